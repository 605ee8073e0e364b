/*
 * Builds the catalogue of SVGA movies: loaders, greeting effects, the welcome movie, the match
 * movie and the emoji tiles. An entry pairs pictures, drawn on demand as SVG strings, with a
 * sprites function that turns a pose formula over the movie's time t into a list of frames through
 * loop or timeline. Sprites find their picture by imageKey, so that key has to be among the
 * entry's images, and a slot name has to match one too. The width and height given to loop or
 * timeline repeat the picture's own size, and the frame count repeats the entry's frames. Sprites
 * are painted in list order, later ones on top.
 */
import { ease, lerp, loop, roundClip, span, timeline, type Pose } from '../lib/anim.js';
import { SCREEN_W, type AnimationAsset, type SvgaFrame, type SvgaImage } from '../lib/asset.js';
import { emoji, type EmojiKind } from '../lib/emoji.js';
import { glyph } from '../lib/glyphs.js';
import { blur, C, circle, drop, glow, heartPath, linear, rect, starPath } from '../lib/svg.js';
import { text, textWidth } from '../lib/text.js';

const W = SCREEN_W;

function img(key: string, size: [number, number], draw: () => string): SvgaImage {
  return { key, size, draw };
}

/**
 * The picture is 80 x 72 with a margin of 2 on each side, and sprites that use it pass the same 80
 * and 72. A pose scale of 0.2 therefore shows a heart tile 16 units wide.
 */
const heartImage = (key: string, color: [string, string]) =>
  img(key, [80, 72], () => {
    const g = linear([
      [0, color[0]],
      [1, color[1]],
    ]);
    return `<defs>${g.def}</defs><path d="${heartPath(2, 2, 76, 68)}" fill="${g.url}"/><ellipse cx="22" cy="20" rx="9" ry="5.5" fill="#FFFFFF" opacity="0.55" transform="rotate(-35 22 20)"/>`;
  });

/**
 * With a ring the radius drops to 5.2, so the 1.4 outline ends at 5.2 + 0.7 = 5.9 and stays inside
 * the 12 x 12 picture.
 */
const dot = (key: string, color: string, ring?: string) => img(key, [12, 12], () => circle(6, 6, ring ? 5.2 : 6, color, ring ? `stroke="${ring}" stroke-width="1.4"` : ''));

/** Eight dots around a ring, the bright one going round. */
function dotRing(path: string, size: [number, number], color: string, ring: string | undefined, fps: number, frames: number): AnimationAsset {
  return {
    kind: 'svga',
    path,
    size,
    viewBox: [81, 81],
    fps,
    frames,
    images: [dot('dot', color, ring)],
    sprites: () =>
      Array.from({ length: 8 }, (_, k) => {
        // The quarter turn taken off puts dot 0 at the top. SVG's y axis points down, so growing k
        // runs clockwise and dot 2 sits at the right.
        const a = (k / 8) * Math.PI * 2 - Math.PI / 2;
        const x = 40.5 + Math.cos(a) * 26;
        const y = 40.5 + Math.sin(a) * 26;
        return {
          imageKey: 'dot',
          frames: loop(frames, 12, 12, (t) => {
            // how far behind the leading dot this one is, 0..1
            const lag = (((t * 8 - k) % 8) + 8) % 8 / 8;
            // At t = 0.25 the lead is 0.25 * 8 = 2, so dot 2 has lag 0, scale 1.15 and full alpha.
            // Dot 1 has lag 1/8. Dot 3 gives -1, which becomes 7 and lag 7/8: scale 0.625 and
            // alpha about 0.34. The + 8 is needed because % keeps a negative sign in JavaScript.
            // At t = 1 the lead is 8, which equals 0 again, so the loop closes without a jump.
            return { x, y, scale: lerp(1.15, 0.55, lag), alpha: lerp(1, 0.25, lag) };
          }),
        };
      }),
  };
}

