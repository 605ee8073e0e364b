import type { FcmFoundationInterface } from '@wyn/foundation';
import type { BaseInterface } from '../base/base_interface.js';
import type { HttpManagerInterface } from '../http/http_manager_interface.js';

/** Sends the device's push token to the server, and again whenever the push service renews it. */
export interface FcmManagerInterface extends BaseInterface {
  init(fcmFoundation: FcmFoundationInterface, httpManager: HttpManagerInterface): void;
  tryUpdateFcmToken(): Promise<void>;
}
