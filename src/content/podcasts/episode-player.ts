// The app's one podcast player: it resumes an episode where it was left, saves the position while it
// plays, and keeps the episode cards of the page it serves in step. Every deferred action first checks
// that its audio is still the loaded one, so a replaced audio can never draw over its successor.
import { getUiTranslation } from '../../i18n';
import {
  getEpisodeProgressData,
  setEpisodeProgressData,
  type EpisodeId,
  type EpisodeProgressUpdate,
} from './episode-progress';

/** What the player needs of an audio element; a real `<audio>` in the browser, a fake in tests. */
export interface PodcastAudio {
  currentTime: number;
  /**
   * NaN in a browser until the metadata is known, which is why it passes through finite or
   * positive before use.
   */
  readonly duration: number;
  readonly paused: boolean;
  readonly readyState: number;
  /**
   * Optional, because an audio may not report ranges; the resume position is then limited by the
   * length.
   */
  readonly seekable?: { readonly length: number; end(index: number): number };
  preload: string;
  play(): Promise<void> | void;
  pause(): void;
  addEventListener(type: string, listener: () => void, options?: { once?: boolean }): void;
  removeAttribute?(name: string): void;
  load?(): void;
}

export type PodcastAudioFactory = (src: string) => PodcastAudio;

/**
 * The value a media element's readyState has from the moment length and position can be relied on.
 */
const HAVE_METADATA = 1;
/** From this share of the length on, an episode counts as heard and starts over. */
export const EPISODE_HEARD_SHARE = 0.98;
/**
 * Seeks stop this far before the end, so that resuming does not land on the end and finish the
 * episode at once.
 */
const SEEK_END_MARGIN_S = 0.1;
/**
 * Together with the age limit below this thins out saving: position events come several times a
 * second, and a write for each would be wasteful.
 */
const SAVE_MIN_MOVE_S = 1;
const SAVE_MAX_AGE_MS = 2000;

function createBrowserAudio(src: string): PodcastAudio {
  const audio = new Audio();
  audio.preload = 'metadata';
  audio.src = src;
  return audio;
}

let audioFactory: PodcastAudioFactory = createBrowserAudio;

/**
 * The factory is called once for each newly started episode, so a change does not touch the audio
 * already loaded. Null brings the browser's own audio back.
 */
export function setPodcastAudioFactory(factory: PodcastAudioFactory | null): void {
  audioFactory = factory ?? createBrowserAudio;
}

/**
 * The shared state of the player. Audio and episode id change together, while the page can change
 * alone when the loaded episode is toggled from another page. The cards read the page too, to find
 * a cover image.
 */
export const podcastPlayer: {
  currentPodcastAudio: PodcastAudio | null;
  currentPodcastEpisodeId: EpisodeId | null;
  currentPodcastPage: Element | null;
} = { currentPodcastAudio: null, currentPodcastEpisodeId: null, currentPodcastPage: null };

/**
 * Does not convert: numeric text such as '5' counts as missing, just like NaN.
 */
