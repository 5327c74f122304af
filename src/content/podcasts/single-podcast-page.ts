// One podcast: its header from the stored podcast record, a tag row that filters the episodes, and the
// episodes loaded page by page as the reader scrolls, each playing in the shared player. A version number
// raised on every reset drops late answers of an earlier filter.
import {
  apiPath,
  declareReply,
  getAuthToken,
  readJson,
  removeKey,
  replacePlaceholder0,
  writeContentText,
} from '../../core';
import {
  destroyStripSwiper,
  getApp,
  refreshStripSwiper,
  useDemoComponents,
  type PageContext,
} from '../../shell';
import { createPodcastEpisodeCard, type PodcastEpisode } from './episode-card';
import {
  handlePodcastSeek,
  playPodcastEpisode,
  podcastPlayer,
  setEpisodePlayingState,
  updatePodcastProgress,
} from './episode-player';
import { bindNavbarScrollBlur } from './page-parts';
import {
  getPageQuery,
  podcastRequest,
  SELECTED_PODCAST_KEY,
  SELECTED_PODCAST_TAG_KEY,
  storeSelectedPodcastTag,
  syncPodcastEnglishAudioNote,
  translatedOrEnglish,
  type PageQuery,
} from './podcast-page';
import { AUTOPLAY_PODCAST_EPISODE_KEY, DEFAULT_PODCAST_IMAGE_URL } from './podcast-settings';
import { TAG_STRIP_SWIPER } from './tag-strip';

export { AUTOPLAY_PODCAST_EPISODE_KEY };

/**
 * The last resort of hasFurtherPage, used when neither this answer nor an earlier one gave a page
 * size: 25 episodes then mean that another page is asked for, 24 end the paging.
 */
export const ASSUMED_PAGE_SIZE = 25;
export const SCROLL_LOAD_DISTANCE_PX = 200;
/**
 * The timer lets the loop over the loaded episodes finish appending its cards before the playing
 * starts.
 */
const AUTOPLAY_DELAY_MS = 50;
const ACTIVE_TAG_COLOUR = 'rgb(237, 255, 140)';
const ARROW_BLINK_MS = 2000;
// JSON expected: an empty 200 fails the page (or ends the paging), it is no empty list.
const PODCAST_EPISODES_REPLY = declareReply('content.podcasts.episodes', { success: 'json-or-204' });

export const SINGLE_PODCAST_TEXTS = {
  noToken: 'Sign in to view podcast episodes.',
  noPodcast: 'Select a podcast to continue.',
  loading: 'Loading episodes…',
  empty: 'No episodes available yet.',
  emptyForTag: 'No episodes available for this tag yet.',
  failed: 'Unable to load episodes right now.',
  noPlayUrl: 'No play URL available for episode',
  defaultName: 'Podcast',
  defaultDescription: 'Stay tuned for inspiring conversations and insights.',
} as const;

type Rec = Record<string, unknown>;
type TagId = number | null;

/**
 * Arrays are refused because loadNextPage treats a bare array as an answer form of its own, not as
 * an envelope.
 */
