// The platform's secure store for small secrets (the Keychain on iOS, the Keystore on Android),
// through the secure-storage plugin. Only a phone has one: in the browser the app keeps its keys
// in IndexedDB as non-extractable Web Crypto keys instead, so this is never asked there.
import { Capacitor } from '@capacitor/core';

export interface SecureKeyStore {
  /** The value stored under `name`, or null when there is none. */
  get(name: string): Promise<string | null>;
  set(name: string, value: string): Promise<void>;
}

// Loaded with the first use, which happens only on a phone.
const plugin = async () => (await import('capacitor-secure-storage-plugin')).SecureStoragePlugin;

export const secureKeyStore: SecureKeyStore = {
  async get(name) {
    const store = await plugin();
    // "Not there" is asked of the key list: a failing read must not pass for a missing key, or a
    // new key would replace the one the stored login is sealed with.
    const { value: names } = await store.keys();
    if (!names.includes(name)) return null;
    return (await store.get({ key: name })).value;
  },
  async set(name, value) {
    const store = await plugin();
    await store.set({ key: name, value });
  },
};

/** Whether the app runs in a phone's shell, where the platform's secure store is there. */
export function hasPlatformSecureStore(): boolean {
  return Capacitor.isNativePlatform();
}
