/*
 * Lets the user choose a gender and keeps it in the shared controller as a list of codes.
 * `onGenderListVerify` then opens the show-me step or, in edit mode, saves the choice and locks
 * the editor's gender once the server has replied, even with a refusal.
 */
import { observer } from 'mobx-react-lite';
import { RegisterGenderSelect } from '../../components/register_login/register_gender_select.js';
import { RegisterStepPage } from '../../components/register_login/register_step_page.js';
import { registry } from '../../nav/index.js';
import type { ProfileStepPageProps } from './nickname_verify_view.js';
import { RegisterLoginController } from './register_login_controller.js';
import './register_login_pages.css';

/** The gender step (one choice), also the profile editor's gender sheet. */
export const GenderVerifyView = observer(function GenderVerifyView({ isEditMode, avoidKeyboardInset }: ProfileStepPageProps) {
  const c = registry.find(RegisterLoginController);
  void c.revision;
  return (
    <RegisterStepPage
      testId="gender"
      icon="assets/img/register_login/icon_gender.png"
      title="What's your gender?"
      explanation="Choose the description that best fits you. You will only be shown to people seeking to meet your gender."
      field={
        <RegisterGenderSelect
          selectMode={1}
          selectedCodes={c.selectedSexList}
          onChanged={(codes) => {
            // The controller sends only the first entry, turned into a number: a list holding "2"
            // is saved as 2.
            c.selectedSexList = codes;
            // Redraws the page with the new choice; `buttonActive` depends on the list's length,
            // which MobX does not track.
            c.update();
          }}
        />
      }
      buttonTitle={c.isSubmitting ? 'Saving...' : isEditMode ? 'Save' : 'Next'}
      buttonActive={c.selectedSexList.length > 0}
      onNext={() => void c.onGenderListVerify(isEditMode)}
      bottomSpace={25}
      showClose={isEditMode === true}
      avoidKeyboardInset={avoidKeyboardInset}
    />
  );
});
