/*
 * Runs the API operations one by one against a real service and checks each answer, both successes
 * and refusals. The operations are grouped into families, which are tables of steps turned into
 * consecutive tests. Three users are signed up once before all families, and two of them are
 * matched, so later steps build on state left by earlier ones and the order of steps and families
 * matters. After each family a further test checks that the shared log holds no client error.
 */
import fs from 'node:fs';
import axios from 'axios';
import { afterAll, beforeAll, describe, expect, test, vi } from 'vitest';
import { captureLog, type HttpResp, type HttpRequestOptions } from '@wyn/foundation';
import { HttpLogOffRequest } from '../../packages/manager/src/inter/http/http_model/http_account_model.js';
import { HttpInformationChangeRequest } from '../../packages/manager/src/inter/http/http_model/http_profile_model.js';
import { startTestService } from '../../service/test/helpers.js';
import { imHooks } from '../../service/src/modules/im/hooks.js';
import { control, newDevice, type Device } from './device.js';
import { ownPictureUrl } from '../support/phone_flows.js';

let svc: Awaited<ReturnType<typeof startTestService>>;
let log: ReturnType<typeof captureLog>;
/**
 * These users exist only after beforeAll has run. They are shared by several families, so a step
 * that changes one of them is seen by every later step.
 */
let cat: Device;
let dan: Device;
let fay: Device;
/**
 * Filled by signUp under the lower-case name, for example ids.cat. The uid addresses likes and
 * profiles, while im addresses chats.
 */
const ids: Record<string, { uid: string; im: string }> = {};

async function signUp(name: string, sex: number, sexual: string): Promise<Device> {
  const d = await newDevice(svc.url, name);
  const r = await d.login(`${name}@example.test`, `${name}Pass123`);
  expect(r.isSuccess).toBe(true);
  ids[name] = { uid: r.data!.uid, im: r.data!.imUid };
  const change = new HttpInformationChangeRequest({
    sex,
    birthday: '1995-05-05',
    sexual,
    nickname: name[0]!.toUpperCase() + name.slice(1),
    source: 'reg',
    avatar: await ownPictureUrl(d.api),
  });
  expect((await d.api.informationChange(change)).isSuccess).toBe(true);
  return d;
}

beforeAll(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  svc = await startTestService();
  log = captureLog();
  // Signed up one after another, since the likes that follow need the uids of cat and dan already
  // recorded.
  cat = await signUp('cat', 2, '1');
  dan = await signUp('dan', 1, '2');
  fay = await signUp('fay', 2, '1');
  // cat and dan match
  expect((await cat.api.wlmLike(ids.dan!.uid, 'WLM_All')).isSuccess).toBe(true);
  // The second like, in the opposite direction, is what turns cat's like into a match. The chat
  // family and the pending match checks both depend on it.
  expect((await dan.api.wlmLike(ids.cat!.uid, 'WLM_All')).isSuccess).toBe(true);
});
afterAll(async () => {
  log.restore();
  vi.restoreAllMocks();
  await svc.close();
  fs.rmSync(svc.dataDir, { recursive: true, force: true });
});

