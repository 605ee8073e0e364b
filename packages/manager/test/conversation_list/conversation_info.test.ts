/*
 * Checks what a conversation row derives from its last message (preview text, time label and
 * sticker kind) and the defaults of the team entry. Rows are built through `row`, and the clock is
 * fixed wherever a label is made.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { captureLog } from '@wyn/foundation';
import { ConversationInfoImpl } from '../../src/impl/conversation_list/conversation_info.js';
import { EmojiImageType } from '../../src/impl/im/readers/im_reader_types.js';
import { ConversationType } from '../../src/inter/conversation_list/conversation_list_manager_interface.js';
import { customMessage, message } from './fakes.js';

/**
 * Built in local time, month 11 being December: `NOW - 1000` is 14:59:59 and is labelled `02:59
 * pm` in whatever zone the tests run.
 */
const NOW = new Date(2026, 11, 21, 15, 0).getTime();

/**
 * The time follows the message's own server time, or is 0 without a message, unless a test passes
 * one.
 */
function row(lastMessage: ReturnType<typeof message> | null, time = lastMessage?.message.serverTime ?? 0): ConversationInfoImpl {
  return ConversationInfoImpl.normal({ conversationId: 'p', userName: 'P', userHeadUrl: '', avatarAssetPath: 'a.png', lastMessage, lastMessageServerTime: time, unreadCount: 0, chatStatus: 4 });
}

afterEach(() => {
  vi.useRealTimers();
});

describe('ConversationInfoImpl', () => {
  it('builds the team entry with its defaults', () => {
    expect(ConversationInfoImpl.admin('team.png')).toMatchObject({
      conversationId: 'admin10000',
      userName: 'Wyncade Team',
      conversationType: ConversationType.admin,
      avatarAssetPath: 'team.png',
      userHeadUrl: '',
      lastMessage: null,
      lastMessageServerTime: 0,
      unreadCount: 0,
      chatStatus: 0,
    });
  });

  it.each([
    ['no last message', () => null, '', '', EmojiImageType.none],
    ['a text message', () => message(new Date(2026, 11, 21, 9, 30).getTime(), { type: 'text', content: 'hi there' }), 'hi there', '09:30 am', EmojiImageType.none],
    ['a sticker', () => customMessage(NOW - 1000, 'em_image', { url: EmojiImageType.kiss.url, width: 1, height: 1 }), '[Emoji]', '02:59 pm', EmojiImageType.kiss],
    ['a sticker with text', () => customMessage(NOW - 1000, 'image_text', { msg: EmojiImageType.hi.url, url: 'https://img/x.jpg', width: 1, height: 1 }), '[Emoji]', '02:59 pm', EmojiImageType.hi],
    ['a photo', () => customMessage(NOW - 1000, 'em_image', { url: 'https://img/p.jpg', width: 1, height: 1 }), '[Image]', '02:59 pm', EmojiImageType.none],
  ])('derives preview, time label and sticker kind: %s', (_name, make, text, time, kind) => {
    vi.useFakeTimers({ now: NOW });
    const log = captureLog();
    const info = row(make());
    // The sticker is recognised by its address: in `url` for `em_image`, in `msg` for
    // `image_text`. An `em_image` with another address counts as a photo.
    expect([info.lastMessageShowText, info.lastMessageTime, info.emojiImageType]).toEqual([text, time, kind]);
    log.restore();
  });

  it('keeps a time label once made, and works one out again while the time is unusable', () => {
    vi.useFakeTimers({ now: NOW });
    const dated = row(message(NOW - 60000));
    expect(dated.lastMessageTime).toBe('02:59 pm');
    // One day later the label is still the old text, so the getter returns what it made at the
    // first look.
    vi.setSystemTime(NOW + 86400000);
    expect(dated.lastMessageTime).toBe('02:59 pm');
    const undated = row(message(0), 0);
    expect(undated.lastMessageTime).toBe('');
  });
});
