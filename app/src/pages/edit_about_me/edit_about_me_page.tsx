/*
 * Draws the about-me field, its countdown and the submit button from one controller, and keeps no
 * state of its own. Typing goes through setText and comes back as text, so the field shows what
 * the controller kept and not the raw input. Submit is started without being awaited: while the
 * save runs the controller's loading flag brings up the loading view, and afterwards the
 * controller itself goes back or shows a message.
 */
import { observer } from 'mobx-react-lite';
import { fontStyle } from '../../components/fonts.js';
import { LoadingView } from '../../components/loading_view.js';
import { PageBackButton } from '../../components/page_back_button.js';
import { LightButton } from '../../components/wi_button.js';
import { Nav, registry } from '../../nav/index.js';
import { ABOUT_ME_MAX, EditAboutMePageController } from './edit_about_me_page_controller.js';
import './edit_about_me_page.css';

/**
 * Re-exported so that a caller can take the page and its controller from one module.
 */
export { EditAboutMePageController };

/** The about-me text on its own page; goes back with true after a successful save. */
export const EditAboutMePage = observer(function EditAboutMePage() {
  // Looked up, not created: the page's bindings must have put the controller before the first
  // render.
  const c = registry.find(EditAboutMePageController);
  return (
    <div className="about-me-page" data-testid="about-me-page">
      <div className="about-me-bar">
        <PageBackButton onTap={() => Nav.back()} />
        <span className="about-me-bar-title" style={fontStyle('MontserratSemiBold')}>
          About me
        </span>
      </div>
      <div className="about-me-body">
        <div className="about-me-input-area">
          <img className="about-me-quote-left" src="assets/img/edit/pic_left.png" alt="" />
          <textarea
            className="about-me-input"
            data-testid="about-me-input"
            style={fontStyle('MontserratMedium')}
            placeholder="Describe yourself here"
            rows={20}
            maxLength={ABOUT_ME_MAX}
            value={c.text}
            onChange={(e) => c.setText(e.target.value)}
          />
          <span className="about-me-counter" data-testid="about-me-counter" style={fontStyle('MontserratMedium')}>
            {c.remaining}
          </span>
          <img className="about-me-quote-right" src="assets/img/edit/pic_right.png" alt="" />
        </div>
        <div className="about-me-submit" data-testid="about-me-submit">
          <LightButton title="Submit" onTap={() => void c.submit()} />
        </div>
      </div>
      {c.loading && <LoadingView />}
    </div>
  );
});
