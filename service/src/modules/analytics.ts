/*
 * Takes batches of events over HTTP, stores them in one SQLite table and reads them back for
 * callers on this machine. A batch is checked in full before the first insert, so a refused one
 * leaves no rows behind. Properties are kept as JSON text and parsed again on the way out. The
 * small guards are exported for use outside this module too.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { ServiceContext } from '../context.js';

/** Scenario controls and read-backs answer only callers on this machine. */
export function isLoopback(req: FastifyRequest): boolean {
  // A closed socket has no address, and the empty string then matches none of the forms. The last
  // form is an IPv4 loopback client seen through an IPv6 socket.
  const a = req.socket.remoteAddress ?? '';
  return a === '127.0.0.1' || a === '::1' || a === '::ffff:127.0.0.1';
}

/**
 * True means the 403 has already been sent, so the caller must return at once without replying
 * again.
 */
export function refuseRemote(req: FastifyRequest, reply: FastifyReply): boolean {
  if (isLoopback(req)) return false;
  void reply.code(403).send({ error: 'loopback only' });
  return true;
}

export function badRequest(reply: FastifyReply, error: string) {
  return reply.code(400).send({ error });
}

export function isPlainObject(v: unknown): v is Record<string, unknown> {
  return !!v && typeof v === 'object' && !Array.isArray(v);
}

/**
 * An empty string fails, and a text of exactly max characters passes.
 */
export function shortText(v: unknown, max: number): v is string {
  return typeof v === 'string' && v.length > 0 && v.length <= max;
}

const MAX_EVENTS = 100;

/** The analytics receiver: records every event the app's analytics SDK syncs. */
export function analyticsModule(ctx: ServiceContext): void {
  ctx.db.exec(`CREATE TABLE IF NOT EXISTS analytics_events (
    id INTEGER PRIMARY KEY AUTOINCREMENT, app_id TEXT NOT NULL, distinct_id TEXT NOT NULL, account_id TEXT,
    event TEXT NOT NULL, time INTEGER NOT NULL, properties TEXT NOT NULL, received_at INTEGER NOT NULL);
    CREATE INDEX IF NOT EXISTS analytics_events_distinct ON analytics_events(distinct_id);`);
  const insert = ctx.db.prepare(
    'INSERT INTO analytics_events (app_id, distinct_id, account_id, event, time, properties, received_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );

  ctx.app.post('/sdk/analytics/v1/sync', async (req, reply) => {
    const b = req.body;
    if (!isPlainObject(b) || !shortText(b.appId, 64) || !shortText(b.distinctId, 128)) return badRequest(reply, 'appId and distinctId required');
    // Null and a missing accountId both pass and are stored as NULL.
    if (b.accountId != null && !shortText(b.accountId, 128)) return badRequest(reply, 'bad accountId');
    if (!Array.isArray(b.events) || b.events.length === 0 || b.events.length > MAX_EVENTS) return badRequest(reply, 'events must be a list of 1 to 100');
    for (const e of b.events) {
      // Number.isFinite does not convert, so a time sent as the string "5" is refused. Missing
      // properties count as an empty object.
      if (!isPlainObject(e) || !shortText(e.event, 100) || !Number.isFinite(e.time) || !isPlainObject(e.properties ?? {})) {
        return badRequest(reply, 'bad event');
      }
    }
    const now = Date.now();
    // One transaction, so a failing insert rolls back the whole batch.
    ctx.db.transaction(() => {
      for (const e of b.events as Array<Record<string, unknown>>) {
        insert.run(b.appId, b.distinctId, (b.accountId as string | null) ?? null, e.event, Math.trunc(e.time as number), JSON.stringify(e.properties ?? {}), now);
      }
    })();
    return { ok: true };
  });

  ctx.app.get('/sdk/analytics/control/events', async (req, reply) => {
    if (refuseRemote(req, reply)) return;
    const q = req.query as Record<string, string | undefined>;
    // Each filter is bound twice: a missing parameter becomes null and makes its IS NULL half
    // true, which switches that filter off.
    const rows = ctx.db
      .prepare(
        `SELECT app_id AS appId, distinct_id AS distinctId, account_id AS accountId, event, time, properties FROM analytics_events
         WHERE (? IS NULL OR distinct_id = ?) AND (? IS NULL OR event = ?) AND (? IS NULL OR account_id = ?) ORDER BY id`,
      )
      .all(q.distinctId ?? null, q.distinctId ?? null, q.event ?? null, q.event ?? null, q.accountId ?? null, q.accountId ?? null) as Array<
      Record<string, unknown>
    >;
    return { events: rows.map((r) => ({ ...r, properties: JSON.parse(r.properties as string) })) };
  });
}
