// The dashboard's one-time wiring while the main script loads: the tab-2 and challenge navbars, the
// wellness tab's scroll rule, the square profile elements, the client brand logo, the sync error box and
// the app shown/hidden logging.
// Every step finds its elements itself, so on the registration page most of them do nothing.
import { getApp } from '../shell';
import { beforeFirstPaint, readGlobal, readText, writeText } from '../core';
import { bindWellnessScrollRule } from './blob-charts';
export const BRAND_LOGO_INDEX_KEY = 'bgarrindex';
export const BRAND_LOGO_FADE_MS = 600;
export const TEAM_NAVBAR_BLUR_OFFSET = 15;

/** Logo file under assets/images per theme index; the other indices have none. */
export const BRAND_LOGO_FILES: Readonly<Record<number, string>> = { 6: 'tarnlogo.png' };
const THEME_COUNT = 8;

const TEAM_NAVBAR_MASK =
  'linear-gradient(to top,rgba(255,255,255,0) 0%, rgba(255,255,255,0.75) 15%, rgba(255,255,255,0.9) 35%, rgba(255,255,255,1) 65%)';
const CHALLENGE_NAVBAR_WEBKIT_MASK =
  'linear-gradient(to top,rgba(255,255,255,0) 0%, rgba(255,255,255,0.25) 15%, rgba(255,255,255,0.4) 35%, rgba(255,255,255,1) 65%)';
const CHALLENGE_NAVBAR_MASK =
  'linear-gradient(to top,rgba(255,255,255,0) 0%, rgba(255,255,255,0.25) 21%, rgba(255,255,255,0.4) 35%,rgba(255,255,255,1) 65%)';

function all(selector: string): HTMLElement[] {
  return [...document.querySelectorAll<HTMLElement>(selector)];
}

// ---------------------------------------------------------------------------------------------------
// Tab 2 navbar blur

let setteamcss = false;

export const getSetTeamCss = (): boolean => setteamcss;

export function applyTeamNavbarScroll(scrollTop: number): void {
  if (scrollTop > TEAM_NAVBAR_BLUR_OFFSET) {
    if (setteamcss) return;
    for (const bar of all('.teamnavbar')) {
      bar.style.setProperty('backdrop-filter', 'blur(20px)');
      bar.style.setProperty('-webkit-backdrop-filter', 'blur(20px)');
      bar.style.setProperty('inset', '0');
      bar.style.setProperty('content', '""');
      bar.style.setProperty('mask-image', TEAM_NAVBAR_MASK);
      bar.style.setProperty('-webkit-mask-image', TEAM_NAVBAR_MASK);
    }
    setteamcss = true;
    return;
  }
  setteamcss = false;
  for (const bar of all('.teamnavbar')) {
    bar.style.setProperty('backdrop-filter', 'none');
    bar.style.setProperty('-webkit-backdrop-filter', 'none');
  }
}

function onTeamScroll(event: Event): void {
  const target = event.currentTarget;
  if (target instanceof HTMLElement) applyTeamNavbarScroll(target.scrollTop);
}

export function bindTeamNavbarBlur(): void {
  for (const area of all('.teamscroll')) {
    area.removeEventListener('scroll', onTeamScroll);
    area.addEventListener('scroll', onTeamScroll, { passive: true });
  }
}

// ---------------------------------------------------------------------------------------------------
// Challenge navbar and square elements

export function styleChallengeNavbar(): void {
  for (const el of all('.challengenavbar0')) el.style.height = '85px';
  // The toolkit stretches the navbar's round buttons to its height: they keep the size and place they
  // have on the other tabs.
  for (const side of all('.challengenavbar0 .left, .challengenavbar0 .right')) {
    side.style.height = '44px';
    side.style.alignSelf = 'flex-start';
  }
  for (const bar of all('.challengenavbar')) {
    bar.style.setProperty('inset', '0');
    bar.style.setProperty('content', '""');
    bar.style.setProperty('backdrop-filter', 'blur(20px)');
    bar.style.setProperty('-webkit-backdrop-filter', 'blur(20px)');
    bar.style.setProperty('-webkit-mask-image', CHALLENGE_NAVBAR_WEBKIT_MASK);
    bar.style.setProperty('mask-image', CHALLENGE_NAVBAR_MASK);
  }
}

// The home page's square elements are measured in the first frame, all before any is sized: one layout.
let squareMeasures: (() => () => void)[] | null = null;

function sizeInFirstFrame(measure: () => () => void): void {
  if (squareMeasures) {
    squareMeasures.push(measure);
    return;
  }
  squareMeasures = [measure];
  beforeFirstPaint(() => {
    const measures = squareMeasures ?? [];
    squareMeasures = null;
    for (const write of measures.map((read) => read())) write();
  }, 'profile squares');
}

const widthOf = (el: HTMLElement) => el.getBoundingClientRect().width || el.offsetWidth;

/** The profile strip's items are as tall as the first of them is wide. */
export function sizeProfileStrip(): void {
  sizeInFirstFrame(() => {
    const items = all('.profilegrid');
    const width = items[0] ? widthOf(items[0]) : 0;
    return () => {
      // A strip not laid out (its tab hidden) keeps the height of its style rules rather than none.
      if (width > 0) for (const item of items) item.style.height = `${width}px`;
    };
  });
}

