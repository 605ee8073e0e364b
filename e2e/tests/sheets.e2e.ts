import { expect, test } from '@playwright/test';
import { longPress, tap, tapAt } from './support/input.js';
import { collectErrors, sheet, shown, signUp, userIds } from './support/journey.js';

test.use({ permissions: ['geolocation', 'clipboard-read', 'clipboard-write'], geolocation: { latitude: 48.137, longitude: 11.575 } });


test('a sheet opened while the finger is down stays open after the finger lifts', async ({ page, request }) => {
  const errors = collectErrors(page);
  const email = `sheets-${Date.now()}@example.com`;
  await signUp(page, { email, password: 'Journey#2026', nickname: 'Sheet Tester', gender: 2 });
  const { uid } = await userIds(request, email);
  await tap(page.getByTestId('tab-3'));
  await expect(page.getByTestId('me-avatar')).toBeVisible();

  // a long press opens the copy sheet under the finger; the click sent when it lifts must not close it
  await longPress(page.getByTestId('me-avatar'));
  const copy = sheet(page, '/dlg/normalBottomPopup');
  await expect(copy).toBeVisible();
  await page.waitForTimeout(600);
  await expect(copy).toBeVisible();
  await expect(copy.getByTestId('copy-uid-text')).toHaveText(`UID:${uid}`);
  await page.screenshot({ path: '/tmp/shell-copy-sheet.png' });
  await tap(copy.getByText('Copy', { exact: true }));
  await expect(copy).toHaveCount(0);
  await expect(page.getByText('Copied')).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(String(uid));

  // a tap opens the own card; a tap on the dark band above it closes it
  await tap(page.getByTestId('me-avatar'));
  const card = sheet(page, '/dlg/friendDetail');
  await expect(card).toBeVisible();
  await page.waitForTimeout(600);
  await expect(card).toBeVisible();
  await tapAt(page, { x: 195, y: 40 });
  await expect(card).toHaveCount(0);
  expect(errors).toEqual([]);
});

/** Samples a leaving copy's motion a few times while it plays: the transform values it goes through. */
async function sampleLeaving(page: import('@playwright/test').Page, selector: string, prop: 'transform' | 'opacity', child?: string): Promise<string[]> {
  return page.evaluate(
    async ({ selector, prop, child }) => {
      const seen: string[] = [];
      const until = performance.now() + 1000;
      while (performance.now() < until) {
        const copy = document.querySelector<HTMLElement>(selector);
        if (!copy) {
          if (seen.length) break;
        } else {
          const el = child ? copy.querySelector<HTMLElement>(child) ?? copy : copy;
          seen.push(getComputedStyle(el)[prop]);
        }
        await new Promise((r) => requestAnimationFrame(r));
      }
      return seen;
    },
    { selector, prop, child },
  );
}

test('pages and sheets leave the way they came in, over the page below', async ({ page }) => {
  const errors = collectErrors(page);
  await signUp(page, { email: `leave-${Date.now()}@example.com`, password: 'Journey#2026', nickname: 'Leaving Tester', gender: 2 });
  await tap(page.getByTestId('tab-3'));

  // the own card sheet slides back down while the barrier clears
  await tap(page.getByTestId('me-avatar'));
  const card = sheet(page, '/dlg/friendDetail');
  await expect(card).toBeVisible();
  await page.waitForTimeout(700);
  const sheetMotion = sampleLeaving(page, '.nav-overlay[data-leaving="true"]', 'transform', '.nav-overlay-body');
  await tapAt(page, { x: 195, y: 40 });
  const seen = await sheetMotion;
  expect(seen.length).toBeGreaterThan(3);
  // translateY grows from 0 towards the sheet's height
  const ys = seen.map((t) => (t === 'none' ? 0 : Number(t.split(',')[5]?.replace(')', '') ?? 0)));
  expect(Math.max(...ys)).toBeGreaterThan(100);
  await expect(page.locator('[data-leaving="true"]')).toHaveCount(0);
  await expect(page.getByTestId('me-view')).toBeVisible();

  // the profile editor slides out to the right, the Me tab drawn beneath it
  await tap(page.getByTestId('me-edit-profile'));
  await expect(shown(page, '/editProfile')).toBeVisible();
  await page.waitForTimeout(300);

  // the about-me editor rises, and goes down the way it came
  await tap(page.getByTestId('edit-row-about'));
  await expect(shown(page, '/modifyAboutMe')).toBeVisible();
  await page.waitForTimeout(500);
  const down = sampleLeaving(page, '.nav-page[data-leaving="true"]', 'transform', '.down-to-up-page');
  await tap(page.locator('.wyn-page-back'));
  const downs = await down;
  const ty = downs.map((t) => (t === 'none' ? 0 : Number(t.split(',')[5]?.replace(')', '') ?? 0)));
  expect(ty.length).toBeGreaterThan(5);
  expect(ty[ty.length - 1]!).toBeGreaterThan(ty[0]!);
  expect(Math.max(...ty)).toBeGreaterThan(400);
  await expect(shown(page, '/editProfile')).toBeVisible();

  const right = sampleLeaving(page, '.nav-page[data-leaving="true"]', 'transform');
  await tap(page.getByTestId('edit-back'));
  const xs = (await right).map((t) => (t === 'none' ? 0 : Number(t.split(',')[4] ?? 0)));
  expect(xs.length).toBeGreaterThan(3);
  expect(Math.max(...xs)).toBeGreaterThan(150);
  await expect(page.getByTestId('me-view')).toBeVisible();
  await expect(page.locator('[data-leaving="true"]')).toHaveCount(0);
  expect(errors).toEqual([]);
});
