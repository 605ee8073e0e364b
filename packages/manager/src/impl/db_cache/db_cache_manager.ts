/*
 * Answers who a user is from memory maps, falling back to database rows and then to queued server
 * requests. The synchronous getters return null on a miss and start a load behind the caller's
 * back; a user info found later arrives on `userInfoStream`, while an id pair found later just
 * waits in memory for the next call. `init` has to come before `onLogin`, because the login
 * clean-ups use the database set there, and database reads and writes wait for those clean-ups. A
 * generation number raised at logout lets work begun earlier notice that its login is over and
 * drop its result.
 */
import { debugPrint } from '@wyn/foundation';
import { Subject, type Observable } from 'rxjs';
import type { DbCacheHttpApi, DbCacheManagerInterface, DbCacheUserInfo, UserLookupOptions } from '../../inter/db/db_cache_manager_interface.js';
import type { DbManagerInterface } from '../../inter/db/db_manager_interface.js';
import { TableWYImUidToUserUid } from '../db/tables/table_wy_im_uid_to_user_uid.js';
import { TableWYUserInfo } from '../db/tables/table_wy_user_info.js';
import { ProfileRequests } from './profile_requests.js';

/**
 * 24 × 60 × 60 × 1000. A row written 25 hours ago is still shown, but also triggers a server
 * refresh; one written 23 hours ago does not.
 */
const ONE_DAY_MS = 86400000;
/**
 * 7 × 86400000, the age limit handed to both login clean-ups.
 */
const SEVEN_DAYS_MS = 604800000;

/**
 * The immutable form in which user infos are kept; `updateUserInfo` stores instances of it as they
 * are and copies other implementations into it.
 */
export class DbCacheUserInfoImpl implements DbCacheUserInfo {
  constructor(
    readonly userUid: string,
    readonly userName: string,
    readonly userHeadUrl: string,
    readonly imUid: string,
  ) {
    // One object is shared by the map, the callers and the stream's subscribers, so none of them
    // may change it; an update replaces the entry instead.
    Object.freeze(this);
  }

  /**
   * Leaves `updateTime` behind: the age of a row is judged in `_takeUserRow`, before the info
   * enters memory.
   */
  static fromDb(row: TableWYUserInfo): DbCacheUserInfoImpl {
    return new DbCacheUserInfoImpl(row.userUid, row.userName, row.userHeadUrl, row.imUid);
  }
}

/**
 * A running database load of one user. `background` stays changeable because it is read when the
 * row arrives, not when the load starts.
 */
interface UserLoad {
  background: boolean;
  /**
   * Covers the database part; a server request that the load sets off is not waited for.
   */
  done: Promise<void>;
}

/** The running load of `key`, or a new one that leaves the map when it ends. */
function joined<T>(loads: Map<string, Promise<T>>, key: string, start: () => Promise<T>): Promise<T> {
  const running = loads.get(key);
  if (running) return running;
  // `p` is the promise returned by `finally`, so the stored promise and the one compared below are
  // the same object.
  const p = start().finally(() => {
    // After a logout or login has emptied the map, a newer load may sit under this key; the
    // comparison keeps an old load from removing it.
    if (loads.get(key) === p) loads.delete(key);
  });
  loads.set(key, p);
  return p;
}

/** Memory first, then the user's database, then the server; every info that becomes known is announced. */
export class _DbCacheManager implements DbCacheManagerInterface {
  private _db: DbManagerInterface | null = null;
  private _http: DbCacheHttpApi | null = null;
  private readonly _userInfos = new Map<string, DbCacheUserInfo>();
  private readonly _imToUser = new Map<string, string>();
  private readonly _userToIm = new Map<string, string>();
  /**
   * Clean-up errors are caught where these promises are made, so awaiting them does not throw;
   * awaiting null simply goes on.
   */
  private _userInfoClean: Promise<unknown> | null = null;
  private _idMapClean: Promise<unknown> | null = null;
  /**
   * Async steps copy this before their first await and compare afterwards; a difference means a
   * logout happened in between.
   */
  private _generation = 0;
  private readonly _userInfoSubject = new Subject<DbCacheUserInfo>();
  /**
   * A plain Subject replays nothing: a late subscriber must read the current value through the
   * getters.
   */
  readonly userInfoStream: Observable<DbCacheUserInfo> = this._userInfoSubject.asObservable();
  /** Server lookups: one per user at a time, a few at once. */
  private readonly _requests: ProfileRequests;
  /** Database loads under way, so a second miss of the same id joins the first. */
  private readonly _userLoads = new Map<string, UserLoad>();
  private readonly _imToUserLoads = new Map<string, Promise<string | null>>();
  private readonly _userToImLoads = new Map<string, Promise<string | null>>();

