import { useEffect, useRef, useState, type PointerEvent, type ReactNode } from 'react';

/** Share of the row width the action pane takes. */
const ACTION_SHARE = 0.3;
/** Horizontal travel before a press counts as a swipe. */
const SLOP_PX = 8;

export interface SwipeRowProps {
  enabled: boolean;
  open: boolean;
  onOpenChange: (open: boolean) => void;
  actionLabel: string;
  onAction: () => void;
  testId?: string;
  children: ReactNode;
}

/** A row whose end-side action is revealed by a swipe; the owner keeps which row is open. */
export function SwipeRow({ enabled, open, onOpenChange, actionLabel, onAction, testId, children }: SwipeRowProps) {
  const box = useRef<HTMLDivElement>(null);
  const drag = useRef<{ x: number; y: number; active: boolean; moved: boolean } | null>(null);
  const suppressClick = useRef(false);
  const [offset, setOffsetState] = useState<number | null>(null);
  const offsetNow = useRef<number | null>(null);
  const setOffset = (v: number | null) => {
    offsetNow.current = v;
    setOffsetState(v);
  };

  // A swipe the browser also takes as a finger's movement ends in a fling, and a tap during a fling only
  // stops it: "Disconnect" tapped right after the swipe would never be clicked. The moves of a swipe are
  // this row's alone, so the browser never sees them (the pointer events still come).
  useEffect(() => {
    const el = box.current;
    if (!el) return;
    const own = (e: TouchEvent) => {
      if (drag.current?.active && e.cancelable) e.preventDefault();
    };
    el.addEventListener('touchmove', own, { passive: false });
    return () => el.removeEventListener('touchmove', own);
  }, []);

  const actionWidth = () => (box.current?.offsetWidth || window.innerWidth || 375) * ACTION_SHARE;

  const onPointerDown = (e: PointerEvent) => {
    suppressClick.current = false;
    if (!enabled) return;
    drag.current = { x: e.clientX, y: e.clientY, active: false, moved: false };
  };
  const onPointerMove = (e: PointerEvent) => {
    const d = drag.current;
    if (!d) return;
    const dx = e.clientX - d.x;
    if (!d.active) {
      if (Math.abs(e.clientY - d.y) > SLOP_PX && Math.abs(e.clientY - d.y) > Math.abs(dx)) {
        drag.current = null;
        return;
      }
      if (Math.abs(dx) <= SLOP_PX) return;
      d.active = true;
    }
    d.moved = true;
    const w = actionWidth();
    setOffset(Math.max(0, Math.min(w, (open ? w : 0) - dx)));
  };
  const onPointerEnd = () => {
    const d = drag.current;
    drag.current = null;
    if (!d?.moved) return;
    suppressClick.current = true;
    const shown = offsetNow.current ?? 0;
    setOffset(null);
    onOpenChange(shown > actionWidth() / 2);
  };

  const transform = offset !== null ? `translateX(${-offset}px)` : open ? `translateX(calc(-100% * ${ACTION_SHARE} / ${1 + ACTION_SHARE}))` : 'translateX(0)';
  return (
    <div
      ref={box}
      className="cl-swipe"
      data-testid={testId}
      data-open={open ? 'true' : 'false'}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      onClickCapture={(e) => {
        // the release that ends a swipe is not a tap
        if (suppressClick.current) {
          suppressClick.current = false;
          e.stopPropagation();
        }
      }}
    >
      <div className={`cl-swipe-track${offset !== null ? ' dragging' : ''}`} style={{ transform }}>
        <div className="cl-swipe-content">{children}</div>
        {enabled && (
          <button
            type="button"
            className="cl-swipe-action"
            data-testid="cl-disconnect"
            onClick={(e) => {
              e.stopPropagation();
              onOpenChange(false);
              onAction();
            }}
          >
            {actionLabel}
          </button>
        )}
      </div>
    </div>
  );
}
