import type { BaseInterface } from '../base/base_interface.js';

/** The device's vibration facility. */
export interface VibrationInterface {
  canVibrate(): Promise<boolean>;
  /** The "success" feedback pattern. */
  feedbackSuccess(): Promise<void>;
}

/** Haptic feedback, played only while the app is in the foreground. */
export interface VibrateManagerInterface extends BaseInterface {
  init(): void;
  feedbackSuccess(): Promise<void>;
}
