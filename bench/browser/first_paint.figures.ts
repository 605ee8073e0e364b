// Cold start: first paint against a static page and a bare Ionic page, the splash drawn without script,
// the script the first screen loads, and a signed-in user restored to the first home card.
import fs from 'node:fs';
import path from 'node:path';
import { signUp } from '../../e2e/tests/support/journey.js';
import { appDist, defineGroup, distFileOf, gzipKB, median, root, type Figure } from './harness.js';

/** The splash waits this long before it restores the login; restore figures are given beyond it. */
const SPLASH_WAIT_MS = 2000;

const SPLASH_SHOWN = `(() => { const s = document.querySelector('[data-testid="splash"]'); return !!s && s.getBoundingClientRect().width > 0; })()`;
const FIRST_CARD = `(() => {
  const c = document.querySelector('[data-testid="home-card-view"][data-top="true"]');
  if (!c || c.getBoundingClientRect().width === 0) return false;
  const img = c.querySelector('img');
  return !img || (img.complete && img.naturalWidth > 0);
})()`;

/** Modules per built chunk, written by the runner's build (bench/.out/chunks.json). */
interface ChunkInfo {
  modules: Record<string, number>;
}

function chunkReport(): Record<string, ChunkInfo> | undefined {
  const f = path.join(root, 'bench/.out/chunks.json');
  return fs.existsSync(f) ? (JSON.parse(fs.readFileSync(f, 'utf8')) as Record<string, ChunkInfo>) : undefined;
}

/** "node_modules/@scope/name/..." -> "@scope/name"; app sources -> their folder under src. */
function ownerOf(id: string): string {
  const nm = id.lastIndexOf('node_modules/');
  if (nm >= 0) {
    const parts = id.slice(nm + 'node_modules/'.length).split('/');
    return parts[0]!.startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0]!;
  }
  const pkg = /packages\/([^/]+)\/src\//.exec(id);
  if (pkg) return `@wyn/${pkg[1]}`;
  const app = /app\/src\/pages\/([^/]+)\//.exec(id);
  if (app) return `page:${app[1]}`;
  return 'app';
}

