// The team tab's remembered context: which challenge and team its members area last showed, the range,
// the members and the chart selection. Most team actions fall back to its ids.

/** A member row of the members area; the members work fills the fields it reads. */
export interface TeamMemberEntry {
  id: string;
  raw: Record<string, unknown>;
  [field: string]: unknown;
}

export type TeamDashboardRange = 'week' | 'month' | 'all';

export interface TeamDashboardState {
  challengeId: string | number | null;
  teamId: string | number | null;
  range: TeamDashboardRange;
  members: TeamMemberEntry[];
  membersById: Record<string, TeamMemberEntry>;
  selectedMemberIds: string[];
  colorAssignments: Record<string, number>;
  teamTotalSteps: number;
}

function initialState(): TeamDashboardState {
  return {
    challengeId: null,
    teamId: null,
    range: 'all',
    members: [],
    membersById: {},
    selectedMemberIds: [],
    colorAssignments: {},
    teamTotalSteps: 0,
  };
}

// One record for the page life; its writers change fields, never the record itself.
const teamDashboardState: TeamDashboardState = initialState();

export const getTeamDashboardState = (): TeamDashboardState => teamDashboardState;

/** Back to the load-time values, as a page load starts (tests). */
export function resetTeamDashboardStateForTests(): void {
  Object.assign(teamDashboardState, initialState());
}
