// The post-challenge survey: a banner at the top of the home tab from the moment the content names, and
// the survey itself in the shared popup. A completion is remembered per challenge and user.
import { createHookSet, getAuthToken, resolveUserId, waitingForUserDetails, writeJson } from '../core';
import { getSelectedChallengeId } from '../challenge';
import { getUiTranslation } from '../i18n';
import { getHomeBannerSlot, HOME_BANNER_CLASSES, insertHomeBanner } from './banner-slot';
import {
  getPostChallengeSurveyCompletionKey,
  getPostChallengeSurveyCompletionStore,
  SURVEY_COMPLETION_STORAGE_KEY,
} from './flag-stores';

type Rec = Record<string, unknown>;

export const POST_CHALLENGE_SURVEY_COMPLETED_STORAGE_KEY = SURVEY_COMPLETION_STORAGE_KEY;
export const POST_CHALLENGE_SURVEY_THEME_COLOR = '#022F33';
/**
 * The largest signed 32-bit number, about 24.8 days in milliseconds. setTimeout cannot hold a
 * longer delay: it overflows and the callback runs almost at once.
 */
export const MAX_TIMER_DELAY_MS = 2147483647;
const BANNER_CLASS = HOME_BANNER_CLASSES.survey;
export const POST_CHALLENGE_SURVEY_POPUP_CLASS = 'post-challenge-survey-popup';
const THANKING_CLASS = 'post-challenge-survey-thanking';
const ATTENTION_CLASS = 'post-challenge-survey-attention';
export const SURVEY_THANK_YOU = 'Thank you for your feedback!';

// ------------------------------------------------------------------------------------ shared helpers

/** Reads a content date-time; one without a zone is taken as UTC. */
export function parseChallengeUtcDate(value: unknown): Date | null {
  if (value === null || value === undefined || value === '') return null;
  const text = String(value).trim();
  if (!text) return null;
  // A letter z anywhere, or an offset such as +02:00 or +0200 at the end, counts as a zone.
  // "2027-05-01T10:00:00" has neither and gets a Z; without it, JavaScript would read the value in
  // the device's local time.
  const zoned = /z/i.test(text) || /[+-]\d{2}:?\d{2}$/.test(text);
  const date = new Date(zoned ? text : `${text}Z`);
  // An unreadable text still gives a Date object, but its time is NaN. Returning null spares
  // callers comparisons with NaN, which are false whichever way they are asked.
  return Number.isNaN(date.getTime()) ? null : date;
}

export function isPostChallengeSurveyRtl(): boolean {
  try {
    return document.documentElement.getAttribute('dir') === 'rtl';
  } catch {
    return false;
  }
}

/** A one-shot wait for a content moment; a wait beyond the timer limit fires early and is re-armed by the caller. */
export function armVisibleFromTimer(delayMs: number, run: () => void): ReturnType<typeof setTimeout> {
  return setTimeout(run, Math.min(delayMs, MAX_TIMER_DELAY_MS));
}

// ------------------------------------------------------------------------------------ completion store

export function isPostChallengeSurveyCompleted(
  challengeId: unknown,
  userId: unknown = resolveUserId(),
): boolean {
  // The default id applies when the argument is left out or undefined; an explicit null is passed
  // on. Without a key nothing can be looked up, so the answer is "not completed".
  const key = getPostChallengeSurveyCompletionKey(challengeId, userId);
  return key !== null && getPostChallengeSurveyCompletionStore()[key] === true;
}

export function setPostChallengeSurveyCompleted(challengeId: unknown, userId: unknown): void {
  const key = getPostChallengeSurveyCompletionKey(challengeId, userId);
  if (key === null) return;
  // Reads the store again and copies it, so the completions of other users and challenges survive
  // the write.
  writeJson(SURVEY_COMPLETION_STORAGE_KEY, { ...getPostChallengeSurveyCompletionStore(), [key]: true });
}

export interface SurveyContext {
  challengeId: string | number | null;
  userId: string | number | null;
  token: string | null;
}

/** A context source that fails counts as having nothing. */
export function readSafely<T>(read: () => T): T | null {
  try {
    // Undefined becomes null as well, so callers have one empty value to test for. Values such as
    // 0 or an empty string pass through.
    return read() ?? null;
  } catch {
    return null;
  }
}

/**
 * The three parts are read independently, so one failing source does not cost the others. An empty
 * token becomes null too, while the ids are kept as they are, so an id of 0 would still count.
 */
export function getPostChallengeSurveyContext(): SurveyContext {
  return {
    challengeId: readSafely(getSelectedChallengeId),
    userId: readSafely(resolveUserId),
    token: readSafely(getAuthToken) || null,
  };
}

// ------------------------------------------------------------------------------------ visibility

