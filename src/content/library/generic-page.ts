// The generic page: one carousel slide per topic of a content hierarchy, the active topic's name and
// description in its colours, a practice-day strip above, and a navbar that blurs once scrolled.
import type SwiperType from 'swiper';
import { lazyImport, writeContentText } from '../../core';
import { sanitizeRichText } from '../../core/rich-text';
import { applyContentTextDirection } from '../../core';
import { getUiTranslation } from '../../i18n';
import { initGenericCarouselScrollLock } from '../../shell';
import {
  applyTandrelGenericContextToPage,
  loadTandrelGenericChildContext,
  loadTandrelGenericContext,
  updateTandrelGenericContext,
} from './generic-context';
import {
  destroyGenericCarousel,
  ensureTandrelGenericData,
  extractGenericIdFromQuery,
  genericItemIdOf,
  getCurrentRouteQuery,
  getGenericLevelOneItems,
  hierarchyFailureText,
  loadTandrelGenericData,
  setGenericPageMessage,
  type GenericId,
  type GenericItem,
} from './generic-data';
import { libraryHooks } from './library-hooks';
import { findInPage } from './page-navbar';
import { renderGenericPracticeDatePicker } from './practice';

/**
 * The whole table is handed to hierarchyFailureText along with an error, so the same failure can
 * read differently on another page that passes its own table.
 */
export const GENERIC_TEXTS = {
  noId: 'Unable to determine which content to load.',
  noToken: 'Please sign in to view this content.',
  noRecord: 'No content available for this section yet.',
  noItems: 'No items available yet.',
  failed: 'Unable to load content right now.',
} as const;
/**
 * Compared with one pixel of tolerance: a description with a scrollHeight of 86 still fits, one of
 * 87 gets the show-more button.
 */
export const GENERIC_DESCRIPTION_CLAMP_PX = 85;
/**
 * The comparison is strict: at a scroll position of 80 the navbar is still clear, at 81 it blurs.
 */
export const GENERIC_NAVBAR_BLUR_OFFSET_PX = 80;
const NAVBAR_BLUR = 'blur(35px)';
const NO_BLUR = 'blur(0px)';
/** The strip stays off for this one hierarchy. */
const GENERIC_WITHOUT_STRIP = 3;
/**
 * Holds numbers only, so an id that arrives as the text "1" matches only after toGenericId has
 * converted it.
 */
const TITLE_KEYED_IDS = new Set([1, 2]);
/**
 * Both timers start together once the carousel exists, so the height, fixed after 300 ms, is
 * settled before this move to the second slide.
 */
const SLIDE_TWO_DELAY_MS = 900;
const HEIGHT_FIX_DELAY_MS = 300;
const EXPAND_SCROLL_PX = 300;

/**
 * Used one by one: a topic that gives only a heading colour keeps that one and takes the other
 * four from here.
 */
export const GENERIC_DEFAULT_COLOURS = {
  start: '#ffffff',
  end: '#f7f7f7',
  heading: '#25b0ad',
  content: '#63717a',
  showMore: '#055e5d',
} as const;
/**
 * Same keys as the defaults but with free text values; an empty string means the topic gave no
 * colour, and updateDetails then takes the default.
 */
type Colours = { [K in keyof typeof GENERIC_DEFAULT_COLOURS]: string };

interface Slide {
  title: string;
  description: string;
  item: GenericItem;
  colours: Colours;
}

type Rec = Record<string, unknown>;

/**
 * Arrays are refused because typeof reports them as objects too, and the callers read named
 * fields.
 */
function isRecord(value: unknown): value is Rec {
  return Boolean(value) && typeof value === 'object' && !Array.isArray(value);
}

/** The first of the names whose value is present and not empty, as text. */
function textOf(record: unknown, names: readonly string[]): string {
  if (!isRecord(record)) return '';
  for (const name of names) {
    const value = record[name];
    // Only undefined, null and the empty string count as missing, so 0 and false are returned as
    // "0" and "false". The order of the names is their precedence.
    if (value !== undefined && value !== null && value !== '') return String(value);
  }
  return '';
}

