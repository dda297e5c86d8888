// The app's one SQLite database, "hyl_shipowner.db": a local cache of the messaging friends, so
// the conversation list shows names and pictures without asking the gateway for each one. The
// `message` table is created with the database and not used yet.
import {
  type DatabaseFile,
  dataDirectoryFile,
  type Row,
  SqliteDatabase,
  type Transaction,
} from '../../../base_framework/utils/sqlite';

export type { Row } from '../../../base_framework/utils/sqlite';

export const DATABASE_NAME = 'hyl_shipowner.db';
export const DATABASE_VERSION = 1;

export const CREATE_MESSAGE_TABLE =
  'CREATE TABLE message (id INTEGER PRIMARY KEY, title TEXT, alert TEXT, type TEXT, serveType INTEGER, iconType INTEGER, content TEXT, displayContent TEXT, displayDate TEXT)';
export const CREATE_FRIENDS_TABLE =
  'CREATE TABLE friends (id INTEGER PRIMARY KEY, displayName TEXT, avatar TEXT, imUserName TEXT, userId TEXT, createTime TEXT)';

// One row per friend even when two refreshes overlap or a list names a friend twice.
const FRIENDS_USER_INDEX = 'friends_userId_unique';

/** A friend as the messaging pages hand it in. */
export interface FriendInput {
  displayName?: string | null;
  avatar?: string | null;
  imUserName?: string | null;
  userId?: string | null;
}

/** A friend row as read back. */
export interface FriendRow extends FriendInput {
  id: number;
  createTime: string | null;
}

const FRIEND_COLUMNS: readonly (keyof FriendInput)[] = ['displayName', 'avatar', 'imUserName', 'userId'];
const TABLES = new Set(['friends', 'message']);
const ORDER_BY = /^\s*[A-Za-z_]\w*(\s+(ASC|DESC))?(\s*,\s*[A-Za-z_]\w*(\s+(ASC|DESC))?)*\s*$/i;

/** Value equality as the table sees it: TEXT columns store numbers as text; absent equals only absent. */
function sameValue(stored: unknown, given: unknown): boolean {
  const a = stored ?? null;
  const b = given ?? null;
  if (a === null || b === null) return a === b;
  return String(a) === String(b);
}

function columnsOf(friend: FriendInput): (keyof FriendInput)[] {
  const keys = Object.keys(friend) as (keyof FriendInput)[];
  for (const k of keys) {
    // Column names go into the statement's text, so only the table's own are accepted.
    if (!FRIEND_COLUMNS.includes(k)) throw new Error(`friends has no column ${String(k)}`);
  }
  return keys;
}

const bound = (v: unknown) => (v === undefined ? null : (v as string | number | null));

function ensureUserIndex(tx: Transaction): void {
  const exists = tx.query("SELECT name FROM sqlite_master WHERE type = 'index' AND name = ?", [
    FRIENDS_USER_INDEX,
  ]);
  if (exists.length > 0) return;
  // Keep the first row of any friend stored twice before the key existed.
  tx.execute(
    'DELETE FROM friends WHERE userId IS NOT NULL AND id NOT IN (SELECT MIN(id) FROM friends WHERE userId IS NOT NULL GROUP BY userId)',
  );
  tx.execute(`CREATE UNIQUE INDEX ${FRIENDS_USER_INDEX} ON friends (userId)`);
}

let instance: SqfliteService | undefined;

/** Bound names per lookup, well under SQLite's limit of variables in one statement. */
const FRIENDS_PER_QUERY = 500;

export class SqfliteService {
  private db: SqliteDatabase | null = null;
  private opening: Promise<SqliteDatabase> | null = null;
  private file: DatabaseFile = dataDirectoryFile(DATABASE_NAME);

  constructor() {
    // biome-ignore lint/correctness/noConstructorReturn: factory constructor, one instance per process
    if (instance) return instance;
    instance = this;
  }

