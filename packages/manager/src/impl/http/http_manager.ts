/*
 * Describes each server operation as one call of the inherited `request`: a path, an operation
 * label, an optional body and the reader that types the reply. Bodies are plain objects where the
 * values are ready at the call, and functions where they come from `riskTokens`, `withQmrTime` or
 * a request object's `toJson`, so those run when the body is built. The client keeps no login data
 * of its own: the stored user id and the device code are fetched from their sources at each call
 * that needs them. The methods pass arguments on without checking them, so valid ids, codes and
 * tokens are up to the caller.
 */
import { AppFoundation, type GoogleAuthData, type HttpResp, type TAFoundationInterface, type UserFoundationInterface } from '@wyn/foundation';
import type { HttpManagerInterface } from '../../inter/http/http_manager_interface.js';
import {
  HttpCheckUserResponse,
  HttpDeviceLoginInfo,
  HttpEmailCheckCodeResponse,
  HttpEmailCheckPasswordResponse,
  HttpEmailGetCodeResponse,
  HttpEmailVerifyResponse,
  HttpGoogleSecondRegisterCheckResponse,
  HttpLogOffResponse,
  HttpLoginResponse,
  type HttpLogOffRequest,
} from '../../inter/http/http_model/http_account_model.js';
import {
  HttpInformationChangeResponse,
  HttpQueryUserInfoByVapIdResponse,
  HttpUpdateAboutMeResponse,
  HttpUserInfoResponse,
  HttpUserInformationSpaceResponse,
  type HttpInformationChangeRequest,
} from '../../inter/http/http_model/http_profile_model.js';
import {
  HttpChatConfirmResponse,
  HttpChatExpireListResponse,
  HttpChatRemoveResponse,
  HttpCheckDisappearingResponse,
  HttpEnterRoomResponse,
  HttpUnlockDisappearingResponse,
} from '../../inter/http/http_model/http_chat_model.js';
import {
  HttpCheckNewVersionResponse,
  HttpMatchListResponse,
  HttpS3Response,
  HttpSavePushTokenResponse,
  HttpShowMatchSetResponse,
  HttpWlmDislikeResponse,
  HttpWlmLikeResponse,
  HttpWlmListResponse,
} from '../../inter/http/http_model/http_wlm_model.js';
import { HttpManagerFrame } from './http_manager_frame.js';

/** Where the client reads the stored user id and the analytics device code; the container's services unless a test gives others. */
export interface HttpManagerSources {
  /**
   * A function instead of the service itself, so the service is looked up at each use; `Pick`
   * narrows it to the one member that is read.
   */
  user?: () => Pick<UserFoundationInterface, 'uid'>;
  analytics?: () => Pick<TAFoundationInterface, 'deviceCode'>;
}

/** The typed API client: each operation is one request of the frame. */
export class _HttpManager extends HttpManagerFrame implements HttpManagerInterface {
  /**
   * Calling this anew each time means that a change of the stored user shows in the next request.
   */
  private readonly _user: () => Pick<UserFoundationInterface, 'uid'>;
  private readonly _deviceCodeSource: () => Pick<TAFoundationInterface, 'deviceCode'>;

  constructor(sources: HttpManagerSources = {}) {
    super();
    // The arrow function delays the access to `AppFoundation.instance` until a request needs it;
    // constructing the client does not touch the container.
    this._user = sources.user ?? (() => AppFoundation.instance.userFoundation);
    this._deviceCodeSource = sources.analytics ?? (() => AppFoundation.instance.taFoundation);
  }

  /** The user id of the user login store, "" when it holds none. */
  private storedUid(): string {
    return this._user().uid ?? '';
  }

  // ---- account and login ----

  emailLogin(account: string, password: string, deviceId: string): Promise<HttpResp<HttpLoginResponse>> {
    // Shares its path with `googleLogin`; `loginMode` in the body tells the two apart. These two
    // are the requests that set `login`.
    return this.request({
      path: 'user/v1/login',
      operation: 'emailLogin',
      login: true,
      needsData: true,
      // The risk tokens are fetched when the body is built. They are spread last, so a token field
      // named like an earlier one would replace it.
      body: () => ({ account, password, deviceId, loginMode: 'email', ...this.riskTokens() }),
      reader: HttpLoginResponse.fromJson,
    });
  }

