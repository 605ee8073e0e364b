/*
 * Draws one row of the system messages page. The message's type selects a builder from a map,
 * which reads the content through the helper for that type and hands it to a card component; the
 * row adds the time above it. Compared with the one-to-one chat row there is no avatar, send
 * status or width limit, and the map also covers sticker, guide and disappearing image-with-text
 * messages. A type without a builder still gives a row, with its time but no content.
 */
import { useMemo, type ReactNode } from 'react';
import { TimeUtil, type ImMessage } from '@wyn/foundation';
import {
  EmojiImageType,
  ImDisappearingImageInfo,
  ImDisappearingImageTextInfo,
  ImDisappearingVideoInfo,
  ImMessageDisappearingImageHelper,
  ImMessageDisappearingImageTextHelper,
  ImMessageDisappearingVideoHelper,
  ImMessageEmojiImageHelper,
  ImMessageEmojiImageTextHelper,
  ImMessageGuideHelper,
  ImMessageImageHelper,
  ImMessageImageTextHelper,
  ImMessageRichHelper,
  ImMessageTextHelper,
  ImMessageTipsHelper,
  ImMessageTypeHelper,
  ImMessageVideoHelper,
  ImVideoInfo,
  ImWYMessageType,
} from '@wyn/manager';
import {
  DisappearingImageTextMessageItem,
  SystemDisappearingImageMessageItem,
  SystemDisappearingVideoMessageItem,
} from './disappearing_message_item.js';
import { isOwnMessage } from './message_row_logic.js';
import { SystemRichTextMessageItem, SystemUserRichMessageItem } from './rich_message_item.js';
import {
  EmojiImageMessageItem,
  EmojiImageTextMessageItem,
  ImageMessageItem,
  ImageTextMessageItem,
  TextMessageItem,
  TipsMessageItem,
  VideoMessageItem,
} from './system_message_items.js';
import './chat_detail.css';

/**
 * The conversation id and fetchingData are passed through unchanged to the disappearing-media
 * cards; the other builders work from the message alone.
 */
export interface ChatDetailMessageItemProps {
  message: ImMessage;
  conversationId: string;
  fetchingData: boolean;
}

/**
 * Carries no isSend: the disappearing video builder is the one place here that needs it, and it
 * asks isOwnMessage itself.
 */
interface ItemContext {
  readonly message: ImMessage;
  readonly conversationId: string;
  readonly fetchingData: boolean;
}

/**
 * Called as a plain function during the row's render, so a builder must not use hooks of its own.
 */
type Builder = (c: ItemContext) => ReactNode;

