// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { AppManager, type ManagerFields } from '@wyn/manager';
import { Nav, registry } from '../../src/nav/index.js';
import { CustomWebViewController } from '../../src/pages/web_view/custom_web_view_controller.js';
import { CustomWebViewPage } from '../../src/pages/web_view/custom_web_view_page.js';
import { IframeWebViewController } from '../../src/pages/web_view/platform_web_view.js';

type PageWindow = Window & Record<string, unknown>;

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
  cleanup();
  registry.reset();
  vi.restoreAllMocks();
});

/** The frame's document stands in for a loaded page of the same origin. */
function loadPage(frame: HTMLIFrameElement, html: string) {
  const doc = frame.contentDocument!;
  doc.body.innerHTML = html;
  act(() => {
    frame.dispatchEvent(new Event('load'));
  });
}

function openPage(title: string) {
  const c = registry.put(CustomWebViewController, new CustomWebViewController({ url: 'about:blank#start', title }));
  render(<CustomWebViewPage />);
  act(() => c.onReady());
  return { c, frame: screen.getByTestId('web-view-frame') as HTMLIFrameElement };
}

test('a text that is not a web address is not loaded and says so', () => {
  const { frame } = openPage('Help');
  expect(screen.getByTestId('web-view-title').textContent).toBe('Help');
  expect(screen.getByTestId('web-view-invalid')).toBeTruthy();
  expect(screen.queryByTestId('web-view-loading')).toBeNull();
  expect(frame.style.visibility).toBe('visible');
});

test('a page in reach: channel answers the id, store links leave, the back arrow walks the history', async () => {
  // the frame stays on its own blank document while the controller "loads" web addresses
  const replace = vi.fn<(url: string) => void>();
  const c = new CustomWebViewController({ url: 'https://site.test/a', title: '' }, undefined, (f) =>
    new IframeWebViewController(f, (frame, url) => {
      replace(url);
      frame.contentWindow!.location.replace(`about:blank#${encodeURIComponent(url)}`);
    }));
  registry.put(CustomWebViewController, c);
  render(<CustomWebViewPage />);
  const frame = screen.getByTestId('web-view-frame') as HTMLIFrameElement;
  // let the frame's own empty document finish first
  await new Promise((r) => setTimeout(r, 20));
  act(() => c.onReady());
  expect(replace).toHaveBeenCalledWith('https://site.test/a');
  expect(screen.getByTestId('web-view-loading')).toBeTruthy();

  frame.contentDocument!.title = 'Help centre';
  loadPage(frame, '<a id="next" href="https://site.test/b">next</a><a id="store" href="market://details?id=com.x">store</a>');
  expect(screen.queryByTestId('web-view-loading')).toBeNull();
  await vi.waitFor(() => expect(screen.getByTestId('web-view-title').textContent).toBe('Help centre'));

  const w = frame.contentWindow as PageWindow;
  const answers: string[] = [];
  w.vantle_activities_response_numid = (id: string) => answers.push(id);
  (w.vantle_webview_activities_channel as { postMessage(m: string): void }).postMessage('vantle_activities_request_numid');
  await vi.waitFor(() => expect(answers).toEqual(['777']));

  fireEvent.click(frame.contentDocument!.getElementById('next')!);
  await vi.waitFor(() => expect(replace).toHaveBeenLastCalledWith('https://site.test/b'));
  loadPage(frame, '<a id="store" href="market://details?id=com.x">store</a>');

  fireEvent.click(frame.contentDocument!.getElementById('store')!);
  await vi.waitFor(() => expect(openUrl).toHaveBeenCalledWith('market://details?id=com.x'));
  // the store link took the web view back one page instead of closing it
  await vi.waitFor(() => expect(replace).toHaveBeenLastCalledWith('https://site.test/a'));
  expect(back).not.toHaveBeenCalled();

  fireEvent.click(screen.getByTestId('web-view-back'));
  await vi.waitFor(() => expect(back).toHaveBeenCalledTimes(1));
});
