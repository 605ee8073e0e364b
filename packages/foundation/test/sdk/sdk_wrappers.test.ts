/*
 * Drives five SDK foundations against hand-made fakes: analytics, attribution, device risk, risk
 * tokens and Google sign-in. Fakes enter in two ways: a provider or factory handed to the
 * constructor, or a replaced static channel that the group must put back afterwards. A distinct id
 * flows from the analytics foundation into the attribution one, so those tests usually initialise
 * analytics first. The shared theme is that null settings and failing SDK calls end in null, a
 * fail result or a log line instead of a thrown error.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { AnalyticsSdk, AnalyticsSdkProvider, AttributionSdk, GoogleSignInAccount, GoogleSignInClient } from '@wyn/sdk';
import { GoogleSignInPlatformError } from '@wyn/sdk';
import { captureLog } from '../../src/util/log.js';
import { _AFFoundation } from '../../src/impl/af/af_foundation.js';
import { _GoogleFoundation } from '../../src/impl/google/google_foundation.js';
import { _SMFoundation } from '../../src/impl/sm/sm_foundation.js';
import { _TAFoundation } from '../../src/impl/ta/ta_foundation.js';
import { _YDFoundation } from '../../src/impl/yd/yd_foundation.js';
import { GoogleAuthFailResult, GoogleAuthSuccessResult } from '../../src/inter/google/google_foundation_interface.js';
import type { KVFoundationInterface } from '../../src/inter/kv/kv_foundation_interface.js';
import { YDEvent, YDResult } from '../../src/inter/yd/yd_foundation_interface.js';
import { SmFraud, type SmFraudPlugin } from '../../src/plugins/sm_fraud.js';
import { YDProtectorUtil, type YDProtectorPlugin } from '../../src/plugins/yd_protector_util.js';

/**
 * Each test gets its own capture, so a line logged by one test cannot satisfy an assertion in
 * another.
 */
let log: ReturnType<typeof captureLog>;
beforeEach(() => { log = captureLog(); });
afterEach(() => log.restore());
/**
 * A zero timeout fires after the promise callbacks already queued, which lets work that af.init
 * started without returning a promise to await run to its end against the fakes.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * The default for props replaces undefined but not null, so a test can pass null to mean that the
 * SDK has no preset properties. The sdk object has just the four methods used here, hence the cast
 * through unknown.
 */
function fakeAnalytics(distinctId: string | null, props: Record<string, unknown> | null = { '#device_id': 'dev-1' }) {
  const sdk = { enableAutoTrack: vi.fn(), getDistinctId: vi.fn(async () => distinctId), getPresetProperties: vi.fn(async () => props), logout: vi.fn() } as unknown as AnalyticsSdk;
  const provider: AnalyticsSdkProvider = { calibrateTimeWithNtp: vi.fn(), initInstance: vi.fn(async () => sdk) };
  return { sdk, provider };
}

describe('analytics', () => {
  test('without settings nothing is made; with them the four automatic events are switched on', async () => {
    const { sdk, provider } = fakeAnalytics('d1');
    const ta = new _TAFoundation(provider);
    // Null settings come first on the same instance that is then set up for real, which shows that
    // a skipped init does not block a later one.
    await ta.init(null);
    expect(ta.sdk).toBeNull();
    expect(provider.initInstance).not.toHaveBeenCalled();
    await ta.init({ appId: 'app', serverUrl: 'https://receiver/' });
    expect(provider.initInstance).toHaveBeenCalledWith('app', 'https://receiver/');
    expect(sdk.enableAutoTrack).toHaveBeenCalledWith(['ta_app_start', 'ta_app_end', 'ta_app_install', 'ta_app_crash']);
    // The two ids have different sources: 'd1' comes from getDistinctId, 'dev-1' from the
    // '#device_id' entry of the preset properties.
    expect([await ta.distinctId(), await ta.deviceCode()]).toEqual(['d1', 'dev-1']);
  });

  test('no preset properties gives no device code', async () => {
    const ta = new _TAFoundation(fakeAnalytics('d1', null).provider);
    await ta.init({ appId: 'app', serverUrl: 'https://receiver/' });
    expect(await ta.deviceCode()).toBeNull();
  });
});

