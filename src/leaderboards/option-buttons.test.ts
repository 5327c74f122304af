/*
 * Checks the tap guard and the two button rows together on a mounted tab, with a spy in place of
 * the hub. Guard cases send pointer events to a button and then ask whether the activation that
 * follows is ignored. Row cases tap buttons or call the reset and restore functions, then read the
 * active classes, the forced values on the tab and the number of hub runs. Initialising a visible
 * row runs the hub once by itself, so cases that count taps clear the spy after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Dom7 as $ } from 'framework7/lite';
import { mountTab4 } from './board-testing';
import {
  bindLeaderboardMetricCapture,
  bindLeaderboardOptionTapGuard,
  getActiveLeaderboardCategory,
  initLeaderboardButtons,
  initLeaderboardButtons2,
  resetLeaderboardMetricSelectionToSteps,
  resetLeaderboardOptionTapGuard,
  restoreLeaderboardMetricSelection,
  setLeaderboardButtonsHub,
  shouldIgnoreLeaderboardOptionTap,
} from './option-buttons';
import {
  LEADERBOARD_FORCED_GROUP_STEP_MODE,
  LEADERBOARD_FORCED_METRIC,
  readLeaderboardElementValue,
} from './tab-memory';

const hub = vi.fn();
let tab: HTMLElement;
const category = (name: string) =>
  tab.querySelector<HTMLElement>(`.leaderboardbutton1[data-leaderboard-type="${name}"]`)!;
const metric = (name: string) =>
  tab.querySelector<HTMLElement>(`.leaderboardbutton2[data-leaderboard-metric="${name}"]`)!;
/**
 * Lists every active metric button, so comparing with a one-element array also proves that no
 * second button is marked.
 */
const activeMetrics = () =>
  Array.from(tab.querySelectorAll('.leaderboardbutton2-active')).map((b) =>
    b.getAttribute('data-leaderboard-metric'),
  );

/**
 * Returns the dispatched event so a caller can inspect it. It bubbles, which lets listeners above
 * the button see the press and the moves.
 */
function mouse(target: Element, type: string, x: number, y: number): MouseEvent {
  const event = new MouseEvent(type, { bubbles: true, cancelable: true, clientX: x, clientY: y });
  target.dispatchEvent(event);
  return event;
}

beforeEach(() => {
  // The clock alone is faked, so suppression times can be stepped exactly while real timers keep
  // running.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date('2027-01-10T10:00:00Z'));
  hub.mockClear();
  setLeaderboardButtonsHub(hub);
  tab = mountTab4();
  // Guard state outlives a mounted tab, so it is reset before each case; otherwise the press of
  // one case could judge the tap of the next.
  resetLeaderboardOptionTapGuard();
  bindLeaderboardOptionTapGuard();
});

afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('the option tap guard', () => {
  // The limit is exclusive: 10 px is still a tap and 11 px is not. The last row shows that the
  // movement is remembered, since returning to the starting point does not make it a tap again.
  it.each([
    ['a press and release in place', [], false],
    ['a move of exactly 10 px', [[10, 0]], false],
    ['a move of 11 px across', [[11, 0]], true],
    [
      'a move of 11 px down and back',
      [
        [0, 11],
        [0, 0],
      ],
      true,
    ],
  ] satisfies [string, [number, number][], boolean][])('%s: ignored %s', (_what, moves, ignored) => {
    const button = category('teams');
    mouse(button, 'mousedown', 100, 100);
    for (const [dx, dy] of moves) mouse(button, 'mousemove', 100 + dx, 100 + dy);
    // This click is never dispatched; it is handed straight to the guard, so the result depends on
    // the recorded press and not on any row listener.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    expect(shouldIgnoreLeaderboardOptionTap(click, button)).toBe(ignored);
    // An ignored tap is also cancelled, and an accepted one is left as it was.
    expect(click.defaultPrevented).toBe(ignored);
  });

  it('a pointer that leaves the button makes the activation ignored, and the click after it too', () => {
    const button = category('teams');
    mouse(button, 'mousedown', 5, 5);
    // Leaving for the body means the pointer is outside the button, which spoils the press without
    // any movement being measured.
    button.dispatchEvent(new MouseEvent('mouseout', { bubbles: true, relatedTarget: document.body }));
    expect(shouldIgnoreLeaderboardOptionTap(new MouseEvent('click'), button)).toBe(true);
    // The clock moves 449 ms on from the first ignored activation, and the next click still falls
    // inside the suppression.
    vi.setSystemTime(Date.now() + 449);
    expect(shouldIgnoreLeaderboardOptionTap(new MouseEvent('click'), button)).toBe(true);
  });

  it('one accepted activation per press; later ones are judged by the scroll stamp alone', () => {
    const button = category('teams');
    const scroller = tab.querySelector<HTMLElement>('.leaderboardscroll')!;
    mouse(button, 'mousedown', 5, 5);
    expect(shouldIgnoreLeaderboardOptionTap(new MouseEvent('click'), button)).toBe(false);
    // The stamp lies 120 ms ahead of the frozen clock. At that moment the tap is ignored, and
    // after a step of 121 ms the stamp is 1 ms in the past, so the next tap passes although no new
    // press came.
    $(scroller).data('leaderboardOptionScrollSuppressUntil', Date.now() + 120);
    expect(shouldIgnoreLeaderboardOptionTap(new MouseEvent('click'), button)).toBe(true);
    vi.setSystemTime(Date.now() + 121);
    expect(shouldIgnoreLeaderboardOptionTap(new MouseEvent('click'), button)).toBe(false);
  });

  it('a dragged category button changes nothing', () => {
    initLeaderboardButtons(tab);
    hub.mockClear();
    const teams = category('teams');
    mouse(teams, 'mousedown', 50, 50);
    // A move of 20 px is past the limit, so the click that follows must reach neither the category
    // change nor the hub.
    mouse(teams, 'mousemove', 70, 50);
    teams.click();
    expect(hub).not.toHaveBeenCalled();
    expect(getActiveLeaderboardCategory(tab)).toBe('individuals');
  });
});

