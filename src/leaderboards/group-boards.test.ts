/*
 * Drives the department and participation boards through a mounted tab 4 and a fetch that waits
 * for its answers. A test calls a loader or ready check, inspects the request it sent, answers it,
 * lets settle run the pending work and then reads rows, level buttons and status text from the
 * document. A mock takes the hub's place, which shows when the level code hands control back and
 * with which options. Board and level state outlives a single test, so it is reset before each
 * one, along with storage and the document.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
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
import {
  ensureDepartmentTier3Ready,
  ensureParticipationTier3Ready,
  formatParticipationValue,
  loadDepartmentLeaderboard,
  loadParticipationLeaderboard,
  renderDepartmentTier3Buttons,
  renderParticipationTier3Buttons,
} from './group-boards';
import { setLeaderboardButtonsHub } from './option-tap-guard';
import {
  getTier3State,
  resetLeaderboardTier3State,
  resolveClientChallengeLinkIdForLeaderboard,
} from './tier3-state';
import type { LeaderboardSelection } from './leaderboard-types';
import { loadLeaderboardBarTweens } from './progress-bars';

// The bars fetch their tween library late, and its ticker asks for frames until it dozes off.
afterEach(() => settleLazyModules());
afterAll(async () => (await loadLeaderboardBarTweens()).ticker.sleep());

let tab: HTMLElement;
/**
 * Filled in sending order by the deferred fetch, so requests[0] is the first request of the test
 * and the length shows whether another one went out.
 */
let requests: PendingRequest[];
const hub = vi.fn();
/**
 * Queries the tab on each call, so a test that draws the row again does not read buttons from the
 * earlier drawing.
 */
const levelButtons = () => Array.from(tab.querySelectorAll<HTMLElement>('.leaderboardbutton3'));
const activeLevel = () => tab.querySelector<HTMLElement>('.leaderboardbutton3-active');
const levelRow = () => tab.querySelector<HTMLElement>('.leaderboardselect3')!;
/**
 * The extra fields are spread last and override the defaults. The cast lets a test leave out
 * fields of the selection it does not need.
 */
const selection = (extra: Partial<LeaderboardSelection>) =>
  ({
    category: 'department',
    tab,
    groupLevelIndex: 1,
    groupReportingType: 'average',
    ...extra,
  }) as LeaderboardSelection;
/**
 * The flag is unknown on purpose, so that tests can pass 0, '' or 'yes' besides real booleans.
 */
const step = (flag: unknown, name?: string) => ({
  metaData: { isStepLeaderboard: flag, groupLevelName: name },
});

