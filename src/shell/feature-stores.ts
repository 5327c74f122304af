// Small stores, displays and hand-overs that other subsystems' features build on but that live for the
// whole page, beside the shell's own state.
import { applyUiTranslationsInternal } from '../i18n/index';
import { resolveTab3MapboxStyleUrl } from '../map/index';
import { consumePendingChatPushNavigation } from '../social/notifications/index';
import { exposeGlobals } from './globals';
import { readJson, readText, writeJson } from './storage';

export const LEADERBOARD_RANK_STORAGE_KEY = 'tandrelUserLeaderboardRank';
export const SURVEY_COMPLETION_STORAGE_KEY = 'postChallengeSurveyCompletedByChallenge';
export const POPUP_DISMISSED_STORAGE_KEY = 'additionalHtmlPopupDismissedByUserChallenge';
export const ANONYMOUS_USER_KEY_PART = 'anonymous';
export const DEFAULT_TAB3_MAPBOX_STYLE_TEMPLATE = 'light-v11';
export const STANDARD_TAB3_MAPBOX_STYLE_URL = 'mapbox://styles/mapbox/light-v11';
export const TAB3_SECOND_STEP_DELAY_MS = 1100;

/** A keyed flag store: a flag counts as set only when its value is exactly true. */
export type FlagStore = Record<string, unknown>;

declare global {
  interface Window {
    applyUiTranslations?: typeof applyUiTranslationsOnNode;
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return !!value && typeof value === 'object' && !Array.isArray(value);
}

function isMissing(value: unknown): value is null | undefined {
  return value === null || value === undefined;
}

// Leaderboard rank display

export function getStoredUserLeaderboardRank(): number | null {
  const text = readText(LEADERBOARD_RANK_STORAGE_KEY)?.trim();
  if (!text) return null;
  const rank = Number(text);
  return Number.isFinite(rank) ? rank : null;
}

export function updateMyRankingDisplay(rank: number | null | undefined): void {
  const text = typeof rank === 'number' && Number.isFinite(rank) ? String(rank) : '--';
  document.querySelectorAll('.myranking').forEach((el) => {
    el.textContent = text;
  });
}

// Flag stores of the post-challenge survey and of the server popup banners

function readFlagStore(key: string): FlagStore {
  const value = readJson(key);
  return isRecord(value) ? value : {};
}

export function getPostChallengeSurveyCompletionStore(): FlagStore {
  return readFlagStore(SURVEY_COMPLETION_STORAGE_KEY);
}

export function getPostChallengeSurveyCompletionKey(challengeId: unknown, userId: unknown): string | null {
  if (isMissing(challengeId) || isMissing(userId)) return null;
  return `${String(challengeId)}:${String(userId)}`;
}

export function getAdditionalHtmlPopupDismissedStore(): FlagStore {
  return readFlagStore(POPUP_DISMISSED_STORAGE_KEY);
}

/** Writes the whole store back; a refused write is ignored, as the store is only a convenience. */
export function setAdditionalHtmlPopupDismissedStore(store?: FlagStore | null): void {
  writeJson(POPUP_DISMISSED_STORAGE_KEY, store ?? {});
}

export function getAdditionalHtmlPopupDismissedKey(
  challengeId: unknown,
  userId: unknown,
  itemId: unknown,
): string | null {
  if (isMissing(challengeId) || isMissing(itemId)) return null;
  const user = isMissing(userId) || userId === '' ? ANONYMOUS_USER_KEY_PART : String(userId);
  return `${user}:${String(challengeId)}:${String(itemId)}`;
}

// Pending navigation to the team chat from a push message

/** Attempts a pending chat-push navigation may spend waiting for the main view. */
export const pendingChatPushNavigationMaxTries = 60;

let pendingChatPushNavigation: unknown = null;
let pendingChatPushNavigationTries = 0;

export function getPendingChatPushNavigation(): unknown {
  return pendingChatPushNavigation;
}

export function getPendingChatPushNavigationTries(): number {
  return pendingChatPushNavigationTries;
}

export function setPendingChatPushNavigationTries(tries: number): void {
  pendingChatPushNavigationTries = tries;
}

/** Drops the pending navigation once the team chat shows or the tries are spent. */
export function clearPendingChatPushNavigation(): void {
  pendingChatPushNavigation = null;
  pendingChatPushNavigationTries = 0;
}

/** Makes the payload the pending navigation (a newer push replaces an older one) and starts it. */
export function scheduleChatPushNavigation(data: unknown): void {
  if (!data) return;
  pendingChatPushNavigation = data;
  pendingChatPushNavigationTries = 0;
  consumePendingChatPushNavigation();
}

// Translations for nodes built later

export function applyUiTranslationsOnNode(node?: ParentNode | null): void {
  applyUiTranslationsInternal(node ?? undefined);
}

// Tab 3 step blocks

let secondStepTimer: ReturnType<typeof setTimeout> | undefined;

function setShown(el: HTMLElement, shown: boolean): void {
  el.style.display = shown ? '' : 'none';
  // A style-sheet rule may hide the block; an inline value then wins.
  if (shown && getComputedStyle(el).display === 'none') el.style.display = 'block';
}

/** Shows the three step blocks of tab 3, the second one 1100 ms after the others. */
export function showTab3StepsAfterDelay(): void {
  const tab = document.getElementById('tab-3');
  if (!tab) return;
  const blocks = (name: string) => Array.from(tab.querySelectorAll<HTMLElement>(`.${name}`));
  blocks('step1').forEach((el) => setShown(el, true));
  blocks('step3').forEach((el) => setShown(el, true));
  blocks('step2').forEach((el) => setShown(el, false));
  // A repeated tap restarts the delay instead of stacking timers.
  if (secondStepTimer !== undefined) clearTimeout(secondStepTimer);
  secondStepTimer = setTimeout(() => {
    secondStepTimer = undefined;
    blocks('step2').forEach((el) => setShown(el, true));
  }, TAB3_SECOND_STEP_DELAY_MS);
}

// Map style of tab 3

export function normalizeTab3MapboxStyleTemplate(value: unknown): string {
  const text = isMissing(value) ? '' : String(value).trim();
  return text === '' ? DEFAULT_TAB3_MAPBOX_STYLE_TEMPLATE : text;
}

/** True only for the untouched standard style, where the map keeps its own route colours. */
export function isTab3MapboxStandardStyle(content: unknown): boolean {
  const template = isRecord(content) ? content.mapboxStyleTemplate : undefined;
  return (
    normalizeTab3MapboxStyleTemplate(template).toLowerCase() === DEFAULT_TAB3_MAPBOX_STYLE_TEMPLATE &&
    resolveTab3MapboxStyleUrl(content) === STANDARD_TAB3_MAPBOX_STYLE_URL
  );
}

/** Publishes the translation entry point for scripts outside the bundle. */
export function exposeFeatureStoreGlobals(): void {
  exposeGlobals({ applyUiTranslations: applyUiTranslationsOnNode });
}