  /**
   * The single `token` is sent twice, as `accessToken` and as `identityToken`.
   */
  googleLogin(clientUser: string, authorizationCode: string, token: string, deviceId: string): Promise<HttpResp<HttpLoginResponse>> {
    return this.request({
      path: 'user/v1/login',
      operation: 'googleLogin',
      login: true,
      needsData: true,
      body: () => ({
        clientUser,
        authorizationCode,
        accessToken: token,
        identityToken: token,
        deviceId,
        loginMode: 'google',
        ...this.riskTokens(),
      }),
      reader: HttpLoginResponse.fromJson,
    });
  }

  /**
   * Missing Google values are sent as "", so the four credential keys are present in every
   * request. The wire name here is `access_token`, while `googleLogin` sends `accessToken`; one
   * shared body for both would change what the server receives.
   */
  googleSecondRegisterCheck(data: GoogleAuthData): Promise<HttpResp<HttpGoogleSecondRegisterCheckResponse>> {
    return this.request({
      path: 'passport/deviceRegisterGuide',
      operation: 'googleSecondRegisterCheck',
      body: {
        loginMode: 'google',
        clientUser: data.clientUser ?? '',
        authorizationCode: data.authorizationCode ?? '',
        identityToken: data.identityToken ?? '',
        access_token: data.accessToken ?? '',
      },
      reader: HttpGoogleSecondRegisterCheckResponse.fromJson,
    });
  }

  /**
   * Sends the address alone, unlike the code and password requests below, which add the stored
   * user id.
   */
  emailVerify(email: string): Promise<HttpResp<HttpEmailVerifyResponse>> {
    return this.request({ path: 'passport/verifyEmail', operation: 'emailVerify', body: { email }, reader: HttpEmailVerifyResponse.fromJson });
  }

  getEmailCode(email: string): Promise<HttpResp<HttpEmailGetCodeResponse>> {
    // Read at the call, not when the body is sent. With nobody stored it is "" and the request
    // still goes out, so the method also works before a login.
    const uid = this.storedUid();
    return this.request({
      path: 'passport/email_code',
      operation: 'getEmailCode',
      prefix: 'ApiManager',
      body: { uid, email },
      reader: HttpEmailGetCodeResponse.fromJson,
    });
  }

  /**
   * The code travels as `msg_code`, the same field that `checkEmailPassword` uses.
   */
  checkEmailCode(email: string, code: string): Promise<HttpResp<HttpEmailCheckCodeResponse>> {
    const uid = this.storedUid();
    return this.request({
      path: 'passport/checkEmailVerifyCode',
      operation: 'checkEmailCode',
      prefix: 'ApiManager',
      body: { uid, email, msg_code: code },
      reader: HttpEmailCheckCodeResponse.fromJson,
    });
  }

  /**
   * Sends the code again together with the new password, so the caller must keep the code from the
   * earlier step.
   */
  checkEmailPassword(email: string, code: string, password: string): Promise<HttpResp<HttpEmailCheckPasswordResponse>> {
    const uid = this.storedUid();
    // Both password fields are filled from one argument, so the server cannot notice a typing
    // difference; two typed entries have to be compared before this call.
    return this.request({
      path: 'passport/findPasswordByEmail',
      operation: 'checkEmailPassword',
      prefix: 'ApiManager',
      body: { uid, email, msg_code: code, password1: password, password2: password },
      reader: HttpEmailCheckPasswordResponse.fromJson,
    });
  }

  /**
   * Has no body, and sets `needsData` as the two logins do; the other operations leave that option
   * out.
   */
  checkUser(): Promise<HttpResp<HttpCheckUserResponse>> {
    return this.request({ path: 'passport/checkIos', operation: 'checkUser', needsData: true, reader: HttpCheckUserResponse.fromJson });
  }

  logOff(request: HttpLogOffRequest): Promise<HttpResp<HttpLogOffResponse>> {
    // `toJson` runs when the body is built, so a change made to `request` before then would be
    // sent too.
    return this.request({ path: 'passport/logOff', operation: 'logOff', body: () => request.toJson(), reader: HttpLogOffResponse.fromJson });
  }

