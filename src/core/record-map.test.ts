/*
 * Exercises the record map against `localStorage`, both through its own methods and by reading or
 * planting the raw stored text. Fixed save times are passed to `set`, so which entry is the oldest
 * never depends on the clock. The cases cover eviction, refreshed ages, the stored format and
 * damaged data.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createRecordMap } from './record-map';

// Several tests share the key "byChallenge", so entries left by one would count towards the limit
// in the next.
beforeEach(() => localStorage.clear());

describe('bounded per-challenge record map', () => {
  it('keeps only the newest N challenges, dropping the oldest', () => {
    const map = createRecordMap<string>({ storageKey: 'byChallenge', limit: 3 });
    map.set('a', 'A', 100);
    map.set('b', 'B', 300);
    map.set('c', 'C', 200);
    map.set('d', 'D', 400);
    expect(map.ids().sort()).toEqual(['b', 'c', 'd']);
    expect(map.get('a')).toBeUndefined();
    expect(map.get('d')).toEqual({ value: 'D', savedAt: 400 });
  });

  it('rewriting a challenge refreshes its age instead of adding an entry', () => {
    const map = createRecordMap<number>({ storageKey: 'byChallenge', limit: 2 });
    map.set(1, 1, 100);
    map.set(2, 2, 200);
    map.set(1, 11, 300);
    map.set(3, 3, 400);
    // Id 1 now carries 300, which leaves id 2 at 200 as the oldest of three when the limit is 2.
    // Numeric ids come back as text.
    expect(map.ids().sort()).toEqual(['1', '3']);
    expect(map.get(1)?.value).toBe(11);
  });

  it('stores under the given value field, the format other readers rely on', () => {
    const map = createRecordMap<{ title: string }>({
      storageKey: 'contentByChallenge',
      limit: 5,
      valueField: 'content',
    });
    map.set(7, { title: 'Walk' }, 123);
    expect(JSON.parse(localStorage.getItem('contentByChallenge') ?? '')).toEqual({
      '7': { content: { title: 'Walk' }, savedAt: 123 },
    });
  });

  // The last row is valid JSON, but neither entry passes: the first has no `savedAt`, the second
  // has one that is not a number.
  it.each([['{broken'], ['[1,2]'], ['"text"'], ['{"1":{"value":"x"},"2":{"value":"y","savedAt":"soon"}}']])(
    'reads unusable stored text %s as empty and writes over it',
    (raw) => {
      localStorage.setItem('byChallenge', raw);
      const map = createRecordMap<string>({ storageKey: 'byChallenge', limit: 5 });
      expect(map.ids()).toEqual([]);
      map.set('9', 'nine', 1);
      expect(map.get('9')).toEqual({ value: 'nine', savedAt: 1 });
    },
  );

  it('keeps good entries beside a damaged one', () => {
    localStorage.setItem('byChallenge', '{"1":{"value":"ok","savedAt":5},"2":"junk"}');
    const map = createRecordMap<string>({ storageKey: 'byChallenge', limit: 5 });
    expect(map.ids()).toEqual(['1']);
    map.remove('1');
    expect(map.get('1')).toBeUndefined();
  });
});