/**
 * Trimming turns a colour made of blanks into an empty string, which the fallback to the default
 * colour relies on.
 */
function colourOf(item: GenericItem, names: readonly string[]): string {
  return textOf(item, names).trim();
}

/**
 * The number 1 gives "TandrelGeneric.1.Name"; the text "1", or a number outside the set, gives
 * null, and the title then comes from the content itself.
 */
export function titleKeyFor(genericId: GenericId): string | null {
  return typeof genericId === 'number' && TITLE_KEYED_IDS.has(genericId)
    ? `TandrelGeneric.${genericId}.Name`
    : null;
}

/**
 * Route values are text, while the title keys and the strip rule compare with numbers. "2" becomes
 * 2 and "abc" stays text. Blank text is tested separately because Number("") is 0, and booleans
 * because Number(true) is 1; both stay text.
 */
function toGenericId(value: unknown): GenericId {
  const n = Number(value);
  return typeof value !== 'boolean' && String(value).trim() !== '' && Number.isFinite(n) ? n : String(value);
}

/**
 * The route is looked for directly on the event's detail first, then on the page inside it. An
 * absent event or detail gives undefined instead of throwing.
 */
export function queryOfEvent(event: unknown): unknown {
  const detail = (event as { detail?: unknown } | null | undefined)?.detail as
    { route?: { query?: unknown }; page?: { route?: { query?: unknown } } } | undefined;
  return detail?.route?.query ?? detail?.page?.route?.query;
}

/** "/generic-child/?genericId=…&itemId=…", each part only when known. */
export function genericChildLink(genericId: GenericId | null, itemId: unknown): string {
  // Only null and the empty string count as unknown, so an id of 0 still gets its query. With id 2
  // and item "a b" the result is "/generic-child/?genericId=2&itemId=a%20b".
  if (genericId === null || genericId === '') return '/generic-child/';
  const base = `/generic-child/?genericId=${encodeURIComponent(String(genericId))}`;
  return itemId === undefined || itemId === null || itemId === ''
    ? base
    : `${base}&itemId=${encodeURIComponent(String(itemId))}`;
}

