// The bearer token's ways out: log-out, account deletion and the forced sign-out of a deleted account,
// plus the side-menu entries that start them. There is no log-out request: leaving means forgetting the
// token and the stored context and loading the registration page.
import type { Dialog } from 'framework7/types';
import {
  TOKEN_EXPIRES_KEY,
  apiPost,
  applyContentTextDirection,
  declareReply,
  describeError,
  hasErrorCode,
  ApiError,
  ACCESS_TOKEN_KEY,
  getAuthToken,
  endStoredSession,
  escapeHtmlInline,
  isMarkupCleanerIn,
  loadMarkupCleaner,
  removeKey,
} from '../core';
import { alertText, APP_NAME, bindPopupOkTap, confirmText, getApp, onTap } from '../shell';
import { getUiTranslation } from '../i18n';
import { getLeaderboardRequest } from '../leaderboards';
import {
  sanitizeContentHtml,
  clearChallengeAssetsCache,
  CHALLENGE_ASSETS_CACHE_STORAGE_KEY,
} from '../challenge';
import { stopCurrentPodcastAudio } from '../content/podcasts';
import { unsubscribeSignedInPushTopics } from '../social/notifications';
export { TOKEN_EXPIRES_KEY };
export const GOAL_STREAK_CACHE_KEY = 'goalStreakCache';
export const REGISTER_PAGE = 'register.html';
export const SIGN_OUT_DELAY_MS = 900;
export const DELETE_ACCOUNT_PATH = '/me/delete-account';
export const DELETED_ACCOUNT_CODE = 'USER_DELETED';
export const DELETED_ACCOUNT_TEXT = 'This account has been deleted.';
export const CHALLENGE_ASSETS_BUCKET = CHALLENGE_ASSETS_CACHE_STORAGE_KEY;

const ACCOUNT_MENU_NAMESPACE = 'account-menu';

/** Guards each exit step: a store that cannot be written never stops the exit. */
function step(what: string, run: () => void): void {
  try {
    run();
  } catch (error) {
    console.warn(`${what} failed`, error);
  }
}

/** The full load of the registration entry page, which ends all in-memory state of this page. */
export function loadRegisterPage(): void {
  window.location.replace(REGISTER_PAGE);
}

/** The text to show for a failed request; the shared API client builds it. */
export const extractAjaxErrorMessage = describeError;

export function clearGoalStreakCache(): void {
  removeKey(GOAL_STREAK_CACHE_KEY);
}

/**
 * Before the store is emptied: the player is stopped, and from here on every write to the stores is
 * refused, so that nothing still running (the player's time updates, timers, the upload queue, answers
 * in flight, the chat hub) writes the user's keys back before the registration page replaces this one.
 */
function stopLateWriters(): void {
  step('Ending the stored session', endStoredSession);
  step('Stopping the podcast player', () => stopCurrentPodcastAudio());
}

/** Log-out: leaves the push topics, forgets the session and every stored key, then the registration page after 900 ms. */
export function clearSessionAndRedirectToRegister(): void {
  step('Leaving the push topics', unsubscribeSignedInPushTopics);
  stopLateWriters();
  step('Forgetting the session', () => {
    for (const key of [
      ACCESS_TOKEN_KEY,
      TOKEN_EXPIRES_KEY,
      'selectedChallenge',
      'challengeContentCacheByChallenge',
    ])
      removeKey(key);
  });
  step('Clearing the goal streak', clearGoalStreakCache);
  step('Clearing the challenge media', clearChallengeAssetsCache);
  // The language choice goes too, so the registration page's language bootstrap starts afresh.
  step('Emptying the store', () => localStorage.clear());
  setTimeout(() => step('Loading the registration page', loadRegisterPage), SIGN_OUT_DELAY_MS);
}

/** The exit after the account was deleted: both stores emptied, the registration page at once. */
export function clearAllLocalStorageAndRedirectToRegister(): void {
  step('Leaving the push topics', unsubscribeSignedInPushTopics);
  stopLateWriters();
  step('Emptying the store', () => localStorage.clear());
  step('Emptying the session store', () => sessionStorage.clear());
  step('Stopping the leaderboard request', () => getLeaderboardRequest()?.abort?.());
  step('Loading the registration page', loadRegisterPage);
}

/** The shell's alert; `onClose` runs even when no alert could be shown, since the road goes on after it. */
function alertAndGoOn(text: string, title: string, onClose: () => void): void {
  if (!alertText(text, title, onClose)) onClose();
}

