// The podcast page: a grid of podcast tags leading to the by-tag lists, and the active podcasts leading to
// their own pages. Also the two helpers the other podcast pages share: the page query and the note that
// podcasts are in English only.
import {
  ApiError,
  apiGet,
  createRequestSlot,
  declareReply,
  getAuthToken,
  type DeclaredReplyRule,
  type RequestSlot,
  writeContentText,
  writeJson,
} from '../../core';
import { getPreferredLanguageId, getUiTranslation } from '../../i18n';
import { onTap, type PageContext } from '../../shell';
import { bindNavbarScrollBlur } from './page-parts';
import { getPageQuery, type PageQuery } from './page-query';
import { podcastHooks } from './podcast-hooks';
import { PODCAST_REQUEST_TIMEOUT_MS, SELECTED_PODCAST_KEY } from './podcast-settings';

/**
 * Passed on so that the by-tag list page can take both storage keys from this module.
 */
export { SELECTED_PODCAST_KEY };

/**
 * Written by a chip tap here and by the by-tag list, which also reads it back when its query names
 * no tag.
 */
export const SELECTED_PODCAST_TAG_KEY = 'selectedPodcastTag';
const MAX_TAG_ROWS = 3;
const SCROLL_HINT_DELAY_MS = 260;
const SCROLL_HINT_RETURN_MS = 700;
const SCROLL_HINT_MIN_OVERFLOW_PX = 24;

/** Any fixed cycle of light colours: it only tells neighbouring chips apart. */
export const TAG_CHIP_COLOURS = [
  '#fde2e4',
  '#e2ece9',
  '#dfe7fd',
  '#fff1c1',
  '#e8dff5',
  '#d7f9f1',
  '#fce1e4',
  '#ddedea',
  '#fcf4dd',
  '#daeaf6',
  '#e4f1ee',
  '#f6dfeb',
  '#eaf4d3',
  '#ffe5d9',
  '#d8e2dc',
  '#f1e3f3',
  '#e3f2fd',
  '#fff3e0',
  '#e8f5e9',
  '#f3e5f5',
  '#e0f7fa',
  '#fbe9e7',
] as const;

export type PodcastTag = Record<string, unknown>;
export type PodcastSummary = Record<string, unknown>;
export { getPageQuery, type PageQuery };

type Rec = Record<string, unknown>;
function isRecord(value: unknown): value is Rec {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
function textOr(value: unknown, fallback = ''): string {
  return typeof value === 'string' ? value : fallback;
}

// ------------------------------------------------------------------------------------ shared helpers

/** The note shows for every language but English; decided when the page opens. */
export function syncPodcastEnglishAudioNote(page: Element | null | undefined): void {
  // The note is optional markup: a page without it is left alone.
  const note = page?.querySelector<HTMLElement>('.podcast-english-audio-note');
  if (!note) return;
  let languageId: number;
  try {
    languageId = getPreferredLanguageId();
  } catch {
    // An unreadable language counts as 1, the id for which the note stays hidden.
    languageId = 1;
  }
  note.style.display = languageId !== 1 ? '' : 'none';
}

/** A translated text, its English where the translation is missing or empty. */
export function translatedOrEnglish(key: string, english: string): string {
  const text = getUiTranslation(key, english);
  return typeof text === 'string' && text !== '' ? text : english;
}

// JSON expected: an empty 200 is a failure, a 204 is nothing.
export const PODCAST_TAGS_REPLY = declareReply('content.podcasts.tags', { success: 'json-or-204' });
export const ACTIVE_PODCASTS_REPLY = declareReply('content.podcasts.active', { success: 'json-or-204' });

export function podcastRequest(
  path: string,
  reply: DeclaredReplyRule,
  signal?: AbortSignal,
): Promise<unknown> {
  // Tag, by-tag and active-podcast requests share this one timeout. The signal is optional, and
  // only the active podcasts pass one.
  return apiGet(path, { timeoutMs: PODCAST_REQUEST_TIMEOUT_MS, signal, reply });
}

/** Stores the tag picked last in the shape the podcast pages read it. */
export function storeSelectedPodcastTag(tag: Rec): void {
  writeJson(SELECTED_PODCAST_TAG_KEY, {
    tagID: tag.tagID,
    tagName: textOr(tag.tagName),
    iconURL: textOr(tag.iconURL),
  });
}

/**
 * The id and image come in separately because the caller has already chosen between their two
 * spellings in the record.
 */
export function storeSelectedPodcast(record: Rec, podcastID: unknown, imageURL: string): void {
  writeJson(SELECTED_PODCAST_KEY, {
    podcastID,
    podcastName: textOr(record.podcastName),
    podcastShortDescription: textOr(record.podcastShortDescription),
    podcastLongDescription: textOr(record.podcastLongDescription),
    imageURL,
    podcastTags: Array.isArray(record.podcastTags) ? record.podcastTags : [],
  });
}

// ------------------------------------------------------------------------------------------ tag grid

export const tagChipRecords = new WeakMap<Element, Rec>();

/**
 * Positions count from 1. With 22 colours, position 23 gives (23 - 1) % 22 = 0, the first colour
 * again. Position 0 would give index -1 and no colour, which the `!` hides from the type checker.
 */
export function tagChipColour(position: number): string {
  return TAG_CHIP_COLOURS[(position - 1) % TAG_CHIP_COLOURS.length]!;
}

/**
 * One row for each tag up to three: 2 tags take 2 rows, 7 tags take 3.
 */
export function tagGridRows(count: number): number {
  return Math.min(MAX_TAG_ROWS, count);
}

/** Tags with a positive count, by lower-cased name in code order; equal names keep the server's order. */
export function sortPodcastTags(items: unknown): Rec[] {
  const list = Array.isArray(items) ? items : [];
  // Number() lets a count of '2' through. A missing count or a text such as 'many' becomes NaN,
  // which is not above 0, so the tag is dropped.
  const kept = list.filter((item): item is Rec => isRecord(item) && Number(item.podcastCount) > 0);
  // A tag without a text name sorts as '', ahead of the named ones.
  const nameOf = (tag: Rec) => textOr(tag.tagName).toLowerCase();
  return kept
    .map((tag, order) => ({ tag, order, name: nameOf(tag) }))
    .sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : a.order - b.order))
    .map(({ tag }) => tag);
}

