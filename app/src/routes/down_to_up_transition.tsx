import { useLayoutEffect, useRef, type ComponentType, type CSSProperties, type ReactNode } from 'react';
import { registerLeavingMotion, useRoute, type Transition } from '../nav/index.js';
import './down_to_up_transition.css';

/** Cubic ease-in-out, 0 to 1. */
export function easeInOut(t: number): number {
  const x = Math.min(1, Math.max(0, t));
  return x < 0.5 ? 4 * x * x * x : 1 - Math.pow(-2 * x + 2, 3) / 2;
}

export interface DownToUpLayers {
  backdrop: CSSProperties;
  page: CSSProperties;
}

/**
 * The page rises from one screen height below over a backdrop that darkens to 70 % black, both on one
 * ease-in-out curve. The navigation layer draws the route holder; this draws the two layers inside it.
 */
export class DownToUpTransition {
  static readonly MAX_BACKDROP_OPACITY = 0.7;

  /** The route-table entry's transition. */
  static of(durationMs: number): Transition {
    return { kind: 'downToUp', durationMs };
  }

  /** Layer styles at `animation` (0 while the page is still below, 1 once it is in place). */
  static layersAt(animation: number): DownToUpLayers {
    const e = easeInOut(animation);
    return {
      backdrop: { opacity: DownToUpTransition.MAX_BACKDROP_OPACITY * e },
      page: { transform: `translateY(${((1 - e) * 100).toFixed(3)}%)` },
    };
  }

  /** The two layers at a given animation value, around the child page. */
  static buildTransition(animation: number, child: ReactNode): ReactNode {
    const l = DownToUpTransition.layersAt(animation);
    return (
      <div className="down-to-up">
        <div className="down-to-up-backdrop" data-testid="down-to-up-backdrop" style={l.backdrop} />
        <div className="down-to-up-page" data-testid="down-to-up-page" style={l.page}>
          {child}
        </div>
      </div>
    );
  }

  /** A route page drawn through this transition over the route's duration. */
  static wrap(Page: ComponentType): ComponentType {
    function DownToUpRoutePage() {
      const durationMs = useRoute().transition.durationMs;
      return (
        <DownToUpTransitionView durationMs={durationMs}>
          <Page />
        </DownToUpTransitionView>
      );
    }
    DownToUpRoutePage.displayName = `DownToUp(${Page.displayName ?? Page.name})`;
    return DownToUpRoutePage;
  }
}

/** Plays the forward animation once on mount; styles are set per frame without re-rendering the page. */
export function DownToUpTransitionView({ durationMs, children }: { durationMs: number; children: ReactNode }) {
  const root = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const backdrop = root.current?.querySelector<HTMLElement>('.down-to-up-backdrop');
    const page = root.current?.querySelector<HTMLElement>('.down-to-up-page');
    if (!backdrop || !page) return;
    const apply = (a: number) => {
      const l = DownToUpTransition.layersAt(a);
      backdrop.style.opacity = String(l.backdrop.opacity);
      page.style.transform = String(l.page.transform);
    };
    if (durationMs <= 0 || typeof requestAnimationFrame !== 'function') {
      apply(1);
      return;
    }
    let frame = 0;
    let start: number | undefined;
    const step = (now: number) => {
      start ??= now;
      const a = Math.min(1, (now - start) / durationMs);
      apply(a);
      if (a < 1) frame = requestAnimationFrame(step);
    };
    apply(0);
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, [durationMs]);
  return <div ref={root} className="down-to-up-host">{DownToUpTransition.buildTransition(0, children)}</div>;
}

// leaving, the page goes down the way it came while the backdrop clears, on the same curve
registerLeavingMotion('downToUp', {
  kind: 'frames',
  paint(copy, animation) {
    const l = DownToUpTransition.layersAt(animation);
    const backdrop = copy.querySelector<HTMLElement>('.down-to-up-backdrop');
    const page = copy.querySelector<HTMLElement>('.down-to-up-page');
    if (backdrop) backdrop.style.opacity = String(l.backdrop.opacity);
    if (page) page.style.transform = String(l.page.transform);
  },
});