/** The address inside a url(...) style value, else the trimmed text. */
export function slideImageAddress(tile: string, header: string): string {
  const source = tile.trim() || header.trim();
  // The back-reference makes the closing quote match the opening one, and both may be absent:
  // url('a.png') and url( a.png ) both give a.png. Text that is not wrapped in url(...) comes back
  // as it is, trimmed.
  const match = /^url\(\s*(["']?)(.*?)\1\s*\)$/i.exec(source);
  return match ? match[2]! : source;
}

/** The background value handed to the child page: a url(...) value kept, a plain address wrapped. */
export function slideBackgroundValue(tile: string, header: string): string | null {
  // A double quote in the address is escaped, since it would otherwise end the quoted value early:
  // a"b.png becomes url("a\"b.png").
  const wrap = (address: string) => `url("${address.replace(/"/g, '\\"')}")`;
  const own = tile.trim();
  if (own !== '') return /^url\(/i.test(own) ? own : wrap(own);
  const fallback = header.trim();
  // Null, when neither the tile nor the header has an address, makes buildSlide leave the
  // background attribute out.
  return fallback === '' ? null : wrap(fallback);
}

// ------------------------------------------------------------------------------------- navbar blur

type ScrollBinding = { el: HTMLElement; listener: EventListener };
/**
 * Removing a listener needs the same function and element it was added with, so both are kept per
 * page. The weak keys let a discarded page be collected along with its entry.
 */
const blurBindings = new WeakMap<Element, ScrollBinding>();

/**
 * An empty value removes the inline property, which is how the teardown hands the blur back to the
 * stylesheet. A missing element is skipped.
 */
function setBlur(el: HTMLElement | null, value: string): void {
  if (!el) return;
  el.style.setProperty('backdrop-filter', value);
  el.style.setProperty('-webkit-backdrop-filter', value);
}

export function updateGenericNavbarBlur(pageEl: Element | null | undefined, scrollTop: unknown): void {
  if (!pageEl) return;
  const n = Number(scrollTop);
  // Anything but a positive finite number counts as the top of the page: the text "120", NaN and
  // the negative positions of an overscroll all give 0 and so no blur.
  const position = typeof scrollTop === 'number' && Number.isFinite(n) && n > 0 ? n : 0;
  setBlur(
    findInPage(pageEl, '.genericpagenavbar'),
    position > GENERIC_NAVBAR_BLUR_OFFSET_PX ? NAVBAR_BLUR : NO_BLUR,
  );
}

export function setupGenericNavbarBlur(pageEl: Element | null | undefined): void {
  if (!pageEl) return;
  const scroller = pageEl.querySelector<HTMLElement>('.page-content');
  if (!scroller || !findInPage(pageEl, '.genericpagenavbar')) return;
  // An earlier listener for the same page is removed first, so repeated set-ups do not pile up.
  // The blur is kept because the next line works it out again from the current scroll position.
  teardownGenericNavbarBlur(pageEl, { keepBlur: true });
  updateGenericNavbarBlur(pageEl, scroller.scrollTop);
  const listener: EventListener = () => {
    // The page is looked up at each scroll, starting from the scroller; the page given at set-up
    // serves only when the scroller has no .page ancestor.
    const page = scroller.closest('.page') ?? pageEl;
    updateGenericNavbarBlur(page, scroller.scrollTop);
  };
  scroller.addEventListener('scroll', listener, { passive: true });
  blurBindings.set(pageEl, { el: scroller, listener });
}

/** Before a generic page goes: its scroll listener and the navbar's blur. */
export function teardownGenericNavbarBlur(pageEl: Element, options: { keepBlur?: boolean } = {}): void {
  // A page that was never set up has no entry; the call then only clears the navbar styles, so it
  // can be made more than once.
  const binding = blurBindings.get(pageEl);
  if (binding) binding.el.removeEventListener('scroll', binding.listener);
  blurBindings.delete(pageEl);
  if (options.keepBlur) return;
  setBlur(findInPage(pageEl, '.genericpagenavbar'), '');
  setBlur(findInPage(pageEl, '.navbar-inner'), '');
}

// ------------------------------------------------------------------------------------------ titles

function applyTitleTo(el: Element, key: string | null, text: string): void {
  // Without a key the attribute is removed, so the element does not keep pointing at the
  // translation of a title it no longer shows.
  if (key) el.setAttribute('data-i18n', key);
  else el.removeAttribute('data-i18n');
  el.textContent = text;
}

/**
 * The page's own title comes first, followed by those of the other generic pages in the document.
 * The page itself is usually among the queried ones, so its title is left out there to avoid
 * listing it twice.
 */
function genericTitleElements(pageEl: Element): Element[] {
  const own = findInPage(pageEl, '.generic-title');
  const others: Element[] = [];
  document.querySelectorAll('.page[data-name="genericpage"]').forEach((page) => {
    const el = findInPage(page, '.generic-title');
    if (el && el !== own) others.push(el);
  });
  return own ? [own, ...others] : others;
}

/**
 * The returned function prefers the translation and falls back to the title it is given. It reads
 * the translation on each call, so a later call picks up a text that was missing before. An empty
 * title without a key changes nothing, which leaves the earlier title standing.
 */
function makeApplyNavTitle(pageEl: Element, genericId: GenericId): (title: string) => void {
  const key = titleKeyFor(genericId);
  return (title) => {
    if (title === '' && !key) return;
    const translated = key ? getUiTranslation(key, '') : '';
    const text = translated !== '' ? translated : title;
    for (const el of genericTitleElements(pageEl)) applyTitleTo(el, key, text);
  };
}

// ------------------------------------------------------------------------------------------ render

interface PageElements {
  carousel: HTMLElement | null;
  slides: HTMLElement | null;
  heading: HTMLElement | null;
  description: HTMLElement | null;
  showMore: HTMLElement | null;
  details: HTMLElement | null;
  strip: HTMLElement | null;
  scroller: HTMLElement | null;
}

/**
 * Looked up once per rendering. Any entry may be null when the markup lacks it, so each use checks
 * for that.
 */
function elementsOf(pageEl: Element): PageElements {
  const q = (selector: string) => pageEl.querySelector<HTMLElement>(selector);
  return {
    carousel: q('.exposwiper'),
    slides: q('.exposwiper .swiper-wrapper'),
    heading: q('.generic-carousel-title'),
    description: q('.generic-carousel-description'),
    showMore: q('.generic-carousel-showmore'),
    details: q('.generic-carousel-details'),
    strip: q('.generic-practice-datepicker'),
    scroller: q('.page-content'),
  };
}

const clickBindings = new WeakMap<Element, EventListener>();

/**
 * Keeps one click listener per element. Rendering the same page twice would otherwise leave two
 * toggles on the description, and one click would open and close it again.
 */
function bindClickReplacing(el: HTMLElement | null, listener: EventListener): void {
  if (!el) return;
  const earlier = clickBindings.get(el);
  if (earlier) el.removeEventListener('click', earlier);
  el.addEventListener('click', listener);
  clickBindings.set(el, listener);
}

let swiperModule: Promise<typeof SwiperType> | null = null;

function loadSwiper(): Promise<typeof SwiperType> {
  // All callers share one pending or finished import.
  swiperModule ??= lazyImport(() => import('swiper')).then((module) => module.default);
  // A failed import is forgotten, so the next rendering tries again. This handler sits on a side
  // branch: the caller still receives the rejection through the returned promise.
  swiperModule.catch(() => {
    swiperModule = null;
  });
  return swiperModule;
}

function buildSlide(item: GenericItem, genericId: GenericId, header: string): HTMLElement {
  const slide = document.createElement('div');
  slide.className = 'swiper-slide';
  const link = document.createElement('a');
  const itemId = genericItemIdOf(item);
  const name = textOf(item, ['genericItemName']);
  const tile = textOf(item, ['tileBackgroundImageURL', 'tileBackgroundImageUrl']);
  // The same image is needed in two forms: as a CSS value in the data attribute and as a bare
  // address for the img element. Both prefer the tile over the hierarchy's header image.
  const background = slideBackgroundValue(tile, header);
  link.className = 'expo-container generic-carousel-slide-link';
  link.setAttribute('href', genericChildLink(genericId, itemId));
  link.setAttribute('data-generic-id', String(genericId));
  if (itemId !== undefined && itemId !== null) link.setAttribute('data-generic-item-id', String(itemId));
  if (background) link.setAttribute('data-generic-item-background', background);
  if (name !== '') link.setAttribute('aria-label', name);
  const image = document.createElement('img');
  image.className = 'expo-image';
  image.setAttribute('src', slideImageAddress(tile, header));
  image.alt = name === '' ? 'Tandrel item' : name;
  link.append(image);
  slide.append(link);
  return slide;
}

/**
 * Gathers what updateDetails needs for one topic. Each colour is read under two spellings, and
 * missing ones stay empty here because the defaults are applied only on display.
 */
function slideOf(item: GenericItem): Slide {
  return {
    title: textOf(item, ['genericItemName']),
    description: textOf(item, ['genericItemDescription']),
    item,
    colours: {
      start: colourOf(item, ['gradientStartColor', 'gradientstartcolor']),
      end: colourOf(item, ['gradientEndColor', 'gradientendcolor']),
      heading: colourOf(item, ['headingColor', 'headingcolor']),
      content: colourOf(item, ['contentColor', 'contentcolor']),
      showMore: colourOf(item, ['showMoreColor', 'showmorecolor']),
    },
  };
}

function scrollBy(scroller: HTMLElement, distance: number): void {
  const top = scroller.scrollTop + distance;
  try {
    scroller.scrollTo({ top, behavior: 'smooth' });
  } catch {
    // Without animated scrolling the jump is immediate.
    scroller.scrollTop = top;
  }
}

/** Everything one rendering binds to its page elements and slides. */
function createDetails(
  pageEl: Element,
  els: PageElements,
  slides: Slide[],
  applyNavTitle: (t: string) => void,
  baseTitle: string,
) {
  // The page scrolls only while the description is expanded; collapsed, its overflow is hidden and
  // only code can move it.
  const setPageContentScrollEnabled = (enable: boolean) => {
    if (els.scroller) els.scroller.style.overflowY = enable ? 'auto' : 'hidden';
  };
  // The class on the element is the only record of the state, so the styling and the logic cannot
  // drift apart.
  const isExpanded = () => els.description?.classList.contains('is-expanded') ?? false;
  const refreshDescriptionClamp = () => {
    const { description, showMore } = els;
    if (!description || !showMore) return;
    // scrollHeight is the height of the full content even where the element is cut off, so this
    // also holds in the collapsed state. A hidden description never counts as overflowing.
    const overflows =
      description.style.display !== 'none' && description.scrollHeight > GENERIC_DESCRIPTION_CLAMP_PX + 1;
    if (!overflows) {
      showMore.style.display = 'none';
      return;
    }
    showMore.style.display = 'inline-block';
    showMore.textContent = isExpanded()
      ? getUiTranslation('ui.showless', 'Show less')
      : getUiTranslation('ui.showmore', 'Show more...');
  };
  const setDescriptionExpanded = (expand: boolean, options: { scrollTop?: boolean } = {}) => {
    const { description } = els;
    if (!description) return;
    if (expand) {
      description.classList.add('is-expanded');
      setPageContentScrollEnabled(true);
      if (els.scroller) scrollBy(els.scroller, EXPAND_SCROLL_PX);
    } else {
      description.classList.remove('is-expanded');
      setPageContentScrollEnabled(false);
      // Going back to the top is the default, as when the reader taps to collapse. Changing slides
      // passes false, so the page does not jump during a swipe.
      if (options.scrollTop !== false && els.scroller) els.scroller.scrollTop = 0;
    }
    els.showMore?.setAttribute('aria-expanded', expand ? 'true' : 'false');
    refreshDescriptionClamp();
  };
  const toggleDescriptionExpanded = () => setDescriptionExpanded(!isExpanded());
  const updateDetails = (index: unknown) => {
    if (slides.length === 0 || !els.details) return;
    const raw = Number(index);
    // Turns any input into a valid position: NaN and negative values become 0, 2.7 becomes 2, and
    // 5 with three slides wraps to 2. The empty list was refused above, so the remainder never
    // divides by zero.
    const at = (Number.isFinite(raw) && raw >= 0 ? Math.floor(raw) : 0) % slides.length;
    const slide = slides[at]!;
    const colour = (name: keyof Colours) => slide.colours[name] || GENERIC_DEFAULT_COLOURS[name];
    const background = els.scroller ?? (pageEl as HTMLElement);
    background.style.setProperty('--generic-carousel-bg-start', colour('start'));
    background.style.setProperty('--generic-carousel-bg-end', colour('end'));
    if (els.heading) {
      writeContentText(els.heading, slide.title);
      els.heading.style.color = colour('heading');
    }
    if (els.showMore) els.showMore.style.color = colour('showMore');
    const { description } = els;
    if (description) {
      description.style.color = colour('content');
      if (slide.description !== '') {
        // The description is HTML, so it passes through sanitizeRichText before it is parsed into
        // the page.
        description.innerHTML = sanitizeRichText(slide.description);
        applyContentTextDirection(description);
        // The description must be visible again before it is collapsed, because the collapse ends
        // by measuring its height; still hidden after a topic without text, it would lose its
        // show-more button.
        description.style.display = '';
        setDescriptionExpanded(false, { scrollTop: false });
      } else {
        description.replaceChildren();
        description.style.display = 'none';
        setDescriptionExpanded(false, { scrollTop: false });
        if (els.showMore) {
          els.showMore.style.display = 'none';
          els.showMore.setAttribute('aria-expanded', 'false');
        }
      }
    }
    const item = slide.item;
    // The name of the hierarchy is preferred over the name of the topic, and the base title is the
    // last resort. On pages with a title key a translation overrides them all.
    applyNavTitle(
      textOf(item, ['genericName', 'genericTitle', 'genericItemName']) || slide.title || baseTitle,
    );
    refreshDescriptionClamp();
  };
  return { updateDetails, toggleDescriptionExpanded, refreshDescriptionClamp, setDescriptionExpanded };
}

/**
 * Everything up to the first topic's text is drawn synchronously; the promise covers only the
 * carousel. A failed Swiper import is logged and the promise still resolves, leaving plain slides
 * with working links.
 */
export function renderGenericPageItems(pageEl: Element, data: unknown, genericId: GenericId): Promise<void> {
  const els = elementsOf(pageEl);
  const record = isRecord(data) ? data : {};
  const applyNavTitle = makeApplyNavTitle(pageEl, genericId);
  const name = textOf(record, ['genericName', 'genericTitle']);
  const header = textOf(record, ['headerImageURL', 'headerImageUrl']);
  const serverItems = Array.isArray(record.items) ? (record.items as unknown[]) : [];
  const baseTitle = textOf(serverItems[0], ['genericName', 'genericTitle', 'genericItemName']) || name;
  const slides: Slide[] = [];
  // The slides array is still empty here and is filled further down. The closures share this same
  // array, so it must be added to and never replaced.
  const details = createDetails(pageEl, els, slides, applyNavTitle, baseTitle);

  const toggle: EventListener = (event) => {
    event.preventDefault();
    details.toggleDescriptionExpanded();
  };
  bindClickReplacing(els.showMore, toggle);
  bindClickReplacing(els.description, () => details.toggleDescriptionExpanded());
  if (els.description) els.description.style.cursor = 'pointer';

  setGenericPageMessage(pageEl, '');
  if (!els.carousel || !els.slides) return Promise.resolve();

  if (els.strip) {
    if (genericId === GENERIC_WITHOUT_STRIP) {
      els.strip.style.display = 'none';
      els.strip.replaceChildren();
    } else {
      els.strip.style.display = '';
      renderGenericPracticeDatePicker(pageEl, genericId);
    }
  }
  initGenericCarouselScrollLock(pageEl);
  applyNavTitle(baseTitle);

  const items = getGenericLevelOneItems(record);
  if (items.length === 0) {
    els.slides.replaceChildren();
    if (els.heading) els.heading.textContent = '';
    if (els.description) {
      els.description.replaceChildren();
      els.description.style.display = 'none';
    }
    setGenericPageMessage(pageEl, GENERIC_TEXTS.noItems);
    return Promise.resolve();
  }

  // The earlier carousel goes before its slides are removed, so that it does not go on managing
  // elements that have left the page.
  destroyGenericCarousel(els.carousel);
  els.slides.replaceChildren();
  for (const item of items) {
    if (item === null || item === undefined) continue;
    // An entry that is not an object still gets a slide with empty texts. Elements and the slides
    // array grow together, which keeps the carousel's index valid for both.
    const own = isRecord(item) ? item : {};
    els.slides.append(buildSlide(own, genericId, header));
    slides.push(slideOf(own));
  }
  details.updateDetails(0);

  const carouselEl = els.carousel;
  const slideContainer = els.slides;
  return loadSwiper().then(
    (Swiper) => {
      // The page may have been closed or emptied while the import was running.
      if (!carouselEl.isConnected || slideContainer.children.length === 0) return;
      const carousel = new Swiper(carouselEl, {
        direction: 'horizontal',
        slidesPerView: 1.5,
        spaceBetween: window.innerWidth >= 768 ? 32 : 16,
        grabCursor: true,
        effect: 'slide',
      });
      setTimeout(() => {
        // The measured height is fixed with 6 pixels added: 200 becomes 206.
        slideContainer.style.height = `${slideContainer.offsetHeight + 6}px`;
      }, HEIGHT_FIX_DELAY_MS);
      if (slides.length > 1) {
        setTimeout(() => {
          // The page can be left within the delay, hence the check. The move raises slideChange,
          // which brings up the second topic's details.
          if (!carousel.destroyed) carousel.slideTo(1);
        }, SLIDE_TWO_DELAY_MS);
      }
      details.updateDetails(carousel.activeIndex);
      // The carousel does not loop, so its active index is directly the position in the slides
      // array.
      carousel.on('slideChange', () => details.updateDetails(carousel.activeIndex));
      const stored = loadTandrelGenericContext();
      updateTandrelGenericContext({
        genericId,
        title: name || (typeof stored?.title === 'string' ? stored.title : ''),
        headerImageURL: header,
        timestamp: Date.now(),
      });
    },
    (error: unknown) => console.warn('Carousel could not be loaded', error),
  );
}

function bindBackLinks(): void {
  document.querySelectorAll<HTMLElement>('.reloadtab5page').forEach((link) => {
    // The hook is looked up at the moment of the click, so one registered after this binding is
    // still used. The links are searched in the whole document, and binding again replaces the
    // earlier listener.
    bindClickReplacing(link, () => libraryHooks.Tab5Click({ force: true }));
  });
}

/**
 * The id is sought in order: the event's route, the current route, the stored page context, then
 * the stored child context. The data is then awaited and rendered; every failure on the way ends
 * in a message on the page.
 */
export async function initGenericPage(pageEl: Element, event?: unknown): Promise<void> {
  setupGenericNavbarBlur(pageEl);
  let id: unknown = extractGenericIdFromQuery(queryOfEvent(event));
  if (id === null) id = extractGenericIdFromQuery(getCurrentRouteQuery());
  const context = applyTandrelGenericContextToPage(pageEl);
  if (
    id === null &&
    context &&
    context.genericId !== undefined &&
    context.genericId !== null &&
    context.genericId !== ''
  ) {
    id = context.genericId;
  }
  // Saved before the child context is consulted, so an id found only there is not stored at this
  // point; the rendering stores it once the carousel stands.
  if (id !== null) updateTandrelGenericContext({ genericId: id, timestamp: Date.now() });
  if (id === null) {
    const child = loadTandrelGenericChildContext();
    const childId = child?.genericId;
    if (childId !== undefined && childId !== null && childId !== '') id = childId;
  }
  if (id === null) {
    setGenericPageMessage(pageEl, GENERIC_TEXTS.noId);
    return;
  }
  const genericId = toGenericId(id);
  const key = titleKeyFor(genericId);
  // Puts a translated title up before the data arrives, but only where the title is still empty.
  // The page's own element is preferred over that of the first generic page in the document.
  if (key) {
    const titleEl =
      findInPage(pageEl, '.generic-title') ??
      (() => {
        const first = document.querySelector('.page[data-name="genericpage"]');
        return first ? findInPage(first, '.generic-title') : null;
      })();
    if (titleEl) {
      titleEl.setAttribute('data-i18n', key);
      const translated = getUiTranslation(key, '');
      if ((titleEl.textContent ?? '').trim() === '' && translated !== '') titleEl.textContent = translated;
    }
  }
  // The rendering clears this message again; the failure paths below replace it.
  setGenericPageMessage(pageEl, getUiTranslation('ui.photofeed.loading', 'Loading content…'));
  let delivered: unknown;
  try {
    delivered = await ensureTandrelGenericData(genericId);
  } catch (error) {
    setGenericPageMessage(pageEl, hierarchyFailureText(error, GENERIC_TEXTS));
    return;
  }
  // When the request delivers nothing usable, the result of loadTandrelGenericData is tried before
  // the page reports that there is no content.
  const data = isRecord(delivered) ? delivered : loadTandrelGenericData(genericId);
  if (!isRecord(data)) {
    setGenericPageMessage(pageEl, GENERIC_TEXTS.noRecord);
    return;
  }
  const rendering = renderGenericPageItems(pageEl, data, genericId);
  // Bound before the wait, so the back links already work while the carousel is loading.
  bindBackLinks();
  await rendering;
}
