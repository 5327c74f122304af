// Convert activities: the selected challenge's activities in a searchable list; a sheet turns the minutes
// between a start and an end into steps and sends the entry, with an evidence photo when the challenge
// asks for one. The History tab lists what was converted.
import {
  apiGet,
  apiPath,
  apiPost,
  declareReply,
  describeError,
  getAuthToken,
  readJson,
  resolveUserId,
} from '../../core';
import { expireDaysInMemory } from '../../health/sync';
import {
  fetchChallengeContent,
  getSelectedChallengeId,
  getSelectedChallengeNumericId,
} from '../../challenge';
import {
  alertText,
  getApp,
  loadMenuIconLibrary,
  onTap,
  playToastIcon,
  staticToastIconSvg,
} from '../../shell';
import { applyUiTranslationsInternal, getUiTranslation } from '../../i18n';
import {
  bothWheelsHidden,
  manualActivityWheels,
  OpenFancyDateTimePicker,
  OpenFancyDateTimePicker2,
  toggleManualActivityWheel,
} from './activity-wheels';
import {
  DEFAULT_EVIDENCE_STATE,
  evidenceFailureText,
  getManualActivityEvidenceBase64,
  isPhotoMandatory,
  onEvidenceShareToggle,
  openManualActivityEvidencePicker,
  photoEvidenceRequiredTexts,
  postManualActivityEvidencePhoto,
  renderManualActivityEvidenceSection,
  resetManualActivityEvidence,
  resolveManualActivityEvidenceConfig,
  type ManualActivityEvidenceState,
} from './activity-evidence';
import {
  deleteManualActivity,
  loadManualActivityHistory,
  manualActivityHistory,
  setHistorySearchClearer,
} from './activity-history';
import {
  formatManualActivityDate,
  getManualActivityDateBounds,
  manualActivityDateInBounds,
  manualActivityGetDate,
} from './entry-dates';
import { ENTRY_FAILURE_TEXT } from './entry-dialogs';
import { ensureEntryToolkitModules } from './toolkit-modules';

export const ACTIVITY_ANIMATION_PATH = 'assets/json/tennisball.json';
/**
 * How long the sheet keeps showing the success icon before finalizeManualActivitySuccess closes
 * it.
 */
export const SUCCESS_CLOSE_DELAY_MS = 1700;
/**
 * Compared with the rounded minute count, and 120 itself is allowed: 120 min 20 s rounds to 120
 * and passes, 120 min 40 s rounds to 121 and is refused.
 */
export const MAX_ACTIVITY_MINUTES = 120;
const PAGE = '.page[data-name="manual-activity"]';
const PLAIN_JSON = { 'Content-Type': 'application/json' };
const SAVE_FAILED_TEXT = 'Unable to add this activity right now. Please try again.';
// The new entry's id is read, so the answer must be JSON or a 204; a text answer is shown as it came.
export const MANUAL_ACTIVITY_SAVE_REPLY = declareReply('profile.activity.manual-activity-save', {
  ...ENTRY_FAILURE_TEXT,
  success: 'json-or-204',
  rawTextOfSuccess: true,
  fallback: SAVE_FAILED_TEXT,
});
// The list is read as JSON; the page shows its own texts for a failure.
const ACTIVITIES_REPLY = declareReply('profile.activity.activities', { success: 'json-or-204' });
/**
 * Always groups and rounds the US way, whatever the page's language: 1234.5678 is shown as
 * 1,234.568.
 */
const US_NUMBER = new Intl.NumberFormat('en-US', { maximumFractionDigits: 3 });

type Rec = Record<string, unknown>;

/**
 * Looks at the record's own fields first and only then inside its nested challenge, so { id: 3,
 * challenge: { challengeId: 7 } } gives 3. Zero counts as an id; only undefined, null and an empty
 * string are passed over. Callers must therefore test the result against null, not for truthiness.
 */
