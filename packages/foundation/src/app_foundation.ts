/*
 * Builds the platform services, starts them in dependency order and offers the app one object to
 * configure and use them through. The setters write into configFoundation, and init then reads
 * those settings back and hands them to the services, so configuration has to come before init.
 * Storage comes up first because the user, config, setting and attribution services receive it.
 * Login, logout and HTTP calls pass through to the service concerned. One instance serves the
 * whole process, and replacing it does not touch references already held to the former one.
 */
import type { AFFoundationInterface } from './inter/af/af_foundation_interface.js';
import type { ApnsFoundationInterface } from './inter/apns/apns_foundation_interface.js';
import type { ConfigFoundationInterface } from './inter/config/config_foundation_interface.js';
import type {
  ConfigAppsflyer,
  ConfigSM,
  ConfigThinkingAnalytics,
  ConfigYD,
  FirebaseOptions,
  NotificationConfig,
} from './inter/config/config_settings.js';
import type { FcmFoundationInterface } from './inter/fcm/fcm_foundation_interface.js';
import type { GoogleFoundationInterface } from './inter/google/google_foundation_interface.js';
import type {
  HttpFoundationEmptyInterceptorInterface,
  HttpFoundationInterface,
  HttpInterceptorList,
} from './inter/http/http_foundation_interface.js';
import type { IMFoundationInterface } from './inter/im/im_foundation_interface.js';
import type { KVFoundationInterface } from './inter/kv/kv_foundation_interface.js';
import type { NotificationFoundationInterface } from './inter/notification/notification_foundation_interface.js';
import type { SettingFoundationInterface } from './inter/setting/setting_foundation_interface.js';
import type { SMFoundationInterface } from './inter/sm/sm_foundation_interface.js';
import type { TAFoundationInterface } from './inter/ta/ta_foundation_interface.js';
import type { UserFoundationInterface } from './inter/user/user_foundation_interface.js';
import type { UtilFoundationInterface } from './inter/util/util_foundation_interface.js';
import type { YDFoundationInterface } from './inter/yd/yd_foundation_interface.js';
import type { BaseFoundationInterface } from './inter/base/base_foundation_interface.js';
import { _AFFoundation } from './impl/af/af_foundation.js';
import { _ApnsFoundation } from './impl/apns/apns_foundation.js';
import { _AppleFoundation, type AppleFoundationInterface } from './impl/apple/apple_foundation.js';
import { _ConfigFoundation } from './impl/config/config_foundation.js';
import { _FcmFoundation } from './impl/fcm/fcm_foundation.js';
import { _GoogleFoundation } from './impl/google/google_foundation.js';
import { HttpDioLogger } from './impl/http/http_dio_logger.js';
import { _HttpFoundation, _HttpFoundationEmptyInterceptor } from './impl/http/http_foundation.js';
import { _IMFoundation } from './impl/im/im_foundation.js';
import { _KVFoundation } from './impl/kv/kv_foundation.js';
import { _NotificationFoundation } from './impl/notification/notification_foundation.js';
import { _SettingFoundation } from './impl/setting/setting_foundation.js';
import { _SMFoundation } from './impl/sm/sm_foundation.js';
import { _TAFoundation } from './impl/ta/ta_foundation.js';
import { _UserFoundation } from './impl/user/user_foundation.js';
import { _UtilFoundation } from './impl/util/util_foundation.js';
import { _YDFoundation } from './impl/yd/yd_foundation.js';
import { DEV_BUILD, debugPrint, isDebugBuild } from './util/log.js';

