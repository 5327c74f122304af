// The chat reads the team membership and fills the push switch through hooks that the composition
// root and the push switch fill, so the chat imports neither.
import { createHookSet } from '../../../core';

export type ChatRoomRecord = Record<string, unknown>;

export const notificationsChatTeamHooks = createHookSet(() => ({
  /** The user's current team record in the selected challenge, or null. */
  currentTeam: (): unknown => null,
  /** The team tab's team id, or null. */
  dashboardTeamId: (): unknown => null,
  fetchTeamMembershipForChallenge: (_challengeId: string, _options: { force?: boolean }): Promise<unknown> =>
    Promise.reject(new Error('no-membership')),
  getLastTeamChatRoom: (): ChatRoomRecord | null => null,
  setLastTeamChatRoom: (_room: ChatRoomRecord): void => undefined,
}));

export const registerNotificationsChatTeamHooks = notificationsChatTeamHooks.register;

export const notificationsChatToggleHooks = createHookSet(() => ({
  setChatToggleVisibility: (_visible: boolean): void => undefined,
  updateChatNotificationsToggle: (_roomId: string | null, _pushOptOut: boolean | null): void => undefined,
  ensureChatRoomForToggle: (): Promise<string> => Promise.reject(new Error('no-toggle')),
  applyNotificationsRtlToggleLayoutFix: (): void => undefined,
}));

export const registerNotificationsChatToggleHooks = notificationsChatToggleHooks.register;
