import { YDResult, type HttpRequestOptions, type YDFoundationInterface } from '@wyn/foundation';
import { _HttpFoundation } from '../../packages/foundation/src/impl/http/http_foundation.js';
import { _KVFoundation } from '../../packages/foundation/src/impl/kv/kv_foundation.js';
import { _PreferenceStore } from '../../packages/foundation/src/impl/kv/preference_store_impl.js';
import { memoryPreferencePlatform } from '../../packages/foundation/src/impl/kv/memory_platform.js';
import { _UserFoundation } from '../../packages/foundation/src/impl/user/user_foundation.js';
import { _HttpManager } from '../../packages/manager/src/impl/http/http_manager.js';
import { DEV_HTTP_SALT } from '../../service/src/config.js';

/** One posted request as the client sent it. */
export interface SentRequest {
  url: string;
  data: Record<string, unknown>;
}

const riskTokens: YDFoundationInterface = {
  init() {},
  async getToken(event) {
    return new YDResult(`bid-${event}`, `tok-${event}`);
  },
};

/**
 * One phone's client stack against the stand-in: its own preference store and user login store,
 * the signed HTTP client and the typed API client, wired as the app wires them.
 */
export async function newDevice(serviceUrl: string, name: string) {
  const kv = new _KVFoundation(() => _PreferenceStore.open(memoryPreferencePlatform()));
  await kv.init();
  const user = new _UserFoundation();
  user.init(kv);

  const http = new _HttpFoundation();
  http.init(
    {
      getHttpSalt: () => DEV_HTTP_SALT,
      getApiBaseUrl: () => `${serviceUrl}/api/`,
      getChannel: () => '160100',
      getPartnerCode: () => '290102',
      getAppName: () => 'Wyncade',
      getAppVersion: () => '1.0.0',
      getBuildNumber: () => '100',
      getTimestamp: () => String(Date.now()),
      getDeviceLang: () => 'en',
      getIMEI: async () => `SER-${name}`,
      getMM: async () => 'Acme Phone 14',
    },
    { findLocalProxy: () => 'DIRECT' },
    user,
    { deviceCode: async () => `dc-${name}`, distinctId: async () => `dist-${name}` },
    { appsFlyerUID: async () => null },
  );
  const sent: SentRequest[] = [];
  http.interceptors.add({
    onRequest: (o: HttpRequestOptions) => {
      sent.push({ url: o.url ?? '', data: (typeof o.data === 'string' ? JSON.parse(o.data) : o.data) as Record<string, unknown> });
      return o;
    },
  });

  const api = new _HttpManager({ user: () => user, analytics: () => ({ deviceCode: async () => `dc-${name}` }) });
  void api.init(http, riskTokens);

  return {
    name,
    api,
    user,
    sent,
    /** Signs in by e-mail and keeps the login the way the app does; returns the reply. */
    async login(email: string, password: string) {
      const r = await api.emailLogin(email, password, `device-${name}`);
      if (r.isSuccess && r.data) user.onLogin(r.data.uid, r.data.token, r.data.imUid);
      return r;
    },
  };
}

export type Device = Awaited<ReturnType<typeof newDevice>>;

/** Calls a loopback scenario control of the stand-in and answers its data. */
export async function control<T = Record<string, unknown>>(serviceUrl: string, name: string, body: Record<string, unknown>): Promise<T> {
  const res = await fetch(`${serviceUrl}/test/${name}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  const env = (await res.json()) as { result: number; msg: string; data: T };
  if (env.result !== 1) throw new Error(`control ${name}: ${env.msg}`);
  return env.data;
}