export interface SurveyVisibility {
  /**
   * `show` is the decision for now. The other two let the scheduler tell "not yet", which is worth
   * a timer, from "disabled" or "no moment", which are not.
   */
  show: boolean;
  enabled: boolean;
  visibleFrom: Date | null;
}

export function getPostChallengeSurveyVisibility(content?: Rec | null): SurveyVisibility {
  const visibleFrom = content ? parseChallengeUtcDate(content.postChallengeSurveyVisibleFromUTC) : null;
  // Just the boolean true enables the survey; the text "true" or the number 1 does not.
  const enabled = content?.postChallengeSurveyEnabled === true;
  const show = enabled && visibleFrom !== null && Date.now() >= visibleFrom.getTime();
  return { show, enabled, visibleFrom };
}

/**
 * One handle for the whole module, so newer content replaces the wait of older content instead of
 * running beside it.
 */
let postChallengeSurveyTimer: ReturnType<typeof setTimeout> | null = null;
let postChallengeSurveyBannerAttentionTimer: ReturnType<typeof setTimeout> | null = null;
let postChallengeSurveyBannerAttentionStylesInjected = false;

export function schedulePostChallengeSurveyVisibilityCheck(content?: Rec | null): void {
  // Cancels before any early return, so content that has since been disabled or lost its moment
  // also stops the earlier wait.
  if (postChallengeSurveyTimer) clearTimeout(postChallengeSurveyTimer);
  postChallengeSurveyTimer = null;
  const { enabled, visibleFrom, show } = getPostChallengeSurveyVisibility(content);
  if (!enabled || !visibleFrom || show) return;
  const delay = visibleFrom.getTime() - Date.now();
  if (delay <= 0) return;
  // The callback goes through the full banner check, which shows the banner or comes back here.
  // For a moment 30 days away (2,592,000,000 ms) the first timer runs 2,147,483,647 ms, and the
  // next one the remaining 444,516,353 ms.
  postChallengeSurveyTimer = armVisibleFromTimer(delay, () => {
    postChallengeSurveyTimer = null;
    applyPostChallengeSurveyDashboardBanner(content);
  });
}

// ------------------------------------------------------------------------------------ banner

/** The survey popup's code loads on the banner's first tap; once loaded it opens the popup itself. */
export const postChallengeSurveyHooks = createHookSet(() => ({ openPopup: (): void => undefined }));

function surveyBanners(slot: Element): HTMLElement[] {
  // `children` is a live list that shrinks as elements are removed. Copying it into an array lets
  // the caller remove banners while looping.
  return [...slot.children].filter((c): c is HTMLElement => c.classList.contains(BANNER_CLASS));
}

function bannerText(className: string, key: string, fallback: string): HTMLElement {
  const el = document.createElement('div');
  el.className = className;
  el.setAttribute('data-i18n', key);
  el.textContent = getUiTranslation(key, fallback);
  return el;
}

export function ensurePostChallengeSurveyBanner(slot: Element | null | undefined): HTMLElement | null {
  if (!slot) return null;
  const existing = surveyBanners(slot)[0];
  // Makes repeated calls harmless to the page: the banner already there is returned, even one that
  // is showing its thanks, which is why callers check for that state.
  if (existing) return existing;
  const banner = document.createElement('a');
  banner.href = '#';
  banner.className = `link link-banner link-chevron bg-color-dark ${BANNER_CLASS}`;
  const image = document.createElement('img');
  image.src = 'assets/images/monkeyheadlightgreen.svg';
  image.width = 45;
  image.alt = '';
  const texts = document.createElement('div');
  texts.className = 'link-banner-texts';
  texts.append(
    bannerText('link-banner-title', 'ui.survey.banner.title', 'Post-challenge survey'),
    bannerText('link-banner-subtitle', 'ui.survey.banner.subtitle', 'Tap here to complete it'),
  );
  banner.append(image, texts);
  return insertHomeBanner(slot, 'survey', banner);
}

export function ensurePostChallengeSurveyBannerAttentionStyles(): void {
  if (postChallengeSurveyBannerAttentionStylesInjected) return;
  // The flag saves the lookup on later calls. The id check below covers a page that already holds
  // the style element.
  postChallengeSurveyBannerAttentionStylesInjected = true;
  if (document.getElementById('post-challenge-survey-banner-attention-styles')) return;
  const style = document.createElement('style');
  style.id = 'post-challenge-survey-banner-attention-styles';
  style.textContent =
    '@keyframes postChallengeSurveyNudge{' +
    '0%,70%,100%{transform:translateY(0) scale(1);box-shadow:0 8px 22px rgba(2,47,51,.16)}' +
    '35%{transform:translateY(-2px) scale(1.015);box-shadow:0 12px 30px rgba(2,47,51,.28)}}' +
    `.${BANNER_CLASS}.${ATTENTION_CLASS}{animation:postChallengeSurveyNudge 1.8s ease-in-out 2;` +
    'transform-origin:center}';
  document.head.append(style);
}

