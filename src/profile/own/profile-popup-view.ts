// Drawing one participant's profile record into the individual profile popup. Every value from the
// record goes in as text or escaped; none becomes markup.
import { applyCurrentUserAvatarCacheBuster } from '../../challenge';
import {
  contentDirAttribute,
  escapeHtmlInline,
  getCurrentUserId,
  resolveUserId,
  writeContentText,
} from '../../core';
import { ENGLISH_MONTH_ABBREVIATIONS, ENGLISH_MONTH_KEYS, getUiTranslation } from '../../i18n';
import {
  destroyStripSwiper,
  refreshStripSwiper,
  updateStripSwiper,
  type StripSwiperOptions,
} from '../../shell';
import { formatStepCount } from './step-target';

/**
 * Used for the avatar when none of the record's three avatar fields holds a non-blank value. It
 * goes in as it is, without the cache buster applied to real avatar URLs.
 */
export const INDIVIDUAL_PROFILE_DEFAULT_AVATAR = 'assets/images/qzb.png';
const DASH = '\u2014';
/**
 * The number of days shown at first in the activity list. Later days are drawn too, but with a
 * hidden class.
 */
const VISIBLE_DAYS = 5;

/**
 * A lookup that throws ends in the fallback, or in the key itself when no fallback is given, so a
 * renderer halfway through the popup isn't cut short by a translation error.
 */
export function qzProfileTranslate(key: string, fallback?: string): string {
  try {
    return getUiTranslation(key, fallback ?? key);
  } catch {
    return fallback ?? key;
  }
}

/**
 * A function and not a constant, so the lookup runs at each draw and not once when the module
 * loads.
 */
const loadingText = () => qzProfileTranslate('ui.loading.generic', 'Loading\u2026');
const stepsWord = () => qzProfileTranslate('ui.activityword.steps', 'steps');

/**
 * Every field is unknown on purpose: readers narrow what they take with text(), Number() or an
 * array check, so a missing or oddly typed field falls back instead of throwing.
 */
export interface IndividualProfileRecord {
  [field: string]: unknown;
}

/**
 * Counts 0.7 metres to a step. For 12345 steps that is 8.6415 km, shown as 8.6; 200000 steps give
 * 140 km, shown whole and grouped for the runtime's default locale. The branch is chosen before
 * rounding, so 142850 steps (99.995 km) still take the one-decimal form and read 100.0.
 */
export function computeIndividualProfileDistanceLabel(steps: unknown): string {
  const km = qzProfileTranslate('ui.units.kilometers', 'km');
  // Null and undefined become NaN and a blank string becomes 0. The next check turns both into the
  // zero label, as it does for negative or non-numeric input.
  const count = typeof steps === 'string' && steps.trim() !== '' ? Number(steps) : Number(steps ?? NaN);
  if (!Number.isFinite(count) || count <= 0) return `0 ${km}`;
  const kilometres = (count * 0.7) / 1000;
  if (kilometres >= 100) return `${new Intl.NumberFormat().format(Math.floor(kilometres + 0.5))} ${km}`;
  return `${(Math.round(kilometres * 10) / 10).toFixed(1)} ${km}`;
}

/** A date-only or offset-less value is read in local time, so its calendar day never shifts by zone. */
export function parseLocalIsoDate(value: string): Date | null {
  const text = value.trim();
  // Groups 1 to 3 are the date, 4 to 6 the optional time and 7 the optional offset. Fractions of a
  // second are matched but not captured, so a value without an offset loses them.
  const m =
    /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?)?(Z|[+-]\d{2}:?\d{2})?$/.exec(
      text,
    );
  if (!m) return null;
  // With an offset the value names an instant, so Date does the conversion and the local calendar
  // day may differ from the written one. The space is swapped for T to get the ISO form.
  if (m[7]) {
    const d = new Date(text.replace(' ', 'T'));
    return Number.isNaN(d.getTime()) ? null : d;
  }
  // Parts that did not match count as 0, so a date alone means local midnight.
  const [y, mo, d, h, mi, s] = [m[1], m[2], m[3], m[4], m[5], m[6]].map((p) => Number(p ?? 0)) as number[];
  const date = new Date(y!, mo! - 1, d!, h!, mi!, s!);
  // Date rolls impossible values over instead of rejecting them: 2024-02-30 becomes 1 March.
  // Comparing month and day with the input catches that, and also an hour of 25, which moves the
  // day on.
  return date.getMonth() === mo! - 1 && date.getDate() === d! ? date : null;
}

