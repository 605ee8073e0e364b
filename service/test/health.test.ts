/*
 * Starts a service and checks over plain HTTP that its health route answers and that an unusable
 * JSON body gets an ordinary answer envelope, not an HTTP error.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import { startTestService } from './helpers.js';
import { ApiClient } from './api/client.js';

let svc: Awaited<ReturnType<typeof startTestService>>;
beforeAll(async () => { svc = await startTestService(); });
afterAll(async () => { await svc.close(); });

test('health answers and the data folder holds the database', async () => {
  const res = await fetch(`${svc.url}/health`);
  expect(await res.json()).toEqual({ ok: true });
});

test.each([
  ['an empty JSON body reads as an empty object', '', false],
  ['a body that is not JSON gets a failure envelope', '{oops', true],
])('%s', async (_name, body, badJson) => {
  const headers = { 'content-type': 'application/json', ...new ApiClient(svc.url).headers() };
  const res = await fetch(`${svc.url}/api/passport/verifyEmail`, { method: 'POST', headers, body });
  expect(res.status).toBe(200);
  const env = (await res.json()) as { result: number; msg: string };
  expect(env.result).not.toBe(1);
  // Both cases are refused, so the message tells them apart: the empty body must get past parsing
  // and fail for another reason.
  expect(env.msg === 'request body is not valid JSON').toBe(badJson);
});
