/*
 * Checks the metric row on a freshly mounted tab: the offers a group level yields, the buttons
 * each form shows, the one that ends up active, and the source of a department's level metadata.
 * Most cases call the sync function and then read labels, attributes and inline display back from
 * the DOM. Choices pass between calls through the active class, the forced values written on the
 * tab and the department's tier 3 state, so the order of sync calls inside a case is part of what
 * it tests.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mountTab4 } from './board-testing';
import {
  buildDepartmentTier2MetricConfigs,
  resolveDepartmentGroupMeta,
  syncLeaderboardTier2ButtonsForSelection,
} from './metric-row';
import {
  LEADERBOARD_FORCED_GROUP_STEP_MODE,
  LEADERBOARD_FORCED_METRIC,
  writeLeaderboardElementValue,
} from './tab-memory';
import { getTier3State, resetLeaderboardTier3State } from './tier3-state';
import type { LeaderboardSelection } from './leaderboard-types';

let tab: HTMLElement;
const buttons = () => Array.from(tab.querySelectorAll<HTMLElement>('.leaderboardbutton2'));
/**
 * Looks at the button's own inline display, so a button inside a hidden row still counts here;
 * cases that expect a hidden row check `row()` as well.
 */
const shown = () => buttons().filter((b) => b.style.display !== 'none');
const active = () => buttons().find((b) => b.classList.contains('leaderboardbutton2-active'));
const row = () => tab.querySelector<HTMLElement>('.leaderboardselect2')!;
/**
 * A null `groupMeta` with null level fields sends the metadata lookup on to the tier 3 state,
 * while an object is used directly.
 */
const department = (groupMeta: Record<string, unknown> | null, extra: Partial<LeaderboardSelection> = {}) =>
  ({
    category: 'department',
    groupMeta,
    groupLevelKey: null,
    groupLevelIndex: null,
    ...extra,
  }) as LeaderboardSelection;
const BOTH = { isStepLeaderboard: true, reportAsAverage: true, reportAsTotal: true };

beforeEach(() => {
  tab = mountTab4();
  // The tier 3 state lives outside the DOM, so mounting a new tab does not clear what an earlier
  // case stored in it.
  resetLeaderboardTier3State();
});
afterEach(() => {
  document.body.innerHTML = '';
});

describe('the department offers of a level', () => {
  // The flags are compared with true strictly: the text 'true' or the number 1 on the steps flag
  // drops both offers, while a 1 on one report flag drops just that offer.
  it.each([
    [BOTH, ['average', 'total']],
    [{ isStepLeaderboard: true, reportAsAverage: true, reportAsTotal: false }, ['average']],
    [{ isStepLeaderboard: 'true', reportAsAverage: true }, []],
    [{ isStepLeaderboard: 1, reportAsAverage: true, reportAsTotal: true }, []],
    [{ isStepLeaderboard: true, reportAsAverage: 1, reportAsTotal: true }, ['total']],
    [null, []],
  ])('%j offers %j', (meta, modes) => {
    expect(buildDepartmentTier2MetricConfigs(meta).map((c) => c.mode)).toEqual(modes);
  });
});