describe('attribution', () => {
  // One map backs both kv reads and writes, so a value kept by the foundation can be read back
  // through kv or checked in prefs. The fake getString turns a missing key into null, and
  // setString updates the map before it resolves to true.
  function setUp(distinctId: string | null, stored: Record<string, string> = {}) {
    const prefs = new Map(Object.entries(stored));
    const kv = { sp: { getString: (k: string) => prefs.get(k) ?? null, setString: vi.fn(async (k: string, v: string) => (prefs.set(k, v), true)) } } as unknown as KVFoundationInterface;
    const sdk = { setAdditionalData: vi.fn(), setCustomerUserId: vi.fn(), startSdk: vi.fn(async () => undefined), logEvent: vi.fn(), getAppsFlyerUID: vi.fn(async () => 'af-1') } as unknown as AttributionSdk;
    const factory = vi.fn(() => sdk);
    const ta = new _TAFoundation(fakeAnalytics(distinctId).provider);
    const af = new _AFFoundation(factory);
    return { af, ta, kv, sdk, factory, prefs };
  }

  test('it starts with the distinct id as customer id', async () => {
    const { af, ta, kv, sdk, factory } = setUp('d-9');
    // Analytics has to be ready before af.init, because the customer id asserted below is the
    // distinct id obtained through ta.
    await ta.init({ appId: 'a', serverUrl: 'https://r/' });
    af.init({ afDevKey: 'dev', appId: 'com.x' }, ta, kv);
    await flush();
    // objectContaining pins these options and lets the factory receive others without failing the
    // test.
    expect(factory).toHaveBeenCalledWith(expect.objectContaining({ devKey: 'dev', appId: 'com.x', showDebug: true, disableAdvertisingIdentifier: false, manualStart: false }));
    expect(sdk.setAdditionalData).toHaveBeenCalledWith({ 'custom_data.ta_distinct_id': 'd-9' });
    expect(sdk.setCustomerUserId).toHaveBeenCalledWith('d-9');
    expect(sdk.startSdk).toHaveBeenCalledWith({ registerConversionDataCallback: true, registerOnDeepLinkingCallback: false });
  });

  test('an empty distinct id: created, never started, and the id is still asked of the SDK, then kept', async () => {
    const { af, ta, kv, sdk, prefs } = setUp('');
    await ta.init({ appId: 'a', serverUrl: 'https://r/' });
    af.init({ afDevKey: 'dev', appId: 'com.x' }, ta, kv);
    await flush();
    expect(sdk.startSdk).not.toHaveBeenCalled();
    // The elements are awaited one after the other. The first call asks the SDK and keeps 'af-1';
    // the second is answered from what was kept, so the SDK count below stays at one.
    expect([await af.appsFlyerUID(), await af.appsFlyerUID()]).toEqual(['af-1', 'af-1']);
    expect(sdk.getAppsFlyerUID).toHaveBeenCalledTimes(1);
    expect(prefs.get('__f__af_id')).toBe('af-1');
  });

  test('a failing SDK start is logged, not left unhandled', async () => {
    const { af, ta, kv, sdk } = setUp('d-9');
    // The rejection is queued before af.init because the start happens in the background. Nobody
    // awaits that promise, so the foundation has to catch the error itself; the log line is the
    // visible trace.
    (sdk.startSdk as ReturnType<typeof vi.fn>).mockRejectedValueOnce(new Error('no network'));
    await ta.init({ appId: 'a', serverUrl: 'https://r/' });
    af.init({ afDevKey: 'dev', appId: 'com.x' }, ta, kv);
    await flush();
    expect(log.lines).toContain('AFFoundation start error: Error: no network');
  });

  test('after a restart the stored id is used without asking the SDK', async () => {
    // Analytics is left uninitialised and nothing is flushed here: a stored id has to be enough by
    // itself.
    const { af, ta, kv, sdk } = setUp('d', { __f__af_id: 'af-old' });
    af.init({ afDevKey: 'dev', appId: 'com.x' }, ta, kv);
    expect(await af.appsFlyerUID()).toBe('af-old');
    expect(sdk.getAppsFlyerUID).not.toHaveBeenCalled();
  });
});

