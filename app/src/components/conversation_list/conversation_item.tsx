/*
 * Draws one row of the conversation list: avatar, name and time, then a preview with an unread
 * badge. The caller supplies finished texts, and nothing is loaded or stored here apart from what
 * the avatar view does itself. An expired chat overrides the look: the avatar and name turn grey,
 * a rematch icon is added, and a fixed text replaces the preview, even a sticker.
 */
import { EmojiImageType } from '@wyn/manager';
import { GreyView } from '../grey_view.js';
import { UnreadCountView } from '../unread_count_view.js';
import { UserHeadView } from '../common/user_head_view.js';
import './conversation_list.css';

export const REMATCH_ICON = 'assets/img/conversation_list/icon_rematch.png';

/** Small sticker pictures of the previews: path and base size (width, height). */
const STICKERS: Record<'kiss' | 'love' | 'hi', { src: string; w: number; h: number }> = {
  kiss: { src: 'assets/img/chat_detail/emoji_kiss.png', w: 30, h: 22.5 },
  love: { src: 'assets/img/chat_detail/emoji_love.png', w: 25, h: 25 },
  hi: { src: 'assets/img/chat_detail/emoji_hi.png', w: 32, h: 18.5 },
};
/**
 * Applied to both sides, so proportions hold: the kiss picture of 30×22.5 is drawn at 24×18.
 */
const STICKER_SCALE = 0.8;

/** Any kind but love and hi shows the kiss picture. */
export function stickerOf(type: EmojiImageType): { src: string; w: number; h: number } {
  // `none` would also fall through to the kiss picture, so callers must rule it out first, as the
  // row does.
  if (type === EmojiImageType.love) return STICKERS.love;
  if (type === EmojiImageType.hi) return STICKERS.hi;
  return STICKERS.kiss;
}

export function screenWidth(): number {
  // Falls back to 375 where there is no window or it reports no width. The value is read on each
  // call and does not trigger a redraw when the window is resized.
  return typeof window !== 'undefined' && window.innerWidth > 0 ? window.innerWidth : 375;
}

export interface ConversationItemProps {
  defaultAssetPath: string;
  headUrl: string;
  userName: string;
  timeText: string;
  unreadCount: number;
  previewText: string;
  emojiImageType: EmojiImageType;
  expired: boolean;
}

/** One conversation row of the chats tab. */
export function ConversationItem(p: ConversationItemProps) {
  const head = <UserHeadView imageUrl={p.headUrl} size={65} defaultAssetPath={p.defaultAssetPath} />;
  const grey = '#808080';
  let preview;
  // `expired` is tested first, so an expired chat whose last message was a sticker still reads
  // "Chat expired".
  if (p.expired || p.emojiImageType === EmojiImageType.none) {
    preview = (
      <span className="cl-preview cl-preview-text" data-testid="cl-preview">
        {p.expired ? 'Chat expired' : p.previewText}
      </span>
    );
  } else {
    const s = stickerOf(p.emojiImageType);
    preview = (
      <span className="cl-preview">
        <img data-testid="cl-sticker" src={s.src} alt="" style={{ width: s.w * STICKER_SCALE, height: s.h * STICKER_SCALE, display: 'block' }} />
      </span>
    );
  }
  // The badge depends on the count alone, so an expired row can show it too. The comparison with 0
  // matters: a bare `p.unreadCount &&` would make React print a "0".
  return (
    <div className="cl-item" data-testid="cl-item">
      <div className="cl-head" data-testid={p.expired ? 'cl-head-expired' : undefined}>
        {p.expired ? <GreyView>{head}</GreyView> : head}
        {p.expired && <img className="cl-rematch" src={REMATCH_ICON} alt="" />}
      </div>
      <div className="cl-lines cl-item-lines">
        <div className="cl-line">
          <span className="cl-name" data-testid="cl-name" style={{ color: p.expired ? grey : '#000000' }}>
            {p.userName}
          </span>
          <span className="cl-gap" />
          <span className="cl-time" data-testid="cl-time">
            {p.timeText}
          </span>
        </div>
        <div className="cl-line">
          {preview}
          {p.unreadCount > 0 && <UnreadCountView count={p.unreadCount} />}
        </div>
      </div>
    </div>
  );
}
