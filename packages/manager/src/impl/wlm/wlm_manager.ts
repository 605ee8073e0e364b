// STUB: its owner replaces this file
import type { HttpManagerInterface } from '../../inter/http/http_manager_interface.js';
import type { BaseInterface } from '../../inter/base/base_interface.js';

/** Who-likes-me lists: an empty slot the hub wires and fans out to. */
export interface WlmManagerInterface extends BaseInterface {
  init(httpManager: HttpManagerInterface): void;
  onLogin(): void;
  onLogout(): void;
}

export class _WlmManager implements WlmManagerInterface {
  init(_httpManager: HttpManagerInterface): void {}

  onLogin(): void {}

  onLogout(): void {}
}
