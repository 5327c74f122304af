// The "Jump back in" badge's popover: the newest episode with its progress, played and sought from there.
import { contentDirAttribute, escapeHtmlInline } from '../../core';
import { getApp, showToast } from '../../shell';
import {
  formatEpisodeDuration,
  formatEpisodePosition,
  playPodcastEpisode,
  podcastPlayer,
  updatePodcastProgress,
} from './episode-player';
import { DEFAULT_PODCAST_IMAGE_URL } from './podcast-settings';
import {
  getLastPodcastEpisodeFromStore,
  homePage,
  normalizeRecentEpisodeTiming,
  numberOr0,
  percentOf,
  POPOVER_SYNC_MS,
  setProgressBar,
  TOAST_MS,
  type Toolkit,
} from './recent-episodes';

/**
 * Ids are compared as text because the player's id may be a number. Without an audio element the
 * answer is false, whatever id the player still has.
 */
function holdsEpisode(id: string): boolean {
  return podcastPlayer.currentPodcastAudio !== null && String(podcastPlayer.currentPodcastEpisodeId) === id;
}

/**
 * Shows pause only while this very episode is sounding; another episode playing in the shared
 * player leaves the play icon here.
 */
function setPlayIcon(popover: Element, id: string): void {
  const icon = popover.querySelector('.lastpodcast-play-icon');
  const audio = podcastPlayer.currentPodcastAudio;
  if (icon) icon.textContent = holdsEpisode(id) && audio && !audio.paused ? 'pause_fill' : 'play_fill';
}

/**
 * The running refresh timer of a popover, keyed by its element so that a repeated tap or the
 * closing can stop it. The weak key does not keep a discarded popover in memory.
 */
const syncTimers = new WeakMap<Element, ReturnType<typeof setInterval>>();

export function openLastPodcastPopover(badge: Element): void {
  const app = getApp() as unknown as Toolkit | undefined;
  if (!app?.popover) return;
  const episode = getLastPodcastEpisodeFromStore();
  if (!episode) {
    showToast({ text: 'No recent podcast yet.', closeTimeout: TOAST_MS });
    return;
  }
  // Length and position are taken once, at opening. The play handler gets this length as its
  // fallback for an audio that has not reported one.
  const timing = normalizeRecentEpisodeTiming(episode);
  const percent = percentOf(timing);
  const rounded = Math.round(percent);
  const e = escapeHtmlInline;
  const time =
    timing.durationSeconds > 0
      ? `${formatEpisodePosition(timing.currentSeconds)} of ${formatEpisodeDuration(timing.durationSeconds)}`
      : 'Resume';
  // Titles, addresses and ids come from stored data and go into HTML text, so each is escaped. The
  // `||` fallbacks also replace empty strings. The seek bar carries id and play address as data
  // attributes, which `seekFromPopover` reads back.
  const content = `<div class="popover lastpodcast-popover"><div class="popover-inner">
    <div class="lastpodcast-head"><img class="lastpodcast-popover-image" src="${e(episode.imageUrl || episode.podcastImage || DEFAULT_PODCAST_IMAGE_URL)}" alt="" />
      <div class="lastpodcast-podcast"${contentDirAttribute(episode.podcastTitle || 'Podcast')}>${e(episode.podcastTitle || 'Podcast')}</div></div>
    <div class="lastpodcast-episode"${contentDirAttribute(episode.title || 'Episode')}>${e(episode.title || 'Episode')}</div>
    <div class="progressbar lastpodcast-seek podcastprogress-popover" data-episode-id="${e(episode.id)}" data-play-url="${e(episode.playUrl)}" data-progress="${rounded}"><span></span></div>
    <div class="lastpodcast-row"><div class="lastpodcast-time">${e(time)}</div>
      <a href="#" class="lastpodcast-play" data-episode-id="${e(episode.id)}" data-play-url="${e(episode.playUrl)}" aria-label="Play"><i class="icon f7-icons lastpodcast-play-icon">play_fill</i></a></div>
  </div></div>`;
  const popover = app.popover.create({
    targetEl: badge,
    content,
    on: {
      opened: (instance: { el: HTMLElement }) => {
        const el = instance.el;
        el.dataset.opened = 'true';
        if (percent > 0) setProgressBar(el.querySelector('.podcastprogress-popover'), rounded);
        // The markup starts with the play icon, so an episode already playing needs it corrected
        // here.
        setPlayIcon(el, episode.id);
        el.querySelector('.lastpodcast-play')?.addEventListener('click', (event) => {
          // Keeps the "#" link from navigating, and the tap from reaching handlers further up.
          event.preventDefault();
          event.stopPropagation();
          playFromPopover(el, episode.id, episode.playUrl, timing.durationSeconds);
        });
        el.querySelector('.lastpodcast-seek')?.addEventListener('click', (event) =>
          seekFromPopover(el, event as MouseEvent),
        );
      },
      // Stops the refresh before the popover is destroyed. There is no timer if play was never
      // tapped.
      closed: (instance: { el: HTMLElement; destroy(): void }) => {
        const timer = syncTimers.get(instance.el);
        if (timer !== undefined) clearInterval(timer);
        instance.destroy();
      },
    },
  });
  popover.open();
}

