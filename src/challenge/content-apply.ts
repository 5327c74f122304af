// One challenge content record turned into what the main page shows: header titles and logo, the date
// lines, the countdown to the start, the about and prizes cards of the home scroll, the home widgets the
// content hides and, through the colour and switch modules, every tab's look and features. A record may
// be applied any number of times: cards are reused, the logo handler is bound once, and the countdown
// and the ended state are snapshots of the moment of the application.
import { applyContentTextDirection, isolateBidiText, whenMarkupCleanerIsIn } from '../core';
import { getUiTranslation, formatDateKeyFromDate, zeroPad } from '../i18n';
import { writeHtml } from '../shell';
import { updatePhotoFeedTabVisibility } from './photo-feed-tab';
import { getCurrentChallengeContentForHomeWidgets, onChallengeContentApplied } from './challenge-content';
import { challengeHooks } from './challenge-hooks';
import { bindChallengeInfoPopup, setChallengeInfoFullHtml } from './challenge-info-popup';
import {
  CHALLENGE_END_FIELDS,
  CHALLENGE_START_FIELDS,
  COUNTDOWN_START_FIELDS,
  DEFAULT_CHALLENGE_LOGO,
  extractTeamMaxFromTeamObject,
  extractTeamMaxTeamSizeFromContent,
  firstPassingContentValue,
  isContentRecord,
  isStrictTrue,
  parseChallengeDate,
  sanitizeContentHtml,
  type ChallengeContent,
} from './content-record';
import {
  applyChallengeContentColors,
  applyHeaderChallengeContentDirection,
  applyTab1TitleDisplayFormat,
  syncHeaderChallengeLayoutInComingFrames,
} from './content-theme';
import {
  applyLeaderboardVisibilityFromContent,
  applyManualEntryVisibility,
  applyTeamCreateVisibilityFromContent,
  applyTeamInviteMemberControlsVisibilityFromContent,
  applyTeamInviteVisibilityFromContent,
  applyTeamJoinButtonVisibilityFromContent,
  applyTeamJoinVisibilityFromContent,
  applyTeamTabVisibilityFromContent,
  applyTeamsEnabledWhenInTeamMessage,
  applyWordleVisibilityFromContent,
} from './feature-switches';
import { getSelectedChallengeId } from './selected-challenge';

export const TAB1_CARD_PREVIEW_LIMIT = 200;
export const CHALLENGE_ENDED_KEY = 'ui.challenge-ended';
export const CHALLENGE_ENDED_FALLBACK = 'Challenge ended {0}';
export const ENDED_COLOR_TAB3 = 'red';
export const ENDED_COLOR_TAB1 = '#ffffff';
export const DATE_RANGE_COLOR = '#63717a';
const QUIZ_STATE_CLASSES = ['quiz-loaded', 'quiz-answered', 'quiz-error'] as const;

type MaybeContent = ChallengeContent | null | undefined;

function all(selector: string, root: ParentNode = document): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(selector));
}

function setShown(el: HTMLElement | null | undefined, shown: boolean): void {
  if (!el) return;
  if (shown) el.style.removeProperty('display');
  else el.style.display = 'none';
}