  /**
   * The open database, opened (and on first launch created) at the first call. There is one
   * opening: every later call, and every query, waits for it. A failed opening stays failed, so
   * nothing reads or writes a database whose tables may not be there; start-up shows the error
   * screen for it.
   */
  openDatabase(): Promise<SqliteDatabase> {
    if (this.db) return Promise.resolve(this.db);
    this.opening ??= this.open().then((db) => {
      this.db = db;
      return db;
    });
    return this.opening;
  }

  private async open(): Promise<SqliteDatabase> {
    const db = await SqliteDatabase.open(this.file);
    const isNew = db.version === 0;
    if (
      isNew ||
      !db.query("SELECT 1 FROM sqlite_master WHERE type = 'index' AND name = ?", [FRIENDS_USER_INDEX]).length
    ) {
      await db.transaction((tx) => {
        if (isNew) {
          tx.execute(CREATE_MESSAGE_TABLE);
          tx.execute(CREATE_FRIENDS_TABLE);
          tx.execute(`PRAGMA user_version = ${DATABASE_VERSION}`);
        }
        ensureUserIndex(tx);
      });
    }
    return db;
  }

  /** The first friend whose messaging user name is `imUserName`, or null. */
  async queryFriends(imUserName: string): Promise<FriendRow | null> {
    const rows = (await this.openDatabase()).query('SELECT * FROM friends WHERE imUserName = ?', [
      imUserName,
    ]);
    return (rows[0] as unknown as FriendRow | undefined) ?? null;
  }

  /**
   * For each of `imUserNames` the first friend with that messaging user name (as `queryFriends`
   * answers it), in one query per few hundred names: a list of hundreds of conversations names its
   * peers at once.
   */
  async queryFriendsByImNames(imUserNames: readonly string[]): Promise<Map<string, FriendRow>> {
    const db = await this.openDatabase();
    const found = new Map<string, FriendRow>();
    const names = [...new Set(imUserNames)];
    for (let i = 0; i < names.length; i += FRIENDS_PER_QUERY) {
      const chunk = names.slice(i, i + FRIENDS_PER_QUERY);
      const rows = db.query(
        `SELECT * FROM friends WHERE imUserName IN (${chunk.map(() => '?').join(', ')}) ORDER BY rowid`,
        chunk,
      ) as unknown as FriendRow[];
      for (const row of rows)
        if (row.imUserName && !found.has(row.imUserName)) found.set(row.imUserName, row);
    }
    return found;
  }

  /** Every row of `table`, ordered by `orderBy` when given (an ordering written by the code). */
  async queryAll({ table, orderBy }: { table: string; orderBy?: string | null }): Promise<Row[]> {
    if (!TABLES.has(table)) throw new Error(`no table ${table}`);
    if (orderBy && !ORDER_BY.test(orderBy)) throw new Error(`bad ordering ${orderBy}`);
    return (await this.openDatabase()).query(
      `SELECT * FROM ${table}${orderBy ? ` ORDER BY ${orderBy}` : ''}`,
    );
  }

  /**
   * Stores the friends in one transaction: one lookup per friend by `userId`; a new friend is
   * inserted, a known one updated when any of its given columns differs. Nothing is deleted.
   */
  async batchInsertFriends(friends: readonly FriendInput[]): Promise<void> {
    const db = await this.openDatabase();
    await db.transaction((tx) => {
      for (const friend of friends) {
        const columns = columnsOf(friend);
        const values = columns.map((c) => bound(friend[c]));
        const found = tx.query('SELECT * FROM friends WHERE userId = ?', [bound(friend.userId)])[0];
        if (!found) {
          if (columns.length === 0) continue;
          tx.execute(
            `INSERT INTO friends (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
            values,
          );
        } else if (columns.some((c) => !sameValue(found[c], friend[c]))) {
          tx.execute(`UPDATE friends SET ${columns.map((c) => `${c} = ?`).join(', ')} WHERE userId = ?`, [
            ...values,
            bound(friend.userId),
          ]);
        }
      }
    });
  }

  /** Drops the handle and uses `file` from now on (tests: a relaunch on another store). */
  resetForTest(file?: DatabaseFile): void {
    this.db = null;
    this.opening = null;
    this.file = file ?? dataDirectoryFile(DATABASE_NAME);
  }
}
