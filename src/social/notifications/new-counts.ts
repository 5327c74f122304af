// The new-notification counts and the badges they refresh; one summary is shared while fresh.
import { getSelectedChallengeId } from '../../challenge';
import { apiGet, apiPath, getAuthToken } from '../../core';
import { notificationsTeamHooks } from './team-hooks';

export interface NotificationCountsSummary {
  inbox: number;
  teamInbox: number;
  teamChatInbox: number;
  pinnedInbox: number;
  total: number;
  raw: unknown;
}

export const notificationsNewCountsState: {
  data?: NotificationCountsSummary;
  challengeId?: string;
  fetchedAt?: number;
  pending?: Promise<NotificationCountsSummary>;
  controller?: AbortController;
} = {};

const ZERO: NotificationCountsSummary = {
  inbox: 0,
  teamInbox: 0,
  teamChatInbox: 0,
  pinnedInbox: 0,
  total: 0,
  raw: null,
};

function count(raw: unknown, field: string): number {
  const value = raw && typeof raw === 'object' ? (raw as Record<string, unknown>)[field] : undefined;
  const n =
    typeof value === 'object' && value !== null
      ? Number((value as { count?: unknown }).count)
      : Number(value);
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0;
}

export function buildNotificationCountsSummary(raw: unknown): NotificationCountsSummary {
  const inbox = count(raw, 'inbox');
  const teamInbox = count(raw, 'teamInbox');
  const teamChatInbox = count(raw, 'teamChatInbox');
  const pinnedInbox = count(raw, 'pinnedInbox');
  return {
    inbox,
    teamInbox,
    teamChatInbox,
    pinnedInbox,
    total: inbox + teamInbox + teamChatInbox + pinnedInbox,
    raw,
  };
}

/** The badges follow every update of the counts; least form: only the team tab's join bubble exists yet. */
export function updateNotificationBadges(summary: NotificationCountsSummary): void {
  notificationsTeamHooks.hooks.updateRequestToJoinBubbleFromCounts(summary);
}

export function fetchNotificationsNewCounts(
  options: { force?: boolean } = {},
): Promise<NotificationCountsSummary> {
  const challengeId = getSelectedChallengeId();
  if (!challengeId || !getAuthToken()) {
    notificationsNewCountsState.data = { ...ZERO };
    updateNotificationBadges(notificationsNewCountsState.data);
    return Promise.reject(new Error(challengeId ? 'missing-token' : 'missing-challenge'));
  }
  const held = notificationsNewCountsState;
  if (
    !options.force &&
    held.data &&
    held.challengeId === challengeId &&
    Date.now() - (held.fetchedAt ?? 0) < 30_000
  ) {
    updateNotificationBadges(held.data);
    return Promise.resolve(held.data);
  }
  if (held.pending) {
    if (!options.force) return held.pending;
    held.controller?.abort();
  }
  const controller = new AbortController();
  const request = apiGet(apiPath`/challenges/${challengeId}/notifications/inbox/new-counts`, {
    signal: controller.signal,
  }).then((raw) => {
    const summary = buildNotificationCountsSummary(raw);
    if (held.controller === controller) {
      held.data = summary;
      held.challengeId = challengeId;
      held.fetchedAt = Date.now();
      updateNotificationBadges(summary);
    }
    return summary;
  });
  held.controller = controller;
  held.pending = request;
  const clear = () => {
    if (held.pending === request) held.pending = undefined;
  };
  request.then(clear, clear);
  return request;
}
