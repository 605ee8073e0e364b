/*
 * Checks _DbManager on an in-memory store: results without an open file, creating and upgrading
 * files, one row per key, clean-up limits, and the order of opens and closes when logins and
 * logouts overlap. Many checks read the stored file through rawQuery, past the manager, so they
 * show what was really written. GatedFactory holds an open back until release is called, which
 * lets a test start operations or log out while a file is still opening.
 */
import { captureLog } from '@wyn/foundation';
import { describe, expect, it } from 'vitest';
import { _DbManager } from '../../src/impl/db/db_manager.js';
import { TableWYChatDetailInfo } from '../../src/impl/db/tables/table_wy_chat_detail_info.js';
import { TableWYDisappearingStatusV2 } from '../../src/impl/db/tables/table_wy_disappearing_status_v2.js';
import { TableWYImUidToUserUid } from '../../src/impl/db/tables/table_wy_im_uid_to_user_uid.js';
import { TableWYUserInfo } from '../../src/impl/db/tables/table_wy_user_info.js';
import { flush, GatedFactory, makeFile, memoryFactory, rawQuery } from './helpers.js';

const user = (uid: string, name: string, t = 1000) => new TableWYUserInfo(uid, name, `head-${name}`, `im-${uid}`, t);
/**
 * The id is null because the database assigns it on insert, as for the status rows below.
 */
const chat = (chatId: string, t = 1000) => new TableWYChatDetailInfo(null, chatId, 'true', 'false', t);
const status = (signId: string, t = 1000) => new TableWYDisappearingStatusV2(null, signId, 1, 5000, 10000, 99999, t);

async function loggedIn(uid = '100') {
  const { store, factory } = memoryFactory();
  const db = new _DbManager(factory);
  await db.onLogin(uid);
  return { store, factory, db };
}

describe('_DbManager without an open file', () => {
  // Each entry gives the name that appears in the log, the call, and its result with no file open:
  // null for a single row, an empty map or list for several, and -1 for a clean-up, which tells it
  // apart from a clean-up that found nothing to delete.
  const calls: [string, (db: _DbManager) => Promise<unknown>, unknown][] = [
    ['getUserInfoWithUserUid', (d) => d.getUserInfoWithUserUid('1'), null],
    ['updateUserInfo', (d) => d.updateUserInfo(user('1', 'a')), null],
    ['getImUidFromUserUid', (d) => d.getImUidFromUserUid('1'), null],
    ['getUserUidFromImUid', (d) => d.getUserUidFromImUid('1'), null],
    ['getUserUidsFromImUids', (d) => d.getUserUidsFromImUids(['1', '2']), new Map()],
    ['getUserInfosWithUserUids', (d) => d.getUserInfosWithUserUids(['1']), new Map()],
    ['updateImUidToUserUid', (d) => d.updateImUidToUserUid(new TableWYImUidToUserUid('a', '1', 1)), null],
    ['clearUserInfoForTimeout', (d) => d.clearUserInfoForTimeout(1), -1],
    ['clearImUidToUserUid', (d) => d.clearImUidToUserUid(1), -1],
    ['getChatDetailInfo', (d) => d.getChatDetailInfo('c'), null],
    ['updateChatDetailInfo', (d) => d.updateChatDetailInfo(chat('c')), null],
    ['clearChatDetailInfoForTimeout', (d) => d.clearChatDetailInfoForTimeout(1), -1],
    ['updateDisappearingStatus', (d) => d.updateDisappearingStatus(status('s')), null],
    ['loadAllDisappearingStatusLimit100', (d) => d.loadAllDisappearingStatusLimit100(1), []],
    ['clearDisappearingStatusForTimeout', (d) => d.clearDisappearingStatusForTimeout(1), -1],
  ];

  it.each(calls)('%s answers its closed result before login and after logout, and logs it', async (name, call, closed) => {
    const { factory } = memoryFactory();
    const db = new _DbManager(factory);
    const log = captureLog();
    try {
      expect(await call(db)).toEqual(closed);
      await db.onLogin('5');
      // Not awaited, so the closed result has to apply from the moment of the logout and not only
      // once the file has been closed.
      db.onLogout();
      expect(await call(db)).toEqual(closed);
    } finally {
      // Runs even when an expectation above fails, so the captured log does not leak into later
      // tests.
      log.restore();
    }
    // One line comes from the call before login and one from the call after logout. More or fewer
    // would mean that a call skipped the check for an open file or made it twice.
    expect(log.lines.filter((l) => l === `qmr ${name} db: null, open: null`)).toHaveLength(2);
  });
});