  constructor(
    private readonly now: () => number = Date.now,
    requestsAtOnce = 3,
  ) {
    this._requests = new ProfileRequests(requestsAtOnce);
  }

  init(dbManager: DbManagerInterface, httpManager: DbCacheHttpApi): void {
    this._db = dbManager;
    this._http = httpManager;
  }

  onLogin(): void {
    this._userInfos.clear();
    this._imToUser.clear();
    this._forgetLoads();
    // With `now()` at 1000000000 the limit is 395200000. It comes from the injected clock, like
    // the times written into rows, so the two stay comparable.
    const limit = this.now() - SEVEN_DAYS_MS;
    // a failed clean-up must not block this login's reads and writes
    this._userInfoClean = this._db ? this._db.clearUserInfoForTimeout(limit).catch((e: unknown) => this._error('clearUserInfoForTimeout', e)) : null;
    // Kept apart from the user-info clean-up so that id lookups wait for their own table alone.
    this._idMapClean = this._db ? this._db.clearImUidToUserUid(limit).catch((e: unknown) => this._error('clearImUidToUserUid', e)) : null;
  }

  onLogout(): void {
    // A request already on the wire cannot be recalled, but its answer finds a changed number and
    // is dropped.
    this._generation++;
    // requests still waiting for their turn belong to the old login: they are never sent
    this._requests.clear();
    this._forgetLoads();
  }

  /** Loads of an earlier login answer that login only; new misses start their own. */
  private _forgetLoads(): void {
    // This merely stops new callers from joining; the promises themselves run on, and their
    // generation checks decide what becomes of the results.
    this._userLoads.clear();
    this._imToUserLoads.clear();
    this._userToImLoads.clear();
  }

  private _error(what: string, e: unknown): void {
    debugPrint(`qmr [CACHE] ${what} error: ${String(e)}`);
  }

  getUserInfo(userUid: string): DbCacheUserInfo | null {
    return this._getUserInfo(userUid, false);
  }

  private _getUserInfo(userUid: string, background: boolean): DbCacheUserInfo | null {
    debugPrint(`qmr [CACHE] getUserInfo: ${userUid}`);
    const hit = this._userInfos.get(userUid);
    if (hit) return hit;
    this._startUserLoad(userUid, background);
    return null;
  }

  /** The database load of a user not in memory; a second miss joins the running one. */
  private _startUserLoad(userUid: string, background: boolean): UserLoad {
    const running = this._userLoads.get(userUid);
    if (running) {
      // a screen waiting for this user makes the whole lookup urgent
      if (!background) running.background = false;
      return running;
    }
    // The load needs this object before its own promise exists, so `done` starts as a placeholder
    // and is replaced below, before any caller sees it.
    const state: UserLoad = { background, done: Promise.resolve() };
    this._userLoads.set(userUid, state);
    state.done = this._loadUserInfo(userUid, state)
      .catch((e: unknown) => this._error('_loadUserInfo', e))
      .finally(() => {
        if (this._userLoads.get(userUid) === state) this._userLoads.delete(userUid);
      });
    return state;
  }

  /**
   * Takes the state object rather than a boolean: an urgent ask that comes while the database is
   * read must still count when the server request is queued.
   */
  private async _loadUserInfo(userUid: string, state: { background: boolean }): Promise<void> {
    debugPrint(`qmr [CACHE] _loadUserInfo: ${userUid}`);
    const gen = this._generation;
    await this._userInfoClean;
    // No database and no row both end as null, and so both lead to a server lookup.
    const row = (await this._db?.getUserInfoWithUserUid(userUid)) ?? null;
    if (gen !== this._generation) return;
    this._takeUserRow(userUid, row, state.background);
  }