function emojiTile(path: string, kind: EmojiKind): AnimationAsset {
  return {
    kind: 'svga',
    path,
    size: [100, 75],
    viewBox: [100, 75],
    fps: 20,
    frames: 24,
    images: [img('face', [56, 56], () => emoji(kind, 28, 28, 26))],
    sprites: () => [
      {
        imageKey: 'face',
        frames: loop(24, 56, 56, (t) => {
          const b = Math.sin(t * Math.PI * 2);
          // The 'hi' face rocks 16 degrees to each side on the spot. The others hop twice a loop,
          // because the absolute value of b peaks at t = 0.25 and again at 0.75; both hops rise 4
          // units, but they lean 5 degrees in opposite directions.
          return kind === 'hi' ? { x: 50, y: 38, rotate: b * 16, scale: 1 } : { x: 50, y: 38 - Math.abs(b) * 4, scale: 1 + 0.06 * Math.abs(b), rotate: b * 5 };
        }),
      },
    ],
  };
}

function avatarStandIn(key: string, tint: string): SvgaImage {
  // The background is a full square. The round look comes from the clipPath on the sprite's
  // frames, so it still holds when another picture takes the slot.
  return img(key, [120, 120], () => `${rect(0, 0, 120, 120, 0, tint)}${circle(60, 48, 19, '#FFFFFF', 'opacity="0.9"')}<path d="M25 120c3-27 17-41 35-41s32 14 35 41z" fill="#FFFFFF" opacity="0.9"/>`);
}

/**
 * Where the match movie leaves the two avatars, in its 375 x 575 units (one unit is W / 375 CSS px).
 * The screen lays its name block from 215 down to about 268 and its lowest rows from 448 up on a
 * 360 x 640 phone, so the avatars and their rings sit between 292 and 428 and the heart below them
 * ends at 433, clear of both.
 */
export const MATCH = { cy: 360, r: 62, ring: 68, left: 127.5, right: 247.5, squash: 0.05 };

/** A square photo slot shown round: the app puts any square picture in it. */
function photoStandIn(key: string, tint: [string, string]): SvgaImage {
  const d = MATCH.r * 2;
  return img(key, [d, d], () => {
    const bg = linear([
      [0, tint[0]],
      [1, tint[1]],
    ]);
    return `<defs>${bg.def}</defs>${rect(0, 0, d, d, 0, bg.url)}${circle(d / 2, d * 0.4, d * 0.17, '#FFFFFF', 'opacity="0.9"')}<path d="M${d * 0.2} ${d}c${d * 0.03}-${d * 0.2} ${d * 0.14}-${d * 0.33} ${d * 0.3}-${d * 0.33}s${d * 0.27} ${d * 0.13} ${d * 0.3} ${d * 0.33}z" fill="#FFFFFF" opacity="0.9"/>`;
  });
}

/**
 * The movie runs 48 frames at 24 fps, two seconds. The avatars arrive by about the halfway point;
 * ripples, heart, small hearts, title and sparks are timed to start around or after that. Moving
 * the roll times means moving those starts as well.
 */
