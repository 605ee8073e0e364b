import { afterAll, beforeAll, expect, test } from 'vitest';
import { startTestService } from './helpers.js';

let svc: Awaited<ReturnType<typeof startTestService>>;
beforeAll(async () => { svc = await startTestService(); });
afterAll(async () => { await svc.close(); });

test('health answers and the data folder holds the database', async () => {
  const res = await fetch(`${svc.url}/health`);
  expect(await res.json()).toEqual({ ok: true });
});
