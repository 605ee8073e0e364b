import { expect, test, type Page } from '@playwright/test';
import { tap, tapAt, touchDrag } from './support/input.js';
import { collectErrors, control, shown, signUp } from './support/journey.js';

test.use({ permissions: ['geolocation'], geolocation: { latitude: 48.137, longitude: 11.575 } });

interface Shown {
  src: string;
  natural: [number, number];
  box: [number, number];
  /** Device pixels of the file per CSS pixel on screen. */
  density: number;
}

/** Every app picture on screen (images and backgrounds), with how sharp it is drawn. */
async function picturesOnScreen(page: Page): Promise<Shown[]> {
  return page.evaluate(async () => {
    const out: Shown[] = [];
    const inView = (el: Element) => {
      const r = el.getBoundingClientRect();
      const s = getComputedStyle(el);
      return r.width > 1 && r.height > 1 && r.bottom > 0 && r.top < innerHeight && r.right > 0 && r.left < innerWidth && s.visibility !== 'hidden' && s.opacity !== '0';
    };
    const density = (nw: number, nh: number, bw: number, bh: number, fit: string) =>
      // a contained picture may leave a margin on one side; a covering or stretched one fills both
      fit === 'contain' ? Math.max(nw / bw, nh / bh) : Math.min(nw / bw, nh / bh);
    for (const img of Array.from(document.querySelectorAll('img'))) {
      if (!new URL(img.src, location.href).pathname.startsWith('/assets/') || !inView(img)) continue;
      await img.decode().catch(() => undefined);
      const r = img.getBoundingClientRect();
      const fit = getComputedStyle(img).objectFit;
      out.push({ src: new URL(img.src).pathname, natural: [img.naturalWidth, img.naturalHeight], box: [r.width, r.height], density: density(img.naturalWidth, img.naturalHeight, r.width, r.height, fit) });
    }
    for (const el of Array.from(document.querySelectorAll('*'))) {
      const m = /url\("?([^")]+)"?\)/.exec(getComputedStyle(el).backgroundImage);
      if (!m || !new URL(m[1], location.href).pathname.startsWith('/assets/') || !inView(el)) continue;
      const im = new Image();
      im.src = m[1];
      await im.decode().catch(() => undefined);
      const r = el.getBoundingClientRect();
      const size = getComputedStyle(el).backgroundSize;
      out.push({ src: new URL(im.src).pathname, natural: [im.naturalWidth, im.naturalHeight], box: [r.width, r.height], density: density(im.naturalWidth, im.naturalHeight, r.width, r.height, size) });
    }
    return out;
  });
}

const seen: Record<string, Shown[]> = {};

/** Looks at a screen: a screenshot to view, and every picture on it loaded and at least 3x sharp. */
async function look(page: Page, name: string): Promise<void> {
  // let entry transitions finish so boxes have their final size
  await page.waitForTimeout(700);
  await page.screenshot({ path: `/tmp/pictures-${name}.png` });
  const pics = await picturesOnScreen(page);
  seen[name] = pics;
  expect(pics.length, `${name} shows app pictures`).toBeGreaterThan(0);
  expect(pics.filter((p) => p.natural[0] === 0), `${name}: pictures that did not load`).toEqual([]);
  expect(pics.filter((p) => p.density < 2.95).map((p) => `${p.src} ${p.natural.join('x')} in ${p.box.map(Math.round).join('x')}`), `${name}: blurry pictures`).toEqual([]);
}

test('every screen a new user walks through shows its pictures loaded and sharp', async ({ page, request }) => {
  test.setTimeout(120_000);
  const errors = collectErrors(page);
  const email = `pictures-${Date.now()}@example.com`;
  await signUp(page, { email, password: 'Pictures#2026', nickname: 'Picture Tester', gender: 4 }, (step) => look(page, step));

  // home: the card stack, then the back-track hint after a pass
  await expect(page.getByTestId('home-card-view').first()).toBeVisible({ timeout: 20_000 });
  // the welcome animation with the new photo plays once over the stack
  await look(page, 'homeWelcome');
  await expect(page.getByTestId('home-welcome')).toHaveCount(0, { timeout: 10_000 });
  await look(page, 'home');
  await touchDrag(page, { x: 195, y: 420 }, { x: -150, y: 440 }, { steps: 14 });
  await expect(page.getByTestId('home-backtrack-button')).toBeVisible({ timeout: 10_000 });
  await control(request, 'sendCmd', { to: email, action: 'backtrack_tips', attrs: { backTrackTips: 'Tap to bring back the last profile' } });
  await expect(page.getByTestId('home-backtrack-tooltip')).toBeVisible({ timeout: 10_000 });
  await look(page, 'homeHint');
  // the hint lets touches through to the card; a tap on it hides it
  const hint = await page.locator('.home-tooltip').boundingBox();
  await tapAt(page, { x: hint!.x + hint!.width / 2, y: hint!.y + hint!.height / 2 });
  await expect(page.getByTestId('home-backtrack-tooltip')).toHaveCount(0);

  await tap(page.getByTestId('home-filter-button'));
  await expect(page.getByTestId('filter-view')).toBeVisible();
  await look(page, 'filter');
  await tap(page.getByTestId('filter-close'));
  await expect(page.getByTestId('filter-view')).toHaveCount(0);

  await tap(page.getByTestId('tab-3'));
  await expect(page.getByTestId('me-view')).toBeVisible();
  await look(page, 'me');

  await tap(page.getByTestId('me-setting'));
  await expect(shown(page, '/settingEntry')).toBeVisible();
  await look(page, 'settings');
  await tap(page.getByTestId('setting-my-account'));
  await expect(page.getByTestId('my-account-page')).toBeVisible();
  await look(page, 'myAccount');
  await tap(page.getByTestId('setting-back').last());
  await expect(shown(page, '/settingEntry')).toBeVisible();
  await tap(page.getByTestId('setting-back').last());
  await expect(page.getByTestId('me-view')).toBeVisible();

  await tap(page.getByTestId('me-edit-profile'));
  await expect(shown(page, '/editProfile')).toBeVisible();
  await look(page, 'editor');

  // the sharpness each screen reached, for the record
  console.log(Object.entries(seen).map(([k, v]) => `${k}: ${v.length} pictures, lowest ${Math.min(...v.map((p) => p.density)).toFixed(2)}x`).join('\n'));
  expect(errors).toEqual([]);
});
