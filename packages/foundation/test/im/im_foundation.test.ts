/*
 * Exercises the IM service on top of the fake SDK: what it registers, which messages it lets
 * through, what it publishes and what it sends. A fresh fake and a fresh service are built and
 * initialised before each test. Events enter through the fake's callback methods or the service's
 * own calls, and the outcome is read from recorded streams, the fake's call records and the
 * captured log. Much of the work goes on after a call has returned, so many tests flush pending
 * callbacks before they look. Tests that need a different starting state, such as a remembered
 * login, build their own pair.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { ImSdkError, ImSdkMessageStatus } from '@wyn/sdk';
import { captureLog } from '../../src/util/log.js';
import { NetworkCheckUtil } from '../../src/util/network_check_util.js';
import { _IMFoundation, imServerUrlFor, KickReason } from '../../src/impl/im/im_foundation.js';
import type { ImCmd, ImConversationUpdate, ImMessage } from '../../src/inter/im/im_model.js';
import { cmd, custom, fakeConfig, FakeMessage, flush } from './fake_sdk.js';
import { FakeSdk } from './fake_sdk.js';

let sdk: FakeSdk;
let im: _IMFoundation;
let log: ReturnType<typeof captureLog>;
let online = true;

/**
 * Returns the live array that later values are pushed into, so a test calls this before the event
 * and reads the array afterwards.
 */
function record<T>(stream: { subscribe(fn: (v: T) => void): unknown }): T[] {
  const out: T[] = [];
  stream.subscribe((v) => out.push(v));
  return out;
}
const updates = (list: ImConversationUpdate[]) => list.map((u) => `${u.type} ${u.username}`);

beforeEach(async () => {
  // Capturing starts before init so that the lines init prints are in the log too; the first test
  // checks them for the app key.
  log = captureLog();
  online = true;
  // The network state lives in a shared utility, not in the service, so it is replaced here and
  // has to be reset again after each test.
  NetworkCheckUtil.resetForTests({
    getStatus: async () => ({ connected: online, connectionType: online ? 'wifi' : 'none' }),
    onChange: () => {},
  });
  sdk = new FakeSdk();
  im = new _IMFoundation({ sdk: () => sdk });
  await im.init(fakeConfig);
});

afterEach(() => {
  log.restore();
  NetworkCheckUtil.resetForTests();
});

describe('init', () => {
  test('initialises the SDK with the app key, registers the four listeners and starts callbacks', () => {
    expect(sdk.options).toMatchObject({ appKey: '1234567890123456#wyapp', apnsCertName: 'push_prod', serverUrl: 'ws://127.0.0.1:8790/im' });
    // The four maps are joined, so this shows one listener of each kind and no extra one. The
    // order comes from the joining and says nothing about the order of registration.
    expect([...sdk.chat.keys(), ...sdk.send.keys(), ...sdk.contact.keys(), ...sdk.conn.keys()]).toEqual([
      'CHAT_LISTENER_ID', 'MSG_LISTENER_ID', 'CONTACT_LISTENER_ID', 'CONN_LISTENER_ID',
    ]);
    expect(sdk.calls).toContain('removeMessageEventListener MSG_LISTENER_ID');
    expect(sdk.callbacksStarted).toBe(true);
    expect(log.lines.join('\n')).not.toContain('1234567890123456');
  });

  test('a remembered login runs the synchronisation without a login call', async () => {
    const s2 = new FakeSdk();
    // Has to be set before init, because init itself looks for a remembered login and starts the
    // synchronisation.
    s2.remembered = true;
    const im2 = new _IMFoundation({ sdk: () => s2 });
    await im2.init(fakeConfig);
    await flush();
    expect(s2.loginCalls).toEqual([]);
    expect(s2.calls).toEqual(expect.arrayContaining(['fetchAllContactsFromServer', 'fetchConversationsFromServer']));
    expect(im2.adminLoadingFuture).not.toBeNull();
  });

  test('an SDK init error ends init before any listener', async () => {
    const s2 = new FakeSdk();
    s2.initError = new ImSdkError(5, 'bad key');
    await expect(new _IMFoundation({ sdk: () => s2 }).init(fakeConfig)).rejects.toThrow('bad key');
    // Nothing was registered, so the service must wait for a successful SDK init before it adds
    // listeners.
    expect(s2.chat.size + s2.conn.size).toBe(0);
  });

  // The scheme keeps its security level, http to ws and https to wss, while host and port stay and
  // the API path gives way to the IM path.
  test.each([
    ['http://127.0.0.1:8790/api/', 'ws://127.0.0.1:8790/im'],
    ['https://example.test/api/', 'wss://example.test/im'],
  ])('the IM server of %s is %s', (api, ws) => expect(imServerUrlFor(api)).toBe(ws));
});

