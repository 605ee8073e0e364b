import { fontStyle } from '../fonts.js';

export interface RegisterTitleRowProps {
  icon: string;
  title: string;
  /** The title's continuation on a second line. */
  secondLine?: string;
}

/** A step page's title: a 30 × 30 icon beside a 24-point title, sometimes continued below. */
export function RegisterTitleRow({ icon, title, secondLine }: RegisterTitleRowProps) {
  const text = { ...fontStyle('MontserratBold'), fontSize: 24, color: '#000000', lineHeight: 1.25 };
  return (
    <div className="rl-title" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', padding: '0 20px' }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <img src={icon} alt="" style={{ width: 30, height: 30, flexShrink: 0 }} />
        <span style={text}>{title}</span>
      </div>
      {secondLine !== undefined && <span style={text}>{secondLine}</span>}
    </div>
  );
}

/** The grey centred explanation under a step's title. */
export function RegisterExplanation({ text, width }: { text: string; width?: number | string }) {
  return (
    <div style={{ ...fontStyle('MontserratRegular'), fontSize: 14, color: '#808080', textAlign: 'center', width: width ?? 'calc(100vw - 60px)', lineHeight: 1.4 }}>
      {text}
    </div>
  );
}
