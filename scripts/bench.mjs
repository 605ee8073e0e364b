// npm run bench: the Node benches (bench/*.bench.ts) print their figures; then the browser figure groups
// (bench/browser/*.figures.ts) run in one throttled chromium run and say which budgets hold.
//   npm run bench                    everything
//   npm run bench -- --node          only the Node benches;  --browser  only the browser groups
//   npm run bench -- first_paint db  only the files whose names contain one of the words
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const tsx = path.join(root, 'node_modules/tsx/dist/cli.mjs');
const args = process.argv.slice(2);
const only = args.filter((a) => !a.startsWith('--'));
const want = (f) => only.length === 0 || only.some((w) => f.includes(w));
const runNode = !args.includes('--browser');
const runBrowser = !args.includes('--node');

let failed = 0;
if (runNode) {
  const dir = path.join(root, 'bench');
  for (const f of fs.readdirSync(dir).filter((f) => f.endsWith('.bench.ts') && want(f)).sort()) {
    console.log(`\n== ${f}`);
    const r = spawnSync(process.execPath, [tsx, path.join(dir, f)], { cwd: root, stdio: 'inherit' });
    if (r.status !== 0) failed++;
  }
}
if (runBrowser) {
  const groups = fs.readdirSync(path.join(root, 'bench/browser')).filter((f) => f.endsWith('.figures.ts') && want(f));
  if (groups.length) {
    const r = spawnSync(process.execPath, [tsx, path.join(root, 'bench/browser/run.ts'), ...groups], { cwd: root, stdio: 'inherit' });
    if (r.status !== 0) failed++;
  }
}
process.exit(failed ? 1 : 0);
