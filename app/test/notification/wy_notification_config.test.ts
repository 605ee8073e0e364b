/*
 * Feeds notification payloads to `WYNotificationConfig` and checks the routes, tab taps, scheme
 * links and match items that come out. A tap passes a one-second filter, waits 500 ms and is then
 * dispatched by type and target to one step, which may retry until the tabs are open. The early
 * tests spy on those steps, while the later ones call them directly. The navigator, account,
 * profile and match records are shared variables rebuilt before each test, and time is faked
 * throughout.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';

// Vitest lifts this call above the imports, so the factory fetches what it needs with its own
// dynamic imports. The mock controller records the index of each tab tap.
vi.mock('../../src/pages/main_tabs/tabs_controller.js', async () => {
  const { Controller } = await import('../../src/nav/controller.js');
  class TabsController extends Controller {
    currentIndex = 0;
    taps: number[] = [];
    onTabTap(index: number): void {
      this.taps.push(index);
      this.currentIndex = index;
    }
  }
  // as the real module does when it loads
  const { tabFrameKeys } = await import('../../src/routes/tab_frame_keys.js');
  tabFrameKeys.tabs = TabsController;
  return { TabsController, MainTabs: { home: 'MainTabs.home', wlm: 'MainTabs.wlm' } };
});

const { Navigator, Registry } = await import('../../src/nav/index.js');
const { RouteListener } = await import('../../src/route_listener.js');
const { RoutePages } = await import('../../src/route_pages.js');
const { TabsController } = await import('../../src/pages/main_tabs/tabs_controller.js');
const { WYNotificationConfig } = await import('../../src/notification/wy_notification_config.js');
const { FcmUtil } = await import('../../src/notification/fcm_util.js');
type WLMMatchItemInfo = import('@wyn/manager').WLMMatchItemInfo;

const Blank = () => null;
/**
 * Months count from zero in `Date.UTC`, so 11 is December.
 */
const T0 = Date.UTC(2026, 11, 21, 6, 0, 0);
/**
 * The classes come from dynamic imports as plain values, which cannot be used as type names, hence
 * `InstanceType`.
 */
let nav: InstanceType<typeof Navigator>;
let registry: InstanceType<typeof Registry>;
let schemes: string[];
let matches: { added: WLMMatchItemInfo[]; jumped: WLMMatchItemInfo[]; used: Set<string> };
let cachedProfile: string | null;
let imAccount: string | null;
let config: InstanceType<typeof WYNotificationConfig>;

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(T0);
  // This instance is shared by the whole module and outlives a test, so it is cleared before a new
  // navigator starts with an empty stack.
  RoutePages.instance.clear();
  registry = new Registry();
  nav = new Navigator(registry);
  nav.setRoutes(['/splash', '/mainTabs', '/chatDetailClassic', '/systemMessage', '/webView'].map((name) => ({ name, page: Blank })));
  nav.addObserver(new RouteListener());
  schemes = [];
  matches = { added: [], jumped: [], used: new Set() };
  cachedProfile = JSON.stringify({ nickname: 'Me', appface: 'https://img/me.png', address: 'Paris', age: 30 });
  imAccount = 'imMe';
  // The account and profile are passed as functions that read the variables when called. A test
  // can therefore change `imAccount` or `cachedProfile` after this object is built.
  config = new WYNotificationConfig(0, 1, {
    nav,
    registry,
    cachedUserInfo: () => cachedProfile,
    signedInImAccount: () => imAccount,
    matchManager: () => ({
      addMatchItem: (i) => matches.added.push(i),
      jumpMatch: (i) => matches.jumped.push(i),
      wlmUnavailableMatchContainerWithSenderVapId: (id) => matches.used.has(id),
    }),
    analyzeScheme: async (link) => void schemes.push(link),
    timezoneOffsetMinutes: () => 0,
  });
});
afterEach(() => vi.useRealTimers());

/**
 * Brings the app to the state the steps wait for: the tabs route on the stack and its controller
 * in the registry. The route here has no binding, so the controller is put by hand.
 */
