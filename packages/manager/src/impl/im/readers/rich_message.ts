/*
 * Turns the JSON object of a rich message into an ordered list of pieces: plain text, and one
 * piece for each `{name}` placeholder in its content. `RichParseHelper.parseRichMsg` cuts the
 * content and looks each name up as a key of the same object, then `buildData` turns an entry that
 * is an object into typed data chosen by its `type`. The small readers above them decide which
 * malformed fields throw and which take a default. One throw rejects the whole message, and
 * `ImRichMessageImpl.fallback` gives the value to show instead.
 */
import { isJsonMap, type JsonMap } from '@wyn/foundation';

export interface ImRichMessageData {
  readonly type: string;
}

export class ImRMEmailDataParamsImpl {
  constructor(
    readonly subject?: string,
    readonly body?: string,
    readonly url?: string,
  ) {}
}
export interface ImRMEmailData extends ImRichMessageData {
  readonly name: string;
  readonly params: ImRMEmailDataParamsImpl;
}
export class ImRMEmailDataImpl implements ImRMEmailData {
  constructor(
    readonly type: string,
    readonly name: string,
    readonly params: ImRMEmailDataParamsImpl,
  ) {}
}

export class ImRMLinkDataParamsImpl {
  constructor(readonly url: string) {}
}
export interface ImRMLinkData extends ImRichMessageData {
  readonly params: ImRMLinkDataParamsImpl;
}
export class ImRMLinkDataImpl implements ImRMLinkData {
  constructor(
    readonly type: string,
    readonly params: ImRMLinkDataParamsImpl,
  ) {}
}

export class ImRMUDLinkDataParamsImpl {
  constructor(
    readonly url: string | undefined,
    /** -1 when the service gave none */
    readonly timeOut: number,
    readonly timeOutMsg: string | undefined,
  ) {}
}
export interface ImRMUDLinkData extends ImRichMessageData {
  readonly params: ImRMUDLinkDataParamsImpl;
}
export class ImRMUDLinkDataImpl implements ImRMUDLinkData {
  constructor(
    readonly type: string,
    readonly params: ImRMUDLinkDataParamsImpl,
  ) {}
}

export class ImRMImageDataParamsImpl {
  constructor(
    readonly picUrl: string | undefined,
    readonly width: number,
    readonly height: number,
    readonly redirectUrl: string | undefined,
    readonly redirectName: string,
  ) {}
}
export interface ImRMImageData extends ImRichMessageData {
  readonly params: ImRMImageDataParamsImpl;
}
export class ImRMImageDataImpl implements ImRMImageData {
  constructor(
    readonly type: string,
    readonly params: ImRMImageDataParamsImpl,
  ) {}
}

export interface ImRichMessageItem {
  /** "txt" or "rich" */
  readonly type: string;
  readonly content: string;
  readonly richData: ImRichMessageData | null;
  readonly clickable: boolean;
}

export class ImRichMessageItemImpl implements ImRichMessageItem {
  readonly clickable: boolean;
  constructor(
    readonly type: string,
    readonly content: string,
    readonly richData: ImRichMessageData | null,
  ) {
    // Decided once, by class and not by the `type` text, so a plain object that merely fits one of
    // the interfaces is not clickable. An image needs a non-empty `redirectUrl`; email and both
    // link kinds are clickable whatever their params hold, even a `udeskLink` whose `url` is
    // undefined.
    const d = richData;
    this.clickable =
      d instanceof ImRMEmailDataImpl ||
      d instanceof ImRMLinkDataImpl ||
      d instanceof ImRMUDLinkDataImpl ||
      (d instanceof ImRMImageDataImpl && !!d.params.redirectUrl);
  }
}

export interface ImRichMessage {
  readonly content: string;
  readonly items: readonly ImRichMessageItem[];
  readonly style: string;
}

export class ImRichMessageImpl implements ImRichMessage {
  constructor(
    readonly content: string,
    readonly items: readonly ImRichMessageItem[],
    readonly style: string,
  ) {}

  /**
   * Has content but no items, so a view that draws only the items would show nothing.
   */
  static fallback(): ImRichMessageImpl {
    return new ImRichMessageImpl('Unknown', [], 'normal');
  }
}

/**
 * For required text: a missing key, null or a number throws, while an empty string passes.
 */
function text(o: JsonMap, key: string): string {
  const v = o[key];
  if (typeof v !== 'string') throw new TypeError(`rich "${key}" is not text`);
  return v;
}

/**
 * Missing and null both mean "not given", but a value of another type still throws.
 */
