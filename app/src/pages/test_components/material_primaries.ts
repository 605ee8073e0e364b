/** The 18 primary colours of the Material palette (shade 500), in the toolkit's order. */
export const MATERIAL_PRIMARIES: readonly string[] = [
  '#F44336', // red
  '#E91E63', // pink
  '#9C27B0', // purple
  '#673AB7', // deep purple
  '#3F51B5', // indigo
  '#2196F3', // blue
  '#03A9F4', // light blue
  '#00BCD4', // cyan
  '#009688', // teal
  '#4CAF50', // green
  '#8BC34A', // light green
  '#CDDC39', // lime
  '#FFEB3B', // yellow
  '#FFC107', // amber
  '#FF9800', // orange
  '#FF5722', // deep orange
  '#795548', // brown
  '#607D8B', // blue grey
];

/** A demo card's colour: its number modulo 18 picks from the primaries. */
export function primaryColorOf(n: number): string {
  const len = MATERIAL_PRIMARIES.length;
  return MATERIAL_PRIMARIES[((Math.trunc(n) % len) + len) % len]!;
}
