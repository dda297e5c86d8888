// The preferences store: texts, whole numbers, flags and text lists. All of it is read into memory
// once, so reads are synchronous; a write changes memory at once and then persists through the
// platform's preferences (localStorage in a browser). Each value is kept as JSON so its type
// survives a restart.
import { Preferences } from '@capacitor/preferences';
import { LogUtil } from './log_util';

export type PreferenceValue = string | number | boolean | string[];

export interface SharedPreferences {
  getString(key: string): string | null;
  getInt(key: string): number | null;
  getBool(key: string): boolean | null;
  getStringList(key: string): string[] | null;
  containsKey(key: string): boolean;
  getKeys(): string[];
  setString(key: string, value: string): Promise<boolean>;
  setInt(key: string, value: number): Promise<boolean>;
  setBool(key: string, value: boolean): Promise<boolean>;
  setStringList(key: string, value: string[]): Promise<boolean>;
  remove(key: string): Promise<boolean>;
}

/** What the store needs of the platform; the default is Capacitor's preferences. */
export interface PreferencesBackend {
  keys(): Promise<string[]>;
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export const capacitorPreferences: PreferencesBackend = {
  keys: async () => (await Preferences.keys()).keys,
  get: async (key) => (await Preferences.get({ key })).value,
  set: (key, value) => Preferences.set({ key, value }),
  remove: (key) => Preferences.remove({ key }),
};

/**
 * Turns stored text back into a typed value without ever throwing: text that is not JSON, or is
 * JSON of a type not kept here, comes back unchanged. A quoted "12" gives a text, a bare 12 gives
 * a number, and {"a":1} stays that very text.
 */
function decode(raw: string): PreferenceValue {
  try {
    const v: unknown = JSON.parse(raw);
    if (typeof v === 'string' || typeof v === 'boolean') return v;
    // JSON.parse reads 1e999 as Infinity, which JSON cannot express, so such an entry is kept as
    // its raw text.
    if (typeof v === 'number' && Number.isFinite(v)) return v;
    if (Array.isArray(v) && v.every((e) => typeof e === 'string')) return v as string[];
  } catch {
    // fall through: a bare text written by someone else
  }
  return raw;
}

export class PlatformPreferences implements SharedPreferences {
  private values = new Map<string, PreferenceValue>();

  constructor(private readonly backend: PreferencesBackend = capacitorPreferences) {}

  /** Reads every stored value into memory. */
  async load(): Promise<void> {
    // Filled aside and swapped in at the end, so a read that fails midway rejects and leaves the
    // earlier values in place.
    const values = new Map<string, PreferenceValue>();
    for (const key of await this.backend.keys()) {
      const raw = await this.backend.get(key);
      if (raw !== null) values.set(key, decode(raw));
    }
    this.values = values;
  }

  getString(key: string): string | null {
    const v = this.values.get(key);
    return typeof v === 'string' ? v : null;
  }

  getInt(key: string): number | null {
    const v = this.values.get(key);
    // A stored 1.5 decodes to a number but reads as null here, while containsKey still answers
    // true.
    return typeof v === 'number' && Number.isInteger(v) ? v : null;
  }

  getBool(key: string): boolean | null {
    const v = this.values.get(key);
    return typeof v === 'boolean' ? v : null;
  }

  getStringList(key: string): string[] | null {
    const v = this.values.get(key);
    // A copy, so a caller that edits the list does not change the one in memory.
    return Array.isArray(v) ? [...v] : null;
  }

  containsKey(key: string): boolean {
    return this.values.has(key);
  }

  getKeys(): string[] {
    return [...this.values.keys()];
  }

  setString(key: string, value: string): Promise<boolean> {
    if (typeof value !== 'string') return Promise.reject(new TypeError(`${key}: not a text`));
    return this.put(key, value);
  }

  setInt(key: string, value: number): Promise<boolean> {
    // Also turns away NaN and anything beyond 2^53 - 1, where neighbouring whole numbers are no
    // longer distinct. Nothing has been changed in memory at this point.
    if (!Number.isSafeInteger(value)) return Promise.reject(new TypeError(`${key}: not a whole number`));
    return this.put(key, value);
  }

  setBool(key: string, value: boolean): Promise<boolean> {
    if (typeof value !== 'boolean') return Promise.reject(new TypeError(`${key}: not a flag`));
    return this.put(key, value);
  }

  setStringList(key: string, value: string[]): Promise<boolean> {
    if (!Array.isArray(value) || !value.every((e) => typeof e === 'string')) {
      return Promise.reject(new TypeError(`${key}: not a list of texts`));
    }
    // Copied on the way in too: later edits to the caller's array must not reach memory without
    // being persisted.
    return this.put(key, [...value]);
  }

  async remove(key: string): Promise<boolean> {
    // Memory goes first, so if the backend then fails, the key is gone for this run but can return
    // with the next load.
    this.values.delete(key);
    try {
      await this.backend.remove(key);
      return true;
    } catch (e) {
      LogUtil.e(`preferences: could not remove ${key}: ${String(e)}`);
      return false;
    }
  }

  private async put(key: string, value: PreferenceValue): Promise<boolean> {
    // Runs before the first await, which is what lets a getter called right after a setter see the
    // new value.
    this.values.set(key, value);
    try {
      // JSON keeps the type: the text 12 is stored with its quotes, the number 12 without, and
      // decode tells them apart.
      await this.backend.set(key, JSON.stringify(value));
      return true;
    } catch (e) {
      LogUtil.e(`preferences: could not store ${key}: ${String(e)}`);
      return false;
    }
  }
}
