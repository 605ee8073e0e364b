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
  /**
   * Starts the service. Each tapped notification's payload text goes to `onTap`, or to `onLaunchTap` when
   * the tap is what started the app.
   */
  initialize(defaultIcon: string, onTap: (payload: string | null) => void, onLaunchTap: (payload: string | null) => void): Promise<void>;
  /** Removes every notification of the app from the tray. */
  cancelAll(): Promise<void>;
}

/** Ends the launch window at the first lifecycle change; unlike AppStateListener it leaves platform routes to the observers after it. */
class StartOverListener extends AppStateListener {
  constructor(onChange: () => void) {
    super(onChange, onChange);
  }

  override async didPushRouteInformation(): Promise<boolean> {
    return false;
  }
}

/** How long after start-up a tap may still be the one that started the app. */
export const LAUNCH_TAP_WINDOW_MS = 2000;

/** What the platform adapter needs of the Capacitor local-notifications plugin. */
export type LocalNotificationsApi = Pick<typeof LocalNotifications, 'addListener' | 'removeAllDeliveredNotifications'>;

/**
 * The platform adapter over the Capacitor plugin. A tap that starts the app is kept by the plugin until the
 * first listener is added and is handed over at once then; so a tap that arrives while the app starts,
 * before it has ever gone to the background or come back, is the launching one. Later taps are clicks.
 */
export function capacitorLocalNotifications(
  plugin: LocalNotificationsApi = LocalNotifications,
  lifecycle: () => AppLifecycleBinding = () => AppLifecycleBinding.instance,
): LocalNotificationPlatform {
  return {
    async initialize(_defaultIcon, onTap, onLaunchTap) {
      let starting = true;
      const timer = setTimeout(() => (starting = false), LAUNCH_TAP_WINDOW_MS);
      const startOver = () => {
        starting = false;
        clearTimeout(timer);
      };
      lifecycle().addObserver(new StartOverListener(startOver));
      await plugin.addListener('localNotificationActionPerformed', (a) => {
        const payload = a.notification?.extra?.payload;
        const text = typeof payload === 'string' ? payload : null;
        if (starting) {
          // One launch per start: anything after it is the user's own tap.
          startOver();
          onLaunchTap(text);
        } else {
          onTap(text);
        }
      });
    },
    async cancelAll() {
      await plugin.removeAllDeliveredNotifications().catch(() => undefined);
      await PushNotifications.removeAllDeliveredNotifications().catch(() => undefined);
    },
  };
}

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

  constructor(private readonly platform: LocalNotificationPlatform = capacitorLocalNotifications()) {}

  init(fcm: FcmFoundationInterface, config: NotificationConfig | null): void {
    this.fcm = fcm;
    _notificationHandleCb = config ? (map) => config.handleNotification(map) : _defaultNotificationHandle;
    this.smallIcon = config ? config.notificationIcon : DEFAULT_NOTIFICATION_ICON;
    this.notificationForegroundConfigs = config ? [...config.notificationForegroundConfigs] : this.notificationForegroundConfigs;
    void this.setUpPlatform(fcm).catch((e) => debugPrint(`qmr _NotificationFoundation set-up error: ${String(e)}`));
  }

  private async setUpPlatform(fcm: FcmFoundationInterface): Promise<void> {
    await fcm.initialized;
    await this.platform.initialize(this.smallIcon, _onDidReceiveNotificationResponse, _onDidReceiveBackgroundNotificationResponse);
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