export function extractChallengeId(record: unknown): string | number | null {
  if (!record || typeof record !== 'object') return null;
  const top = record as Rec;
  const nested = top.challenge && typeof top.challenge === 'object' ? (top.challenge as Rec) : {};
  for (const source of [top, nested])
    for (const name of ['challengeId', 'challengeID', 'id']) {
      const value = source[name];
      if (value !== undefined && value !== null && value !== '') return value as string | number;
    }
  return null;
}

/**
 * A record without a text name gets an empty key and so sorts ahead of every named one.
 */
const nameKey = (record: Rec) =>
  typeof record.activityName === 'string' ? record.activityName.toLowerCase() : '';

/** Ascending by lower-case name, by character codes; equal names keep the server's order. */
export function sortActivities(records: Rec[]): Rec[] {
  // Pairing each record with its position builds a new array, so the caller's array is not
  // reordered, and gives the comparison its tie-breaker.
  return records
    .map((record, index) => ({ record, index }))
    .sort((a, b) => {
      const x = nameKey(a.record);
      const y = nameKey(b.record);
      return x < y ? -1 : x > y ? 1 : a.index - b.index;
    })
    .map(({ record }) => record);
}

/**
 * Null means that no usable id was found. An id of 0 is returned as it is, which is why
 * checkManualActivitySave compares with null.
 */
export function activityIdOf(record: Rec): unknown {
  for (const name of ['activityID', 'activityId', 'id']) {
    const value = record[name];
    if (value !== undefined && value !== null && value !== '') return value;
  }
  return null;
}

export function stepRateOf(record: Rec | null): number {
  // The second field is read only when the first is null or missing, so a perMinuteStepValue of 0
  // stays 0. Numeric text is converted, and anything unreadable ends as 0, which
  // computeStepPreview treats as nothing to show.
  const rate = Number(record?.perMinuteStepValue ?? record?.stepsPerMinute ?? 0);
  return Number.isFinite(rate) ? rate : 0;
}

export interface StepPreview {
  steps: number;
  minutes: number;
}

export function computeStepPreview(start: Date | null, end: Date | null, rate: number): StepPreview {
  // Without a rate the minutes are zeroed too, so the preview shows either both figures or
  // neither.
  if (!start || !end || end.getTime() <= start.getTime() || !rate) return { steps: 0, minutes: 0 };
  // The minimum of 1 covers very short spans: 20 seconds round to 0 and are lifted to 1, so a rate
  // of 100 previews 100 steps. A span of 30 minutes at that rate gives 3000.
  const minutes = Math.max(1, Math.round((end.getTime() - start.getTime()) / 60000));
  return { minutes, steps: minutes * rate };
}

export const formatPreviewNumber = (value: number) => US_NUMBER.format(value);

export interface SaveCheckInput {
  activity: Rec | null;
  start: Date | null;
  end: Date | null;
  window: ReturnType<typeof getManualActivityDateBounds>;
  userId: unknown;
  token: string | undefined;
}

/**
 * Success carries the id that was found, so the save does not look it up a second time.
 */
export type SaveCheck = { ok: true; activityId: unknown } | { ok: false; text: string; title?: string };

