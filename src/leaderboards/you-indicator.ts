// The you indicator of the top row, least form: shown with the user's picture while the board on show
// holds the user's own row.
import { getLeaderboardTab } from './board-elements';
import type { LeaderboardSelection } from './leaderboard-types';

export const leaderboardYouIndicatorState = { needsIntro: false };
export function setLeaderboardYouIndicatorNeedsIntro(value: boolean): void {
  leaderboardYouIndicatorState.needsIntro = value;
}

function indicatorOf(tab: Element | null): HTMLElement | null {
  return tab?.querySelector<HTMLElement>('.leaderboardyouindicator') ?? null;
}

export function hideLeaderboardYouIndicator(): void {
  const indicator = indicatorOf(getLeaderboardTab());
  if (indicator) indicator.style.display = 'none';
}

export function refreshLeaderboardYouIndicator(selection?: LeaderboardSelection | null): void {
  const tab = selection?.tab ?? getLeaderboardTab();
  const indicator = indicatorOf(tab);
  if (!indicator) return;
  const own = tab?.querySelector<HTMLElement>('.leaderboardwrapper .leaderboarditem-you');
  if (!own) {
    indicator.style.display = 'none';
    return;
  }
  const src = own.querySelector<HTMLImageElement>('.lbavatarThumbnailUrl')?.getAttribute('src') ?? '';
  const img = indicator.querySelector<HTMLImageElement>('img');
  if (img && src) img.src = src;
  indicator.style.display = '';
}
