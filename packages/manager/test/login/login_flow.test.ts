/*
 * Tests sign-in, account deletion and the restoring of a stored login against fakes that append
 * each call to a shared list, so the order of steps can be asserted as well as the result. A
 * sign-in goes from the HTTP login to onLogin, then the profile check, then the IM login, and a
 * failure after onLogin must end in onLogout. Restoring differs in that the profile check comes
 * before onLogin. Tests steer the fakes by changing state or store before calling the manager.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { HttpResp, captureLog } from '@wyn/foundation';
import { _LoginRegisterManager, type LoginHub } from '../../src/impl/login_register/login_register_manager.js';
import { _UserManager, CheckUserResult, RestoreNextStep, type UserManagerHub } from '../../src/impl/user/user_manager.js';
import { HttpCheckUserResponse, HttpLoginResponse, HttpLogOffResponse } from '../../src/inter/http/http_model/http_account_model.js';
import { HttpUserInfoResponse } from '../../src/inter/http/http_model/http_profile_model.js';
import { IMLoginResult } from '../../src/inter/im/im_manager_interface.js';

/**
 * The envelope's data is an empty object only so that there is something to parse; the callback
 * ignores it and returns the prepared reply. With null data the reply would count as having none.
 */
const ok = <T extends object>(data: T) => HttpResp.fromJson({ result: 1, msg: 'success', data: {} }, () => data);
const failed = <T extends object = never>(result: number, msg: string): HttpResp<T> => HttpResp.fromJson<T>({ result, msg, data: null }, () => ({}) as T);

function loginReply(type = 'login'): HttpLoginResponse {
  return Object.assign(new HttpLoginResponse(), { uid: '11', token: 'tk', imUid: 'u11', neteaseToken: 'imtk', numid: '5011', type });
}

function checkReply(unfinish: number): HttpCheckUserResponse {
  const r = new HttpCheckUserResponse();
  r.attr.finishUserinfoIos.unfinish = unfinish;
  return r;
}

/** A world of fakes that records what the login did, in order. */
function world() {
  // The fakes share this one list, so a position in it tells which collaborator was called first.
  const calls: string[] = [];
  const kvStore: Record<string, unknown> = {};
  // The fakes read this object when they are called, so a test can replace a reply after world()
  // has returned.
  const state = {
    loginResp: ok(loginReply()) as HttpResp<HttpLoginResponse>,
    check: CheckUserResult.success(false),
    im: IMLoginResult.success(),
    deviceId: 'dev-1' as string | null,
  };
  const hub: LoginHub = {
    httpManager: {
      emailLogin: async (a, p, d) => { calls.push(`emailLogin ${a} ${p} ${d}`); return state.loginResp; },
      googleLogin: async (u, at, it, d) => { calls.push(`googleLogin ${u} ${at} ${it} ${d}`); return state.loginResp; },
      emailVerify: async () => failed(0, 'taken'),
      logOff: async () => failed(0, 'nope'),
    },
    userManager: { checkUser: async () => { calls.push('checkUser'); return state.check; } },
    imManager: { imLogin: async () => { calls.push('imLogin'); return state.im; } },
    afFoundation: { sdk: { setAdditionalData: (d: Record<string, unknown>) => calls.push(`af ${JSON.stringify(d)}`) } as never },
    post: async (path) => { calls.push(`post ${path}`); return null; },
    onLogin: (uid, _t, _ia, _it, _n, opts) => calls.push(`onLogin ${uid} ${opts?.loginType} ${opts?.loginMethod}`),
    onLogout: () => calls.push('onLogout'),
  };
  const m = new _LoginRegisterManager(() => hub);
  m.init(
    { uid: '11' } as never,
    { distinctId: async () => 'dist-1', sdk: { login: (id: string) => calls.push(`ta login ${id}`) } } as never,
    { deviceId: async () => state.deviceId } as never,
    { setUserIsCompleteInformation: async (v: boolean) => { kvStore.complete = v; return true; } } as never,
    {} as never,
    {} as never,
  );
  return { m, calls, state, kvStore, hub };
}

