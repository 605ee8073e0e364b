/*
 * Lays out the birthday step of the registration: three number fields inside the shared step page.
 * Texts, focus nodes and submission belong to the registration controller, so this view holds no
 * state of its own and passes the Next tap on to it.
 */
import { observer } from 'mobx-react-lite';
import { digitsOnly, lengthLimit, RegisterLoginTextField } from '../../components/register_login/register_login_text_field.js';
import { RegisterStepPage } from '../../components/register_login/register_step_page.js';
import { registry } from '../../nav/index.js';
import { RegisterLoginController } from './register_login_controller.js';
import './register_login_pages.css';

/**
 * Made once at module level, so the fields get the same filter array on every render.
 */
const TWO_DIGITS = [digitsOnly, lengthLimit(2)];
const FOUR_DIGITS = [digitsOnly, lengthLimit(4)];

function Bar() {
  // Must not shrink: at 2 pixels wide the bar could vanish when the row runs out of room.
  return <div style={{ width: 2, height: 15, background: '#000000', opacity: 0.15, flexShrink: 0 }} />;
}

/** The birthday step: month, day and year fields; the focus moves on by itself. */
export const BirthdayVerifyView = observer(function BirthdayVerifyView() {
  const c = registry.find(RegisterLoginController);
  // The value is not needed; reading it while rendering is what lets the observer follow it.
  void c.revision;
  // The fields start at 60, 60 and 90 wide and do not grow. With the two bars that takes 214; on a
  // narrower row they shrink, down to 42, 42 and 56, or 144 in all.
  const field = (
    <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-evenly', width: '100%' }}>
      <div style={{ minWidth: 42, flex: '0 1 60px' }}>
        <RegisterLoginTextField controller={c.textEditingControllerMonth} hintText="MM" keyboardKind="number" inputFilters={TWO_DIGITS} autoFocus testId="birthday-month" />
      </div>
      <Bar />
      <div style={{ minWidth: 42, flex: '0 1 60px' }}>
        <RegisterLoginTextField
          controller={c.textEditingControllerDay}
          hintText="DD"
          keyboardKind="number"
          inputFilters={TWO_DIGITS}
          focusNode={c.focusNodeDay}
          testId="birthday-day"
        />
      </div>
      <Bar />
      <div style={{ minWidth: 56, flex: '0 1 90px' }}>
        <RegisterLoginTextField
          controller={c.textEditingControllerYear}
          hintText="YYYY"
          keyboardKind="number"
          inputFilters={FOUR_DIGITS}
          focusNode={c.focusNodeYear}
          testId="birthday-year"
        />
      </div>
    </div>
  );
  // Next stays inactive as long as the controller's birthdayText is empty.
  return (
    <RegisterStepPage
      testId="birthday"
      icon="assets/img/register_login/icon_birthday.png"
      title="When's your birthday?"
      explanation="No worries, we only display the age, not the exact birthday. It cannot be edited after submission."
      explanationWidth="calc(100vw - 116px)"
      field={field}
      buttonTitle={c.isSubmitting ? 'Saving...' : 'Next'}
      buttonActive={c.birthdayText !== ''}
      onNext={() => c.onBirthdayVerify()}
      headerHeight={250}
    />
  );
});
