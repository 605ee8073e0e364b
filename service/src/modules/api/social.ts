/*
 * Serves the visitor, block and report routes of the API. A call enters through apiRoute, may be
 * stopped by a stored refusal, and otherwise reaches a handler that checks its input, works on the
 * visit, like, block and report tables and returns the reply body. The block route and a report
 * sent with isBlack share blockUser, so both have the same effect. Reading a page of visitors also
 * marks its entries as seen, which lowers the count that the summary route gives next.
 */
import { apiRoute, type ApiCall } from '../../api.js';
import type { ServiceContext } from '../../context.js';
import { ApiError } from '../../envelope.js';
import { int, me, text, hasControlChars } from './input.js';
import { CHAT_DELETED, chatOf, setChatStatus } from './chat.js';
import { appfaceOf, getUser, imOf, swipesLeft, userByIm } from './store.js';
import { removeImContact } from './im_bridge.js';
import { refuseIfAsked, scenarioOf } from './scenario_state.js';

const VISITOR_PAGE = 20;
const REPORT_REASONS = [21, 22, 23, 24, 25, 26];

/** A block hides the two users from each other everywhere and ends their chat. */
export function blockUser(ctx: ServiceContext, uid: number, target: number, source: string): void {
  const db = ctx.db;
  // A repeated block keeps the first row with its source and time, but the chat and contact steps
  // below still run.
  db.prepare(`INSERT INTO api_blocks (uid, target, source, created_at) VALUES (?, ?, ?, ?)
    ON CONFLICT(uid, target) DO NOTHING`).run(uid, target, source, Date.now());
  const chat = chatOf(db, uid, target);
  // A chat that is already deleted is left alone, so a second block does not set the status or
  // notify the target again.
  if (chat && chat.status !== CHAT_DELETED) setChatStatus(ctx, chat, CHAT_DELETED, { notify: target });
  removeImContact(ctx, imOf(uid), imOf(target));
}

/** The paths of this file, each refusable once by the `refuseNext` control. */
function socialRoute(ctx: ServiceContext, path: string, handler: (call: ApiCall) => unknown): void {
  apiRoute(ctx, path, (call) => {
    // Runs ahead of the handler, so a refused call makes none of the handler's changes.
    refuseIfAsked(ctx.db, me(call), path);
    return handler(call);
  });
}

