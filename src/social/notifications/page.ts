// The notifications page: its opening and leaving steps, the tab links and the toolbar rule.
import { exposeGlobals } from '../../core';
import { onPage, type PageContext } from '../../shell';
import { ensureNotificationsTeamChatAllowed, initNotificationsChat, teardownNotificationsChat } from './chat';
import { refreshGlobalNotificationBadges } from './badge-refresh';
import { createInboxSection, fetchNotificationsInbox, type NotificationsInboxSection } from './inbox';
import {
  markNotificationsInboxSeen,
  notificationsNewCountsState,
  setNotificationsPageBadgesEnabled,
  updateNotificationsTabBadges,
} from './new-counts';
import { initNotificationsChatPushToggle, refreshNotificationsChatToggleLabel } from './push-toggle';
import { bindNotificationsTabLinks, type NotificationsTabLink } from './page-links';

/**
 * Optional because the global exists only while something has set it: leaving the page deletes it,
 * and strict TypeScript allows `delete` only on an optional property.
 */
declare global {
  interface Window {
    stopNotificationsChatConnection?: (reason?: string) => unknown;
  }
}

const PAGE = 'notifications';

interface NotificationsPageState {
  standard: NotificationsInboxSection;
  pinned: NotificationsInboxSection;
}

/**
 * Keyed weakly by the page element, so the two inbox sections can be collected together with a
 * page that is gone, without a clean-up step on leaving.
 */
const pages = new WeakMap<HTMLElement, NotificationsPageState>();

/**
 * For calls whose failure must not disturb the page: a rejection ends here instead of surfacing as
 * unhandled. A call that returns nothing is accepted too.
 */
function ignore(promise: Promise<unknown> | void): void {
  promise?.catch(() => undefined);
}

/**
 * Acts on the bars outside this page; a bar inside the notifications page is skipped. Showing
 * clears the inline style, so the stylesheet decides the display again.
 */
function setMainToolbarShown(shown: boolean): void {
  document.querySelectorAll<HTMLElement>('.toolbar-bottom, .tabbar').forEach((el) => {
    if (el.closest('.page[data-name="notifications"]')) return;
    el.style.display = shown ? '' : 'none';
  });
}

function setMessagebarShown(page: HTMLElement, shown: boolean): void {
  page
    .querySelectorAll<HTMLElement>('.messagebar')
    .forEach((bar) => (bar.style.display = shown ? '' : 'none'));
}

function loadSection(section: NotificationsInboxSection): void {
  ignore(fetchNotificationsInbox(section));
}

/**
 * The inbox is marked seen at once, without waiting for the load, so a failed load does not hold
 * the mark back.
 */
function onInboxLink(page: HTMLElement, section: NotificationsInboxSection): void {
  setMainToolbarShown(true);
  setMessagebarShown(page, false);
  loadSection(section);
  markNotificationsInboxSeen(section.inboxType);
}

/**
 * The main toolbar goes before the permission is asked, so it does not linger during the wait. A
 * failed check counts as a refusal: the message bar stays hidden and inbox 2 is not marked seen.
 */
async function onTeamChatLink(page: HTMLElement): Promise<void> {
  setMainToolbarShown(false);
  const allowed = await ensureNotificationsTeamChatAllowed({ force: true }).catch(() => false);
  if (!allowed) {
    setMessagebarShown(page, false);
    return;
  }
  setMessagebarShown(page, true);
  markNotificationsInboxSeen(2);
}

function stateOf(el: HTMLElement): NotificationsPageState | undefined {
  return pages.get(el);
}

function pageOf(el: HTMLElement): HTMLElement | null {
  return el.closest<HTMLElement>('.page[data-name="notifications"]');
}

/** What a tap on one of the page's tab links does. */
export function onNotificationsTabLinkTap(kind: NotificationsTabLink, link: HTMLElement): void {
  // Handled before the page lookup, since it needs neither the page nor its state.
  if (kind === 'restore') {
    setMainToolbarShown(true);
    return;
  }
  const page = pageOf(link);
  if (!page) return;
  if (kind === 'teamchat') {
    void onTeamChatLink(page);
    return;
  }
  const state = stateOf(page);
  // Before the page's init has run there is no state and the tap does nothing. Any kind other than
  // `pinned` that gets this far opens the standard inbox.
  if (state) onInboxLink(page, kind === 'pinned' ? state.pinned : state.standard);
}

/**
 * Badges are enabled first and drawn from the counts already held, then a forced refresh asks for
 * new ones. Only the standard inbox loads here; the pinned one waits for its tab to be tapped.
 */
export function onNotificationsPageInit(page: PageContext): void {
  const el = page.el;
  setNotificationsPageBadgesEnabled(true);
  updateNotificationsTabBadges(notificationsNewCountsState.data);
  ignore(refreshGlobalNotificationBadges({ force: true }));
  initNotificationsChat(el);
  exposeGlobals({ refreshNotificationsChatToggleLabel });
  initNotificationsChatPushToggle(el);
  const state: NotificationsPageState = {
    standard: createInboxSection(el, 1, 'tab-messages', 'nomessagestemplate'),
    pinned: createInboxSection(el, 3, 'tab-admin', 'pinned-nomessages'),
  };
  pages.set(el, state);
  setMessagebarShown(el, false);
  loadSection(state.standard);
  // Opened straight on the team-chat tab (the team tab's chat button), the tab's toolbar rule holds too.
  if (el.querySelector('.tab-link.teamchat.tab-link-active')) void onTeamChatLink(el);
}

/**
 * The chat connection is stopped through its global, so that call must come before the global is
 * deleted at the end. All three inboxes are marked seen before the forced badge refresh starts.
 */
export function onNotificationsPageBeforeOut(page: PageContext): void {
  const el = page.el;
  try {
    window.stopNotificationsChatConnection?.('page-leave');
  } catch {
    // The connection is dropped with the page anyway.
  }
  markNotificationsInboxSeen(1);
  markNotificationsInboxSeen(2);
  markNotificationsInboxSeen(3);
  ignore(refreshGlobalNotificationBadges({ force: true }));
  setNotificationsPageBadgesEnabled(false);
  el.querySelectorAll('.notificationstab-badge, .teamchat-badge').forEach((badge) => badge.remove());
  setMainToolbarShown(true);
  setMessagebarShown(el, false);
  teardownNotificationsChat(el);
  delete window.stopNotificationsChatConnection;
  delete window.refreshNotificationsChatToggleLabel;
}

/** The page's steps bound directly; the start-up script binds them through `page-route`, which loads this module. */
export function registerNotificationsPageHooks(): void {
  onPage(PAGE, onNotificationsPageInit, { on: 'init', key: 'notifications-page' });
  onPage(PAGE, onNotificationsPageBeforeOut, { on: 'beforeout', key: 'notifications-page' });
  bindNotificationsTabLinks(onNotificationsTabLinkTap);
}
