// The challenge info panel in the challenge tab's sheet: total, goal, distance, participants, days left,
// the progress bar (plain or battery) and the previews of the about and prizes texts.
import { apiGet, apiPath, declareReply, escapeHtmlInline, getAuthToken } from '../core';
import { getUiTranslation, numberFormatter } from '../i18n';
import {
  getChallengeContentBoolean,
  getContentTextDirection,
  getSelectedChallengeId,
  getTab3BatteryCellColor,
  parseChallengeDate,
  setChallengeInfoFullHtml,
  shouldUseTab3BatteryProgress,
} from '../challenge';
import { TAB3_METERS_PER_STEP } from './geometry';

type Rec = Record<string, unknown>;

export interface ChallengeTotals {
  stepTotalPedometer?: unknown;
  stepTotalSelfReportedSteps?: unknown;
  stepTotalSelfReportedActivities?: unknown;
  stepTotalHealthAppWorkouts?: unknown;
  stepTotalActivityTotal?: unknown;
}

export const BATTERY_CELL_COUNT = 16;
export const BAR_MAX_PERCENT = 98;
export const BAR_ANIMATION_MS = 1500;
const BATTERY_FULL_COLOR = '#34c759';
const CELL_OFF_COLOR = 'rgba(2,47,48,0.12)';
const BATTERY_INTRO_MS = 2200;
const PREVIEW_LIMIT = 50;
/**
 * One day in milliseconds, the divisor that turns the time left into days.
 */
const DAY_MS = 86_400_000;
/** Shown in place of a figure the server could not give. */
export const NO_FIGURE = '–';
/**
 * Type ids that show the group average explainer and hide the goal and distance rows. Types 1 and
 * 11, the ones with a progress bar, are not among them.
 */
const GROUP_AVERAGE_TYPES = new Set([3, 5, 9, 10]);

/**
 * Null and arrays also have typeof "object", so both are ruled out before a value is read by field
 * name.
 */
const isRec = (value: unknown): value is Rec => !!value && typeof value === 'object' && !Array.isArray(value);
/**
 * Gives an empty record when the settings are absent or not an object, so callers can index the
 * result without a check of their own.
 */
const settingsOf = (content: unknown): Rec =>
  isRec(content) && isRec(content.challengeSettings) ? content.challengeSettings : {};

// A failed totals request shows nothing of its own: the panel is filled with a total of 0.
const CHALLENGE_TOTALS_REPLY = declareReply('map.challenge-totals', { success: 'json-or-204' });

/** The totals of the selected challenge; rejects with "missing-challenge" without a challenge or token. */
export function fetchChallengeTotals(): Promise<ChallengeTotals> {
  // Challenge and token are checked before the request is built, so without them nothing is sent
  // and the caller gets a rejection, not a synchronous throw.
  const challengeId = getSelectedChallengeId();
  if (!challengeId || !getAuthToken()) return Promise.reject(new Error('missing-challenge'));
  return apiGet<ChallengeTotals>(apiPath`/challenges/${challengeId}/total`, {
    reply: CHALLENGE_TOTALS_REPLY,
  });
}

const truthy = (value: unknown) => !!value;

/**
 * A switch is on when either the content or its settings turn it on. A false on the content does
 * not override a true in the settings.
 */
function contentSwitch(content: unknown, field: string): boolean {
  const own = isRec(content) ? content[field] : undefined;
  return truthy(own) || truthy(settingsOf(content)[field]);
}

/**
 * Adds up the steps that count for this challenge. Pedometer steps count in every case, the other
 * sources only when their switch is on. With 5000 pedometer and 1000 self-reported steps,
 * manualSteps gives 6000, and without it the result stays 5000.
 */
