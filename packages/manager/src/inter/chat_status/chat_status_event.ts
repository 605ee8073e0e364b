import { VoEvent } from '../base/base_interface.js';

/** Chat status values the server sets. */
export const ChatStatus = {
  countingDown: 1,
  normal: 4,
  expired: 5,
  deleted: 6,
} as const;

export enum CSEventType {
  change = 'CSEventType.change',
}

/** Where a status change came from. */
export const CSChangeSource = {
  cmd: 'cmd',
  expireList: 'expireList',
  /** Posted by the chat page when the open chat's status changed. */
  privateChat: 'privateChat',
} as const;

export class CSChangeEvent extends VoEvent<CSEventType> {
  constructor(
    /** 1, 4, 5 or 6. */
    readonly status: number,
    /** The peer's IM id. */
    readonly chatId: string,
    /** "cmd", "expireList" or "privateChat". */
    readonly source: string,
  ) {
    super();
  }

  override get type(): CSEventType {
    return CSEventType.change;
  }

  override toString(): string {
    return `CSChangeEvent{status: ${this.status}, chatId: ${this.chatId}, source: ${this.source}}`;
  }
}
