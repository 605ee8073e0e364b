/*
 * Checks the text that the HTTP logger prints for requests, responses and errors, and that
 * credentials stay out of it. Each test feeds hand-built axios objects straight to the logger's
 * hooks, without a network, and compares the printed lines that `logger` collects. The layout is
 * compared character for character, so a change to the boxes or indents has to be repeated here.
 */
import { AxiosError, AxiosHeaders } from 'axios';
import { afterEach, describe, expect, test } from 'vitest';
import { setDebugBuild, type HttpRequestOptions, type HttpResponse } from '../../src/index.js';
import { HttpDioLogger } from '../../src/impl/http/http_dio_logger.js';
import { SALT } from './fixtures.js';

/**
 * `maxRedirects: 0` is what the log shows as "followRedirects: false", and `timeout` appears as
 * "connectTimeout". The headers hold a token so that masking can be tested.
 */
function request(method: string, data?: unknown, extra?: Record<string, unknown>): HttpRequestOptions {
  return {
    method,
    baseURL: 'http://127.0.0.1:8790/api/',
    url: 'user/v1/login',
    headers: new AxiosHeaders({ 'Content-Type': 'application/json', uid: '42', token: 'tok-secret-1', sign: 'abc' }),
    data,
    timeout: 8000,
    maxRedirects: 0,
    extra,
  } as HttpRequestOptions;
}

function response(config: HttpRequestOptions, data: unknown, status = 200): HttpResponse {
  return { data, status, statusText: 'OK', headers: {}, config } as HttpResponse;
}

/**
 * The print function is replaced by one that collects lines, and the salt is given as a text to
 * hide wherever it occurs.
 */
function logger() {
  const lines: string[] = [];
  return { lines, log: new HttpDioLogger({ print: (l) => lines.push(l), secretTexts: [SALT] }) };
}

afterEach(() => setDebugBuild(true));

