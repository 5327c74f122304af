// The challenge tab's bottom sheet over the map: three heights, the step circles that show which one,
// the default position it returns to, and the rule that reopens it while the tab shows.
import { getApp, installLaterToolkitComponents } from '../shell';

/**
 * The part of the toolkit's sheet used here. Optional members are called only if present, so a
 * plain object can stand in for it.
 */
export interface RouteSheet {
  el?: HTMLElement;
  close(): void;
  open?(animate?: boolean): void;
  setBreakpoint?(value: number): void;
}

export const TAB3_SHEET_BREAKPOINTS = [0.3, 0.6, 0.9];
/**
 * Not one of the sheet's own positions: openAtDefault opens at 0.3 instead, while the circles and
 * scrolling receive 0.1. Both values mean step 1 without scrolling.
 */
export const tab3StepperDefaultBreakpoint = 0.1;
const LOWEST_BREAKPOINT = 0.3;
const FULLY_OPEN = 0.9;
const REOPEN_DELAY_MS = 80;
const LOOK_DELAY_MS = 300;
const CIRCLE_ON = 'rgba(2,47,48, 1)';
const CIRCLE_OFF = 'rgba(2,47,48, 0.1)';
const SHEET_SELECTOR = '.demo-sheet-breakpoints';

let sheetBreakpoints: RouteSheet | null = null;
export const getSheetBreakpoints = () => sheetBreakpoints;
export function setSheetBreakpoints(sheet: RouteSheet | null): void {
  sheetBreakpoints = sheet;
}

/**
 * One-time flags that other modules set before a close and handleTab3SheetClosed clears. They sit
 * in an object because an imported variable cannot be reassigned from outside.
 */
export const mapFlags = { tab3SheetForceCloseOnce: false, tab3SheetSkipAutoReopen: false };
let tab3SheetRestoreTimer: ReturnType<typeof setTimeout> | null = null;

function sheetElement(): HTMLElement | null {
  return (
    document.querySelector<HTMLElement>(`#tab-3 ${SHEET_SELECTOR}`) ??
    document.querySelector<HTMLElement>(SHEET_SELECTOR)
  );
}

/** The step a sheet position shows: 3 from 0.85, 2 from 0.55, else 1. */
export function tab3StepForBreakpoint(breakpoint: unknown): 1 | 2 | 3 {
  // Number turns null and an empty string into 0, which would pass as a real position, so both are
  // sent to the default instead.
  let n = breakpoint === null || breakpoint === '' ? NaN : Number(breakpoint);
  if (!Number.isFinite(n))
    n = Number.isFinite(tab3StepperDefaultBreakpoint) ? tab3StepperDefaultBreakpoint : LOWEST_BREAKPOINT;
  if (n >= 0.85) return 3;
  if (n >= 0.55) return 2;
  return 1;
}

export function updateTab3StepIndicators(breakpoint: unknown): void {
  const step = tab3StepForBreakpoint(breakpoint);
  for (const n of [1, 2, 3]) {
    document.querySelectorAll<HTMLElement>(`.stepcircle${n}`).forEach((circle) => {
      circle.style.color = n === step ? CIRCLE_ON : CIRCLE_OFF;
    });
  }
}

/**
 * Lets the contents scroll only when the sheet is fully open, from 0.9. The outer height is set to
 * 90vh at every position.
 */
export function updateSheetBreakpointsScrolling(breakpoint: unknown): void {
  const sheet = sheetElement();
  const inner = sheet?.querySelector<HTMLElement>('.sheet-modal-inner');
  if (!sheet || !inner) return;
  sheet.style.height = '90vh';
  sheet.style.maxHeight = '90vh';
  const n = typeof breakpoint === 'number' ? breakpoint : Number(breakpoint);
  if (breakpoint !== null && breakpoint !== '' && Number.isFinite(n) && n >= FULLY_OPEN) {
    sheet.style.overflow = 'hidden';
    Object.assign(inner.style, {
      overflowY: 'auto',
      height: '100%',
      maxHeight: '100%',
      touchAction: 'pan-y',
    });
    inner.style.setProperty('-webkit-overflow-scrolling', 'touch');
    return;
  }
  // Back to the top before scrolling is locked, or the user would be stuck partway down the
  // contents.
  inner.scrollTop = 0;
  inner.style.overflowY = 'hidden';
  inner.style.setProperty('-webkit-overflow-scrolling', 'auto');
  // removeProperty expects the hyphenated CSS names, unlike the assignment above.
  for (const property of ['height', 'max-height', 'touch-action']) inner.style.removeProperty(property);
}

function openAtDefault(sheet: RouteSheet): void {
  // The toolkit ignores a position that is not one of its breakpoints; its nearest one is the lowest.
  sheet.setBreakpoint?.(
    TAB3_SHEET_BREAKPOINTS.includes(tab3StepperDefaultBreakpoint)
      ? tab3StepperDefaultBreakpoint
      : LOWEST_BREAKPOINT,
  );
  sheet.open?.(true);
}

