// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { ProgressBall, RELEASE_MS } from '../../src/components/home/filter/progress_ball.js';

// W - T = 310 gives a step width of exactly 5; 337 gives an inexact one
const W = 335;

/**
 * Positions follow from the step width: the ages 18 to 80 make 62 steps, and 310 / 62 is 5 px a
 * step, so a value v is drawn at (v - 18) * 5.
 */
const thumb = (side: 'left' | 'right') => screen.getByTestId(`progress-ball-thumb-${side}`);
const left = (side: 'left' | 'right') => parseFloat(thumb(side).style.left);
const value = (side: 'left' | 'right') => Number(thumb(side).dataset['value']);

/**
 * The press goes to the thumb but the move and the release go to window, so a drag carries on when
 * the pointer is no longer over the thumb. With release false the thumb stays held, and another
 * pointerId then plays a second finger.
 */
function drag(side: 'left' | 'right', dx: number, { release = true, pointerId = 1 } = {}) {
  fireEvent.pointerDown(thumb(side), { clientX: 100, pointerId });
  fireEvent.pointerMove(window, { clientX: 100 + dx, pointerId });
  if (release) fireEvent.pointerUp(window, { clientX: 100 + dx, pointerId });
}

let changes: [number, number][];
function draw(min: number, max: number, width = W) {
  const onChange = (a: number, b: number) => changes.push([a, b]);
  return render(<ProgressBall minValue={min} maxValue={max} width={width} onChange={onChange} />);
}

beforeEach(() => {
  changes = [];
  vi.useFakeTimers();
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('ProgressBall', () => {
  // Age 25 is 7 steps from the start, so its thumb sits at 35; age 40 is 22 steps, so 110.
  test.each([
    [18, 80, 0, 310, 80],
    [25, 40, 35, 110, 40],
    // out of range: drawn at the ends, each value reported unchanged until its own thumb moves
    [10, 95, 0, 310, 80],
  ])('values %i-%i put the thumbs at %d and %d', (min, max, l, r, maxAfterDrag) => {
    draw(min, max);
    expect(left('left')).toBeCloseTo(l);
    expect(left('right')).toBeCloseTo(r);
    expect([value('left'), value('right')]).toEqual([min, max]);
    // A move of 0 px still counts as a drag and reports. The moved thumb's value is read from its
    // position, so 95 becomes 80, while the untouched 10 is passed on as it was.
    drag('right', 0);
    expect(changes).toEqual([[min, maxAfterDrag]]);
  });

  test('the active bar spans the track between the thumbs', () => {
    draw(18, 80);
    const bar = screen.getByTestId('progress-ball-active');
    // The bar begins at the right edge of the left thumb, which is 25 px wide and stands at 0, and
    // ends at the left edge of the right thumb at 310.
    expect(parseFloat(bar.style.left)).toBe(25);
    expect(parseFloat(bar.style.width)).toBe(310 - 25);
  });

  // The thumbs stay at least 5 apart: with the left at 25, the right stops at 30. Part steps round
  // down: from 110, a drag of -7 px lands at 103, which is 20.6 steps, so 18 + 20 = 38 is
  // reported.
  test.each([
    ['left past the start', 'left', -500, [18, 40]],
    ['right past the end', 'right', 500, [25, 80]],
    ['right against the left', 'right', -500, [25, 30]],
    ['left against the right', 'left', 500, [35, 40]],
    ['left by whole steps', 'left', 3 * 5, [28, 40]],
    ['right by a step and a bit', 'right', -(5 + 2), [25, 38]],
  ] as const)('dragging %s reports %j', (_n, side, dx, expected) => {
    draw(side === 'left' && dx < 0 ? 18 : 25, side === 'right' && dx > 0 ? 70 : 40);
    drag(side, dx);
    expect(changes).toEqual([expected]);
  });

  // Here a step is 312 / 62, about 5.03 px. Rounding down a quotient that falls just short of a
  // whole number would lose a year, so both stops are checked: 23 against the other thumb and 80
  // at the end.
  test('an inexact step width still counts exact positions and keeps the gap', () => {
    draw(18, 80, 337);
    drag('right', -500);
    expect(changes.at(-1)).toEqual([18, 23]);
    act(() => void vi.advanceTimersByTime(RELEASE_MS));
    drag('right', 500);
    expect(changes.at(-1)).toEqual([18, 80]);
  });

  test('a held thumb keeps the other one still until 50 ms after it is let go', () => {
    draw(25, 40);
    drag('left', 10, { release: false });
    expect(screen.getByTestId('progress-ball-tag-left').textContent).toBe('27');
    // the right thumb ignores a drag while the left one is held
    drag('right', 20, { pointerId: 2 });
    // Only pointer 1 is let go here. The single report holds the left thumb's 2 steps, and 40 is
    // untouched by the second finger.
    fireEvent.pointerUp(window, { pointerId: 1 });
    expect(changes).toEqual([[27, 40]]);
    expect(value('right')).toBe(40);
    // The left thumb is up but RELEASE_MS has not passed, so this drag is still ignored.
    drag('right', 20);
    expect(changes).toHaveLength(1);
    act(() => void vi.advanceTimersByTime(RELEASE_MS));
    expect(screen.queryByTestId('progress-ball-tag-left')).toBeNull();
    drag('right', 20);
    // 20 px is 4 steps, so 40 becomes 44. Had either ignored drag moved the thumb, the value would
    // be higher.
    expect(changes.at(-1)).toEqual([27, 44]);
  });

  // Without a pointermove the press never becomes a drag. The hold must still end, or the right
  // thumb would stay locked after a mere tap.
  test('a plain tap reports nothing, shows no tag and frees the other thumb', () => {
    draw(25, 40);
    fireEvent.pointerDown(thumb('left'), { clientX: 100, pointerId: 1 });
    fireEvent.pointerUp(window, { pointerId: 1 });
    expect(screen.queryByTestId('progress-ball-tag-left')).toBeNull();
    act(() => void vi.advanceTimersByTime(RELEASE_MS));
    drag('right', 5);
    expect(changes).toEqual([[25, 41]]);
  });

  // New props win over a position the user has dragged to: 30 is 12 steps or 60 px, and 60 is 42
  // steps or 210 px.
  test('a rebuild with new values moves the thumbs to those values', () => {
    const view = draw(25, 40);
    drag('left', 7);
    view.rerender(<ProgressBall minValue={30} maxValue={60} width={W} onChange={() => {}} />);
    expect(left('left')).toBeCloseTo(60);
    expect(left('right')).toBeCloseTo(210);
    expect([value('left'), value('right')]).toEqual([30, 60]);
  });
});
