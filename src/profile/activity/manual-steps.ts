// Manual steps: one day's steps typed by hand, sent straight to the server, and the entries it holds by
// day with a delete for each. Nothing is stored on the device.
import {
  apiDelete,
  apiGet,
  apiPath,
  apiPost,
  createRequestSlot,
  declareReply,
  describeError,
  escapeHtmlInline,
  getAuthToken,
  resolveUserId,
} from '../../core';
import { alertText, confirmText, getApp, onTap, playToastIcon, staticToastIconSvg } from '../../shell';
import {
  applyUiTranslationsInternal,
  dayPickerWeekdayLabels,
  getUiTranslation,
  localizedDayNames,
  numberFormatter,
  zeroPad,
} from '../../i18n';
import { expireDaysInMemory } from '../../health/sync';
import {
  getManualActivityDateBounds,
  MONTH_NAMES_EN,
  parseManualStepDateString,
  type DateWindow,
} from './entry-dates';
import { ensureEntryToolkitModules } from './toolkit-modules';
import { ENTRY_FAILURE_TEXT } from './entry-dialogs';

/**
 * The limit is inclusive: 30000 passes checkManualStepEntry and 30001 is refused. The English
 * fallback of the limit text spells the number out, so the two have to change together.
 */
export const MAX_MANUAL_STEPS = 30000;
/**
 * Counted from the moment the attempt ends, either at a failed check or once the request has
 * settled, and not from the tap.
 */
export const ADD_BUTTON_RESET_MS = 1200;
const PLAIN_JSON = { 'Content-Type': 'application/json' };
const ADD_FAILED_TEXT = 'Unable to add manual steps. Please try again.';
const DELETE_FAILED_TEXT = 'Unable to delete this entry.';
// Neither answer is read: any 2xx is done.
export const MANUAL_STEPS_ADD_REPLY = declareReply('profile.activity.manual-steps-add', {
  ...ENTRY_FAILURE_TEXT,
  success: 'any-2xx',
  fallback: ADD_FAILED_TEXT,
});
export const MANUAL_STEPS_DELETE_REPLY = declareReply('profile.activity.manual-steps-delete', {
  ...ENTRY_FAILURE_TEXT,
  success: 'any-2xx',
  fallback: DELETE_FAILED_TEXT,
});
// An empty body is an empty history.
const STEPS_HISTORY_REPLY = declareReply('profile.activity.manual-steps-history', {
  success: 'json-or-empty',
});
const PAGE = '.page[data-name="manual-steps"]';

export interface ManualStepTexts {
  title: string;
  dateValidation: string;
  valueError: string;
  dateRange: string;
  limit: string;
  deleteEntry: string;
  selectDate: string;
  done: string;
}

/**
 * The texts are looked up at the time of the call. The page reads them once at initialisation and
 * keeps them in its state, so a later language change shows only after the page is initialised
 * again.
 */
export function readManualStepTexts(): ManualStepTexts {
  return {
    title: getUiTranslation('ui.menu.manual-step-entry', 'Manual Steps'),
    dateValidation: getUiTranslation('ui.manual-activity.date-validation', 'Please select a valid date.'),
    valueError: getUiTranslation(
      'ui.manual-activity.value-error',
      'Please enter a step value greater than 0.',
    ),
    dateRange: getUiTranslation(
      'ui.manual-step-entry.date-range',
      'Manual steps can only be added for days where you were registered for the challenge and the challenge was live.',
    ),
    limit: getUiTranslation(
      'ui.manual-step-entry.limit-info',
      'Maximum number of steps per day can not exceed 30,000',
    ),
    deleteEntry: getUiTranslation('ui.manual-steps.delete-entry', 'Delete this entry?'),
    selectDate: getUiTranslation('ui.select-date', 'Select date'),
    done: getUiTranslation('ui.done', 'Done'),
  };
}

/**
 * Each month is looked up under two keys, first as the English list spells it and then in lower
 * case. A blank translation counts as missing, so the result has one non-blank name for each
 * listed month unless the list itself holds a blank.
 */
export function manualStepMonthNames(): string[] {
  return MONTH_NAMES_EN.map((name) => {
    for (const key of [`ui.month.${name}`, `ui.month.${name.toLowerCase()}`]) {
      const text = getUiTranslation(key, '');
      if (text.trim() !== '') return text;
    }
    return name;
  });
}

