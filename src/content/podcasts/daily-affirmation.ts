// The wellness tab's daily affirmation, typed into its bubble one grapheme at a time.
import {
  apiGet,
  applyContentTextDirection,
  declareReply,
  getAuthToken,
  resolveUserId,
  waitingForUserDetails,
} from '../../core';
import { getPreferredLanguageId, getUiTranslation } from '../../i18n';
import { PODCAST_REQUEST_TIMEOUT_MS } from './podcast-settings';
import { describeRequestFailure } from './recipe-tags';
import {
  buildRecipeOfDayDateKey,
  isDailyEntryCurrent,
  readDailyEntry,
  readDailyStore,
  storeDailyEntry,
  timezoneOffsetSecondsAt,
  writeDailyStore,
  type DailyEntry,
} from './recipe-of-day';

export const DAILY_AFFIRMATION_STORAGE_KEY = 'dailyAffirmationByUser';
/**
 * In milliseconds. The first grapheme needs no wait, so the 8 graphemes of 'Breathe.' take 7 × 18
 * = 126 ms.
 */
export const AFFIRMATION_TYPING_STEP_MS = 18;
export const AFFIRMATION_LOADING_KEY = 'ui.loading';
export const AFFIRMATION_LOADING_TEXT = 'Loading daily affirmation…';
export const AFFIRMATION_EMPTY_TEXT = 'No affirmation available right now.';
export const AFFIRMATION_FAILED_TEXT = 'Unable to load daily affirmation.';
// Only a 204 says there is none today; an empty body under any other success is a fault, whatever the
// length header says.
export const AFFIRMATION_REPLY = declareReply('content.podcasts.daily-affirmation', {
  success: 'json-or-204',
});

type Affirmation = Record<string, unknown>;

/** The daily affirmation in memory; a language change empties it so the next display loads anew. */
export const dailyAffirmationState: {
  /**
   * Set by an answer without text too, so a date here does not mean that content is held.
   */
  loadedForDate: string | null;
  languageId: number | null;
  content: unknown;
  /**
   * While this is set no further request starts, forced or not.
   */
  request: Promise<unknown> | null;
  /**
   * The text last handed to typing. When the same text comes again it is written whole instead of
   * typed.
   */
  currentText: string | null;
} = { loadedForDate: null, languageId: null, content: null, request: null, currentText: null };

/**
 * The pending step of the one typing run that may exist; stopTyping ends the run through it.
 */
let dailyAffirmationTypingTimeout: ReturnType<typeof setTimeout> | null = null;

/**
 * Arrays are refused, so a reply such as [{ text: 'x' }] does not pass for an affirmation.
 */