function showGridMessage(grid: HTMLElement, text: string): void {
  const message = document.createElement('div');
  message.className = 'podcast-tags-message';
  message.textContent = text;
  // The message takes the place of the grid's whole content, chips included.
  grid.replaceChildren(message);
}

type GridMarks = HTMLElement & { dataset: DOMStringMap };

function scrollGridTo(grid: HTMLElement, left: number): void {
  // Both the missing method and one that throws on an options object end in the plain scrollLeft
  // jump below.
  if (typeof grid.scrollTo === 'function') {
    try {
      grid.scrollTo({ left, behavior: 'smooth' });
      return;
    } catch {
      // Older engines take no options: jump instead.
    }
  }
  grid.scrollLeft = left;
}

/** The nudge for an overflow: a third of it and a bit, held between 36 and 88 px. */
export function scrollHintDistance(overflow: number): number {
  // An overflow of 100 px gives 35, raised to 36; 200 gives 70; 300 gives 105, cut to 88.
  return Math.min(88, Math.max(36, Math.round(overflow * 0.35)));
}

/**
 * Moves the grid a little and back to show that it scrolls. The mark on the element keeps the hint
 * to one showing per grid, even when the chips are drawn again.
 */
export function showPodcastTagsScrollHint(grid: GridMarks | null | undefined): void {
  if (!grid || grid.dataset.scrollHintShown === '1') return;
  setTimeout(() => {
    // The page may have been removed during the delay, and a detached grid has nothing to measure.
    if (!grid.isConnected) return;
    const overflow = grid.scrollWidth - grid.clientWidth;
    if (overflow <= SCROLL_HINT_MIN_OVERFLOW_PX) return;
    // Marked only once the hint really runs, so a grid that fits now can still get it after a
    // later drawing.
    grid.dataset.scrollHintShown = '1';
    scrollGridTo(grid, scrollHintDistance(overflow));
    setTimeout(() => {
      // Back to the start, unless the page has gone in the meantime.
      if (grid.isConnected) scrollGridTo(grid, 0);
    }, SCROLL_HINT_RETURN_MS);
  }, SCROLL_HINT_DELAY_MS);
}

