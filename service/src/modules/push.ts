/*
 * Keeps one device token per installation and a message queue in the service's database, so a
 * sender and a client never have to be connected at once. A sender names a token; the deliver
 * function resolves it to an installation and stores a row, which waits until the client collects
 * it through the poll route or, in launch mode, the initial route. Other modules reach the same
 * function through ctx.hooks.pushDeliver, set when pushModule runs. The control routes ask
 * refuseRemote before anything else.
 */
import { randomBytes } from 'node:crypto';
import type { ServiceContext } from '../context.js';
import { badRequest, isPlainObject, refuseRemote, shortText } from './analytics.js';

export type PushMode = 'foreground' | 'opened' | 'launch';
const MODES: PushMode[] = ['foreground', 'opened', 'launch'];

export interface PushNotificationText {
  title?: string;
  body?: string;
}

/** Hook other modules use to push to a device token; answers the message id, or null for an unknown token. */
export type PushDeliver = (token: string, data: Record<string, string>, notification: PushNotificationText | null, mode?: PushMode) => string | null;

const INSTALLATION_RE = /^[A-Za-z0-9_-]{16,128}$/;

function newToken(): string {
  // 32 random bytes make 43 base64url characters, so a token is 47 long with its prefix, well
  // inside the 200 the control routes accept.
  return 'wp1:' + randomBytes(32).toString('base64url');
}

/** Data values travel as texts, as in a real push payload. */
function dataMap(v: Record<string, unknown>): Record<string, string> {
  const out: Record<string, string> = {};
  // Texts pass unquoted and the rest becomes JSON: { a: 'x', b: 1, c: { d: true } } gives 'x', '1'
  // and '{"d":true}'.
  for (const [k, x] of Object.entries(v)) out[k] = typeof x === 'string' ? x : JSON.stringify(x);
  return out;
}

