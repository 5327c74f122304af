import { getApp } from './app';
import { ROUTES } from './routes';

/** The shape in which the toolkit's router keeps fetched templates. */
export interface TemplateCacheEntry {
  url: string;
  time: number;
  content: string;
}

/**
 * Fetches every route's template into the router's template cache, all requests at once; returns at once.
 * Only a successful answer is stored: an error page in the cache would be shown as the page itself, while a
 * template left out is simply fetched by the router on first use (and opens then, once it exists).
 */
export function preloadPages(): void {
  const app = getApp();
  if (!app) {
    console.error('Page preload skipped: the app object does not exist yet.');
    return;
  }
  // One cache, shared by the app's router and the router of every view.
  const cache = app.cache.xhr as TemplateCacheEntry[];
  for (const route of ROUTES) void preloadTemplate(route.url, cache);
}

async function preloadTemplate(url: string, cache: TemplateCacheEntry[]): Promise<void> {
  try {
    // All of them start at once, as low-priority requests: the browser then serves the first screen's own
    // requests, which the start-up sends around them, before the templates of later pages.
    const response = await fetch(url, { priority: 'low' });
    if (!response.ok) throw new Error(`HTTP ${response.status}`);
    const content = await response.text();
    // The router itself never caches an empty body, and would show no page from one.
    if (content === '') throw new Error('empty template');
    cache.push({ url, time: Date.now(), content });
  } catch (error) {
    console.error(`Page template preload failed: ${url}`, error);
  }
}
