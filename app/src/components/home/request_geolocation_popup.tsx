import { debugPrint } from '@wyn/foundation';
import { closeSheet } from '../../normal_action/sheet_frame.js';
import { homeCardDeps } from './home_card_deps.js';
import { HomePrompt } from './home_prompt.js';
import { useOptionalRoute } from './say_hi_text_field.js';

/** How long the sheet gets to leave before the system settings cover the app. */
export const OPEN_SETTINGS_DELAY_MS = 200;

/** Asks for the location permission and leads to the app's system settings. */
export function RequestGeolocationPopup() {
  const route = useOptionalRoute();
  const onSet = () => {
    if (route) closeSheet(route);
    setTimeout(() => {
      homeCardDeps.openAppSettings().catch((e: unknown) => debugPrint(`openAppSettings e: ${e instanceof Error ? e.message : String(e)}`));
    }, OPEN_SETTINGS_DELAY_MS);
  };
  return (
    <HomePrompt
      testId="request-geolocation-popup"
      height={380}
      headerImage="assets/img/home/image_filter_location_popup_top.png"
      title="Turn on Geolocation"
      text="This feature requires your geographic location for it to work"
      textWidth={295}
      mainButton="Set location"
      onMain={onSet}
    />
  );
}
