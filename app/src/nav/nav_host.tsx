import { observer } from 'mobx-react-lite';
import { createContext, useContext, useEffect, useState, type CSSProperties } from 'react';
import type { NavRoute, Navigator } from './navigator.js';
import { useTapGuard } from './tap_guard.js';
import './nav.css';

const RouteContext = createContext<NavRoute | undefined>(undefined);

/** The route a page is shown in; its arguments are `useRoute().args`. */
export function useRoute(): NavRoute {
  const r = useContext(RouteContext);
  if (!r) throw new Error('useRoute outside a route');
  return r;
}

/** Draws the stack: every page stays mounted (it keeps its state), only the top page and its overlays show. */
export const NavHost = observer(function NavHost({ nav }: { nav: Navigator }) {
  const stack = nav.stack;
  let topPage = -1;
  for (let i = stack.length - 1; i >= 0; i--) if (!stack[i]!.overlay) { topPage = i; break; }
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
  return (
    <div className="nav-host">
      {stack.map((route, i) => {
        const Page = route.page;
        const onTop = i === stack.length - 1;
        if (route.overlay) return <OverlayLayer key={route.id} route={route} nav={nav} visible={i > topPage} onTop={onTop} />;
        const visible = i === topPage || (i === topPage - 1 && revealFor !== undefined && revealFor === topId);
        return <PageLayer key={route.id} route={route} visible={visible} onTop={onTop} />;
      })}
    </div>
  );
});

function PageLayer({ route, visible, onTop }: { route: NavRoute; visible: boolean; onTop: boolean }) {
  const Page = route.page;
  const guard = useTapGuard(onTop);
  const style: CSSProperties = { animationDuration: `${route.transition.durationMs}ms` };
  return (
    <div
      className={`nav-page nav-enter-${route.transition.kind}`}
      style={style}
      data-route={route.name}
      hidden={!visible}
      aria-hidden={!visible}
      onClickCapture={guard}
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
  const onBarrier = () => {
    if (o.dismissible !== false && nav.top?.id === route.id) nav.back();
  };
  return (
    <div className={`nav-overlay nav-overlay-${o.placement ?? 'bottom'}`} data-route={route.name} hidden={!visible} onClickCapture={guard}>
      <div className="nav-barrier" style={{ background: o.barrierColor ?? 'rgba(0,0,0,0.7)' }} onClick={onBarrier} />
      <div className="nav-overlay-body">
        <RouteContext.Provider value={route}>
          <Page />
        </RouteContext.Provider>
      </div>
    </div>
  );
}