/** The save's checks before the evidence gate, in their order. */
export function checkManualActivitySave(input: SaveCheckInput): SaveCheck {
  const addTitle = getUiTranslation('ui.manual-activity.add-activity', 'Add Activity');
  if (!input.activity) return { ok: false, text: 'Please select an activity to convert.' };
  const activityId = activityIdOf(input.activity);
  if (activityId === null) return { ok: false, text: 'Selected activity is missing an identifier.' };
  const { start, end } = input;
  if (!start || !end)
    return { ok: false, text: 'Please choose both a start and end time for your activity.' };
  // Both ends are tested, so an entry that starts inside the permitted window but ends outside it
  // is refused.
  if (!manualActivityDateInBounds(start, input.window) || !manualActivityDateInBounds(end, input.window))
    return {
      ok: false,
      title: addTitle,
      text: getUiTranslation(
        'ui.manual-activity.info',
        'Time spent on an activity can only be added for days where you were registered for the challenge and the challenge was live.',
      ),
    };
  // This has to come before the length check: a reversed pair gives a negative length, which would
  // pass the upper limit.
  if (end.getTime() <= start.getTime())
    return { ok: false, text: 'The end time must be after the start time.' };
  if (Math.round((end.getTime() - start.getTime()) / 60000) > MAX_ACTIVITY_MINUTES)
    return {
      ok: false,
      title: addTitle,
      text: getUiTranslation(
        'ui.activities.more-than-120-minutes',
        'Please select a duration of 120 minutes or less.',
      ),
    };
  if (input.userId === null || input.userId === undefined || input.userId === '' || !input.token)
    return { ok: false, text: 'Please log in again before adding an activity.' };
  return { ok: true, activityId };
}

/**
 * toISOString turns the local times picked on the wheels into UTC. It throws on an invalid date,
 * so the checks above must have passed first.
 */
export function buildManualActivityBody(userId: unknown, activityId: unknown, start: Date, end: Date) {
  return {
    userID: userId,
    activityID: activityId,
    startDateTimeUTC: start.toISOString(),
    endDateTimeUTC: end.toISOString(),
  };
}

/**
 * A text or empty answer gives null. An empty-string id passes through, because ?? skips only null
 * and undefined, so the caller tests for that case as well.
 */
export function savedEntryIdOf(reply: unknown): unknown {
  if (!reply || typeof reply !== 'object') return null;
  const record = reply as Rec;
  return record.userActivityID ?? record.userActivityId ?? record.id ?? null;
}

// -------------------------------------------------------------------------------------------- the page

interface LoopAnimation {
  play(): void;
  stop(): void;
  destroy(): void;
}

interface ToolkitSheet {
  open(): void;
  close(): void;
  opened?: boolean;
  destroy?: () => void;
}

/**
 * One object is made for each initialisation of the page. Asynchronous work keeps hold of the
 * object it started with and compares it with the module's page variable before touching the DOM,
 * so a late answer cannot draw into a page opened since.
 */
interface PageState {
  el: HTMLElement;
  current: Rec | null;
  sheet: ToolkitSheet | null;
  evidence: ManualActivityEvidenceState;
  stepsWord: string;
  minutesWord: string;
  animation: LoopAnimation | null;
  searchbar: { clear?: () => void; destroy?: () => void } | null;
  submitActivity: Rec | null;
}

/**
 * Null until initManualActivityPage runs and again after its disposer. The exported functions that
 * take no arguments work on whatever this holds and leave the page alone when it is null.
 */
let page: PageState | null = null;

/**
 * Falls back to the whole document, so the sheet is found even when it sits outside the page
 * element. It is looked up afresh on each call instead of being stored.
 */
function sheetEl(state: PageState): HTMLElement | null {
  return (
    state.el.querySelector<HTMLElement>('.activity-swipe-to-close') ??
    document.querySelector<HTMLElement>('.activity-swipe-to-close')
  );
}

/**
 * Gives the evidence functions a way to show or hide the animation without knowing the page state.
 * The player is read at call time because it loads asynchronously and may still be null; in that
 * case only the area's visibility changes.
 */
function animationControl(state: PageState) {
  return {
    show(visible: boolean) {
      const area = sheetEl(state)?.querySelector<HTMLElement>('.activityanimation');
      if (area) area.style.display = visible ? '' : 'none';
      if (visible) state.animation?.play();
      else state.animation?.stop();
    },
  };
}

/**
 * Replaces the whole list with one plain row. The text is set through textContent, so any markup
 * in it would appear literally.
 */
export function setActivityListMessage(text: string): void {
  const list = page?.el.querySelector('.activitylist ul');
  if (!list) return;
  const item = document.createElement('li');
  item.innerHTML =
    '<div class="item-content"><div class="item-inner"><div class="item-title"></div></div></div>';
  const title = item.querySelector('.item-title');
  if (title) title.textContent = text;
  list.replaceChildren(item);
}

