/*
 * Feeds message payloads to the reader functions and checks the type, preview line and info
 * objects that come out. Messages come from custom, text and cmd; most cases are table rows
 * comparing one result, and a later test checks that results are kept in the message's ext map.
 * Reads that fail write log lines, so calls run inside captureLog and restore it afterwards. Two
 * settings shared by the whole module are changed on the way, the sticker URLs and the local file
 * check, and both are put back for the tests that follow. The last block crosses events with
 * malformed payloads and requires an answer from each reader.
 */
import { captureLog } from '@wyn/foundation';
import { afterEach, describe, expect, it } from 'vitest';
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
  ImWYMessageType as T,
  setEmojiImageUrls,
} from '../../src/impl/im/readers/im_reader_types.js';
import {
  ImMessageDisappearingImageHelper,
  ImMessageDisappearingImageTextHelper,
  ImMessageDisappearingVideoHelper,
  ImMessageEmojiImageHelper,
  ImMessageEmojiImageTextHelper,
  ImMessageGuideHelper,
  ImMessageImageHelper,
  ImMessageImageTextHelper,
  ImMessageRichHelper,
  ImMessageShowTextHelper,
  ImMessageTextHelper,
  ImMessageTextWithQuoteHelper,
  ImMessageTipsHelper,
  ImMessageTypeHelper,
  ImMessageVideoHelper,
} from '../../src/impl/im/readers/im_message_readers.js';
import { setLocalFileExists } from '../../src/impl/im/readers/local_file_check.js';
import { createLocalFileUrl, isLiveLocalFile, revokeLocalFile } from '@wyn/foundation';
import { cmd, custom, text } from './messages.js';

/**
 * Copied as plain strings when the module loads, so KISS and LOVE keep these addresses after
 * setEmojiImageUrls installs others. The swap test below depends on that: it uses KISS as an
 * address that is no longer a sticker.
 */
const KISS = EmojiImageType.kiss.url;
const LOVE = EmojiImageType.love.url;
/**
 * Rich content is encoded twice: msg is itself JSON text, and custom then encodes the object
 * around it. A reader has to decode the "json" param first and msg second.
 */
const rich = (o: object) => ({ msg: JSON.stringify(o) });
/**
 * The width is a number and the height is text on purpose: the quote row below expects 3 and 4, so
 * whole numbers written as text have to be accepted.
 */
const quote = { quoteVapid: 'v', quoteUserName: 'U', quoteImageUrl: 'q.png', quoteImageWidth: 3, quoteImageHeight: '4', quoteText: 'qt' };

