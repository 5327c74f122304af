// "Jump back in" on the home tab: the three episodes heard last, and the badge of the newest one (its
// popover opens on a tap). Everything comes from the progress store; the strip asks the server for nothing.
import { applyContentTextDirection, writeJson } from '../../core';
import { shouldHideHomeContentFeature } from '../../challenge';
import { getUiTranslation } from '../../i18n';
import { getApp, useDemoComponents, type PageContext } from '../../shell';
import {
  formatEpisodeDuration,
  formatEpisodePosition,
  playPodcastEpisode,
  type PodcastAudioFactory,
} from './episode-player';
import {
  getEpisodeProgressStore,
  setEpisodeProgressData,
  setRecentEpisodesRenderScheduler,
  type EpisodeProgressEntry,
} from './episode-progress';
import {
  AUTOPLAY_PODCAST_EPISODE_KEY,
  DEFAULT_PODCAST_IMAGE_URL,
  SELECTED_PODCAST_KEY,
} from './podcast-settings';

export const RECENT_EPISODES_SHOWN = 3;
/**
 * Counted in UTF-16 units, as string length is; the ellipsis comes on top.
 */
export const RECENT_TITLE_MAX_UNITS = 32;
/**
 * A stored length below this is measured again, and an unknown length counts as 0 and so falls
 * below it too.
 */
export const PROBE_BELOW_SECONDS = 180;
const EMPTY_KEY = 'ui.podcasts.you-have-not-listened-to-any-podcasts';
/**
 * Shown when the translation comes back empty or is not a string.
 */
const EMPTY_TEXT = 'You have not listened to any podcast episodes yet.';
export const POPOVER_SYNC_MS = 500;
export const TOAST_MS = 2500;

/**
 * One store entry with its gaps filled: missing texts are '', missing numbers are 0, and the id is
 * the entry's key in the store. The drawing code can therefore test for emptiness without checking
 * types again.
 */
export interface RecentPodcastEpisode {
  id: string;
  title: string;
  imageUrl: string;
  playUrl: string;
  podcastId?: number | string;
  podcastTitle: string;
  podcastImage: string;
  duration: number;
  currentTime: number;
  updatedAt: number;
}

/** Created by the delayed home block; until then redraw requests are ignored. */
let recentState: {
  /**
   * Null while no redraw is waiting.
   */
  recentPodcastRenderTimer: ReturnType<typeof setTimeout> | null;
  /**
   * Ids whose probe is under way; an id leaves the map when its metadata arrives or the probe
   * fails.
   */
  recentPodcastDurationFetches: Map<string, boolean>;
} | null = null;
/** The length probe's own audio, apart from the player's, metadata only. */
function createProbeAudio(src: string) {
  const audio = document.createElement('audio');
  audio.preload = 'metadata';
  audio.src = src;
  return audio;
}
let probeFactory: PodcastAudioFactory = createProbeAudio;
/**
 * Takes effect from the next probe on; null brings back the real audio element.
 */
export function setRecentEpisodeProbeFactory(factory: PodcastAudioFactory | null): void {
  probeFactory = factory ?? createProbeAudio;
}

// One completed probe per episode and run, so a short episode is not probed on every redraw.
const probedEpisodes = new Set<string>();

/**
 * Null and undefined become '', but 0 becomes '0' and so counts as a present id.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value);
}
function firstText(...values: unknown[]): string {
  for (const value of values) if (text(value) !== '') return text(value);
  return '';
}
/**
 * Strict about the type: the string '120' gives 0, not 120. Negative numbers pass, so callers
 * clamp where that matters.
 */
