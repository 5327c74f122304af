// The teams of the demo challenges: the user's own from the fixtures, and the board's generated ones.
// Every answer about a team's people (members, details, contributions, a participant's team) is built
// here from the same records: the team's member list, the accounts and the people without one, and the
// roster's steps and roles.
import type { ApiState, DemoPerson, DemoTeam } from '../state';
import { boardStepsOf, demoBoardPeople, type DemoBoardPerson } from './board-people';
import { DEMO_CHALLENGE_CONTENT } from './challenge-content';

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
  if (user) return { id, firstName: user.firstName, lastName: user.lastName, steps: 0 };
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
  totalSteps: number;
  /** Steps of the demo days, oldest first. */
  dailySteps: number[];
}

/** The team's members in its own order, named by their person records, with the roster's steps and roles. */
export function teamMembersOf(state: ApiState, team: DemoTeam): TeamMemberRecord[] {
  const roles = state.teamInvitations?.roles ?? {};
  const challenge = state.challenges.find((c) => c.id === team.challengeId);
  const board = challenge ? demoBoardPeople(challenge, state.users) : [];
  return team.memberIds.flatMap((userId, i) => {
    const person = personOf(state, userId);
    if (!person) return [];
    const entry = (team.roster ?? []).find((m) => m.userId === userId);
    const role = entry?.teamRoleName ?? roles[String(userId)];
    return [
      {
        userId,
        teamMemberId: entry?.teamMemberId ?? team.id * 100 + i + 1,
        firstName: person.firstName,
        lastName: person.lastName,
        ...(role ? { teamRoleName: role } : {}),
        // An account walks what the challenge's board gives it; the others, what their records say.
        totalSteps: boardSteps(board, userId) ?? person.steps,
        dailySteps: entry?.dailySteps ?? [],
      },
    ];
  });
}

function boardSteps(board: DemoBoardPerson[], userId: number): number | undefined {
  const person = board.find((p) => p.userId === userId);
  return person && person.userId < 500000 ? boardStepsOf(person) : undefined;
}

/** Takes a person off the team: off its member list and its roster. */
export function removeFromTeam(team: DemoTeam, userId: number): void {
  team.memberIds = team.memberIds.filter((id) => id !== userId);
  team.roster = (team.roster ?? []).filter((m) => m.userId !== userId);
}

export const DEMO_TEAM_COUNT = 30;

const TEAM_NAMES = [
  'Gulls',
  'Tide Walkers',
  'Harbour Owls',
  'Lighthouse Crew',
  'Pier Runners',
  'Dune Striders',
];

/** The demo teams of a challenge, best total first; each has a total and a per-member daily average. */
export function demoTeams(challengeId: number) {
  return Array.from({ length: DEMO_TEAM_COUNT }, (_, i) => {
    const members = 4 + ((i * 5) % 5);
    const totalSteps = Math.round(480_000 * Math.pow(1 - i / DEMO_TEAM_COUNT, 1.2)) + 1000;
    return {
      teamID: challengeId * 100 + i + 1,
      teamName: `${TEAM_NAMES[i % TEAM_NAMES.length]} ${Math.floor(i / TEAM_NAMES.length) + 1}`,
      totalSteps,
      totalMembers: members,
      averageStepsPerMemberPerDay: Math.round(totalSteps / members / 20),
      teamAvatarURL: i % 4 === 0 ? 'blankteam.png' : null,
    };
  });
}

export type BoardTeam = ReturnType<typeof demoTeams>[number];

/**
 * A challenge's team board, best total first: the demo's own teams that have the challenge's smallest
 * ranked size, with their members' steps, among the generated teams, thirty in all.
 */
export function teamBoardOf(state: ApiState, challengeId: number): BoardTeam[] {
  const minSize = Number(DEMO_CHALLENGE_CONTENT[String(challengeId)]?.teamMinTeamSize) || 1;
  const own = teamsOf(state, challengeId)
    .filter((team) => team.memberIds.length >= minSize)
    .map((team): BoardTeam => {
      const totalSteps = teamMembersOf(state, team).reduce((sum, m) => sum + m.totalSteps, 0);
      const members = team.memberIds.length;
      return {
        teamID: team.id,
        teamName: team.name,
        totalSteps,
        totalMembers: members,
        averageStepsPerMemberPerDay: Math.round(totalSteps / members / 20),
        teamAvatarURL: team.avatar === 'blank' ? 'blankteam.png' : team.avatar,
      };
    });
  return [...demoTeams(challengeId).slice(0, DEMO_TEAM_COUNT - own.length), ...own].sort(
    (a, b) => b.totalSteps - a.totalSteps,
  );
}
