/*
 * Posts install, launch and custom events to the attribution receiver, one request per call.
 * startSdk and logEvent both go through send, which adds the options, the customer id and the
 * additional data as they stand at that moment, so the setters affect later records, not earlier
 * ones. Two values are kept in the key store rather than in the instance: the installation id and
 * a marker that an install was accepted.
 */
import { defaultStore, postJson, resolveFetch, serviceAddress, stableValue, type SdkKeyStore, type SdkWebOptions } from '../analytics/sdk_support.js';

/** How the attribution SDK is created. */
export interface AttributionOptions {
  devKey: string;
  appId: string;
  showDebug: boolean;
  disableAdvertisingIdentifier: boolean;
  manualStart: boolean;
  appInviteOneLink?: string | null;
}

export interface AttributionStartOptions {
  registerConversionDataCallback: boolean;
  registerOnDeepLinkingCallback: boolean;
}

/** The install-attribution SDK as the app uses it. */
export interface AttributionSdk {
  setAdditionalData(data: Record<string, unknown>): void;
  setCustomerUserId(id: string): void;
  startSdk(opts: AttributionStartOptions): Promise<void>;
  logEvent(eventName: string, values: Record<string, unknown>): Promise<boolean>;
  /** The SDK's own id of this installation. */
  getAppsFlyerUID(): Promise<string | null>;
}

/** What the attribution receiver records per call. */
export interface AttributionRecord {
  devKey: string;
  appId: string;
  uid: string;
  customerUserId: string | null;
  kind: 'install' | 'launch' | 'event';
  eventName: string | null;
  values: Record<string, unknown>;
  additionalData: Record<string, unknown>;
}

const UID_KEY = 'wyn_af_uid';
const INSTALLED_KEY = 'wyn_af_installed';

/** Web stand-in: start and events are posted to the attribution receiver of the stand-in service. */
export class WebAttributionSdk implements AttributionSdk {
  private readonly store: SdkKeyStore;
  private readonly fetchFn: typeof fetch;
  private readonly log: (line: string) => void;
  private readonly url: string;
  private additional: Record<string, unknown> = {};
  private customerUserId: string | null = null;
  private started = false;

  constructor(readonly options: AttributionOptions, web: SdkWebOptions) {
    this.store = web.storage ?? defaultStore();
    this.fetchFn = resolveFetch(web.fetch);
    this.log = web.log ?? (() => undefined);
    this.url = serviceAddress(web.serviceUrl, 'sdk/attribution/v1/record');
  }

  get isStarted(): boolean {
    return this.started;
  }

  setAdditionalData(data: Record<string, unknown>): void {
    // A new object is built and later keys win: {a: 1} followed by {a: 2, b: 3} gives {a: 2, b:
    // 3}.
    this.additional = { ...this.additional, ...data };
  }

  setCustomerUserId(id: string): void {
    this.customerUserId = id;
  }

  async startSdk(_opts: AttributionStartOptions): Promise<void> {
    // Set before the post, so isStarted is true even when the receiver cannot be reached.
    this.started = true;
    const first = !this.store.getItem(INSTALLED_KEY);
    if (await this.send(first ? 'install' : 'launch', null, {})) {
      // The marker is written only after the receiver took the record. A failed install therefore
      // goes out as "install" again at the next start, not as "launch".
      if (first) this.store.setItem(INSTALLED_KEY, '1');
    }
  }

  async logEvent(eventName: string, values: Record<string, unknown>): Promise<boolean> {
    return this.send('event', eventName, values);
  }

  async getAppsFlyerUID(): Promise<string | null> {
    return this.uid();
  }

  private uid(): string {
    // The maker runs when the store has no id yet. Its random part is below 1e15, so it has at
    // most 15 digits, and padding fixes the width: 42 becomes 000000000000042.
    return stableValue(this.store, UID_KEY, () => `${Date.now()}-${Math.floor(Math.random() * 1e15).toString().padStart(15, '0')}`);
  }

  private async send(kind: AttributionRecord['kind'], eventName: string | null, values: Record<string, unknown>): Promise<boolean> {
    const body: AttributionRecord = {
      devKey: this.options.devKey,
      appId: this.options.appId,
      uid: this.uid(),
      customerUserId: this.customerUserId,
      kind,
      eventName,
      values,
      additionalData: this.additional,
    };
    try {
      // postJson throws on a network failure and on a non-2xx answer; both end as false here, so
      // callers get a result to test, not a rejection.
      await postJson(this.fetchFn, this.url, body);
      return true;
    } catch (e) {
      if (this.options.showDebug) this.log(`attribution ${kind} failed: ${String(e)}`);
      return false;
    }
  }
}