function matchMovie(): AnimationAsset {
  // The avatars' centres average (127.5 + 247.5) / 2 = 187.5, the middle of the 375 units, and the
  // heart, glow and title use that number directly. The centres are 120 apart while two ring radii
  // make 136, so the rings overlap by 16.
  const { cy, r, ring } = MATCH;
  const n = 48;
  const ringBox = ring * 2 + 4;
  const title = "It's a Match!";
  const titleStyle = { size: 42, weight: 800 as const };
  // The extra 24 leaves room for the 7-wide outline and the shadow, which the measured text width
  // does not count.
  const titleW = Math.ceil(textWidth(title, titleStyle)) + 24;
  const titleH = 62;
  const clip = roundClip(r);
  // the avatars roll in from the sides, turning as far as they travel, and rest upright
  const roll = (from: number, to: number, a: number, b: number) => (t: number) => {
    const p = ease.outBack(span(t, a, b));
    const x = lerp(from, to, p);
    // A half sine wave around the arrival at b: the scale swells to 1.05 and comes back to exactly
    // 1. For the left avatar, with b = 0.46, it runs from 0.38 to 0.56.
    const squash = 1 + MATCH.squash * Math.sin(span(t, b - 0.08, b + 0.1) * Math.PI);
    // Distance over radius is the turn in radians, as for a wheel that does not slip. The left
    // avatar starts 217.5 units short of its place, so it begins at -217.5 / 62 radians, about
    // -201 degrees, and reaches 0 when x equals its target.
    return { x, y: cy, rotate: ((x - to) / r) * (180 / Math.PI), scale: squash };
  };
  // Both starts lie outside the 0 to 375 width even with the 68-unit ring: the left one reaches
  // only to -22 and the right one begins at 397. The right avatar follows 0.04 later, about two
  // frames.
  const left = roll(-90, MATCH.left, 0.04, 0.46);
  const right = roll(465, MATCH.right, 0.08, 0.5);
  // Wraps an avatar's own motion, so the shadow follows its travel and its swell, 6 units lower.
  // The rotation is left out because a plain circle looks the same at any angle.
  const shade = (at: (t: number) => Pose) => (t: number) => {
    const p = at(t);
    return { x: p.x, y: p.y + 6, scale: p.scale };
  };
  return {
    kind: 'svga',
    path: 'assets/img/match/match.svga',
    size: [W, (575 * W) / 375],
    viewBox: [375, 575],
    fps: 24,
    frames: n,
    slots: ['head_left', 'head_right'],
    images: [
      photoStandIn('head_left', ['#BFE0FF', '#6FA8F5']),
      photoStandIn('head_right', ['#FFD0DE', '#FF86AA']),
      img('glow', [200, 200], () => glow(100, 100, 100, '#FFFFFF', 0.9)),
      img('ripple', [200, 200], () => circle(100, 100, 96, 'none', 'stroke="#FFFFFF" stroke-width="4"')),
      img('shade', [ringBox + 24, ringBox + 24], () => {
        // The picture is 24 larger than the ring's box, so the blurred edge has room to fade
        // instead of being cut off.
        const c = (ringBox + 24) / 2;
        const f = blur(5);
        return `<defs>${f.def}</defs>${circle(c, c, ring, '#7A3B00', `opacity="0.22" ${f.ref}`)}`;
      }),
      img('ring', [ringBox, ringBox], () => {
        // With r = 62 and ring = 68 the white band covers 61.5 to 66 and the coloured one, painted
        // over it, 63.5 to 68. White stays visible from 61.5 to 63.5 and overlaps the rim of the
        // clipped photo by half a unit, which hides the seam.
        const c = ringBox / 2;
        const g = linear([
          [0, '#FFC817'],
          [1, '#FF3D8B'],
        ], 0, 0, 1, 1);
        // white next to the photo, the app's yellow-to-pink outside: it reads on the pale halo and on any photo
        return `<defs>${g.def}</defs>${circle(c, c, r + 1.75, 'none', 'stroke="#FFFFFF" stroke-width="4.5"')}${circle(c, c, ring - 2.25, 'none', `stroke="${g.url}" stroke-width="4.5"`)}`;
      }),
      img('heart', [64, 58], () => {
        const g = linear([
          [0, '#FF6B8B'],
          [1, '#FF1F4B'],
        ]);
        return `<defs>${g.def}</defs><path d="${heartPath(4, 4, 56, 50)}" fill="${g.url}" stroke="#FFFFFF" stroke-width="4" stroke-linejoin="round"/><ellipse cx="19" cy="17" rx="6.5" ry="4" fill="#FFFFFF" opacity="0.6" transform="rotate(-35 19 17)"/>`;
      }),
      img('heart_small', [80, 72], () => {
        const g = linear([
          [0, '#FF8FB0'],
          [1, '#FF3D8B'],
        ]);
        return `<defs>${g.def}</defs><path d="${heartPath(2, 2, 76, 68)}" fill="${g.url}"/>`;
      }),
      img('title', [titleW, titleH], () => {
        const g = linear([
          [0, '#FF4F9A'],
          [1, '#FF1F4B'],
        ]);
        const sh = drop(0, 3, 3, '#B3003C', 0.3);
        return `<defs>${g.def}${sh.def}</defs><g ${sh.ref}>${text(title, titleW / 2, 45, { ...titleStyle, fill: g.url, anchor: 'middle', stroke: '#FFFFFF', strokeWidth: 7 })}</g>`;
      }),
      img('spark', [30, 30], () => `<path d="${starPath(15, 15, 13, 3.8, 4, 0)}" fill="#FFFFFF" stroke="#FF9A3D" stroke-width="1.5" stroke-linejoin="round"/>`),
    ],
    sprites: () => {
      // The extra fields are spread last into each frame, so they win over what timeline produced.
      // The two photos use this for their clipPath.
      const at = (k: string, w: number, h: number, f: (t: number) => Pose, extra?: Partial<SvgaFrame>) => ({ imageKey: k, frames: timeline(n, w, h, f).map((fr) => ({ ...fr, ...extra })) });
      const sparks: Array<[number, number, number, number]> = [
        [52, 132, 0.7, 0.5],
        [326, 118, 0.9, 0.58],
        [40, 322, 0.6, 0.66],
        [338, 412, 0.75, 0.6],
      ];
      // The order is the layering: glow, ripples and small hearts lie behind the avatars, each
      // avatar goes shadow, photo, ring, and the right one covers the left where they overlap.
      // Heart, title and sparks come last, on top.
      return [
        at('glow', 200, 200, (t) => ({ x: 187.5, y: cy, scale: 1.1 + ease.outCubic(span(t, 0.3, 0.75)) * 0.5, alpha: span(t, 0, 0.4) * 0.9 })),
        ...[0, 1].map((k) =>
          at('ripple', 200, 200, (t) => {
            const p = span(t, 0.48 + k * 0.14, 0.88 + k * 0.12);
            // Without the test on p, a ripple that has not started would already show at scale 0.6
            // and alpha 0.8.
            return { x: 187.5, y: cy, scale: 0.6 + ease.outCubic(p) * 0.85, alpha: p > 0 ? 0.8 * (1 - p) : 0 };
          }),
        ),
        // small hearts burst out sideways and below, never up through the names
        ...[195, -15, 150, 30, 118, 62].map((deg, k) =>
          at('heart_small', 80, 72, (t) => {
            // Angles run clockwise from the right, so 90 is straight down. The two upward ones,
            // 195 and -15, stay low because the vertical reach is at most 80: sin(-15) * 80 is
            // about -21, which puts the centre no higher than about y = 359.
            const a = (deg * Math.PI) / 180;
            const out = ease.outCubic(span(t, 0.5 + k * 0.03, 0.95));
            return { x: 187.5 + Math.cos(a) * (40 + out * 150), y: cy + 20 + Math.sin(a) * (20 + out * 60), scale: 0.22 + 0.1 * (k % 2), rotate: (k % 2 ? 1 : -1) * out * 30, alpha: out > 0 ? 1 - span(t, 0.75, 0.97) : 0 };
          }),
        ),
        at('shade', ringBox + 24, ringBox + 24, shade(left)),
        at('head_left', r * 2, r * 2, left, { clipPath: clip }),
        at('ring', ringBox, ringBox, left),
        at('shade', ringBox + 24, ringBox + 24, shade(right)),
        at('head_right', r * 2, r * 2, right, { clipPath: clip }),
        at('ring', ringBox, ringBox, right),
        at('heart', 64, 58, (t) => ({ x: 187.5, y: cy + 44, scale: ease.outBack(span(t, 0.5, 0.66)) * (1 + 0.12 * Math.sin(span(t, 0.74, 0.94) * Math.PI * 2)), alpha: span(t, 0.5, 0.53) })),
        at('title', titleW, titleH, (t) => ({ x: 187.5, y: 150, scale: 0.3 + ease.outBack(span(t, 0.54, 0.78)) * 0.7, alpha: span(t, 0.54, 0.62) })),
        ...sparks.map(([x, y, size, from]) =>
          at('spark', 30, 30, (t) => {
            const p = span(t, from, from + 0.25);
            // each twinkles once and rests half lit
            return { x, y, scale: size * (p > 0 ? 0.6 + 0.6 * Math.sin(p * Math.PI) : 0), rotate: p * 90, alpha: p > 0 ? 0.75 + 0.25 * Math.sin(p * Math.PI) : 0 };
          }),
        ),
      ];
    },
  };
}

