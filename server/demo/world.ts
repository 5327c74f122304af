// The demo's one world: every person of a challenge (its accounts, the board's people, the teams'
// colleagues and the generated teams' people) is one record with their groups at every level and their
// team, every team a record with its members, built once per challenge and day. The sums that do not
// change (everyone's days but the accounts') are kept with it; the accounts' own days are read afresh,
// so an entry, an upload or a new target moves their rows, the boards and the totals at once.
import type { ApiState, DemoChallenge, DemoPerson, DemoTeam, DemoUser } from '../state';
import { DEMO_GROUPS, membershipsOf } from './groups';
import { placeName } from './names';
import { DEMO_CHALLENGE_CONTENT } from './challenge-content';
import {
  addDays,
  challengeDaysSoFar,
  crowdDay,
  demoToday,
  totalsOfDays,
  type KeptTotals,
} from './day-records';

export type { KeptTotals } from './day-records';

export const DEMO_BOARD_SIZE = 2400;
// The users' race draws everyone on the board, so its board is a field of racers, not a crowd.
const BOARD_SIZES: Record<number, number> = { 109: 24 };
/** The board's first places walk about the same every day, each more than the next (see person-days). */
export const TOP_PLACES = 6;
/** Generated teams are drawn from the board's last places, never from its first ones. */
const HEAD_PLACES = 60;

export const DEMO_TEAM_COUNT = 36;
const TEAM_NAMES = [
  'Gulls',
  'Tide Walkers',
  'Harbour Owls',
  'Lighthouse Crew',
  'Pier Runners',
  'Dune Striders',
];
/** The sizes of the generated teams, in turn: some too small to be ranked where a challenge sets a size. */
const TEAM_SIZES = [8, 5, 6, 9, 4, 7, 6, 3, 8, 7, 5, 6];
/** A team's largest size where the challenge sets none. */
export const DEMO_TEAM_MAX_SIZE = 6;

/** The largest team the challenge allows. */
export function challengeTeamMaxSize(challengeId: number): number {
  return Number(DEMO_CHALLENGE_CONTENT[String(challengeId)]?.teamMaxTeamSize) || DEMO_TEAM_MAX_SIZE;
}

/** The three people at the head of every challenge's referral board, each one of its people. */
export const DEMO_REFERRERS: Array<DemoPerson & { userId: number; totalReferrals: number }> = [
  {
    id: 700001,
    userId: 700001,
    firstName: 'Ines',
    lastName: 'Silva',
    totalReferrals: 12,
    groupIds: { '101': [11, 21, 31] },
  },
  {
    id: 700002,
    userId: 700002,
    firstName: 'Omar',
    lastName: 'Haddad',
    totalReferrals: 7,
    groupIds: { '101': [12, 23, 34] },
  },
  { id: 700003, userId: 700003, firstName: 'Luca', lastName: 'Rinaldi', totalReferrals: 2 },
];

type Group = { groupId: number; groupName: string; parentGroupId?: number };
type Level = { list?: Group[] };

export interface WorldPerson {
  userId: number;
  firstName?: string;
  lastName?: string;
  /** The level-1 group the boards show beside the person; 0 and '' for none. */
  groupId: number;
  groupName: string;
  /** The person's groups, one per level from level 1. */
  groupIds: number[];
  avatar: 'initials' | 'user' | null;
  userChallengeLink: number;
  /** The person's place in the board's own order: ties keep it, and a board person's days follow it. */
  place: number;
  /** An account's days are its own (uploads, entries, target); everyone else's never change. */
  account: DemoUser | null;
  /** A share of the demo day, or one of the first places, who walk a fixed amount more than the next. */
  pace: number | { top: number };
}

