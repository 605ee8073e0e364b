/*
 * Checks how the command wrappers turn the loosely typed JSON of an IM command into typed
 * attributes. The table hands one raw payload to one wrapper and reads one getter, covering
 * missing keys, values of the wrong type and keys named differently from the attribute. Two more
 * tests pin that attributes are read live from the payload and that the log text of the
 * disappearing-media commands keeps its exact form.
 */
import { afterEach, beforeEach, expect, test } from 'vitest';
import { captureLog, type ImCmd } from '@wyn/foundation';
import {
  WYChatStatusCmdImpl,
  WYDisappearingBeUnlockedCmdImpl,
  WYDisappearingExpireCmdImpl,
  WYDisappearingUnlockCmdImpl,
  WYMatchCmdImpl,
  WYNewVersionCmdImpl,
  WYWlmGetCmdImpl,
  WyGuideSaveCmdImpl,
} from '../../src/index.js';

let log: ReturnType<typeof captureLog>;
beforeEach(() => (log = captureLog()));
afterEach(() => log.restore());

const raw = (action: string, json: Record<string, unknown>): ImCmd => ({ action, json });

// Rows that carry two plausible keys show which one counts: { redNum: 7, unreadNum: 1 } must read
// 7. The status row shows that 1.5 is not truncated to 1 but falls back to the default 0.
test.each([
  ['chatter_status missing reads -1', () => new WYChatStatusCmdImpl(raw('chat_status_change', {})).chatterStatus, -1],
  ['chatter_status as integer text', () => new WYChatStatusCmdImpl(raw('chat_status_change', { chatter_status: '5' })).chatterStatus, 5],
  ['remain_time missing reads 0', () => new WYChatStatusCmdImpl(raw('chat_status_change', {})).remainTime, 0],
  ['to_user_id as a number reads as text', () => new WYChatStatusCmdImpl(raw('chat_status_change', { to_user_id: 42 })).toUserId, '42'],
  ['unlock notice peer comes from "to"', () => new WYDisappearingBeUnlockedCmdImpl(raw('unlock_notice_send', { to: 'p1', vapPersonaId: 'no' })).vapPersonaId, 'p1'],
  ['who-likes-me count comes from "redNum"', () => new WYWlmGetCmdImpl(raw('wlm_get', { redNum: 7, unreadNum: 1 })).unreadNum, 7],
  ['a numeric other_age reads as text', () => new WYMatchCmdImpl(raw('wlm_match', { other_age: 27 })).otherAge, '27'],
  ['other_vapId', () => new WYMatchCmdImpl(raw('wlm_match', { other_vapId: 'v9' })).otherVapId, 'v9'],
  ['user_nickname', () => new WYMatchCmdImpl(raw('wlm_match', { user_nickname: 'Ann' })).userNickName, 'Ann'],
  ['a map where text is expected reads ""', () => new WyGuideSaveCmdImpl(raw('save_button_guide', { vapPersonaId: {} })).vapPersonaId, ''],
  ['closeable', () => new WYNewVersionCmdImpl(raw('new_version', { closeable: 'yes' })).closeable, 'yes'],
  ['a real number where an integer is expected reads the default', () => new WYDisappearingUnlockCmdImpl(raw('photo_unlock', { status: 1.5 })).status, 0],
])('%s', (_name, read, expected) => {
  // toBe is strict, so 42 and '42' are different results and the type conversion is tested along
  // with the value.
  expect(read()).toBe(expected);
});

test('attributes are read anew from the command at every ask', () => {
  const json: Record<string, unknown> = { redNum: 1 };
  const c = new WYWlmGetCmdImpl(raw('wlm_get', json));
  expect(c.unreadNum).toBe(1);
  // The payload is changed after the wrapper was built and read once; a value cached at either
  // moment would still give 1.
  json.redNum = 2;
  expect(c.unreadNum).toBe(2);
  expect(Object.keys(c)).toEqual(['cmd']);
});

test('the disappearing-media commands describe themselves for logs', () => {
  const unlock = new WYDisappearingUnlockCmdImpl(raw('photo_unlock', { signId: 's1', status: 1, remainingTime: '30' }));
  // Absent texts print as nothing after the colon and absent integers as 0. After cmdAction the
  // attributes stand in alphabetical order, so a new one has to be slotted in accordingly.
  expect(String(unlock)).toBe(
    'WYDisappearingUnlockCmdImpl{cmdAction: photo_unlock, applyId: , exchangedId: , messageId: , personaId: , remainingTime: 30, ' +
      'signId: s1, status: 1, totalTime: 0, uid: , unlockApplyId: , unlockMsg: , vapPersonaId: , vapUid: }',
  );
  const be = new WYDisappearingBeUnlockedCmdImpl(raw('unlock_notice_send', { to: 'p', totalTime: 9 }));
  expect(String(be)).toBe(
    'WYDisappearingBeUnlockedCmdImpl{cmdAction: unlock_notice_send, remainingTime: 0, signId: , status: 0, totalTime: 9, vapPersonaId: p}',
  );
  const expire = new WYDisappearingExpireCmdImpl(raw('photo_expire', { uid: 'u' }));
  expect(String(expire)).toBe(
    'WYDisappearingExpireCmdImpl{cmdAction: photo_expire, exchangedId: , messageId: , personaId: , signId: , uid: u, unlockMsg: , vapPersonaId: , vapUid: }',
  );
});
