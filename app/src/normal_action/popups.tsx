/*
 * Holds the contents of four sheets: the selfie prompt, the copy-id box, the log-out or delete
 * reminder and the linked-account choice. They get their data and callbacks as props and keep no
 * state. The first two read their own route and close themselves through `closeSheet`, which acts
 * only while that route is on top. The other two never touch navigation, so whoever supplies their
 * callbacks also decides when the sheet goes away.
 */
import { argb, fontStyle } from '../components/fonts.js';
import { GradientButton } from '../components/gradient_button.js';
import { RegisterLoginPageWriteContainer } from '../components/register_login/register_login_page_write_container.js';
import { useRoute } from '../nav/index.js';
import { StringUtil } from '../utils/string_util.js';
import { closeSheet } from './sheet_frame.js';
import './normal_action.css';

/**
 * Fill colour of the main buttons here; the linked-account sheet uses a neutral grey instead, so
 * that neither of its two choices stands out.
 */
const ACCENT = argb('FFFFC817');
const GREY_666 = argb('FF666666');

/**
 * Shown by `LogOutRemindPopup` when `isDelete` is false. Being exported, it can be compared with
 * what is displayed without repeating the wording.
 */
export const LOG_OUT_TEXT = 'Are you sure about leaving?There’s more to explore ';
/**
 * The `isDelete` counterpart of the text above. Both share a box 278 pixels wide with the
 * three-line class, so longer wording has to be checked against that space.
 */
export const DELETE_ACCOUNT_TEXT = "Are you sure you want to delete your account? We'll be sad.";
/**
 * Displayed below both buttons of `SecondRegisterPopup`, before the user picks one; the popup
 * itself deletes nothing and only calls `onCreate`.
 */
export const SECOND_REGISTER_NOTE = 'If you choose to create a new account, the existing one will be deleted permanently. ';

/** The selfie prompt: "Take a selfie" closes it and starts the camera; "Not now" only closes it. */
export function GuideTakePhotoPopup({ onTakeSelfie }: { onTakeSelfie: () => void }) {
  // `useRoute` is a hook and has to run during render, not inside a tap handler. Both buttons
  // close over this value, so they refer to the prompt's own route even if another one is on top
  // by the time of the tap.
  const route = useRoute();
  return (
    <div className="na-guide-photo">
      <img className="na-guide-photo-back" src="assets/img/home/image_guide_photo_back.png" alt="" style={{ width: 'calc(100vw - 20px)', height: 240 }} />
      <div className="na-guide-photo-column">
        <img src="assets/img/home/image_guide_photo_top.png" alt="" style={{ width: 'calc(100vw - 66px)', height: 127, objectFit: 'contain' }} />
        <div className="na-two-lines" style={{ ...fontStyle('MontserratMedium'), fontSize: 18, color: '#000', textAlign: 'center', width: 'calc(100vw - 70px)' }}>
          Share this moment to connect with today&apos;s sharers.
        </div>
        <GradientButton
          width={295}
          height={55}
          radius={15}
          solidColor={ACCENT}
          title="Take a selfie"
          titleColor="#000000"
          titleSize={16}
          onTap={() => {
            // Closing has to come first. `closeSheet` does nothing unless this route is on top, so
            // if `onTakeSelfie` put another route above it beforehand, the prompt would stay open
            // underneath.
            closeSheet(route);
            onTakeSelfie();
          }}
        />
        <button type="button" className="na-text-button" data-testid="guide-photo-not-now" onClick={() => closeSheet(route)} style={{ ...fontStyle('MontserratMedium'), fontSize: 16, color: GREY_666 }}>
          Not now
        </button>
      </div>
    </div>
  );
}

/** The copy-id sheet: "Copy" puts exactly the id on the clipboard. */
export function CopyUidPopup({ uid, onCopy }: { uid: string; onCopy: (uid: string) => Promise<void> }) {
  // Kept for the close that happens after the copy has settled. By then something else may be on
  // top, and comparing ids through this route prevents the wrong sheet from closing.
  const route = useRoute();
  return (
    <div className="na-column" style={{ gap: 20 }}>
      <RegisterLoginPageWriteContainer width="calc(100vw - 60px)">
        {/* the box's column centres what it holds */}
        <div className="na-copy-uid" data-testid="copy-uid-box">
          <img src="assets/img/normal/icon_uid.png" alt="" style={{ width: 70, height: 70 }} data-testid="copy-uid-icon" />
          <span data-testid="copy-uid-text" style={{ ...fontStyle('MontserratMedium'), fontSize: 18, color: '#000' }}>
            UID:{uid}
          </span>
        </div>
      </RegisterLoginPageWriteContainer>
      <GradientButton
        width="calc(100vw - 60px)"
        height={55}
        radius={15}
        solidColor={ACCENT}
        title="Copy"
        titleColor="#000000"
        titleSize={16}
        onTap={() => {
          // `finally` closes the sheet on success and on failure, but not before `onCopy` settles,
          // so the sheet stays visible during the write. The bare `uid` is passed on; the "UID:"
          // prefix exists only in the displayed text, so for an id of 42 the box reads "UID:42"
          // and the callback receives "42".
          void onCopy(uid).finally(() => closeSheet(route));
        }}
      />
    </div>
  );
}

