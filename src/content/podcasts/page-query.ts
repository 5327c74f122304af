// A page's route query, read at start-up too (the challenges list), so it stays out of the page code.
import { getApp } from '../../shell';

export type PageQuery = Record<string, unknown>;

function queryOf(route: unknown): PageQuery | undefined {
  const query = (route as { query?: unknown } | null | undefined)?.query;
  return query && typeof query === 'object' ? (query as PageQuery) : undefined;
}

/** The page's route query, else the main view's current one, else an empty record. */
export function getPageQuery(page?: { route?: unknown } | null): PageQuery {
  try {
    return queryOf(page?.route) ?? queryOf(getApp()?.views.main?.router?.currentRoute) ?? {};
  } catch {
    return {};
  }
}