/**
 * Blank input gives an empty string, so the caller can choose its own placeholder, and a value
 * that can't be parsed comes back as it was. The result is plain text: callers that build markup
 * must escape it. '2024-03-05' gives the third month's short name followed by '05, 2024'.
 */
export function formatIndividualProfileDate(value: unknown): string {
  if (value === null || value === undefined || String(value).trim() === '') return '';
  const date = parseLocalIsoDate(String(value));
  if (!date) return String(value);
  const month = qzProfileTranslate(
    `ui.month.abbr.${ENGLISH_MONTH_KEYS[date.getMonth()]}`,
    ENGLISH_MONTH_ABBREVIATIONS[date.getMonth()],
  );
  return `${month} ${String(date.getDate()).padStart(2, '0')}, ${date.getFullYear()}`;
}

/**
 * Compares the popup's data-target-userid with the current user's id, both trimmed and in lower
 * case. If either is unknown the answer is false, so the controls for one's own profile stay
 * hidden in doubt.
 */
export function isViewingOwnIndividualProfile(popup?: Element | null): boolean {
  const target = (popup?.getAttribute('data-target-userid') ?? '').trim().toLowerCase();
  if (!target) return false;
  let current: unknown;
  try {
    current = resolveUserId();
  } catch {
    current = null;
  }
  // A lookup that threw was set to null above, so a failed and a blank first source both lead to
  // the second one.
  if (current === null || current === undefined || String(current).trim() === '') {
    try {
      current = getCurrentUserId();
    } catch {
      current = null;
    }
  }
  if (current === null || current === undefined || String(current).trim() === '') return false;
  return String(current).trim().toLowerCase() === target;
}

/**
 * Reads the target id from the popup's attribute, so it has to run again after that attribute
 * changes. Clearing the inline display hands the button back to the stylesheet.
 */
export function updateIndividualProfileAvatarEditVisibility(popup?: Element | null): void {
  const button = popup?.querySelector<HTMLElement>('.individualprofile-changeprofilepicture');
  if (button) button.style.display = isViewingOwnIndividualProfile(popup) ? '' : 'none';
}

/**
 * Prefers the inner content element, so that writing to it leaves the rest of the block in place.
 * A block without one is itself the target and gets overwritten whole.
 */
export function getIndividualProfileGroupTarget(popup?: Element | null): HTMLElement | null {
  const block = popup?.querySelector<HTMLElement>('.groupinformation');
  if (!block) return null;
  return block.querySelector<HTMLElement>('.groupinformation-content') ?? block;
}

/**
 * Booleans, objects and null become an empty string, which lets callers chain fallbacks with ||
 * and keeps '[object Object]' off the page.
 */
const text = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';

export interface IndividualProfileGroupRow {
  label: string;
  value: string;
}

/**
 * Flattens a map of arrays into rows. A label falls back from level name to level description to
 * the map key, and a value from group name to level name. So { b: [{ groupName: 'X' }] } gives one
 * row with label b and value X. A value may still be empty; the renderer fills that in.
 */
export function individualProfileGroupRows(groups: unknown): IndividualProfileGroupRow[] {
  if (!groups || typeof groups !== 'object' || Array.isArray(groups)) return [];
  const rows: IndividualProfileGroupRow[] = [];
  // Sorted so that the order of rows does not depend on how the record was built. This is plain
  // string order, in which '10' comes before '2'; entries under one key keep their own order.
  for (const key of Object.keys(groups).sort()) {
    const entries = (groups as Record<string, unknown>)[key];
    if (!Array.isArray(entries)) continue;
    for (const entry of entries) {
      if (!entry || typeof entry !== 'object') continue;
      const e = entry as Record<string, unknown>;
      rows.push({
        label: text(e.groupLevelName) || text(e.groupLevelDescription) || key,
        value: text(e.groupName) || text(e.groupLevelName),
      });
    }
  }
  return rows;
}

/**
 * Label and value are escaped because the rows go in through innerHTML. The direction attribute is
 * worked out from the record's value only; the 'Not set' text is the page's own and gets none.
 */
