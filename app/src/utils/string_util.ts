import { sha1 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

function screenWidth(): number {
  return typeof window !== 'undefined' && window.innerWidth > 0 ? window.innerWidth : 375;
}

function twoDigits(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/** Small text and size helpers. */
export class StringUtil {
  /** The size of the 375-point-wide design on this screen. */
  static getScaleHeight(size: number): number {
    return (size * screenWidth()) / 375;
  }

  /** At most two decimals, cut (not rounded), without trailing zeros: 12.345 → "12.34", 3.0001 → "3". */
  static prettify(x: number): string {
    const text = String(x);
    const dot = text.lastIndexOf('.');
    if (dot < 0 || text.length - dot - 1 < 3) return text;
    return text.slice(0, dot + 3).replace(/\.?0*$/, '');
  }

  /** SHA-1 of the UTF-8 bytes, 40 lower-case hex digits. */
  static getSha1(text: string): string {
    return bytesToHex(sha1(utf8ToBytes(text)));
  }

  /** 16 characters drawn uniformly from letters and digits. */
  static generateRandomString(): string {
    let out = '';
    const buf = new Uint8Array(32);
    while (out.length < 16) {
      crypto.getRandomValues(buf);
      for (const b of buf) {
        // 248 = 4 × 62: dropping the rest keeps every character equally likely.
        if (b < 248 && out.length < 16) out += ALPHABET[b % 62];
      }
    }
    return out;
  }

  /** "mm:ss" of a duration; whole hours drop out. */
  static getMinAndSecondFromMilliseconds(ms: number): string {
    const s = ((Math.trunc(ms / 1000) % 3600) + 3600) % 3600;
    return `${twoDigits(Math.trunc(s / 60))}:${twoDigits(s % 60)}`;
  }

  /** The number with one leading "0" when it is 9 or less. */
  static zeroFill(n: number): string {
    return n <= 9 ? `0${n}` : String(n);
  }
}
