// The recipe page: one recipe in full, following the active recipe whoever sets it, with its similar recipes.
import {
  apiGet,
  applyContentTextDirection,
  buildCssUrl,
  declareReply,
  getAuthToken,
  tweenScrollTop,
  writeContentText,
} from '../../core';
import { sanitizeRichText } from '../../core/rich-text';
import { applyUiTranslationsInternal, getPreferredLanguageId, getUiTranslation } from '../../i18n';
import { getApp, type PageContext } from '../../shell';
import { PODCAST_REQUEST_TIMEOUT_MS } from './podcast-settings';
import {
  applyRecipeImage,
  extractRecipeTags,
  firstRecipeField,
  loadRecipeOfTheDayIfNeeded,
  recipeDetailState,
  recipeOfDayState,
  recipeText,
  resolveRecipeId,
  RECIPE_IMAGE_FIELDS,
  RECIPE_SHORT_DESC_FIELDS,
  RECIPE_TITLE_FIELDS,
  setActiveRecipeDetail,
  type Recipe,
} from './recipe-of-day';
import { describeRequestFailure, generateRecipeTagColor } from './recipe-tags';

/**
 * `similarLoaded` is already true while the request runs and goes back to false if it fails, so it
 * means "do not ask again" more than "the list is here". `initialRecipeId` is the recipe the list
 * was asked for; tapping a card changes the active recipe but not this id.
 */
interface SimilarState {
  similarLoaded: boolean;
  similarLoading: boolean;
  similarRecipes: Recipe[];
  initialRecipeId: string | number | null;
}

/**
 * Keyed by the page element, so two open pages keep separate lists. An element without an entry
 * still gets its recipe drawn but no similar list.
 */
export const recipeDetailPageState = new WeakMap<Element, SimilarState>();
/**
 * Holds the undo step for each bound page. The listeners sit on the document and would go on
 * updating a page that has left it.
 */
const pageDisposers = new WeakMap<Element, () => void>();

/** The tapped similar recipe takes the place of the one above, so the page goes back up to show it. */
export const SIMILAR_TAP_SCROLL_MS = 400;

/**
 * Arrays are refused because typeof calls them objects too. Only the shape is checked, so a record
 * that passes may lack any recipe field, its id included.
 */
