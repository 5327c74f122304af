// The individuals boards: steps (type 1), total activity (2) and other activities (3), optionally for one
// level-1 group and one activity. Only the steps board writes the stored rank.
import {
  apiGet,
  apiPath,
  cancelComingDraw,
  declareReply,
  describeError,
  drawAfterComingFrame,
  getAuthToken,
  type ReplyRule,
} from '../core';
import { getSelectedChallengeId } from '../challenge';
import { getUiTranslation } from '../i18n';
import { isAndroidLikePlatform, isInHiddenTab, whenHiddenTabShows } from '../shell';
import {
  clearLeaderboardItems,
  getLeaderboardNoDataMessage,
  getLeaderboardWrapper,
  setLeaderboardStatus,
} from './board-elements';
import { renderLeaderboardEntries } from './board-rows';
import {
  abortLeaderboardRequestUnlessKey,
  getFreshLeaderboardList,
  getLeaderboardCurrentSelectionKey,
  sendLeaderboardBoardRequest,
  storeLeaderboardList,
} from './board-state';
import type {
  LeaderboardEntry,
  LeaderboardLoadOptions,
  LeaderboardRenderOptions,
  LeaderboardSelection,
} from './leaderboard-types';
import {
  renderChunkedIndividualsLeaderboard,
  renderVirtualizedIndividualsLeaderboard,
  teardownLeaderboardChunking,
} from './long-lists';
import { storeUserLeaderboardRank, updateUserRankFromLeaderboard } from './rank-store';
import { hideLeaderboardYouIndicator } from './you-indicator';

export const UNABLE_TO_LOAD_LEADERBOARD_TEXT = 'Unable to load leaderboard.';
export const SELECT_CHALLENGE_TEXT = 'Select a challenge to view the leaderboard.';
export const PLEASE_LOG_IN_TEXT = 'Please log in to view the leaderboard.';

export function nonNegativeWhole(value: unknown): number {
  const n = typeof value === 'number' ? value : Number(value);
  return value !== null && value !== '' && Number.isFinite(n) && n >= 0 ? n : 0;
}

export function individualsCacheKey(
  challengeId: string,
  typeId: number,
  groupId: number,
  activityPart: string,
) {
  return [challengeId, 'individuals', typeId, `group-${groupId}`, activityPart].join('::');
}

/**
 * How a board request reads its answer: JSON (or a 204), else a failure that shows the body's text. A
 * failure shows the session text for a 401 (nobody is signed out), the server's `message`, else its
 * `error`, else the body as text, else the board's own text, which a time-out and a lost connection show
 * too.
 */
export const BOARD_REPLY = {
  success: 'json-or-204',
  textFields: ['message', 'error'],
  rawText: 'whole',
  rawTextOfSuccess: true,
  noAnswer: 'fallback',
} as const satisfies ReplyRule;

const INDIVIDUALS_REPLY = declareReply('leaderboards.individuals', {
  ...BOARD_REPLY,
  fallback: UNABLE_TO_LOAD_LEADERBOARD_TEXT,
});

function fetchIndividualsBoard(
  challengeId: string,
  query: Record<string, number>,
  signal: AbortSignal,
): Promise<unknown> {
  return apiGet(apiPath`/challenges/${challengeId}/leaderboard`, {
    query,
    signal,
    reply: INDIVIDUALS_REPLY,
  });
}

function drawList(
  wrapper: HTMLElement,
  list: LeaderboardEntry[],
  typeId: number,
  selection: LeaderboardSelection,
): void {
  const copy = list.slice();
  const options = { category: 'individuals', typeId, selection };
  if (typeId !== 1) renderLeaderboardEntries(wrapper, copy, options);
  else if (isAndroidLikePlatform())
    renderVirtualizedIndividualsLeaderboard(wrapper, copy, options, selection);
  else renderChunkedIndividualsLeaderboard(wrapper, copy, options, selection);
}

