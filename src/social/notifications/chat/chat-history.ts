// Who may use the chat, the room and its newest messages, and the not-in-team message.
import {
  apiGet,
  apiPath,
  declareReply,
  getAuthToken,
  getCurrentUserDetails,
  getCurrentUserId,
} from '../../../core';
import { getUiTranslation } from '../../../i18n';
import { resolveNotificationsChallengeId } from '../inbox';
import { subscribeToTopic, unsubscribeFromTopic } from '../push-topics';
import { notificationsChatTeamHooks, notificationsChatToggleHooks, type ChatRoomRecord } from './chat-hooks';
import { extractRoomId, type ChatPage } from './chat-state';
import { stopNotificationsChatConnection } from './chat-connection';
import { buildChatMessageText, contentTypeOfMessage, resolveOwnChatAvatar, sameUserId } from './chat-text';

export const NOT_IN_TEAM_KEY = 'ui.team.chat-not-in-team';
export const NOT_IN_TEAM_TEXT = 'You need to be in a team to participate in team chat';

function isRecord(value: unknown): value is Record<string, unknown> {
  return !!value && typeof value === 'object' && !Array.isArray(value);
}

/**
 * Zero and false count as present, so an id of 0 is still an id.
 */
function present(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

/**
 * A team record settles the matter by itself: if it has no id, the result is null and the
 * dashboard is not asked. An empty `teamID` falls through to `teamId`, so `{ teamID: '', teamId: 8
 * }` gives 8.
 */
export function resolveNotificationsTeamId(): string | number | null {
  const team = notificationsChatTeamHooks.hooks.currentTeam();
  if (isRecord(team)) {
    const id = present(team.teamID) ? team.teamID : team.teamId;
    return present(id) ? (id as string | number) : null;
  }
  const fallback = notificationsChatTeamHooks.hooks.dashboardTeamId();
  return present(fallback) ? (fallback as string | number) : null;
}

export function userHasNotificationsTeam(): boolean {
  return resolveNotificationsTeamId() !== null;
}

function setShown(elements: Iterable<HTMLElement>, shown: boolean): void {
  // An empty string removes the inline style, which hands the display value back to the stylesheet
  // rather than forcing one.
  for (const el of elements) el.style.display = shown ? '' : 'none';
}

/**
 * The link is updated in both directions, but the other parts are only ever hidden here; with a
 * team they are left as they are.
 */
export function syncNotificationsTeamChatAccessState(chat: ChatPage, hasTeam: boolean): void {
  const { el } = chat;
  el.querySelectorAll<HTMLElement>('.teamchat').forEach((link) => {
    link.classList.toggle('teamchat-disabled', !hasTeam);
    link.setAttribute('aria-disabled', hasTeam ? 'false' : 'true');
  });
  if (!hasTeam) {
    // Join requests belong to a team; their area is drawn by the join-request code once there is one.
    setShown(el.querySelectorAll<HTMLElement>('#tab-chat .teamrequestwrapper'), false);
    notificationsChatToggleHooks.hooks.setChatToggleVisibility(false);
    notificationsChatToggleHooks.hooks.updateChatNotificationsToggle(null, true);
    setShown(el.querySelectorAll<HTMLElement>('.messagebar'), false);
  }
}

export function renderNotificationsTeamChatRequiresTeamMessage(chat: ChatPage): void {
  const { state } = chat;
  // The connection is stopped before the room id is cleared, because the stop needs that id to
  // send LeaveRoom.
  stopNotificationsChatConnection(chat, 'not-in-team');
  state.roomId = null;
  state.teamId = null;
  state.loaded = false;
  state.loading = false;
  state.pendingMessages = [];
  // Clearing before adding the notice removes the old messages and keeps repeated calls from
  // stacking up notices.
  state.messages?.clear();
  state.messages?.appendNotice(
    'teamchat-disabled-empty',
    getUiTranslation(NOT_IN_TEAM_KEY, NOT_IN_TEAM_TEXT),
  );
  syncNotificationsTeamChatAccessState(chat, false);
  chat.el.querySelector('.chat-scroll-bottom-btn')?.classList.remove('is-visible');
}

/** One chat-started membership refresh at a time; `then` runs when it settles either way. */
function refreshMembership(chat: ChatPage, force: boolean, then: () => void): boolean {
  const challengeId = resolveNotificationsChallengeId();
  // On false, `then` is not kept for later, not even when another refresh is running, so the
  // caller has to handle that case itself.
  if (!challengeId || chat.state.membershipLoading) return false;
  chat.state.membershipLoading = true;
  // The flag is reset before `then` runs, because the callback may load the history and come back
  // here. It is reset for a page that is gone too, but the callback is then left out.
  const settle = () => {
    chat.state.membershipLoading = false;
    if (chat.alive) then();
  };
  notificationsChatTeamHooks.hooks
    .fetchTeamMembershipForChallenge(challengeId, { force })
    .then(settle, settle);
  return true;
}

/** The access check: true with a team; otherwise the not-in-team message, and with `force` a membership refresh. */
export function checkNotificationsTeamChatAccess(
  chat: ChatPage,
  options: { force?: boolean } = {},
  whenTeamFound?: () => void,
): boolean {
  const hasTeam = userHasNotificationsTeam();
  syncNotificationsTeamChatAccessState(chat, hasTeam);
  if (hasTeam) return true;
  chat.actions.ensureInitialized();
  renderNotificationsTeamChatRequiresTeamMessage(chat);
  if (options.force)
    refreshMembership(chat, true, () => {
      // The refresh result is not used; the team is looked up again through the hooks, so a failed
      // refresh may still find one.
      if (!userHasNotificationsTeam()) return renderNotificationsTeamChatRequiresTeamMessage(chat);
      syncNotificationsTeamChatAccessState(chat, true);
      // Removes the not-in-team notice before the history is drawn into the same list.
      chat.state.messages?.clear();
      loadTeamChatHistory(chat, { force: true });
      whenTeamFound?.();
    });
  return false;
}

// The room must be a record with its id; the history's answer other than a list of `items` is an empty
// history, an empty body too.
const CHAT_ROOM_REPLY = declareReply('social.notifications.chat-room', { success: 'json-or-204' });
const CHAT_MESSAGES_REPLY = declareReply('social.notifications.chat-messages', { success: 'json-or-empty' });

/**
 * Bad input gives a rejected promise instead of a throw, so callers handle it in the same place as
 * a failed request. The context is checked before the token.
 */
export function fetchChatRoom(context: { roomType?: string; teamId?: unknown }): Promise<ChatRoomRecord> {
  if (!context.roomType || context.roomType !== 'team' || !present(context.teamId))
    return Promise.reject(new Error('invalid-room-context'));
  if (!getAuthToken()) return Promise.reject(new Error('missing-token'));
  return apiGet<ChatRoomRecord>(apiPath`/teams/${String(context.teamId)}/chat-room`, {
    reply: CHAT_ROOM_REPLY,
  });
}

export function fetchChatMessages(roomId: string | null, page = 1, pageSize = 30): Promise<unknown> {
  if (!roomId) return Promise.reject(new Error('missing-room-id'));
  if (!getAuthToken()) return Promise.reject(new Error('missing-token'));
  return apiGet(apiPath`/chat/rooms/${roomId}/messages`, {
    query: { page, pageSize },
    reply: CHAT_MESSAGES_REPLY,
  });
}

export function renderChatHistory(chat: ChatPage, items: unknown): void {
  const list = chat.state.messages;
  if (!list) return;
  const userId = getCurrentUserId();
  const ownAvatar = resolveOwnChatAvatar(getCurrentUserDetails());
  // An answer that is not a list is treated as an empty one, and entries that are not records are
  // dropped.
  const records = Array.isArray(items) ? items.filter(isRecord) : [];
  // The server sends the newest first; the newest is drawn last, at the bottom.
  for (const item of [...records].reverse()) {
    if (Object.keys(item).length === 0) continue;
    const own = sameUserId(userId, item.userid);
    // The avatar sent with the message wins, then the user's own one for own messages; anyone else
    // without an avatar gets null.
    const avatar = typeof item.avatar === 'string' && item.avatar ? item.avatar : own ? ownAvatar : null;
    list.addBubble({
      html: buildChatMessageText(item.text ?? '', contentTypeOfMessage(item)),
      type: own ? 'sent' : 'received',
      name: typeof item.name === 'string' ? item.name : '',
      avatar,
    });
  }
  chat.actions.afterHistoryDrawn();
}

export function loadTeamChatHistory(chat: ChatPage, options: { force?: boolean } = {}): void {
  const { state } = chat;
  chat.actions.ensureInitialized();
  const teamId = resolveNotificationsTeamId();
  if (teamId === null) {
    // The callback loads again only once a team exists, so this cannot go round in circles. If no
    // refresh could start, the message is shown at once instead of after it.
    const started = refreshMembership(chat, !!options.force, () => {
      if (userHasNotificationsTeam()) loadTeamChatHistory(chat, { force: true });
      else renderNotificationsTeamChatRequiresTeamMessage(chat);
    });
    if (!started) renderNotificationsTeamChatRequiresTeamMessage(chat);
    return;
  }
  syncNotificationsTeamChatAccessState(chat, true);
  // The comparison is strict, so 301 and '301' count as different teams. Clearing `loaded` here
  // makes even an unforced call fetch the new team's history.
  if (teamId !== state.teamId) {
    state.teamId = teamId;
    state.roomId = null;
    state.loaded = false;
    state.page = 1;
    state.messages?.clear();
  }
  if (state.loading) return;
  // A history already shown is not fetched again; the call only makes sure that the connection is
  // up.
  if (!options.force && state.loaded) {
    chat.actions.connect(state.roomId);
    return;
  }
  state.loading = true;
  fetchChatRoom({ roomType: 'team', teamId }).then(
    (room) => {
      const roomId = extractRoomId(room);
      // `loaded` stays false here, so a later call tries again.
      if (!roomId || !chat.alive) {
        state.loading = false;
        return;
      }
      notificationsChatTeamHooks.hooks.setLastTeamChatRoom(room);
      // Only a literal true opts out; a missing or other value leads to a subscription.
      const pushOptOut = room.pushOptOut === true;
      if (pushOptOut) unsubscribeFromTopic(roomId);
      else subscribeToTopic(roomId);
      // The room id must be set before connecting, since flushPendingChatMessages sends nothing
      // without it. The connection and the message request then run side by side.
      state.roomId = roomId;
      state.pushOptOut = pushOptOut;
      notificationsChatToggleHooks.hooks.updateChatNotificationsToggle(roomId, pushOptOut);
      chat.actions.connect(roomId);
      fetchChatMessages(roomId, state.page, state.pageSize)
        .then((answer) => {
          if (!chat.alive) return;
          if (!state.messages) return;
          renderChatHistory(chat, isRecord(answer) && Array.isArray(answer.items) ? answer.items : []);
          // Set even when the history was empty. After a failed request it stays false, so the
          // next load starts over.
          state.loaded = true;
        })
        .catch(() => undefined)
        .finally(() => {
          // Runs after success, failure and the early returns alike. Until then `loading` makes
          // further calls stop before they fetch.
          state.loading = false;
        });
    },
    () => {
      state.loading = false;
    },
  );
}
