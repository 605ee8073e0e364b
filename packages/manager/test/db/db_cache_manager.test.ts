/*
 * Checks how _DbCacheManager answers lookups from memory, then the database, then the server,
 * using a real _DbManager on an in-memory store and an API whose replies the test releases by
 * hand. A lookup may return null at first, with the result arriving later on userInfoStream, which
 * setup collects in seen. Calls to flush let queued asynchronous work move on, so they stand
 * between a lookup and the checks on what it caused. Later groups cover request order, logout
 * during open work, and the separate _ImageUrlManager.
 */
import { HttpResp, type JsonMap } from '@wyn/foundation';
import { describe, expect, it } from 'vitest';
import { _DbManager } from '../../src/impl/db/db_manager.js';
import { TableWYImUidToUserUid } from '../../src/impl/db/tables/table_wy_im_uid_to_user_uid.js';
import { TableWYUserInfo } from '../../src/impl/db/tables/table_wy_user_info.js';
import { _DbCacheManager, DbCacheUserInfoImpl } from '../../src/impl/db_cache/db_cache_manager.js';
import type { DbCacheHttpApi, DbCacheUserInfo } from '../../src/inter/db/db_cache_manager_interface.js';
import { _ImageUrlManager } from '../../src/impl/image_url_manager/image_url_manager.js';
import { flush, memoryFactory } from './helpers.js';

const NOW = 1_700_000_000_000;
/**
 * In milliseconds, like NOW, so row ages can be written as multiples: 25 * HOUR is one hour past a
 * day.
 */
const HOUR = 3_600_000;

/**
 * The two replies differ in shape. This one has a numeric imUid and no user id, so the cache has
 * to take the user id from its own request and turn 88 into '88'; Card carries both ids as
 * strings.
 */
type Space = { imUid: number; nickname: string; appface: string };
type Card = { uid: string; nickname: string; avatar: string; vapId: string };

/** The API client's two operations, answered when the test says so. */
class FakeApi implements DbCacheHttpApi {
  readonly spaceCalls: string[] = [];
  readonly cardCalls: string[] = [];
  /**
   * Both operations share this one queue, so a test must give its replies in the order the
   * requests went out, whichever operation they belong to.
   */
  private pending: ((reply: JsonMap) => void)[] = [];

  /**
   * The promise only ever resolves, and not before answer is called. Failures are therefore played
   * as replies with a result other than 1, not as rejections.
   */
  private wait<T extends object>(): Promise<HttpResp<T>> {
    return new Promise((resolve) => this.pending.push((reply) => resolve(HttpResp.fromJson<T>(reply, (d) => d as T))));
  }
  informationSpace(userUid: string): Promise<HttpResp<Space>> {
    this.spaceCalls.push(userUid);
    return this.wait<Space>();
  }
  queryUserInfoByVapId(imUid: string): Promise<HttpResp<Card>> {
    this.cardCalls.push(imUid);
    return this.wait<Card>();
  }
  /** Answers the oldest open request. */
  async answer(reply: JsonMap): Promise<void> {
    // With no request open, shift gives undefined and the call throws, so a test that answers a
    // request which never went out fails here. The flush after it lets the cache handle the reply
    // and send whatever was waiting for a free place.
    this.pending.shift()!(reply);
    await flush();
  }
}

async function setup() {
  const { factory } = memoryFactory();
  const db = new _DbManager(factory);
  const api = new FakeApi();
  let now = NOW;
  // The cache reads the time through this function, so setNow can age stored rows without real
  // waiting.
  const cache = new _DbCacheManager(() => now);
  cache.init(db, api);
  const seen: DbCacheUserInfo[] = [];
  cache.userInfoStream.subscribe((i) => seen.push(i));
  // The database login starts first and the cache is told before the file is open. Database calls
  // made in that gap wait for the new file, whereas calls made before the database login would get
  // the closed results. The last flush lets the work started by the login settle before the test
  // stores rows.
  const login = async (uid = '1') => {
    const opened = db.onLogin(uid);
    cache.onLogin();
    await opened;
    await flush();
  };
  // Neither step is awaited, so a test can place a logout in the middle of running work.
  const logout = () => {
    cache.onLogout();
    db.onLogout();
  };
  return { db, api, cache, seen, login, logout, setNow: (t: number) => (now = t) };
}

/**
 * A reply counts as a success with result 1 and usable data; the failure cases further down vary
 * both parts.
 */
