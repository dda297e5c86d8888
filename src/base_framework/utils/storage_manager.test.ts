/*
 * Tests the stored data from the single preference up to StorageManager.init. Preferences run on
 * the default Capacitor backend or on one that fails, and the JSON document store runs on an
 * in-memory file, so a test can look at the exact text written. A restart is played by building a
 * second object over the same storage, which must find everything there and not in the first
 * object's memory. The encryption tests add a SecureBox and look at both sides: what the file
 * holds and what getItem returns. The last group goes through the real platform file calls.
 */
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { beforeEach, describe, expect, it } from 'vitest';
import { type DocumentFile, JsonFileStore } from './json_document_store';
import { SecureBox } from './secure_box';
import { PlatformPreferences, type PreferencesBackend } from './shared_preferences';
import { StorageManager } from './storage_manager';

/**
 * Methods go through f and not this, so the object a test holds and the one the store writes to
 * share the same text. An initial null stands for a file that does not exist.
 */
function memoryFile(initial: string | null = null): DocumentFile & { text: string | null; writes: number } {
  const f = {
    text: initial,
    writes: 0,
    async read() {
      return f.text;
    },
    async write(t: string) {
      f.writes++;
      f.text = t;
    },
  };
  return f;
}

/**
 * Holds the secrets that must not show up in a written file. The non-ASCII name also proves that
 * text survives the UTF-8 and base64 steps of sealing.
 */
const login = {
  accessToken: { access_token: 'at-123', refresh_token: 'rt-456' },
  user: { id: '7', imPassword: 'im-secret', name: '张三' },
};

describe('preferences', () => {
  beforeEach(() => localStorage.clear());

  it('keeps each type across a restart and reads synchronously right after a write', async () => {
    const prefs = new PlatformPreferences();
    await prefs.load();
    // The promises are collected without awaiting, so the next check runs while the writes may
    // still be pending.
    const writes = [
      prefs.setBool('kAppAgreeProtocol', true),
      prefs.setInt('IMMessageCount', 3),
      prefs.setString('kLoginNameHYL', '13800000000'),
      prefs.setStringList('localtionLatLng', ['30.59', '114.30']),
    ];
    // memory changes before the writes settle
    expect(prefs.getInt('IMMessageCount')).toBe(3);
    expect(await Promise.all(writes)).toEqual([true, true, true, true]);

    // A new instance starts with an empty map, so whatever it returns after load was read from the
    // platform.
    const again = new PlatformPreferences();
    await again.load();
    expect(again.getBool('kAppAgreeProtocol')).toBe(true);
    expect(again.getInt('IMMessageCount')).toBe(3);
    // a phone number stays a text even though it looks like a number
    expect(again.getString('kLoginNameHYL')).toBe('13800000000');
    expect(again.getStringList('localtionLatLng')).toEqual(['30.59', '114.30']);
    expect(again.getInt('kFontIndex')).toBeNull();
    expect(again.containsKey('kFontIndex')).toBe(false);
  });

  it('reads a value of another type as absent and refuses to store a wrong type', async () => {
    const prefs = new PlatformPreferences();
    await prefs.load();
    await prefs.setString('k', '12');
    // The value is there as the text 12; getters compare types and do not convert, so the number
    // getter answers null.
    expect(prefs.getInt('k')).toBeNull();
    expect(prefs.getBool('k')).toBeNull();
    // The check comes before memory is touched, which is why the key is still absent afterwards.
    await expect(prefs.setInt('n', 1.5)).rejects.toThrow(TypeError);
    expect(prefs.containsKey('n')).toBe(false);
  });

  it('removes a key from memory and from the platform', async () => {
    const prefs = new PlatformPreferences();
    await prefs.load();
    await prefs.setStringList('localtionLatLng', ['1', '2']);
    expect(await prefs.remove('localtionLatLng')).toBe(true);
    expect(prefs.getStringList('localtionLatLng')).toBeNull();
    const again = new PlatformPreferences();
    await again.load();
    expect(again.containsKey('localtionLatLng')).toBe(false);
  });

  it('keeps the new value in memory and answers false when persisting fails', async () => {
    // Only set fails; the other members just complete the interface. The test skips load, since a
    // write does not depend on it.
    const failing: PreferencesBackend = {
      keys: async () => [],
      get: async () => null,
      set: async () => {
        throw new Error('disk full');
      },
      remove: async () => {},
    };
    const prefs = new PlatformPreferences(failing);
    expect(await prefs.setInt('IMMessageCount', 1)).toBe(false);
    expect(prefs.getInt('IMMessageCount')).toBe(1);
  });
});

