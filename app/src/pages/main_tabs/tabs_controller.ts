/*
 * Holds the main screen's selected tab and badge counts, and turns app-wide events into popups and
 * pages. Subscriptions to the managers' streams start in onInit and onReady, write into public
 * fields and call update so the view can draw again; onClose ends them. Work that spans an await
 * checks a closed flag where it would touch state or subscribe after the screen has gone.
 * Navigation, popups and image loading go through a replaceable shell, while the managers are
 * reached directly.
 */
import { createElement, type ReactNode } from 'react';
import { asapScheduler, observeOn, type Subscription } from 'rxjs';
import { debugPrint, OpenUrlUtil, type PreferenceStore } from '@wyn/foundation';
import {
  AppManager,
  MatchShowPageEvent,
  VUShowNewVersionEvent,
  WYCmdAction,
  type OverlayHost,
  type VersionUpdateInfo,
  type WLMMatchItemInfo,
  type WYBackTrackTipsCmd,
  type WYCmd,
  type WYGuideScoreCmd,
} from '@wyn/manager';
import { Controller, Nav, registry } from '../../nav/index.js';
import { updateUserInfo } from '../../provider/update_user_info.js';
import { SystemBarManager } from '../../system_bar_manager.js';
import { ImageUtil, type DecodedImage } from '../../utils/image_util.js';
import { NormalAction } from '../../normal_action/normal_action.js';
import { currentOverlayHost } from '../../overlay/app_overlay.js';
import { MatchItemInfo, MatchUtils } from '../match/match_item_info.js';
import { MatchScreens } from '../match/match_screens.js';
import { VersionUpdatePage } from '../version_update/version_update_page.js';
import { ConversationListController } from '../conversation_list/conversation_list_controller.js';
import { HomeController } from './home/home_controller.js';
import { tabFrameKeys } from '../../routes/tab_frame_keys.js';

export { MainTabs } from '../../routes/tab_frame_keys.js';

/**
 * Preference key for one postponed guide score popup, stored as JSON with title, content and id.
 */
export const GUIDE_SCORE_POPUP_KEY = 'main_tab_guide_score_popup';

/** What the tab frame uses of the app around it; tests hand in fakes. */
export interface TabsShell {
  routeArguments(): unknown;
  updateUserInfo(): Promise<unknown>;
  setMainTabIndex(index: number): void;
  showGuideScorePopup(id: string, title: string, content: string): void;
  /**
   * Null when there is nowhere to put an overlay; the version page is then not shown.
   */
  overlayHost(): OverlayHost<ReactNode> | null;
  openExternalUrl(url: string): Promise<boolean>;
  loadAvatar(url: string): Promise<DecodedImage | null>;
  /**
   * True stops a match event from opening the match page, though its key has been unlocked by
   * then.
   */
  disableJumpMatch(): boolean;
  openMatchPage(args: { myInfo: MatchItemInfo; otherInfo: MatchItemInfo }): void;
  visitorEntry(): void;
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/**
 * Every entry is a function, so the registry, the route arguments and the overlay host are looked
 * up at the time of the call and not when the controller is built.
 */
const appShell = (): TabsShell => ({
  routeArguments: () => Nav.arguments,
  updateUserInfo: () => updateUserInfo(),
  setMainTabIndex: (i) => SystemBarManager.instance.setMainTabIndex(i),
  showGuideScorePopup: (id, title, content) => void NormalAction.showGuideScorePopup(id, title, content),
  overlayHost: () => currentOverlayHost(),
  openExternalUrl: (url) => OpenUrlUtil.openUrl(url, { isExternal: true }),
  loadAvatar: (url) => ImageUtil.getImageFromUrl(url),
  disableJumpMatch: () => MatchUtils.disableJumpMatch(),
  openMatchPage: (args) => void Nav.toNamed('/match', args),
  visitorEntry: () => registry.find(ConversationListController).getVisitorEntry(),
});

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Route arguments arrive untyped: a Map is used as the same instance, a plain object such as { a:
 * img } becomes a Map with the entry a, and anything else gives null. The values themselves are
 * not checked.
 */
function imageMapOf(value: unknown): Map<string, DecodedImage> | null {
  if (value instanceof Map) return value as Map<string, DecodedImage>;
  if (value !== null && typeof value === 'object') return new Map(Object.entries(value as Record<string, DecodedImage>));
  return null;
}

/** The main screen's controller: the selected tab, the two badges, and the app-wide events that need the main screen. */
export class TabsController extends Controller {
  currentIndex = 0;
  wlmCount = 0;
  wlmNewCount = 0;
  imUnreadCount = 0;
  keySvgAImageMap: Map<string, DecodedImage> | null = null;
  /**
   * Starts as true and follows the route events from onReady on. It decides whether a guide score
   * command is shown at once or stored.
   */
  mainTabsOnTop = true;
  /**
   * True while a delayed re-read of the unread count is waiting, so further changes don't start a
   * second one.
   */
  unreadRefreshPending = false;

