/*
 * Registers POST controls that put the service into a chosen state: likes, chats, visits, limits,
 * refusals, pushes and seeded conversations. One wrapper checks the caller's address, normalises
 * the body, runs the handler and puts its result or error into an envelope. Handlers usually
 * resolve their users first, then validate options, then write to the database, the configuration
 * or per-user scenario state, which other code reads later. Where an action has its own function,
 * such as liking or changing a chat's status, the control calls that function instead of writing
 * the tables itself.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { ServiceContext } from '../../context.js';
import { ApiError, fail, ok } from '../../envelope.js';
import { int, oneOf, text, userId } from './input.js';
import { addImContact, sendCmd } from './im_bridge.js';
import { likeUser } from './discover.js';
import {
  CHAT_COUNTING, CHAT_DELETED, CHAT_EXPIRED, CHAT_NORMAL, chatOf, openCountingChat, setChatStatus, setDisappearingCheckFlags, setRoomFlags,
} from './chat.js';
import { apiSettings, getUser, imOf, setConfig, setSwipes, type UserRow } from './store.js';
import { VERSION_KEYS } from './misc.js';
import { setScenario } from './scenario_state.js';
import type { PushDeliver, PushMode } from '../push.js';
import { SEED_CONVERSATIONS_MAX, seedConversations } from './scenario_conversations.js';
import { LONG_CHAT_MAX, seedLongChat } from './scenario_long_chat.js';
import { limits } from '../limits.js';

export const SCENARIO_PREFIX = '/test/';

/** The paths `refuseNext` can refuse: the discovery and social ones. */
export const REFUSABLE = [
  'home/homePageList', 'wlm/like', 'wlm/unlike', 'wlm/backtrackService', 'wlm/list/v2', 'wlm/getMatchList', 'wlm/showMatchSet',
  'ping/usePing', 'userScore/updateScore', 'visit/new', 'visit/visitorList', 'user/addBlack', 'user/addReport',
];

const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);

/**
 * An undefined address counts as not local, so such a request is refused. The prefix test accepts
 * other 127.x addresses, such as 127.0.0.53.
 */
export function isLoopback(addr: string | undefined): boolean {
  return !!addr && (LOOPBACK.has(addr) || addr.startsWith('127.'));
}

/**
 * What a handler returns becomes the envelope's data. It may be a promise, and it refuses a
 * request by throwing `ApiError`.
 */
type Handler = (body: Record<string, unknown>, req: FastifyRequest) => unknown;

/** The user a control names: "uid", or "email" of an e-mail account. */
function userOf(ctx: ServiceContext, body: Record<string, unknown>, key: string): UserRow {
  const v = body[key];
  // An "@" in the value selects the lookup by e-mail, which is trimmed and lower-cased first;
  // anything else is read as a uid.
  const u = typeof v === 'string' && v.includes('@')
    ? (ctx.db.prepare('SELECT * FROM api_users WHERE email = ?').get(v.trim().toLowerCase()) as UserRow | undefined)
    : getUser(ctx.db, userId(body, key));
  // The message starts with the field name, so a control that takes two users shows which one was
  // not found.
  if (!u) throw new ApiError(`${key}: no such user`);
  return u;
}

/**
 * Controls that tests use to set up situations. They answer only requests from this machine
 * (the socket's own remote address, never a header) and are not part of the app's API.
 */
