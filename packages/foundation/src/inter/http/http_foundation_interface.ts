import type { AxiosError, AxiosResponse, InternalAxiosRequestConfig } from 'axios';

/** A request as the interceptors see it; `extra` travels with it (retries keep it). */
export type HttpRequestOptions = InternalAxiosRequestConfig & { extra?: Record<string, unknown> };

/** A reply: `data` is the decoded JSON value when the reply is JSON, else the reply text. */
export type HttpResponse<T = unknown> = AxiosResponse<T> & { config: HttpRequestOptions };

/** A failed request: transport error, time-out, or a status of 400 or more. */
export type HttpError = AxiosError & { config?: HttpRequestOptions };

/**
 * One link of the client's interceptor chain. Each callback sees the item and passes it on
 * (returns it) unchanged or changed; a missing callback passes the item on as it is.
 * Interceptors run in list order for requests, replies and errors alike.
 */
export interface HttpInterceptor {
  onRequest?(options: HttpRequestOptions): HttpRequestOptions | Promise<HttpRequestOptions>;
  onResponse?(response: HttpResponse): HttpResponse | Promise<HttpResponse>;
  /** Sees every error; the error goes on to the next interceptor and then to the caller. */
  onError?(error: HttpError): void | Promise<void>;
}

/** The client's live interceptor list: what is added later runs later. */
export class HttpInterceptorList implements Iterable<HttpInterceptor> {
  private readonly items: HttpInterceptor[] = [];

  add(interceptor: HttpInterceptor): void {
    this.items.push(interceptor);
  }

  remove(interceptor: HttpInterceptor): void {
    const i = this.items.indexOf(interceptor);
    if (i >= 0) this.items.splice(i, 1);
  }

  clear(): void {
    this.items.length = 0;
  }

  get length(): number {
    return this.items.length;
  }

  at(index: number): HttpInterceptor | undefined {
    return this.items.at(index);
  }

  [Symbol.iterator](): Iterator<HttpInterceptor> {
    // A copy, so an interceptor added mid-request waits for the next one.
    return [...this.items][Symbol.iterator]();
  }
}

/** What the HTTP client reads from the configuration service. */
export interface HttpConfigSource {
  getHttpSalt(): string;
  getApiBaseUrl(): string;
  getChannel(): string;
  getPartnerCode(): string;
  getAppName(): string;
  getAppVersion(): string;
  getBuildNumber(): string;
  getTimestamp(): string;
  getDeviceLang(): string;
  getIMEI(): Promise<string | null>;
  getMM(): Promise<string | null>;
}

/** What the HTTP client reads from the debug settings service: "PROXY <ip>:<port>" or "DIRECT". */
export interface HttpProxySource {
  findLocalProxy(): string;
}

/** What the HTTP client reads from the user login store. */
export interface HttpUserSource {
  readonly uid: string | null;
  readonly token: string | null;
}

/** What the HTTP client reads from the analytics service. */
export interface HttpAnalyticsSource {
  deviceCode(): Promise<string | null>;
  distinctId(): Promise<string | null>;
}

/** What the HTTP client reads from the attribution service. */
export interface HttpAttributionSource {
  appsFlyerUID(): Promise<string | null>;
}

/** Accepted for the caller's convenience; the client ignores them. */
export interface HttpPostOptions {
  data?: unknown;
  options?: unknown;
  cancelToken?: unknown;
  onSendProgress?: unknown;
  onReceiveProgress?: unknown;
}

/** The app's one HTTP client: signed JSON posts to the API. */
export interface HttpFoundationInterface {
  init(
    config: HttpConfigSource,
    setting: HttpProxySource,
    user: HttpUserSource,
    analytics: HttpAnalyticsSource,
    attribution: HttpAttributionSource,
  ): void;
  /** Posts `data` as JSON to `path` (relative to the API base URL) with the signed common headers. */
  post<T = unknown>(path: string, args?: HttpPostOptions): Promise<HttpResponse<T>>;
  readonly interceptors: HttpInterceptorList;
}

/** The interceptor that passes everything on unchanged. */
export type HttpFoundationEmptyInterceptorInterface = HttpInterceptor;