/** The system family's builders, by message type. */
const showMessageTypes: ReadonlyMap<ImWYMessageType, Builder> = new Map<ImWYMessageType, Builder>([
  [ImWYMessageType.tips, (c) => <TipsMessageItem text={ImMessageTipsHelper.getTipsText(c.message)} />],
  [
    ImWYMessageType.userRich,
    (c) => {
      // Read without a fallback, so getRich has to return an object for messages of this type.
      const rich = ImMessageRichHelper.getRich(c.message);
      return <SystemUserRichMessageItem items={rich.items} style={rich.style} />;
    },
  ],
  [ImWYMessageType.text, (c) => <TextMessageItem info={ImMessageTextHelper.getImMessageText(c.message)} />],
  [
    ImWYMessageType.image,
    (c) => {
      // This image card takes address and size as separate values, where the chat family's card
      // takes the info object. The fallbacks are therefore applied here: no info gives an empty
      // address and a size of 0 by 0.
      const info = ImMessageImageHelper.getImMessageImageUrl(c.message);
      return <ImageMessageItem url={info?.url ?? ''} width={info?.width ?? 0} height={info?.height ?? 0} />;
    },
  ],
  [
    ImWYMessageType.imageText,
    (c) => {
      // The same fallbacks as for a plain image, plus an empty text, so a message with unreadable
      // content still draws its card.
      const info = ImMessageImageTextHelper.getImMessageImageText(c.message);
      return <ImageTextMessageItem url={info?.url ?? ''} width={info?.width ?? 0} height={info?.height ?? 0} text={info?.text ?? ''} />;
    },
  ],
  [
    ImWYMessageType.rich,
    (c) => {
      // The content comes from the same helper as userRich; the map keeps the types apart because
      // each has its own component.
      const rich = ImMessageRichHelper.getRich(c.message);
      return <SystemRichTextMessageItem items={rich.items} style={rich.style} />;
    },
  ],
  [ImWYMessageType.emojiImage, (c) => <EmojiImageMessageItem kind={ImMessageEmojiImageHelper.getEmojiImageType(c.message)} />],
  [
    ImWYMessageType.emojiImageText,
    (c) => {
      // Without info the kind becomes EmojiImageType.none, so the card always receives a valid
      // kind beside the empty address and zero size.
      const info = ImMessageEmojiImageTextHelper.getEmojiImageText(c.message);
      return (
        <EmojiImageTextMessageItem
          url={info?.url ?? ''}
          width={info?.width ?? 0}
          height={info?.height ?? 0}
          kind={info?.emojiImageType ?? EmojiImageType.none}
        />
      );
    },
  ],
  [ImWYMessageType.video, (c) => <VideoMessageItem info={ImMessageVideoHelper.getVideoInfo(c.message)} />],
  [
    ImWYMessageType.disappearingImage,
    (c) => (
      <SystemDisappearingImageMessageItem
        info={ImMessageDisappearingImageHelper.getImMessageDisappearing(c.message) ?? new ImDisappearingImageInfo('', 0, 0, '', '')}
        chatId={c.conversationId}
        fetchingData={c.fetchingData}
      />
    ),
  ],
  [
    ImWYMessageType.disappearingImageText,
    (c) => (
      <DisappearingImageTextMessageItem
        info={ImMessageDisappearingImageTextHelper.getImMessageDisappearing(c.message) ?? ImDisappearingImageTextInfo.fromMap({})}
        chatId={c.conversationId}
        fetchingData={c.fetchingData}
      />
    ),
  ],
  [
    ImWYMessageType.disappearingVideo,
    (c) => (
      <SystemDisappearingVideoMessageItem
        info={
          ImMessageDisappearingVideoHelper.getDisappearingVideoInfo(c.message) ??
          new ImDisappearingVideoInfo(new ImVideoInfo('', '', '', '', 0, 0, 0), '')
        }
        isSend={isOwnMessage(c.message)}
        chatId={c.conversationId}
        fetchingData={c.fetchingData}
      />
    ),
  ],
  [ImWYMessageType.guide, (c) => <TipsMessageItem text={ImMessageGuideHelper.getImGuideInfo(c.message)?.content ?? ''} />],
]);

/** One row of the system messages page: a time line over a full-width card. */
export function ChatDetailMessageItem(props: ChatDetailMessageItemProps) {
  const { message } = props;
  // Kept until the message object itself is replaced; changing a message in place would leave the
  // old type, and with it the old builder, in use.
  const type = useMemo(() => ImMessageTypeHelper.from(message), [message]);
  // Undefined when the map has no entry for the type. The content box below then stays empty and
  // loses its 2-pixel top margin, instead of showing a "not supported" text as the chat row does.
  const builder = showMessageTypes.get(type);
  // The time is left out for tips alone. A guide message is drawn by the same TipsMessageItem but
  // has its own type, so it keeps its time line. The type is also written to data-type, which lets
  // a row be told apart even when its content is empty.
  return (
    <div className="cd-sys-row" data-testid="cd-sys-row" data-type={type}>
      {type !== ImWYMessageType.tips ? (
        <div className="cd-sys-time" data-testid="cd-sys-time">
          {TimeUtil.getShowTime(message.sortTime, false)}
        </div>
      ) : null}
      <div className="cd-sys-content" style={builder ? { marginTop: 2 } : undefined}>
        {builder ? builder({ message, conversationId: props.conversationId, fetchingData: props.fetchingData }) : null}
      </div>
    </div>
  );
}
