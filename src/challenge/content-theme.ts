// The client's branding from the challenge content: header title, subtitles and their colours, a title
// image in place of the standard header, the countdown and leaderboard colours, dark icon variants, and
// client colour mode, whose root class and custom properties let the style sheet colour elements drawn
// after an application too. Also keeps the header blocks of tabs 1 and 4 laid out around their logo and
// turned to the direction of the script their title is written in.
import { beforeFirstPaint, getContentTextDirection, inComingFrame, isFirstFrameHeld } from '../core';
import { writeAttribute } from '../shell';
import { isContentRecord, isStrictTrue, sanitizeContentHtml, type ChallengeContent } from './content-record';

export const CLIENT_CI_ROOT_CLASS = 'kestrova-client-ci-colors';
export const TITLE_IMAGE_MODE_CLASS = 'title-display-image-mode';
export const DEFAULT_PROGRESSBAR_COLOR = 'rgb(76, 217, 102)';
export const DEFAULT_LEADERBOARD_HEADING_COLOR = '#ffffff';
export const DEFAULT_AI_BUBBLE_BACKGROUND = '#7aff7e';
export const AI_BUBBLE_TEXT_COLOR = '#022f30';
export const DEFAULT_ASK_TO_JOIN_BACKGROUND = '#f0fe9b';
export const ASK_TO_JOIN_TEXT_COLOR = '#022f30';
export const DEFAULT_CREATE_TEAM_BACKGROUND = '#c3a2f6';
export const MENU_BUTTON_IDS = [
  'myLottieAnimation',
  'myLottieAnimation2',
  'myLottieAnimation3',
  'myLottieAnimation4',
  'myLottieAnimation5',
] as const;

export const CLIENT_COLOR_PROPERTIES = {
  primary: '--kestrova-client-primary-color',
  primaryAlpha50: '--kestrova-client-primary-color-alpha-50',
  secondary: '--kestrova-client-secondary-color',
  tertiary: '--kestrova-client-tertiary-color',
  accent: '--kestrova-client-accent-color',
  datepickerBackground: '--kestrova-datepicker-selected-background-color',
  datepickerBorder: '--kestrova-datepicker-selected-border-color',
} as const;
export const LEADERBOARD_UNSELECTED_PROPERTY = '--leaderboard-unselected-button-color';
export const LEADERBOARD_PROGRESSBAR_PROPERTY = '--leaderboard-progressbar-color';

const HEADER_TAB_IDS = ['tab-1', 'tab-4'] as const;

export { getContentTextDirection };

// -------------------------------------------------------------------------------------- colours

/** The trimmed colour text, or the fallback for a missing or blank value. Not validated. */
export function resolveChallengeContentColor<F>(value: unknown, fallback: F): string | F {
  if (value === undefined || value === null) return fallback;
  const text = String(value).trim();
  return text === '' ? fallback : text;
}

/** "#rrggbb" or "#rgb" with an opacity as rgba(); an empty colour is black; any other text unchanged. */
export function colorWithAlpha(color: string | null | undefined, alpha: number): string {
  const text = color ?? '';
  if (text === '') return `rgba(0,0,0,${alpha})`;
  const long = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(text);
  const short = /^#([0-9a-f])([0-9a-f])([0-9a-f])$/i.exec(text);
  const parts = long ? long.slice(1) : short ? short.slice(1).map((digit) => digit + digit) : null;
  if (!parts) return text;
  const [r, g, b] = parts.map((hex) => parseInt(hex, 16));
  return `rgba(${r},${g},${b},${alpha})`;
}

const RGB_PREFIX = /^rgba?\(\s*([^,()]+?)\s*,\s*([^,()]+?)\s*,\s*([^,()]+?)\s*(?:[,/][^()]*)?\)$/i;

