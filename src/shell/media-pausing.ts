// Background videos and the two blob charts stop when nobody is looking: after a minute without input,
// when the page goes to the background, and (videos) when their tab is hidden. Only what this manager
// stopped is started again, and only when it is on screen.
import { inComingFrame, readGlobal } from '../core';
import { shellHooks } from './shell-hooks';
import { getChart } from './shell-state';
import { isInHiddenTab } from './tab-marks';

export const MEDIA_INACTIVITY_TIMEOUT = 60_000;

export type MediaChartKey = 'chartA' | 'chartB';

export interface MediaChart {
  play?: () => void;
  pause?: () => void;
}

/** Where each chart draws; the resume test measures this element. */
export const MEDIA_CHART_SELECTORS: Record<MediaChartKey, string> = {
  chartA: '#tab-1 #viz',
  chartB: '#tab-5 #vizlk',
};

const VIDEO_HIDE_CLASS = 'qz-video-hide-until-ready';
const VIDEO_READY_CLASS = 'is-ready';
const MOSTLY_VISIBLE_SHARE = 0.2;
const GENERIC_CONTEXT_SELECTOR =
  '.page[data-name="genericpage"], .page[data-name="generic-childpage"], .generic-child-popup';

/** True while this manager holds the chart paused; the chart builders clear their entry on each build. */
export const chartInactivityPaused: Record<MediaChartKey, boolean> = { chartA: false, chartB: false };

let mediaInactivityTimer: ReturnType<typeof setTimeout> | undefined;
/** Each known video, with whether this manager paused it. */
const videoInactivityState = new Map<HTMLVideoElement, boolean>();
let mediaInactivityListenersBound = false;
let tabVideoHandlersBound = false;

export interface MediaActivityOptions {
  /** Set for activity the system reports (playback start, focus, page or tab shown, chart drawn). */
  force?: boolean;
}

function isPageVisible(): boolean {
  return typeof document.visibilityState !== 'string' || document.visibilityState === 'visible';
}

function isVideo(value: unknown): value is HTMLVideoElement {
  return typeof HTMLVideoElement !== 'undefined' && value instanceof HTMLVideoElement;
}

/** At least a fifth of the element's box lies inside the viewport, in the tab that is shown. */
export function isMediaElementMostlyVisible(el: Element | null | undefined): boolean {
  if (!el || typeof el.getBoundingClientRect !== 'function') return false;
  // A hidden tab keeps its boxes where the shown tab lies.
  if (isInHiddenTab(el)) return false;
  const rect = el.getBoundingClientRect();
  if (!rect) return false;
  const viewWidth = window.innerWidth || document.documentElement?.clientWidth || 0;
  const viewHeight = window.innerHeight || document.documentElement?.clientHeight || 0;
  if (viewWidth <= 0 || viewHeight <= 0) return false;
  if (rect.bottom <= 0 || rect.right <= 0 || rect.top >= viewHeight || rect.left >= viewWidth) return false;
  const visibleWidth = Math.min(rect.right, viewWidth) - Math.max(rect.left, 0);
  const visibleHeight = Math.min(rect.bottom, viewHeight) - Math.max(rect.top, 0);
  const area = rect.width * rect.height;
  if (visibleWidth <= 0 || visibleHeight <= 0 || area <= 0) return false;
  return (visibleWidth * visibleHeight) / area >= MOSTLY_VISIBLE_SHARE;
}

/** Keeps the video transparent until it can show a picture, then fades it in (once per element). */
export function setupVideoReadyState(videoEl: HTMLVideoElement | null | undefined): void {
  if (!videoEl || videoEl.dataset.qzReadyBound === '1') return;
  if (readGlobal('QZ_DISABLE_VIDEO_READY_HIDE')) {
    videoEl.classList.add(VIDEO_READY_CLASS);
    videoEl.dataset.qzReadyBound = '1';
    return;
  }
  videoEl.classList.add(VIDEO_HIDE_CLASS);
  const showOnPlay = videoEl.dataset.qzShowOnPlay === '1';
  // 3 = HAVE_FUTURE_DATA: the current and the next frame are there.
  if (!showOnPlay && videoEl.readyState >= 3) {
    videoEl.classList.add(VIDEO_READY_CLASS);
  } else {
    const events = showOnPlay
      ? ['playing', 'timeupdate']
      : ['canplay', 'canplaythrough', 'loadeddata', 'loadedmetadata', 'playing', 'timeupdate'];
    const markReady = () => videoEl.classList.add(VIDEO_READY_CLASS);
    for (const type of events) videoEl.addEventListener(type, markReady, { once: true });
  }
  videoEl.dataset.qzReadyBound = '1';
}

