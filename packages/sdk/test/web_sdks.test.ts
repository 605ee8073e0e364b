import { describe, expect, test } from 'vitest';
import {
  GoogleSignInOption,
  GoogleSignInPlatformError,
  memoryStore,
  WebAnalyticsSdk,
  WebAttributionSdk,
  WebCloudPush,
  WebGoogleSignIn,
  type RemoteMessage,
} from '../src/index.js';

type Handler = (body: any) => { status?: number; json: unknown };
/**
 * Routes on the pathname alone, so host, query and HTTP method play no part in a match. A call is
 * recorded before its handler runs, which means refused and unrouted requests show up in `calls`
 * too. A handler that gives no status answers 200.
 */
function fakeFetch(routes: Record<string, Handler>) {
  const calls: Array<{ path: string; body: any }> = [];
  const f = (async (input: RequestInfo | URL, init?: RequestInit) => {
    const path = new URL(String(input)).pathname;
    const body = init?.body ? JSON.parse(String(init.body)) : null;
    calls.push({ path, body });
    const h = routes[path];
    const r = h ? h(body) : { status: 404, json: { error: 'no route' } };
    return new Response(JSON.stringify(r.json), { status: r.status ?? 200 });
  }) as typeof fetch;
  return { f, calls };
}
/**
 * The trailing slash matters: a client that joined it to "/sdk/..." unchanged would request
 * "//sdk/...", which matches no route here and gets the 404.
 */
const BASE = 'http://svc.test/';

describe('push', () => {
  test('polled messages go to the foreground or opened stream; one whose data is not a map is dropped with a log line', async () => {
    const lines: string[] = [];
    let polls = 0;
    const { f, calls } = fakeFetch({
      '/sdk/push/v1/token': () => ({ json: { token: 't1' } }),
      '/sdk/push/v1/poll': () => ({
        json: polls++ === 0
          ? { token: 't1', messages: [
              { id: 'a', mode: 'foreground', data: { x: '1' }, notification: null, sentTime: 1 },
              { id: 'b', mode: 'opened', data: [1, 2], notification: null, sentTime: 2 },
              { id: 'c', mode: 'opened', data: { type: 1, nested: { k: 'v' } }, notification: { title: 'T' }, sentTime: 3 },
            ] }
          : { token: 't2', messages: [] },
      }),
    });
    const push = new WebCloudPush({ serviceUrl: BASE, storage: memoryStore(), fetch: f, log: (l) => lines.push(l), pollIntervalMs: 60_000 });
    const fg: RemoteMessage[] = [];
    const opened: RemoteMessage[] = [];
    const tokens: string[] = [];
    // Subscribed before initialisation, so anything published from the first request on is
    // captured.
    push.onMessage.subscribe((m) => fg.push(m));
    push.onMessageOpenedApp.subscribe((m) => opened.push(m));
    push.onTokenRefresh.subscribe((t) => tokens.push(t));
    await push.initializeApp({ apiKey: 'k', appId: 'app', messagingSenderId: 's', projectId: 'p' });
    // Two overlapping calls must share one token request; the count of token calls at the end
    // proves it.
    expect(await Promise.all([push.getToken(), push.getToken()])).toEqual(['t1', 't1']);
    // An explicit pollOnce still fetches and publishes after dispose, so the test decides when
    // polls happen.
    push.dispose();
    await push.pollOnce();
    expect(fg.map((m) => m.messageId)).toEqual(['a']);
    // Data values arrive as strings: the number 1 becomes "1" and the nested object becomes its
    // JSON text. Message b carries an array, so it reaches neither stream.
    expect(opened).toEqual([{ messageId: 'c', data: { type: '1', nested: '{"k":"v"}' }, notification: { title: 'T' }, sentTime: 3 }]);
    expect(lines).toEqual(['push message b dropped: data is not a map']);
    await push.pollOnce();
    // Just t2 is a refresh: neither the first issue of t1 nor the poll that repeated it was
    // published.
    expect(tokens).toEqual(['t2']);
    expect(calls.filter((c) => c.path === '/sdk/push/v1/token')).toHaveLength(1);
    // every call names the same installation
    expect(new Set(calls.map((c) => c.body.installationId)).size).toBe(1);
  });

  test('an installation the service no longer knows gets a new token, published as a refresh', async () => {
    let issued = 0;
    const { f } = fakeFetch({
      '/sdk/push/v1/token': () => ({ json: { token: `t${++issued}` } }),
      '/sdk/push/v1/poll': () => ({ status: 404, json: { error: 'no token for this installation' } }),
    });
    const push = new WebCloudPush({ serviceUrl: BASE, storage: memoryStore(), fetch: f, log: () => undefined });
    const tokens: string[] = [];
    push.onTokenRefresh.subscribe((t) => tokens.push(t));
    await push.initializeApp({ apiKey: 'k', appId: 'app', messagingSenderId: 's', projectId: 'p' });
    expect(await push.getToken()).toBe('t1');
    push.dispose();
    // The 404 makes the client ask for a token again, which yields t2. The getToken below must
    // return that stored value, as another request would give t3.
    await push.pollOnce();
    expect(tokens).toEqual(['t2']);
    expect(await push.getToken()).toBe('t2');
  });

  test('before initialisation there is no token to ask for', async () => {
    const push = new WebCloudPush({ serviceUrl: BASE, storage: memoryStore(), fetch: fakeFetch({}).f });
    // With no routes, a request would fail as "no route"; the expected text shows the client's own
    // check refused first.
    await expect(push.getToken()).rejects.toThrow('not initialised');
    expect(push.appsCount).toBe(0);
  });
});

