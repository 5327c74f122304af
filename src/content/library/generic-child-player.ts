// The media popup's player: a video (or an audio track over a muted, looping video) that prefers a
// cached copy, starts by itself, keeps its controls in step, reports three quarters once per opening,
// and for one hierarchy adds skipping, seeking by tap, full screen and resuming where the user stopped.
import { applyContentTextDirection, getStoredUserDetails, writeContentText } from '../../core';
import { sanitizeRichText } from '../../core/rich-text';
import { getApp, registerVideoElement, setupVideoReadyState } from '../../shell';
import { getSelectedChallengeNumericId } from '../../challenge';
import { loadTandrelGenericChildContext } from './generic-context';
import {
  adjustGenericChildPopupTextHeight,
  ensureGenericChildPopup,
  genericChildPlayerHooks,
  restoreGenericBreadcrumbs,
  type GenericChildCard,
} from './generic-child-page';
import { postGenericConsumption } from './practice';
import {
  clearGenericChildPlaybackPosition,
  ensureGenericChildVideoCached,
  getGenericChildPlaybackPosition,
  loadGenericChildVideoFromCache,
  setGenericChildPlaybackPosition,
} from './video-cache';

/**
 * While online, the cache has this long to answer before the remote file is used. Offline no such
 * timer is set.
 */
export const GENERIC_CHILD_FALLBACK_MS = 150;
/**
 * Wait between choosing a source and calling play(); the opening is checked again after it, so a
 * popup closed in between stays silent.
 */
export const GENERIC_CHILD_START_DELAY_MS = 150;
export const GENERIC_CHILD_SAVE_INTERVAL_MS = 1500;
/**
 * Serves both as the threshold and as the value sent: a jump straight to 80 % is still reported as
 * 75.
 */
export const GENERIC_CHILD_REPORT_PERCENT = 75;
/**
 * From here on the stored position is dropped, so an item watched to 98 s of 100 s starts from the
 * beginning next time.
 */
const CLEAR_AT_PERCENT = 98;
const SKIP_SECONDS = 10;
const CLOSE_ICON = 'assets/images/closebutton-light.svg';
/**
 * Key under which a video element carries its own blob URL, so that closing can find and revoke it
 * from the DOM without a reference to the player.
 */
const OBJECT_URL = 'genericChildVideoObjectUrl';

type VideoWithUrl = HTMLVideoElement & { [OBJECT_URL]?: string };

/**
 * Minutes are not folded into hours: 6000 s gives 100:00. Fractions are cut, so 59.9 gives 00:59.
 * Anything that is not a positive finite number, numeric strings included, gives 00:00.
 */
