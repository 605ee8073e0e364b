import { defaultStore, postJson, resolveFetch, serviceAddress, type SdkKeyStore, type SdkWebOptions } from '../analytics/sdk_support.js';

export enum GoogleSignInOption {
  standard = 'standard',
  games = 'games',
}

export interface GoogleSignInConfig {
  scopes: string[];
  serverClientId: string;
  signInOption: GoogleSignInOption;
  forceCodeForRefreshToken: boolean;
}

export interface GoogleSignInAuthentication {
  idToken: string | null;
  accessToken: string | null;
}

export interface GoogleSignInAccount {
  id: string;
  email: string;
  displayName: string | null;
  authentication(): Promise<GoogleSignInAuthentication>;
}

/** A failure reported by the sign-in platform, with its code and message. */
export class GoogleSignInPlatformError extends Error {
  constructor(readonly code: string, message?: string) {
    super(message ?? '');
    this.name = 'GoogleSignInPlatformError';
  }
}

/** One Google sign-in client. */
export interface GoogleSignInClient {
  isSignedIn(): Promise<boolean>;
  signOut(): Promise<void>;
  /** The remembered account without asking the user, or null. */
  signInSilently(): Promise<GoogleSignInAccount | null>;
  /** Asks the user to pick an account; null when they cancel. */
  signIn(): Promise<GoogleSignInAccount | null>;
}

/** Opens the consent page and answers the code it returns, or null when the user cancels. */
export type GoogleConsentOpener = (consentUrl: string, state: string) => Promise<string | null>;

export interface WebGoogleSignInOptions extends SdkWebOptions {
  /** Defaults to a popup window that answers by postMessage. */
  openConsent?: GoogleConsentOpener;
}

interface TokenReply {
  id: string;
  email: string;
  displayName: string | null;
  idToken: string;
  accessToken: string;
}

const ACCOUNT_KEY = 'wyn_google_account';
/** The message type the consent page posts back to the app window. */
export const GOOGLE_CONSENT_MESSAGE = 'wyn-google-consent';

/** Web stand-in: the consent page of the stand-in service picks the account; its code is exchanged for tokens. */
export class WebGoogleSignIn implements GoogleSignInClient {
  private readonly store: SdkKeyStore;
  private readonly fetchFn: typeof fetch;
  private readonly openConsent: GoogleConsentOpener;

  constructor(readonly config: GoogleSignInConfig, private readonly web: WebGoogleSignInOptions) {
    this.store = web.storage ?? defaultStore();
    this.fetchFn = resolveFetch(web.fetch);
    this.openConsent = web.openConsent ?? popupConsent;
  }

  async isSignedIn(): Promise<boolean> {
    return this.store.getItem(ACCOUNT_KEY) !== null;
  }

  async signOut(): Promise<void> {
    this.store.removeItem(ACCOUNT_KEY);
  }

  async signInSilently(): Promise<GoogleSignInAccount | null> {
    const raw = this.store.getItem(ACCOUNT_KEY);
    if (!raw) return null;
    try {
      return this.account(JSON.parse(raw) as TokenReply);
    } catch {
      this.store.removeItem(ACCOUNT_KEY);
      return null;
    }
  }

  async signIn(): Promise<GoogleSignInAccount | null> {
    if (!this.config.serverClientId) throw new GoogleSignInPlatformError('sign_in_failed', 'no client id');
    const state = crypto.randomUUID();
    const origin = (globalThis as { location?: { origin?: string } }).location?.origin ?? '';
    const q = new URLSearchParams({ client_id: this.config.serverClientId, scope: this.config.scopes.join(' '), state, origin });
    const code = await this.openConsent(serviceAddress(this.web.serviceUrl, 'sdk/google/v1/consent') + '?' + q.toString(), state);
    if (!code) return null;
    let reply: TokenReply;
    try {
      reply = await postJson<TokenReply>(this.fetchFn, serviceAddress(this.web.serviceUrl, 'sdk/google/v1/token'), {
        code,
        client_id: this.config.serverClientId,
      });
    } catch (e) {
      throw new GoogleSignInPlatformError('sign_in_failed', e instanceof Error ? e.message : String(e));
    }
    this.store.setItem(ACCOUNT_KEY, JSON.stringify(reply));
    return this.account(reply);
  }

  private account(r: TokenReply): GoogleSignInAccount {
    return {
      id: r.id,
      email: r.email,
      displayName: r.displayName,
      authentication: async () => ({ idToken: r.idToken ?? null, accessToken: r.accessToken ?? null }),
    };
  }
}

/** The browser flow: a popup shows the consent page, which posts {type, state, code} back to this window. */
export const popupConsent: GoogleConsentOpener = (consentUrl, state) =>
  new Promise((resolve) => {
    const w = globalThis as unknown as Window;
    if (typeof w.open !== 'function') throw new GoogleSignInPlatformError('sign_in_failed', 'no window');
    const popup = w.open(consentUrl, 'wyn_google_consent', 'width=420,height=640');
    if (!popup) throw new GoogleSignInPlatformError('sign_in_failed', 'popup blocked');
    const consentOrigin = new URL(consentUrl, w.location?.href).origin;
    let done = false;
    const finish = (code: string | null) => {
      if (done) return;
      done = true;
      w.removeEventListener('message', onMessage);
      clearInterval(timer);
      resolve(code);
    };
    const onMessage = (e: MessageEvent) => {
      if (e.origin !== consentOrigin) return;
      const d = e.data as { type?: unknown; state?: unknown; code?: unknown } | null;
      if (!d || d.type !== GOOGLE_CONSENT_MESSAGE || d.state !== state) return;
      finish(typeof d.code === 'string' && d.code ? d.code : null);
    };
    w.addEventListener('message', onMessage);
    // a popup closed without an answer is a cancel
    const timer = setInterval(() => {
      if (popup.closed) setTimeout(() => finish(null), 300);
    }, 500);
  });
