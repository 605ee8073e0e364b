// Generated hostile push payloads and deep links through the app's own handlers: nothing throws, nothing
// opens a route the app does not have, a push for another user opens nothing of theirs, and only web and
// mail links leave the app's screens. Deterministic: fixed seeds.
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';

// Vitest hoists this call above the imports, so the factory loads what it needs itself with
// dynamic imports. The small controller only remembers the tapped index, which spares the test
// from loading the real tab pages.
vi.mock('../../src/pages/main_tabs/tabs_controller.js', async () => {
  const { Controller } = await import('../../src/nav/controller.js');
  class TabsController extends Controller {
    currentIndex = 0;
    onTabTap(index: number): void {
      this.currentIndex = index;
    }
  }
  // as the real module does when it loads
  const { tabFrameKeys } = await import('../../src/routes/tab_frame_keys.js');
  tabFrameKeys.tabs = TabsController;
  return { TabsController, MainTabs: { home: 'MainTabs.home', wlm: 'MainTabs.wlm' } };
});

/**
 * Loaded with top-level await, after the mock is in place. The handlers and this test therefore
 * share one TabsController class, which matters because the registry is keyed by the class itself.
 */
const { Navigator, Registry } = await import('../../src/nav/index.js');
const { RouteListener } = await import('../../src/route_listener.js');
const { RoutePages } = await import('../../src/route_pages.js');
const { TabsController } = await import('../../src/pages/main_tabs/tabs_controller.js');
const { WYNotificationConfig } = await import('../../src/notification/wy_notification_config.js');
const { SchemeUtils } = await import('../../src/utils/deep_link_util.js');
const { isHttpUrl } = await import('../../src/pages/web_view/custom_web_view_controller.js');
const { captureLog } = await import('@wyn/foundation');

const PUSH_RUNS = 300;
const LINK_RUNS = 400;
/**
 * The complete route table of both tests. A name on the stack outside this list means that hostile
 * input got a route opened that was never registered.
 */
const ROUTES = ['/splash', '/mainTabs', '/chatDetailClassic', '/systemMessage', '/webView', '/visitorList'];
const ME = 'imMe';
const Blank = () => null;

/**
 * Random text alone would seldom look like a link, so typical trouble is mixed in: script, file
 * and data links, a cut-off percent escape, control and text-direction characters, a prototype key
 * and a very long string. Push type numbers and both user ids are included too, so that a replaced
 * field can still be meaningful.
 */
const hostileText = fc.oneof(
  fc.string({ maxLength: 30 }),
  fc.string({ unit: 'binary', maxLength: 30 }),
  fc.constantFrom(
    'javascript:alert(1)', 'file:///etc/passwd', 'data:text/html,<script>alert(1)</script>', 'app:/webView?url=javascript:alert(1)',
    'app:/chatDetailClassic?conversationId=x', 'app://mainTabs', 'app:/mainTabs?tab=chat', 'app:/nowhere', 'mailto:a@b.cd', 'HTTPS://example.org',
    'httpx://x', '%E0%A4%A', '\u0000', '\u202e', '__proto__', ME, 'imOther', '', ' ', 'x'.repeat(3000), '1', '98', '100',
  ),
);
/**
 * Recursive, so lists and objects can hold each other; the small depthSize keeps the nesting
 * shallow. It goes beyond strict JSON, since undefined and the NaN and infinities of fc.double can
 * occur.
 */
const { value: jsonValue } = fc.letrec((tie) => ({
  value: fc.oneof(
    { depthSize: 'small' },
    hostileText,
    fc.integer(),
    fc.double(),
    fc.boolean(),
    fc.constant(null),
    fc.constant(undefined),
    fc.array(tie('value'), { maxLength: 3 }),
    fc.dictionary(fc.string({ maxLength: 8 }), tie('value'), { maxKeys: 4 }),
  ),
}));

