/*
 * Builds the app's bottom sheets and hands each one to the navigation layer as a named overlay.
 * The public static methods lead to `sheet`, which wraps the content in a `SheetFrame` and merges
 * barrier options with an entry time; simple card-like sheets go through `showNormalBottomPopup`
 * first. The promise returned to callers is the one `Nav.showOverlay` gives, except that the
 * filter sheet may end early without opening. Side work such as page-view events, copying and
 * cropping catches and logs its failures, so these do not reach the caller.
 */
import type { ReactNode } from 'react';
import { Clipboard } from '@capacitor/clipboard';
import { debugPrint, NetworkCheckUtil } from '@wyn/foundation';
import { argb } from '../components/fonts.js';
import { NormalBottomPopupContainer } from '../components/normal_bottom_popup_container.js';
import { HomeCardView, type HomeCardDoList, type HomeCardViewSource } from '../components/home/home_card_view.js';
import { FilterView } from '../components/home/filter_view.js';
import { GuideScorePopup } from '../components/home/guide_score_popup.js';
import { OutSwipePopup } from '../components/home/out_swipe_popup.js';
import { RequestGeolocationPopup } from '../components/home/request_geolocation_popup.js';
import { SayHiTextField } from '../components/home/say_hi_text_field.js';
import { PhotoWordsEditTextField } from '../components/home/photo_words_edit_text_field.js';
import { DisconnectConfirmDlg } from '../components/conversation_list/disconnect_confirm_dlg.js';
import { RegistrationLimitPopup } from '../components/register_login/registration_limit_popup.js';
import { BuryingPoint } from '../burying_points/burying_point.js';
import { Nav, registry, type OverlayOptions } from '../nav/index.js';
import { ImageUtil } from '../utils/image_util.js';
import { PhotoPickerUtil } from '../utils/photo_picker_util.js';
import { ToastUtil } from '../utils/toast_util.js';
import { CopyUidPopup, GuideTakePhotoPopup, LogOutRemindPopup, SecondRegisterPopup } from './popups.js';
import { DEFAULT_ENTRY_MS, SheetFrame } from './sheet_frame.js';

/**
 * Default options for `sheet`. A caller that passes its own `options` replaces this object
 * entirely, so one that wants a single change has to spread it first, as `showDisconnect` does.
 */
const SHEET: OverlayOptions = { barrierColor: 'rgba(0,0,0,0.7)', dismissible: true, placement: 'bottom' };
/** The toolkit's own barrier, for the one sheet that brings none of its own. */
const DEFAULT_BARRIER: OverlayOptions = { barrierColor: 'rgba(0,0,0,0.54)', dismissible: true, placement: 'bottom' };
/**
 * Two equal stops make the gradient a flat white, so the container needs no separate plain mode.
 */
const WHITE: [string, string] = ['#FFFFFF', '#FFFFFF'];
const ACCENT_TO_WHITE: [string, string] = [argb('FFFFC817'), '#FFFFFF'];

/**
 * Read when the card renders, not when the module loads, so it follows the current window. Without
 * a window, or with a reported height of 0, it falls back to 812, and the friend card then gets
 * 812 - 95 = 717.
 */
function screenHeight(): number {
  return typeof window !== 'undefined' && window.innerHeight > 0 ? window.innerHeight : 812;
}

/**
 * Reporting must not stop a sheet from opening. `registry.find` throws when no `BuryingPoint` is
 * registered, and that error ends here as a log line.
 */
function sendAppView(pageName: string): void {
  try {
    registry.find(BuryingPoint).sendEventsAppView(pageName);
  } catch (e) {
    debugPrint(`NormalAction app_view ${pageName} e: ${e instanceof Error ? e.message : String(e)}`);
  }
}

/**
 * `Page` is created once per call, outside any render, so its identity stays the same while the
 * overlay lives; a component created anew on each render would make React remount the content and
 * lose typed text. `content` is a function so that it is evaluated again whenever `Page` renders.
 */
function sheet(name: string, content: () => ReactNode, opts: { entryMs?: number; closeOnOutsideTap?: boolean; options?: OverlayOptions } = {}): Promise<unknown> {
  // An omitted `closeOnOutsideTap` arrives as undefined, which `SheetFrame` turns into false, so
  // closing on stray taps has to be asked for.
  const Page = () => <SheetFrame closeOnOutsideTap={opts.closeOnOutsideTap}>{content()}</SheetFrame>;
  // it comes in, and goes, in its entry time
  return Nav.showOverlay(name, Page, { ...(opts.options ?? SHEET), transitionMs: opts.entryMs ?? DEFAULT_ENTRY_MS });
}

/** Opens the app's bottom sheets, so that every sheet looks and closes the same way. */
export class NormalAction {
  private constructor() {}

  /**
   * The content element is created by the caller but mounted inside the overlay, which is why
   * popups passed here can call `useRoute` and get the sheet's own route. Sheets opened this way
   * share one route name.
   */
  static showNormalBottomPopup(content: ReactNode, { height = 365, colors = WHITE }: { height?: number; colors?: [string, string] } = {}): Promise<unknown> {
    return sheet('/dlg/normalBottomPopup', () => (
      <NormalBottomPopupContainer height={height} gradientColors={colors}>
        {content}
      </NormalBottomPopupContainer>
    ));
  }

