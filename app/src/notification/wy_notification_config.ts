/*
 * Turns a tapped push notification into navigation inside the app. A payload first passes a
 * one-second gate, then waits for the tab frame to be registered, and is then routed by its
 * numeric type and its target to a chat, the system messages, a match, a deep link or a main tab.
 * Apart from the match, which runs straight through, these flows wait and retry by calling
 * themselves again. They share one retry counter on the instance, so each path that ends has to
 * set it back to 1. Clock, navigation, registry and account data come in through
 * `NotificationDeps`.
 */
import { debugPrint, getAsInt, getAsString, isJsonMap, type JsonMap, type NotificationConfig } from '@wyn/foundation';
import { AppManager, WLMMatchItemInfo, type MatchManagerInterface } from '@wyn/manager';
import { Nav, registry, type Navigator, type Registry } from '../nav/index.js';
import { RoutePages, type RoutePageEntry } from '../route_pages.js';
import { MainTabs, findTabFrame, tabFrameKeys } from '../routes/tab_frame_keys.js';
import { UserInfoEntity } from '../model/user_info_entity.js';
import { SchemeUtils } from '../utils/deep_link_util.js';
import { FcmUtil } from './fcm_util.js';

/** The map the notification service hands over; "received" arrives only from older senders. */
export interface NotificationPayload {
  /**
   * "click" and "launch" are acted on, "received" is only logged, and any other value ends without
   * a log of its own.
   */
  type: string;
  /**
   * Typed as unknown because it comes from outside; `dealRemoteNotification` checks that it is a
   * map before reading any key.
   */
  notification_data: unknown;
}

/** What the tap handler needs; tests hand in fakes. */
export interface NotificationDeps {
  nav: Navigator;
  registry: Registry;
  /**
   * Called afresh on each try, because pages can open or close during the waits.
   */
  routePages(): readonly RoutePageEntry[];
  /**
   * The profile as JSON text, parsed in `_getMyUserInfo`.
   */
  cachedUserInfo(): string | null;
  /** The signed-in user's IM id, none when signed out. */
  signedInImAccount(): string | null;
  /**
   * Narrowed to the three calls `_goMatch` makes, so a fake does not have to implement the whole
   * manager.
   */
  matchManager(): Pick<MatchManagerInterface, 'addMatchItem' | 'jumpMatch' | 'wlmUnavailableMatchContainerWithSenderVapId'>;
  analyzeScheme(link: string): Promise<void>;
  now(): number;
  /** Minutes west of UTC, as the platform reports it. */
  timezoneOffsetMinutes(): number;
}

/**
 * The manager, page and link lookups are wrapped in functions, so their singletons are reached
 * when a tap needs them and not while the configuration is being constructed.
 */
const defaultDeps = (): NotificationDeps => ({
  nav: Nav,
  registry,
  routePages: () => RoutePages.instance.pages,
  cachedUserInfo: () => AppManager.instance.kvManager.getUserInfo(),
  signedInImAccount: () => AppManager.instance.kvManager.getImAccount(),
  matchManager: () => AppManager.instance.matchManager,
  analyzeScheme: (link) => SchemeUtils.analyzeScheme(link),
  now: () => Date.now(),
  timezoneOffsetMinutes: () => new Date().getTimezoneOffset(),
});

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e));
/**
 * For log lines only. `JSON.stringify` throws on circular data and on BigInt values; the fallback
 * keeps such a payload from breaking the flow that logs it.
 */
const toText = (v: unknown) => {
  try {
    return JSON.stringify(v);
  } catch {
    return String(v);
  }
};

const TAP_GAP_MS = 1000;
/**
 * With the 200 ms gap this waits at most 50 × 200 = 10,000 ms for the tab frame.
 */
const TABS_TRIES = 50;
const TABS_TRY_GAP_MS = 200;
const SETTLE_MS = 500;
const STEP_RETRY_MS = 1000;
/**
 * Compared with a counter that starts at 1: tries 1 to 9 each wait a second, and the call that
 * finds the counter at 10 gives up and sets it back to 1.
 */
const MAX_RETRY = 9;
const REOPEN_CHAT_MS = 250;
/** A match tap older than a week is stale. */
const MATCH_EXPIRY_S = 604800;
const HOUR_MS = 3600000;

/** The app's notification configuration: the icon, the foreground rule and the tap handler. */
export class WYNotificationConfig implements NotificationConfig {
  readonly notificationIcon = '@mipmap/ic_notification';
  /**
   * The same type and target pair is what `dealRemoteNotification` sends to the second main tab.
   */
  readonly notificationForegroundConfigs: ReadonlyArray<Record<string, unknown>> = [{ type: 100, target: 'WLM' }];
  private readonly deps: NotificationDeps;

