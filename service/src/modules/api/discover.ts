/*
 * Registers the routes through which users are offered each other, answer with a like or pass, and
 * see pending likes and new matches. A user's answer to another is one row in api_likes, so a
 * later answer replaces the earlier one. likeUser is the common path for wlm/like and
 * ping/usePing: it stores the like, looks for one in return, records the match, and only then
 * sends IM commands. Routes that charge for an answer settle the swipe before writing it. The
 * handlers run behind discoverRoute, which can refuse a call before any of them starts.
 */
import type { FastifyRequest } from 'fastify';
import { apiRoute, type ApiCall } from '../../api.js';
import type { ServiceContext } from '../../context.js';
import type { Db } from '../../db.js';
import { ApiError } from '../../envelope.js';
import { flag, int, me, oneOf, text, textList, url, userId } from './input.js';
import { addImContact, isUserOnline, sendCmd } from './im_bridge.js';
import { withMsg } from './reply.js';
import { cardOf } from './profile.js';
import { openCountingChat } from './chat.js';
import { refuseIfAsked, scenarioOf } from './scenario_state.js';
import {
  ageOf, apiSettings, appfaceOf, getUser, imOf, interestsOf, isBlockedEitherWay, pairOf, setSwipes, swipesLeft, type UserRow,
} from './store.js';

/**
 * The 'all' and 'nearby' lists keep separate marks. Without a mark the result is 0, so every
 * pending like counts as new until that list is first opened.
 */
function seenAt(db: Db, uid: number, type: string): number {
  return (db.prepare('SELECT seen_at FROM api_wlm_seen WHERE uid = ? AND type = ?').get(uid, type) as { seen_at: number } | undefined)?.seen_at ?? 0;
}

/** Likes to a user that the user has not answered yet (the who-likes-me entries). */
const PENDING_LIKES = `SELECT l.* FROM api_likes l JOIN api_users u ON u.uid = l.uid
  WHERE l.target = ? AND l.kind = 'like'
  AND NOT EXISTS (SELECT 1 FROM api_likes m WHERE m.uid = l.target AND m.target = l.uid)
  AND NOT EXISTS (SELECT 1 FROM api_blocks k WHERE (k.uid = l.uid AND k.target = l.target) OR (k.uid = l.target AND k.target = l.uid))
  ORDER BY l.created_at DESC, l.id DESC`;

interface LikeRow { id: number; uid: number; target: number; greet_word: string; created_at: number }

/**
 * Counts against the 'all' mark, so opening only the nearby list does not lower the number. With a
 * mark of 1000 and likes made at 900, 1000 and 1500 the result is 1, because the comparison is
 * strict.
 */
function newLikeCount(db: Db, uid: number): number {
  const since = seenAt(db, uid, 'all');
  return (db.prepare(PENDING_LIKES).all(uid) as LikeRow[]).filter((l) => l.created_at > since).length;
}

/**
 * Both match formats are built from this, so the HTTP reply and the IM command agree on a user's
 * data. A sex of 0 is given as an empty text.
 */
function matchSide(db: Db, req: FastifyRequest, u: UserRow) {
  return { uid: String(u.uid), vapId: imOf(u.uid), nickname: u.nickname, url: appfaceOf(db, req, u), age: ageOf(u.birthday), sex: u.sex ? String(u.sex) : '', address: u.address };
}

/**
 * Argument order decides the labels: the first user fills the "user" fields and the second the
 * "other" fields, so the receiver of the reply must come first.
 */
function matchFields(db: Db, req: FastifyRequest, me: UserRow, other: UserRow) {
  const m = matchSide(db, req, me);
  const o = matchSide(db, req, other);
  return {
    userUid: m.uid, userUrl: m.url, userNickname: m.nickname, userVapId: m.vapId, userAge: m.age, userSex: m.sex, userAddress: m.address,
    otherUid: o.uid, otherUrl: o.url, otherNickname: o.nickname, otherVapId: o.vapId, otherAge: o.age, otherSex: o.sex, otherAddress: o.address,
  };
}

/**
 * Same data as matchFields in the command's own key style, with ages turned into text and sex left
 * out. The receiver must be the first user, which is why likeUser calls it twice with the two
 * swapped.
 */
