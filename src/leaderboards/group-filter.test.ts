/*
 * Exercises the group filter row and the group names on rows against a mounted tab, with network
 * answers held back until a test gives them. Each test starts from a cleared storage, a reset
 * filter state and a fresh tab, then sets the challenge's switches through `content`. The hub is
 * replaced by a mock, so a re-entry shows up as a recorded call instead of a board load. The
 * selection reader is the real one, which lets the label tests pick a board by moving the active
 * class between buttons.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  installDeferredFetch,
  mountTab4,
  settle,
  signInWithChallenge,
  type PendingRequest,
} from './board-testing';
import {
  ensureLeaderboardGroupFilterReady,
  leaderboardGroupFilterState,
  normalizeLeaderboardGroupLevel1Items,
  refreshVisibleLeaderboardIndividualDepartmentLabels,
  refreshVisibleLeaderboardTeamDepartmentLabels,
  renderLeaderboardGroupFilterButtons,
  resetLeaderboardGroupFilterState,
} from './group-filter';
import { setLeaderboardButtonsHub, setLeaderboardSelectionReader } from './option-tap-guard';
import { getActiveLeaderboardSelection } from './selection';
import type { LeaderboardSelection } from './leaderboard-types';

let tab: HTMLElement;
let requests: PendingRequest[];
/**
 * One mock serves the whole module, so its calls have to be cleared before each test for the
 * counts to hold.
 */
const hub = vi.fn();
const labels = () =>
  Array.from(tab.querySelectorAll<HTMLElement>('.leaderboardbutton4')).map((b) => b.textContent);
const chosen = () => tab.querySelector<HTMLElement>('.leaderboardbutton4-active')?.textContent;
const individuals = { category: 'individuals' } as LeaderboardSelection;

/**
 * Stores the switches under 101, the id of the challenge selected in the setup; under another id
 * they would not belong to the selected challenge.
 */
function content(record: Record<string, unknown>): void {
  localStorage.setItem(
    'challengeContentCacheByChallenge',
    JSON.stringify({ 101: { content: record, savedAt: 1 } }),
  );
}

beforeEach(() => {
  localStorage.clear();
  // The filter state lives in its module and outlasts a test. A list held from an earlier one
  // under the same key would satisfy the ensure step without the request that later tests wait
  // for.
  resetLeaderboardGroupFilterState();
  requests = installDeferredFetch();
  tab = mountTab4();
  signInWithChallenge();
  localStorage.setItem('selectedChallenge', JSON.stringify({ challengeId: 101, clientChallengeLinkID: 7 }));
  content({ individualAllowGroupLevel1Filters: true, teamAllowGroupLevel1Filters: ' TRUE ' });
  hub.mockReset();
  setLeaderboardButtonsHub(hub);
  setLeaderboardSelectionReader(getActiveLeaderboardSelection);
});
afterEach(() => {
  document.body.innerHTML = '';
});

describe('the level-1 groups', () => {
  // The text "12" becomes the number 12 and is dropped as a repeat, and beta goes because it is
  // level 2. For id 4 the empty groupName still counts as given, so `name` is not consulted and
  // the label becomes "Group 4". Entries without an id are skipped.
  it('keep level-1 groups once per id, name them, and collate by locale', () => {
    const items = normalizeLeaderboardGroupLevel1Items({
      groupLevel1: {
        list: [
          { groupId: 12, groupName: 'Zulu' },
          { groupId: '12', groupName: 'Copy' },
          { groupId: 3, groupName: 'beta', groupLevel: 2 },
          { id: 4, groupName: '', name: 'ignored' },
          { id: 5, name: 'alpha' },
          { groupName: 'no id' },
          null,
        ],
      },
    });
    expect(items).toEqual([
      { groupId: 5, groupName: 'alpha' },
      { groupId: 4, groupName: 'Group 4' },
      { groupId: 12, groupName: 'Zulu' },
    ]);
  });

  // An array has no `groupLevel1.list`, so it takes the fallback path, and B is gone from the
  // result.
  it('read other shapes through the profile groups reader, where only the first unlevelled one is level 1', () => {
    expect(
      normalizeLeaderboardGroupLevel1Items([
        { id: 1, name: 'A' },
        { id: 2, name: 'B' },
      ]),
    ).toEqual([{ groupId: 1, groupName: 'A' }]);
  });

  it('an empty list still shows "All", and a vanished choice falls back to it', () => {
    // Id 9 is not in the empty list, so drawing has to put the state back to 0 and not just mark
    // "All".
    leaderboardGroupFilterState.activeGroupId = 9;
    expect(renderLeaderboardGroupFilterButtons(tab, [])).toBe(1);
    expect(labels()).toEqual(['All']);
    expect(chosen()).toBe('All');
    expect(leaderboardGroupFilterState.activeGroupId).toBe(0);
  });
});

