/*
 * Checks the word-game board from the request it sends to the rows or message it draws, along with
 * the text given to point values. Requests land in a deferred fetch, so a test starts a load,
 * answers or fails the pending request by hand, and lets the page settle before it reads the DOM.
 * The board state is reset before each board test, because cached lists and the current selection
 * key would otherwise carry over.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { settleLazyModules } from '../core';
import { formatWordleValue } from '../challenge';
import {
  installDeferredFetch,
  mountTab4,
  renderedRows,
  settle,
  signInWithChallenge,
  statusText,
  type PendingRequest,
} from './board-testing';
import { resetLeaderboardState, setLeaderboardCurrentSelectionKey } from './board-state';
import { getActiveLeaderboardSelection } from './selection';
import { loadWordleLeaderboard } from './wordle-board';
import { loadLeaderboardBarTweens } from './progress-bars';

// The bars fetch their tween library late, and its ticker asks for frames until it dozes off.
afterEach(() => settleLazyModules());
afterAll(async () => (await loadLeaderboardBarTweens()).ticker.sleep());

describe('word-game points', () => {
  it.each([
    [1, '1 pt'],
    [0, '0 pts'],
    [2.5, '3 pts'],
    [1234, '1,234 pts'],
    ['7', '7 pts'],
    [-1, '-1 pt'],
    [null, ''],
    ['x', ''],
  ] satisfies [unknown, string][])('%j shows %j', (value, shown) => {
    // The unit follows the shown number: 1 and -1 take "pt", while 0 and the rounded 2.5 take
    // "pts". A numeric string counts as a number; null and non-numeric text give an empty string
    // rather than zero points.
    expect(formatWordleValue(value)).toBe(shown);
  });
});

describe('the word-game board', () => {
  let requests: PendingRequest[];
  let tab: HTMLElement;
  beforeEach(() => {
    localStorage.clear();
    resetLeaderboardState();
    requests = installDeferredFetch();
    tab = mountTab4();
    signInWithChallenge();
  });
  afterEach(async () => {
    // An unanswered request would hold its timeout past the file's end.
    requests.forEach((request) => request.fail());
    await settle();
    document.body.innerHTML = '';
  });

  it.each([
    ['team', 'team'],
    ['Team', 'individual'],
    ['', 'individual'],
  ])('mode %j asks for %s', (mode, sent) => {
    // The mode comparison is exact, so "Team" with a capital falls back to individual just as an
    // empty mode does.
    loadWordleLeaderboard(getActiveLeaderboardSelection(tab), mode);
    expect(requests[0]!.url.pathname).toBe('/api/challenges/101/wordle-leaderboard');
    expect(requests[0]!.url.searchParams.get('mode')).toBe(sent);
  });

  it.each([
    ['team', 'average', 'average'],
    ['team', 'total', null],
    ['individual', 'average', null],
  ] satisfies [string, 'average' | 'total', string | null][])(
    'the %s board under the %s calculation asks for reportingType %j, and keeps its own copy',
    async (mode, teamCalculation, sent) => {
      // The category stays "teams" in all three cases, which shows that the requested mode, not
      // the category, decides whether the average applies.
      const selection = { ...getActiveLeaderboardSelection(tab)!, category: 'teams', teamCalculation };
      loadWordleLeaderboard(selection, mode);
      expect(requests[0]!.url.searchParams.get('reportingType')).toBe(sent);
      requests[0]!.answer(200, { items: [{ teamID: 1, teamName: 'Blue Feet', totalPoints: 5 }] });
      await settle();
      // The other calculation's board is not drawn from this one's copy.
      loadWordleLeaderboard({ ...selection, teamCalculation: sent ? 'total' : 'average' }, mode);
      // The two team calculations have separate cache keys, so switching sends a second request.
      // The individual board ignores the calculation, so its second load finds the list just
      // stored and the count stays at one.
      expect(requests).toHaveLength(mode === 'team' ? 2 : 1);
    },
  );

  it.each([
    ['an error without a body', (r: PendingRequest) => r.answerText(500, ''), 'Unable to load leaderboard.'],
    ['no answer', (r: PendingRequest) => r.fail(), 'Unable to load leaderboard.'],
    [
      'a 401 with a message',
      (r: PendingRequest) => r.answer(401, { message: 'jwt expired' }),
      'Session expired. Please log in again.',
    ],
    ['an error with an error field', (r: PendingRequest) => r.answer(400, { error: 'Bad mode' }), 'Bad mode'],
    ['a text body, as text', (r: PendingRequest) => r.answerText(503, '<b>Down</b>'), '<b>Down</b>'],
  ] satisfies [string, (r: PendingRequest) => void, string][])('%s shows %j', async (_what, answer, text) => {
    loadWordleLeaderboard(getActiveLeaderboardSelection(tab), 'individual');
    answer(requests.at(-1)!);
    await settle();
    expect(statusText()).toBe(text);
    // The body "<b>Down</b>" must appear literally; a b element here would mean the server's text
    // had been parsed as markup.
    expect(document.querySelector('#tab-4 .leaderboard-status b')).toBeNull();
    expect(renderedRows()).toHaveLength(0);
  });

  it('draws points, caches the list, and an object without items is no data', async () => {
    loadWordleLeaderboard(getActiveLeaderboardSelection(tab), 'individual');
    requests[0]!.answer(200, { items: [{ userID: 1, totalPoints: 1 }, { userID: 2 }] });
    await settle();
    // The second entry has no totalPoints, so its row is still drawn but with an empty value.
    expect(renderedRows().map((r) => r.querySelector('.lbtotalSteps')?.textContent)).toEqual(['1 pt', '']);
    loadWordleLeaderboard(getActiveLeaderboardSelection(tab), 'individual');
    // The repeated load uses the same key and is served from the stored list. The team load below
    // has another key, which is why its request is the second one.
    expect(requests).toHaveLength(1);
    loadWordleLeaderboard(getActiveLeaderboardSelection(tab), 'team');
    requests[1]!.answer(200, { rows: [{ teamID: 1 }] });
    await settle();
    expect(statusText()).toBe('No leaderboard data available yet.');
  });

  it('an answer that arrives after another board was chosen is not drawn', async () => {
    // The key has to be set before the load, which captures it at the start. Changing it before
    // the answer arrives makes the comparison fail.
    setLeaderboardCurrentSelectionKey('wordle board');
    loadWordleLeaderboard(getActiveLeaderboardSelection(tab), 'individual');
    setLeaderboardCurrentSelectionKey('another board');
    requests[0]!.answer(200, [{ userID: 1, totalPoints: 5 }]);
    await settle();
    expect(renderedRows()).toHaveLength(0);
  });
});
