/*
 * Checks the challenge panel from its parts to the whole: first the functions that compute
 * figures, then the battery, then the filling of the panel's markup. The figure tests need no
 * page, while the others put `PANEL` into the document and read back text, visibility and
 * attributes. Fake timers hold the animations still, so the assertions cover what is set at once.
 * Several filling tests call the update twice on the same markup, to show what a later call
 * changes and what it leaves alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  batteryCellColor,
  buildChallengeInfoPreviewText,
  computeDaysRemaining,
  formatTab3DistanceKm,
  litBatteryCells,
  resolveChallengeObjectiveSteps,
  resolveChallengeStepTotal,
  updateChallengeTabInfo,
  updateTab3BatteryProgress,
} from './info-panel';

const PANEL = `<div id="tab-3"><div class="sheet-modal demo-sheet-breakpoints">
  <div class="step1"><div class="challengeTabChallengeTypeID1" style="display:none"><div class="challengeprogressbar"></div></div>
  <div class="challengeTabChallengeTypeID1percent" style="display:none"><span class="completepercentcount">0</span>%</div></div>
  <div class="group-average-map-explainer-trigger-wrap" style="display:none"></div>
  <ul>
    <li><div class="item-title">Steps Walked</div><div class="challengeTabTotalSteps">-</div></li>
    <li class="goal"><div class="item-title">Step Goal</div><div class="totalObjectiveSteps">-</div></li>
    <li class="distance"><div class="item-title">Distance</div><div class="challengeTabDistance">-</div></li>
    <li><div class="challengeTabParticipants">-</div></li>
    <li><div class="challgenTabDaysRemaining">-</div></li>
  </ul>
  <div class="challenge-info-trigger" data-info-type="about"><p class="challengeTabAbout">x</p></div>
  <div class="challenge-info-trigger" data-info-type="prizes"><p class="challengeTabPrizes">x</p></div>
</div></div>`;

// The bar eases in over frames and the battery plays an intro; neither runs to its end here.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Reads the first match in the document; for `.item-title` that is the title of the steps row.
 */
const text = (selector: string) => document.querySelector(selector)!.textContent;
/**
 * Looks at the element's own inline style; a hidden parent or a stylesheet rule does not count.
 */
const shown = (selector: string) =>
  (document.querySelector(selector) as HTMLElement).style.display !== 'none';

