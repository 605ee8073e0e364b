import { observer } from 'mobx-react-lite';
import { startTransition, useEffect, useRef, useState } from 'react';
import { debugPrint } from '@wyn/foundation';
import { registry } from '../../nav/index.js';
import { HomeView } from './home/home_view.js';
import { WlmView } from '../wlm/wlm_view.js';
import { ConversationListView } from '../conversation_list/conversation_list_view.js';
import { MeView } from './me/me_view.js';
import { TabsController } from './tabs_controller.js';
import './tabs_view.css';

const ICONS = ['icon_home', 'icon_greets', 'icon_message', 'icon_me'] as const;

/** Tab-bar badge text: "99+" from 99 on. */
export function tabBadgeText(count: number): string {
  return count >= 99 ? '99+' : String(count);
}

function Badge({ index, c }: { index: number; c: TabsController }) {
  if (index === 1) {
    if (c.wlmCount < 1) return null;
    if (c.wlmNewCount >= 1) return <span className="tabs-badge" data-testid="tab-badge-1">{tabBadgeText(c.wlmNewCount)}</span>;
    return <span className="tabs-dot" data-testid="tab-dot-1" />;
  }
  if (index === 2 && c.imUnreadCount >= 1) return <span className="tabs-badge" data-testid="tab-badge-2">{tabBadgeText(c.imUnreadCount)}</span>;
  return null;
}

/**
 * How many of the pages are built beyond the shown one: none until the main thread is first idle after
 * the first frame (at most a second), then one more at each idle moment after that, each rendered as a
 * transition (in slices), so no page's first render holds up a frame or a finger.
 */
function useHiddenPagesBuilt(total: number): number {
  const [built, setBuilt] = useState(0);
  useEffect(() => {
    if (built >= total) return;
    const next = () => startTransition(() => setBuilt((n) => Math.max(n, built + 1)));
    if (typeof requestIdleCallback === 'function') {
      const id = requestIdleCallback(next, { timeout: 1000 });
      return () => cancelIdleCallback(id);
    }
    const timer = setTimeout(next, 0);
    return () => clearTimeout(timer);
  }, [built, total]);
  return built;
}

/**
 * False for the frame's first render: the page shown first is then built as a transition (in slices), so the
 * hand-over from the splash is not one long task.
 */
function useFirstPageReady(): boolean {
  const [ready, setReady] = useState(false);
  useEffect(() => startTransition(() => setReady(true)), []);
  return ready;
}

/** The main screen: four pages kept alive in an indexed stack under an icon-only bar. */
export const TabsView = observer(function TabsView() {
  debugPrint('qmr_launch TabsView build');
  const c = registry.find(TabsController);
  // a page once shown stays mounted, so it keeps its state
  const shown = useRef(new Set<number>()).current;
  shown.add(c.currentIndex);
  // the hidden pages are built one at a time once the shown one is drawn, so the first card comes sooner
  const built = useHiddenPagesBuilt(ICONS.length - 1);
  const firstReady = useFirstPageReady();
  const first = [...shown][0];
  const later = [0, 1, 2, 3].filter((i) => i !== first);
  const isBuilt = (i: number) => (shown.has(i) && (firstReady || i !== first)) || (i !== first && later.indexOf(i) < built);
  void c.revision;
  const dark = c.currentIndex === 0;
  const pages = [<HomeView keySvgAImageMap={c.keySvgAImageMap} />, <WlmView />, <ConversationListView />, <MeView />];
  return (
    <div className="tabs-view" data-testid="tabs-view">
      <div className="tabs-body">
        {pages.map((page, i) => (
          <div
            key={i}
            className={`tabs-page${i === 0 && i === first && !firstReady ? ' tabs-page-home-pending' : ''}`}
            data-testid={`tab-page-${i}`}
            hidden={c.currentIndex !== i}
          >
            {isBuilt(i) ? page : null}
          </div>
        ))}
      </div>
      <nav className={`tabs-bar ${dark ? 'tabs-bar-dark' : 'tabs-bar-light'}`} data-testid="tabs-bar">
        {ICONS.map((icon, i) => {
          const active = dark || c.currentIndex === i;
          return (
            <button key={icon} type="button" className="tabs-item" data-testid={`tab-${i}`} aria-selected={c.currentIndex === i} onClick={() => c.onTabTap(i)}>
              <span className="tabs-icon-box">
                <img className="tabs-icon" src={`assets/img/normal/${icon}${active ? '_active' : ''}.png`} alt="" />
                <Badge index={i} c={c} />
              </span>
            </button>
          );
        })}
      </nav>
    </div>
  );
});