/**
 * Links each drawn row to its full record, so a tap on the row can find the rate and the id. The
 * weak keys let a record go once its row has been replaced and nothing else holds it.
 */
const records = new WeakMap<Element, Rec>();

function activityItem(record: Rec): HTMLLIElement {
  const item = document.createElement('li');
  item.className = 'activityitem';
  item.innerHTML =
    '<a href="#" class="item-link item-content"><div class="item-media"><span class="activity-icon-holder"></span></div>' +
    '<div class="item-inner"><div class="item-title"></div></div></a>';
  // A blank or non-text file name leaves the holder empty, which avoids a broken image.
  const icon = typeof record.activityIconFilename === 'string' ? record.activityIconFilename.trim() : '';
  if (icon) {
    const img = document.createElement('img');
    img.src = icon;
    img.alt = '';
    item.querySelector('.activity-icon-holder')?.append(img);
  }
  const title = item.querySelector('.item-title');
  if (title)
    title.textContent =
      typeof record.activityName === 'string' && record.activityName ? record.activityName : 'Activity';
  records.set(item, record);
  return item;
}

/**
 * Each outcome, including a missing login or challenge, ends as rows or a message in the list;
 * request failures are caught here, so callers need not handle a rejection.
 */
export async function loadManualActivities(): Promise<void> {
  const state = page;
  const list = state?.el.querySelector('.activitylist ul');
  if (!state || !list) return;
  setActivityListMessage(getUiTranslation('ui.photofeed.loading', 'Loading...'));
  if (!getAuthToken()) return setActivityListMessage('Please log in to view activities.');
  const challengeId = extractChallengeId(readJson('selectedChallenge'));
  if (challengeId === null) return setActivityListMessage('Select a challenge to view activities.');
  try {
    const reply = await apiGet<unknown>(apiPath`/challenges/${challengeId}/activities`, {
      reply: ACTIVITIES_REPLY,
    });
    // The page may have been left or opened again during the request; its answer then belongs to a
    // list no longer in use.
    if (page !== state) return;
    if (!Array.isArray(reply) || reply.length === 0)
      return setActivityListMessage('No activities available.');
    // An entry that is not an object becomes an empty record, so one bad item does not stop the
    // list. It is drawn as "Activity" and sorts first.
    const items = sortActivities(reply.map((r) => (r && typeof r === 'object' ? (r as Rec) : {}))).map(
      activityItem,
    );
    list.replaceChildren(...items);
  } catch (error) {
    if (page !== state) return;
    const status = (error as { status?: number }).status;
    setActivityListMessage(
      status === 401 ? 'Session expired. Please log in again.' : 'Unable to load activities.',
    );
  }
}

/**
 * Works before the toolkit's search bar has loaded, or if it never does, by emptying the input
 * itself.
 */
export function clearManualActivitySearch(): void {
  const state = page;
  if (!state) return;
  if (state.searchbar?.clear) {
    state.searchbar.clear();
    return;
  }
  const input = state.el.querySelector<HTMLInputElement>('.activitysearchbar input');
  if (input && input.value !== '') {
    input.value = '';
    // Setting value from script fires no event, so one is sent by hand to let listeners notice
    // that the filter is gone.
    input.dispatchEvent(new Event('input', { bubbles: true }));
  }
}

function setPreview(state: PageState, preview: StepPreview): void {
  const sheet = sheetEl(state);
  const steps = sheet?.querySelector('.activitystepnumber');
  const minutes = sheet?.querySelector('.activityminutes');
  if (steps) steps.textContent = `${formatPreviewNumber(preview.steps)} ${state.stepsWord}`;
  if (minutes) minutes.textContent = `${formatPreviewNumber(preview.minutes)} ${state.minutesWord}`;
}

