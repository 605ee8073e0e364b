/*
 * Implements a range slider with two thumbs that cannot come closer than a minimum gap. Each thumb
 * has a pixel offset and a whole value derived from it. A press attaches pointer listeners to the
 * window, moves update the thumb, and the release reports both values to the parent. The parent is
 * expected to pass the new values back as props, which puts the thumbs on exact step positions.
 * Refs carry the latest thumbs and callback into the listeners, since these outlive the render
 * that created them.
 */
import { useEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { argb, fontStyle } from '../../fonts.js';
import './progress_ball.css';

export const PROGRESS_TAG = 'assets/img/home/icon_filter_progress_tag.png';
/** How long a let-go thumb keeps its tag and keeps the other thumb still. */
export const RELEASE_MS = 50;
const HEIGHT = 64;
const TRACK_BOTTOM = 11;

export interface ProgressBallProps {
  minValue: number;
  maxValue: number;
  /** Width W of the track area. */
  width: number;
  lowest?: number;
  highest?: number;
  minGap?: number;
  thumbSize?: number;
  trackHeight?: number;
  thumbBorder?: number;
  /** Called at the end of every drag, also when nothing changed. */
  onChange: (min: number, max: number) => void;
}

type Side = 'left' | 'right';

/**
 * The offset is the left edge of the thumb in pixels. During a drag it moves freely between steps,
 * while the value changes only in whole steps.
 */
interface Thumb {
  offset: number;
  value: number;
  showTag: boolean;
}

/** Whole steps in an offset; a hair of slack so an offset of exactly k steps counts k. */
export function stepsIn(offset: number, unit: number): number {
  // Rounding can turn 3 steps into 2.9999999999, which a plain floor would count as 2. A unit of
  // zero or less, as with a track no wider than the thumb, gives 0 and avoids a division by zero.
  return unit > 0 ? Math.floor(offset / unit + 1e-6) : 0;
}

/** The two-thumb age range slider. */
export function ProgressBall({
  minValue,
  maxValue,
  width,
  lowest = 18,
  highest = 80,
  minGap = 5,
  thumbSize = 25,
  trackHeight = 3,
  thumbBorder = 2,
  onChange,
}: ProgressBallProps) {
  const steps = highest - lowest;
  // Pixels per step, measured over the distance a thumb's left edge can travel. With width 335 and
  // the defaults, (335 - 25) / 62 = 5, so the gap is 25 pixels and the last offset is 310.
  const unit = (width - thumbSize) / steps;
  const spacing = minGap * unit;
  const end = width - thumbSize;

  const initial = (): { left: Thumb; right: Thumb } => ({
    left: { offset: (Math.max(minValue, lowest) - lowest) * unit, value: minValue, showTag: false },
    right: { offset: (Math.min(maxValue, highest) - lowest) * unit, value: maxValue, showTag: false },
  });
  // Remembers the inputs the thumbs were last placed for. Comparing them during render replaces
  // stale positions before they are painted, and storing the new inputs first keeps the check from
  // firing again.
  const [built, setBuilt] = useState({ minValue, maxValue, unit });
  const [thumbs, setThumbs] = useState(initial);
  if (built.minValue !== minValue || built.maxValue !== maxValue || built.unit !== unit) {
    // a rebuild with other values puts the thumbs back on their exact positions
    setBuilt({ minValue, maxValue, unit });
    const next = initial();
    // The parent usually answers onChange with new values while the release timer still runs;
    // keeping the flags lets the tag stay until that timer ends.
    next.left.showTag = thumbs.left.showTag;
    next.right.showTag = thumbs.right.showTag;
    setThumbs(next);
  }

  const thumbsRef = useRef(thumbs);
  thumbsRef.current = thumbs;
  // A drag may span several renders, so the release calls the newest callback and not the one from
  // the time of the press.
  const onChangeRef = useRef(onChange);
  onChangeRef.current = onChange;
  /** The held thumb, or the one just let go; the other one ignores drags meanwhile. */
  const holder = useRef<Side | null>(null);
  const releaseTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const detach = useRef<(() => void) | null>(null);

  useEffect(
    () => () => {
      // Unmounting during a drag or just after it must stop the timer and take the listeners off
      // the window, which would otherwise outlive the slider.
      if (releaseTimer.current) clearTimeout(releaseTimer.current);
      detach.current?.();
    },
    [],
  );

  const onDown = (side: Side) => (e: ReactPointerEvent<HTMLDivElement>) => {
    if (holder.current !== null) return;
    e.preventDefault();
    holder.current = side;
    const pointer = e.pointerId;
    const startX = e.clientX;
    // Moves are measured from the place where the thumb stood when pressed, so it does not jump to
    // the pointer when grabbed off centre.
    const startOffset = thumbsRef.current[side].offset;
    let dragged = false;

    // another finger on the slider moves nothing
    const move = (ev: PointerEvent) => {
      if (ev.pointerId !== pointer) return;
      dragged = true;
      const t = thumbsRef.current;
      // Clamped to the track first, then by the gap to the other thumb. At width 335 with the
      // right thumb at 310, the left one stops at 285: 57 steps, or 75, five below 80.
      let x = Math.min(Math.max(startOffset + (ev.clientX - startX), 0), end);
      x = side === 'left' ? Math.min(x, t.right.offset - spacing) : Math.max(x, t.left.offset + spacing);
      const next = { ...t, [side]: { offset: x, value: lowest + stepsIn(x, unit), showTag: true } };
      // Written at once because further moves or the release can arrive before the next render,
      // and both read the ref.
      thumbsRef.current = next;
      setThumbs(next);
    };
    const up = (ev: PointerEvent) => {
      if (ev.pointerId !== pointer) return;
      stop();
      // A press without movement reports nothing. A cancelled pointer ends here too, so its last
      // position is reported like a normal release.
      if (dragged) onChangeRef.current(thumbsRef.current.left.value, thumbsRef.current.right.value);
      // The holder stays set until the timer fires, which is what makes onDown refuse new presses
      // in the meantime.
      releaseTimer.current = setTimeout(() => {
        releaseTimer.current = null;
        holder.current = null;
        // Starts from the current state, as the thumbs may have been placed anew since the
        // release; only the tag flag changes.
        setThumbs((t) => ({ ...t, [side]: { ...t[side], showTag: false } }));
      }, RELEASE_MS);
    };
    const stop = () => {
      window.removeEventListener('pointermove', move);
      window.removeEventListener('pointerup', up);
      window.removeEventListener('pointercancel', up);
      detach.current = null;
    };
    // Listening on the window keeps the drag going when the pointer leaves the small thumb.
    window.addEventListener('pointermove', move);
    window.addEventListener('pointerup', up);
    window.addEventListener('pointercancel', up);
    detach.current = stop;
  };

  const accent = argb('FFFFC817');
  const { left, right } = thumbs;
  return (
    <div className="progress-ball" data-testid="progress-ball" style={{ width: width + thumbSize, height: HEIGHT, padding: `0 ${thumbSize / 2}px` }}>
      <div className="progress-ball-area" style={{ width, height: HEIGHT }}>
        <div className="progress-ball-track" style={{ width, height: trackHeight, bottom: TRACK_BOTTOM }} />
        <div
          className="progress-ball-active"
          data-testid="progress-ball-active"
          style={{ left: left.offset + thumbSize, width: Math.max(right.offset - left.offset - thumbSize, 0), height: trackHeight, bottom: TRACK_BOTTOM, background: accent }}
        />
        {(['left', 'right'] as const).map((side) => {
          const t = thumbs[side];
          return (
            <div key={side}>
              {t.showTag && (
                <div className="progress-ball-tag" data-testid={`progress-ball-tag-${side}`} style={{ left: t.offset, bottom: 30.5 }}>
                  <img src={PROGRESS_TAG} alt="" width={50} height={33} />
                  <span style={fontStyle('MontserratSemiBold')}>{t.value}</span>
                </div>
              )}
              <div
                className="progress-ball-thumb"
                data-testid={`progress-ball-thumb-${side}`}
                data-value={t.value}
                onPointerDown={onDown(side)}
                style={{ left: t.offset, width: thumbSize, height: thumbSize, border: `${thumbBorder}px solid ${accent}` }}
              />
            </div>
          );
        })}
      </div>
    </div>
  );
}
