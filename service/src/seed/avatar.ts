import { deflateSync } from 'node:zlib';

const CRC_TABLE = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const td = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(td));
  return Buffer.concat([len, td, crc]);
}

/** Encodes RGB pixels (row-major, 3 bytes each) as a PNG file. */
export function encodePng(width: number, height: number, rgb: Uint8Array): Buffer {
  const raw = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (width * 3 + 1)] = 0;
    Buffer.from(rgb.buffer, rgb.byteOffset + y * width * 3, width * 3).copy(raw, y * (width * 3 + 1) + 1);
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 2; // truecolour
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const BACKGROUNDS: Array<[number, number, number]> = [
  [255, 200, 23], [255, 138, 101], [129, 199, 132], [100, 181, 246], [186, 104, 200],
  [77, 182, 172], [240, 98, 146], [255, 183, 77], [121, 134, 203], [174, 213, 129],
];
const SKINS: Array<[number, number, number]> = [[255, 224, 189], [234, 192, 134], [198, 134, 66], [141, 85, 36], [255, 205, 148]];
const HAIRS: Array<[number, number, number]> = [[40, 30, 20], [120, 70, 30], [220, 180, 90], [90, 90, 90], [160, 40, 30]];

/**
 * A simple portrait: coloured background, shoulders, head and hair. `variant` picks the colours,
 * `long` gives longer hair; the same inputs always draw the same picture.
 */
export function drawAvatar(variant: number, long: boolean, size = 256): Buffer {
  const bg = BACKGROUNDS[variant % BACKGROUNDS.length]!;
  const skin = SKINS[Math.floor(variant / 2) % SKINS.length]!;
  const hair = HAIRS[Math.floor(variant / 3) % HAIRS.length]!;
  const shirt: [number, number, number] = [bg[0] * 0.5, bg[1] * 0.5, bg[2] * 0.5];
  const px = new Uint8Array(size * size * 3);
  const s = size / 256;
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const X = x / s;
      const Y = y / s;
      let c = bg;
      // Shoulders: the top half of a wide ellipse at the bottom.
      if (((X - 128) / 100) ** 2 + ((Y - 270) / 80) ** 2 <= 1) c = shirt;
      // Hair behind the head (longer hair reaches the shoulders).
      const hairBack = ((X - 128) / 62) ** 2 + ((Y - 105) / 66) ** 2 <= 1 || (long && Math.abs(X - 128) <= 60 && Y >= 100 && Y <= 190);
      if (hairBack) c = hair;
      // Neck and head.
      if (Math.abs(X - 128) <= 18 && Y >= 140 && Y <= 195) c = skin;
      if (((X - 128) / 50) ** 2 + ((Y - 115) / 58) ** 2 <= 1) c = skin;
      // Fringe over the top of the head.
      if (((X - 128) / 54) ** 2 + ((Y - 80) / 32) ** 2 <= 1 && Y < 85) c = hair;
      // Eyes.
      if (((X - 108) / 6) ** 2 + ((Y - 115) / 6) ** 2 <= 1 || ((X - 148) / 6) ** 2 + ((Y - 115) / 6) ** 2 <= 1) c = [40, 40, 40];
      // Smile: a thin arc.
      const r = Math.hypot(X - 128, Y - 130);
      if (Y > 138 && r >= 20 && r <= 24) c = [180, 60, 60];
      const i = (y * size + x) * 3;
      px[i] = c[0]; px[i + 1] = c[1]; px[i + 2] = c[2];
    }
  }
  return encodePng(size, size, px);
}
