/*
 * Checks the app object that `createApp` builds and the title lookup that tells the entry pages
 * apart. Tests that need a running app start one through the fresh-page helpers, which reset the
 * module registry, address, storage and body, then wait two frames before handing back the app and
 * main view. Navigation tests replace `fetch` after that start and poll the router or the view's
 * classes, because a route change finishes asynchronously. The animation and title cases call
 * plain functions and need no app.
 */
import { describe, expect, it, vi } from 'vitest';
import { startFreshMainPage, startFreshRegisterPage } from './app-testing';
import { ROUTES } from './routes';

describe('app object', () => {
  it('carries the name, the iOS theme with translucent layers, and the whole route table', async () => {
    const { app } = await startFreshRegisterPage();
    expect(app.name).toBe('Kestrova');
    expect(app.theme).toBe('ios');
    expect(app.params).toMatchObject({ el: '#app', iosTranslucentBars: true, iosTranslucentModals: true });
    expect(app.routes.map((route) => [route.path, route.url])).toEqual(ROUTES.map((r) => [r.path, r.url]));
  });

  it('derives the iOS values of the theme colour only', async () => {
    const { app } = await startFreshRegisterPage();
    expect(Object.keys(app.colors)).toEqual(['primary']);
    // Starting a fresh page replaces the body but not the head, so the text joined here can
    // include style elements left by earlier tests, and the absence checks below cover those too.
    const styles = [...document.head.querySelectorAll('style')].map((el) => el.textContent).join('');
    expect(styles).toContain('--f7-ios-primary:#007aff');
    expect(styles).not.toContain('--f7-color-pink');
    expect(styles).not.toContain('--f7-md-primary');
    expect(styles).not.toContain('.color-deeppurple');
  });

  it('gives every view browser history and keeps the route query off the template address', async () => {
    const { view } = await startFreshRegisterPage();
    expect(view.params).toMatchObject({ browserHistory: true, passRouteQueryToRequest: false });
  });

  it("starts each view's history with the one page the document holds", async () => {
    const { app, view } = await startFreshMainPage();
    expect(view.router.history).toEqual(['/']);
    // The helper resets the address to `/` before the app is made, so the address without its
    // origin is `/`, and each view takes that as its single entry.
    expect(app.views.get('#tab-2').router.history).toEqual(['/']);
  });

  it.each([
    [true, false],
    [false, true],
  ] satisfies [boolean, boolean][])(
    'on an iOS device (%s) history moves animate: %s',
    async (ios, animate) => {
      // Passing the device in keeps the case independent of the host's detection: `ios: true`
      // gives `browserHistoryAnimate: false`.
      const { appParameters } = await import('./app');
      expect(appParameters({ ios }).view?.browserHistoryAnimate).toBe(animate);
    },
  );

  it('is the global app, not the #app element the page names', async () => {
    const { app } = await startFreshRegisterPage();
    expect((window as unknown as { app: unknown }).app).toBe(app);
  });

  it('lays out its views at creation even under the native shell, without waiting for device-ready', async () => {
    vi.stubGlobal('cordova', {});
    try {
      const { app } = await startFreshRegisterPage();
      expect(app.params.initOnDeviceReady).toBe(false);
      expect(app.initialized).toBe(true);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('is created once per page', async () => {
    const { app } = await startFreshRegisterPage();
    // Imported after the start because the helper resets the modules: an import at the top of the
    // file would hold another module instance, with its own `app` variable.
    const { createApp, getApp } = await import('./app');
    expect(createApp()).toBe(app);
    expect(getApp()).toBe(app);
  });

  it('a query on the path reaches the page but not the template request', async () => {
    const { view } = await startFreshRegisterPage();
    // Builds a new response on each call, since a response body can be read only once.
    const fetchMock = vi.fn(
      async () => new Response('<div class="page"><div class="page-content"></div></div>'),
    );
    vi.stubGlobal('fetch', fetchMock);
    view.router.navigate('/challenges/?stayonpage=1', { animate: false });
    await vi.waitFor(() => expect(view.router.currentRoute.path).toBe('/challenges/'));
    expect(view.router.currentRoute.query).toEqual({ stayonpage: '1' });
    expect(fetchMock).toHaveBeenCalledWith('pages/pages/challenges', expect.anything());
  });
});

describe('page transitions', () => {
  const stubTemplates = () =>
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response('<div class="page"><div class="page-content">x</div></div>')),
    );

  it('"/onboarding/" opens with the dive transition', async () => {
    const { view } = await startFreshRegisterPage();
    stubTemplates();
    view.router.navigate('/onboarding/');
    // The class is on the view only while the transition runs, so the navigation keeps its
    // animation and the check polls.
    await vi.waitFor(() =>
      expect(view.el.classList.contains('router-transition-f7-dive-forward')).toBe(true),
    );
  });

  it('any other route opens with the theme default', async () => {
    const { view } = await startFreshRegisterPage();
    stubTemplates();
    view.router.navigate('/faq/');
    await vi.waitFor(() => expect(view.el.classList.contains('router-transition-forward')).toBe(true));
    expect(view.el.classList.contains('router-transition-custom')).toBe(false);
  });
});

describe('detectEntryPage', () => {
  it.each([
    ['Kestrova App', 'main'],
    ['KestrovaRegister1', 'register'],
    ['Kestrova', 'other'],
    ['', 'other'],
  ] satisfies [string, string][])('title %j → %s', async (title, page) => {
    // Titles must match exactly: `Kestrova`, the app's own name, is only the start of the main
    // page's title and gives `other`.
    const { detectEntryPage } = await import('./app');
    expect(detectEntryPage(title)).toBe(page);
  });
});
