// Turns a challenge's assets record into what the main page shows: background videos, scroll-area
// images, the pre-blurred header panels of Android-like builds and the wellness background. Every media
// file goes through one response-cache bucket and reaches the screens as an object URL of the stored
// copy, so that after the first download the media show without the network.
import { getBuildPlatform, registerVideoElement, bindHomeHybridBlurScroll } from '../shell';
import { buildCssUrl, readGlobal } from '../core';
import { challengeHooks } from './challenge-hooks';
/** The response-cache bucket of the challenge media; the whole address, query included, is the key. */
export const CHALLENGE_ASSETS_CACHE_STORAGE_KEY = 'qz-challenge-assets-v1';
export const HOME_PANEL_FALLBACK_IMAGE = 'assets/images/delete_ssblur.jpg';

/** The assets record as the server sent it; every field read is a media address. */
export type ChallengeAssetsRecord = Record<string, unknown>;

export interface ResolvedAsset {
  url: string;
  /** An object URL of the stored copy, or null: show the plain address. */
  objectUrl: string | null;
  resolved: true;
}

/** Address to resolution, for the life of the page; emptied only by clearing the challenge assets. */
export const cachedAssetObjectUrls = new Map<string, ResolvedAsset>();
// Overlapping resolutions of one address share one download, so no object URL is made twice and lost.
const pendingResolutions = new Map<string, Promise<ResolvedAsset>>();
// The address each video was last given ('' once cleared); a video given the same address is left playing.
const videoAddresses = new WeakMap<HTMLVideoElement, string>();

const BACKGROUND_PROPERTIES = [
  'background-image',
  'background-repeat',
  'background-size',
  'background-position',
] as const;

export function isVideoAssetUrl(address: string): boolean {
  return /\.mp4(?:\?|$)/i.test(address);
}

export function isImageAssetUrl(address: string): boolean {
  return /\.(?:png|jpe?g|gif|webp|avif)(?:\?|$)/i.test(address);
}

function isAndroidLikeBuild(): boolean {
  const platform = getBuildPlatform();
  return platform === 'android' || platform === 'huawei';
}

function fieldText(record: ChallengeAssetsRecord, field: string): string {
  const value = record[field];
  return typeof value === 'string' ? value.trim() : '';
}

/** What the screens show for a resolution: the stored copy when there is one. */
export function shownAddress(entry: ResolvedAsset): string {
  return entry.objectUrl ?? entry.url;
}

function remember(url: string, objectUrl: string | null): ResolvedAsset {
  const entry: ResolvedAsset = { url, objectUrl, resolved: true };
  cachedAssetObjectUrls.set(url, entry);
  return entry;
}

function responseCacheAvailable(): boolean {
  return (
    typeof globalThis.caches?.open === 'function' &&
    typeof globalThis.fetch === 'function' &&
    typeof URL.createObjectURL === 'function'
  );
}

async function downloadIntoBucket(address: string): Promise<Blob> {
  const bucket = await globalThis.caches.open(CHALLENGE_ASSETS_CACHE_STORAGE_KEY);
  const stored = await bucket.match(address);
  if (stored) return stored.blob();
  const response = await fetch(address, { mode: 'cors', credentials: 'omit', cache: 'no-cache' });
  if (!response.ok) throw new Error(`Media download answered ${response.status}`);
  // The copy in the bucket only spares a later download; a failed write changes nothing now.
  bucket.put(address, response.clone()).catch(() => undefined);
  return response.blob();
}

/** The response cache is used unless the build switches it off with exactly false. */
export function isCacheStorageEnabled(): boolean {
  return readGlobal('QZ_ENABLE_CACHE_STORAGE') !== false;
}

async function resolveFresh(address: string): Promise<ResolvedAsset> {
  if (!isCacheStorageEnabled() || !responseCacheAvailable()) return remember(address, null);
  try {
    const body = await downloadIntoBucket(address);
    return remember(address, URL.createObjectURL(body));
  } catch (error) {
    // The element loads the plain address itself; this address is not tried again while the page lives.
    console.debug('Challenge media kept at its address', error);
    return remember(address, null);
  }
}

/** The memo entry of a media address; rejects with "no-url" only for an empty address. */
export function resolveAssetUrl(address: string | null | undefined): Promise<ResolvedAsset> {
  if (!address) return Promise.reject(new Error('no-url'));
  const known = cachedAssetObjectUrls.get(address);
  if (known) return Promise.resolve(known);
  const pending = pendingResolutions.get(address);
  if (pending) return pending;
  const resolution = resolveFresh(address).finally(() => pendingResolutions.delete(address));
  pendingResolutions.set(address, resolution);
  return resolution;
}

/** Forgets every resolution and revokes the object URLs handed out; the bucket is the caller's. */
export function forgetResolvedAssetUrls(): void {
  for (const [address, entry] of cachedAssetObjectUrls) {
    if (entry.objectUrl?.startsWith('blob:')) URL.revokeObjectURL(entry.objectUrl);
    cachedAssetObjectUrls.delete(address);
  }
  pendingResolutions.clear();
}

