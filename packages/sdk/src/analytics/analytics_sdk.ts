import { defaultStore, postJson, randomHex, resolveFetch, serviceAddress, stableValue, type SdkKeyStore, type SdkWebOptions } from './sdk_support.js';

/** The app events the SDK can record by itself. */
export enum AnalyticsAutoTrackType {
  appStart = 'ta_app_start',
  appEnd = 'ta_app_end',
  appInstall = 'ta_app_install',
  appCrash = 'ta_app_crash',
}

export type AnalyticsProperties = Record<string, unknown>;

/** The product-analytics SDK as the app uses it. */
export interface AnalyticsSdk {
  readonly appId: string;
  enableAutoTrack(types: AnalyticsAutoTrackType[]): void;
  /** Ties later events to an account id. */
  login(accountId: string): void;
  logout(): void;
  track(eventName: string, properties?: AnalyticsProperties): void;
  setSuperProperties(properties: AnalyticsProperties): void;
  getDistinctId(): Promise<string | null>;
  /** Preset device properties; "#device_id" among them. */
  getPresetProperties(): Promise<AnalyticsProperties | null>;
  /** Resolves when every event tracked so far has been handed to the receiver (or failed). */
  flush(): Promise<void>;
}

/** One recorded event as the receiver stores it. */
export interface AnalyticsEventRecord {
  event: string;
  time: number;
  properties: AnalyticsProperties;
}

export interface AnalyticsSyncBody {
  appId: string;
  distinctId: string;
  accountId: string | null;
  events: AnalyticsEventRecord[];
}

export interface WebAnalyticsOptions extends Omit<SdkWebOptions, 'serviceUrl'> {
  appId: string;
  /** The receiver's address; events are posted to its "sync" path. */
  serverUrl: string;
}

const DISTINCT_KEY = 'wyn_ta_distinct_id';
const DEVICE_KEY = 'wyn_ta_device_id';
const INSTALLED_KEY = 'wyn_ta_installed';

/** Web stand-in: events go to the receiver one by one, in the order tracked. */
export class WebAnalyticsSdk implements AnalyticsSdk {
  readonly appId: string;
  private readonly url: string;
  private readonly store: SdkKeyStore;
  private readonly fetchFn: typeof fetch;
  private readonly log: (line: string) => void;
  private accountId: string | null = null;
  private superProps: AnalyticsProperties = {};
  private chain: Promise<void> = Promise.resolve();

  constructor(opts: WebAnalyticsOptions) {
    this.appId = opts.appId;
    this.url = serviceAddress(opts.serverUrl, 'sync');
    this.store = opts.storage ?? defaultStore();
    this.fetchFn = resolveFetch(opts.fetch);
    this.log = opts.log ?? (() => undefined);
  }

  enableAutoTrack(types: AnalyticsAutoTrackType[]): void {
    if (types.includes(AnalyticsAutoTrackType.appInstall) && !this.store.getItem(INSTALLED_KEY)) {
      this.store.setItem(INSTALLED_KEY, '1');
      this.track(AnalyticsAutoTrackType.appInstall);
    }
    if (types.includes(AnalyticsAutoTrackType.appStart)) this.track(AnalyticsAutoTrackType.appStart);
    const w = globalThis as { addEventListener?: (t: string, f: (e: unknown) => void) => void };
    if (typeof w.addEventListener !== 'function') return;
    if (types.includes(AnalyticsAutoTrackType.appEnd)) {
      w.addEventListener('pagehide', () => this.track(AnalyticsAutoTrackType.appEnd));
    }
    if (types.includes(AnalyticsAutoTrackType.appCrash)) {
      w.addEventListener('error', (e) => {
        const message = e && typeof e === 'object' && 'message' in e ? String((e as { message: unknown }).message) : 'error';
        this.track(AnalyticsAutoTrackType.appCrash, { '#app_crashed_reason': message });
      });
    }
  }

  login(accountId: string): void {
    this.accountId = accountId;
  }

  logout(): void {
    this.accountId = null;
  }

  setSuperProperties(properties: AnalyticsProperties): void {
    this.superProps = { ...this.superProps, ...properties };
  }

  track(eventName: string, properties: AnalyticsProperties = {}): void {
    const body: AnalyticsSyncBody = {
      appId: this.appId,
      distinctId: this.distinct(),
      accountId: this.accountId,
      events: [{ event: eventName, time: Date.now(), properties: { ...this.superProps, ...properties } }],
    };
    this.chain = this.chain.then(async () => {
      try {
        await postJson(this.fetchFn, this.url, body);
      } catch (e) {
        this.log(`analytics sync failed: ${String(e)}`);
      }
    });
  }

  flush(): Promise<void> {
    return this.chain;
  }

  async getDistinctId(): Promise<string | null> {
    return this.distinct();
  }

  async getPresetProperties(): Promise<AnalyticsProperties | null> {
    return { '#device_id': stableValue(this.store, DEVICE_KEY, () => randomHex(16)), '#os': 'web' };
  }

  private distinct(): string {
    return stableValue(this.store, DISTINCT_KEY, () => crypto.randomUUID());
  }
}

/** How the SDK is reached before an instance exists: clock calibration and instance creation. */
export interface AnalyticsSdkProvider {
  calibrateTimeWithNtp(host: string): void;
  initInstance(appId: string, serverUrl: string): Promise<AnalyticsSdk>;
}

/** Web provider; there is no NTP in a browser, so the calibration host is only kept and the local clock trusted. */
export class WebAnalyticsProvider implements AnalyticsSdkProvider {
  ntpHost: string | null = null;
  private readonly instances = new Map<string, WebAnalyticsSdk>();

  constructor(private readonly web: Omit<WebAnalyticsOptions, 'appId' | 'serverUrl'> = {}) {}

  calibrateTimeWithNtp(host: string): void {
    this.ntpHost = host;
  }

  async initInstance(appId: string, serverUrl: string): Promise<AnalyticsSdk> {
    const key = appId + '|' + serverUrl;
    let sdk = this.instances.get(key);
    if (!sdk) {
      sdk = new WebAnalyticsSdk({ ...this.web, appId, serverUrl });
      this.instances.set(key, sdk);
    }
    return sdk;
  }
}