describe('received messages', () => {
  test('all messages first, then one update per conversation in first-seen order; the open chat is read first', async () => {
    const seen: string[] = [];
    im.messageStream.subscribe((m) => seen.push(`msg ${m.msgId}`));
    // The read count is taken at the moment of the update, which is what lets the expected lines
    // prove the order of reading and publishing.
    im.conversationUpdateStream.subscribe((u) => seen.push(`update ${u.username} read=${sdk.conversation('b').readCalls}`));
    im.chattingUid = 'b';
    await flush();
    // Opening the chat already marks it read and publishes an update. The count so far is kept as
    // a baseline and the record emptied, so that just the batch below is measured.
    const readsBefore = sdk.conversation('b').readCalls;
    seen.length = 0;

    // Conversation "b" occurs twice but gets one update, and it comes first because it was seen
    // first. Message 4 has no conversation, so it is published as a message without causing an
    // update.
    sdk.receive(
      new FakeMessage({ msgId: '1', conversationId: 'b' }),
      new FakeMessage({ msgId: '2', conversationId: 'a' }),
      new FakeMessage({ msgId: '3', conversationId: 'b' }),
      new FakeMessage({ msgId: '4', conversationId: '' }),
    );
    await flush();
    expect(seen).toEqual([
      'msg 1', 'msg 2', 'msg 3', 'msg 4',
      `update b read=${readsBefore + 1}`,
      `update a read=${readsBefore + 1}`,
    ]);
    // A message without attributes is worth a log line but is delivered all the same.
    expect(log.lines).toContain('qmr [IM] onMessagesReceived attributes == null');
  });

  // Columns: event, sender, server's mark, delivered. The four notice events need the mark whoever
  // sends them: an unmarked "rich" is dropped even from admin10000. "txt" and an event name the
  // service does not know pass without it, so ordinary chat and later additions are not lost.
  test.each([
    // the service's notices in a peer's chat come under the peer's account: the server's mark decides
    ['rich', 'peer', true, true],
    ['userRich', 'peer', true, true],
    ['tips', 'peer', true, true],
    ['privatePhotoGuideNew', 'peer', true, true],
    ['tips', 'admin10000', true, true],
    ['rich', 'peer', false, false],
    ['userRich', 'peer', false, false],
    ['tips', 'peer', false, false],
    ['privatePhotoGuideNew', 'peer', false, false],
    ['rich', 'admin10000', false, false],
    ['txt', 'peer', false, true],
    ['some_future_event', 'peer', false, true],
  ])('a "%s" notice from %s, marked by the server: %s, is delivered: %s', async (event, from, service, delivered) => {
    const got = record(im.messageStream);
    const ups = record(im.conversationUpdateStream);
    const m = custom(event, { msg: 'x' }, { conversationId: from, from, service });
    // The fake's receive does not store anything, so the test places the message in the
    // conversation first, as if the SDK had already saved it.
    sdk.conversation(from).messages = [m];
    sdk.receive(m);
    await flush();
    expect(got.length).toBe(delivered ? 1 : 0);
    expect(ups.length).toBe(delivered ? 1 : 0);
    // a dropped notice leaves nothing behind to count or preview
    expect(sdk.conversation(from).deleted).toEqual(delivered ? [] : [m.msgId]);
    if (!delivered) expect(log.lines.some((l) => l.includes(`drop ${event} from ${from}`))).toBe(true);
  });

  test('commands are accepted only with the server\'s mark of the service, whoever is named as the sender', () => {
    const got = record<ImCmd>(im.cmdStream);
    // Both unmarked commands are dropped, including the one that names admin10000 as its sender.
    // The text message is left out because its body is no command, marked or not. Missing
    // attributes turn into an empty object, so subscribers do not have to handle undefined.
    sdk.receiveCmd(
      cmd('wlm_get', { redNum: 2 }),
      cmd('chat_status_change', { chatter_status: 5 }, 'peer', false),
      cmd('chat_status_change', { chatter_status: 6 }, 'admin10000', false),
      new FakeMessage({ from: 'admin10000', body: { type: 'text', content: 'not a command' }, service: true }),
      cmd('photo_unlock', undefined),
      cmd('photo_expire', { signId: 's' }, 'peer'),
    );
    // Checked without a flush, so commands have to be published synchronously within the SDK
    // callback.
    expect(got.map((c) => [c.action, c.json])).toEqual([['wlm_get', { redNum: 2 }], ['photo_unlock', {}], ['photo_expire', { signId: 's' }]]);
    expect(log.lines.some((l) => l.includes('drop chat_status_change from peer'))).toBe(true);
    expect(log.lines.some((l) => l.includes('drop chat_status_change from admin10000'))).toBe(true);
  });
});

