/*
 * Steps the grid's removal animation by hand, with plain bins, fake timers and a fixed cell size
 * instead of a rendered grid. A trigger through the listener hides the bin at once, the bins
 * behind it slide towards their new cells, and only after the slide is the list shortened and the
 * offsets set back to zero. The state works on the very array it is given, so the tests watch the
 * bins through that array.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { DragAbleGridViewBin, DragAbleGridViewState } from '../../src/components/wlm/drag_able_grid_view.js';

class Bin extends DragAbleGridViewBin {
  constructor(readonly name: string) {
    super();
  }
}

const CONFIG = { columnCount: 2, columnGap: 7, rowGap: 7, slideDuration: 300 };
const CELL = { width: 100, height: 138 };

/**
 * The measure function can be swapped, for a cell without a size or to count how often it is
 * called.
 */
function grid(names: string[], measure = () => CELL) {
  const bins = names.map((n) => new Bin(n));
  const redraw = vi.fn();
  const state = new DragAbleGridViewState(bins, CONFIG, redraw, measure);
  return { bins, state, redraw };
}

const offsets = (bins: Bin[]) => bins.map((b) => [b.name, b.offsetX, b.offsetY]);

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('DragAbleGridViewState removal', () => {
  test('removing position 0 of three slides 1 left and 2 up-right, then compacts without a jump', () => {
    const { bins, state } = grid(['a', 'b', 'c']);
    const list = bins;
    state.listener(0, true);
    expect(bins[0]!.isHidden).toBe(true);
    // Half of the 300 ms slide. The exact progress is not assumed, so v is worked out from c and
    // only has to lie between 0.3 and 0.7. At v = 0.5, b would be at -53.5 across and c at 53.5
    // across and -72.5 down.
    vi.advanceTimersByTime(150);
    const [, b, c] = bins;
    // steps are cell + gap: 107 across, 145 down
    const v = c!.offsetX / 107;
    expect(v).toBeGreaterThan(0.3);
    expect(v).toBeLessThan(0.7);
    expect(b!.offsetX).toBeCloseTo(-107 * v);
    expect(b!.offsetY).toBe(0);
    expect(c!.offsetY).toBeCloseTo(-145 * v);
    // 350 ms in total, past the end of the slide. The bins now occupy their new cells, so an
    // offset left over would make them jump.
    vi.advanceTimersByTime(200);
    // the owner's list object is changed in place
    expect(state.items).toBe(list);
    expect(offsets(list)).toEqual([
      ['b', 0, 0],
      ['c', 0, 0],
    ]);
    expect(state.itemPositions).toEqual([0, 1]);
    expect(state.isRemoving).toBe(false);
  });

  // In each case the removed bin is the last one, so nothing behind it has to move.
  test.each([
    ['the last of three', ['a', 'b', 'c'], 2, ['a', 'b']],
    ['position 1 of two', ['a', 'b'], 1, ['a']],
    ['the only item', ['a'], 0, []],
  ])('removing %s moves nothing and shortens the list after the slide', (_label, names, p, left) => {
    const { bins, state } = grid(names);
    state.listener(p, true);
    vi.advanceTimersByTime(150);
    expect(bins.every((b) => b.offsetX === 0 && b.offsetY === 0)).toBe(true);
    expect(bins.map((b) => b.name)).toEqual(names);
    vi.advanceTimersByTime(200);
    expect(bins.map((b) => b.name)).toEqual(left);
  });

  test('a trigger whose second argument is not true changes nothing', () => {
    const { bins, state, redraw } = grid(['a', 'b']);
    state.listener(0, false);
    vi.advanceTimersByTime(500);
    expect(bins.map((b) => [b.name, b.isHidden])).toEqual([
      ['a', false],
      ['b', false],
    ]);
    expect(redraw).not.toHaveBeenCalled();
  });

  test('an item that was never laid out stays hidden and no slide runs', () => {
    // A cell measured as 0 by 0 stands for an item without a layout. The bin is hidden, but the
    // list keeps its length.
    const { bins, state } = grid(['a', 'b', 'c'], () => ({ width: 0, height: 0 }));
    state.listener(0, true);
    vi.advanceTimersByTime(500);
    expect(bins.map((b) => b.name)).toEqual(['a', 'b', 'c']);
    expect(bins[0]!.isHidden).toBe(true);
    expect(bins[1]!.offsetX).toBe(0);
    expect(state.isRemoving).toBe(false);
  });

  test('sizes are measured once; a later list of another length resets the positions', () => {
    const measure = vi.fn(() => CELL);
    const { state } = grid(['a', 'b', 'c', 'd'], measure);
    state.listener(1, true);
    vi.advanceTimersByTime(350);
    // The second removal reuses the size from the first, hence the single measure call. Four bins
    // less two leave positions 0 and 1.
    state.listener(0, true);
    vi.advanceTimersByTime(350);
    expect(measure).toHaveBeenCalledTimes(1);
    expect(state.itemPositions).toEqual([0, 1]);
    state.setItems(['x', 'y', 'z', 'w', 'v'].map((n) => new Bin(n)));
    expect(state.itemPositions).toEqual([0, 1, 2, 3, 4]);
  });
});
