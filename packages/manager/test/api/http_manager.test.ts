/*
 * Runs a real _HttpManager over a fake transport and checks both directions of its work: the path
 * and body it posts, and the envelope it builds from the answer. Two tables carry most cases. The
 * ops table is run twice, once to compare request bodies and once with a transport that throws,
 * while the replies table wraps one data value per row in a success envelope and passes the result
 * to that row's check. The tests share http, uid and log, which are renewed before each test and
 * read by manager(). A test therefore sets uid, the reply or the failure before the operation it
 * wants to affect.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { captureLog, YDResult, type HttpFoundationInterface, type HttpResp, type YDFoundationInterface } from '@wyn/foundation';
import { _HttpManager } from '../../src/impl/http/http_manager.js';
import { HttpLogOffRequest } from '../../src/inter/http/http_model/http_account_model.js';
import { HttpInformationChangeRequest } from '../../src/inter/http/http_model/http_profile_model.js';

type Json = Record<string, unknown>;

/** Records each post and answers with the reply the test set (or throws). */
class FakeHttp {
  /**
   * Oldest first. A post that goes on to fail is kept here too, so tests can look at what was sent
   * whatever the outcome.
   */
  posts: { path: string; data: Json }[] = [];
  /**
   * The whole server envelope, not just its data part. It is unknown because one test puts JSON
   * text here instead of an object.
   */
  reply: unknown = { result: 1, msg: 'ok', data: {} };
  /**
   * While this is set, posts throw it and the reply is not used.
   */
  failWith: Error | null = null;

  async post(path: string, args: { data?: unknown } = {}) {
    // Recording comes before the throw, so a failed post still counts. The body is stored by
    // reference, not copied, so a later change to the same object would show up in the assertions.
    this.posts.push({ path, data: args.data as Json });
    if (this.failWith) throw this.failWith;
    // The envelope sits under "data" of the transport's response, so its own payload is found two
    // levels down, at data.data.
    return { data: this.reply };
  }

  /**
   * The assertion hides the empty case: before the first post this is undefined, and reading path
   * or data from it throws a TypeError in the test.
   */
  get last() {
    return this.posts[this.posts.length - 1]!;
  }
}

/**
 * Stands in for the risk token source, either answering all token requests or none of them.
 */
function fakeYd(tokens: boolean): YDFoundationInterface {
  return {
    init() {},
    async getToken(event) {
      // The event name is built into both values so that a body shows which event filled which
      // key: "launch" gives "bid-launch" and "tok-launch". The first argument is the one that ends
      // up under the keys with BId in their name.
      return tokens ? new YDResult(`bid-${event}`, `tok-${event}`) : null;
    },
  };
}

/**
 * Replaced before each test. A manager keeps the instance that was current when it was built, so a
 * test changes the reply or failure on this object rather than assigning a new one.
 */
let http: FakeHttp;
/**
 * Null plays the part of a user who has no stored id.
 */
let uid: string | null;
let log: ReturnType<typeof captureLog>;

/**
 * Builds an initialised manager. The default of no tokens matches the login rows of the ops table,
 * which expect the noTokens keys.
 */
async function manager(tokens = false): Promise<_HttpManager> {
  // Both dependencies are passed as functions, and the user one reads the uid variable whenever it
  // is called, so it returns the value the current test has set.
  const m = new _HttpManager({ user: () => ({ uid }), analytics: () => ({ deviceCode: async () => 'dev-code' }) });
  // The cast is needed because FakeHttp has just a post method and a getter for tests. An
  // operation that used another transport method would fail with a TypeError here.
  await m.init(http as unknown as HttpFoundationInterface, fakeYd(tokens));
  return m;
}

beforeEach(() => {
  // A new fake also drops the reply and the failure that the previous test may have set, so
  // neither leaks into the next one.
  http = new FakeHttp();
  uid = '42';
  log = captureLog();
});
// Ends the capture even when a test fails, so that later tests don't run with the log still
// redirected.
afterEach(() => log.restore());

/**
 * The risk part of a login body when no token arrived: the keys are still sent. They are spread
 * last into the login rows because the key order is compared, and there they follow the login's
 * own fields.
 */
