// The team tab's remembered context: which challenge and team its members area last showed, the range,
// the members and the chart selection. Most team actions fall back to its ids.

/** One day of a member's steps; `date` is "yyyy-mm-dd". */
export interface TeamMemberDay {
  date: string;
  steps: number;
}

/** A member row of the members area, read from the server's row through tolerant readers. */
export interface TeamMemberEntry {
  id: string;
  firstName: string;
  lastName: string;
  fullName: string;
  avatar: string;
  totalSteps: number;
  rank: number;
  stepHistory: TeamMemberDay[];
  raw: Record<string, unknown>;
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
