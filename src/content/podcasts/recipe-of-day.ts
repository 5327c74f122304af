// The recipe of the day on the home tab, and what the recipe screens share: the readers of a recipe record,
// the placeholder image rule and the active recipe that every open recipe page follows.
import {
  apiGet,
  applyContentTextDirection,
  declareReply,
  getAuthToken,
  readJson,
  removeKey,
  resolveUserId,
  waitingForUserDetails,
  writeJson,
} from '../../core';
import { shouldHideHomeContentFeature } from '../../challenge';
import { getPreferredLanguageId } from '../../i18n';
import {
  navigateWithinPageView,
  refreshStripSwiper,
  replaceDecoratedChildrenIfChanged,
  writeText,
} from '../../shell';
import { PODCAST_REQUEST_TIMEOUT_MS } from './podcast-settings';
import { TAG_STRIP_SWIPER } from './tag-strip';
import {
  describeRequestFailure,
  ensureRecipeTagsLoaded,
  generateRecipeTagColor,
  resolveRecipeTagIdByName,
} from './recipe-tags';

export type Recipe = Record<string, unknown>;

export const RECIPE_OF_DAY_STORAGE_KEY = 'recipeOfDayCacheByUser';
export const RECIPE_IMAGE_PLACEHOLDER = 'assets/images/recipeloader.jpg';
/**
 * The cap that storeDailyEntry enforces on each per-user store; a sixth user pushes out the one
 * saved longest ago.
 */
export const DAILY_STORE_MAX_USERS = 5;
/**
 * Asked before the card is filled, before a recipe is shown, when a load starts and again when its
 * answer arrives, so a switch turned on midway still hides the card.
 */
const HIDE_SWITCH = 'hideRecipeOfTheDay';
// JSON expected: an empty 200 is a failure, which keeps a recipe already shown.
const RECIPE_OF_DAY_REPLY = declareReply('content.podcasts.recipe-of-day', { success: 'json-or-204' });

/**
 * One user's saved day. The dateKey is a local calendar day as built by buildRecipeOfDayDateKey,
 * and savedAt is in milliseconds and decides only which user is dropped first. The open field list
 * lets a store add its own payload, here the recipe.
 */
export interface DailyEntry {
  dateKey: string | null;
  languageId: number | null;
  savedAt: number;
  [field: string]: unknown;
}

/**
 * The copy in memory. The date and language describe the content and must be set together with it,
 * because the loader trusts the content only when both match. The request field doubles as a lock:
 * while it is set, no second request starts.
 */
export const recipeOfDayState: {
  loadedForDate: string | null;
  languageId: number | null;
  content: Recipe | null;
  request: { abort: () => void } | null;
} = { loadedForDate: null, languageId: null, content: null, request: null };

/**
 * The object is changed in place and stays the same one, so importers can hold on to it. The
 * similarForId value tells which recipe the similar list belongs to.
 */
export const recipeDetailState: {
  recipe: Recipe | null;
  source: string;
  similarRecipes: Recipe[];
  similarForId: string | number | null;
} = { recipe: null, source: '', similarRecipes: [], similarForId: null };

/**
 * Both null and arrays report the type 'object', so each needs its own test here.
 */
