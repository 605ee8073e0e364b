import { Capacitor } from '@capacitor/core';
import { Haptics, NotificationType } from '@capacitor/haptics';
import type { VibrationInterface } from '../../inter/vibrate/vibrate_manager_interface.js';

/** Haptics through the Capacitor plugin; a browser without the vibrate API cannot vibrate. */
export const capacitorVibration: VibrationInterface = {
  async canVibrate(): Promise<boolean> {
    if (Capacitor.isNativePlatform()) return true;
    const nav = (globalThis as { navigator?: { vibrate?: unknown } }).navigator;
    return typeof nav?.vibrate === 'function';
  },
  feedbackSuccess(): Promise<void> {
    return Haptics.notification({ type: NotificationType.Success });
  },
};
