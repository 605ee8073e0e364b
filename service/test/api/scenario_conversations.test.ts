/*
 * Checks the control command that fills an account with ready-made conversations. One service runs
 * for all the tests, and each result is checked twice: in the database through svc.ctx.db and over
 * the API as the user's own client would see it. A table of bad bodies then covers the refusals
 * and reuses the account registered by the first test.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import { startTestService } from '../helpers.js';
import { ApiClient, control } from './client.js';

// Set after the hoisted imports have run but before beforeAll starts the service.
process.env.WYN_SEED = '0';

let svc: Awaited<ReturnType<typeof startTestService>>;
beforeAll(async () => { svc = await startTestService(); });
afterAll(async () => { await svc.close(); });

test('"conversations" gives a user peers who each wrote, newest last, with open chats, and keeps them out of discovery', async () => {
  const me = await new ApiClient(svc.url).register('many@test.dev');
  const r = await control<{ peers: Array<{ uid: number; imUid: string; nickname: string }> }>(svc.url, 'conversations', { user: 'many@test.dev', count: 4, messages: 2, contacts: 1 });
  expect(r.result).toBe(1);
  const peers = r.data.peers;
  expect(peers).toHaveLength(4);

  const rows = svc.ctx.db.prepare('SELECT sender, body FROM im_messages WHERE receiver = ? ORDER BY id').all(me.imUid) as Array<{ sender: string; body: string }>;
  // Rows come in blocks per peer: with 4 peers and 2 messages each, the senders are p0, p0, p1, p1
  // and so on, 8 rows in all.
  expect(rows.map((m) => m.sender)).toEqual(peers.flatMap((p) => [p.imUid, p.imUid]));
  // Message numbers start at 1, so rows[1], the first peer's second row, ends in "message 2".
  expect(JSON.parse(rows[1]!.body)).toEqual({ type: 'text', content: `${peers[0]!.nickname}: message 2` });
  const contacts = svc.ctx.db.prepare('SELECT peer FROM im_contacts WHERE owner = ? ORDER BY peer').all(me.imUid) as Array<{ peer: string }>;
  // contacts: 1 acts as a switch, not a number: all 4 peers are expected as contacts.
  expect(contacts.map((c) => c.peer)).toEqual(peers.map((p) => p.imUid).sort());

  // the app learns each peer's name by IM id, and may open the chat
  const card = await me.post('information/queryByVapId', { vapId: peers[2]!.imUid });
  expect(card.data).toMatchObject({ uid: String(peers[2]!.uid), nickname: peers[2]!.nickname });
  expect(card.data.avatar).toMatch(/\/seed\/avatar\/\d+-[01]\.png$/);
  // The pair is looked up both ways round, so the check holds whichever user is stored as a.
  const status = svc.ctx.db.prepare('SELECT status FROM api_chats WHERE (a = ? AND b = ?) OR (a = ? AND b = ?)').get(me.uid, peers[0]!.uid, peers[0]!.uid, me.uid) as { status: number };
  expect(status.status).toBe(4);

  const home = await me.post('home/homePageList', {});
  const shownIds = (home.data?.list ?? []).map((c: { uid: unknown }) => String(c.uid));
  expect(shownIds.filter((id: string) => peers.some((p) => String(p.uid) === id))).toEqual([]);
});

test.each([
  [{ user: 'many@test.dev', count: 0 }, 'count is out of range'],
  [{ user: 'many@test.dev', count: 5001 }, 'count is out of range'],
  [{ user: 'many@test.dev', count: 2, messages: 51 }, 'messages is out of range'],
  [{ user: 'nobody@test.dev', count: 2 }, 'user: no such user'],
])('"conversations" refuses %j', async (body, msg) => {
  expect(await control(svc.url, 'conversations', body)).toMatchObject({ result: 0, msg });
});