export interface ChallengeWorld {
  key: string;
  challenge: DemoChallenge;
  today: string;
  days: string[];
  /** Everyone in the challenge, in the board's own order. */
  people: WorldPerson[];
  byId: Map<number, WorldPerson>;
  /** The accounts among them, whose days are their own. */
  accounts: WorldPerson[];
  /** The generated teams, in the order they were made. */
  generatedTeams: DemoTeam[];
  /** The totals of everyone but the accounts, and their steps summed by day. */
  crowdTotals: Map<number, KeptTotals>;
  crowdDaySteps: Map<string, number>;
  crowdSums: { pedometer: number; manual: number; activities: number; all: number };
}

const levelsOf = (challenge: DemoChallenge) =>
  (DEMO_GROUPS[String(challenge.clientChallengeId)] ?? {}) as Record<string, unknown>;

function levelList(challenge: DemoChallenge, level: number): Group[] {
  return (levelsOf(challenge)[`groupLevel${level}`] as Level | undefined)?.list ?? [];
}

/** The groups of a level under one group of the level above, by parent id or by the parent links. */
function childrenOf(challenge: DemoChallenge, level: number, parentId: number): Group[] {
  const list = levelList(challenge, level);
  const links = (levelsOf(challenge).groupParentLinks ?? []) as Array<{
    parentGroupId: number;
    childGroupId: number;
  }>;
  const linked = new Set(links.filter((l) => l.parentGroupId === parentId).map((l) => l.childGroupId));
  const children = list.filter((g) => g.parentGroupId === parentId || linked.has(g.groupId));
  return children.length ? children : list;
}

/** A board person's groups at every level, drawn from their place. */
function placedGroups(challenge: DemoChallenge, place: number): Group[] {
  const first = levelList(challenge, 1);
  if (!first.length) return [{ groupId: 1, groupName: 'All' }];
  const groups: Group[] = [first[place % first.length]!];
  let spread = Math.floor(place / first.length);
  for (let level = 2; levelList(challenge, level).length; level += 1) {
    const children = childrenOf(challenge, level, groups.at(-1)!.groupId);
    groups.push(children[spread % children.length]!);
    spread = Math.floor(spread / children.length);
  }
  return groups;
}

/** A generated team's people walk less the further down it was made, so a team race spreads them out. */
const teamPace = (index: number) => 0.02 + 0.25 * Math.pow(Math.max(0, 1 - index / DEMO_TEAM_COUNT), 1.2);
const crowdPace = (place: number) => 0.3 + 0.8 * Math.exp(-place / 25);

/** The link to the challenge of a person the demo makes for a place, no other challenge's. */
const crowdLink = (challenge: DemoChallenge, place: number) => 90_000_000 + challenge.id * 10_000 + place;
/** The link of a person the fixtures name, as the invitations name it. */
const knownLink = (userId: number) => 70000 + userId;

/** Whoever is in the challenge: its accounts and the colleagues without one in its teams. */
function membersKey(state: ApiState, challenge: DemoChallenge): string {
  const accounts = state.users.filter((u) => u.challengeIds.includes(challenge.id)).map((u) => u.id);
  const colleagues = (state.teams ?? [])
    .filter((t) => t.challengeId === challenge.id)
    .flatMap((t) => t.memberIds);
  return `${accounts.join(',')}|${colleagues.join(',')}`;
}

// By challenge and day: the server's own day and a user's calendar day may differ for a while.
const worlds = new WeakMap<ApiState, Map<string, ChallengeWorld>>();
const slotOf = (challenge: DemoChallenge, today: string) => `${challenge.id}|${today}`;
/** The worlds a warm-up has begun, by challenge: a request that needs one first finishes it. */
const warmingOf = new WeakMap<
  ApiState,
  Map<string, { key: string; steps: Generator<void, ChallengeWorld> }>
>();

function finish(steps: Generator<void, ChallengeWorld>): ChallengeWorld {
  for (;;) {
    const step = steps.next();
    if (step.done) return step.value;
  }
}

