// The History tab of the manual activity page: the user's converted activities by day, each with its
// photo or icon and a delete. A run-long flag says whether the list on screen is a loaded one.
import {
  apiDelete,
  apiGet,
  apiPath,
  buildCssUrlForMarkup,
  declareReply,
  describeError,
  escapeHtmlInline,
  getAuthToken,
  resolveUserId,
} from '../../core';
import { expireDaysInMemory } from '../../health/sync';
import { getUiTranslation } from '../../i18n';
import { alertText, confirmText } from '../../shell';
import { manualActivityFormatDate, manualActivityFormatTime } from './entry-dates';
import { ENTRY_FAILURE_TEXT, showEntryPreloader } from './entry-dialogs';

const US_NUMBER = new Intl.NumberFormat('en-US', { maximumFractionDigits: 3 });
const DELETE_TITLE = 'Delete';
// The answer is not read: any 2xx is done. Unlike the other manual entries, a 401 says the session ended.
export const ACTIVITY_DELETE_REPLY = declareReply('profile.activity.activity-delete', {
  ...ENTRY_FAILURE_TEXT,
  success: 'any-2xx',
  sessionTextOn401: true,
  fallback: () =>
    getUiTranslation('ui.activities.delete-entry-error', 'Unable to delete this activity right now.'),
});

// Any success whose body is not a list, an empty or unreadable one too, means no activities; the page
// shows its own texts for a failure.
const ACTIVITY_HISTORY_REPLY = declareReply('profile.activity.activity-history', {
  success: 'json-or-any-2xx',
});

/**
 * An object rather than a plain variable, because importing modules cannot reassign an imported
 * binding but can change a property.
 */
export const manualActivityHistory = { manualActivityHistoryLoaded: false };

/**
 * Whatever is not a finite number, null and undefined included, shows as 0. The string "1234.5678"
 * becomes 1,234.568.
 */
export function formatUsNumber(value: unknown): string {
  const n = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(n) && n !== 0 ? US_NUMBER.format(n) : '0';
}

/**
 * The first name with a value wins. Null means that the row cannot be deleted, and activityRow
 * then marks its delete link as disabled.
 */
function historyActivityId(activity: Record<string, unknown>): string | null {
  for (const name of ['userActivityID', 'userActivityId', 'workoutID']) {
    const value = activity[name];
    if (value !== undefined && value !== null) return String(value);
  }
  return null;
}

const trimmed = (value: unknown) => (typeof value === 'string' ? value.trim() : '');

/**
 * Builds the row as a string, so values from the activity pass through escapeHtmlInline, or
 * buildCssUrlForMarkup for the photo, before they enter the markup. A new field needs the same
 * treatment.
 */