/**
 * Each time is read from its wheel together with the matching text field: pickerInline goes with
 * .demo-picker-date, pickerInline2 with .demo-picker-date2. The preview and the save both read
 * through here, so they work from the same source.
 */
function readTimes(state: PageState): { start: Date | null; end: Date | null } {
  const sheet = sheetEl(state);
  return {
    start: manualActivityGetDate(
      manualActivityWheels.pickerInline,
      sheet?.querySelector<HTMLInputElement>('.demo-picker-date'),
    ),
    end: manualActivityGetDate(
      manualActivityWheels.pickerInline2,
      sheet?.querySelector<HTMLInputElement>('.demo-picker-date2'),
    ),
  };
}

/**
 * Recomputes from the wheels, the fields and the current activity's rate, so it can be called at
 * any moment and keeps no running total.
 */
export function updateActivitySteps(): void {
  const state = page;
  if (!state) return;
  const { start, end } = readTimes(state);
  setPreview(state, computeStepPreview(start, end, stepRateOf(state.current)));
}

function renderEvidence(state: PageState): void {
  const sheet = sheetEl(state);
  if (sheet) renderManualActivityEvidenceSection(sheet, state.evidence, animationControl(state));
}

/**
 * Creates the toolkit sheet on first use and returns the same one afterwards. Null means that the
 * page, the sheet element or the toolkit's sheet support is absent; nothing is stored then, so a
 * later call tries again.
 */
export function ensureActivitySheet(): ToolkitSheet | null {
  const state = page;
  if (!state) return null;
  if (state.sheet) return state.sheet;
  const el = sheetEl(state);
  const sheets = (getApp() as { sheet?: { create?: (params: unknown) => ToolkitSheet } } | undefined)?.sheet;
  if (!el || typeof sheets?.create !== 'function') return null;
  state.sheet = sheets.create({
    el,
    swipeToClose: false,
    push: false,
    backdrop: true,
    on: {
      // Resetting on the closed event covers each way of closing, so evidence chosen for one
      // activity does not carry over to the next.
      closed: () => {
        const sheetNode = sheetEl(state);
        if (sheetNode) resetManualActivityEvidence(sheetNode, animationControl(state));
      },
    },
  });
  return state.sheet;
}

/**
 * Fills the sheet for the tapped row, opens it, then attaches the wheels and works out the first
 * preview. A row without a stored record is ignored.
 */
function openActivitySheet(item: HTMLElement): void {
  const state = page;
  const record = records.get(item);
  if (!state || !record) return;
  state.current = record;
  state.submitActivity = record;
  const sheet = sheetEl(state);
  if (!sheet) return;
  const title = sheet.querySelector('.ActivityName');
  if (title)
    title.textContent =
      (typeof record.activityName === 'string' && record.activityName) ||
      item.querySelector('.item-title')?.textContent ||
      'Activity';
  // Undoes what finalizeManualActivitySuccess left behind: it hid these parts and put the success
  // icon in .activitysave.
  sheet.querySelectorAll<HTMLElement>('.activitysheetcontent').forEach((el) => (el.style.display = ''));
  const success = sheet.querySelector('.activitysave');
  if (success) success.innerHTML = '';
  // Clears the previous activity's figures until the real preview is computed at the end.
  setPreview(state, { steps: 0, minutes: 0 });
  // The evidence section is drawn at once from the configuration at hand, then again when the
  // challenge content arrives, so opening does not wait for the network.
  state.evidence = resolveManualActivityEvidenceConfig();
  renderEvidence(state);
  fetchChallengeContent(true).then(
    () => {
      // Another activity may have been tapped during the fetch, so the record is compared as well
      // as the page.
      if (page !== state || state.current !== record) return;
      state.evidence = resolveManualActivityEvidenceConfig();
      renderEvidence(state);
    },
    () => undefined,
  );
  const now = new Date();
  manualActivityWheels.manualActivityDefaultEnd = now;
  // The default span is the last half hour: a sheet opened at 10:45 starts with 10:15 to 10:45.
  manualActivityWheels.manualActivityDefaultStart = new Date(now.getTime() - 30 * 60000);
  const startField = sheet.querySelector<HTMLInputElement>('.demo-picker-date');
  const endField = sheet.querySelector<HTMLInputElement>('.demo-picker-date2');
  if (startField)
    startField.value = formatManualActivityDate(manualActivityWheels.manualActivityDefaultStart);
  if (endField) endField.value = formatManualActivityDate(manualActivityWheels.manualActivityDefaultEnd);
  ensureActivitySheet()?.open();
  OpenFancyDateTimePicker(sheet);
  OpenFancyDateTimePicker2(sheet);
  // The selector names the row both under the page and under the sheet, because the sheet may lie
  // outside the page element.
  onTap('manualActivityRows', `${PAGE} .startdatelabel, .activity-swipe-to-close .startdatelabel`, () => {
    onRowTap(state, 'start');
    return false;
  });
  onTap('manualActivityRows', `${PAGE} .enddatelabel, .activity-swipe-to-close .enddatelabel`, () => {
    onRowTap(state, 'end');
    return false;
  });
  // Subscribing comes after the two picker calls above, so that it reaches the wheels they leave
  // in place. A missing wheel is skipped.
  for (const wheel of [manualActivityWheels.pickerInline, manualActivityWheels.pickerInline2])
    wheel?.on?.('change', updateActivitySteps);
  updateActivitySteps();
}

