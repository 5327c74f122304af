// Podcasts, recipes and affirmations, least form.
import { getApp } from '../../shell';

export function loadRecipeOfTheDayIfNeeded(_options: { force?: boolean } = {}): Promise<unknown> {
  return Promise.resolve(null);
}
export function loadDailyAffirmationIfNeeded(_options: { force?: boolean } = {}): Promise<unknown> {
  return Promise.resolve(null);
}
export function renderRecentPodcastEpisodes(): void {}

export type PageQuery = Record<string, unknown>;

function queryOf(route: unknown): PageQuery | undefined {
  const query = (route as { query?: unknown } | null | undefined)?.query;
  return query && typeof query === 'object' ? (query as PageQuery) : undefined;
}

/** The page's route query, else the main view's current one, else an empty record. */
export function getPageQuery(page?: { route?: unknown } | null): PageQuery {
  return queryOf(page?.route) ?? queryOf(getApp()?.views.main?.router?.currentRoute) ?? {};
}

/** Hides and empties the recipe-of-the-day card and tells its listeners there is no recipe. */
export function clearRecipeOfDayUi(): void {
  document.querySelectorAll<HTMLElement>('.recipeofdaycontainer').forEach((card) => {
    card.style.display = 'none';
    delete (card as HTMLElement & { recipeOfDay?: unknown }).recipeOfDay;
    card.removeAttribute('data-recipe-id');
    card.style.cursor = '';
  });
  document.dispatchEvent(new CustomEvent('recipeOfDay:update', { detail: { recipe: null } }));
}

export const DAILY_AFFIRMATION_STORAGE_KEY = 'dailyAffirmationByUser';

/** The daily affirmation in memory; a language change empties it so the next display loads anew. */
export const dailyAffirmationState: {
  loadedForDate: string | null;
  languageId: number | null;
  content: unknown;
  currentText: string | null;
} = { loadedForDate: null, languageId: null, content: null, currentText: null };

/** The per-user map of daily affirmations; an empty map removes the key. Storage failures are ignored. */
export function setDailyAffirmationStorage(map: Record<string, unknown> | null | undefined): void {
  try {
    if (!map || Object.keys(map).length === 0) localStorage.removeItem(DAILY_AFFIRMATION_STORAGE_KEY);
    else localStorage.setItem(DAILY_AFFIRMATION_STORAGE_KEY, JSON.stringify(map));
  } catch {
    // A refused write only costs the next display a request.
  }
}
