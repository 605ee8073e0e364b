/*
 * Turns chat messages into typed values for display: a message type, one info object per kind of
 * content, and a one-line show text. `ImMessageTypeHelper.from` classifies by body kind and, for
 * custom messages, by event name; each reader checks the event itself before it decodes the
 * payload. Results are stored on the message under string keys, and some keys are shared, so one
 * reader can fill in another's answer. Bad payloads do not throw out of the readers' own decoding
 * steps: they end as null, a fallback object or a fixed text such as "Unknown".
 */
import { debugPrint, getAsInt, getAsString, isJsonMap, type JsonMap } from '@wyn/foundation';
import {
  EmojiImageType,
  ImDisappearingImageInfo,
  ImDisappearingImageTextInfo,
  ImDisappearingVideoInfo,
  ImEmojiImageTextInfo,
  ImGuideInfo,
  ImImageInfo,
  ImImageTextInfo,
  ImQuoteData,
  ImTextInfo,
  ImTextWithQuoteInfo,
  ImVideoInfo,
  ImWYMessageType,
  isImWYMessageType,
} from './im_reader_types.js';
import { localFileExists } from './local_file_check.js';
import { bodyKind, errorText, extGet, extSet, isCustomOf, traceText, type ReaderMessage } from './reader_message.js';
import { ImRichMessageImpl, RichParseHelper, type ImRichMessage } from './rich_message.js';

const UNKNOWN = 'Unknown';

/**
 * A local path is kept only while `localFileExists` finds the file; otherwise it becomes "",
 * leaving the reader's URL as the other source.
 */
function existingPath(path: string): string {
  return localFileExists(path) ? path : '';
}

/**
 * Throws on malformed JSON and also on valid JSON that is no object, such as `5`. Callers run it
 * inside their own try and choose the fallback.
 */
function decodeObject(text: string): JsonMap {
  const v: unknown = JSON.parse(text);
  if (!isJsonMap(v)) throw new TypeError('not a JSON object');
  return v;
}

/** A reader's cached result, or the one it works out now (absent results are not kept). */
function cached<T>(m: ReaderMessage, key: string, test: (v: unknown) => v is T, work: () => T): T {
  // The stored value must pass the reader's own type test, so a value of another kind under the
  // key is ignored. Null passes none of the tests used here: a reader that fails with null
  // decodes, and logs, again on the next call.
  const hit = extGet(m, key);
  if (test(hit)) return hit;
  const v = work();
  extSet(m, key, v);
  return v;
}

/**
 * Builds the `instanceof` type guard that `cached` needs. `never[]` lets it accept classes
 * whatever their constructor parameters are.
 */
const is =
  <T>(cls: abstract new (...a: never[]) => T) =>
  (v: unknown): v is T =>
    v instanceof cls;

export class ImMessageTypeHelper {
  static get _emojiImageUrls(): ReadonlySet<string> {
    return new Set([EmojiImageType.kiss.url, EmojiImageType.love.url, EmojiImageType.hi.url]);
  }

  /**
   * The match is on the whole URL, so a sticker address with anything added to it counts as
   * `none`.
   */
  static checkEmojiImageType(url: string): EmojiImageType {
    if (!ImMessageTypeHelper._emojiImageUrls.has(url)) return EmojiImageType.none;
    return [EmojiImageType.kiss, EmojiImageType.love, EmojiImageType.hi].find((t) => t.url === url) ?? EmojiImageType.none;
  }

  /**
   * Works the type out once and stores it under "type". Neither switch yields `textWithQuote`: a
   * "txt" event is classified as plain `text` even when it carries a quote, so a caller who wants
   * the quote must ask `ImMessageTextWithQuoteHelper`.
   */
  static from(m: ReaderMessage): ImWYMessageType {
    const hit = extGet(m, 'type');
    if (isImWYMessageType(hit)) return hit;
    let t: ImWYMessageType;
    switch (bodyKind(m)) {
      case 'text':
        t = ImWYMessageType.text;
        break;
      case 'image':
        t = ImWYMessageType.image;
        break;
      case 'custom':
        t = ImMessageTypeHelper._custom(m);
        break;
      default:
        t = ImWYMessageType.unknown;
    }
    extSet(m, 'type', t);
    return t;
  }

