import type { ReactNode } from 'react';
import { argb, fontStyle } from '../fonts.js';
import { GradientButton } from '../gradient_button.js';
import './home_prompt.css';

const ACCENT = argb('FFFFC817');

export interface HomePromptProps {
  height: number;
  headerImage: string;
  title: string;
  text: string;
  /** Width of the text's box. */
  textWidth: number;
  mainButton: string;
  onMain: () => void;
  /** A second button below the main one. */
  extra?: ReactNode;
  testId: string;
}

/** The shape the small discovery notices share: a white card with a picture header, a title, a text and buttons. */
export function HomePrompt(p: HomePromptProps) {
  return (
    <div className="hp-box" data-testid={p.testId} style={{ height: p.height }}>
      <img className="hp-back-top" src="assets/img/home/image_out_swipe_popup_back_top.png" alt="" draggable={false} />
      <div className="hp-column">
        <img className="hp-header" src={p.headerImage} alt="" draggable={false} />
        <div className="hp-title" data-testid="prompt-title" style={fontStyle('MontserratSemiBold')}>
          {p.title}
        </div>
        <div className="hp-text" data-testid="prompt-text" style={{ ...fontStyle('MontserratMedium'), width: p.textWidth }}>
          {p.text}
        </div>
        <div className="hp-buttons">
          <GradientButton width={295} height={55} radius={15} solidColor={ACCENT} title={p.mainButton} titleColor="#000000" titleSize={16} onTap={p.onMain} />
          {p.extra}
        </div>
      </div>
    </div>
  );
}

/** The second button's look: the main button's size on light grey. */
export function PromptGreyButton({ title, onTap }: { title: string; onTap: () => void }) {
  return <GradientButton width={295} height={55} radius={15} solidColor={argb('FFEBEBEB')} title={title} titleColor="#000000" titleSize={16} onTap={onTap} />;
}