export function renderIndividualProfileGroups(groups: unknown, popup?: Element | null): void {
  const cell = getIndividualProfileGroupTarget(popup);
  if (!cell) return;
  const rows = individualProfileGroupRows(groups);
  if (rows.length === 0) {
    cell.innerHTML = `<div class="individual-profile-group-empty">${escapeHtmlInline(
      qzProfileTranslate('ui.profile.group-info.empty', 'No group selection yet.'),
    )}</div>`;
    return;
  }
  const unset = qzProfileTranslate('ui.profile.group-info.unassigned', 'Not set');
  cell.innerHTML = rows
    .map(
      (r) =>
        `<div class="individual-profile-group-row"><span class="group-label"${contentDirAttribute(
          r.label,
        )}>${escapeHtmlInline(r.label)}:</span> <span class="group-value"${
          r.value ? contentDirAttribute(r.value) : ''
        }>${escapeHtmlInline(r.value || unset)}</span></div>`,
    )
    .join('');
}

export interface IndividualProfileBonusEntry {
  date: string;
  bonusSteps: number;
}

/**
 * Rounds before testing, so 0.4 becomes 0 and is dropped while 0.5 becomes 1 and is kept. An entry
 * that is not an object is read as an empty one, counts 0 and drops out the same way.
 */
export function normalizeIndividualProfileBonusSteps(list: unknown): IndividualProfileBonusEntry[] {
  if (!Array.isArray(list)) return [];
  const out: IndividualProfileBonusEntry[] = [];
  for (const entry of list) {
    const e = (entry && typeof entry === 'object' ? entry : {}) as Record<string, unknown>;
    const steps = Math.round(Number(e.bonusSteps ?? 0));
    if (!Number.isFinite(steps) || steps <= 0) continue;
    out.push({ date: text(e.date), bonusSteps: steps });
  }
  return out;
}

export interface IndividualProfileActivitySummary {
  count: number;
  steps: number;
}

/**
 * Each entry of a day's array adds to the count, whether or not it has steps, but only positive
 * finite step values add to the sum. Two entries with stepValue 3000 and null give count 2 and
 * steps 3000.
 */
export function aggregateIndividualProfileActivities(activities: unknown): IndividualProfileActivitySummary {
  const summary = { count: 0, steps: 0 };
  if (!activities || typeof activities !== 'object' || Array.isArray(activities)) return summary;
  for (const list of Object.values(activities)) {
    if (!Array.isArray(list)) continue;
    for (const entry of list) {
      summary.count += 1;
      const steps = Number((entry as Record<string, unknown> | null)?.stepValue);
      if (Number.isFinite(steps) && steps > 0) summary.steps += steps;
    }
  }
  return summary;
}

/**
 * Shows the step sum when there is one and the bare number of activities otherwise, so a record
 * without activities reads 0 and not a dash.
 */
export function otherActivitiesValue(activities: unknown): string {
  const { count, steps } = aggregateIndividualProfileActivities(activities);
  return steps > 0 ? `${formatStepCount(steps)} ${stepsWord()}` : String(count);
}

/**
 * Keyed weakly by the popup element, so the kept list does not hold a discarded popup in memory.
 */
const bonusKept = new WeakMap<Element, IndividualProfileBonusEntry[]>();

/**
 * Hands out the kept array itself and not a copy, so a caller that sorts or edits it changes what
 * the popup keeps.
 */
export function keptIndividualProfileBonusSteps(popup: Element): IndividualProfileBonusEntry[] {
  return bonusKept.get(popup) ?? [];
}

export function forgetIndividualProfileBonusSteps(popup: Element): void {
  bonusKept.delete(popup);
}

/**
 * The challenge total alone decides whether the row shows; the list by date is kept only beside a
 * positive total. Each call either replaces or deletes the kept list, so it can't belong to a
 * participant drawn earlier.
 */
export function renderIndividualProfileBonusSteps(record: IndividualProfileRecord, popup: Element): void {
  const value = popup.querySelector<HTMLElement>('.individualprofile-bonussteps');
  const row = popup.querySelector<HTMLElement>('.individualprofile-bonussteps-row');
  const total = Math.round(Number(record.totalBonusStepsChallenge ?? NaN));
  if (!Number.isFinite(total) || total <= 0) {
    bonusKept.delete(popup);
    if (value) value.textContent = DASH;
    if (row) row.style.display = 'none';
    return;
  }
  if (value) value.textContent = `${formatStepCount(total)} ${stepsWord()}`;
  bonusKept.set(popup, normalizeIndividualProfileBonusSteps(record.bonusStepsByDate));
  if (row) row.style.display = '';
}