export function sizeProfilePicture(): void {
  sizeInFirstFrame(() => {
    const widths = all('.profilepicture').map((el) => [el, widthOf(el)] as const);
    return () => {
      for (const [el, width] of widths) el.style.height = `${width}px`;
    };
  });
}

// ---------------------------------------------------------------------------------------------------
// Brand logo

/** The stored theme index; a fresh install stores "0". Text that names no theme counts as 0. */
export function readBrandThemeIndex(): number {
  const stored = readText(BRAND_LOGO_INDEX_KEY);
  if (stored === undefined || stored === null) {
    writeText(BRAND_LOGO_INDEX_KEY, '0');
    return 0;
  }
  const index = /^\d+$/.test(stored.trim()) ? Number(stored.trim()) : NaN;
  return Number.isInteger(index) && index < THEME_COUNT ? index : 0;
}

export function brandLogoSource(index: number): string | null {
  const file = BRAND_LOGO_FILES[index];
  return file ? `assets/images/${file}` : null;
}

export function applyBrandLogo(): void {
  const source = brandLogoSource(readBrandThemeIndex());
  for (const logo of all('.brandlogo')) {
    if (!source) {
      logo.style.display = 'none';
      continue;
    }
    if (logo instanceof HTMLImageElement) logo.src = source;
    else logo.setAttribute('src', source);
    logo.style.opacity = '0';
    logo.style.display = 'block';
    logo.style.transition = `opacity ${BRAND_LOGO_FADE_MS}ms ease`;
    // The start opacity must be laid out before the change, or no transition runs.
    void logo.offsetWidth;
    logo.style.opacity = '1';
  }
}

// ---------------------------------------------------------------------------------------------------
// Sync error box, app shown/hidden

function onCloseSyncError(event: Event): void {
  if (!(event.target instanceof Element) || !event.target.closest('.closesyncerror')) return;
  for (const box of all('.syncerror')) box.style.display = 'none';
}

export function bindSyncErrorClose(): void {
  document.removeEventListener('click', onCloseSyncError);
  document.addEventListener('click', onCloseSyncError);
}

type ReasonCall = (options: { reason: string }) => unknown;
type StopCall = (reason: string) => unknown;

export function handleAppShown(): void {
  console.log('App in foreground');
  const fetchInsight = readGlobal<ReasonCall>('ensureDailyInsightFetch');
  if (typeof fetchInsight !== 'function') return;
  try {
    const result = fetchInsight({ reason: 'app-show' });
    if (result instanceof Promise) result.catch(() => undefined);
  } catch {
    // The insight keeps what it showed.
  }
}

export function handleAppHidden(): void {
  console.log('App in background');
  const stop = readGlobal<StopCall>('stopNotificationsChatConnection');
  if (typeof stop !== 'function') return;
  try {
    stop('app-hide');
  } catch {
    // The connection is dropped by the platform anyway.
  }
}

function onVisibilityChange(): void {
  if (document.visibilityState === 'hidden') handleAppHidden();
  else handleAppShown();
}

export function bindAppVisibilityLogging(): void {
  document.removeEventListener('visibilitychange', onVisibilityChange);
  document.addEventListener('visibilitychange', onVisibilityChange);
}

// ---------------------------------------------------------------------------------------------------
// Word game not offered in the language

interface PopupLike {
  open(animate?: boolean): unknown;
}

let wordleUnavailablePopup: PopupLike | null = null;

export function ensureWordleUnavailablePopup(): PopupLike | null {
  if (wordleUnavailablePopup) return wordleUnavailablePopup;
  const el = document.querySelector<HTMLElement>('.wordle-unavailable-popup');
  const factory = (getApp() as { popup?: { create?: (params: object) => PopupLike } } | undefined)?.popup;
  if (!el || typeof factory?.create !== 'function') return null;
  try {
    wordleUnavailablePopup = factory.create({ el, closeByBackdropClick: true, closeOnEscape: true });
  } catch (error) {
    console.warn('The word-game popup could not be created', error);
    wordleUnavailablePopup = null;
  }
  return wordleUnavailablePopup;
}

// ---------------------------------------------------------------------------------------------------

/** The dashboard's load-time steps, in their order; each one tolerates its elements being absent. */
export function runDashboardLoadWiring(): void {
  const steps: [string, () => void][] = [
    ['app shown/hidden', bindAppVisibilityLogging],
    ['tab 2 navbar', bindTeamNavbarBlur],
    ['profile strip', sizeProfileStrip],
    ['brand logo', applyBrandLogo],
    ['challenge navbar', styleChallengeNavbar],
    ['profile picture', sizeProfilePicture],
    ['sync error close', bindSyncErrorClose],
    ['wellness scroll', () => bindWellnessScrollRule()],
  ];
  for (const [name, run] of steps) {
    try {
      run();
    } catch (error) {
      console.error(`Dashboard load step "${name}" failed`, error);
    }
  }
}
