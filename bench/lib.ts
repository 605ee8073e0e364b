/*
 * Gives the benches their common ground: the repository root, a median, the path of a Chromium
 * binary and a running app server. The server helper builds on the root path and owns a temporary
 * data directory, which lives until the caller calls stop.
 */
import { execSync, spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export function median(xs: number[]): number {
  // Sorts a copy, so the caller's samples keep their order. Without the comparator, numbers would
  // sort as text.
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  // [3, 1, 2] gives 2, [4, 1, 3, 2] gives 2.5, and an empty array gives NaN.
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
}

export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  // Throws when neither name is found, as the shell then exits with an error.
  return execSync('command -v chromium || command -v chromium-browser', { encoding: 'utf8', shell: '/bin/bash' }).trim();
}

/** Builds the app when no build is there yet, then serves it with a fresh stand-in service. */
export async function serveApp(port: number): Promise<{ url: string; stop(): void }> {
  if (!fs.existsSync(path.join(root, 'app/dist/index.html'))) execSync('npm run build -w app', { cwd: root, stdio: 'inherit' });
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'wyn-bench-'));
  const child: ChildProcess = spawn(process.execPath, [path.join(root, 'node_modules/tsx/dist/cli.mjs'), path.join(root, 'service/src/main.ts')], {
    env: { ...process.env, WYN_PORT: String(port), WYN_S3_PORT: String(port + 1), WYN_DATA_DIR: dataDir, WYN_APP_DIST: path.join(root, 'app/dist'), WYN_QUIET: '1' },
    stdio: 'ignore',
  });
  const url = `http://127.0.0.1:${port}/`;
  // Polls for about ten seconds at most.
  for (let i = 0; i < 100; i++) {
    try {
      if ((await fetch(url + 'health')).ok) break;
    } catch {
      /* not up yet */
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  return { url, stop: () => { child.kill('SIGTERM'); fs.rmSync(dataDir, { recursive: true, force: true }); } };
}