/** Our own text: it reads as the page, whatever direction the record shown before had. */
function setText(popup: Element, selector: string, value: string): void {
  const el = popup.querySelector<HTMLElement>(selector);
  if (!el) return;
  el.removeAttribute('dir');
  el.textContent = value;
}

/** A record's own name or title, in the direction of its own letters. */
function setServerText(popup: Element, selector: string, value: string): void {
  const el = popup.querySelector<HTMLElement>(selector);
  if (el) writeContentText(el, value);
}

/**
 * The cells that the reset blanks in one go. A stat cell left out here would keep the previous
 * participant's value until its own renderer wrote to it.
 */
const STAT_VALUES = [
  '.individualprofile-stepswalked',
  '.individualprofile-bonussteps',
  '.individualprofile-activities',
  '.individualprofile-distance',
  '.individualprofile-teamname',
  '.individualprofile-joinedChallengeDate',
];

// About 2.4 photos at a time; badges as wide as their names. Both read left to right in every language
// (the rows carry dir="ltr").
const PHOTO_CAROUSEL: StripSwiperOptions = {
  slidesPerView: 2.4,
  spaceBetween: 15,
  slidesOffsetBefore: 15,
  slidesOffsetAfter: 15,
  speed: 400,
};
const BADGE_CAROUSEL: StripSwiperOptions = {
  slidesPerView: 'auto',
  spaceBetween: 10,
  slidesOffsetBefore: 15,
  slidesOffsetAfter: 15,
};
/**
 * Walked when carousels are updated after a reset and when they are destroyed, so it has to name
 * the same classes that the photo and badge renderers pass to renderStrip.
 */
const CAROUSEL_CLASSES = ['individual-profile-photos', 'individual-profile-achievements'];

/**
 * Slides belong in the swiper wrapper if the markup has one, otherwise in the carousel element
 * itself. The result is null only when the carousel is absent.
 */
function stripOf(popup: Element, cls: string): HTMLElement | null {
  return (
    popup.querySelector<HTMLElement>(`.${cls} .swiper-wrapper`) ?? popup.querySelector<HTMLElement>(`.${cls}`)
  );
}

/**
 * Brings the popup to a neutral baseline: loading text while a request runs, otherwise dashes and
 * empty strips. The record and error views both start from it with loading false, so whatever they
 * leave unfilled shows a placeholder and not the last participant's data.
 */
export function resetIndividualProfilePopupView(popup: Element, loading: boolean): void {
  const shown = loading ? loadingText() : DASH;
  setText(popup, '.profilename', shown);
  const avatar = popup.querySelector<HTMLElement>('.teamavatarupload');
  if (avatar) avatar.style.backgroundImage = 'none';
  for (const selector of STAT_VALUES) setText(popup, selector, shown);
  const bonusRow = popup.querySelector<HTMLElement>('.individualprofile-bonussteps-row');
  // Both optional rows start hidden, and a renderer shows them again only when the record has
  // something for them.
  if (bonusRow) bonusRow.style.display = 'none';
  const healthRow = popup.querySelector<HTMLElement>('.individualprofile-healthapp-row');
  if (healthRow) healthRow.style.display = 'none';
  setText(popup, '.individualprofile-healthapp-name', shown);
  const icon = popup.querySelector<HTMLImageElement>('.individualprofile-healthapp-icon');
  if (icon) {
    // The attribute is removed rather than set to an empty string, so the image has no source at
    // all until a record names a health app.
    icon.removeAttribute('src');
    icon.alt = '';
  }
  const cell = getIndividualProfileGroupTarget(popup);
  if (cell)
    cell.textContent = loading
      ? loadingText()
      : qzProfileTranslate('ui.profile.group-info.placeholder', 'No group information yet.');
  const photos = stripOf(popup, 'individual-profile-photos');
  if (photos)
    photos.innerHTML = loading
      ? `<div class="swiper-slide individual-profile-loading"><div class="individual-profile-photo-card">${escapeHtmlInline(
          loadingText(),
        )}</div></div>`
      : '';
  const badges = stripOf(popup, 'individual-profile-achievements');
  if (badges)
    badges.innerHTML = loading
      ? `<div class="swiper-slide individual-profile-loading"><a class="individual-profile-badge"><span class="individual-profile-badge-name">${escapeHtmlInline(
          loadingText(),
        )}</span></a></div>`
      : '';
  // Comes after both strips have received their new markup, because the carousels have to take
  // account of the replaced slides.
  for (const cls of CAROUSEL_CLASSES) updateStripSwiper(popup.querySelector<HTMLElement>(`.${cls}`));
  const daily = popup.querySelector<HTMLElement>('.dailyactivities');
  if (daily)
    daily.innerHTML = loading
      ? `<div class="individual-profile-loading-text">${escapeHtmlInline(loadingText())}</div>`
      : '';
}

