import type { HttpResp } from '@wyn/foundation';
import type { Observable } from 'rxjs';
import type { DbManagerInterface } from './db_manager_interface.js';

/** Who another user is: names and the pairing of user id and IM id. */
export interface DbCacheUserInfo {
  readonly userUid: string;
  readonly userName: string;
  readonly userHeadUrl: string;
  readonly imUid: string;
}

/** What the cache reads of the API client's two profile operations. */
export interface DbCacheHttpApi {
  informationSpace(userUid: string): Promise<HttpResp<{ readonly imUid: number; readonly nickname: string; readonly appface: string }>>;
  queryUserInfoByVapId(imUid: string): Promise<HttpResp<{ readonly uid: string; readonly nickname: string; readonly avatar: string; readonly vapId: string }>>;
}

export interface UserLookupOptions {
  /** Nobody waits on screen for it (a list filling in): its server request queues behind those of screens. */
  readonly background?: boolean;
}

export interface DbCacheManagerInterface {
  init(dbManager: DbManagerInterface, httpManager: DbCacheHttpApi): void;
  onLogin(): void;
  onLogout(): void;
  readonly userInfoStream: Observable<DbCacheUserInfo>;
  /** At once: the entry in memory, or null while a load starts. */
  getUserInfo(userUid: string): DbCacheUserInfo | null;
  getUserInfoFromImUid(imUid: string, options?: UserLookupOptions): Promise<DbCacheUserInfo | null>;
  /** Reads what the database holds on many peers at once; their lookups meanwhile join it. */
  preloadFromImUids(imUids: readonly string[], options?: UserLookupOptions): Promise<void>;
  /** At once; a miss starts a load. */
  getUserUidFromImUid(imUid: string): string | null;
  /** At once; a miss starts a load. */
  getImUidFromUserUid(userUid: string): string | null;
  updateUserInfo(info: DbCacheUserInfo): Promise<void>;
  updateImUidToUserUid(imUid: string, userUid: string): Promise<void>;
}
