/*
 * Calls the unlock request and the command handler for disappearing messages with recording fakes
 * and compares everything they did. `host` turns UI calls into strings, `statusManager` keeps the
 * arguments of status updates, and `httpReplying` keeps requests and returns a fixed reply. The
 * tables compare whole recordings, so an unexpected call fails a case just as a missing one does.
 * The log is captured around each test because some cases check its lines.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { captureLog, HttpResp, type ImCmd } from '@wyn/foundation';
import {
  handleDisappearingCmd,
  unlockDisappearingMessage,
  type DisappearingChatHost,
} from '../../src/impl/disappearing/chat_disappearing_actions.js';
import { HttpUnlockDisappearingResponse } from '../../src/inter/http/http_model/http_chat_model.js';
import type { DisappearingStatusManagerInterface } from '../../src/inter/disappearing/disappearing_status_manager_interface.js';
import type { HttpManagerInterface } from '../../src/inter/http/http_manager_interface.js';

const CHAT = '20002';
const ME = '10001';

/**
 * The defaults let every command act: the chat is bound, the new guide path is on and the
 * analytics id is not empty. `over` is spread last, so a test can switch off a single condition.
 */
function host(over: Partial<DisappearingChatHost> = {}) {
  const events: string[] = [];
  const h: DisappearingChatHost = {
    chatId: CHAT,
    myVapUid: ME,
    isBound: true,
    newGuidePath: true,
    shushuChatId: 'shu-1',
    saveButtonGuide: false,
    showToast: (msg) => events.push(`toast(${msg})`),
    showSaveHoverBtn: (id) => events.push(`saveHover(${id})`),
    showDisappearingGuide: () => events.push('disappearingGuide'),
    ...over,
  };
  return { h, events };
}

/**
 * Holds just the one method the code is expected to use; a call to another would throw. The update
 * resolves to null, and its arguments are kept in order.
 */
function statusManager() {
  const updates: unknown[][] = [];
  const m = {
    updateDisappearingStatus: async (...args: unknown[]) => {
      updates.push(args);
      return null;
    },
  } as unknown as DisappearingStatusManagerInterface;
  return { m, updates };
}

/**
 * The reply goes through the real `HttpResp.fromJson` and the real response parser, so the cases
 * are written as server JSON and cover the parsing too.
 */
function httpReplying(reply: Record<string, unknown>) {
  const requests: unknown[][] = [];
  const http = {
    unlockDisappearing: async (...args: unknown[]) => {
      requests.push(args);
      return HttpResp.fromJson(reply, HttpUnlockDisappearingResponse.fromJson);
    },
  } as unknown as HttpManagerInterface;
  return { http, requests };
}

let log: { lines: string[]; restore(): void };
beforeEach(() => {
  log = captureLog();
  // Vitest runs a function returned from `beforeEach` after the test, so the log is restored even
  // when an assertion fails.
  return () => log.restore();
});

describe('unlockDisappearingMessage', () => {
  const unlocked = { signId: 'sig-9', status: 1, remainingTime: 30000, totalTime: 60000 };
  // The columns are reply, return value, UI events and status updates. Result 0 toasts the
  // server's message, and result 1 without data toasts a fixed text. Data with status 2 also
  // counts as a failure; status 1 alone returns true and stores sign id, status, remaining and
  // total time.
  it.each([
    ['a refused reply toasts its msg', { result: 0, msg: 'not enough coins' }, false, ['toast(not enough coins)'], []],
    ['a reply without data', { result: 1, msg: '' }, false, ['toast(unlockDisappearingMessage data is null)'], []],
    ['data that is not unlocked', { result: 1, msg: 'already expired', data: { ...unlocked, status: 2 } }, false, ['toast(already expired)'], []],
    ['an unlock stores the data', { result: 1, msg: 'ok', data: unlocked }, true, [], [['sig-9', 1, 30000, 60000]]],
  ])('%s', async (_name, reply, ok, events, updates) => {
    const { h, events: posted } = host();
    const s = statusManager();
    const { http, requests } = httpReplying(reply);
    expect(await unlockDisappearingMessage(h, http, s.m, 'sig-9', 'msg-3', true)).toBe(ok);
    // applicant, message id, sign id, peer, own id
    expect(requests).toEqual([[ME, 'msg-3', 'sig-9', CHAT, ME]]);
    expect(posted).toEqual(events);
    expect(s.updates).toEqual(updates);
  });
});