function onRowTap(state: PageState, side: 'start' | 'end'): void {
  const sheet = sheetEl(state);
  if (!sheet) return;
  toggleManualActivityWheel(side, sheet);
  // The animation runs only while neither wheel is showing and stops as soon as one is opened.
  if (bothWheelsHidden(sheet)) state.animation?.play();
  else state.animation?.stop();
  updateActivitySteps();
}

export function finalizeManualActivitySuccess(): void {
  // Done before the page check, so the history is marked as out of date even when the page has
  // already been left.
  manualActivityHistory.manualActivityHistoryLoaded = false;
  const state = page;
  if (!state) return;
  const sheet = sheetEl(state);
  sheet?.querySelectorAll<HTMLElement>('.activitysheetcontent').forEach((el) => (el.style.display = 'none'));
  const success = sheet?.querySelector<HTMLElement>('.activitysave');
  if (success) {
    success.innerHTML = `<div class="activitysave-icon">${staticToastIconSvg('success')}</div>`;
    const block = success.querySelector<HTMLElement>('.activitysave-icon');
    if (block) void playToastIcon(block, 'success');
  }
  // The timer holds this page's state, so it closes this page's sheet even if another page has
  // become current meanwhile.
  setTimeout(() => state.sheet?.close(), SUCCESS_CLOSE_DELAY_MS);
}

/**
 * Runs the checks, the evidence gate, the entry's request and, where needed, the photo's request,
 * in that order. The photo comes second because it must carry the id that the server gives the new
 * entry.
 */
