/*
 * Signs a user in by e-mail or Google, asks the server about an e-mail address and sends the
 * log-off request, turning each reply into a small result object. Both sign-ins join one path: the
 * hub is told of the login, the profile is checked, then the IM login runs. A failed check or IM
 * login calls the hub's logout again, while an unfinished profile ends early as a success. `init`
 * has to run before a sign-in or a log-off, because the fields it fills have no default.
 */
import { debugPrint, type FoundationServices, type GoogleAuthData, type HttpResp } from '@wyn/foundation';
import type { KVManagerInterface } from '../../inter/kv/kv_manager_interface.js';
import type { BaseInterface } from '../../inter/base/base_interface.js';
import type { HttpManagerInterface } from '../../inter/http/http_manager_interface.js';
import { HttpLogOffRequest, type HttpLoginResponse } from '../../inter/http/http_model/http_account_model.js';
import type { IMLoginResult } from '../../inter/im/im_manager_interface.js';
import type { CheckUserResult } from '../user/user_manager.js';
import { AppManager, type LoginOptions } from '../app/app_manager.js';
import { clientErrorText } from '../http/http_manager_frame.js';

/**
 * With a private constructor the two factories decide which combinations exist: a failure has
 * `isNeedFinishUserinfo` false, and a success has an empty `msg`. Read the profile flag after
 * `isSuccess`, since false also stands for "not signed in".
 */
export class LoginResult {
  private constructor(readonly isSuccess: boolean, readonly isNeedFinishUserinfo: boolean, readonly msg: string) {}
  static success(needsProfile: boolean): LoginResult {
    return new LoginResult(true, needsProfile, '');
  }
  static fail(msg: string): LoginResult {
    return new LoginResult(false, false, msg);
  }
}

export class EmailVerifyResult {
  private constructor(readonly isSuccess: boolean, readonly msg: string) {}
  static success(): EmailVerifyResult {
    return new EmailVerifyResult(true, '');
  }
  static fail(msg: string): EmailVerifyResult {
    return new EmailVerifyResult(false, msg);
  }
}

/**
 * `description` is filled by a success and `msg` by a failure; the other one is an empty string.
 */
export class LogOffResult {
  private constructor(readonly isSuccess: boolean, readonly description: string, readonly msg: string) {}
  static success(description: string): LogOffResult {
    return new LogOffResult(true, description, '');
  }
  static fail(msg: string): LogOffResult {
    return new LogOffResult(false, '', msg);
  }
}

/** What a login needs of the hub and of its peer managers, resolved when a login runs. */
export interface LoginHub {
  httpManager: Pick<HttpManagerInterface, 'emailLogin' | 'googleLogin' | 'emailVerify' | 'logOff'>;
  userManager: { checkUser(): Promise<CheckUserResult> };
  imManager: { imLogin(): Promise<IMLoginResult> };
  afFoundation: Pick<FoundationServices['afFoundation'], 'sdk'>;
  post(path: string, args: { data: Record<string, unknown> }): Promise<unknown>;
  onLogin(uid: string | null, token: string | null, imAccount: string | null, imToken: string | null, numId: string | null, opts?: LoginOptions): void;
  onLogout(): void;
}

/**
 * Reads the singleton when called, not when the module loads. The last three members are wrapped
 * in arrows because a bare method reference would lose its `this`.
 */
function hubOfAppManager(): LoginHub {
  const m = AppManager.instance;
  return {
    httpManager: m.httpManager,
    userManager: m.userManager,
    imManager: m.imManager,
    afFoundation: m.appFoundation.afFoundation,
    post: (path, args) => m.appFoundation.post(path, args),
    onLogin: (...a) => m.onLogin(...a),
    onLogout: () => m.onLogout(),
  };
}

export interface LoginRegisterManagerInterface extends BaseInterface {
  init(
    userFoundation: FoundationServices['userFoundation'],
    taFoundation: FoundationServices['taFoundation'],
    smFoundation: FoundationServices['smFoundation'],
    kvManager: KVManagerInterface,
    appleFoundation: FoundationServices['appleFoundation'],
    googleFoundation: FoundationServices['googleFoundation'],
  ): void;
  emailLogin(account: string, password: string): Promise<LoginResult>;
  googleDirectLogin(data: GoogleAuthData): Promise<LoginResult>;
  emailVerify(email: string): Promise<EmailVerifyResult>;
  logOff(): Promise<LogOffResult>;
}

/** E-mail and Google sign-in, the e-mail check and account deletion. */
export class _LoginRegisterManager implements LoginRegisterManagerInterface {
  /**
   * The `!` only silences the compiler: until `init` has run these fields are undefined, and using
   * one throws.
   */
  private user!: FoundationServices['userFoundation'];
  private ta!: FoundationServices['taFoundation'];
  private sm!: FoundationServices['smFoundation'];
  private kv!: KVManagerInterface;

  /**
   * Kept as a function and called inside the operations, so building this manager does not touch
   * `AppManager.instance` yet.
   */
  constructor(private readonly hub: () => LoginHub = hubOfAppManager) {}

