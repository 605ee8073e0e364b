/*
 * Pins down the exact SVG path text that the bubble clipper returns for a 100 by 50 area, and
 * checks that another clipper of the same kind asks for no new clip.
 */
import { describe, expect, test } from 'vitest';
import { TaskProgressBubbleClipper } from '../../src/components/wlm/task_progress_bubble_clipper.js';

describe('TaskProgressBubbleClipper', () => {
  test('a rounded box 4 below the top with a rounded tail tip at (20, 0)', () => {
    const c = new TaskProgressBubbleClipper();
    expect(c.getClip(100, 50)).toBe(
      'M 0 14 A 10 10 0 0 1 10 4 L 15 4 L 18.586 0.586 A 2 2 0 0 1 21.414 0.586 L 25 4 ' +
        'L 90 4 A 10 10 0 0 1 100 14 L 100 40 A 10 10 0 0 1 90 50 L 10 50 A 10 10 0 0 1 0 40 Z',
    );
    expect(c.shouldReclip(new TaskProgressBubbleClipper())).toBe(false);
  });
});