export function numberOr0(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/**
 * Copies the usable entries into records of one shape and sorts them newest first. `now` is the
 * time given to entries without one, and a caller can pass it to get a repeatable order.
 */
export function getRecentPodcastEpisodesFromStore(now = Date.now()): RecentPodcastEpisode[] {
  const list: RecentPodcastEpisode[] = [];
  try {
    const store = getEpisodeProgressStore();
    // Keys that are whole numbers come out in ascending order whatever order they were saved in,
    // which decides the order of entries with equal times.
    for (const id of Object.keys(store)) {
      const entry = store[id] as EpisodeProgressEntry | unknown;
      // One malformed entry costs only itself: strings, arrays and null are passed over and the
      // rest is still listed.
      if (!entry || typeof entry !== 'object' || Array.isArray(entry)) continue;
      const e = entry as EpisodeProgressEntry;
      // A missing, zero or negative time is replaced by `now` below, which puts the entry ahead of
      // those with a past time.
      const updatedAt = numberOr0(e.updatedAt);
      list.push({
        id,
        title: firstText(e.title, e.podcastTitle),
        imageUrl: firstText(e.imageUrl, e.podcastImage, (e as Record<string, unknown>).episodeImage),
        playUrl: text(e.playUrl),
        podcastId: e.podcastId === undefined || e.podcastId === null ? undefined : e.podcastId,
        podcastTitle: text(e.podcastTitle),
        podcastImage: firstText(e.podcastImage, e.imageUrl),
        duration: numberOr0(e.duration),
        currentTime: numberOr0(e.currentTime),
        updatedAt: updatedAt > 0 ? updatedAt : now,
      });
    }
  } catch {
    // What was built so far is still listed.
  }
  // Array sort is stable, so equal times keep the store's order.
  return list.sort((a, b) => b.updatedAt - a.updatedAt);
}

/**
 * Undefined when the store has no usable entry.
 */
export function getLastPodcastEpisodeFromStore(): RecentPodcastEpisode | undefined {
  return getRecentPodcastEpisodesFromStore()[0];
}

/**
 * Besides returning the clamped times this can start a length probe, so calling it has a side
 * effect. It does not wait for the probe: an unknown length is returned as 0 and the right one
 * appears with the redraw that follows.
 */
export function normalizeRecentEpisodeTiming(episode: RecentPodcastEpisode): {
  durationSeconds: number;
  currentSeconds: number;
} {
  const durationSeconds = numberOr0(episode.duration);
  let currentSeconds = Math.max(0, numberOr0(episode.currentTime));
  // A stored position of 900 s in a 600 s episode becomes 600 s. With no known length there is no
  // upper limit to apply.
  if (durationSeconds > 0 && currentSeconds > durationSeconds) currentSeconds = durationSeconds;
  if (durationSeconds < PROBE_BELOW_SECONDS && episode.playUrl)
    ensureRecentPodcastDuration(episode, durationSeconds);
  return { durationSeconds, currentSeconds };
}

/**
 * Loads the episode's metadata in a separate audio element, saves the length it reports and asks
 * for a redraw. Before the set-up it does nothing, because the map of running probes belongs to
 * the strip's state.
 */
export function ensureRecentPodcastDuration(episode: RecentPodcastEpisode, _storedLength?: number): void {
  const id = episode.id;
  if (!id || !episode.playUrl || !recentState) return;
  const running = recentState.recentPodcastDurationFetches;
  // The map covers the time until the metadata arrives and the set covers the time after it.
  // Without the set, an episode that really lasts 120 s would be probed on each redraw.
  if (running.get(id) || probedEpisodes.has(id)) return;
  running.set(id, true);
  let audio;
  try {
    audio = probeFactory(episode.playUrl);
    audio.preload = 'metadata';
  } catch {
    // Clearing the mark lets a later redraw try again.
    running.delete(id);
    return;
  }
  const probe = audio;
  probe.addEventListener(
    'loadedmetadata',
    () => {
      running.delete(id);
      // Noted before the length is checked, so an endless or unusable length is not asked for
      // again in this run either.
      probedEpisodes.add(id);
      // Has to be read before the source is removed, since the reload below resets the element's
      // duration.
      const length = probe.duration;
      // Dropping the source and loading again makes the element let go of the media. Both calls
      // are optional because an audio object from another factory may lack them.
      probe.removeAttribute?.('src');
      probe.load?.();
      if (typeof length === 'number' && Number.isFinite(length) && length > 0) {
        // Saved before the redraw is scheduled, because the redraw reads its lengths back from the
        // store.
        setEpisodeProgressData(id, { duration: length });
        scheduleRecentPodcastEpisodesRender(0);
      }
    },
    { once: true },
  );
  // A failed probe leaves the running map but is not noted as completed, so the next drawing may
  // start another.
  probe.addEventListener('error', () => running.delete(id), { once: true });
}

/**
 * Gathers requests into one drawing: each call cancels the waiting timer and starts its own. The
 * last call's delay therefore counts, even when it puts the drawing later than an earlier call had
 * asked for.
 */
export function scheduleRecentPodcastEpisodesRender(delayMs?: number): void {
  const state = recentState;
  if (!state) return;
  // A missing, infinite or NaN delay means 0, and so does a negative one.
  const wait = typeof delayMs === 'number' && Number.isFinite(delayMs) ? Math.max(0, delayMs) : 0;
  if (state.recentPodcastRenderTimer !== null) clearTimeout(state.recentPodcastRenderTimer);
  state.recentPodcastRenderTimer = setTimeout(() => {
    state.recentPodcastRenderTimer = null;
    // The drawing runs in a timer, where no caller could catch an error, so it is logged here.
    try {
      renderRecentPodcastEpisodes();
    } catch (error) {
      console.warn('Failed to render recent podcast episodes', error);
    }
  }, wait);
}

/**
 * An empty value removes the inline style and lets the stylesheet decide, so an element keeps its
 * own display type when shown again.
 */
function setShown(el: Element | null | undefined, shown: boolean): void {
  if (el instanceof HTMLElement) el.style.display = shown ? '' : 'none';
}

/**
 * Uses the app's progress bar component when there is one. Otherwise it moves the fill itself: at
 * 40 percent the span is shifted by -60% of its width, leaving the left 40 percent in view.
 */
export function setProgressBar(el: Element | null, percent: number): void {
  if (!el) return;
  const app = getApp() as unknown as
    { progressbar?: { set(el: Element, p: number, d: number): void } } | undefined;
  if (app?.progressbar) app.progressbar.set(el, percent, 5);
  else {
    el.setAttribute('data-progress', String(percent));
    const fill = el.querySelector<HTMLElement>('span');
    if (fill) fill.style.transform = `translate3d(${percent - 100}%, 0, 0)`;
  }
}

export function percentOf(timing: { durationSeconds: number; currentSeconds: number }): number {
  // An unknown length gives 0, which avoids a division by zero and keeps the bar hidden.
  if (timing.durationSeconds <= 0) return 0;
  return Math.min(100, Math.max(0, (timing.currentSeconds / timing.durationSeconds) * 100));
}

export function cutRecentTitle(base: string): string {
  // The end is trimmed after the cut, so the ellipsis never follows a space.
  return base.length > RECENT_TITLE_MAX_UNITS ? `${base.slice(0, RECENT_TITLE_MAX_UNITS).trimEnd()}…` : base;
}

/**
 * Needs both numbers for the full line; with only a length it shows the length. Without a length
 * it reads 'Resume', even at position 0.
 */
export function recentPositionLine(durationSeconds: number, currentSeconds: number): string {
  if (durationSeconds > 0 && currentSeconds > 0)
    return `Resume · ${formatEpisodePosition(currentSeconds)} of ${formatEpisodeDuration(durationSeconds)}`;
  if (durationSeconds > 0) return formatEpisodeDuration(durationSeconds);
  return 'Resume';
}

function homeHeading(): { heading: HTMLElement | null; divider: Element | null } {
  // The divider has no query of its own: it is whatever element follows the heading, so the two
  // must stay neighbours in the markup.
  const heading = document.querySelector<HTMLElement>('.jumpbackpodcast');
  return { heading, divider: heading?.nextElementSibling ?? null };
}

/**
 * Rebuilds the strip from the store on each call: old items go, and up to three new ones are
 * cloned from a hidden pattern item. It also brings the badge up to date, so both show the same
 * newest episode.
 */
export function renderRecentPodcastEpisodes(): void {
  if (!recentState) return;
  const list = document.querySelector<HTMLElement>('.recentpodcastepisodes');
  if (!list) return;
  const { heading, divider } = homeHeading();
  // Takes out earlier items and the empty message but spares the marked pattern, which later
  // drawings still need.
  const removeDrawn = () => {
    list
      .querySelectorAll('.recentpodcastepisodeitem:not([data-template="true"])')
      .forEach((item) => item.remove());
    list.querySelectorAll('.recentpodcast-empty').forEach((item) => item.remove());
  };
  // When the feature is hidden, drawn items are removed as well and the badge is hidden with them.
  if (shouldHideHomeContentFeature('hideTab1Carousel')) {
    [heading, divider, list].forEach((el) => setShown(el, false));
    removeDrawn();
    updateLastPodcastBadge(undefined);
    return;
  }
  [heading, divider, list].forEach((el) => setShown(el, true));
  let pattern = list.querySelector<HTMLElement>('.recentpodcastepisodeitem[data-template="true"]');
  // If no item is marked, the first one becomes the pattern. This has to happen before the old
  // items are removed, or it would be removed with them.
  if (!pattern) {
    pattern = list.querySelector<HTMLElement>('.recentpodcastepisodeitem');
    if (!pattern) return;
    pattern.setAttribute('data-template', 'true');
  }
  pattern.style.display = 'none';
  const patternImage = pattern.querySelector<HTMLImageElement>('.recentpodcastepisodeimage');
  // The default picture is noted on the pattern before cloning, so each clone carries it along.
  if (patternImage && !patternImage.dataset.defaultSrc)
    patternImage.dataset.defaultSrc = patternImage.getAttribute('src') || DEFAULT_PODCAST_IMAGE_URL;
  removeDrawn();
  const records = getRecentPodcastEpisodesFromStore().slice(0, RECENT_EPISODES_SHOWN);
  // Done before the empty case returns, so an empty store hides the badge too.
  updateLastPodcastBadge(records[0]);
  if (records.length === 0) {
    const empty = document.createElement('div');
    empty.className = 'recentpodcast-empty';
    empty.setAttribute('data-i18n', EMPTY_KEY);
    const translated = getUiTranslation(EMPTY_KEY, EMPTY_TEXT);
    empty.textContent = typeof translated === 'string' && translated !== '' ? translated : EMPTY_TEXT;
    list.append(empty);
    return;
  }
  for (const record of records) {
    const item = pattern.cloneNode(true) as HTMLElement;
    // The mark must go: with it, the tap handlers would ignore the item and the next drawing would
    // leave it in the list.
    item.removeAttribute('data-template');
    item.style.display = '';
    item.style.cursor = 'pointer';
    // The tap handlers sit on the document and do not see the record, so what they need travels in
    // the item's data attributes.
    item.dataset.episodeId = record.id;
    if (record.playUrl) item.dataset.playUrl = record.playUrl;
    if (record.podcastId !== undefined && text(record.podcastId) !== '')
      item.dataset.podcastId = text(record.podcastId);
    if (record.podcastTitle) item.dataset.podcastTitle = record.podcastTitle;
    if (record.podcastImage) item.dataset.podcastImage = record.podcastImage;
    const image = item.querySelector<HTMLImageElement>('.recentpodcastepisodeimage');
    if (image) {
      const fallback = image.dataset.defaultSrc || image.getAttribute('src') || DEFAULT_PODCAST_IMAGE_URL;
      if (!image.dataset.defaultSrc) image.dataset.defaultSrc = fallback;
      image.src = record.imageUrl || fallback;
      image.alt = record.title || 'Podcast episode';
    }
    const base = record.title || 'Podcast episode';
    const title = item.querySelector<HTMLElement>('.recentpodcastepisodetitle');
    if (title) {
      applyContentTextDirection(title, base);
      title.textContent = cutRecentTitle(base);
      // The uncut title stays available as the tooltip.
      title.title = base;
    }
    // May start a probe for this episode; the redraw after it replaces this item with one that
    // shows the measured length.
    const timing = normalizeRecentEpisodeTiming(record);
    const percent = percentOf(timing);
    const rounded = Math.round(percent);
    const bar = item.querySelector<HTMLElement>('.recentpodcastepisodeprogress');
    if (bar) {
      bar.setAttribute('data-progress', String(rounded));
      bar.setAttribute('aria-valuenow', String(rounded));
      bar.classList.add(`podcastprogress-${record.id}`);
      // Decided by the unrounded value: 1 s of 600 s rounds to 0 percent, yet the bar is shown
      // because the episode was started.
      setShown(bar, percent > 0);
    }
    let line = item.querySelector<HTMLElement>('.recentpodcastepisodeprogresstext');
    // Markup without a text line gets one, placed before the bar or, without a bar, at the end of
    // the name block.
    if (!line) {
      line = document.createElement('div');
      line.className = 'recentpodcastepisodeprogresstext';
      if (bar) bar.before(line);
      else item.querySelector('.stock-item-name')?.append(line);
    }
    line.textContent = recentPositionLine(timing.durationSeconds, timing.currentSeconds);
    list.append(item);
    if (percent > 0 && bar) setProgressBar(bar, rounded);
  }
}

/**
 * Shows the newest episode's picture, or hides the badge when there is none. It uses visibility
 * and not display, so the badge keeps its space in the layout.
 */
export function updateLastPodcastBadge(episode: RecentPodcastEpisode | undefined): void {
  const badge = document.querySelector<HTMLElement>('.lastpodcast');
  if (!badge) return;
  if (shouldHideHomeContentFeature('hideTab1Carousel')) {
    badge.style.visibility = 'hidden';
    return;
  }
  const image = badge.querySelector<HTMLImageElement>('img');
  if (!image) return;
  // The markup's own picture is noted on the first call. Later calls read that note, because by
  // then src may hold an episode's picture.
  const fallback = image.dataset.defaultSrc || image.getAttribute('src') || '';
  if (fallback && !image.dataset.defaultSrc) image.dataset.defaultSrc = fallback;
  if (!episode) {
    if (fallback) image.src = fallback;
    badge.style.visibility = 'hidden';
    return;
  }
  badge.style.visibility = 'visible';
  const address = episode.imageUrl || episode.podcastImage || fallback;
  if (address) image.src = address;
}

// ------------------------------------------------------------------------------------- navigation

export function rememberPodcastSelection(podcastId: unknown, title: string, image: string): void {
  // '11' is stored as the number 11, while a text that is no number is stored as it is. The blank
  // check below is needed because Number('') is 0.
  const asNumber = Number(podcastId);
  writeJson(SELECTED_PODCAST_KEY, {
    podcastID:
      typeof podcastId === 'string' && podcastId.trim() !== '' && Number.isFinite(asNumber)
        ? asNumber
        : podcastId,
    podcastName: title || '',
    podcastShortDescription: '',
    podcastLongDescription: '',
    imageURL: image || '',
    podcastTags: [],
  });
}

/**
 * Leaves the selected podcast and, for autoplay, a start request in storage, then opens the
 * podcast page with the same ids in the address. Without an episode id it does nothing; the id 0
 * is accepted, as it becomes '0'.
 */
export function navigateToPodcastEpisode(
  podcastId: unknown,
  episodeId: unknown,
  options: { autoplay?: boolean; podcastTitle?: string; podcastImage?: string } = {},
): void {
  const episode = text(episodeId);
  if (episode === '') return;
  const hasPodcast = podcastId !== undefined && podcastId !== null && text(podcastId) !== '';
  const params: string[] = [];
  // Storage is written before the navigation. If a write throws, the parameters gathered up to
  // then still go into the address.
  try {
    if (hasPodcast)
      rememberPodcastSelection(podcastId, options.podcastTitle ?? '', options.podcastImage ?? '');
    if (hasPodcast) params.push(`podcastId=${encodeURIComponent(text(podcastId))}`);
    if (options.autoplay) {
      params.push(`autoplayEpisodeId=${encodeURIComponent(episode)}`);
      writeJson(AUTOPLAY_PODCAST_EPISODE_KEY, {
        podcastId: hasPodcast ? text(podcastId) : null,
        episodeId: episode,
      });
    }
  } catch {
    // A refused write still lets the page open.
  }
  const address = `/single-podcast/${params.length ? `?${params.join('&')}` : ''}`;
  try {
    const router = getApp()?.views.main?.router;
    // Thrown on purpose so that a missing router and a failing one end in the same full page load.
    if (!router) throw new Error('no router');
    router.navigate(address);
  } catch {
    window.location.href = address;
  }
}

// ------------------------------------------------------------------------------------------ taps

export function homePage(): Element {
  return document.querySelector('.page[data-name="home"]') ?? document.body;
}

/**
 * Opens the podcast page with autoplay. The tap may land on something inside the icon, so both the
 * icon and its item are looked up from the target outwards.
 */
function onPlayIconTap(event: Event): void {
  const area = (event.target as Element | null)?.closest?.('.receptpodcastepisodeplaybutton');
  const item = area?.closest<HTMLElement>('.recentpodcastepisodeitem');
  if (!item || item.dataset.template === 'true') return;
  // Keeps the tap from travelling on to the elements below the document. The item handler listens
  // on the document as well and still runs, which is why it checks for the play icon itself.
  event.stopPropagation();
  const id = item.dataset.episodeId;
  if (!id) return;
  const image = item.querySelector<HTMLImageElement>('.recentpodcastepisodeimage');
  navigateToPodcastEpisode(item.dataset.podcastId, id, {
    autoplay: true,
    podcastTitle: item.dataset.podcastTitle ?? '',
    podcastImage: item.dataset.podcastImage || image?.getAttribute('src') || '',
  });
}

/**
 * An item with a stored play address starts playing in place; one without opens its podcast page
 * and does not autoplay.
 */
function onItemTap(event: Event): void {
  const target = event.target as Element | null;
  if (target?.closest?.('.receptpodcastepisodeplaybutton')) return;
  const item = target?.closest?.<HTMLElement>('.recentpodcastepisodeitem');
  if (!item || item.dataset.template === 'true') return;
  const id = item.dataset.episodeId;
  if (!id) return;
  if (item.dataset.playUrl) {
    playPodcastEpisode(homePage(), id, item.dataset.playUrl);
    return;
  }
  const image = item.querySelector<HTMLImageElement>('.recentpodcastepisodeimage');
  navigateToPodcastEpisode(item.dataset.podcastId, id, {
    autoplay: false,
    podcastTitle: item.dataset.podcastTitle ?? '',
    podcastImage: item.dataset.podcastImage || image?.getAttribute('src') || '',
  });
}

/**
 * Keeps one handler per key, so binding again replaces the earlier handler and a tap is not
 * handled twice. The record lives on the document and thus does not depend on this module's own
 * variables.
 */
export function bindDocumentTap(key: string, handler: (event: Event) => void): void {
  const holder = document as Document & { kvRecentTaps?: Record<string, (event: Event) => void> };
  holder.kvRecentTaps ??= {};
  const earlier = holder.kvRecentTaps[key];
  // The capture flag must match the one used when adding, or the listener is not found and stays.
  if (earlier) document.removeEventListener('click', earlier, true);
  holder.kvRecentTaps[key] = handler;
  // Captured so the play icon's tap is settled before the item's.
  document.addEventListener('click', handler, true);
}

/** The toolkit's popover component, loaded by the strip's set-up. */
export interface Toolkit {
  popover?: { create(params: Record<string, unknown>): { open(): void; destroy(): void; el: HTMLElement } };
}

/** The strip's state and taps; run once by the delayed home block. */
export function setUpRecentPodcastEpisodes(): void {
  // A second run keeps the existing state, including a waiting timer and the running probes.
  recentState ??= { recentPodcastRenderTimer: null, recentPodcastDurationFetches: new Map() };
  // Gives the progress store a way to ask for redraws without importing this module.
  setRecentEpisodesRenderScheduler(scheduleRecentPodcastEpisodesRender);
  bindDocumentTap('recent-play', onPlayIconTap);
  bindDocumentTap('recent-item', onItemTap);
  const draw = () => {
    if (!shouldHideHomeContentFeature('hideTab1Carousel')) renderRecentPodcastEpisodes();
  };
  // The badge's popover is the home tab's only use of the toolkit's popover: loaded here, before the first
  // drawing shows the badge.
  const app = getApp();
  // With no app, or with the popover already there, nothing has to load and the strip is drawn
  // before this function returns.
  if (!app || (app as unknown as Toolkit).popover) {
    draw();
    return;
  }
  const home = homePage() as HTMLElement;
  // The failure is caught before the final step, so the strip is drawn even when the popover could
  // not be loaded.
  useDemoComponents(app, { el: home, name: 'home', data: undefined } as unknown as PageContext, ['popover'])
    .catch((error: unknown) => console.debug('Popover component failed to load', error))
    .finally(draw);
}

/**
 * The timer is cleared while the state that holds it still exists, so a redraw left over from one
 * test cannot fire in the next.
 */
export function resetRecentEpisodesForTests(): void {
  if (recentState?.recentPodcastRenderTimer) clearTimeout(recentState.recentPodcastRenderTimer);
  recentState = null;
  probedEpisodes.clear();
  setRecentEpisodesRenderScheduler(null);
}
