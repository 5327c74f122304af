// The daily step target row of the my-profile page: its display, the challenge's lock and the editor.
import {
  apiPost,
  declareReply,
  describeError,
  escapeHtmlInline,
  getAuthToken,
  getStoredUserDetails,
  readJson,
  type UserDetailsRecord,
} from '../../core';
import {
  cacheUserDetails,
  getCachedChallengeContent,
  getSelectedChallengeId,
  getStoredStepTargetValue,
} from '../../challenge';
import { formatStepCount, getUiTranslation, zeroPad } from '../../i18n';
import { expireDaysInMemory } from '../../health/sync';
import { alertText, createTextDialog, onTap, offTap } from '../../shell';

export const STEP_TARGET_NOT_SET_TEXT = 'Not set yet';
export const MIN_STEP_TARGET = 2000;
export const MAX_STEP_TARGET = 100000;
export const STEP_TARGET_PATH = '/me/step-target';
export const STEP_TARGET_TITLE = 'Daily step target';
export const STEP_TARGET_SIGN_IN_TEXT = 'Please sign in again to update your step target.';
export const STEP_TARGET_FAILED_TEXT = 'Unable to update your step target right now.';
// The answer must be JSON (no content is no JSON either); a refusal of any status, a 401 too, and a
// success without JSON show the server's `message`, else its `error`, else its body as text.
const STEP_TARGET_REPLY = declareReply('profile.step-target', {
  success: 'json',
  rawTextOfSuccess: true,
  textFields: ['message', 'error'],
  rawText: 'whole',
  sessionTextOn401: false,
  noAnswer: 'offline',
  fallback: STEP_TARGET_FAILED_TEXT,
});
const NO_STEPS_KEY = 'ui.target.daily-step-target-error-no-steps-entered';
const NO_STEPS_TEXT = 'Please enter a number of steps for your step target.';
const DIGITS_KEY = 'ui.target.daily-step-target-error-digits';
const DIGITS_TEXT = 'Step target must contain digits only.';

export interface MyProfileStepTargetState {
  request: Promise<unknown> | null;
}
const myProfileStepTargetState: MyProfileStepTargetState = { request: null };
export const getMyProfileStepTargetState = (): Readonly<MyProfileStepTargetState> => myProfileStepTargetState;

// The home tab shows them too, so they live on the floors below.
export { formatStepCount, getStoredStepTargetValue };

export function setMyProfileStepTargetDisplay(value: unknown): void {
  const text = formatStepCount(value) || STEP_TARGET_NOT_SET_TEXT;
  document.querySelectorAll('.dailysteptarget').forEach((el) => {
    el.textContent = text;
  });
}

function overrideOf(content: unknown): number {
  if (!content || typeof content !== 'object') return NaN;
  const record = content as Record<string, unknown>;
  const raw = record.customOverridingIndividualTarget ?? record.CustomOverridingIndividualTarget;
  return raw === null || raw === undefined || raw === '' ? NaN : Number(raw);
}

/** True when the selected challenge imposes one target on everybody. */
export function isMyProfileStepTargetLockedByChallengeOverride(): boolean {
  let challengeId: string | number | null;
  try {
    challengeId = getSelectedChallengeId();
  } catch {
    challengeId = null;
  }
  const content =
    (challengeId !== null ? getCachedChallengeContent(challengeId) : null) ??
    readJson('registerchallengecontent');
  const target = overrideOf(content);
  return Number.isFinite(target) && target > 0;
}

export const clampStepTarget = (steps: number): number =>
  Math.min(MAX_STEP_TARGET, Math.max(MIN_STEP_TARGET, steps));

export type StepTargetEntry = { ok: true; steps: number } | { ok: false; message: string };

/** What the prompt makes of an entry: commas ignored, digits only, silently brought into bounds. */
export function readStepTargetEntry(entry: string): StepTargetEntry {
  const text = entry.replace(/,/g, '').trim();
  if (text === '') return { ok: false, message: getUiTranslation(NO_STEPS_KEY, NO_STEPS_TEXT) };
  if (!/^\d+$/.test(text)) return { ok: false, message: getUiTranslation(DIGITS_KEY, DIGITS_TEXT) };
  const steps = Number.parseInt(text, 10);
  if (steps === 0 || !Number.isFinite(steps))
    return { ok: false, message: getUiTranslation(NO_STEPS_KEY, NO_STEPS_TEXT) };
  return { ok: true, steps: clampStepTarget(steps) };
}

