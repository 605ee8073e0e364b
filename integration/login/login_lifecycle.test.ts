// Sign-in, logout and login restore through the whole client stack against the running stand-in service.
// The first phone runs in this process; the second is a full stack of its own in a child process.
import fs from 'node:fs';
import type { Subscription } from 'rxjs';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { EncryptedPreferencesCredentialStore, setLogSink, type ImMessage, type LogSink } from '@wyn/foundation';
import { _KVManager, RestoreNextStep, TableWYImUidToUserUid, type UserInformationData } from '@wyn/manager';
import { _PreferenceStore } from '../../packages/foundation/src/impl/kv/preference_store_impl.js';
import { startTestService } from '../../service/test/helpers.js';
import { newBackends, startHeadlessApp, until, type HeadlessApp } from '../support/headless_app.js';
import { startPeerPhone, type PeerPhone } from '../support/peer_process.js';
import { withOwnPicture } from '../support/phone_flows.js';

/**
 * The tests share this state and run in order: most start from the login an earlier one left
 * behind, so they cannot be reordered or run singly.
 */
let svc: Awaited<ReturnType<typeof startTestService>>;
let bob: PeerPhone;
let bobIds: { uid: string; imAccount: string };
/**
 * Storage lives outside the app object, so closing the app and starting another over the same
 * backends acts as a restart of the same phone.
 */
const backends = newBackends();
let phone: HeadlessApp;
let keptSink: LogSink;

const profile = (nickname: string, sex: number, sexual: string): UserInformationData => ({
  sex,
  birthday: '1995-05-05',
  sexual,
  nickname,
  source: 'reg',
  avatar: '',
});

/** Everything a login leaves behind on the phone. */
interface StoredLogin {
  uid: string;
  token: string;
  imAccount: string;
  imToken: string;
  numId: string;
}

/**
 * A missing value reads as '', so callers test for an empty string and not for null.
 */
function storedLogin(): StoredLogin {
  const m = phone.app;
  return {
    uid: m.kvManager.getUid() ?? '',
    token: m.kvManager.getToken() ?? '',
    imAccount: m.kvManager.getImAccount() ?? '',
    imToken: m.kvManager.getImToken() ?? '',
    numId: m.kvManager.getNumId() ?? '',
  };
}

/** The preference store as the next start of the app would read it: every key with its value. */
async function preferencesOnDisk(): Promise<Map<string, unknown>> {
  // Pushes pending writes to the backend first, because the store opened below reads from there.
  await phone.foundation.kvFoundation.sp.flush();
  // Opened anew rather than asked of the running app, so the result shows what was really
  // persisted.
  const sp = await _PreferenceStore.open({
    backend: backends.preferences,
    credentials: new EncryptedPreferencesCredentialStore(backends.preferences, backends.credentialKey),
  });
  const out = new Map<string, unknown>();
  for (const k of sp.getKeys()) {
    // The stored type is not known here, so the getters are tried in turn: one of the wrong type
    // throws and the next gets its chance. A completeness flag fails as a string and is then read
    // as the boolean false. A key none of the three can read is left out of the map.
    const read = [() => sp.getString(k), () => sp.getBool(k), () => sp.getInt(k)];
    for (const r of read) {
      try {
        out.set(k, r());
        break;
      } catch {
        // another type
      }
    }
  }
  return out;
}

/** A fresh start of the app over what the phone kept. */
async function restart(online = true): Promise<HeadlessApp> {
  // The old app is closed before the new one opens the same backends. Reassigning phone moves the
  // helpers over to the new app, but an object taken from the old phone.app still belongs to the
  // closed one.
  await phone.close();
  phone = await startHeadlessApp(svc.url, { backends, online });
  return phone;
}

/**
 * Collected here so that afterAll can end them even when a test fails halfway.
 */
const subscriptions: Subscription[] = [];

/** Texts from one sender that the phone's IM manager delivers from now on. */
function textsFrom(from: string): () => string[] {
  // The subscription is tied to the current app's stream, so a test needs a new call after a
  // restart. The returned function filters afresh at each call and can therefore be polled.
  const got: ImMessage[] = [];
  subscriptions.push(phone.app.imManager.messageStream.subscribe((m) => got.push(m)));
  return () => got.filter((m) => m.message.from === from).map((m) => m.contentInText);
}

/** Whether the login fan-out reached the database: a write lands only in an open user file. */
async function databaseOpen(): Promise<boolean> {
  // A read could not tell the cases apart, as it gives null both for a closed database and for a
  // missing row. The probe row maps a made-up id to itself and so touches no real account.
  return (await phone.app.dbManager.updateImUidToUserUid(new TableWYImUidToUserUid('probe', 'probe', Date.now()))) !== null;
}

