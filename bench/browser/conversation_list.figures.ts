// The chats tab with 1,000 conversations: a start of a signed-in user whose phone holds them (long tasks,
// swipes on the home tab while it runs, profile requests, the list built), then showing the tab, scrolling
// it and a new message moving a low row to the top. References: a plain page of the same 1,000 rows.
import type { BrowserContext, Page } from '@playwright/test';
import { settledBox, touchDrag, type Point } from '../../e2e/tests/support/input.js';
import { signUp } from '../../e2e/tests/support/journey.js';
import { defineGroup, median, PHONE, type Bench, type BenchPage, type Figure } from './harness.js';

const N = 1000;
const ROW = 83;
/** The list is full when its height holds the team row and every conversation. */
const FULL = `document.querySelector('.cl-vlist')?.style.height === '${(N + 1) * ROW}px'`;
const BOUND = `!!document.querySelector('.cl-vlist')`;
const CHATS_SHOWN = `(() => { const p = document.querySelector('[data-testid="tab-page-2"]'); return !!p && !p.hidden && p.getBoundingClientRect().width > 0 && !!document.querySelector('[data-testid="cl-row-admin10000"]'); })()`;
const rowAtTop = (imUid: string) => `document.querySelector('[data-testid="cl-row-${imUid}"]')?.parentElement?.style.transform === 'translateY(${ROW}px)'`;
const PLAIN_FULL = `document.getElementById('list')?.childElementCount === ${N} && document.getElementById('list').getBoundingClientRect().height > 0`;
const PLAIN_SHOWN = `document.getElementById('list').getBoundingClientRect().height > 0`;
const plainAtTop = (i: number) => `document.getElementById('list').firstElementChild?.dataset.id === 'p${i}'`;

// A tap's answer, from the finger's release to the frame after its click was handled (event timing), and
// whether that frame already showed the tap's result (checked in its animation frame callback).
const TAP_PROBE = `(() => {
  const t = window.__tap = { events: [], frames: [], cond: null };
  try {
    new PerformanceObserver((l) => { for (const x of l.getEntries()) if (x.interactionId) t.events.push({ name: x.name, duration: x.duration }); })
      .observe({ type: 'event', durationThreshold: 16, buffered: true });
  } catch {}
  addEventListener('click', () => requestAnimationFrame(() => { let ok = false; try { ok = !!t.cond?.(); } catch {} t.frames.push(ok); }), true);
})();`;

/**
 * A tap at `at` through the touchscreen, timed from the release to the frame that shows `condition`. Both
 * the app and its reference are tapped this way: the point is found beforehand, so neither pays for a
 * locator's checks inside the figure.
 */
async function tapToShow(bp: BenchPage, at: Point, condition: string): Promise<number> {
  await bp.page.evaluate(`(window.__tap.events.length = 0, window.__tap.frames.length = 0, window.__tap.cond = () => (${condition}))`);
  const cdp = await bp.page.context().newCDPSession(bp.page);
  try {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    await cdp.detach();
  }
  await bp.page.evaluate(`window.__bench.paintWhen(() => (${condition}), 30000)`);
  // event timing reports an entry once its frame is presented
  let t: { events: { name: string; duration: number }[]; frames: boolean[] } = { events: [], frames: [] };
  for (let i = 0; i < 50 && !t.events.some((e) => e.name === 'click'); i++) {
    await bp.page.waitForTimeout(100);
    t = (await bp.page.evaluate('window.__tap')) as typeof t;
  }
  const click = t.events.find((e) => e.name === 'click');
  if (!click) throw new Error('the tap gave no click');
  if (t.frames[0] !== true) throw new Error('the frame after the click did not show the result yet');
  return click.duration;
}

