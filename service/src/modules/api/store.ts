/*
 * Holds the SQLite schema of the API and the small helpers that read and write it, together with
 * the run-time settings. Most helpers take the database handle and a user id or a UserRow and keep
 * no state of their own, so the tables are the shared state. Because a UserRow is a snapshot,
 * helpers that take one judge by the moment it was read. createSchema has to run before the
 * helpers that query these tables.
 */
import type { FastifyRequest } from 'fastify';
import type { Db } from '../../db.js';

/** Tunables of the stand-in; scenario controls may change some of them at run time. */
export const apiSettings = {
  /** Swipes a user gets per day on the home stack. */
  dailySwipes: 100,
  /** How long a new match's chat counts down before it expires. */
  chatCountdownMs: 24 * 3600 * 1000,
  /** How long an unlocked disappearing photo or video may be viewed. */
  disappearingViewMs: 10_000,
  /** Cards per home page. */
  homePageSize: 10,
  /** A card shown but not answered may come back after this long. */
  homeServedForgetMs: 30 * 60 * 1000,
  /** Remaining time at or below which the chat shows its save tips. */
  saveTipsMs: 300_000,
};

/** IM and number ids are derived from the user id so they stay numeric and unique. */
export const IM_OFFSET = 7_000_000;
/**
 * User 42 gets the IM id '7000042', a string, and the number id 100042, a number. Changing an
 * offset changes the ids of existing users, since neither is stored in api_users.
 */
export const NUMID_OFFSET = 100_000;
export const imOf = (uid: number): string => String(uid + IM_OFFSET);
export const numidOf = (uid: number): number => uid + NUMID_OFFSET;

/**
 * One row of api_users as SELECT * returns it; a column added to the table belongs here too. Flags
 * are integers because SQLite has no boolean type.
 */
export interface UserRow {
  uid: number;
  /**
   * Null when absent, not '': the column is UNIQUE, and SQLite lets many rows hold NULL but only
   * one hold ''. The same goes for google_id.
   */
  email: string | null;
  pw_hash: string | null;
  pw_salt: string | null;
  google_id: string | null;
  regfrom: string;
  nickname: string;
  birthday: string;
  sex: number;
  sexual: string;
  intro: string;
  /**
   * JSON text of an array, read through interestsOf.
   */
  interests: string;
  /**
   * Empty when no avatar was chosen; appfaceOf then falls back to the first photo.
   */
  appface: string;
  address: string;
  lat: string;
  lng: string;
  location_on: string;
  online: number;
  device_code: string;
  distinct_id: string;
  push_token: string;
  /**
   * Swipes remaining, valid only while swipe_day is the current UTC day.
   */
  swipe_times: number;
  swipe_day: string;
  is_seed: number;
  like_back: number;
  daily_prompt: number;
  created_at: number;
}

/**
 * Can run at each start, since existing tables and indexes are left as they are. For the same
 * reason, a column added to this text does not reach a table that already exists. AUTOINCREMENT
 * keeps the uid of a deleted user from being given out again, so the ids derived from it are not
 * reused either.
 */
