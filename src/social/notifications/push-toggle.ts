// The team chat's push switch in the notifications page's navigation bar. The setting lives on the
// server as the room's push opt-out and on the device as the subscription to the room's topic.
import { apiDelete, apiPath, apiPost, declareReply, getAuthToken } from '../../core';
import { getSelectedChallengeId } from '../../challenge';
import { getUiTranslation } from '../../i18n';
import { getApp, isCurrentDirectionRtl, showToast } from '../../shell';
import {
  extractRoomId,
  getNotificationsChatState,
  notificationsChatTeamHooks,
  resolveNotificationsTeamId,
} from './chat';
import { subscribeToTopic, unsubscribeFromTopic } from './push-topics';
import { notificationsTeamHooks } from './team-hooks';

// The answer is JSON, though not used; a failure turns the switch back.
const PUSH_OPT_OUT_REPLY = declareReply('social.notifications.push-opt-out', { success: 'json-or-204' });

/** Read at each use: the chat fills its hooks from the composition root. */
const chatHooks = () => notificationsChatTeamHooks.hooks;

export const CHAT_TOGGLE_TOAST_MS = 2200;
export const RTL_TOGGLE_SPACING = '100px';

const TEXTS = {
  on: ['ui.on', 'On'],
  off: ['ui.off', 'Off'],
  notifyOn: ['ui.notifications.notify-on', 'Notify On'],
  notifyOff: ['ui.notifications.notify-off', 'Notify Off'],
} as const;

/** The fields of the page's chat state that the switch reads and writes. */
export interface ChatToggleState {
  roomId?: string | null;
  pushOptOut?: boolean | null;
  suppressToggleChange: boolean;
}

interface ToggleParts {
  wrapper: HTMLElement;
  input: HTMLInputElement;
  label: HTMLElement;
  toggleEl: HTMLElement | null;
}

type Room = Record<string, unknown>;

let current: { page: HTMLElement | null; state: ChatToggleState } = {
  page: null,
  state: { roomId: null, pushOptOut: null, suppressToggleChange: false },
};

const asRecord = (value: unknown): Room | null =>
  value && typeof value === 'object' && !Array.isArray(value) ? (value as Room) : null;

const presentId = (value: unknown): string | null =>
  (typeof value === 'string' && value !== '') || typeof value === 'number' ? String(value) : null;

/** The chat's own state record when a chat is open, so that the chat and the switch act on one room. */
function toggleState(): ChatToggleState {
  return getNotificationsChatState() ?? current.state;
}

/** The state the switch uses on the page now open. */
export function getNotificationsChatToggleState(): ChatToggleState {
  return toggleState();
}

/** A state seeded from the last room record fetched, as a new chat state is, for a page without a chat. */
function seededState(): ChatToggleState {
  const room = chatHooks().getLastTeamChatRoom();
  const roomId = extractRoomId(room);
  return {
    roomId,
    pushOptOut: roomId === null ? null : asRecord(room)?.pushOptOut === true,
    suppressToggleChange: false,
  };
}

/** The user's team as the chat resolves it, as text. */
function resolveToggleTeamId(): string | null {
  return presentId(resolveNotificationsTeamId());
}

function findNotificationsPage(): HTMLElement | null {
  if (current.page?.isConnected) return current.page;
  return document.querySelector<HTMLElement>('.page[data-name="notifications"].page-current');
}

function findParts(page: HTMLElement | null): ToggleParts | null {
  const wrapper =
    page?.querySelector<HTMLElement>('.teamchat-notifications-toggle') ??
    document.querySelector<HTMLElement>('.teamchat-notifications-toggle');
  const input = wrapper?.querySelector<HTMLInputElement>('.teamchat-notifications-input');
  const label = wrapper?.querySelector<HTMLElement>('.teamchat-notifications-label');
  if (!wrapper || !input || !label) return null;
  return { wrapper, input, label, toggleEl: input.closest<HTMLElement>('.toggle') };
}