/** Videos of the wellness content pages and their media popup are never paused for inactivity. */
export function isVideoInGenericContext(videoEl: Element | null | undefined): boolean {
  return !!videoEl?.closest(GENERIC_CONTEXT_SELECTOR);
}

function onTrackedVideoPlaying(this: HTMLVideoElement): void {
  // Playing again, by whatever cause, ends the manager's pause; a later pause must not be read as the user's.
  if (videoInactivityState.get(this) === true) {
    videoInactivityState.set(this, false);
    delete this.dataset.qzPausedByManager;
  }
  recordMediaUserActivity({ force: true });
}

export function registerVideoElement(videoEl: HTMLVideoElement | null | undefined): void {
  if (!videoEl) return;
  setupVideoReadyState(videoEl);
  if (isVideoInGenericContext(videoEl)) {
    videoInactivityState.delete(videoEl);
    videoEl.dataset.qzVideoInactivityExempt = '1';
    return;
  }
  if (videoInactivityState.has(videoEl)) return;
  videoInactivityState.set(videoEl, false);
  videoEl.addEventListener('playing', onTrackedVideoPlaying);
  videoEl.dataset.qzVideoRegistered = '1';
}

/** Pauses a video; with `markPaused` records whether this manager is the one that stopped it. */
export function pauseVideoElement(
  videoEl: HTMLVideoElement | null | undefined,
  markPaused: boolean,
): boolean {
  if (!videoEl || typeof videoEl.pause !== 'function') return false;
  const wasPaused = videoEl.paused;
  if (markPaused && !wasPaused) {
    videoInactivityState.set(videoEl, true);
    videoEl.dataset.qzPausedByManager = '1';
  }
  try {
    videoEl.pause();
  } catch {
    return false;
  }
  // A video the user paused (or that never started) stays theirs. One this manager already holds
  // paused keeps its mark, so a second pause (time-out, then the page hidden) still lets it resume.
  if (markPaused && wasPaused && videoInactivityState.get(videoEl) !== true) {
    videoInactivityState.set(videoEl, false);
    delete videoEl.dataset.qzPausedByManager;
  }
  return true;
}

/** Starts a video when the page is visible and the video is on screen. */
export function playVideoElementIfAllowed(videoEl: HTMLVideoElement | null | undefined): boolean {
  if (!videoEl || typeof videoEl.play !== 'function') return false;
  if (!isPageVisible() || !isMediaElementMostlyVisible(videoEl)) return false;
  try {
    const started = videoEl.play() as Promise<void> | undefined;
    // An autoplay refusal is the browser's call; the video simply stays paused.
    started?.catch?.(() => undefined);
  } catch {
    return false;
  }
  videoInactivityState.set(videoEl, false);
  delete videoEl.dataset.qzPausedByManager;
  return true;
}

export function pauseChartIfActive(chart: MediaChart | null | undefined, key: MediaChartKey): boolean {
  if (!chart || typeof chart.pause !== 'function') return false;
  try {
    chart.pause();
  } catch {
    return false;
  }
  chartInactivityPaused[key] = true;
  return true;
}

export function playChartIfVisible(
  chart: MediaChart | null | undefined,
  selector: string,
  key: MediaChartKey,
): boolean {
  if (!chart || typeof chart.play !== 'function' || !isPageVisible()) return false;
  const el = document.querySelector(selector);
  if (!isMediaElementMostlyVisible(el)) return false;
  try {
    chart.play();
  } catch {
    return false;
  }
  chartInactivityPaused[key] = false;
  return true;
}

export function pauseTrackedVideos(): void {
  for (const videoEl of videoInactivityState.keys()) {
    if (!videoEl.isConnected || isVideoInGenericContext(videoEl)) {
      videoInactivityState.delete(videoEl);
      continue;
    }
    pauseVideoElement(videoEl, true);
  }
}

export function handleMediaInactivityTimeout(): void {
  if (mediaInactivityTimer !== undefined) {
    clearTimeout(mediaInactivityTimer);
    mediaInactivityTimer = undefined;
  }
  pauseChartIfActive(getChart('chartA'), 'chartA');
  pauseChartIfActive(getChart('chartB'), 'chartB');
  pauseTrackedVideos();
}

export function scheduleMediaInactivityTimer(): void {
  if (mediaInactivityTimer !== undefined) clearTimeout(mediaInactivityTimer);
  mediaInactivityTimer = setTimeout(() => {
    mediaInactivityTimer = undefined;
    handleMediaInactivityTimeout();
  }, MEDIA_INACTIVITY_TIMEOUT);
}

