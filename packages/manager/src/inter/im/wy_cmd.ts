import type { ImCmd } from '@wyn/foundation';

/** A command message of the service, typed by its action. */
export interface WYCmd {
  readonly cmdAction: string;
  readonly cmd: ImCmd;
}

/** Action texts of the command messages the app understands. */
export const WYCmdAction = {
  match: 'wlm_match',
  newVersion: 'new_version',
  guideScore: 'guide_score',
  saveButtonGuide: 'save_button_guide',
  chatStatusChange: 'chat_status_change',
  backtrackTips: 'backtrack_tips',
  wlmGet: 'wlm_get',
  photoUnlock: 'photo_unlock',
  unlockNoticeSend: 'unlock_notice_send',
  photoExpire: 'photo_expire',
  privateContentExchangeGuide: 'private_content_exchange_guide',
} as const;

/** "wlm_match": user_ fields describe the signed-in user, other_ fields the matched person. */
export interface WYMatchCmd extends WYCmd {
  readonly userUid: string;
  readonly userVapId: string;
  readonly userNickName: string;
  readonly userUrl: string;
  readonly userAddress: string;
  readonly userAge: string;
  readonly otherUid: string;
  readonly otherVapId: string;
  readonly otherNickName: string;
  readonly otherUrl: string;
  readonly otherAddress: string;
  readonly otherAge: string;
}

export interface WYNewVersionCmd extends WYCmd {
  readonly title: string;
  readonly content: string;
  readonly btnName: string;
  readonly downloadUrl: string;
  /** "yes" when the update page may be closed. */
  readonly closeable: string;
}

export interface WYGuideScoreCmd extends WYCmd {
  readonly id: string;
  readonly title: string;
  readonly content: string;
}

export interface WYGuideSaveCmd extends WYCmd {
  readonly vapPersonaId: string;
}

export interface WYChatStatusCmd extends WYCmd {
  /** 1 counting down, 4 normal, 5 expired, 6 deleted; -1 when missing. */
  readonly chatterStatus: number;
  readonly toUserId: string;
  /** Remaining milliseconds. */
  readonly remainTime: number;
}

export interface WYBackTrackTipsCmd extends WYCmd {
  readonly backTrackTips: string;
}

export interface WYWlmGetCmd extends WYCmd {
  /** The server's red-dot count of the who-likes-me list. */
  readonly unreadNum: number;
}

export interface WYDisappearingUnlockCmd extends WYCmd {
  readonly applyId: string;
  readonly exchangedId: string;
  readonly messageId: string;
  readonly personaId: string;
  readonly signId: string;
  readonly uid: string;
  readonly unlockApplyId: string;
  readonly unlockMsg: string;
  readonly vapPersonaId: string;
  readonly vapUid: string;
  readonly remainingTime: number;
  /** 0 locked, 1 unlocked, 2 expired. */
  readonly status: number;
  readonly totalTime: number;
}

export interface WYDisappearingBeUnlockedCmd extends WYCmd {
  readonly signId: string;
  readonly remainingTime: number;
  readonly status: number;
  readonly totalTime: number;
  readonly vapPersonaId: string;
}

export interface WYDisappearingExpireCmd extends WYCmd {
  readonly exchangedId: string;
  readonly messageId: string;
  readonly personaId: string;
  readonly signId: string;
  readonly uid: string;
  readonly unlockMsg: string;
  readonly vapPersonaId: string;
  readonly vapUid: string;
}

export interface WYDisappearingGuideCmd extends WYCmd {
  readonly vapPersonaId: string;
}
