/*
 * Loads what the profile editor needs and carries out each of its edits. onInit fetches the option
 * lists and reads the gender flag; after that each row of the view calls one method, which opens a
 * picker, page or sheet and, where it saves something itself, posts the change. The user data is
 * passed in by the view and is not edited here: after a successful save updateUserInfo is called
 * to refresh it. All outside access runs through deps, and refreshes that must wait go through
 * later, whose pending timers onClose cancels.
 */
import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { AppManager, type UserInformationData } from '@wyn/manager';
import { debugPrint } from '@wyn/foundation';
import { Controller, Nav, registry } from '../../nav/index.js';
import { EasyHttpRequest } from '../../request/easy_http_request.js';
import { ToastUtil } from '../../utils/toast_util.js';
import { HttpResponseEntity } from '../../model/http_response_entity.js';
import { isJsonMap, type JsonMap } from '../../generated/json/base/json_convert_content.js';
import type { UserInfoEntity, UserInfoPhoto } from '../../model/user_info_entity.js';
import { updateUserInfo } from '../../provider/update_user_info.js';
import { ImageUtil } from '../../utils/image_util.js';
import { PhotoPickerUtil, type PickedAsset } from '../../utils/photo_picker_util.js';
import { RegisterLoginController } from '../register_login/register_login_controller.js';

/** The option lists of "home/homeConfig"; a missing key or a non-list is an empty list, non-text items are dropped. */
export class ProfileInterestOptions {
  fantasyList: string[] = [];
  interestsList: string[] = [];
  desireListList: string[] = [];
  travelList: string[] = [];

  static fromJson(json: unknown): ProfileInterestOptions {
    const m = new ProfileInterestOptions();
    // Anything but a JSON map gives the empty lists, which changeInterests answers with a toast
    // instead of a sheet.
    if (!isJsonMap(json)) return m;
    const texts = (v: unknown) => (Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : []);
    m.fantasyList = texts(json['fantasyList']);
    m.interestsList = texts(json['interestsList']);
    // The key is "desireList" although the field is named desireListList.
    m.desireListList = texts(json['desireList']);
    m.travelList = texts(json['travelList']);
    return m;
  }
}

/**
 * The keys are matched exactly, including case and spaces.
 */
const SHOW_ME_CODES: Record<string, string> = { Men: '1', Women: '2', 'Non-binary': '4' };

/** "Men&Women" to ["1", "2"]; names it does not know are dropped. */
export function showMeCodes(sexual: string): string[] {
  // The text is split on "&" without trimming: "Men&Women" gives ["1", "2"], while "Men & Women"
  // gives "Men " and " Women", which match nothing, so the result is empty.
  return sexual
    .split('&')
    .map((name) => SHOW_ME_CODES[name])
    .filter((c): c is string => c !== undefined);
}

/** The photo list as the save request carries it. */
export function photosBody(photos: readonly UserInfoPhoto[]): JsonMap {
  // Copies just the address and caption of each photo; other fields of the entity are not sent.
  // The order of the list is kept.
  return { photos: photos.map((p) => ({ imgUrl: p.imgUrl, picWord: p.picWord })), type: 'photo' };
}

export type ProfileSheet = 'nickname' | 'gender' | 'showMe';

/** What the editor reaches outside itself; tests hand in fakes. */
export interface EditProfileDeps {
  post(path: string, data?: JsonMap): Promise<HttpResponseEntity>;
  readChangeSex(): boolean | null;
  toast(msg: string): void;
  toastCenter(msg: string): void;
  havePhotoPermission(): Promise<boolean>;
  /** One photo from the picker with the camera item; null when nothing was picked. */
  pickOnePhoto(): Promise<PickedAsset | null>;
  crop(asset: PickedAsset): Promise<Blob | null>;
  upload(file: Blob): Promise<{ isSuccess: boolean; imgUrl: string; msg: string }>;
  userInfoChange(data: UserInformationData): Promise<{ isSuccess: boolean; msg: string }>;
  updateUserInfo(): Promise<unknown>;
  openAboutMe(aboutMe: string): Promise<unknown>;
  /** Opens the caption sheet; `onSaved` runs when it has saved the photo list. */
  openPhotoCaption(file: Blob, photos: readonly UserInfoPhoto[], onSaved: () => void): void;
  openProfileSheet(which: ProfileSheet): void;
  /** The chosen interests, or undefined when the sheet closed without a choice. */
  pickInterests(options: readonly string[], current: readonly string[]): Promise<string[] | undefined>;
  registerLogin(): RegisterLoginController;
}

