import { useRef, useState, type MouseEvent, type TouchEvent } from 'react';
import { flushSync } from 'react-dom';

/** How far the indicator must be pulled out before a release loads the older page. */
export const PULL_TRIGGER = 40;
/** The indicator's height while the older page loads, and the most a pull can draw it out. */
export const PULL_MAX = 80;
/** How near the oldest end the list must be for a pull to begin there. */
const OLDEST_EDGE = 2;

/** A reversed list (newest at the bottom): its oldest end is the far end of the scroll. */
export function atOldestEnd(el: HTMLElement): boolean {
  return el.scrollHeight - el.clientHeight - Math.abs(el.scrollTop) <= OLDEST_EDGE;
}

export interface OldestEndPull {
  /** How far the indicator is drawn out now (0 when nothing is pulled and nothing loads). */
  readonly indicator: number;
  readonly loading: boolean;
  readonly handlers: {
    onTouchStart(e: TouchEvent<HTMLElement>): void;
    onTouchMove(e: TouchEvent<HTMLElement>): void;
    onTouchEnd(): void;
    onTouchCancel(): void;
    onMouseDown(e: MouseEvent<HTMLElement>): void;
    onMouseMove(e: MouseEvent<HTMLElement>): void;
    onMouseUp(): void;
    onMouseLeave(): void;
  };
}

/**
 * Pull-to-load at the oldest end of a reversed message list: a finger that goes down there and drags
 * further towards the older messages draws the indicator out; let go far enough and `load` runs, the
 * indicator spinning until it is done. Scrolling alone never loads.
 */
export function useOldestEndPull(
  enabled: boolean,
  load: () => Promise<unknown>,
  /** The scroller, when the handlers sit on an element around it. */
  scrollerOf: (target: HTMLElement) => HTMLElement = (target) => target,
): OldestEndPull {
  const start = useRef<number | null>(null);
  const [pulled, setPulled] = useState(0);
  const pulledRef = useRef(0);
  const [loading, setLoading] = useState(false);
  const loadingRef = useRef(false);

  const begin = (el: HTMLElement, y: number) => {
    start.current = enabled && !loadingRef.current && atOldestEnd(scrollerOf(el)) ? y : null;
  };
  const move = (y: number) => {
    if (start.current === null) return;
    const d = Math.max(0, Math.min(PULL_MAX, (y - start.current) / 2));
    pulledRef.current = d;
    setPulled(d);
  };
  const end = () => {
    if (start.current === null) return;
    start.current = null;
    const d = pulledRef.current;
    pulledRef.current = 0;
    setPulled(0);
    if (d < PULL_TRIGGER || !enabled || loadingRef.current) return;
    loadingRef.current = true;
    setLoading(true);
    void load().finally(() => {
      loadingRef.current = false;
      // at once, with the page the load brought: not a frame later
      flushSync(() => setLoading(false));
    });
  };

  return {
    indicator: loading ? PULL_TRIGGER : pulled,
    loading,
    handlers: {
      onTouchStart: (e) => begin(e.currentTarget, e.touches[0]?.clientY ?? 0),
      onTouchMove: (e) => move(e.touches[0]?.clientY ?? 0),
      onTouchEnd: end,
      onTouchCancel: end,
      onMouseDown: (e) => begin(e.currentTarget, e.clientY),
      onMouseMove: (e) => move(e.clientY),
      onMouseUp: end,
      onMouseLeave: end,
    },
  };
}
