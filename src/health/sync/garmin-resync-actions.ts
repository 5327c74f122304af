// A Garmin user's day resync: the action sheet of the selected day and the backfill request it sends.
import {
  ApiError,
  apiPost,
  declareReply,
  describeError,
  escapeHtmlInline,
  getAuthToken,
  replaceNamedPlaceholders,
  replacePlaceholder0,
} from '../../core';
import { getApp, showErrorToast, showToast } from '../../shell';
import { getUiTranslation } from '../../i18n';
import { DEFAULT_RANGE_DAYS, getUserHealthDailyRangeDays, UserHealthDaily } from './daily-health';
import {
  GARMIN_BACKFILL_PATH,
  GARMIN_RESYNC_FAILED_TEXT,
  GARMIN_RESYNC_REFRESH_MS,
  getSelectedDashboardDateKey,
  getSelectedDashboardDateText,
  isGarminResyncInFlight,
  setGarminResyncInFlight,
  updateDashboardGarminResyncButton,
} from './garmin-resync';
import { healthSyncHooks } from './sync-hooks';

/**
 * Carries a day's Garmin resync from the sheet that offers it to the reload that shows its result.
 * Opening the sheet ties the selected day's key to its button, whose tap sends the request. An
 * accepted request shows a toast and starts a timer that reloads the days and the goal streak; a
 * failed one shows an error text and reloads nothing. The open sheet and the pending timer are
 * kept here, while the in-flight flag that blocks a second request lives in garmin-resync, where
 * it also drives the overlay.
 */
interface ActionsSheet {
  open(): unknown;
  destroy(): unknown;
}

const actionState: {
  sheet: ActionsSheet | null;
  refreshTimer: ReturnType<typeof setTimeout> | null;
} = { sheet: null, refreshTimer: null };

export function resetGarminResyncActionsForTests(): void {
  if (actionState.refreshTimer) clearTimeout(actionState.refreshTimer);
  actionState.sheet = null;
  actionState.refreshTimer = null;
}

/**
 * Runs a side step whose failure must not stop the caller. The try block catches a throw; a
 * promise that rejects later needs its own handler, because run has already returned by then.
 */
function ignoring(what: string, run: () => unknown): void {
  try {
    const result = run();
    if (result instanceof Promise) result.catch((error: unknown) => console.debug(what, error));
  } catch (error) {
    console.debug(what, error);
  }
}

/**
 * Fills the day in through named placeholders and then {0}, so a translation may use either form.
 * The selected day's text goes first; dateKey steps in only when that text is empty.
 */
export function getDashboardGarminResyncActionText(dateKey: string | null): string {
  const template = getUiTranslation('ui.dashboard.resync-garmin-for-day', 'Re-sync Garmin for {0}');
  const dateText = getSelectedDashboardDateText() || dateKey || '';
  const named = replaceNamedPlaceholders(
    template,
    { selecteddate: dateText, date: dateText },
    { noWrap: true },
  );
  return replacePlaceholder0(named, dateText, { noWrap: true });
}

export function openDashboardGarminResyncActions(): void {
  const dateKey = getSelectedDashboardDateKey();
  if (!dateKey) return;
  const actions = getApp()?.actions;
  if (!actions) return;
  // The earlier sheet goes before a new one is made, so only one is held here. If destroying it
  // throws, the reference is still dropped and the new sheet opens.
  if (actionState.sheet) {
    ignoring('Garmin sheet destroy failed', () => actionState.sheet?.destroy());
    actionState.sheet = null;
  }
  const sheet = actions.create({
    buttons: [
      {
        text: escapeHtmlInline(getDashboardGarminResyncActionText(dateKey)),
        close: true,
        // The key read when the sheet opened is captured here, so selecting another day afterwards
        // does not change the day that is requested.
        onClick: () => void requestDashboardGarminDayResync(dateKey),
      },
      {
        text: `<span data-i18n="ui.cancel" style="color: #666666">${escapeHtmlInline(getUiTranslation('ui.cancel', 'Cancel'))}</span>`,
        close: true,
      },
    ],
  }) as unknown as ActionsSheet;
  actionState.sheet = sheet;
  sheet.open();
}

