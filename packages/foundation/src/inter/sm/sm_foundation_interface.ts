import type { BaseFoundationInterface } from '../base/base_foundation_interface.js';
import type { ConfigSM } from '../config/config_settings.js';

/** The device-risk SDK behind the "sm_fraud" channel. */
export interface SMFoundationInterface extends BaseFoundationInterface {
  init(config: ConfigSM | null): Promise<void>;
  deviceId(): Promise<string | null>;
}
