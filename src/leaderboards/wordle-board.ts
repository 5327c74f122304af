// The word-game boards: individuals or teams ranked by the points of the app's word game.
import { apiGet, apiPath, declareReply } from '../core';
import { formatWordleValue } from '../challenge';
import {
  abortLeaderboardRequestUnlessKey,
  getFreshLeaderboardList,
  getLeaderboardCurrentSelectionKey,
  sendLeaderboardBoardRequest,
  storeLeaderboardList,
} from './board-state';
import {
  BOARD_REPLY,
  drawLeaderboardList,
  showLeaderboardFailure,
  showLeaderboardLoading,
  showLeaderboardMessage,
  startLeaderboardLoad,
  UNABLE_TO_LOAD_LEADERBOARD_TEXT,
} from './individuals-board';
import type {
  LeaderboardLoadOptions,
  LeaderboardRenderOptions,
  LeaderboardSelection,
} from './leaderboard-types';
import { extractPagedLeaderboardItems } from './teams-board';

export const WORDLE_ICON = 'assets/images/wordle.svg';

/**
 * Takes over the shared board reply settings and sets the fallback text after the spread, so this
 * text wins over a fallback in them.
 */
const WORDLE_BOARD_REPLY = declareReply('leaderboards.wordle', {
  ...BOARD_REPLY,
  fallback: UNABLE_TO_LOAD_LEADERBOARD_TEXT,
});

/**
 * The team board under the teams' "Average" choice ranks by points per member, as the teams' own average
 * board does by steps; without it the choice would show the totals again.
 */
export function isWordleTeamAverage(mode: string, selection: LeaderboardSelection | null): boolean {
  return mode === 'team' && selection?.teamCalculation === 'average';
}

/**
 * Runs from start check to cache to network: a load that cannot start ends silently or with a
 * message, a fresh cached list is drawn at once, and otherwise the loading state stands until the
 * answer or failure arrives.
 */
export function loadWordleLeaderboard(
  selection: LeaderboardSelection | null,
  requestedMode: string,
  options: LeaderboardLoadOptions = {},
): void {
  const start = startLeaderboardLoad(selection);
  if (!start || !selection) return;
  const { wrapper } = start;
  if ('message' in start) return showLeaderboardMessage(wrapper, start.message);
  // Anything but the exact string "team" becomes individual, so the key, the query and the render
  // options below see just two modes.
  const mode = requestedMode === 'team' ? 'team' : 'individual';
  const average = isWordleTeamAverage(mode, selection);
  // For challenge 101 the keys are "101::wordle::individual", "101::wordle::team" and
  // "101::wordle::team::average". Without the last part the average and total boards would
  // overwrite each other's list.
  const cacheKey = [start.challengeId, 'wordle', mode, ...(average ? ['average'] : [])].join('::');
  const renderOptions: LeaderboardRenderOptions = {
    category: mode === 'team' ? 'teams' : 'individuals',
    valueField: 'totalPoints',
    valueFormatter: (value) => formatWordleValue(value),
    valueIcon: WORDLE_ICON,
    valueIconAlt: 'Wordle points',
    hideDepartment: mode !== 'team',
    selection,
  };

  // Comes before the cache lookup, so a board drawn from the cache passes through it too, not just
  // one that sends a request.
  abortLeaderboardRequestUnlessKey();
  // A forced load skips the stored list but still replaces it when the answer arrives.
  if (!options.force) {
    const cached = getFreshLeaderboardList(cacheKey);
    if (cached) return drawLeaderboardList(wrapper, cached, renderOptions);
  }
  showLeaderboardLoading(wrapper);
  // Drawn only while this board is still the chosen one.
  const selectionKey = getLeaderboardCurrentSelectionKey();
  // Reads the current key anew at answer time and compares it with the one captured above.
  const stillChosen = () => getLeaderboardCurrentSelectionKey() === selectionKey;
  sendLeaderboardBoardRequest(
    cacheKey,
    (signal) =>
      apiGet(apiPath`/challenges/${start.challengeId}/wordle-leaderboard`, {
        query: average ? { mode, reportingType: 'average' } : { mode },
        signal,
        reply: WORDLE_BOARD_REPLY,
      }),
    {
      onSuccess(body) {
        // The check precedes the store as well as the drawing, so an answer for a board left
        // behind is not cached either, and returning to that board does not find it there.
        if (!stillChosen()) return;
        const list = extractPagedLeaderboardItems(body);
        storeLeaderboardList(cacheKey, list, { mode });
        drawLeaderboardList(wrapper, list, renderOptions);
      },
      onFailure(error) {
        if (stillChosen()) showLeaderboardFailure(wrapper, error);
      },
    },
    false,
  );
}
