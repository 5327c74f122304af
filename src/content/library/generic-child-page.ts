// The generic child page: the media items of one topic as cards under a breadcrumb, the one shared
// media popup around the player, and the tap on a topic that records which one was chosen.
import type { Popup } from 'framework7/types';
import { sanitizeRichText } from '../../core/rich-text';
import { applyContentTextDirection, writeContentText } from '../../core';
import { getApp, onTap } from '../../shell';
import {
  loadTandrelGenericChildContext,
  storeTandrelGenericChildContext,
  updateTandrelGenericContext,
  type GenericContext,
} from './generic-context';
import {
  ensureTandrelGenericData,
  extractGenericIdFromQuery,
  extractGenericItemIdFromQuery,
  findGenericLevelOneItem,
  getCurrentRouteQuery,
  hierarchyFailureText,
  loadTandrelGenericData,
  type GenericItem,
} from './generic-data';
import { queryOfEvent, setupGenericNavbarBlur } from './generic-page';
import { findInPage } from './page-navbar';

/**
 * The page shows one of these at a time. The whole table is also handed to hierarchyFailureText,
 * which picks the wording when a load fails.
 */
export const GENERIC_CHILD_TEXTS = {
  select: 'Select a category to view its items.',
  loading: 'Loading items…',
  noRecord: 'Unable to load items for this category.',
  noCategory: 'Category not available.',
  noItems: 'No additional items available yet.',
  noToken: 'Please sign in to view this content.',
  failed: 'Unable to load items right now.',
} as const;
/**
 * Applies only when some room is left below the text area: 36 px left is raised to 180, but with
 * no room the height is not touched.
 */
const TEXT_AREA_MIN_PX = 180;
const TEXT_AREA_BOTTOM_GAP_PX = 64;

type Rec = Record<string, unknown>;

/**
 * Arrays are turned away because typeof also reports them as 'object'.
 */
function isRecord(value: unknown): value is Rec {
  return Boolean(value) && typeof value === 'object' && !Array.isArray(value);
}

/**
 * Zero and false count as present, so an id of 0 is still an id.
 */
