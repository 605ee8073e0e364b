/*
 * Draws the visitors page from a controller that it creates, registers and removes itself. Pulling
 * down and tapping rows call the controller, whose changes come back as a new render. The empty
 * image stands in whenever there are no rows, which includes the time before the first page
 * arrives.
 */
import { useEffect, useState } from 'react';
import { observer } from 'mobx-react-lite';
import { fontStyle } from '../../components/fonts.js';
import { VisitorListItemView } from '../../components/visitor_list/visitor_list_item_view.js';
import { WlmPullRefresh } from '../../components/wlm/wlm_pull_refresh.js';
import { Nav, registry } from '../../nav/index.js';
import { defaultVisitorListDeps, VISITOR_PAGE_NAME, VisitorListController, type VisitorListDeps } from './visitor_list_controller.js';
import '../../components/wlm/wlm.css';
import '../../components/visitor_list/visitor_list.css';

const BACK_ICON = 'assets/img/setting/icon_back.png';
const EMPTY_IMAGE = 'assets/img/conversation_list/image_visitor_empty.png';

/** The people who recently viewed the user's profile; `deps` is for tests. */
export const VisitorListView = observer(function VisitorListView({ deps }: { deps?: VisitorListDeps } = {}) {
  // The initializer runs when the component mounts and not on later renders, so the page view is
  // not reported again and the controller keeps its list. A changed deps prop has no effect after
  // that.
  const [c] = useState(() => {
    const d = deps ?? defaultVisitorListDeps;
    d.sendAppView(VISITOR_PAGE_NAME);
    return registry.put(VisitorListController, new VisitorListController(d));
  });
  useEffect(() => {
    // the list asks for a refresh when first shown; it is a no-op while the first load runs
    c.refresh();
    return () => {
      // Removes the entry only if it is still this controller, so a newer page that registered its
      // own under the same key keeps it.
      if (registry.tryFind(VisitorListController) === c) registry.delete(VisitorListController, { force: true });
    };
  }, [c]);

  // The list fields are not observable. Reading revision here ties the render to it; without this
  // read, update() would not redraw the page.
  void c.revision;
  const rows = c.visitorList;
  return (
    <div className="wyn-visitor-page" data-testid="visitor-list-page">
      <div className="wyn-visitor-bar">
        <button type="button" className="wyn-visitor-back" data-testid="visitor-back" aria-label="Back" onClick={() => Nav.back()}>
          <img src={BACK_ICON} alt="" />
        </button>
        <span className="wyn-visitor-title" style={fontStyle('MontserratSemiBold')}>
          Visitors
        </span>
      </div>
      <div className="wyn-visitor-body">
        <WlmPullRefresh refreshing={false} enabled onPull={() => c.refresh()} testId="visitor-scroll">
          {rows.length === 0 ? (
            <div className="wyn-visitor-empty" data-testid="visitor-empty">
              <img src={EMPTY_IMAGE} alt="" />
            </div>
          ) : (
            rows.map((row, i) => (
              <VisitorListItemView
                key={`${row.uid}-${i}`}
                row={row}
                isNew={c.newIds.includes(row.uid)}
                blurred={c.ab}
                onTap={() => c.rowTap(row)}
                onChat={() => void c.chatClick(row)}
              />
            ))
          )}
        </WlmPullRefresh>
      </div>
    </div>
  );
});
