import type { Observable } from 'rxjs';
import type { BaseInterface } from '../base/base_interface.js';
import type { DbManagerInterface } from '../db/db_manager_interface.js';
import type { ChatDisappearingStatusInfo } from './chat_disappearing_status_info.js';

/** The status of every disappearing photo and video of the signed-in user, by sign id. */
export interface DisappearingStatusManagerInterface extends BaseInterface {
  init(dbManager: DbManagerInterface): void;
  onLogin(): void;
  onLogout(): void;
  /** Null when the work outlived a logout (or the sign id is empty). */
  updateDisappearingStatus(
    signId: string,
    status: number,
    remainingTime: number,
    totalTime: number,
  ): Promise<ChatDisappearingStatusInfo | null>;
  getDisappearingStatus(signId: string): ChatDisappearingStatusInfo | null;
  /** New or changed items; a repeat of the same status posts nothing. */
  readonly disappearingStatusStream: Observable<ChatDisappearingStatusInfo>;
  /** Sign ids whose unlock animation must play. */
  readonly unlockAnimStream: Observable<string>;
  setNeedPlayUnreadAnim(signId: string): void;
  needPlayUnreadAnim(signId: string): boolean;
  setUnreadAnimPlayed(signId: string): void;
}