export function createSchema(db: Db): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS api_users (
      uid INTEGER PRIMARY KEY AUTOINCREMENT,
      email TEXT UNIQUE, pw_hash TEXT, pw_salt TEXT, google_id TEXT UNIQUE,
      regfrom TEXT NOT NULL DEFAULT '', nickname TEXT NOT NULL DEFAULT '', birthday TEXT NOT NULL DEFAULT '',
      sex INTEGER NOT NULL DEFAULT 0, sexual TEXT NOT NULL DEFAULT '', intro TEXT NOT NULL DEFAULT '',
      interests TEXT NOT NULL DEFAULT '[]', appface TEXT NOT NULL DEFAULT '', address TEXT NOT NULL DEFAULT '',
      lat TEXT NOT NULL DEFAULT '', lng TEXT NOT NULL DEFAULT '', location_on TEXT NOT NULL DEFAULT '',
      online INTEGER NOT NULL DEFAULT 0, device_code TEXT NOT NULL DEFAULT '', distinct_id TEXT NOT NULL DEFAULT '',
      push_token TEXT NOT NULL DEFAULT '', swipe_times INTEGER NOT NULL DEFAULT 0, swipe_day TEXT NOT NULL DEFAULT '',
      is_seed INTEGER NOT NULL DEFAULT 0, like_back INTEGER NOT NULL DEFAULT 0, daily_prompt INTEGER NOT NULL DEFAULT 0,
      created_at INTEGER NOT NULL
    );
    CREATE TABLE IF NOT EXISTS api_photos (
      id INTEGER PRIMARY KEY AUTOINCREMENT, uid INTEGER NOT NULL, kind TEXT NOT NULL,
      img_url TEXT NOT NULL, pic_word TEXT NOT NULL DEFAULT '', ord INTEGER NOT NULL, created_at INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS api_photos_uid ON api_photos(uid, kind, ord);
    CREATE TABLE IF NOT EXISTS api_email_codes (
      email TEXT PRIMARY KEY, code TEXT NOT NULL, created_at INTEGER NOT NULL, attempts INTEGER NOT NULL DEFAULT 0
    );
    CREATE TABLE IF NOT EXISTS api_email_outbox (
      id INTEGER PRIMARY KEY AUTOINCREMENT, email TEXT NOT NULL, code TEXT NOT NULL, sent_at INTEGER NOT NULL
    );
    CREATE TABLE IF NOT EXISTS api_likes (
      id INTEGER PRIMARY KEY AUTOINCREMENT, uid INTEGER NOT NULL, target INTEGER NOT NULL, kind TEXT NOT NULL,
      source TEXT NOT NULL DEFAULT '', tab TEXT NOT NULL DEFAULT '', greet_word TEXT NOT NULL DEFAULT '',
      img_url TEXT NOT NULL DEFAULT '', created_at INTEGER NOT NULL, UNIQUE(uid, target)
    );
    CREATE INDEX IF NOT EXISTS api_likes_target ON api_likes(target, kind);
    CREATE TABLE IF NOT EXISTS api_wlm_seen (uid INTEGER NOT NULL, type TEXT NOT NULL, seen_at INTEGER NOT NULL, PRIMARY KEY(uid, type));
    CREATE TABLE IF NOT EXISTS api_home_served (uid INTEGER NOT NULL, target INTEGER NOT NULL, served_at INTEGER NOT NULL, PRIMARY KEY(uid, target));
    CREATE TABLE IF NOT EXISTS api_matches (
      a INTEGER NOT NULL, b INTEGER NOT NULL, created_at INTEGER NOT NULL,
      shown_a INTEGER NOT NULL DEFAULT 0, shown_b INTEGER NOT NULL DEFAULT 0, PRIMARY KEY(a, b)
    );
    CREATE TABLE IF NOT EXISTS api_chats (
      id INTEGER PRIMARY KEY AUTOINCREMENT, a INTEGER NOT NULL, b INTEGER NOT NULL, status INTEGER NOT NULL,
      expire_at INTEGER NOT NULL DEFAULT 0, save_count INTEGER NOT NULL DEFAULT 0, restore_count INTEGER NOT NULL DEFAULT 0,
      created_at INTEGER NOT NULL, UNIQUE(a, b)
    );
    CREATE TABLE IF NOT EXISTS api_unlocks (
      viewer INTEGER NOT NULL, sender INTEGER NOT NULL, sign_id TEXT NOT NULL, msg_id TEXT NOT NULL,
      unlocked_at INTEGER NOT NULL, total_ms INTEGER NOT NULL, expire_sent INTEGER NOT NULL DEFAULT 0,
      PRIMARY KEY(viewer, sign_id)
    );
    CREATE TABLE IF NOT EXISTS api_visits (
      visitor INTEGER NOT NULL, host INTEGER NOT NULL, times INTEGER NOT NULL, last_at INTEGER NOT NULL,
      seen INTEGER NOT NULL DEFAULT 0, PRIMARY KEY(visitor, host)
    );
    CREATE TABLE IF NOT EXISTS api_blocks (uid INTEGER NOT NULL, target INTEGER NOT NULL, source TEXT NOT NULL, created_at INTEGER NOT NULL, PRIMARY KEY(uid, target));
    CREATE TABLE IF NOT EXISTS api_reports (
      id INTEGER PRIMARY KEY AUTOINCREMENT, uid INTEGER NOT NULL, target INTEGER, to_vap_id TEXT NOT NULL,
      rid INTEGER NOT NULL, source TEXT NOT NULL, text TEXT NOT NULL, scene INTEGER NOT NULL, created_at INTEGER NOT NULL
    );
    CREATE TABLE IF NOT EXISTS api_scores (id INTEGER PRIMARY KEY AUTOINCREMENT, uid INTEGER NOT NULL, type INTEGER NOT NULL, source TEXT NOT NULL, prompt_id TEXT NOT NULL, score TEXT NOT NULL, created_at INTEGER NOT NULL);
    CREATE TABLE IF NOT EXISTS api_config (key TEXT PRIMARY KEY, value TEXT NOT NULL);
    CREATE TABLE IF NOT EXISTS api_linked_deletions (
      uid INTEGER NOT NULL, device_code TEXT NOT NULL, google_id TEXT NOT NULL, expires_at INTEGER NOT NULL,
      PRIMARY KEY (uid, device_code)
    );
  `);
}

/**
 * Puts the smaller id first, so both argument orders give the same key: (9, 4) and (4, 9) become
 * [4, 9]. Tables keyed on (a, b) hold one row per pair only if rows are written in this order.
 */
export function pairOf(x: number, y: number): [number, number] {
  return x < y ? [x, y] : [y, x];
}

export function getUser(db: Db, uid: number): UserRow | undefined {
  return db.prepare('SELECT * FROM api_users WHERE uid = ?').get(uid) as UserRow | undefined;
}

/**
 * Reverses imOf: '7000042' gives user 42. Text that is not 1 to 12 digits, or a number not above
 * the offset, gives undefined without a query.
 */
export function userByIm(db: Db, im: string): UserRow | undefined {
  if (!/^\d{1,12}$/.test(im)) return undefined;
  const uid = Number(im) - IM_OFFSET;
  return uid > 0 ? getUser(db, uid) : undefined;
}

/**
 * One row in either direction is enough. The ids are bound as x, y, y, x to cover both.
 */
export function isBlockedEitherWay(db: Db, x: number, y: number): boolean {
  return !!db.prepare('SELECT 1 FROM api_blocks WHERE (uid = ? AND target = ?) OR (uid = ? AND target = ?)').get(x, y, y, x);
}

/**
 * Full years in UTC, or 0 when the text is not in the form YYYY-MM-DD.
 */
export function ageOf(birthday: string, now = new Date()): number {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(birthday);
  if (!m) return 0;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  let age = now.getUTCFullYear() - y;
  // Takes a year off while this year's birthday is still ahead: born 2000-06-15 and asked on
  // 2024-06-14 gives 24 - 1 = 23. getUTCMonth counts from 0, hence the + 1.
  if (now.getUTCMonth() + 1 < mo || (now.getUTCMonth() + 1 === mo && now.getUTCDate() < d)) age--;
  return age;
}

export const SEX_NAMES: Record<string, string> = { '1': 'Man', '2': 'Woman', '4': 'Non-binary' };
const SHOW_ME_NAMES: Record<string, string> = { '1': 'Men', '2': 'Women', '4': 'Non-binary' };

/** The show-me genders as the profile shows them: names joined by "&". */
export function sexualNames(codes: string): string {
  // '1,4' gives 'Men&Non-binary'. Codes without a name are dropped, and an empty list gives ''.
  return codes.split(',').filter((c) => SHOW_ME_NAMES[c]).map((c) => SHOW_ME_NAMES[c]).join('&');
}

export interface PhotoRow { id: number; img_url: string; pic_word: string; kind: string; created_at: number }

/**
 * Sorted by ord, which matters beyond display: appfaceOf uses the first 'photo' row as the avatar.
 */
export function photosOf(db: Db, uid: number, kind: 'photo' | 'private'): PhotoRow[] {
  return db.prepare('SELECT id, img_url, pic_word, kind, created_at FROM api_photos WHERE uid = ? AND kind = ? ORDER BY ord').all(uid, kind) as PhotoRow[];
}

/**
 * Text that is not valid JSON or not an array gives an empty list, and entries that are not
 * strings are dropped, so one bad row cannot make a reply fail.
 */
export function interestsOf(u: UserRow): string[] {
  try {
    const v = JSON.parse(u.interests) as unknown;
    return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : [];
  } catch {
    return [];
  }
}

/** Stored URLs of our own images are paths; replies carry them as absolute URLs of the address the caller used. */
export function absUrl(req: FastifyRequest, url: string): string {
  // Absolute URLs and the empty string pass through unchanged.
  if (!url.startsWith('/')) return url;
  const host = req.headers.host ?? '127.0.0.1';
  return `${req.protocol}://${host}${url}`;
}

