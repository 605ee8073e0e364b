// The conversation list through the whole client stack: a sent message lists its peer, named from the user cache.
import fs from 'node:fs';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { setLogSink, type LogSink } from '@wyn/foundation';
import { startTestService } from '../../service/test/helpers.js';
import { startHeadlessApp, until, type HeadlessApp } from '../support/headless_app.js';
import { signIn } from '../support/phone_flows.js';

let svc: Awaited<ReturnType<typeof startTestService>>;
let phone: HeadlessApp;
let keptSink: LogSink;
let bobIm = '';

beforeAll(async () => {
  keptSink = setLogSink(() => undefined);
  svc = await startTestService();
  phone = await startHeadlessApp(svc.url);
  await signIn(phone, 'bob@example.test', 'Bob', 1, '2');
  // Read while Bob is signed in, since the stored account belongs to the current user.
  bobIm = phone.app.kvManager.getImAccount() ?? '';
  phone.app.onLogout();
  // The logout call returns before the IM client has let go of its user, so the sign-in for Amy
  // waits for that.
  await until(() => phone.imClient.currentUserId === undefined, 'the IM logout');
  await signIn(phone, 'amy@example.test', 'Amy', 2, '1');
}, 60000);

afterAll(async () => {
  // The page is unbound while the app is still running, before the phone is closed.
  phone?.app.conversationListManager.unbindPage();
  await phone?.close();
  await svc?.close();
  setLogSink(keptSink);
  if (svc) fs.rmSync(svc.dataDir, { recursive: true, force: true });
});

test('a chat with a peer is listed after the team entry, with the peer\'s name and last message', async () => {
  expect(bobIm).not.toBe('');
  expect(await phone.app.imManager.sendText(bobIm, 'hello Bob')).not.toBeNull();
  const list = phone.app.conversationListManager;
  // The default asset path given here is the one Bob's entry is expected to show below.
  list.config = { config_admin_asset_path: 'assets/team.svg', config_user_default_asset_path: 'assets/avatar.svg' };
  let events = 0;
  const s = list.stream.subscribe(() => events++);
  list.bindPage();
  // Checked without waiting: straight after binding, the list holds only the team entry, and Bob's
  // comes later.
  expect(list.conversationList.map((c) => c.conversationId)).toEqual(['admin10000']);
  // Looks the entry up afresh on each call, so the waits below see the current list and not an old
  // entry.
  const bob = () => list.conversationList.find((c) => c.conversationId === bobIm);
  // Waiting for the name and not just for the entry matters, because the name may be filled in
  // after the entry appears.
  await until(() => bob()?.userName === 'Bob', 'Bob named in the list');
  s.unsubscribe();
  expect(events).toBeGreaterThan(0);
  // The team entry keeps the first place even after a conversation with a real message has joined
  // the list.
  expect(list.conversationList[0]!.conversationId).toBe('admin10000');
  expect(bob()!.lastMessageShowText).toBe('hello Bob');
  expect(bob()!.lastMessageTime).not.toBe('');
  expect(bob()!.avatarAssetPath).toBe('assets/avatar.svg');
  expect(list.conversationList.map((c) => c.conversationId)).not.toContain(phone.app.kvManager.getImAccount());

  // the list follows the IM service's removal
  list.removeConversation(bobIm);
  // The entry is awaited rather than checked at once, since it leaves only when the removal comes
  // back.
  await until(() => bob() === undefined, 'Bob removed from the list');
});
