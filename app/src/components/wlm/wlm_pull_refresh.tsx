/*
 * Wraps scrolling content and turns a downward drag from its top into one `onPull` call on
 * release. Touch and mouse share the same three steps, begin, move and end, and a non-null
 * `startY` marks a drag in progress. The owner answers by setting `refreshing`, which holds the
 * indicator open.
 */
import { useRef, useState, type ReactNode } from 'react';

const TRIGGER = 50;
const INDICATOR = 44;

export interface WlmPullRefreshProps {
  /** The indicator is shown while this is set; only the owner clears it. */
  refreshing: boolean;
  enabled: boolean;
  onPull: () => void;
  children: ReactNode;
  testId?: string;
}

/** A scroll area that starts a refresh when pulled down from its top. */
export function WlmPullRefresh({ refreshing, enabled, onPull, children, testId }: WlmPullRefreshProps) {
  const scrollRef = useRef<HTMLDivElement | null>(null);
  const startY = useRef<number | null>(null);
  const [pull, setPull] = useState(0);

  const begin = (y: number) => {
    if (!enabled || refreshing) return;
    if ((scrollRef.current?.scrollTop ?? 0) > 0) return;
    startY.current = y;
  };
  const move = (y: number) => {
    if (startY.current === null) return;
    // The strip follows at half the finger's travel, from 0 up to 80: 60 px down gives 30.
    setPull(Math.max(0, Math.min(80, (y - startY.current) / 2)));
  };
  const end = () => {
    if (startY.current === null) return;
    startY.current = null;
    const pulled = pull;
    setPull(0);
    // `pull` is already halved, so the threshold is 25, reached after 50 px of travel. Both flags
    // are checked again because they can change during the drag.
    if (pulled >= TRIGGER / 2 && enabled && !refreshing) onPull();
  };

  const height = refreshing ? INDICATOR : pull;
  return (
    <div
      ref={scrollRef}
      className="wyn-wlm-scroll"
      data-testid={testId}
      onTouchStart={(e) => begin(e.touches[0]?.clientY ?? 0)}
      onTouchMove={(e) => move(e.touches[0]?.clientY ?? 0)}
      onTouchEnd={end}
      onTouchCancel={end}
      onMouseDown={(e) => begin(e.clientY)}
      onMouseMove={(e) => move(e.clientY)}
      onMouseUp={end}
      onMouseLeave={end}
    >
      <div className="wyn-wlm-refresh" style={{ height }} data-testid={refreshing ? 'wlm-refreshing' : undefined}>
        {height > 0 ? <span className="wyn-wlm-refresh-spinner" /> : null}
      </div>
      {children}
    </div>
  );
}