export function resolveChallengeStepTotal(
  content: unknown,
  totals: ChallengeTotals | null | undefined,
): number {
  // Missing, null and empty values count as 0. Other text that is not a number becomes NaN and
  // carries through the sum, which the check on the return line then turns into 0.
  const read = (value: unknown) => (value ? Number(value) : 0);
  const t = totals ?? {};
  let total = read(t.stepTotalPedometer);
  if (contentSwitch(content, 'manualSteps')) total += read(t.stepTotalSelfReportedSteps);
  if (contentSwitch(content, 'manualWorkout'))
    total += read(t.stepTotalSelfReportedActivities) + read(t.stepTotalHealthAppWorkouts);
  return Number.isFinite(total) && total >= 0 ? total : 0;
}

const OBJECTIVE_FIELDS = [
  'totalObjectiveSteps',
  'challengeObjectiveSteps',
  'objectiveSteps',
  'targetSteps',
  'stepGoal',
];
const SETTINGS_OBJECTIVE_FIELDS = [
  'totalObjectiveSteps',
  'challengeObjectiveSteps',
  'targetSteps',
  'stepGoal',
];

/**
 * Takes the first positive number, with the content's own fields ahead of the settings and each
 * list in its written order. A 0 or unreadable value does not end the search: totalObjectiveSteps
 * 0 on the content and targetSteps "20000" in the settings give 20000. The result 0 means no goal,
 * and callers must not divide by it.
 */
export function resolveChallengeObjectiveSteps(content: unknown): number {
  const own = isRec(content) ? content : {};
  const settings = settingsOf(content);
  const candidates = [
    ...OBJECTIVE_FIELDS.map((f) => own[f]),
    ...SETTINGS_OBJECTIVE_FIELDS.map((f) => settings[f]),
  ];
  for (const candidate of candidates) {
    if (candidate === undefined) continue;
    const n = Number(candidate);
    if (Number.isFinite(n) && n > 0) return n;
  }
  return 0;
}

/**
 * Only types 1 and 11 can have this explainer. For them the flag may sit on the content or in its
 * settings, and one of the two is enough.
 */
export function shouldShowTrueStepsProgressExplainer(content: unknown, challengeTypeId: unknown): boolean {
  const type = Number(challengeTypeId);
  if (type !== 1 && type !== 11) return false;
  return (
    getChallengeContentBoolean(content, 'challengeTotalExcludesDoubleSteps') ||
    getChallengeContentBoolean(settingsOf(content), 'challengeTotalExcludesDoubleSteps')
  );
}

/**
 * The order of these names is their priority: the first one that parses to a real date decides,
 * and later names are not compared with it.
 */
const END_FIELDS = [
  'endDate',
  'challengeEndDate',
  'challengeEndDateUTC',
  'challengeEndDateUtc',
  'endDateUTC',
  'endDateUtc',
];
const SETTINGS_END_FIELDS = ['endDate', 'endDateUTC', 'challengeEndDate', 'challengeEndDateUTC'];

function resolveEndDate(content: unknown): Date | null {
  const own = isRec(content) ? content : {};
  const settings = settingsOf(content);
  for (const value of [...END_FIELDS.map((f) => own[f]), ...SETTINGS_END_FIELDS.map((f) => settings[f])]) {
    const date = parseChallengeDate(value, true);
    // An invalid Date is still a truthy object, so its time is checked as well. Otherwise one bad
    // field would end the search and make the day count NaN.
    if (date && Number.isFinite(date.getTime())) return date;
  }
  return null;
}

/** Started 24-hour periods until the end instant; 0 once it is reached or without an end. */
export function computeDaysRemaining(content: unknown, now: number = Date.now()): number {
  const end = resolveEndDate(content);
  if (!end) return 0;
  // Rounding up makes a started day count whole: 25 hours left is about 1.04 days and gives 2, and
  // one hour left gives 1. An end in the past gives zero or less, which the next line turns into
  // 0.
  const days = Math.ceil((end.getTime() - now) / DAY_MS);
  return days > 0 ? days : 0;
}

/**
 * Looks in the content first, then in the settings. Unlike the search for the goal, this one
 * accepts 0 as an answer; negative or unreadable values pass the search on to the next field.
 */
