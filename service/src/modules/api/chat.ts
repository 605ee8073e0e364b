/*
 * Runs the life of a chat between two users and the viewing time of their disappearing photos and
 * videos. Chats live in api_chats and openings in api_unlocks; the routes and hooks set up by
 * registerChat read and change both, and a sweep each second ends what has run out. A status
 * change to an existing chat goes through setChatStatus, which writes the row and, when asked,
 * sends the new status to one or both users. Blocks are not part of the stored status, so code
 * that cares about them checks them separately.
 */
import { apiRoute } from '../../api.js';
import type { ServiceContext } from '../../context.js';
import type { Db } from '../../db.js';
import { ApiError } from '../../envelope.js';
import { int, me, oneOf, text } from './input.js';
import { imHooks, type ChatRights, type ContactEnded, type ImPrivateItem } from '../im/hooks.js';
import { removeImContact, sendCmd } from './im_bridge.js';
import { withMsg } from './reply.js';
import {
  apiSettings, appfaceOf, getConfig, getUser, imOf, isBlockedEitherWay, pairOf, photosOf, absUrl, setConfig, userByIm, type UserRow,
} from './store.js';

/**
 * The moves between states: saving takes COUNTING to NORMAL, the sweep takes COUNTING to EXPIRED,
 * restoring takes EXPIRED to NORMAL, and openCountingChat takes EXPIRED or DELETED back to
 * COUNTING. The numbers themselves go out in replies and commands.
 */
export const CHAT_COUNTING = 1;
export const CHAT_NORMAL = 4;
export const CHAT_EXPIRED = 5;
export const CHAT_DELETED = 6;

/**
 * The users' uids are held in the order pairOf gives. The deadline is in epoch milliseconds and
 * matters only while the status is COUNTING; it stays in the row after that.
 */
export interface ChatRow {
  id: number; a: number; b: number; status: number; expire_at: number; save_count: number; restore_count: number;
}

/**
 * Lookup and insert both pass the uids through pairOf, so a row is found under the order it was
 * written in.
 */
export function chatOf(db: Db, x: number, y: number): ChatRow | undefined {
  const [a, b] = pairOf(x, y);
  return db.prepare('SELECT * FROM api_chats WHERE a = ? AND b = ?').get(a, b) as ChatRow | undefined;
}

/** Tells both sides of a chat its new status (each names the other as the chat). */
export function notifyChatStatus(ctx: ServiceContext, chat: ChatRow, only?: number): void {
  // Clamped at zero because a deadline can pass before the sweep gets to it. With expire_at 5000
  // and the clock at 3500, 1500 is sent.
  const remain = chat.status === CHAT_COUNTING ? Math.max(0, chat.expire_at - Date.now()) : 0;
  for (const [to, other] of [[chat.a, chat.b], [chat.b, chat.a]] as const) {
    if (only !== undefined && to !== only) continue;
    sendCmd(ctx, imOf(to), 'chat_status_change', { chatter_status: chat.status, to_user_id: imOf(other), remain_time: remain });
  }
}

/**
 * Keeps the old deadline unless a new one is given, and sends nothing unless notify is set: 'both'
 * or the uid of the one user to tell. The result is a new object; the chat passed in still holds
 * the old status.
 */
export function setChatStatus(ctx: ServiceContext, chat: ChatRow, status: number, extra: { expireAt?: number; notify?: 'both' | number } = {}): ChatRow {
  const expireAt = extra.expireAt ?? chat.expire_at;
  ctx.db.prepare('UPDATE api_chats SET status = ?, expire_at = ? WHERE id = ?').run(status, expireAt, chat.id);
  const next = { ...chat, status, expire_at: expireAt };
  if (extra.notify !== undefined) notifyChatStatus(ctx, next, extra.notify === 'both' ? undefined : extra.notify);
  return next;
}

/** A chat that counts down from now; a deleted or expired one between the two starts again. */
export function openCountingChat(ctx: ServiceContext, x: number, y: number): ChatRow {
  const db = ctx.db;
  const [a, b] = pairOf(x, y);
  const expireAt = Date.now() + apiSettings.chatCountdownMs;
  const existing = chatOf(db, a, b);
  if (existing) {
    // Reuses the row, so the chat keeps its id, its save and restore counts and its room flags;
    // only the status and deadline are new.
    if (existing.status === CHAT_DELETED || existing.status === CHAT_EXPIRED) return setChatStatus(ctx, existing, CHAT_COUNTING, { expireAt });
    // A running or saved chat comes back as it is: a second call does not extend the count-down.
    return existing;
  }
  db.prepare('INSERT INTO api_chats (a, b, status, expire_at, created_at) VALUES (?, ?, ?, ?, ?)').run(a, b, CHAT_COUNTING, expireAt, Date.now());
  return chatOf(db, a, b)!;
}