describe('the ensure step', () => {
  // The number 1 and the text "1" do not switch the filter on. The step still returns true,
  // because a board without a filter may load at once.
  it.each([
    ['individuals without its switch', { teamAllowGroupLevel1Filters: true }, 'individuals'],
    ['the switch as the number 1', { individualAllowGroupLevel1Filters: 1 }, 'individuals'],
    ['the switch as the text 1', { teamAllowGroupLevel1Filters: '1' }, 'teams'],
  ])('hides the row without a request for %s', (_what, record, category) => {
    content(record);
    expect(ensureLeaderboardGroupFilterReady(tab, { category } as LeaderboardSelection, {})).toBe(true);
    expect(requests).toHaveLength(0);
  });

  it('two runs for the same key start one request; its answer draws the row and re-enters once', async () => {
    expect(ensureLeaderboardGroupFilterReady(tab, individuals, { preserveLeaderboardDuringLoad: true })).toBe(
      false,
    );
    // The second run brings different options, yet the hub call expected below carries those of
    // the first, the run that sent the request.
    expect(ensureLeaderboardGroupFilterReady(tab, individuals, {})).toBe(false);
    expect(requests).toHaveLength(1);
    expect(Object.fromEntries(requests[0]!.url.searchParams)).toEqual({
      clientChallengeLinkId: '7',
      languageId: '1',
    });
    requests[0]!.answer(200, {
      groupLevel1: {
        list: [
          { groupId: 2, groupName: 'beta' },
          { groupId: 1, groupName: 'alpha' },
        ],
      },
    });
    await settle();
    expect(labels()).toEqual(['All', 'alpha', 'beta']);
    expect(chosen()).toBe('All');
    expect(hub).toHaveBeenCalledTimes(1);
    expect(hub).toHaveBeenCalledWith(tab, {
      preserveLeaderboardDuringLoad: true,
      force: true,
      skipEnsureGroupFilter: true,
    });
    // With the list now held under the same key, a third run draws it and returns true, and the
    // request count stays at 1.
    expect(ensureLeaderboardGroupFilterReady(tab, individuals, {})).toBe(true);
    expect(requests).toHaveLength(1);
  });

  it('a failed request keeps the held list, hides the row and re-enters so the board loads unfiltered', async () => {
    ensureLeaderboardGroupFilterReady(tab, individuals, {});
    requests[0]!.answer(200, { groupLevel1: { list: [{ groupId: 1, groupName: 'alpha' }] } });
    await settle();
    // `force` is needed to get a second request, since the first answer is already held for this
    // key.
    ensureLeaderboardGroupFilterReady(tab, individuals, { force: true });
    requests[1]!.answer(500, { message: 'down' });
    await settle();
    expect(leaderboardGroupFilterState.data).toEqual([{ groupId: 1, groupName: 'alpha' }]);
    expect(tab.querySelector<HTMLElement>('.leaderboardselect-groupfilter')!.style.display).toBe('none');
    expect(hub).toHaveBeenLastCalledWith(tab, { force: true, skipEnsureGroupFilter: true });
  });

  it('a tap on a group chooses it and reloads with the filter row skipped', async () => {
    renderLeaderboardGroupFilterButtons(tab, [{ groupId: 1, groupName: 'alpha' }]);
    // Index 0 is "All", so index 1 is the first real group.
    tab.querySelectorAll<HTMLElement>('.leaderboardbutton4')[1]!.click();
    expect(chosen()).toBe('alpha');
    expect(leaderboardGroupFilterState.activeGroupId).toBe(1);
    expect(hub).toHaveBeenLastCalledWith(tab, { force: true, skipEnsureGroupFilter: true });
  });
});

