/*
 * Drives the search sheet through a mounted document and a stand-by network: a test picks a board,
 * searches or types, then reads the status line, the rows or the recorded requests. The set-up
 * before a test mounts tab 4 and the sheet, signs in with a challenge and installs a reader for
 * the shared `selection` variable, so a test changes the board by assigning to it. A request stays
 * pending until the test answers it through `requests`; `settle` then lets the promise handlers
 * run before the status is read. The typing group works on a fake clock, since it measures the
 * wait after a keystroke.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  installDeferredFetch,
  mountTab4,
  settle,
  signInWithChallenge,
  type PendingRequest,
} from './board-testing';
import { setLeaderboardSelectionReader } from './option-tap-guard';
import {
  buildLeaderboardSearchRequest,
  getLeaderboardSearchName,
  getLeaderboardSearchValue,
  initLeaderboardSearch,
  normalizeLeaderboardSearchItems,
  performLeaderboardSearch,
} from './search-sheet';
import type { LeaderboardSelection } from './leaderboard-types';

let tab: HTMLElement;
let requests: PendingRequest[];
/**
 * The registered reader closes over this variable, so an assignment inside a test takes effect at
 * the next search without registering another reader. Null stands for a board that has no
 * selection yet.
 */
let selection: Partial<LeaderboardSelection> | null;

/**
 * Holds the nodes that set-up looks up: the input, the status line and the list. It has no close
 * button, so set-up skips that listener.
 */
const SHEET = `<div class="sheet-modal leaderboard-search-sheet">
  <form class="searchbar leaderboard-searchbar"><input type="search" /></form>
  <div class="leaderboard-search-status"></div>
  <ul class="leaderboard-search-results"></ul></div>`;
const status = () => document.querySelector('.leaderboard-search-status')?.textContent;
const results = () => Array.from(document.querySelectorAll<HTMLElement>('.leaderboard-search-item'));

beforeEach(() => {
  localStorage.clear();
  requests = installDeferredFetch();
  tab = mountTab4();
  // A new sheet element lacks the initialized mark, so set-up runs in full and points the module's
  // state at this test's nodes instead of the removed ones. It must be in the document before
  // initLeaderboardSearch, which returns at once when it finds no sheet.
  document.body.insertAdjacentHTML('beforeend', `<div id="app">${SHEET}</div>`);
  signInWithChallenge();
  selection = { category: 'individuals', metric: 'steps', groupFilterId: 0, tab };
  setLeaderboardSelectionReader(() => selection as LeaderboardSelection | null);
  initLeaderboardSearch();
  // A term the last test left behind must not count as the last query here.
  performLeaderboardSearch('');
});
// Restoring the clock here, not at the end of the typing test, keeps fake timers out of the next
// test even when that one fails halfway.
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

const request = (query = 'ann') => buildLeaderboardSearchRequest(query);

