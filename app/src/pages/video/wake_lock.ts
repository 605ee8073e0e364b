import { KeepAwake } from '@capacitor-community/keep-awake';
import { debugPrint } from '@wyn/foundation';

/** Keeps the screen on while a video plays. */
export interface ScreenWakeLock {
  enable(): Promise<void>;
  disable(): Promise<void>;
}

let reportedUnavailable = false;

async function supported(): Promise<boolean> {
  try {
    if ((await KeepAwake.isSupported()).isSupported) return true;
  } catch {
    // no plugin on this platform
  }
  if (!reportedUnavailable) {
    reportedUnavailable = true;
    debugPrint('screen wake lock is not available here; the screen may dim during a video');
  }
  return false;
}

/** The device's wake lock (the browser's Wake Lock API on the web); failures are logged, never thrown. */
export const screenWakeLock: ScreenWakeLock = {
  async enable() {
    if (!(await supported())) return;
    try {
      await KeepAwake.keepAwake();
    } catch (e) {
      debugPrint(`screen wake lock refused: ${e instanceof Error ? e.message : String(e)}`);
    }
  },
  async disable() {
    if (!(await supported())) return;
    try {
      await KeepAwake.allowSleep();
    } catch (e) {
      debugPrint(`screen wake lock release failed: ${e instanceof Error ? e.message : String(e)}`);
    }
  },
};