/** The colour at the given opacity: hex and rgb() colours are rewritten, others give the fallback. */
export function resolveChallengeContentColorWithAlpha(
  value: unknown,
  alpha: unknown,
  fallback: string,
): string {
  const color = resolveChallengeContentColor(value, '');
  const n = typeof alpha === 'number' ? alpha : Number(alpha);
  const opacity = Number.isFinite(n) ? Math.min(1, Math.max(0, n)) : 1;
  if (color === '') return fallback;
  if (color.startsWith('#') && (color.length === 7 || color.length === 4)) {
    const rewritten = colorWithAlpha(color, opacity);
    if (rewritten !== color) return rewritten;
  }
  const rgb = RGB_PREFIX.exec(color);
  if (rgb && rgb.slice(1, 4).every((part) => part !== '' && Number.isFinite(Number(part)))) {
    return `rgba(${rgb[1]},${rgb[2]},${rgb[3]},${opacity})`;
  }
  return fallback || color;
}

/** The colour of the first element the query finds: its own inline colour, else its computed one. */
export function readChallengeContentDefaultColor(selector: string, fallback: string): string {
  try {
    const el = document.querySelector<HTMLElement>(selector);
    if (!el) return fallback;
    if (el.style.color) return el.style.color;
    return getComputedStyle(el).color || fallback;
  } catch {
    // A query the document cannot answer keeps the page's own colour.
    return fallback;
  }
}

function readDefaultFilter(selector: string, fallback: string): string {
  try {
    const el = document.querySelector<HTMLElement>(selector);
    if (!el) return fallback;
    if (el.style.filter) return el.style.filter;
    return getComputedStyle(el).filter || fallback;
  } catch {
    return fallback;
  }
}

export interface ChallengeContentUiColorDefaults {
  challengeTitleColor: string;
  challengeSubtitleColor: string;
  challengeCountdownTimerColor: string;
  unselectedLeaderboardButtonsColor: string;
  leaderboardStatusColor: string;
  menuIconFilter: string;
  notificationBellColor: string;
  progressbarColor: string;
}

const BELL_ICON_SELECTOR = '.navbar a[href="/notifications/"] > i, .navbar a[href="/notifications/"] > svg';

let challengeContentUiColorDefaults: ChallengeContentUiColorDefaults | null = null;

/** The colours of the page as first drawn, read on the first call and kept for the page's life. */
export function getChallengeContentUiColorDefaults(): ChallengeContentUiColorDefaults {
  challengeContentUiColorDefaults ??= {
    challengeTitleColor: readChallengeContentDefaultColor(
      '#tab-1 .headerchallengenameholder .challengename',
      '#000000',
    ),
    challengeSubtitleColor: readChallengeContentDefaultColor(
      '#tab-1 .headerchallengenameholder .challengenamesub',
      '#000000',
    ),
    challengeCountdownTimerColor: readChallengeContentDefaultColor(
      '#tab-1 .countdownweeks > :first-child',
      '#EDFF8C',
    ),
    unselectedLeaderboardButtonsColor: readChallengeContentDefaultColor(
      '#tab-4 .leaderboardbutton1:not(.leaderboardbutton-active)',
      '#ffffff',
    ),
    leaderboardStatusColor: readChallengeContentDefaultColor(
      '#tab-4 .leaderboard-status',
      'rgba(14, 35, 45, 0.7)',
    ),
    menuIconFilter: readDefaultFilter(`#${MENU_BUTTON_IDS[0]}`, 'invert(100)'),
    notificationBellColor: readChallengeContentDefaultColor(BELL_ICON_SELECTOR, '#ffffff'),
    progressbarColor: DEFAULT_PROGRESSBAR_COLOR,
  };
  return challengeContentUiColorDefaults;
}

/** Forgets the page's first colours, as a new page load does. */
export function forgetChallengeContentUiColorDefaults(): void {
  challengeContentUiColorDefaults = null;
}

/** The subtitle lines as markup: one coloured span per non-empty subtitle, joined by a line break. */
export function buildChallengeSubtitleHtml(
  subtitle1: unknown,
  subtitle2: unknown,
  subtitle1Color: unknown,
  subtitle2Color: unknown,
): string {
  const lines: string[] = [];
  for (const [subtitle, color] of [
    [subtitle1, subtitle1Color],
    [subtitle2, subtitle2Color],
  ] as const) {
    if (subtitle === undefined || subtitle === null || subtitle === '') continue;
    const span = document.createElement('span');
    // Through the style object, so that a value that is no colour is dropped rather than written out.
    const colorText = resolveChallengeContentColor(color, '');
    if (colorText) span.style.color = colorText;
    span.innerHTML = sanitizeContentHtml(subtitle);
    lines.push(span.outerHTML);
  }
  return lines.join('<br />');
}

