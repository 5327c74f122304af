// The notification counts live in the notifications feature, which itself shows the join requests: it
// reaches them through this hook, filled by the composition root, instead of an import that would close
// a cycle. Unfilled, there are no counts.
import { createHookSet } from '../../core';

export interface TeamInvitationsHooks {
  /** The last notification counts summary, or undefined before one arrived. */
  notificationCounts: () => unknown;
  /** A team avatar value as an image address (the map's resolver); unfilled, the value as it comes. */
  resolveTeamAvatarUrl: (value: string) => string;
}

const set = createHookSet<TeamInvitationsHooks>(() => ({
  notificationCounts: () => undefined,
  resolveTeamAvatarUrl: (value) => value,
}));

export const teamInvitationsHooks: Readonly<TeamInvitationsHooks> = set.hooks;
export const registerTeamInvitationsHooks = set.register;
export const resetTeamInvitationsHooksForTests = set.reset;
