import type { ConfigFoundationInterface, NotificationConfig } from '@wyn/foundation';
import type { BaseInterface } from '../base/base_interface.js';

/** Writes the build-time settings into the foundation at start-up; reads back name, version and build. */
export interface ConfigManagerInterface extends BaseInterface {
  init(config: ConfigFoundationInterface): void;
  setHttpSalt(): void;
  setApiBaseUrl(): void;
  setChannel(): void;
  setPartnerCode(): void;
  setIMKey(): void;
  setConfigThinkingAnalytics(): void;
  setConfigAppsflyer(): void;
  setConfigSM(): void;
  setConfigYD(): void;
  setGoogleClientId(): void;
  setFirebaseOptions(): void;
  setNotificationConfig(config: NotificationConfig): void;
  getAppName(): string;
  getAppVersion(): string;
  getAppVersionCode(): string;
}