function writeLabel(label: HTMLElement, on: boolean): void {
  const [key, fallback] = on ? TEXTS.on : TEXTS.off;
  label.textContent = getUiTranslation(key, fallback);
  label.setAttribute('data-i18n', key);
}

/** Sets the switch from a room id and an opt-out value; the change it fires is not a user's flip. */
export function updateChatNotificationsToggle(roomId: unknown, pushOptOut: unknown): void {
  const parts = findParts(findNotificationsPage());
  if (!parts) return;
  const on = pushOptOut !== true;
  parts.input.disabled = presentId(roomId) === null;
  const state = toggleState();
  state.suppressToggleChange = true;
  try {
    if (parts.toggleEl) {
      parts.toggleEl.classList.toggle('toggle-active', on);
      const app = getApp();
      if (app?.toggle && !app.toggle.get(parts.toggleEl)) app.toggle.create({ el: parts.toggleEl });
      parts.input.checked = on;
      // The toolkit toggle follows its input's change event.
      parts.input.dispatchEvent(new Event('change', { bubbles: true }));
    } else {
      parts.input.checked = on;
    }
  } finally {
    state.suppressToggleChange = false;
  }
  writeLabel(parts.label, on);
}

/** Relabels the switch from its own position, in the current language. */
export function refreshNotificationsChatToggleLabel(): void {
  const parts = findParts(
    document.querySelector<HTMLElement>('.page[data-name="notifications"].page-current'),
  );
  if (parts) writeLabel(parts.label, parts.input.checked);
}

export function setChatToggleVisibility(visible: boolean): void {
  const parts = findParts(findNotificationsPage());
  const wrapper =
    parts?.wrapper ?? findNotificationsPage()?.querySelector<HTMLElement>('.teamchat-notifications-toggle');
  if (wrapper) wrapper.style.display = visible ? 'flex' : 'none';
}

/** In a right-to-left document the navigation bar's right area keeps room on its left for the switch. */
export function applyNotificationsRtlToggleLayoutFix(): void {
  const rtl = isCurrentDirectionRtl();
  document.querySelectorAll<HTMLElement>('.notifications-navbar-right').forEach((area) => {
    if (rtl) area.style.setProperty('padding-left', RTL_TOGGLE_SPACING, 'important');
    else area.style.removeProperty('padding-left');
  });
}

function adoptRoom(room: unknown, setSwitch: boolean): string | null {
  const roomId = extractRoomId(room);
  if (roomId === null) return null;
  const state = toggleState();
  state.roomId = roomId;
  state.pushOptOut = asRecord(room)?.pushOptOut === true;
  if (setSwitch) updateChatNotificationsToggle(roomId, state.pushOptOut);
  return roomId;
}

function settle(promise: Promise<unknown>): Promise<void> {
  return promise.then(
    () => undefined,
    () => undefined,
  );
}

/**
 * The room the switch acts on: the state's, the cached room of the user's team, or the server's. A flip
 * passes `keepSwitch`, so the switch keeps the user's position until the server has answered.
 */
export async function ensureChatRoomForToggle(options: { keepSwitch?: boolean } = {}): Promise<string> {
  const state = toggleState();
  const setSwitch = options.keepSwitch !== true;
  const known = presentId(state.roomId);
  if (known !== null) {
    if (setSwitch) updateChatNotificationsToggle(known, state.pushOptOut);
    return known;
  }
  const cached = asRecord(chatHooks().getLastTeamChatRoom());
  let teamId = resolveToggleTeamId() ?? presentId(cached?.teamId);
  if (teamId !== null && cached && presentId(cached.teamId) === teamId) {
    const roomId = adoptRoom(cached, setSwitch);
    if (roomId !== null) return roomId;
  }
  if (teamId === null) {
    const challengeId = getSelectedChallengeId();
    if (!challengeId) throw new Error('missing-challenge');
    await settle(
      Promise.resolve().then(() => chatHooks().fetchTeamMembershipForChallenge(challengeId, { force: true })),
    );
    teamId = resolveToggleTeamId();
  }
  if (teamId === null) throw new Error('missing-team');
  const roomId = adoptRoom(await notificationsTeamHooks.hooks.fetchTeamChatRoomForTeam(teamId), setSwitch);
  if (roomId === null) throw new Error('missing-room');
  return roomId;
}

