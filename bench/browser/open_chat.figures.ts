// An open chat of 10,000 messages: older pages pulled in by finger at growing depths (their time, heap, DOM nodes
// and listeners as they load), scrolling back while pages load, a message arriving, and opening the chat after a
// start. References: static rows of the same markup at the same depth (bench/refs/chat_rows.html), and opening a
// chat of 20 messages the same way.
import type { BrowserContext, Page } from '@playwright/test';
import { tap, touchDrag } from '../../e2e/tests/support/input.js';
import { signUp } from '../../e2e/tests/support/journey.js';
import { defineGroup, median, PHONE, type Bench, type BenchPage, type Figure } from './harness.js';

const TOTAL = 10_000;
const SHORT = 20;
/** Loaded messages at which pages are measured (the deepest reaches back through almost the whole chat). */
const DEPTHS = (process.env.BENCH_CHAT_DEPTHS ?? '200,2000,5000,9900')
  .split(',')
  .map(Number)
  .filter((n) => n > 0 && n < TOTAL)
  .sort((a, b) => a - b);
/** Pulls measured at each depth. */
const PULLS = 3;

// when the finger last left the screen, and when the socket brought a frame holding the awaited text (page clock)
const TOUCH_PROBE = `addEventListener('touchend', () => { window.__touchEnd = performance.now(); }, { capture: true, passive: true });
(() => {
  const WS = window.WebSocket;
  window.WebSocket = class extends WS {
    constructor(...args) {
      super(...args);
      this.addEventListener('message', (ev) => {
        if (window.__wsWatch && typeof ev.data === 'string' && ev.data.includes(window.__wsWatch)) { window.__wsAt = performance.now(); window.__wsWatch = null; }
      });
    }
  };
})();`;

const LIST = `document.querySelector('.nav-page:not([hidden]) [data-testid="chat-list"]')`;
/** Messages the open chat holds: the list says so, or (drawing every row) its rows. */
const LOADED = `(() => { const l = ${LIST}; if (!l) return 0; return l.dataset.count !== undefined ? Number(l.dataset.count) : l.querySelectorAll('[data-testid="chat-row"]').length; })()`;
const NOT_LOADING = `!document.querySelector('[data-testid="chat-loading-more"]')`;
/** The newest row shows `text` at its start, on screen. */
const newestShows = (text: string) => `(() => {
  const l = ${LIST};
  const t = l && l.querySelector('[data-testid="chat-row"] [data-testid="cd-text"]');
  if (!t || !t.textContent.startsWith(${JSON.stringify(text)})) return false;
  const r = t.getBoundingClientRect();
  return r.height > 0 && r.top >= 0 && r.bottom <= innerHeight;
})()`;
const REF_ROWS = `window.rows()`;
const refNewestShows = (text: string) => `(() => { const t = document.querySelector('#content .cdc-row .cd-chat-text'); if (!t || !t.textContent.startsWith(${JSON.stringify(text)})) return false; const r = t.getBoundingClientRect(); return r.height > 0 && r.bottom <= innerHeight; })()`;

/** To the oldest end of the list, whichever way it runs (a reversed column scrolls to negative offsets). */
const TO_OLDEST_END = `(() => { const l = ${LIST}; l.scrollTop = -1e9; if (l.scrollTop === 0) l.scrollTop = 1e9; })()`;

const APP_LIST = '.nav-page:not([hidden]) [data-testid="chat-list"]';

const AT_OLDEST_END = `(() => { const l = ${LIST}; return l.scrollHeight - l.clientHeight - Math.abs(l.scrollTop) <= 2; })()`;

async function listBox(page: Page, selector = APP_LIST): Promise<{ x: number; y: number; width: number; height: number }> {
  const box = await page.locator(selector).boundingBox({ timeout: 10_000 });
  if (!box) throw new Error('no chat list on screen');
  return box;
}

/** A pull beyond the oldest loaded message: from the finger's release to the frame that holds the page. */
async function pullPage(bp: BenchPage): Promise<number> {
  const page = bp.page;
  // rows drawn there for the first time are measured and may move the end: go again until it stays
  for (let i = 0; i < 10; i++) {
    await page.evaluate(TO_OLDEST_END);
    await page.waitForTimeout(150);
    if (await page.evaluate(AT_OLDEST_END)) break;
  }
  const before = (await page.evaluate(LOADED)) as number;
  const box = await listBox(page);
  const x = box.x + box.width / 2;
  const done = page.evaluate(`window.__bench.paintWhen(() => ${LOADED} >= ${before + 20} && ${NOT_LOADING}, 60000)`) as Promise<number>;
  await touchDrag(page, { x, y: box.y + 40 }, { x, y: box.y + 260 }, { steps: 10, stepMs: 16 });
  const paintedAt = await done;
  const releasedAt = (await page.evaluate('window.__touchEnd')) as number;
  return paintedAt - releasedAt;
}

