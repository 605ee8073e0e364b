// Who-likes-me, matches and version prompts through the whole client stack against the stand-in service.
import fs from 'node:fs';
import type { Subscription } from 'rxjs';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { setLogSink, type LogSink } from '@wyn/foundation';
import { MatchShowPageEvent, VUShowNewVersionEvent, type VersionUpdateInfo } from '@wyn/manager';
import { startTestService } from '../../service/test/helpers.js';
import { newBackends, startHeadlessApp, until, type HeadlessApp } from '../support/headless_app.js';
import { control, signIn, signOut } from '../support/phone_flows.js';

let svc: Awaited<ReturnType<typeof startTestService>>;
const backends = newBackends();
let phone: HeadlessApp;
let keptSink: LogSink;
/**
 * Noted while Bob is signed in, because the same phone is Amy's afterwards and its store then
 * holds her ids.
 */
let bob = { uid: '', im: '' };
let matches: MatchShowPageEvent[] = [];
let matchSub: Subscription | null = null;

const AMY = 'amy@example.test';
const BOB = 'bob@example.test';

/** A new start of the app (fresh hubs, so a fresh page lock), signed in as Amy, the tab frame listening. */
async function restartAsAmy(): Promise<void> {
  // Signing out first makes the signIn below a full new login and not a restore of the stored one.
  await signOut(phone);
  await phone.close();
  phone = await startHeadlessApp(svc.url, { backends });
  // The old subscription belongs to the closed app. It is dropped before the list is emptied, so
  // no earlier event can land in the new list.
  matchSub?.unsubscribe();
  matches = [];
  // Subscribed before the sign-in, as the login itself loads the pending matches.
  matchSub = phone.app.matchManager.stream.subscribe((e) => matches.push(e as MatchShowPageEvent));
  await signIn(phone, AMY, 'Amy', 2, '1');
}

beforeAll(async () => {
  keptSink = setLogSink(() => undefined);
  svc = await startTestService();
  phone = await startHeadlessApp(svc.url, { backends });
  // Bob signs up on this phone first, so his account exists before Amy's tests send likes to and
  // from it.
  await signIn(phone, BOB, 'Bob', 1, '2');
  bob = { uid: phone.app.kvManager.getUid() ?? '', im: phone.app.kvManager.getImAccount() ?? '' };
  await signOut(phone);
  matchSub = phone.app.matchManager.stream.subscribe((e) => matches.push(e as MatchShowPageEvent));
  await signIn(phone, AMY, 'Amy', 2, '1');
}, 60000);

afterAll(async () => {
  matchSub?.unsubscribe();
  await phone?.close();
  await svc?.close();
  setLogSink(keptSink);
  if (svc) fs.rmSync(svc.dataDir, { recursive: true, force: true });
});

test('a like announced by "wlm_get" refreshes the all list with the liker as a new entry', async () => {
  const wlm = phone.app.wlmManager;
  await control(svc.url, 'like', { from: BOB, to: AMY, greetWord: 'hello Amy' });
  // Reads the list again at each call, so it follows both the refresh and the removal below.
  const fromBob = () => wlm.allWlmList.filter((e) => e.userId === bob.uid);
  await until(() => fromBob().length > 0, 'the who-likes-me list');
  expect(fromBob().map((e) => [e.imUid, e.nickName, e.greetWord, e.isNew])).toEqual([[bob.im, 'Bob', 'hello Amy', true]]);
  // seeded profiles may have liked Amy too: all of them are new on this first look
  expect(wlm.allNewWlmCount).toBe(wlm.allWlmList.filter((e) => e.isNew).length);
  // Compared with the count just before the removal, since seeded likes make the total
  // unpredictable.
  const before = wlm.allWlmList.length;
  wlm.removeWlmWithUid(bob.uid);
  expect(fromBob()).toEqual([]);
  expect(wlm.allWlmList.length).toBe(before - 1);
});

test('a returned like reaches the open tabs as a "wlm_match" command and asks for the match screen', async () => {
  const m = phone.app.matchManager;
  // The page is entered and the jump tried before the like is sent, so the event awaited below has
  // to come from the returned like.
  m.enterMainPage();
  m.tryJumpFirstMatch();
  // Answers the like Bob sent in the test before; only the two together make a match, so these
  // tests depend on their order.
  await control(svc.url, 'like', { from: AMY, to: BOB });
  await until(() => matches.length > 0, 'the match event');
  expect(matches.map((e) => [e.key, e.info.otherUid, e.info.otherNickName])).toEqual([[bob.im, bob.uid, 'Bob']]);
  // the screen did not report it as shown: it stays pending on the server
  m.unlockJumMatchPage(bob.im);
});

test('a match not yet shown comes back with the next login, and not once reported as shown', async () => {
  await restartAsAmy();
  const m = phone.app.matchManager;
  // The manager's log line serves as the sign that the match has been loaded. It is compared as
  // text, so rewording that log message would make this wait time out.
  await until(() => phone.log.some((l) => l.startsWith(`qmr _MatchManager addMatchItem key: ${bob.im}`)), 'the match list');
  m.enterMainPage();
  m.tryJumpFirstMatch();
  // Checked without a wait, since the jump hands out the pending match synchronously.
  expect(matches.map((e) => [e.key, e.info.otherNickName, e.info.userNickName])).toEqual([[bob.im, 'Bob', 'Amy']]);
  m.unlockJumMatchPage(bob.im);
  m.showMatchPage(matches[0]!.info.otherUid);
  m.useMatchWithSenderUid(bob.im);
  expect(m.wlmUnavailableMatchContainerWithSenderVapId(bob.im)).toBe(true);
  // Asks the server itself, because the next login can only come up empty once the report has
  // arrived there.
  await until(async () => (await phone.app.httpManager.matchList()).data?.items.length === 0, 'the shown report');

  await restartAsAmy();
  // Without this wait the final check could pass merely because the list had not been loaded yet.
  await until(() => phone.log.some((l) => l === 'qmr _MatchManager _updateMatch isEmpty'), 'the empty match list');
  phone.app.matchManager.enterMainPage();
  phone.app.matchManager.tryJumpFirstMatch();
  expect(matches).toEqual([]);
});

test('the version check of a newer version brings the prompt as a "new_version" command', async () => {
  const got: VersionUpdateInfo[] = [];
  // Subscribed before the check is started, so the event cannot be missed.
  const s = phone.app.versionUpdateManager.eventStream.subscribe((e) => got.push((e as VUShowNewVersionEvent).info));
  await control(svc.url, 'versionConfig', {
    latestCode: '999999', title: 'New version', content: 'Faster', btnName: 'Update', downloadUrl: 'https://example.test/app', closeable: 'yes',
  });
  await phone.app.versionUpdateManager.checkVersionUpdate();
  await until(() => got.length > 0, 'the new-version event');
  s.unsubscribe();
  // The configured 'yes' arrives as the boolean true, while the texts and the address come through
  // unchanged.
  expect({ ...got[0] }).toEqual({ title: 'New version', content: 'Faster', btnName: 'Update', downloadUrl: 'https://example.test/app', closeable: true });
});