const noTokens = {
  deviceIdToken: '',
  deviceIdTokenBId: '',
  deviceIdTokenLogin: '',
  deviceIdTokenLoginBId: '',
  deviceIdTokenRegister: '',
  deviceIdTokenRegisterBId: '',
};

// operation, call, path, body (keys in the order sent), failure prefix
const ops: [string, (m: _HttpManager) => Promise<HttpResp>, string, Json, string][] = [
  ['emailLogin', (m) => m.emailLogin('a@b.c', 'pw123456', 'dev1'), 'user/v1/login', { account: 'a@b.c', password: 'pw123456', deviceId: 'dev1', loginMode: 'email', ...noTokens }, 'HttpManager'],
  [
    'googleLogin',
    (m) => m.googleLogin('g-1', 'auth-c', 'id-tok', 'dev1'),
    'user/v1/login',
    { clientUser: 'g-1', authorizationCode: 'auth-c', accessToken: 'id-tok', identityToken: 'id-tok', deviceId: 'dev1', loginMode: 'google', ...noTokens },
    'HttpManager',
  ],
  [
    'googleSecondRegisterCheck',
    (m) => m.googleSecondRegisterCheck({ clientUser: 'g-1', authorizationCode: 'acc', identityToken: '', accessToken: '' }),
    'passport/deviceRegisterGuide',
    { loginMode: 'google', clientUser: 'g-1', authorizationCode: 'acc', identityToken: '', access_token: '' },
    'HttpManager',
  ],
  ['emailVerify', (m) => m.emailVerify('a@b.c'), 'passport/verifyEmail', { email: 'a@b.c' }, 'HttpManager'],
  ['getEmailCode', (m) => m.getEmailCode('a@b.c'), 'passport/email_code', { uid: '42', email: 'a@b.c' }, 'ApiManager'],
  ['checkEmailCode', (m) => m.checkEmailCode('a@b.c', '123456'), 'passport/checkEmailVerifyCode', { uid: '42', email: 'a@b.c', msg_code: '123456' }, 'ApiManager'],
  [
    'checkEmailPassword',
    (m) => m.checkEmailPassword('a@b.c', '123456', 'newpass1'),
    'passport/findPasswordByEmail',
    { uid: '42', email: 'a@b.c', msg_code: '123456', password1: 'newpass1', password2: 'newpass1' },
    'ApiManager',
  ],
  ['checkUser', (m) => m.checkUser(), 'passport/checkIos', {}, 'HttpManager'],
  ['logOff', (m) => m.logOff(new HttpLogOffRequest('42', 'dist-1')), 'passport/logOff', { uid: '42', distinctId: 'dist-1' }, 'HttpManager'],
  ['getDeviceLoginInfo', (m) => m.getDeviceLoginInfo(), 'passport/deviceLoginInfo', { deviceCode: 'dev-code' }, 'ApiManager'],
  ['getUserInfo', (m) => m.getUserInfo('42'), 'information/userinfo', { uid: '42' }, 'HttpManager'],
  ['informationSpace', (m) => m.informationSpace('7'), 'information/space', { touid: '7' }, 'HttpManager'],
  ['queryUserInfoByVapId', (m) => m.queryUserInfoByVapId('im7'), 'information/queryByVapId', { vapId: 'im7' }, 'HttpManager'],
  [
    'informationChange',
    (m) => m.informationChange(new HttpInformationChangeRequest({ avatar: 'u', nickname: 'N', sex: 0 })),
    'information/change',
    { sex: 0, nickname: 'N', avatar: 'u' },
    'HttpManager',
  ],
  ['updateAboutMe', (m) => m.updateAboutMe('hello'), 'account/update_intro', { uid: '42', intro: 'hello' }, 'ApiManager'],
  ['enterRoom', (m) => m.enterRoom('im7'), 'chat/enterRoomV2', { toVapId: 'im7' }, 'HttpManager'],
  ['chatStatusConfirm', (m) => m.chatStatusConfirm('im7', 'remain'), 'chat/confirm', { personaVapId: 'im7', action: 'remain' }, 'HttpManager'],
  ['chatRemove', (m) => m.chatRemove('im7'), 'chat/remove', { toVapId: 'im7' }, 'HttpManager'],
  ['chatExpireList', (m) => m.chatExpireList(), 'chat/expireList', {}, 'HttpManager'],
  ['checkDisappearing', (m) => m.checkDisappearing('im1', 'im7'), 'photo/private/checkIsExchange', { qmr_time: 0, vapUid: 'im1', vapPersonaId: 'im7' }, 'HttpManager'],
  [
    'unlockDisappearing',
    (m) => m.unlockDisappearing('im1', 'msg-9', 'sign-3', 'im7', 'im1'),
    'photo/private/unlock',
    { qmr_time: 0, applyId: 'im1', vapUid: 'im1', vapPersonaId: 'im7', signId: 'sign-3', msgId: 'msg-9' },
    'HttpManager',
  ],
  ['wlmList', (m) => m.wlmList('all'), 'wlm/list/v2', { type: 'all' }, 'HttpManager'],
  ['wlmList', (m) => m.wlmList('nearby', true), 'wlm/list/v2', { type: 'nearby', isDelete: '1' }, 'HttpManager'],
  ['wlmLike', (m) => m.wlmLike('7', 'WLM_All'), 'wlm/like', { source: 'WLM', tab: 'WLM_All', wlmId: '7' }, 'HttpManager'],
  ['wlmDislike', (m) => m.wlmDislike('7'), 'wlm/unlike', { source: 'WLM', tab: '', wlmId: '7' }, 'HttpManager'],
  ['matchList', (m) => m.matchList(), 'wlm/getMatchList', {}, 'HttpManager'],
  ['showMatchSet', (m) => m.showMatchSet('7'), 'wlm/showMatchSet', { wlmId: '7' }, 'HttpManager'],
  ['s3PutFileConfig', (m) => m.s3PutFileConfig('video-mp4'), 's3/put_object_cfg', { type: 'video-mp4' }, 'HttpManager'],
  ['savePushToken', (m) => m.savePushToken('push-1'), '/user/info/savePushToken', { fcmDeviceToken: 'push-1' }, 'HttpManager'],
  ['checkNewVersion', (m) => m.checkNewVersion(), 'global/versionConfig', { qmr_time: 0 }, 'HttpManager'],
];

