/*
 * Checks how loosely typed challenge content is read: which raw values count as true, false, a
 * number, a text or a date, and which count as absent. Tables of raw values go first through the
 * single-value readers, then through readers chosen by field name, then through lookups that try
 * several field names with one reader. The last group covers the date and text functions. The
 * tests share no state, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  DEFAULT_TEAM_MIN_SIZE,
  TEAM_MAX_SIZE_FIELDS,
  TEAM_MIN_SIZE_FIELDS,
  CHALLENGE_START_FIELDS,
  capitalizeFirstLetter,
  extractTeamMaxFromTeamObject,
  firstPassingContentValue,
  isNotFalse,
  isStrictTrue,
  isTrueText,
  isTruthy4,
  parseChallengeDate,
  parseUtcDateString,
  readBoolean,
  readContentColor,
  readContentEvidenceFlag,
  readContentHtml,
  readContentSwitch,
  readContentText,
  readEntryFlag,
  readEvidenceFlag,
  readFlooredPositive,
  readPositiveNumber,
  readUtcDate,
  sanitizeContentHtml,
  type ContentSwitchField,
} from './content-record';
import { formatDateKeyFromDate, zeroPad } from '../i18n';

// The four tests part ways on the same input. The number 1 fails strict true and true-text but
// passes the other two. ' True ' passes true-text, which ignores outer blanks, yet fails truthy-4.
// Only the boolean false fails not-false, so the text 'false' still passes it.
describe('named tests', () => {
  // value, strict true, not false, true-text, truthy-4
  it.each([
    [true, true, true, true, true],
    [false, false, false, false, false],
    [undefined, false, true, false, false],
    [null, false, true, false, false],
    ['true', false, true, true, true],
    ['TRUE', false, true, true, true],
    [' True ', false, true, true, false],
    ['false', false, true, false, false],
    [1, false, true, false, true],
    ['1', false, true, false, true],
    [0, false, true, false, false],
    ['yes', false, true, false, false],
  ] satisfies [unknown, boolean, boolean, boolean, boolean][])(
    '%j: strict %s, not-false %s, true-text %s, truthy-4 %s',
    (value, strict, notFalse, trueText, truthy4) => {
      // toBe compares without coercion, so a test that handed back its truthy input, such as 1,
      // would fail here.
      expect(isStrictTrue(value)).toBe(strict);
      expect(isNotFalse(value)).toBe(notFalse);
      expect(isTrueText(value)).toBe(trueText);
      expect(isTruthy4(value)).toBe(truthy4);
    },
  );

  // Three outcomes: unrecognised input such as 'maybe' or 2 gives undefined, which keeps "no
  // answer" apart from a clear no.
  it.each([
    [true, true],
    [1, true],
    [' Yes ', true],
    ['1', true],
    ['TRUE', true],
    [false, false],
    [0, false],
    ['no', false],
    [' 0', false],
    ['False', false],
    ['maybe', undefined],
    [2, undefined],
    [null, undefined],
    [undefined, undefined],
  ] satisfies [unknown, boolean | undefined][])('entry flag %j → %s', (value, flag) => {
    expect(readEntryFlag(value)).toBe(flag);
  });

  // Rows with a recognised value carry the opposite default, which proves that the value wins.
  // 'yes' and 'no' are words for the entry flag but not here, so they return the default.
  it.each([
    [true, false, true],
    [' TRUE ', false, true],
    ['1', false, true],
    [0, true, false],
    ['false', true, false],
    ['yes', false, false],
    ['no', true, true],
    [undefined, true, true],
  ] satisfies [unknown, boolean, boolean][])(
    'evidence flag %j (default %s) → %s',
    (value, fallback, flag) => {
      expect(readEvidenceFlag(value, fallback)).toBe(flag);
    },
  );

  // With floor set, the result must still be positive after rounding down: 0.5 becomes 0 and so
  // reads as undefined. The boolean true is not taken as 1.
  it.each([
    [4.7, { floor: true }, 4],
    [4.7, {}, 4.7],
    ['12', { floor: true }, 12],
    [0.5, { floor: true }, undefined],
    [0, {}, undefined],
    [-3, {}, undefined],
    ['', {}, undefined],
    ['abc', {}, undefined],
    [Infinity, {}, undefined],
    [true, {}, undefined],
  ] satisfies [unknown, { floor?: boolean }, number | undefined][])(
    'positive number %j %j → %s',
    (value, opts, n) => {
      expect(readPositiveNumber(value, opts)).toBe(n);
    },
  );

  it.each([
    ['  Walk  ', 'Walk'],
    ['   ', undefined],
    [12, '12'],
    [null, undefined],
    [{}, undefined],
  ] satisfies [unknown, string | undefined][])('text %j → %j', (value, text) => {
    expect(readContentText(value)).toBe(text);
    // Colours follow the same rule as text: trimmed, with blank as absent. 'Walk' passes, so this
    // reader does not judge whether the text names a colour.
    expect(readContentColor(value)).toBe(text);
  });

  it('boolean counts only real booleans', () => {
    expect([true, false, 'true', 1, null].map(readBoolean)).toEqual([
      true,
      false,
      undefined,
      undefined,
      undefined,
    ]);
  });

  it('the UTC date reads a value without zone as UTC and a bad value as absent', () => {
    // JavaScript itself reads a date-time without a zone as local time, so this fails on a machine
    // outside UTC if the reader leaves the zone to the platform.
    expect(readUtcDate('2025-10-02T02:00:00')?.toISOString()).toBe('2025-10-02T02:00:00.000Z');
    expect(readUtcDate('not a date')).toBeNull();
  });
});

describe('switch dictionary', () => {
  // Each field brings its own test and default. The text 'false' leaves wordleEnabled on, because
  // only the boolean turns it off; hasExtraConsent accepts 'TRUE' but not ' true' with its blank.
  // A null record gives the field's default.
  it.each([
    [{ wordleEnabled: 'false' }, 'wordleEnabled', true],
    [{ wordleEnabled: false }, 'wordleEnabled', false],
    [{}, 'wordleEnabled', true],
    [{ showAffiliateReferralLeaderboard: ' TRUE ' }, 'showAffiliateReferralLeaderboard', true],
    [{ showAffiliateReferralLeaderboard: 1 }, 'showAffiliateReferralLeaderboard', false],
    [{ hasExtraConsent: 'TRUE' }, 'hasExtraConsent', true],
    [{ hasExtraConsent: ' true' }, 'hasExtraConsent', false],
    [{ hideQuizOfTheDay: 'true' }, 'hideQuizOfTheDay', false],
    [{ hideQuizOfTheDay: true }, 'hideQuizOfTheDay', true],
    [null, 'leaderboardTeam', true],
    [null, 'overrideKestrovaUiColorsWithClientCi', false],
  ] satisfies [unknown, ContentSwitchField, boolean][])('%j %s → %s', (content, field, on) => {
    expect(readContentSwitch(content, field)).toBe(on);
  });

  it('evidence flags keep their own defaults', () => {
    expect(readContentEvidenceFlag({}, 'canLogActivityWithoutPhoto')).toBe(true);
    expect(readContentEvidenceFlag({}, 'requirePhotoEvidence')).toBe(false);
    expect(readContentEvidenceFlag({ requirePhotoEvidence: ' 1 ' }, 'requirePhotoEvidence')).toBe(true);
  });

  it('applying the same record twice gives the same answers', () => {
    const content = { wordleEnabled: 'false', hideTab1Carousel: true };
    const first = [
      readContentSwitch(content, 'wordleEnabled'),
      readContentSwitch(content, 'hideTab1Carousel'),
    ];
    const second = [
      readContentSwitch(content, 'wordleEnabled'),
      readContentSwitch(content, 'hideTab1Carousel'),
    ];
    expect(second).toEqual(first);
    // Reading must not normalise the record in place: 'false' has to remain a string.
    expect(content).toEqual({ wordleEnabled: 'false', hideTab1Carousel: true });
  });
});

describe('spellings', () => {
  // Here the sign is tested before rounding: 0.5 passes, becomes 0 and ends the search, so
  // minTeamSize 3 is not used. A plain 0 fails and the search moves on to 3. The record's own
  // fields come before nested ones, hence 2 rather than 9.
  it.each([
    [{ teamMinTeamSize: 4.7 }, 4],
    [{ teamMinTeamSize: 0, minTeamSize: 3 }, 3],
    [{ teamMinTeamSize: 0.5, minTeamSize: 3 }, 0],
    [{ teamMinTeamSize: -2 }, undefined],
    [{}, undefined],
    [{ teamSettings: { minTeamSize: '5' } }, 5],
    [{ minTeamSize: 2, teamSettings: { teamMinTeamSize: 9 } }, 2],
  ] satisfies [Record<string, unknown>, number | undefined][])('smallest team %j → %s', (content, size) => {
    expect(firstPassingContentValue(content, TEAM_MIN_SIZE_FIELDS, readFlooredPositive)).toBe(size);
    // The ?? operator replaces only an absent size, so a found 0 stays 0 while an empty record
    // gets 6.
    expect(
      firstPassingContentValue(content, TEAM_MIN_SIZE_FIELDS, readFlooredPositive) ?? DEFAULT_TEAM_MIN_SIZE,
    ).toBe(size ?? 6);
  });

  it.each([
    [{ teamMaxTeamSize: 0.5, maxTeamSize: 10 }, 0],
    [{ teamMaxTeamSize: 0, maxMembers: '7' }, 7],
    [{}, undefined],
  ] satisfies [Record<string, unknown>, number | undefined][])(
    "a team record's own maximum of %j is %s",
    (team, max) => {
      expect(extractTeamMaxFromTeamObject(team)).toBe(max);
    },
  );

  it('the largest team is found in the nested records after every own spelling', () => {
    expect(
      firstPassingContentValue({ data: { teamMaxTeamSize: 8 } }, TEAM_MAX_SIZE_FIELDS, readFlooredPositive),
    ).toBe(8);
    expect(
      firstPassingContentValue(
        { challengeTeamMaxSize: 12, challenge: { teamMaxTeamSize: 4 } },
        TEAM_MAX_SIZE_FIELDS,
        readFlooredPositive,
      ),
    ).toBe(12);
  });

  it('dates take the first spelling that parses', () => {
    // 'soon' is present but does not parse, so the search must go by the reader's result and not
    // by mere presence.
    const content = { startDate: 'soon', challengeStartDate: '2025-10-02' };
    expect(firstPassingContentValue(content, CHALLENGE_START_FIELDS, readUtcDate)?.toISOString()).toBe(
      '2025-10-02T00:00:00.000Z',
    );
  });
});

describe('markup fields', () => {
  // The sanitiser itself is checked in the browser tests: happy-dom does not run it faithfully.
  it('a missing markup field or record reads as empty', () => {
    expect(readContentHtml({}, 'aboutHtml')).toBe('');
    expect(readContentHtml({ aboutHtml: null }, 'aboutHtml')).toBe('');
    expect(readContentHtml(null, 'aboutHtml')).toBe('');
    expect(sanitizeContentHtml(undefined)).toBe('');
  });
});

describe('shared date and text functions', () => {
  // A written zone overrides the UTC flag: 02:00 at -0230 is 04:30 UTC. The row with false carries
  // a Z, so its result does not depend on the machine's zone.
  it.each([
    ['2025-10-02T02:00:00', true, '2025-10-02T02:00:00.000Z'],
    ['2025-10-02T02:00:00+02:00', true, '2025-10-02T00:00:00.000Z'],
    ['2025-10-02T02:00:00-0230', true, '2025-10-02T04:30:00.000Z'],
    ['2025-10-02T02:00:00z', true, '2025-10-02T02:00:00.000Z'],
    ['2025-10-02', true, '2025-10-02T00:00:00.000Z'],
    [' 2025-10-02T02:00:00Z ', false, '2025-10-02T02:00:00.000Z'],
    ['', true, null],
    ['garbage', true, null],
    [null, true, null],
  ] satisfies [unknown, boolean, string | null][])('parseChallengeDate(%j, %s) → %s', (value, utc, iso) => {
    // toISOString throws on an invalid Date, so bad input has to come back as null to pass.
    expect(parseChallengeDate(value, utc)?.toISOString() ?? null).toBe(iso);
  });

  it.each([
    ['2025-10-02', '2025-10-02T00:00:00.000Z'],
    ['2025-10-02T08:30', '2025-10-02T08:30:00.000Z'],
    ['2025-10-02T08:30:15', '2025-10-02T08:30:15.000Z'],
    ['2025-10-02T08:30:00+01:00', '2025-10-02T07:30:00.000Z'],
    ['  ', null],
    ['nope', null],
  ] satisfies [string, string | null][])('parseUtcDateString(%j) → %s', (value, iso) => {
    expect(parseUtcDateString(value)?.toISOString() ?? null).toBe(iso);
  });

  // The width is a minimum, 2 by default: 123 is not cut. Negative and missing numbers become 0,
  // and 5.9 loses its fraction before padding.
  it.each([
    [7, undefined, '07'],
    [123, 2, '123'],
    [-4, undefined, '00'],
    [undefined, 3, '000'],
    [5.9, 3, '005'],
  ] satisfies [unknown, number | undefined, string][])('zeroPad(%j, %j) → %s', (n, size, text) => {
    expect(zeroPad(n, size)).toBe(text);
  });

  it('the day key is the local calendar day, whatever the UTC day', () => {
    // Month 2 is March, and the parts are local time. West of UTC this moment can already be 2
    // March in UTC, so a key built from the UTC date would differ.
    const lateEvening = new Date(2025, 2, 1, 23, 30);
    expect(formatDateKeyFromDate(lateEvening)).toBe('2025-03-01');
    expect(formatDateKeyFromDate(new Date('x'))).toBeNull();
    // Only Date objects are accepted, even when a text already has the shape of a key.
    expect(formatDateKeyFromDate('2025-03-01')).toBeNull();
  });

  // Values that are not text come back unchanged, so 42 stays a number.
  it.each([
    ['walk', 'Walk'],
    ['', ''],
    ['élan', 'Élan'],
    [42, 42],
  ] satisfies [unknown, unknown][])('capitalizeFirstLetter(%j) → %j', (value, result) => {
    expect(capitalizeFirstLetter(value)).toBe(result);
  });
});