  /** What the database held for a user: into memory and announced; none or an old row asks the server. */
  private _takeUserRow(userUid: string, row: TableWYUserInfo | null, background: boolean): void {
    if (!row) {
      // Nothing is announced yet; the server's reply does that through `updateUserInfo`.
      void this._queryUserInfoFromUserUid(userUid, background);
      return;
    }
    // the stored row is shown meanwhile, so its refresh never jumps the line
    if (row.updateTime < this.now() - ONE_DAY_MS) void this._queryUserInfoFromUserUid(userUid, true);
    // `updateUserInfo` may have stored a newer info while the database was read; the row must not
    // replace it or be announced after it.
    if (this._userInfos.has(userUid)) return;
    const info = DbCacheUserInfoImpl.fromDb(row);
    this._userInfos.set(userUid, info);
    // A row lacking either id makes no pair, so such rows cannot overwrite one another under a
    // shared key.
    if (row.imUid && userUid) {
      this._userToIm.set(userUid, row.imUid);
      this._imToUser.set(row.imUid, userUid);
    }
    // Subscribers run synchronously inside `next`, so the maps are filled first for those that
    // read back at once.
    this._userInfoSubject.next(info);
  }

  /**
   * Loads many peers at once (a list filling in): a few queries for all of them instead of two per peer.
   * Lookups of the same ids meanwhile join it; what it does not find, they ask the server for as before.
   */
  preloadFromImUids(imUids: readonly string[], options: UserLookupOptions = {}): Promise<void> {
    const background = options.background ?? false;
    // With "b" already known, ["a", "a", "", "b"] leaves ["a"], logged as 1 of 4. A known id is
    // skipped altogether, its user row included.
    const ids = [...new Set(imUids)].filter((id) => id !== '' && !this._imToUser.has(id) && !this._imToUserLoads.has(id));
    debugPrint(`qmr [CACHE] preloadFromImUids: ${ids.length} of ${imUids.length}`);
    if (!ids.length || !this._db) return Promise.resolve();
    const db = this._db;
    const gen = this._generation;
    // Runs synchronously just up to its first await, so the loop below has registered every id
    // before a result can arrive.
    const step = (async (): Promise<Map<string, string> | null> => {
      try {
        await this._idMapClean;
        const found = await db.getUserUidsFromImUids(ids);
        // Null here makes the lookups that joined this load answer null as well.
        if (gen !== this._generation) return null;
        for (const [imUid, userUid] of found) {
          this._imToUser.set(imUid, userUid);
          this._userToIm.set(userUid, imUid);
        }
        // registered before the ids' lookups go on, so they join the users' query instead of starting their own
        this._loadUsers([...new Set(found.values())].filter((u) => !this._userInfos.has(u) && !this._userLoads.has(u)), background);
        return found;
      } catch (e) {
        // A failed query counts as nothing found, so `getUserInfoFromImUid` callers that joined go
        // on to the server.
        this._error('preloadFromImUids', e);
        return null;
      }
    })();
    for (const id of ids) {
      // Each id gets its own promise cut from the shared result. The generation is compared again
      // because a logout can fall between the query's end and this callback.
      const p = step.then((found) => (gen === this._generation ? (found?.get(id) ?? null) : null));
      this._imToUserLoads.set(id, p);
      void p.finally(() => {
        if (this._imToUserLoads.get(id) === p) this._imToUserLoads.delete(id);
      });
    }
    // Resolves once the id pairs are in memory and the users' rows have been asked for; it does
    // not wait for those rows.
    return step.then(() => undefined);
  }

  /** The rows of many users in one go; each user's lookup joins it as it would a load of its own. */
  private _loadUsers(userUids: string[], background: boolean): void {
    if (!userUids.length || !this._db) return;
    const db = this._db;
    const gen = this._generation;
    // One query shared by the whole batch; the per-user promises below all hang on it.
    const rows = (async () => {
      await this._userInfoClean;
      return db.getUserInfosWithUserUids(userUids);
    })().catch((e: unknown) => {
      this._error('_loadUserInfo', e);
      return null;
    });
    for (const userUid of userUids) {
      const state: UserLoad = { background, done: Promise.resolve() };
      this._userLoads.set(userUid, state);
      state.done = rows
        .then((found) => {
          // A user missing from a successful result is passed on as null and asked of the server.
          // A failed query gives no map at all, so nothing is asked and the next lookup starts
          // afresh.
          if (found && gen === this._generation) this._takeUserRow(userUid, found.get(userUid) ?? null, state.background);
        })
        .finally(() => {
          if (this._userLoads.get(userUid) === state) this._userLoads.delete(userUid);
        });
    }
  }

