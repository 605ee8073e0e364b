import type { FcmFoundationInterface } from '../fcm/fcm_foundation_interface.js';
import type { BaseFoundationInterface } from '../base/base_foundation_interface.js';
import type { NotificationConfig } from '../config/config_settings.js';

/** The map the app's tap handler receives for every opened push or tapped notification. */
export interface NotificationTapMap {
  type: 'launch' | 'click';
  notification_data: Record<string, unknown>;
}

export type NotificationHandler = (map: NotificationTapMap) => void;

/** Local notifications and the hand-over of opened pushes to the app. */
export interface NotificationFoundationInterface extends BaseFoundationInterface {
  init(fcm: FcmFoundationInterface, config: NotificationConfig | null): void;
}
