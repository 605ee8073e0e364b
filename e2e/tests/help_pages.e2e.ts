import { expect, test, type ConsoleMessage, type Page } from '@playwright/test';
import { tap, touchDrag } from './support/input.js';
import { collectErrors, openSettings, shown, signUp, userIds } from './support/journey.js';

test.use({ permissions: ['geolocation'], geolocation: { latitude: 48.137, longitude: 11.575 } });
test.describe.configure({ mode: 'serial' });

const stamp = Date.now();
const user = { email: `help-${stamp}@example.com`, password: 'Journey#2026', nickname: 'Help Reader', gender: 4 as const };

/** Console lines that tell of a frame that could reach the app, or of a page that failed. */
function watchConsole(page: Page): string[] {
  const bad: string[] = [];
  page.on('console', (m: ConsoleMessage) => {
    if (m.type() === 'error' || /sandbox/i.test(m.text())) bad.push(`${m.type()}: ${m.text()}`);
  });
  return bad;
}

/** The element lies wholly inside the phone's screen. */
async function inView(page: Page, target: ReturnType<Page['locator']>): Promise<boolean> {
  const box = await target.boundingBox();
  const screen = page.viewportSize()!;
  return !!box && box.y >= 0 && box.y + box.height <= screen.height;
}

/** The web view shows one of our site's pages: its own origin, readable, in a frame without the app's rights. */
async function expectSitePage(page: Page, title: string, heading: string): Promise<void> {
  await expect(shown(page, '/webView')).toBeVisible();
  await expect(page.getByTestId('web-view-title')).toHaveText(title);
  const frame = page.getByTestId('web-view-frame');
  await expect(frame).toHaveCount(1);
  const src = new URL((await frame.getAttribute('src'))!);
  expect(src.origin).not.toBe(new URL(page.url()).origin);
  expect(await frame.getAttribute('sandbox')).toBe('allow-scripts allow-same-origin allow-forms allow-popups');
  await expect(page.frameLocator('[data-testid="web-view-frame"]').locator('h1')).toHaveText(heading);
  await expect(page.getByTestId('web-view-loading')).toHaveCount(0);
  // readable on a phone: real text at a size a person reads, and no sideways scrolling
  const look = await page.frameLocator('[data-testid="web-view-frame"]').locator('body').evaluate((b) => ({
    size: parseFloat(getComputedStyle(b).fontSize),
    wide: b.ownerDocument.documentElement.scrollWidth > b.ownerDocument.documentElement.clientWidth,
    words: (b.textContent ?? '').trim().split(/\s+/).length,
  }));
  expect(look.size).toBeGreaterThanOrEqual(15);
  expect(look.wide).toBe(false);
  expect(look.words).toBeGreaterThan(60);
}

test('the terms and privacy links of the login page open our own pages', async ({ page }) => {
  const errors = collectErrors(page);
  const bad = watchConsole(page);
  await page.goto('/');
  await expect(shown(page, '/login')).toBeVisible({ timeout: 20_000 });
  for (const [link, title, heading] of [['login-terms', 'Terms', 'Terms of Service'], ['login-privacy', 'Privacy Policy', 'Privacy Policy']] as const) {
    await tap(page.getByTestId(link));
    await expectSitePage(page, title, heading);
    await page.screenshot({ path: `/tmp/help-${link}.png` });
    await tap(page.getByTestId('web-view-back'));
    await expect(shown(page, '/login')).toBeVisible();
  }
  expect(errors).toEqual([]);
  expect(bad).toEqual([]);
});

test('every help row opens its page, the page channel answers, and the user stays signed in', async ({ page, request }) => {
  const errors = collectErrors(page);
  const bad = watchConsole(page);
  await signUp(page, user);
  const { uid } = await userIds(request, user.email);
  await openSettings(page);

  const rows = [
    ['About Wyncade', 'About Wyncade'],
    ['FAQ', 'Frequently asked questions'],
    ['Community guidelines', 'Community guidelines'],
    ['Security', 'Staying safe'],
    ['Terms', 'Terms of Service'],
    ['Privacy policy', 'Privacy Policy'],
  ] as const;
  for (const [i, [title, heading]] of rows.entries()) {
    await tap(page.getByTestId(`setting-help-${i}`));
    await expectSitePage(page, title, heading);
    if (title === 'FAQ') {
      // the page asked the app for the user's id through the web view's channel
      await expect(page.frameLocator('[data-testid="web-view-frame"]').locator('#uid')).toHaveText(String(uid));
    }
    await page.screenshot({ path: `/tmp/help-row-${i}.png` });
    await tap(page.getByTestId('web-view-back'));
    await expect(shown(page, '/settingEntry')).toBeVisible();
  }

  // a link between our pages opens in the web view, and the back arrow walks back before closing
  await tap(page.getByTestId('setting-help-0'));
  await expectSitePage(page, 'About Wyncade', 'About Wyncade');
  const security = page.frameLocator('[data-testid="web-view-frame"]').locator('nav.more a', { hasText: 'Security' });
  // a person scrolls the page up to its links at the bottom
  for (let i = 0; i < 6 && !(await inView(page, security)); i++) await touchDrag(page, { x: 195, y: 700 }, { x: 195, y: 250 }, { steps: 10 });
  await tap(security);
  await expect(page.frameLocator('[data-testid="web-view-frame"]').locator('h1')).toHaveText('Staying safe');
  await tap(page.getByTestId('web-view-back'));
  await expect(page.frameLocator('[data-testid="web-view-frame"]').locator('h1')).toHaveText('About Wyncade');
  await tap(page.getByTestId('web-view-back'));
  await expect(shown(page, '/settingEntry')).toBeVisible();

  // still signed in: nothing kicked this session, and a fresh start reaches the main tabs
  await page.waitForTimeout(1500);
  await expect(shown(page, '/settingEntry')).toBeVisible();
  await page.reload();
  await expect(shown(page, '/mainTabs')).toBeVisible({ timeout: 20_000 });
  expect(errors).toEqual([]);
  expect(bad).toEqual([]);
});
