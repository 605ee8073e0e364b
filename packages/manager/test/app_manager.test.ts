/*
 * Checks the order in which AppManager drives the other managers when it is configured, started,
 * logged in and logged out. A recorder makes fakes that write their calls into one shared list,
 * and hub() builds an AppManager from them, so a test runs one step and compares the list with the
 * expected sequence. Arguments that are fakes appear by label, which makes the lists show the
 * wiring as well as the order. The last test stands apart and checks LoginGeneration directly.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureLog, type AppFoundation, type NotificationConfig } from '@wyn/foundation';
import { AppManager, type ManagerFields } from '../src/impl/app/app_manager.js';
import { _ConfigManager } from '../src/impl/config/config_manager.js';
import { buildSettingsFromEnv } from '../src/impl/config/build_settings.js';
import { RestoreLoginResult, RestoreNextStep } from '../src/impl/user/user_manager.js';
import { DROPPED, LoginGeneration } from '../src/inter/base/base_interface.js';

/** Fakes that write every call, with their arguments by label, into one list. */
function recorder() {
  const calls: string[] = [];
  // Keyed by object identity, so an argument is printed by name only if the very same object was
  // passed on, not an equal copy.
  const labels = new Map<unknown, string>();
  const show = (a: unknown) => labels.get(a) ?? JSON.stringify(a);
  // Builds a fake that has just the named methods; a call to any other throws a TypeError. A null
  // implementation records the call and returns undefined.
  function fake<T extends object>(label: string, methods: Record<string, ((...a: unknown[]) => unknown) | null> = {}, extra: object = {}): T {
    const obj: Record<string, unknown> = { ...extra };
    for (const [m, impl] of Object.entries(methods)) {
      obj[m] = (...args: unknown[]) => {
        // Written before the implementation runs, so a call that then throws or never finishes is
        // still in the list.
        calls.push(`${label}.${m}(${args.map(show).join(', ')})`);
        return impl?.(...args);
      };
    }
    labels.set(obj, label);
    return obj as T;
  }
  return { calls, fake, labels };
}

/**
 * Labels are shortened from these names, so httpFoundation appears as "httpF" in the expected
 * calls.
 */
const FOUNDATION_SERVICES = [
  'kvFoundation', 'userFoundation', 'configFoundation', 'settingFoundation', 'httpFoundationEmptyInterceptor',
  'taFoundation', 'afFoundation', 'smFoundation', 'ydFoundation', 'appleFoundation', 'httpFoundation',
  'imFoundation', 'utilFoundation', 'googleFoundation', 'fcmFoundation', 'apnsFoundation', 'notificationFoundation',
] as const;

/**
 * By default the foundation and the API client start at once. The options let a test make either
 * of them fail or hang.
 */
function hub(opts: { foundationInit?: () => Promise<void>; httpInit?: () => Promise<void> } = {}) {
  const r = recorder();
  const services: Record<string, unknown> = {};
  for (const s of FOUNDATION_SERVICES) services[s] = r.fake(s.replace('Foundation', 'F'));
  // Replaces the bare fake from the loop, because setDeviceLang is forwarded to this service.
  services.configFoundation = r.fake('configF', { setDeviceLang: null });
  // The registration event goes through the sdk property, so that needs a recording fake of its
  // own.
  services.afFoundation = r.fake('afF', {}, { sdk: r.fake('afSdk', { logEvent: async () => true }) });
  const appFoundation = r.fake<AppFoundation>('appFoundation', {
    init: opts.foundationInit ?? (async () => {}),
    onLogin: null,
    onLogout: null,
  }, services);
  Object.assign(appFoundation, services);

  const m = (label: string, ...methods: string[]) => r.fake(label, Object.fromEntries(methods.map((x) => [x, null])));
  // The methods given here limit what AppManager may call: conversationList and chatDetail have no
  // onLogin, so a login that reached them would throw instead of passing unnoticed.
  const fakes: Partial<ManagerFields> = {
    appFoundation,
    kvManager: m('kv', 'init', 'onLogout') as never,
    httpManager: r.fake('http', { init: opts.httpInit ?? (async () => {}) }) as never,
    configManager: m('configManager', 'init') as never,
    loginRegisterManager: m('loginRegister', 'init') as never,
    imManager: m('imManager', 'init', 'onLogin', 'onLogout') as never,
    userManager: r.fake('user', { init: null, onLogin: null, restoreLogin: async () => RestoreLoginResult.information() }) as never,
    fcmManager: m('fcmManager', 'init') as never,
    apnsManager: m('apnsManager', 'init') as never,
    notificationManager: m('notificationManager') as never,
    conversationListManager: m('conversationList', 'init', 'onLogout') as never,
    chatDetailManager: m('chatDetail', 'init') as never,
    disappearingStatusManager: m('disappearing', 'init', 'onLogin', 'onLogout') as never,
    s3Manager: m('s3', 'init') as never,
    utilManager: m('utilManager', 'init') as never,
    imageUrlManager: m('imageUrl', 'clear') as never,
    dbManager: r.fake('db', { onLogin: async () => {}, onLogout: null }) as never,
    dbCacheManager: m('dbCache', 'init', 'onLogin', 'onLogout') as never,
    routeManager: m('route') as never,
    matchManager: m('match', 'init', 'onLogin', 'onLogout') as never,
    wlmManager: m('wlm', 'init', 'onLogin', 'onLogout') as never,
    chatStatusManager: m('chatStatus', 'init', 'onLogin', 'onLogout') as never,
    versionUpdateManager: m('versionUpdate', 'init', 'onLogin', 'onLogout') as never,
    vibrateManager: m('vibrate', 'init') as never,
  };
  return { app: AppManager.resetForTests(fakes), calls: r.calls };
}