describe('request bodies', () => {
  // wlmList has two rows with the same title: called with 'all' alone it must send no isDelete
  // key, and with true as second argument it must add isDelete as the text '1'.
  test.each(ops)('%s posts its body to its path', async (_name, call, path, body) => {
    const m = await manager();
    // Taken before the call so that it is a lower bound for the timestamp some bodies carry.
    const before = Date.now();
    // The answer is ignored. The default reply has an empty data object, which some operations,
    // such as s3PutFileConfig, turn into a client error, but by then the post has been recorded.
    await call(m);
    const sent = http.last;
    expect(sent.path).toBe(path);
    // toEqual ignores the order of object keys, so the order is compared separately through the
    // key lists. This also catches a key sent with the value undefined, which toEqual would let
    // through.
    expect(Object.keys(sent.data)).toEqual(Object.keys(body));
    // The 0 in these rows is a placeholder, since the real value is read from the clock during the
    // call.
    if ('qmr_time' in body) {
      // This also fixes the unit: a time in seconds is about a thousand times smaller than
      // Date.now() and would fail the bound.
      expect(sent.data.qmr_time).toBeGreaterThanOrEqual(before);
      expect(Number.isInteger(sent.data.qmr_time)).toBe(true);
      // Puts the placeholder over the checked timestamp, so the rest of the body can be compared
      // with the row exactly.
      expect({ ...sent.data, qmr_time: 0 }).toEqual(body);
    } else {
      expect(sent.data).toEqual(body);
    }
  });

  test('logins carry the risk tokens that arrived, in their fixed order', async () => {
    const m = await manager(true);
    await m.emailLogin('a@b.c', 'pw', 'd');
    // An e-mail login starts with account, password, deviceId and loginMode, at positions 0 to 3,
    // so the risk keys begin at 4. Comparing entries as an array makes their order count as well
    // as their values.
    expect(Object.entries(http.last.data).slice(4)).toEqual([
      ['deviceIdToken', 'tok-launch'],
      ['deviceIdTokenBId', 'bid-launch'],
      ['deviceIdTokenLogin', 'tok-login'],
      ['deviceIdTokenLoginBId', 'bid-login'],
      ['deviceIdTokenRegister', 'tok-register'],
      ['deviceIdTokenRegisterBId', 'bid-register'],
    ]);
  });

  test('with no stored user id the uid keys are empty', async () => {
    // Set before the manager is built, though the user function would pick up a later change too.
    uid = null;
    const m = await manager();
    await m.getEmailCode('a@b.c');
    // The uid key has to stay in the body when there is no id, rather than being left out or sent
    // as null.
    expect(http.last.data).toEqual({ uid: '', email: 'a@b.c' });
    await m.updateAboutMe('x');
    expect(http.last.data).toEqual({ uid: '', intro: 'x' });
  });

  // The last row lists its fields from avatar to sex but expects them from sex to avatar, so the
  // order must come from the request class and not from the caller. The first row shows that a
  // change with nothing set still posts, with an empty body.
  test.each([
    [{}, {}],
    [{ avatar: 'http://a' }, { avatar: 'http://a' }],
    [
      { avatar: 'a', source: 'reg', interests: '1,2', nickname: 'N', sexual: '1,2', birthday: '2000-01-02', sex: 2 },
      { sex: 2, birthday: '2000-01-02', sexual: '1,2', nickname: 'N', interests: '1,2', source: 'reg', avatar: 'a' },
    ],
  ])('a profile change of %j posts only what is set, in order', async (fields, body) => {
    const m = await manager();
    await m.informationChange(new HttpInformationChangeRequest(fields));
    // Compared as lists of pairs because plain object equality would accept the fields in any
    // order.
    expect(Object.entries(http.last.data)).toEqual(Object.entries(body));
  });
});