describe('push payloads', () => {
  let nav: InstanceType<typeof Navigator>;
  let registry: InstanceType<typeof Registry>;
  let links: string[];
  let matches: Array<{ otherVapId: string; userVapId: string }>;

  // Each run waits 30 s of handler time, which is only affordable on a fake clock.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // The field names that may be overwritten. Drawing from real names puts the hostile values where
  // the handler reads them instead of in keys it would ignore.
  const KEYS = ['type', 'target', 'received_uid', 'received_app_uid', 'sender_uid', 'sender_app_uid', 'sender_image_url', 'sender_nickname', 'send_time', 'age', 'city', 'link'];
  // A well-formed push of each kind, then a few of its fields (or none) replaced by hostile values.
  const base = fc.constantFrom<Record<string, unknown>>(
    { type: 1, target: 'PrivateChatScreen' },
    { type: '1', target: 'SystemMessageScreen' },
    { type: 2, target: 'Match' },
    { type: 98, target: 'Scheme', link: 'app:/mainTabs?tab=wlm' },
    { type: 100, target: 'WLM' },
    { type: 100, target: 'PingProp' },
  );
  // The order of the spreads matters: the common fields come first, then the kind of push, then
  // the hostile values, which win. A match push can thus end up with a list as its sender_uid. ME
  // is listed twice so that about two in three start out addressed to the signed-in user, as
  // pushes for others are meant to go nowhere.
  const nearValid = fc.tuple(base, fc.constantFrom(ME, ME, 'imOther'), fc.dictionary(fc.constantFrom(...KEYS), jsonValue, { maxKeys: 3 })).map(([b, to, hostile]) => ({
    received_uid: to, received_app_uid: '1', sender_uid: 'imPeer', sender_app_uid: '2', sender_image_url: 'https://img/p.png',
    sender_nickname: 'Peer', send_time: Date.now(), age: '30', city: 'Paris', ...b, ...hostile,
  }));
  // Four in five payloads are nearly valid and reach the deeper branches; the rest may be any
  // value at all, such as null or a bare number.
  const data = fc.oneof({ weight: 4, arbitrary: nearValid }, { weight: 1, arbitrary: jsonValue });
  const payload = fc.record({ type: fc.oneof(fc.constantFrom('click', 'launch', 'received'), hostileText), notification_data: data, tabsOpen: fc.boolean() });

  test(`${PUSH_RUNS} generated push payloads: nothing throws, only known routes open, another user's push opens nothing`, async () => {
    const log = captureLog();
    // What the runs reached, so the generators are seen to get past the first checks.
    const reached = { chat: 0, systemMessage: 0, match: 0, scheme: 0 };
    try {
      await fc.assert(
        fc.asyncProperty(payload, async (p) => {
          // RoutePages is a single shared instance, unlike the navigator and registry built anew
          // below, so it is cleared or one run would see the pages of the run before.
          RoutePages.instance.clear();
          registry = new Registry();
          nav = new Navigator(registry);
          nav.setRoutes(ROUTES.map((name) => ({ name, page: Blank })));
          // Added before the first navigation, so the listener also sees the tabs route being
          // opened.
          nav.addObserver(new RouteListener());
          links = [];
          matches = [];
          const config = new WYNotificationConfig(0, 1, {
            nav,
            registry,
            cachedUserInfo: () => JSON.stringify({ nickname: 'Me', appface: 'https://img/me.png', address: 'Paris', age: 30 }),
            signedInImAccount: () => ME,
            // Matches are only recorded and the jump does nothing, so the checks below can read
            // whom each match was meant for.
            matchManager: () => ({
              addMatchItem: (i) => void matches.push(i),
              jumpMatch: () => undefined,
              wlmUnavailableMatchContainerWithSenderVapId: () => false,
            }),
            // Links are collected here, not followed; the second test sends links through the real
            // analyzeScheme.
            analyzeScheme: async (link) => void links.push(link),
            timezoneOffsetMinutes: () => 0,
          });
          // An app with its main screen up needs both the route on the stack and the controller in
          // the registry. The other runs meet the handler before the tabs exist, which makes it
          // wait.
          if (p.tabsOpen) {
            void nav.toNamed('/mainTabs');
            registry.put(TabsController, new TabsController());
          }
          expect(() => config.handleNotification({ type: p.type, notification_data: p.notification_data })).not.toThrow();
          // Long enough for every wait and retry of the handler to run out.
          await vi.advanceTimersByTimeAsync(30_000);
          for (const r of nav.stack) expect(ROUTES).toContain(r.name);
          const d = p.notification_data as Record<string, unknown> | null;
          // Worked out from the payload itself and not from the handler. The guards are needed
          // because the data may be null or a plain value, and the strict comparison means an id
          // of another type is not this user.
          const forMe = !!d && typeof d === 'object' && d['received_uid'] === ME;
          if (!forMe) {
            expect(nav.stack.filter((r) => r.name === '/chatDetailClassic')).toEqual([]);
            expect(matches).toEqual([]);
          }
          // Holds for pushes to this user as well: a hostile field must not turn the recorded
          // match into someone else's.
          for (const m of matches) expect(m.userVapId).toBe(ME);
          for (const l of links) expect(typeof l).toBe('string');
          // Chat and system message count the runs that ended with the route open, while match and
          // scheme add up the recorded calls.
          if (nav.stack.some((r) => r.name === '/chatDetailClassic')) reached.chat++;
          if (nav.stack.some((r) => r.name === '/systemMessage')) reached.systemMessage++;
          reached.match += matches.length;
          reached.scheme += links.length;
          expect(config.retryCount).toBeGreaterThanOrEqual(1);
        }),
        { seed: 20261229, numRuns: PUSH_RUNS, endOnFailure: true },
      );
      // A count of zero would mean that the checks above passed only because no payload got that
      // far. The key is passed as the message, so a failure names the branch.
      for (const [k, n] of Object.entries(reached)) expect(n, k).toBeGreaterThan(0);
    } finally {
      // In finally, so a failing run does not leave the log captured for later tests.
      log.restore();
    }
  }, 60_000);
});

