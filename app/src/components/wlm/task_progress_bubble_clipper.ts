const R = 10;
const TOP = 4;
const TIP_X = 20;
const TIP_R = 2;

function n(v: number): string {
  return String(Math.round(v * 1000) / 1000);
}

/** The caption bubble: a rounded box 4 below the top with a small upward tail 20 from the left. */
export class TaskProgressBubbleClipper {
  /** An SVG path in the box's own coordinates (y downwards), usable as a CSS `clip-path: path(...)`. */
  getClip(w: number, h: number): string {
    const d = TIP_R * Math.SQRT1_2;
    return [
      `M 0 ${n(TOP + R)}`,
      `A ${R} ${R} 0 0 1 ${n(R)} ${n(TOP)}`,
      `L 15 ${n(TOP)}`,
      `L ${n(TIP_X - d)} ${n(TIP_R - d)}`,
      `A ${TIP_R} ${TIP_R} 0 0 1 ${n(TIP_X + d)} ${n(TIP_R - d)}`,
      `L 25 ${n(TOP)}`,
      `L ${n(w - R)} ${n(TOP)}`,
      `A ${R} ${R} 0 0 1 ${n(w)} ${n(TOP + R)}`,
      `L ${n(w)} ${n(h - R)}`,
      `A ${R} ${R} 0 0 1 ${n(w - R)} ${n(h)}`,
      `L ${n(R)} ${n(h)}`,
      `A ${R} ${R} 0 0 1 0 ${n(h - R)}`,
      'Z',
    ].join(' ');
  }

  /** The shape depends only on the box, so another clipper of this kind never asks for a new path. */
  shouldReclip(_old: TaskProgressBubbleClipper): boolean {
    return false;
  }

  /** The CSS value for a box of this size. */
  cssClipPath(w: number, h: number): string {
    return `path('${this.getClip(w, h)}')`;
  }
}
