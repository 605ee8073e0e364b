/*
 * Lets the user choose the genders to be shown and keeps the choice in the shared controller. A
 * change replaces `selectedShowMeList`; `onGenderShowListVerify` then opens the photo step or, in
 * edit mode, saves the list to the profile.
 */
import { observer } from 'mobx-react-lite';
import { RegisterGenderSelect } from '../../components/register_login/register_gender_select.js';
import { RegisterStepPage } from '../../components/register_login/register_step_page.js';
import { registry } from '../../nav/index.js';
import type { ProfileStepPageProps } from './nickname_verify_view.js';
import { RegisterLoginController } from './register_login_controller.js';
import './register_login_pages.css';

/** The show-me step (several choices, in tap order), also the profile editor's show-me sheet. */
export const GenderShowVerifyView = observer(function GenderShowVerifyView({ isEditMode, avoidKeyboardInset }: ProfileStepPageProps) {
  const c = registry.find(RegisterLoginController);
  void c.revision;
  return (
    <RegisterStepPage
      testId="gender-show"
      icon="assets/img/register_login/icon_gender_show.png"
      title="Who would you like"
      secondLine="to meet? "
      explanation="We will recommend potential matches for you according to your preferences."
      field={
        <RegisterGenderSelect
          selectMode={2}
          selectedCodes={c.selectedShowMeList}
          onChanged={(codes) => {
            // The order of the codes is kept: a list of "2" and then "1" is sent to the server as
            // "2,1".
            c.selectedShowMeList = codes;
            // The list is a plain field, so without this call neither the marked choices nor the
            // button would follow the tap.
            c.update();
          }}
        />
      }
      buttonTitle={c.isSubmitting ? 'Saving...' : isEditMode ? 'Save' : 'Next'}
      buttonActive={c.selectedShowMeList.length > 0}
      onNext={() => void c.onGenderShowListVerify(isEditMode)}
      headerHeight={280}
      showClose={isEditMode === true}
      avoidKeyboardInset={avoidKeyboardInset}
    />
  );
});
