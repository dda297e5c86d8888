/*
 * Checks where SecureBox gets its key when a platform secure store holds it. One test hands an
 * in-memory store straight to SecureBox.open; the other goes through secureKeyStore, over a mocked
 * Capacitor plugin whose entries and failure switch the test controls. Opened keys are cached for
 * the run, so clearing that cache plays the part of an app restart, and it is cleared together
 * with the plugin state after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { SecureKeyStore } from '../../platform/secure_key_store';
import { base64ToBytes, SecureBox } from './secure_box';

/**
 * vi.mock is hoisted above the imports, so the state its factory uses has to be hoisted as well.
 */
const plugin = vi.hoisted(() => ({
  entries: new Map<string, string>(),
  failKeys: false,
}));

vi.mock('capacitor-secure-storage-plugin', () => ({
  SecureStoragePlugin: {
    keys: async () => {
      if (plugin.failKeys) throw new Error('Keychain locked');
      return { value: [...plugin.entries.keys()] };
    },
    get: async ({ key }: { key: string }) => {
      const value = plugin.entries.get(key);
      if (value === undefined) throw new Error('Item with given key does not exist');
      return { value };
    },
    set: async ({ key, value }: { key: string; value: string }) => {
      plugin.entries.set(key, value);
      return { value: true };
    },
  },
}));

/** A phone's secure store in memory, counting writes. */
function phoneStore(): SecureKeyStore & { entries: Map<string, string>; sets: number } {
  const s = {
    entries: new Map<string, string>(),
    sets: 0,
    async get(name: string) {
      return s.entries.get(name) ?? null;
    },
    async set(name: string, value: string) {
      s.sets++;
      s.entries.set(name, value);
    },
  };
  return s;
}

afterEach(() => {
  SecureBox.resetPlatformKeysForTest();
  plugin.entries.clear();
  plugin.failKeys = false;
});

describe('the stored login key on a phone', () => {
  it('lives in the secure store: made once, read back in the next run, and opens what was sealed', async () => {
    const store = phoneStore();
    // Neither call waits for the other: the second finds the first one's pending promise in the
    // key cache, so one key is made and written once.
    const [a, b] = await Promise.all([
      SecureBox.open('LocalStorage', store),
      SecureBox.open('LocalStorage', store),
    ]);
    expect(store.sets).toBe(1);
    const raw = store.entries.get('hyl_box_key_LocalStorage');
    // 32 bytes are the 256 bits of the AES key, kept as base64 text.
    expect(base64ToBytes(raw ?? '')).toHaveLength(32);
    const sealed = await a.seal({ access_token: 't-1' }, 'kUserHYL');
    expect(await b.unseal(sealed, 'kUserHYL')).toEqual({ access_token: 't-1' });

    SecureBox.resetPlatformKeysForTest(); // the next start of the app
    const again = await SecureBox.open('LocalStorage', store);
    expect(await again.unseal(sealed, 'kUserHYL')).toEqual({ access_token: 't-1' });
    expect(store.sets).toBe(1);
    // another phone's key opens nothing
    SecureBox.resetPlatformKeysForTest();
    expect(await (await SecureBox.open('LocalStorage', phoneStore())).unseal(sealed, 'kUserHYL')).toBeNull();
  });

  it('asks the plugin for its key list, so a store that fails is not taken for an empty one', async () => {
    const { secureKeyStore } = await import('../../platform/secure_key_store');
    expect(await secureKeyStore.get('hyl_box_key_x')).toBeNull();
    await secureKeyStore.set('hyl_box_key_x', 'a2V5');
    expect(await secureKeyStore.get('hyl_box_key_x')).toBe('a2V5');
    plugin.failKeys = true;
    // The entry exists but listing fails. Reading that as absence would put a new key over the old
    // one, and whatever the old key sealed could no longer be opened.
    await expect(SecureBox.open('x', secureKeyStore)).rejects.toThrow('Keychain locked');
    expect(plugin.entries.get('hyl_box_key_x')).toBe('a2V5');
  });
});
