import { Observable, Subject } from 'rxjs';
import { defaultStore, postJson, randomHex, resolveFetch, serviceAddress, stableValue, type SdkKeyStore, type SdkWebOptions } from '../analytics/sdk_support.js';

/** The project options the push SDK is initialised with. */
export interface CloudPushOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket?: string;
}

export interface RemoteNotification {
  title?: string | null;
  body?: string | null;
}

export interface RemoteMessage {
  messageId: string;
  data: Record<string, string>;
  notification: RemoteNotification | null;
  sentTime: number;
}

/** The cloud-push SDK as the app uses it. */
export interface CloudPushSdk {
  /** How many push apps are initialised in this process. */
  readonly appsCount: number;
  initializeApp(options: CloudPushOptions): Promise<void>;
  getToken(): Promise<string | null>;
  readonly onTokenRefresh: Observable<string>;
  /** Pushes that arrive while the app is in the foreground. */
  readonly onMessage: Observable<RemoteMessage>;
  /** Pushes whose notification the user opened while the app ran in the background. */
  readonly onMessageOpenedApp: Observable<RemoteMessage>;
  /** The push whose notification started the app, once; null when there is none. */
  getInitialMessage(): Promise<RemoteMessage | null>;
}

/** How the stand-in service hands over a message. */
export type PushDeliveryMode = 'foreground' | 'opened' | 'launch';

interface WireMessage {
  id: string;
  mode: PushDeliveryMode;
  data: unknown;
  notification: RemoteNotification | null;
  sentTime: number;
}

interface PollReply {
  token: string;
  messages: WireMessage[];
}

export interface WebCloudPushOptions extends SdkWebOptions {
  /** Milliseconds between polls of the push service. */
  pollIntervalMs?: number;
}

const INSTALLATION_KEY = 'wyn_push_installation';

/** Web stand-in: tokens come from the push service, which this client polls for messages. */
export class WebCloudPush implements CloudPushSdk {
  private readonly store: SdkKeyStore;
  private readonly fetchFn: typeof fetch;
  private readonly log: (line: string) => void;
  private readonly interval: number;
  private options: CloudPushOptions | null = null;
  private token: string | null = null;
  private tokenLoad: Promise<string | null> | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private stopped = false;
  private readonly refresh$ = new Subject<string>();
  private readonly message$ = new Subject<RemoteMessage>();
  private readonly opened$ = new Subject<RemoteMessage>();
  readonly onTokenRefresh = this.refresh$.asObservable();
  readonly onMessage = this.message$.asObservable();
  readonly onMessageOpenedApp = this.opened$.asObservable();

  constructor(private readonly web: WebCloudPushOptions) {
    this.store = web.storage ?? defaultStore();
    this.fetchFn = resolveFetch(web.fetch);
    this.log = web.log ?? (() => undefined);
    this.interval = web.pollIntervalMs ?? 2000;
  }

  get appsCount(): number {
    return this.options ? 1 : 0;
  }

  async initializeApp(options: CloudPushOptions): Promise<void> {
    if (!options.appId || !options.messagingSenderId) throw new Error('push options incomplete');
    this.options = options;
    this.stopped = false;
    void this.getToken();
  }

  async getToken(): Promise<string | null> {
    if (!this.options) throw new Error('push app not initialised');
    if (this.token) return this.token;
    this.tokenLoad ??= this.call<{ token: string }>('sdk/push/v1/token', {})
      .then((r) => {
        this.token = typeof r.token === 'string' && r.token ? r.token : null;
        if (this.token && !this.timer) this.schedule(0);
        return this.token;
      })
      .catch((e) => {
        this.log(`push token failed: ${String(e)}`);
        return null;
      })
      .finally(() => (this.tokenLoad = null));
    return this.tokenLoad;
  }

  async getInitialMessage(): Promise<RemoteMessage | null> {
    if (!this.options) return null;
    try {
      const r = await this.call<{ message: WireMessage | null }>('sdk/push/v1/initial', {});
      return r.message ? this.toMessage(r.message) : null;
    } catch (e) {
      this.log(`push initial message failed: ${String(e)}`);
      return null;
    }
  }

  /** Stops polling; for tests and page teardown. */
  dispose(): void {
    this.stopped = true;
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }

  /** One poll now; answers when its messages have been handed on. */
  async pollOnce(): Promise<void> {
    let reply: PollReply;
    try {
      reply = await this.call<PollReply>('sdk/push/v1/poll', {});
    } catch (e) {
      this.log(`push poll failed: ${String(e)}`);
      // the service no longer knows this installation: ask for a new token, which counts as a refresh
      if (e instanceof Error && e.message.startsWith('404')) {
        const old = this.token;
        this.token = null;
        const next = await this.getToken();
        if (next && next !== old) this.refresh$.next(next);
      }
      return;
    }
    if (reply.token && reply.token !== this.token) {
      this.token = reply.token;
      this.refresh$.next(reply.token);
    }
    for (const m of reply.messages ?? []) {
      const msg = this.toMessage(m);
      if (!msg) continue;
      if (m.mode === 'opened') this.opened$.next(msg);
      else this.message$.next(msg);
    }
  }

  private schedule(delay: number): void {
    if (this.stopped) return;
    this.timer = setTimeout(async () => {
      await this.pollOnce();
      this.timer = null;
      this.schedule(this.interval);
    }, delay);
  }

  private toMessage(m: WireMessage): RemoteMessage | null {
    if (!m.data || typeof m.data !== 'object' || Array.isArray(m.data)) {
      this.log(`push message ${m.id} dropped: data is not a map`);
      return null;
    }
    const data: Record<string, string> = {};
    for (const [k, v] of Object.entries(m.data as Record<string, unknown>)) data[k] = typeof v === 'string' ? v : JSON.stringify(v);
    return { messageId: m.id, data, notification: m.notification ?? null, sentTime: m.sentTime };
  }

  private call<T>(path: string, body: Record<string, unknown>): Promise<T> {
    const o = this.options!;
    return postJson<T>(this.fetchFn, serviceAddress(this.web.serviceUrl, path), {
      ...body,
      installationId: stableValue(this.store, INSTALLATION_KEY, () => randomHex(20)),
      appId: o.appId,
      senderId: o.messagingSenderId,
    });
  }
}
