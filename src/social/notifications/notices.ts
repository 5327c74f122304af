// The two notices on the home tab: the challenge's first pinned and first normal notice, reused for a
// minute per challenge.
import { getSelectedChallengeId } from '../../challenge';
import { apiPath, applyContentTextDirection, declareReply, escapeHtmlInline, getAuthToken } from '../../core';
import { getUiLanguageTag } from '../../i18n';
import { createSharedFetchState, fetchShared, type SharedFetchState } from './shared-fetch';
import { notificationsTeamHooks } from './team-hooks';

const NOTICES_FRESH_MS = 60_000;
// JSON expected: an empty 200 is a failure, and the notices shown stay.
const NOTICES_REPLY = declareReply('social.notifications.dashboard-notices', { success: 'json-or-204' });

/** The dashboard notices last loaded; the profile popup reads `challengeId` as its last fallback. */
export const dashboardNotificationsState: SharedFetchState<unknown[]> = createSharedFetchState<unknown[]>([]);

export function resolveDashboardNotificationsChallengeId(): string | null {
  try {
    const fromTeam = notificationsTeamHooks.hooks.resolveTeamMembershipChallengeId();
    if (fromTeam !== null && fromTeam !== undefined) return fromTeam;
    return getSelectedChallengeId() ?? null;
  } catch {
    return null;
  }
}

const ZONE_SUFFIX = /[+-]\d{2}:?\d{2}$/;

const pad = (n: number) => String(n).padStart(2, '0');

/** A time without zone is the server's UTC; it is shown in the device's own locale and zone. */
export function formatDashboardNoticeTime(value: unknown): string {
  if (value === null || value === undefined || value === '') return '';
  let text = String(value).trim();
  if (!/z/i.test(text) && !ZONE_SUFFIX.test(text)) text += 'Z';
  const date = new Date(text);
  if (Number.isNaN(date.getTime())) return '';
  try {
    // In the UI language's own order of day, month and year.
    return new Intl.DateTimeFormat(getUiLanguageTag(), {
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
    }).format(date);
  } catch {
    return (
      `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ` +
      `${pad(date.getHours())}:${pad(date.getMinutes())}`
    );
  }
}

/** Escaped body text with each line break (CRLF, LF or CR) as a line-break element. */
export function dashboardNoticeBodyHtml(body: unknown): string {
  return escapeHtmlInline(body).replace(/\r\n|\n|\r/g, '<br>');
}

type Notice = Record<string, unknown>;

/** The first pinned and the first normal notice, in the server's order. */
export function chooseDashboardNotices(list: unknown): { pinned: Notice | null; normal: Notice | null } {
  let pinned: Notice | null = null;
  let normal: Notice | null = null;
  for (const entry of Array.isArray(list) ? list : []) {
    if (!entry || typeof entry !== 'object') continue;
    const notice = entry as Notice;
    if (notice.isPinned === true) pinned ??= notice;
    else normal ??= notice;
    if (pinned && normal) break;
  }
  return { pinned, normal };
}

function renderBlock(kind: 'pinnednotification' | 'normalnotification', notice: Notice | null): void {
  document.querySelectorAll<HTMLElement>(`.${kind}`).forEach((block) => {
    const part = (name: string) => block.querySelector<HTMLElement>(`.${kind}${name}`);
    const title = part('title');
    const time = part('time');
    const body = part('body');
    if (!notice) {
      block.style.display = 'none';
      for (const el of [title, time, body]) if (el) el.textContent = '';
      return;
    }
    block.style.display = '';
    if (title)
      title.textContent = notice.title === undefined || notice.title === null ? '' : String(notice.title);
    if (time)
      time.textContent = formatDashboardNoticeTime(
        notice.displayFromUtc ?? notice.displayFromDateUtc ?? notice.displayFromDateUTC,
      );
    if (body) body.innerHTML = dashboardNoticeBodyHtml(notice.body);
    // The server's words keep their own direction on a page of another one.
    for (const el of [title, body]) if (el) applyContentTextDirection(el);
  });
}

export function applyDashboardNotifications(list: unknown): void {
  const { pinned, normal } = chooseDashboardNotices(list);
  renderBlock('pinnednotification', pinned);
  renderBlock('normalnotification', normal);
}

export function fetchDashboardNotifications(
  options: { force?: boolean; drawHeld?: boolean } = {},
): Promise<unknown[]> {
  const held = dashboardNotificationsState;
  const challengeId = resolveDashboardNotificationsChallengeId();
  if (challengeId === null || challengeId === undefined) {
    applyDashboardNotifications([]);
    held.challengeId = null;
    held.data = [];
    return Promise.reject(new Error('missing-challenge'));
  }
  if (!getAuthToken()) {
    applyDashboardNotifications([]);
    held.challengeId = challengeId;
    held.data = [];
    return Promise.reject(new Error('missing-token'));
  }
  return fetchShared(held, {
    challengeId,
    force: options.force,
    drawHeld: options.drawHeld,
    freshMs: NOTICES_FRESH_MS,
    path: apiPath`/challenges/${challengeId}/notifications/dashboard`,
    reply: NOTICES_REPLY,
    read: (body) => (Array.isArray(body) ? (body as unknown[]) : []),
    draw: applyDashboardNotifications,
  });
}
