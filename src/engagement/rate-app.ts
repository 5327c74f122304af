// Asks for a store rating: a side-menu entry from the content's moment on, and an automatic dialog at
// most three times, fourteen days apart, never again once the user chose to rate.
import { readJson, resolveUserId, settings, writeJson } from '../core';
import { getSelectedChallengeId } from '../challenge';
import { getUiTranslation } from '../i18n';
import { hasAppLauncher, launchExternalApp, openInAppBrowser } from '../platform';
import { createTextDialog, sendRateApp } from '../shell';
import { armVisibleFromTimer, parseChallengeUtcDate, readSafely } from './post-challenge-survey';
import { PLAY_STORE_WEB_BASE_URL } from './version-check';

type Rec = Record<string, unknown>;

export const RATE_APP_PROMPT_STORAGE_KEY = 'rateAppPromptStateByChallenge';
export const RATE_APP_AUTO_PROMPT_INTERVAL_MS = 14 * 24 * 60 * 60 * 1000;
export const RATE_APP_AUTO_PROMPT_MAX_COUNT = 3;
export const RATE_APP_PROMPT_DELAY_MS = 1500;
export const ANDROID_PACKAGE_ID: string = settings.androidPackageId;

/**
 * Kept per challenge and user. The fields are optional because they arrive at different times: a
 * prompt writes `lastPromptAt` and `promptCount`, and choosing to rate writes `ratedAt`.
 */
export interface RateAppPromptEntry {
  ratedAt?: number;
  lastPromptAt?: number;
  promptCount?: number;
}

/**
 * Two separate waits: this one is the short delay before the dialog, the next one the wait until
 * the content's moment.
 */
let rateAppAutoPromptTimer: ReturnType<typeof setTimeout> | null = null;
let rateAppVisibilityTimer: ReturnType<typeof setTimeout> | null = null;

export function getRateAppVisibility(content?: Rec | null) {
  const visibleFrom = content ? parseChallengeUtcDate(content.rateAppVisibleFromUTC) : null;
  const enabled = content?.rateAppEnabled === true;
  return { enabled, visibleFrom, show: enabled && !!visibleFrom && Date.now() >= visibleFrom.getTime() };
}

export function getRateAppContext() {
  return { challengeId: readSafely(getSelectedChallengeId), userId: readSafely(resolveUserId) };
}

export function getRateAppPromptStore(): Record<string, RateAppPromptEntry> {
  const value = readJson(RATE_APP_PROMPT_STORAGE_KEY);
  // `typeof` also says "object" for arrays, so they are ruled out separately. Stored data of the
  // wrong shape counts as an empty store.
  return value && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record<string, RateAppPromptEntry>)
    : {};
}

export function saveRateAppPromptStore(store: Record<string, RateAppPromptEntry>): void {
  writeJson(RATE_APP_PROMPT_STORAGE_KEY, store);
}

export function getRateAppPromptKey(challengeId: unknown, userId: unknown): string | null {
  // Tests for null and undefined rather than falsiness, so an id of 0 still gets a key. Challenge
  // 101 and user 1001 give "101:1001".
  if (challengeId === null || challengeId === undefined || userId === null || userId === undefined)
    return null;
  return `${String(challengeId)}:${String(userId)}`;
}

export function updateRateAppPromptState(
  challengeId: unknown,
  userId: unknown,
  fields: RateAppPromptEntry,
): void {
  const key = getRateAppPromptKey(challengeId, userId);
  if (!key) return;
  const store = getRateAppPromptStore();
  const entry = store[key] && typeof store[key] === 'object' ? store[key] : {};
  // The new fields are laid over the existing entry, so recording a rating keeps the prompt count,
  // and other users' entries stay as they were.
  saveRateAppPromptStore({ ...store, [key]: { ...entry, ...fields } });
}

export function shouldAutoPromptRateApp(challengeId: unknown, userId: unknown): boolean {
  const key = getRateAppPromptKey(challengeId, userId);
  if (!key) return false;
  const entry = getRateAppPromptStore()[key] ?? {};
  if (entry.ratedAt !== undefined && entry.ratedAt !== null) return false;
  // A count that is missing or not numeric is taken as 0. With two prompts and the last one 13
  // days ago the answer is no, after 14 full days it is yes, and with three prompts it stays no.
  if ((Number(entry.promptCount) || 0) >= RATE_APP_AUTO_PROMPT_MAX_COUNT) return false;
  if (
    typeof entry.lastPromptAt === 'number' &&
    Date.now() - entry.lastPromptAt < RATE_APP_AUTO_PROMPT_INTERVAL_MS
  )
    return false;
  return true;
}

function cancel(timer: ReturnType<typeof setTimeout> | null): null {
  if (timer) clearTimeout(timer);
  // Returns null so that the caller can cancel a timer and clear its variable in one assignment.
  return null;
}