/** Changes the setting: the topic at once, then the server; a refusal undoes both. */
export async function applyChatNotificationsPreference(roomId: string, shouldOptIn: boolean): Promise<void> {
  const state = toggleState();
  if (!roomId || !getAuthToken()) {
    // Nothing was changed, so the switch goes back to where the state says it is.
    updateChatNotificationsToggle(state.roomId, state.pushOptOut);
    return;
  }
  if (shouldOptIn) subscribeToTopic(roomId);
  else unsubscribeFromTopic(roomId);
  const path = apiPath`/chat/rooms/${roomId}/push-opt-out`;
  try {
    await (shouldOptIn
      ? apiDelete(path, { light: true, reply: PUSH_OPT_OUT_REPLY })
      : apiPost(path, undefined, { light: true, reply: PUSH_OPT_OUT_REPLY }));
  } catch (error) {
    console.log('[teamchat-toggle] opt-out request failed', error);

    if (shouldOptIn) unsubscribeFromTopic(roomId);
    else subscribeToTopic(roomId);
    updateChatNotificationsToggle(roomId, state.pushOptOut);
    return;
  }
  state.pushOptOut = !shouldOptIn;
  updateChatNotificationsToggle(roomId, state.pushOptOut);
  const [key, fallback] = shouldOptIn ? TEXTS.notifyOn : TEXTS.notifyOff;
  showToast({ text: getUiTranslation(key, fallback), closeTimeout: CHAT_TOGGLE_TOAST_MS });
}

function onToggleChange(event: Event): void {
  const input = event.target;
  if (!(input instanceof HTMLInputElement) || !input.classList.contains('teamchat-notifications-input'))
    return;
  const state = toggleState();
  if (state.suppressToggleChange) return;
  console.log('[teamchat-toggle] change', {
    checked: input.checked,
    disabled: input.disabled,
    roomId: state.roomId ?? null,
  });
  const shouldOptIn = input.checked;
  const label = input
    .closest('.teamchat-notifications-toggle')
    ?.querySelector<HTMLElement>('.teamchat-notifications-label');
  if (label) writeLabel(label, shouldOptIn);
  ensureChatRoomForToggle({ keepSwitch: true }).then(
    (roomId) => applyChatNotificationsPreference(roomId, shouldOptIn),
    (error: unknown) => {
      console.log('[teamchat-toggle] no room', error);
      updateChatNotificationsToggle(state.roomId, state.pushOptOut);
    },
  );
}

let changeBound = false;

function bindToggleChange(): void {
  if (changeBound) document.removeEventListener('change', onToggleChange);
  document.addEventListener('change', onToggleChange);
  changeBound = true;
}

/**
 * Page initialisation: the switch bound, set from the state and labelled. When it shows, and the
 * right-to-left spacing, follow the chat's own steps, which call this module's operations.
 */
export function initNotificationsChatPushToggle(page: HTMLElement): void {
  current = { page, state: seededState() };
  bindToggleChange();
  const state = toggleState();
  updateChatNotificationsToggle(state.roomId, state.pushOptOut);
  refreshNotificationsChatToggleLabel();
}

/** For tests: forgets the page and the change binding. */
export function resetNotificationsChatPushToggleForTests(): void {
  if (changeBound) document.removeEventListener('change', onToggleChange);
  changeBound = false;
  current = { page: null, state: { roomId: null, pushOptOut: null, suppressToggleChange: false } };
}
