import { debugPrint, type NotificationConfig } from '@wyn/foundation';

type Payload = { type: 'launch' | 'click'; notification_data: Record<string, unknown> };

/** The app's notification configuration: the icon, foreground rules and the tap handler. */
export class WYNotificationConfig implements NotificationConfig {
  readonly notificationIcon = '@mipmap/ic_notification';
  readonly notificationForegroundConfigs: ReadonlyArray<Record<string, unknown>> = [];
  /** Taps are acted on by the tab frame once it stands; until then they wait here. */
  readonly pending: Payload[] = [];

  constructor(
    public lastNotificationTime: number,
    public retryCount: number,
  ) {}

  handleNotification(payload: Payload): void {
    debugPrint(`qmr_notification handle ${payload.type}`);
    this.pending.push(payload);
  }
}