  private readonly prefs: PreferenceStore;
  /**
   * Unsubscribing can't stop a promise that is already under way, so async steps look at this flag
   * when they resume.
   */
  private closed = false;
  private unreadSub: Subscription | null = null;
  private clSub: Subscription | null = null;
  private wlmSub: Subscription | null = null;
  private matchSub: Subscription | null = null;
  private versionSub: Subscription | null = null;
  private cmdSub: Subscription | null = null;
  private routeSub: Subscription | null = null;

  constructor(private readonly shell: TabsShell = appShell()) {
    super();
    this.prefs = AppManager.instance.appFoundation.kvFoundation.sp;
  }

  override onInit(): void {
    const m = AppManager.instance;
    MatchScreens.reset();
    const args = this.shell.routeArguments();
    this.keySvgAImageMap = args !== null && typeof args === 'object' ? imageMapOf((args as Record<string, unknown>).keySvgAImageMap) : null;
    void this._initImUnreadCount().catch((e: unknown) => debugPrint(`qmr TabsController _initImUnreadCount e: ${errorText(e)}`));
    void this._initWlmUnreadCount();
    // the match events are broadcast: listen before asking for the first match
    this.matchSub = m.matchManager.stream.subscribe((event) => {
      if (event instanceof MatchShowPageEvent) void this._showMatchPage(event.info, event.key);
    });
    m.matchManager.enterMainPage();
    m.matchManager.tryJumpFirstMatch();
    // Listening starts before the check below, so a new version it reports finds a subscriber.
    this.versionSub = m.versionUpdateManager.eventStream.subscribe((event) => {
      if (event instanceof VUShowNewVersionEvent) this._showVersionUpdatePage(event.info);
    });
    void m.versionUpdateManager.checkVersionUpdate().catch((e: unknown) => debugPrint(`qmr TabsController checkVersionUpdate e: ${errorText(e)}`));
    this.cmdSub = m.imManager.cmdStream.subscribe((cmd) => this._onCmd(cmd));
  }

  override onReady(): void {
    void this.shell.updateUserInfo().catch((e: unknown) => debugPrint(`qmr TabsController updateUserInfo e: ${errorText(e)}`));
    void AppManager.instance.fcmManager.tryUpdateFcmToken().catch((e: unknown) => debugPrint(`qmr TabsController tryUpdateFcmToken e: ${errorText(e)}`));
    // Another page's event, or these tabs being hidden, marks them as covered. Once they are
    // visible again, a popup stored in the meantime gets its turn.
    this.routeSub = AppManager.instance.routeManager.stream.subscribe((info) => {
      if (info.pageName !== '/mainTabs' || !info.isVisible) {
        this.mainTabsOnTop = false;
        return;
      }
      this.mainTabsOnTop = true;
      this._showStoredGuideScore();
    });
  }

  override onClose(): void {
    this.closed = true;
    MatchScreens.reset();
    // Some of these can still be null: the two unread subscriptions are made after the first count
    // has arrived, and the route one in onReady.
    for (const s of [this.unreadSub, this.clSub, this.wlmSub, this.matchSub, this.versionSub, this.cmdSub, this.routeSub]) s?.unsubscribe();
    this.unreadSub = this.clSub = this.wlmSub = this.matchSub = this.versionSub = this.cmdSub = this.routeSub = null;
  }

  onTabTap(index: number): void {
    const wlm = AppManager.instance.wlmManager;
    // Applies to entering tab 1 from another tab; tapping it again while selected refreshes
    // nothing. The new count is cleared at once, without waiting for the refresh.
    if (index === 1 && this.currentIndex !== 1) {
      this.wlmNewCount = 0;
      void wlm.refreshForAll(false).catch((e: unknown) => debugPrint(`qmr TabsController refreshForAll e: ${errorText(e)}`));
      void wlm.refreshForNearby(false).catch((e: unknown) => debugPrint(`qmr TabsController refreshForNearby e: ${errorText(e)}`));
      wlm.resetTabIndex();
    }
    if (index === 3 && this.currentIndex !== 3) {
      void this.shell.updateUserInfo().catch((e: unknown) => debugPrint(`qmr TabsController updateUserInfo e: ${errorText(e)}`));
    }
    // Unlike tabs 1 and 3, this runs on repeated taps too. A failure is logged and the tab still
    // changes.
    if (index === 2) {
      try {
        this.shell.visitorEntry();
      } catch (e) {
        debugPrint(`qmr TabsController getVisitorEntry e: ${errorText(e)}`);
      }
    }
    // Set after the checks above, which need the previous index to tell entering a tab from
    // tapping it again.
    this.currentIndex = index;
    try {
      this.shell.setMainTabIndex(index);
    } catch (e) {
      debugPrint(`qmr TabsController setMainTabIndex e: ${errorText(e)}`);
    }
    this.update();
  }

