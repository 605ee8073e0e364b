/*
 * Runs the HTTP client against a local server and checks both what reaches the wire and what the
 * caller gets back. The setup function starts a server with a given answer, feeds a fresh client
 * from stub sources, and leaves the server's close function in a shared list that is emptied after
 * each test. The first group covers header order, the signature, cached device values and
 * interceptors; the second covers unusual statuses, text replies, printed errors and the time-out.
 * The expected signature is computed here by hand, so a mistake in the client's signing cannot
 * confirm itself.
 */
import { createHash } from 'node:crypto';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { captureLog, type HttpRequestOptions } from '../../src/index.js';
import { _HttpFoundation } from '../../src/impl/http/http_foundation.js';
import { json, SALT, sources, startServer } from './fixtures.js';

// The worked example, step by step, independent of the client's own code.
function handSign(text: string): string {
  // The digest covers the Base64 text, not the raw bytes: "abc" becomes "YWJj", and MD5 runs over
  // those four characters.
  const b64 = Buffer.from(text, 'utf8').toString('base64');
  return createHash('md5').update(b64, 'utf8').digest('hex');
}

/** Console lines printed while `run` runs; debug-print lines go elsewhere. */
async function printedDuring(run: () => Promise<unknown>): Promise<{ printed: string[]; err: unknown }> {
  const printed: string[] = [];
  const spy = vi.spyOn(console, 'log').mockImplementation((l: unknown) => void printed.push(String(l)));
  const log = captureLog();
  try {
    await run();
    return { printed, err: null };
  } catch (err) {
    // The error is returned instead of rethrown so that a test can compare the printed lines with
    // that very error object; the finally block still restores the console.
    return { printed, err };
  } finally {
    log.restore();
    spy.mockRestore();
  }
}

const closers: Array<() => Promise<void>> = [];
afterEach(async () => {
  // Each closer is popped before it is awaited, so none runs twice and the list is empty when the
  // next test begins.
  while (closers.length) await closers.pop()!();
  vi.restoreAllMocks();
});

async function setup(answer: Parameters<typeof startServer>[0], opts: Parameters<typeof sources>[1] = {}) {
  const srv = await startServer(answer);
  // Registered before the client is built, so the server is still closed if init throws.
  closers.push(srv.close);
  const src = sources(srv.base, opts);
  const http = new _HttpFoundation();
  http.init(src.config, src.setting, src.user, src.analytics, src.attribution);
  return { http, srv, src };
}

/**
 * Used to pick the client's own headers out of the raw list, leaving aside those the HTTP library
 * adds. The match is case-sensitive, so a header sent in another case drops out and fails the
 * comparison.
 */
const ours = new Set(['deviceSystemName', 'imei', 'mm', 'versionCode', 'ver', 'deviceCode', 'distinctId', 'afId', 'timestamp', 'channel', 'lang', 'partnerCode', 'app', 'buVid', 'uid', 'token', 'sign']);

