/*
 * Carries device-risk calls from static wrapper methods through a swappable channel to the
 * platform's plugin, or in a browser to an adapter over the web SDK. Replies cross the channel as
 * objects with a `value` field, which the wrapper unwraps to text or null. Nothing here checks
 * that `create` ran before the reads.
 */
import { registerPlugin, WebPlugin } from '@capacitor/core';
import { WebDeviceRiskSdk, type DeviceRiskCreateOptions, type DeviceRiskSdk } from '@wyn/sdk';

/** The "sm_fraud" channel. */
export interface SmFraudPlugin {
  create(options: DeviceRiskCreateOptions): Promise<void>;
  getDeviceId(): Promise<{ value: string | null }>;
  getSDKVersion(): Promise<{ value: string }>;
}

export class SmFraudWeb extends WebPlugin implements SmFraudPlugin {
  constructor(private readonly sdk: DeviceRiskSdk = new WebDeviceRiskSdk()) {
    super();
  }
  create(options: DeviceRiskCreateOptions): Promise<void> {
    return this.sdk.create(options);
  }
  async getDeviceId(): Promise<{ value: string | null }> {
    return { value: await this.sdk.getDeviceId() };
  }
  async getSDKVersion(): Promise<{ value: string }> {
    return { value: await this.sdk.getSDKVersion() };
  }
}


// one web instance: calls that race the first load must not each get a fresh one
let smWeb: SmFraudWeb | undefined;
export const SmFraudChannel = registerPlugin<SmFraudPlugin>('sm_fraud', { web: () => (smWeb ??= new SmFraudWeb()) });

/** Wrapper of the device-risk channel. */
export class SmFraud {
  /**
   * Looked up on every call, so a replacement takes effect from the next call.
   */
  static channel: SmFraudPlugin = SmFraudChannel;

  static create(options: DeviceRiskCreateOptions): Promise<void> {
    return SmFraud.channel.create(options);
  }
  static async getDeviceId(): Promise<string | null> {
    const r = await SmFraud.channel.getDeviceId();
    // A missing reply or a non-text value becomes null, but a rejected channel call still rejects
    // to the caller.
    return typeof r?.value === 'string' ? r.value : null;
  }
  static async getSDKVersion(): Promise<string | null> {
    const r = await SmFraud.channel.getSDKVersion();
    return typeof r?.value === 'string' ? r.value : null;
  }
}
