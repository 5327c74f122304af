/*
 * Pins how loosely shaped server rows become member records. Small tables feed one field at a time
 * through the two normalizers, with the row's position passed in, and compare the value that comes
 * out. Rows without a usable id become null, while other bad values fall back to a default. The
 * two normalizers try their fields in different orders, so they have separate tables.
 */
import { describe, expect, it } from 'vitest';
import { normalizeGroupLeaderboardMember, normalizeTeamMember, readTeamHistoryDate } from './member-rows';

describe('team member rows', () => {
  // An id is skipped when its trimmed text is empty or equals zero as a number. "c-3" converts to
  // NaN, not zero, and therefore counts.
  it.each([
    ['userID first', { userID: 7, userId: 8, id: 9 }, '7'],
    ['zero and empty ids are skipped', { userID: 0, userId: '', id: '12' }, '12'],
    ['the card id last', { userIDCard: 'c-3' }, 'c-3'],
    ['no id drops the row', { firstName: 'Ann' }, null],
    ['a text "0" is no id', { userID: '0' }, null],
  ])('id: %s', (_, row, id) => {
    expect(normalizeTeamMember(row, 0)?.id ?? null).toBe(id);
  });

  // Only the ends of the joined name are trimmed: " Ann " and "Lee" join to " Ann  Lee", whose two
  // inner blanks stay.
  it.each([
    [{ userID: 1, firstName: ' Ann ', lastName: 'Lee' }, 'Ann  Lee'],
    [{ userID: 1, displayName: 'Shown', name: 'Name' }, 'Shown'],
    [{ userID: 1, name: 'Name' }, 'Name'],
    [{ userID: 1 }, 'Team member'],
  ])('full name of %o', (row, name) => {
    expect(normalizeTeamMember(row, 0)?.fullName).toBe(name);
  });

  // An empty address passes the turn to the next field. The blank team picture is recognised in
  // any letter case and replaced by the bundled one.
  it.each([
    [{ avatarThumbnailFilename: '', avatarUrl: 'https://x/a.png' }, 'https://x/a.png'],
    [{ avatar: '  https://x/BlankTeam.PNG ' }, 'assets/images/blankteam.png'],
    [{}, 'assets/images/qzb.png'],
  ])('avatar of %o', (fields, avatar) => {
    expect(normalizeTeamMember({ userID: 1, ...fields }, 0)?.avatar).toBe(avatar);
  });

  it('counts dropped rows in the position that stands in for a missing rank', () => {
    // The id-less row still uses up index 1, so the third row gets rank 2 + 1 = 3. A rank of 0 is
    // unusable and gives 3 + 1 = 4.
    const rows = [{ userID: 1, rankID: 4 }, { firstName: 'no id' }, { userID: 3 }, { userID: 4, rankID: 0 }];
    const ranks = rows.map((row, i) => normalizeTeamMember(row, i)?.rank ?? null);
    expect(ranks).toEqual([4, null, 3, 4]);
  });

  it.each([
    [12.5, 12.5],
    [-3, 0],
    ['x', 0],
    [undefined, 0],
  ])('total steps %s read as %s', (totalSteps, steps) => {
    expect(normalizeTeamMember({ userID: 1, totalSteps }, 0)?.totalSteps).toBe(steps);
  });

  it('reads, sorts and keeps the history days; unreadable dates go', () => {
    const member = normalizeTeamMember(
      {
        userID: 1,
        stepHistory: [
          { date: '2025-10-05', steps: 500 },
          { localDate: '2025-10-03T23:30:00Z', totalSteps: 300 },
          null,
          { date: 'yesterday', steps: 9 },
          { date: '2025-10-05', steps: -4 },
          { day: '2025-10-04 00:00:00', steps: 'n/a' },
        ],
      },
      0,
    );
    // Two of the six entries go: the null and "yesterday". Both entries of 5 October stay, in
    // their given order, since the rows are sorted but not merged; -4 and "n/a" read as 0 steps.
    expect(member?.stepHistory).toEqual([
      { date: '2025-10-03', steps: 300 },
      { date: '2025-10-04', steps: 0 },
      { date: '2025-10-05', steps: 500 },
      { date: '2025-10-05', steps: 0 },
    ]);
  });

  // 01:00 at +02:00 is 23:00 UTC of the day before, hence 2 October. 30 February would roll over
  // into March, and that mismatch rejects it. Months in `Date.UTC` count from 0, so 9 is October.
  it.each([
    ['a date alone', '2025-10-03', '2025-10-03'],
    ['a time without offset keeps its written day', '2025-10-03T00:00:00', '2025-10-03'],
    ['a blank for the T', '2025-10-03 00:00:00', '2025-10-03'],
    ['Z counts in UTC', '2025-10-03T23:30:00Z', '2025-10-03'],
    ['an offset east of UTC', '2025-10-03T01:00:00+02:00', '2025-10-02'],
    ['milliseconds since 1970', Date.UTC(2025, 9, 3, 22), '2025-10-03'],
    ['no such day', '2025-02-30', null],
    ['not ISO', '03/10/2025', null],
  ])('history date: %s', (_, value, day) => {
    expect(readTeamHistoryDate(value)).toBe(day);
  });

  // The position passed is 4, so an unusable rank becomes 5. A negative `rankId` is still the one
  // chosen, as only a missing one gives way to `rankID`.
  it.each([
    ['userId first and "Member" as last name', { userId: 5, userID: 6 }, { id: '5', fullName: 'Member' }],
    ['stepValue before totalSteps', { id: 2, stepValue: 80, totalSteps: 90 }, { totalSteps: 80 }],
    ['rankId before rankID', { id: 2, rankId: 3, rankID: 9 }, { rank: 3 }],
    ['an unusable rank falls back to the position', { id: 2, rankId: -1 }, { rank: 5 }],
    ['member days as a number', { id: 2, memberDays: '12' }, { memberDays: 12 }],
    ['no member days', { id: 2 }, { memberDays: null }],
    ['avatarThumbnailURL counts', { id: 2, avatarThumbnailURL: 'u.png' }, { avatar: 'u.png' }],
  ])('group member: %s', (_, row, expected) => {
    expect(normalizeGroupLeaderboardMember(row, 4)).toMatchObject(expected);
  });

  // The card id is accepted for team members but is not among the group row's id fields. An array
  // is an object too, so it needs its own exclusion.
  it('drops group rows without an id and rows that are not records', () => {
    expect(normalizeGroupLeaderboardMember({ userIDCard: 3 }, 0)).toBeNull();
    expect(normalizeTeamMember([1], 0)).toBeNull();
  });
});
