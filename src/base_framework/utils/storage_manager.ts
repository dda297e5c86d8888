// The three stores the whole app shares, opened once at start-up: the temporary directory, the
// preferences store and the JSON document store "LocalStorage". Reads are synchronous once
// `StorageManager.init` has run.
import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { documentsFile, type JsonDocumentStore, JsonFileStore } from './json_document_store';
import { LogUtil } from './log_util';
import { SecureBox, secureBoxAvailable } from './secure_box';
import { PlatformPreferences, type SharedPreferences } from './shared_preferences';

export type { JsonDocumentStore } from './json_document_store';
export type { SharedPreferences } from './shared_preferences';

export const LOCAL_STORAGE_NAME = 'LocalStorage';

/** Document-store keys encrypted at rest: the stored login holds the tokens and the messaging password. */
export const SEALED_KEYS: readonly string[] = ['kUserHYL'];

async function platformTemporaryDirectory(): Promise<string> {
  if (!Capacitor.isNativePlatform()) return 'tmp';
  return (await Filesystem.getUri({ directory: Directory.Cache, path: '' })).uri;
}

async function openBox(): Promise<SecureBox | null> {
  if (!secureBoxAvailable()) {
    // No Web Crypto here (an insecure origin): the login then lasts for this run only.
    LogUtil.e('storage: no Web Crypto; the stored login is kept in memory only');
    return null;
  }
  return SecureBox.open(LOCAL_STORAGE_NAME);
}

export class StorageManager {
  static temporaryDirectory = '';
  /** Empty until init; the real store after it. */
  static sharedPreferences: SharedPreferences = new PlatformPreferences();
  static localStorage: JsonDocumentStore = new JsonFileStore(LOCAL_STORAGE_NAME, {
    file: { read: () => new Promise<never>(() => {}), write: async () => {} },
  });

  /** Fills the three stores, each step awaited; failures end start-up. */
  static async init(): Promise<void> {
    StorageManager.temporaryDirectory = await platformTemporaryDirectory();

    const prefs = new PlatformPreferences();
    await prefs.load();
    StorageManager.sharedPreferences = prefs;

    const store = new JsonFileStore(LOCAL_STORAGE_NAME, {
      file: documentsFile(`${LOCAL_STORAGE_NAME}.json`),
      sealedKeys: SEALED_KEYS,
      box: await openBox(),
    });
    await store.ready;
    StorageManager.localStorage = store;
  }
}
