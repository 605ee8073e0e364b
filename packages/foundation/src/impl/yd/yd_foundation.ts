/*
 * Starts the risk-token SDK and fetches a token for a given event. `init` keeps the settings and
 * starts creation without waiting; `getToken` then picks the event's business id from those
 * settings and asks the plugin. Callers get null for every failure and cannot tell the reasons
 * apart.
 */
import type { ConfigYD } from '../../inter/config/config_settings.js';
import { YDEvent, YDResult, type YDFoundationInterface } from '../../inter/yd/yd_foundation_interface.js';
import { YDProtectorUtil } from '../../plugins/yd_protector_util.js';
import { debugPrint } from '../../util/log.js';

export class _YDFoundation implements YDFoundationInterface {
  private config: ConfigYD | null = null;

  init(config: ConfigYD | null): void {
    this.config = config;
    if (!config) return;
    YDProtectorUtil.create({ appID: config.productId }).catch((e) => debugPrint(`YDFoundation initYDSDK error: ${String(e)}`));
    // The version serves only the log, so a failure is swallowed by the second handler.
    YDProtectorUtil.getVersion().then(
      (v) => debugPrint(`YDFoundation init ${v}`),
      () => undefined,
    );
  }

  private businessId(event: YDEvent): string | null {
    const c = this.config;
    if (!c) return null;
    switch (event) {
      case YDEvent.register:
        return c.registerBusinessId;
      case YDEvent.login:
        return c.loginBusinessId;
      case YDEvent.launch:
        return c.launchBusinessId;
    }
  }

  async getToken(event: YDEvent): Promise<YDResult | null> {
    const id = this.businessId(event);
    // An empty business id is treated like missing settings: the plugin is not called.
    if (!id) return null;
    try {
      const r = await YDProtectorUtil.getToken(id);
      if (!r || Object.keys(r).length === 0) return null;
      // The reply is checked before use: one with a businessId but no token gives null, not a
      // half-filled result.
      if (typeof r.businessId !== 'string' || typeof r.token !== 'string') return null;
      return new YDResult(r.businessId, r.token);
    } catch {
      return null;
    }
  }
}
