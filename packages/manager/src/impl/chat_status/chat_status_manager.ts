// STUB: its owner replaces this file
import type { FoundationServices } from '@wyn/foundation';
import type { HttpManagerInterface } from '../../inter/http/http_manager_interface.js';
import type { _IMManager } from '../im/im_manager.js';
import type { BaseInterface } from '../../inter/base/base_interface.js';

/** Chat status: an empty slot the hub wires and fans out to. */
export interface ChatStatusManagerInterface extends BaseInterface {
  init(httpManager: HttpManagerInterface, imManager: _IMManager, imFoundation: FoundationServices['imFoundation']): void;
  onLogin(): void;
  onLogout(): void;
}

export class _ChatStatusManager implements ChatStatusManagerInterface {
  init(_httpManager: HttpManagerInterface, _imManager: _IMManager, _imFoundation: FoundationServices['imFoundation']): void {}

  onLogin(): void {}

  onLogout(): void {}
}