  private _queryUserInfoFromUserUid(userUid: string, background: boolean): Promise<void> {
    // Taken when the request is queued, not when it is sent, so a job that waited through a logout
    // still carries its old login's number.
    const gen = this._generation;
    // The "uid:" and "im:" prefixes keep a user id and an IM id with the same text from joining
    // each other's request.
    return this._requests.run(`uid:${userUid}`, background, () => this._askUserInfoFromUserUid(userUid, gen));
  }

  private async _askUserInfoFromUserUid(userUid: string, gen: number): Promise<void> {
    debugPrint(`qmr [CACHE] _queryUserInfoFromUserUid: ${userUid}`);
    if (!this._http || gen !== this._generation) return;
    try {
      const resp = await this._http.informationSpace(userUid);
      const data = resp.data;
      if (gen !== this._generation || resp.isFailure || !data) return;
      // The integer 123 becomes "123"; a value that is not an integer, such as undefined or the
      // string "123", becomes "0".
      const imUid = String(Number.isInteger(data.imUid) ? data.imUid : 0);
      // The id pair goes first, so both directions are in memory when the info is announced.
      await this.updateImUidToUserUid(imUid, userUid);
      await this.updateUserInfo(new DbCacheUserInfoImpl(userUid, data.nickname, data.appface, imUid));
    } catch (e) {
      this._error('_queryUserInfoFromUserUid', e);
    }
  }

  /**
   * Null can mean that the answer is still on its way from the server; that info then comes
   * through the stream.
   */
  async getUserInfoFromImUid(imUid: string, options: UserLookupOptions = {}): Promise<DbCacheUserInfo | null> {
    debugPrint(`qmr [CACHE] getUserInfoFromImUid: ${imUid}`);
    const background = options.background ?? false;
    let userUid = this._imToUser.get(imUid) ?? null;
    if (userUid === null) {
      const gen = this._generation;
      // Joins a preload that covers this id, which is why one query can serve a whole list.
      userUid = await this._loadImUidToUserUid(imUid);
      if (gen !== this._generation) return null;
      if (userUid === null) {
        void this._queryUserInfoFromImUid(imUid, background);
        return null;
      }
    }
    const hit = this._userInfos.get(userUid);
    if (hit) return hit;
    // the caller waits anyway: what the database holds answers this call, not only the next one
    const gen = this._generation;
    // Waits for the database read alone. If that finds no row, the server has been asked by now
    // and this call still returns null.
    await this._startUserLoad(userUid, background).done;
    if (gen !== this._generation) return null;
    return this._userInfos.get(userUid) ?? null;
  }

  private _queryUserInfoFromImUid(imUid: string, background: boolean): Promise<void> {
    const gen = this._generation;
    return this._requests.run(`im:${imUid}`, background, () => this._askUserInfoFromImUid(imUid, gen));
  }

  private async _askUserInfoFromImUid(imUid: string, gen: number): Promise<void> {
    debugPrint(`qmr [CACHE] _queryUserInfoFromImUid: ${imUid}`);
    if (!this._http || gen !== this._generation) return;
    try {
      const resp = await this._http.queryUserInfoByVapId(imUid);
      const data = resp.data;
      if (gen !== this._generation || resp.isFailure || !data) return;
      // The pair is filed under the IM id that was asked for; the user id comes from the reply.
      await this.updateImUidToUserUid(imUid, data.uid);
      await this.updateUserInfo(new DbCacheUserInfoImpl(data.uid, data.nickname, data.avatar, data.vapId));
    } catch (e) {
      this._error('_queryUserInfoFromImUid', e);
    }
  }

  getUserUidFromImUid(imUid: string): string | null {
    debugPrint(`qmr [CACHE] getUserUidFromImUid: ${imUid}`);
    const hit = this._imToUser.get(imUid);
    if (hit !== undefined) return hit;
    // Looks in the database and no further. The pair serves a later call, and no stream event
    // tells of it.
    void this._loadImUidToUserUid(imUid);
    return null;
  }