async function centreOf(bp: BenchPage, selector: string): Promise<Point> {
  const box = await settledBox(bp.page.locator(selector));
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

// Event timing of every touch and pointer event: from the finger to the frame that answered it.
const EVENT_PROBE = `(() => {
  const e = window.__input = [];
  try {
    new PerformanceObserver((l) => { for (const x of l.getEntries()) if (/^(pointer|touch)/.test(x.name)) e.push({ start: x.startTime, duration: x.duration }); })
      .observe({ type: 'event', durationThreshold: 16, buffered: true });
  } catch {}
})();`;

// When each IM frame carrying a bench message reached the page: the time of its message event.
const WS_PROBE = `(() => {
  const W = window.WebSocket;
  const seen = window.__wsIn = [];
  window.WebSocket = class extends W {
    constructor(...args) {
      super(...args);
      this.addEventListener('message', (e) => {
        if (typeof e.data === 'string' && e.data.includes('new message')) seen.push({ at: e.timeStamp, data: e.data.slice(0, 2000) });
      });
    }
  };
})();`;

const PROFILE_PATHS = /information\/queryByVapId|information\/informationSpace|information\/space/;

/** Counts the profile lookups a page sends and how many were on the wire at once. */
function profileRequests(page: Page): { sent: () => number; peak: () => number; lastAt: () => number } {
  let sent = 0;
  let open = 0;
  let peak = 0;
  let lastAt = Date.now();
  page.on('request', (r) => {
    if (!PROFILE_PATHS.test(r.url())) return;
    sent++;
    open++;
    peak = Math.max(peak, open);
    lastAt = Date.now();
  });
  const done = (r: { url(): string }) => {
    if (PROFILE_PATHS.test(r.url())) open = Math.max(0, open - 1);
  };
  page.on('requestfinished', done);
  page.on('requestfailed', done);
  return { sent: () => sent, peak: () => peak, lastAt: () => lastAt };
}

/** Small drags on the home card, below the swipe threshold, until `stop` says so. */
async function swipesUntil(page: Page, stop: () => boolean): Promise<void> {
  const x = PHONE.width / 2;
  const y = PHONE.height / 2;
  while (!stop()) {
    await touchDrag(page, { x, y }, { x: x - 40, y: y + 4 }, { steps: 6, stepMs: 16 }).catch(() => undefined);
    await page.waitForTimeout(150);
  }
}

/** Fast flicks down the list, then back up. */
async function flicks(page: Page): Promise<void> {
  const x = PHONE.width / 2;
  for (let i = 0; i < 4; i++) await touchDrag(page, { x, y: 760 }, { x, y: 160 }, { steps: 6, stepMs: 12 });
  for (let i = 0; i < 2; i++) await touchDrag(page, { x, y: 200 }, { x, y: 800 }, { steps: 6, stepMs: 12 });
  await page.waitForTimeout(600);
}

async function inputDelays(bp: BenchPage, from: number, to: number): Promise<number[]> {
  const all = (await bp.page.evaluate('window.__input')) as { start: number; duration: number }[];
  return all.filter((e) => e.start >= from && e.start <= to).map((e) => e.duration);
}

async function sendText(b: Bench, from: string, to: string, text: string): Promise<void> {
  const r = await fetch(new URL('im-control/send', b.appUrl), { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ kind: 'text', from, to, text }) });
  if (!r.ok) throw new Error(`im-control/send: ${r.status}`);
}

interface StartRun {
  longest: number;
  tasksOver200: number;
  swipeWorst: number;
  swipeCount: number;
  build: number;
  profileRequests: number;
  show: number;
  /** From the message's frame reaching the page to the frame that shows its row at the top. */
  move: number;
  /** The same, from the stand-in being asked to send it (its delivery over the socket included). */
  moveFromSend: number;
  scroll: { p95: number; fps: number; dropped: number };
}