  /**
   * `retryCount` holds the number of the current try, not of past failures, hence the start at 1.
   * With `lastNotificationTime` at 0, the first tap passes the gate under any real clock.
   */
  constructor(
    public lastNotificationTime = 0,
    public retryCount = 1,
    deps: Partial<NotificationDeps> = {},
  ) {
    // Given entries override the defaults one by one, so a test can replace just the clock and
    // keep the rest.
    this.deps = { ...defaultDeps(), ...deps };
  }

  handleNotification(payload: NotificationPayload): void {
    this._handleNotification(payload);
  }

  /** Drops a tap that follows the last accepted one within a second. */
  _handleNotification(payload: NotificationPayload): void {
    const now = this.deps.now();
    if (now - this.lastNotificationTime >= TAP_GAP_MS) {
      // Moves only for an accepted tap, so a burst cannot keep pushing the gate forward. With taps
      // at 5000, 5600 and 6100 ms, the second is dropped (600 < 1000) and the third accepted,
      // since 6100 - 5000 = 1100.
      this.lastNotificationTime = now;
      debugPrint(`qmr _NotificationFoundation _defaultNotificationHandle userInfo:${toText(payload)}`);
      void this.dealRemoteNotification(payload);
    } else {
      debugPrint(`qmr_notification lastNotificationTime = ${this.lastNotificationTime}, currentTime = ${now}`);
    }
  }

  /** A push meant for another login on this device (a stale push token) is not acted on. */
  private forSignedInUser(receivedUid: string): boolean {
    // Being signed out counts as no match, even if the received id is empty too; the check on `me`
    // ensures that.
    const me = this.deps.signedInImAccount();
    if (me && me === receivedUid) return true;
    debugPrint(`qmr_notification received_uid is not the signed-in user: ${receivedUid}`);
    return false;
  }

  /**
   * The key itself can still be unset early in a start, so it is checked before the registry is
   * asked.
   */
  private tabsRegistered(): boolean {
    const key = tabFrameKeys.tabs;
    return !!key && this.deps.registry.isRegistered(key);
  }

  /**
   * Waits for the tab frame before looking at the payload type. Running out of tries is not an
   * error: the code goes on after about ten seconds, and the individual flows do their own waiting
   * from there.
   */
  async dealRemoteNotification(payload: NotificationPayload): Promise<void> {
    debugPrint('qmr_notification dealRemoteNotification ...');
    for (let i = 0; i < TABS_TRIES; i++) {
      debugPrint(`qmr_notification dealRemoteNotification tryCount = ${i}`);
      if (this.tabsRegistered()) break;
      await delay(TABS_TRY_GAP_MS);
    }
    await delay(SETTLE_MS);
    if (payload.type === 'click' || payload.type === 'launch') {
      debugPrint(`click / launch notification ==> ${toText(payload)}`);
    } else if (payload.type === 'received') {
      debugPrint(`received notification ==> ${toText(payload)}`);
      return;
    } else {
      return;
    }
    try {
      const data = payload.notification_data;
      if (!isJsonMap(data)) {
        debugPrint('notificationData is not Map');
        return;
      }
      debugPrint('notificationData is Map');
      // Numbers and decimal text both work, so 2 and "2" take the same branch. Anything unreadable
      // becomes -1, which no branch accepts.
      const type = FcmUtil.toInt(data['type']);
      debugPrint(`qmr_notification type = ${type}`);
      const target = data['target'];
      if (type === 1 && target === 'PrivateChatScreen') {
        debugPrint('qmr_notification _goPrivateChatWithNotification ...');
        // Started without awaiting, so the surrounding `try` does not cover what happens later in
        // the flow; each flow catches its own errors for that reason.
        void this._goPrivateChatWithNotification(data);
      } else if (type === 1 && target === 'SystemMessageScreen') {
        void this._goSystemChatWithNotification(data);
      } else if (type === 2 && target === 'Match') {
        this._goMatch(data);
      } else if (type === 98 && target === 'Scheme') {
        void this._scheme(data);
      } else if (type === 100) {
        debugPrint(`qmr_notification target = ${String(target)}`);
        // "PingProp" selects the home tab, and both "WLMProp" and "WLM" select the other one; a
        // different target does nothing beyond the log line above.
        if (target === 'PingProp') void this._goMainTab(MainTabs.home);
        else if (target === 'WLMProp' || target === 'WLM') void this._goMainTab(MainTabs.wlm);
      }
    } catch (e) {
      debugPrint(String(e));
    }
  }

