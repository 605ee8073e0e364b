/*
 * Keeps the SQLite file of the logged-in user open and runs the table operations on it. A login
 * retires the previous handle, waits for earlier closes and then opens the new file; operations
 * called meanwhile wait for that open. Each operation goes through _run, which compares session
 * numbers before touching the file and records the running promise so that _retire can wait for
 * it. Without a usable database an operation resolves to a fixed fallback, while errors from the
 * work itself reach the caller. Updates also queue per key through _serial.
 */
import { Completer, debugPrint } from '@wyn/foundation';
import type { DbManagerInterface } from '../../inter/db/db_manager_interface.js';
import type { SqliteDatabase, SqliteFactory, SqliteOpenOptions } from '../../inter/db/sqlite_interface.js';
import { TableWYChatDetailInfo } from './tables/table_wy_chat_detail_info.js';
import { TableWYDisappearingStatusV2 } from './tables/table_wy_disappearing_status_v2.js';
import { TableWYImUidToUserUid } from './tables/table_wy_im_uid_to_user_uid.js';
import { TableWYUserInfo } from './tables/table_wy_user_info.js';

/**
 * A higher number needs a matching step in both functions below: a new file goes only through the
 * create list, an existing one only through the upgrade list.
 */
export const DB_VERSION = 5;
export const DB_FILE_SUFFIX = '_wy_db.db';

/** Statements that build a new file: each version's step appends to the one before it. */
export function dbCreateStatements(version: number): string[] {
  const out: string[] = [];
  if (version >= 1) out.push(...TableWYUserInfo.createStatements, ...TableWYImUidToUserUid.createStatements);
  if (version >= 4) out.push(...TableWYChatDetailInfo.createStatements);
  if (version >= 5) out.push(...TableWYDisappearingStatusV2.createStatements);
  return out;
}

/**
 * Adds just the tables a file lacks. From 3 to 5 both steps apply; from 4 to 5 only the second
 * does, since a version 4 file already has the chat detail table.
 */
export function dbUpgradeStatements(oldVersion: number, newVersion: number): string[] {
  const out: string[] = [];
  if (oldVersion < 4 && newVersion >= 4) out.push(...TableWYChatDetailInfo.createStatements);
  if (oldVersion < 5 && newVersion >= 5) out.push(...TableWYDisappearingStatusV2.createStatements);
  return out;
}

const OPEN_OPTIONS: SqliteOpenOptions = { version: DB_VERSION, onCreate: dbCreateStatements, onUpgrade: dbUpgradeStatements };

type FactorySource = SqliteFactory | (() => Promise<SqliteFactory>);

/** The platform's SQLite, loaded only when a user first logs in. */
const platformFactory = (): Promise<SqliteFactory> => import('./sqlite_platform.js').then((m) => m.createPlatformSqliteFactory());

export class _DbManager implements DbManagerInterface {
  /**
   * Completed when the current login's open ends, with null if it failed, was refused or was
   * overtaken. It is null itself before the first login and after a logout, which _getDb takes as
   * nothing to wait for.
   */
  private _openWait: Completer<SqliteDatabase | null> | null = null;
  private _database: SqliteDatabase | null = null;
  private _fileName: string | null = null;
  /** Raised by every login and logout: work that sees it change never touches the newer user's file. */
  private _session = 0;
  /** Closes of earlier files; an open of the next file waits for them so a late write-out never overwrites it. */
  private _closing: Promise<void> = Promise.resolve();
  /**
   * Operations started on each handle and not yet settled; _retire reads it to know what must
   * finish before the close.
   */
  private readonly _inFlight = new Map<SqliteDatabase, Set<Promise<unknown>>>();
  /**
   * Last queued write of each key, in a form that never rejects.
   */
  private readonly _keyChains = new Map<string, Promise<unknown>>();
  private _factory: Promise<SqliteFactory> | null = null;

  constructor(private readonly factorySource: FactorySource = platformFactory) {}

  private factory(): Promise<SqliteFactory> {
    const src = this.factorySource;
    // The promise itself is kept, so logins share one load. A failed load clears it, which lets
    // the next login try again instead of meeting the same error.
    this._factory ??= (typeof src === 'function' ? src() : Promise.resolve(src)).catch((e: unknown) => {
      this._factory = null;
      throw e;
    });
    return this._factory;
  }

