/*
 * Drives the web SDK clients for push, analytics, attribution and Google sign-in through their
 * foundation wrappers, against one local service that the tests share. A test builds its own
 * wrapper over memory storage, steers the service through HTTP control routes, then checks what
 * the wrapper reports or what the service recorded. The service address exists only once beforeAll
 * has run, so svc and base may be read inside tests and callbacks but not while the module loads.
 * Push delivery and the attribution start are asynchronous, which is why those results are polled
 * for.
 */
import { firstValueFrom } from 'rxjs';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { memoryStore, WebAnalyticsProvider, WebAttributionSdk, WebCloudPush, WebGoogleSignIn } from '@wyn/sdk';
import { AppLifecycleBinding, captureLog, GoogleAuthSuccessResult, type NotificationTapMap } from '@wyn/foundation';
import { _AFFoundation } from '../../packages/foundation/src/impl/af/af_foundation.js';
import { _FcmFoundation } from '../../packages/foundation/src/impl/fcm/fcm_foundation.js';
import { _GoogleFoundation } from '../../packages/foundation/src/impl/google/google_foundation.js';
import { _NotificationFoundation } from '../../packages/foundation/src/impl/notification/notification_foundation.js';
import { _TAFoundation } from '../../packages/foundation/src/impl/ta/ta_foundation.js';
import type { KVFoundationInterface } from '../../packages/foundation/src/inter/kv/kv_foundation_interface.js';
import type { GoogleVerifyIdToken } from '../../service/src/modules/google_signin.js';
import { startTestService } from '../../service/test/helpers.js';

let svc: Awaited<ReturnType<typeof startTestService>>;
let base: string;
beforeAll(async () => {
  svc = await startTestService();
  base = svc.url + '/';
  // Node has no app lifecycle, so these inert hooks register nothing and no resume or pause
  // reaches the wrappers.
  AppLifecycleBinding.resetForTests({ onResume: () => undefined, onPause: () => undefined });
});
afterAll(async () => { await svc.close(); });

/**
 * Gives back the parsed JSON body whatever the HTTP status was. The path must start with a slash,
 * because svc.url is joined to it directly, while base already ends in one.
 */
const control = async (path: string, body: unknown) =>
  (await fetch(svc.url + path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })).json();
/**
 * Polls up to 100 times with 20 ms pauses, so about two seconds at most. The final expect runs the
 * check once more and turns a timeout into a failed assertion, so the check must be harmless to
 * repeat.
 */
const until = async (check: () => boolean) => {
  for (let i = 0; i < 100 && !check(); i++) await new Promise((r) => setTimeout(r, 20));
  expect(check()).toBe(true);
};

describe('push', () => {
  test('a push that started the app arrives as one "launch" map, an opened one as "click", a foreground one only as a log line', async () => {
    // A 30 ms poll leaves room for many rounds within the two seconds that until allows.
    const sdk = new WebCloudPush({ serviceUrl: base, storage: memoryStore(), pollIntervalMs: 30 });
    const fcm = new _FcmFoundation(sdk);
    await fcm.init({ apiKey: 'k', appId: '1:2:web:3', messagingSenderId: '2', projectId: 'p', storageBucket: 'b' });
    const token = (await fcm.getToken())!;
    expect(token).toMatch(/^wp1:/);
    // Sent before the notification foundation exists, so the push has to be held until that
    // foundation is initialised below. The type is the number 2 here and is expected as the string
    // '2' in the delivered map.
    await control('/sdk/push/control/send', { token, mode: 'launch', data: { type: 2, target: 'Match' }, notification: { title: 'New match' } });

    const maps: NotificationTapMap[] = [];
    const log = captureLog();
    try {
      const notif = new _NotificationFoundation({ initialize: async () => undefined, cancelAll: async () => undefined });
      notif.init(fcm, { notificationIcon: 'icon', notificationForegroundConfigs: [], handleNotification: (m) => void maps.push(m as NotificationTapMap) });
      await until(() => maps.length === 1);
      expect(maps[0]).toEqual({ type: 'launch', notification_data: { type: '2', target: 'Match' } });

      await control('/sdk/push/control/send', { token, mode: 'foreground', data: { a: '1' } });
      // A foreground push must leave no map. Had it added one, maps[1] below would hold { a: '1' }
      // and the comparison with the opened push would fail.
      await until(() => log.lines.some((l) => l.startsWith('qmr _FcmFoundation onMessage: ')));
      await control('/sdk/push/control/send', { token, mode: 'opened', data: { type: '1', target: 'PrivateChatScreen', sender_uid: 'im9' } });
      await until(() => maps.length === 2);
      expect(maps[1]).toEqual({ type: 'click', notification_data: { type: '1', target: 'PrivateChatScreen', sender_uid: 'im9' } });
      expect(log.lines).toContain('qmr FcmNotificationManager onMessageOpenedApp！');

      // firstValueFrom subscribes at once, so the stream already has its listener when the control
      // call makes the service change the token.
      const refreshed = firstValueFrom(fcm.onTokenRefreshedStream);
      const { token: next } = await control('/sdk/push/control/refresh', { token });
      expect(await refreshed).toBe(next);
      expect(await fcm.getToken()).toBe(next);
    } finally {
      // Runs even after a failed expectation, so neither the log capture nor the SDK outlives this
      // test.
      log.restore();
      sdk.dispose();
    }
  });
});