describe('e-mail and Google sign-in', () => {
  test('a complete profile signs in fully, in order', async () => {
    const w = world();
    const r = await w.m.emailLogin('a@b.c', 'pw123456');
    expect([r.isSuccess, r.isNeedFinishUserinfo, r.msg]).toEqual([true, false, '']);
    // Analytics and the post call are left out because their position among the main steps is not
    // part of what this test fixes; they are checked separately below.
    const main = w.calls.filter((c) => !c.startsWith('af') && !c.startsWith('ta') && !c.startsWith('post'));
    expect(main).toEqual(['emailLogin a@b.c pw123456 dev-1', 'onLogin 11 login Email', 'checkUser', 'imLogin']);
    expect(w.kvStore.complete).toBe(true);
    // Reporting may still be running when emailLogin resolves. A zero-delay timer fires after the
    // promise callbacks already queued, which gives it time to finish.
    await new Promise((r) => setTimeout(r, 0));
    expect(w.calls).toContain('af {"custom_data.ta_distinct_id":"dist-1","custom_data.ta_account_id":"11"}');
    expect(w.calls).toContain('ta login 11');
    expect(w.calls).toContain('post shushu/loginSetDistinctId');
  });

  test('a rejected login stops before anything else happens', async () => {
    const w = world();
    w.state.loginResp = failed(20000, 'login reject');
    const r = await w.m.emailLogin('a@b.c', 'pw');
    expect([r.isSuccess, r.msg]).toEqual([false, 'login reject']);
    // Waiting here gives any stray background call the chance to appear before the complete list
    // is compared.
    await new Promise((r) => setTimeout(r, 0));
    expect(w.calls).toEqual(['emailLogin a@b.c pw dev-1']);
  });

  test('a new account with an incomplete profile: success(true), no IM login', async () => {
    const w = world();
    w.state.loginResp = ok(loginReply('reg'));
    w.state.check = CheckUserResult.success(true);
    w.state.deviceId = null;
    const r = await w.m.googleDirectLogin({ clientUser: 'g-1', accessToken: 'it', identityToken: 'it', authorizationCode: 'google-access' });
    expect([r.isSuccess, r.isNeedFinishUserinfo]).toEqual([true, true]);
    // The second argument is the authorizationCode, not the accessToken. The trailing space stands
    // before an empty device id: a null id is sent as "", whereas null itself would have printed
    // as "null".
    expect(w.calls).toContain('googleLogin g-1 google-access it ');
    expect(w.calls).toContain('onLogin 11 reg Google');
    expect(w.calls).not.toContain('imLogin');
    // The stored flag is the opposite of isNeedFinishUserinfo: success(true) means the profile is
    // unfinished, so false is saved.
    expect(w.kvStore.complete).toBe(false);
  });

  // Both failures strike after onLogin has already run, so returning an error is not enough and
  // the session has to be closed again.
  test.each([
    ['the profile check fails', (w: ReturnType<typeof world>) => { w.state.check = CheckUserResult.fail('check down'); }, 'check down'],
    ['the IM login fails', (w: ReturnType<typeof world>) => { w.state.im = IMLoginResult.fail('im refused'); }, 'im refused'],
  ])('%s: the login is undone', async (_name, arrange, msg) => {
    const w = world();
    arrange(w);
    const r = await w.m.emailLogin('a@b.c', 'pw');
    expect([r.isSuccess, r.msg]).toEqual([false, msg]);
    // A missing onLogout has index -1 and fails the comparison with the recorded onLogin.
    expect(w.calls.indexOf('onLogout')).toBeGreaterThan(w.calls.findIndex((c) => c.startsWith('onLogin')));
  });

  test('a success reply without data signs nobody in', async () => {
    const w = world();
    // Result 1 with null data must count as a failure. The message has to be the method's own
    // error text, since passing on the envelope's 'success' would mislead the caller.
    w.state.loginResp = HttpResp.fromJson<HttpLoginResponse>({ result: 1, msg: 'success', data: null }, () => loginReply());
    const r = await w.m.emailLogin('a@b.c', 'pw');
    expect([r.isSuccess, r.msg]).toEqual([false, 'HttpManager.emailLogin() error']);
    expect(w.calls.some((c) => c.startsWith('onLogin'))).toBe(false);
  });
});

describe('account deletion answers', () => {
  // Each row gives the data, the result code, the envelope message and the expected isSuccess,
  // description and msg. On a refusal the description moves into msg, so 'has orders' wins over
  // 'success'; only when it is empty does the envelope message take its place.
  test.each([
    [{ logOffResult: true, description: 'bye' }, 1, 'success', [true, 'bye', '']],
    [{ logOffResult: false, description: 'has orders' }, 1, 'success', [false, '', 'has orders']],
    [{ logOffResult: false, description: '' }, 1, 'envelope msg', [false, '', 'envelope msg']],
    [null, 0, 'server down', [false, '', 'server down']],
  ])('reply %j', async (data, result, msg, expected) => {
    const w = world();
    // The null row must keep null in the envelope, because an empty object there would be parsed
    // into a reply. Replacing the method on the hub works since the manager gets this same object.
    w.hub.httpManager.logOff = async () =>
      HttpResp.fromJson({ result, msg, data: data ? {} : null }, () => Object.assign(new HttpLogOffResponse(), data));
    const r = await w.m.logOff();
    expect([r.isSuccess, r.description, r.msg]).toEqual(expected);
  });
});

