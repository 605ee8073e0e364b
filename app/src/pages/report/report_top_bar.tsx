/*
 * Draws the header with its fixed title and leaves the back action to the caller, since the
 * reasons page has state to clear before it navigates and the details page has none.
 */
import { fontStyle } from '../../components/fonts.js';
import { BACK_ICON } from '../../components/page_back_button.js';
import './report_pages.css';

/** The flat white bar of both report pages. */
export function ReportTopBar({ onBack }: { onBack: () => void }) {
  return (
    <div className="report-top-bar">
      <button type="button" className="report-back" data-testid="report-back" onClick={onBack} aria-label="Back">
        <img src={BACK_ICON} alt="" />
      </button>
      <span className="report-title" style={fontStyle('MontserratSemiBold')}>
        Report
      </span>
    </div>
  );
}