function videosOf(elements: Iterable<Element>): HTMLVideoElement[] {
  return [...elements].filter((el): el is HTMLVideoElement => el instanceof HTMLVideoElement);
}

function sourceChildren(video: HTMLVideoElement): HTMLSourceElement[] {
  return [...video.children].filter((el): el is HTMLSourceElement => el instanceof HTMLSourceElement);
}

export function setVideoSource(elements: Iterable<Element>, address: string): void {
  if (!address) return;
  for (const video of videosOf(elements)) {
    if (videoAddresses.get(video) === address) continue;
    try {
      const sources = sourceChildren(video);
      if (sources.length > 0) sources.forEach((source) => source.setAttribute('src', address));
      else video.setAttribute('src', address);
      videoAddresses.set(video, address);
      video.load();
      if (video.hasAttribute('autoplay')) video.play()?.catch(() => undefined);
    } catch (error) {
      console.debug('Challenge video source not set', error);
    }
  }
}

export function clearVideoSource(elements: Iterable<Element>): void {
  for (const video of videosOf(elements)) {
    // Reloading a video that has no source costs a media reset for nothing, at every start-up.
    const sourced =
      video.hasAttribute('src') ||
      video.currentSrc !== '' ||
      sourceChildren(video).some((source) => source.hasAttribute('src'));
    if (!sourced) {
      videoAddresses.set(video, '');
      continue;
    }
    try {
      video.pause();
      sourceChildren(video).forEach((source) => source.removeAttribute('src'));
      video.removeAttribute('src');
      videoAddresses.set(video, '');
      video.load();
    } catch (error) {
      console.debug('Challenge video source not cleared', error);
    }
  }
}

function clearBackground(elements: HTMLElement[]): void {
  for (const el of elements) BACKGROUND_PROPERTIES.forEach((name) => el.style.removeProperty(name));
}

function setCoverBackground(elements: HTMLElement[], address: string): void {
  const image = buildCssUrl(address);
  if (!image) return;
  for (const el of elements) {
    el.style.backgroundImage = image;
    el.style.backgroundRepeat = 'no-repeat';
    el.style.backgroundSize = 'cover';
    el.style.backgroundPosition = 'center center';
  }
}

export function setBackgroundImage(elements: Iterable<Element>, address: string): void {
  const targets = [...elements].filter((el): el is HTMLElement => el instanceof HTMLElement);
  if (!address || targets.length === 0) return;
  setCoverBackground(targets, address);
}

type Schedule = (task: Promise<unknown>) => void;

function elementsOf(selector: string): HTMLElement[] {
  return [...document.querySelectorAll<HTMLElement>(selector)];
}

function scheduleVideo(schedule: Schedule, address: string, selector: string): void {
  const videos = elementsOf(selector);
  if (videos.length === 0) return;
  if (isVideoAssetUrl(address)) {
    videos.forEach((video) => video.style.removeProperty('display'));
    schedule(
      resolveAssetUrl(address).then((entry) => {
        // Known to the media manager before it loads, so its fade-in and pausing cover the new source.
        videosOf(videos).forEach(registerVideoElement);
        setVideoSource(videos, shownAddress(entry));
      }),
    );
    return;
  }
  clearVideoSource(videos);
  videos.forEach((video) => (video.style.display = 'none'));
}

function scheduleScrollBackground(schedule: Schedule, address: string, selector: string): void {
  const areas = elementsOf(selector);
  if (areas.length === 0) return;
  if (address === '' || isVideoAssetUrl(address)) {
    areas.forEach((el) => {
      el.style.removeProperty('background-image');
      el.style.removeProperty('background-size');
      el.style.removeProperty('background-position');
    });
    return;
  }
  if (!isImageAssetUrl(address)) return;
  schedule(
    resolveAssetUrl(address).then((entry) => {
      const image = buildCssUrl(shownAddress(entry));
      if (!image) return;
      for (const el of areas) {
        el.style.backgroundImage = image;
        el.style.backgroundSize = 'cover';
        el.style.backgroundPosition = 'center center';
      }
    }),
  );
}

/**
 * A relative address made whole against the page: a `url()` inside a custom property is resolved where
 * the property is used, against that style sheet's own folder, not the page's.
 */
export function absolutePanelImageAddress(address: string): string {
  if (/^[a-z][a-z0-9+.-]*:/i.test(address)) return address;
  try {
    return new URL(address, document.baseURI).href;
  } catch {
    return address;
  }
}

function setPanelImage(panels: HTMLElement[], property: string, address: string): void {
  const image = buildCssUrl(absolutePanelImageAddress(address));
  if (image) panels.forEach((el) => el.style.setProperty(property, image));
}