async function saveManualActivity(button: HTMLElement): Promise<void> {
  const state = page;
  if (!state) return;
  const activity = state.submitActivity ?? state.current;
  const { start, end } = readTimes(state);
  const userId = resolveUserId();
  const token = getAuthToken();
  const challengeId = getSelectedChallengeId();
  const check = checkManualActivitySave({
    activity,
    start,
    end,
    window: getManualActivityDateBounds(),
    userId,
    token,
  });
  if (!check.ok) return void alertText(check.text, check.title);
  // Resolved again here, so the gate follows the configuration at the time of saving rather than
  // the one drawn when the sheet opened.
  state.evidence = resolveManualActivityEvidenceConfig();
  // Read before the first request, because closing the sheet meanwhile resets the evidence.
  const photo = getManualActivityEvidenceBase64();
  if (isPhotoMandatory(state.evidence) && !photo) {
    const texts = photoEvidenceRequiredTexts();
    return void alertText(texts.text, texts.title);
  }
  // There is no await between this test and the class being added, so a second tap cannot slip in
  // between and send the entry twice.
  if (button.classList.contains('is-saving')) return;
  button.classList.add('is-saving', 'disabled');
  const done = () => button.classList.remove('is-saving', 'disabled');
  let reply: unknown;
  try {
    reply = await apiPost(
      '/activities',
      buildManualActivityBody(userId, check.activityId, start as Date, end as Date),
      { headers: PLAIN_JSON, reply: MANUAL_ACTIVITY_SAVE_REPLY },
    );
    // Reached only when the entry was accepted; a failed request leaves the days held in memory as
    // they are.
    expireDaysInMemory();
  } catch (error) {
    // The sheet stays open with its values, and the button works again for another try.
    done();
    alertText(describeError(error, SAVE_FAILED_TEXT));
    return;
  }
  const entryId = savedEntryIdOf(reply);
  const name = (activity && typeof activity.activityName === 'string' && activity.activityName) || 'Activity';
  if (!state.evidence.requirePhotoEvidence || !photo) {
    done();
    finalizeManualActivitySuccess();
    return;
  }
  const sheet = sheetEl(state);
  // Sharing needs both the challenge's permission and the ticked box, so a leftover tick has no
  // effect where sharing is off.
  const sharing =
    state.evidence.alsoSharePhotoInMainChallengePhotoFeed &&
    Boolean(sheet?.querySelector<HTMLInputElement>('.manual-activity-evidence-share-toggle')?.checked);
  const caption = (
    sheet?.querySelector<HTMLTextAreaElement>('.manual-activity-evidence-share-caption')?.value ?? ''
  ).trim();
  // Without an entry id or a challenge the photo cannot be linked: say so rather than drop it in silence.
  if (entryId === null || entryId === '' || challengeId === null) {
    done();
    finalizeManualActivitySuccess();
    alertText(evidenceFailureText(null));
    return;
  }
  try {
    await postManualActivityEvidencePhoto({
      token,
      challengeId: getSelectedChallengeNumericId() ?? challengeId,
      userActivityId: entryId as string | number,
      base64Image: photo,
      activityName: name,
      description: sharing && caption ? caption : `${name} evidence`,
      isVisibleInChallengePhotoFeed: sharing,
    });
    done();
    finalizeManualActivitySuccess();
  } catch (reason) {
    // The entry itself is already saved at this point, so a failed photo still ends in the success
    // view, with a message about the photo on top. Reporting a failed save would invite a
    // duplicate entry.
    done();
    finalizeManualActivitySuccess();
    alertText(evidenceFailureText(reason));
  }
}

async function startAnimation(state: PageState): Promise<void> {
  const area = sheetEl(state)?.querySelector('.activityanimation');
  const library = await loadMenuIconLibrary();
  // Checked after the library has loaded: a player created for a page already left would never be
  // destroyed, since that page's disposer has run.
  if (!library || !area || page !== state) return;
  const player = library.loadAnimation({
    container: area,
    renderer: 'svg',
    loop: true,
    autoplay: true,
    path: ACTIVITY_ANIMATION_PATH,
  }) as unknown as LoopAnimation;
  state.animation = player;
}

function setUpSearch(state: PageState): void {
  void ensureEntryToolkitModules(['searchbar']).then(
    () => {
      // A search bar created after the page was left would likewise miss its disposer.
      if (page !== state) return;
      const bars = (
        getApp() as { searchbar?: { create?: (params: unknown) => PageState['searchbar'] } } | undefined
      )?.searchbar;
      const el = state.el.querySelector('.activitysearchbar');
      if (!el || typeof bars?.create !== 'function') return;
      state.searchbar = bars.create({
        el,
        searchContainer: state.el.querySelector('.activitylist'),
        searchIn: '.item-title',
        notFoundEl: state.el.querySelector('.searchbar-not-found'),
        foundEl: state.el.querySelector('.activitylist'),
        backdrop: false,
      });
    },
    (error: unknown) => console.warn('Search bar unavailable', error),
  );
}

