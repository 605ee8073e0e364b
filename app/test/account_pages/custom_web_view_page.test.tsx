// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { AppManager, type ManagerFields } from '@wyn/manager';
import { captureLog } from '@wyn/foundation';
import { Nav, registry } from '../../src/nav/index.js';
import { CustomWebViewController } from '../../src/pages/web_view/custom_web_view_controller.js';
import { CustomWebViewPage } from '../../src/pages/web_view/custom_web_view_page.js';
import { IframeWebViewController, parseFunctionCall } from '../../src/pages/web_view/platform_web_view.js';

/**
 * Passed to the frame controller as its one trusted origin; OUTSIDE is not on that list, and this
 * decides both the sandbox and whether messages are heard.
 */
const SITE = 'https://site.test';
const OUTSIDE = 'https://elsewhere.test';

let openUrl: ReturnType<typeof vi.fn>;
let back: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  openUrl = vi.fn(async () => true);
  AppManager.resetForTests({
    utilManager: { openUrl } as unknown as ManagerFields['utilManager'],
    appFoundation: { userFoundation: { uid: '777' } } as unknown as ManagerFields['appFoundation'],
  });
  back = vi.spyOn(Nav, 'back').mockReturnValue(true);
});

afterEach(() => {
  // Unmounts before the registry is emptied, so no mounted page is left behind without its
  // controller.
  cleanup();
  registry.reset();
  vi.restoreAllMocks();
});

/**
 * The page is rendered without props, so its controller has to be in the registry first. The real
 * iframe controller is used here, and onReady runs inside act because it changes what is shown.
 */
function openPage(url: string, title = '') {
  const c = registry.put(CustomWebViewController, new CustomWebViewController({ url, title }, undefined, (host) =>
    new IframeWebViewController(host, { trustedOrigins: [SITE], appOrigin: location.origin })));
  render(<CustomWebViewPage />);
  act(() => c.onReady());
  return c;
}

const frames = () => screen.queryAllByTestId('web-view-frame') as HTMLIFrameElement[];
/**
 * Fetches the frame anew on each call, since going to another page may replace the element, and
 * checks that exactly one exists.
 */
const frame = () => {
  const all = frames();
  expect(all).toHaveLength(1);
  return all[0]!;
};

/** The frame's page posting to the app, as the site's bridge script does. */
function fromPage(f: HTMLIFrameElement, origin: string, data: Record<string, unknown>) {
  // Source and origin are both set by hand because the receiver judges a message by both; the
  // tests below vary one at a time.
  act(() => {
    window.dispatchEvent(new MessageEvent('message', { source: f.contentWindow, origin, data: { ...data } }));
  });
}

function loaded(f: HTMLIFrameElement) {
  act(() => {
    f.dispatchEvent(new Event('load'));
  });
}

describe('frames', () => {
  test('a page of our site keeps its own origin; any other page gets an opaque one; neither is the app', () => {
    openPage(`${SITE}/faq.html`);
    expect(frame().getAttribute('src')).toBe(`${SITE}/faq.html`);
    expect(frame().getAttribute('sandbox')).toBe('allow-scripts allow-same-origin allow-forms allow-popups');
    // Removes the first page from the document, so that frame() finds exactly one again.
    cleanup();
    openPage(`${OUTSIDE}/x`);
    // Without allow-same-origin the browser gives the framed page an opaque origin, so it cannot
    // reach the storage or cookies of its own site.
    expect(frame().getAttribute('sandbox')).toBe('allow-scripts allow-forms allow-popups');
  });

  // A frame on the app's own origin with scripts and same-origin rights could reach into the app,
  // so both the root and a page below it must be refused.
  test.each([`${location.origin}/`, `${location.origin}/Android-Wyncade-Faq.html`])('the app\'s own origin is never loaded: %s', (url) => {
    openPage(url, 'Help');
    expect(frames()).toHaveLength(0);
    expect(screen.getByTestId('web-view-invalid')).toBeTruthy();
    expect(screen.queryByTestId('web-view-loading')).toBeNull();
  });

  test('a text that is not a web address is not loaded and says so', () => {
    openPage('about:blank#start', 'Help');
    expect(screen.getByTestId('web-view-title').textContent).toBe('Help');
    expect(frames()).toHaveLength(0);
    expect(screen.getByTestId('web-view-invalid')).toBeTruthy();
  });
});

