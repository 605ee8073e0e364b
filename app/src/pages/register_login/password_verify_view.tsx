/*
 * Takes the password for the address entered on the page before. `onPasswordVerify` logs in with
 * `emailText` and `passwordText`, the copy made 200 ms after the last keystroke, and a success
 * replaces all routes. The link below the field leads to the code page instead.
 */
import { observer } from 'mobx-react-lite';
import { fontStyle } from '../../components/fonts.js';
import { RegisterLoginTextField } from '../../components/register_login/register_login_text_field.js';
import { RegisterStepPage } from '../../components/register_login/register_step_page.js';
import { registry } from '../../nav/index.js';
import { RegisterLoginController } from './register_login_controller.js';
import './register_login_pages.css';

/**
 * The new-password page shows the same text. The range is only an instruction here: the button
 * asks for no more than a non-empty field, so a password of three characters is still sent to the
 * server.
 */
export const PASSWORD_EXPLANATION =
  'Please enter a password between 8 and 20 characters. A more complex password will help protect your account security.';

/** The password step of the e-mail sign-in; the server judges the password. */
export const PasswordVerifyView = observer(function PasswordVerifyView() {
  const c = registry.find(RegisterLoginController);
  void c.revision;
  // The focus node is handed to the field so that the controller can take the focus away before
  // the login request starts.
  return (
    <RegisterStepPage
      testId="password-verify"
      icon="assets/img/register_login/icon_password.png"
      title="Enter the Password"
      explanation={PASSWORD_EXPLANATION}
      field={
        <RegisterLoginTextField
          controller={c.textEditingControllerPassword}
          hintText="Add Password"
          obscure
          autoFocus
          focusNode={c.focusNodePassword}
          testId="password-input"
        />
      }
      below={
        <button type="button" className="rlp-link rlp-under-field" data-testid="password-forget" style={fontStyle('MontserratRegular')} onClick={() => c.doGetEmailCode()}>
          Forget password？
        </button>
      }
      buttonTitle={c.isSubmitting ? 'Saving...' : 'Next'}
      buttonActive={c.passwordText !== ''}
      onNext={() => void c.onPasswordVerify()}
      showClose
    />
  );
});
