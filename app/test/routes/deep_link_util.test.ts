/*
 * Feeds web, app, mail and unreadable links to SchemeUtils and checks the page stack, the selected
 * tab, the links handed to the system and the log. A new navigator and registry are made for each
 * test and reach the code through SchemeUtils.deps, which has to be set before a link is analysed.
 * The tab controller is replaced by a small one that keeps its selected index and a list of taps.
 * The modules under test are imported with await so that they pick up that replacement.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';

// the tab frame's controller stands in as its selected tab only
vi.mock('../../src/pages/main_tabs/tabs_controller.js', async () => {
  const { Controller } = await import('../../src/nav/controller.js');
  // Records taps apart from the selected index, so a test can tell a plain selection from a
  // simulated tap on the bar, which would change both.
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
const { TabsController } = await import('../../src/pages/main_tabs/tabs_controller.js');
const { SchemeUtils } = await import('../../src/utils/deep_link_util.js');
const { captureLog } = await import('@wyn/foundation');

const Blank = () => null;
type Tabs = InstanceType<typeof TabsController> & { taps: number[] };
let nav: InstanceType<typeof Navigator>;
let registry: InstanceType<typeof Registry>;
let opened: string[];
let canOpen: boolean;

beforeEach(() => {
  registry = new Registry();
  nav = new Navigator(registry);
  // Only these five names exist, so a link to any other page takes the path for an unknown route.
  nav.setRoutes(['/splash', '/mainTabs', '/webView', '/chatDetailClassic', '/visitorList'].map((name) => ({ name, page: Blank })));
  opened = [];
  canOpen = true;
  SchemeUtils.deps = {
    nav,
    registry,
    // Plays the system's launcher: a link is recorded only when canOpen is true, and the result
    // tells the caller whether it was taken.
    openWhenLaunchable: async (uri) => {
      if (canOpen) opened.push(uri.href);
      return canOpen;
    },
  };
});
afterEach(() => (SchemeUtils.deps = undefined));

/**
 * A page pushed without arguments shows as its bare name, one with arguments as a pair. An app
 * link without a query still passes an empty object, so it shows up as a pair.
 */
const stack = () => nav.stack.map((r) => (r.args === undefined ? r.name : [r.name, r.args]));

describe('links', () => {
  test.each<[string, string, unknown[]]>([
    ['https://example.org/help?a=1', '', [['/webView', { url: 'https://example.org/help?a=1', title: 'Wyncade' }]]],
    ['http://example.org', 'Help', [['/webView', { url: 'http://example.org', title: 'Help' }]]],
    ['app:/visitorList?from=push&x=a%20b', '', [['/visitorList', { from: 'push', x: 'a b' }]]],
    ['app:/visitorList', '', [['/visitorList', {}]]],
    // the route name in the host's place leaves the path empty: no such page
    ['app://mainTabs?tab=chat', '', []],
    ['ftp:/mainTabs', '', []],
    ['', '', []],
  ])('%s (title "%s") opens %j over the tabs', async (link, title, pushed) => {
    void nav.toNamed('/mainTabs');
    // Query values arrive decoded, so x=a%20b reaches the page as 'a b', while a web link is
    // passed on whole as url.
    await SchemeUtils.analyzeScheme(link, { title });
    // The first entry is the tab frame opened above; an empty rest means that the link opened
    // nothing.
    expect(stack().slice(1)).toEqual(pushed);
    expect(opened).toEqual([]);
  });

  test.each<[string, boolean, number | undefined]>([
    ['app:/mainTabs?tab=chat', true, 2],
    ['app:/mainTabs?tab=me', true, 3],
    ['app:/mainTabs?tab=wlm', true, 1],
    ['app:/mainTabs?tab=nonsense', true, 0],
    ['app:/mainTabs?other=1', true, 0],
    ['app:/mainTabs', true, 3],
    ['app:/mainTabs?tab=chat', false, undefined],
  ])('%s with tabs registered %s: selects %s and pops to the tabs', async (link, withTabs, index) => {
    void nav.toNamed('/mainTabs');
    let tabs: Tabs | undefined;
    if (withTabs) {
      tabs = registry.put(TabsController, new TabsController()) as Tabs;
      // Starting at 3 makes the difference visible: a link without any query leaves the selection
      // at 3, whereas an unknown tab name or an unrelated query moves it to 0.
      tabs.currentIndex = 3;
    }
    // Two pages lie over the tabs, so the link has to pop more than one to get back to them.
    void nav.toNamed('/chatDetailClassic', { conversationId: 'a' });
    void nav.toNamed('/webView');
    await SchemeUtils.analyzeScheme(link);
    expect(nav.stack.map((r) => r.name)).toEqual(['/mainTabs']);
    // Without a registered controller there is nothing to select and the index stays undefined,
    // but the pages must be popped all the same.
    expect(tabs?.currentIndex).toBe(index);
    // only the selection, none of a bar tap's side effects
    expect(tabs?.taps ?? []).toEqual([]);
  });

  test('mail links open only where a mail app can take them', async () => {
    await SchemeUtils.analyzeScheme('mailto:help@example.org?subject=Hi');
    // From here the launcher refuses, so the second address must not be recorded. In neither case
    // is a page pushed.
    canOpen = false;
    await SchemeUtils.analyzeScheme('mailto:other@example.org');
    expect(opened).toEqual(['mailto:help@example.org?subject=Hi']);
    expect(nav.stack).toEqual([]);
  });

  test('a link that cannot be read is logged as a parse error; one to a page the app lacks names that page', async () => {
    const log = captureLog();
    await SchemeUtils.analyzeScheme('not a link');
    // The percent sequence is cut short, so decoding it fails even though the link itself has a
    // valid form. It counts as a parse error together with the line above, which gives the two
    // expected below.
    await SchemeUtils.analyzeScheme('app:/visitorList?bad=%E0%A4%A');
    await SchemeUtils.analyzeScheme('app:/noSuchPage?x=1');
    // Ended before the checks, so a failing one can't leave the log captured; the lines collected
    // so far stay readable.
    log.restore();
    expect(log.lines.filter((l) => l.startsWith('Error parsing URI: '))).toHaveLength(2);
    expect(log.lines).toContain('qmr SchemeUtils no route named "/noSuchPage" in app:/noSuchPage?x=1');
    expect(nav.stack).toEqual([]);
  });
});
