import type { BaseFoundationInterface } from '../base/base_foundation_interface.js';
import type { Observable } from 'rxjs';
import type { CloudPushSdk } from '@wyn/sdk';
import type { FirebaseOptions } from '../config/config_settings.js';

/** Cloud push messaging. */
export interface FcmFoundationInterface extends BaseFoundationInterface {
  readonly sdk: CloudPushSdk;
  /** Resolves once the push SDK is initialised; stays pending when that failed. */
  readonly initialized: Promise<void>;
  init(options?: FirebaseOptions | null): Promise<void>;
  getToken(): Promise<string | null>;
  readonly onTokenRefreshedStream: Observable<string>;
}