const ok = (data: JsonMap) => ({ result: 1, msg: 'ok', data });

describe('_DbCacheManager sources: memory, then database, then server', () => {
  it('a user nothing stores: null at first, the server answer on the stream, in memory and in the database', async () => {
    const { db, api, cache, seen, login } = await setup();
    await login();
    expect(cache.getUserInfo('7')).toBeNull();
    await flush();
    expect(api.spaceCalls).toEqual(['7']);
    await api.answer(ok({ imUid: 88, nickname: 'Ann', appface: 'http://h/a.png' }));
    const info = new DbCacheUserInfoImpl('7', 'Ann', 'http://h/a.png', '88');
    expect(seen).toEqual([info]);
    expect(cache.getUserInfo('7')).toEqual(info);
    // One Space reply fills both directions of the id map, from '88' to '7' and from '7' to '88',
    // without a separate request.
    expect(cache.getUserUidFromImUid('88')).toBe('7');
    expect(cache.getImUidFromUserUid('7')).toBe('88');
    // Gives the database writes that follow the reply time to finish before the rows are read
    // back.
    await flush();
    expect((await db.getUserInfoWithUserUid('7'))?.userName).toBe('Ann');
    expect(await db.getUserUidFromImUid('88')).toBe('7');
    expect(api.spaceCalls).toEqual(['7']); // memory serves from now on
  });

  it.each([
    { age: 25 * HOUR, refetch: true },
    { age: 24 * HOUR, refetch: false }, // exactly one day is not refetched
    { age: 1 * HOUR, refetch: false },
  ])('a stored row $age ms old is shown at once; refetched from the server: $refetch', async ({ age, refetch }) => {
    const { db, api, cache, seen, login } = await setup();
    await login();
    // Written straight to the database, past the cache, so memory does not know the row and the
    // first lookup still returns null.
    await db.updateUserInfo(new TableWYUserInfo('7', 'Stored', 'h0', '88', NOW - age));
    expect(cache.getUserInfo('7')).toBeNull();
    await flush();
    expect(seen.map((i) => i.userName)).toEqual(['Stored']);
    expect(cache.getUserInfo('7')?.userName).toBe('Stored');
    // The age limit is strict: 25 hours asks the server, exactly 24 hours does not. The stored
    // name is published in both cases, without waiting for a reply.
    expect(api.spaceCalls).toEqual(refetch ? ['7'] : []);
    if (refetch) {
      await api.answer(ok({ imUid: 88, nickname: 'Fresh', appface: 'h1' }));
      expect(seen.map((i) => i.userName)).toEqual(['Stored', 'Fresh']);
      expect(cache.getUserInfo('7')?.userName).toBe('Fresh');
    }
  });

  it('by IM id: an unknown id is asked of the server once however often it is looked up before the answer; known ids come from the database', async () => {
    const { db, api, cache, seen, login } = await setup();
    await login();
    // the chat page and its title bar ask at the same moment, and again on the next redraw
    expect(await Promise.all([1, 2, 3, 4].map(() => cache.getUserInfoFromImUid('im5')))).toEqual([null, null, null, null]);
    expect(await cache.getUserInfoFromImUid('im5')).toBeNull();
    expect(api.cardCalls).toEqual(['im5']);
    await api.answer(ok({ uid: '5', nickname: 'Bo', avatar: 'av', vapId: 'im5' }));
    expect(seen).toEqual([new DbCacheUserInfoImpl('5', 'Bo', 'av', 'im5')]);
    expect(await cache.getUserInfoFromImUid('im5')).toEqual(seen[0]);

    // A lookup by IM id needs two rows: this one leads from im6 to user 6, and the next holds that
    // user's name. With either one absent the database could not answer with the info.
    await db.updateImUidToUserUid(new TableWYImUidToUserUid('im6', '6', NOW));
    await db.updateUserInfo(new TableWYUserInfo('6', 'Cy', 'h', 'im6', NOW));
    // the id and the info are both in the database: the lookup waits for them and answers with the info
    expect(await cache.getUserInfoFromImUid('im6')).toEqual(new DbCacheUserInfoImpl('6', 'Cy', 'h', 'im6'));
    expect(seen.at(-1)).toEqual(new DbCacheUserInfoImpl('6', 'Cy', 'h', 'im6'));
    expect(api.cardCalls).toEqual(['im5']);
  });

  it('a list\'s peers load in a few database reads; their lookups answer from them, and what nothing stores goes to the server', async () => {
    const { db, api, cache, seen, login } = await setup();
    await login();
    const N = 300;
    for (let i = 0; i < N; i++) {
      await db.updateImUidToUserUid(new TableWYImUidToUserUid(`im${i}`, String(i), NOW));
      // one stored two days ago, so it is shown and refreshed
      await db.updateUserInfo(new TableWYUserInfo(String(i), `P${i}`, `h${i}`, `im${i}`, i === 7 ? NOW - 48 * HOUR : NOW));
    }
    // Counts calls to _DbManager, not SQL statements: one is for the single-key methods, many for
    // the methods that take a list of keys.
    const reads = { one: 0, many: 0 };
    for (const name of ['getUserUidFromImUid', 'getUserInfoWithUserUid'] as const) {
      // The method is bound before it is replaced on the instance. The wrapper then calls the real
      // one with the right this, and not itself.
      const f = db[name].bind(db) as (k: string) => Promise<never>;
      (db as unknown as Record<string, unknown>)[name] = (k: string) => (reads.one++, f(k));
    }
    for (const name of ['getUserUidsFromImUids', 'getUserInfosWithUserUids'] as const) {
      const f = db[name].bind(db) as (k: readonly string[]) => Promise<never>;
      (db as unknown as Record<string, unknown>)[name] = (k: readonly string[]) => (reads.many++, f(k));
    }
    const ids = [...Array.from({ length: N }, (_, i) => `im${i}`), 'im-new'];
    // Deliberately not awaited yet: the lookups below must find the preload still running and wait
    // for it, or each would make its own reads.
    const preload = cache.preloadFromImUids(ids, { background: true });
    // the list's reads start at once and join it
    const infos = await Promise.all(ids.map((id) => cache.getUserInfoFromImUid(id, { background: true })));
    await preload;
    // One call turns the 301 IM ids into user ids and a second fetches the 300 infos. No lookup
    // fell back to a read of its own.
    expect(reads).toEqual({ one: 0, many: 2 });
    expect(infos.slice(0, N).map((i) => i?.userName)).toEqual(Array.from({ length: N }, (_, i) => `P${i}`));
    expect(infos[N]).toBeNull();
    expect(seen).toHaveLength(N);
    await flush();
    // Only user 7 has a row older than a day, 48 hours, so it is the only stored profile
    // refreshed.
    expect(api.spaceCalls).toEqual(['7']);
    // Nothing links im-new to a user id, so it goes out through the request that takes an IM id.
    expect(api.cardCalls).toEqual(['im-new']);
    // known now: a second preload of them reads nothing
    await cache.preloadFromImUids(ids.slice(0, N));
    expect(reads).toEqual({ one: 0, many: 2 });
  });

  it('a preload that a logout overtakes fills nothing in', async () => {
    const { db, cache, seen, login, logout } = await setup();
    await login();
    await db.updateImUidToUserUid(new TableWYImUidToUserUid('im1', '1', NOW));
    await db.updateUserInfo(new TableWYUserInfo('1', 'P1', 'h', 'im1', NOW));
    const preload = cache.preloadFromImUids(['im1']);
    // Called before the preload can finish its reads. The preload must still resolve, or the next
    // await would hang, but what it read belongs to a login that has ended.
    logout();
    await preload;
    await flush();
    expect(seen).toEqual([]);
    expect(cache.getUserUidFromImUid('im1')).toBeNull();
  });

  // Three ways to get nothing: a refusal, an error result, and a success whose data is an empty
  // list. The last shows that result 1 alone is not enough to store a user.
  it.each([
    { reply: { result: 0, msg: 'no' } },
    { reply: { result: -1, msg: 'HttpManager.informationSpace() error' } },
    { reply: { result: 1, msg: 'ok', data: [] } },
  ])('a failed or empty reply changes nothing and the next lookup asks again ($reply.msg)', async ({ reply }) => {
    const { db, api, cache, seen, login } = await setup();
    await login();
    cache.getUserInfo('7');
    await flush();
    await api.answer(reply);
    expect(seen).toEqual([]);
    expect(await db.getUserInfoWithUserUid('7')).toBeNull();
    expect(cache.getUserInfo('7')).toBeNull();
    await flush();
    // The second entry shows that the failed request no longer counts as open. If it did, the
    // later lookup would be taken for a repeat and send nothing.
    expect(api.spaceCalls).toEqual(['7', '7']);
  });

  it('the login clean-up removes week-old rows before any read, so such a user is asked of the server', async () => {
    const { db, api, cache, seen, login, logout, setNow } = await setup();
    await login();
    await db.updateUserInfo(new TableWYUserInfo('7', 'Old', 'h', '88', NOW));
    logout();
    // Eight days puts the row, stored at the old time, past the one-week limit of the clean-up.
    setNow(NOW + 8 * 24 * HOUR);
    // The login steps are written out here because the lookup has to fall between the start of the
    // open and its end, which the login helper does not allow.
    const opened = db.onLogin('1');
    cache.onLogin();
    expect(cache.getUserInfo('7')).toBeNull(); // asked while the file is still opening
    await opened;
    await flush();
    expect(seen).toEqual([]); // the old row was gone before the read
    expect(api.spaceCalls).toEqual(['7']);
  });
});

