// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { AppManager, ConversationType, EmojiImageType } from '@wyn/manager';
import { HttpResponseEntity } from '../../src/model/http_response_entity.js';
import { Nav, registry } from '../../src/nav/index.js';
import { ConversationListView } from '../../src/pages/conversation_list/conversation_list_view.js';
import { CL_REDRAW_GAP_MS, ConversationListController } from '../../src/pages/conversation_list/conversation_list_controller.js';
import { admin, conv, fakeWorld } from './fakes.js';

const showDisconnect = vi.fn();
// vi.mock is hoisted above the constants, so the factory wraps the spy in an arrow function that
// looks it up only when called. Naming the spy directly could read it before it is initialised.
vi.mock('../../src/normal_action/normal_action.js', () => ({ NormalAction: { showDisconnect: (...a: unknown[]) => showDisconnect(...a) } }));
const post = vi.fn(async () => new HttpResponseEntity(1, null, ''));
// The spy is declared without parameters, so the cast only satisfies the type checker; the real
// arguments are still passed on.
vi.mock('../../src/request/easy_http_request.js', () => ({ EasyHttpRequest: { post: (...a: unknown[]) => post(...(a as [])) } }));

let w: ReturnType<typeof fakeWorld>;

// Tests change the manager's list and failure count, so each gets a fresh world. It must be
// installed in AppManager before the page renders, and toNamed is stubbed so that taps record
// their route instead of navigating.
beforeEach(() => {
  w = fakeWorld();
  AppManager.resetForTests({
    conversationListManager: w.manager as never,
    imManager: { kickOutStream: w.kick, deleteConversation: vi.fn(async () => undefined) } as never,
  });
  vi.spyOn(Nav, 'toNamed').mockImplementation(async () => undefined);
});

// The page is unmounted before the registry is emptied, so its own teardown still finds the
// controller registered. showDisconnect is shared by all tests in the module, so its recorded
// calls are cleared by hand.
afterEach(() => {
  cleanup();
  registry.reset();
  vi.restoreAllMocks();
  showDisconnect.mockClear();
});

async function renderPage() {
  render(<ConversationListView />);
  // The empty async act lets the visit/new reply resolve and its state update be drawn before a
  // test looks at the page.
  await act(async () => {});
}

