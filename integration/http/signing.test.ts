/*
 * Checks how the service treats signed, altered and unsigned API requests, using the real HTTP
 * client against a running service. Each case builds its own client with a chosen salt, login or
 * device value, and may add an interceptor that changes headers. The request goes to a small echo
 * route, so a pass returns the body that was sent and a refusal returns a failure envelope. Some
 * cases use plain fetch to leave the client and its headers out entirely.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, test, vi } from 'vitest';
import { captureLog, HttpResp, type HttpInterceptor, type JsonMap } from '@wyn/foundation';
import { _HttpFoundation } from '../../packages/foundation/src/impl/http/http_foundation.js';
import { configFromEnv, startService, type RunningService } from '../../service/src/index.js';
import { apiRoute } from '../../service/src/api.js';
import { DEV_HTTP_SALT } from '../../service/src/config.js';

let svc: RunningService;
let dataDir: string;

beforeAll(async () => {
  // Keeps the console quiet should a refusal ever come back as an HTTP error.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'wyn-sign-'));
  // An empty environment is passed, so variables of the machine running the tests do not reach the
  // configuration. Port 0 lets the system pick a free port, which is why addresses are built from
  // svc.url.
  const cfg = { ...configFromEnv({}), port: 0, s3Port: 0, dataDir, quiet: true };
  // A route of our own, so the check is seen apart from any real operation.
  svc = await startService(cfg, [(ctx) => apiRoute(ctx, 'test/echo', ({ body }) => ({ echo: body }), { auth: false })]);
});
afterAll(async () => {
  vi.restoreAllMocks();
  await svc.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Builds a client with fixed device and app values, so that a case differs from a good request
 * only in the options it names.
 */
function client(opts: { salt?: string; uid?: string | null; token?: string | null; imei?: string | null; interceptor?: HttpInterceptor } = {}) {
  const http = new _HttpFoundation();
  http.init(
    {
      getHttpSalt: () => opts.salt ?? DEV_HTTP_SALT,
      getApiBaseUrl: () => `${svc.url}/api/`,
      getChannel: () => '160100',
      getPartnerCode: () => '290102',
      getAppName: () => 'Wyn',
      getAppVersion: () => '1.0.0',
      getBuildNumber: () => '1',
      getTimestamp: () => String(Date.now()),
      getDeviceLang: () => 'en',
      // Undefined means the option was left out and gives 'SER-1', while null is passed on as an
      // empty device value. A plain ?? would turn null into the default and lose that case.
      getIMEI: async () => (opts.imei === undefined ? 'SER-1' : opts.imei),
      getMM: async () => 'Acme Phone 1 14',
    },
    { findLocalProxy: () => 'DIRECT' },
    { uid: opts.uid ?? null, token: opts.token ?? null },
    { deviceCode: async () => null, distinctId: async () => 'd-1' },
    { appsFlyerUID: async () => null },
  );
  // The refusal cases depend on this interceptor seeing the headers after the signature has been
  // made; before that, the changed value would simply be signed.
  if (opts.interceptor) http.interceptors.add(opts.interceptor);
  return http;
}

/**
 * Posts a fixed body and unwraps the envelope without converting its data. The log capture is
 * undone in finally, so a request that throws does not leave it active.
 */
async function echo(http: _HttpFoundation): Promise<HttpResp> {
  const log = captureLog();
  try {
    const r = await http.post('test/echo', { data: { a: 1 } });
    return HttpResp.fromJson(r.data as JsonMap, (j) => j);
  } finally {
    log.restore();
  }
}

describe('the service checks every API signature', () => {
  test.each([
    ['logged out', {}],
    ['signed in', { uid: '42', token: 'unknown-token' }],
    ['with empty device values', { imei: null }],
  ])('a good signature passes: %s', async (_name, opts) => {
    // The signed-in case passes with an unknown token because the route is registered with auth
    // false: only the signature is judged here.
    const r = await echo(client(opts));
    expect([r.result, r.data]).toEqual([1, { echo: { a: 1 } }]);
  });

  // Each interceptor changes the headers in place and returns the same options through the comma
  // expression.
  const dropSign: HttpInterceptor = { onRequest: (o) => (o.headers.delete('sign'), o) };
  const changeUid: HttpInterceptor = { onRequest: (o) => (o.headers.set('uid', '43'), o) };
  // Used with a client that has no uid. A signature made without one must not stay valid when a
  // uid appears later.
  const addUid: HttpInterceptor = { onRequest: (o) => (o.headers.set('uid', '1'), o) };
  const changeMm: HttpInterceptor = { onRequest: (o) => (o.headers.set('mm', 'Other'), o) };
  const changeLang: HttpInterceptor = { onRequest: (o) => (o.headers.set('lang', 'fr'), o) };
  test.each([
    ['another salt', { salt: 'another#Salt-0000000' }, 'request signature invalid'],
    ['no signature', { interceptor: dropSign }, 'request signature missing'],
    ['a signed header changed after signing', { uid: '42', interceptor: changeUid }, 'request signature invalid'],
    ['a uid added after signing', { interceptor: addUid }, 'request signature invalid'],
    ['the device model changed after signing', { interceptor: changeMm }, 'request signature invalid'],
  ])('refused: %s', async (_name, opts, msg) => {
    const r = await echo(client(opts));
    // A bad signature is answered with a normal envelope: result 0, the reason in msg and null
    // data.
    expect([r.result, r.msg, r.data]).toEqual([0, msg, null]);
  });

  test('unsigned headers may change', async () => {
    const r = await echo(client({ interceptor: changeLang }));
    // The language header is outside the signature, so replacing 'en' with 'fr' leaves it valid.
    expect(r.result).toBe(1);
  });

  test('paths outside /api/ are not checked', async () => {
    const res = await fetch(`${svc.url}/health`);
    expect(await res.json()).toEqual({ ok: true });
  });

  test('a raw request without any headers gets the failure envelope, not a crash', async () => {
    // Plain fetch adds none of the client's headers, so the service must cope with all of them
    // being absent.
    const res = await fetch(`${svc.url}/api/test/echo`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' });
    expect(await res.json()).toEqual({ result: 0, msg: 'request signature missing', data: null });
  });
});