/** The seventeen services, in the order the container makes them. */
export interface FoundationServices {
  kvFoundation: KVFoundationInterface;
  userFoundation: UserFoundationInterface;
  configFoundation: ConfigFoundationInterface;
  settingFoundation: SettingFoundationInterface;
  httpFoundationEmptyInterceptor: HttpFoundationEmptyInterceptorInterface;
  taFoundation: TAFoundationInterface;
  afFoundation: AFFoundationInterface;
  smFoundation: SMFoundationInterface;
  ydFoundation: YDFoundationInterface;
  appleFoundation: AppleFoundationInterface;
  httpFoundation: HttpFoundationInterface;
  imFoundation: IMFoundationInterface;
  utilFoundation: UtilFoundationInterface;
  googleFoundation: GoogleFoundationInterface;
  fcmFoundation: FcmFoundationInterface;
  apnsFoundation: ApnsFoundationInterface;
  notificationFoundation: NotificationFoundationInterface;
}

/**
 * What callers may do with the container without reaching for single services: configure it, start
 * it, report login and logout, and send requests.
 */
export interface AppFoundationInterface extends BaseFoundationInterface {
  init(): Promise<void>;
  onLogin(uid: string | null, token: string | null, imAccount: string | null): void;
  onLogout(): void;
  post: HttpFoundationInterface['post'];
  readonly httpInterceptors: HttpInterceptorList;
  setHttpSalt(salt: string): void;
  setApiBaseUrl(url: string): void;
  setChannel(channel: string): void;
  setPartnerCode(code: string): void;
  setImKey(key: string): void;
  setThinkingAnalyticsAPIConfig(config: ConfigThinkingAnalytics): void;
  setAppsflyerConfig(config: ConfigAppsflyer): void;
  setSMConfig(config: ConfigSM): void;
  setYDConfig(config: ConfigYD): void;
  setGoogleClientId(id: string): void;
  setFirebaseOptions(options: FirebaseOptions): void;
  setNotificationConfig(config: NotificationConfig): void;
}

/**
 * Makes the catch handler for services that start in the background. It logs the failure under the
 * given name and swallows it, so one failed start neither stops init nor surfaces as an unhandled
 * rejection.
 */
function logStartError(name: string): (e: unknown) => void {
  return (e) => debugPrint(`${name} init error: ${e instanceof Error ? e.message : String(e)}`);
}

/** The process-wide container of the platform services. */
export class AppFoundation implements AppFoundationInterface, FoundationServices {
  /**
   * Null until the first read of instance or the first resetForTests.
   */
  private static _instance: AppFoundation | null = null;

  /**
   * Created on first use. After resetForTests this returns the container made there, fakes
   * included.
   */
  static get instance(): AppFoundation {
    return (AppFoundation._instance ??= new AppFoundation());
  }

  /** Tests only: a fresh container, with any of its services replaced by fakes. */
  static resetForTests(fakes: Partial<FoundationServices> = {}): AppFoundation {
    AppFoundation._instance = new AppFoundation(fakes);
    return AppFoundation._instance;
  }

  readonly kvFoundation: KVFoundationInterface;
  readonly userFoundation: UserFoundationInterface;
  readonly configFoundation: ConfigFoundationInterface;
  readonly settingFoundation: SettingFoundationInterface;
  readonly httpFoundationEmptyInterceptor: HttpFoundationEmptyInterceptorInterface;
  readonly taFoundation: TAFoundationInterface;
  readonly afFoundation: AFFoundationInterface;
  readonly smFoundation: SMFoundationInterface;
  readonly ydFoundation: YDFoundationInterface;
  readonly appleFoundation: AppleFoundationInterface;
  readonly httpFoundation: HttpFoundationInterface;
  readonly imFoundation: IMFoundationInterface;
  readonly utilFoundation: UtilFoundationInterface;
  readonly googleFoundation: GoogleFoundationInterface;
  readonly fcmFoundation: FcmFoundationInterface;
  readonly apnsFoundation: ApnsFoundationInterface;
  readonly notificationFoundation: NotificationFoundationInterface;

