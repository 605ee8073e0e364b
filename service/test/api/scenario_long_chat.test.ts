/*
 * Checks the control command that writes a long history into one chat. The first test reads the
 * stored rows in id order, parses their bodies and tests delivery, timing, senders and message
 * kinds, then opens the room through the API and compares its answer with the same rows. The later
 * tests name the peer themselves or send bodies that must be refused. All of them share one
 * service.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import { startTestService } from '../helpers.js';
import { ApiClient, control } from './client.js';

process.env.WYN_SEED = '0';

let svc: Awaited<ReturnType<typeof startTestService>>;
beforeAll(async () => { svc = await startTestService(); });
afterAll(async () => { await svc.close(); });

/**
 * A stored message as SELECT * returns it. body is JSON text, server_time is in milliseconds, and
 * by_service and delivered are numbers compared with 0 and 1, not booleans.
 */
interface Row { id: number; sender: string; receiver: string; kind: string; body: string; server_time: number; by_service: number; delivered: number }

test('"longChat" fills one open chat with history of every kind, both sides, oldest first, the newest arriving live', async () => {
  const me = await new ApiClient(svc.url).register('long@test.dev');
  // No peer is named here, so the service supplies one and returns it; every later query depends
  // on that answer.
  const r = await control<{ peer: { uid: number; imUid: string; nickname: string }; count: number }>(svc.url, 'longChat', { user: 'long@test.dev', count: 600 });
  expect(r.result).toBe(1);
  const peer = r.data.peer;
  const rows = svc.ctx.db
    .prepare('SELECT * FROM im_messages WHERE (sender = ? AND receiver = ?) OR (sender = ? AND receiver = ?) ORDER BY id')
    .all(me.imUid, peer.imUid, peer.imUid, me.imUid) as Row[];
  expect(rows).toHaveLength(600);
  // history is read, not pushed: only the newest waits for delivery, and it is the peer's
  expect(rows.filter((m) => m.delivered === 0).map((m) => m.id)).toEqual([rows[599]!.id]);
  expect(rows[599]!.sender).toBe(peer.imUid);
  // in time order, spread over days, with breaks long enough for time lines
  for (let i = 1; i < rows.length; i++) expect(rows[i]!.server_time).toBeGreaterThan(rows[i - 1]!.server_time);
  // 24 * 3600_000 is 86,400,000 ms, so the first and last of the 600 messages lie more than a day
  // apart.
  expect(rows[599]!.server_time - rows[0]!.server_time).toBeGreaterThan(24 * 3600_000);
  expect(new Set(rows.map((m) => m.sender))).toEqual(new Set([me.imUid, peer.imUid]));

  // Keeps the row's columns beside the parsed body, because the tips check below needs by_service
  // and the event together. For custom events params.json is JSON text inside JSON, hence the
  // second parse where it is used.
  const bodies = rows.map((m) => ({ ...m, b: JSON.parse(m.body) as { type: string; event?: string; content?: string; params?: { json: string } } }));
  const events = (e: string) => bodies.filter((m) => m.b.event === e);
  expect(bodies[0]!.b).toMatchObject({ type: 'text', content: expect.stringMatching(/^#1 /) });
  expect(events('em_image').length).toBeGreaterThan(40);
  // Image urls take two forms: a full http address ending in .png, or a path under /static/emoji/.
  for (const m of events('em_image')) expect(JSON.parse(m.b.params!.json).url).toMatch(/^http:\/\/.+\.png$|^\/static\/emoji\//);
  // the service's tips carry its mark, nothing else does
  expect(events('tips').length).toBeGreaterThan(0);
  // Both lists are filtered from the same array and keep its order, so equality fails on a marked
  // message that is no tip as well as on a tip without the mark.
  expect(bodies.filter((m) => m.by_service === 1)).toEqual(events('tips'));
  // disappearing photos, each with its own sign id, listed by the room as locked
  const privates = events('private_image').map((m) => JSON.parse(m.b.params!.json) as { signId: string; url: string });
  expect(privates.length).toBeGreaterThan(0);
  const room = await me.post('chat/enterRoomV2', { toVapId: peer.imUid });
  expect(room.result).toBe(1);
  expect(room.data.chatterStatus).toBe(4);
  // The order counts too: the room must list the photos oldest first, as the rows do, each with
  // status 0.
  expect(room.data.privacyList.map((p: { signId: string; status: number }) => [p.signId, p.status])).toEqual(privates.map((p) => [p.signId, 0]));
});

test('"longChat" with a given peer fills their chat and makes it open', async () => {
  await new ApiClient(svc.url).register('long-a@test.dev');
  await new ApiClient(svc.url).register('long-b@test.dev');
  const r = await control(svc.url, 'longChat', { user: 'long-a@test.dev', peer: 'long-b@test.dev', count: 5 });
  expect(r.result).toBe(1);
  expect(r.data.count).toBe(5);
});

// Counts of 5 and 600 are accepted above, while 1 and 20,001 fall outside the range.
test.each([
  [{ user: 'long@test.dev', count: 1 }, 'count is out of range'],
  [{ user: 'long@test.dev', count: 20_001 }, 'count is out of range'],
  [{ user: 'nobody@test.dev', count: 10 }, 'user: no such user'],
  [{ user: 'long@test.dev', peer: 'long@test.dev', count: 10 }, 'peer: a user cannot chat with themselves'],
])('"longChat" refuses %j', async (body, msg) => {
  expect(await control(svc.url, 'longChat', body)).toMatchObject({ result: 0, msg });
});
