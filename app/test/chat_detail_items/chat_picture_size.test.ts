/*
 * Checks how a photo's pixel size, the device pixel ratio and a size cap become a display box, a
 * corner radius and one decode dimension.
 */
import { describe, expect, test } from 'vitest';
import { chatPictureLayout } from '../../src/components/chat_detail/chat_picture_size.js';

describe('chat photo sizing', () => {
  // [width, height, ratio, cap, side, displayHeight, radius, decode]
  test.each([
    [1000, 800, 1, 225, 225, 225, 15, { decodeWidth: 225 }],
    [300, 200, 1, 225, 225, 150, 12, { decodeHeight: 150 }],
    [200, 300, 1, 225, 150, 225, 12, { decodeWidth: 150 }],
    [40, 30, 1, 225, 200 / 3, 50, 8, { decodeHeight: 50 }],
    [30, 40, 1, 225, 50, 200 / 3, 8, { decodeWidth: 50 }],
    [-1, -1, 1, 225, 225, 225, 15, { decodeWidth: 225 }],
    [0, 500, 1, 225, 225, 225, 15, { decodeWidth: 225 }],
    [1000, 800, 1, 200, 200, 200, 15, { decodeWidth: 200 }],
    // device pixels become logical ones, and the decode is in device pixels again
    [600, 400, 2, 225, 225, 150, 12, { decodeHeight: 300 }],
  ])('%i x %i at ratio %i, cap %i', (w, h, r, cap, side, dh, radius, decode) => {
    // Tracing the last row: 600 x 400 at ratio 2 is 300 x 200 logical, which shrinks to 225 x 150,
    // and the height of 150 is decoded at 300.
    const l = chatPictureLayout(w, h, r, cap);
    expect(l.side).toBeCloseTo(side, 5);
    expect(l.displayHeight).toBeCloseTo(dh, 5);
    expect(l.radius).toBe(radius);
    // Only one decode dimension may be set; the other is expected to be undefined.
    expect({ decodeWidth: l.decodeWidth, decodeHeight: l.decodeHeight }).toEqual({ decodeWidth: undefined, decodeHeight: undefined, ...decode });
  });
});
