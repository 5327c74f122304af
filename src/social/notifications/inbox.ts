// The standard and pinned inboxes of the notifications page: one section each, loaded on demand,
// grouped by date on the server and drawn here as plain-text cards.
import { getSelectedChallengeId } from '../../challenge';
import {
  apiGet,
  apiPath,
  applyContentTextDirection,
  createRequestSlot,
  declareReply,
  getAuthToken,
  type RequestSlot,
} from '../../core';
import { getLocalizedDayName, getLocalizedMonthName, getUiTranslation } from '../../i18n';
import { markNotificationsInboxSeen, type NotificationsInboxType } from './new-counts';
import { notificationsTeamHooks } from './team-hooks';

// JSON expected: an empty 200 is a failure.
const INBOX_REPLY = declareReply('social.notifications.inbox', { success: 'json-or-204' });

export interface NotificationsInboxSection {
  inboxType: NotificationsInboxType;
  tab: HTMLElement | null;
  empty: HTMLElement | null;
  list: HTMLElement | null;
  /** The section's load in flight; a newer load replaces it. */
  slot: RequestSlot;
}

export const INBOX_FAILURE_TEXT = 'Unable to load messages.';

/** The challenge of the inbox: the team membership's when it names one, else the selected one. */
export function resolveNotificationsChallengeId(): string | null {
  try {
    const fromTeam = notificationsTeamHooks.hooks.resolveTeamMembershipChallengeId();
    if (fromTeam !== null && fromTeam !== undefined) return String(fromTeam);
    const selected = getSelectedChallengeId() as unknown;
    return selected === null || selected === undefined ? null : String(selected);
  } catch {
    return null;
  }
}

/** Makes a section and inserts its hidden list right after the tab's empty-state element. */
export function createInboxSection(
  page: HTMLElement,
  inboxType: NotificationsInboxType,
  tabId: string,
  emptyClass: string,
): NotificationsInboxSection {
  const tab = page.querySelector<HTMLElement>(`#${tabId}`);
  const empty = tab?.querySelector<HTMLElement>(`.${emptyClass}`) ?? null;
  let list: HTMLElement | null = null;
  if (empty) {
    list = document.createElement('div');
    list.className = 'notifications-inbox-list';
    list.style.display = 'none';
    empty.after(list);
  }
  return { inboxType, tab, empty, list, slot: createRequestSlot() };
}

export function showNoMessages(section: NotificationsInboxSection, text?: string): void {
  const shown = text || getUiTranslation('ui.inbox.inbox-status', 'No messages right now.');
  if (section.list) {
    section.list.replaceChildren();
    section.list.style.display = 'none';
  }
  const { empty } = section;
  if (!empty) return;
  const slot = empty.querySelector<HTMLElement>('.notifications-empty-text');
  (slot ?? empty).textContent = shown;
  empty.style.display = '';
}

/** "Friday, 3 October 2025" in English; the value counts as local time, as the server gives it. */
export function formatNotificationGroupDate(value: unknown): string {
  if (value === null || value === undefined || value === '') return '';
  const date = new Date(value as string);
  if (Number.isNaN(date.getTime())) return '';
  const day = getLocalizedDayName(date);
  const month = getLocalizedMonthName(date, { short: false });
  return `${day}, ${date.getDate()} ${month} ${date.getFullYear()}`;
}

function text(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

export function buildNotificationCard(notification: unknown): HTMLElement {
  const record = (notification && typeof notification === 'object' ? notification : {}) as Record<
    string,
    unknown
  >;
  const card = document.createElement('div');
  card.className = 'viewmessagecard';
  const title = document.createElement('div');
  title.className = 'viewmessagecard-title';
  title.textContent = text(record.title);
  // The server's words keep their own direction on a page of another one.
  applyContentTextDirection(title);
  const body = document.createElement('div');
  body.className = 'viewmessagecard-body';
  body.textContent = text(record.body);
  applyContentTextDirection(body);
  card.append(title, body);
  return card;
}

function groupDate(group: Record<string, unknown>): unknown {
  return group.displayFromDateUtc ?? group.displayFromUtc ?? group.displayFromDateUTC;
}

function groupMessages(group: unknown): unknown[] {
  if (!group || typeof group !== 'object') return [];
  const list = (group as { notifications?: unknown }).notifications;
  return Array.isArray(list) ? list : [];
}

export function renderInbox(section: NotificationsInboxSection, groups: unknown[]): void {
  section.list?.replaceChildren();
  if (!groups.some((group) => groupMessages(group).length > 0)) {
    showNoMessages(section);
    return;
  }
  if (section.empty) section.empty.style.display = 'none';
  const { list } = section;
  if (!list) return;
  list.style.display = '';
  for (const group of groups) {
    const messages = groupMessages(group);
    if (messages.length === 0) continue;
    const heading = formatNotificationGroupDate(groupDate(group as Record<string, unknown>));
    if (heading !== '') {
      const hr = document.createElement('div');
      hr.className = 'hr-with-text';
      hr.textContent = heading;
      list.appendChild(hr);
    }
    for (const message of messages) list.appendChild(buildNotificationCard(message));
  }
}

/** Loads a section anew; a newer load aborts the section's previous request. */
export function fetchNotificationsInbox(section: NotificationsInboxSection): Promise<unknown> {
  const challengeId = resolveNotificationsChallengeId();
  if (!challengeId) {
    showNoMessages(section);
    return Promise.reject(new Error('missing-challenge'));
  }
  if (!getAuthToken()) {
    showNoMessages(section);
    return Promise.reject(new Error('missing-token'));
  }
  section.slot.abort();
  showNoMessages(section, getUiTranslation('ui.photofeed.loading', 'Loading…'));
  const request = section.slot.start(null, (signal) =>
    apiGet(apiPath`/challenges/${challengeId}/notifications/inbox`, {
      query: { inboxType: section.inboxType },
      signal,
      reply: INBOX_REPLY,
    }),
  );
  return request.promise.then(
    // A replaced load was aborted, so only the latest one gets here.
    (body) => {
      const groups = (body as { groups?: unknown } | null)?.groups;
      renderInbox(section, Array.isArray(groups) ? groups : []);
      markNotificationsInboxSeen(section.inboxType);
    },
    (error: unknown) => {
      // An aborted load settles after the newer one began: its failure must not cover that load's state.
      if (!request.aborted) showNoMessages(section, INBOX_FAILURE_TEXT);
      throw error;
    },
  );
}
