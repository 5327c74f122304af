// The per-day bonus steps sheet over the individual profile popup, and the activity log's "Load more".
import { escapeHtmlInline } from '../../core';
import { getApp } from '../../shell';
import { formatStepCount } from './step-target';
import {
  formatIndividualProfileDate,
  keptIndividualProfileBonusSteps,
  normalizeIndividualProfileBonusSteps,
  qzProfileTranslate,
} from './profile-popup-view';

/**
 * The part of the toolkit's sheet used here; the created sheet is cast to it, so the compiler does
 * not check that the two agree.
 */
interface SheetInstance {
  el: HTMLElement;
  open(animate?: boolean): void;
  close(animate?: boolean): void;
  destroy(): void;
}

/**
 * At most one sheet is tracked, and null means that none is.
 */
let individualProfileBonusStepsSheet: SheetInstance | null = null;

export function closeIndividualProfileBonusSheet(): void {
  const sheet = individualProfileBonusStepsSheet;
  // Cleared before closing, so the sheet's own closed event finds nothing left to reset. Closing
  // and destroying are tried separately because a failed close must not prevent the destroy.
  individualProfileBonusStepsSheet = null;
  if (!sheet) return;
  try {
    sheet.close(false);
  } catch {
    // a sheet that cannot close is destroyed anyway
  }
  try {
    sheet.destroy();
  } catch {
    // nothing more to undo
  }
}

/**
 * The result is inserted as HTML, so award texts, dates and translations are escaped on the way
 * in. An award whose date formats to nothing shows the date as received.
 */
function bonusSheetMarkup(popup: Element): string {
  const awards = normalizeIndividualProfileBonusSteps(keptIndividualProfileBonusSteps(popup));
  const steps = qzProfileTranslate('ui.activityword.steps', 'steps');
  const rows =
    awards.length === 0
      ? `<div class="individualprofile-bonussteps-none">No bonus steps have been awarded yet.</div>`
      : awards
          .map(
            (a) =>
              `<div class="individualprofile-bonussteps-entry"><span>${escapeHtmlInline(
                `${formatStepCount(a.bonusSteps)} ${steps}`,
              )}</span><span>${escapeHtmlInline(formatIndividualProfileDate(a.date) || a.date)}</span></div>`,
          )
          .join('');
  return `<div class="sheet-modal individualprofile-bonussteps-sheet"><div class="sheet-modal-swipe-step"><div class="individualprofile-bonussteps-handle"></div></div><div class="sheet-modal-inner"><div class="individualprofile-bonussteps-title">${escapeHtmlInline(
    qzProfileTranslate('ui.bonus-steps.title', 'Bonus Steps'),
  )}</div><div class="individualprofile-bonussteps-list">${rows}</div></div></div>`;
}

function layer(sheet: SheetInstance): void {
  try {
    // The last backdrop in the document is taken to be this sheet's and placed one step below it,
    // 100000 against 100001.
    const backdrops = document.querySelectorAll<HTMLElement>('.sheet-backdrop');
    const last = backdrops[backdrops.length - 1];
    if (last) last.style.zIndex = '100000';
    sheet.el.style.zIndex = '100001';
    sheet.el.style.height = 'auto';
    sheet.el.style.borderRadius = '16px 16px 0 0';
  } catch {
    // the toolkit's own layering stays
  }
}

/**
 * Listens on the document, so triggers drawn later work without binding again. A tap outside a
 * trigger, or on one outside a profile popup, opens nothing.
 */
function onBonusTap(event: Event): void {
  const trigger =
    event.target instanceof Element ? event.target.closest('.individualprofile-bonussteps-trigger') : null;
  if (!trigger) return;
  event.preventDefault();
  const popup = trigger.closest('.individual-profile-popup');
  if (!popup) return;
  // Built before the old sheet is closed, so an error while building leaves that sheet in place.
  const content = bonusSheetMarkup(popup);
  closeIndividualProfileBonusSheet();
  let sheet: SheetInstance | null;
  try {
    sheet =
      (getApp()?.sheet.create({
        content,
        backdrop: true,
        closeByBackdropClick: true,
        closeByOutsideClick: true,
        swipeToClose: true,
        on: {
          opened: (s: unknown) => layer(s as SheetInstance),
          closed: (s: unknown) => {
            // Compared first, because the closed event of an earlier sheet must not clear the
            // reference to a newer one.
            if (individualProfileBonusStepsSheet === s) individualProfileBonusStepsSheet = null;
          },
        },
      }) as unknown as SheetInstance) ?? null;
  } catch {
    sheet = null;
  }
  // Without an app, or when creating the sheet throws, the tap ends here and nothing is tracked.
  if (!sheet) return;
  individualProfileBonusStepsSheet = sheet;
  // Set before opening so the sheet is already on top while it slides in; the opened handler sets
  // it again together with the backdrop.
  sheet.el.style.zIndex = '100001';
  sheet.open();
}

/**
 * Shows the hidden days of the surrounding list only, then removes the control, since no days are
 * left to reveal.
 */
function revealDays(more: Element): void {
  const container = more.closest('.dailyactivities');
  for (const day of container?.querySelectorAll('.individual-profile-activity-hidden') ?? [])
    day.classList.remove('individual-profile-activity-hidden');
  more.remove();
}

function onLoadMoreTap(event: Event): void {
  const more =
    event.target instanceof Element ? event.target.closest('.individual-profile-activities-load-more') : null;
  if (!more) return;
  event.preventDefault();
  revealDays(more);
}

function onLoadMoreKey(event: Event): void {
  const key = (event as KeyboardEvent).key;
  const more =
    event.target instanceof Element ? event.target.closest('.individual-profile-activities-load-more') : null;
  if (!more || (key !== 'Enter' && key !== ' ')) return;
  event.preventDefault();
  // Enter and Space become a click that bubbles to the document, where the tap handler does the
  // work. Preventing the default keeps Space from scrolling the page.
  (more as HTMLElement).click();
}

const bound: Array<[string, EventListener]> = [];

export function bindIndividualProfileSectionHandlers(): void {
  // Taking the entries out with splice empties the list as it is walked, so a repeated call ends
  // with the same three listeners and three entries.
  for (const [type, listener] of bound.splice(0)) document.removeEventListener(type, listener);
  for (const [type, listener] of [
    ['click', onBonusTap],
    ['click', onLoadMoreTap],
    ['keydown', onLoadMoreKey],
  ] as Array<[string, EventListener]>) {
    document.addEventListener(type, listener);
    bound.push([type, listener]);
  }
}
