import {
  AppFoundation,
  Completer,
  debugPrint,
  HttpResp,
  isJsonMap,
  replyJsonObject,
  YDEvent,
  type HttpFoundationInterface,
  type HttpRespData,
  type JsonMap,
  type TAFoundationInterface,
  type YDFoundationInterface,
} from '@wyn/foundation';

/** The failure prefixes of the operations' client-error texts. */
export type HttpFailurePrefix = 'HttpManager' | 'ApiManager';

/** Result code of a login the service rejected. */
export const LOGIN_REJECT_RESULT = 20000;

/** Analytics event sent when the service rejects a login. */
export const INTERCEPTION_EVENT = 'interception';

/** How long start-up waits for one risk token; a risk service that never answers leaves that pair "". */
export const RISK_TOKEN_WAIT_MS = 3000;

/** How long a login waits for the risk tokens before it is sent with those that have arrived. */
export const LOGIN_RISK_WAIT_MS = 5000;

/** Resolves with the promise's value, or with `onTimeout` after `ms` (the timer is cleared either way). */
function within<T>(p: Promise<T>, ms: number, onTimeout: () => T): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<T>((resolve) => {
    timer = setTimeout(() => resolve(onTimeout()), ms);
  });
  return Promise.race([p, late]).finally(() => clearTimeout(timer));
}

/** The client-error text of an operation, e.g. "HttpManager.wlmList() error". */
export function clientErrorText(prefix: HttpFailurePrefix, operation: string): string {
  return `${prefix}.${operation}() error`;
}

/** What the frame needs of the analytics service: its SDK handle, null until started. */
export type InterceptionAnalytics = Pick<TAFoundationInterface, 'sdk'>;

/** How one typed operation is sent and read; see `HttpManagerFrame.request`. */
export interface HttpOperation<T extends HttpRespData> {
  /** The path exactly as posted (relative to the API base URL). */
  path: string;
  /** The operation's name, for its client-error text. */
  operation: string;
  /** Failure prefix of the client-error text; "HttpManager" unless the operation says otherwise. */
  prefix?: HttpFailurePrefix;
  /**
   * The body, keys in the order they are sent. A function is called inside the guard, after the
   * wait for the risk tokens, so login bodies built with `riskTokens()` carry what arrived.
   */
  body?: JsonMap | (() => JsonMap);
  /** Reader of the reply's "data" object. */
  reader: (json: JsonMap) => T;
  /** The two logins: wait for the risk tokens and handle a rejected login (result 20000). */
  login?: boolean;
  /** A success without a "data" object cannot be used: it becomes the operation's client error. */
  needsData?: boolean;
}

/**
 * Everything the typed API operations share: start-up with the three risk tokens, the request and
 * decoding steps, the failure convention and the rejected-login path. `_HttpManager` extends it and
 * writes each operation as one call of `request`.
 */
export abstract class HttpManagerFrame {
  protected _httpFoundation: HttpFoundationInterface | null = null;
  protected _ydFoundation: YDFoundationInterface | null = null;
  protected _analytics: InterceptionAnalytics | null = null;

  /** Risk texts: one token and one business id per risk event; "" until `init` has them. */
  deviceIdTokenRegister = '';
  deviceIdTokenRegisterBId = '';
  deviceIdTokenLogin = '';
  deviceIdTokenLoginBId = '';
  deviceIdToken = '';
  deviceIdTokenBId = '';

  /** Completed with "ok" once all three risk tokens have been asked for. */
  protected readonly _ready = new Completer<string>();

  get ready(): Promise<string> {
    return this._ready.promise;
  }

  /**
   * Stores the services at once (operations started after this find the HTTP service), then asks
   * for the register, login and launch tokens one after another and completes the ready signal.
   * `analytics` carries the SDK handle for the "interception" event; without it the container's
   * analytics service is used.
   */
  async init(
    httpFoundation: HttpFoundationInterface,
    ydFoundation: YDFoundationInterface,
    analytics: InterceptionAnalytics | null = null,
  ): Promise<void> {
    this._httpFoundation = httpFoundation;
    this._ydFoundation = ydFoundation;
    this._analytics = analytics;
    try {
      const register = await this._riskToken(YDEvent.register);
      if (register) [this.deviceIdTokenRegister, this.deviceIdTokenRegisterBId] = register;
      const login = await this._riskToken(YDEvent.login);
      if (login) [this.deviceIdTokenLogin, this.deviceIdTokenLoginBId] = login;
      const launch = await this._riskToken(YDEvent.launch);
      if (launch) [this.deviceIdToken, this.deviceIdTokenBId] = launch;
    } finally {
      // Even a misbehaving risk-token service must not hold the logins forever.
      this._ready.complete('ok');
    }
    await this._ready.promise;
  }

