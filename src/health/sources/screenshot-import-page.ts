// The screenshot import page: the challenge's days as cards, each showing its import's state; a tap on
// an eligible past day picks a screenshot, uploads it for analysis and reports what the server read.
// Which days take an upload and how many is the server's decision; the page only shows it.
import DOMPurify from 'dompurify';
import { createTimerGroup, getAuthToken, webOrRelativeAddress } from '../../core';
import { shellDevice } from '../../platform';
import { alertText, getApp, getSharedGlobal, type PageContext } from '../../shell';
import { getUiTranslation } from '../../i18n';
import { getCachedChallengeContent, getSelectedChallengeId } from '../../challenge';
import {
  DEFAULT_RANGE_DAYS,
  getUserHealthDailyRangeDays,
  healthSyncHooks,
  sendRawApiRequest,
  UserHealthDaily,
  type RawApiAnswer,
} from '../sync';
import { DEFAULT_SCREENSHOT_NAME, ImagePickError, pickScreenshotImportImage } from './screenshot-picking';

export const SCREENSHOT_CALENDAR_PATH = '/steps/screenshot-imports/calendar';
export const SCREENSHOT_ANALYZE_PATH = '/steps/screenshot-imports/analyze';
export const SCREENSHOT_UPLOAD_TIMEOUT_MS = 120_000;
export const SCREENSHOT_IMPORT_ALERT_TITLE = 'Screenshot Import';
export const MISSING_UPLOAD_DETAILS_TEXT = 'Missing screenshot upload details.';
export const UNPREPARED_SCREENSHOT_TEXT = 'Selected screenshot could not be prepared for upload.';
export const UPLOAD_FAILED_TEXT = 'Unable to upload screenshot.';
export const UPLOAD_RETRY_TEXT = 'Unable to upload screenshot. Please try again.';
export const NO_SCREENSHOT_SELECTED_TEXT = 'No screenshot selected.';
const DEFAULT_MAX_UPLOADS_PER_DAY = 3;
const SCROLL_TARGET_OFFSET_PX = 95;
const GO_TODAY_LINE_PX = 90;
const GO_TODAY_DISTANCE_PX = 180;
const SCROLL_ANIMATION_MS = 450;
const RENDER_SETTLE_MS = 80;
const ATTENTION_RESTART_MS = 30;
const ATTENTION_END_MS = 3400;
const SNEAKERS_ICON = 'assets/images/icons8-sneakers.svg';

export interface ScreenshotCalendarDay {
  date?: unknown;
  status?: unknown;
  eligibleToUpload?: unknown;
  thumbnailUrl?: unknown;
  steps?: unknown;
}

export interface ScreenshotCalendar {
  allowScreenshotStepImport?: unknown;
  userLocalToday?: unknown;
  days?: unknown;
}

export interface ScreenshotAnalysis {
  status?: unknown;
  message?: unknown;
  selectedDate?: unknown;
  steps?: unknown;
}

/** A failed analysis upload, with what the server answered. */
export class ScreenshotUploadError extends Error {
  readonly status: number;
  readonly body: unknown;
  constructor(message: string, status = 0, body?: unknown) {
    super(message);
    this.name = 'ScreenshotUploadError';
    this.status = status;
    this.body = body;
  }
}

const textOf = (value: unknown): string => (value === null || value === undefined ? '' : String(value));

function recordOf(value: unknown): Record<string, unknown> {
  return value && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};
}

