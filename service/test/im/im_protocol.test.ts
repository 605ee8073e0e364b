/*
 * Speaks the IM wire protocol directly over WebSocket and checks what the server stores, delivers
 * and refuses. Each connection records its frames in arrival order, and the tests wait until an
 * expected frame shows up in that record before they assert. Where a test claims that something
 * did not arrive, it first pauses briefly so that a late frame would be seen. One service is
 * shared by the whole file, so most tests use account names of their own to keep undelivered
 * messages from leaking between them.
 */
import WebSocket from 'ws';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { startTestService } from '../helpers.js';
import { imToken, imUrl, until } from './helpers.js';

let svc: Awaited<ReturnType<typeof startTestService>>;
beforeAll(async () => {
  svc = await startTestService();
});
afterAll(async () => {
  await svc.close();
});

type Frame = Record<string, unknown>;

/** A bare connection speaking the wire protocol, recording every frame it gets. */
async function raw(account?: string): Promise<{ ws: WebSocket; frames: Frame[]; send(f: Frame): void }> {
  const ws = new WebSocket(imUrl(svc));
  const frames: Frame[] = [];
  // Attached before the socket opens, so that no early frame is lost.
  ws.on('message', (d) => frames.push(JSON.parse(d.toString()) as Frame));
  await new Promise((r) => ws.once('open', r));
  const send = (f: Frame) => ws.send(JSON.stringify(f));
  if (account) {
    send({ t: 'login', rid: 1, user: account, token: imToken(svc, account), appKey: 'k', device: 'raw' });
    await until(() => frames.some((f) => f.t === 'result' && f.rid === 1), 'login');
    // The login result must be the very first frame; redelivered messages may only follow it.
    expect(frames[0]).toMatchObject({ ok: true });
  }
  return { ws, frames, send };
}

/**
 * One 'msgs' frame can hold several messages, so counts are taken over the flattened list and not
 * over frames.
 */
const msgs = (frames: Frame[]) => frames.filter((f) => f.t === 'msgs').flatMap((f) => f.messages as Frame[]);

test('the sender is the logged-in account, whatever the frame claims, and a repeated local id is stored once', async () => {
  const a = await raw('pa');
  const b = await raw('pb');
  await raw('pc');
  const frame = { t: 'send', localId: 'L1', to: 'pb', from: 'pc', body: { type: 'text', content: 'hi' } };
  a.send(frame);
  a.send(frame);
  await until(() => a.frames.filter((f) => f.t === 'sent').length === 2, 'two answers');
  const [s1, s2] = a.frames.filter((f) => f.t === 'sent');
  // The repeat gets the same answer as the first send, message id included, so a client that
  // retries cannot tell the two apart.
  expect(s2).toEqual(s1);
  // Both answers have gone to the sender by now; the pause gives a second, unwanted delivery time
  // to reach the other side.
  await new Promise((r) => setTimeout(r, 50));
  const got = msgs(b.frames);
  expect(got.length).toBe(1);
  expect(got[0]).toMatchObject({ from: 'pa', to: 'pb', msgId: s1!.msgId });
  // The local id belongs to the sender and is not passed on to the recipient.
  expect(got[0]!.localId).toBeUndefined();
  a.ws.close();
  b.ws.close();
});

test('the server marks what the service originates; a frame claiming the mark gets none', async () => {
  const a = await raw('ma');
  const b = await raw('mb');
  a.send({ t: 'send', localId: 'M1', to: 'mb', body: { type: 'text', content: 'from a' }, service: true, by_service: 1 });
  const hooks = svc.ctx.hooks.im as import('../../src/modules/im/hooks.js').ImHooks;
  hooks.sendCustomFromService('mb', 'tips', { json: '{"msg":"hi"}' }, { fromImAccount: 'ma' });
  hooks.sendCommand('mb', 'wlm_get', { redNum: 1 });
  hooks.sendText('ma', 'mb', 'on behalf of a');
  await until(() => msgs(b.frames).length === 4, 'four messages');
  // Reduces each message to sender, text (or the body type when there is no text) and mark. A
  // missing mark reads as false, which is what both the forged frame and sendText must give.
  const seen = msgs(b.frames).map((m) => [m.from, (m.body as { type: string; content?: string }).content ?? (m.body as { type: string }).type, m.service ?? false]);
  expect(seen).toHaveLength(4);
  // Compares without regard to order; the length check above rules out extra messages.
  expect(seen).toEqual(
    expect.arrayContaining([
      ['ma', 'from a', false],
      ['ma', 'custom', true],
      ['admin10000', 'cmd', true],
      ['ma', 'on behalf of a', false],
    ]),
  );
  a.ws.close();
  b.ws.close();
});