function matchCmd(db: Db, req: FastifyRequest, me: UserRow, other: UserRow) {
  const m = matchSide(db, req, me);
  const o = matchSide(db, req, other);
  return {
    user_uid: m.uid, user_vapId: m.vapId, user_nickname: m.nickname, user_url: m.url, user_address: m.address, user_age: String(m.age),
    other_uid: o.uid, other_vapId: o.vapId, other_nickname: o.nickname, other_url: o.url, other_address: o.address, other_age: String(o.age),
  };
}

/**
 * matched is true only when this very like created the match; liking someone again after a match
 * gives false.
 */
export interface LikeOutcome { matched: boolean; me: UserRow; other: UserRow }

/**
 * One like from uid to target. A like returned is a match: both get "wlm_match" and their chat starts
 * counting down; otherwise the liked user gets "wlm_get" with their count of new likes.
 */
export function likeUser(ctx: ServiceContext, req: FastifyRequest, uid: number, target: number,
  opts: { source: string; tab: string; greetWord?: string; imgUrl?: string }): LikeOutcome {
  const db = ctx.db;
  const self = getUser(db, uid);
  const other = getUser(db, target);
  if (!self) throw new ApiError('please log in again', 401);
  if (!other || target === uid) throw new ApiError('this user does not exist');
  if (isBlockedEitherWay(db, uid, target)) throw new ApiError('this user is not available');
  const now = Date.now();
  let matched = false;
  // The like, a demo profile's answer and the match row are committed together. Commands are sent
  // after the commit, so nobody is told of a match that was rolled back.
  db.transaction(() => {
    // A repeated like refreshes created_at, which makes it new again for the target if still
    // unanswered, and a former pass becomes a like.
    db.prepare(`INSERT INTO api_likes (uid, target, kind, source, tab, greet_word, img_url, created_at) VALUES (?, ?, 'like', ?, ?, ?, ?, ?)
      ON CONFLICT(uid, target) DO UPDATE SET kind = 'like', source = excluded.source, tab = excluded.tab,
        greet_word = excluded.greet_word, img_url = excluded.img_url, created_at = excluded.created_at`)
      .run(uid, target, opts.source, opts.tab, opts.greetWord ?? '', opts.imgUrl ?? '', now);
    // Demo profiles that like back answer at once.
    if (other.is_seed && other.like_back) {
      // DO NOTHING keeps an answer the demo profile already has. If that answer is a pass, the
      // lookup below finds no like and there is no match.
      db.prepare(`INSERT INTO api_likes (uid, target, kind, source, created_at) VALUES (?, ?, 'like', 'SEED', ?)
        ON CONFLICT(uid, target) DO NOTHING`).run(target, uid, now);
    }
    // Has to run after the demo answer is written, or such a profile would not match on the first
    // like.
    const back = db.prepare("SELECT 1 FROM api_likes WHERE uid = ? AND target = ? AND kind = 'like'").get(target, uid);
    if (back) {
      const [a, b] = pairOf(uid, target);
      const known = db.prepare('SELECT 1 FROM api_matches WHERE a = ? AND b = ?').get(a, b);
      // An existing pair is left as it is, so matched stays false and the wlm_match commands and
      // chat opening below are not repeated.
      if (!known) {
        db.prepare('INSERT INTO api_matches (a, b, created_at) VALUES (?, ?, ?)').run(a, b, now);
        matched = true;
      }
    }
  })();
  if (matched) {
    openCountingChat(ctx, uid, target);
    addImContact(ctx, imOf(uid), imOf(target));
    sendCmd(ctx, imOf(uid), 'wlm_match', matchCmd(db, req, self, other));
    sendCmd(ctx, imOf(target), 'wlm_match', matchCmd(db, req, other, self));
  } else {
    // Counted after the commit, so the like just stored is included, unless the target has already
    // answered this user: a target who passed earlier gets a count without it.
    sendCmd(ctx, imOf(target), 'wlm_get', { redNum: newLikeCount(db, target) });
  }
  return { matched, me: self, other };
}

/**
 * Whether an answer costs a swipe. The body's "source" cannot make it free: only an answer to someone
 * who already likes the user (the who-likes-me list) is, and the home stack always pays.
 */
function costsSwipe(db: Db, uid: number, target: number, source: string): boolean {
  // If B has liked A, A's answer is free from any source but 'HOME', where it costs one swipe. A
  // pass from B does not make the answer free.
  if (source === 'HOME') return true;
  return !db.prepare("SELECT 1 FROM api_likes WHERE uid = ? AND target = ? AND kind = 'like'").get(target, uid);
}

