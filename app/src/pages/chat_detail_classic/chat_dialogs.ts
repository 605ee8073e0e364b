// STUB: its owner replaces this file
import { debugPrint } from '@wyn/foundation';

/** What the new-style expire dialog shows. */
export interface ChatExpireDlgNewArgs {
  myAvatar: string;
  otherAvatar: string;
  otherNickname: string;
  shushuChatId: string;
}

/** Each opener resolves with the dialog's result once it has closed, in any way. */
export async function showChatDeletedDlg(): Promise<unknown> {
  debugPrint('chat dialog stub: /dlg/chat/deleted');
  return undefined;
}

export async function showChatRuleDlg(): Promise<unknown> {
  debugPrint('chat dialog stub: /dlg/chat/rule');
  return undefined;
}

export async function showChatExpireDlg(): Promise<unknown> {
  debugPrint('chat dialog stub: /dlg/chat/expire');
  return undefined;
}

export async function showChatExpireDlgNew(args: ChatExpireDlgNewArgs): Promise<unknown> {
  debugPrint(`chat dialog stub: /dlg/chat/expire (new) ${args.shushuChatId}`);
  return undefined;
}

export async function showChatSaveSuccessDlg(): Promise<unknown> {
  debugPrint('chat dialog stub: /dlg/chat/saveSuccess');
  return undefined;
}
