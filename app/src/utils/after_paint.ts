// Work a person does not see at once (a request, a card under the stack) waits until the frame that
// shows what they did has been drawn, so the two do not share one long task.

import { afterNextPaint } from '@wyn/foundation';

export { afterNextPaint };

/** Longest wait for an idle moment: work kept for one is still done while something animates. */
const IDLE_LATEST_MS = 1000;

/**
 * Resolves when the browser is idle (no frame to draw, no input waiting), after the next frame at the
 * earliest; where idle callbacks are missing, after the next frame.
 */
export function whenIdle(): Promise<void> {
  if (typeof requestIdleCallback !== 'function') return afterNextPaint();
  return afterNextPaint().then(() => new Promise<void>((resolve) => void requestIdleCallback(() => resolve(), { timeout: IDLE_LATEST_MS })));
}