function activityRow(activity: Record<string, unknown>): string {
  const minutesWord = getUiTranslation('ui.activityword.minutes-abbreviated', 'min');
  const stepsWord = getUiTranslation('ui.activityword.steps', 'steps');
  const id = historyActivityId(activity);
  const idAttr = id === null ? '' : ` data-user-activity-id="${escapeHtmlInline(id)}"`;
  // The address counts only when hasEvidencePhoto is exactly true. A photo takes precedence over
  // the icon, and without either the tile stays empty.
  const photo = activity.hasEvidencePhoto === true ? trimmed(activity.evidencePhotoUrl) : '';
  const icon = trimmed(activity.activityIconFilename);
  const tile = photo
    ? `<span class="manual-activity-history-evidence-thumb has-photo" style="background-image:${buildCssUrlForMarkup(photo)}"></span>`
    : icon
      ? `<span class="manual-activity-history-evidence-thumb"><img src="${escapeHtmlInline(icon)}" alt=""/></span>`
      : '<span class="manual-activity-history-evidence-thumb"></span>';
  const name = trimmed(activity.activityName) || 'Activity';
  const minutes = `${formatUsNumber(activity.totalMinutes)} ${minutesWord}`;
  const start = manualActivityFormatTime(activity.startDateTimeUTC);
  const end = manualActivityFormatTime(activity.endDateTimeUTC);
  // Both times are needed; with only one of them the line is left out.
  const times =
    start && end ? `<div class="activityhistory-times">${escapeHtmlInline(`${start} - ${end}`)}</div>` : '';
  const steps =
    typeof activity.stepValue === 'number' && activity.stepValue !== 0
      ? `<div class="activityhistory-steps"><img src="assets/images/icons8-sneakers.svg" alt=""/>${escapeHtmlInline(`${formatUsNumber(activity.stepValue)} ${stepsWord}`)}</div>`
      : '';
  // The id stands on the row and on the delete link, and deleteManualActivity reads it from there.
  // Without times or steps, a line break fills the details.
  return (
    `<li class="accordion-item activityhistory-row"${idAttr}><a href="#" class="item-link item-content">` +
    `<div class="item-media">${tile}</div><div class="item-inner"><div class="item-title">${escapeHtmlInline(name)}</div>` +
    `<div class="item-after activityhistory-minutes">${escapeHtmlInline(minutes)}</div></div></a>` +
    `<div class="accordion-item-content"><div class="block activityhistory-details">${times || steps ? times + steps : '<br/>'}</div></div>` +
    `<a href="#" class="removeactivity${id === null ? ' is-disabled' : ''}"${idAttr} aria-label="Delete"><i class="f7-icons">multiply</i></a></li>`
  );
}

export function renderManualActivityHistoryMarkup(days: unknown[]): string {
  return days
    .map((raw) => {
      // An entry that is not an object is treated as an empty day and still gets a heading, a
      // total of 0 and the "No activities logged." row.
      const day = raw && typeof raw === 'object' ? (raw as Record<string, unknown>) : {};
      const list = Array.isArray(day.userActivityList) ? (day.userActivityList as unknown[]) : [];
      const rows = list.length
        ? list
            .map((a) => activityRow(a && typeof a === 'object' ? (a as Record<string, unknown>) : {}))
            .join('')
        : '<li class="activityhistory-empty"><div class="item-content"><div class="item-inner"><div class="item-title">No activities logged.</div></div></div></li>';
      return (
        `<div class="activityhistory-day"><div class="activityhistory-day-line"><span class="activityhistory-heading">${escapeHtmlInline(manualActivityFormatDate(day.startDateTimeUTC))}</span>` +
        `<span class="activityhistory-total"><img src="assets/images/icons8-sneakers.svg" alt=""/><span class="activityhistory-total-value">${escapeHtmlInline(formatUsNumber(day.totalStepsForDay))}</span></span></div>` +
        `<div class="list list-strong inset accordion-list activityhistory-list"><ul>${rows}</ul></div><div class="activityhistory-gap"></div></div>`
      );
    })
    .join('');
}

/**
 * Searched for on each call, so a page that was closed or built anew is noticed; null means there
 * is no list to fill.
 */
function container(root: ParentNode = document): HTMLElement | null {
  return root.querySelector<HTMLElement>('.page[data-name="manual-activity"] .activityhistorylist');
}

export function setHistoryMessage(text: string): void {
  const el = container();
  // Replaces the whole list, so a message and rows never stand together.
  if (el) el.innerHTML = `<div class="history-message">${escapeHtmlInline(text)}</div>`;
}

/** Bound by the page: clears its activity search. */
let clearSearch: () => void = () => undefined;
/**
 * Until the page binds its own function, clearing the search does nothing. A later call replaces
 * the earlier binding.
 */
export function setHistorySearchClearer(clear: () => void): void {
  clearSearch = clear;
}

/**
 * Fills the list through one of three ends: a message for a user who is not logged in, the days or
 * the empty text after an answer, or an error text by status.
 */
