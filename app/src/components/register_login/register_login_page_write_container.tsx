import type { ReactNode } from 'react';
import './register_login.css';

export interface RegisterLoginPageWriteContainerProps {
  children?: ReactNode;
  /** Default: the screen width minus 40. */
  width?: number | string;
}

/** The framed input box: an opening mark above the content, a closing mark below it. */
export function RegisterLoginPageWriteContainer({ children, width }: RegisterLoginPageWriteContainerProps) {
  return (
    <div className="rl-write" style={{ width: width ?? 'calc(100vw - 40px)' }}>
      <div className="rl-write-mark-row">
        <img src="assets/img/register_login/icon_write_left.png" alt="" />
      </div>
      {children}
      <div className="rl-write-mark-row rl-end">
        <img src="assets/img/register_login/icon_write_right.png" alt="" />
      </div>
    </div>
  );
}