/** The challenge's world on `today`, built on its first use and again only when its people change. */
export function challengeWorld(state: ApiState, challenge: DemoChallenge, today: string): ChallengeWorld {
  let byChallenge = worlds.get(state);
  if (!byChallenge) worlds.set(state, (byChallenge = new Map()));
  const key = `${today}|${challenge.startDate}|${challenge.endDate}|${membersKey(state, challenge)}`;
  const slot = slotOf(challenge, today);
  let world = byChallenge.get(slot);
  if (!world || world.key !== key) {
    const warming = warmingOf.get(state)?.get(slot);
    warmingOf.get(state)?.delete(slot);
    world = warming?.key === key ? finish(warming.steps) : buildWorld(state, challenge, today, key, world);
    byChallenge.set(slot, world);
    // A day two days gone is no one's today any more.
    for (const other of byChallenge.keys())
      if (other.startsWith(`${challenge.id}|`) && other.slice(-10) < addDays(today, -1))
        byChallenge.delete(other);
  }
  // An account stands in the groups its own record names, which the user may have changed since.
  for (const person of world.accounts) setAccountGroups(person, person.account!, challenge);
  return world;
}

function setAccountGroups(person: WorldPerson, user: DemoUser, challenge: DemoChallenge): void {
  const groups = membershipsOf(user, challenge).sort((a, b) => a.groupLevel - b.groupLevel);
  const first = groups.find((g) => g.groupLevel === 1);
  person.groupIds = groups.map((g) => Number(g.groupId));
  person.groupId = first ? Number(first.groupId) : 0;
  person.groupName = first?.groupName ?? '';
}

/** People whose days a warm-up sums in one turn of the event loop. */
const PEOPLE_A_TURN = 50;

function buildWorld(
  state: ApiState,
  challenge: DemoChallenge,
  today: string,
  key: string,
  previous?: ChallengeWorld,
): ChallengeWorld {
  return finish(worldBuilder(state, challenge, today, key, previous));
}

