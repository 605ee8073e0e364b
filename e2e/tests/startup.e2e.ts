import { expect, test } from '@playwright/test';

test('the app starts in order and shows the splash', async ({ page }) => {
  const lines: string[] = [];
  const errors: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto('/');
  await expect(page.getByTestId('splash')).toBeVisible();
  await expect.poll(() => lines.some((l) => l.startsWith('main init cost: '))).toBe(true);
  // the root view is built after main has finished, on the first frame
  const order = ['qmr_launch main', 'KVFoundation init cost', 'ConfigFoundation init cost', 'TAFoundation init cost', 'FcmFoundation init cost', 'AppFoundation init cost', 'AppManager init cost', 'main init cost', 'qmr_launch App build'];
  const at = order.map((prefix) => lines.findIndex((l) => l.startsWith(prefix)));
  expect(at.every((i) => i >= 0), `start-up lines: ${JSON.stringify(lines.slice(0, 40))}`).toBe(true);
  expect([...at].sort((a, b) => a - b)).toEqual(at);
  expect(errors).toEqual([]);
  // no secret of the build settings reaches the console
  expect(lines.join('\n')).not.toContain('dev#Salt-0123456789');
});
