// The referral board: referrers ranked by the people they brought in (the drill-down sheet of one
// referrer is in referral-drilldown.ts).
import { apiGet, apiPath, declareReply, describeError } from '../core';
import { getChallengeContentBoolean, getSelectedChallengeId } from '../challenge';
import { getUiTranslation, numberFormatter } from '../i18n';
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
  getLeaderboardRequestKey,
  readLeaderboardAuthToken,
  sendLeaderboardBoardRequest,
  storeLeaderboardList,
} from './board-state';
import { BOARD_REPLY } from './individuals-board';
import { getLeaderboardChallengeContentForVisibility } from './later-rows';
import type { LeaderboardEntry, LeaderboardLoadOptions, LeaderboardSelection } from './leaderboard-types';
import { teardownLeaderboardChunking } from './long-lists';
import { hideLeaderboardYouIndicator } from './you-indicator';

const REFERRAL_BOARD_FAILED_TEXT = 'Unable to load referral leaderboard.';
/**
 * The fallback stands after the spread so that it replaces any text the shared reply settings
 * bring along.
 */
const REFERRAL_BOARD_REPLY = declareReply('leaderboards.referrals', {
  ...BOARD_REPLY,
  fallback: REFERRAL_BOARD_FAILED_TEXT,
});

type Rec = Record<string, unknown>;
export const REFERRALS_VALUE_ICON = 'assets/images/icons8-share-64.png';
/**
 * Zero, false and the empty string count as present; callers that want to refuse an empty string
 * test for it themselves.
 */
const present = (value: unknown): boolean => value !== undefined && value !== null;
/**
 * Arrays are left out so that a bare list is not searched for `items` or `isEnabled`.
 */
const isRecord = (value: unknown): value is Rec =>
  !!value && typeof value === 'object' && !Array.isArray(value);

/**
 * Takes a bare array or an object with an `items` array; anything else becomes an empty list. The
 * entries are cast, not checked, and the array is handed on without copying.
 */
export function normalizeAffiliateReferralLeaderboardItems(data: unknown): LeaderboardEntry[] {
  if (Array.isArray(data)) return data as LeaderboardEntry[];
  if (isRecord(data) && Array.isArray(data.items)) return data.items as LeaderboardEntry[];
  return [];
}

/** The referrals of an answer, none when the server says the board is off. */
export const enabledAffiliateReferralItems = (body: unknown): LeaderboardEntry[] =>
  present(body) && !(isRecord(body) && body.isEnabled === false)
    ? normalizeAffiliateReferralLeaderboardItems(body)
    : [];

/**
 * Rounds halves up through floor(n + 0.5): 1234.5 becomes 1235, and -2.5 becomes -2. Numeric
 * strings are converted first. A missing or empty value ends as '0', and other text is returned
 * unchanged.
 */
export function formatReferralCount(value: unknown): string {
  const n = typeof value === 'number' ? value : value === '' || value === null ? NaN : Number(value);
  if (Number.isFinite(n)) return numberFormatter.format(Math.floor(n + 0.5));
  const text = present(value) ? String(value) : '';
  return text === '' ? '0' : text;
}

export function loadAffiliateReferralLeaderboard(
  selection: LeaderboardSelection | null,
  options: LeaderboardLoadOptions = {},
): void {
  if (!selection?.tab) return;
  const wrapper = getLeaderboardWrapper(selection.tab);
  if (!wrapper) return;
  // Done ahead of the checks below, so an exit with only a message also ends the previous list's
  // chunking and hides the indicator.
  teardownLeaderboardChunking(wrapper);
  hideLeaderboardYouIndicator();
  const stop = (message: string) => {
    clearLeaderboardItems(wrapper);
    setLeaderboardStatus(wrapper, message);
  };
  const content = getLeaderboardChallengeContentForVisibility();
  // Asked before the challenge and the token, so a board that is switched off shows the no-data
  // text even to someone who is not logged in.
  if (!getChallengeContentBoolean(content, 'showAffiliateReferralLeaderboard'))
    return stop(getLeaderboardNoDataMessage());
  const challengeId = getSelectedChallengeId();
  if (!challengeId) return stop('Select a challenge to view the referral leaderboard.');
  if (!readLeaderboardAuthToken()) return stop('Please log in to view the referral leaderboard.');
  // The tap handler for referral rows builds this same key to find the tapped entry, so the two
  // formats must change together. `requestKey` names the request slot instead and is what a late
  // answer is compared with.
  const cacheKey = `${challengeId}::referrals`;
  const requestKey = `referrals::${challengeId}`;
  const draw = (list: LeaderboardEntry[]) => {
    if (list.length === 0) return stop(getLeaderboardNoDataMessage());
    setLeaderboardStatus(wrapper, '');
    // The renderer gets a copy, so reordering or trimming it there leaves the cached array as it
    // was.
    renderLeaderboardEntries(wrapper, list.slice(), {
      category: 'referrals',
      valueField: 'totalReferrals',
      // Reads the entry's raw count rather than the value passed in, so a missing count still
      // shows as '0'.
      valueFormatter: (_value, entry) => formatReferralCount(entry.totalReferrals),
      valueIcon: REFERRALS_VALUE_ICON,
      valueIconAlt: 'Referrals',
      hideValueIcon: false,
      hideDepartment: false,
      selection,
    });
  };
  if (!options.force) {
    const cached = getFreshLeaderboardList(cacheKey);
    if (cached) {
      // A request for another board or challenge is dropped here too, or its answer could arrive
      // after the cached list is drawn.
      abortLeaderboardRequestUnlessKey(requestKey);
      return draw(cached);
    }
  }
  // The latest load of this board wins: an earlier one of the same challenge is replaced, so its late
  // answer can neither draw nor clear the newer request's slot.
  abortLeaderboardRequestUnlessKey();
  setLeaderboardStatus(wrapper, getUiTranslation('ui.photofeed.loading', 'Loading...'));
  clearLeaderboardItems(wrapper);
  // Drawn only while this board is still the chosen one, also when the new choice waits for a list.
  const selectionKey = getLeaderboardCurrentSelectionKey();
  // The request key tells a load of another challenge apart; the selection key catches a change of
  // board that has not sent a request yet.
  const stillMine = () =>
    getLeaderboardRequestKey() === requestKey && getLeaderboardCurrentSelectionKey() === selectionKey;
  sendLeaderboardBoardRequest(
    requestKey,
    (signal) =>
      apiGet(apiPath`/challenges/${challengeId}/affiliate-leaderboard`, {
        signal,
        reply: REFERRAL_BOARD_REPLY,
      }),
    {
      onSuccess(body) {
        if (!stillMine()) return;
        const list = enabledAffiliateReferralItems(body);
        // An answer with the board off is stored as an empty list, so a later load can show the
        // no-data text from the cache. Only an explicit `false` means off; an answer without the
        // flag counts as on.
        storeLeaderboardList(cacheKey, list, { isEnabled: !(isRecord(body) && body.isEnabled === false) });
        draw(list);
      },
      // The rows were cleared before sending, so only the text changes. Nothing is stored, and the
      // next load asks the server again.
      onFailure(error) {
        if (!stillMine()) return;
        setLeaderboardStatus(wrapper, describeError(error, REFERRAL_BOARD_FAILED_TEXT));
      },
    },
  );
}

/** The referrer's id of a board row. */
export const affiliateReferrerId = (entry: Rec): unknown =>
  present(entry.userId) ? entry.userId : present(entry.userID) ? entry.userID : entry.id;