/** A like or pass from the home stack spends one swipe. */
function spendSwipe(db: Db, uid: number): number {
  const u = getUser(db, uid)!;
  const left = swipesLeft(db, u);
  // Refuses before anything is written, so the count is not taken below zero here: with 1 left, 0
  // is stored and returned, and the next call throws.
  if (left < 1) throw new ApiError('Out of Swipe');
  setSwipes(db, uid, left - 1);
  return left - 1;
}


/**
 * Works in two stages: the query drops the user, nameless profiles, people already answered,
 * blocked pairs and those served recently, then the filter applies the preferences. The result is
 * not cut to a page; the caller does that.
 */
function homeCandidates(ctx: ServiceContext, uid: number, body: Record<string, unknown>): UserRow[] {
  const db = ctx.db;
  const minAge = int(body, 'minAge', { def: 18, min: 18, max: 120 });
  const maxAge = int(body, 'maxAge', { def: 80, min: 18, max: 120 });
  if (minAge > maxAge) throw new ApiError('minAge must not be above maxAge');
  const online = flag(body, 'online');
  const vicinity = flag(body, 'vicinity');
  const travelCity = text(body, 'travelCity', { max: 100 });
  const interests = textList(body, 'interestsList', 50, 60);
  textList(body, 'desireList', 50, 60);
  textList(body, 'fantasyList', 50, 60);
  const persona = body.personaList;
  if (persona !== undefined && persona !== null && (!Array.isArray(persona) || persona.length > 50)) throw new ApiError('personaList must be a list');

  const self = getUser(db, uid)!;
  // filter(Boolean) matters for an empty setting: splitting '' gives [''], which would become [0]
  // and restrict the list to sex 0. An empty array means no restriction, and '1,2' gives [1, 2].
  const wanted = self.sexual.split(',').filter(Boolean).map(Number);
  const now = Date.now();
  // The ordering is a repeatable shuffle that differs by caller. For caller 5, users 1 and 2 get
  // keys 861 and 708, so 2 comes first; for caller 200 they get 47 and 903, so 1 does. Parameters
  // are bound by position: five times the user, then the cutoff time, then the user again as the
  // shuffle's offset.
  const rows = db.prepare(`SELECT u.* FROM api_users u WHERE u.uid != ? AND u.nickname != ''
    AND NOT EXISTS (SELECT 1 FROM api_likes l WHERE l.uid = ? AND l.target = u.uid)
    AND NOT EXISTS (SELECT 1 FROM api_blocks k WHERE (k.uid = ? AND k.target = u.uid) OR (k.uid = u.uid AND k.target = ?))
    AND NOT EXISTS (SELECT 1 FROM api_home_served s WHERE s.uid = ? AND s.target = u.uid AND s.served_at > ?)
    ORDER BY ((u.uid * 7919 + ?) % 1009), u.uid`)
    .all(uid, uid, uid, uid, uid, now - apiSettings.homeServedForgetMs, uid) as UserRow[];
  // A travel city takes precedence over the user's own address when both filters are given.
  const city = travelCity || (vicinity ? self.address : '');
  return rows.filter((u) => {
    const age = ageOf(u.birthday);
    if (age < minAge || age > maxAge) return false;
    if (wanted.length && !wanted.includes(u.sex)) return false;
    if (online && !isUserOnline(ctx, imOf(u.uid), u.online)) return false;
    // With vicinity set and no address of their own, the user gets nobody rather than everybody.
    if ((travelCity || vicinity) && (!city || u.address !== city)) return false;
    // One shared interest is enough.
    if (interests.length && !interestsOf(u).some((i) => interests.includes(i))) return false;
    return true;
  });
}

/** The paths of this file, each refusable once by the `refuseNext` control. */
function discoverRoute(ctx: ServiceContext, path: string, handler: (call: ApiCall) => unknown): void {
  // The refusal check runs first, so a refused call leaves no swipe spent and no row written by
  // the handler. It also needs a signed-in user, so anonymous calls end with 401 here.
  apiRoute(ctx, path, (call) => {
    refuseIfAsked(ctx.db, me(call), path);
    return handler(call);
  });
}

