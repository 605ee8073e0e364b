/*
 * Asks for the nickname, either as a registration step or as a sheet of the profile editor. The
 * typed text reaches `nicknameText` after a 100 ms pause; `onNicknameVerify` checks its length and
 * then opens the gender step or saves the name to the profile.
 */
import { observer } from 'mobx-react-lite';
import { RegisterLoginTextField } from '../../components/register_login/register_login_text_field.js';
import { RegisterStepPage } from '../../components/register_login/register_step_page.js';
import { registry } from '../../nav/index.js';
import { RegisterLoginController } from './register_login_controller.js';
import './register_login_pages.css';

/** Set by the profile editor, which shows the page as a sheet; unset on the registration route. */
export interface ProfileStepPageProps {
  /**
   * True selects the saving path and shows the close mark; unset behaves like false.
   */
  isEditMode?: boolean;
  avoidKeyboardInset?: boolean;
}

/** The nickname step, also the profile editor's nickname sheet. */
export const NicknameVerifyView = observer(function NicknameVerifyView({ isEditMode, avoidKeyboardInset }: ProfileStepPageProps) {
  const c = registry.find(RegisterLoginController);
  void c.revision;
  return (
    <RegisterStepPage
      testId="nickname"
      icon="assets/img/register_login/icon_nickname.png"
      title="What do you like"
      secondLine="to be called?"
      explanation="Make an unique one! And you can always change it."
      field={<RegisterLoginTextField controller={c.textEditingControllerNickname} hintText="Enter here" keyboardKind="text" autoFocus testId="nickname-input" />}
      buttonTitle={c.isSubmitting ? 'Saving...' : isEditMode ? 'Save' : 'Next'}
      buttonActive={c.nicknameText !== ''}
      onNext={() => {
        // An empty name returns silently here; in `onNicknameVerify` it would fail the length
        // check and show the "between 3 and 18 characters" message.
        if (c.nicknameText === '') return;
        void c.onNicknameVerify(isEditMode);
      }}
      showClose={isEditMode === true}
      avoidKeyboardInset={avoidKeyboardInset}
    />
  );
});