function isRecord(value: unknown): value is Rec {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
/**
 * Text such as "25" counts as missing here, so a rule that needs the field is passed over. NaN is
 * a number and gets through.
 */
function num(value: unknown): number | undefined {
  return typeof value === 'number' ? value : undefined;
}

/** No tag for nothing or empty text; a number as it is; text by its leading base-10 digits. */
export function normalizeTagIdValue(value: unknown): TagId {
  if (value === undefined || value === null || value === '') return null;
  const n = typeof value === 'number' ? value : Number.parseInt(String(value), 10);
  // Text without leading digits ("news") ends as no tag, and so does a NaN or infinite number;
  // "12abc" gives 12.
  return Number.isFinite(n) ? n : null;
}

/**
 * A number goes through text as well, so 7.9 gives 7. Empty text parses to NaN and comes back as
 * null.
 */
function intOf(value: unknown): number | null {
  if (value === undefined || value === null) return null;
  const n = Number.parseInt(String(value), 10);
  return Number.isFinite(n) ? n : null;
}

/** The episode count an envelope reports, by the first of its rules that applies. */
export function computeTotalRecords(envelope: Rec, episodes: readonly unknown[]): number {
  const total = num(envelope.totalRecords);
  if (total !== undefined) return total;
  const returned = num(envelope.recordsReturned);
  const remaining = num(envelope.remainingRecords);
  // With 25 returned and 10 remaining the count is 35.
  if (returned !== undefined && remaining !== undefined) return returned + remaining;
  const pages = num(envelope.totalPages);
  const pageSize = num(envelope.pageSize);
  // This counts the last page as full: 3 pages of 25 give 75 even when the last one holds 4.
  if (pages !== undefined && pageSize !== undefined) return pages * pageSize;
  const page = num(envelope.page);
  if (page !== undefined && pageSize !== undefined && returned !== undefined) {
    // A numeric remainder was used up by the second rule, so what arrives here is missing or of
    // another type. The text "10" adds 10; unreadable text makes the sum NaN, which loadNextPage
    // drops.
    const rest = envelope.remainingRecords;
    const extra = rest !== undefined && rest !== null && rest !== 0 && rest !== '' ? Number(rest) : 0;
    // Page 3 with a size of 25 and 4 returned gives 2 * 25 + 4 = 54.
    return Math.max(page - 1, 0) * pageSize + returned + extra;
  }
  return episodes.length;
}

/** Whether a further page may exist after this answer. */
export function hasFurtherPage(
  envelope: Rec | null,
  episodeCount: number,
  notedPageSize: number | null,
): boolean {
  // The server's own flag wins over anything worked out from counts.
  if (envelope && typeof envelope.hasMore === 'boolean') return envelope.hasMore;
  const remaining = envelope ? num(envelope.remainingRecords) : undefined;
  if (remaining !== undefined) return remaining > 0;
  // A page as long as expected passes for a full one. When the last page happens to be exactly
  // full, one more request goes out, and its empty answer ends the paging.
  const expected = (envelope ? num(envelope.pageSize) : undefined) ?? notedPageSize ?? ASSUMED_PAGE_SIZE;
  return episodeCount >= expected;
}

// ------------------------------------------------------------------------------------- description

export function ExpandPodcastText(root: ParentNode = document): void {
  // Toggles the long description. The class fade-text marks the folded state, so its presence
  // decides the direction; the arrow may be missing, the text block may not.
  const block = root.querySelector<HTMLElement>('.podcastfadetext');
  const arrow = root.querySelector<HTMLElement>('.fadetextexpand');
  if (!block) return;
  if (block.classList.contains('fade-text')) {
    block.classList.remove('fade-text');
    if (arrow) {
      arrow.style.transform = 'rotate(180deg)';
      arrow.classList.add('podcast-arrow-blink');
      setTimeout(() => arrow.classList.remove('podcast-arrow-blink'), ARROW_BLINK_MS);
    }
  } else {
    block.classList.add('fade-text');
    if (arrow) arrow.style.transform = 'rotate(360deg)';
  }
}

// ---------------------------------------------------------------------------------- page bindings

type Listener = (event: Event) => void;
/**
 * Keyed by the page element, so the entries go when the element does. The inner key is a kind and
 * not the event type, because play, seek and descriptions are three click listeners that live side
 * by side.
 */
const pageBindings = new WeakMap<Element, Map<string, { type: string; listener: Listener }>>();

/** Binds a listener of a kind on the page, removing the earlier one of that kind first. */
function bindOnPage(page: Element, kind: string, type: string, listener: Listener): void {
  let bindings = pageBindings.get(page);
  if (!bindings) {
    bindings = new Map();
    pageBindings.set(page, bindings);
  }
  const earlier = bindings.get(kind);
  // Removing needs the very function that was added, which is why it is kept. Without this step a
  // second set-up of the same page element would handle one tap twice.
  if (earlier) page.removeEventListener(earlier.type, earlier.listener);
  page.addEventListener(type, listener);
  bindings.set(kind, { type, listener });
}

/**
 * Serves clicks and key presses for the whole page, so cards appended by later loads need no
 * listeners of their own. The card's attributes carry the episode id and the play address.
 */
function onPlayControl(page: Element, event: Event): void {
  const badge = (event.target as Element | null)?.closest?.('.episode-play-button');
  if (!badge || !page.contains(badge)) return;
  if (event.type === 'keydown') {
    const key = (event as KeyboardEvent).key;
    // Older browsers name the space key "Spacebar". Other keys leave before preventDefault, so
    // they keep their usual effect.
    if (key !== 'Enter' && key !== ' ' && key !== 'Spacebar') return;
  }
  event.preventDefault();
  const card = badge.closest('.singlepodcast');
  const rawId = card?.getAttribute('data-episode-id') ?? '';
  // An id of digits turns into a number ("42" gives 42); anything else, such as "ep-42" or empty
  // text, stays text.
  const id = /^\d+$/.test(rawId) ? Number(rawId) : rawId;
  const playUrl = card?.getAttribute('data-play-url') ?? '';
  if (!playUrl) {
    console.warn(SINGLE_PODCAST_TEXTS.noPlayUrl, id);
    return;
  }
  playPodcastEpisode(page, id, playUrl);
}

function bindEpisodeControls(page: Element): void {
  bindOnPage(page, 'play', 'click', (event) => onPlayControl(page, event));
  bindOnPage(page, 'play-key', 'keydown', (event) => onPlayControl(page, event));
  bindOnPage(page, 'seek', 'click', (event) => {
    const bar = (event.target as Element | null)?.closest?.('.podcastprogress');
    if (!bar || !page.contains(bar)) return;
    event.preventDefault();
    // This keeps the click from elements above the page. The other click listeners on the page
    // element itself still run.
    event.stopPropagation();
    handlePodcastSeek(page, bar, event);
  });
}

function bindDescriptionTaps(page: Element): void {
  bindOnPage(page, 'descriptions', 'click', (event) => {
    const target = event.target as Element | null;
    const episodeText = target?.closest?.('.podepdesc');
    // closest can climb beyond the page element, hence the check that the match lies inside it.
    if (episodeText && page.contains(episodeText)) {
      episodeText.classList.toggle('fade-multiline');
      return;
    }
    if (target?.closest?.('.podcastfadetext, .fadetextexpand')) ExpandPodcastText(page);
  });
}

// ------------------------------------------------------------------------------------------- state

interface SinglePodcastState {
  podcastId: number;
  /**
   * The next page to ask for, not the last one loaded.
   */
  page: number;
  loading: boolean;
  hasMore: boolean;
  tagId: TagId;
  /**
   * Null means that no total is known; the summary then counts the cards in the list.
   */
  totalRecords: number | null;
  /**
   * The first positive page size an envelope reported since the last reset; later ones do not
   * replace it.
   */
  pageSize: number | null;
  /**
   * Each request remembers the value it started with and compares it before touching the list or
   * the state.
   */
  requestVersion: number;
  /**
   * Kept as text because episode ids may arrive as numbers or text. Cleared at the first match, so
   * the episode is started once.
   */
  autoplayEpisodeId: string | null;
}

interface PageParts {
  list: HTMLElement;
  empty: HTMLElement;
  summary: HTMLElement;
  scroller: HTMLElement;
  cover: HTMLImageElement | null;
}

/**
 * Returns the part already in the scroller, or creates and places it. Repeated set-ups therefore
 * reuse one element instead of adding a second.
 */
function ensurePart(scroller: HTMLElement, className: string, tag: string, place: (el: HTMLElement) => void) {
  const found = scroller.querySelector<HTMLElement>(`.${className}`);
  if (found) return found;
  const el = document.createElement(tag);
  el.className = className;
  place(el);
  return el;
}

/**
 * The order of the calls matters, as later parts are placed relative to earlier ones. When none
 * exists yet, the result is list, summary, empty text.
 */
function ensureListParts(scroller: HTMLElement): Omit<PageParts, 'scroller' | 'cover'> {
  const list = ensurePart(scroller, 'singlepodcastlist', 'div', (el) => scroller.append(el));
  const empty = ensurePart(scroller, 'singlepodcast-empty', 'div', (el) => {
    el.textContent = SINGLE_PODCAST_TEXTS.empty;
    list.after(el);
  });
  const summary = ensurePart(scroller, 'singlepodcast-summary', 'div', (el) => empty.before(el));
  return { list, empty, summary };
}

function show(el: HTMLElement, text?: string): void {
  if (text !== undefined) el.textContent = text;
  // Clearing the inline value hands the display back to the stylesheet, so no display type is
  // forced on the element.
  el.style.display = '';
}
function hide(el: HTMLElement): void {
  el.style.display = 'none';
}

/**
 * Held outside the set-up function so that the next set-up of the same page can find and remove
 * the listener of the one before.
 */
const scrollLoaders = new WeakMap<Element, { scroller: HTMLElement; listener: EventListener }>();

function removeScrollLoader(page: Element): void {
  const earlier = scrollLoaders.get(page);
  if (earlier) earlier.scroller.removeEventListener('scroll', earlier.listener);
  scrollLoaders.delete(page);
}

// ----------------------------------------------------------------------------------------- header

function fillHeader(page: Element, podcast: Rec | null): void {
  const name = page.querySelector('.podcast-detail-name');
  if (name)
    writeContentText(
      name,
      (typeof podcast?.podcastName === 'string' && podcast.podcastName) || SINGLE_PODCAST_TEXTS.defaultName,
    );
  const description = page.querySelector('.podcast-detail-description');
  const long = typeof podcast?.podcastLongDescription === 'string' ? podcast.podcastLongDescription : '';
  const short = typeof podcast?.podcastShortDescription === 'string' ? podcast.podcastShortDescription : '';
  if (description) writeContentText(description, long || short || SINGLE_PODCAST_TEXTS.defaultDescription);
  const cover = page.querySelector<HTMLImageElement>('.single-cover-image');
  // Without an image in the record the cover keeps its present address, which loadNextPage later
  // reads as the fallback for episodes.
  if (cover && typeof podcast?.imageURL === 'string' && podcast.imageURL !== '') cover.src = podcast.imageURL;
}

function setActiveTagHighlight(buttons: readonly HTMLElement[], tagId: TagId): void {
  for (const button of buttons) {
    const own = button.getAttribute('data-tag-id') ?? '';
    // The button for all episodes has an empty data-tag-id and is matched by that. The others are
    // compared as numbers, so the attribute "12" matches the tag 12.
    const on = tagId === null ? own === '' : normalizeTagIdValue(own) === tagId;
    button.style.backgroundColor = on ? ACTIVE_TAG_COLOUR : '';
  }
}

// ------------------------------------------------------------------------------------------- init

export function initSinglePodcastPage(page: HTMLElement, query: PageQuery = {}): void {
  const token = getAuthToken();
  const scroller = page.querySelector<HTMLElement>('.singlepodcastscroll');
  if (!scroller) return;

  const stored = readJson<unknown>(SELECTED_PODCAST_KEY);
  const podcast = isRecord(stored) ? stored : null;
  const fromQuery = query.podcastId !== undefined && query.podcastId !== null && query.podcastId !== '';
  // An id in the page query wins over the stored podcast, so the header and the episodes come from
  // different sources.
  let podcastId = intOf(fromQuery ? query.podcastId : podcast?.podcastID);
  const startTag = normalizeTagIdValue(query.tagId);

  const autoplayStored = readJson<unknown>(AUTOPLAY_PODCAST_EPISODE_KEY);
  const autoplay = isRecord(autoplayStored) ? autoplayStored : null;
  // The autoplay record supplies the podcast only when neither the query nor the stored podcast
  // gave one.
  if (autoplay && autoplay.podcastId !== undefined && autoplay.podcastId !== null && !podcastId) {
    const fromRecord = intOf(autoplay.podcastId);
    if (fromRecord !== null) podcastId = fromRecord;
  }
  // Removed as soon as it is read, whether or not its episode turns up, so a later visit does not
  // start it again.
  if (autoplayStored !== undefined) removeKey(AUTOPLAY_PODCAST_EPISODE_KEY);
  const autoplayQuery = query.autoplayEpisodeId;
  const autoplayEpisodeId =
    autoplayQuery !== undefined && autoplayQuery !== null && autoplayQuery !== ''
      ? String(autoplayQuery)
      : autoplay?.episodeId !== undefined && autoplay.episodeId !== null
        ? String(autoplay.episodeId)
        : null;

  fillHeader(page, podcast);

  // Until the list is set up a tag tap only stores the selection.
  let applyTagFilter: (tagId: TagId) => void = () => undefined;
  const tagButtons: HTMLElement[] = [];
  const slider = page.querySelector<HTMLElement>('.categories-slider');
  // The direct-child selector skips wrappers nested deeper. Without a wrapper the slides go
  // straight into the slider.
  const slides = slider?.querySelector<HTMLElement>(':scope > .swiper-wrapper') ?? slider;
  const makeTagSlide = (label: string, tagId: TagId, tag: Rec | null): HTMLElement => {
    const slide = document.createElement('div');
    slide.className = 'swiper-slide category-slide-wrap';
    const button = document.createElement('a');
    button.href = '#';
    button.className = 'category-slide';
    button.setAttribute('data-tag-id', tagId === null ? '' : String(tagId));
    button.textContent = label;
    button.addEventListener('click', (event) => {
      // The link's address is "#", so the default action would change the page address and could
      // jump to the top.
      event.preventDefault();
      event.stopPropagation();
      if (tag && tag.tagID !== undefined) storeSelectedPodcastTag(tag);
      else removeKey(SELECTED_PODCAST_TAG_KEY);
      // applyTagFilter is looked up at the moment of the tap, so buttons made now use the function
      // that is assigned further down.
      applyTagFilter(normalizeTagIdValue(button.getAttribute('data-tag-id')));
    });
    slide.append(button);
    slides?.append(slide);
    tagButtons.push(button);
    return button;
  };
  if (slider && slides) {
    // Emptied first, because a repeated set-up would otherwise add the tags a second time.
    slides.replaceChildren();
    makeTagSlide(translatedOrEnglish('ui.recipes.all', 'All'), null, null);
    const tags = Array.isArray(podcast?.podcastTags) ? podcast.podcastTags : [];
    for (const tag of tags) {
      const record = isRecord(tag) ? tag : {};
      const name = typeof record.tagName === 'string' && record.tagName !== '' ? record.tagName : 'Podcast';
      makeTagSlide(name, normalizeTagIdValue(record.tagID), record);
    }
    if (tags.length === 0) {
      const note = document.createElement('div');
      note.className = 'swiper-slide category-slide-note';
      note.textContent = translatedOrEnglish('ui.tandrel.tags-none', 'No tags yet.');
      slides.append(note);
    }
    setActiveTagHighlight(tagButtons, startTag);
    void refreshStripSwiper(slider, TAG_STRIP_SWIPER);
  }

  bindEpisodeControls(page);
  const { list, empty, summary } = ensureListParts(scroller);
  list.replaceChildren();
  hide(empty);
  hide(summary);
  // Has to come before the early returns below. An earlier listener holds the state of its own
  // set-up and would go on appending that podcast's episodes to this list.
  removeScrollLoader(page);

  if (!token) {
    show(empty, SINGLE_PODCAST_TEXTS.noToken);
    return;
  }
  // An id of 0 counts as no podcast, just like null.
  if (!podcastId) {
    show(empty, SINGLE_PODCAST_TEXTS.noPodcast);
    return;
  }

  const state: SinglePodcastState = {
    podcastId,
    page: 1,
    loading: false,
    hasMore: true,
    tagId: startTag,
    totalRecords: null,
    pageSize: null,
    requestVersion: 0,
    autoplayEpisodeId,
  };
  const tagCountTemplate = translatedOrEnglish(
    'ui.tandrel.tags-quantity',
    'Showing {0} podcasts on this tag.',
  );
  const cover = page.querySelector<HTMLImageElement>('.single-cover-image');

  // Uses the reported total, or the number of cards in the list when there is none. With a tag
  // chosen and a count of 12 the template reads "Showing 12 podcasts on this tag."; a translation
  // without {0} gets the count added at its end.
  const updateEpisodeSummaryText = () => {
    const count = Math.max(
      0,
      Math.floor(state.totalRecords ?? list.querySelectorAll('.singlepodcast').length),
    );
    const text =
      state.tagId !== null
        ? tagCountTemplate.includes('{0}')
          ? replacePlaceholder0(tagCountTemplate, count)
          : `${tagCountTemplate} ${count}`
        : `Showing all ${count} episodes.`;
    show(summary, text);
  };

  // Loads one page and appends its cards. Both the reset and the scroll listener call it; the
  // guard lets one request out at a time and none after the paging has ended.
  const loadNextPage = () => {
    if (state.loading || !state.hasMore) return;
    state.loading = true;
    // The version and the page are copied now, as a reset can change both in the state while the
    // request is out.
    const version = state.requestVersion;
    const pageNumber = state.page;
    const tagPart = state.tagId !== null ? `&tagId=${encodeURIComponent(String(state.tagId))}` : '';
    const path = `${apiPath`/podcasts/${state.podcastId}/episodes`}?page=${pageNumber}${tagPart}`;
    podcastRequest(path, PODCAST_EPISODES_REPLY)
      .then((body) => {
        if (version !== state.requestVersion) return;
        const envelope = isRecord(body) ? body : null;
        // An answer is a bare array or an envelope with items. Any other shape reads as no
        // episodes and ends the paging below.
        const episodes: unknown[] = Array.isArray(body)
          ? body
          : envelope && Array.isArray(envelope.items)
            ? envelope.items
            : [];
        if (envelope) {
          const count = computeTotalRecords(envelope, episodes);
          // A total that came out as NaN is ignored, and the one known before stays.
          if (Number.isFinite(count)) state.totalRecords = Math.max(0, Math.floor(count));
          const size = num(envelope.pageSize);
          if (size !== undefined && size > 0 && state.pageSize === null) state.pageSize = size;
        } else if (pageNumber === 1) {
          state.totalRecords = null;
        }
        // On page 1 the reader gets a text for the empty list; on a later page the paging just
        // stops and the loaded cards stay.
        if (episodes.length === 0) {
          if (pageNumber === 1) {
            show(empty, state.tagId !== null ? SINGLE_PODCAST_TEXTS.emptyForTag : SINGLE_PODCAST_TEXTS.empty);
            updateEpisodeSummaryText();
          }
          state.hasMore = false;
          return;
        }
        hide(empty);
        const coverAddress = cover?.getAttribute('src') ?? '';
        // For an episode without a picture the cover on screen comes first, then the stored
        // record, then the default. The podcast image below takes the record before the cover.
        const fallbackImage =
          coverAddress ||
          (typeof podcast?.imageURL === 'string' && podcast.imageURL) ||
          DEFAULT_PODCAST_IMAGE_URL;
        const podcastImage = (typeof podcast?.imageURL === 'string' && podcast.imageURL) || coverAddress;
        for (const item of episodes) {
          // A copy, so filling in the missing picture does not change the answer's own object.
          const episode: PodcastEpisode = isRecord(item) ? { ...item } : {};
          if (!episode.imageURL) episode.imageURL = fallbackImage;
          const card = createPodcastEpisodeCard(episode, {
            podcastId: state.podcastId,
            podcastTitle: typeof podcast?.podcastName === 'string' ? podcast.podcastName : null,
            podcastImage,
          });
          list.append(card);
          const episodeId = episode.podcastEpisodeID;
          // The episode starts once the page that holds it is loaded: one on page 3 waits until
          // the reader has scrolled that far.
          if (state.autoplayEpisodeId !== null && String(episodeId) === state.autoplayEpisodeId) {
            state.autoplayEpisodeId = null;
            const playUrl = typeof episode.playURL === 'string' ? episode.playURL : '';
            if (playUrl)
              setTimeout(
                () => playPodcastEpisode(page, episodeId as string | number, playUrl),
                AUTOPLAY_DELAY_MS,
              );
          }
          const audio = podcastPlayer.currentPodcastAudio;
          const playingId = podcastPlayer.currentPodcastEpisodeId;
          // An episode already in the shared player gets a new card here, which knows nothing of
          // the playing. Its position is written in at once instead of waiting for the player's
          // next report.
          if (audio && playingId !== null && String(episodeId) === String(playingId)) {
            const position = Number.isFinite(audio.currentTime) ? audio.currentTime : 0;
            // An audio element's duration is NaN until its metadata has loaded, and infinite for
            // an endless stream; both are passed on as 0.
            const length = Number.isFinite(audio.duration) ? audio.duration : 0;
            updatePodcastProgress(page, playingId, position, length, {
              forceShow: position > 0,
              skipSave: true,
            });
            // A paused episode shows its progress but is not marked as playing.
            if (!audio.paused) setEpisodePlayingState(page, playingId);
          }
        }
        // The envelope's own page number wins over the one asked for: an answer that says page 2
        // makes 3 the next.
        state.page = (num(envelope?.page) ?? pageNumber) + 1;
        state.hasMore = hasFurtherPage(envelope, episodes.length, state.pageSize);
        if (!envelope && state.totalRecords === null) {
          state.totalRecords = list.querySelectorAll('.singlepodcast').length;
        }
        updateEpisodeSummaryText();
      })
      .catch((error: unknown) => {
        if (version !== state.requestVersion) return;
        console.debug('Episodes request failed', error);
        if (pageNumber === 1) show(empty, SINGLE_PODCAST_TEXTS.failed);
        // Ends the paging after a failure, so scrolling near the end does not repeat the failing
        // request. Choosing another tag raises the flag again.
        state.hasMore = false;
      })
      .finally(() => {
        // A superseded request must not clear the flag: the request that replaced it may still be
        // out, and a scroll would then load the same page twice.
        if (version === state.requestVersion) state.loading = false;
      });
  };

  // Starts the list over for the present tag. The request has to go last, since it reads the page,
  // the tag and the version set here.
  const resetAndLoadEpisodes = () => {
    state.page = 1;
    state.hasMore = true;
    // Cleared by hand, because a request still out belongs to the old version and will not clear
    // it.
    state.loading = false;
    // With a request of version 1 still out, this makes 2 the current one; the late answer
    // compares 1 with 2 and leaves without touching the list.
    state.requestVersion += 1;
    state.totalRecords = null;
    state.pageSize = null;
    list.replaceChildren();
    show(empty, SINGLE_PODCAST_TEXTS.loading);
    hide(summary);
    setActiveTagHighlight(tagButtons, state.tagId);
    loadNextPage();
  };

  applyTagFilter = (tagId: TagId) => {
    const next = normalizeTagIdValue(tagId);
    // A tap on the active tag keeps the loaded cards and the scroll position.
    if (next === state.tagId) return;
    state.tagId = next;
    resetAndLoadEpisodes();
  };

  resetAndLoadEpisodes();
  const listener = () => {
    if (state.loading || !state.hasMore) return;
    // The pixels still below the visible part: a height of 2000, scrolled by 1100 in a window of
    // 750, leaves 150, which is under 200 and loads the next page.
    const left = scroller.scrollHeight - scroller.scrollTop - scroller.clientHeight;
    if (left < SCROLL_LOAD_DISTANCE_PX) loadNextPage();
  };
  // The listener does not call preventDefault, so it can be passive and the browser need not wait
  // for it while scrolling.
  scroller.addEventListener('scroll', listener, { passive: true });
  scrollLoaders.set(page, { scroller, listener });
}

/** The page-init handler of `single-podcast`; the tag slider's swiper goes with the page. */
export function initSinglePodcastPageEvent(page: PageContext): () => void {
  const app = getApp();
  // The filter popover's component is loaded on first use, as its page is the only one to need it.
  if (app) {
    useDemoComponents(app, page, ['popover']).catch((error: unknown) =>
      console.debug('Popover component failed to load', error),
    );
  }
  const query = getPageQuery(page.data);
  syncPodcastEnglishAudioNote(page.el);
  bindDescriptionTaps(page.el);
  // The slider is looked up when the function runs, not now.
  const stop = () => destroyStripSwiper(page.el.querySelector<HTMLElement>('.categories-slider'));
  const scroller = page.el.querySelector<HTMLElement>('.singlepodcastscroll');
  if (!scroller) return stop;
  bindNavbarScrollBlur(page.el, scroller, '.singlepodcastnavbar');
  initSinglePodcastPage(page.el, query);
  return stop;
}
