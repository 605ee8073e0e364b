/*
 * Tells the user that the device was refused and offers a mail to support. The sheet shows the
 * address from the site settings, and its button runs emailSupportFromLimitSheet, which leaves the
 * sheet before handing over to the app's mail helper. The component has no props or state, so
 * whoever opens it needs to pass nothing.
 */
import { AppManager } from '@wyn/manager';
import { fontStyle } from '../fonts.js';
import { Nav } from '../../nav/index.js';
import { RegisterStepButton } from './register_step_button.js';
import { supportEmailAddress } from './site_settings.js';
import './register_login.css';

/** Closes the sheet first, then opens the mail composer to support. */
export function emailSupportFromLimitSheet(): void {
  // Goes back one step in navigation, so the sheet is expected to be the top route when this is
  // called.
  Nav.back();
  void AppManager.instance.utilManager.openEmailOnSupport('');
}

/** The bottom sheet shown when the server refuses a login from a device it judges risky. */
export function RegistrationLimitPopup() {
  // The message is cut after five lines and the address is kept to one line with an ellipsis, so a
  // long configured address cannot widen the sheet.
  return (
    <div className="rl-limit" data-testid="registration-limit-popup" style={{ width: 'calc(100vw - 20px)' }}>
      <img className="rl-limit-back" src="assets/img/home/image_out_swipe_popup_back_top.png" alt="" />
      <div style={{ height: 30 }} />
      <img src="assets/img/register_login/image_registration_limit_popup_top.png" alt="" style={{ width: 310, height: 90 }} />
      <div style={{ height: 18.5 }} />
      <div style={{ ...fontStyle('MontserratSemiBold'), fontSize: 20, color: '#000000' }}>Attention</div>
      <div style={{ height: 16 }} />
      <div
        style={{
          ...fontStyle('MontserratRegular'),
          fontSize: 16,
          color: '#666666',
          textAlign: 'center',
          width: 285,
          display: '-webkit-box',
          WebkitLineClamp: 5,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        }}
      >
        Your device is exposed to security risks. If you have any questions, email us at{' '}
      </div>
      <div style={{ ...fontStyle('MontserratSemiBold'), fontSize: 16, color: '#000000', textAlign: 'center', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', maxWidth: '100%' }}>
        {supportEmailAddress()}
      </div>
      <div style={{ height: 30 }} />
      <RegisterStepButton title="Email us" active width={295} testId="registration-limit-email" onTap={emailSupportFromLimitSheet} />
    </div>
  );
}

