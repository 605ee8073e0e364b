// Runs the browser figure groups (bench/browser/*.figures.ts) in one run: builds the app, starts the
// stand-in and the reference pages, opens Debian chromium, prints every figure beside its reference and
// says which budgets hold. Arguments filter the groups by file name; BENCH_RUNS sets the runs per
// figure (5), BENCH_PORT the first of four ports (8990), BENCH_NO_BUILD=1 keeps the current build.
import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { Bench, buildAll, holds, launchBrowser, ratioOf, root, ruleText, startRefServer, startStandIn, type Figure, type FigureGroup, type Served, type Unit } from './harness.js';

/**
 * Keyed by the `budget.id` that figures carry. The summary loops over these entries, so a figure
 * whose id has no entry here still shows in its group's table but is left out of the budget lines.
 */
const BUDGETS: Record<string, string> = {
  '1': 'first paint and the first screen\'s script',
  '2': 'chats tab with 1,000 conversations',
  '3': 'open chat with 10,000 messages',
  '4': 'card stack frames and tab switches',
  '5': 'per-user database writes',
};

const dir = path.join(root, 'bench/browser');
const filters = process.argv.slice(2);
/**
 * Filters match any part of the file name and one match is enough: `chat` picks
 * open_chat.figures.ts. Sorting keeps the run order independent of the directory listing.
 */
const files = fs
  .readdirSync(dir)
  .filter((f) => f.endsWith('.figures.ts'))
  .filter((f) => filters.length === 0 || filters.some((x) => f.includes(x)))
  .sort();
// Leaves before the build and before any server or browser starts, so there is nothing to stop.
if (files.length === 0) {
  console.log('no browser figure group matches');
  process.exit(0);
}

/**
 * Milliseconds lose their decimals from 100 up: 123.4 prints as `123 ms`, 45.67 as `45.7 ms`. NaN
 * and infinities print bare, without a unit.
 */
function fmt(v: number, unit: Unit): string {
  if (!Number.isFinite(v)) return String(v);
  switch (unit) {
    case 'count':
      return `${Math.round(v)}`;
    case 'ms':
      return `${v >= 100 ? Math.round(v) : v.toFixed(1)} ms`;
    case 'kB':
      return `${v.toFixed(1)} kB`;
    case 'MB':
      return `${v.toFixed(1)} MB`;
    case 'fps':
      return `${v.toFixed(1)} fps`;
    case 'x':
      return `${v.toFixed(2)}x`;
  }
}

function pad(s: string, n: number): string {
  return s.length >= n ? s : s + ' '.repeat(n - s.length);
}

function printTable(figs: Figure[]): void {
  const rows = figs.map((f) => {
    const r = ratioOf(f);
    const h = holds(f);
    return [
      f.name,
      fmt(f.value, f.unit),
      f.ref ? `${fmt(f.ref.value, f.unit)} ${f.ref.name}` : '',
      r !== undefined ? `${r.toFixed(2)}x` : '',
      f.budget ? `${ruleText(f.budget.rule)} ${h ? 'holds' : 'FAILS'}` : '',
      f.note ?? '',
    ];
  });
  const head = ['figure', 'app', 'reference', 'ratio', 'budget', ''];
  const w = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i]!.length)));
  // The note is the last column and can be long; width 0 makes `pad` return it as it is, so one
  // long note doesn't fill the other rows with spaces.
  w[5] = 0;
  const line = (r: string[]) => '  ' + r.map((c, i) => pad(c, w[i]!)).join('  ').trimEnd();
  console.log(line(head));
  for (const r of rows) console.log(line(r));
}

const runs = Number(process.env.BENCH_RUNS ?? 5);
const port = Number(process.env.BENCH_PORT ?? 8990);

if (process.env.BENCH_NO_BUILD !== '1') await buildAll();
/**
 * Filled as each server comes up, so the `finally` below stops the first one even when the second
 * fails to start.
 */
const served: Served[] = [];
const results: { group: string; figures: Figure[]; error?: string }[] = [];
try {
  served.push(await startStandIn(port));
  // With the default 8990 this is 8993, the last of the four ports.
  served.push(await startRefServer(port + 3));
  const browser = await launchBrowser();
  try {
    const bench = new Bench(browser, served[0]!.url, served[1]!.url, runs);
    for (const f of files) {
      const group = ((await import(pathToFileURL(path.join(dir, f)).href)) as { default: FigureGroup }).default;
      console.log(`\n== ${group.title} (${f})`);
      // An error in one group's run is recorded and the next group still runs, on the same browser
      // and servers.
      try {
        const figures = await group.run(bench);
        printTable(figures);
        results.push({ group: f, figures });
      } catch (e) {
        const msg = e instanceof Error ? (e.stack ?? e.message) : String(e);
        console.log(`  could not measure: ${msg}`);
        // With no figures the group adds nothing to the budgets; one that only it measures is
        // reported as not measured, not as failing.
        results.push({ group: f, figures: [], error: msg });
      }
    }
  } finally {
    await browser.close();
  }
} finally {
  for (const s of served.reverse()) s.stop();
}

console.log('\n== Budgets');
const byBudget = new Map<string, Figure[]>();
// Figures from several groups can share a budget, and those without one are skipped.
for (const r of results) for (const f of r.figures) if (f.budget) byBudget.set(f.budget.id, [...(byBudget.get(f.budget.id) ?? []), f]);
for (const [id, title] of Object.entries(BUDGETS)) {
  const figs = byBudget.get(id);
  if (!figs) {
    console.log(`  budget ${id} (${title}): not measured in this run`);
    continue;
  }
  // A single failing figure fails the whole budget.
  const failing = figs.filter((f) => !holds(f));
  console.log(`  budget ${id} (${title}): ${failing.length === 0 ? 'holds' : `FAILS: ${failing.map((f) => f.name + (f.ref ? ` vs ${f.ref.name}` : '')).join('; ')}`}`);
}
const failedGroups = results.filter((r) => r.error);
if (failedGroups.length) console.log(`  groups that could not measure: ${failedGroups.map((r) => r.group).join(', ')}`);

fs.mkdirSync(path.join(root, 'bench/.out'), { recursive: true });
// Written even when some groups failed, with their error text. JSON has no NaN or Infinity, so
// such values are stored as null.
fs.writeFileSync(path.join(root, 'bench/.out/browser.json'), JSON.stringify({ at: new Date().toISOString(), runs, results }, null, 2));
// figures are reported, not judged: only a group that could not measure fails the run
process.exit(failedGroups.length ? 1 : 0);
