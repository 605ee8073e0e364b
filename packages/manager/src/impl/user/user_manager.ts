/*
 * Stores the login, decides at start which screen comes first, and reads or changes the user's own
 * profile. `onLogin` writes the values that `restoreLogin` later reads back, has the server
 * confirm when online, and announces again through the hub. After that it logs in to IM, and
 * undoes the announcement if this fails. The hub is looked up when needed, and `init` must come
 * first because the fields have no defaults.
 */
import { debugPrint, type FoundationServices } from '@wyn/foundation';
import type { HttpManagerInterface } from '../../inter/http/http_manager_interface.js';
import type { KVManagerInterface } from '../../inter/kv/kv_manager_interface.js';
import type { BaseInterface } from '../../inter/base/base_interface.js';
import { HttpInformationChangeRequest, HttpUserInfoResponse } from '../../inter/http/http_model/http_profile_model.js';
import type { _IMManager } from '../im/im_manager.js';
import { AppManager } from '../app/app_manager.js';
import { clientErrorText } from '../http/http_manager_frame.js';

/** Where the app goes after the splash. */
export enum RestoreNextStep {
  login = 'login',
  mainTab = 'mainTab',
  information = 'information',
}

/**
 * Carries only the next screen. `noLoginInfo` also serves for a failed user check or IM login, so
 * the reason is found in the debug log alone.
 */
export class RestoreLoginResult {
  private constructor(readonly nextStep: RestoreNextStep) {}

  static noLoginInfo(): RestoreLoginResult {
    return new RestoreLoginResult(RestoreNextStep.login);
  }

  static success(): RestoreLoginResult {
    return new RestoreLoginResult(RestoreNextStep.mainTab);
  }

  static information(): RestoreLoginResult {
    return new RestoreLoginResult(RestoreNextStep.information);
  }
}

/**
 * `isNeedFinishUserinfo` counts only on success; a failure sets it to false and explains itself in
 * `msg`.
 */
export class CheckUserResult {
  private constructor(readonly isSuccess: boolean, readonly isNeedFinishUserinfo: boolean, readonly msg: string) {}
  static success(needsProfile: boolean): CheckUserResult {
    return new CheckUserResult(true, needsProfile, '');
  }
  static fail(msg: string): CheckUserResult {
    return new CheckUserResult(false, false, msg);
  }
}

/** The own full profile, field for field as the server sent it. */
export class UserInfo extends HttpUserInfoResponse {
  /**
   * Copying onto a new object gives a real `UserInfo` instance, not just a cast. The copy is
   * shallow: nested objects are shared with the response.
   */
  static from(resp: HttpUserInfoResponse): UserInfo {
    return Object.assign(new UserInfo(), resp);
  }
}

/** A fetched profile; a failed fetch gives the default profile (uid 0). */
export class UserResult {
  private constructor(readonly userInfo: UserInfo) {}
  static success(info: UserInfo): UserResult {
    return new UserResult(info);
  }
  static fail(): UserResult {
    return new UserResult(new UserInfo());
  }
}

export class UserInfoChangeResult {
  private constructor(readonly isSuccess: boolean, readonly msg: string) {}
  static success(): UserInfoChangeResult {
    return new UserInfoChangeResult(true, '');
  }
  static fail(msg: string): UserInfoChangeResult {
    return new UserInfoChangeResult(false, msg);
  }
}

/** The profile fields to change; unset ones are not sent. */
export interface UserInformationData {
  sex?: number;
  birthday?: string;
  sexual?: string;
  nickname?: string;
  interests?: string;
  source?: string;
  avatar?: string;
}

/** What the user manager needs of the hub: the login fan-outs. */
export interface UserManagerHub {
  onLogin(uid: string | null, token: string | null, imAccount: string | null, imToken: string | null, numId: string | null): void;
  onLogout(): void;
}

export interface UserManagerInterface extends BaseInterface {
  init(
    httpManager: HttpManagerInterface,
    userFoundation: FoundationServices['userFoundation'],
    kvManager: KVManagerInterface,
    imManager: _IMManager,
    utilFoundation: FoundationServices['utilFoundation'],
  ): void;
  userUid(): string | null;
  onLogin(uid: string | null, token: string | null, imAccount: string | null, imToken: string | null, numId: string | null): void;
  restoreLogin(): Promise<RestoreLoginResult>;
  checkUser(): Promise<CheckUserResult>;
  getUserInfo(): Promise<UserResult>;
  userInfoChange(data: UserInformationData): Promise<UserInfoChangeResult>;
}

/** The stored login of the signed-in user: saved at login, restored at start, and the own profile. */
export class _UserManager implements UserManagerInterface {
  private http!: HttpManagerInterface;
  private user!: FoundationServices['userFoundation'];
  private kv!: KVManagerInterface;
  private im!: Pick<_IMManager, 'imLogin'>;
  private util!: FoundationServices['utilFoundation'];

  /**
   * The default looks up `AppManager.instance` when a fan-out is needed, not while this manager is
   * being built.
   */
  constructor(private readonly hub: () => UserManagerHub = () => AppManager.instance) {}

  init(
    httpManager: HttpManagerInterface,
    userFoundation: FoundationServices['userFoundation'],
    kvManager: KVManagerInterface,
    imManager: _IMManager,
    utilFoundation: FoundationServices['utilFoundation'],
  ): void {
    this.http = httpManager;
    this.user = userFoundation;
    this.kv = kvManager;
    this.im = imManager;
    this.util = utilFoundation;
  }

  userUid(): string | null {
    return this.user.uid;
  }

