// Public units of the framework.
export { getImgUrl, setImgUrl } from './utils/img_url';
export type { JsonDocumentStore, SharedPreferences } from './utils/storage_manager';
export { StorageManager } from './utils/storage_manager';
