// The hidden tabs' routers against the real toolkit: held until the first frame is on the screen.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import Framework7 from 'framework7/lite';
import { lazyImport } from '../core';
import { MAIN_PAGE_BODY } from './app-testing';

/**
 * Settles in the next animation frame, when work held for the first frame can begin to be
 * released.
 */
const frame = () => new Promise<void>((done) => requestAnimationFrame(() => done()));
/**
 * Lets one round of timer tasks pass, for work that is queued behind the frame.
 */
const task = () => new Promise<void>((done) => setTimeout(done, 0));
const teamPage = () => document.querySelector<HTMLElement>('#tab-2 > .page')!;

describe('the hidden tabs’ routers', () => {
  let app: Framework7;
  let hooks: typeof import('./page-registry');
  let core: typeof import('../core');
  let teamInit: ReturnType<typeof vi.fn<(page: unknown) => void>>;

  beforeEach(async () => {
    // The held routers and page hooks are module state. Resetting before the dynamic imports below
    // gives each test its own copy.
    vi.resetModules();
    // The toolkit refuses a second app object while it remembers one.
    (Framework7 as unknown as { instance?: unknown }).instance = undefined;
    // An earlier test may have moved the address to /faq/, and a router takes its first page from
    // the address.
    window.history.replaceState(null, '', '/');
    document.title = 'Kestrova App';
    document.body.innerHTML = MAIN_PAGE_BODY;
    core = await lazyImport(() => import('../core'));
    hooks = await lazyImport(() => import('./page-registry'));
    const { createApp, createDeclaredViews } = await lazyImport(() => import('./app'));
    // The hold comes before the views are created, so that the hidden tabs' starts are still
    // waiting when a test begins.
    core.holdForFirstFrame();
    app = createApp();
    createDeclaredViews(app, 'main');
    // Registered at a later step, as the team tab's hooks are.
    teamInit = vi.fn<(page: unknown) => void>();
    hooks.onPage('team', teamInit, { on: ['init', 'afterin'], key: 'team' });
  });
  // Lets starts that are still queued run out before the hooks are cleared, so they do not reach
  // into the next test's document.
  afterEach(async () => {
    // The toolkit's own start frames, the first frame's paint and the slices after it.
    await frame();
    await frame();
    await task();
    await task();
    hooks.clearAppHooks();
  });

  it('start once the first frame is painted; the shown tab’s starts with the app', async () => {
    expect(document.querySelector('#tab-1 > .page')!.classList.contains('page-current')).toBe(true);
    expect(teamPage().classList.contains('page-current')).toBe(false);
    await frame();
    // Two tasks are awaited because the start is queued through afterFirstPaint twice, behind the
    // other work that waited for the frame.
    await task();
    await task();
    expect(teamPage().classList.contains('page-current')).toBe(true);
    // The first page came with the document: it meets no hook of a later step.
    expect(teamInit).not.toHaveBeenCalled();
  });

  it('start at the address of the launch, whatever page another view has opened since', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(
        async () =>
          new Response('<div class="page" data-name="faq"><div class="page-content">faq</div></div>'),
      ),
    );
    const home = app.views.main.router;
    // Moves the document's address while the team router is still held. Its start puts the launch
    // address back for the length of init, otherwise it would open the faq page in tab 2.
    home.navigate('/faq/', { animate: false });
    await vi.waitFor(() => expect(home.history).toHaveLength(2));
    expect(window.location.href).toContain('/faq/');
    await frame();
    await task();
    await task();
    expect(teamPage().classList.contains('page-current')).toBe(true);
    expect(document.querySelectorAll('#tab-2 .page')).toHaveLength(1);
    vi.unstubAllGlobals();
  });

  it('leave the tab bar as a page of the shown tab has put it', async () => {
    const bar = document.querySelector<HTMLElement>('.views > .tabbar')!;
    // Starting the team router makes its first page arrive, which shows the bar again. As tab 2 is
    // not active, the bar's earlier classes are put back.
    app.toolbar.hide(bar, false);
    await frame();
    await task();
    await task();
    expect(teamPage().classList.contains('page-current')).toBe(true);
    expect(bar.classList.contains('toolbar-hidden')).toBe(true);
  });

  it('start at the tab’s first show when it comes sooner, and only once', () => {
    // Showing the tab calls router.init, which was replaced by the run-once start. No frame is
    // awaited, so the page is current straight away.
    app.tab.show('#tab-2');
    expect(teamPage().classList.contains('page-current')).toBe(true);
    expect(teamInit).not.toHaveBeenCalled();
    const router = app.views.get('#tab-2')!.router;
    expect(router.history).toHaveLength(1);
    app.tab.show('#tab-1');
    // A second show calls the same start again; it returns at once, and the history stays at one
    // entry.
    app.tab.show('#tab-2');
    expect(router.history).toHaveLength(1);
  });

  it('start when code asks for the tab’s router to navigate in it', async () => {
    const { resolveRouterForPage } = await lazyImport(() => import('./router-helpers'));
    const router = resolveRouterForPage(teamPage()) as { currentPageEl?: unknown } | undefined;
    // Nothing is awaited after the router is asked for, so a current page here means the start ran
    // within that call.
    expect(router?.currentPageEl).toBe(teamPage());
    expect(teamInit).not.toHaveBeenCalled();
  });
});
