// The "Jump back in" badge's taps; its popover's code is loaded on the first tap.
import { lazyCall, lazyModule } from '../../core';
import { showToast } from '../../shell';
import { playPodcastEpisode } from './episode-player';
import { bindDocumentTap, homePage, TOAST_MS } from './recent-episodes';

const lastPodcastPopover = lazyModule(() => import('./last-podcast-popover'));

export const openLastPodcastPopover = lazyCall(lastPodcastPopover, (m) => m.openLastPodcastPopover);

/** Badge and popover play taps, bound once at load. */
export function bindLastPodcastTaps(): void {
  bindDocumentTap('last-badge', (event) => {
    const badge = (event.target as Element | null)?.closest?.('.lastpodcast');
    // The popover opens in its own time: `void` drops the returned promise, so nothing here waits
    // for it.
    if (badge) void openLastPodcastPopover(badge);
  });
  bindDocumentTap('last-play', (event) => {
    const button = (event.target as Element | null)?.closest?.<HTMLElement>(
      '.lastpodcast-popover .lastpodcast-play',
    );
    // Once the popover carries data-opened 'true', the tap returns before preventDefault, so the
    // element's default action goes ahead.
    if (!button || button.closest<HTMLElement>('.lastpodcast-popover')?.dataset.opened === 'true') return;
    event.preventDefault();
    const id = button.dataset.episodeId;
    const playUrl = button.dataset.playUrl;
    // The default action is already stopped here, so a button without an episode id does nothing.
    if (!id) return;
    // Only a button that names an episode but has no play address gets this message.
    if (!playUrl) showToast({ text: 'Unable to play this episode.', closeTimeout: TOAST_MS });
    else playPodcastEpisode(homePage(), id, playUrl);
  });
}
