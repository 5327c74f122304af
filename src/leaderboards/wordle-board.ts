// The word-game boards: individuals or teams ranked by the points of the app's word game.
import { apiGet, apiPath } from '../core';
import { formatWordleValue } from '../challenge';
import { getUiTranslation } from '../i18n';
import { clearLeaderboardItems, getLeaderboardNoDataMessage, setLeaderboardStatus } from './board-elements';
import { renderLeaderboardEntries } from './board-rows';
import {
  abortLeaderboardRequestUnlessKey,
  getFreshLeaderboardList,
  getLeaderboardCurrentSelectionKey,
  sendLeaderboardBoardRequest,
  storeLeaderboardList,
} from './board-state';
import {
  UNABLE_TO_LOAD_LEADERBOARD_TEXT,
  leaderboardFailureText,
  showLeaderboardMessage,
  startLeaderboardLoad,
} from './individuals-board';
import type {
  LeaderboardEntry,
  LeaderboardLoadOptions,
  LeaderboardRenderOptions,
  LeaderboardSelection,
} from './leaderboard-types';
import { hideLeaderboardYouIndicator } from './you-indicator';

export const WORDLE_ICON = 'assets/images/wordle.svg';

function wordleItems(body: unknown): LeaderboardEntry[] {
  if (Array.isArray(body)) return body as LeaderboardEntry[];
  const items = body && typeof body === 'object' ? (body as Record<string, unknown>).items : undefined;
  return Array.isArray(items) ? (items as LeaderboardEntry[]) : [];
}

export function loadWordleLeaderboard(
  selection: LeaderboardSelection | null,
  requestedMode: string,
  options: LeaderboardLoadOptions = {},
): void {
  const start = startLeaderboardLoad(selection);
  if (!start || !selection) return;
  const { wrapper } = start;
  if ('message' in start) return showLeaderboardMessage(wrapper, start.message);
  const mode = requestedMode === 'team' ? 'team' : 'individual';
  const cacheKey = [start.challengeId, 'wordle', mode].join('::');
  const renderOptions: LeaderboardRenderOptions = {
    category: mode === 'team' ? 'teams' : 'individuals',
    valueField: 'totalPoints',
    valueFormatter: (value) => formatWordleValue(value),
    valueIcon: WORDLE_ICON,
    valueIconAlt: 'Wordle points',
    hideDepartment: mode !== 'team',
    selection,
  };
  const draw = (list: LeaderboardEntry[]) => {
    if (list.length === 0) {
      return showLeaderboardMessage(wrapper, getLeaderboardNoDataMessage());
    }
    renderLeaderboardEntries(wrapper, list.slice(), renderOptions);
    setLeaderboardStatus(wrapper, '');
  };

  abortLeaderboardRequestUnlessKey();
  if (!options.force) {
    const cached = getFreshLeaderboardList(cacheKey);
    if (cached) return draw(cached);
  }
  setLeaderboardStatus(wrapper, getUiTranslation('ui.photofeed.loading', 'Loading…'));
  clearLeaderboardItems(wrapper);
  // Drawn only while this board is still the chosen one.
  const selectionKey = getLeaderboardCurrentSelectionKey();
  const stillChosen = () => getLeaderboardCurrentSelectionKey() === selectionKey;
  sendLeaderboardBoardRequest(
    cacheKey,
    (signal) =>
      apiGet(apiPath`/challenges/${start.challengeId}/wordle-leaderboard`, { query: { mode }, signal }),
    {
      onSuccess(body) {
        if (!stillChosen()) return;
        const list = wordleItems(body);
        storeLeaderboardList(cacheKey, list, { mode });
        draw(list);
      },
      onFailure(error) {
        if (!stillChosen()) return;
        setLeaderboardStatus(wrapper, leaderboardFailureText(error, UNABLE_TO_LOAD_LEADERBOARD_TEXT));
        hideLeaderboardYouIndicator();
      },
    },
    false,
  );
}
