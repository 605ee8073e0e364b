/*
 * Covers the route from a push or a notification tap to the app's handler, plus the push token and
 * app-state listener. Fakes stand in for the push SDK, the notification plugin and the app
 * lifecycle, and tests fire their events by hand. Each usable tap ends as one map whose type is
 * "launch" or "click". The notification side is attached to the push service first and starts its
 * platform only once push is initialised. The tap handlers are module functions that take just a
 * payload, so they reach the configured handler through shared state.
 */
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { CloudPushSdk, RemoteMessage } from '@wyn/sdk';
import { captureLog } from '../../src/util/log.js';
import { AppLifecycleBinding, AppLifecycleState, AppStateListener } from '../../src/impl/notification/app_state_listener.js';
import type { NotificationTapMap } from '../../src/inter/notification/notification_foundation_interface.js';
import { _FcmFoundation } from '../../src/impl/fcm/fcm_foundation.js';
import {
  capacitorLocalNotifications,
  LAUNCH_TAP_WINDOW_MS,
  _NotificationFoundation,
  _onDidReceiveBackgroundNotificationResponse,
  _onDidReceiveNotificationResponse,
} from '../../src/impl/notification/notification_foundation.js';

const OPTIONS = { apiKey: 'k', appId: 'a', messagingSenderId: 's', projectId: 'p', storageBucket: 'b' };

/**
 * The subjects are exposed next to the SDK fields so that a test can emit on the same streams the
 * code subscribes to.
 */