  /** Waits for the analytics device code first; a failure there reaches the caller as an error. */
  async getDeviceLoginInfo(): Promise<HttpResp<HttpDeviceLoginInfo>> {
    // A null code is sent as "". If the source fails, no request is made; because the method is
    // async, even a synchronous throw becomes a rejected promise.
    const deviceCode = (await this._deviceCodeSource().deviceCode()) ?? '';
    return this.request({
      path: 'passport/deviceLoginInfo',
      operation: 'getDeviceLoginInfo',
      prefix: 'ApiManager',
      body: { deviceCode },
      reader: HttpDeviceLoginInfo.fromJson,
    });
  }

  // ---- profile ----

  getUserInfo(uid: string): Promise<HttpResp<HttpUserInfoResponse>> {
    // The id comes from the caller, not from the login store, so this can ask about other users
    // too.
    return this.request({ path: 'information/userinfo', operation: 'getUserInfo', body: { uid }, reader: HttpUserInfoResponse.fromJson });
  }

  /**
   * Looks a profile up by user id. The profile cache reads `nickname`, `appface` and `imUid` from
   * this reply, so changes to the reader's fields reach it.
   */
  informationSpace(touid: string): Promise<HttpResp<HttpUserInformationSpaceResponse>> {
    return this.request({
      path: 'information/space',
      operation: 'informationSpace',
      body: { touid },
      reader: HttpUserInformationSpaceResponse.fromJson,
    });
  }

  /**
   * The counterpart of `informationSpace` for an IM id. The cache takes `uid`, `nickname`,
   * `avatar` and `vapId` from the reply; note that the picture has another field name there.
   */
  queryUserInfoByVapId(vapId: string): Promise<HttpResp<HttpQueryUserInfoByVapIdResponse>> {
    return this.request({
      path: 'information/queryByVapId',
      operation: 'queryUserInfoByVapId',
      body: { vapId },
      reader: HttpQueryUserInfoByVapIdResponse.fromJson,
    });
  }

  informationChange(request: HttpInformationChangeRequest): Promise<HttpResp<HttpInformationChangeResponse>> {
    return this.request({
      path: 'information/change',
      operation: 'informationChange',
      // Serialised when the body is built, as in `logOff`; the request object should stay
      // unchanged after the call.
      body: () => request.toJson(),
      reader: HttpInformationChangeResponse.fromJson,
    });
  }

  updateAboutMe(intro: string): Promise<HttpResp<HttpUpdateAboutMeResponse>> {
    // The text is saved for whoever the login store holds at this moment; the caller cannot name
    // another user.
    const uid = this.storedUid();
    return this.request({
      path: 'account/update_intro',
      operation: 'updateAboutMe',
      prefix: 'ApiManager',
      body: { uid, intro },
      reader: HttpUpdateAboutMeResponse.fromJson,
    });
  }

  // ---- chat and private media ----

  enterRoom(toVapId: string): Promise<HttpResp<HttpEnterRoomResponse>> {
    return this.request({ path: 'chat/enterRoomV2', operation: 'enterRoom', body: { toVapId }, reader: HttpEnterRoomResponse.fromJson });
  }

  /**
   * `action` goes out exactly as given; no set of permitted values is enforced here.
   */
  chatStatusConfirm(personaVapId: string, action: string): Promise<HttpResp<HttpChatConfirmResponse>> {
    return this.request({
      path: 'chat/confirm',
      operation: 'chatStatusConfirm',
      body: { personaVapId, action },
      reader: HttpChatConfirmResponse.fromJson,
    });
  }

  chatRemove(toVapId: string): Promise<HttpResp<HttpChatRemoveResponse>> {
    return this.request({ path: 'chat/remove', operation: 'chatRemove', body: { toVapId }, reader: HttpChatRemoveResponse.fromJson });
  }

  /**
   * Sends no body and takes no arguments, so there is nothing here by which a caller could narrow
   * the list.
   */
  chatExpireList(): Promise<HttpResp<HttpChatExpireListResponse>> {
    return this.request({ path: 'chat/expireList', operation: 'chatExpireList', reader: HttpChatExpireListResponse.fromJson });
  }

  /**
   * Own id first, peer second. Both are strings, so the compiler does not notice a swap.
   */
  checkDisappearing(ownVapId: string, peerVapId: string): Promise<HttpResp<HttpCheckDisappearingResponse>> {
    return this.request({
      path: 'photo/private/checkIsExchange',
      operation: 'checkDisappearing',
      // Wrapped in a function so that `withQmrTime` runs when the body is built, not when the
      // method is called.
      body: () => this.withQmrTime({ vapUid: ownVapId, vapPersonaId: peerVapId }),
      reader: HttpCheckDisappearingResponse.fromJson,
    });
  }