describe('analytics and attribution', () => {
  test('events reach the receivers: automatic ones, tracked ones with the account, attribution start with the distinct id', async () => {
    const ta = new _TAFoundation(new WebAnalyticsProvider({ storage: memoryStore() }));
    await ta.init({ appId: 'f'.repeat(32), serverUrl: base + 'sdk/analytics/v1/' });
    // Login comes after init, so the two automatic events carry no account (null), while
    // app_click, tracked later, carries '77'.
    ta.sdk!.login('77');
    ta.sdk!.setSuperProperties({ user_type: 'Free' });
    ta.sdk!.track('app_click', { button: 'like' });
    // The events are read back from the service, so they have to be sent out before the query
    // below.
    await ta.sdk!.flush();
    const distinctId = (await ta.distinctId())!;
    const { events } = await (await fetch(`${svc.url}/sdk/analytics/control/events?distinctId=${distinctId}`)).json();
    expect(events.map((e: any) => [e.event, e.accountId])).toEqual([['ta_app_install', null], ['ta_app_start', null], ['app_click', '77']]);
    // The super property user_type is merged with the event's own button property.
    expect(events[2].properties).toEqual({ user_type: 'Free', button: 'like' });
    expect(await ta.deviceCode()).toMatch(/^[0-9a-f]{32}$/);

    const prefs = new Map<string, string>();
    // Only getString and setString exist on this fake, hence the cast; the comma expression stores
    // the value and then resolves to true.
    const kv = { sp: { getString: (k: string) => prefs.get(k) ?? null, setString: async (k: string, v: string) => (prefs.set(k, v), true) } } as unknown as KVFoundationInterface;
    const af = new _AFFoundation((o) => new WebAttributionSdk(o, { serviceUrl: base, storage: memoryStore() }));
    af.init({ afDevKey: 'k'.repeat(22), appId: 'com.example.app' }, ta, kv);
    const afId = (await af.appsFlyerUID())!;
    expect(prefs.get('__f__af_id')).toBe(afId);
    // init is not awaited and the SDK starts some time after it, so the event waits until the
    // start is done. That keeps the install record ahead of the event record.
    await until(() => (af.sdk as WebAttributionSdk).isStarted);
    await af.sdk!.logEvent('af_complete_registration', { af_registration_method: 'Email' });
    const { records } = await (await fetch(`${svc.url}/sdk/attribution/control/records?uid=${encodeURIComponent(afId)}`)).json();
    // Both records carry the analytics distinct id as customer user id, which shows that the
    // wrapper took it from ta before starting.
    expect(records.map((r: any) => [r.kind, r.customerUserId, r.eventName])).toEqual([
      ['install', distinctId, null],
      ['event', distinctId, 'af_complete_registration'],
    ]);
    expect(records[0].additionalData).toEqual({ 'custom_data.ta_distinct_id': distinctId });
  });
});

describe('Google sign-in', () => {
  // Builds the consent callback that plays the user. It loads the consent page in either case,
  // then returns null for a cancelled choice or the code the service issues for the given email.
  const pick = (email: string | null) => async (consentUrl: string, state: string) => {
    const page = await fetch(consentUrl);
    expect(page.status).toBe(200);
    if (!email) return null;
    const u = new URL(consentUrl);
    const { code } = await control('/sdk/google/v1/consent/answer', { client_id: u.searchParams.get('client_id'), email, state });
    return code as string;
  };

  test('a picked account gives the four values, and the API can check the identity token', async () => {
    const store = memoryStore();
    const google = new _GoogleFoundation((cfg) => new WebGoogleSignIn(cfg, { serviceUrl: base, storage: store, openConsent: pick('cleo@example.com') }));
    google.serverClientId = 'web-client-1';
    const r = await google.signInWithGoogle();
    expect(r).toBeInstanceOf(GoogleAuthSuccessResult);
    expect(r.errorMsg).toBe('');
    const d = (r as GoogleAuthSuccessResult).data;
    expect(d.accessToken).toBe(d.identityToken);
    expect(d.authorizationCode).not.toBe(d.identityToken);
    // This is the hook found on the running service's context, so the token is checked by the
    // service and not by the client that received it.
    const verify = svc.ctx.hooks.googleVerifyIdToken as GoogleVerifyIdToken;
    expect(verify(d.identityToken)).toMatchObject({ sub: d.clientUser, email: 'cleo@example.com', clientId: 'web-client-1' });

    // the remembered account is signed out first, so the choice is offered again and new tokens come back
    const again = (await google.signInWithGoogle()) as GoogleAuthSuccessResult;
    expect(again.data.clientUser).toBe(d.clientUser);
    expect(again.data.identityToken).not.toBe(d.identityToken);
  });

  test('a cancelled choice fails with "error"', async () => {
    const google = new _GoogleFoundation((cfg) => new WebGoogleSignIn(cfg, { serviceUrl: base, storage: memoryStore(), openConsent: pick(null) }));
    google.serverClientId = 'web-client-1';
    // Cancelling resolves to a result with an error message; the call does not reject.
    expect((await google.signInWithGoogle()).errorMsg).toBe('error');
  });
});
