// A demo board of thousands of participants per challenge, the same on every start: the leader
// "Ann Lee", a nameless row at place 3, the demo users among the first places, pictures on every third
// row and a level-1 group on each row.
import type { DemoChallenge, DemoUser } from '../state';
import { DEMO_GROUPS, membershipsOf } from './groups';

export const DEMO_BOARD_SIZE = 2400;
// The users' race draws everyone on the board, so its board is a field of racers, not a crowd.
const BOARD_SIZES: Record<number, number> = { 109: 24 };
const LEVEL1_GROUPS: Record<number, Array<{ id: number; name: string }>> = {
  101: [
    { id: 11, name: 'North' },
    { id: 12, name: 'South' },
  ],
  102: [
    { id: 110, name: 'Norway' },
    { id: 120, name: 'Portugal' },
  ],
};
export const FIRST_NAMES = [
  'Mia',
  'Noah',
  'Lena',
  'Omar',
  'Ines',
  'Tariq',
  'Sofia',
  'Jonas',
  'Yara',
  'Emil',
  'Aiko',
  'Luca',
];
export const LAST_NAMES = [
  'Berg',
  'Haddad',
  'Silva',
  'Novak',
  'Kim',
  'Okoro',
  'Rossi',
  'Dubois',
  'Tanaka',
  'Meyer',
];

export interface DemoBoardPerson {
  userId: number;
  firstName?: string;
  lastName?: string;
  groupId: number;
  groupName: string;
  avatar: 'initials' | 'user' | null;
  userChallengeLink: number;
}

const boards = new Map<string, DemoBoardPerson[]>();

export function demoBoardPeople(challenge: DemoChallenge, users: readonly DemoUser[]): DemoBoardPerson[] {
  const members = users.filter((u) => u.challengeIds.includes(challenge.id));
  // A new account in the challenge takes its place on the board.
  const key = `${challenge.id}:${members.map((u) => u.id).join(',')}`;
  const people = boards.get(key) ?? boardOf(challenge, members, key);
  // An account stands in the group its own record names, which the user may have changed since.
  for (const person of people) {
    if (person.userId >= 500000) continue;
    const user = users.find((u) => u.id === person.userId);
    const group = user && membershipsOf(user, challenge).find((g) => g.groupLevel === 1);
    if (group) Object.assign(person, { groupId: Number(group.groupId), groupName: group.groupName });
  }
  return people;
}

function boardOf(challenge: DemoChallenge, members: readonly DemoUser[], key: string): DemoBoardPerson[] {
  const groups = LEVEL1_GROUPS[challenge.id] ?? [{ id: 1, name: 'All' }];
  const people: DemoBoardPerson[] = [];
  // The demo users take places 7, 9, 11, … so the own row is in the first screen.
  const memberPlace = new Map(members.map((u, i) => [6 + i * 2, u]));
  const size = BOARD_SIZES[challenge.id] ?? DEMO_BOARD_SIZE;
  for (let place = 0; place < size; place += 1) {
    const group = groups[place % groups.length]!;
    const member = memberPlace.get(place);
    if (member) {
      people.push({
        userId: member.id,
        firstName: member.firstName,
        lastName: member.lastName,
        groupId: group.id,
        groupName: group.name,
        avatar: member.hasAvatar ? 'user' : null,
        userChallengeLink: member.userChallengeIds[String(challenge.id)] ?? 0,
      });
      continue;
    }
    const id = 500000 + challenge.id * 10000 + place;
    const nameless = place === 2;
    people.push({
      userId: id,
      ...(place === 0
        ? { firstName: 'Ann', lastName: 'Lee' }
        : nameless
          ? {}
          : {
              firstName: FIRST_NAMES[place % FIRST_NAMES.length],
              lastName: `${LAST_NAMES[(place * 7) % LAST_NAMES.length]}`,
            }),
      groupId: group.id,
      groupName: group.name,
      avatar: place % 3 === 0 ? 'initials' : null,
      userChallengeLink: 900000 + place,
    });
  }
  boards.set(key, people);
  return people;
}

export interface DemoGroupPerson {
  userId: number;
  firstName: string;
  lastName: string;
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

const GROUP_PERSON_BASE = 800_000;

/** The members of a group that the board does not hold (a site, a department), made from its place. */
export function demoGroupPeople(clientChallengeId: number, groupId: number): DemoGroupPerson[] {
  const found = findDemoGroup(clientChallengeId, groupId);
  if (!found) return [];
  return Array.from({ length: 8 + ((found.index * 3) % 7) }, (_, k) => ({
    userId: GROUP_PERSON_BASE + groupId * 100 + k,
    firstName: FIRST_NAMES[(k + found.index) % FIRST_NAMES.length]!,
    lastName: LAST_NAMES[(k * 3 + found.index) % LAST_NAMES.length]!,
  }));
}

/** One of those members by id, with the group they were made for. */
export function demoGroupPersonOf(clientChallengeId: number, userId: number) {
  const groupId = Math.floor((userId - GROUP_PERSON_BASE) / 100);
  if (groupId <= 0) return null;
  const person = demoGroupPeople(clientChallengeId, groupId).find((p) => p.userId === userId);
  return person ? { person, groupId } : null;
}
