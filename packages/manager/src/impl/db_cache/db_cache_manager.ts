import { debugPrint } from '@wyn/foundation';
import { Subject, type Observable } from 'rxjs';
import type { DbCacheHttpApi, DbCacheManagerInterface, DbCacheUserInfo } from '../../inter/db/db_cache_manager_interface.js';
import type { DbManagerInterface } from '../../inter/db/db_manager_interface.js';
import { TableWYImUidToUserUid } from '../db/tables/table_wy_im_uid_to_user_uid.js';
import { TableWYUserInfo } from '../db/tables/table_wy_user_info.js';

const ONE_DAY_MS = 86400000;
const SEVEN_DAYS_MS = 604800000;

export class DbCacheUserInfoImpl implements DbCacheUserInfo {
  constructor(
    readonly userUid: string,
    readonly userName: string,
    readonly userHeadUrl: string,
    readonly imUid: string,
  ) {
    Object.freeze(this);
  }

  static fromDb(row: TableWYUserInfo): DbCacheUserInfoImpl {
    return new DbCacheUserInfoImpl(row.userUid, row.userName, row.userHeadUrl, row.imUid);
  }
}

/** Memory first, then the user's database, then the server; every info that becomes known is announced. */
export class _DbCacheManager implements DbCacheManagerInterface {
  private _db: DbManagerInterface | null = null;
  private _http: DbCacheHttpApi | null = null;
  private readonly _userInfos = new Map<string, DbCacheUserInfo>();
  private readonly _imToUser = new Map<string, string>();
  private readonly _userToIm = new Map<string, string>();
  private _userInfoClean: Promise<unknown> | null = null;
  private _idMapClean: Promise<unknown> | null = null;
  private _generation = 0;
  private readonly _userInfoSubject = new Subject<DbCacheUserInfo>();
  readonly userInfoStream: Observable<DbCacheUserInfo> = this._userInfoSubject.asObservable();

  constructor(private readonly now: () => number = Date.now) {}

  init(dbManager: DbManagerInterface, httpManager: DbCacheHttpApi): void {
    this._db = dbManager;
    this._http = httpManager;
  }

  onLogin(): void {
    this._userInfos.clear();
    this._imToUser.clear();
    const limit = this.now() - SEVEN_DAYS_MS;
    // a failed clean-up must not block this login's reads and writes
    this._userInfoClean = this._db ? this._db.clearUserInfoForTimeout(limit).catch((e: unknown) => this._error('clearUserInfoForTimeout', e)) : null;
    this._idMapClean = this._db ? this._db.clearImUidToUserUid(limit).catch((e: unknown) => this._error('clearImUidToUserUid', e)) : null;
  }

  onLogout(): void {
    this._generation++;
  }

  private _error(what: string, e: unknown): void {
    debugPrint(`qmr [CACHE] ${what} error: ${String(e)}`);
  }

  getUserInfo(userUid: string): DbCacheUserInfo | null {
    debugPrint(`qmr [CACHE] getUserInfo: ${userUid}`);
    const hit = this._userInfos.get(userUid);
    if (hit) return hit;
    void this._loadUserInfo(userUid).catch((e: unknown) => this._error('_loadUserInfo', e));
    return null;
  }

  private async _loadUserInfo(userUid: string): Promise<void> {
    debugPrint(`qmr [CACHE] _loadUserInfo: ${userUid}`);
    const gen = this._generation;
    await this._userInfoClean;
    const row = (await this._db?.getUserInfoWithUserUid(userUid)) ?? null;
    if (gen !== this._generation) return;
    if (!row) {
      void this._queryUserInfoFromUserUid(userUid);
      return;
    }
    if (row.updateTime < this.now() - ONE_DAY_MS) void this._queryUserInfoFromUserUid(userUid);
    if (this._userInfos.has(userUid)) return;
    const info = DbCacheUserInfoImpl.fromDb(row);
    this._userInfos.set(userUid, info);
    if (row.imUid && userUid) {
      this._userToIm.set(userUid, row.imUid);
      this._imToUser.set(row.imUid, userUid);
    }
    this._userInfoSubject.next(info);
  }

  private async _queryUserInfoFromUserUid(userUid: string): Promise<void> {
    debugPrint(`qmr [CACHE] _queryUserInfoFromUserUid: ${userUid}`);
    if (!this._http) return;
    const gen = this._generation;
    try {
      const resp = await this._http.informationSpace(userUid);
      const data = resp.data;
      if (gen !== this._generation || resp.isFailure || !data) return;
      const imUid = String(Number.isInteger(data.imUid) ? data.imUid : 0);
      await this.updateImUidToUserUid(imUid, userUid);
      await this.updateUserInfo(new DbCacheUserInfoImpl(userUid, data.nickname, data.appface, imUid));
    } catch (e) {
      this._error('_queryUserInfoFromUserUid', e);
    }
  }

  async getUserInfoFromImUid(imUid: string): Promise<DbCacheUserInfo | null> {
    debugPrint(`qmr [CACHE] getUserInfoFromImUid: ${imUid}`);
    let userUid = this._imToUser.get(imUid) ?? null;
    if (userUid === null) {
      const gen = this._generation;
      userUid = await this._loadImUidToUserUid(imUid);
      if (gen !== this._generation) return null;
      if (userUid === null) {
        void this._queryUserInfoFromImUid(imUid);
        return null;
      }
    }
    return this.getUserInfo(userUid);
  }

  private async _queryUserInfoFromImUid(imUid: string): Promise<void> {
    debugPrint(`qmr [CACHE] _queryUserInfoFromImUid: ${imUid}`);
    if (!this._http) return;
    const gen = this._generation;
    try {
      const resp = await this._http.queryUserInfoByVapId(imUid);
      const data = resp.data;
      if (gen !== this._generation || resp.isFailure || !data) return;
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

  private async _loadImUidToUserUid(imUid: string): Promise<string | null> {
    debugPrint(`qmr [CACHE] _loadImUidToUserUid: ${imUid}`);
    const gen = this._generation;
    try {
      await this._idMapClean;
      const userUid = (await this._db?.getUserUidFromImUid(imUid)) ?? null;
      if (gen !== this._generation || userUid === null) return null;
      this._imToUser.set(imUid, userUid);
      this._userToIm.set(userUid, imUid);
      return userUid;
    } catch (e) {
      this._error('_loadImUidToUserUid', e);
      return null;
    }
  }

  private async _loadUserUidToImUid(userUid: string): Promise<string | null> {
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
    const entry = info instanceof DbCacheUserInfoImpl ? info : new DbCacheUserInfoImpl(info.userUid, info.userName, info.userHeadUrl, info.imUid);
    this._userInfos.set(entry.userUid, entry);
    const row = new TableWYUserInfo(entry.userUid, entry.userName, entry.userHeadUrl, entry.imUid, this.now());
    const gen = this._generation;
    await this._userInfoClean;
    if (gen !== this._generation) return;
    void this._db?.updateUserInfo(row).catch((e: unknown) => this._error('updateUserInfo', e));
    this._userInfoSubject.next(entry);
  }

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