export function registerDiscover(ctx: ServiceContext): void {
  const db = ctx.db;

  discoverRoute(ctx, 'home/homePageList', (call) => {
    const uid = me(call);
    const page = homeCandidates(ctx, uid, call.body).slice(0, apiSettings.homePageSize);
    const now = Date.now();
    const mark = db.prepare(`INSERT INTO api_home_served (uid, target, served_at) VALUES (?, ?, ?)
      ON CONFLICT(uid, target) DO UPDATE SET served_at = excluded.served_at`);
    // Marking the page as served is what moves the stack on: the next call skips these users until
    // homeServedForgetMs has passed, even if they were not answered.
    db.transaction(() => { for (const u of page) mark.run(uid, u.uid, now); })();
    const self = getUser(db, uid)!;
    const extras = scenarioOf<{ swipeTips?: unknown; isAboveLimit?: number }>(db, 'homeListExtras', uid) ?? {};
    return {
      list: page.map((u) => cardOf(ctx, call.req, u, uid)),
      swipeTips: extras.swipeTips ?? null,
      isAboveLimit: extras.isAboveLimit ?? 0,
      swipeTimes: swipesLeft(db, self),
      dailyPhoto: self.daily_prompt ? '0' : '1',
    };
  });

  discoverRoute(ctx, 'wlm/like', (call) => {
    const uid = me(call);
    const b = call.body;
    const source = text(b, 'source', { max: 40 });
    const tab = text(b, 'tab', { max: 40 });
    const target = userId(b, 'wlmId');
    const greetWord = text(b, 'greetWord', { max: 500, multiline: true });
    const imgUrl = url(b, 'imgUrl');
    // Checks that refuse come before the swipe is spent.
    const other = getUser(db, target);
    if (!other || target === uid) throw new ApiError('this user does not exist');
    if (isBlockedEitherWay(db, uid, target)) throw new ApiError('this user is not available');
    let swipes: number | undefined;
    // Must be decided before likeUser runs, since a demo profile's instant like back would make
    // the answer look free.
    if (costsSwipe(db, uid, target, source)) swipes = spendSwipe(db, uid);
    const out = likeUser(ctx, call.req, uid, target, { source, tab, greetWord, imgUrl });
    // swipes is unset when the answer was free; the current balance is then read instead.
    const left = swipes ?? swipesLeft(db, getUser(db, uid)!);
    return {
      code: out.matched ? 1 : 0,
      swipeTimes: String(left),
      ...(out.matched ? matchFields(db, call.req, out.me, out.other) : {}),
    };
  });

  discoverRoute(ctx, 'wlm/unlike', (call) => {
    const uid = me(call);
    const b = call.body;
    const source = text(b, 'source', { max: 40 });
    text(b, 'tab', { max: 40 });
    const target = userId(b, 'wlmId');
    if (!getUser(db, target) || target === uid) throw new ApiError('this user does not exist');
    const [a, c] = pairOf(uid, target);
    // A pass would overwrite the like behind the match while the match row stayed, so matched
    // pairs are refused, and before a swipe is spent.
    if (db.prepare('SELECT 1 FROM api_matches WHERE a = ? AND b = ?').get(a, c)) throw new ApiError('you have already matched with this user');
    let swipes: number | undefined;
    if (costsSwipe(db, uid, target, source)) swipes = spendSwipe(db, uid);
    // The pass also counts as an answer, so it removes the target from this user's who-likes-me
    // list.
    db.prepare(`INSERT INTO api_likes (uid, target, kind, source, created_at) VALUES (?, ?, 'pass', ?, ?)
      ON CONFLICT(uid, target) DO UPDATE SET kind = 'pass', source = excluded.source, created_at = excluded.created_at`)
      .run(uid, target, source, Date.now());
    const left = swipes ?? swipesLeft(db, getUser(db, uid)!);
    return { swipeTimes: String(left), popHomeFilter: scenarioOf<boolean>(db, 'popHomeFilter', uid) === true };
  });

  discoverRoute(ctx, 'wlm/backtrackService', (call) => {
    const uid = me(call);
    const target = userId(call.body, 'wlmId');
    // Only a pass can be taken back, not a like. The swipe balance is not touched, and the user
    // returns to the home stack only once the served mark has expired.
    const r = db.prepare("DELETE FROM api_likes WHERE uid = ? AND target = ? AND kind = 'pass'").run(uid, target);
    if (!r.changes) throw new ApiError('there is nothing to rewind');
    return withMsg(null, 'Rewind successful');
  });

  discoverRoute(ctx, 'wlm/list/v2', (call) => {
    const uid = me(call);
    const type = oneOf(call.body, 'type', ['all', 'nearby'] as const, { required: true });
    oneOf(call.body, 'isDelete', ['1', ''] as const);
    const self = getUser(db, uid)!;
    // Read before the mark is moved at the end of this handler; otherwise no entry would be
    // reported as new.
    const since = seenAt(db, uid, type);
    const rows = db.prepare(PENDING_LIKES).all(uid) as LikeRow[];
    const items = [] as unknown[];
    for (const l of rows) {
      const u = getUser(db, l.uid);
      if (!u) continue;
      // Nearby means exactly the same address text, and a user without an address gets an empty
      // list.
      if (type === 'nearby' && (!self.address || u.address !== self.address)) continue;
      items.push({
        id: String(l.id), age: ageOf(u.birthday), appface: appfaceOf(db, call.req, u), headportrait: appfaceOf(db, call.req, u),
        nickName: u.nickname, greetWord: l.greet_word, userId: String(u.uid), imUid: imOf(u.uid), isNew: l.created_at > since,
        isOnline: isUserOnline(ctx, imOf(u.uid), u.online) ? 1 : 0, address: u.address, gender: u.sex ? String(u.sex) : '',
      });
    }
    // Only the requested type is marked. Opening 'all' is what resets the count sent with wlm_get.
    db.prepare(`INSERT INTO api_wlm_seen (uid, type, seen_at) VALUES (?, ?, ?)
      ON CONFLICT(uid, type) DO UPDATE SET seen_at = excluded.seen_at`).run(uid, type, Date.now());
    return { items };
  });

  discoverRoute(ctx, 'wlm/getMatchList', (call) => {
    const uid = me(call);
    const self = getUser(db, uid)!;
    // Each side of a pair has its own shown flag. Reading does not set it, so a match is returned
    // on every call until wlm/showMatchSet is called by this user.
    const rows = db.prepare(`SELECT a, b FROM api_matches WHERE (a = ? AND shown_a = 0) OR (b = ? AND shown_b = 0) ORDER BY created_at`)
      .all(uid, uid) as Array<{ a: number; b: number }>;
    const items = [] as unknown[];
    for (const m of rows) {
      const other = getUser(db, m.a === uid ? m.b : m.a);
      if (!other || isBlockedEitherWay(db, uid, other.uid)) continue;
      items.push(matchFields(db, call.req, self, other));
    }
    return { items };
  });

  discoverRoute(ctx, 'wlm/showMatchSet', (call) => {
    const uid = me(call);
    const other = userId(call.body, 'wlmId');
    const [a, b] = pairOf(uid, other);
    // The column name is one of two fixed texts, never input, so it can be placed in the
    // statement. The flag of the other side stays as it was.
    const col = uid === a ? 'shown_a' : 'shown_b';
    const r = db.prepare(`UPDATE api_matches SET ${col} = 1 WHERE a = ? AND b = ?`).run(a, b);
    if (!r.changes) throw new ApiError('there is no match with this user');
    return null;
  });

  discoverRoute(ctx, 'ping/usePing', (call) => {
    const uid = me(call);
    const target = userId(call.body, 'personaId');
    const pfSource = text(call.body, 'pfSource', { max: 40 });
    // A ping is stored as a like and can create a match, but spends no swipe. If likeUser refuses,
    // it throws and no chat is opened; otherwise the chat opens even without a match.
    likeUser(ctx, call.req, uid, target, { source: 'PING', tab: pfSource });
    openCountingChat(ctx, uid, target);
    addImContact(ctx, imOf(uid), imOf(target));
    return null;
  });

  discoverRoute(ctx, 'userScore/updateScore', (call) => {
    const uid = me(call);
    const type = int(call.body, 'type', { required: true, min: 0, max: 100 });
    const source = text(call.body, 'source', { max: 40 });
    const id = text(call.body, 'id', { max: 100 });
    const score = text(call.body, 'score', { max: 20 });
    // Scores are added as new rows rather than replacing earlier ones, and an integer score is
    // passed on as its decimal text.
    db.prepare('INSERT INTO api_scores (uid, type, source, prompt_id, score, created_at) VALUES (?, ?, ?, ?, ?, ?)').run(uid, type, source, id, score, Date.now());
    return null;
  });
}