// The draws that wait for their hidden tab or the coming frame, by list wrapper: a cancel each.
const drawsWhenShown = new WeakMap<HTMLElement, () => void>();
const drawNames = new WeakMap<HTMLElement, string>();
let drawCount = 0;

/** One name per list wrapper, so that a later answer for that list takes the earlier's place. */
function boardDrawName(wrapper: HTMLElement): string {
  let name = drawNames.get(wrapper);
  if (name === undefined) {
    drawCount += 1;
    name = `leaderboard list ${drawCount}`;
    drawNames.set(wrapper, name);
  }
  return name;
}

function cancelDrawWhenShown(wrapper: HTMLElement): void {
  drawsWhenShown.get(wrapper)?.();
  drawsWhenShown.delete(wrapper);
}

/**
 * An answer for a board on a hidden tab is not drawn at once: at start-up the leaderboard tab's answer
 * arrived amid the home screen's first seconds, and showing the tab loads its board again (the rows give
 * way to the loading line). It is drawn only when that show starts no load of its own.
 */
function drawWhenShown(wrapper: HTMLElement, draw: () => void): void {
  cancelDrawWhenShown(wrapper);
  let waiting = true;
  // The show's own handlers come after the tab's event: the draw waits for them.
  const cancel = whenHiddenTabShows(wrapper, () =>
    setTimeout(() => {
      if (!waiting) return;
      drawsWhenShown.delete(wrapper);
      draw();
    }, 0),
  );
  if (!cancel) {
    // Drawn in a task of its own after the coming frame: with the answer's reading and storing in one
    // task, the board's arrival held the frames for a tenth of a second at CPU 4x. A load started
    // meanwhile cancels it, as it cancels a wait for the tab.
    const name = boardDrawName(wrapper);
    drawsWhenShown.set(wrapper, () => cancelComingDraw(name));
    drawAfterComingFrame(name, () => {
      drawsWhenShown.delete(wrapper);
      // Left before its turn came: a user back on home would wait for a board they do not see.
      if (isInHiddenTab(wrapper)) drawWhenShown(wrapper, draw);
      else draw();
    });
    return;
  }
  drawsWhenShown.set(wrapper, () => {
    waiting = false;
    cancel();
  });
}

/** A board with nothing to list: the rows go, the message shows, and the you indicator with them. */
export function showLeaderboardMessage(wrapper: HTMLElement, message: string): void {
  clearLeaderboardItems(wrapper);
  setLeaderboardStatus(wrapper, message);
  hideLeaderboardYouIndicator();
}

/** A board's list on screen: the no-data message when it is empty, else its rows and an empty status. */
export function drawLeaderboardList(
  wrapper: HTMLElement,
  list: readonly LeaderboardEntry[],
  renderOptions: LeaderboardRenderOptions,
): void {
  if (list.length === 0) return showLeaderboardMessage(wrapper, getLeaderboardNoDataMessage());
  renderLeaderboardEntries(wrapper, list.slice(), renderOptions);
  setLeaderboardStatus(wrapper, '');
}

/** The loading line over emptied rows, while a board's request runs. */
export function showLeaderboardLoading(wrapper: HTMLElement): void {
  setLeaderboardStatus(wrapper, getUiTranslation('ui.photofeed.loading', 'Loading…'));
  clearLeaderboardItems(wrapper);
}

/** A failed board request: its text in the status line; the rows on screen stay. */
export function showLeaderboardFailure(wrapper: HTMLElement, error: unknown): void {
  setLeaderboardStatus(wrapper, describeError(error, UNABLE_TO_LOAD_LEADERBOARD_TEXT));
  hideLeaderboardYouIndicator();
}

function stopWithMessage(wrapper: HTMLElement, message: string, typeId: number): void {
  showLeaderboardMessage(wrapper, message);
  if (typeId === 1) storeUserLeaderboardRank(null);
}

/**
 * What every board load does first: the list wrapper with its long-list state taken down, then the
 * challenge and the token, or the message to show without them.
 */