  /**
   * Private, so containers come only from instance and resetForTests. Each service falls back to
   * its real implementation when no fake is given; constructing does not call init on any of them.
   */
  private constructor(s: Partial<FoundationServices> = {}) {
    this.kvFoundation = s.kvFoundation ?? new _KVFoundation();
    this.userFoundation = s.userFoundation ?? new _UserFoundation();
    this.configFoundation = s.configFoundation ?? new _ConfigFoundation();
    this.settingFoundation = s.settingFoundation ?? new _SettingFoundation();
    this.httpFoundationEmptyInterceptor = s.httpFoundationEmptyInterceptor ?? new _HttpFoundationEmptyInterceptor();
    this.taFoundation = s.taFoundation ?? new _TAFoundation();
    this.afFoundation = s.afFoundation ?? new _AFFoundation();
    this.smFoundation = s.smFoundation ?? new _SMFoundation();
    this.ydFoundation = s.ydFoundation ?? new _YDFoundation();
    this.appleFoundation = s.appleFoundation ?? new _AppleFoundation();
    this.httpFoundation = s.httpFoundation ?? new _HttpFoundation();
    this.imFoundation = s.imFoundation ?? new _IMFoundation();
    this.utilFoundation = s.utilFoundation ?? new _UtilFoundation();
    this.googleFoundation = s.googleFoundation ?? new _GoogleFoundation();
    this.fcmFoundation = s.fcmFoundation ?? new _FcmFoundation();
    this.apnsFoundation = s.apnsFoundation ?? new _ApnsFoundation();
    this.notificationFoundation = s.notificationFoundation ?? new _NotificationFoundation();
  }

  /**
   * Awaits storage, config and analytics in turn, and leaves IM, push and the other slow starts
   * running in the background. When it resolves, those may still be starting or may have failed
   * with just a log line. Nothing guards against a second call, which would run every step again.
   */
  async init(): Promise<void> {
    const t0 = Date.now();
    // Must finish first: the services below are handed this store and may read from it during
    // their own init.
    await this.kvFoundation.init();
    debugPrint(`KVFoundation init cost: ${Date.now() - t0}ms`);

    const t1 = Date.now();
    this.userFoundation.init(this.kvFoundation);
    // Awaited before any of the getters below is used, so the settings are read from an
    // initialised config service.
    await this.configFoundation.init(this.kvFoundation);
    debugPrint(`ConfigFoundation init cost: ${Date.now() - t1}ms`);

    const t2 = Date.now();
    this.settingFoundation.init(this.kvFoundation);
    // Awaited because attribution and HTTP receive this service next and should find it started.
    await this.taFoundation.init(this.configFoundation.getThinkingAnalyticsAPIConfig());
    debugPrint(`TAFoundation init cost: ${Date.now() - t2}ms`);

    const t3 = Date.now();
    // Takes analytics as well as storage, so it cannot move above the analytics start.
    this.afFoundation.init(this.configFoundation.getAppsflyerConfig(), this.taFoundation, this.kvFoundation);
    // Not awaited: a slow or failing start here does not hold up the steps that follow.
    void this.smFoundation.init(this.configFoundation.getSMConfig()).catch(logStartError('SMFoundation'));
    this.ydFoundation.init(this.configFoundation.getYDConfig());
    // Comes after the config, setting, user, analytics and attribution services it is given, each
    // of which has had its init called by now.
    this.httpFoundation.init(
      this.configFoundation,
      this.settingFoundation,
      this.userFoundation,
      this.taFoundation,
      this.afFoundation,
    );
    // The IM start runs alongside the rest of init; a rejection is logged under the IMFoundation
    // name.
    void this.imFoundation.init(this.configFoundation).catch(logStartError('IMFoundation'));
    // The client id is copied once. A later setGoogleClientId changes the config but not this
    // field.
    this.googleFoundation.serverClientId = this.configFoundation.getGoogleClientId();
    const pushOptions = this.configFoundation.getFirebaseOptions();
    // The one setting whose absence stops start-up here. By this point the earlier services are
    // already started, while push, APNs, notifications and the interceptors are not.
    if (!pushOptions) throw new Error('AppFoundation.init: push options are not set');
    void this.fcmFoundation.init(pushOptions).catch(logStartError('FcmFoundation'));
    // Counts from the attribution start onwards. The background starts add only the time they take
    // before first yielding, not the time until they are ready.
    debugPrint(`FcmFoundation init cost: ${Date.now() - t3}ms`);

    void this.apnsFoundation.init().catch(logStartError('ApnsFoundation'));
    // Gets the push service itself, whose own start may still be under way at this moment.
    this.notificationFoundation.init(this.fcmFoundation, this.configFoundation.getNotificationConfig());

    // Last, so nothing is sent through them before start-up ends.
    this.httpFoundation.interceptors.add(this.httpFoundationEmptyInterceptor);
    // the logger exists in development builds only: a production bundle does not carry it
    if (DEV_BUILD && isDebugBuild()) {
      // The salt is handed to the logger among its secret texts, read at this moment, so it has to
      // be set before init to be included.
      this.httpFoundation.interceptors.add(
        new HttpDioLogger({ print: debugPrint, secretTexts: [this.configFoundation.getHttpSalt()] }),
      );
    }
  }

