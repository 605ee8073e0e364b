// Chat statuses through the whole client stack: the server's status commands and the expire list at login.
import fs from 'node:fs';
import type { Subscription } from 'rxjs';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { setLogSink, type LogSink } from '@wyn/foundation';
import type { CSChangeEvent } from '@wyn/manager';
import { startTestService } from '../../service/test/helpers.js';
import { startHeadlessApp, until, type HeadlessApp } from '../support/headless_app.js';
import { control, signIn, signOut } from '../support/phone_flows.js';

let svc: Awaited<ReturnType<typeof startTestService>>;
let phone: HeadlessApp;
let keptSink: LogSink;
let bobIm = '';
/**
 * Each entry is status, chat id and source. Tests empty this array in place, because the
 * subscription keeps pushing into the same one.
 */
const events: [number, string, string][] = [];
let subscription: Subscription | null = null;

beforeAll(async () => {
  keptSink = setLogSink(() => undefined);
  svc = await startTestService();
  phone = await startHeadlessApp(svc.url);
  // Bob signs in on the same phone only to create his account and reveal his IM id. He then signs
  // out so that Amy can use it.
  await signIn(phone, 'bob@example.test', 'Bob', 1, '2');
  bobIm = phone.app.kvManager.getImAccount() ?? '';
  await signOut(phone);
  // Subscribed after Bob's sign-out and before Amy's sign-in, so the first test sees events from
  // Amy's session only.
  subscription = phone.app.chatStatusManager.changeStream.subscribe((e: CSChangeEvent) => events.push([e.status, e.chatId, e.source]));
  await signIn(phone, 'amy@example.test', 'Amy', 2, '1');
}, 60000);

afterAll(async () => {
  subscription?.unsubscribe();
  await phone?.close();
  await svc?.close();
  setLogSink(keptSink);
  if (svc) fs.rmSync(svc.dataDir, { recursive: true, force: true });
});

test('a status command from the server is stored and broadcast', async () => {
  expect(bobIm).not.toBe('');
  // Status 5 stays on the server after this test, and the next one relies on finding it there at
  // login.
  await control(svc.url, 'chatStatus', { a: 'amy@example.test', b: 'bob@example.test', status: 5 });
  await until(() => events.length > 0, 'the status event');
  expect(events).toEqual([[5, bobIm, 'cmd']]);
  expect(phone.app.chatStatusManager.getStatus(bobIm)).toBe(5);
});

test('the next login reads the expired chat from the expire list', async () => {
  await signOut(phone);
  // Cleared between sign-out and sign-in: later, an event of the new login could be lost; earlier,
  // one from the old session could remain.
  events.length = 0;
  await signIn(phone, 'amy@example.test', 'Amy', 2, '1');
  await until(() => events.some((e) => e[2] === 'expireList'), 'the expire-list event');
  // Exactly one entry is expected from this source. Events from other sources are left out of the
  // comparison.
  expect(events.filter((e) => e[2] === 'expireList')).toEqual([[5, bobIm, 'expireList']]);
});

test('a deleted chat loses its IM conversation before the event', async () => {
  // The message creates the conversation. Without it, the later check that the conversation is
  // gone would prove nothing.
  expect(await phone.app.imManager.sendText(bobIm, 'still there?')).not.toBeNull();
  const im = phone.foundation.imFoundation;
  const sessionIds = async () => (await im.getAllSession()).map((c) => c.id);
  await until(async () => (await sessionIds()).includes(bobIm), 'the conversation');
  events.length = 0;
  // Null means that the answer has not arrived yet, which keeps it apart from an empty list of
  // sessions.
  let sessionsAtEvent: string[] | null = null;
  const s = phone.app.chatStatusManager.changeStream.subscribe((e) => {
    // The sessions are requested from within the event handler, so a conversation deleted only
    // some time after the event could still be listed.
    if (e.status === 6) void sessionIds().then((ids) => (sessionsAtEvent = ids));
  });
  await control(svc.url, 'chatStatus', { a: 'amy@example.test', b: 'bob@example.test', status: 6 });
  await until(() => sessionsAtEvent !== null, 'the deleted event');
  s.unsubscribe();
  expect(events).toEqual([[6, bobIm, 'cmd']]);
  expect(sessionsAtEvent).not.toContain(bobIm);
  expect(phone.app.chatStatusManager.getStatus(bobIm)).toBe(6);
});
