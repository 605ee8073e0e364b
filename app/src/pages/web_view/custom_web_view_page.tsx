/*
 * Renders the in-app web page screen: a bar with a back button and title, and a body where the web
 * view is placed. State comes from a controller found in the registry, and the observer wrapper
 * redraws the screen when the title, invalid-address or loading values it reads change. The screen
 * gives the controller its host element once that is in the DOM.
 */
import { observer } from 'mobx-react-lite';
import { useCallback } from 'react';
import { fontStyle } from '../../components/fonts.js';
import { registry } from '../../nav/index.js';
import { CustomWebViewController } from './custom_web_view_controller.js';
import './custom_web_view.css';

export const CustomWebViewPage = observer(function CustomWebViewPage() {
  const c = registry.find(CustomWebViewController);
  // The callback must keep its identity between renders. React calls a changed ref with null and
  // then with the element again, so an inline function would run attach on every render.
  const hostRef = useCallback((el: HTMLDivElement | null) => {
    if (el) c.attach(el);
  }, [c]);
  // The host is hidden by visibility, not left out, because attach needs the element before
  // webViewController is set.
  return (
    <div className="web-view-page" data-testid="web-view-page">
      <div className="web-view-bar">
        <button type="button" className="web-view-back" data-testid="web-view-back" aria-label="Back" onClick={() => void c.goBack()}>
          <img src="assets/img/chat_detail/icon_back.png" alt="" width={30} height={30} />
        </button>
        <span className="web-view-title" data-testid="web-view-title" style={fontStyle('MontserratSemiBold')}>
          {c.shownTitle}
        </span>
      </div>
      <div className="web-view-body">
        {/* the web view puts its frames in here, each sandboxed for the page it shows */}
        <div ref={hostRef} className="web-view-host" data-testid="web-view-host" style={{ visibility: c.webViewController ? 'visible' : 'hidden' }} />
        {c.invalidUrl && (
          <div className="web-view-invalid" data-testid="web-view-invalid" style={fontStyle('MontserratMedium')}>
            This link cannot be opened.
          </div>
        )}
        {c.loading && (
          <div className="web-view-cover" data-testid="web-view-loading">
            <div className="web-view-dots">
              <span />
              <span />
              <span />
            </div>
          </div>
        )}
      </div>
    </div>
  );
});
