// The podcast screens' constants; the picture shown where a podcast or episode has none is a build setting.
import { settings } from '../../core';

export const DEFAULT_PODCAST_IMAGE_URL = settings.defaultPodcastImageUrl;
export const PODCAST_HEADER_IMAGE_URL = 'assets/images/podcast-header.jpg';
export const PODCAST_REQUEST_TIMEOUT_MS = 20_000;
export const SELECTED_PODCAST_KEY = 'selectedPodcast';
export const AUTOPLAY_PODCAST_EPISODE_KEY = 'autoplayPodcastEpisode';
