/** Small SVG builders shared by the pictures. */

export const C = {
  accent: '#FFC817',
  accentDark: '#E0A400',
  accentLight: '#FFF3C4',
  orange: '#FF9200',
  pink: '#FF3D8B',
  red: '#FF2738',
  black: '#000000',
  ink: '#1A1A1A',
  grey: '#808080',
  midGrey: '#8C8C8C',
  lightGrey: '#D9D9D9',
  paper: '#F6F6F6',
  white: '#FFFFFF',
  blue: '#3D8BFF',
  purple: '#9B5CFF',
  green: '#22C55E',
};

let uid = 0;
/** A fresh id for gradients and masks; reset per picture so output stays the same run to run. */
export function id(prefix: string): string {
  uid += 1;
  return `${prefix}${uid}`;
}
export function resetIds(): void {
  uid = 0;
}

export function rect(x: number, y: number, w: number, h: number, r: number, fill: string, extra = ''): string {
  return `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${r}" fill="${fill}" ${extra}/>`;
}

export function circle(cx: number, cy: number, r: number, fill: string, extra = ''): string {
  return `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${fill}" ${extra}/>`;
}

export type Stop = [offset: number, color: string, opacity?: number];

function stops(list: Stop[]): string {
  return list.map(([o, c, a]) => `<stop offset="${o}" stop-color="${c}"${a !== undefined ? ` stop-opacity="${a}"` : ''}/>`).join('');
}

/** A linear gradient definition and its `url(#…)` reference. */
export function linear(list: Stop[], x1 = 0, y1 = 0, x2 = 0, y2 = 1): { def: string; url: string } {
  const gid = id('lg');
  return { def: `<linearGradient id="${gid}" x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}">${stops(list)}</linearGradient>`, url: `url(#${gid})` };
}

export function radial(list: Stop[], cx = 0.5, cy = 0.5, r = 0.5): { def: string; url: string } {
  const gid = id('rg');
  return { def: `<radialGradient id="${gid}" cx="${cx}" cy="${cy}" r="${r}">${stops(list)}</radialGradient>`, url: `url(#${gid})` };
}

/**
 * A round halo for backgrounds: three flat rings of light rather than a smooth fade, which keeps
 * large pictures small in a 256-colour file and shows no banding.
 */
export function glow(cx: number, cy: number, r: number, color: string, opacity: number): string {
  const o = (opacity * 0.4).toFixed(3);
  return [1, 0.72, 0.45].map((k) => `<circle cx="${cx}" cy="${cy}" r="${(r * k).toFixed(1)}" fill="${color}" opacity="${o}"/>`).join('');
}

export function drop(dx: number, dy: number, blur: number, color: string, opacity: number): { def: string; ref: string } {
  const fid = id('sh');
  return {
    def: `<filter id="${fid}" x="-50%" y="-50%" width="200%" height="200%"><feDropShadow dx="${dx}" dy="${dy}" stdDeviation="${blur}" flood-color="${color}" flood-opacity="${opacity}"/></filter>`,
    ref: `filter="url(#${fid})"`,
  };
}

export function blur(std: number): { def: string; ref: string } {
  const fid = id('bl');
  return { def: `<filter id="${fid}" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="${std}"/></filter>`, ref: `filter="url(#${fid})"` };
}

export function g(body: string, transform = '', extra = ''): string {
  return `<g${transform ? ` transform="${transform}"` : ''} ${extra}>${body}</g>`;
}

/** A clip to a rounded rectangle, applied to `body`. */
export function clipRound(x: number, y: number, w: number, h: number, r: number, body: string): string {
  const cid = id('cl');
  return `<defs><clipPath id="${cid}"><rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${r}"/></clipPath></defs><g clip-path="url(#${cid})">${body}</g>`;
}

/** Five-pointed star path centred at cx, cy. */
export function starPath(cx: number, cy: number, outer: number, inner: number, points = 5, rotate = -90): string {
  const pts: string[] = [];
  for (let i = 0; i < points * 2; i++) {
    const r = i % 2 === 0 ? outer : inner;
    const a = ((rotate + (i * 180) / points) * Math.PI) / 180;
    pts.push(`${(cx + r * Math.cos(a)).toFixed(2)} ${(cy + r * Math.sin(a)).toFixed(2)}`);
  }
  return `M${pts.join('L')}Z`;
}

/** A heart path filling a box of w × h at x, y. */
export function heartPath(x: number, y: number, w: number, h: number): string {
  const sx = w / 24;
  const sy = h / 22;
  const p = (px: number, py: number) => `${(x + px * sx).toFixed(2)} ${(y + py * sy).toFixed(2)}`;
  return `M${p(12, 21)}C${p(12, 21)} ${p(0.6, 14.2)} ${p(0.6, 7.2)}C${p(0.6, 3.4)} ${p(3.6, 0.6)} ${p(7, 0.6)}C${p(9.2, 0.6)} ${p(10.9, 1.8)} ${p(12, 3.6)}C${p(13.1, 1.8)} ${p(14.8, 0.6)} ${p(17, 0.6)}C${p(20.4, 0.6)} ${p(23.4, 3.4)} ${p(23.4, 7.2)}C${p(23.4, 14.2)} ${p(12, 21)} ${p(12, 21)}Z`;
}

/** A speech bubble with its tail at the lower left. */
export function bubblePath(x: number, y: number, w: number, h: number, r: number, tail: number): string {
  return `M${x + r} ${y}H${x + w - r}A${r} ${r} 0 0 1 ${x + w} ${y + r}V${y + h - r}A${r} ${r} 0 0 1 ${x + w - r} ${y + h}H${x + r + tail * 1.2}L${x + tail * 0.2} ${y + h + tail}L${x + r * 0.9} ${y + h - 0.2}A${r} ${r} 0 0 1 ${x} ${y + h - r}V${y + r}A${r} ${r} 0 0 1 ${x + r} ${y}Z`;
}

/** A seeded random source, so scattered decorations land in the same place every run. */
export function seeded(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}