describe('_DbManager file and schema', () => {
  it('creates "<uid>_wy_db.db" at version 5 with the four tables and five indexes, and keeps it across a reload', async () => {
    const { store, db } = await loggedIn('42');
    await db.updateUserInfo(user('7', 'Ann'));
    // a write that returned is already in the store, with no close
    expect(await rawQuery(store, '42_wy_db.db', "select userName from wyUserInfo where userUid = '7'")).toEqual([['Ann']]);
    expect(await rawQuery(store, '42_wy_db.db', 'PRAGMA user_version')).toEqual([[5]]);
    // SQLite keeps tables of its own, such as the counter behind autoincrement, under names
    // starting with sqlite_; they are left out of the list.
    const names = (await rawQuery(store, '42_wy_db.db', "select name from sqlite_master where type in ('table','index') and name not like 'sqlite_%' order by name")).flat();
    expect(names).toEqual(['chatDetailInfoIndex', 'disappearingStatusIndex', 'imUidToImUidIndex', 'imUidToUserUidIndex', 'userInfoIndex', 'wyChatDetailInfoV2', 'wyDisappearingStatusV2', 'wyImUidToUserUid', 'wyUserInfo']);
    db.onLogout();

    // A new manager over the same store has nothing in memory, so the name can only come from the
    // stored file.
    const again = new _DbManager(memoryFactory(store).factory);
    await again.onLogin('42');
    expect((await again.getUserInfoWithUserUid('7'))?.userName).toBe('Ann');
  });

  // An early file with the user and id-map tables only, and one user row that the upgrade must
  // keep.
  const v1 = [
    'create table if not exists wyUserInfo (_id integer primary key autoincrement, userUid text, userName text, userHeadUrl text, imUid text, updateTime integer not null)',
    'create index userInfoIndex on wyUserInfo (userUid)',
    'create table if not exists wyImUidToUserUid (_id integer primary key autoincrement, im_uid text, user_uid text, updateTime integer not null)',
    'create index imUidToUserUidIndex on wyImUidToUserUid (user_uid)',
    'create index imUidToImUidIndex on wyImUidToUserUid (im_uid)',
    `insert into wyUserInfo (userUid, userName, userHeadUrl, imUid, updateTime) values ('9', 'Old', 'h', 'im9', ${Date.now()})`,
  ];
  // Adds the chat table and one row to the early layout, so the upgrade to 5 meets a chat table
  // that already holds data.
  const v4 = [
    ...v1,
    'create table if not exists wyChatDetailInfoV2 (_id integer primary key autoincrement, chatId text, chatSaveTipsShowed text, chatDisappearingOpened text, updateTime integer not null)',
    'create index if not exists chatDetailInfoIndex on wyChatDetailInfoV2 (chatId)',
    `insert into wyChatDetailInfoV2 (chatId, chatSaveTipsShowed, chatDisappearingOpened, updateTime) values ('im9', 'true', 'true', ${Date.now()})`,
  ];

  // Versions 1 and 3 start from the same statements and therefore gain the same two tables; a
  // version 4 file already has the chat table and gains only the status table.
  it.each([
    { version: 1, statements: v1, added: ['wyChatDetailInfoV2', 'wyDisappearingStatusV2'] },
    { version: 3, statements: v1, added: ['wyChatDetailInfoV2', 'wyDisappearingStatusV2'] },
    { version: 4, statements: v4, added: ['wyDisappearingStatusV2'] },
  ])('upgrades a version-$version file, keeping its rows', async ({ version, statements, added }) => {
    const { store, factory } = memoryFactory();
    await makeFile(store, '9_wy_db.db', version, statements);
    // The table names before the upgrade are compared with those after it, so added lists exactly
    // what the upgrade created.
    const before = (await rawQuery(store, '9_wy_db.db', "select name from sqlite_master where type = 'table' and name like 'wy%'")).flat();
    const db = new _DbManager(factory);
    await db.onLogin('9');
    expect((await db.getUserInfoWithUserUid('9'))?.userName).toBe('Old');
    // Only the version 4 statements insert a chat row. Its value of 'true' shows that the table
    // was left in place and not built again.
    if (version === 4) expect((await db.getChatDetailInfo('im9'))?.chatDisappearingOpened).toBe('true');
    // Writing a status row and a chat row shows that the new tables have the columns the manager
    // needs, not just the right names.
    await db.updateDisappearingStatus(status('s1', Date.now()));
    expect(await db.updateChatDetailInfo(chat('im1', Date.now()))).not.toBeNull();
    db.onLogout();
    await new _DbManager(factory).onLogin('9'); // waits for nothing but proves the file opens again cleanly
    const after = (await rawQuery(store, '9_wy_db.db', "select name from sqlite_master where type = 'table' and name like 'wy%'")).flat();
    expect(after.filter((t) => !before.includes(t)).sort()).toEqual(added);
    expect(await rawQuery(store, '9_wy_db.db', 'PRAGMA user_version')).toEqual([[5]]);
  });

  it('refuses a user id that is not digits as a file name', async () => {
    const { store, factory } = memoryFactory();
    const db = new _DbManager(factory);
    // The login resolves without an error but opens nothing. The write then returns null as it
    // does with no file, and the store stays empty.
    await db.onLogin('../1');
    expect(await db.updateUserInfo(user('1', 'a'))).toBeNull();
    expect(store.files.size).toBe(0);
  });

  it('an unopenable file leaves no open-wait pending and the next login still works', async () => {
    const { store, factory } = memoryFactory();
    // Plain text under the name the manager will open, so SQLite refuses it as a database.
    store.files.set('3_wy_db.db', new TextEncoder().encode('not a database at all, just text'));
    const db = new _DbManager(factory);
    const log = captureLog();
    await db.onLogin('3');
    log.restore();
    // The read returns null instead of hanging, which shows that the failed open released whatever
    // waits for it.
    expect(await db.getUserInfoWithUserUid('1')).toBeNull();
    expect(new TextDecoder().decode(store.files.get('3_wy_db.db'))).toContain('not a database'); // left as it was
    await db.onLogin('4');
    expect(await db.updateUserInfo(user('1', 'a'))).not.toBeNull();
  });
});