/** The world made in steps: it pauses after every few people's days, for a warm-up to go on later. */
function* worldBuilder(
  state: ApiState,
  challenge: DemoChallenge,
  today: string,
  key: string,
  previous?: ChallengeWorld,
): Generator<void, ChallengeWorld> {
  const size = BOARD_SIZES[challenge.id] ?? DEMO_BOARD_SIZE;
  const accounts = state.users.filter((u) => u.challengeIds.includes(challenge.id));
  const accountIds = new Set(state.users.map((u) => u.id));
  const seeds = state.seedMembers?.[String(challenge.id)];
  const seeded = (id: number) => !seeds || seeds.includes(id);
  // The demo users take places 7, 9, 11, … so the own row is in the first screen; an account that came
  // later is one more person after everyone, so nobody leaves the board for it.
  const accountAt = new Map(accounts.filter((u) => seeded(u.id)).map((u, i) => [6 + i * 2, u]));
  const known = new Map((state.teamInvitations?.people ?? []).map((p) => [p.id, p]));
  const colleagueIds = (state.teams ?? [])
    .filter((t) => t.challengeId === challenge.id)
    .flatMap((t) => t.memberIds)
    .filter((id) => !accountIds.has(id) && known.has(id));
  // The people the fixtures name (the teams' colleagues, those asking to join or asked to, and those
  // only the search shows) keep places of their own before the generated teams.
  const colleagues = [
    ...new Set([...(seeds ?? colleagueIds).filter((id) => !accountIds.has(id) && known.has(id))]),
  ].map((id) => known.get(id)!);
  const laterColleagues = [...new Set(colleagueIds.filter((id) => !seeded(id)))].map((id) => known.get(id)!);
  const later = [
    ...accounts.filter((u) => !seeded(u.id)).map((account) => ({ account, colleague: null })),
    ...laterColleagues.map((colleague) => ({ account: null, colleague })),
  ];
  // The generated teams fill the board's last places, as many as leave its first places alone.
  const maxSize = challengeTeamMaxSize(challenge.id);
  const fixed = colleagues.length + DEMO_REFERRERS.length;
  const sizes: number[] = [];
  let teamPlaces = 0;
  while (sizes.length < DEMO_TEAM_COUNT) {
    const next = Math.min(maxSize, TEAM_SIZES[sizes.length % TEAM_SIZES.length]!);
    if (size - fixed - teamPlaces - next < HEAD_PLACES) break;
    sizes.push(next);
    teamPlaces += next;
  }
  const teamStart = size - teamPlaces;
  const colleagueStart = teamStart - colleagues.length;
  const referrerStart = colleagueStart - DEMO_REFERRERS.length;
  const teamOfPlace: number[] = sizes.flatMap((n, i) => Array<number>(n).fill(i));

  const people: WorldPerson[] = [];
  const accountPerson = (
    account: DemoUser,
    base: Omit<WorldPerson, 'userId' | 'avatar' | 'userChallengeLink' | 'account' | 'pace'>,
  ): WorldPerson => {
    const person: WorldPerson = {
      ...base,
      userId: account.id,
      firstName: account.firstName,
      lastName: account.lastName,
      avatar: account.hasAvatar ? 'user' : null,
      userChallengeLink: account.userChallengeIds[String(challenge.id)] ?? 0,
      account,
      pace: 1,
    };
    setAccountGroups(person, account, challenge);
    return person;
  };
  const colleaguePerson = (
    colleague: DemoPerson,
    base: Omit<WorldPerson, 'userId' | 'avatar' | 'userChallengeLink' | 'account' | 'pace'>,
  ): WorldPerson => {
    const own = colleague.groupIds?.[String(challenge.id)];
    const ownGroups = own?.length ? own.map(Number) : base.groupIds;
    const first = levelList(challenge, 1).find((g) => g.groupId === ownGroups[0]);
    return {
      ...base,
      ...(first ? { groupId: first.groupId, groupName: first.groupName } : {}),
      groupIds: ownGroups,
      userId: colleague.id,
      firstName: colleague.firstName,
      lastName: colleague.lastName,
      avatar: null,
      userChallengeLink: knownLink(colleague.id),
      account: null,
      // They walk as the board's people around them do, so the accounts stay near the top.
      pace: crowdPace(base.place),
    };
  };
  const baseOf = (place: number) => {
    const groups = placedGroups(challenge, place);
    return {
      groupId: groups[0]!.groupId,
      groupName: groups[0]!.groupName,
      groupIds: groups.map((g) => g.groupId),
      place,
    };
  };
  for (let place = 0; place < size; place += 1) {
    const account = accountAt.get(place);
    const base = baseOf(place);
    if (account) {
      people.push(accountPerson(account, base));
      continue;
    }
    if (place >= colleagueStart && place < teamStart) {
      people.push(colleaguePerson(colleagues[place - colleagueStart]!, base));
      continue;
    }
    if (place >= referrerStart && place < colleagueStart) {
      const referrer = colleaguePerson(DEMO_REFERRERS[place - referrerStart]!, base);
      people.push({ ...referrer, userChallengeLink: crowdLink(challenge, place) });
      continue;
    }
    const nameless = place === 2;
    people.push({
      ...base,
      userId: 500000 + challenge.id * 10000 + place,
      ...(place === 0 ? { firstName: 'Ann', lastName: 'Lee' } : nameless ? {} : placeName(place)),
      avatar: place % 3 === 0 ? 'initials' : null,
      userChallengeLink: crowdLink(challenge, place),
      account: null,
      pace:
        place >= teamStart
          ? teamPace(teamOfPlace[place - teamStart]!)
          : place < TOP_PLACES
            ? { top: place }
            : crowdPace(place),
    });
  }
  for (const [k, next] of later.entries()) {
    const base = baseOf(size + k);
    people.push(next.account ? accountPerson(next.account, base) : colleaguePerson(next.colleague!, base));
  }

  const generatedTeams: DemoTeam[] = sizes.map((n, i) => {
    const first = teamStart + sizes.slice(0, i).reduce((s, k) => s + k, 0);
    const id = challenge.id * 100 + i + 1;
    return {
      id,
      challengeId: challenge.id,
      name: `${TEAM_NAMES[i % TEAM_NAMES.length]} ${Math.floor(i / TEAM_NAMES.length) + 1}`,
      slogan: '',
      avatar: i % 4 === 0 ? 'blank' : null,
      adminUserId: null,
      memberIds: people.slice(first, first + n).map((p) => p.userId),
      chatRoomId: `team-room-${id}`,
    };
  });

  const days = challengeDaysSoFar(challenge, today);
  const crowdTotals = new Map<number, KeptTotals>();
  const crowdDaySteps = new Map<string, number>(days.map((d) => [d, 0]));
  const crowdSums = { pedometer: 0, manual: 0, activities: 0, all: 0 };
  // A new account or colleague moves a few people; everyone else keeps the days already summed.
  const samePlan =
    previous?.today === today &&
    previous.challenge.startDate === challenge.startDate &&
    previous.challenge.endDate === challenge.endDate;
  for (const [n, person] of people.entries()) {
    if (n % PEOPLE_A_TURN === PEOPLE_A_TURN - 1) yield;
    if (person.account) continue;
    const before = samePlan ? previous.byId.get(person.userId) : undefined;
    const kept =
      before && !before.account && JSON.stringify(before.pace) === JSON.stringify(person.pace)
        ? previous!.crowdTotals.get(person.userId)
        : undefined;
    const totals = kept ?? totalsOfDays(days.map((d) => crowdDay(person.userId, person.pace, d, today)));
    crowdTotals.set(person.userId, totals);
    totals.days.forEach((steps, i) => crowdDaySteps.set(days[i]!, crowdDaySteps.get(days[i]!)! + steps));
    crowdSums.pedometer += totals.healthAppSteps + totals.bonusSteps;
    crowdSums.manual += totals.manualSteps;
    crowdSums.activities += totals.activitySteps;
    crowdSums.all += totals.totalActivitySteps;
  }
  return {
    key,
    challenge,
    today,
    days,
    people,
    byId: new Map(people.map((p) => [p.userId, p])),
    accounts: people.filter((p) => p.account),
    generatedTeams,
    crowdTotals,
    crowdDaySteps,
    crowdSums,
  };
}

