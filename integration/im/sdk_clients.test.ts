/*
 * Runs SDK clients against a service started once for the whole set of tests and checks what each
 * side receives, keeps and reports across sends, reconnects, restarts and storage failures. A test
 * logs its accounts in through user, acts through one client or through the service's hooks, and
 * polls the recorded events with until. Passing the same stores to a new client stands for an app
 * restart; leaving them out stands for a new device. Where nothing more may arrive, a test sleeps
 * a short while and then compares the exact list, so a duplicate shows up as an extra entry.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { IDBFactory } from 'fake-indexeddb';
import { ImSdkErrorCode, ImSdkMessageStatus, IndexedDbImSdkStore, MemoryImSdkStore, type ImSdkMessage, type ImSdkStore } from '@wyn/sdk';
import { startTestService } from '../../service/test/helpers.js';
import { imHooks } from '../../service/src/modules/im/hooks.js';
import { imToken, loggedIn, newClient, textOf, until, type TestClient } from './sdk_clients.js';

let svc: Awaited<ReturnType<typeof startTestService>>;
/**
 * Closed in afterAll, including clients a test has already closed or logged out, so close has to
 * accept a second call.
 */
const open: TestClient[] = [];
let n = 0;
/** A fresh account name per test, so tests do not see each other's messages. */
const acct = (name: string) => `${name}${++n}`;

/**
 * The client is kept for afterAll only after a successful login. Without stores it starts with
 * empty ones; with the stores of an earlier client it carries on from what that one saved.
 */
async function user(account: string, stores?: Parameters<typeof loggedIn>[2], device?: string) {
  const c = await loggedIn(svc, account, stores, device);
  open.push(c);
  return c;
}

beforeAll(async () => {
  svc = await startTestService();
});
afterAll(async () => {
  for (const c of open) await c.client.close();
  await svc.close();
});

