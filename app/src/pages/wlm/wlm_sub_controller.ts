/*
 * Drives one tab of the who-likes-me page. Opening a tab copies the manager's cached entries into
 * an observable list, subscribes to the manager's events and asks for a refresh; the end of a
 * load, told by an event, copies the entries again. Likes and dislikes go to the server through
 * injected functions, and a card then leaves first the grid and later the manager, on short
 * timers. The alive flag and the timer set keep delayed work from running after the tab closes.
 */
import { action, makeObservable, observable, observableRef } from 'mobx';
import type { Subscription } from 'rxjs';
import { debugPrint } from '@wyn/foundation';
import {
  AppManager,
  UserInfo,
  WlmAutoRefreshEvent,
  WlmChangeLoadingEvent,
  WlmTab,
  type UserResult,
  type WlmManagerInterface,
} from '@wyn/manager';
import { Nav } from '../../nav/index.js';
import { ImageUtil, type DecodedImage } from '../../utils/image_util.js';
import { MatchItemInfo, MatchUtils } from '../match/match_item_info.js';
import { MatchScreens } from '../match/match_screens.js';
import { ListenerManager } from '../../components/wlm/drag_able_grid_view.js';
import { WlmItemInfo } from '../../components/wlm/wlm_item_info.js';
import { HomeCardViewSource, type HomeCardDoList } from '../../components/home/home_card_view.js';
import { NormalAction } from '../../normal_action/normal_action.js';

export type WlmTabType = 'nearby' | 'all';

/** The reply fields a like or dislike is judged by. */
export interface WlmReply {
  /**
   * Both fields count: doLike and doDislike take a reply as done when isSuccess is true and data
   * is neither null nor undefined. A success without data is handled as a failure, while data of 0
   * or an empty text passes.
   */
  readonly isSuccess: boolean;
  readonly data: unknown;
}

/** What one tab reaches outside itself; tests hand in fakes. */
export interface WlmSubDeps {
  manager(): Pick<WlmManagerInterface, 'stream' | 'refreshForAll' | 'refreshForNearby' | 'allWlmList' | 'nearbyWlmList' | 'removeWlm'>;
  like(wlmId: string, tab: string): Promise<WlmReply>;
  dislike(wlmId: string): Promise<WlmReply>;
  getUserInfo(): Promise<UserResult>;
  /** An HTTP GET of the URL decoded as an image; fails when either step fails. */
  loadImage(url: string): Promise<DecodedImage>;
  disableJumpMatch(): boolean;
  openMatch(args: { myInfo: MatchItemInfo; otherInfo: MatchItemInfo }): void;
  showFriendDetail(uid: number, doList: HomeCardDoList): void;
}

/**
 * Each entry is a function that looks up AppManager.instance when called, so importing this module
 * does not touch the singleton.
 */
export const defaultWlmSubDeps: WlmSubDeps = {
  manager: () => AppManager.instance.wlmManager,
  like: (wlmId, tab) => AppManager.instance.httpManager.wlmLike(wlmId, tab),
  dislike: (wlmId) => AppManager.instance.httpManager.wlmDislike(wlmId),
  getUserInfo: () => AppManager.instance.userManager.getUserInfo(),
  loadImage: async (url) => {
    const image = await ImageUtil.getImageWithNoDefault(url);
    // A missing image becomes a rejection here, so callers of loadImage have one failure path and
    // never receive null.
    if (!image) throw new Error(`not an image: ${url}`);
    return image;
  },
  disableJumpMatch: () => MatchUtils.disableJumpMatch(),
  openMatch: (args) => void Nav.toNamed('/match', args),
  showFriendDetail: (uid, doList) => void NormalAction.showFriendDetailPopup(HomeCardViewSource.wlm, uid, { doList }),
};

/** Starts and ends the pull-to-refresh indicator; the indicator stays until `finish`. */
export class WlmRefreshController {
  refreshing = false;
  /**
   * Set by WlmSubController's constructor. While it is null, start still raises the flag but
   * fetches nothing.
   */
  onRefresh: (() => void) | null = null;

  constructor() {
    makeObservable(this, { refreshing: observable, start: action, finish: action });
  }