/** The avatar a reply shows: the chosen one, else the first photo. */
export function appfaceOf(db: Db, req: FastifyRequest, u: UserRow): string {
  if (u.appface) return absUrl(req, u.appface);
  const first = photosOf(db, u.uid, 'photo')[0];
  return first ? absUrl(req, first.img_url) : '';
}

/** Whether the registration steps are done: the fields the app asks for, and at least one photo. */
export function isProfileComplete(db: Db, u: UserRow): boolean {
  // Sex 0 and empty text are the column defaults and count as not filled in. A chosen avatar meets
  // the photo condition, so photos are queried only without one.
  return !!(u.nickname && u.birthday && u.sex && u.sexual && (u.appface || photosOf(db, u.uid, 'photo').length));
}

/**
 * The day is cut from the ISO text, which is in UTC, so the quota changes over at midnight UTC and
 * not at the user's local midnight.
 */
function today(now: number): string {
  return new Date(now).toISOString().slice(0, 10);
}

/** Swipes left today; a new day refills the quota. */
export function swipesLeft(db: Db, u: UserRow, now = Date.now()): number {
  // A new user has an empty swipe_day and gets the full quota here. The refill is written to the
  // table but not to u, so a second call needs a freshly read row; an old one would refill again
  // over swipes used since.
  if (u.swipe_day !== today(now)) {
    db.prepare('UPDATE api_users SET swipe_times = ?, swipe_day = ? WHERE uid = ?').run(apiSettings.dailySwipes, today(now), u.uid);
    return apiSettings.dailySwipes;
  }
  return u.swipe_times;
}