/** The leading decimal integer of a text ("2500.9" → 2500), or null. */
export function leadingInteger(value: unknown): number | null {
  // The pattern accepts a sign, so "-5" yields -5 and it is up to the caller to refuse it. Text
  // that does not start with a number, an empty field included, yields null rather than 0.
  const match = /^[+-]?\d+/.exec(String(value ?? '').trim());
  return match ? Number.parseInt(match[0], 10) : null;
}

export type ManualStepCheck = { ok: true; date: string; steps: number } | { ok: false; text: string };

/** The checks of an entry, in their order; the first that fails gives the alert text. */
export function checkManualStepEntry(
  stepText: string,
  dateText: string,
  window: DateWindow,
  texts: ManualStepTexts,
  hasToken: boolean,
): ManualStepCheck {
  // The trimmed text is both what gets parsed and what a passing check returns, so the server
  // receives the date as it stands in the field.
  const date = dateText.trim();
  const day = parseManualStepDateString(date);
  const steps = leadingInteger(stepText);
  if (!day) return { ok: false, text: texts.dateValidation };
  if (steps === null || steps <= 0) return { ok: false, text: texts.valueError };
  // Both bounds are inclusive, and a bound that is not set leaves its side open. The range is
  // tested before the step limit, so 40000 steps on a day outside the range gives the date text,
  // not the limit text. Here "window" is the date range parameter, which hides the browser's
  // global.
  if (window.minDate && day.getTime() < window.minDate.getTime()) return { ok: false, text: texts.dateRange };
  if (window.maxDate && day.getTime() > window.maxDate.getTime()) return { ok: false, text: texts.dateRange };
  if (steps > MAX_MANUAL_STEPS) return { ok: false, text: texts.limit };
  if (!hasToken) return { ok: false, text: 'Please log in to add manual steps.' };
  return { ok: true, date, steps };
}

/**
 * Built from the local calendar fields, because a conversion to UTC could move a local midnight to
 * the day before. The month counts from 0, so 5 March 2024 has month 2 and gives "2024-03-05".
 */
export function formatStepDay(date: Date): string {
  return `${date.getFullYear()}-${zeroPad(date.getMonth() + 1, 2)}-${zeroPad(date.getDate(), 2)}`;
}

interface StepHistoryDay {
  activityDate?: unknown;
  entries?: unknown;
}

function dayTime(day: StepHistoryDay): number {
  // A missing date counts as time 0, the start of 1970, so such a day sorts below the dated days
  // after 1970 but above one whose date cannot be read.
  if (day.activityDate === undefined || day.activityDate === null || day.activityDate === '') return 0;
  const time = Date.parse(String(day.activityDate));
  // An unreadable date goes last, after the days that start of 1970 stands for.
  return Number.isNaN(time) ? Number.NEGATIVE_INFINITY : time;
}

function entryId(entry: Record<string, unknown>): string {
  // The first usable name wins. Empty and zero values are passed over, so an empty result means
  // the entry cannot be addressed; the markup then disables its delete link and deleteManualStep
  // refuses it.
  for (const name of ['userActivityID', 'userActivityId', 'id']) {
    const value = entry[name];
    if (value !== undefined && value !== null && value !== '' && value !== 0) return String(value);
  }
  return '';
}

