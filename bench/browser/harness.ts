// The browser bench's shared API: the stand-in serving the built app, reference pages, throttled phone
// pages and the measurements a figure group takes. A group is one `bench/browser/<name>.figures.ts`
// file whose default export is `defineGroup({...})`; `npm run bench` runs every group in one run.
import { chromium, type Browser, type BrowserContext, type BrowserContextOptions, type CDPSession, type Page } from '@playwright/test';
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { chromiumPath, median, root } from '../lib.js';

export { median, root };

/** A mid-range phone: 4x slower CPU than this machine, 412 x 915. */
export const PHONE = { width: 412, height: 915, cpuThrottle: 4 } as const;

export type Unit = 'ms' | 'kB' | 'MB' | 'count' | 'fps' | 'x';

/** What a figure must satisfy for its budget to hold. */
export type Rule =
  | { kind: 'ratio'; max: number } // value / reference <= max
  | { kind: 'max'; max: number } // value <= max
  | { kind: 'min'; min: number } // value >= min
  | { kind: 'true' }; // value is 1

export interface Figure {
  name: string;
  value: number;
  unit: Unit;
  /** The reference measured in the same run. */
  ref?: { name: string; value: number };
  /** The budget this figure belongs to ("1", "2", ...) and its rule; none for figures given for information. */
  budget?: { id: string; rule: Rule };
  /** A word on what was measured (runs, spread). */
  note?: string;
}

export interface FigureGroup {
  /** Shown as the group's heading. */
  title: string;
  run(b: Bench): Promise<Figure[]>;
}

export function defineGroup(g: FigureGroup): FigureGroup {
  return g;
}

export function ratioOf(f: Figure): number | undefined {
  return f.ref && f.ref.value > 0 ? f.value / f.ref.value : undefined;
}

/** Whether the figure meets its rule; undefined for figures without a budget. */
export function holds(f: Figure): boolean | undefined {
  const r = f.budget?.rule;
  if (!r) return undefined;
  switch (r.kind) {
    case 'ratio': {
      const x = ratioOf(f);
      return x !== undefined && x <= r.max;
    }
    case 'max':
      return f.value <= r.max;
    case 'min':
      return f.value >= r.min;
    case 'true':
      return f.value === 1;
  }
}

export function ruleText(r: Rule): string {
  switch (r.kind) {
    case 'ratio':
      return `<= ${r.max}x`;
    case 'max':
      return `<= ${r.max}`;
    case 'min':
      return `>= ${r.min}`;
    case 'true':
      return 'yes';
  }
}

// Runs in the page before any of its scripts: long tasks, paint entries, a frame recorder and the
// paint waiter. A string, so the bundler's helpers never reach the page.
const PAGE_PROBE = `(() => {
  const b = window.__bench = { longTasks: [], frames: null };
  try {
    new PerformanceObserver((l) => { for (const e of l.getEntries()) b.longTasks.push({ start: e.startTime, duration: e.duration }); })
      .observe({ type: 'longtask', buffered: true });
  } catch {}
  b.fcp = () => new Promise((resolve) => {
    const get = () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime;
    const v = get();
    if (v !== undefined) return resolve(v);
    new PerformanceObserver(() => { const w = get(); if (w !== undefined) resolve(w); }).observe({ type: 'paint', buffered: true });
  });
  b.startFrames = () => {
    const f = b.frames = { times: [], on: true };
    const step = (t) => { if (!f.on) return; f.times.push(t); requestAnimationFrame(step); };
    requestAnimationFrame(step);
  };
  b.stopFrames = () => { const f = b.frames; if (!f) return []; f.on = false; b.frames = null; return f.times; };
  // resolves with the time just after the first frame in which test() holds has been drawn
  b.paintWhen = (test, timeoutMs) => new Promise((resolve, reject) => {
    const until = performance.now() + timeoutMs;
    const step = () => {
      let ok = false;
      try { ok = !!test(); } catch {}
      if (ok) return setTimeout(() => resolve(performance.now()), 0);
      if (performance.now() > until) return reject(new Error('condition not met in time'));
      requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  });
})();`;

