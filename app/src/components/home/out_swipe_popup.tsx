/*
 * Fills the shared HomePrompt with the fixed notice for used-up swipes; its single button closes
 * the sheet through the route.
 */
import { closeSheet } from '../../normal_action/sheet_frame.js';
import { HomePrompt } from './home_prompt.js';
import { useOptionalRoute } from './say_hi_text_field.js';

export const OUT_SWIPE_TEXT =
  'Setting Swipe limit is designed to encourage thoughtful choices. You will get a new round of available Swipes after a period of time.';

/** Tells the user that no swipes are left. */
export function OutSwipePopup() {
  // Null when drawn outside a route; the button's `route &&` guard then makes a tap do nothing.
  const route = useOptionalRoute();
  return (
    <HomePrompt
      testId="out-swipe-popup"
      height={380}
      headerImage="assets/img/home/image_out_swipe_popup_top.png"
      title="Out of Swipe"
      text={OUT_SWIPE_TEXT}
      textWidth={320}
      mainButton="Got it"
      onMain={() => route && closeSheet(route)}
    />
  );
}
