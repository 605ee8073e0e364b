/*
 * Lets a real navigator drive two observers and checks what they derive from its stack: the list
 * of open pages in RoutePages and the status bar style. The page list is a shared singleton, so it
 * is cleared before every test, while the navigator and the bar observer are built anew. Time is
 * faked because the match manager is asked only after a delay. The last test goes through
 * SystemBarManager and a simulated return to the foreground instead.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { Navigator, Registry } from '../../src/nav/index.js';
import { RouteListener } from '../../src/route_listener.js';
import { RoutePages } from '../../src/route_pages.js';
import { AppLifecycleBinding, AppStateListener } from '@wyn/foundation';
import { _SystemBarNavigatorObserver, SystemBarManager, type BarStyle } from '../../src/system_bar_manager.js';

const Blank = () => null;
let nav: Navigator;
let styles: BarStyle[];
let jumps: number;
let bar: _SystemBarNavigatorObserver;

beforeEach(() => {
  vi.useFakeTimers();
  RoutePages.instance.clear();
  nav = new Navigator(new Registry());
  nav.setRoutes(['/splash', '/mainTabs', '/chatDetailClassic', '/match', '/login', '/fullScreenImage'].map((name) => ({ name, page: Blank })));
  styles = [];
  jumps = 0;
  // Styles are collected in order and jumps only counted. The route name is read through a
  // function, so the observer sees the page on top at the time it asks.
  bar = new _SystemBarNavigatorObserver({ applyStyle: (s) => styles.push(s), tryJumpFirstMatch: () => jumps++, currentRouteName: () => nav.currentRoute });
  nav.addObserver(bar);
  nav.addObserver(new RouteListener());
});
afterEach(() => vi.useRealTimers());

describe('route mirror', () => {
  test('push and pop of a page with arguments touch exactly its entry', () => {
    void nav.toNamed('/mainTabs');
    const a = { conversationId: 'a' };
    const b = { conversationId: 'b' };
    void nav.toNamed('/chatDetailClassic', a);
    void nav.toNamed('/chatDetailClassic', b);
    // Both chat entries have the same name, so removing by name alone could take out the wrong
    // one; the arguments tell them apart.
    expect(RoutePages.instance.pages).toEqual([{ name: '/mainTabs' }, { name: '/chatDetailClassic', args: a }, { name: '/chatDetailClassic', args: b }]);
    nav.back();
    expect(RoutePages.instance.pages.map((p) => p.args)).toEqual([undefined, a]);
    // Checks identity: the list keeps the very object that was passed to the navigator, not a copy
    // of it.
    expect(RoutePages.instance.pages[1]!.args).toBe(a);
  });

  test('the match screen replaced by the chat stays listed, the chat does not', () => {
    void nav.toNamed('/mainTabs');
    void nav.toNamed('/match');
    // Here the list departs from the navigator's stack: /match is gone from the stack but remains
    // listed, and the chat that replaced it is not added.
    void nav.offNamed('/chatDetailClassic', { conversationId: 'x' });
    expect(RoutePages.instance.pages.map((p) => p.name)).toEqual(['/mainTabs', '/match']);
  });

  test('offAllNamed leaves only the new page', () => {
    void nav.toNamed('/splash');
    void nav.offAllNamed('/mainTabs');
    expect(RoutePages.instance.pages).toEqual([{ name: '/mainTabs' }]);
  });
});

describe('system bar observer', () => {
  test('a sheet over the chat page flips the icons and back', () => {
    void nav.toNamed('/chatDetailClassic');
    void nav.showOverlay('/dlg/chat/rule', Blank);
    nav.back();
    // One style for the page, one for the sheet, and the page's again once the sheet is closed.
    // The sheet must leave no entry in the page list either.
    expect(styles).toEqual(['dark', 'light', 'dark']);
    expect(RoutePages.instance.pages.map((p) => p.name)).toEqual(['/chatDetailClassic']);
  });

  test('the selected tab decides the style of the tab frame', () => {
    void nav.toNamed('/mainTabs');
    // Applies a style at once and is remembered: tab 0 gave light, tab 1 gives dark, and coming
    // back from the full-screen image gives dark again, not the light of the first tab.
    bar.setMainTabIndex(1);
    void nav.toNamed('/fullScreenImage');
    nav.back();
    expect(styles).toEqual(['light', 'dark', 'light', 'dark']);
    expect(bar.isLightPage('/login')).toBe(true);
    expect(bar.isLightPage('/registerWelcome')).toBe(false);
  });

  test('removals in one step ask the match manager once, 100 ms later', () => {
    void nav.toNamed('/splash');
    void nav.toNamed('/login');
    void nav.toNamed('/match');
    // Removes three pages in one go. That has to end in a single request, so the removals share
    // one delay; stopping at 99 ms and adding 1 pins it to exactly 100.
    void nav.offAllNamed('/mainTabs');
    vi.advanceTimersByTime(99);
    expect(jumps).toBe(0);
    vi.advanceTimersByTime(1);
    expect(jumps).toBe(1);
  });
});

describe('system bars on resume', () => {
  test('back in the foreground, the page on top styles the status bar again', () => {
    // Replaced by the callback that the lifecycle binding hands over, so calling resume() plays a
    // return to the foreground.
    let resume: () => void = () => undefined;
    AppLifecycleBinding.resetForTests({ onResume: (cb) => (resume = cb), onPause: () => undefined });
    // The manager is shared by the whole process, so it is cleared before init() and again at the
    // end, to keep this test's callbacks out of others.
    SystemBarManager.resetForTests();
    const seen: BarStyle[] = [];
    SystemBarManager.init({
      applyStyle: (s) => seen.push(s),
      tryJumpFirstMatch: () => undefined,
      currentRouteName: () => nav.currentRoute,
      // as the app wires it at start
      onAppResumed: (cb) => AppLifecycleBinding.instance.addObserver(new AppStateListener(cb)),
    });
    // The manager isn't attached to this navigator as an observer, so opening a page adds nothing
    // to seen; its two entries come from the two resumes, dark for the login page and light for
    // the tabs.
    void nav.toNamed('/login');
    resume();
    void nav.toNamed('/mainTabs');
    resume();
    expect(seen).toEqual(['dark', 'light']);
    SystemBarManager.resetForTests();
    AppLifecycleBinding.resetForTests();
  });
});
