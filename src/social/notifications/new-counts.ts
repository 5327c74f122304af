// The new-notification counts and every badge drawn from them; one summary is shared while fresh.
import { getSelectedChallengeId } from '../../challenge';
import { apiPath, declareReply, getAuthToken } from '../../core';
import { writeText } from '../../shell';
import { createSharedFetchState, fetchShared, type SharedFetchState } from './shared-fetch';
import { notificationsTeamHooks } from './team-hooks';

export interface NotificationCountsSummary {
  inbox: number;
  teamInbox: number;
  teamChatInbox: number;
  pinnedInbox: number;
  total: number;
  raw?: unknown;
}

/** The inbox types of the API: the standard, team and pinned inbox. */
export type NotificationsInboxType = 1 | 2 | 3;

/**
 * The tests pin the edge: 29,999 ms after an answer the summary is still shared, and at 30,000 ms
 * a new request is sent.
 */
const COUNTS_FRESH_MS = 30_000;
// JSON expected: an empty 200 is a failure, and the badges keep their numbers.
const NEW_COUNTS_REPLY = declareReply('social.notifications.new-counts', { success: 'json-or-204' });

/**
 * Builds a new object on each call, so the starting state and a later reset never share one that a
 * change could reach through.
 */
function zeros(): NotificationCountsSummary {
  return { inbox: 0, teamInbox: 0, teamChatInbox: 0, pinnedInbox: 0, total: 0, raw: null };
}

export const notificationsNewCountsState: SharedFetchState<NotificationCountsSummary> =
  createSharedFetchState(zeros());

/** The tab badges of the notifications page are drawn only while that page is open. */
export let notificationsPageBadgesEnabled = false;

/**
 * Importers can't assign to an exported let, so the flag is changed here. Nothing is redrawn by
 * this: badges already on the page stay until the next update.
 */
export function setNotificationsPageBadgesEnabled(enabled: boolean): void {
  notificationsPageBadgesEnabled = enabled;
}

/**
 * Reads one { count: n } member of the answer. A missing member, a bare number, null, NaN,
 * Infinity and negatives all give 0; 2.7 gives 2, and the text '5' gives 5.
 */