/** One start of the signed-in user with the phone's conversations, and what follows on the chats tab. */
async function oneStart(b: Bench, ctx: BrowserContext, me: string, peers: { imUid: string }[], k: number): Promise<StartRun> {
  const bp = await b.open(b.appUrl, { context: ctx });
  const req = profileRequests(bp.page);
  let full = false;
  const bound = bp.paintedAt(BOUND, 120_000);
  const filled = bp.paintedAt(FULL, 300_000).then((t) => {
    full = true;
    return t;
  });
  // a person swipes on the home card while the phone starts
  await bp.page.waitForSelector('[data-testid="tabs-bar"]', { timeout: 120_000 });
  const swiping = swipesUntil(bp.page, () => full);
  const [tBound, tFull] = await Promise.all([bound, filled]);
  await swiping;
  const tasks = (await bp.longTasks()).filter((t) => t.start <= tFull);
  const delays = await inputDelays(bp, 0, tFull);
  const profiles = req.sent();

  const show = await tapToShow(bp, await centreOf(bp, '[data-testid="tab-2"]'), CHATS_SHOWN);
  await bp.page.waitForTimeout(500);
  const scroll = await bp.frames(() => flicks(bp.page));
  // back to the top, where the moved row will show
  for (let i = 0; i < 4; i++) await touchDrag(bp.page, { x: 200, y: 200 }, { x: 200, y: 900 }, { steps: 4, stepMs: 10 });
  await bp.page.waitForTimeout(800);
  // a low row: one of the oldest conversations
  const peer = peers[(k * 37) % 400]!.imUid;
  const text = `new message ${k}`;
  const sentAt = await bp.now();
  const painted = bp.page.evaluate(`window.__bench.paintWhen(() => (${rowAtTop(peer)}), 30000)`) as Promise<number>;
  await sendText(b, peer, me, text);
  const paintedAt = await painted;
  const frames = (await bp.page.evaluate('window.__wsIn')) as { at: number; data: string }[];
  const arrival = frames.find((f) => f.data.includes(text));
  if (!arrival) throw new Error(`no IM frame carried "${text}"`);
  await bp.close();
  return {
    longest: Math.max(0, ...tasks.map((t) => t.duration)),
    tasksOver200: tasks.filter((t) => t.duration > 200).length,
    swipeWorst: Math.max(0, ...delays),
    swipeCount: delays.length,
    build: tFull - tBound,
    profileRequests: profiles,
    show,
    move: paintedAt - arrival.at,
    moveFromSend: paintedAt - sentAt,
    scroll,
  };
}