/** The log-out and delete-account reminder; "Yes" only calls back, the sheet stays. */
export function LogOutRemindPopup({ onConfirm, isDelete }: { onConfirm: () => void; isDelete: boolean }) {
  // `isDelete` changes nothing but the wording. The button calls the same `onConfirm` in both
  // cases, so the caller must pass an action that matches the flag.
  return (
    <div className="na-column" style={{ gap: 16 }}>
      <div className="na-row" style={{ gap: 8 }}>
        <img src="assets/img/setting/icon_remind.png" alt="" style={{ width: 25, height: 25 }} />
        <span style={{ ...fontStyle('MontserratSemiBold'), fontSize: 20, color: '#000' }}>Remind</span>
      </div>
      <div className="na-three-lines" data-testid="log-out-remind-text" style={{ ...fontStyle('MontserratMedium'), fontSize: 16, color: GREY_666, textAlign: 'center', width: 278 }}>
        {isDelete ? DELETE_ACCOUNT_TEXT : LOG_OUT_TEXT}
      </div>
      <GradientButton width="calc(100vw - 80px)" height={55} radius={15} solidColor={ACCENT} title="Yes" titleColor="#000000" titleSize={16} onTap={onConfirm} />
    </div>
  );
}

/** The linked-account sheet; its two buttons call back and leave closing to the caller. */
export function SecondRegisterPopup({ account, onLogin, onCreate }: { account: string; onLogin: () => void; onCreate: () => void }) {
  // Heights, vertical gaps and the text sizes set directly here go through this scaling, so the
  // card keeps its proportions as it grows or shrinks. Widths follow the viewport instead, and the
  // button titles and corner radii are fixed numbers. A new element with a raw pixel height would
  // not scale with its neighbours.
  const s = (n: number) => StringUtil.getScaleHeight(n);
  const grey = argb('FFEBEBEB');
  // The width leaves out 20 pixels to make room for the 10-pixel margin on each side: on a
  // 375-pixel viewport the card is 355 wide and the total is 375 again. Change the two together,
  // or the card overflows or sits off centre.
  return (
    <div className="na-second-register" style={{ height: s(425), width: 'calc(100vw - 20px)', margin: '0 10px 30px 10px', borderRadius: 15 }}>
      <img className="na-second-register-back" src="assets/img/popup/image_second_popup_back.png" alt="" style={{ height: s(200) }} />
      <div className="na-column" style={{ position: 'relative', gap: s(12), paddingTop: s(20) }}>
        <img src="assets/img/popup/image_second_popup_top.png" alt="" style={{ height: s(110) }} />
        <div className="na-column" style={{ gap: 4 }}>
          <span style={{ ...fontStyle('MontserratMedium'), fontSize: s(18), color: GREY_666 }}>Your account is linked to</span>
          <span data-testid="second-register-account" style={{ ...fontStyle('MontserratSemiBold'), fontSize: s(18), color: '#000' }}>
            {account}
          </span>
        </div>
        <GradientButton width="calc(100vw - 80px)" height={s(55)} radius={15} solidColor={grey} title="Log in" titleColor="#000000" titleSize={16} onTap={onLogin} />
        <GradientButton width="calc(100vw - 80px)" height={s(55)} radius={15} solidColor={grey} title="Create a new account" titleColor="#000000" titleSize={16} onTap={onCreate} />
        <div className="na-row" style={{ gap: 6, width: 'calc(100vw - 80px)', alignItems: 'flex-start' }}>
          <img src="assets/img/popup/icon_second_popup_more.png" alt="" style={{ width: s(14), height: s(14), flexShrink: 0 }} />
          <span className="na-three-lines" style={{ ...fontStyle('MontserratRegular'), fontSize: s(12), color: argb('FF808080') }}>
            {SECOND_REGISTER_NOTE}
          </span>
        </div>
      </div>
    </div>
  );
}
