// Transparent navbars over scrolling content: once the content has scrolled far enough, the bar's
// background layer blurs what passes beneath it. Scroll work is coalesced to one update per frame per
// handler, and styles are written only when their state changes.
import { Dom7 as $ } from 'framework7/lite';
import { beforeFirstPaint, inComingFrame } from '../core';
import { getBuildPlatform, isBuildSwitchOn } from './build-flags';
import { isAndroidLikePlatform } from './helpers';
import { shellHooks } from './shell-hooks';
import { isInHiddenTab } from './tab-marks';
import { getChart, getSharedGlobal, setSharedGlobal } from './shell-state';

export const HOME_NAVBAR_BLUR_OFFSET = 280;
export const HOME_TYPED_GREETING_OFFSET = 400;
export const HOME_CHART_PAUSE_OFFSET = 900;
export const LEADERBOARD_NAVBAR_BLUR_OFFSET = 185;
/** How long a leaderboard option ignores taps after a scroll event of its list. */
export const LEADERBOARD_OPTION_SCROLL_SUPPRESS_MS = 120;
export const LEADERBOARD_OPTION_SCROLL_SUPPRESS_KEY = 'leaderboardOptionScrollSuppressUntil';
const FRAME_FALLBACK_MS = 16;
/** Hybrid panel: still image beyond this share of the viewport, live blur again below the second. */
const HYBRID_STATIC_SHARE = 0.5;
const HYBRID_LIVE_SHARE = 0.35;

export type NavbarVisualState = 'blur' | 'none';

const BLUR_MASK =
  'linear-gradient(to top, rgba(0,0,0,0) 0%, rgba(0,0,0,0.75) 15%, rgba(0,0,0,0.9) 35%, rgba(0,0,0,1) 65%, rgba(0,0,0,1) 100%)';

let homeNavbarVisualState: NavbarVisualState | '' = '';
let lastHomeNavbarBlurEnabledState: boolean | '' = '';
let homeChartPausedForScroll: boolean | '' = '';
let homescrolltype: 0 | 1 = 0;
let homeNavbarScrollRafPending = false;
let homeNavbarLatestScrollTop = 0;
let homeHybridBlurFramePending = false;
let leaderboardScrollFramePending = false;

function isAndroidLikeBuild(): boolean {
  const platform = getBuildPlatform();
  return platform === 'android' || platform === 'huawei';
}

/** Off everywhere when the home blur switch is exactly false; on Android-like builds also by its own switch. */
export function isHomeNavbarScrollBlurEnabled(): boolean {
  if (isAndroidLikeBuild() && !isBuildSwitchOn('QZ_ENABLE_HOME_NAVBAR_SCROLL_BLUR_ANDROID')) return false;
  return isBuildSwitchOn('QZ_ENABLE_HOME_NAVBAR_SCROLL_BLUR');
}

function applyBlurredBarStyle(el: HTMLElement): void {
  el.style.setProperty('backdrop-filter', 'blur(20px)');
  el.style.setProperty('-webkit-backdrop-filter', 'blur(20px)');
  for (const side of ['top', 'right', 'bottom', 'left']) el.style.setProperty(side, '0');
  el.style.setProperty('mask-image', BLUR_MASK);
  el.style.setProperty('-webkit-mask-image', BLUR_MASK);
}

function applyClearBarStyle(el: HTMLElement): void {
  el.style.setProperty('backdrop-filter', 'none');
  el.style.setProperty('-webkit-backdrop-filter', 'none');
  el.style.setProperty('mask-image', 'none');
  el.style.setProperty('-webkit-mask-image', 'none');
}

function eachElement(selector: string, run: (el: HTMLElement) => void): void {
  document.querySelectorAll<HTMLElement>(selector).forEach(run);
}

