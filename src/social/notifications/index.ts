// Notifications, team chat and push; the push steps below are least forms that the push work builds.
import './notifications.css';
export * from './badge-refresh';
export * from './new-counts';
export * from './chat-push-navigation';
export * from './chat-push-open';
export * from './push-topics';
export * from './push-after-auth';
export * from './join-request-area';
export * from './team-hooks';
export * from './inbox';
export * from './notices';
export * from './page';
export { registerNotificationsChatTeamHooks, registerNotificationsChatToggleHooks } from './chat';
import { shellDevice } from '../../platform';
import { ensurePushInitAfterAuthenticationWith } from './push-after-auth';

export function initPushMessaging(): void {
  console.log('Push messaging: not available');
}
export function ensurePushInitAfterAuthentication(): void {
  ensurePushInitAfterAuthenticationWith({ device: shellDevice, initPushMessaging });
}
export function handleNativePushToken(_payload: unknown): void {}
export function requestNativePushTokenIfReady(): void {}

export function showChatPushNotificationBanner(_payload: unknown): void {}
export function reconnectTeamChatIfOpen(): void {}

/** Sends a stored push token not yet sent; least form: push messaging stores no token yet. */
export function sendStoredPushTokenIfReady(): Promise<unknown> | undefined {
  return undefined;
}