let quiet: { lines: string[]; restore(): void };
beforeEach(() => {
  quiet = captureLog();
});
afterEach(() => quiet.restore());

describe('AppManager.config', () => {
  it('hands the twelve settings over in order and returns the hub', () => {
    const r = recorder();
    // One list serves twice, as the methods of the fake and as the order expected from config().
    const setters = ['setHttpSalt', 'setApiBaseUrl', 'setChannel', 'setPartnerCode', 'setImKey', 'setThinkingAnalyticsAPIConfig',
      'setAppsflyerConfig', 'setSMConfig', 'setYDConfig', 'setGoogleClientId', 'setFirebaseOptions', 'setNotificationConfig'];
    const foundation = r.fake<AppFoundation>('f', Object.fromEntries(setters.map((s) => [s, null])));
    // Just the salt and the base URL are supplied, so the channel and partner code expected below
    // have to be filled in without a variable of their own.
    const settings = buildSettingsFromEnv({ VITE_HTTP_SALT: 'S@lt-from-the-build', VITE_API_BASE_URL: 'https://api.invalid/' }, 'http://o');
    const notification: NotificationConfig = { notificationIcon: 'i', notificationForegroundConfigs: [], handleNotification() {} };
    // The label lets the last check prove that the caller's own object arrives. As JSON its
    // handler function would be dropped from the text.
    r.labels.set(notification, 'notificationConfig');
    const app = AppManager.resetForTests({ appFoundation: foundation, configManager: new _ConfigManager(foundation, settings) });

    expect(app.config(notification)).toBe(app);
    // Cuts each entry at its first bracket, leaving the method names, so order is checked apart
    // from the long configuration arguments.
    expect(r.calls.map((c) => c.slice(0, c.indexOf('(')))).toEqual(setters.map((s) => `f.${s}`));
    expect(r.calls.slice(0, 4)).toEqual([
      'f.setHttpSalt("S@lt-from-the-build")',
      'f.setApiBaseUrl("https://api.invalid/")',
      'f.setChannel("160100")',
      'f.setPartnerCode("290102")',
    ]);
    // Entry 7 is setSMConfig. Only fragments are matched, so its other fields may change without
    // breaking this test.
    expect(r.calls[7]).toContain('"appId":"Wyncade_android"');
    expect(r.calls[7]).toContain('"area":"fjny"');
    expect(r.calls[7]).toContain('"useHttps":false,"notCollect":["accessory","dns","orientation"]');
    expect(r.calls[11]).toBe('f.setNotificationConfig(notificationConfig)');
  });
});

