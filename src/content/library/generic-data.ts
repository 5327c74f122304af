// One content hierarchy per generic id: the request (one in flight), its 5-minute copy in the session's
// store, the ids read from links and route queries, and the level-one order.
import {
  ApiError,
  apiGet,
  apiPath,
  declareReply,
  describeError,
  getAuthToken,
  readJson,
  readText,
  removeKey,
  writeJson,
} from '../../core';
import { getApp } from '../../shell';
import { loadTandrelGenericContext, updateTandrelGenericContext } from './generic-context';

/**
 * Also the filter by which expiring finds its entries, so keys must be built through
 * getTandrelGenericDataKey to be aged with the rest.
 */
export const TANDREL_GENERIC_DATA_PREFIX = 'tandrelGenericData:';
export const TANDREL_GENERIC_DATA_TTL = 5 * 60 * 1000;
const HIERARCHY_NAME_FALLBACK = 'Generic';

export type GenericId = string | number;
export type GenericData = Record<string, unknown>;
export type GenericItem = Record<string, unknown>;

/**
 * The fields are unknown because storage can hold anything that parses; readers check them before
 * use.
 */
interface CacheEntry {
  storedAt?: unknown;
  data?: unknown;
}

/**
 * The request in flight and the id it was made for. Both are set and cleared together, and the id
 * is compared strictly, so 5 and "5" do not share a promise here although they share a cache key.
 */
export const tandrelGenericState: { genericId: GenericId | null; request: Promise<unknown> | null } = {
  genericId: null,
  request: null,
};

/** A failure with the short reason the pages compare ("missing-id", "missing-token"). */
function reason(text: string): Error {
  return new Error(text);
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return Boolean(value) && typeof value === 'object' && !Array.isArray(value);
}

/**
 * Unlike isRecord this lets arrays through, so a reply that is an array is still cached and
 * returned.
 */
function isObject(value: unknown): value is object {
  return Boolean(value) && typeof value === 'object';
}

/**
 * Zero is a valid id; only undefined, null and the empty string count as none.
 */
function hasId(id: unknown): id is GenericId {
  return id !== undefined && id !== null && id !== '';
}

/**
 * Zero and false count as present, so they stop the search.
 */
function firstPresent(record: Record<string, unknown>, names: readonly string[]): unknown {
  for (const name of names) {
    const value = record[name];
    if (value !== undefined && value !== null && value !== '') return value;
  }
  return undefined;
}

export function getTandrelGenericDataKey(genericId: unknown): string {
  return `${TANDREL_GENERIC_DATA_PREFIX}${String(genericId)}`;
}

/**
 * Writes to each matching element in the document, not just one page. A missing, empty or
 * non-string name gives the fallback.
 */
function writeGenericTitles(data: unknown): void {
  const name = isRecord(data) && typeof data.genericName === 'string' ? data.genericName : '';
  document.querySelectorAll('.generic-title').forEach((el) => {
    el.textContent = name || HIERARCHY_NAME_FALLBACK;
  });
}

/**
 * Only stores; the titles change when the copy is loaded or a reply arrives.
 */
export function storeTandrelGenericData(genericId: unknown, data: unknown, now: number = Date.now()): void {
  if (!hasId(genericId)) return;
  writeJson(getTandrelGenericDataKey(genericId), { storedAt: now, data }, 'session');
}

/** The cached hierarchy while it is at most 5 minutes old; an older copy is removed. */
export function loadTandrelGenericData(genericId: unknown, now: number = Date.now()): unknown {
  if (!hasId(genericId)) return null;
  const key = getTandrelGenericDataKey(genericId);
  const entry = readJson<CacheEntry>(key, 'session');
  if (!isObject(entry)) return null;
  // An entry with no time, or one that is not a number, has no usable age and is served without
  // expiring. A time in the future gives a negative age and is also served.
  if (entry.storedAt !== undefined && entry.storedAt !== null) {
    const age = now - Number(entry.storedAt);
    if (Number.isFinite(age) && age > TANDREL_GENERIC_DATA_TTL) {
      removeKey(key, 'session');
      return null;
    }
  }
  // A cache hit must update the titles here, because no request follows that would do it.
  writeGenericTitles(entry.data);
  return entry.data ?? null;
}