  /**
   * The shared waiting pattern: up to nine tries a second apart while the tab frame is missing; every
   * step that ends resets the counter.
   */
  private async waitingStep(again: () => Promise<void>, act: () => Promise<void> | void, eachTry?: () => void): Promise<void> {
    try {
      eachTry?.();
      if (this.retryCount > MAX_RETRY) {
        this.retryCount = 1;
        return;
      }
      // The pause comes before the check, so even with the tabs already present `act` runs a
      // second later.
      await delay(STEP_RETRY_MS);
      if (this.tabsRegistered()) {
        this.retryCount = 1;
        // Awaited so that a rejection lands in the `catch` below and is logged.
        await act();
      } else {
        this.retryCount++;
        // Not awaited, so the promise of the first call resolves after its own try and does not
        // tell whether a later one succeeded.
        void again();
      }
    } catch (e) {
      this.retryCount = 1;
      debugPrint(errorText(e));
    }
  }

  async _goMainTab(tab: MainTabs): Promise<void> {
    await this.waitingStep(
      () => this._goMainTab(tab),
      () => {
        // The tab is chosen before the pages above it are left, so the wanted tab is already
        // selected when the main page comes into view.
        findTabFrame(this.deps.registry, tabFrameKeys.tabs, 'TabsController').onTabTap(tab === MainTabs.wlm ? 1 : 0);
        this.deps.nav.until((r) => r.name === '/mainTabs');
      },
    );
  }

  async _scheme(data: JsonMap): Promise<void> {
    await this.waitingStep(
      () => this._scheme(data),
      async () => {
        // Caught here rather than in `waitingStep` so that the log line includes the payload. A
        // link that is missing or not text is passed on as an empty string.
        try {
          await this.deps.analyzeScheme(typeof data['link'] === 'string' ? data['link'] : '');
        } catch (e) {
          debugPrint(`Notification params: ${toText(data)}, error = ${errorText(e)}`);
        }
      },
    );
  }

  async _goSystemChatWithNotification(data: JsonMap): Promise<void> {
    await this.waitingStep(
      () => this._goSystemChatWithNotification(data),
      () => {
        // An already open system page is returned to; pushing it again would put a second copy on
        // the stack.
        if (this.deps.routePages().some((p) => p.name === '/systemMessage')) {
          this.deps.nav.until((r) => r.name === '/systemMessage');
        } else {
          void this.deps.nav.toNamed('/systemMessage');
        }
      },
      () => debugPrint(`== jump to system chat page, data = ${toText(data)}`),
    );
  }

  /**
   * Has its own retry loop instead of `waitingStep`, because it decides by the open pages and not
   * by the registered tab frame. An open chat is enough to proceed even if '/mainTabs' is not
   * listed.
   */
  async _goPrivateChatWithNotification(data: JsonMap): Promise<void> {
    try {
      if (this.retryCount > MAX_RETRY) {
        this.retryCount = 1;
        return;
      }
      const keys = ['received_uid', 'sender_uid', 'sender_image_url', 'sender_nickname'];
      // Only undefined and null count as missing; an empty nickname or image URL passes. The
      // received id is turned into text because the account comparison is strict and a numeric id
      // would never equal a string.
      if (keys.some((k) => data[k] === undefined || data[k] === null) || !this.forSignedInUser(String(data['received_uid']))) {
        this.retryCount = 1;
        return;
      }
      const senderUid = String(data['sender_uid']);
      const chatArgs = { conversationId: senderUid, userName: String(data['sender_nickname']), userHeadUrl: String(data['sender_image_url']) };
      await delay(STEP_RETRY_MS);
      // Filled by a scan that runs to the end, so with several chat pages in the list the last one
      // counts. A chat page whose arguments are not a map is treated as not open.
      let chat: JsonMap | undefined;
      let hasTabs = false;
      for (const p of this.deps.routePages()) {
        if (p.name === '/chatDetailClassic' && isJsonMap(p.args)) chat = p.args;
        if (p.name === '/mainTabs') hasTabs = true;
      }
      const nav = this.deps.nav;
      if (!chat) {
        if (hasTabs) {
          this.retryCount = 1;
          debugPrint('qmr_launch not find private chat');
          void nav.toNamed('/chatDetailClassic', chatArgs);
        } else {
          // Neither a chat nor the main page is there yet, so the whole method runs again,
          // including the check of the signed-in account.
          this.retryCount++;
          void this._goPrivateChatWithNotification(data);
        }
        return;
      }
      this.retryCount = 1;
      debugPrint('qmr_notification find private chat');
      // For the same sender the existing page is brought back. For another sender the code returns
      // to the main page first and then opens the new chat, so that the old conversation does not
      // remain beneath it.
      if (chat['conversationId'] === senderUid) {
        debugPrint('qmr_notification find private chat == senderUid');
        nav.until((r) => r.name === '/chatDetailClassic');
      } else {
        debugPrint('qmr_notification find private chat != senderUid');
        nav.until((r) => r.name === '/mainTabs');
        await delay(REOPEN_CHAT_MS);
        void nav.toNamed('/chatDetailClassic', chatArgs);
      }
    } catch (e) {
      this.retryCount = 1;
      debugPrint(errorText(e));
    }
  }

