// The notifications page's tab links, bound once for every notifications page; what a tap does is handed in,
// so the binding can stay in the start-up script while the page's own code loads when the page opens.
import { onTap } from '../../shell';

const TAB_LINKS = {
  restore: '.restoretoolbar',
  standard: '.tab-link.notificationstab',
  pinned: '.tab-link.pinnedmessages',
  teamchat: '.tab-link.teamchat',
} as const;

export type NotificationsTabLink = keyof typeof TAB_LINKS;

export function bindNotificationsTabLinks(
  handle: (kind: NotificationsTabLink, link: HTMLElement) => void,
): void {
  for (const kind of Object.keys(TAB_LINKS) as NotificationsTabLink[]) {
    onTap('notificationsPage', `.page[data-name="notifications"] ${TAB_LINKS[kind]}`, (_event, link) =>
      handle(kind, link),
    );
  }
}
