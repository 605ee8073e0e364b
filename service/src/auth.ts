import { randomBytes } from 'node:crypto';
import type { Db } from './db.js';

/**
 * Session tokens (sent by the app in the "token" header) and IM tokens (used to log in to the IM server).
 * The API's login issues both; everything else only verifies them.
 */
export class Auth {
  constructor(private readonly db: Db) {
    db.exec(`
      CREATE TABLE IF NOT EXISTS auth_sessions (token TEXT PRIMARY KEY, uid INTEGER NOT NULL, created_at INTEGER NOT NULL);
      CREATE TABLE IF NOT EXISTS auth_im_tokens (token TEXT PRIMARY KEY, uid INTEGER NOT NULL, im_account TEXT NOT NULL, created_at INTEGER NOT NULL);
      CREATE INDEX IF NOT EXISTS auth_sessions_uid ON auth_sessions(uid);
      CREATE INDEX IF NOT EXISTS auth_im_tokens_uid ON auth_im_tokens(uid);
    `);
  }

  issueSession(uid: number): string {
    const token = randomBytes(24).toString('hex');
    this.db.prepare('INSERT INTO auth_sessions (token, uid, created_at) VALUES (?, ?, ?)').run(token, uid, Date.now());
    return token;
  }

  uidForSession(token: string | undefined | null): number | null {
    if (!token) return null;
    const row = this.db.prepare('SELECT uid FROM auth_sessions WHERE token = ?').get(token) as { uid: number } | undefined;
    return row?.uid ?? null;
  }

  issueImToken(uid: number, imAccount: string): string {
    const token = randomBytes(24).toString('hex');
    this.db.prepare('INSERT INTO auth_im_tokens (token, uid, im_account, created_at) VALUES (?, ?, ?, ?)').run(token, uid, imAccount, Date.now());
    return token;
  }

  imAccountForToken(token: string | undefined | null): { uid: number; imAccount: string } | null {
    if (!token) return null;
    const row = this.db.prepare('SELECT uid, im_account AS imAccount FROM auth_im_tokens WHERE token = ?').get(token) as
      | { uid: number; imAccount: string }
      | undefined;
    return row ?? null;
  }

  /** Ends every session and IM token of a user (logout elsewhere, account deletion). */
  revokeAll(uid: number): void {
    this.db.prepare('DELETE FROM auth_sessions WHERE uid = ?').run(uid);
    this.db.prepare('DELETE FROM auth_im_tokens WHERE uid = ?').run(uid);
  }
}
