// The per-user database in Chromium (4x CPU throttling, a profile on disk): existing-key upserts one after
// another at a small and a large file, and keyed reads, beside the same statements on an in-memory database.
import { chromium } from '@playwright/test';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { build } from 'vite';
import { chromiumPath, root } from './lib.js';

const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'wyn-dbbench-'));
// The output directory lies outside the page's root, where Vite does not empty it unless told to.
await build({ root: path.join(root, 'bench/db_page'), logLevel: 'error', build: { outDir, emptyOutDir: true } });

/**
 * Browsers compile WebAssembly while streaming only when it is served as application/wasm.
 */
const types: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.wasm': 'application/wasm' };
const server = http.createServer((req, res) => {
  // The base URL is there only because req.url is a bare path, which URL cannot parse alone.
  // Leading slashes are removed, and the empty rest of "/" becomes index.html.
  const rel = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname).replace(/^\/+/, '') || 'index.html';
  const file = path.join(outDir, rel);
  if (!file.startsWith(outDir) || !fs.existsSync(file)) return void res.writeHead(404).end();
  res.writeHead(200, { 'content-type': types[path.extname(file)] ?? 'application/octet-stream' }).end(fs.readFileSync(file));
});
// Port 0 lets the system pick a free port, so the number can be read only once listening has
// begun.
await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
const port = (server.address() as { port: number }).port;

const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'wyn-dbbench-profile-'));
const ctx = await chromium.launchPersistentContext(profile, { executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] });
try {
  const page = ctx.pages()[0] ?? (await ctx.newPage());
  const cdp = await ctx.newCDPSession(page);
  const SMALL = 200;
  const LARGE = 20000;
  const f = (n: number, d = 0) => n.toLocaleString('en', { maximumFractionDigits: d, minimumFractionDigits: d });
  for (const rate of [4, 1]) {
    // The rate is set before the navigation, so the page also loads under it. A rate of 1 means no
    // slowdown, and both passes use the same profile.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    await page.goto(`http://127.0.0.1:${port}/`);
    // The page's script installs the function, and evaluating before that would fail.
    await page.waitForFunction(() => typeof window.runDbBench === 'function');
    const res = await page.evaluate(([s, l]) => window.runDbBench([s, l], 3000), [SMALL, LARGE] as const);
    const cpu = rate === 1 ? 'unthrottled' : `${rate}x CPU throttling`;
    console.log(`-- ${cpu}`);
    for (const [size, { app, ref }] of Object.entries(res)) {
      console.log(`upserts one after another, ${f(Number(size))} rows: ${f(app.upsertsPerSecond)} /s | nothing stored ${f(ref.upsertsPerSecond)} /s | ratio ${f(ref.upsertsPerSecond / app.upsertsPerSecond, 2)}`);
    }
    for (const [size, { app, ref }] of Object.entries(res)) {
      console.log(`keyed read, ${f(Number(size))} rows: ${f(app.readMs, 4)} ms | nothing stored ${f(ref.readMs, 4)} ms | ratio ${f(app.readMs / ref.readMs, 2)}`);
    }
    const small = res[String(SMALL)]!.app;
    const large = res[String(LARGE)]!.app;
    // With 1,000 upserts/s on the small file and 900 on the large one this is 0.9, which holds the
    // 0.8 budget.
    const flat = large.upsertsPerSecond / small.upsertsPerSecond;
    // The slower of the two sizes decides the read budget.
    const read = Math.max(small.readMs, large.readMs);
    console.log(`budget, a write costs the change not the file (upsert rate at ${f(LARGE)} rows / at ${f(SMALL)} rows = ${f(flat, 2)}, held at >= 0.8): ${flat >= 0.8 ? 'held' : 'NOT held'}`);
    console.log(`budget, keyed reads under 0.05 ms (${cpu}): ${read < 0.05 ? 'held' : 'NOT held'}`);
  }
} finally {
  // The browser is closed before its profile directory is removed, since it still writes there
  // while running.
  await ctx.close();
  server.close();
  fs.rmSync(outDir, { recursive: true, force: true });
  fs.rmSync(profile, { recursive: true, force: true });
}