  getImUidFromUserUid(userUid: string): string | null {
    debugPrint(`qmr [CACHE] getImUidFromUserUid: ${userUid}`);
    const hit = this._userToIm.get(userUid);
    if (hit !== undefined) return hit;
    void this._loadUserUidToImUid(userUid);
    return null;
  }

  private _loadImUidToUserUid(imUid: string): Promise<string | null> {
    return joined(this._imToUserLoads, imUid, () => this._readImUidToUserUid(imUid));
  }

  /**
   * Catches its own errors, so callers that share the promise, or ignore it, meet null instead of
   * a rejection.
   */
  private async _readImUidToUserUid(imUid: string): Promise<string | null> {
    debugPrint(`qmr [CACHE] _loadImUidToUserUid: ${imUid}`);
    const gen = this._generation;
    try {
      await this._idMapClean;
      const userUid = (await this._db?.getUserUidFromImUid(imUid)) ?? null;
      if (gen !== this._generation || userUid === null) return null;
      // Both directions are written together so either getter can answer from this one read.
      this._imToUser.set(imUid, userUid);
      this._userToIm.set(userUid, imUid);
      return userUid;
    } catch (e) {
      this._error('_loadImUidToUserUid', e);
      return null;
    }
  }

  private _loadUserUidToImUid(userUid: string): Promise<string | null> {
    return joined(this._userToImLoads, userUid, () => this._readUserUidToImUid(userUid));
  }

  private async _readUserUidToImUid(userUid: string): Promise<string | null> {
    debugPrint(`qmr [CACHE] _loadUserUidToImUid: ${userUid}`);
    const gen = this._generation;
    try {
      await this._idMapClean;
      const imUid = (await this._db?.getImUidFromUserUid(userUid)) ?? null;
      if (gen !== this._generation || imUid === null) return null;
      this._imToUser.set(imUid, userUid);
      this._userToIm.set(userUid, imUid);
      return imUid;
    } catch (e) {
      this._error('_loadUserUidToImUid', e);
      return null;
    }
  }

  async updateUserInfo(info: DbCacheUserInfo): Promise<void> {
    debugPrint(`qmr [CACHE] updateUserInfo: ${info.userUid} ${info.userName} ${info.userHeadUrl} ${info.imUid}`);
    // A copy also cuts the tie to the caller's object, whose later changes would otherwise show in
    // memory.
    const entry = info instanceof DbCacheUserInfoImpl ? info : new DbCacheUserInfoImpl(info.userUid, info.userName, info.userHeadUrl, info.imUid);
    // Set before the first await, so a getter called straight after sees the new info even if this
    // promise is not awaited.
    this._userInfos.set(entry.userUid, entry);
    // The fresh time restarts the one-day period after which the row is refreshed.
    const row = new TableWYUserInfo(entry.userUid, entry.userName, entry.userHeadUrl, entry.imUid, this.now());
    const gen = this._generation;
    await this._userInfoClean;
    if (gen !== this._generation) return;
    // Not awaited: subscribers hear of the info before the write ends, and a failed write is
    // logged while memory keeps the entry.
    void this._db?.updateUserInfo(row).catch((e: unknown) => this._error('updateUserInfo', e));
    this._userInfoSubject.next(entry);
  }

  /**
   * Follows the same order as `updateUserInfo`, memory first and the row after the clean-up, but
   * announces nothing.
   */
  async updateImUidToUserUid(imUid: string, userUid: string): Promise<void> {
    debugPrint(`qmr [CACHE] updateImUidToUserUid: imUid ${imUid} -> userUid ${userUid}`);
    debugPrint(`qmr [CACHE] updateImUidToUserUid: userUid ${userUid} -> imUid ${imUid}`);
    this._imToUser.set(imUid, userUid);
    this._userToIm.set(userUid, imUid);
    const row = new TableWYImUidToUserUid(imUid, userUid, this.now());
    const gen = this._generation;
    await this._idMapClean;
    if (gen !== this._generation) return;
    void this._db?.updateImUidToUserUid(row).catch((e: unknown) => this._error('updateImUidToUserUid', e));
  }
}
