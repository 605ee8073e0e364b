/*
 * Tests the card stack model without a page, using fake timers for its glides, delayed finishes
 * and hold timeout. A drag goes through the front card, which changes its own look and moves the
 * incoming card behind it; a long enough drag or a like or dislike then takes the front card away
 * after some time. The tests read card looks, offsets and remaining card numbers at exact moments,
 * often running the clock on to show that nothing more happens.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { CardSwiperState } from '../../src/pages/test_components/card_swiper_model.js';

/**
 * Page width. The incoming card waits at -W, fully off to the left, or at W, fully off to the
 * right.
 */
const W = 400;

/** Drags the front card from x=100 by dx and lets go. */
function drag(state: CardSwiperState, dx: number, release = true): void {
  const card = state.cards[0]!;
  // Fetched anew for each step, so the card works with the state its previous step left behind.
  const ctx = () => state.context(0);
  card.down(100, ctx());
  card.move(100 + dx, ctx());
  // Without the release the finger stays down and the test can look at the middle of a drag.
  if (release) card.up(ctx());
}

let state: CardSwiperState;
beforeEach(() => {
  // Must come before the state is made and used, or its timers would run on the real clock.
  vi.useFakeTimers();
  state = new CardSwiperState(W);
});
afterEach(() => {
  state.dispose();
  vi.useRealTimers();
});

describe('dragging the front card', () => {
  test('a drag short of 90 snaps back and parks the incoming card at the right', () => {
    // At 89 of 400 the opacity is 0.7775 and the scale about 0.753, while the incoming card sits
    // at -311 with scale about 0.998. One more pixel would reach the 90 where both scales end.
    drag(state, 89, false);
    const front = state.cards[0]!;
    expect(front.opacity).toBeCloseTo(1 - 89 / W);
    expect(front.scale).toBeCloseTo(1 - (89 * 0.25) / 90);
    expect(state.swiperOffset).toBe(89 - W);
    expect(state.swiperScale).toBeCloseTo(0.85 + (89 * 0.15) / 90);
    front.up(state.context(0));
    expect([front.opacity, front.scale, front.dragOffset]).toEqual([1, 1, 0]);
    expect(state.swiperOffset).toBe(W);
    expect(state.rightward).toBe(false);
    vi.advanceTimersByTime(1000);
    expect(state.cardNumbers[0]).toBe(1);
  });

  test('scale and opacity have floors', () => {
    // Unbounded, the opacity would be 1 - 1000/400 = -1.5. The scales stop at their values for 90,
    // 0.75 and 1.
    drag(state, -1000, false);
    expect(state.cards[0]!.scale).toBe(0.75);
    expect(state.cards[0]!.opacity).toBe(0);
    expect(state.swiperScale).toBe(1);
  });

  // For -120 the card starts at 280 and moves -28 a tick, arriving after 10 ticks. For 150 it
  // starts at -250 and moves 15 a tick; 250/15 is 16.7, so it needs 17.
  test.each([
    // leftward: the incoming card starts at W - 120 and glides a tenth of that each tick
    { dx: -120, start: W - 120, step: -(W - 120) / 10 },
    // rightward: it starts at 150 - W and moves a tenth of the drag each tick
    { dx: 150, start: 150 - W, step: 150 / 10 },
  ])('a drag of $dx glides the incoming card in, then the front card goes', ({ dx, start, step }) => {
    drag(state, dx);
    expect(state.cards[0]!.opacity).toBe(0);
    expect(state.swiperOffset).toBe(start);
    vi.advanceTimersByTime(20);
    expect(state.swiperOffset).toBeCloseTo(start + step);
    vi.advanceTimersByTime(20);
    expect(state.swiperOffset).toBeCloseTo(start + 2 * step);
    // The tiny subtraction keeps a quotient such as 10.000000000000002 from being rounded up to 11
    // ticks.
    const ticks = Math.ceil(Math.abs(start / step) - 1e-9);
    // Two ticks have passed, so this stops 1 ms before the last one: at 199 ms of 200 for the
    // leftward drag, at 339 of 340 for the rightward one.
    vi.advanceTimersByTime(20 * (ticks - 2) - 1);
    expect(state.cardNumbers[0]).toBe(1);
    vi.advanceTimersByTime(1);
    expect(state.cardNumbers).toEqual([2, 3, 4, 5, 6, 7, 8, 9, 10]);
    expect(state.swiperOffset).toBe(-W);
    vi.advanceTimersByTime(1000);
    expect(state.cards).toHaveLength(9);
  });

  test('a second swipe during a glide does not take a second card', () => {
    drag(state, -120);
    // Card 1 is still at the front during the glide, so this drag hits the same card and must not
    // start a second removal.
    drag(state, -200);
    vi.advanceTimersByTime(2000);
    expect(state.cardNumbers[0]).toBe(2);
  });

  test('the incoming card ignores drags', () => {
    const incoming = state.cards[1]!;
    incoming.down(0, state.context(1));
    incoming.move(200, state.context(1));
    incoming.up(state.context(1));
    expect([incoming.opacity, incoming.dragOffset]).toEqual([1, 0]);
    expect(state.swiperOffset).toBe(-W);
  });

  test('a finger held still for 5 s starts over from where it rests', () => {
    const front = state.cards[0]!;
    // The finger rests at x = 160. Counted from the original 100, the later move to 180 would give
    // 80 instead of the expected 20.
    drag(state, 60, false);
    vi.advanceTimersByTime(4999);
    expect(front.dragOffset).toBe(60);
    vi.advanceTimersByTime(1);
    expect([front.opacity, front.scale, front.dragOffset]).toEqual([1, 1, 0]);
    expect(state.swiperOffset).toBe(W);
    // the next move counts from the resting finger (x = 160)
    front.move(180, state.context(0));
    expect(front.dragOffset).toBe(20);
  });
});

