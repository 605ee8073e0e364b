import { inflateSync } from 'node:zlib';
import { expect, test, type Page } from '@playwright/test';
import { decodeSvgaMovie } from '../../app/src/components/svga/svga_movie.js';
import { dragFrom, settledBox, tap, tapAt, touchDrag } from './support/input.js';
import { collectErrors, control, sheet, shown, signUp, topCard, userIds } from './support/journey.js';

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

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

const inside = (a: Box, b: Box) => a.x >= b.x && a.y >= b.y && a.x + a.width <= b.x + b.width && a.y + a.height <= b.y + b.height;
const overlaps = (a: Box, b: Box) => a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/**
 * The guide card's button as the person sees it: the widest band of the accent yellow in the picture,
 * placed where the card draws the picture (W wide, covering its box), with the part of the card on screen.
 */
async function guideButton(page: Page): Promise<{ button: Box; visible: Box; reachable: boolean }> {
  return page.getByTestId('card-guide-filter').evaluate(async (el) => {
    const img = el as HTMLImageElement;
    await img.decode();
    const [nw, nh] = [img.naturalWidth, img.naturalHeight];
    const canvas = document.createElement('canvas');
    canvas.width = nw;
    canvas.height = nh;
    const ctx = canvas.getContext('2d')!;
    ctx.drawImage(img, 0, 0);
    const data = ctx.getImageData(0, 0, nw, nh).data;
    let top = -1;
    let bottom = -1;
    let left = nw;
    let right = 0;
    for (let y = 0; y < nh; y++) {
      let run = 0;
      let first = -1;
      for (let x = 0; x < nw; x++) {
        const i = (y * nw + x) * 4;
        const yellow = data[i] > 235 && data[i + 1] > 180 && data[i + 1] < 220 && data[i + 2] < 70;
        if (yellow) {
          if (first < 0) first = x;
          run = x - first + 1;
        }
      }
      if (run > nw * 0.6) {
        if (top < 0) top = y;
        bottom = y;
        left = Math.min(left, first);
        right = Math.max(right, first + run);
      }
    }
    const r = img.getBoundingClientRect();
    // object-fit: cover, centred
    const k = Math.max(r.width / nw, r.height / nh);
    const ox = r.left + (r.width - nw * k) / 2;
    const oy = r.top + (r.height - nh * k) / 2;
    const button = { x: ox + left * k, y: oy + top * k, width: (right - left) * k, height: (bottom - top + 1) * k };
    const card = el.closest('.hc-box')!.getBoundingClientRect();
    const vx = Math.max(card.left, r.left, 0);
    const vy = Math.max(card.top, r.top, 0);
    const visible = { x: vx, y: vy, width: Math.min(card.right, r.right, innerWidth) - vx, height: Math.min(card.bottom, r.bottom, innerHeight) - vy };
    // a finger on its corners and centre reaches the card's picture
    const points = [[0.5, 0.5], [0.05, 0.1], [0.95, 0.1], [0.05, 0.9], [0.95, 0.9]].map(([fx, fy]) => [button.x + button.width * fx, button.y + button.height * fy]);
    const reachable = top >= 0 && points.every(([x, y]) => document.elementFromPoint(x, y) === img);
    return { button, visible, reachable };
  });
}

/** Where the match movie leaves its avatar slots, in screen pixels, for a canvas at `canvas`. */
async function matchSlots(page: Page, canvas: Box): Promise<Array<{ key: string; x: number; y: number; r: number; clip: string }>> {
  const bytes = await (await page.request.get('/assets/img/match/match.svga')).body();
  const movie = decodeSvgaMovie(new Uint8Array(inflateSync(bytes)));
  const s = Math.min(canvas.width / movie.viewBoxWidth, canvas.height / movie.viewBoxHeight);
  const ox = canvas.x + (canvas.width - movie.viewBoxWidth * s) / 2;
  const oy = canvas.y + (canvas.height - movie.viewBoxHeight * s) / 2;
  return movie.sprites
    .filter((sp) => sp.imageKey === 'head_left' || sp.imageKey === 'head_right')
    .map((sp) => {
      const f = sp.frames[movie.frames - 1];
      const t = f.transform;
      const cx = f.layout.x + f.layout.width / 2;
      const cy = f.layout.y + f.layout.height / 2;
      return { key: sp.imageKey, x: ox + (t.a * cx + t.c * cy + t.tx) * s, y: oy + (t.b * cx + t.d * cy + t.ty) * s, r: (f.layout.width / 2) * Math.hypot(t.a, t.b) * s, clip: f.clipPath ?? '' };
    });
}

