// Time from navigation start to the splash's first paint in Chromium, median of several cold loads.
import { chromium } from '@playwright/test';
import { chromiumPath, median, serveApp } from './lib.js';

const RUNS = 7;
const server = await serveApp(8990);
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--disable-background-networking', '--no-first-run'] });
try {
  const fcp: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const ctx = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await ctx.newPage();
    await page.goto(server.url);
    await page.getByTestId('splash').waitFor();
    // a string, so the bundler's helpers never reach the page
    const t = (await page.evaluate(`new Promise((resolve) => {
      const get = () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime;
      const v = get();
      if (v !== undefined) return resolve(v);
      new PerformanceObserver(() => { const w = get(); if (w !== undefined) resolve(w); }).observe({ type: 'paint', buffered: true });
    })`)) as number;
    fcp.push(t);
    await ctx.close();
  }
  console.log(`splash first paint: median ${median(fcp).toFixed(1)} ms over ${RUNS} cold loads (min ${Math.min(...fcp).toFixed(1)}, max ${Math.max(...fcp).toFixed(1)})`);
} finally {
  await browser.close();
  server.stop();
}