function all<T extends Element = HTMLElement>(selector: string, root: ParentNode = document): T[] {
  return Array.from(root.querySelectorAll<T>(selector));
}

function setRootProperty(name: string, value: string | undefined): void {
  const style = document.documentElement.style;
  if (value) style.setProperty(name, value);
  else style.removeProperty(name);
}

function swapClass(el: Element | null | undefined, from: string, to: string): void {
  if (!el?.classList.contains(from)) return;
  el.classList.remove(from);
  el.classList.add(to);
}

function teamSearchToggleLabels(): HTMLElement[] {
  return all('.team-search-toggle')
    .map((toggle) => toggle.closest<HTMLElement>('label, .toggle'))
    .filter((label): label is HTMLElement => !!label);
}

function homeAiMessageBubbles(): HTMLElement[] {
  return all('#tab-1 .ai-message-homepage').map(
    (el) =>
      (el.matches('.message-bubble') ? el : null) ??
      el.querySelector<HTMLElement>('.message-bubble') ??
      el.closest<HTMLElement>('.message-bubble') ??
      el,
  );
}

function paintAiBubbles(background: string): void {
  for (const bubble of homeAiMessageBubbles()) {
    bubble.style.background = background;
    bubble.style.color = AI_BUBBLE_TEXT_COLOR;
  }
}

function headerNameHolders(): HTMLElement[] {
  return HEADER_TAB_IDS.flatMap((id) => all(`#${id} .headerchallengenameholder`));
}

// The record whose colours wait for the first frame; undefined while none waits.
let coloursForFirstFrame: ChallengeContent | null | undefined;

/**
 * Applies every colour setting of the record; an empty record restores the page's own colours. Reading
 * the page's own colours styles the whole page, so before the first frame they wait for it (it styles
 * the page anyway) and the latest record's colours are applied there, before its paint.
 */
export function applyChallengeContentColors(content: ChallengeContent | null | undefined): void {
  if (!isFirstFrameHeld()) {
    applyColoursNow(content);
    return;
  }
  const waiting = coloursForFirstFrame !== undefined;
  coloursForFirstFrame = content ?? null;
  if (waiting) return;
  beforeFirstPaint(() => {
    const latest = coloursForFirstFrame;
    coloursForFirstFrame = undefined;
    applyColoursNow(latest);
  });
}

