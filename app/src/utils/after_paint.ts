// Work a person does not see at once (a request, a card under the stack) waits until the frame that
// shows what they did has been drawn, so the two do not share one long task.

/** Longest wait: a page with no frames (hidden, in the background) still gets its work done. */
const LATEST_MS = 100;

/** Resolves in a task after the browser has drawn its next frame, or after 100 ms at the latest. */
export function afterNextPaint(): Promise<void> {
  return new Promise((resolve) => {
    let done = false;
    const finish = () => {
      if (done) return;
      done = true;
      clearTimeout(latest);
      resolve();
    };
    const latest = setTimeout(finish, LATEST_MS);
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(finish, 0));
  });
}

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
