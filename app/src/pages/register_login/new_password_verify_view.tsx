/*
 * Takes the new password and passes it to the shared controller. `onNewPasswordVerify` sends it
 * with `emailText` and `emailCodeText`, so both copies must still be there from the earlier pages.
 * After a success it logs in with the same password.
 */
import { observer } from 'mobx-react-lite';
import { RegisterLoginTextField } from '../../components/register_login/register_login_text_field.js';
import { RegisterStepPage } from '../../components/register_login/register_step_page.js';
import { registry } from '../../nav/index.js';
import { PASSWORD_EXPLANATION } from './password_verify_view.js';
import { RegisterLoginController } from './register_login_controller.js';
import './register_login_pages.css';

/** The new password after a good code; completing it signs in with it. */
export const NewPasswordVerifyView = observer(function NewPasswordVerifyView() {
  const c = registry.find(RegisterLoginController);
  // Brings in the busy flag, which stays set through the password change and the login, so
  // "Saving..." does not flicker between the two requests.
  void c.revision;
  return (
    <RegisterStepPage
      testId="new-password"
      icon="assets/img/register_login/icon_password.png"
      title="Enter new Password"
      explanation={PASSWORD_EXPLANATION}
      field={
        <RegisterLoginTextField
          controller={c.textEditingControllerNewPassword}
          hintText="Add Password"
          obscure
          autoFocus
          focusNode={c.focusNodeNewPassword}
          testId="new-password-input"
        />
      }
      buttonTitle={c.isSubmitting ? 'Saving...' : 'Completion'}
      buttonActive={c.newPasswordText !== ''}
      onNext={() => void c.onNewPasswordVerify()}
      showClose
    />
  );
});
