/*
 * Draws the profile editor as a column of rows over the shared user info and passes each tap to
 * EditProfileController. Loading the module also gives that controller the functions that open
 * sheets, so the controller need not import this view. EditProfileView creates and registers the
 * controller, reads the user from the provider and hands both to Rows, which in turn feeds
 * PhotoStrip. Edits do not change the user here; new values appear when the provider delivers
 * them.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type ReactNode } from 'react';
import { fontStyle } from '../../components/fonts.js';
import { GradientButton } from '../../components/gradient_button.js';
import { LIST_ITEM_ARROW, NormalListItem } from '../../components/normal_list_item.js';
import { BACK_ICON } from '../../components/page_back_button.js';
import { HomeCardViewSource } from '../../components/home/home_card_view_state.js';
import { PhotoWordsEditTextField } from '../../components/home/photo_words_edit_text_field.js';
import { SheetFrame } from '../../normal_action/sheet_frame.js';
import { NormalAction } from '../../normal_action/normal_action.js';
import { Nav, registry } from '../../nav/index.js';
import { useUserInfoProvider } from '../../provider/providers.js';
import type { UserInfoEntity } from '../../model/user_info_entity.js';
import { NicknameVerifyView } from '../register_login/nickname_verify_view.js';
import { GenderVerifyView } from '../register_login/gender_verify_view.js';
import { GenderShowVerifyView } from '../register_login/gender_show_verify_view.js';
import { EditProfileController, type EditProfileDeps, type ProfileSheet } from './edit_profile_controller.js';
import { pickFilterInterests } from '../../components/home/filter/filter_view_popup.js';
import './edit_profile_view.css';

const DEFAULT_AVATAR = 'assets/img/normal/default_avatar.png';
// no entry animation: the photo shows at once
const CAPTION_SHEET = { barrierColor: 'rgba(0,0,0,0.7)', dismissible: true, placement: 'bottom' as const, transitionMs: 0 };

/**
 * Opens one of the three register sheets in edit mode. The record builds all three elements, but
 * an element is only a description, so just the picked one is mounted. Being keyed by
 * ProfileSheet, it fails to compile when a new sheet name has no view.
 */
function openProfileSheet(which: ProfileSheet): void {
  const views: Record<ProfileSheet, ReactNode> = {
    // the sheets keep their height under the keyboard
    nickname: <NicknameVerifyView isEditMode avoidKeyboardInset={false} />,
    gender: <GenderVerifyView isEditMode avoidKeyboardInset={false} />,
    showMe: <GenderShowVerifyView isEditMode avoidKeyboardInset={false} />,
  };
  void NormalAction.showNormalChangeProfilePopup(views[which]);
}

/**
 * The three openers the controller cannot provide itself; the rest of its deps come from
 * appEditProfileDeps.
 */
const uiDeps: Pick<EditProfileDeps, 'openPhotoCaption' | 'openProfileSheet' | 'pickInterests'> = {
  openPhotoCaption: (file, photos, onSaved) => {
    // Page closes over the file and photos of this one call. The photos are copied down to address
    // and caption, and onSaved reaches the field as onUploaded.
    const Page = () => (
      <SheetFrame closeOnOutsideTap>
        <PhotoWordsEditTextField file={file} existingPhotos={photos.map((p) => ({ imgUrl: p.imgUrl, picWord: p.picWord }))} onUploaded={onSaved} />
      </SheetFrame>
    );
    void Nav.showOverlay('/dlg/photoWordsEdit', Page, CAPTION_SHEET);
  },
  openProfileSheet,
  pickInterests: (options, current) => pickFilterInterests(options, current),
};
// Runs when the module is loaded, which is before EditProfileView can create a controller, so the
// first read of deps finds it. Moving it into a component would risk the logging fallbacks being
// kept instead.
EditProfileController.uiDeps = uiDeps;

const ROW_TITLE = { size: 16, color: '#000000', fontFamily: 'MontserratSemiBold' as const };

/**
 * One line of the editor. Leaving value out gives no sub text at all, while an empty string still
 * passes one with nothing in it. A row without onTap, such as Age, has no action.
 */
function Row(props: { testId: string; icon: string; title: string; value?: string; onTap?: () => void; trailing?: ReactNode; gap: number }) {
  return (
    <div data-testid={props.testId} style={{ marginTop: props.gap }}>
      <NormalListItem
        padding={{ left: 15, right: 15 }}
        icon={{ asset: props.icon, size: 25 }}
        iconTitleSpace={7.5}
        title={{ text: props.title, ...ROW_TITLE }}
        subText={props.value !== undefined ? { text: props.value, size: 16 } : undefined}
        onTap={props.onTap}
        trailing={props.trailing}
      />
    </div>
  );
}

/**
 * The photos side by side, each with its caption when it has one. A tap opens the photo full
 * screen. The key joins index and address, so the same picture listed twice still gets two
 * distinct keys. While a delete runs, the busy element is drawn after the strip.
 */
