// The podcasts carrying one tag, as picture tiles two to a row; a tile opens the podcast's own page.
import { apiPath, declareReply, getAuthToken, readJson, writeContentText, writeJson } from '../../core';
import { onTap, type PageContext } from '../../shell';
import { bindNavbarScrollBlur } from './page-parts';
import {
  getPageQuery,
  podcastRequest,
  SELECTED_PODCAST_KEY,
  SELECTED_PODCAST_TAG_KEY,
  translatedOrEnglish,
  type PageQuery,
  type PodcastSummary,
} from './podcast-page';
import { DEFAULT_PODCAST_IMAGE_URL } from './podcast-settings';

/**
 * Added to a tile's content width to give its height: a 160 px wide tile becomes 240 px high.
 */
const TILE_EXTRA_HEIGHT_PX = 80;
const HEIGHT_RETRY_MS = 120;
const DEFAULT_TITLE = 'Podcasts';
const DEFAULT_DESCRIPTION = 'Browse podcasts curated for you.';
const GENERIC_EMPTY = 'No podcasts found for this category yet.';
// JSON expected: an empty 200 is a failure.
const PODCASTS_BY_TAG_REPLY = declareReply('content.podcasts.by-tag', { success: 'json-or-204' });

type Rec = Record<string, unknown>;
/**
 * Arrays are refused too, since typeof calls them 'object' as well.
 */
