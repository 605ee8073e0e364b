import type { ImMessage } from '@wyn/foundation';
import {
  ImMessageImageHelper,
  ImMessageImageTextHelper,
  ImMessageTextHelper,
  ImMessageTipsHelper,
  ImMessageTypeHelper,
  ImWYMessageType,
} from '@wyn/manager';
import { chatPictureLayout } from './chat_picture_size.js';
import { CHAT_ROW_TYPES } from './message_row_logic.js';

// A row's height before it has been drawn: the list needs one for every message it holds, so it is worked out
// once per message from the payload the readers already decoded. Drawn rows are measured; this only sizes the
// scroll range for rows nobody has scrolled to yet.

const TEXT_LINE = 23;
const TEXT_PAD = 20;
const TIPS_LINE = 18;
/** Rough width of a character of the chat's 16 px text. */
const CHAR = 8.4;
const GAP = 5;

const estimates = new WeakMap<ImMessage, number>();

function lines(text: string, perLine: number): number {
  let n = 0;
  for (const part of text.split('\n')) n += Math.max(1, Math.ceil((part.length * CHAR) / Math.max(perLine, 1)));
  return n;
}

function measure(m: ImMessage, maxWidth: number, ratio: number): number {
  const type = ImMessageTypeHelper.from(m);
  if (!CHAT_ROW_TYPES.has(type)) return 15;
  switch (type) {
    case ImWYMessageType.text:
      return GAP + TEXT_PAD + TEXT_LINE * lines(ImMessageTextHelper.getImMessageText(m).showText, maxWidth - 30);
    case ImWYMessageType.tips:
      return 20 + TIPS_LINE * lines(ImMessageTipsHelper.getTipsText(m), maxWidth - 120);
    case ImWYMessageType.image: {
      const i = ImMessageImageHelper.getImMessageImageUrl(m);
      return GAP + chatPictureLayout(i?.width ?? 0, i?.height ?? 0, ratio, Math.min(maxWidth, 225)).displayHeight;
    }
    case ImWYMessageType.imageText: {
      const i = ImMessageImageTextHelper.getImMessageImageText(m);
      const side = chatPictureLayout(i?.width ?? 0, i?.height ?? 0, ratio, Math.min(maxWidth - 20, 225)).side;
      return GAP + 30 + side + 20 * lines(i?.text ?? '', side);
    }
    case ImWYMessageType.video:
    case ImWYMessageType.disappearingImage:
    case ImWYMessageType.disappearingVideo:
      return GAP + Math.min(maxWidth, 225);
    default:
      return 60;
  }
}

/** The expected height of the chat row of `m` in a content box of `maxWidth`. */
export function estimateChatRow(m: ImMessage, maxWidth: number, ratio: number): number {
  let h = estimates.get(m);
  if (h === undefined) {
    try {
      h = Math.round(measure(m, maxWidth, ratio));
    } catch {
      // a payload no reader understands is drawn as a line of text
      h = 60;
    }
    estimates.set(m, h);
  }
  return h;
}