function resolveParticipants(content: unknown): number {
  const own = isRec(content) ? content : {};
  const settings = settingsOf(content);
  for (const [record, field] of [
    [own, 'totalParticipants'],
    [own, 'participantCount'],
    [settings, 'totalParticipants'],
    [settings, 'participantCount'],
  ] as const) {
    if (!(field in record) || record[field] === undefined) continue;
    const n = Number(record[field]);
    if (Number.isFinite(n) && n >= 0) return n;
  }
  return 0;
}

/**
 * Returns the first value that is not empty, the content's fields before those of the settings. An
 * empty string on the content therefore lets the settings' text through, and undefined comes back
 * when nothing is filled in.
 */
function firstTruthy(content: unknown, fields: string[], settingsFields: string[]): unknown {
  const own = isRec(content) ? content : {};
  const settings = settingsOf(content);
  return [...fields.map((f) => own[f]), ...settingsFields.map((f) => settings[f])].find(truthy);
}

/** Kilometres for a step count: one decimal below 100 km, whole and grouped from 100 km. */
export function formatTab3DistanceKm(steps: number): string {
  // The 100 km limit is tested before rounding. At 12.34 km the result is "12.3 km", while 1234.6
  // km is rounded to 1235 and then formatted.
  const km = (steps * TAB3_METERS_PER_STEP) / 1000;
  if (km >= 100) return `${numberFormatter.format(Math.round(km))} km`;
  return `${km.toFixed(1)} km`;
}

/** The preview of an info text as markup: at most `maxChars` code units, then "..." and "Read more...". */
export function buildChallengeInfoPreviewText(fullText: unknown, maxChars: unknown): string {
  const text = fullText === undefined || fullText === null ? '' : String(fullText).trim();
  if (text === '') return '';
  const n = Number(maxChars);
  // A limit that is not a number or lies below 1 falls back to PREVIEW_LIMIT, so a text that is
  // not empty never shrinks to bare dots.
  const limit = Number.isFinite(n) && n >= 1 ? n : PREVIEW_LIMIT;
  if (text.length <= limit) return escapeHtmlInline(text);
  // The second fallback covers a translation that exists but is empty, which would leave the link
  // without words.
  const label = getUiTranslation('ui.showmore', 'Read more...') || 'Read more...';
  // The text is cut before it is escaped. The other way round, the cut could fall inside an entity
  // such as &amp; and the limit would count escape characters. A text of exactly the limit's
  // length has already been returned whole, without dots.
  return (
    `${escapeHtmlInline(text.slice(0, limit).trim())}...<br>` +
    `<span class="challenge-info-read-more" style="display:block;width:100%;margin-top:6px;text-align:center;color:#000000;font-weight:700">${escapeHtmlInline(label)}</span>`
  );
}

// ------------------------------------------------------------------------------------------ elements

function sheetRoot(): ParentNode {
  // Looked up again on each call, so a rebuilt tab is found. Without the tab element the search
  // covers the whole document.
  return document.getElementById('tab-3') ?? document;
}

function each(className: string, run: (el: HTMLElement) => void): void {
  sheetRoot().querySelectorAll<HTMLElement>(`.${className}`).forEach(run);
}

/**
 * Showing clears the inline value instead of setting "block", so the stylesheet decides the
 * display type again.
 */
function show(el: HTMLElement, shown: boolean): void {
  el.style.display = shown ? '' : 'none';
}

/**
 * Lets callers hide a figure together with its list row. A figure outside a list stands for
 * itself.
 */
function rowOf(el: HTMLElement): HTMLElement {
  return el.closest<HTMLElement>('li') ?? el;
}

// -------------------------------------------------------------------------------------- plain bar

interface BarState {
  settled: number;
  frame?: number;
}
/**
 * Keyed weakly by element, so the state of a bar that left the page can be collected with it.
 */
