import { observer } from 'mobx-react-lite';
import { createContext, useContext, useEffect, useRef, useState, type CSSProperties } from 'react';
import type { NavObserver, NavRoute, Navigator, OverlayOptions } from './navigator.js';
import { leavingMotionFor, playLeaving } from './leaving.js';
import { useTapGuard } from './tap_guard.js';
import './nav.css';

const RouteContext = createContext<NavRoute | undefined>(undefined);

/** The route a page is shown in; its arguments are `useRoute().args`. */
export function useRoute(): NavRoute {
  const r = useContext(RouteContext);
  if (!r) throw new Error('useRoute outside a route');
  return r;
}

/** How long a sheet or dialog takes to come in, and to go. */
export function overlayTransitionMs(o: OverlayOptions | undefined): number {
  return o?.transitionMs ?? DEFAULT_OVERLAY_MS;
}

/** The toolkit's bottom-sheet time, for sheets that name none. */
export const DEFAULT_OVERLAY_MS = 250;

function topPageIndex(stack: readonly NavRoute[]): number {
  for (let i = stack.length - 1; i >= 0; i--) if (!stack[i]!.overlay) return i;
  return -1;
}

/** Draws the stack: every page stays mounted (it keeps its state), only the top page and its overlays show. */
export const NavHost = observer(function NavHost({ nav }: { nav: Navigator }) {
  const stack = nav.stack;
  const topPage = topPageIndex(stack);
  const top = topPage >= 0 ? stack[topPage] : undefined;
  // while a page comes in, the page it covers stays drawn beneath it
  const [revealFor, setRevealFor] = useState<number | undefined>(undefined);
  const topId = top?.id;
  const topMs = top && top.transition.kind !== 'none' ? top.transition.durationMs : 0;
  useEffect(() => {
    if (topId === undefined || topMs <= 0) return;
    setRevealFor(topId);
    const t = setTimeout(() => setRevealFor((cur) => (cur === topId ? undefined : cur)), topMs);
    return () => clearTimeout(t);
  }, [topId, topMs]);

  const hostRef = useRef<HTMLDivElement>(null);
  const underRef = useRef<HTMLDivElement>(null);
  const exitRef = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // told while the route's view is still on screen, before the stack redraws without it
    const leave = (route: NavRoute, mode: 'exit' | 'under') => {
      const el = hostRef.current?.querySelector<HTMLElement>(`:scope > [data-route-id="${route.id}"]`);
      if (!el || el.hidden) return;
      if (mode === 'exit') {
        const ms = route.overlay ? overlayTransitionMs(route.overlayOptions) : route.transition.durationMs;
        const motion = route.overlay ? { kind: 'css' as const, className: `nav-overlay-leave-${overlayMotionOf(route.overlayOptions ?? {})}` } : leavingMotionFor(route);
        // a sheet's barrier and body both move; a page moves as one
        if (motion && exitRef.current) playLeaving(exitRef.current, el, motion, ms, route.overlay ? 2 : 1);
        return;
      }
      // replaced: it stays still under the page that comes in over it
      const stackNow = nav.stack;
      const incoming = stackNow[topPageIndex(stackNow)];
      if (!incoming || incoming.transition.kind === 'none' || !underRef.current) return;
      playLeaving(underRef.current, el, { kind: 'still' }, incoming.transition.durationMs);
    };
    const observer: NavObserver = {
      didPop: (route) => leave(route, 'exit'),
      didRemove: (route) => leave(route, route.overlay ? 'exit' : 'under'),
      didReplace: (_route, old) => {
        if (old) leave(old, 'under');
      },
    };
    nav.addObserver(observer);
    return () => nav.removeObserver(observer);
  }, [nav]);

  return (
    <div className="nav-host" ref={hostRef}>
      <div className="nav-leaving-layer" ref={underRef} />
      {stack.map((route, i) => {
        const onTop = i === stack.length - 1;
        if (route.overlay) return <OverlayLayer key={route.id} route={route} nav={nav} visible={i > topPage} onTop={onTop} />;
        const visible = i === topPage || (i === topPage - 1 && revealFor !== undefined && revealFor === topId);
        return <PageLayer key={route.id} route={route} visible={visible} onTop={onTop} />;
      })}
      <div className="nav-leaving-layer" ref={exitRef} />
    </div>
  );
});

