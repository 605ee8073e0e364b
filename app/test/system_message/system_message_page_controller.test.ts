/*
 * Tests the paging and the live updates of the system message controller without rendering a page.
 * `fakeDeps` supplies a history of a chosen length, a stream to push new messages through and
 * records of what was asked; `started` runs the controller until its first loads have settled. The
 * tests then load further pages, push messages or close the controller, and compare the messages
 * held with the records.
 */
import { Subject } from 'rxjs';
import { describe, expect, test, vi } from 'vitest';
import type { ImLoadMessageOptions, ImMessage } from '@wyn/foundation';
import { SystemMessagePageController, type SystemMessageDeps } from '../../src/pages/system_message/system_message_page_controller.js';

function msg(id: string, conversationId = 'admin10000'): ImMessage {
  return { msgId: id, message: { conversationId } } as unknown as ImMessage;
}

/** An admin history of `count` messages, ids "m0" (oldest) .. "m<count-1>", paged like the IM helper. */
function fakeDeps(count: number, opts: { fail?: boolean } = {}) {
  const history = Array.from({ length: count }, (_, i) => msg(`m${i}`));
  const stream = new Subject<ImMessage>();
  // Page sizes in the order asked. Each is noted before a failure is thrown, so failed loads count
  // too.
  const requests: number[] = [];
  const calls: string[] = [];
  const helper = {
    loadMessage: vi.fn(async ({ startMsgId = '', pageSize = 20 }: ImLoadMessageOptions = {}) => {
      requests.push(pageSize);
      if (opts.fail) throw new Error('offline');
      // The start message itself is left out of the page. With 100 messages the first page of 5 is
      // m95 to m99, and the next 20, starting from m95, are m75 to m94.
      const end = startMsgId === '' ? history.length : history.findIndex((m) => m.msgId === startMsgId);
      return history.slice(Math.max(0, end - pageSize), end);
    }),
  };
  const deps = {
    imManager: {
      messageStream: stream.asObservable(),
      adminLoadingFuture: Promise.resolve(),
      getMessageHelper: vi.fn(() => helper),
      setChattingUid: vi.fn((id: string | null) => void calls.push(`chatting ${id}`)),
    },
    utilManager: { openEmailOnSupport: vi.fn(async (_a: string) => true) },
  } satisfies SystemMessageDeps;
  return { deps, stream, requests, calls };
}

/**
 * Calls `onInit` by hand, as no registry is involved. `firstLoaded` has to turn true after a
 * failed load as well, or the wait below would time out for the failing history.
 */
async function started(count: number, opts: { fail?: boolean } = {}) {
  const f = fakeDeps(count, opts);
  const c = new SystemMessagePageController(f.deps);
  c.onInit();
  await vi.waitFor(() => expect(c.firstLoaded).toBe(true));
  // let the start sequence and its top-up chain settle
  for (let i = 0; i < 10; i++) await Promise.resolve();
  return { c, ...f };
}

describe('SystemMessagePageController paging', () => {
  // A page shorter than asked marks the end. Three messages do not fill the first 5, so no second
  // request follows; 12 fill it, but the next 20 bring only 7. With 100 both pages are full,
  // leaving 25 held and more to come.
  test.each([
    // history size, page sizes asked at start, messages held, has more after start
    [0, [5], 0, false],
    [3, [5], 3, false],
    [12, [5, 20], 12, false],
    [100, [5, 20], 25, true],
  ])('a history of %i messages: asks %j, holds %i, has more %s', async (count, asked, held, more) => {
    const { c, requests, deps } = await started(count);
    expect(requests).toEqual(asked);
    expect(c.messages).toHaveLength(held);
    expect(c.hasMore).toBe(more);
    expect(deps.imManager.getMessageHelper).toHaveBeenCalledWith('admin10000');
    // newest first
    if (held > 0) expect(c.messages[0]!.msgId).toBe(`m${count - 1}`);
  });

  test('pulling loads 20 older each time until a short page ends the paging', async () => {
    // The start holds 25 and three pulls add 60, so 85 are held, m99 down to m15. The fourth pull
    // gets the last 15, and the fifth leaves no trace in `requests`.
    const { c, requests } = await started(100);
    await c.loadMessage(20);
    await c.loadMessage(20);
    await c.loadMessage(20);
    expect(c.messages.map((m) => m.msgId)).toEqual(Array.from({ length: 85 }, (_, i) => `m${99 - i}`));
    await c.loadMessage(20); // 15 left: a short page
    expect(c.messages).toHaveLength(100);
    expect(c.hasMore).toBe(false);
    await c.loadMessage(20);
    expect(requests).toEqual([5, 20, 20, 20, 20, 20]);
  });

  test('the chat is marked open at start and after every load', async () => {
    // Three messages take a single load, so one entry stems from the start and the other from that
    // load.
    const { calls } = await started(3);
    expect(calls).toEqual(['chatting admin10000', 'chatting admin10000']);
  });

  // The failed load counts as the end, so the list stays empty and no further page is offered.
  test('a failing history ends the paging instead of hanging', async () => {
    const { c } = await started(10, { fail: true });
    expect(c.hasMore).toBe(false);
    expect(c.messages).toEqual([]);
  });
});

describe('SystemMessagePageController new messages', () => {
  test('admin messages go to the front, others are ignored, and closing stops following', async () => {
    const { c, stream } = await started(3);
    // Told apart by conversation id: the stream carries messages of other chats too.
    stream.next(msg('other', 'im_peer_1'));
    stream.next(msg('n1'));
    expect(c.messages.map((m) => m.msgId)).toEqual(['n1', 'm2', 'm1', 'm0']);
    c.onClose();
    stream.next(msg('n2'));
    expect(c.messages[0]!.msgId).toBe('n1');
  });

  test('a page closed during the first load never subscribes', async () => {
    const f = fakeDeps(3);
    const c = new SystemMessagePageController(f.deps);
    // `started` would wait for the first load to finish; here the close has to come while it is
    // still pending. The subscription is made later, so the controller must notice the close
    // before making it.
    c.onInit();
    c.onClose();
    for (let i = 0; i < 10; i++) await Promise.resolve();
    expect(f.stream.observed).toBe(false);
  });

  test('the help button opens the support mail with no address of its own', async () => {
    const { c, deps } = await started(0);
    c.openSupportMail();
    expect(deps.utilManager.openEmailOnSupport).toHaveBeenCalledWith('');
  });
});
