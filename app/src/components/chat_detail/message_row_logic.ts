import type { ImMessage, ImMessageStatus } from '@wyn/foundation';
import { ImMessageTypeHelper, ImWYMessageType } from '@wyn/manager';

/** The types the one-to-one chat row draws; any other shows "Not supported for display". */
export const CHAT_ROW_TYPES: ReadonlySet<ImWYMessageType> = new Set([
  ImWYMessageType.tips,
  ImWYMessageType.userRich,
  ImWYMessageType.text,
  ImWYMessageType.image,
  ImWYMessageType.imageText,
  ImWYMessageType.rich,
  ImWYMessageType.video,
  ImWYMessageType.disappearingImage,
  ImWYMessageType.disappearingVideo,
]);

/** Videos report their own send progress, so they skip the grace before the sending mark. */
const VIDEO_EVENTS: ReadonlySet<string> = new Set(['local_video', 'em_video', 'local_private_video', 'private_video']);

const SENDING_GRACE_MS = 2000;

export function isOwnMessage(m: ImMessage): boolean {
  return m.message.direction === 'send';
}

export function isNotice(type: ImWYMessageType): boolean {
  return type === ImWYMessageType.tips || type === ImWYMessageType.userRich;
}

/** The older neighbour starts a new group: absent, a notice, or a type the chat row does not draw. */
function breaksGroup(next: ImMessage | undefined): next is undefined {
  if (!next) return true;
  const t = ImMessageTypeHelper.from(next);
  return isNotice(t) || !CHAT_ROW_TYPES.has(t);
}

export function chatRowShowTime(message: ImMessage, next: ImMessage | undefined): boolean {
  if (breaksGroup(next)) return true;
  return message.more5min(next);
}

export function chatRowShowHead(message: ImMessage, next: ImMessage | undefined): boolean {
  if (breaksGroup(next)) return true;
  if (isOwnMessage(message) === isOwnMessage(next)) return message.more5min(next);
  return true;
}

/** What the content box of a chat row may take on a screen `screenWidth` wide. */
export function chatRowMaxWidth(screenWidth: number): number {
  return screenWidth - 141 + 34;
}

export interface SendingRecord {
  addSendingMessage(msgId: string): number;
  removeSendingMessage(msgId: string): void;
}

export interface ShownStatus {
  readonly status: ImMessageStatus;
  /** The row must draw again in a second, to see whether the message is still sending. */
  readonly refresh: boolean;
}

/**
 * The send status a row shows. A message that has been sending for at most two seconds shows none, so that quick
 * sends do not flash the mark; the first-seen time lives in the IM manager so a rebuilt row keeps it.
 */
export function shownStatus(message: ImMessage, sending: SendingRecord, now: number): ShownStatus {
  const status = message.status;
  if (VIDEO_EVENTS.has(message.eventInCustom)) return { status, refresh: false };
  if (status === 'sending') {
    const since = sending.addSendingMessage(message.msgId);
    return { status: now - since <= SENDING_GRACE_MS ? 'none' : 'sending', refresh: true };
  }
  sending.removeSendingMessage(message.msgId);
  return { status, refresh: false };
}
