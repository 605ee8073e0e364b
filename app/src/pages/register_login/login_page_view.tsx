/*
 * Offers the two ways to sign in and leaves the work to the shared controller. The e-mail button
 * only opens the address page, while the Google button runs a whole chain: Google sign-in, a check
 * for a linked account, a choice sheet if one is to be shown, then the login. A successful login
 * replaces all routes, with the guidelines page when user information is still to be finished,
 * otherwise with the main tabs.
 */
import { observer } from 'mobx-react-lite';
import { fontStyle } from '../../components/fonts.js';
import { LoadingView } from '../../components/loading_view.js';
import { privacyPageUrl, termsPageUrl } from '../../components/register_login/site_settings.js';
import { Nav, registry } from '../../nav/index.js';
import { RegisterLoginController } from './register_login_controller.js';
import './register_login_pages.css';

/** Where the app lands signed out: sign in with Google or by e-mail. */
export const LoginPageView = observer(function LoginPageView() {
  const c = registry.find(RegisterLoginController);
  // The loading view depends on this read: `isSubmitting` is a plain field, so setting it shows
  // nothing until `update()` redraws the page.
  void c.revision;
  // Both sign-in handlers return at once while `isSubmitting` is true, so a second tap starts
  // nothing. The flag is down while the linked-account sheet waits for an answer, so the loading
  // view is not drawn behind it, and it goes up again for the login.
  return (
    <div className="rlp-login" data-testid="login-page">
      <div style={{ height: 125, flexShrink: 0 }} />
      <img src="assets/img/normal/icon_logo.png" alt="" style={{ width: 83, height: 83 }} />
      <div style={{ height: 21, flexShrink: 0 }} />
      <img src="assets/img/register_login/login_text.png" alt="" style={{ width: 257, height: 85 }} />
      <div className="rlp-spacer" />
      <button
        type="button"
        className="rlp-login-button"
        data-testid="login-google"
        style={{ ...fontStyle('MontserratSemiBold'), background: '#000000', color: '#FFFFFF' }}
        onClick={() => void c.onGoogleSecondCheck()}
      >
        <img src="assets/img/register_login/icon_google.png" alt="" />
        Continue with Google
      </button>
      <div style={{ height: 10, flexShrink: 0 }} />
      <button
        type="button"
        className="rlp-login-button"
        data-testid="login-email"
        style={{ ...fontStyle('MontserratSemiBold'), background: '#FFFFFF', color: '#000000' }}
        onClick={() => c.doEmailLogin()}
      >
        <img src="assets/img/register_login/icon_email_black.png" alt="" />
        Continue with Email
      </button>
      <div style={{ height: 46, flexShrink: 0 }} />
      <div style={{ ...fontStyle('MontserratRegular'), fontSize: 12, color: '#FFFFFF' }}>By continue, you agree to our</div>
      <div style={{ ...fontStyle('MontserratRegular'), fontSize: 12, color: '#FFFFFF', display: 'flex', justifyContent: 'center', marginTop: 4 }}>
        <button type="button" className="rlp-link" data-testid="login-terms" onClick={() => void Nav.toNamed('/webView', { url: termsPageUrl(), title: 'Terms' })}>
          Terms
        </button>
        <span style={{ whiteSpace: 'pre' }}>{' & '}</span>
        <button
          type="button"
          className="rlp-link"
          data-testid="login-privacy"
          style={fontStyle('MontserratBold')}
          onClick={() => void Nav.toNamed('/webView', { url: privacyPageUrl(), title: 'Privacy Policy' })}
        >
          Privacy Policy
        </button>
      </div>
      <div style={{ height: 55, flexShrink: 0 }} />
      {c.isSubmitting && <LoadingView />}
    </div>
  );
});
