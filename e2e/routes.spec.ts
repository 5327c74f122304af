/*
 * Watches the template requests a real browser sends, to show that the app fetches page templates
 * ahead of use and that navigation then works from what was fetched. The expected addresses are
 * built from the app's own route table and compared with the paths seen on the network. Listeners
 * and replaced answers are set up before `page.goto`, because requests sent earlier would go
 * unseen. The second group swaps two templates for small fixed pages, so its checks on transitions
 * and browser history do not depend on the real markup.
 */
import type { Page, Request } from '@playwright/test';
import { ROUTES } from '../src/shell/routes';
import { expect, tapLinkOnHome, test } from './fixtures';

/**
 * The leading slash makes a route's relative address comparable with a URL's `pathname`:
 * `pages/pages/faq` becomes `/pages/pages/faq`.
 */
const TEMPLATE_PATHS = ROUTES.map((route) => `/${route.url}`);
/**
 * Only the path is tested, so a query string makes no difference, and the pattern is anchored at
 * its start: `/pages/features/dialog` matches, `/register.html` does not.
 */
const isTemplate = (request: Request) =>
  /^\/pages\/(pages|components|features)\//.test(new URL(request.url()).pathname);

/**
 * Returns the live array that the listener keeps filling, so a caller can poll its length.
 * Repeated paths are kept on purpose: a second request for one template has to show up as a second
 * entry.
 */
function recordTemplateRequests(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (request) => {
    if (isTemplate(request)) seen.push(new URL(request.url()).pathname);
  });
  return seen;
}

const fixtureTemplate = (name: string, text: string) =>
  `<div class="page" data-name="${name}"><div class="page-content"><p class="e2e-template">${text}</p></div></div>`;

test.describe('page templates', () => {
  test('the main page requests every route template once the app has started', async ({ page, signIn }) => {
    await signIn();
    const seen = recordTemplateRequests(page);
    await page.goto('/');
    await expect(page).toHaveTitle('Kestrova App');
    await expect.poll(() => seen.length).toBe(96);
    // Sorting drops the order of arrival but keeps repeats, so one path requested twice in place
    // of another fails here. This also ties the 96 above to the route table: adding a route means
    // changing that number in both preload tests.
    expect([...seen].sort()).toEqual([...TEMPLATE_PATHS].sort());
  });

  test('the registration page preloads all of them as well', async ({ page }) => {
    const seen = recordTemplateRequests(page);
    await page.goto('/register.html');
    await expect(page.locator('#app .view-main')).toBeVisible();
    await expect.poll(() => seen.length).toBe(96);
    expect(new Set(seen)).toEqual(new Set(TEMPLATE_PATHS));
  });

  test('a preloaded template opens from the cache, without a second request', async ({ page, signIn }) => {
    await signIn();
    const seen = recordTemplateRequests(page);
    await page.goto('/');
    // The answer may still be on its way from the fetching thread to the router's cache.
    await page.waitForFunction(() =>
      (window as unknown as { app: { cache: { xhr: Array<{ url: string }> } } }).app.cache.xhr.some(
        (entry) => entry.url === 'pages/pages/faq',
      ),
    );

    await tapLinkOnHome(page, '/faq/');
    await expect(page.locator('#tab-1 .page-current')).toHaveAttribute('data-name', 'faq');
    // One entry is the preload itself. A second would mean the tap went back to the server instead
    // of using the cache entry awaited above.
    expect(seen.filter((path) => path === '/pages/pages/faq')).toHaveLength(1);
  });

  test('a template whose preload got a server error is fetched again and opens on first use', async ({
    page,
    signIn,
  }) => {
    await signIn();
    let answered = 0;
    // Only the preload's request fails; later ones reach the local server's static files.
    await page.route('**/pages/features/dialog', async (route) => {
      // The counter picks the answer and is also the final evidence: request 1, the preload, gets
      // the 500, and request 2, caused by the tap, gets the real file, so the test ends at exactly
      // 2.
      answered += 1;
      if (answered === 1)
        await route.fulfill({ status: 500, contentType: 'text/html', body: '<h1>Server error</h1>' });
      else await route.fallback();
    });
    // The wait starts before `goto` and is awaited after it. The response can arrive while the
    // page is still loading, and a wait begun later could miss it and time out.
    const failedPreload = page.waitForResponse(
      (response) => response.url().endsWith('/pages/features/dialog') && response.status() === 500,
    );
    await page.goto('/');
    await failedPreload;

    await tapLinkOnHome(page, '/dialog/');
    await expect(page.locator('#tab-1 .page-current')).toHaveAttribute('data-name', 'dialog');
    await expect(page.locator('#tab-1 .page-current')).not.toContainText('Server error');
    expect(answered).toBe(2);
  });

  test('a missing template fails quietly and opens once it exists', async ({ page, signIn }) => {
    await signIn();
    const errors: Error[] = [];
    page.on('pageerror', (error) => errors.push(error));
    // The route handler reads this flag on each request, so flipping it turns the 404 into a 200
    // without registering the route again.
    let exists = false;
    await page.route('**/pages/pages/help-center', (route) =>
      exists
        ? route.fulfill({
            status: 200,
            contentType: 'text/html',
            body: fixtureTemplate('help-center', 'Help is here'),
          })
        : route.fulfill({ status: 404, contentType: 'application/json', body: '{"message":"Not Found"}' }),
    );
    await page.goto('/');
    await expect(page.locator('#tab-1 .page-current')).toHaveAttribute('data-name', 'home');

    await tapLinkOnHome(page, '/help-center/');
    await expect(page.locator('#tab-1 .page-current')).toHaveAttribute('data-name', 'home');
    await expect(page.locator('#tab-1 .page-current')).not.toContainText('Not Found');

    exists = true;
    await tapLinkOnHome(page, '/help-center/');
    await expect(page.locator('#tab-1 .page-current .e2e-template')).toHaveText('Help is here');
    expect(errors).toEqual([]);
  });
});

