/*
 * Hands the app's build settings and a few fixed identifiers to the foundation layer, one setter
 * per concern, and reads the app's name and version back from a second foundation object. The
 * setters need only what the constructor received, so they work before init; the three getters
 * throw until init has supplied their source. Nothing is pushed on construction: each value
 * reaches the foundation when its setter is called.
 */
import type { AppFoundationInterface, ConfigFoundationInterface, NotificationConfig } from '@wyn/foundation';
import type { ConfigManagerInterface } from '../../inter/config/config_manager_interface.js';
import { buildSettingsFromEnv, type BuildSettings } from './build_settings.js';

export const CHANNEL = '160100';
export const PARTNER_CODE = '290102';
export const SM_APP_ID = 'Wyncade_android';
export const SM_AREA = 'fjny';
/**
 * Shared by all instances and read-only; setConfigSM passes on a copy.
 */
export const SM_NOT_COLLECT: readonly string[] = ['accessory', 'dns', 'orientation'];

export class _ConfigManager implements ConfigManagerInterface {
  private config: ConfigFoundationInterface | null = null;

  /**
   * Without a settings argument the build's environment is read once, at construction, and kept.
   * Passing settings skips that read, and the setters then forward the given values unchanged.
   */
  constructor(
    private readonly foundation: AppFoundationInterface,
    private readonly settings: BuildSettings = buildSettingsFromEnv(),
  ) {}

  /**
   * Puts the id in as plain text after three line breaks: '42' gives "Your User ID: 42 is
   * requested for…". Nothing is escaped, so a caller building a link from this must encode it.
   */
  static defaultEmailBody(uid: string): string {
    return (
      '\n\n\nYour User ID: ' +
      uid +
      ' is requested for solving any problems you may encounter during your stay with us, please keep it safe and sound'
    );
  }

  init(config: ConfigFoundationInterface): void {
    this.config = config;
  }

  setHttpSalt(): void {
    this.foundation.setHttpSalt(this.settings.httpSalt);
  }

  setApiBaseUrl(): void {
    this.foundation.setApiBaseUrl(this.settings.apiBaseUrl);
  }

  setChannel(): void {
    this.foundation.setChannel(CHANNEL);
  }

  setPartnerCode(): void {
    this.foundation.setPartnerCode(PARTNER_CODE);
  }

  setIMKey(): void {
    this.foundation.setImKey(this.settings.imKey);
  }

  setConfigThinkingAnalytics(): void {
    this.foundation.setThinkingAnalyticsAPIConfig({ appId: this.settings.taAppId, serverUrl: this.settings.taServerUrl });
  }

  /**
   * The appId here is the package id, not the taAppId that setConfigThinkingAnalytics sends.
   */
  setConfigAppsflyer(): void {
    this.foundation.setAppsflyerConfig({ afDevKey: this.settings.afDevKey, appId: this.settings.appPackageId });
  }

  /**
   * One public key setting fills both platform fields. The list is spread into a new array because
   * the constant is read-only and must not be changed through the config.
   */
  setConfigSM(): void {
    const s = this.settings;
    this.foundation.setSMConfig({
      organization: s.smOrganization,
      appId: SM_APP_ID,
      publicKeyIOS: s.smPublicKey,
      publicKeyAndroid: s.smPublicKey,
      area: SM_AREA,
      url: s.smUrl,
      confUrl: s.smConfUrl,
      useHttps: false,
      notCollect: [...SM_NOT_COLLECT],
    });
  }

  setConfigYD(): void {
    const s = this.settings;
    this.foundation.setYDConfig({
      productId: s.ydProductId,
      registerBusinessId: s.ydRegisterBusinessId,
      loginBusinessId: s.ydLoginBusinessId,
      launchBusinessId: s.ydLaunchBusinessId,
    });
  }

  setGoogleClientId(): void {
    this.foundation.setGoogleClientId(this.settings.googleClientId);
  }

  setFirebaseOptions(): void {
    const s = this.settings;
    this.foundation.setFirebaseOptions({
      apiKey: s.fcmApiKey,
      appId: s.fcmAppId,
      messagingSenderId: s.fcmMessagingSenderId,
      projectId: s.fcmProjectId,
      storageBucket: s.fcmStorageBucket,
    });
  }

  /**
   * Unlike the other setters, this takes its value from the caller and uses no build setting.
   */
  setNotificationConfig(config: NotificationConfig): void {
    this.foundation.setNotificationConfig(config);
  }

  /**
   * Gives the getters below a non-null source, so a call before init fails with a clear message.
   */
  private get cfg(): ConfigFoundationInterface {
    if (!this.config) throw new Error('ConfigManager used before init');
    return this.config;
  }

  getAppName(): string {
    return this.cfg.getAppName();
  }

  getAppVersion(): string {
    return this.cfg.getAppVersion();
  }

  /**
   * The version code is the foundation's build number, separate from the version getAppVersion
   * returns.
   */
  getAppVersionCode(): string {
    return this.cfg.getBuildNumber();
  }
}
