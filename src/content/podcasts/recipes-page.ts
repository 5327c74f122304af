// The recipes page: a row of tag chips headed by "All", and the recipes of the chosen tag as a two-column
// grid that loads page by page as it scrolls; the search filters the loaded cards by title on the device.
import { declareReply, escapeHtmlInline } from '../../core';
import { getPreferredLanguageId } from '../../i18n';
import {
  destroyStripSwiper,
  isCurrentDirectionRtl,
  navigateWithinPageView,
  refreshStripSwiper,
  type PageContext,
} from '../../shell';
import { getPageQuery, translatedOrEnglish, type PageQuery } from './podcast-page';
import { readLeadingInteger } from './podcast-list-page';
import { recipeCardParts } from './recipe-detail-page';
import {
  recipeText,
  RECIPE_TITLE_FIELDS,
  resolveRecipeId,
  setActiveRecipeDetail,
  type Recipe,
} from './recipe-of-day';
import {
  describeRequestFailure,
  ensureRecipeTagsLoaded,
  generateRecipeTagColor,
  optionalAuthGet,
  resolveRecipeTagIdByName,
} from './recipe-tags';
import { TAG_STRIP_SWIPER } from './tag-strip';

export const RECIPES_ALL_CHIP_COLOR = 'oklch(93% 0.03 200)';
/**
 * The same colour is the text of a plain chip and the background of the chosen one, so choosing a
 * chip inverts it.
 */
const CHIP_TEXT = '#022f30';
const CHIP_SELECTED = '#022f30';
const CHIP_SELECTED_TEXT = '#ffffff';
const NEXT_PAGE_MARGIN_PX = 120;
/**
 * Used for counting pages when the server names a size that does not read as a number; it is not
 * sent with the request.
 */
const DEFAULT_PAGE_SIZE = 20;
// JSON expected: an empty 200 is a failed page, not an empty one.
const RECIPES_BY_TAG_REPLY = declareReply('content.podcasts.recipes-by-tag', { success: 'json-or-204' });

/**
 * The translated texts are functions, so the lookup happens when a text is shown and not when the
 * module loads.
 */
const TEXTS = {
  loading: () => translatedOrEnglish('ui.recipes.search-loading', 'Loading recipes…'),
  noMatch: () => translatedOrEnglish('ui.recipes.search-no-match', 'No recipes match your search.'),
  all: () => translatedOrEnglish('ui.recipes.all', 'All'),
  none: 'No recipes available yet.',
  failed: 'Unable to load recipes right now.',
} as const;

/**
 * One object per page element, changed in place by the listeners and loads of that page. `page`,
 * `totalPages` and `recipes` describe the tag in `tagId` and are cleared together when another is
 * chosen. The element fields may be null, and the drawing functions put up with that.
 */
export interface RecipesState {
  pageEl: HTMLElement;
  slider: HTMLElement | null;
  grid: HTMLElement | null;
  message: HTMLElement | null;
  searchInput: HTMLInputElement | null;
  /**
   * Lower-cased but not trimmed, to be compared with the lower-cased title on each card.
   */
  searchTerm: string;
  tagId: number;
  /**
   * The route's tag name, kept until the tags arrive and it can be turned into an id.
   */
  pendingTagName: string;
  /** The last page loaded, 0 when none. */
  page: number;
  /**
   * 0 until a first page has arrived, then at least 1. Scrolling loads only while `page` is below
   * it.
   */
  totalPages: number;
  /**
   * Raised when a load starts and lowered only by the answer of the current `loadVersion`.
   */
  isLoading: boolean;
  /**
   * Null holds the place of an entry that is no object, so that a card's index keeps pointing at
   * its own recipe.
   */
  recipes: Array<Recipe | null>;
  languageId: number;
  /** Raised by every chip choice, so that a superseded load's answer reaches nothing. */
  loadVersion: number;
}