describe('search requests', () => {
  // A row lists what differs from the base selection, individuals by steps. The exact comparison
  // of `data` also proves which fields stay out: the teams' average choice adds `reportingType`
  // for the word game but not for steps, and participation sends no type id. The group filter 12
  // is sent as it is, while -3 becomes 0.
  it.each([
    [
      'individuals on other activities',
      { metric: 'other-activities', activityId: 4, groupFilterId: 12 },
      '/challenges/101/leaderboard',
      { searchTerm: 'ann', leaderboardTypeId: 3, groupId: 12 },
    ],
    [
      'teams under the average calculation',
      { category: 'teams', teamCalculation: 'average' as const, groupFilterId: -3 },
      '/challenges/101/leaderboards/teams',
      { searchTerm: 'ann', leaderboardTypeId: 1, groupId: 0, page: 1 },
    ],
    [
      'the word game for teams',
      { category: 'teams', metric: 'wordle' },
      '/challenges/101/wordle-leaderboard',
      { searchTerm: 'ann', mode: 'team' },
    ],
    [
      'the word game for teams under the average calculation',
      { category: 'teams', metric: 'wordle', teamCalculation: 'average' as const },
      '/challenges/101/wordle-leaderboard',
      { searchTerm: 'ann', mode: 'team', reportingType: 'average' },
    ],
    [
      'a department level by total',
      { category: 'department', groupLevelIndex: 2, groupReportingType: 'Total' },
      '/challenges/101/leaderboards/groups/2',
      { searchTerm: 'ann', leaderboardTypeId: 1, reportingType: 'total' },
    ],
    [
      'a participation level',
      { category: 'participation', metric: 'participation', groupLevelIndex: 1 },
      '/challenges/101/leaderboards/participation/1',
      { searchTerm: 'ann' },
    ],
  ])('%s', (_what, extra, path, data) => {
    selection = { ...selection, ...extra };
    const built = request();
    // The `in` test narrows the union for the compiler; a refused request gives false here, which
    // fails against the path.
    expect('url' in built && built.url).toBe(path);
    expect('data' in built && built.data).toEqual(data);
  });

  // The refusals come from the request builder, before a request is made. Level 0 and level null
  // are both tried, since null is turned into NaN first and has to fail the same check.
  it.each([
    ['no challenge', () => localStorage.removeItem('selectedChallenge'), 'Select a challenge first.'],
    ['no token', () => localStorage.removeItem('access_token'), 'Please log in to search the leaderboard.'],
    ['no selection', () => (selection = null), 'This leaderboard selection is not available yet.'],
    [
      'the referral board',
      () => (selection = { ...selection, category: 'referrals', metric: 'referrals' }),
      'This leaderboard selection is not available yet.',
    ],
    [
      'the word game under department',
      () => (selection = { ...selection, category: 'department', metric: 'wordle' }),
      'This leaderboard selection is not available yet.',
    ],
    [
      'a metric without type id',
      () => (selection = { ...selection, metric: 'distance' }),
      'This leaderboard selection is not available yet.',
    ],
    [
      'department without a level',
      () => (selection = { ...selection, category: 'department', groupLevelIndex: 0 }),
      'Select a group level to view leaderboard results.',
    ],
    [
      'participation without a level',
      () => (selection = { ...selection, category: 'participation', groupLevelIndex: null }),
      'Select a group level to view participation results.',
    ],
  ])('%s gives its status and sends nothing', (_what, change, message) => {
    change();
    // The term is long enough and differs from the cleared last query, so it passes both early
    // exits and reaches the builder.
    performLeaderboardSearch('annika');
    expect(status()).toBe(message);
    expect(requests).toHaveLength(0);
  });
});

