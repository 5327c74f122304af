/*
 * Checks how values are put into translated sentences and wrapped in direction isolates. The
 * tables cover the wrapping alone, then the positional "{0}" and the named keys built on it; the
 * last tests fix the order in which keys, and the two kinds of placeholder, are filled.
 */
import { describe, expect, it } from 'vitest';
import {
  isolateBidiNoWrapText,
  isolateBidiText,
  replaceNamedPlaceholders,
  replacePlaceholder0,
  type PlaceholderOptions,
} from './placeholders';

// Written out as escapes so that a wrong mark cannot hide in invisible characters.
const iso = (text: string) => `\u2068${text}\u2069`;
/**
 * Named for the same reason as the escapes above: in an expected string it would look just like an
 * ordinary space.
 */
const NBSP = '\u00A0';

describe('isolateBidiText / isolateBidiNoWrapText', () => {
  // Each row gives the value, its plain form and its no-wrap form. 0 and false are kept as text;
  // only null, undefined and the empty string yield nothing, without even a pair of marks.
  it.each([
    [0, iso('0'), iso('0')],
    ['', '', ''],
    [null, '', ''],
    [undefined, '', ''],
    ['Dana Levi', iso('Dana Levi'), iso(`Dana${NBSP}Levi`)],
    ['a\tb  c', iso('a\tb  c'), iso(`a\tb${NBSP}${NBSP}c`)],
    [false, iso('false'), iso('false')],
  ] satisfies [unknown, string, string][])('%j → %j / %j', (value, plain, noWrap) => {
    expect(isolateBidiText(value)).toBe(plain);
    expect(isolateBidiNoWrapText(value)).toBe(noWrap);
  });
});

describe('replacePlaceholder0', () => {
  // Only strings are isolated here, so 1200 and true go in bare. The "$&" row guards against
  // values being read as replacement patterns.
  it.each([
    ['{0} steps, {0} to go', 1200, undefined, '1200 steps, 1200 to go'],
    ['Hi {0}!', 'נועה כהן', undefined, `Hi ${iso('נועה כהן')}!`],
    ['Hi {0}!', 'Ana Silva', { noWrap: true }, `Hi ${iso(`Ana${NBSP}Silva`)}!`],
    ['Hi {0}!', null, undefined, 'Hi !'],
    ['Hi {0}!', '', undefined, 'Hi !'],
    ['Pay {0}', '$& $1 $$', undefined, `Pay ${iso('$& $1 $$')}`],
    ['{0} and {1}', 'x', undefined, `${iso('x')} and {1}`],
    ['Done: {0}', true, undefined, 'Done: true'],
    ['No placeholder', 'x', undefined, 'No placeholder'],
    ['', 'x', undefined, ''],
    [null, 'x', undefined, ''],
    [undefined, 'x', undefined, ''],
  ] satisfies [string | null | undefined, unknown, PlaceholderOptions | undefined, string][])(
    '%j with %j (%j) → %j',
    (template, value, options, expected) => {
      expect(replacePlaceholder0(template, value, options)).toBe(expected);
    },
  );
});

describe('replaceNamedPlaceholders', () => {
  // Unlike the positional form, numbers are isolated too. Keys are trimmed before matching, so "
  // name " fills "{ name }" and a blank key is skipped; case must match, and a dot in a key
  // matches only a dot. Replacements that are not a record leave the template as it is.
  it.each([
    ['Walk {mintarget} steps', { mintarget: 5000 }, undefined, `Walk ${iso('5000')} steps`],
    ['Walk {  mintarget } steps', { mintarget: 5000 }, undefined, `Walk ${iso('5000')} steps`],
    ['Walk {Mintarget} steps', { mintarget: 5000 }, undefined, 'Walk {Mintarget} steps'],
    [
      '{ name } joined {team}',
      { ' name ': 'Ana Silva', team: 'Red Fox' },
      { noWrap: true },
      `${iso(`Ana${NBSP}Silva`)} joined ${iso(`Red${NBSP}Fox`)}`,
    ],
    ['{name}', { name: null }, undefined, ''],
    ['{name}', { name: '$1 $&' }, undefined, iso('$1 $&')],
    ['{a.b} {axb}', { 'a.b': 'x' }, undefined, `${iso('x')} {axb}`],
    ['{(x)}', { '(x)': 1 }, undefined, iso('1')],
    ['{}', { '  ': 'x' }, undefined, '{}'],
    ['{name}', null, undefined, '{name}'],
    ['{name}', 'name', undefined, '{name}'],
    ['', { name: 'x' }, undefined, ''],
    [null, { name: 'x' }, undefined, ''],
  ] satisfies [string | null | undefined, unknown, PlaceholderOptions | undefined, string][])(
    '%j with %j (%j) → %j',
    (template, replacements, options, expected) => {
      expect(replaceNamedPlaceholders(template, replacements, options)).toBe(expected);
    },
  );

  it('fills a later key inside an earlier value, in the caller order', () => {
    const template = 'Re-sync {selecteddate}';
    // "selecteddate" goes in first and brings "{date}" with it, which the next key then fills, so
    // one isolate ends up inside the other.
    expect(replaceNamedPlaceholders(template, { selecteddate: 'day {date}', date: 'May 3' })).toBe(
      `Re-sync ${iso(`day ${iso('May 3')}`)}`,
    );
    // Here "date" runs first and finds no placeholder; by the time "{date}" appears its turn has
    // passed, and it stays as text.
    expect(replaceNamedPlaceholders(template, { date: 'May 3', selecteddate: 'day {date}' })).toBe(
      `Re-sync ${iso('day {date}')}`,
    );
  });

  it('leaves "{0}" for the positional pass that callers run second', () => {
    // No key is called "0", so the named pass does not touch "{0}".
    const named = replaceNamedPlaceholders('{selecteddate} / {0}', { selecteddate: 'Mon' });
    expect(replacePlaceholder0(named, 'Tue')).toBe(`${iso('Mon')} / ${iso('Tue')}`);
  });
});