/**
 * Held weakly by page element, so the state does not keep a removed page alive.
 */
export const recipesPageState = new WeakMap<Element, RecipesState>();

/**
 * Arrays are ruled out because `typeof` calls them objects too. The check says nothing about the
 * fields, which callers test one by one.
 */
const isRecord = (value: unknown): value is Recipe =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * Null empties and hides the line; a string, even an empty one, shows it.
 */
function say(state: RecipesState, text: string | null): void {
  const line = state.message;
  if (!line) return;
  line.textContent = text ?? '';
  line.style.display = text === null ? 'none' : '';
}

/** The number of pages the server reports, read as the page answers it; never below 1. */
export function readRecipesPageCount(body: unknown, listLength: number): number {
  const answer = isRecord(body) ? body : {};
  let count = 1;
  // `totalPages` wins as soon as it is present, even if unusable: 'x' becomes NaN and ends as 1
  // without a look at the counts.
  if (answer.totalPages !== undefined) {
    count = Number(answer.totalPages);
  } else if (
    answer.totalCount !== undefined &&
    answer.pageSize !== undefined &&
    answer.pageSize !== null &&
    answer.pageSize !== '' &&
    answer.pageSize !== 0
  ) {
    // `||` replaces 0 as well as NaN. A size 'many' counts as 20 and a total of 0 as the length of
    // the list received, so 45 recipes at 'many' give 45 / 20 = 2.25, rounded up to 3.
    const size = Number(answer.pageSize) || DEFAULT_PAGE_SIZE;
    const total = Number(answer.totalCount) || listLength;
    count = Math.max(1, Math.ceil(total / size));
  }
  return Number.isFinite(count) && count >= 1 ? count : 1;
}

// ------------------------------------------------------------------------------------------- chips

export function buildRecipeTagSlideHtml(tagId: number, tagName: string, color: string): string {
  // The result is assigned as innerHTML, so each inserted value is escaped; a tag named
  // '<b>Soup</b>' shows those very characters. The colour is also kept as an attribute, from which
  // `highlightRecipeTag` restores it when the chip is no longer chosen.
  const id = escapeHtmlInline(tagId);
  const name = escapeHtmlInline(tagName);
  const colour = escapeHtmlInline(color);
  return (
    `<div class="swiper-slide recipes-tag-slide"><a href="#" class="link category-slide recipes-tag-link"` +
    ` data-ignore-router="true" data-tag-id="${id}" data-tag-name="${name}" data-base-color="${colour}"` +
    ` style="background-color: ${colour}; color: ${CHIP_TEXT}">${name}</a></div>`
  );
}

/**
 * Sets the chosen tag and repaints the row in one step, so the two stay together. Chips that share
 * an id light up together, and an id that no chip has lights none.
 */
export function highlightRecipeTag(state: RecipesState, tagId: number): void {
  state.tagId = tagId;
  state.slider?.querySelectorAll<HTMLElement>('.recipes-tag-link').forEach((chip) => {
    const selected = readLeadingInteger(chip.getAttribute('data-tag-id')) === tagId;
    chip.style.backgroundColor = selected ? CHIP_SELECTED : (chip.getAttribute('data-base-color') ?? '');
    chip.style.color = selected ? CHIP_SELECTED_TEXT : CHIP_TEXT;
  });
}

