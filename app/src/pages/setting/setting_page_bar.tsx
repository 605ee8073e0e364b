/*
 * Draws a title bar whose back button always calls Nav.back, so pages using it can't hook in work
 * of their own before leaving.
 */
import { fontStyle } from '../../components/fonts.js';
import { Nav } from '../../nav/index.js';

export const SETTING_BACK_ICON = 'assets/img/setting/icon_back.png';

/** The flat grey bar of the settings and my-account pages. */
export function SettingPageBar({ title }: { title: string }) {
  // The empty span at the end repeats the back button's class on the opposite side of the title.
  return (
    <div className="setting-bar">
      <button type="button" className="setting-bar-back" data-testid="setting-back" aria-label="Back" onClick={() => Nav.back()}>
        <img src={SETTING_BACK_ICON} alt="" width={25} height={25} />
      </button>
      <span className="setting-bar-title" style={fontStyle('MontserratSemiBold')}>
        {title}
      </span>
      <span className="setting-bar-back" />
    </div>
  );
}
