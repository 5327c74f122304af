// The received invitations and the member lists of the teams that sent them, held in memory for one
// challenge at a time; nothing here is stored on the device.
import { createRequestSlot, type RequestSlot } from '../../core';

export const TEAM_INVITE_MEMBERS_POPUP = '.demo-popup';

export interface TeamInvitesState {
  challengeId: string | number | null;
  invites: unknown[];
  loaded: boolean;
  /** The invitations request in flight. */
  request: RequestSlot;
  /** Team id as text to its member contributions and the time of their answer. */
  membersCache: Map<string, { members: unknown[]; fetchedAt: number }>;
  /** Team id as text to the slot of its member request: one request in flight per team. */
  membersRequests: Map<string, RequestSlot>;
  activePopupTeamId: string | null;
  activePopupSelector: string;
  activeMembersContainer: HTMLElement | null;
}

function initialState(): TeamInvitesState {
  return {
    challengeId: null,
    invites: [],
    loaded: false,
    request: createRequestSlot(),
    membersCache: new Map(),
    membersRequests: new Map(),
    activePopupTeamId: null,
    activePopupSelector: TEAM_INVITE_MEMBERS_POPUP,
    activeMembersContainer: null,
  };
}

export const teamInvitesState: TeamInvitesState = initialState();

/** Back to the load-time values (tests). */
export function resetTeamInvitesStateForTests(): void {
  teamInvitesState.request.abort();
  Object.assign(teamInvitesState, initialState());
}
