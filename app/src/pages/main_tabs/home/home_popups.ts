import { openSheet } from '../../../normal_action/sheet_openers.js';

/** The sheets the home tab opens, through the app's popup launcher. */
export const homePopups = {
  showOutSwipePopup(): void {
    openSheet('home: out-of-swipes sheet', (n) => n.showOutSwipePopup());
  },
  showGuideTakePhotoPopup(): void {
    openSheet('home: selfie prompt', (n) => n.showGuideTakePhotoPopup());
  },
  showFilterPopup(): void {
    openSheet('home: filter sheet', (n) => n.showFilterPopup());
  },
};
