// The few parts of opentype.js the drawing script uses.
declare module 'opentype.js' {
  export interface Path {
    toPathData(decimalPlaces?: number): string;
  }
  export interface Glyph {
    advanceWidth?: number;
  }
  export interface Font {
    unitsPerEm: number;
    ascender: number;
    descender: number;
    /**
     * letterSpacing is a fraction of the font size, which is why text.ts divides its spacing by
     * style.size: 2 units at size 40 go in as 0.05.
     */
    getPath(text: string, x: number, y: number, fontSize: number, options?: { kerning?: boolean; letterSpacing?: number }): Path;
    getAdvanceWidth(text: string, fontSize: number, options?: { kerning?: boolean; letterSpacing?: number }): number;
    charToGlyph(char: string): Glyph & { index: number };
  }
  // Needs an ArrayBuffer holding just the font, so text.ts slices its Buffer first.
  export function parse(buffer: ArrayBuffer): Font;
  const opentype: { parse: typeof parse };
  export default opentype;
}