export function clearTandrelGenericData(genericId: unknown): void {
  if (hasId(genericId)) removeKey(getTandrelGenericDataKey(genericId), 'session');
}

/** Ages every cached hierarchy just past its life, so the next read drops it and the pages ask again. */
export function expireTandrelGenericCachedData(now: number = Date.now()): void {
  // The extra second puts the age at 301000 ms, past the limit of 300000, since an age equal to
  // the limit would still be served.
  const storedAt = now - (TANDREL_GENERIC_DATA_TTL + 1000);
  let keys: string[];
  try {
    keys = [];
    // Keys are collected before anything is written, because the index order of a Storage object
    // may shift when it is modified.
    for (let i = 0; i < sessionStorage.length; i += 1) {
      const key = sessionStorage.key(i);
      if (key?.startsWith(TANDREL_GENERIC_DATA_PREFIX)) keys.push(key);
    }
  } catch {
    // A blocked store has nothing to expire.
    return;
  }
  for (const key of keys) {
    const raw = readText(key, 'session');
    let entry: unknown;
    try {
      // A missing entry becomes the empty string, which fails to parse and is skipped like broken
      // JSON.
      entry = JSON.parse(raw ?? '');
    } catch {
      continue;
    }
    if (!isObject(entry)) continue;
    // The spread comes first so that the new time overrides the stored one while the data stays.
    writeJson(key, { ...entry, storedAt }, 'session');
  }
}

/**
 * The server's `message`, else the response text; a 401 has no text of its own. Both pages that ask share
 * the request and show their own text when the reply gives none. A success that is not JSON is no record, not
 * a failure.
 */
export const GENERIC_HIERARCHY_REPLY = declareReply('content.library.generic-hierarchy', {
  success: 'json-or-any-2xx',
  textFields: ['message'],
  rawText: 'whole',
  sessionTextOn401: false,
  noAnswer: 'fallback',
  fallback: '',
});

/**
 * Failed preconditions come back as rejected promises, not as throws, so callers handle them like
 * a failed request. The id is checked before the token.
 */
export function fetchTandrelGenericHierarchy(genericId: unknown, _options: unknown = {}): Promise<unknown> {
  if (!hasId(genericId)) return Promise.reject(reason('missing-id'));
  if (!getAuthToken()) return Promise.reject(reason('missing-token'));
  // Strict comparison: a call for another id, or another spelling of the same one, starts its own
  // promise and takes over the holder.
  if (tandrelGenericState.request && tandrelGenericState.genericId === genericId) {
    return tandrelGenericState.request;
  }
  const request: Promise<unknown> = apiGet(apiPath`/tandrel/generic/${genericId}/items`, {
    light: true,
    reply: GENERIC_HIERARCHY_REPLY,
  })
    .then((body) => {
      // Titles, cache and context are written before the returned promise settles, so a caller
      // that awaits it finds all three updated. A body that is no object changes none of them.
      if (isObject(body)) {
        writeGenericTitles(body);
        storeTandrelGenericData(genericId, body);
        const record = body as Record<string, unknown>;
        const stored = loadTandrelGenericContext();
        // The image is set to an empty string when the reply has none, because an absent field
        // would keep the previous generic's image in the merge. No time is passed, so the title's
        // age still counts from the stored one.
        updateTandrelGenericContext({
          genericId,
          title: firstPresent(record, ['genericName', 'genericTitle']) ?? stored?.title ?? '',
          headerImageURL: firstPresent(record, ['headerImageURL', 'headerImageUrl']) ?? '',
        });
      }
      return body;
    })
    .finally(() => {
      // Another id may have taken the holder while this request ran. Clearing without this check
      // would forget that newer request, and a repeat call for it would start another.
      if (tandrelGenericState.request === request) {
        tandrelGenericState.request = null;
        tandrelGenericState.genericId = null;
      }
    });
  // The cleanup above runs asynchronously, so it cannot come before these assignments even if the
  // request settles at once.
  tandrelGenericState.request = request;
  tandrelGenericState.genericId = genericId;
  return request;
}

/**
 * Cache first, then the request. With force the cached copy is skipped, but a request already
 * running for the same id is still shared.
 */
