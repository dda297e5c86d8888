export const easemob = {};