describe('group names on rows', () => {
  // The label starts as "old", which tells three outcomes apart: untouched, filled with "North",
  // or emptied. The row goes inside the wrapper because the refresh looks for rows there.
  function rowWith(attribute: string): HTMLElement {
    const row = document.createElement('div');
    row.className = 'leaderboarditem';
    row.setAttribute(attribute, 'North');
    row.innerHTML = '<div class="lbDepartment">old</div>';
    tab.querySelector('.leaderboardwrapper')!.append(row);
    return row;
  }
  // Moves the active class to the teams button. Tests that skip this run with individuals active,
  // as the mounted tab starts out.
  const teams = () => {
    tab
      .querySelectorAll('.leaderboardbutton1')
      .forEach((b) => b.classList.remove('leaderboardbutton-active'));
    tab
      .querySelector('.leaderboardbutton1[data-leaderboard-type="teams"]')!
      .classList.add('leaderboardbutton-active');
  };

  it.each([
    ['team names on, filters off', 'teams', { teamsShowGroupLevel1GroupName: true }, 'North'],
    ['team names off', 'teams', {}, ''],
    [
      'individual names without the filter switch',
      'individuals',
      { individualShowGroupLevel1GroupName: true },
      '',
    ],
    [
      'individual names with the filter switch',
      'individuals',
      { individualShowGroupLevel1GroupName: true, individualAllowGroupLevel1Filters: true },
      'North',
    ],
  ])('%s', (_what, category, record, shown) => {
    content(record);
    if (category === 'teams') teams();
    const row = rowWith(
      category === 'teams'
        ? 'data-team-group-level1-group-names'
        : 'data-individual-group-level1-group-names',
    );
    // Both refreshes run in each case; the one whose category is not active must leave the row
    // alone, or it would spoil the other's result.
    refreshVisibleLeaderboardTeamDepartmentLabels(tab);
    refreshVisibleLeaderboardIndividualDepartmentLabels(tab);
    expect(row.querySelector('.lbDepartment')!.textContent).toBe(shown);
  });

  it('on a hidden tab, waits for the frame after its show and then refreshes once', async () => {
    // Frames and timers are faked so that the test decides when the coming frame happens and can
    // look at the label before it.
    vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame', 'queueMicrotask'] });
    try {
      content({ teamsShowGroupLevel1GroupName: true });
      teams();
      const row = rowWith('data-team-group-level1-group-names');
      tab.classList.remove('tab-active');
      // The spy shows that a hidden tab is left without any style reading, not merely that its
      // labels stay unchanged.
      const styleReads = vi.spyOn(window, 'getComputedStyle');
      refreshVisibleLeaderboardTeamDepartmentLabels(tab);
      refreshVisibleLeaderboardTeamDepartmentLabels(tab);
      await vi.advanceTimersByTimeAsync(50);
      expect(styleReads).not.toHaveBeenCalled();
      expect(row.querySelector('.lbDepartment')!.textContent).toBe('old');

      tab.classList.add('tab-active');
      tab.dispatchEvent(new CustomEvent('tab:show'));
      // The event alone must not change the label yet; the work waits for the frame that follows.
      expect(row.querySelector('.lbDepartment')!.textContent).toBe('old');
      await vi.advanceTimersByTimeAsync(50);
      expect(row.querySelector('.lbDepartment')!.textContent).toBe('North');
    } finally {
      // Runs even if an expectation fails, so later tests do not inherit a stopped clock.
      vi.useRealTimers();
    }
  });

  // Individuals are active here, so the team refresh returns early and leaves "old" instead of
  // emptying the label.
  it('a refresh for another board changes nothing', () => {
    content({ teamsShowGroupLevel1GroupName: true });
    const row = rowWith('data-team-group-level1-group-names');
    refreshVisibleLeaderboardTeamDepartmentLabels(tab);
    expect(row.querySelector('.lbDepartment')!.textContent).toBe('old');
  });
});
