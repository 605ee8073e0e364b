// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { AnimatedListDemo } from '../../src/pages/test_components/animated_list_demo.js';
import { TestSimpleContainer } from '../../src/pages/test_components/test_simple_container.js';
import { TestComponentsShow } from '../../src/pages/test_components/test_components_show.js';
import { CardSwiperDemo } from '../../src/pages/test_components/card_swiper_demo.js';
import { MATERIAL_PRIMARIES, primaryColorOf } from '../../src/pages/test_components/material_primaries.js';
import { setSvgaLoader, type SvgaLoader } from '../../src/components/normal_svga_view.js';
import { Nav } from '../../src/nav/index.js';
import { NormalAction } from '../../src/normal_action/normal_action.js';
import { ToastUtil } from '../../src/utils/toast_util.js';

let previousLoader: SvgaLoader;
beforeEach(() => {
  vi.useFakeTimers();
  // The setter hands back the loader it replaces, kept for `afterEach`. The promise never settles,
  // so no animation file is loaded and no late update reaches a test.
  previousLoader = setSvgaLoader(() => new Promise(() => {}));
});
// Unmounting comes first, while the fake clock and the stub loader are still in place, so
// components clean up in the surroundings they ran in.
afterEach(() => {
  cleanup();
  setSvgaLoader(previousLoader);
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/** The item numbers the list shows, in order, removed ones still shrinking included. */
function shownItems(): string[] {
  // The `queryAll` form gives an empty list instead of throwing when no item is left.
  return screen.queryAllByTestId(/^card-item-/).map((el) => el.textContent ?? '');
}

describe('animated list sample', () => {
  function tap(testId: string): void {
    fireEvent.click(screen.getByTestId(testId));
  }

  test('insert goes before the selected item, at the end without one, with rising numbers', () => {
    render(<AnimatedListDemo />);
    expect(shownItems()).toEqual(['Item 0', 'Item 1', 'Item 2']);
    tap('animated-list-insert');
    expect(shownItems()).toEqual(['Item 0', 'Item 1', 'Item 2', 'Item 3']);
    tap('card-item-1');
    expect(screen.getByTestId('card-item-1').dataset.selected).toBe('true');
    tap('animated-list-insert');
    tap('animated-list-insert');
    // the selected item moves down, so each insert lands right before it
    expect(shownItems()).toEqual(['Item 0', 'Item 4', 'Item 5', 'Item 1', 'Item 2', 'Item 3']);
    // a second tap on the selected item clears the selection
    tap('card-item-1');
    tap('animated-list-insert');
    // Three inserts came before this one, so its number is 6; with the selection cleared it goes
    // to the end.
    expect(shownItems().at(-1)).toBe('Item 6');
  });

  test('remove takes the selected item away after its animation; without a selection nothing happens', () => {
    render(<AnimatedListDemo />);
    tap('animated-list-remove');
    // Well beyond the 300 ms a removal takes, so one wrongly started would be noticed.
    act(() => vi.advanceTimersByTime(1000));
    expect(shownItems()).toEqual(['Item 0', 'Item 1', 'Item 2']);
    tap('card-item-1');
    tap('animated-list-remove');
    // still drawn while it shrinks, unselected and no longer tappable
    const leaving = screen.getByTestId('card-item-1');
    expect(leaving.dataset.selected).toBe('false');
    // The class sits on the wrapper around the item, hence the step to the parent.
    expect(leaving.parentElement!.className).toContain('leave');
    // If this tap still selected the shrinking item, the remove after it would act on it again and
    // the later insert would not simply append.
    tap('card-item-1');
    tap('animated-list-remove');
    act(() => vi.advanceTimersByTime(300));
    expect(shownItems()).toEqual(['Item 0', 'Item 2']);
    // the selection was cleared, so insert appends
    tap('animated-list-insert');
    // The new item gets 3 although only two are left: numbers go on rising and are not derived
    // from the length of the list.
    expect(shownItems()).toEqual(['Item 0', 'Item 2', 'Item 3']);
  });

  test('colours repeat every 18 numbers', () => {
    // A set drops duplicates, so a size of 18 also shows that no colour is listed twice. 18, 23
    // and 35 then give the colours of 0, 5 and 17.
    expect(new Set(MATERIAL_PRIMARIES).size).toBe(18);
    for (const n of [0, 5, 17]) expect(primaryColorOf(n + 18)).toBe(primaryColorOf(n));
    expect(primaryColorOf(1)).not.toBe(primaryColorOf(0));
  });
});

describe('custom box sample', () => {
  test('a tap on the child reaches the box only', () => {
    const shown = vi.spyOn(ToastUtil, 'show').mockImplementation(() => {});
    render(<TestSimpleContainer />);
    const child = screen.getByTestId('simple-container-child');
    // A real tap produces all three events, and a handler could sit on any of them. Comparing the
    // full list of calls shows that together they cause exactly one toast, the one of the box.
    fireEvent.pointerDown(child);
    fireEvent.pointerUp(child);
    fireEvent.click(child);
    expect(shown.mock.calls).toEqual([['SimpleRenderBox handleEvent']]);
    const box = screen.getByTestId('simple-render-box');
    expect([box.style.width, box.style.height]).toEqual(['200px', '200px']);
  });
});

describe('index page', () => {
  test.each([
    ['animatedList', '/animatedListDemo'],
    ['ListDemo', '/animatedListDemo'],
    ['CardSwiper', '/animatedCardDemo'],
    ['TestSimpleContainer', '/testSimpleContainer'],
  ])('%s opens %s', (title, route) => {
    // With navigation stubbed no route has to be registered; only the name passed on counts. Two
    // of the titles lead to the same route.
    const toNamed = vi.spyOn(Nav, 'toNamed').mockResolvedValue(undefined);
    render(<TestComponentsShow />);
    fireEvent.click(screen.getByText(title));
    expect(toNamed).toHaveBeenCalledWith(route);
  });

  test('"button" opens an empty bottom sheet 395 high', () => {
    const popup = vi.spyOn(NormalAction, 'showNormalBottomPopup').mockResolvedValue(undefined);
    render(<TestComponentsShow />);
    fireEvent.click(screen.getByText('button'));
    // Any content other than null or undefined matches, so this pins the height and not what the
    // sheet holds.
    expect(popup).toHaveBeenCalledWith(expect.anything(), { height: 395 });
  });

  test('entries whose demo does not exist tell so instead of opening a route', () => {
    const toNamed = vi.spyOn(Nav, 'toNamed').mockResolvedValue(undefined);
    const shown = vi.spyOn(ToastUtil, 'show').mockImplementation(() => {});
    render(<TestComponentsShow />);
    // Two entries are tapped and two toasts expected, so each tap has to give its own message
    // rather than one for both.
    fireEvent.click(screen.getByText('TestCamera'));
    fireEvent.click(screen.getByText('Looking for'));
    expect(toNamed).not.toHaveBeenCalled();
    expect(shown).toHaveBeenCalledTimes(2);
  });
});

describe('card swiper page', () => {
  function card(n: number): HTMLElement {
    return screen.getByTestId(`swiper-card-${n}`);
  }

  test('drag and like drive the stack', () => {
    // Set before the render, because the offsets follow from the window width: at 400 the incoming
    // card starts at -400. jsdom's own width would give other numbers.
    Object.defineProperty(window, 'innerWidth', { configurable: true, value: 400 });
    render(<CardSwiperDemo />);
    expect(card(2).dataset.offset).toBe('-400');
    expect(card(2).dataset.scale).toBe('0.85');
    // From 100 to 60 is 40 to the left, so the incoming card comes from the right, at 400 - 40 =
    // 360. That is short of the 90 needed, so on release card 1 is opaque again and card 2 is
    // parked at 400.
    fireEvent.pointerDown(card(1), { clientX: 100 });
    fireEvent.pointerMove(card(1), { clientX: 60 });
    expect(card(2).dataset.offset).toBe('360');
    fireEvent.pointerUp(card(1));
    expect(card(1).dataset.opacity).toBe('1');
    expect(card(2).dataset.offset).toBe('400');

    fireEvent.click(screen.getByTestId('swiper-like-1'));
    expect(card(1).dataset.animation).toBe('leave');
    expect(card(2).dataset.animation).toBe('enter');
    // After the 700 ms of the like, card 2 is the front card with its animation cleared, and card
    // 3 takes over as the incoming one at -400. The parking place at 400 left by the earlier drag
    // does not carry over.
    act(() => vi.advanceTimersByTime(700));
    expect(screen.queryByTestId('swiper-card-1')).toBeNull();
    expect(card(2).dataset.index).toBe('0');
    expect(card(2).dataset.animation).toBe('none');
    expect(card(3).dataset.offset).toBe('-400');
  });
});