describe('send results', () => {
  test.each([
    ['success', 'qmr_friend [MS] onSuccess chat msgId: L1'],
    ['error', 'qmr_friend [MS] onError chat msgId: L1'],
  ])('%s publishes the message with its local id and updates the conversation', (kind, line) => {
    const got = record<ImMessage>(im.messageUpdateStream);
    const ups = record(im.conversationUpdateStream);
    // The server's id S9 differs from the local id L1 under which the message was sent. The
    // published message must carry both, or a subscriber could not find the entry it is already
    // showing.
    const m = new FakeMessage({ msgId: 'S9', conversationId: 'peer', direction: 'send' });
    if (kind === 'success') sdk.sendSucceeded('L1', m);
    else sdk.sendFailed('L1', m, new ImSdkError(2, 'offline'));
    expect(got.map((x) => [x.msgId, x.localMsgId, x.isLocal])).toEqual([['S9', 'L1', false]]);
    expect(updates(ups)).toEqual(['update peer']);
    expect(log.lines.some((l) => l.startsWith(line))).toBe(true);
  });

  // With no conversation to update, the message itself is withheld as well, for success and error
  // alike.
  test('a result without a conversation id only logs', () => {
    const got = record(im.messageUpdateStream);
    sdk.sendSucceeded('L1', new FakeMessage({ conversationId: '' }));
    sdk.sendFailed('L2', new FakeMessage({ conversationId: '' }), new ImSdkError(1, 'x'));
    expect(got).toEqual([]);
    expect(log.lines).toEqual(expect.arrayContaining([
      'qmr [IM] message event, onSuccess chatId is null',
      'qmr [IM] message event, onError chatId is null',
    ]));
  });
});

describe('contacts and connection', () => {
  test('a contact deleted by the server deletes the local conversation, then publishes on the contact stream only', async () => {
    const contacts = record(im.contactUpdateStream);
    const conversations = record(im.conversationUpdateStream);
    for (const l of sdk.contact.values()) l.onContactAdded?.('x');
    for (const l of sdk.contact.values()) l.onContactDeleted?.('y');
    // The local conversation is deleted asynchronously before "remove y" is published, so the
    // result is not there right after the callback.
    await flush();
    expect(updates(contacts)).toEqual(['update x', 'remove y']);
    // Removing a contact does delete a conversation, but subscribers learn of it through the
    // contact stream; a second notice here would report the same removal twice.
    expect(conversations).toEqual([]);
    expect(sdk.calls).toContain('deleteConversation y true');
  });

  test('kick events publish their reasons; the other connection events only log', () => {
    const kicks = record(im.kickDownStream);
    const l = [...sdk.conn.values()][0]!;
    l.onConnected?.();
    l.onDisconnected?.();
    l.onTokenExpired?.();
    l.onLoggedInElsewhere?.('Pixel 9');
    l.onRemovedFromServer?.();
    l.onForbiddenByServer?.();
    l.onKickedByOtherDevice?.();
    // Four of the seven events end the session and publish a reason. Only the login elsewhere adds
    // a detail, the device name, after the reason; connecting, disconnecting and an expired token
    // publish nothing here.
    expect(kicks).toEqual([
      `${KickReason.loggedInElsewhere}: Pixel 9`,
      KickReason.removedFromServer,
      KickReason.forbiddenByServer,
      KickReason.kickedByOtherDevice,
    ]);
    expect(log.lines.some((x) => x.includes('Pixel 9 ignore'))).toBe(true);
  });
});

