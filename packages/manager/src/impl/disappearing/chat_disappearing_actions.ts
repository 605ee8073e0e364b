import { debugPrint, type ImCmd } from '@wyn/foundation';
import type { DisappearingStatusManagerInterface } from '../../inter/disappearing/disappearing_status_manager_interface.js';
import type { HttpManagerInterface } from '../../inter/http/http_manager_interface.js';
import { WYCmdAction } from '../../inter/im/wy_cmd.js';
import { DisappearingStatus } from '../../inter/disappearing/chat_disappearing_status_info.js';
import {
  WYDisappearingBeUnlockedCmdImpl,
  WYDisappearingExpireCmdImpl,
  WYDisappearingGuideCmdImpl,
  WYDisappearingUnlockCmdImpl,
  WyGuideSaveCmdImpl,
} from '../im/wy_cmd_impl.js';

/**
 * What the disappearing-media steps need of the open chat (`ChatDetails`): its ids and room flags,
 * and the three chat-detail events they post.
 */
export interface DisappearingChatHost {
  readonly chatId: string;
  readonly myVapUid: string;
  readonly isBound: boolean;
  readonly newGuidePath: boolean;
  readonly shushuChatId: string | null;
  saveButtonGuide: boolean;
  /** Posts `CDShowToastEvent`. */
  showToast(msg: string): void;
  /** Posts `CdShowSaveHoverBtnEvent`. */
  showSaveHoverBtn(shushuChatId: string): void;
  /** Posts `CdShowDisappearingGuideEvent`. */
  showDisappearingGuide(): void;
}

export const UNLOCK_DATA_NULL = 'unlockDisappearingMessage data is null';

/** The user tapped a locked item: asks the server to unlock it. `isVideo` only tells the item kind; the request is the same. */
export async function unlockDisappearingMessage(
  host: DisappearingChatHost,
  http: HttpManagerInterface,
  statusManager: DisappearingStatusManagerInterface,
  signId: string,
  msgId: string,
  _isVideo: boolean,
): Promise<boolean> {
  // the applicant is the signed-in user
  const resp = await http.unlockDisappearing(host.myVapUid, msgId, signId, host.chatId, host.myVapUid);
  if (resp.isFailure) {
    host.showToast(resp.msg);
    return false;
  }
  const data = resp.data;
  if (!data) {
    host.showToast(UNLOCK_DATA_NULL);
    return false;
  }
  if (data.status !== DisappearingStatus.unlocked) {
    host.showToast(resp.msg);
    return false;
  }
  await statusManager.updateDisappearingStatus(data.signId, DisappearingStatus.unlocked, data.remainingTime, data.totalTime);
  return true;
}

/**
 * The open chat's handling of the service's disappearing-media and guide commands, from the IM
 * service's raw command stream. Commands of other chats and other actions are ignored.
 */
export async function handleDisappearingCmd(
  host: DisappearingChatHost,
  statusManager: DisappearingStatusManagerInterface,
  cmd: ImCmd,
): Promise<void> {
  if (!host.isBound) return;
  switch (cmd.action) {
    case WYCmdAction.photoUnlock: {
      const c = new WYDisappearingUnlockCmdImpl(cmd);
      if (c.vapPersonaId !== host.chatId) return;
      if (c.status === DisappearingStatus.unlocked) {
        await statusManager.updateDisappearingStatus(c.signId, c.status, c.remainingTime, c.totalTime);
      }
      return;
    }
    case WYCmdAction.unlockNoticeSend: {
      const c = new WYDisappearingBeUnlockedCmdImpl(cmd);
      if (c.vapPersonaId !== host.chatId) return;
      debugPrint(`qmr WYDisappearingBeUnlockedCmd cmd: ${c.toString()}`);
      if (c.status === DisappearingStatus.unlocked) {
        await statusManager.updateDisappearingStatus(c.signId, c.status, c.remainingTime, c.totalTime);
      }
      return;
    }
    case WYCmdAction.photoExpire: {
      const c = new WYDisappearingExpireCmdImpl(cmd);
      if (c.vapPersonaId !== host.chatId) return;
      await statusManager.updateDisappearingStatus(c.signId, DisappearingStatus.expired, 0, 0);
      return;
    }
    case WYCmdAction.saveButtonGuide: {
      const c = new WyGuideSaveCmdImpl(cmd);
      if (c.vapPersonaId !== host.chatId) return;
      debugPrint('qmr chat_status saveButtonGuide');
      const shushuChatId = host.shushuChatId ?? '';
      if (host.newGuidePath && shushuChatId !== '') {
        host.saveButtonGuide = true;
        host.showSaveHoverBtn(shushuChatId);
      }
      return;
    }
    case WYCmdAction.privateContentExchangeGuide: {
      const c = new WYDisappearingGuideCmdImpl(cmd);
      if (c.vapPersonaId !== host.chatId) return;
      debugPrint('qmr chat_status disappearingGuide');
      host.showDisappearingGuide();
      return;
    }
    default:
      return;
  }
}