describe('message type and preview text', () => {
  // Columns are name, message, type and preview. The event picks the type even when the payload
  // cannot be read: 'txt' with broken JSON is still T.text and only its preview becomes 'Unknown'.
  // For photo events the url decides between sticker and photo, and for 'image_text' the msg does.
  // An absent caption differs from an unreadable payload: 'private_image_text' with {} previews as
  // '', but with '{' as '[Disappearing photo]'.
  it.each([
    ['SDK text', text('hi'), T.text, 'hi'],
    ['command body', cmd(), T.unknown, 'Unknown'],
    ['txt plain', custom('txt', { msg: 'hello' }), T.text, 'hello'],
    ['txt JSON text with quote', custom('txt', { msg: JSON.stringify({ msg: 'inner', quoteData: quote }) }), T.text, 'inner'],
    ['txt object', custom('txt', { msg: { msg: 'obj' } }), T.text, 'obj'],
    ['txt empty', custom('txt', { msg: '' }), T.text, ''],
    ['txt without msg', custom('txt', {}), T.text, 'Unknown'],
    ['txt number msg', custom('txt', { msg: 5 }), T.text, 'Unknown'],
    ['txt broken inner JSON', custom('txt', { msg: '{not json' }), T.text, 'Unknown'],
    ['txt inner object without msg', custom('txt', { msg: '{}' }), T.text, ''],
    ['txt malformed param', custom('txt', 'not json'), T.text, 'Unknown'],
    ['em_image sticker', custom('em_image', { url: KISS }), T.emojiImage, '[Emoji]'],
    ['em_image photo', custom('em_image', { url: 'http://x/p.jpg' }), T.image, '[Image]'],
    ['local_image placeholder', custom('local_image', { filePath: '/p.jpg' }), T.image, '[Image]'],
    ['image_text sticker', custom('image_text', { msg: LOVE, url: 'u' }), T.emojiImageText, '[Emoji]'],
    ['image_text caption', custom('image_text', { msg: 'caption', url: 'u' }), T.imageText, 'caption'],
    ['image_text malformed', custom('image_text', '[]'), T.imageText, 'Error'],
    ['private_image', custom('private_image', { url: 'u', signId: 's' }), T.disappearingImage, '[Disappearing photo]'],
    ['local_private_image', custom('local_private_image', {}), T.disappearingImage, '[Disappearing photo]'],
    ['private_image_text', custom('private_image_text', { msg: 'cap' }), T.disappearingImageText, 'cap'],
    ['private_image_text no msg', custom('private_image_text', {}), T.disappearingImageText, ''],
    ['private_image_text malformed', custom('private_image_text', '{'), T.disappearingImageText, '[Disappearing photo]'],
    ['em_video', custom('em_video', {}), T.video, '[Video]'],
    ['local_video', custom('local_video', {}), T.video, '[Video]'],
    ['private_video', custom('private_video', {}), T.disappearingVideo, '[Disappearing video]'],
    ['local_private_video', custom('local_private_video', {}), T.disappearingVideo, '[Disappearing video]'],
    ['tips', custom('tips', { msg: 'a tip' }), T.tips, 'a tip'],
    ['tips without msg', custom('tips', {}), T.tips, 'Error'],
    ['tips malformed', custom('tips', 'x'), T.tips, 'Error'],
    ['guide', custom('privatePhotoGuideNew', { msg: JSON.stringify({ content: 'Guide text' }) }), T.guide, 'Guide text'],
    ['guide not JSON', custom('privatePhotoGuideNew', { msg: 'plain' }), T.guide, 'Error'],
    ['audio', custom('em_audio', {}), T.audio, '[Audio]'],
    ['rich', custom('rich', rich({ short: 's', content: 'Hi {n}!', n: 'Bo' })), T.rich, 'Hi Bo!'],
    ['userRich', custom('userRich', rich({ short: 's', content: 'notice' })), T.userRich, 'notice'],
    ['rich broken', custom('rich', { msg: '{"short": 1}' }), T.rich, 'Unknown'],
    ['unknown event', custom('gift', { msg: 'x' }), T.unknown, 'Unknown'],
  ])('%s', (_name, m, type, preview) => {
    // Several rows hold unreadable payloads that make the readers log, so output is captured for
    // the length of the row.
    const log = captureLog();
    try {
      expect(ImMessageTypeHelper.from(m)).toBe(type);
      expect(ImMessageShowTextHelper.getShowText(m)).toBe(preview);
      // Both answers must also be left in ext, under 'type' and 'showText'. Renaming either key
      // breaks whatever reads the map directly, as this check does.
      expect(m.ext.get('type')).toBe(type);
      expect(m.ext.get('showText')).toBe(preview);
    } finally {
      // Done in finally, so a failed expectation cannot leave the capture active for the next row.
      log.restore();
    }
  });

  // The payload has a filePath but no url, so looking for a sticker address fails and is logged,
  // while the type still comes out as a photo.
  it('a photo placeholder without "url" logs one line from the type rules; stickers remember their kind', () => {
    const log = captureLog();
    const m = custom('local_image', { filePath: '/p.jpg' });
    ImMessageTypeHelper.from(m);
    // Asked twice on the same message: the type stored in ext by the first call answers the
    // second, which is why exactly one line is expected below.
    ImMessageTypeHelper.from(m);
    log.restore();
    expect(log.lines.filter((l) => l.startsWith('qmr getImageUrlFromCustom error: '))).toHaveLength(1);
    expect(log.lines[0]).toMatch(/}$/);

    // A placeholder event is a sticker too when its url is a sticker address; the event name alone
    // does not make it a photo.
    const sticker = custom('local_image', { url: LOVE });
    expect(ImMessageTypeHelper.from(sticker)).toBe(T.emojiImage);
    expect(ImMessageEmojiImageHelper.getEmojiImageType(sticker)).toBe(EmojiImageType.love);
    // Here the kind is asked for without calling from first, so the helper has to work it out by
    // itself and not depend on an earlier type lookup.
    expect(ImMessageEmojiImageHelper.getEmojiImageType(custom('em_image', { url: KISS }))).toBe(EmojiImageType.kiss);
    expect(ImMessageEmojiImageHelper.getEmojiImageType(custom('em_image', { url: 'other' }))).toBe(EmojiImageType.none);
    // A sticker address in the msg of 'image_text' does not count for this helper. Such a message
    // has the type emojiImageText, and its kind comes from ImMessageEmojiImageTextHelper instead.
    expect(ImMessageEmojiImageHelper.getEmojiImageType(custom('image_text', { msg: KISS }))).toBe(EmojiImageType.none);
    expect(ImMessageTypeHelper.checkEmojiImageType(EmojiImageType.hi.url)).toBe(EmojiImageType.hi);
    expect(ImMessageTypeHelper.checkEmojiImageType('')).toBe(EmojiImageType.none);

    // The current addresses are saved first because setEmojiImageUrls changes state shared with
    // the other tests. These are string copies, so the swap does not alter them.
    const before = { kiss: KISS, love: LOVE, hi: EmojiImageType.hi.url };
    setEmojiImageUrls({ kiss: 'https://cdn/k.png', love: 'https://cdn/l.png', hi: 'https://cdn/h.png' });
    try {
      // Addresses are compared with the set in force at the time of the call: the new hi address
      // now reads as a sticker, and the former kiss address falls back to an ordinary photo.
      expect(ImMessageTypeHelper.from(custom('em_image', { url: 'https://cdn/h.png' }))).toBe(T.emojiImage);
      expect(ImMessageTypeHelper.from(custom('em_image', { url: KISS }))).toBe(T.image);
    } finally {
      // Without this, later rows that use KISS, such as 'emoji image text', would no longer be
      // recognised as stickers.
      setEmojiImageUrls(before);
    }
  });
});

