// The home tab's row of day chips: one per display day, oldest first, a "more" chip in front while the
// window is a week or shorter, and a dotted divider before the day the user joined and before the day
// the selected challenge started. A chip tap selects its day; "more" loads two weeks.
import { replaceChildrenIfChanged, scrollDashDatePickerToEdge } from '../shell';
import { getStoredUserDetails, readJson } from '../core';
import { formatDateKeyFromDate, appendDayPickerFace } from '../i18n';
import {
  getUserHealthDailyDisplayDays,
  getUserHealthDailyRangeDays,
  getUserHealthDailySelectedIndex,
  type DisplayDay,
  startDashboardGarminResyncCue,
  updateDashboardGarminResyncButton,
} from '../health/sync';
import { CHALLENGE_CONTENT_STORAGE_KEY, getSelectedChallengeId } from '../challenge';
import { noteDrawnSelection } from './day-selection';

export const DAY_STRIP_SELECTOR = '.dashdatepicker';
export const NO_STEP_DATA_TEXT = 'No step data available.';
export const TARGET_MET_ICON = 'assets/images/target2.png';
export const TARGET_OPEN_ICON = 'assets/images/target0.png';

type Rec = Record<string, unknown>;
const asRecord = (value: unknown): Rec | null =>
  value && typeof value === 'object' && !Array.isArray(value) ? (value as Rec) : null;

/** The standard ISO reading: a date-time without zone is device-local, a bare date is UTC midnight. */
function dayKeyOfText(value: unknown): string | null {
  if (typeof value !== 'string' || value.trim() === '') return null;
  return formatDateKeyFromDate(new Date(value.trim()));
}

function firstText(record: Rec | null, fields: readonly string[]): unknown {
  if (!record) return undefined;
  for (const field of fields) {
    const value = record[field];
    if (value !== undefined && value !== null && value !== '') return value;
  }
  return undefined;
}

/** The day key of the account's creation, from the stored user details; null without a readable one. */
export function resolveJoinDate(details: unknown = getStoredUserDetails()): string | null {
  const record = asRecord(details);
  if (!record) return null;
  return dayKeyOfText(firstText(record, ['createdAt']) ?? firstText(asRecord(record.details), ['createdAt']));
}

/**
 * The day key of the selected challenge's start, from its own stored content only: without an entry for
 * that challenge there is no divider, since another challenge's start would mark a day that means nothing
 * here.
 */
export function resolveChallengeStart(challengeId: string | null = getSelectedChallengeId()): string | null {
  if (!challengeId) return null;
  const cache = asRecord(readJson(CHALLENGE_CONTENT_STORAGE_KEY));
  const entry = asRecord(cache?.[String(challengeId)]);
  if (!entry) return null;
  const content = asRecord(entry.content) ?? asRecord(entry.challenge);
  return dayKeyOfText(firstText(content, ['startDate', 'challengeStartDate', 'challengeStart']));
}

function buildMoreChip(): HTMLElement {
  const chip = document.createElement('div');
  chip.className = 'daypicker daypicker-more';
  chip.setAttribute('data-more', 'true');
  chip.setAttribute('role', 'button');
  const dots = document.createElement('span');
  dots.className = 'daypicker-more-dots';
  dots.textContent = '...';
  chip.append(dots);
  return chip;
}

function buildDivider(): HTMLElement {
  const divider = document.createElement('div');
  divider.className = 'daypicker-divider';
  divider.setAttribute('aria-hidden', 'true');
  return divider;
}

function buildDayChip(day: DisplayDay, index: number, selected: boolean): HTMLElement {
  const chip = document.createElement('div');
  chip.className = 'daypicker';
  if (day.isToday) chip.classList.add('datepickerlast', 'today');
  if (selected) chip.classList.add('datepickerselected');
  chip.setAttribute('data-day-index', String(index));
  chip.setAttribute('role', 'button');
  appendDayPickerFace(
    chip,
    day.date,
    day.isToday,
    day.entry?.madeTarget === true ? TARGET_MET_ICON : TARGET_OPEN_ICON,
  );
  return chip;
}

function refreshGarminButton(details: unknown): void {
  try {
    updateDashboardGarminResyncButton(details);
  } catch (error) {
    console.warn('Garmin resync button refresh failed', error);
  }
}

/** Draws the strip from the dashboard's day state; a drawing that differs replaces the whole row. */
export function renderDashDatePicker(): void {
  const strip = document.querySelector<HTMLElement>(DAY_STRIP_SELECTOR);
  if (!strip) return;
  const details = getStoredUserDetails();
  const days = getUserHealthDailyDisplayDays();
  const selected = getUserHealthDailySelectedIndex();
  noteDrawnSelection(days, selected);

  if (!Array.isArray(days) || days.length === 0) {
    strip.textContent = NO_STEP_DATA_TEXT;
    refreshGarminButton(details);
    return;
  }

  const joinKey = resolveJoinDate(details);
  const startKey = resolveChallengeStart();
  const row = document.createElement('div');
  row.className = 'daypicker-row';
  if (getUserHealthDailyRangeDays() <= 7) row.append(buildMoreChip());
  let joinPlaced = false;
  let startPlaced = false;
  days.forEach((day, index) => {
    if (!(day.date instanceof Date) || Number.isNaN(day.date.getTime())) return;
    if (joinKey && !joinPlaced && day.key === joinKey) {
      row.append(buildDivider());
      joinPlaced = true;
    }
    if (startKey && startKey !== joinKey && !startPlaced && day.key === startKey) {
      row.append(buildDivider());
      startPlaced = true;
    }
    row.append(buildDayChip(day, index, index === selected));
  });
  replaceChildrenIfChanged(strip, [row]);

  refreshGarminButton(details);
  try {
    startDashboardGarminResyncCue();
  } catch (error) {
    console.warn('Garmin resync cue failed', error);
  }

  if (selected === null || selected >= days.length - 1) {
    try {
      scrollDashDatePickerToEdge(strip, document.documentElement.getAttribute('dir') === 'rtl');
    } catch (error) {
      // The strip stays where it is; the chips are all there.
      console.debug('Day strip scroll failed', error);
    }
  }
}