export class EditProfileController extends Controller {
  /**
   * Observed by reference: observers react when the whole object is replaced, not when one of its
   * lists is changed in place.
   */
  interestOptions = new ProfileInterestOptions();
  isPhotoBusy = false;
  /** The preference "local_change_sex": the gender was changed once (absent until read). */
  isChangeSex: boolean | null = null;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  /**
   * Set by onClose and checked by the config reply, which may arrive after the editor is gone.
   */
  private closed = false;

  /** The sheets the view opens; set by the view module so this file does not import the pages it opens. */
  static uiDeps: Pick<EditProfileDeps, 'openPhotoCaption' | 'openProfileSheet' | 'pickInterests'> | null = null;
  private _deps: EditProfileDeps | undefined;

  constructor(deps?: EditProfileDeps) {
    super();
    this._deps = deps;
    makeObservable(this, { interestOptions: observableRef, isPhotoBusy: observable, isChangeSex: observable });
  }

  /**
   * Built on first use, not in the constructor, so the view module has time to set uiDeps. The
   * result is kept, and a later change of uiDeps does not reach a controller that has already read
   * its deps. Without uiDeps the stand-by sheets only log, and the interests picker resolves to
   * undefined, which changeInterests treats as closed without a choice.
   */
  private get deps(): EditProfileDeps {
    this._deps ??= appEditProfileDeps(
      EditProfileController.uiDeps ?? {
        openPhotoCaption: () => debugPrint('EditProfileController: no caption sheet'),
        openProfileSheet: () => debugPrint('EditProfileController: no profile sheet'),
        pickInterests: async () => undefined,
      },
    );
    return this._deps;
  }

  override onInit(): void {
    // Not awaited, so the gender flag below is read at once and does not depend on the network.
    void this.deps.post('home/homeConfig').then((reply) => {
      if (this.closed) return;
      if (reply.result === 1) {
        runInAction(() => {
          this.interestOptions = ProfileInterestOptions.fromJson(reply.data);
        });
        this.update();
      } else {
        this.deps.toast(reply.msg);
      }
    });
    // A failed read is logged and leaves null, which genderLocked counts as not locked.
    let flag: boolean | null = null;
    try {
      flag = this.deps.readChangeSex();
    } catch (e) {
      debugPrint(`EditProfileController read local_change_sex error: ${String(e)}`);
    }
    runInAction(() => {
      this.isChangeSex = flag;
    });
  }

  /**
   * Cancels the delayed refreshes still waiting, so they do not run for a closed editor.
   */
  override onClose(): void {
    this.closed = true;
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
  }

  /** Locks the gender row after a gender change, and redraws the editor. */
  setGenderChanged(): void {
    runInAction(() => {
      this.isChangeSex = true;
    });
    this.update();
  }

  get genderLocked(): boolean {
    // Only true locks; null (never stored or not readable) and false both leave the row open.
    return this.isChangeSex === true;
  }

  /**
   * Runs fn once after ms milliseconds. The timer takes itself out of the set when it fires, so
   * the set holds only timers that onClose still has to cancel.
   */
  private later(ms: number, fn: () => void): void {
    const t = setTimeout(() => {
      this.timers.delete(t);
      fn();
    }, ms);
    this.timers.add(t);
  }

  /**
   * Runs permission, pick, crop, upload and profile change in that order, since each step needs
   * the result of the one before. Stopping at any step before userInfoChange leaves the stored
   * avatar as it was; a cancelled pick or crop ends without a message.
   */
  async changeAvatar(): Promise<void> {
    if (!(await this.deps.havePhotoPermission())) return;
    const asset = await this.deps.pickOnePhoto();
    if (!asset) return;
    const cropped = await this.deps.crop(asset);
    if (!cropped) return;
    this.update();
    const uploaded = await this.deps.upload(cropped);
    if (!uploaded.isSuccess) {
      this.update();
      this.deps.toast(uploaded.msg);
      return;
    }
    // The upload only yields an address; this call is what puts it into the profile. The refresh
    // follows only when it succeeds.
    const changed = await this.deps.userInfoChange({ avatar: uploaded.imgUrl });
    if (changed.isSuccess) {
      this.update();
      await this.deps.updateUserInfo();
    }
  }

  async openAboutMe(user: UserInfoEntity): Promise<void> {
    const result = await this.deps.openAboutMe(user.intro);
    // The about-me page hands back true only after a successful save, so leaving it any other way
    // costs no refresh.
    if (result === true) await this.deps.updateUserInfo();
  }

  async addPhoto(user: UserInfoEntity): Promise<void> {
    const asset = await this.deps.pickOnePhoto();
    if (!asset) return;
    const cropped = await this.deps.crop(asset);
    if (!cropped) return;
    // The caption sheet does the saving. Its callback only schedules a refresh one second later,
    // through later, so closing the editor meanwhile cancels it.
    this.deps.openPhotoCaption(cropped, user.photo, () => this.later(1000, () => void this.deps.updateUserInfo()));
  }

