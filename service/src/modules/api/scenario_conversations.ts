import type { ServiceContext } from '../../context.js';
import { ApiError } from '../../envelope.js';
import { imHooks } from '../im/hooks.js';
import { CHAT_NORMAL } from './chat.js';
import { imOf, pairOf, type UserRow } from './store.js';

export interface SeedConversationsOptions {
  /** Peers to make, each with a conversation of its own. */
  count: number;
  /** Text messages each peer sends. */
  messages: number;
  /** Whether the peers are also the user's IM contacts. */
  contacts: boolean;
}

/** Most peers one call makes; a bigger phone is built by calling again. */
export const SEED_CONVERSATIONS_MAX = 5000;

/**
 * Gives a user `count` new peers who each sent `messages` texts, oldest peer first, so the last one made is the
 * newest conversation. Peers have a name and a picture but no birthday, which keeps them out of the discovery
 * stack; each pair has an open (not counting) chat.
 */
export function seedConversations(ctx: ServiceContext, user: UserRow, o: SeedConversationsOptions): { peers: Array<{ uid: number; imUid: string; nickname: string }> } {
  const im = imHooks(ctx.hooks);
  if (!im) throw new ApiError('the IM server is not running');
  const db = ctx.db;
  const now = Date.now();
  const insUser = db.prepare(`INSERT INTO api_users (regfrom, nickname, sex, sexual, appface, created_at) VALUES ('scenario', ?, ?, '1,2,4', ?, ?)`);
  const insChat = db.prepare('INSERT INTO api_chats (a, b, status, expire_at, created_at) VALUES (?, ?, ?, 0, ?) ON CONFLICT(a, b) DO NOTHING');
  const peers: Array<{ uid: number; imUid: string; nickname: string }> = [];
  db.transaction(() => {
    const first = (db.prepare('SELECT COALESCE(MAX(uid), 0) AS m FROM api_users').get() as { m: number }).m + 1;
    for (let i = 0; i < o.count; i++) {
      const nickname = `Peer ${first + i}`;
      const uid = Number(insUser.run(nickname, i % 2 === 0 ? 2 : 1, `/seed/avatar/${(first + i) % 100}-${i % 2}.png`, now).lastInsertRowid);
      const [a, b] = pairOf(uid, user.uid);
      insChat.run(a, b, CHAT_NORMAL, now);
      peers.push({ uid, imUid: imOf(uid), nickname });
    }
  })();
  const me = imOf(user.uid);
  for (const p of peers) {
    im.ensureAccount(p.imUid, { nickname: p.nickname, avatar: '' });
    if (o.contacts) im.addContact(me, p.imUid);
    for (let k = 1; k <= o.messages; k++) im.sendText(p.imUid, me, o.messages === 1 ? `Hello from ${p.nickname}` : `${p.nickname}: message ${k}`);
  }
  return { peers };
}