export async function loadManualActivityHistory(forceReload = false): Promise<void> {
  // Runs before any early return, so the search is cleared even when the list on screen is kept.
  clearSearch();
  const el = container();
  if (!el) return;
  // The flag alone is not enough: a page built anew has an empty container and must load again.
  // The message for an empty history counts as a child, so it is kept too.
  if (!forceReload && manualActivityHistory.manualActivityHistoryLoaded && el.childElementCount > 0) return;
  el.innerHTML = '';
  setHistoryMessage(getUiTranslation('ui.loading', 'Loading history\u2026'));
  const userId = resolveUserId();
  if (userId === null || userId === '' || !getAuthToken()) {
    setHistoryMessage(
      getUiTranslation('ui.activities.history-login', 'Please log in to view your activity history.'),
    );
    return;
  }
  try {
    const body = await apiGet<unknown>(apiPath`/users/${userId}/activities`, {
      reply: ACTIVITY_HISTORY_REPLY,
    });
    el.innerHTML = '';
    // Set before the check for an empty list, so a user without activities does not cause a
    // request at each opening.
    manualActivityHistory.manualActivityHistoryLoaded = true;
    if (!Array.isArray(body) || body.length === 0) {
      setHistoryMessage(getUiTranslation('ui.activities.no-history', 'No manual activities recorded yet.'));
      return;
    }
    el.innerHTML = renderManualActivityHistoryMarkup(body);
  } catch (error) {
    // After a failure the next call loads again even without forceReload, although the error
    // message stands in the list.
    manualActivityHistory.manualActivityHistoryLoaded = false;
    // An error without a status counts as 0 and gets the network text; 401 and the other codes
    // have their own.
    const status = (error as { status?: number }).status ?? 0;
    setHistoryMessage(
      status === 401
        ? getUiTranslation('ui.session-expired', 'Session expired. Please log in again.')
        : status === 0
          ? getUiTranslation('ui.activities.history-network-error', 'Network error while loading history.')
          : getUiTranslation('ui.activities.history-error', 'Unable to load history.'),
    );
  }
}

/**
 * Checks that the row can be deleted, asks the user, and only then sends the request. Each refusal
 * shows an alert and changes nothing.
 */
export function deleteManualActivity(icon: HTMLElement): void {
  if (icon.classList.contains('is-disabled')) {
    alertText('This activity cannot be deleted.', DELETE_TITLE);
    return;
  }
  // The link's own id comes first, then that of the nearest enclosing element that carries one.
  const id =
    icon.getAttribute('data-user-activity-id') ||
    icon.closest('[data-user-activity-id]')?.getAttribute('data-user-activity-id') ||
    '';
  if (!id) {
    alertText('Unable to determine which activity to delete.', DELETE_TITLE);
    return;
  }
  const question = getUiTranslation(
    'ui.activities.delete-entry',
    'Are you sure you want to delete this entry?',
  );
  const remove = () => {
    // Checked after the confirmation, since the login may have ended while the question was open.
    if (!getAuthToken()) {
      alertText('Please log in again before deleting an activity.', DELETE_TITLE);
      return;
    }
    const close = showEntryPreloader();
    // The failure handler is the second argument of then, so an error thrown while refreshing
    // after a successful delete is not reported as a failed delete. The preloader closes in both
    // cases.
    apiDelete(apiPath`/activities/${id}`, { reply: ACTIVITY_DELETE_REPLY })
      .then(
        () => {
          expireDaysInMemory();
          // Reset in addition to the forced reload: if the page is gone by then, the reload
          // returns early, and the next opening must still fetch the list.
          manualActivityHistory.manualActivityHistoryLoaded = false;
          void loadManualActivityHistory(true);
        },
        (error: unknown) => alertText(describeError(error), DELETE_TITLE),
      )
      .finally(close);
  };
  // When confirmText returns true, its dialog calls remove by itself. Otherwise the browser's own
  // question decides, and remove is called here, so one confirmation sends one request.
  if (
    !confirmText(question, getUiTranslation('ui.buttons.delete', 'Delete'), remove) &&
    window.confirm(question)
  )
    remove();
}
