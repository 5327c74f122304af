// The teams of the demo challenges: the user's own from the fixtures, and the board's generated ones.
import type { ApiState, DemoTeam } from '../state';

export function teamsOf(state: ApiState, challengeId: number): DemoTeam[] {
  return (state.teams ?? []).filter((team) => team.challengeId === challengeId);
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
