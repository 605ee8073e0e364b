/*
 * Drives the web view controller without a browser, through a fake web view that records what it
 * is told and keeps its own history list. Each test opens a controller on a fresh fake, then plays
 * the platform's part by calling the delegate, the page channel or the back arrow by hand. Results
 * are read from the fake's records, from the stubbed link opener and from the spy on the app's own
 * back navigation, which stands for closing the page. The two address checks are tested on their
 * own as plain functions.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { AppManager, type ManagerFields } from '@wyn/manager';
import { captureLog } from '@wyn/foundation';
import { Nav } from '../../src/nav/index.js';
import type { PlatformWebViewController, WebViewNavigationDelegate } from '../../src/pages/web_view/platform_web_view.js';
import { CustomWebViewController, isHttpUrl, isStoreLink, WEB_VIEW_CHANNEL } from '../../src/pages/web_view/custom_web_view_controller.js';

/** A web view with a history list of its own, driven by the test. */
class FakeWebView implements PlatformWebViewController {
  /**
   * Filled by setNavigationDelegate during opening, so it must not be used before open() has run;
   * tests call its callbacks to play page events.
   */
  delegate!: WebViewNavigationDelegate;
  channels = new Map<string, (m: string) => void>();
  history: string[] = [];
  scripts: string[] = [];
  title: string | null = null;
  /**
   * Set-up and load calls in the order they came. Setting the delegate and adding the channel
   * leave no entry, so their place in the order is not checked.
   */
  calls: string[] = [];
  setDebuggingEnabled(b: boolean) { this.calls.push(`debug ${b}`); }
  setMediaPlaybackRequiresUserGesture(b: boolean) { this.calls.push(`gesture ${b}`); }
  async clearCache() { this.calls.push('clearCache'); }
  setBackgroundColor(c: string) { this.calls.push(`bg ${c}`); }
  setJavaScriptMode(m: string) { this.calls.push(`js ${m}`); }
  setNavigationDelegate(d: WebViewNavigationDelegate) { this.delegate = d; }
  addJavaScriptChannel(name: string, f: (m: string) => void) { this.channels.set(name, f); }
  removeJavaScriptChannel(name: string) { this.channels.delete(name); }
  loadRequest(url: string) { this.history.push(url); this.calls.push(`load ${url}`); }
  /**
   * One entry is the page being shown, so going back needs at least two; with one left the
   * controller has to close instead.
   */
  async canGoBack() { return this.history.length > 1; }
  async goBack() { this.history.pop(); }
  async getTitle() { return this.title; }
  async runJavaScript(s: string) { this.scripts.push(s); }
}

let web: FakeWebView;
let openUrl: ReturnType<typeof vi.fn>;
/**
 * Read through a getter in the manager stub, so a test can change it after beforeEach and the
 * controller still sees the new value.
 */
let uid: string | null;
let back: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  web = new FakeWebView();
  // Answers false, so the store link test also shows that going back or closing does not depend on
  // the link having opened.
  openUrl = vi.fn(async () => false);
  uid = '10086';
  AppManager.resetForTests({
    utilManager: { openUrl } as unknown as ManagerFields['utilManager'],
    appFoundation: { userFoundation: { get uid() { return uid; } } } as unknown as ManagerFields['appFoundation'],
  });
  back = vi.spyOn(Nav, 'back').mockReturnValue(true);
});

afterEach(() => vi.restoreAllMocks());

/**
 * Opens in the order the tests rely on: the fake is created through the injected factory, attach
 * comes first and onReady after it. The host is an empty object because the fake ignores it.
 */
function open(args: unknown): CustomWebViewController {
  const c = new CustomWebViewController(args, undefined, () => web);
  c.attach({} as HTMLElement);
  c.onReady();
  return c;
}

describe('addresses', () => {
  // Neighbouring rows differ in one part to pin the rule: the App Store address needs https and
  // the /us/ path, and the Play address needs the details path together with an id.
  test.each([
    ['market://details?id=com.x', true],
    ['itms-appss://apps.apple.com/app/id1', true],
    ['https://apps.apple.com/us/app/wyncade/id123', true],
    ['https://apps.apple.com/gb/app/wyncade/id123', false],
    ['http://apps.apple.com/us/app/wyncade/id123', false],
    ['https://play.google.com/store/apps/details?id=com.x', true],
    ['https://play.google.com/store/apps/details?hl=en', false],
    ['https://play.google.com/store/apps/dev?id=1', false],
    ['https://example.com/us/app/x', false],
  ])('store link %s → %s', (url, expected) => {
    expect(isStoreLink(url)).toBe(expected);
  });

  test.each([
    ['https://site.test/a.html', true],
    ['http://127.0.0.1:8790/x', true],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['not a url', false],
    ['', false],
  ])('web address %s → %s', (url, expected) => {
    expect(isHttpUrl(url)).toBe(expected);
  });
});