/**
 * Resets first, so the stats fall back to dashes, then puts the same message in the group cell and
 * the activity area. The message is escaped, and an empty one is replaced by the generic text.
 */
export function applyIndividualProfileErrorView(popup: Element, message: string): void {
  resetIndividualProfilePopupView(popup, false);
  const shown = message || qzProfileTranslate('ui.profile.error.generic', 'Unable to load profile.');
  const markup = `<div class="individual-profile-error">${escapeHtmlInline(shown)}</div>`;
  const cell = getIndividualProfileGroupTarget(popup);
  if (cell) cell.innerHTML = markup;
  const daily = popup.querySelector<HTMLElement>('.dailyactivities');
  if (daily) daily.innerHTML = markup;
}

/**
 * Shared by photos and badges. The empty and the filled branch each undo what the other did to
 * display, so one popup can be redrawn in any order. The slides are inserted as markup, so callers
 * must have escaped what they contain; emptyText is set as plain text.
 */
function renderStrip(
  popup: Element,
  cls: string,
  emptyCls: string,
  emptyText: string,
  slides: string[],
  options: StripSwiperOptions,
): void {
  const carousel = popup.querySelector<HTMLElement>(`.${cls}`);
  if (!carousel) return;
  // The assertion holds because the carousel was just found, and stripOf falls back to that
  // element.
  const wrapper = stripOf(popup, cls)!;
  let empty = popup.querySelector<HTMLElement>(`.${emptyCls}`);
  if (slides.length === 0) {
    wrapper.innerHTML = '';
    carousel.style.display = 'none';
    // The label is created once, right after the carousel, and found again by its class on later
    // draws, so repeated empty results do not pile up labels.
    if (!empty) {
      empty = document.createElement('div');
      empty.className = emptyCls;
      carousel.after(empty);
    }
    empty.textContent = emptyText;
    empty.style.display = '';
    return;
  }
  if (empty) empty.style.display = 'none';
  // Visible before the refresh, since an element with display none has no width in which to lay
  // out slides.
  carousel.style.display = '';
  wrapper.innerHTML = slides.join('');
  // Not awaited: the renderer returns, and the rest of the popup is drawn, without waiting for the
  // carousel.
  void refreshStripSwiper(carousel, options);
}

/** The popup's photo and badge carousels go with it; its next opening starts them afresh. */
export function destroyIndividualProfileCarousels(popup: Element): void {
  for (const cls of CAROUSEL_CLASSES) destroyStripSwiper(popup.querySelector<HTMLElement>(`.${cls}`));
}

/**
 * Values that are neither strings nor numbers turn into empty text and are then filtered out with
 * the blank ones, so ['a.jpg', null, ' '] makes one slide and a list of nothing usable gets the
 * empty label.
 */
export function renderIndividualProfilePhotos(posts: unknown, popup: Element): void {
  const list = (Array.isArray(posts) ? posts : []).map(text).filter((p) => p.trim() !== '');
  const alt = escapeHtmlInline(qzProfileTranslate('ui.profile.photos.alt', 'Participant photo'));
  renderStrip(
    popup,
    'individual-profile-photos',
    'individual-profile-photos-empty-label',
    qzProfileTranslate('ui.individual.view-recent-photos-none', 'No photos yet.'),
    list.map(
      (src) =>
        `<div class="swiper-slide"><a class="individual-profile-photo-card" tabindex="-1"><img src="${escapeHtmlInline(
          src,
        )}" alt="${alt}" loading="lazy" /></a></div>`,
    ),
    PHOTO_CAROUSEL,
  );
}

/**
 * A badge without a title gets a general one, and a badge without an image file is still drawn,
 * with its name alone.
 */