function isPresent(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

function trimmedText(value: unknown): string {
  return value === undefined || value === null ? '' : String(value).trim();
}

function plainTextOfHtml(html: string): string {
  if (!html) return '';
  return new DOMParser().parseFromString(html, 'text/html').body.textContent ?? '';
}

function nextFrame(run: () => void): void {
  const safely = () => {
    try {
      run();
    } catch (error) {
      console.warn('updateChallengeUiFromContent error', error);
    }
  };
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(safely);
  else setTimeout(safely, 16);
}

// ----------------------------------------------------------------------------------- home widgets

function resetQuizCard(card: HTMLElement): void {
  card.classList.remove(...QUIZ_STATE_CLASSES);
  card.removeAttribute('data-daily-quiz-day');
  delete (card as HTMLElement & { dailyQuiz?: unknown }).dailyQuiz;
  const storage = (card as HTMLElement & { dom7ElementDataStorage?: Record<string, unknown> })
    .dom7ElementDataStorage;
  if (storage) delete storage.dailyQuiz;
}

function carouselParts(): HTMLElement[] {
  const parts = all('.hometandrelswiper');
  for (const heading of all('.jumpbackpodcast')) {
    parts.push(heading);
    const divider = heading.nextElementSibling;
    if (divider instanceof HTMLElement && divider.matches('hr, [class*="divider"]')) parts.push(divider);
  }
  parts.push(...all('.recentpodcastepisodes'));
  return parts;
}

/** Shows or hides the daily quiz, the wellness carousel with the recent episodes, and the recipe card. */
export function applyHomeContentFeatureVisibility(content?: MaybeContent): void {
  const source = isContentRecord(content) ? content : getCurrentChallengeContentForHomeWidgets();
  const hideQuiz = isStrictTrue(source?.hideQuizOfTheDay);
  const hideCarousel = isStrictTrue(source?.hideTab1Carousel);
  const hideRecipe = isStrictTrue(source?.hideRecipeOfTheDay);

  for (const quiz of all('.dailyquiz')) {
    setShown(quiz, !hideQuiz);
    // A clean card, so that the quiz renders afresh when shown again.
    if (hideQuiz) resetQuizCard(quiz);
  }

  carouselParts().forEach((el) => setShown(el, !hideCarousel));
  if (hideCarousel) {
    for (const list of all('.recentpodcastepisodes')) {
      all('.recentpodcast-empty', list).forEach((el) => el.remove());
      all('.recentpodcastepisodeitem', list)
        .filter((row) => row.getAttribute('data-template') !== 'true')
        .forEach((row) => row.remove());
    }
  } else {
    for (const carousel of all('.hometandrelswiper')) {
      for (const el of [carousel, ...all('.swiper', carousel)] as Array<
        HTMLElement & { swiper?: { update?: () => void } }
      >) {
        try {
          el.swiper?.update?.();
        } catch (error) {
          console.debug('Home carousel update failed', error);
        }
      }
    }
  }

  all('.recipeofdaycontainer').forEach((card) => setShown(card, !hideRecipe));
  if (hideRecipe) challengeHooks.clearRecipeOfDayUi();
}

// ------------------------------------------------------------------------------ information cards

/** A card body's preview: tags become blanks, white space collapses, long texts end in "...". */
export function getTab1CardPreviewText(value: unknown, maxLength?: number): string {
  const limit =
    typeof maxLength === 'number' && Number.isFinite(maxLength) && maxLength > 0 ? maxLength : 200;
  const text = (value === undefined || value === null ? '' : String(value))
    .replace(/<[^>]*>/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
  if (text.length <= limit) return text;
  return `${text.slice(0, limit).trimEnd()}...`;
}

interface CardKind {
  type: 'about' | 'prizes';
  container: string;
  titleClass: string;
  contentClass: string;
  titleKey: string;
  titleFallback: string;
}

const ABOUT_CARD: CardKind = {
  type: 'about',
  container: 'challenge-about-tab1-container',
  titleClass: 'challenge-about-tab1-title',
  contentClass: 'challenge-about-tab1-content',
  titleKey: 'ui.challenge.about',
  titleFallback: 'Challenge Info',
};
const PRIZES_CARD: CardKind = {
  type: 'prizes',
  container: 'challenge-prizes-tab1-container',
  titleClass: 'challenge-prizes-tab1-title',
  contentClass: 'challenge-prizes-tab1-content',
  titleKey: 'ui.challenge.prizes',
  titleFallback: 'Challenge Prizes',
};

function homeScroll(): HTMLElement | null {
  return (
    document.querySelector<HTMLElement>('#tab-1 .homescroll') ??
    document.querySelector<HTMLElement>('.homescroll')
  );
}

function insertBefore(card: HTMLElement, anchor: Element): void {
  anchor.parentElement?.insertBefore(card, anchor);
}

/** Before the prizes card (about only), else the recipe card, else after the recent episodes, else at the end. */
function placeCard(card: HTMLElement, kind: CardKind): boolean {
  const prizes = kind.type === 'about' ? document.querySelector(`.${PRIZES_CARD.container}`) : null;
  if (prizes && prizes !== card) {
    insertBefore(card, prizes);
    return true;
  }
  const recipe = document.querySelector('.recipeofdaycontainer');
  if (recipe) {
    insertBefore(card, recipe);
    return true;
  }
  const episodes = document.querySelector('.recentpodcastepisodes');
  if (episodes?.parentElement) {
    episodes.after(card);
    return true;
  }
  const scroll = homeScroll();
  if (!scroll) return false;
  scroll.appendChild(card);
  return true;
}

function buildCard(kind: CardKind): HTMLElement {
  const card = document.createElement('div');
  const title = document.createElement('div');
  title.className = kind.titleClass;
  const body = document.createElement('div');
  body.className = kind.contentClass;
  card.append(title, body);
  return card;
}

/** The one card of a kind: reused when whole, rebuilt when its body is missing. */
function takeCard(kind: CardKind): { card: HTMLElement; isNew: boolean } {
  const existing = all(`.${kind.container}`);
  const [first, ...extra] = existing;
  extra.forEach((el) => el.remove());
  if (first && first.querySelector(`.${kind.contentClass}`)) return { card: first, isNew: false };
  first?.remove();
  return { card: buildCard(kind), isNew: true };
}

function fillCard(
  card: HTMLElement,
  kind: CardKind,
  fullText: string,
  fullHtml: string,
  bodyText: string,
): void {
  card.classList.add('info-block', 'challenge-info-trigger', kind.container);
  card.setAttribute('role', 'button');
  card.setAttribute('tabindex', '0');
  card.setAttribute('data-info-type', kind.type);
  card.setAttribute('data-full-text', fullText);
  setChallengeInfoFullHtml(card, fullHtml);
  let title = card.querySelector<HTMLElement>(`.${kind.titleClass}`);
  if (!title) {
    title = document.createElement('div');
    title.className = kind.titleClass;
    card.prepend(title);
  }
  title.setAttribute('data-i18n', kind.titleKey);
  title.textContent = getUiTranslation(kind.titleKey, kind.titleFallback);
  const body = card.querySelector<HTMLElement>(`.${kind.contentClass}`);
  if (body) {
    // The client's text may be in another language than the page: its full stop stays at its end.
    applyContentTextDirection(body, bodyText);
    body.textContent = bodyText;
  }
  setShown(card, true);
}

function removeCards(kind: CardKind): void {
  all(`.${kind.container}`).forEach((el) => el.remove());
}

export function applyChallengeAboutOnTab1(content?: MaybeContent): void {
  const source = isContentRecord(content) ? content : getCurrentChallengeContentForHomeWidgets();
  const about = trimmedText(source?.about);
  const aboutHtml = trimmedText(source?.aboutHtml);
  const preview =
    getTab1CardPreviewText(about, TAB1_CARD_PREVIEW_LIMIT) ||
    getTab1CardPreviewText(plainTextOfHtml(sanitizeContentHtml(aboutHtml)), TAB1_CARD_PREVIEW_LIMIT);
  if (!isStrictTrue(source?.showAboutChallengeOnTab1) || (preview === '' && aboutHtml === '')) {
    removeCards(ABOUT_CARD);
    return;
  }
  const { card } = takeCard(ABOUT_CARD);
  // The about card goes back in its place on every application, so it always leads the prizes card.
  if (!placeCard(card, ABOUT_CARD)) return;
  fillCard(card, ABOUT_CARD, about, aboutHtml, preview);
}

export function applyChallengePrizesOnTab1(content?: MaybeContent): void {
  const source = isContentRecord(content) ? content : getCurrentChallengeContentForHomeWidgets();
  const prizes = trimmedText(source?.challengePrizes);
  const prizesHtml = trimmedText(source?.challengePrizesHtml);
  if (!isStrictTrue(source?.showChallengePrizesOnTab1) || (prizes === '' && prizesHtml === '')) {
    removeCards(PRIZES_CARD);
    return;
  }
  const { card, isNew } = takeCard(PRIZES_CARD);
  if (isNew && !placeCard(card, PRIZES_CARD)) return;
  const bodyText = prizes || plainTextOfHtml(sanitizeContentHtml(prizesHtml)).trim();
  fillCard(card, PRIZES_CARD, prizes, prizesHtml, bodyText);
}

// ------------------------------------------------------------------------------------ date lines

export interface ChallengeDisplayDates {
  startDate: Date;
  endDate: Date;
  startText: string;
  endText: string;
  hasEnded: boolean;
}

const readUtc = (value: unknown) => parseChallengeDate(value, true);

function localDateText(date: Date): string {
  try {
    const text = date.toLocaleDateString();
    if (text) return text;
  } catch (error) {
    console.debug('Local date formatting failed', error);
  }
  return formatDateKeyFromDate(date) ?? '';
}

/** Start and end as local calendar dates, and whether the local day holding the end is over. */
export function resolveChallengeDisplayDates(
  content: MaybeContent,
  now: Date = new Date(),
): ChallengeDisplayDates | null {
  if (!isContentRecord(content)) return null;
  const startDate = firstPassingContentValue(content, CHALLENGE_START_FIELDS, readUtc);
  const endDate = firstPassingContentValue(content, CHALLENGE_END_FIELDS, readUtc);
  if (!startDate || !endDate) return null;
  const lastMoment = new Date(endDate.getFullYear(), endDate.getMonth(), endDate.getDate(), 23, 59, 59, 999);
  return {
    startDate,
    endDate,
    startText: localDateText(startDate),
    endText: localDateText(endDate),
    hasEnded: now.getTime() > lastMoment.getTime(),
  };
}

/** "Challenge ended" with the end date in place of "{0}", or after a blank when the text has none. */
export function formatChallengeEndedText(endText: string): string {
  const template = getUiTranslation(CHALLENGE_ENDED_KEY, CHALLENGE_ENDED_FALLBACK);
  return template.includes('{0}') ? template.split('{0}').join(endText) : `${template} ${endText}`;
}

export function updateChallengeTabDateRange(content: MaybeContent): void {
  const range =
    document.querySelector<HTMLElement>('#tab-3 .challenge-tab-date-range') ??
    document.querySelector<HTMLElement>('.challenge-tab-date-range');
  if (!range) return;
  const endedLines = all('.challenge-ended-date-tab1');
  const dates = resolveChallengeDisplayDates(content);
  const hideEndedLines = () =>
    endedLines.forEach((line) => {
      line.textContent = '';
      setShown(line, false);
    });
  if (!dates) {
    range.textContent = '';
    setShown(range, false);
    hideEndedLines();
    return;
  }
  if (dates.hasEnded) {
    const text = formatChallengeEndedText(dates.endText);
    range.textContent = text;
    range.style.color = ENDED_COLOR_TAB3;
    setShown(range, true);
    for (const line of endedLines) {
      line.textContent = text;
      line.style.color = ENDED_COLOR_TAB1;
      setShown(line, true);
    }
    return;
  }
  // Isolated as one run: numeric dates then keep start-to-end order inside a right-to-left line, while
  // dates written in a right-to-left script still take that direction.
  range.textContent = isolateBidiText(`${dates.startText} - ${dates.endText}`);
  range.style.color = DATE_RANGE_COLOR;
  setShown(range, true);
  hideEndedLines();
}

// ------------------------------------------------------------------------------------- countdown

export interface CountdownParts {
  weeks: number;
  days: number;
  hours: number;
  minutes: number;
}

/** What is left until local midnight of the start's UTC calendar date, or null once that has come. */
export function computeChallengeCountdown(
  content: MaybeContent,
  now: Date = new Date(),
): CountdownParts | null {
  if (!isContentRecord(content)) return null;
  const startText = COUNTDOWN_START_FIELDS.map((field) => content[field as string]).find(isPresent);
  const start = readUtc(startText);
  if (!start) return null;
  const target = new Date(start.getUTCFullYear(), start.getUTCMonth(), start.getUTCDate(), 0, 0, 0, 0);
  const remaining = target.getTime() - now.getTime();
  if (!(remaining > 0)) return null;
  let minutes = Math.floor(remaining / 60_000);
  const weeks = Math.floor(minutes / (7 * 24 * 60));
  minutes -= weeks * 7 * 24 * 60;
  const days = Math.floor(minutes / (24 * 60));
  minutes -= days * 24 * 60;
  const hours = Math.floor(minutes / 60);
  minutes -= hours * 60;
  return { weeks, days, hours, minutes };
}

/** Two digits up to 99, larger values in full; never below 0. */
export const padCountdownValue = (value: number): string => zeroPad(value, 2);

const COUNTDOWN_UNITS: ReadonlyArray<[keyof CountdownParts, string]> = [
  ['weeks', 'countdownweeks'],
  ['days', 'countdowndays'],
  ['hours', 'countdownhour'],
  ['minutes', 'countdownminutes'],
];

export function updateChallengeCountdown(content: MaybeContent, now: Date = new Date()): void {
  const countdown =
    document.querySelector<HTMLElement>('#tab-1 .countdown') ??
    document.querySelector<HTMLElement>('.countdown');
  if (!countdown) return;
  const parts = computeChallengeCountdown(content, now);
  if (!parts) {
    setShown(countdown, false);
    return;
  }
  for (const [unit, className] of COUNTDOWN_UNITS) {
    const numberLine = countdown.querySelector(`.${className}`)?.firstElementChild;
    if (numberLine) numberLine.textContent = padCountdownValue(parts[unit]);
  }
  setShown(countdown, true);
}

// --------------------------------------------------------------------------------- team capacity

function finite(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

export function updateTeamCapacityFromContent(content: MaybeContent): void {
  const team = challengeHooks.getTeamMembershipCurrentTeam();
  const members = challengeHooks.getTeamMembershipCurrent();
  let active: number | undefined;
  if (team) {
    active = finite(team.totalActiveTeamMembers) ?? finite(team.totalActiveMembers);
    if (active === undefined && members.length > 0) active = members.length;
  }
  const max =
    extractTeamMaxFromTeamObject(team) ??
    extractTeamMaxTeamSizeFromContent(content) ??
    challengeHooks.resolveTeamMaxTeamSize(
      getSelectedChallengeId() ?? challengeHooks.getTeamDashboardState().challengeId,
    );
  challengeHooks.updateTeamCapacityUi(active, max);
}

// ------------------------------------------------------------------------------------------- logo

const logoBound = new WeakSet<HTMLImageElement>();

function syncHeaderNowAndNextFrame(): void {
  syncHeaderChallengeLayoutInComingFrames();
}

export function applyChallengeLogo(content: MaybeContent): void {
  const logo =
    trimmedText(isContentRecord(content) ? content.challengeLogoFilename : '') || DEFAULT_CHALLENGE_LOGO;
  for (const image of all('img.headerlogoimage') as HTMLImageElement[]) {
    if (!logoBound.has(image)) {
      logoBound.add(image);
      image.addEventListener('load', syncHeaderNowAndNextFrame);
      image.addEventListener('error', syncHeaderNowAndNextFrame);
    }
    if (image.getAttribute('src') !== logo) image.src = logo;
  }
}

// ----------------------------------------------------------------------------------------- cascade

function applyTitles(content: ChallengeContent): void {
  const title = isPresent(content.challengeTitle) ? sanitizeContentHtml(content.challengeTitle) : '';
  all('.challengename').forEach((el) => writeHtml(el, title));
  const lines = [content.challengeSubtitle1, content.challengeSubtitle2]
    .filter(isPresent)
    .map(sanitizeContentHtml);
  all('.challengenamesub').forEach((el) => (el.innerHTML = lines.join('<br />')));
}

/**
 * The steps of one application, in order. Each runs on its own: a step that fails is logged and the
 * rest still run, so one broken setting (a title image, a colour) never leaves the switches unapplied.
 */
const CASCADE: ReadonlyArray<[string, (content: ChallengeContent) => unknown]> = [
  ['title', applyTitles],
  ['title display format', applyTab1TitleDisplayFormat],
  ['colours', applyChallengeContentColors],
  ['home widgets', applyHomeContentFeatureVisibility],
  ['about card', applyChallengeAboutOnTab1],
  ['prizes card', applyChallengePrizesOnTab1],
  ['photo-feed tab', updatePhotoFeedTabVisibility],
  ['header direction', applyHeaderChallengeContentDirection],
  ['date lines', updateChallengeTabDateRange],
  ['logo', applyChallengeLogo],
  [
    'header layout',
    () => {
      syncHeaderNowAndNextFrame();
      nextFrame(applyHeaderChallengeContentDirection);
    },
  ],
  ['countdown', (content) => updateChallengeCountdown(content)],
  ['team capacity', updateTeamCapacityFromContent],
  ['word game', applyWordleVisibilityFromContent],
  ['team tab', applyTeamTabVisibilityFromContent],
  ['team create', applyTeamCreateVisibilityFromContent],
  ['no-team box', applyTeamJoinVisibilityFromContent],
  ['ask to join', applyTeamJoinButtonVisibilityFromContent],
  ['invitations', applyTeamInviteVisibilityFromContent],
  ['invite members', applyTeamInviteMemberControlsVisibilityFromContent],
  ['team-assignment message', applyTeamsEnabledWhenInTeamMessage],
  ['manual entry', applyManualEntryVisibility],
  [
    'recipe of the day',
    (content) =>
      isStrictTrue(content.hideRecipeOfTheDay) ? undefined : challengeHooks.loadRecipeOfTheDayIfNeeded(),
  ],
  ['leaderboard kinds', applyLeaderboardVisibilityFromContent],
];

// The fields shown as markup on the tabs, and the steps that show them or build on what they show: the
// title step writes the subtitles plain and the colour step rebuilds them as coloured lines, so both run
// again. The about and prize previews show the plain text, which the cleaner does not change.
const MARKUP_SHOWN_FIELDS = ['challengeTitle', 'challengeSubtitle1', 'challengeSubtitle2'] as const;
const MARKUP_STEPS = new Set([
  'title',
  'title display format',
  'colours',
  'header direction',
  'header layout',
]);
let lastApplied: ChallengeContent | null = null;

function runCascade(content: ChallengeContent, only?: ReadonlySet<string>): void {
  for (const [step, run] of CASCADE) {
    if (only && !only.has(step)) continue;
    try {
      const result = run(content);
      if (result instanceof Promise) {
        result.catch((error: unknown) => console.warn('updateChallengeUiFromContent error', step, error));
      }
    } catch (error) {
      console.warn('updateChallengeUiFromContent error', step, error);
    }
  }
}

// Markup shown as plain text before its cleaner came is shown again, cleaned, from the latest record.
const reapplyLastContent = (): void => {
  if (lastApplied) runCascade(lastApplied, MARKUP_STEPS);
};

/** Applies one content record to every tab; an empty record leaves the page as it is. */
export function applyChallengeContentToTabs(content: MaybeContent): void {
  if (!isContentRecord(content) || Object.keys(content).length === 0) return;
  lastApplied = content;
  if (MARKUP_SHOWN_FIELDS.some((field) => String(content[field] ?? '').includes('<')))
    whenMarkupCleanerIsIn(reapplyLastContent);
  runCascade(content);
}

let unsubscribe: (() => void) | null = null;

/**
 * Makes every application of the challenge content reach the tabs, and binds the info popup. Call once
 * at start-up, before the first content load; calling again changes nothing.
 */
export function installChallengeContentApply(): void {
  bindChallengeInfoPopup();
  unsubscribe ??= onChallengeContentApplied(applyChallengeContentToTabs);
}

/** Undoes `installChallengeContentApply` (tests start each case from a fresh page). */
export function uninstallChallengeContentApply(): void {
  unsubscribe?.();
  unsubscribe = null;
}