function setHomeChartsPaused(paused: boolean): void {
  try {
    if (paused) {
      getChart('chartA')?.pause();
      getChart('chartB')?.pause();
    } else {
      getChart('chartB')?.play();
      if (!shellHooks.isTempPauseChartAEnabled()) getChart('chartA')?.play();
    }
  } catch (error) {
    // A chart that fails to pause or play keeps its own state; the decision stands.
    console.warn('Home chart scroll control failed', error);
  }
}

/** The home bar style, the typed greeting and the chart control for a scroll offset in px. */
export function applyHomeNavbarBlurStateForScrollTop(scrollTop: unknown): void {
  const top = typeof scrollTop === 'number' && Number.isFinite(scrollTop) ? scrollTop : 0;
  const blurEnabled = isHomeNavbarScrollBlurEnabled();
  const perfMode = shellHooks.isHomePerfModeEnabled();
  const target: NavbarVisualState = top > HOME_NAVBAR_BLUR_OFFSET && blurEnabled ? 'blur' : 'none';
  if (perfMode) shellHooks.applyHomePerfModeChartState();
  if (blurEnabled !== lastHomeNavbarBlurEnabledState) {
    homeNavbarVisualState = '';
    homeChartPausedForScroll = '';
    lastHomeNavbarBlurEnabledState = blurEnabled;
  }
  if (target !== homeNavbarVisualState) {
    eachElement('.homenavbar', target === 'blur' ? applyBlurredBarStyle : applyClearBarStyle);
    homeNavbarVisualState = target;
  }
  if (top <= HOME_NAVBAR_BLUR_OFFSET) {
    // Near the top no decision stands, so the next pass beyond the offset decides again.
    homeChartPausedForScroll = '';
    return;
  }
  if (perfMode) return;
  if (top > HOME_TYPED_GREETING_OFFSET && homescrolltype === 0) {
    homescrolltype = 1;
    shellHooks.TypeHomeText();
  }
  const shouldPause = top > HOME_CHART_PAUSE_OFFSET;
  if (shouldPause !== homeChartPausedForScroll) {
    homeChartPausedForScroll = shouldPause;
    setHomeChartsPaused(shouldPause);
  }
}

function scrollTopOf(el: Element | null | undefined): number {
  const top = (el as HTMLElement | null | undefined)?.scrollTop;
  return typeof top === 'number' && Number.isFinite(top) ? top : 0;
}

function onHomeScroll(event: Event): void {
  homeNavbarLatestScrollTop = scrollTopOf(event.currentTarget as Element | null);
  if (homeNavbarScrollRafPending) return;
  homeNavbarScrollRafPending = true;
  const update = () => {
    homeNavbarScrollRafPending = false;
    applyHomeNavbarBlurStateForScrollTop(homeNavbarLatestScrollTop);
  };
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(update);
  else update();
}

export function bindHomeNavbarScrollBlur(): void {
  eachElement('.homescroll', (el) => {
    el.removeEventListener('scroll', onHomeScroll);
    el.addEventListener('scroll', onHomeScroll, { passive: true });
  });
}

export function refreshHomeNavbarScrollBlurState(): void {
  const scroller = document.querySelector('#tab-1 .homescroll') ?? document.querySelector('.homescroll');
  if (!scroller) return;
  beforeFirstPaint(() => {
    applyHomeNavbarBlurStateForScrollTop(scrollTopOf(scroller));
    updateHomeHybridBlurState();
  }, 'home navbar blur');
}

function viewportHeight(): number {
  return window.innerHeight || document.documentElement?.clientHeight || 800;
}

