/*
 * Checks how the customer-service address is built and signed, and when it is opened in the web
 * view. `signedUdeskUrl` is tested as a plain function with fixed inputs, then
 * `openUdeskCustomerService` is run against a mocked user provider and the real `Nav`. The mock
 * reads `current` and `installed` at each call, so a test changes the user's state simply by
 * assigning them.
 */
import { createHash } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { Nav } from '../../src/nav/index.js';

const current: { userInfo: { numid: number } | null } = { userInfo: null };
let installed = true;
// Vitest hoists this call above the imports. The factory touches `current` and `installed` only
// inside the inner function, which runs later, when both exist.
vi.mock('../../src/provider/providers.js', () => ({
  mountedUserInfoProvider: () => {
    if (!installed) throw new Error('UserInfoProvider is not installed');
    return current;
  },
}));

/**
 * Imported dynamically so that the module loads after the variables its mocked provider uses are
 * set up.
 */
const { openUdeskCustomerService, signedUdeskUrl, udeskSignKey } = await import('../../src/utils/udesk_customer_service.js');

const KEY = 'a3f1c09b7e5d42a8b6c0d1e2f3a4b5c6';
const sha1Upper = (t: string) => createHash('sha1').update(t).digest('hex').toUpperCase();

describe('the signed customer-service address', () => {
  test('the query carries the signature over nonce, timestamp and number id with the key, never the key itself', () => {
    const url = signedUdeskUrl({ url: 'https://cs.example/im?channel=7', webToken: '10086', nonce: 'Ab3dEf5hIj7lMn9p', timestamp: '1766300000123456', key: KEY });
    // The order is fixed: nonce, timestamp, web_token, then the bare key after the last `&`. The
    // link's own parameters and the language are not part of the signed text.
    const signed = `nonce=Ab3dEf5hIj7lMn9p&timestamp=1766300000123456&web_token=10086&${KEY}`;
    expect(url).toBe(
      `https://cs.example/im?channel=7&language=en-us&nonce=Ab3dEf5hIj7lMn9p&timestamp=1766300000123456&web_token=10086&signature=${sha1Upper(signed)}`,
    );
    expect(url).not.toContain(KEY);
  });

  // A link without `?` gets one, and a link ending in `?` does not get a second.
  test.each([
    ['https://cs.example/im', 'https://cs.example/im?language=en-us&'],
    ['https://cs.example/im?', 'https://cs.example/im?language=en-us&'],
  ])('a link without a query (%s) gets one started', (link, prefix) => {
    expect(signedUdeskUrl({ url: link, webToken: '1', nonce: 'n', timestamp: '2', key: KEY }).startsWith(prefix)).toBe(true);
  });

  test('the key is a build setting with a development default', () => {
    expect(udeskSignKey({ VITE_UDESK_SIGN_KEY: KEY })).toBe(KEY);
    expect(udeskSignKey({})).toMatch(/^[0-9a-f]{32}$/);
  });
});

describe('openUdeskCustomerService', () => {
  beforeEach(() => {
    // The routes must be known before `offAllNamed` goes to one. Their pages render nothing, since
    // only the route and its arguments are checked.
    Nav.setRoutes([
      { name: '/mainTabs', page: () => null },
      { name: '/webView', page: () => null },
    ]);
    void Nav.offAllNamed('/mainTabs');
    installed = true;
  });
  afterEach(() => vi.restoreAllMocks());

  test('opens the web view with the team title and the signed address of the current user', () => {
    current.userInfo = { numid: 4242 };
    // The timestamp counts microseconds, hence milliseconds times 1000; the checks below allow one
    // millisecond of slack at either end.
    const before = Date.now() * 1000;
    openUdeskCustomerService('https://cs.example/im?channel=7');
    expect(Nav.currentRoute).toBe('/webView');
    const args = Nav.top!.args as { title: string; url: string };
    expect(args.title).toBe('Wyncade Team');
    const q = new URL(args.url).searchParams;
    expect(q.get('channel')).toBe('7');
    expect(q.get('language')).toBe('en-us');
    expect(q.get('web_token')).toBe('4242');
    expect(q.get('nonce')).toMatch(/^[A-Za-z0-9]{16}$/);
    const ts = Number(q.get('timestamp'));
    expect(ts).toBeGreaterThanOrEqual(before - 1000);
    expect(ts).toBeLessThanOrEqual(Date.now() * 1000 + 1000);
    // Nonce and timestamp differ at each call, so the expected signature is worked out from the
    // values found in the address.
    expect(q.get('signature')).toBe(sha1Upper(`nonce=${q.get('nonce')}&timestamp=${q.get('timestamp')}&web_token=4242&${udeskSignKey()}`));
  });

  // The provider throws when it is not installed, so the function has to catch that itself or this
  // direct call would fail the test.
  test.each([
    ['no profile yet', () => (current.userInfo = null)],
    ['no provider installed', () => (installed = false)],
  ])('does nothing with %s', (_name, arrange) => {
    arrange();
    openUdeskCustomerService('https://cs.example/im?channel=7');
    expect(Nav.currentRoute).toBe('/mainTabs');
  });
});