/** Chats whose count-down ran out, and unlocked media whose viewing time ended. */
export function sweep(ctx: ServiceContext, now = Date.now()): void {
  const db = ctx.db;
  // The status filter matters, since a saved chat still carries its old deadline and must not
  // expire by it.
  const due = db.prepare('SELECT * FROM api_chats WHERE status = ? AND expire_at <= ?').all(CHAT_COUNTING, now) as ChatRow[];
  // The row leaves COUNTING here, so the next sweep does not pick it up and announce it again.
  for (const c of due) setChatStatus(ctx, c, CHAT_EXPIRED, { notify: 'both' });
  const ended = db.prepare('SELECT * FROM api_unlocks WHERE expire_sent = 0 AND unlocked_at + total_ms <= ?').all(now) as UnlockRow[];
  for (const u of ended) {
    // Marked before the commands go out, so if sending throws, later sweeps do not repeat this
    // notice.
    db.prepare('UPDATE api_unlocks SET expire_sent = 1 WHERE viewer = ? AND sign_id = ?').run(u.viewer, u.sign_id);
    // Each side gets its own copy, with the other user named as the persona.
    for (const [to, other] of [[u.viewer, u.sender], [u.sender, u.viewer]] as const) {
      sendCmd(ctx, imOf(to), 'photo_expire', {
        exchangedId: '', messageId: u.msg_id, personaId: String(other), signId: u.sign_id, uid: String(to),
        unlockMsg: '', vapPersonaId: imOf(other), vapUid: imOf(to),
      });
    }
  }
}

interface UnlockRow { viewer: number; sender: number; sign_id: string; msg_id: string; unlocked_at: number; total_ms: number }

/**
 * Status 1 is still viewable, 2 is over. An item opened at 10000 for 5000 ms has status 1 and 3000
 * ms left at 12000, and status 2 with 0 left from 15000 on, the same moment the sweep counts it as
 * ended.
 */
function unlockState(u: UnlockRow, now = Date.now()) {
  const remaining = Math.max(0, u.unlocked_at + u.total_ms - now);
  return { signId: u.sign_id, status: remaining > 0 ? 1 : 2, remainingTime: remaining, totalTime: u.total_ms };
}

/** The disappearing photos and videos of a chat, as the IM server stored them; none without an IM server. */
function privateItemsOf(ctx: ServiceContext, x: number, y: number): ImPrivateItem[] {
  try {
    // A hook that throws also gives an empty list. The privacy list then falls back to the stored
    // openings, while a first unlock is refused because the item cannot be found.
    return imHooks(ctx.hooks)?.privateItems(imOf(x), imOf(y)) ?? [];
  } catch {
    return [];
  }
}

/**
 * The state of every private item of the chat, for either side: unlocked or expired once its receiver
 * opened it, locked until then. The sender's side and a later phone read the same state.
 */
function privacyListOf(ctx: ServiceContext, uid: number, peer: number) {
  // Either user may have been the viewer, so both directions are read.
  const unlocks = ctx.db.prepare('SELECT * FROM api_unlocks WHERE (viewer = ? AND sender = ?) OR (viewer = ? AND sender = ?)')
    .all(uid, peer, peer, uid) as UnlockRow[];
  const opened = new Map(unlocks.map((u) => [u.sign_id, u]));
  const list: Array<{ signId: string; status: number; remainingTime: number; totalTime: number }> = [];
  const listed = new Set<string>();
  for (const item of privateItemsOf(ctx, uid, peer)) {
    // The first entry for a sign id wins; repeats are dropped.
    if (listed.has(item.signId)) continue;
    listed.add(item.signId);
    const u = opened.get(item.signId);
    // Status 0 is locked. No opening is stored yet, so the total shown is the current setting.
    list.push(u ? unlockState(u) : { signId: item.signId, status: 0, remainingTime: 0, totalTime: apiSettings.disappearingViewMs });
  }
  // Openings whose item the IM server did not list are still reported, for example when it
  // returned nothing.
  for (const u of unlocks) if (!listed.has(u.sign_id)) list.push(unlockState(u));
  return list;
}