describe('login and synchronisation', () => {
  // Code 200 arrives as an error but means the user is already logged in, so it answers "ok" and
  // synchronises like a fresh login. Another SDK error is answered with its message text, and no
  // synchronisation follows.
  test.each([
    ['accepted', null, 'ok', true],
    ['already logged in (code 200)', new ImSdkError(200, 'already'), 'ok', true],
    ['refused', new ImSdkError(202, 'token refused'), 'token refused', false],
  ])('%s', async (_name, error, answer, synced) => {
    sdk.loginError = error;
    expect(await im.login('u1', 'secret-token')).toBe(answer);
    await flush();
    expect(sdk.calls.includes('fetchConversationsFromServer')).toBe(synced);
    // Holds for the refused login as well, so neither path may print the token.
    expect(log.lines.join('\n')).not.toContain('secret-token');
  });

  test('an error that is not the SDK\'s propagates', async () => {
    sdk.loginError = new TypeError('boom');
    // Only SDK errors are turned into an answer; a programming error must reach the caller instead
    // of looking like a refused login.
    await expect(im.login('u1', 't')).rejects.toThrow('boom');
  });

  test('queries wait for the synchronisation; a logout answers them empty', async () => {
    // The promise executor runs at once, so release is assigned before it is used, which is what
    // the "!" promises the compiler.
    let release!: () => void;
    sdk.sessionsGate = new Promise((r) => (release = r));
    // Both fetches share one gate, so a single release frees the whole synchronisation.
    sdk.contactsGate = sdk.sessionsGate;
    sdk.conversation('a');
    sdk.contacts = ['a'];
    await im.login('u1', 't');
    // Neither query is awaited here: the synchronisation is still held, so both would block until
    // the logout below answers them.
    const sessions = im.getAllSession();
    const contacts = im.getAllContacts();
    await im.logout();
    // The two empty answers differ: conversations come back as an empty list, contacts as null.
    expect(await sessions).toEqual([]);
    expect(await contacts).toBeNull();

    // a query after the logout waits for the next login, not for the old run still finishing
    const next = im.getAllSession();
    let done = false;
    void next.then(() => (done = true));
    // Lets the run that began before the logout finish. The waiting query must not take this as
    // its signal, or it would answer with the state of a login that has ended.
    release();
    await flush();
    expect(done).toBe(false);
    // The gate is open by now, so this login's synchronisation completes and the query resolves
    // with conversation "a".
    await im.login('u1', 't');
    expect((await next).map((c) => c.id)).toContain('a');
  });

  test('a failed synchronisation still lets queries through', async () => {
    sdk.sessionsError = new ImSdkError(2, 'offline');
    // One failure is an SDK error and the other is not, so neither kind may leave the queries
    // waiting. Contacts then come back as an empty list, unlike the null after a logout.
    sdk.contactsError = new TypeError('not an SDK error');
    await im.login('u1', 't');
    expect(Array.isArray(await im.getAllSession())).toBe(true);
    expect(await im.getAllContacts()).toEqual([]);
  });

  test('logout swallows SDK errors and answers true; onLogout logs out only a held login', async () => {
    // Replaces the method on this test's fake alone. The second replacement below counts calls
    // instead of throwing.
    sdk.logout = async () => {
      throw new ImSdkError(201, 'not logged in');
    };
    expect(await im.logout()).toBe(true);
    let calls = 0;
    sdk.logout = async () => void calls++;
    // No login took place in this test, so the fake remembers none and the SDK's logout must not
    // be called.
    await im.onLogout();
    expect(calls).toBe(0);
    sdk.remembered = true;
    await im.onLogout();
    await flush();
    expect(calls).toBe(1);
  });
});

