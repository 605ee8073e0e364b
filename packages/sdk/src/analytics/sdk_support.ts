/** What the web stand-ins of the SDKs share: where their service lives, where they keep ids, how they log. */
export interface SdkKeyStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export interface SdkWebOptions {
  /** Base address of the SDK services; a function when the setting may arrive after the SDK is made. */
  serviceUrl: string | (() => string);
  /** Where ids that outlive a restart are kept; localStorage when there is one, else memory. */
  storage?: SdkKeyStore;
  fetch?: typeof fetch;
  log?: (line: string) => void;
}

export function memoryStore(): SdkKeyStore {
  const m = new Map<string, string>();
  return {
    getItem: (k) => m.get(k) ?? null,
    setItem: (k, v) => void m.set(k, v),
    removeItem: (k) => void m.delete(k),
  };
}

let fallbackStore: SdkKeyStore | null = null;

export function defaultStore(): SdkKeyStore {
  try {
    const ls = (globalThis as { localStorage?: SdkKeyStore }).localStorage;
    if (ls) return ls;
  } catch {
    // storage blocked by the browser: keep ids for this page's life only
  }
  return (fallbackStore ??= memoryStore());
}

export function randomHex(bytes: number): string {
  const a = new Uint8Array(bytes);
  crypto.getRandomValues(a);
  return Array.from(a, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** A value kept under key, made once by make. */
export function stableValue(store: SdkKeyStore, key: string, make: () => string): string {
  const have = store.getItem(key);
  if (have) return have;
  const v = make();
  store.setItem(key, v);
  return v;
}

export function serviceAddress(baseSetting: string | (() => string), path: string): string {
  const base = typeof baseSetting === 'function' ? baseSetting() : baseSetting;
  return (base.endsWith('/') ? base : base + '/') + path.replace(/^\/+/, '');
}

/** Posts JSON and answers the decoded reply; a non-2xx answer is an error carrying the reply's message. */
export async function postJson<T>(f: typeof fetch, url: string, body: unknown): Promise<T> {
  const res = await f(url, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  const text = await res.text();
  let json: unknown = null;
  try {
    json = text ? JSON.parse(text) : null;
  } catch {
    // not JSON: reported below with the status
  }
  if (!res.ok) {
    const msg = json && typeof json === 'object' && 'error' in json ? String((json as { error: unknown }).error) : text;
    throw new Error(`${res.status} ${msg}`.trim());
  }
  return json as T;
}

export function resolveFetch(f?: typeof fetch): typeof fetch {
  return f ?? ((input, init) => globalThis.fetch(input, init));
}