function fakePush(initial: RemoteMessage | null = null) {
  const refresh = new Subject<string>();
  const message = new Subject<RemoteMessage>();
  const opened = new Subject<RemoteMessage>();
  let apps = 0;
  const sdk: CloudPushSdk & { refresh: Subject<string>; message: Subject<RemoteMessage>; opened: Subject<RemoteMessage> } = {
    // A getter, so the count is read live and turns from 0 to 1 once initializeApp has run.
    get appsCount() { return apps; },
    initializeApp: vi.fn(async () => { apps = 1; }),
    getToken: vi.fn(async () => 'tok'),
    onTokenRefresh: refresh, onMessage: message, onMessageOpenedApp: opened,
    getInitialMessage: vi.fn(async () => initial),
    refresh, message, opened,
  };
  return sdk;
}
const msg = (data: Record<string, string>): RemoteMessage => ({ messageId: 'm1', data, notification: { title: 'Hi' }, sentTime: 1 });
/**
 * A zero timer fires after the pending promise callbacks, so work started without being awaited
 * gets to run. It needs real timers.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

let log: ReturnType<typeof captureLog>;
let lifecycle: { resume?: () => void };
beforeEach(() => {
  log = captureLog();
  lifecycle = {};
  // Keeps the resume callback so a test can bring the app back; pausing is ignored here and
  // recorded only by the platform tests below.
  AppLifecycleBinding.resetForTests({ onResume: (cb) => (lifecycle.resume = cb), onPause: () => undefined });
});
afterEach(() => log.restore());

async function setUp(initial: RemoteMessage | null = null) {
  const sdk = fakePush(initial);
  const fcm = new _FcmFoundation(sdk);
  const maps: NotificationTapMap[] = [];
  const platform = { initialize: vi.fn(async () => undefined), cancelAll: vi.fn(async () => undefined) };
  const notif = new _NotificationFoundation(platform);
  // The handler is attached before push is initialised, so a launch push reported during start-up
  // is not missed.
  notif.init(fcm, { notificationIcon: '@mipmap/x', notificationForegroundConfigs: [{ type: 100, target: 'WLM' }], handleNotification: (m) => void maps.push(m as NotificationTapMap) });
  return { sdk, fcm, maps, platform, notif };
}

describe('push messages', () => {
  test('nothing is set up before push is initialised; then a launch push gives one "launch" map after the local service starts', async () => {
    const { fcm, maps, platform, notif } = await setUp(msg({ type: '2', target: 'Match' }));
    await flush();
    // Checked after a flush, so a late asynchronous start would be noticed too.
    expect(platform.initialize).not.toHaveBeenCalled();
    expect(notif.smallIcon).toBe('@mipmap/x');
    await fcm.init(OPTIONS);
    await flush();
    // The order of the two callbacks matters: the first reports taps as "click", the second as
    // "launch".
    expect(platform.initialize).toHaveBeenCalledWith('@mipmap/x', _onDidReceiveNotificationResponse, _onDidReceiveBackgroundNotificationResponse);
    expect(maps).toEqual([{ type: 'launch', notification_data: { type: '2', target: 'Match' } }]);
    expect(log.lines).toContain('qmr _FcmFoundation getInitialMessage:Hi');
  });

  test('an opened push gives a "click" map; a foreground push only a log line', async () => {
    const { sdk, fcm, maps } = await setUp();
    await fcm.init(OPTIONS);
    await flush();
    sdk.message.next(msg({ a: '1' }));
    // Subjects deliver synchronously, so no flush is needed between the emit and the check.
    expect(maps).toEqual([]);
    expect(log.lines.filter((l) => l.startsWith('qmr _FcmFoundation onMessage: '))).toHaveLength(1);
    sdk.opened.next(msg({ type: '1', target: 'PrivateChatScreen' }));
    expect(maps).toEqual([{ type: 'click', notification_data: { type: '1', target: 'PrivateChatScreen' } }]);
    // The full-width exclamation mark is part of the logged text and must match exactly.
    expect(log.lines).toContain('qmr FcmNotificationManager onMessageOpenedApp！data: {"type":"1","target":"PrivateChatScreen"}');
  });

  test('coming back to the foreground clears the tray', async () => {
    const { fcm, platform } = await setUp();
    await fcm.init(OPTIONS);
    await flush();
    // Calls the callback the code registered; with none registered, this line itself would throw.
    lifecycle.resume!();
    expect(platform.cancelAll).toHaveBeenCalledTimes(1);
    expect(log.lines).toContain('qmr _FcmFoundation onAppResumed cancelAll...');
  });
});

describe('local notification taps', () => {
  // JSON null parses without error yet ends on the error line, unlike a list or a number, which
  // are reported as not being a map.
  test.each([
    ['an object', '{"type":1,"target":"SystemMessageScreen"}', { type: 1, target: 'SystemMessageScreen' }, null],
    ['a list', '[1,2]', null, 'qmr _FcmFoundation _getPayloadData payload not map'],
    ['a number', '3', null, 'qmr _FcmFoundation _getPayloadData payload not map'],
    ['JSON null', 'null', null, 'qmr _FcmFoundation _getPayloadData e:'],
    ['not JSON', '{oops', null, 'qmr _FcmFoundation _getPayloadData e:'],
    ['missing', null, null, 'qmr _FcmFoundation _getPayloadData payload null'],
  ])('a payload that is %s', async (_n, payload, data, line) => {
    const { maps } = await setUp();
    _onDidReceiveNotificationResponse(payload);
    _onDidReceiveBackgroundNotificationResponse(payload);
    if (data) {
      // The same payload gives different types purely by which of the two functions received it.
      expect(maps).toEqual([{ type: 'click', notification_data: data }, { type: 'launch', notification_data: data }]);
    } else {
      expect(maps).toEqual([]);
      // One line for each of the two handlers called above.
      expect(log.lines.filter((l) => l.startsWith(line!))).toHaveLength(2);
      expect(log.lines).toContain('qmr _FcmFoundation _onDidReceiveNotificationResponse payloadData null');
      expect(log.lines).toContain('qmr _FcmFoundation _onDidReceiveBackgroundNotificationResponse payloadData null');
    }
  });

  test('without a configuration the default handler only logs, with the default icon', () => {
    const notif = new _NotificationFoundation({ initialize: async () => undefined, cancelAll: async () => undefined });
    notif.init(new _FcmFoundation(fakePush()), null);
    expect(notif.smallIcon).toBe('@mipmap/ic_notification');
    // Push was not initialised here, so the handler is already reachable after init alone.
    _onDidReceiveNotificationResponse('{"a":1}');
    expect(log.lines).toContain('qmr _NotificationFoundation _defaultNotificationHandle userInfo:{"type":"click","notification_data":{"a":1}}');
  });
});

describe('the local-notification platform', () => {
  /** The plugin's tap listener, called by the test as the platform would. */
  function fakePlugin() {
    let listener: ((a: { notification: { extra?: { payload?: unknown } } }) => void) | undefined;
    const plugin = {
      addListener: vi.fn(async (_e: string, l: typeof listener) => {
        // Holds the listener back so that tap can call it later; tapping before the code has
        // registered would throw.
        listener = l;
        return { remove: async () => undefined };
      }),
      removeAllDeliveredNotifications: vi.fn(async () => undefined),
    };
    const tap = (payload: unknown) => listener!({ notification: { extra: { payload } } });
    // The cast lets a fake with only two of the plugin's methods pass the type check.
    return { plugin: plugin as never, tap };
  }
  let pause: (() => void) | undefined;
  const lifecycleWithPause = () => {
    // Replaces the outer hook's binding, which discards the pause callback, with one that records
    // both.
    AppLifecycleBinding.resetForTests({ onResume: (cb) => (lifecycle.resume = cb), onPause: (cb) => (pause = cb) });
    // Returns a function, so the binding is looked up when it is needed and not when the platform
    // is built.
    return () => AppLifecycleBinding.instance;
  };

  async function start() {
    const { plugin, tap } = fakePlugin();
    const maps: NotificationTapMap[] = [];
    const notif = new _NotificationFoundation(capacitorLocalNotifications(plugin, lifecycleWithPause()));
    const fcm = new _FcmFoundation(fakePush());
    notif.init(fcm, { notificationIcon: 'i', notificationForegroundConfigs: [], handleNotification: (m) => void maps.push(m as NotificationTapMap) });
    await fcm.init(OPTIONS);
    // Under fake timers flush would never resolve. Advancing by 0 ms runs the pending start-up
    // work without using up any of the launch window.
    await vi.advanceTimersByTimeAsync(0);
    return { tap, maps };
  }

  // Fake time lets a test pass the launch window without waiting for it.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  test('the tap the plugin hands over as the app starts is the "launch" map; later taps are "click"', async () => {
    const { tap, maps } = await start();
    tap('{"type":1,"target":"SystemMessageScreen"}');
    // No time has passed since the first tap, so it is the earlier tap, not the window, that makes
    // this one a "click".
    tap('{"type":2}');
    expect(maps).toEqual([
      { type: 'launch', notification_data: { type: 1, target: 'SystemMessageScreen' } },
      { type: 'click', notification_data: { type: 2 } },
    ]);
    expect(log.lines).toContain('qmr _FcmFoundation _onDidReceiveBackgroundNotificationResponse:{"type":1,"target":"SystemMessageScreen"}');
  });

  test.each([
    ['after the start-up window', () => vi.advanceTimersByTime(LAUNCH_TAP_WINDOW_MS)],
    ['after the app went to the background', () => pause!()],
    ['after the app came back', () => lifecycle.resume!()],
  ])('a tap %s is a "click"', async (_n, step) => {
    const { tap, maps } = await start();
    step();
    tap('{"a":1}');
    expect(maps).toEqual([{ type: 'click', notification_data: { a: 1 } }]);
  });

  test('a launching tap without a usable payload reaches nobody, and is logged', async () => {
    const { tap, maps } = await start();
    // The payload must be a string; 42 is treated as missing. The log line below comes from the
    // launch handler, so the tap was still taken as the launching one.
    tap(42);
    expect(maps).toEqual([]);
    expect(log.lines).toContain('qmr _FcmFoundation _onDidReceiveBackgroundNotificationResponse payloadData null');
  });
});

