/*
 * Asks for the notification permission and then the location, reports the outcome to the server
 * and opens the welcome page. One tap on Next runs this chain in the view state, which reaches the
 * device only through a replaceable platform object. Flags record which step has been passed, and
 * a later step runs only when the one before it has set its flag. `isIdle` drives the button, and
 * changes of the app's foreground state can set it back.
 */
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { LocalNotifications } from '@capacitor/local-notifications';
import { debugPrint } from '@wyn/foundation';
import { action, makeObservable, observable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { fontStyle } from '../../components/fonts.js';
import { RegisterStepPage } from '../../components/register_login/register_step_page.js';
import { Nav } from '../../nav/index.js';
import { EasyHttpRequest } from '../../request/easy_http_request.js';
import { LocationUtil, type LocationPlatform } from '../../utils/location_util.js';
import { ToastUtil } from '../../utils/toast_util.js';
import './register_login_pages.css';

const R = 'assets/img/register_login/';
/**
 * Limit in milliseconds handed to the position request, so that a slow fix does not keep the user
 * waiting on this page.
 */
const POSITION_TIMEOUT_MS = 2000;

/** The Android side of the local notifications. */
export interface AndroidNotificationPart {
  areNotificationsEnabled(): Promise<boolean>;
  /** true granted, false refused, null when the request gave no answer. */
  requestNotificationsPermission(): Promise<boolean | null>;
}

/** What the permission step needs of the device; tests replace it. */
export interface PermissionStepPlatform {
  /** None off Android. */
  androidNotifications(): AndroidNotificationPart | null;
  location(): LocationPlatform;
  /** Calls back with true when the app comes to the foreground, false when it leaves; returns the unsubscribe. */
  onAppStateChange(listener: (active: boolean) => void): () => void;
}

const capacitorAndroidNotifications: AndroidNotificationPart = {
  async areNotificationsEnabled() {
    return (await LocalNotifications.checkPermissions()).display === 'granted';
  },
  async requestNotificationsPermission() {
    const s = (await LocalNotifications.requestPermissions()).display;
    if (s === 'granted') return true;
    if (s === 'denied') return false;
    // Any other state, such as 'prompt', means the user has not decided, which is different from a
    // refusal.
    return null;
  },
};

export const devicePermissionStepPlatform: PermissionStepPlatform = {
  // Off Android the null makes the notification step count as handled without asking.
  androidNotifications: () => (Capacitor.getPlatform() === 'android' ? capacitorAndroidNotifications : null),
  location: () => LocationUtil.platform,
  onAppStateChange(listener) {
    const handle = App.addListener('appStateChange', (s) => listener(s.isActive));
    // Registration is asynchronous, so the removal waits for the handle; an unsubscribe that comes
    // before the handle exists still takes the listener away.
    return () => void handle.then((h) => h.remove()).catch(() => undefined);
  },
};

/**
 * Read when a view state is constructed and when the page subscribes to app changes, so a
 * replacement has to be set before the page is mounted.
 */
let platform: PermissionStepPlatform = devicePermissionStepPlatform;

/** Replaces the device access; returns the previous one. For tests. */
export function setPermissionStepPlatform(p: PermissionStepPlatform): PermissionStepPlatform {
  const previous = platform;
  platform = p;
  return previous;
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** The permission step's own state: notification, then location, then the report. */
export class _NotificationLocationViewState {
  /**
   * True once the step needs no further question: granted, refused, failed or not applicable. It
   * does not mean that notifications are allowed.
   */
  notificationHandled = false;
  /**
   * Set as soon as the location step starts, whatever its outcome; the report depends on it.
   */
  locationAsked = false;
  locationGranted = false;
  /**
   * Stays empty until a position has been read, and is sent that way with "Off".
   */
  latitudeText = '';
  longitudeText = '';
  /**
   * The only observable field, because the button's label and state are all that the page draws
   * from this object.
   */
  isIdle = true;

  /**
   * The default is evaluated at each construction, so a new state picks up the platform set at
   * that moment.
   */
  constructor(private readonly device: PermissionStepPlatform = platform) {
    makeObservable(this, { isIdle: observable, setIdle: action });
  }

  setIdle(idle: boolean): void {
    this.isIdle = idle;
  }

  async onClickNext(): Promise<void> {
    // A tap during a running chain is dropped, which prevents a second permission request or
    // report.
    if (!this.isIdle) return;
    this.setIdle(false);
    await this._handleGoogle();
    // An unanswered notification request leaves the flag false; then neither the location step nor
    // the report runs, and `onAppStateChange` frees the button.
    if (this.notificationHandled) {
      try {
        // A throw from the permission calls is caught below and leaves `locationGranted` as it
        // was, false on a first run, so the report still goes out with "Off".
        this.locationGranted = await this._getLocationPermission4Android();
      } catch (e) {
        debugPrint(`NotificationLocationView location error: ${errorText(e)}`);
      }
    }
    if (this.locationAsked) await this._requestLocale();
  }

  /** The notification step. */
  async _handleGoogle(): Promise<void> {
    const android = this.device.androidNotifications();
    if (!android) {
      this.notificationHandled = true;
      return;
    }
    try {
      // An earlier grant skips the system dialog.
      if (await android.areNotificationsEnabled()) {
        this.notificationHandled = true;
        return;
      }
      const answer = await android.requestNotificationsPermission();
      // A refusal counts as an answer too: both true and false let the chain go on, only null
      // stops it.
      if (answer !== null) this.notificationHandled = true;
    } catch (e) {
      // a failing notification service must not hold up the registration
      debugPrint(`NotificationLocationView notification error: ${errorText(e)}`);
      this.notificationHandled = true;
    }
  }

  /** The location step; true when a position was read. */
  async _getLocationPermission4Android(): Promise<boolean> {
    // Set before the first await, so a failing permission check cannot suppress the report.
    this.locationAsked = true;
    const location = this.device.location();
    let permission = await location.checkPermission();
    // Only a plain 'denied' is asked again; 'deniedForever' goes straight to the refusal on the
    // next line.
    if (permission === 'denied') permission = await location.requestPermission();
    if (permission === 'denied' || permission === 'deniedForever') return false;
    try {
      const p = await location.currentPosition(POSITION_TIMEOUT_MS);
      this.latitudeText = String(p.latitude);
      this.longitudeText = String(p.longitude);
      return true;
    } catch (e) {
      debugPrint(`NotificationLocationView position error: ${errorText(e)}`);
      // A granted permission without a position is reported like a refusal, because "On" has to
      // come with coordinates.
      return false;
    }
  }

  /** Reports the position (or "Off") and moves on to the welcome page. */
  async _requestLocale(): Promise<void> {
    // With a position of 48.5 and 2.25 this sends lat "48.5", lng "2.25" and "On"; without one, on
    // a first run, two empty strings and "Off".
    const data = { lat: this.latitudeText, lng: this.longitudeText, location: this.locationGranted ? 'On' : 'Off' };
    try {
      const reply = await EasyHttpRequest.post('user/info/location', { data });
      if (reply.result === 1) {
        // The button stays busy on this path, so it cannot be tapped again while the route is
        // being replaced.
        void Nav.offNamed('/registerWelcome');
        return;
      }
      if (reply.msg !== '') {
        ToastUtil.show(reply.msg);
        // A refusal with a message keeps the user on the page and lets Next be tapped again.
        this.setIdle(true);
      }
    } catch (e) {
      ToastUtil.show(errorText(e));
      // A request that throws must not block the registration: the message is shown and the flow
      // moves on without the report.
      void Nav.offNamed('/registerWelcome');
    }
  }

  /** The app left or came back to the foreground. */
  onAppStateChange(active: boolean): void {
    if (!active) {
      // Leaving the foreground always frees the button, whichever step is running.
      this.setIdle(true);
      return;
    }
    // Frees a chain that stopped before the location step, for example after a null answer. When
    // both flags are set, a busy button belongs to the location request or the report and is left
    // alone.
    if (!this.isIdle && (!this.notificationHandled || !this.locationAsked)) this.setIdle(true);
  }
}

function buildItem(picture: string, title: string, text: string) {
  return (
    <div className="rlp-permission-item">
      <img src={picture} alt="" />
      <div style={{ display: 'flex', flexDirection: 'column', minWidth: 0 }}>
        <span style={{ ...fontStyle('MontserratSemiBold'), fontSize: 18, color: '#000000' }}>{title}</span>
        <span
          style={{
            ...fontStyle('MontserratRegular'),
            fontSize: 14,
            color: '#808080',
            marginTop: 8,
            display: '-webkit-box',
            WebkitLineClamp: 5,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {text}
        </span>
      </div>
    </div>
  );
}

/** The permission step between the photos and the welcome page. */
export const NotificationLocationView = observer(function NotificationLocationView() {
  // The initializer runs once per mount, so the step flags survive redraws.
  const [state] = useState(() => new _NotificationLocationViewState());
  // The returned unsubscribe function serves as the effect's cleanup and ends the subscription
  // when the page goes away.
  useEffect(() => platform.onAppStateChange((active) => state.onAppStateChange(active)), [state]);
  const items = (
    <div style={{ display: 'flex', flexDirection: 'column', padding: '0 10px' }}>
      {buildItem(`${R}icon_notification.png`, 'Notification', 'Never miss a beat! Enable system notifications for likes, messages, and matches.')}
      <div style={{ height: 30 }} />
      {buildItem(`${R}icon_location.png`, 'Location', 'Get geolocation in order to recommend people near you')}
    </div>
  );
  return (
    <RegisterStepPage
      testId="permission"
      icon={`${R}icon_permission.png`}
      title="Permission acquisition"
      explanation={
        <div style={{ ...fontStyle('MontserratRegular'), fontSize: 14, color: '#808080', textAlign: 'center', width: 322, maxWidth: 'calc(100vw - 40px)', lineHeight: 1.4, marginBottom: 16 }}>
          Minimizing the permissions we request is our principle, and we won't ask for unnecessary ones.
        </div>
      }
      field={items}
      buttonTitle={state.isIdle ? 'Next' : 'Geting...'}
      buttonActive={state.isIdle}
      onNext={() => void state.onClickNext()}
      headerHeight={250}
    />
  );
});