  private async _riskToken(event: YDEvent): Promise<[string, string] | null> {
    try {
      const r = await within(this._ydFoundation!.getToken(event), RISK_TOKEN_WAIT_MS, () => {
        debugPrint(`[API] risk token ${event} gave no answer in ${RISK_TOKEN_WAIT_MS} ms; the logins go on without it`);
        return null;
      });
      return r ? [r.token, r.businessId] : null;
    } catch (e) {
      debugPrint(`[API] risk token ${event} error: ${String(e)}`);
      return null;
    }
  }

  /** The six risk keys in the order the login bodies send them. */
  protected riskTokens(): Record<string, string> {
    return {
      deviceIdToken: this.deviceIdToken,
      deviceIdTokenBId: this.deviceIdTokenBId,
      deviceIdTokenLogin: this.deviceIdTokenLogin,
      deviceIdTokenLoginBId: this.deviceIdTokenLoginBId,
      deviceIdTokenRegister: this.deviceIdTokenRegister,
      deviceIdTokenRegisterBId: this.deviceIdTokenRegisterBId,
    };
  }

  /** The body with "qmr_time" (device clock, milliseconds) put first. */
  protected withQmrTime(body: JsonMap = {}): JsonMap {
    return { qmr_time: Math.floor(Date.now()), ...body };
  }

  /**
   * The one way every typed operation talks to the API:
   * (logins only) wait for the risk tokens; build the body; post it to `path`; read the reply
   * (text is parsed as JSON; it must be an object); decode it with `HttpResp.fromJson` and `reader`.
   * A login answered with result 20000 sends the "interception" event when the reply carries a
   * reject object and comes back as `HttpResp.mockSuccess` of the login model.
   * Never throws: any error is logged as "[API] <path> error: <exception>, <trace>" and answered with
   * `HttpResp.clientError("<prefix>.<operation>() error")`.
   *
   * Example: `return this.request({ path: 'wlm/unlike', operation: 'wlmDislike', body: { wlmId }, reader: HttpWlmDislikeResponse.fromJson });`
   */
  protected async request<T extends HttpRespData>(op: HttpOperation<T>): Promise<HttpResp<T>> {
    try {
      if (op.login) {
        await within(this._ready.promise, LOGIN_RISK_WAIT_MS, () => {
          debugPrint(`[API] ${op.path} risk tokens not ready after ${LOGIN_RISK_WAIT_MS} ms; sent with those that arrived`);
          return '';
        });
      }
      const body = typeof op.body === 'function' ? op.body() : (op.body ?? {});
      const http = this._httpFoundation;
      if (!http) throw new Error('HTTP service not set: init has not been started');
      const response = await http.post(op.path, { data: body });
      const reply = replyJsonObject(response.data);
      if (op.login && reply['result'] === LOGIN_REJECT_RESULT) return this._rejectedLogin(reply, op.reader);
      const resp = HttpResp.fromJson<T>(reply, op.reader);
      if (op.needsData && resp.isSuccess && !resp.data) throw new TypeError('a success reply without a "data" object');
      return resp;
    } catch (e) {
      const stack = e instanceof Error ? e.stack : undefined;
      debugPrint(`[API] ${op.path} error: ${String(e)}, ${stack ?? ''}`);
      return HttpResp.clientError<T>(clientErrorText(op.prefix ?? 'HttpManager', op.operation));
    }
  }

  private _rejectedLogin<T extends HttpRespData>(reply: JsonMap, reader: (json: JsonMap) => T): HttpResp<T> {
    const data = reply['data'];
    if (data !== null && data !== undefined) {
      if (!isJsonMap(data)) throw new TypeError('login reject: "data" is not an object');
      const inner = data['data'];
      if (inner !== null && inner !== undefined) {
        if (!isJsonMap(inner)) throw new TypeError('login reject: "data.data" is not an object');
        const rejectEvent = inner['rejectEvent'];
        const rejectCodes = inner['rejectCodes'];
        if (typeof rejectEvent !== 'string') throw new TypeError('login reject: "rejectEvent" is not text');
        if (!Array.isArray(rejectCodes)) throw new TypeError('login reject: "rejectCodes" is not a list');
        this.sendEventInterception(rejectEvent, rejectCodes);
      }
    }
    if (!isJsonMap(data)) throw new TypeError('login reject: "data" is not an object');
    return HttpResp.mockSuccess<T>(reader(data));
  }

  /** Reports a rejected login straight through the analytics SDK. */
  protected sendEventInterception(rejectEvent: string, rejectCodes: unknown[]): void {
    const sdk = (this._analytics ?? AppFoundation.instance.taFoundation).sdk;
    if (!sdk) {
      debugPrint(`[API] ${INTERCEPTION_EVENT} not sent: analytics not started`);
      return;
    }
    sdk.track(INTERCEPTION_EVENT, { intercept_type: rejectEvent, intercept_reason: rejectCodes });
  }
}