  /**
   * Only the user service is told. Analytics is not logged in here, although onLogout does log it
   * out.
   */
  onLogin(uid: string | null, token: string | null, imAccount: string | null): void {
    this.userFoundation.onLogin(uid, token, imAccount);
  }

  /**
   * Starts the IM logout first but does not wait for it, so the user and analytics logouts go
   * ahead even when IM is slow or fails. The method returns before the IM side is done.
   */
  onLogout(): void {
    void this.imFoundation.onLogout().catch((e: unknown) => debugPrint(`IMFoundation logout error: ${String(e)}`));
    this.userFoundation.onLogout();
    this.taFoundation.logout();
  }

  /**
   * An arrow function in a field, so it keeps its container when passed around detached. The
   * initialiser runs before the constructor body, which is fine because httpFoundation is looked
   * up at call time. Only data is forwarded; other arguments are dropped.
   */
  readonly post: HttpFoundationInterface['post'] = (path, args) => this.httpFoundation.post(path, { data: args?.data });

  /**
   * Reads the same property that init adds its interceptors to, so callers and init work on the
   * HTTP service's interceptors alike.
   */
  get httpInterceptors(): HttpInterceptorList {
    return this.httpFoundation.interceptors;
  }

  /**
   * Like the setters below, this only stores the value in the config service. Settings that init
   * passes on by value, such as the analytics or Appsflyer config, have no effect on a started
   * service when changed afterwards.
   */
  setHttpSalt(salt: string): void {
    this.configFoundation.setHttpSalt(salt);
  }

  setApiBaseUrl(url: string): void {
    this.configFoundation.setApiBaseUrl(url);
  }

  setChannel(channel: string): void {
    this.configFoundation.setChannel(channel);
  }

  setPartnerCode(code: string): void {
    this.configFoundation.setPartnerCode(code);
  }

  /**
   * The IM service receives the whole config service at init rather than this key, so it looks the
   * key up there by itself.
   */
  setImKey(key: string): void {
    this.configFoundation.setImKey(key);
  }

  setThinkingAnalyticsAPIConfig(config: ConfigThinkingAnalytics): void {
    this.configFoundation.setThinkingAnalyticsAPIConfig(config);
  }

  setAppsflyerConfig(config: ConfigAppsflyer): void {
    this.configFoundation.setAppsflyerConfig(config);
  }

  setSMConfig(config: ConfigSM): void {
    this.configFoundation.setSMConfig(config);
  }

  setYDConfig(config: ConfigYD): void {
    this.configFoundation.setYDConfig(config);
  }

  setGoogleClientId(id: string): void {
    this.configFoundation.setGoogleClientId(id);
  }

  /**
   * Required before init, which throws when no options are found.
   */
  setFirebaseOptions(options: FirebaseOptions): void {
    this.configFoundation.setFirebaseOptions(options);
  }

  /**
   * Holds the handler for tapped notifications as well as the icon settings; init passes it on to
   * the notification service, so set it earlier.
   */
  setNotificationConfig(config: NotificationConfig): void {
    this.configFoundation.setNotificationConfig(config);
  }
}