describe('_DbManager rows', () => {
  it('keeps one row per key: writes update, and interleaved writes of a new key never insert twice', async () => {
    const { store, db } = await loggedIn('1');
    await db.updateUserInfo(user('7', 'first'));
    await db.updateUserInfo(user('7', 'second'));
    // Nothing is stored for user 8 when these four start. If each looked for the row before
    // another had inserted it, each would find none and insert its own.
    await Promise.all(['a', 'b', 'c', 'd'].map((n) => db.updateUserInfo(user('8', n))));
    await Promise.all([1, 2, 3].map((n) => db.updateDisappearingStatus(new TableWYDisappearingStatusV2(null, 'sig', n, 1, 2, 3, 1000))));
    await Promise.all([1, 2].map(() => db.updateChatDetailInfo(chat('peer'))));
    await db.updateImUidToUserUid(new TableWYImUidToUserUid('A', '1', 1000));
    // The IM id is the key, so the second write moves A from user 1 to user 2. Looking up user 1
    // afterwards finds nothing.
    await db.updateImUidToUserUid(new TableWYImUidToUserUid('A', '2', 1000));

    // Counts in the stored file, because a read through the manager returns one row for a key and
    // would hide a duplicate.
    const count = async (sql: string) => (await rawQuery(store, '1_wy_db.db', sql))[0]?.[0];
    expect(await count("select count(*) from wyUserInfo where userUid = '7'")).toBe(1);
    expect(await count("select count(*) from wyUserInfo where userUid = '8'")).toBe(1);
    expect(await count("select count(*) from wyDisappearingStatusV2 where signId = 'sig'")).toBe(1);
    expect(await count("select count(*) from wyChatDetailInfoV2 where chatId = 'peer'")).toBe(1);
    expect(await count("select count(*) from wyImUidToUserUid where im_uid = 'A'")).toBe(1);
    expect((await db.getUserInfoWithUserUid('7'))?.userName).toBe('second');
    // The last write started wins, so writes to the same key take effect in the order they were
    // called.
    expect((await db.getUserInfoWithUserUid('8'))?.userName).toBe('d');
    expect(await db.getUserUidFromImUid('A')).toBe('2');
    expect(await db.getImUidFromUserUid('2')).toBe('A');
    expect(await db.getImUidFromUserUid('1')).toBeNull();
  });

  it.each([1, 3, 256, 257, 700])('reads %i keys at once, with repeats and keys nothing stores among them', async (n) => {
    const { db } = await loggedIn('1');
    // Stores the even numbers only, so the odd keys requested below are ones that no row matches.
    for (let i = 0; i < n; i += 2) {
      await db.updateImUidToUserUid(new TableWYImUidToUserUid(`im${i}`, String(i), 1000));
      await db.updateUserInfo(user(String(i), `n${i}`));
    }
    const keys = Array.from({ length: n }, (_, i) => i);
    // im0 appears twice and nobody matches no row. Repeats must not add entries, and unknown keys
    // are simply absent from the map.
    const ids = await db.getUserUidsFromImUids([...keys.map((i) => `im${i}`), 'im0', 'nobody']);
    // Both sides are sorted because the order of the returned map is not part of the rule.
    expect([...ids].sort()).toEqual(keys.filter((i) => i % 2 === 0).map((i) => [`im${i}`, String(i)]).sort());
    const rows = await db.getUserInfosWithUserUids([...keys.map(String), '0']);
    // Half the keys, rounded up, since counting starts at 0: for 3 keys, 0 and 2 are stored,
    // giving 2 rows; for 257 it is 129.
    expect(rows.size).toBe(Math.ceil(n / 2));
    // Picks the highest even number below n, so the end of the key list is checked too: 254 for
    // 256 keys and 256 for 257 keys.
    expect(rows.get(String(n - 1 - ((n - 1) % 2)))?.userName).toBe(`n${n - 1 - ((n - 1) % 2)}`);
    expect(rows.has('1')).toBe(false);
    // An empty list of keys gives an empty map, not an error.
    expect(await db.getUserUidsFromImUids([])).toEqual(new Map());
  });

  it('inserted chat and disappearing rows carry their new id; text forms are as logged', async () => {
    const { db } = await loggedIn();
    const c = await db.updateChatDetailInfo(chat('peer', 5));
    expect(c?.id).toBeGreaterThan(0);
    // The exact text matters here: it leaves out chatDisappearingOpened, and the status text below
    // carries its name without V2.
    expect(String(await db.getChatDetailInfo('peer'))).toBe(`TableWYChatDetailInfo{id: ${c!.id}, chatId: peer, chatSaveTipsShowed: true, updateTimestamp: 5}`);
    const s = await db.updateDisappearingStatus(status('s', 6));
    expect(String(s)).toBe(`TableWYDisappearingStatus{id: ${s!.id}, signId: s, status: 1, remainingTime: 5000, totalTime: 10000, deadline: 99999, updateTimestamp: 6}`);
  });

  it('clean-ups delete only rows strictly older than the time; the status list stops at 100', async () => {
    const { db } = await loggedIn();
    await db.updateUserInfo(user('old', 'o', 999));
    // Exactly on the limit used below, so this row must survive while the one at 999 goes.
    await db.updateUserInfo(user('edge', 'e', 1000));
    await db.updateImUidToUserUid(new TableWYImUidToUserUid('i-old', 'old', 999));
    await db.updateChatDetailInfo(chat('c-old', 1));
    // The 150 rows get the times 10 to 159, so the row named s with number i has time 10 + i.
    await Promise.all(Array.from({ length: 150 }, (_, i) => db.updateDisappearingStatus(status(`s${i}`, 10 + i))));

    expect(await db.clearUserInfoForTimeout(1000)).toBe(1);
    expect(await db.getUserInfoWithUserUid('edge')).not.toBeNull();
    expect(await db.getUserInfoWithUserUid('old')).toBeNull();
    expect(await db.clearImUidToUserUid(1000)).toBe(1);
    expect(await db.clearChatDetailInfoForTimeout(1000)).toBe(1);
    // All 150 rows are older than 10,000, so only the limit of 100 shortens the list.
    expect(await db.loadAllDisappearingStatusLimit100(10_000)).toHaveLength(100);
    // Only times strictly below 15 count, 10 to 14, which are the first five rows.
    expect((await db.loadAllDisappearingStatusLimit100(15)).map((r) => r.signId)).toEqual(['s0', 's1', 's2', 's3', 's4']);
    // Times 10 to 59 lie below 60, which makes 50 rows; the row at exactly 60 stays.
    expect(await db.clearDisappearingStatusForTimeout(60)).toBe(50);
  });
});

