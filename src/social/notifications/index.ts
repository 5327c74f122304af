// Notifications, team chat and push.
import './notifications.css';
// The chat's look comes with the start-up styles, so a page opened on the chat tab is never drawn unstyled.
import './chat/team-chat.css';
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
export * from './notices';
export * from './page-route';
export {
  notifyNotificationsChatTeamChanged,
  registerNotificationsChatTeamHooks,
  registerNotificationsChatToggleHooks,
} from './chat/chat-hooks';
import { shellDevice } from '../../platform';
import { ensurePushInitAfterAuthenticationWith } from './push-after-auth';
import { initPushMessaging } from './push-tokens';

export function ensurePushInitAfterAuthentication(): void {
  ensurePushInitAfterAuthenticationWith({ device: shellDevice, initPushMessaging });
}
export function reconnectTeamChatIfOpen(): void {}
