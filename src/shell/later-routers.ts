// The hidden tabs' routers start after the first paint: starting one lays out and sets up the tab's first
// page, work the first screen does not show. Until then a tab's router starts on its first show, or when
// code asks for it, whichever comes first.
import { afterFirstPaint } from '../core';
import { announceWithoutPageHooks } from './page-registry';

interface StartableRouter {
  init(): void;
}

interface AddressedApp {
  params: { url?: unknown };
}

const pending = new WeakMap<Element, () => void>();

/**
 * Holds back the start of a view's router (created with its start left for the tab's first show) until
 * the first frame is on the screen. Its first page came with the document and, as the pages of the views
 * started with the app object, announces itself to no page hook.
 */
export function startRouterAfterFirstPaint(
  app: AddressedApp,
  viewEl: Element,
  router: StartableRouter,
): void {
  const init = router.init.bind(router);
  // The router takes its first address from the document's; by its start another view may have moved
  // the address on, and this view would open that view's page as its own.
  const launchAddress = window.location.href;
  const start = () => {
    const own = app.params.url;
    app.params.url = launchAddress;
    // Its first page's arrival shows the tab bar, which a page open in the shown tab may have hidden.
    const bars = Array.from(
      document.querySelectorAll('.views > .toolbar'),
      (bar) => [bar, bar.className] as const,
    );
    try {
      init();
    } finally {
      app.params.url = own;
      if (!viewEl.classList.contains('tab-active'))
        for (const [bar, classes] of bars) if (bar.className !== classes) bar.className = classes;
    }
  };
  let started = false;
  const startOnce = () => {
    if (started) return;
    started = true;
    pending.delete(viewEl);
    announceWithoutPageHooks(start);
  };
  // The toolkit's own start on the tab's first show calls this too.
  router.init = startOnce;
  pending.set(viewEl, startOnce);
  // Behind the rest of the work that waited for the first frame: the split-off code is fetched first.
  afterFirstPaint(() => afterFirstPaint(startOnce));
}

/** Starts the router of the view now if it is still held back, before code navigates in it. */
export function startHeldRouter(viewEl: Element | null): void {
  if (viewEl) pending.get(viewEl)?.();
}
