/*
 * Starts the HTTP service and hands back its address, its context and a way to stop it. The
 * context is built first and passed to each module, which adds its routes and may register work
 * for shutdown. Body parsing and error replies are set up before the modules, so failures ahead of
 * a handler reach API callers in the same envelope as other results. If a built app is present,
 * requests that match no route are answered from its folder.
 */
import Fastify, { type FastifyRequest } from 'fastify';
import fs from 'node:fs';
import path from 'node:path';
import { openDb } from './db.js';
import { fail } from './envelope.js';
import type { ServiceConfig } from './config.js';
import type { ServiceContext, ServiceModule } from './context.js';
import { modules } from './modules/index.js';
import { isApiRoute } from './api.js';

export const BODY_LIMIT_BYTES = 2 * 1024 * 1024;

/** What an API caller is told about a request that failed before its handler ran. */
function apiErrorText(err: Error & { statusCode?: number; code?: string; badJson?: boolean }, req: FastifyRequest): string {
  if (err.badJson) return err.message;
  switch (err.code) {
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return `the request body is too large (at most ${BODY_LIMIT_BYTES / (1024 * 1024)} MB)`;
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return 'the request body must be JSON (content type application/json)';
    case 'FST_ERR_CTP_INVALID_CONTENT_LENGTH':
      return 'the request body does not match its content length';
  }
  // An error without a status counts as 500. Those are logged in full while the caller gets a
  // fixed text, so internal details stay in the log.
  if ((err.statusCode ?? 500) < 500) return 'the request could not be read';
  req.log.error(err);
  return 'server error';
}

export interface RunningService {
  /** Base address, e.g. http://127.0.0.1:8790 (no trailing slash). */
  url: string;
  ctx: ServiceContext;
  close(): Promise<void>;
}

export async function startService(config: ServiceConfig, extra: ServiceModule[] = []): Promise<RunningService> {
  const app = Fastify({ logger: config.quiet ? false : { level: 'warn' }, bodyLimit: BODY_LIMIT_BYTES });
  const db = openDb(config.dataDir);
  const closers: Array<() => Promise<void> | void> = [];
  // The endpoints start empty and api is filled in after listening, so a module cannot read it
  // while it registers.
  const ctx: ServiceContext = { app, db, config, endpoints: {}, hooks: {}, onClose: (fn) => closers.push(fn) };

  // An empty JSON body is an empty object; a body that is not JSON gets a failure envelope, not a bare 400.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') return done(null, {});
    try {
      done(null, JSON.parse(text));
    } catch {
      done(Object.assign(new Error('request body is not valid JSON'), { statusCode: 400, badJson: true }), undefined);
    }
  });
  app.setErrorHandler((err: Error & { statusCode?: number; code?: string; badJson?: boolean }, req, reply) => {
    // Status 200 is deliberate: API callers read the outcome from the envelope. Unparsable JSON
    // gets this form on other routes too.
    if (err.badJson || isApiRoute(req)) return reply.code(200).send(fail(apiErrorText(err, req)));
    return reply.code(err.statusCode ?? 500).send({ error: err.message });
  });

  app.get('/health', async () => ({ ok: true }));
  // Modules run one after another, extras last, and must finish before listen, because Fastify
  // refuses new routes once it has started.
  for (const m of [...modules, ...extra]) await m(ctx);

  if (config.appDist && fs.existsSync(path.join(config.appDist, 'index.html'))) serveApp(ctx, config.appDist);

  await app.listen({ host: config.host, port: config.port });
  const addr = app.server.address();
  // The socket knows the real port, which matters when the configured one is 0 and the system
  // picks a free one.
  const port = typeof addr === 'object' && addr ? addr.port : config.port;
  const url = `http://${config.host}:${port}`;
  ctx.endpoints.api = url;
  return {
    url,
    ctx,
    async close() {
      await app.close();
      // Closers run in reverse order of registration, after the server has stopped and before the
      // database closes, so they can still use it.
      for (const fn of closers.reverse()) await fn();
      db.close();
    },
  };
}

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8', '.js': 'text/javascript', '.css': 'text/css', '.svg': 'image/svg+xml',
  '.png': 'image/png', '.json': 'application/json', '.wasm': 'application/wasm', '.woff2': 'font/woff2', '.woff': 'font/woff',
  '.svga': 'application/octet-stream', '.otf': 'font/otf', '.webp': 'image/webp', '.jpg': 'image/jpeg', '.ico': 'image/x-icon',
};

/** Serves the built app; unknown paths fall back to index.html so deep links load the app. */
function serveApp(ctx: ServiceContext, dist: string) {
  const root = path.resolve(dist);
  ctx.app.setNotFoundHandler((req, reply) => {
    if (req.method !== 'GET') return reply.code(404).send({ error: 'not found' });
    const urlPath = decodeURIComponent((req.url.split('?')[0] ?? '/'));
    let file = path.resolve(root, '.' + urlPath);
    // The separator in the prefix check matters: without it a sibling folder such as dist-old
    // would pass for dist. The path / resolves to the root itself, which has no trailing
    // separator, so it gets index.html, as do folders and missing files.
    if (!file.startsWith(root + path.sep) || !fs.existsSync(file) || fs.statSync(file).isDirectory()) file = path.join(root, 'index.html');
    const type = types[path.extname(file)] ?? 'application/octet-stream';
    // the app never runs inside a frame: a framed copy would share the signed-in user's storage
    return reply.type(type).header('content-security-policy', "frame-ancestors 'none'").header('x-frame-options', 'DENY').send(fs.createReadStream(file));
  });
}