describe('ConversationListView', () => {
  test('registers its controller while shown; with no conversations the visitors row and the admin row still show', async () => {
    await renderPage();
    expect(registry.isRegistered(ConversationListController)).toBe(true);
    expect(screen.getByTestId('cl-visitor-name').textContent).toBe('Visitors');
    expect(screen.getByTestId('cl-visitor-desc').textContent).toBe("Discover who's been checking you out.");
    // Every chat row contains a cl-name, so the lookup is limited to one row.
    expect(within(screen.getByTestId('cl-row-admin10000')).getByTestId('cl-name').textContent).toBe('Wyncade Team');
    expect(screen.getByTestId('title-bar').textContent).toBe('Chats');
    // Unmounts in the middle of the test in order to check that leaving the page unregisters the
    // controller and unbinds the manager.
    cleanup();
    expect(registry.isRegistered(ConversationListController)).toBe(false);
    expect(w.manager.unbindPage).toHaveBeenCalled();
  });

  // Only the fields present in the last column are checked; a pill of null means that no pill may
  // be shown. The expired row also carries a kiss sticker, which shows that 'Chat expired' takes
  // precedence over the sticker. Status 5 has that effect on a normal user but not on an admin
  // conversation.
  test.each([
    ['count 99', { unreadCount: 99 }, { pill: '99' }],
    ['count 100', { unreadCount: 100 }, { pill: '99+' }],
    ['count 0', { unreadCount: 0 }, { pill: null }],
    ['plain text', {}, { preview: 'hello' }],
    ['expired', { chatStatus: 5, emojiImageType: EmojiImageType.kiss }, { preview: 'Chat expired', expired: true }],
    ['admin with status 5 is not expired', { chatStatus: 5, conversationType: ConversationType.admin }, { preview: 'hello', expired: false }],
    ['love sticker', { emojiImageType: EmojiImageType.love }, { sticker: 'emoji_love.png' }],
    ['hi sticker', { emojiImageType: EmojiImageType.hi }, { sticker: 'emoji_hi.png' }],
    ['kiss sticker', { emojiImageType: EmojiImageType.kiss }, { sticker: 'emoji_kiss.png' }],
  ])('row: %s', async (_n, over, want: { pill?: string | null; preview?: string; sticker?: string; expired?: boolean }) => {
    w.manager.list = [admin(), conv({ conversationId: 'u1', ...over })];
    await renderPage();
    const row = within(screen.getByTestId('cl-row-u1'));
    // The pattern accepts digits with an optional plus sign and nothing else, so the row's time
    // '10:00' is not mistaken for an unread count.
    if (want.pill !== undefined) expect(row.queryByText(/^\d+\+?$/)?.textContent ?? null).toBe(want.pill);
    if (want.preview) expect(row.getByTestId('cl-preview').textContent).toBe(want.preview);
    if (want.sticker) expect(row.getByTestId('cl-sticker').getAttribute('src')).toContain(want.sticker);
    if (want.expired !== undefined) {
      expect(row.queryByTestId('cl-head-expired') !== null).toBe(want.expired);
      expect(row.getByTestId('cl-name').style.color).toBe(want.expired ? 'rgb(128, 128, 128)' : 'rgb(0, 0, 0)');
    }
  });

  test('taps: visitors row, admin row, a chat row (expired too) open their routes', async () => {
    w.manager.list = [admin(), conv({ conversationId: 'u1', userName: 'Ann', userHeadUrl: 'http://x/a.png', chatStatus: 5 })];
    await renderPage();
    fireEvent.click(screen.getByTestId('cl-visitor'));
    fireEvent.click(within(screen.getByTestId('cl-row-admin10000')).getByTestId('cl-name'));
    fireEvent.click(within(screen.getByTestId('cl-row-u1')).getByTestId('cl-item'));
    // The whole call list is compared, so order, arguments and the absence of extra navigation are
    // all fixed. The chat route receives the id, name and picture URL; the other two receive no
    // arguments.
    expect(vi.mocked(Nav.toNamed).mock.calls).toEqual([
      ['/visitorList'],
      ['/systemMessage'],
      ['/chatDetailClassic', { conversationId: 'u1', userName: 'Ann', userHeadUrl: 'http://x/a.png' }],
    ]);
  });

  test('swipes: the admin row never opens; a second row closes the first; the action opens the sheet', async () => {
    w.manager.list = [admin(), conv({ conversationId: 'u1', userName: 'Ann' }), conv({ conversationId: 'u2', userName: 'Bo' })];
    await renderPage();
    // Plays a complete leftward drag: 1300px sideways against 2px down, so it reads clearly as
    // horizontal. It returns the row so that the caller can check data-open straight away.
    const swipe = (id: string) => {
      const el = screen.getByTestId(`cl-row-${id}`);
      fireEvent.pointerDown(el, { clientX: 300, clientY: 10 });
      // further than half the action pane, whatever the window width
      fireEvent.pointerMove(el, { clientX: -1000, clientY: 12 });
      fireEvent.pointerUp(el, { clientX: -1000, clientY: 12 });
      return el;
    };
    // Sends the pointer events before the click, as a real tap would, because the row's gesture
    // handling should see the press as well.
    const tap = (el: HTMLElement) => {
      fireEvent.pointerDown(el, { clientX: 50, clientY: 10 });
      fireEvent.pointerUp(el, { clientX: 50, clientY: 10 });
      fireEvent.click(el);
    };
    expect(swipe('admin10000').dataset.open).toBe('false');
    // The admin row has no disconnect action at all, not merely a hidden one.
    expect(within(screen.getByTestId('cl-row-admin10000')).queryByTestId('cl-disconnect')).toBeNull();
    expect(swipe('u1').dataset.open).toBe('true');
    expect(swipe('u2').dataset.open).toBe('true');
    // At most one pane stays open: swiping u2 has closed u1.
    expect(screen.getByTestId('cl-row-u1').dataset.open).toBe('false');
    // a tap while a pane is open only closes it
    tap(within(screen.getByTestId('cl-row-u1')).getByTestId('cl-item'));
    // The tap landed on u1 while the open pane belonged to u2. It closes that pane and is used up
    // by doing so, so no chat opens.
    expect(Nav.toNamed).not.toHaveBeenCalled();
    expect(screen.getByTestId('cl-row-u2').dataset.open).toBe('false');
    // The previous tap closed the pane, so it has to be opened again before its action can be
    // pressed.
    swipe('u2');
    tap(within(screen.getByTestId('cl-row-u2')).getByTestId('cl-disconnect'));
    expect(showDisconnect).toHaveBeenCalledWith('u2', 'Bo');
    expect(screen.getByTestId('cl-row-u2').dataset.open).toBe('false');
  });

  // The larger axis decides. From (300, 10), the first drag goes 100px left and 2px down and
  // belongs to the row; the second goes 4px left and 70px down and is left to the browser for
  // scrolling.
  test.each([
    { drag: 'sideways', to: { clientX: 200, clientY: 12 }, kept: true },
    { drag: 'down the list', to: { clientX: 296, clientY: 80 }, kept: false },
  ])('a finger moving $drag on a row: its moves kept from the browser (no fling to eat the next tap): $kept', async ({ to, kept }) => {
    w.manager.list = [admin(), conv({ conversationId: 'u1', userName: 'Ann' })];
    await renderPage();
    const el = screen.getByTestId('cl-row-u1');
    fireEvent.pointerDown(el, { clientX: 300, clientY: 10 });
    fireEvent.pointerMove(el, to);
    // The event has to be cancelable, or preventDefault would leave defaultPrevented false in both
    // cases. It bubbles so that a listener on an ancestor of the item receives it too. It follows
    // the pointer move, which is what tells the row the direction.
    const move = new Event('touchmove', { bubbles: true, cancelable: true });
    el.querySelector('.cl-item')!.dispatchEvent(move);
    expect(move.defaultPrevented).toBe(kept);
    fireEvent.pointerUp(el, to);
  });

  test('visitors summary: a total other than "0" shows before the name', async () => {
    // Queued before rendering, because the page sends its request on start-up and this reply
    // serves just that one call.
    post.mockResolvedValueOnce(new HttpResponseEntity(1, { name: 'New visitors', desc: 'Look', total: '7', appface: 'http://x/v.png' }, ''));
    await renderPage();
    expect(screen.getByTestId('cl-visitor-total').textContent).toBe('7');
    expect(screen.getByTestId('cl-visitor-name').textContent).toBe('New visitors');
    expect(screen.getByTestId('cl-visitor-loading')).toBeTruthy();
    // The loading mark stays until the picture settles. The failure is fired by hand, and it must
    // both swap in the default picture and remove the mark.
    fireEvent.error(screen.getByTestId('cl-visitor-head'));
    expect(screen.getByTestId('cl-visitor-head').getAttribute('src')).toBe('assets/img/conversation_list/icon_visitor_default.png');
    expect(screen.queryByTestId('cl-visitor-loading')).toBeNull();
    post.mockResolvedValueOnce(new HttpResponseEntity(1, { name: 'New visitors', desc: 'Look', total: '0', appface: 'http://x/v.png' }, ''));
    // Reaches the controller the mounted page registered, to repeat the request on the same page;
    // a total of "0" must then remove the number shown before.
    await act(async () => registry.find(ConversationListController).getVisitorEntry());
    expect(screen.queryByTestId('cl-visitor-total')).toBeNull();
  });

  test('a thousand conversations draw only the rows on screen; a row moved to the top keeps its element', async () => {
    const many = Array.from({ length: 1000 }, (_, i) => conv({ conversationId: `p${i}`, userName: `Peer ${i}` }));
    w.manager.list = [admin(), ...many];
    await renderPage();
    // Reads the rows in document order, so the slices below check their sequence as well as their
    // presence.
    const drawn = () => screen.getAllByTestId(/^cl-row-/).map((el) => el.dataset.testid);
    // The bounds are loose on purpose of range only: more than a handful and far fewer than the
    // 1001 entries in the list, without fixing an exact number.
    expect(drawn().length).toBeGreaterThan(5);
    expect(drawn().length).toBeLessThan(40);
    expect(drawn().slice(0, 3)).toEqual(['cl-row-admin10000', 'cl-row-p0', 'cl-row-p1']);
    const p2 = screen.getByTestId('cl-row-p2');
    await act(async () => w.publish([admin(), many[2]!, many[0]!, many[1]!, ...many.slice(3)]));
    expect(drawn().slice(0, 4)).toEqual(['cl-row-admin10000', 'cl-row-p2', 'cl-row-p0', 'cl-row-p1']);
    // toBe compares identity: the moved row is the same DOM element, not a new one with equal
    // content.
    expect(screen.getByTestId('cl-row-p2')).toBe(p2);
    // The position sits on the row's parent as a transform, so a move changes that offset and
    // leaves the row's content in place. Directly after the admin row, the offset is 83px.
    expect((p2.parentElement as HTMLElement).style.transform).toBe(`translateY(${83}px)`);
  });

  test('conversations that could not be read show a notice whose Retry reads them again', async () => {
    await renderPage();
    expect(screen.queryByTestId('cl-retry-row')).toBeNull();
    // Changing the count announces nothing by itself; the publish that follows makes the page read
    // it again.
    w.manager.failedReadCount = 2;
    await act(async () => w.publish([admin()]));
    expect(screen.getByTestId('cl-retry-row').textContent).toContain('Some chats could not be loaded.');
    fireEvent.click(screen.getByTestId('cl-retry'));
    expect(w.manager.retryFailedReads).toHaveBeenCalledTimes(1);
    // Pressing Retry must not count as a tap that opens a page.
    expect(Nav.toNamed).not.toHaveBeenCalled();
    w.manager.failedReadCount = 0;
    // a second change so soon after the first is drawn once the redraw gap has passed
    await act(async () => {
      w.publish([admin()]);
      await new Promise((r) => setTimeout(r, CL_REDRAW_GAP_MS + 20));
    });
    expect(screen.queryByTestId('cl-retry-row')).toBeNull();
  });
});
