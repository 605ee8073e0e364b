/*
 * Draws the verification-code page from the shared controller and hands its taps back to it. Typed
 * text reaches `emailCodeText` 200 ms after the last keystroke, and `checkEmailCode` sends that
 * copy together with `emailText`. Asking for a code is a separate path: the link calls
 * `sendEmailCode`, which starts a count-down and rewrites the link's label.
 */
import { observer } from 'mobx-react-lite';
import { fontStyle } from '../../components/fonts.js';
import { RegisterLoginTextField } from '../../components/register_login/register_login_text_field.js';
import { RegisterStepPage } from '../../components/register_login/register_step_page.js';
import { registry } from '../../nav/index.js';
import { RegisterLoginController } from './register_login_controller.js';
import './register_login_pages.css';

/** The verification-code step of the forgotten-password flow; the code is sent only when the link is tapped. */
export const EmailCodeView = observer(function EmailCodeView() {
  const c = registry.find(RegisterLoginController);
  // Reading `revision` subscribes this page to `update()`; without it the link would stay at
  // "send" while the count-down goes from "60s" to "59s".
  void c.revision;
  // The clamp cuts the paragraph after four lines, and `break-word` lets a long address without
  // spaces wrap instead of running out of the width.
  const paragraph = (
    <div
      data-testid="email-code-paragraph"
      style={{
        ...fontStyle('MontserratRegular'),
        fontSize: 14,
        color: '#808080',
        textAlign: 'center',
        width: 'calc(100vw - 60px)',
        lineHeight: 1.4,
        display: '-webkit-box',
        WebkitLineClamp: 4,
        WebkitBoxOrient: 'vertical',
        overflow: 'hidden',
        wordBreak: 'break-word',
      }}
    >
      We have sent an email with a verification code to your email address <b style={fontStyle('MontserratBold')}>{c.emailText}</b> please enter the
      verification
    </div>
  );
  // The link stays tappable during the count-down; `sendEmailCode` itself ignores taps while its
  // timer runs.
  return (
    <RegisterStepPage
      testId="email-code"
      icon="assets/img/register_login/icon_email_yellow.png"
      title="Verify your identity"
      explanation={paragraph}
      field={<RegisterLoginTextField controller={c.textEditingControllerEmailCode} hintText="Verification Code" keyboardKind="text" autoFocus testId="email-code-input" />}
      below={
        <button type="button" className="rlp-link rlp-under-field" data-testid="email-code-send" style={fontStyle('MontserratRegular')} onClick={() => void c.sendEmailCode()}>
          {c.sendCodeLabel}
        </button>
      }
      buttonTitle={c.isSubmitting ? 'Saving...' : 'Next'}
      buttonActive={c.emailCodeText !== ''}
      onNext={() => void c.checkEmailCode()}
      showClose
    />
  );
});