describe('device risk', () => {
  // The channel is static and shared by the tests. The callback reads original when it runs, after
  // the constant below has been set, so declaring it first does no harm.
  afterEach(() => { SmFraud.channel = original; });
  const original = SmFraud.channel;

  test('without settings there is no device id and no channel call', async () => {
    const channel = { create: vi.fn(), getDeviceId: vi.fn(), getSDKVersion: vi.fn() } as unknown as SmFraudPlugin;
    SmFraud.channel = channel;
    const sm = new _SMFoundation();
    await sm.init(null);
    expect(await sm.deviceId()).toBeNull();
    expect(channel.getDeviceId).not.toHaveBeenCalled();
  });

  test('create gets the settings map with every key; the version is logged; the id comes from the channel', async () => {
    const channel = { create: vi.fn(async () => undefined), getDeviceId: vi.fn(async () => ({ value: 'BX1' })), getSDKVersion: vi.fn(async () => ({ value: '3.1' })) };
    SmFraud.channel = channel;
    const sm = new _SMFoundation();
    const cfg = { organization: 'org', appId: 'Wyn_android', publicKeyIOS: 'pk', publicKeyAndroid: 'pk', area: 'fjny', url: 'https://p/deviceprofile/v4', confUrl: 'https://p/v3/cloudconf', useHttps: false, notCollect: ['accessory', 'dns', 'orientation'] };
    await sm.init(cfg);
    // Comparing the key list as an array pins the order of the keys as well as their presence. The
    // cast on the index is for the type checker, since the mock was declared without parameters.
    expect(Object.keys(channel.create.mock.calls[0]![0 as never] as object)).toEqual(['organization', 'appId', 'publicKeyIOS', 'publicKeyAndroid', 'area', 'url', 'confUrl', 'useHttps', 'notCollect']);
    expect(log.lines).toContain('SMFoundation init 3.1');
    expect(await sm.deviceId()).toBe('BX1');
  });

  test('a failing channel gives no device id instead of an error', async () => {
    // Creation and the version call succeed, so the null below can be traced to the failing id
    // lookup and not to a failed init.
    SmFraud.channel = { create: vi.fn(async () => undefined), getDeviceId: vi.fn(async () => { throw new Error('not implemented'); }), getSDKVersion: vi.fn(async () => ({ value: '3.1' })) };
    const sm = new _SMFoundation();
    await sm.init({ organization: 'org', appId: 'a', publicKeyIOS: '', publicKeyAndroid: '', area: '', url: '', confUrl: '', useHttps: false, notCollect: [] });
    await expect(sm.deviceId()).resolves.toBeNull();
  });

  test('the web channel keeps one device id per installation', async () => {
    // No fake is installed, so this runs on the channel that the afterEach hook restored. The
    // expected id is 'WB' plus 62 hex digits, 64 characters in total.
    const sm = new _SMFoundation();
    await sm.init({ organization: 'org', appId: 'a', publicKeyIOS: '', publicKeyAndroid: '', area: '', url: '', confUrl: '', useHttps: false, notCollect: [] });
    const id = await sm.deviceId();
    expect(id).toMatch(/^WB[0-9a-f]{62}$/);
    expect(await sm.deviceId()).toBe(id);
  });
});

describe('risk tokens', () => {
  const original = YDProtectorUtil.channel;
  afterEach(() => { YDProtectorUtil.channel = original; });
  const cfg = { productId: 'YD00000000000001', registerBusinessId: 'r'.repeat(32), loginBusinessId: 'l'.repeat(32), launchBusinessId: '' };

  // Installs the fake as the shared channel and returns it for call checks. Call it before init,
  // which already uses the channel.
  function channel(answer: () => Promise<Record<string, unknown>>) {
    const c = { initYDSDK: vi.fn(async () => undefined), getVersion: vi.fn(async () => ({ value: '2' })), getToken: vi.fn(answer) } as YDProtectorPlugin & { getToken: ReturnType<typeof vi.fn> };
    YDProtectorUtil.channel = c;
    return c;
  }

  test('unconfigured settings give null without a channel call', async () => {
    const c = channel(async () => ({ businessId: 'x', token: 't' }));
    const yd = new _YDFoundation();
    yd.init(null);
    expect(await yd.getToken(YDEvent.login)).toBeNull();
    expect(c.getToken).not.toHaveBeenCalled();
  });

  // Columns are name, event, channel answer and expected result. A result needs both fields as
  // text: the number 5 as token gives null, as do an empty object and a rejection. In the launch
  // row the answer would be valid, yet it is never requested.
  test.each([
    ['a full answer', YDEvent.register, async () => ({ businessId: 'r'.repeat(32), token: 'tok' }), new YDResult('r'.repeat(32), 'tok')],
    ['an empty answer', YDEvent.login, async () => ({}), null],
    ['a mistyped token', YDEvent.login, async () => ({ businessId: 'b', token: 5 }), null],
    ['a channel failure', YDEvent.login, async () => { throw new Error('x'); }, null],
    ['an empty business id', YDEvent.launch, async () => ({ businessId: 'b', token: 't' }), null],
  ])('%s', async (_n, event, answer, want) => {
    const c = channel(answer);
    const yd = new _YDFoundation();
    yd.init(cfg);
    // Checked straight after init without awaiting anything, so init must call the channel
    // synchronously.
    expect(c.initYDSDK).toHaveBeenCalledWith({ appID: 'YD00000000000001' });
    expect(await yd.getToken(event)).toEqual(want);
    // The event picks which configured id is sent: register sends the 32 'r' characters, login the
    // 32 'l' characters. For launch the channel must stay untouched.
    if (event === YDEvent.launch) expect(c.getToken).not.toHaveBeenCalled();
    else expect(c.getToken).toHaveBeenCalledWith({ businessId: event === YDEvent.register ? 'r'.repeat(32) : 'l'.repeat(32) });
  });

  test('the web channel makes a token per business id once initialised', async () => {
    const yd = new _YDFoundation();
    yd.init(cfg);
    const r = await yd.getToken(YDEvent.register);
    expect(r?.businessId).toBe('r'.repeat(32));
    expect(r?.token).toMatch(/^YD00000000000001\./);
  });
});

