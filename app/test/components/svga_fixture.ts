/*
 * Encodes a plain description of an animation into protobuf wire bytes by hand, without a schema
 * library. Writer collects the bytes and its methods chain; a nested message is built in a Writer
 * of its own, finished with done() and embedded with its length in front. encodeMovie yields the
 * raw message, which tests can cut or extend, and encodeSvgaFile compresses it. Field numbers and
 * number formats must match what the parser reads.
 */
import { deflateSync } from 'node:zlib';

/** Writes small vector-animation movies in the player's format, for tests and for our own assets. */

export interface FixtureFrame {
  alpha?: number;
  layout?: { x: number; y: number; width: number; height: number };
  transform?: { a: number; b: number; c: number; d: number; tx: number; ty: number };
  clipPath?: string;
}

export interface FixtureMovie {
  version?: string;
  viewBoxWidth: number;
  viewBoxHeight: number;
  fps: number;
  frames: number;
  images: Record<string, Uint8Array>;
  sprites: { imageKey: string; frames: FixtureFrame[] }[];
}

class Writer {
  private parts: number[] = [];

  /**
   * Writes seven bits per byte, lowest first, with the high bit set while more follow: 300 becomes
   * 0xAC 0x02. Takes whole numbers from zero up. Dividing instead of shifting keeps values above
   * 32 bits intact.
   */
  varint(v: number): this {
    let n = v;
    while (n > 0x7f) {
      this.parts.push((n & 0x7f) | 0x80);
      n = Math.floor(n / 128);
    }
    this.parts.push(n);
    return this;
  }

  /**
   * Joins field number and wire type in one number: field 2 with wire type 2 gives 18.
   */
  key(field: number, wire: number): this {
    return this.varint(field * 8 + wire);
  }

  float(field: number, v: number): this {
    const b = new Uint8Array(4);
    // The true selects little-endian, the byte order protobuf requires for floats.
    new DataView(b.buffer).setFloat32(0, v, true);
    this.key(field, 5);
    this.parts.push(...b);
    return this;
  }

  uint(field: number, v: number): this {
    return this.key(field, 0).varint(v);
  }

  bytes(field: number, v: Uint8Array): this {
    this.key(field, 2).varint(v.length);
    for (const x of v) this.parts.push(x);
    return this;
  }

  text(field: number, v: string): this {
    return this.bytes(field, new TextEncoder().encode(v));
  }

  done(): Uint8Array {
    return Uint8Array.from(this.parts);
  }
}

function frameBytes(f: FixtureFrame): Uint8Array {
  const w = new Writer();
  // An alpha of 0 is left out just like a missing one, since the reader takes an absent alpha as
  // 0.
  if (f.alpha) w.float(1, f.alpha);
  if (f.layout) {
    const l = f.layout;
    w.bytes(2, new Writer().float(1, l.x).float(2, l.y).float(3, l.width).float(4, l.height).done());
  }
  if (f.transform) {
    const t = f.transform;
    w.bytes(3, new Writer().float(1, t.a).float(2, t.b).float(3, t.c).float(4, t.d).float(5, t.tx).float(6, t.ty).done());
  }
  if (f.clipPath) w.text(4, f.clipPath);
  return w.done();
}

/** The inflated movie message. */
export function encodeMovie(m: FixtureMovie): Uint8Array {
  const w = new Writer();
  w.text(1, m.version ?? '2.0.0');
  w.bytes(2, new Writer().float(1, m.viewBoxWidth).float(2, m.viewBoxHeight).uint(3, m.fps).uint(4, m.frames).done());
  // Images and sprites are repeated fields: each entry is written under the same number again, in
  // order.
  for (const [key, data] of Object.entries(m.images)) w.bytes(3, new Writer().text(1, key).bytes(2, data).done());
  for (const s of m.sprites) {
    const sw = new Writer().text(1, s.imageKey);
    for (const f of s.frames) sw.bytes(2, frameBytes(f));
    w.bytes(4, sw.done());
  }
  return w.done();
}

/** A whole ".svga" file. */
export function encodeSvgaFile(m: FixtureMovie): Uint8Array {
  return new Uint8Array(deflateSync(encodeMovie(m)));
}
