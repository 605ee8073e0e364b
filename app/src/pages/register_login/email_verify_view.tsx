/*
 * Collects the address that the rest of the e-mail sign-in works with. Typing reaches `emailText`
 * after a 200 ms pause, and `onEmailVerify` sends that copy to the server and opens the password
 * page on success. The later login and code requests read the same `emailText`.
 */
import { observer } from 'mobx-react-lite';
import { RegisterLoginTextField } from '../../components/register_login/register_login_text_field.js';
import { RegisterStepPage } from '../../components/register_login/register_step_page.js';
import { registry } from '../../nav/index.js';
import { RegisterLoginController } from './register_login_controller.js';
import './register_login_pages.css';

/** The e-mail address step of the e-mail sign-in. */
export const EmailVerifyView = observer(function EmailVerifyView() {
  const c = registry.find(RegisterLoginController);
  // While typing, `update()` comes only when `emailText` becomes empty or stops being empty, which
  // is all the button needs: going from "a" to "ab" redraws nothing here.
  void c.revision;
  return (
    <RegisterStepPage
      testId="email-verify"
      icon="assets/img/register_login/icon_email_yellow.png"
      title="What's your email"
      secondLine="address?"
      explanation="Please enter your real email address for future account retrieval. A new account will be automatically created with your new email address."
      field={
        <div style={{ maxWidth: 330, width: '100%', margin: '0 auto' }}>
          <RegisterLoginTextField controller={c.textEditingControllerEmail} hintText="Add Email" keyboardKind="text" autoFocus testId="email-input" />
        </div>
      }
      buttonTitle={c.isSubmitting ? 'Saving...' : 'Next'}
      buttonActive={c.emailText !== ''}
      onNext={() => void c.onEmailVerify()}
      showClose
    />
  );
});
