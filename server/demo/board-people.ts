// The demo board of thousands of participants per challenge, the same on every start: the leader
// "Ann Lee", a nameless row at place 3, the demo users among the first places, pictures on every third
// row, the teams' people in its last places and groups at every level on each row (see world.ts).
import type { FastifyRequest } from 'fastify';
import type { ApiState, DemoChallenge } from '../state';
import { avatarUrlOf } from './users';
import { DEMO_GROUPS } from './groups';
import { demoToday } from './day-records';
import { worldTotals } from './person-days';
import { challengeWorld, type WorldPerson } from './world';

export { DEMO_BOARD_SIZE } from './world';

export { FIRST_NAMES, LAST_NAMES } from './names';

export type DemoBoardPerson = WorldPerson;

/** Everyone in the challenge, in the board's own order: the world's people of the challenge. */
export function demoBoardPeople(challenge: DemoChallenge, state: ApiState): DemoBoardPerson[] {
  return challengeWorld(state, challenge, demoToday()).people;
}

/** The challenge's people as its steps board ranks them: best total first, those level in the board's order. */
export function stepsBoardOf(state: ApiState, challenge: DemoChallenge): DemoBoardPerson[] {
  const world = challengeWorld(state, challenge, demoToday());
  return world.people
    .map((person) => ({ person, steps: worldTotals(state, world, person.userId).steps }))
    .sort((a, b) => b.steps - a.steps)
    .map(({ person }) => person);
}

/** The picture a person's rows show: their initials drawn for the board, an account's own, or none. */
export function boardAvatarOf(person: DemoBoardPerson, request: FastifyRequest): string | null {
  if (person.avatar === 'initials')
    return `${request.protocol}://${request.host}/api/leaderboard-avatars/${person.userId}.png`;
  return person.avatar === 'user' && person.account ? avatarUrlOf(person.account, request) : null;
}

/** A group of any level of the client's hierarchy, with its place on its own level. */
export function findDemoGroup(clientChallengeId: number, groupId: number) {
  const levels = DEMO_GROUPS[String(clientChallengeId)] ?? {};
  for (const level of Object.values(levels) as Array<{
    list?: Array<{ groupId: number; groupName: string }>;
  }>) {
    const index = (level?.list ?? []).findIndex((group) => group.groupId === groupId);
    if (index >= 0) return { group: level.list![index]!, index };
  }
  return null;
}
