/*
 * Lays a looping animation, centred in an 81 x 81 box, over whatever contains it.
 */
import { SvgaView } from './svga_view.js';

export const LOADING_ANIMATION = 'assets/img/normal/loading.svga';

/** Covers its parent, swallows every touch, and shows the looping loading animation. */
export function LoadingView() {
  // Absolute with inset 0 fills the nearest positioned ancestor, so the parent must be positioned
  // for the cover to fit it.
  return (
    <div
      className="wyn-loading"
      role="progressbar"
      onClick={(e) => e.stopPropagation()}
      onPointerDown={(e) => e.stopPropagation()}
      style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', zIndex: 10, pointerEvents: 'auto' }}
    >
      <div style={{ width: 81, height: 81 }}>
        <SvgaView asset={LOADING_ANIMATION} tag="none" autoPlay loop />
      </div>
    </div>
  );
}
