/*
 * Holds the state of one tab and keeps it in step with the server. A `wlmGet` command stores the
 * server's count at once, and in the "all" tab also starts a throttled refresh; a successful
 * refresh replaces the list and drops that count. `onLogin` empties the state and subscribes,
 * while `onLogout` raises the login generation so that a reply still under way is discarded. State
 * is changed before the matching event is posted, so listeners can read the new values straight
 * from this object.
 */
import type { Observer, Subscription } from 'rxjs';
import { debugPrint, type HttpResp } from '@wyn/foundation';
import { LoginGeneration, type VoEvent } from '../../inter/base/base_interface.js';
import type { HttpManagerInterface } from '../../inter/http/http_manager_interface.js';
import type { HttpWlmListResponse } from '../../inter/http/http_model/http_wlm_model.js';
import { WYCmdAction, type WYCmd, type WYWlmGetCmd } from '../../inter/im/wy_cmd.js';
import {
  WlmChangeLoadingEvent,
  WlmChangeNewCountEvent,
  WlmInfoImpl,
  WlmTab,
  type WlmEventType,
  type WlmInfo,
  type WlmPeers,
} from '../../inter/wlm/wlm_manager_interface.js';

/** An unforced refresh within this long of the last successful one is skipped. */
export const WLM_REFRESH_THROTTLE_MS = 5000;

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** One who-likes-me tab: its list, its new entries and the server's count of new likes. */
export class WlmSubManager {
  /** Live: screens keep this array, so it is changed in place. */
  readonly list: WlmInfo[] = [];
  /**
   * Keyed by entry id and kept in step with `list`; every id in `_newIds` also belongs to an entry
   * here.
   */
  private readonly _map = new Map<string, WlmInfo>();
  private readonly _newIds = new Set<string>();
  /**
   * -1 means that no server count is known; 0 is a real count.
   */
  private _redCount = -1;
  private _loading = false;
  private _lastRefreshTime = 0;
  private readonly _generation = new LoginGeneration();
  private _cmdSubscription: Subscription | null = null;

  constructor(
    readonly tab: string,
    private readonly http: Pick<HttpManagerInterface, 'wlmList'>,
    private readonly events: Observer<VoEvent<WlmEventType>>,
    private readonly peers: () => WlmPeers,
  ) {}

  get loading(): boolean {
    return this._loading;
  }

  /** The server's count while one is known, else the number of new entries. */
  get wlmNewCount(): number {
    // With `_redCount` 0 and two new ids the answer is 0; with -1 it is 2.
    return this._redCount >= 0 ? this._redCount : this._newIds.size;
  }

  onLogin(): void {
    this._clear();
    this._cmdSubscription?.unsubscribe();
    this._cmdSubscription = this.peers().imManager.cmdStream.subscribe((cmd: WYCmd) => {
      if (cmd.cmdAction === WYCmdAction.wlmGet) this._onWlmGet(cmd as WYWlmGetCmd);
    });
  }

  /**
   * Leaves the list as it was; the next `onLogin` clears it.
   */
  onLogout(): void {
    this._generation.next();
    this._cmdSubscription?.unsubscribe();
    this._cmdSubscription = null;
  }

  private _clear(): void {
    this.list.length = 0;
    this._map.clear();
    this._newIds.clear();
    this._redCount = -1;
  }

  /**
   * The count is stored before the event goes out, because the event carries only the tab and
   * listeners read the number from `wlmNewCount`.
   */
  private _onWlmGet(cmd: WYWlmGetCmd): void {
    this._redCount = cmd.unreadNum;
    this.events.next(new WlmChangeNewCountEvent(this.tab));
    this.peers()
      .vibrateManager.feedbackSuccess()
      .catch((e: unknown) => debugPrint(`qmr [WLM]  feedbackSuccess e: ${errorText(e)}`));
    // Unforced, so commands arriving within the throttle time after a successful refresh update
    // the count without fetching again.
    if (this.tab === WlmTab.all) void this.refresh(false, { force: false });
  }

