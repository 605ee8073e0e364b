import type { BaseFoundationInterface } from '../base/base_foundation_interface.js';
import type { AnalyticsSdk } from '@wyn/sdk';
import type { ConfigThinkingAnalytics } from '../config/config_settings.js';

/** The product-analytics SDK. */
export interface TAFoundationInterface extends BaseFoundationInterface {
  /** The SDK instance; null until `init` has made it (or when there are no settings). */
  readonly sdk: AnalyticsSdk | null;
  init(config: ConfigThinkingAnalytics | null): Promise<void>;
  distinctId(): Promise<string | null>;
  /** The SDK's preset device id. */
  deviceCode(): Promise<string | null>;
  /** Clears the analytics account id. */
  logout(): void;
}