/** Days newest first (stable for equal ones); the markup of the history. */
export function renderManualStepsHistoryMarkup(body: unknown): string {
  const stepsWord = getUiTranslation('ui.activityword.steps', 'steps');
  if (!Array.isArray(body) || body.length === 0) {
    const empty = getUiTranslation('ui.manual.no-manual-steps', 'No manual step entries yet.');
    return `<div class="history-message">${escapeHtmlInline(empty)}</div>`;
  }
  // The map builds a new array, so the sort leaves the body's own order alone, and a null day
  // becomes an empty record. Two unreadable dates subtract to NaN, which is falsy, so the original
  // index decides there just as it does for equal dates.
  const days = body
    .map((day: unknown, index) => ({ day: (day ?? {}) as StepHistoryDay, index }))
    .sort((a, b) => dayTime(b.day) - dayTime(a.day) || a.index - b.index);
  return days
    .map(({ day }) => {
      const entries = Array.isArray(day.entries) ? (day.entries as unknown[]) : [];
      // An entry that is not an object is kept as an empty record. It shows as a row of 0 steps
      // with a disabled delete link instead of breaking the whole list.
      const records = entries.map((e) => (e && typeof e === 'object' ? (e as Record<string, unknown>) : {}));
      // The total reads each value the same way as the rows do, so it matches what is shown:
      // "1200.7" and "300" appear as 1200 and 300 and add up to 1500.
      const total = records.reduce((sum, e) => sum + (leadingInteger(e.stepValue) ?? 0), 0);
      const rows = records
        .map((entry) => {
          const id = entryId(entry);
          const value = numberFormatter.format(leadingInteger(entry.stepValue) ?? 0);
          return (
            `<li class="manual-step-row"><div class="item-content"><div class="item-media">` +
            `<img src="assets/images/icons8-sneakers.svg" alt="" class="manual-step-sneaker"/></div>` +
            `<div class="item-inner"><div class="item-title stepValue">${escapeHtmlInline(`${value} ${stepsWord}`)}</div></div></div>` +
            `<a href="#" class="removeactivity${id ? '' : ' is-disabled'}" data-user-activity-id="${escapeHtmlInline(id)}" aria-label="Delete">` +
            `<i class="f7-icons">multiply</i></a></li>`
          );
        })
        .join('');
      // The date is shown just as the server sent it; it is parsed for sorting only.
      const dateText =
        day.activityDate === undefined || day.activityDate === null ? '' : String(day.activityDate);
      return (
        `<div class="manual-step-day"><div class="stepentrydate-line"><span class="stepentrydate">${escapeHtmlInline(dateText)}</span>` +
        `<span class="manualstepstotalforday">${escapeHtmlInline(numberFormatter.format(total))}</span></div>` +
        `<div class="list inset manual-step-list"><ul>${rows}</ul></div><div class="manual-step-gap"></div></div>`
      );
    })
    .join('');
}

function pageEl(): HTMLElement | null {
  return document.querySelector<HTMLElement>(PAGE);
}

function historyEl(): HTMLElement | null {
  return pageEl()?.querySelector<HTMLElement>('.ManualStepHistoryData') ?? null;
}

function historyLine(text: string): string {
  return `<div class="history-message">${escapeHtmlInline(text)}</div>`;
}

// The latest history load wins: a reload after an add or a delete replaces the one in flight.
const historyRequests = createRequestSlot();

export async function loadManualSteps(): Promise<void> {
  const container = historyEl();
  // The history container may be gone by the time a reload is asked for, for instance when the
  // page was closed while an add was on its way. Then no request is made.
  if (!container) return;
  container.innerHTML = historyLine(getUiTranslation('ui.photofeed.loading', 'Loading\u2026'));
  const userId = resolveUserId();
  if (userId === null || userId === undefined || userId === '' || !getAuthToken()) {
    // Stops a load that is still in flight, whose answer could otherwise be drawn over the login
    // message.
    historyRequests.abort();
    container.innerHTML = historyLine('Please log in to view manual steps.');
    return;
  }
  const path = apiPath`/users/${userId}/activities/steps`;
  const request = historyRequests.start(null, (signal) =>
    apiGet(path, { signal, reply: STEPS_HISTORY_REPLY }),
  );
  try {
    const body = await request.promise;
    // A newer load may have started during the wait. It owns the container now, so this answer is
    // dropped. The same test in the failure branch keeps the error of a replaced load from
    // covering the newer content.
    if (!request.isCurrent()) return;
    container.innerHTML = renderManualStepsHistoryMarkup(body ?? []);
  } catch (error) {
    if (!request.isCurrent()) return;
    const status = (error as { status?: number }).status;
    container.innerHTML = historyLine(
      status === 401 ? 'Session expired. Please log in again.' : 'Unable to load manual steps.',
    );
  }
}

