/*
 * Keeps the app's settings in memory and answers questions about the package, the device and the
 * language. The setters for keys, addresses and SDK configs only replace a field, and their
 * getters return the last value, or an empty string or null before that. Package values are read
 * once in init, which has to finish before they are used. Device values are read on first demand
 * and shared afterwards, while the language is also written to the key-value store.
 */
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';
import type {
  AndroidDeviceInfo,
  ConfigFoundationInterface,
  DeviceInfoReader,
  PackageInfo,
  PackageInfoReader,
} from '../../inter/config/config_foundation_interface.js';
import type {
  ConfigAppsflyer,
  ConfigSM,
  ConfigThinkingAnalytics,
  ConfigYD,
  FirebaseOptions,
  NotificationConfig,
} from '../../inter/config/config_settings.js';
import type { KVFoundationInterface } from '../../inter/kv/kv_foundation_interface.js';

export const KEY_LANG = '__f__lang';

/** Package information: the native app's on a device; in the browser the build's own values. */
export const platformPackageInfo: PackageInfoReader = {
  async read(): Promise<PackageInfo> {
    if (Capacitor.isNativePlatform()) {
      const info = await App.getInfo();
      return { appName: info.name, version: info.version, buildNumber: info.build };
    }
    // env is absent where no bundler supplies it; the empty object then lets the defaults below
    // apply. An empty build value is kept, as ?? replaces only null and undefined.
    const env = (import.meta as { env?: Record<string, string | undefined> }).env ?? {};
    return {
      appName: env.VITE_APP_NAME ?? 'Wyncade',
      version: env.VITE_APP_VERSION ?? '1.0.0',
      buildNumber: env.VITE_APP_BUILD ?? '1',
    };
  },
};

/** The device-information service; where it has no answer (outside a browser or device) the fields are "". */
export const platformDeviceInfo: DeviceInfoReader = {
  async read(): Promise<AndroidDeviceInfo> {
    // Each call has its own catch, so one failure does not cost the other's answer: if getId
    // fails, serialNumber is "" while model is still filled.
    const [info, id] = await Promise.all([Device.getInfo().catch(() => null), Device.getId().catch(() => null)]);
    return {
      serialNumber: id?.identifier ?? '',
      manufacturer: info?.manufacturer ?? '',
      model: info?.model ?? '',
      buildVersionRelease: info?.osVersion ?? '',
    };
  },
};

export class _ConfigFoundation implements ConfigFoundationInterface {
  private httpSalt = '';
  private apiBaseUrl = '';
  private channel = '';
  private partnerCode = '';
  private imKey = '';
  private googleClientId = '';
  private firebaseOptions: FirebaseOptions | null = null;
  private notificationConfig: NotificationConfig | null = null;
  private taConfig: ConfigThinkingAnalytics | null = null;
  private afConfig: ConfigAppsflyer | null = null;
  private smConfig: ConfigSM | null = null;
  private ydConfig: ConfigYD | null = null;

  private lang: string | null = null;
  private kv: KVFoundationInterface | null = null;
  private packageInfo: PackageInfo | null = null;
  /**
   * Holds the promise and not its result, so callers that arrive during the first read share it.
   */
  private deviceInfo: Promise<AndroidDeviceInfo> | null = null;

  constructor(
    private readonly deviceReader: DeviceInfoReader = platformDeviceInfo,
    private readonly packageReader: PackageInfoReader = platformPackageInfo,
  ) {}

  async init(kv: KVFoundationInterface): Promise<void> {
    // Set before the await, so the language methods already work while the package is being read.
    // The package getters throw until that read succeeds.
    this.kv = kv;
    this.packageInfo = await this.packageReader.read();
  }

  private get pkg(): PackageInfo {
    if (!this.packageInfo) throw new Error('ConfigFoundation used before init');
    return this.packageInfo;
  }

  private get store() {
    if (!this.kv) throw new Error('ConfigFoundation used before init');
    return this.kv.sp;
  }

  getAppName(): string {
    return this.pkg.appName;
  }

  getAppVersion(): string {
    return this.pkg.version;
  }

  getBuildNumber(): string {
    return this.pkg.buildNumber;
  }