export function resetTab3SheetToDefault(): void {
  const sheet = sheetBreakpoints;
  if (!sheet) return;
  try {
    openAtDefault(sheet);
    updateSheetBreakpointsScrolling(tab3StepperDefaultBreakpoint);
    updateTab3StepIndicators(tab3StepperDefaultBreakpoint);
  } catch (error) {
    console.debug('Resetting the challenge sheet failed', error);
  }
}

function isChallengeTabActive(): boolean {
  return document.getElementById('tab-3')?.classList.contains('tab-active') ?? false;
}

/** The handler of the sheet's closed event: while the challenge tab shows, the sheet comes back. */
export function handleTab3SheetClosed(): void {
  const tabActive = isChallengeTabActive();
  // Tested first, so a skipped close stays closed even while the tab shows.
  if (mapFlags.tab3SheetSkipAutoReopen) {
    mapFlags.tab3SheetSkipAutoReopen = false;
    return;
  }
  if (mapFlags.tab3SheetForceCloseOnce && !tabActive) {
    mapFlags.tab3SheetForceCloseOnce = false;
    return;
  }
  // A forced close takes effect only once the tab is no longer active. If the tab still shows, the
  // flag is dropped here and the sheet reopens, so it cannot affect a later close.
  mapFlags.tab3SheetForceCloseOnce = false;
  if (!tabActive) return;
  // Only one reopening is ever pending; another close within the 80 ms starts the wait again.
  if (tab3SheetRestoreTimer !== null) clearTimeout(tab3SheetRestoreTimer);
  tab3SheetRestoreTimer = setTimeout(() => {
    tab3SheetRestoreTimer = null;
    // Read when the timer fires, because the sheet may have been replaced or cleared in the
    // meantime.
    const sheet = sheetBreakpoints;
    if (!sheet) return;
    try {
      openAtDefault(sheet);
    } catch (error) {
      console.debug('Reopening the challenge sheet failed', error);
    }
  }, REOPEN_DELAY_MS);
}

function setBlocks(el: HTMLElement): void {
  el.querySelectorAll<HTMLElement>('.step1, .step3').forEach((block) => (block.style.display = ''));
  el.querySelectorAll<HTMLElement>('.step2').forEach((block) => (block.style.display = 'none'));
}

function applySheetLook(el: HTMLElement): void {
  Object.assign(el.style, {
    width: '95%',
    marginLeft: '2.5%',
    boxShadow: 'rgba(0, 0, 0, 0.2) 0px 0px 15px',
    borderRadius: '30px 30px 0px 0px',
    background: 'rgba(255, 255, 255, 0.5)',
    backdropFilter: 'blur(20px)',
  });
  el.style.setProperty('-webkit-backdrop-filter', 'blur(20px)');
}

/** Creates the sheet on first use (or when its element left the page) and opens it at the default. */
export function openTab3Sheet(): void {
  const el = sheetElement();
  if (!el) return;
  // A sheet whose element is no longer in the page cannot be shown again, so a new one is created
  // for the current element.
  if (!sheetBreakpoints || !sheetBreakpoints.el?.isConnected) {
    const app = getApp();
    if (!app) return;
    // The sheet's code comes after the first screen: a tap before it opens the sheet once it is in.
    if (!app.sheet) {
      installLaterToolkitComponents().then(
        () => {
          // Tries again only if the sheet component has really arrived, which prevents an endless
          // loop, and only if the user is still on the tab.
          if (getApp()?.sheet && isChallengeTabActive()) openTab3Sheet();
        },
        (error: unknown) => console.debug('The challenge sheet is unavailable', error),
      );
      return;
    }
    const container = el.closest<HTMLElement>('.pagebackground3') ?? undefined;
    sheetBreakpoints = app.sheet.create({
      el,
      swipeToClose: true,
      breakpoints: TAB3_SHEET_BREAKPOINTS,
      backdrop: false,
      push: false,
      containerEl: container,
      on: {
        closed: () => handleTab3SheetClosed(),
        breakpoint: (_sheet: unknown, breakpoint: number) => {
          updateSheetBreakpointsScrolling(breakpoint);
          updateTab3StepIndicators(breakpoint);
        },
      },
    }) as unknown as RouteSheet;
  }
  setBlocks(el);
  try {
    openAtDefault(sheetBreakpoints);
  } catch (error) {
    console.debug('Opening the challenge sheet failed', error);
  }
  // Outside the try block, so scrolling and circles match the default position even if opening
  // failed.
  updateSheetBreakpointsScrolling(tab3StepperDefaultBreakpoint);
  updateTab3StepIndicators(tab3StepperDefaultBreakpoint);
  setTimeout(() => applySheetLook(el), LOOK_DELAY_MS);
}