function openTabs() {
  void nav.toNamed('/mainTabs');
  return registry.put(TabsController, new TabsController()) as InstanceType<typeof TabsController> & { taps: number[] };
}
const names = () => nav.stack.map((r) => r.name);
const tap = (data: unknown, type = 'click') => config.handleNotification({ type, notification_data: data });
/**
 * `received_uid` matches the default `imAccount`, so this tap counts as meant for the signed-in
 * user unless a test changes one of the two.
 */
const chatTap = (sender: string) => ({ type: 1, target: 'PrivateChatScreen', received_uid: 'imMe', sender_uid: sender, sender_image_url: 'u', sender_nickname: 'Nick' });

describe('tap filter and dispatch', () => {
  test.each([
    [999, 1],
    [1000, 2],
  ])('taps %i ms apart: %i handled', (gap, handled) => {
    // The handler is replaced, so the count shows the filter alone.
    const deal = vi.spyOn(config, 'dealRemoteNotification').mockResolvedValue();
    vi.setSystemTime(T0);
    tap({});
    vi.setSystemTime(T0 + gap);
    tap({});
    expect(deal).toHaveBeenCalledTimes(handled);
    // An ignored tap leaves the stored time as it was. The second is counted from the last handled
    // tap, so steady fast tapping cannot keep extending it.
    expect(config.lastNotificationTime).toBe(handled === 2 ? T0 + gap : T0);
  });

  // The last column names the one step that must run, and null means none of them may. Type 100 is
  // split further by target, and an unknown target there leads nowhere.
  test.each<[string, string, unknown, string | null]>([
    ['private chat', 'click', { type: 1, target: 'PrivateChatScreen' }, '_goPrivateChatWithNotification'],
    ['type as text', 'launch', { type: '1', target: 'SystemMessageScreen' }, '_goSystemChatWithNotification'],
    ['match', 'click', { type: 2, target: 'Match' }, '_goMatch'],
    ['scheme', 'click', { type: 98, target: 'Scheme' }, '_scheme'],
    ['ping prop', 'click', { type: 100, target: 'PingProp' }, '_goMainTab'],
    ['wlm', 'click', { type: 100, target: 'WLM' }, '_goMainTab'],
    ['other type 100 target', 'click', { type: 100, target: 'Else' }, null],
    ['type not a number', 'click', { type: 'one', target: 'Match' }, null],
    ['received only logs', 'received', { type: 2, target: 'Match' }, null],
    ['data not a map', 'click', 'text', null],
  ])('%s', async (_, type, data, step) => {
    openTabs();
    const steps = ['_goPrivateChatWithNotification', '_goSystemChatWithNotification', '_goMatch', '_scheme', '_goMainTab'] as const;
    const spies = Object.fromEntries(steps.map((s) => [s, vi.spyOn(config, s).mockImplementation(async () => undefined)]));
    tap(data, type);
    // Dispatch comes exactly 500 ms after the tap: nothing may have run at 499, and the next
    // millisecond triggers it.
    await vi.advanceTimersByTimeAsync(499);
    expect(Object.values(spies).every((s) => s.mock.calls.length === 0)).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    // Each step is checked, so a tap that reaches a second handler as well fails. The name passed
    // to `expect` shows which one it was.
    for (const s of steps) expect(spies[s]!.mock.calls.length, s).toBe(s === step ? 1 : 0);
    if (step === '_goMainTab') expect(spies._goMainTab!.mock.calls[0]![0]).toBe((data as { target: string }).target === 'PingProp' ? 'MainTabs.home' : 'MainTabs.wlm');
  });

  // Whole numbers and integer text, with spaces around it allowed, are accepted. Anything else
  // gives -1; a fraction such as 2.5 is refused and not cut to 2.
  test.each([
    [5, 5],
    ['12', 12],
    [' -3 ', -3],
    ['1.5', -1],
    ['abc', -1],
    [null, -1],
    [2.5, -1],
  ])('FcmUtil.toInt(%j) = %i', (v, n) => expect(FcmUtil.toInt(v)).toBe(n));
});