const PhotoStrip = observer(function PhotoStrip({ c, user }: { c: EditProfileController; user: UserInfoEntity }) {
  // The delete button appears from two photos on. deletePhoto checks only that the index is in
  // range, so this condition is what keeps the last photo from being removed here.
  const many = user.photo.length > 1;
  return (
    <div className="edit-profile-strip-wrap" style={{ marginTop: 15 }}>
      <div className="edit-profile-strip" data-testid="edit-photo-strip">
        {user.photo.map((p, i) => (
          <div className="edit-profile-photo" key={`${i}-${p.imgUrl}`} data-testid={`edit-photo-${i}`}>
            <img
              className="edit-profile-photo-img"
              src={p.imgUrl}
              alt=""
              loading="lazy"
              onClick={() => void Nav.toNamed('/fullScreenImage', { url: p.imgUrl, heroTag: `bigImage${Date.now() * 1000}`, info: p.picWord })}
            />
            {many && (
              <button type="button" className="edit-profile-photo-delete" data-testid={`edit-photo-delete-${i}`} onClick={() => void c.deletePhoto(user, i)}>
                <img src="assets/img/me/icon_delete_photo.png" alt="Delete" />
              </button>
            )}
            {p.picWord !== '' && (
              <div className="edit-profile-caption" data-testid={`edit-photo-caption-${i}`} style={fontStyle('MontserratMedium')}>
                {p.picWord}
              </div>
            )}
          </div>
        ))}
      </div>
      {c.isPhotoBusy && (
        <div className="edit-profile-busy" data-testid="edit-photo-busy">
          <div className="edit-profile-ink" />
        </div>
      )}
    </div>
  );
});

/**
 * An observer of its own, so a change in the controller redraws the rows without the page around
 * them. The handlers close over the user of this render, so each edit starts from the values on
 * screen.
 */
const Rows = observer(function Rows({ c, user }: { c: EditProfileController; user: UserInfoEntity }) {
  // The value is not used; reading it during render is what makes the observer track it, so that
  // the controller's update() can redraw the rows. Removing the line as dead code would drop that
  // link.
  void c.revision;
  // When locked, the gender row gets no onTap but still shows its value.
  const locked = c.genderLocked;
  // The row shows how many interests are chosen, not their names: three give "3", none gives an
  // empty text instead of "0".
  const interests = user.interests.length;
  return (
    <>
      <Row
        testId="edit-row-avatar"
        gap={0}
        icon="assets/img/register_login/icon_edit_avatar.png"
        title="Profile picture"
        onTap={() => void c.changeAvatar()}
        trailing={
          <>
            <img className="edit-profile-avatar" data-testid="edit-avatar" src={user.appface || DEFAULT_AVATAR} alt="" />
            <img src={LIST_ITEM_ARROW} alt="" width={16} height={16} />
          </>
        }
      />
      <Row testId="edit-row-about" gap={25} icon="assets/img/edit/icon_about_me.png" title="About me" onTap={() => void c.openAboutMe(user)} />
      <Row
        testId="edit-row-photo"
        gap={45}
        icon="assets/img/me/icon_photo.png"
        title="Photo"
        trailing={
          <span data-testid="edit-add-photo">
            <GradientButton width={58} height={30} radius={6} title="Add" titleSize={14} titleColor="#000000" solidColor="#FFC817" onTap={() => void c.addPhoto(user)} />
          </span>
        }
      />
      <PhotoStrip c={c} user={user} />
      <Row testId="edit-row-nickname" gap={33} icon="assets/img/register_login/icon_nickname.png" title="Nickname" value={user.nickname} onTap={() => c.changeNickname(user)} />
      <Row
        testId="edit-row-gender"
        gap={45}
        icon="assets/img/register_login/icon_gender.png"
        title="Gender"
        value={user.sexName}
        onTap={locked ? undefined : () => c.changeGender(user)}
      />
      <Row testId="edit-row-showme" gap={45} icon="assets/img/register_login/icon_gender_show.png" title="Show me" value={user.sexual} onTap={() => c.changeShowMe(user)} />
      <Row testId="edit-row-age" gap={45} icon="assets/img/register_login/icon_birthday.png" title="Age" value={String(user.age)} />
      <Row
        testId="edit-row-interests"
        gap={45}
        icon="assets/img/home/icon_filter_interest.png"
        title="Interests"
        value={interests > 0 ? String(interests) : ''}
        onTap={() => void c.changeInterests(user)}
      />
      <div style={{ height: 100 }} />
    </>
  );
});

/** The profile editor; `deps` is for tests. */
export const EditProfileView = observer(function EditProfileView({ deps }: { deps?: EditProfileDeps }) {
  // The initializer function keeps one controller for the life of the mounted view; calling put
  // directly in the body would register a new one on each render. A later change of the deps prop
  // is therefore not picked up.
  const [c] = useState(() => registry.put(EditProfileController, new EditProfileController(deps)));
  useEffect(
    () => () => {
      // Deletes only the instance this view created. If another editor has registered its own by
      // then, that one must stay, or its lookups would fail.
      if (registry.tryFind(EditProfileController) === c) registry.delete(EditProfileController, { force: true });
    },
    [c],
  );
  // Until the provider has a user, the page is an empty frame, without header or rows. This also
  // spares the rows from handling a missing user.
  const user = useUserInfoProvider().userInfo;
  return (
    <div className="edit-profile-page" data-testid="edit-profile-page">
      {user && (
        <>
          <div className="edit-profile-header">
            <div className="edit-profile-header-row">
              <div className="edit-profile-back">
                <button type="button" data-testid="edit-back" aria-label="Back" onClick={() => Nav.back()}>
                  <img src={BACK_ICON} alt="" />
                </button>
              </div>
              <span className="edit-profile-title" style={fontStyle('MontserratSemiBold')}>
                Edit Profile
              </span>
              <button
                type="button"
                className="edit-profile-preview"
                data-testid="edit-preview"
                style={fontStyle('MontserratMedium')}
                onClick={() => void NormalAction.showFriendDetailPopup(HomeCardViewSource.profile, user.uid)}
              >
                Preview
              </button>
            </div>
          </div>
          <div className="edit-profile-scroll">
            <Rows c={c} user={user} />
          </div>
        </>
      )}
    </div>
  );
});