export async function ensureTandrelGenericData(
  genericId: unknown,
  options: { force?: boolean } = {},
): Promise<unknown> {
  if (!hasId(genericId)) throw reason('missing-id');
  if (!options.force) {
    const cached = loadTandrelGenericData(genericId);
    if (cached !== null && cached !== undefined) return cached;
  }
  const body = await fetchTandrelGenericHierarchy(genericId, options);
  // A reply that is no object falls back to the cache, which after force can still hold a fresh
  // copy; otherwise the result is null.
  return isObject(body) ? body : loadTandrelGenericData(genericId);
}

/**
 * Text such as "2" becomes 2; text that is no number becomes NaN, and the sort then compares names
 * instead.
 */
function orderOf(item: GenericItem): number {
  const raw = item.orderID ?? item.orderId ?? 0;
  return Number(raw);
}

function nameOf(item: GenericItem): string {
  const name = item.genericItemName;
  return (name === undefined || name === null ? '' : String(name)).toLowerCase();
}

/** Level-one items: ascending order (none counts as 0), then name ignoring case, else as received. */
export function getGenericLevelOneItems(data: unknown): GenericItem[] {
  if (!isRecord(data) || !Array.isArray(data.items)) return [];
  const items = [...data.items] as GenericItem[];
  return items
    .map((item, index) => ({ item, index }))
    .sort((a, b) => {
      // Entries that are not records stay in the list and sort as order 0 with an empty name.
      const left = isRecord(a.item) ? a.item : {};
      const right = isRecord(b.item) ? b.item : {};
      const oa = orderOf(left);
      const ob = orderOf(right);
      if (Number.isFinite(oa) && Number.isFinite(ob) && oa !== ob) return oa - ob;
      const na = nameOf(left);
      const nb = nameOf(right);
      // Plain string comparison, not locale-aware; equal names fall through to the received
      // position.
      if (na !== nb) return na < nb ? -1 : 1;
      return a.index - b.index;
    })
    .map(({ item }) => item);
}

export function genericItemIdOf(item: unknown): unknown {
  if (!isRecord(item)) return undefined;
  return item.genericItemID ?? item.genericItemId;
}

export function findGenericLevelOneItem(data: unknown, itemId: unknown): GenericItem | null {
  const wanted = Number(itemId);
  // Null and the empty string are excluded because Number turns both into 0, which would match an
  // item whose id is 0.
  const numeric = itemId !== null && itemId !== '' && Number.isFinite(wanted);
  for (const item of getGenericLevelOneItems(data)) {
    const id = genericItemIdOf(item);
    // Skipped so that a missing id is never compared as the text "undefined" or as the number 0.
    if (id === undefined || id === null) continue;
    if (numeric ? Number(id) === wanted : String(id) === String(itemId)) return item;
  }
  return null;
}

/**
 * "12" becomes 12 and "abc" stays text. Blank text stays text as well, since Number would make it
 * 0.
 */
function toIdValue(value: unknown): GenericId | null {
  if (value === undefined || value === null) return null;
  const text = String(value);
  const n = Number(text);
  if (text.trim() !== '' && Number.isFinite(n)) return n;
  return typeof value === 'number' ? value : text;
}

function idFromResolvedUrl(url: URL): GenericId | null {
  // Parameters are tried in the order of the address, and empty ones are passed over, so
  // "?genericid=&id=9" gives 9.
  for (const [name, value] of url.searchParams) {
    const lower = name.toLowerCase();
    if ((lower === 'genericid' || lower === 'id') && value !== '') return toIdValue(value);
  }
  const segments = url.pathname.split('/').filter((s) => s !== '');
  const at = segments.indexOf('generic');
  // The path is still percent-encoded here, unlike the values from searchParams, so the segment is
  // decoded first.
  if (at >= 0 && segments[at + 1] !== undefined) return toIdValue(decodeURIComponent(segments[at + 1]!));
  // For "#/generic/?ID=4" the path is just "/", so "/generic/?ID=4" is read as a link of its own.
  // Each round strips one fragment, so the recursion ends.
  if (url.hash.length > 1) return extractGenericIdFromHref(url.hash.slice(1));
  return null;
}

