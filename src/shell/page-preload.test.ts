/*
 * Checks that page templates fetched ahead of time end up in the router's cache, and that later
 * navigation uses them or recovers when one is absent. Most tests start a fresh app, replace the
 * global fetch with canned answers and then call preloadPages. Preloading is not awaited, so they
 * poll the cache until it holds the expected number of entries: 96 when every request succeeds, 95
 * when one template fails. The second group then navigates and identifies the opened page by its
 * text.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type Framework7 from 'framework7/lite';
import { startFreshRegisterPage } from './app-testing';
import type { View } from 'framework7/types';
import { ROUTES } from './routes';
import type { TemplateCacheEntry } from './page-preload';

/**
 * "network-error" rejects the request itself, while "unreadable" answers with 200 and fails only
 * when the body is read.
 */
type Answer = { status: number; body?: string } | 'network-error' | 'unreadable';

/**
 * The address doubles as the page's visible text, so a test can tell which template is on screen.
 */
const pageBody = (url: string) =>
  `<div class="page" data-name="t"><div class="page-content">${url}</div></div>`;

/** Answers template requests by address; an address without an answer gets its template with 200. */
function stubFetch(answers: Record<string, Answer> = {}) {
  const fetchMock = vi.fn(async (input: RequestInfo | URL) => {
    const url = String(input);
    const answer = answers[url] ?? { status: 200, body: pageBody(url) };
    if (answer === 'network-error') throw new TypeError('Failed to fetch');
    if (answer === 'unreadable') {
      const response = new Response('', { status: 200 });
      vi.spyOn(response, 'text').mockRejectedValue(new TypeError('body stream broke'));
      return response;
    }
    // The fallback applies only to an answer without a body, so an empty string is passed on as it
    // is.
    return new Response(answer.body ?? pageBody(url), { status: answer.status });
  });
  vi.stubGlobal('fetch', fetchMock);
  return fetchMock;
}

const cacheOf = (app: Framework7) => app.cache.xhr as TemplateCacheEntry[];

