/*
 * Sends POST requests to the API through one axios client and signs the headers of each. init has
 * to run first: it stores the sources and builds the client with the interceptor loops around it.
 * A post then gathers the common headers, asking the sources for ids it has not cached yet, signs
 * them and runs the request through the interceptors. Failures are logged and rethrown, so the
 * caller still has to handle them.
 */
import axios, { type AxiosInstance, type AxiosProxyConfig } from 'axios';
import { debugPrint } from '../../util/log.js';
import {
  HttpInterceptorList,
  type HttpAnalyticsSource,
  type HttpAttributionSource,
  type HttpConfigSource,
  type HttpError,
  type HttpFoundationEmptyInterceptorInterface,
  type HttpFoundationInterface,
  type HttpPostOptions,
  type HttpProxySource,
  type HttpRequestOptions,
  type HttpResponse,
  type HttpUserSource,
} from '../../inter/http/http_foundation_interface.js';
import { getSign } from './http_sign.js';

/** Connect and receive time-out, in milliseconds. */
export const HTTP_TIMEOUT_MS = 8000;

/** Valid replies: no status, or below 400 (so a 3xx comes back as it is). */
export function isValidHttpStatus(status: number | undefined | null): boolean {
  return !status || status < 400;
}

/**
 * "PROXY myhost:8888" gives host myhost and port 8888; the host part is greedy, so the last colon
 * splits off the port. Other text gives false, which makes axios ignore proxies from the
 * environment too.
 */
function proxyFrom(rule: string): AxiosProxyConfig | false {
  const m = /^PROXY (.+):(\d+)$/.exec(rule);
  return m ? { protocol: 'http', host: m[1]!, port: Number(m[2]) } : false;
}

export class _HttpFoundationEmptyInterceptor implements HttpFoundationEmptyInterceptorInterface {
  onRequest(options: HttpRequestOptions): HttpRequestOptions {
    return options;
  }

  onResponse(response: HttpResponse): HttpResponse {
    return response;
  }

  onError(): void {}
}

export class _HttpFoundation implements HttpFoundationInterface {
  /**
   * Null until init has built it; post refuses to run before that, so the sources below are not
   * read while unset.
   */
  private _client: AxiosInstance | null = null;
  private _config!: HttpConfigSource;
  private _setting!: HttpProxySource;
  private _user!: HttpUserSource;
  private _analytics!: HttpAnalyticsSource;
  private _attribution!: HttpAttributionSource;
  private readonly _interceptors = new HttpInterceptorList();

  /**
   * Ids kept after their first lookup. An empty string means not known yet, so a lookup that gave
   * nothing is repeated on the next request.
   */
  private _imei = '';
  private _mm = '';
  private _deviceCode = '';
  private _distinctId = '';
  private _afId = '';

  get interceptors(): HttpInterceptorList {
    return this._interceptors;
  }

  init(
    config: HttpConfigSource,
    setting: HttpProxySource,
    user: HttpUserSource,
    analytics: HttpAnalyticsSource,
    attribution: HttpAttributionSource,
  ): void {
    this._config = config;
    this._setting = setting;
    this._user = user;
    this._analytics = analytics;
    this._attribution = attribution;

    const client = axios.create({
      baseURL: config.getApiBaseUrl(),
      method: 'post',
      timeout: HTTP_TIMEOUT_MS,
      headers: { 'Content-Type': 'application/json' },
      responseType: 'json',
      // Node's client honours this directly; in the browser the fetch adapter turns it into
      // redirect "manual", so a redirect comes back as a status-less reply instead of being followed.
      maxRedirects: 0,
      adapter: ['http', 'fetch', 'xhr'],
      validateStatus: isValidHttpStatus,
      // API paths are relative; the signed headers and the token never go to another host.
      allowAbsoluteUrls: false,
    });
    client.interceptors.request.use(async (options) => {
      let current = options as HttpRequestOptions;
      // Each interceptor gets what the one before it returned. The list is read per request, so
      // one added after init still takes part.
      for (const i of this._interceptors) if (i.onRequest) current = await i.onRequest(current);
      return current;
    });
    client.interceptors.response.use(
      async (response) => {
        let current = response as HttpResponse;
        for (const i of this._interceptors) if (i.onResponse) current = await i.onResponse(current);
        return current;
      },
      async (error: unknown) => {
        // Other errors skip onError. The rethrow means an interceptor can watch a failure but not
        // turn it into a response. An exception from onResponse above does not come through here.
        if (axios.isAxiosError(error)) {
          for (const i of this._interceptors) if (i.onError) await i.onError(error as HttpError);
        }
        throw error;
      },
    );
    this._client = client;
  }

  async post<T = unknown>(path: string, args: HttpPostOptions = {}): Promise<HttpResponse<T>> {
    const client = this._client;
    if (!client) throw new Error('HTTP client used before init');
    // Outside the try, so a failing id lookup reaches the caller without the logging below.
    const headers = await this._buildHeaders();
    try {
      return (await client.request<T>({
        url: path,
        method: 'POST',
        data: args.data,
        headers,
        // Asked per request so a changed debug proxy applies without a restart.
        proxy: proxyFrom(this._setting.findLocalProxy()),
      })) as HttpResponse<T>;
    } catch (e) {
      console.log(String(e));
      console.log(e instanceof Error ? (e.stack ?? '') : '');
      throw e;
    }
  }

  /** The common headers of one request, signature last. */
  async _buildHeaders(): Promise<Record<string, string>> {
    const began = Date.now();
    if (this._imei === '') this._imei = (await this._config.getIMEI()) ?? '';
    // Encoded before it is cached, so the header and the signature use the same text.
    if (this._mm === '') this._mm = encodeURIComponent((await this._config.getMM()) ?? '');
    if (this._deviceCode === '') this._deviceCode = (await this._analytics.deviceCode()) ?? '';
    if (this._distinctId === '') this._distinctId = (await this._analytics.distinctId()) ?? '';
    if (this._afId === '') this._afId = (await this._attribution.appsFlyerUID()) ?? '';
    debugPrint(`qmr wait time: ${Date.now() - began}`);

    const c = this._config;
    const headers: Record<string, string> = {
      deviceSystemName: 'android',
      imei: this._imei,
      mm: this._mm,
      versionCode: c.getBuildNumber(),
      ver: c.getAppVersion(),
      deviceCode: this._deviceCode,
      distinctId: this._distinctId,
      afId: this._afId,
      timestamp: c.getTimestamp(),
      channel: c.getChannel(),
      lang: c.getDeviceLang(),
      partnerCode: c.getPartnerCode(),
      app: c.getAppName(),
      buVid: '1',
    };
    const uid = this._user.uid;
    const token = this._user.token;
    // A missing uid is left out, not sent empty, which also drops it from the signed text; when
    // present it stands there between timestamp and ver.
    if (uid !== null && uid !== undefined) headers['uid'] = uid;
    if (token !== null && token !== undefined) headers['token'] = token;
    // Has to follow the last signed header, or the signature would not cover it. The salt enters
    // the hashed text as "key" but is not added to the headers.
    headers['sign'] = getSign(headers, c.getHttpSalt());
    return headers;
  }
}