/** A loopback scenario control of the stand-in service. */
async function control(name: string, body: Record<string, unknown>): Promise<void> {
  const res = await fetch(`${svc.url}/test/${name}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  const env = (await res.json()) as { result: number; msg: string };
  // A result other than 1 throws with the control's name, so a failed set-up is not mistaken for a
  // failed expectation.
  if (env.result !== 1) throw new Error(`control ${name}: ${env.msg}`);
}

/** Paths the phone's HTTP client posts from now on. */
function postedPaths(): string[] {
  const paths: string[] = [];
  // The options go back unchanged, so requests run as before. The interceptor sits on the current
  // phone's foundation, so it has to be added again after a restart.
  phone.foundation.httpInterceptors.add({
    onRequest: (o) => {
      paths.push(String(o.url ?? ''));
      return o;
    },
  });
  return paths;
}

beforeAll(async () => {
  // Discards log output during the run; the sink it replaces is returned and put back in afterAll.
  keptSink = setLogSink(() => undefined);
  svc = await startTestService();
  bob = await startPeerPhone(svc.url);
  bobIds = await bob.register('bob@example.test', 'bobPass1234', profile('Bob', 1, '2'));
  phone = await startHeadlessApp(svc.url, { backends });
}, 60000);

afterAll(async () => {
  for (const s of subscriptions) s.unsubscribe();
  // Optional calls, because a failed beforeAll can leave these unset. The clients close before the
  // service, and the service before its data directory is deleted.
  await phone?.close();
  await bob?.close();
  await svc?.close();
  setLogSink(keptSink);
  if (svc) fs.rmSync(svc.dataDir, { recursive: true, force: true });
});

/**
 * Filled in by the tests as each user logs in, then compared with what the phone holds later.
 */
let amy: StoredLogin;
let cid: StoredLogin;

describe('two phones sign in by e-mail and chat', () => {
  test('a first e-mail login registers and stops before IM until the profile is complete', async () => {
    const m = phone.app;
    const r = await m.loginRegisterManager.emailLogin('amy@example.test', 'amyPass1234');
    // Success and an unfinished profile are reported together: the login itself worked, and the
    // second flag sends the user on to the profile steps.
    expect([r.isSuccess, r.isNeedFinishUserinfo, r.msg]).toEqual([true, true, '']);
    amy = storedLogin();
    expect(amy.uid).toMatch(/^\d+$/);
    expect(amy.token).not.toBe('');
    expect(amy.imAccount).not.toBe('');
    expect(amy.imToken).not.toBe('');
    expect(amy.numId).toMatch(/^\d+$/);
    // The IM account and token are already stored at this point, yet no IM session may have been
    // started with them.
    expect(phone.imClient.currentUserId).toBeUndefined();
    // The flag must be stored as false; a missing key would give undefined and fail.
    expect((await preferencesOnDisk()).get(_KVManager.userIsCompleteInformation(amy.uid))).toBe(false);

    // the end of the registration steps
    expect((await m.userManager.userInfoChange(await withOwnPicture(m, profile('Amy', 2, '1')))).isSuccess).toBe(true);
    // Asks the server again, so the completed profile is confirmed there and not just by the reply
    // to the change.
    const check = await m.userManager.checkUser();
    expect([check.isSuccess, check.isNeedFinishUserinfo]).toEqual([true, false]);
    expect((await m.imManager.imLogin()).isLogined).toBe(true);
    expect(phone.imClient.currentUserId).toBe(amy.imAccount);
  });

  test('a text goes each way between the two phones through their IM managers', async () => {
    // only a match's chat carries messages
    await control('chatStatus', { a: 'amy@example.test', b: 'bob@example.test', status: 4 });
    const fromBob = textsFrom(bobIds.imAccount);
    // The returned message is updated in place: its status turns to 'success' once the send is
    // confirmed, which the second wait below polls.
    const sent = await phone.app.imManager.sendText(bobIds.imAccount, 'hello bob');
    expect(sent).not.toBeNull();
    await until(async () => (await bob.received()).some((t) => t.from === amy.imAccount && t.text === 'hello bob'), 'bob receives the text');
    await until(() => sent!.status === 'success', 'the send confirmed');

    await bob.sendText(amy.imAccount, 'hi amy');
    await until(() => fromBob().includes('hi amy'), 'amy receives the answer');
    // The exact list also shows that the answer was delivered once and not twice.
    expect(fromBob()).toEqual(['hi amy']);
  });

  test('the peer is looked up and cached in the signed-in user\'s database', async () => {
    const cache = phone.app.dbCacheManager;
    // The cache answers null until the lookup has come back, so it is polled and not read once.
    await until(async () => (await cache.getUserInfoFromImUid(bobIds.imAccount)) !== null, 'bob in the user cache', 5000);
    expect((await cache.getUserInfoFromImUid(bobIds.imAccount))?.userName).toBe('Bob');
    // Waited for separately, since a hit in the cache does not prove that the row has been
    // written.
    await until(async () => (await phone.app.dbManager.getUserInfoWithUserUid(bobIds.uid)) !== null, 'bob in the database');
    expect(await phone.app.dbManager.getUserUidFromImUid(bobIds.imAccount)).toBe(bobIds.uid);
  });
});

describe('logout, and a login as a third user', () => {
  test('logging in again with a complete profile goes all the way through IM', async () => {
    phone.app.onLogout();
    // onLogout is not awaited and the IM session ends some time after it, so the next login waits
    // for that.
    await until(() => phone.imClient.currentUserId === undefined, 'the IM logout');
    const r = await phone.app.loginRegisterManager.emailLogin('amy@example.test', 'amyPass1234');
    expect([r.isSuccess, r.isNeedFinishUserinfo, r.msg]).toEqual([true, false, '']);
    expect(phone.imClient.currentUserId).toBe(amy.imAccount);
    // the same account, with the fresh tokens of this login
    const again = storedLogin();
    // Only the ids must stay the same. The tokens are renewed by each login, so they are merely
    // checked for not being empty.
    expect(again).toMatchObject({ uid: amy.uid, imAccount: amy.imAccount, numId: amy.numId });
    expect([again.token, again.imToken]).not.toContain('');
    // Later tests search for leftovers of the newest tokens, so the older record is replaced.
    amy = again;
    expect((await preferencesOnDisk()).get(_KVManager.userIsCompleteInformation(amy.uid))).toBe(true);
  });

  test('logout removes the stored login, the IM session and closes the database', async () => {
    phone.app.onLogout();
    await until(() => phone.imClient.currentUserId === undefined, 'the IM logout');
    expect(await phone.imClient.isLoginBefore()).toBe(false);
    const kept = await preferencesOnDisk();
    for (const key of ['__f__uid', '__f__token', '__f__im_account', '__m__numid', '__m__im_account', '__m__im_token', '__m__user_info', '__m__app_show_debug_menu']) {
      // Tests for the key itself, so one left behind with an empty value fails too; the second
      // argument names the key in the failure.
      expect(kept.has(key), key).toBe(false);
    }
    expect([phone.app.userManager.userUid(), phone.app.kvManager.getToken(), phone.foundation.userFoundation.imAccount]).toEqual([null, null, null]);
    expect(phone.app.imManager.currentUserIMAccount).not.toBe(amy.imAccount);
    // The same lookup found Bob while Amy was signed in, so null here comes from the logout.
    expect(await phone.app.dbManager.getUserInfoWithUserUid(bobIds.uid)).toBeNull();
  });

  test('a login the service rejects stores nothing and starts no session', async () => {
    await control('rejectLogin', { user: 'amy@example.test' });
    try {
      const r = await phone.app.loginRegisterManager.emailLogin('amy@example.test', 'amyPass1234');
      expect([r.isSuccess, r.isNeedFinishUserinfo, r.msg]).toEqual([false, false, 'login reject']);
    } finally {
      // Switched off even when an expectation fails, so the rejection does not outlast this test.
      await control('rejectLogin', { user: 'amy@example.test', on: 0 });
    }
    expect([phone.app.userManager.userUid(), phone.app.kvManager.getImAccount(), phone.imClient.currentUserId]).toEqual([null, null, undefined]);
    const kept = await preferencesOnDisk();
    // Filtering first makes a failure list exactly the keys that were left behind.
    expect(['__f__uid', '__f__token', '__m__im_account', '__m__im_token'].filter((k) => kept.has(k))).toEqual([]);
  });

  test('the third user\'s login finds nothing of the earlier one in memory, preferences or database', async () => {
    const m = phone.app;
    const r = await m.loginRegisterManager.emailLogin('cid@example.test', 'cidPass1234');
    expect([r.isSuccess, r.isNeedFinishUserinfo]).toEqual([true, true]);
    cid = storedLogin();
    // The comparisons below mean something only if the two users really differ.
    expect(cid.uid).not.toBe(amy.uid);

    // memory
    expect([m.userManager.userUid(), phone.foundation.userFoundation.imAccount]).toEqual([cid.uid, cid.imAccount]);
    // not in IM until the profile is complete, and the earlier IM session is gone
    expect([m.imManager.currentUserIMAccount, phone.imClient.currentUserId]).toEqual([null, undefined]);
    // Bob was put in this cache during Amy's session, so a hit would be a leftover of hers.
    expect(m.dbCacheManager.getUserUidFromImUid(bobIds.imAccount)).toBeNull();

    // database: the open file is the new user's, without the earlier user's peers
    expect(await m.dbManager.getUserInfoWithUserUid(bobIds.uid)).toBeNull();
    expect(await m.dbManager.getUserUidFromImUid(bobIds.imAccount)).toBeNull();
    // Logout closes a user's file without deleting it, so both files remain, one named after each
    // uid. Both sides are sorted because their order does not matter.
    expect([...backends.sqlite.files.keys()].sort()).toEqual([`${amy.uid}_wy_db.db`, `${cid.uid}_wy_db.db`].sort());

    // preferences: only the earlier user's completeness flag stays, kept per user on purpose
    const kept = await preferencesOnDisk();
    const amyValues = Object.values(amy);
    // No remaining key may end in Amy's uid and no value may equal one of her stored values. Her
    // two tokens are also searched for inside longer values, such as serialised records; her ids
    // are not, as short digits could turn up there by chance.
    for (const [key, value] of kept) {
      if (key === _KVManager.userIsCompleteInformation(amy.uid)) continue;
      expect(key.endsWith(`_${amy.uid}`), key).toBe(false);
      expect(amyValues.includes(String(value)), `${key}=${String(value)}`).toBe(false);
      for (const secret of [amy.token, amy.imToken]) expect(String(value).includes(secret), key).toBe(false);
    }
    // The same keys now hold Cid's values, so they were rewritten and not just cleared.
    expect(kept.get('__f__uid')).toBe(cid.uid);
    expect(kept.get('__f__token')).toBe(cid.token);
    expect(kept.get('__m__im_token')).toBe(cid.imToken);
  });
});

describe('a restart restores the stored login', () => {
  // prepare acts on the running app before the restart and after checks the restored one. The
  // cases form a chain: the profile stays incomplete, is completed, is relied on offline, and is
  // finally logged out.
  type Case = [label: string, prepare: () => Promise<void>, online: boolean, step: RestoreNextStep, after: () => Promise<void>];
  const cases: Case[] = [
    [
      'an incomplete profile goes to the profile steps, signed in to the server but not to IM',
      async () => {},
      true,
      RestoreNextStep.information,
      async () => {
        expect(phone.app.userManager.userUid()).toBe(cid.uid);
        expect(await databaseOpen()).toBe(true);
        expect(phone.imClient.currentUserId).toBeUndefined();
        expect((await preferencesOnDisk()).get(_KVManager.userIsCompleteInformation(cid.uid))).toBe(false);
      },
    ],
    [
      'a completed profile goes to the main tabs with IM signed in, and only its own conversations',
      async () => {
        expect((await phone.app.userManager.userInfoChange(await withOwnPicture(phone.app, profile('Cid', 1, '2')))).isSuccess).toBe(true);
        expect((await phone.app.imManager.imLogin()).isLogined).toBe(true);
      },
      true,
      RestoreNextStep.mainTab,
      async () => {
        expect(phone.imClient.currentUserId).toBe(cid.imAccount);
        // Bob has so far chatted only with Amy, so his conversation must not show up for Cid.
        expect((await phone.foundation.imFoundation.getAllSession()).map((c) => c.id)).not.toContain(bobIds.imAccount);
        const fromBob = textsFrom(bobIds.imAccount);
        // Opens the chat between Cid and Bob first, as Bob's text would not be carried without a
        // match.
        await control('chatStatus', { a: cid.uid, b: bobIds.uid, status: 4 });
        await bob.sendText(cid.imAccount, 'hi cid');
        await until(() => fromBob().includes('hi cid'), 'cid receives after the restart');
      },
    ],
    [
      'offline, a profile known to be complete goes to the main tabs without asking the server',
      async () => {},
      false,
      RestoreNextStep.mainTab,
      async () => {
        expect(phone.app.userManager.userUid()).toBe(cid.uid);
        expect(await databaseOpen()).toBe(true);
      },
    ],
    [
      'after a logout there is nothing to restore',
      async () => {
        phone.app.onLogout();
        // Makes the removal of the login reach the backend before the app is closed and started
        // again.
        await phone.foundation.kvFoundation.sp.flush();
      },
      true,
      RestoreNextStep.login,
      async () => {
        expect(phone.app.userManager.userUid()).toBeNull();
        expect(await databaseOpen()).toBe(false);
      },
    ],
  ];

  test.each(cases)('%s', async (_label, prepare, online, step, after) => {
    await prepare();
    await restart(online);
    // Attached between the start and the restore, so it sees every request the restore posts.
    const posted = postedPaths();
    const result = await phone.app.restoreLogin();
    expect(result.nextStep).toBe(step);
    // Offline the stored flag has to decide alone, so not even an attempt at this request may be
    // made.
    if (!online) expect(posted.filter((p) => p.includes('passport/checkIos'))).toEqual([]);
    await after();
  });
});