  /** Whether a payload text is one of the sticker URLs; stores the sticker kind when it is. */
  private static _sticker(m: ReaderMessage, key: string): boolean {
    // A missing or non-text value is logged and counts as "not a sticker", so the message is still
    // classified, as an ordinary image or image with text.
    try {
      const v = m.jsonInCustomParams[key];
      if (typeof v !== 'string') throw new TypeError(`"${key}" is ${v === undefined ? 'missing' : 'not text'}`);
      const kind = ImMessageTypeHelper.checkEmojiImageType(v);
      if (kind === EmojiImageType.none) return false;
      // `getEmojiImageType` reads this same key but by itself decodes "em_image" alone. For
      // "local_image" and "image_text" stickers the kind is therefore known there only once `from`
      // has stored it.
      extSet(m, 'emojiImageType', kind);
      return true;
    } catch (e) {
      debugPrint(`qmr getImageUrlFromCustom error: ${errorText(e)}}`);
      return false;
    }
  }

  /**
   * Local and sent variants of an event share one type, for example "local_video" and "em_video"
   * both give `video`. An event name without a case becomes `unknown`.
   */
  private static _custom(m: ReaderMessage): ImWYMessageType {
    switch (m.eventInCustom) {
      case 'txt':
        return ImWYMessageType.text;
      case 'local_image':
      case 'em_image':
        return ImMessageTypeHelper._sticker(m, 'url') ? ImWYMessageType.emojiImage : ImWYMessageType.image;
      case 'image_text':
        // For this event the sticker URL sits in "msg", where a normal message has its text; "url"
        // holds the picture beside it.
        return ImMessageTypeHelper._sticker(m, 'msg') ? ImWYMessageType.emojiImageText : ImWYMessageType.imageText;
      case 'private_image':
      case 'local_private_image':
        return ImWYMessageType.disappearingImage;
      case 'private_image_text':
        return ImWYMessageType.disappearingImageText;
      case 'local_video':
      case 'em_video':
        return ImWYMessageType.video;
      case 'local_private_video':
      case 'private_video':
        return ImWYMessageType.disappearingVideo;
      case 'tips':
        return ImWYMessageType.tips;
      case 'privatePhotoGuideNew':
        return ImWYMessageType.guide;
      case 'em_audio':
        return ImWYMessageType.audio;
      case 'rich':
        return ImWYMessageType.rich;
      case 'userRich':
        return ImWYMessageType.userRich;
      default:
        return ImWYMessageType.unknown;
    }
  }
}

/** The object a "txt" payload's "msg" stands for: decoded JSON text or an object; a plain text stays text. */
function txtSource(m: ReaderMessage): { text: string } | { object: JsonMap } | null {
  // A "msg" of `hi` gives the text "hi"; `{"msg":"hi"}` gives an object, whether it arrives as
  // JSON text or already decoded. Text that begins with "{" but does not parse, or a "msg" of
  // another type, gives null, which both text readers show as "Unknown".
  const payload = m.jsonInCustomParams;
  const msg = payload['msg'];
  if (typeof msg === 'string') {
    if (!msg.startsWith('{')) return { text: msg };
    try {
      return { object: decodeObject(msg) };
    } catch {
      return null;
    }
  }
  if (isJsonMap(msg)) return { object: msg };
  return null;
}

export class ImMessageTextHelper {
  /**
   * Reads a native text body directly and a custom "txt" event through `txtSource`. Other messages
   * give "Unknown". The result is an `ImTextInfo` in every case, so failures are cached too.
   */
  static getImMessageText(m: ReaderMessage): ImTextInfo {
    return cached(m, 'text', is(ImTextInfo), () => {
      let showText = UNKNOWN;
      try {
        if (bodyKind(m) === 'text') showText = m.contentInText;
        else if (isCustomOf(m, ['txt'])) {
          const src = txtSource(m);
          // For a decoded object the text is its inner "msg": `{"msg":"hello"}` shows "hello", and
          // an object without one gets the default "".
          if (src) showText = 'text' in src ? src.text : getAsString(src.object, 'msg', '');
        }
      } catch {
        showText = UNKNOWN;
      }
      // Fills the key `getShowText` looks up first, so the preview line then returns this text
      // without classifying the message.
      extSet(m, 'showText', showText);
      return new ImTextInfo(showText);
    });
  }
}