// ------------------------------------------------------------------------------------------- request

/**
 * An accepted answer is JSON or a 204; a failure shows the server's `message`, else its text, else the
 * re-sync's own text, which no answer at all shows too.
 */
export const GARMIN_BACKFILL_REPLY = declareReply('health.sync.garmin-backfill', {
  success: 'json-or-204',
  textFields: ['message'],
  rawText: 'whole',
  rawTextOfSuccess: true,
  sessionTextOn401: false,
  noAnswer: 'fallback',
  fallback: GARMIN_RESYNC_FAILED_TEXT,
});

/** Whether the server says this day's backfill was already asked for. */
function isDuplicateBackfill(error: unknown): boolean {
  if (!(error instanceof ApiError)) return false;
  const body = error.body && typeof error.body === 'object' ? (error.body as Record<string, unknown>) : {};
  const raw = error.rawText.trim();
  // One sign is enough, and the HTTP status is not among them: a 400 with garminStatus "409"
  // counts, since the value is compared as a number. The phrase is looked for in the detail and in
  // the raw text, in any letter case.
  return (
    (body.garminStatus !== undefined && body.garminStatus !== null && Number(body.garminStatus) === 409) ||
    (typeof body.detail === 'string' && /duplicate backfill/i.test(body.detail)) ||
    (raw !== '' && /duplicate backfill/i.test(raw))
  );
}

/** What a failed backfill tells the user. */
export function garminResyncFailureText(error: unknown): string {
  if (isDuplicateBackfill(error))
    return getUiTranslation(
      'ui.dashboard.resync-garmin-already-requested',
      'Garmin re-sync for this day was already requested. Please be patient while it completes.',
    );
  return describeError(error, GARMIN_RESYNC_FAILED_TEXT);
}

export function scheduleDashboardGarminResyncRefresh(): void {
  // Each accepted request restarts the wait: with a second acceptance 3 s after the first, there
  // is one reload, 5 s after the second.
  if (actionState.refreshTimer) clearTimeout(actionState.refreshTimer);
  actionState.refreshTimer = setTimeout(() => {
    actionState.refreshTimer = null;
    const range = getUserHealthDailyRangeDays() || DEFAULT_RANGE_DAYS;
    ignoring('Daily data refresh after Garmin resync failed', () => UserHealthDaily(range, { force: true }));
    ignoring('Goal streak refresh after Garmin resync failed', () => healthSyncHooks.refreshGoalStreak({}));
  }, GARMIN_RESYNC_REFRESH_MS);
}

export async function requestDashboardGarminDayResync(dateKey: string | null): Promise<void> {
  // There is no await between this check and setting the flag, so a second tap cannot get in
  // between them.
  if (!getAuthToken() || !dateKey || isGarminResyncInFlight()) return;
  setGarminResyncInFlight(true);
  ignoring('Garmin button update failed', () => updateDashboardGarminResyncButton());
  ignoring('Preloader failed', () => getApp()?.preloader.show());
  try {
    // Null stands for an accepted request. The test below compares with null, so even an empty
    // failure text would take the error path.
    let failure: string | null = null;
    try {
      await apiPost(GARMIN_BACKFILL_PATH, undefined, {
        query: { date: dateKey },
        reply: GARMIN_BACKFILL_REPLY,
      });
    } catch (error) {
      failure = garminResyncFailureText(error);
    }
    if (failure === null) {
      ignoring('Toast failed', () =>
        showToast({
          text: getUiTranslation('ui.dashboard.resync-garmin-success', 'Garmin re-sync requested.'),
          closeTimeout: 2500,
        }),
      );
      scheduleDashboardGarminResyncRefresh();
    } else {
      const text = failure;
      ignoring('Toast failed', () => showErrorToast(text));
    }
  } finally {
    // Runs after either outcome. The flag must fall before the button update, which reads it to
    // enable the overlay again.
    setGarminResyncInFlight(false);
    ignoring('Garmin button update failed', () => updateDashboardGarminResyncButton());
    ignoring('Preloader failed', () => getApp()?.preloader.hide());
  }
}
