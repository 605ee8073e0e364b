/*
 * Signs up one user, then opens the app twice in that same browser context. Each pass prints when
 * the top home card was painted with its picture loaded, the wall time and the number of long
 * tasks, and saves a screenshot.
 */
import { Bench, launchBrowser, startStandIn } from './harness.js';
import { signUp } from '../../e2e/tests/support/journey.js';
const s = await startStandIn(9660);
const br = await launchBrowser();
const b = new Bench(br, s.url, s.url, 1);
const ctx = await b.newContext();
const p0 = await ctx.newPage();
await signUp(p0, { email: `dbg${Date.now()}@example.com`, password: 'benchPass123', nickname: 'Bench', gender: 1 });
await p0.waitForTimeout(1000);
await p0.close();
for (let i = 0; i < 2; i++) {
const p = await b.open(s.url, { context: ctx });
p.page.on('console', m => { if (/error|fail/i.test(m.text())) console.log('console:', m.text().slice(0, 200)); });
const t = Date.now();
// A failed wait is printed rather than thrown, so the timing, screenshot and close below still
// run.
try { console.log('at', await p.paintedAt(`(() => {
  const c = document.querySelector('[data-testid="home-card-view"][data-top="true"]');
  if (!c || c.getBoundingClientRect().width === 0) return false;
  const img = c.querySelector('img');
  return !img || (img.complete && img.naturalWidth > 0);
})()`, 120000)); } catch (e) { console.log('fail', String(e)); }
console.log('wall', Date.now() - t, (await p.longTasks()).length);
await p.page.screenshot({ path: `/tmp/dbg-${i}.png` });
await p.close();
}
await br.close(); s.stop();