export class ImMessageTextWithQuoteHelper {
  static getImMessageTextWithQuote(m: ReaderMessage): ImTextWithQuoteInfo {
    return cached(m, 'quoteData', is(ImTextWithQuoteInfo), () => {
      // Leaves before "showText" is written, so asking for a quote on another kind of message, a
      // native text body included, does not replace its show text with "Unknown".
      if (!isCustomOf(m, ['txt'])) return new ImTextWithQuoteInfo(UNKNOWN, null);
      let info = new ImTextWithQuoteInfo(UNKNOWN, null);
      try {
        const src = txtSource(m);
        if (src) {
          // Text and quote must come from the same level. When "msg" is plain text, the payload
          // holds both "msg" and "quoteData"; when "msg" stands for an object, both are inside
          // that object.
          const o = 'object' in src ? src.object : m.jsonInCustomParams;
          const q = o['quoteData'];
          // A "quoteData" that is not an object just means no quote, and the text is kept. If
          // decoding the quote throws, the text is lost with it and the result is "Unknown".
          info = new ImTextWithQuoteInfo(getAsString(o, 'msg', ''), isJsonMap(q) ? ImQuoteData.fromJson(q) : null);
        }
      } catch {
        info = new ImTextWithQuoteInfo(UNKNOWN, null);
      }
      extSet(m, 'showText', info.showText);
      return info;
    });
  }
}

export class ImMessageImageHelper {
  /**
   * Handles the two custom image events; a native image body is typed `image` by `from` but gives
   * null here.
   */
  static getImMessageImageUrl(m: ReaderMessage): ImImageInfo | null {
    return cached(m, 'image', is(ImImageInfo), () => {
      if (!isCustomOf(m, ['em_image', 'local_image'])) return null;
      try {
        const p = m.jsonInCustomParams;
        // Width and height default to -1, so an unstated size can be told from a real one; the
        // video readers use 0 instead.
        return new ImImageInfo(existingPath(getAsString(p, 'filePath', '')), getAsString(p, 'url', ''), getAsInt(p, 'width', -1), getAsInt(p, 'height', -1));
      } catch (e) {
        debugPrint(`qmr getImageUrlFromCustom error: ${errorText(e)}}`);
        return null;
      }
    });
  }
}

export class ImMessageImageTextHelper {
  /**
   * Does not look for stickers: on a sticker message `text` is the sticker's URL, so check the
   * type first.
   */
  static getImMessageImageText(m: ReaderMessage): ImImageTextInfo | null {
    return cached(m, 'imageText', is(ImImageTextInfo), () => {
      if (!isCustomOf(m, ['image_text'])) return null;
      try {
        const p = m.jsonInCustomParams;
        return new ImImageTextInfo(getAsString(p, 'msg', ''), getAsString(p, 'url', ''), getAsInt(p, 'width', -1), getAsInt(p, 'height', -1));
      } catch (e) {
        debugPrint(`qmr getImMessageImageText error: ${errorText(e)}, ${traceText(e)}}`);
        debugPrint(`qmr getImMessageImageText error: ${errorText(e)}}`);
        return null;
      }
    });
  }
}

export class ImMessageEmojiImageHelper {
  static getEmojiImageType(m: ReaderMessage): EmojiImageType {
    // Shares its key with the classifier. `none` is an ordinary cached value here, so later calls
    // return it until `from` stores a sticker kind.
    return cached(m, 'emojiImageType', (v): v is EmojiImageType => v instanceof EmojiImageType, () => {
      if (!isCustomOf(m, ['em_image'])) return EmojiImageType.none;
      try {
        return ImMessageTypeHelper.checkEmojiImageType(getAsString(m.jsonInCustomParams, 'url', ''));
      } catch (e) {
        debugPrint(`qmr getImageUrlFromCustom error: ${errorText(e)}}`);
        return EmojiImageType.none;
      }
    });
  }
}

export class ImMessageEmojiImageTextHelper {
  /**
   * Reads the same event as `ImMessageImageTextHelper` but takes "msg" as a sticker URL. Ordinary
   * text in "msg" gives an info whose kind is `none`, not null.
   */
  static getEmojiImageText(m: ReaderMessage): ImEmojiImageTextInfo | null {
    return cached(m, 'emojiImageText', is(ImEmojiImageTextInfo), () => {
      if (!isCustomOf(m, ['image_text'])) return null;
      try {
        const p = m.jsonInCustomParams;
        return new ImEmojiImageTextInfo(
          ImMessageTypeHelper.checkEmojiImageType(getAsString(p, 'msg', '')),
          getAsString(p, 'url', ''),
          getAsInt(p, 'width', -1),
          getAsInt(p, 'height', -1),
        );
      } catch (e) {
        debugPrint(`qmr getEmojiImageText error: ${errorText(e)}, ${traceText(e)}}`);
        debugPrint(`qmr getEmojiImageText error: ${errorText(e)}}`);
        return null;
      }
    });
  }
}

