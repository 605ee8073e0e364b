// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { AppManager, type ManagerFields } from '@wyn/manager';
import { Nav, registry } from '../../src/nav/index.js';
import { SettingController } from '../../src/pages/setting/setting_controller.js';
import { SettingView } from '../../src/pages/setting/setting_view.js';

let toNamed: ReturnType<typeof vi.spyOn>;
const openEmailOnSupport = vi.fn(async (_a: string) => true);

beforeEach(() => {
  // Only the values that the footer and the support row use are stubbed: the name, the version and
  // the build number.
  AppManager.resetForTests({
    configManager: { getAppName: () => 'Wyncade', getAppVersion: () => '1.4.0', getAppVersionCode: () => '27' } as unknown as ManagerFields['configManager'],
    utilManager: { openEmailOnSupport } as unknown as ManagerFields['utilManager'],
  });
  toNamed = vi.spyOn(Nav, 'toNamed').mockResolvedValue(undefined);
  // The site address is handed in, so the help links can be checked in full. The controller goes
  // into the registry before rendering, because the view is given no props.
  registry.put(SettingController, new SettingController('https://site.test'));
  render(<SettingView />);
});

afterEach(() => {
  cleanup();
  registry.reset();
  vi.restoreAllMocks();
});

test('rows open my account, the support mail and the help pages in order', () => {
  fireEvent.click(screen.getByText('My Account'));
  expect(toNamed).toHaveBeenLastCalledWith('/myAccount');
  fireEvent.click(screen.getByText('Support'));
  expect(openEmailOnSupport).toHaveBeenCalledWith('');

  const pages: [string, string][] = [
    ['About Wyncade', 'Android-Wyncade-AboutUs.html'],
    ['FAQ', 'Android-Wyncade-Faq.html'],
    ['Community guidelines', 'Android-Wyncade-Community.html'],
    ['Security', 'Android-Wyncade-Security.html'],
    ['Terms', 'Android-Wyncade-Terms.html'],
    ['Privacy policy', 'Android-Wyncade-Privacy.html'],
  ];
  // The index ties each title to its position: setting-help-0 must read "About Wyncade" and
  // setting-help-5 "Privacy policy". Each tap must then open the site address, a slash and the
  // page name, with the row's title passed along.
  pages.forEach(([title, page], i) => {
    expect(screen.getByTestId(`setting-help-${i}`).textContent).toBe(title);
    fireEvent.click(screen.getByText(title));
    expect(toNamed).toHaveBeenLastCalledWith('/webView', { url: `https://site.test/${page}`, title });
  });
});

test('the footer has no space before the build number', () => {
  // Name and version are separated by a space, while the build number follows directly in
  // brackets: 1.4.0 and 27 give "1.4.0(27)".
  expect(screen.getByTestId('setting-footer').textContent).toBe('Wyncade 1.4.0(27)');
});
