import { GradientButton } from '../gradient_button.js';
import { BRAND_YELLOW } from './register_login_page_container.js';

export interface RegisterStepButtonProps {
  title: string;
  /** Only the look: the button always reacts to a tap. */
  active: boolean;
  onTap: () => void;
  width?: number | string;
  height?: number;
  testId?: string;
}

/** The step button: yellow with black text when its condition holds, light grey with grey text otherwise. */
export function RegisterStepButton({ title, active, onTap, width, height, testId }: RegisterStepButtonProps) {
  return (
    <div className="rl-step-button" data-testid={testId} data-active={active}>
      <GradientButton
        width={width ?? 'calc(100vw - 40px)'}
        height={height ?? 55}
        radius={15}
        solidColor={active ? BRAND_YELLOW : '#EBEBEB'}
        title={title}
        titleColor={active ? '#000000' : '#B3B3B3'}
        titleSize={16}
        onTap={onTap}
      />
    </div>
  );
}
