/*
 * Checks the wrappers around SDK messages, commands and conversations against in-memory fakes. A
 * fake message goes into a wrapper, and the tests read back its parsed payload, sort time and
 * status. The sending check is shared by all wrappers through the module, so a test that replaces
 * it affects later ones until it is reset. The conversation test goes one level up: it loads pages
 * of wrapped messages and checks which ones are filtered out and deleted from the store.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { ImSdkMessageStatus } from '@wyn/sdk';
import { captureLog } from '../../src/util/log.js';
import { ImCmdImpl, ImConversationInfoImpl, ImMessageImpl, setSendingLocalCheck } from '../../src/impl/im/im_message.js';
import { ImMessageType } from '../../src/inter/im/im_model.js';
import { cmd, custom, FakeConversation, FakeMessage } from './fake_sdk.js';

// The check lives in the module, not in a wrapper. Left in place, a status test's replacement
// could make a failed message in a later test read as sending.
afterEach(() => setSendingLocalCheck(() => false));

describe('payload getters', () => {
  // [name, custom "json" param or a text body, expected extServerTime, expected sortTime] with server time 9000
  test.each([
    ['timestamp 0 sorts by server time', { timestamp: 0 }, 0, 9000],
    ['timestamp 5 sorts at 5', { timestamp: 5 }, 5, 5],
    ['no timestamp', { msg: 'x' }, -1, 9000],
    ['timestamp text', { timestamp: 'soon' }, -1, 9000],
    ['timestamp real number', { timestamp: 12.5 }, -1, 9000],
    ['timestamp null', { timestamp: null }, -1, 9000],
    ['malformed json param', '{"timestamp": 5', -1, 9000],
    ['json param that is a list', '[1,2]', -1, 9000],
  ])('%s', (_name, payload, ext, sort) => {
    const log = captureLog();
    try {
      const m = new ImMessageImpl(custom('txt', payload, { serverTime: 9000 }));
      // Only an integer counts as a timestamp; 12.5, text, null and unreadable JSON all give -1.
      expect(m.extServerTime).toBe(ext);
      // The payload's time is used for sorting only when it is above zero, so both 0 and -1 fall
      // back to the server time 9000, while 5 sorts at 5.
      expect(m.sortTime).toBe(sort);
    } finally {
      log.restore();
    }
  });

  test('a malformed "json" param still fails the payload read itself, for the readers to catch', () => {
    const m = new ImMessageImpl(custom('txt', 'not json'));
    expect(() => m.jsonInCustomParams).toThrow();
    // This body is valid JSON, but a bare string is not an object, so it throws just as unparsable
    // text does.
    expect(() => new ImMessageImpl(custom('txt', '"text"')).jsonInCustomParams).toThrow();
  });

  test('custom params without "json" read as an empty payload; other bodies give empty values', () => {
    const noJson = new ImMessageImpl(new FakeMessage({ body: { type: 'custom', event: 'tips', params: {} } }));
    expect(noJson.jsonInCustomParams).toEqual({});
    expect(noJson.eventInCustom).toBe('tips');
    expect(noJson.type).toBe(ImMessageType.custom);

    const text = new ImMessageImpl(new FakeMessage({ body: { type: 'text', content: 'hello' }, serverTime: 42 }));
    expect(text.type).toBe(ImMessageType.text);
    // Getters that belong to another body type return an empty string or map instead of throwing,
    // and with no timestamp to read the sort time is the server time 42.
    expect([text.contentInText, text.eventInCustom, text.paramsInCustom, text.jsonInCustomParams, text.sortTime]).toEqual([
      'hello', '', {}, {}, 42,
    ]);

    const command = new ImMessageImpl(cmd('wlm_get', undefined));
    expect(command.type).toBe(ImMessageType.unknown);
    expect(command.contentInText).toBe('');
  });

  test('values are cached per wrapper, not per SDK message', () => {
    const sdk = new FakeMessage();
    const a = new ImMessageImpl(sdk);
    // The bare read is deliberate: the getter parses the body on first use, and the fake counts
    // those calls. Two reads through one wrapper cost one call, and a second wrapper on the same
    // message brings the count to 2.
    a.json;
    a.json;
    expect(sdk.bodyJsonCalls).toBe(1);
    new ImMessageImpl(sdk).json;
    expect(sdk.bodyJsonCalls).toBe(2);
  });

  test('constructors set isLocal and localMsgId', () => {
    const sdk = new FakeMessage();
    expect([ImMessageImpl.from(sdk).isLocal, ImMessageImpl.from(sdk).localMsgId]).toEqual([false, '']);
    const up = ImMessageImpl.fromUpdate(sdk, 'L1');
    expect([up.isLocal, up.localMsgId]).toEqual([false, 'L1']);
    expect(new ImMessageImpl(sdk, { isLocal: true }).isLocal).toBe(true);
  });
});

describe('status', () => {
  test.each([
    ['received, whatever its SDK status', 'receive', ImSdkMessageStatus.progress, false, 'none'],
    ['received and failed', 'receive', ImSdkMessageStatus.fail, true, 'none'],
    ['sent, in progress', 'send', ImSdkMessageStatus.progress, false, 'sending'],
    ['placeholder: failed but its id is in the sending set', 'send', ImSdkMessageStatus.fail, true, 'sending'],
    ['failed and forgotten', 'send', ImSdkMessageStatus.fail, false, 'failed'],
    ['delivered', 'send', ImSdkMessageStatus.success, false, 'success'],
    ['created', 'send', ImSdkMessageStatus.created, false, 'success'],
  ] as const)('%s', (_name, direction, status, inSet, expected) => {
    const sdk = new FakeMessage({ direction, status });
    // Answers true only for this message's id, so the row passes only if the wrapper asks about
    // its own message.
    setSendingLocalCheck((id) => inSet && id === sdk.msgId);
    // Direction is decided first: a received message is "none" even when it failed and its id is
    // in the set. For sent ones the set then outranks a failed SDK status.
    expect(new ImMessageImpl(sdk).status).toBe(expected);
  });

  test('setLocalMessageFail marks only placeholders failed', () => {
    const placeholder = new FakeMessage({ direction: 'send', status: ImSdkMessageStatus.created });
    new ImMessageImpl(placeholder, { isLocal: true }).setLocalMessageFail();
    // The failure is written through to the SDK message, so it is read there and not on the
    // wrapper.
    expect(placeholder.status).toBe(ImSdkMessageStatus.fail);
    const sent = new FakeMessage({ direction: 'send', status: ImSdkMessageStatus.progress });
    new ImMessageImpl(sent).setLocalMessageFail();
    expect(sent.status).toBe(ImSdkMessageStatus.progress);
  });
});

test.each([
  [300000, false],
  [300001, true],
  [-300001, true],
  [0, false],
])('more5min with a sort-time gap of %i ms is %s', (gap, expected) => {
  const a = new ImMessageImpl(new FakeMessage({ serverTime: 1_000_000 }));
  const b = new ImMessageImpl(new FakeMessage({ serverTime: 1_000_000 + gap }));
  // The limit is exclusive: exactly 300000 ms is not more than five minutes, 300001 is. The gap is
  // absolute, so both call directions must agree.
  expect(a.more5min(b)).toBe(expected);
  expect(b.more5min(a)).toBe(expected);
});

test('a command reads its action and attributes, an empty map when it has none', () => {
  const m = cmd('wlm_get', { redNum: 3 });
  const c = new ImCmdImpl({ action: 'wlm_get' }, m);
  // The action comes from the body given first, the map from the message's attributes.
  expect([c.action, c.json]).toEqual(['wlm_get', { redNum: 3 }]);
  expect(new ImCmdImpl({ action: 'x' }, cmd('x', undefined)).json).toEqual({});
});

describe('conversation', () => {
  test('loads local pages before a message and drops notices no service sent, from the store too', async () => {
    const c = new FakeConversation('peer');
    // Has the same sender as the notice below but lacks the service mark, which is what decides
    // between dropping and keeping.
    const forged = custom('rich', { msg: '{}' }, { from: 'peer' });
    const notice = custom('tips', { msg: 'Say hi' }, { msgId: 'n', from: 'peer', service: true });
    c.messages = [new FakeMessage({ msgId: 'a' }), forged, notice, new FakeMessage({ msgId: 'b' }), new FakeMessage({ msgId: 'c' })];
    const info = new ImConversationInfoImpl(c);
    const log = captureLog();
    try {
      // Four messages precede "c": a, the forged one, n and b. The forged one counts towards the
      // four and is then dropped, so three come back, oldest first.
      expect((await info.loadMessages(4, 'c')).map((m) => m.msgId)).toEqual(['a', 'n', 'b']);
      expect(log.lines.some((l) => l.includes('drop rich from peer'))).toBe(true);
      expect(c.deleted).toEqual([forged.msgId]);
    } finally {
      log.restore();
    }
    // An empty start id loads from the newest end.
    expect((await info.loadMessages(1, '')).map((m) => m.msgId)).toEqual(['c']);
    // the latest message is the latest the chat shows
    const later = custom('userRich', { msg: '{}' }, { from: 'peer' });
    c.messages.push(later);
    // The newest stored message is an unmarked notice, so it is deleted and the search goes back
    // to "c".
    expect((await info.latestMessage())?.msgId).toBe('c');
    expect(c.deleted).toEqual([forged.msgId, later.msgId]);
    c.messages = [later];
    // With nothing left to show after the drop, the answer is null rather than the dropped
    // message.
    expect(await info.latestMessage()).toBeNull();
  });
});
