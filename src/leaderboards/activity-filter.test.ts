/*
 * Checks the activity filter row from the rule that shows it, through normalising and rendering,
 * to a tap and the list request. The tests share the filter's module-level state and one hub mock,
 * so both are reset before each test, which also gets a newly mounted tab 4. Requests stay open
 * until a test answers or fails them, so the row and the state can be looked at between sending
 * and reply. The hub mock takes the place of the board's reload and records the options it is run
 * with.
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
  ensureLeaderboardActivityFilterReady,
  leaderboardActivityFilterState,
  normalizeLeaderboardReportedActivities,
  renderLeaderboardActivityFilterButtons,
  resetLeaderboardActivityFilterState,
  shouldShowLeaderboardActivityFilter,
} from './activity-filter';
import { setLeaderboardButtonsHub } from './option-tap-guard';
import type { LeaderboardSelection } from './leaderboard-types';

let tab: HTMLElement;
let requests: PendingRequest[];
const hub = vi.fn();
const other = { category: 'individuals', metric: 'other-activities' } as LeaderboardSelection;
/**
 * Looked up afresh on each call, since every test mounts its own tab.
 */
const slider = () => tab.querySelector<HTMLElement>('.leaderboard-activityfilter-slider')!;
const row = () => tab.querySelector<HTMLElement>('.leaderboardselect-activityfilter')!;
const ids = () =>
  Array.from(slider().querySelectorAll('.leaderboardbutton-activity')).map((b) =>
    b.getAttribute('data-activity-id'),
  );
/**
 * No icon file name is given, so the normaliser fills in an empty string and these buttons carry
 * no image.
 */
const item = (id: number, mine: boolean) => ({
  activityId: id,
  activityName: `A${id}`,
  reportedByCurrentUser: mine,
});

beforeEach(() => {
  localStorage.clear();
  resetLeaderboardActivityFilterState();
  requests = installDeferredFetch();
  tab = mountTab4();
  signInWithChallenge();
  hub.mockReset();
  setLeaderboardButtonsHub(hub);
});
afterEach(() => {
  document.body.innerHTML = '';
});

