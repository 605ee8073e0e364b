/*
 * Starts the device-risk SDK and hands out its device id. `init` keeps the settings, starts
 * creation in the background and waits only for the version query. The kept settings also act as
 * the switch for `deviceId`, which answers null without touching the plugin while they are null.
 */
import type { DeviceRiskCreateOptions } from '@wyn/sdk';
import type { ConfigSM } from '../../inter/config/config_settings.js';
import type { SMFoundationInterface } from '../../inter/sm/sm_foundation_interface.js';
import { SmFraud } from '../../plugins/sm_fraud.js';
import { debugPrint } from '../../util/log.js';

export class _SMFoundation implements SMFoundationInterface {
  private config: ConfigSM | null = null;

  async init(config: ConfigSM | null): Promise<void> {
    this.config = config;
    if (!config) return;
    // The fallbacks cover settings objects that lack a field at run time, although the type
    // requires them all. `notCollect` is copied because the settings expose it as a read-only
    // array.
    const options: DeviceRiskCreateOptions = {
      organization: config.organization ?? '',
      appId: config.appId ?? '',
      publicKeyIOS: config.publicKeyIOS ?? '',
      publicKeyAndroid: config.publicKeyAndroid ?? '',
      area: config.area ?? '',
      url: config.url ?? '',
      confUrl: config.confUrl ?? '',
      useHttps: config.useHttps ?? false,
      notCollect: [...(config.notCollect ?? [])],
    };
    // Not awaited, so creation may still be running when `init` resolves. The catch keeps a
    // rejection from going unhandled.
    SmFraud.create(options).catch((e) => debugPrint(`SMFoundation create error: ${String(e)}`));
    try {
      debugPrint(`SMFoundation init ${await SmFraud.getSDKVersion()}`);
    } catch (e) {
      debugPrint(`SMFoundation getSDKVersion error: ${String(e)}`);
    }
  }

  async deviceId(): Promise<string | null> {
    if (!this.config) return null;
    // The logins send "" without an id; a failing channel must not make them throw.
    try {
      return await SmFraud.getDeviceId();
    } catch (e) {
      debugPrint(`SMFoundation getDeviceId error: ${String(e)}`);
      return null;
    }
  }
}