export function renderRecipeTagsSlider(state: RecipesState, tags: unknown): void {
  const slider = state.slider;
  if (!slider) return;
  const slides = [buildRecipeTagSlideHtml(0, TEXTS.all(), RECIPES_ALL_CHIP_COLOR)];
  // Anything but an array counts as no tags and leaves "All" alone. `position` also counts the
  // entries skipped below, so colours and fallback labels follow the server's order: an empty
  // object at position 3 becomes 'Tag 4'.
  (Array.isArray(tags) ? tags : []).forEach((tag: unknown, position) => {
    if (!isRecord(tag)) return;
    const id = tag.tagID === undefined || tag.tagID === null ? null : readLeadingInteger(tag.tagID);
    const name = tag.tagName === undefined || tag.tagName === null ? '' : String(tag.tagName);
    const label = name !== '' ? name : `Tag ${id ?? position + 1}`;
    // A tag without a readable id gets 0, the id of "All", so choosing it loads the unfiltered
    // list.
    slides.push(buildRecipeTagSlideHtml(id ?? 0, label, generateRecipeTagColor(position)));
  });
  const wrapper = slider.querySelector<HTMLElement>(':scope > .swiper-wrapper') ?? slider;
  wrapper.innerHTML = slides.join('');
  // The new chips carry their base colours, so the highlight has to follow the drawing. The swiper
  // is refreshed last, on the finished slides, and is not waited for: taps are handled on the page
  // element.
  highlightRecipeTag(state, state.tagId);
  void refreshStripSwiper(slider, TAG_STRIP_SWIPER);
}

// ------------------------------------------------------------------------------------------- cards

function recipeCard(recipe: Recipe, index: number): HTMLElement {
  const title = recipeText(recipe, RECIPE_TITLE_FIELDS) || 'Recipe';
  const card = document.createElement('div');
  card.className = 'recipe-card';
  card.style.cursor = 'pointer';
  // The search compares against this text, so a recipe without a title is found under 'recipe',
  // the label it is shown with.
  card.dataset.title = title.toLowerCase();
  const id = resolveRecipeId(recipe);
  if (id !== null) card.dataset.recipeId = String(id);
  // The place in `state.recipes`, which `openRecipe` reads back; it is not the place among the
  // drawn cards, as entries without a card count too.
  card.dataset.recipeIndex = String(index);
  card.append(...recipeCardParts(recipe, 'recipe-card-image', 'recipe-card-title'));
  return card;
}

/** Draws one page of cards; `recipes` is that page's list, already kept in the state. */
export function renderRecipesList(state: RecipesState, recipes: unknown[], append: boolean): void {
  const grid = state.grid;
  if (!grid) return;
  if (!append) grid.replaceChildren();
  if (recipes.length === 0) {
    // An empty first page says that there are none; an empty later page leaves the cards and the
    // message alone.
    if (!append) say(state, TEXTS.none);
    return;
  }
  // The state already includes this page, so its start is the total less its length: two kept and
  // two new recipes give 4 - 2 = 2, and the new cards get 2 and 3. Called before the state is
  // updated, this would give wrong indexes.
  const offset = append ? state.recipes.length - recipes.length : 0;
  const fragment = document.createDocumentFragment();
  recipes.forEach((recipe, position) => {
    if (isRecord(recipe)) fragment.append(recipeCard(recipe, offset + position));
  });
  grid.append(fragment);
  say(state, null);
}

/**
 * Cards are hidden rather than removed, so a shorter term brings them back without a request. It
 * runs on each input event and again after each page, because new cards arrive visible.
 */
export function applyRecipesSearchFilter(state: RecipesState): void {
  const cards = Array.from(state.grid?.querySelectorAll<HTMLElement>('.recipe-card') ?? []);
  if (cards.length === 0) {
    say(state, TEXTS.none);
    return;
  }
  const term = state.searchTerm;
  let shown = 0;
  for (const card of cards) {
    const match = term === '' || (card.dataset.title ?? '').includes(term);
    card.style.display = match ? '' : 'none';
    if (match) shown += 1;
  }
  if (shown > 0) say(state, null);
  else say(state, term !== '' ? TEXTS.noMatch() : TEXTS.none);
}

// ------------------------------------------------------------------------------------------ loading

