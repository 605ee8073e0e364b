import { useEffect, useReducer } from 'react';

// One clock for every send-status mark on screen: rows whose message is still sending redraw on its beat,
// once a second, instead of each keeping a timer of its own.

const listeners = new Set<() => void>();
let timer: ReturnType<typeof setInterval> | null = null;

/** Calls `listener` once a second until the returned function is called; the clock runs while anyone listens. */
export function subscribeSendingClock(listener: () => void): () => void {
  listeners.add(listener);
  if (timer === null) {
    timer = setInterval(() => {
      for (const l of [...listeners]) l();
    }, 1000);
  }
  return () => {
    listeners.delete(listener);
    if (listeners.size === 0 && timer !== null) {
      clearInterval(timer);
      timer = null;
    }
  };
}

/** Redraws the calling view once a second while `active`. */
export function useSendingClock(active: boolean): void {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => (active ? subscribeSendingClock(redraw) : undefined), [active]);
}
