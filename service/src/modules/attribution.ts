/*
 * Stores attribution records sent over HTTP and lists them again through a control route. At start
 * it creates the table, then prepares the insert, then registers the two routes. A posted body is
 * checked field by field before one row is written, with its two maps kept as JSON text. The
 * control route parses that text back, so a reader gets maps again.
 */
import type { ServiceContext } from '../context.js';
import { badRequest, isPlainObject, refuseRemote, shortText } from './analytics.js';

const KINDS = ['install', 'launch', 'event'];

/** The attribution receiver: records installs, launches and in-app events of the attribution SDK. */
export function attributionModule(ctx: ServiceContext): void {
  ctx.db.exec(`CREATE TABLE IF NOT EXISTS attribution_records (
    id INTEGER PRIMARY KEY AUTOINCREMENT, dev_key TEXT NOT NULL, app_id TEXT NOT NULL, uid TEXT NOT NULL, customer_user_id TEXT,
    kind TEXT NOT NULL, event_name TEXT, event_values TEXT NOT NULL, additional_data TEXT NOT NULL, received_at INTEGER NOT NULL);
    CREATE INDEX IF NOT EXISTS attribution_records_uid ON attribution_records(uid);`);
  // Prepared once and reused by each request. This must follow the exec above, since preparing
  // fails while the table does not exist.
  const insert = ctx.db.prepare(
    `INSERT INTO attribution_records (dev_key, app_id, uid, customer_user_id, kind, event_name, event_values, additional_data, received_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );

  ctx.app.post('/sdk/attribution/v1/record', async (req, reply) => {
    const b = req.body;
    if (!isPlainObject(b) || !shortText(b.devKey, 64) || !shortText(b.appId, 128) || !shortText(b.uid, 64)) {
      return badRequest(reply, 'devKey, appId and uid required');
    }
    if (typeof b.kind !== 'string' || !KINDS.includes(b.kind)) return badRequest(reply, 'bad kind');
    // Only events need a name; for an install or launch a sent name is ignored and NULL is stored.
    if (b.kind === 'event' && !shortText(b.eventName, 100)) return badRequest(reply, 'eventName required');
    // The loose comparison lets both null and a missing field through; either is stored as NULL.
    if (b.customerUserId != null && !shortText(b.customerUserId, 128)) return badRequest(reply, 'bad customerUserId');
    if (!isPlainObject(b.values ?? {}) || !isPlainObject(b.additionalData ?? {})) return badRequest(reply, 'values must be maps');
    insert.run(b.devKey, b.appId, b.uid, (b.customerUserId as string | null) ?? null, b.kind, b.kind === 'event' ? b.eventName : null,
      JSON.stringify(b.values ?? {}), JSON.stringify(b.additionalData ?? {}), Date.now());
    return { ok: true };
  });

  ctx.app.get('/sdk/attribution/control/records', async (req, reply) => {
    if (refuseRemote(req, reply)) return;
    const q = req.query as Record<string, string | undefined>;
    // Each filter is bound twice: when it is null its first test is true and the filter drops out.
    // Without filters, the whole table comes back in insertion order.
    const rows = ctx.db
      .prepare(
        `SELECT dev_key AS devKey, app_id AS appId, uid, customer_user_id AS customerUserId, kind, event_name AS eventName,
         event_values AS vals, additional_data AS additionalData FROM attribution_records
         WHERE (? IS NULL OR uid = ?) AND (? IS NULL OR customer_user_id = ?) ORDER BY id`,
      )
      .all(q.uid ?? null, q.uid ?? null, q.customerUserId ?? null, q.customerUserId ?? null) as Array<Record<string, unknown>>;
    // The column is read as vals because VALUES is an SQL keyword; here it gets the name values
    // back.
    return {
      records: rows.map(({ vals, additionalData, ...r }) => ({
        ...r,
        values: JSON.parse(vals as string),
        additionalData: JSON.parse(additionalData as string),
      })),
    };
  });
}
