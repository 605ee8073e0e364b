// The per-user database in the browser (budget 5): existing-key upserts one after another at a small and a
// large file and keyed reads, beside the same statements on the same engine with nothing stored. A profile
// on disk (a private context keeps its storage in memory), 4x CPU throttling.
import { chromium } from '@playwright/test';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromiumPath, root } from '../lib.js';
import { defineGroup, PHONE, type Figure } from './harness.js';

const SMALL = 200;
/**
 * Filled in 40 batches of 500 before timing begins. The timed loop stops at 5000 upserts, so at
 * this size it rewrites at most a quarter of the rows.
 */
const LARGE = 20_000;

/**
 * Must match the page's own interface of this name: the evaluate result is only cast to it, so a
 * renamed field would surface as NaN, not as an error.
 */
interface Figures {
  upsertsPerSecond: number;
  readMs: number;
}

export default defineGroup({
  title: 'Per-user database writes and keyed reads (budget 5)',
  async run(b) {
    const { build } = await import('vite');
    const outDir = path.join(root, 'bench/.out/refs/db');
    // The output lands in a folder the reference server serves, so refUrl('db/index.html') finds
    // it; the relative base lets its assets load from below /db/.
    await build({ root: path.join(root, 'bench/browser/db_page'), base: './', logLevel: 'warn', build: { outDir, emptyOutDir: true } });
    const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'wyn-dbbench-'));
    const ctx = await chromium.launchPersistentContext(profile, { executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] });
    try {
      const page = ctx.pages()[0] ?? (await ctx.newPage());
      const cdp = await ctx.newCDPSession(page);
      // CPU rate, then row count as a string, then variant.
      const measured: Record<number, Record<string, Record<'app' | 'indexedDb' | 'ref', Figures>>> = {};
      for (const rate of [PHONE.cpuThrottle, 1]) {
        // The rate stays set on this page across the navigation below, so the second pass must
        // send 1 to lift the slowdown.
        await cdp.send('Emulation.setCPUThrottlingRate', { rate });
        await page.goto(b.refUrl('db/index.html'));
        await page.waitForFunction('typeof window.runDbBench === "function"');
        // 3000 is the time limit in ms for each variant's upsert loop, not for the whole call;
        // filling and reads come on top.
        measured[rate] = (await page.evaluate(`window.runDbBench([${SMALL}, ${LARGE}], 3000)`)) as Record<string, Record<'app' | 'indexedDb' | 'ref', Figures>>;
      }
      const figs: Figure[] = [];
      // Turns a rate into a cost, so lower is better: 400 upserts per second become 2.5 ms.
      const perWrite = (f: Figures) => 1000 / f.upsertsPerSecond;
      for (const rate of [PHONE.cpuThrottle, 1]) {
        const cpu = rate === 1 ? 'unthrottled' : `${rate}x CPU`;
        const res = measured[rate]!;
        for (const size of [SMALL, LARGE]) {
          const r = res[String(size)]!;
          figs.push({
            name: `upsert one after another, ${size.toLocaleString('en')} rows, ${cpu}`,
            value: perWrite(r.app),
            unit: 'ms',
            ref: { name: 'nothing stored', value: perWrite(r.ref) },
            note: `${Math.round(r.app.upsertsPerSecond)}/s; journal in IndexedDB ${Math.round(r.indexedDb.upsertsPerSecond)}/s; nothing stored ${Math.round(r.ref.upsertsPerSecond)}/s`,
          });
        }
        const small = res[String(SMALL)]!;
        const large = res[String(LARGE)]!;
        // The value is already a ratio, hence a 'max' rule and no ref: 2 ms at the small size and
        // 2.6 ms at the large give 1.3x, within 1.5.
        figs.push({
          name: `write cost at ${LARGE.toLocaleString('en')} rows over ${SMALL} rows, ${cpu}`,
          value: perWrite(large.app) / perWrite(small.app),
          unit: 'x',
          budget: { id: '5', rule: { kind: 'max', max: 1.5 } },
          note: `journal in IndexedDB: ${(perWrite(large.indexedDb) / perWrite(small.indexedDb)).toFixed(2)}x`,
        });
        for (const size of [SMALL, LARGE]) {
          const r = res[String(size)]!;
          figs.push({
            name: `keyed read, ${size.toLocaleString('en')} rows, ${cpu}`,
            value: r.app.readMs,
            unit: 'ms',
            ref: { name: 'nothing stored', value: r.ref.readMs },
            // the bound is for the phone's own speed; under throttling it is given for information
            ...(rate === 1 ? { budget: { id: '5', rule: { kind: 'max', max: 0.05 } } } : {}),
            note: `${r.app.readMs.toFixed(4)} ms`,
          });
        }
      }
      return figs;
    } finally {
      // Closing comes first because the running browser still uses the profile folder.
      await ctx.close();
      fs.rmSync(profile, { recursive: true, force: true });
    }
  },
});