export interface OpenOptions {
  /** A context to open the page in (kept open); by default a fresh one, closed with the page. */
  context?: BrowserContext;
  /** CPU slow-down; PHONE.cpuThrottle unless told. 1 for none. */
  throttle?: number;
  /** Keep the HTTP cache (a warm start); by default every load is cold. */
  cache?: boolean;
  /** Wait for this before returning (default the load event's "commit"). */
  waitUntil?: 'commit' | 'domcontentloaded' | 'load';
}

export interface FrameStats {
  frames: number;
  /** Frames a 60 Hz display missed. */
  dropped: number;
  p95: number;
  worst: number;
  fps: number;
}

export interface DomCounters {
  nodes: number;
  listeners: number;
  documents: number;
}

/** One throttled phone page and its probes. */
export class BenchPage {
  /** Every script the page fetched, in order, with the time it was asked for (page clock, ms). */
  readonly scripts: { url: string; at: number }[] = [];
  private readonly t0 = Date.now();

  constructor(
    readonly page: Page,
    readonly cdp: CDPSession,
    private readonly ownContext: boolean,
  ) {
    page.on('request', (r) => {
      if (r.resourceType() === 'script') this.scripts.push({ url: r.url(), at: Date.now() - this.t0 });
    });
  }

  /** First contentful paint since navigation, ms. */
  fcp(): Promise<number> {
    return this.page.evaluate('window.__bench.fcp()') as Promise<number>;
  }

  /** Resources the page asked for before `until` (page clock), whose address matches. */
  async resourcesBefore(until: number, match: RegExp = /./): Promise<string[]> {
    const all = (await this.page.evaluate(`performance.getEntriesByType('resource').map((e) => [e.name, e.startTime])`)) as [string, number][];
    return all.filter(([name, at]) => at <= until && match.test(name)).map(([name]) => name);
  }

  /** performance.now() in the page. */
  now(): Promise<number> {
    return this.page.evaluate('performance.now()') as Promise<number>;
  }

  /** Long tasks since navigation (or since `from`, page clock). */
  async longTasks(from = 0): Promise<{ start: number; duration: number }[]> {
    const all = (await this.page.evaluate('window.__bench.longTasks')) as { start: number; duration: number }[];
    return all.filter((t) => t.start >= from);
  }

  /**
   * Time from now until the first frame in which `condition` (page-side JavaScript, an expression) holds
   * has been drawn, while `action` runs. The page clock is read before the action starts.
   */
  async timeToPaint(condition: string, action: () => Promise<unknown> = async () => undefined, timeoutMs = 30_000): Promise<number> {
    const start = await this.now();
    const done = this.page.evaluate(`window.__bench.paintWhen(() => (${condition}), ${timeoutMs})`) as Promise<number>;
    await action();
    return (await done) - start;
  }

  /** Time from navigation start until `condition` has been drawn. */
  async paintedAt(condition: string, timeoutMs = 60_000): Promise<number> {
    return (await this.page.evaluate(`window.__bench.paintWhen(() => (${condition}), ${timeoutMs})`)) as number;
  }

  /** Frame intervals while `during` runs. */
  async frames(during: () => Promise<unknown>): Promise<FrameStats> {
    await this.page.evaluate('window.__bench.startFrames()');
    await during();
    const times = (await this.page.evaluate('window.__bench.stopFrames()')) as number[];
    return frameStats(times);
  }

