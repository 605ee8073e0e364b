/*
 * Checks how rich message text with {name} placeholders is split into plain and rich items, and
 * which data object each rich item carries. Most tests call RichParseHelper.parseRichMsg directly.
 * The last table first shows that the parser throws on bad input, then sends the same input
 * through ImMessageRichHelper.getRich, which turns the failure into a log line and a fallback
 * object.
 */
import { captureLog } from '@wyn/foundation';
import { describe, expect, it } from 'vitest';
import { ImMessageRichHelper } from '../../src/impl/im/readers/im_message_readers.js';
import {
  ImRMEmailDataImpl,
  ImRMImageDataImpl,
  ImRMLinkDataImpl,
  ImRMUDLinkDataImpl,
  RichParseHelper,
} from '../../src/impl/im/readers/rich_message.js';
import { custom } from './messages.js';

/**
 * The parser refuses input without a text short, so it is supplied here. It comes before the
 * spread, which lets a row replace it.
 */
const parse = (o: Record<string, unknown>) => RichParseHelper.parseRichMsg({ short: 's', ...o });
const items = (o: Record<string, unknown>) => parse(o).items.map((i) => [i.type, i.content, i.clickable]);

describe('RichParseHelper.parseRichMsg', () => {
  // 'Hello {who}, bye' is cut into 'Hello ', the value 'Ann' and ', bye', and content is those
  // pieces joined. The text before a placeholder becomes an item even when empty, but an empty
  // rest is dropped: '{mail}' gives two items and '{a}{b}.' gives five. An entry that is missing
  // or has no name shows the placeholder's own name.
  it.each([
    ['text, placeholder with a text entry, text', { content: 'Hello {who}, bye', who: 'Ann' }, 'Hello Ann, bye', [['txt', 'Hello ', false], ['rich', 'Ann', false], ['txt', ', bye', false]]],
    ['only an e-mail placeholder', { content: '{mail}', mail: { name: 'Write us', type: 'email' } }, 'Write us', [['txt', '', false], ['rich', 'Write us', true]]],
    ['no placeholder', { content: 'plain words' }, 'plain words', [['txt', 'plain words', false]]],
    ['missing entry shows its name', { content: 'a {gone here} b' }, 'a gone here b', [['txt', 'a ', false], ['rich', 'gone here', false], ['txt', ' b', false]]],
    ['entry without text name', { content: '{x}', x: { type: 'link', params: { url: 'u' } } }, 'x', [['txt', '', false], ['rich', 'x', false]]],
    ['unknown data type', { content: '{x}', x: { name: 'N', type: 'gift' } }, 'N', [['txt', '', false], ['rich', 'N', false]]],
    ['link', { content: 'see {l}', l: { name: 'site', type: 'link', params: { url: 'https://e/x' } } }, 'see site', [['txt', 'see ', false], ['rich', 'site', true]]],
    ['two placeholders', { content: '{a}{b}.', a: 'A', b: 'B' }, 'AB.', [['txt', '', false], ['rich', 'A', false], ['txt', '', false], ['rich', 'B', false], ['txt', '.', false]]],
  ])('%s', (_n, o, content, expected) => {
    const r = parse(o);
    expect(r.content).toBe(content);
    expect(items(o)).toEqual(expected);
    expect(r.style).toBe('');
  });

  it.each([
    [{ picUrl: 'p', redirectUrl: 'https://r' }, true],
    [{ picUrl: 'p', redirectUrl: '' }, false],
    [{ picUrl: 'p' }, false],
  ])('a picture is clickable only with a non-empty redirectUrl: %o', (params, clickable) => {
    const r = parse({ content: '{p}', p: { name: 'pic', type: 'image', params } });
    // Index 1 is the picture, because the empty text before '{p}' takes index 0. The data object
    // is built whether or not the item can be clicked.
    expect(r.items[1]!.clickable).toBe(clickable);
    expect(r.items[1]!.richData).toBeInstanceOf(ImRMImageDataImpl);
  });

  it('reads the data classes with their defaults', () => {
    const r = parse({
      content: '{e}{u}{i}{l}',
      style: 'bold',
      e: { name: 'mail', type: 'email', params: { subject: 'S', url: 'mailto:a@b' } },
      u: { name: 'cs', type: 'udeskLink', params: { url: 'https://cs', time_out: '30', time_out_msg: 9 } },
      i: { name: 'pic', type: 'image', params: { picUrl: 'p', width: 10, height: '5' } },
      l: { name: 'web', type: 'link', params: { url: 'https://w' } },
    });
    expect(r.style).toBe('bold');
    // The placeholders touch, so an empty text item stands before each one. Filtering them out
    // makes indexes 0 to 3 follow the order e, u, i, l.
    const data = r.items.filter((i) => i.type === 'rich').map((i) => i.richData);
    expect(data[0]).toEqual(new ImRMEmailDataImpl('email', 'mail', { subject: 'S', body: undefined, url: 'mailto:a@b' }));
    expect(data[1]).toBeInstanceOf(ImRMUDLinkDataImpl);
    // Values of the wrong type are replaced and not converted: time_out '30' becomes -1 and the
    // numeric time_out_msg becomes undefined. The picture height '5' below likewise becomes 0,
    // although the photo readers accept sizes written as text.
    expect((data[1] as ImRMUDLinkDataImpl).params).toEqual({ url: 'https://cs', timeOut: -1, timeOutMsg: undefined });
    expect((data[2] as ImRMImageDataImpl).params).toEqual({ picUrl: 'p', width: 10, height: 0, redirectUrl: undefined, redirectName: '' });
    expect(data[3]).toEqual(new ImRMLinkDataImpl('link', { url: 'https://w' }));
  });

  // Each row breaks one rule the parser enforces. Entries of a known type need params, while the
  // unknown type 'gift' above passes without them.
  it.each([
    ['placeholder twice', { short: 's', content: '{a} and {a}', a: 'x' }],
    ['no short', { content: 'c' }],
    ['content not text', { short: 's', content: 3 }],
    ['style not text', { short: 's', content: 'c', style: 1 }],
    ['link without params', { short: 's', content: '{l}', l: { name: 'n', type: 'link' } }],
    ['link url not text', { short: 's', content: '{l}', l: { name: 'n', type: 'link', params: { url: 1 } } }],
    ['picture without params', { short: 's', content: '{p}', p: { name: 'n', type: 'image' } }],
    ['udesk link without params', { short: 's', content: '{p}', p: { name: 'n', type: 'udeskLink' } }],
  ])('%s reads as the fallback through getRich', (_n, o) => {
    expect(() => RichParseHelper.parseRichMsg(o as Record<string, unknown>)).toThrow();
    const log = captureLog();
    const r = ImMessageRichHelper.getRich(custom('rich', { msg: JSON.stringify(o) }));
    log.restore();
    // The fallback has style 'normal', whereas a parsed message without a style has ''. The two
    // can be told apart by that.
    expect(r).toMatchObject({ content: 'Unknown', items: [], style: 'normal' });
    expect(log.lines.some((l) => l.startsWith('qmr getRich error: ') && l.endsWith('}'))).toBe(true);
  });
});
