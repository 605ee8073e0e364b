// STUB: its owner replaces this file
import type { BaseInterface } from '../../inter/base/base_interface.js';

/** Route changes: an empty slot the hub wires and fans out to. */
export type RouteManagerInterface = BaseInterface;

export class _RouteManager implements RouteManagerInterface {

}
