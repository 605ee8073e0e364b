/*
 * Carries out the registration flow's requests to other screens: popups, the caption sheet, the
 * home reload and the editor's gender lock. Each call starts its work and returns without waiting
 * for it, and the two that reach for another page's controller do nothing when that is not
 * registered.
 */
import { createElement, type ComponentType } from 'react';
import { debugPrint } from '@wyn/foundation';
import { Nav, registry } from '../../../nav/index.js';
import { NormalAction } from '../../../normal_action/normal_action.js';
import { SheetFrame } from '../../../normal_action/sheet_frame.js';
import { PhotoWordsEditTextField } from '../../../components/home/photo_words_edit_text_field.js';
import { HomeController } from '../../main_tabs/home/home_controller.js';
import { EditProfileController } from '../../edit_profile/edit_profile_controller.js';
import type { RegisterLoginShell } from './register_login_shell.js';

/** The caption sheet as the registration flow opens it: the photo, and Done handing the caption back. */
const CaptionSheet = PhotoWordsEditTextField as ComponentType<{ photo: Blob; file: Blob; onDone?: (caption: string) => void }>;

/** The app's real openers for the sign-in and registration flow. */
export const appShell: RegisterLoginShell = {
  showSecondRegisterPopup(nickname, onLogin, onCreate) {
    void NormalAction.showSecondRegisterPopup(nickname, onLogin, onCreate);
  },
  showRegistrationLimitPopup() {
    void NormalAction.showRegistrationLimitPopup();
  },
  showPhotoCaptionSheet(photo, onDone) {
    // Made anew for each call, as the overlay takes a component and this closure is how the photo
    // and callback reach it.
    const Page = () => createElement(SheetFrame, {}, createElement(CaptionSheet, { photo: photo.blob, file: photo.blob, onDone }));
    void Nav.showOverlay('/dlg/photoWordsEdit', Page, { barrierColor: 'rgba(0,0,0,0.7)', dismissible: true, placement: 'bottom', transitionMs: 0 });
  },
  reloadHomeCards() {
    const home = registry.tryFind(HomeController);
    // Not awaited, so the caller goes on once the reload has started; a failure is logged here
    // instead of becoming an unhandled rejection.
    if (home) void home.loadListData(true).catch((e: unknown) => debugPrint(`home reload error: ${e instanceof Error ? e.message : String(e)}`));
  },
  lockEditorGender() {
    registry.tryFind(EditProfileController)?.setGenderChanged();
  },
};