export function formatTime(seconds: unknown): string {
  const value = Number(seconds);
  if (typeof seconds !== 'number' || !Number.isFinite(value) || value <= 0) return '00:00';
  const whole = Math.floor(value);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(Math.floor(whole / 60))}:${pad(whole % 60)}`;
}

/**
 * The empty string is caught first because Number('') is 0, which would turn a blank attribute
 * into a real id. Text such as "abc" becomes null.
 */
function toNumberOrNull(value: unknown): number | null {
  if (value === undefined || value === null || value === '') return null;
  const n = Number(value);
  return Number.isFinite(n) ? n : null;
}

/**
 * A media duration is NaN before metadata arrives and can be Infinity for a stream; neither can be
 * divided by or sought against.
 */
function usable(duration: number): boolean {
  return Number.isFinite(duration) && duration > 0;
}

function make<K extends keyof HTMLElementTagNameMap>(tag: K, className: string): HTMLElementTagNameMap[K] {
  const el = document.createElement(tag);
  el.className = className;
  return el;
}

function iconButton(className: string, label: string, glyph: string): HTMLButtonElement {
  const button = make('button', className);
  button.type = 'button';
  button.setAttribute('aria-label', label);
  const icon = make('i', 'f7-icons');
  icon.textContent = glyph;
  button.append(icon);
  return button;
}

/**
 * A blob URL keeps its data in memory until it is revoked. Callers may pass undefined, so they
 * need not check whether a copy was held.
 */
export function revokeObjectUrl(url: string | undefined): void {
  if (!url || typeof URL.revokeObjectURL !== 'function') return;
  try {
    URL.revokeObjectURL(url);
  } catch {
    // A URL that is already gone needs nothing.
  }
}

/** Each opening gets a number; pending work of an older one touches nothing. */
let currentOpening = 0;

/**
 * What one opening needs from its card, read once so later changes to the card do not affect a
 * running player. A null id means absent or non-numeric, and turns off reporting and, for the
 * child id, resuming.
 */
interface CardInputs {
  mediaType: string;
  videoUrl: string;
  audioUrl: string;
  poster: string;
  childNumericId: number | null;
  rawChildId: string;
  resolvedGenericId: number | null;
  title: string;
  description: string;
  technique: string;
}

function readCard(card: GenericChildCard): CardInputs {
  const attr = (name: string) => (card.getAttribute(name) ?? '').trim();
  const context = loadTandrelGenericChildContext();
  // The stored context wins over the card's own attribute: with 5 stored and 3 on the card the
  // result is 5, and the player shows the toggle alone.
  const resolvedGenericId =
    toNumberOrNull(context?.genericId) ?? toNumberOrNull(card.getAttribute('data-parent-generic-id'));
  // Used when the card object has no title. An attribute that is present but empty ends the chain
  // here, since ?? passes on only null and undefined.
  const name =
    card.getAttribute('data-generic-child-name') ??
    card.querySelector('.genericchildcard-title')?.textContent ??
    '';
  return {
    mediaType: attr('data-media-type').toLowerCase(),
    videoUrl: attr('data-media-url'),
    audioUrl: attr('data-audio-url'),
    poster: attr('data-video-placeholder'),
    childNumericId: toNumberOrNull(card.getAttribute('data-generic-child-id')),
    rawChildId: attr('data-generic-child-id'),
    resolvedGenericId,
    title: card.genericChildTitle || name,
    description:
      card.genericChildDescription || card.querySelector('.genericchildcard-description')?.innerHTML || '',
    technique: card.genericChildTechnique ?? '',
  };
}

function popupContentArea(popupEl: HTMLElement): HTMLElement {
  let area = popupEl.querySelector<HTMLElement>('.generic-child-popup-content');
  if (!area) {
    area = make('div', 'page-content generic-child-popup-content');
    popupEl.append(area);
  }
  return area;
}

/** The player of one opening; its pending work checks it is still the current one. */
function buildPlayer(area: HTMLElement, inputs: CardInputs): void {
  // The caller has already advanced the counter, so numbers may skip; it matters only that no two
  // openings share one.
  const opening = ++currentOpening;
  // The number catches a closed popup, whose video stays in the page, and isConnected catches a
  // video taken out of it. Every delayed step asks this before touching the elements.
  const alive = () => opening === currentOpening && video.isConnected;
  const isGeneric3 = inputs.resolvedGenericId === 3;
  const useAudioProxy = inputs.resolvedGenericId === 2 && inputs.audioUrl !== '';

  const banner = make('div', 'video-banner');
  const video = make(
    'video',
    `generic-child-popup-video${isGeneric3 ? ' generic-child-popup-video-generic3' : ''} qz-video-hide-until-ready`,
  ) as VideoWithUrl;
  video.autoplay = true;
  video.controls = false;
  video.playsInline = true;
  video.setAttribute('playsinline', '');
  video.setAttribute('webkit-playsinline', '');
  video.setAttribute('disablepictureinpicture', '');
  // In the audio case the picture repeats for as long as the track lasts, and its own sound is
  // muted below so that it does not mix with the track.
  video.loop = useAudioProxy;
  video.preload = 'auto';
  video.setAttribute('controlsList', 'nodownload');
  video.dataset.qzShowOnPlay = '1';
  video.muted = useAudioProxy;
  if (inputs.poster !== '') video.poster = inputs.poster;
  banner.append(video);
  area.append(banner);
  setupVideoReadyState(video);
  registerVideoElement(video);

  const controls = make('div', 'generic-child-video-controls');
  // Fixed left to right even on right-to-left pages, because a tap is measured from the bar's left
  // edge and must match the side the fill grows from.
  controls.dir = 'ltr';
  const progress = make('div', 'generic-child-video-progress');
  const meta = make('div', 'generic-child-video-progress-meta');
  const current = make('span', 'generic-child-video-time-current');
  const total = make('span', 'generic-child-video-time-total');
  current.textContent = '00:00';
  total.textContent = '00:00';
  meta.append(current, total);
  const bar = make('div', 'generic-child-video-progress-bar');
  const fill = make('div', 'generic-child-video-progress-fill');
  bar.append(fill);
  progress.append(meta, bar);
  const actions = make('div', 'generic-child-video-actions');
  const toggle = iconButton('generic-child-video-toggle', 'Pause video', 'pause_fill');
  const skipBack = iconButton(
    'generic-child-video-skip generic-child-video-skip-back',
    'Skip back 10 seconds',
    'gobackward_10',
  );
  const skipForward = iconButton(
    'generic-child-video-skip generic-child-video-skip-forward',
    'Skip forward 10 seconds',
    'goforward_10',
  );
  const fullscreen = iconButton(
    'generic-child-video-fullscreen',
    'Full screen',
    'arrow_up_left_arrow_down_right',
  );
  // The order here is the order on screen. For other items the extra buttons are built but never
  // attached.
  if (isGeneric3) {
    actions.append(skipBack, toggle, skipForward, fullscreen);
    bar.style.cursor = 'pointer';
  } else actions.append(toggle);
  controls.append(progress, actions);
  area.append(controls);

  let audio: HTMLAudioElement | null = null;
  if (useAudioProxy) {
    audio = make('audio', 'generic-child-audio-source');
    audio.autoplay = true;
    audio.preload = 'auto';
    audio.controls = false;
    audio.hidden = true;
    audio.src = inputs.audioUrl;
    area.append(audio);
  }
  // The element the user hears and controls. Time, progress, reporting and the toggle follow it,
  // so in the audio case the looping picture's clock counts for nothing.
  const primary: HTMLMediaElement = audio ?? video;
  const noun = useAudioProxy ? 'audio' : 'video';

  // Moves from none to object or remote and guards against a second assignment, because the timer
  // and the cache answer race to set the source.
  let srcType: 'none' | 'object' | 'remote' = 'none';
  let fallbackUsed = false;
  let fallbackTimer: ReturnType<typeof setTimeout> | undefined;
  let playbackInitialized = false;
  let cacheEnsured = false;
  let completionReported = false;
  let resumeApplied = false;
  let lastPlaybackSaveTs = 0;
  // Read before any listener exists, so the saves made during this opening cannot change where it
  // resumes.
  const resumePositionSeconds =
    isGeneric3 && inputs.childNumericId !== null
      ? getGenericChildPlaybackPosition(inputs.resolvedGenericId, inputs.childNumericId)
      : 0;

  // Swallows both a thrown error and a rejected promise; otherwise a refused play() would surface
  // as an unhandled rejection.
  const playVideoQuietly = (rewind: boolean) => {
    try {
      if (rewind) video.currentTime = 0;
      const pending = video.play();
      if (pending && typeof pending.catch === 'function') pending.catch(() => undefined);
    } catch {
      // The muted picture is only decoration for the audio.
    }
  };

  const setMediaToggleState = (playing: boolean) => {
    toggle.classList.toggle('is-playing', playing);
    toggle.setAttribute('aria-label', `${playing ? 'Pause' : 'Play'} ${noun}`);
    const icon = toggle.querySelector('i');
    if (icon) icon.textContent = playing ? 'pause_fill' : 'play_fill';
  };
  const syncMediaToggleState = () => setMediaToggleState(!primary.paused && !primary.ended);

  // Called on every progress update, so the flag is set before the ids are checked: an opening
  // without user details or a numeric item id gives up once and does not try again. A failed
  // request is only logged and not repeated either.
  const maybeReportCompletion = (percent: number) => {
    if (completionReported || !Number.isFinite(percent) || percent < GENERIC_CHILD_REPORT_PERCENT) return;
    completionReported = true;
    const details = getStoredUserDetails() as Record<string, unknown> | null;
    const userId = details ? (details.id ?? details.userId ?? details.userID) : undefined;
    const genericId = inputs.resolvedGenericId;
    const itemId = inputs.childNumericId;
    if (userId === undefined || userId === null || userId === '' || genericId === null || itemId === null)
      return;
    postGenericConsumption({
      userId,
      challengeId: getSelectedChallengeNumericId() ?? 0,
      genericId,
      genericItemId: itemId,
      percent: GENERIC_CHILD_REPORT_PERCENT,
    }).catch((error: unknown) => console.warn('Consumption report failed', error));
  };

  // The one place that draws the bar and times, and from which reporting and saving follow. Media
  // events, seeks and the start of playback all lead here, so it must stay cheap to call
  // repeatedly. At 80 s of 100 s the fill is 80 %, a report goes out if none has yet, and the
  // position may be stored.
  const updateMediaProgress = () => {
    const position = primary.currentTime;
    const duration = primary.duration;
    // Without a length no percentage exists, so the bar is merely full or empty, and the return
    // keeps a false 100 % from being reported or clearing the stored position.
    if (!usable(duration)) {
      fill.style.width = position > 0 ? '100%' : '0%';
      current.textContent = formatTime(position);
      total.textContent = '00:00';
      return;
    }
    const raw = (position / duration) * 100;
    const percent = Math.min(100, Math.max(0, Number.isFinite(raw) ? raw : 0));
    fill.style.width = `${percent}%`;
    current.textContent = formatTime(position);
    total.textContent = formatTime(duration);
    maybeReportCompletion(percent);
    if (!isGeneric3 || inputs.childNumericId === null) return;
    // The last save time starts at 0, so the first update from 1 s on is stored at once. After a
    // save at 20 s, a jump to 30 s within 1.5 s is not stored, but one to 40 s after 1501 ms is.
    // The one-second minimum also keeps the rewind on closing from overwriting the stored position
    // with 0.
    if (percent >= CLEAR_AT_PERCENT) {
      clearGenericChildPlaybackPosition(inputs.resolvedGenericId, inputs.childNumericId);
    } else if (Date.now() - lastPlaybackSaveTs > GENERIC_CHILD_SAVE_INTERVAL_MS && position >= 1) {
      setGenericChildPlaybackPosition(inputs.resolvedGenericId, inputs.childNumericId, position, duration);
      lastPlaybackSaveTs = Date.now();
    }
  };

  const seekTo = (seconds: number) => {
    try {
      primary.currentTime = seconds;
    } catch {
      // A media element that cannot seek yet stays where it is.
    }
    // Drawn at once rather than left to the media events, so the bar answers the tap immediately.
    updateMediaProgress();
  };

  // Clamped to the media: back 10 from 4 s lands on 0, forward 10 from 95 s of 100 s lands on 100.
  // With an unknown length only the lower bound applies.
  const skipGenericChildMediaBy = (seconds: number) => {
    const position = Number.isFinite(primary.currentTime) ? primary.currentTime : 0;
    let target = position + seconds;
    if (usable(primary.duration)) target = Math.min(target, primary.duration);
    seekTo(Math.max(0, target));
  };

  primary.addEventListener('loadedmetadata', () => {
    // The length is known from this event on, so this is the first moment a stored position can be
    // checked. It must lie more than half a second before the end: 30 s stored against 30.4 s
    // loaded fails, as 30.4 is not above 30.5, and playback starts at 0. The flag stops later
    // metadata from pulling the user back.
    if (isGeneric3 && !resumeApplied && resumePositionSeconds > 0) {
      const duration = primary.duration;
      if (Number.isFinite(duration) && duration > resumePositionSeconds + 0.5) {
        try {
          primary.currentTime = resumePositionSeconds;
          resumeApplied = true;
        } catch {
          // Tried again on the next metadata of this opening.
        }
      }
    }
    // Comes after the resume so the bar shows the restored position; resuming at 80 s of 100 s
    // therefore reports straight away.
    updateMediaProgress();
  });
  for (const type of ['timeupdate', 'progress', 'seeking', 'seeked']) {
    primary.addEventListener(type, updateMediaProgress);
  }
  for (const type of ['play', 'playing', 'pause']) primary.addEventListener(type, syncMediaToggleState);
  primary.addEventListener('ended', () => {
    const duration = usable(primary.duration) ? primary.duration : 0;
    fill.style.width = '100%';
    current.textContent = formatTime(duration);
    total.textContent = formatTime(duration);
    setMediaToggleState(false);
    // The picture loops and would run on without its track, so it is stopped here, and both are
    // rewound to start together next time.
    if (audio) {
      try {
        audio.currentTime = 0;
        video.pause();
        video.currentTime = 0;
      } catch {
        // Rewinding is a courtesy for the next play.
      }
    }
    if (isGeneric3 && inputs.childNumericId !== null) {
      clearGenericChildPlaybackPosition(inputs.resolvedGenericId, inputs.childNumericId);
    }
  });
  if (audio) {
    // Each start of the track rewinds the picture. "playing" also fires when the track recovers
    // from a stall, so the picture restarts then as well.
    const restartVideo = () => playVideoQuietly(true);
    audio.addEventListener('play', restartVideo);
    audio.addEventListener('playing', restartVideo);
    audio.addEventListener('pause', () => video.pause());
    audio.addEventListener('ended', () => video.pause());
  }

  toggle.addEventListener('click', (event) => {
    event.preventDefault();
    // Ended media counts as stopped, so a tap after the end plays again from the start.
    if (primary.paused || primary.ended) {
      let pending: Promise<void> | undefined;
      try {
        pending = primary.play();
      } catch {
        setMediaToggleState(false);
        return;
      }
      // The button shows Pause only once the browser has really started playback; a refusal puts
      // it back to Play. The picture is not rewound here, since the track's own play event has
      // done that.
      if (pending && typeof pending.then === 'function') {
        pending.then(
          () => {
            setMediaToggleState(true);
            if (audio) playVideoQuietly(false);
          },
          () => setMediaToggleState(false),
        );
      } else {
        setMediaToggleState(true);
        if (audio) playVideoQuietly(false);
      }
      return;
    }
    primary.pause();
    setMediaToggleState(false);
    if (audio) video.pause();
  });
  if (isGeneric3) {
    const onSkip = (seconds: number) => (event: Event) => {
      event.preventDefault();
      event.stopPropagation();
      skipGenericChildMediaBy(seconds);
    };
    skipBack.addEventListener('click', onSkip(-SKIP_SECONDS));
    skipForward.addEventListener('click', onSkip(SKIP_SECONDS));
    fullscreen.addEventListener('click', (event) => {
      event.preventDefault();
      toggleFullScreen(video);
    });
    bar.addEventListener('click', (event) => {
      const duration = primary.duration;
      if (!usable(duration)) return;
      const rect = bar.getBoundingClientRect();
      // A bar without layout has width 0, and dividing by it would give no usable ratio.
      if (!(rect.width > 0)) return;
      // With the bar at left 10 and width 200, a tap at x 110 gives 0.5, which is 50 s of 100 s.
      // Taps at 0 and 400 give -0.05 and 1.95 and are clamped to the two ends.
      const ratio = Math.min(1, Math.max(0, (event.clientX - rect.left) / rect.width));
      seekTo(duration * ratio);
    });
  }
  syncMediaToggleState();

  const reload = () => {
    try {
      video.load();
    } catch {
      // A video that cannot load stays hidden.
    }
  };
  // From here the element owns the URL: a different one it held before is revoked, and the new one
  // lives until it is replaced or the popup closes.
  const assignObjectUrl = (url: string) => {
    const held = video[OBJECT_URL];
    if (held && held !== url) revokeObjectUrl(held);
    video[OBJECT_URL] = url;
    video.src = url;
    srcType = 'object';
    reload();
  };
  // Does nothing when the remote file is already set, since a reload would throw away what has
  // been buffered.
  const assignRemoteSource = () => {
    if (srcType === 'remote') return;
    revokeObjectUrl(video[OBJECT_URL]);
    delete video[OBJECT_URL];
    video.src = inputs.videoUrl;
    srcType = 'remote';
    reload();
  };
  // Either side of the race may call this, but playback is scheduled once per opening.
  const startPrimaryPlayback = () => {
    if (playbackInitialized) return;
    playbackInitialized = true;
    setTimeout(() => {
      if (!alive()) return;
      // Runs on success and refusal alike: the toggle is read from the element itself, so blocked
      // autoplay leaves it showing Play.
      const after = () => {
        if (!alive()) return;
        syncMediaToggleState();
        updateMediaProgress();
      };
      try {
        const pending = primary.play();
        if (pending && typeof pending.then === 'function') pending.then(after, after);
        else after();
      } catch {
        after();
      }
      if (audio) playVideoQuietly(true);
    }, GENERIC_CHILD_START_DELAY_MS);
  };
  const ensureCacheForVideo = () => {
    if (cacheEnsured) return;
    cacheEnsured = true;
    void ensureGenericChildVideoCached(inputs.videoUrl);
  };

  // An offline player has no use for the remote file yet, so it waits for the cache however long
  // that takes.
  if (navigator.onLine !== false) {
    fallbackTimer = setTimeout(() => {
      fallbackTimer = undefined;
      if (!alive()) return;
      // Marks the race as lost for the cache; a copy that arrives afterwards is revoked instead of
      // swapping the source in mid-play.
      fallbackUsed = true;
      assignRemoteSource();
      startPrimaryPlayback();
      ensureCacheForVideo();
    }, GENERIC_CHILD_FALLBACK_MS);
  }
  // A copy at 100 ms cancels the timer and is played. One at 200 ms comes after the fallback and
  // is revoked. A miss at 10 ms switches to the remote file without waiting for the full 150 ms.
  void loadGenericChildVideoFromCache(inputs.videoUrl).then((objectUrl) => {
    if (fallbackTimer !== undefined) clearTimeout(fallbackTimer);
    fallbackTimer = undefined;
    // The blob URL has been created by now and no element holds it, so this callback has to revoke
    // it.
    if (!alive()) {
      revokeObjectUrl(objectUrl);
      return;
    }
    try {
      if (objectUrl && !fallbackUsed && srcType === 'none') {
        assignObjectUrl(objectUrl);
        startPrimaryPlayback();
      } else if (objectUrl) {
        revokeObjectUrl(objectUrl);
      } else if (!fallbackUsed) {
        assignRemoteSource();
        startPrimaryPlayback();
      }
    } finally {
      ensureCacheForVideo();
      // Still none here only if an assignment above threw before it recorded its source; the
      // remote file is then the last resort.
      if (srcType === 'none' && !fallbackUsed) {
        assignRemoteSource();
        startPrimaryPlayback();
      }
    }
  });
}

type FullScreenDocument = Document & {
  webkitFullscreenElement?: Element | null;
  webkitExitFullscreen?: () => Promise<void> | void;
};
type FullScreenVideo = HTMLVideoElement & {
  webkitRequestFullscreen?: () => Promise<void> | void;
  webkitEnterFullscreen?: () => void;
};

/**
 * Leaves full screen if any element of the page is in it, otherwise asks for the video through the
 * standard method or the WebKit-prefixed ones. Methods are bound because they fail without their
 * receiver. Promise.resolve covers prefixed variants that return nothing, and the outer try covers
 * those that throw.
 */
function toggleFullScreen(video: FullScreenVideo): void {
  const doc = document as FullScreenDocument;
  try {
    if (doc.fullscreenElement || doc.webkitFullscreenElement) {
      const exit = doc.exitFullscreen?.bind(doc) ?? doc.webkitExitFullscreen?.bind(doc);
      void Promise.resolve(exit?.()).catch((error: unknown) => console.warn('Full screen not left', error));
      return;
    }
    const request =
      video.requestFullscreen?.bind(video) ??
      video.webkitRequestFullscreen?.bind(video) ??
      video.webkitEnterFullscreen?.bind(video);
    void Promise.resolve(request?.()).catch((error: unknown) => console.warn('Full screen refused', error));
  } catch (error) {
    console.warn('Full screen refused', error);
  }
}

function appendText(area: HTMLElement, inputs: CardInputs): void {
  if (inputs.title === '' && inputs.description === '' && inputs.technique === '') return;
  const text = make('div', 'generic-child-popup-text');
  if (inputs.title !== '') {
    const heading = make('h2', 'generic-child-popup-heading');
    writeContentText(heading, inputs.title);
    text.append(heading);
  }
  if (inputs.description !== '') {
    const description = make('div', 'generic-child-popup-description');
    // Descriptions carry markup, so they pass through sanitizeRichText first; assigned raw, an
    // onerror attribute on an image in the text would run.
    description.innerHTML = sanitizeRichText(inputs.description);
    applyContentTextDirection(description);
    text.append(description);
  }
  if (inputs.technique !== '') {
    const technique = make('p', 'generic-child-popup-technique');
    technique.innerHTML = sanitizeRichText(inputs.technique);
    applyContentTextDirection(technique);
    text.append(technique);
  }
  area.append(text);
}

function styleCloseLinks(): void {
  document.querySelectorAll('.generic-child-popup .popup-close').forEach((link) => {
    link.classList.add('generic-child-popup-close');
    // Links that already hold an image are left alone, so repeated openings do not rebuild the
    // icon.
    if (link.querySelector('img')) return;
    const icon = document.createElement('img');
    icon.src = CLOSE_ICON;
    icon.alt = 'Close';
    icon.width = 24;
    icon.height = 24;
    link.replaceChildren(icon);
  });
}

/**
 * Reuses one popup: its content area is emptied and refilled from the card, then the popup is
 * opened. A card without a video type or address gets a placeholder but still shows its texts.
 */
export function openGenericChildPlayer(card: GenericChildCard): void {
  const instance = ensureGenericChildPopup();
  const popupEl = document.querySelector<HTMLElement>('.generic-child-popup');
  if (!popupEl) return;
  const area = popupContentArea(popupEl);
  // Advanced here and not just in buildPlayer, so that an opening that shows only the placeholder
  // also makes the previous player's pending work stale.
  currentOpening += 1;
  area.replaceChildren();
  const inputs = readCard(card);
  if (inputs.mediaType === 'video' && inputs.videoUrl !== '') buildPlayer(area, inputs);
  else {
    const soon = make('div', 'generic-child-popup-soon');
    soon.textContent = 'Content coming soon.';
    area.append(soon);
  }
  appendText(area, inputs);
  // Deferred until this function has finished, when the text is in place and the popup has been
  // told to open.
  setTimeout(() => adjustGenericChildPopupTextHeight(popupEl), 0);
  popupEl.querySelectorAll('.generic-child-popup-title').forEach((el) => {
    writeContentText(el, inputs.title || 'Details');
  });
  try {
    // Thrown on purpose, so that a missing instance and a failing open() share the same fallback
    // through the app.
    if (!instance) throw new Error('no-popup');
    instance.open(true);
  } catch {
    getApp()?.popup.open(popupEl, true);
  }
  styleCloseLinks();
}

/**
 * Advancing the counter comes first: the elements stay in the page, so the number alone tells
 * timers and late cache answers that this opening is over. Each group of steps has its own try, so
 * one failing element does not keep the others from being released.
 */
export function resetGenericChildPopupMedia(): void {
  currentOpening += 1;
  document.querySelectorAll<VideoWithUrl>('.generic-child-popup-video').forEach((video) => {
    try {
      video.pause();
      video.currentTime = 0;
    } catch {
      // Released below all the same.
    }
    revokeObjectUrl(video[OBJECT_URL]);
    delete video[OBJECT_URL];
    try {
      // Removing the attribute alone does not unload the media; load() afterwards makes the
      // element let go of the file.
      video.removeAttribute('src');
      video.load();
    } catch {
      // A video that cannot reload has no file to release.
    }
  });
  document.querySelectorAll<HTMLAudioElement>('.generic-child-audio-source').forEach((audio) => {
    try {
      audio.pause();
      audio.currentTime = 0;
      audio.removeAttribute('src');
      audio.load();
    } catch {
      // Nothing more to release.
    }
  });
  try {
    restoreGenericBreadcrumbs();
  } catch {
    // The breadcrumbs are redrawn on the page's next render.
  }
}

// Registered on import: this module imports the page module, which can reach the player through
// these hooks without importing it back.
genericChildPlayerHooks.open = openGenericChildPlayer;
genericChildPlayerHooks.reset = resetGenericChildPopupMedia;
