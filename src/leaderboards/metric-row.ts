// The metric row in its three forms: the page's four buttons shown by the content's switches, the
// department form relabelled as the offers of the chosen group level, and hidden for participation and
// referrals. Each button keeps its page defaults so the default form can always be put back.
import { getUiTranslation } from '../i18n';
import {
  getActiveLeaderboardCategory,
  getLeaderboardTab,
  getLeaderboardTier2Container,
  isLeaderboardElementShown,
  refreshLeaderboardTierContainer,
  setLeaderboardTier2Visibility,
  showLeaderboardElement,
} from './board-elements';
import type { LeaderboardSelection } from './leaderboard-types';
import {
  LEADERBOARD_FORCED_GROUP_STEP_MODE,
  LEADERBOARD_FORCED_METRIC,
  readLeaderboardElementValue,
  readLeaderboardTabText,
  writeLeaderboardElementValue,
} from './tab-memory';
import { getTier3State } from './tier3-state';

type Rec = Record<string, unknown>;
const ACTIVE = 'leaderboardbutton2-active';

/**
 * One offer of a group level. `i18n` is the translation key behind `text`, and `mode` ends up in
 * `data-group-step-mode`, the attribute that tells two offers apart.
 */
export interface DepartmentTier2MetricConfig {
  text: string;
  i18n: string;
  mode: 'average' | 'total';
}

const isRecord = (value: unknown): value is Rec => !!value && typeof value === 'object';

/**
 * The buttons come in document order, which decides which offer lands on which button; without a
 * row the list is empty.
 */
function metricButtons(tab: Element): HTMLElement[] {
  const row = getLeaderboardTier2Container(tab);
  return Array.from(row?.querySelectorAll<HTMLElement>('.leaderboardbutton2') ?? []);
}

/**
 * An empty value means the attribute should be absent, so a default saved as '' is restored by
 * removal rather than as an empty attribute.
 */
function setOrRemove(button: HTMLElement, name: string, value: string): void {
  if (value) button.setAttribute(name, value);
  else button.removeAttribute(name);
}

/**
 * Keeps the attribute and the stored element value in step, because the tap handler reads the
 * attribute and falls back to the stored value when there is none.
 */
function setMetric(button: HTMLElement, metric: string): void {
  setOrRemove(button, 'data-leaderboard-metric', metric);
  writeLeaderboardElementValue(button, 'leaderboardMetric', metric || undefined);
}

const saved = (button: HTMLElement, name: string): string => {
  const value = readLeaderboardElementValue(button, name);
  return typeof value === 'string' ? value : '';
};

/** Saves each button's page defaults once in the life of the page. */
export function ensureLeaderboardTier2DefaultState(tab: Element | null | undefined): void {
  if (!tab) return;
  for (const button of metricButtons(tab)) {
    // Saving twice would be wrong: by then the button may read "Total steps", and that label would
    // become its page default. Both forms therefore call this function before they change a
    // button.
    if (readLeaderboardElementValue(button, 'leaderboardTier2DefaultSaved') === true) continue;
    writeLeaderboardElementValue(button, 'leaderboardTier2DefaultSaved', true);
    writeLeaderboardElementValue(button, 'leaderboardTier2DefaultText', button.textContent ?? '');
    writeLeaderboardElementValue(
      button,
      'leaderboardTier2DefaultMetric',
      button.getAttribute('data-leaderboard-metric') ?? '',
    );
    writeLeaderboardElementValue(
      button,
      'leaderboardTier2DefaultI18n',
      button.getAttribute('data-i18n') ?? '',
    );
    writeLeaderboardElementValue(button, 'leaderboardTier2DefaultStyle', button.getAttribute('style') ?? '');
  }
}

/**
 * Metrics mapped to the content field that can turn them off. Steps has no entry, so no switch
 * hides it.
 */
const METRIC_SWITCHES: Record<string, string> = {
  'total-activity': 'leaderboardTotalActivity',
  'other-activities': 'leaderboardOtherActivities',
  wordle: 'wordleEnabled',
};

function switchAllows(metric: string, content: unknown): boolean {
  const field = METRIC_SWITCHES[metric];
  if (!field || !isRecord(content)) return true;
  // Just the boolean false hides a metric; an absent field, null or the text 'false' leaves it on.
  return content[field] !== false;
}

/**
 * Puts the page defaults back on every button, applies the content switches, then settles the
 * active button. Returns how many buttons the switches allow, or 0 with the row hidden.
 */
