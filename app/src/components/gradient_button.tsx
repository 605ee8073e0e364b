/*
 * Draws a button filled with either one solid colour or a left-to-right gradient. The fill is
 * worked out by a separate exported function, and the caller's size, title and tap handler
 * complete the button.
 */
import type { CSSProperties, ReactNode } from 'react';
import { argb, fontStyle } from './fonts.js';

/**
 * Both colours are fully opaque, so argb drops the alpha pair and yields #FF0000 and #FF0095.
 */
export const DEFAULT_BUTTON_GRADIENT = [argb('FFFF0000'), argb('FFFF0095')];

export interface GradientButtonProps {
  width: number | string;
  height: number;
  /** Half the height when not given. */
  radius?: number;
  onTap: () => void;
  title: string;
  titleColor: string;
  titleSize: number;
  /** When given, the fill is this one colour and the gradient is ignored. */
  solidColor?: string;
  gradientColors?: string[];
  /** Replaces the title. */
  child?: ReactNode;
}

/**
 * The default gradient applies only when the list is undefined; an empty list is used as given and
 * would leave a gradient without colours.
 */
export function gradientButtonFill(solidColor: string | undefined, gradientColors: string[] = DEFAULT_BUTTON_GRADIENT): CSSProperties {
  if (solidColor !== undefined) return { background: solidColor };
  return { backgroundImage: `linear-gradient(to right, ${gradientColors.join(', ')})` };
}

export function GradientButton(props: GradientButtonProps) {
  // A radius of 0 is kept and gives square corners; only a missing one falls back, for example
  // height 55 to 27.5.
  const radius = props.radius ?? props.height / 2;
  return (
    <button
      type="button"
      className="wyn-gradient-button"
      onClick={() => props.onTap()}
      style={{
        ...gradientButtonFill(props.solidColor, props.gradientColors),
        width: props.width,
        height: props.height,
        borderRadius: radius,
        border: 'none',
        padding: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
        flexShrink: 0,
      }}
    >
      {props.child ?? (
        <span style={{ ...fontStyle('MontserratSemiBold'), color: props.titleColor, fontSize: props.titleSize, textAlign: 'center' }}>
          {props.title}
        </span>
      )}
    </button>
  );
}
