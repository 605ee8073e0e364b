/*
 * Draws a bar 45 high with its title in the middle; flexShrink 0 keeps that height when a flex
 * column runs short of room.
 */
import { fontStyle } from '../fonts.js';

/** The centred title of a main-tab page. */
export function TitleBar({ title }: { title: string }) {
  return (
    <div
      className="wyn-title-bar"
      data-testid="title-bar"
      style={{ height: 45, width: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0 }}
    >
      <span style={{ ...fontStyle('MontserratSemiBold', 700), fontSize: 20, color: '#000000' }}>{title}</span>
    </div>
  );
}