export function restoreLeaderboardTier2DefaultButtons(
  tab: Element | null | undefined,
  content: unknown,
): number {
  const row = getLeaderboardTier2Container(tab);
  if (!tab || !row) return 0;
  ensureLeaderboardTier2DefaultState(tab);
  const forced = readLeaderboardTabText(tab, LEADERBOARD_FORCED_METRIC);
  const buttons = metricButtons(tab);
  if (buttons.length === 0) {
    setLeaderboardTier2Visibility(tab, false);
    return 0;
  }
  let count = 0;
  for (const button of buttons) {
    button.textContent = saved(button, 'leaderboardTier2DefaultText');
    const metric = saved(button, 'leaderboardTier2DefaultMetric');
    setMetric(button, metric);
    setOrRemove(button, 'data-i18n', saved(button, 'leaderboardTier2DefaultI18n'));
    // The saved style goes back first because it replaces the whole attribute; done after the next
    // steps, it would undo the display set for the switch.
    setOrRemove(button, 'style', saved(button, 'leaderboardTier2DefaultStyle'));
    // The mode belongs to the department form. Left here, a tap on the button would force a group
    // step mode for a metric that has none.
    button.removeAttribute('data-group-step-mode');
    const on = switchAllows(metric, content);
    showLeaderboardElement(button, on);
    if (on) count += 1;
  }
  if (count === 0) {
    buttons.forEach((b) => b.classList.remove(ACTIVE));
    setLeaderboardTier2Visibility(tab, false);
    return 0;
  }
  // A row still hidden by the last form shows no button, so no choice survives it but the forced one.
  const shown = buttons.filter(isLeaderboardElementShown);
  // An active button that is still shown keeps its place, even when another metric is forced; the
  // search below runs just when there is none.
  if (!shown.some((b) => b.classList.contains(ACTIVE))) {
    buttons.forEach((b) => b.classList.remove(ACTIVE));
    // The forced metric is sought among the shown buttons, then among all of them, so it can win
    // while hidden. Next come steps and the first shown button. If the row was hidden and nothing
    // is forced, all of these fail and no button is active.
    const byMetric = (b: HTMLElement) => b.getAttribute('data-leaderboard-metric') === forced;
    const target =
      (forced ? (shown.find(byMetric) ?? buttons.find(byMetric)) : undefined) ??
      shown.find((b) => b.getAttribute('data-leaderboard-metric') === 'steps') ??
      shown[0];
    target?.classList.add(ACTIVE);
  }
  // Shown after the choice, since making the row visible earlier would change which buttons count
  // as shown above.
  setLeaderboardTier2Visibility(tab, true);
  refreshLeaderboardTierContainer(row);
  return count;
}

/** The offers of a group level: average then total, only for a steps level; every flag must be true. */
export function buildDepartmentTier2MetricConfigs(meta: unknown): DepartmentTier2MetricConfig[] {
  // Metadata that is no object, or whose steps flag is anything but true, gives no offers, which
  // makes the caller hide the row.
  if (!isRecord(meta) || meta.isStepLeaderboard !== true) return [];
  const configs: DepartmentTier2MetricConfig[] = [];
  if (meta.reportAsAverage === true)
    configs.push({
      text: getUiTranslation('ui.average-steps-per-person', 'Average steps per person'),
      i18n: 'ui.average-steps-per-person',
      mode: 'average',
    });
  if (meta.reportAsTotal === true)
    configs.push({
      text: getUiTranslation('ui.total-steps', 'Total steps'),
      i18n: 'ui.total-steps',
      mode: 'total',
    });
  return configs;
}

/**
 * Lays the offers over the page's buttons in order: with two offers and four buttons, the first
 * two are relabelled and the other two hidden. Returns the number of buttons in use, at most the
 * number of buttons.
 */