test.describe('navigation', () => {
  test.beforeEach(async ({ page }) => {
    for (const [path, name] of [
      ['**/pages/pages/onboarding', 'onboarding'],
      ['**/pages/pages/faq', 'faq'],
    ] as const) {
      await page.route(path, (route) =>
        route.fulfill({
          status: 200,
          contentType: 'text/html',
          body: fixtureTemplate(name, `The ${name} page`),
        }),
      );
    }
  });

  /** Records every class the view carries while pages change; transitions are too short to poll for. */
  async function watchViewClasses(page: Page): Promise<() => Promise<string[]>> {
    // The set lives on `window` because later `evaluate` calls can reach only the page's globals.
    // It is lost when the document reloads, so this must be called after `page.goto`. The observer
    // copies the whole class list after each change, and names are added but never removed.
    await page.locator('#tab-1').evaluate((view) => {
      const seen = new Set<string>();
      (window as unknown as { __viewClasses: Set<string> }).__viewClasses = seen;
      new MutationObserver(() => view.classList.forEach((name) => seen.add(name))).observe(view, {
        attributes: true,
        attributeFilter: ['class'],
      });
    });
    return () =>
      page.evaluate(() => [...(window as unknown as { __viewClasses: Set<string> }).__viewClasses]);
  }

  test('"/onboarding/" opens with the dive transition, other pages with the default one', async ({
    page,
    signIn,
  }) => {
    await signIn();
    await page.goto('/');
    const classes = await watchViewClasses(page);

    await tapLinkOnHome(page, '/faq/');
    await expect(page.locator('#tab-1 .page-current')).toHaveAttribute('data-name', 'faq');
    expect(await classes()).toContain('router-transition-forward');
    // This check has to come before "/onboarding/" is opened. The set only grows, so once the dive
    // class is recorded it stays there for the rest of the test.
    expect(await classes()).not.toContain('router-transition-f7-dive-forward');

    await page.goBack();
    await expect(page.locator('#tab-1 .page-current')).toHaveAttribute('data-name', 'home');
    await tapLinkOnHome(page, '/onboarding/');
    await expect(page.locator('#tab-1 .page-current')).toHaveAttribute('data-name', 'onboarding');
    expect(await classes()).toContain('router-transition-f7-dive-forward');
  });

  test('pages are recorded in the browser history and the browser moves through them', async ({
    page,
    signIn,
  }) => {
    await signIn();
    await page.goto('/');
    await tapLinkOnHome(page, '/faq/');
    await expect(page.locator('#tab-1 .page-current')).toHaveAttribute('data-name', 'faq');
    // The route sits in the URL's fragment, so moving back and forward changes the page without
    // loading the document again.
    await expect(page).toHaveURL(/#!\/faq\/$/);

    await page.goBack();
    await expect(page.locator('#tab-1 .page-current')).toHaveAttribute('data-name', 'home');
    await page.goForward();
    await expect(page.locator('#tab-1 .page-current')).toHaveAttribute('data-name', 'faq');
  });
});
