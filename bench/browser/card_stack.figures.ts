// The card stack and the tab bar of a signed-in user: frames while a finger passes cards, and the time from
// a tap on a tab to the frame that shows it. References: the same markup copied from the app at run time,
// moved by transforms alone (bench/refs/card_stack.html) and switched by hiding pages (tab_switch.html),
// served from the app's own address so its styles, fonts and pictures load as the app's do.
import fs from 'node:fs';
import path from 'node:path';
import type { BrowserContext, Page } from '@playwright/test';
import { settledBox, tap } from '../../e2e/tests/support/input.js';
import { signUp } from '../../e2e/tests/support/journey.js';
import { defineGroup, median, PHONE, root, type Bench, type BenchPage, type Figure, type FrameStats } from './harness.js';

const TOP_CARD = `(() => {
  const c = document.querySelector('[data-testid="home-card-view"][data-top="true"]');
  const img = c?.querySelector('[data-testid="card-slot-image"]');
  return !!c && c.getBoundingClientRect().width > 0 && !!img && img.complete && img.naturalWidth > 0;
})()`;
const ALL_TABS_BUILT = `[0, 1, 2, 3].every((i) => document.querySelector('[data-testid="tab-page-' + i + '"]')?.childElementCount > 0)`;
const tabShown = (i: number) => `(() => {
  const p = document.querySelector('[data-testid="tab-page-${i}"]');
  return !!p && !p.hidden && p.getBoundingClientRect().width > 0 && document.querySelector('[data-testid="tab-${i}"]')?.getAttribute('aria-selected') === 'true';
})()`;
/** The switches measured, in order: each tab from the one before it, and back home. */
const SWITCHES: [number, number][] = [[0, 1], [1, 2], [2, 3], [3, 0]];
const TAB_NAMES = ['home', 'likes', 'chats', 'Me'];
const SWIPES_PER_RUN = 3;
const REF_PREFIX = '/bench-ref/';

/** The page's styles and body, as markup a reference page can take in place of its placeholders. */
async function snapshot(page: Page): Promise<{ styles: string; body: string }> {
  return (await page.evaluate(`(() => {
    const styles = [...document.querySelectorAll('link[rel="stylesheet"], style')].map((n) => n.outerHTML).join('\\n');
    const body = document.body.cloneNode(true);
    for (const s of body.querySelectorAll('script, noscript')) s.remove();
    // pictures already decoded in the app stay so: their addresses are the same origin's
    const cls = JSON.stringify(document.documentElement.className);
    return { styles: styles + '<script>document.documentElement.className = ' + cls + ';</script>', body: body.innerHTML };
  })()`)) as { styles: string; body: string };
}

/** A context that serves a reference page of bench/refs at the app's own address, filled with `snap`. */
async function refContext(b: Bench, file: string, snap: { styles: string; body: string }): Promise<{ ctx: BrowserContext; url: string }> {
  const ctx = await b.newContext();
  // a page served this way may not reach the object store's port: its pictures go in as data
  const origin = new URL(b.appUrl).origin;
  let body = snap.body;
  for (const src of new Set([...body.matchAll(/src="(http[^"]+)"/g)].map((m) => m[1]!))) {
    if (new URL(src).origin === origin) continue;
    const res = await fetch(src.replaceAll('&amp;', '&'));
    if (!res.ok) continue;
    const data = `data:${res.headers.get('content-type') ?? 'image/png'};base64,${Buffer.from(await res.arrayBuffer()).toString('base64')}`;
    body = body.replaceAll(`src="${src}"`, `src="${data}"`);
  }
  const html = fs.readFileSync(path.join(root, 'bench/refs', file), 'utf8').replace('<!--styles-->', () => snap.styles).replace('<!--snapshot-->', () => body);
  await ctx.route((u) => u.pathname === REF_PREFIX + file, (route) => route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: html }));
  return { ctx, url: new URL(REF_PREFIX.slice(1) + file, b.appUrl).toString() };
}

/**
 * One pass: a finger drags the top card 160 px to the left in 14 moves and lifts; frames until the stack
 * has settled. The touches go through the page's own DevTools session (as `touchDrag` sends them), so
 * no session is opened or closed while frames are counted.
 */
async function swipe(bp: BenchPage): Promise<FrameStats> {
  const x = PHONE.width / 2 + 60;
  const y = 100 + 250;
  const touch = (type: string, at?: number) =>
    bp.cdp.send('Input.dispatchTouchEvent', { type: type as 'touchStart', touchPoints: at === undefined ? [] : [{ x: at, y }] });
  return bp.frames(async () => {
    await touch('touchStart', x);
    for (let i = 1; i <= 14; i++) {
      await bp.page.waitForTimeout(16);
      await touch('touchMove', x - (160 * i) / 14);
    }
    await touch('touchEnd');
    // the side icons fade in 300 ms; the next card comes up
    await bp.page.waitForTimeout(600);
  });
}

/**
 * A finger tap on a tab's button, timed to the frame that shows its page. The button's place is read
 * first and the tap itself sent alone, so the time holds nothing but the page's answer.
 */
async function tapTab(bp: BenchPage, to: number): Promise<number> {
  const button = bp.page.getByTestId(`tab-${to}`);
  await settledBox(button);
  const box = (await button.boundingBox())!;
  return bp.timeToPaint(tabShown(to), () => bp.page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2));
}

async function waitIdle(page: Page, ms: number): Promise<void> {
  await page.waitForTimeout(ms);
}

