import type { CSSProperties } from 'react';

/** The app's four Montserrat families. */
export type FontFamily = 'MontserratRegular' | 'MontserratMedium' | 'MontserratSemiBold' | 'MontserratBold';

const WEIGHTS: Record<FontFamily, number> = {
  MontserratRegular: 400,
  MontserratMedium: 500,
  MontserratSemiBold: 600,
  MontserratBold: 700,
};

/** CSS for one family: the bundled Montserrat at that family's weight. */
export function fontStyle(family: FontFamily, weight?: number): CSSProperties {
  return { fontFamily: `${family}, Montserrat, sans-serif`, fontWeight: weight ?? WEIGHTS[family] };
}

/** "FFFFC815" (ARGB hex) to a CSS colour. */
export function argb(hex: string): string {
  const v = hex.replace(/^#|^0x/i, '');
  if (v.length !== 8) return `#${v}`;
  const a = Number.parseInt(v.slice(0, 2), 16);
  const rgb = v.slice(2);
  if (a === 255) return `#${rgb}`;
  const r = Number.parseInt(rgb.slice(0, 2), 16);
  const g = Number.parseInt(rgb.slice(2, 4), 16);
  const b = Number.parseInt(rgb.slice(4, 6), 16);
  return `rgba(${r}, ${g}, ${b}, ${Math.round((a / 255) * 1000) / 1000})`;
}
