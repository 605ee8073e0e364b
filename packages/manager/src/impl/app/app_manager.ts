/*
 * Builds the one process-wide object that owns the managers and the foundation container, and
 * drives them through configuration, start-up, login and logout. The constructor only makes the
 * objects; `config` runs the settings, `init` hands each manager the peers and foundation parts it
 * works with, and `onLogin` and `onLogout` pass an account change along in a fixed order. Steps
 * that may finish later go through `started`, so the order of calls here is the order in which
 * work begins, not the order in which it ends.
 */
import { AppFoundation, debugPrint, type NotificationConfig } from '@wyn/foundation';
import type { BaseInterface } from '../../inter/base/base_interface.js';
import { _ApnsManager } from '../apns/apns_manager.js';
import { _ChatDetailManager } from '../chat_detail/chat_detail_manager.js';
import { _ChatStatusManager } from '../chat_status/chat_status_manager.js';
import { _ConfigManager } from '../config/config_manager.js';
import { _ConversationListManager } from '../conversation_list/conversation_list_manager.js';
import { _DbManager } from '../db/db_manager.js';
import { _DbCacheManager } from '../db_cache/db_cache_manager.js';
import { _DisappearingStatusManager } from '../disappearing/disappearing_status_manager.js';
import { _FcmManager } from '../fcm/fcm_manager.js';
import { _HttpManager } from '../http/http_manager.js';
import { _IMManager } from '../im/im_manager.js';
import { _ImageUrlManager } from '../image_url_manager/image_url_manager.js';
import { _KVManager } from '../kv/kv_manager.js';
import { _LoginRegisterManager } from '../login_register/login_register_manager.js';
import { _MatchManager } from '../match/match_manager.js';
import { _NotificationManager } from '../notification/notification_manager.js';
import { _RouteManager } from '../routes/route_manager.js';
import { _S3Manager } from '../s3/s3_manager.js';
import { _UserManager, type RestoreLoginResult } from '../user/user_manager.js';
import { _UtilManager } from '../util/util_manager.js';
import { _VersionUpdateManager } from '../version_update/version_update_manager.js';
import { _VibrateManager } from '../vibrate/vibrate_manager.js';
import { _WlmManager } from '../wlm/wlm_manager.js';

/** The foundation container and the 23 managers, in the order the hub makes them. */
export interface ManagerFields {
  appFoundation: AppFoundation;
  kvManager: _KVManager;
  httpManager: _HttpManager;
  configManager: _ConfigManager;
  loginRegisterManager: _LoginRegisterManager;
  imManager: _IMManager;
  userManager: _UserManager;
  fcmManager: _FcmManager;
  apnsManager: _ApnsManager;
  notificationManager: _NotificationManager;
  conversationListManager: _ConversationListManager;
  chatDetailManager: _ChatDetailManager;
  disappearingStatusManager: _DisappearingStatusManager;
  s3Manager: _S3Manager;
  utilManager: _UtilManager;
  imageUrlManager: _ImageUrlManager;
  dbManager: _DbManager;
  dbCacheManager: _DbCacheManager;
  routeManager: _RouteManager;
  matchManager: _MatchManager;
  wlmManager: _WlmManager;
  chatStatusManager: _ChatStatusManager;
  versionUpdateManager: _VersionUpdateManager;
  vibrateManager: _VibrateManager;
}

/**
 * Used by `onLogin` for the registration event alone; leaving it out skips that event and changes
 * nothing else.
 */
export interface LoginOptions {
  /** The login reply's type; "reg" for a new account. */
  loginType?: string | null;
  /** "Email" or "Google". */
  loginMethod?: string | null;
}

export interface AppManagerInterface extends BaseInterface {
  /**
   * Returns the hub, so that `init` can be chained onto it.
   */
  config(notificationConfig: NotificationConfig): AppManagerInterface;
  init(): Promise<void>;
  /**
   * Returns before the work it starts has finished, so a caller can't take the database or the IM
   * session as ready at that point.
   */
  onLogin(
    uid: string | null,
    token: string | null,
    imAccount: string | null,
    imToken: string | null,
    numId: string | null,
    options?: LoginOptions,
  ): void;
  onLogout(): void;
  restoreLogin(): Promise<RestoreLoginResult>;
  setDeviceLang(lang: string | null): void;
}

/** Work a step only starts: a failure is logged, never left unhandled. */
function started(name: string, result: unknown): void {
  // Some steps return a promise and others nothing; `unknown` admits both, and only a promise gets
  // a catch. A synchronous throw isn't caught here: the argument is evaluated before this function
  // is entered, so such a throw would also stop the steps that follow.
  if (result instanceof Promise) {
    result.catch((e: unknown) => debugPrint(`${name} error: ${e instanceof Error ? e.message : String(e)}`));
  }
}

/** The process-wide hub of the manager layer. */
export class AppManager implements AppManagerInterface, ManagerFields {
  private static _appManager: AppManager | null = null;

  /**
   * Made on first use. The field is filled only once the constructor has returned, so a manager's
   * constructor must not read this getter: it would find null and start building another hub.
   */
  static get instance(): AppManager {
    return (AppManager._appManager ??= new AppManager());
  }

