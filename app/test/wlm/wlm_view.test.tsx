// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { AppManager } from '@wyn/manager';
import { setSvgaLoader } from '../../src/components/normal_svga_view.js';
import { WlmView } from '../../src/pages/wlm/wlm_view.js';
import { defaultWlmSubDeps, type WlmSubDeps } from '../../src/pages/wlm/wlm_sub_controller.js';

interface Person {
  id: string;
  userId: string;
  isNew?: boolean;
}

const item = (p: Person) => ({
  id: p.id,
  userId: p.userId,
  age: 24,
  appface: '',
  headportrait: `p${p.userId}.jpg`,
  nickName: `N${p.userId}`,
  greetWord: '',
  imUid: `im${p.userId}`,
  isNew: p.isNew ?? false,
  isOnline: false,
  address: '',
  gender: '2',
});

/** A real who-likes-me manager over a list request whose answers the test sets per tab. */
function mount(lists: Record<'all' | 'nearby', Person[]>) {
  const calls: [string, boolean | undefined][] = [];
  // Looks the list up at call time, so a test that reassigns lists.all after mounting changes the
  // next answer. The second argument is recorded because it tells a first load (false) from a
  // refresh (true).
  const wlmList = vi.fn(async (type: string, isDelete?: boolean) => {
    calls.push([type, isDelete]);
    return { isSuccess: true, data: { items: lists[type as 'all' | 'nearby'].map(item) } };
  });
  const manager = AppManager.resetForTests({}).wlmManager;
  manager.init({ wlmList } as never);
  const subDeps: WlmSubDeps = {
    ...defaultWlmSubDeps,
    // The same instance goes to the view and to its tabs, and is returned so a test can drive the
    // page from outside.
    manager: () => manager,
    like: async () => ({ isSuccess: true, data: {} }),
    dislike: vi.fn(async () => ({ isSuccess: true, data: {} })),
    disableJumpMatch: () => true,
    showFriendDetail: () => undefined,
  };
  render(<WlmView manager={() => manager} subDeps={subDeps} />);
  return { manager, calls, subDeps };
}

/**
 * Each round lets settled promises run their callbacks and React render the result; several rounds
 * cover chained awaits. The faked clock does not move here, so setTimeout callbacks stay pending.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await act(async () => undefined);
};
/**
 * Test ids in DOM order, so comparisons check the order of the cards as well as which ones are
 * there.
 */
const cards = (tab: string) => Array.from(screen.getByTestId(`wlm-sub-${tab}`).querySelectorAll('[data-testid^="wlm-card-"]')).map((e) => e.getAttribute('data-testid'));
const selected = () => screen.getAllByRole('tab').find((t) => t.getAttribute('aria-selected') === 'true')?.textContent;

let restoreLoader: ReturnType<typeof setSvgaLoader>;
beforeEach(() => {
  // Promises stay real, which flush relies on, while timeouts fire only when a test advances the
  // clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  // A promise that never settles keeps animation loading from finishing in the middle of a test.
  restoreLoader = setSvgaLoader(() => new Promise(() => undefined));
});
afterEach(() => {
  // Unmounts while the fake timers and loader are still in place, so no mounted component meets
  // the restored ones.
  cleanup();
  setSvgaLoader(restoreLoader);
  vi.useRealTimers();
});

describe('WlmView', () => {
  test('switching to an empty All tab auto-refreshes it; a tab with cards refreshes nothing; the badge follows All only', async () => {
    const lists = { nearby: [{ id: 'n1', userId: '11', isNew: true }], all: [] as Person[] };
    const { calls } = mount(lists);
    await flush();
    expect(cards('nearby')).toEqual(['wlm-card-11']);
    expect(screen.getByTestId('wlm-sub-all').querySelector('[data-testid="wlm-none"]')).not.toBeNull();
    expect(screen.queryByTestId('wlm-all-unread')).toBeNull();
    // Sorted as a copy because the order in which the two tabs load is not part of the check.
    expect([...calls].sort()).toEqual([
      ['all', false],
      ['nearby', false],
    ]);

    // Changed only after the first load, so these cards can appear only through another request.
    lists.all = [{ id: 'a1', userId: '21', isNew: true }, { id: 'a2', userId: '22', isNew: true }];
    // Emptied in place: the mocked request keeps pushing to this same array.
    calls.length = 0;
    fireEvent.click(screen.getByTestId('wlm-tab-all'));
    await flush();
    expect(selected()).toBe('All');
    expect(calls).toEqual([['all', true]]);
    expect(cards('all')).toEqual(['wlm-card-21', 'wlm-card-22']);
    // Both All entries are new, hence 2; the new Nearby entry gave no badge earlier.
    expect(screen.getByTestId('wlm-all-unread').textContent).toBe('2');
    expect(screen.queryByTestId('wlm-refreshing')).toBeNull();

    calls.length = 0;
    fireEvent.click(screen.getByTestId('wlm-tab-nearby'));
    await flush();
    expect(calls).toEqual([]);
  });

  test('the manager reset brings the page back to Nearby', async () => {
    const { manager } = mount({ nearby: [{ id: 'n1', userId: '11' }], all: [{ id: 'a1', userId: '21' }] });
    await flush();
    fireEvent.click(screen.getByTestId('wlm-tab-all'));
    expect(selected()).toBe('All');
    act(() => manager.resetTabIndex());
    expect(selected()).toBe('Nearby');
  });

  test('an empty tab still refreshes on a pull', async () => {
    const { calls } = mount({ nearby: [], all: [] });
    await flush();
    calls.length = 0;
    const area = screen.getByTestId('wlm-scroll-nearby');
    // A 120 px downward drag; the refresh is expected once the finger lifts and promises settle.
    fireEvent.mouseDown(area, { clientY: 0 });
    fireEvent.mouseMove(area, { clientY: 120 });
    fireEvent.mouseUp(area, { clientY: 120 });
    await flush();
    expect(calls).toEqual([['nearby', true]]);
  });

  test('a dislike of a person in both tabs removes them from both 500 ms later and blocks taps meanwhile', async () => {
    const lists = { nearby: [{ id: 'x1', userId: '31' }, { id: 'n2', userId: '32' }], all: [{ id: 'x1', userId: '31' }] };
    const { subDeps } = mount(lists);
    await flush();
    // Set before the click, so any request made after the dislike no longer returns person 31.
    lists.nearby = [{ id: 'n2', userId: '32' }];
    lists.all = [];
    fireEvent.click(within(screen.getByTestId('wlm-sub-nearby')).getByTestId('wlm-dislike-31'));
    expect(subDeps.dislike).toHaveBeenCalledWith('31');
    // Checked before any flush: the block must be up as soon as the click is handled.
    expect(screen.getByTestId('wlm-busy')).toBeTruthy();
    // Lets the dislike's answer arrive first, so a timeout started after it is already pending
    // when the clock jumps 500 ms.
    await flush();
    await act(async () => {
      vi.advanceTimersByTime(500);
    });
    await flush();
    expect(cards('nearby')).toEqual(['wlm-card-32']);
    expect(cards('all')).toEqual([]);
    expect(screen.queryByTestId('wlm-busy')).toBeNull();
  });
});