export default defineGroup({
  title: 'Chats tab with 1,000 conversations (budget 2)',
  async run(b) {
    const ctx = await b.newContext();
    await ctx.addInitScript(EVENT_PROBE);
    await ctx.addInitScript(WS_PROBE);
    await ctx.addInitScript(TAP_PROBE);
    const email = `bench-chats-${Date.now()}@example.com`;

    // a new user signs up, then 1,000 peers write; the phone takes them in live
    const setup = await b.open(b.appUrl, { context: ctx, throttle: 1 });
    await signUp(setup.page, { email, password: 'Bench#2026', nickname: 'Bench Chats', gender: 2 });
    const { imUid: me } = await b.control<{ imUid: string }>('user', { user: email });
    const firstLookups = profileRequests(setup.page);
    const { peers } = await b.control<{ peers: { imUid: string }[] }>('conversations', { user: email, count: N });
    await setup.paintedAt(FULL, 300_000);
    // the first start learns every peer's profile: spread over a few requests at a time
    const settleUntil = Date.now() + 240_000;
    while (Date.now() - firstLookups.lastAt() < 3000 && Date.now() < settleUntil) await setup.page.waitForTimeout(500);
    const firstSent = firstLookups.sent();
    const firstPeak = firstLookups.peak();
    // the same small drags when nothing loads: the reference for the swipes during a start
    await setup.cdp.send('Emulation.setCPUThrottlingRate', { rate: PHONE.cpuThrottle });
    const quietFrom = await setup.now();
    let stopQuiet = false;
    const quiet = swipesUntil(setup.page, () => stopQuiet);
    await setup.page.waitForTimeout(3000);
    stopQuiet = true;
    await quiet;
    const quietDelays = await inputDelays(setup, quietFrom, Number.POSITIVE_INFINITY);
    await setup.close();

    const app: StartRun[] = [];
    const plain = { full: [] as number[], show: [] as number[], move: [] as number[], p95: [] as number[], fps: [] as number[] };
    for (let k = 0; k < b.runs; k++) {
      app.push(await oneStart(b, ctx, me, peers, k));

      const shown = await b.open(b.refUrl('plain_list.html?shown=1'));
      plain.full.push(await shown.paintedAt(PLAIN_FULL));
      const s = await shown.frames(() => flicks(shown.page));
      plain.p95.push(s.p95);
      plain.fps.push(s.fps);
      await shown.page.evaluate('document.getElementById("list").scrollTop = 0');
      await shown.page.waitForTimeout(300);
      // as the app's: from the task that moves the row to the frame that shows it
      const painted = shown.page.evaluate(`window.__bench.paintWhen(() => (${plainAtTop(900 - k)}), 30000)`) as Promise<number>;
      await shown.page.evaluate(`moveSoon(${900 - k})`);
      plain.move.push((await painted) - ((await shown.page.evaluate('window.__movedAt')) as number));
      await shown.close();
      const tapCtx = await b.newContext();
      await tapCtx.addInitScript(TAP_PROBE);
      const hidden = await b.open(b.refUrl('plain_list.html'), { context: tapCtx, waitUntil: 'load' });
      await hidden.page.waitForTimeout(300);
      plain.show.push(await tapToShow(hidden, await centreOf(hidden, '#tab'), PLAIN_SHOWN));
      await tapCtx.close();
    }
    await ctx.close();

    const m = (f: (r: StartRun) => number) => median(app.map(f));
    const spread = (xs: number[]) => `median of ${xs.length}, ${Math.round(Math.min(...xs))} to ${Math.round(Math.max(...xs))}`;
    const figures: Figure[] = [
      {
        name: 'start: longest task, launch to full list',
        value: m((r) => r.longest),
        unit: 'ms',
        budget: { id: '2', rule: { kind: 'max', max: 200 } },
        note: `${spread(app.map((r) => r.longest))}; tasks over 200 ms: ${app.map((r) => r.tasksOver200).join(', ')}`,
      },
      {
        name: 'start: worst swipe answer on the home tab',
        value: Math.max(...app.map((r) => r.swipeWorst)),
        unit: 'ms',
        ref: { name: 'same swipes, nothing loading', value: Math.max(0, ...quietDelays) },
        budget: { id: '2', rule: { kind: 'max', max: 100 } },
        note: `worst of ${app.reduce((n, r) => n + r.swipeCount, 0)} slow input events over ${app.length} starts (event timing, 16 ms and up)`,
      },
      {
        name: 'start: profile requests, first start',
        value: firstSent,
        unit: 'count',
        note: `${N} peers nobody knew yet; at most ${firstPeak} on the wire at once`,
      },
      { name: 'first start: profile requests at once', value: firstPeak, unit: 'count', budget: { id: '2', rule: { kind: 'max', max: 3 } } },
      {
        name: 'repeat start: profile requests',
        value: m((r) => r.profileRequests),
        unit: 'count',
        budget: { id: '2', rule: { kind: 'max', max: N / 100 } },
        note: spread(app.map((r) => r.profileRequests)),
      },
      {
        name: 'full list (bind to 1,000 rows)',
        value: m((r) => r.build),
        unit: 'ms',
        ref: { name: 'plain list page, load to 1,000 rows', value: median(plain.full) },
        budget: { id: '2', rule: { kind: 'ratio', max: 1.5 } },
        note: spread(app.map((r) => r.build)),
      },
      {
        name: 'new message: low row re-sorted and painted at the top',
        value: m((r) => r.move),
        unit: 'ms',
        ref: { name: 'plain list, row moved to the top', value: median(plain.move) },
        budget: { id: '2', rule: { kind: 'max', max: 50 } },
        note: `${spread(app.map((r) => r.move))}; from its IM frame reaching the page (from the stand-in being asked to send it: ${Math.round(m((r) => r.moveFromSend))} ms)`,
      },
      {
        name: 'showing the chats tab',
        value: m((r) => r.show),
        unit: 'ms',
        ref: { name: 'plain list shown by its tab button', value: median(plain.show) },
        budget: { id: '2', rule: { kind: 'ratio', max: 1.5 } },
        note: `${spread(app.map((r) => r.show))}; both tapped on the touchscreen, from the release to the frame after the click`,
      },
      {
        name: 'scrolling the chats tab: frame time p95',
        value: m((r) => r.scroll.p95),
        unit: 'ms',
        ref: { name: 'plain 1,000-row list', value: median(plain.p95) },
        budget: { id: '2', rule: { kind: 'ratio', max: 1.5 } },
        note: `fps ${m((r) => r.scroll.fps).toFixed(1)} | ${median(plain.fps).toFixed(1)}; dropped frames ${m((r) => r.scroll.dropped)}`,
      },
    ];
    return figures;
  },
});