/**
 * Builds every challenge's world once the API listens, a few people's days a turn of the event loop, so
 * the first answers read a world already made, and a request meanwhile waits a few milliseconds at most
 * (or finishes the one world it needs).
 */
export function warmWorlds(state: () => ApiState): () => void {
  let stopped = false;
  const waiting = [...state().challenges];
  let current: { state: ApiState; slot: string } | null = null;
  const next = () => {
    if (stopped) return;
    if (!current) {
      const challenge = waiting.shift();
      if (!challenge) return;
      const own = state();
      const today = demoToday();
      const key = `${today}|${challenge.startDate}|${challenge.endDate}|${membersKey(own, challenge)}`;
      const slot = slotOf(challenge, today);
      if (worlds.get(own)?.get(slot)?.key !== key) {
        let warming = warmingOf.get(own);
        if (!warming) warmingOf.set(own, (warming = new Map()));
        warming.set(slot, { key, steps: worldBuilder(own, challenge, today, key) });
        current = { state: own, slot };
      }
    }
    if (current) {
      const warming = warmingOf.get(current.state)?.get(current.slot);
      const step = warming?.steps.next();
      if (!warming || !step || step.done) {
        if (warming && step?.done) {
          let byChallenge = worlds.get(current.state);
          if (!byChallenge) worlds.set(current.state, (byChallenge = new Map()));
          byChallenge.set(current.slot, step.value);
        }
        warmingOf.get(current.state)?.delete(current.slot);
        current = null;
      }
    }
    setImmediate(next);
  };
  setImmediate(next);
  return () => {
    stopped = true;
  };
}
