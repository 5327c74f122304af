// What an arriving team-chat push does: a short banner in the foreground that opens the chat when tapped,
// and, for a message the Android plugin reports from the background, opening the chat itself.
import { escapeHtmlInline } from '../../core';
import { findPushMessageRegistrations } from '../../platform';
import { getApp, getDetectedOs } from '../../shell';
import { scheduleChatPushNavigation } from './chat-push-navigation';
import { isNotificationsTeamChatActive, openNotificationsTeamChatFromPush } from './chat-push-open';

export const CHAT_PUSH_BANNER_TITLE = 'Team chat';
export const CHAT_PUSH_BANNER_CLOSE_MS = 5000;

export interface ChatPushPayload {
  title: unknown;
  body: unknown;
  senderName: unknown;
  roomId: unknown;
  roomType: unknown;
  teamId: unknown;
  challengeId: unknown;
}

type Part = Record<string, unknown>;

const asPart = (value: unknown): Part | null =>
  value && typeof value === 'object' && !Array.isArray(value) ? (value as Part) : null;

const present = (value: unknown): boolean => value !== undefined && value !== null && value !== '';

/** The first usable value, passed through unchanged; the empty text when none is. */
function firstOf(...values: unknown[]): unknown {
  for (const value of values) if (present(value)) return value;
  return '';
}

/** Reads the three shapes: `message.data`, a top-level `data`, or the fields at the top. */
export function normalizeChatPushPayload(payload: unknown): ChatPushPayload {
  const top = asPart(payload) ?? {};
  const message = asPart(top.message);
  const data = asPart(message?.data) ?? asPart(top.data) ?? top;
  const notification = asPart(message?.notification) ?? asPart(top.notification) ?? {};
  return {
    title: firstOf(data.title, notification.title),
    body: firstOf(data.body, notification.body),
    senderName: firstOf(data.senderName, top.senderName),
    roomId: firstOf(data.roomId, top.roomId),
    roomType: firstOf(data.roomType, top.roomType),
    teamId: firstOf(data.teamId, top.teamId),
    challengeId: firstOf(data.challengeId, top.challengeId),
  };
}

/** Only a team room's messages open the chat; the room type is compared exactly. */
export function isTeamChatPush(payload: ChatPushPayload): boolean {
  return present(payload.roomId) && payload.roomType === 'team';
}

export function showChatPushNotificationBanner(payload: unknown): void {
  const app = getApp();
  if (!app || typeof app.notification?.create !== 'function') return;
  // The open chat shows the message itself.
  if (isNotificationsTeamChatActive()) return;
  const data = normalizeChatPushPayload(payload);
  if (!isTeamChatPush(data)) return;
  const title = present(data.title) ? String(data.title) : CHAT_PUSH_BANNER_TITLE;
  const text = present(data.body) ? String(data.body) : '';
  try {
    app.notification
      .create({
        title: escapeHtmlInline(title),
        text: escapeHtmlInline(text),
        cssClass: 'chat-push-banner',
        closeTimeout: CHAT_PUSH_BANNER_CLOSE_MS,
        closeOnClick: true,
        on: { click: () => openNotificationsTeamChatFromPush() },
      })
      .open();
  } catch (error) {
    console.warn('Chat push banner failed', error);
  }
}

export function handleChatPushDeepLink(payload: unknown): void {
  const data = normalizeChatPushPayload(payload);
  if (!isTeamChatPush(data)) return;
  scheduleChatPushNavigation(data);
}

let androidChatPushListenerInstalled = false;

export const isAndroidChatPushListenerInstalled = (): boolean => androidChatPushListenerInstalled;

export function resetAndroidChatPushListenerForTests(): void {
  androidChatPushListenerInstalled = false;
}

/** Installs the foreground and background listeners once per page load, on Android only. */
export function registerAndroidChatPushListener(): void {
  if (androidChatPushListenerInstalled || getDetectedOs() !== 'android') return;
  const { foreground, background } = findPushMessageRegistrations();
  const first = foreground.find((registration) => registration !== null) ?? null;
  // Nothing marked: a later run, once the plugin is there, tries again.
  if (!first && !background) return;
  androidChatPushListenerInstalled = true;
  const logError = (error: unknown) => console.error('Push message listener error', error);
  try {
    first?.(showChatPushNotificationBanner, logError);
    background?.(handleChatPushDeepLink, logError);
  } catch (error) {
    logError(error);
  }
}