describe('our page talks through the bridge', () => {
  test('its title, its channel and its links; the back arrow walks back', async () => {
    const c = openPage(`${SITE}/a.html`);
    const first = frame();
    expect(screen.getByTestId('web-view-loading')).toBeTruthy();
    loaded(first);
    expect(screen.queryByTestId('web-view-loading')).toBeNull();
    fromPage(first, SITE, { wynWebView: 'page', title: 'Help centre', url: `${SITE}/a.html` });
    await vi.waitFor(() => expect(screen.getByTestId('web-view-title').textContent).toBe('Help centre'));

    // Replaced before the page asks for the id, so the reply can be read here and nothing is
    // really posted.
    const post = vi.spyOn(first.contentWindow!, 'postMessage').mockImplementation(() => undefined);
    fromPage(first, SITE, { wynWebView: 'channel', name: 'vantle_webview_activities_channel', message: 'vantle_activities_request_numid' });
    // The controller's script text arrives as a function name with its arguments, not as code to
    // run. SITE is the target origin, so a browser would drop the reply if the frame had moved to
    // another site.
    await vi.waitFor(() => expect(post).toHaveBeenCalledWith({ wynWebView: 'call', fn: 'vantle_activities_response_numid', args: ['777'] }, SITE));

    fromPage(first, SITE, { wynWebView: 'navigate', url: `${SITE}/b.html` });
    // The history now holds a.html and b.html, which the next steps walk back through.
    await vi.waitFor(() => expect(frame().getAttribute('src')).toBe(`${SITE}/b.html`));
    loaded(frame());

    // a store link leaves the app and takes the web view back one page
    fromPage(frame(), SITE, { wynWebView: 'navigate', url: 'market://details?id=com.x' });
    await vi.waitFor(() => expect(openUrl).toHaveBeenCalledWith('market://details?id=com.x'));
    // The store link itself is not added to the history; one step back from b.html gives a.html,
    // and the app page stays open.
    await vi.waitFor(() => expect(frame().getAttribute('src')).toBe(`${SITE}/a.html`));
    expect(back).not.toHaveBeenCalled();

    fireEvent.click(screen.getByTestId('web-view-back'));
    // Only a.html is left by now, so the arrow closes the page instead of moving the frame.
    await vi.waitFor(() => expect(back).toHaveBeenCalledTimes(1));
    c.onClose();
  });

  test('a link into the app is refused', async () => {
    openPage(`${SITE}/a.html`);
    const first = frame();
    loaded(first);
    fromPage(first, SITE, { wynWebView: 'navigate', url: `${location.origin}/` });
    // Requests are decided asynchronously, so a short real wait gives a wrong navigation time to
    // show; the same element afterwards proves that none took place.
    await new Promise((r) => setTimeout(r, 10));
    expect(frame()).toBe(first);
  });

  test('messages of another origin or another window are ignored', async () => {
    const log = captureLog();
    openPage(`${OUTSIDE}/page`);
    const f = frame();
    loaded(f);
    const post = vi.spyOn(f.contentWindow!, 'postMessage').mockImplementation(() => undefined);
    // This comes from the right window with its true origin, yet is ignored because that origin is
    // not trusted.
    fromPage(f, OUTSIDE, { wynWebView: 'channel', name: 'vantle_webview_activities_channel', message: 'vantle_activities_request_numid' });
    // "null" is the origin text that browsers report for a sandboxed page with an opaque origin.
    fromPage(f, 'null', { wynWebView: 'navigate', url: 'market://details?id=com.x' });
    act(() => {
      // Here the origin is the trusted one but the sender is the app's own window, so trust in the
      // origin alone must not be enough.
      window.dispatchEvent(new MessageEvent('message', { source: window, origin: SITE, data: { wynWebView: 'navigate', url: `${SITE}/b.html` } }));
    });
    await new Promise((r) => setTimeout(r, 10));
    expect(post).not.toHaveBeenCalled();
    expect(openUrl).not.toHaveBeenCalled();
    expect(frame()).toBe(f);
    expect(log.lines).toContain(`[webview] message from ${OUTSIDE} ignored`);
    log.restore();
  });

  test('going back from a page the frame went to by itself returns to the last known address', async () => {
    openPage(`${SITE}/a.html`);
    loaded(frame());
    fromPage(frame(), SITE, { wynWebView: 'navigate', url: `${SITE}/b.html` });
    await vi.waitFor(() => expect(frame().getAttribute('src')).toBe(`${SITE}/b.html`));
    loaded(frame());
    const b = frame();
    // The first load belonged to the address the app had set; a second load on the same element
    // means the frame followed something by itself, to an address the app cannot know.
    loaded(b); // b went on by itself
    fireEvent.click(screen.getByTestId('web-view-back'));
    // The address is b.html before and after, so only a new element shows that the step back took
    // place. The next step then reaches a.html, which proves the unknown page took up one step of
    // its own.
    await vi.waitFor(() => expect(frame()).not.toBe(b));
    expect(frame().getAttribute('src')).toBe(`${SITE}/b.html`);
    loaded(frame());
    fireEvent.click(screen.getByTestId('web-view-back'));
    await vi.waitFor(() => expect(frame().getAttribute('src')).toBe(`${SITE}/a.html`));
    expect(back).not.toHaveBeenCalled();
  });
});

// Accepted is a single call on window whose argument is a quoted text. In the second row the
// escaped quotes are decoded, so the code-like part stays inside one argument. An expression, a
// number or a second statement after the call gives null.
test.each([
  ['window.vantle_activities_response_numid("10086");', { fn: 'vantle_activities_response_numid', args: ['10086'] }],
  ['window.f("a\\");alert(1);(\\"");', { fn: 'f', args: ['a");alert(1);("'] }],
  ['window.f("");', { fn: 'f', args: [''] }],
  ['alert(1);', null],
  ['window.f(document.cookie);', null],
  ['window.f(1);', null],
  ['window.f("x");alert(1);', null],
])('only a call of a page function with texts reaches a framed page: %s', (script, expected) => {
  expect(parseFunctionCall(script)).toEqual(expected);
});
