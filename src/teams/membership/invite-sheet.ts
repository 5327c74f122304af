// The invite-to-team sheet: opened for the current challenge and team, and the short wait before its
// search runs, so that one search follows the last keystroke.
import { teamMembershipHooks as hooks } from './membership-hooks';

export const TEAM_INVITE_SEARCH_WAIT_MS = 300;

export function openTeamInviteSheet(): void {
  void hooks.openTeamInviteSheet();
}

/** The search field's input handler: the trimmed text is searched 300 ms after the last change. */
let ownTimer: ReturnType<typeof setTimeout> | null = null;

export function handleTeamInviteSearchInput(this: unknown, event?: Event): void {
  const field = (event?.target ?? this) as { value?: unknown } | null;
  const query = typeof field?.value === 'string' ? field.value.trim() : '';
  hooks.clearTeamInviteSearchDebounce();
  // Also when the sheet keeps no state record: one wait at a time.
  if (ownTimer !== null) clearTimeout(ownTimer);
  const state = hooks.teamInviteSheetState();
  const timer = setTimeout(() => {
    ownTimer = null;
    if (state && state.debounceTimer === timer) state.debounceTimer = null;
    hooks.triggerTeamInviteSearch(query);
  }, TEAM_INVITE_SEARCH_WAIT_MS);
  ownTimer = timer;
  if (state) state.debounceTimer = timer;
}
