import { debugPrint, type GoogleAuthData } from '@wyn/foundation';
import { AppManager, clientErrorText, type LoginResult, type S3Result, type UserInformationData } from '@wyn/manager';
import { Controller, Nav, registry } from '../../nav/index.js';
import { BuryingPoint } from '../../burying_points/burying_point.js';
import { EasyHttpRequest } from '../../request/easy_http_request.js';
import { updateUserInfo } from '../../provider/update_user_info.js';
import { ToastUtil } from '../../utils/toast_util.js';
import { ImageUtil, UIImageUtil } from '../../utils/image_util.js';
import { PhotoPickerUtil, type PickedAsset } from '../../utils/photo_picker_util.js';
import { FocusNode, TextEditingController } from './controller/text_editing_controller.js';
import { lazyAppShell, type HeadImageMap, type LocalPhotoFile, type RegisterLoginShell } from './controller/register_login_shell.js';

export { FocusNode, TextEditingController } from './controller/text_editing_controller.js';
export type { HeadImageMap, LocalPhotoFile, RegisterLoginShell } from './controller/register_login_shell.js';

type Timer = ReturnType<typeof setTimeout>;

/** Gender codes as the server speaks them. */
export const GENDER_MAN = '1';
export const GENDER_WOMAN = '2';
export const GENDER_NON_BINARY = '4';

const STEP_DELAY_MS = 500;
const TEXT_DEBOUNCE_MS = 200;
const SHORT_DEBOUNCE_MS = 100;
const CODE_COUNT_DOWN = 60;
const PHOTO_SLOTS = 3;
const PIC_HEAD = 'pic_head';

/** Strict integer parsing: digits with an optional sign, nothing else. */
function parseIntStrict(text: string): number | null {
  return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : null;
}

/** The day exists in the calendar (30 February does not; 29 February only in leap years). */
export function isCalendarDay(year: number, month: number, day: number): boolean {
  const d = new Date(0);
  d.setUTCFullYear(year, month - 1, day);
  return d.getUTCFullYear() === year && d.getUTCMonth() === month - 1 && d.getUTCDate() === day;
}

/** Whole years from the birthday to `today` (the person's age), as the service counts it. */
export function ageOn(year: number, month: number, day: number, today: Date = new Date()): number {
  const m = today.getMonth() + 1;
  const beforeBirthday = m < month || (m === month && today.getDate() < day);
  return today.getFullYear() - year - (beforeBirthday ? 1 : 0);
}

/**
 * The profile step that can mend what the service refused at the final registration, by the field its
 * message names; the first step (all fields kept) when it names none.
 */
export function stepForRefusal(msg: string): string {
  const m = msg.toLowerCase();
  if (/birthday|years old|\bage\b|minor/.test(m)) return '/registerBirthdayVerify';
  if (/nickname/.test(m)) return '/registerNicknameVerify';
  if (/who you want|sexual|show me/.test(m)) return '/registerGenderShowVerify';
  if (/gender|\bsex\b/.test(m)) return '/registerGenderVerify';
  if (/avatar|photo|picture|image/.test(m)) return '/registerUploadPhoto';
  return '/registerBirthdayVerify';
}

