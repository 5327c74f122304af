// Notifications, team chat and push, least form: that work builds the page, the chat and push.
export * from './badge-refresh';
export * from './new-counts';
export * from './chat-push-navigation';
export * from './chat-push-open';
export * from './chat-push';
export * from './push-tokens';
export * from './push-topics';
export * from './push-after-auth';
export * from './join-request-area';
export * from './team-hooks';
export * from './inbox';
export * from './page';
import { shellDevice } from '../../platform';
import { ensurePushInitAfterAuthenticationWith } from './push-after-auth';
import { initPushMessaging } from './push-tokens';

export function fetchDashboardNotifications(_options: { force?: boolean } = {}): Promise<unknown[]> {
  return Promise.resolve([]);
}
export function applyDashboardNotifications(_list: unknown[]): void {}
export function ensurePushInitAfterAuthentication(): void {
  ensurePushInitAfterAuthenticationWith({ device: shellDevice, initPushMessaging });
}
export function reconnectTeamChatIfOpen(): void {}

/** The dashboard notices last loaded; least form: the notices work loads and applies them. */
export const dashboardNotificationsState: {
  request: Promise<unknown[]> | null;
  lastFetched: number;
  challengeId: string | null;
  data: unknown[];
} = { request: null, lastFetched: 0, challengeId: null, data: [] };
