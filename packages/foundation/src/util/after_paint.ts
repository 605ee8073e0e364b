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

interface YieldingScheduler {
  yield?: () => Promise<void>;
}

/** Continuations waiting for the one channel's next message. */
let channel: MessageChannel | null = null;
const afterYield: (() => void)[] = [];

/**
 * Lets the browser handle input and paint before the next slice of work. Where the browser offers it, the
 * continuation comes back before other waiting tasks, so a list that someone waits for is not put behind
 * every other screen's start-up work; elsewhere it goes to the back of the task queue.
 */
export function yieldToMain(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: YieldingScheduler }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  if (typeof MessageChannel !== 'undefined' && typeof window !== 'undefined') {
    if (!channel) {
      channel = new MessageChannel();
      channel.port1.onmessage = () => afterYield.shift()?.();
    }
    const ch = channel;
    return new Promise((resolve) => {
      afterYield.push(resolve);
      ch.port2.postMessage(null);
    });
  }
  return new Promise((resolve) => setTimeout(resolve, 0));
}