export function syncManualStepsHistorySpacerHeight(): void {
  const root = pageEl();
  const panel = root?.querySelector<HTMLElement>('.manual-steps-top-fixed');
  const spacer = root?.querySelector<HTMLElement>('.manual-steps-history-spacer');
  if (!panel || !spacer) return;
  const style = getComputedStyle(panel);
  // The measured rectangle leaves out margins, so they are added, and a margin that is not a
  // number counts as 0. With a height of 180.4 and margins of 8 and 8 the sum is 196.4, rounded up
  // to 197, and the spacer becomes 209px.
  const height = Math.ceil(
    panel.getBoundingClientRect().height +
      (Number.parseFloat(style.marginTop) || 0) +
      (Number.parseFloat(style.marginBottom) || 0),
  );
  // A panel that is not laid out measures 0. The spacer then keeps its earlier height instead of
  // collapsing; the negated comparison would catch NaN as well.
  if (!(height > 0)) return;
  spacer.style.height = `${height + 12}px`;
}

interface PageState {
  window: Required<DateWindow>;
  texts: ManualStepTexts;
  sending: boolean;
}

/**
 * Belongs to the page initialised last and is null once that page is disposed of. The tap handlers
 * reach the date range and texts through it, and addManualSteps does nothing while it is null.
 */
let state: PageState | null = null;

function setButtonBusy(button: HTMLElement, busy: boolean): void {
  button.classList.toggle('is-success', busy);
  if (busy) {
    button.innerHTML = `<span class="addsteps-icon">${staticToastIconSvg('success')}</span>`;
    const block = button.querySelector<HTMLElement>('.addsteps-icon');
    if (block) void playToastIcon(block, 'success');
  } else {
    button.innerHTML = '<span class="addsteps-glyph">+</span>';
  }
}

export async function addManualSteps(button: HTMLElement): Promise<void> {
  // Held in a local variable because the module state can change during the request. The finally
  // block then clears the flag on the same page state that set it.
  const current = state;
  // One tap, one entry: a tap while an entry is on its way is ignored.
  if (!current || current.sending) return;
  const root = pageEl();
  const stepField = root?.querySelector<HTMLInputElement>('.stepinput');
  const dateField = root?.querySelector<HTMLInputElement>('.manualstepdate');
  setButtonBusy(button, true);
  const restore = () => setTimeout(() => setButtonBusy(button, false), ADD_BUTTON_RESET_MS);
  const check = checkManualStepEntry(
    stepField?.value ?? '',
    dateField?.value ?? '',
    current.window,
    current.texts,
    Boolean(getAuthToken()),
  );
  if (!check.ok) {
    alertText(check.text, current.texts.title);
    restore();
    return;
  }
  // Set without any await since the test at the top, so two taps cannot both get past it. A failed
  // check returns before this point and leaves the flag untouched.
  current.sending = true;
  try {
    await apiPost(
      '/activities/steps',
      { date: check.date, numberOfSteps: check.steps },
      { headers: PLAIN_JSON, reply: MANUAL_STEPS_ADD_REPLY },
    );
    // Reached only when the post succeeded. On failure the step field keeps its value, so the user
    // can tap again without retyping. The history reload is not awaited, so the button's reset
    // does not depend on it.
    expireDaysInMemory();
    if (stepField) stepField.value = '';
    void loadManualSteps();
  } catch (error) {
    alertText(describeError(error, ADD_FAILED_TEXT), current.texts.title);
  } finally {
    current.sending = false;
    restore();
  }
}

export function deleteManualStep(icon: HTMLElement): void {
  // Falls back to freshly read texts, so the dialogs still have their wording when no page state
  // is set.
  const texts = state?.texts ?? readManualStepTexts();
  const id = icon.getAttribute('data-user-activity-id') ?? '';
  if (id === '') {
    alertText('Unable to determine which entry to delete.', texts.title);
    return;
  }
  // Runs only after the user has confirmed. The token is tested here and not before the question,
  // since the session may end while the dialog is open. On success the list is loaded again from
  // the server instead of the row being removed by hand.
  const remove = () => {
    if (!getAuthToken()) {
      alertText('Please log in again before deleting.', texts.title);
      return;
    }
    apiDelete(apiPath`/activities/${id}`, { reply: MANUAL_STEPS_DELETE_REPLY }).then(
      () => {
        expireDaysInMemory();
        void loadManualSteps();
      },
      (error: unknown) => alertText(describeError(error, DELETE_FAILED_TEXT), texts.title),
    );
  };
  // The browser's own confirm is asked only when confirmText returns a falsy value. Otherwise
  // running the removal is left to the callback handed to it.
  if (!confirmText(texts.deleteEntry, texts.title, remove) && window.confirm(texts.deleteEntry)) remove();
}

