// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { AppManager } from '@wyn/manager';
import { registry } from '../../src/nav/index.js';
import { TabsController } from '../../src/pages/main_tabs/tabs_controller.js';

// the four pages are their owners' to test; here they only need to keep their state
vi.mock('../../src/pages/main_tabs/home/home_view.js', () => ({ HomeView: () => <input data-testid="home-input" /> }));
// Each page is reduced to a short text, and the drawing order test at the end reads these texts to
// tell which pages are there.
vi.mock('../../src/pages/wlm/wlm_view.js', () => ({ WlmView: () => <div>wlm</div> }));
vi.mock('../../src/pages/conversation_list/conversation_list_view.js', () => ({ ConversationListView: () => <div>chats</div> }));
vi.mock('../../src/pages/main_tabs/me/me_view.js', () => ({ MeView: () => <div>me</div> }));

/**
 * Imported after the mocks are declared, so the view picks up the simple pages and not the real
 * ones with their controllers.
 */
const { TabsView } = await import('../../src/pages/main_tabs/tabs_view.js');

/** A controller without the lower layers: the view reads its fields and calls onTabTap. */
function controller(fields: Partial<Pick<TabsController, 'currentIndex' | 'wlmCount' | 'wlmNewCount' | 'imUnreadCount'>> = {}) {
  // The storage object has no methods, so a controller that tried to read from it here would fail
  // at once.
  AppManager.resetForTests({ appFoundation: { kvFoundation: { sp: {} } } as never });
  const c = new TabsController({} as never);
  // Replaced before the controller is registered, because registering runs onInit and would
  // subscribe to managers this setup does not provide.
  c.onInit = () => {};
  Object.assign(c, fields);
  // Moves the index but does not ask for a redraw, so the tests call update themselves after a
  // tap.
  c.onTabTap = vi.fn((i: number) => {
    c.currentIndex = i;
  });
  registry.put(TabsController, c);
  return c;
}

/**
 * Reads the image path of a tab's icon, which is how the tests tell an active icon from an
 * inactive one.
 */
const icon = (i: number) => screen.getByTestId(`tab-${i}`).querySelector('img')!.getAttribute('src');

beforeEach(() => registry.reset());
afterEach(() => {
  cleanup();
  registry.reset();
});

describe('tab frame view', () => {
  // The number is shown up to 98, and 99 already becomes '99+'. On the likes tab the total decides
  // first: without likes nothing shows, even with 4 new ones; with likes and none new it is a dot.
  test.each([
    ['no unread', { imUnreadCount: 0 }, 2, null],
    ['98 unread', { imUnreadCount: 98 }, 2, '98'],
    ['99 unread', { imUnreadCount: 99 }, 2, '99+'],
    ['likes with 3 new', { wlmCount: 5, wlmNewCount: 3 }, 1, '3'],
    ['likes with 99 new', { wlmCount: 120, wlmNewCount: 99 }, 1, '99+'],
    ['likes, none new: a dot', { wlmCount: 5, wlmNewCount: 0 }, 1, 'dot'],
    ['no likes but a new count: nothing', { wlmCount: 0, wlmNewCount: 4 }, 1, null],
  ])('badge: %s', (_name, fields, tab, expected) => {
    controller(fields);
    render(<TabsView />);
    const badge = screen.queryByTestId(`tab-badge-${tab}`);
    const dot = screen.queryByTestId(`tab-dot-${tab}`);
    if (expected === null) expect([badge, dot]).toEqual([null, null]);
    else if (expected === 'dot') expect([badge, dot !== null]).toEqual([null, true]);
    else expect(badge!.textContent).toBe(expected);
  });

  test('black bar with every icon active on home; white bar with only the selected one elsewhere', () => {
    const c = controller();
    render(<TabsView />);
    expect(screen.getByTestId('tabs-bar').className).toContain('tabs-bar-dark');
    // On the dark bar all four icons use the active image, so the images alone do not tell which
    // tab is selected.
    expect([0, 1, 2, 3].map(icon)).toEqual([
      'assets/img/normal/icon_home_active.png',
      'assets/img/normal/icon_greets_active.png',
      'assets/img/normal/icon_message_active.png',
      'assets/img/normal/icon_me_active.png',
    ]);
    fireEvent.click(screen.getByTestId('tab-2'));
    expect(c.onTabTap).toHaveBeenCalledWith(2);
    // The redraw runs inside act, so the new bar is in the DOM before the next lines look at it.
    act(() => c.update());
    expect(screen.getByTestId('tabs-bar').className).toContain('tabs-bar-light');
    expect([0, 1, 2, 3].map(icon)).toEqual([
      'assets/img/normal/icon_home.png',
      'assets/img/normal/icon_greets.png',
      'assets/img/normal/icon_message_active.png',
      'assets/img/normal/icon_me.png',
    ]);
  });

  test('pages stay mounted while another tab shows, so they keep their state', () => {
    const c = controller();
    render(<TabsView />);
    // The input is uncontrolled, so its text lives only in this DOM node. If the page were
    // unmounted, coming back would give an empty field.
    const input = screen.getByTestId('home-input') as HTMLInputElement;
    fireEvent.change(input, { target: { value: 'kept' } });
    fireEvent.click(screen.getByTestId('tab-3'));
    act(() => c.update());
    // The page is hidden by attribute and stays in the DOM, which is why it can still be found
    // here.
    expect(screen.getByTestId('tab-page-0').hidden).toBe(true);
    expect(screen.getByTestId('tab-page-3').hidden).toBe(false);
    fireEvent.click(screen.getByTestId('tab-0'));
    act(() => c.update());
    expect((screen.getByTestId('home-input') as HTMLInputElement).value).toBe('kept');
  });

  test('the shown page is drawn first and the hidden ones once the page is idle', async () => {
    controller();
    render(<TabsView />);
    expect(screen.getByTestId('home-input')).toBeTruthy();
    // The containers of the other three pages exist from the first render but are still empty.
    expect([1, 2, 3].map((i) => screen.getByTestId(`tab-page-${i}`).textContent)).toEqual(['', '', '']);
    // one page at a time, in order: every change of the pages is seen
    const steps = ['wlm,,', 'wlm,chats,', 'wlm,chats,me'];
    const seen: string[] = [];
    const look = () => {
      const now = [1, 2, 3].map((i) => screen.getByTestId(`tab-page-${i}`).textContent ?? '').join();
      // Skips the empty start and repeated states, so the list holds each new state once, in
      // order.
      if (now !== ',,' && seen.at(-1) !== now) seen.push(now);
    };
    // An observer reports changes between the waits of the loop below; looking only once per round
    // could miss a short step.
    const watch = new MutationObserver(look);
    watch.observe(screen.getByTestId('tabs-view'), { childList: true, subtree: true, characterData: true });
    // Ends as soon as the last step was seen. After 100 rounds of 5 ms it gives up, and the
    // comparison below then fails with the steps seen so far instead of hanging.
    for (let k = 0; k < 100 && seen.at(-1) !== steps[2]; k++) await act(() => new Promise<void>((r) => setTimeout(r, 5)));
    watch.disconnect();
    expect(seen).toEqual(steps);
  });
});