const bars = new WeakMap<HTMLElement, BarState>();
/**
 * Keeps the width from 0 to 98, so the plain bar stops just short of its end even when the goal is
 * passed.
 */
const clampBar = (percent: number) => Math.min(BAR_MAX_PERCENT, Math.max(0, percent));

/**
 * Moves one bar to its new width, starting from where its last finished move ended; a bar seen for
 * the first time starts at 0. The target should already be clamped, because the final width is
 * written as given.
 */
function moveBar(bar: HTMLElement, target: number, labelPercent: number): void {
  let state = bars.get(bar);
  if (!state) {
    state = { settled: 0 };
    bars.set(bar, state);
  }
  const from = clampBar(state.settled);
  // Two running loops would write the same width in turns, so the earlier one is stopped before a
  // new one starts.
  if (state.frame !== undefined) cancelAnimationFrame(state.frame);
  state.frame = undefined;
  // A change below half a percent point is set at once. The label needs no write here because
  // updateChallengeTabInfo has set it before the call.
  if (Math.abs(target - from) < 0.5) {
    bar.style.width = `${target}%`;
    state.settled = target;
    return;
  }
  let startedAt: number | null = null;
  // A constant keeps the type narrowed inside the callback, where the reassignable variable could
  // be undefined again for the compiler.
  const current = state;
  const step = (time: number) => {
    // The clock starts with the first frame's own time, so a late first frame does not skip part
    // of the move.
    startedAt ??= time;
    const p = Math.min(1, (time - startedAt) / BAR_ANIMATION_MS);
    // Fast at first, then slowing down. After 750 of 1500 ms p is 0.5 and eased 0.75, so a move
    // from 0 to 80 already stands at 60 %.
    const eased = 1 - (1 - p) * (1 - p);
    bar.style.width = `${clampBar(from + (target - from) * eased)}%`;
    // Each frame writes the final percent, so the label does not count up with the bar.
    each('completepercentcount', (el) => (el.textContent = String(labelPercent)));
    if (p < 1) {
      current.frame = requestAnimationFrame(step);
      return;
    }
    // The last frame sets the exact target and records it as settled. The next move takes this
    // value as its start.
    bar.style.width = `${target}%`;
    current.settled = target;
    current.frame = undefined;
  };
  current.frame = requestAnimationFrame(step);
}

// ----------------------------------------------------------------------------------------- battery

const introPlayed = new WeakSet<HTMLElement>();

function progressWrapper(): HTMLElement | null {
  return sheetRoot().querySelector<HTMLElement>('.challengeTabChallengeTypeID1');
}

/**
 * Writes the wrapper's whole inline look for either state. Both sets name the same properties, so
 * switching back and forth leaves nothing behind from the other look; an empty string removes the
 * inline value.
 */
function applyBatteryWrapperLook(wrapper: HTMLElement, on: boolean): void {
  wrapper.classList.toggle('challenge-battery-progress-wrapper', on);
  const look: Partial<CSSStyleDeclaration> = on
    ? {
        height: '42px',
        // Logical sides, so that in right to left the knob's room is on the left.
        marginBlock: '4px',
        marginInline: '5px 18px',
        background: 'transparent',
        borderRadius: '12px',
        overflow: 'visible',
        boxSizing: 'border-box',
        position: 'relative',
      }
    : {
        height: '18px',
        marginBlock: '5px 0',
        marginInline: '5px 0',
        background: '#ffffff',
        borderRadius: '25px',
        overflow: '',
        boxSizing: '',
        position: '',
      };
  Object.assign(wrapper.style, look);
}

/**
 * Returns the battery, building it on the first call. Later calls return the existing element and
 * change neither look nor visibility, so they can be repeated freely. Null means the page has no
 * progress wrapper.
 */
