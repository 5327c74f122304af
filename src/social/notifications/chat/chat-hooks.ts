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

const teamChangeListeners = new Set<() => void>();

/**
 * Calls `listener` whenever the team may have changed (a membership applied, the hooks filled in): a chat
 * page opened before the membership was known reads it again. Returns the undo.
 */
export function onNotificationsChatTeamChange(listener: () => void): () => void {
  teamChangeListeners.add(listener);
  return () => teamChangeListeners.delete(listener);
}

export function notifyNotificationsChatTeamChanged(): void {
  for (const listener of [...teamChangeListeners]) {
    try {
      listener();
    } catch (error) {
      console.error('The team chat could not read the team again', error);
    }
  }
}

export function registerNotificationsChatTeamHooks(
  hooks: Parameters<typeof notificationsChatTeamHooks.register>[0],
): void {
  notificationsChatTeamHooks.register(hooks);
  notifyNotificationsChatTeamChanged();
}

export const notificationsChatToggleHooks = createHookSet(() => ({
  setChatToggleVisibility: (_visible: boolean): void => undefined,
  updateChatNotificationsToggle: (_roomId: string | null, _pushOptOut: boolean | null): void => undefined,
  ensureChatRoomForToggle: (): Promise<string> => Promise.reject(new Error('no-toggle')),
  applyNotificationsRtlToggleLayoutFix: (): void => undefined,
}));

export const registerNotificationsChatToggleHooks = notificationsChatToggleHooks.register;
