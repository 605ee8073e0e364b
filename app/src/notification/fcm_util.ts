import { debugPrint } from '@wyn/foundation';

export class FcmUtil {
  /** An integer as is, decimal text parsed; anything else, or text that is no integer, gives -1. */
  static toInt(data: unknown): number {
    if (typeof data === 'number' && Number.isInteger(data)) return data;
    if (typeof data === 'string') {
      const t = data.trim();
      const n = /^[+-]?\d+$/.test(t) ? Number(t) : NaN;
      if (Number.isSafeInteger(n)) return n;
      debugPrint(`qmr FcmUtil toInt data:${data}, e: FormatException: Invalid radix-10 number`);
      return -1;
    }
    return -1;
  }
}
