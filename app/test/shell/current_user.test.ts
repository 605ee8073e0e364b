/*
 * Covers the analytics service and the current-user state that feeds it. The outside calls of the
 * service are written as text into one ordered log, so a test compares both what was sent and in
 * which order. Creating the service starts work that finishes later, which is why tests wait for a
 * tick before reading the log. The user provider finds the service and the home controller through
 * the shared registry, so that registry is reset before and after every test.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { HttpResp, captureLog } from '@wyn/foundation';
import { registry } from '../../src/nav/index.js';
import { BuryingPoint, type BuryingPointDeps } from '../../src/burying_points/burying_point.js';
import { UserInfoProvider } from '../../src/provider/user_info_provider.js';
import { updateUserInfo } from '../../src/provider/update_user_info.js';
import { HomeController } from '../../src/pages/main_tabs/home/home_controller.js';
import { HttpResponseEntity } from '../../src/model/http_response_entity.js';
import { UserInfoEntity } from '../../src/model/user_info_entity.js';

type Loginfo = { total?: number; repeatRegisterReasonCode?: number } | null;

/**
 * Without options there is no signed-in user, no distinct id and no network, and the device
 * request succeeds with empty data. Each test names only what it changes.
 */
function fakes(opts: { uid?: string | null; distinctId?: string | null; loginInfo?: Loginfo; result?: number; up?: boolean } = {}) {
  const log: string[] = [];
  // Holds the last listener added. Going online or offline before one exists does nothing.
  let listener: ((up: boolean) => void) | undefined;
  const deps: BuryingPointDeps = {
    ta: {
      sdk: {
        setSuperProperties: (p: Record<string, unknown>) => log.push(`super ${JSON.stringify(p)}`),
        track: (n: string, p: Record<string, unknown>) => log.push(`track ${n} ${JSON.stringify(p)}`),
        login: (id: string) => log.push(`login ${id}`),
      } as never,
      distinctId: async () => opts.distinctId ?? null,
    },
    af: { sdk: { setAdditionalData: (d: Record<string, unknown>) => log.push(`af ${JSON.stringify(d)}`) } as never },
    getUid: () => opts.uid ?? null,
    // loginInfo has two empty forms: null makes the reply's data null, while leaving it out gives
    // a data object whose fields are both null. The converter ignores the JSON and takes its
    // values from the options.
    getDeviceLoginInfo: async () =>
      HttpResp.fromJson({ result: opts.result ?? 1, msg: 'm', data: opts.loginInfo === null ? null : {} }, () => ({
        total: opts.loginInfo?.total ?? null,
        repeatRegisterReasonCode: opts.loginInfo?.repeatRegisterReasonCode ?? null,
      })) as never,
    setFirstLaunchDone: async () => log.push('stored isFirstLunch false'),
    postDistinctId: (id) => log.push(`post distinct ${id}`),
    network: {
      addListener: (f: (up: boolean) => void) => { listener = f; },
      hasNetwork: async () => opts.up ?? false,
    } as never,
  };
  return { deps, log, goOnline: () => listener?.(true), goOffline: () => listener?.(false) };
}

