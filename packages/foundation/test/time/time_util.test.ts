/*
 * Pins the chat-style time labels of getShowTime and the minute and second labels of
 * getTimeString. The clock is frozen for getShowTime because its label depends on the distance
 * from now, and dates are built in local time so the results hold in any time zone.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TimeUtil } from '@wyn/foundation';

/**
 * Takes months from 1 to 12, while Date counts them from 0.
 */
const local = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0): number => new Date(y, mo - 1, d, h, mi, s, ms).getTime();
const SEVEN_DAYS = 604800000;

afterEach(() => {
  vi.useRealTimers();
});

describe('TimeUtil.getShowTime', () => {
  // now: Monday 21 December 2026, 08:00 local time
  const now = local(2026, 12, 21, 8, 0);

  // The limit is strict: at exactly 604800000 ms the date is shown, one millisecond less still
  // gives the weekday, here 'Mon' although today is a Monday too.
  it.each([
    ['exactly seven days old', now - SEVEN_DAYS, '12/14', '12/14 08:00 am'],
    ['a millisecond under seven days', now - SEVEN_DAYS + 1, 'Mon', 'Monday 08:00 am'],
    ['four days ago', local(2026, 12, 17, 10, 0), 'Thur', 'Thursday 10:00 am'],
    ['yesterday', local(2026, 12, 20, 13, 9), 'YDA', 'Yesterday 01:09 pm'],
    ['today just after midnight', local(2026, 12, 21, 0, 5), '12:05 am', '12:05 am'],
    ['today just after noon', local(2026, 12, 21, 12, 30), '12:30 pm', '12:30 pm'],
    ['later than now, same day', local(2026, 12, 21, 20, 0), '08:00 pm', '08:00 pm'],
    ['earlier this year', local(2026, 2, 9, 23, 59), '02/09', '02/09 11:59 pm'],
    ['another year', local(2025, 3, 4, 15, 7), '2025/03/04', '2025/03/04 03:07 pm'],
  ])('%s', (_name, time, short, long) => {
    vi.useFakeTimers({ now });
    expect(TimeUtil.getShowTime(time, true)).toBe(short);
    expect(TimeUtil.getShowTime(time, false)).toBe(long);
  });

  // Subtracting day numbers would give 1 - 30 = -29 here, so yesterday has to be found by calendar
  // date.
  it('reads the day before across a month boundary', () => {
    vi.useFakeTimers({ now: local(2026, 12, 1, 8, 0) });
    const sent = local(2026, 11, 30, 23, 50);
    expect(TimeUtil.getShowTime(sent, true)).toBe('YDA');
    expect(TimeUtil.getShowTime(sent, false)).toBe('Yesterday 11:50 pm');
  });

  // Yesterday takes precedence over the change of year, which would otherwise bring the full date.
  it('reads the day before across a year boundary', () => {
    vi.useFakeTimers({ now: local(2027, 1, 1, 9, 0) });
    expect(TimeUtil.getShowTime(local(2026, 12, 31, 22, 0), false)).toBe('Yesterday 10:00 pm');
    // older than a week and in the previous year
    expect(TimeUtil.getShowTime(local(2026, 12, 20, 22, 0), true)).toBe('2026/12/20');
  });

  it('names every weekday, Monday first', () => {
    vi.useFakeTimers({ now: local(2026, 12, 27, 12, 0) }); // a Sunday
    // The list stops at the 25th because the 26th would read as yesterday and the 27th as today.
    // The 21st is six days and three hours old, still inside the week.
    const labels = [21, 22, 23, 24, 25].map((d) => TimeUtil.getShowTime(local(2026, 12, d, 9, 0), true));
    expect(labels).toEqual(['Mon', 'Tue', 'Wed', 'Thur', 'Fri']);
    expect(TimeUtil.getShowTime(local(2026, 12, 25, 9, 0), false)).toBe('Friday 09:00 am');
  });
});

describe('TimeUtil.getTimeString', () => {
  // Seconds are cut off, not rounded, so 59999 gives 00:59. Minutes run past 59 without an hour
  // part: 7505000 ms gives 125:05. Negative input is held at zero.
  it.each([
    [0, '00:00'],
    [65000, '01:05'],
    [59999, '00:59'],
    [60000, '01:00'],
    [125 * 60000 + 5000, '125:05'],
    [-5000, '00:00'],
  ])('%i ms gives %s', (ms, label) => {
    expect(TimeUtil.getTimeString(ms)).toBe(label);
  });
});
