// STUB: its owner replaces this file
import type { HttpManagerInterface } from '../../inter/http/http_manager_interface.js';
import type { _IMManager } from '../im/im_manager.js';
import type { BaseInterface } from '../../inter/base/base_interface.js';

/** Pending matches: an empty slot the hub wires and fans out to. */
export interface MatchManagerInterface extends BaseInterface {
  init(httpManager: HttpManagerInterface, imManager: _IMManager): void;
  onLogin(): void;
  onLogout(): void;
}

export class _MatchManager implements MatchManagerInterface {
  init(_httpManager: HttpManagerInterface, _imManager: _IMManager): void {}

  onLogin(): void {}

  onLogout(): void {}
}