export function registerSocial(ctx: ServiceContext): void {
  const db = ctx.db;

  socialRoute(ctx, 'visit/new', (call) => {
    const uid = me(call);
    // Takes unseen visits only and leaves out pairs with a block in either direction. The newest
    // comes first, so rows[0] is the visitor whose picture the reply shows.
    const rows = db.prepare(`SELECT v.visitor FROM api_visits v WHERE v.host = ? AND v.seen = 0
      AND NOT EXISTS (SELECT 1 FROM api_blocks k WHERE (k.uid = v.visitor AND k.target = v.host) OR (k.uid = v.host AND k.target = v.visitor))
      ORDER BY v.last_at DESC`).all(uid) as Array<{ visitor: number }>;
    const latest = rows[0] ? getUser(db, rows[0].visitor) : undefined;
    return {
      appface: latest ? appfaceOf(db, call.req, latest) : '',
      desc: rows.length ? `${rows.length} ${rows.length === 1 ? 'person has' : 'people have'} viewed your profile` : "Discover who's been checking you out.",
      name: 'Visitors',
      seduceWords: '',
      total: String(rows.length),
    };
  });

  socialRoute(ctx, 'visit/visitorList', (call) => {
    const uid = me(call);
    const page = int(call.body, 'page', { required: true, min: 1, max: 10_000 });
    // Page 3 gives an offset of (3 - 1) * 20 = 40, which is visits 41 to 60.
    const rows = db.prepare(`SELECT v.* FROM api_visits v WHERE v.host = ?
      AND NOT EXISTS (SELECT 1 FROM api_blocks k WHERE (k.uid = v.visitor AND k.target = v.host) OR (k.uid = v.host AND k.target = v.visitor))
      ORDER BY v.last_at DESC LIMIT ? OFFSET ?`).all(uid, VISITOR_PAGE, (page - 1) * VISITOR_PAGE) as
      Array<{ visitor: number; times: number; last_at: number; seen: number }>;
    const list = [] as unknown[];
    const newIds: string[] = [];
    for (const v of rows) {
      const u = getUser(db, v.visitor);
      // This skip comes after the LIMIT, so a page may hold fewer than 20 entries although more
      // pages follow.
      if (!u) continue;
      const like = db.prepare("SELECT greet_word FROM api_likes WHERE uid = ? AND target = ? AND kind = 'like'").get(u.uid, uid) as { greet_word: string } | undefined;
      if (!v.seen) newIds.push(String(u.uid));
      list.push({
        appface: appfaceOf(db, call.req, u), boost: 0, createTime: String(v.last_at), isCannonFodder: false,
        visitType: like ? '1' : '2', isVip: false, name: u.nickname,
        seduceWords: like ? (like.greet_word || 'Liked you') : '', times: String(v.times), vapId: imOf(u.uid), uid: String(u.uid),
      });
    }
    if (newIds.length) {
      // Only visitors listed on this page become seen; later pages keep their unseen mark until
      // they are read. The reply was built from the old marks, so newIds still names the new ones.
      const mark = db.prepare('UPDATE api_visits SET seen = 1 WHERE visitor = ? AND host = ?');
      db.transaction(() => { for (const id of newIds) mark.run(Number(id), uid); })();
    }
    return { ab: scenarioOf<boolean>(db, 'visitorsBlurred', uid) === true, list, newIds };
  });

  socialRoute(ctx, 'user/addBlack', (call) => {
    const uid = me(call);
    const target = int(call.body, 'touid', { required: true, min: 1, max: 1e12 });
    const source = text(call.body, 'source', { max: 40 });
    if (!getUser(db, target) || target === uid) throw new ApiError('this user does not exist');
    blockUser(ctx, uid, target, source);
    return { swipeTimes: String(swipesLeft(db, getUser(db, uid)!)) };
  });

  socialRoute(ctx, 'user/addReport', (call) => {
    const uid = me(call);
    const b = call.body;
    const touid = text(b, 'touid', { max: 20 });
    const toVapId = text(b, 'toVapId', { max: 40 });
    const rid = int(b, 'rid', { required: true });
    if (!REPORT_REASONS.includes(rid)) throw new ApiError('please choose a reason');
    const source = text(b, 'source', { max: 40 });
    const jstr = text(b, 'jstr', { required: true, max: 4000, multiline: true });
    const scene = int(b, 'scene', { def: 1, min: 0, max: 100 });
    const isBlack = int(b, 'isBlack', { def: 0, min: 0, max: 1 });
    let detail: unknown;
    try { detail = JSON.parse(jstr); } catch { throw new ApiError('jstr must be a JSON text'); }
    // JSON.parse may also yield null, an array or a bare value; those leave custmsg undefined and
    // are refused by the next check.
    const custmsg = detail && typeof detail === 'object' && !Array.isArray(detail) ? (detail as Record<string, unknown>).custmsg : undefined;
    if (typeof custmsg !== 'string') throw new ApiError('please describe what you are reporting');
    if (custmsg.length > 1000) throw new ApiError('the description is too long');
    if (hasControlChars(custmsg, true)) throw new ApiError('the description holds control characters, which are not allowed');

    // A given touid decides alone: if it matches no user the report is refused, and toVapId is
    // looked up only when touid is empty.
    let target = touid ? (/^\d{1,12}$/.test(touid) ? getUser(db, Number(touid)) : undefined) : undefined;
    if (touid && !target) throw new ApiError('this user does not exist');
    if (!target && toVapId) target = userByIm(db, toVapId);
    if (!target || target.uid === uid) throw new ApiError('this user does not exist');
    db.prepare(`INSERT INTO api_reports (uid, target, to_vap_id, rid, source, text, scene, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`)
      .run(uid, target.uid, toVapId, rid, source, custmsg, scene, Date.now());
    if (isBlack) blockUser(ctx, uid, target.uid, source);
    return source === 'HOME' ? { swipeTimes: String(swipesLeft(db, getUser(db, uid)!)) } : null;
  });
}
