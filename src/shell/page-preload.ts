import { getApp } from './app';
import { ROUTES } from './routes';
import type { TemplateFetchOrder, TemplateFetchOutcome } from './template-fetcher.worker';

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
  const urls = ROUTES.map((route) => route.url);
  // Starting 96 requests costs the start-up's one thread a noticeable time on a slow phone; a worker
  // starts them on its own thread instead, in the same order.
  if (preloadInWorker(urls, cache)) return;
  for (const url of urls) void preloadTemplate(url, cache);
}

function store(cache: TemplateCacheEntry[], url: string, content: string): void {
  // The router itself never caches an empty body, and would show no page from one.
  if (content === '') throw new Error('empty template');
  cache.push({ url, time: Date.now(), content });
}

function reportFailure(url: string, error: unknown): void {
  console.error(`Page template preload failed: ${url}`, error);
}

function preloadInWorker(urls: string[], cache: TemplateCacheEntry[]): boolean {
  if (typeof Worker !== 'function') return false;
  let worker: Worker;
  try {
    worker = new Worker(new URL('./template-fetcher.worker.ts', import.meta.url), { type: 'module' });
  } catch {
    return false;
  }
  // The worker idles once every answer is in and ends with the page: ending it at the last answer can cut
  // off the reporting of requests whose bodies were read but whose end was not yet announced.
  const unanswered = new Set(urls.keys());
  worker.onmessage = (event: MessageEvent<TemplateFetchOutcome>) => {
    const outcome = event.data;
    const url = urls[outcome.index];
    if (url === undefined || !unanswered.delete(outcome.index)) return;
    try {
      if ('error' in outcome) throw new Error(outcome.error);
      store(cache, url, outcome.content);
    } catch (error) {
      reportFailure(url, error);
    }
  };
  // A worker that cannot run leaves the templates it has not answered to the page itself.
  worker.onerror = (event) => {
    event.preventDefault();
    console.error('Page template preload worker failed', event.message);
    worker.terminate();
    for (const index of unanswered) void preloadTemplate(urls[index]!, cache);
    unanswered.clear();
  };
  const order: TemplateFetchOrder = { hrefs: urls.map((url) => new URL(url, document.baseURI).href) };
  worker.postMessage(order);
  return true;
}

async function preloadTemplate(url: string, cache: TemplateCacheEntry[]): Promise<void> {
  try {
    // All of them start at once, as low-priority requests: the browser then serves the first screen's own
    // requests, which the start-up sends around them, before the templates of later pages.
    const response = await fetch(url, { priority: 'low' });
    if (!response.ok) throw new Error(`HTTP ${response.status}`);
    store(cache, url, await response.text());
  } catch (error) {
    reportFailure(url, error);
  }
}
