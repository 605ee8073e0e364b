import { randomBytes } from 'node:crypto';
import type { Db } from './db.js';

/** How long a login lasts: its session token and the IM token issued with it end together. */
export const DEFAULT_SESSION_TTL_MS = 30 * 24 * 3600 * 1000;

/**
 * Session tokens (sent by the app in the "token" header) and IM tokens (used to log in to the IM server).
 * The API's login issues one of each, as a pair; everything else only verifies them. A token past its
 * lifetime is refused like an unknown one.
 */
export class Auth {
  /** Told which IM tokens stopped being valid, so connections that logged in with them can be ended. */
  onImTokensRevoked: ((tokens: string[]) => void) | undefined;

  constructor(private readonly db: Db, readonly ttlMs = DEFAULT_SESSION_TTL_MS) {
    db.exec(`
      CREATE TABLE IF NOT EXISTS auth_sessions (token TEXT PRIMARY KEY, uid INTEGER NOT NULL, created_at INTEGER NOT NULL);
      CREATE TABLE IF NOT EXISTS auth_im_tokens (token TEXT PRIMARY KEY, uid INTEGER NOT NULL, im_account TEXT NOT NULL, created_at INTEGER NOT NULL);
      CREATE INDEX IF NOT EXISTS auth_sessions_uid ON auth_sessions(uid);
      CREATE INDEX IF NOT EXISTS auth_im_tokens_uid ON auth_im_tokens(uid);
    `);
    // Data folders from before sessions knew their device and IM tokens their session.
    const has = (table: string, col: string) =>
      (db.prepare(`PRAGMA table_info(${table})`).all() as Array<{ name: string }>).some((c) => c.name === col);
    if (!has('auth_sessions', 'device')) db.exec("ALTER TABLE auth_sessions ADD COLUMN device TEXT NOT NULL DEFAULT ''");
    if (!has('auth_im_tokens', 'session')) db.exec("ALTER TABLE auth_im_tokens ADD COLUMN session TEXT NOT NULL DEFAULT ''");
    db.exec(`CREATE INDEX IF NOT EXISTS auth_sessions_device ON auth_sessions(device);
      CREATE INDEX IF NOT EXISTS auth_im_tokens_session ON auth_im_tokens(session);`);
  }

  private get oldest(): number {
    return Date.now() - this.ttlMs;
  }

  /** A new session for a login on `device` (the app's device code; "" when unknown). */
  issueSession(uid: number, device = ''): string {
    const token = randomBytes(24).toString('hex');
    this.db.prepare('INSERT INTO auth_sessions (token, uid, created_at, device) VALUES (?, ?, ?, ?)').run(token, uid, Date.now(), device);
    return token;
  }

  uidForSession(token: string | undefined | null): number | null {
    if (!token) return null;
    const row = this.db.prepare('SELECT uid FROM auth_sessions WHERE token = ? AND created_at > ?').get(token, this.oldest) as { uid: number } | undefined;
    return row?.uid ?? null;
  }

  /** The IM token of a login; `session` is the session token issued with it. */
  issueImToken(uid: number, imAccount: string, session = ''): string {
    const token = randomBytes(24).toString('hex');
    this.db.prepare('INSERT INTO auth_im_tokens (token, uid, im_account, created_at, session) VALUES (?, ?, ?, ?, ?)')
      .run(token, uid, imAccount, Date.now(), session);
    return token;
  }

  imAccountForToken(token: string | undefined | null): { uid: number; imAccount: string } | null {
    if (!token) return null;
    const row = this.db.prepare('SELECT uid, im_account AS imAccount FROM auth_im_tokens WHERE token = ? AND created_at > ?').get(token, this.oldest) as
      | { uid: number; imAccount: string }
      | undefined;
    return row ?? null;
  }

  /** Ends the given sessions and every IM token issued with them, plus the given IM tokens. */
  private revoke(sessions: string[], imTokens: string[] = []): void {
    const im = new Set(imTokens);
    const imOf = this.db.prepare('SELECT token FROM auth_im_tokens WHERE session = ?');
    this.db.transaction(() => {
      for (const s of sessions) {
        for (const r of imOf.all(s) as Array<{ token: string }>) im.add(r.token);
        this.db.prepare('DELETE FROM auth_sessions WHERE token = ?').run(s);
      }
      for (const t of im) this.db.prepare('DELETE FROM auth_im_tokens WHERE token = ?').run(t);
    })();
    if (im.size) this.onImTokensRevoked?.([...im]);
  }

  private tokens(sql: string, ...args: unknown[]): string[] {
    return (this.db.prepare(sql).all(...args) as Array<{ token: string }>).map((r) => r.token);
  }

  /** Ends every session and IM token of a user (account deletion, password reset). */
  revokeAll(uid: number): void {
    this.revoke(this.tokens('SELECT token FROM auth_sessions WHERE uid = ?', uid), this.tokens('SELECT token FROM auth_im_tokens WHERE uid = ?', uid));
  }

  /** A new login on a device ends the logins that device held before (a logout the service never heard of). */
  revokeDevice(device: string, keepSession: string): void {
    if (!device) return;
    this.revoke(this.tokens('SELECT token FROM auth_sessions WHERE device = ? AND token != ?', device, keepSession));
  }

  /** The app's logout reaches the service as the IM logout: it ends that login's IM token and its session. */
  revokeLoginOfImToken(imToken: string): void {
    if (!imToken) return;
    const session = this.db.prepare('SELECT session FROM auth_im_tokens WHERE token = ?').get(imToken) as { session: string } | undefined;
    this.revoke(session?.session ? [session.session] : [], [imToken]);
  }

  /** Drops what has outlived its lifetime (rows only; checks never accept them anyway). */
  sweep(): void {
    const t = this.oldest;
    this.db.prepare('DELETE FROM auth_sessions WHERE created_at <= ?').run(t);
    this.db.prepare('DELETE FROM auth_im_tokens WHERE created_at <= ?').run(t);
  }
}