export function registerScenario(ctx: ServiceContext): void {
  const db = ctx.db;
  const control = (name: string, handler: Handler) => {
    ctx.app.post(SCENARIO_PREFIX + name, async (req: FastifyRequest, reply: FastifyReply) => {
      if (!isLoopback(req.socket.remoteAddress)) return reply.code(403).send(fail('scenario controls answer on loopback only', 403));
      const raw = req.body;
      // A missing body, an array or a plain value becomes an empty object, so handlers can read
      // fields without checking for null first.
      const body = (raw && typeof raw === 'object' && !Array.isArray(raw) ? raw : {}) as Record<string, unknown>;
      try {
        const data = await handler(body, req);
        // Handlers that return undefined still send `data: null`.
        return reply.send(ok(data ?? null));
      } catch (e) {
        // No HTTP status is set here, so a refusal leaves with Fastify's default 200 and callers
        // must read the envelope's result. Only the address check above sets 403.
        if (e instanceof ApiError) return reply.send(fail(e.message, e.result));
        // Unexpected errors are logged in full, but the caller gets just a general message.
        req.log.error(e);
        return reply.send(fail('server error'));
      }
    });
  };

  control('user', (b) => {
    const u = userOf(ctx, b, 'user');
    return { uid: u.uid, imUid: imOf(u.uid), nickname: u.nickname };
  });

  control('lastEmailCode', (b) => {
    const email = text(b, 'email', { required: true, max: 254 }).trim().toLowerCase();
    // The highest id wins, so after several codes the latest one is returned. The address was
    // trimmed and lower-cased above to match the stored form.
    const row = db.prepare('SELECT code, sent_at FROM api_email_outbox WHERE email = ? ORDER BY id DESC LIMIT 1').get(email) as
      | { code: string; sent_at: number } | undefined;
    if (!row) throw new ApiError('no code was sent to this address');
    return { code: row.code, sentAt: row.sent_at };
  });

  control('like', (b, req) => {
    const from = userOf(ctx, b, 'from');
    const to = userOf(ctx, b, 'to');
    // Goes through `likeUser`, so the reply reports whether this like made a match.
    const out = likeUser(ctx, req, from.uid, to.uid, { source: 'TEST', tab: '', greetWord: text(b, 'greetWord', { max: 500, multiline: true }) });
    return { matched: out.matched };
  });

  control('likeBack', (b) => {
    const u = userOf(ctx, b, 'user');
    db.prepare('UPDATE api_users SET like_back = ? WHERE uid = ?').run(int(b, 'on', { def: 1, min: 0, max: 1 }), u.uid);
    return null;
  });

  control('chatStatus', (b) => {
    const a = userOf(ctx, b, 'a');
    const c = userOf(ctx, b, 'b');
    const status = int(b, 'status', { required: true });
    // Other status numbers are stopped here, before a chat could be opened for them.
    if (![CHAT_COUNTING, CHAT_NORMAL, CHAT_EXPIRED, CHAT_DELETED].includes(status)) throw new ApiError('status must be 1, 4, 5 or 6');
    const remainMs = int(b, 'remainMs', { def: apiSettings.chatCountdownMs, min: 0 });
    // a chat made here is a match's chat: the two become contacts as a match makes them
    let chat = chatOf(db, a.uid, c.uid);
    if (!chat) {
      // A missing chat is first opened as a counting one and then moved to the requested status
      // below, so every status can be reached from nothing.
      chat = openCountingChat(ctx, a.uid, c.uid);
      addImContact(ctx, imOf(a.uid), imOf(c.uid));
    }
    // `remainMs` matters only for the counting status: 5000 makes the chat expire five seconds
    // from now. For the other statuses the chat keeps its present `expire_at`.
    const next = setChatStatus(ctx, chat, status, { expireAt: status === CHAT_COUNTING ? Date.now() + remainMs : chat.expire_at, notify: 'both' });
    return { status: next.status };
  });

  control('expireChat', (b) => {
    const a = userOf(ctx, b, 'a');
    const c = userOf(ctx, b, 'b');
    const chat = chatOf(db, a.uid, c.uid);
    if (!chat) throw new ApiError('there is no chat between these users');
    setChatStatus(ctx, chat, CHAT_EXPIRED, { expireAt: Date.now(), notify: 'both' });
    return null;
  });

  // room-entry branches of one chat: {a, b, newGuidePath?, saveButtonGuide?} (0 or 1 each)
  control('chatRoom', (b) => {
    const a = userOf(ctx, b, 'a');
    const c = userOf(ctx, b, 'b');
    const chat = chatOf(db, a.uid, c.uid);
    if (!chat) throw new ApiError('there is no chat between these users');
    // Keeps three cases apart: a missing key gives undefined, 0 gives false and 1 gives true. That
    // way a flag the caller left out is not mistaken for one switched off.
    const flag = (key: string) => (b[key] === undefined ? undefined : int(b, key, { min: 0, max: 1 }) === 1);
    return setRoomFlags(db, chat, { newGuidePath: flag('newGuidePath'), saveButtonGuide: flag('saveButtonGuide') });
  });

  // what "photo/private/checkIsExchange" answers the user: {user, guidePop?, privacySwitch?} (0 or 1 each)
  control('disappearingCheck', (b) => {
    const u = userOf(ctx, b, 'user');
    const flag = (key: string) => (b[key] === undefined ? undefined : int(b, key, { min: 0, max: 1 }) === 1);
    return setDisappearingCheckFlags(db, u.uid, { guidePop: flag('guidePop'), privacySwitch: flag('privacySwitch') });
  });

  control('visit', (b) => {
    const visitor = userOf(ctx, b, 'visitor');
    const host = userOf(ctx, b, 'host');
    // The same upsert as in "information/space", but without that route's block check, so a visit
    // can also be recorded between users who have blocked each other.
    db.prepare(`INSERT INTO api_visits (visitor, host, times, last_at, seen) VALUES (?, ?, 1, ?, 0)
      ON CONFLICT(visitor, host) DO UPDATE SET times = times + 1, last_at = excluded.last_at, seen = 0`).run(visitor.uid, host.uid, Date.now());
    return null;
  });

  control('swipes', (b) => {
    const u = userOf(ctx, b, 'user');
    setSwipes(db, u.uid, int(b, 'count', { required: true, min: 0, max: 100_000 }));
    return null;
  });

  control('forgetServed', (b) => {
    const u = userOf(ctx, b, 'user');
    db.prepare('DELETE FROM api_home_served WHERE uid = ?').run(u.uid);
    return null;
  });

  control('dailyPhotoPrompt', (b) => {
    const u = userOf(ctx, b, 'user');
    // A later 'dailyPhoto' upload through "photo/serverPhotoV2" sets this flag back to 0.
    db.prepare('UPDATE api_users SET daily_prompt = ? WHERE uid = ?').run(int(b, 'on', { def: 1, min: 0, max: 1 }), u.uid);
    return null;
  });

  control('online', (b) => {
    const u = userOf(ctx, b, 'user');
    // Sets the stored flag, which `cardOf` hands to `isUserOnline` together with the IM id.
    db.prepare('UPDATE api_users SET online = ? WHERE uid = ?').run(int(b, 'on', { def: 1, min: 0, max: 1 }), u.uid);
    return null;
  });

  control('versionConfig', (b) => {
    // Only the keys in `VERSION_KEYS` are looked at. Those missing from the body keep their stored
    // value, and unknown ones are ignored.
    for (const k of VERSION_KEYS) if (b[k] !== undefined) setConfig(db, `version.${k}`, text(b, k, { max: 2000, multiline: true }));
    return null;
  });

  control('rejectLogin', (b) => {
    const u = userOf(ctx, b, 'user');
    if (int(b, 'on', { def: 1, min: 0, max: 1 }) === 0) {
      // Switching off removes the row instead of storing an "off" value.
      db.prepare('DELETE FROM api_config WHERE key = ?').run(`reject.${u.uid}`);
      return null;
    }
    const codes = b.rejectCodes ?? ['1001'];
    if (!Array.isArray(codes) || codes.some((c) => typeof c !== 'string')) throw new ApiError('rejectCodes must be a list of texts');
    // The event and the codes share one configuration value, so a new call replaces both. Leaving
    // out `rejectEvent` brings back 'login' even if another event was set before.
    setConfig(db, `reject.${u.uid}`, JSON.stringify({ rejectEvent: text(b, 'rejectEvent', { def: 'login', max: 60 }), rejectCodes: codes }));
    return null;
  });

  // A missing `on` means on, so callers send it only to switch something off with 0.
  const onOff = (b: Record<string, unknown>) => int(b, 'on', { def: 1, min: 0, max: 1 }) === 1;

  control('popHomeFilter', (b) => {
    const u = userOf(ctx, b, 'user');
    setScenario(db, 'popHomeFilter', u.uid, onOff(b) ? true : undefined);
    return null;
  });

  control('visitorsBlurred', (b) => {
    const u = userOf(ctx, b, 'user');
    setScenario(db, 'visitorsBlurred', u.uid, onOff(b) ? true : undefined);
    return null;
  });

  control('homeListExtras', (b) => {
    const u = userOf(ctx, b, 'user');
    const isAboveLimit = int(b, 'isAboveLimit', { def: 0, min: -1_000_000, max: 1_000_000 });
    const swipeTips = b.swipeTips ?? null;
    // `swipeTips` may have any JSON shape, so its serialised length is what gets limited. A
    // missing value was turned into null above, which serialises to four characters and passes.
    if (JSON.stringify(swipeTips).length > 4000) throw new ApiError('swipeTips is too long');
    // When both values are at their defaults there is nothing to override, and undefined is passed
    // instead of an object.
    setScenario(db, 'homeListExtras', u.uid, swipeTips === null && isAboveLimit === 0 ? undefined : { swipeTips, isAboveLimit });
    return null;
  });

  control('refuseNext', (b) => {
    const u = userOf(ctx, b, 'user');
    const path = text(b, 'path', { required: true, max: 100 });
    if (!REFUSABLE.includes(path)) throw new ApiError(`path must be one of ${REFUSABLE.join(', ')}`);
    const msg = text(b, 'msg', { def: 'The service refused this request', max: 200 });
    const result = int(b, 'result', { def: 0, min: -1_000_000, max: 1_000_000 });
    // Checked even when the call switches the refusal off, since it runs before `onOff` is read.
    if (result === 1) throw new ApiError('result 1 is not a refusal');
    // The path is part of the key, for example "refuse.wlm/like", so a user can have separate
    // refusals for different paths, and switching one off needs its path again.
    setScenario(db, `refuse.${path}`, u.uid, onOff(b) ? { msg, result } : undefined);
    return null;
  });

  control('push', (b) => {
    const u = userOf(ctx, b, 'user');
    if (!u.push_token) throw new ApiError('the user has no push token yet');
    const data = b.data;
    if (!data || typeof data !== 'object' || Array.isArray(data)) throw new ApiError('data must be an object');
    const values: Record<string, string> = {};
    // Push values must be texts: strings pass unchanged and the rest is serialised, so 5 becomes
    // "5" and {a: 1} becomes '{"a":1}'.
    for (const [k, v] of Object.entries(data as Record<string, unknown>)) values[k] = typeof v === 'string' ? v : JSON.stringify(v);
    const mode = text(b, 'mode', { def: 'opened', max: 20 });
    if (!['opened', 'foreground', 'launch'].includes(mode)) throw new ApiError('mode must be opened, foreground or launch');
    // The hook is optional, so its absence is reported as a refusal and not left to fail as a call
    // on undefined.
    const deliver = ctx.hooks.pushDeliver as PushDeliver | undefined;
    if (!deliver) throw new ApiError('no push service');
    const id = deliver(u.push_token, values, { title: text(b, 'title', { max: 200 }), body: text(b, 'body', { max: 500 }) }, mode as PushMode);
    if (!id) throw new ApiError('the push service does not know the user\'s token');
    return { id };
  });

  control('expireSessions', (b) => {
    const u = userOf(ctx, b, 'user');
    // Aged past the lifetime, as if they had been issued that long ago.
    const at = Date.now() - ctx.config.sessionTtlMs - 1;
    // `changes` is the number of rows updated, so the reply tells how many sessions and IM tokens
    // were aged. Zero means the user had none.
    const s = db.prepare('UPDATE auth_sessions SET created_at = ? WHERE uid = ?').run(at, u.uid).changes;
    const i = db.prepare('UPDATE auth_im_tokens SET created_at = ? WHERE uid = ?').run(at, u.uid).changes;
    return { sessions: s, imTokens: i };
  });

  control('rateLimits', (b) => {
    // This object is not copied, so the assignments below change the very rules that `limits(ctx)`
    // handed out. Nothing here restores the earlier values.
    const rules = limits(ctx).rules;
    for (const [name, v] of Object.entries(b)) {
      // Checks own properties only, so inherited names such as "constructor" are not accepted as
      // limits.
      if (!Object.hasOwn(rules, name)) throw new ApiError(`${name}: no such limit`);
      const rule = v as Record<string, unknown>;
      if (!rule || typeof rule !== 'object' || Array.isArray(rule)) throw new ApiError(`${name} must be {max, windowMs}`);
      // Defaults come from the current rule, so {max: 5} changes the maximum and keeps the window.
      // Rules are applied one at a time: if the second entry is invalid, the first has already
      // taken effect.
      const max = int(rule, 'max', { def: rules[name as keyof typeof rules].max, min: 0, max: 1e9 });
      const windowMs = int(rule, 'windowMs', { def: rules[name as keyof typeof rules].windowMs, min: 1, max: 1e10 });
      rules[name as keyof typeof rules] = { max, windowMs };
    }
    // An empty body skips the loop, which makes this control usable for just reading the current
    // limits.
    return { ...rules };
  });

  /** Turns a per-user switch kept in the configuration on (`value`) or off (`on` 0). */
  const userSwitch = (b: Record<string, unknown>, key: string, value: string) => {
    // As with `rejectLogin`, off means the key is absent, so readers can tell the states apart by
    // whether a value exists.
    if (int(b, 'on', { def: 1, min: 0, max: 1 }) === 0) db.prepare('DELETE FROM api_config WHERE key = ?').run(key);
    else setConfig(db, key, value);
    return null;
  };

  control('noData', (b) => {
    const u = userOf(ctx, b, 'user');
    const what = oneOf(b, 'what', ['login', 'profileCheck'] as const, { required: true });
    // Each combination has its own key, such as "nodata.login.5" for user 5, so the two kinds are
    // switched independently.
    return userSwitch(b, `nodata.${what}.${u.uid}`, '1');
  });

  control('refuseLogOff', (b) => {
    const u = userOf(ctx, b, 'user');
    return userSwitch(b, `logoff.refuse.${u.uid}`, text(b, 'description', { max: 500 }));
  });

  control('refuseProfileChange', (b) => {
    const u = userOf(ctx, b, 'user');
    // "information/change" looks up this key and answers with the stored text. The message is read
    // before `userSwitch` looks at `on`, so a call that switches the refusal off has to carry one
    // too.
    return userSwitch(b, `profile.refuse.${u.uid}`, text(b, 'msg', { required: true, max: 300 }));
  });

  control('sendCmd', (b) => {
    const to = userOf(ctx, b, 'to');
    const action = text(b, 'action', { required: true, max: 60 });
    const attrs = b.attrs ?? {};
    if (typeof attrs !== 'object' || Array.isArray(attrs)) throw new ApiError('attrs must be an object');
    const clean: Record<string, string | number> = {};
    for (const [k, v] of Object.entries(attrs as Record<string, unknown>)) {
      // Keeps the attributes flat: nested objects, booleans and null are refused, and the error
      // names the offending key.
      if (typeof v !== 'string' && typeof v !== 'number') throw new ApiError(`attrs.${k} must be text or a number`);
      clean[k] = v;
    }
    sendCmd(ctx, imOf(to.uid), action, clean);
    return null;
  });

  control('conversations', (b) => {
    const u = userOf(ctx, b, 'user');
    // The limits apply to each factor, not to the product: 5000 peers with 50 messages each means
    // 250,000 texts in one call.
    return seedConversations(ctx, u, {
      count: int(b, 'count', { required: true, min: 1, max: SEED_CONVERSATIONS_MAX }),
      messages: int(b, 'messages', { def: 1, min: 1, max: 50 }),
      contacts: int(b, 'contacts', { def: 0, min: 0, max: 1 }) === 1,
    });
  });

  control('longChat', (b, req) => {
    const u = userOf(ctx, b, 'user');
    // Left undefined when the body names no peer, which makes `seedLongChat` create a new one.
    const peer = b.peer === undefined ? undefined : userOf(ctx, b, 'peer');
    // The minimum is 2 because the last message is sent live and the others are stored as history:
    // a count of 2 gives one of each.
    return seedLongChat(ctx, req, u, { count: int(b, 'count', { required: true, min: 2, max: LONG_CHAT_MAX }), peer });
  });
}
