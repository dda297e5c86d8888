/*
 * Exercises the friends database through a file held in memory: creation, updates, lookups,
 * overlapping batches, failures and the opening itself. `service` is the one instance of the
 * process, so a new launch is played by `relaunch`, which drops the open handle and opens the
 * current `file` again. Rows reach that second launch only through the saved bytes, and
 * `file.writes` tells whether an operation saved anything. The last group uses the service's
 * default store instead.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { DatabaseFile } from '../../../base_framework/utils/sqlite';
import { loadSqlJs } from '../../../base_framework/utils/sqlite';
import { CREATE_FRIENDS_TABLE, CREATE_MESSAGE_TABLE, SqfliteService } from './sqflite_service';

/**
 * A database file in memory. `read` gives null until the first write, which the service meets as a
 * first launch.
 */
function memoryFile(): DatabaseFile & { bytes: Uint8Array | null; writes: number } {
  const f = {
    bytes: null as Uint8Array | null,
    writes: 0,
    async read() {
      return f.bytes;
    },
    async write(b: Uint8Array) {
      f.writes++;
      // Stores a copy, so later changes to the caller's buffer cannot alter what was saved.
      f.bytes = new Uint8Array(b);
    },
  };
  return f;
}

const zhang = { displayName: '张三', avatar: 'a/1.png', imUserName: 'im_zhang', userId: 'u1' };
/**
 * Both kinds of quote and a null avatar, so that each test using this friend also covers text that
 * would break an SQL statement if it were pasted in.
 */
const li = { displayName: 'O\'Brien "李"', avatar: null, imUserName: "im_o'brien", userId: 'u2' };

let file: ReturnType<typeof memoryFile>;
const service = new SqfliteService();

async function relaunch() {
  // The reset must come first: with a database already open, `openDatabase` would just return the
  // old handle.
  service.resetForTest(file);
  return service.openDatabase();
}

// Creating the tables already saves once, so `file.writes` is 1 when a test begins; later tests
// compare with a count they take themselves.
beforeEach(async () => {
  file = memoryFile();
  await relaunch();
});

