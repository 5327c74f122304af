/*
 * Checks the teams board from its small decision functions up to the drawn rows. The first two
 * groups are plain tables for the calculation config and the paging rules. The board group mounts
 * a fresh tab 4 for each test and replaces fetch with a list of pending requests that the test
 * answers by hand. The usual order is to load, answer a request, await settle() and only then look
 * at rows, status text or further requests. The tab and the request list are shared variables that
 * beforeEach renews.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { settleLazyModules } from '../core';
import {
  installDeferredFetch,
  mountTab4,
  renderedRows,
  settle,
  signInWithChallenge,
  statusText,
  type PendingRequest,
} from './board-testing';
import { resetLeaderboardState } from './board-state';
import { getLeaderboardYouIndicator, refreshLeaderboardYouIndicator } from './you-indicator';
import { getActiveLeaderboardSelection } from './selection';
import {
  ensureLeaderboardTeamCalculationState,
  getTeamLeaderboardCalculationConfig,
  loadTeamsLeaderboard,
  resolvePagedLeaderboardResponsePage,
  shouldFetchNextPagedLeaderboardPage,
} from './teams-board';
import {
  LEADERBOARD_TEAM_CALCULATION,
  readLeaderboardElementValue,
  writeLeaderboardElementValue,
} from './tab-memory';
import { loadLeaderboardBarTweens } from './progress-bars';

// The bars fetch their tween library late, and its ticker asks for frames until it dozes off.
afterEach(() => settleLazyModules());
afterAll(async () => (await loadLeaderboardBarTweens()).ticker.sleep());

// A requested calculation counts only while its own flag is on; otherwise total is preferred over
// average. 'averages' matches neither name, so with both flags on the default is total. In the
// last case the number 1 does not switch average on: if it did, either the default would be
// average or the row would show.
describe('the team calculation config', () => {
  it.each([
    [{ teamLeaderboardAverage: true }, 'average', false],
    [{}, 'total', false],
    [
      {
        teamLeaderboardAverage: true,
        teamLeaderboardTotals: 'TRUE ',
        teamLeaderboardCalculation: ' Average ',
      },
      'average',
      true,
    ],
    [
      { teamLeaderboardAverage: true, teamLeaderboardTotals: true, teamLeaderboardCalculation: 'averages' },
      'total',
      true,
    ],
    [{ teamLeaderboardTotals: true, teamLeaderboardCalculation: 'average' }, 'total', false],
    [{ teamLeaderboardAverage: 1, teamLeaderboardTotals: '1' }, 'total', false],
  ] satisfies [Record<string, unknown>, string, boolean][])(
    '%j: default %s, row %s',
    (content, calculation, row) => {
      const config = getTeamLeaderboardCalculationConfig(content);
      expect(config.defaultCalculation).toBe(calculation);
      expect(config.showSelector).toBe(row);
    },
  );
});

// The cases follow the order in which the function weighs its signs: hasMore, remainingRecords,
// totalPages, a total with a page size, and finally the number of rows received.
describe('paged answers', () => {
  // Empty objects will do, since only the length of the list is looked at.
  const rows = (n: number) => Array.from({ length: n }, () => ({}));
  // 60 records by 25 make three pages (2.4 rounded up), so page 2 has a successor and page 3 has
  // none. A null total reads as 0, which gives zero pages and stops even though 25 rows fill the
  // page.
  it.each([
    ['a bare array', [{}], rows(1), 1, false],
    ['hasMore true', { hasMore: true }, [], 1, true],
    ['hasMore false before totalPages', { hasMore: false, totalPages: 9 }, [], 1, false],
    ['the text "true" decides nothing', { hasMore: 'true', totalPages: 1 }, [], 1, false],
    ['remainingRecords 0 passes to totalPages', { remainingRecords: 0, totalPages: 3 }, [], 1, true],
    ['the last of totalPages', { totalPages: 5 }, [], 5, false],
    ['totalCount 60 by 25, page 2', { totalCount: 60, pageSize: 25 }, [], 2, true],
    ['totalCount 60 by 25, page 3', { totalCount: 60, pageSize: 25 }, [], 3, false],
    ['a null total reads as 0', { pageSize: 25, total: null }, rows(25), 1, false],
    ['items alone, a full page', { items: rows(25) }, rows(25), 1, true],
    ['items alone, a short page', { items: rows(24) }, rows(24), 1, false],
  ] satisfies [string, unknown, unknown[], number, boolean][])('%s', (_what, data, items, page, more) => {
    expect(shouldFetchNextPagedLeaderboardPage(data, items, page)).toBe(more);
  });

  // A bare array has no page field, so the asked page stands. A page of 0 is passed over for
  // pageNumber 3, and 'x' is no number, which leaves the asked 4.
  it.each([
    [[], 2, 2],
    [{ currentPage: '5' }, 2, 5],
    [{ page: 0, pageNumber: 3 }, 1, 3],
    [{ page: 'x' }, 4, 4],
  ] satisfies [unknown, number, number][])('%j asked as page %i reports page %i', (data, asked, reported) => {
    expect(resolvePagedLeaderboardResponsePage(data, asked)).toBe(reported);
  });
});

describe('the teams board', () => {
  let tab: HTMLElement;
  let requests: PendingRequest[];
  // A function rather than a stored element, because each test mounts a new tab.
  const teamsButton = () =>
    tab.querySelector<HTMLElement>('.leaderboardbutton1[data-leaderboard-type="teams"]')!;
  // The active class is first taken off every category button, since the selection reader takes
  // the first shown active one and could otherwise still read individuals.
  const selectTeams = () => {
    tab
      .querySelectorAll('.leaderboardbutton1')
      .forEach((b) => b.classList.remove('leaderboardbutton-active'));
    teamsButton().classList.add('leaderboardbutton-active');
    return getActiveLeaderboardSelection(tab)!;
  };
  // The two step values differ on purpose of telling the fields apart: team 1 has a total of 99
  // but the average text '1,001'. A drawn value therefore shows which field was read.
  const team = (i: number) => ({
    teamID: i,
    rankID: i,
    teamName: `T${i}`,
    totalSteps: 100 - i,
    averageSteps: `1,00${i}`,
  });

  beforeEach(() => {
    // The average test writes challenge content to localStorage. Left there, it would switch the
    // average calculation on for the tests that follow.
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

  it('reads every page in turn and draws the joined list once', async () => {
    loadTeamsLeaderboard(selectTeams(), 1, {});
    // No activity parameter is expected, because the metric selected here is not other-activities.
    expect([...requests[0]!.url.searchParams]).toEqual([
      ['leaderboardTypeId', '1'],
      ['groupId', '0'],
      ['page', '1'],
    ]);
    // Page 1 is below totalPages 2, so this answer triggers a second request. Its two rows are
    // held back until the last page is in.
    requests[0]!.answer(200, { items: [team(1), team(2)], totalPages: 2 });
    await settle();
    expect(renderedRows()).toHaveLength(0);
    expect(requests[1]!.url.searchParams.get('page')).toBe('2');
    requests[1]!.answer(200, { items: [team(3)], totalPages: 2 });
    await settle();
    expect(renderedRows().map((r) => r.getAttribute('data-team-id'))).toEqual(['1', '2', '3']);
    expect(statusText()).toBe('');
  });

  // Each answer has to settle before the next can be given, because page n + 1 is requested only
  // in the success handler of page n. At page 100 the limit overrules hasMore, and the 100 rows
  // gathered so far are drawn as a finished list.
  it('stops after 100 pages that all say there is more', async () => {
    loadTeamsLeaderboard(selectTeams(), 1, {});
    for (let page = 0; page < 100; page += 1) {
      requests[page]!.answer(200, { items: [team(page)], hasMore: true });
      await settle();
    }
    expect(requests).toHaveLength(100);
    expect(renderedRows()).toHaveLength(100);
  });

  // The row of page 1 sits only in the loader's joined list. A failure never reaches the step that
  // draws that list.
  it('a failing page shows its message and draws none of the pages before it', async () => {
    loadTeamsLeaderboard(selectTeams(), 1, {});
    requests[0]!.answer(200, { items: [team(1)], hasMore: true });
    await settle();
    requests[1]!.answer(500, { message: 'Boom' });
    await settle();
    expect(statusText()).toBe('Boom');
    expect(renderedRows()).toHaveLength(0);
  });

  // A message or error field in the body becomes the status text, and the general sentence stands
  // in when there is no usable body. A 401 is the exception: its own message gives way to the
  // session text.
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
    loadTeamsLeaderboard(selectTeams(), 1, {});
    answer(requests.at(-1)!);
    await settle();
    expect(statusText()).toBe(text);
    // No b element may exist, which shows that the body was inserted as text and not parsed as
    // markup.
    expect(document.querySelector('#tab-4 .leaderboard-status b')).toBeNull();
    expect(renderedRows()).toHaveLength(0);
  });

  // Both preparations must come before selectTeams, because the calculation is settled while the
  // selection is read. A stored 'average' counts only if the content has that calculation switched
  // on.
  it('the average path carries its own activity parameter and reads the average fields', async () => {
    writeLeaderboardElementValue(tab, LEADERBOARD_TEAM_CALCULATION, 'average');
    localStorage.setItem(
      'challengeContentCacheByChallenge',
      JSON.stringify({ 101: { content: { teamLeaderboardAverage: true }, savedAt: 1 } }),
    );
    // Only the other-activities metric sends an activity id, so the metric is overridden along
    // with the id.
    const selection = { ...selectTeams(), metric: 'other-activities', activityId: 7 };
    expect(selection.teamCalculation).toBe('average');
    loadTeamsLeaderboard(selection, 3, {});
    expect(requests[0]!.url.pathname).toBe('/api/challenges/101/leaderboards/teams/average');
    // The average path spells the parameter 'activityid', while the total path uses 'activityID'.
    // URL parameter names are case-sensitive, so the spelling matters.
    expect(requests[0]!.url.searchParams.get('activityid')).toBe('7');
    requests[0]!.answer(200, [team(1)]);
    await settle();
    expect(renderedRows()[0]!.querySelector('.lbtotalSteps')?.textContent).toBe('1,001');
  });

  it('an empty board, answered or from the cache, shows the no-data message without the you indicator', async () => {
    const indicator = getLeaderboardYouIndicator(tab)!;
    const individuals = getActiveLeaderboardSelection(tab)!;
    expect(individuals.category).toBe('individuals');
    // Left standing by the individuals board that was shown before.
    refreshLeaderboardYouIndicator(individuals);
    expect(indicator.style.display).toBe('inline-block');
    loadTeamsLeaderboard(selectTeams(), 1, {});
    requests[0]!.answer(200, { items: [], hasMore: false });
    await settle();
    expect(statusText()).toBe('No leaderboard data available yet.');
    expect(indicator.style.display).toBe('none');
    expect(indicator.hasAttribute('data-target-userid')).toBe(false);

    refreshLeaderboardYouIndicator(individuals);
    expect(indicator.style.display).toBe('inline-block');
    // This load has no force option, so it takes the empty list stored by the first one. The
    // request count stays at 1, which shows that an empty list also counts as a cached answer.
    loadTeamsLeaderboard(selectTeams(), 1, {});
    expect(requests).toHaveLength(1);
    expect(statusText()).toBe('No leaderboard data available yet.');
    expect(indicator.style.display).toBe('none');
  });

  // Both loads share the same request key and selection, so of the checks in isCurrent only the
  // generation tells them apart. Team 9 belongs to the first load and is dropped, leaving the two
  // rows of the second.
  it('a second teams load makes the first one stale: its pages draw nothing', async () => {
    loadTeamsLeaderboard(selectTeams(), 1, {});
    loadTeamsLeaderboard(selectTeams(), 1, { force: true });
    requests[0]!.answer(200, [team(9)]);
    requests[1]!.answer(200, [team(1), team(2)]);
    await settle();
    expect(renderedRows()).toHaveLength(2);
  });

  it.each([
    [
      'teams with both on',
      'teams',
      { teamLeaderboardAverage: true, teamLeaderboardTotals: true },
      true,
      'total',
    ],
    ['teams with average only', 'teams', { teamLeaderboardAverage: true }, false, 'average'],
    [
      'individuals with both on',
      'individuals',
      { teamLeaderboardAverage: true, teamLeaderboardTotals: true },
      false,
      'total',
    ],
  ] satisfies [string, string, Record<string, unknown>, boolean, string][])(
    'the row for %s: shown %s, calculation %s',
    (_what, category, content, shown, calculation) => {
      // A stored 'average' lets the individuals case show that leaving the teams board resets the
      // value to total. The teams cases blank it again, so that the result comes from the content
      // and not from memory.
      writeLeaderboardElementValue(tab, LEADERBOARD_TEAM_CALCULATION, 'average');
      if (category === 'teams') writeLeaderboardElementValue(tab, LEADERBOARD_TEAM_CALCULATION, '');
      ensureLeaderboardTeamCalculationState(tab, category, content);
      const row = tab.querySelector<HTMLElement>('.leaderboardselect-teamcalculation')!;
      expect(row.style.display !== 'none').toBe(shown);
      expect(readLeaderboardElementValue(tab, LEADERBOARD_TEAM_CALCULATION)).toBe(calculation);
    },
  );
});