  private async _initImUnreadCount(): Promise<void> {
    if (this.closed) return;
    const im = AppManager.instance.imManager;
    const count = await im.getUnreadMessageCount();
    // The screen may have closed during the read. Subscribing after that would leave listeners
    // that onClose can no longer release.
    if (this.closed) return;
    this.imUnreadCount = count;
    this.update();
    this.unreadSub = im.unreadMessageCountStream.subscribe((n) => {
      this.imUnreadCount = n;
      this.update();
    });
    this.unreadRefreshPending = false;
    this.clSub = AppManager.instance.conversationListManager.stream.subscribe(() => void this._coalescedUnreadRefresh());
  }

  /** A burst of conversation changes costs one re-read, 500 ms after its first change. */
  private async _coalescedUnreadRefresh(): Promise<void> {
    // Changes at 0, 100 and 400 ms share one read at 500 ms; a change at 600 ms starts a new wait
    // that ends at 1100 ms.
    if (this.unreadRefreshPending) return;
    this.unreadRefreshPending = true;
    await wait(500);
    if (this.closed) return;
    // Lowered before the read, so a change that arrives while the count is being fetched schedules
    // another read and isn't lost.
    this.unreadRefreshPending = false;
    try {
      const count = await AppManager.instance.imManager.getUnreadMessageCount();
      if (this.closed) return;
      this.imUnreadCount = count;
      this.update();
    } catch (e) {
      debugPrint(`qmr TabsController getUnreadMessageCount e: ${errorText(e)}`);
    }
  }

  /**
   * Nothing is awaited here, so the counts and the subscription are in place before onInit goes
   * on.
   */
  private async _initWlmUnreadCount(): Promise<void> {
    if (this.closed) return;
    const wlm = AppManager.instance.wlmManager;
    this.wlmCount = wlm.allWlmList.length;
    this.wlmNewCount = wlm.allNewWlmCount;
    debugPrint(`qmr [WLM] int wlmCount: ${this.wlmCount}, wlmNewCount: ${this.wlmNewCount}`);
    this.update();
    // heard after the posting code has run: the reset posted while entering tab 1 must see that tab selected
    this.wlmSub = wlm.stream.pipe(observeOn(asapScheduler)).subscribe(() => {
      this.wlmCount = wlm.allWlmList.length;
      this.wlmNewCount = wlm.allNewWlmCount;
      // With tab 1 open the new ones count as seen, whatever the manager reports. The total stays,
      // so with 5 in all and 3 new the badge turns into the plain dot.
      if (this.currentIndex === 1) this.wlmNewCount = 0;
      debugPrint(`qmr [WLM]  listen wlmCount: ${this.wlmCount}, wlmNewCount: ${this.wlmNewCount}`);
      this.update();
    });
  }

  private _onCmd(cmd: WYCmd): void {
    if (this.closed) return;
    if (cmd.cmdAction === WYCmdAction.guideScore) {
      const c = cmd as WYGuideScoreCmd;
      if (!this.mainTabsOnTop) {
        // waits until the tabs are visible again; only the latest one waits
        void this.prefs.setString(GUIDE_SCORE_POPUP_KEY, JSON.stringify({ title: c.title, content: c.content, id: c.id }));
        return;
      }
      this._showGuideScorePopup(c.id, c.title, c.content);
    } else if (cmd.cmdAction === WYCmdAction.backtrackTips) {
      try {
        const home = registry.find(HomeController);
        // Written straight into the home controller, which is then told to redraw. If that fails,
        // the error is logged and the command stream goes on.
        home.backTrackTips = (cmd as WYBackTrackTipsCmd).backTrackTips;
        home.update();
      } catch (e) {
        debugPrint(`qmr TabsController backtrack_tips e: ${errorText(e)}`);
      }
    }
  }

