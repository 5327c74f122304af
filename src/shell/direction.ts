// Document-level text direction. The stored direction is applied before the toolkit starts, so the
// first layout is already mirrored and the side menu already sits where a line begins.
import { getApp } from './app';
import { inComingFrame, readText } from '../core';
import { onceHiddenTabShows } from './tab-marks';

export type TextDirection = 'rtl' | 'ltr';
export type PanelSide = 'left' | 'right';
export type RtlScrollBehavior = 'default' | 'negative' | 'reverse';

/** Written by the language picker; this module only reads it. */
export const LANGUAGE_DIRECTION_KEY = 'languageDirection';
const MENU_PANEL_SELECTOR = '.panel-menu';

const MENU_TRIGGER_TARGETS = new Set(['.panel-left', '.panel-right', '.panel-menu']);

function documentElements(): HTMLElement[] {
  if (typeof document === 'undefined') return [];
  return [document.documentElement, document.body].filter((el): el is HTMLElement => Boolean(el));
}

function readDir(el: Element | null | undefined): string {
  try {
    return el?.getAttribute('dir')?.trim() ?? '';
  } catch {
    return '';
  }
}

export function getCurrentDocumentDirection(): TextDirection {
  if (typeof document === 'undefined') return 'ltr';
  // The root's attribute counts; the body's only fills in when the root has none.
  const dir = readDir(document.documentElement) || readDir(document.body);
  return dir.toLowerCase() === 'rtl' ? 'rtl' : 'ltr';
}

export function isCurrentDirectionRtl(): boolean {
  return getCurrentDocumentDirection() === 'rtl';
}

/** Sets `dir` and exactly one of the classes `rtl`/`ltr` on the root and the body; stores nothing. */
export function applyLanguageDirection(isRtl: boolean): void {
  const dir: TextDirection = isRtl === true ? 'rtl' : 'ltr';
  for (const el of documentElements()) {
    el.setAttribute('dir', dir);
    el.classList.toggle('rtl', dir === 'rtl');
    el.classList.toggle('ltr', dir === 'ltr');
  }
}

export function resolveStoredLanguageDirection(): TextDirection | undefined {
  const stored = readText(LANGUAGE_DIRECTION_KEY);
  return stored === 'rtl' || stored === 'ltr' ? stored : undefined;
}

function findMenuPanel(): HTMLElement | null {
  if (typeof document === 'undefined') return null;
  return (
    document.querySelector<HTMLElement>(MENU_PANEL_SELECTOR) ??
    document.querySelector<HTMLElement>('.panel.panel-left, .panel.panel-right')
  );
}

function closePanelAtOnce(panel: HTMLElement): void {
  try {
    const panels = getApp()?.panel;
    if (typeof panels?.close === 'function') panels.close(panel, false);
  } catch {
    // A panel the toolkit cannot close now is moved all the same; it closes on the next tap.
  }
}

/**
 * Puts the side menu on `side` (else the side where the document's lines begin) and points every menu
 * trigger at it. Returns the side; without a panel (the registration page) it only returns it.
 */
export function syncMenuPanelSide(options: { side?: unknown } = {}): PanelSide {
  const side: PanelSide =
    options?.side === 'left' || options?.side === 'right'
      ? options.side
      : isCurrentDirectionRtl()
        ? 'right'
        : 'left';
  const panel = findMenuPanel();
  if (!panel) return side;

  const sideClass = `panel-${side}`;
  const changed = !panel.classList.contains(sideClass);
  panel.classList.add('panel-menu');
  panel.classList.remove('panel-left', 'panel-right');
  panel.classList.add(sideClass);

  for (const trigger of document.querySelectorAll<HTMLElement>('.panel-open[data-panel]')) {
    if (MENU_TRIGGER_TARGETS.has(trigger.getAttribute('data-panel') ?? '')) {
      trigger.setAttribute('data-panel', MENU_PANEL_SELECTOR);
    }
  }

  // An open panel must not stay on the edge it has just left.
  if (changed) closePanelAtOnce(panel);
  return side;
}

export function ensureLanguageDirection(options: { direction?: unknown } = {}): void {
  const requested = options?.direction;
  const direction: TextDirection =
    requested === 'rtl' || requested === 'ltr' ? requested : (resolveStoredLanguageDirection() ?? 'ltr');
  applyLanguageDirection(direction === 'rtl');
  syncMenuPanelSide({ side: direction === 'rtl' ? 'right' : 'left' });
}

/** Runs once at load, after the runtime record and before the app object exists. */
export function initializeDirectionAndMenuSideBeforeApp(): void {
  const direction: TextDirection = readText(LANGUAGE_DIRECTION_KEY) === 'rtl' ? 'rtl' : 'ltr';
  applyLanguageDirection(direction === 'rtl');
  // No app object yet, so the panel is only moved.
  syncMenuPanelSide({ side: direction === 'rtl' ? 'right' : 'left' });
}

let rtlScrollBehavior: RtlScrollBehavior | undefined;

/** How this engine reports scroll offsets of right-to-left boxes; probed once per page. */
export function getRtlScrollBehavior(): RtlScrollBehavior {
  if (rtlScrollBehavior) return rtlScrollBehavior;
  if (typeof document === 'undefined' || !document.body) return 'default';

  const probe = document.createElement('div');
  probe.dir = 'rtl';
  probe.style.cssText = 'width:4px;height:1px;overflow:scroll;position:absolute;top:-9999px;';
  const child = document.createElement('div');
  child.style.cssText = 'width:10px;height:1px;';
  probe.appendChild(child);
  document.body.appendChild(probe);
  let found: RtlScrollBehavior;
  try {
    // The engine's own starting offset tells "default" apart before anything is written.
    if (probe.scrollLeft > 0) {
      found = 'default';
    } else {
      probe.scrollLeft = 1;
      found = probe.scrollLeft === 0 ? 'negative' : 'reverse';
    }
  } finally {
    probe.remove();
  }
  rtlScrollBehavior = found;
  return found;
}

type StripTarget = Element | ArrayLike<Element> | null | undefined;

function firstElement(target: StripTarget): Element | undefined {
  if (!target) return undefined;
  if (target instanceof Element) return target;
  return target[0] ?? undefined;
}

/** Scrolls a horizontal strip to its end in reading order: the right end for LTR, the left for RTL. */
export function scrollDashDatePickerToEdge(strip: StripTarget, isRtl: boolean): void {
  const el = firstElement(strip);
  if (!el) return;
  // The width is read in the coming frame, before its paint, which lays the redrawn strip out anyway: read
  // at once it forced that layout in the answer's task (20 to 30 ms at CPU 4x). A strip in a hidden tab,
  // whose read would lay that whole tab out, goes to its edge in the frame that shows its tab.
  const inFrame = () => inComingFrame(() => scrollToEdge(el, isRtl), 'day strip edge');
  if (onceHiddenTabShows(el, 'day strip edge', inFrame)) return;
  inFrame();
}

function scrollToEdge(el: Element, isRtl: boolean): void {
  const max = Math.max(0, el.scrollWidth - el.clientWidth);
  if (!isRtl) {
    el.scrollLeft = max;
    return;
  }
  const model = getRtlScrollBehavior();
  if (model === 'negative') el.scrollLeft = max === 0 ? 0 : -max;
  else el.scrollLeft = model === 'reverse' ? max : 0;
}
