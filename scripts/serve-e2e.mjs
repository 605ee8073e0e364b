// Starts the stand-in service with a fresh data folder and the built app, for the browser tests.
// node scripts/serve-e2e.mjs <port> [built app folder, app/dist by default]
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const port = process.argv[2] ?? '8890';
const dist = path.resolve(process.argv[3] ?? path.join(root, 'app/dist'));
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'wyn-e2e-'));
const child = spawn(process.execPath, [path.join(root, 'node_modules/tsx/dist/cli.mjs'), path.join(root, 'service/src/main.ts')], {
  stdio: 'inherit',
  env: { ...process.env, WYN_PORT: port, WYN_S3_PORT: String(Number(port) + 1), WYN_SITE_PORT: String(Number(port) + 2), WYN_DATA_DIR: dataDir, WYN_APP_DIST: dist },
});
const stop = () => { child.kill('SIGTERM'); fs.rmSync(dataDir, { recursive: true, force: true }); };
process.on('SIGTERM', () => { stop(); process.exit(0); });
process.on('SIGINT', () => { stop(); process.exit(0); });
child.on('exit', (code) => process.exit(code ?? 0));
