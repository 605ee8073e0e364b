import type { ReactNode } from 'react';

export interface NormalBottomPopupContainerProps {
  /** The standard popup's 365 when not given. */
  height?: number;
  /** Two colours, top to bottom. */
  gradientColors: [string, string] | string[];
  children?: ReactNode;
}

/** The frame of the standard bottom popup: a rounded gradient card kept above the system's bottom inset. */
export function NormalBottomPopupContainer(props: NormalBottomPopupContainerProps) {
  return (
    <div
      className="wyn-bottom-popup"
      style={{ padding: '0 10px calc(40px + env(safe-area-inset-bottom, 0px)) 10px', boxSizing: 'border-box', width: '100%' }}
    >
      <div
        style={{
          height: props.height ?? 365,
          borderRadius: 20,
          backgroundImage: `linear-gradient(to bottom, ${props.gradientColors.join(', ')})`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          overflow: 'hidden',
        }}
      >
        {props.children}
      </div>
    </div>
  );
}