  /** Shows the indicator and runs the refresh, as a pull does; a second start while open does nothing. */
  start(): void {
    if (this.refreshing) return;
    // Raised before onRefresh runs, so a nested start returns at once and a refresh that finishes
    // synchronously is not overwritten by a late true.
    this.refreshing = true;
    this.onRefresh?.();
  }

  finish(): void {
    this.refreshing = false;
  }
}

/**
 * Delays of the removal steps, counted from the _removeItem call: the grid is told after 100 ms,
 * and the manager drops the entry after 500 ms, 400 ms later.
 */
const REMOVE_FROM_GRID_MS = 100;
const REMOVE_FROM_MANAGER_MS = 500;
const CLEAR_FLAGS_MS = 500;

/** One who-likes-me tab: its shown list, the like and dislike flows, and the manager's events. */
export class WlmSubController {
  /**
   * Tracked by reference, so views react when a new array is assigned; changing this array in
   * place would not redraw the grid.
   */
  list: WlmItemInfo[] = [];
  isBusy = false;
  isLoading = false;
  readonly refreshController = new WlmRefreshController();
  readonly listenerManager = new ListenerManager();
  private subscription: Subscription | null = null;
  /**
   * True between open and close. Event handlers, delayed steps and the failure paths of requests
   * check it, since a request may settle after the view has gone.
   */
  private alive = false;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(
    readonly tabType: WlmTabType,
    private readonly deps: WlmSubDeps = defaultWlmSubDeps,
  ) {
    makeObservable(this, { list: observableRef, isBusy: observable, isLoading: observable, setFlags: action, _updateWlmList: action });
    // A pull, or an auto-refresh event, ends up here through start and asks for a refresh with
    // true, whereas the refreshes made by open and after a failed dislike pass false.
    this.refreshController.onRefresh = () => void this.refreshList(true);
  }

  /** Cached entries first, then the events, then a quiet refresh. */
  open(): void {
    if (this.alive) return;
    // Set before subscribing, because the handler drops events while this is false, including any
    // delivered during the subscribe call. A closed controller can be opened again.
    this.alive = true;
    this._updateWlmList();
    this.subscription = this.deps.manager().stream.subscribe((e) => {
      if (!this.alive) return;
      if (e instanceof WlmChangeLoadingEvent) {
        // The end of loading is the signal to copy the list, which also ends the indicator; the
        // start of loading is ignored, as are events of the other tab.
        if (e.tab === this.tabType && !e.loading) this._updateWlmList();
      } else if (e instanceof WlmAutoRefreshEvent) {
        if (e.tab === this.tabType) this.refreshController.start();
      }
    });
    void this.refreshList(false);
  }

  close(): void {
    this.alive = false;
    this.subscription?.unsubscribe();
    this.subscription = null;
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
  }

  /**
   * Runs fn after ms unless the tab closes first. The handle removes itself on firing, so the set
   * holds just the pending timers that close has to cancel.
   */
  private later(ms: number, fn: () => void): void {
    const t = setTimeout(() => {
      this.timers.delete(t);
      if (this.alive) fn();
    }, ms);
    this.timers.add(t);
  }

  /**
   * One action for both flags, so observers see them change together and not a half-changed state.
   */
  setFlags(busy: boolean, loading: boolean): void {
    this.isBusy = busy;
    this.isLoading = loading;
  }

  refreshList(isDelete: boolean): Promise<void> {
    const m = this.deps.manager();
    return this.tabType === WlmTab.all ? m.refreshForAll(isDelete) : m.refreshForNearby(isDelete);
  }

  _updateWlmList(): void {
    const m = this.deps.manager();
    const entries = this.tabType === WlmTab.all ? m.allWlmList : m.nearbyWlmList;
    // Entries are wrapped anew on each copy, so item objects are not the same ones across
    // refreshes.
    this.list = entries.map((e) => new WlmItemInfo(e));
    this.refreshController.finish();
  }

  private get likeTab(): string {
    return this.tabType === WlmTab.all ? 'WLM_All' : 'WLM_Nearby';
  }

