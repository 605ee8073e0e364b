import { DEV_BUILD, debugPrint } from '@wyn/foundation';
import { Nav } from '../nav/index.js';
import { mountedUserInfoProvider } from '../provider/providers.js';
import { StringUtil } from './string_util.js';

type Env = Record<string, string | undefined>;

/** The customer-service signing key (32 lower-case hex), a build setting; development builds have their own. */
export function udeskSignKey(env: Env = (import.meta as { env?: Env }).env ?? {}): string {
  return env.VITE_UDESK_SIGN_KEY || (DEV_BUILD ? '0123456789abcdef0123456789abcdef' : '');
}

/** Microseconds since the epoch, as decimal text. */
function nowMicros(): string {
  const origin = typeof performance !== 'undefined' && performance.timeOrigin > 0 ? performance.timeOrigin : undefined;
  const micros = origin !== undefined ? Math.floor((origin + performance.now()) * 1000) : Date.now() * 1000;
  return String(micros);
}

export interface UdeskSignInput {
  url: string;
  webToken: string;
  nonce: string;
  timestamp: string;
  key: string;
}

/** The page address: the link with the language and the signed query appended. The key never goes into it. */
export function signedUdeskUrl({ url, webToken, nonce, timestamp, key }: UdeskSignInput): string {
  const signature = StringUtil.getSha1(`nonce=${nonce}&timestamp=${timestamp}&web_token=${webToken}&${key}`).toUpperCase();
  // the link normally carries a query already; one without gets it started
  const joined = url.includes('?') ? url : `${url}?`;
  const first = joined.endsWith('?') ? '' : '&';
  return `${joined}${first}language=en-us&nonce=${nonce}&timestamp=${timestamp}&web_token=${webToken}&signature=${signature}`;
}

/** Opens the customer-service web chat in the in-app web view; nothing while no profile is known. */
export function openUdeskCustomerService(url: string): void {
  let numid: number | undefined;
  try {
    numid = mountedUserInfoProvider().userInfo?.numid;
  } catch {
    numid = undefined;
  }
  if (numid === undefined) {
    debugPrint('openUdeskCustomerService: no current profile');
    return;
  }
  const address = signedUdeskUrl({ url, webToken: String(numid), nonce: StringUtil.generateRandomString(), timestamp: nowMicros(), key: udeskSignKey() });
  void Nav.toNamed('/webView', { title: 'Wyncade Team', url: address });
}
