import type { FastifyRequest } from 'fastify';
import type { ServiceContext } from '../../context.js';
import { ApiError } from '../../envelope.js';
import { imHooks, type ImHistoryItem } from '../im/hooks.js';
import { CHAT_NORMAL, chatOf, setChatStatus } from './chat.js';
import { addImContact } from './im_bridge.js';
import { absUrl, imOf, pairOf, type UserRow } from './store.js';
import { rng } from '../../seed/rng.js';

/** Most messages one chat is filled with. */
export const LONG_CHAT_MAX = 20_000;

const PHRASES = [
  'Hey, how was your day?',
  'Pretty good! Went for a run by the river this morning.',
  'Nice, I should do that more often',
  'Any plans for the weekend?',
  'Thinking about that little Italian place near the station',
  'Ha, I know the one. Their tiramisu is unreal',
  'Sounds like a plan',
  'Did you see the match last night?',
  'No, I fell asleep on the sofa at nine',
  'Coffee tomorrow?',
  'Sure, ten o\u2019clock works for me',
  'I just finished the book you told me about',
  'And?? Tell me everything',
  'The ending surprised me, honestly',
  'Good morning',
  'Good night, sleep well',
];
const EMOJI = ['\u2764\uFE0F', '\uD83D\uDE02', '\uD83D\uDC4D', '\uD83D\uDE0A', '\uD83C\uDF89', '\uD83D\uDE48', '\u2600\uFE0F', '\uD83C\uDF55'];
const LONG_TEXT =
  'So here is the whole story. I missed the first train, then the second one was cancelled, and by the time I got there the ' +
  'museum was closing.\nBut the guard let me in for ten minutes and I saw the one painting I came for. Worth it!';
/** The sticker pictures the app knows by address; the chat page does not draw them. */
const STICKERS = ['/static/emoji/kiss.png', '/static/emoji/love.png', '/static/emoji/hi.png'];


function custom(event: string, payload: Record<string, unknown>): ImHistoryItem['body'] {
  return { type: 'custom', event, params: { json: JSON.stringify(payload) } };
}

/** What message number `k` (1 is the oldest) of a long chat is: every kind the chat shows, in a fixed mix. */
export function longChatBody(k: number, picture: (n: number) => string, signId: string): { body: ImHistoryItem['body']; byService: boolean } {
  if (k % 331 === 100) return { body: custom('tips', { msg: `You two have been chatting for a while (#${k})` }), byService: true };
  if (k % 499 === 250) return { body: custom('private_image', { size: 40_000, width: 256, height: 256, filePath: '', url: picture(k), signId }), byService: false };
  if (k % 173 === 60) return { body: custom('em_image', { size: 0, width: 120, height: 120, url: STICKERS[k % STICKERS.length]!, filePath: '' }), byService: false };
  if (k % 11 === 0) return { body: custom('em_image', { size: 40_000, width: 256, height: 256, url: picture(k), filePath: '' }), byService: false };
  if (k % 13 === 5) return { body: { type: 'text', content: `#${k} ${LONG_TEXT}` }, byService: false };
  const phrase = PHRASES[k % PHRASES.length]!;
  if (k % 7 === 3) return { body: { type: 'text', content: `#${k} ${phrase} ${EMOJI[k % EMOJI.length]}${EMOJI[(k + 3) % EMOJI.length]}` }, byService: false };
  if (k % 29 === 8) return { body: { type: 'text', content: `${EMOJI[k % EMOJI.length]}${EMOJI[(k + 1) % EMOJI.length]}${EMOJI[(k + 2) % EMOJI.length]}` }, byService: false };
  return { body: { type: 'text', content: `#${k} ${phrase}` }, byService: false };
}

export interface LongChatOptions {
  count: number;
  /** An existing user to chat with; a new peer otherwise. */
  peer?: UserRow;
}

/**
 * Fills one chat of `user` with `count` messages of the kinds a chat holds (texts, emoji, photos, stickers,
 * disappearing photos, the service's tips), both sides taking turns, spread over the past days. They are stored as
 * history the phone reads page by page; only the newest, the peer's, arrives as a new message.
 */
export function seedLongChat(ctx: ServiceContext, req: FastifyRequest, user: UserRow, o: LongChatOptions): { peer: { uid: number; imUid: string; nickname: string }; count: number } {
  const im = imHooks(ctx.hooks);
  if (!im) throw new ApiError('the IM server is not running');
  const db = ctx.db;
  const now = Date.now();
  let peer = o.peer;
  if (!peer) {
    const uid = Number(
      db
        .prepare(`INSERT INTO api_users (regfrom, nickname, sex, sexual, appface, created_at) VALUES ('scenario', '', 2, '1,2,4', ?, ?)`)
        .run(`/seed/avatar/${now % 100}-1.png`, now).lastInsertRowid,
    );
    db.prepare('UPDATE api_users SET nickname = ? WHERE uid = ?').run(`Long Chat ${uid}`, uid);
    peer = db.prepare('SELECT * FROM api_users WHERE uid = ?').get(uid) as UserRow;
  }
  if (peer.uid === user.uid) throw new ApiError('peer: a user cannot chat with themselves');
  const me = imOf(user.uid);
  const them = imOf(peer.uid);
  im.ensureAccount(them, { nickname: peer.nickname, avatar: '' });
  // an open chat that does not count down, as a saved match's
  const chat = chatOf(db, user.uid, peer.uid);
  if (!chat) {
    const [a, b] = pairOf(user.uid, peer.uid);
    db.prepare('INSERT INTO api_chats (a, b, status, expire_at, created_at) VALUES (?, ?, ?, 0, ?)').run(a, b, CHAT_NORMAL, now);
  } else if (chat.status !== CHAT_NORMAL) {
    setChatStatus(ctx, chat, CHAT_NORMAL, { notify: 'both' });
  }
  addImContact(ctx, me, them);

  const r = rng(o.count * 7919 + peer.uid);
  const picture = (n: number) => absUrl(req, `/seed/avatar/${n % 100}-${n % 2}.png`);
  // the newest is the peer's and comes live; the rest lie behind it, older the further back
  const items: ImHistoryItem[] = [];
  let at = now - 60_000;
  const times: number[] = [];
  for (let k = o.count - 1; k >= 1; k--) {
    times.push(at);
    at -= k % 17 === 0 ? 3 * 3600_000 : 20_000 + Math.floor(r() * 200_000);
  }
  times.reverse();
  let mine = false;
  for (let k = 1; k < o.count; k++) {
    if (r() < 0.4) mine = !mine;
    const { body, byService } = longChatBody(k, picture, `${mine ? me : them}-${mine ? them : me}-${times[k - 1]}`);
    const from = byService ? them : mine ? me : them;
    items.push({ from, to: from === me ? them : me, body, at: times[k - 1]!, byService });
  }
  im.storeHistory(items);
  im.sendText(them, me, `#${o.count} ${PHRASES[o.count % PHRASES.length]}`);
  return { peer: { uid: peer.uid, imUid: them, nickname: peer.nickname }, count: o.count };
}
