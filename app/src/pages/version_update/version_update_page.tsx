/*
 * Draws the update prompt from the info it is given and holds no state: text, button name and the
 * presence of the close button come from that object, and taps go back through the two callbacks.
 */
import type { VersionUpdateInfo } from '@wyn/manager';
import { fontStyle } from '../../components/fonts.js';
import { LightButton } from '../../components/wi_button.js';
import './version_update.css';

export interface VersionUpdatePageProps {
  info: VersionUpdateInfo;
  /** The close button. */
  onClose: () => void;
  /** The main button. */
  onUpdate: () => void;
}

/** The new-version prompt over the whole app; what the taps do is the caller's. */
export function VersionUpdatePage({ info, onClose, onUpdate }: VersionUpdatePageProps) {
  // When the info is not closeable, the close button is left out altogether rather than disabled,
  // so the main button is the only control drawn here. The prompt doesn't hide itself after a tap;
  // the caller has to stop rendering it.
  return (
    <div className="version-update-page" data-testid="version-update-page">
      {info.closeable && (
        <button type="button" className="version-update-close" data-testid="version-update-close" aria-label="Close" onClick={() => onClose()}>
          <img src="assets/img/version_update/icon_close.png" alt="" width={25} height={25} />
        </button>
      )}
      <img src="assets/img/version_update/pic_card.png" alt="" width={240} height={150} />
      <div className="version-update-title" data-testid="version-update-title" style={fontStyle('MontserratBold', 700)}>
        {info.title}
      </div>
      <div className="version-update-content" data-testid="version-update-content" style={fontStyle('MontserratMedium')}>
        {info.content}
      </div>
      <div className="version-update-button" data-testid="version-update-button">
        <LightButton title={info.btnName} onTap={onUpdate} />
      </div>
    </div>
  );
}