describe('system conversation back-fill', () => {
  test('does nothing when a local message exists', async () => {
    // Has to be in place before the login, because the back-fill looks for a local message while
    // synchronising.
    sdk.conversation('admin10000').messages = [new FakeMessage({ conversationId: 'admin10000', from: 'admin10000' })];
    const ups = record(im.conversationUpdateStream);
    await im.login('u1', 't');
    // Resolves when the back-fill has ended, so the empty history record is final and not merely
    // early.
    await im.adminLoadingFuture;
    expect(sdk.historyCalls).toEqual([]);
    expect(ups).toEqual([]);
  });

  test('fetches one page of 20 and then updates the system conversation', async () => {
    sdk.history = [custom('rich', { msg: '{}' }, { conversationId: 'admin10000', from: 'admin10000' })];
    const ups = record(im.conversationUpdateStream);
    // The future is null until a login starts the synchronisation; code that waits on it has to
    // allow for that.
    expect(im.adminLoadingFuture).toBeNull();
    await im.login('u1', 't');
    await im.adminLoadingFuture;
    expect(sdk.historyCalls).toEqual([{ id: 'admin10000', pageSize: 20, startMsgId: '' }]);
    expect(updates(ups)).toEqual(['update admin10000']);
  });

  test('a failing back-fill logs and still finishes', async () => {
    // Breaks the back-fill at its access to the conversation. The future must still resolve,
    // because a rejection would pass the error on to whoever waits for it.
    sdk.getConversation = async () => {
      throw new ImSdkError(201, 'not logged in');
    };
    await im.login('u1', 't');
    await expect(im.adminLoadingFuture).resolves.toBeUndefined();
    expect(log.lines.some((l) => l.startsWith('qmr [ADMIN] AdminMessageManager error'))).toBe(true);
  });
});

describe('conversations', () => {
  // The local result decides just whether "remove x" is published. The deletions on the server and
  // of the contact are requested in both cases.
  test.each([
    [true, ['remove x']],
    [false, []],
  ])('deleteConversation with local result %s', async (result, expected) => {
    sdk.deleteLocalResult = result;
    const ups = record(im.conversationUpdateStream);
    await im.deleteConversation('x');
    await flush();
    expect(updates(ups)).toEqual(expected);
    expect(sdk.calls).toEqual(expect.arrayContaining(['deleteConversation x true', 'deleteRemoteConversation x true', 'deleteContact x false']));
  });

  test('opening a chat marks it read and updates it; clearing keeps nothing', async () => {
    sdk.conversation('p').unread = 4;
    const ups = record(im.conversationUpdateStream);
    im.chattingUid = 'p';
    // A property setter cannot be awaited, so the read and the update that follow it need a flush.
    await flush();
    expect(sdk.conversation('p').unread).toBe(0);
    expect(updates(ups)).toEqual(['update p']);
    im.chattingUid = null;
    expect(im.chattingUid).toBeNull();
  });

  test('getConversationInfo creates the conversation and wraps it', async () => {
    const c = await im.getConversationInfo('new');
    expect(c?.id).toBe('new');
    // Asking for a conversation's details has a side effect: an unknown id is created in the SDK.
    expect(sdk.conversations.has('new')).toBe(true);
  });
});

