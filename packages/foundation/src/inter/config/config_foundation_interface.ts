/*
 * Defines the contract for app settings, package and device facts and the app language. Settings
 * go in through setters and come out through matching getters, from where they can be passed to
 * the other services' `init`. The settings types are re-exported, so importers can take them from
 * here as well.
 */
import type { BaseFoundationInterface } from '../base/base_foundation_interface.js';
import type { KVFoundationInterface } from '../kv/kv_foundation_interface.js';
import type {
  ConfigAppsflyer,
  ConfigSM,
  ConfigThinkingAnalytics,
  ConfigYD,
  FirebaseOptions,
  NotificationConfig,
} from './config_settings.js';

export type {
  ConfigAppsflyer,
  ConfigSM,
  ConfigThinkingAnalytics,
  ConfigYD,
  FirebaseOptions,
  NotificationConfig,
} from './config_settings.js';

/** Name, version and build number of the installed app. */
export interface PackageInfo {
  readonly appName: string;
  readonly version: string;
  /**
   * Text, not a number: compared as strings, "10" sorts before "9", so parse it before ordering
   * builds.
   */
  readonly buildNumber: string;
}

/** What the device-information service reports. */
export interface AndroidDeviceInfo {
  readonly serialNumber: string;
  readonly manufacturer: string;
  readonly model: string;
  readonly buildVersionRelease: string;
}

/**
 * A single asynchronous read, so the source of the values can be replaced by any object with this
 * one method.
 */
export interface PackageInfoReader {
  read(): Promise<PackageInfo>;
}

export interface DeviceInfoReader {
  read(): Promise<AndroidDeviceInfo>;
}

/** Build-time settings, package and device information, and the app language. */
export interface ConfigFoundationInterface extends BaseFoundationInterface {
  init(kv: KVFoundationInterface): Promise<void>;

  /**
   * The name, version and build getters are synchronous while `PackageInfoReader.read` is not, so
   * an implementation using that reader must have its result ready beforehand.
   */
  getAppName(): string;
  getAppVersion(): string;
  getBuildNumber(): string;
  /** Now, in milliseconds since the epoch, as decimal text. */
  getTimestamp(): string;
  getDeviceLang(): string;
  /**
   * Null is accepted, yet `getDeviceLang` returns a plain string, so an implementation needs some
   * text to answer with after null.
   */
  setDeviceLang(lang: string | null): void;
  getIMEI(): Promise<string>;
  /** Manufacturer, model and OS release joined by single spaces. */
  getMM(): Promise<string>;
  getAndroidDeviceInfo(): Promise<AndroidDeviceInfo>;
  getAndroidManufacturer(): Promise<string>;
  getAndroidModel(): Promise<string>;
  getAndroidBuildVersionRelease(): Promise<string>;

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

  /**
   * The text getters have no null in their type, so an implementation must return a string even
   * when nothing was set.
   */
  getHttpSalt(): string;
  getApiBaseUrl(): string;
  getChannel(): string;
  getPartnerCode(): string;
  getImKey(): string;
  getGoogleClientId(): string;
  /**
   * Null means no settings were given. The analytics service's `init` returns at once on it, and
   * the notification service falls back to its default icon and handler.
   */
  getThinkingAnalyticsAPIConfig(): ConfigThinkingAnalytics | null;
  getAppsflyerConfig(): ConfigAppsflyer | null;
  getSMConfig(): ConfigSM | null;
  getYDConfig(): ConfigYD | null;
  getFirebaseOptions(): FirebaseOptions | null;
  getNotificationConfig(): NotificationConfig | null;
}