/** A Google account of the sign-in stand-in and its tokens, as the consent page would give them. */
async function googleIdentity(base: string, email: string): Promise<{ id: string; idToken: string; accessToken: string }> {
  // Parses the body whatever the HTTP status is, so an error answer would only show up later as
  // missing fields.
  const post = async (path: string, body: unknown) =>
    (await fetch(`${base}/sdk/google/v1/${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })).json();
  // Two calls are needed: the consent answer yields a one-time style code for the address, and the
  // token call exchanges it. Both must name the same client id.
  const { code } = (await post('consent/answer', { client_id: 'wyn-dev-google-client', email })) as { code: string };
  return (await post('token', { code, client_id: 'wyn-dev-google-client' })) as { id: string; idToken: string; accessToken: string };
}

/**
 * A step is its label, the operation to run and the check on its answer. The operation is a
 * function, so nothing is sent until its test runs.
 */
type Step = [string, () => Promise<HttpResp<any>>, (r: HttpResp<any>) => void | Promise<void>];

/**
 * Both fields are compared in one assertion, so a failure shows the code and the flag together.
 */
const success = (r: HttpResp<any>) => expect([r.result, r.isSuccess]).toEqual([1, true]);
/** A refusal the service gave itself: its code and message, not the client's own error. */
const refused = (msg: string) => (r: HttpResp<any>) => expect([r.result, r.msg, r.data]).toEqual([0, msg, null]);

/** Runs a family's steps in order; they share the service's state. */
function family(name: string, steps: () => Step[]) {
  describe(name, () => {
    // The table is built while the tests are being collected, before beforeAll has run. Steps must
    // therefore read cat, dan, ids and similar values inside their functions; reading ids.cat!.uid
    // directly in the table would fail because ids is still empty.
    const table = steps();
    // Each row becomes a pair of label and whole step. The label fills %s in the test name, and
    // the callback takes only the operation and the check from the step.
    test.each(table.map((s) => [s[0], s] as const))('%s', async (_label, [, run, check]) => {
      const r = await run();
      // Checked before the step's own check, with the answer's message attached, so an unexpected
      // -1 is reported with its cause instead of as a mismatch in some later field.
      expect(r.result, `${r.msg}`).not.toBe(-1);
      await check(r);
    });
    test('no operation of the family logged a client error', () => {
      // The log is never cleared between families, so a client error logged in an earlier family
      // makes this test fail in the later ones too.
      expect(log.lines.filter((l) => l.startsWith('[API] '))).toEqual([]);
    });
  });
}

family('account and login', () => {
  // Set by the first step and used by all later ones in this family. This account is separate from
  // the shared users because the last step deletes it.
  let eve: Device;
  // Filled by the step that requests an e-mail code, then read by the wrong-code, right-code and
  // password-reset steps.
  let code = '';
  const email = 'eve@example.test';
  return [
    [
      'a new device verifies the address',
      async () => {
        eve = await newDevice(svc.url, 'eve');
        return eve.api.emailVerify(email);
      },
      success,
    ],
    ['the first e-mail login registers', () => eve.login(email, 'evePass123'), (r) => (success(r), expect(r.data).toMatchObject({ type: 'reg', regfrom: 'email', userinfoInit: false }))],
    [
      'the next login signs in to the same account',
      () => eve.login(email, 'evePass123'),
      (r) => {
        success(r);
        // The first login gave 'reg', so any other type shows that the existing account was used.
        // The uid comparison below confirms it.
        expect(r.data.type).not.toBe('reg');
        expect(r.data.uid).toBe(eve.user.uid);
        expect(r.data.numid).toMatch(/^\d+$/);
        expect(r.data.neteaseToken).not.toBe('');
        // The login answer carries the IM id under two names, and they have to agree.
        expect(r.data.vapId).toBe(r.data.imUid);
      },
    ],
    ['a wrong password is the service\'s refusal', () => eve.api.emailLogin(email, 'wrongPass1', 'device-eve'), refused('incorrect e-mail or password')],
    ['the profile still needs completing', () => eve.api.checkUser(), (r) => (success(r), expect(r.data.attr.finishUserinfoIos.unfinish).toBe(1), expect(r.data.type).toEqual([]))],
    ['device login info', () => eve.api.getDeviceLoginInfo(), (r) => (success(r), expect(r.data.total === null || Number.isInteger(r.data.total)).toBe(true))],
    [
      'a Google sign-in the service cannot verify gets no second-registration notice',
      () => eve.api.googleSecondRegisterCheck({ clientUser: 'g-none', authorizationCode: 'acc', identityToken: 'id', accessToken: 'id' }),
      refused('Google sign-in could not be verified, please try again'),
    ],
    [
      'a Google account new to a device that already has an account gets the second-registration notice',
      async () => {
        // This address has no account yet, but the device already has eve's. That combination is
        // what should bring up the notice.
        const g = await googleIdentity(svc.url, 'eve.google@example.test');
        // The field names do not match their contents one to one: authorizationCode carries the
        // access token, while identityToken and accessToken both carry the ID token.
        return eve.api.googleSecondRegisterCheck({ clientUser: g.id, authorizationCode: g.accessToken, identityToken: g.idToken, accessToken: g.idToken });
      },
      (r) => (success(r), expect([r.data.show, r.data.uid]).toEqual([true, eve.user.uid])),
    ],
    [
      'a Google login the service cannot verify',
      () => eve.api.googleLogin('g-none', 'acc', 'not-a-real-id-token', 'device-eve'),
      (r) => {
        // Two outcomes are accepted: a login that registers a new account, or the service's own
        // refusal with this exact message. Anything else fails.
        if (r.isSuccess) expect(r.data.type).toBe('reg');
        else expect([r.result, r.msg]).toEqual([0, 'Google sign-in could not be verified, please try again']);
      },
    ],
    [
      'an e-mail code is sent',
      () => eve.api.getEmailCode(email),
      async (r) => {
        success(r);
        // The code is fetched through the service's test control instead of a mailbox, and kept
        // for the steps that follow.
        code = (await control<{ code: string }>(svc.url, 'lastEmailCode', { email })).code;
        expect(code).toMatch(/^\d{6}$/);
      },
    ],
    ['a wrong code is refused', () => eve.api.checkEmailCode(email, code === '000000' ? '111111' : '000000'), refused('the code is not correct')],
    ['the right code passes', () => eve.api.checkEmailCode(email, code), success],
    [
      'the password is reset with the code',
      () => eve.api.checkEmailPassword(email, code, 'evePass456'),
      async (r) => {
        success(r);
        // Logging in with the new password proves the reset took effect, which the success answer
        // alone would not. It also leaves eve signed in for the deletion step.
        expect((await eve.login(email, 'evePass456')).isSuccess).toBe(true);
      },
    ],
    [
      'the account is deleted',
      () => eve.api.logOff(new HttpLogOffRequest(eve.user.uid ?? '', 'dist-eve')),
      async (r) => {
        success(r);
        expect(r.data.logOffResult).toBe(true);
        // The same device asks again with the login it held before the deletion. The 401 shows
        // that the session ended together with the account.
        const after = await eve.api.checkUser();
        expect([after.result, after.msg]).toEqual([401, 'please log in again']);
      },
    ],
  ];
});

family('profile', () => [
  [
    'own profile',
    () => cat.api.getUserInfo(ids.cat!.uid),
    (r) => {
      success(r);
      // The profile gives both ids as numbers, while ids holds strings, hence the conversions. Sex
      // is a string here although signUp sent the number 2.
      expect(r.data).toMatchObject({ uid: Number(ids.cat!.uid), imUid: Number(ids.cat!.im), nickname: 'Cat', sex: '2', regfrom: 'email', email: 'cat@example.test' });
      expect(r.data.numid).toBeGreaterThan(0);
      // signUp uses the birthday 1995-05-05, which satisfies the minimum age. The last step of
      // this family sends 2020-01-01 to get the refusal.
      expect(r.data.age).toBeGreaterThanOrEqual(18);
      expect(Array.isArray(r.data.photo)).toBe(true);
    },
  ],
  [
    'about-me text',
    () => cat.api.updateAboutMe('Likes long walks'),
    async (r) => {
      success(r);
      // Reads the profile again, so the text is checked as stored and not just as accepted.
      expect((await cat.api.getUserInfo(ids.cat!.uid)).data?.intro).toBe('Likes long walks');
    },
  ],
  ['another user\'s name card', () => cat.api.informationSpace(ids.dan!.uid), (r) => (success(r), expect(r.data).toMatchObject({ imUid: Number(ids.dan!.im), nickname: 'Dan' }), expect(r.data.appface).not.toBe(''))],
  ['a name card by IM id', () => cat.api.queryUserInfoByVapId(ids.dan!.im), (r) => (success(r), expect(r.data.toJson()).toMatchObject({ uid: ids.dan!.uid, nickname: 'Dan', vapId: ids.dan!.im }))],
  ['a change the service refuses', () => cat.api.informationChange(new HttpInformationChangeRequest({ birthday: '2020-01-01' })), refused('you must be at least 18 years old')],
]);

// One chat between cat and dan is taken through its life here: status 1 on entry, 4 once saved,
// then expired, 4 again after the restore and 6 after removal. Moving a step breaks the ones after
// it.
family('chat and private media', () => [
  [
    'entering the matched chat',
    () => cat.api.enterRoom(ids.dan!.im),
    (r) => {
      success(r);
      // Status 1 with time remaining comes from the match made in beforeAll; no step of this
      // family has touched the chat yet.
      expect(r.data.chatterStatus).toBe(1);
      expect(r.data.remainTime).toBeGreaterThan(0);
      expect(r.data.userinfo.get(ids.dan!.im)?.nickname).toBe('Dan');
      expect(r.data.userinfo.get(ids.cat!.im)?.nickname).toBe('Cat');
      expect(Number.isInteger(r.data.roles.save_tips_time)).toBe(true);
    },
  ],
  ['private media check', () => cat.api.checkDisappearing(ids.cat!.im, ids.dan!.im), (r) => (success(r), expect(r.data.toJson()).toEqual({ privacySwitch: true, guidePop: false }))],
  [
    'unlocking a private photo',
    () => {
      // dan's disappearing photo, as the IM server stores it
      imHooks(svc.ctx.hooks)!.sendCustom(ids.dan!.im, ids.cat!.im, 'private_image', { json: JSON.stringify({ url: 'https://o.test/p.jpg', signId: 'sign-1' }) });
      // The message was placed from dan to cat under 'sign-1', and the unlock repeats that id with
      // dan as sender and cat as receiver.
      return cat.api.unlockDisappearing(ids.cat!.im, 'msg-1', 'sign-1', ids.dan!.im, ids.cat!.im);
    },
    (r) => (success(r), expect(r.data).toMatchObject({ signId: 'sign-1', status: 1 }), expect(r.data.totalTime).toBeGreaterThan(0)),
  ],
  ['saving the chat', () => cat.api.chatStatusConfirm(ids.dan!.im, 'remain'), (r) => (success(r), expect(r.data.chatterStatus).toBe(4))],
  [
    'an expired chat is listed and rematched',
    async () => {
      // The control call names the two users by uid, unlike the chat operations, which take IM
      // ids. It expires the chat on demand, so the test need not wait for the time to run out.
      await control(svc.url, 'expireChat', { a: ids.cat!.uid, b: ids.dan!.uid });
      return dan.api.chatExpireList();
    },
    async (r) => {
      success(r);
      expect(r.data.list.map((e: { vapId: string }) => e.vapId)).toContain(ids.cat!.im);
      // Dan restores the chat that cat had saved. The expected status 4 is the same one that
      // 'remain' gave, so a rematched chat counts as kept.
      const again = await dan.api.chatStatusConfirm(ids.cat!.im, 'restore');
      expect([again.result, again.data?.chatterStatus]).toEqual([1, 4]);
    },
  ],
  [
    'removing the chat',
    () => cat.api.chatRemove(ids.dan!.im),
    async (r) => {
      success(r);
      // Entering a removed chat still returns room data. The removal shows only in its status, 6.
      expect((await cat.api.enterRoom(ids.dan!.im)).data?.chatterStatus).toBe(6);
    },
  ],
]);

// Dan's match with cat is still pending when this family starts, because no earlier step marked it
// as shown. Cat passes fay and fay likes dan, so neither adds a match to dan's list.
family('who-likes-me, match, upload, push token and version', () => [
  ['nearby list', () => cat.api.wlmList('nearby'), (r) => (success(r), expect(Array.isArray(r.data.items)).toBe(true))],
  ['all list, marking it seen', () => cat.api.wlmList('all', true), success],
  ['passing a user', () => cat.api.wlmDislike(ids.fay!.uid), (r) => (success(r), expect(r.data).not.toBeNull())],
  [
    'liking a user from the list',
    () => fay.api.wlmLike(ids.dan!.uid, 'WLM_Nearby'),
    async (r) => {
      success(r);
      expect(r.data).not.toBeNull();
      const items = (await dan.api.wlmList('all')).data!.items;
      // Fay's like is checked from dan's side. isNew is true because dan has not yet requested his
      // list in a way that marks it seen.
      expect(items.find((i: { userId: string }) => i.userId === ids.fay!.uid)).toMatchObject({ nickName: 'Fay', isNew: true, imUid: ids.fay!.im });
    },
  ],
  ['pending matches', () => dan.api.matchList(), (r) => (success(r), expect(r.data.items.map((i: { otherUid: string }) => i.otherUid)).toEqual([ids.cat!.uid]))],
  ['marking a match page shown', () => dan.api.showMatchSet(ids.cat!.uid), async (r) => (success(r), expect((await dan.api.matchList()).data?.items).toEqual([]))],
  [
    'upload credentials for a photo',
    () => cat.api.s3PutFileConfig('default'),
    (r) => {
      // The object URL and the signing values come from one answer, and the photo and video steps
      // differ only in the file type passed.
      success(r);
      expect(r.data.objectUrl).toMatch(/^https?:\/\//);
      for (const k of ['bucket', 'key', 'accessKeyId', 'secretAccessKey']) expect(r.data.options[k]).not.toBe('');
    },
  ],
  ['upload credentials for a video', () => cat.api.s3PutFileConfig('video-mp4'), (r) => (success(r), expect(r.data.options.key).not.toBe(''))],
  [
    'saving the push token',
    () => cat.api.savePushToken('push-cat-1'),
    (r) => {
      success(r);
      // The success answer says nothing about what was stored, so the check looks up the request
      // recorded by cat's device and compares its body.
      const sent = cat.sent.find((s) => s.url === '/user/info/savePushToken');
      expect(sent?.data).toEqual({ fcmDeviceToken: 'push-cat-1' });
    },
  ],
  ['version configuration', () => cat.api.checkNewVersion(), success],
]);

test('the push-token path with its leading "/" reaches the same place as the others', () => {
  // The base ends in a slash and the path begins with one. Axios joins them with a single slash
  // when it combines a base URL with a relative path, so the leading slash neither doubles nor
  // drops the /api part.
  const uri = axios.getUri({ baseURL: `${svc.url}/api/`, url: '/user/info/savePushToken' } as HttpRequestOptions);
  expect(uri).toBe(`${svc.url}/api/user/info/savePushToken`);
});
