// STUB: its owner replaces this file
import type { BaseInterface } from '../../inter/base/base_interface.js';

/** Haptics: an empty slot the hub wires and fans out to. */
export interface VibrateManagerInterface extends BaseInterface {
  init(): void;
}

export class _VibrateManager implements VibrateManagerInterface {
  init(): void {}
}
