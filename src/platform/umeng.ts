export const umeng = {};