export function renderIndividualProfileBadges(badges: unknown, popup: Element): void {
  const list = (Array.isArray(badges) ? badges : []).filter((b) => b && typeof b === 'object') as Array<
    Record<string, unknown>
  >;
  renderStrip(
    popup,
    'individual-profile-achievements',
    'individual-profile-achievements-empty-label',
    qzProfileTranslate('ui.individual.view-achievements-none', 'No achievements yet.'),
    list.map((b) => {
      const title = text(b.title) || qzProfileTranslate('ui.profile.badges.title.untitled', 'Achievement');
      const image = text(b.badgeFilename)
        ? `<img src="${escapeHtmlInline(text(b.badgeFilename))}" alt="${escapeHtmlInline(title)}" loading="lazy" />`
        : '';
      return `<div class="swiper-slide"><a class="individual-profile-badge" tabindex="-1">${image}<span class="individual-profile-badge-name"${contentDirAttribute(
        title,
      )}>${escapeHtmlInline(title)}</span></a></div>`;
    }),
    BADGE_CAROUSEL,
  );
}

function activityRow(entry: Record<string, unknown>): string {
  const source = (entry.sourceApp && typeof entry.sourceApp === 'object' ? entry.sourceApp : {}) as Record<
    string,
    unknown
  >;
  const rawName = text(source.name).trim();
  // A lone hyphen counts as no source, like a blank name. The substitute text then also supplies
  // the letter shown when there is no icon.
  const sourceName =
    rawName && rawName !== '-' ? rawName : qzProfileTranslate('ui.manual-steps.title', 'Self reported');
  const icon = text(source.icon)
    ? `<img class="activity-icon" src="${escapeHtmlInline(text(source.icon))}" alt="${escapeHtmlInline(
        sourceName,
      )}" loading="lazy" />`
    : `<span class="activity-icon activity-icon-letter">${escapeHtmlInline(sourceName.charAt(0).toUpperCase())}</span>`;
  const parts: string[] = [];
  const minutes = Number(entry.totalMinutes);
  if (Number.isFinite(minutes) && minutes > 0)
    parts.push(`${minutes} ${qzProfileTranslate('ui.activityword.minutes-abbreviated', 'min')}`);
  const steps = Number(entry.stepValue);
  if (Number.isFinite(steps) && steps > 0) parts.push(`${formatStepCount(steps)} ${stepsWord()}`);
  // Added without a condition, so the detail line has a part even when minutes and steps are both
  // missing.
  parts.push(sourceName);
  const own = text(entry.activityName);
  const name = own || qzProfileTranslate('ui.profile.activity.unknown', 'Activity');
  return `<div class="individual-profile-activity-row">${icon}<div><div class="activity-name"${
    own ? contentDirAttribute(own) : ''
  }>${escapeHtmlInline(name)}</div><div class="activity-meta">${escapeHtmlInline(parts.join(' \u2022 '))}</div></div></div>`;
}

/**
 * Day keys are sorted as text and reversed. With year-first keys such as 2024-03-05, text order is
 * date order, so the newest day comes first.
 */
export function renderIndividualProfileActivities(activities: unknown, popup: Element): void {
  const container = popup.querySelector<HTMLElement>('.dailyactivities');
  if (!container) return;
  container.innerHTML = '';
  const days =
    activities && typeof activities === 'object' && !Array.isArray(activities)
      ? Object.keys(activities).sort().reverse()
      : [];
  if (days.length === 0) {
    container.innerHTML = `<div class="individual-profile-activities-empty">${escapeHtmlInline(
      qzProfileTranslate('ui.individual.view-activity-none', 'No activity data yet.'),
    )}</div>`;
    return;
  }
  const items = days.map((day, index) => {
    const value = (activities as Record<string, unknown>)[day];
    // activityRow reads fields straight off each entry, so nulls and primitives are taken out
    // first. A day whose value is not an array keeps its heading and gets the empty-day line.
    const entries = (Array.isArray(value) ? value : []).filter((e) => e && typeof e === 'object') as Array<
      Record<string, unknown>
    >;
    const detail =
      entries.length === 0
        ? escapeHtmlInline(
            qzProfileTranslate('ui.profile.activities.empty-day', 'No logged activities for this day.'),
          )
        : entries.map(activityRow).join('');
    const hidden = index >= VISIBLE_DAYS ? ' individual-profile-activity-hidden' : '';
    return `<li class="accordion-item individual-profile-activity-day${hidden}"><a class="item-link item-content" tabindex="-1"><div class="item-inner"><div class="item-title">${escapeHtmlInline(
      formatIndividualProfileDate(day),
    )}</div></div></a><div class="accordion-item-content"><div class="individual-profile-activity-detail">${detail}</div></div></li>`;
  });
  // Offered only when some day is hidden: five days give no button, while six give one hidden day
  // and the button.
  const more =
    days.length > VISIBLE_DAYS
      ? `<div class="individual-profile-activities-load-more" role="button" tabindex="0">${escapeHtmlInline(
          qzProfileTranslate('ui.load-more', 'Load more'),
        )}</div>`
      : '';
  container.innerHTML = `<div class="list accordion-list"><ul>${items.join('')}</ul></div>${more}`;
}