export function startLeaderboardLoad(
  selection: LeaderboardSelection | null,
): { wrapper: HTMLElement; challengeId: string } | { wrapper: HTMLElement; message: string } | null {
  if (!selection?.tab) return null;
  const wrapper = getLeaderboardWrapper(selection.tab);
  if (!wrapper) return null;
  cancelDrawWhenShown(wrapper);
  teardownLeaderboardChunking(wrapper);
  const challengeId = getSelectedChallengeId();
  if (!challengeId) return { wrapper, message: SELECT_CHALLENGE_TEXT };
  let token: string | undefined;
  try {
    token = getAuthToken();
  } catch {
    token = undefined;
  }
  return token ? { wrapper, challengeId } : { wrapper, message: PLEASE_LOG_IN_TEXT };
}

export function loadIndividualsLeaderboard(
  selection: LeaderboardSelection | null,
  typeId: number,
  options: LeaderboardLoadOptions = {},
): void {
  const start = startLeaderboardLoad(selection);
  if (!start) return;
  const { wrapper } = start;
  if ('message' in start) return stopWithMessage(wrapper, start.message, typeId);
  const { challengeId } = start;
  if (!selection) return;

  const groupId = nonNegativeWhole(selection.groupFilterId);
  const activityId = nonNegativeWhole(selection.activityId);
  const otherActivities = (selection.metric ?? '').toLowerCase() === 'other-activities';
  const cacheKey = individualsCacheKey(
    challengeId,
    typeId,
    groupId,
    otherActivities ? `activity-${activityId}` : 'activity-all',
  );
  // A group's board gives the user's place within that group, not the place home shows.
  const writesRank = typeId === 1 && groupId === 0;
  const requestKey = ['individuals', challengeId, typeId, groupId, otherActivities ? activityId : 0].join(
    '::',
  );

  if (!options.force) {
    const cached = getFreshLeaderboardList(cacheKey);
    if (cached) {
      abortLeaderboardRequestUnlessKey(requestKey);
      setLeaderboardStatus(wrapper, cached.length === 0 ? getLeaderboardNoDataMessage() : '');
      if (cached.length === 0) {
        clearLeaderboardItems(wrapper);
        hideLeaderboardYouIndicator();
      } else drawList(wrapper, cached, typeId, selection);
      if (writesRank) updateUserRankFromLeaderboard(cached, challengeId);
      return;
    }
  }

  abortLeaderboardRequestUnlessKey(requestKey);
  if (!options.preserveDuringLoad) showLeaderboardLoading(wrapper);

  const query: Record<string, number> = { leaderboardTypeId: typeId, groupId };
  // The board chosen when the request left; an answer that arrives after another choice is not drawn.
  const selectionKey = getLeaderboardCurrentSelectionKey();
  const stillChosen = () => getLeaderboardCurrentSelectionKey() === selectionKey;
  if (otherActivities && activityId > 0) query.activityID = activityId;

  sendLeaderboardBoardRequest(requestKey, (signal) => fetchIndividualsBoard(challengeId, query, signal), {
    onSuccess(body) {
      const list = Array.isArray(body) ? (body as LeaderboardEntry[]) : [];
      // The place is the user's in that challenge whichever board is on show now.
      if (writesRank) updateUserRankFromLeaderboard(list, challengeId);
      if (!stillChosen()) return;
      storeLeaderboardList(cacheKey, list, { typeId, groupId, activityId });
      if (list.length === 0) return showLeaderboardMessage(wrapper, getLeaderboardNoDataMessage());
      drawWhenShown(wrapper, () => {
        // The draw comes later than the answer: another board may have been chosen meanwhile.
        if (!stillChosen()) return;
        drawList(wrapper, list, typeId, selection);
        setLeaderboardStatus(wrapper, '');
      });
    },
    onFailure(error) {
      if (stillChosen()) showLeaderboardFailure(wrapper, error);
    },
  });
}