/**
 * Shared by the ordinary and the disappearing video readers. It has no try of its own: an error
 * goes to the caller, which logs it and answers null. The cover and the video file are checked
 * separately, so one path can be "" while the other is kept.
 */
function videoInfoOf(p: JsonMap): ImVideoInfo {
  getAsInt(p, 'size', 0);
  return new ImVideoInfo(
    existingPath(getAsString(p, 'coverPath', '')),
    getAsString(p, 'coverUrl', ''),
    existingPath(getAsString(p, 'filePath', '')),
    getAsString(p, 'url', ''),
    getAsInt(p, 'duration', 0),
    getAsInt(p, 'width', 0),
    getAsInt(p, 'height', 0),
  );
}

export class ImMessageVideoHelper {
  static getVideoInfo(m: ReaderMessage): ImVideoInfo | null {
    return cached(m, 'video', is(ImVideoInfo), () => {
      if (!isCustomOf(m, ['em_video', 'local_video'])) return null;
      try {
        return videoInfoOf(m.jsonInCustomParams);
      } catch (e) {
        debugPrint(`qmr getVideoInfoFromCustom error: ${errorText(e)}}`);
        return null;
      }
    });
  }
}

export class ImMessageDisappearingImageHelper {
  /**
   * Unlike the ordinary image reader, a missing size becomes 0, and the payload's "signId" is
   * carried along.
   */
  static getImMessageDisappearing(m: ReaderMessage): ImDisappearingImageInfo | null {
    return cached(m, 'disappearingImage', is(ImDisappearingImageInfo), () => {
      if (!isCustomOf(m, ['private_image', 'local_private_image'])) return null;
      try {
        const p = m.jsonInCustomParams;
        return new ImDisappearingImageInfo(
          getAsString(p, 'url', ''),
          getAsInt(p, 'width', 0),
          getAsInt(p, 'height', 0),
          getAsString(p, 'signId', ''),
          existingPath(getAsString(p, 'filePath', '')),
        );
      } catch (e) {
        debugPrint(`qmr getImMessageDisappearing error: ${errorText(e)}, ${traceText(e)}}`);
        return null;
      }
    });
  }
}

export class ImMessageDisappearingImageTextHelper {
  /**
   * This event has no local variant and no file path is read, so the picture can come from "url"
   * alone. Missing sizes are -1 here, not 0.
   */
  static getImMessageDisappearing(m: ReaderMessage): ImDisappearingImageTextInfo | null {
    return cached(m, 'disappearingImageText', is(ImDisappearingImageTextInfo), () => {
      if (!isCustomOf(m, ['private_image_text'])) return null;
      try {
        const p = m.jsonInCustomParams;
        return new ImDisappearingImageTextInfo(
          getAsString(p, 'msg', ''),
          getAsString(p, 'url', ''),
          getAsInt(p, 'width', -1),
          getAsInt(p, 'height', -1),
          getAsString(p, 'signId', ''),
        );
      } catch (e) {
        debugPrint(`qmr getImMessageDisappearing error: ${errorText(e)}, ${traceText(e)}}`);
        return null;
      }
    });
  }
}

export class ImMessageDisappearingVideoHelper {
  static getDisappearingVideoInfo(m: ReaderMessage): ImDisappearingVideoInfo | null {
    return cached(m, 'disappearingVideo', is(ImDisappearingVideoInfo), () => {
      if (!isCustomOf(m, ['private_video', 'local_private_video'])) return null;
      try {
        const p = m.jsonInCustomParams;
        // Wraps the ordinary video info and adds "signId" from the same payload, so both kinds of
        // video share one set of defaults.
        return new ImDisappearingVideoInfo(videoInfoOf(p), getAsString(p, 'signId', ''));
      } catch (e) {
        debugPrint(`qmr getDisappearingVideoInfoFromCustom error: ${errorText(e)}}`);
        return null;
      }
    });
  }
}