describe('login restore', () => {
  let calls: string[];
  let store: Record<string, string | boolean | null>;
  let state: { connected: boolean; check: HttpResp<HttpCheckUserResponse>; im: IMLoginResult };

  function userManager(): _UserManager {
    const hub: UserManagerHub = {
      onLogin: (uid, token, ia, it, n) => calls.push(`onLogin ${uid} ${token} ${ia} ${it} "${n}"`),
      onLogout: () => calls.push('onLogout'),
    };
    const m = new _UserManager(() => hub);
    m.init(
      {
        checkUser: async () => { calls.push('checkUser'); return state.check; },
        getUserInfo: async () => ok(Object.assign(new HttpUserInfoResponse(), { uid: 11, nickname: 'Ann' })),
      } as never,
      { get uid() { return store.uid; }, get token() { return store.token; }, setUid: () => undefined, setToken: () => undefined } as never,
      {
        getImAccount: () => store.imAccount,
        getImToken: () => store.imToken,
        getNumId: () => store.numId,
        getUserIsCompleteInformation: () => store.complete === true,
        setUserIsCompleteInformation: async (v: boolean) => { store.complete = v; return true; },
      } as never,
      { imLogin: async () => { calls.push('imLogin'); return state.im; } } as never,
      { isNetworkConnected: async () => state.connected } as never,
    );
    return m;
  }

  // The baseline is a complete stored login, online, with a passing check and a working IM login.
  // Each table row departs from it, and numId stays null, which onLogin must receive as "".
  beforeEach(() => {
    calls = [];
    store = { uid: '11', token: 'tk', imAccount: 'u11', imToken: 'imtk', numId: null, complete: null };
    state = { connected: true, check: ok(checkReply(0)), im: IMLoginResult.success() };
  });

  // Offline, the stored completeness flag decides alone; online, the server's answer does. A
  // failed check comes before onLogin and so needs no onLogout, while a refused IM login comes
  // after it and does. Only unfinish 1 is shown to lead to the information step; 2 goes on to the
  // main tab.
  test.each([
    ['no stored token', () => { store.token = ''; }, RestoreNextStep.login, []],
    ['offline with a complete profile', () => { state.connected = false; store.complete = true; }, RestoreNextStep.mainTab, ['onLogin 11 tk u11 imtk ""']],
    ['offline without the flag', () => { state.connected = false; }, RestoreNextStep.login, []],
    ['online, check fails', () => { state.check = failed(0, 'down'); }, RestoreNextStep.login, ['checkUser']],
    ['online, profile incomplete', () => { state.check = ok(checkReply(1)); }, RestoreNextStep.information, ['checkUser', 'onLogin 11 tk u11 imtk ""']],
    ['online, unfinish 2 counts as complete', () => { state.check = ok(checkReply(2)); }, RestoreNextStep.mainTab, ['checkUser', 'onLogin 11 tk u11 imtk ""', 'imLogin']],
    ['online, IM refused', () => { state.im = IMLoginResult.fail('no'); }, RestoreNextStep.login, ['checkUser', 'onLogin 11 tk u11 imtk ""', 'imLogin', 'onLogout']],
  ])('%s', async (_name, arrange, step, expectedCalls) => {
    arrange();
    const log = captureLog();
    try {
      const r = await userManager().restoreLogin();
      expect(r.nextStep).toBe(step);
      expect(calls).toEqual(expectedCalls);
      // Whatever the outcome, a restore must leave exactly one line with this prefix.
      expect(log.lines.filter((l) => l.startsWith('[restoreLogin]'))).toHaveLength(1);
    } finally {
      log.restore();
    }
  });

  test('a profile check answered with success and no data fails with the check\'s own text', async () => {
    state.check = HttpResp.fromJson<HttpCheckUserResponse>({ result: 1, msg: 'success', data: null }, () => new HttpCheckUserResponse());
    const r = await userManager().checkUser();
    expect([r.isSuccess, r.msg]).toEqual([false, 'HttpManager.checkUser() error']);
  });

  test('the profile check stores the completeness flag', async () => {
    state.check = ok(checkReply(1));
    await userManager().restoreLogin();
    // The flag starts as null, so false proves that a value was written and not merely left alone.
    expect(store.complete).toBe(false);
  });

  test('the own profile is fetched only with a complete stored login', async () => {
    expect((await userManager().getUserInfo()).userInfo.nickname).toBe('Ann');
    // The stub would still answer with uid 11, so a uid of 0 shows that its reply was not used
    // once the IM token is missing.
    store.imToken = null;
    expect((await userManager().getUserInfo()).userInfo.uid).toBe(0);
  });
});
