/*
 * Keeps the asset paths of the chat views in one place and picks the picture, with its base size,
 * for a sticker kind.
 */
import { EmojiImageType } from '@wyn/manager';

/**
 * These paths have no leading slash, so the browser resolves them against the page's base URL when
 * they are used as an image source.
 */
export const ASSET_PIC_EMOJI = 'assets/img/chat_detail_classic/pic_emoji.png';
export const ASSET_ICON_PIC = 'assets/img/chat_detail_classic/icon_pic.png';
export const ASSET_ICON_PIC_LIGHT = 'assets/img/chat_detail_classic/icon_pic_light.png';
export const ASSET_ICON_SEND = 'assets/img/chat_detail_classic/icon_send.png';
export const ASSET_ICON_SEND_ENABLE = 'assets/img/chat_detail_classic/icon_send_enable.png';
export const ASSET_ICON_LOADING = 'assets/img/chat_detail_classic/icon_loading.png';
export const ASSET_ICON_FAILED = 'assets/img/chat_detail_classic/icon_failed.png';
export const ASSET_DEFAULT_AVATAR = 'assets/img/normal/default_avatar.png';
export const ASSET_TEXT_MESSAGE_BG = 'assets/img/chat_detail/text_message_bg.png';
export const ASSET_TIPS_MESSAGE_BG = 'assets/img/chat_detail/bg_tips_message.png';
export const ASSET_VIDEO_PLAY = 'assets/img/video/icon_play.png';
/**
 * An SVGA animation, not an image, so it needs the animation loader; relative and without "..", it
 * passes isAppAsset.
 */
export const ASSET_VIDEO_LOADING = 'assets/img/video/loading.svga';

export interface StickerPicture {
  readonly asset: string;
  readonly width: number;
  readonly height: number;
}

/**
 * These three objects are shared by all callers of stickerPicture, hence the readonly fields.
 */
const KISS: StickerPicture = { asset: 'assets/img/chat_detail/emoji_kiss.png', width: 30, height: 22.5 };
const LOVE: StickerPicture = { asset: 'assets/img/chat_detail/emoji_love.png', width: 25, height: 25 };
const HI: StickerPicture = { asset: 'assets/img/chat_detail/emoji_hi.png', width: 32, height: 18.5 };

/** The sticker picture of a kind at its base size; an unknown kind is drawn as kiss. */
export function stickerPicture(kind: EmojiImageType): StickerPicture {
  // EmojiImageType.none matches neither test, so it ends at KISS as well.
  if (kind === EmojiImageType.love) return LOVE;
  if (kind === EmojiImageType.hi) return HI;
  return KISS;
}