  /**
   * Sends the whole list without the chosen photo, not an index: with photos a, b, c and index 1
   * the request carries a and c. The reply's message is shown on success and on failure alike.
   */
  async deletePhoto(user: UserInfoEntity, index: number): Promise<void> {
    // One delete at a time: a second list built before the refresh would still contain the photo
    // being removed.
    if (this.isPhotoBusy) return;
    if (index < 0 || index >= user.photo.length) return;
    runInAction(() => {
      this.isPhotoBusy = true;
    });
    this.update();
    // filter makes a new array, so the user's own list stays untouched until the refresh.
    const remaining = user.photo.filter((_, i) => i !== index);
    const reply = await this.deps.post('photo/serverPhotoV2', photosBody(remaining));
    this.deps.toast(reply.msg);
    // Awaited before the flag is lowered, so the strip stays busy until the refresh has finished.
    if (reply.result === 1) await this.deps.updateUserInfo();
    runInAction(() => {
      this.isPhotoBusy = false;
    });
    this.update();
  }

  changeNickname(user: UserInfoEntity): void {
    // The nickname sheet works on the shared register controller, so its field is filled before
    // the sheet opens.
    this.deps.registerLogin().textEditingControllerNickname.setText(user.nickname);
    this.deps.openProfileSheet('nickname');
  }

  changeGender(user: UserInfoEntity): void {
    // The view already leaves the tap out when locked; this check holds for any other caller.
    if (this.genderLocked) return;
    const rl = this.deps.registerLogin();
    runInAction(() => {
      // Preselects the present gender, replacing whatever an earlier use of the shared controller
      // left there.
      rl.selectedSexList = [user.sex];
    });
    rl.update();
    this.deps.openProfileSheet('gender');
  }

  changeShowMe(user: UserInfoEntity): void {
    const rl = this.deps.registerLogin();
    runInAction(() => {
      // The profile stores names and the sheet selects by code, hence the conversion.
      rl.selectedShowMeList = showMeCodes(user.sexual);
    });
    rl.update();
    this.deps.openProfileSheet('showMe');
  }

  async changeInterests(user: UserInfoEntity): Promise<void> {
    // Empty while the config has not arrived, when it failed, or when it held no usable interests.
    if (this.interestOptions.interestsList.length === 0) {
      this.deps.toast('please try later');
      return;
    }
    const current = user.interests.map((x) => String(x));
    const chosen = await this.deps.pickInterests(this.interestOptions.interestsList, current);
    // undefined means closed without a choice. An empty array is a choice: it is saved as an empty
    // text and clears the interests.
    if (chosen === undefined) return;
    // The list travels as one comma-joined text: ["Music", "Travel"] is sent as "Music,Travel".
    const result = await this.deps.userInfoChange({ interests: chosen.join(',') });
    this.update();
    if (result.isSuccess) this.later(500, () => void this.deps.updateUserInfo());
    else this.deps.toastCenter(result.msg);
  }
}

/** The app's own wiring; the view hands these to its controller. */
export function appEditProfileDeps(ui: Pick<EditProfileDeps, 'openPhotoCaption' | 'openProfileSheet' | 'pickInterests'>): EditProfileDeps {
  return {
    post: (path, data) => EasyHttpRequest.post(path, data === undefined ? {} : { data }),
    readChangeSex: () => AppManager.instance.appFoundation.kvFoundation.sp.getBool('local_change_sex'),
    toast: (msg) => ToastUtil.show(msg),
    toastCenter: (msg) => ToastUtil.showCenter(msg),
    havePhotoPermission: () => PhotoPickerUtil.havePermission(),
    // Turns the picker's callback into a promise. The limit is one asset, and a missing or empty
    // list resolves to null.
    pickOnePhoto: () =>
      new Promise<PickedAsset | null>((resolve) => {
        void PhotoPickerUtil.openPhotosPicker((assets) => resolve(assets?.[0] ?? null), 1, { showCamera: true });
      }),
    crop: (asset) => ImageUtil.cropImageFromAsset(asset),
    upload: async (file) => {
      // putFile takes a path, so the blob gets a temporary object URL.
      const path = URL.createObjectURL(file);
      try {
        // The await matters: without it finally would revoke the URL while the upload may still be
        // reading it.
        return await AppManager.instance.s3Manager.putFile(path, 'default');
      } finally {
        URL.revokeObjectURL(path);
      }
    },
    userInfoChange: (data) => AppManager.instance.userManager.userInfoChange(data),
    updateUserInfo: () => updateUserInfo(),
    openAboutMe: (aboutMe) => Nav.toNamed('/modifyAboutMe', { aboutMe }),
    registerLogin: () => registry.find(RegisterLoginController),
    ...ui,
  };
}
