// The podcast screens' own setting: the picture shown where a podcast or episode has none.
const env = import.meta.env as Record<string, string | boolean | undefined>;
const configured =
  typeof env.VITE_DEFAULT_PODCAST_IMAGE_URL === 'string' ? env.VITE_DEFAULT_PODCAST_IMAGE_URL.trim() : '';

export const DEFAULT_PODCAST_IMAGE_URL = configured !== '' ? configured : 'assets/images/podcast-default.svg';
export const PODCAST_HEADER_IMAGE_URL = 'assets/images/podcast-header.jpg';
export const PODCAST_REQUEST_TIMEOUT_MS = 20_000;
export const SELECTED_PODCAST_KEY = 'selectedPodcast';
export const AUTOPLAY_PODCAST_EPISODE_KEY = 'autoplayPodcastEpisode';
