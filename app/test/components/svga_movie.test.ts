/*
 * Checks the animation reader and the drawing of single frames against movies built by the fixture
 * encoder. Most tests describe a movie, encode it, parse it and compare the result; one goes on to
 * draw a frame on a recording context. The others feed in foreign fields, damaged bytes and a real
 * asset from the app's public folder.
 */
import { readFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';
import { describe, expect, test, vi } from 'vitest';
import { parseSvga, SvgaFormatError } from '../../src/components/svga/svga_movie.js';
import { drawSvgaFrame, SvgaAnimationController } from '../../src/components/svga/svga_player.js';
import { encodeMovie, encodeSvgaFile } from './svga_fixture.js';

/**
 * Starts with the first four bytes of the PNG signature; the rest is filler. That is enough
 * because the parser hands image bytes back without decoding them.
 */
const png = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);

describe('reading vector-animation files', () => {
  test('a movie comes back with its view box, timing, images and per-frame sprite state', async () => {
    const file = encodeSvgaFile({
      viewBoxWidth: 120,
      viewBoxHeight: 80,
      fps: 30,
      frames: 2,
      images: { avatar: png, star: Uint8Array.of(9) },
      sprites: [
        {
          imageKey: 'avatar',
          frames: [
            { alpha: 0.5, layout: { x: 1, y: 2, width: 40, height: 30 }, transform: { a: 2, b: 0, c: 0, d: 2, tx: 10, ty: -5 } },
            // no transform given: identity
            { alpha: 1, layout: { x: 0, y: 0, width: 40, height: 30 } },
          ],
        },
        { imageKey: 'star', frames: [{}, { alpha: 0.25 }] },
      ],
    });
    const movie = await parseSvga(file);
    expect(movie).toMatchObject({ viewBoxWidth: 120, viewBoxHeight: 80, fps: 30, frames: 2, version: '2.0.0' });
    expect([...movie.images.keys()]).toEqual(['avatar', 'star']);
    // The bytes must come back unchanged, without the field key or length that surrounded them.
    expect(movie.images.get('avatar')).toEqual(png);
    const [avatar, star] = movie.sprites;
    expect(avatar.frames[0]).toEqual({ alpha: 0.5, layout: { x: 1, y: 2, width: 40, height: 30 }, transform: { a: 2, b: 0, c: 0, d: 2, tx: 10, ty: -5 } });
    expect(avatar.frames[1].transform).toEqual({ a: 1, b: 0, c: 0, d: 1, tx: 0, ty: 0 });
    // an empty frame is hidden
    expect(star.frames.map((f) => f.alpha)).toEqual([0, 0.25]);
  });

  test('a frame\'s clip path is read, and the player draws that sprite only inside it', async () => {
    const circle = 'M 60 0 A 60 60 0 1 1 60 120 A 60 60 0 1 1 60 0 Z';
    const movie = await parseSvga(
      encodeSvgaFile({
        viewBoxWidth: 120,
        viewBoxHeight: 120,
        fps: 20,
        frames: 1,
        images: {},
        sprites: [
          { imageKey: 'head', frames: [{ alpha: 1, layout: { x: 0, y: 0, width: 120, height: 120 }, clipPath: circle }] },
          { imageKey: 'ring', frames: [{ alpha: 1, layout: { x: 0, y: 0, width: 120, height: 120 } }] },
        ],
      }),
    );
    expect(movie.sprites[0].frames[0].clipPath).toBe(circle);
    // A missing clip path stays undefined, which is how the player tells that no clipping is
    // needed.
    expect(movie.sprites[1].frames[0].clipPath).toBeUndefined();

    const calls: string[] = [];
    const paths: string[] = [];
    // Records the path text it is built from, since Node has no Path2D.
    class FakePath {
      constructor(d: string) {
        paths.push(d);
      }
    }
    vi.stubGlobal('Path2D', FakePath);
    // Properties held by the target, such as canvas, are returned as they are; reading any other
    // name yields a function that logs its call. Assignments are stored, so setting a drawing
    // property works too. For drawImage the log also holds the image's id, which shows which
    // sprite was drawn.
    const ctx = new Proxy({ canvas: { width: 120, height: 120 } } as Record<string, unknown>, {
      get: (t, k) => (k in t ? t[k as string] : (...a: unknown[]) => calls.push(`${String(k)}${k === 'drawImage' ? `:${(a[0] as { id: string }).id}` : ''}`)),
      set: (t, k, v) => ((t[k as string] = v), true),
    }) as unknown as CanvasRenderingContext2D;
    const controller = new SvgaAnimationController();
    controller.setMovie(movie, new Map([['head', { id: 'head' } as never], ['ring', { id: 'ring' } as never]]));
    drawSvgaFrame(ctx, controller, 120, 120);
    // Undone before the checks, so that a failing one cannot leave the fake Path2D behind for
    // other tests.
    vi.unstubAllGlobals();
    // Transforms and clearing are dropped from the log; only the order of clipping and drawing
    // matters here.
    const draws = calls.filter((c) => ['save', 'clip', 'restore'].includes(c) || c.startsWith('drawImage'));
    // The restore has to come before the ring is drawn, or the head's clip would cut the ring as
    // well.
    expect(draws).toEqual(['save', 'clip', 'drawImage:head', 'restore', 'drawImage:ring']);
    expect(paths).toEqual([circle]);
  });

  test('unknown fields are skipped', async () => {
    const movie = encodeMovie({ viewBoxWidth: 10, viewBoxHeight: 10, fps: 10, frames: 1, images: {}, sprites: [] });
    // field 9 as a varint and field 10 as bytes, as a newer writer might add
    const extra = Uint8Array.of(9 * 8, 0x96, 0x01, 10 * 8 + 2, 2, 7, 7);
    // The foreign fields come first, so the parser must step over each by its exact length to find
    // the movie at all: two varint bytes for field 9, and a length of 2 plus two bytes for field
    // 10.
    const parsed = await parseSvga(new Uint8Array(deflateSync(Uint8Array.from([...extra, ...movie]))));
    expect(parsed.frames).toBe(1);
  });

  test('the app\'s loading animation is a valid 81 x 81 loop', async () => {
    const movie = await parseSvga(new Uint8Array(readFileSync(new URL('../../public/assets/img/normal/loading.svga', import.meta.url))));
    expect(movie).toMatchObject({ viewBoxWidth: 81, viewBoxHeight: 81 });
    expect(movie.sprites.length).toBeGreaterThan(0);
    for (const s of movie.sprites) {
      // Each sprite needs a state for every frame, or it would have none to show at some point of
      // the loop.
      expect(s.frames).toHaveLength(movie.frames);
      // Looks up each sprite's image by its key, so a sprite pointing to a missing image fails
      // here as well.
      expect([...movie.images.get(s.imageKey)!.subarray(0, 4)]).toEqual([0x89, 0x50, 0x4e, 0x47]);
    }
  });

  // The last five bytes are the alpha field of the only frame: one key byte and a four-byte float.
  // Cutting them leaves outer lengths that promise more than is there. As the cut is made before
  // compressing, the data inflates without trouble and the error has to come from reading the
  // message.
  const good = encodeMovie({ viewBoxWidth: 10, viewBoxHeight: 10, fps: 10, frames: 3, images: { a: png }, sprites: [{ imageKey: 'a', frames: [{ alpha: 1 }] }] });
  test.each([
    ['a zip-packed version 1 file', Uint8Array.of(0x50, 0x4b, 3, 4, 0, 0)],
    ['bytes that are not deflated', Uint8Array.of(1, 2, 3, 4, 5, 6)],
    ['a cut-off movie', new Uint8Array(deflateSync(good.subarray(0, good.length - 5)))],
    ['a movie without frames', encodeSvgaFile({ viewBoxWidth: 10, viewBoxHeight: 10, fps: 10, frames: 0, images: {}, sprites: [] })],
  ])('%s is refused with a format error', async (_name, bytes) => {
    // Whatever goes wrong inside, from inflating to reading fields, must surface as
    // SvgaFormatError, so callers have one type to catch.
    await expect(parseSvga(bytes)).rejects.toBeInstanceOf(SvgaFormatError);
  });
});
