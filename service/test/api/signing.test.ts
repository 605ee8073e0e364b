/*
 * Sends POSTs over a bare socket to a running service and checks that a handler runs only for a
 * correctly signed request with an acceptable timestamp. A counting route added for these tests
 * shows whether the handler ran, so the first test relies on the counter as well as on the reply.
 * The later tests keep the target fixed and vary the timestamp, signing again after each change so
 * that the refusal comes from the time and not from a stale signature. Service and counter are
 * shared and the counter is not reset, so tests must compare it before and after.
 */
import net from 'node:net';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { apiRoute } from '../../src/index.js';
import { SIGN_WINDOW_MS } from '../../src/modules/signing.js';
import { startTestService } from '../helpers.js';
import { ApiClient, signHeaders } from './client.js';

let svc: Awaited<ReturnType<typeof startTestService>>;
let port: number;
let calls = 0;

beforeAll(async () => {
  // A write of our own: every call that reaches it counts, signed or not.
  svc = await startTestService({
    extra: [(ctx) => apiRoute(ctx, 'probe/write', () => ({ calls: ++calls }), { auth: false })],
  });
  port = Number(new URL(svc.url).port);
});
afterAll(async () => { await svc.close(); });

/** One raw HTTP/1.1 request with the target exactly as given; resolves to status and body text. */
function raw(target: string, headers: Record<string, string>, body = '{}'): Promise<{ status: number; body: string }> {
  // A bare socket is needed because URL-based clients rewrite the target: '/api/./probe/write'
  // would lose its dot segment and '#x' would not be sent at all.
  return new Promise((resolve, reject) => {
    const sock = net.connect(port, '127.0.0.1');
    let data = '';
    sock.on('data', (d) => (data += d.toString('latin1')));
    sock.on('error', reject);
    // The request asks for 'Connection: close', so the end of the stream marks the end of the
    // reply. A reply without a status line resolves with status 0.
    sock.on('end', () => {
      const status = Number(/^HTTP\/1\.1 (\d{3})/.exec(data)?.[1] ?? 0);
      resolve({ status, body: data.slice(data.indexOf('\r\n\r\n') + 4) });
    });
    const lines = [`POST ${target} HTTP/1.1`, `Host: 127.0.0.1:${port}`, 'Content-Type: application/json', `Content-Length: ${Buffer.byteLength(body)}`, 'Connection: close'];
    for (const [k, v] of Object.entries(headers)) lines.push(`${k}: ${v}`);
    sock.write(lines.join('\r\n') + '\r\n\r\n' + body);
  });
}

/**
 * A reply that is not JSON becomes an empty object, so its result is undefined and counts as "not
 * accepted" instead of throwing.
 */
const envelope = (text: string): { result?: number; msg?: string } => {
  try {
    return JSON.parse(text) as { result?: number; msg?: string };
  } catch {
    return {};
  }
};

describe('the signature check cannot be skipped by how the target is spelled', () => {
  const spellings = [
    '/api/probe/write',
    '/%61pi/probe/write',
    '/%61%70%69/probe/write',
    '/api/%70robe/write',
    '/api/probe%2Fwrite',
    '/%2561pi/probe/write',
    '/API/probe/write',
    '/Api/probe/write',
    '//api/probe/write',
    '/api//probe/write',
    '/api/./probe/write',
    '/x/../api/probe/write',
    '/api/probe/write/',
    '/api/probe/write?x=1',
    '/api/probe/write?',
    '/api/probe/write#x',
    '/api/probe/write;x',
    '/api/probe/write%00',
    '/api/probe/write%20',
    '/api/probe/write%3F',
    'http://127.0.0.1:PORT/api/probe/write',
    'http://elsewhere.test/api/probe/write',
    'HTTP://127.0.0.1:PORT/%61pi/probe/write',
    '*',
  ];

  test('each spelling the router takes to the route is checked; the others reach nothing', async () => {
    const routed: string[] = [];
    for (const s of spellings) {
      const target = s.replace('PORT', String(port));
      const before = calls;
      const signed = await raw(target, new ApiClient(svc.url).headers());
      const reached = calls > before;
      if (reached) routed.push(s);
      const unsigned = await raw(target, {});
      // The zeros come after the spread and so replace the good signature; all other headers stay
      // valid.
      const forged = await raw(target, { ...new ApiClient(svc.url).headers(), sign: '0'.repeat(32) });
      for (const r of [unsigned, forged]) {
        expect(r.status, `${s} answered ${r.status}`).toBeLessThan(500);
        expect(envelope(r.body).result, `${s} let an unsigned call through`).not.toBe(1);
      }
      // A spelling that does not reach the route may answer anything below 500 except success; one
      // that does must name the exact reason for each refusal.
      if (reached) {
        expect(envelope(signed.body).result).toBe(1);
        expect(envelope(unsigned.body).msg).toBe('request signature missing');
        expect(envelope(forged.body).msg).toBe('request signature invalid');
      }
      // The difference spans all three requests, so a routed spelling gives exactly 1 and any
      // other 0.
      expect(calls - before, `${s}: only the signed call may reach the route`).toBe(reached ? 1 : 0);
    }
    // The table must hold spellings the router decodes, or it proves nothing.
    expect(routed).toEqual(expect.arrayContaining(['/api/probe/write', '/%61pi/probe/write', 'http://127.0.0.1:PORT/api/probe/write']));
  });

  test.each([
    ['a week-old timestamp', -7 * 24 * 3600 * 1000, false],
    ['a timestamp from next hour', 3600 * 1000, false],
    ['just outside the window', -(SIGN_WINDOW_MS + 5000), false],
    ['well inside the window', -(SIGN_WINDOW_MS - 60_000), true],
  ])('%s', async (_name, offset, accepted) => {
    const c = new ApiClient(svc.url);
    const h: Record<string, string> = { ...c.headers(), timestamp: String(Date.now() + offset) };
    // The old signature covered the old timestamp and must not be among the headers being signed
    // again.
    delete h.sign;
    h.sign = signHeaders(h);
    const r = envelope((await raw('/api/probe/write', h)).body);
    if (accepted) expect(r.result).toBe(1);
    else expect(r).toMatchObject({ result: 0, msg: expect.stringMatching(/^request timestamp is more than 10 minutes off/) });
  });

  test.each([['not a number', 'soon'], ['empty', ''], ['a fraction', '1.5e12']])('a timestamp that is %s is refused', async (_n, ts) => {
    const h: Record<string, string> = { ...new ApiClient(svc.url).headers(), timestamp: ts };
    h.sign = signHeaders(Object.fromEntries(Object.entries(h).filter(([k]) => k !== 'sign')));
    // Matches any refusal that begins with the timestamp wording, but not one about the signature.
    expect(envelope((await raw('/api/probe/write', h)).body).msg).toMatch(/^request timestamp/);
  });
});