function bodyMessage(error: unknown): string | undefined {
  const body = error instanceof ApiError ? error.body : undefined;
  const message = body && typeof body === 'object' ? (body as Record<string, unknown>).message : undefined;
  if (message === undefined || message === null) return undefined;
  const text = String(message);
  return text.trim() === '' ? undefined : text;
}

/**
 * True (and the forced sign-out started) when a failed content request says the account was deleted:
 * status 403 with the code "USER_DELETED" in any case and spacing.
 */
export function handleDeletedUserChallengeContentFailure(error: unknown): boolean {
  if (!(error instanceof ApiError) || error.status !== 403 || !hasErrorCode(error, DELETED_ACCOUNT_CODE))
    return false;
  alertAndGoOn(bodyMessage(error) ?? DELETED_ACCOUNT_TEXT, APP_NAME, clearSessionAndRedirectToRegister);
  return true;
}

// ------------------------------------------------------------------------------------------ dialogs

/** Relabels a dialog's confirm (last) button right after it opens; the dialog localisation follows. */
function afterOpen(
  dialog: Dialog.Dialog | undefined,
  adjust: (confirm: HTMLElement, dialog: Dialog.Dialog) => void,
) {
  if (!dialog) return;
  setTimeout(() => {
    const buttons = dialog.el?.querySelectorAll<HTMLElement>('.dialog-button');
    const confirm = buttons && buttons.length > 0 ? buttons[buttons.length - 1] : undefined;
    if (confirm) step('Relabelling the dialog', () => adjust(confirm, dialog));
  }, 0);
}

export function openLogoutConfirm(): void {
  const app = getApp();
  if (!app) return;
  const title = getUiTranslation('ui.menu.log-out', 'Log out');
  const text = getUiTranslation('ui.menu.log-out-body', 'Are you sure you want to log out?');
  const dialog = confirmText(text, title, () => clearSessionAndRedirectToRegister());
  afterOpen(dialog, (confirm) => {
    confirm.textContent = 'Yes';
  });
}

// --------------------------------------------------------------------------------- account deletion

export type DeleteAccountOutcome = 'deleted' | 'not-deleted' | 'signed-out' | 'failed';

/** What a deletion answer means: only the strict booleans count as done. */
export function deleteAccountOutcome(
  result: { ok: true; body: unknown } | { ok: false; error: unknown },
): DeleteAccountOutcome {
  if (!result.ok) {
    return result.error instanceof ApiError &&
      (result.error.status === 401 || result.error.kind === 'missing-token')
      ? 'signed-out'
      : 'failed';
  }
  const body = result.body && typeof result.body === 'object' ? (result.body as Record<string, unknown>) : {};
  return body.deleted === true || body.shouldLogout === true ? 'deleted' : 'not-deleted';
}

const pendingDeletes = new WeakSet<HTMLElement>();

function setDeleteControlPending(control: HTMLElement, pending: boolean): void {
  if (pending) {
    pendingDeletes.add(control);
    control.classList.add('disabled');
    control.setAttribute('aria-disabled', 'true');
    control.style.pointerEvents = 'none';
    control.style.opacity = '0.6';
  } else {
    pendingDeletes.delete(control);
    control.classList.remove('disabled');
    control.removeAttribute('aria-disabled');
    control.style.pointerEvents = '';
    control.style.opacity = '';
  }
}

/**
 * Without a usable session the account cannot be deleted: the user is told so, the dead token is
 * forgotten (nothing else), and the registration page opens to sign in again.
 */
function reportSessionEnded(title: string): void {
  step('Forgetting the session', () => {
    removeKey(ACCESS_TOKEN_KEY);
    removeKey(TOKEN_EXPIRES_KEY);
  });
  const text = getUiTranslation(
    'ui.menu.delete-my-account.signed-out',
    'Your account was not deleted because your session has ended. Please sign in again and try once more.',
  );
  alertAndGoOn(text, title, () => step('Loading the registration page', loadRegisterPage));
}

const deleteFailedText = () =>
  getUiTranslation('ui.menu.delete-my-account.failed', 'Unable to delete your account. Please try again.');

/** A failure shows the server's `message` as sent, else the deletion's own text; a 401 is a signed-out user. */
export const DELETE_ACCOUNT_REPLY = declareReply('signin.delete-account', {
  success: 'json-or-204',
  textFields: ['message'],
  rawText: 'none',
  sessionTextOn401: false,
  noAnswer: 'fallback',
  trim: false,
  fallback: deleteFailedText,
});