describe('Google sign-in', () => {
  const account = (auth: { idToken: string | null; accessToken: string | null }): GoogleSignInAccount => ({ id: '1234', email: 'a@b.c', displayName: null, authentication: async () => auth });
  // The defaults describe a user who is not signed in and who cancels the prompt. Overrides are
  // spread last, so a row states just what differs.
  function client(over: Partial<GoogleSignInClient>): GoogleSignInClient {
    return { isSignedIn: async () => false, signOut: vi.fn(async () => undefined), signInSilently: async () => null, signIn: async () => null, ...over };
  }

  test('the four values: ID token twice, then the access token, then the account id; a remembered account is signed out first', async () => {
    const c = client({ isSignedIn: async () => true, signIn: async () => account({ idToken: 'ID', accessToken: 'AT' }) });
    const factory = vi.fn(() => c);
    const g = new _GoogleFoundation(factory);
    // Set before signing in, because the client id is among the options that the factory receives.
    g.serverClientId = 'cid';
    const r = await g.signInWithGoogle();
    expect(factory).toHaveBeenCalledWith({ scopes: ['email'], serverClientId: 'cid', signInOption: 'standard', forceCodeForRefreshToken: false });
    expect(c.signOut).toHaveBeenCalled();
    expect(r).toBeInstanceOf(GoogleAuthSuccessResult);
    // The field names do not tell which token they hold: accessToken and identityToken both carry
    // the ID token, while the real access token travels as authorizationCode.
    expect((r as GoogleAuthSuccessResult).data).toEqual({ accessToken: 'ID', identityToken: 'ID', authorizationCode: 'AT', clientUser: '1234' });
    expect(r.errorMsg).toBe('');
  });

  // The last column is the expected errorMsg, where '' means success. Absent tokens still count as
  // success, because an account was returned; that row also shows the silent sign-in being
  // accepted without a prompt. A cancel and a platform error without message share the text
  // 'error'.
  test.each([
    ['a cancel', client({}), 'error'],
    ['absent tokens', client({ signInSilently: async () => account({ idToken: null, accessToken: null }) }), ''],
    ['a platform error', client({ signIn: async () => { throw new GoogleSignInPlatformError('sign_in_failed', 'network'); } }), 'network'],
    ['a platform error without message', client({ signIn: async () => { throw new GoogleSignInPlatformError('sign_in_failed'); } }), 'error'],
    ['another error', client({ signIn: async () => { throw new TypeError('bad'); } }), 'TypeError: bad'],
  ])('%s', async (_n, c, msg) => {
    const r = await new _GoogleFoundation(() => c).signInWithGoogle();
    expect(r.errorMsg).toBe(msg);
    expect(r instanceof GoogleAuthFailResult).toBe(msg !== '');
    // && binds tighter than ||, so the log is checked for 'network', for 'TypeError: bad' and, by
    // row name, for the platform error without message. That last row needs the name because its
    // message equals the one for a cancel, for which logging is left unchecked.
    if (msg !== '' && msg !== 'error' || _n.startsWith('a platform error without')) expect(log.lines.some((l) => l.startsWith('GoogleFoundation.signInWithGoogle error: '))).toBe(true);
  });
});