  static showGuideTakePhotoPopup(): Promise<unknown> {
    return NormalAction.showNormalBottomPopup(<GuideTakePhotoPopup onTakeSelfie={() => void NormalAction.takeSelfie()} />);
  }

  /** Camera, crop, then the caption editor; a cancelled step ends it quietly. */
  private static takeSelfie(): Promise<void> {
    // The returned promise is the picker's. The crop chain starts inside the callback and is not
    // tied to it, so the promise settling says nothing about the crop or the caption editor.
    return PhotoPickerUtil.openCameraPicker((asset) => {
      if (!asset) return;
      ImageUtil.cropImageFromAsset(asset).then(
        (file) => {
          // The entry time of 0 survives because `sheet` falls back with `??`; with `||` it would
          // become the default duration.
          if (file) void sheet('/dlg/photoWordsEdit', () => <PhotoWordsEditTextField file={file} />, { entryMs: 0, closeOnOutsideTap: true });
        },
        (e: unknown) => debugPrint(`NormalAction crop e: ${e instanceof Error ? e.message : String(e)}`),
      );
    });
  }

  static showCopyUidPopup(uid: string): Promise<unknown> {
    // `copyText` is passed without its class, so it must not use `this`; as a bare callback it
    // would not find `NormalAction` there.
    return NormalAction.showNormalBottomPopup(<CopyUidPopup uid={uid} onCopy={NormalAction.copyText} />, { height: 310, colors: ACCENT_TO_WHITE });
  }

  /**
   * Resolves whether or not the clipboard write worked, so the popup waiting on it closes in both
   * cases. The toast is what tells the user that it succeeded.
   */
  private static async copyText(text: string): Promise<void> {
    try {
      await Clipboard.write({ string: text });
    } catch (e) {
      // a copy that failed is not reported as done
      debugPrint(`NormalAction copy e: ${e instanceof Error ? e.message : String(e)}`);
      return;
    }
    ToastUtil.show('Copied');
  }

  static showLogOutRemindPopup(onConfirm: () => void, isDelete: boolean): Promise<unknown> {
    return NormalAction.showNormalBottomPopup(<LogOutRemindPopup onConfirm={onConfirm} isDelete={isDelete} />, { height: 240, colors: ACCENT_TO_WHITE });
  }

  static showSecondRegisterPopup(account: string, onLogin: () => void, onCreate: () => void): Promise<unknown> {
    return sheet('/dlg/secondRegister', () => <SecondRegisterPopup account={account} onLogin={onLogin} onCreate={onCreate} />);
  }

  static showGeolocationPopup(): Promise<unknown> {
    return sheet('/dlg/geolocation', () => <RequestGeolocationPopup />);
  }

  static showsSayHiPopup(callback: (text: string) => void): Promise<unknown> {
    return sheet('/dlg/sayHi', () => <SayHiTextField callback={callback} />, { entryMs: 100, closeOnOutsideTap: true });
  }

  static showOutSwipePopup(): Promise<unknown> {
    // Sent before the sheet is requested; since `sendAppView` catches its own errors, the sheet
    // opens either way.
    sendAppView('ML_Popup_Swipe');
    return sheet('/dlg/outSwipe', () => <OutSwipePopup />);
  }

  static showFriendDetailPopup(source: HomeCardViewSource, uid: number, { doList }: { doList?: HomeCardDoList } = {}): Promise<unknown> {
    return sheet(
      '/dlg/friendDetail',
      () => <HomeCardView source={source} touid={uid} doList={doList} height={screenHeight() - 95} isTop isBackTrack={false} hasSwipes />,
      { entryMs: 500, closeOnOutsideTap: true },
    );
  }

  static showDisconnect(conversationId: string, userName: string): Promise<unknown> {
    // the system back action does not close it
    return sheet('/dlg/disconnect', () => <DisconnectConfirmDlg conversationId={conversationId} userName={userName} />, { options: { ...SHEET, backClosable: false } });
  }

  static showNormalChangeProfilePopup(view: ReactNode): Promise<unknown> {
    return sheet('/dlg/changeProfile', () => view);
  }

  /** Needs the network: without it only the network-error toast shows. */
  static async showFilterPopup(): Promise<unknown> {
    // Starts as false so that a check that throws counts as no network and takes the toast path.
    let up = false;
    try {
      up = await NetworkCheckUtil.instance.hasNetwork();
    } catch (e) {
      debugPrint(`NormalAction hasNetwork e: ${e instanceof Error ? e.message : String(e)}`);
    }
    if (!up) {
      ToastUtil.showNetworkError();
      return undefined;
    }
    // Placed after the network check, so an attempt that ended in the toast is not reported as a
    // view of the filter.
    sendAppView('ML_Popup_Filter');
    return sheet('/dlg/filter', () => <FilterView />, { options: DEFAULT_BARRIER });
  }

  static showRegistrationLimitPopup(): Promise<unknown> {
    return sheet('/dlg/registrationLimit', () => <RegistrationLimitPopup />);
  }

  static showGuideScorePopup(id: string, title: string, content: string): Promise<unknown> {
    return sheet('/dlg/guideScore', () => <GuideScorePopup id={id} title={title} content={content} />);
  }
}
