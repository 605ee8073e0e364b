// npm start: builds the app, then serves it with the stand-in service on localhost.
import { spawn, spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
const build = spawnSync(npm, ['run', 'build', '-w', 'app'], { cwd: root, stdio: 'inherit' });
// A failed build stops here, before anything is served. The status is null when npm was killed or
// never started, which counts as 1.
if (build.status !== 0) process.exit(build.status ?? 1);
const child = spawn(process.execPath, [path.join(root, 'node_modules/tsx/dist/cli.mjs'), path.join(root, 'service/src/main.ts')], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, WYN_APP_DIST: path.join(root, 'app/dist') },
});
// Handling the signal replaces Node's default exit, so this process outlives the service and ends
// through the exit handler below.
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => child.kill(sig));
child.on('exit', (code) => process.exit(code ?? 0));