// Code 302 goes with well-formed bodies that a client may not send, 300 with bodies of an unknown
// type, a wrong field type or too great a length.
test.each([
  ['a command body', { type: 'cmd', action: 'wlm_match' }, 302],
  ['a "userRich" notice', { type: 'custom', event: 'userRich', params: { json: '{}' } }, 302],
  ['a "privatePhotoGuideNew" notice', { type: 'custom', event: 'privatePhotoGuideNew', params: { json: '{}' } }, 302],
  ['an unknown body', { type: 'image', url: 'x' }, 300],
  ['params that are not text', { type: 'custom', event: 'txt', params: { json: 5 } }, 300],
  ['an oversized text', { type: 'text', content: 'x'.repeat(10_001) }, 300],
])('a client cannot send %s', async (_n, body, code) => {
  const a = await raw('qa');
  const b = await raw('qb');
  a.send({ t: 'send', localId: 'X1', to: 'qb', body });
  await until(() => a.frames.some((f) => f.t === 'send_error'), 'refusal');
  expect(a.frames.find((f) => f.t === 'send_error')).toMatchObject({ localId: 'X1', code });
  await new Promise((r) => setTimeout(r, 30));
  expect(msgs(b.frames)).toEqual([]);
  a.ws.close();
  b.ws.close();
});

test('nothing is answered before a login but a refusal, and unconfirmed messages come again on the next login', async () => {
  const anon = await raw();
  // The two refusals differ in shape: a request is answered by its rid, a message by its localId.
  anon.send({ t: 'history', rid: 7, peer: 'ra' });
  anon.send({ t: 'send', localId: 'Z', to: 'ra', body: { type: 'text', content: 'x' } });
  await until(() => anon.frames.length === 2, 'refusals');
  expect(anon.frames).toEqual([
    { t: 'result', rid: 7, ok: false, code: 201, desc: 'not logged in' },
    { t: 'send_error', localId: 'Z', code: 201, desc: 'not logged in' },
  ]);
  anon.ws.close();

  const s = await raw('rs');
  const r1 = await raw('ra');
  s.send({ t: 'send', localId: 'A', to: 'ra', body: { type: 'text', content: 'one' } });
  s.send({ t: 'send', localId: 'B', to: 'ra', body: { type: 'text', content: 'two' } });
  await until(() => msgs(r1.frames).length === 2, 'live');
  r1.send({ t: 'ack', msgIds: [msgs(r1.frames)[0]!.msgId] });
  // Lets the server handle the confirmation before the socket closes; otherwise 'one' could come
  // again as well and the count of 1 below would not hold.
  await new Promise((r) => setTimeout(r, 30));
  r1.ws.close();
  const r2 = await raw('ra');
  await until(() => msgs(r2.frames).length === 1, 'redelivery');
  expect(msgs(r2.frames)[0]).toMatchObject({ body: { type: 'text', content: 'two' } });
  s.ws.close();
  r2.ws.close();
});

test('between two users of the service, only an open match carries messages', async () => {
  const { ApiClient, control } = await import('../api/client.js');
  const [ua, ub] = await Promise.all([new ApiClient(svc.url).register('rights-a@example.test'), new ApiClient(svc.url).register('rights-b@example.test')]);
  const a = await raw(ua.imUid);
  const b = await raw(ub.imUid);
  // The local id doubles as the message text, so the texts received at the end show exactly which
  // sends got through. Resolves to the answer, whether 'sent' or 'send_error'.
  const send = async (localId: string): Promise<Frame> => {
    a.send({ t: 'send', localId, to: ub.imUid, body: { type: 'text', content: localId } });
    await until(() => a.frames.some((f) => f.localId === localId && (f.t === 'sent' || f.t === 'send_error')), localId);
    return a.frames.find((f) => f.localId === localId)!;
  };
  // never matched: refused, and nothing reaches the other side
  expect(await send('R1')).toMatchObject({ t: 'send_error', code: 302 });
  await control(svc.url, 'chatStatus', { a: ua.uid, b: ub.uid, status: 1 });
  expect(await send('R2')).toMatchObject({ t: 'sent' });
  await control(svc.url, 'expireChat', { a: ua.uid, b: ub.uid });
  expect(await send('R3')).toMatchObject({ t: 'send_error', code: 302 });
  // Status 4 reopens the expired chat, and status 1 opened it before: both let messages through.
  await control(svc.url, 'chatStatus', { a: ua.uid, b: ub.uid, status: 4 });
  expect(await send('R4')).toMatchObject({ t: 'sent' });
  // "Disconnect" from b's app ends the contact, and the chat with it
  b.send({ t: 'delete_contact', rid: 9, peer: ua.imUid });
  await until(() => b.frames.some((f) => f.rid === 9), 'the disconnect');
  expect(await send('R5')).toMatchObject({ t: 'send_error', code: 302 });
  // The disconnect made over IM must also show in the API, where the room now reports status 6 to
  // the other user.
  expect((await ua.post('chat/enterRoomV2', { toVapId: ub.imUid })).data.chatterStatus).toBe(6);
  // Keeps text bodies only, since changes to a match may bring b messages of other kinds.
  const texts = () => msgs(b.frames).filter((m) => (m.body as { type: string }).type === 'text').map((m) => (m.body as { content: string }).content);
  await until(() => texts().length === 2, 'the allowed messages');
  // Gives a refused message time to turn up, so the exact list below also proves that R1, R3 and
  // R5 were not delivered.
  await new Promise((r) => setTimeout(r, 50));
  expect(texts()).toEqual(['R2', 'R4']);
  a.ws.close();
  b.ws.close();
});
