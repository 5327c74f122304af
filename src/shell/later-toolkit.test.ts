/*
 * Checks that grouping style texts gives the expected number of sheets and that joining the sheets
 * returns the texts in order.
 */
import { describe, expect, it } from 'vitest';
import { groupStyles } from './later-toolkit';

describe('the later styles in sheets', () => {
  it.each([
    ['even sizes', ['a'.repeat(10), 'b'.repeat(10), 'c'.repeat(10), 'd'.repeat(10)], 4, 4],
    ['one large sheet among small ones', ['a', 'b'.repeat(100), 'c', 'd', ''], 4, 2],
    ['fewer sheets than asked', ['a', 'b'], 4, 2],
    ['nothing', [], 4, 1],
  ] satisfies [string, string[], number, number][])(
    '%s keep their order, whole',
    (_what, styles, count, sheets) => {
      // The large case totals 103, a share of 25.75, so its second text closes the first sheet.
      const groups = groupStyles(styles, count);
      expect(groups).toHaveLength(sheets);
      expect(groups.join('\n')).toBe(styles.join('\n'));
    },
  );
});
