import type { TableWYDisappearingStatusV2 } from '../../impl/db/tables/table_wy_disappearing_status_v2.js';

/** Stored status values of a disappearing photo or video. */
export const DisappearingStatus = {
  locked: 0,
  unlocked: 1,
  expired: 2,
} as const;

/** The state of one disappearing photo or video, by its sign id. */
export class ChatDisappearingStatusInfo {
  constructor(
    readonly signId: string,
    /** 0 locked, 1 unlocked, 2 expired, as it was set. */
    readonly storedStatus: number,
    /** Viewing time left when the status was set, ms. */
    readonly remainingTime: number,
    /** Full viewing time, ms. */
    readonly totalTime: number,
    /** End of the unlocked period, ms since the epoch. */
    readonly deadline: number,
  ) {}

  /** The status now: an unlocked item whose deadline has come is expired, with nothing written. */
  get status(): number {
    if (this.storedStatus === DisappearingStatus.locked) return DisappearingStatus.locked;
    if (this.storedStatus === DisappearingStatus.unlocked) {
      return Date.now() < this.deadline ? DisappearingStatus.unlocked : DisappearingStatus.expired;
    }
    return DisappearingStatus.expired;
  }

  static fromDb(row: TableWYDisappearingStatusV2): ChatDisappearingStatusInfo {
    return new ChatDisappearingStatusInfo(row.signId, row.status, row.remainingTime, row.totalTime, row.deadline);
  }

  toString(): string {
    return `ChatDisappearingStatusInfo{signId: ${this.signId}, status: ${this.storedStatus}, remainingTime: ${this.remainingTime}, totalTime: ${this.totalTime}, deadline: ${this.deadline}}`;
  }
}