describe('private chat taps', () => {
  test('during start-up: retries each second and opens the chat once the tabs exist', async () => {
    void nav.toNamed('/splash');
    // Not awaited, because the step itself waits on fake timers. Awaiting it before they are
    // advanced would hang the test.
    void config._goPrivateChatWithNotification(chatTap('peer'));
    await vi.advanceTimersByTimeAsync(3000);
    expect(names()).toEqual(['/splash']);
    // The counter rests at 1 and has reached 4 after three seconds of retries. Opening the chat
    // sets it back to 1, ready for the next tap.
    expect(config.retryCount).toBe(4);
    openTabs();
    await vi.advanceTimersByTimeAsync(1000);
    expect(names()).toEqual(['/splash', '/mainTabs', '/chatDetailClassic']);
    expect(nav.top!.args).toEqual({ conversationId: 'peer', userName: 'Nick', userHeadUrl: 'u' });
    expect(config.retryCount).toBe(1);
  });

  test('the same chat on top stays; another chat goes back to the tabs and opens 250 ms later', async () => {
    openTabs();
    void nav.toNamed('/chatDetailClassic', { conversationId: 'peer' });
    void config._goPrivateChatWithNotification(chatTap('peer'));
    await vi.advanceTimersByTimeAsync(1000);
    expect(names()).toEqual(['/mainTabs', '/chatDetailClassic']);

    void nav.toNamed('/webView');
    // The open chat belongs to 'peer', so both it and `/webView` are popped after the first
    // second. The new chat follows 250 ms later, which the 249 + 1 split below pins down.
    void config._goPrivateChatWithNotification(chatTap('other'));
    await vi.advanceTimersByTimeAsync(1000);
    expect(names()).toEqual(['/mainTabs']);
    await vi.advanceTimersByTimeAsync(249);
    expect(names()).toEqual(['/mainTabs']);
    await vi.advanceTimersByTimeAsync(1);
    expect(names()).toEqual(['/mainTabs', '/chatDetailClassic']);
    expect(nav.top!.args).toMatchObject({ conversationId: 'other' });
  });

  test('a missing key ends at once; no tabs ever: gives up after nine tries', async () => {
    // Takes `sender_nickname` out and keeps the other fields.
    const { sender_nickname: _, ...partial } = chatTap('peer');
    // Starts away from the resting value, since with 1 the check below would pass even if nothing
    // were reset.
    config.retryCount = 5;
    await config._goPrivateChatWithNotification(partial);
    expect(config.retryCount).toBe(1);
    void config._goPrivateChatWithNotification(chatTap('peer'));
    // Twenty seconds is well past nine tries a second apart, so a loop that failed to stop would
    // still show a raised counter.
    await vi.advanceTimersByTimeAsync(20000);
    expect(config.retryCount).toBe(1);
    expect(nav.stack).toEqual([]);
  });

  // The columns are the receiver named in the payload and the account signed in. With no account,
  // even a payload for 'imMe' opens nothing.
  test.each([
    ['another login', 'imSomeoneElse', 'imMe'],
    ['nobody signed in', 'imMe', null],
  ])('a tap meant for %s opens nothing', async (_, receivedUid, account) => {
    imAccount = account;
    openTabs();
    config.retryCount = 5;
    await config._goPrivateChatWithNotification({ ...chatTap('peer'), received_uid: receivedUid });
    await vi.advanceTimersByTimeAsync(2000);
    expect(config.retryCount).toBe(1);
    expect(names()).toEqual(['/mainTabs']);
  });
});

describe('tab, system page and scheme taps', () => {
  test('a wlm tap selects the tab and pops to the tabs', async () => {
    const tabs = openTabs();
    void nav.toNamed('/webView');
    void config._goMainTab('MainTabs.wlm' as never);
    await vi.advanceTimersByTimeAsync(1000);
    // The wlm tab is index 1 in the configuration built above, and it is tapped just once.
    expect(tabs.taps).toEqual([1]);
    expect(names()).toEqual(['/mainTabs']);
  });

  test('the system page is opened once, then returned to', async () => {
    openTabs();
    void config._goSystemChatWithNotification({});
    await vi.advanceTimersByTimeAsync(1000);
    void nav.toNamed('/webView');
    // The system page already lies under `/webView`, so this tap pops back to it. A second push
    // would leave two of them on the stack.
    void config._goSystemChatWithNotification({});
    await vi.advanceTimersByTimeAsync(1000);
    expect(names()).toEqual(['/mainTabs', '/systemMessage']);
  });

  test('a scheme tap waits for the tabs, then hands the link over', async () => {
    void config._scheme({ link: 'app:/mainTabs?tab=chat' });
    await vi.advanceTimersByTimeAsync(2000);
    // Without the tabs the link is held back, not dropped: it is handed over on the first retry
    // after they open.
    expect(schemes).toEqual([]);
    openTabs();
    await vi.advanceTimersByTimeAsync(1000);
    expect(schemes).toEqual(['app:/mainTabs?tab=chat']);
    expect(config.retryCount).toBe(1);
  });
});

