/*
 * Draws a fixed inline badge that takes no props, so its text, font and colours can be changed
 * only here.
 */
import { argb, fontStyle } from './fonts.js';

/** The green "Online" tag. */
export function NormalLabel() {
  return (
    <span
      className="wyn-online-label"
      style={{
        ...fontStyle('MontserratSemiBold'),
        display: 'inline-block',
        fontSize: 14,
        color: '#000000',
        background: argb('FF66FF52'),
        borderRadius: 8,
        padding: '1px 6px',
      }}
    >
      Online
    </span>
  );
}