describe('like and dislike', () => {
  // A like brings the next card in from the left, a dislike from the right.
  test.each([
    { which: 'like' as const, fromX: -W },
    { which: 'dislike' as const, fromX: W },
  ])('$which animates both cards and finishes after 700 ms', ({ which, fromX }) => {
    const [front, incoming] = state.cards;
    state.onAction(front!, which);
    expect(front!.animation).toEqual({ kind: 'leave' });
    expect(incoming!.animation).toEqual({ kind: 'enter', fromX });
    // a second tap while the first is under way is ignored
    state.onAction(front!, which);
    vi.advanceTimersByTime(699);
    expect(state.cards).toHaveLength(10);
    vi.advanceTimersByTime(1);
    expect(state.cardNumbers[0]).toBe(2);
    expect(incoming!.animation).toBeNull();
    // Long enough for a finish scheduled by the second tap to show up as a missing card.
    vi.advanceTimersByTime(1000);
    expect(state.cards).toHaveLength(9);
  });

  test('the last card never leaves by dragging; its like removes it', () => {
    // A stack of one has no incoming card, so even 300, far beyond the 90 limit, snaps back.
    state = new CardSwiperState(W, 1);
    const last = state.cards[0]!;
    drag(state, 300);
    expect([last.opacity, last.scale, last.dragOffset]).toEqual([1, 1, 0]);
    vi.advanceTimersByTime(1000);
    expect(state.cards).toHaveLength(1);
    state.onAction(last, 'like');
    vi.advanceTimersByTime(700);
    expect(state.cards).toHaveLength(0);
  });

  test('closing the page stops a pending finish and a glide', () => {
    state.onAction(state.cards[0]!, 'like');
    // `afterEach` disposes this state once more, so disposing twice has to be harmless.
    state.dispose();
    vi.advanceTimersByTime(1000);
    expect(state.cards).toHaveLength(10);
    const other = new CardSwiperState(W);
    drag(other, -120);
    other.dispose();
    vi.advanceTimersByTime(1000);
    expect(other.cards).toHaveLength(10);
  });
});
