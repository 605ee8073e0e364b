import { expect, test } from '@playwright/test';
import { execSync, spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

// The production build prints nothing, so the start-up order is read from a development build of the
// same sources, served by its own stand-in beside the one the other journeys use.

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const port = Number(process.env.E2E_PORT ?? 8890) + 4;
const devUrl = `http://127.0.0.1:${port}/`;
let server: ChildProcess | undefined;

test.beforeAll(async () => {
  test.setTimeout(120_000);
  execSync('npm run build:dev -w app', { cwd: root, stdio: 'ignore' });
  server = spawn(process.execPath, [path.join(root, 'scripts/serve-e2e.mjs'), String(port), path.join(root, 'app/dist-dev')], { stdio: 'ignore' });
  for (let i = 0; i < 300; i++) {
    try {
      if ((await fetch(devUrl + 'health')).ok) return;
    } catch {
      /* not up yet */
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error('the development build was not served');
});
test.afterAll(() => {
  server?.kill('SIGTERM');
});

test('a development build starts in order and shows the splash', async ({ page }) => {
  const lines: string[] = [];
  const errors: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto(devUrl);
  await expect(page.getByTestId('splash')).toBeVisible();
  await expect.poll(() => lines.some((l) => l.startsWith('main init cost: '))).toBe(true);
  // the root view is built after main has finished, on the first frame
  const order = ['qmr_launch main', 'KVFoundation init cost', 'ConfigFoundation init cost', 'TAFoundation init cost', 'FcmFoundation init cost', 'AppFoundation init cost', 'AppManager init cost', 'main init cost', 'qmr_launch App build'];
  const at = order.map((prefix) => lines.findIndex((l) => l.startsWith(prefix)));
  expect(at.every((i) => i >= 0), `start-up lines: ${JSON.stringify(lines.slice(0, 40))}`).toBe(true);
  expect([...at].sort((a, b) => a - b)).toEqual(at);
  expect(errors).toEqual([]);
  // no secret of the build settings reaches the console, even in a development build
  expect(lines.join('\n')).not.toContain('dev#Salt-0123456789');
});

test('the production build starts quiet and shows the splash', async ({ page }) => {
  const lines: string[] = [];
  // the browser's own notes aside
  page.on('console', (m) => {
    if (['log', 'debug', 'info', 'warning', 'error'].includes(m.type())) lines.push(m.text());
  });
  await page.goto('/');
  await expect(page.getByTestId('splash')).toBeVisible();
  await expect(page.locator('[data-route="/login"]')).toBeVisible({ timeout: 15_000 });
  expect(lines).toEqual([]);
});

test("the splash's picture is drawn by the page itself, before any script runs", async ({ browser }) => {
  const context = await browser.newContext({ javaScriptEnabled: false, viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    await page.goto('/', { waitUntil: 'load' });
    const img = page.getByTestId('boot-splash').locator('img');
    // a phone-sized copy of the splash picture, made by the build
    await expect(img).toHaveAttribute('src', '/assets/img/normal/splash_boot.png');
    const box = await img.boundingBox();
    expect(box).toEqual({ x: 0, y: 0, width: 390, height: 844 });
    expect(await img.evaluate((el: HTMLImageElement) => [el.complete, el.naturalWidth])).toEqual([true, 828]);
    await page.screenshot({ path: '/tmp/pfront-boot-splash.png' });
  } finally {
    await context.close();
  }
});