/**
 * A zero timeout runs after the promise callbacks already queued, so the chains started on these
 * immediately resolved fakes have settled by then.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => registry.reset());
afterEach(() => registry.reset());

describe('analytics service', () => {
  test.each([
    ['31', 'VIP_Without'],
    ['20', 'NonVIP_Purchase_Short'],
    ['32', ''],
    ['0', ''],
    [' 31', ''],
    ['constructor', ''],
  ])('user group %j gives %j', (code, tag) => {
    // The code must match exactly: ' 31' is not trimmed to '31'. 'constructor' guards the lookup
    // against names that every plain object inherits, which would otherwise return a function and
    // not an empty tag.
    expect(new BuryingPoint(true, null, '0', 'Non-VIP', fakes().deps).getUserTypeTag(code)).toBe(tag);
  });

  test('creation without a stored user sets both super properties and nothing about login', async () => {
    const f = fakes();
    const lines = captureLog();
    try {
      new BuryingPoint(true, null, '31', 'Pro', f.deps);
      await tick();
      // The user type is set before the group. Later tests cut these two creation entries off with
      // slice(2).
      expect(f.log).toEqual(['super {"user_type":"Pro"}', 'super {"deliver_user_group":"VIP_Without"}']);
      expect(lines.lines.some((l) => l.includes('[burying point]'))).toBe(false);
    } finally {
      lines.restore();
    }
  });

  test('creation with a stored user ties the account once the distinct id arrives', async () => {
    const f = fakes({ distinctId: 'd-9' });
    const bp = new BuryingPoint(true, '77', '0', 'Non-VIP', f.deps);
    await tick();
    // The order matters here: the distinct id is posted first, then both ids go to the af SDK, and
    // the login comes last.
    expect(f.log.slice(2)).toEqual(['post distinct d-9', 'af {"custom_data.ta_distinct_id":"d-9","custom_data.ta_account_id":"77"}', 'login 77']);
    expect(bp.analyticsDistinctId).toBe('d-9');
  });

  test('a repeated user type or group sets no new super property', () => {
    const f = fakes();
    const bp = new BuryingPoint(true, null, '0', 'Non-VIP', f.deps);
    // The service starts as Non-VIP, so the first call is a change and the second is not; the same
    // goes for group 28, which maps to VIP_Expiring.
    bp.setUserType('Pro');
    bp.setUserType('Pro');
    bp.setUserTypeTag('28');
    bp.setUserTypeTag('28');
    expect(f.log.slice(2)).toEqual(['super {"user_type":"Pro"}', 'super {"deliver_user_group":"VIP_Expiring"}']);
  });

  test.each([
    [{ total: 0 }, { device_have_account: false }],
    [{ total: 2, repeatRegisterReasonCode: 3 }, { device_have_account: true, repeat_reason: '3' }],
    [{}, {}],
  ])('first launch with %j sends %j once, on the first change to up', async (info, props) => {
    const f = fakes({ loginInfo: info });
    const bp = new BuryingPoint(true, null, '0', 'Non-VIP', f.deps);
    // Registered and not just created, because the network listener used below has to be in place
    // before the changes are played.
    registry.put(BuryingPoint, bp, { permanent: true });
    await tick();
    // A change to offline must not send anything, and the second change to online must not send
    // the event again.
    f.goOffline();
    f.goOnline();
    f.goOnline();
    await tick();
    // A total of 0 means no account and 2 means there is one, with reason 3 sent as text. A
    // missing total leaves the properties empty instead of claiming false. The flag is stored
    // after the event, and only once.
    expect(f.log.filter((l) => l.startsWith('track') || l.startsWith('stored'))).toEqual([`track first_launch ${JSON.stringify(props)}`, 'stored isFirstLunch false']);
  });

  test('a failed or empty device reply sends nothing and keeps the preference', async () => {
    // Here the network is up from the start, so a missing event can't be put down to being
    // offline.
    for (const opts of [{ result: 0 }, { loginInfo: null }]) {
      const f = fakes({ ...opts, up: true });
      const bp = new BuryingPoint(true, null, '0', 'Non-VIP', f.deps);
      // Called by hand because this instance isn't put into the registry.
      bp.onInit();
      await tick();
      // A second round gives a longer promise chain time to finish, so an empty log means nothing
      // was sent, not that it was still on its way.
      await tick();
      expect(f.log.filter((l) => l.startsWith('track') || l.startsWith('stored'))).toEqual([]);
    }
  });

  test('viewscreen needs a signed-in user and an id', () => {
    const f = fakes({ uid: '77' });
    // Created without a stored user although getUid returns 77: the event takes the uid at the
    // moment it is sent, not the one given at creation.
    const bp = new BuryingPoint(true, null, '0', 'Non-VIP', f.deps);
    bp.sendEventsViewscreen('ML', '123');
    bp.sendEventsViewscreen('ML', '');
    // relation_id joins the two ids as uid_character, here 77_123. The call with an empty id
    // leaves no entry.
    expect(f.log.slice(2)).toEqual(['track viewscreen {"occasion":"chararcter_impression","source":"ML","character_id":"123","relation_id":"77_123"}']);
    const none = fakes({ uid: '' });
    new BuryingPoint(true, null, '0', 'Non-VIP', none.deps).sendEventsViewscreen('ML', '123');
    expect(none.log.slice(2)).toEqual([]);
  });
});

describe('current-user state', () => {
  // Starts from a real entity so that fields a test doesn't name keep their class defaults.
  function entity(fields: Partial<UserInfoEntity>): UserInfoEntity {
    return Object.assign(new UserInfoEntity(), fields);
  }

  test.each([
    [{ vipExpire: 1, vip: 3 }, 'Expired_Pro'],
    [{ vipExpire: 2, vip: 3 }, 'Premium'],
    [{ vip: 2 }, 'Non-VIP'],
  ])('profile %j gives the analytics user type %s', (fields, type) => {
    const f = fakes();
    const bp = new BuryingPoint(true, null, '0', 'Non-VIP', f.deps);
    // The provider is given no service and looks it up, so this has to come before the update. In
    // the rows, vipExpire 1 gives Expired_Pro even with vip 3, while vipExpire 2 with the same vip
    // gives Premium.
    registry.put(BuryingPoint, bp, { permanent: true });
    new UserInfoProvider().updateUserInfo(entity(fields));
    expect(bp.currentUserType).toBe(type);
  });

  test('the swipe counter follows the profile, rebuilding only on a change; no home controller is fine', () => {
    const p = new UserInfoProvider();
    // No home controller is registered yet, so this shows that the profile is stored without one
    // and nothing throws.
    p.updateUserInfo(entity({ swipeTimes: '5' }));
    expect(p.userInfo?.swipeTimes).toBe('5');
    const home = registry.put(HomeController, new HomeController());
    // Set to 3 so that the fallback for 'abc', which is 0, counts as a change and raises the
    // revision by one. Repeating it finds 0 already there and must not rebuild.
    home.swipeTimes = 3;
    const before = home.revision;
    p.updateUserInfo(entity({ swipeTimes: 'abc' }));
    expect([home.swipeTimes, home.revision]).toEqual([0, before + 1]);
    p.updateUserInfo(entity({ swipeTimes: 'abc' }));
    expect(home.revision).toBe(before + 1);
  });

  test.each([
    ['result 1 without data', new HttpResponseEntity(1, null, 'no data'), 'no data'],
    ['a failed request', new HttpResponseEntity(-1, null, 'HttpManager.post() error'), 'HttpManager.post() error'],
  ])('%s toasts and changes nothing', async (_n, reply, toast) => {
    const provider = new UserInfoProvider();
    const seen: string[] = [];
    // Cache writes and toasts share one list, so a single toast entry also proves that nothing was
    // cached.
    const r = await updateUserInfo({ post: async () => reply, provider: () => provider, cache: (t) => seen.push(`cache ${t}`), toast: (m) => seen.push(`toast ${m}`) });
    expect(r).toBeUndefined();
    expect(seen).toEqual([`toast ${toast}`]);
    expect(provider.userInfo).toBeNull();
  });

  test('a profile is held and its reply data cached as JSON text; a malformed one changes nothing', async () => {
    const provider = new UserInfoProvider();
    const seen: string[] = [];
    const deps = (data: unknown) => ({ post: async () => new HttpResponseEntity(1, data, 'ok'), provider: () => provider, cache: (t: string) => seen.push(t), toast: (m: string) => seen.push(`toast ${m}`) });
    const ok = await updateUserInfo(deps({ nickname: 'Ann', userState: '24' }));
    expect(ok?.nickname).toBe('Ann');
    expect(JSON.parse(seen[0]!)).toEqual({ nickname: 'Ann', userState: '24' });
    // A text where a photo object belongs makes the conversion fail. The profile is replaced only
    // after a complete conversion, so Ann stays and no half-read Bob is held.
    const bad = await updateUserInfo(deps({ nickname: 'Bob', photo: ['not a photo'] }));
    expect(bad).toBeUndefined();
    expect(provider.userInfo?.nickname).toBe('Ann');
    // Still just the first cache entry: the malformed reply neither overwrites the cache nor shows
    // a toast.
    expect(seen).toHaveLength(1);
  });
});
