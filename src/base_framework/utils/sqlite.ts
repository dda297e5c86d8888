// SQLite for the app: sql.js (SQLite compiled to WebAssembly), loaded only when the database opens
// so the engine stays out of the first screen's JavaScript. The database lives in memory; after
// every write transaction its file is saved to the app's data store, and it is loaded from there
// when the database opens. Transactions run one at a time, in the order they were asked for.
//
// Start-up opens the database behind the first screen, so neither the engine nor its wasm file is
// asked for before it (the wasm alone is about 330 KB on the wire).

import { Directory, Filesystem } from '@capacitor/filesystem';
import type { BindParams, Database, SqlJsStatic, SqlValue } from 'sql.js';
import wasmUrl from 'sql.js/dist/sql-wasm-browser.wasm?url';
import { base64ToBytes, bytesToBase64 } from './secure_box';

/** Address of the engine's wasm file in the build. */
export const SQL_WASM_URL: string = wasmUrl;

export type Row = Record<string, SqlValue>;

let engine: Promise<SqlJsStatic> | null = null;

/** Loads the engine once. In a browser the wasm file comes from the build; in Node from the package. */
export function loadSqlJs(): Promise<SqlJsStatic> {
  engine ??= (async () => {
    const { default: initSqlJs } = await import('sql.js');
    const inNode = typeof process !== 'undefined' && typeof process.versions?.node === 'string';
    if (inNode) return initSqlJs();
    return initSqlJs({ locateFile: () => SQL_WASM_URL });
  })();
  engine.catch(() => {
    engine = null;
  });
  return engine;
}

/** Where a database file is kept. */
export interface DatabaseFile {
  read(): Promise<Uint8Array | null>;
  write(bytes: Uint8Array): Promise<void>;
}

/** A database file in the app's data directory (IndexedDB in a browser). */
export function dataDirectoryFile(name: string): DatabaseFile {
  return {
    async read() {
      let data: string | Blob;
      try {
        data = (await Filesystem.readFile({ path: name, directory: Directory.Data })).data;
      } catch {
        return null;
      }
      if (typeof data !== 'string') return new Uint8Array(await data.arrayBuffer());
      return data === '' ? null : base64ToBytes(data);
    },
    async write(bytes) {
      await Filesystem.writeFile({
        path: name,
        directory: Directory.Data,
        data: bytesToBase64(bytes),
        recursive: true,
      });
    },
  };
}

/** What a transaction body may do; everything in it runs at once, inside the transaction. */
export interface Transaction {
  query(sql: string, params?: BindParams): Row[];
  execute(sql: string, params?: BindParams): void;
}

export class SqliteDatabase implements Transaction {
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly db: Database,
    private readonly file: DatabaseFile,
  ) {}

  /** Opens the database stored in `file`, or a new empty one when there is none. */
  static async open(file: DatabaseFile): Promise<SqliteDatabase> {
    const SQL = await loadSqlJs();
    const bytes = await file.read();
    const db = new SQL.Database(bytes ?? undefined);
    // A file that is not a database fails here, not at the first query later.
    db.exec('PRAGMA schema_version');
    return new SqliteDatabase(db, file);
  }

  get version(): number {
    return Number(this.query('PRAGMA user_version')[0]?.user_version ?? 0);
  }

  /** Rows of a statement, every value bound as a parameter. */
  query(sql: string, params?: BindParams): Row[] {
    const stmt = this.db.prepare(sql);
    try {
      if (params !== undefined) stmt.bind(params);
      const rows: Row[] = [];
      while (stmt.step()) rows.push(stmt.getAsObject());
      return rows;
    } finally {
      stmt.free();
    }
  }

  execute(sql: string, params?: BindParams): void {
    // Statements such as CREATE or PRAGMA user_version change the file without counting as changes.
    if (!/^\s*(INSERT|UPDATE|DELETE)\b/i.test(sql)) this.schemaChanged = true;
    this.db.run(sql, params);
  }

  private schemaChanged = false;

  private totalChanges(): number {
    return Number(this.db.exec('SELECT total_changes()')[0]?.values[0]?.[0] ?? 0);
  }

  /**
   * Runs `body` in one transaction after every earlier one, then saves the file. A failure rolls
   * everything back and reaches the caller; nothing of it is written.
   */
  transaction<T>(body: (tx: Transaction) => T): Promise<T> {
    const run = this.queue.then(async () => {
      const changesBefore = this.totalChanges();
      this.db.exec('BEGIN IMMEDIATE');
      let result: T;
      try {
        result = body(this);
        if (result instanceof Promise) throw new Error('a transaction body runs synchronously');
        this.db.exec('COMMIT');
      } catch (e) {
        this.db.exec('ROLLBACK');
        throw e;
      }
      // A transaction that changed nothing leaves the file as it is.
      if (this.totalChanges() !== changesBefore || this.schemaChanged)
        await this.file.write(this.db.export());
      this.schemaChanged = false;
      return result;
    });
    this.queue = run.catch(() => undefined);
    return run;
  }
}