  async doLike(item: WlmItemInfo, index: number): Promise<boolean> {
    this.setFlags(true, true);
    // Started without await, so the own profile loads while the like request is under way. A
    // failed profile fetch is caught inside getMyMatchInfo and yields a blank profile, so it does
    // not stop the like.
    const myInfo = this.getMyMatchInfo();
    const otherInfo = this.getOtherMatchInfo(item);
    let ok = false;
    try {
      const reply = await this.deps.like(item.userStringUid, this.likeTab);
      ok = reply.isSuccess && reply.data !== null && reply.data !== undefined;
    } catch (e) {
      debugPrint(`WlmSubView like e: ${e instanceof Error ? e.message : String(e)}`);
    }
    if (!ok) {
      if (this.alive) this.setFlags(false, false);
      return false;
    }
    // This timer counts from the reply, but the removal timers start after the profile is ready.
    // If the profile comes 200 ms after the reply, the grid is told at 300 ms, the flags clear at
    // 500 ms and the manager drops the entry at 700 ms.
    this.later(CLEAR_FLAGS_MS, () => this.setFlags(false, false));
    const my = await myInfo;
    // the server's match command may have shown this match already
    if (!this.deps.disableJumpMatch() && MatchScreens.claim(otherInfo.vapUid)) this.deps.openMatch({ myInfo: my, otherInfo });
    this._removeItem(item, index);
    return true;
  }

  async doDislike(item: WlmItemInfo, index: number): Promise<boolean> {
    if (this.isBusy) return false;
    // The busy flag blocks a second dislike and card taps, while isLoading keeps its value, so a
    // dislike shows no loading view.
    this.setFlags(true, this.isLoading);
    // Removal is scheduled before the server answers, so the card leaves without waiting for the
    // network; a failed request asks the manager for the list again.
    this._removeItem(item, index);
    let ok = false;
    try {
      const reply = await this.deps.dislike(item.userStringUid);
      ok = reply.isSuccess && reply.data !== null && reply.data !== undefined;
    } catch (e) {
      debugPrint(`WlmSubView dislike e: ${e instanceof Error ? e.message : String(e)}`);
    }
    if (ok) {
      this.later(CLEAR_FLAGS_MS, () => this.setFlags(false, this.isLoading));
      return true;
    }
    if (!this.alive) return false;
    this.setFlags(false, this.isLoading);
    void this.refreshList(false);
    return false;
  }

  _removeItem(item: WlmItemInfo, index: number): void {
    // Index is the card's place when the action began. The call is skipped when no grid has
    // registered a listener.
    this.later(REMOVE_FROM_GRID_MS, () => this.listenerManager.listener?.(index, true));
    this.later(REMOVE_FROM_MANAGER_MS, () => this.deps.manager().removeWlm(item.wlmId));
  }

  /** A tap on a card: the profile sheet, whose actions act on this card. */
  openCard(item: WlmItemInfo, index: number): void {
    if (this.isBusy) return;
    const uid = item.userIntId;
    // A card without a numeric id has no profile sheet to open, so the tap does nothing.
    if (uid === null) return;
    this.deps.showFriendDetail(uid, (actionName) => {
      // Every action name other than 'dislike' is taken as a like.
      if (actionName === 'dislike') void this.doDislike(item, index);
      else void this.doLike(item, index);
    });
  }

  async getMyMatchInfo(): Promise<MatchItemInfo> {
    let info: UserInfo;
    try {
      info = (await this.deps.getUserInfo()).userInfo;
    } catch (e) {
      debugPrint(`WlmSubView getUserInfo e: ${e instanceof Error ? e.message : String(e)}`);
      // A blank UserInfo keeps the match screen's input complete when the profile cannot be
      // fetched.
      info = new UserInfo();
    }
    const url = info.appface;
    return new MatchItemInfo({
      uid: String(info.uid),
      vapUid: String(info.imUid),
      nickname: info.nickname,
      url,
      age: '',
      sex: '1',
      address: '',
      image: this.deps.loadImage(url),
    });
  }

  getOtherMatchInfo(item: WlmItemInfo): MatchItemInfo {
    return new MatchItemInfo({
      uid: item.userStringUid,
      vapUid: item.imUid,
      nickname: item.name,
      url: item.headUrl,
      age: item.age,
      sex: item.sex,
      address: item.address,
      image: this.deps.loadImage(item.headUrl),
    });
  }
}