describe('category and metric rows', () => {
  // Teams goes back to steps and forces it, department clears the metric, and the other two leave
  // it alone. The last column is the forced metric, undefined where the tap writes none.
  it.each([
    ['teams', 'total-activity', 'steps', 'steps'],
    ['individuals', 'total-activity', 'total-activity', undefined],
    ['participation', 'total-activity', 'total-activity', undefined],
    ['department', 'total-activity', null, undefined],
  ] satisfies [string, string, string | null, string | undefined][])(
    'a tap on %s with %s active leaves %s active',
    (name, before, after, forced) => {
      initLeaderboardButtons(tab);
      // The active metric is moved off steps before the tap, so a reset to steps can be told from
      // a row nobody touched.
      metric('steps').classList.remove('leaderboardbutton2-active');
      metric(before).classList.add('leaderboardbutton2-active');
      hub.mockClear();
      category(name).click();
      expect(getActiveLeaderboardCategory(tab)).toBe(name);
      expect(activeMetrics()).toEqual(after === null ? [] : [after]);
      expect(readLeaderboardElementValue(tab, LEADERBOARD_FORCED_METRIC)).toBe(forced);
      // Resetting metrics and filters on the way must not add runs: one tap gives one run.
      expect(hub).toHaveBeenCalledTimes(1);
    },
  );

  it('a metric tap inside tab 4 applies once, through the capture listener, and forces the metric', () => {
    initLeaderboardButtons2(tab);
    bindLeaderboardMetricCapture(tab);
    // The second call must change nothing. Two capture listeners, or the button's own listener
    // firing as well, would show up as extra hub runs.
    bindLeaderboardMetricCapture(tab);
    hub.mockClear();
    const button = metric('total-activity');
    button.setAttribute('data-group-step-mode', 'average');
    const touchEnd = new Event('touchend', { bubbles: true, cancelable: true });
    button.dispatchEvent(touchEnd);
    // Cancelled, so the platform sends no click for the same tap.
    expect(touchEnd.defaultPrevented).toBe(true);
    expect(hub).toHaveBeenCalledTimes(1);
    button.click();
    // A separate click counts as a second tap: one run for the touch and one for the click.
    expect(hub).toHaveBeenCalledTimes(2);
    expect(activeMetrics()).toEqual(['total-activity']);
    expect(readLeaderboardElementValue(tab, LEADERBOARD_FORCED_METRIC)).toBe('total-activity');
    expect(readLeaderboardElementValue(tab, LEADERBOARD_FORCED_GROUP_STEP_MODE)).toBe('average');
    expect(button.getAttribute('data-ignore-router')).toBe('true');
  });

  // With the tab hidden no button counts as shown, so both functions return before marking a
  // button or running the hub.
  it('nothing is marked or run while the rows are not on screen', () => {
    tab.style.display = 'none';
    initLeaderboardButtons(tab);
    initLeaderboardButtons2(tab);
    expect(hub).not.toHaveBeenCalled();
  });

  // The mark and the forced value differ here: the mark needs a button on show, while the forced
  // value keeps steps as the choice.
  it('resetting to steps while steps is hidden marks the first visible metric but forces steps', () => {
    metric('steps').style.display = 'none';
    resetLeaderboardMetricSelectionToSteps(tab);
    expect(activeMetrics()).toEqual(['total-activity']);
    expect(readLeaderboardElementValue(tab, LEADERBOARD_FORCED_METRIC)).toBe('steps');
  });

  // Wordle is visible and forced, so it wins over the active metric. Other activities is forced
  // but hidden, so the active one stays. In the last row the mode "total" matches the steps button
  // before wordle is tried.
  it.each([
    ['the forced metric', 'wordle', '', 'wordle'],
    ['the active one when the forced button is hidden', 'other-activities', '', 'total-activity'],
    ['the group step mode before the metric', 'wordle', 'total', 'steps'],
  ])('restoring picks %s', (_what, forced, mode, expected) => {
    metric('steps').classList.remove('leaderboardbutton2-active');
    metric('total-activity').classList.add('leaderboardbutton2-active');
    metric('other-activities').style.display = 'none';
    metric('steps').setAttribute('data-group-step-mode', 'total');
    restoreLeaderboardMetricSelection(tab, forced, mode);
    expect(activeMetrics()).toEqual([expected]);
  });
});
