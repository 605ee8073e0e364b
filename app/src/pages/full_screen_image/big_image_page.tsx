/*
 * Shows one photo that can be pinched, dragged and wheel-zoomed, and tells a tap from a gesture.
 * The pointer handlers keep the raw finger data in refs, which change without a redraw, and write
 * only the resulting scale and offset to state, from which the image's transform is built. The
 * moved flag links them to onClick: the click that follows a drag or pinch must not close the
 * page.
 */
import { webMediaUrl } from '@wyn/foundation';
import { useRef, useState, type PointerEvent, type WheelEvent } from 'react';
import { localFileSrc } from '../../components/chat_detail/screen_metrics.js';
import { Nav } from '../../nav/index.js';
import './full_screen_image_page.css';

const MIN_SCALE = 1;
const MAX_SCALE = 4;
/** A pointer that moves less than this between down and up is a tap. */
const TAP_SLOP = 8;

export interface BigImagePageProps {
  url: string;
  path?: string;
  heroTag?: string;
  text?: string;
  /** What a tap on the photo does; goes back by default. */
  onTap?: () => void;
}

interface View {
  scale: number;
  x: number;
  y: number;
}

/**
 * Keeps the scale between 1 and 4: 0.5 becomes 1 and 4.5 becomes 4.
 */
const clampScale = (s: number) => Math.min(MAX_SCALE, Math.max(MIN_SCALE, s));

/** A zoomable, pannable photo over a near-black page, with an optional caption; a tap goes back. */
export function BigImagePage({ url, path = '', heroTag = '', text = '', onTap }: BigImagePageProps) {
  const [view, setView] = useState<View>({ scale: 1, x: 0, y: 0 });
  // Holds the address that failed, not a plain flag, so a different src gets its own attempt.
  const [failed, setFailed] = useState<string | null>(null);
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  const gesture = useRef({ moved: false, startX: 0, startY: 0, pinchDist: 0, pinchScale: 1 });
  // a local file only when it is this page's own; otherwise an http(s) address or nothing
  const src = (path ? localFileSrc(path) : '') || webMediaUrl(url);

  const onDown = (e: PointerEvent<HTMLDivElement>) => {
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    const g = gesture.current;
    // Only the first finger starts a new gesture. A finger left over after a pinch does not clear
    // moved, so lifting it is not taken for a tap.
    if (pointers.current.size === 1) {
      g.moved = false;
      g.startX = e.clientX;
      g.startY = e.clientY;
    } else if (pointers.current.size === 2) {
      const [a, b] = [...pointers.current.values()];
      // The fallback to 1 avoids a division by zero when both pointers start on the same spot.
      g.pinchDist = Math.hypot(a!.x - b!.x, a!.y - b!.y) || 1;
      g.pinchScale = view.scale;
      g.moved = true;
    }
  };

  const onMove = (e: PointerEvent<HTMLDivElement>) => {
    const prev = pointers.current.get(e.pointerId);
    // A mouse also reports moves with no button pressed; without a recorded down they are ignored.
    if (!prev) return;
    const g = gesture.current;
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    if (pointers.current.size >= 2) {
      const [a, b] = [...pointers.current.values()];
      const dist = Math.hypot(a!.x - b!.x, a!.y - b!.y);
      // Scales from the state at the start of the pinch, so rounding does not build up: from scale
      // 1.5 with fingers 100 apart, 200 apart gives 3, and 300 apart gives 4.5, cut to 4.
      setView((v) => ({ ...v, scale: clampScale((g.pinchScale * dist) / g.pinchDist) }));
      return;
    }
    // Measured from the down position, not from the last move, so a slow drag of many small steps
    // counts too. Once set, the flag stays for the whole gesture.
    if (Math.hypot(e.clientX - g.startX, e.clientY - g.startY) > TAP_SLOP) g.moved = true;
    // panning only means something once the photo is larger than the screen
    setView((v) => (v.scale > 1 ? { ...v, x: v.x + e.clientX - prev.x, y: v.y + e.clientY - prev.y } : v));
  };

  const onUp = (e: PointerEvent<HTMLDivElement>) => {
    if (!pointers.current.delete(e.pointerId)) return;
    // When the last finger lifts at scale 1, the offset is cleared, so the photo is centred again.
    if (pointers.current.size === 0) setView((v) => (v.scale <= 1 ? { scale: 1, x: 0, y: 0 } : v));
  };

  const onClick = () => {
    // The browser sends click after pointerup, so the flag still describes the gesture that has
    // just ended.
    if (gesture.current.moved) return;
    if (onTap) onTap();
    else Nav.back();
  };

  const onWheel = (e: WheelEvent<HTMLDivElement>) => {
    setView((v) => {
      // The two factors are inverses, so one step in and one step out cancel: 1 to 1.1 and back to
      // 1.
      const scale = clampScale(v.scale * (e.deltaY < 0 ? 1.1 : 1 / 1.1));
      return scale <= 1 ? { scale: 1, x: 0, y: 0 } : { ...v, scale };
    });
  };

  return (
    <div className="bip-page" data-testid="big-image-page">
      <div className="bip-hero" data-hero-tag={heroTag}>
        <div
          className="bip-photo"
          data-testid="big-image-photo"
          onPointerDown={onDown}
          onPointerMove={onMove}
          onPointerUp={onUp}
          onPointerCancel={onUp}
          onClick={onClick}
          onWheel={onWheel}
        >
          {src && failed !== src ? (
            <img
              className="bip-img"
              src={src}
              alt=""
              draggable={false}
              data-testid="big-image-img"
              style={{ transform: `translate(${view.x}px, ${view.y}px) scale(${view.scale})` }}
              onError={() => setFailed(src)}
            />
          ) : (
            <div className="bip-failed" data-testid="big-image-failed" />
          )}
        </div>
      </div>
      {text ? (
        <div className="bip-caption" data-testid="big-image-caption">
          {text}
        </div>
      ) : null}
    </div>
  );
}