/**
 * Starts the episode in the shared player, then refreshes icon, bar and time at every
 * `POPOVER_SYNC_MS` while the popover is in the page.
 */
function playFromPopover(el: HTMLElement, id: string, playUrl: string, openedLength: number): void {
  if (!playUrl) {
    showToast({ text: 'Unable to play this episode.', closeTimeout: TOAST_MS });
    return;
  }
  playPodcastEpisode(homePage(), id, playUrl);
  setPlayIcon(el, id);
  // A second tap on play replaces the timer, so one popover never runs two.
  const earlier = syncTimers.get(el);
  if (earlier !== undefined) clearInterval(earlier);
  const timer = setInterval(() => {
    // A second way to stop, for an element taken out of the page without the `closed` handler
    // running.
    if (!el.isConnected) {
      clearInterval(timer);
      return;
    }
    // With another episode in the player the popover keeps its last values, and the timer goes on
    // in case this one returns.
    if (!holdsEpisode(id)) return;
    setPlayIcon(el, id);
    const audio = podcastPlayer.currentPodcastAudio;
    const position = numberOr0(audio?.currentTime);
    // The audio's own length wins; the one known at opening fills in while that is 0. At position
    // 30 of 120 the bar gets 25.
    const length = numberOr0(audio?.duration) || openedLength || 0;
    if (length > 0)
      setProgressBar(
        el.querySelector('.podcastprogress-popover'),
        Math.round(Math.min(100, Math.max(0, (position / length) * 100))),
      );
    const timeText = el.querySelector('.lastpodcast-time');
    if (timeText)
      timeText.textContent =
        length > 0
          ? `${formatEpisodePosition(position)} of ${formatEpisodeDuration(length)}`
          : formatEpisodePosition(position);
  }, POPOVER_SYNC_MS);
  syncTimers.set(el, timer);
}

function seekFromPopover(el: HTMLElement, event: MouseEvent): void {
  const bar = el.querySelector<HTMLElement>('.lastpodcast-seek');
  const id = bar?.dataset.episodeId;
  const playUrl = bar?.dataset.playUrl;
  if (!bar || !id || !playUrl) return;
  const box = bar.getBoundingClientRect();
  // Where the tap fell along the bar, held between 0 and 1. With the left edge at 20, a width of
  // 200 and a tap at 70 this is 0.25, so 300 s into an episode of 1200 s. A bar without width
  // gives 0 and avoids a division by zero.
  const fraction = box.width > 0 ? Math.min(1, Math.max(0, (event.clientX - box.left) / box.width)) : 0;
  // May run later, from the metadata event, so it looks up the player's audio and episode afresh.
  const jump = () => {
    const audio = podcastPlayer.currentPodcastAudio;
    if (!audio || !holdsEpisode(id)) return;
    const length = audio.duration;
    // An audio's duration is NaN before its metadata and can be infinite for a stream; neither
    // gives a point to jump to.
    if (!(typeof length === 'number' && Number.isFinite(length) && length > 0)) return;
    audio.currentTime = fraction * length;
    updatePodcastProgress(homePage(), id, audio.currentTime, length, { forceShow: true });
  };
  if (!holdsEpisode(id)) {
    playPodcastEpisode(homePage(), id, playUrl);
    const audio = podcastPlayer.currentPodcastAudio;
    if (!audio) return;
    // A `readyState` of 1 or more means the metadata, and with it the length, is already there and
    // its event will not come again for this load.
    if (audio.readyState >= 1) jump();
    // Listened for after the player's own handler, so the tapped point wins over the resume position.
    else
      audio.addEventListener(
        'loadedmetadata',
        () => (podcastPlayer.currentPodcastAudio === audio ? jump() : undefined),
        { once: true },
      );
    return;
  }
  jump();
}
