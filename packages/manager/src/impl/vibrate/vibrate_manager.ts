/*
 * Plays the success haptic only while the app is in the foreground. `init` registers a lifecycle
 * observer that keeps the flag `feedbackSuccess` reads; until that observer first fires, the app
 * counts as foreground.
 */
import { AppLifecycleBinding, AppStateListener, debugPrint } from '@wyn/foundation';
import type { VibrateManagerInterface, VibrationInterface } from '../../inter/vibrate/vibrate_manager_interface.js';
import { capacitorVibration } from './capacitor_vibration.js';

export type { VibrateManagerInterface, VibrationInterface } from '../../inter/vibrate/vibrate_manager_interface.js';

export class _VibrateManager implements VibrateManagerInterface {
  /** Follows resumed and paused only; the states between leave it as it was. */
  private isForeground = true;

  constructor(private readonly vibration: VibrationInterface = capacitorVibration) {}

  init(): void {
    AppLifecycleBinding.instance.addObserver(
      new AppStateListener(
        () => {
          this.isForeground = true;
        },
        () => {
          this.isForeground = false;
        },
      ),
    );
  }

  async feedbackSuccess(): Promise<void> {
    if (!this.isForeground) return;
    try {
      // Both awaits sit inside the try, so a failing capability check and a failing haptic are
      // logged alike and the caller's promise still resolves.
      if (await this.vibration.canVibrate()) await this.vibration.feedbackSuccess();
    } catch (e) {
      debugPrint(`qmr VibrateManager feedbackSuccess error: ${e instanceof Error ? e.message : String(e)}`);
    }
  }
}
