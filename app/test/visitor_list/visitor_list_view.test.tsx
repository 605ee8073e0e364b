// @vitest-environment jsdom
import { afterEach, describe, expect, test, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import type { JsonMap } from '@wyn/foundation';
import { HttpResponseEntity } from '../../src/model/http_response_entity.js';
import { registry } from '../../src/nav/index.js';
import { visitCountText } from '../../src/components/visitor_list/visitor_list_item_view.js';
import { VisitorListController, type VisitorListDeps } from '../../src/pages/visitor_list/visitor_list_controller.js';
import { VisitorListView } from '../../src/pages/visitor_list/visitor_list_view.js';

/**
 * The picture is empty unless a test sets one, and the words carry the uid so that each text can
 * be traced to its row.
 */
const row = (uid: string, extra: JsonMap = {}) => ({ uid, vapId: `im${uid}`, name: `N${uid}`, appface: '', seduceWords: `W${uid}`, visitType: '1', times: '1', isCannonFodder: false, ...extra });

/**
 * Renders the view with scripted replies. Only list loads use up the replies, and once they are
 * gone a load gets an empty page. Posts to other paths succeed, so a greet goes through without
 * being scripted. The view is given just these deps and sets up its controller itself.
 */
function mount(replies: HttpResponseEntity[]) {
  // Works on a copy, so that shift() does not empty the caller's array.
  const queue = [...replies];
  const deps: VisitorListDeps = {
    post: vi.fn(async (path: string) => (path === 'visit/visitorList' ? (queue.shift() ?? new HttpResponseEntity(1, { ab: false, list: [], newIds: [] }, '')) : new HttpResponseEntity(1, null, ''))),
    sendAppView: vi.fn(),
    sendViewscreen: vi.fn(),
    showFriendDetail: vi.fn(),
    toNamed: vi.fn(),
    toast: vi.fn(),
  };
  const view = render(<VisitorListView deps={deps} />);
  return { deps, view };
}
/**
 * Several rounds are needed because one step leads to the next: a reply resolves, the controller
 * changes state and the view renders again. It advances no timers, so a latch set with a faked
 * setTimeout stays closed across a flush.
 */
const flush = async () => {
  for (let i = 0; i < 4; i++) await act(async () => undefined);
};
const listCalls = (deps: VisitorListDeps) => (deps.post as ReturnType<typeof vi.fn>).mock.calls.filter(([p]) => p === 'visit/visitorList');

afterEach(() => {
  vi.useRealTimers();
  cleanup();
  // The registry is shared between tests, so a controller left in it could be picked up by the
  // next mount.
  registry.reset();
});

// An empty count reads as one visit. The leading space belongs to the text.
test.each([
  ['1', ' 1 time'],
  ['', ' 1 time'],
  ['12', ' 12 times'],
  ['3', ' 3 times'],
])('times %j reads %j', (times, text) => {
  expect(visitCountText(times)).toBe(text);
});

describe('VisitorListView', () => {
  test('no visitors: empty image, one load, app_view sent; the controller goes with the page', async () => {
    const { deps, view } = mount([]);
    await flush();
    expect(screen.getByTestId('visitor-empty')).toBeTruthy();
    expect(deps.sendAppView).toHaveBeenCalledWith('Visitors_List');
    // Comparing the full list of calls also shows that mounting does not load twice.
    expect(listCalls(deps)).toEqual([['visit/visitorList', { page: 1 }]]);
    // The controller is registered under its class without a tag, and unmounting the page must
    // take it out again.
    expect(registry.isRegistered(VisitorListController)).toBe(true);
    view.unmount();
    expect(registry.isRegistered(VisitorListController)).toBe(false);
  });

  test('rows draw their lines by visit type, with new marks and highlighted repeat counts', async () => {
    // Each row covers one layout. Type 1 shows name and words and hides its count even at 12. Type
    // 2 shows a grey name and a plain count. Type 0 puts the words on the first line. Row 2 with 5
    // visits stays plain while row 4 with 4 is highlighted, so the number alone does not decide
    // the highlight.
    const list = [
      row('1', { visitType: '1', times: '12' }),
      row('2', { visitType: '2', times: '5' }),
      row('3', { visitType: '0', times: '' }),
      row('4', { visitType: '0', times: '4', isCannonFodder: true }),
    ];
    mount([new HttpResponseEntity(1, { ab: false, list, newIds: ['2'] }, '')]);
    await flush();
    const r = (uid: string) => within(screen.getByTestId(`visitor-row-${uid}`));
    expect(r('1').getByTestId('visitor-first-line').textContent).toBe('N1');
    expect(r('1').getByTestId('visitor-words').textContent).toBe('W1');
    expect(r('1').queryByTestId('visitor-count')).toBeNull();
    expect(r('2').getByTestId('visitor-first-line').textContent).toBe('N2');
    // The style is read back in rgb form, whichever notation the component used.
    expect((r('2').getByTestId('visitor-first-line') as HTMLElement).style.color).toBe('rgb(153, 153, 153)');
    expect(r('2').getByTestId('visitor-count').className).toBe('wyn-visitor-count');
    expect(r('3').getByTestId('visitor-first-line').textContent).toBe('W3');
    expect(r('3').getByTestId('visitor-count').textContent).toBe(' 1 time');
    expect(r('4').getByTestId('visitor-count').className).toBe('wyn-visitor-count-hot');
    expect((r('4').getByTestId('visitor-count') as HTMLElement).style.fontWeight).toBe('400');
    // Searches the whole page, so it proves that the rows not listed in newIds have no mark.
    expect(screen.getAllByTestId('visitor-new')).toHaveLength(1);
    expect(r('2').getByTestId('visitor-new')).toBeTruthy();
  });

  test.each([
    [false, 'opens the profile on a row tap; only Chat greets'],
    [true, 'greets on a row tap and on Chat alike'],
  ])('ab %s %s', async (ab) => {
    // Fakes only the two timer functions, which puts the greet latch under the test's control and
    // leaves the other timing functions real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const list = [row('1', { appface: 'a1.jpg' }), row('2')];
    const { deps } = mount([new HttpResponseEntity(1, { ab, list, newIds: ['1'] }, '')]);
    await flush();
    // Only row 1 has a picture, so with ab set there is one blurred avatar and not two.
    expect(screen.queryAllByTestId('visitor-avatar-blurred').length).toBe(ab ? 1 : 0);
    fireEvent.click(screen.getByTestId('visitor-row-1'));
    await flush();
    if (ab) {
      // With ab set the row tap sends a greet. It succeeds at once, so the chat opens and the row
      // disappears.
      expect(deps.toNamed).toHaveBeenCalledTimes(1);
      expect(screen.queryByTestId('visitor-row-1')).toBeNull();
    } else {
      expect(deps.showFriendDetail).toHaveBeenCalledWith(1, expect.any(Function));
      // Opening the profile clears the new mark of row 1, which was the only one on the page.
      expect(screen.queryByTestId('visitor-new')).toBeNull();
      expect(deps.toNamed).not.toHaveBeenCalled();
    }
    // After a greet on the row tap, the latch would swallow the Chat tap below. Moving on 300 ms
    // opens it again, and does no harm in the case that only opened the profile.
    act(() => void vi.advanceTimersByTime(300));
    fireEvent.click(screen.getByTestId('visitor-chat-2'));
    await flush();
    // Looks at the latest call, because with ab set the row tap has already opened a chat for
    // visitor 1.
    expect(deps.toNamed).toHaveBeenLastCalledWith('/chatDetailClassic', expect.objectContaining({ userUid: '2' }));
    expect(deps.showFriendDetail).toHaveBeenCalledTimes(ab ? 0 : 1);
  });

  test('a pull replaces the rows with page 1', async () => {
    const { deps } = mount([
      new HttpResponseEntity(1, { ab: false, list: [row('1')], newIds: [] }, ''),
      new HttpResponseEntity(1, { ab: false, list: [row('5'), row('6')], newIds: [] }, ''),
    ]);
    await flush();
    const scroll = screen.getByTestId('visitor-scroll');
    // Imitates a pull with the mouse: press at the top, drag down 120 px and let go. Without the
    // release the gesture would remain unfinished.
    fireEvent.mouseDown(scroll, { clientY: 0 });
    fireEvent.mouseMove(scroll, { clientY: 120 });
    fireEvent.mouseUp(scroll);
    await flush();
    // Both loads ask for page 1, so the pull starts the list afresh instead of fetching page 2.
    expect(listCalls(deps).map(([, d]) => d)).toEqual([{ page: 1 }, { page: 1 }]);
    expect(screen.queryByTestId('visitor-row-1')).toBeNull();
    expect(screen.getByTestId('visitor-row-5')).toBeTruthy();
  });
});