/** The device's local date as eight digits, year first. */
export function formatEffectiveDate(now: Date = new Date()): string {
  return `${now.getFullYear()}${zeroPad(now.getMonth() + 1, 2)}${zeroPad(now.getDate(), 2)}`;
}

const title = () => getUiTranslation('ui.target.daily-step-target', STEP_TARGET_TITLE);

export function promptMyProfileStepTarget(initialValue: number | null): void {
  if (myProfileStepTargetState.request) return;
  const prefill =
    typeof initialValue === 'number' && Number.isFinite(initialValue) && initialValue > 0
      ? String(Math.round(initialValue))
      : '';
  const dialog = createTextDialog({
    title: title(),
    text: getUiTranslation('ui.register.target.custom', 'Enter your new step target here'),
    content: `<div class="dialog-input-field input"><input type="text" inputmode="numeric" pattern="[0-9]*" class="dialog-input my-profile-step-target-input" value="${escapeHtmlInline(prefill)}"></div>`,
    buttons: [
      { text: getUiTranslation('ui.cancel', 'Cancel'), close: true },
      {
        text: getUiTranslation('ui.ok', 'OK'),
        strong: true,
        close: false,
        // The dialog labels pass finds the emphasised button by this class.
        cssClass: 'dialog-button-strong',
        onClick: (opened) => {
          const input = opened.el.querySelector<HTMLInputElement>('.my-profile-step-target-input');
          const entry = readStepTargetEntry(input?.value ?? '');
          opened.close();
          if (!entry.ok) {
            alertText(entry.message, title(), () => promptMyProfileStepTarget(initialValue));
            return;
          }
          void saveMyProfileStepTarget(entry.steps);
        },
      },
    ],
    on: {
      opened: (opened) => {
        const input = opened.el.querySelector<HTMLInputElement>('.my-profile-step-target-input');
        // The markup already holds the value; what the user typed meanwhile is kept.
        if (!input) return;
        input.focus();
        input.select();
      },
    },
  });
  if (dialog) dialog.open();
  else console.warn('Step target prompt not shown: no dialogs yet');
}

/** Sends a target (rounded and brought into bounds) with today's local date; one save at a time. */
export function saveMyProfileStepTarget(targetSteps: unknown): Promise<void> {
  if (myProfileStepTargetState.request) return Promise.resolve();
  if (!getAuthToken()) {
    alertText(STEP_TARGET_SIGN_IN_TEXT, STEP_TARGET_TITLE);
    return Promise.resolve();
  }
  const rounded = Math.round(Number(targetSteps));
  if (!Number.isFinite(rounded) || rounded === 0) {
    alertText(getUiTranslation(NO_STEPS_KEY, NO_STEPS_TEXT), STEP_TARGET_TITLE);
    return Promise.resolve();
  }
  const steps = clampStepTarget(rounded);
  const request = apiPost(
    STEP_TARGET_PATH,
    { targetSteps: steps, effectiveDate: formatEffectiveDate() },
    { reply: STEP_TARGET_REPLY },
  )
    .then(
      () => {
        const copy = structuredClone((getStoredUserDetails() as UserDetailsRecord | null) ?? {});
        copy.stepTarget = steps;
        cacheUserDetails(copy);
        setMyProfileStepTargetDisplay(steps);
        // The server's days from today carry the new target: home reads them again when next shown.
        expireDaysInMemory();
      },
      (error: unknown) => {
        alertText(describeError(error, STEP_TARGET_FAILED_TEXT), STEP_TARGET_TITLE);
      },
    )
    .finally(() => {
      myProfileStepTargetState.request = null;
    });
  myProfileStepTargetState.request = request;
  return request;
}

function onStepTargetTap(event: Event): boolean | void {
  event.preventDefault();
  if (myProfileStepTargetState.request) return;
  if (isMyProfileStepTargetLockedByChallengeOverride()) return;
  promptMyProfileStepTarget(getStoredStepTargetValue());
}

export function bindMyProfileStepTargetEvents(): void {
  offTap('myProfileStepTargetOpen');
  onTap('myProfileStepTargetOpen', '.dailysteptarget, .changedailysteptarget', onStepTargetTap);
}
