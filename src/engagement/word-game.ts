// The word game is an outside page; the app only opens it for the user's language, with the user, the
// challenge and the device's UTC offset in its address. Chinese and Japanese are not offered.
import { getStoredUserDetails, settings } from '../core';
import { getSelectedChallengeId } from '../challenge';
import { getUiTranslation } from '../i18n';
import { getApp, onTap, openExternalUrl } from '../shell';
import { readSafely } from './post-challenge-survey';

export const WORD_GAME_URL: string = settings.wordGameUrl;
export const WORD_GAME_UNAVAILABLE_TEXT = 'Wordle is not available in this language';
/**
 * Codes are compared whole and in lower case, so "zh" is stopped but "zh-hant" is not.
 */
const UNAVAILABLE_LANGUAGES = ['zh', 'ja'];

export interface WordGameAddressInput {
  userId: string;
  languageCode: string;
  challengeId: string;
  utcOffsetSeconds: number;
}

type Rec = Record<string, unknown>;

/**
 * Only null and undefined become empty text; a user id of 0 stays "0".
 */
function textOf(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

/** Seconds east of UTC, as the game counts its days; 0 when the offset cannot be had. */
export function getDeviceUtcOffsetSeconds(now: Date = new Date()): number {
  // getTimezoneOffset counts minutes west of UTC, hence the minus: -120 gives 7200, and 300 gives
  // -18000.
  const seconds = -now.getTimezoneOffset() * 60;
  // An offset of 0 is negated to -0, and adding 0 turns it back into plain 0. An invalid date
  // yields NaN and ends as 0.
  return Number.isFinite(seconds) ? seconds + 0 : 0;
}

export function readWordGameUser(): { userId: string; languageCode: string } {
  const details = readSafely(getStoredUserDetails) as Rec | null;
  // A missing or malformed record is read as an empty one, which gives an empty user id and the
  // language "en" instead of an error.
  const record = details && typeof details === 'object' ? details : {};
  const nested = record.details && typeof record.details === 'object' ? (record.details as Rec) : {};
  return {
    userId: textOf(record.id),
    languageCode: textOf(nested.languageCode).toLowerCase() || 'en',
  };
}

export function buildWordGameUrl(input: WordGameAddressInput, base: string = WORD_GAME_URL): string {
  // Callers can pass their own offset, so it is checked again here; NaN goes into the address as
  // 0.
  const offset = Number.isFinite(input.utcOffsetSeconds) ? input.utcOffsetSeconds : 0;
  const query = [
    ['userid', input.userId],
    ['challengeid', input.challengeId],
    ['utcOffset', String(offset)],
  ]
    .map(([name, value]) => `${name}=${encodeURIComponent(value!)}`)
    .join('&');
  // Encoding keeps a value inside its own parameter: the user "a&b" becomes "a%26b", and the
  // language "pt br" becomes "pt%20br" in the path.
  return `${base}/${encodeURIComponent(input.languageCode)}?${query}`;
}

export function isWordGameLanguageUnavailable(languageCode: string): boolean {
  // The comparison is case-sensitive and relies on readWordGameUser having lowered the code.
  return UNAVAILABLE_LANGUAGES.includes(languageCode);
}

interface ToolkitPopup {
  open(animate?: boolean): unknown;
}

let wordleUnavailablePopup: ToolkitPopup | null = null;

export function ensureWordleUnavailablePopup(): ToolkitPopup | null {
  const element = document.querySelector<HTMLElement>('.wordle-unavailable-popup');
  if (!element) return null;
  // The popup is reused only while it still wraps the element now in the page; if that markup has
  // been replaced, a new one is created.
  if (wordleUnavailablePopup && (wordleUnavailablePopup as { el?: unknown }).el === element)
    return wordleUnavailablePopup;
  try {
    const created = getApp()?.popup.create({ el: element, closeByBackdropClick: true, closeOnEscape: true });
    // Without an app the result is null, and because null is not treated as cached, the next call
    // tries again.
    wordleUnavailablePopup = (created as ToolkitPopup | undefined) ?? null;
  } catch {
    wordleUnavailablePopup = null;
  }
  return wordleUnavailablePopup;
}

function showWordleUnavailable(): void {
  const element = document.querySelector<HTMLElement>('.wordle-unavailable-popup');
  if (!element) return;
  const text = element.querySelector<HTMLElement>('.wordle-unavailable-text');
  if (text)
    text.textContent = getUiTranslation('ui.wordle-not-available-in-language', WORD_GAME_UNAVAILABLE_TEXT);
  // The text is already set by now, so each way of opening shows it. The ways are tried in order:
  // the created popup, the toolkit opening the element, then plain display.
  const popup = ensureWordleUnavailablePopup();
  if (popup) {
    popup.open(true);
    return;
  }
  try {
    const app = getApp();
    // Throwing sends a missing app to the same fallback as an open call that fails.
    if (!app) throw new Error('no toolkit');
    app.popup.open(element, true);
  } catch {
    element.style.display = 'block';
  }
}

export function openWordleGame(): void {
  console.log('clicked openwordle');
  const { userId, languageCode } = readWordGameUser();
  // Tested before the address is built, so an unavailable language never reaches the outside page.
  if (isWordGameLanguageUnavailable(languageCode)) {
    showWordleUnavailable();
    return;
  }
  const url = buildWordGameUrl({
    userId,
    languageCode,
    challengeId: textOf(readSafely(getSelectedChallengeId)),
    utcOffsetSeconds: getDeviceUtcOffsetSeconds(),
  });
  openExternalUrl(url, 'wordGame');
}

/** The word-game cards and the unavailable popup's close control. */
export function bindWordleCards(): void {
  onTap('openWordle', '.openwordle', (event) => {
    event.preventDefault();
    openWordleGame();
    return false;
  });
  onTap('wordleUnavailableClose', '.wordle-unavailable-close', (event, control) => {
    event.preventDefault();
    // The popup is found from the tapped control, so the handler needs no reference to the one
    // that was opened.
    const element = control.closest<HTMLElement>('.wordle-unavailable-popup');
    try {
      if (element) getApp()?.popup.close(element, true);
    } catch {
      if (element) element.style.display = 'none';
    }
    return false;
  });
}
