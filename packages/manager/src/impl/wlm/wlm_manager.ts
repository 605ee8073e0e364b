/*
 * Joins two who-likes-me tabs, "all" and "nearby", behind one manager. `init` builds a sub manager
 * for each and hands both the same subject, so their events arrive on the one `stream` and are
 * told apart by the tab they carry. Login, logout and removals go to both tabs, while refreshes
 * and lists are addressed to one. Apart from `stream` and `resetTabIndex`, members throw until
 * `init` has run.
 */
import { Subject, type Observable } from 'rxjs';
import type { VoEvent } from '../../inter/base/base_interface.js';
import type { HttpManagerInterface } from '../../inter/http/http_manager_interface.js';
import {
  WlmAutoRefreshEvent,
  WlmResetTabIndexEvent,
  WlmTab,
  type WlmEventType,
  type WlmInfo,
  type WlmManagerInterface,
  type WlmPeers,
} from '../../inter/wlm/wlm_manager_interface.js';
import { AppManager } from '../app/app_manager.js';
import { WlmSubManager } from './wlm_sub_manager.js';

export type { WlmManagerInterface } from '../../inter/wlm/wlm_manager_interface.js';
export { WlmSubManager } from './wlm_sub_manager.js';

/**
 * Passed as a function and called by the sub managers at login and on a command, so the hub is not
 * read when this manager is constructed.
 */
function hubPeers(): WlmPeers {
  const m = AppManager.instance;
  return { imManager: m.imManager, vibrateManager: m.vibrateManager };
}

export class _WlmManager implements WlmManagerInterface {
  private readonly _event = new Subject<VoEvent<WlmEventType>>();
  readonly stream: Observable<VoEvent<WlmEventType>> = this._event.asObservable();
  private _all: WlmSubManager | null = null;
  private _nearby: WlmSubManager | null = null;

  /** `peers` answers the IM and haptics managers; tests pass their own. */
  constructor(private readonly peers: () => WlmPeers = hubPeers) {}

  init(httpManager: Pick<HttpManagerInterface, 'wlmList'>): void {
    this._all = new WlmSubManager(WlmTab.all, httpManager, this._event, this.peers);
    this._nearby = new WlmSubManager(WlmTab.nearby, httpManager, this._event, this.peers);
  }

  private get all(): WlmSubManager {
    if (this._all === null) throw new Error('_WlmManager used before init');
    return this._all;
  }

  private get nearby(): WlmSubManager {
    if (this._nearby === null) throw new Error('_WlmManager used before init');
    return this._nearby;
  }

  onLogin(): void {
    this.all.onLogin();
    this.nearby.onLogin();
  }

  onLogout(): void {
    this.all.onLogout();
    this.nearby.onLogout();
  }

  /**
   * Forced, so the time throttle does not apply; a refresh already running for the tab still makes
   * this call return without a request.
   */
  refreshForAll(isDelete: boolean): Promise<void> {
    return this.all.refresh(isDelete, { force: true });
  }

  refreshForNearby(isDelete: boolean): Promise<void> {
    return this.nearby.refresh(isDelete, { force: true });
  }

  get allWlmList(): readonly WlmInfo[] {
    return this.all.list;
  }

  get nearbyWlmList(): readonly WlmInfo[] {
    return this.nearby.list;
  }

  get allNewWlmCount(): number {
    return this.all.wlmNewCount;
  }

  /**
   * Gives the same number as `allNewWlmCount`, not the length of the list.
   */
  get allNewWlmSize(): number {
    return this.all.wlmNewCount;
  }

  removeWlm(wlmId: string): void {
    this.all.removeWlm(wlmId);
    this.nearby.removeWlm(wlmId);
  }

  removeWlmWithUid(userUid: string): void {
    // An empty uid would otherwise match every entry whose `userId` is empty.
    if (userUid === '') return;
    this.all.removeWithUid(userUid);
    this.nearby.removeWithUid(userUid);
  }

  /**
   * Fetches nothing itself: it posts a request event, and only while the tab's list is empty.
   */
  tryAutoRefreshForAll(): void {
    if (this.all.list.length === 0) this._event.next(new WlmAutoRefreshEvent(WlmTab.all));
  }

  tryAutoRefreshForNearby(): void {
    if (this.nearby.list.length === 0) this._event.next(new WlmAutoRefreshEvent(WlmTab.nearby));
  }

  resetTabIndex(): void {
    this._event.next(new WlmResetTabIndexEvent());
  }
}