/** The modules the route table loads when a route is first opened (its import() calls). */
function routeModules(): string[] {
  const table = path.join(root, 'app/src/routes/app_pages.ts');
  const src = fs.readFileSync(table, 'utf8');
  return [...src.matchAll(/import\('([^']+)'\)/g)].map((m) => path.resolve(path.dirname(table), m[1]!.replace(/\.js$/, '')))
    .map((base) => ['.ts', '.tsx'].map((e) => base + e).find((f) => fs.existsSync(f)) ?? base);
}

export default defineGroup({
  title: 'Cold start and first paint (budget 1)',
  async run(b) {
    const figures: Figure[] = [];

    // first contentful paint, app and references alternately
    let firstScripts: string[] = [];
    const appFcp: number[] = [];
    const staticFcp: number[] = [];
    const ionicFcp: number[] = [];
    for (let i = 0; i < b.runs; i++) {
      const app = await b.open(b.appUrl);
      appFcp.push(await app.fcp());
      const shown = await app.paintedAt(SPLASH_SHOWN);
      // what was asked for before the app drew its splash is what the first screen needs
      if (i === 0) firstScripts = await app.resourcesBefore(shown, /\.js(\?|$)/);
      await app.close();
      const st = await b.open(b.refUrl('static.html'));
      staticFcp.push(await st.fcp());
      await st.close();
      const io = await b.open(b.refUrl('ionic/'));
      ionicFcp.push(await io.fcp());
      await io.close();
    }
    const note = (xs: number[]) => `median of ${xs.length}, ${Math.round(Math.min(...xs))} to ${Math.round(Math.max(...xs))}`;
    figures.push({ name: 'first contentful paint, cold', value: median(appFcp), unit: 'ms', ref: { name: 'static page', value: median(staticFcp) }, budget: { id: '1', rule: { kind: 'ratio', max: 1.5 } }, note: note(appFcp) });
    figures.push({ name: 'first contentful paint, cold', value: median(appFcp), unit: 'ms', ref: { name: 'bare Ionic React page', value: median(ionicFcp) }, note: note(ionicFcp) });

    // the splash's look with scripts off: what the page's HTML paints before any script runs
    {
      const ctx = await b.newContext({ javaScriptEnabled: false });
      const page = await ctx.newPage();
      await page.goto(b.appUrl, { waitUntil: 'load' });
      const drawn = (await page.evaluate(`(() => {
        const w = innerWidth, h = innerHeight;
        for (const img of document.images) {
          const r = img.getBoundingClientRect();
          if (img.currentSrc.includes('splash') && img.naturalWidth > 0 && r.width >= w && r.height >= h) return true;
        }
        const bg = getComputedStyle(document.body).backgroundImage + getComputedStyle(document.documentElement).backgroundImage;
        return bg.includes('splash');
      })()`)) as boolean;
      await ctx.close();
      figures.push({ name: 'splash drawn by the HTML before any script', value: drawn ? 1 : 0, unit: 'count', budget: { id: '1', rule: { kind: 'true' } } });
    }

    // the first screen's script
    const files = [...new Set(firstScripts.map((u) => distFileOf(u, b.appUrl)).filter((f): f is string => !!f))];
    const jsKB = files.reduce((s, f) => s + gzipKB(f), 0);
    figures.push({ name: "first screen's script, gzip", value: jsKB, unit: 'kB', budget: { id: '1', rule: { kind: 'max', max: 250 } }, note: `${files.length} files` });
    const report = chunkReport();
    if (report) {
      const owners = new Map<string, number>();
      for (const f of files) {
        const c = report[path.relative(appDist, f)];
        if (!c) continue;
        for (const [id, size] of Object.entries(c.modules)) owners.set(ownerOf(id), (owners.get(ownerOf(id)) ?? 0) + size);
      }
      const inFirst = new Set(files.flatMap((f) => Object.keys(report[path.relative(appDist, f)]?.modules ?? {})));
      const routes = routeModules().filter((m) => inFirst.has(m));
      figures.push({ name: "route modules in the first screen's script (besides the splash)", value: routes.length, unit: 'count', budget: { id: '1', rule: { kind: 'max', max: 0 } }, note: routes.map((m) => path.relative(path.join(root, 'app/src'), m)).join(', ') });
      const isS3 = (o: string) => o.startsWith('@aws-sdk/') || o.startsWith('@smithy/') || o === 'aws4fetch';
      const s3 = [...owners].filter(([o]) => isS3(o)).reduce((s, [, v]) => s + v, 0);
      figures.push({ name: "S3 upload code in the first screen's script", value: s3 / 1000, unit: 'kB', budget: { id: '1', rule: { kind: 'max', max: 0 } } });
      // where the upload code went, loaded or not
      const s3Files = Object.entries(report).filter(([, c]) => Object.keys(c.modules).some((id) => isS3(ownerOf(id)))).map(([f]) => path.join(appDist, f));
      figures.push({ name: 'S3 upload code, gzip, loaded at the first upload', value: s3Files.reduce((s, f) => s + gzipKB(f), 0), unit: 'kB', note: s3Files.map((f) => path.basename(f)).join(', ') });
      const top = [...owners].filter(([o]) => !o.startsWith('page:')).sort((x, y) => y[1] - x[1]).slice(0, 6);
      figures.push({ name: 'largest parts of it, before minifying', value: top.reduce((s, [, v]) => s + v, 0) / 1000, unit: 'kB', note: top.map(([o, v]) => `${o} ${Math.round(v / 1000)}`).join(', ') });
    }

    // a signed-in user restored to the first home card (the same account, a cold load each time)
    {
      const ctx = await b.newContext();
      const setup = await ctx.newPage();
      const email = `bench-${Date.now().toString(36)}@example.com`;
      await signUp(setup, { email, password: 'benchPass123', nickname: 'Bench', gender: 1 });
      await setup.waitForTimeout(1000);
      await setup.close();
      const beyond: number[] = [];
      const tasks: number[] = [];
      const taskMs: number[] = [];
      for (let i = 0; i < b.runs; i++) {
        // the same demo cards each time
        await b.control('forgetServed', { user: email });
        const p = await b.open(b.appUrl, { context: ctx });
        const at = await p.paintedAt(FIRST_CARD);
        const lt = (await p.longTasks()).filter((t) => t.start < at);
        beyond.push(at - SPLASH_WAIT_MS);
        tasks.push(lt.length);
        taskMs.push(lt.reduce((s, t) => s + t.duration, 0));
        await p.close();
      }
      await ctx.close();
      figures.push({ name: 'restore to the first home card, beyond the splash wait', value: median(beyond), unit: 'ms', note: note(beyond) });
      figures.push({ name: 'long tasks until the first home card', value: median(tasks), unit: 'count', note: `${Math.round(median(taskMs))} ms in all` });
    }
    return figures;
  },
});
