// The teams of the demo challenges: the user's own from the fixtures, and the board's generated ones.
// Every answer about a team's people (members, details, contributions, a participant's team) is built
// here from the same records: the team's member list, the accounts and the people without one, and the
// roster's steps and roles.
import type { ApiState, DemoPerson, DemoTeam } from '../state';
import { DEMO_CHALLENGE_CONTENT } from './challenge-content';
import { demoToday, GENERATED_TEAM_PEOPLE, personTotals, type PersonTotals } from './person-days';

export function teamsOf(state: ApiState, challengeId: number): DemoTeam[] {
  return (state.teams ?? []).filter((team) => team.challengeId === challengeId);
}

/** A team's largest size when it sets none of its own. */
export const DEMO_TEAM_MAX_SIZE = 6;

export function maxSizeOf(team: DemoTeam): number {
  return team.maxTeamSize ?? DEMO_TEAM_MAX_SIZE;
}

/** Someone the demo knows by id: an account, or one of the people without one. */
export function personOf(state: ApiState, id: number): DemoPerson | undefined {
  const user = state.users.find((u) => u.id === id);
  if (user) return { id, firstName: user.firstName, lastName: user.lastName };
  return state.teamInvitations?.people.find((p) => p.id === id);
}

/** The team a person is in, in one challenge. */
export function teamOfPerson(state: ApiState, challengeId: number, userId: number): DemoTeam | undefined {
  return teamsOf(state, challengeId).find((team) => team.memberIds.includes(userId));
}

export interface TeamMemberRecord {
  userId: number;
  teamMemberId: number;
  firstName: string;
  lastName: string;
  teamRoleName?: string;
  /** The member's steps in the team's challenge so far. */
  totalSteps: number;
  totals: PersonTotals;
}

/** The team's members in its own order, named by their person records, with their days' totals and roles. */
export function teamMembersOf(
  state: ApiState,
  team: DemoTeam,
  today: string = demoToday(),
): TeamMemberRecord[] {
  const roles = state.teamInvitations?.roles ?? {};
  return team.memberIds.flatMap((userId, i) => {
    const person = personOf(state, userId);
    if (!person) return [];
    const entry = (team.roster ?? []).find((m) => m.userId === userId);
    const role = entry?.teamRoleName ?? roles[String(userId)];
    const totals = personTotals(state, userId, team.challengeId, today);
    return [
      {
        userId,
        teamMemberId: entry?.teamMemberId ?? team.id * 100 + i + 1,
        firstName: person.firstName,
        lastName: person.lastName,
        ...(role ? { teamRoleName: role } : {}),
        totalSteps: totals.steps,
        totals,
      },
    ];
  });
}

/** Takes a person off the team: off its member list and its roster. */
export function removeFromTeam(team: DemoTeam, userId: number): void {
  team.memberIds = team.memberIds.filter((id) => id !== userId);
  team.roster = (team.roster ?? []).filter((m) => m.userId !== userId);
}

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

/** The people of a generated team: no accounts, ids of their own. */
export function demoTeamMemberIds(challengeId: number, index: number): number[] {
  const size = TEAM_SIZES[index % TEAM_SIZES.length]!;
  return Array.from({ length: size }, (_, k) => GENERATED_TEAM_PEOPLE + challengeId * 1000 + index * 10 + k);
}

export interface BoardTeam {
  teamID: number;
  teamName: string;
  totalSteps: number;
  /** The members' steps and activities together, and their other activities alone. */
  totalActivitySteps: number;
  activitySteps: number;
  totalMembers: number;
  averageStepsPerMemberPerDay: number;
  teamAvatarURL: string | null;
}

function boardTeamOf(
  base: Omit<
    BoardTeam,
    'totalSteps' | 'totalActivitySteps' | 'activitySteps' | 'averageStepsPerMemberPerDay'
  >,
  totals: PersonTotals[],
): BoardTeam {
  const sum = (field: 'steps' | 'totalActivitySteps' | 'activitySteps') =>
    totals.reduce((s, t) => s + t[field], 0);
  const totalSteps = sum('steps');
  const days = Math.max(1, totals[0]?.dayCount ?? 0);
  return {
    ...base,
    totalSteps,
    totalActivitySteps: sum('totalActivitySteps'),
    activitySteps: sum('activitySteps'),
    averageStepsPerMemberPerDay: base.totalMembers ? Math.round(totalSteps / base.totalMembers / days) : 0,
  };
}

/** The generated teams of a challenge, in the order they were made; their totals are their people's days. */
export function demoTeams(state: ApiState, challengeId: number, today: string = demoToday()): BoardTeam[] {
  return Array.from({ length: DEMO_TEAM_COUNT }, (_, i) => {
    const memberIds = demoTeamMemberIds(challengeId, i);
    return boardTeamOf(
      {
        teamID: challengeId * 100 + i + 1,
        teamName: `${TEAM_NAMES[i % TEAM_NAMES.length]} ${Math.floor(i / TEAM_NAMES.length) + 1}`,
        totalMembers: memberIds.length,
        teamAvatarURL: i % 4 === 0 ? 'blankteam.png' : null,
      },
      memberIds.map((id) => personTotals(state, id, challengeId, today)),
    );
  });
}

/**
 * A challenge's team board, best total first: every team, the demo's own and the generated ones alike,
 * that has at least the challenge's smallest ranked size, with its members' days.
 */
export function teamBoardOf(state: ApiState, challengeId: number, today: string = demoToday()): BoardTeam[] {
  const minSize = Number(DEMO_CHALLENGE_CONTENT[String(challengeId)]?.teamMinTeamSize) || 1;
  const own = teamsOf(state, challengeId).map((team) =>
    boardTeamOf(
      {
        teamID: team.id,
        teamName: team.name,
        totalMembers: team.memberIds.length,
        teamAvatarURL: team.avatar === 'blank' ? 'blankteam.png' : team.avatar,
      },
      teamMembersOf(state, team, today).map((m) => m.totals),
    ),
  );
  return [...demoTeams(state, challengeId, today), ...own]
    .filter((team) => team.totalMembers >= minSize)
    .sort((a, b) => b.totalSteps - a.totalSteps);
}
