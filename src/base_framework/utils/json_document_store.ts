// The JSON document store: one JSON object, held in memory for synchronous reads and written as a
// whole to "<name>.json" in the app's documents directory after every change. Writes are queued so the
// file always ends up with the latest document, in the order the changes were made.
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { LogUtil } from './log_util';
import type { SecureBox } from './secure_box';

export interface JsonDocumentStore {
  /** The stored value (a copy), or null when the key is absent. Synchronous after init. */
  getItem(key: string): unknown;
  /** Stores `value` (a record with `toJson()` is stored as its JSON form) and persists the document. */
  setItem(key: string, value: unknown): Promise<void>;
  deleteItem(key: string): Promise<void>;
}

/** Where the document lives; the default is a file of the documents directory. */
export interface DocumentFile {
  /** The file's text, or null when there is no file. */
  read(): Promise<string | null>;
  write(text: string): Promise<void>;
}

/**
 * A file of the app's own documents directory: Capacitor's Data directory (the app's private files
 * on Android, Documents on iOS, IndexedDB in a browser). Capacitor's "Documents" would be the
 * public folder on Android, readable by other apps.
 */
export function documentsFile(fileName: string): DocumentFile {
  return {
    async read() {
      try {
        const r = await Filesystem.readFile({
          path: fileName,
          directory: Directory.Data,
          encoding: Encoding.UTF8,
        });
        return typeof r.data === 'string' ? r.data : await r.data.text();
      } catch {
        return null;
      }
    },
    async write(text) {
      await Filesystem.writeFile({
        path: fileName,
        directory: Directory.Data,
        encoding: Encoding.UTF8,
        data: text,
        recursive: true,
      });
    },
  };
}

type Doc = Record<string, unknown>;

/** JSON form of a value; records that carry `toJson()` are stored as what it returns. */
function toJsonValue(value: unknown): unknown {
  if (value === undefined) return null;
  const text = JSON.stringify(value, function replacer(this: unknown, _k, v: unknown) {
    if (v !== null && typeof v === 'object' && typeof (v as { toJson?: unknown }).toJson === 'function') {
      return (v as { toJson(): unknown }).toJson();
    }
    return v;
  });
  return text === undefined ? null : JSON.parse(text);
}

export interface JsonFileStoreOptions {
  file: DocumentFile;
  /** Keys whose values are encrypted in the file. */
  sealedKeys?: readonly string[];
  /** The box for the sealed keys; null where the platform has none (sealed keys then stay in memory). */
  box?: SecureBox | null;
}

export class JsonFileStore implements JsonDocumentStore {
  private doc: Doc = {};
  private loaded = false;
  private queue: Promise<unknown> = Promise.resolve();
  private readonly sealed: ReadonlySet<string>;
  /** Resolves with true once the file has been read (or created). */
  readonly ready: Promise<boolean>;

  constructor(
    readonly name: string,
    private readonly options: JsonFileStoreOptions,
  ) {
    this.sealed = new Set(options.sealedKeys ?? []);
    this.ready = this.load();
  }

  private async load(): Promise<boolean> {
    const text = await this.options.file.read();
    let doc: Doc | null = null;
    if (text !== null) {
      try {
        const parsed: unknown = JSON.parse(text);
        if (parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed)) doc = parsed as Doc;
      } catch {
        doc = null;
      }
    }
    if (doc === null) {
      // Missing or damaged: start again from an empty document.
      if (text !== null) LogUtil.e(`${this.name}: damaged file replaced by an empty document`);
      this.doc = {};
      await this.options.file.write('{}');
    } else {
      for (const key of this.sealed) {
        if (!(key in doc)) continue;
        const plain = this.options.box ? await this.options.box.unseal(doc[key], key) : null;
        // A value that does not decrypt (foreign key, damage, plain text) reads as absent.
        if (plain === null || plain === undefined) delete doc[key];
        else doc[key] = plain;
      }
      this.doc = doc;
    }
    this.loaded = true;
    return true;
  }

  getItem(key: string): unknown {
    if (!Object.hasOwn(this.doc, key)) return null;
    const v = this.doc[key];
    return v === null || typeof v !== 'object' ? v : structuredClone(v);
  }

  setItem(key: string, value: unknown): Promise<void> {
    this.assertLoaded();
    this.doc[key] = toJsonValue(value);
    return this.flush();
  }

  deleteItem(key: string): Promise<void> {
    this.assertLoaded();
    delete this.doc[key];
    return this.flush();
  }

  private assertLoaded(): void {
    // Writing before the file was read would replace what is stored with a near-empty document.
    if (!this.loaded) throw new Error(`${this.name} is not ready; await StorageManager.init first`);
  }

  /** Queues a write of the document as it is now; resolves when that write is done. */
  private flush(): Promise<void> {
    const snapshot: Doc = { ...this.doc };
    const run = this.queue.then(async () => {
      const out: Doc = {};
      for (const [k, v] of Object.entries(snapshot)) {
        if (!this.sealed.has(k)) {
          out[k] = v;
        } else if (this.options.box && v !== null) {
          out[k] = await this.options.box.seal(v, k);
        }
        // Without a box a sealed key is never written in the clear; it lasts for this run only.
      }
      await this.options.file.write(JSON.stringify(out));
    });
    this.queue = run.catch(() => undefined);
    return run;
  }
}
