/*
 * Keeps the IM data in SQLite and turns stored rows into the form clients receive. Message ids
 * carry the order: backlog, history pages, latest messages and cleared conversations all compare
 * ids. A message is inserted as undelivered, read back through `undelivered` and settled by
 * `markDelivered`, while history goes in as already delivered. Clearing a conversation stores a
 * per-owner id mark that the history and conversation queries respect, so the rows themselves stay
 * for the peer.
 */
import type { Db } from '../../db.js';
import { IM_ADMIN_ACCOUNT } from './hooks.js';

/**
 * Stored as JSON in the `body` column, with `type` copied to `kind` so that queries can filter
 * without parsing.
 */
export type Body =
  | { type: 'text'; content: string }
  | { type: 'custom'; event: string; params: Record<string, string> }
  | { type: 'cmd'; action: string };

export type Attrs = Record<string, string | number | boolean>;

export interface MessageRow {
  /**
   * Rises with each insert and is not reused even after deletions (AUTOINCREMENT), which the id
   * marks and paging rely on.
   */
  id: number;
  sender: string;
  receiver: string;
  /**
   * The id the sending client chose; null for service messages and history.
   */
  local_id: string | null;
  kind: string;
  body: string;
  attributes: string | null;
  server_time: number;
  /** 1 when the service itself originated the message (commands, notices); no client can set it. */
  by_service: number;
}

/**
 * A message as it travels to a client. The sender's local id goes to the sender only; `service` marks what
 * the service itself originated, so a client can tell it from anything an account sent.
 */
export function wire(row: MessageRow, forAccount: string): Record<string, unknown> {
  const w: Record<string, unknown> = {
    msgId: String(row.id),
    from: row.sender,
    to: row.receiver,
    body: JSON.parse(row.body) as unknown,
    serverTime: row.server_time,
  };
  // Optional fields are left out of the frame instead of being sent as null.
  if (row.by_service === 1) w.service = true;
  if (row.attributes) w.attributes = JSON.parse(row.attributes) as unknown;
  if (row.local_id && row.sender === forAccount) w.localId = row.local_id;
  return w;
}

/** The IM server's tables: accounts, messages (with delivery state), per-owner cleared conversations, contacts. */
export class ImStore {
  /**
   * The highest server time given out or stored so far, in milliseconds.
   */
  private lastTime = 0;

  constructor(private readonly db: Db) {
    // The unique index allows one message per sender and local id. It covers only rows that have a
    // local id, so service messages are not limited by it.
    db.exec(`
      CREATE TABLE IF NOT EXISTS im_accounts (account TEXT PRIMARY KEY, nickname TEXT NOT NULL DEFAULT '', avatar TEXT NOT NULL DEFAULT '', created_at INTEGER NOT NULL);
      CREATE TABLE IF NOT EXISTS im_messages (
        id INTEGER PRIMARY KEY AUTOINCREMENT, sender TEXT NOT NULL, receiver TEXT NOT NULL, local_id TEXT,
        kind TEXT NOT NULL, body TEXT NOT NULL, attributes TEXT, server_time INTEGER NOT NULL, delivered INTEGER NOT NULL DEFAULT 0);
      CREATE UNIQUE INDEX IF NOT EXISTS im_messages_local ON im_messages(sender, local_id) WHERE local_id IS NOT NULL;
      CREATE INDEX IF NOT EXISTS im_messages_inbox ON im_messages(receiver, delivered, id);
      CREATE INDEX IF NOT EXISTS im_messages_pair ON im_messages(sender, receiver, id);
      CREATE TABLE IF NOT EXISTS im_cleared (owner TEXT NOT NULL, peer TEXT NOT NULL, before_id INTEGER NOT NULL, PRIMARY KEY (owner, peer));
      CREATE TABLE IF NOT EXISTS im_contacts (owner TEXT NOT NULL, peer TEXT NOT NULL, created_at INTEGER NOT NULL, PRIMARY KEY (owner, peer));
    `);
    // The CREATE statement above has no `by_service`, so new and older tables alike get the column
    // here. The check is needed because SQLite fails on adding a column that exists.
    const columns = db.prepare('PRAGMA table_info(im_messages)').all() as Array<{ name: string }>;
    if (!columns.some((c) => c.name === 'by_service')) db.exec('ALTER TABLE im_messages ADD COLUMN by_service INTEGER NOT NULL DEFAULT 0');
    this.ensureAccount(IM_ADMIN_ACCOUNT, { nickname: 'Team', avatar: '' });
    // Continues from the latest stored time, so times keep rising after a restart even if the
    // clock was set back. MAX over an empty table is null, hence the 0.
    const t = db.prepare('SELECT MAX(server_time) AS t FROM im_messages').get() as { t: number | null };
    this.lastTime = t.t ?? 0;
  }