beforeEach(() => {
  // Only Date is faked. settle waits on a real setTimeout and on frames, and would hang if those
  // were faked too. The faked clock stands still, so lists stored during a test do not reach the
  // two-minute limit.
  vi.useFakeTimers({ toFake: ['Date'] });
  localStorage.clear();
  resetLeaderboardState();
  resetLeaderboardTier3State();
  requests = installDeferredFetch();
  tab = mountTab4();
  signInWithChallenge();
  // Must follow signInWithChallenge, which writes the same entry without a client link id; the
  // other way round the link id would be lost.
  localStorage.setItem('selectedChallenge', JSON.stringify({ challengeId: 101, clientChallengeLinkID: 501 }));
  hub.mockReset();
  setLeaderboardButtonsHub(hub);
});
// Failing a request that was already answered does nothing, because its promise is settled. The
// wait comes before the document is emptied, so the late failures still find their tab.
afterEach(async () => {
  // An unanswered request would hold its timeout past the file's end.
  requests.forEach((request) => request.fail());
  await settle();
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('the client challenge link id', () => {
  // Each case leaves out the sources tried in the cases above it. A held key such as '12::3' gives
  // its first part, 12.
  it.each([
    ['the selected record', { challengeId: 101, clientChallengeLinkID: 501 }, null, null, 501],
    ['the cached content', { challengeId: 101 }, { clientChallengeLinkID: 12 }, null, 12],
    ['the held levels key', { challengeId: 101 }, null, '12::3', 12],
    ['nothing', { challengeId: 101 }, null, null, null],
  ])('comes from %s', (_what, record, content, heldKey, expected) => {
    localStorage.setItem('selectedChallenge', JSON.stringify(record));
    if (content)
      localStorage.setItem(
        'challengeContentCacheByChallenge',
        JSON.stringify({ 101: { content, savedAt: 1 } }),
      );
    // Writes into the live state object that getTier3State returns, as a finished levels request
    // would have left it.
    if (heldKey) Object.assign(getTier3State('department'), { cacheKey: heldKey, data: {} });
    expect(resolveClientChallengeLinkIdForLeaderboard()).toBe(expected);
  });
});

describe('the department level row', () => {
  // Numbering decides the order, not the response: groupLevel3 is given first, yet 'Region' from
  // groupLevel1 comes out first. A level without a name is labelled by its number, as in 'Group
  // Level 2'. An empty result also hides the row.
  it.each([
    [
      'true only',
      { groupLevel1: step(false), groupLevel2: step(true), groupLevel3: step(0) },
      ['Group Level 2'],
    ],
    [
      'named levels in order',
      { groupLevel3: step(true, 'Team'), groupLevel1: step(true, 'Region') },
      ['Region', 'Team'],
    ],
    [
      'a text flag counts, an empty one does not',
      { groupLevel1: step('yes', 'A'), groupLevel2: step('', 'B') },
      ['A'],
    ],
    ['no levels', [], []],
  ])('qualifies levels by their steps flag: %s', (_what, groups, labels) => {
    expect(renderDepartmentTier3Buttons(tab, groups)).toBe(labels.length);
    expect(levelButtons().map((b) => b.textContent)).toEqual(labels);
    expect(levelRow().style.display).toBe(labels.length ? '' : 'none');
  });

  // The choice is remembered by level key. 'Team' is groupLevel3 and survives a redraw that still
  // contains it; once only groupLevel1 is left, the first button becomes active.
  it('keeps the active level while it is drawn again, else takes the first', () => {
    const groups = { groupLevel1: step(true, 'Region'), groupLevel3: step(true, 'Team') };
    renderDepartmentTier3Buttons(tab, groups);
    levelButtons()[1]!.click();
    expect(getTier3State('department').activeKey).toBe('groupLevel3');
    expect(hub).toHaveBeenLastCalledWith(tab, { force: true, skipEnsureDepartment: true });
    renderDepartmentTier3Buttons(tab, groups);
    expect(activeLevel()?.textContent).toBe('Team');
    renderDepartmentTier3Buttons(tab, { groupLevel1: step(true, 'Region') });
    expect(activeLevel()?.textContent).toBe('Region');
  });
});

describe('the department ready check', () => {
  it('fetches the levels once, draws them and re-enters the hub with its options', async () => {
    expect(ensureDepartmentTier3Ready(tab, { preserveLeaderboardDuringLoad: true })).toBe(false);
    // A second check while the first request is pending must not send another. Its empty options
    // do not replace those of the first call, which come back in the hub call below.
    expect(ensureDepartmentTier3Ready(tab, {})).toBe(false);
    expect(requests).toHaveLength(1);
    expect(statusText()).toBe('Loading group leaderboards…');
    expect(Object.fromEntries(requests[0]!.url.searchParams)).toEqual({
      clientChallengeLinkId: '501',
      languageId: '1',
    });
    requests[0]!.answer(200, { groupLevel1: step(true, 'Region') });
    await settle();
    expect(levelButtons().map((b) => b.textContent)).toEqual(['Region']);
    expect(hub).toHaveBeenCalledTimes(1);
    expect(hub).toHaveBeenCalledWith(tab, {
      preserveLeaderboardDuringLoad: true,
      force: true,
      skipEnsureDepartment: true,
    });
    // Held now: a check that is not forced is ready at once.
    expect(ensureDepartmentTier3Ready(tab, {})).toBe(true);
    expect(requests).toHaveLength(1);
  });

  // In the null case the answer is an empty text body, not the JSON word null. The 'hello' case is
  // sent as a JSON string, so it parses well but holds no levels. Every case must leave the hub
  // uncalled, since there is no level to load a board for.
  it.each([
    ['a 401', 401, {}, 'Please log in to view department leaderboards.'],
    ['a 500 with a message', 500, { message: 'Levels down' }, 'Levels down'],
    ['a 500 without a body', 500, null, 'Unable to load group leaderboards.'],
    ['a bare text', 200, 'hello', 'No group levels available for this challenge.'],
    ['no qualifying level', 200, { groupLevel1: step(false) }, 'No group leaderboards available yet.'],
  ])('%s stops with its message and no re-entry', async (_what, status, body, message) => {
    ensureDepartmentTier3Ready(tab, {});
    if (body === null) requests[0]!.answerText(status, '');
    else requests[0]!.answer(status, body);
    await settle();
    expect(statusText()).toBe(message);
    expect(levelRow().style.display).toBe('none');
    expect(hub).not.toHaveBeenCalled();
  });

  // The link id is a required query value, so without one the check stops before any request.
  it('without a client link id says so and sends nothing', () => {
    localStorage.setItem('selectedChallenge', JSON.stringify({ challengeId: 101 }));
    expect(ensureDepartmentTier3Ready(tab, {})).toBe(false);
    expect(requests).toHaveLength(0);
    expect(statusText()).toBe('Department leaderboards are not available for this challenge yet.');
  });
});

describe('the department board', () => {
  // 'Total' is lowercased for the query. North has only stepValue, so 5000 shows as '5,000'; South
  // has both, and totalSteps 4000 wins over stepValue 1. The rank is read from either spelling,
  // rankId or rankID.
  it('reads the leaderboard items, completing totals, ranks and the reporting type', async () => {
    loadDepartmentLeaderboard(selection({ groupReportingType: 'Total' }), 1, { force: true });
    expect(Object.fromEntries(requests[0]!.url.searchParams)).toEqual({
      leaderboardTypeId: '1',
      reportingType: 'total',
    });
    requests[0]!.answer(200, {
      groupLevel: { reportingType: 'average' },
      leaderboard: [
        { groupId: 11, groupName: 'North', stepValue: 5000, rankId: 2 },
        { groupId: 12, groupName: 'South', totalSteps: 4000, stepValue: 1, rankID: 3 },
      ],
    });
    await settle();
    const rows = renderedRows();
    expect(rows.map((r) => r.querySelector('.lbtotalSteps')?.textContent)).toEqual(['5,000', '4,000']);
    expect(rows.map((r) => r.querySelector('.lbuserRank')?.textContent)).toEqual(['2', '3']);
    expect(rows[0]!.getAttribute('data-group-id')).toBe('11');
  });

  // The parameter is still present but empty: get would return null if it had been left out.
  it.each([
    ['daily', ''],
    [null, ''],
  ])('a reporting type %s sends an empty value', (type, sent) => {
    loadDepartmentLeaderboard(selection({ groupReportingType: type }), 1, {});
    expect(requests[0]!.url.searchParams.get('reportingType')).toBe(sent);
  });

  it('two loads in quick succession draw only the second', async () => {
    loadDepartmentLeaderboard(selection({ groupLevelIndex: 1 }), 1, { force: true });
    loadDepartmentLeaderboard(selection({ groupLevelIndex: 2 }), 1, { force: true });
    // The second load aborts the first, whose promise then rejects without an answer from the
    // test; the failure must not disturb the rows drawn by the second.
    expect(requests[0]!.signal?.aborted).toBe(true);
    requests[1]!.answer(200, { leaderboard: [{ groupName: 'Two', stepValue: 2 }] });
    await settle();
    expect(renderedRows().map((r) => r.querySelector('.lbfirstNamelastName')?.textContent)).toEqual(['Two']);
  });

  it('without a level asks for one', () => {
    loadDepartmentLeaderboard(selection({ groupLevelIndex: null }), 1, {});
    expect(requests).toHaveLength(0);
    expect(statusText()).toBe('Select a group level to view the leaderboard.');
  });
});

describe('participation', () => {
  // Of the seven entries, 0, -1, 'x' and null are dropped, leaving 2, 3 and 1. Unlike department
  // levels they are not sorted. Level 3 has only groupLevelId, which serves as its number and, for
  // want of a name, its label. The first button drawn becomes active.
  it('draws a button per usable level in response order, skipping levels that are no positive number', () => {
    const count = renderParticipationTier3Buttons(tab, [
      { groupLevel: 2, groupLevelName: 'Division' },
      { groupLevelId: 3 },
      { groupLevel: 0 },
      { groupLevel: -1 },
      { groupLevel: 'x' },
      null,
      { groupLevel: 1, groupLevelName: 'Site' },
    ]);
    expect(count).toBe(3);
    expect(levelButtons().map((b) => b.getAttribute('data-group-level-key'))).toEqual([
      'participation-level-2',
      'participation-level-3',
      'participation-level-1',
    ]);
    expect(levelButtons()[1]!.textContent).toBe('Group Level 3');
    expect(activeLevel()?.textContent).toBe('Division');
  });

  // Both bodies end up held as an empty list, but the message tells them apart: a record without
  // usable levels reads 'leaderboards', a plain text reads 'group levels'.
  it.each([
    ['a record', { levels: [] }, 'No participation leaderboards available yet.', []],
    ['a plain text', 'x', 'No participation group levels available yet.', []],
  ])('levels given as %s stop with their message', async (_what, body, message, held) => {
    ensureParticipationTier3Ready(tab, {});
    expect(requests[0]!.url.pathname).toBe('/api/challenges/101/leaderboards/participation-levels');
    requests[0]!.answer(200, body);
    await settle();
    expect(statusText()).toBe(message);
    expect(getTier3State('participation').data).toEqual(held);
    expect(hub).not.toHaveBeenCalled();
  });

  // Numbers are rounded to whole percents, so 45.5 becomes '46%', and 0 still shows as a value.
  // Text that is no number passes through unchanged, without a percent sign.
  it.each([
    [45.5, '46%'],
    [0, '0%'],
    [100, '100%'],
    ['', ''],
    ['n/a', 'n/a'],
  ])('a value of %j shows as %j', (value, text) => {
    expect(formatParticipationValue(value)).toBe(text);
  });

  it('rows show the percentage, active users against capacity, and an empty answer is held', async () => {
    loadParticipationLeaderboard(selection({ category: 'participation', groupLevelIndex: 2 }), {
      force: true,
    });
    expect(requests[0]!.url.pathname).toBe('/api/challenges/101/leaderboards/participation/2');
    requests[0]!.answer(200, {
      leaderboard: [
        { groupName: 'North', percentageFilled: 45.6, totalActiveUsers: 12, capacity: 40, rank: 4 },
      ],
    });
    await settle();
    const row = renderedRows()[0]!;
    expect(row.querySelector('.lbtotalSteps')?.textContent).toBe('46%');
    expect(row.querySelector('.lbDepartment')?.textContent).toBe('12 / 40');
    expect(row.querySelector('.lbuserRank')?.textContent).toBe('4');

    loadParticipationLeaderboard(selection({ category: 'participation', groupLevelIndex: 3 }), {});
    requests[1]!.answer(200, []);
    await settle();
    expect(statusText()).toBe('No participation data available yet.');
    // Not forced, and the same level as before: the request count stays at 2, so an empty list
    // counts as a held answer and not as a missing one.
    loadParticipationLeaderboard(selection({ category: 'participation', groupLevelIndex: 3 }), {});
    expect(requests).toHaveLength(2);
  });
});
