// Two users signed in through the app's IM layer against the real stand-in IM server.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import WebSocket from 'ws';
import { filter, firstValueFrom, type Observable } from 'rxjs';
import { createImSdkClient, type ImSdkClient, type ImSdkWebSocket } from '@wyn/sdk';
import type { ConfigFoundationInterface, ImMessage, UserFoundationInterface } from '@wyn/foundation';
import { startTestService } from '../../service/test/helpers.js';
import { auth } from '../../service/src/api.js';
import { imHooks } from '../../service/src/modules/im/hooks.js';
import { captureLog, setLogSink } from '../../packages/foundation/src/util/log.js';
import { NetworkCheckUtil } from '../../packages/foundation/src/util/network_check_util.js';
import { _IMFoundation } from '../../packages/foundation/src/impl/im/im_foundation.js';
import { _IMManager } from '../../packages/manager/src/impl/im/im_manager.js';
import type { WYCmd, WYWlmGetCmd } from '../../packages/manager/src/inter/im/wy_cmd.js';

let svc: Awaited<ReturnType<typeof startTestService>>;
/**
 * Each client goes in here as soon as it is created, before its login, so afterAll also closes one
 * whose login failed or whose test threw.
 */
const clients: ImSdkClient[] = [];
let uid = 5000;
/**
 * One counter serves all names, so a full run gives alice1, bob2, carol3 and so on; a name reused
 * in another test would still be a new account with an empty chat.
 */
let n = 0;
const account = (name: string) => `${name}${++n}`;

/**
 * One signed-in user with the layers under test and what they delivered. The arrays and the
 * counter are filled by subscriptions and a callback made in signIn, so tests poll them with until
 * instead of awaiting a call.
 */
interface Signed {
  account: string;
  sdk: ImSdkClient;
  im: _IMFoundation;
  manager: _IMManager;
  received: ImMessage[];
  updates: ImMessage[];
  appLogouts: number;
}

/**
 * Builds the layers from the SDK client up, then logs in with a token taken straight from the
 * service's own auth module. A refused login fails the expect at the end, so a caller that gets a
 * result has a user who is logged in.
 */
async function signIn(name: string): Promise<Signed> {
  const sdk = createImSdkClient();
  clients.push(sdk);
  const config = {
    getImKey: () => '1234567890123456#wyapp',
    getApiBaseUrl: () => `${svc.url}/api/`,
  } as unknown as ConfigFoundationInterface;
  const im = new _IMFoundation({
    sdk: () => sdk,
    sdkOptions: {
      reconnectDelayMs: 20,
      requestTimeoutMs: 3000,
      webSocketFactory: (url) => new WebSocket(url) as unknown as ImSdkWebSocket,
    },
  });
  await im.init(config);
  // manager starts as undefined because its callback needs s to exist first; the next line sets
  // it, before anything reads it.
  const s: Signed = { account: name, sdk, im, manager: undefined as unknown as _IMManager, received: [], updates: [], appLogouts: 0 };
  s.manager = new _IMManager(() => void s.appLogouts++);
  s.manager.init(null, im, { imAccount: name } as UserFoundationInterface);
  // Both subscriptions come before the login, since messages waiting on the server can arrive as
  // soon as it succeeds.
  im.messageStream.subscribe((m) => s.received.push(m));
  im.messageUpdateStream.subscribe((m) => s.updates.push(m));
  s.manager.onLogin(name, auth(svc.ctx).issueImToken(uid++, name));
  const r = await s.manager.imLogin();
  expect([r.isLogined, r.message]).toEqual([true, '']);
  return s;
}

/**
 * Checks first and sleeps 5 ms between checks, so a condition that already holds returns at once.
 * The deadline is looked at only after a failed check, and the error then names what was awaited.
 */
async function until(cond: () => boolean, what: string, ms = 5000): Promise<void> {
  const end = Date.now() + ms;
  while (!cond()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 5));
  }
}

/**
 * firstValueFrom subscribes during the call, so take the promise before the action that causes the
 * value and await it afterwards. Without a test the first value counts; a stream that completes
 * with no match rejects.
 */
const next = <T>(stream: Observable<T>, test: (v: T) => boolean = () => true) => firstValueFrom(stream.pipe(filter(test)));

beforeAll(async () => {
  setLogSink(() => {});
  NetworkCheckUtil.resetForTests({ getStatus: async () => ({ connected: true, connectionType: 'wifi' }), onChange: () => {} });
  svc = await startTestService();
});

afterAll(async () => {
  for (const c of clients) await c.close();
  await svc?.close();
  NetworkCheckUtil.resetForTests();
  setLogSink((l) => console.log(l));
});