describe('AppManager.init', () => {
  it('waits for the foundation, then wires every manager in order without waiting for the API client', async () => {
    // The client's init never settles. If AppManager waited for it, init() would hang and the test
    // would time out.
    const { app, calls } = hub({ httpInit: () => new Promise(() => {}) });
    await app.init();
    expect(quiet.lines.some((l) => /^AppFoundation init cost: \d+ms$/.test(l))).toBe(true);
    // The full list is compared, so an added, missing or moved call fails. A new manager with an
    // init step has to be entered here at its place.
    expect(calls).toEqual([
      'appFoundation.init()',
      'http.init(httpF, ydF, taF)',
      'fcmManager.init(fcmF, http)',
      'apnsManager.init()',
      'kv.init(kvF, userF)',
      'configManager.init(configF)',
      'imManager.init(configManager, imF, userF)',
      'user.init(http, userF, kv, imManager, utilF)',
      'loginRegister.init(userF, taF, smF, kv, appleF, googleF)',
      'conversationList.init(imF)',
      's3.init(http, utilF)',
      'utilManager.init(kv, utilF)',
      'chatDetail.init(imManager, http, db, imF)',
      'disappearing.init(db)',
      'dbCache.init(db, http)',
      'wlm.init(http)',
      'match.init(http, imManager)',
      'chatStatus.init(http, imManager, imF)',
      'versionUpdate.init(http, imF)',
      'vibrate.init()',
    ]);
  });

  it('wires nothing when the foundation fails to start', async () => {
    const { app, calls } = hub({ foundationInit: async () => { throw new Error('kv broken'); } });
    // The original error must reach the caller of init() instead of being swallowed.
    await expect(app.init()).rejects.toThrow('kv broken');
    // The one entry is the failed call itself, since recording precedes the throw.
    expect(calls).toEqual(['appFoundation.init()']);
  });
});

describe('AppManager login fan-out', () => {
  it('runs onLogin in order, clearing the image map and skipping the list and chat managers', () => {
    const { app, calls } = hub();
    app.onLogin('7', 'tok', 'im7', 'imtok', 'n7');
    // Read straight after onLogin returns, with no await, although the database fake returns a
    // promise. The steps after db.onLogin must therefore be started without waiting for it.
    expect(calls).toEqual([
      'appFoundation.onLogin("7", "tok", "im7")',
      'imManager.onLogin("im7", "imtok")',
      'user.onLogin("7", "tok", "im7", "imtok", "n7")',
      'imageUrl.clear()',
      'db.onLogin("7")',
      'dbCache.onLogin()',
      'disappearing.onLogin()',
      'wlm.onLogin()',
      'match.onLogin()',
      'chatStatus.onLogin()',
      'versionUpdate.onLogin()',
    ]);
  });

  // The event depends on the login type being 'reg', with the method passed along as given. An
  // ordinary login or one without options sends nothing.
  it.each([
    [{ loginType: 'reg', loginMethod: 'Google' }, ['afSdk.logEvent("af_complete_registration", {"af_registration_method":"Google"})']],
    [{ loginType: 'reg', loginMethod: 'Email' }, ['afSdk.logEvent("af_complete_registration", {"af_registration_method":"Email"})']],
    [{ loginType: 'login', loginMethod: 'Email' }, []],
    [undefined, []],
  ])('registration event for %j', (options, expected) => {
    const { app, calls } = hub();
    app.onLogin('1', 't', 'i', 'it', null, options);
    expect(calls.filter((c) => c.startsWith('afSdk'))).toEqual(expected);
  });

  it('runs onLogout in order, even without a login', () => {
    const { app, calls } = hub();
    app.onLogout();
    // Managers that take part in both run in the reverse of their login order, so versionUpdate
    // goes first and the foundation last. The conversation list and key-value managers join in
    // only here.
    expect(calls).toEqual([
      'versionUpdate.onLogout()',
      'chatStatus.onLogout()',
      'match.onLogout()',
      'wlm.onLogout()',
      'disappearing.onLogout()',
      'dbCache.onLogout()',
      'db.onLogout()',
      'conversationList.onLogout()',
      'imManager.onLogout()',
      'kv.onLogout()',
      'appFoundation.onLogout()',
    ]);
  });

  it('forwards restoreLogin and setDeviceLang', async () => {
    const { app, calls } = hub();
    expect((await app.restoreLogin()).nextStep).toBe(RestoreNextStep.information);
    // Null must be passed on as it is, not replaced by a language.
    app.setDeviceLang(null);
    expect(calls).toEqual(['user.restoreLogin()', 'configF.setDeviceLang(null)']);
  });
});

describe('LoginGeneration', () => {
  it('drops a result that arrives after a logout and keeps one that does not', async () => {
    const gen = new LoginGeneration();
    // Takes the resolver out of the promise so the test decides when the first result arrives,
    // here after the generation has moved on.
    let finishLate!: (v: string) => void;
    // Guarded before next(), so it belongs to the old generation. The second guard is made after
    // it and belongs to the new one.
    const late = gen.guard(new Promise<string>((res) => (finishLate = res)));
    gen.next();
    const onTime = gen.guard(Promise.resolve('B'));
    finishLate('A');
    // A stale result resolves to the DROPPED marker and does not reject, so users of guard() have
    // to compare with it before using the value.
    expect(await late).toBe(DROPPED);
    expect(await onTime).toBe('B');
  });
});
