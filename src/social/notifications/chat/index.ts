// The team chat of the notifications page, least form: the chat work builds its state, the hub
// connection and the controls behind these three calls.

/** Makes the page's chat state and binds the chat to its tab; least form: nothing to bind yet. */
export function initNotificationsChat(_page: HTMLElement): void {}

/** True when the user may use the team chat; least form: the chat is not built, so never. */
export function ensureNotificationsTeamChatAllowed(_options?: { force?: boolean }): Promise<boolean> {
  return Promise.resolve(false);
}

/** Undoes what the chat bound when the page opened; least form: nothing was bound. */
export function teardownNotificationsChat(_page: HTMLElement): void {}
