import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextMessageTask, settleLazyModules } from '../core';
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
import { leaderboardGroupFilterState, resetLeaderboardGroupFilterState } from './group-filter';
import { handleLeaderboardSelectionChange } from './selection-hub';
import { getActiveLeaderboardSelection } from './selection';
import { ensureLeaderboardDefaultSelection } from './content-defaults';
import { LEADERBOARD_FORCED_METRIC, writeLeaderboardElementValue } from './tab-memory';
import * as groupBoards from './group-boards';
import { loadLeaderboardBarTweens } from './progress-bars';

vi.mock('./group-boards', async (orig) => ({
  ...(await orig<typeof import('./group-boards')>()),
  ensureDepartmentTier3Ready: vi.fn(() => true),
  ensureParticipationTier3Ready: vi.fn(() => true),
}));

// The bars fetch their tween library late, and its ticker asks for frames until it dozes off.
afterEach(() => settleLazyModules());
afterAll(async () => (await loadLeaderboardBarTweens()).ticker.sleep());

let requests: PendingRequest[];
let tab: HTMLElement;

const heading = () => tab.querySelector('.leaderboard-heading')?.textContent?.trim();
const metric = (name: string) =>
  tab.querySelector<HTMLElement>(`.leaderboardbutton2[data-leaderboard-metric="${name}"]`)!;
const category = (name: string) =>
  tab.querySelector<HTMLElement>(`.leaderboardbutton1[data-leaderboard-type="${name}"]`)!;
/** Marks a button active as its tap would; a metric is also remembered as the tab's forced one. */
function choose(button: HTMLElement, cls: string): void {
  button.parentElement!.querySelectorAll(`.${cls}`).forEach((b) => b.classList.remove(cls));
  button.classList.add(cls);
  const name = button.getAttribute('data-leaderboard-metric');
  if (name) writeLeaderboardElementValue(tab, LEADERBOARD_FORCED_METRIC, name);
}

const BOARD = [
  { userID: 9, userRank: 1, firstName: 'Ann', lastName: 'Lee', totalSteps: '12,345' },
  { userID: 1001, userRank: 2, firstName: 'Ada', totalSteps: 9000 },
];

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date('2027-01-10T10:00:00Z'));
  localStorage.clear();
  resetLeaderboardState();
  resetLeaderboardGroupFilterState();
  requests = installDeferredFetch();
  tab = mountTab4();
  signInWithChallenge();
  // The content defaults are applied once per challenge; the tests choose after that.
  ensureLeaderboardDefaultSelection(tab);
});