export function renderPodcastTagGrid(grid: HTMLElement, items: unknown): void {
  const tags = sortPodcastTags(items);
  // An answer that is no list, or one holding only tags with zero counts, ends here too, before
  // the grid gets its classes and row count.
  if (tags.length === 0) {
    showGridMessage(grid, 'No podcast categories yet.');
    return;
  }
  grid.replaceChildren();
  grid.classList.add('podcast-tags-grid-initialized', 'tag-chip-palette');
  grid.style.setProperty('--podcast-tag-rows', String(tagGridRows(tags.length)));
  tags.forEach((tag, index) => {
    const chip = document.createElement('a');
    chip.className = 'podcast-tag-chip';
    chip.href = `/single-category/?tagId=${encodeURIComponent(String(tag.tagID ?? ''))}`;
    chip.textContent = textOr(tag.tagName) || 'Podcast';
    // The index counts from 0 while tagChipColour counts from 1.
    chip.style.backgroundColor = tagChipColour(index + 1);
    // The tap handler finds the full tag through this map; the chip itself carries only the id and
    // name.
    tagChipRecords.set(chip, tag);
    grid.append(chip);
  });
  showPodcastTagsScrollHint(grid);
}

export function initPodcastTagSlider(page: Element | null | undefined, _query?: PageQuery): void {
  const grid = page?.querySelector<HTMLElement>('.podcast-tags-grid');
  if (!grid) return;
  // The class and the row count of an earlier drawing go first, so the loading, sign-in and error
  // messages are not laid out as chips. renderPodcastTagGrid puts both back when there are chips.
  grid.classList.remove('podcast-tags-grid-initialized');
  grid.style.removeProperty('--podcast-tag-rows');
  if (!getAuthToken()) {
    showGridMessage(grid, 'Sign in to view podcast tags.');
    return;
  }
  showGridMessage(grid, 'Loading tags…');
  podcastRequest('/podcasts/tags', PODCAST_TAGS_REPLY).then(
    (body) => renderPodcastTagGrid(grid, body),
    () =>
      showGridMessage(
        grid,
        translatedOrEnglish('ui.podcasts.podcast-tag-error', 'Unable to load podcast tags.'),
      ),
  );
}

// ----------------------------------------------------------------------------------- active podcasts

export const activePodcastsState: { request: RequestSlot; data: unknown[] | null } = {
  request: createRequestSlot(),
  data: null,
};

/**
 * Keeps what the drawing settled on for each card, id and image included, so a tap stores the same
 * values the card shows.
 */
export const podcastCardRecords = new WeakMap<Element, { record: Rec; id: unknown; image: string }>();

function showMessage(line: HTMLElement | null, text: string | null): void {
  if (!line) return;
  // Null hides the line and leaves its old text in place; a text sets the line and shows it.
  if (text === null) {
    line.style.display = 'none';
    return;
  }
  line.textContent = text;
  line.style.display = '';
}

function drawActivePodcasts(
  container: HTMLElement,
  template: HTMLElement,
  message: HTMLElement | null,
  items: unknown,
): void {
  // An answer that is no list and an empty list get the same message, and no card is drawn.
  if (!Array.isArray(items) || items.length === 0) {
    showMessage(message, 'No podcasts available yet.');
    return;
  }
  showMessage(message, null);
  for (const item of items) {
    if (!isRecord(item)) continue;
    // The copy brings along the template's marker class and its hidden display; the class is
    // removed next, and the display is reset just before the card is added.
    const card = template.cloneNode(true) as HTMLElement;
    card.classList.remove('podcasttemplatecard-template');
    const image = textOr(item.imageURL) || textOr(item.imageUrl);
    const picture = card.querySelector<HTMLElement>('.podcastpicture');
    if (image) {
      // A double quote inside the address would end the CSS string early, so /img/"5".svg has its
      // quotes escaped.
      if (picture) picture.style.backgroundImage = `url("${image.replace(/"/g, '\\"')}")`;
      card.setAttribute('data-image-url', image);
    } else if (picture) {
      // Clears a picture that the copy may have brought from the template.
      picture.style.backgroundImage = '';
    }
    const name = card.querySelector('.podcastName');
    if (name) writeContentText(name, textOr(item.podcastName));
    const short = card.querySelector('.podcastShortDescription');
    if (short) writeContentText(short, textOr(item.podcastShortDescription));
    // Either spelling of the id is accepted, and `??` keeps an id of 0.
    const id = item.podcastID ?? item.podcastId;
    if (id !== undefined && id !== null) {
      card.setAttribute('href', `/single-podcast/?podcastId=${encodeURIComponent(String(id))}&tagId=0`);
      card.setAttribute('data-podcast-id', String(id));
    } else {
      // A record without an id is still drawn. Its link carries podcastId=0, and it gets no
      // data-podcast-id.
      card.setAttribute('href', '/single-podcast/?podcastId=0&tagId=0');
    }
    podcastCardRecords.set(card, { record: item, id: id ?? undefined, image });
    card.style.display = '';
    container.append(card);
  }
}