describe('opening', () => {
  test('sets the web view up and loads the address; a given title stays', async () => {
    const c = open({ url: 'https://site.test/faq.html', title: 'FAQ' });
    // The whole list is compared, so the load must come last, after the cache is cleared and
    // scripting is set up.
    expect(web.calls).toEqual(['debug false', 'gesture false', 'clearCache', 'bg #000000', 'js unrestricted', 'load https://site.test/faq.html']);
    expect(c.shownTitle).toBe('FAQ');
    expect(c.loading).toBe(true);
    web.title = 'Document';
    web.delegate.onPageFinished('https://site.test/faq.html');
    // The title is fetched asynchronously, so a wrong overwrite of "FAQ" could only show after a
    // turn of the microtask queue.
    await Promise.resolve();
    expect(c.loading).toBe(false);
    expect(c.shownTitle).toBe('FAQ');
  });

  test('an empty title becomes the document title once a page finishes', async () => {
    const c = open({ url: 'https://site.test/faq.html' });
    expect(c.shownTitle).toBe('');
    web.title = 'Help centre';
    web.delegate.onPageFinished('https://site.test/faq.html');
    await vi.waitFor(() => expect(c.shownTitle).toBe('Help centre'));
    web.delegate.onPageStarted('x');
    expect(c.loading).toBe(true);
    // A failed page may never report that it finished, so the error alone has to end the loading
    // state.
    web.delegate.onWebResourceError();
    expect(c.loading).toBe(false);
  });

  // The undefined row covers arguments without an address, which must end up invalid just like a
  // refused scheme.
  test.each([['javascript:alert(document.cookie)'], ['file:///data/x'], [undefined]])('%s is not loaded', (url) => {
    const c = open({ url, title: 'x' });
    expect(web.history).toEqual([]);
    expect(c.loading).toBe(false);
    expect(c.invalidUrl).toBe(true);
  });
});

describe('navigation', () => {
  test.each([
    { history: ['https://site.test/a', 'https://site.test/b'], closes: false },
    { history: ['https://site.test/a'], closes: true },
  ])('a store link opens outside, then goes back or closes ($history.length pages)', async ({ history, closes }) => {
    const c = open({ url: history[0], title: '' });
    // Opening loaded just one page, so the history is replaced. With two entries one is popped and
    // the app stays; with one entry it is kept and Nav.back is called once.
    web.history = [...history];
    await expect(c.onNavigationRequest('market://details?id=com.x')).resolves.toBe('prevent');
    expect(openUrl).toHaveBeenCalledWith('market://details?id=com.x');
    expect(web.history.length).toBe(closes ? 1 : history.length - 1);
    expect(back).toHaveBeenCalledTimes(closes ? 1 : 0);
  });

  test('other web addresses are allowed, other schemes refused', async () => {
    const c = open({ url: 'https://site.test/a' });
    await expect(c.onNavigationRequest('https://site.test/b')).resolves.toBe('navigate');
    // A refused scheme is dropped entirely: it is neither loaded nor handed to the outside opener.
    await expect(c.onNavigationRequest('intent://x#Intent;end')).resolves.toBe('prevent');
    expect(openUrl).not.toHaveBeenCalled();
  });

  test('the back arrow walks back through the history before closing; an error closes', async () => {
    const c = open({ url: 'https://site.test/a' });
    web.history = ['a', 'b', 'c'];
    // From three entries, two steps leave only "a"; the third finds nothing to go back to and
    // closes. The fourth meets a throwing canGoBack and closes as well, so the user is not stuck.
    await c.goBack();
    await c.goBack();
    expect(web.history).toEqual(['a']);
    expect(back).not.toHaveBeenCalled();
    await c.goBack();
    expect(back).toHaveBeenCalledTimes(1);
    web.canGoBack = async () => { throw new Error('gone'); };
    await c.goBack();
    expect(back).toHaveBeenCalledTimes(2);
  });
});

describe('page channel', () => {
  // The id is put into script text, so its quotes must be escaped. In the last row x");alert(1);("
  // stays a single string argument rather than ending the call early; a missing id is sent as an
  // empty text.
  test.each([
    { who: '10086', script: 'window.vantle_activities_response_numid("10086");' },
    { who: null, script: 'window.vantle_activities_response_numid("");' },
    { who: 'x");alert(1);("', script: 'window.vantle_activities_response_numid("x\\");alert(1);(\\"");' },
  ])('a request for the id gets it as a text ($who)', ({ who, script }) => {
    uid = who;
    open({ url: 'https://site.test/a' });
    web.channels.get(WEB_VIEW_CHANNEL)!('vantle_activities_request_numid');
    expect(web.scripts).toEqual([script]);
  });

  test('other messages are only logged; closing removes the channel', () => {
    const log = captureLog();
    const c = open({ url: 'https://site.test/a' });
    web.channels.get(WEB_VIEW_CHANNEL)!('hello');
    expect(web.scripts).toEqual([]);
    expect(log.lines).toContain('[webview] onMessageReceived, msg = hello');
    c.onClose();
    expect(web.channels.has(WEB_VIEW_CHANNEL)).toBe(false);
    log.restore();
  });
});