function applyColoursNow(content: ChallengeContent | null | undefined): void {
  const record: ChallengeContent = isContentRecord(content) ? content : {};
  const defaults = getChallengeContentUiColorDefaults();
  const titleColor = resolveChallengeContentColor(record.challengeTitleColor, defaults.challengeTitleColor);
  const subtitle1Color = resolveChallengeContentColor(
    record.challengeSubtitle1Color,
    defaults.challengeSubtitleColor,
  );
  const subtitle2Color = resolveChallengeContentColor(
    record.challengeSubtitle2Color,
    defaults.challengeSubtitleColor,
  );
  const countdownColor = resolveChallengeContentColor(
    record.challengeCountdownTimerColor,
    defaults.challengeCountdownTimerColor,
  );
  const unselectedColor = resolveChallengeContentColor(
    record.unselectedLeaderboardButtonsColor,
    defaults.unselectedLeaderboardButtonsColor,
  );
  const progressColor = resolveChallengeContentColor(record.progressbarColor, DEFAULT_PROGRESSBAR_COLOR);
  const headingColor = resolveChallengeContentColor(record.leaderboardTitleColor, '');
  const statusColor = resolveChallengeContentColor(
    record.leaderboardSubtitleColor,
    resolveChallengeContentColor(record.noResultsLeaderboardTextColor, defaults.leaderboardStatusColor),
  );

  const clientMode = isStrictTrue(record.overrideKestrovaUiColorsWithClientCi);
  const primary = clientMode ? resolveChallengeContentColor(record.primaryColor, '') : '';
  const secondary = clientMode ? resolveChallengeContentColor(record.secondaryColor, '') : '';
  const tertiary = clientMode ? resolveChallengeContentColor(record.tertiaryColor, '') : '';
  const accent = clientMode ? resolveChallengeContentColor(record.accentColor, '') : '';

  const root = document.documentElement;
  const filledQuiz = all('.quiz-answer.button-fill');
  const outlinedQuiz = all('.quiz-answer.button-outline');
  const askToJoin = all('.asktojointeam');

  if (clientMode) {
    root.classList.add(CLIENT_CI_ROOT_CLASS);
    swapClass(document.body, 'color-green', 'color-black');
    teamSearchToggleLabels().forEach((label) => swapClass(label, 'color-green', 'color-black'));
    if (primary) {
      setRootProperty(CLIENT_COLOR_PROPERTIES.primary, primary);
      setRootProperty(
        CLIENT_COLOR_PROPERTIES.primaryAlpha50,
        resolveChallengeContentColorWithAlpha(primary, 0.5, primary),
      );
      for (const button of filledQuiz) {
        button.style.background = primary;
        button.style.borderColor = primary;
      }
      for (const button of outlinedQuiz) {
        button.style.color = primary;
        button.style.borderColor = primary;
      }
      for (const button of askToJoin) {
        button.style.background = primary;
        button.style.color = '#ffffff';
      }
    } else {
      setRootProperty(CLIENT_COLOR_PROPERTIES.primary, undefined);
      setRootProperty(CLIENT_COLOR_PROPERTIES.primaryAlpha50, undefined);
    }
    setRootProperty(CLIENT_COLOR_PROPERTIES.secondary, secondary || undefined);
    paintAiBubbles(secondary || DEFAULT_AI_BUBBLE_BACKGROUND);
    setRootProperty(CLIENT_COLOR_PROPERTIES.tertiary, tertiary || undefined);
  } else {
    root.classList.remove(CLIENT_CI_ROOT_CLASS);
    swapClass(document.body, 'color-black', 'color-green');
    teamSearchToggleLabels().forEach((label) => swapClass(label, 'color-black', 'color-green'));
    for (const name of ['primary', 'primaryAlpha50', 'secondary', 'tertiary', 'accent'] as const) {
      setRootProperty(CLIENT_COLOR_PROPERTIES[name], undefined);
    }
    for (const button of [...filledQuiz, ...outlinedQuiz]) {
      button.style.removeProperty('background');
      button.style.removeProperty('border-color');
      button.style.removeProperty('color');
    }
    for (const button of askToJoin) {
      button.style.background = DEFAULT_ASK_TO_JOIN_BACKGROUND;
      button.style.color = ASK_TO_JOIN_TEXT_COLOR;
    }
    paintAiBubbles(DEFAULT_AI_BUBBLE_BACKGROUND);
  }

  const selectedDays = all('.datepickerselected');
  const createTeam = all('.createteampopupbutton');
  if (clientMode && accent) {
    setRootProperty(CLIENT_COLOR_PROPERTIES.accent, accent);
    const dayColor = tertiary || accent;
    setRootProperty(CLIENT_COLOR_PROPERTIES.datepickerBackground, dayColor);
    setRootProperty(CLIENT_COLOR_PROPERTIES.datepickerBorder, dayColor);
    for (const day of selectedDays) {
      day.style.background = dayColor;
      day.style.borderColor = dayColor;
    }
    createTeam.forEach((button) => (button.style.background = accent));
  } else {
    setRootProperty(CLIENT_COLOR_PROPERTIES.accent, undefined);
    setRootProperty(CLIENT_COLOR_PROPERTIES.datepickerBackground, undefined);
    setRootProperty(CLIENT_COLOR_PROPERTIES.datepickerBorder, undefined);
    for (const day of selectedDays) {
      day.style.removeProperty('background');
      day.style.removeProperty('border-color');
    }
    createTeam.forEach((button) => (button.style.background = DEFAULT_CREATE_TEAM_BACKGROUND));
  }

  for (const holder of headerNameHolders()) {
    all('.challengename', holder).forEach((title) => (title.style.color = titleColor));
    for (const subtitle of all('.challengenamesub', holder)) {
      subtitle.innerHTML = buildChallengeSubtitleHtml(
        record.challengeSubtitle1,
        record.challengeSubtitle2,
        subtitle1Color,
        subtitle2Color,
      );
      subtitle.style.color = defaults.challengeSubtitleColor;
    }
  }

  for (const countdown of all('#tab-1 .countdown')) {
    countdown.style.color = countdownColor;
    all('*', countdown).forEach((el) => (el.style.color = countdownColor));
  }

  const menuFilter = isStrictTrue(record.darkMenu) ? 'invert(0)' : defaults.menuIconFilter;
  for (const id of MENU_BUTTON_IDS) {
    const button = document.getElementById(id);
    if (button) button.style.filter = menuFilter;
  }
  const bellColor = isStrictTrue(record.darkNotificationBell) ? '#000000' : defaults.notificationBellColor;
  all(BELL_ICON_SELECTOR).forEach((bell) => (bell.style.color = bellColor));

  const searchFilter = isStrictTrue(record.darkLeaderboardSearch) ? 'invert(1)' : '';
  all('#tab-4 .searchleaderboardbutton').forEach((button) => (button.style.filter = searchFilter));

  const tab4 = document.getElementById('tab-4');
  if (tab4) {
    tab4.style.setProperty(LEADERBOARD_UNSELECTED_PROPERTY, unselectedColor);
    tab4.style.setProperty(LEADERBOARD_PROGRESSBAR_PROPERTY, progressColor);
    all('.leaderboardprogress', tab4).forEach((bar) => (bar.style.background = progressColor));
    const heading = headingColor || DEFAULT_LEADERBOARD_HEADING_COLOR;
    for (const el of all('.leaderboard-heading', tab4)) {
      el.style.color = heading;
      all('*', el).forEach((inner) => (inner.style.color = heading));
    }
    all('.leaderboard-status', tab4).forEach((status) => (status.style.color = statusColor));
  }
}

