/*
 * Brings up cloud push, passes refreshed tokens on as a stream and hands out the current token. A
 * successful init subscribes to the SDK's token refreshes and then completes ready, which getToken
 * and initialized wait for. A failed init is only logged and leaves them waiting.
 */
import { Subject, type Observable } from 'rxjs';
import { WebCloudPush, type CloudPushOptions, type CloudPushSdk } from '@wyn/sdk';
import type { FirebaseOptions } from '../../inter/config/config_settings.js';
import type { FcmFoundationInterface } from '../../inter/fcm/fcm_foundation_interface.js';
import { Completer } from '../../util/completer.js';
import { debugPrint } from '../../util/log.js';
import { sdkServiceBaseUrl } from '../../util/sdk_service_url.js';

const TOKEN_LINE_MAX = 500;

export class _FcmFoundation implements FcmFoundationInterface {
  private readonly tokens = new Subject<string>();
  private readonly ready = new Completer<void>();
  readonly onTokenRefreshedStream: Observable<string> = this.tokens.asObservable();
  readonly sdk: CloudPushSdk;

  /** options: the push options when the container does not pass them to `init`. */
  constructor(sdk?: CloudPushSdk, private options: FirebaseOptions | null = null) {
    // The address function itself is passed, not its result, so the address need not be known at
    // construction.
    this.sdk = sdk ?? new WebCloudPush({ serviceUrl: sdkServiceBaseUrl, log: debugPrint });
  }

  get initialized(): Promise<void> {
    return this.ready.promise;
  }

  async init(options?: FirebaseOptions | null): Promise<void> {
    // Options given here replace those from the constructor; without any, the earlier ones stay.
    if (options) this.options = options;
    debugPrint(`qmr _FcmFoundation init... ${this.sdk.appsCount}`);
    // Once the SDK counts an app, a repeated init ends here and does not subscribe onNewToken a
    // second time.
    if (this.sdk.appsCount > 0) return;
    try {
      if (!this.options) throw new Error('push options not set');
      const o = this.options;
      const sdkOptions: CloudPushOptions = {
        apiKey: o.apiKey,
        appId: o.appId,
        messagingSenderId: o.messagingSenderId,
        projectId: o.projectId,
        storageBucket: o.storageBucket,
      };
      await this.sdk.initializeApp(sdkOptions);
    } catch (e) {
      // push stays uninitialised: whatever waits for it keeps waiting and the app runs without push
      debugPrint(`qmr _FcmFoundation init error: ${String(e)}`);
      return;
    }
    this.sdk.onTokenRefresh.subscribe((t) => this.onNewToken(t));
    this.ready.complete();
  }

  private onNewToken(token: string): void {
    if (token.length <= TOKEN_LINE_MAX) {
      debugPrint(`qmr _FcmFoundation new fcmToken: ${token}`);
    } else {
      // A token of 620 characters is logged as 500 and then 120; the stream still gets it whole.
      debugPrint(`qmr _FcmFoundation new fcmToken1: ${token.slice(0, TOKEN_LINE_MAX)}`);
      debugPrint(`qmr _FcmFoundation new fcmToken2: ${token.slice(TOKEN_LINE_MAX)}`);
    }
    this.tokens.next(token);
  }

  async getToken(): Promise<string | null> {
    // There is no timeout: after a failed init this stays pending until a later init succeeds.
    await this.ready.promise;
    const token = await this.sdk.getToken();
    debugPrint(`qmr _FcmFoundation Token:${token ?? 'null'}`);
    return token;
  }
}