function isRecord(value: unknown): value is Recipe {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

// JSON expected: an empty 200 is a failure.
const SIMILAR_RECIPES_REPLY = declareReply('content.podcasts.similar-recipes', { success: 'json-or-204' });

/**
 * A missing id comes back as a rejected promise and not a throw, so the caller's catch handles it
 * like a failed request. The id 0 is accepted. Encoding keeps an id such as "a/b" within one path
 * segment. The language falls back to the preferred one only when it is null or undefined.
 */
export function fetchSimilarRecipesForRecipe(recipeId: unknown, languageId?: number): Promise<unknown> {
  if (recipeId === null || recipeId === undefined || recipeId === '')
    return Promise.reject(new Error('missing id'));
  return apiGet(`/recipes/${encodeURIComponent(String(recipeId))}/similar`, {
    isPublic: !getAuthToken(),
    query: { languageID: languageId ?? getPreferredLanguageId() },
    timeoutMs: PODCAST_REQUEST_TIMEOUT_MS,
    reply: SIMILAR_RECIPES_REPLY,
  });
}

/**
 * Array entries are trimmed but not split, so ["a, b"] stays one item, while the string "a, b"
 * gives two. Empty pieces are dropped after the conversion to text, so a number 0 survives as "0".
 */
export function parseCommaSeparatedList(value: unknown): string[] {
  if (Array.isArray(value))
    return value.map((v) => (v === null || v === undefined ? '' : String(v).trim())).filter(Boolean);
  if (value === null || value === undefined) return [];
  return String(value)
    .trim()
    .split(',')
    .map((part) => part.trim())
    .filter(Boolean);
}

/**
 * Accepts a bulleted list, a comma list or a mix: "- Nuts, - Milk" followed by a line "Egg" gives
 * Nuts, Milk and Egg. As with the comma lists, an array is taken item by item, without splitting
 * or bullet removal.
 */
export function parseAllergens(value: unknown): string[] {
  if (Array.isArray(value))
    return value.map((v) => (v === null || v === undefined ? '' : String(v).trim())).filter(Boolean);
  if (value === null || value === undefined) return [];
  // Removes dashes only at the start, so "Gluten-free" keeps its hyphen. It runs on the line and
  // again on each piece, since a bullet may also follow a comma.
  const stripBullet = (part: string) => part.replace(/^\s*-+\s*/, '').trim();
  const items: string[] = [];
  for (const raw of String(value).split(/\r?\n|\r/)) {
    const line = stripBullet(raw);
    if (line === '') continue;
    for (const part of line.split(',')) {
      const item = stripBullet(part);
      if (item) items.push(item);
    }
  }
  return items;
}

/** Server order, minus the first entry (the recipe itself) and entries without an id. */
export function trimSimilarRecipes(body: unknown): Recipe[] {
  // `similarRecipes` wins over `recipes`, and a bare array is accepted too. Any other body counts
  // as an empty list and not as an error.
  const source = isRecord(body)
    ? Array.isArray(body.similarRecipes)
      ? body.similarRecipes
      : Array.isArray(body.recipes)
        ? body.recipes
        : []
    : Array.isArray(body)
      ? body
      : [];
  // The cut must come before the filter. If the first entry had no id and were filtered out first,
  // the cut would then remove a real similar recipe.
  return (source as unknown[])
    .slice(1)
    .filter((r): r is Recipe => isRecord(r) && resolveRecipeId(r) !== null);
}

/**
 * An empty display value removes the inline setting and leaves the choice to the stylesheet. A
 * missing element is ignored, so callers can pass a query result unchecked.
 */
function show(el: Element | null | undefined, shown: boolean, display = ''): void {
  if (el instanceof HTMLElement) el.style.display = shown ? display : 'none';
}

function fillChips(target: HTMLElement, items: string[]): void {
  target.replaceChildren(
    ...items.map((item) => {
      const chip = document.createElement('div');
      chip.className = 'chip chip-outline';
      const label = document.createElement('div');
      label.className = 'chip-label';
      writeContentText(label, item);
      chip.append(label);
      return chip;
    }),
  );
}

/**
 * The name serves both as the data-section value and as the end of the target's class, so the
 * markup must match it in both places, capitals included. Good-for and allergens become chips and
 * the others plain text. A block whose value comes out empty is hidden, while a 0 is shown as "0".
 */
function setSectionText(page: Element, name: string, value: unknown): void {
  const block = page.querySelector(`.recipe-day-detail-section[data-section="${name}"]`);
  const target = block?.querySelector<HTMLElement>(`.recipe-day-detail-${name}`);
  if (!block || !target) return;
  if (name === 'goodFor' || name === 'allergens') {
    const items = name === 'goodFor' ? parseCommaSeparatedList(value) : parseAllergens(value);
    fillChips(target, items);
    show(block, items.length > 0);
    return;
  }
  const text = value === undefined || value === null ? '' : String(value).trim();
  writeContentText(target, text);
  show(block, text !== '');
}

/**
 * Hides the whole item with its label when the value is missing or blank, so a `prepTime` of two
 * spaces leaves no empty row.
 */
function setMetaValue(page: Element, key: string, value: unknown): void {
  const item = page.querySelector(`.recipe-day-detail-meta-item[data-meta="${key}"]`);
  const target = item?.querySelector<HTMLElement>('.recipe-day-detail-meta-value');
  if (!item || !target) return;
  const text = value === undefined || value === null ? '' : String(value).trim();
  writeContentText(target, text);
  show(item, text !== '');
}

/**
 * Gives the tag row enough space to clear the navbar. The page's own navbar is measured first,
 * then any in the document, and the larger of the measured and configured heights counts. With 56
 * measured, 44 configured and an inset of 20 the margin is 56 + 20 + 30 = 106; with none of them
 * it is 30.
 */
function tagRowMargin(page: Element): number {
  const navbar = page.querySelector<HTMLElement>('.navbar') ?? document.querySelector<HTMLElement>('.navbar');
  const height = navbar ? navbar.offsetHeight || navbar.getBoundingClientRect().height : 0;
  const params = (getApp() as unknown as { params?: { navbar?: { height?: number } } } | undefined)?.params;
  const setting = Number(params?.navbar?.height) || 0;
  // A custom property reads as text such as "47px", from which parseFloat takes 47. An unset one
  // gives NaN, which becomes 0.
  const inset =
    Number.parseFloat(getComputedStyle(document.documentElement).getPropertyValue('--f7-safe-area-top')) || 0;
  const sum = Math.max(height, setting) + inset + 30;
  return Number.isFinite(sum) && sum >= 30 ? sum : 30;
}

/**
 * Redraws the whole page from one record, and may be called again on the same element. Each field
 * is written even when it is empty, so nothing of the previous recipe stays behind. Anything that
 * is not a record swaps the content for the message, and the next valid recipe swaps them back.
 */
export function renderRecipeOfDayDetail(recipe: unknown, page: Element | null | undefined): void {
  if (!page) return;
  const message = page.querySelector<HTMLElement>('.recipe-day-detail-empty');
  const content = page.querySelector<HTMLElement>('.recipe-day-detail-content');
  if (!isRecord(recipe)) {
    show(content, false);
    if (message) message.textContent = 'Recipe of the day is unavailable right now.';
    show(message, true);
    return;
  }
  show(message, false);
  show(content, true);
  const title = recipeText(recipe, RECIPE_TITLE_FIELDS);
  const heading = page.querySelector<HTMLElement>('.recipe-day-detail-title');
  // The fallback wording is for the heading alone; the picture below receives the title as it
  // came, possibly empty.
  if (heading) writeContentText(heading, title || 'Recipe of the day');
  const shortDesc = recipeText(recipe, RECIPE_SHORT_DESC_FIELDS);
  const desc = page.querySelector<HTMLElement>('.recipe-day-detail-short-desc');
  if (desc) {
    writeContentText(desc, shortDesc);
    show(desc, shortDesc !== '');
  }
  applyRecipeImage(
    page.querySelector('.recipe-day-detail-image'),
    recipeText(recipe, RECIPE_IMAGE_FIELDS),
    title,
  );
  const body = page.querySelector<HTMLElement>('.recipe-day-detail-body');
  if (body) {
    const markup = recipeText(recipe, ['recipeBodyHTML', 'recipeBody']);
    // The body is the server's HTML: cleaned before it joins the page.
    body.innerHTML = markup ? sanitizeRichText(markup) : '';
    // The other texts go through `writeContentText`, but this one is set as HTML, so its reading
    // direction is applied separately, once the new content is in place.
    applyContentTextDirection(body);
    show(body, markup !== '');
  }
  setSectionText(page, 'ingredients', firstRecipeField(recipe, ['ingredients']));
  setSectionText(page, 'method', firstRecipeField(recipe, ['method']));
  setSectionText(
    page,
    'nutritionalInformation',
    firstRecipeField(recipe, ['nutritionalInformation', 'nutrition']),
  );
  setSectionText(page, 'benefits', firstRecipeField(recipe, ['benefits']));
  setSectionText(page, 'goodFor', firstRecipeField(recipe, ['goodFor']));
  setSectionText(page, 'allergens', firstRecipeField(recipe, ['allergens']));
  setMetaValue(page, 'serves', firstRecipeField(recipe, ['serves']));
  setMetaValue(page, 'prepTime', firstRecipeField(recipe, ['prepTime']));
  setMetaValue(page, 'cookTime', firstRecipeField(recipe, ['cookTime']));
  const row = page.querySelector<HTMLElement>('.recipe-day-detail-tags');
  if (row) {
    row.style.marginTop = `${tagRowMargin(page)}px`;
    const tags = extractRecipeTags(recipe);
    row.replaceChildren(
      ...tags.map((name, position) => {
        // The colour follows the tag's place in the row and not its name, so the same tag can
        // differ in colour between recipes.
        const pill = document.createElement('span');
        pill.className = 'recipe-day-detail-tag';
        pill.style.backgroundColor = generateRecipeTagColor(position);
        writeContentText(pill, name);
        return pill;
      }),
    );
    // The row is laid out as flex, so showing it sets that value explicitly instead of clearing
    // the inline one.
    show(row, tags.length > 0, 'flex');
  }
}

/**
 * Takes the place of any cards in the grid and makes the section visible. The next list drawn
 * replaces the note in turn.
 */
function gridMessage(page: Element, text: string, colour: string): void {
  const grid = page.querySelector<HTMLElement>('.recipe-day-similar-grid');
  if (!grid) return;
  const note = document.createElement('div');
  note.className = 'recipe-day-similar-message';
  note.style.color = colour;
  note.textContent = text;
  grid.replaceChildren(note);
  show(page.querySelector('.recipe-day-similar-section'), true);
}

/** A recipe card's picture, filled and centred (none without an address), and its title as text. */
export function recipeCardParts(recipe: Recipe, imageClass: string, titleClass: string): HTMLElement[] {
  // The parts come back without a wrapper, so each caller can put them in its own card and pass
  // its own class names.
  const image = document.createElement('div');
  image.className = imageClass;
  const url = buildCssUrl(recipeText(recipe, RECIPE_IMAGE_FIELDS));
  if (url) image.style.backgroundImage = url;
  const title = document.createElement('div');
  title.className = titleClass;
  writeContentText(title, recipeText(recipe, RECIPE_TITLE_FIELDS) || 'Recipe');
  return [image, title];
}

/**
 * Draws the whole list again on each call, which is also how the mark moves from one card to
 * another. Both the section and its grid must be in the markup, otherwise nothing is drawn.
 */
export function renderRecipeSimilarRecipes(
  page: Element,
  list: Recipe[] | null | undefined,
  currentId: unknown,
): void {
  const section = page.querySelector('.recipe-day-similar-section');
  const grid = page.querySelector<HTMLElement>('.recipe-day-similar-grid');
  if (!section || !grid) return;
  if (!list || list.length === 0) {
    gridMessage(page, 'No similar recipes available yet.', '#5b7677');
    return;
  }
  const cards: HTMLElement[] = [];
  list.forEach((recipe, index) => {
    if (!recipe) return;
    const card = document.createElement('div');
    card.className = 'recipe-day-similar-card';
    // The tap handler uses this number to look the recipe up in the page state, so the list drawn
    // must be the list held there. A skipped empty entry still uses up its number, which keeps the
    // two in step.
    card.dataset.similarIndex = String(index);
    const id = resolveRecipeId(recipe);
    if (id !== null) card.dataset.recipeId = String(id);
    card.style.cursor = 'pointer';
    // Ids are compared as text, so a numeric 2 matches "2". Without a current id no card is
    // marked.
    if (id !== null && currentId !== null && currentId !== undefined && String(id) === String(currentId)) {
      card.classList.add('recipe-day-similar-card-active');
      card.style.outline = '2px solid #022f30';
    }
    card.append(...recipeCardParts(recipe, 'recipe-day-similar-image', 'recipe-day-similar-title'));
    cards.push(card);
  });
  grid.replaceChildren(...cards);
  show(section, true);
}

/**
 * The path each new recipe takes: draw it, settle which similar list belongs to it, draw that
 * list, and send a request only if none has been loaded or started. A recipe without an id shows
 * an empty list and sends nothing.
 */
function updateDetail(page: Element, recipe: unknown): void {
  const state = recipeDetailPageState.get(page);
  renderRecipeOfDayDetail(recipe, page);
  if (!state) return;
  const id = isRecord(recipe) ? resolveRecipeId(recipe) : null;
  if (id === null) {
    renderRecipeSimilarRecipes(page, [], null);
    return;
  }
  const shared = recipeDetailState;
  // A different recipe with the shared list empty means the page's own list is out of date, so it
  // is dropped and asked for again. After a tap on a card the shared list is still filled, so the
  // cards stay although the id has changed.
  if (
    state.initialRecipeId !== null &&
    String(state.initialRecipeId) !== String(id) &&
    shared.similarRecipes.length === 0
  ) {
    Object.assign(state, { similarLoaded: false, similarRecipes: [], initialRecipeId: id });
  }
  // A page without a list takes over the one another page has loaded, along with the id it was
  // loaded for. The array is copied, so the page keeps its cards when the shared list is replaced.
  if (shared.similarRecipes.length > 0 && shared.similarForId !== null && state.similarRecipes.length === 0) {
    Object.assign(state, {
      similarRecipes: [...shared.similarRecipes],
      initialRecipeId: shared.similarForId,
      similarLoaded: true,
      similarLoading: false,
    });
  }
  renderRecipeSimilarRecipes(page, state.similarRecipes, id);
  // An empty list that loaded successfully counts as loaded, so a recipe without similar ones is
  // not asked about on each update.
  if (state.similarLoaded || state.similarLoading) return;
  // The flags are set before the request goes out, so an update that arrives while it runs sends
  // no second one.
  Object.assign(state, { similarLoaded: true, similarLoading: true, initialRecipeId: id });
  gridMessage(page, 'Loading similar recipes…', '#5b7677');
  fetchSimilarRecipesForRecipe(id, getPreferredLanguageId())
    .then((body) => {
      const list = trimSimilarRecipes(body);
      state.similarRecipes = list;
      // The shared state gets its own copy together with the id, which lets the next page opened
      // skip the request.
      recipeDetailState.similarRecipes = [...list];
      recipeDetailState.similarForId = id;
      renderRecipeSimilarRecipes(page, list, id);
    })
    .catch((error: unknown) => {
      const label = getUiTranslation('ui.recipes.similar-recipe-failure', 'Failed to load similar recipes.');
      console.warn(label || 'Failed to load similar recipes.', describeRequestFailure(error));
      state.similarRecipes = [];
      gridMessage(page, 'Unable to load similar recipes right now.', '#b94c4c');
      // Reopens the way for a retry: the next update of this page sends the request again. Nothing
      // retries by itself.
      state.similarLoaded = false;
    })
    .finally(() => {
      state.similarLoading = false;
    });
}

/**
 * Binding again on the same element first undoes the earlier binding, so a tap or an update is
 * never handled twice. The state entry must exist before the first drawing, which otherwise stops
 * after the recipe and leaves the list alone.
 */
export function initRecipeOfDayPage(page: PageContext): void {
  const el = page.el;
  unbindRecipeOfDayPage(el);
  recipeDetailPageState.set(el, {
    similarLoaded: false,
    similarLoading: false,
    similarRecipes: [],
    initialRecipeId: null,
  });
  const onDetail = (event: Event) =>
    updateDetail(el, (event as CustomEvent<{ recipe?: unknown }>).detail?.recipe ?? null);
  // The recipe of the day is only a stand-by: once a recipe is active, this event changes nothing
  // here.
  const onOfDay = (event: Event) => {
    if (!recipeDetailState.recipe)
      updateDetail(el, (event as CustomEvent<{ recipe?: unknown }>).detail?.recipe ?? null);
  };
  let stopScroll: (() => void) | null = null;
  // One listener on the page serves all cards, because the cards are replaced whenever the list is
  // drawn.
  const onTap = (event: Event) => {
    // A tap usually lands on the picture or the title, so the card is looked up among the target's
    // ancestors.
    const card = (event.target as Element | null)?.closest?.<HTMLElement>('.recipe-day-similar-card');
    if (!card) return;
    event.preventDefault();
    event.stopPropagation();
    const index = Number(card.dataset.similarIndex);
    const state = recipeDetailPageState.get(el);
    // A card without a number gives NaN and is refused, as is a number past the end of a list that
    // has since become shorter.
    if (!Number.isInteger(index) || index < 0 || !state || index >= state.similarRecipes.length) return;
    const recipe = state.similarRecipes[index];
    const id = resolveRecipeId(recipe);
    if (!recipe || id === null) return;
    // The recipe goes through the shared state, so the page redraws through the same update as for
    // any other change. The list is kept, as the tapped recipe belongs to it.
    setActiveRecipeDetail(recipe, { source: 'similar-list', keepSimilar: true });
    renderRecipeSimilarRecipes(el, state.similarRecipes, id);
    const content = el.querySelector<HTMLElement>('.page-content');
    if (content) stopScroll = tweenScrollTop(content, 0, SIMILAR_TAP_SCROLL_MS);
  };
  document.addEventListener('recipeDetail:update', onDetail);
  document.addEventListener('recipeOfDay:update', onOfDay);
  el.addEventListener('click', onTap);
  pageDisposers.set(el, () => {
    // A scroll still under way is stopped first, so it does not go on writing to a page being
    // removed.
    stopScroll?.();
    document.removeEventListener('recipeDetail:update', onDetail);
    document.removeEventListener('recipeOfDay:update', onOfDay);
    el.removeEventListener('click', onTap);
  });
  // The active recipe comes first, then the recipe of the day already in memory.
  const first = recipeDetailState.recipe ?? recipeOfDayState.content ?? null;
  updateDetail(el, first);
  // Runs after the listeners are bound, since the loaded recipe reaches the page through their
  // events. Until then the page shows the unavailable message.
  if (!first) loadRecipeOfTheDayIfNeeded({ force: false });
  applyUiTranslationsInternal(el);
}

/**
 * Does nothing for an element that was never bound, so both opening and removal can call it
 * without checking.
 */
function unbindRecipeOfDayPage(el: Element): void {
  pageDisposers.get(el)?.();
  pageDisposers.delete(el);
  recipeDetailPageState.delete(el);
}

/** The page's removal; the active recipe stays for the next opening, which fetches its list anew. */
export function removeRecipeOfDayPage(el: Element): void {
  unbindRecipeOfDayPage(el);
  // Clears the list shared by all pages. Another page still open keeps its own copy, but a page
  // opened later has to ask.
  recipeDetailState.similarRecipes = [];
  recipeDetailState.similarForId = null;
}