  /**
   * A null is written as an empty string, not skipped, so no value of an earlier login survives.
   * `haveLocalUserSimpleInfo` then counts it as missing. The key-value writes are started without
   * waiting for them.
   */
  onLogin(uid: string | null, token: string | null, imAccount: string | null, imToken: string | null, numId: string | null): void {
    this.user.setUid(uid ?? '');
    this.user.setToken(token ?? '');
    void this.kv.setImAccount(imAccount ?? '');
    void this.kv.setImToken(imToken ?? '');
    void this.kv.setNumId(numId ?? '');
  }

  /** uid, token, IM account and IM token all present and not empty; the number id does not count. */
  private haveLocalUserSimpleInfo(): boolean {
    // `!!v` treats null and an empty string alike, so one blank value makes the whole login count
    // as absent.
    return [this.user.uid, this.user.token, this.kv.getImAccount(), this.kv.getImToken()].every((v) => !!v);
  }

  /**
   * Goes from the cheapest test to the dearest: stored values, network, server check, IM login.
   * Stored login, online, finished profile and working IM give `mainTab`; the same with an
   * unfinished profile gives `information` and leaves the IM login out.
   */
  async restoreLogin(): Promise<RestoreLoginResult> {
    if (!this.haveLocalUserSimpleInfo()) {
      debugPrint('[restoreLogin] haveLocalUserSimpleInfo, return RestoreNextStep.login');
      return RestoreLoginResult.noLoginInfo();
    }
    const connected = await this.util.isNetworkConnected();
    // Compared strictly with false: any other answer, such as an unknown state, takes the online
    // path and lets the server check decide.
    if (connected === false) {
      // The server cannot be asked offline, so the flag saved by the last check decides. With true
      // the login is announced and the main tab opens without an IM login.
      if (this.kv.getUserIsCompleteInformation()) {
        this.restoreLocally();
        debugPrint('[restoreLogin] getUserIsCompleteInformation, return RestoreNextStep.mainTab');
        return RestoreLoginResult.success();
      }
      debugPrint('[restoreLogin] getUserIsCompleteInformation, return RestoreNextStep.login');
      return RestoreLoginResult.noLoginInfo();
    }
    const check = await this.checkUser();
    // The login has not been announced yet, so there is nothing to undo, and this method leaves
    // the stored values alone.
    if (!check.isSuccess) {
      debugPrint('[restoreLogin] checkUserResult, return RestoreNextStep.login');
      return RestoreLoginResult.noLoginInfo();
    }
    // Refreshes the flag that the offline branch above will rely on at a later start.
    void this.kv.setUserIsCompleteInformation(!check.isNeedFinishUserinfo);
    // Comes before the profile branch because the information page is also shown to a signed-in
    // user, and before `imLogin`, which receives no account or token as an argument.
    this.restoreLocally();
    if (check.isNeedFinishUserinfo) {
      debugPrint('[restoreLogin] isNeedFinishUserinfo, return RestoreNextStep.information');
      return RestoreLoginResult.information();
    }
    const im = await this.im.imLogin();
    if (im.isLogined) {
      debugPrint('[restoreLogin] imLoginResult.isLogined, return RestoreNextStep.mainTab');
      return RestoreLoginResult.success();
    }
    // `restoreLocally` has already announced the login, so sending the user to the login page
    // needs the matching logout.
    this.hub().onLogout();
    debugPrint('[restoreLogin] imFail, return RestoreNextStep.login');
    return RestoreLoginResult.noLoginInfo();
  }

  private restoreLocally(): void {
    // Feeds the stored values back through the same fan-out as a fresh login. The number id gets a
    // fallback because `haveLocalUserSimpleInfo` does not cover it.
    this.hub().onLogin(this.user.uid, this.user.token, this.kv.getImAccount(), this.kv.getImToken(), this.kv.getNumId() ?? '');
  }

  async checkUser(): Promise<CheckUserResult> {
    const resp = await this.http.checkUser();
    if (resp.isSuccess) {
      // a success without a data object tells nothing about the profile: the check's own failure, not "success"
      if (!resp.data) return CheckUserResult.fail(clientErrorText('HttpManager', 'checkUser'));
      // Only the number 1 means unfinished. An `unfinish` of 1 gives `success(true)` and leads
      // `restoreLogin` to the information page; 0 or any other value gives `success(false)`.
      return CheckUserResult.success(resp.data.attr.finishUserinfoIos.unfinish === 1);
    }
    return CheckUserResult.fail(resp.msg);
  }

  async getUserInfo(): Promise<UserResult> {
    // Without a complete stored login no request is sent, and the caller gets the same default
    // profile as after a failed fetch.
    if (!this.haveLocalUserSimpleInfo()) return UserResult.fail();
    const resp = await this.http.getUserInfo(this.user.uid ?? '');
    if (resp.isSuccess && resp.data) return UserResult.success(UserInfo.from(resp.data));
    return UserResult.fail();
  }

  async userInfoChange(data: UserInformationData): Promise<UserInfoChangeResult> {
    // The fields are named one by one, so extra properties on `data` do not reach the request. No
    // profile is kept here; a caller that wants the changed one fetches it with `getUserInfo`.
    const req = new HttpInformationChangeRequest({
      sex: data.sex,
      birthday: data.birthday,
      sexual: data.sexual,
      nickname: data.nickname,
      interests: data.interests,
      source: data.source,
      avatar: data.avatar,
    });
    const resp = await this.http.informationChange(req);
    return resp.isSuccess ? UserInfoChangeResult.success() : UserInfoChangeResult.fail(resp.msg);
  }
}