describe('match taps', () => {
  // Payload times are in seconds, while `T0` is in milliseconds.
  const sec = Math.floor(T0 / 1000);
  const matchData = (over: Record<string, unknown> = {}) => ({
    type: 2, target: 'Match', send_time: sec - 60, received_uid: 'imMe', received_app_uid: '7', sender_uid: 'imPeer', sender_app_uid: '8',
    sender_image_url: 'https://img/peer.png', sender_nickname: 'Peer', age: '25', city: 'Lyon', ...over,
  });

  test('a fresh match is added and shown', () => {
    config._goMatch(matchData());
    expect(matches.jumped).toHaveLength(1);
    // The very same object goes to both calls, not two equal ones.
    expect(matches.added[0]).toBe(matches.jumped[0]);
    // The user side joins the payload's `received_app_uid` with the cached profile, and the other
    // side comes from the sender fields. Ages end up as text: the profile's 30 becomes '30'.
    expect({ ...matches.added[0]! }).toEqual({
      userUid: '7', userVapId: 'imMe', userNickName: 'Me', userUrl: 'https://img/me.png', userAddress: 'Paris', userAge: '30',
      otherUid: '8', otherVapId: 'imPeer', otherNickName: 'Peer', otherUrl: 'https://img/peer.png', otherAddress: 'Lyon', otherAge: '25',
    });
  });

  // A week is 7 × 24 × 3600 = 604800 seconds, so 604801 is one second too old. The third column
  // changes shared state for its row, and `beforeEach` restores it.
  test.each<[string, Record<string, unknown>, () => void]>([
    ['empty nickname', { sender_nickname: '' }, () => undefined],
    ['older than a week', { send_time: sec - 604801 }, () => undefined],
    ['older than a week, in milliseconds', { send_time: (sec - 604801) * 1000 }, () => undefined],
    ['no send time', { send_time: undefined }, () => undefined],
    ['no cached profile', {}, () => (cachedProfile = null)],
    ['already shown', {}, () => matches.used.add('imPeer')],
    ['meant for another login', { received_uid: 'imSomeoneElse' }, () => undefined],
    ['signed out', {}, () => (imAccount = null)],
  ])('%s: nothing happens', (_, over, arrange) => {
    arrange();
    const data: Record<string, unknown> = matchData(over);
    // An undefined override stands for an absent key. Deleting it makes the 'no send time' row
    // lack the field, instead of holding it with no value.
    for (const k of Object.keys(data)) if (data[k] === undefined) delete data[k];
    config._goMatch(data);
    expect(matches.added).toEqual([]);
    expect(matches.jumped).toEqual([]);
  });

  test('a week old to the second still counts, in either unit', () => {
    // The limit is inclusive: an age of exactly 604800 seconds is still accepted.
    config._goMatch(matchData({ send_time: sec - 604800 }));
    // The same moment in milliseconds must be recognised as such. The other sender lets the result
    // show that both taps got through.
    config._goMatch(matchData({ send_time: (sec - 604800) * 1000, sender_uid: 'imOther' }));
    expect(matches.jumped.map((m) => m.otherVapId)).toEqual(['imPeer', 'imOther']);
  });
});

describe('match expiry reference time', () => {
  test.each([
    ['UTC+8: taken off', -480, T0 - 8 * 3600000],
    ['UTC+1: taken off', -60, T0 - 3600000],
    ['UTC+0:30: added', -30, T0 + 1800000],
    ['UTC', 0, T0],
    ['UTC-5: added', 300, T0 - 5 * 3600000],
  ])('%s', (_, minutesWest, expected) => {
    // The clock and offset are passed in, so the result does not depend on the time zone of the
    // machine running the test.
    const c = new WYNotificationConfig(0, 1, { now: () => T0, timezoneOffsetMinutes: () => minutesWest });
    expect(c._getCurrentTimeZeroOffset()).toBe(expected);
  });
});
