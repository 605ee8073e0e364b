/*
 * Runs the database manager on a sql.js database over several file stores and checks what a later
 * run finds in the same store. A run is a call of `login`; calling it again on the same store
 * stands for the next page load, often with no logout before it. Writes reach the store as journal
 * units or as a whole image, and `CountingStore` sits between factory and store to tell the two
 * apart. The first suite repeats its tests for the memory store and for IndexedDB, while the
 * second covers an older file layout and a journal entry that fails on replay. The
 * `fake-indexeddb/auto` import supplies the global `indexedDB` that Node lacks.
 */
import 'fake-indexeddb/auto';
import initSqlJs from 'sql.js';
import { captureLog } from '@wyn/foundation';
import { describe, expect, it } from 'vitest';
import { _DbManager } from '../../src/impl/db/db_manager.js';
import {
  IndexedDbSqliteFileStore,
  MemorySqliteFileStore,
  SqlJsSqliteFactory,
  type SqliteFileStore,
  type SqlUnit,
} from '../../src/impl/db/sqljs_sqlite.js';
import { TableWYUserInfo } from '../../src/impl/db/tables/table_wy_user_info.js';
import { locateWasm } from './helpers.js';

/**
 * The index fixes both the key and the age of the row: `user(7, 'b7')` has uid '1007' and time
 * 5007. Lookups and cut-off times in the tests are worked out from this.
 */
const user = (i: number, name: string) => new TableWYUserInfo(String(1000 + i), name, `https://img/${i}.jpg`, `im${i}`, 5000 + i);

/** Counts what reaches the store, and can be told to refuse writes. */
class CountingStore implements SqliteFileStore {
  /**
   * One entry per append call; an entry is a list of units, and a unit is a list of statements.
   */
  appends: SqlUnit[][] = [];
  checkpoints: number[] = [];
  /**
   * While true, `append` and `checkpoint` throw before they record or forward anything, so a
   * refused write leaves no trace in the counts or in the inner store. Loads still work.
   */
  failWrites = false;
  constructor(readonly inner: SqliteFileStore) {}
  load(name: string) {
    return this.inner.load(name);
  }
  async append(name: string, gen: number, units: readonly SqlUnit[]) {
    if (this.failWrites) throw new Error('quota exceeded');
    // Copies the list, so the record stays as it was at the call even if the caller reuses its
    // array.
    this.appends.push([...units]);
    return this.inner.append(name, gen, units);
  }
  async checkpoint(name: string, gen: number, image: Uint8Array) {
    if (this.failWrites) throw new Error('quota exceeded');
    this.checkpoints.push(image.length);
    return this.inner.checkpoint(name, gen, image);
  }
}

/**
 * The fake IndexedDB outlives a single test, so a fresh number in the name keeps rows of one test
 * out of the next. Both suites draw from this counter.
 */
let dbNames = 0;
/**
 * Holds functions, not stores, so that a test builds its own empty store when it runs.
 */
const stores: [string, () => SqliteFileStore][] = [
  ['in memory', () => new MemorySqliteFileStore()],
  ['IndexedDB', () => new IndexedDbSqliteFileStore(`journal-test-${++dbNames}`)],
];

/**
 * A new manager and a new factory share nothing with an earlier run except the store passed in.
 * The uid picks the file: '77' works on `77_wy_db.db`, the name the tests load directly.
 */
async function login(store: SqliteFileStore, uid = '77', options: { imageAfterOpenMs?: number } = {}) {
  const db = new _DbManager(new SqlJsSqliteFactory(locateWasm, store, options));
  await db.onLogin(uid);
  return db;
}

