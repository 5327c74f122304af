// A push message that opens the team chat waits here until the main view can show it.
import {
  hasMainRouter,
  isNotificationsTeamChatActive,
  openNotificationsTeamChatFromPush,
} from './chat-push-open';

/** Attempts a pending chat-push navigation may spend waiting for the main view. */
export const pendingChatPushNavigationMaxTries = 60;
export const CHAT_PUSH_RETRY_MS = 500;
export const CHAT_PUSH_CHECK_MS = 450;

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

/** Counts one try and schedules the next step, unless the tries are spent. */
function retryLater(): void {
  if (pendingChatPushNavigationTries >= pendingChatPushNavigationMaxTries) return;
  pendingChatPushNavigationTries += 1;
  setTimeout(consumePendingChatPushNavigation, CHAT_PUSH_RETRY_MS);
}

/**
 * One step of the pending navigation. Waiting for a hidden document spends no tries; once the tries are
 * spent the record stays, so each later resume, device-ready or visible change makes one more attempt.
 */
export function consumePendingChatPushNavigation(): void {
  if (!pendingChatPushNavigation) return;
  if (document.hidden) {
    setTimeout(consumePendingChatPushNavigation, CHAT_PUSH_RETRY_MS);
    return;
  }
  if (!hasMainRouter()) {
    retryLater();
    return;
  }
  openNotificationsTeamChatFromPush(pendingChatPushNavigation);
  setTimeout(() => {
    if (!pendingChatPushNavigation) return;
    if (isNotificationsTeamChatActive()) {
      clearPendingChatPushNavigation();
      return;
    }
    retryLater();
  }, CHAT_PUSH_CHECK_MS);
}

/** Makes the payload the pending navigation (a newer push replaces an older one) and starts it. */
export function scheduleChatPushNavigation(data: unknown): void {
  if (!data) return;
  pendingChatPushNavigation = data;
  pendingChatPushNavigationTries = 0;
  consumePendingChatPushNavigation();
}
