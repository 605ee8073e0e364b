/*
 * Gives the service a set of demo profiles and lets them greet new accounts. At registration the
 * picture route goes in first; then, unless seeding is off, the profiles are inserted if none
 * exist and their IM accounts are ensured. The rows store picture paths, and the route draws the
 * bytes when a path is requested. Welcoming a user relies on those rows and does nothing when
 * there are none; the is_seed column ties the steps together.
 */
import type { ServiceContext } from '../context.js';
import { drawAvatar } from './avatar.js';
import { CITIES, INTERESTS } from './catalog.js';
import { rng } from './rng.js';
import { ensureImAccount } from '../modules/api/im_bridge.js';
import { imOf } from '../modules/api/store.js';

const NAMES_W = ['Emma', 'Olivia', 'Mia', 'Sofia', 'Chloe', 'Lily', 'Zoe', 'Grace', 'Ava', 'Nora', 'Ruby', 'Isla', 'Hannah', 'Elena', 'Maya'];
const NAMES_M = ['Liam', 'Noah', 'Ethan', 'Lucas', 'Mason', 'Leo', 'Oscar', 'Jack', 'Adam', 'Theo', 'Felix', 'Max', 'Owen', 'Hugo', 'Ryan'];
const NAMES_X = ['Alex', 'Sam', 'Robin', 'Jamie', 'Charlie', 'Riley'];
const INTROS = [
  'Coffee first, adventures second.', 'Looking for someone to explore the city with.', 'Dog person. Bad at cooking, good at eating.',
  'Weekend hiker and amateur photographer.', 'Tell me your favourite song and I will tell you mine.', 'Always planning the next trip.',
  'Books, board games and long walks.', 'Here for good conversation.',
];
const SEED_COUNT = 36;


/**
 * Seeding is on when the variable is unset or holds anything but exactly 0. It is read on each
 * call, so a value set after import still counts.
 */
export function seedingEnabled(): boolean {
  return process.env.WYN_SEED !== '0';
}

/**
 * The shape must keep matching the pattern in registerAvatarRoute. The highest variant made here
 * is 35 * 3 + 2 = 107, within its three digits.
 */
const avatarPath = (variant: number, long: boolean) => `/seed/avatar/${variant}-${long ? 1 : 0}.png`;

/** Serves the drawn pictures of the demo profiles. */
function registerAvatarRoute(ctx: ServiceContext): void {
  const cache = new Map<string, Buffer>();
  ctx.app.get<{ Params: { name: string } }>('/seed/avatar/:name', async (req, reply) => {
    const m = /^(\d{1,3})-([01])\.png$/.exec(req.params.name);
    if (!m) return reply.code(404).send({ error: 'not found' });
    let png = cache.get(req.params.name);
    if (!png) {
      png = drawAvatar(Number(m[1]), m[2] === '1');
      cache.set(req.params.name, png);
    }
    return reply.type('image/png').header('cache-control', 'public, max-age=86400').send(png);
  });
}