describe('the metric row', () => {
  it('an average-only level shows one active "Average steps per person" button on the steps metric', () => {
    const count = syncLeaderboardTier2ButtonsForSelection(
      tab,
      department({ isStepLeaderboard: true, reportAsAverage: true, reportAsTotal: false }),
      null,
    );
    // The level has one offer, so the first button takes it and the remaining page buttons are
    // hidden.
    expect(count).toBe(1);
    expect(shown().map((b) => b.textContent)).toEqual(['Average steps per person']);
    expect(active()?.getAttribute('data-group-step-mode')).toBe('average');
    expect(active()?.getAttribute('data-leaderboard-metric')).toBe('steps');
  });

  // The three rows follow the order of preference: the forced mode, then the mode active before
  // the call, then the first offer. An empty `forced` writes nothing on the tab.
  it.each([
    ['the forced mode', 'total', null, 'Total steps'],
    ['the mode active before', '', 'total', 'Total steps'],
    ['the first offer', '', null, 'Average steps per person'],
  ])('with both offers it activates %s', (_what, forced, before, expected) => {
    // The first sync leaves "average" active, so the class is moved by hand to "total"; otherwise
    // the expected result would be the same as the first offer.
    if (before) {
      syncLeaderboardTier2ButtonsForSelection(tab, department(BOTH), null);
      buttons().forEach((b) =>
        b.classList.toggle('leaderboardbutton2-active', b.getAttribute('data-group-step-mode') === before),
      );
    }
    if (forced) writeLeaderboardElementValue(tab, LEADERBOARD_FORCED_GROUP_STEP_MODE, forced);
    syncLeaderboardTier2ButtonsForSelection(tab, department(BOTH), null);
    expect(active()?.textContent).toBe(expected);
  });

  it('a level without a steps board hides the row and leaves no metric active', () => {
    expect(
      syncLeaderboardTier2ButtonsForSelection(tab, department({ isStepLeaderboard: 'true' }), null),
    ).toBe(0);
    // Both the row and the active class matter: a leftover active button would keep a metric
    // chosen that this level does not offer.
    expect(row().style.display).toBe('none');
    expect(active()).toBeUndefined();
  });

  it('leaving the department form puts back the page buttons with their keys, hiding what the content hides', () => {
    // Starting from the default form saves the page's labels and keys before the department form
    // overwrites them.
    syncLeaderboardTier2ButtonsForSelection(tab, { category: 'individuals' }, null);
    syncLeaderboardTier2ButtonsForSelection(tab, department(BOTH), null);
    const count = syncLeaderboardTier2ButtonsForSelection(
      tab,
      { category: 'individuals' },
      { leaderboardTotalActivity: false, leaderboardOtherActivities: 'false', wordleEnabled: false },
    );
    // Steps has no switch and the text 'false' is not the boolean false, so these two stay, while
    // the two real false values hide their buttons: 4 - 2 = 2.
    expect(count).toBe(2);
    expect(shown().map((b) => b.textContent?.trim())).toEqual(['Steps', 'Other activities']);
    // Hidden buttons get their keys back too, not just the two on show.
    expect(buttons().map((b) => b.getAttribute('data-i18n'))).toEqual([
      'ui.leaderboard.option.steps',
      'ui.leaderboard.option.total-activity',
      'ui.leaderboard.option.other-activities',
      'ui.leaderboard.option.wordle',
    ]);
    expect(buttons().some((b) => b.hasAttribute('data-group-step-mode'))).toBe(false);
  });

  it('referrals hide the row and keep the department labels on the hidden buttons', () => {
    syncLeaderboardTier2ButtonsForSelection(tab, department(BOTH), null);
    expect(syncLeaderboardTier2ButtonsForSelection(tab, { category: 'referrals' }, null)).toBe(0);
    expect(row().style.display).toBe('none');
    // The referrals form hides the row without touching its buttons, so the second one still
    // carries the second offer.
    expect(buttons()[1]!.textContent).toBe('Total steps');
  });

  it.each([
    ['no forced metric leaves none active', '', null, undefined],
    ['a forced metric the content hides still becomes active', 'wordle', { wordleEnabled: false }, 'wordle'],
  ])('coming back with the row hidden: %s', (_what, forced, content, expected) => {
    // Participation hides the row, so on the way back no button counts as shown while the active
    // one is being chosen.
    syncLeaderboardTier2ButtonsForSelection(tab, { category: 'participation' }, null);
    buttons().forEach((b) => b.classList.remove('leaderboardbutton2-active'));
    if (forced) writeLeaderboardElementValue(tab, LEADERBOARD_FORCED_METRIC, forced);
    syncLeaderboardTier2ButtonsForSelection(tab, { category: 'individuals' }, content);
    // With the row hidden, the forced metric is looked up among all buttons, which is how "wordle"
    // wins although its switch is off.
    expect(active()?.getAttribute('data-leaderboard-metric')).toBe(expected);
  });
});

describe('the level metadata of a department selection', () => {
  beforeEach(() => {
    // Region is the active level and Site the steps level, so each name shows which step of the
    // lookup found it.
    Object.assign(getTier3State('department'), {
      data: {
        groupLevel1: { metaData: { groupLevelName: 'Region', isStepLeaderboard: false } },
        groupLevel2: { metaData: { groupLevelName: 'Site', isStepLeaderboard: true } },
      },
      activeKey: 'groupLevel1',
    });
  });

  // Index 2 becomes the key "groupLevel2" and beats the active key "groupLevel1"; with neither a
  // copy nor an index, the active key decides.
  it.each([
    ['its own copy', { groupMeta: { groupLevelName: 'Own' } }, 'Own'],
    ['the level index', { groupLevelIndex: 2 }, 'Site'],
    ['the active key of the level state', {}, 'Region'],
  ])('comes from %s', (_what, extra, name) => {
    const meta = resolveDepartmentGroupMeta(department(null, extra as Partial<LeaderboardSelection>));
    expect(meta?.groupLevelName).toBe(name);
  });

  it('is none without level data', () => {
    // The reset takes away the level data set above, so there is nothing to look a key up in.
    resetLeaderboardTier3State();
    expect(resolveDepartmentGroupMeta(department(null))).toBeNull();
  });
});
