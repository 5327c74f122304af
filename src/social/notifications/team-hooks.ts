// The team's join requests and bubble belong to the teams subsystem, which itself refreshes these
// badges; they reach the notifications page through hooks so the two do not import each other.
import { createHookSet } from '../../core';

export const notificationsTeamHooks = createHookSet(() => ({
  isInTeam: (): boolean => false,
  resolveTeamMembershipChallengeId: (): string | null => null,
  joinRequests: (): unknown[] => [],
  fetchTeamJoinRequests: (_options: { force?: boolean }): Promise<unknown> => Promise.resolve([]),
  renderTeamJoinRequests: (_requests: unknown): void => undefined,
  acceptTeamJoinRequest: (_teamMemberId: string, _name: string): Promise<unknown> | void => undefined,
  rejectTeamJoinRequest: (_teamMemberId: string, _name: string): Promise<unknown> | void => undefined,
  updateRequestToJoinBubbleFromCounts: (_summary: unknown): void => undefined,
  fetchTeamChatRoomForTeam: (_teamId: string): Promise<unknown> =>
    Promise.reject(new Error('missing-team-id')),
}));

export const registerNotificationsTeamHooks = notificationsTeamHooks.register;
