/*
 * Checks how a history page is put together from local messages and a server fetch. The local page
 * is read first, and the server is asked only for what is missing, before the oldest local
 * message. Being offline or a failed fetch leaves the local part as the result. The network state
 * is shared through a static utility, so it is reset around each test.
 */
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { captureLog } from '../../src/util/log.js';
import { NetworkCheckUtil } from '../../src/util/network_check_util.js';
import { ImConversationInfoImpl, ImMessageImpl } from '../../src/impl/im/im_message.js';
import { ImMessageHelperImpl } from '../../src/impl/im/im_message_helper.js';
import type { ImFetchHistoryOptions } from '../../src/inter/im/im_model.js';
import { FakeConversation, FakeMessage } from './fake_sdk.js';

let online = true;
let log: ReturnType<typeof captureLog>;

beforeEach(() => {
  log = captureLog();
  online = true;
  NetworkCheckUtil.resetForTests({
    // Reads the variable at call time, so a test can go offline by setting it after this hook has
    // run.
    getStatus: async () => ({ connected: online, connectionType: online ? 'wifi' : 'none' }),
    onChange: () => {},
  });
});
afterEach(() => {
  log.restore();
  NetworkCheckUtil.resetForTests();
});

function setup(localCount: number, serverCount = 100) {
  const conversation = new FakeConversation('peer');
  conversation.messages = Array.from({ length: localCount }, (_, i) => new FakeMessage({ msgId: `L${i}` }));
  const server = Array.from({ length: serverCount }, (_, i) => new ImMessageImpl(new FakeMessage({ msgId: `S${i}` })));
  const getConversationInfo = vi.fn(async () => new ImConversationInfoImpl(conversation));
  // Ignores the start id and returns the newest end of the server list: a page of 13 out of 100 is
  // S87 to S99.
  const fetch = vi.fn(async (_id: string, o: ImFetchHistoryOptions = {}) => server.slice(-(o.pageSize ?? 20)));
  return { helper: new ImMessageHelperImpl('peer', getConversationInfo, fetch), fetch, getConversationInfo };
}

test.each([
  // [local messages, page size, start id, expected fetch (page size, start id) or null, expected ids in order]
  ['a full local page does not ask the server', 20, 20, '', null, 20],
  ['7 local messages ask for 13 before the oldest of them', 7, 20, '', [13, 'L0'], 20],
  ['no local messages ask for a full page before the given id', 0, 15, 'X9', [15, 'X9'], 15],
])('%s', async (_name, local, pageSize, startMsgId, expectFetch, total) => {
  const { helper, fetch } = setup(local);
  const page = await helper.loadMessage({ pageSize, startMsgId, forcePageSize: true });
  if (expectFetch) {
    // With 7 of 20 found locally, 13 are missing and L0 is the oldest one held. With none held,
    // the caller's own start id is passed on.
    expect(fetch).toHaveBeenCalledWith('peer', { pageSize: expectFetch[0], startMsgId: expectFetch[1] });
  } else {
    expect(fetch).not.toHaveBeenCalled();
  }
  expect(page.length).toBe(total);
  // The 13 fetched messages fill indexes 0 to 12, so slicing at 12 shows the seam: the last server
  // message directly followed by the first local one.
  if (local === 7) expect(page.map((m) => m.msgId).slice(12)).toEqual(['S99', 'L0', 'L1', 'L2', 'L3', 'L4', 'L5', 'L6']);
});

test('without network the local page is all', async () => {
  online = false;
  const { helper, fetch } = setup(3);
  expect((await helper.loadMessage()).map((m) => m.msgId)).toEqual(['L0', 'L1', 'L2']);
  expect(fetch).not.toHaveBeenCalled();
  expect(log.lines).toContain('qmr [IMH] SessionHelper loadMessage no network');
});

test('a failing server fetch keeps the local page', async () => {
  const { helper, fetch } = setup(2);
  // Only this one fetch rejects; the load must still resolve, with the error going to the log.
  fetch.mockRejectedValueOnce(new Error('timeout'));
  expect((await helper.loadMessage()).map((m) => m.msgId)).toEqual(['L0', 'L1']);
  expect(log.lines.some((l) => l.startsWith('qmr [IMH] SessionHelper loadMessage error'))).toBe(true);
});

test('the conversation is looked up once; an absent one fails the load', async () => {
  const { helper, getConversationInfo } = setup(20);
  await helper.loadMessage();
  // A different start id still reuses the conversation found by the first load.
  await helper.loadMessage({ startMsgId: 'L10' });
  expect(getConversationInfo).toHaveBeenCalledTimes(1);

  const none = new ImMessageHelperImpl('ghost', async () => null, async () => []);
  // A missing conversation rejects instead of giving an empty page, which a caller could mistake
  // for a chat without history.
  await expect(none.loadMessage()).rejects.toThrow();
});
