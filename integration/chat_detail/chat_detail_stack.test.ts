// The open chat through the whole client stack: history, room data, live messages and a photo send.
import fs from 'node:fs';
import type { Subscription } from 'rxjs';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { setLogSink, type LogSink } from '@wyn/foundation';
import { ChatDetailImageInfo2, type ChatDetailEvent, type ChatDetails } from '@wyn/manager';
import { startTestService } from '../../service/test/helpers.js';
import { control } from '../api/device.js';
import { startHeadlessApp, until, type HeadlessApp } from '../support/headless_app.js';
import { startPeerPhone, type PeerPhone } from '../support/peer_process.js';
import { completeProfile, withOwnPicture } from '../support/phone_flows.js';

let svc: Awaited<ReturnType<typeof startTestService>>;
let phone: HeadlessApp;
let bob: PeerPhone;
let bobIm = '';
let keptSink: LogSink;
let chat: ChatDetails;
/**
 * Holds class names only, in order of arrival. It is never cleared, so each test waits for an
 * event that the earlier ones do not wait for.
 */
const events: string[] = [];
let subscription: Subscription | null = null;

beforeAll(async () => {
  // Setting a sink hands back the previous one, which the teardown puts back.
  keptSink = setLogSink(() => undefined);
  svc = await startTestService();
  bob = await startPeerPhone(svc.url);
  // Bob registers with a completed profile before Amy exists. His IM account is the id under which
  // Amy's phone later opens the chat.
  bobIm = (await bob.register('bob@example.test', 'bobPass1234', completeProfile('Bob', 1, '2'))).imAccount;
  phone = await startHeadlessApp(svc.url);
  const m = phone.app;
  const r = await m.loginRegisterManager.emailLogin('amy@example.test', 'amyPass1234');
  expect(r.isSuccess).toBe(true);
  expect((await m.userManager.userInfoChange(await withOwnPicture(m, completeProfile('Amy', 2, '1')))).isSuccess).toBe(true);
  expect((await m.imManager.imLogin()).isLogined).toBe(true);
  const amyIm = m.imManager.currentUserIMAccount ?? '';
  // only a match's chat carries messages
  await control(svc.url, 'chatStatus', { a: 'amy@example.test', b: 'bob@example.test', status: 1 });
  // Sent before Amy opens the chat, so it has to arrive there as history and not as a live
  // message.
  await bob.sendText(amyIm, 'hi amy');
  // Subscribed before the chat is bound, so events raised while it opens are not missed.
  subscription = m.chatDetailManager.eventStream.subscribe((e: ChatDetailEvent) => events.push(e.constructor.name));
}, 60000);

afterAll(async () => {
  // The optional calls here let the teardown finish even when the setup stopped halfway and some
  // of these were never assigned.
  subscription?.unsubscribe();
  await phone?.close();
  await bob?.close();
  await svc?.close();
  setLogSink(keptSink);
  if (svc) fs.rmSync(svc.dataDir, { recursive: true, force: true });
});

test('opening the chat loads the history and the room, then sends the quick text', async () => {
  // The second argument is the quick text, sent as part of opening the chat. The bound chat is
  // kept in the shared variable, and the later tests work on it.
  chat = phone.app.chatDetailManager.bindChatDetail(bobIm, 'hello bob')!;
  expect(chat).not.toBeNull();
  await until(() => events.includes('CDFetchingDataChangeEvent'), 'the room data');
  await until(() => chat.messages.some((m) => m.contentInText === 'hello bob'), 'the quick text');
  expect(chat.messageFirstLoaded).toBe(true);
  expect(chat.hasMoreMessage).toBe(false);
  expect(chat.userInfo?.nickname).toBe('Bob');
  expect(chat.myUserInfo?.nickname).toBe('Amy');
  // Messages are held newest first: the quick text stands above Bob's earlier greeting.
  expect(chat.messages.map((m) => m.contentInText)).toEqual(['hello bob', 'hi amy']);
  // Seeing the text in Amy's list does not prove delivery, so Bob's own phone is asked as well.
  await until(async () => (await bob.received()).some((t) => t.text === 'hello bob'), 'the quick text at Bob');
});

test('a message Bob sends while the chat is open appears at the top', async () => {
  await bob.sendText(phone.app.imManager.currentUserIMAccount!, 'are you there?');
  await until(() => chat.messages[0]?.contentInText === 'are you there?', 'the live message');
});

test('a photo goes up, and its placeholder gives way to the sent image message', async () => {
  // Seven bytes are enough, since only their unchanged transport is checked. The same seven are
  // expected back at the end.
  const file = URL.createObjectURL(new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3])], { type: 'image/png' }));
  expect(await chat.sendImageAsync(new ChatDetailImageInfo2(file, 4, 3, 7))).toBe(true);
  await until(() => events.includes('CDReplaceLocalMessageEvent'), 'the replaced placeholder');
  // A second wait is needed because the replacement of the placeholder and the delivery status are
  // observed separately.
  await until(() => chat.messages[0]?.status === 'success', 'the delivered image');
  const top = chat.messages[0]!;
  expect(top.eventInCustom).toBe('em_image');
  // If the placeholder were added beside the sent message and not replaced by it, a local entry
  // would remain here.
  expect(chat.messages.filter((m) => m.isLocal)).toEqual([]);
  const url = String(top.jsonInCustomParams.url);
  // Downloads from the URL carried in the message itself, which ties the upload to what a receiver
  // would open.
  const got = await fetch(url);
  expect(new Uint8Array(await got.arrayBuffer())).toEqual(new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]));
});
