/*
 * Checks the layout arithmetic without a DOM: both clamp ends, the added safe area, the margin
 * switch at 750 px and rounding, where 675 gives 40.5 and so 41.
 */
import { describe, expect, it } from 'vitest';
import { computeRegister1Layout } from './page-shell';

describe('sign-in screen layout', () => {
  it.each([
    [600, 0, 40, 0],
    [749, 0, 45, 0],
    [750, 0, 45, 100],
    [1000, 20, 80, 100],
    [1400, 0, 72, 100],
    [675, 0, 41, 0],
  ] satisfies [number, number, number, number][])(
    'a %i px viewport with a %i px safe area: content at %i px, button margin %i px',
    (height, safeTop, contentTop, margin) => {
      expect(computeRegister1Layout(height, safeTop)).toEqual({ contentTop, buttonSectionTopMargin: margin });
    },
  );
});
