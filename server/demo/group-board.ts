// The group boards from the people in each group: a group's total is the sum of its members' totals, its
// average their steps per person per day, so a group's row and its members' list tell the same story.
import type { ApiState, DemoChallenge } from '../state';
import { demoBoardPeople, demoGroupPeople } from './board-people';
import { DEMO_GROUPS, membershipsOf } from './groups';
import { challengeDaysSoFar, demoToday, personTotals, type PersonTotals } from './person-days';

export interface GroupPerson {
  userId: number;
  firstName?: string;
  lastName?: string;
  total: number;
}

/** A total of the board's kind: 2 steps and activities together, else steps. */
const valueOf = (totals: PersonTotals, typeId: number) =>
  typeId === 2 ? totals.totalActivitySteps : totals.steps;

/**
 * Everyone in one group of the challenge, best total first: the steps board's people of a group the board
 * holds (a region), else the group's own people and the accounts whose record names the group.
 */
export function groupPeopleOf(
  state: ApiState,
  challenge: DemoChallenge,
  groupId: number,
  typeId = 1,
  today: string = demoToday(),
): GroupPerson[] {
  const total = (userId: number) => valueOf(personTotals(state, userId, challenge.id, today), typeId);
  const onBoard = demoBoardPeople(challenge, state.users).filter((p) => p.groupId === groupId);
  const people = onBoard.length
    ? onBoard
    : [
        ...state.users
          .filter(
            (u) =>
              u.challengeIds.includes(challenge.id) &&
              membershipsOf(u, challenge).some((g) => Number(g.groupId) === groupId),
          )
          .map((u) => ({ userId: u.id, firstName: u.firstName, lastName: u.lastName })),
        ...demoGroupPeople(challenge.clientChallengeId, groupId),
      ];
  return people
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