/**
 * Resets, then fills the popup from the record section by section. The reset has to come first: it
 * hides the bonus and health-app rows and writes the placeholders that the later steps replace
 * only where the record has data.
 */
export function renderIndividualProfileView(record: IndividualProfileRecord, popup: Element): void {
  resetIndividualProfilePopupView(popup, false);
  const first = text(record.firstName);
  const last = text(record.lastName);
  // Trimming removes the joining space when one part is missing, so an empty first name and 'Lee'
  // give 'Lee'.
  const name = `${first} ${last}`.trim() || first || last;
  if (name) setServerText(popup, '.profilename', name);
  else setText(popup, '.profilename', qzProfileTranslate('ui.profile.unknown-user', 'Participant'));
  // The first non-blank field wins, in this order.
  const url = [record.avatarFilename, record.avatarThumbnailUrl, record.avatarUrl]
    .map(text)
    .find((u) => u.trim() !== '');
  // The id the popup was opened for takes precedence over the record's own, which is looked for
  // under four spellings. It tells the cache buster whose avatar this is.
  const targetId =
    popup.getAttribute('data-target-userid') ||
    [record.userID, record.userId, record.userid, record.id].map(text).find((id) => id !== '') ||
    null;
  const avatar = popup.querySelector<HTMLElement>('.teamavatarupload');
  if (avatar) {
    const shown = url ? applyCurrentUserAvatarCacheBuster(url, targetId) : INDIVIDUAL_PROFILE_DEFAULT_AVATAR;
    avatar.style.backgroundImage = `url("${shown.replace(/"/g, '\\"')}")`;
    avatar.style.backgroundSize = 'cover';
    avatar.style.backgroundPosition = 'center';
    avatar.style.backgroundColor = '#fff';
  }
  renderIndividualProfileGroups(record.groups, popup);
  const steps = formatStepCount(record.totalHealthAppStepsChallenge) || '0';
  setText(popup, '.individualprofile-stepswalked', `${steps} ${stepsWord()}`);
  renderIndividualProfileBonusSteps(record, popup);
  setText(popup, '.individualprofile-activities', otherActivitiesValue(record.activities));
  setText(
    popup,
    '.individualprofile-distance',
    computeIndividualProfileDistanceLabel(record.totalHealthAppStepsChallenge),
  );
  const team = text(record.currentTeamName);
  // The record may carry this English phrase as if it were a team name. Treating it like a blank
  // name, in whatever case, lets the translated text take its place.
  if (team.trim() === '' || team.trim().toLowerCase() === 'not in a team')
    setText(
      popup,
      '.individualprofile-teamname',
      qzProfileTranslate('ui.team.not-in-a-team', 'Not in a team'),
    );
  else setServerText(popup, '.individualprofile-teamname', team);
  setText(
    popup,
    '.individualprofile-joinedChallengeDate',
    formatIndividualProfileDate(record.joinedChallengeDate) || DASH,
  );
  // The row was hidden by the reset and comes back only with a non-blank app name. A missing icon
  // gets the bundled sneaker picture, since the row is shown either way.
  const appName = text(record.healthAppName).trim();
  if (appName) {
    setServerText(popup, '.individualprofile-healthapp-name', appName);
    const icon = popup.querySelector<HTMLImageElement>('.individualprofile-healthapp-icon');
    if (icon) {
      icon.src = text(record.healthAppIcon).trim() || 'assets/images/icons8-sneakers.svg';
      icon.alt = appName;
    }
    const row = popup.querySelector<HTMLElement>('.individualprofile-healthapp-row');
    if (row) row.style.display = '';
  }
  renderIndividualProfilePhotos(record.photoFeedPosts, popup);
  renderIndividualProfileBadges(record.badges, popup);
  renderIndividualProfileActivities(record.activities, popup);
}
