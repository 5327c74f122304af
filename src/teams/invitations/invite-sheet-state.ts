// The invite sheet's state record, apart from the sheet's code: the search field's wait is set and
// cleared in one go on each keystroke, before the sheet's code may have loaded.
import { createRequestSlot, type RequestSlot } from '../../core';

export interface SheetLike {
  open(): void;
  close?(): void;
}

export interface TeamInviteSheetState {
  query: string;
  page: number;
  totalPages: number;
  hasMore: boolean;
  isLoading: boolean;
  /** The search page in flight. */
  request: RequestSlot;
  debounceTimer: ReturnType<typeof setTimeout> | null;
  challengeId: string | null;
  teamId: string | null;
  hasShownAuthToast: boolean;
  el: HTMLElement | null;
  results: HTMLElement | null;
  message: HTMLElement | null;
  loading: HTMLElement | null;
  input: HTMLInputElement | null;
  loadMore: HTMLElement | null;
}

export const initialTeamInviteSheetState = (): TeamInviteSheetState => ({
  query: '',
  page: 0,
  totalPages: 0,
  hasMore: false,
  isLoading: false,
  request: createRequestSlot(),
  debounceTimer: null,
  challengeId: null,
  teamId: null,
  hasShownAuthToast: false,
  el: null,
  results: null,
  message: null,
  loading: null,
  input: null,
  loadMore: null,
});

export const teamInviteSheetState: TeamInviteSheetState = initialTeamInviteSheetState();

export function clearTeamInviteSearchDebounce(): void {
  const s = teamInviteSheetState;
  if (s.debounceTimer !== null) clearTimeout(s.debounceTimer);
  s.debounceTimer = null;
}
