// The notification counts live in the notifications feature, which itself shows the join requests: it
// reaches them through this hook, filled by the composition root, instead of an import that would close
// a cycle. Unfilled, there are no counts.
import { createHookSet } from '../../core';

export interface TeamInvitationsHooks {
  /** The last notification counts summary, or undefined before one arrived. */
  notificationCounts: () => unknown;
}

const set = createHookSet<TeamInvitationsHooks>(() => ({ notificationCounts: () => undefined }));

export const teamInvitationsHooks: Readonly<TeamInvitationsHooks> = set.hooks;
export const registerTeamInvitationsHooks = set.register;
export const resetTeamInvitationsHooksForTests = set.reset;