describe('analytics', () => {
  test('events carry the super properties and the account, in tracking order; a failing receiver is only logged', async () => {
    let fail = false;
    const { f, calls } = fakeFetch({ '/ta/sync': () => (fail ? { status: 500, json: { error: 'down' } } : { json: { ok: true } }) });
    const lines: string[] = [];
    const store = memoryStore();
    const sdk = new WebAnalyticsSdk({ appId: 'app', serverUrl: 'http://svc.test/ta/', fetch: f, storage: store, log: (l) => lines.push(l) });
    sdk.setSuperProperties({ user_type: 'Free', deliver_user_group: 'A' });
    // The event's own user_type wins for this event only; "two" goes out with Free again.
    sdk.track('one', { user_type: 'Pro' });
    // Logging in before the flush must not touch "one", which keeps the null account and group A
    // it was tracked with.
    sdk.login('9');
    sdk.setSuperProperties({ deliver_user_group: 'B' });
    sdk.track('two');
    await sdk.flush();
    expect(calls.map((c) => [c.body.events[0].event, c.body.accountId, c.body.events[0].properties])).toEqual([
      ['one', null, { user_type: 'Pro', deliver_user_group: 'A' }],
      ['two', '9', { user_type: 'Free', deliver_user_group: 'B' }],
    ]);
    // The route reads this flag on each request, so the same client now meets a 500. flush must
    // still resolve, leaving the log line as the only trace.
    fail = true;
    sdk.track('three');
    await sdk.flush();
    expect(lines).toEqual(['analytics sync failed: Error: 500 down']);
    const again = new WebAnalyticsSdk({ appId: 'app', serverUrl: 'http://svc.test/ta', fetch: f, storage: store });
    expect(await again.getDistinctId()).toBe(await sdk.getDistinctId());
  });
});

describe('attribution', () => {
  test('the first start is an install, later ones launches', async () => {
    const { f, calls } = fakeFetch({ '/sdk/attribution/v1/record': () => ({ json: { ok: true } }) });
    const store = memoryStore();
    const opts = { devKey: 'k', appId: 'a', showDebug: true, disableAdvertisingIdentifier: false, manualStart: false };
    // Each pass builds a new client, so only the shared store can tell the second start from the
    // first; awaiting keeps the starts in order.
    for (let i = 0; i < 2; i++) await new WebAttributionSdk(opts, { serviceUrl: BASE, fetch: f, storage: store }).startSdk({ registerConversionDataCallback: true, registerOnDeepLinkingCallback: false });
    expect(calls.map((c) => c.body.kind)).toEqual(['install', 'launch']);
  });
});

describe('Google sign-in', () => {
  const config = { scopes: ['email'], serverClientId: 'cid', signInOption: GoogleSignInOption.standard, forceCodeForRefreshToken: false };
  const tokenReply = { id: '1', email: 'a@b.c', displayName: 'A', idToken: 'ID', accessToken: 'AT' };

  test('the consent code is exchanged once; the account is remembered for a silent sign-in until signed out', async () => {
    const { f, calls } = fakeFetch({ '/sdk/google/v1/token': () => ({ json: tokenReply }) });
    let opened = '';
    // The comma expression keeps the consent URL for inspection, then returns the code as if the
    // user had agreed.
    const g = new WebGoogleSignIn(config, { serviceUrl: BASE, fetch: f, storage: memoryStore(), openConsent: async (url) => ((opened = url), 'code-1') });
    const acc = await g.signIn();
    expect(new URL(opened).searchParams.get('client_id')).toBe('cid');
    expect(calls[0]!.body).toEqual({ code: 'code-1', client_id: 'cid' });
    expect(await acc!.authentication()).toEqual({ idToken: 'ID', accessToken: 'AT' });
    expect((await g.signInSilently())?.id).toBe('1');
    await g.signOut();
    expect(await g.signInSilently()).toBeNull();
  });

  test.each([
    ['a cancel gives no account', null, 200, null],
    ['a refused code is a platform error', 'code', 400, GoogleSignInPlatformError],
  ])('%s', async (_n, code, status, error) => {
    const { f } = fakeFetch({ '/sdk/google/v1/token': () => ({ status, json: { error: 'invalid_grant' } }) });
    const g = new WebGoogleSignIn(config, { serviceUrl: BASE, fetch: f, storage: memoryStore(), openConsent: async () => code });
    // The error column picks the check: a class means signIn must reject with it, null means it
    // must resolve to null.
    if (error) await expect(g.signIn()).rejects.toBeInstanceOf(error);
    else expect(await g.signIn()).toBeNull();
  });
});