describe.each(stores)('the WebAssembly database journal, %s', (_n, makeStore) => {
  it('a write that returned is found by the next run even when the file was never closed', async () => {
    const store = makeStore();
    const first = await login(store);
    for (let i = 0; i < 30; i++) await first.updateUserInfo(user(i, 'a'));
    // Starts 30 writes at once on the 30 uids that already exist, so they replace names and add no
    // rows.
    await Promise.all(Array.from({ length: 30 }, (_, i) => first.updateUserInfo(user(i, `b${i}`))));
    // no logout: the page went away
    const second = await login(store);
    expect((await second.getUserInfoWithUserUid('1007'))?.userName).toBe('b7');
    // The cut-off lies above every update time, so the call removes all rows and its result serves
    // as a row count: 30, not 60.
    expect(await second.clearUserInfoForTimeout(Number.MAX_SAFE_INTEGER)).toBe(30);
  });

  it('each write stores only its change until the journal outweighs the image; then one image, and nothing is lost', async () => {
    const counting = new CountingStore(makeStore());
    const db = await login(counting);
    const rows = 3000;
    // Gives the image enough weight that the 200 short writes below stay lighter than it and
    // should cause no checkpoint.
    await Promise.all(Array.from({ length: rows }, (_, i) => db.updateUserInfo(user(i, 'filler-name-to-give-the-file-some-weight'))));
    // Forgets what the filling recorded, so the counts below cover the small writes alone.
    counting.appends = [];
    counting.checkpoints = [];
    for (let i = 0; i < 200; i++) await db.updateUserInfo(user(i, `second${i}`));
    // one transaction of one statement per write, whatever the file weighs
    expect(counting.appends).toHaveLength(200);
    expect(counting.appends.every((a) => a.length === 1 && a[0]!.length === 1)).toBe(true);
    expect(counting.checkpoints).toEqual([]);

    // many more small writes: now and then a whole image, far fewer than the writes
    for (let i = 0; i < 4000; i++) await db.updateUserInfo(user(i % rows, `third${i}`));
    expect(counting.checkpoints.length).toBeGreaterThanOrEqual(1);
    expect(counting.checkpoints.length).toBeLessThan(10);
    db.onLogout();
    const again = await login(counting.inner);
    // 3999 % 3000 is 999, so uid '1999' got the last write. Uid '1000' was written at i = 0 and
    // again at i = 3000, hence 'third3000'.
    expect((await again.getUserInfoWithUserUid(String(1000 + (3999 % rows))))?.userName).toBe('third3999');
    expect((await again.getUserInfoWithUserUid('1000'))?.userName).toBe('third3000');
  });

  it('a long journal replays to what the writes left, and an image replaces it soon after the open', async () => {
    const counting = new CountingStore(makeStore());
    const first = await login(counting);
    for (let i = 0; i < 150; i++) await first.updateUserInfo(user(i, 'a'));
    for (let i = 0; i < 150; i += 2) await first.updateUserInfo(user(i, `b${i}`));
    // rows written at 5000 + i: those below 5050 go
    expect(await first.clearUserInfoForTimeout(5050)).toBe(50);
    first.onLogout();
    const journal = (await counting.inner.load('77_wy_db.db')).journal;
    // 150 first writes and 75 second ones make 225 units even before the clear, so a length above
    // 200 shows they are still in the journal and not folded into an image.
    expect(journal.length).toBeGreaterThan(200);
    // Taken before the reopen, so the comparison below counts just the images written after it.
    const images = counting.checkpoints.length;

    // A delay of 0 lets the image that follows an open arrive within the 20 ms wait further down.
    const again = await login(counting, '77', { imageAfterOpenMs: 0 });
    // The three lookups sit around the cut-off of 5050: 1049 has time 5049 and is gone, 1050 is
    // kept with its second name because 50 is even, and 1051 is kept with its first.
    expect(await again.getUserInfoWithUserUid('1049')).toBeNull();
    expect((await again.getUserInfoWithUserUid('1050'))?.userName).toBe('b50');
    expect((await again.getUserInfoWithUserUid('1051'))?.userName).toBe('a');
    expect(await again.clearUserInfoForTimeout(Number.MAX_SAFE_INTEGER)).toBe(100);
    await new Promise((r) => setTimeout(r, 20));
    expect(counting.checkpoints.length).toBe(images + 1);
    again.onLogout();
    const third = await login(counting.inner);
    // The clear just before the image removed the last 100 rows. Finding none here shows that the
    // old journal was not played again over the new image.
    expect(await third.getUserInfoWithUserUid('1051')).toBeNull();
  });

  it('the journal plays back in turns; writes made meanwhile wait for it, and a run cut off mid-way loses nothing', async () => {
    const store = makeStore();
    const first = await login(store);
    const rows = 1000;
    await Promise.all(Array.from({ length: rows }, (_, i) => first.updateUserInfo(user(i, 'journal'))));
    // no logout: the page went away with all of it in the journal
    expect((await store.load('77_wy_db.db')).journal.length).toBeGreaterThanOrEqual(rows);

    const db = new _DbManager(new SqlJsSqliteFactory(locateWasm, store));
    let opened = false;
    const opening = db.onLogin('77').then(() => {
      opened = true;
    });
    // Called in the same turn as the login and not awaited, because it is expected to finish only
    // after the playback.
    const during: Promise<unknown>[] = [db.updateUserInfo(user(3, 'before the first turn'))];
    let turns = 0;
    let crashRun: Promise<_DbManager> | null = null;
    // Polls with zero-length timers until the login has finished. The timers can fire only when
    // the playback gives control back to the event loop, so `turns` measures whether it does.
    await new Promise<void>((resolve) => {
      const tick = () => {
        turns++;
        // a write arriving while the journal is still being played back
        if (turns === 1) during.push(db.updateUserInfo(user(4, 'during playback')), db.updateUserInfo(user(rows + 1, 'new during playback')));
        // the next run after a crash right now: the stored journal is all still there
        if (turns === 1) crashRun = login(store);
        if (opened) resolve();
        else setTimeout(tick, 0);
      };
      setTimeout(tick, 0);
    });
    await opening;
    await Promise.all(during);
    // Had the whole journal been played back in one go, the first tick would already find `opened`
    // set and the count would stop at 1.
    expect(turns).toBeGreaterThan(1);
    const crashed = await crashRun!;
    // This run began on the first tick, while the other was still replaying, and must see all 1000
    // rows.
    expect(await crashed.getUserInfosWithUserUids(Array.from({ length: rows }, (_, i) => String(1000 + i)))).toHaveProperty('size', rows);

    const again = await login(store);
    expect((await again.getUserInfoWithUserUid('1003'))?.userName).toBe('before the first turn');
    expect((await again.getUserInfoWithUserUid('1004'))?.userName).toBe('during playback');
    expect((await again.getUserInfoWithUserUid(String(1000 + rows + 1)))?.userName).toBe('new during playback');
    expect((await again.getUserInfoWithUserUid('1999'))?.userName).toBe('journal');
    // The writes to 1003 and 1004 replaced rows and uid '2001' is new, which makes 1000 + 1.
    expect(await again.clearUserInfoForTimeout(Number.MAX_SAFE_INTEGER)).toBe(rows + 1);
  });

  it('a write the store refuses fails, the next one stores a whole image, and a reopen holds both', async () => {
    const counting = new CountingStore(makeStore());
    const db = await login(counting);
    await db.updateUserInfo(user(1, 'one'));
    counting.failWrites = true;
    const log = captureLog();
    await expect(db.updateUserInfo(user(2, 'two'))).rejects.toThrow('quota exceeded');
    log.restore();
    // The caller gets the rejection and the log gets a line as well; the lines stay readable after
    // `restore`.
    expect(log.lines.some((l) => l.includes('journal write failed') && l.includes('quota exceeded'))).toBe(true);
    counting.failWrites = false;
    const images = counting.checkpoints.length;
    await db.updateUserInfo(user(3, 'three'));
    expect(counting.checkpoints.length).toBe(images + 1);
    const again = await login(counting.inner);
    // The write of 'two' was rejected, yet the row is expected here: the image written with
    // 'three' is the whole database, which still held that change.
    expect((await again.getUserInfoWithUserUid('1002'))?.userName).toBe('two');
    expect((await again.getUserInfoWithUserUid('1003'))?.userName).toBe('three');
  });
});