describe('figures', () => {
  // At 0.7 m a step, 7,500 steps are 5.25 km. The decimal is dropped from 100 km on: 142,857 steps
  // are 99.9999 km and still show '100.0', while 142,858 pass the mark and show '100'.
  it.each([
    [7500, '5.3 km'],
    [500, '0.3 km'],
    [142857, '100.0 km'],
    [142858, '100 km'],
    [500000, '350 km'],
    [0, '0.0 km'],
  ])('%i steps are %s', (steps, label) => {
    expect(formatTab3DistanceKm(steps)).toBe(label);
  });

  // Months count from 0 here, so 9 is October. The end date in the records has no zone and must be
  // read as UTC to match this instant.
  const END = Date.UTC(2025, 9, 30);
  // Started days count in full: 1 ms or exactly 24 hours before the end gives 1, and 1 ms more
  // than 24 hours gives 2. At the end and after it the result is 0, not negative.
  it.each([
    [END - 1, 1],
    [END - 86_400_000, 1],
    [END - 86_400_001, 2],
    [END, 0],
    [END + 5, 0],
  ])('at %i the days remaining are %i', (now, days) => {
    expect(computeDaysRemaining({ endDate: '2025-10-30T00:00:00' }, now)).toBe(days);
  });

  it('reads the end date from the settings when the record has none, and gives 0 without one', () => {
    const now = Date.UTC(2025, 9, 28);
    expect(computeDaysRemaining({ challengeSettings: { endDateUTC: '2025-10-30T00:00:00' } }, now)).toBe(2);
    expect(computeDaysRemaining({ endDate: 'soon' }, now)).toBe(0);
  });

  // The pedometer total of 1000 is the base. Manual steps add 100, and manual workouts add both
  // the reported activities, 20, and the health app workouts, 3. The flags may be `true`, 1 or
  // 'yes', and sit in the record or its settings.
  it.each([
    ['pedometer alone', {}, 1000],
    ['manual steps on', { manualSteps: true }, 1100],
    ['manual workouts on in the settings', { challengeSettings: { manualWorkout: 'yes' } }, 1000 + 20 + 3],
    ['everything', { manualSteps: 1, manualWorkout: true }, 1123],
  ])('step total: %s', (_, content, total) => {
    const totals = {
      stepTotalPedometer: '1000',
      stepTotalSelfReportedSteps: 100,
      stepTotalSelfReportedActivities: 20,
      stepTotalHealthAppWorkouts: 3,
    };
    expect(resolveChallengeStepTotal(content, totals)).toBe(total);
  });

  it('gives 0 for a total with text in it, and finds the objective in either record', () => {
    expect(resolveChallengeStepTotal({}, { stepTotalPedometer: 'lots' })).toBe(0);
    expect(
      resolveChallengeObjectiveSteps({ stepGoal: 5, challengeSettings: { totalObjectiveSteps: 9 } }),
    ).toBe(5);
    // A goal of 0 in the record does not count as set, so the settings are asked next, and their
    // text '9' is read as a number.
    expect(resolveChallengeObjectiveSteps({ targetSteps: 0, challengeSettings: { stepGoal: '9' } })).toBe(9);
    expect(resolveChallengeObjectiveSteps(null)).toBe(0);
  });

  // The limit is inclusive: 50 characters stay whole and 51 are cut. Each emoji takes two UTF-16
  // units, so 25 of them reach exactly 50.
  it.each([
    ['a'.repeat(50), false],
    ['a'.repeat(51), true],
    ['😀'.repeat(25), false],
  ])('a preview of %s is cut: %s', (full, cut) => {
    const preview = buildChallengeInfoPreviewText(full, 50);
    expect(preview.includes('Read more...')).toBe(cut);
    if (cut) expect(preview.startsWith(`${'a'.repeat(50)}...<br>`)).toBe(true);
  });

  it('escapes the preview', () => {
    expect(buildChallengeInfoPreviewText('<b>Walk</b>', 50)).toBe('&lt;b&gt;Walk&lt;/b&gt;');
    expect(buildChallengeInfoPreviewText('   ', 50)).toBe('');
  });
});

describe('battery', () => {
  // A cell stands for 6.25 %, and a started one is lit: 7 % is 1.12 cells and lights 2. At 99 %
  // the sum is 15.84, yet 15 are expected, since the last cell is kept for 100 %.
  it.each([
    [0, 0],
    [1, 1],
    [7, 2],
    [50, 8],
    [89, 15],
    [90, 15],
    [99, 15],
    [100, 16],
  ])('%i %% lights %i cells', (percent, lit) => {
    expect(litBatteryCells(percent)).toBe(lit);
  });

  // Below 90 % a cell's colour depends on its position, from red at the first towards green at the
  // far end. At 90 % even cell 3 has the plain green.
  it.each([
    [0, 50, 'rgb(255,59,48)'],
    [8, 50, 'rgb(241,152,6)'],
    [14, 89, 'rgb(79,192,77)'],
    [3, 90, '#34c759'],
  ])('cell %i at %i %% is %s', (index, percent, colour) => {
    expect(batteryCellColor(index, percent)).toBe(colour);
  });

  it('lights the cells of the built battery', () => {
    document.body.innerHTML = PANEL;
    updateTab3BatteryProgress(50);
    const cells = document.querySelectorAll('.challenge-battery-cell');
    expect(cells).toHaveLength(16);
    expect(document.querySelectorAll('.challenge-battery-cell-active')).toHaveLength(8);
    expect(document.querySelector('.challenge-battery-progress')!.getAttribute('data-progress')).toBe('50');
    // Cells 0 to 7 are lit at 50 %, so index 8 is the first dark one and must have no glow.
    expect((cells[8] as HTMLElement).style.boxShadow).toBe('none');
  });
});

