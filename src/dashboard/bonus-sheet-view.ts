// The bonus-steps sheet itself, built and filled on its first opening.
import type { Sheet } from 'framework7/types';
import { getApp } from '../shell';
import { getUiTranslation, formatDateKeyFromDate, numberFormatter } from '../i18n';
import { getEntryLocalDate, type DailyHealthRecord } from '../health/sync';
import { BONUS_SHEET_ID, dashboardBonusStepsSheetState } from './bonus-sheet-state';
import { safeNumber } from './value-readers';

export const BONUS_SHEET_TEXTS = {
  title: ['ui.bonus-steps.title', 'Bonus Steps'],
  rule: [
    'ui.bonus-steps.rule',
    'Rule: Walk at least {bonusRuleMinimumHealthAppSteps} steps and your steps will be doubled up to a maximum of {bonusRuleMaxBoostableHealthAppSteps} steps.',
  ],
  summary: [
    'ui.bonus-steps.summary',
    'You walked {rawHealthAppSteps} on {localDate} and earned {bonusStepsAwarded} bonus steps.',
  ],
} as const;

let dashboardBonusStepsSheet: Sheet.Sheet | null = null;

const hasOwn = (values: object, name: string): boolean => Object.prototype.hasOwnProperty.call(values, name);

/**
 * Fills `{name}` placeholders from a map; a name the map lacks (or holds as null) leaves nothing. Only the
 * map's own entries count, so "{constructor}" in a translation cannot reach the object's prototype.
 */
export function fillNamedTemplate(template: unknown, values: Record<string, unknown>): string {
  if (template === undefined || template === null) return '';
  return String(template).replace(/\{([A-Za-z0-9_]+)\}/g, (_match, name: string) => {
    const value = hasOwn(values, name) ? values[name] : undefined;
    return value === undefined || value === null ? '' : String(value);
  });
}

/** "YYYY-MM-DD" of the record's local day; without a readable day, the record's own date text. */
export function formatDashboardBonusStepsDate(entry: DailyHealthRecord | null | undefined): string {
  if (!entry) return '';
  const marked = entry._localDate;
  const day = marked instanceof Date && !Number.isNaN(marked.getTime()) ? marked : getEntryLocalDate(entry);
  if (day) {
    try {
      return formatDateKeyFromDate(day) ?? '';
    } catch (error) {
      console.debug('Bonus date unreadable', error);
      return '';
    }
  }
  for (const field of ['localDate', 'date'] as const) {
    const value = entry[field];
    if (value !== undefined && value !== null && value !== '') return String(value);
  }
  return '';
}

function buildSheetElement(): HTMLElement {
  const el = document.createElement('div');
  el.id = BONUS_SHEET_ID;
  el.className = 'sheet-modal dashboard-bonus-steps-sheet';
  el.style.height = 'auto';
  el.innerHTML = `
    <div class="swipe-handler" aria-hidden="true"></div>
    <div class="sheet-modal-inner">
      <div class="dashboard-bonus-steps-content">
        <div class="dashboard-bonus-steps-title">Bonus Steps</div>
        <div class="dashboard-bonus-steps-rule"></div>
        <div class="dashboard-bonus-steps-summary"></div>
      </div>
    </div>`;
  return el;
}

/** The sheet, created once at the end of the body and reused; null before the app object exists. */
export function ensureDashboardBonusStepsSheet(): Sheet.Sheet | null {
  if (dashboardBonusStepsSheet?.el?.isConnected) return dashboardBonusStepsSheet;
  const app = getApp();
  if (!app) return null;
  document.querySelectorAll(`[id="${BONUS_SHEET_ID}"]`).forEach((el) => el.remove());
  const el = buildSheetElement();
  document.body.append(el);
  dashboardBonusStepsSheet = app.sheet.create({
    el,
    swipeToClose: true,
    closeByOutsideClick: true,
    backdrop: true,
  });
  return dashboardBonusStepsSheet;
}

const whole = (value: unknown): string => numberFormatter.format(Math.round(safeNumber(value)));

/** Fills the sheet for a day and opens it; a day without bonus steps opens nothing. */
export function openDashboardBonusStepsSheet(entry: DailyHealthRecord | null | undefined): void {
  if (!entry || !(safeNumber(entry.bonusStepsAwarded) > 0)) return;
  const sheet = ensureDashboardBonusStepsSheet();
  const el = sheet?.el;
  if (!sheet || !el) return;
  dashboardBonusStepsSheetState.entry = entry;
  const values = {
    bonusRuleMinimumHealthAppSteps: whole(entry.bonusRuleMinimumHealthAppSteps),
    bonusRuleMaxBoostableHealthAppSteps: whole(entry.bonusRuleMaxBoostableHealthAppSteps),
    rawHealthAppSteps: whole(entry.rawHealthAppSteps),
    bonusStepsAwarded: whole(entry.bonusStepsAwarded),
    localDate: formatDashboardBonusStepsDate(entry),
  };
  const [titleKey, titleFallback] = BONUS_SHEET_TEXTS.title;
  const [ruleKey, ruleFallback] = BONUS_SHEET_TEXTS.rule;
  const [summaryKey, summaryFallback] = BONUS_SHEET_TEXTS.summary;
  // Plain text: markup in a translation or a value shows as characters.
  const write = (selector: string, text: string) => {
    const target = el.querySelector(selector);
    if (target) target.textContent = text;
  };
  write('.dashboard-bonus-steps-title', getUiTranslation(titleKey, titleFallback));
  write('.dashboard-bonus-steps-rule', fillNamedTemplate(getUiTranslation(ruleKey, ruleFallback), values));
  write(
    '.dashboard-bonus-steps-summary',
    fillNamedTemplate(getUiTranslation(summaryKey, summaryFallback), values),
  );
  sheet.open();
}

/** For tests: the state of a fresh page load. */
export function resetDashboardBonusStepsSheetForTests(): void {
  dashboardBonusStepsSheet?.destroy();
  dashboardBonusStepsSheet = null;
  dashboardBonusStepsSheetState.entry = null;
}