export function startPostChallengeSurveyBannerAttention(banner: HTMLElement | null): void {
  if (!banner || banner.classList.contains(THANKING_CLASS)) return;
  ensurePostChallengeSurveyBannerAttentionStyles();
  // All nudges share this timer. Left running, an earlier one would take the class off in the
  // middle of the new nudge.
  if (postChallengeSurveyBannerAttentionTimer) clearTimeout(postChallengeSurveyBannerAttentionTimer);
  banner.classList.remove(ATTENTION_CLASS);
  // Reading the width forces a layout with the class gone. Without it the browser would merge the
  // removal and the re-adding, and the animation would not start again.
  void banner.offsetWidth;
  banner.classList.add(ATTENTION_CLASS);
  // The animation runs twice for 1.8 s, so it has finished after 3.6 s and the class goes well
  // after that.
  postChallengeSurveyBannerAttentionTimer = setTimeout(() => {
    banner.classList.remove(ATTENTION_CLASS);
    postChallengeSurveyBannerAttentionTimer = null;
  }, 5000);
}

/**
 * removeEventListener needs the very function that was added, so the current one is remembered per
 * banner. Weak keys do not keep a removed banner in memory.
 */
const bannerTaps = new WeakMap<HTMLElement, (event: Event) => void>();

function unbindBannerTap(banner: HTMLElement): void {
  const earlier = bannerTaps.get(banner);
  if (earlier) banner.removeEventListener('click', earlier);
  bannerTaps.delete(banner);
}

function removeSurveyBanners(slot: Element): void {
  surveyBanners(slot).forEach((banner) => banner.remove());
}

export function applyPostChallengeSurveyDashboardBanner(content?: Rec | null): void {
  const slot = getHomeBannerSlot();
  if (!slot) return;
  // Whether this user answered is known by their id: on the first page the banner waits for it.
  if (waitingForUserDetails('post-challenge survey', () => applyPostChallengeSurveyDashboardBanner(content)))
    return;
  const { challengeId } = getPostChallengeSurveyContext();
  if (challengeId !== null && isPostChallengeSurveyCompleted(challengeId)) {
    // A completion is stored just before its banner starts to say thanks. Removing that banner
    // here would cut the message and fade short, so it is left to remove itself.
    if (surveyBanners(slot).some((b) => b.classList.contains(THANKING_CLASS))) return;
    removeSurveyBanners(slot);
    return;
  }
  if (!getPostChallengeSurveyVisibility(content).show) {
    // Content that is disabled or too early also clears a banner left from before. The scheduler
    // then arms a timer if there is a future moment.
    removeSurveyBanners(slot);
    schedulePostChallengeSurveyVisibilityCheck(content);
    return;
  }
  const banner = ensurePostChallengeSurveyBanner(slot);
  if (!banner) return;
  startPostChallengeSurveyBannerAttention(banner);
  if (banner.classList.contains(THANKING_CLASS)) return;
  // This runs each time the content is applied, on a banner that may be reused. Dropping the
  // previous listener first keeps a tap at one popup opening.
  unbindBannerTap(banner);
  const onTap = (event: Event) => {
    event.preventDefault();
    // The hook is looked up at the moment of the tap, not when the listener is bound, so an
    // `openPopup` installed in between is the one that runs.
    postChallengeSurveyHooks.hooks.openPopup();
  };
  bannerTaps.set(banner, onTap);
  banner.addEventListener('click', onTap);
}

export function removePostChallengeSurveyBanners(): void {
  const slot = getHomeBannerSlot();
  if (slot) removeSurveyBanners(slot);
}

export function showPostChallengeSurveyThankYouAndFade(challengeId: unknown, userId: unknown): void {
  // Stored before the banner is looked for, so the completion is remembered even when no banner is
  // on the page.
  setPostChallengeSurveyCompleted(challengeId, userId);
  const slot = getHomeBannerSlot();
  const banner = slot ? surveyBanners(slot)[0] : undefined;
  if (!banner) return;
  unbindBannerTap(banner);
  banner.classList.add(THANKING_CLASS);
  const title = banner.querySelector('.link-banner-title');
  const subtitle = banner.querySelector('.link-banner-subtitle');
  // The keys name the original wording, which no longer matches what is shown, so they come off
  // before the texts change.
  title?.removeAttribute('data-i18n');
  subtitle?.removeAttribute('data-i18n');
  if (title) title.textContent = SURVEY_THANK_YOU;
  if (subtitle) subtitle.textContent = '';
  // The thanks stay for 2.5 s and then fade for 0.7 s. The inner delay equals the transition, so
  // the element leaves the page after 3.2 s in all, once it is fully transparent.
  setTimeout(() => {
    banner.style.transition = 'opacity 700ms';
    banner.style.opacity = '0';
    setTimeout(() => banner.remove(), 700);
  }, 2500);
}
