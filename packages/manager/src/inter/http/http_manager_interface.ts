/*
 * Declares, as types only, the calls other managers make to the service's API; the request and
 * reply shapes live in the http_model files. A call resolves to an HttpResp around a reply model,
 * so callers look at its result instead of catching. Several of those models throw a TypeError
 * when a required key is missing or has the wrong form, so an implementation has to turn that into
 * the client error as well. FcmManagerInterface takes this interface in its init.
 */
import type { GoogleAuthData, HttpResp } from '@wyn/foundation';
import type {
  HttpCheckUserResponse,
  HttpDeviceLoginInfo,
  HttpEmailCheckCodeResponse,
  HttpEmailCheckPasswordResponse,
  HttpEmailGetCodeResponse,
  HttpEmailVerifyResponse,
  HttpGoogleSecondRegisterCheckResponse,
  HttpLogOffRequest,
  HttpLogOffResponse,
  HttpLoginResponse,
} from './http_model/http_account_model.js';
import type {
  HttpInformationChangeRequest,
  HttpInformationChangeResponse,
  HttpQueryUserInfoByVapIdResponse,
  HttpUpdateAboutMeResponse,
  HttpUserInfoResponse,
  HttpUserInformationSpaceResponse,
} from './http_model/http_profile_model.js';
import type {
  HttpChatConfirmResponse,
  HttpChatExpireListResponse,
  HttpChatRemoveResponse,
  HttpCheckDisappearingResponse,
  HttpEnterRoomResponse,
  HttpUnlockDisappearingResponse,
} from './http_model/http_chat_model.js';
import type {
  HttpCheckNewVersionResponse,
  HttpMatchListResponse,
  HttpS3Response,
  HttpSavePushTokenResponse,
  HttpShowMatchSetResponse,
  HttpWlmDislikeResponse,
  HttpWlmLikeResponse,
  HttpWlmListResponse,
} from './http_model/http_wlm_model.js';

/**
 * The typed client of the service's API: one operation per path. No operation throws; a failure
 * comes back as a client error (result -1) whose msg names the operation.
 */
export interface HttpManagerInterface {
  // account and login
  emailLogin(account: string, password: string, deviceId: string): Promise<HttpResp<HttpLoginResponse>>;
  /**
   * All four arguments are plain strings, so the compiler accepts them in a wrong order.
   */
  googleLogin(clientUser: string, authorizationCode: string, token: string, deviceId: string): Promise<HttpResp<HttpLoginResponse>>;
  googleSecondRegisterCheck(data: GoogleAuthData): Promise<HttpResp<HttpGoogleSecondRegisterCheckResponse>>;
  emailVerify(email: string): Promise<HttpResp<HttpEmailVerifyResponse>>;
  getEmailCode(email: string): Promise<HttpResp<HttpEmailGetCodeResponse>>;
  checkEmailCode(email: string, code: string): Promise<HttpResp<HttpEmailCheckCodeResponse>>;
  /**
   * Takes the email and code again along with the password, so a caller must keep both after
   * checkEmailCode.
   */
  checkEmailPassword(email: string, code: string, password: string): Promise<HttpResp<HttpEmailCheckPasswordResponse>>;
  checkUser(): Promise<HttpResp<HttpCheckUserResponse>>;
  /**
   * An answered request is not yet an accepted one: logOffResult in the reply tells that.
   */
  logOff(request: HttpLogOffRequest): Promise<HttpResp<HttpLogOffResponse>>;
  getDeviceLoginInfo(): Promise<HttpResp<HttpDeviceLoginInfo>>;

  // profile
  getUserInfo(uid: string): Promise<HttpResp<HttpUserInfoResponse>>;
  /**
   * DbCacheHttpApi declares the same operation with imUid as a number, while the cache keeps IM
   * ids as strings, so the value needs converting there.
   */
  informationSpace(touid: string): Promise<HttpResp<HttpUserInformationSpaceResponse>>;
  /**
   * DbCacheHttpApi calls this parameter imUid: the vapId passed here is the peer's IM id.
   */
  queryUserInfoByVapId(vapId: string): Promise<HttpResp<HttpQueryUserInfoByVapIdResponse>>;
  informationChange(request: HttpInformationChangeRequest): Promise<HttpResp<HttpInformationChangeResponse>>;
  updateAboutMe(intro: string): Promise<HttpResp<HttpUpdateAboutMeResponse>>;

  // chat and private media
  enterRoom(toVapId: string): Promise<HttpResp<HttpEnterRoomResponse>>;
  /** action: "remain" saves the chat, "restore" rematches. */
  chatStatusConfirm(personaVapId: string, action: string): Promise<HttpResp<HttpChatConfirmResponse>>;
  /**
   * The reply model has no fields, so the outcome can only be read from the envelope.
   */
  chatRemove(toVapId: string): Promise<HttpResp<HttpChatRemoveResponse>>;
  chatExpireList(): Promise<HttpResp<HttpChatExpireListResponse>>;
  checkDisappearing(ownVapId: string, peerVapId: string): Promise<HttpResp<HttpCheckDisappearingResponse>>;
  /**
   * The peer's id comes before the own id here, the reverse of checkDisappearing. Both are
   * strings, so swapping them still compiles.
   */
  unlockDisappearing(
    applyId: string,
    msgId: string,
    signId: string,
    peerVapId: string,
    ownVapId: string,
  ): Promise<HttpResp<HttpUnlockDisappearingResponse>>;

  // who-likes-me, match, upload, push token, version
  /** type: "all" or "nearby"; isDelete true adds "isDelete": "1". */
  wlmList(type: string, isDelete?: boolean): Promise<HttpResp<HttpWlmListResponse>>;
  wlmLike(wlmId: string, tab: string): Promise<HttpResp<HttpWlmLikeResponse>>;
  wlmDislike(wlmId: string): Promise<HttpResp<HttpWlmDislikeResponse>>;
  matchList(): Promise<HttpResp<HttpMatchListResponse>>;
  showMatchSet(wlmId: string): Promise<HttpResp<HttpShowMatchSetResponse>>;
  /** type: "default" for images and video covers, "video-mp4" for videos. */
  s3PutFileConfig(type: string): Promise<HttpResp<HttpS3Response>>;
  savePushToken(token: string): Promise<HttpResp<HttpSavePushTokenResponse>>;
  checkNewVersion(): Promise<HttpResp<HttpCheckNewVersionResponse>>;
}
