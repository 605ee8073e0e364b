// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { ToastHost } from '../../src/components/toast_host.js';
import { toastDurationMs, ToastUtil } from '../../src/utils/toast_util.js';

// Toasts leave by timer, so the clock is faked before any toast is shown.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // Dismissed while the fake clock is still in place, and because the current toast would outlive
  // the test.
  ToastUtil.dismiss();
  cleanup();
  vi.useRealTimers();
});

describe('toast durations', () => {
  // The neighbouring lengths mark the steps: from 45 to 46 characters a bottom toast gains 1000
  // ms, from 30 to 31 a centred one gains 500 ms.
  test.each([
    [1, 'bottom', 3000],
    [45, 'bottom', 3000],
    [46, 'bottom', 4000],
    [100, 'bottom', 7000],
    [30, 'center', 2500],
    [31, 'center', 3000],
  ] as const)('%i characters, %s: %i ms', (length, placement, ms) => {
    expect(toastDurationMs('x'.repeat(length), placement)).toBe(ms);
  });
});

describe('ToastUtil with its host', () => {
  test('a bottom toast shows, stays its time, then goes', () => {
    render(<ToastHost />);
    // 46 characters stay 4000 ms, so the toast must still be there at 3999. `act` lets React
    // render the change before the checks.
    act(() => ToastUtil.show('x'.repeat(46)));
    const el = screen.getByRole('status');
    expect(el.textContent).toBe('x'.repeat(46));
    expect(el.dataset['placement']).toBe('bottom');
    act(() => vi.advanceTimersByTime(3999));
    expect(screen.queryByRole('status')).not.toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.queryByRole('status')).toBeNull();
  });

  test.each([[undefined], [null], ['']])('no text (%s) shows nothing', (text) => {
    render(<ToastHost />);
    act(() => ToastUtil.show(text));
    act(() => ToastUtil.showCenter(text ?? ''));
    expect(screen.queryByRole('status')).toBeNull();
  });

  test('a new toast takes the place of the old one and keeps its own time', () => {
    render(<ToastHost />);
    act(() => ToastUtil.show('first'));
    act(() => vi.advanceTimersByTime(2000));
    act(() => ToastUtil.showCenter('second'));
    expect(screen.getAllByRole('status').map((e) => e.textContent)).toEqual(['second']);
    // The clock now reads 4000, past the 3000 at which 'first' was due to go. 'second' began at
    // 2000 and lasts 2500, so it stays until 4500; the old toast's timer must not remove it.
    act(() => vi.advanceTimersByTime(2000));
    expect(screen.getByRole('status').dataset['placement']).toBe('center');
    act(() => vi.advanceTimersByTime(500));
    expect(screen.queryByRole('status')).toBeNull();
  });

  test('the network error text', () => {
    // No host is rendered here: the current toast can be read from `ToastUtil` itself.
    ToastUtil.showNetworkError();
    expect(ToastUtil.current?.text).toBe('Connection timeout, check your network');
    expect(ToastUtil.current?.placement).toBe('bottom');
  });
});
