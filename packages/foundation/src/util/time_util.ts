/** Labels for message and conversation times and for media durations. */

const SEVEN_DAYS_MS = 604800000;

// Monday first; Date.getDay() counts from Sunday.
const WEEKDAY_SHORT = ['Mon', 'Tue', 'Wed', 'Thur', 'Fri', 'Sat', 'Sun'] as const;
const WEEKDAY_FULL = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday'] as const;

function two(n: number): string {
  return String(n).padStart(2, '0');
}

function mondayFirst(d: Date): number {
  return (d.getDay() + 6) % 7;
}

/** hh:mm am on the 12-hour clock, local time. */
function clock(d: Date): string {
  const h = d.getHours();
  return `${two(h % 12 === 0 ? 12 : h % 12)}:${two(d.getMinutes())} ${h < 12 ? 'am' : 'pm'}`;
}

function monthDay(d: Date): string {
  return `${two(d.getMonth() + 1)}/${two(d.getDate())}`;
}

function sameCalendarDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

export class TimeUtil {
  private constructor() {}

  /**
   * The label of a message time (ms since the epoch), in the device's time zone: the conversation list uses the
   * short form, the chat page the long one.
   */
  static getShowTime(time: number, short: boolean): string {
    const nowMs = Date.now();
    const now = new Date(nowMs);
    const t = new Date(time);
    if (nowMs - time >= SEVEN_DAYS_MS) {
      const date = t.getFullYear() === now.getFullYear() ? monthDay(t) : `${t.getFullYear()}/${monthDay(t)}`;
      return short ? date : `${date} ${clock(t)}`;
    }
    if (t.getDate() === now.getDate()) return clock(t);
    const yesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1);
    if (sameCalendarDay(t, yesterday)) return short ? 'YDA' : `Yesterday ${clock(t)}`;
    const day = mondayFirst(t);
    return short ? WEEKDAY_SHORT[day]! : `${WEEKDAY_FULL[day]!} ${clock(t)}`;
  }

  /** A media duration (ms) as minutes and seconds, e.g. 01:05; minutes are not capped. */
  static getTimeString(duration: number): string {
    // a negative or unusable duration has no length to show
    const ms = Number.isFinite(duration) && duration > 0 ? Math.trunc(duration) : 0;
    return `${two(Math.trunc(ms / 60000))}:${two(Math.trunc(ms / 1000) % 60)}`;
  }
}
