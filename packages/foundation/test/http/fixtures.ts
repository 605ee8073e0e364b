/*
 * Supplies HTTP tests with a real local server and a set of fixed device, user and settings
 * values. A test starts the server, passes its `base` to `sources`, sends requests and then
 * inspects `got` for what arrived on the wire. The `calls` array shows which async values were
 * asked for and in what order.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import type {
  HttpAnalyticsSource,
  HttpAttributionSource,
  HttpConfigSource,
  HttpProxySource,
  HttpUserSource,
} from '../../src/index.js';

export const SALT = 'dev#Salt-0123456789';

export interface Recorded {
  method: string;
  url: string;
  /** Header names in the order they arrived, with their values. */
  raw: Array<[string, string]>;
  headers: http.IncomingHttpHeaders;
  body: string;
}

/** A local server answering each request with `answer`; records what it got. */
export async function startServer(
  answer: (req: http.IncomingMessage, res: http.ServerResponse, rec: Recorded) => void,
): Promise<{ base: string; got: Recorded[]; close(): Promise<void> }> {
  const got: Recorded[] = [];
  // Open connections are tracked because `server.close` waits for them, and a kept-alive one would
  // hold up the end of a test.
  const sockets = new Set<import('node:net').Socket>();
  const server = http.createServer((req, res) => {
    let body = '';
    req.on('data', (c) => (body += c));
    req.on('end', () => {
      const raw: Array<[string, string]> = [];
      // Node lists raw headers flat, as name, value, name, value; pairing them keeps the arrival
      // order and letter case that `headers` loses.
      for (let i = 0; i < req.rawHeaders.length; i += 2) raw.push([req.rawHeaders[i]!, req.rawHeaders[i + 1]!]);
      const rec = { method: req.method ?? '', url: req.url ?? '', raw, headers: req.headers, body };
      // Recorded before answering, so the entry is there by the time the client sees the response.
      got.push(rec);
      answer(req, res, rec);
    });
  });
  server.on('connection', (s) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  // Port 0 lets the system pick a free port, so servers in parallel tests do not clash.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const port = (server.address() as AddressInfo).port;
  return {
    base: `http://127.0.0.1:${port}/api/`,
    got,
    close: () =>
      new Promise<void>((r) => {
        for (const s of sockets) s.destroy();
        server.close(() => r());
      }),
  };
}

export function json(res: http.ServerResponse, status: number, body: unknown): void {
  res.writeHead(status, { 'content-type': 'application/json' });
  res.end(JSON.stringify(body));
}

/** Settings and device values of a test device; the async values answer from queues when given. */
export function sources(base: string, opts: { uid?: string | null; token?: string | null; imei?: Array<string | null> } = {}) {
  const calls: string[] = [];
  // A copy, since shift would otherwise empty the caller's array.
  const imeiQueue = opts.imei ? [...opts.imei] : null;
  const config: HttpConfigSource = {
    getHttpSalt: () => SALT,
    getApiBaseUrl: () => base,
    getChannel: () => '160100',
    getPartnerCode: () => '290102',
    getAppName: () => 'Wyn',
    getAppVersion: () => '1.2.3',
    getBuildNumber: () => '45',
    getTimestamp: () => '1700000000000',
    getDeviceLang: () => 'en',
    getIMEI: async () => {
      calls.push('imei');
      // With ['A'] the first call gives 'A' and later ones null; without a queue the answer stays
      // 'SER123'.
      return imeiQueue ? (imeiQueue.shift() ?? null) : 'SER123';
    },
    getMM: async () => {
      calls.push('mm');
      return 'Google Pixel 7 14';
    },
  };
  const setting: HttpProxySource = { findLocalProxy: () => 'DIRECT' };
  // Leaving out `uid` or `token` gives the default, while an explicit null stays null, as for a
  // user who is not logged in.
  const user: HttpUserSource = {
    uid: opts.uid === undefined ? '42' : opts.uid,
    token: opts.token === undefined ? 'tok-secret-1' : opts.token,
  };
  const analytics: HttpAnalyticsSource = {
    deviceCode: async () => (calls.push('deviceCode'), 'dev-1'),
    distinctId: async () => (calls.push('distinctId'), 'dist-1'),
  };
  const attribution: HttpAttributionSource = { appsFlyerUID: async () => (calls.push('afId'), 'af-1') };
  return { config, setting, user, analytics, attribution, calls };
}
