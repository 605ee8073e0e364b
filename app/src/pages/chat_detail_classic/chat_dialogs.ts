import { Nav, type OverlayOptions } from '../../nav/index.js';
import {
  ChatDeletedDlg,
  ChatDisappearingCheckDlg,
  ChatExpireDlg,
  ChatExpireDlgNew,
  ChatRuleDlg,
  ChatSaveSuccessDlg,
  SelectMediaTypeDlg,
  type ChatExpireDlgNewProps,
} from './dialogs/chat_dialog_views.js';

export { SELECTED_DISAPPEARING, SELECTED_NORMAL } from './dialogs/chat_dialog_views.js';
export { FORCE_CLOSE } from './dialogs/dlg_base_state.js';

/** What the new-style expire dialog shows. */
export type ChatExpireDlgNewArgs = ChatExpireDlgNewProps;

/** The sheets' usual barrier. */
const DEFAULT_BARRIER = 'rgba(0, 0, 0, 0.54)';
const SHEET: OverlayOptions = { barrierColor: DEFAULT_BARRIER, dismissible: true, placement: 'bottom' };

export const CHAT_DLG_ROUTES = {
  rule: '/dlg/chat/rule',
  expire: '/dlg/chat/expire',
  deleted: '/dlg/chat/deleted',
  saveSuccess: '/dlg/chat/saveSuccess',
  disappearingCheck: '/dlg/chat/disappearingCheck',
  selectMediaType: '/dlg/chat/selectMediaType',
} as const;

/** Each opener resolves with the dialog's result once it has closed, in any way. */
export function showChatDeletedDlg(): Promise<unknown> {
  return Nav.showOverlay(CHAT_DLG_ROUTES.deleted, ChatDeletedDlg, { ...SHEET, dismissible: false });
}

/** Resolves with "ForceClose" when the open chat closed it to show another dialog, else with none. */
export function showChatRuleDlg(): Promise<unknown> {
  return Nav.showOverlay(CHAT_DLG_ROUTES.rule, ChatRuleDlg, SHEET);
}

export function showChatExpireDlg(): Promise<unknown> {
  return Nav.showOverlay(CHAT_DLG_ROUTES.expire, ChatExpireDlg, SHEET);
}

/** Resolves with true from "Save chat", else with none. */
export function showChatExpireDlgNew(args: ChatExpireDlgNewArgs): Promise<unknown> {
  return Nav.showOverlay(CHAT_DLG_ROUTES.expire, ChatExpireDlgNew, SHEET, { ...args });
}

export function showChatSaveSuccessDlg(): Promise<unknown> {
  return Nav.showOverlay(CHAT_DLG_ROUTES.saveSuccess, ChatSaveSuccessDlg, { barrierColor: 'rgba(0, 0, 0, 0.7)', dismissible: true, placement: 'full' });
}

export function showChatDisappearingCheckDlg(): Promise<unknown> {
  return Nav.showOverlay(CHAT_DLG_ROUTES.disappearingCheck, ChatDisappearingCheckDlg, SHEET);
}

/** Resolves with "selectedDisappearing", "selectedNormal" or none. */
export function showSelectMediaTypeDlg(): Promise<unknown> {
  return Nav.showOverlay(CHAT_DLG_ROUTES.selectMediaType, SelectMediaTypeDlg, SHEET);
}