describe('the browser store and files of earlier versions', () => {
  it('opens a whole file that an earlier version wrote to IndexedDB, and keeps its rows', async () => {
    const name = `journal-test-legacy-${++dbNames}`;
    const SQL = await initSqlJs({ locateFile: locateWasm });
    const old = new SQL.Database();
    old.run('create table if not exists wyUserInfo (_id integer primary key autoincrement, userUid text, userName text, userHeadUrl text, imUid text, updateTime integer not null)');
    old.run('create index userInfoIndex on wyUserInfo (userUid)');
    old.run('create table if not exists wyImUidToUserUid (_id integer primary key autoincrement, im_uid text, user_uid text, updateTime integer not null)');
    old.run("insert into wyUserInfo (userUid, userName, userHeadUrl, imUid, updateTime) values ('5', 'Old', 'h', 'im5', 1)");
    // SQLite keeps `user_version` inside the file, so the export carries the schema version along
    // with the rows.
    old.run('PRAGMA user_version = 4');
    const bytes = old.export();
    old.close();
    // the layout of the earlier version: one object store of whole files
    await new Promise<void>((resolve, reject) => {
      // Builds the database by hand at IndexedDB version 1, so that the store under test meets an
      // existing layout and not one it created itself.
      const req = indexedDB.open(name, 1);
      req.onupgradeneeded = () => req.result.createObjectStore('files');
      req.onsuccess = () => {
        const tx = req.result.transaction('files', 'readwrite');
        tx.objectStore('files').put(bytes, '9_wy_db.db');
        // Waits for the transaction and not just for the `put`, so the bytes are committed. The
        // connection is closed first, since an open one would block a later open that raises the
        // version.
        tx.oncomplete = () => {
          req.result.close();
          resolve();
        };
        tx.onerror = () => reject(tx.error);
      };
    });
    const db = await login(new IndexedDbSqliteFileStore(name), '9');
    expect((await db.getUserInfoWithUserUid('5'))?.userName).toBe('Old');
    await db.updateUserInfo(user(1, 'new'));
    const again = await login(new IndexedDbSqliteFileStore(name), '9');
    expect((await again.getUserInfoWithUserUid('5'))?.userName).toBe('Old');
    expect((await again.getUserInfoWithUserUid('1001'))?.userName).toBe('new');
  });

  it('a journal entry that cannot be replayed stops the replay there; the file opens with what came before', async () => {
    const store = new MemorySqliteFileStore();
    const db = await login(store);
    await db.updateUserInfo(user(1, 'kept'));
    db.onLogout();
    // Uses the generation the store currently holds for the file, so the entry counts as part of
    // its journal. The table does not exist, which makes the statement fail on replay.
    await store.append('77_wy_db.db', store.gens.get('77_wy_db.db')!, [[{ sql: 'UPDATE nowhere SET x = ?', params: [1] }]]);
    const log = captureLog();
    const again = await login(store);
    log.restore();
    // The write of 'kept' is the first unit and the broken statement the second, hence 1 of 2.
    expect(log.lines.some((l) => l.includes('journal replay stopped after 1 of 2'))).toBe(true);
    expect((await again.getUserInfoWithUserUid('1001'))?.userName).toBe('kept');
    // The journal must be empty after such an open, otherwise the next run would stop at the same
    // entry again.
    expect((await store.load('77_wy_db.db')).journal).toEqual([]);
  });
});
