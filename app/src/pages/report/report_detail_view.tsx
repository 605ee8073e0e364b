/*
 * Lets the user type the details of a report and send it. The route's arguments go through
 * readReportArgs into a _ReportDetailViewState, which holds the text and does the sending; this
 * component only renders that state and passes typing and taps to it. Since it is an observer,
 * each change of the text redraws the counter and the button colours.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { fontStyle } from '../../components/fonts.js';
import { GradientButton } from '../../components/gradient_button.js';
import { RegisterLoginPageWriteContainer } from '../../components/register_login/register_login_page_write_container.js';
import { Nav, useRoute } from '../../nav/index.js';
import { _ReportDetailViewState, defaultReportDeps, readReportArgs, REPORT_TEXT_MAX, type ReportDeps } from './report_flow.js';
import { ReportTopBar } from './report_top_bar.js';
import { textLength } from '../../utils/text_limit.js';
import './report_pages.css';

export { _ReportDetailViewState };

const HINT = 'Describe in detail the content you are reporting, and we will deal with it seriously.';

/** The details page; `deps` is for tests. */
export const ReportDetailView = observer(function ReportDetailView({ deps }: { deps?: ReportDeps }) {
  const route = useRoute();
  // The initializer function runs on the first render only, so the typed text survives later
  // renders. For the same reason, route arguments or deps that change afterwards have no effect on
  // this state.
  const [state] = useState(() => new _ReportDetailViewState(readReportArgs(route.args), deps ?? defaultReportDeps));
  const input = useRef<HTMLTextAreaElement>(null);
  // Focuses the field once after mounting and blurs it on unmount. The element is kept in a local
  // because React has cleared the ref by the time this cleanup runs.
  useEffect(() => {
    const el = input.current;
    el?.focus();
    return () => el?.blur();
  }, []);
  // This only picks colours and the data-active mark. The button calls submit on each tap, and
  // submit itself turns away empty text or a report that is already running.
  const active = state.hasText;
  return (
    <div className="report-page" data-testid="report-detail-page">
      <ReportTopBar onBack={() => Nav.back()} />
      <div className="report-body">
        <div style={{ height: 10, flexShrink: 0 }} />
        <RegisterLoginPageWriteContainer width="calc(100vw - 30px)">
          <textarea
            ref={input}
            className="report-input"
            data-testid="report-input"
            style={fontStyle('MontserratSemiBold')}
            placeholder={HINT}
            rows={7}
            maxLength={REPORT_TEXT_MAX}
            value={state.text}
            onChange={(e) => state.setText(e.target.value)}
          />
          <span className="report-counter" data-testid="report-counter" style={fontStyle('MontserratMedium')}>
            {textLength(state.text)}
          </span>
        </RegisterLoginPageWriteContainer>
        <div style={{ height: 48, flexShrink: 0 }} />
        <div data-testid="report-submit" data-active={active ? 'true' : 'false'}>
          <GradientButton
            width="calc(100vw - 30px)"
            height={55}
            radius={15}
            title="Submit"
            titleSize={14}
            titleColor={active ? '#000000' : '#B3B3B3'}
            solidColor={active ? '#FFC817' : '#EBEBEB'}
            onTap={() => void state.submit()}
          />
        </div>
      </div>
    </div>
  );
});