function finite(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

function positive(value: unknown): number | undefined {
  const n = finite(value);
  return n !== undefined && n > 0 ? n : undefined;
}

function hasMetadata(audio: PodcastAudio): boolean {
  return audio.readyState >= HAVE_METADATA;
}

/**
 * Ids are compared as text, because they arrive as numbers from records and as text from card
 * attributes.
 */
function isLoadedEpisode(id: EpisodeId | null | undefined): boolean {
  return (
    podcastPlayer.currentPodcastAudio !== null &&
    id !== null &&
    id !== undefined &&
    String(podcastPlayer.currentPodcastEpisodeId) === String(id)
  );
}

/**
 * Empty text and 0 are held as null. The audio can still play, but stopping it then updates no
 * progress.
 */
function heldId(id: EpisodeId | null | undefined): EpisodeId | null {
  return id === null || id === undefined || id === '' || id === 0 ? null : id;
}

/**
 * Turns every way a start can fail into a rejected promise: play may return nothing, return a
 * promise or throw at once. Callers need only one catch.
 */
function startPlayback(audio: PodcastAudio): Promise<void> {
  try {
    return Promise.resolve(audio.play());
  } catch (error) {
    return Promise.reject(error);
  }
}

// ------------------------------------------------------------------------------------------ formats

/** Minutes and seconds, with hours in front from one hour on: 00:00, 59:59, 01:00:00. */
export function formatEpisodePosition(seconds: unknown): string {
  const n = Number(seconds);
  const whole = Number.isFinite(n) && n > 0 ? Math.floor(n) : 0;
  const hours = Math.floor(whole / 3600);
  const minutes = Math.floor((whole % 3600) / 60);
  const rest = whole % 60;
  const two = (v: number) => String(v).padStart(2, '0');
  return hours > 0 ? `${two(hours)}:${two(minutes)}:${two(rest)}` : `${two(minutes)}:${two(rest)}`;
}

/** One unit pair: 1h05, 5 min, 45 sec; the empty text for what is not a length. */
export function formatEpisodeDuration(seconds: unknown): string {
  let whole: number;
  if (typeof seconds === 'number') whole = Math.trunc(seconds);
  else if (typeof seconds === 'string' && /^\d/.test(seconds)) whole = Number.parseInt(seconds, 10);
  else return '';
  if (!Number.isFinite(whole) || whole < 0) return '';
  if (whole >= 3600) {
    // Only the minutes are padded: 3900 seconds become 1h05.
    return `${Math.floor(whole / 3600)}h${String(Math.floor((whole % 3600) / 60)).padStart(2, '0')}`;
  }
  if (whole >= 60) {
    const unit = getUiTranslation('ui.activityword.minutes-abbreviated', 'min');
    return `${Math.floor(whole / 60)} ${unit}`;
  }
  return `${whole} sec`;
}

// ------------------------------------------------------------------------------------------- cards

function findCard(page: Element, id: EpisodeId): HTMLElement | null {
  const text = String(id);
  for (const card of page.querySelectorAll<HTMLElement>('.singlepodcast')) {
    if ((card.getAttribute('data-episode-id') ?? '') === text) return card;
  }
  return null;
}

/**
 * Goes over every card of the page in one pass, so marking one episode also clears whichever was
 * marked before; a null id clears them all.
 */
export function setEpisodePlayingState(page: Element | null | undefined, id: EpisodeId | null): void {
  if (!page) return;
  const active = id === null || id === undefined ? null : String(id);
  for (const card of page.querySelectorAll<HTMLElement>('.singlepodcast')) {
    const own = card.getAttribute('data-episode-id') ?? '';
    // Cards without a real id share the values '' or '0' and must not light up together.
    const on = active !== null && own !== '' && own !== '0' && own === active;
    card.classList.toggle('is-playing', on);
    const badge = card.querySelector<HTMLElement>('.episode-play-button');
    if (!badge) continue;
    badge.classList.toggle('is-playing', on);
    badge.setAttribute('aria-pressed', on ? 'true' : 'false');
    badge.setAttribute('aria-label', on ? 'Pause episode' : 'Play episode');
    const icon = badge.querySelector<HTMLElement>('.episode-play-icon');
    if (!icon) continue;
    icon.textContent = on ? 'pause_fill' : 'play_fill';
    // The colour is read from the badge after its class was toggled above; read earlier, it would
    // still be that of the playing state.
    icon.style.color = on ? '#000000' : getComputedStyle(badge).color;
    icon.setAttribute('aria-hidden', 'true');
  }
}

export interface ProgressOptions {
  /**
   * Draws only: the stored entry is neither written nor removed.
   */
  skipSave?: boolean;
  /**
   * Shows the bar even at 0 %, for instance when the position is known but the length is not.
   */
  forceShow?: boolean;
  /**
   * Replaces the time in the label only; fill and saved position still use the real one.
   */
  overrideDisplayTime?: number;
}

function firstText(...values: Array<string | null | undefined>): string {
  for (const value of values) {
    const text = typeof value === 'string' ? value.trim() : '';
    if (text !== '') return text;
  }
  return '';
}

/**
 * Collects what is saved beside the position. Each detail comes from the card if there is one and
 * from the stored entry otherwise, so saving from a page without the card keeps what was known.
 */
function detailsOf(card: HTMLElement | null, stored: Record<string, unknown> | null): EpisodeProgressUpdate {
  const attr = (name: string) => card?.getAttribute(name);
  const storedText = (name: string) => (typeof stored?.[name] === 'string' ? (stored[name] as string) : '');
  const titleRow = card?.querySelector('.podcastEpisodeTitle');
  const titleTexts = titleRow ? Array.from(titleRow.children).filter((el) => el.tagName !== 'IMG') : [];
  const thumbnail = card?.querySelector<HTMLImageElement>('.episode-thumbnail');
  // Both sources are brought to text for the comparison; a numeric result is turned back into a
  // number below, so '11' is stored as 11.
  const podcastId = firstText(attr('data-podcast-id'), stored?.podcastId?.toString());
  const details: EpisodeProgressUpdate = {
    title: firstText(
      attr('data-episode-title'),
      titleTexts.at(-1)?.textContent,
      titleRow?.textContent,
      storedText('title'),
    ),
    imageUrl: firstText(attr('data-episode-image'), thumbnail?.getAttribute('src'), storedText('imageUrl')),
    playUrl: firstText(attr('data-play-url'), storedText('playUrl')),
    podcastTitle: firstText(attr('data-podcast-title'), storedText('podcastTitle')),
    podcastImage: firstText(attr('data-podcast-image'), storedText('podcastImage')),
  };
  if (podcastId !== '') {
    const n = Number(podcastId);
    details.podcastId = Number.isFinite(n) ? n : podcastId;
  }
  // Details that nothing could supply are left out instead of being passed on as empty text.
  for (const key of Object.keys(details) as Array<keyof EpisodeProgressUpdate>) {
    if (details[key] === '') delete details[key];
  }
  return details;
}

/**
 * Draws the position on the episode's card, if the page has one, and then saves it unless told not
 * to. For second 40 of 120 the fill is 33.3 % wide; the label reads 00:40 while this episode plays
 * and 'Resume · 00:40' otherwise. The drawing comes first, so it also happens when the save is
 * skipped.
 */
export function updatePodcastProgress(
  page: Element | null | undefined,
  id: EpisodeId | null | undefined,
  currentTime?: number,
  duration?: number,
  options: ProgressOptions = {},
): void {
  if (!page || id === null || id === undefined || id === '') return;
  const key = String(id);
  const stored = getEpisodeProgressData(key);
  const card = findCard(page, key);
  // The length reported by the audio is preferred, then the stored one, then the card's. NaN, 0
  // and missing values fall through to the next source.
  const length =
    positive(duration) ??
    positive(stored?.duration) ??
    positive(Number(card?.getAttribute('data-duration-seconds')));
  let position =
    finite(currentTime) !== undefined && (currentTime as number) >= 0 ? (currentTime as number) : 0;
  if (length !== undefined) position = Math.min(position, length);
  // Without a known length there is no share to draw, and the bar stays hidden unless forced.
  const percent = length ? Math.min(100, Math.max(0, (position / length) * 100)) : 0;

  const bar = card?.querySelector<HTMLElement>('.podcastprogress') ?? null;
  const fill = bar?.querySelector<HTMLElement>('.podcastprogress-fill') ?? null;
  const label = card?.querySelector<HTMLElement>('.podcastprogress-time') ?? null;
  if (bar && fill) {
    fill.style.width = `${percent}%`;
    bar.style.display = percent > 0 || options.forceShow ? '' : 'none';
    if (label) {
      const audio = podcastPlayer.currentPodcastAudio;
      const playing =
        audio !== null && !audio.paused && String(podcastPlayer.currentPodcastEpisodeId) === key;
      // While paused the larger of stored and given position is shown. An audio paused before its
      // metadata reads 0, and the label then still shows a stored 30 as 'Resume · 00:30'.
      let shown = playing ? position : Math.max(finite(stored?.currentTime) ?? 0, position);
      const override = finite(options.overrideDisplayTime);
      if (override !== undefined && override >= 0) shown = override;
      label.textContent = playing
        ? formatEpisodePosition(shown)
        : shown > 0
          ? `Resume · ${formatEpisodePosition(shown)}`
          : '00:00';
    }
  }
  if (options.skipSave) return;

  // At second 98 of 100 the episode counts as heard: the marks drawn above are taken back and the
  // entry is removed, so the next start begins at 0. This needs a length.
  if (length !== undefined && position >= length * EPISODE_HEARD_SHARE) {
    if (bar && fill) {
      fill.style.width = '0%';
      bar.style.display = 'none';
      if (label) label.textContent = '00:00';
    }
    setEpisodeProgressData(key, null);
    return;
  }
  // A save is skipped only if position and length both moved by less than a second and the entry
  // is younger than two seconds. An entry without a position gives NaN, which fails the comparison
  // and so leads to a save.
  if (
    stored &&
    Math.abs((finite(stored.currentTime) ?? NaN) - position) < SAVE_MIN_MOVE_S &&
    Math.abs((finite(stored.duration) ?? 0) - (length ?? 0)) < SAVE_MIN_MOVE_S &&
    Date.now() - (finite(stored.updatedAt) ?? -Infinity) < SAVE_MAX_AGE_MS
  ) {
    return;
  }
  setEpisodeProgressData(key, {
    currentTime: position,
    duration: length ?? 0,
    updatedAt: Date.now(),
    ...detailsOf(card, stored as Record<string, unknown> | null),
  });
}

// ------------------------------------------------------------------------------------------ player

function releaseSource(audio: PodcastAudio): void {
  try {
    // Removing the attribute does not by itself make a media element let go of its file; the load
    // call after it does.
    audio.removeAttribute?.('src');
    audio.load?.();
  } catch {
    // An element that cannot drop its source is paused all the same.
  }
}

export function stopCurrentPodcastAudio(page?: Element | null): void {
  const audio = podcastPlayer.currentPodcastAudio;
  const id = podcastPlayer.currentPodcastEpisodeId;
  const target = page ?? podcastPlayer.currentPodcastPage;
  // Position, length and metadata state are read before the source is released, since unloading
  // resets them.
  const last = audio ? (finite(audio.currentTime) ?? 0) : 0;
  const length = audio ? finite(audio.duration) : undefined;
  const loadedMetadata = audio ? hasMetadata(audio) : false;
  // Cleared before the pause, so that events the pause sets off find that their audio is no longer
  // current and leave the cards alone.
  podcastPlayer.currentPodcastAudio = null;
  podcastPlayer.currentPodcastEpisodeId = null;
  podcastPlayer.currentPodcastPage = null;
  if (audio) {
    try {
      audio.pause();
    } catch {
      // A refused pause changes nothing: the audio is unloaded next.
    }
    releaseSource(audio);
  }
  if (!target) return;
  setEpisodePlayingState(target, null);
  if (audio && id !== null) {
    // The player holds no audio by now, so the label takes its 'Resume' form, and a position in
    // the last 2 % removes the entry.
    updatePodcastProgress(target, id, last, length, {
      forceShow: last !== 0 && Boolean(length),
      // Before its metadata the audio still reads 0: the stored resume position must stay.
      skipSave: !loadedMetadata,
    });
  }
}

/**
 * Turns the stored entry into a starting point: 97 of 100 resumes at 97, 98 of 100 starts at 0.
 * With no usable stored length the heard test is skipped and the position is taken as it is.
 */
function resumePositionOf(id: EpisodeId): { resume: number; storedLength: number | undefined } {
  const stored = getEpisodeProgressData(id);
  const time = finite(stored?.currentTime);
  let resume = time !== undefined && time !== 0 ? Math.max(0, time) : 0;
  const length = finite(stored?.duration);
  const storedLength = length !== undefined && length !== 0 ? Math.max(0, length) : undefined;
  if (storedLength !== undefined && storedLength > 0 && resume >= storedLength * EPISODE_HEARD_SHARE)
    resume = 0;
  return { resume, storedLength };
}

/**
 * A tap on an episode. If it is already loaded, the same audio is paused or resumed; otherwise the
 * old episode is stopped and saved, and a new audio is created and started. Seeking to the stored
 * position has to wait for the metadata. Without an address not even the page changes.
 */
export function playPodcastEpisode(page: Element, id: EpisodeId, playUrl: string | null | undefined): void {
  if (!playUrl) return;
  // Kept because the next line overwrites it: the old episode's marks have to be cleared on the
  // page it was playing on.
  const previousPage = podcastPlayer.currentPodcastPage;
  podcastPlayer.currentPodcastPage = page;
  const loaded = podcastPlayer.currentPodcastAudio;

  if (loaded && isLoadedEpisode(id)) {
    if (loaded.paused) {
      startPlayback(loaded).catch((error: unknown) =>
        console.error('Failed to resume podcast episode', error),
      );
      setEpisodePlayingState(page, id);
    } else {
      loaded.pause();
      setEpisodePlayingState(page, null);
      const position = finite(loaded.currentTime) ?? 0;
      // Without metadata the audio reads 0, and saving that would overwrite the stored resume
      // position.
      updatePodcastProgress(page, id, position, finite(loaded.duration), {
        forceShow: position > 0,
        skipSave: !hasMetadata(loaded),
      });
    }
    return;
  }

  if (loaded) stopCurrentPodcastAudio(previousPage ?? page);
  const { resume, storedLength } = resumePositionOf(id);
  const audio = audioFactory(playUrl);
  audio.preload = 'metadata';
  podcastPlayer.currentPodcastAudio = audio;
  podcastPlayer.currentPodcastEpisodeId = heldId(id);
  // Set again because stopping the previous episode cleared it.
  podcastPlayer.currentPodcastPage = page;

  // Shows the resume point at once, before anything has loaded. Nothing is saved, as the audio
  // itself has not reached that position.
  updatePodcastProgress(page, id, resume, storedLength ?? positive(audio.duration), {
    skipSave: true,
    forceShow: resume > 0,
    overrideDisplayTime: resume > 0 ? resume : undefined,
  });
  setEpisodePlayingState(page, id);

  const isCurrent = () => podcastPlayer.currentPodcastAudio === audio;
  // Read at the time of each event, because a toggle from another page may have moved the player
  // there since this call.
  const pageNow = () => podcastPlayer.currentPodcastPage ?? page;
  // Metadata, canplay and the direct call below can all ask for the resume seek. It may happen
  // only once, or a later canplay would pull the listener back after a seek.
  let resumeApplied = false;
  const applyResume = () => {
    if (resumeApplied) return;
    resumeApplied = true;
    if (resume <= 0) return;
    let target = resume;
    const ranges = audio.seekable;
    const length = finite(audio.duration);
    // The last range's end is the furthest point that can be reached: an end of 50 turns a resume
    // at 80 into 49.9, while an end of 0 changes nothing.
    if (ranges && ranges.length > 0) {
      const end = ranges.end(ranges.length - 1);
      if (Number.isFinite(end) && end > 0 && end < target) target = end - SEEK_END_MARGIN_S;
    } else if (length !== undefined && length > 0) {
      // With a length of 60 and a stored 80 the target becomes 59.9.
      target = Math.min(length - SEEK_END_MARGIN_S, resume);
    }
    try {
      audio.currentTime = Math.max(0, target);
    } catch {
      // A refused seek leaves playback where the platform put it.
    }
    // A position still reading 0 is replaced by the wanted one, so the label does not drop to
    // 00:00 for a moment.
    const shown = finite(audio.currentTime) || resume;
    updatePodcastProgress(pageNow(), id, shown, positive(audio.duration) ?? storedLength, {
      skipSave: true,
      forceShow: true,
      overrideDisplayTime: shown,
    });
  };

  audio.addEventListener('loadedmetadata', () => {
    if (!isCurrent()) return;
    // Must come before the position is read, so that the resumed position is drawn and saved. A
    // position of 0 is not saved.
    applyResume();
    const position = finite(audio.currentTime) ?? 0;
    updatePodcastProgress(pageNow(), id, position, finite(audio.duration) ?? 0, {
      forceShow: position > 0,
      skipSave: !(position > 0),
    });
  });
  audio.addEventListener('canplay', () => {
    if (isCurrent()) applyResume();
  });
  audio.addEventListener('timeupdate', () => {
    if (!isCurrent()) return;
    updatePodcastProgress(pageNow(), id, audio.currentTime, audio.duration, {
      skipSave: !hasMetadata(audio),
    });
  });
  audio.addEventListener('play', () => {
    if (isCurrent()) setEpisodePlayingState(pageNow(), podcastPlayer.currentPodcastEpisodeId);
  });
  audio.addEventListener('pause', () => {
    // A pause event can arrive after playback was resumed; checking the audio's present state
    // keeps it from clearing the mark.
    if (isCurrent() && audio.paused) setEpisodePlayingState(pageNow(), null);
  });
  audio.addEventListener('ended', () => {
    if (isCurrent()) stopCurrentPodcastAudio(pageNow());
  });
  // An audio that already has its metadata may not send the event again, so the seek is made
  // directly.
  if (hasMetadata(audio)) applyResume();

  startPlayback(audio).catch((error: unknown) => {
    // Stopping an audio that is still starting rejects its play promise; by then it has been
    // replaced or cleared, and this is no failure to report.
    if (!isCurrent()) return;
    console.error('Failed to play podcast episode', error);
    stopCurrentPodcastAudio(page);
  });
}

/**
 * Mouse events carry the point themselves, touch events in their first touch. With neither, the
 * given fallback is used.
 */
function tapPointX(event: Event | null | undefined, fallback: number): number {
  const own = (event as MouseEvent | null | undefined)?.clientX;
  if (typeof own === 'number' && Number.isFinite(own)) return own;
  const touch = (event as TouchEvent | null | undefined)?.touches?.[0]?.clientX;
  return typeof touch === 'number' && Number.isFinite(touch) ? touch : fallback;
}

/**
 * Turns a tap on the progress bar into a share of the length. With the bar's left edge at 100 and
 * a width of 200, a tap at x = 150 is 0.25; points outside are held to 0 or 1, and a bar without
 * width gives 0. An episode that is not loaded is started first.
 */
export function handlePodcastSeek(page: Element, bar: Element, event?: Event | null): void {
  const card = bar.closest('.singlepodcast');
  const id = card?.getAttribute('data-episode-id') ?? '';
  if (!card || id === '') return;
  const rect = bar.getBoundingClientRect();
  const point = tapPointX(event, rect.left);
  const fraction = rect.width > 0 ? Math.min(1, Math.max(0, (point - rect.left) / rect.width)) : 0;

  // Needs the real length, so it does nothing until the audio reports one. The new position is
  // saved subject to the usual limits, and a tap in the last 2 % removes the entry instead.
  const jump = (audio: PodcastAudio) => {
    if (podcastPlayer.currentPodcastAudio !== audio) return;
    const length = positive(audio.duration);
    if (length === undefined) return;
    audio.currentTime = fraction * length;
    updatePodcastProgress(podcastPlayer.currentPodcastPage ?? page, id, fraction * length, length, {
      forceShow: true,
    });
  };

  const loaded = podcastPlayer.currentPodcastAudio;
  if (loaded && isLoadedEpisode(id)) {
    // A loaded episode is only moved; whether it plays or stays paused does not change.
    jump(loaded);
    return;
  }
  const playUrl = card.getAttribute('data-play-url');
  if (!playUrl) return;
  playPodcastEpisode(page, id, playUrl);
  // Read again after the start, since the call above has put a new audio in place.
  const audio = podcastPlayer.currentPodcastAudio;
  if (!audio) return;
  // Listeners run in the order they were added: the resume position is applied first, the tap wins.
  if (hasMetadata(audio)) jump(audio);
  else audio.addEventListener('loadedmetadata', () => jump(audio), { once: true });
}

/**
 * Only forgets the held audio, without pausing it or saving, and puts the browser factory back. A
 * test's own factory has to be set after this call.
 */
export function resetPodcastPlayerForTests(): void {
  podcastPlayer.currentPodcastAudio = null;
  podcastPlayer.currentPodcastEpisodeId = null;
  podcastPlayer.currentPodcastPage = null;
  audioFactory = createBrowserAudio;
}