export function ensureTab3BatteryProgressBar(): HTMLElement | null {
  const wrapper = progressWrapper();
  if (!wrapper) return null;
  const existing = wrapper.querySelector<HTMLElement>('.challenge-battery-progress');
  if (existing) return existing;
  applyBatteryWrapperLook(wrapper, true);
  wrapper.querySelectorAll<HTMLElement>('.challengeprogressbar').forEach((bar) => show(bar, false));
  const battery = document.createElement('div');
  battery.className = 'challenge-battery-progress';
  battery.setAttribute('aria-hidden', 'true');
  const cells = document.createElement('div');
  cells.className = 'challenge-battery-cells';
  for (let i = 0; i < BATTERY_CELL_COUNT; i++) {
    const cell = document.createElement('div');
    cell.className = 'challenge-battery-cell';
    cells.appendChild(cell);
  }
  const terminal = document.createElement('div');
  terminal.className = 'challenge-battery-terminal';
  battery.append(cells, terminal);
  // Added to the page only after its cells and terminal are in place, so it never shows half
  // built.
  wrapper.appendChild(battery);
  return battery;
}

/**
 * Chooses which of the two progress displays is visible. The battery is hidden, not removed, when
 * switched off, so its cells stay and its intro does not play again.
 */
export function setTab3BatteryProgressEnabled(enabled: boolean): void {
  const wrapper = progressWrapper();
  if (!wrapper) return;
  const plain = wrapper.querySelectorAll<HTMLElement>('.challengeprogressbar');
  if (!enabled) {
    applyBatteryWrapperLook(wrapper, false);
    wrapper.querySelectorAll<HTMLElement>('.challenge-battery-progress').forEach((b) => show(b, false));
    plain.forEach((bar) => show(bar, true));
    return;
  }
  const battery = ensureTab3BatteryProgressBar();
  // Repeated here because ensureTab3BatteryProgressBar sets the look only when it builds the
  // battery. Without this, one that was switched off would come back in the plain wrapper.
  applyBatteryWrapperLook(wrapper, true);
  plain.forEach((bar) => show(bar, false));
  if (!battery) return;
  show(battery, true);
  // The intro plays once for each battery element. Marking it before the timer starts keeps a
  // second call within the 2200 ms from starting it again.
  if (!introPlayed.has(battery)) {
    introPlayed.add(battery);
    battery.classList.add('challenge-battery-intro');
    setTimeout(() => battery.classList.remove('challenge-battery-intro'), BATTERY_INTRO_MS);
  }
}

/** Lit cells for a percent: rounded up, the last cell only at 100 %. */
export function litBatteryCells(percent: number): number {
  // Worked through with 16 cells: 1 % is 0.16 and lights 1 cell, 50 % lights 8, and 99 % is 15.84,
  // which rounds up to 16 but is held at 15 until the percent reaches 100.
  const lit = Math.ceil((percent / 100) * BATTERY_CELL_COUNT);
  return Math.max(0, Math.min(percent >= 100 ? BATTERY_CELL_COUNT : BATTERY_CELL_COUNT - 1, lit));
}

/**
 * From 90 % on, all cells share one colour. Below that the colour depends on the cell's place,
 * given as a fraction from 0 for the first cell to 1 for the last, hence the division by 15 and
 * not 16.
 */
export function batteryCellColor(cellIndex: number, percent: number): string {
  return percent >= 90 ? BATTERY_FULL_COLOR : getTab3BatteryCellColor(cellIndex / (BATTERY_CELL_COUNT - 1));
}

export function updateTab3BatteryProgress(percent: unknown): void {
  const battery = ensureTab3BatteryProgressBar();
  if (!battery) return;
  const n = Number(percent);
  // Unreadable input counts as 0 and the rest is held between 0 and 100, so a label percent of 120
  // simply fills the battery.
  const value = Math.min(100, Math.max(0, Number.isFinite(n) ? n : 0));
  const lit = litBatteryCells(value);
  battery.querySelectorAll<HTMLElement>('.challenge-battery-cell').forEach((cell, index) => {
    const on = index < lit;
    const colour = batteryCellColor(index, value);
    cell.classList.toggle('challenge-battery-cell-active', on);
    // Unlit cells are written too, because the percent can fall, for example when another
    // challenge is selected.
    cell.style.background = on ? colour : CELL_OFF_COLOR;
    cell.style.boxShadow = on ? `0 0 8px ${colour}` : 'none';
  });
  battery.setAttribute('data-progress', String(Math.round(value)));
}

