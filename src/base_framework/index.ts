// Public units of the framework. `_imgUrl` (the image host) lives in utils/img_url and is set by
// start-up through `setImgUrl`; `getImgUrl` is "" until then.
export { S } from './generated/l10n';
export { getRadiusFromHeight, getSp, getWidthPx } from './utils/fit_px_utils';
export { ImageHelper } from './utils/image_helper';
export { getImgUrl, setImgUrl } from './utils/img_url';
export { LogUtil } from './utils/log_util';
export { PlatformUtils } from './utils/platform_utils';
export type { JsonDocumentStore, SharedPreferences } from './utils/storage_manager';
export { StorageManager } from './utils/storage_manager';
export { FormatException, StringUtils, strParseInt, strToDate, strUnusable } from './utils/string_utils';
export { Tools } from './utils/tools';
export { ImageType, WrapperImage } from './widget/wrapper_image';
