/*
 * Describes the attribution service, whose `init` is handed the analytics and key-value services
 * along with its settings.
 */
import type { BaseFoundationInterface } from '../base/base_foundation_interface.js';
import type { AttributionSdk } from '@wyn/sdk';
import type { ConfigAppsflyer } from '../config/config_settings.js';
import type { KVFoundationInterface } from '../kv/kv_foundation_interface.js';
import type { TAFoundationInterface } from '../ta/ta_foundation_interface.js';

/** The install-attribution SDK. */
export interface AFFoundationInterface extends BaseFoundationInterface {
  /** The SDK instance; null until `init` with settings. */
  readonly sdk: AttributionSdk | null;
  /**
   * Null settings are allowed. It returns void, so a caller cannot wait for start-up to finish.
   */
  init(config: ConfigAppsflyer | null, ta: TAFoundationInterface, kv: KVFoundationInterface): void;
  appsFlyerUID(): Promise<string | null>;
}
