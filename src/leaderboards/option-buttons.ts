// The category and metric rows of tab 4, whose accepted taps end in one hub run.
import { triggerElementTapHaptic } from '../shell';
import {
  getActiveLeaderboardCategory,
  getLeaderboardTab,
  isLeaderboardElementNotHidden,
  isLeaderboardElementShown,
} from './board-elements';
import { resetLeaderboardActivityFilterSelectionToAll } from './activity-filter';
import { resetLeaderboardGroupFilterSelectionToAll } from './group-filter';
import {
  bindNamedLeaderboardListener,
  runLeaderboardHub as runHub,
  shouldIgnoreLeaderboardOptionTap,
  stopLeaderboardEvent,
} from './option-tap-guard';
import {
  LEADERBOARD_FORCED_GROUP_STEP_MODE,
  LEADERBOARD_FORCED_METRIC,
  readLeaderboardElementValue,
  writeLeaderboardElementValue,
} from './tab-memory';
import { getTier3State } from './tier3-state';

export {
  bindLeaderboardOptionTapGuard,
  bindNamedLeaderboardListener,
  LEADERBOARD_OPTION_SUPPRESS_MS,
  LEADERBOARD_OPTION_TAP_MOVE_THRESHOLD,
  resetLeaderboardOptionTapGuard,
  runLeaderboardHub,
  setLeaderboardButtonsHub,
  shouldIgnoreLeaderboardOptionTap,
  unbindNamedLeaderboardListener,
  type LeaderboardOptionTapState,
} from './option-tap-guard';
/**
 * Passed on from the board elements, so users of the rows can import it together with the row
 * functions.
 */
export { getActiveLeaderboardCategory };

// ------------------------------------------------------------------------------- category row

function rowButtons(root: Element | Document, selector: string): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(selector));
}

/**
 * Toggles by identity, so at most one button in the row keeps the class. A null button, or one
 * outside `root`, matches nothing and clears them all.
 */
function markOnly(
  root: Element | Document,
  selector: string,
  cls: string,
  button: Element | null | undefined,
) {
  rowButtons(root, selector).forEach((el) => el.classList.toggle(cls, el === button));
}

/**
 * Marks one category button. Without a context the whole document is searched, so the mark also
 * leaves buttons outside the current tab.
 */
export function updateLeaderboardButtonStyles(
  context: Element | Document | null | undefined,
  button: Element | null | undefined,
): void {
  markOnly(context ?? document, '.leaderboardbutton1', 'leaderboardbutton-active', button);
}

/** Gives the active style to one metric button (none clears them all). */
export function updateLeaderboardButton2Styles(
  context: Element | Document | null | undefined,
  button: Element | null | undefined,
): void {
  markOnly(context ?? document, '.leaderboardbutton2', 'leaderboardbutton2-active', button);
}

/**
 * The hub takes an element or null, so a search over the whole document is passed on as null.
 */
const hubContext = (root: Element | Document): Element | null => (root instanceof Element ? root : null);

/** Clears the department choice: no group level and no metric stays active; the forced values stay. */
export function resetDepartmentLeaderboardSelectionState(context?: Element | Document | null): void {
  const tab = getLeaderboardTab(context);
  if (!tab) return;
  // The metadata lookup of the metric row reads this key. Once it is null, that lookup moves on to
  // the first available level unless the selection names one.
  getTier3State('department').activeKey = null;
  rowButtons(tab, '.leaderboardbutton3').forEach((b) => b.classList.remove('leaderboardbutton3-active'));
  rowButtons(tab, '.leaderboardbutton2').forEach((b) => b.classList.remove('leaderboardbutton2-active'));
}

/**
 * Each category drops the choices that do not carry over to it. Participation, referrals and any
 * other name match no branch, so metric and filters stay as they are.
 */
function resetForCategory(category: string, root: Element | Document): void {
  if (category === 'department') resetDepartmentLeaderboardSelectionState(root);
  else if (category === 'individuals') resetLeaderboardGroupFilterSelectionToAll(root);
  else if (category === 'teams') {
    // Teams starts again from steps, which also replaces the forced metric; individuals keeps the
    // metric and resets just the group filter.
    resetLeaderboardMetricSelectionToSteps(root);
    resetLeaderboardGroupFilterSelectionToAll(root);
  }
}

