// A push message that opens the team chat waits here until the main view can show it.
import { consumePendingChatPushNavigation } from './chat-push-open';

/** Attempts a pending chat-push navigation may spend waiting for the main view. */
export const pendingChatPushNavigationMaxTries = 60;

let pendingChatPushNavigation: unknown = null;

let pendingChatPushNavigationTries = 0;

export function getPendingChatPushNavigation(): unknown {
  return pendingChatPushNavigation;
}

export function getPendingChatPushNavigationTries(): number {
  return pendingChatPushNavigationTries;
}

export function setPendingChatPushNavigationTries(tries: number): void {
  pendingChatPushNavigationTries = tries;
}

/** Drops the pending navigation once the team chat shows or the tries are spent. */
export function clearPendingChatPushNavigation(): void {
  pendingChatPushNavigation = null;
  pendingChatPushNavigationTries = 0;
}

/** Makes the payload the pending navigation (a newer push replaces an older one) and starts it. */
export function scheduleChatPushNavigation(data: unknown): void {
  if (!data) return;
  pendingChatPushNavigation = data;
  pendingChatPushNavigationTries = 0;
  consumePendingChatPushNavigation();
}
