import { expect, test } from '@playwright/test';
import { tap } from './support/input.js';
import { collectErrors, signUp } from './support/journey.js';

test.use({ permissions: ['geolocation'], geolocation: { latitude: 48.137, longitude: 11.575 } });

const sheet = (page: import('@playwright/test').Page, route: string) => page.locator(`.nav-overlay[data-route="${route}"]:not([hidden])`);

test('a profile sheet opened while the service cannot be reached says so, and its retry shows the profile', async ({ page }) => {
  const errors = collectErrors(page);
  const nickname = 'Offline Sheet';
  await signUp(page, { email: `offline-sheet-${Date.now()}@example.com`, password: 'Journey#2026', nickname, gender: 2 });
  await tap(page.getByTestId('tab-3'));
  await expect(page.getByTestId('me-avatar')).toBeVisible();

  // The profile request cannot reach the service, as when it is down.
  await page.route('**/api/information/space', (route) => route.abort('connectionrefused'));
  await tap(page.getByTestId('me-avatar'));
  const card = sheet(page, '/dlg/friendDetail');
  await expect(card).toBeVisible();
  const failed = card.getByTestId('card-load-failed');
  await expect(failed).toBeVisible({ timeout: 15_000 });
  await expect(failed).toContainText("Couldn't load this profile");
  await expect(failed).toContainText('Connection timeout, check your network');
  // Once the sheet has slid up, the message fills the card where the profile would be.
  await expect.poll(async () => (await failed.boundingBox())?.y ?? 9999).toBeLessThan(120);
  const box = (await failed.boundingBox())!;
  expect(box.width).toBeGreaterThan(380);
  expect(box.height).toBeGreaterThan(600);
  await page.screenshot({ path: '/tmp/svc-profile-sheet-failed.png' });

  // The service is back: the retry loads the card.
  await page.unroute('**/api/information/space');
  await tap(card.getByText('Try again'));
  await expect(card.getByTestId('card-nickname')).toBeVisible({ timeout: 15_000 });
  await expect(failed).toHaveCount(0);
  // the card spaces the letters of names with zero-width breaks
  expect((await card.getByTestId('card-nickname').textContent())?.replace(/\u200B/g, '')).toBe(nickname);
  await page.screenshot({ path: '/tmp/svc-profile-sheet-loaded.png' });
  expect(errors).toEqual([]);
});
