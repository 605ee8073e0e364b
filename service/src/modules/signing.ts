import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyReply, FastifyRequest, RouteOptions } from 'fastify';
import type { ServiceContext, ServiceModule } from '../context.js';
import { API_PREFIX } from '../api.js';
import { fail } from '../envelope.js';

/** Result code of a refused signature. */
export const SIGN_REJECT_RESULT = 0;

/** How far a request's "timestamp" may be from the service's clock, either way. */
export const SIGN_WINDOW_MS = 10 * 60 * 1000;

// The headers that enter the signature, by their exact names; "key" carries the salt and is never sent.
const SIGNED_HEADERS = ['deviceSystemName', 'mm', 'imei', 'versionCode', 'ver', 'timestamp', 'app', 'partnerCode', 'buVid', 'uid'];

function headerText(req: FastifyRequest, name: string): string | undefined {
  const v = req.headers[name.toLowerCase()];
  return Array.isArray(v) ? v[0] : v;
}

/**
 * The signature the app must send in "sign": the signed headers plus "key" = salt, sorted by name,
 * joined as k=v&k=v, Base64 of that, then MD5 hex of the Base64 text. "uid" counts only when sent.
 */
export function expectedSign(headers: Record<string, string | undefined>, salt: string): string {
  const fields: Record<string, string> = { key: salt };
  for (const name of SIGNED_HEADERS) {
    const v = headers[name];
    if (v !== undefined) fields[name] = v;
    else if (name !== 'uid') fields[name] = '';
  }
  const names = Object.keys(fields).sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  const text = names.map((n) => `${n}=${fields[n]}`).join('&');
  const b64 = Buffer.from(text, 'utf8').toString('base64');
  return createHash('md5').update(b64, 'utf8').digest('hex');
}

/** Why a request's signature is refused, or null when it is good. */
export function checkSign(req: FastifyRequest, salt: string, now = Date.now()): string | null {
  const sent = headerText(req, 'sign');
  if (!sent) return 'request signature missing';
  const headers: Record<string, string | undefined> = {};
  for (const name of SIGNED_HEADERS) headers[name] = headerText(req, name);
  const want = Buffer.from(expectedSign(headers, salt), 'utf8');
  const got = Buffer.from(sent.toLowerCase(), 'utf8');
  if (want.length !== got.length || !timingSafeEqual(want, got)) return 'request signature invalid';
  // Checked after the signature, so the message never helps forge one.
  const ts = headers.timestamp ?? '';
  const at = /^\d{1,16}$/.test(ts) ? Number(ts) : NaN;
  if (!Number.isFinite(at) || Math.abs(now - at) > SIGN_WINDOW_MS) {
    return `request timestamp is more than ${SIGN_WINDOW_MS / 60000} minutes off the service's clock; please check the device's date and time`;
  }
  return null;
}

/**
 * Puts the signature check on every route registered under /api/, whatever spelling of the request
 * target the router resolved to it: the check belongs to the route, not to the raw URL.
 */
export const signingModule: ServiceModule = (ctx: ServiceContext) => {
  const check = async (req: FastifyRequest, reply: FastifyReply) => {
    const refusal = checkSign(req, ctx.config.httpSalt);
    if (refusal) return reply.send(fail(refusal, SIGN_REJECT_RESULT));
  };
  ctx.app.addHook('onRoute', (route: RouteOptions) => {
    if (!route.url.startsWith(API_PREFIX)) return;
    const own = route.onRequest ? (Array.isArray(route.onRequest) ? route.onRequest : [route.onRequest]) : [];
    route.onRequest = [check, ...own];
  });
};

export const signingModules: ServiceModule[] = [signingModule];
