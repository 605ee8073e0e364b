import { randomHex } from '../analytics/sdk_support.js';

/** The risk-token SDK: one token per business event. */
export interface RiskTokenSdk {
  init(appId: string): Promise<void>;
  getVersion(): Promise<string>;
  /** Answers {businessId, token}, or an empty map when no token can be made. */
  getToken(businessId: string): Promise<Record<string, unknown>>;
}

export const RISK_TOKEN_WEB_VERSION = '2.0.0-web';

/** Web stand-in: tokens are made locally; before init there are none. */
export class WebRiskTokenSdk implements RiskTokenSdk {
  private appId: string | null = null;

  async init(appId: string): Promise<void> {
    this.appId = appId || null;
  }

  async getVersion(): Promise<string> {
    return RISK_TOKEN_WEB_VERSION;
  }

  async getToken(businessId: string): Promise<Record<string, unknown>> {
    if (!this.appId || !businessId) return {};
    return { businessId, token: `${this.appId}.${businessId.slice(0, 8)}.${Date.now().toString(36)}.${randomHex(24)}` };
  }
}