describe('HttpDioLogger', () => {
  test('a POST prints its boxes, the Body table and the body again as a block', () => {
    const { lines, log } = logger();
    const opts = request('post', { account: 'a@b.c', password: 'hunter2', n: 1 });
    // The same object has to come back, since the logger keeps its request number and start time
    // in that object's `extra`.
    expect(log.onRequest(opts)).toBe(opts);
    const idx = opts.extra!['qmr_idx'];
    expect(lines.slice(0, 4)).toEqual([
      '',
      '╔╣ Request ║ POST ',
      `║  API Q[${String(idx)}] http://127.0.0.1:8790/api/user/v1/login`,
      `╚${'═'.repeat(120)}╝`,
    ]);
    expect(lines).toContain('╔ Headers ');
    expect(lines).toContain('╟ contentType: application/json');
    expect(lines).toContain('╟ followRedirects: false');
    expect(lines).toContain('╟ connectTimeout: 8000');
    expect(lines).toContain('╔ Extras ');
    const body = lines.indexOf('╔ Body ');
    // The password is masked both in this table and in the one-line block after it, while the
    // ordinary fields stay readable.
    expect(lines.slice(body + 1, body + 5)).toEqual([
      '╟ account: a@b.c',
      '╟ password: ******',
      '╟ n: 1',
      `╚${'═'.repeat(120)}╝`,
    ]);
    expect(lines[body + 5]).toBe('║ {account: a@b.c, password: ******, n: 1}');
  });

  test('a GET prints no Body even with data', () => {
    const { lines, log } = logger();
    log.onRequest(request('get', { a: 1 }));
    expect(lines.some((l) => l.includes('Body'))).toBe(false);
  });

  test('credentials and the salt are never printed', () => {
    const { lines, log } = logger();
    // The salt sits inside a longer value under the harmless key `note`, so masking by key name
    // alone would miss it. The nested objects check that masking reaches below the top level.
    const opts = request('post', { password: 'hunter2', nested: { accessToken: 'gat-1', fcmDeviceToken: 'push-1' }, note: `x${SALT}y` });
    log.onRequest(opts);
    log.onResponse(response(opts, { result: 1, msg: 'ok', data: { token: 'tok-2', neteaseToken: 'im-3', options: { secretAccessKey: 'sk-4', sessionToken: 'st-5' } } }));
    const all = lines.join('\n');
    for (const secret of ['tok-secret-1', 'hunter2', 'gat-1', 'tok-2', 'im-3', 'sk-4', 'st-5', SALT]) expect(all).not.toContain(secret);
    expect(lines).toContain('╟ token: ******');
    // The push token stays readable in the debug log.
    expect(all).toContain('push-1');
  });

  test('a response prints status, time and a pretty body; long text wraps with the key first', () => {
    const { lines, log } = logger();
    const opts = request('post', {});
    log.onRequest(opts);
    // Drops the request's lines so that the indexes below count from the start of the response.
    lines.length = 0;
    const long = 'a'.repeat(300);
    log.onResponse(response(opts, { result: 1, msg: 'ok', data: { text: long, list: [1, 2] } }));
    expect(lines[1]).toBe('╔╣ Response ║ POST ║ Status: 200 OK');
    expect(lines[2]).toMatch(/^║ {2}API A\[\d+\] \d+ms http:\/\/127\.0\.0\.1:8790\/api\/user\/v1\/login$/);
    const start = lines.indexOf('╔ Body');
    expect(lines.slice(start, start + 6)).toEqual(['╔ Body', '║', '║    {', '║         result: 1,', '║         msg: "ok",', '║         data: {']);
    const wrapped = lines.filter((l) => l.includes('aaaa'));
    // The 300 characters have to be spread over at least three lines.
    expect(wrapped.length).toBeGreaterThan(2);
    expect(wrapped[0]).toMatch(/^║ {13}text: "a+$/);
    // Stripping the frame and key from each piece and joining the rest must give the quoted text
    // again, so wrapping loses and adds nothing.
    expect(wrapped.map((l) => l.replace(/^║ +(text: )?/, '')).join('')).toBe(`"${long}"`);
    expect(lines).toContain('║             list: [1, 2]');
    expect(lines.slice(-3)).toEqual(['║    }', '║', `╚${'═'.repeat(120)}╝`]);
  });

  test('a retried request keeps its first number and start time', () => {
    const { log } = logger();
    const opts = request('post', {});
    log.onRequest(opts);
    // A copy, because the second `onRequest` works on the same `extra` and comparing that object
    // with itself would prove nothing.
    const first = { ...opts.extra };
    log.onRequest(opts);
    expect(opts.extra).toEqual(first);
    const next = request('post', {});
    log.onRequest(next);
    // Compared with the first number, not with a fixed one, so the test does not depend on where
    // the count begins.
    expect(next.extra!['qmr_idx']).toBe((first['qmr_idx'] as number) + 1);
  });

  test.each([
    ['bad status', () => {
      // The preset number and start time stand for an earlier `onRequest`; they give the "[5]" and
      // the elapsed time in the title. The time-out case has neither, so its title goes without
      // them.
      const opts = request('post', {}, { qmr_idx: 5, qmr_s: Date.now() });
      return new AxiosError('Request failed with status code 404', 'ERR_BAD_REQUEST', opts, null, {
        ...response(opts, { msg: 'nope' }, 404),
        statusText: 'Not Found',
      });
    }, [/^╔╣ \[5\] \d+ms HttpError ║ Status: 404 Not Found$/, /^║ {2}http:\/\/127\.0\.0\.1:8790\/api\/user\/v1\/login$/]],
    ['time-out', () => new AxiosError('timeout of 8000ms exceeded', 'ECONNABORTED', request('post', {})), [/^╔╣ HttpError ║ timeout$/, /^║ {2}timeout of 8000ms exceeded$/]],
  ])('error: %s', (_name, make, [title, text]) => {
    const { lines, log } = logger();
    log.onError(make());
    expect(lines[1]).toMatch(title!);
    expect(lines[2]).toMatch(text!);
  });

  test('a release build prints nothing', () => {
    const { lines, log } = logger();
    // Switched off after the logger was made, so the flag has to be read when printing and not
    // just at construction.
    setDebugBuild(false);
    log.onRequest(request('post', { a: 1 }));
    expect(lines).toEqual([]);
  });
});