  /** Tests only: a fresh hub, with any of its fields replaced by fakes. */
  static resetForTests(fakes: Partial<ManagerFields> = {}): AppManager {
    // Replaces the shared hub outright; a reference taken from the earlier one keeps pointing at
    // the old managers.
    AppManager._appManager = new AppManager(fakes);
    return AppManager._appManager;
  }

  readonly appFoundation: AppFoundation;
  readonly kvManager: _KVManager;
  readonly httpManager: _HttpManager;
  readonly configManager: _ConfigManager;
  readonly loginRegisterManager: _LoginRegisterManager;
  readonly imManager: _IMManager;
  readonly userManager: _UserManager;
  readonly fcmManager: _FcmManager;
  readonly apnsManager: _ApnsManager;
  readonly notificationManager: _NotificationManager;
  readonly conversationListManager: _ConversationListManager;
  readonly chatDetailManager: _ChatDetailManager;
  readonly disappearingStatusManager: _DisappearingStatusManager;
  readonly s3Manager: _S3Manager;
  readonly utilManager: _UtilManager;
  readonly imageUrlManager: _ImageUrlManager;
  readonly dbManager: _DbManager;
  readonly dbCacheManager: _DbCacheManager;
  readonly routeManager: _RouteManager;
  readonly matchManager: _MatchManager;
  readonly wlmManager: _WlmManager;
  readonly chatStatusManager: _ChatStatusManager;
  readonly versionUpdateManager: _VersionUpdateManager;
  readonly vibrateManager: _VibrateManager;

  /**
   * Each field takes the object supplied or makes a real one, so a test that replaces one manager
   * still gets real ones for the rest. `??` builds the default only when it is needed.
   */
  private constructor(m: Partial<ManagerFields> = {}) {
    this.appFoundation = m.appFoundation ?? AppFoundation.instance;
    this.kvManager = m.kvManager ?? new _KVManager();
    this.httpManager = m.httpManager ?? new _HttpManager();
    // Takes the foundation container at construction, because `config` uses this manager without
    // waiting for `init`. `appFoundation` therefore has to be assigned before this line.
    this.configManager = m.configManager ?? new _ConfigManager(this.appFoundation);
    this.loginRegisterManager = m.loginRegisterManager ?? new _LoginRegisterManager();
    this.imManager = m.imManager ?? new _IMManager();
    this.userManager = m.userManager ?? new _UserManager();
    this.fcmManager = m.fcmManager ?? new _FcmManager();
    this.apnsManager = m.apnsManager ?? new _ApnsManager();
    this.notificationManager = m.notificationManager ?? new _NotificationManager();
    this.conversationListManager = m.conversationListManager ?? new _ConversationListManager();
    this.chatDetailManager = m.chatDetailManager ?? new _ChatDetailManager();
    this.disappearingStatusManager = m.disappearingStatusManager ?? new _DisappearingStatusManager();
    this.s3Manager = m.s3Manager ?? new _S3Manager();
    this.utilManager = m.utilManager ?? new _UtilManager();
    this.imageUrlManager = m.imageUrlManager ?? new _ImageUrlManager();
    this.dbManager = m.dbManager ?? new _DbManager();
    this.dbCacheManager = m.dbCacheManager ?? new _DbCacheManager();
    this.routeManager = m.routeManager ?? new _RouteManager();
    this.matchManager = m.matchManager ?? new _MatchManager();
    this.wlmManager = m.wlmManager ?? new _WlmManager();
    this.chatStatusManager = m.chatStatusManager ?? new _ChatStatusManager();
    this.versionUpdateManager = m.versionUpdateManager ?? new _VersionUpdateManager();
    this.vibrateManager = m.vibrateManager ?? new _VibrateManager();
  }

  /**
   * Runs the config manager's setters one after another and touches nothing else in the hub.
   * Nothing here is caught, so a throw in one setter leaves the later ones uncalled and reaches
   * the caller.
   */
  config(notificationConfig: NotificationConfig): AppManager {
    const c = this.configManager;
    c.setHttpSalt();
    c.setApiBaseUrl();
    c.setChannel();
    c.setPartnerCode();
    c.setIMKey();
    c.setConfigThinkingAnalytics();
    c.setConfigAppsflyer();
    c.setConfigSM();
    c.setConfigYD();
    c.setGoogleClientId();
    c.setFirebaseOptions();
    // The one setting that comes from the caller.
    c.setNotificationConfig(notificationConfig);
    return this;
  }

