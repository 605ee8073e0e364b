/**
 * Reader of the vector-animation files (".svga", version 2: a zlib-deflated protocol-buffer movie).
 * Only what our players draw is read: the view box, frame rate and count, the bitmap images and
 * the sprites' per-frame alpha, layout and transform. Vector shapes and audio are skipped.
 */

export interface SvgaLayout {
  /**
   * Layout values go to drawImage under the sprite's transform, so they are in the sprite's own
   * units, not screen pixels.
   */
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Affine transform a, b, c, d, tx, ty (as the canvas takes it). */
export interface SvgaTransform {
  a: number;
  b: number;
  c: number;
  d: number;
  tx: number;
  ty: number;
}

export interface SvgaFrame {
  alpha: number;
  layout: SvgaLayout;
  transform: SvgaTransform;
  /** SVG path data in the sprite's own units: the sprite is drawn only inside it. */
  clipPath?: string;
}

export interface SvgaSprite {
  imageKey: string;
  /**
   * Indexed by the movie's frame number; where an entry is absent the player skips the sprite for
   * that frame.
   */
  frames: SvgaFrame[];
}

export interface SvgaMovie {
  version: string;
  viewBoxWidth: number;
  viewBoxHeight: number;
  fps: number;
  /**
   * Above zero in a movie from decodeSvgaMovie, so the player's modulo and last-frame index have a
   * valid range.
   */
  frames: number;
  /** Image slot name to the image file's bytes (PNG). */
  images: Map<string, Uint8Array>;
  sprites: SvgaSprite[];
}

export class SvgaFormatError extends Error {}

/**
 * Used for a frame that carries no transform message; readFrame copies it so that frames don't
 * share one object.
 */
const IDENTITY: SvgaTransform = { a: 1, b: 0, c: 0, d: 1, tx: 0, ty: 0 };

/**
 * Cursor over one protocol-buffer message. A nested message is cut out with `bytes` and gets a
 * Reader of its own, so a bad inner length can't run into the outer message.
 */
class Reader {
  pos = 0;
  constructor(readonly buf: Uint8Array, readonly end = buf.length) {}

  get done(): boolean {
    return this.pos >= this.end;
  }

  /**
   * Reads seven bits per byte, lowest group first, until a byte has its high bit clear. Bytes AC
   * 02 give 44 + (2 << 7) = 300.
   */
  varint(): number {
    let result = 0;
    let shift = 0;
    for (;;) {
      if (this.pos >= this.end) throw new SvgaFormatError('truncated varint');
      const b = this.buf[this.pos++];
      // Bitwise operators work on signed 32-bit integers, so groups from bit 28 up are added by
      // multiplication; shifting them could turn the result negative.
      if (shift < 28) result |= (b & 0x7f) << shift;
      else result += (b & 0x7f) * 2 ** shift;
      if ((b & 0x80) === 0) break;
      shift += 7;
      // Allows ten bytes at most (shifts 0 to 63), which bounds the loop on bad input.
      if (shift > 63) throw new SvgaFormatError('varint too long');
    }
    return result;
  }

  float(): number {
    if (this.pos + 4 > this.end) throw new SvgaFormatError('truncated float');
    // `buf` may be a view into a larger buffer, so its byteOffset must be added; the format stores
    // floats little-endian.
    const v = new DataView(this.buf.buffer, this.buf.byteOffset + this.pos, 4).getFloat32(0, true);
    this.pos += 4;
    return v;
  }

  bytes(): Uint8Array {
    const len = this.varint();
    if (this.pos + len > this.end) throw new SvgaFormatError('truncated field');
    // The result is a view of the same memory, not a copy; image bytes in the movie therefore keep
    // the whole inflated buffer alive.
    const out = this.buf.subarray(this.pos, this.pos + len);
    this.pos += len;
    return out;
  }

  /**
   * Steps over a value by its wire type, which keeps unknown fields harmless to the fields after
   * them. Group markers (3 and 4) are rejected along with undefined types.
   */
  skip(wire: number): void {
    switch (wire) {
      case 0:
        this.varint();
        return;
      case 1:
        this.pos += 8;
        break;
      case 2:
        this.bytes();
        return;
      case 5:
        this.pos += 4;
        break;
      default:
        throw new SvgaFormatError(`unknown wire type ${wire}`);
    }
    // The fixed-size cases move the position before any bounds check, so the overrun is caught
    // here.
    if (this.pos > this.end) throw new SvgaFormatError('truncated field');
  }

