/*
 * Names the moments a risk token is asked for and pairs each token with its business id, behind a
 * contract where `getToken` may answer null.
 */
import type { BaseFoundationInterface } from '../base/base_foundation_interface.js';
import type { ConfigYD } from '../config/config_settings.js';

/** The risk-token business events. */
export enum YDEvent {
  register = 'register',
  login = 'login',
  launch = 'launch',
}

/**
 * Uses the member's value, so `YDEvent.login` gives "YDEvent.login".
 */
export function ydEventText(e: YDEvent): string {
  return `YDEvent.${e}`;
}

export class YDResult {
  constructor(readonly businessId: string, readonly token: string) {}
}

/** The risk-token SDK behind the "yd_protector_util" channel. */
export interface YDFoundationInterface extends BaseFoundationInterface {
  init(config: ConfigYD | null): void;
  getToken(event: YDEvent): Promise<YDResult | null>;
}
