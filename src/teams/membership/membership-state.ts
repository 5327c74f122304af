// The app's current team: the membership list last applied to the team tab. Every team feature reads
// it; only the first step of applying a membership writes it.
import {
  extractChallengeIdFromObject,
  getSelectedChallengeId,
  getSelectedChallengeObject,
} from '../../challenge';
import { getTeamDashboardState } from './dashboard-state';
import type { TeamMembershipRecord } from './membership-cache';

const ADMIN_FIELDS = ['TeamAdminUserID', 'TeamAdminUserId', 'teamAdminUserID', 'teamAdminUserId'] as const;

const state: {
  current: TeamMembershipRecord[];
  currentTeam: TeamMembershipRecord | null;
  adminUserId: string | null;
  applied: boolean;
} = { current: [], currentTeam: null, adminUserId: null, applied: false };

const isObject = (value: unknown): value is TeamMembershipRecord =>
  !!value && typeof value === 'object' && !Array.isArray(value);

/** A copy of the membership list last applied; empty without a team. */
export const getTeamMembershipCurrent = (): TeamMembershipRecord[] => state.current.slice();
/** The user's team record in the selected challenge, or null. */
export const getTeamMembershipCurrentTeam = (): TeamMembershipRecord | null => state.currentTeam;
/** The current team's admin user id as text, or null. */
export const getTeamMembershipAdminUserId = (): string | null => state.adminUserId;
/** Whether any membership has reached the tab in this page life. */
export const hasAppliedTeamMembership = (): boolean => state.applied;

function adminIdOf(team: TeamMembershipRecord | null): string | null {
  if (!team) return null;
  for (const field of ADMIN_FIELDS) {
    const value = team[field];
    if (value === undefined || value === null || value === '' || value === 0 || value === '0') continue;
    return String(value);
  }
  return null;
}

/** Sets the current team from a list; true when the user has a team. */
export function setTeamMembershipCurrent(list: unknown): boolean {
  const hasTeam = Array.isArray(list) && list.length > 0;
  state.current = hasTeam ? (list as TeamMembershipRecord[]).slice() : [];
  const first: unknown = hasTeam ? (list as unknown[])[0] : null;
  state.currentTeam = hasTeam && first ? (first as TeamMembershipRecord) : null;
  state.adminUserId = isObject(state.currentTeam) ? adminIdOf(state.currentTeam) : null;
  state.applied = true;
  return hasTeam;
}

/** Back to the load-time values (tests). */
export function resetTeamMembershipStateForTests(): void {
  Object.assign(state, { current: [], currentTeam: null, adminUserId: null, applied: false });
}

function attempt<T>(read: () => T): T | undefined {
  try {
    return read();
  } catch {
    // A damaged selection counts as none; the next source is tried.
    return undefined;
  }
}

const present = (id: unknown): string | null =>
  id === undefined || id === null || String(id) === '' ? null : String(id);

/** The challenge the team state belongs to: the selection, its stored record, then the tab's own. */
export function resolveTeamMembershipChallengeId(): string | null {
  return (
    present(attempt(getSelectedChallengeId)) ??
    present(attempt(() => extractChallengeIdFromObject(getSelectedChallengeObject()))) ??
    present(getTeamDashboardState().challengeId)
  );
}
