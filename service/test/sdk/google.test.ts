/*
 * Drives the Google sign-in endpoints over HTTP against one service instance that is started once
 * and shared by the tests. Each flow posts a consent answer to get a code, then trades the code
 * with its client id for tokens, so the consent call has to come first. The shared post helper
 * returns both the status and the parsed answer.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { GoogleVerifyIdToken } from '../../src/modules/google_signin.js';
import { startTestService } from '../helpers.js';

let svc: Awaited<ReturnType<typeof startTestService>>;
beforeAll(async () => { svc = await startTestService(); });
afterAll(async () => { await svc.close(); });

/**
 * Refusals are parsed as JSON too, so an error answer with a plain text body would throw here
 * before its status could be checked.
 */
async function post(path: string, body: unknown): Promise<{ status: number; json: any }> {
  const res = await fetch(svc.url + path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  return { status: res.status, json: await res.json() };
}

test('consent, code and tokens: one account per e-mail, a code works once, the ID token names the account', async () => {
  const a = await post('/sdk/google/v1/consent/answer', { client_id: 'web-1', email: ' Ann@Example.com ', name: 'Ann' });
  expect(a.json.code).toMatch(/^4\//);
  const t = await post('/sdk/google/v1/token', { code: a.json.code, client_id: 'web-1' });
  expect(t.json).toMatchObject({ email: 'ann@example.com', displayName: 'Ann' });
  // One digit from 1 to 9 and then 20 more make 21 digits, beyond what a JavaScript number holds
  // exactly, so the id has to travel as text.
  expect(t.json.id).toMatch(/^[1-9]\d{20}$/);
  expect(t.json.idToken).not.toBe(t.json.accessToken);
  // The first exchange spent the code, so an identical request now fails.
  expect((await post('/sdk/google/v1/token', { code: a.json.code, client_id: 'web-1' })).status).toBe(400);

  // This answer has no name and the address is already trimmed and in lower case; getting the same
  // id back shows that both spellings lead to one account.
  const again = await post('/sdk/google/v1/consent/answer', { client_id: 'web-1', email: 'ann@example.com' });
  const t2 = await post('/sdk/google/v1/token', { code: again.json.code, client_id: 'web-1' });
  expect(t2.json.id).toBe(t.json.id);

  const verify = svc.ctx.hooks.googleVerifyIdToken as GoogleVerifyIdToken;
  expect(verify(t.json.idToken)).toEqual({ sub: t.json.id, email: 'ann@example.com', name: 'Ann', clientId: 'web-1' });
  // Only the ID token verifies: the access token from the same exchange gives null, not an
  // exception.
  expect(verify(t.json.accessToken)).toBeNull();
  expect(verify('forged')).toBeNull();
});

test.each([
  ['another client', { client_id: 'web-2' }],
  ['no client', {}],
])('a code presented by %s is refused', async (_n, over) => {
  // The code is issued to web-1; the row then sends either web-2 or no client_id at all with it.
  const { json } = await post('/sdk/google/v1/consent/answer', { client_id: 'web-1', email: 'bob@example.com' });
  expect((await post('/sdk/google/v1/token', { code: json.code, ...over })).status).toBe(400);
});

test.each([['not-an-email'], [''], ['a@b'], ['<x>@evil.com']])('consent for %j is refused', async (email) => {
  expect((await post('/sdk/google/v1/consent/answer', { client_id: 'web-1', email })).status).toBe(400);
});

test('the consent page carries its values as data that cannot break out of the page', async () => {
  const state = '</script><script>alert(1)</script>';
  const res = await fetch(`${svc.url}/sdk/google/v1/consent?client_id=web-1&state=${encodeURIComponent(state)}&origin=${encodeURIComponent('http://127.0.0.1:8790')}`);
  expect(res.headers.get('content-type')).toContain('text/html');
  const html = await res.text();
  expect(html).not.toContain(state);
  // The pattern allows no "<" inside the data block, so it matches only if the state's tags are
  // escaped there, and JSON.parse must then give back the exact original text.
  const data = JSON.parse(/<script id="data" type="application\/json">([^<]*)<\/script>/.exec(html)![1]!);
  expect(data).toMatchObject({ clientId: 'web-1', state, origin: 'http://127.0.0.1:8790' });
});
