// The notifications page's part in join requests: the cards of requests to the user's team stand above
// its team-chat tab, and their buttons ask before they accept or reject.
import { confirmText, onPage, onTab, onTap, type PageContext } from '../../shell';
import { notificationsTeamHooks } from './team-hooks';

const team = notificationsTeamHooks.hooks;

export const NOTIFICATIONS_PAGE = 'notifications';
const TEAM_CHAT_TAB = 'tab-chat';

/** Join requests only for a member of a team; the chat's own list says when the user is in none. */
function fetchIfInTeam(): void {
  // Promise.resolve accepts a hook that returns a plain value as well as one that returns a
  // promise. No caller waits for the result, so a rejected fetch is swallowed here instead of
  // surfacing as an unhandled rejection.
  if (team.isInTeam()) Promise.resolve(team.fetchTeamJoinRequests({ force: true })).catch(() => undefined);
}

function openOnRequestedTab(page: PageContext): void {
  const query = page.data?.route as { query?: Record<string, unknown> } | undefined;
  // Any other tab value, or none, leaves the active tab as the markup has it.
  if (query?.query?.tab !== 'chat') return;
  page.el.querySelectorAll('.tab-link').forEach((link) => link.classList.remove('tab-link-active'));
  page.el.querySelector('.tab-link.teamchat')?.classList.add('tab-link-active');
  page.el
    .querySelectorAll('.tabs > .tab')
    .forEach((tab) => tab.classList.toggle('tab-active', tab.id === TEAM_CHAT_TAB));
}

/**
 * The order matters: the requested tab is made active first, because the last step fetches only
 * when the chat link already carries the active class. What the hook holds is drawn in between,
 * without waiting for that fetch.
 */
function onNotificationsInit(page: PageContext): void {
  openOnRequestedTab(page);
  team.renderTeamJoinRequests(team.joinRequests());
  if (page.el.querySelector('.tab-link.teamchat.tab-link-active')) fetchIfInTeam();
}

/**
 * Gives null for a missing or blank id and for a button marked loading or disabled, and both tap
 * handlers then stop before any dialog. An id of ' 9201 ' becomes '9201'; a missing name becomes
 * an empty string.
 */
function buttonTarget(button: HTMLElement): { id: string; name: string } | null {
  const id = (button.getAttribute('data-team-member-id') ?? '').trim();
  if (id === '' || button.classList.contains('loading') || button.classList.contains('disabled')) return null;
  return { id, name: (button.getAttribute('data-member-name') ?? '').trim() };
}

function onAcceptTap(event: Event, button: HTMLElement): void {
  event.preventDefault();
  const target = buttonTarget(button);
  if (!target) return;
  const who = target.name === '' ? 'this member' : target.name;
  // The id and name were read at the tap, so the callback settles that same request even if the
  // card is redrawn while the dialog is open.
  confirmText(
    `Are you sure you want to accept this request from ${who} to join your team?`,
    'Accept Request',
    () => void team.acceptTeamJoinRequest(target.id, target.name),
  );
}

function onRejectTap(event: Event, button: HTMLElement): void {
  event.preventDefault();
  const target = buttonTarget(button);
  if (!target) return;
  confirmText(
    'Are you sure you want to reject this request',
    'Request Join Request?',
    () => void team.rejectTeamJoinRequest(target.id, target.name),
  );
}

/**
 * Join requests can be fetched from three places: page init with the chat tab active, a tap on the
 * chat link, and the tab being shown. Each goes through fetchIfInTeam, so the team check holds for
 * them all.
 */
export function registerNotificationsJoinRequestHooks(): void {
  onPage(NOTIFICATIONS_PAGE, onNotificationsInit, { on: 'init', key: 'join-requests' });
  onTap('notificationsJoinRequests', '.page[data-name="notifications"] .tab-link.teamchat', () =>
    fetchIfInTeam(),
  );
  onTab(TEAM_CHAT_TAB, 'show', () => fetchIfInTeam(), { key: 'join-requests' });
  onTap('notificationsJoinRequests', '.teamrequestwrapper .acceptrequest', onAcceptTap);
  onTap('notificationsJoinRequests', '.teamrequestwrapper .rejectrequest', onRejectTap);
}
