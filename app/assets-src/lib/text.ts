import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import opentype, { type Font } from 'opentype.js';

/** Montserrat weights the pictures use, read from the app's own font package so no system font is involved. */
export type Weight = 400 | 500 | 600 | 700 | 800;

const require = createRequire(import.meta.url);
const fonts = new Map<Weight, Font>();

function font(weight: Weight): Font {
  let f = fonts.get(weight);
  if (!f) {
    const file = readFileSync(require.resolve(`@fontsource/montserrat/files/montserrat-latin-${weight}-normal.woff`));
    f = opentype.parse(file.buffer.slice(file.byteOffset, file.byteOffset + file.byteLength));
    fonts.set(weight, f);
  }
  return f;
}

export interface TextStyle {
  size: number;
  weight?: Weight;
  fill?: string;
  /** Extra space between letters, in the text's own units. */
  spacing?: number;
  anchor?: 'start' | 'middle' | 'end';
  opacity?: number;
  stroke?: string;
  strokeWidth?: number;
}

export function textWidth(text: string, style: TextStyle): number {
  const f = font(style.weight ?? 400);
  return f.getAdvanceWidth(text, style.size, { kerning: true, letterSpacing: (style.spacing ?? 0) / style.size });
}

/** One line of text as outlines; `y` is the baseline. */
export function text(str: string, x: number, y: number, style: TextStyle): string {
  const f = font(style.weight ?? 400);
  const w = textWidth(str, style);
  const left = style.anchor === 'middle' ? x - w / 2 : style.anchor === 'end' ? x - w : x;
  const d = f.getPath(str, left, y, style.size, { kerning: true, letterSpacing: (style.spacing ?? 0) / style.size }).toPathData(2);
  const stroke = style.stroke ? ` stroke="${style.stroke}" stroke-width="${style.strokeWidth ?? 1}" stroke-linejoin="round" paint-order="stroke"` : '';
  const opacity = style.opacity !== undefined ? ` opacity="${style.opacity}"` : '';
  return `<path d="${d}" fill="${style.fill ?? '#000'}"${stroke}${opacity}/>`;
}

/** Breaks text into lines no wider than `width`, at spaces. */
export function wrap(str: string, width: number, style: TextStyle): string[] {
  const lines: string[] = [];
  for (const para of str.split('\n')) {
    let line = '';
    for (const word of para.split(/\s+/).filter(Boolean)) {
      const next = line ? `${line} ${word}` : word;
      if (line && textWidth(next, style) > width) {
        lines.push(line);
        line = word;
      } else line = next;
    }
    lines.push(line);
  }
  return lines;
}

export interface Paragraph {
  svg: string;
  height: number;
  lines: number;
}

/** A wrapped block of text whose first line's top is at `top`. */
export function paragraph(str: string, x: number, top: number, width: number, style: TextStyle & { lineHeight?: number }): Paragraph {
  const lh = style.size * (style.lineHeight ?? 1.4);
  const lines = wrap(str, width, style);
  const ax = style.anchor === 'middle' ? x + width / 2 : style.anchor === 'end' ? x + width : x;
  // baseline sits where the font's cap height centres the line box
  const first = top + (lh - style.size) / 2 + style.size * 0.8;
  const svg = lines.map((l, i) => text(l, ax, first + i * lh, style)).join('');
  return { svg, height: lines.length * lh, lines: lines.length };
}