function scheduleHomeBlurredBoxBackground(schedule: Schedule, field: string): void {
  const panels = elementsOf('#tab-1 .blurred-box');
  if (panels.length === 0) return;
  if (!isAndroidLikeBuild()) {
    panels.forEach((el) =>
      el.classList.remove('home-blur-hybrid-ready', 'home-blur-live', 'home-blur-static'),
    );
    clearBackground(panels);
    panels.forEach((el) => el.style.removeProperty('--home-panel-static-bg'));
    return;
  }
  const address = field || HOME_PANEL_FALLBACK_IMAGE;
  panels.forEach((el) => {
    el.classList.add('home-blur-hybrid-ready', 'home-blur-live');
    el.classList.remove('home-blur-static');
  });
  clearBackground(panels);
  schedule(
    resolveAssetUrl(address).then((entry) => {
      setPanelImage(panels, '--home-panel-static-bg', shownAddress(entry));
      bindHomeHybridBlurScroll();
    }),
  );
}

function scheduleLeaderboardHybridPanelBackground(schedule: Schedule, field: string): void {
  const panels = elementsOf('.blurred-box-leaderboard');
  if (panels.length === 0) return;
  const hybridClasses = ['leaderboard-blur-hybrid-ready', 'leaderboard-blur-live', 'leaderboard-blur-static'];
  if (!isAndroidLikeBuild()) {
    panels.forEach((el) => el.classList.remove(...hybridClasses));
    clearBackground(panels);
    panels.forEach((el) => el.style.removeProperty('--leaderboard-panel-static-bg'));
    return;
  }
  panels.forEach((el) => {
    el.classList.add('leaderboard-blur-hybrid-ready', 'leaderboard-blur-live');
    el.classList.remove('leaderboard-blur-static');
  });
  clearBackground(panels);
  if (field === '') {
    // No fallback image here: the panel keeps its live blur only.
    panels.forEach((el) => {
      el.classList.remove('leaderboard-blur-hybrid-ready', 'leaderboard-blur-static');
      el.style.removeProperty('--leaderboard-panel-static-bg');
    });
    return;
  }
  schedule(
    resolveAssetUrl(field).then((entry) => {
      setPanelImage(panels, '--leaderboard-panel-static-bg', shownAddress(entry));
      challengeHooks.bindLeaderboardHybridBlurScroll(document.getElementById('tab-4'));
    }),
  );
}

function scheduleLeaderboardLayerBackground(schedule: Schedule, field: string): void {
  const layers = elementsOf('.blurred-box-leaderboard-background');
  if (layers.length === 0) return;
  if (!isAndroidLikeBuild() || field === '') {
    clearBackground(layers);
    return;
  }
  schedule(resolveAssetUrl(field).then((entry) => setCoverBackground(layers, shownAddress(entry))));
}

function scheduleBackground(schedule: Schedule, field: string, selector: string): void {
  const targets = elementsOf(selector);
  if (targets.length === 0 || field === '') return;
  schedule(resolveAssetUrl(field).then((entry) => setBackgroundImage(targets, shownAddress(entry))));
}

function schedulePrefetch(schedule: Schedule, field: string): void {
  if (field !== '') schedule(resolveAssetUrl(field));
}

/**
 * Shows a record on the main page. Settles once every download it started has finished or failed;
 * never rejects. Applying the same record again changes nothing.
 */
export function applyChallengeAssets(record: unknown): Promise<void> {
  if (!record || typeof record !== 'object' || Array.isArray(record)) return Promise.resolve();
  const assets = record as ChallengeAssetsRecord;
  const tasks: Promise<unknown>[] = [];
  const schedule: Schedule = (task) => tasks.push(task);
  const run = (what: string, step: () => void) => {
    try {
      step();
    } catch (error) {
      // One target that cannot be changed never keeps the others from their media.
      console.debug(`Challenge media step "${what}" failed`, error);
    }
  };

  const home = fieldText(assets, 'dashboardTabBackground');
  const team = fieldText(assets, 'teamTabBackground');
  const leaderboard = fieldText(assets, 'leaderboardBackground');
  run('home video', () => scheduleVideo(schedule, home, '.homefullscreenvideo'));
  run('home scroll', () => scheduleScrollBackground(schedule, home, '.homescroll'));
  run('home panel', () =>
    scheduleHomeBlurredBoxBackground(schedule, fieldText(assets, 'dashboardTabBackgroundBlurred')),
  );
  run('team video', () => scheduleVideo(schedule, team, '.teamtabvideo'));
  run('team scroll', () => scheduleScrollBackground(schedule, team, '.teamscroll'));
  run('leaderboard video', () => scheduleVideo(schedule, leaderboard, '.leaderboardvideo'));
  run('leaderboard scroll', () => scheduleScrollBackground(schedule, leaderboard, '.leaderboardscroll'));
  run('leaderboard layer', () => scheduleLeaderboardLayerBackground(schedule, leaderboard));
  run('leaderboard panel', () =>
    scheduleLeaderboardHybridPanelBackground(schedule, fieldText(assets, 'leaderboardBackgroundBlurred')),
  );
  run('wellness background', () =>
    scheduleBackground(schedule, fieldText(assets, 'kestrovaBackground'), '.pagebackground5'),
  );
  run('challenge tab prefetch', () =>
    schedulePrefetch(schedule, fieldText(assets, 'challengeTabBackground')),
  );

  return Promise.allSettled(tasks).then(() => undefined);
}