describe('failures', () => {
  // The expected message is built from the row's prefix and operation name, so getEmailCode must
  // answer "ApiManager.getEmailCode() error" while emailVerify answers with "HttpManager". Both
  // wlmList rows share one message.
  test.each(ops)('%s answers a transport failure with its client error', async (name, call, path, _body, prefix) => {
    const m = await manager();
    // Set after initialisation, so the failure meets the operation under test.
    http.failWith = new Error('connect refused');
    const r = await call(m);
    // The promise resolves with a result of -1 instead of rejecting, so callers can treat a lost
    // connection like any other unsuccessful envelope.
    expect(r.result).toBe(-1);
    expect(r.msg).toBe(`${prefix}.${name}() error`);
    expect(r.data).toBeNull();
    // The cause appears in the log, not in the message the caller gets. Matching just the start
    // leaves whatever follows the comma open.
    expect(log.lines.some((l) => l.startsWith(`[API] ${path} error: Error: connect refused, `))).toBe(true);
  });

  test('a device code that cannot be read reaches the caller as an error', async () => {
    // Built by hand because manager() supplies a device code that can always be read.
    const m = new _HttpManager({
      user: () => ({ uid }),
      analytics: () => ({
        deviceCode: async () => {
          throw new Error('no sdk');
        },
      }),
    });
    await m.init(http as unknown as HttpFoundationInterface, fakeYd(false));
    // Unlike a transport failure, this one is not turned into an envelope with -1: the promise
    // rejects with the original error, so callers of getDeviceLoginInfo must be ready to catch.
    await expect(m.getDeviceLoginInfo()).rejects.toThrow('no sdk');
    // The device code has to be read before anything is sent, so a failed read leaves no request
    // behind.
    expect(http.posts).toHaveLength(0);
  });
});

/**
 * The data is typed any because the rows of one table return different models.
 */
type Check = (r: HttpResp<any>) => void;
const ok: Check = (r) => expect(r.result).toBe(1);
/**
 * Makes a check for a reply that arrived as a success but could not be used. The envelope must
 * then look like a transport failure, with -1 and the operation's own message instead of the
 * server's "ok".
 */
const clientError =
  (msg: string): Check =>
  (r) => {
    expect(r.result).toBe(-1);
    expect(r.msg).toBe(msg);
  };

