/** Build-time settings handed to the foundation before start-up. Key-like values here are never logged. */

/** Analytics SDK: app id (32 lower-case hex digits) and the data receiver's address. */
export interface ConfigThinkingAnalytics {
  readonly appId: string;
  readonly serverUrl: string;
}

/** Attribution SDK: developer key and the app's package id. */
export interface ConfigAppsflyer {
  readonly afDevKey: string;
  readonly appId: string;
}

/** Device-risk SDK settings, in the order the SDK's "create" call takes them. */
export interface ConfigSM {
  readonly organization: string;
  readonly appId: string;
  readonly publicKeyIOS: string;
  readonly publicKeyAndroid: string;
  readonly area: string;
  readonly url: string;
  readonly confUrl: string;
  readonly useHttps: boolean;
  readonly notCollect: readonly string[];
}

/** Risk-token SDK: product id and one business id per risk event (register, login, launch). */
export interface ConfigYD {
  readonly productId: string;
  readonly registerBusinessId: string;
  readonly loginBusinessId: string;
  readonly launchBusinessId: string;
}

/** Cloud push project options. */
export interface FirebaseOptions {
  readonly apiKey: string;
  readonly appId: string;
  readonly messagingSenderId: string;
  readonly projectId: string;
  readonly storageBucket: string;
}

/** What the foundation reads of the app's notification configuration. */
export interface NotificationConfig {
  /** Small icon resource name. */
  readonly notificationIcon: string;
  /** Which pushes would be shown while the app is in the foreground. */
  readonly notificationForegroundConfigs: ReadonlyArray<Record<string, unknown>>;
  /** The app's tap handler, given {"type": "launch" | "click", "notification_data": map}. */
  handleNotification(payload: { type: 'launch' | 'click'; notification_data: Record<string, unknown> }): void;
}
