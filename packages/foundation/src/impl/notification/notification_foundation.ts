import { LocalNotifications } from '@capacitor/local-notifications';
import { PushNotifications } from '@capacitor/push-notifications';
import type { RemoteMessage } from '@wyn/sdk';
import type { NotificationConfig } from '../../inter/config/config_settings.js';
import type { FcmFoundationInterface } from '../../inter/fcm/fcm_foundation_interface.js';
import type {
  NotificationFoundationInterface,
  NotificationHandler,
  NotificationTapMap,
} from '../../inter/notification/notification_foundation_interface.js';
import { debugPrint } from '../../util/log.js';
import { AppLifecycleBinding, AppStateListener } from './app_state_listener.js';

export const DEFAULT_NOTIFICATION_ICON = '@mipmap/ic_notification';

/** The local-notification service and the system tray. */
export interface LocalNotificationPlatform {
  /** Starts the service; onTap gets the payload text of each tapped notification. */
  initialize(defaultIcon: string, onTap: (payload: string | null) => void): Promise<void>;
  /** Removes every notification of the app from the tray. */
  cancelAll(): Promise<void>;
}

const capacitorNotifications: LocalNotificationPlatform = {
  async initialize(_defaultIcon, onTap) {
    await LocalNotifications.addListener('localNotificationActionPerformed', (a) => {
      const payload = a.notification?.extra?.payload;
      onTap(typeof payload === 'string' ? payload : null);
    });
  },
  async cancelAll() {
    await LocalNotifications.removeAllDeliveredNotifications().catch(() => undefined);
    await PushNotifications.removeAllDeliveredNotifications().catch(() => undefined);
  },
};

export function _defaultNotificationHandle(map: NotificationTapMap): void {
  debugPrint(`qmr _NotificationFoundation _defaultNotificationHandle userInfo:${JSON.stringify(map)}`);
}

/** The process-wide handler slot; `init` puts the app's handler here. */
export let _notificationHandleCb: NotificationHandler = _defaultNotificationHandle;

/** The payload text of a local notification as a map, or null (logged) when it is missing, not JSON or not an object. */
export function _getPayloadData(payload: string | null | undefined): Record<string, unknown> | null {
  if (payload == null) {
    debugPrint('qmr _FcmFoundation _getPayloadData payload null');
    return null;
  }
  let value: unknown;
  try {
    value = JSON.parse(payload);
    if (value === null) throw new Error('payload is JSON null');
  } catch (e) {
    debugPrint(`qmr _FcmFoundation _getPayloadData e:${String(e)}`);
    return null;
  }
  if (typeof value === 'object' && !Array.isArray(value)) return value as Record<string, unknown>;
  debugPrint('qmr _FcmFoundation _getPayloadData payload not map');
  return null;
}

function tapped(name: string, type: NotificationTapMap['type'], payload: string | null | undefined): void {
  debugPrint(`qmr _FcmFoundation ${name}:${payload ?? 'null'}`);
  const data = _getPayloadData(payload);
  if (!data) {
    debugPrint(`qmr _FcmFoundation ${name} payloadData null`);
    return;
  }
  _notificationHandleCb({ type, notification_data: data });
}

export function _onDidReceiveNotificationResponse(payload: string | null | undefined): void {
  tapped('_onDidReceiveNotificationResponse', 'click', payload);
}

/** Free function: the platform may call it for a tap that starts the app, before any app state exists. */
export function _onDidReceiveBackgroundNotificationResponse(payload: string | null | undefined): void {
  tapped('_onDidReceiveBackgroundNotificationResponse', 'launch', payload);
}

function describe(m: RemoteMessage): string {
  return `RemoteMessage(messageId: ${m.messageId}, notification: ${m.notification?.title ?? 'null'})`;
}

export class _NotificationFoundation implements NotificationFoundationInterface {
  smallIcon = DEFAULT_NOTIFICATION_ICON;
  notificationForegroundConfigs: Array<Record<string, unknown>> = [];
  private fcm: FcmFoundationInterface | null = null;

  constructor(private readonly platform: LocalNotificationPlatform = capacitorNotifications) {}

  init(fcm: FcmFoundationInterface, config: NotificationConfig | null): void {
    this.fcm = fcm;
    _notificationHandleCb = config ? (map) => config.handleNotification(map) : _defaultNotificationHandle;
    this.smallIcon = config ? config.notificationIcon : DEFAULT_NOTIFICATION_ICON;
    this.notificationForegroundConfigs = config ? [...config.notificationForegroundConfigs] : this.notificationForegroundConfigs;
    void this.setUpPlatform(fcm).catch((e) => debugPrint(`qmr _NotificationFoundation set-up error: ${String(e)}`));
  }

  private async setUpPlatform(fcm: FcmFoundationInterface): Promise<void> {
    await fcm.initialized;
    await this.platform.initialize(this.smallIcon, _onDidReceiveNotificationResponse);
    const sdk = fcm.sdk;
    sdk.onMessage.subscribe((m) => debugPrint(`qmr _FcmFoundation onMessage: ${describe(m)}`));
    sdk.onMessageOpenedApp.subscribe((m) => {
      debugPrint(`qmr _FcmFoundation onMessageOpenedApp: ${describe(m)}`);
      debugPrint('qmr FcmNotificationManager onMessageOpenedApp！');
      try {
        debugPrint(`qmr FcmNotificationManager onMessageOpenedApp！data: ${JSON.stringify(m.data)}`);
      } catch (e) {
        debugPrint(`qmr FcmNotificationManager onMessageOpenedApp！data e:${String(e)}`);
      }
      _notificationHandleCb({ type: 'click', notification_data: m.data });
    });
    debugPrint('qmr _FcmFoundation getInitialMessage...');
    const initial = await sdk.getInitialMessage();
    if (initial) {
      debugPrint(`qmr _FcmFoundation getInitialMessage:${initial.notification?.title ?? 'null'}`);
      try {
        debugPrint(`qmr _FcmFoundation getInitialMessage！data: ${JSON.stringify(initial.data)}`);
      } catch (e) {
        debugPrint(`qmr _FcmFoundation getInitialMessage！data e:${String(e)}`);
      }
      _notificationHandleCb({ type: 'launch', notification_data: initial.data });
    }
    AppLifecycleBinding.instance.addObserver(
      new AppStateListener(() => {
        debugPrint('qmr _FcmFoundation onAppResumed cancelAll...');
        void this.platform.cancelAll();
      }),
    );
  }
}
