/*
 * Passes risk-token calls from static wrapper methods to a swappable channel, served in a browser
 * by one shared adapter over the web SDK. Setup goes through `create`, which maps to the channel's
 * `initYDSDK`; no method here waits for it or checks that it ran, so ordering is left to the
 * caller.
 */
import { registerPlugin, WebPlugin } from '@capacitor/core';
import { WebRiskTokenSdk, type RiskTokenSdk } from '@wyn/sdk';

/** The "yd_protector_util" channel. */
export interface YDProtectorPlugin {
  initYDSDK(options: { appID: string }): Promise<void>;
  getVersion(): Promise<{ value: string }>;
  getToken(options: { businessId: string }): Promise<Record<string, unknown>>;
}

export class YDProtectorWeb extends WebPlugin implements YDProtectorPlugin {
  constructor(private readonly sdk: RiskTokenSdk = new WebRiskTokenSdk()) {
    super();
  }
  initYDSDK(options: { appID: string }): Promise<void> {
    return this.sdk.init(options.appID);
  }
  async getVersion(): Promise<{ value: string }> {
    return { value: await this.sdk.getVersion() };
  }
  /**
   * Hands back the SDK's map itself, without the `value` wrapper that `getVersion` uses.
   */
  getToken(options: { businessId: string }): Promise<Record<string, unknown>> {
    return this.sdk.getToken(options.businessId);
  }
}


// one web instance: calls that race the first load must not each get a fresh one
let ydWeb: YDProtectorWeb | undefined;
export const YDProtectorChannel = registerPlugin<YDProtectorPlugin>('yd_protector_util', { web: () => (ydWeb ??= new YDProtectorWeb()) });

/** Wrapper of the risk-token channel. */
export class YDProtectorUtil {
  static channel: YDProtectorPlugin = YDProtectorChannel;

  static create(options: { appID: string }): Promise<void> {
    return YDProtectorUtil.channel.initYDSDK(options);
  }
  static async getVersion(): Promise<string | null> {
    const r = await YDProtectorUtil.channel.getVersion();
    // Only text gets through: a reply of { value: 3 } gives null.
    return typeof r?.value === 'string' ? r.value : null;
  }
  /**
   * The map is passed on unchecked, so callers must test its fields themselves.
   */
  static getToken(businessId: string): Promise<Record<string, unknown>> {
    return YDProtectorUtil.channel.getToken({ businessId });
  }
}
