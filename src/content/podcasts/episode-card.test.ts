/*
 * Builds episode cards from small records and checks the finished element: its data attributes,
 * texts, progress bar, thumbnail fallback and badge order. The card reads localStorage, the
 * document's dir attribute and the shared player's page while it is being built, so each case
 * arranges these first and creates the card afterwards. Clearing that shared state before every
 * test keeps one case from leaking into the next.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createPodcastEpisodeCard } from './episode-card';
import { podcastPlayer, resetPodcastPlayerForTests } from './episode-player';
import { PODCAST_EPISODE_PROGRESS_KEY, resetEpisodeProgressStoreForTests } from './episode-progress';
import { DEFAULT_PODCAST_IMAGE_URL } from './podcast-settings';

beforeEach(() => {
  localStorage.clear();
  document.documentElement.removeAttribute('dir');
  resetEpisodeProgressStoreForTests();
  resetPodcastPlayerForTests();
});

/**
 * The non-null assertion means a missing element shows up as a TypeError at the first property
 * read, not as a failed expectation.
 */
const part = (card: HTMLElement, selector: string) => card.querySelector<HTMLElement>(selector)!;

describe('the card of an episode', () => {
  it('carries the episode and podcast details for the player', () => {
    const card = createPodcastEpisodeCard(
      {
        podcastEpisodeID: 42,
        playURL: '/a/42.ogg',
        title: 'Low tide',
        description: '  Breathe in.  ',
        imageURL: '/img/42.svg',
        durationSeconds: 125,
        podcastID: 9,
      },
      { podcastId: 11, podcastTitle: 'Harbour', podcastImage: '/img/p.svg' },
    );
    // The whole attribute map is compared, so an extra attribute fails the test just as a missing
    // one does. The podcast id is 11 because the option outranks the record's own 9.
    expect(Object.fromEntries(Array.from(card.attributes, (a) => [a.name, a.value]))).toEqual({
      class: 'singlepodcast',
      'data-episode-id': '42',
      'data-play-url': '/a/42.ogg',
      'data-podcast-id': '11',
      'data-duration-seconds': '125',
      'data-podcast-title': 'Harbour',
      'data-episode-title': 'Low tide',
      'data-episode-image': '/img/42.svg',
      'data-podcast-image': '/img/p.svg',
    });
    expect(part(card, '.podepdesc').textContent).toBe('Breathe in.');
    expect(part(card, '.podepdesc').classList.contains('fade-multiline')).toBe(true);
    // 125 seconds are cut down to whole minutes: floor(125 / 60) = 2.
    expect(part(card, '.episodeduration').textContent).toBe('2 min');
    const badge = part(card, '.episode-play-button');
    expect([badge.getAttribute('role'), badge.tabIndex, badge.getAttribute('aria-label')]).toEqual([
      'button',
      0,
      'Play episode',
    ]);
    expect(part(card, '.podcastprogress').getAttribute('data-episode-id')).toBe('42');
  });

  // The two rows separate a missing value from an empty one. A missing description gets the
  // placeholder sentence while a blank one stays empty, and a length of 0 still yields an
  // attribute and a text where a missing length yields neither.
  it.each<[string, Record<string, unknown>, Record<string, string | null>]>([
    [
      'no title, description, length or play address',
      { podcastEpisodeID: 1 },
      {
        title: 'Episode',
        alt: 'Episode thumbnail',
        description: 'No description available.',
        length: '',
        duration: null,
        playUrl: null,
      },
    ],
    [
      'a length of 0 and a blank description',
      { podcastEpisodeID: 1, durationSeconds: 0, description: '   ', title: 'Fog' },
      { title: 'Fog', alt: 'Fog', description: '', length: '0 sec', duration: '0', playUrl: null },
    ],
  ])('%s', (_case, record, expected) => {
    const card = createPodcastEpisodeCard(record);
    expect({
      title: part(card, '.podcastEpisodeTitle-text').textContent,
      alt: part(card, '.episode-thumbnail').getAttribute('alt'),
      description: part(card, '.podepdesc').textContent,
      length: part(card, '.episodeduration').textContent,
      duration: card.getAttribute('data-duration-seconds'),
      playUrl: card.getAttribute('data-play-url'),
    }).toEqual(expected);
    // Without a title the attribute carries the shown placeholder 'Episode', while the image's alt
    // text has a placeholder of its own.
    expect(card.getAttribute('data-episode-title')).toBe(expected.title);
  });

  // The record always holds 9 here. Only an undefined option lets the lookup go on to it; empty
  // text and NaN end the lookup and are then rejected, so the card gets no podcast id at all.
  it.each<[string, unknown, string | null]>([
    ['the record own id when the page gives none', undefined, '9'],
    ['none for empty text', '', null],
    ['none for a number that is not finite', Number.NaN, null],
  ])('podcast id: %s', (_case, option, expected) => {
    const card = createPodcastEpisodeCard({ podcastEpisodeID: 1, podcastId: 9 }, { podcastId: option });
    expect(card.getAttribute('data-podcast-id')).toBe(expected);
  });

  // Progress shows only when both position and length are above 0. With a stored length of 0 no
  // share can be worked out, so the 40 seconds are not shown either.
  it.each<[string, Record<string, unknown> | null, { shown: boolean; width: string; label: string }]>([
    [
      'a third heard',
      { currentTime: 40, duration: 120 },
      { shown: true, width: '33.3', label: 'Resume · 00:40' },
    ],
    [
      'a position without a length',
      { currentTime: 40, duration: 0 },
      { shown: false, width: '0', label: '00:00' },
    ],
    ['nothing stored', null, { shown: false, width: '0', label: '00:00' }],
  ])('stored progress: %s', (_case, entry, expected) => {
    // The entry must be stored before the card is created, because the card reads its progress
    // once, during creation.
    if (entry) localStorage.setItem(PODCAST_EPISODE_PROGRESS_KEY, JSON.stringify({ 5: entry }));
    const card = createPodcastEpisodeCard({ podcastEpisodeID: 5 });
    const bar = part(card, '.podcastprogress');
    expect(bar.style.display !== 'none').toBe(expected.shown);
    // Only the start of the width is compared, since 40 / 120 gives an endless 33.33… percent.
    expect(part(card, '.podcastprogress-fill').style.width.startsWith(expected.width)).toBe(true);
    expect(part(card, '.podcastprogress-time').textContent).toBe(expected.label);
  });

  it('falls back to the served page cover, else the default image, and once on a failed load', () => {
    // This card is built before the player has a page, so there is no cover to find and the
    // default image is used.
    const idle = createPodcastEpisodeCard({ podcastEpisodeID: 1 });
    expect(part(idle, '.episode-thumbnail').getAttribute('src')).toBe(DEFAULT_PODCAST_IMAGE_URL);
    const page = document.createElement('div');
    page.innerHTML = '<img class="single-cover-image" src="/img/cover.svg">';
    podcastPlayer.currentPodcastPage = page;
    const card = createPodcastEpisodeCard({ podcastEpisodeID: 2, imageURL: '/img/broken.svg' });
    const thumbnail = part(card, '.episode-thumbnail') as HTMLImageElement;
    // The error event is dispatched by hand, so the result does not depend on an image really
    // being fetched.
    thumbnail.dispatchEvent(new Event('error'));
    expect(thumbnail.getAttribute('src')).toBe('/img/cover.svg');
    expect(card.getAttribute('data-episode-image')).toBe('/img/cover.svg');
    // A different address makes the second error visible: had the handler run again, it would have
    // put the cover back.
    thumbnail.setAttribute('src', '/img/other.svg');
    thumbnail.dispatchEvent(new Event('error'));
    expect(thumbnail.getAttribute('src')).toBe('/img/other.svg');
  });

  it('in right-to-left layout puts the icon before the length; the time label stays left to right', () => {
    document.documentElement.setAttribute('dir', 'rtl');
    const card = createPodcastEpisodeCard({ podcastEpisodeID: 1, durationSeconds: 60 });
    const badge = part(card, '.episode-play-button');
    expect(Array.from(badge.children, (el) => el.className)).toEqual([
      'f7-icons episode-play-icon',
      'episodeduration',
    ]);
    expect(part(card, '.podcastprogress-time').getAttribute('dir')).toBe('ltr');
  });
});
