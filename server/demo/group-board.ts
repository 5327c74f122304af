// The group boards from the people in each group: a group's total is the sum of its members' totals, its
// average their steps per person per day, so a group's row and its members' list tell the same story.
import type { ApiState, DemoChallenge } from '../state';
import { DEMO_GROUPS } from './groups';
import { challengeWorld } from './world';
import { challengeDaysSoFar, demoToday, worldTotals, type PersonTotals } from './person-days';

export interface GroupPerson {
  userId: number;
  firstName?: string;
  lastName?: string;
  total: number;
}

/** A total of the board's kind: 2 steps and activities together, else steps. */
const valueOf = (totals: PersonTotals, typeId: number) =>
  typeId === 2 ? totals.totalActivitySteps : totals.steps;

/** Everyone in one group of the challenge, at whatever level, best total first. */
export function groupPeopleOf(
  state: ApiState,
  challenge: DemoChallenge,
  groupId: number,
  typeId = 1,
  today: string = demoToday(),
): GroupPerson[] {
  const world = challengeWorld(state, challenge, today);
  const total = (userId: number) => valueOf(worldTotals(state, world, userId), typeId);
  return world.people
    .filter((p) => p.groupIds.includes(groupId))
    .map(({ userId, firstName, lastName }) => ({ userId, firstName, lastName, total: total(userId) }))
    .sort((a, b) => b.total - a.total);
}

/** The days a member counts in a group's average: the challenge's days so far, as the teams count them. */
export function groupMemberDays(challenge: DemoChallenge, today: string = demoToday()): number {
  return Math.max(1, challengeDaysSoFar(challenge, today).length);
}

/** The groups of one level, each with its members' total and their average per person per day. */
export function groupBoardOf(
  state: ApiState,
  challenge: DemoChallenge,
  level: number,
  reportingType: 'total' | 'average',
  typeId = 1,
  today: string = demoToday(),
) {
  const list =
    (
      DEMO_GROUPS[String(challenge.clientChallengeId)]?.[`groupLevel${level}`] as
        { list?: Array<{ groupId: number; groupName: string }> } | undefined
    )?.list ?? [];
  const days = groupMemberDays(challenge, today);
  const rows = list.map((group) => {
    const people = groupPeopleOf(state, challenge, group.groupId, typeId, today);
    const total = people.reduce((sum, p) => sum + p.total, 0);
    const average = people.length ? Math.round(total / people.length / days) : 0;
    return { group, members: people.length, total, average };
  });
  const byTotal = reportingType === 'total';
  rows.sort((a, b) => (byTotal ? b.total - a.total : b.average - a.average));
  return rows.map((row, i) => ({
    groupId: row.group.groupId,
    groupName: row.group.groupName,
    stepValue: byTotal ? row.total : row.average,
    rankId: i + 1,
    totalMembers: row.members,
  }));
}