describe('filling the panel', () => {
  beforeEach(() => {
    document.body.innerHTML = PANEL;
  });
  const content = {
    totalObjectiveSteps: 1_000_000,
    totalParticipants: 250,
    endDate: '2999-01-01T00:00:00',
    about: 'Walk the whole coast together.',
    challengeProgressBarStyle: 'battery',
  };

  it('shows the figures, the percent and the battery of a total-progress challenge', () => {
    // 3,500,000 of 1,000,000 steps are 350 %: the percent text goes past 100, while the battery
    // stops at its 16 cells. The content has no prizes text, so that block is hidden.
    updateChallengeTabInfo(content, 3_500_000, {}, 1);
    expect(text('.challengeTabTotalSteps')).toBe('3,500,000');
    expect(text('.totalObjectiveSteps')).toBe('1,000,000');
    expect(text('.challengeTabDistance')).toBe('2,450 km');
    expect(text('.challengeTabParticipants')).toBe('250');
    expect(text('.completepercentcount')).toBe('350');
    expect(shown('.challengeTabChallengeTypeID1')).toBe(true);
    expect(document.querySelectorAll('.challenge-battery-cell-active')).toHaveLength(16);
    const about = document.querySelector('[data-info-type="about"]')!;
    expect(about.getAttribute('data-full-text')).toBe('Walk the whole coast together.');
    expect(about.getAttribute('role')).toBe('button');
    expect(shown('[data-info-type="prizes"]')).toBe(false);
  });

  it('shows "–" and no battery change when the totals could not be loaded', () => {
    updateChallengeTabInfo(content, 500_000, {}, 1);
    // Null totals stand for a failed load. The first call lit 8 cells for 50 %, and they must stay
    // lit; the goal stays too, because it comes from the content and not from the totals.
    updateChallengeTabInfo(content, null, null, 1);
    expect(text('.challengeTabTotalSteps')).toBe('–');
    expect(text('.challengeTabDistance')).toBe('–');
    expect(text('.completepercentcount')).toBe('–');
    expect(text('.totalObjectiveSteps')).toBe('1,000,000');
    expect(document.querySelectorAll('.challenge-battery-cell-active')).toHaveLength(8);
  });

  it('labels the total by type and hides goal and distance for group averages', () => {
    updateChallengeTabInfo(content, 10, {}, 11);
    expect(text('.item-title')).toBe('Total Activity');
    expect(document.querySelector('.item-title')!.getAttribute('data-i18n')).toBe(
      'ui.leaderboard.option.total-activity',
    );
    // Runs on the panel that type 11 has just labelled, so the title must be set back as well as
    // the goal and distance rows hidden.
    updateChallengeTabInfo(content, 10, {}, 3);
    expect(text('.item-title')).toBe('Steps Walked');
    expect(shown('li.goal')).toBe(false);
    expect(shown('li.distance')).toBe(false);
    expect(shown('.challengeTabChallengeTypeID1')).toBe(false);
    const wrap = document.querySelector('.group-average-map-explainer-trigger-wrap')!;
    expect(shown('.group-average-map-explainer-trigger-wrap')).toBe(true);
    expect(wrap.getAttribute('data-progress-explainer-mode')).toBe('group-average');
    // The flag arrives as the text 'TRUE' and must count as set; it moves the explainer from the
    // group average mode left by the call before to true steps.
    updateChallengeTabInfo({ ...content, challengeTotalExcludesDoubleSteps: 'TRUE' }, 10, {}, 11);
    expect(wrap.getAttribute('data-progress-explainer-mode')).toBe('true-steps');
    expect(wrap.getAttribute('data-progress-explainer-text-key')).toBe(
      'ui.progress.totalactivity.minus-bonussteps',
    );
  });

  it.each([
    ['a loaded total', 500_000, '350 km'],
    ['failed totals', null, '–'],
  ])("leaves the own total of a users' race in place over %s", (_label, total, distance) => {
    // A figure put in place beforehand stands for the user's own total. With `ownTotalRow` the
    // update must leave it alone, whether the challenge total is loaded or null, while the
    // distance still follows that total.
    document.querySelector('.challengeTabTotalSteps')!.textContent = '4,321';
    updateChallengeTabInfo(content, total, total === null ? null : {}, 8, { ownTotalRow: true });
    expect(text('.challengeTabTotalSteps')).toBe('4,321');
    expect(text('.item-title')).toBe('Steps Walked');
    expect(text('.challengeTabDistance')).toBe(distance);
  });

  it('takes a null participant count as 0', () => {
    // The null counts as given, so the 12 in `participantCount` is not used instead. The missing
    // objective likewise shows as 0.
    updateChallengeTabInfo({ totalParticipants: null, participantCount: 12 }, 0, {}, 1);
    expect(text('.challengeTabParticipants')).toBe('0');
    expect(text('.totalObjectiveSteps')).toBe('0');
  });
});
