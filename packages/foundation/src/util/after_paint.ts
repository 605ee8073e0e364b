/**
 * Resolves once the page has drawn its next frame (or after `maxWaitMs` where no frame comes: a hidden page, or
 * no page at all). Work that can wait a frame runs after it, so it does not hold up what the user is waiting to see.
 */
export function afterNextPaint(maxWaitMs = 100): Promise<void> {
  return new Promise((resolve) => {
    let done = false;
    const go = () => {
      if (done) return;
      done = true;
      clearTimeout(limit);
      resolve();
    };
    const limit = setTimeout(go, typeof requestAnimationFrame === 'function' ? maxWaitMs : 0);
    // the frame's callbacks run before it is drawn; a task queued from them runs after
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(go, 0));
  });
}
