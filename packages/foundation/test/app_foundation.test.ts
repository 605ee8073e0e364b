/*
 * Tests the start-up order of `AppFoundation` and its login and logout. Nearly all services are
 * fakes that append to one shared `calls` array, so the order across services can be compared as a
 * plain list; only the config service is real, and the login tests also use the real user and
 * key-value services. Each test builds its foundation through `configured`, which applies the
 * settings that `init` later hands to the services.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppFoundation, type FoundationServices } from '../src/app_foundation.js';
import { HttpDioLogger } from '../src/impl/http/http_dio_logger.js';
import { HttpInterceptorList } from '../src/inter/http/http_foundation_interface.js';
import { _ConfigFoundation } from '../src/impl/config/config_foundation.js';
import { _UserFoundation } from '../src/impl/user/user_foundation.js';
import { _KVFoundation } from '../src/impl/kv/kv_foundation.js';
import { _PreferenceStore } from '../src/impl/kv/preference_store_impl.js';
import { memoryPreferencePlatform } from '../src/impl/kv/memory_platform.js';
import { captureLog, setDebugBuild } from '../src/util/log.js';

/**
 * The logging test searches the captured log for many of these values, so they have to be
 * distinctive enough not to turn up in ordinary log text.
 */
const SETTINGS = {
  salt: 'Salt#0123456789abcd',
  imKey: '1234567890123456#wynxx',
  ta: { appId: 'aa11bb22cc33dd44ee55ff6677889900', serverUrl: 'https://ta.invalid/' },
  af: { afDevKey: 'AfKey99999999999999999', appId: 'com.wyncade.app' },
  sm: {
    organization: 'SmOrg999999999999999',
    appId: 'Wyncade_android',
    publicKeyIOS: 'PUBKEY-PUBKEY-PUBKEY',
    publicKeyAndroid: 'PUBKEY-PUBKEY-PUBKEY',
    area: 'fjny',
    url: 'https://sm.invalid/deviceprofile/v4',
    confUrl: 'https://sm.invalid/v3/cloudconf',
    useHttps: false,
    notCollect: ['accessory', 'dns', 'orientation'],
  },
  yd: { productId: 'YD12345678901234', registerBusinessId: 'b'.repeat(32), loginBusinessId: 'c'.repeat(32), launchBusinessId: 'd'.repeat(32) },
  google: 'google-client-id-777',
  push: { apiKey: 'PushApiKey99999999999999999999999999999', appId: '1:2:android:3', messagingSenderId: '2', projectId: 'p', storageBucket: 'b' },
};

/** Fakes for every service but config; each records its calls, in order, into `calls`. */
function fakes(calls: string[], failAt?: string) {
  // Records the name before throwing, so a failing step is still the last entry in `calls`; the
  // failure tests depend on that.
  const step = (name: string) => async () => {
    calls.push(name);
    if (name === failAt) throw new Error(`${name} failed`);
  };
  const interceptors = new HttpInterceptorList();
  // Keeps the original method, bound to its list, before it is replaced below; the wrapper can
  // then record the call and still add the interceptor.
  const add = interceptors.add.bind(interceptors);
  interceptors.add = (i) => {
    // `empty` is declared further down, which works because this body runs only after `fakes` has
    // passed that line. It is recognised by identity, not by its contents.
    calls.push(`interceptor ${i instanceof HttpDioLogger ? 'logger' : i === empty ? 'pass-through' : 'other'}`);
    add(i);
  };
  const empty = {};
  let googleId = '';
  const services: Partial<FoundationServices> = {
    kvFoundation: { init: step('kv.init'), get sp(): never { throw new Error('fake'); } },
    userFoundation: {
      uid: null, token: null, imAccount: null,
      // `void` drops the number that push returns, so the fake returns undefined.
      init: () => void calls.push('user.init'),
      onLogin: (...a: unknown[]) => void calls.push(`user.onLogin ${JSON.stringify(a)}`),
      onLogout: () => void calls.push('user.onLogout'),
      setUid() {}, setToken() {}, setImAccount() {},
    },
    settingFoundation: { init: () => void calls.push('setting.init'), getProxyInfo: () => null, findLocalProxy: () => 'DIRECT' },
    httpFoundationEmptyInterceptor: empty,
    taFoundation: {
      sdk: null,
      // Records the app id along with the name, which is why this step does not use `step` and
      // checks `failAt` itself. Being async, it fails as a rejected promise.
      init: async (c) => {
        calls.push(`ta.init ${c?.appId}`);
        if (failAt === 'ta.init') throw new Error('ta failed');
      },
      distinctId: async () => null, deviceCode: async () => null,
      logout: () => void calls.push('ta.logout'),
    },
    afFoundation: { sdk: null, init: (c) => void calls.push(`af.init ${c?.afDevKey}`), appsFlyerUID: async () => null },
    smFoundation: { init: async (c) => void calls.push(`sm.init ${c?.organization}`), deviceId: async () => null },
    ydFoundation: { init: (c) => void calls.push(`yd.init ${c?.productId}`), getToken: async () => null },
    httpFoundation: {
      init: () => void calls.push('http.init'),
      post: async () => { throw new Error('no'); },
      interceptors,
    },
    imFoundation: {
      init: async () => void calls.push('im.init'),
      onLogout: async () => void calls.push('im.onLogout'),
    } as unknown as FoundationServices['imFoundation'],
    googleFoundation: {
      get serverClientId() { return googleId; },
      // Assigning the client id counts as a start-up step, so the setter records it in order with
      // the init calls.
      set serverClientId(v: string) { googleId = v; calls.push(`google.serverClientId ${v}`); },
      signInWithGoogle: async () => { throw new Error('no'); },
    },
    fcmFoundation: {
      init: async (o?: { projectId?: string } | null) => void calls.push(`fcm.init ${o?.projectId}`),
    } as unknown as FoundationServices['fcmFoundation'],
    apnsFoundation: { init: async () => void calls.push('apns.init') } as unknown as FoundationServices['apnsFoundation'],
    notificationFoundation: { init: (_f, c) => void calls.push(`notification.init ${c ? 'config' : 'none'}`) },
  };
  return services;
}