export class ImMessageGuideHelper {
  /**
   * The content is two levels deep: "msg" must be JSON text, which is decoded again. A "msg" of
   * `{"content":"Hi"}` gives "Hi". An already decoded object is refused, unlike in `txtSource`,
   * and ends as null.
   */
  static getImGuideInfo(m: ReaderMessage): ImGuideInfo | null {
    return cached(m, 'guide', is(ImGuideInfo), () => {
      if (!isCustomOf(m, ['privatePhotoGuideNew'])) return null;
      try {
        const p = m.jsonInCustomParams;
        debugPrint(`qmr getImGuideInfo payload: ${JSON.stringify(p)}`);
        const msg = p['msg'];
        if (typeof msg !== 'string') throw new TypeError('"msg" is not text');
        const o = decodeObject(msg);
        debugPrint(`qmr getImGuideInfo msg: ${JSON.stringify(o)}`);
        return new ImGuideInfo(getAsString(o, 'content', ''));
      } catch (e) {
        debugPrint(`qmr getImGuideInfo error: ${errorText(e)}}`);
        return null;
      }
    });
  }
}

export class ImMessageTipsHelper {
  /**
   * "Unknown" means the message is no tips event; "Error" means it is one but its "msg" is not
   * text or could not be read. Both are strings, so they pass the cache test and stay.
   */
  static getTipsText(m: ReaderMessage): string {
    return cached(m, 'tipsType', (v): v is string => typeof v === 'string', () => {
      if (!isCustomOf(m, ['tips'])) return UNKNOWN;
      try {
        const msg = m.jsonInCustomParams['msg'];
        return typeof msg === 'string' ? msg : 'Error';
      } catch {
        return 'Error';
      }
    });
  }
}

export class ImMessageRichHelper {
  /**
   * Does not answer null: a wrong event, a "msg" that is not text, bad JSON or a parse error all
   * end in the fallback message, so callers can read `content` without a check.
   */
  static getRich(m: ReaderMessage): ImRichMessage {
    return cached(m, 'rich', is(ImRichMessageImpl), () => {
      if (!isCustomOf(m, ['rich', 'userRich'])) return ImRichMessageImpl.fallback();
      try {
        const msg = m.jsonInCustomParams['msg'];
        if (typeof msg !== 'string') throw new TypeError('"msg" is not text');
        return RichParseHelper.parseRichMsg(decodeObject(msg));
      } catch (e) {
        debugPrint(`qmr getRich error: ${errorText(e)}}`);
        return ImRichMessageImpl.fallback();
      }
    });
  }
}

export class ImMessageShowTextHelper {
  /**
   * The preview line for any message. The key is also written by both text readers, so whichever
   * ran last decides the text, and "Unknown" after an error is kept like any other result.
   */
  static getShowText(m: ReaderMessage): string {
    return cached(m, 'showText', (v): v is string => typeof v === 'string', () => {
      try {
        return ImMessageShowTextHelper._work(m);
      } catch (e) {
        debugPrint(`qmr getShowText error: ${errorText(e)}}`);
        return UNKNOWN;
      }
    });
  }

  /**
   * Classifies first, then asks the matching reader, which stores its own result as well. A later
   * request for the full info of the same message can then be answered from there.
   */
  private static _work(m: ReaderMessage): string {
    switch (ImMessageTypeHelper.from(m)) {
      case ImWYMessageType.image:
        return '[Image]';
      case ImWYMessageType.tips:
        return ImMessageTipsHelper.getTipsText(m);
      case ImWYMessageType.rich:
      case ImWYMessageType.userRich:
        return ImMessageRichHelper.getRich(m).content;
      case ImWYMessageType.audio:
        return '[Audio]';
      case ImWYMessageType.text:
        return ImMessageTextHelper.getImMessageText(m).showText;
      case ImWYMessageType.textWithQuote:
        return ImMessageTextWithQuoteHelper.getImMessageTextWithQuote(m).showText;
      case ImWYMessageType.imageText:
        // "Error" replaces a null info, meaning the payload could not be read. An empty text is
        // not null and stays "".
        return ImMessageImageTextHelper.getImMessageImageText(m)?.text ?? 'Error';
      case ImWYMessageType.emojiImage:
      case ImWYMessageType.emojiImageText:
        return '[Emoji]';
      case ImWYMessageType.guide:
        return ImMessageGuideHelper.getImGuideInfo(m)?.content ?? 'Error';
      case ImWYMessageType.disappearingImage:
        return '[Disappearing photo]';
      case ImWYMessageType.disappearingImageText:
        // An unreadable payload falls back to the same label as a disappearing photo without text,
        // not to "Error".
        return ImMessageDisappearingImageTextHelper.getImMessageDisappearing(m)?.text ?? '[Disappearing photo]';
      case ImWYMessageType.video:
        return '[Video]';
      case ImWYMessageType.disappearingVideo:
        return '[Disappearing video]';
      default:
        return UNKNOWN;
    }
  }
}
