// The badge refresh that every tab and global caller asks for.
import { exposeGlobals } from '../../core';
import { fetchNotificationsNewCounts } from './new-counts';

declare global {
  interface Window {
    refreshGlobalNotificationBadges?: typeof refreshGlobalNotificationBadges;
  }
}

/** Refreshes the notification badges; unforced calls share a fresh summary or the request in flight. */
export function refreshGlobalNotificationBadges(options?: { force?: unknown } | null) {
  return fetchNotificationsNewCounts({ force: Boolean(options?.force) });
}

/** Publishes the helpers that code reaching the shell only through globals calls. */
export function exposeHelperGlobals(): void {
  exposeGlobals({ refreshGlobalNotificationBadges });
}