export function fetchRecipesForState(
  state: RecipesState,
  options: { append?: boolean; supersede?: boolean } = {},
): Promise<void> {
  // One load at a time, unless the caller supersedes it. Such a caller must raise `loadVersion`
  // first, or both answers would count as current.
  if (state.isLoading && !options.supersede) return Promise.resolve();
  const append = options.append === true;
  // `state.page` moves on only with a successful answer, so a failed page is the one asked for
  // next time.
  const pageNumber = append ? state.page + 1 : 1;
  const version = state.loadVersion;
  // Set before the request goes out, so that a scroll event following at once finds it raised.
  state.isLoading = true;
  if (!append) {
    say(state, TEXTS.loading());
    state.grid?.replaceChildren();
  }
  const current = () => state.loadVersion === version;
  return optionalAuthGet('/recipes/by-tag', RECIPES_BY_TAG_REPLY, {
    tagId: state.tagId,
    page: pageNumber,
    languageId: state.languageId,
  }).then(
    (body) => {
      // A superseded answer leaves before the loading flag, which by now belongs to the newer
      // load.
      if (!current()) return;
      const answer = isRecord(body) ? body : {};
      const list: unknown[] = Array.isArray(answer.recipes) ? answer.recipes : [];
      state.page = pageNumber;
      state.totalPages = readRecipesPageCount(answer, list.length);
      const kept = list.map((recipe) => (isRecord(recipe) ? recipe : null));
      // Kept before it is drawn, because `renderRecipesList` works out the card indexes from the
      // state's length.
      state.recipes = append ? [...state.recipes, ...kept] : kept;
      renderRecipesList(state, list, append);
      applyRecipesSearchFilter(state);
      state.isLoading = false;
    },
    (error: unknown) => {
      if (!current()) return;
      console.warn('Failed to load recipes by tag', describeRequestFailure(error));
      // Only a failed first page clears the grid and says so. After a failed later page the cards
      // stay, and scrolling tries again.
      if (!append) {
        say(state, TEXTS.failed);
        state.grid?.replaceChildren();
        state.page = 0;
      }
      state.isLoading = false;
    },
  );
}

function chooseTag(state: RecipesState, chip: Element): void {
  const tagId = readLeadingInteger(chip.getAttribute('data-tag-id')) ?? 0;
  // Tapping the chosen chip does nothing while the page is idle; during a load it starts that tag
  // over.
  if (tagId === state.tagId && !state.isLoading) return;
  const supersede = state.isLoading;
  // Raised before the new load notes its version. From here on the running load's answer is
  // ignored, so its page count cannot reach the emptied state.
  state.loadVersion += 1;
  Object.assign(state, { page: 0, totalPages: 0, recipes: [] });
  highlightRecipeTag(state, tagId);
  void fetchRecipesForState(state, { supersede });
}

function openRecipe(state: RecipesState, card: HTMLElement): void {
  const index = Number(card.dataset.recipeIndex);
  // A missing index reads as NaN and is refused here along with indexes outside the list.
  if (!Number.isInteger(index) || index < 0 || index >= state.recipes.length) return;
  const recipe = state.recipes[index];
  if (!recipe) return;
  // The recipe is stored before navigating, because the path itself does not say which one was
  // tapped.
  setActiveRecipeDetail(recipe, { source: 'recipes-list' });
  navigateWithinPageView(state.pageEl, '/recipe-of-day/');
}

function nearEnd(scroller: HTMLElement): boolean {
  // With 2000 px of content and 800 px in view, an offset of 1100 gives 2020 and loads; 1000 gives
  // 1920 and does not.
  return scroller.scrollTop + scroller.clientHeight + NEXT_PAGE_MARGIN_PX >= scroller.scrollHeight;
}