function isRecord(value: unknown): value is Affirmation {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function getAffirmationTarget(): HTMLElement | null {
  return document.getElementById('tandrelAffirmationText');
}

export function getDailyAffirmationStorage(): Record<string, DailyEntry> {
  return readDailyStore(DAILY_AFFIRMATION_STORAGE_KEY);
}

/** The per-user map of daily affirmations; an empty map removes the key. Storage failures are ignored. */
export function setDailyAffirmationStorage(map: Record<string, unknown> | null | undefined): void {
  writeDailyStore(DAILY_AFFIRMATION_STORAGE_KEY, map);
}

export function getStoredDailyAffirmation(userId: unknown): DailyEntry | null {
  return readDailyEntry(DAILY_AFFIRMATION_STORAGE_KEY, userId);
}

export function storeDailyAffirmation(
  userId: unknown,
  entry: Partial<DailyEntry> & { affirmation?: unknown },
): void {
  // Missing fields are passed on as null and a missing or non-numeric savedAt as the current time.
  storeDailyEntry(DAILY_AFFIRMATION_STORAGE_KEY, userId, {
    dateKey: entry.dateKey ?? null,
    languageId: entry.languageId ?? null,
    affirmation: entry.affirmation ?? null,
    savedAt: typeof entry.savedAt === 'number' ? entry.savedAt : Date.now(),
  });
}

/**
 * Has to run before other text goes into the bubble, or a pending step would append its grapheme
 * to that text.
 */
function stopTyping(): void {
  if (dailyAffirmationTypingTimeout !== null) clearTimeout(dailyAffirmationTypingTimeout);
  dailyAffirmationTypingTimeout = null;
}

/** Every write but the loading text drops the loading key, so later translations leave it alone. */
function writeWhole(target: HTMLElement, text: string): void {
  stopTyping();
  target.removeAttribute('data-i18n');
  applyContentTextDirection(target, text);
  target.textContent = text;
  target.style.display = '';
}

/** Extended grapheme clusters, else code points. */
export function splitGraphemes(text: string): string[] {
  // The cast admits that Segmenter may be missing at run time although the type library declares
  // it.
  const Segmenter = (Intl as unknown as { Segmenter?: typeof Intl.Segmenter }).Segmenter;
  if (typeof Segmenter === 'function') {
    try {
      const pieces = Array.from(
        new Segmenter(undefined, { granularity: 'grapheme' }).segment(text),
        (s) => s.segment,
      );
      if (pieces.length > 0) return pieces;
    } catch {
      // Fall through to code points.
    }
  }
  // Array.from walks code points, so a surrogate pair stays whole, but a joined emoji or a
  // combining mark is split into its parts.
  return Array.from(text);
}

export function clearDailyAffirmationUi(): void {
  const target = getAffirmationTarget();
  if (!target) return;
  stopTyping();
  // Forgotten so that the same affirmation is typed afresh when the bubble comes back.
  dailyAffirmationState.currentText = null;
  target.removeAttribute('data-i18n');
  target.textContent = '';
  target.style.display = 'none';
}

/**
 * Cancels a running text, shows the first grapheme at once and lets a chain of timeouts add the
 * rest. Blank text hides the bubble instead.
 */
export function typeAffirmationText(text: string): void {
  const target = getAffirmationTarget();
  if (!target) return;
  const trimmed = String(text).trim();
  stopTyping();
  target.removeAttribute('data-i18n');
  if (trimmed === '') {
    target.textContent = '';
    target.style.display = 'none';
    return;
  }
  target.style.display = '';
  applyContentTextDirection(target, trimmed);
  target.textContent = '';
  const pieces = splitGraphemes(trimmed);
  let next = 0;
  const step = () => {
    // This timer has already fired, so its handle is cleared first. After the last grapheme it
    // stays null.
    dailyAffirmationTypingTimeout = null;
    // A text node shows markup characters as they are, and appending leaves the earlier graphemes
    // untouched.
    target.append(document.createTextNode(pieces[next] ?? ''));
    next += 1;
    if (next < pieces.length) dailyAffirmationTypingTimeout = setTimeout(step, AFFIRMATION_TYPING_STEP_MS);
  };
  step();
}

export function applyDailyAffirmationToUi(affirmation: unknown): void {
  const target = getAffirmationTarget();
  if (!target) return;
  const raw = isRecord(affirmation) ? affirmation.text : undefined;
  // A text that is not a string, such as the number 5, is shown as '5'. Spaces alone end up empty
  // and hide the bubble.
  const text = raw === undefined || raw === null || raw === '' ? '' : String(raw).trim();
  if (text === '') {
    clearDailyAffirmationUi();
    return;
  }
  // Showing the same text again also completes a typing run that is still under way.
  if (text === dailyAffirmationState.currentText) {
    writeWhole(target, text);
    return;
  }
  dailyAffirmationState.currentText = text;
  typeAffirmationText(text);
}

export function showDailyAffirmation(affirmation: unknown): void {
  applyDailyAffirmationToUi(affirmation);
}

/**
 * Decides whether a reply is kept and stored. An object without text, an array or an empty body
 * counts as no affirmation.
 */
function hasText(value: unknown): value is Affirmation {
  return isRecord(value) && value.text !== undefined && value.text !== null && value.text !== '';
}

/**
 * Tries the record in memory, then the stored one, then the server. Force skips the first two but
 * still does not start a second request beside an open one.
 */
export function loadDailyAffirmationIfNeeded(options: { force?: boolean } = {}): void {
  const target = getAffirmationTarget();
  if (!target) return;
  const userId = resolveUserId();
  const token = getAuthToken();
  // The callback loads without force, even when this call was forced.
  const awaited = waitingForUserDetails('daily affirmation', () => loadDailyAffirmationIfNeeded());
  if (awaited || userId === null || userId === '' || !token) {
    clearDailyAffirmationUi();
    return;
  }
  const state = dailyAffirmationState;
  const force = options.force === true;
  const languageId = getPreferredLanguageId();
  // One instant serves both the date key and the time zone offset, so the two cannot fall on
  // different sides of midnight.
  const now = new Date();
  const dateKey = buildRecipeOfDayDateKey(now);
  // The content check matters after an answer without text: the date matches then but nothing is
  // held, so an unforced load asks again.
  if (
    !force &&
    state.loadedForDate === dateKey &&
    Number(state.languageId) === languageId &&
    isRecord(state.content)
  ) {
    showDailyAffirmation(state.content);
    return;
  }
  if (!force && !state.request) {
    const entry = getStoredDailyAffirmation(userId);
    if (entry && isDailyEntryCurrent(entry, dateKey, languageId)) {
      state.loadedForDate = entry.dateKey;
      // An accepted entry without a language id is taken to be in the current language.
      state.languageId =
        entry.languageId === null || entry.languageId === undefined ? languageId : Number(entry.languageId);
      state.content = isRecord(entry.affirmation) ? entry.affirmation : null;
      // A current entry whose affirmation is not an object cannot be shown, so the load goes on to
      // the server.
      if (state.content) {
        showDailyAffirmation(state.content);
        return;
      }
    }
  }
  // Holds for forced loads too; the open request will fill the bubble when it settles.
  if (state.request) return;
  // Typing must stop before the loading text is written, or the old text would go on growing
  // behind it.
  stopTyping();
  const loading = getUiTranslation(AFFIRMATION_LOADING_KEY, AFFIRMATION_LOADING_TEXT);
  target.textContent = typeof loading === 'string' && loading !== '' ? loading : AFFIRMATION_LOADING_TEXT;
  // Marks the loading text as translatable; the writes that replace it take the key off again.
  target.setAttribute('data-i18n', AFFIRMATION_LOADING_KEY);
  target.style.display = '';
  // Encoding keeps an id that contains a slash within one path segment.
  const request = apiGet(`/users/${encodeURIComponent(String(userId))}/affirmations/today`, {
    query: { languageId, timezoneOffsetSeconds: timezoneOffsetSecondsAt(now), localDate: dateKey },
    timeoutMs: PODCAST_REQUEST_TIMEOUT_MS,
    reply: AFFIRMATION_REPLY,
  })
    .then((body) => {
      // The date key comes from the moment of asking, so an answer that arrives after midnight is
      // still filed under the day it was requested for.
      state.loadedForDate = dateKey;
      state.languageId = languageId;
      if (hasText(body)) {
        state.content = body;
        storeDailyAffirmation(userId, { dateKey, languageId, affirmation: body, savedAt: Date.now() });
        showDailyAffirmation(body);
      } else {
        // Only memory is emptied; a record stored earlier stays in storage.
        state.content = null;
        writeWhole(target, AFFIRMATION_EMPTY_TEXT);
      }
    })
    .catch((error: unknown) => {
      console.warn('Failed to load daily affirmation', describeRequestFailure(error));
      // A held record goes back on screen rather than leaving the loading text standing.
      if (isRecord(state.content)) showDailyAffirmation(state.content);
      else writeWhole(target, AFFIRMATION_FAILED_TEXT);
    })
    .finally(() => {
      // After a reset a newer request may hold this place, and an older one that settles late must
      // not clear it.
      if (state.request === request) state.request = null;
    });
  // Assigned in the same turn that builds the chain. Promise handlers run later, so finally finds
  // the request already here.
  state.request = request;
}

export function resetDailyAffirmationForTests(): void {
  stopTyping();
  // The fields are reset on the same object, so modules that imported it see the change.
  Object.assign(dailyAffirmationState, {
    loadedForDate: null,
    languageId: null,
    content: null,
    request: null,
    currentText: null,
  });
}
