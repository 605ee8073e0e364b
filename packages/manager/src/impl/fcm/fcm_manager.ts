// STUB: its owner replaces this file
import type { FoundationServices } from '@wyn/foundation';
import type { HttpManagerInterface } from '../../inter/http/http_manager_interface.js';
import type { BaseInterface } from '../../inter/base/base_interface.js';

/** Push-token uploads: an empty slot the hub wires and fans out to. */
export interface FcmManagerInterface extends BaseInterface {
  init(fcmFoundation: FoundationServices['fcmFoundation'], httpManager: HttpManagerInterface): void;
}

export class _FcmManager implements FcmManagerInterface {
  init(_fcmFoundation: FoundationServices['fcmFoundation'], _httpManager: HttpManagerInterface): void {}
}
