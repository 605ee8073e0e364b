import { defaultStore, randomHex, stableValue, type SdkKeyStore } from '../analytics/sdk_support.js';

/** The settings map that "create" receives. */
export interface DeviceRiskCreateOptions {
  organization: string;
  appId: string;
  publicKeyIOS: string;
  publicKeyAndroid: string;
  area: string;
  url: string;
  confUrl: string;
  useHttps: boolean;
  notCollect: string[];
}

/** The device-risk SDK: one device id per installation once created. */
export interface DeviceRiskSdk {
  create(options: DeviceRiskCreateOptions): Promise<void>;
  getDeviceId(): Promise<string | null>;
  getSDKVersion(): Promise<string>;
}

const DEVICE_KEY = 'wyn_sm_device_id';
export const DEVICE_RISK_WEB_VERSION = '3.0.0-web';

/** Web stand-in: no server is involved; the id is made once and kept. */
export class WebDeviceRiskSdk implements DeviceRiskSdk {
  private created: DeviceRiskCreateOptions | null = null;

  constructor(private readonly store: SdkKeyStore = defaultStore()) {}

  async create(options: DeviceRiskCreateOptions): Promise<void> {
    if (!options.organization) throw new Error('organization missing');
    this.created = options;
  }

  async getDeviceId(): Promise<string | null> {
    if (!this.created) return null;
    return stableValue(this.store, DEVICE_KEY, () => 'WB' + randomHex(31));
  }

  async getSDKVersion(): Promise<string> {
    return DEVICE_RISK_WEB_VERSION;
  }
}
