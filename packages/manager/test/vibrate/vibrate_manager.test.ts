/*
 * Checks when _VibrateManager.feedbackSuccess reaches the device: the app must not be in a pause
 * and the device must be able to vibrate. Cases get their manager from setup, push lifecycle
 * states through the shared binding, then count what the fake device recorded.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppLifecycleBinding, AppLifecycleState } from '@wyn/foundation';
import { _VibrateManager } from '../../src/impl/vibrate/vibrate_manager.js';
import type { VibrationInterface } from '../../src/inter/vibrate/vibrate_manager_interface.js';

function setup(canVibrate = true) {
  // The binding is shared between cases, so the reset comes before init and before its instance is
  // read; a pause from an earlier case could otherwise leak in.
  AppLifecycleBinding.resetForTests({ onResume: () => {}, onPause: () => {} });
  const played: string[] = [];
  const vibration: VibrationInterface = {
    canVibrate: async () => canVibrate,
    feedbackSuccess: async () => {
      played.push('success');
    },
  };
  const m = new _VibrateManager(vibration);
  m.init();
  return { m, played, binding: AppLifecycleBinding.instance };
}

afterEach(() => AppLifecycleBinding.resetForTests());

describe('_VibrateManager.feedbackSuccess', () => {
  // Inactive alone does not silence the haptic, but after a pause it does not lift the silence
  // either; resumed does.
  it.each([
    ['at start', [], 1],
    ['after a pause', [AppLifecycleState.paused], 0],
    ['after a pause and a resume', [AppLifecycleState.paused, AppLifecycleState.resumed], 1],
    ['while inactive or hidden after a pause', [AppLifecycleState.paused, AppLifecycleState.inactive, AppLifecycleState.hidden], 0],
    ['while inactive in the foreground', [AppLifecycleState.inactive], 1],
  ])('%s', async (_name, states, plays) => {
    const { m, played, binding } = setup();
    for (const s of states) binding.notify(s);
    await m.feedbackSuccess();
    expect(played).toHaveLength(plays);
  });

  it('does nothing on a device that cannot vibrate', async () => {
    const { m, played } = setup(false);
    await m.feedbackSuccess();
    expect(played).toEqual([]);
  });
});