/**
 * Builds a foundation with all settings applied but not yet started; the test calls `init`. With
 * `push` false the push options are left unset.
 */
function configured(services: Partial<FoundationServices>, push = true): AppFoundation {
  // The real config service, with stub readers for the device and package details so that no
  // platform is needed.
  const configFoundation = new _ConfigFoundation(
    { read: async () => ({ serialNumber: '', manufacturer: '', model: '', buildVersionRelease: '' }) },
    { read: async () => ({ appName: 'Wyncade', version: '1', buildNumber: '1' }) },
  );
  // `configFoundation` comes after the spread, so it wins over one passed in `services`.
  const f = AppFoundation.resetForTests({ ...services, configFoundation });
  f.setHttpSalt(SETTINGS.salt);
  f.setApiBaseUrl('https://api.invalid/');
  f.setChannel('160100');
  f.setPartnerCode('290102');
  f.setImKey(SETTINGS.imKey);
  f.setThinkingAnalyticsAPIConfig(SETTINGS.ta);
  f.setAppsflyerConfig(SETTINGS.af);
  f.setSMConfig(SETTINGS.sm);
  f.setYDConfig(SETTINGS.yd);
  f.setGoogleClientId(SETTINGS.google);
  if (push) f.setFirebaseOptions(SETTINGS.push);
  f.setNotificationConfig({ notificationIcon: 'i', notificationForegroundConfigs: [], handleNotification() {} });
  return f;
}

/**
 * The log capture around the current test, kept here so that afterEach can end it.
 */
let quiet: { restore(): void } | null = null;
beforeEach(() => {
  quiet = captureLog();
});
afterEach(() => {
  quiet?.restore();
  // The debug flag outlives a single test, and the release-build test turns it off.
  setDebugBuild(true);
});

