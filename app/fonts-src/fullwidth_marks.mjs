// Draws the full-width question mark "？" (U+FF1F) that the sign-in texts use ("Forget password？") and
// Montserrat lacks: Montserrat's own "?" of each weight, centred in a full-width (one em) advance.
// Run: npm run fonts -w app (opentype.js, the pinned version the picture tools use). Writes public/fonts/fullwidth-marks-<weight>.otf (SIL OFL 1.1, as Montserrat).
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import opentype from 'opentype.js';

// the writer stamps the files with the clock: a fixed one keeps them the same from run to run
const DRAWN_AT = Date.UTC(2026, 11, 1);
const RealDate = Date;
globalThis.Date = class extends RealDate {
  constructor(...args) {
    if (args.length === 0) super(DRAWN_AT);
    else super(...args);
  }
};

const here = path.dirname(fileURLToPath(import.meta.url));
const montserrat = path.resolve(here, '../../node_modules/@fontsource/montserrat/files');
const out = path.resolve(here, '../public/fonts');
const WEIGHTS = [400, 500, 600, 700];
const MARKS = [['?', 0xff1f]];

for (const weight of WEIGHTS) {
  const buf = fs.readFileSync(path.join(montserrat, `montserrat-latin-${weight}-normal.woff`));
  const source = opentype.parse(buf.buffer.slice(buf.byteOffset, buf.byteOffset + buf.byteLength));
  const em = source.unitsPerEm;
  const glyphs = [new opentype.Glyph({ name: '.notdef', unicode: 0, advanceWidth: em / 2, path: new opentype.Path() })];
  for (const [half, full] of MARKS) {
    const g = source.charToGlyph(half);
    const box = g.getBoundingBox();
    const dx = Math.round((em - (box.x2 - box.x1)) / 2 - box.x1);
    const p = new opentype.Path();
    for (const c of g.getPath(0, 0, em).commands) {
      // getPath flips y for screens; flip back into font units and move into the middle of the em
      const pt = (x, y) => [Math.round(x + dx), Math.round(-y)];
      if (c.type === 'M') p.moveTo(...pt(c.x, c.y));
      else if (c.type === 'L') p.lineTo(...pt(c.x, c.y));
      else if (c.type === 'Q') p.quadraticCurveTo(...pt(c.x1, c.y1), ...pt(c.x, c.y));
      else if (c.type === 'C') p.curveTo(...pt(c.x1, c.y1), ...pt(c.x2, c.y2), ...pt(c.x, c.y));
      else if (c.type === 'Z') p.close();
    }
    glyphs.push(new opentype.Glyph({ name: `uni${full.toString(16).toUpperCase()}`, unicode: full, advanceWidth: em, path: p }));
  }
  const font = new opentype.Font({
    familyName: 'Wyncade Fullwidth Marks',
    styleName: weight === 400 ? 'Regular' : String(weight),
    unitsPerEm: em,
    ascender: source.ascender,
    descender: source.descender,
    weightClass: weight,
    createdTimestamp: DRAWN_AT / 1000,
    copyright: 'Copyright 2011 The Montserrat Project Authors (https://github.com/JulietaUla/Montserrat); full-width marks drawn from it for Wyncade',
    license: 'This Font Software is licensed under the SIL Open Font License, Version 1.1.',
    glyphs,
  });
  fs.mkdirSync(out, { recursive: true });
  fs.writeFileSync(path.join(out, `fullwidth-marks-${weight}.otf`), Buffer.from(font.toArrayBuffer()));
}
fs.copyFileSync(path.resolve(montserrat, '../LICENSE'), path.join(out, 'LICENSE-OFL.txt'));
console.log(`full-width marks: ${WEIGHTS.length} weights in ${path.relative(process.cwd(), out)}`);
