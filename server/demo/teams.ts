// The teams of the demo challenges: the user's own from the fixtures, and the board's generated ones.
// Every answer about a team's people (members, details, contributions, a participant's team, the
// boards' rows) is built here from the same records: the team's member list, the world's people, and
// the roster's roles.
import type { ApiState, DemoPerson, DemoTeam } from '../state';
import { DEMO_CHALLENGE_CONTENT } from './challenge-content';
import { demoToday, personTotals, worldTotals, type PersonTotals } from './person-days';
import { challengeTeamMaxSize, challengeWorld, type ChallengeWorld } from './world';

export { DEMO_TEAM_COUNT } from './world';

/** The teams people make, join and search: the fixtures' and the ones made since. */
export function teamsOf(state: ApiState, challengeId: number): DemoTeam[] {
  return (state.teams ?? []).filter((team) => team.challengeId === challengeId);
}

/** Every team of a challenge: the generated ones, then the ones people make. */
export function allTeamsOf(state: ApiState, challengeId: number, today: string = demoToday()): DemoTeam[] {
  const challenge = state.challenges.find((c) => c.id === challengeId);
  const generated = challenge ? challengeWorld(state, challenge, today).generatedTeams : [];
  return [...generated, ...teamsOf(state, challengeId)];
}

/** The teams the demo made for a challenge's board. */
export function generatedTeamsOf(
  state: ApiState,
  challengeId: number,
  today: string = demoToday(),
): DemoTeam[] {
  const challenge = state.challenges.find((c) => c.id === challengeId);
  return challenge ? challengeWorld(state, challenge, today).generatedTeams : [];
}

/** One team of a challenge, whichever kind. */
export function findAnyTeam(state: ApiState, challengeId: number, teamId: number): DemoTeam | undefined {
  return allTeamsOf(state, challengeId).find((team) => team.id === teamId);
}

export { DEMO_TEAM_MAX_SIZE } from './world';

/** A team's largest size: its own, else its challenge's. */
export function maxSizeOf(team: DemoTeam): number {
  return team.maxTeamSize ?? challengeTeamMaxSize(team.challengeId);
}

/**
 * Someone the demo knows by id: an account, one of the people without one, or (given a challenge) one
 * of its world's people.
 */
export function personOf(state: ApiState, id: number, challengeId?: number): DemoPerson | undefined {
  const user = state.users.find((u) => u.id === id);
  if (user) return { id, firstName: user.firstName, lastName: user.lastName };
  const known = state.teamInvitations?.people.find((p) => p.id === id);
  if (known) return known;
  const challenge = state.challenges.find((c) => c.id === challengeId);
  const person = challenge ? challengeWorld(state, challenge, demoToday()).byId.get(id) : undefined;
  return person ? { id, firstName: person.firstName ?? '', lastName: person.lastName ?? '' } : undefined;
}

/** The team a person is in, in one challenge, whichever kind. */
export function teamOfPerson(state: ApiState, challengeId: number, userId: number): DemoTeam | undefined {
  return allTeamsOf(state, challengeId).find((team) => team.memberIds.includes(userId));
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
    const person = personOf(state, userId, team.challengeId);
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

/**
 * A challenge's team board, best total first: every team, the generated ones and the ones people made
 * alike, that has at least the challenge's smallest ranked size, with its members' days.
 */
export function teamBoardOf(state: ApiState, challengeId: number, today: string = demoToday()): BoardTeam[] {
  const minSize = Number(DEMO_CHALLENGE_CONTENT[String(challengeId)]?.teamMinTeamSize) || 1;
  const challenge = state.challenges.find((c) => c.id === challengeId);
  if (!challenge) return [];
  const world = challengeWorld(state, challenge, today);
  return allTeamsOf(state, challengeId, today)
    .filter((team) => team.memberIds.length >= minSize)
    .map((team) => boardTeamOf(state, team, today, world))
    .sort((a, b) => b.totalSteps - a.totalSteps);
}

/** A team's board row: its members' days summed. */
export function boardTeamOf(
  state: ApiState,
  team: DemoTeam,
  today: string = demoToday(),
  world?: ChallengeWorld,
): BoardTeam {
  const totals = team.memberIds.map((id) =>
    world ? worldTotals(state, world, id) : personTotals(state, id, team.challengeId, today),
  );
  const sum = (field: 'steps' | 'totalActivitySteps' | 'activitySteps') =>
    totals.reduce((s, t) => s + t[field], 0);
  const totalSteps = sum('steps');
  const days = Math.max(1, totals[0]?.dayCount ?? 0);
  const totalMembers = team.memberIds.length;
  return {
    teamID: team.id,
    teamName: team.name,
    totalMembers,
    teamAvatarURL: team.avatar === 'blank' ? 'blankteam.png' : team.avatar,
    totalSteps,
    totalActivitySteps: sum('totalActivitySteps'),
    activitySteps: sum('activitySteps'),
    averageStepsPerMemberPerDay: totalMembers ? Math.round(totalSteps / totalMembers / days) : 0,
  };
}