describe('AppFoundation.init', () => {
  it('starts the services in order, with the init-cost lines between them and the interceptors last', async () => {
    const calls: string[] = [];
    const log = captureLog();
    const f = configured(fakes(calls));
    const lines = log.lines;
    // Binds the original push before replacing it; calling `lines.push` inside the replacement
    // would recurse without end.
    const mark = lines.push.bind(lines);
    // Copies each captured log line into `calls` as it arrives, so log lines and service calls
    // form one sequence.
    lines.push = (...l: string[]) => {
      // Timings differ from run to run, so an ending such as "12ms" becomes "Nms" before the
      // comparison.
      for (const x of l) calls.push(`log ${x.replace(/\d+ms$/, 'Nms')}`);
      return mark(...l);
    };
    try {
      await f.init();
    } finally {
      log.restore();
    }
    // The whole list is compared, so an extra, missing or swapped step fails the test. A
    // deliberate change to the start-up order has to be made here as well.
    expect(calls).toEqual([
      'kv.init',
      'log KVFoundation init cost: Nms',
      'user.init',
      'log ConfigFoundation init cost: Nms',
      'setting.init',
      `ta.init ${SETTINGS.ta.appId}`,
      'log TAFoundation init cost: Nms',
      `af.init ${SETTINGS.af.afDevKey}`,
      `sm.init ${SETTINGS.sm.organization}`,
      `yd.init ${SETTINGS.yd.productId}`,
      'http.init',
      'im.init',
      `google.serverClientId ${SETTINGS.google}`,
      'fcm.init p',
      'log FcmFoundation init cost: Nms',
      'apns.init',
      'notification.init config',
      'interceptor pass-through',
      'interceptor logger',
    ]);
    // `lines` keeps the original text with real timings. The four matches are the KV, Config, TA
    // and Fcm lines.
    expect(lines.filter((l) => / init cost: \d+ms$/.test(l))).toHaveLength(4);
  });

  it('appends no logger in a release build', async () => {
    // Has to come before `init`, which decides there whether the logger is added.
    setDebugBuild(false);
    const calls: string[] = [];
    const f = configured(fakes(calls));
    await f.init();
    expect(calls.filter((c) => c.startsWith('interceptor'))).toEqual(['interceptor pass-through']);
    expect(f.httpInterceptors.length).toBe(1);
  });

  // Each row gives the step that fails and the last entry expected in `calls`. They differ for
  // "ta.init" because that fake adds the app id to its entry.
  it.each([
    ['kv.init', 'kv.init'],
    ['ta.init', `ta.init ${SETTINGS.ta.appId}`],
  ])('stops at a failing awaited step (%s)', async (failAt, last) => {
    const calls: string[] = [];
    const f = configured(fakes(calls, failAt));
    await expect(f.init()).rejects.toThrow(/failed/);
    // Nothing recorded after the failing step means that `init` did not go on to the services
    // behind it.
    expect(calls.at(-1)).toBe(last);
  });

  it('stops before push without the push options', async () => {
    const calls: string[] = [];
    // False skips the push options. The Google step is still recorded and "fcm.init" is not, which
    // places the failure between the two.
    const f = configured(fakes(calls), false);
    await expect(f.init()).rejects.toThrow(/push options/);
    expect(calls).toContain(`google.serverClientId ${SETTINGS.google}`);
    expect(calls.some((c) => c.startsWith('fcm.init'))).toBe(false);
  });

  it('never logs a key-like setting', async () => {
    const log = captureLog();
    try {
      // The fakes write some of these values into their own array, which is thrown away here; only
      // the captured log is searched.
      await configured(fakes([])).init();
    } finally {
      log.restore();
    }
    const text = log.lines.join('\n');
    for (const secret of [SETTINGS.salt, SETTINGS.imKey, SETTINGS.ta.appId, SETTINGS.af.afDevKey, SETTINGS.sm.organization,
      SETTINGS.sm.publicKeyAndroid, SETTINGS.yd.productId, SETTINGS.yd.loginBusinessId, SETTINGS.google, SETTINGS.push.apiKey]) {
      expect(text).not.toContain(secret);
    }
  });
});

describe('AppFoundation login and logout', () => {
  // Starts a foundation whose user and key-value services are real, on an in-memory platform that
  // already holds a token from an earlier session.
  async function withRealUserStore() {
    const calls: string[] = [];
    const platform = memoryPreferencePlatform();
    const store = await _PreferenceStore.open(platform);
    // Stored before `init`, so the user service starts with an existing token.
    await store.setString('__f__token', 'old-token');
    const kvFoundation = new _KVFoundation(async () => store);
    const userFoundation = new _UserFoundation();
    // The real services follow the spread and so replace the fakes of the same name.
    const f = configured({ ...fakes(calls), kvFoundation, userFoundation });
    await f.init();
    // Empties the array in place because the fakes hold a reference to it; the tests then see only
    // what happens after start-up.
    calls.length = 0;
    return { f, calls, store, platform };
  }

  it('logout without a login removes the three keys and logs IM and analytics out', async () => {
    const { f, calls, store, platform } = await withRealUserStore();
    f.onLogout();
    // `onLogout` is not awaited, so pending writes have to be flushed before the stored keys are
    // checked.
    await store.flush();
    // No "user.onLogout" entry appears, since the real user service has taken the place of the
    // fake.
    expect(calls).toEqual(['im.onLogout', 'ta.logout']);
    // Looks at the raw backend, not through the store, to show that the keys are gone from storage
    // itself.
    expect([...platform.backend.raw.keys()].filter((k) => k.startsWith('__f__'))).toEqual([]);
    expect([f.userFoundation.uid, f.userFoundation.token, f.userFoundation.imAccount]).toEqual([null, null, null]);
  });

  it('login with a null token keeps null in memory and the stored token as it was', async () => {
    const { f, store } = await withRealUserStore();
    f.onLogin('42', null, 'im42');
    await store.flush();
    // Memory and storage differ on purpose: the null is kept in memory, while the stored
    // "old-token" is neither overwritten nor removed.
    expect(f.userFoundation.token).toBeNull();
    expect(store.getString('__f__token')).toBe('old-token');
    expect(store.getString('__f__uid')).toBe('42');
  });
});
