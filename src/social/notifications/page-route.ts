// The notifications page's code, with its inbox, team chat and push switch, is loaded when the page first
// opens; its hooks and tab links are registered at start-up.
import { lazyCall, lazyModule } from '../../core';
import { lazyPageHook, onPage } from '../../shell';
import { bindNotificationsTabLinks } from './page-links';

const PAGE = 'notifications';

const notificationsPage = lazyModule(() => import('./page'));
const pushToggle = lazyModule(() => import('./push-toggle'));

export function registerNotificationsPageHooks(): void {
  onPage(
    PAGE,
    lazyPageHook(() => notificationsPage().then((m) => m.onNotificationsPageInit)),
    {
      on: 'init',
      key: 'notifications-page',
    },
  );
  onPage(
    PAGE,
    lazyPageHook(() => notificationsPage().then((m) => m.onNotificationsPageBeforeOut)),
    {
      on: 'beforeout',
      key: 'notifications-page',
    },
  );
  bindNotificationsTabLinks(lazyCall(notificationsPage, (m) => m.onNotificationsTabLinkTap));
}

// The chat's push switch, which the composition root hands to the chat.
export const setChatToggleVisibility = lazyCall(pushToggle, (m) => m.setChatToggleVisibility);
export const updateChatNotificationsToggle = lazyCall(pushToggle, (m) => m.updateChatNotificationsToggle);
export const applyNotificationsRtlToggleLayoutFix = lazyCall(
  pushToggle,
  (m) => m.applyNotificationsRtlToggleLayoutFix,
);
export function ensureChatRoomForToggle(options: { keepSwitch?: boolean } = {}): Promise<string> {
  return pushToggle().then((m) => m.ensureChatRoomForToggle(options));
}
