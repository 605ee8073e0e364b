/*
 * Renders a small pill with an unread count, shortening large counts.
 */
import { argb, fontStyle } from './fonts.js';

/** The count as shown in the pill: "99+" from 100 on. */
export function unreadCountText(count: number): string {
  // 99 stays "99". Zero is printed as "0", so hiding an empty pill is up to the caller.
  return count >= 100 ? '99+' : String(count);
}

/** The red unread pill. */
export function UnreadCountView({ count }: { count: number }) {
  // The 15px minimum includes the padding; with the 7.5px radius, the smallest pill is a circle.
  return (
    <span
      className="wyn-unread-count"
      style={{
        ...fontStyle('MontserratSemiBold'),
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        boxSizing: 'border-box',
        minWidth: 15,
        minHeight: 15,
        padding: '0 5px',
        borderRadius: 7.5,
        background: argb('FFFF2738'),
        color: '#FFFFFF',
        fontSize: 9,
        lineHeight: 1,
        textAlign: 'center',
      }}
    >
      {unreadCountText(count)}
    </span>
  );
}