// ------------------------------------------------------------------------------------------- panel

function fillInfoSection(type: 'about' | 'prizes', text: string, html: string, paragraphClass: string): void {
  const section = sheetRoot().querySelector<HTMLElement>(`.challenge-info-trigger[data-info-type="${type}"]`);
  const paragraphs = Array.from(sheetRoot().querySelectorAll<HTMLElement>(`.${paragraphClass}`));
  // Either form is enough to keep the section open. With only the HTML present the preview stays
  // blank, but the section can still be activated.
  if (text !== '' || html !== '') {
    const direction = getContentTextDirection(text);
    for (const p of paragraphs) {
      // The preview builder escapes the text, so markup typed into it appears as characters and
      // only the builder's own tags take effect.
      p.innerHTML = buildChallengeInfoPreviewText(text, PREVIEW_LIMIT);
      p.setAttribute('dir', direction);
      p.style.direction = direction;
      p.style.textAlign = direction === 'rtl' ? 'right' : 'left';
    }
    // Paragraphs and trigger are found separately, so a page without the trigger still gets its
    // preview.
    if (!section) return;
    section.setAttribute('data-full-text', text);
    setChallengeInfoFullHtml(section, html);
    section.setAttribute('role', 'button');
    section.setAttribute('tabindex', '0');
    section.removeAttribute('aria-disabled');
    section.classList.remove('is-empty');
    show(section, true);
    return;
  }
  for (const p of paragraphs) {
    p.innerHTML = '';
    p.removeAttribute('dir');
    p.style.removeProperty('direction');
    p.style.removeProperty('text-align');
  }
  if (!section) return;
  section.removeAttribute('data-full-text');
  setChallengeInfoFullHtml(section, null);
  section.removeAttribute('role');
  section.removeAttribute('tabindex');
  section.setAttribute('aria-disabled', 'true');
  section.classList.add('is-empty');
  show(section, false);
}

const trimmed = (value: unknown) => (value === undefined || value === null ? '' : String(value).trim());

function labelTotalRow(challengeTypeId: number): void {
  const [key, fallback] =
    challengeTypeId === 11
      ? ['ui.leaderboard.option.total-activity', 'Total Activity']
      : ['ui.challenge.steps-walked', 'Steps Walked'];
  const text = getUiTranslation(key, fallback) || fallback;
  sheetRoot()
    .querySelectorAll<HTMLElement>('.demo-sheet-breakpoints .challengeTabTotalSteps')
    .forEach((el) => {
      const title = rowOf(el).querySelector<HTMLElement>('.item-title');
      if (!title) return;
      // The key is stored along with the text so that the two stay in step when the type changes.
      title.setAttribute('data-i18n', key);
      title.textContent = text;
    });
}

function fillExplainerTrigger(content: unknown, type: number): void {
  const trueSteps = shouldShowTrueStepsProgressExplainer(content, type);
  const groupAverage = GROUP_AVERAGE_TYPES.has(type);
  // The two cases cannot meet: true steps needs type 1 or 11, and neither is in
  // GROUP_AVERAGE_TYPES. An empty mode goes with a hidden trigger.
  const mode = trueSteps ? 'true-steps' : groupAverage ? 'group-average' : '';
  const key =
    trueSteps && type === 11
      ? 'ui.progress.totalactivity.minus-bonussteps'
      : trueSteps && type === 1
        ? 'ui.progress.truesteps.minus-bonussteps'
        : 'ui.group-average-map-explainer';
  each('group-average-map-explainer-trigger-wrap', (wrap) => {
    show(wrap, trueSteps || groupAverage);
    wrap.setAttribute('data-challenge-type-id', type === 0 ? '' : String(type));
    wrap.setAttribute('data-progress-explainer-mode', mode);
    wrap.setAttribute('data-progress-explainer-text-key', key);
  });
  // Group average challenges hide the whole rows for goal and distance, and other types bring them
  // back.
  for (const className of ['totalObjectiveSteps', 'challengeTabDistance'])
    each(className, (el) => show(rowOf(el), !groupAverage));
}