async function deleteAccount(control: HTMLElement, title: string): Promise<void> {
  if (!getAuthToken()) {
    reportSessionEnded(title);
    return;
  }
  setDeleteControlPending(control, true);
  const failedText = deleteFailedText();
  const app = getApp();
  step('Preloader', () =>
    app?.dialog.preloader(escapeHtmlInline(getUiTranslation('ui.one-moment', 'One moment...'))),
  );
  const closeDialog = () => step('Closing the preloader', () => app?.dialog.close());

  let result: { ok: true; body: unknown } | { ok: false; error: unknown };
  try {
    result = {
      ok: true,
      body: await apiPost(DELETE_ACCOUNT_PATH, undefined, { reply: DELETE_ACCOUNT_REPLY }),
    };
  } catch (error) {
    result = { ok: false, error };
  }

  const outcome = deleteAccountOutcome(result);
  if (outcome === 'deleted') {
    // The page load replaces the preloader.
    clearAllLocalStorageAndRedirectToRegister();
    return;
  }
  closeDialog();
  if (outcome === 'signed-out') {
    setDeleteControlPending(control, false);
    reportSessionEnded(title);
    return;
  }
  setDeleteControlPending(control, false);
  const message = outcome === 'failed' && !result.ok ? describeError(result.error, failedText) : failedText;
  alertAndGoOn(message, title, () => undefined);
}

export function openDeleteAccountConfirm(control: HTMLElement): void {
  if (pendingDeletes.has(control)) return;
  const app = getApp();
  if (!app) return;
  const title = getUiTranslation('ui.menu.delete-my-account', 'Delete Account');
  const text = getUiTranslation('ui.menu.delete-my-account.body', '{deleteaccounttext}');
  const dialog = confirmText(text, title, () => {
    // A second tap while the confirm was open may have started a request already.
    if (pendingDeletes.has(control)) return;
    void deleteAccount(control, title);
  });
  afterOpen(dialog, (confirm) => {
    confirm.textContent = title;
    confirm.classList.add('color-red');
    document.querySelectorAll<HTMLElement>('.dialog-backdrop').forEach((backdrop) => {
      backdrop.style.backdropFilter = 'blur(10px)';
      backdrop.style.setProperty('-webkit-backdrop-filter', 'blur(10px)');
    });
  });
}

// ------------------------------------------------------------------------------- individual journey

/** The notice behind the side menu's "Individual Journey" entry, in the shared transparent popup. */
export function IndividualJourney(): void {
  const app = getApp();
  const popupEl = document.querySelector<HTMLElement>('.transparent-popup');
  const contentEl = popupEl?.querySelector<HTMLElement>('.transparentpopuphtml');
  if (!app || !popupEl || !contentEl) return;
  const heading = getUiTranslation('ui.menu.kestrova-solo.title', '{individualjourneyheading}');
  const body = getUiTranslation('ui.menu.kestrova-solo.body', '{individualjourneytext}');
  if (body.includes('<') && !isMarkupCleanerIn()) {
    // Before its cleaner is in, markup would show as its text run together: the notice waits for it.
    loadMarkupCleaner()
      .then(IndividualJourney)
      .catch((error: unknown) => console.warn('The Individual Journey notice could not be shown', error));
    return;
  }
  contentEl.innerHTML =
    `<h2>${escapeHtmlInline(heading)}</h2>` +
    `<div class="journey-notice-body">${sanitizeContentHtml(body)}</div>` +
    '<div style="height: 350px"></div>';
  const bodyEl = contentEl.querySelector('.journey-notice-body');
  if (bodyEl) applyContentTextDirection(bodyEl);
  const popup = app.popup.create({
    el: popupEl,
    swipeToClose: false,
    closeByBackdropClick: false,
    closeOnEscape: false,
  });
  popup.open();
  const ok = popupEl.querySelector<HTMLElement>('.tpopok');
  if (ok) {
    ok.style.display = '';
    bindPopupOkTap(ok, (event) => {
      event.preventDefault();
      popup.close();
    });
  }
}

// ----------------------------------------------------------------------------------- menu bindings

/** The side menu's account entries; binding again replaces the earlier handlers. */
export function bindAccountMenuEntries(): void {
  onTap(ACCOUNT_MENU_NAMESPACE, '.logoutbutton', (event) => {
    event.preventDefault();
    openLogoutConfirm();
  });
  onTap(ACCOUNT_MENU_NAMESPACE, '.deleteaccount', (event, control) => {
    event.preventDefault();
    openDeleteAccountConfirm(control);
  });
  onTap(ACCOUNT_MENU_NAMESPACE, '.individualjourney', (event) => {
    event.preventDefault();
    IndividualJourney();
  });
}