  async onLogin(uid: string): Promise<void> {
    const fileName = uid + DB_FILE_SUFFIX;
    debugPrint(`qmr _DbManager onLogin ************ ${fileName} **********`);
    // Releases operations still waiting on an earlier login. They resume only after this
    // synchronous stretch, find the session number changed and return their fallback.
    this._openWait?.complete(null);
    const session = ++this._session;
    const wait = new Completer<SqliteDatabase | null>();
    this._openWait = wait;
    // a second login without a logout: the previous user's file must not serve this one
    this._retire(this._database);
    this._database = null;
    this._fileName = fileName;
    // the id becomes a file name
    if (!/^\d+$/.test(uid)) {
      debugPrint(`qmr _DbManager onLogin refused user id: ${JSON.stringify(uid)}`);
      wait.complete(null);
      return;
    }
    let db: SqliteDatabase | null = null;
    try {
      await this._closing;
      // Waiting for the closes may take long enough for another login or a logout, so the session
      // is compared again before a file is opened for nobody.
      if (session === this._session) db = await (await this.factory()).open(fileName, OPEN_OPTIONS);
    } catch (e) {
      debugPrint(`qmr _DbManager onLogin open ${fileName} error: ${String(e)}`);
    }
    if (session !== this._session) {
      // finished after a logout or a newer login: nobody may use it
      this._retire(db);
      // The wait needs no completing here, because the login or logout that raised the session
      // number has already completed it.
      return;
    }
    // Waiters read this field rather than the completer's value, so it has to be set by the time
    // they resume. After a failed open it is null and operations give their fallbacks.
    this._database = db;
    wait.complete(db);
    if (db) debugPrint(`qmr _DbManager onLogin ************ ${fileName} ********** ok`);
  }

  onLogout(): void {
    this._openWait?.complete(null);
    this._openWait = null;
    this._session++;
    this._retire(this._database);
    this._database = null;
    this._fileName = null;
  }

  /** Closes a handle once the operations already running on it have finished. */
  private _retire(db: SqliteDatabase | null): void {
    if (!db) return;
    // A snapshot is enough: callers clear _database in the same synchronous stretch and have
    // raised the session, so no further operation can start on this handle.
    const running = [...(this._inFlight.get(db) ?? [])];
    // Each close is chained behind the earlier ones. allSettled lets a failed operation count as
    // finished, and the catch keeps one failed close from blocking later opens.
    this._closing = this._closing
      .then(() => Promise.allSettled(running))
      .then(() => db.close())
      .catch((e: unknown) => debugPrint(`qmr _DbManager close error: ${String(e)}`))
      .finally(() => this._inFlight.delete(db));
  }

  private async _getDb(): Promise<SqliteDatabase | null> {
    if (this._database?.isOpen) return this._database;
    const wait = this._openWait;
    if (!wait) return null;
    await wait.promise;
    return this._database;
  }

  /**
   * Runs work on the current user's database, or resolves to closed when there is none or the user
   * changed during the wait. The session is taken before the first await, so an operation
   * requested under one login cannot run under the next.
   */
  private async _run<T>(operation: string, closed: T, work: (db: SqliteDatabase) => Promise<T>): Promise<T> {
    const session = this._session;
    const db = await this._getDb();
    if (!db || !db.isOpen || session !== this._session) {
      const shown = db && session === this._session ? 'SqliteDatabase' : 'null';
      const open = db && session === this._session ? String(db.isOpen) : 'null';
      debugPrint(`qmr ${operation} db: ${shown}, open: ${open}`);
      return closed;
    }
    // No await may come between the session check and set.add: a logout in that gap would miss
    // this operation and could close the file under it.
    const p = work(db);
    let set = this._inFlight.get(db);
    if (!set) this._inFlight.set(db, (set = new Set()));
    set.add(p);
    const done = () => set.delete(p);
    // Handling both outcomes keeps this side branch from raising an unhandled rejection; the
    // caller still receives the failure through p.
    p.then(done, done);
    return p;
  }

  /** Update-then-insert of one key runs alone, so two writes of a new key cannot both insert. */
  private _serial<T>(key: string, work: () => Promise<T>): Promise<T> {
    const prev = this._keyChains.get(key) ?? Promise.resolve();
    // Runs work whether the previous write succeeded or failed, so one error does not stall the
    // key.
    const run = prev.then(work, work);
    const tail = run.then(
      () => undefined,
      () => undefined,
    );
    this._keyChains.set(key, tail);
    void tail.then(() => {
      // Only the last write in the chain removes the entry. If A ends while B is queued, the map
      // holds B's tail, and deleting it would let a third write start alongside B.
      if (this._keyChains.get(key) === tail) this._keyChains.delete(key);
    });
    return run;
  }