/**
 * Fills the whole panel. A null total means the totals could not be loaded: the figures that depend on it
 * show "–" and the bar and battery keep what they showed. With `ownTotalRow` the "Steps Walked" figure is
 * the user's own, written by the users' race, and the challenge total leaves it alone.
 */
export function updateChallengeTabInfo(
  content: unknown,
  totalSteps: unknown,
  _totals: ChallengeTotals | null,
  challengeTypeId: number,
  options: { ownTotalRow?: boolean } = {},
): void {
  // Has to be decided before the conversion, because Number(null) is 0 and an unknown total would
  // look like a real zero.
  const known = totalSteps !== null && totalSteps !== undefined;
  const n = Number(totalSteps);
  const total = Math.max(0, Number.isFinite(n) ? Math.floor(n) : 0);
  if (!options.ownTotalRow)
    each(
      'challengeTabTotalSteps',
      (el) => (el.textContent = known ? numberFormatter.format(total) : NO_FIGURE),
    );
  labelTotalRow(challengeTypeId);

  const objective = resolveChallengeObjectiveSteps(content);
  each('totalObjectiveSteps', (el) => (el.textContent = numberFormatter.format(Math.floor(objective))));
  each('challengeTabDistance', (el) => (el.textContent = known ? formatTab3DistanceKm(total) : NO_FIGURE));
  fillExplainerTrigger(content, challengeTypeId);

  // With 12000 of 10000 steps raw is 120: the label says 120, the plain bar stops at 98 and the
  // battery is full. Without a goal the percent is 0, which avoids a division by zero.
  let raw = objective > 0 ? (total / objective) * 100 : 0;
  if (!Number.isFinite(raw) || raw < 0) raw = 0;
  const labelPercent = Math.floor(raw);
  each('completepercentcount', (el) => (el.textContent = known ? String(labelPercent) : NO_FIGURE));
  // Left out for an unknown total, since the animation's frames would write a number over the dash
  // in the label.
  if (known) each('challengeprogressbar', (bar) => moveBar(bar, clampBar(raw), labelPercent));

  const totalProgress = challengeTypeId === 1 || challengeTypeId === 11;
  each('challengeTabChallengeTypeID1', (el) => show(el, totalProgress));
  each('challengeTabChallengeTypeID1percent', (el) => show(el, totalProgress));
  // The battery switch runs after the wrapper's own visibility is set. Other types skip it, as
  // their wrapper is hidden with everything in it.
  if (totalProgress) {
    const battery = shouldUseTab3BatteryProgress(content);
    setTab3BatteryProgressEnabled(battery);
    if (battery && known) updateTab3BatteryProgress(labelPercent);
  }

  each('challgenTabDaysRemaining', (el) => (el.textContent = String(computeDaysRemaining(content))));

  const own = isRec(content) ? content : {};
  fillInfoSection(
    'about',
    trimmed(
      firstTruthy(
        content,
        ['about', 'challengeAbout', 'challengeDescription', 'description'],
        ['about', 'description'],
      ),
    ),
    trimmed(own.aboutHtml),
    'challengeTabAbout',
  );
  each(
    'challengeTabParticipants',
    (el) => (el.textContent = numberFormatter.format(Math.floor(resolveParticipants(content)))),
  );
  fillInfoSection(
    'prizes',
    trimmed(firstTruthy(content, ['challengePrizes', 'prizes'], ['challengePrizes'])),
    trimmed(own.challengePrizesHtml),
    'challengeTabPrizes',
  );
}
