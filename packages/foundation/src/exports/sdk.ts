export type { AnalyticsSdk, AnalyticsProperties, AttributionSdk, CloudPushSdk, RemoteMessage } from '@wyn/sdk';
export type { TAFoundationInterface } from '../inter/ta/ta_foundation_interface.js';
export type { AFFoundationInterface } from '../inter/af/af_foundation_interface.js';
export type { SMFoundationInterface } from '../inter/sm/sm_foundation_interface.js';
export { YDEvent, YDResult, ydEventText, type YDFoundationInterface } from '../inter/yd/yd_foundation_interface.js';
export {
  GoogleAuthDataImpl,
  GoogleAuthFailResult,
  GoogleAuthResult,
  GoogleAuthSuccessResult,
  type GoogleAuthData,
  type GoogleFoundationInterface,
} from '../inter/google/google_foundation_interface.js';
export type { FcmFoundationInterface } from '../inter/fcm/fcm_foundation_interface.js';
export type { ApnsFoundationInterface } from '../inter/apns/apns_foundation_interface.js';
export type { NotificationFoundationInterface, NotificationHandler, NotificationTapMap } from '../inter/notification/notification_foundation_interface.js';
export type { UtilFoundationInterface } from '../inter/util/util_foundation_interface.js';
export { AppLifecycleBinding, AppLifecycleState, AppStateListener } from '../impl/notification/app_state_listener.js';
export { NetworkCheckUtil, type NetworkListener } from '../util/network_check_util.js';
export { OpenUrlUtil, LaunchMode, type UrlLauncher } from '../util/open_url_util.js';
export { MailUtil } from '../util/mail_util.js';
export { UploadFileToS3Util, UploadFileToS3Result } from '../util/upload_file_to_s3_util.js';
export { setSdkServiceBaseUrl, sdkServiceBaseUrl } from '../util/sdk_service_url.js';
export { SmFraud } from '../plugins/sm_fraud.js';
export { YDProtectorUtil } from '../plugins/yd_protector_util.js';
export { VantlePermissionUtil } from '../plugins/vantle_permission_util.js';
export { TAVKUtils } from '../plugins/tavk_utils.js';