function zeroFill(n: number): string {
  return n < 10 && n >= 0 ? `0${n}` : String(n);
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/**
 * The one controller behind sign-in, registration, the welcome page and the profile editor's
 * nickname, gender and show-me sheets. One permanent instance lives for the whole process.
 *
 * How pages observe it: the text-field controllers (`textEditingController*`) hold their text as
 * MobX observables, so an `observer` input redraws on each keystroke and writes back with `setText`.
 * Every other field is a plain field; the controller calls `update()` when pages should rebuild, so
 * an `observer` page must read `revision` in its render (for example `void controller.revision`).
 */
export class RegisterLoginController extends Controller {
  private _email: TextEditingController | null = null;
  private _emailCode: TextEditingController | null = null;
  private _newPassword: TextEditingController | null = null;
  private _password: TextEditingController | null = null;
  private _month: TextEditingController | null = null;
  private _day: TextEditingController | null = null;
  private _year: TextEditingController | null = null;
  private _nickname: TextEditingController | null = null;

  /** Pictures of the single-photo guide page. */
  guidePhotoAssets: string[] = [
    'assets/img/register_login/guide_photo_1.png',
    'assets/img/register_login/guide_photo_2.png',
    'assets/img/register_login/guide_photo_3.png',
  ];
  /** Focus of the birthday day field. */
  focusNodeDay = new FocusNode();
  /** Focus of the birthday year field. */
  focusNodeYear = new FocusNode();
  /** Focus of the password field. */
  focusNodePassword = new FocusNode();
  /** Focus of the new-password field. */
  focusNodeNewPassword = new FocusNode();
  /** Debounced copy of the e-mail field. */
  emailText = '';
  /** Debounced copy of the verification-code field. */
  emailCodeText = '';
  /** Label of the send-code link: "send", then "60s" down to "1s", then "Resend". */
  sendCodeLabel = 'send';
  /** Debounced copy of the password field. */
  passwordText = '';
  /** Debounced copy of the new-password field. */
  newPasswordText = '';
  /** Busy flag of every step: pages show their busy label, the step's operations ignore taps. */
  isSubmitting = false;
  /** Copy of the birthday month field. */
  monthText = '';
  /** Copy of the birthday day field. */
  dayText = '';
  /** Copy of the birthday year field. */
  yearText = '';
  /** Debounced copy of the nickname field. */
  nicknameText = '';
  /** The composed birthday "YYYY-MM-DD", or "" while month, day and year do not form one. */
  birthdayText = '';
  /** The one pending debounce, shared by all debounced fields. */
  inputDebounceTimer: Timer | null = null;
  /** The running code count-down. */
  codeCountDownTimer: ReturnType<typeof setInterval> | null = null;
  /** The chosen gender code ("1", "2" or "4"); at most one entry. */
  selectedSexList: string[] = [];
  /** The genders to be shown, codes in the order tapped. */
  selectedShowMeList: string[] = [];
  /** One entry per photo slot of the photo step. */
  photoSlotList: number[] = [1, 2, 3];
  /** Cropped photos in slot order; entry 0 is the main photo. */
  pickedPhotoFiles: LocalPhotoFile[] = [];
  /** At least one photo upload or picture download is pending. */
  isPhotoUploading = false;
  /** Per picked photo: its object URL, or "" while its upload is pending. */
  uploadedPhotoUrls: string[] = [];
  /** Per picked photo: {"pic_head": picture} once downloaded, else null. */
  photoHeadImageMaps: (HeadImageMap | null)[] = [];
  /** Object URL of the guide page's single photo. */
  guidePhotoUrl = '';
  /** Caption of the guide page's single photo. */
  guidePhotoWords = '';

  /** The other screens' openers this flow uses; tests replace them. */
  shell: RegisterLoginShell = lazyAppShell;

  private codeCount = 0;
  private guideAttempt = 0;
  private guideHeadImageMap: HeadImageMap | null = null;
  private guideWaitTimer: ReturnType<typeof setInterval> | null = null;
  private guideSaving = false;

  /** Contents of the e-mail field. */
  get textEditingControllerEmail(): TextEditingController {
    return this.need(this._email);
  }
  /** Contents of the verification-code field. */
  get textEditingControllerEmailCode(): TextEditingController {
    return this.need(this._emailCode);
  }
  /** Contents of the new-password field. */
  get textEditingControllerNewPassword(): TextEditingController {
    return this.need(this._newPassword);
  }
  /** Contents of the password field. */
  get textEditingControllerPassword(): TextEditingController {
    return this.need(this._password);
  }
  /** Birthday month field (at most 2 digits). */
  get textEditingControllerMonth(): TextEditingController {
    return this.need(this._month);
  }
  /** Birthday day field (at most 2 digits). */
  get textEditingControllerDay(): TextEditingController {
    return this.need(this._day);
  }
  /** Birthday year field (at most 4 digits). */
  get textEditingControllerYear(): TextEditingController {
    return this.need(this._year);
  }
  /** Nickname field. */
  get textEditingControllerNickname(): TextEditingController {
    return this.need(this._nickname);
  }

  private need(c: TextEditingController | null): TextEditingController {
    if (!c) throw new Error('RegisterLoginController text fields are made in onInit');
    return c;
  }

  // ---- lifecycle ----

  /** Creates the eight text-field controllers and their listeners. */
  override onInit(): void {
    const email = (this._email = new TextEditingController());
    const code = (this._emailCode = new TextEditingController());
    const newPassword = (this._newPassword = new TextEditingController());
    const password = (this._password = new TextEditingController());
    const nickname = (this._nickname = new TextEditingController());
    const month = (this._month = new TextEditingController());
    const day = (this._day = new TextEditingController());
    const year = (this._year = new TextEditingController());

    email.addListener(this.debouncedCopy(email, TEXT_DEBOUNCE_MS, () => this.emailText, (v) => (this.emailText = v)));
    code.addListener(this.debouncedCopy(code, TEXT_DEBOUNCE_MS, () => this.emailCodeText, (v) => (this.emailCodeText = v)));
    newPassword.addListener(this.debouncedCopy(newPassword, TEXT_DEBOUNCE_MS, () => this.newPasswordText, (v) => (this.newPasswordText = v)));
    password.addListener(this.debouncedCopy(password, TEXT_DEBOUNCE_MS, () => this.passwordText, (v) => (this.passwordText = v)));
    nickname.addListener(this.debouncedCopy(nickname, SHORT_DEBOUNCE_MS, () => this.nicknameText, (v) => (this.nicknameText = v)));
    month.addListener(() => {
      this.monthText = month.text;
      this.restartDebounce(SHORT_DEBOUNCE_MS, () => {
        if (this.monthText.length === 2 && this.dayText === '') this.focusNodeDay.requestFocus();
        this.checkBirthdayBtnStatus();
      });
    });
    day.addListener(() => {
      this.restartDebounce(SHORT_DEBOUNCE_MS, () => {
        this.dayText = day.text;
        if (this.dayText.length === 2 && this.yearText === '') this.focusNodeYear.requestFocus();
        this.checkBirthdayBtnStatus();
      });
    });
    year.addListener(() => {
      this.yearText = year.text;
      this.checkBirthdayBtnStatus();
    });
  }

  /** Releases the text fields, focus handles and timers. */
  override onClose(): void {
    for (const c of [this._email, this._emailCode, this._newPassword, this._password, this._nickname, this._month, this._day, this._year]) c?.dispose();
    for (const f of [this.focusNodeDay, this.focusNodeYear, this.focusNodePassword, this.focusNodeNewPassword]) f.dispose();
    this.cancelDebounce();
    this.stopCountDown();
    this.stopGuideWait();
  }

  private restartDebounce(delayMs: number, fire: () => void): void {
    this.cancelDebounce();
    this.inputDebounceTimer = setTimeout(() => {
      this.inputDebounceTimer = null;
      fire();
    }, delayMs);
  }

  private cancelDebounce(): void {
    if (this.inputDebounceTimer !== null) clearTimeout(this.inputDebounceTimer);
    this.inputDebounceTimer = null;
  }

  /** A listener that copies the field after the delay; pages rebuild only when the copy becomes or stops being empty. */
  private debouncedCopy(field: TextEditingController, delayMs: number, read: () => string, write: (v: string) => void): () => void {
    return () =>
      this.restartDebounce(delayMs, () => {
        const previous = read();
        const next = field.text;
        write(next);
        if (!(previous !== '' && next !== '')) this.update();
      });
  }

  /** Recomposes `birthdayText` from the month, day and year copies, then refreshes. */
  checkBirthdayBtnStatus(): void {
    this.birthdayText = this.composeBirthday();
    this.update();
  }

  private composeBirthday(): string {
    const { monthText, dayText, yearText } = this;
    if (monthText === '' || dayText === '' || yearText === '' || yearText.length !== 4) return '';
    const month = parseIntStrict(monthText);
    const day = parseIntStrict(dayText);
    if (month === null || day === null) return '';
    if (month < 1 || month > 12 || day < 1 || day > 31) return '';
    // the service takes only real days: 30 February is refused here, at its own step
    const year = parseIntStrict(yearText);
    if (year === null || !isCalendarDay(year, month, day)) return '';
    return `${yearText}-${zeroFill(month)}-${zeroFill(day)}`;
  }

  // ---- sign-in ----

  private get manager(): AppManager {
    return AppManager.instance;
  }

  private writePref(key: string, value: string | boolean): void {
    try {
      const sp = this.manager.appFoundation.kvFoundation.sp;
      const written = typeof value === 'boolean' ? sp.setBool(key, value) : sp.setString(key, value);
      void written.catch((e: unknown) => debugPrint(`RegisterLoginController write ${key} error: ${errorText(e)}`));
    } catch (e) {
      debugPrint(`RegisterLoginController write ${key} error: ${errorText(e)}`);
    }
  }

  private track(fn: (bp: BuryingPoint) => void): void {
    const bp = registry.tryFind(BuryingPoint);
    if (bp) fn(bp);
  }

  /** "Continue with Email": opens the e-mail page. */
  doEmailLogin(): void {
    if (this.isSubmitting) return;
    this.track((bp) => bp.sendEventsAppClick('register_email'));
    void Nav.toNamed('/registerLoginEmailVerify');
  }

  /** Next on the e-mail page: asks the server whether the address may proceed, then opens the password page. */
  async onEmailVerify(): Promise<void> {
    if (this.emailText === '' || this.isSubmitting) return;
    this.isSubmitting = true;
    this.update();
    const result = await this.manager.loginRegisterManager.emailVerify(this.emailText);
    this.isSubmitting = false;
    this.update();
    if (result.isSuccess) void Nav.toNamed('/registerLoginPasswordVerify');
    else ToastUtil.showCenter(result.msg);
  }

  /** Next on the password page: signs in with e-mail and password. */
  async onPasswordVerify(): Promise<void> {
    if (this.passwordText === '' || this.isSubmitting) return;
    this.isSubmitting = true;
    this.focusNodePassword.unfocus();
    this.update();
    await this.doEmailLoginLast(this.passwordText);
  }

  /** "Forget password？": opens the code page; the code is sent only when the user taps the link there. */
  doGetEmailCode(): void {
    void Nav.toNamed('/registerLoginEmailCode');
  }

  /** The send-code link: starts the 60-second count-down and asks the server to mail a code. */
  async sendEmailCode(): Promise<void> {
    if (this.codeCountDownTimer !== null) return;
    this.codeCount = CODE_COUNT_DOWN;
    this.sendCodeLabel = `${CODE_COUNT_DOWN}s`;
    this.update();
    const timer = setInterval(() => this.countDownTick(), 1000);
    this.codeCountDownTimer = timer;
    const resp = await this.manager.httpManager.getEmailCode(this.emailText);
    ToastUtil.showCenter(resp.msg);
    // only the count-down this request started ends early
    if (resp.isFailure && this.codeCountDownTimer === timer) {
      this.stopCountDown();
      this.sendCodeLabel = 'Resend';
      this.update();
    }
  }

  private countDownTick(): void {
    this.codeCount--;
    if (this.codeCount > 0) {
      this.sendCodeLabel = `${this.codeCount}s`;
    } else {
      this.stopCountDown();
      this.sendCodeLabel = 'Resend';
    }
    this.update();
  }

  private stopCountDown(): void {
    if (this.codeCountDownTimer !== null) clearInterval(this.codeCountDownTimer);
    this.codeCountDownTimer = null;
  }

  /** Next on the code page: checks the code, then opens the new-password page. */
  async checkEmailCode(): Promise<void> {
    if (this.emailCodeText === '' || this.isSubmitting) return;
    this.isSubmitting = true;
    this.update();
    const resp = await this.manager.httpManager.checkEmailCode(this.emailText, this.emailCodeText);
    this.isSubmitting = false;
    this.update();
    if (resp.isSuccess) this.doNewPasswordVerify();
    else ToastUtil.showCenter(resp.msg);
  }

  /** Opens the new-password page. */
  doNewPasswordVerify(): void {
    void Nav.toNamed('/registerLoginNewPasswordVerify');
  }

  /** "Completion" on the new-password page: sets the new password, then signs in with it. */
  async onNewPasswordVerify(): Promise<void> {
    if (this.newPasswordText === '' || this.isSubmitting) return;
    this.isSubmitting = true;
    this.focusNodeNewPassword.unfocus();
    this.update();
    const resp = await this.manager.httpManager.checkEmailPassword(this.emailText, this.emailCodeText, this.newPasswordText);
    if (resp.isSuccess) {
      // still busy: the page keeps its busy label until the login ends
      await this.doEmailLoginLast(this.newPasswordText);
      return;
    }
    this.isSubmitting = false;
    this.update();
    ToastUtil.showCenter(resp.msg);
  }

  /** The e-mail login with `emailText` and the password, and its result handling. */
  async doEmailLoginLast(password: string): Promise<void> {
    try {
      const result = await this.manager.loginRegisterManager.emailLogin(this.emailText, password);
      this.writePref('login_type', 'email');
      this.writePref('login_email', this.emailText);
      this.isSubmitting = false;
      this.update();
      this.handleLoginResult(result);
    } catch (e) {
      this.isSubmitting = false;
      this.update();
      debugPrint(`RegisterLoginController.doEmailLoginLast error: ${errorText(e)}`);
    }
  }

  /** "Continue with Google": Google sign-in, the linked-account check, then the login. */
  async onGoogleSecondCheck(): Promise<void> {
    if (this.isSubmitting) return;
    this.isSubmitting = true;
    this.update();
    this.track((bp) => bp.sendEventsAppClick('register_google'));
    const signIn = await this.manager.appFoundation.googleFoundation.signInWithGoogle();
    const data = (signIn as { data?: GoogleAuthData | null }).data;
    if (!data) {
      this.isSubmitting = false;
      this.update();
      ToastUtil.show(signIn.errorMsg);
      return;
    }
    const check = await this.manager.httpManager.googleSecondRegisterCheck(data);
    const linked = check.data;
    if (check.isFailure || !linked) {
      this.isSubmitting = false;
      this.update();
      ToastUtil.show(check.msg);
      return;
    }
    this.isSubmitting = false;
    this.update();
    if (!linked.show) {
      await this.onGoogleDirectLogin(data);
      return;
    }
    this.track((bp) => bp.sendEventsAppView('Popup_Guid_Reg'));
    // one answer per sheet: a second tap must not close a route below it
    let answered = false;
    this.shell.showSecondRegisterPopup(
      linked.nickname,
      () => {
        if (answered) return;
        answered = true;
        this.track((bp) => bp.sendEventsAppClick('guid_reg_login'));
        Nav.back();
        void this.onGoogleDirectLogin(data);
      },
      () => {
        if (answered) return;
        answered = true;
        void this.createNewGoogleAccount(linked.uid, data);
      },
    );
  }

  private async createNewGoogleAccount(linkedUid: string, data: GoogleAuthData): Promise<void> {
    const user = this.manager.appFoundation.userFoundation;
    const previousUid = user.uid;
    // the deletion names the linked account; the service honours it only for the account its check named
    user.setUid(linkedUid);
    this.track((bp) => bp.sendEventsAppClick('guid_reg_register'));
    Nav.back();
    this.isSubmitting = true;
    this.update();
    const result = await this.manager.loginRegisterManager.logOff();
    this.isSubmitting = false;
    this.update();
    if (!result.isSuccess) {
      // nobody signed in as that account: the device keeps the id it had
      if (user.uid === linkedUid) user.setUid(previousUid ?? '');
      ToastUtil.showCenter(result.msg);
      return;
    }
    this.manager.onLogout();
    await this.onGoogleDirectLogin(data);
  }

  /** The Google login with the sign-in data, and its result handling. */
  async onGoogleDirectLogin(data: GoogleAuthData): Promise<void> {
    if (this.isSubmitting) {
      this.update();
      return;
    }
    this.isSubmitting = true;
    this.update();
    const result = await this.manager.loginRegisterManager.googleDirectLogin(data);
    this.writePref('login_type', 'google');
    this.isSubmitting = false;
    this.update();
    this.handleLoginResult(result);
  }

  private handleLoginResult(result: LoginResult): void {
    if (!result.isSuccess) {
      if (result.msg === 'login reject') this.shell.showRegistrationLimitPopup();
      else ToastUtil.showCenter(result.msg);
      return;
    }
    if (result.isNeedFinishUserinfo) {
      void Nav.offAllNamed('/communityGuidelines');
      return;
    }
    this._clearLoginInfo();
    void Nav.offAllNamed('/mainTabs');
  }

  /** Empties every field of the flow (busy flags and guide pictures stay). */
  _clearLoginInfo(): void {
    for (const c of [this._email, this._emailCode, this._newPassword, this._password, this._nickname, this._month, this._day, this._year]) c?.clear();
    this.emailText = '';
    this.passwordText = '';
    this.emailCodeText = '';
    this.newPasswordText = '';
    this.sendCodeLabel = 'send';
    this.cancelDebounce();
    this.stopCountDown();
    this.selectedSexList = [];
    this.selectedShowMeList = [];
    this.nicknameText = '';
    this.monthText = '';
    this.dayText = '';
    this.yearText = '';
    this.birthdayText = '';
    this.guidePhotoUrl = '';
    this.guidePhotoWords = '';
    this.pickedPhotoFiles = [];
    this.uploadedPhotoUrls = [];
    this.photoHeadImageMaps = [];
    this.update();
  }

  // ---- profile steps ----

  /** Busy for 500 ms, then replaces all routes by the next step. */
  private stepTransition(route: string): void {
    this.isSubmitting = true;
    this.update();
    setTimeout(() => {
      this.isSubmitting = false;
      this.update();
      void Nav.offAllNamed(route);
    }, STEP_DELAY_MS);
  }

  /** "Get started" on the guidelines page. */
  startToFinishProfile(): void {
    void Nav.offAllNamed('/registerBirthdayVerify');
  }

  /** Next on the birthday page: validates the birthday and the age, then the nickname step. */
  onBirthdayVerify(): void {
    if (this.birthdayText === '') {
      if (this.monthText === '') return;
      const month = parseIntStrict(this.monthText);
      if (month === null || month < 1 || month > 12) {
        ToastUtil.showCenter('Month is invalid');
        return;
      }
      if (this.dayText === '') return;
      ToastUtil.showCenter('Incorrect Format');
      return;
    }
    const [year, month, day] = this.birthdayText.split('-').map((t) => Number.parseInt(t, 10)) as [number, number, number];
    // the exact age, as the service checks it: a 17-year-old is refused here rather than at the last step
    const age = ageOn(year, month, day);
    if (age < 18) {
      ToastUtil.showCenter('You are under 18. Minors are not allowed to join Wyncade');
      return;
    }
    if (age > 120) {
      ToastUtil.showCenter('Incorrect Format');
      return;
    }
    if (this.isSubmitting) return;
    this.stepTransition('/registerNicknameVerify');
  }

  /** Next or Save on the nickname page; `isEditMode` true saves it to the profile instead. */
  async onNicknameVerify(isEditMode?: boolean): Promise<void> {
    if (this.isSubmitting) return;
    this.isSubmitting = true;
    this.update();
    const length = this.nicknameText.length;
    // a nickname of spaces only is no nickname: the service refuses it, so it is refused here
    if (length < 3 || length > 18 || this.nicknameText.trim() === '') {
      ToastUtil.showCenter('Please enter between 3 and 18 characters.');
      this.isSubmitting = false;
      this.update();
      return;
    }
    if (isEditMode === true) {
      await this.editProfileChange({ nickname: this.nicknameText }, 'nickname');
      return;
    }
    setTimeout(() => {
      this.isSubmitting = false;
      this.update();
      void Nav.offAllNamed('/registerGenderVerify');
    }, STEP_DELAY_MS);
  }

  /** Next or Save on the gender page. */
  async onGenderListVerify(isEditMode?: boolean): Promise<void> {
    if (this.selectedSexList.length === 0 || this.isSubmitting) return;
    if (isEditMode === true) {
      await this.editProfileChange({ sex: parseIntStrict(this.selectedSexList[0]!) ?? 0 }, 'sex');
      return;
    }
    this.stepTransition('/registerGenderShowVerify');
  }

  /** Next or Save on the show-me page. */
  async onGenderShowListVerify(isEditMode?: boolean): Promise<void> {
    if (this.selectedShowMeList.length === 0 || this.isSubmitting) return;
    if (isEditMode === true) {
      await this.editProfileChange({ sexual: this.selectedShowMeList.join(',') }, 'showMe');
      return;
    }
    this.stepTransition('/registerUploadPhoto');
  }

  /** The profile editor's change of one field; on success the sheet closes 500 ms later. */
  private async editProfileChange(change: UserInformationData, kind: 'nickname' | 'sex' | 'showMe'): Promise<void> {
    // the sheet that asked; if the user has closed it meanwhile, the page below must stay
    const sheet = Nav.top;
    this.isSubmitting = true;
    this.update();
    const result = await this.manager.userManager.userInfoChange(change);
    this.isSubmitting = false;
    this.update();
    if (kind === 'sex') {
      // the gender may be changed once: locked even when this change was refused
      this.writePref('local_change_sex', true);
      this.shell.lockEditorGender();
    }
    if (!result.isSuccess) {
      ToastUtil.showCenter(result.msg);
      return;
    }
    setTimeout(() => void this.afterEditSaved(kind, sheet), STEP_DELAY_MS);
  }

  /** After a saved change: a new show-me list first reloads the home cards, then the profile is refreshed and the sheet closes. */
  private async afterEditSaved(kind: 'nickname' | 'sex' | 'showMe', sheet: typeof Nav.top): Promise<void> {
    // the openers load on first use: wait until the home reload has gone out before the profile refresh
    if (kind === 'showMe') await this.shell.reloadHomeCards();
    void updateUserInfo();
    if (sheet && Nav.top?.id === sheet.id) Nav.back();
  }

  // ---- photos ----

  /** A tap on a photo slot: picks, crops and uploads photos for the free slots. */
  async onSelectPhoto(): Promise<void> {
    if (this.pickedPhotoFiles.length >= PHOTO_SLOTS) return;
    if (!(await PhotoPickerUtil.havePermission())) return;
    const free = PHOTO_SLOTS - this.pickedPhotoFiles.length;
    await PhotoPickerUtil.openPhotosPicker((assets) => {
      if (assets && assets.length > 0) void this.addPickedAssets(assets);
    }, free, { showCamera: true });
  }

  private async cropToFile(asset: PickedAsset): Promise<LocalPhotoFile | null> {
    try {
      const blob = await ImageUtil.cropImageFromAsset(asset);
      return blob ? { path: URL.createObjectURL(blob), blob } : null;
    } catch (e) {
      debugPrint(`RegisterLoginController crop error: ${errorText(e)}`);
      return null;
    }
  }

  private async addPickedAssets(assets: PickedAsset[]): Promise<void> {
    for (const asset of assets) {
      const file = await this.cropToFile(asset);
      if (!file) continue;
      // picks that arrive together must not overfill the slots
      if (this.pickedPhotoFiles.length >= PHOTO_SLOTS) break;
      this.pickedPhotoFiles = [...this.pickedPhotoFiles, file];
      this.uploadedPhotoUrls = [...this.uploadedPhotoUrls, ''];
      this.photoHeadImageMaps = [...this.photoHeadImageMaps, null];
      this.isPhotoUploading = true;
      this.update();
      void this.manager.s3Manager.putFile(file.path, 'default').then((r) => this._doAfterSelectPhoto(file, r));
    }
    this.update();
  }

  /** One photo's upload result; the photo is found by its file, so a deletion meanwhile cannot misplace it. */
  async _doAfterSelectPhoto(file: LocalPhotoFile, result: S3Result): Promise<void> {
    if (this.pickedPhotoFiles.indexOf(file) < 0) return;
    if (!result.isSuccess) {
      ToastUtil.show(result.msg);
      this.removePhoto(this.pickedPhotoFiles.indexOf(file));
      this.recomputeUploading();
      this.update();
      return;
    }
    this.setPhotoEntry(file, (i) => (this.uploadedPhotoUrls = this.uploadedPhotoUrls.map((u, j) => (j === i ? result.imgUrl : u))));
    this.update();
    try {
      const picture = await UIImageUtil.getUiImage(result.imgUrl);
      this.setPhotoEntry(file, (i) => (this.photoHeadImageMaps = this.photoHeadImageMaps.map((m, j) => (j === i ? { [PIC_HEAD]: picture } : m))));
    } catch (e) {
      debugPrint(`RegisterLoginController photo download error: ${errorText(e)}`);
    }
    if (this.pickedPhotoFiles.indexOf(file) < 0) return;
    this.recomputeUploading();
    this.update();
  }

  private setPhotoEntry(file: LocalPhotoFile, set: (index: number) => void): void {
    const i = this.pickedPhotoFiles.indexOf(file);
    if (i >= 0) set(i);
  }

  private removePhoto(index: number): void {
    const keep = (_: unknown, j: number) => j !== index;
    const removed = this.pickedPhotoFiles[index];
    this.pickedPhotoFiles = this.pickedPhotoFiles.filter(keep);
    this.uploadedPhotoUrls = this.uploadedPhotoUrls.filter(keep);
    this.photoHeadImageMaps = this.photoHeadImageMaps.filter(keep);
    if (removed) URL.revokeObjectURL(removed.path);
  }

  private recomputeUploading(): void {
    if (this.pickedPhotoFiles.length === 0) {
      this.isPhotoUploading = false;
      return;
    }
    if (!this.uploadedPhotoUrls.includes('') && this.photoHeadImageMaps.every((m) => m !== null)) this.isPhotoUploading = false;
  }

  /** The delete mark of a filled slot; the next photo becomes the main one when the first is deleted. */
  deleteSelectPhoto(index: number): void {
    if (!Number.isInteger(index) || index < 0 || index >= this.pickedPhotoFiles.length) return;
    this.removePhoto(index);
    if (this.isPhotoUploading) this.recomputeUploading();
    this.update();
  }

  /** Next on the photos page: on to the permission page once every photo is uploaded. */
  onPhotoVerify(): void {
    if (this.isPhotoUploading || this.uploadedPhotoUrls.length === 0) return;
    void Nav.offAllNamed('/registerNotificationLocationVerify');
  }

  private registrationProfile(avatar: string | undefined): UserInformationData {
    const first = this.selectedSexList[0];
    return {
      sex: (first === undefined ? null : parseIntStrict(first)) ?? 0,
      birthday: this.birthdayText,
      sexual: this.selectedShowMeList.join(','),
      nickname: this.nicknameText,
      source: 'reg',
      avatar,
    };
  }

  /** "Start exploring": registers the profile and the photos, logs in to IM and enters the main tabs. */
  async startExploring(): Promise<void> {
    if (this.isSubmitting) return;
    this.isSubmitting = true;
    this.update();
    const change = await this.manager.userManager.userInfoChange(this.registrationProfile(this.uploadedPhotoUrls[0]));
    if (!change.isSuccess) {
      this.isSubmitting = false;
      this.update();
      ToastUtil.show(change.msg);
      // every earlier step was replaced: a refusal leads back to the step that can mend it (a failed send stays, to try again)
      if (change.msg !== clientErrorText('HttpManager', 'informationChange')) void Nav.offAllNamed(stepForRefusal(change.msg));
      return;
    }
    const photos = await EasyHttpRequest.post('photo/serverPhotoV2', {
      data: { photos: this.uploadedPhotoUrls.map((imgUrl) => ({ imgUrl, picWord: '' })), type: 'photo' },
    });
    if (photos.result !== 1) {
      this.isSubmitting = false;
      this.update();
      ToastUtil.showCenter(photos.msg);
      if (photos.result !== -1) void Nav.offAllNamed('/registerUploadPhoto');
      return;
    }
    const im = await this.manager.imManager.imLogin();
    this.isSubmitting = false;
    this.update();
    if (!im.isLogined) {
      ToastUtil.show(im.message);
      return;
    }
    const map = this.photoHeadImageMaps.length > 0 ? this.photoHeadImageMaps[0] : undefined;
    void Nav.offAllNamed('/mainTabs', map !== undefined ? { keySvgAImageMap: map } : undefined);
    this._clearLoginInfo();
  }

  // ---- single-photo guide flow ----

  /** "Upload photo" on the guide page: one photo from the library. */
  async openImagePicker(): Promise<void> {
    if (!(await PhotoPickerUtil.havePermission())) return;
    await PhotoPickerUtil.openPhotosPicker((assets) => {
      const asset = assets?.[0];
      if (asset) void this.cropForGuide(asset);
    }, 1, { showCamera: false });
  }

  /** "Capture now" on the guide page: one photo from the camera. */
  async openCamera(): Promise<void> {
    await PhotoPickerUtil.openCameraPicker((asset) => {
      if (asset) void this.cropForGuide(asset);
    });
  }

  private async cropForGuide(asset: PickedAsset): Promise<void> {
    const file = await this.cropToFile(asset);
    if (file) this._doAfterPhoto(file);
  }

  /** Uploads the guide photo and opens its caption sheet at once. */
  _doAfterPhoto(file: LocalPhotoFile): void {
    // a new photo starts afresh: nothing of an earlier attempt may be saved with it
    const attempt = ++this.guideAttempt;
    this.stopGuideWait();
    this.guidePhotoUrl = '';
    this.guideHeadImageMap = null;
    this.guideSaving = false;
    void this.manager.s3Manager.putFile(file.path, 'default').then(async (r) => {
      if (attempt !== this.guideAttempt) return;
      if (!r.isSuccess) {
        this.stopGuideWait();
        this.closeCaptionSheet();
        ToastUtil.show(r.msg);
        return;
      }
      this.guidePhotoUrl = r.imgUrl;
      let map: HeadImageMap = {};
      try {
        map = { [PIC_HEAD]: await UIImageUtil.getUiImage(r.imgUrl) };
      } catch (e) {
        // the profile is saved all the same; the welcome animation goes without the picture
        debugPrint(`RegisterLoginController guide photo download error: ${errorText(e)}`);
      }
      if (attempt === this.guideAttempt) this.guideHeadImageMap = map;
    });
    this.shell.showPhotoCaptionSheet(file, (caption) => this.onGuideCaption(caption, attempt));
  }

  private onGuideCaption(caption: string, attempt: number): void {
    if (attempt !== this.guideAttempt || this.guideSaving) return;
    this.guidePhotoWords = caption;
    const ready = () => this.guidePhotoUrl !== '' && this.guideHeadImageMap !== null;
    if (ready()) {
      void this._saveAllInfo(this.guideHeadImageMap!);
      return;
    }
    this.stopGuideWait();
    this.guideWaitTimer = setInterval(() => {
      if (!ready()) return;
      this.stopGuideWait();
      void this._saveAllInfo(this.guideHeadImageMap!);
    }, STEP_DELAY_MS);
  }

  /** Goes back only when a sheet is on top: a caption sheet the user closed already leaves the guide page alone. */
  private closeCaptionSheet(): void {
    if (Nav.top?.overlay) Nav.back();
  }

  private stopGuideWait(): void {
    if (this.guideWaitTimer !== null) clearInterval(this.guideWaitTimer);
    this.guideWaitTimer = null;
  }

  /** Saves the profile with the guide photo and its caption, logs in to IM and enters the main tabs. */
  async _saveAllInfo(map: HeadImageMap): Promise<void> {
    if (this.guideSaving) return;
    this.guideSaving = true;
    try {
      const change = await this.manager.userManager.userInfoChange(this.registrationProfile(this.guidePhotoUrl));
      if (!change.isSuccess) {
        this.closeCaptionSheet();
        ToastUtil.show(change.msg);
        return;
      }
      const photos = await EasyHttpRequest.post('photo/serverPhotoV2', {
        data: { photos: [{ imgUrl: this.guidePhotoUrl, picWord: this.guidePhotoWords }], type: 'photo' },
      });
      if (photos.result !== 1) {
        this.closeCaptionSheet();
        ToastUtil.showCenter(photos.msg);
        return;
      }
      const im = await this.manager.imManager.imLogin();
      if (!im.isLogined) {
        this.closeCaptionSheet();
        ToastUtil.show(im.message);
        return;
      }
      void Nav.offAllNamed('/mainTabs', { keySvgAImageMap: map });
      this._clearLoginInfo();
    } finally {
      this.guideSaving = false;
    }
  }
}
