import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { configFromEnv, startService, type RunningService } from '../src/index.js';

/** A service on free ports with a fresh data folder, for one test file. */
export async function startTestService(): Promise<RunningService & { dataDir: string }> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'wyn-svc-'));
  const cfg = { ...configFromEnv({}), port: 0, s3Port: 0, dataDir, quiet: true };
  const svc = await startService(cfg);
  return Object.assign(svc, { dataDir });
}