describe('JSON document store', () => {
  it.each([
    ['a missing file', null],
    ['a damaged file', '{"kCargoUser": {"id": '],
    ['a file that holds no object', '[1,2]'],
  ])('starts from {} on %s and writes {} back', async (_label, initial) => {
    const file = memoryFile(initial);
    const store = new JsonFileStore('LocalStorage', { file });
    expect(await store.ready).toBe(true);
    // By the time ready resolves, the replacement document has been written, not merely created in
    // memory.
    expect(file.text).toBe('{}');
    expect(store.getItem('kCargoUser')).toBeNull();
  });

  it('persists every change in order, records by their toJson form', async () => {
    const file = memoryFile('{"a":1}');
    const store = new JsonFileStore('LocalStorage', { file });
    await store.ready;
    // The function itself cannot be stored as JSON; the store is expected to keep what toJson
    // returns.
    const record = { id: 1, toJson: () => ({ id: 1, certified: false }) };
    // not awaited in between: the file must still end with the last document
    const p1 = store.setItem('kCargoUser', record);
    const p2 = store.setItem('b', [1, 2]);
    const p3 = store.deleteItem('a');
    // Checked before the three writes are awaited: the document in memory already has the
    // converted record.
    expect(store.getItem('kCargoUser')).toEqual({ id: 1, certified: false });
    await Promise.all([p1, p2, p3]);
    // Starting from {"a":1}, two additions and one deletion leave two keys. An older document
    // written last would bring a back or lose b.
    expect(JSON.parse(file.text!)).toEqual({ kCargoUser: { id: 1, certified: false }, b: [1, 2] });

    const reopened = new JsonFileStore('LocalStorage', { file });
    await reopened.ready;
    expect(reopened.getItem('b')).toEqual([1, 2]);
  });

  it('hands out copies, so editing a read value changes nothing stored', async () => {
    const store = new JsonFileStore('LocalStorage', { file: memoryFile() });
    await store.ready;
    await store.setItem('kCargoUser', { name: 'a' });
    // Edits the returned object in place; if the store handed out its own object, the next read
    // would give b.
    (store.getItem('kCargoUser') as { name: string }).name = 'b';
    expect(store.getItem('kCargoUser')).toEqual({ name: 'a' });
  });

  it('refuses writes before the file has been read', () => {
    const store = new JsonFileStore('LocalStorage', {
      file: { read: () => new Promise(() => {}), write: async () => {} },
    });
    // The refusal is thrown at once and not as a rejected promise, hence the wrapping function.
    // Reading stays allowed and answers null.
    expect(() => store.setItem('a', 1)).toThrow(/not ready/);
    expect(store.getItem('a')).toBeNull();
  });
});

