/*
 * Runs one Google sign-in per call and turns each outcome, thrown errors included, into a result
 * object, so callers check the result instead of catching. A new client is built through the
 * factory for every attempt.
 */
import { GoogleSignInOption, GoogleSignInPlatformError, WebGoogleSignIn, type GoogleSignInClient, type GoogleSignInConfig } from '@wyn/sdk';
import {
  GoogleAuthDataImpl,
  GoogleAuthFailResult,
  GoogleAuthSuccessResult,
  type GoogleAuthResult,
  type GoogleFoundationInterface,
} from '../../inter/google/google_foundation_interface.js';
import { debugPrint } from '../../util/log.js';
import { sdkServiceBaseUrl } from '../../util/sdk_service_url.js';

export type GoogleSignInFactory = (config: GoogleSignInConfig) => GoogleSignInClient;

const webFactory: GoogleSignInFactory = (config) => new WebGoogleSignIn(config, { serviceUrl: sdkServiceBaseUrl(), log: debugPrint });

export class _GoogleFoundation implements GoogleFoundationInterface {
  /**
   * Read at each sign-in, so it has to be set before signInWithGoogle is called.
   */
  serverClientId = '';

  constructor(private readonly factory: GoogleSignInFactory = webFactory) {}

  async signInWithGoogle(): Promise<GoogleAuthResult> {
    try {
      const client = this.factory({
        scopes: ['email'],
        serverClientId: this.serverClientId,
        signInOption: GoogleSignInOption.standard,
        forceCodeForRefreshToken: false,
      });
      // a remembered account is signed out so that every sign-in offers the choice again
      if (await client.isSignedIn()) await client.signOut();
      // The interactive sign-in runs only when the silent one gives no account; if neither does,
      // the result is a failure with "error".
      const account = (await client.signInSilently()) ?? (await client.signIn());
      if (!account) return new GoogleAuthFailResult('error');
      const auth = await account.authentication();
      return new GoogleAuthSuccessResult(new GoogleAuthDataImpl(auth.idToken ?? '', auth.idToken ?? '', auth.accessToken ?? '', account.id));
    } catch (e) {
      debugPrint(`GoogleFoundation.signInWithGoogle error: ${String(e)}`);
      // Platform errors pass on their bare message, or "error" when it is empty. Others keep their
      // name, as in "TypeError: x".
      if (e instanceof GoogleSignInPlatformError) return new GoogleAuthFailResult(e.message || 'error');
      return new GoogleAuthFailResult(String(e));
    }
  }
}
