// Bringing up the team chat (the chat tab of the notifications page in the main view) for a push.
import { getApp, navigateWhenSettled } from '../../shell';

export const NOTIFICATIONS_PAGE_NAME = 'notifications';
export const NOTIFICATIONS_ROUTE = '/notifications/';
export const TEAM_CHAT_TAB_ID = 'tab-chat';

interface ToolkitRouter {
  navigate(url: string): unknown;
  currentPageEl?: unknown;
}

function mainRouter(): ToolkitRouter | undefined {
  try {
    return (getApp()?.views?.main?.router as ToolkitRouter | undefined) ?? undefined;
  } catch {
    return undefined;
  }
}

/** Whether the main view and its router exist yet. */
export function hasMainRouter(): boolean {
  return mainRouter() !== undefined;
}

/** The notifications page that is the current page of its view, if any. */
export function findCurrentNotificationsPage(): HTMLElement | null {
  const pages = document.querySelectorAll<HTMLElement>(`.page[data-name="${NOTIFICATIONS_PAGE_NAME}"]`);
  for (const page of pages) if (page.classList.contains('page-current')) return page;
  return null;
}

export function isNotificationsTeamChatActive(): boolean {
  const page = findCurrentNotificationsPage();
  const tab = page?.querySelector<HTMLElement>(`#${TEAM_CHAT_TAB_ID}`);
  return !!tab && tab.classList.contains('tab-active');
}

/** Clicks the page's team-chat link (whose own handlers run) and shows the chat tab. */
function activateChatTab(page: HTMLElement): void {
  page.querySelector<HTMLElement>('.teamchat')?.click();
  const tab = page.querySelector<HTMLElement>(`#${TEAM_CHAT_TAB_ID}`);
  if (!tab) return;
  try {
    getApp()?.tab.show(tab);
  } catch (error) {
    console.warn('Showing the team chat tab failed', error);
  }
}

/** The record passed in is not read: the chat that opens is the user's own team chat. */
export function openNotificationsTeamChatFromPush(_data?: unknown): void {
  if (isNotificationsTeamChatActive()) return;
  const current = findCurrentNotificationsPage();
  if (current) {
    activateChatTab(current);
    return;
  }
  const app = getApp();
  if (!app) return;
  const afterIn = (page: { el?: unknown; name?: unknown }) => {
    if (page?.name !== NOTIFICATIONS_PAGE_NAME || !(page.el instanceof HTMLElement)) return;
    app.off('pageAfterIn', afterIn);
    activateChatTab(page.el);
  };
  app.on('pageAfterIn', afterIn);
  // A push is tapped whenever the user likes, also while a page still slides in.
  navigateWhenSettled(NOTIFICATIONS_ROUTE, undefined, { router: mainRouter() });
}