  getTimestamp(): string {
    // Milliseconds since the Unix epoch by the device clock, as decimal text.
    return String(Date.now());
  }

  getDeviceLang(): string {
    // Memory comes first, then the store, then "en". The "en" fallback is not kept in memory, so a
    // language stored later is still found; an empty string counts as not set in both places.
    if (this.lang) return this.lang;
    const stored = this.store.getString(KEY_LANG);
    if (stored) this.lang = stored;
    return this.lang ?? 'en';
  }

  setDeviceLang(lang: string | null): void {
    // The memory value answers reads at once, without waiting for the write below. Null empties it
    // and stores "en", so the next getDeviceLang goes back to the store.
    this.lang = lang;
    void this.store.setString(KEY_LANG, lang ?? 'en');
  }

  getAndroidDeviceInfo(): Promise<AndroidDeviceInfo> {
    this.deviceInfo ??= this.deviceReader.read().catch((e: unknown) => {
      // A failed read is forgotten so that the next caller tries again, while those already
      // waiting get the error. platformDeviceInfo turns failures into empty fields instead, and
      // such a result is kept.
      this.deviceInfo = null;
      throw e;
    });
    return this.deviceInfo;
  }

  async getIMEI(): Promise<string> {
    // With the default reader this is the identifier from Device.getId, or "" when there is none.
    return (await this.getAndroidDeviceInfo()).serialNumber;
  }

  async getMM(): Promise<string> {
    const d = await this.getAndroidDeviceInfo();
    // Manufacturer "acme", model "x1" and release "14" give "acme x1 14"; empty fields still leave
    // their spaces.
    return `${d.manufacturer} ${d.model} ${d.buildVersionRelease}`;
  }

  async getAndroidManufacturer(): Promise<string> {
    return (await this.getAndroidDeviceInfo()).manufacturer;
  }

  async getAndroidModel(): Promise<string> {
    return (await this.getAndroidDeviceInfo()).model;
  }

  async getAndroidBuildVersionRelease(): Promise<string> {
    return (await this.getAndroidDeviceInfo()).buildVersionRelease;
  }

  setHttpSalt(salt: string): void {
    this.httpSalt = salt;
  }

  setApiBaseUrl(url: string): void {
    this.apiBaseUrl = url;
  }

  setChannel(channel: string): void {
    this.channel = channel;
  }

  setPartnerCode(code: string): void {
    this.partnerCode = code;
  }

  setImKey(key: string): void {
    this.imKey = key;
  }

  setThinkingAnalyticsAPIConfig(config: ConfigThinkingAnalytics): void {
    this.taConfig = config;
  }

  setAppsflyerConfig(config: ConfigAppsflyer): void {
    this.afConfig = config;
  }

  setSMConfig(config: ConfigSM): void {
    this.smConfig = config;
  }

  setYDConfig(config: ConfigYD): void {
    this.ydConfig = config;
  }

  setGoogleClientId(id: string): void {
    this.googleClientId = id;
  }

  setFirebaseOptions(options: FirebaseOptions): void {
    this.firebaseOptions = options;
  }

  setNotificationConfig(config: NotificationConfig): void {
    this.notificationConfig = config;
  }

  getHttpSalt(): string {
    return this.httpSalt;
  }

  getApiBaseUrl(): string {
    return this.apiBaseUrl;
  }

  getChannel(): string {
    return this.channel;
  }

  getPartnerCode(): string {
    return this.partnerCode;
  }

  getImKey(): string {
    return this.imKey;
  }

  getGoogleClientId(): string {
    return this.googleClientId;
  }

  getThinkingAnalyticsAPIConfig(): ConfigThinkingAnalytics | null {
    // The stored object itself, not a copy, so a change made by the caller shows up for every
    // later reader. The other config getters do the same.
    return this.taConfig;
  }

  getAppsflyerConfig(): ConfigAppsflyer | null {
    return this.afConfig;
  }

  getSMConfig(): ConfigSM | null {
    return this.smConfig;
  }

  getYDConfig(): ConfigYD | null {
    return this.ydConfig;
  }

  getFirebaseOptions(): FirebaseOptions | null {
    return this.firebaseOptions;
  }

  getNotificationConfig(): NotificationConfig | null {
    return this.notificationConfig;
  }
}