/** The push stand-in: device tokens per installation, messages queued per installation until its client polls. */
export function pushModule(ctx: ServiceContext): void {
  // Messages point to the installation, not the token, so what is queued survives a token refresh.
  // The UNIQUE token means a lookup by token finds at most one device.
  ctx.db.exec(`CREATE TABLE IF NOT EXISTS push_devices (
    installation_id TEXT PRIMARY KEY, token TEXT NOT NULL UNIQUE, app_id TEXT NOT NULL, updated_at INTEGER NOT NULL);
    CREATE TABLE IF NOT EXISTS push_messages (
    id TEXT PRIMARY KEY, installation_id TEXT NOT NULL, mode TEXT NOT NULL, data TEXT NOT NULL, notification TEXT,
    sent_at INTEGER NOT NULL, delivered INTEGER NOT NULL DEFAULT 0);
    CREATE INDEX IF NOT EXISTS push_messages_inst ON push_messages(installation_id, delivered);`);

  const device = (installationId: string) =>
    ctx.db.prepare('SELECT token FROM push_devices WHERE installation_id = ?').get(installationId) as { token: string } | undefined;

  // A returned id means the message is queued, not that a client has received it.
  const deliver: PushDeliver = (token, data, notification, mode = 'opened') => {
    const row = ctx.db.prepare('SELECT installation_id AS inst FROM push_devices WHERE token = ?').get(token) as { inst: string } | undefined;
    if (!row) return null;
    const id = randomBytes(12).toString('hex');
    ctx.db
      .prepare('INSERT INTO push_messages (id, installation_id, mode, data, notification, sent_at) VALUES (?, ?, ?, ?, ?, ?)')
      .run(id, row.inst, mode, JSON.stringify(data), notification ? JSON.stringify(notification) : null, Date.now());
    return id;
  };
  ctx.hooks.pushDeliver = deliver;

  const installation = (body: unknown): { id: string; appId: string } | null => {
    // The pattern is anchored at both ends, so an id with spaces, slashes or fewer than 16
    // characters yields null and the route answers with badRequest.
    if (!isPlainObject(body) || typeof body.installationId !== 'string' || !INSTALLATION_RE.test(body.installationId)) return null;
    if (!shortText(body.appId, 128)) return null;
    return { id: body.installationId, appId: body.appId };
  };

  ctx.app.post('/sdk/push/v1/token', async (req, reply) => {
    const inst = installation(req.body);
    if (!inst) return badRequest(reply, 'installationId and appId required');
    const have = device(inst.id);
    // Asking again returns the token already stored, so a client may call this on each start; the
    // row itself is left unchanged.
    if (have) return { token: have.token };
    const token = newToken();
    ctx.db.prepare('INSERT INTO push_devices (installation_id, token, app_id, updated_at) VALUES (?, ?, ?, ?)').run(inst.id, token, inst.appId, Date.now());
    return { token };
  });

  ctx.app.post('/sdk/push/v1/poll', async (req, reply) => {
    const inst = installation(req.body);
    if (!inst) return badRequest(reply, 'installationId and appId required');
    const have = device(inst.id);
    if (!have) return reply.code(404).send({ error: 'no token for this installation' });
    // Launch messages are left for the initial route. The rowid keeps insertion order among
    // messages stored in the same millisecond.
    const rows = ctx.db
      .prepare(`SELECT id, mode, data, notification, sent_at AS sentTime FROM push_messages
        WHERE installation_id = ? AND delivered = 0 AND mode != 'launch' ORDER BY sent_at, rowid`)
      .all(inst.id) as Array<{ id: string; mode: string; data: string; notification: string | null; sentTime: number }>;
    const mark = ctx.db.prepare('UPDATE push_messages SET delivered = 1 WHERE id = ?');
    // Marked before the answer goes out, so a message is handed out at most once. Nothing is
    // awaited between the SELECT and these updates, so two polls cannot take the same rows.
    for (const r of rows) mark.run(r.id);
    return {
      token: have.token,
      messages: rows.map((r) => ({ id: r.id, mode: r.mode, data: JSON.parse(r.data), notification: r.notification ? JSON.parse(r.notification) : null, sentTime: r.sentTime })),
    };
  });

  // the message whose notification "started" the app: handed out once, to the next start
  ctx.app.post('/sdk/push/v1/initial', async (req, reply) => {
    const inst = installation(req.body);
    if (!inst) return badRequest(reply, 'installationId and appId required');
    const r = ctx.db
      .prepare(`SELECT id, data, notification, sent_at AS sentTime FROM push_messages
        WHERE installation_id = ? AND delivered = 0 AND mode = 'launch' ORDER BY sent_at DESC, rowid DESC LIMIT 1`)
      .get(inst.id) as { id: string; data: string; notification: string | null; sentTime: number } | undefined;
    if (!r) return { message: null };
    // Marks the older launch messages too, not just the one returned: with two queued at times
    // 1000 and 2000, this call answers the second and the next call answers null.
    ctx.db.prepare(`UPDATE push_messages SET delivered = 1 WHERE installation_id = ? AND mode = 'launch'`).run(inst.id);
    return { message: { id: r.id, mode: 'launch', data: JSON.parse(r.data), notification: r.notification ? JSON.parse(r.notification) : null, sentTime: r.sentTime } };
  });

  ctx.app.post('/sdk/push/control/send', async (req, reply) => {
    if (refuseRemote(req, reply)) return;
    const b = req.body;
    if (!isPlainObject(b) || !shortText(b.token, 200)) return badRequest(reply, 'token required');
    if (!isPlainObject(b.data)) return badRequest(reply, 'data must be a JSON object');
    // A missing or null mode becomes 'opened'. The cast checks nothing; the MODES test below does.
    const mode = (b.mode ?? 'opened') as PushMode;
    if (!MODES.includes(mode)) return badRequest(reply, 'mode must be foreground, opened or launch');
    let notification: PushNotificationText | null = null;
    // Null and undefined both leave a data-only message. Fields that are not texts are dropped, so
    // { title: 5 } becomes an empty object, which is still stored as a notification.
    if (b.notification != null) {
      if (!isPlainObject(b.notification)) return badRequest(reply, 'notification must be an object');
      const { title, body } = b.notification;
      notification = { ...(typeof title === 'string' ? { title } : {}), ...(typeof body === 'string' ? { body } : {}) };
    }
    const id = deliver(b.token, dataMap(b.data), notification, mode);
    if (!id) return reply.code(404).send({ error: 'unknown token' });
    return { id };
  });

  ctx.app.post('/sdk/push/control/refresh', async (req, reply) => {
    if (refuseRemote(req, reply)) return;
    const b = req.body;
    if (!isPlainObject(b) || !shortText(b.token, 200)) return badRequest(reply, 'token required');
    const token = newToken();
    // The old token stops resolving at once, while messages already queued can still be polled by
    // the installation. Zero changes means no device held that token.
    const r = ctx.db.prepare('UPDATE push_devices SET token = ?, updated_at = ? WHERE token = ?').run(token, Date.now(), b.token);
    if (r.changes === 0) return reply.code(404).send({ error: 'unknown token' });
    return { token };
  });

  ctx.app.get('/sdk/push/control/devices', async (req, reply) => {
    if (refuseRemote(req, reply)) return;
    return { devices: ctx.db.prepare('SELECT token, app_id AS appId, updated_at AS updatedAt FROM push_devices ORDER BY updated_at').all() };
  });
}