describe('one-to-one messages between two real clients', () => {
  test('text and custom messages both ways, with local ids becoming server ids', async () => {
    const [a, b] = [acct('alice'), acct('bob')];
    const A = await user(a);
    const B = await user(b);

    const t = A.client.createTextMessage(b, 'hello bob');
    const localId = t.localId;
    expect(t.msgId).toBe(localId);
    // Not awaited yet, so that the progress state can be seen: it is set before sendMessage gives
    // control back.
    const sending = A.client.sendMessage(t);
    expect(t.status).toBe(ImSdkMessageStatus.progress);
    await sending;
    expect(t.status).toBe(ImSdkMessageStatus.success);
    expect(t.msgId).toMatch(/^\d+$/);
    // The event carries the old local id because the message object itself now shows the server's
    // number as msgId.
    expect(A.rec.sendOk).toEqual([{ localId, message: t }]);

    await until(() => B.rec.received.length === 1, 'bob receives');
    const got = B.rec.received[0]!;
    expect([got.msgId, got.from, got.conversationId, got.direction, got.serverTime]).toEqual([t.msgId, a, a, 'receive', t.serverTime]);
    expect(textOf(got)).toBe('text:hello bob'.replace('text:', ''));
    const conv = (await B.client.getConversation(a, false))!;
    expect(await conv.unreadCount()).toBe(1);
    expect(await B.client.getUnreadMessageCount()).toBe(1);
    expect((await conv.latestMessage())?.msgId).toBe(t.msgId);

    const c = B.client.createCustomMessage(a, 'txt', { json: '{"msg":"hi alice"}' });
    await B.client.sendMessage(c);
    await until(() => A.rec.received.length === 1, 'alice receives');
    const back = A.rec.received[0]!;
    expect(back.body).toEqual({ type: 'custom', event: 'txt', params: { json: '{"msg":"hi alice"}' } });
    expect(back.bodyJson()).toEqual({ type: 'custom', event: 'txt', params: { json: '{"msg":"hi alice"}' } });

    // Both sides hold the chat in order, and reading it clears the unread count.
    for (const [side, peer] of [[A, b], [B, a]] as const) {
      const msgs = await (await side.client.getConversation(peer))!.loadMessages();
      // Exactly the two server ids, in sending order, on both sides: a sent message is not kept
      // twice, once under its local id and once under the server's.
      expect(msgs.map((m) => m.msgId)).toEqual([t.msgId, c.msgId]);
    }
    await conv.markAllMessagesAsRead();
    expect(await B.client.getUnreadMessageCount()).toBe(0);
  });

  // Each row has a builder that gets an existing account and returns the receiver and body to
  // send, plus the code expected back. The first row ignores the account it is given.
  test.each([
    ['an unknown receiver', (to: string) => ['nobody-here', { type: 'text', content: 'x' }] as const, ImSdkErrorCode.invalidUserId],
    ['a service-only notice', (to: string) => [to, { type: 'custom', event: 'rich', params: { json: '{}' } }] as const, ImSdkErrorCode.permissionDenied],
    ['a tips notice', (to: string) => [to, { type: 'custom', event: 'tips', params: { json: '{"msg":"x"}' } }] as const, ImSdkErrorCode.permissionDenied],
    ['an empty text', (to: string) => [to, { type: 'text', content: '' }] as const, ImSdkErrorCode.messageInvalid],
  ])('a send to %s fails with its code and is not delivered', async (_name, make, code) => {
    const [a, b] = [acct('s'), acct('r')];
    const A = await user(a);
    const B = await user(b);
    const [to, body] = make(b);
    const m = body.type === 'text' ? A.client.createTextMessage(to, body.content) : A.client.createCustomMessage(to, body.event, body.params);
    // A refused send still resolves; the failure shows in the message's status and in the error
    // event, so a caller that only awaits learns nothing of it.
    await A.client.sendMessage(m);
    expect(m.status).toBe(ImSdkMessageStatus.fail);
    expect(A.rec.sendErr.map((e) => [e.localId, e.error.code])).toEqual([[m.localId, code]]);
    // A later good message still arrives, and only it.
    await A.client.sendMessage(A.client.createTextMessage(b, 'after'));
    await until(() => B.rec.received.length > 0, 'delivery');
    expect(B.rec.received.map(textOf)).toEqual(['after']);
  });

  test('messages to an offline user arrive when it logs in, once', async () => {
    const [a, b] = [acct('on'), acct('off')];
    const A = await user(a);
    // Creates the account without a login. Without this, b would be an unknown receiver and the
    // sends would fail with invalidUserId instead of waiting for it.
    imHooks(svc.ctx.hooks)!.ensureAccount(b);
    for (const s of ['one', 'two', 'three']) await A.client.sendMessage(A.client.createTextMessage(b, s));
    const B = await user(b);
    await until(() => B.rec.received.length === 3, 'backlog');
    const conv = (await B.client.getConversation(a))!;
    expect(await conv.unreadCount()).toBe(3);
    // A second device of the same user gets nothing again: the first one confirmed them.
    await new Promise((r) => setTimeout(r, 50));
    // The tablet's store starts empty, so the empty list below comes from what the server knows to
    // be confirmed, not from the client filtering out messages it already has.
    const B2 = await user(b, undefined, 'tablet');
    await new Promise((r) => setTimeout(r, 100));
    expect(B2.rec.received).toEqual([]);
  });
});

