/*
 * Drives one signed-up person through the profile editor's sheets, the about-me page and a report
 * on a home card, checking request order and how over-long pastes are cut. The three tests share
 * one page, made in beforeAll, and each starts on the screen the one before left open: the first
 * ends in the editor, the second goes back out of it, the third moves to the first tab. Page
 * errors gather in one array from sign-up onwards and are asserted at the very end, so the tests
 * can't be reordered or run singly.
 */
import { expect, test, type Page } from '@playwright/test';
import { settledBox, tap, touchDrag } from './support/input.js';
import { collectErrors, next, shown, signUp } from './support/journey.js';

test.use({ permissions: ['geolocation', 'clipboard-read', 'clipboard-write'], geolocation: { latitude: 48.137, longitude: 11.575 } });
// Serial mode skips the remaining tests once one fails, since they would start from a screen that
// was never reached.
test.describe.configure({ mode: 'serial' });

const stamp = Date.now();
const user = { email: `edit-${stamp}@example.com`, password: 'Journey#2026', nickname: 'Edit Tester', gender: 2 as const };

/** Puts `text` on the phone's clipboard; the person then pastes it with the keyboard. */
async function copy(page: Page, text: string): Promise<void> {
  // The callback runs inside the browser and can't see variables of the test, so the text travels
  // as an argument.
  await page.evaluate((t) => navigator.clipboard.writeText(t), text);
}

async function paste(page: Page): Promise<void> {
  // The keystroke goes to whatever has the focus, so the field must be focused before this is
  // called.
  await page.keyboard.press('ControlOrMeta+V');
}

let page: Page;
let errors: string[];

// Playwright's own page fixture lives for a single test; a page that outlasts one has to come from
// a context opened here and closed in afterAll.
test.beforeAll(async ({ browser }) => {
  const context = await browser.newContext({ permissions: ['geolocation', 'clipboard-read', 'clipboard-write'], geolocation: { latitude: 48.137, longitude: 11.575 } });
  page = await context.newPage();
  errors = collectErrors(page);
  await signUp(page, user);
});
test.afterAll(async () => {
  await page.context().close();
});

async function openEditor(): Promise<void> {
  await tap(page.getByTestId('tab-3'));
  await tap(page.getByTestId('me-edit-profile'));
  await expect(shown(page, '/editProfile')).toBeVisible();
}

test('the editor\'s sheets keep their height under the keyboard, and a new show-me list reloads the cards before the profile', async () => {
  await openEditor();
  await tap(page.getByTestId('edit-row-nickname'));
  // A locator searches again at each use, so this constant also finds the show-me sheet opened
  // later. The count of 0 in between ensures the old sheet is gone first.
  const sheet = page.getByTestId('sheet-frame');
  await expect(sheet.locator('.rl-page')).toHaveClass(/rl-page-fixed/);
  await expect(sheet.getByTestId('rl-close')).toBeVisible();
  await tap(sheet.getByTestId('nickname-input'));
  await settledBox(sheet);
  await page.screenshot({ path: '/tmp/edit-nickname-sheet.png' });
  await tap(sheet.getByTestId('rl-close'));
  await expect(sheet).toHaveCount(0);

  await tap(page.getByTestId('edit-row-showme'));
  await expect(sheet.locator('.rl-page')).toHaveClass(/rl-page-fixed/);
  // Listening starts after the sheet is open and before the choice is made, so earlier loads of
  // the same two endpoints don't count and none caused by the choice is missed.
  const asked: string[] = [];
  page.on('request', (r) => {
    const p = new URL(r.url()).pathname;
    if (p.endsWith('/home/homePageList') || p.endsWith('/information/userinfo')) asked.push(p.split('/').pop()!);
  });
  await tap(sheet.getByTestId('gender-2'));
  await next(page, 'gender-show-next');
  await expect(sheet).toHaveCount(0, { timeout: 5_000 });
  await expect.poll(() => asked.length).toBeGreaterThanOrEqual(2);
  // Just the first two requests are compared; later repeats of either endpoint do no harm.
  expect(asked.slice(0, 2)).toEqual(['homePageList', 'userinfo']);
  await expect(page.getByTestId('edit-row-showme')).toContainText('Women');
});

test('an over-long paste into about me keeps the first 300 characters', async () => {
  // 48 characters times 10 gives 480, well past the limit of 300.
  const text = 'I like long walks by the river and quiet cafés. '.repeat(10);
  await tap(page.getByTestId('edit-row-about'));
  await expect(shown(page, '/modifyAboutMe')).toBeVisible();
  const input = page.getByTestId('about-me-input');
  await tap(input);
  await copy(page, text);
  await paste(page);
  await expect(input).toHaveValue(text.slice(0, 300));
  // This counter shows what is left, 300 - 300 = 0, whereas the report's counter further down
  // shows what is used.
  await expect(page.getByTestId('about-me-counter')).toHaveText('0');
  // more typing is refused
  await page.keyboard.type('!');
  await expect(input).toHaveValue(text.slice(0, 300));
  await page.screenshot({ path: '/tmp/edit-about-me-paste.png' });
  await tap(page.getByTestId('about-me-submit').locator('button'));
  await expect(shown(page, '/editProfile')).toBeVisible();
  await tap(page.getByTestId('edit-row-about'));
  await expect(page.getByTestId('about-me-input')).toHaveValue(text.slice(0, 300).trim());
  await tap(page.getByTestId('about-me-page').getByRole('button', { name: 'Back' }));
  await expect(shown(page, '/editProfile')).toBeVisible();
  await tap(page.getByTestId('edit-back'));
});

test('an over-long paste into a report keeps the first 200 characters, and the report goes through', async () => {
  await tap(page.getByTestId('tab-0'));
  // the top card of the stack comes last
  const report = page.getByTestId('card-report').last();
  await expect(page.getByTestId('home-card-view').first()).toBeVisible({ timeout: 20_000 });
  // the report row is at the foot of the card: a person scrolls the card up to it
  // (above the greeting bar, which covers the card's foot)
  const bar = await page.locator('[data-testid="home-card-view"][data-top="true"] .hc-greet-bar').boundingBox();
  const foot = bar ? bar.y : 760;
  // Each drag moves the finger up 400 pixels, at most eight times, until the row lies wholly
  // between the screen's top and the bar. With foot at 760, a row 30 high fits at y 720 (ends at
  // 750) but not at 740.
  for (let i = 0; i < 8; i++) {
    const box = await report.boundingBox();
    if (box && box.y > 0 && box.y + box.height < foot) break;
    await touchDrag(page, { x: 195, y: 640 }, { x: 195, y: 240 }, { steps: 10 });
  }
  await tap(report);
  await expect(shown(page, '/reportList')).toBeVisible();
  await tap(page.getByTestId('report-reason-21'));
  await expect(shown(page, '/reportDetail')).toBeVisible();
  const text = 'This profile uses pictures of somebody else and asks people for money. '.repeat(5);
  const input = page.getByTestId('report-input');
  // The page focuses the field by itself, so the paste needs no tap first.
  await expect(input).toBeFocused();
  await copy(page, text);
  await paste(page);
  await expect(input).toHaveValue(text.slice(0, 200));
  await expect(page.getByTestId('report-counter')).toHaveText('200');
  await settledBox(page.getByTestId('report-detail-page'));
  await page.screenshot({ path: '/tmp/report-paste.png' });
  await next(page, 'report-submit');
  await expect(page.getByTestId('toast-layer').getByText('Report received')).toBeVisible();
  await expect(shown(page, '/mainTabs')).toBeVisible();
  expect(errors).toEqual([]);
});