// `force` only documents where the activity came from: the outcome is the same.
export function recordMediaUserActivity(_options: MediaActivityOptions = {}): void {
  const chartA = getChart('chartA');
  const chartB = getChart('chartB');
  if (!chartA && !chartB && videoInactivityState.size === 0) return;
  scheduleMediaInactivityTimer();
  if (chartInactivityPaused.chartA) playChartIfVisible(chartA, MEDIA_CHART_SELECTORS.chartA, 'chartA');
  if (chartInactivityPaused.chartB) playChartIfVisible(chartB, MEDIA_CHART_SELECTORS.chartB, 'chartB');
  for (const [videoEl, pausedByManager] of videoInactivityState) {
    if (!videoEl.isConnected) {
      videoInactivityState.delete(videoEl);
      continue;
    }
    if (pausedByManager || videoEl.dataset.qzPausedByManager === '1') playVideoElementIfAllowed(videoEl);
  }
}

function onMediaScroll(event: Event): void {
  const target = event.target;
  if (!(target instanceof Element)) return;
  if (target.classList.contains('homescroll')) {
    // Momentum scrolling of the home page is no input in perf mode; touches on it still count.
    if (shellHooks.isHomePerfModeEnabled()) return;
    recordMediaUserActivity();
  } else if (target.classList.contains('tandrelscroll')) {
    recordMediaUserActivity();
  }
}

export function bindMediaInactivityListeners(): void {
  if (mediaInactivityListenersBound) return;
  mediaInactivityListenersBound = true;
  const input = () => recordMediaUserActivity();
  const options = { capture: true, passive: true };
  document.addEventListener('pointerdown', input, options);
  document.addEventListener('touchstart', input, options);
  document.addEventListener('keydown', input, options);
  // Scroll events do not bubble: catch them on the way down, which also covers scrollers built later.
  document.addEventListener('scroll', onMediaScroll, options);
  window.addEventListener('focus', () => recordMediaUserActivity({ force: true }));
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') handleMediaInactivityTimeout();
    else recordMediaUserActivity({ force: true });
  });
}

function videosIn(tabEl: Element): HTMLVideoElement[] {
  return [...tabEl.querySelectorAll('video')];
}

export function handleTabVideosOnHide(tabEl: Element | null | undefined): void {
  if (!tabEl) return;
  for (const videoEl of videosIn(tabEl)) {
    registerVideoElement(videoEl);
    pauseVideoElement(videoEl, true);
  }
}

export function handleTabVideosOnShow(tabEl: Element | null | undefined): void {
  if (!tabEl) return;
  const toPlay: HTMLVideoElement[] = [];
  for (const videoEl of videosIn(tabEl)) {
    const wasRegistered = videoEl.dataset.qzVideoRegistered === '1';
    registerVideoElement(videoEl);
    if (
      videoEl.dataset.qzPausedByManager === '1' ||
      videoInactivityState.get(videoEl) === true ||
      !wasRegistered ||
      videoEl.autoplay
    ) {
      toPlay.push(videoEl);
    }
  }
  // Whether a video is on screen is a layout read: the tab just shown is laid out by the coming frame,
  // where read at once it was laid out amid the writes of the tab's show.
  if (toPlay.length > 0)
    inComingFrame(
      () => toPlay.forEach((videoEl) => playVideoElementIfAllowed(videoEl)),
      `tab videos ${tabEl.id}`,
    );
  recordMediaUserActivity({ force: true });
}

function tabOf(event: Event): Element | null {
  const target = event.target;
  if (!(target instanceof Element) || !target.classList.contains('tab')) return null;
  return target.parentElement?.classList.contains('tabs') ? target : null;
}

export function bindTabVideoHandlers(): void {
  if (tabVideoHandlersBound) return;
  tabVideoHandlersBound = true;
  // The toolkit announces tab switches with bubbling "tab:show" / "tab:hide" events on the tab element.
  document.addEventListener('tab:hide', (event) => handleTabVideosOnHide(tabOf(event)));
  document.addEventListener('tab:show', (event) => handleTabVideosOnShow(tabOf(event)));
  document.addEventListener(
    'playing',
    (event) => {
      if (!isVideo(event.target)) return;
      registerVideoElement(event.target);
      recordMediaUserActivity({ force: true });
    },
    true,
  );
  document.querySelectorAll('.tabs > .tab.tab-active').forEach((tabEl) => handleTabVideosOnShow(tabEl));
}
