import type { CSSProperties } from 'react';
import { fontStyle, type FontFamily } from './fonts.js';

export interface TextLabelProps {
  text: string;
  fontFamily: FontFamily;
  fontSize: number;
  /** Ignored when gradient colours are given. */
  color?: string;
  /** A multiple of the font size. */
  lineHeight?: number;
  maxLines?: number;
  textAlign?: CSSProperties['textAlign'];
  fontStyle?: 'italic' | 'normal';
  gradientColors?: string[];
}

/** A text in one of the app's fonts; cut text ends in an ellipsis; optionally painted with a gradient. */
export function TextLabel(props: TextLabelProps) {
  const style: CSSProperties = {
    ...fontStyle(props.fontFamily),
    fontSize: props.fontSize,
    margin: 0,
    overflowWrap: 'anywhere',
  };
  if (props.lineHeight !== undefined) style.lineHeight = props.lineHeight;
  if (props.textAlign !== undefined) style.textAlign = props.textAlign;
  if (props.fontStyle !== undefined) style.fontStyle = props.fontStyle;
  if (props.maxLines !== undefined) {
    if (props.maxLines === 1) {
      Object.assign(style, { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' });
    } else {
      Object.assign(style, {
        display: '-webkit-box',
        WebkitBoxOrient: 'vertical',
        WebkitLineClamp: props.maxLines,
        overflow: 'hidden',
        textOverflow: 'ellipsis',
      });
    }
  }
  const gradient = props.gradientColors;
  if (gradient && gradient.length > 0) {
    // left to right across the text box, shown only through the glyphs
    const stops = gradient.length === 1 ? [gradient[0], gradient[0]] : gradient;
    Object.assign(style, {
      backgroundImage: `linear-gradient(to right, ${stops.join(', ')})`,
      WebkitBackgroundClip: 'text',
      backgroundClip: 'text',
      color: 'transparent',
      WebkitTextFillColor: 'transparent',
    });
  } else if (props.color !== undefined) {
    style.color = props.color;
  }
  return (
    <span className="wyn-text-label" style={{ display: 'block', ...style }}>
      {props.text}
    </span>
  );
}