describe('sending', () => {
  // Gives null for a missing message or a body that is not custom, so a wrong kind of message
  // fails the comparison instead of throwing.
  const params = (m: ImMessage | null) => (m?.message.body.type === 'custom' ? m.message.body.params : null);

  // The JSON is compared as text, so changing the order of keys breaks these rows even if the
  // values are equal. Argument order differs between methods: sendDisappearingImage takes 200 as
  // height, then the URL and signId, then 10 as size and 100 as width. The rows hold functions
  // because the service does not exist yet when the table is built.
  test.each([
    ['sendTextWithQuote', () => im.sendTextWithQuote('p', 'hello'), 'txt', '{"msg":"hello"}'],
    [
      'sendCustomImage',
      () => im.sendCustomImage('p', 'https://o/i.jpg', 10, 100, 200, '/f.jpg'),
      'em_image',
      '{"size":10,"width":100,"height":200,"url":"https://o/i.jpg","filePath":"/f.jpg"}',
    ],
    [
      'sendDisappearingImage',
      () => im.sendDisappearingImage('p', '/f.jpg', 200, 'https://o/i.jpg', 'S1', 10, 100),
      'private_image',
      '{"size":10,"width":100,"height":200,"filePath":"/f.jpg","url":"https://o/i.jpg","signId":"S1"}',
    ],
    [
      'sendVideo with no cover',
      () => im.sendVideo('p', '/c.jpg', '/v.mp4', '', 'https://o/v.mp4', 320, 240, 999, 5000),
      'em_video',
      '{"size":999,"width":320,"height":240,"coverPath":"/c.jpg","filePath":"/v.mp4","coverUrl":"","url":"https://o/v.mp4","duration":5000}',
    ],
    [
      'sendDisappearingVideo',
      () => im.sendDisappearingVideo('p', '/c.jpg', '/v.mp4', 'https://o/c.jpg', 'https://o/v.mp4', 320, 240, 999, 5000, 'S2'),
      'private_video',
      '{"size":999,"width":320,"height":240,"coverPath":"/c.jpg","filePath":"/v.mp4","coverUrl":"https://o/c.jpg","url":"https://o/v.mp4","duration":5000,"signId":"S2"}',
    ],
  ])('%s sends one "json" param with the keys in order', async (_name, send, event, json) => {
    // The fake's send promise does not settle, so this line also shows that the service returns
    // the message without waiting for the SDK's result.
    const m = await send();
    expect(sdk.sent).toEqual([m!.message]);
    expect(m!.eventInCustom).toBe(event);
    expect(params(m)).toEqual({ json });
    expect(m!.status).toBe('sending');
  });

  test('sendText sends an SDK text message', async () => {
    const m = await im.sendText('p', 'hi');
    expect(m?.message.body).toEqual({ type: 'text', content: 'hi' });
    expect(m?.status).toBe('sending');
  });

  test('an empty signId is made from the own id, the peer and the time', async () => {
    sdk.currentUserId = 'me1';
    const before = Date.now();
    const m = await im.sendDisappearingImage('p', '/f', 1, 'https://o/i', '', 2, 3);
    const signId = m!.jsonInCustomParams.signId as string;
    // Splitting on "-" works because neither id used here contains one; with "me1" and "p" the
    // parts are own id, peer and milliseconds.
    const [own, peer, time] = signId.split('-');
    expect([own, peer]).toEqual(['me1', 'p']);
    expect(Number(time)).toBeGreaterThanOrEqual(before);
  });

  // A null in the last column means that the log is not checked, not that nothing is printed. A
  // disappearing video without a signId is refused, whereas a disappearing image makes its own.
  test.each([
    ['sendText without text', () => im.sendText('p', ''), null],
    ['sendTextWithQuote without peer', () => im.sendTextWithQuote('', 'x'), null],
    ['sendCustomImage without url', () => im.sendCustomImage('p', '', 1, 1, 1, ''), 'qmr [IM] single conversation id or image url is null'],
    ['sendDisappearingImage without peer', () => im.sendDisappearingImage('', '', 1, 'u', '', 1, 1), 'qmr [IM] single conversation id or image url is null'],
    ['sendVideo without url', () => im.sendVideo('p', '', '', '', '', 1, 1, 1, 1), 'qmr [IM] single conversation id or video url is null'],
    [
      'sendDisappearingVideo without signId',
      () => im.sendDisappearingVideo('p', '', '', '', 'u', 1, 1, 1, 1, ''),
      'qmr [IM] single conversation id or video url is null or signId is null',
    ],
    ['a placeholder without peer', () => im.createLocalImageMessage('', '/f', 1, 1, 1), 'single chat id is null'],
  ])('%s builds and sends nothing', async (_name, send, line) => {
    // Remembers how long the log already is, so that lines printed during init cannot satisfy the
    // check.
    const n = log.lines.length;
    expect(await send()).toBeNull();
    expect(sdk.sent).toEqual([]);
    if (line) expect(log.lines.slice(n)).toContain(line);
  });
});