/**
 * Stores the day along with the count; without it, swipesLeft would take the count for an older
 * day's and replace it with the full quota.
 */
export function setSwipes(db: Db, uid: number, n: number, now = Date.now()): void {
  db.prepare('UPDATE api_users SET swipe_times = ?, swipe_day = ? WHERE uid = ?').run(n, today(now), uid);
}

export function getConfig(db: Db, key: string): string | undefined {
  return (db.prepare('SELECT value FROM api_config WHERE key = ?').get(key) as { value: string } | undefined)?.value;
}

/**
 * Inserts the key or overwrites its value, so callers need not check whether it exists.
 */
export function setConfig(db: Db, key: string, value: string): void {
  db.prepare('INSERT INTO api_config (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value').run(key, value);
}

/** Everything the service holds about one user, removed in one transaction (account deletion). */
export function deleteUserData(db: Db, uid: number): void {
  // transaction() returns a function, and the trailing call runs it. If one statement throws, the
  // earlier deletes are rolled back.
  db.transaction(() => {
    db.prepare('DELETE FROM api_photos WHERE uid = ?').run(uid);
    // Rows linking two users go whichever side this user is on, so other users keep no link to the
    // removed id.
    db.prepare('DELETE FROM api_likes WHERE uid = ? OR target = ?').run(uid, uid);
    db.prepare('DELETE FROM api_wlm_seen WHERE uid = ?').run(uid);
    db.prepare('DELETE FROM api_home_served WHERE uid = ? OR target = ?').run(uid, uid);
    db.prepare('DELETE FROM api_matches WHERE a = ? OR b = ?').run(uid, uid);
    db.prepare('DELETE FROM api_chats WHERE a = ? OR b = ?').run(uid, uid);
    db.prepare('DELETE FROM api_unlocks WHERE viewer = ? OR sender = ?').run(uid, uid);
    db.prepare('DELETE FROM api_visits WHERE visitor = ? OR host = ?').run(uid, uid);
    db.prepare('DELETE FROM api_blocks WHERE uid = ? OR target = ?').run(uid, uid);
    db.prepare('DELETE FROM api_reports WHERE uid = ? OR target = ?').run(uid, uid);
    db.prepare('DELETE FROM api_scores WHERE uid = ?').run(uid);
    // Read before the user row is deleted below, because the code and outbox tables are keyed by
    // e-mail and not by uid.
    const u = getUser(db, uid);
    if (u?.email) db.prepare('DELETE FROM api_email_codes WHERE email = ?').run(u.email);
    if (u?.email) db.prepare('DELETE FROM api_email_outbox WHERE email = ?').run(u.email);
    for (const key of ['reject', 'nodata.login', 'nodata.profileCheck', 'logoff.refuse', 'profile.refuse']) db.prepare('DELETE FROM api_config WHERE key = ?').run(`${key}.${uid}`);
    db.prepare('DELETE FROM api_linked_deletions WHERE uid = ?').run(uid);
    db.prepare('DELETE FROM api_users WHERE uid = ?').run(uid);
  })();
}