function nonEmptyText(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

// -------------------------------------------------------------------------------------- pure pieces

export function getScreenshotImportDeviceManufacturer(): string {
  const known = getSharedGlobal('devicemanuafacturer');
  if (typeof known === 'string' && known) return known;
  return shellDevice.manufacturer() ?? '';
}

export function getScreenshotImportDeviceModel(): string {
  return shellDevice.model() ?? '';
}

export function formatScreenshotImportSteps(value: unknown): string {
  if (typeof value !== 'number' || !Number.isFinite(value)) return '';
  const whole = Math.floor(value + 0.5);
  try {
    return whole.toLocaleString();
  } catch {
    return String(whole);
  }
}

interface StatusLook {
  key?: string;
  fallback?: string;
  pill: '' | 'pending' | 'accepted';
}

const STATUS_LOOKS: Record<string, StatusLook> = {
  future: { key: 'ui.screenshot.future', fallback: 'Future', pill: '' },
  needsreview: { key: 'ui.screenshot.needsreview', fallback: 'NeedsReview', pill: 'pending' },
  accepted: { key: 'ui.screenshot.accepted', fallback: 'Accepted', pill: 'accepted' },
  empty: { key: 'ui.screenshot.empty', fallback: 'Empty', pill: '' },
  today: { key: 'ui.menu.daypicker.today', fallback: 'Today', pill: '' },
  replaced: { pill: 'accepted' },
  awaitinguserconfirmation: { pill: 'pending' },
  processing: { pill: 'pending' },
  uploaded: { pill: 'pending' },
};

function statusText(status: unknown): string {
  const text = textOf(status);
  return text === '' ? 'Empty' : text;
}

export function getScreenshotImportStatusLabel(status: unknown): string {
  const text = statusText(status);
  const look = STATUS_LOOKS[text.toLowerCase()];
  return look?.key ? getUiTranslation(look.key, look.fallback ?? text) : text;
}

export function getScreenshotImportStatusPillClass(status: unknown): string {
  return STATUS_LOOKS[statusText(status).toLowerCase()]?.pill ?? '';
}

export function getScreenshotImportMaxUploadsPerDay(): number {
  const content = recordOf(getCachedChallengeContent(getSelectedChallengeId()));
  const raw = content.screenshotStepImportMaxUploadsPerDay;
  if (raw === null || raw === undefined) return DEFAULT_MAX_UPLOADS_PER_DAY;
  const number = Number(raw);
  return Number.isFinite(number) && number > 0 ? number : DEFAULT_MAX_UPLOADS_PER_DAY;
}

export function getScreenshotImportInstructions(): string {
  const fallback =
    'Upload screenshots for past challenge days. Today is not eligible. Up to {0} uploads per day.';
  const template = getUiTranslation('ui.healthapp.screenshot.instructions', fallback) || fallback;
  return template.split('{0}').join(String(getScreenshotImportMaxUploadsPerDay()));
}

export function getScreenshotImportTitle(): string {
  return getUiTranslation('ui.healthapp.screenshot.title', 'Screenshot Import');
}

/** One day's card; every server value goes in as text or as an attribute. */
export function buildScreenshotDayCard(day: ScreenshotCalendarDay, todayDate: string): HTMLButtonElement {
  const date = textOf(day.date);
  const eligible = day.eligibleToUpload === true;
  const isToday = todayDate !== '' && date === todayDate;
  const card = document.createElement('button');
  card.type = 'button';
  card.setAttribute('data-date', date);
  card.classList.add('screenshot-import-day', eligible ? 'is-eligible' : 'is-dimmed');
  if (isToday) card.classList.add('is-today');
  card.disabled = !eligible && !isToday;

  const thumb = document.createElement('span');
  thumb.className = 'screenshot-import-day-thumb';
  // Only a web or relative address is put on the page; anything else shows the placeholder glyph.
  const thumbnail = webOrRelativeAddress(day.thumbnailUrl);
  if (thumbnail) {
    const img = document.createElement('img');
    img.alt = '';
    img.setAttribute('src', thumbnail);
    thumb.appendChild(img);
  } else {
    const glyph = document.createElement('i');
    glyph.className = 'f7-icons';
    glyph.textContent = eligible ? 'plus' : 'photo';
    thumb.appendChild(glyph);
  }
  card.appendChild(thumb);

  const dateLine = document.createElement('span');
  dateLine.className = 'screenshot-import-day-date';
  dateLine.textContent = date;
  card.appendChild(dateLine);

  if (day.steps !== undefined && day.steps !== null) {
    const steps = document.createElement('span');
    steps.className = 'screenshot-import-day-steps';
    steps.append(`${formatScreenshotImportSteps(day.steps)} `);
    const icon = document.createElement('img');
    icon.src = SNEAKERS_ICON;
    icon.alt = '';
    steps.appendChild(icon);
    card.appendChild(steps);
  }

  const pill = document.createElement('span');
  pill.className = 'screenshot-import-day-status';
  const pillClass = getScreenshotImportStatusPillClass(day.status);
  if (pillClass) pill.classList.add(pillClass);
  pill.textContent = getScreenshotImportStatusLabel(day.status);
  card.appendChild(pill);
  return card;
}

export interface ScreenshotResult {
  text: string;
  refreshDashboard: boolean;
}

/** What the alert says after an answered upload, and whether its OK refreshes the dashboard. */
export function screenshotResultFor(analysis: ScreenshotAnalysis, tappedDate: string): ScreenshotResult {
  const status = typeof analysis.status === 'string' ? analysis.status : '';
  const accepted = status === 'Accepted' || status === 'Replaced';
  let text: string;
  if (accepted) {
    const date = textOf(analysis.selectedDate) || tappedDate;
    text = `Steps imported for ${date}: ${formatScreenshotImportSteps(analysis.steps)} steps.`;
  } else if (['NeedsReview', 'AwaitingUserConfirmation', 'Processing', 'Uploaded'].includes(status)) {
    text = 'Your screenshot was received but needs review before it affects the leaderboard.';
  } else if (status === 'Rejected') {
    text = 'The screenshot could not be accepted. Please try another screenshot.';
  } else {
    text = 'Screenshot uploaded. Please check the calendar status.';
  }
  return { text: nonEmptyText(analysis.message) || text, refreshDashboard: accepted };
}

/** What the failure alert says, for a failed pick or upload. */
export function screenshotFailureText(error: unknown): string {
  if (error instanceof ImagePickError) {
    return error.code === 'CAMERA_FAIL' ? NO_SCREENSHOT_SELECTED_TEXT : UPLOAD_RETRY_TEXT;
  }
  if (error instanceof Error && error.message) return error.message;
  return UPLOAD_RETRY_TEXT;
}

export async function uploadScreenshotForDate(
  selectedDate: string,
  file: Blob | null | undefined,
): Promise<ScreenshotAnalysis> {
  const challengeId = getSelectedChallengeId();
  if (!getAuthToken() || !challengeId || !selectedDate || !file)
    throw new ScreenshotUploadError(MISSING_UPLOAD_DETAILS_TEXT);
  // Every path hands over a file that is its own bytes.
  const bytes = file;
  if (!(bytes.size > 0)) throw new ScreenshotUploadError(UNPREPARED_SCREENSHOT_TEXT);
  const name = (file as { name?: unknown }).name;
  const form = new FormData();
  form.append('ChallengeId', String(challengeId));
  form.append('SelectedDate', selectedDate);
  form.append('Screenshot', bytes, typeof name === 'string' && name ? name : DEFAULT_SCREENSHOT_NAME);
  form.append('Country', 'China');
  form.append('CountryCode', 'CN');
  form.append('Platform', 'android');
  form.append('DeviceManufacturer', getScreenshotImportDeviceManufacturer());
  form.append('DeviceModel', getScreenshotImportDeviceModel());
  const answer: RawApiAnswer = await sendRawApiRequest(SCREENSHOT_ANALYZE_PATH, {
    method: 'POST',
    body: form,
    timeoutMs: SCREENSHOT_UPLOAD_TIMEOUT_MS,
  });
  if (!answer.ok) {
    const message = nonEmptyText(recordOf(answer.json).message) || answer.text.trim() || UPLOAD_FAILED_TEXT;
    throw new ScreenshotUploadError(message, answer.status, answer.json);
  }
  return recordOf(answer.json);
}

/** After an accepted import: the days again from the server, no device sync, then the streak. */
export function refreshDashboardAfterAcceptedImport(): void {
  const range = getUserHealthDailyRangeDays() || DEFAULT_RANGE_DAYS;
  try {
    UserHealthDaily(range, { force: true, skipHealthConnectSync: true, skipHuaweiSync: true }).catch(
      (error: unknown) => console.debug('Daily data refresh after the import failed', error),
    );
  } catch (error) {
    console.debug('Daily data refresh after the import failed', error);
  }
  try {
    healthSyncHooks
      .refreshGoalStreak({})
      .catch((error: unknown) => console.debug('Goal streak refresh after the import failed', error));
  } catch (error) {
    console.debug('Goal streak refresh after the import failed', error);
  }
}

// ----------------------------------------------------------------------------------------------- page

interface CalendarOptions {
  scrollToToday?: boolean;
  preserveScroll?: boolean;
}

function setTabBarsShown(shown: boolean): void {
  document.querySelectorAll<HTMLElement>('.toolbar-bottom, .tabbar').forEach((el) => {
    el.style.display = shown ? 'block' : 'none';
  });
}

export function initScreenshotImportPage(page: PageContext): () => void {
  const root = page.el;
  const scrollArea = root.querySelector<HTMLElement>('.page-content');
  const grid = root.querySelector<HTMLElement>('.screenshot-import-grid');
  const statusLine = root.querySelector<HTMLElement>('.screenshot-import-status');
  const goToday = root.querySelector<HTMLElement>('.screenshot-import-go-today');
  const timers = createTimerGroup();
  const later = timers.later;
  let uploadInFlight = false;
  let calendarTodayDate = '';
  let scrollAnimation = 0;

  const showTabBars = () => setTabBarsShown(true);
  setTabBarsShown(false);
  page.$el.off('page:beforeout', showTabBars).on('page:beforeout', showTabBars);
  page.$el.off('page:beforeremove', showTabBars).on('page:beforeremove', showTabBars);

  const setStatus = (message: string, visible = true) => {
    if (!statusLine) return;
    statusLine.textContent = message;
    statusLine.style.display = visible !== false && message !== '' ? '' : 'none';
  };

  const applyScreenshotImportTranslations = () => {
    const title = getScreenshotImportTitle();
    const navbarEl = (page.data as { navbarEl?: unknown } | undefined)?.navbarEl;
    const titles = [
      ...root.querySelectorAll<HTMLElement>('.title, .screenshot-import-summary h2'),
      ...(navbarEl instanceof HTMLElement ? navbarEl.querySelectorAll<HTMLElement>('.title') : []),
    ];
    for (const el of titles) {
      el.textContent = title;
      el.setAttribute('data-i18n', 'ui.healthapp.screenshot.title');
    }
    const paragraph = root.querySelector<HTMLElement>('.screenshot-import-summary p');
    if (paragraph) paragraph.textContent = getScreenshotImportInstructions();
    if (goToday) goToday.textContent = getUiTranslation('ui.menu.daypicker.today', 'Today');
  };

  const cards = () => [...(grid?.querySelectorAll<HTMLButtonElement>('.screenshot-import-day') ?? [])];
  const getTodayCard = () =>
    calendarTodayDate === ''
      ? null
      : (cards().find((card) => card.getAttribute('data-date') === calendarTodayDate) ?? null);

  const updateGoTodayButtonVisibility = () => {
    if (!goToday) return;
    const card = getTodayCard();
    if (!card || !scrollArea) {
      goToday.style.display = 'none';
      return;
    }
    const distance =
      card.getBoundingClientRect().top - scrollArea.getBoundingClientRect().top - GO_TODAY_LINE_PX;
    goToday.style.display = Math.abs(distance) > GO_TODAY_DISTANCE_PX ? '' : 'none';
  };

  const scrollToToday = (animate: boolean, attention: boolean) => {
    const card = getTodayCard();
    if (!card || !scrollArea) {
      if (goToday) goToday.style.display = 'none';
      return;
    }
    const cardTop =
      card.getBoundingClientRect().top - scrollArea.getBoundingClientRect().top + scrollArea.scrollTop;
    const target = Math.max(0, cardTop - SCROLL_TARGET_OFFSET_PX);
    scrollAnimation += 1;
    if (animate) {
      const ticket = scrollAnimation;
      const from = scrollArea.scrollTop;
      const started = performance.now();
      const step = (now: number) => {
        if (ticket !== scrollAnimation) return;
        const progress = Math.min(1, (now - started) / SCROLL_ANIMATION_MS);
        const eased = 1 - (1 - progress) * (1 - progress);
        scrollArea.scrollTop = from + (target - from) * eased;
        if (progress < 1) requestAnimationFrame(step);
        else updateGoTodayButtonVisibility();
      };
      requestAnimationFrame(step);
    } else {
      scrollArea.scrollTop = target;
      updateGoTodayButtonVisibility();
    }
    if (attention) {
      card.classList.remove('is-today-attention');
      later(ATTENTION_RESTART_MS, () => card.classList.add('is-today-attention'));
      later(ATTENTION_END_MS, () => card.classList.remove('is-today-attention'));
    }
  };

  const showScreenshotImportTodayMessage = () => {
    const paragraph = root.querySelector<HTMLElement>('.screenshot-import-summary p');
    const text = (paragraph?.textContent ?? '').trim() || getScreenshotImportInstructions();
    alertText(text, getScreenshotImportTitle());
  };

  const renderCalendar = (data: ScreenshotCalendar, options: CalendarOptions = {}) => {
    const { scrollToToday: scrollTo = true, preserveScroll = false } = options;
    calendarTodayDate = textOf(data.userLocalToday);
    const remembered = preserveScroll && scrollArea ? scrollArea.scrollTop : null;
    if (!grid) return;
    grid.replaceChildren();
    const days = Array.isArray(data.days) ? (data.days as ScreenshotCalendarDay[]) : [];
    if (days.length === 0) {
      setStatus('No import days are available.');
      if (goToday) goToday.style.display = 'none';
      return;
    }
    setStatus('', false);
    for (const day of days) grid.appendChild(buildScreenshotDayCard(recordOf(day), calendarTodayDate));
    if (uploadInFlight) for (const card of cards()) card.disabled = true;
    later(RENDER_SETTLE_MS, () => {
      if (scrollTo) scrollToToday(false, true);
      else if (remembered !== null && scrollArea) {
        scrollArea.scrollTop = remembered;
        updateGoTodayButtonVisibility();
      } else updateGoTodayButtonVisibility();
    });
  };

  const loadCalendar = (options: CalendarOptions = {}): Promise<unknown> => {
    const challengeId = getSelectedChallengeId();
    if (!getAuthToken() || !challengeId) {
      setStatus('Unable to load screenshot import without an active challenge.');
      return Promise.reject(new Error('missing-context'));
    }
    setStatus('Loading...');
    const failed = (message: string) => {
      setStatus(message || 'Unable to load screenshot import calendar.');
      throw new Error(message || 'calendar-failed');
    };
    return sendRawApiRequest(SCREENSHOT_CALENDAR_PATH, { query: { challengeId: String(challengeId) } }).then(
      (answer) => {
        if (!answer.ok || answer.json === undefined)
          return failed(nonEmptyText(recordOf(answer.json).message));
        const data = recordOf(answer.json) as ScreenshotCalendar;
        if (data.allowScreenshotStepImport === false) {
          setStatus('Screenshot step import is not available for this challenge.');
          grid?.replaceChildren();
          return data;
        }
        renderCalendar(data, options);
        return data;
      },
      () => failed(''),
    );
  };

  const enableCardsByState = () => {
    for (const card of cards())
      card.disabled = !card.classList.contains('is-eligible') && !card.classList.contains('is-today');
  };

  const reloadAfterUpload = () => loadCalendar({ scrollToToday: false, preserveScroll: true });

  const onDayTap = async (card: HTMLElement) => {
    if (uploadInFlight) return;
    const date = card.getAttribute('data-date') ?? '';
    if (!date) return;
    if (date === calendarTodayDate) {
      showScreenshotImportTodayMessage();
      return;
    }
    uploadInFlight = true;
    for (const each of cards()) each.disabled = true;
    const app = getApp();
    let progress: { close(): unknown } | null = null;
    const closeProgress = () => {
      try {
        progress?.close();
      } catch (error) {
        console.debug('Progress dialog close failed', error);
      }
      progress = null;
    };
    try {
      let analysis: ScreenshotAnalysis;
      try {
        const file = await pickScreenshotImportImage();
        const text = DOMPurify.sanitize(
          getUiTranslation(
            'ui.screenshot.analyzing',
            'Uploading screenshot<br>Reading steps<br>Checking result',
          ),
        );
        progress = app?.dialog.progress(text) ?? null;
        analysis = await uploadScreenshotForDate(date, file);
      } catch (error) {
        closeProgress();
        console.warn('Screenshot import failed', error);
        alertText(screenshotFailureText(error), SCREENSHOT_IMPORT_ALERT_TITLE);
        reloadAfterUpload().catch(() => undefined);
        return;
      }
      closeProgress();
      const result = screenshotResultFor(analysis, date);
      alertText(
        result.text,
        SCREENSHOT_IMPORT_ALERT_TITLE,
        result.refreshDashboard ? refreshDashboardAfterAcceptedImport : undefined,
      );
      await reloadAfterUpload().catch(() => undefined);
    } finally {
      uploadInFlight = false;
      enableCardsByState();
    }
  };

  const onEligibleTap = function (this: HTMLElement) {
    void onDayTap(this);
  };
  const onTodayTap = () => {
    if (!uploadInFlight) showScreenshotImportTodayMessage();
  };
  const onGoToday = (event: Event) => {
    event.preventDefault();
    scrollToToday(true, true);
  };

  applyScreenshotImportTranslations();
  later(50, applyScreenshotImportTranslations);
  page.$el.off('click', '.screenshot-import-day.is-eligible', onEligibleTap);
  page.$el.on('click', '.screenshot-import-day.is-eligible', onEligibleTap);
  page.$el.on('click', '.screenshot-import-day.is-today:not(.is-eligible)', onTodayTap);
  goToday?.addEventListener('click', onGoToday);
  scrollArea?.addEventListener('scroll', updateGoTodayButtonVisibility);
  loadCalendar().catch((error: unknown) => console.debug('Screenshot calendar not loaded', error));

  return () => {
    timers.clear();
    scrollAnimation += 1;
    page.$el.off('click', '.screenshot-import-day.is-eligible', onEligibleTap);
    page.$el.off('click', '.screenshot-import-day.is-today:not(.is-eligible)', onTodayTap);
    page.$el.off('page:beforeout', showTabBars);
    page.$el.off('page:beforeremove', showTabBars);
    goToday?.removeEventListener('click', onGoToday);
    scrollArea?.removeEventListener('scroll', updateGoTodayButtonVisibility);
    showTabBars();
  };
}
