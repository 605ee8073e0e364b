/** How a chat photo is shown: a square of `side`, rounded by `radius`, decoded at one given dimension. */
export interface ChatPictureLayout {
  readonly displayWidth: number;
  readonly displayHeight: number;
  readonly side: number;
  readonly radius: number;
  /** Device pixels of the decode; exactly one of the two is set, the other follows the picture's proportions. */
  readonly decodeWidth?: number;
  readonly decodeHeight?: number;
}

/**
 * Sizes a photo of `width` × `height` device pixels for a chat bubble with the cap `cap`. A missing size (0 or -1) or
 * a picture larger than the cap both ways becomes a cap-sized square; small pictures are lifted to 50 on their
 * shorter side.
 */
export function chatPictureLayout(width: number, height: number, ratio: number, cap: number): ChatPictureLayout {
  const r = ratio > 0 ? ratio : 1;
  const w = width / r;
  const h = height / r;
  let dw: number;
  let dh: number;
  let radius: number;
  if (!(w > 0) || !(h > 0) || (w > cap && h > cap)) {
    dw = cap;
    dh = cap;
    radius = 15;
  } else if (w < 50 || h < 50) {
    radius = 8;
    if (w > h) {
      dw = (50 * w) / h;
      dh = 50;
    } else {
      dw = 50;
      dh = (50 * h) / w;
    }
  } else {
    radius = 12;
    if (w > h) {
      dw = Math.min(w, cap);
      dh = (dw * h) / w;
    } else {
      dh = Math.min(h, cap);
      dw = (dh * w) / h;
    }
  }
  const decode = dw > dh ? { decodeHeight: dh * r } : { decodeWidth: dw * r };
  return { displayWidth: dw, displayHeight: dh, side: dw, radius, ...decode };
}