function bindControls(state: RecipesState): void {
  const el = state.pageEl;
  state.searchInput?.addEventListener('input', () => {
    const value = state.searchInput?.value ?? '';
    state.searchInput?.classList.toggle('input-with-value', value !== '');
    state.searchTerm = value.toLowerCase();
    applyRecipesSearchFilter(state);
  });
  // The search filters as it is typed; sending the form would reload the page.
  el.querySelector('.recipes-searchbar')?.addEventListener('submit', (event) => event.preventDefault());
  // One listener on the page element serves chips and cards drawn later as well. Binding the same
  // page twice would run each action twice.
  el.addEventListener('click', (event) => {
    const target = event.target instanceof Element ? event.target : null;
    if (!target) return;
    if (target.closest('.recipes-searchbar .input-clear-button')) {
      if (state.searchInput) {
        // Setting the value from code fires no input event, so the class, the term and the filter
        // are updated by hand.
        state.searchInput.value = '';
        state.searchInput.classList.remove('input-with-value');
      }
      state.searchTerm = '';
      applyRecipesSearchFilter(state);
      return;
    }
    const chip = target.closest('.recipes-tag-link');
    if (chip) {
      event.preventDefault();
      chooseTag(state, chip);
      return;
    }
    const card = target.closest<HTMLElement>('.recipe-card');
    if (card && state.grid?.contains(card)) openRecipe(state, card);
  });
  // Scroll events on an element do not bubble, so this listener sits on the scrolling element
  // itself.
  el.querySelector<HTMLElement>('.recipes-page-content')?.addEventListener(
    'scroll',
    (event) => {
      const scroller = event.currentTarget as HTMLElement;
      if (!state.isLoading && state.page < state.totalPages && nearEnd(scroller))
        void fetchRecipesForState(state, { append: true });
    },
    { passive: true },
  );
}

/** Sets the page up from its route query: the tags first, then the first page of the chosen tag. */
export function initRecipesPage(pageEl: HTMLElement, query: PageQuery = {}): RecipesState {
  // Leading digits are enough: '5abc' reads as 5. A negative or unreadable id becomes 0, which
  // stands for "All" and lets the name decide.
  const routeId = readLeadingInteger(query.tagId);
  const routeName = typeof query.tagName === 'string' ? query.tagName.trim() : '';
  const state: RecipesState = {
    pageEl,
    slider: pageEl.querySelector('.recipes-tags-slider'),
    grid: pageEl.querySelector('.recipes-grid'),
    message: pageEl.querySelector('.recipes-list-empty'),
    searchInput: pageEl.querySelector('.recipes-search-input'),
    searchTerm: '',
    tagId: routeId !== null && routeId >= 0 ? routeId : 0,
    pendingTagName: routeName,
    page: 0,
    totalPages: 0,
    isLoading: false,
    recipes: [],
    languageId: getPreferredLanguageId(),
    loadVersion: 0,
  };
  recipesPageState.set(pageEl, state);
  bindControls(state);
  say(state, TEXTS.loading());
  // The state is returned before any of this has run. A failure to load the tags is handled by
  // drawing "All" alone, so the recipes are requested either way.
  ensureRecipeTagsLoaded(false)
    .then(
      (tags) => {
        if (state.tagId === 0 && state.pendingTagName !== '') {
          const found = resolveRecipeTagIdByName(state.pendingTagName);
          // Set before the chips are drawn, so that the right chip is lit and the first request
          // carries this id.
          if (found !== null) state.tagId = found;
        }
        state.pendingTagName = '';
        renderRecipeTagsSlider(state, tags);
      },
      () => renderRecipeTagsSlider(state, []),
    )
    .then(() => fetchRecipesForState(state))
    .catch((error: unknown) => console.warn('Recipes page could not start', error));
  return state;
}

/** The page-init handler of `recipes`; the chip row's swiper goes with the page. */
export function initRecipesPageEvent(page: PageContext): () => void {
  const arrow = page.el.querySelector('.recipes-back-icon');
  if (arrow) arrow.textContent = isCurrentDirectionRtl() ? 'arrow_right' : 'arrow_left';
  const state = initRecipesPage(page.el, getPageQuery(page.data));
  return () => destroyStripSwiper(state.slider);
}