  /** Strictly increasing, so the order by time is the order of storing. */
  private now(): number {
    // With `lastTime` 1000, a clock at 1000 gives 1001, and a clock set back to 900 then gives
    // 1002.
    this.lastTime = Math.max(Date.now(), this.lastTime + 1);
    return this.lastTime;
  }

  ensureAccount(account: string, profile?: { nickname: string; avatar: string }): void {
    this.db
      .prepare('INSERT INTO im_accounts (account, nickname, avatar, created_at) VALUES (?, ?, ?, ?) ON CONFLICT(account) DO NOTHING')
      .run(account, profile?.nickname ?? '', profile?.avatar ?? '', Date.now());
    // A given profile overwrites the stored one; without a profile, an existing account keeps its
    // name and avatar.
    if (profile) this.db.prepare('UPDATE im_accounts SET nickname = ?, avatar = ? WHERE account = ?').run(profile.nickname, profile.avatar, account);
  }

  accountExists(account: string): boolean {
    return this.db.prepare('SELECT 1 FROM im_accounts WHERE account = ?').get(account) !== undefined;
  }

  /** Removes the account and everything it took part in; answers its former contacts. */
  deleteAccount(account: string): string[] {
    // Read first, because the transaction below deletes these rows.
    const contacts = this.contacts(account);
    // All four deletions take effect together or not at all. `transaction` returns a function, and
    // the trailing call runs it.
    this.db.transaction(() => {
      this.db.prepare('DELETE FROM im_messages WHERE sender = ? OR receiver = ?').run(account, account);
      this.db.prepare('DELETE FROM im_cleared WHERE owner = ? OR peer = ?').run(account, account);
      this.db.prepare('DELETE FROM im_contacts WHERE owner = ? OR peer = ?').run(account, account);
      this.db.prepare('DELETE FROM im_accounts WHERE account = ?').run(account);
    })();
    return contacts;
  }

  byLocalId(sender: string, localId: string): MessageRow | undefined {
    return this.db.prepare('SELECT * FROM im_messages WHERE sender = ? AND local_id = ?').get(sender, localId) as MessageRow | undefined;
  }

  /**
   * Throws if this sender has already used the local id, so client sends look it up with
   * `byLocalId` first. The row is read back to return the id the database assigned.
   */
  insert(sender: string, receiver: string, body: Body, attrs: Attrs | undefined, localId: string | null, byService = false): MessageRow {
    const time = this.now();
    const r = this.db
      .prepare('INSERT INTO im_messages (sender, receiver, local_id, kind, body, attributes, server_time, by_service) VALUES (?, ?, ?, ?, ?, ?, ?, ?)')
      .run(sender, receiver, localId, body.type, JSON.stringify(body), attrs ? JSON.stringify(attrs) : null, time, byService ? 1 : 0);
    return this.db.prepare('SELECT * FROM im_messages WHERE id = ?').get(r.lastInsertRowid) as MessageRow;
  }

  /** Past messages with their own times, already delivered, in one transaction. */
  insertHistory(rows: ReadonlyArray<{ sender: string; receiver: string; body: Body; time: number; byService: boolean }>): void {
    // `delivered` is 1 from the start, which keeps these rows out of the backlog.
    const st = this.db.prepare(
      'INSERT INTO im_messages (sender, receiver, local_id, kind, body, attributes, server_time, by_service, delivered) VALUES (?, ?, NULL, ?, ?, NULL, ?, ?, 1)',
    );
    this.db.transaction(() => {
      for (const r of rows) st.run(r.sender, r.receiver, r.body.type, JSON.stringify(r.body), r.time, r.byService ? 1 : 0);
    })();
    // Raises the clock floor, so messages stored later get a later time than this history, even if
    // its times lie ahead of the clock.
    for (const r of rows) this.lastTime = Math.max(this.lastTime, r.time);
  }

  undelivered(receiver: string, afterId: number, limit: number): MessageRow[] {
    // The caller passes the last id it received as `afterId` to get the next batch.
    return this.db
      .prepare('SELECT * FROM im_messages WHERE receiver = ? AND delivered = 0 AND id > ? ORDER BY id LIMIT ?')
      .all(receiver, afterId, limit) as MessageRow[];
  }

  markDelivered(receiver: string, ids: number[]): void {
    // The receiver condition means an account can settle only messages addressed to it; other ids
    // change nothing.
    const st = this.db.prepare('UPDATE im_messages SET delivered = 1 WHERE id = ? AND receiver = ?');
    this.db.transaction(() => {
      for (const id of ids) st.run(id, receiver);
    })();
  }

  private clearedBefore(owner: string, peer: string): number {
    const r = this.db.prepare('SELECT before_id FROM im_cleared WHERE owner = ? AND peer = ?').get(owner, peer) as { before_id: number } | undefined;
    // Ids start at 1, so 0 hides nothing.
    return r?.before_id ?? 0;
  }