describe('commands and notices come only from the service', () => {
  test('the scenario control sends commands and notices; the receiver gets them with their attributes', async () => {
    const b = acct('cmd');
    const B = await user(b);
    const post = (body: unknown) =>
      fetch(`${svc.url}/im-control/send`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
    expect((await post({ kind: 'cmd', to: b, action: 'wlm_get', attributes: { redNum: 3 } })).status).toBe(200);
    expect((await post({ kind: 'notice', to: b, event: 'rich', params: { json: '{"msg":"{}"}' } })).status).toBe(200);
    await until(() => B.rec.commands.length === 1 && B.rec.received.length === 1, 'command and notice');
    expect(B.rec.commands[0]!.body).toEqual({ type: 'cmd', action: 'wlm_get' });
    expect(B.rec.commands[0]!.attributes).toEqual({ redNum: 3 });
    expect(B.rec.received[0]!.from).toBe('admin10000');
    // Commands stay out of the history and of the conversations.
    expect((await B.client.fetchConversationsFromServer()).map((c) => c.id)).toEqual(['admin10000']);
    // A custom message is written as its event, a colon and its params as JSON. json is itself a
    // string holding JSON, hence the doubled escapes.
    expect((await B.client.fetchHistoryMessages('admin10000')).map(textOf)).toEqual(['rich:{"json":"{\\"msg\\":\\"{}\\"}"}']);
    expect((await post({ kind: 'cmd', to: b })).status).toBe(400);
  });

  test('a command received just before a logout is not delivered again at the next login', async () => {
    const b = acct('cmdlogout');
    const B = await user(b);
    imHooks(svc.ctx.hooks)!.sendCommand(b, 'chat_status_change', { status: 5, to_user_id: '1' });
    await until(() => B.rec.commands.length === 1, 'command');
    // No pause after the command arrives: its confirmation has to reach the server before logout
    // cuts the connection, or the next login would get the command again.
    await B.client.logout();
    const again = await user(b);
    await new Promise((r) => setTimeout(r, 300));
    expect(again.rec.commands).toHaveLength(0);
  });

  test('the scenario control refuses callers that are not on loopback', async () => {
    // inject hands the request to the server without a network connection, which lets the test
    // choose the remote address. The payload has the fields a cmd needs, so the 403 comes from the
    // address.
    const r = await svc.ctx.app.inject({ method: 'POST', url: '/im-control/send', remoteAddress: '10.1.2.3', payload: { kind: 'cmd', to: 'x', action: 'y' } });
    expect(r.statusCode).toBe(403);
  });
});

describe('history', () => {
  test('a page with fewer local messages than its size is completed from the server, oldest first, without duplicates', async () => {
    const [a, b] = [acct('ha'), acct('hb')];
    const A = await user(a);
    // B0 takes delivery of the live messages, so they are not pushed again to b's later device,
    // whose store can then hold just two.
    const B0 = await user(b);
    const hooks = imHooks(svc.ctx.hooks)!;
    const sent: string[] = [];
    for (let i = 0; i < 30; i++) {
      // Odd numbers go from a to b and even ones from b to a, which makes 15 received on each
      // side. The hooks return the stored message at once, so sent holds the server ids in order.
      const m = i % 2 ? hooks.sendText(a, b, `m${i}`) : hooks.sendText(b, a, `m${i}`);
      sent.push(m.msgId);
    }
    await until(() => A.rec.received.length === 15 && B0.rec.received.length === 15, 'live delivery');
    await new Promise((r) => setTimeout(r, 50));
    // A new device of b starts with an empty store; two new messages make two local ones.
    const B = await user(b, undefined, 'new-device');
    await A.client.sendMessage(A.client.createTextMessage(b, 'm30'));
    await A.client.sendMessage(A.client.createTextMessage(b, 'm31'));
    await until(() => B.rec.received.length === 2, 'two new');
    const conv = (await B.client.getConversation(a))!;
    const local = await conv.loadMessages({ loadCount: 20 });
    expect(local.map(textOf)).toEqual(['m30', 'm31']);

    const fetched = await B.client.fetchHistoryMessages(a, { pageSize: 18, startMsgId: local[0]!.msgId });
    // The start message m30 is not part of the page, so the 18 messages before it are m12 to m29.
    expect(fetched.map(textOf)).toEqual(Array.from({ length: 18 }, (_, i) => `m${i + 12}`));
    expect(fetched.map((m) => m.msgId)).toEqual(sent.slice(12));
    expect(fetched.every((m) => m.status === ImSdkMessageStatus.success)).toBe(true);
    // Seen from b, its own messages are the even numbers: m12 to m28 in steps of two, nine of
    // them, though this device did not send them.
    expect(fetched.filter((m) => m.direction === 'send').length).toBe(9);

    // The fetched page is now local too, and the next server page continues before it.
    const again = await conv.loadMessages({ loadCount: 20 });
    expect(again.map(textOf)).toEqual([...fetched.map(textOf), 'm30', 'm31']);
    const older = await B.client.fetchHistoryMessages(a, { pageSize: 50, startMsgId: fetched[0]!.msgId });
    // 50 are asked for but only m0 to m11 lie before m12, so the page ends at the start of the
    // chat with 12.
    expect(older.map(textOf)).toEqual(Array.from({ length: 12 }, (_, i) => `m${i}`));
    // Fetching what is already local gives the same objects, not copies.
    const repeat = await B.client.fetchHistoryMessages(a, { pageSize: 2 });
    expect(repeat[1]).toBe(again[again.length - 1]);
    // Only m30 and m31 count as unread; the fetched history adds nothing to the number.
    expect(await conv.unreadCount()).toBe(2);
  });
});

describe('connection', () => {
  test('a second login of the same account kicks the first, which forgets its login and stays offline', async () => {
    const [a, b] = [acct('k'), acct('kp')];
    const first = await user(a, undefined, 'old-phone');
    const second = await user(a, undefined, 'new-phone');
    await until(() => first.rec.conn.includes('elsewhere:new-phone'), 'kick');
    expect(first.client.currentUserId).toBeUndefined();
    expect(await first.client.isLoginBefore()).toBe(false);
    // The saved login must go too: with it, a restarted old phone would log in by itself and kick
    // the new one.
    expect(await first.credentialStore.getItem('im_login')).toBeNull();

    const B = await user(b);
    await B.client.sendMessage(B.client.createTextMessage(a, 'to the new phone'));
    await until(() => second.rec.received.length === 1, 'delivery to the new device');
    await new Promise((r) => setTimeout(r, 100));
    expect(first.rec.received).toEqual([]);
    // Staying offline matters here, since a reconnect by the first would kick the second, and the
    // two could go on pushing each other out.
    expect(first.client.isConnected).toBe(false);
  });

  test('dropped connections on both sides during sends: every message arrives exactly once, every send succeeds once', async () => {
    const [a, b] = [acct('d'), acct('dr')];
    const A = await user(a);
    const B = await user(b);
    const total = 40;
    const sends: Promise<ImSdkMessage>[] = [];
    for (let i = 0; i < total; i++) {
      // The promises are collected and not awaited, so sends are still under way when the sockets
      // drop.
      sends.push(A.client.sendMessage(A.client.createTextMessage(b, `n${i}`)));
      // terminate cuts the socket without a closing handshake, while close at i = 30 ends it in
      // the regular way. By then A may be between two connections, hence the optional call.
      if (i === 10) A.socket()!.terminate();
      if (i === 20) B.socket()!.terminate();
      if (i === 30) A.socket()?.close();
      // Without a pause the loop would run through in one go and no network work would happen
      // between the drops; this lets the event loop turn after n0, n5, n10 and so on.
      if (i % 5 === 0) await new Promise((r) => setTimeout(r, 3));
    }
    const done = await Promise.all(sends);
    expect(done.every((m) => m.status === ImSdkMessageStatus.success)).toBe(true);
    await until(() => new Set(B.rec.received.map((m) => m.msgId)).size === total, 'all delivered', 8000);
    await new Promise((r) => setTimeout(r, 100));
    // Both lists are sorted because order across the reconnects is not checked here; sorting as
    // text puts n10 before n2 on both sides alike.
    expect(B.rec.received.map(textOf).sort()).toEqual(Array.from({ length: total }, (_, i) => `n${i}`).sort());
    expect(B.rec.received.length).toBe(total);
    expect(new Set(A.rec.sendOk.map((s) => s.localId)).size).toBe(total);
    expect(A.rec.sendOk.length).toBe(total);
    expect(A.rec.conn.filter((c) => c === 'disconnected').length).toBeGreaterThanOrEqual(1);
    const rows = svc.ctx.db.prepare('SELECT COUNT(*) AS c FROM im_messages WHERE sender = ? AND receiver = ?').get(a, b) as { c: number };
    expect(rows.c).toBe(total);
    const local = await (await B.client.getConversation(a))!.loadMessages({ loadCount: 100 });
    expect(local.length).toBe(total);
  });

  test('after a restart, messages into a chat whose stored messages are not read yet arrive once, also across a dropped connection, and are stored once', async () => {
    const [a, b] = [acct('ah'), acct('ahp')];
    // the app's kind of store (a round written in one transaction), whose message reads can be held back
    const idb = new IDBFactory();
    const kv = new IndexedDbImSdkStore('ahead', undefined, idb);
    let hold = false;
    const held: Array<() => void> = [];
    const holding: ImSdkStore = {
      // A message read waits while hold is set, leaving its resolver in held, and asks the store
      // only after release. Other keys pass at once. hold is checked when the read starts, so
      // clearing it does not free reads that are already waiting.
      getItem: async (k) => {
        if (hold && k.includes('/m/')) await new Promise<void>((r) => held.push(r));
        return kv.getItem(k);
      },
      getItems: (ks) => kv.getItems(ks),
      setItem: (k, v) => kv.setItem(k, v),
      removeItem: (k) => kv.removeItem(k),
      writeBatch: (sets, removes) => kv.writeBatch(sets, removes),
    };
    const stores = { dataStore: holding as MemoryImSdkStore };
    const A = await user(a, stores);
    const B = await user(b);
    for (const t of ['before 1', 'before 2']) await B.client.sendMessage(B.client.createTextMessage(a, t));
    await until(() => A.rec.received.length === 2, 'first messages');
    // (confirmed before the close, so the restart gets nothing again)
    await new Promise((r) => setTimeout(r, 100));
    await A.client.close();

    hold = true;
    const A2 = await user(a, stores, 'restart');
    const total = 10;
    for (let i = 0; i < total; i++) {
      await B.client.sendMessage(B.client.createTextMessage(a, `n${i}`));
      // The drop comes right after n4, so later messages arrive on a new connection, along with
      // anything the server has not yet seen confirmed.
      if (i === 4) A2.socket()!.terminate();
    }
    // all shown while the stored ones are still unread; what came again after the drop is not shown twice
    await until(() => A2.rec.received.length === total, 'all delivered', 8000);
    await new Promise((r) => setTimeout(r, 150));
    expect(A2.rec.received.map(textOf)).toEqual(Array.from({ length: total }, (_, i) => `n${i}`));
    hold = false;
    // hold is off first, so reads started from now on pass; splice empties the list and its
    // resolvers are then called.
    for (const r of held.splice(0)) r();
    const all = ['before 1', 'before 2', ...Array.from({ length: total }, (_, i) => `n${i}`)];
    expect((await (await A2.client.getConversation(b))!.loadMessages({ loadCount: 100 })).map(textOf)).toEqual(all);
    // All 12 count, 2 from before the restart and 10 from after it, because none was marked as
    // read.
    expect(await (await A2.client.getConversation(b))!.unreadCount()).toBe(all.length);
    await A2.client.close();

    // stored once, and confirmed: a restart reads them back, and nothing comes again
    const A3 = await user(a, { dataStore: kv as unknown as MemoryImSdkStore }, 'again');
    await new Promise((r) => setTimeout(r, 150));
    expect(A3.rec.received).toEqual([]);
    expect((await (await A3.client.getConversation(b))!.loadMessages({ loadCount: 100 })).map(textOf)).toEqual(all);
  });

  test('a remembered login survives a restart: it reconnects by itself, keeps its messages and gets what came meanwhile', async () => {
    const [a, b] = [acct('r'), acct('rp')];
    const dataStore = new MemoryImSdkStore();
    const credentialStore = new MemoryImSdkStore();
    const A = await user(a, { dataStore, credentialStore });
    const B = await user(b);
    await B.client.sendMessage(B.client.createTextMessage(a, 'before'));
    await until(() => A.rec.received.length === 1, 'first');
    // close and not logout: the saved login has to stay for the next client.
    await A.client.close();
    await B.client.sendMessage(B.client.createTextMessage(a, 'while away'));

    // The token went to the credential store only.
    expect([...dataStore.map.values()].some((v) => v.includes(credentialStore.map.get('im_login')!.slice(-20)))).toBe(false);

    // No login call follows; the client finds the saved login in the credential store and connects
    // on its own.
    const again = await newClient(svc, { dataStore, credentialStore });
    open.push(again);
    expect(await again.client.isLoginBefore()).toBe(true);
    expect(again.client.currentUserId).toBe(a);
    await until(() => again.rec.received.length === 1, 'backlog after restart');
    expect(again.rec.conn).toContain('connected');
    const msgs = await (await again.client.getConversation(b))!.loadMessages();
    expect(msgs.map(textOf)).toEqual(['before', 'while away']);
    // catch turns the rejection into its code, so a login that went through would fail the
    // comparison too.
    expect(await again.client.loginWithToken(a, imToken(svc, a)).catch((e: { code: number }) => e.code)).toBe(ImSdkErrorCode.userAlreadyLoggedIn);
  });

  test.each([
    ['a made-up token', (a: string) => 'not-a-token'],
    ["another account's token", () => imToken(svc, 'someone-else')],
  ])('login with %s is refused', async (_n, token) => {
    const a = acct('bad');
    const c = await newClient(svc);
    open.push(c);
    const err = await c.client.loginWithToken(a, token(a)).catch((e: { code: number }) => e);
    // A token is tied to its account: one properly issued for another account is refused with the
    // same code as a string that is no token.
    expect((err as { code: number }).code).toBe(ImSdkErrorCode.authenticationFailed);
    expect(await c.client.isLoginBefore()).toBe(false);
  });
});

describe('conversations and contacts', () => {
  test('contacts are kept on the server, synced with change events, and deleting one tells the peer', async () => {
    const [a, b, c] = [acct('ca'), acct('cb'), acct('cc')];
    const A = await user(a);
    const B = await user(b);
    const hooks = imHooks(svc.ctx.hooks)!;
    hooks.addContact(a, b);
    hooks.addContact(a, c);
    await until(() => A.rec.contacts.length === 2 && B.rec.contacts.length === 1, 'contact events');
    expect(B.rec.contacts).toEqual([`+${a}`]);
    expect((await A.client.getAllContactsFromLocal()).sort()).toEqual([b, c].sort());

    // The same device after a restart finds no change; a removal made while it was away shows as a deletion.
    await A.client.close();
    // Called with c first although a's list is the one checked: a removal works for both sides of
    // the pair.
    hooks.removeContact(c, a);
    const A2 = await user(a, { dataStore: A.dataStore }, 'second');
    expect(await A2.client.fetchAllContactsFromServer()).toEqual([b]);
    // Events are the difference between the server's list and the one in the store handed over: b
    // is in both and stays silent, c is only in the old one.
    expect(A2.rec.contacts).toEqual([`-${c}`]);
    // A fresh device learns them as additions; a live change arrives as an event.
    await A2.client.close();
    const A3 = await user(a, undefined, 'third');
    expect(await A3.client.fetchAllContactsFromServer()).toEqual([b]);
    expect(A3.rec.contacts).toEqual([`+${b}`]);
    hooks.addContact(c, a);
    await until(() => A3.rec.contacts.length === 2, 'addition pushed');
    expect(A3.rec.contacts).toEqual([`+${b}`, `+${c}`]);

    // Makes a conversation exist, so the check after deleteContact shows that the conversation
    // goes with the contact.
    await B.client.sendMessage(B.client.createTextMessage(a, 'hey'));
    await until(() => A3.rec.received.length === 1, 'message');
    await A3.client.deleteContact(b);
    expect(await A3.client.getConversation(b, false)).toBeUndefined();
    await until(() => B.rec.contacts.includes(`-${a}`), 'peer told');
    expect(await B.client.fetchAllContactsFromServer()).toEqual([]);
  });

  test('deleting a conversation locally and on the server hides it from that user only, until a new message', async () => {
    const [a, b] = [acct('xa'), acct('xb')];
    const A = await user(a);
    const B = await user(b);
    await B.client.sendMessage(B.client.createTextMessage(a, 'first'));
    await until(() => A.rec.received.length === 1, 'first');
    expect(await A.client.deleteConversation(b)).toBe(true);
    expect(await A.client.deleteConversation(b)).toBe(false);
    // Deleting locally leaves the server's copy, so without this call the fetches below would
    // bring the chat back.
    await A.client.deleteRemoteConversation(b);
    expect(await A.client.getConversation(b, false)).toBeUndefined();
    expect((await A.client.fetchConversationsFromServer()).map((x) => x.id)).toEqual([]);
    expect(await A.client.fetchHistoryMessages(b)).toEqual([]);
    expect((await B.client.fetchHistoryMessages(a)).map(textOf)).toEqual(['first']);

    await B.client.sendMessage(B.client.createTextMessage(a, 'second'));
    await until(() => A.rec.received.length === 2, 'second');
    expect((await A.client.fetchConversationsFromServer()).map((x) => x.id)).toEqual([b]);
    // The new message brings the conversation back, but first stays hidden: the deletion still
    // holds for what came before it.
    expect((await A.client.fetchHistoryMessages(b)).map(textOf)).toEqual(['second']);
    expect((await A.client.loadAllConversations()).map((x) => x.id)).toEqual([b]);
  });

  test('listing the conversations at a restart reads no stored messages for those whose newest is stored, and stores one that came meanwhile', async () => {
    const [a, b, c, d] = [acct('la'), acct('lb'), acct('lc'), acct('ld')];
    const A = await user(a);
    const peers = [await user(b), await user(c), await user(d)];
    for (const P of peers) await P.client.sendMessage(P.client.createTextMessage(a, 'hello'));
    await until(() => A.rec.received.length === 3, 'three messages');
    expect((await A.client.fetchConversationsFromServer()).length).toBe(3);
    await A.client.close();
    // one peer writes while the phone is off
    await peers[2]!.client.sendMessage(peers[2]!.client.createTextMessage(a, 'while away'));

    const stored = A.dataStore as MemoryImSdkStore;
    const messageReads: string[] = [];
    // An object with the old store as its prototype: just getItem is replaced and records message
    // keys, the rest is inherited and works on the same data.
    const counting = Object.assign(Object.create(stored) as MemoryImSdkStore, {
      getItem: (k: string) => {
        if (k.includes('/m/')) messageReads.push(k);
        return stored.getItem(k);
      },
    });
    const A2 = await user(a, { dataStore: counting }, 'restart');
    await until(() => A2.rec.received.length === 1, 'backlog');
    // Emptied in place because getItem pushes to this very array; reads made during the login and
    // the backlog are not what is measured.
    messageReads.length = 0;
    const listed = await A2.client.fetchConversationsFromServer();
    // Only d may cause message reads, since its newest message came while a was away. For b and c
    // the list must be empty.
    expect(messageReads.filter((k) => !k.includes(encodeURIComponent(d)))).toEqual([]);
    const latest = new Map(await Promise.all(listed.map(async (x) => [x.id, textOf((await x.latestMessage())!)] as const)));
    expect(latest.get(d)).toBe('while away');
    expect([...latest.keys()].sort()).toEqual([b, c, d].sort());
    expect((await A2.client.fetchHistoryMessages(d)).map(textOf).at(-1)).toBe('while away');
  });

  test('deleting an account removes its messages and conversations and ends its connection', async () => {
    const [a, b] = [acct('gone'), acct('stays')];
    const A = await user(a);
    const B = await user(b);
    imHooks(svc.ctx.hooks)!.addContact(a, b);
    await A.client.sendMessage(A.client.createTextMessage(b, 'bye'));
    await until(() => B.rec.received.length === 1, 'bye');
    imHooks(svc.ctx.hooks)!.deleteAccount(a);
    await until(() => A.rec.conn.includes('removed'), 'removed event');
    await until(() => B.rec.contacts.includes(`-${a}`), 'contact gone');
    expect((await B.client.fetchConversationsFromServer()).map((x) => x.id)).not.toContain(a);
    const left = svc.ctx.db.prepare('SELECT COUNT(*) AS c FROM im_messages WHERE sender = ? OR receiver = ?').get(a, a) as { c: number };
    expect(left.c).toBe(0);
  });
});

/** Storage that refuses writes, or never answers them, as a full or broken browser storage does. */
class FailingStore extends MemoryImSdkStore {
  /**
   * Switched by the test while a client already uses the store. Reads keep working in each mode;
   * only setItem changes.
   */
  mode: 'ok' | 'refuse' | 'hang' = 'ok';
  override setItem(key: string, value: string): Promise<void> {
    if (this.mode === 'refuse') return Promise.reject(new Error('QuotaExceededError'));
    // This promise never settles, so anything that awaits the write without a limit of its own
    // stops there for good.
    if (this.mode === 'hang') return new Promise(() => undefined);
    return super.setItem(key, value);
  }
}

describe('a local message store that cannot write', () => {
  test.each(['refuse', 'hang'] as const)(
    'when writes %s: messages still arrive, logout completes and ends the connection, and every message comes again once the store works',
    async (mode) => {
      const [a, b] = [acct('w'), acct('wf')];
      const A = await user(a);
      const dataStore = new FailingStore();
      const B = await user(b, { dataStore });
      // Changed only after the login, so the login itself can still write what it needs.
      dataStore.mode = mode;
      for (const s of ['one', 'two']) await A.client.sendMessage(A.client.createTextMessage(b, s));
      // Holds only if messages are shown without waiting for the write to succeed.
      await until(() => B.rec.received.length === 2, 'delivery while the store fails');

      await B.client.logout();
      expect([B.client.isConnected, await B.client.isLoginBefore()]).toEqual([false, false]);
      // logged out for real: what is sent now waits on the server
      await A.client.sendMessage(A.client.createTextMessage(b, 'three'));
      await new Promise((r) => setTimeout(r, 100));
      expect(B.rec.received.map(textOf)).toEqual(['one', 'two']);

      // nothing was confirmed while the store failed, so nothing received is lost
      const again = await user(b, { dataStore: new MemoryImSdkStore() }, 'same-phone-later');
      await until(() => again.rec.received.length === 3, 'redelivery');
      // one and two come again because they were never confirmed, three because it was sent after
      // the logout; the backlog keeps the sending order.
      expect(again.rec.received.map(textOf)).toEqual(['one', 'two', 'three']);
      await new Promise((r) => setTimeout(r, 100));
      expect(again.rec.received).toHaveLength(3);
    },
  );
});