function seedProfiles(ctx: ServiceContext): void {
  const db = ctx.db;
  const have = (db.prepare('SELECT COUNT(*) AS n FROM api_users WHERE is_seed = 1').get() as { n: number }).n;
  if (have > 0) return;
  const r = rng(20261221);
  const pick = <T>(xs: readonly T[]): T => xs[Math.floor(r() * xs.length)]!;
  const insUser = db.prepare(`INSERT INTO api_users (regfrom, nickname, birthday, sex, sexual, intro, interests, appface, address, online,
    is_seed, like_back, created_at) VALUES ('seed', ?, ?, ?, ?, ?, ?, ?, ?, ?, 1, ?, ?)`);
  const insPhoto = db.prepare('INSERT INTO api_photos (uid, kind, img_url, pic_word, ord, created_at) VALUES (?, ?, ?, ?, ?, ?)');
  const now = Date.now();
  // All or nothing: a partly inserted set would satisfy the count check above on the next start
  // and stay incomplete.
  db.transaction(() => {
    for (let i = 0; i < SEED_COUNT; i++) {
      // Every ninth profile gets 4 (i = 8, 17, 26, 35); the others alternate between 2 and 1,
      // which makes 16, 16 and 4 of the 36.
      const sex = i % 9 === 8 ? 4 : i % 2 === 0 ? 2 : 1;
      // Odd i gives a fraction, so | 0 cuts the index to an integer: i = 3 gives 1.5, then 1,
      // Noah. At i = 30 the index wraps to 0, Emma again.
      const name = sex === 2 ? NAMES_W[(i / 2) % NAMES_W.length | 0]! : sex === 1 ? NAMES_M[(i / 2) % NAMES_M.length | 0]! : NAMES_X[(i / 9) % NAMES_X.length | 0]!;
      const year = new Date(now).getUTCFullYear() - (20 + Math.floor(r() * 26));
      // Days stop at 28 so that the date exists in every month.
      const birthday = `${year}-${String(1 + Math.floor(r() * 12)).padStart(2, '0')}-${String(1 + Math.floor(r() * 28)).padStart(2, '0')}`;
      const interests = [...new Set([pick(INTERESTS), pick(INTERESTS), pick(INTERESTS)])];
      const long = sex === 2 || (sex === 4 && r() < 0.5);
      const avatar = avatarPath(i * 3, long);
      const res = insUser.run(name, birthday, sex, '1,2,4', pick(INTROS), JSON.stringify(interests), avatar,
        pick(CITIES).name, r() < 0.5 ? 1 : 0, i % 3 === 0 ? 1 : 0, now - i * 60_000);
      const uid = Number(res.lastInsertRowid);
      insPhoto.run(uid, 'photo', avatar, '', 0, now);
      insPhoto.run(uid, 'photo', avatarPath(i * 3 + 1, long), pick(['Sunday vibes', 'On the road', '']), 1, now);
      if (i % 2 === 0) insPhoto.run(uid, 'photo', avatarPath(i * 3 + 2, long), '', 2, now);
      // Reuses the third variant with the opposite hair length, so its path differs from those of
      // the public photos.
      if (i % 4 === 0) insPhoto.run(uid, 'private', avatarPath(i * 3 + 2, !long), '', 0, now);
    }
  })();
}

/** Demo profiles start the service with it; the IM server learns their accounts. */
export function registerSeed(ctx: ServiceContext): void {
  registerAvatarRoute(ctx);
  if (!seedingEnabled()) return;
  seedProfiles(ctx);
  // Reads the stored rows back, so profiles inserted on an earlier start have their accounts
  // ensured too.
  const seeds = ctx.db.prepare('SELECT uid, nickname, appface FROM api_users WHERE is_seed = 1').all() as Array<{ uid: number; nickname: string; appface: string }>;
  for (const s of seeds) ensureImAccount(ctx, imOf(s.uid), s.nickname, s.appface);
}

/** A new account meets a few demo profiles who already like it and one who looked at it. */
export function welcomeNewUser(ctx: ServiceContext, uid: number): void {
  if (!seedingEnabled()) return;
  const db = ctx.db;
  const seeds = db.prepare('SELECT uid FROM api_users WHERE is_seed = 1 ORDER BY uid').all() as Array<{ uid: number }>;
  if (!seeds.length) return;
  const now = Date.now();
  // With 36 seeds this takes positions 1, 8, 15 and 22; position 29 matches as well but the slice
  // cuts it off.
  const likers = seeds.filter((_, i) => i % 7 === 1).slice(0, 4);
  db.transaction(() => {
    likers.forEach((s, i) => db.prepare(`INSERT INTO api_likes (uid, target, kind, source, greet_word, created_at) VALUES (?, ?, 'like', 'SEED', ?, ?)
      ON CONFLICT(uid, target) DO NOTHING`).run(s.uid, uid, i === 0 ? 'Hi there!' : '', now - i * 1000));
    const visitor = seeds[seeds.length - 1]!;
    db.prepare(`INSERT INTO api_visits (visitor, host, times, last_at, seen) VALUES (?, ?, 1, ?, 0) ON CONFLICT(visitor, host) DO NOTHING`)
      .run(visitor.uid, uid, now);
  })();
}