  /** JavaScript heap in use after a collection, MB. */
  async heapMB(): Promise<number> {
    await this.cdp.send('HeapProfiler.collectGarbage');
    const h = (await this.cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
    return h.usedSize / (1024 * 1024);
  }

  async counters(): Promise<DomCounters> {
    const c = (await this.cdp.send('Memory.getDOMCounters')) as { documents: number; nodes: number; jsEventListeners: number };
    return { nodes: c.nodes, listeners: c.jsEventListeners, documents: c.documents };
  }

  async close(): Promise<void> {
    if (this.ownContext) await this.page.context().close();
    else await this.page.close();
  }
}

export function frameStats(times: number[]): FrameStats {
  const iv: number[] = [];
  for (let i = 1; i < times.length; i++) iv.push(times[i]! - times[i - 1]!);
  const frame = 1000 / 60;
  let dropped = 0;
  for (const d of iv) dropped += Math.max(0, Math.round(d / frame) - 1);
  const sorted = [...iv].sort((a, b) => a - b);
  const span = times.length > 1 ? times[times.length - 1]! - times[0]! : 0;
  return {
    frames: iv.length,
    dropped,
    p95: sorted.length ? sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.95))]! : 0,
    worst: sorted.length ? sorted[sorted.length - 1]! : 0,
    fps: span > 0 ? (iv.length * 1000) / span : 0,
  };
}

/** What the runner hands every group. */
export class Bench {
  constructor(
    readonly browser: Browser,
    /** The stand-in service serving the built app, e.g. http://127.0.0.1:8990/ */
    readonly appUrl: string,
    /** The reference pages of bench/refs (and the built ones of bench/.out/refs). */
    readonly refsUrl: string,
    /** Runs per measured figure; groups take the median. */
    readonly runs: number,
  ) {}

  refUrl(file: string): string {
    return new URL(file, this.refsUrl).toString();
  }

  /** A phone-sized touch context (the app's own origin as base URL). */
  newContext(opts: BrowserContextOptions = {}): Promise<BrowserContext> {
    return this.browser.newContext({
      viewport: { width: PHONE.width, height: PHONE.height },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      baseURL: this.appUrl,
      ...opts,
    });
  }

  /** Opens `url` in a throttled phone page with the probes installed before any of its scripts. */
  async open(url: string, opts: OpenOptions = {}): Promise<BenchPage> {
    const context = opts.context ?? (await this.newContext());
    const page = await context.newPage();
    await page.addInitScript(PAGE_PROBE);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: opts.throttle ?? PHONE.cpuThrottle });
    if (!opts.cache) {
      await cdp.send('Network.enable');
      await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    }
    const bp = new BenchPage(page, cdp, !opts.context);
    await page.goto(url, { waitUntil: opts.waitUntil ?? 'commit' });
    return bp;
  }

  /** Calls a loopback scenario control of the stand-in; throws on a refusal. */
  async control<T = unknown>(name: string, body: Record<string, unknown>): Promise<T> {
    const r = (await (await fetch(new URL(`test/${name}`, this.appUrl), { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })).json()) as {
      result: number;
      msg?: string;
      data: T;
    };
    if (r.result !== 1) throw new Error(`/test/${name}: ${r.msg ?? r.result}`);
    return r.data;
  }

  /**
   * Median of `runs` measurements of each side, taken alternately (app, reference, app, ...) so that load
   * on the machine falls on both alike.
   */
  async compare(sides: { app: () => Promise<number>; ref: () => Promise<number> }, runs = this.runs): Promise<{ app: number; ref: number; appRuns: number[]; refRuns: number[] }> {
    const appRuns: number[] = [];
    const refRuns: number[] = [];
    for (let i = 0; i < runs; i++) {
      appRuns.push(await sides.app());
      refRuns.push(await sides.ref());
    }
    return { app: median(appRuns), ref: median(refRuns), appRuns, refRuns };
  }

  /** Median of `runs` measurements. */
  async medianOf(fn: () => Promise<number>, runs = this.runs): Promise<number> {
    const xs: number[] = [];
    for (let i = 0; i < runs; i++) xs.push(await fn());
    return median(xs);
  }
}

/** Gzip size of a file of the built app, kB (level 9, as the build's report). */
export function gzipKB(file: string): number {
  return zlib.gzipSync(fs.readFileSync(file), { level: 9 }).length / 1000;
}

export const appDist = path.join(root, 'app/dist');

/** The built app's file behind a URL the app was served from, or undefined for other origins. */
export function distFileOf(url: string, appUrl: string): string | undefined {
  if (!url.startsWith(appUrl)) return undefined;
  const rel = decodeURIComponent(new URL(url).pathname).replace(/^\/+/, '');
  const file = path.join(appDist, rel);
  return fs.existsSync(file) && fs.statSync(file).isFile() ? file : undefined;
}