/**
 * Settles the active category, runs the hub once, then binds the buttons. If no category button is
 * shown it returns before any of this, so it has to be called again once the row is on screen.
 */
export function initLeaderboardButtons(context?: Element | Document | null): void {
  const root = context ?? document;
  const buttons = rowButtons(root, '.leaderboardbutton1');
  const visible = buttons.filter(isLeaderboardElementShown);
  if (visible.length === 0) return;
  const active = buttons.filter((b) => b.classList.contains('leaderboardbutton-active'));
  // More than one button may carry the active class at this point. One that is shown is preferred,
  // then one that passes the second visibility check, and failing both the first visible button is
  // marked.
  const chosen = active.find(isLeaderboardElementShown) ?? active.find(isLeaderboardElementNotHidden);
  updateLeaderboardButtonStyles(root, chosen ?? visible[0]);
  runHub(hubContext(root));
  for (const button of buttons) {
    bindNamedLeaderboardListener(button, 'click', 'leaderboard', (event) => {
      // The guard comes first, so a drag that ends on a button gives no haptic, no reset and no
      // hub run.
      if (shouldIgnoreLeaderboardOptionTap(event, button)) return;
      if (event.cancelable) event.preventDefault();
      triggerElementTapHaptic(button);
      // The resets and the new mark come before the hub, so its run finds the new category
      // together with the cleared choices.
      resetForCategory((button.getAttribute('data-leaderboard-type') ?? '').toLowerCase(), root);
      updateLeaderboardButtonStyles(root, button);
      runHub(hubContext(root));
    });
  }
}

// --------------------------------------------------------------------------------- metric row

/** Applies a metric tap: the forced metric and group step mode, the active class, one hub run. */
export function handleLeaderboardMetricButtonInteraction(
  button: Element | null | undefined,
  tab: Element | null | undefined,
  _event?: Event,
): void {
  if (!button || !tab) return;
  const stored = readLeaderboardElementValue(button, 'leaderboardMetric');
  // The stored value is used just when the attribute is absent; an empty attribute counts as an
  // empty metric. Trimming and lower case make " Steps " match "steps".
  const metric = (
    button.getAttribute('data-leaderboard-metric') ?? (typeof stored === 'string' ? stored : '')
  )
    .trim()
    .toLowerCase();
  const stepMode = button.getAttribute('data-group-step-mode') ?? '';
  // A button without a metric leaves the earlier forced metric in place, whereas the step mode
  // below is always rewritten, so a mode from a department tap does not outlive a tap on a plain
  // button.
  if (metric) writeLeaderboardElementValue(tab, LEADERBOARD_FORCED_METRIC, metric);
  if (metric === 'other-activities') resetLeaderboardActivityFilterSelectionToAll(tab);
  writeLeaderboardElementValue(tab, LEADERBOARD_FORCED_GROUP_STEP_MODE, stepMode || null);
  updateLeaderboardButton2Styles(tab, button);
  // Runs last, after the forced values, the activity filter and the active class have all been
  // set.
  runHub(tab);
}

export function initLeaderboardButtons2(context?: Element | Document | null): void {
  const root = context ?? document;
  const buttons = rowButtons(root, '.leaderboardbutton2');
  if (buttons.length === 0) return;
  // Set before the visibility check, so the buttons of a hidden row carry the attribute too.
  buttons.forEach((b) => b.setAttribute('data-ignore-router', 'true'));
  const visible = buttons.filter(isLeaderboardElementShown);
  if (visible.length === 0) return;
  // Just the shown buttons are considered: an active button that is hidden loses its mark to the
  // first visible one.
  const chosen = visible.find((b) => b.classList.contains('leaderboardbutton2-active'));
  updateLeaderboardButton2Styles(root, chosen ?? visible[0]);
  runHub(hubContext(root));
  // Looked up once and kept by the listeners. When no tab is found, a tap still gives its haptic,
  // but the handler then returns without a change.
  const tab = getLeaderboardTab(root);
  for (const button of buttons) {
    const listener: EventListener = (event) => {
      if (shouldIgnoreLeaderboardOptionTap(event, button)) return;
      stopLeaderboardEvent(event);
      triggerElementTapHaptic(button);
      handleLeaderboardMetricButtonInteraction(button, tab, event);
    };
    // Both events share one listener. A handled touchend is cancelled, so the platform sends no
    // click for the same tap and it is not applied twice; a mouse brings the click alone.
    bindNamedLeaderboardListener(button, 'touchend', 'leaderboard2', listener);
    bindNamedLeaderboardListener(button, 'click', 'leaderboard2', listener);
  }
}