/** The generic id a link names: its query, else the path segment after "generic", else its fragment. */
export function extractGenericIdFromHref(href: unknown): GenericId | null {
  if (typeof href !== 'string' || href.trim() === '') return null;
  const text = href.trim();
  let url: URL | null;
  try {
    // The base lets relative links parse; an absolute link keeps its own host.
    url = new URL(text, window.location.origin);
  } catch {
    url = null;
  }
  if (url) return idFromResolvedUrl(url);
  // Reached only when the text does not parse as a URL. These patterns accept digits only.
  const inPath = /generic(?:\/|%2F)?(\d+)/i.exec(text);
  if (inPath) return toIdValue(inPath[1]);
  const inQuery = /[?&](?:genericId|id)=(\d+)/i.exec(text);
  return inQuery ? toIdValue(inQuery[1]) : null;
}

/**
 * The names must be lower case, because keys are lowered before the lookup. The first matching key
 * decides, even when its value is null.
 */
function idFromQuery(query: unknown, names: readonly string[]): GenericId | null {
  if (!isRecord(query)) return null;
  for (const [key, value] of Object.entries(query)) {
    if (!names.includes(key.toLowerCase())) continue;
    if (value === null || value === undefined) return null;
    const n = Number(value);
    // Booleans are kept out because Number(true) is 1. Blank text also skips the conversion and is
    // returned unchanged, so the result can be an empty string, which hasId rejects.
    if (typeof value !== 'boolean' && String(value).trim() !== '' && Number.isFinite(n)) return n;
    return value as GenericId;
  }
  return null;
}

export function extractGenericIdFromQuery(query: unknown): GenericId | null {
  return idFromQuery(query, ['genericid', 'id']);
}

export function extractGenericItemIdFromQuery(query: unknown): GenericId | null {
  return idFromQuery(query, ['itemid', 'genericitemid']);
}

export function getCurrentRouteQuery(): Record<string, unknown> | null {
  try {
    const query = getApp()?.views.current?.router?.currentRoute?.query as unknown;
    return isRecord(query) ? query : null;
  } catch {
    // Before the views exist there is no route.
    return null;
  }
}

interface SwiperHost extends HTMLElement {
  swiper?: { destroy?: (deleteInstance?: boolean, cleanStyles?: boolean) => void };
}

/**
 * Errors are only logged, so that a page can still show its message when the carousel fails to
 * shut down.
 */
export function destroyGenericCarousel(carouselEl: Element | null | undefined): void {
  const host = carouselEl as SwiperHost | null | undefined;
  try {
    host?.swiper?.destroy?.(true, true);
  } catch (error) {
    console.warn('Carousel could not be destroyed', error);
  }
  // Tests for the property, not its value, so a leftover null is removed too, and it runs even
  // after a failed destroy.
  if (host && 'swiper' in host) delete host.swiper;
}

/** A message replaces the carousel (which is destroyed); no message shows the carousel again. */
export function setGenericPageMessage(pageEl: Element | null | undefined, message: unknown): void {
  if (!pageEl) return;
  const messageEl = pageEl.querySelector<HTMLElement>('.genericcards-message');
  const wrapper = pageEl.querySelector<HTMLElement>('.generic-carousel-wrapper');
  // Other truthy values are turned into text; null, false and 0 count as no message.
  const text = typeof message === 'string' ? message : message ? String(message) : '';
  if (text !== '') {
    if (messageEl) {
      messageEl.textContent = text;
      messageEl.style.display = '';
    }
    if (wrapper) {
      wrapper.style.display = 'none';
      destroyGenericCarousel(wrapper.querySelector('.exposwiper'));
    }
    return;
  }
  if (messageEl) {
    messageEl.textContent = '';
    messageEl.style.display = 'none';
  }
  // This only unhides the wrapper. A carousel destroyed by an earlier message has to be built
  // again by the caller.
  if (wrapper) wrapper.style.display = '';
}

/** What a page shows when its hierarchy could not be had; only a server's answer carries its own text. */
export function hierarchyFailureText(
  error: unknown,
  texts: { noToken: string; noId?: string; failed: string },
): string {
  const reason = error instanceof Error ? error.message : '';
  if (reason === 'missing-token') return texts.noToken;
  if (reason === 'missing-id' && texts.noId) return texts.noId;
  // describeError can return an empty string, as the reply declaration's fallback is empty; the
  // page's own text then steps in. An aborted request takes that text directly.
  if (error instanceof ApiError && error.kind !== 'aborted') return describeError(error) || texts.failed;
  return texts.failed;
}