  getUserInfoWithUserUid(userUid: string): Promise<TableWYUserInfo | null> {
    return this._run('getUserInfoWithUserUid', null, (db) => TableWYUserInfo.getWithUserUid(db, userUid));
  }

  updateUserInfo(row: TableWYUserInfo): Promise<TableWYUserInfo | null> {
    // The prefix keeps tables apart in the shared map, so u:7 and c:7 do not wait for each other.
    // The queued write counts as in flight from the moment it is queued, so a logout waits for it
    // too.
    return this._run<TableWYUserInfo | null>('updateUserInfo', null, (db) => this._serial(`u:${row.userUid}`, () => row.insertOrUpdate(db)));
  }

  getImUidFromUserUid(userUid: string): Promise<string | null> {
    return this._run('getImUidFromUserUid', null, async (db) => (await TableWYImUidToUserUid.getWithUserUid(db, userUid))?.imUid ?? null);
  }

  getUserUidFromImUid(imUid: string): Promise<string | null> {
    return this._run('getUserUidFromImUid', null, async (db) => (await TableWYImUidToUserUid.getWithImUid(db, imUid))?.userUid ?? null);
  }

  /** User ids of many IM ids in a few queries; the IM ids nothing stores are absent. */
  getUserUidsFromImUids(imUids: readonly string[]): Promise<Map<string, string>> {
    // An empty list is answered at once, without waiting for a login's open to finish.
    if (!imUids.length) return Promise.resolve(new Map());
    return this._run('getUserUidsFromImUids', new Map<string, string>(), async (db) => {
      const rows = await TableWYImUidToUserUid.getWithImUids(db, imUids);
      return new Map([...rows].map(([imUid, row]) => [imUid, row.userUid]));
    });
  }

  /** The rows of many users in a few queries; the users nothing stores are absent. */
  getUserInfosWithUserUids(userUids: readonly string[]): Promise<Map<string, TableWYUserInfo>> {
    if (!userUids.length) return Promise.resolve(new Map());
    return this._run('getUserInfosWithUserUids', new Map<string, TableWYUserInfo>(), (db) => TableWYUserInfo.getWithUserUids(db, userUids));
  }

  updateImUidToUserUid(row: TableWYImUidToUserUid): Promise<TableWYImUidToUserUid | null> {
    return this._run<TableWYImUidToUserUid | null>('updateImUidToUserUid', null, (db) => this._serial(`m:${row.imUid}`, () => row.insertOrUpdate(db)));
  }

  clearUserInfoForTimeout(time: number): Promise<number> {
    // The fallback -1 means no database was usable, as distinct from 0 deleted rows.
    return this._run('clearUserInfoForTimeout', -1, (db) => TableWYUserInfo.deleteWithDeadline(db, time));
  }

  clearImUidToUserUid(time: number): Promise<number> {
    return this._run('clearImUidToUserUid', -1, (db) => TableWYImUidToUserUid.deleteWithDeadline(db, time));
  }

  getChatDetailInfo(chatId: string): Promise<TableWYChatDetailInfo | null> {
    return this._run('getChatDetailInfo', null, (db) => TableWYChatDetailInfo.get(db, chatId));
  }

  updateChatDetailInfo(row: TableWYChatDetailInfo): Promise<TableWYChatDetailInfo | null> {
    return this._run<TableWYChatDetailInfo | null>('updateChatDetailInfo', null, (db) => this._serial(`c:${row.chatId}`, () => row.insertOrUpdate(db)));
  }

  clearChatDetailInfoForTimeout(time: number): Promise<number> {
    return this._run('clearChatDetailInfoForTimeout', -1, (db) => TableWYChatDetailInfo.deleteWithDeadline(db, time));
  }

  updateDisappearingStatus(row: TableWYDisappearingStatusV2): Promise<TableWYDisappearingStatusV2 | null> {
    return this._run<TableWYDisappearingStatusV2 | null>('updateDisappearingStatus', null, (db) =>
      this._serial(`d:${row.signId}`, () => row.insertOrUpdate(db)),
    );
  }

  loadAllDisappearingStatusLimit100(time: number): Promise<TableWYDisappearingStatusV2[]> {
    return this._run('loadAllDisappearingStatusLimit100', [], (db) => TableWYDisappearingStatusV2.loadAllLimit100(db, time));
  }

  clearDisappearingStatusForTimeout(time: number): Promise<number> {
    return this._run('clearDisappearingStatusForTimeout', -1, (db) => TableWYDisappearingStatusV2.deleteWithDeadline(db, time));
  }
}