afterEach(async () => {
  // An unanswered request would hold its timeout past the file's end.
  requests.forEach((request) => request.fail());
  await settle();
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('the selection hub', () => {
  it('without an active category loads nothing and hides the you indicator', () => {
    category('individuals').classList.remove('leaderboardbutton-active');
    tab.querySelectorAll<HTMLElement>('.leaderboardbutton1').forEach((b) => (b.style.display = 'none'));
    const indicator = tab.querySelector<HTMLElement>('.leaderboardyouindicator')!;
    indicator.style.display = '';
    handleLeaderboardSelectionChange(tab);
    expect(requests).toHaveLength(0);
    expect(indicator.style.display).toBe('none');
  });

  it.each([
    ['teams', 'distance'],
    ['individuals', 'distance'],
  ])('%s with metric %s has no loader: unsupported heading and message, empty list', (cat, name) => {
    choose(category(cat), 'leaderboardbutton-active');
    const button = metric('wordle');
    button.setAttribute('data-leaderboard-metric', name);
    choose(button, 'leaderboardbutton2-active');
    handleLeaderboardSelectionChange(tab);
    expect(requests).toHaveLength(0);
    expect(heading()).toBe('Unsupported leaderboard type');
    expect(statusText()).toBe('This leaderboard selection is not available yet.');
    expect(renderedRows()).toHaveLength(0);
  });

  it('loads the steps board, then reuses it for two minutes unless forced', async () => {
    handleLeaderboardSelectionChange(tab);
    expect(heading()).toBe('Individual Steps Only Leaderboard');
    expect(statusText()).toBe('Loading…');
    expect(requests).toHaveLength(1);
    expect(requests[0]!.url.pathname).toBe('/api/challenges/101/leaderboard');
    expect([...requests[0]!.url.searchParams]).toEqual([
      ['leaderboardTypeId', '1'],
      ['groupId', '0'],
    ]);
    requests[0]!.answer(200, BOARD);
    await settle();
    expect(renderedRows().map((r) => r.querySelector('.lbfirstNamelastName')?.textContent)).toEqual([
      'Ann Lee',
      'Ada',
    ]);

    vi.setSystemTime(Date.now() + 119_999);
    handleLeaderboardSelectionChange(tab);
    expect(requests).toHaveLength(1);
    expect(renderedRows()).toHaveLength(2);

    handleLeaderboardSelectionChange(tab, { force: true });
    expect(requests).toHaveLength(2);

    requests[1]!.answer(200, BOARD);
    await settle();
    vi.setSystemTime(Date.now() + 120_000);
    handleLeaderboardSelectionChange(tab);
    expect(requests).toHaveLength(3);
  });

  it('draws a board chosen again after another from its two-minute list, without a request', async () => {
    handleLeaderboardSelectionChange(tab);
    requests[0]!.answer(200, BOARD);
    await settle();
    choose(metric('total-activity'), 'leaderboardbutton2-active');
    handleLeaderboardSelectionChange(tab);
    expect(heading()).toBe('Individual Total Activity Leaderboard');
    expect(requests[1]!.url.searchParams.get('leaderboardTypeId')).toBe('2');
    choose(metric('steps'), 'leaderboardbutton2-active');
    handleLeaderboardSelectionChange(tab);
    // The total-activity request is aborted, so its late answer cannot land on the steps rows.
    expect(requests[1]!.signal?.aborted).toBe(true);
    expect(requests).toHaveLength(2);
    expect(renderedRows()).toHaveLength(2);
    expect(statusText()).toBe('');
  });

  it('participation takes its own metric whatever metric button is active', () => {
    choose(metric('total-activity'), 'leaderboardbutton2-active');
    choose(category('participation'), 'leaderboardbutton-active');
    handleLeaderboardSelectionChange(tab);
    expect(heading()).toBe('Participation Leaderboard');
    expect(tab.querySelector<HTMLElement>('.leaderboardselect2')!.style.display).toBe('none');
  });

  it('an other-activities board with an activity sends it and keys the cache by it', () => {
    const button = document.createElement('button');
    button.className = 'leaderboardbutton-activity leaderboardbutton-activity-active';
    button.setAttribute('data-activity-id', '17');
    button.setAttribute('data-activity-name', 'Swimming');
    const row = tab.querySelector<HTMLElement>('.leaderboardselect-activityfilter')!;
    row.style.display = '';
    row.querySelector('.leaderboard-activityfilter-slider')!.append(button);
    choose(metric('other-activities'), 'leaderboardbutton2-active');
    expect(getActiveLeaderboardSelection(tab)?.activityId).toBe(17);
    handleLeaderboardSelectionChange(tab, { skipEnsureActivityFilter: true });
    expect(requests[0]!.url.searchParams.get('activityID')).toBe('17');
    expect(heading()).toBe('Swimming');
  });
});

describe('the individuals board answers', () => {
  it.each([
    ['a 401', 401, { message: 'Token expired' }, 'Session expired. Please log in again.'],
    ['a JSON message', 500, { message: 'Boom' }, 'Boom'],
    ['a JSON error', 503, { error: 'Down for maintenance' }, 'Down for maintenance'],
  ] satisfies [string, number, unknown, string][])('%s shows "%s"', async (_what, status, body, shown) => {
    handleLeaderboardSelectionChange(tab);
    requests[0]!.answer(status, body);
    await settle();
    expect(statusText()).toBe(shown);
    expect(localStorage.getItem('access_token')).toBe('token-1');
  });

  it.each([
    ['a plain-text body', (r: PendingRequest) => r.answerText(502, 'Bad gateway'), 'Bad gateway'],
    ['no answer at all', (r: PendingRequest) => r.fail(), 'Unable to load leaderboard.'],
    ['a success that is not JSON', (r: PendingRequest) => r.answerText(200, 'Maintenance'), 'Maintenance'],
    ['an empty success', (r: PendingRequest) => r.answerText(200, ''), 'Unable to load leaderboard.'],
  ] satisfies [string, (r: PendingRequest) => void, string][])(
    '%s shows "%s"',
    async (_what, respond, shown) => {
      handleLeaderboardSelectionChange(tab);
      respond(requests[0]!);
      await settle();
      expect(statusText()).toBe(shown);
    },
  );

  it.each([
    ['no selected challenge', 'selectedChallenge', 'Select a challenge to view the leaderboard.'],
    ['no token', 'access_token', 'Please log in to view the leaderboard.'],
  ])('with %s it sends nothing and says so', (_what, key, shown) => {
    localStorage.setItem('tandrelUserLeaderboardRank', '4');
    localStorage.removeItem(key);
    handleLeaderboardSelectionChange(tab);
    expect(requests).toHaveLength(0);
    expect(statusText()).toBe(shown);
    expect(localStorage.getItem('tandrelUserLeaderboardRank')).toBeNull();
  });

  it.each([
    ['an empty list', []],
    ['an object', { items: [] }],
  ])('%s shows the no-data message', async (_what, body) => {
    handleLeaderboardSelectionChange(tab);
    requests[0]!.answer(200, body);
    await settle();
    expect(statusText()).toBe('No leaderboard data available yet.');
    expect(renderedRows()).toHaveLength(0);
  });

  it('of the same board in quick succession take one request, drawn once', async () => {
    handleLeaderboardSelectionChange(tab, { force: true });
    handleLeaderboardSelectionChange(tab, { force: true });
    expect(requests).toHaveLength(1);
    expect(requests[0]!.signal?.aborted).toBe(false);
    requests[0]!.answer(200, [BOARD[1]]);
    await settle();
    expect(renderedRows()).toHaveLength(1);
  });

  it('drawn after the coming frame, give way to a load started before it', async () => {
    vi.useFakeTimers({ toFake: ['Date', 'requestAnimationFrame'] });
    const answered = async () => {
      for (let i = 0; i < 10; i += 1) await Promise.resolve();
      await new Promise((resolve) => setTimeout(resolve, 0));
    };
    handleLeaderboardSelectionChange(tab);
    requests[0]!.answer(200, BOARD);
    await answered();
    expect(renderedRows()).toHaveLength(0);
    handleLeaderboardSelectionChange(tab, { force: true });
    vi.advanceTimersToNextFrame();
    await nextMessageTask();
    await nextMessageTask();
    expect(renderedRows()).toHaveLength(0);
    expect(statusText()).toBe('Loading…');
    requests[1]!.answer(200, [BOARD[1]]);
    await answered();
    vi.advanceTimersToNextFrame();
    await vi.waitFor(() => expect(renderedRows()).toHaveLength(1));
  });

  it('of a steps board no longer chosen is not drawn but still gives the rank, also while the new board waits for its own list', async () => {
    handleLeaderboardSelectionChange(tab, { preserveLeaderboardDuringLoad: true });
    // The department levels are still being fetched: the hub stops and the steps request stays in flight.
    vi.mocked(groupBoards.ensureDepartmentTier3Ready).mockReturnValue(false);
    choose(category('department'), 'leaderboardbutton-active');
    handleLeaderboardSelectionChange(tab);
    expect(requests[0]!.signal?.aborted).toBe(false);
    requests[0]!.answer(200, BOARD);
    await settle();
    expect(renderedRows()).toHaveLength(0);
    expect(localStorage.getItem('tandrelUserLeaderboardRank')).toBe('2');
    expect(localStorage.getItem('tandrelUserLeaderboardRankChallengeId')).toBe('101');
  });

  it('of a board no longer chosen when its draw comes are not drawn', async () => {
    vi.useFakeTimers({ toFake: ['Date', 'requestAnimationFrame'] });
    handleLeaderboardSelectionChange(tab);
    requests[0]!.answer(200, BOARD);
    for (let i = 0; i < 10; i += 1) await Promise.resolve();
    await new Promise((resolve) => setTimeout(resolve, 0));
    vi.mocked(groupBoards.ensureDepartmentTier3Ready).mockReturnValue(false);
    choose(category('department'), 'leaderboardbutton-active');
    handleLeaderboardSelectionChange(tab);
    vi.advanceTimersToNextFrame();
    await nextMessageTask();
    await nextMessageTask();
    expect(renderedRows()).toHaveLength(0);
  });

  it('a 401 with preserved rows keeps the rows and shows the message above them', async () => {
    handleLeaderboardSelectionChange(tab);
    requests[0]!.answer(200, BOARD);
    await settle();
    handleLeaderboardSelectionChange(tab, { force: true, preserveLeaderboardDuringLoad: true });
    expect(statusText()).toBe('');
    requests[1]!.answer(401, {});
    await settle();
    expect(renderedRows()).toHaveLength(2);
    expect(statusText()).toBe('Session expired. Please log in again.');
  });
});

describe('a board on a hidden tab', () => {
  const show = () => {
    tab.classList.add('tab-active');
    tab.dispatchEvent(new CustomEvent('tab:show', { bubbles: true }));
  };
  const reloadOnShow = () => handleLeaderboardSelectionChange(tab, { force: true });
  beforeEach(() => tab.classList.remove('tab-active'));
  afterEach(() => document.removeEventListener('tab:show', reloadOnShow));

  it('keeps its answer and the rank, and draws the rows once the tab shows', async () => {
    handleLeaderboardSelectionChange(tab);
    requests[0]!.answer(200, BOARD);
    await settle();
    expect(renderedRows()).toHaveLength(0);
    expect(localStorage.getItem('tandrelUserLeaderboardRank')).toBe('2');

    show();
    expect(renderedRows()).toHaveLength(0);
    await settle();
    expect(renderedRows()).toHaveLength(2);
    expect(statusText()).toBe('');
  });

  it('left between the answer and its draw, draws the rows at its next show', async () => {
    vi.useFakeTimers({ toFake: ['Date', 'requestAnimationFrame'] });
    tab.classList.add('tab-active');
    handleLeaderboardSelectionChange(tab);
    requests[0]!.answer(200, BOARD);
    for (let i = 0; i < 10; i += 1) await Promise.resolve();
    await new Promise((resolve) => setTimeout(resolve, 0));
    tab.classList.remove('tab-active');
    vi.advanceTimersToNextFrame();
    await nextMessageTask();
    await nextMessageTask();
    expect(renderedRows()).toHaveLength(0);
    show();
    await vi.waitFor(() => expect(renderedRows()).toHaveLength(2));
  });

  it('leaves the rows to the load that showing the tab starts', async () => {
    document.addEventListener('tab:show', reloadOnShow);
    handleLeaderboardSelectionChange(tab);
    requests[0]!.answer(200, BOARD);
    await settle();
    show();
    await settle();
    expect(requests).toHaveLength(2);
    expect(renderedRows()).toHaveLength(0);
    expect(statusText()).toBe('Loading…');
    requests[1]!.answer(200, [BOARD[1]]);
    await settle();
    expect(renderedRows()).toHaveLength(1);
  });
});

describe('the stored rank', () => {
  /** The held level-1 list with the group chosen, under content that offers the filter. */
  function filterByGroup(id: string): void {
    localStorage.setItem(
      'selectedChallenge',
      JSON.stringify({ challengeId: 101, clientChallengeLinkId: 501 }),
    );
    localStorage.setItem(
      'challengeContentCacheByChallenge',
      JSON.stringify({ 101: { content: { individualAllowGroupLevel1Filters: true }, savedAt: Date.now() } }),
    );
    Object.assign(leaderboardGroupFilterState, {
      cacheKey: '501::1::group-level-1-filter',
      data: [{ groupId: Number(id), groupName: 'North' }],
      activeGroupId: Number(id),
    });
  }

  it.each([
    ['the unfiltered steps board', 'steps', null, '2'],
    ["a group's steps board", 'steps', '11', '5'],
    ['the total-activity board', 'total-activity', null, '5'],
  ] satisfies [string, string, string | null, string][])(
    'is written by %s: %s',
    async (_what, name, group, stored) => {
      localStorage.setItem('tandrelUserLeaderboardRank', '5');
      localStorage.setItem('tandrelUserLeaderboardRankChallengeId', '101');
      choose(metric(name), 'leaderboardbutton2-active');
      if (group) filterByGroup(group);
      handleLeaderboardSelectionChange(tab);
      if (group) expect(requests[0]!.url.searchParams.get('groupId')).toBe(group);
      requests[0]!.answer(200, BOARD);
      await settle();
      expect(localStorage.getItem('tandrelUserLeaderboardRank')).toBe(stored);
    },
  );

  it('is derived again from a two-minute list, and left alone by a failed request', async () => {
    handleLeaderboardSelectionChange(tab);
    requests[0]!.answer(200, BOARD);
    await settle();
    localStorage.setItem('tandrelUserLeaderboardRank', '9');
    choose(metric('total-activity'), 'leaderboardbutton2-active');
    handleLeaderboardSelectionChange(tab);
    choose(metric('steps'), 'leaderboardbutton2-active');
    handleLeaderboardSelectionChange(tab);
    expect(localStorage.getItem('tandrelUserLeaderboardRank')).toBe('2');
    handleLeaderboardSelectionChange(tab, { force: true });
    requests.at(-1)!.answer(500, { message: 'Boom' });
    await settle();
    expect(localStorage.getItem('tandrelUserLeaderboardRank')).toBe('2');
  });
});
