import { expect, test } from '@playwright/test';

test('a fresh app waits on the splash about two seconds, then replaces it by the login page', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto('/');
  await expect(page.locator('[data-route="/splash"]')).toBeVisible();
  const shownAt = Date.now();
  await expect(page.getByTestId('splash').locator('img')).toHaveAttribute('src', '/assets/img/normal/splash.png');

  await expect(page.locator('[data-route="/login"]')).toBeVisible({ timeout: 15_000 });
  const waited = Date.now() - shownAt;
  // the splash's own wait is 2 s; start-up before it and the restore after it add a little
  expect(waited).toBeGreaterThanOrEqual(1500);
  expect(waited).toBeLessThan(10_000);
  // replaced, not covered: the splash is gone from the stack
  await expect(page.locator('[data-route="/splash"]')).toHaveCount(0);
  expect(errors).toEqual([]);
});
