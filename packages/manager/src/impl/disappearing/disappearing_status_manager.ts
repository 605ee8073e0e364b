import { asapScheduler, observeOn, Subject, type Observable } from 'rxjs';
import { debugPrint } from '@wyn/foundation';
import type { DbManagerInterface } from '../../inter/db/db_manager_interface.js';
import { ChatDisappearingStatusInfo, DisappearingStatus } from '../../inter/disappearing/chat_disappearing_status_info.js';
import type { DisappearingStatusManagerInterface } from '../../inter/disappearing/disappearing_status_manager_interface.js';
import { TableWYDisappearingStatusV2 } from '../db/tables/table_wy_disappearing_status_v2.js';

export type { DisappearingStatusManagerInterface } from '../../inter/disappearing/disappearing_status_manager_interface.js';

const DAY_MS = 24 * 60 * 60 * 1000;
/** Rows last written longer ago than this are deleted at login. */
export const DISAPPEARING_ROW_LIFETIME_MS = 7 * DAY_MS;
/** A stored unlock counts as expired at preload only once its deadline is this far behind. */
const PRELOAD_EXPIRE_GRACE_MS = 1000;

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

export class _DisappearingStatusManager implements DisappearingStatusManagerInterface {
  private dbManager: DbManagerInterface | null = null;
  private readonly cache = new Map<string, ChatDisappearingStatusInfo>();
  /** The deletion of old rows started at login; updates wait for it so none is written before it. */
  private cleanUp: Promise<void> | null = null;
  /** Raised at every logout: work that sees it change drops its result. */
  private _loginFlag = 0;
  private readonly statusSubject = new Subject<ChatDisappearingStatusInfo>();
  readonly disappearingStatusStream: Observable<ChatDisappearingStatusInfo> = this.statusSubject.pipe(observeOn(asapScheduler));
  private pendingUnlockAnim: string | null = null;
  private readonly unlockAnimSubject = new Subject<string>();
  readonly unlockAnimStream: Observable<string> = this.unlockAnimSubject.pipe(observeOn(asapScheduler));

  init(dbManager: DbManagerInterface): void {
    this.dbManager = dbManager;
  }

  onLogin(): void {
    this.cache.clear();
    const db = this.dbManager;
    this.cleanUp = db
      ? db
          .clearDisappearingStatusForTimeout(Date.now() - DISAPPEARING_ROW_LIFETIME_MS)
          .then(
            () => undefined,
            (e: unknown) => debugPrint(`qmr [CACHE] clearDisappearingStatusForTimeout error: ${errorText(e)}`),
          )
      : null;
    void this.preload();
  }

  onLogout(): void {
    this._loginFlag++;
  }

  private async preload(): Promise<void> {
    const flag = this._loginFlag;
    if (this.cleanUp) await this.cleanUp;
    const db = this.dbManager;
    if (flag !== this._loginFlag || !db) return;
    let rows: TableWYDisappearingStatusV2[];
    try {
      rows = await db.loadAllDisappearingStatusLimit100(Date.now());
    } catch (e) {
      debugPrint(`qmr [CACHE] loadAllDisappearingStatusLimit100 error: ${errorText(e)}`);
      return;
    }
    if (flag !== this._loginFlag) return;
    const now = Date.now();
    for (const row of rows) {
      if (this.cache.has(row.signId)) continue;
      let status: number;
      if (row.status === DisappearingStatus.unlocked) {
        status = now > row.deadline + PRELOAD_EXPIRE_GRACE_MS ? DisappearingStatus.expired : DisappearingStatus.unlocked;
      } else if (row.status === DisappearingStatus.expired) {
        status = DisappearingStatus.expired;
      } else {
        continue;
      }
      this.cache.set(row.signId, new ChatDisappearingStatusInfo(row.signId, status, row.remainingTime, row.totalTime, row.deadline));
    }
  }

  async updateDisappearingStatus(
    signId: string,
    status: number,
    remainingTime: number,
    totalTime: number,
  ): Promise<ChatDisappearingStatusInfo | null> {
    const flag = this._loginFlag;
    if (this.cleanUp) await this.cleanUp;
    if (flag !== this._loginFlag) return null;
    if (signId === '') {
      debugPrint('qmr [CACHE] updateDisappearingStatus: empty signId ignored');
      return null;
    }
    if (remainingTime <= DAY_MS) {
      debugPrint(`qmr [CACHE] <= 24 * 60 * 60 * 1000updateDisappearingStatus: ${signId}, ${remainingTime}`);
    } else {
      debugPrint(`qmr [CACHE] > 24 * 60 * 60 * 1000 updateDisappearingStatus: ${signId}, ${remainingTime}`);
    }
    const now = Date.now();
    const row = new TableWYDisappearingStatusV2(null, signId, status, remainingTime, totalTime, now + remainingTime, now);
    const item = ChatDisappearingStatusInfo.fromDb(row);
    // compared with the status as it was set, not as it reads now: an unlocked item whose time ran out
    // already reads expired, yet the items on screen still show it unlocked until they are told
    const unchanged = this.cache.get(signId)?.storedStatus === status;
    // locked lives in memory only
    if (status === DisappearingStatus.unlocked || status === DisappearingStatus.expired) await this.write(row);
    // a logout during the write: the next login's cache is not ours to touch
    if (flag !== this._loginFlag) return null;
    this.cache.set(signId, item);
    if (!unchanged) this.statusSubject.next(item);
    return item;
  }

  private async write(row: TableWYDisappearingStatusV2): Promise<void> {
    const db = this.dbManager;
    if (!db) return;
    try {
      await db.updateDisappearingStatus(row);
    } catch (e) {
      debugPrint(`qmr [CACHE] updateDisappearingStatus write error: ${errorText(e)}`);
    }
  }

  getDisappearingStatus(signId: string): ChatDisappearingStatusInfo | null {
    debugPrint(`qmr [CACHE] getDisappearingStatus: ${signId}`);
    return this.cache.get(signId) ?? null;
  }

  setNeedPlayUnreadAnim(signId: string): void {
    this.pendingUnlockAnim = signId;
    this.unlockAnimSubject.next(signId);
  }

  needPlayUnreadAnim(signId: string): boolean {
    return this.pendingUnlockAnim === signId;
  }

  setUnreadAnimPlayed(signId: string): void {
    if (this.pendingUnlockAnim === signId) this.pendingUnlockAnim = null;
  }
}
