/*
 * Checks the rules that turn raw input, challenge records and stored text into a step target,
 * without building the page. The functions run against the real localStorage of the test
 * environment, because reading a custom target can also rewrite it. Tables of cases cover the two
 * bounds, odd input and missing values, and a last check looks at the text shown when a bound is
 * crossed.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  customTargetBoundsMessage,
  getStoredCustomTarget,
  normalizeCustomTargetInput,
  readOverrideTarget,
} from './step-target';

// Stored text would carry over from one case to the next, and the "nothing stored" case needs an
// empty store.
beforeEach(() => window.localStorage.clear());

describe('normalizeCustomTargetInput', () => {
  // Columns are raw input, value, clamped flag and original. '12.5' loses its point, becomes 125
  // and is raised to 2000.
  it.each([
    ['12000', 12000, false, 12000],
    ['1500', 2000, true, 1500],
    ['250000', 100000, true, 250000],
    ['12345678901234567890', 100000, true, Number('12345678901234567890')],
    ['12,345', 12345, false, 12345],
    ['12 345', 12345, false, 12345],
    ['-5000', 5000, false, 5000],
    ['12.5', 2000, true, 125],
    ['9999.9', 99999, false, 99999],
    ['abc', undefined, false, undefined],
    ['0', undefined, false, undefined],
    ['', undefined, false, undefined],
    ['١٢٣٤٥', undefined, false, undefined],
    [null, undefined, false, undefined],
  ] satisfies [unknown, number | undefined, boolean, number | undefined][])(
    '%j gives %j (clamped %s)',
    (raw, value, clamped, original) => {
      // toEqual treats undefined properties as absent, so the cases without a number mainly prove
      // that clamped is false.
      expect(normalizeCustomTargetInput(raw)).toEqual({ value, clamped, original });
    },
  );
});

describe('readOverrideTarget', () => {
  // Separators are refused here, unlike in typed input: '10,000' gives 0.
  it.each([
    ['no record', null, 0],
    ['a number', { customOverridingIndividualTarget: 10000 }, 10000],
    ['numeric text', { customOverridingIndividualTarget: '9000' }, 9000],
    ['text with a group separator', { customOverridingIndividualTarget: '10,000' }, 0],
    ['a fraction', { customOverridingIndividualTarget: 8500.5 }, 8500.5],
    ['negative', { customOverridingIndividualTarget: -10 }, 0],
    [
      'lower 0 wins over upper',
      { customOverridingIndividualTarget: 0, CustomOverridingIndividualTarget: 9000 },
      0,
    ],
    ['upper when lower is missing', { CustomOverridingIndividualTarget: 9000 }, 9000],
  ] satisfies [string, Record<string, unknown> | null, number][])('%s', (_case, record, value) => {
    expect(readOverrideTarget(record).value).toBe(value);
  });

  it('trims the title and the body', () => {
    expect(
      readOverrideTarget({
        customOverridingIndividualTarget: 10000,
        CustomOverridingIndividualTargetTitle: '  Ten thousand  ',
        customOverridingIndividualTargetBody: ' <p>Why</p> ',
      }),
    ).toEqual({ value: 10000, title: 'Ten thousand', body: '<p>Why</p>' });
  });
});

describe('stored custom target', () => {
  // The third column is the stored text after the read: '1200' is corrected to '2000', while 'abc'
  // stays as it was.
  it.each([
    [undefined, undefined, undefined],
    ['abc', undefined, 'abc'],
    ['1200', 2000, '2000'],
    ['15000', 15000, '15000'],
  ] satisfies [string | undefined, number | undefined, string | undefined][])(
    '%j reads as %j and is stored as %j',
    (raw, value, stored) => {
      if (raw !== undefined) window.localStorage.setItem('registertargetcustom', raw);
      expect(getStoredCustomTarget()).toBe(value);
      expect(window.localStorage.getItem('registertargetcustom') ?? undefined).toBe(stored);
    },
  );

  it('explains the bounds with grouped, isolated numbers', () => {
    // The escapes are invisible isolate marks around each number, so the expected text must
    // contain them.
    expect(customTargetBoundsMessage('low')).toBe(
      'Daily target must be at least \u20682,000\u2069 steps. We set it to \u20682,000\u2069.',
    );
    expect(customTargetBoundsMessage('high')).toContain('cannot exceed \u2068100,000\u2069 steps');
  });
});
