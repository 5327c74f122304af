// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { placeDemoDates } from '../demo/calendar';
import { seedStart } from '../demo/chat-rooms';
import { demoBoardPeople } from '../demo/board-people';
import { createState, loadFixtures } from '../state';
import { personDays } from '../demo/person-days';
import { demoInboxes, demoNotices } from './notifications';
import { teamRangeDays } from './teams';
import { demoParticipantProfile, demoWordleEntries } from './participant-profiles';

// Every dated record of the demo lies in the challenge under way or in the week before its start, and
// none after today, whatever day the local API starts on.
const START_DAYS = ['2027-01-01', '2027-03-31', '2028-02-29', '2028-12-31', '2030-06-15'];

/**
 * Collects pairs of a label and a date from every source under test, all derived from the same
 * day. The label tells in a failure which source the date came from.
 */
function datesOf(today: string): Array<[string, string]> {
  const fixtures = placeDemoDates(loadFixtures(), today);
  const challenge = fixtures.challenges.find((c) => c.id === 101)!;
  const state = createState(fixtures);
  const person = demoBoardPeople(challenge, state)[0]!;
  // Rank 0 is the busy row: activities, bonus days and games all filled.
  const days = personDays(state, person.userId, 101, challenge.startDate.slice(0, 10), today, today);
  const profile = demoParticipantProfile(
    { userId: person.userId, groups: {} },
    0,
    '',
    null,
    null,
    challenge,
    today,
    days,
  ) as {
    /**
     * Only the fields read below are named in the cast.
     */
    joinedChallengeDate: string;
    activities: Record<string, unknown>;
    bonusStepsByDate: Array<{ date: string }>;
  };
  const inboxes = demoInboxes(today);
  // Milliseconds. The last seeded message is reckoned below as 34 steps of 7 minutes later, 238
  // minutes after the first.
  const chat = seedStart(today);
  return [
    ...demoNotices(today)['101']!.map((n): [string, string] => ['notice', n.displayFromUtc]),
    ...[1, 2, 3].flatMap((type) =>
      inboxes[type as 1 | 2 | 3].map((g): [string, string] => [`inbox ${type}`, g.displayFromDateUtc]),
    ),
    ...teamRangeDays(challenge, 'all', today).map((day): [string, string] => ['team day', day]),
    ['chat seed, first', new Date(chat).toISOString()],
    ['chat seed, last', new Date(chat + 34 * 7 * 60_000).toISOString()],
    ['joined', profile.joinedChallengeDate],
    ...Object.keys(profile.activities).map((day): [string, string] => ['activity', day]),
    ...profile.bonusStepsByDate.map((b): [string, string] => ['bonus day', b.date]),
    ...demoWordleEntries(0, today).map((e): [string, string] => ['game', String(e.addDateTimeLocal)]),
    ...fixtures.users.map((u): [string, string] => [`account ${u.email}`, u.createdAt!]),
  ];
}

describe('the demo days', () => {
  // The start days sit on awkward edges: from 2027-01-01 the challenge starts on 2026-12-01,
  // across a year's end, and 2028-02-29 is a leap day.
  it.each(START_DAYS)('from %s lie in the challenge under way or just before it', (today) => {
    const fixtures = placeDemoDates(loadFixtures(), today);
    const challenge = fixtures.challenges.find((c) => c.id === 101)!;
    // The start, 31 days back, less the week allowed before it: for 2030-06-15 the challenge
    // starts on 2030-05-15 and the earliest date is 2030-05-08.
    const earliest = placeDemoDates('today-38', today);
    expect(challenge.startDate.slice(0, 10)).toBe(placeDemoDates('today-31', today));
    const dates = datesOf(today);
    // Keeps the test from passing on nothing, since a near-empty list would have no date outside
    // either.
    expect(dates.length).toBeGreaterThan(40);
    // Cut to year, month and day, the dates sort as text in the order of time. Both ends of the
    // range are allowed.
    const outside = dates.filter(([, date]) => date.slice(0, 10) < earliest || date.slice(0, 10) > today);
    // Compared as a list rather than by length, so a failure prints the stray labels and dates.
    expect(outside).toEqual([]);
  });

  it('every account was made before the challenge began, so the practice strip starts there', () => {
    const today = '2030-06-15';
    const start = placeDemoDates('today-31', today);
    const created = placeDemoDates(loadFixtures(), today).users.map((u) => u.createdAt!.slice(0, 10));
    // Strictly before: an account made on the start day itself, 2030-05-15 here, would fail.
    expect(created.every((day) => day < start)).toBe(true);
  });
});