/** The page's initialisation; returns its disposer. */
export function initManualActivityPage(el: HTMLElement): () => void {
  // Failing translations are only logged, so the page still starts with the texts already in its
  // markup.
  try {
    applyUiTranslationsInternal(el);
  } catch (error) {
    console.debug('Manual activity texts not applied', error);
  }
  const state: PageState = {
    el,
    current: null,
    sheet: null,
    evidence: { ...DEFAULT_EVIDENCE_STATE },
    stepsWord: getUiTranslation('ui.activityword.steps', 'steps'),
    minutesWord: getUiTranslation('ui.activityword.minutes-abbreviated', 'min'),
    animation: null,
    searchbar: null,
    submitActivity: null,
  };
  // Must be set before the calls below: loadManualActivities reads this variable and returns at
  // once when it is null.
  page = state;
  setUpSearch(state);
  setHistorySearchClearer(clearManualActivitySearch);
  void startAnimation(state).catch((error: unknown) => console.warn('Activity animation unavailable', error));
  const spacer = el.querySelector<HTMLElement>('.activitytabsspacer');
  const navbar = el.querySelector<HTMLElement>('.navbar') ?? document.querySelector<HTMLElement>('.navbar');
  // The spacer is the navbar's height plus 50 pixels, so a 44 pixel bar gives 94. Without a navbar
  // it is 50.
  if (spacer) spacer.style.height = `${(navbar?.offsetHeight ?? 0) + 50}px`;
  void loadManualActivities();
  fetchChallengeContent(false).then(
    () => {
      // Redraws only for a sheet that is open now; openActivitySheet resolves the configuration
      // itself for any later opening.
      if (page !== state || !state.current || !state.sheet?.opened) return;
      state.evidence = resolveManualActivityEvidenceConfig();
      renderEvidence(state);
    },
    () => undefined,
  );
  void ensureEntryToolkitModules(['accordion']).catch(() => undefined);
  // This selector and the save button's have no page prefix, so they also match inside a sheet
  // placed outside the page element.
  onTap('manualActivity', '.manual-activity-evidence-upload', (event) => {
    event.preventDefault();
    if (page?.evidence.requirePhotoEvidence) openManualActivityEvidencePicker();
    return false;
  });
  onTap('manualActivityTabs', `${PAGE} .manualactivitytab1, ${PAGE} .manualactivitytab2`, (_event, link) => {
    // Both tabs clear the search, so a filter typed for the activities is not left active when the
    // user switches.
    clearManualActivitySearch();
    if (link.classList.contains('manualactivitytab2')) void loadManualActivityHistory(false);
  });
  onTap('manualActivity', `${PAGE} .activityhistorylist .removeactivity`, (_event, icon) => {
    deleteManualActivity(icon);
    return false;
  });
  onTap('manualActivity', '.saveactivitybutton', (_event, button) => {
    void saveManualActivity(button);
    return false;
  });
  onTap('manualActivity', `${PAGE} .activityitem`, (_event, item) => {
    openActivitySheet(item);
    return false;
  });
  // Listens on the document and filters by class, which works wherever the sheet sits and however
  // often its evidence section is redrawn.
  const onShareChange = (event: Event) => {
    const target = event.target;
    const sheet = sheetEl(state);
    if (sheet && target instanceof Element && target.matches('.manual-activity-evidence-share-toggle'))
      onEvidenceShareToggle(sheet, state.evidence);
  };
  document.addEventListener('change', onShareChange);
  return () => {
    document.removeEventListener('change', onShareChange);
    state.animation?.destroy();
    state.searchbar?.destroy?.();
    state.sheet?.destroy?.();
    // A new page may have been initialised before this disposer runs; clearing without the
    // comparison would cut that page off from its state.
    if (page === state) page = null;
  };
}