// ------------------------------------------------------------------------------ title image mode

function showAs(el: HTMLElement | null | undefined, display: string): void {
  if (el) el.style.display = display;
}

/** Switches one tab's header between the standard block and the client's title image. */
export function applyTitleDisplayFormatToTab(
  content: ChallengeContent | null | undefined,
  tab: HTMLElement | null | undefined,
  fallbackContainer: HTMLElement | null | undefined,
): void {
  if (!tab) return;
  const record: ChallengeContent = isContentRecord(content) ? content : {};
  const format = resolveChallengeContentColor(record.titleDisplayFormat, 'standard').toLowerCase();
  const imageUrl = resolveChallengeContentColor(record.titleDisplayImageUrl, '');
  const logoHolder = tab.querySelector<HTMLElement>('.headerlogoholder');
  const separator = tab.querySelector<HTMLElement>('.headerlogoimageseparator');
  const nameHolder = tab.querySelector<HTMLElement>('.headerchallengenameholder');
  let image = tab.querySelector<HTMLImageElement>('img.title-display-image');

  if (format !== 'image' || imageUrl === '') {
    tab.classList.remove(TITLE_IMAGE_MODE_CLASS);
    image?.remove();
    showAs(logoHolder, 'inline-block');
    showAs(separator, 'inline-block');
    showAs(nameHolder, 'inline-flex');
    syncHeaderChallengeLayoutInComingFrames();
    return;
  }

  tab.classList.add(TITLE_IMAGE_MODE_CLASS);
  if (!image) {
    image = document.createElement('img');
    image.className = 'title-display-image';
    image.alt = '';
    Object.assign(image.style, {
      display: 'block',
      width: '100%',
      maxHeight: '92px',
      objectFit: 'contain',
      objectPosition: 'left center',
      borderRadius: '8px',
      marginBottom: tab.id === 'tab-4' ? '25px' : '12px',
    });
    if (logoHolder?.parentElement) logoHolder.parentElement.insertBefore(image, logoHolder);
    else fallbackContainer?.insertBefore(image, fallbackContainer.firstChild);
  }
  image.src = imageUrl;
  image.style.display = 'block';
  showAs(logoHolder, 'none');
  showAs(separator, 'none');
  showAs(nameHolder, 'none');
}