/** A match with the top card's user: they like first, a drag to the right likes back. */
async function matchWithTopCard(page: Page, request: Parameters<typeof control>[0], me: number): Promise<void> {
  await expect(topCard(page)).toBeVisible({ timeout: 15_000 });
  const uid = Number(await topCard(page).getAttribute('data-uid'));
  await control(request, 'likeBack', { user: uid, on: 0 });
  await control(request, 'like', { from: uid, to: me });
  await dragFrom(topCard(page), { x: 160, y: 0 }, { steps: 14 });
  await expect(shown(page, '/match')).toBeVisible({ timeout: 15_000 });
}

/** The match screen at its end: both avatars round inside their rings, and nothing of the screen on them. */
async function checkMatchEnd(page: Page, name: string): Promise<void> {
  const match = shown(page, '/match');
  // for the eye: the avatars on their way in, and meeting
  await page.waitForTimeout(500);
  await page.screenshot({ path: `/tmp/pictures-${name}-coming.png` });
  await page.waitForTimeout(500);
  await page.screenshot({ path: `/tmp/pictures-${name}-meeting.png` });
  await expect(match.getByTestId('match-input-row')).toHaveAttribute('data-ready', 'true', { timeout: 15_000 });
  await look(page, name);
  const canvas = await settledBox(match.getByTestId('match-anim'));
  const slots = await matchSlots(page, canvas);
  expect(slots.map((s) => s.key).sort()).toEqual(['head_left', 'head_right']);
  const rows: Record<string, Box> = {};
  for (const id of ['match-names', 'match-title', 'match-emojis', 'match-input-row', 'match-close']) rows[id] = (await match.getByTestId(id).boundingBox())!;
  const viewport = page.viewportSize()!;
  const ring = (sl: (typeof slots)[number]) => `${Math.round(sl.y - sl.r * 1.12)}..${Math.round(sl.y + sl.r * 1.12)}`;
  const edges = (b: Box) => `${Math.round(b.y)}..${Math.round(b.y + b.height)}`;
  console.log(`${name} ${viewport.width}x${viewport.height}: names ${edges(rows['match-names'])}, avatar rings ${slots.map(ring).join(' and ')}, title ${edges(rows['match-title'])}`);
  for (const slot of slots) {
    expect(slot.clip, `${slot.key} is clipped`).not.toBe('');
    // the ring reaches about a tenth beyond the photo
    const ringBox = { x: slot.x - slot.r * 1.12, y: slot.y - slot.r * 1.12, width: slot.r * 2.24, height: slot.r * 2.24 };
    expect(inside(ringBox, { x: 0, y: 0, width: viewport.width, height: viewport.height }), `${slot.key} on screen`).toBe(true);
    expect(Object.entries(rows).filter(([, b]) => overlaps(ringBox, b)).map(([id]) => id), `what lies on ${slot.key}`).toEqual([]);
    const seen = await match.getByTestId('match-anim').evaluate((el, p) => {
      const c = el as HTMLCanvasElement;
      const ratio = c.width / c.getBoundingClientRect().width;
      const box = c.getBoundingClientRect();
      const alpha = (x: number, y: number) => c.getContext('2d')!.getImageData(Math.round((x - box.left) * ratio), Math.round((y - box.top) * ratio), 1, 1).data[3];
      const around = (k: number) => Array.from({ length: 8 }, (_, i) => [p.x + Math.cos((i * Math.PI) / 4) * p.r * k, p.y + Math.sin((i * Math.PI) / 4) * p.r * k]);
      // the outer two (the inner ones lie on the other avatar)
      const out = p.x < box.left + box.width / 2 ? [3, 5] : [1, 7];
      const corners = out.map((i) => [p.x + Math.cos((i * Math.PI) / 4) * p.r * 1.3, p.y + Math.sin((i * Math.PI) / 4) * p.r * 1.3]);
      return {
        // a finger on the photo reaches the animation, not a row of the screen
        uncovered: [[p.x, p.y], ...around(0.9)].every(([x, y]) => document.elementFromPoint(x, y) === c),
        photo: [[p.x, p.y], ...around(0.8)].map(([x, y]) => alpha(x, y)),
        ring: around(1.05).map(([x, y]) => alpha(x, y)),
        // the square picture's corners lie outside the round clip: only the soft halo is drawn there
        corners: corners.map(([x, y]) => alpha(x, y)),
      };
    }, slot);
    expect(seen.uncovered, `${slot.key} uncovered`).toBe(true);
    expect(Math.min(...seen.photo), `${slot.key} photo opaque`).toBe(255);
    expect(Math.min(...seen.ring), `${slot.key} ring drawn round it`).toBe(255);
    expect(Math.max(...seen.corners), `${slot.key} corners cut off`).toBeLessThan(250);
  }
  await tap(match.getByTestId('match-close'));
  await expect(shown(page, '/match')).toHaveCount(0);
}

