/*
 * Owns the analytics SDK instance, which exists only once `init` has finished with settings.
 * Before that, or when the settings are null, both id lookups give null and `logout` does nothing,
 * so callers need no check of their own.
 */
import { AnalyticsAutoTrackType, WebAnalyticsProvider, type AnalyticsSdk, type AnalyticsSdkProvider } from '@wyn/sdk';
import type { ConfigThinkingAnalytics } from '../../inter/config/config_settings.js';
import type { TAFoundationInterface } from '../../inter/ta/ta_foundation_interface.js';
import { debugPrint } from '../../util/log.js';

export class _TAFoundation implements TAFoundationInterface {
  private _sdk: AnalyticsSdk | null = null;

  constructor(private readonly provider: AnalyticsSdkProvider = new WebAnalyticsProvider({ log: debugPrint })) {}

  get sdk(): AnalyticsSdk | null {
    return this._sdk;
  }

  /** ntpServer: host of the time server, when the deployment names one. */
  async init(config: (ConfigThinkingAnalytics & { ntpServer?: string }) | null): Promise<void> {
    if (!config) return;
    // Requested before the instance is created. A missing or empty host skips it.
    if (config.ntpServer) this.provider.calibrateTimeWithNtp(config.ntpServer);
    // The field is assigned only after the await, so callers see null while the instance is being
    // made. A rejection here passes on to the caller of `init`, and auto-tracking is not enabled.
    this._sdk = await this.provider.initInstance(config.appId, config.serverUrl);
    this._sdk.enableAutoTrack([
      AnalyticsAutoTrackType.appStart,
      AnalyticsAutoTrackType.appEnd,
      AnalyticsAutoTrackType.appInstall,
      AnalyticsAutoTrackType.appCrash,
    ]);
  }

  async distinctId(): Promise<string | null> {
    return (await this._sdk?.getDistinctId()) ?? null;
  }

  async deviceCode(): Promise<string | null> {
    const props = await this._sdk?.getPresetProperties();
    if (!props) return null;
    const id = props['#device_id'];
    // Preset properties are untyped here, so an id that is absent or not a string becomes null.
    return typeof id === 'string' ? id : null;
  }

  logout(): void {
    this._sdk?.logout();
  }
}
