// Notifications, team chat and push.
import './notifications.css';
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
export * from './notices';
export * from './page';
export * from './push-toggle';
export { registerNotificationsChatTeamHooks, registerNotificationsChatToggleHooks } from './chat';
import { shellDevice } from '../../platform';
import { ensurePushInitAfterAuthenticationWith } from './push-after-auth';
import { initPushMessaging } from './push-tokens';

export function ensurePushInitAfterAuthentication(): void {
  ensurePushInitAfterAuthenticationWith({ device: shellDevice, initPushMessaging });
}
export function reconnectTeamChatIfOpen(): void {}