interface ToolkitCalendar {
  destroy?: () => void;
}

function createCalendar(input: HTMLInputElement, current: PageState): ToolkitCalendar | null {
  const calendar = (getApp() as { calendar?: { create?: (params: unknown) => ToolkitCalendar } } | undefined)
    ?.calendar;
  // Without the calendar component there is nothing to create. The caller then holds null, which
  // its disposer accepts.
  if (typeof calendar?.create !== 'function') return null;
  const months = manualStepMonthNames();
  const { minDate, maxDate } = current.window;
  return calendar.create({
    inputEl: input,
    openIn: 'customModal',
    cssClass: 'manual-steps-calendar',
    header: true,
    footer: true,
    headerPlaceholder: current.texts.selectDate,
    toolbarCloseText: current.texts.done,
    monthNames: months,
    monthNamesShort: months,
    // The weekday headings in the page's language, as the month above them.
    dayNames: localizedDayNames(),
    dayNamesShort: dayPickerWeekdayLabels(),
    closeOnSelect: false,
    // The time of day is cut off before comparing, so a date handed over as 15:00 on the last
    // allowed day still equals a bound at that day's midnight and stays selectable.
    disabled: (date: Date) => {
      const day = new Date(date.getFullYear(), date.getMonth(), date.getDate()).getTime();
      return Boolean((minDate && day < minDate.getTime()) || (maxDate && day > maxDate.getTime()));
    },
    formatValue: (values: Date[]) => (values[0] ? formatStepDay(values[0]) : ''),
    on: {
      // Writes the picked day into the field at once, although the calendar stays open after a
      // selection. An empty selection leaves the field as it was.
      change: (_calendar: unknown, values: Date[]) => {
        if (values?.[0]) input.value = formatStepDay(values[0]);
      },
    },
  });
}

/** The page's initialisation; returns its disposer. */
export function initManualStepsPage(page: HTMLElement): () => void {
  // A failure to translate is only logged, so the page still gets its state, handlers and history.
  try {
    applyUiTranslationsInternal(page);
  } catch (error) {
    console.debug('Manual steps texts not applied', error);
  }
  const current: PageState = {
    texts: readManualStepTexts(),
    window: getManualActivityDateBounds(),
    sending: false,
  };
  // Has to be set before the tap handlers can run, because they read it.
  state = current;
  const dateField = page.querySelector<HTMLInputElement>('.manualstepdate');
  if (dateField) dateField.placeholder = current.texts.selectDate;
  syncManualStepsHistorySpacerHeight();
  // Measured again after a short wait, since the panel's height can still change after the first
  // layout. The disposer clears both timers.
  const timers = [50, 250].map((ms) => setTimeout(syncManualStepsHistorySpacerHeight, ms));
  window.addEventListener('resize', syncManualStepsHistorySpacerHeight);
  window.addEventListener('orientationchange', syncManualStepsHistorySpacerHeight);
  let calendar: ToolkitCalendar | null = null;
  // The calendar modules load asynchronously and may arrive after the page is gone. Without this
  // flag a calendar would be created that no disposer destroys.
  let removed = false;
  if (dateField)
    ensureEntryToolkitModules(['popover', 'calendar']).then(
      () => {
        if (!removed) calendar = createCalendar(dateField, current);
      },
      (error: unknown) => console.warn('Calendar unavailable', error),
    );
  // addManualSteps finds the step field by this class; without it the value would read as empty
  // and each entry would be refused.
  page.querySelector('.stepentry input[type="number"]')?.classList.add('stepinput');
  onTap('manualSteps', `${PAGE} .addstepsbutton`, (_event, el) => {
    void addManualSteps(el);
    return false;
  });
  onTap('manualSteps', `${PAGE} .ManualStepHistoryData .removeactivity`, (_event, el) => {
    deleteManualStep(el);
    return false;
  });
  void loadManualSteps();
  return () => {
    timers.forEach(clearTimeout);
    window.removeEventListener('resize', syncManualStepsHistorySpacerHeight);
    window.removeEventListener('orientationchange', syncManualStepsHistorySpacerHeight);
    removed = true;
    calendar?.destroy?.();
    // Cleared only if it is still this page's state. If a new page was initialised before the old
    // one is disposed of, the new state must survive.
    if (state === current) state = null;
  };
}
