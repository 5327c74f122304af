// The leaderboard search sheet's code loads when start-up or the tab first sets the sheet up; the
// sheet is hidden until the user opens it, and it cannot be open before its code has run.
import { lazyCall, lazyModule } from '../core';
import { readLeaderboardSearchHint } from './search-hint';

const searchSheet = lazyModule(() => import('./search-sheet'));

const setUpSearch = lazyCall(searchSheet, (m) => m.initLeaderboardSearch);

/** Sets up the search sheet and the taps that open it; calling again only re-homes the sheet. */
export function initLeaderboardSearch(): void {
  // The hint as it reads now, as if the sheet were set up at once; a later call finds it set up.
  const sheet = document.querySelector<HTMLElement>('.leaderboard-search-sheet');
  const fresh = sheet && sheet.dataset.leaderboardSearchInitialized !== 'true';
  void setUpSearch(fresh ? readLeaderboardSearchHint() : undefined);
}

/** Closes the sheet; the row tap handlers call it before they open a popup. */
export function closeLeaderboardSearchSheet(): void {
  searchSheet.loaded()?.closeLeaderboardSearchSheet();
}
