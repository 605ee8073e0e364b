/*
 * Hands the analytics distinct id to the attribution SDK, starts it, and looks up that SDK's own
 * id for callers. init builds the SDK at once, but the start runs in the background after the
 * distinct id arrives. Lookups try a memory field, then the key-value store, then the SDK, so
 * before init they find nothing and give null.
 */
import { WebAttributionSdk, type AttributionOptions, type AttributionSdk } from '@wyn/sdk';
import type { AFFoundationInterface } from '../../inter/af/af_foundation_interface.js';
import type { ConfigAppsflyer } from '../../inter/config/config_settings.js';
import type { KVFoundationInterface } from '../../inter/kv/kv_foundation_interface.js';
import type { TAFoundationInterface } from '../../inter/ta/ta_foundation_interface.js';
import { debugPrint } from '../../util/log.js';
import { sdkServiceBaseUrl } from '../../util/sdk_service_url.js';

export const AF_ID_KEY = '__f__af_id';

export type AttributionSdkFactory = (options: AttributionOptions) => AttributionSdk;

/**
 * The service address is read when init calls the factory, so it has to be set before that.
 */
const webFactory: AttributionSdkFactory = (options) => new WebAttributionSdk(options, { serviceUrl: sdkServiceBaseUrl(), log: debugPrint });

export class _AFFoundation implements AFFoundationInterface {
  private _sdk: AttributionSdk | null = null;
  private kv: KVFoundationInterface | null = null;
  private afId: string | null = null;

  constructor(private readonly factory: AttributionSdkFactory = webFactory) {}

  get sdk(): AttributionSdk | null {
    return this._sdk;
  }

  init(config: ConfigAppsflyer | null, ta: TAFoundationInterface, kv: KVFoundationInterface): void {
    // Kept even without a config, so an id stored earlier can still be returned.
    this.kv = kv;
    if (!config) return;
    this._sdk = this.factory({
      devKey: config.afDevKey,
      appId: config.appId,
      showDebug: true,
      disableAdvertisingIdentifier: false,
      manualStart: false,
      appInviteOneLink: null,
    });
    // Nobody waits for the start: a failing SDK start is logged, not left unhandled.
    void ta
      .distinctId()
      .then((id) => this._start(id))
      .catch((e: unknown) => debugPrint(`AFFoundation start error: ${String(e)}`));
  }

  /** Started with the analytics distinct id as customer id; never without one. */
  private async _start(distinctId: string | null): Promise<void> {
    const sdk = this._sdk;
    if (!sdk || !distinctId) return;
    // Both ids are handed over before startSdk, so the start does not run without them.
    sdk.setAdditionalData({ 'custom_data.ta_distinct_id': distinctId });
    sdk.setCustomerUserId(distinctId);
    await sdk.startSdk({ registerConversionDataCallback: true, registerOnDeepLinkingCallback: false });
  }

  async appsFlyerUID(): Promise<string | null> {
    if (this.afId != null) return this.afId;
    this.afId = this.kv?.sp.getString(AF_ID_KEY) ?? null;
    if (this.afId != null) return this.afId;
    const id = (await this._sdk?.getAppsFlyerUID()) ?? null;
    // A null is asked for again on the next call; an empty id stays in memory but is not stored.
    this.afId = id;
    if (id) await this.kv?.sp.setString(AF_ID_KEY, id);
    return id;
  }
}