describe('push service', () => {
  test.each([
    [500, ['qmr _FcmFoundation new fcmToken: ' + 'a'.repeat(500)]],
    [501, ['qmr _FcmFoundation new fcmToken1: ' + 'a'.repeat(500), 'qmr _FcmFoundation new fcmToken2: a']],
  ])('a refreshed token of %i characters is logged on its lines and published', async (len, lines) => {
    const sdk = fakePush();
    const fcm = new _FcmFoundation(sdk);
    const got: string[] = [];
    fcm.onTokenRefreshedStream.subscribe((t) => got.push(t));
    await fcm.init(OPTIONS);
    sdk.refresh.next('a'.repeat(len));
    expect(log.lines.filter((l) => l.includes('new fcmToken'))).toEqual(lines);
    // Only the log is split; subscribers get the token in one piece.
    expect(got).toEqual(['a'.repeat(len)]);
  });

  test('a failed initialisation leaves getToken waiting; the app goes on without push', async () => {
    const sdk = fakePush();
    sdk.initializeApp = vi.fn(async () => { throw new Error('bad options'); });
    const fcm = new _FcmFoundation(sdk);
    // The failure does not reject here, so a caller awaiting init carries on.
    await fcm.init(OPTIONS);
    let answered = false;
    // Not awaited, because the promise stays pending and would hang the test.
    void fcm.getToken().then(() => (answered = true));
    await new Promise((r) => setTimeout(r, 20));
    expect(answered).toBe(false);
    expect(log.lines[0]).toBe('qmr _FcmFoundation init... 0');
  });

  test('getToken answers the SDK token once initialised', async () => {
    const fcm = new _FcmFoundation(fakePush());
    // Asked for before init on purpose: the call waits and resolves once initialisation is done.
    const token = fcm.getToken();
    await fcm.init(OPTIONS);
    expect(await token).toBe('tok');
    expect(log.lines).toContain('qmr _FcmFoundation Token:tok');
  });
});

test.each([
  [AppLifecycleState.resumed, 1, 0],
  [AppLifecycleState.paused, 0, 1],
  [AppLifecycleState.inactive, 0, 0],
  [AppLifecycleState.hidden, 0, 0],
  [AppLifecycleState.detached, 0, 0],
])('the app-state listener on %s', (state, resumes, pauses) => {
  const onResume = vi.fn();
  const onPause = vi.fn();
  // Only resumed and paused reach a callback; the other three states are just logged.
  new AppStateListener(onResume, onPause).didChangeAppLifecycleState(state);
  expect([onResume.mock.calls.length, onPause.mock.calls.length]).toEqual([resumes, pauses]);
  // Compares the whole log, so any additional line would fail the test.
  expect(log.lines).toEqual([`state = ${state}`]);
});