export function applyRateAppFeature(content?: Rec | null): void {
  const visibility = getRateAppVisibility(content);
  const label = getUiTranslation('ui.survey.rate-the-app', 'Rate this app');
  document.querySelectorAll<HTMLElement>('.rateappmenuitem').forEach((item) => {
    // An entry without a title element carries the label itself.
    const text = item.querySelector<HTMLElement>('.item-title') ?? item;
    text.setAttribute('data-i18n', 'ui.survey.rate-the-app');
    text.textContent = label;
    item.style.display = visibility.show ? '' : 'none';
  });
  if (!visibility.show) {
    // Hiding the entry also stops a dialog that is about to open. The old visibility timer goes
    // too, before a new one may be armed for this content.
    rateAppAutoPromptTimer = cancel(rateAppAutoPromptTimer);
    rateAppVisibilityTimer = cancel(rateAppVisibilityTimer);
    const left = visibility.visibleFrom ? visibility.visibleFrom.getTime() - Date.now() : 0;
    if (visibility.enabled && left > 0)
      rateAppVisibilityTimer = armVisibleFromTimer(left, () => {
        // Applying the content again either shows the entry or, after a capped wait, arms the next
        // timer for the rest.
        rateAppVisibilityTimer = null;
        applyRateAppFeature(content);
      });
    return;
  }
  rateAppVisibilityTimer = cancel(rateAppVisibilityTimer);
  promptRateAppIfAppropriate(content);
}

export function promptRateAppIfAppropriate(content?: Rec | null): void {
  if (!getRateAppVisibility(content).show) return;
  const { challengeId, userId } = getRateAppContext();
  if (challengeId === null || userId === null) return;
  if (!shouldAutoPromptRateApp(challengeId, userId)) return;
  // Applying the content again within the delay restarts it, so one dialog is pending at a time.
  rateAppAutoPromptTimer = cancel(rateAppAutoPromptTimer);
  rateAppAutoPromptTimer = setTimeout(() => {
    rateAppAutoPromptTimer = null;
    // Asked a second time because the state can change during the delay, for example when the user
    // rates from the menu. The ids are those from when the timer was set.
    if (!shouldAutoPromptRateApp(challengeId, userId)) return;
    const count =
      Number(getRateAppPromptStore()[getRateAppPromptKey(challengeId, userId)!]?.promptCount) || 0;
    // Counted before the dialog opens, so an attempt that fails to show also uses up one of the
    // three and starts the fourteen days.
    updateRateAppPromptState(challengeId, userId, { lastPromptAt: Date.now(), promptCount: count + 1 });
    openRateAppDialog();
  }, RATE_APP_PROMPT_DELAY_MS);
}

function openRateAppDialog(): void {
  const rate = getUiTranslation('ui.survey.rate-the-app', 'Rate this app');
  try {
    const dialog = createTextDialog({
      title: rate,
      text: getUiTranslation(
        'ui.survey.rate-the-app-copy',
        'Enjoying Kestrova? A quick rating helps other people find the app.',
      ),
      buttons: [
        { text: getUiTranslation('ui.not-now', 'Not now') },
        { text: rate, strong: true, onClick: () => openRateAppStore() },
      ],
    });
    // Turns a missing dialog into an error, so it ends in the same fallback as one that throws:
    // going straight to the store.
    if (!dialog) throw new Error('no dialog');
    dialog.open();
  } catch {
    openRateAppStore();
  }
}

function openWebListing(): void {
  const url = `${PLAY_STORE_WEB_BASE_URL}apps/details?id=${encodeURIComponent(ANDROID_PACKAGE_ID)}`;
  try {
    // A false result means the link was not opened there, and the window's own `open` takes over.
    if (!openInAppBrowser(url, '_system', 'location=yes')) window.open(url, '_system');
  } catch {
    // Nothing else to try.
  }
}

function openStoreLinkInBrowser(link: string): boolean {
  try {
    // A thrown error and a false result mean the same to callers: try the next way.
    return openInAppBrowser(link, '_system', 'location=yes');
  } catch {
    return false;
  }
}

export function openRateAppStore(_options: { source?: string } = {}): void {
  const { challengeId, userId } = getRateAppContext();
  // Recorded before any store is opened, so the choice ends the automatic prompts even if no store
  // can be reached.
  if (challengeId !== null && userId !== null)
    updateRateAppPromptState(challengeId, userId, { ratedAt: Date.now() });
  // iOS goes through the shell's own rating sheet; without the shell nothing opens there.
  if ((readSafely(sendRateApp) ?? 'not-ios') !== 'not-ios') return;
  // Reached when the shell answers "not-ios", gives nothing or throws. From here the ways are
  // tried in turn: the app launcher, this link in the browser, then the web listing.
  const link = `market://details?id=${ANDROID_PACKAGE_ID}`;
  try {
    if (hasAppLauncher()) {
      // The launch fails later, through its promise, where the surrounding `try` cannot catch it.
      // It therefore has its own fallbacks, and the function returns without waiting.
      launchExternalApp(link, 'com.android.vending').catch(() => {
        if (!openStoreLinkInBrowser(link)) openWebListing();
      });
      return;
    }
    if (openStoreLinkInBrowser(link)) return;
    openWebListing();
  } catch {
    openWebListing();
  }
}
