/*
 * Tells whether the app can get a location, as an "On" value with coordinates or an "Off" value
 * with empty ones. LocationUtil sets the order: check the permission, ask the user only when the
 * check gives 'denied', then read a position; a failure at any step ends in "Off". The device is
 * reached through a LocationPlatform held in a static field, by default one over Capacitor's
 * Geolocation, which outside a native app asks by way of a position read.
 */
import { Capacitor } from '@capacitor/core';
import { Geolocation } from '@capacitor/geolocation';
import { debugPrint } from '@wyn/foundation';

/** The location permission as the app reasons about it. */
export type LocationPermission = 'denied' | 'deniedForever' | 'whileInUse' | 'always';

export interface Coordinates {
  latitude: number;
  longitude: number;
}

/** What the location utility needs of the platform. */
export interface LocationPlatform {
  checkPermission(): Promise<LocationPermission>;
  /** Asks the user. */
  requestPermission(): Promise<LocationPermission>;
  /** A low-accuracy position within `timeoutMs`; rejects on a time-out or an error. */
  currentPosition(timeoutMs: number): Promise<Coordinates>;
}

/** A reported position and whether location is on. */
export class _LocationInfo {
  constructor(
    readonly latitude: string,
    readonly longitude: string,
    readonly location: 'On' | 'Off',
  ) {}

  toJson(): { latitude: string; longitude: string; location: 'On' | 'Off' } {
    return { latitude: this.latitude, longitude: this.longitude, location: this.location };
  }

  equals(other: unknown): boolean {
    return other instanceof _LocationInfo && other.latitude === this.latitude && other.longitude === this.longitude && other.location === this.location;
  }

  /**
   * Uses the same three fields as equals, so equal values hash alike. The extra multiplication
   * after each field makes the boundary between fields count: latitude "1" takes 17 to 576, then
   * to 17856, before the longitude is added, so "1","2" and "12","" take different paths.
   * Math.imul and `| 0` keep the value a signed 32-bit integer.
   */
  get hashCode(): number {
    let h = 17;
    for (const field of [this.latitude, this.longitude, this.location]) {
      for (let i = 0; i < field.length; i++) h = (Math.imul(h, 31) + field.charCodeAt(i)) | 0;
      h = Math.imul(h, 31) | 0;
    }
    return h;
  }
}

type CapState = 'granted' | 'denied' | 'prompt' | 'prompt-with-rationale';

// Android: "prompt-with-rationale" may still be asked, "denied" is for ever
function fromCapacitor(location: CapState, coarse: CapState): LocationPermission {
  // Either grant is enough: location 'denied' with coarse 'granted' still gives 'whileInUse'.
  if (location === 'granted' || coarse === 'granted') return 'whileInUse';
  // Both prompt states fall through to 'denied', which here means the user may still be asked;
  // only 'deniedForever' rules that out.
  if (location === 'denied') return 'deniedForever';
  return 'denied';
}

function browserRequest(): Promise<LocationPermission> {
  // the browser asks the user on the first position read
  return new Promise((resolve) => {
    if (typeof navigator === 'undefined' || !navigator.geolocation) {
      resolve('deniedForever');
      return;
    }
    // Only a refusal counts as denied. Another error, such as no position found, says nothing
    // against the permission, so the later position read decides. Any cached position will do,
    // since just the user's answer matters.
    navigator.geolocation.getCurrentPosition(
      () => resolve('whileInUse'),
      (err) => resolve(err.code === err.PERMISSION_DENIED ? 'deniedForever' : 'whileInUse'),
      { enableHighAccuracy: false, maximumAge: Infinity },
    );
  });
}

export const capacitorLocationPlatform: LocationPlatform = {
  async checkPermission() {
    const s = await Geolocation.checkPermissions();
    return fromCapacitor(s.location, s.coarseLocation);
  },
  async requestPermission() {
    if (!Capacitor.isNativePlatform()) return browserRequest();
    const s = await Geolocation.requestPermissions({ permissions: ['location', 'coarseLocation'] });
    return fromCapacitor(s.location, s.coarseLocation);
  },
  async currentPosition(timeoutMs) {
    let timer: ReturnType<typeof setTimeout> | undefined;
    // Rejects on its own timer, so the wait ends after `timeoutMs` even if the plugin's call has
    // not settled by then.
    const late = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error(`no position within ${timeoutMs} ms`)), timeoutMs);
    });
    try {
      const p = await Promise.race([Geolocation.getCurrentPosition({ enableHighAccuracy: false, timeout: timeoutMs, maximumAge: 0 }), late]);
      return { latitude: p.coords.latitude, longitude: p.coords.longitude };
    } finally {
      // Runs on success and failure alike, so no timer outlives the race.
      clearTimeout(timer);
    }
  },
};

const POSITION_TIMEOUT_MS = 1000;
const OFF = () => new _LocationInfo('', '', 'Off');

/** Location permission and a coarse position. */
export class LocationUtil {
  static platform: LocationPlatform = capacitorLocationPlatform;

  static async getLocationAuthed(): Promise<boolean> {
    return (await LocationUtil._getLocationAuthStatus4Android()).location === 'On';
  }

  /** Never throws: every failure gives the "Off" value. */
  static async _getLocationAuthStatus4Android(): Promise<_LocationInfo> {
    // Held in a local so that all steps use one platform, even if the static field is replaced
    // during an await.
    const platform = LocationUtil.platform;
    try {
      let permission = await platform.checkPermission();
      debugPrint(`qmr _getLocationAuthStatus4Android locationAuthStatus:${permission}`);
      if (permission === 'denied') {
        debugPrint('qmr _getLocationAuthStatus4Android requestPermission...');
        const began = Date.now();
        permission = await platform.requestPermission();
        debugPrint(`qmr _getLocationAuthStatus4Android requestPermission time: ${Date.now() - began}`);
      }
      if (permission !== 'always' && permission !== 'whileInUse') return OFF();
      debugPrint('qmr _getLocationAuthStatus4Android getLocation...');
      const began = Date.now();
      const position = await platform.currentPosition(POSITION_TIMEOUT_MS);
      debugPrint(`qmr _getLocationAuthStatus4Android getLocation time: ${Date.now() - began}`);
      return new _LocationInfo(String(position.latitude), String(position.longitude), 'On');
    } catch (e) {
      debugPrint(`qmr _getLocationAuthStatus4Android e: ${e instanceof Error ? e.message : String(e)}`);
      return OFF();
    }
  }
}
