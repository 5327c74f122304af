// The recipe tags: loaded once per run and shared by the home card, the recipe page and the recipes page.
import { ApiError, apiGet, declareReply, getAuthToken, type DeclaredReplyRule } from '../../core';
import { PODCAST_REQUEST_TIMEOUT_MS } from './podcast-settings';

export type RecipeTag = Record<string, unknown>;

export const RECIPE_TAG_PALETTE = ['#fde2e2', '#fff1c1', '#ffe3b1', '#e6f7d4', '#d7f2f1', '#e6e9ff'] as const;

/**
 * Null before the first load and after a failed forced one. An empty list also counts as not
 * loaded, so the next call asks again.
 */
export let recipeTagsCache: RecipeTag[] | null = null;
export const recipeTagsById = new Map<number, RecipeTag>();
/**
 * Keys are trimmed and lower-cased. A null value marks a tag that has a name but no usable id.
 */
export const recipeTagsByName = new Map<string, number | null>();
let recipeTagsRequest: Promise<RecipeTag[]> | null = null;

/** A request that carries the token only when one is stored. */
export function optionalAuthGet(
  path: string,
  reply: DeclaredReplyRule,
  query?: Record<string, string | number>,
): Promise<unknown> {
  return apiGet(path, { isPublic: !getAuthToken(), query, timeoutMs: PODCAST_REQUEST_TIMEOUT_MS, reply });
}

// JSON expected: an empty 200 is a failure, a 204 an empty list.
const RECIPE_TAGS_REPLY = declareReply('content.podcasts.recipe-tags', { success: 'json-or-204' });

export function describeRequestFailure(error: unknown): string {
  return error instanceof ApiError ? `${error.status} ${error.text}` : String(error);
}

function tagIdOf(value: unknown): number | null {
  // Number turns null and empty text into 0, so they are refused first. '7' becomes 7 and 'abc'
  // gives null.
  if (value === undefined || value === null || value === '') return null;
  const id = Number(value);
  return Number.isFinite(id) ? id : null;
}

function indexTags(list: RecipeTag[]): void {
  // Both maps are rebuilt from nothing, so tags gone from the list vanish too. On a repeated id or
  // name the later tag wins.
  recipeTagsById.clear();
  recipeTagsByName.clear();
  for (const tag of list) {
    if (!tag || typeof tag !== 'object') continue;
    const id = tagIdOf(tag.tagID);
    const name = tag.tagName === undefined || tag.tagName === null ? '' : String(tag.tagName).trim();
    if (id !== null) recipeTagsById.set(id, tag);
    if (name !== '') recipeTagsByName.set(name.toLowerCase(), id);
  }
}

export function fetchRecipeTags(options: { force?: boolean } = {}): Promise<RecipeTag[]> {
  const force = options.force === true;
  if (!force && recipeTagsCache && recipeTagsCache.length > 0) return Promise.resolve(recipeTagsCache);
  // Callers that arrive during a load share it, forced or not. Whether a failure clears the cache
  // then depends on the call that started it.
  if (recipeTagsRequest) return recipeTagsRequest;
  const request = optionalAuthGet('/recipes/tags', RECIPE_TAGS_REPLY)
    .then((body) => {
      const list = Array.isArray(body) ? (body as RecipeTag[]) : [];
      recipeTagsCache = list;
      indexTags(list);
      return body as RecipeTag[];
    })
    .catch((error: unknown) => {
      console.warn('Failed to load recipe tags', describeRequestFailure(error));
      // Only a forced load gives up the old tags. The error is passed on in both cases, so callers
      // must handle the rejection.
      if (force) {
        recipeTagsCache = null;
        indexTags([]);
      }
      throw error;
    })
    .finally(() => {
      if (recipeTagsRequest === request) recipeTagsRequest = null;
    });
  recipeTagsRequest = request;
  return request;
}

export function ensureRecipeTagsLoaded(force = false): Promise<RecipeTag[]> {
  return fetchRecipeTags({ force });
}

export function isRecipeTagsLoaded(): boolean {
  return !!recipeTagsCache && recipeTagsCache.length > 0;
}

export function resolveRecipeTagIdByName(name: unknown): number | null {
  // Ignores case but does not trim, so callers pass trimmed names, as extractRecipeTags returns
  // them.
  if (typeof name !== 'string' || name === '') return null;
  return recipeTagsByName.get(name.toLowerCase()) ?? null;
}

export function getRecipeTagById(tagId: unknown): RecipeTag | null {
  const id = tagIdOf(tagId);
  return id === null ? null : (recipeTagsById.get(id) ?? null);
}

export function generateRecipeTagColor(index?: number): string {
  const position = typeof index === 'number' && Number.isFinite(index) ? Math.trunc(index) : 0;
  // The second remainder brings negative positions into range: -1 gives -1, then 5, the last
  // colour, while 7 gives 1. The 6 must match the palette's length if colours are added or
  // removed.
  return RECIPE_TAG_PALETTE[((position % 6) + 6) % 6] ?? RECIPE_TAG_PALETTE[0];
}

export function resetRecipeTagsForTests(): void {
  recipeTagsCache = null;
  recipeTagsRequest = null;
  indexTags([]);
}
