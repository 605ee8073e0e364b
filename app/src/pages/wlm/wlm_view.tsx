/*
 * Draws the who-likes-me page and its two tabs. The page holds the selected tab index, asks the
 * manager for an auto refresh when the tab changes, and returns to the first tab when the manager
 * sends a reset event. Both tabs stay mounted, each with its own controller that opens and closes
 * with the view; the unselected one is hidden by style. Taps and pulls go from the grid to that
 * controller, whose observable list and flags redraw the tab.
 */
import { useEffect, useRef, useState } from 'react';
import { observer } from 'mobx-react-lite';
import { AppManager, WlmResetTabIndexEvent, type WlmManagerInterface } from '@wyn/manager';
import { fontStyle } from '../../components/fonts.js';
import { LoadingView } from '../../components/loading_view.js';
import { DragAbleGridView } from '../../components/wlm/drag_able_grid_view.js';
import { WlmAllUnreadView, WlmItemView, WlmViewBg, WLM_NONE_PICTURE } from '../../components/wlm/wlm_item_view.js';
import { WlmPullRefresh } from '../../components/wlm/wlm_pull_refresh.js';
import type { WlmItemInfo } from '../../components/wlm/wlm_item_info.js';
import { defaultWlmSubDeps, WlmSubController, type WlmSubDeps, type WlmTabType } from './wlm_sub_controller.js';
import '../../components/wlm/wlm.css';

/**
 * The tab type and deps are read when the view mounts, because the controller is built once; later
 * changes to deps do not reach it. The hidden flag takes effect on each render.
 */
export interface WlmSubViewProps {
  tabType: WlmTabType;
  deps?: WlmSubDeps;
  hidden?: boolean;
}

/** One tab: the pull-to-refresh grid of cards over the manager's list. */
export const WlmSubView = observer(function WlmSubView({ tabType, deps, hidden }: WlmSubViewProps) {
  // The initializer form builds one controller per mounted view. Its constructor starts no work;
  // that waits for open in the effect.
  const [ctrl] = useState(() => new WlmSubController(tabType, deps ?? defaultWlmSubDeps));
  useEffect(() => {
    // Open and close are paired, so a remount that runs the effect twice closes the first
    // subscription and its timers before opening again.
    ctrl.open();
    return () => ctrl.close();
  }, [ctrl]);

  const list = ctrl.list;
  // The grid stays mounted even when the list is empty, with the placeholder picture beside it.
  // While busy, pulling is disabled and an extra layer is drawn that stops its clicks from
  // bubbling.
  return (
    <div className="wyn-wlm-sub" data-testid={`wlm-sub-${tabType}`} style={hidden ? { display: 'none' } : undefined}>
      {list.length === 0 ? <img className="wyn-wlm-none" src={WLM_NONE_PICTURE} alt="" data-testid="wlm-none" /> : null}
      <WlmPullRefresh
        refreshing={ctrl.refreshController.refreshing}
        enabled={!ctrl.isBusy}
        onPull={() => ctrl.refreshController.start()}
        testId={`wlm-scroll-${tabType}`}
      >
        <DragAbleGridView<WlmItemInfo>
          itemBins={list}
          listenerManager={ctrl.listenerManager}
          columnCount={2}
          columnGap={7}
          rowGap={7}
          cellAspectRatio={0.725}
          slideDuration={300}
          bottomSpace={90}
          itemBuilder={(item, index) => (
            <WlmItemView
              info={item}
              onTap={() => ctrl.openCard(item, index)}
              onLike={() => void ctrl.doLike(item, index)}
              onDislike={() => void ctrl.doDislike(item, index)}
            />
          )}
        />
      </WlmPullRefresh>
      {ctrl.isBusy ? <div className="wyn-wlm-busy" data-testid="wlm-busy" onClick={(e) => e.stopPropagation()} /> : null}
      {ctrl.isLoading ? <LoadingView /> : null}
    </div>
  );
});

/**
 * The order matters: index 0 is Nearby and index 1 is All. The check in autoRefresh, the reset to
 * 0 and the pill offset depend on it; the pill sits at 0 for Nearby and at 1 * 85 = 85 pixels for
 * All.
 */
const TABS: { type: WlmTabType; label: string }[] = [
  { type: 'nearby', label: 'Nearby' },
  { type: 'all', label: 'All' },
];

export interface WlmViewProps {
  manager?: () => Pick<WlmManagerInterface, 'stream' | 'tryAutoRefreshForAll' | 'tryAutoRefreshForNearby' | 'allNewWlmCount'>;
  subDeps?: WlmSubDeps;
}

/** The who-likes-me tab page: title, the Nearby and All tabs, and their grids. */
export function WlmView({ manager, subDeps }: WlmViewProps = {}) {
  // Keeps the function from the first render, so the effect below subscribes once even if a parent
  // passes a new function each time.
  const get = useRef(manager ?? (() => AppManager.instance.wlmManager)).current;
  const [index, setIndex] = useState(0);

  const autoRefresh = (i: number) => {
    const m = get();
    if (i === 1) m.tryAutoRefreshForAll();
    else m.tryAutoRefreshForNearby();
  };

  useEffect(() => {
    const sub = get().stream.subscribe((e) => {
      if (e instanceof WlmResetTabIndexEvent) {
        // Sets the index directly, not through select: this closure belongs to the first render,
        // where index is 0, so select(0) would return without doing anything. The Nearby refresh
        // is also asked for when that tab is already shown.
        setIndex(0);
        get().tryAutoRefreshForNearby();
      }
    });
    return () => sub.unsubscribe();
  }, [get]);

  const select = (i: number) => {
    // Tapping the current tab asks for no refresh.
    if (i === index) return;
    setIndex(i);
    // the tabs switch without a swipe, so the change has settled at once
    autoRefresh(i);
  };

  return (
    <div className="wyn-wlm-page" data-testid="wlm-page" style={{ paddingTop: 'env(safe-area-inset-top)', paddingBottom: 'env(safe-area-inset-bottom)' }}>
      <WlmViewBg />
      <div className="wyn-wlm-title" style={{ ...fontStyle('MontserratBold'), position: 'relative' }}>
        Who Likes Me
      </div>
      <div style={{ height: 5, flexShrink: 0 }} />
      <div className="wyn-wlm-tabbar" role="tablist">
        <div className="wyn-wlm-tab-pill" style={{ left: index * 85 }} />
        {TABS.map((t, i) => (
          <button
            key={t.type}
            type="button"
            role="tab"
            className="wyn-wlm-tab"
            aria-selected={index === i}
            data-testid={`wlm-tab-${t.type}`}
            style={fontStyle('MontserratSemiBold')}
            onClick={() => select(i)}
          >
            {t.label}
          </button>
        ))}
        <div className="wyn-wlm-badge">
          <WlmAllUnreadView manager={get} />
        </div>
      </div>
      <div style={{ height: 17, flexShrink: 0 }} />
      {TABS.map((t, i) => (
        <WlmSubView key={t.type} tabType={t.type} deps={subDeps} hidden={index !== i} />
      ))}
    </div>
  );
}