  init(
    userFoundation: FoundationServices['userFoundation'],
    taFoundation: FoundationServices['taFoundation'],
    smFoundation: FoundationServices['smFoundation'],
    kvManager: KVManagerInterface,
    _appleFoundation: FoundationServices['appleFoundation'],
    _googleFoundation: FoundationServices['googleFoundation'],
  ): void {
    this.user = userFoundation;
    this.ta = taFoundation;
    this.sm = smFoundation;
    this.kv = kvManager;
  }

  async emailLogin(account: string, password: string): Promise<LoginResult> {
    // The login request carries the device id, so it is awaited first; a missing one is sent as an
    // empty string.
    const deviceId = (await this.sm.deviceId()) ?? '';
    const resp = await this.hub().httpManager.emailLogin(account, password, deviceId);
    return this.afterServerLogin(resp, 'Email', 'emailLogin');
  }

  async googleDirectLogin(data: GoogleAuthData): Promise<LoginResult> {
    const deviceId = (await this.sm.deviceId()) ?? '';
    const resp = await this.hub().httpManager.googleLogin(data.clientUser, data.authorizationCode, data.identityToken, deviceId);
    return this.afterServerLogin(resp, 'Google', 'googleLogin');
  }

  /** Everything after the server said yes; a later failure undoes the login. */
  private async afterServerLogin(resp: HttpResp<HttpLoginResponse>, loginMethod: string, operation: string): Promise<LoginResult> {
    // Nothing has been stored or announced at this point, so a refused login needs no logout.
    if (!resp.isSuccess) return LoginResult.fail(resp.msg);
    const d = resp.data;
    // a success that carries no login data cannot sign anybody in: the operation's failure, not the envelope's "success"
    if (!d) return LoginResult.fail(clientErrorText('HttpManager', operation));
    const hub = this.hub();
    // Started but not awaited: the sign-in goes on while the distinct id is still being read.
    void this.setLoginAccountId(d.uid);
    // `checkUser` and `imLogin` take no arguments, so the hub must receive the login before either
    // is called.
    hub.onLogin(d.uid, d.token, d.imUid, d.neteaseToken, d.numid, { loginType: d.type, loginMethod });
    const check = await hub.userManager.checkUser();
    if (!check.isSuccess) {
      hub.onLogout();
      return LoginResult.fail(check.msg);
    }
    // Stored inverted: a user who still has to finish the profile gets false.
    // `_UserManager.restoreLogin` reads this flag on an offline start, where false leads to the
    // login page and true to the main tab.
    void this.kv.setUserIsCompleteInformation(!check.isNeedFinishUserinfo);
    // Stops before the IM login but keeps the login in place, so the user is signed in while
    // finishing the profile.
    if (check.isNeedFinishUserinfo) return LoginResult.success(true);
    const im = await hub.imManager.imLogin();
    if (!im.isLogined) {
      // By now the hub has announced the login, so an IM failure has to take it back before the
      // error is returned.
      hub.onLogout();
      return LoginResult.fail(im.message);
    }
    return LoginResult.success(false);
  }

  /**
   * Links the analytics identity with the account. The distinct id is read before `login(uid)` is
   * called, and the same value then goes to the attribution data and to the server. Either `sdk`
   * may be absent, in which case its step is skipped.
   */
  private async setLoginAccountId(uid: string): Promise<void> {
    const distinctId = (await this.ta.distinctId()) ?? '';
    this.hub().afFoundation.sdk?.setAdditionalData({ 'custom_data.ta_distinct_id': distinctId, 'custom_data.ta_account_id': uid });
    debugPrint(`[burying point] login 2 uid = ${uid}`);
    this.ta.sdk?.login(uid);
    // The sign-in does not depend on this report; the empty catch keeps a failed post from
    // becoming an unhandled rejection.
    void this.hub().post('shushu/loginSetDistinctId', { data: { distinctId } }).catch(() => undefined);
  }

  async emailVerify(email: string): Promise<EmailVerifyResult> {
    const resp = await this.hub().httpManager.emailVerify(email);
    return resp.isSuccess ? EmailVerifyResult.success() : EmailVerifyResult.fail(resp.msg);
  }

  async logOff(): Promise<LogOffResult> {
    const uid = this.user.uid ?? '';
    const distinctId = (await this.ta.distinctId()) ?? '';
    const resp = await this.hub().httpManager.logOff(new HttpLogOffRequest(uid, distinctId));
    // Success needs both a successful envelope and a truthy `logOffResult`. An envelope that
    // succeeds with `logOffResult` false and description "pending" gives `fail("pending")`; with
    // an empty description the failure carries `resp.msg` instead.
    if (resp.isSuccess && resp.data?.logOffResult) return LogOffResult.success(resp.data.description);
    if (resp.data && resp.data.description !== '') return LogOffResult.fail(resp.data.description);
    return LogOffResult.fail(resp.msg);
  }
}
