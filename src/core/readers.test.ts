/*
 * Pins how the field pickers and switch readers treat untidy input. The picker tables feed one
 * record at a time to `pickId`, `pickField` and `pickNumber`, covering spelling variants, nested
 * records and values that cannot be used. The switch table runs each raw value through all three
 * readers at once, so a row shows where their rules part.
 */
import { describe, expect, it } from 'vitest';
import {
  pickField,
  pickId,
  pickNumber,
  readDefaultOffSwitch,
  readDefaultOnSwitch,
  readSettingSwitch,
} from './readers';

describe('tolerant field extractors', () => {
  const ID_NAMES = ['challengeId', 'challengeID', 'id'];

  // Blank text and null are skipped, but an object counts as a usable value. The `{ nested: true
  // }` row therefore ends the search at that field, and `pickId` then gives undefined because an
  // object is neither text nor number.
  it.each([
    [{ challengeId: 5 }, '5'],
    [{ ChallengeId: 6 }, '6'],
    [{ challengeID: '7' }, '7'],
    [{ id: 8 }, '8'],
    [{ challengeId: '', id: 9 }, '9'],
    [{ challengeId: null, ChallengeID: 10 }, '10'],
    [{ challenge: { challengeId: 11 } }, '11'],
    [{ Details: { id: 12 } }, '12'],
    [{ data: { ChallengeID: 13 } }, '13'],
    [{ id: 1, challenge: { challengeId: 2 } }, '1'],
    [{ challengeId: { nested: true } }, undefined],
    [null, undefined],
    ['text', undefined],
    [[{ id: 1 }], undefined],
  ] satisfies [unknown, string | undefined][])('%j → %j', (source, expected) => {
    expect(pickId(source, ID_NAMES)).toBe(expected);
  });

  it('tries the names in order before looking into nested records', () => {
    // "title" stands first in the list, yet "outer" wins: every name is tried on the record itself
    // before `details` is opened.
    expect(pickField({ name: 'outer', details: { title: 'inner' } }, ['title', 'name'])).toBe('outer');
    expect(pickField({ details: { title: 'inner' } }, ['title', 'name'])).toBe('inner');
  });

  it.each([
    [{ steps: 12 }, 12],
    [{ steps: ' 40 ' }, 40],
    [{ steps: 'many' }, undefined],
    [{ steps: Number.NaN }, undefined],
  ] satisfies [unknown, number | undefined][])('number of %j → %j', (source, expected) => {
    expect(pickNumber(source, ['steps'])).toBe(expected);
  });
});

describe('switch readers', () => {
  // [stored value, on by default, off by default, settings switch]
  it.each([
    [true, true, true, true],
    [false, false, false, false],
    [undefined, true, false, false],
    [null, true, false, false],
    ['false', true, false, false],
    [0, true, false, false],
    [1, true, false, true],
    ['1', true, false, true],
    ['true', true, false, true],
    ['yes', true, false, false],
    ['TRUE', true, false, false],
  ] satisfies [unknown, boolean, boolean, boolean][])(
    '%j → on-by-default %s, off-by-default %s, setting %s',
    (raw, onByDefault, offByDefault, setting) => {
      // Only the boolean false turns this reader off, so the text "false" and the number 0 still
      // read as on.
      expect(readDefaultOnSwitch(raw)).toBe(onByDefault);
      expect(readDefaultOffSwitch(raw)).toBe(offByDefault);
      expect(readSettingSwitch(raw)).toBe(setting);
    },
  );
});