  /** Up to `limit` chat messages between the two before the given id (or time), oldest first. */
  history(owner: string, peer: string, limit: number, beforeId: number | null, beforeTime: number | null): MessageRow[] {
    const after = this.clearedBefore(owner, peer);
    // Descending order makes LIMIT take the rows closest to the bound; the result is then
    // reversed. With ids 1 to 50, `beforeId` 41 and limit 20, the query gives 40 down to 21 and
    // the caller gets 21 to 40. A missing bound becomes the largest safe integer, which excludes
    // nothing in practice.
    const rows = this.db
      .prepare(
        `SELECT * FROM im_messages WHERE kind != 'cmd' AND ((sender = ? AND receiver = ?) OR (sender = ? AND receiver = ?))
         AND id > ? AND id < ? AND server_time < ? ORDER BY id DESC LIMIT ?`,
      )
      .all(owner, peer, peer, owner, after, beforeId ?? Number.MAX_SAFE_INTEGER, beforeTime ?? Number.MAX_SAFE_INTEGER, limit) as MessageRow[];
    return rows.reverse();
  }

  messageOfPair(id: number, a: string, b: string): MessageRow | undefined {
    return this.db
      .prepare('SELECT * FROM im_messages WHERE id = ? AND ((sender = ? AND receiver = ?) OR (sender = ? AND receiver = ?))')
      .get(id, a, b, b, a) as MessageRow | undefined;
  }

  /** The owner's conversations with their latest chat message, latest first. */
  conversations(owner: string, limit = 500): Array<{ peer: string; latest: MessageRow }> {
    // Sent and received messages are combined as (peer, id) pairs, and the highest id per peer is
    // the latest message. Commands do not count. A cleared conversation is absent until a message
    // with an id above its mark arrives, and then appears again.
    const rows = this.db
      .prepare(
        `SELECT t.peer AS peer, MAX(t.id) AS last FROM (
           SELECT receiver AS peer, id FROM im_messages WHERE sender = ? AND kind != 'cmd'
           UNION ALL SELECT sender AS peer, id FROM im_messages WHERE receiver = ? AND kind != 'cmd'
         ) t LEFT JOIN im_cleared c ON c.owner = ? AND c.peer = t.peer
         WHERE t.id > COALESCE(c.before_id, 0) AND t.peer != ?
         GROUP BY t.peer ORDER BY last DESC LIMIT ?`,
      )
      .all(owner, owner, owner, owner, limit) as Array<{ peer: string; last: number }>;
    const one = this.db.prepare('SELECT * FROM im_messages WHERE id = ?');
    return rows.map((r) => ({ peer: r.peer, latest: one.get(r.last) as MessageRow }));
  }

  /** Hides the conversation's messages so far from the owner (the peer keeps them). */
  clearConversation(owner: string, peer: string): void {
    // The mark is the highest id in the whole table, not just of this pair, which works because
    // later messages get higher ids. If it is 120, everything up to 120 is hidden and message 121
    // shows. Clearing again moves the mark forward.
    const max = this.db.prepare('SELECT COALESCE(MAX(id), 0) AS m FROM im_messages').get() as { m: number };
    this.db
      .prepare('INSERT INTO im_cleared (owner, peer, before_id) VALUES (?, ?, ?) ON CONFLICT(owner, peer) DO UPDATE SET before_id = excluded.before_id')
      .run(owner, peer, max.m);
  }

  /** The custom messages of the given events between the two, oldest first. */
  customOfPair(a: string, b: string, events: readonly string[]): MessageRow[] {
    const rows = this.db
      .prepare(`SELECT * FROM im_messages WHERE kind = 'custom' AND ((sender = ? AND receiver = ?) OR (sender = ? AND receiver = ?)) ORDER BY id`)
      .all(a, b, b, a) as MessageRow[];
    // The event name exists only inside the JSON body, so it is matched here and not in SQL. A row
    // that cannot be parsed is skipped.
    return rows.filter((r) => {
      try {
        return events.includes((JSON.parse(r.body) as { event?: string }).event ?? '');
      } catch {
        return false;
      }
    });
  }

  contacts(owner: string): string[] {
    // The peer name breaks ties between contacts added in the same millisecond, keeping the order
    // stable.
    return (this.db.prepare('SELECT peer FROM im_contacts WHERE owner = ? ORDER BY created_at, peer').all(owner) as Array<{ peer: string }>).map((r) => r.peer);
  }

  /** True when it was not a contact before. */
  addContact(owner: string, peer: string): boolean {
    // Covers one direction only; the caller adds the reverse row. An existing contact leaves
    // `changes` at 0 and keeps its original time.
    return this.db.prepare('INSERT INTO im_contacts (owner, peer, created_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING').run(owner, peer, Date.now()).changes > 0;
  }

  removeContact(owner: string, peer: string): boolean {
    // Deletes one direction and answers false when there was nothing to delete, which lets the
    // caller skip the notification.
    return this.db.prepare('DELETE FROM im_contacts WHERE owner = ? AND peer = ?').run(owner, peer).changes > 0;
  }
}