/** Flicks toward older messages and back, with a page pulled in between, the way a person reads back. */
async function readBack(page: Page, selector: string, pull: () => Promise<unknown>): Promise<void> {
  const box = await listBox(page, selector);
  const x = box.x + box.width / 2;
  const down = () => touchDrag(page, { x, y: box.y + 120 }, { x, y: box.y + box.height - 80 }, { steps: 6, stepMs: 12 });
  const up = () => touchDrag(page, { x, y: box.y + box.height - 80 }, { x, y: box.y + 120 }, { steps: 6, stepMs: 12 });
  await pull();
  for (let i = 0; i < 3; i++) await down();
  await page.waitForTimeout(300);
  await pull();
  for (let i = 0; i < 3; i++) await up();
  for (let i = 0; i < 3; i++) await down();
  await page.waitForTimeout(500);
}

/**
 * A reference page's change, timed inside the page: from the call to the frame drawn with `condition` true (the way
 * the app's figures start in the page, at the finger's release or the socket frame, with no round trip to the runner).
 */
async function inPage(rp: BenchPage, condition: string, call: string): Promise<number> {
  return (await rp.page.evaluate(`(() => {
    const p = window.__bench.paintWhen(() => (${condition}), 30000);
    const t0 = performance.now();
    ${call};
    return p.then((t) => t - t0);
  })()`)) as number;
}

async function sendText(b: Bench, from: string, to: string, text: string): Promise<void> {
  const r = await fetch(new URL('im-control/send', b.appUrl), { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ kind: 'text', from, to, text }) });
  if (!r.ok) throw new Error(`im-control/send: ${r.status}`);
}

/** A fresh start of the app, on the chats tab. */
async function startOnChats(b: Bench, ctx: BrowserContext): Promise<BenchPage> {
  const bp = await b.open(b.appUrl, { context: ctx });
  await bp.page.waitForSelector('[data-testid="tabs-bar"]', { timeout: 120_000 });
  await tap(bp.page.getByTestId('tab-2'));
  await bp.page.getByTestId('cl-item').first().waitFor({ timeout: 60_000 });
  await bp.page.waitForTimeout(1500);
  return bp;
}

/** From the tap on the chat's row to the frame showing its newest message. */
async function openChat(bp: BenchPage, nickname: string, newest: string): Promise<number> {
  const row = bp.page.getByTestId('cl-item').filter({ hasText: nickname });
  await row.waitFor({ timeout: 30_000 });
  const done = bp.page.evaluate(`window.__bench.paintWhen(() => ${newestShows(newest)}, 60000)`) as Promise<number>;
  await tap(row);
  const paintedAt = await done;
  return paintedAt - ((await bp.page.evaluate('window.__touchEnd')) as number);
}

async function leaveChat(bp: BenchPage): Promise<void> {
  await tap(bp.page.getByTestId('chat-title-back'));
  await bp.page.waitForSelector('.nav-page[data-route="/chatDetailClassic"]', { state: 'detached', timeout: 30_000 });
  await bp.page.waitForTimeout(500);
}

interface DepthFigures {
  depth: number;
  page: number;
  pages: number[];
  heap: number;
  nodes: number;
  listeners: number;
  ref: { page: number; heap: number; nodes: number; listeners: number };
}

