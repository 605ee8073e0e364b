/*
 * Checks the files under public against the entries of ASSETS and against the layouts that draw
 * them. Pictures are decoded to raw RGBA by pixels, and standsOut and spread then turn those bytes
 * into numbers that can be compared with a limit. Animations are inflated and decoded to movies,
 * whose sprites, frames and transforms are measured directly. Two groups repeat the screen
 * geometry for the sizes in PHONES, so their constants must follow the layouts they describe. The
 * last group compares paths as sets: in the table, on disk and named in the source. The tests only
 * read files and share no changing state.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { inflateSync } from 'node:zlib';
import sharp from 'sharp';
import { describe, expect, test } from 'vitest';
import { DENSITY, type AnimationAsset, type PictureAsset } from '../../assets-src/lib/asset.js';
import { ASSETS } from '../../assets-src/manifest.js';
import { decodeSvgaMovie } from '../../src/components/svga/svga_movie.js';

/**
 * Two levels up from this test's folder is the app folder, so the paths do not depend on the
 * directory the tests are started from.
 */
const appDir = fileURLToPath(new URL('../../', import.meta.url));
const publicDir = join(appDir, 'public');

/**
 * Descends into each directory and flattens the results, so callers get a single list of file
 * paths that all start with dir. Directories themselves are not listed.
 */
function walk(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => (e.isDirectory() ? walk(join(dir, e.name)) : [join(dir, e.name)]));
}

const pictures = ASSETS.filter((a): a is PictureAsset => a.kind === 'png');
const animations = ASSETS.filter((a): a is AnimationAsset => a.kind === 'svga');

/**
 * Splits a colour into channels by shifting: #ff8000 parses to 0xff8000 and gives [255, 128, 0].
 * Short forms such as #fff throw, so a wrong table entry stops the test instead of being measured
 * against a wrong background.
 */
