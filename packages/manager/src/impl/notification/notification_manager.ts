import type { BaseInterface } from '../../inter/base/base_interface.js';

/** Notifications; no operations: an empty slot the hub wires and fans out to. */
export type NotificationManagerInterface = BaseInterface;

export class _NotificationManager implements NotificationManagerInterface {

}