/**
 * A timer turn lets promise callbacks that are already queued run first.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('preloadPages', () => {
  let consoleError: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    // Keeps the expected failure reports out of the test output while still recording them for the
    // assertions.
    consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => {
    document.body.innerHTML = '';
  });

  it('starts all 96 requests at once, in table order, and returns before any answer', async () => {
    const { preloadPages } = await startFreshRegisterPage();
    // These promises never settle, so a request that waited for an earlier answer would never be
    // sent. The complete list therefore proves that they all start together.
    const fetchMock = vi.fn((_url: string) => new Promise<Response>(() => undefined));
    vi.stubGlobal('fetch', fetchMock);
    preloadPages();
    expect(fetchMock.mock.calls.map(([url]) => url)).toEqual(ROUTES.map((route) => route.url));
  });

  it('stores each successful template with its address and fetch time; the shared import page twice', async () => {
    const { app, preloadPages } = await startFreshRegisterPage();
    stubFetch();
    // A fixed clock lets the stored fetch time be compared exactly.
    vi.spyOn(Date, 'now').mockReturnValue(1_700_000_000_000);
    preloadPages();
    await vi.waitFor(() => expect(cacheOf(app)).toHaveLength(96));
    expect(cacheOf(app)).toContainEqual({
      url: 'pages/pages/challenges',
      time: 1_700_000_000_000,
      content: pageBody('pages/pages/challenges'),
    });
    // Two routes share this address, and each request adds its own entry, so the total stays equal
    // to the number of routes.
    expect(
      cacheOf(app).filter((entry) => entry.url === 'pages/components/screenshot-step-import'),
    ).toHaveLength(2);
  });

  it('appends beside an entry the router already holds', async () => {
    const { app, preloadPages } = await startFreshRegisterPage();
    cacheOf(app).push({ url: 'pages/pages/faq', time: 1, content: 'earlier' });
    stubFetch();
    preloadPages();
    // One entry was there before and 96 are added, so the preload neither replaces nor skips an
    // address already in the cache.
    await vi.waitFor(() => expect(cacheOf(app)).toHaveLength(97));
    expect(
      cacheOf(app)
        .filter((entry) => entry.url === 'pages/pages/faq')
        .map((e) => e.content),
    ).toEqual(['earlier', pageBody('pages/pages/faq')]);
  });

  it.each([
    ['not found', { status: 404, body: '{"message":"Route GET:/pages/features/dialog not found"}' }],
    ['server error', { status: 500, body: 'Internal Server Error' }],
    ['redirect answer', { status: 304, body: '' }],
    ['client error', { status: 403, body: '<html>Forbidden</html>' }],
    ['empty success', { status: 200, body: '' }],
    ['network failure', 'network-error'],
    ['unreadable body', 'unreadable'],
  ] satisfies [string, Answer][])(
    'a %s is not stored, reported on the console, and not retried',
    async (_, answer) => {
      const { app, preloadPages } = await startFreshRegisterPage();
      const fetchMock = stubFetch({ 'pages/features/dialog': answer });
      preloadPages();
      await vi.waitFor(() => expect(cacheOf(app)).toHaveLength(95));
      // Gives a late entry or a retry the chance to appear before the assertions that neither
      // happened.
      await settled();
      expect(cacheOf(app).some((entry) => entry.url === 'pages/features/dialog')).toBe(false);
      expect(consoleError).toHaveBeenCalledWith(
        expect.stringContaining('pages/features/dialog'),
        expect.anything(),
      );
      expect(fetchMock.mock.calls.filter(([url]) => url === 'pages/features/dialog')).toHaveLength(1);
    },
  );

  it('without an app object requests nothing', async () => {
    // A fresh module registry holds no app from an earlier test, and nothing here starts one.
    vi.resetModules();
    const { preloadPages } = await import('./page-preload');
    const fetchMock = stubFetch();
    preloadPages();
    expect(fetchMock).not.toHaveBeenCalled();
    expect(consoleError).toHaveBeenCalled();
  });
});

describe('navigation after preloading', () => {
  beforeEach(() => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  // Yields undefined while no current page has content, which makes the surrounding waitFor try
  // again.
  const shownText = (view: View.View) => view.el.querySelector('.page-current .page-content')?.textContent;

  it('opens a preloaded page without fetching it again', async () => {
    const { app, view, preloadPages } = await startFreshRegisterPage();
    const fetchMock = stubFetch();
    preloadPages();
    await vi.waitFor(() => expect(cacheOf(app)).toHaveLength(96));
    // Forgets the 96 preload calls, so the last assertion sees only what navigation itself
    // requests.
    fetchMock.mockClear();
    view.router.navigate('/faq/', { animate: false });
    await vi.waitFor(() => expect(shownText(view)).toBe('pages/pages/faq'));
    expect(fetchMock).not.toHaveBeenCalled();
  });

  // The 500 answer carries a complete page on purpose: had it been cached, the router would show
  // "Server error page" instead of the template.
  it.each([
    [
      'server error',
      { status: 500, body: '<div class="page"><div class="page-content">Server error page</div></div>' },
    ],
    ['missing template', { status: 404, body: 'Not Found' }],
  ] satisfies [string, Answer][])(
    'a template whose preload got a %s is fetched by the router on first use and opens',
    async (_, answer) => {
      const { app, view, preloadPages } = await startFreshRegisterPage();
      const fetchMock = stubFetch({ 'pages/features/dialog': answer });
      preloadPages();
      await vi.waitFor(() => expect(cacheOf(app)).toHaveLength(95));
      // The template exists by now.
      stubFetch();
      view.router.navigate('/dialog/', { animate: false });
      await vi.waitFor(() => expect(shownText(view)).toBe('pages/features/dialog'));
      expect(fetchMock).toHaveBeenCalledTimes(96);
      expect(vi.mocked(fetch)).toHaveBeenCalledWith('pages/features/dialog', expect.anything());
    },
  );

  it('a template still missing on first use leaves the current page in place, and opens once it exists', async () => {
    const { app, view, preloadPages } = await startFreshRegisterPage();
    // This answer stays in place during the first navigation, so the router's own request fails as
    // well as the preload.
    stubFetch({ 'pages/pages/register5': { status: 404, body: 'Not Found' } });
    preloadPages();
    await vi.waitFor(() => expect(cacheOf(app)).toHaveLength(95));
    view.router.navigate('/register5/', { animate: false });
    await settled();
    await settled();
    expect(view.router.currentRoute.path).not.toBe('/register5/');
    expect(view.el.querySelector('.page-current')?.getAttribute('data-name')).toBe('signin');
    stubFetch();
    // The failed attempt must leave nothing behind that blocks the route, so the same navigation
    // succeeds once the template is served.
    view.router.navigate('/register5/', { animate: false });
    await vi.waitFor(() => expect(shownText(view)).toBe('pages/pages/register5'));
  });

  it('"/screenshot-step-import" and "/screenshot-step-import/" open the same template', async () => {
    const { view, preloadPages } = await startFreshRegisterPage();
    stubFetch();
    preloadPages();
    // Navigates without waiting for the cache to fill, so the page has to open whether or not its
    // template is stored yet.
    view.router.navigate('/screenshot-step-import', { animate: false });
    await vi.waitFor(() => expect(shownText(view)).toBe('pages/components/screenshot-step-import'));
    view.router.navigate('/screenshot-step-import/', { animate: false });
    // Both addresses show the same text, so only the path can tell that the second navigation has
    // taken place.
    await vi.waitFor(() => expect(view.router.currentRoute.path).toBe('/screenshot-step-import/'));
    expect(shownText(view)).toBe('pages/components/screenshot-step-import');
  });
});