/** The new user's photo in the welcome movie: it pops up, rests, and fades at the end. */
const welcomePhoto = (t: number): Pose => ({ x: 187.5, y: 175, scale: 0.3 + ease.outBack(span(t, 0, 0.4)) * 1.05, alpha: span(t, 0, 0.15) * (1 - span(t, 0.88, 1)) });

/**
 * The two dot rings share the 81-unit viewBox and differ in display size, so at 30 px the 12-unit
 * dot comes out about 4.4 px wide.
 */
export const animations: AnimationAsset[] = [
  dotRing('assets/img/normal/loading.svga', [81, 81], C.accent, C.accentDark, 24, 24),
  dotRing('assets/img/video/loading.svga', [30, 30], '#FFFFFF', undefined, 24, 24),
  {
    kind: 'svga',
    path: 'assets/img/video/video_loading.svga',
    size: [80, 80],
    viewBox: [80, 80],
    fps: 24,
    frames: 24,
    images: [
      img('track', [70, 70], () => circle(35, 35, 31, 'none', 'stroke="#FFFFFF" stroke-opacity="0.25" stroke-width="6"')),
      img('arc', [70, 70], () => `<path d="M35 4a31 31 0 0 1 31 31" fill="none" stroke="#FFFFFF" stroke-width="6" stroke-linecap="round"/>`),
    ],
    sprites: () => [
      { imageKey: 'track', frames: loop(24, 70, 70, () => ({ x: 40, y: 40 })) },
      { imageKey: 'arc', frames: loop(24, 70, 70, (t) => ({ x: 40, y: 40, rotate: t * 360 })) },
    ],
  },
  {
    kind: 'svga',
    path: 'assets/svga/loading.svga',
    size: [100, 100],
    viewBox: [100, 100],
    fps: 20,
    frames: 20,
    images: [heartImage('heart', ['#FFE066', C.accent])],
    sprites: () =>
      [0, 1, 2].map((k) => ({
        imageKey: 'heart',
        frames: loop(20, 80, 72, (t) => {
          const p = (t + k / 3) % 1;
          const up = Math.sin(p * Math.PI * 2);
          // Only the positive half of the sine lifts a heart, so it hops for half the loop and
          // rests at y = 52 for the other half. At t = 0.25 the first heart is at its peak: y =
          // 40, scale 0.26, alpha 1. The others run a third of a loop apart.
          return { x: 25 + k * 25, y: 52 - Math.max(0, up) * 12, scale: 0.2 + Math.max(0, up) * 0.06, alpha: 0.55 + Math.max(0, up) * 0.45 };
        }),
      })),
  },
  {
    kind: 'svga',
    path: 'assets/svga/greet_like.svga',
    size: [280, 280],
    viewBox: [280, 280],
    fps: 24,
    frames: 30,
    images: [heartImage('heart', ['#FF6B8B', '#FF1F4B']), heartImage('small', ['#FFE066', C.accent])],
    sprites: () => [
      {
        imageKey: 'heart',
        frames: timeline(30, 80, 72, (t) => {
          const grow = ease.outBack(span(t, 0, 0.45));
          return { x: 140, y: 140 - span(t, 0.6, 1) * 40, scale: 0.2 + grow * 1.8, alpha: 1 - span(t, 0.7, 1) };
        }),
      },
      ...[0, 1, 2, 3, 4, 5].map((k) => ({
        imageKey: 'small',
        frames: timeline(30, 80, 72, (t) => {
          const a = (k / 6) * Math.PI * 2 + 0.3;
          const out = ease.outCubic(span(t, 0.25, 0.85));
          // The small hearts stay invisible while out is 0, otherwise they would sit in a pile at
          // the centre before the burst.
          return { x: 140 + Math.cos(a) * out * 115, y: 140 + Math.sin(a) * out * 115, scale: 0.35 * (1 - out * 0.5), rotate: out * 40, alpha: out > 0 ? 1 - span(t, 0.7, 1) : 0 };
        }),
      })),
    ],
  },
  {
    kind: 'svga',
    path: 'assets/svga/super_greet.svga',
    size: [90, 90],
    viewBox: [180, 180],
    fps: 24,
    frames: 28,
    images: [
      img('star', [114, 114], () => {
        const g = linear([
          [0, '#FF9A3D'],
          [1, '#FF2D7A'],
        ], 0, 0, 1, 1);
        return `<defs>${g.def}</defs><circle cx="57" cy="57" r="54" fill="${g.url}" stroke="#FFFFFF" stroke-width="5"/><path d="${starPath(57, 59, 32, 14)}" fill="#FFFFFF"/>`;
      }),
      img('spark', [30, 30], () => `<path d="${starPath(15, 15, 14, 4, 4, 0)}" fill="#FFE066"/>`),
    ],
    // The spin is one full turn, so the star stands upright again by t = 0.7, before it shrinks
    // and fades.
    sprites: () => [
      {
        imageKey: 'star',
        frames: timeline(28, 114, 114, (t) => ({ x: 90, y: 90, scale: 0.5 + ease.outBack(span(t, 0, 0.5)) * 0.5 - span(t, 0.75, 1) * 0.3, rotate: ease.inOut(span(t, 0.1, 0.7)) * 360, alpha: 1 - span(t, 0.85, 1) })),
      },
      ...[0, 1, 2, 3].map((k) => ({
        imageKey: 'spark',
        frames: timeline(28, 30, 30, (t) => {
          const a = (k / 4) * Math.PI * 2 + Math.PI / 4;
          const out = ease.outCubic(span(t, 0.3, 0.9));
          return { x: 90 + Math.cos(a) * (45 + out * 35), y: 90 + Math.sin(a) * (45 + out * 35), scale: out > 0 ? 1 - out * 0.6 : 0, alpha: out > 0 ? 1 - span(t, 0.75, 1) : 0 };
        }),
      })),
    ],
  },
  {
    kind: 'svga',
    path: 'assets/svga/ping_touch.svga',
    size: [50, 50],
    viewBox: [100, 100],
    fps: 20,
    frames: 30,
    images: [img('ring', [100, 100], () => circle(50, 50, 46, 'none', `stroke="${C.accent}" stroke-width="6"`)), img('core', [40, 40], () => circle(20, 20, 18, C.accent, `stroke="${C.ink}" stroke-width="3"`))],
    sprites: () => [
      ...[0, 1].map((k) => ({ imageKey: 'ring', frames: loop(30, 100, 100, (t) => {
        const p = (t + k / 2) % 1;
        // Alpha reaches 0 as the ring is largest, so its jump back to scale 0.3 is not seen. At
        // that scale the ring is under 15 units in radius and hidden behind the core, which is
        // painted after it.
        return { x: 50, y: 50, scale: 0.3 + p * 0.7, alpha: 1 - p };
      }) })),
      { imageKey: 'core', frames: loop(30, 40, 40, (t) => ({ x: 50, y: 50, scale: 1 + 0.08 * Math.sin(t * Math.PI * 2) })) },
    ],
  },
  {
    kind: 'svga',
    path: 'assets/svga/welcome_come_in.svga',
    size: [W, W],
    viewBox: [375, 375],
    fps: 24,
    frames: 48,
    slots: ['pic_head'],
    images: [
      avatarStandIn('pic_head', '#BDBDBD'),
      heartImage('heart', ['#FF6B8B', '#FF1F4B']),
      img('ring', [200, 200], () => circle(100, 100, 94, 'none', `stroke="${C.accent}" stroke-width="8"`)),
      img('spark', [30, 30], () => `<path d="${starPath(15, 15, 14, 4, 4, 0)}" fill="${C.accent}"/>`),
      img('rim', [128, 128], () => circle(64, 64, 61.5, 'none', 'stroke="#FFFFFF" stroke-width="5"')),
    ],
    // Photo and rim use the same pose function, so they cannot drift apart. At rest their scale is
    // 0.3 + 1.05 = 1.35, which puts the rim's outer edge at 64 * 1.35 = 86.4, just inside the
    // ring, whose line starts at 90.
    sprites: () => [
      { imageKey: 'ring', frames: timeline(48, 200, 200, (t) => ({ x: 187.5, y: 175, scale: 0.6 + ease.outCubic(span(t, 0.15, 0.6)) * 0.4, alpha: span(t, 0.1, 0.3) * (1 - span(t, 0.85, 1)) })) },
      // the app puts the new user's square photo in the slot: the clip shows it round, a white rim round it
      { imageKey: 'pic_head', frames: timeline(48, 120, 120, welcomePhoto).map((f) => ({ ...f, clipPath: roundClip(60) })) },
      { imageKey: 'rim', frames: timeline(48, 128, 128, welcomePhoto) },
      { imageKey: 'heart', frames: timeline(48, 80, 72, (t) => ({ x: 250, y: 250 - span(t, 0.6, 0.9) * 30, scale: ease.outBack(span(t, 0.35, 0.6)) * 0.7, alpha: span(t, 0.35, 0.4) * (1 - span(t, 0.85, 1)) })) },
      ...[0, 1, 2, 3, 4].map((k) => ({
        imageKey: 'spark',
        frames: timeline(48, 30, 30, (t) => {
          const a = (k / 5) * Math.PI * 2 - Math.PI / 2;
          const out = ease.outCubic(span(t, 0.4, 0.8));
          return { x: 187.5 + Math.cos(a) * (95 + out * 50), y: 175 + Math.sin(a) * (95 + out * 50), scale: out > 0 ? 1 - out * 0.5 : 0, alpha: out > 0 ? 1 - span(t, 0.75, 0.95) : 0 };
        }),
      })),
    ],
  },
  matchMovie(),
  emojiTile('assets/img/match/smile.svga', 'wink'),
  emojiTile('assets/img/match/hello.svga', 'hi'),
  emojiTile('assets/img/match/heart.svga', 'heart'),
  emojiTile('assets/img/match/love.svga', 'love'),
  {
    kind: 'svga',
    path: 'assets/img/chat_detail_classic/disappearing_unlock.svga',
    size: [70, 70],
    viewBox: [70, 70],
    fps: 24,
    frames: 24,
    images: [
      img('disk', [70, 70], () => circle(35, 35, 33, 'rgba(0,0,0,0.45)', `stroke="${C.accent}" stroke-width="3"`)),
      img('lock', [38, 38], () => glyph('lock', 0, 0, 38, { color: '#FFFFFF', stroke: 2 })),
      img('eye', [38, 38], () => glyph('eye', 0, 0, 38, { color: '#FFFFFF', stroke: 2 })),
      img('burst', [70, 70], () => circle(35, 35, 33, 'none', `stroke="${C.accent}" stroke-width="2"`)),
    ],
    // Lock and eye trade places between t = 0.4 and 0.5, when one is still fading out and the
    // other already fading in. The disk dips to 0.92 at t = 0.45, in the middle of that exchange.
    sprites: () => [
      { imageKey: 'burst', frames: timeline(24, 70, 70, (t) => ({ x: 35, y: 35, scale: 1 + span(t, 0.35, 0.9) * 0.35, alpha: span(t, 0.35, 0.4) * (1 - span(t, 0.6, 0.95)) })) },
      { imageKey: 'disk', frames: timeline(24, 70, 70, (t) => ({ x: 35, y: 35, scale: 1 - 0.08 * Math.sin(span(t, 0.3, 0.6) * Math.PI) })) },
      { imageKey: 'lock', frames: timeline(24, 38, 38, (t) => ({ x: 35, y: 35 - span(t, 0, 0.35) * 3, rotate: span(t, 0.1, 0.4) * 20, alpha: 1 - span(t, 0.3, 0.5) })) },
      { imageKey: 'eye', frames: timeline(24, 38, 38, (t) => ({ x: 35, y: 35, scale: 0.4 + ease.outBack(span(t, 0.4, 0.75)) * 0.6, alpha: span(t, 0.4, 0.55) })) },
    ],
  },
];
