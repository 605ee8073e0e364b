// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Subject } from 'rxjs';
import { afterEach, describe, expect, test, vi } from 'vitest';
import type { ImLoadMessageOptions, ImMessage } from '@wyn/foundation';
import { registry } from '../../src/nav/index.js';
import { SystemMessagePage } from '../../src/pages/system_message/system_message_page.js';
import { SystemMessagePageBinding } from '../../src/pages/system_message/system_message_page_binding.js';
import { SystemMessagePageController, type SystemMessageDeps } from '../../src/pages/system_message/system_message_page_controller.js';

// the rows and the title bar have their own tests; here they only show which message went where
vi.mock('../../src/components/chat_detail/chat_detail_message_item.js', () => ({
  // Prints conversation and message id as one text, for example `admin10000:c`, so a single
  // comparison covers both the order of the rows and the chat they were given.
  ChatDetailMessageItem: (p: { message: ImMessage; conversationId: string }) => (
    <span data-testid="row-msg">{`${p.conversationId}:${p.message.msgId}`}</span>
  ),
}));
vi.mock('../../src/pages/chat_detail_classic/chat_detail_title_bar.js', () => ({
  ChatDetailTitleBar: (p: { kind: string }) => <span data-testid="title">{p.kind}</span>,
}));

/**
 * Only the two fields used here are filled. The double cast hides the rest from the type checker,
 * so page code that starts reading another field gets undefined.
 */
const msg = (id: string) => ({ msgId: id, message: { conversationId: 'admin10000' } }) as unknown as ImMessage;

/**
 * Takes the history oldest first and serves it in pages that end just before `startMsgId`, or at
 * the newest message without one. With 50 messages a first page of 5 is m45 to m49; starting from
 * m45, the next 20 are m25 to m44.
 */
function deps(history: ImMessage[]) {
  const loadMessage = vi.fn(async ({ startMsgId = '', pageSize = 20 }: ImLoadMessageOptions = {}) => {
    const end = startMsgId === '' ? history.length : history.findIndex((m) => m.msgId === startMsgId);
    return history.slice(Math.max(0, end - pageSize), end);
  });
  // `satisfies` checks the shape but keeps the mock types, which the tests need to read the
  // recorded calls.
  const d = {
    imManager: {
      messageStream: new Subject<ImMessage>(),
      adminLoadingFuture: null,
      getMessageHelper: () => ({ loadMessage }),
      setChattingUid: () => {},
    },
    utilManager: { openEmailOnSupport: vi.fn(async (_a: string) => true) },
  } satisfies SystemMessageDeps;
  return { ...d, loadMessage };
}

/**
 * The controller is registered before the render, so the page finds the one built on these fakes.
 */
async function show(history: ImMessage[]) {
  const d = deps(history);
  registry.put(SystemMessagePageController, new SystemMessagePageController(d));
  render(<SystemMessagePage />);
  // The fake loads settle through promises alone, so a few microtask turns finish the loads made
  // at start; `act` applies the resulting state updates before anything is checked.
  await act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
  return d;
}

// The page is unmounted first, while its controller is still registered. The registry is shared by
// the whole module, so without the reset the next test would meet this controller.
afterEach(() => {
  cleanup();
  registry.reset();
});

describe('SystemMessagePage', () => {
  test('an account without messages shows one empty item and offers no pull', async () => {
    await show([]);
    expect(screen.getByTestId('title').textContent).toBe('team');
    expect(screen.getAllByTestId('system-message-empty')).toHaveLength(1);
    expect(screen.queryAllByTestId('system-message-row')).toHaveLength(0);
    expect(screen.getByTestId('system-message-list').dataset.hasMore).toBe('false');
  });

  test('rows are newest first for the admin chat, and the help bar opens the support mail', async () => {
    const d = await show([msg('a'), msg('b'), msg('c')]);
    expect(screen.getAllByTestId('row-msg').map((e) => e.textContent)).toEqual(['admin10000:c', 'admin10000:b', 'admin10000:a']);
    fireEvent.click(screen.getByTestId('system-message-help'));
    expect(screen.getByTestId('system-message-help').textContent).toBe('Contact service');
    expect(d.utilManager.openEmailOnSupport).toHaveBeenCalledWith('');
  });

  test('a pull past the oldest end loads 20 older while more exist, and nothing once the history ended', async () => {
    // Of the 50 messages, 5 and then 20 are loaded at start, which makes 25 rows. The first pull
    // brings 45, the second finds only 5 and ends the paging, and the third must ask for nothing.
    const d = await show(Array.from({ length: 50 }, (_, i) => msg(`m${i}`)));
    expect(screen.getAllByTestId('system-message-row')).toHaveLength(25);
    const list = screen.getByTestId('system-message-list');
    // One finger moving 100 px down. jsdom does no layout, so no real scrolling takes part in this
    // gesture.
    const pull = () => {
      fireEvent.touchStart(list, { touches: [{ clientY: 100 }] });
      fireEvent.touchMove(list, { touches: [{ clientY: 200 }] });
      fireEvent.touchEnd(list, { touches: [] });
    };
    // scrolling to the top is not a pull
    fireEvent.scroll(list);
    expect(d.loadMessage).toHaveBeenCalledTimes(2);
    pull();
    // Visible because the load has been started but its promise has had no turn to settle yet.
    expect(screen.getByTestId('system-message-refresh')).toBeTruthy();
    await act(async () => {
      for (let i = 0; i < 10; i++) await Promise.resolve();
    });
    expect(screen.getAllByTestId('system-message-row')).toHaveLength(45);
    expect(screen.queryByTestId('system-message-refresh')).toBeNull();
    pull(); // the last 5: a short page
    await act(async () => {
      for (let i = 0; i < 10; i++) await Promise.resolve();
    });
    expect(list.dataset.hasMore).toBe('false');
    pull();
    expect(screen.queryByTestId('system-message-refresh')).toBeNull();
    // Two loads at start and two pulls: the third pull left no request.
    expect(d.loadMessage.mock.calls.map(([o]) => o?.pageSize)).toEqual([5, 20, 20, 20]);
  });

  test('the binding puts the controller lazily', () => {
    // Owner 7 is an arbitrary id. Being registered while the owner holds nothing tells a stored
    // factory from a finished instance.
    registry.runAsOwner(7, () => new SystemMessagePageBinding().dependencies());
    expect(registry.isRegistered(SystemMessagePageController)).toBe(true);
    // nothing is made until the page first asks for it
    expect(registry.ownedBy(7)).toEqual([]);
  });
});
