import { makeObservable, observable, runInAction } from 'mobx';
import { AppManager } from '@wyn/manager';
import { debugPrint } from '@wyn/foundation';
import { Controller, Nav } from '../../nav/index.js';
import { NormalAction } from '../../normal_action/normal_action.js';
import { ToastUtil } from '../../utils/toast_util.js';

/** Shown after a deletion the service accepted without a word of its own. */
export const ACCOUNT_DELETED = 'Your account has been deleted.';

export class MyAccountController extends Controller {
  /** "email", "google", "apple", or "" when never written. */
  loginType = '';
  loginEmail = '';
  /** A deletion request is in flight; further taps of "Yes" wait for it. */
  private deleting = false;

  constructor() {
    super();
    makeObservable(this, { loginType: observable, loginEmail: observable });
  }

  override onInit(): void {
    try {
      const sp = AppManager.instance.appFoundation.kvFoundation.sp;
      const type = sp.getString('login_type') ?? '';
      const email = sp.getString('login_email') ?? '';
      runInAction(() => {
        this.loginType = type;
        this.loginEmail = email;
      });
    } catch (e) {
      debugPrint(`MyAccountController read login preferences error: ${String(e)}`);
    }
  }

  logOut(): void {
    void NormalAction.showLogOutRemindPopup(() => {
      AppManager.instance.onLogout();
      void Nav.offAllNamed('/login');
    }, false);
  }

  deleteAccount(): void {
    void NormalAction.showLogOutRemindPopup(() => void this.confirmDelete(), true);
  }

  /** The popup stays open on failure, so "Yes" may post again. */
  async confirmDelete(): Promise<void> {
    if (this.deleting) return;
    this.deleting = true;
    try {
      const result = await AppManager.instance.loginRegisterManager.logOff();
      if (result.isSuccess) {
        // the person must learn the account is gone, also when the service says nothing
        ToastUtil.showCenter(result.description || ACCOUNT_DELETED);
        AppManager.instance.onLogout();
        void Nav.offAllNamed('/login');
      } else {
        ToastUtil.showCenter(result.msg);
      }
    } finally {
      this.deleting = false;
    }
  }
}
