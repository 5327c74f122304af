// One episode of a podcast's list: thumbnail and title, a three-line description, where the user left off,
// and the play badge. The page handles its taps; the player finds it by class and episode id.
import { writeContentText } from '../../core';
import { isCurrentDirectionRtl } from '../../shell';
import { getEpisodeProgressData } from './episode-progress';
import { formatEpisodeDuration, formatEpisodePosition, podcastPlayer } from './episode-player';
import { DEFAULT_PODCAST_IMAGE_URL } from './podcast-settings';

/**
 * Values are unknown because nothing here guarantees their types; each is converted or tested at
 * the point where it is read.
 */
export type PodcastEpisode = Record<string, unknown>;

/**
 * Details of the surrounding podcast. The id and image given here win over those of the episode
 * record, which fill in when they are absent.
 */
export interface EpisodeCardOptions {
  podcastId?: unknown;
  podcastTitle?: string | null;
  podcastImage?: string | null;
}

/**
 * Null and undefined become empty text, but 0 becomes '0', so callers that treat empty text as
 * missing still keep a zero.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value : value === null || value === undefined ? '' : String(value);
}

/**
 * Zero counts as usable; empty text, NaN and the infinities do not.
 */
function usablePodcastId(value: unknown): boolean {
  if (value === undefined || value === null) return false;
  if (typeof value === 'string') return value !== '';
  if (typeof value === 'number') return Number.isFinite(value);
  return true;
}

function element<K extends keyof HTMLElementTagNameMap>(tag: K, className: string): HTMLElementTagNameMap[K] {
  const el = document.createElement(tag);
  el.className = className;
  return el;
}

/**
 * The cover is looked up on the page the player currently serves, not on the one the new card will
 * be put into. The attribute is read instead of the src property to get the address as written,
 * not resolved to an absolute one.
 */
function fallbackThumbnail(): string {
  const page = podcastPlayer.currentPodcastPage;
  const cover = page?.querySelector<HTMLImageElement>('.single-cover-image');
  const address = cover?.getAttribute('src') ?? '';
  return address !== '' ? address : DEFAULT_PODCAST_IMAGE_URL;
}

export function createPodcastEpisodeCard(
  episode: PodcastEpisode,
  options: EpisodeCardOptions = {},
): HTMLElement {
  const rtl = isCurrentDirectionRtl();
  // A null or non-object episode is treated as an empty record, which still gives a complete card
  // with placeholders.
  const record = episode && typeof episode === 'object' ? episode : {};
  const rawId = record.podcastEpisodeID;
  // The number 0 counts as having no id, and the attribute is then set to empty text.
  const id = rawId === undefined || rawId === null || rawId === 0 ? '' : text(rawId);
  // A title of blanks only counts as missing; any other title keeps its surrounding spaces.
  const title = text(record.title).trim() !== '' ? text(record.title) : '';
  const shownTitle = title || 'Episode';

  const card = element('div', 'singlepodcast');
  card.setAttribute('data-episode-id', id);
  const playUrl = text(record.playURL);
  if (playUrl !== '') card.setAttribute('data-play-url', playUrl);
  // The search stops at the first value that is neither undefined nor null, and only that one is
  // tested for use. An empty option therefore hides the record's id instead of falling back to it.
  const podcastId = [options.podcastId, record.podcastID, record.podcastId].find(
    (value) => value !== undefined && value !== null,
  );
  if (usablePodcastId(podcastId)) card.setAttribute('data-podcast-id', text(podcastId));
  if (record.durationSeconds !== undefined && record.durationSeconds !== null) {
    card.setAttribute('data-duration-seconds', text(record.durationSeconds));
  }
  if (options.podcastTitle) card.setAttribute('data-podcast-title', options.podcastTitle);
  card.setAttribute('data-episode-title', shownTitle);
  const podcastImage = text(options.podcastImage) || text(record.podcastImage);
  if (podcastImage !== '') card.setAttribute('data-podcast-image', podcastImage);

  // Title row.
  const titleRow = element('div', 'podcastEpisodeTitle');
  const thumbnail = element('img', 'episode-thumbnail');
  // Chosen once at creation; a later change of the player's page does not alter what this card
  // falls back to.
  const fallback = fallbackThumbnail();
  const imageUrl = text(record.imageURL) || fallback;
  thumbnail.alt = title || 'Episode thumbnail';
  // Without this flag a fallback image that also fails would fire the error handler again and
  // again.
  let fellBack = false;
  thumbnail.addEventListener('error', () => {
    if (fellBack) return;
    fellBack = true;
    thumbnail.src = fallback;
    card.setAttribute('data-episode-image', fallback);
  });
  // Keeps the attribute equal to the image that really loaded, because the player copies it into
  // the saved progress.
  thumbnail.addEventListener('load', () => {
    card.setAttribute('data-episode-image', thumbnail.getAttribute('src') ?? '');
  });
  // The address is set after both listeners are attached, so neither outcome of the load can be
  // missed.
  thumbnail.src = imageUrl;
  card.setAttribute('data-episode-image', imageUrl);
  const titleText = element('div', 'podcastEpisodeTitle-text');
  writeContentText(titleText, shownTitle);
  titleRow.append(thumbnail, titleText);

  const description = element('div', 'fade-multiline podepdesc');
  writeContentText(
    description,
    record.description === undefined || record.description === null
      ? 'No description available.'
      : text(record.description).trim(),
  );

  // Meta row: where the user left off, and the play badge.
  const meta = element('div', 'podcastepisode-meta');
  const start = element('div', 'podcastepisode-meta-start');
  const bar = element('div', 'podcastprogress');
  bar.setAttribute('data-episode-id', id);
  const fill = element('div', 'podcastprogress-fill');
  fill.style.width = '0%';
  bar.append(fill);
  const time = element('div', 'podcastprogress-time');
  time.setAttribute('dir', 'ltr');
  time.textContent = '00:00';
  start.append(bar, time);

  const end = element('div', 'podcastepisode-meta-end');
  const badge = element('div', 'episode-play-button');
  badge.setAttribute('role', 'button');
  // A div takes no keyboard focus by itself; a tab index of 0 puts the badge into the normal tab
  // order.
  badge.tabIndex = 0;
  badge.setAttribute('aria-pressed', 'false');
  badge.setAttribute('aria-label', 'Play episode');
  const length = element('span', 'episodeduration');
  length.textContent = formatEpisodeDuration(record.durationSeconds);
  const icon = element('i', 'f7-icons episode-play-icon');
  icon.textContent = 'play_fill';
  icon.setAttribute('aria-hidden', 'true');
  // Right-to-left layout changes the order of the child elements themselves.
  if (rtl) badge.append(icon, length);
  else badge.append(length, icon);
  end.append(badge);
  meta.append(start, end);

  card.append(titleRow, description, meta);

  // Number(undefined) is NaN and fails the comparisons below, so an absent entry ends in the
  // hidden bar. A stored 40 of 120 seconds gives a fill of about 33.3 % and 'Resume · 00:40'.
  const stored = getEpisodeProgressData(id === '' ? null : id);
  const position = Number(stored?.currentTime);
  const duration = Number(stored?.duration);
  if (stored && position > 0 && duration > 0) {
    fill.style.width = `${Math.min(100, Math.max(0, (position / duration) * 100))}%`;
    bar.style.display = '';
    time.textContent = `Resume · ${formatEpisodePosition(position)}`;
  } else {
    bar.style.display = 'none';
  }
  return card;
}