export default defineGroup({
  title: 'Open chat with 10,000 messages (budget 3)',
  async run(b) {
    const ctx = await b.newContext();
    await ctx.addInitScript(TOUCH_PROBE);
    const email = `bench-chat-${Date.now()}@example.com`;
    const setup = await b.open(b.appUrl, { context: ctx, throttle: 1 });
    await signUp(setup.page, { email, password: 'Bench#2026', nickname: 'Bench Reader', gender: 2 });
    const { imUid: me } = await b.control<{ imUid: string }>('user', { user: email });
    const short = await b.control<{ peer: { imUid: string; nickname: string } }>('longChat', { user: email, count: SHORT });
    const long = await b.control<{ peer: { imUid: string; nickname: string } }>('longChat', { user: email, count: TOTAL });
    await setup.close();
    const refBase = `chat_rows.html?total=${TOTAL}&base=${encodeURIComponent(b.appUrl)}`;

    // ---- reading back through the long chat: a page at each depth, and what the page holds meanwhile
    const depths: DepthFigures[] = [];
    const arrivals: { depth: number; app: number[]; ref: number[]; sent: number[] }[] = [];
    let scroll = { app: { p95: 0, fps: 0, dropped: 0 }, ref: { p95: 0, fps: 0, dropped: 0 }, depth: 0 };
    /** How the long chat's newest message begins. */
    let longNewest = `#${TOTAL} `;
    {
      const bp = await startOnChats(b, ctx);
      await openChat(bp, long.peer.nickname, `#${TOTAL} `);
      await bp.page.waitForTimeout(1500);
      const arrive = async (depth: number) => {
        const app: number[] = [];
        const ref: number[] = [];
        // back at the newest message, where an arriving one shows
        await bp.page.evaluate(`${LIST}.scrollTop = 0`);
        await bp.page.waitForTimeout(800);
        const sent: number[] = [];
        for (let i = 0; i < PULLS; i++) {
          const text = `arriving ${depth}-${i} ${Date.now()}`;
          await bp.page.evaluate(`window.__wsAt = null; window.__wsWatch = ${JSON.stringify(text)}`);
          const done = bp.page.evaluate(`window.__bench.paintWhen(() => ${newestShows(text)}, 30000)`) as Promise<number>;
          const t0 = (await bp.page.evaluate('performance.now()')) as number;
          await sendText(b, long.peer.imUid, me, text);
          const paintedAt = await done;
          const wsAt = (await bp.page.evaluate('window.__wsAt')) as number | null;
          if (wsAt === null) throw new Error('the arriving message came by no socket frame');
          app.push(paintedAt - wsAt);
          sent.push(paintedAt - t0);
          longNewest = text;
          await bp.page.waitForTimeout(400);
        }
        const rp = await b.open(b.refUrl(`${refBase}&rows=${depth}`), { waitUntil: 'load' });
        await rp.page.waitForTimeout(500);
        for (let i = 0; i < PULLS; i++) {
          const text = `arriving ${i}`;
          ref.push(await inPage(rp, refNewestShows(text), `arrive(${JSON.stringify(text)})`));
        }
        await rp.close();
        if (process.env.BENCH_VERBOSE) console.error(`  chat: arriving at ${depth} loaded ${app.map(Math.round).join(' ')} (sent to painted ${sent.map(Math.round).join(' ')}) | ${ref.map(Math.round).join(' ')}`);
        arrivals.push({ depth, app, ref, sent });
      };
      await arrive((await bp.page.evaluate(LOADED)) as number);
      for (const depth of DEPTHS) {
        while (((await bp.page.evaluate(LOADED)) as number) < depth - 20) await pullPage(bp);
        const pages: number[] = [];
        for (let i = 0; i < PULLS; i++) pages.push(await pullPage(bp));
        const loaded = (await bp.page.evaluate(LOADED)) as number;
        await bp.page.waitForTimeout(500);
        const heap = await bp.heapMB();
        const c = await bp.counters();

        const rp = await b.open(b.refUrl(`${refBase}&rows=${loaded - 20}`), { waitUntil: 'load' });
        await rp.page.waitForTimeout(500);
        const refPages: number[] = [];
        for (let i = 0; i < PULLS; i++) {
          const n = (await rp.page.evaluate(REF_ROWS)) as number;
          refPages.push(await inPage(rp, `window.rows() >= ${n + 20} && document.getElementById('content').getBoundingClientRect().height > 0`, 'prepend(20)'));
        }
        const refHeap = await rp.heapMB();
        const rc = await rp.counters();
        if (depth === DEPTHS[Math.min(1, DEPTHS.length - 1)]) {
          const app = await bp.frames(() => readBack(bp.page, APP_LIST, () => pullPage(bp)));
          const ref = await rp.frames(() => readBack(rp.page, '#list', () => rp.page.evaluate('prepend(20)')));
          scroll = { app, ref, depth: loaded };
        }
        await rp.close();
        if (process.env.BENCH_VERBOSE) console.error(`  chat: ${loaded} loaded, pages ${pages.map(Math.round).join(' ')} | ${refPages.map(Math.round).join(' ')}`);
        depths.push({ depth: loaded, page: median(pages), pages, heap, nodes: c.nodes, listeners: c.listeners, ref: { page: median(refPages), heap: refHeap, nodes: rc.nodes, listeners: rc.listeners } });
      }
      await arrive((await bp.page.evaluate(LOADED)) as number);
      await bp.close();
    }
    // the reference for the heap: the same number of messages kept as plain data
    const held = depths.length > 1 ? depths[depths.length - 1]!.depth - depths[0]!.depth : 0;
    let dataPer1000 = 0;
    if (held > 0) {
      dataPer1000 = await b.medianOf(async () => {
        const rp = await b.open(b.refUrl(`${refBase}&rows=15`), { waitUntil: 'load' });
        const h0 = await rp.heapMB();
        await rp.page.evaluate(`hold(${held})`);
        const h1 = await rp.heapMB();
        await rp.close();
        return ((h1 - h0) * 1000) / held;
      });
    }

    // ---- opening the chat after a start (its history now partly on the phone), against a chat of 20
    const openLong: number[] = [];
    const openShort: number[] = [];
    for (let k = 0; k < b.runs; k++) {
      const bp = await startOnChats(b, ctx);
      openShort.push(await openChat(bp, short.peer.nickname, `#${SHORT} `));
      await leaveChat(bp);
      await bp.close();
      const bq = await startOnChats(b, ctx);
      openLong.push(await openChat(bq, long.peer.nickname, longNewest));
      await bq.close();
    }
    if (process.env.BENCH_VERBOSE) console.error(`  chat: opening ${openLong.map(Math.round).join(' ')} | ${openShort.map(Math.round).join(' ')}`);
    const refOpen = await b.medianOf(async () => {
      const rp = await b.open(b.refUrl(`${refBase}&rows=15`));
      const t = await rp.paintedAt(refNewestShows(`#${TOTAL} `));
      await rp.close();
      return t;
    });
    await ctx.close();

    const spread = (xs: number[]) => `median of ${xs.length}, ${Math.round(Math.min(...xs))} to ${Math.round(Math.max(...xs))}`;
    const first = depths[0]!;
    const last = depths[depths.length - 1]!;
    const figures: Figure[] = [
      {
        name: 'opening the chat of 10,000 after a start',
        value: median(openLong),
        unit: 'ms',
        ref: { name: `opening a chat of ${SHORT}`, value: median(openShort) },
        budget: { id: '3', rule: { kind: 'ratio', max: 1.5 } },
        note: `${spread(openLong)}; tap to the newest message painted | ${spread(openShort)}; a static page of its newest 15 rows paints in ${Math.round(refOpen)} ms from navigation`,
      },
    ];
    for (const a of arrivals) {
      figures.push({
        name: `a message arriving, ${a.depth} loaded`,
        value: median(a.app),
        unit: 'ms',
        ref: { name: `static rows, ${a.depth}, one added`, value: median(a.ref) },
        budget: { id: '3', rule: { kind: 'max', max: 50 } },
        note: `${spread(a.app)}; from its socket frame reaching the page to the frame showing it at the bottom (from the stand-in being asked to send it: ${spread(a.sent)})`,
      });
    }
    for (const d of depths) {
      figures.push({
        name: `an older page, ${d.depth - 20} loaded`,
        value: d.page,
        unit: 'ms',
        ref: { name: `static rows, ${d.depth - 20}, 20 added`, value: d.ref.page },
        budget: { id: '3', rule: { kind: 'ratio', max: 2 } },
        note: `${spread(d.pages)}; finger's release to the frame holding the page`,
      });
    }
    figures.push(
      {
        name: `scrolling back while pages load: frame time p95 (${scroll.depth} loaded)`,
        value: scroll.app.p95,
        unit: 'ms',
        ref: { name: 'static rows, the same flicks', value: scroll.ref.p95 },
        note: `fps ${scroll.app.fps.toFixed(1)} | ${scroll.ref.fps.toFixed(1)}; dropped frames ${scroll.app.dropped} | ${scroll.ref.dropped}`,
      },
      {
        name: `DOM nodes, ${last.depth} loaded`,
        value: last.nodes,
        unit: 'count',
        ref: { name: `${first.depth} loaded`, value: first.nodes },
        budget: { id: '3', rule: { kind: 'ratio', max: 1.1 } },
        note: `${depths.map((d) => `${d.depth}: ${d.nodes}`).join(', ')} | static rows ${depths.map((d) => d.ref.nodes).join(', ')}`,
      },
      {
        name: `event listeners, ${last.depth} loaded`,
        value: last.listeners,
        unit: 'count',
        ref: { name: `${first.depth} loaded`, value: first.listeners },
        budget: { id: '3', rule: { kind: 'ratio', max: 1.1 } },
        note: `${depths.map((d) => `${d.depth}: ${d.listeners}`).join(', ')} | static rows ${depths.map((d) => d.ref.listeners).join(', ')}`,
      },
      {
        name: `heap growth per 1,000 messages loaded (${first.depth} to ${last.depth})`,
        value: last.depth > first.depth ? ((last.heap - first.heap) * 1000) / (last.depth - first.depth) : 0,
        unit: 'MB',
        ref: { name: 'the same messages as plain data', value: dataPer1000 },
        budget: { id: '3', rule: { kind: 'ratio', max: 3 } },
        note: `heap ${depths.map((d) => `${d.depth}: ${d.heap.toFixed(1)}`).join(', ')} MB | static rows ${depths.map((d) => d.ref.heap.toFixed(1)).join(', ')} MB`,
      },
    );
    return figures;
  },
});