describe('stored login encrypted at rest', () => {
  it('writes an envelope without the tokens and reads the same JSON back after a restart', async () => {
    const box = await SecureBox.open('test-a');
    const file = memoryFile();
    const store = new JsonFileStore('LocalStorage', { file, sealedKeys: ['kUserHYL'], box });
    await store.ready;
    await store.setItem('kUserHYL', login);
    await store.setItem('kCargoUser', { id: '9' });

    const stored = JSON.parse(file.text!);
    expect(stored.kUserHYL).toMatchObject({ enc: 'v1', iv: expect.any(String), data: expect.any(String) });
    // Looks at the whole file text, so a token leaking under some other key would be noticed as
    // well.
    expect(file.text).not.toMatch(/at-123|rt-456|im-secret|张三/);
    expect(stored.kCargoUser).toEqual({ id: '9' });

    // Sealing the same login again must give another IV, because AES-GCM must not use one IV twice
    // with the same key.
    const first = stored.kUserHYL.iv;
    await store.setItem('kUserHYL', login);
    expect(JSON.parse(file.text!).kUserHYL.iv).not.toBe(first);

    // Opens the box again under the same key name; the old envelope can be read only if that name
    // leads to the same key.
    const reopened = new JsonFileStore('LocalStorage', {
      file,
      sealedKeys: ['kUserHYL'],
      box: await SecureBox.open('test-a'),
    });
    await reopened.ready;
    expect(reopened.getItem('kUserHYL')).toEqual(login);
  });

  // Each case must cost only the login: the unsealed kCargoUser beside it still has to be
  // readable.
  it.each([
    ['a tampered envelope', (e: Record<string, string>) => ({ ...e, data: `A${e.data.slice(1)}` })],
    ['a plain value planted in the file', () => login],
    ['an envelope of another key', (e: Record<string, string>) => e],
  ])('reads %s as null (logged out)', async (label, mangle) => {
    const box = await SecureBox.open('test-b');
    const sealed = (await box.seal(login, 'kUserHYL')) as unknown as Record<string, string>;
    const file = memoryFile(JSON.stringify({ kUserHYL: mangle(sealed), kCargoUser: { id: '9' } }));
    // In the third case the envelope is left intact and only the key differs, so the null comes
    // from decryption and not from a malformed envelope.
    const keyName = label === 'an envelope of another key' ? 'test-other' : 'test-b';
    const store = new JsonFileStore('LocalStorage', {
      file,
      sealedKeys: ['kUserHYL'],
      box: await SecureBox.open(keyName),
    });
    await store.ready;
    expect(store.getItem('kUserHYL')).toBeNull();
    expect(store.getItem('kCargoUser')).toEqual({ id: '9' });
  });

  it('does not decrypt an envelope moved to another document key', async () => {
    const box = await SecureBox.open('test-c');
    const sealed = await box.seal(login, 'kUserHYL');
    // The key is the right one, but the name is bound in as associated data: sealed for kUserHYL
    // and opened as kOther, the authentication check fails.
    expect(await box.unseal(sealed, 'kOther')).toBeNull();
    expect(await box.unseal(sealed, 'kUserHYL')).toEqual(login);
  });

  it('never writes the login in the clear when no box is available', async () => {
    const file = memoryFile();
    const store = new JsonFileStore('LocalStorage', { file, sealedKeys: ['kUserHYL'], box: null });
    await store.ready;
    await store.setItem('kUserHYL', login);
    // Without a box the login lasts for this run only: memory has it, while the file leaves the
    // key out altogether.
    expect(store.getItem('kUserHYL')).toEqual(login);
    expect(JSON.parse(file.text!)).toEqual({});
  });
});

describe('StorageManager.init', () => {
  it('opens the three stores on the platform files and survives a restart', async () => {
    await StorageManager.init();
    expect(StorageManager.temporaryDirectory).toBe('tmp');
    await StorageManager.sharedPreferences.setInt('IMMessageCount', 2);
    await StorageManager.localStorage.setItem('kUserHYL', login);

    const raw = await Filesystem.readFile({
      path: 'LocalStorage.json',
      directory: Directory.Data,
      encoding: Encoding.UTF8,
    });
    expect(String(raw.data)).not.toContain('rt-456');

    // A second init stands for the restart, so the values must come back from the platform's
    // storage, the login through decryption.
    await StorageManager.init();
    expect(StorageManager.sharedPreferences.getInt('IMMessageCount')).toBe(2);
    expect(StorageManager.localStorage.getItem('kUserHYL')).toEqual(login);
  });

  it('replaces a damaged document file with {}', async () => {
    // Replaces whatever the file held before, so the outcome does not depend on an earlier test.
    await Filesystem.writeFile({
      path: 'LocalStorage.json',
      directory: Directory.Data,
      encoding: Encoding.UTF8,
      data: 'not json',
    });
    await StorageManager.init();
    expect(StorageManager.localStorage.getItem('kUserHYL')).toBeNull();
    const raw = await Filesystem.readFile({
      path: 'LocalStorage.json',
      directory: Directory.Data,
      encoding: Encoding.UTF8,
    });
    // Reading the file again shows that the repair reached the disk and not just the store's
    // memory.
    expect(raw.data).toBe('{}');
  });
});