  /**
   * The peer comes before the own id here, the reverse of `checkDisappearing`.
   * `unlockDisappearingMessage` passes the user's own id both first, as `applyId`, and last, as
   * `ownVapId`, with the chat id in fourth place.
   */
  unlockDisappearing(
    applyId: string,
    msgId: string,
    signId: string,
    peerVapId: string,
    ownVapId: string,
  ): Promise<HttpResp<HttpUnlockDisappearingResponse>> {
    return this.request({
      path: 'photo/private/unlock',
      operation: 'unlockDisappearing',
      // The keys are named, so their order does not matter; what counts is that `vapUid` gets the
      // own id and `vapPersonaId` the peer's.
      body: () => this.withQmrTime({ applyId, vapUid: ownVapId, vapPersonaId: peerVapId, signId, msgId }),
      reader: HttpUnlockDisappearingResponse.fromJson,
    });
  }

  // ---- who-likes-me, match, upload, push token, version ----

  wlmList(type: string, isDelete?: boolean): Promise<HttpResp<HttpWlmListResponse>> {
    // `isDelete` is sent as the string "1" or not at all: false and undefined give the same body,
    // holding just `type`.
    return this.request({
      path: 'wlm/list/v2',
      operation: 'wlmList',
      body: isDelete === true ? { type, isDelete: '1' } : { type },
      reader: HttpWlmListResponse.fromJson,
    });
  }

  /**
   * The caller chooses `tab`, while `source` is fixed; `wlmDislike` fixes both.
   */
  wlmLike(wlmId: string, tab: string): Promise<HttpResp<HttpWlmLikeResponse>> {
    return this.request({ path: 'wlm/like', operation: 'wlmLike', body: { source: 'WLM', tab, wlmId }, reader: HttpWlmLikeResponse.fromJson });
  }

  /**
   * The path says "unlike" where the method and its label say dislike; the body has the same three
   * keys as `wlmLike`.
   */
  wlmDislike(wlmId: string): Promise<HttpResp<HttpWlmDislikeResponse>> {
    return this.request({
      path: 'wlm/unlike',
      operation: 'wlmDislike',
      body: { source: 'WLM', tab: '', wlmId },
      reader: HttpWlmDislikeResponse.fromJson,
    });
  }

  matchList(): Promise<HttpResp<HttpMatchListResponse>> {
    return this.request({ path: 'wlm/getMatchList', operation: 'matchList', reader: HttpMatchListResponse.fromJson });
  }

  /**
   * Works on a single entry, named by its id, whereas `matchList` takes no arguments.
   */
  showMatchSet(wlmId: string): Promise<HttpResp<HttpShowMatchSetResponse>> {
    return this.request({ path: 'wlm/showMatchSet', operation: 'showMatchSet', body: { wlmId }, reader: HttpShowMatchSetResponse.fromJson });
  }

  s3PutFileConfig(type: string): Promise<HttpResp<HttpS3Response>> {
    // Asks for the upload settings of the given `type`; no file content passes through this
    // request.
    return this.request({ path: 's3/put_object_cfg', operation: 's3PutFileConfig', body: { type }, reader: HttpS3Response.fromJson });
  }

  /**
   * `_FcmManager` calls this for the first token and again for each renewal. It ignores the reply
   * and only logs a rejection, so a failed save is not noticed elsewhere in that flow.
   */
  savePushToken(token: string): Promise<HttpResp<HttpSavePushTokenResponse>> {
    // The one path written with a leading "/"; the client joins it to the base URL with a single "/".
    return this.request({
      path: '/user/info/savePushToken',
      operation: 'savePushToken',
      body: { fcmDeviceToken: token },
      reader: HttpSavePushTokenResponse.fromJson,
    });
  }

  checkNewVersion(): Promise<HttpResp<HttpCheckNewVersionResponse>> {
    return this.request({
      path: 'global/versionConfig',
      operation: 'checkNewVersion',
      // Called without fields of its own, so the body holds just what `withQmrTime` supplies.
      body: () => this.withQmrTime(),
      reader: HttpCheckNewVersionResponse.fromJson,
    });
  }
}
