// The members area, least form: the members work lists the members and draws their chart.
import { getSelectedChallengeId } from '../../challenge';
import { getTeamDashboardState, type TeamDashboardRange } from './dashboard-state';
import { getTeamMembershipCurrentTeam } from './membership-state';

const presentId = (value: unknown): string | number | null =>
  typeof value === 'number' || (typeof value === 'string' && value !== '') ? value : null;

/** The tab's remembered challenge and team follow the current team. */
export function updateTeamDashboardMembershipContext(): void {
  const state = getTeamDashboardState();
  const challengeId = getSelectedChallengeId();
  const team = getTeamMembershipCurrentTeam();
  state.challengeId = challengeId;
  state.teamId = challengeId && team ? (presentId(team.teamID) ?? presentId(team.teamId)) : null;
}

export function fetchTeamMembersSteps(
  _range: TeamDashboardRange,
  _options: { force?: boolean; skipCache?: boolean } = {},
): Promise<unknown> {
  return Promise.resolve(null);
}