describe('two users through the IM manager and the streams', () => {
  test('text and custom messages both ways, with their send states and the unread count', async () => {
    const A = await signIn(account('alice'));
    const B = await signIn(account('bob'));
    expect(A.manager.currentUserIMAccount).toBe(A.account);

    const sent = (await A.manager.sendText(B.account, 'hello bob'))!;
    // Copied now because the result arrives under a different msgId; localMsgId on the update is
    // what ties it back to this send.
    const localId = sent.msgId;
    expect(sent.status).toBe('sending');
    await until(() => A.updates.some((u) => u.localMsgId === localId), 'the send result');
    const result = A.updates.find((u) => u.localMsgId === localId)!;
    expect(result.status).toBe('success');
    // sent is the object sendText returned earlier: its status moved from sending to success in
    // place, besides the separate update on the stream.
    expect(sent.status).toBe('success');
    expect(result.msgId).not.toBe(localId);

    await until(() => B.received.length === 1, 'bob receives the text');
    const text = B.received[0]!;
    // On the receiving side the conversation is named after the sender, and a received message
    // reports none as its send state.
    expect([text.msgId, text.contentInText, text.status, text.message.conversationId]).toEqual([result.msgId, 'hello bob', 'none', A.account]);

    const image = (await A.manager.sendCustomImage(B.account, 'https://objects.test/a.jpg', 1234, 640, 480, '/tmp/a.jpg'))!;
    expect(image.status).toBe('sending');
    await until(() => B.received.length === 2, 'bob receives the image');
    const got = B.received[1]!;
    expect(got.eventInCustom).toBe('em_image');
    expect(got.jsonInCustomParams).toEqual({ size: 1234, width: 640, height: 480, url: 'https://objects.test/a.jpg', filePath: '/tmp/a.jpg' });

    // Bob answers with a quote-capable text; Alice's unread count follows, and opening the chat clears it.
    const unread = next(A.manager.unreadMessageCountStream, (c) => c > 0);
    await B.manager.sendTextWithQuote(A.account, 'hi alice');
    await until(() => A.received.length === 1, 'alice receives');
    expect([A.received[0]!.eventInCustom, A.received[0]!.jsonInCustomParams]).toEqual(['txt', { msg: 'hi alice' }]);
    expect(await unread).toBe(1);
    const cleared = next(A.manager.unreadMessageCountStream, (c) => c === 0);
    A.manager.setChattingUid(B.account);
    expect(await cleared).toBe(0);

    const conversations = await A.im.getAllSession();
    expect(conversations.map((c) => c.id)).toContain(B.account);
  });

  test('a refused IM token is answered with the reason', async () => {
    const sdk = createImSdkClient();
    clients.push(sdk);
    const im = new _IMFoundation({
      sdk: () => sdk,
      sdkOptions: { requestTimeoutMs: 3000, webSocketFactory: (url) => new WebSocket(url) as unknown as ImSdkWebSocket },
    });
    await im.init({ getImKey: () => 'k#app01', getApiBaseUrl: () => `${svc.url}/api/` } as unknown as ConfigFoundationInterface);
    const manager = new _IMManager(() => {});
    manager.init(null, im, { imAccount: 'mallory' } as UserFoundationInterface);
    // The string was not issued by the service. imLogin still resolves rather than rejects, with
    // isLogined false and the reason in message.
    manager.onLogin('mallory', 'not-a-token');
    const r = await manager.imLogin();
    expect(r.isLogined).toBe(false);
    expect(r.message).not.toBe('');
  });

  test('history paging tops a short local page up from the server', async () => {
    const A = await signIn(account('carol'));
    const D = await signIn(account('dave'));
    for (let i = 1; i <= 25; i++) await A.manager.sendText(D.account, `old ${i}`);
    await until(() => D.received.length === 25, 'dave receives the old messages');
    // the local store loses the old part of the chat; the server still has it
    expect(await D.sdk.deleteConversation(A.account, true)).toBe(true);
    for (let i = 1; i <= 3; i++) await A.manager.sendText(D.account, `new ${i}`);
    await until(() => D.received.length === 28, 'dave receives the new messages');
    expect((await (await D.im.getConversationInfo(A.account))!.loadMessages(20, '')).length).toBe(3);

    const all = [...Array.from({ length: 25 }, (_, i) => `old ${i + 1}`), 'new 1', 'new 2', 'new 3'];
    const log = captureLog();
    try {
      const helper = D.manager.getMessageHelper(A.account);
      const page = await helper.loadMessage({ pageSize: 20, forcePageSize: true });
      // Of 28 texts the last 20 are old 9 to old 25 and new 1 to new 3: 3 local ones plus 17 from
      // the server, oldest first.
      expect(page.map((m) => m.contentInText)).toEqual(all.slice(-20));
      expect(log.lines.some((l) => / SessionHelper history fetch \d+$/.test(l))).toBe(true);
      // Paging goes backwards from the oldest message of the last page, old 9, which is itself
      // left out. Eight remain, old 1 to old 8, so forcePageSize cannot make the page longer than
      // the history.
      const older = await helper.loadMessage({ pageSize: 20, startMsgId: page[0]!.msgId, forcePageSize: true });
      expect(older.map((m) => m.contentInText)).toEqual(all.slice(0, 8));
    } finally {
      // In finally, so a failed expect does not leave the capture running for the next test; the
      // silent sink is then put back.
      log.restore();
      setLogSink(() => {});
    }
  });

  test('commands and notices come only from the service', async () => {
    const A = await signIn(account('erin'));
    const B = await signIn(account('frank'));
    const hooks = imHooks(svc.ctx.hooks)!;

    const typed: WYCmd[] = [];
    A.manager.cmdStream.subscribe((c) => typed.push(c));
    const raw: string[] = [];
    A.im.cmdStream.subscribe((c) => raw.push(c.action));
    // photo_unlock goes first, so once wlm_get reaches the typed stream, the single entry there
    // shows that the manager passed photo_unlock over while the raw stream has both.
    hooks.sendCommand(A.account, 'photo_unlock', { signId: 's1' });
    hooks.sendCommand(A.account, 'wlm_get', { redNum: 4 });
    await until(() => typed.length === 1, 'the typed command');
    expect(raw).toEqual(['photo_unlock', 'wlm_get']);
    expect([typed[0]!.cmdAction, (typed[0] as WYWlmGetCmd).unreadNum]).toEqual(['wlm_get', 4]);

    hooks.sendCustomFromService(A.account, 'tips', { json: '{"msg":"welcome"}' });
    await until(() => A.received.length === 1, 'the service notice');
    expect([A.received[0]!.eventInCustom, A.received[0]!.message.from]).toEqual(['tips', 'admin10000']);

    // a peer dressing up a notice as the service's never reaches the other side
    const forged = B.sdk.createCustomMessage(A.account, 'rich', { json: '{"msg":"{\\"short\\":\\"x\\",\\"content\\":\\"pay here\\"}"}' });
    await B.sdk.sendMessage(forged);
    // Sent after the forged notice by the same sender as a marker: once it has arrived, the notice
    // would have arrived too if it had been let through.
    await B.manager.sendText(A.account, 'after');
    await until(() => A.received.some((m) => m.contentInText === 'after'), 'the text after the forged notice');
    expect(A.received.map((m) => m.eventInCustom || m.contentInText)).toEqual(['tips', 'after']);

    // the service's notice in B's chat comes under B's account and carries the server's mark: it shows, and counts
    hooks.sendCustomFromService(A.account, 'userRich', { json: '{"msg":"{\\"content\\":\\"B likes your photo\\"}"}' }, { fromImAccount: B.account });
    await until(() => A.received.length === 3, 'the notice in the peer chat');
    expect([A.received[2]!.eventInCustom, A.received[2]!.message.from, A.received[2]!.message.fromService]).toEqual(['userRich', B.account, true]);
    const conversation = (await A.sdk.getConversation(B.account, false))!;
    // Two are unread under B's account, after and userRich; tips does not count here because it
    // came from admin10000.
    expect(await conversation.unreadCount()).toBe(2);
    // a notice stored on B's behalf has no mark: dropped, and neither counted nor the latest message
    hooks.sendCustom(B.account, A.account, 'tips', { json: '{"msg":"fake"}' });
    hooks.sendCommand(A.account, 'wlm_get', { redNum: 9 }, { fromImAccount: B.account });
    await until(() => typed.length === 2, 'the marked command under the peer\'s account');
    // Nothing signals that a message was dropped, so the test gives an unwanted one 100 ms to show
    // up before it counts.
    await new Promise((r) => setTimeout(r, 100));
    expect(A.received).toHaveLength(3);
    expect(await conversation.unreadCount()).toBe(2);
    expect((await (await A.im.getConversationInfo(B.account))!.latestMessage())?.eventInCustom).toBe('userRich');
    // fetched history keeps the mark and drops what lacks it
    const history = await A.im.fetchHistoryMessages(B.account, { pageSize: 50 });
    // after is plain text and stays although it has no mark; the fake tips notice, which has none
    // either, is gone.
    expect(history.map((m) => [m.eventInCustom || m.contentInText, m.message.fromService])).toEqual([
      ['after', false],
      ['userRich', true],
    ]);
  });
});
