// Opening the team chat that a push message asked for, least form: the push work navigates there.
export function consumePendingChatPushNavigation(): void {}