function hex(c: string): [number, number, number] {
  const m = /^#([0-9a-f]{6})$/i.exec(c);
  if (!m) throw new Error(`background ${c} is not #rrggbb`);
  const n = Number.parseInt(m[1], 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

/**
 * The weights add up to 1, so the result stays on the 0 to 255 scale of the channels, and the
 * limits of 40 and 24 used below are in those units.
 */
const luma = (r: number, g: number, b: number) => 0.2126 * r + 0.7152 * g + 0.0722 * b;

interface Pixels {
  data: Buffer;
  width: number;
  height: number;
}

async function pixels(path: string): Promise<Pixels> {
  // ensureAlpha gives pictures without transparency an opaque alpha channel. The measuring loops
  // depend on this, since they step through the data four bytes at a time.
  const { data, info } = await sharp(join(publicDir, path)).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  return { data, width: info.width, height: info.height };
}

/** Share of the picture's area that stands out from `bg` once laid over it. */
function standsOut(p: Pixels, bg: [number, number, number]): number {
  let count = 0;
  const n = p.width * p.height;
  const bgL = luma(...bg);
  for (let i = 0; i < n; i++) {
    // Alpha as 0 to 1 mixes the pixel with the background: a fully transparent pixel becomes
    // exactly bg and can never count as standing out.
    const a = p.data[i * 4 + 3] / 255;
    const r = p.data[i * 4] * a + bg[0] * (1 - a);
    const g = p.data[i * 4 + 1] * a + bg[1] * (1 - a);
    const b = p.data[i * 4 + 2] * a + bg[2] * (1 - a);
    const colour = Math.max(Math.abs(r - bg[0]), Math.abs(g - bg[1]), Math.abs(b - bg[2]));
    // Either difference is enough. On white, an opaque pixel of (255, 255, 165) changes the
    // luminance by only about 6.5, but its blue channel differs by 90, so it counts.
    if (Math.abs(luma(r, g, b) - bgL) >= 40 || colour >= 90) count++;
  }
  return count / n;
}

/** Spread of the picture's luminance laid over white or black, whichever is larger: 0 for one flat colour. */
function spread(p: Pixels): number {
  let best = 0;
  // Both backgrounds are needed: a white shape on a transparent ground has no spread over white
  // but 255 over black. One flat opaque colour gives 0 over both.
  for (const under of [0, 255]) {
    let min = 255;
    let max = 0;
    const n = p.width * p.height;
    for (let i = 0; i < n; i++) {
      const a = p.data[i * 4 + 3] / 255;
      // Luminance is a weighted sum, so mixing it with the background's value gives the same
      // result as mixing the three channels first.
      const l = luma(p.data[i * 4], p.data[i * 4 + 1], p.data[i * 4 + 2]) * a + under * (1 - a);
      if (l < min) min = l;
      if (l > max) max = l;
    }
    best = Math.max(best, max - min);
  }
  return best;
}

describe('pictures', () => {
  test.each(pictures.map((a) => [a.path, a] as const))('%s is sharp, not flat, and shows on its backgrounds', async (_path, a) => {
    const p = await pixels(a.path);
    // at least DENSITY device pixels per CSS pixel at its largest display size
    expect(p.width).toBeGreaterThanOrEqual(Math.ceil(a.size[0] * DENSITY));
    expect(p.height).toBeGreaterThanOrEqual(Math.ceil(a.size[1] * DENSITY));
    // More than 24 steps of luminance must lie between the darkest and the lightest pixel, which a
    // blank or single-colour export fails.
    expect(spread(p)).toBeGreaterThan(24);
    // Keeps the backgrounds on which less than 1.5% of the area stands out; a 100 x 100 picture
    // needs 150 such pixels. Comparing the list with an empty one makes a failure print each
    // background and its share.
    const hidden = a.on.map((bg) => ({ bg, share: standsOut(p, hex(bg)) })).filter((x) => x.share < 0.015);
    expect(hidden).toEqual([]);
  });
});

describe('animations', () => {
  test.each(animations.map((a) => [a.path, a] as const))('%s moves, and its images are sharp where it draws them', (_path, a) => {
    // The file on disk is zlib-compressed, so it is inflated before the decoder sees it.
    const movie = decodeSvgaMovie(new Uint8Array(inflateSync(readFileSync(join(publicDir, a.path)))));
    expect(movie.frames).toBeGreaterThan(1);
    expect([movie.viewBoxWidth, movie.viewBoxHeight]).toEqual(a.viewBox);
    // something changes from frame to frame
    const moving = movie.sprites.some((s) => s.frames.some((f) => JSON.stringify(f) !== JSON.stringify(s.frames[0])));
    // Each frame is compared with the first one of its own sprite as JSON, so a difference in any
    // serialised field counts as movement. One moving sprite is enough.
    expect(moving).toBe(true);
    // The smaller ratio fits the whole view box into the display size without distortion: a 100 x
    // 200 box shown in 50 x 50 is scaled by 0.25.
    const box = Math.min(a.size[0] / movie.viewBoxWidth, a.size[1] / movie.viewBoxHeight);
    for (const s of movie.sprites) {
      const image = movie.images.get(s.imageKey);
      expect(image, s.imageKey).toBeDefined();
      // The image bytes may be a window into a larger buffer, so the view has to start at
      // byteOffset; otherwise the header would be read from the wrong place.
      const view = new DataView(image!.buffer, image!.byteOffset, image!.byteLength);
      // A PNG stores its width at byte 16 and its height at byte 20, both big-endian, which is
      // what getUint32 reads by default.
      const [w, h] = [view.getUint32(16), view.getUint32(20)];
      for (const f of s.frames) {
        // An invisible frame may be scaled to any size without asking for more pixels.
        if (f.alpha <= 0) continue;
        const t = f.transform;
        // The lengths of (a, b) and (c, d) are the scales along the two axes, and rotation leaves
        // them unchanged. The larger one is applied to both sides of the image, then multiplied by
        // the fit into the display size.
        const scale = Math.max(Math.hypot(t.a, t.b), Math.hypot(t.c, t.d)) * box;
        // Rounding down forgives a fraction of a pixel: a need of 120.7 is met by an image 120
        // wide.
        expect(w, `${s.imageKey} width`).toBeGreaterThanOrEqual(Math.floor(f.layout.width * scale * DENSITY));
        expect(h, `${s.imageKey} height`).toBeGreaterThanOrEqual(Math.floor(f.layout.height * scale * DENSITY));
      }
    }
  });
});

/** Phones the screens are checked on, CSS px: the smallest and shortest first. */
const PHONES: Array<[number, number]> = [
  [360, 640],
  [375, 667],
  [360, 800],
  [390, 844],
  [412, 915],
  [430, 932],
];

function readMovie(path: string) {
  return decodeSvgaMovie(new Uint8Array(inflateSync(readFileSync(join(publicDir, path)))));
}

describe('photo slots', () => {
  // the app puts a square photo in each slot; only a round clip the size of the slot shows it round
  const slots = animations.flatMap((a) => (a.slots ?? []).map((slot) => [a.path, slot] as const));
  test.each(slots)('%s: slot %s is clipped to the circle of its box wherever it shows', (path, slot) => {
    const sprites = readMovie(path).sprites.filter((s) => s.imageKey === slot);
    // Without this, a slot name that matches no sprite would pass, because the loop below would
    // have nothing to check.
    expect(sprites.length).toBeGreaterThan(0);
    for (const f of sprites.flatMap((s) => s.frames).filter((f) => f.alpha > 0)) {
      const { x, y, width, height } = f.layout;
      expect(f.clipPath, 'clip path').toBeDefined();
      // the arcs' radii are half the box; their ends span the box's width through its centre
      const arcs = [...f.clipPath!.matchAll(/A\s*([\d.]+)[\s,]+([\d.]+)[\s,]+0[\s,]+[01][\s,]+[01][\s,]+(-?[\d.]+)[\s,]+(-?[\d.]+)/g)].map((m) => m.slice(1).map(Number));
      // Each match holds the two radii and the end point of one arc. The pattern accepts only
      // absolute arcs with a rotation of 0, so a clip drawn with other commands finds no match and
      // fails here.
      expect(arcs.length).toBeGreaterThanOrEqual(2);
      for (const [rx, ry, , ey] of arcs) {
        expect(rx).toBeCloseTo(width / 2, 3);
        expect(ry).toBeCloseTo(height / 2, 3);
        expect(ey).toBeCloseTo(y + height / 2, 3);
      }
      // The two ends must be the left and right edges of the box, in either order, which also
      // limits the clip to exactly two matched arcs. The comparator is needed because the default
      // sort orders numbers as text.
      expect(arcs.map((a) => a[2]).sort((a, b) => a - b)).toEqual([expect.closeTo(x, 3), expect.closeTo(x + width, 3)]);
    }
  });
});

describe('the match screen', () => {
  // the screen lays the name block from 215 x s (two lines, 50 high) and its lowest rows from 250 (or, at a
  // usable height of 800 or less, 210) above the bottom; the movie is drawn W wide from the top
  test.each(PHONES)('on a %d x %d phone both avatars end in their rings between the names and the rows below', (w, h) => {
    const movie = readMovie('assets/img/match/match.svga');
    const s = w / 375;
    const namesBottom = 215 * s + 50;
    // At 360 x 640 the names end at 215 * 0.96 + 50 = 256.4 and the rows begin at 640 - 210 = 430.
    // A height of exactly 800 still uses 210.
    const rowsTop = h - (h > 800 ? 250 : 210);
    // Only the last frame matters here, as it holds the place where the avatars come to rest.
    const ends = movie.sprites.filter((sp) => sp.imageKey === 'head_left' || sp.imageKey === 'head_right').map((sp) => sp.frames[movie.frames - 1]);
    expect(ends).toHaveLength(2);
    for (const f of ends) {
      expect(f.alpha).toBe(1);
      const t = f.transform;
      const cx = f.layout.x + f.layout.width / 2;
      const cy = f.layout.y + f.layout.height / 2;
      // The layout's centre goes through the sprite's transform in movie units and is then scaled
      // to CSS pixels.
      const x = (t.a * cx + t.c * cy + t.tx) * s;
      const y = (t.b * cx + t.d * cy + t.ty) * s;
      // the ring reaches about a tenth beyond the photo
      const r = (f.layout.width / 2) * Math.hypot(t.a, t.b) * s * 1.12;
      expect(y - r, 'top of the ring below the names').toBeGreaterThan(namesBottom + 4);
      expect(y + r, 'bottom of the ring above the rows').toBeLessThan(rowsTop - 4);
      expect(x - r).toBeGreaterThan(0);
      expect(x + r).toBeLessThan(w);
    }
  });
});

describe('the filter guide card', () => {
  // the home card is W x (H - 206); the picture is drawn W wide, covering a box of W x (card height x W / 375)
  test.each(PHONES)('on a %d x %d phone its button lies inside the part of the card on screen', async (w, h) => {
    const p = await pixels('assets/img/home/guide_filter_card.png');
    // the button: the rows where the accent yellow runs across most of the width
    const rows: number[] = [];
    // Starting from the opposite extremes lets the first matching row set both edges; later rows
    // can only widen them.
    let left = p.width;
    let right = 0;
    for (let y = 0; y < p.height; y++) {
      let first = -1;
      let last = -1;
      for (let x = 0; x < p.width; x++) {
        const i = (y * p.width + x) * 4;
        if (p.data[i] > 235 && p.data[i + 1] > 180 && p.data[i + 1] < 220 && p.data[i + 2] < 70) {
          if (first < 0) first = x;
          last = x;
        }
      }
      // Measures the distance from the first to the last yellow pixel, not their number, so pixels
      // of another colour between them do not disqualify the row.
      if (first >= 0 && last - first > p.width * 0.6) {
        rows.push(y);
        left = Math.min(left, first);
        right = Math.max(right, last);
      }
    }
    expect(rows.length, 'a button is drawn').toBeGreaterThan(0);
    const card = h - 206;
    const box = (card * w) / 375;
    // The larger ratio makes the picture cover the box. The overflow is split evenly, so ox or oy
    // is zero or negative.
    const k = Math.max(w / p.width, box / p.height);
    const ox = (w - p.width * k) / 2;
    const oy = (box - p.height * k) / 2;
    // On 360 x 640 the card is 434 high and the box 416.64, so the box is the limit; on 430 x 932
    // the box is 832.48 and the card's 726 cuts it off.
    const shown = Math.min(card, box);
    expect(oy + rows[0] * k, 'button top inside the card').toBeGreaterThan(8);
    // The last row's index marks its top edge, so one is added to reach the bottom of that pixel
    // row. The same holds for the right edge.
    expect(oy + (rows[rows.length - 1] + 1) * k, 'button bottom inside the card').toBeLessThan(shown - 8);
    expect(ox + left * k).toBeGreaterThan(8);
    expect(ox + (right + 1) * k).toBeLessThan(w - 8);
  });
});

describe('the asset table', () => {
  test('every shipped file has a size and a source, and every path the app names is shipped', () => {
    const table = new Set(ASSETS.map((a) => a.path));
    // Table paths use forward slashes, so the separators Windows gives are converted before
    // comparing.
    const shipped = walk(join(publicDir, 'assets')).map((f) => relative(publicDir, f).split('\\').join('/'));
    expect(shipped.filter((f) => !table.has(f))).toEqual([]);
    expect([...table].filter((p) => !shipped.includes(p))).toEqual([]);
    const named = new Set<string>();
    for (const f of walk(join(appDir, 'src'))) {
      if (!/\.(tsx?|css)$/.test(f)) continue;
      // Finds only paths written out in full. A path put together at run time from pieces is not
      // collected and so is not checked against the table.
      for (const m of readFileSync(f, 'utf8').matchAll(/assets\/(?:img|svga)\/[\w/.-]+\.(?:png|svga)/g)) named.add(m[0]);
    }
    expect([...named].filter((p) => !table.has(p))).toEqual([]);
  });
});
