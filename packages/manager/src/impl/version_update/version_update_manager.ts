// STUB: its owner replaces this file
import type { FoundationServices } from '@wyn/foundation';
import type { HttpManagerInterface } from '../../inter/http/http_manager_interface.js';
import type { BaseInterface } from '../../inter/base/base_interface.js';

/** Version updates: an empty slot the hub wires and fans out to. */
export interface VersionUpdateManagerInterface extends BaseInterface {
  init(httpManager: HttpManagerInterface, imFoundation: FoundationServices['imFoundation']): void;
  onLogin(): void;
  onLogout(): void;
}

export class _VersionUpdateManager implements VersionUpdateManagerInterface {
  init(_httpManager: HttpManagerInterface, _imFoundation: FoundationServices['imFoundation']): void {}

  onLogin(): void {}

  onLogout(): void {}
}
