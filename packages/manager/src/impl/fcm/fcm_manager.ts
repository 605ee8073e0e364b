import type { Subscription } from 'rxjs';
import { debugPrint, type FcmFoundationInterface } from '@wyn/foundation';
import type { HttpManagerInterface } from '../../inter/http/http_manager_interface.js';
import type { FcmManagerInterface } from '../../inter/fcm/fcm_manager_interface.js';

export type { FcmManagerInterface } from '../../inter/fcm/fcm_manager_interface.js';

export class _FcmManager implements FcmManagerInterface {
  private fcmFoundation: FcmFoundationInterface | null = null;
  private httpManager: HttpManagerInterface | null = null;
  /** Lives until the next tryUpdateFcmToken; a logout leaves it, so renewals are still uploaded. */
  private tokenRefreshSub: Subscription | null = null;

  init(fcmFoundation: FcmFoundationInterface, httpManager: HttpManagerInterface): void {
    this.fcmFoundation = fcmFoundation;
    this.httpManager = httpManager;
  }

  async tryUpdateFcmToken(): Promise<void> {
    const fcm = this.fcmFoundation;
    if (!fcm) return;
    this.tokenRefreshSub?.unsubscribe();
    this.tokenRefreshSub = fcm.onTokenRefreshedStream.subscribe((token) => {
      // debugPrint writes nothing in release builds, so the token stays out of their logs
      debugPrint(`qmr fcm listenTokenRefresh newFcmToken:${token}`);
      this.upload(token);
    });
    debugPrint('qmr fcm getToken ...');
    let token: string | null = null;
    try {
      token = await fcm.getToken();
    } catch (e) {
      debugPrint(`qmr fcm getToken error: ${e instanceof Error ? e.message : String(e)}`);
    }
    debugPrint(`qmr fcm getToken newFcmToken:${token ?? ''}`);
    if (token) this.upload(token);
  }

  /** Started, not awaited; the reply is ignored and a failure is not retried. */
  private upload(token: string): void {
    const http = this.httpManager;
    if (!http) return;
    http.savePushToken(token).catch((e: unknown) => {
      debugPrint(`qmr fcm savePushToken error: ${e instanceof Error ? e.message : String(e)}`);
    });
  }
}