describe('_DbCacheManager server requests', () => {
  // Builds the reply for peer n with user id n and IM id imn, so the order of the names in seen
  // shows the order in which replies were handled.
  const card = (n: number) => ok({ uid: String(n), nickname: `P${n}`, avatar: '', vapId: `im${n}` });

  it('a list of many unknown peers is asked a few at a time, in order, and a screen\'s lookup goes first', async () => {
    const { api, cache, seen, login } = await setup();
    await login();
    for (let n = 1; n <= 8; n++) void cache.getUserInfoFromImUid(`im${n}`, { background: true });
    await flush();
    // At most three requests are open at a time; im4 to im8 wait in line.
    expect(api.cardCalls).toEqual(['im1', 'im2', 'im3']);
    // someone opens the chat of peer 7, whose lookup waits in the list's line
    void cache.getUserInfoFromImUid('im7');
    void cache.getUserInfoFromImUid('im9');
    await flush();
    await api.answer(card(1));
    // One reply frees one place. It goes to im7, which the lookup without the background flag
    // moved ahead of im4, and im7 is not queued a second time.
    expect(api.cardCalls).toEqual(['im1', 'im2', 'im3', 'im7']);
    await api.answer(card(2));
    await api.answer(card(3));
    // Two more places come free: im9 was also asked for by a screen and goes first, then the list
    // continues with im4.
    expect(api.cardCalls).toEqual(['im1', 'im2', 'im3', 'im7', 'im9', 'im4']);
    // The numbers follow the order of the requests. With 7, 9 and 4 open, answering them sends 5,
    // 6 and 8 one by one, and the last three replies then go to those.
    for (const n of [7, 9, 4, 5, 6, 8]) await api.answer(card(n));
    expect(api.cardCalls.slice(6)).toEqual(['im5', 'im6', 'im8']);
    expect(seen.map((i) => i.userUid)).toEqual(['1', '2', '3', '7', '9', '4', '5', '6', '8']);
    // known now: nothing more goes out
    for (let n = 1; n <= 9; n++) await cache.getUserInfoFromImUid(`im${n}`);
    await flush();
    expect(api.cardCalls).toHaveLength(9);
  });

  it('a logout drops the requests still waiting; the next login asks afresh', async () => {
    const { api, cache, login, logout } = await setup();
    await login();
    for (let n = 1; n <= 5; n++) void cache.getUserInfoFromImUid(`im${n}`, { background: true });
    await flush();
    logout();
    // These replies belong to the three requests sent before the logout. They free their places,
    // yet im4 and im5 must not follow, because the logout emptied the line.
    for (let n = 1; n <= 3; n++) await api.answer(card(n));
    expect(api.cardCalls).toEqual(['im1', 'im2', 'im3']);
    await login();
    // im4 was in line before the logout. If it were still marked as asked for, this lookup would
    // send nothing and the list below would stay at three.
    expect(await cache.getUserInfoFromImUid('im4')).toBeNull();
    expect(api.cardCalls).toEqual(['im1', 'im2', 'im3', 'im4']);
  });

  it('stored profiles younger than a day hold across starts: the next start asks the server for none of them', async () => {
    const { factory } = memoryFactory();
    // Each start builds a new database manager, API and cache over the same factory, so only the
    // stored files carry over from one start to the next.
    const start = async () => {
      const db = new _DbManager(factory);
      const api = new FakeApi();
      const cache = new _DbCacheManager(() => NOW);
      cache.init(db, api);
      const opened = db.onLogin('1');
      cache.onLogin();
      await opened;
      return { db, api, cache };
    };
    const first = await start();
    for (let n = 1; n <= 4; n++) void first.cache.getUserInfoFromImUid(`im${n}`, { background: true });
    await flush();
    // Three requests are open at first, and the fourth goes out once the first is answered, so the
    // replies still match in order.
    for (let n = 1; n <= 4; n++) await first.api.answer(card(n));
    await flush();
    // Awaited so that the file is closed before the second start opens it.
    await first.db.onLogout();
    await flush();

    const second = await start();
    const names: (string | undefined)[] = [];
    second.cache.userInfoStream.subscribe((i) => names.push(i.userName));
    // The lookups run one after another, which fixes the order of the names on the stream.
    for (let n = 1; n <= 4; n++) expect((await second.cache.getUserInfoFromImUid(`im${n}`, { background: true }))?.userName).toBe(`P${n}`);
    await flush();
    expect(names).toEqual(['P1', 'P2', 'P3', 'P4']);
    expect(second.api.cardCalls).toEqual([]);
    expect(second.api.spaceCalls).toEqual([]);
  });
});