const CAPTURE_FLAG = '_leaderboardMetricCaptureBound';

/** On the tab itself, before the buttons and the document see it: a metric tap in tab 4 applies once. */
export function bindLeaderboardMetricCapture(tab?: Element | null): void {
  // The flag is kept on the tab element, so a repeated call adds nothing, while a newly mounted
  // tab gets its own listeners.
  if (!tab || readLeaderboardElementValue(tab, CAPTURE_FLAG) === true) return;
  const listener: EventListener = (event) => {
    // A tap often lands on a child of the button, so the nearest enclosing button is taken. Taps
    // elsewhere in the tab leave here untouched and continue to their own listeners.
    const button = event.target instanceof Element ? event.target.closest('.leaderboardbutton2') : null;
    if (!button || !tab.contains(button)) return;
    if (shouldIgnoreLeaderboardOptionTap(event, button)) return;
    stopLeaderboardEvent(event);
    triggerElementTapHaptic(button);
    handleLeaderboardMetricButtonInteraction(button, tab, event);
  };
  // The capture phase reaches the tab before the button. Stopping the event here keeps the
  // button's own metric listener from running the hub a second time.
  tab.addEventListener('click', listener, true);
  tab.addEventListener('touchend', listener, true);
  writeLeaderboardElementValue(tab, CAPTURE_FLAG, true);
}

/** Steps becomes the active and forced metric (the first visible metric when steps is hidden). */
export function resetLeaderboardMetricSelectionToSteps(context?: Element | Document | null): void {
  const root = context ?? document;
  const buttons = rowButtons(root, '.leaderboardbutton2');
  if (buttons.length === 0) return;
  const visible = buttons.filter(isLeaderboardElementShown);
  const target = visible.find((b) => b.getAttribute('data-leaderboard-metric') === 'steps') ?? visible[0];
  // With every metric hidden nothing is changed, not even the forced values.
  if (!target) return;
  updateLeaderboardButton2Styles(root, target);
  const tab = getLeaderboardTab(root);
  if (tab) {
    // Steps is forced even when another button had to take the mark, so a later restore with the
    // forced metric picks steps once it is shown again.
    writeLeaderboardElementValue(tab, LEADERBOARD_FORCED_METRIC, 'steps');
    writeLeaderboardElementValue(tab, LEADERBOARD_FORCED_GROUP_STEP_MODE, null);
  }
}

/** Re-marks the visible metric button that matches the forced values; the values stay. */
export function restoreLeaderboardMetricSelection(
  context: Element | Document | null | undefined,
  metric: string,
  groupStepMode: string,
): void {
  const root = context ?? document;
  const candidates = rowButtons(root, '.leaderboardbutton2').filter(isLeaderboardElementShown);
  if (candidates.length === 0) return;
  // The mode is tried before the metric because both department offers carry the metric "steps":
  // by metric alone a forced "total" would land on the first button, the average. After these come
  // the button already active, steps, and the first one shown.
  const target =
    (groupStepMode
      ? candidates.find((b) => b.getAttribute('data-group-step-mode') === groupStepMode)
      : undefined) ??
    (metric ? candidates.find((b) => b.getAttribute('data-leaderboard-metric') === metric) : undefined) ??
    candidates.find((b) => b.classList.contains('leaderboardbutton2-active')) ??
    candidates.find((b) => b.getAttribute('data-leaderboard-metric') === 'steps') ??
    candidates[0];
  // Moves the mark without running the hub, so the caller decides when the board is brought up to
  // date.
  updateLeaderboardButton2Styles(root, target);
}