describe('payload readers', () => {
  // One test below installs its own file check. The check is module state, so the page's real one
  // is set again after each test, including a failed one.
  afterEach(() => {
    setLocalFileExists(isLiveLocalFile);
  });

  // Each row holds a function, so its message is built and read inside the test, after log capture
  // has begun. Defaults differ between readers: a photo without sizes gets -1 for both, a video
  // gets 0, and 'private_image' with width 7 and no height gets 7 and 0. Text '20' becomes 20,
  // while the fraction 1.5 is refused and becomes -1. A message of the wrong event gives null or
  // 'Unknown', depending on the reader.
  it.each([
    ['text of SDK text', () => ImMessageTextHelper.getImMessageText(text('hey')), new ImTextInfo('hey')],
    ['text of a photo', () => ImMessageTextHelper.getImMessageText(custom('em_image', {})), new ImTextInfo('Unknown')],
    [
      'quote of JSON text',
      () => ImMessageTextWithQuoteHelper.getImMessageTextWithQuote(custom('txt', { msg: JSON.stringify({ msg: 'm', quoteData: quote }) })),
      new ImTextWithQuoteInfo('m', new ImQuoteData('v', 'U', 'q.png', 3, 4, 'qt')),
    ],
    ['quote of plain text', () => ImMessageTextWithQuoteHelper.getImMessageTextWithQuote(custom('txt', { msg: 'p' })), new ImTextWithQuoteInfo('p', null)],
    ['quote with a non-object quote', () => ImMessageTextWithQuoteHelper.getImMessageTextWithQuote(custom('txt', { msg: { msg: 'o', quoteData: 'x' } })), new ImTextWithQuoteInfo('o', null)],
    ['quote of SDK text', () => ImMessageTextWithQuoteHelper.getImMessageTextWithQuote(text('t')), new ImTextWithQuoteInfo('Unknown', null)],
    ['image', () => ImMessageImageHelper.getImMessageImageUrl(custom('em_image', { url: 'u', width: 10, height: '20', filePath: '/gone.jpg' })), new ImImageInfo('', 'u', 10, 20)],
    ['image defaults', () => ImMessageImageHelper.getImMessageImageUrl(custom('local_image', { width: 1.5 })), new ImImageInfo('', '', -1, -1)],
    ['image malformed', () => ImMessageImageHelper.getImMessageImageUrl(custom('em_image', 'nope')), null],
    ['image of other event', () => ImMessageImageHelper.getImMessageImageUrl(custom('em_video', {})), null],
    ['image text', () => ImMessageImageTextHelper.getImMessageImageText(custom('image_text', { msg: 'c', url: 'u', width: 2 })), new ImImageTextInfo('c', 'u', 2, -1)],
    ['emoji image text', () => ImMessageEmojiImageTextHelper.getEmojiImageText(custom('image_text', { msg: KISS, url: 'u' })), new ImEmojiImageTextInfo(EmojiImageType.kiss, 'u', -1, -1)],
    ['emoji image text malformed', () => ImMessageEmojiImageTextHelper.getEmojiImageText(custom('image_text', '"text"')), null],
    [
      'video',
      () => ImMessageVideoHelper.getVideoInfo(custom('em_video', { size: 9, width: 4, height: 3, coverPath: '/c', filePath: '/f', coverUrl: 'cu', url: 'vu', duration: 1500 })),
      new ImVideoInfo('', 'cu', '', 'vu', 1500, 4, 3),
    ],
    ['video defaults', () => ImMessageVideoHelper.getVideoInfo(custom('local_video', {})), new ImVideoInfo('', '', '', '', 0, 0, 0)],
    ['disappearing image', () => ImMessageDisappearingImageHelper.getImMessageDisappearing(custom('private_image', { url: 'u', signId: 's', width: 7 })), new ImDisappearingImageInfo('u', 7, 0, 's', '')],
    [
      'disappearing image text',
      () => ImMessageDisappearingImageTextHelper.getImMessageDisappearing(custom('private_image_text', { msg: 't', url: 'u', signId: 's' })),
      new ImDisappearingImageTextInfo('t', 'u', -1, -1, 's'),
    ],
    ['disappearing image text from an empty map', () => ImDisappearingImageTextInfo.fromMap({}), new ImDisappearingImageTextInfo('', '', 0, 0, '')],
    [
      'disappearing video',
      () => ImMessageDisappearingVideoHelper.getDisappearingVideoInfo(custom('private_video', { url: 'vu', duration: 5, signId: 's' })),
      new ImDisappearingVideoInfo(new ImVideoInfo('', '', '', 'vu', 5, 0, 0), 's'),
    ],
    ['disappearing video of a photo', () => ImMessageDisappearingVideoHelper.getDisappearingVideoInfo(custom('private_image', {})), null],
    ['guide', () => ImMessageGuideHelper.getImGuideInfo(custom('privatePhotoGuideNew', { msg: '{}' })), new ImGuideInfo('')],
    ['guide with object msg', () => ImMessageGuideHelper.getImGuideInfo(custom('privatePhotoGuideNew', { msg: { content: 'c' } })), null],
    ['tips of another message', () => ImMessageTipsHelper.getTipsText(custom('txt', { msg: 'x' })), 'Unknown'],
  ])('%s', (_name, read, expected) => {
    const log = captureLog();
    try {
      // toEqual compares field by field, so a freshly built info object matches. Reuse of the same
      // instance is checked separately, with toBe.
      expect(read()).toEqual(expected);
    } finally {
      log.restore();
    }
  });

  it('keeps local paths only when the file can be shown here', () => {
    // The blob address has the right form, but this page never created it, so the usual check
    // refuses it and the path reads as ''.
    const payload = { filePath: 'blob:page/1', coverPath: '/sdcard/c.jpg', url: 'u' };
    expect(ImMessageImageHelper.getImMessageImageUrl(custom('local_image', payload))?.filePath).toBe('');
    // The replacement check accepts only the cover path. The cover is then kept while videoPath is
    // emptied, which shows that the two paths of a video are judged one by one.
    setLocalFileExists((p) => p === '/sdcard/c.jpg');
    expect(ImMessageVideoHelper.getVideoInfo(custom('local_video', payload))).toMatchObject({ videoCoverPath: '/sdcard/c.jpg', videoPath: '' });
  });

  it("trusts only this page's own live files, never a path a message names", () => {
    // createLocalFileUrl makes a URL that isLiveLocalFile accepts until it is revoked; that is
    // what lets the reader return it.
    const own = createLocalFileUrl(new Blob(['x'], { type: 'image/jpeg' }));
    try {
      // Builds a new message on each call. Reading one message repeatedly would return the info
      // object kept in ext and hide a change in the file check.
      const read = (filePath: string) => ImMessageImageHelper.getImMessageImageUrl(custom('em_image', { url: 'https://cdn.test/p.jpg', filePath }))?.filePath;
      expect(read(own)).toBe(own);
      // another page's object URL, a data address, a device path nobody handed over
      for (const foreign of ['blob:http://127.0.0.1/4f1c', 'data:image/png;base64,AAAA', '/data/user/0/app/cache/1.jpeg', 'javascript:alert(1)']) {
        // Only the local path is dropped. The optional chaining would give undefined for a null
        // result, so expecting '' also proves that the photo itself was still read.
        expect(read(foreign)).toBe('');
      }
      // After the revoke the same address has to read as '', so the check looks at the state at
      // reading time and not at the form of the address.
      revokeLocalFile(own);
      expect(ImMessageImageHelper.getImMessageImageUrl(custom('em_image', { url: 'u', filePath: own }))?.filePath).toBe('');
    } finally {
      // Covers a failure before the first revoke. On the passing path this is the second revoke of
      // the same URL, so repeating it has to be harmless.
      revokeLocalFile(own);
    }
  });

  // Callers may hold on to a returned info object, since toBe demands the same instance on the
  // second read, and ext holds that instance under 'image'.
  it('present results are kept in ext and reused; absent ones are worked out again', () => {
    const good = custom('em_image', { url: 'u' });
    const first = ImMessageImageHelper.getImMessageImageUrl(good);
    expect(ImMessageImageHelper.getImMessageImageUrl(good)).toBe(first);
    expect(good.ext.get('image')).toBe(first);

    // A null result is not stored: ext has no 'video' entry and the second call parses again. Two
    // reads therefore give two log lines, unlike the type lookup above, which logs once.
    const bad = custom('em_video', '{oops');
    const log = captureLog();
    ImMessageVideoHelper.getVideoInfo(bad);
    ImMessageVideoHelper.getVideoInfo(bad);
    log.restore();
    expect(bad.ext.has('video')).toBe(false);
    expect(log.lines.filter((l) => l.startsWith('qmr getVideoInfoFromCustom error: '))).toHaveLength(2);

    // The rich reader answers unreadable content with a fallback object and not with null. That
    // counts as a present result, so the second call returns the very same object.
    const unknownRich = custom('rich', { msg: 'x' });
    const quiet = captureLog();
    const fb = ImMessageRichHelper.getRich(unknownRich);
    quiet.restore();
    expect(ImMessageRichHelper.getRich(unknownRich)).toBe(fb);
  });
});

