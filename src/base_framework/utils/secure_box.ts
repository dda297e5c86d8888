// Encryption at rest for the few stored values that hold secrets (the stored login with its tokens).
// AES-GCM with a 256-bit key. In the browser Web Crypto generates it as non-extractable and it lives
// only in IndexedDB: script can use it to decrypt, but nobody can read the key out, and a copy of
// the document file alone is useless. On a phone the key lives in the platform's secure store
// (Keychain, Keystore) and is imported as non-extractable for each run. Every write gets a fresh
// random IV.
import { hasPlatformSecureStore, type SecureKeyStore, secureKeyStore } from '../../platform/secure_key_store';

export interface SealedEnvelope {
  enc: 'v1';
  iv: string;
  data: string;
}

const KEY_DB = 'hyl_keystore';
const KEY_STORE = 'keys';

function bytesToBase64(bytes: Uint8Array): string {
  let bin = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    bin += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return btoa(bin);
}

function base64ToBytes(text: string): Uint8Array<ArrayBuffer> {
  const bin = atob(text);
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

export { base64ToBytes, bytesToBase64 };

export function isSealedEnvelope(v: unknown): v is SealedEnvelope {
  if (v === null || typeof v !== 'object' || Array.isArray(v)) return false;
  const o = v as Record<string, unknown>;
  return o.enc === 'v1' && typeof o.iv === 'string' && typeof o.data === 'string';
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function openKeyDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(KEY_DB, 1);
    req.onupgradeneeded = () => {
      if (!req.result.objectStoreNames.contains(KEY_STORE)) req.result.createObjectStore(KEY_STORE);
    };
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/** Reads the named key, creating it on first use. Two first uses at once end with one key. */
async function loadOrCreateKey(name: string): Promise<CryptoKey> {
  const db = await openKeyDb();
  try {
    const existing = await request(db.transaction(KEY_STORE).objectStore(KEY_STORE).get(name));
    if (existing) return existing as CryptoKey;
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    try {
      // add() refuses an existing entry, so a concurrent creator's key wins and we read it back.
      await request(db.transaction(KEY_STORE, 'readwrite').objectStore(KEY_STORE).add(key, name));
      return key;
    } catch {
      const winner = await request(db.transaction(KEY_STORE).objectStore(KEY_STORE).get(name));
      if (winner) return winner as CryptoKey;
      throw new Error('could not store the encryption key');
    }
  } finally {
    db.close();
  }
}

const KEY_PREFIX = 'hyl_box_key_';
/** First uses of a key in this run; two at once end with one key. */
const platformKeys = new Map<string, Promise<CryptoKey>>();

/** The named key from the platform's secure store, made and stored there on first use. */
function loadOrCreatePlatformKey(name: string, store: SecureKeyStore): Promise<CryptoKey> {
  const open = async () => {
    let raw = await store.get(KEY_PREFIX + name);
    if (raw === null) {
      raw = bytesToBase64(crypto.getRandomValues(new Uint8Array(32)));
      await store.set(KEY_PREFIX + name, raw);
    }
    return crypto.subtle.importKey('raw', base64ToBytes(raw), { name: 'AES-GCM' }, false, [
      'encrypt',
      'decrypt',
    ]);
  };
  let key = platformKeys.get(name);
  if (!key) {
    key = open();
    platformKeys.set(name, key);
    // A failed first use may be tried again.
    key.catch(() => platformKeys.delete(name));
  }
  return key;
}

/** True where we can keep a key: Web Crypto with IndexedDB (a secure context) or a phone's secure store. */
export function secureBoxAvailable(): boolean {
  if (typeof crypto === 'undefined' || typeof crypto.subtle?.generateKey !== 'function') return false;
  return hasPlatformSecureStore() || typeof indexedDB !== 'undefined';
}

export class SecureBox {
  private constructor(private readonly key: CryptoKey) {}

  /**
   * Opens the box whose key is stored under `keyName` (created at first use): in the phone's secure
   * store on a phone, in IndexedDB in the browser.
   */
  static async open(keyName: string, platform: SecureKeyStore | null = null): Promise<SecureBox> {
    const store = platform ?? (hasPlatformSecureStore() ? secureKeyStore : null);
    return new SecureBox(
      store ? await loadOrCreatePlatformKey(keyName, store) : await loadOrCreateKey(keyName),
    );
  }

  /** @internal Tests: forget the keys this run has opened from a platform store. */
  static resetPlatformKeysForTest(): void {
    platformKeys.clear();
  }

  /**
   * Encrypts `value` as JSON. `context` (the stored key's name) is bound in as associated data,
   * so an envelope copied under another name does not decrypt.
   */
  async seal(value: unknown, context: string): Promise<SealedEnvelope> {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const plain = new TextEncoder().encode(JSON.stringify(value));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(context) },
      this.key,
      plain,
    );
    return { enc: 'v1', iv: bytesToBase64(iv), data: bytesToBase64(new Uint8Array(data)) };
  }

  /** The decrypted value, or null when the envelope is damaged, foreign or not an envelope. */
  async unseal(envelope: unknown, context: string): Promise<unknown> {
    if (!isSealedEnvelope(envelope)) return null;
    try {
      const plain = await crypto.subtle.decrypt(
        {
          name: 'AES-GCM',
          iv: base64ToBytes(envelope.iv),
          additionalData: new TextEncoder().encode(context),
        },
        this.key,
        base64ToBytes(envelope.data),
      );
      return JSON.parse(new TextDecoder().decode(plain));
    } catch {
      return null;
    }
  }
}
