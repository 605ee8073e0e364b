/*
 * Defines the kinds of message the app can show and the value classes that carry a message's
 * parsed content to whatever draws it. Most of these classes only hold what their constructor was
 * given; `ImQuoteData` and `ImDisappearingImageTextInfo` can also be built from a JSON map, with a
 * default for each field. The sticker URLs are module state behind the `EmojiImageType` instances,
 * so one call to `setEmojiImageUrls` changes what they all return.
 */
import type { JsonMap } from '@wyn/foundation';
import { getAsInt, getAsString } from '@wyn/foundation';

/** The app's message types; no rule yields `textWithQuote`, which the quote reader and the row builders use. */
export enum ImWYMessageType {
  image = 'image',
  tips = 'tips',
  rich = 'rich',
  audio = 'audio',
  text = 'text',
  textWithQuote = 'textWithQuote',
  imageText = 'imageText',
  emojiImage = 'emojiImage',
  emojiImageText = 'emojiImageText',
  userRich = 'userRich',
  guide = 'guide',
  disappearingImage = 'disappearingImage',
  disappearingImageText = 'disappearingImageText',
  video = 'video',
  disappearingVideo = 'disappearingVideo',
  unknown = 'unknown',
}

const WY_TYPES = new Set<string>(Object.values(ImWYMessageType));
/**
 * The set is built from the enum's own values, so a member added there is accepted here with no
 * further change. The match is exact: 'userRich' passes, 'userrich' does not. 'unknown' passes
 * too, so a true result does not mean the kind was recognised.
 */
export function isImWYMessageType(v: unknown): v is ImWYMessageType {
  return typeof v === 'string' && WY_TYPES.has(v);
}

/**
 * Replaced as a whole by `setEmojiImageUrls`; these paths apply until then.
 */
let stickerUrls = { kiss: '/static/emoji/kiss.png', love: '/static/emoji/love.png', hi: '/static/emoji/hi.png' };

/** The built-in stickers; their picture URLs are deployment settings (`setEmojiImageUrls`). */
export class EmojiImageType {
  static readonly kiss = new EmojiImageType('kiss');
  static readonly love = new EmojiImageType('love');
  static readonly hi = new EmojiImageType('hi');
  static readonly none = new EmojiImageType('none');
  /**
   * Has to stay below the four constants: static fields are initialised in order, and an entry
   * read earlier would be undefined.
   */
  static readonly values: readonly EmojiImageType[] = [EmojiImageType.kiss, EmojiImageType.love, EmojiImageType.hi, EmojiImageType.none];

  /**
   * Private, so the four constants are the only instances and can be compared with `===`.
   */
  private constructor(readonly name: 'kiss' | 'love' | 'hi' | 'none') {}

  /**
   * Looked up on each read rather than stored, which is how a later URL change reaches the shared
   * instances. `none` has no entry in `stickerUrls` and is answered first.
   */
  get url(): string {
    return this.name === 'none' ? '' : stickerUrls[this.name];
  }

  toString(): string {
    return `EmojiImageType.${this.name}`;
  }
}

/** The deployment's three sticker picture URLs; set once at start, before messages are read. */
export function setEmojiImageUrls(urls: { kiss: string; love: string; hi: string }): void {
  // Copied, so that later changes to the caller's object do not alter the stickers.
  stickerUrls = { ...urls };
}

export class ImTextInfo {
  constructor(readonly showText: string) {}
}

export class ImQuoteData {
  constructor(
    readonly quoteVapid: string,
    readonly quoteUserName: string,
    readonly quoteImageUrl: string,
    readonly quoteImageWidth: number,
    readonly quoteImageHeight: number,
    readonly quoteText: string,
  ) {}

  static fromJson(json: JsonMap): ImQuoteData {
    return new ImQuoteData(
      getAsString(json, 'quoteVapid', ''),
      getAsString(json, 'quoteUserName', ''),
      getAsString(json, 'quoteImageUrl', ''),
      getAsInt(json, 'quoteImageWidth', 0),
      getAsInt(json, 'quoteImageHeight', 0),
      getAsString(json, 'quoteText', ''),
    );
  }

  /**
   * Writes the same six keys that `fromJson` reads. Rename a key in both places or the field is
   * lost on the way back.
   */
  toJson(): JsonMap {
    return {
      quoteVapid: this.quoteVapid,
      quoteUserName: this.quoteUserName,
      quoteImageUrl: this.quoteImageUrl,
      quoteImageWidth: this.quoteImageWidth,
      quoteImageHeight: this.quoteImageHeight,
      quoteText: this.quoteText,
    };
  }
}

export class ImTextWithQuoteInfo {
  constructor(
    readonly showText: string,
    readonly quoteData: ImQuoteData | null,
  ) {}
}

export class ImImageInfo {
  constructor(
    readonly filePath: string,
    readonly url: string,
    readonly width: number,
    readonly height: number,
  ) {}
}

export class ImImageTextInfo {
  constructor(
    readonly text: string,
    readonly url: string,
    readonly width: number,
    readonly height: number,
  ) {}
}

/**
 * `url` is independent of `emojiImageType.url`; nothing here keeps the two equal.
 */
export class ImEmojiImageTextInfo {
  constructor(
    readonly emojiImageType: EmojiImageType,
    readonly url: string,
    readonly width: number,
    readonly height: number,
  ) {}
}

export class ImVideoInfo {
  constructor(
    readonly videoCoverPath: string,
    readonly videoCoverUrl: string,
    readonly videoPath: string,
    readonly videoUrl: string,
    /** milliseconds */
    readonly videoDuration: number,
    readonly videoWidth: number,
    readonly videoHeight: number,
  ) {}
}

export class ImDisappearingImageInfo {
  constructor(
    readonly url: string,
    readonly width: number,
    readonly height: number,
    readonly signId: string,
    readonly filePath: string,
  ) {}
}

export class ImDisappearingImageTextInfo {
  constructor(
    readonly text: string,
    readonly imageUrl: string,
    readonly width: number,
    readonly height: number,
    readonly signId: string,
  ) {}

  /** From a map of its own field names; an empty map gives the all-default value. */
  static fromMap(map: JsonMap): ImDisappearingImageTextInfo {
    return new ImDisappearingImageTextInfo(
      getAsString(map, 'text', ''),
      getAsString(map, 'imageUrl', ''),
      getAsInt(map, 'width', 0),
      getAsInt(map, 'height', 0),
      getAsString(map, 'signId', ''),
    );
  }
}

export class ImDisappearingVideoInfo {
  constructor(
    readonly videoInfo: ImVideoInfo,
    readonly signId: string,
  ) {}
}

export class ImGuideInfo {
  constructor(readonly content: string) {}
}