  async refresh(isDelete: boolean, { force = true }: { force?: boolean } = {}): Promise<void> {
    // Taken before the await; read afterwards it would always look current.
    const generation = this._generation.value;
    if (this._loading) return;
    // With a last success at 10000, a call at 14999 is skipped and one at 15000 runs. The start
    // value 0 lets the first call through.
    if (!force && Date.now() - this._lastRefreshTime < WLM_REFRESH_THROTTLE_MS) return;
    this._loading = true;
    this.events.next(new WlmChangeLoadingEvent(this.tab, true));
    debugPrint(`qmr [WLM]  refresh ... tab: ${this.tab}`);
    let resp: HttpResp<HttpWlmListResponse> | null;
    try {
      resp = await this.http.wlmList(this.tab, isDelete);
    } catch (e) {
      debugPrint(`qmr [WLM]  refresh e: ${errorText(e)}, tab: ${this.tab}`);
      resp = null;
    }
    if (!this._generation.isCurrent(generation)) {
      // a reply for the previous login: only the flag is freed
      this._loading = false;
      return;
    }
    const data = resp !== null && resp.isSuccess ? resp.data : null;
    // A failed request, an unsuccessful reply and a reply without data all end here. The old list
    // and count stay, and the refresh time is not moved, so an unforced retry is not held back.
    if (data === null) {
      this._loading = false;
      this.events.next(new WlmChangeLoadingEvent(this.tab, false));
      return;
    }
    // Also resets the server's count to -1, so from here the count comes from the `isNew` entries
    // of the fresh list.
    this._clear();
    for (const item of data.items) {
      const info = WlmInfoImpl.fromHttp(item);
      // The first entry with an id wins; a repeat would put two rows with one id into `list`.
      if (this._map.has(info.id)) continue;
      this.list.push(info);
      this._map.set(info.id, info);
      if (info.isNew) this._newIds.add(info.id);
    }
    this._lastRefreshTime = Date.now();
    this._loading = false;
    this.events.next(new WlmChangeLoadingEvent(this.tab, false));
    this.events.next(new WlmChangeNewCountEvent(this.tab));
  }

  /**
   * Posts the change events even when no entry has this id, unlike `removeWithUid`, which stays
   * silent when nothing matched.
   */
  removeWlm(wlmId: string): void {
    debugPrint(`qmr [WLM]  removeWlm ... tab: ${this.tab}, wlmId: ${wlmId} size: ${this.list.length}`);
    this._removeWhere((e) => e.id === wlmId);
    this._map.delete(wlmId);
    this._newIds.delete(wlmId);
    debugPrint(`qmr [WLM]  removeWlm ... tab: ${this.tab}, wlmId: ${wlmId} size: ${this.list.length}`);
    this._postChanged();
  }

  removeWithUid(userUid: string): void {
    // One user may own several entries, so the ids to drop from the map and the new set are taken
    // from the removed entries.
    const removed = this._removeWhere((e) => e.userId === userUid);
    if (removed.length === 0) return;
    for (const e of removed) {
      this._map.delete(e.id);
      this._newIds.delete(e.id);
    }
    this._postChanged();
  }

  /** Removes the matching entries in place and answers them. */
  private _removeWhere(test: (e: WlmInfo) => boolean): WlmInfo[] {
    const removed: WlmInfo[] = [];
    // Next write position, never ahead of the read position. For [a, b, c] with b matching, a
    // stays at 0, c moves to 1, and the length is cut to 2.
    let kept = 0;
    for (const e of this.list) {
      if (test(e)) removed.push(e);
      else this.list[kept++] = e;
    }
    this.list.length = kept;
    return removed;
  }

  /**
   * Posts the same pair of events that ends a successful refresh, so listeners can treat a removal
   * like freshly loaded data.
   */
  private _postChanged(): void {
    this.events.next(new WlmChangeLoadingEvent(this.tab, false));
    this.events.next(new WlmChangeNewCountEvent(this.tab));
  }
}