/** Room-entry flags a test may set for one chat (see the "chatRoom" scenario control). */
export interface RoomFlags {
  newGuidePath?: boolean;
  saveButtonGuide?: boolean;
}

const roomKey = (chatId: number) => `room.${chatId}`;

/**
 * No chat, no stored flags and unreadable JSON all give an empty object, leaving the defaults to
 * the caller.
 */
export function roomFlags(db: Db, chat: ChatRow | undefined): RoomFlags {
  if (!chat) return {};
  try {
    return JSON.parse(getConfig(db, roomKey(chat.id)) ?? '{}') as RoomFlags;
  } catch {
    return {};
  }
}

export function setRoomFlags(db: Db, chat: ChatRow, flags: RoomFlags): RoomFlags {
  // Merges over what is stored, so flags not named keep their value. One passed as undefined is
  // dropped by JSON.stringify and returns to its default.
  const next = { ...roomFlags(db, chat), ...flags };
  setConfig(db, roomKey(chat.id), JSON.stringify(next));
  return next;
}

/** The disappearing-media check's answer a test may set for one user (see "disappearingCheck"). */
export interface DisappearingCheckFlags {
  guidePop?: boolean;
  privacySwitch?: boolean;
}

const checkKey = (uid: number) => `disappearingCheck.${uid}`;

export function disappearingCheckFlags(db: Db, uid: number): DisappearingCheckFlags {
  try {
    return JSON.parse(getConfig(db, checkKey(uid)) ?? '{}') as DisappearingCheckFlags;
  } catch {
    return {};
  }
}

export function setDisappearingCheckFlags(db: Db, uid: number, flags: DisappearingCheckFlags): DisappearingCheckFlags {
  // The same merge as for room flags, but kept per user rather than per chat.
  const next = { ...disappearingCheckFlags(db, uid), ...flags };
  setConfig(db, checkKey(uid), JSON.stringify(next));
  return next;
}

/** A chat that carries messages: counting down or saved, between two who have not blocked each other. */
export function chatIsOpen(db: Db, x: number, y: number): boolean {
  const chat = chatOf(db, x, y);
  // Goes by the stored status, so a chat counts as open until the sweep marks it expired.
  return !!chat && (chat.status === CHAT_COUNTING || chat.status === CHAT_NORMAL) && !isBlockedEitherWay(db, x, y);
}



/** The peer a chat call names by IM id; the caller's own id, unknown ids and blocked pairs are refused. */
function peerByIm(db: Db, uid: number, im: string): UserRow {
  const peer = userByIm(db, im);
  if (!peer || peer.uid === uid) throw new ApiError('this user does not exist');
  return peer;
}

/**
 * The body repeats the caller's own IM id; it has to equal the one derived from the session's uid,
 * or the call ends with 403.
 */
function ownIm(body: Record<string, unknown>, key: string, uid: number): void {
  if (text(body, key, { required: true, max: 40 }) !== imOf(uid)) throw new ApiError(`${key} does not match the signed-in user`, 403);
}