// ---- what the runner starts ----

const tsx = path.join(root, 'node_modules/tsx/dist/cli.mjs');

export interface Served {
  url: string;
  stop(): void;
}

/** The stand-in on `port` (object store on port + 1, its web site on port + 2) with a fresh data folder, serving app/dist. */
export async function startStandIn(port: number): Promise<Served> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'wyn-bench-'));
  const child: ChildProcess = spawn(process.execPath, [tsx, path.join(root, 'service/src/main.ts')], {
    env: { ...process.env, WYN_PORT: String(port), WYN_S3_PORT: String(port + 1), WYN_DATA_DIR: dataDir, WYN_APP_DIST: appDist, WYN_QUIET: '1' },
    stdio: 'ignore',
  });
  const url = `http://127.0.0.1:${port}/`;
  await waitFor(url + 'health', child);
  return {
    url,
    stop: () => {
      child.kill('SIGTERM');
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

async function waitFor(url: string, child: ChildProcess): Promise<void> {
  for (let i = 0; i < 300; i++) {
    if (child.exitCode !== null) throw new Error(`the stand-in exited (${child.exitCode})`);
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      /* not up yet */
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`${url} did not answer`);
}

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8', '.js': 'text/javascript', '.css': 'text/css', '.svg': 'image/svg+xml',
  '.png': 'image/png', '.json': 'application/json', '.woff2': 'font/woff2', '.jpg': 'image/jpeg', '.wasm': 'application/wasm',
};

/** Serves bench/refs and the built references under bench/.out/refs, the way the stand-in serves the app (no compression). */
export async function startRefServer(port: number): Promise<Served> {
  const dirs = [path.join(root, 'bench/.out/refs'), path.join(root, 'bench/refs')];
  const server = http.createServer((req, res) => {
    const rel = decodeURIComponent((req.url ?? '/').split('?')[0]!).replace(/^\/+/, '') || 'index.html';
    for (const d of dirs) {
      const file = path.resolve(d, rel);
      if (!file.startsWith(d + path.sep)) break;
      const f = fs.existsSync(file) && fs.statSync(file).isDirectory() ? path.join(file, 'index.html') : file;
      if (fs.existsSync(f) && fs.statSync(f).isFile()) {
        res.writeHead(200, { 'content-type': types[path.extname(f)] ?? 'application/octet-stream' });
        fs.createReadStream(f).pipe(res);
        return;
      }
    }
    res.writeHead(404).end();
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', resolve);
  });
  return { url: `http://127.0.0.1:${port}/`, stop: () => server.close() };
}

/** The build mode the browser tests and the bench use. */
export const APP_BUILD_MODE = 'standin';

/**
 * Builds the app as the browser tests do, noting which modules went into which chunk
 * (bench/.out/chunks.json: file -> module id -> rendered bytes), and the references that need a build.
 */
export async function buildAll(): Promise<void> {
  const { build } = await import('vite');
  const chunks: Record<string, { modules: Record<string, number> }> = {};
  const report = {
    name: 'bench-chunk-report',
    generateBundle(_: unknown, bundle: Record<string, { type: string; fileName: string; modules?: Record<string, { renderedLength: number }> }>) {
      for (const c of Object.values(bundle)) {
        if (c.type !== 'chunk' || !c.modules) continue;
        chunks[c.fileName] = { modules: Object.fromEntries(Object.entries(c.modules).map(([id, m]) => [id, m.renderedLength])) };
      }
    },
  };
  await build({ root: path.join(root, 'app'), configFile: path.join(root, 'app/vite.config.ts'), mode: APP_BUILD_MODE, logLevel: 'warn', plugins: [report] });
  fs.mkdirSync(path.join(root, 'bench/.out'), { recursive: true });
  fs.writeFileSync(path.join(root, 'bench/.out/chunks.json'), JSON.stringify(chunks));
  await build({ configFile: path.join(root, 'bench/refs/ionic/vite.config.ts'), logLevel: 'warn' });
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
}