describe('readers never throw', () => {
  // Contains the events the readers know plus 'other', which none of the type rules above names,
  // so the path for unknown events is covered as well.
  const events = ['txt', 'image_text', 'em_image', 'local_image', 'private_image', 'local_private_image', 'private_image_text', 'em_video', 'local_video', 'private_video', 'local_private_video', 'em_audio', 'tips', 'privatePhotoGuideNew', 'rich', 'userRich', 'other'];
  // The first six are strings, which custom passes on as the raw param: broken JSON, or valid JSON
  // that is not an object. The rest are objects with wrong field types. Among them are rich texts
  // the parser rejects, one with a repeated placeholder and one whose link has no params.
  const payloads: unknown[] = [
    '',
    'not json',
    'null',
    '[1,2]',
    '"text"',
    '42',
    { msg: null, url: null, width: null, filePath: null },
    { msg: 7, url: 8, width: 'wide', height: {}, signId: [], duration: '1e3', timestamp: 'x' },
    { msg: '{"short": "s", "content": "{a}{a}", "a": "x"}' },
    { msg: '{"short": "s", "content": "{a}", "a": {"name": "n", "type": "link"}}' },
    { msg: { msg: { msg: 1 } }, quoteData: [] },
    { msg: '{"content": 5}' },
  ];
  // The methods are listed without their classes and later called as plain functions, so a reader
  // must not rely on "this" being its helper class.
  const readers = [
    ImMessageTypeHelper.from,
    ImMessageShowTextHelper.getShowText,
    ImMessageTextHelper.getImMessageText,
    ImMessageTextWithQuoteHelper.getImMessageTextWithQuote,
    ImMessageImageHelper.getImMessageImageUrl,
    ImMessageImageTextHelper.getImMessageImageText,
    ImMessageEmojiImageHelper.getEmojiImageType,
    ImMessageEmojiImageTextHelper.getEmojiImageText,
    ImMessageVideoHelper.getVideoInfo,
    ImMessageDisappearingImageHelper.getImMessageDisappearing,
    ImMessageDisappearingImageTextHelper.getImMessageDisappearing,
    ImMessageDisappearingVideoHelper.getDisappearingVideoInfo,
    ImMessageGuideHelper.getImGuideInfo,
    ImMessageTipsHelper.getTipsText,
    ImMessageRichHelper.getRich,
  ];

  it('for every event and every malformed payload, each reader answers', () => {
    const log = captureLog();
    try {
      // 17 events, 12 payloads and 15 readers make 3060 combinations, all in one test.
      for (const event of events)
        for (const payload of payloads)
          for (const read of readers) {
            // A new message for each reader, so a value left in ext by one reader cannot spare the
            // next from parsing the bad payload.
            const m = custom(event, payload);
            // The label names reader, event and payload; without it a failure inside the three
            // loops could not be traced to its combination.
            expect(() => read(m), `${read.name} ${event} ${JSON.stringify(payload)}`).not.toThrow();
            // The preview is asked for on the message the reader has just handled, so whatever
            // that reader stored in ext must still allow a text answer.
            expect(typeof ImMessageShowTextHelper.getShowText(m)).toBe('string');
          }
    } finally {
      log.restore();
    }
  });
});
