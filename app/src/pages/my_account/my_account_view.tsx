/*
 * Shows how the person signed in, with buttons to log out and to delete the account. The view
 * finds its controller in the registry, where the page's binding puts it, and renders again when
 * the observed login fields change. Both buttons only call the controller, which opens a
 * confirming popup before anything happens.
 */
import { observer } from 'mobx-react-lite';
import { GradientButton } from '../../components/gradient_button.js';
import { argb, fontStyle } from '../../components/fonts.js';
import { registry } from '../../nav/index.js';
import { SettingPageBar } from '../setting/setting_page_bar.js';
import { MyAccountController } from './my_account_controller.js';
import '../setting/setting.css';

/**
 * Keyed by the stored login type. "email" has no entry because it is handled before the lookup.
 */
const PROVIDERS: Record<string, { icon: string; name: string }> = {
  apple: { icon: 'assets/img/setting/icon_apple.png', name: 'Apple' },
  google: { icon: 'assets/img/setting/icon_google.png', name: 'Google' },
};

/**
 * Not an observer itself: it gets plain values, and the parent's reads of the controller's fields
 * are what cause a new render.
 */
function SignInLine({ loginType, loginEmail }: { loginType: string; loginEmail: string }) {
  if (loginType === 'email') return <span className="my-account-value" data-testid="my-account-value">{loginEmail}</span>;
  // Undefined for a type without an entry, such as the "" the controller starts with; the line
  // then reads "Google" with no icon.
  const p = PROVIDERS[loginType];
  return (
    <>
      {p && <img data-testid="my-account-provider-icon" src={p.icon} alt="" width={30} height={30} style={{ marginRight: 4.5 }} />}
      <span className="my-account-value" data-testid="my-account-value">{p?.name ?? 'Google'}</span>
    </>
  );
}

export const MyAccountView = observer(function MyAccountView() {
  const c = registry.find(MyAccountController);
  // Picks the icon and label of the card's first line; every type other than "email" gets
  // "Connected Accounts".
  const isEmail = c.loginType === 'email';
  return (
    <div className="setting-page" data-testid="my-account-page">
      <SettingPageBar title="My Account" />
      <div className="my-account-card" style={fontStyle('MontserratMedium')}>
        <div className="my-account-line">
          <img data-testid="my-account-icon" src={isEmail ? 'assets/img/setting/icon_email.png' : 'assets/img/setting/icon_account.png'} alt="" width={25} height={25} style={{ marginRight: 7 }} />
          <span className="my-account-label" data-testid="my-account-label">{isEmail ? 'Email' : 'Connected Accounts'}</span>
        </div>
        <div className="my-account-line">
          <SignInLine loginType={c.loginType} loginEmail={c.loginEmail} />
        </div>
      </div>
      <div className="setting-flex" />
      <div data-testid="my-account-log-out">
        <GradientButton width="calc(100vw - 30px)" height={55} radius={15} solidColor={argb('FFE6E6E6')} title="Log out" titleColor="#000000" titleSize={16} onTap={() => c.logOut()} />
      </div>
      <button type="button" className="my-account-delete" data-testid="my-account-delete" style={fontStyle('MontserratMedium')} onClick={() => c.deleteAccount()}>
        Delete account
      </button>
    </div>
  );
});