/** The title display format of tabs 1 and 4. */
export function applyTab1TitleDisplayFormat(content: ChallengeContent | null | undefined): void {
  const tab1 = document.getElementById('tab-1');
  applyTitleDisplayFormatToTab(content, tab1, tab1?.querySelector<HTMLElement>('.blurred-box'));
  const tab4 = document.getElementById('tab-4');
  applyTitleDisplayFormatToTab(content, tab4, tab4?.querySelector<HTMLElement>('.blurred-box-leaderboard'));
}

// ---------------------------------------------------------------------------------- header layout

function headerPartsOf(logoHolder: HTMLElement): {
  nameHolder: HTMLElement | null;
  separator: HTMLElement | null;
} {
  const siblings = Array.from(logoHolder.parentElement?.children ?? []) as HTMLElement[];
  const within = (selector: string) =>
    siblings.find((el) => el !== logoHolder && el.matches(selector)) ??
    logoHolder.parentElement?.querySelector<HTMLElement>(selector) ??
    null;
  return {
    nameHolder: within('.headerchallengenameholder'),
    separator: within('.headerlogoimageseparator'),
  };
}

/** Makes every header's title block and separator exactly as tall as its logo, the text centred. */
export function syncHeaderChallengeLayout(): void {
  beforeFirstPaint(syncHeaderChallengeLayoutNow, 'header layout');
}

/**
 * The same, in the coming frame before its paint and again in the one after, for a logo or font that lays
 * out late: measured at once, the heights forced a layout of the whole page amid the content's writes.
 */
export function syncHeaderChallengeLayoutInComingFrames(): void {
  inComingFrame(() => {
    syncHeaderChallengeLayout();
    inComingFrame(syncHeaderChallengeLayout, 'header layout again');
  }, 'header layout frames');
}

/** A header whose logo holder already has its own height, its title block and separator with it. */
function sizedToItsLogo(
  logoHolder: HTMLElement,
  nameHolder: HTMLElement,
  separator: HTMLElement | null,
): boolean {
  const pinned = logoHolder.style.height;
  return (
    pinned !== '' && nameHolder.style.height === pinned && (!separator || separator.style.height === pinned)
  );
}

function syncHeaderChallengeLayoutNow(): void {
  // Every height is read before any is set, so the headers cost one layout between them. Each read forced
  // a layout of the page amid the start-up's content, so two are not read: a header sized already (it
  // measures as it was sized, its logo holder's height being set) and one in a hidden tab (its box is not
  // kept up to date, and reading it lays that tab out; the tab sizes it when it shows).
  const measured = all('.headerlogoholder').flatMap((logoHolder) => {
    if (logoHolder.closest(`.${TITLE_IMAGE_MODE_CLASS}, .tab:not(.tab-active)`)) return [];
    const { nameHolder, separator } = headerPartsOf(logoHolder);
    if (!nameHolder || sizedToItsLogo(logoHolder, nameHolder, separator)) return [];
    const height = logoHolder.getBoundingClientRect().height;
    if (!Number.isFinite(height) || height <= 0) return [];
    return [{ logoHolder, nameHolder, separator, px: `${height}px` }];
  });
  for (const { logoHolder, nameHolder, separator, px } of measured) {
    Object.assign(nameHolder.style, {
      height: px,
      display: 'inline-flex',
      flexDirection: 'column',
      justifyContent: 'center',
    });
    logoHolder.style.height = px;
    if (separator) separator.style.height = px;
  }
}

/** Turns every header to the direction of its own title and subtitle, whatever the interface's is. */
export function applyHeaderChallengeContentDirection(): void {
  for (const logoHolder of all('.headerlogoholder')) {
    const { nameHolder, separator } = headerPartsOf(logoHolder);
    if (!nameHolder) continue;
    const title = nameHolder.querySelector('.challengename')?.textContent?.trim() ?? '';
    const subtitle = nameHolder.querySelector('.challengenamesub')?.textContent?.trim() ?? '';
    const direction = getContentTextDirection(`${title} ${subtitle}`.trim());
    for (const el of [logoHolder, separator, nameHolder]) {
      if (!el) continue;
      writeAttribute(el, 'dir', direction);
      el.style.direction = direction;
    }
    nameHolder.style.textAlign = direction === 'rtl' ? 'right' : 'left';
  }
}