describe('the activity filter', () => {
  it.each([
    ['individuals', 'other-activities', true],
    ['teams', 'other-activities', true],
    ['department', 'other-activities', false],
    ['participation', 'other-activities', false],
    ['individuals', 'steps', false],
  ])('%s on %s shows the row: %s', (category, metric, shown) => {
    expect(shouldShowLeaderboardActivityFilter({ category, metric } as LeaderboardSelection)).toBe(shown);
  });

  it("keeps activities with a positive id once, in response order, and takes only true as the user's", () => {
    // Ids 0, -2 and 'abc', each under a different spelling of the id field, are not finite numbers
    // above zero, so those entries are dropped. The empty activityName of the last entry still
    // counts as given: it turns into "Activity 7" and the name field is not read.
    const items = normalizeLeaderboardReportedActivities([
      { activityId: 5, activityName: ' Yoga ', reportedByCurrentUser: 'true' },
      { activityId: 5, activityName: 'again' },
      { activityId: 0 },
      { activityID: -2 },
      { id: 'abc' },
      {
        id: 7,
        activityName: '',
        name: 'ignored',
        activityIconFilename: ' i.svg ',
        reportedByCurrentUser: true,
      },
    ]);
    expect(items).toEqual([
      { activityId: 5, activityName: 'Yoga', activityIconFilename: '', reportedByCurrentUser: false },
      {
        activityId: 7,
        activityName: 'Activity 7',
        activityIconFilename: 'i.svg',
        reportedByCurrentUser: true,
      },
    ]);
    // The renderer normalises whatever list it is handed, stored ones included, so a second pass
    // must change nothing.
    expect(normalizeLeaderboardReportedActivities(items)).toEqual(items);
  });

  it("sets the user's activities apart by a divider after each run of them", () => {
    renderLeaderboardActivityFilterButtons(tab, [
      item(1, true),
      item(2, true),
      item(3, false),
      item(4, true),
      item(5, false),
      item(6, true),
    ]);
    const sequence = Array.from(slider().children).map((el) =>
      el.classList.contains('leaderboard-activityfilter-separator')
        ? '|'
        : (el.getAttribute('data-activity-id') ?? 'spacer'),
    );
    // Button 0 is "All". Items 2 and 4 are the user's and are followed by one that is not, so a
    // divider comes after each; item 6 has no neighbour after it, so no divider ends the row.
    expect(sequence).toEqual(['spacer', '0', '1', '2', '|', '3', '4', '|', '5', '6']);
  });

  it('a chosen activity missing from a new list falls back to "All"', () => {
    // Id 9 is not in the new list, so the render has to write 0 back to the state as well as mark
    // the button.
    leaderboardActivityFilterState.activeActivityId = 9;
    renderLeaderboardActivityFilterButtons(tab, [item(1, false)]);
    expect(ids()).toEqual(['0', '1']);
    expect(
      slider().querySelector('.leaderboardbutton-activity-active')?.getAttribute('data-activity-id'),
    ).toBe('0');
    expect(leaderboardActivityFilterState).toMatchObject({ activeActivityId: 0, activeActivityName: 'All' });
  });

  it('a tap chooses the activity, shows its name and reloads keeping the rows', () => {
    leaderboardActivityFilterState.data = normalizeLeaderboardReportedActivities([item(4, false)]);
    renderLeaderboardActivityFilterButtons(tab, leaderboardActivityFilterState.data);
    slider().querySelector<HTMLElement>('[data-activity-id="4"]')!.click();
    expect(leaderboardActivityFilterState.activeActivityId).toBe(4);
    // Only a chosen activity's button holds the name span, so finding A4 here shows that the tap
    // rendered the row again.
    expect(slider().querySelector('.leaderboard-activity-name')?.textContent).toBe('A4');
    expect(hub).toHaveBeenLastCalledWith(tab, {
      force: true,
      skipEnsureActivityFilter: true,
      skipEnsureGroupFilter: true,
      preserveLeaderboardDuringLoad: true,
    });
  });

  it('a failed request holds an empty list, so later runs send nothing until a forced one', async () => {
    expect(ensureLeaderboardActivityFilterReady(tab, other, {})).toBe(false);
    expect(requests[0]!.url.pathname).toBe('/api/challenges/101/reported-activities');
    requests[0]!.fail();
    await settle();
    expect(hub).toHaveBeenCalledWith(tab, { force: true, skipEnsureActivityFilter: true });
    expect(leaderboardActivityFilterState.data).toEqual([]);
    // The empty list is stored under the challenge's key and counts as loaded, so this call hides
    // the row and returns true without a second request.
    expect(ensureLeaderboardActivityFilterReady(tab, other, {})).toBe(true);
    expect(row().style.display).toBe('none');
    expect(requests).toHaveLength(1);
    ensureLeaderboardActivityFilterReady(tab, other, { force: true });
    expect(requests).toHaveLength(2);
  });

  it('another challenge aborts the request in flight, which re-enters under its own key first', async () => {
    ensureLeaderboardActivityFilterReady(tab, other, {});
    localStorage.setItem('selectedChallenge', JSON.stringify({ challengeId: 102 }));
    ensureLeaderboardActivityFilterReady(tab, other, {});
    expect(requests[0]!.signal?.aborted).toBe(true);
    // Neither request has been answered yet: this one hub call comes from the abort of the request
    // for challenge 101.
    expect(hub).toHaveBeenCalledTimes(1);
    expect(leaderboardActivityFilterState.request.currentKey()).toBe('102::reported-activities');
    requests[1]!.answer(200, [item(3, false)]);
    await settle();
    expect(ids()).toEqual(['0', '3']);
    expect(hub).toHaveBeenCalledTimes(2);
  });
});