  _goMatch(data: JsonMap): void {
    try {
      const sendTime = getAsInt(data, 'send_time', 0);
      const receivedUid = getAsString(data, 'received_uid', '');
      const receivedAppUid = getAsString(data, 'received_app_uid', '');
      const senderUid = getAsString(data, 'sender_uid', '');
      const senderAppUid = getAsString(data, 'sender_app_uid', '');
      const senderImageUrl = getAsString(data, 'sender_image_url', '');
      const senderNickname = getAsString(data, 'sender_nickname', '');
      const age = getAsString(data, 'age', '');
      const city = getAsString(data, 'city', '');
      // These four fields are required, and an empty string counts as missing. The app ids, age
      // and city may be empty and are passed on as they are.
      if (!receivedUid || !senderUid || !senderImageUrl || !senderNickname) return;
      if (!this.forSignedInUser(receivedUid)) return;
      if (this.matchExpired(sendTime)) {
        debugPrint('qmr_notification _goMatch expired');
        return;
      }
      const me = this._getMyUserInfo();
      if (!me) {
        debugPrint('qmr_notification _goMatch userInfo is null');
        return;
      }
      const info = new WLMMatchItemInfo({
        userUid: receivedAppUid,
        userVapId: receivedUid,
        userNickName: me.nickname,
        userUrl: me.appface,
        userAddress: me.address,
        userAge: String(me.age),
        otherUid: senderAppUid,
        otherVapId: senderUid,
        otherNickName: senderNickname,
        otherUrl: senderImageUrl,
        otherAddress: city,
        otherAge: age,
      });
      const match = this.deps.matchManager();
      // A match already known for this sender ends the flow before anything is added, so tapping
      // the same push twice does not create a second item.
      if (match.wlmUnavailableMatchContainerWithSenderVapId(senderUid)) {
        debugPrint(`qmr_notification _goMatch exist: ${senderUid}`);
        return;
      }
      debugPrint(`qmr_notification _goMatch addMatchItem: ${receivedUid}`);
      // Added before the jump, with the same object passed to both calls, so the manager already
      // has the item when it is asked to show it.
      match.addMatchItem(info);
      debugPrint(`qmr_notification _goMatch jumpMatch: ${receivedUid}`);
      match.jumpMatch(info);
    } catch (e) {
      debugPrint(`qmr_notification _goMatch error: ${errorText(e)}`);
    }
  }

  /** The cached own profile, or none. */
  _getMyUserInfo(): UserInfoEntity | null {
    const text = this.deps.cachedUserInfo();
    if (!text) return null;
    // Malformed text throws here; `_goMatch` calls this inside its `try`, so the result is a log
    // line and no match.
    const json: unknown = JSON.parse(text);
    return isJsonMap(json) ? UserInfoEntity.fromJson(json) : null;
  }

  /** Milliseconds: now shifted by the device's time-zone offset (taken off from one hour up, added below). */
  _getCurrentTimeZeroOffset(): number {
    const offsetMs = -this.deps.timezoneOffsetMinutes() * 60000;
    const now = this.deps.now();
    return offsetMs >= HOUR_MS ? now - offsetMs : now + offsetMs;
  }

  /** "send_time" may come in seconds or milliseconds; the week is compared in seconds. */
  private matchExpired(sendTime: number): boolean {
    // The size tells the unit: 1,700,000,000 is below 1e11 and stays as seconds, while
    // 1,700,000,000,000 is above it and is divided down to the same 1,700,000,000.
    const sendSeconds = Math.abs(sendTime) >= 1e11 ? sendTime / 1000 : sendTime;
    return this._getCurrentTimeZeroOffset() / 1000 - sendSeconds > MATCH_EXPIRY_S;
  }
}