describe('SqfliteService', () => {
  it('is one instance', () => {
    expect(new SqfliteService()).toBe(service);
  });

  it('creates both tables with their exact statements on first launch, message first, at version 1', async () => {
    const db = await service.openDatabase();
    expect(db.version).toBe(1);
    // Ordering by `rowid` gives the order of creation, and the `sql` column holds the statement
    // text, which is why it can be compared with the constants.
    const tables = db.query("SELECT name, sql FROM sqlite_master WHERE type = 'table' ORDER BY rowid");
    expect(tables).toEqual([
      { name: 'message', sql: CREATE_MESSAGE_TABLE },
      { name: 'friends', sql: CREATE_FRIENDS_TABLE },
    ]);
    // the file is saved right away, and a second launch creates nothing and keeps the rows
    expect(file.writes).toBe(1);
    await service.batchInsertFriends([zhang]);
    const again = await relaunch();
    expect(again.query("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY rowid")).toHaveLength(2);
    expect(await service.queryFriends('im_zhang')).toMatchObject({
      ...zhang,
      id: expect.any(Number),
      createTime: null,
    });
  });

  it('inserts new friends, writes nothing for unchanged ones and updates every column of a changed one', async () => {
    await service.batchInsertFriends([zhang, li]);
    const writes = file.writes;
    const before = await service.queryAll({ table: 'friends', orderBy: 'id' });

    // No given column differs from its stored value, so the transaction changes nothing and the
    // file is not saved again.
    await service.batchInsertFriends([zhang, li]);
    expect(await service.queryAll({ table: 'friends', orderBy: 'id' })).toEqual(before);
    expect(file.writes).toBe(writes);

    // only the messaging user name changed: still updated
    await service.batchInsertFriends([{ ...zhang, imUserName: 'im_zhang2' }]);
    expect(await service.queryFriends('im_zhang')).toBeNull();
    expect(await service.queryFriends('im_zhang2')).toMatchObject({ userId: 'u1', displayName: '张三' });

    await service.batchInsertFriends([{ ...li, avatar: 'b/2.png', displayName: '李四' }]);
    const rows = await service.queryAll({ table: 'friends', orderBy: 'id' });
    expect(rows).toHaveLength(2);
    // The same `id` as before shows that the row was updated in place, not deleted and inserted
    // anew.
    expect(rows[1]).toMatchObject({ id: before[1].id, avatar: 'b/2.png', displayName: '李四', userId: 'u2' });
    // One save for each of the two batches that changed something, and none for the repeated list.
    expect(file.writes).toBe(writes + 2);
  });

  it('keeps a friend who left the list, and matches names with quotes exactly', async () => {
    await service.batchInsertFriends([zhang, li]);
    await service.batchInsertFriends([zhang]);
    expect(await service.queryFriends("im_o'brien")).toMatchObject({ displayName: 'O\'Brien "李"' });
    // The name is bound as a value, so its quotes are plain text. Pasted into the statement, the
    // OR part would match every row.
    expect(await service.queryFriends("im_o' OR '1'='1")).toBeNull();
    expect(await service.queryFriends('nobody')).toBeNull();
    // many at once: the same rows, past one statement's worth of names, the rest absent
    const names = [
      "im_o'brien",
      "im_o' OR '1'='1",
      'im_zhang',
      ...Array.from({ length: 700 }, (_, i) => `x${i}`),
    ];
    // The list holds 704 names with `im_zhang` twice. Without the repeat there are 703, which the
    // service looks up in one query of 500 and one of 203.
    const many = await service.queryFriendsByImNames([...names, 'im_zhang']);
    expect([...many.keys()].sort()).toEqual(["im_o'brien", 'im_zhang']);
    expect(many.get('im_zhang')).toEqual(await service.queryFriends('im_zhang'));
    expect(await service.queryFriendsByImNames([])).toEqual(new Map());
  });

  it('keeps one row per friend when two refreshes overlap or a list names a friend twice', async () => {
    // None of the calls waits for the one before. User `u1` is stored as 张三, renamed 张三丰 by the
    // second batch, then set back to 张三 by the third, whose last entry changes the avatar to
    // `c.png`.
    await Promise.all([
      service.batchInsertFriends([zhang, li]),
      service.batchInsertFriends([li, { ...zhang, displayName: '张三丰' }]),
      service.batchInsertFriends([zhang, { ...zhang, avatar: 'c.png' }]),
    ]);
    const rows = await service.queryAll({ table: 'friends', orderBy: 'userId ASC' });
    expect(rows.map((r) => r.userId)).toEqual(['u1', 'u2']);
    // the calls ran in the order they were made; the last word wins
    expect(rows[0]).toMatchObject({ displayName: '张三', avatar: 'c.png' });
  });

  it('writes nothing of a batch that fails, and reports the failure', async () => {
    await service.batchInsertFriends([zhang]);
    const writes = file.writes;
    // `li` is valid and comes first, so it is inserted before the unknown column throws. The
    // single row found afterwards shows that this insert was rolled back.
    await expect(service.batchInsertFriends([li, { userId: 'u3', nickname: 'x' } as never])).rejects.toThrow(
      /no column nickname/,
    );
    expect(await service.queryAll({ table: 'friends' })).toHaveLength(1);
    expect(file.writes).toBe(writes);
  });

  it('takes only code-written tables and orderings', async () => {
    // Table names and orderings become part of the statement's text and cannot be bound like
    // values, so anything outside the known tables and the plain column pattern is rejected before
    // a query runs.
    await expect(service.queryAll({ table: 'friends; DROP TABLE friends' })).rejects.toThrow(/no table/);
    await expect(service.queryAll({ table: 'friends', orderBy: 'id; DROP TABLE friends' })).rejects.toThrow(
      /bad ordering/,
    );
    expect(await service.queryAll({ table: 'message' })).toEqual([]);
  });

  it('adds the one-row-per-friend key to a database made without it, keeping the first row', async () => {
    const SQL = await loadSqlJs();
    const old = new SQL.Database();
    // With `user_version` at 1 the service does not take the file for a new one and creates no
    // tables; only the missing index makes it change anything.
    old.exec(`${CREATE_MESSAGE_TABLE}; ${CREATE_FRIENDS_TABLE}; PRAGMA user_version = 1;`);
    old.run('INSERT INTO friends (displayName, userId) VALUES (?, ?), (?, ?), (?, ?)', [
      'a',
      'u1',
      'b',
      'u1',
      'c',
      'u2',
    ]);
    file.bytes = old.export();
    await relaunch();
    const rows = await service.queryAll({ table: 'friends', orderBy: 'id' });
    // For `u1` the lowest id is the row named "a", so "b" is deleted; "c" is the only row of `u2`
    // and stays.
    expect(rows.map((r) => r.displayName)).toEqual(['a', 'c']);
    await service.batchInsertFriends([{ userId: 'u1', displayName: 'a2' }]);
    // The batch updated the row that was kept, so there are still two.
    expect(await service.queryAll({ table: 'friends' })).toHaveLength(2);
  });

  it('lets every use made while the database opens wait for that one opening', async () => {
    // A promise runs its executor at once, so `release` is set before anything can call it.
    let release!: () => void;
    const gate = new Promise<void>((r) => {
      release = r;
    });
    let reads = 0;
    // The spread copies `bytes` and `writes` only as they are now; both methods are replaced and
    // forward to `file`, which keeps the live state.
    service.resetForTest({
      ...file,
      async read() {
        reads++;
        await gate;
        return file.read();
      },
      write: (b) => file.write(b),
    });
    const settled: string[] = [];
    // Notes the name when the promise settles, whether it succeeds or fails, and passes the
    // outcome on.
    const note = <T>(name: string, p: Promise<T>) => p.finally(() => settled.push(name));
    const opening = note('open', service.openDatabase());
    const uses = [
      note('insert', service.batchInsertFriends([zhang])),
      note('query', service.queryFriends('im_zhang')),
      note('all', service.queryAll({ table: 'friends' })),
    ];
    // The pause gives any call that did not wait for the opening time to settle; the empty list
    // then shows that all four are held behind the gate.
    await new Promise((r) => setTimeout(r, 20));
    expect(settled).toEqual([]);
    release();
    await Promise.all([opening, ...uses]);
    expect(reads).toBe(1);
    expect(settled[0]).toBe('open');
    expect(await service.queryFriends('im_zhang')).toMatchObject(zhang);
  });

  it('fails every use when the opening fails, writes nothing and does not open again', async () => {
    let reads = 0;
    // Bytes that are present but are no database. A null read would instead count as a first
    // launch and create the tables.
    const broken = new TextEncoder().encode('this is not a database at all, not even close to one.....');
    service.resetForTest({
      async read() {
        reads++;
        return broken;
      },
      write: (b) => file.write(b),
    });
    const before = file.writes;
    await expect(service.openDatabase()).rejects.toThrow();
    await expect(service.batchInsertFriends([zhang])).rejects.toThrow();
    await expect(service.queryFriends('im_zhang')).rejects.toThrow();
    await expect(service.queryAll({ table: 'friends' })).rejects.toThrow();
    // The rejected opening is kept and handed to every later caller, so four failing calls share
    // one read.
    expect(reads).toBe(1);
    expect(file.writes).toBe(before);
  });
});

describe('SqfliteService on the app data store', () => {
  it('persists the database between launches', async () => {
    // Without an argument the reset switches from the memory file to the default store. The second
    // reset drops the open handle, so the friend can only come from what was saved there.
    service.resetForTest();
    await service.openDatabase();
    await service.batchInsertFriends([zhang]);
    service.resetForTest();
    await service.openDatabase();
    expect(await service.queryFriends('im_zhang')).toMatchObject(zhang);
  });
});