export default defineGroup({
  title: 'Card stack frames and tab switches (budget 4)',
  async run(b) {
    const ctx = await b.newContext();
    const email = `bench-cards-${Date.now()}@example.com`;
    const setup = await ctx.newPage();
    await signUp(setup, { email, password: 'Bench#2026', nickname: 'Bench Cards', gender: 2 });
    const { uid } = await b.control<{ uid: number }>('user', { user: email });
    await b.control('swipes', { user: uid, count: 1000 });
    await setup.close();

    // a restored start (no welcome animation), the first card's picture shown and the hidden tabs built
    const app = await b.open(b.appUrl, { context: ctx });
    await app.paintedAt(TOP_CARD, 120_000);
    await app.paintedAt(ALL_TABS_BUILT, 60_000);
    await waitIdle(app.page, 2000);

    const homeSnap = await snapshot(app.page);
    const stackRef = await refContext(b, 'card_stack.html', homeSnap);

    const appSwipes: FrameStats[] = [];
    const refSwipes: FrameStats[] = [];
    for (let r = 0; r < b.runs; r++) {
      for (let k = 0; k < SWIPES_PER_RUN; k++) {
        await app.paintedAt(TOP_CARD, 30_000);
        await waitIdle(app.page, 400);
        appSwipes.push(await swipe(app));
        // the passed card comes back, so the demo profiles never run out
        await app.paintedAt(`!!document.querySelector('[data-testid="home-backtrack-button"]')`, 30_000);
        await tap(app.page.getByTestId('home-backtrack-button'));
        await app.paintedAt(`!document.querySelector('[data-testid="home-backtrack-button"]')`, 30_000);
        await waitIdle(app.page, 600);
      }
      const ref = await b.open(stackRef.url, { context: stackRef.ctx, waitUntil: 'load' });
      await ref.paintedAt(`window.__refReady === true && ${TOP_CARD}`, 30_000);
      await waitIdle(ref.page, 400);
      for (let k = 0; k < SWIPES_PER_RUN; k++) {
        refSwipes.push(await swipe(ref));
        await waitIdle(ref.page, 400);
      }
      await ref.page.close();
    }
    await stackRef.ctx.close();

    // tab switches: the app with every tab built, and the same markup switched by hand
    await app.paintedAt(TOP_CARD, 30_000);
    await waitIdle(app.page, 1000);
    const tabsSnap = await snapshot(app.page);
    const tabsRef = await refContext(b, 'tab_switch.html', tabsSnap);
    const appTabs: number[][] = SWITCHES.map(() => []);
    const refTabs: number[][] = SWITCHES.map(() => []);
    for (let r = 0; r < b.runs; r++) {
      for (const [s, [, to]] of SWITCHES.entries()) {
        await waitIdle(app.page, 600);
        appTabs[s]!.push(await tapTab(app, to));
      }
      const ref = await b.open(tabsRef.url, { context: tabsRef.ctx, waitUntil: 'load' });
      await ref.paintedAt(`window.__refReady === true && ${tabShown(0)}`, 30_000);
      for (const [s, [, to]] of SWITCHES.entries()) {
        await waitIdle(ref.page, 600);
        refTabs[s]!.push(await tapTab(ref, to));
      }
      await ref.page.close();
    }
    await tabsRef.ctx.close();
    await app.close();
    await ctx.close();

    const m = (xs: FrameStats[], f: (s: FrameStats) => number) => median(xs.map(f));
    const spread = (xs: number[]) => `median of ${xs.length}, ${Math.round(Math.min(...xs))} to ${Math.round(Math.max(...xs))}`;
    const figures: Figure[] = [
      {
        name: 'swipe: dropped frames per swipe',
        value: m(appSwipes, (s) => s.dropped),
        unit: 'count',
        ref: { name: 'same markup moved by transforms', value: m(refSwipes, (s) => s.dropped) },
        budget: { id: '4', rule: { kind: 'max', max: 2 } },
        note: `${appSwipes.map((s) => s.dropped).join(' ')} | ${refSwipes.map((s) => s.dropped).join(' ')}`,
      },
      {
        name: 'swipe: frame time p95',
        value: m(appSwipes, (s) => s.p95),
        unit: 'ms',
        ref: { name: 'same markup moved by transforms', value: m(refSwipes, (s) => s.p95) },
        budget: { id: '4', rule: { kind: 'ratio', max: 1.2 } },
        note: spread(appSwipes.map((s) => s.p95)),
      },
      {
        name: 'swipe: worst frame',
        value: m(appSwipes, (s) => s.worst),
        unit: 'ms',
        ref: { name: 'same markup moved by transforms', value: m(refSwipes, (s) => s.worst) },
        note: `${spread(appSwipes.map((s) => s.worst))}; worst of all ${Math.round(Math.max(...appSwipes.map((s) => s.worst)))} | ${Math.round(Math.max(...refSwipes.map((s) => s.worst)))}`,
      },
    ];
    for (const [s, [from, to]] of SWITCHES.entries()) {
      figures.push({
        name: `tab switch: ${TAB_NAMES[from]} to ${TAB_NAMES[to]}`,
        value: median(appTabs[s]!),
        unit: 'ms',
        ref: { name: 'same markup, pages hidden and shown', value: median(refTabs[s]!) },
        budget: { id: '4', rule: { kind: 'ratio', max: 1.5 } },
        note: `${spread(appTabs[s]!)} | ${spread(refTabs[s]!)}`,
      });
    }
    return figures;
  },
});
