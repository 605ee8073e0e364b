import type { BaseInterface } from '../../inter/base/base_interface.js';

/** Apple push; nothing on this platform: an empty slot the hub wires and fans out to. */
export interface ApnsManagerInterface extends BaseInterface {
  init(): void;
}

export class _ApnsManager implements ApnsManagerInterface {
  init(): void {}
}
