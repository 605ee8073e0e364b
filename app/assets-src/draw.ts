/**
 * Redraws every picture and animation under app/public/assets from the sources in this folder.
 * `npm run assets` runs it; `npm run assets -- <text>` redraws only the paths containing that text.
 */
import { mkdir, readdir, rm, writeFile } from 'node:fs/promises';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ASSETS } from './manifest.js';
import { renderAnimation, renderPicture } from './lib/render.js';

const publicDir = fileURLToPath(new URL('../public/', import.meta.url));

async function listFiles(dir: string): Promise<string[]> {
  const out: string[] = [];
  for (const e of await readdir(dir, { withFileTypes: true })) {
    const p = join(dir, e.name);
    if (e.isDirectory()) out.push(...(await listFiles(p)));
    else out.push(p);
  }
  return out;
}

async function main(): Promise<void> {
  const only = process.argv[2];
  const todo = ASSETS.filter((a) => !only || a.path.includes(only));
  let bytes = 0;
  const queue = [...todo];
  const workers = Array.from({ length: 6 }, async () => {
    for (let a = queue.shift(); a; a = queue.shift()) {
      const data = a.kind === 'png' ? await renderPicture(a) : await renderAnimation(a);
      const file = join(publicDir, a.path);
      await mkdir(dirname(file), { recursive: true });
      await writeFile(file, data);
      bytes += data.length;
    }
  });
  await Promise.all(workers);
  if (!only) {
    // files no source draws any more are stale
    const known = new Set(ASSETS.map((a) => a.path));
    for (const f of await listFiles(join(publicDir, 'assets'))) {
      const rel = relative(publicDir, f).split('\\').join('/');
      if (!known.has(rel)) {
        await rm(f);
        console.log(`removed ${rel}`);
      }
    }
  }
  console.log(`drew ${todo.length} assets, ${(bytes / 1024).toFixed(0)} KiB`);
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