export function registerChat(ctx: ServiceContext): void {
  const db = ctx.db;

  // the IM server asks this before it stores a message between two users
  const rights: ChatRights = (fromIm, toIm) => {
    const from = userByIm(db, fromIm);
    const to = userByIm(db, toIm);
    // Undefined, unlike false, means that one of the ids belongs to no user here, so there is no
    // chat to judge.
    if (!from || !to) return undefined;
    return chatIsOpen(db, from.uid, to.uid);
  };
  ctx.hooks.chatRights = rights;
  // "Disconnect" in the app ends the contact on the IM server; the chat ends with it
  const ended: ContactEnded = (byIm, peerIm) => {
    const by = userByIm(db, byIm);
    const peer = userByIm(db, peerIm);
    const chat = by && peer ? chatOf(db, by.uid, peer.uid) : undefined;
    // The row is kept and only marked deleted, which lets openCountingChat start it again. No
    // status command is sent from here.
    if (chat && chat.status !== CHAT_DELETED) setChatStatus(ctx, chat, CHAT_DELETED);
  };
  ctx.hooks.contactEnded = ended;

  apiRoute(ctx, 'chat/enterRoomV2', (call) => {
    const uid = me(call);
    const peer = peerByIm(db, uid, text(call.body, 'toVapId', { required: true, max: 40 }));
    const self = getUser(db, uid)!;
    const chat = chatOf(db, uid, peer.uid);
    const blocked = isBlockedEitherWay(db, uid, peer.uid);
    // a pair that never matched, or was blocked, has no chat (a removed or disconnected one is deleted)
    const gone = !chat || blocked;
    // A blocked pair is shown as deleted even if its row says otherwise; the counts and chat id
    // below still come from that row.
    const status = gone ? CHAT_DELETED : chat.status;
    const flags = roomFlags(db, chat);
    const card = (u: UserRow) => ({
      nickname: u.nickname,
      appface: appfaceOf(db, call.req, u),
      photo: photosOf(db, u.uid, 'photo').map((p) => ({ pid: String(p.id), imgUrl: absUrl(call.req, p.img_url) })),
    });
    return {
      userinfo: { [imOf(uid)]: card(self), [imOf(peer.uid)]: card(peer) },
      privacyList: privacyListOf(ctx, uid, peer.uid),
      roles: { save_tips_time: apiSettings.saveTipsMs },
      remainTime: status === CHAT_COUNTING && chat ? Math.max(0, chat.expire_at - Date.now()) : 0,
      chatterStatus: status,
      saveCount: chat?.save_count ?? 0,
      restoreCount: chat?.restore_count ?? 0,
      saveButtonGuide: status === CHAT_COUNTING && (flags.saveButtonGuide ?? true) ? 1 : 0,
      newGuidePath: flags.newGuidePath ? 1 : 0,
      shushuChatId: chat ? String(chat.id) : '',
    };
  });

  apiRoute(ctx, 'chat/confirm', (call) => {
    const uid = me(call);
    const peer = peerByIm(db, uid, text(call.body, 'personaVapId', { required: true, max: 40 }));
    const action = oneOf(call.body, 'action', ['remain', 'restore'] as const, { required: true });
    // Checked ahead of the chat itself, so a blocked pair gets the same answer as a deleted chat.
    if (isBlockedEitherWay(db, uid, peer.uid)) throw new ApiError('this chat was deleted');
    const chat = chatOf(db, uid, peer.uid);
    if (!chat) throw new ApiError('there is no chat with this user');
    if (chat.status === CHAT_DELETED) throw new ApiError('this chat was deleted');
    if (action === 'remain') {
      if (chat.status === CHAT_EXPIRED) throw new ApiError('this chat has expired');
      // Saving an already saved chat falls through to the same success reply, without raising the
      // count or telling the peer again.
      if (chat.status === CHAT_COUNTING) {
        // The chat object keeps the old count, which does no harm: setChatStatus writes only the
        // status and deadline.
        db.prepare('UPDATE api_chats SET save_count = save_count + 1 WHERE id = ?').run(chat.id);
        // Only the peer is sent a command; the caller learns the new status from the reply.
        setChatStatus(ctx, chat, CHAT_NORMAL, { notify: peer.uid });
      }
      return withMsg({ alert: '', chatterStatus: CHAT_NORMAL }, 'Chat saved');
    }
    // Unlike saving, restoring cannot be repeated: after the first time the chat is NORMAL and a
    // second call is refused here. A restored chat is saved, not counting down again.
    if (chat.status !== CHAT_EXPIRED) throw new ApiError('this chat has not expired');
    db.prepare('UPDATE api_chats SET restore_count = restore_count + 1 WHERE id = ?').run(chat.id);
    setChatStatus(ctx, chat, CHAT_NORMAL, { notify: peer.uid });
    return withMsg({ alert: '', chatterStatus: CHAT_NORMAL }, 'Rematched');
  });

  apiRoute(ctx, 'chat/remove', (call) => {
    const uid = me(call);
    const peer = peerByIm(db, uid, text(call.body, 'toVapId', { required: true, max: 40 }));
    const chat = chatOf(db, uid, peer.uid);
    if (chat && chat.status !== CHAT_DELETED) setChatStatus(ctx, chat, CHAT_DELETED, { notify: peer.uid });
    // Runs even when there was no chat to delete. The status is set first, so a contactEnded call
    // for this pair finds the chat deleted and writes nothing.
    removeImContact(ctx, imOf(uid), imOf(peer.uid));
    return null;
  });

  apiRoute(ctx, 'chat/expireList', (call) => {
    const uid = me(call);
    const rows = db.prepare('SELECT * FROM api_chats WHERE (a = ? OR b = ?) AND status = ?').all(uid, uid, CHAT_EXPIRED) as ChatRow[];
    // The caller may stand in either column, so the other one is the peer.
    return { list: rows.map((c) => ({ vapId: imOf(c.a === uid ? c.b : c.a) })) };
  });

  apiRoute(ctx, 'photo/private/checkIsExchange', (call) => {
    const uid = me(call);
    int(call.body, 'qmr_time', { min: 0 });
    ownIm(call.body, 'vapUid', uid);
    const peer = peerByIm(db, uid, text(call.body, 'vapPersonaId', { required: true, max: 40 }));
    const flags = disappearingCheckFlags(db, uid);
    const open = chatIsOpen(db, uid, peer.uid);
    // A chat that is not open turns both answers off, whatever the flags say. In an open one,
    // privacySwitch defaults to on and guidePop to off.
    return { privacySwitch: open && (flags.privacySwitch ?? true), guidePop: open && (flags.guidePop ?? false) };
  });

  apiRoute(ctx, 'photo/private/unlock', (call) => {
    const uid = me(call);
    const b = call.body;
    int(b, 'qmr_time', { min: 0 });
    ownIm(b, 'applyId', uid);
    ownIm(b, 'vapUid', uid);
    const peer = peerByIm(db, uid, text(b, 'vapPersonaId', { required: true, max: 40 }));
    const signId = text(b, 'signId', { required: true, max: 200 });
    const msgId = text(b, 'msgId', { max: 200 });
    if (isBlockedEitherWay(db, uid, peer.uid)) throw new ApiError('this chat was deleted');
    let row = db.prepare('SELECT * FROM api_unlocks WHERE viewer = ? AND sign_id = ?').get(uid, signId) as UnlockRow | undefined;
    // Noted before the row is filled in below; it decides later whether the two users are told.
    const fresh = !row;
    // only the receiver opens an item, and only one the peer really sent in this chat
    if (!row && imHooks(ctx.hooks) && !privateItemsOf(ctx, uid, peer.uid).some((i) => i.signId === signId && i.from === imOf(peer.uid) && i.to === imOf(uid))) {
      // Applies to a first opening only, and only when an IM server is there to ask. Once a row
      // exists, the item need not be listed any more.
      throw new ApiError('this photo or video is not in your chat');
    }
    if (!row) {
      // The viewing time is copied into the row, so a later change of the setting does not alter
      // an opening already running.
      db.prepare('INSERT INTO api_unlocks (viewer, sender, sign_id, msg_id, unlocked_at, total_ms) VALUES (?, ?, ?, ?, ?, ?)')
        .run(uid, peer.uid, signId, msgId, Date.now(), apiSettings.disappearingViewMs);
      row = db.prepare('SELECT * FROM api_unlocks WHERE viewer = ? AND sign_id = ?').get(uid, signId) as UnlockRow;
    } else if (row.sender !== peer.uid) {
      // This viewer already opened the same sign id from a different sender.
      throw new ApiError('this photo belongs to another chat');
    }
    const st = unlockState(row);
    // Opening again returns the time still left without restarting the clock or sending the
    // commands a second time.
    if (fresh) {
      sendCmd(ctx, imOf(uid), 'photo_unlock', {
        applyId: imOf(uid), exchangedId: '', messageId: msgId, personaId: String(peer.uid), signId, uid: String(uid),
        unlockApplyId: imOf(uid), unlockMsg: '', vapPersonaId: imOf(peer.uid), vapUid: imOf(uid),
        remainingTime: st.remainingTime, status: st.status, totalTime: st.totalTime,
      });
      sendCmd(ctx, imOf(peer.uid), 'unlock_notice_send', {
        signId, remainingTime: st.remainingTime, status: st.status, totalTime: st.totalTime, to: imOf(uid),
      });
    }
    return st;
  });

  const timer = setInterval(() => {
    // An error is logged and the next tick tries again; uncaught in a timer callback, it would by
    // default end the process.
    try { sweep(ctx); } catch (e) { ctx.app.log.warn({ err: e }, 'chat sweep failed'); }
  }, 1000);
  // The timer alone does not keep the process alive.
  timer.unref();
  ctx.onClose(() => clearInterval(timer));
}