function count(raw: unknown, field: string): number {
  const member = raw && typeof raw === 'object' ? (raw as Record<string, unknown>)[field] : undefined;
  const value = member && typeof member === 'object' ? (member as { count?: unknown }).count : undefined;
  if (value === null || value === undefined) return 0;
  const n = Number(value);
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

/**
 * Stricter than count(): text is not converted, so '4' gives 0. Fractions pass unchanged, since
 * rounding is left to the code that reads or draws.
 */
function numberOrZero(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : 0;
}

/** A copy with every count a number and the total kept when the summary gives one. */
export function cloneNotificationCountsSummary(summary: unknown): NotificationCountsSummary {
  const held = (summary && typeof summary === 'object' ? summary : {}) as Record<string, unknown>;
  const inbox = numberOrZero(held.inbox);
  const teamInbox = numberOrZero(held.teamInbox);
  const teamChatInbox = numberOrZero(held.teamChatInbox);
  const pinnedInbox = numberOrZero(held.pinnedInbox);
  // A finite total wins even when it differs from the sum of the counts, and a negative one
  // becomes 0. A missing or NaN total is replaced by the sum, such as 2 + 3 = 5.
  const total =
    typeof held.total === 'number' && Number.isFinite(held.total)
      ? Math.max(0, held.total)
      : inbox + teamInbox + teamChatInbox + pinnedInbox;
  return { inbox, teamInbox, teamChatInbox, pinnedInbox, total, raw: held.raw ?? null };
}

function badgeText(n: number): string {
  return n > 99 ? '99+' : String(n);
}

/**
 * Rounds down before the test for zero, so 0.5 counts as 0 and leaves no badge.
 */
function wholeCount(value: unknown): number {
  const n = Math.floor(Number(value));
  return Number.isFinite(n) && n > 0 ? n : 0;
}

/** The bell of every main tab's navbar shows the total. */
export function updateGlobalNotificationBadge(summary: NotificationCountsSummary): void {
  const total = summary.total;
  const shown = Number.isFinite(total) && total > 0;
  document.querySelectorAll<HTMLElement>('.totalnotifications').forEach((badge) => {
    writeText(badge, shown ? badgeText(total) : '');
    // An empty display value drops the inline style, so the stylesheet decides how a visible bell
    // badge is laid out.
    badge.style.display = shown ? '' : 'none';
  });
}

/** Draws, creates or removes one tab link's count badge on the notifications page. */
export function applyNotificationsTabBadge(link: Element | null, badgeClass: string, value: unknown): void {
  if (!link) return;
  const n = wholeCount(value);
  const existing = link.querySelector<HTMLElement>(`.${badgeClass}`);
  // With the page flag off, a badge left from earlier is removed too, so a redraw after closing
  // the page also cleans up.
  if (!notificationsPageBadgesEnabled || n === 0) {
    existing?.remove();
    return;
  }
  // Reusing the span already there keeps a single badge on each link however often the counts are
  // drawn.
  const badge = existing ?? document.createElement('span');
  if (!existing) {
    badge.className = `notifications-tab-badge ${badgeClass}`;
    link.appendChild(badge);
  }
  writeText(badge, badgeText(n));
}

/** The page's standard and team tab badges and its pinned badge. */
export function updateNotificationsTabBadges(summary: NotificationCountsSummary): void {
  document.querySelectorAll('.notificationstab').forEach((link) => {
    applyNotificationsTabBadge(link, 'notificationstab-badge', summary.inbox);
  });
  document.querySelectorAll('.tab-link.teamchat').forEach((link) => {
    applyNotificationsTabBadge(link, 'teamchat-badge', summary.teamInbox);
  });
  const pinned = wholeCount(summary.pinnedInbox);
  document.querySelectorAll<HTMLElement>('.pinnedmessages-badge').forEach((badge) => {
    badge.textContent = pinned > 0 ? badgeText(pinned) : '';
    badge.style.display = pinned > 0 ? '' : 'none';
  });
}

export function updateNotificationBadges(summary: NotificationCountsSummary): void {
  // Every drawing step gets the same normalised copy, so a partial or odd summary can't make them
  // disagree, and a hook that changes a count does not alter the caller's object.
  const normal = cloneNotificationCountsSummary(summary);
  updateGlobalNotificationBadge(normal);
  updateNotificationsTabBadges(normal);
  notificationsTeamHooks.hooks.updateRequestToJoinBubbleFromCounts(normal);
}

const SEEN_FIELD: Record<NotificationsInboxType, 'inbox' | 'teamInbox' | 'pinnedInbox'> = {
  1: 'inbox',
  2: 'teamInbox',
  3: 'pinnedInbox',
};

/** Clears one inbox's count on the device at once; the server's next answer replaces it. */
export function markNotificationsInboxSeen(inboxType: unknown): void {
  if (inboxType === null || inboxType === undefined) return;
  const copy = cloneNotificationCountsSummary(notificationsNewCountsState.data);
  // The type comes in unchecked. One without an entry, such as 4, gives undefined: nothing is
  // cleared, but the badges are still redrawn.
  const field = SEEN_FIELD[inboxType as NotificationsInboxType] as keyof typeof copy | undefined;
  let cleared = false;
  if (field && copy[field] !== 0) {
    (copy as unknown as Record<string, number>)[field] = 0;
    cleared = true;
  }
  // Recomputed from the four counts, because the copy kept the old total. With 3, 1, 2 and 4 held,
  // clearing type 1 turns 10 into 7.
  copy.total = copy.inbox + copy.teamInbox + copy.teamChatInbox + copy.pinnedInbox;
  // The state gets a new object, so a summary handed out earlier keeps the numbers it had.
  notificationsNewCountsState.data = copy;
  // Refreshes without force within the fresh window keep the cleared count.
  if (cleared) notificationsNewCountsState.lastFetched = Date.now();
  updateNotificationBadges(copy);
}

/**
 * Null, undefined, an empty string, 0 and a throwing lookup all mean that no challenge is
 * selected. Other ids become text, so 101 and '101' are the same challenge to later comparisons.
 */
function readSelectedChallengeId(): string | null {
  try {
    const id = getSelectedChallengeId() as unknown;
    return id === null || id === undefined || id === '' || id === 0 ? null : String(id);
  } catch {
    return null;
  }
}

export function fetchNotificationsNewCounts(
  options: { force?: boolean } = {},
): Promise<NotificationCountsSummary> {
  const held = notificationsNewCountsState;
  const challengeId = readSelectedChallengeId();
  const token = getAuthToken();
  if (!challengeId || !token) {
    // Without a challenge or token the state and badges go to zero, so numbers from an earlier
    // session don't stay on screen. No request is sent, and callers must handle the rejection even
    // though the badges were drawn.
    held.data = zeros();
    held.challengeId = challengeId;
    held.lastFetched = Date.now();
    updateNotificationBadges(held.data);
    return Promise.reject(new Error(challengeId ? 'missing-token' : 'missing-challenge'));
  }
  // The shared fetch is given the steps as functions: read turns the server's answer into a
  // summary and draw puts it on the badges.
  return fetchShared(held, {
    challengeId,
    force: options.force,
    freshMs: COUNTS_FRESH_MS,
    path: apiPath`/challenges/${challengeId}/notifications/inbox/new-counts`,
    reply: NEW_COUNTS_REPLY,
    read: buildNotificationCountsSummary,
    draw: updateNotificationBadges,
  });
}
