import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { configFromEnv, startService, type RunningService, type ServiceConfig } from '../src/index.js';
import type { ServiceModule } from '../src/context.js';

/** A service on free ports with a fresh data folder, for one test file. */
export async function startTestService(
  opts: { extra?: ServiceModule[]; config?: Partial<ServiceConfig> } = {},
): Promise<RunningService & { dataDir: string }> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'wyn-svc-'));
  const cfg = { ...configFromEnv({}), port: 0, s3Port: 0, dataDir, quiet: true, ...opts.config };
  const svc = await startService(cfg, opts.extra);
  return Object.assign(svc, { dataDir });
}
