import type { FastifyReply, FastifyRequest } from 'fastify';
import type { ServiceContext } from './context.js';
import { ApiError, fail, ok } from './envelope.js';
import { Auth } from './auth.js';

/** API paths live under this prefix; the app's API base URL points at it. */
export const API_PREFIX = '/api/';

/** Whether the route the router chose for a request is an API route (whatever spelling the target had). */
export function isApiRoute(req: FastifyRequest): boolean {
  return req.routeOptions.url?.startsWith(API_PREFIX) ?? false;
}

export interface ApiCall<B = Record<string, unknown>> {
  body: B;
  /** The signed-in user the "token" header names; null on routes that allow no login. */
  uid: number | null;
  req: FastifyRequest;
}

export interface ApiRouteOptions {
  /** When true (the default) the call is refused without a valid session token. */
  auth?: boolean;
}

/** The one Auth of a running service. */
export function auth(ctx: ServiceContext): Auth {
  let a = ctx.hooks.auth as Auth | undefined;
  if (!a) {
    a = new Auth(ctx.db, ctx.config.sessionTtlMs);
    ctx.hooks.auth = a;
  }
  return a;
}

/**
 * Registers POST /api/<path>. The handler answers the envelope's data (or throws ApiError);
 * any other error becomes a failure envelope too, so a bad body never reaches the client as a 500.
 */
export function apiRoute<B = Record<string, unknown>>(
  ctx: ServiceContext,
  path: string,
  handler: (call: ApiCall<B>) => unknown | Promise<unknown>,
  opts: ApiRouteOptions = {},
): void {
  const needAuth = opts.auth ?? true;
  ctx.app.post(API_PREFIX + path, async (req: FastifyRequest, reply: FastifyReply) => {
    const raw = req.body;
    // No body reads as {}; any other JSON value than an object is refused before the handler sees it.
    if (raw !== undefined && raw !== null && (typeof raw !== 'object' || Array.isArray(raw))) {
      return reply.send(fail('the request body must be a JSON object'));
    }
    const body = (raw ?? {}) as B;
    const tokenHeader = req.headers['token'];
    const uid = auth(ctx).uidForSession(Array.isArray(tokenHeader) ? tokenHeader[0] : tokenHeader);
    if (needAuth && uid === null) return reply.send(fail('please log in again', 401));
    try {
      const data = await handler({ body, uid, req });
      return reply.send(ok(data === undefined ? null : data));
    } catch (e) {
      if (e instanceof ApiError) return reply.send(fail(e.message, e.result));
      req.log.error(e);
      return reply.send(fail('server error'));
    }
  });
}