  /** Calls `onField` for each field; the handler reads the value or returns false to skip it. */
  fields(onField: (field: number, wire: number) => boolean): void {
    while (!this.done) {
      const key = this.varint();
      // Division rather than a shift, because a key may exceed 31 bits. Key 18 gives field 2, wire
      // type 2.
      const field = Math.floor(key / 8);
      const wire = key & 7;
      // A handler that returns false must not have read anything, or this skip would start in the
      // middle of the value.
      if (!onField(field, wire)) this.skip(wire);
    }
  }
}

const text = new TextDecoder();

function sub(bytes: Uint8Array): Reader {
  return new Reader(bytes);
}

function readLayout(bytes: Uint8Array): SvgaLayout {
  const l: SvgaLayout = { x: 0, y: 0, width: 0, height: 0 };
  const r = sub(bytes);
  r.fields((f, w) => {
    if (w !== 5 || f < 1 || f > 4) return false;
    const v = r.float();
    if (f === 1) l.x = v;
    else if (f === 2) l.y = v;
    else if (f === 3) l.width = v;
    else l.height = v;
    return true;
  });
  return l;
}

function readTransform(bytes: Uint8Array): SvgaTransform {
  // Starts at zeros, not at identity: protocol buffers may leave out a zero value, so an absent
  // `a` inside a present transform means 0.
  const t: SvgaTransform = { a: 0, b: 0, c: 0, d: 0, tx: 0, ty: 0 };
  const keys = ['a', 'b', 'c', 'd', 'tx', 'ty'] as const;
  const r = sub(bytes);
  r.fields((f, w) => {
    if (w !== 5 || f < 1 || f > 6) return false;
    t[keys[f - 1]] = r.float();
    return true;
  });
  return t;
}

function readFrame(bytes: Uint8Array): SvgaFrame {
  // A frame without an alpha field keeps 0, which the player treats as invisible.
  const frame: SvgaFrame = { alpha: 0, layout: { x: 0, y: 0, width: 0, height: 0 }, transform: { ...IDENTITY } };
  const r = sub(bytes);
  r.fields((f, w) => {
    if (f === 1 && w === 5) frame.alpha = r.float();
    else if (f === 2 && w === 2) frame.layout = readLayout(r.bytes());
    else if (f === 3 && w === 2) frame.transform = readTransform(r.bytes());
    else if (f === 4 && w === 2) {
      const clip = text.decode(r.bytes()).trim();
      if (clip) frame.clipPath = clip;
    } else return false;
    return true;
  });
  return frame;
}

function readSprite(bytes: Uint8Array): SvgaSprite {
  const sprite: SvgaSprite = { imageKey: '', frames: [] };
  const r = sub(bytes);
  r.fields((f, w) => {
    if (f === 1 && w === 2) sprite.imageKey = text.decode(r.bytes());
    else if (f === 2 && w === 2) sprite.frames.push(readFrame(r.bytes()));
    else return false;
    return true;
  });
  return sprite;
}

/** Decodes the inflated movie message. */
export function decodeSvgaMovie(bytes: Uint8Array): SvgaMovie {
  const movie: SvgaMovie = { version: '', viewBoxWidth: 0, viewBoxHeight: 0, fps: 20, frames: 0, images: new Map(), sprites: [] };
  const r = sub(bytes);
  r.fields((f, w) => {
    if (w !== 2) return false;
    // The value is consumed before the field number is examined, so unknown fields must still end
    // in `return true`; returning false would skip a second value.
    const value = r.bytes();
    if (f === 1) movie.version = text.decode(value);
    else if (f === 2) {
      const p = sub(value);
      p.fields((pf, pw) => {
        if (pf === 1 && pw === 5) movie.viewBoxWidth = p.float();
        else if (pf === 2 && pw === 5) movie.viewBoxHeight = p.float();
        else if (pf === 3 && pw === 0) movie.fps = p.varint();
        else if (pf === 4 && pw === 0) movie.frames = p.varint();
        else return false;
        return true;
      });
    } else if (f === 3) {
      let key = '';
      let data: Uint8Array = new Uint8Array(0);
      const e = sub(value);
      e.fields((ef, ew) => {
        if (ew !== 2 || (ef !== 1 && ef !== 2)) return false;
        const v = e.bytes();
        if (ef === 1) key = text.decode(v);
        else data = v;
        return true;
      });
      // The key and data may arrive in either order, so the entry is stored after both are read; a
      // repeated key replaces the earlier image.
      movie.images.set(key, data);
    } else if (f === 4) movie.sprites.push(readSprite(value));
    return true;
  });
  // Covers a file that states a rate of 0, which would otherwise give the player no usable frame
  // time.
  if (movie.fps <= 0) movie.fps = 20;
  if (movie.frames <= 0) throw new SvgaFormatError('movie has no frames');
  return movie;
}

async function inflate(bytes: Uint8Array): Promise<Uint8Array> {
  // 'deflate' here means the zlib-wrapped format, not a raw deflate stream.
  const stream = new Blob([bytes as Uint8Array<ArrayBuffer>]).stream().pipeThrough(new DecompressionStream('deflate'));
  return new Uint8Array(await new Response(stream).arrayBuffer());
}

/** Parses a whole ".svga" file; a zip-packed (version 1) file is refused. */
export async function parseSvga(file: Uint8Array): Promise<SvgaMovie> {
  // 50 4B is the "PK" signature of a zip file. Checking it first gives a clearer error than a
  // failed inflate would.
  if (file.length >= 4 && file[0] === 0x50 && file[1] === 0x4b) throw new SvgaFormatError('version 1 (zip) animations are not supported');
  let raw: Uint8Array;
  try {
    raw = await inflate(file);
  } catch (e) {
    throw new SvgaFormatError(`not a deflated movie: ${e instanceof Error ? e.message : String(e)}`);
  }
  // Outside the try block, so decoding errors keep their own messages.
  return decodeSvgaMovie(raw);
}
