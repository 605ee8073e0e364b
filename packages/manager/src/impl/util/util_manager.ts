// STUB: its owner replaces this file
import type { FoundationServices } from '@wyn/foundation';
import type { KVManagerInterface } from '../../inter/kv/kv_manager_interface.js';
import type { BaseInterface } from '../../inter/base/base_interface.js';

/** Links, mail and network checks: an empty slot the hub wires and fans out to. */
export interface UtilManagerInterface extends BaseInterface {
  init(kvManager: KVManagerInterface, utilFoundation: FoundationServices['utilFoundation']): void;
}

export class _UtilManager implements UtilManagerInterface {
  init(_kvManager: KVManagerInterface, _utilFoundation: FoundationServices['utilFoundation']): void {}
}
