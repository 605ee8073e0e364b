import { expect, test } from '@playwright/test';
import { longPress, tap, tapAt } from './support/input.js';
import { collectErrors, signUp, userIds } from './support/journey.js';

test.use({ permissions: ['geolocation', 'clipboard-read', 'clipboard-write'], geolocation: { latitude: 48.137, longitude: 11.575 } });

const sheet = (page: import('@playwright/test').Page, route: string) => page.locator(`.nav-overlay[data-route="${route}"]:not([hidden])`);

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