// operation call, reply "data", what the envelope must hold
const replies: [string, (m: _HttpManager) => Promise<HttpResp<any>>, unknown, Check][] = [
  [
    'login model',
    (m) => m.emailLogin('a', 'b', 'c'),
    { uid: 7, token: 't', imUid: 'im7', neteaseToken: 'n', numid: 100, type: 'reg', sex: '1', userinfoInit: 1 },
    (r) => {
      ok(r);
      // Types are converted on decoding: the numbers 7 and 100 become text, the text '1' becomes
      // the number 1 for sex, and a userinfoInit of 1 becomes true.
      expect(r.data).toMatchObject({ uid: '7', token: 't', imUid: 'im7', neteaseToken: 'n', numid: '100', type: 'reg', sex: 1, userinfoInit: true });
      // Pins the order of the keys and also their presence: regfrom, appface, deviceCode, vapId
      // and nickname are written out although the reply had none of them.
      expect(Object.keys(r.data.toJson())).toEqual(['regfrom', 'numid', 'sex', 'appface', 'deviceCode', 'neteaseToken', 'type', 'vapId', 'token', 'uid', 'imUid', 'nickname', 'userinfoInit']);
    },
  ],
  ['confirm-only reply without data', (m) => m.emailVerify('a'), [], (r) => (ok(r), expect(r.data).toBeNull())],
  ['device login info null total', (m) => m.getDeviceLoginInfo(), { total: null }, (r) => (ok(r), expect(r.data.total).toBeNull(), expect(r.data.repeatReason).toBeNull())],
  ['device login info with reason', (m) => m.getDeviceLoginInfo(), { total: 2, repeatRegisterReasonCode: 3 }, (r) => (expect(r.data.total).toBe(2), expect(r.data.repeatReason).toBe('3'))],
  ['device login info text total', (m) => m.getDeviceLoginInfo(), { total: '2' }, clientError('ApiManager.getDeviceLoginInfo() error')],
  ['check user text unfinish', (m) => m.checkUser(), { type: [], attr: { finishUserinfoIos: { unfinish: '1' } } }, (r) => expect(r.data.attr.finishUserinfoIos.unfinish).toBe(1)],
  ['check user without attr', (m) => m.checkUser(), { type: [] }, clientError('HttpManager.checkUser() error')],
  // a success that carries nothing usable is the operation's failure, not "success"
  ['e-mail login success without data', (m) => m.emailLogin('a', 'b', 'c'), null, clientError('HttpManager.emailLogin() error')],
  ['Google login success without data', (m) => m.googleLogin('a', 'b', 'c', 'd'), null, clientError('HttpManager.googleLogin() error')],
  ['check user success without data', (m) => m.checkUser(), null, clientError('HttpManager.checkUser() error')],
  ['check user without finish object', (m) => m.checkUser(), { attr: { finishUserinfoIos: 1 } }, clientError('HttpManager.checkUser() error')],
  ['log off', (m) => m.logOff(new HttpLogOffRequest('1', '')), { logOffResult: true, description: 'gone' }, (r) => expect(r.data.toJson()).toEqual({ logOffResult: true, description: 'gone' })],
  ['user info text uid', (m) => m.getUserInfo('1'), { uid: '42', photo: [{ imgUrl: 'x' }], sexMap: { a: 1 } }, (r) => (expect(r.data.uid).toBe(42), expect(r.data.photo).toHaveLength(1), expect(r.data.sexMap).toBe(''))],
  ['user info bad uid', (m) => m.getUserInfo('1'), { uid: 'x', age: 30 }, (r) => (expect(r.data.uid).toBe(0), expect(r.data.age).toBe(30))],
  ['space name card', (m) => m.informationSpace('1'), { imUid: 88, nickname: 'A', appface: 'u' }, (r) => expect(r.data.toJson()).toEqual({ imUid: 88, nickname: 'A', appface: 'u' })],
  [
    'space photo with text type',
    (m) => m.informationSpace('1'),
    { imUid: 1, photo: [{ pid: '1', uid: '1', imgUrl: 'u', status: '1', timeline: 't', type: '1' }] },
    clientError('HttpManager.informationSpace() error'),
  ],
  ['space interest without order', (m) => m.informationSpace('1'), { interests: [{ tag: 'a' }] }, clientError('HttpManager.informationSpace() error')],
  ['space lists that are not lists', (m) => m.informationSpace('1'), { imUid: '5', photo: 'none', fantasy: [{ tag: 'a', order: '1' }] }, (r) => expect(r.data.imUid).toBe(5)],
  ['vap id card', (m) => m.queryUserInfoByVapId('im1'), { uid: 3, nickname: 'N', avatar: 'a', vapId: 'im1' }, (r) => expect(r.data.toJson()).toEqual({ uid: '3', nickname: 'N', avatar: 'a', vapId: 'im1' })],
  [
    'enter room',
    (m) => m.enterRoom('im7'),
    {
      userinfo: { im7: { nickname: 'P', appface: 'p', photo: null }, im1: { nickname: 'Me', appface: 'm', photo: [{ imgUrl: 'x' }] } },
      privacyList: [{ signId: 's1', status: 1, remainingTime: 50, totalTime: 60 }, 3, { signId: 's2' }],
      roles: {},
      remainTime: 1000,
      chatterStatus: 1,
      saveButtonGuide: '1',
      newGuidePath: 2,
    },
    (r) => {
      ok(r);
      // The cards are held in a Map keyed by the ids of the reply, so they are read with get() and
      // not as properties.
      expect(r.data.userinfo.get('im7').nickname).toBe('P');
      // A photo needs its imgUrl but not its pid, which falls back to blank text. The other card
      // shows that a null photo list is accepted.
      expect(r.data.userinfo.get('im1').photo[0].pid).toBe('');
      // The list is decoded leniently: the stray 3 is skipped, so three entries give two, and the
      // numbers that s2 lacks become -1. The expire list is stricter, since a number in it fails
      // the whole reply.
      expect(r.data.privacyList.map((p: any) => [p.signId, p.status, p.remainingTime, p.totalTime])).toEqual([
        ['s1', 1, 50, 60],
        ['s2', -1, -1, -1],
      ]);
      // The reply has an empty roles object, so this is the default. Leaving roles out altogether
      // is an error, as a later row shows.
      expect(r.data.roles.save_tips_time).toBe(300000);
      // The two flags take different input: the text '1' counts as true, while the number 2 counts
      // as false rather than as merely non-zero.
      expect([r.data.remainTime, r.data.chatterStatus, r.data.saveButtonGuide, r.data.newGuidePath]).toEqual([1000, 1, true, false]);
    },
  ],
  ['enter room without privacy list', (m) => m.enterRoom('x'), { userinfo: {}, roles: { save_tips_time: 1 }, privacyList: 'no' }, (r) => (expect(r.data.privacyList).toEqual([]), expect(r.data.roles.save_tips_time).toBe(1))],
  ['enter room with no privacy key', (m) => m.enterRoom('x'), { userinfo: {}, roles: {} }, (r) => (ok(r), expect(r.data.privacyList).toEqual([]))],
  ['enter room without roles', (m) => m.enterRoom('x'), { userinfo: {} }, clientError('HttpManager.enterRoom() error')],
  ['enter room card without nickname', (m) => m.enterRoom('x'), { userinfo: { a: { appface: 'u' } }, roles: {} }, clientError('HttpManager.enterRoom() error')],
  ['enter room photo without url', (m) => m.enterRoom('x'), { userinfo: { a: { nickname: 'n', appface: 'u', photo: [{ pid: '1' }] } }, roles: {} }, clientError('HttpManager.enterRoom() error')],
  ['confirm without status', (m) => m.chatStatusConfirm('x', 'restore'), { alert: 'saved' }, (r) => (expect(r.data.chatterStatus).toBe(-1), expect(r.data.alert).toBe('saved'))],
  ['expire list', (m) => m.chatExpireList(), { list: [{ vapId: 'im3' }] }, (r) => expect(r.data.list.map((e: any) => e.vapId)).toEqual(['im3'])],
  ['expire list without list', (m) => m.chatExpireList(), {}, (r) => expect(r.data.list).toEqual([])],
  ['expire list with a number', (m) => m.chatExpireList(), { list: [1] }, clientError('HttpManager.chatExpireList() error')],
  ['check disappearing', (m) => m.checkDisappearing('a', 'b'), { privacySwitch: 1, guidePop: false }, (r) => expect(r.data.toJson()).toEqual({ privacySwitch: true, guidePop: false })],
  ['unlock', (m) => m.unlockDisappearing('a', 'b', 'c', 'd', 'e'), { signId: 'c', status: 1, remainingTime: '30' }, (r) => expect(r.data.toJson()).toEqual({ signId: 'c', status: 1, remainingTime: 30, totalTime: -1 })],
  [
    'who-likes-me items',
    (m) => m.wlmList('all'),
    { items: [{ id: 5, userId: '9', isOnline: 2, isNew: 1, age: '31' }, { id: '6', isOnline: 1 }] },
    (r) => {
      // Only 1 counts as true, so an isOnline of 2 gives false. The id 5 becomes text and the age
      // '31' a number, while the second item shows the defaults for what is missing, with an age
      // of 0.
      expect(r.data.items.map((i: any) => [i.id, i.userId, i.isOnline, i.isNew, i.age])).toEqual([
        ['5', '9', false, true, 31],
        ['6', '', true, false, 0],
      ]);
    },
  ],
  ['who-likes-me empty data', (m) => m.wlmList('all'), {}, (r) => (ok(r), expect(r.data.items).toEqual([]))],
  ['who-likes-me bad item', (m) => m.wlmList('all'), { items: ['x'] }, clientError('HttpManager.wlmList() error')],
  [
    'match items',
    (m) => m.matchList(),
    { items: [{ userUid: 1, userVapId: 'im1', userAge: '20', otherUid: '2', otherNickname: 'O', otherAge: 22 }] },
    (r) => expect(r.data.items[0]).toMatchObject({ userUid: '1', userVapId: 'im1', userAge: 20, otherUid: '2', otherNickname: 'O', otherAge: 22, otherAddress: '' }),
  ],
  ['match bad item', (m) => m.matchList(), { items: [null] }, clientError('HttpManager.matchList() error')],
  [
    'upload credentials',
    (m) => m.s3PutFileConfig('default'),
    { objectUrl: 'http://o/k', options: { bucket: 'b', key: 'k', region: 'r', accessKeyId: 'a', secretAccessKey: 's', sessionToken: 't' } },
    (r) =>
      expect(r.data.toJson()).toEqual({
        objectUrl: 'http://o/k',
        options: { bucket: 'b', key: 'k', region: 'r', accessKeyId: 'a', secretAccessKey: 's', sessionToken: 't' },
      }),
  ],
  ['upload credentials without options', (m) => m.s3PutFileConfig('default'), {}, clientError('HttpManager.s3PutFileConfig() error')],
  ['like with data', (m) => m.wlmLike('1', 'WLM_All'), { code: 1 }, (r) => (ok(r), expect(r.data).not.toBeNull(), expect(r.data.toJson()).toEqual({}))],
];

describe('replies', () => {
  test.each(replies)('%s', async (_name, call, data, check) => {
    const m = await manager();
    // The server side reports success in all these rows, so a client error expected by a check can
    // come only from decoding the data.
    http.reply = { result: 1, msg: 'ok', data };
    // An operation that rejected would fail the test at the await, before the check runs, so the
    // rows also show that bad data doesn't throw at the caller.
    check(await call(m));
  });

  test('a reply given as JSON text decodes like the object; a server failure passes through', async () => {
    const m = await manager();
    // The whole envelope is text here, not just its data, so it must be parsed before result can
    // be read.
    http.reply = JSON.stringify({ result: 1, msg: 'ok', data: { alert: 'a', chatterStatus: 4 } });
    const r = await m.chatStatusConfirm('x', 'remain');
    expect(r.data?.chatterStatus).toBe(4);
    http.reply = { result: 0, msg: 'the chat is gone', data: null };
    const f = await m.chatRemove('x');
    // A refusal by the server keeps its result of 0 and its own message, which lets callers tell
    // it from the -1 of a client error and show the server's wording.
    expect([f.result, f.msg, f.data]).toEqual([0, 'the chat is gone', null]);
  });
});