export function loadActivePodcastsOnPage(page: Element | null | undefined): void {
  if (!page) return;
  const container = page.querySelector<HTMLElement>('.podcast-template-container');
  const template = container?.querySelector<HTMLElement>('.podcasttemplatecard-template');
  const message = page.querySelector<HTMLElement>('.podcast-template-message');
  // Both the container and the template inside it are needed; the message line is optional.
  if (!container || !template) return;
  showMessage(message, null);
  container.querySelectorAll('.podcasttemplatecard').forEach((card) => {
    // The template may carry the card class too, so it is spared by identity; without it no card
    // could be drawn.
    if (card !== template) card.remove();
  });
  template.style.display = 'none';
  // Checked before the kept list, so a signed-out visitor sees the sign-in message even when
  // podcasts are already held.
  if (!getAuthToken()) {
    showMessage(message, 'Please sign in to load podcasts.');
    return;
  }
  // Only a list with entries is reused. An empty one is held as well but fails this test, so the
  // next opening asks the server again.
  if (Array.isArray(activePodcastsState.data) && activePodcastsState.data.length > 0) {
    drawActivePodcasts(container, template, message, activePodcastsState.data);
    return;
  }
  showMessage(message, 'Loading podcasts…');
  // The slot is shared by all openings: starting a new request aborts a pending one, which then
  // ends in the 'aborted' branch below.
  activePodcastsState.request
    .start(null, (signal) => podcastRequest('/podcasts/active', ACTIVE_PODCASTS_REPLY, signal))
    .promise.then(
      (body) => {
        if (Array.isArray(body)) {
          // Held until the test reset or a later answer replaces it, so later openings draw from
          // it without a request.
          activePodcastsState.data = [...body];
          drawActivePodcasts(container, template, message, body);
        } else {
          showMessage(message, 'No podcasts available yet.');
        }
      },
      (error: unknown) => {
        // An opening that aborted this request draws its own answer.
        if (error instanceof ApiError && error.kind === 'aborted') return;
        showMessage(
          message,
          translatedOrEnglish('ui.podcasts.podcast-load-error', 'Unable to load podcasts right now.'),
        );
        // Only an ApiError brings a status and a reply text; anything else is logged with status 0
        // and its string form.
        const status = error instanceof ApiError ? error.status : 0;
        const body = error instanceof ApiError ? error.text : String(error);
        console.warn('Failed to load podcasts', status, body);
      },
    );
}

// ------------------------------------------------------------------------------------- the page

function onWellnessBackArrowTap(): void {
  // The tap is noted before the badges are refreshed, and a failed refresh only leaves a debug
  // line.
  podcastHooks.noteWellnessBackArrowTap();
  podcastHooks
    .refreshGlobalNotificationBadges()
    .catch((error: unknown) => console.debug('Badge refresh failed', error));
}

export function initPodcastPage(page: PageContext): void {
  // The one document-wide binding; it also answers the back arrows of the tab's content pages.
  onTap('podcastTab5Click', '.tab5click', () => onWellnessBackArrowTap(), { band: 'early' });
  const query = getPageQuery(page.data);
  syncPodcastEnglishAudioNote(page.el);
  const scroller = page.el.querySelector<HTMLElement>('.podcastpagescroll');
  // Without the scroller, neither the blur nor the two lists are set up; the arrow binding and the
  // language note above are already done.
  if (!scroller) return;
  bindNavbarScrollBlur(page.el, scroller, '.podcastpagenavbar');
  initPodcastTagSlider(page.el, query);
  loadActivePodcastsOnPage(page.el);
}

/** Chip and card taps store their record before the link is followed. */
export function bindPodcastPageTaps(): void {
  onTap(
    'podcastTagChip',
    '.podcast-tag-chip',
    (_event, chip) => {
      // A chip that renderPodcastTagGrid did not draw has no record, and nothing is stored for it.
      const tag = tagChipRecords.get(chip);
      if (tag) storeSelectedPodcastTag(tag);
    },
    { band: 'early' },
  );
  onTap(
    'activePodcastCard',
    '.podcasttemplatecard',
    (_event, card) => {
      const drawn = podcastCardRecords.get(card);
      if (!drawn) return;
      const { record, image } = drawn;
      // The record's own id goes first in either spelling; the id noted at drawing is the last
      // resort.
      storeSelectedPodcast(record, record.podcastID ?? record.podcastId ?? drawn.id, image);
    },
    { band: 'early' },
  );
}

export function resetActivePodcastsStateForTests(): void {
  activePodcastsState.request.discard();
  // A list left from one test would make the next draw at once instead of sending its request.
  activePodcastsState.data = null;
}
