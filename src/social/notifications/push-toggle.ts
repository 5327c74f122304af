// The team chat's push switch on the notifications page, least form: the push work builds it.

/** Binds the page's push switch; least form: the switch stays hidden. */
export function initNotificationsChatPushToggle(_page: HTMLElement): void {}

/** Writes the switch's label in the current language; least form: there is no label to write. */
export function refreshNotificationsChatToggleLabel(): void {}