/** Bottom sheets and full-screen sheets rise from the bottom edge; centred dialogs fade. */
function overlayMotionOf(o: OverlayOptions): 'slide' | 'fade' {
  return o.motion ?? (o.placement === 'center' ? 'fade' : 'slide');
}

/**
 * True until the layer's entry has played (its animations that `counts` accepts have ended): it plays once,
 * not again when the layer shows again. The entry class goes only once those animations are over, so none is
 * cut short (a cut animation's `finished` rejects); a late timer covers an entry that never ran (the layer
 * hidden meanwhile).
 */
function useEntering(ref: { current: HTMLElement | null }, ms: number, animations: number, counts: (target: Element, layer: HTMLElement) => boolean): boolean {
  const [entering, setEntering] = useState(ms > 0);
  useEffect(() => {
    const el = ref.current;
    if (ms <= 0 || !el) return;
    let ended = 0;
    const onEnd = (e: Event) => {
      if (!counts(e.target as Element, el)) return;
      ended += 1;
      if (ended >= animations) setEntering(false);
    };
    el.addEventListener('animationend', onEnd);
    const t = setTimeout(() => setEntering(false), ms + 500);
    return () => {
      el.removeEventListener('animationend', onEnd);
      clearTimeout(t);
    };
  }, [ms]);
  return entering;
}

function PageLayer({ route, visible, onTop }: { route: NavRoute; visible: boolean; onTop: boolean }) {
  const Page = route.page;
  const guard = useTapGuard(onTop);
  // the about-me page draws its own entry: no animation of the holder to wait for
  const animated = route.transition.kind === 'rightToLeft' || route.transition.kind === 'fade';
  const ref = useRef<HTMLDivElement>(null);
  const entering = useEntering(ref, animated ? route.transition.durationMs : 0, 1, (t, layer) => t === layer);
  const style = { '--nav-ms': `${route.transition.durationMs}ms` } as CSSProperties;
  return (
    <div
      className={`nav-page nav-${route.transition.kind}${entering ? ` nav-enter-${route.transition.kind}` : ''}`}
      style={style}
      data-route={route.name}
      data-route-id={route.id}
      hidden={!visible}
      aria-hidden={!visible}
      onClickCapture={guard}
      ref={ref}
    >
      <RouteContext.Provider value={route}>
        <Page />
      </RouteContext.Provider>
    </div>
  );
}

function OverlayLayer({ route, nav, visible, onTop }: { route: NavRoute; nav: Navigator; visible: boolean; onTop: boolean }) {
  const Page = route.page;
  const guard = useTapGuard(onTop);
  const o = route.overlayOptions ?? {};
  const ms = overlayTransitionMs(o);
  const ref = useRef<HTMLDivElement>(null);
  // the barrier's fade and the body's motion, not the animations of what the sheet shows
  const entering = useEntering(ref, ms, 2, (t, layer) => t.parentElement === layer && (t.classList.contains('nav-barrier') || t.classList.contains('nav-overlay-body')));
  const onBarrier = () => {
    if (o.dismissible !== false && nav.top?.id === route.id) nav.back();
  };
  const motion = overlayMotionOf(o);
  return (
    <div
      className={`nav-overlay nav-overlay-${o.placement ?? 'bottom'}${entering ? ` nav-overlay-enter-${motion}` : ''}`}
      style={{ '--nav-ms': `${ms}ms` } as CSSProperties}
      data-route={route.name}
      data-route-id={route.id}
      hidden={!visible}
      onClickCapture={guard}
      ref={ref}
    >
      <div className="nav-barrier" style={{ background: o.barrierColor ?? 'rgba(0,0,0,0.7)' }} onClick={onBarrier} />
      <div className="nav-overlay-body">
        <RouteContext.Provider value={route}>
          <Page />
        </RouteContext.Provider>
      </div>
    </div>
  );
}