function isRecord(value: unknown): value is Rec {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
function textOr(value: unknown, fallback = ''): string {
  return typeof value === 'string' ? value : fallback;
}

/** A whole decimal number from the start of the text (blanks and a sign allowed), else null. */
export function readLeadingInteger(value: unknown): number | null {
  // Fractions are cut toward zero, so 7.9 reads 7 and -3.5 reads -3; NaN and the infinities give
  // null.
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : null;
  if (typeof value !== 'string') return null;
  // parseInt stops at the first character that is no digit: ' +7x' gives 7, while 'abc' gives NaN
  // and so null.
  const n = Number.parseInt(value, 10);
  return Number.isFinite(n) ? n : null;
}

export function taggedWithText(label: string, name: string): string {
  // Splitting and joining fills each {0} and inserts the name literally, so a '$&' in a name has
  // no special effect. A label without {0} gets the name and a full stop after it.
  return label.includes('{0}') ? label.split('{0}').join(name) : `${label} ${name}.`;
}

export function emptyMessageFor(tagName: string): string {
  // The default title counts as no name, because initPodcastList passes it when no tag name is
  // stored.
  return tagName !== '' && tagName !== DEFAULT_TITLE
    ? `No podcasts found for ${tagName} yet.`
    : GENERIC_EMPTY;
}

/**
 * Leads from a drawn tile back to its record for storeTile; being weak, it does not keep removed
 * tiles alive.
 */
const tileRecords = new WeakMap<Element, Rec>();

/**
 * Measures the first tile of each class and gives that height to the whole class, so the two
 * columns may differ: widths of 160 and 150 px give 240 and 230 px.
 */
export function setPodcastCardHeights(page: Element | null | undefined): void {
  if (!page) return;
  for (const className of ['podcastlist1', 'podcastlist2']) {
    const tiles = Array.from(page.querySelectorAll<HTMLElement>(`.${className}`));
    const first = tiles[0];
    if (!first) continue;
    const style = getComputedStyle(first);
    // clientWidth includes the padding, so it is taken off below; an unreadable padding counts as
    // 0.
    const padding = (parseFloat(style.paddingLeft) || 0) + (parseFloat(style.paddingRight) || 0);
    const width = first.clientWidth - padding;
    // A tile that is not laid out yet has no width. Its column is left as it is, and a later call
    // can set it.
    if (width <= 0) continue;
    for (const tile of tiles) tile.style.height = `${width + TILE_EXTRA_HEIGHT_PX}px`;
  }
}

export function buildPodcastCard(
  podcast: PodcastSummary,
  position: number,
  options: { tagId?: unknown } = {},
) {
  const tile = document.createElement('a');
  // The position is the index in the server's answer, counted from 0, so an entry skipped by the
  // caller still uses up a turn of the alternation.
  tile.className = `${position % 2 === 0 ? 'podcastlist1' : 'podcastlist2'} link`;
  const tagValue = options.tagId;
  // Number('') and Number(null) are both 0, so these values are ruled out first; otherwise a
  // missing tag would be linked as tagId=0. A text such as 'x' is NaN and leaves the parameter
  // off.
  const tagNumber =
    tagValue !== undefined && tagValue !== null && tagValue !== '' && Number.isFinite(Number(tagValue))
      ? Number(tagValue)
      : null;
  tile.href =
    `/single-podcast/?podcastId=${encodeURIComponent(String(podcast.podcastID ?? ''))}` +
    (tagNumber !== null ? `&tagId=${encodeURIComponent(String(tagNumber))}` : '');

  const picture = document.createElement('img');
  picture.className = 'podcastimage';
  picture.alt = textOr(podcast.podcastName) || 'Podcast';
  // The default picture is tried once. If it failed too, setting it again on each error could go
  // on without end.
  let fellBack = false;
  let loadedOnce = false;
  picture.addEventListener('error', () => {
    if (fellBack) return;
    fellBack = true;
    picture.src = DEFAULT_PODCAST_IMAGE_URL;
  });
  picture.addEventListener('load', () => {
    if (loadedOnce) return;
    loadedOnce = true;
    // The first picture to load in a tile measures the page's columns again. A tile that is not in
    // a page yet gives null, which the callee accepts.
    setPodcastCardHeights(tile.closest('.page'));
  });
  // Set after both listeners are bound, so that they are in place before loading starts.
  picture.src = textOr(podcast.imageURL) || DEFAULT_PODCAST_IMAGE_URL;

  const name = document.createElement('div');
  name.className = 'cardtext podcastname';
  writeContentText(name, textOr(podcast.podcastName) || 'Podcast');
  tile.append(picture, name);
  tileRecords.set(tile, podcast);
  return tile;
}

function storeTile(tile: Element): void {
  const podcast = tileRecords.get(tile);
  if (!podcast) return;
  // The same key and fields as storeSelectedPodcast writes, so a podcast is stored in one shape
  // whichever list it was tapped in.
  writeJson(SELECTED_PODCAST_KEY, {
    podcastID: podcast.podcastID,
    podcastName: textOr(podcast.podcastName),
    podcastShortDescription: textOr(podcast.podcastShortDescription),
    podcastLongDescription: textOr(podcast.podcastLongDescription),
    imageURL: textOr(podcast.imageURL),
    podcastTags: Array.isArray(podcast.podcastTags) ? podcast.podcastTags : [],
  });
}

export function bindPodcastListTaps(): void {
  onTap('podcastListTile', '.podcastlist1, .podcastlist2', (_event, tile) => storeTile(tile), {
    band: 'early',
  });
}

/**
 * The first tag with the wanted id decides, and ids of '9' and 9 both match 9. No match, or a
 * match without a text name, gives ''.
 */
function findTagName(podcasts: readonly unknown[], tagId: number): string {
  for (const podcast of podcasts) {
    if (!isRecord(podcast) || !Array.isArray(podcast.podcastTags)) continue;
    for (const tag of podcast.podcastTags) {
      if (isRecord(tag) && readLeadingInteger(tag.tagID) === tagId) return textOr(tag.tagName);
    }
  }
  return '';
}

/**
 * Draws in two steps: the stored tag's name and a status line at once, then the tiles when the
 * answer arrives. The tag in the query goes before the stored one.
 */
export function initPodcastList(page: HTMLElement, query: PageQuery = {}): void {
  const token = getAuthToken();
  const storedRaw = readJson<unknown>(SELECTED_PODCAST_TAG_KEY);
  const storedTag = isRecord(storedRaw) ? storedRaw : null;
  let tagId: number | string | null = readLeadingInteger(query.tagId);
  // A query tag that is missing, unreadable or 0 gives way to the stored tag.
  if (!tagId && storedTag && storedTag.tagID !== undefined && storedTag.tagID !== null) {
    const stored = storedTag.tagID;
    if (stored !== '' && stored !== 0) tagId = stored as number | string;
  }

  const label = translatedOrEnglish('ui.podcasts.tagged-with', 'Podcasts tagged with');
  const storedName = textOr(storedTag?.tagName);
  let tagName = storedName || DEFAULT_TITLE;
  const heading = page.querySelector('.podcast-tag-title');
  const description = page.querySelector('.podcast-tag-description');
  if (heading) heading.textContent = tagName;
  if (description)
    description.textContent = storedName ? taggedWithText(label, storedName) : DEFAULT_DESCRIPTION;

  const scroller = page.querySelector<HTMLElement>('.podcastlistscroll') ?? page;
  let list = page.querySelector<HTMLElement>('.lifeofpodcasts');
  // The list and its status line are made only where the markup lacks them; a later opening of the
  // same page finds them by class.
  if (!list) {
    list = document.createElement('div');
    list.className = 'lifeofpodcasts';
    scroller.append(list);
  }
  let status = page.querySelector<HTMLElement>('.lifeofpodcasts-empty');
  if (!status) {
    status = document.createElement('div');
    status.className = 'lifeofpodcasts-empty';
    status.style.display = 'none';
    status.textContent = GENERIC_EMPTY;
    list.after(status);
  }
  // Tiles of an earlier opening go before the request, so they cannot stand beside a new answer.
  list.replaceChildren();
  const loadError = translatedOrEnglish(
    'ui.podcasts.podcast-load-error',
    'Unable to load podcasts right now.',
  );
  let emptyMessage = emptyMessageFor(tagName);
  // A const holds the non-null type inside the callbacks, where the narrowing of a `let` may be
  // lost.
  const statusLine = status;
  const say = (text: string) => {
    statusLine.textContent = text;
    statusLine.style.display = '';
  };
  statusLine.textContent = emptyMessage;
  statusLine.style.display = 'none';

  // Sign-in is checked before the tag, so a signed-out visitor sees this message whatever the tag.
  if (!token) {
    say('Sign in to view podcasts.');
    return;
  }
  if (tagId === null || tagId === 0) {
    say('Select a podcast category to continue.');
    return;
  }
  say('Loading podcasts…');
  const tiles = list;
  const requestTag = tagId;
  podcastRequest(apiPath`/podcasts/by-tag/${String(requestTag)}`, PODCASTS_BY_TAG_REPLY).then(
    (body) => {
      // An answer that is no list is treated like an empty one; only a failed request shows the
      // load error.
      if (!Array.isArray(body) || body.length === 0) {
        say(emptyMessage);
        return;
      }
      statusLine.style.display = 'none';
      const numericTag = readLeadingInteger(requestTag);
      // The name is looked up unless the stored id is a number equal to the requested one. A
      // stored '7' therefore goes through the lookup too and, if a name is found, is stored again
      // as the number 7.
      if (!storedTag || typeof storedTag.tagID !== 'number' || storedTag.tagID !== numericTag) {
        const found = numericTag === null ? '' : findTagName(body, numericTag);
        // Without a name in the answer, the heading, the description and the stored tag stay as
        // they were.
        if (found) {
          tagName = found;
          if (heading) heading.textContent = found;
          if (description) description.textContent = taggedWithText(label, found);
          emptyMessage = emptyMessageFor(found);
          statusLine.textContent = emptyMessage;
          writeJson(SELECTED_PODCAST_TAG_KEY, {
            tagID: numericTag,
            tagName: found,
            iconURL: textOr(storedTag?.iconURL),
          });
        }
      }
      body.forEach((podcast, position) => {
        if (isRecord(podcast)) tiles.append(buildPodcastCard(podcast, position, { tagId: requestTag }));
      });
      setPodcastCardHeights(page);
      // A second measurement shortly after the first serves a page that had no width yet when the
      // tiles were added.
      setTimeout(() => setPodcastCardHeights(page), HEIGHT_RETRY_MS);
    },
    () => say(loadError),
  );
}

/** The page-init handler of `podcastlist`. */
export function initPodcastListPageEvent(page: PageContext): void {
  const query = getPageQuery(page.data);
  const scroller = page.el.querySelector<HTMLElement>('.podcastlistscroll');
  if (scroller) bindNavbarScrollBlur(page.el, scroller, '.podcastlistnavbar');
  initPodcastList(page.el, query);
}