describe('deep links', () => {
  // Capital letters are included because schemes are compared without regard to case. httpx begins
  // like http without being a web scheme, and the pattern adds random names that are well formed.
  const scheme = fc.oneof(
    fc.constantFrom('http', 'https', 'HTTP', 'httpx', 'mailto', 'app', 'APP', 'javascript', 'file', 'data', 'intent', 'market', 'content'),
    fc.stringMatching(/^[a-z][a-z0-9+.-]{0,8}$/),
  );
  // Each remainder can follow any scheme, so odd pairs such as mailto with a route path occur.
  // Broken percent escapes, empty remainders and a query of 500 equal parameters test the parsing.
  const rest = fc.oneof(
    fc.constantFrom('//example.org/a?b=1', '/mainTabs', '/mainTabs?tab=chat', '/mainTabs?tab=%ZZ', '/webView?url=javascript:alert(1)',
      '/webView?url=file:///etc/passwd&title=x', '/chatDetailClassic?conversationId=7000001', '//mainTabs', '/nowhere?a=1', '/__proto__',
      'alert(1)', 'a@b.cd', '///', '', '?', '#x', '/%E0%A4%A', '/visitorList?' + 'a=1&'.repeat(500)),
    hostileText,
  );
  // Most links are a scheme joined to a remainder; one in five is bare hostile text that may have
  // no scheme at all.
  const link = fc.oneof({ weight: 4, arbitrary: fc.tuple(scheme, rest).map(([s, r]) => `${s}:${r}`) }, { weight: 1, arbitrary: hostileText });

  test(`${LINK_RUNS} generated deep links: nothing throws, the web view gets only web links, only mail leaves the app`, async () => {
    const log = captureLog();
    const reached = { webView: 0, mail: 0, appRoute: 0 };
    try {
      await fc.assert(
        fc.asyncProperty(link, fc.boolean(), async (l, tabsOpen) => {
          const registry = new Registry();
          const nav = new Navigator(registry);
          nav.setRoutes(ROUTES.map((name) => ({ name, page: Blank })));
          if (tabsOpen) {
            void nav.toNamed('/mainTabs');
            registry.put(TabsController, new TabsController());
          }
          const launched: string[] = [];
          // The dependencies hang on the class, so they are replaced for each run. The launcher
          // notes the address and answers true, as if an outside app had opened it.
          SchemeUtils.deps = { nav, registry, openWhenLaunchable: async (uri) => (launched.push(uri.href), true) };
          // A rejected promise fails this line too, so it covers errors thrown at any point of the
          // handling.
          await expect(SchemeUtils.analyzeScheme(l)).resolves.toBeUndefined();
          for (const r of nav.stack) expect(ROUTES).toContain(r.name);
          // Nothing but mail may reach the launcher; web links are expected inside the app's own
          // web view.
          for (const u of launched) expect(u.toLowerCase().startsWith('mailto:')).toBe(true);
          reached.mail += launched.length;
          if (nav.stack.some((r) => r.name === '/webView')) reached.webView++;
          if (nav.stack.some((r) => r.name === '/chatDetailClassic' || r.name === '/visitorList')) reached.appRoute++;
          const lower = l.toLowerCase();
          for (const r of nav.stack.filter((x) => x.name === '/webView')) {
            // An app link can open the web view with no url argument, and then the empty string is
            // checked.
            const url = String((r.args as { url?: unknown }).url ?? '');
            // Only a link of a web scheme opens it with itself; any other address it is handed, it refuses to load.
            if (url === l) expect(lower.startsWith('http')).toBe(true);
            // For app:/webView?url=javascript:alert(1) the route may open, but isHttpUrl has to
            // answer false for the address it was handed. The pattern asks for the colon, so httpx
            // is not taken for a web address.
            if (!/^https?:/i.test(url)) expect(isHttpUrl(url)).toBe(false);
          }
        }),
        { seed: 20261230, numRuns: LINK_RUNS, endOnFailure: true },
      );
      for (const [k, n] of Object.entries(reached)) expect(n, k).toBeGreaterThan(0);
    } finally {
      // Cleared even after a failure, because the class keeps its dependencies beyond this test.
      SchemeUtils.deps = undefined;
      log.restore();
    }
  }, 60_000);
});