  private _showStoredGuideScore(): void {
    let text: string | null;
    try {
      text = this.prefs.getString(GUIDE_SCORE_POPUP_KEY);
    } catch (e) {
      debugPrint(`qmr TabsController guide score read e: ${errorText(e)}`);
      return;
    }
    if (text === null) return;
    let map: Record<string, unknown>;
    try {
      const json: unknown = JSON.parse(text);
      // JSON.parse also accepts null, numbers and arrays, and typeof calls both null and an array
      // an object, so they are ruled out by hand.
      if (json === null || typeof json !== 'object' || Array.isArray(json)) throw new Error('not a JSON object');
      map = json as Record<string, unknown>;
    } catch (e) {
      debugPrint(`qmr TabsController guide score decode e: ${errorText(e)}`);
      return;
    }
    // The popup takes strings: a missing or null field becomes empty text, and a number such as 42
    // becomes "42".
    const field = (k: string) => (typeof map[k] === 'string' ? (map[k] as string) : map[k] == null ? '' : String(map[k]));
    this._showGuideScorePopup(field('id'), field('title'), field('content'));
  }

  /**
   * Removing the stored entry keeps it from showing again at the next return to the tabs. A popup
   * shown directly also drops an older one that was still waiting.
   */
  private _showGuideScorePopup(id: string, title: string, content: string): void {
    this.shell.showGuideScorePopup(id, title, content);
    void this.prefs.remove(GUIDE_SCORE_POPUP_KEY);
  }

  /**
   * Starts loading the avatar at once and hands over the unfinished promise. A null picture is
   * turned into a rejection, so whoever awaits it gets either an image or an error.
   */
  private _matchSide(uid: string, vapUid: string, nickname: string, url: string, age: string, address: string): MatchItemInfo {
    const image = this.shell.loadAvatar(url).then((img) => {
      if (img === null) throw new Error(`no avatar for ${url}`);
      return img;
    });
    return new MatchItemInfo({ uid, vapUid, nickname, url, age, sex: '1', address, image });
  }

  /**
   * Both avatars begin loading before the 500 ms pause, which gives them a head start on the page.
   */
  private async _showMatchPage(info: WLMMatchItemInfo, key: string): Promise<void> {
    const myInfo = this._matchSide(info.userUid, info.userVapId, info.userNickName, info.userUrl, info.userAge, info.userAddress);
    const otherInfo = this._matchSide(info.otherUid, info.otherVapId, info.otherNickName, info.otherUrl, info.otherAge, info.otherAddress);
    await wait(500);
    debugPrint(`qmr jumpMatch unlockJumMatchPage unlocked key: ${key}`);
    // Comes before the early returns below, so the key is unlocked whether or not a page opens.
    AppManager.instance.matchManager.unlockJumMatchPage(key);
    // Asked after the pause, since the page for this match may have been opened during it.
    if (MatchScreens.opened(info.otherVapId)) {
      // the like's reply showed it already: this one is used, so it no longer holds the queue
      AppManager.instance.matchManager.useMatchWithSenderUid(key);
      return;
    }
    if (this.shell.disableJumpMatch()) {
      debugPrint('qmr jumpMatch disable jumpMatch!!!');
      return;
    }
    MatchScreens.claim(info.otherVapId);
    debugPrint(`qmr _MatchManager tabs jumpMatch ${info.toString()}`);
    this.shell.openMatchPage({ myInfo, otherInfo });
  }

  private _showVersionUpdatePage(info: VersionUpdateInfo): void {
    if (this.closed) return;
    const host = this.shell.overlayHost();
    if (host === null) return;
    const vu = AppManager.instance.versionUpdateManager;
    // Closing the version page asks for the first match again.
    const close = () => {
      vu.closeVersionUpdatePage();
      AppManager.instance.matchManager.tryJumpFirstMatch();
    };
    const update = async () => {
      // With no download address the button does nothing and the page stays.
      if (info.downloadUrl === '') return;
      let opened = false;
      try {
        // A thrown error and a false result are treated alike: both are logged as a failed
        // opening.
        opened = await this.shell.openExternalUrl(info.downloadUrl);
      } catch {
        opened = false;
      }
      if (!opened) debugPrint('open url error');
      await wait(300);
      // A page that may not be closed stays up even after the link has opened. A closeable one
      // goes away 300 ms later, also when opening failed.
      if (info.closeable) vu.closeVersionUpdatePage();
    };
    vu.showVersionUpdatePage(host, () => createElement(VersionUpdatePage, { info, onClose: close, onUpdate: () => void update() }));
  }
}

// Runs once when this module loads and makes the class available to code that knows just the key
// object.
tabFrameKeys.tabs = TabsController;