function present(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

/**
 * Skips empty strings as well as null and undefined, so a blank first spelling does not hide a
 * filled second one.
 */
function firstText(record: Rec, names: readonly string[]): string {
  for (const name of names) if (present(record[name])) return String(record[name]);
  return '';
}

/**
 * Unlike firstText, an empty string counts as a value here and ends the search. The value keeps
 * its type, so the caller has to convert it.
 */
function firstNotNull(record: Rec, names: readonly string[]): unknown {
  for (const name of names) {
    const value = record[name];
    if (value !== undefined && value !== null) return value;
  }
  return undefined;
}

/** A trimmed address as a CSS image value; a url(...) value is kept as it is. */
export function toCssImage(address: unknown): string {
  // Anything but a string counts as no image. ' own.png ' becomes url("own.png"), while
  // URL('o.png') passes through unchanged because the test ignores case.
  const text = typeof address === 'string' ? address.trim() : '';
  if (text === '') return '';
  return /^url\(/i.test(text) ? text : `url("${text.replace(/"/g, '\\"')}")`;
}

/**
 * Wraps the address without trimming it or looking for a ready url(...) value, so it expects a
 * plain address.
 */
function headerCss(address: string): string {
  return address === '' ? '' : `url("${address.replace(/"/g, '\\"')}")`;
}

/**
 * The spellings under which a field may arrive. They are tried from left to right and the first
 * usable one wins, so their order is a preference.
 */
export const CHILD_FIELDS = {
  id: ['genericItemID', 'genericItemId'],
  name: ['genericItemName'],
  description: ['genericItemDescription'],
  technique: ['technique'],
  mediaType: ['mediaType'],
  media: ['filenameURL', 'filenameUrl'],
  audio: ['audioFilenameURL', 'audioFilenameUrl', 'audioFilename'],
  poster: [
    'videoPlaceholderImage',
    'videoPlaceholderImageURL',
    'videoPlaceholderImageUrl',
    'videoPlaceholderUrl',
    'videoPlaceholder',
  ],
  tile: ['tileBackgroundImageURL', 'tileBackgroundImageUrl'],
  duration: ['duration', 'durationMinutes', 'durationInMinutes'],
  order: ['orderID', 'orderId'],
} as const;

/** By order (none counts as 0), then by name ignoring case, else as the server sent them. */
export function sortGenericChildItems(items: readonly unknown[]): Rec[] {
  // Each item is paired with its position before the filter drops the non-objects, so that the
  // last tie-break can use the server's order. The chain works on new arrays and leaves the
  // caller's list as it was.
  return items
    .map((item, index) => ({ item: isRecord(item) ? item : null, index }))
    .filter((entry): entry is { item: Rec; index: number } => entry.item !== null)
    .sort((a, b) => {
      const oa = Number(firstNotNull(a.item, CHILD_FIELDS.order) ?? 0);
      const ob = Number(firstNotNull(b.item, CHILD_FIELDS.order) ?? 0);
      // An order that is not a number, such as 'n/a', becomes NaN. The pair is then compared by
      // name, as it is when the orders are equal.
      if (Number.isFinite(oa) && Number.isFinite(ob) && oa !== ob) return oa - ob;
      const na = String(a.item.genericItemName ?? '').toLowerCase();
      const nb = String(b.item.genericItemName ?? '').toLowerCase();
      if (na !== nb) return na < nb ? -1 : 1;
      return a.index - b.index;
    })
    .map(({ item }) => item);
}

/** The whole minutes a pill shows, or null when the item shows none. */
export function durationPillMinutes(item: Rec): number | null {
  const raw = firstNotNull(item, CHILD_FIELDS.duration);
  // Number(true) is 1, so a boolean would otherwise show as one minute.
  if (raw === undefined || typeof raw === 'boolean') return null;
  const value = Number(raw);
  // The check for a positive value comes before the rounding: 2.5 gives 3, 0.3 gives 0, and 0 or
  // -1 gives null.
  return Number.isFinite(value) && value > 0 ? Math.round(value) : null;
}

/** The tile: own image, parent's, header's, then the media address; empty for none. */
export function genericChildTileCss(item: Rec, parentCss: string, header: string): string {
  // Each step yields an empty string when it has nothing, which lets the next one take over. The
  // parent value is already CSS and is used as it stands; the others are addresses that still need
  // wrapping.
  return (
    toCssImage(firstText(item, CHILD_FIELDS.tile)) ||
    parentCss ||
    headerCss(header) ||
    toCssImage(firstText(item, CHILD_FIELDS.media))
  );
}

// ----------------------------------------------------------------------------------------- messages

export function setGenericChildMessage(pageEl: Element | null | undefined, message: unknown): void {
  // Shows a message, or hides the line when the text is empty. Null and undefined count as empty,
  // and other values are turned into text.
  if (!pageEl) return;
  const line = pageEl.querySelector<HTMLElement>('.genericchildcards-message');
  const text = typeof message === 'string' ? message : present(message) ? String(message) : '';
  // A message replaces the cards, so the list is emptied even on a page that has no message line.
  // An empty message leaves the cards alone, which lets the renderer clear the line without losing
  // anything.
  if (text !== '') pageEl.querySelector('.genericchildcards-list')?.replaceChildren();
  if (!line) return;
  line.textContent = text;
  line.style.display = text === '' ? 'none' : '';
}

/**
 * The names are kept on the element itself, so when several pages are in the document each
 * breadcrumb has its own.
 */
type BreadcrumbHost = HTMLElement & { baseBreadcrumb?: string[] };

/**
 * Builds the trail anew each time: ['Calm', 'Breath'] gives a chip, an arrow and a chip. Names are
 * written as plain text, so markup in them is shown and not run.
 */
export function renderGenericBreadcrumb(container: Element | null | undefined, names: unknown): void {
  const host = container as HTMLElement | null | undefined;
  if (!host) return;
  host.replaceChildren();
  // The old chips are already gone at this point, so an empty trail only has to be hidden.
  if (!Array.isArray(names) || names.length === 0) {
    host.style.display = 'none';
    return;
  }
  names.forEach((name, index) => {
    if (index > 0) {
      const arrow = document.createElement('span');
      arrow.className = 'generic-breadcrumb-arrow';
      arrow.textContent = '›';
      host.append(arrow);
    }
    const chip = document.createElement('div');
    chip.className = 'chip generic-breadcrumb-chip';
    const label = document.createElement('div');
    label.className = 'chip-label';
    label.textContent = name === null || name === undefined ? '' : String(name);
    chip.append(label);
    host.append(chip);
  });
  // Needed because the trail may have been hidden by the markup or by an earlier empty list.
  host.style.display = 'flex';
}

export function setGenericBreadcrumb(
  pageEl: Element | null | undefined,
  names: unknown,
  options: { storeBase?: boolean } = {},
): void {
  const container = pageEl?.querySelector<BreadcrumbHost>('.generic-breadcrumb');
  if (!container) return;
  // Keeps a copy, so later changes to the caller's array do not alter what is restored. Without
  // storeBase the earlier base stays, so a temporary trail can be shown and undone.
  if (options.storeBase) container.baseBreadcrumb = Array.isArray(names) ? [...(names as string[])] : [];
  renderGenericBreadcrumb(container, names);
}

/** Every breadcrumb back to the names its page rendered, as the popup closes. */
export function restoreGenericBreadcrumbs(): void {
  document.querySelectorAll<BreadcrumbHost>('.generic-breadcrumb').forEach((container) => {
    // A breadcrumb that was never given a base is left as it is.
    if (Array.isArray(container.baseBreadcrumb)) renderGenericBreadcrumb(container, container.baseBreadcrumb);
  });
}

// -------------------------------------------------------------------------------------------- cards

export type GenericChildCard = HTMLElement & {
  /**
   * These travel with the card to the player's open hook. They hold the texts as delivered,
   * separate from the cleaned description shown on the card.
   */
  genericChildTitle?: string;
  genericChildDescription?: string;
  genericChildTechnique?: string;
};

/**
 * Spreads one item over the card's data attributes, its properties and its visible parts. Missing
 * parts of the template are skipped. The renderer calls it before the card joins the list, so a
 * half-filled card is not shown.
 */
function fillCard(card: GenericChildCard, item: Rec, genericId: number, tileCss: string): void {
  const id = firstNotNull(item, CHILD_FIELDS.id);
  const name = firstText(item, CHILD_FIELDS.name);
  const description = firstText(item, CHILD_FIELDS.description);
  const technique = firstText(item, CHILD_FIELDS.technique);
  const audio = firstText(item, CHILD_FIELDS.audio);
  const poster = firstText(item, CHILD_FIELDS.poster);
  // The two ids are left out when unknown, so that no attribute reads "undefined" or "NaN".
  if (id !== undefined) card.setAttribute('data-generic-child-id', String(id));
  if (Number.isFinite(genericId)) card.setAttribute('data-parent-generic-id', String(genericId));
  // Type and media address are written even when empty, while audio and placeholder appear only
  // with a value. A reader of the card can take the presence of those two as meaning that there is
  // one.
  card.setAttribute('data-media-type', firstText(item, CHILD_FIELDS.mediaType));
  card.setAttribute('data-media-url', firstText(item, CHILD_FIELDS.media));
  if (audio !== '') card.setAttribute('data-audio-url', audio);
  if (poster !== '') card.setAttribute('data-video-placeholder', poster);
  card.setAttribute('data-generic-child-name', name);
  // A role or tabindex set in the template is kept.
  if (!card.hasAttribute('role')) card.setAttribute('role', 'button');
  if (!card.hasAttribute('tabindex')) card.setAttribute('tabindex', '0');
  card.genericChildTitle = name;
  card.genericChildDescription = description;
  card.genericChildTechnique = technique;

  const image = card.querySelector<HTMLElement>('.genericchildcard-image');
  // Without an image the inline 'none' is set, so a background inherited from the template's
  // markup does not show through.
  if (image) image.style.backgroundImage = tileCss === '' ? 'none' : tileCss;
  const title = card.querySelector('.genericchildcard-title');
  if (title) writeContentText(title, name);
  const text = card.querySelector('.genericchildcard-description');
  if (text) {
    // The description is HTML from the server and goes through the sanitizer before it enters the
    // page. The text direction is applied afterwards, once the content is there.
    text.innerHTML = sanitizeRichText(description);
    applyContentTextDirection(text);
  }
  const minutes = durationPillMinutes(item);
  const pill = card.querySelector<HTMLElement>('.genericchildcard-duration');
  const wrapper = card.querySelector<HTMLElement>('.genericchildcard-duration-wrapper');
  if (pill) {
    if (minutes === null) pill.style.display = 'none';
    else {
      pill.style.display = '';
      // When the pill has a bold element only that is replaced, which keeps the unit label next to
      // it. Otherwise the number becomes the pill's whole text.
      const number = pill.querySelector('b');
      if (number) number.textContent = String(minutes);
      else pill.textContent = String(minutes);
    }
  }
  if (wrapper) wrapper.style.display = minutes === null ? 'none' : '';
}

/** Returns how many cards were rendered. */
export function renderGenericChildCards(
  pageEl: Element,
  parentItem: GenericItem,
  genericData: unknown,
  childContext: GenericContext | null,
): number {
  const list = pageEl.querySelector('.genericchildcards-list');
  const template = pageEl.querySelector<HTMLElement>('.genericchildcard-template');
  // Without a list or a template nothing is touched, not even the message, and the count is 0.
  if (!list || !template) return 0;
  // The template has to sit outside the list, or this would remove it from the page and the next
  // render would find none.
  list.replaceChildren();
  const record = isRecord(genericData) ? genericData : {};
  // The topic's own image comes first, then the background remembered when the topic was tapped.
  // The remembered value is already CSS and is not wrapped again.
  const parentCss =
    toCssImage(
      firstText(parentItem, ['tileBackgroundImageURL', 'tileBackgroundImageUrl', 'tileBackgroundUrl']),
    ) ||
    (typeof childContext?.parentTileBackgroundCss === 'string' ? childContext.parentTileBackgroundCss : '');
  const header = firstText(record, ['headerImageURL', 'headerImageUrl']);
  // NaN stands for a missing id and makes fillCard omit the parent attribute.
  const genericId = Number(firstNotNull(record, ['genericID', 'genericId']) ?? Number.NaN);
  const items = sortGenericChildItems(Array.isArray(parentItem.children) ? parentItem.children : []);
  if (items.length === 0) {
    setGenericChildMessage(pageEl, GENERIC_CHILD_TEXTS.noItems);
    return 0;
  }
  setGenericChildMessage(pageEl, '');
  for (const item of items) {
    // The clone loses the template class because the click handler ignores cards that carry it,
    // and its inline display is set because the template is hidden inline.
    const card = template.cloneNode(true) as GenericChildCard;
    card.classList.remove('genericchildcard-template');
    card.style.display = 'block';
    fillCard(card, item, genericId, genericChildTileCss(item, parentCss, header));
    list.append(card);
  }
  return items.length;
}

// -------------------------------------------------------------------------------------------- popup

let genericChildPopupInstance: Popup.Popup | null = null;

/**
 * Creates the popup once and returns the same instance afterwards. An undefined result is not
 * remembered, so a call made before the app or the element exists can simply be repeated later.
 */
export function ensureGenericChildPopup(): Popup.Popup | undefined {
  if (genericChildPopupInstance) return genericChildPopupInstance;
  const el = document.querySelector<HTMLElement>('.generic-child-popup');
  if (!el) return undefined;
  try {
    const app = getApp();
    const root = (app?.el as HTMLElement | undefined) ?? document.body;
    // The element is moved under the app's root, or under the body while there is no app, unless
    // it is already inside.
    if (!root.contains(el)) root.append(el);
    // Marks an existing content area, or adds an empty one, so that exactly this class can be
    // looked up later. The check keeps a repeated call from adding a second area.
    if (!el.querySelector('.generic-child-popup-content')) {
      const content = el.querySelector('.page-content');
      if (content) content.classList.add('generic-child-popup-content');
      else {
        const made = document.createElement('div');
        made.className = 'page-content generic-child-popup-content';
        el.append(made);
      }
    }
    // The markup is prepared by now, but without an app there is nothing to create the popup with.
    if (!app) return undefined;
    genericChildPopupInstance = app.popup.create({
      el,
      swipeToClose: false,
      closeByBackdropClick: true,
      closeOnEscape: true,
    });
    return genericChildPopupInstance;
  } catch (error) {
    // A failure is only logged, so the page can still show its cards without a popup.
    console.warn('Media popup could not be prepared', error);
    return undefined;
  }
}

export function resetGenericChildPopupForTests(): void {
  genericChildPopupInstance = null;
}

/**
 * Sizes the text area to the space between its top and the bottom of the window, less the gap. The
 * area must be laid out when this runs, since its position is measured.
 */
export function adjustGenericChildPopupTextHeight(popup?: Element | null): void {
  const root = popup ?? document.querySelector('.generic-child-popup');
  const area = root?.querySelector<HTMLElement>('.generic-child-popup-text');
  if (!area) return;
  const viewport =
    window.innerHeight || document.documentElement.clientHeight || (root as HTMLElement).offsetHeight;
  if (!viewport) return;
  const available = viewport - area.getBoundingClientRect().top - TEXT_AREA_BOTTOM_GAP_PX;
  // With no room left, for example 800 - 740 - 64 = -4, the height set before is kept.
  if (!Number.isFinite(available) || available <= 0) return;
  area.style.height = `${Math.max(TEXT_AREA_MIN_PX, Math.floor(available))}px`;
}

// ------------------------------------------------------------------------------------ page and taps

function leadingWholeNumber(id: unknown): unknown {
  // '5.5' gives 5 and '12ab' gives 12; an id that does not start with a digit is returned
  // unchanged.
  const match = /^\d+/.exec(String(id));
  return match ? Number(match[0]) : id;
}

/**
 * Resolves the two ids, loads the hierarchy, finds the topic and renders it. Each step that fails
 * leaves its own message and returns, so the later steps can rely on a loaded record and a found
 * topic.
 */
export async function initGenericChildPage(pageEl: Element, event?: unknown): Promise<void> {
  bindGenericChildDocumentHandlers();
  setupGenericNavbarBlur(pageEl);
  const query = queryOfEvent(event);
  const routeQuery = getCurrentRouteQuery();
  // Each id is looked up separately, first in the event's query and then in the current route's,
  // so the two may come from different sources.
  const routeGenericId = extractGenericIdFromQuery(query) ?? extractGenericIdFromQuery(routeQuery);
  const routeItemId = extractGenericItemIdFromQuery(query) ?? extractGenericItemIdFromQuery(routeQuery);
  // The stored context fills in what the route lacks. It is copied first because the fields are
  // changed below.
  const context: GenericContext = { ...(loadTandrelGenericChildContext() ?? {}) };
  if (routeGenericId !== null) context.genericId = routeGenericId;
  if (routeItemId !== null) context.genericItemId = routeItemId;
  // Stored even when only one id is known, before the check that needs both.
  if (present(context.genericId) || present(context.genericItemId)) storeTandrelGenericChildContext(context);
  if (!present(context.genericId) || !present(context.genericItemId)) {
    setGenericChildMessage(pageEl, GENERIC_CHILD_TEXTS.select);
    return;
  }
  // Only this local value is cut to a whole number; the context keeps the id as it was given.
  const genericId = leadingWholeNumber(context.genericId);
  const itemId = context.genericItemId;
  ensureGenericChildPopup();
  updateTandrelGenericContext({ genericId, timestamp: Date.now() });
  // A non-empty message also clears the list, so cards of an earlier topic are gone while the new
  // ones load.
  setGenericChildMessage(pageEl, GENERIC_CHILD_TEXTS.loading);
  // Called without storeBase, so this clears the visible trail but not the remembered names.
  setGenericBreadcrumb(pageEl, []);
  let delivered: unknown;
  try {
    delivered = await ensureTandrelGenericData(genericId);
  } catch (error) {
    setGenericChildMessage(pageEl, hierarchyFailureText(error, GENERIC_CHILD_TEXTS));
    return;
  }
  // When the load delivers no record, the stored copy for the same id is tried before giving up.
  const data = isRecord(delivered) ? delivered : loadTandrelGenericData(genericId);
  if (!isRecord(data)) {
    setGenericChildMessage(pageEl, GENERIC_CHILD_TEXTS.noRecord);
    return;
  }
  const item = findGenericLevelOneItem(data, itemId);
  if (!item) {
    setGenericChildMessage(pageEl, GENERIC_CHILD_TEXTS.noCategory);
    return;
  }
  // A background recorded at the tap takes precedence; the topic's image only fills the gap.
  if (!present(context.parentTileBackgroundCss)) {
    const css = toCssImage(
      firstText(item, ['tileBackgroundImageURL', 'tileBackgroundImageUrl', 'tileBackgroundUrl']),
    );
    if (css !== '') context.parentTileBackgroundCss = css;
  }
  // The second store adds the image found since the first one, so it is there on the next visit
  // without a query.
  storeTandrelGenericChildContext(context);
  const genericName =
    firstText(data, ['genericName', 'genericTitle']) ||
    (typeof context.genericName === 'string' ? context.genericName : '');
  const itemName =
    firstText(item, ['genericItemName']) ||
    (typeof context.parentItemName === 'string' ? context.parentItemName : '');
  const title = itemName || genericName || 'Details';
  const key = `TandrelGeneric.${String(genericId)}.Name`;
  // A set, because the page's own title may be found again by the search through the document,
  // where further copies of the child page can exist.
  const titles = new Set<Element>();
  const own = findInPage(pageEl, '.generic-title');
  if (own) titles.add(own);
  document.querySelectorAll('.page[data-name="generic-childpage"]').forEach((page) => {
    const el = findInPage(page, '.generic-title');
    if (el) titles.add(el);
  });
  for (const el of titles) {
    el.textContent = title;
    el.setAttribute('data-i18n', key);
  }
  // This is the trail that comes back when the popup closes.
  setGenericBreadcrumb(pageEl, [genericName, itemName], { storeBase: true });
  const rendered = renderGenericChildCards(pageEl, item, data, context);
  // A count of 0 must leave the line alone, since the renderer may just have written the "no
  // items" message there.
  if (rendered > 0) setGenericChildMessage(pageEl, '');
}

/** A tap on a topic of the generic page: the child context it chose, before the router follows it. */
export function genericCardNavigate(
  event: Event,
  link = (event.target as Element | null)?.closest?.('.generic-carousel-slide-link'),
): void {
  if (!link) return;
  // A missing attribute stays null; Number(null) would turn it into 0, which counts as a present
  // id.
  const asNumber = (name: string) => {
    const value = link.getAttribute(name);
    return value === null ? null : Number(value);
  };
  // Starts from an empty context and not from the stored one, so no name or image of a previously
  // chosen topic is carried over.
  const context: GenericContext = {
    genericId: asNumber('data-generic-id'),
    genericItemId: asNumber('data-generic-item-id'),
    timestamp: Date.now(),
  };
  const background = link.getAttribute('data-generic-item-background');
  if (background) context.parentTileBackgroundCss = background;
  // Reads only what is already cached, so the tap does not wait for a request. Without a cached
  // hierarchy the context holds the ids, the time and perhaps the background, and the page's init
  // finds the names itself.
  const cached = loadTandrelGenericData(context.genericId);
  if (isRecord(cached)) {
    context.genericName = firstText(cached, ['genericName', 'genericTitle']);
    const item = findGenericLevelOneItem(cached, context.genericItemId);
    if (item) {
      context.parentItemName = firstText(item, ['genericItemName']);
      context.parentItemDescription = firstText(item, ['genericItemDescription']);
      context.childrenCount = Array.isArray(item.children) ? item.children.length : 0;
    }
  }
  storeTandrelGenericChildContext(context);
  const href = link.getAttribute('href');
  // Only a link without a real destination is cancelled; otherwise the click goes on so that the
  // router can follow it.
  if (!href || href === '#') event.preventDefault();
}

/** Hooks the player fills in: a card's tap opens it and the popup's closing resets it. */
export const genericChildPlayerHooks: {
  /**
   * Both start as functions that do nothing, so a tap or a closing popup is harmless until the
   * player has set its own.
   */
  open: (card: GenericChildCard) => void;
  reset: () => void;
} = { open: () => undefined, reset: () => undefined };

type Handler = { type: string; listener: EventListener };
/**
 * One listener per name. It has to be remembered because removeEventListener needs the same
 * function object that was added.
 */
const documentHandlers = new Map<string, Handler>();

/**
 * Replaces the listener held under the name. Each binding creates new functions, so without the
 * removal they would pile up and after two page visits one tap would open the player twice.
 */
function bindOnDocument(namespace: string, type: string, listener: EventListener): void {
  const earlier = documentHandlers.get(namespace);
  if (earlier) document.removeEventListener(earlier.type, earlier.listener);
  document.addEventListener(type, listener);
  documentHandlers.set(namespace, { type, listener });
}

function inPopupText(event: Event): boolean {
  return Boolean((event.target as Element | null)?.closest?.('.generic-child-popup-text'));
}

/**
 * Runs on each page init and may be repeated, since bindOnDocument swaps the old listeners for the
 * new. Listening on the document also covers cards rendered after the binding.
 */
export function bindGenericChildDocumentHandlers(): void {
  // The shell's tap registry listens on the window, ahead of the toolkit's click handling on the
  // document, which opens the child page (and may run its init) before a document listener would run.
  onTap('genericCardNavigate', '.generic-carousel-slide-link', (event, link) =>
    genericCardNavigate(event, link),
  );
  bindOnDocument('genericChildCard', 'keydown', (event) => {
    const key = event as KeyboardEvent;
    const card = (event.target as Element | null)?.closest?.<HTMLElement>('.genericchildcard');
    if (!card || (key.keyCode !== 13 && key.keyCode !== 32)) return;
    // Keeps Space from scrolling the page. The key is then turned into a click, so keyboard and
    // tap share one way of opening and the template check applies to both.
    event.preventDefault();
    card.click();
  });
  bindOnDocument('genericChildCardOpen', 'click', (event) => {
    const target = event.target as Element | null;
    // Taps in the description are left alone, so links in the rich text keep their own behaviour.
    if (target?.closest?.('.genericchildcard-description')) return;
    const card = target?.closest?.<GenericChildCard>('.genericchildcard');
    if (!card || card.classList.contains('genericchildcard-template')) return;
    event.preventDefault();
    event.stopPropagation();
    genericChildPlayerHooks.open(card);
  });
  bindOnDocument('genericChildPopupTextStart', 'touchstart', (event) => {
    if (inPopupText(event)) event.stopPropagation();
  });
  bindOnDocument('genericChildPopupTextMove', 'touchmove', (event) => {
    if (inPopupText(event)) event.stopPropagation();
  });
  // The height is set once the popup has opened, because the text area's position can be measured
  // only when it is shown.
  bindOnDocument('genericChildPopupOpened', 'popup:opened', (event) => {
    const popup = (event.target as Element | null)?.closest?.('.generic-child-popup');
    if (popup) adjustGenericChildPopupTextHeight(popup);
  });
  // Closing events of other popups bubble up here too, so the reset is limited to this one.
  bindOnDocument('genericChildPopupClosed', 'popup:closed', (event) => {
    if ((event.target as Element | null)?.closest?.('.generic-child-popup')) genericChildPlayerHooks.reset();
  });
}