describe('_DbCacheManager across logout and login', () => {
  it('a reply that arrives after a logout changes neither memory nor database and publishes nothing', async () => {
    const { db, api, cache, seen, login, logout } = await setup();
    await login();
    cache.getUserInfo('7');
    await cache.getUserInfoFromImUid('im9');
    await flush();
    // Two requests, one of each kind, are still open here. The same user logs in again, so the
    // database is open when the replies arrive and could take them; they have to be dropped
    // because they belong to the earlier login.
    logout();
    await login();
    await api.answer(ok({ imUid: 88, nickname: 'Late', appface: 'h' }));
    await api.answer(ok({ uid: '9', nickname: 'Late', avatar: 'a', vapId: 'im9' }));
    expect(seen).toEqual([]);
    expect(await db.getUserInfoWithUserUid('7')).toBeNull();
    expect(await db.getUserUidFromImUid('im9')).toBeNull();
    expect(cache.getUserUidFromImUid('88')).toBeNull();
  });

  it('the user-to-IM map survives a new login; user infos and IM-to-user do not', async () => {
    const { cache, login, logout } = await setup();
    await login();
    // Fills both directions of the id map. The checks below show that they have different
    // lifetimes: '7' to 'im7' is kept, 'im7' to '7' is cleared.
    await cache.updateImUidToUserUid('im7', '7');
    await cache.updateUserInfo(new DbCacheUserInfoImpl('7', 'Ann', 'h', 'im7'));
    logout();
    await login('2'); // another user's file: nothing stored there
    expect(cache.getImUidFromUserUid('7')).toBe('im7');
    expect(cache.getUserUidFromImUid('im7')).toBeNull();
    expect(cache.getUserInfo('7')).toBeNull();
  });

  it('before any login lookups miss and server replies still fill memory', async () => {
    const { api, cache, seen } = await setup();
    expect(cache.getUserInfo('7')).toBeNull();
    // With no file open the database read returns null at once, so the lookup goes on to the
    // server. The reply can then live in memory only.
    await flush();
    await api.answer(ok({ imUid: 3, nickname: 'N', appface: 'h' }));
    expect(seen.map((i) => i.userUid)).toEqual(['7']);
    expect(cache.getUserInfo('7')?.userName).toBe('N');
  });
});

describe('_ImageUrlManager', () => {
  // An empty url gives null even when the map has an entry for it, and so does an entry with an
  // empty path. Only a path whose file no longer exists also loses its entry, shown by kept being
  // false.
  it.each([
    { url: '', map: { '': '/p' }, exists: true, result: null, kept: true },
    { url: 'u', map: {}, exists: true, result: null, kept: true },
    { url: 'u', map: { u: '' }, exists: true, result: null, kept: true },
    { url: 'u', map: { u: '/p' }, exists: true, result: '/p', kept: true },
    { url: 'u', map: { u: '/p' }, exists: false, result: null, kept: false },
  ])('$url -> $result', ({ url, map, exists, result, kept }) => {
    // The manager works on this very map, so the test can see in it both the removed entry and the
    // effect of clear.
    const m = new Map(Object.entries(map));
    const mgr = new _ImageUrlManager(m, () => exists);
    expect(mgr.getLocalImageFile(url)).toBe(result);
    if (url in map) expect(m.has(url)).toBe(kept);
    mgr.clear();
    expect(m.size).toBe(0);
  });
});
