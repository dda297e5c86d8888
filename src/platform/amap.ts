export const amap = {};