describe('_DbManager logins and logouts', () => {
  it('operations started while the file opens wait for it and run against the new file', async () => {
    const { store, factory } = memoryFactory();
    const gated = new GatedFactory(factory);
    const db = new _DbManager(gated);
    const log = captureLog();
    const opening = db.onLogin('3');
    // Both operations start while the gate still holds the open. Had they not waited, they would
    // return the closed result at once and the early write would be lost.
    const write = db.updateUserInfo(user('7', 'early'));
    const read = db.getChatDetailInfo('peer');
    await flush();
    gated.release();
    await opening;
    const written = await write;
    log.restore();
    expect(written?.userName).toBe('early');
    expect(await read).toBeNull();
    // A null read alone could mean either no such row or no open file. The absent log lines show
    // that neither operation met a closed database.
    expect(log.lines.some((l) => l.startsWith('qmr updateUserInfo db:') || l.startsWith('qmr getChatDetailInfo db:'))).toBe(false);
    expect(await rawQuery(store, '3_wy_db.db', 'select userName from wyUserInfo')).toEqual([['early']]);
  });

  it('two logins in a row: nothing of the first user is visible to the second, and the first file is closed', async () => {
    const { store, factory } = memoryFactory();
    const gated = new GatedFactory(factory);
    const db = new _DbManager(gated);
    const first = db.onLogin('1');
    // Each login in this test needs its own release; without it the await on the login would not
    // end.
    gated.release();
    await first;
    await db.updateUserInfo(user('7', 'seen-by-1'));
    await db.updateChatDetailInfo(chat('peer'));

    // second login without a logout; an operation started during its open waits for the new file
    const second = db.onLogin('2');
    const during = db.getUserInfoWithUserUid('7');
    await flush();
    gated.release();
    await second;
    // User 7 is stored in the first user's file, so null shows that the read waited for the second
    // file instead of using the one still at hand.
    expect(await during).toBeNull();
    expect(await db.getChatDetailInfo('peer')).toBeNull();
    await db.updateUserInfo(user('7', 'seen-by-2'));
    // Logging in again has to close the earlier file by itself, as no logout came in between, and
    // the second file stays open.
    expect(gated.closed).toEqual(['1_wy_db.db']);
    expect(await rawQuery(store, '1_wy_db.db', 'select userName from wyUserInfo')).toEqual([['seen-by-1']]);
    expect(await rawQuery(store, '2_wy_db.db', 'select userName from wyUserInfo')).toEqual([['seen-by-2']]);
  });

  it('an open that finishes after a logout is closed and never serves the next login', async () => {
    const { store, factory } = memoryFactory();
    const gated = new GatedFactory(factory);
    const db = new _DbManager(gated);
    // The gate still holds this open when the logout comes, so the file finishes opening for a
    // user who has already left.
    const first = db.onLogin('1');
    const waiting = db.updateUserInfo(user('7', 'x'));
    await flush();
    db.onLogout();
    // The logout has to release operations waiting on the open. Otherwise this await would hang,
    // since the gate is still closed.
    expect(await waiting).toBeNull(); // released with no database
    const second = db.onLogin('2');
    gated.release(); // the first user's open finishes late
    await first;
    await flush();
    // The late first open has finished while the second is still held back, the moment when a
    // mix-up could hand the first file to the new user.
    expect(gated.opened).toEqual(['1_wy_db.db']);
    const during = db.getUserInfoWithUserUid('7'); // waits for the second open, not served by the first
    gated.release();
    await second;
    expect(await during).toBeNull();
    await db.updateUserInfo(user('8', 'y'));
    // The late file is closed exactly once and the second user's file stays open.
    expect(gated.closed).toEqual(['1_wy_db.db']);
    expect(await rawQuery(store, '2_wy_db.db', 'select userUid from wyUserInfo')).toEqual([['8']]);
    // The count can be taken, so the tables were created in the first file, but the write released
    // by the logout left no row.
    expect(await rawQuery(store, '1_wy_db.db', 'select count(*) from wyUserInfo')).toEqual([[0]]);
  });

  it('logout waits for writes already running before it closes the file', async () => {
    const { store, factory } = memoryFactory();
    const db = new _DbManager(factory);
    await db.onLogin('1');
    const writes = Array.from({ length: 20 }, (_, i) => db.updateUserInfo(user(`u${i}`, 'n')));
    // Lets some of the writes get under way, so that the logout falls among them and not before
    // them all.
    await flush();
    db.onLogout();
    const results = await Promise.allSettled(writes);
    // A write that the logout overtakes may resolve to null, but none may reject, as would happen
    // if the file were closed under a running statement.
    expect(results.every((r) => r.status === 'fulfilled')).toBe(true);
    // A result other than null is the promise that the row was stored. If 12 of the 20 writes
    // returned a row and 8 returned null, the file must hold exactly 12.
    const stored = results.filter((r) => r.status === 'fulfilled' && r.value !== null).length;
    await db.onLogin('1'); // opens only after the previous close finished
    expect((await rawQuery(store, '1_wy_db.db', 'select count(*) from wyUserInfo'))[0]?.[0]).toBe(stored);
    // Without this, a run in which no write got through would pass by comparing 0 with 0.
    expect(stored).toBeGreaterThan(0);
  });
});
