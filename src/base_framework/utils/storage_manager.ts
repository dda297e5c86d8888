// Skeleton; filled in below.
export interface SharedPreferences {
  getString(key: string): string | null;
  getInt(key: string): number | null;
  getBool(key: string): boolean | null;
  getStringList(key: string): string[] | null;
  containsKey(key: string): boolean;
  setString(key: string, value: string): Promise<boolean>;
  setInt(key: string, value: number): Promise<boolean>;
  setBool(key: string, value: boolean): Promise<boolean>;
  setStringList(key: string, value: string[]): Promise<boolean>;
  remove(key: string): Promise<boolean>;
}

export interface JsonDocumentStore {
  getItem(key: string): unknown;
  setItem(key: string, value: unknown): Promise<void>;
  deleteItem(key: string): Promise<void>;
}

class MemoryPreferences implements SharedPreferences {
  private values = new Map<string, unknown>();
  getString(key: string): string | null {
    const v = this.values.get(key);
    return typeof v === 'string' ? v : null;
  }
  getInt(key: string): number | null {
    const v = this.values.get(key);
    return typeof v === 'number' ? v : null;
  }
  getBool(key: string): boolean | null {
    const v = this.values.get(key);
    return typeof v === 'boolean' ? v : null;
  }
  getStringList(key: string): string[] | null {
    const v = this.values.get(key);
    return Array.isArray(v) ? [...v] : null;
  }
  containsKey(key: string): boolean {
    return this.values.has(key);
  }
  async setString(key: string, value: string): Promise<boolean> {
    this.values.set(key, value);
    return true;
  }
  async setInt(key: string, value: number): Promise<boolean> {
    this.values.set(key, value);
    return true;
  }
  async setBool(key: string, value: boolean): Promise<boolean> {
    this.values.set(key, value);
    return true;
  }
  async setStringList(key: string, value: string[]): Promise<boolean> {
    this.values.set(key, [...value]);
    return true;
  }
  async remove(key: string): Promise<boolean> {
    this.values.delete(key);
    return true;
  }
}

class MemoryDocumentStore implements JsonDocumentStore {
  private doc: Record<string, unknown> = {};
  getItem(key: string): unknown {
    return this.doc[key] ?? null;
  }
  async setItem(key: string, value: unknown): Promise<void> {
    this.doc[key] = value;
  }
  async deleteItem(key: string): Promise<void> {
    delete this.doc[key];
  }
}

export class StorageManager {
  static temporaryDirectory = '';
  static sharedPreferences: SharedPreferences = new MemoryPreferences();
  static localStorage: JsonDocumentStore = new MemoryDocumentStore();

  static async init(): Promise<void> {
    StorageManager.temporaryDirectory = 'tmp';
  }
}