function optText(o: JsonMap, key: string): string | undefined {
  const v = o[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw new TypeError(`rich "${key}" is not text`);
  return v;
}

/**
 * Lenient, unlike the text readers: the string "100" or the number 1.5 gives the fallback, so a
 * bad size does not cost the whole message. Negative integers pass through unchanged.
 */
function intOr(o: JsonMap, key: string, fallback: number): number {
  const v = o[key];
  return typeof v === 'number' && Number.isInteger(v) ? v : fallback;
}

/**
 * Returns null only when `required` is false, which is why callers passing true may use `!` on the
 * result. Any other value that is not a JSON map throws in both modes.
 */
function params(o: JsonMap, required: boolean): JsonMap | null {
  const p = o['params'];
  if (isJsonMap(p)) return p;
  if (p === undefined || p === null) {
    if (required) throw new TypeError('rich "params" missing');
    return null;
  }
  throw new TypeError('rich "params" is not an object');
}

function buildData(o: JsonMap): ImRichMessageData | null {
  const kind = o['type'];
  switch (kind) {
    case 'email': {
      text(o, 'name');
      const p = params(o, false) ?? {};
      return new ImRMEmailDataImpl(kind, text(o, 'name'), new ImRMEmailDataParamsImpl(optText(p, 'subject'), optText(p, 'body'), optText(p, 'url')));
    }
    case 'link': {
      text(o, 'name');
      return new ImRMLinkDataImpl(kind, new ImRMLinkDataParamsImpl(text(params(o, true)!, 'url')));
    }
    case 'udeskLink': {
      optText(o, 'name');
      const p = params(o, true)!;
      // Read without `optText`, so a message of the wrong type is dropped instead of rejecting the
      // whole rich message.
      const msg = p['time_out_msg'];
      return new ImRMUDLinkDataImpl(kind, new ImRMUDLinkDataParamsImpl(optText(p, 'url'), intOr(p, 'time_out', -1), typeof msg === 'string' ? msg : undefined));
    }
    case 'image': {
      optText(o, 'name');
      const p = params(o, true)!;
      const redirectName = optText(p, 'redirectName') ?? '';
      return new ImRMImageDataImpl(kind, new ImRMImageDataParamsImpl(optText(p, 'picUrl'), intOr(p, 'width', 0), intOr(p, 'height', 0), optText(p, 'redirectUrl'), redirectName));
    }
    default:
      // An unfamiliar `type` is no error: the piece keeps its name as text and is not clickable.
      return null;
  }
}

/**
 * Matches braces around word characters and whitespace, or around nothing: `{a b}` and `{}` are
 * placeholders, `{a-b}` stays plain text. The `g` flag is required by `matchAll`, which works on a
 * copy of the pattern, so no position carries over between calls.
 */
const PLACEHOLDER = /\{[\w\d\s]*\}/g;

export class RichParseHelper {
  /** Throws on anything the object requires and does not hold; the caller falls back. */
  static parseRichMsg(object: JsonMap): ImRichMessage {
    // Checked but not kept: an object without a text `short` is rejected even when its content is
    // sound.
    text(object, 'short');
    const content = text(object, 'content');
    const style = optText(object, 'style') ?? '';
    const matches = [...content.matchAll(PLACEHOLDER)].map((m) => m[0]);
    if (!matches.length) return new ImRichMessageImpl(content, [new ImRichMessageItemImpl('txt', content, null)], style);

    const pieces: { text: string; placeholder: boolean }[] = [];
    // `p` is the end of the part already cut. For "Hi {a}!" the placeholder is found at 3, giving
    // "Hi " and "{a}", and `p` becomes 6; the rest, "!", is added after the loop.
    let p = 0;
    for (const m of matches) {
      const at = content.indexOf(m);
      // a placeholder seen again is found at its first place, behind p: the message cannot be cut
      if (at < p) throw new RangeError(`placeholder ${m} repeats in rich content`);
      // Empty when the content starts with a placeholder or two stand side by side, so the items
      // can include empty text pieces.
      pieces.push({ text: content.substring(p, at), placeholder: false });
      pieces.push({ text: m, placeholder: true });
      p = at + m.length;
    }
    if (p < content.length) pieces.push({ text: content.substring(p), placeholder: false });

    const items = pieces.map(({ text: piece, placeholder }) => {
      if (!placeholder) return new ImRichMessageItemImpl('txt', piece, null);
      const name = piece.substring(1, piece.length - 1);
      // Names share the message's own key space, so `{short}` shows the text of `short`.
      const value = object[name];
      // A name with no usable entry is shown bare: `{a}` becomes "a".
      let shown = name;
      let data: JsonMap | null = null;
      if (typeof value === 'string') shown = value;
      else if (isJsonMap(value) && typeof value['name'] === 'string') {
        shown = value['name'];
        data = value;
      }
      return new ImRichMessageItemImpl('rich', shown, data ? buildData(data) : null);
    });
    // The content returned is the text as shown, not the template: "See {a}" with an entry named
    // "docs" becomes "See docs".
    return new ImRichMessageImpl(items.map((i) => i.content).join(''), items, style);
  }
}
