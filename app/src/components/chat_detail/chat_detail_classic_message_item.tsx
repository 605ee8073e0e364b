/*
 * Turns one chat message into a list row. The message's type picks a builder from a map, the
 * builder reads the content through that type's helper and returns the matching component, and the
 * row puts a frame around it. Notices get a plain frame, own messages a status slot, and the other
 * side's messages a head slot. A type without a builder gets a fixed text instead. While a send is
 * running, a clock makes the row draw again so that its status can change.
 */
import { memo, useMemo, useState, type ReactNode } from 'react';
import { type ImMessage, TimeUtil, webMediaUrl } from '@wyn/foundation';
import {
  AppManager,
  ImDisappearingImageInfo,
  ImDisappearingVideoInfo,
  ImMessageDisappearingImageHelper,
  ImMessageDisappearingVideoHelper,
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
import { ASSET_DEFAULT_AVATAR, ASSET_ICON_FAILED, ASSET_ICON_LOADING } from './chat_detail_assets.js';
import { ImageMessageItem, ImageTextMessageItem, TextMessageItem, TipsMessageItem, VideoMessageItem } from './chat_message_items.js';
import { DisappearingImageMessageItem, DisappearingVideoMessageItem } from './disappearing_message_item.js';
import { chatRowMaxWidth, chatRowShowHead, chatRowShowTime, isNotice, isOwnMessage, shownStatus } from './message_row_logic.js';
import { RichTextMessageItem, UserRichMessageItem } from './rich_message_item.js';
import { screenWidth } from './screen_metrics.js';
import { useSendingClock } from './sending_clock.js';
import './chat_detail.css';

export interface ChatDetailClassicMessageItemProps {
  message: ImMessage;
  /** The newer neighbour; absent for the newest message. */
  previousMessage?: ImMessage;
  /** The older neighbour; absent for the oldest loaded message. */
  nextMessage?: ImMessage;
  conversationId: string;
  fetchingData: boolean;
  headUrl: string;
  myHeadUrl: string;
}

/**
 * What a builder may use. The row works out isSend and maxWidth once, so the content and the frame
 * around it agree on both.
 */
interface ItemContext {
  readonly message: ImMessage;
  readonly isSend: boolean;
  readonly conversationId: string;
  readonly fetchingData: boolean;
  readonly maxWidth: number;
}

type Builder = (c: ItemContext) => ReactNode;

/**
 * Used when the helper finds no disappearing image in the message: the component then still gets
 * an info object, with empty strings and zero sizes, and needs no null case.
 */
function emptyDisappearingImage(): ImDisappearingImageInfo {
  return new ImDisappearingImageInfo('', 0, 0, '', '');
}

/**
 * The video counterpart, with an empty video info nested inside.
 */
function emptyDisappearingVideo(): ImDisappearingVideoInfo {
  return new ImDisappearingVideoInfo(new ImVideoInfo('', '', '', '', 0, 0, 0), '');
}

/** The chat family's builders, by message type. */
const showMessageTypes: ReadonlyMap<ImWYMessageType, Builder> = new Map<ImWYMessageType, Builder>([
  [ImWYMessageType.tips, (c) => <TipsMessageItem text={ImMessageTipsHelper.getTipsText(c.message)} />],
  [
    ImWYMessageType.userRich,
    (c) => {
      // The result is read without a fallback, unlike the image and text builders, so this relies
      // on getRich returning an object for any message of this type.
      const rich = ImMessageRichHelper.getRich(c.message);
      return <UserRichMessageItem items={rich.items} style={rich.style} />;
    },
  ],
  [ImWYMessageType.text, (c) => <TextMessageItem isSend={c.isSend} info={ImMessageTextHelper.getImMessageText(c.message)} />],
  [ImWYMessageType.image, (c) => <ImageMessageItem info={ImMessageImageHelper.getImMessageImageUrl(c.message)} maxWidth={c.maxWidth} />],
  [
    ImWYMessageType.imageText,
    (c) => {
      // Absent info becomes empty strings and zero sizes, so the row is still drawn.
      const info = ImMessageImageTextHelper.getImMessageImageText(c.message);
      return (
        <ImageTextMessageItem
          url={info?.url ?? ''}
          width={info?.width ?? 0}
          height={info?.height ?? 0}
          text={info?.text ?? ''}
          isSend={c.isSend}
          maxWidth={c.maxWidth}
        />
      );
    },
  ],
  [
    ImWYMessageType.rich,
    (c) => {
      // Same helper as userRich above; the two types differ in the component that draws them.
      const rich = ImMessageRichHelper.getRich(c.message);
      return <RichTextMessageItem items={rich.items} style={rich.style} />;
    },
  ],
  [ImWYMessageType.video, (c) => <VideoMessageItem info={ImMessageVideoHelper.getVideoInfo(c.message)} maxWidth={c.maxWidth} />],
  [
    ImWYMessageType.disappearingImage,
    (c) => (
      <DisappearingImageMessageItem
        msgId={c.message.msgId}
        info={ImMessageDisappearingImageHelper.getImMessageDisappearing(c.message) ?? emptyDisappearingImage()}
        isSend={c.isSend}
        chatId={c.conversationId}
        fetchingData={c.fetchingData}
        maxWidth={c.maxWidth}
      />
    ),
  ],
  [
    ImWYMessageType.disappearingVideo,
    (c) => (
      <DisappearingVideoMessageItem
        msgId={c.message.msgId}
        info={ImMessageDisappearingVideoHelper.getDisappearingVideoInfo(c.message) ?? emptyDisappearingVideo()}
        isSend={c.isSend}
        chatId={c.conversationId}
        fetchingData={c.fetchingData}
        maxWidth={c.maxWidth}
      />
    ),
  ],
]);

/**
 * Differs from the failed mark by its extra class as well as its picture, so the stylesheet can
 * treat the two apart.
 */
export function ChatMsgStatusSending() {
  return <img className="cd-status-mark cd-status-sending" data-testid="cd-status-sending" src={ASSET_ICON_LOADING} alt="" />;
}

export function ChatMsgStatusFailed() {
  return <img className="cd-status-mark" data-testid="cd-status-failed" src={ASSET_ICON_FAILED} alt="" />;
}

/** A round head picture that falls back to the default avatar when it has no URL or fails to load. */
function RowHeadView(props: { url: string }) {
  // Holds the address that failed rather than a flag. If "a.png" fails, the default avatar is
  // shown; when the row later gets "b.png", the two no longer match and the new picture is tried
  // without any reset.
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const url = webMediaUrl(props.url);
  // Should the default avatar fail too, onError stores the same address again, the state does not
  // change and no reload loop starts.
  const src = url && failedUrl !== url ? url : ASSET_DEFAULT_AVATAR;
  return <img data-testid="cd-row-head" src={src} alt="" onError={() => setFailedUrl(url)} />;
}

/**
 * One row of the one-to-one chat list: time line, avatar, content and send-status mark. It draws again only when
 * one of its inputs changes (the list hands it the same message objects), or on the sending clock's beat while its
 * message is sending.
 */
export const ChatDetailClassicMessageItem = memo(function ChatDetailClassicMessageItem(props: ChatDetailClassicMessageItemProps) {
  const { message, nextMessage } = props;
  // Worked out again when the message object is replaced; a change made inside the same object
  // does not refresh these memoized values.
  const type = useMemo(() => ImMessageTypeHelper.from(message), [message]);
  const showTime = useMemo(() => chatRowShowTime(message, nextMessage), [message, nextMessage]);
  const showHead = useMemo(() => chatRowShowHead(message, nextMessage), [message, nextMessage]);
  // Undefined for types this family does not draw, such as emojiImage or guide, which the system
  // messages page has builders for.
  const builder = showMessageTypes.get(type);
  const isSend = isOwnMessage(message);
  // Null for notices and undrawable types, which turns the clock below off for them. Date.now() is
  // read on each draw, so a redraw on the clock's beat judges the status by the later time.
  const shown = builder && !isNotice(type) ? shownStatus(message, AppManager.instance.imManager, Date.now()) : null;
  // while sending, the row looks again every second whether the mark is due or the send is over
  useSendingClock(shown?.refresh ?? false);

  // Has to stay below the hooks: React needs the same hooks in the same order on each render, and
  // a row could otherwise skip some when its type changes.
  if (!builder) {
    return (
      <div className="cd-row-unsupported" data-testid="cd-row-unsupported">
        Not supported for display
      </div>
    );
  }
  const maxWidth = chatRowMaxWidth(screenWidth());
  // The builder is called as a plain function, not rendered as a component, so it must not use
  // hooks itself; state belongs in the components it returns.
  const content = builder({ message, isSend, conversationId: props.conversationId, fetchingData: props.fetchingData, maxWidth });
  // Space above the row: 20 for a notice or a row whose head is due, 5 otherwise, which keeps
  // consecutive messages close together. The rule holds for own messages too, although they draw
  // no head.
  const top = showHead || isNotice(type) ? 20 : 5;
  // Built once here because both layouts below place it first.
  const timeLine = showTime ? (
    <div className="cd-row-time" data-testid="cd-row-time">
      {TimeUtil.getShowTime(message.sortTime, false)}
    </div>
  ) : null;

  // Notices leave early: they have no head, no status mark and no width limit on their box.
  if (isNotice(type)) {
    return (
      <div className="cd-row" data-testid="cd-row" data-type={type} style={{ paddingTop: top }}>
        {timeLine}
        <div>{content}</div>
      </div>
    );
  }

  // At this point a builder exists and the type is no notice, so shownStatus has run; "none"
  // covers the null that the type still allows. A status other than sending or failed leaves the
  // mark's slot empty. The head's slot likewise stays in the row when no head is due.
  const status = shown?.status ?? 'none';
  return (
    <div className="cd-row" data-testid="cd-row" data-type={type} style={{ paddingTop: top }}>
      {timeLine}
      {isSend ? (
        <div className="cd-row-content cd-row-own">
          <div className="cd-row-status">{status === 'sending' ? <ChatMsgStatusSending /> : status === 'failed' ? <ChatMsgStatusFailed /> : null}</div>
          <div className="cd-row-box" style={{ maxWidth }}>
            {content}
          </div>
        </div>
      ) : (
        <div className="cd-row-content cd-row-peer">
          <div className="cd-row-head">{showHead ? <RowHeadView url={props.headUrl} /> : null}</div>
          <div className="cd-row-box" style={{ maxWidth }}>
            {content}
          </div>
        </div>
      )}
    </div>
  );
});