export function renderDepartmentTier2Buttons(tab: Element | null | undefined, meta: unknown): number {
  const row = getLeaderboardTier2Container(tab);
  if (!tab || !row) return 0;
  ensureLeaderboardTier2DefaultState(tab);
  const forcedMode = readLeaderboardTabText(tab, LEADERBOARD_FORCED_GROUP_STEP_MODE);
  const buttons = metricButtons(tab);
  const configs = buildDepartmentTier2MetricConfigs(meta);
  if (buttons.length === 0 || configs.length === 0) {
    // The active class is cleared along with the display, so no metric of an earlier form stays
    // chosen behind the hidden row.
    buttons.forEach((b) => {
      b.classList.remove(ACTIVE);
      showLeaderboardElement(b, false);
    });
    setLeaderboardTier2Visibility(tab, false);
    return 0;
  }
  // Read before the loop below, which rewrites the mode attributes. Coming from the default form
  // the buttons have no mode, so this is '' and the first offer wins unless a mode is forced.
  const previous =
    buttons
      .find((b) => b.classList.contains(ACTIVE) && isLeaderboardElementShown(b))
      ?.getAttribute('data-group-step-mode') ?? '';
  let count = 0;
  buttons.forEach((button, i) => {
    const config = configs[i];
    if (!config) {
      // A surplus button must lose its mode, or it would be a candidate when the active offer is
      // picked below.
      button.removeAttribute('data-group-step-mode');
      button.classList.remove(ACTIVE);
      showLeaderboardElement(button, false);
      return;
    }
    button.textContent = config.text;
    button.setAttribute('data-i18n', config.i18n);
    button.setAttribute('data-group-step-mode', config.mode);
    // Both offers are the steps metric, so the mode alone separates average from total.
    setMetric(button, 'steps');
    const style = saved(button, 'leaderboardTier2DefaultStyle');
    if (style) button.setAttribute('style', style);
    showLeaderboardElement(button, true);
    count += 1;
  });
  buttons.forEach((b) => b.classList.remove(ACTIVE));
  const withMode = buttons.filter((b) => b.hasAttribute('data-group-step-mode'));
  const byMode = (mode: string) =>
    mode ? withMode.find((b) => b.getAttribute('data-group-step-mode') === mode) : undefined;
  // A forced or previous mode that this level does not offer finds no button and falls through.
  // With "total" forced on an average-only level, the average button becomes active.
  (byMode(forcedMode) ?? byMode(previous) ?? withMode[0])?.classList.add(ACTIVE);
  setLeaderboardTier2Visibility(tab, count > 0);
  if (count > 0) refreshLeaderboardTierContainer(row);
  return count;
}

/** The level metadata of a department selection, as a copy with `mode` "department". */
export function resolveDepartmentGroupMeta(
  selection: Pick<LeaderboardSelection, 'groupMeta' | 'groupLevelKey' | 'groupLevelIndex'> | null | undefined,
): Rec | null {
  // The selection's own metadata is returned as the same object, without the `mode` added to a
  // level's copy, so a change to it would reach the selection.
  if (selection && isRecord(selection.groupMeta)) return selection.groupMeta;
  const state = getTier3State('department');
  const data = state.data;
  if (!isRecord(data)) return null;
  const levelMeta = (key: string) => {
    const level = data[key];
    return isRecord(level) && isRecord(level.metaData) ? level.metaData : null;
  };
  // Compared with null and undefined rather than by truthiness, so index 0 still makes a key,
  // "groupLevel0".
  const indexKey =
    selection?.groupLevelIndex !== null && selection?.groupLevelIndex !== undefined
      ? `groupLevel${selection.groupLevelIndex}`
      : null;
  // The first non-empty candidate decides, and a key whose level has no metadata gives null
  // without trying the next one. The search for a steps level is reached just when neither the
  // selection nor the state names a level.
  const key =
    selection?.groupLevelKey ||
    indexKey ||
    state.activeKey ||
    state.availableKeys[0] ||
    ['groupLevel1', 'groupLevel2', 'groupLevel3'].find((k) => levelMeta(k)?.isStepLeaderboard === true) ||
    null;
  if (!key) return null;
  const meta = levelMeta(key);
  return meta ? { ...meta, mode: 'department' } : null;
}

/** Puts the metric row into the form of the selection's category; returns the number of shown buttons. */
export function syncLeaderboardTier2ButtonsForSelection(
  tab: Element | null | undefined,
  selection: (Pick<LeaderboardSelection, 'category'> & Partial<LeaderboardSelection>) | null | undefined,
  content: unknown,
): number {
  const root = tab ?? getLeaderboardTab();
  if (!root) return 0;
  // Without a category in the selection, the active category button decides; lower case lets
  // "Department" match the comparisons below.
  const category = (selection?.category || getActiveLeaderboardCategory(root)).toLowerCase();
  if (category === 'department')
    return renderDepartmentTier2Buttons(root, resolveDepartmentGroupMeta(selection as LeaderboardSelection));
  if (category === 'participation' || category === 'referrals') {
    // Hides the row alone. Its buttons keep the labels and modes of the last form until another
    // form rewrites them.
    setLeaderboardTier2Visibility(root, false);
    return 0;
  }
  return restoreLeaderboardTier2DefaultButtons(root, content);
}