describe('placeholders', () => {
  test.each([
    ['local_image', () => im.createLocalImageMessage('p', '/f.jpg', 100, 200, 10), '{"size":10,"width":100,"height":200,"filePath":"/f.jpg"}'],
    [
      'local_video',
      () => im.createLocalVideoMessage('p', '/c.jpg', '/v.mp4', 320, 240, 999, 5000),
      '{"size":999,"width":320,"height":240,"coverPath":"/c.jpg","filePath":"/v.mp4","duration":5000}',
    ],
  ])('%s is imported, never sent, and reads "sending"', async (event, create, json) => {
    const m = await create();
    expect(m!.isLocal).toBe(true);
    expect(m!.eventInCustom).toBe(event);
    expect(m!.message.body.type === 'custom' && m!.message.body.params).toEqual({ json });
    // The stored status is "fail" while the message reads "sending", because the service still
    // holds its id as being sent. Once the id is no longer held, the stored status is what shows.
    expect(m!.message.status).toBe(ImSdkMessageStatus.fail);
    expect(sdk.imported).toEqual([m!.message]);
    expect(sdk.sent).toEqual([]);
    expect(m!.status).toBe('sending');
    expect(im.isSendingLocal(m!.msgId)).toBe(true);
  });

  test.each([
    ['local_private_image', () => im.createLocalDisappearingImageMessage('p', '/f.jpg', 200, 10, 100), ['size', 'width', 'height', 'filePath', 'signId']],
    [
      'local_private_video',
      () => im.createLocalDisappearingVideoMessage('p', '/c', '/v', 1, 2, 3, 4),
      ['size', 'width', 'height', 'coverPath', 'filePath', 'duration', 'signId'],
    ],
  ])('%s carries a new signId', async (event, create, keys) => {
    sdk.currentUserId = 'me1';
    const m = await create();
    expect(m!.eventInCustom).toBe(event);
    expect(Object.keys(m!.jsonInCustomParams)).toEqual(keys);
    // The signId is built as for a sent image: own id, peer and a number, joined by hyphens,
    // placed after the other keys.
    expect(m!.jsonInCustomParams.signId).toMatch(/^me1-p-\d+$/);
  });

  test('a failed placeholder reads "failed" once updateMessageStatus forgets it, and is published', async () => {
    const m = (await im.createLocalImageMessage('p', '/f', 1, 1, 1))!;
    const got = record(im.messageUpdateStream);
    m.setLocalMessageFail();
    // Marking the message as failed does not suffice by itself: this call also drops its id from
    // those being sent and publishes the message, so subscribers read "failed".
    await im.updateMessageStatus(m);
    expect(m.status).toBe('failed');
    expect(got).toEqual([m]);
  });

  test('removeLocalMessage forgets the id and deletes it from the conversation', async () => {
    const m = (await im.createLocalImageMessage('p', '/f', 1, 1, 1))!;
    await im.removeLocalMessage('p', m.msgId);
    await flush();
    expect(im.isSendingLocal(m.msgId)).toBe(false);
    expect(sdk.conversation('p').deleted).toEqual([m.msgId]);
    await im.removeLocalMessage('nobody', 'x');
    // Removing from an unknown conversation must not create it. The map is asked directly because
    // the fake's conversation helper would add the entry.
    expect(sdk.conversations.has('nobody')).toBe(false);
  });
});

test('fetched history drops notices no service sent', async () => {
  // The live stream's rule applies to history too: the unmarked "tips" notice is left out and the
  // plain text stays. A page can therefore hold fewer messages than were fetched.
  sdk.history = [custom('tips', { msg: 'x' }, { from: 'peer' }), new FakeMessage({ msgId: 'ok' })];
  expect((await im.fetchHistoryMessages('peer')).map((m) => m.msgId)).toEqual(['ok']);
  expect(sdk.historyCalls).toEqual([{ id: 'peer', pageSize: 20, startMsgId: '' }]);
});