function isRecord(value: unknown): value is Recipe {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The first listed field that holds a value; missing, null, empty text, 0 and false count as absent. */
export function firstRecipeField(recipe: Recipe | null | undefined, names: readonly string[]): unknown {
  if (!recipe) return undefined;
  for (const name of names) {
    const value = recipe[name];
    if (value !== undefined && value !== null && value !== '' && value !== 0 && value !== false) return value;
  }
  return undefined;
}

/**
 * The order of the names is the order of preference: with an empty recipeTitle and a title of
 * 'Soup' the result is 'Soup'. Absent values give an empty string, which callers use as the sign
 * to hide a field or use a default.
 */
export function recipeText(recipe: Recipe | null | undefined, names: readonly string[]): string {
  const value = firstRecipeField(recipe, names);
  return value === undefined ? '' : String(value);
}

export const RECIPE_TITLE_FIELDS = ['recipeTitle', 'title'] as const;
export const RECIPE_SHORT_DESC_FIELDS = [
  'recipeShortDescription',
  'recipeShortDesc',
  'recipeDescription',
] as const;
export const RECIPE_IMAGE_FIELDS = ['imageUrl', 'imageURL', 'image'] as const;

// --------------------------------------------------------------------------------- shared readers

export function resolveRecipeId(recipe: unknown): string | number | null {
  if (!isRecord(recipe)) return null;
  // Unlike firstRecipeField, this loop accepts 0 as a value, so an id of 0 is returned and not
  // passed over for the next name.
  for (const name of ['recipeId', 'recipeID', 'id']) {
    const value = recipe[name];
    if (value === undefined || value === null) continue;
    // Number('') is 0, so without this line a blank id would pass for the id 0.
    if (typeof value === 'string' && value.trim() === '') continue;
    // Numeric text becomes a number, so '42' and 42 compare equal later, while 'abc' stays text.
    // Number(true) would be 1, hence the detour through NaN for booleans.
    const asNumber = typeof value === 'boolean' ? Number.NaN : Number(value);
    return Number.isFinite(asNumber) ? asNumber : String(value).trim();
  }
  return null;
}

/**
 * Takes tags as a list or as comma-separated text: ' Soup, ,Vegan ' gives 'Soup' and 'Vegan'.
 * Order and duplicates are kept, and the order matters because the chip colours follow the
 * position.
 */
export function extractRecipeTags(recipe: unknown): string[] {
  if (!isRecord(recipe)) return [];
  const tags = recipe.tags;
  if (Array.isArray(tags)) {
    return tags
      .filter((tag) => tag !== null && tag !== undefined && String(tag).trim() !== '')
      .map((tag) => String(tag).trim());
  }
  if (typeof tags === 'string' && tags.trim() !== '') {
    return tags
      .split(',')
      .map((part) => part.trim())
      .filter((part) => part !== '');
  }
  return [];
}

/**
 * Uses the device's local calendar, not UTC, so the recipe changes at the user's own midnight. An
 * invalid date falls back to now. Months count from zero, so March arrives as 2 and is written
 * '03'.
 */
export function buildRecipeOfDayDateKey(date?: Date): string {
  const at = date instanceof Date && !Number.isNaN(date.getTime()) ? date : new Date();
  const two = (n: number) => String(n).padStart(2, '0');
  return `${at.getFullYear()}-${two(at.getMonth() + 1)}-${two(at.getDate())}`;
}

/** Seconds east of UTC for that instant. */
export function timezoneOffsetSecondsAt(date: Date): number {
  // The platform gives minutes west of UTC, so two hours east is -120 and becomes 7200. The final
  // fallback turns NaN into 0, and also the -0 that negating a zero offset produces.
  return -date.getTimezoneOffset() * 60 || 0;
}

// --------------------------------------------------------------------------- per-user daily stores

export function readDailyStore(key: string): Record<string, DailyEntry> {
  // Missing or malformed storage reads as an empty map, so callers can index the result directly.
  // The single entries are not checked here; readDailyEntry does that.
  const map = readJson<unknown>(key);
  return isRecord(map) ? (map as Record<string, DailyEntry>) : {};
}

export function writeDailyStore(key: string, map: Record<string, unknown> | null | undefined): void {
  try {
    // An empty map removes the key instead of leaving an empty object in storage.
    if (!map || Object.keys(map).length === 0) removeKey(key);
    else writeJson(key, map);
  } catch {
    // A refused write only costs the next call a request.
  }
}

/** Sets one user's entry and keeps the newest five users by their save time. */
export function storeDailyEntry(key: string, userId: unknown, entry: DailyEntry): void {
  // Without a user the entry would land under a key such as 'null' and be shared by everyone who
  // is signed out.
  if (userId === null || userId === undefined || userId === '') return;
  const map = readDailyStore(key);
  map[String(userId)] = entry;
  const users = Object.keys(map);
  if (users.length > DAILY_STORE_MAX_USERS) {
    // An entry without a numeric save time counts as the oldest and goes first.
    const savedAt = (id: string) => (typeof map[id]?.savedAt === 'number' ? map[id].savedAt : 0);
    // Sorted oldest first, the surplus is cut from the front: seven users with a limit of five
    // lose the two oldest.
    users
      .sort((a, b) => savedAt(a) - savedAt(b))
      .slice(0, users.length - DAILY_STORE_MAX_USERS)
      .forEach((id) => delete map[id]);
  }
  writeDailyStore(key, map);
}

export function getRecipeOfDayStorage(): Record<string, DailyEntry> {
  return readDailyStore(RECIPE_OF_DAY_STORAGE_KEY);
}
export function setRecipeOfDayStorage(map: Record<string, unknown> | null | undefined): void {
  writeDailyStore(RECIPE_OF_DAY_STORAGE_KEY, map);
}
/** One user's entry of a per-user daily store, when it is a record. */
export function readDailyEntry(key: string, userId: unknown): DailyEntry | null {
  if (userId === null || userId === undefined || userId === '') return null;
  const entry = readDailyStore(key)[String(userId)];
  return isRecord(entry) ? (entry as DailyEntry) : null;
}

export function getStoredRecipeOfDay(userId: unknown): DailyEntry | null {
  return readDailyEntry(RECIPE_OF_DAY_STORAGE_KEY, userId);
}
/**
 * Fills the gaps before saving. A null language will later match whichever language is asked for,
 * while a null date matches no day, so such an entry is stored but not served.
 */
export function storeRecipeOfDay(userId: unknown, entry: Partial<DailyEntry> & { recipe?: unknown }): void {
  storeDailyEntry(RECIPE_OF_DAY_STORAGE_KEY, userId, {
    dateKey: entry.dateKey ?? null,
    languageId: entry.languageId ?? null,
    recipe: entry.recipe ?? null,
    savedAt: typeof entry.savedAt === 'number' ? entry.savedAt : Date.now(),
  });
}

/** A stored entry serves only its own day, and a language other than the one asked for only when it named none. */
export function isDailyEntryCurrent(entry: DailyEntry | null, dateKey: string, languageId: number): boolean {
  // Yesterday's entry is only ignored, not deleted; the next save for that user replaces it.
  if (!entry || entry.dateKey !== dateKey) return false;
  return (
    entry.languageId === null || entry.languageId === undefined || Number(entry.languageId) === languageId
  );
}

// ------------------------------------------------------------------------------------ the active recipe

export function setActiveRecipeDetail(
  recipe: Recipe | null | undefined,
  options: {
    source?: string;
    keepSimilar?: boolean;
    similarRecipes?: Recipe[];
    similarForId?: string | number | null;
  } = {},
): void {
  // The state is written in full before the event goes out, so a listener may read
  // recipeDetailState as well as the event's detail.
  recipeDetailState.recipe = recipe ?? null;
  recipeDetailState.source = options.source ?? '';
  // Three outcomes: a given list is copied, so later changes to the caller's array don't reach the
  // state; keepSimilar leaves the old list and its id; otherwise both are cleared, so that one
  // recipe's suggestions don't appear under another.
  if (Array.isArray(options.similarRecipes)) {
    recipeDetailState.similarRecipes = [...options.similarRecipes];
    // An explicit null is kept as given; only a left-out id falls back to the recipe's own.
    recipeDetailState.similarForId =
      options.similarForId !== undefined ? options.similarForId : resolveRecipeId(recipe);
  } else if (options.keepSimilar !== true) {
    recipeDetailState.similarRecipes = [];
    recipeDetailState.similarForId = null;
  }
  try {
    document.dispatchEvent(
      new CustomEvent('recipeDetail:update', {
        detail: { recipe: recipeDetailState.recipe, source: recipeDetailState.source },
      }),
    );
  } catch {
    // A failing listener must not stop the others' caller.
  }
}

// ----------------------------------------------------------------------------------- the image rule

const loadedImageAddress = new WeakMap<HTMLImageElement, string>();

/**
 * Shows the placeholder while a detached image loads the real address, then swaps it in; if
 * loading fails the placeholder stays. The weak map remembers what each element has already loaded
 * without keeping removed elements alive.
 */
export function applyRecipeImage(img: HTMLImageElement | null, address: string, alt: string): void {
  if (!img) return;
  img.alt = alt;
  if (!address) {
    img.src = RECIPE_IMAGE_PLACEHOLDER;
    loadedImageAddress.delete(img);
    img.style.display = 'none';
    return;
  }
  img.style.display = '';
  // A refill with the same picture skips the placeholder, which would otherwise flash on each
  // pass.
  if (loadedImageAddress.get(img) === address) {
    img.src = address;
    return;
  }
  loadedImageAddress.delete(img);
  img.src = RECIPE_IMAGE_PLACEHOLDER;
  // Marks which address the element is waiting for. If A is requested and then B, the late load of
  // A finds B here and leaves the element alone.
  img.dataset.pendingSrc = address;
  try {
    const probe = new Image();
    probe.onload = () => {
      // A later recipe may have taken this element meanwhile.
      if (img.dataset.pendingSrc !== address) return;
      img.src = address;
      loadedImageAddress.set(img, address);
    };
    probe.onerror = () => {
      if (img.dataset.pendingSrc === address) loadedImageAddress.delete(img);
    };
    // Set after both handlers, so neither result can be missed.
    probe.src = address;
  } catch {
    loadedImageAddress.delete(img);
  }
}

// ------------------------------------------------------------------------------------------ the card

export function recipeTagHref(name: string): { href: string; tagId: number } {
  // Looks the name up in the loaded tags. 'Lunch' with id 8 gives '/recipes/?tagId=8'; an unknown
  // 'Pear & fig' gives tagId=0 with the name encoded as 'Pear%20%26%20fig'. The answer therefore
  // depends on the tags being loaded first.
  const id = resolveRecipeTagIdByName(name);
  if (id !== null && id > 0) return { href: `/recipes/?tagId=${encodeURIComponent(String(id))}`, tagId: id };
  return { href: `/recipes/?tagId=0&tagName=${encodeURIComponent(name)}`, tagId: 0 };
}

/**
 * Hides the cards and announces a null recipe, but leaves recipeOfDayState and the active recipe
 * as they are. The event goes out even when the page has no card.
 */
export function clearRecipeOfDayUi(): void {
  document.querySelectorAll<HTMLElement>('.recipeofdaycontainer').forEach((card) => {
    card.style.display = 'none';
    card.removeAttribute('data-recipe-id');
    card.style.cursor = '';
  });
  document.dispatchEvent(new CustomEvent('recipeOfDay:update', { detail: { recipe: null } }));
}

export function applyRecipeOfDayToUi(recipe: unknown): void {
  const cards = document.querySelectorAll<HTMLElement>('.recipeofdaycontainer');
  if (cards.length === 0) return;
  if (shouldHideHomeContentFeature(HIDE_SWITCH) || !isRecord(recipe)) {
    clearRecipeOfDayUi();
    return;
  }
  const id = resolveRecipeId(recipe);
  const title = recipeText(recipe, RECIPE_TITLE_FIELDS);
  const shortDesc = recipeText(recipe, RECIPE_SHORT_DESC_FIELDS);
  cards.forEach((card) => {
    card.style.display = '';
    // Removes the attribute when there is no id, so the card does not keep the id of the recipe
    // shown before.
    if (id === null) card.removeAttribute('data-recipe-id');
    else card.setAttribute('data-recipe-id', String(id));
    card.style.cursor = 'pointer';
    const heading = card.querySelector<HTMLElement>('.recipeofdaytitle');
    if (heading) writeText(heading, title || 'Recipe of the day');
    const paragraph = card.querySelector<HTMLElement>('.recipeofdayshortdesc');
    if (paragraph) {
      writeText(paragraph, shortDesc);
      paragraph.style.display = shortDesc ? '' : 'none';
    }
    applyRecipeImage(
      card.querySelector<HTMLImageElement>('.recipeofdayimage'),
      recipeText(recipe, RECIPE_IMAGE_FIELDS),
      title || 'Recipe of the day',
    );
    const strip = card.querySelector<HTMLElement>('.recipeofday-tags');
    // Ends the work for this card only; the loop goes on to the next.
    if (!strip) return;
    const wrapper = strip.querySelector<HTMLElement>('.swiper-wrapper') ?? strip;
    const slides = extractRecipeTags(recipe).map((name, position) => {
      const slide = document.createElement('div');
      slide.className = 'swiper-slide recipeofday-tag-slide';
      const link = document.createElement('a');
      const { href, tagId } = recipeTagHref(name);
      link.className = 'link category-slide recipeofday-tag-link';
      link.href = href;
      // The colour follows the chip's place in the row, not the tag, so the same tag can differ in
      // colour between recipes.
      link.style.backgroundColor = generateRecipeTagColor(position);
      applyContentTextDirection(link, name);
      link.textContent = name;
      link.dataset.tagId = String(tagId);
      link.dataset.tagName = name;
      slide.append(link);
      return slide;
    });
    // The same tags keep their nodes; the row still goes back to its first chip on every fill, measured
    // once in the frame where it shows.
    replaceDecoratedChildrenIfChanged(wrapper, slides);
    void refreshStripSwiper(strip, TAG_STRIP_SWIPER);
  });
}

/**
 * Runs the steps whether the tags load, fail or throw at once, so a tag failure cannot hold back
 * the recipe. Even cached tags pass through a promise, so callers must not expect the card to be
 * filled on return.
 */
function runAfterTags(steps: () => void): void {
  let tags: Promise<unknown>;
  try {
    tags = ensureRecipeTagsLoaded(false);
  } catch {
    steps();
    return;
  }
  // Both handlers sit in one call on purpose: with a separate catch after it, an error inside the
  // steps would run them a second time.
  tags.then(steps, steps);
}

export function showRecipeOfDay(recipe: Recipe): void {
  if (shouldHideHomeContentFeature(HIDE_SWITCH)) {
    clearRecipeOfDayUi();
    return;
  }
  // Waits for the tags because the chip links need their ids. The cards and the active recipe are
  // updated before the event, so its listeners find both in place.
  runAfterTags(() => {
    applyRecipeOfDayToUi(recipe);
    setActiveRecipeDetail(recipe, { source: 'recipe-of-day' });
    document.dispatchEvent(new CustomEvent('recipeOfDay:update', { detail: { recipe } }));
  });
}

// ---------------------------------------------------------------------------------------- the loader

export function loadRecipeOfTheDayIfNeeded(options: { force?: boolean } = {}): void {
  // The sources are tried in order of cost: memory, then the user's stored entry, then the
  // network. When the feature is hidden, a running request is dropped and its slot freed at once,
  // so a later call can start anew.
  if (shouldHideHomeContentFeature(HIDE_SWITCH)) {
    recipeOfDayState.request?.abort();
    recipeOfDayState.request = null;
    clearRecipeOfDayUi();
    return;
  }
  const userId = resolveUserId();
  const token = getAuthToken();
  // The callback leaves out the force option, so a run through it may settle for today's recipe
  // from memory or storage.
  const awaited = waitingForUserDetails('recipe of the day', () => loadRecipeOfTheDayIfNeeded());
  if (awaited || userId === null || userId === '' || !token) {
    clearRecipeOfDayUi();
    return;
  }
  const force = options.force === true;
  const languageId = getPreferredLanguageId();
  // One instant feeds both the date and the offset, so the two agree even if midnight passes
  // during the call.
  const now = new Date();
  const dateKey = buildRecipeOfDayDateKey(now);
  const state = recipeOfDayState;
  if (
    !force &&
    state.loadedForDate === dateKey &&
    Number(state.languageId) === languageId &&
    isRecord(state.content)
  ) {
    showRecipeOfDay(state.content);
    return;
  }
  if (!force && !state.request) {
    const entry = getStoredRecipeOfDay(userId);
    if (isDailyEntryCurrent(entry, dateKey, languageId) && entry) {
      state.loadedForDate = entry.dateKey;
      // An entry that names no language takes on the requested one; Number(null) would give 0 and
      // the memory check could miss on the next call.
      state.languageId =
        entry.languageId === null || entry.languageId === undefined ? languageId : Number(entry.languageId);
      state.content = isRecord(entry.recipe) ? entry.recipe : null;
      // An entry for today without a usable recipe falls through to the network.
      if (state.content) {
        showRecipeOfDay(state.content);
        return;
      }
    }
  }
  // Holds for forced calls too: they skip memory and storage but do not start a second request.
  if (state.request) return;
  const controller = new AbortController();
  const handle = { abort: () => controller.abort() };
  state.request = handle;
  apiGet(`/users/${encodeURIComponent(String(userId))}/recipes/of-day`, {
    query: { languageId, timezoneOffsetSeconds: timezoneOffsetSecondsAt(now), localDate: dateKey },
    timeoutMs: PODCAST_REQUEST_TIMEOUT_MS,
    signal: controller.signal,
    reply: RECIPE_OF_DAY_REPLY,
  })
    .then((body) => {
      if (shouldHideHomeContentFeature(HIDE_SWITCH)) {
        clearRecipeOfDayUi();
        return;
      }
      // Filed under the day and language of the request, not of the arrival. An answer that
      // crosses midnight counts for the old day, and the next call loads again.
      state.loadedForDate = dateKey;
      state.languageId = languageId;
      if (isRecord(body)) {
        state.content = body;
        storeRecipeOfDay(userId, { dateKey, languageId, recipe: body, savedAt: Date.now() });
        showRecipeOfDay(body);
      } else {
        // Nothing is stored here, and since the memory check also demands a record, the next call
        // asks again.
        state.content = null;
        clearRecipeOfDayUi();
      }
    })
    .catch((error: unknown) => {
      console.warn('Failed to load recipe of the day', describeRequestFailure(error));
      // A failure leaves a recipe already in memory on screen and clears the card only when there
      // is none.
      if (!isRecord(state.content)) clearRecipeOfDayUi();
    })
    .finally(() => {
      // Frees the slot only if it still holds this load; after an abort a newer request may own
      // it.
      if (state.request === handle) state.request = null;
    });
}

/** A tap on the card opens the recipe page in the card's view; its tag chips keep their own links. */
export function bindRecipeOfDayCardTaps(): void {
  // Removing the same function first keeps this to one listener however often it is called.
  // Listening on the document also covers cards added later.
  document.removeEventListener('click', onRecipeCardTap);
  document.addEventListener('click', onRecipeCardTap);
}

function onRecipeCardTap(event: Event): void {
  const target = event.target as Element | null;
  const card = target?.closest?.('.recipeofdaycontainer');
  if (!card) return;
  if (target?.closest('.recipeofday-tag-link, .recipes-tag-link')) return;
  if (!isRecord(recipeOfDayState.content)) return;
  // Set before navigating, so the page can find its recipe. As keepSimilar is not passed, the
  // previous similar list is cleared.
  setActiveRecipeDetail(recipeOfDayState.content, { source: 'recipe-of-day-card' });
  navigateWithinPageView(card.closest('.page') ?? card, '/recipe-of-day/');
}

export function resetRecipeOfDayForTests(): void {
  // Aborts first, because the next line drops the only handle to the request.
  recipeOfDayState.request?.abort();
  Object.assign(recipeOfDayState, { loadedForDate: null, languageId: null, content: null, request: null });
  Object.assign(recipeDetailState, { recipe: null, source: '', similarRecipes: [], similarForId: null });
}
