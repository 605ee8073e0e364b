import { useLayoutEffect, useRef, type MouseEvent } from 'react';

// A finger tap ends with a click the browser sends after the finger lifts, at the same point. When the
// press itself opened a layer (a control that acts on lift, a long press), that click lands on the new
// layer: on a sheet's barrier it closes the sheet at once, on a control it presses it. A layer therefore
// takes clicks only from presses that began after it came on top.

let presses = 0;
let listening = false;

function listen(): void {
  if (listening || typeof window === 'undefined') return;
  listening = true;
  window.addEventListener('pointerdown', () => void presses++, { capture: true, passive: true });
}

/**
 * Capture-phase click handler for a layer: while `onTop`, a click whose press began before the layer came
 * on top is dropped. Clicks without a press (keyboard activation, detail 0) always pass.
 */
export function useTapGuard(onTop: boolean): (e: MouseEvent) => void {
  listen();
  const shownAt = useRef(-1);
  useLayoutEffect(() => {
    if (onTop) shownAt.current = presses;
  }, [onTop]);
  return (e: MouseEvent) => {
    if (e.detail === 0 || shownAt.current < 0 || presses !== shownAt.current) return;
    e.stopPropagation();
    e.preventDefault();
  };
}