describe('common headers and signature', () => {
  // The signed text lists its pairs sorted by name, with the salt under "key" and the device model
  // in its percent-encoded form. Headers such as deviceCode, channel, lang and token are sent but
  // not signed. When logged out, uid is left out of the text altogether, not signed as an empty
  // value.
  test.each([
    {
      name: 'signed in',
      opts: {},
      extra: [['uid', '42'], ['token', 'tok-secret-1']],
      text: 'app=Wyn&buVid=1&deviceSystemName=android&imei=SER123&key=dev#Salt-0123456789&mm=Google%20Pixel%207%2014&partnerCode=290102&timestamp=1700000000000&uid=42&ver=1.2.3&versionCode=45',
    },
    {
      name: 'logged out',
      opts: { uid: null, token: null },
      extra: [],
      text: 'app=Wyn&buVid=1&deviceSystemName=android&imei=SER123&key=dev#Salt-0123456789&mm=Google%20Pixel%207%2014&partnerCode=290102&timestamp=1700000000000&ver=1.2.3&versionCode=45',
    },
  ])('$name: headers in order, signature of the worked example', async ({ opts, extra, text }) => {
    const { http, srv } = await setup((_q, res) => json(res, 200, { result: 1, msg: 'ok' }), opts);
    const r = await http.post('user/v1/login', { data: { a: 1 } });
    expect(r.data).toEqual({ result: 1, msg: 'ok' });
    const rec = srv.got[0]!;
    expect(rec.url).toBe('/api/user/v1/login');
    expect(rec.method).toBe('POST');
    expect(JSON.parse(rec.body)).toEqual({ a: 1 });
    // The result is compared as an ordered list, so a header that moved fails the test just as a
    // missing one does.
    const sent = rec.raw.filter(([k]) => ours.has(k));
    expect(sent).toEqual([
      ['deviceSystemName', 'android'],
      ['imei', 'SER123'],
      ['mm', 'Google%20Pixel%207%2014'],
      ['versionCode', '45'],
      ['ver', '1.2.3'],
      ['deviceCode', 'dev-1'],
      ['distinctId', 'dist-1'],
      ['afId', 'af-1'],
      ['timestamp', '1700000000000'],
      ['channel', '160100'],
      ['lang', 'en'],
      ['partnerCode', '290102'],
      ['app', 'Wyn'],
      ['buVid', '1'],
      ...extra,
      ['sign', handSign(text)],
    ]);
    // The salt itself never travels.
    expect(rec.raw.some(([k, v]) => k === 'key' || v.includes(SALT))).toBe(false);
  });

  test('device values are fetched until they once come back non-empty, then cached', async () => {
    const { http, src } = await setup((_q, res) => json(res, 200, { result: 1, msg: 'ok' }), { imei: [null, '', 'SER9', 'other'] });
    const log = captureLog();
    try {
      for (let i = 0; i < 4; i++) await http.post('p');
    } finally {
      log.restore();
    }
    // Posts one and two get null and an empty string, so the client asks again; post three gets
    // "SER9" and keeps it, and post four no longer asks. That makes three calls, while mm is
    // non-empty at once and needs one.
    expect(src.calls.filter((c) => c === 'imei')).toHaveLength(3);
    expect(src.calls.filter((c) => c === 'mm')).toHaveLength(1);
    expect(src.calls.slice(0, 5)).toEqual(['imei', 'mm', 'deviceCode', 'distinctId', 'afId']);
    expect(log.lines.filter((l) => /^qmr wait time: \d+$/.test(l))).toHaveLength(4);
  });

  test('a path with a leading "/" reaches the same place', async () => {
    const { http, srv } = await setup((_q, res) => json(res, 200, { result: 1, msg: 'ok' }));
    await http.post('/user/info/savePushToken', { data: {} });
    expect(srv.got[0]!.url).toBe('/api/user/info/savePushToken');
  });

  test('interceptors see the signed request, in list order', async () => {
    const { http } = await setup((_q, res) => json(res, 200, { result: 1, msg: 'ok' }));
    const seen: string[] = [];
    const mk = (name: string) => ({
      onRequest(o: HttpRequestOptions) {
        // An MD5 digest in hex has 32 characters. If the interceptors ran before signing,
        // String(undefined) would give a length of 9 instead.
        seen.push(`${name}:${String(o.headers['sign']).length}`);
        return o;
      },
    });
    http.interceptors.add(mk('first'));
    http.interceptors.add(mk('second'));
    await http.post('p');
    expect(seen).toEqual(['first:32', 'second:32']);
  });
});

describe('statuses, errors and time-outs', () => {
  test('a 302 comes back as a response, not followed', async () => {
    const { http, srv } = await setup((_q, res) => {
      res.writeHead(302, { location: '/elsewhere' });
      res.end();
    });
    const r = await http.post('p');
    expect(r.status).toBe(302);
    // A followed redirect would have shown up as a second recorded request.
    expect(srv.got).toHaveLength(1);
  });

  test('a text reply comes back as text', async () => {
    const { http } = await setup((_q, res) => {
      res.writeHead(200, { 'content-type': 'text/plain' });
      res.end('not json');
    });
    expect((await http.post('p')).data).toBe('not json');
  });

  test.each([404, 500])('status %i: two printed lines, then the same error', async (status) => {
    const { http } = await setup((_q, res) => json(res, status, { result: 0, msg: 'x' }));
    const { printed, err } = await printedDuring(() => http.post('p'));
    expect(err).toBeInstanceOf(Error);
    expect((err as { response: { status: number } }).response.status).toBe(status);
    expect(printed).toEqual([String(err), (err as Error).stack]);
  });

  test('a reply that never comes ends after the 8 s time-out', async () => {
    const { http } = await setup(() => {
      /* never answers */
    });
    const began = Date.now();
    const { printed, err } = await printedDuring(() => http.post('p'));
    const took = Date.now() - began;
    expect(String(err)).toMatch(/timeout/i);
    // The lower bound leaves 100 ms of slack under the 8 s time-out. The test's own limit of 15 s
    // has to stay above that time-out, or the runner would end the test first.
    expect(took).toBeGreaterThanOrEqual(7900);
    expect(printed).toHaveLength(2);
  }, 15000);

  test('a refused connection is printed and rethrown', async () => {
    // Starting and closing a server yields an address where nothing listens any more. It bypasses
    // setup, whose server would stay up until the end of the test.
    const srv = await startServer(() => undefined);
    await srv.close();
    const src = sources(srv.base);
    const http = new _HttpFoundation();
    http.init(src.config, src.setting, src.user, src.analytics, src.attribution);
    const { printed, err } = await printedDuring(() => http.post('p'));
    expect(err).toBeInstanceOf(Error);
    expect(printed).toEqual([String(err), (err as Error).stack]);
  });
});