test('the filter guide card shows its button inside the card, and the match screen its avatars round and uncovered', async ({ page, request }) => {
  test.setTimeout(150_000);
  const errors = collectErrors(page);
  const email = `pictures-match-${Date.now()}@example.com`;
  await signUp(page, { email, password: 'Pictures#2026', nickname: 'Match Tester', gender: 2 });
  await expect(page.getByTestId('home-welcome')).toHaveCount(0, { timeout: 15_000 });
  const mine = await userIds(request, email);

  // a pass the server answers with the filter guide card
  await control(request, 'popHomeFilter', { user: mine.uid });
  await dragFrom(topCard(page), { x: -160, y: 0 }, { steps: 14 });
  await expect(topCard(page).getByTestId('card-guide-filter')).toBeVisible({ timeout: 10_000 });
  await control(request, 'popHomeFilter', { user: mine.uid, on: 0 });
  await settledBox(topCard(page));
  await look(page, 'guideCard');
  const guide = await guideButton(page);
  expect(guide.reachable, 'the button is found and nothing covers it').toBe(true);
  expect(inside(guide.button, guide.visible), `button ${JSON.stringify(guide.button)} inside the card's visible ${JSON.stringify(guide.visible)}`).toBe(true);
  console.log(`guide card: button ${Math.round(guide.button.y)}..${Math.round(guide.button.y + guide.button.height)} in the card's visible ${Math.round(guide.visible.y)}..${Math.round(guide.visible.y + guide.visible.height)}`);
  // a tap on the button itself opens the filter sheet
  const picture = (await topCard(page).getByTestId('card-guide-filter').boundingBox())!;
  await tap(topCard(page).getByTestId('card-guide-filter'), { x: guide.button.x + guide.button.width / 2 - picture.x, y: guide.button.y + guide.button.height / 2 - picture.y });
  const filter = sheet(page, '/dlg/filter');
  await expect(filter.getByTestId('filter-view')).toBeVisible();
  await tap(filter.getByTestId('filter-close'));
  await expect(filter).toHaveCount(0);

  await matchWithTopCard(page, request, mine.uid);
  await checkMatchEnd(page, 'match');
  // a small phone leaves the least room between the names and the rows below
  await page.setViewportSize({ width: 360, height: 640 });
  await matchWithTopCard(page, request, mine.uid);
  await checkMatchEnd(page, 'matchSmall');
  expect(errors).toEqual([]);
});
