import type { ReactNode } from 'react';
import { Nav } from '../../nav/index.js';
import './register_login.css';

export const BRAND_YELLOW = '#FFC817';

export interface RegisterLoginPageContainerProps {
  children?: ReactNode;
  pageColor?: string;
  /** Height of the top gradient. */
  headerHeight: number;
  /** Colour the gradient starts from. */
  headerColor?: string;
  overlays?: ReactNode;
  showClose?: boolean;
  /** Unset means true: the page shrinks above the on-screen keyboard. */
  avoidKeyboardInset?: boolean;
}

/** "#RRGGBB" at an opacity, as CSS. */
function withOpacity(color: string, opacity: number): string {
  const v = color.replace(/^#/, '');
  if (!/^[0-9a-fA-F]{6}$/.test(v)) return color;
  const n = Number.parseInt(v, 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${opacity})`;
}

/** The step page frame: a yellow-to-white gradient at the top, the content in a column, an optional close mark. */
export function RegisterLoginPageContainer(props: RegisterLoginPageContainerProps) {
  const pageColor = props.pageColor ?? '#FFFFFF';
  const headerColor = props.headerColor ?? BRAND_YELLOW;
  const avoid = props.avoidKeyboardInset ?? true;
  return (
    <div className={`rl-page ${avoid ? 'rl-page-avoid' : 'rl-page-fixed'}`} style={{ background: pageColor }}>
      <div
        className="rl-page-header"
        style={{ height: props.headerHeight, backgroundImage: `linear-gradient(to bottom, ${withOpacity(headerColor, 0.3)}, #FFFFFF)` }}
      />
      <div className="rl-page-body">{props.children}</div>
      {props.overlays}
      {props.showClose && (
        <button type="button" className="rl-page-close" data-testid="rl-close" aria-label="Close" onClick={() => Nav.back()}>
          <img src="assets/img/register_login/icon_close_page.png" alt="" />
        </button>
      )}
    </div>
  );
}