describe('disappearing-media and guide commands', () => {
  const cmd = (action: string, json: Record<string, unknown>): ImCmd => ({ action, json });
  const unlockAttrs = { signId: 'sig', status: 1, remainingTime: 5000, totalTime: 8000 };

  // The columns are command, status updates and UI events. The peer is read from `to` for
  // `unlock_notice_send` and from `vapPersonaId` for the others, and a command for chat 999
  // changes nothing. `photo_expire` carries no times, so it is stored as status 2 with 0 and 0.
  it.each([
    ['photo_unlock with status 1', cmd('photo_unlock', { ...unlockAttrs, vapPersonaId: CHAT }), [['sig', 1, 5000, 8000]], []],
    ['photo_unlock with status 0', cmd('photo_unlock', { ...unlockAttrs, status: 0, vapPersonaId: CHAT }), [], []],
    ['photo_unlock of another chat', cmd('photo_unlock', { ...unlockAttrs, vapPersonaId: '999' }), [], []],
    ['unlock_notice_send names the peer under "to"', cmd('unlock_notice_send', { ...unlockAttrs, to: CHAT }), [['sig', 1, 5000, 8000]], []],
    ['unlock_notice_send with the peer under vapPersonaId', cmd('unlock_notice_send', { ...unlockAttrs, vapPersonaId: CHAT }), [], []],
    ['photo_expire', cmd('photo_expire', { signId: 'sig', vapPersonaId: CHAT }), [['sig', 2, 0, 0]], []],
    ['photo_expire of another chat', cmd('photo_expire', { signId: 'sig', vapPersonaId: '999' }), [], []],
    ['save_button_guide', cmd('save_button_guide', { vapPersonaId: CHAT }), [], ['saveHover(shu-1)']],
    ['private_content_exchange_guide', cmd('private_content_exchange_guide', { vapPersonaId: CHAT }), [], ['disappearingGuide']],
    ['private_content_exchange_guide of another chat', cmd('private_content_exchange_guide', { vapPersonaId: '999' }), [], []],
    ['another action', cmd('chat_status_change', { vapPersonaId: CHAT }), [], []],
  ])('%s', async (_name, c, updates, events) => {
    const { h, events: posted } = host();
    const s = statusManager();
    await handleDisappearingCmd(h, s.m, c);
    expect(s.updates).toEqual(updates);
    expect(posted).toEqual(events);
    // The flag must end up true exactly in the case where the hover button was shown. The cast is
    // there because some rows have an empty event list.
    expect(h.saveButtonGuide).toBe((events as string[]).includes('saveHover(shu-1)'));
  });

  it('logs the be-unlocked command with its attributes', async () => {
    const { h } = host();
    await handleDisappearingCmd(h, statusManager().m, cmd('unlock_notice_send', { ...unlockAttrs, to: CHAT }));
    // `toContain` on an array needs a whole equal line. The peer came in under `to` but is printed
    // as `vapPersonaId`.
    expect(log.lines).toContain(
      `qmr WYDisappearingBeUnlockedCmd cmd: WYDisappearingBeUnlockedCmdImpl{cmdAction: unlock_notice_send, remainingTime: 5000, signId: sig, status: 1, totalTime: 8000, vapPersonaId: ${CHAT}}`,
    );
  });

  // Each row breaks one condition of the default host; a null and an empty analytics id have the
  // same effect.
  it.each([
    ['the new guide path is off', { newGuidePath: false }],
    ['there is no analytics chat id', { shushuChatId: null }],
    ['the analytics chat id is empty', { shushuChatId: '' }],
  ])('save_button_guide shows nothing when %s', async (_name, over) => {
    const { h, events } = host(over);
    await handleDisappearingCmd(h, statusManager().m, cmd('save_button_guide', { vapPersonaId: CHAT }));
    expect(events).toEqual([]);
    expect(h.saveButtonGuide).toBe(false);
    // The line is logged although nothing is shown, so the command was recognised and stopped by
    // the guide conditions, not by a mismatch of chat or action.
    expect(log.lines).toContain('qmr chat_status saveButtonGuide');
  });

  it('an unbound chat ignores commands', async () => {
    const { h, events } = host({ isBound: false });
    const s = statusManager();
    // On a bound chat these two commands would store `['sig', 2, 0, 0]` and show the guide, so the
    // empty recordings below come from `isBound` being false.
    await handleDisappearingCmd(h, s.m, cmd('photo_expire', { signId: 'sig', vapPersonaId: CHAT }));
    await handleDisappearingCmd(h, s.m, cmd('private_content_exchange_guide', { vapPersonaId: CHAT }));
    expect([s.updates, events]).toEqual([[], []]);
  });
});
