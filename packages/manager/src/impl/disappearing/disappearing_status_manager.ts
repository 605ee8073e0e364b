// STUB: its owner replaces this file
import type { DbManagerInterface } from '../../inter/db/db_manager_interface.js';
import type { BaseInterface } from '../../inter/base/base_interface.js';

/** Disappearing-media status: an empty slot the hub wires and fans out to. */
export interface DisappearingStatusManagerInterface extends BaseInterface {
  init(dbManager: DbManagerInterface): void;
  onLogin(): void;
  onLogout(): void;
}

export class _DisappearingStatusManager implements DisappearingStatusManagerInterface {
  init(_dbManager: DbManagerInterface): void {}

  onLogin(): void {}

  onLogout(): void {}
}