describe('search results', () => {
  it('a department leaderboard item gets its total and rank', () => {
    // The null entry is dropped, and `stepValue` and `rankId` are copied to the names that the
    // rows read, so 1200 and 2 turn up as `totalSteps` and `rankID`.
    const [item] = normalizeLeaderboardSearchItems(
      { leaderboard: [{ stepValue: 1200, rankId: 2 }, null] },
      { category: 'department' },
    );
    expect(item).toMatchObject({ totalSteps: 1200, rankID: 2 });
  });

  // The first row shows both steps of joining: " Ann " is trimmed and the empty last name adds no
  // trailing space. The empty entries reach the fixed word for their board.
  it.each([
    [{ firstName: ' Ann ', lastName: '' }, 'individuals', 'Ann'],
    [{ displayName: 'Annie' }, 'individuals', 'Annie'],
    [{}, 'individuals', 'Unknown'],
    [{ teamName: 'Gulls' }, 'teams', 'Gulls'],
    [{ groupLevelName: 'Region' }, 'participation', 'Region'],
    [{}, 'department', 'Group'],
  ])('%j on %s is named %j', (entry, category, name) => {
    expect(getLeaderboardSearchName(entry, category)).toBe(name);
  });

  // Text that yields no number is shown as it came, and a formatter takes the place of the number
  // format: 45.6 becomes "46%". An entry without a value gives an empty string, not a zero.
  it.each([
    [{ totalSteps: '12,345' }, 'totalSteps', null, '12,345'],
    [{ totalSteps: 'soon' }, 'totalSteps', null, 'soon'],
    [{ percentageFilled: 45.6 }, 'percentageFilled', (v: unknown) => `${Math.round(Number(v))}%`, '46%'],
    [{}, 'totalSteps', null, ''],
  ])('%j shows %j', (entry, valueField, valueFormatter, text) => {
    expect(getLeaderboardSearchValue(entry, { valueField, valueFormatter })).toBe(text);
  });

  it('rows show the rank chip, "#" alone without a rank, and carry the profile attributes', async () => {
    performLeaderboardSearch('ann');
    expect(status()).toBe('Searching…');
    // The second entry has rank 0, which counts as no rank, so its chip shows the bare sign.
    requests[0]!.answer(200, [
      { userID: 9, userRank: 1, firstName: 'Ann', userChallengeLink: 77, totalSteps: 5 },
      { userID: 10, userRank: 0, firstName: 'Anna' },
    ]);
    await settle();
    expect(results().map((r) => r.querySelector('.leaderboard-search-rank-chip')?.textContent)).toEqual([
      '#1',
      '#',
    ]);
    const link = results()[0]!.querySelector('.item-link')!;
    // The sheet sets this as data-userID; setAttribute lower-cases names on HTML elements, so the
    // stored name is the lower-case one.
    expect(link.getAttribute('data-userid')).toBe('9');
    expect(link.getAttribute('data-userchallengelink')).toBe('77');
    expect(link.getAttribute('data-leaderboard-category')).toBe('individuals');
    expect(status()).toBe('');
  });

  // The rows separate a success without JSON, which counts as no matches, from a failure without
  // JSON, whose raw text is shown. The fixed text appears when there is no body or no answer at
  // all.
  it.each([
    ['a JSON message', (r: PendingRequest) => r.answer(500, { message: 'Search down' }), 'Search down'],
    ['no body', (r: PendingRequest) => r.answerText(500, ''), 'Unable to search leaderboard.'],
    [
      'a 401, with no text of its own',
      (r: PendingRequest) => r.answer(401, { message: 'jwt expired' }),
      'jwt expired',
    ],
    ['an error field', (r: PendingRequest) => r.answer(400, { error: 'Bad term' }), 'Bad term'],
    ['no answer', (r: PendingRequest) => r.fail(), 'Unable to search leaderboard.'],
    ['an empty list', (r: PendingRequest) => r.answer(200, []), 'No matches found.'],
    ['an empty answer', (r: PendingRequest) => r.answerText(200, ''), 'No matches found.'],
    ['a success that is not JSON', (r: PendingRequest) => r.answerText(200, 'OK'), 'No matches found.'],
    ['a 204', (r: PendingRequest) => r.answerText(204, ''), 'No matches found.'],
    ['a failure that is not JSON', (r: PendingRequest) => r.answerText(503, 'Busy'), 'Busy'],
  ])('%s shows its text', async (_what, answer, text) => {
    performLeaderboardSearch('ann');
    // Calling the search directly skips the typing delay, so the request is already recorded when
    // this line runs.
    answer(requests[0]!);
    await settle();
    expect(status()).toBe(text);
  });
});

describe('typing', () => {
  it('sends one request 250 ms after the last keystroke, none under 3 characters or for the same query', async () => {
    // The fake clock must be in place before the first keystroke, because the delay is started
    // with whichever setTimeout is current then.
    vi.useFakeTimers();
    const input = document.querySelector<HTMLInputElement>('.leaderboard-searchbar input')!;
    const type = (text: string) => {
      input.value = text;
      input.dispatchEvent(new Event('input'));
    };
    type('an');
    await vi.advanceTimersByTimeAsync(300);
    expect(requests).toHaveLength(0);
    expect(status()).toBe('Enter at least 3 characters to search.');
    // Two keystrokes without time between them: the second restarts the wait, so "ann" is never
    // sent and the 250 ms count from "anni".
    type('ann');
    type('anni');
    await vi.advanceTimersByTimeAsync(249);
    expect(requests).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(requests.map((r) => r.url.searchParams.get('searchTerm'))).toEqual(['anni']);
    // The trailing space is trimmed, which makes this the same query as the last one.
    type('anni ');
    await vi.advanceTimersByTimeAsync(300);
    expect(requests).toHaveLength(1);
    // Dropping below three characters aborts the pending request and forgets the last query, which
    // is why "anni" goes out a second time below.
    type('an');
    await vi.advanceTimersByTimeAsync(300);
    expect(requests[0]!.signal?.aborted).toBe(true);
    type('anni');
    await vi.advanceTimersByTimeAsync(300);
    expect(requests).toHaveLength(2);
  });
});