/** Android-like builds trade the panel's live blur for a pre-blurred still once scrolled half a screen. */
export function updateHomeHybridBlurState(): void {
  if (!isAndroidLikePlatform()) return;
  const scroller = document.querySelector('#tab-1 .homescroll');
  const panel = document.querySelector('#tab-1 .blurred-box');
  if (!scroller || !panel || !panel.classList.contains('home-blur-hybrid-ready')) return;
  // Reading a hidden tab's scroll position lays that whole tab out, in the frame that shows another one;
  // the home tab's show reads it again.
  if (isInHiddenTab(scroller)) return;
  const top = scrollTopOf(scroller);
  const height = viewportHeight();
  const isStatic = panel.classList.contains('home-blur-static');
  if (!isStatic && top > HYBRID_STATIC_SHARE * height) {
    panel.classList.remove('home-blur-live');
    panel.classList.add('home-blur-static');
  } else if (isStatic && top < HYBRID_LIVE_SHARE * height) {
    panel.classList.remove('home-blur-static');
    panel.classList.add('home-blur-live');
  }
}

function nextFrame(run: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(run);
  else setTimeout(run, FRAME_FALLBACK_MS);
}

function onHomeHybridScroll(): void {
  if (homeHybridBlurFramePending) return;
  homeHybridBlurFramePending = true;
  nextFrame(() => {
    homeHybridBlurFramePending = false;
    updateHomeHybridBlurState();
  });
}

export function bindHomeHybridBlurScroll(): void {
  if (!isAndroidLikePlatform()) return;
  eachElement('#tab-1 .homescroll', (el) => {
    el.removeEventListener('scroll', onHomeHybridScroll);
    el.addEventListener('scroll', onHomeHybridScroll, { passive: true });
  });
  // The scroll position is a layout read: bound amid the writes of the challenge's pictures, it is read in
  // the coming frame, which lays the page out anyway.
  inComingFrame(updateHomeHybridBlurState, 'home hybrid blur');
}

function updateLeaderboardNavbar(scroller: Element): void {
  const top = scrollTopOf(scroller);
  const androidLike = isAndroidLikePlatform();
  if (top > LEADERBOARD_NAVBAR_BLUR_OFFSET) {
    if (getSharedGlobal('setleaderboardcss')) return;
    eachElement('.leaderboardnavbar', (el) => {
      if (androidLike) {
        for (const side of ['top', 'right', 'bottom', 'left']) el.style.setProperty(side, '0');
        applyClearBarStyle(el);
      } else {
        applyBlurredBarStyle(el);
      }
    });
    setSharedGlobal('setleaderboardcss', true);
    return;
  }
  setSharedGlobal('setleaderboardcss', false);
  eachElement('.leaderboardnavbar', (el) => {
    el.style.setProperty('backdrop-filter', 'none');
    el.style.setProperty('-webkit-backdrop-filter', 'none');
    // Without the inline masks the style sheet's own mask applies again.
    el.style.removeProperty('mask-image');
    el.style.removeProperty('-webkit-mask-image');
  });
  if (!androidLike) {
    eachElement('.leaderboardnavbar0', (el) => {
      el.style.setProperty('backdrop-filter', 'none');
      el.style.setProperty('-webkit-backdrop-filter', 'none');
    });
  }
}

function onLeaderboardScroll(event: Event): void {
  const scroller = event.currentTarget as Element | null;
  if (!scroller) return;
  // The leaderboard's option buttons read this stamp from the element's data and ignore taps before it.
  $(scroller as HTMLElement).data(
    LEADERBOARD_OPTION_SCROLL_SUPPRESS_KEY,
    Date.now() + LEADERBOARD_OPTION_SCROLL_SUPPRESS_MS,
  );
  if (leaderboardScrollFramePending) return;
  leaderboardScrollFramePending = true;
  nextFrame(() => {
    leaderboardScrollFramePending = false;
    updateLeaderboardNavbar(scroller);
  });
}

/** Binds the leaderboard bar handler to the leaderboard scrollers present now. */
export function bindLeaderboardNavbarScrollBlur(): void {
  eachElement('.leaderboardscroll', (el) => {
    el.removeEventListener('scroll', onLeaderboardScroll);
    el.addEventListener('scroll', onLeaderboardScroll, { passive: true });
  });
}