  /**
   * Waits only for the foundation; the managers are then wired in one synchronous run, so no other
   * code sees the hub half wired between these lines. When the promise resolves the managers have
   * been given their peers, but work passed to `started` may still be going on. If the foundation
   * fails, the promise rejects and no manager is initialised.
   */
  async init(): Promise<void> {
    const t0 = Date.now();
    await this.appFoundation.init();
    debugPrint(`AppFoundation init cost: ${Date.now() - t0}ms`);

    const f = this.appFoundation;
    // Fetches the risk tokens in the background; logins wait for them themselves.
    started('HttpManager init', this.httpManager.init(f.httpFoundation, f.ydFoundation, f.taFoundation));
    this.fcmManager.init(f.fcmFoundation, this.httpManager);
    this.apnsManager.init();
    this.kvManager.init(f.kvFoundation, f.userFoundation);
    this.configManager.init(f.configFoundation);
    started('IMManager init', this.imManager.init(this.configManager, f.imFoundation, f.userFoundation));
    // The HTTP and IM managers are handed over as objects; both may still be finishing their own
    // start, since neither was awaited.
    this.userManager.init(this.httpManager, f.userFoundation, this.kvManager, this.imManager, f.utilFoundation);
    this.loginRegisterManager.init(
      f.userFoundation,
      f.taFoundation,
      f.smFoundation,
      this.kvManager,
      f.appleFoundation,
      f.googleFoundation,
    );
    this.conversationListManager.init(f.imFoundation);
    this.s3Manager.init(this.httpManager, f.utilFoundation);
    this.utilManager.init(this.kvManager, f.utilFoundation);
    // Gets four peers here and finds five more through the hub when it first needs them.
    started('ChatDetailManager init', this.chatDetailManager.init(this.imManager, this.httpManager, this.dbManager, f.imFoundation));
    this.disappearingStatusManager.init(this.dbManager);
    this.dbCacheManager.init(this.dbManager, this.httpManager);
    started('WlmManager init', this.wlmManager.init(this.httpManager));
    this.matchManager.init(this.httpManager, this.imManager);
    started('ChatStatusManager init', this.chatStatusManager.init(this.httpManager, this.imManager, f.imFoundation));
    this.versionUpdateManager.init(this.httpManager, f.imFoundation);
    started('VibrateManager init', this.vibrateManager.init());
  }

  /**
   * The foundation hears of the account first, then IM and the user manager, then the database and
   * the managers after it. The asynchronous steps overlap: each has only run up to its first wait
   * when the next one begins.
   */
  onLogin(
    uid: string | null,
    token: string | null,
    imAccount: string | null,
    imToken: string | null,
    numId: string | null,
    options: LoginOptions = {},
  ): void {
    this.appFoundation.onLogin(uid, token, imAccount);
    started('IMManager onLogin', this.imManager.onLogin(imAccount, imToken));
    this.userManager.onLogin(uid, token, imAccount, imToken, numId);
    // `onLogout` makes no matching call, so the clearing belongs to the next login and not to
    // sign-out.
    this.imageUrlManager.clear();
    // A null uid goes on as an empty string. The steps below start while this one may still be
    // running.
    started('DbManager onLogin', this.dbManager.onLogin(uid ?? ''));
    started('DbCacheManager onLogin', this.dbCacheManager.onLogin());
    started('DisappearingStatusManager onLogin', this.disappearingStatusManager.onLogin());
    started('WlmManager onLogin', this.wlmManager.onLogin());
    started('MatchManager onLogin', this.matchManager.onLogin());
    started('ChatStatusManager onLogin', this.chatStatusManager.onLogin());
    started('VersionUpdateManager onLogin', this.versionUpdateManager.onLogin());
    // With the type "reg" and the method "Email", the event carries `af_registration_method:
    // 'Email'`; any other type logs nothing. When there is no `sdk`, the expression is undefined
    // and `started` ignores it.
    if (options.loginType === 'reg') {
      started(
        'af_complete_registration',
        this.appFoundation.afFoundation.sdk?.logEvent('af_complete_registration', {
          af_registration_method: options.loginMethod ?? null,
        }),
      );
    }
  }

  /**
   * Starts with the exact reverse of the later login steps, from version updates back to the
   * database, so the managers started after the database are told before it is. Nothing is
   * awaited, so the foundation may be told while earlier steps are still at work.
   */
  onLogout(): void {
    started('VersionUpdateManager onLogout', this.versionUpdateManager.onLogout());
    started('ChatStatusManager onLogout', this.chatStatusManager.onLogout());
    started('MatchManager onLogout', this.matchManager.onLogout());
    started('WlmManager onLogout', this.wlmManager.onLogout());
    started('DisappearingStatusManager onLogout', this.disappearingStatusManager.onLogout());
    started('DbCacheManager onLogout', this.dbCacheManager.onLogout());
    started('DbManager onLogout', this.dbManager.onLogout());
    started('ConversationListManager onLogout', this.conversationListManager.onLogout());
    started('IMManager onLogout', this.imManager.onLogout());
    // Not wrapped in `started`: a throw here reaches the caller and skips the foundation's logout
    // below.
    this.kvManager.onLogout();
    this.appFoundation.onLogout();
  }

  /**
   * Hands back the user manager's promise unchanged; the hub makes no `onLogin` call of its own
   * here.
   */
  restoreLogin(): Promise<RestoreLoginResult> {
    return this.userManager.restoreLogin();
  }

  /**
   * Goes straight to the foundation's configuration, past the config manager.
   */
  setDeviceLang(lang: string | null): void {
    this.appFoundation.configFoundation.setDeviceLang(lang);
  }
}
