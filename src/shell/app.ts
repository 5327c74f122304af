import Framework7, { getDevice } from 'framework7/lite';
import type { Device, Framework7Parameters, Framework7Plugin } from 'framework7/types';
import { TOOLKIT_COMPONENTS } from './toolkit-components';
import { ROUTES } from './routes';
import { beforeFirstPaint, exposeGlobals, isFirstFrameHeld, standInForDeniedStores, whenIdle } from '../core';
import { watchTabStateBeforeTaps } from './tap-marks';
// The first screen's style: the toolkit's core and the components it shows; the rest comes with the code
// that uses it (`installLaterToolkitComponents`), but for its root's custom properties, which come first.
import './toolkit-later-root-rules.css';
import 'framework7/css';
import 'framework7/components/dialog/css';
import 'framework7/components/popup/css';
import 'framework7/components/sheet/css';
import 'framework7/components/toast/css';
import 'framework7/components/preloader/css';
import 'framework7/components/progressbar/css';
import 'framework7/components/tabs/css';
import 'framework7/components/panel/css';
import 'framework7/components/pull-to-refresh/css';
// With its font face: a sheet that adds one, arriving later, had the browser load every font of the page
// again and lay out all of its text anew.
import 'framework7/components/skeleton/css';
import './base.css';

/** The one colour of the app object: the theme colour, at the toolkit's value. */
export const APP_COLORS = { primary: '#007aff' } as const;

/**
 * What the iOS theme reads of the theme colour, with the values the toolkit derives for it. The toolkit's
 * own method would also derive the Material light and dark palettes, the costliest step of its start.
 */
const THEME_COLOR_CSS =
  ':root{--f7-ios-primary:#007aff;--f7-ios-primary-shade:#0066d6;--f7-ios-primary-tint:#298fff;' +
  '--f7-ios-primary-rgb:0, 122, 255;--swiper-theme-color:var(--f7-theme-color);--f7-color-primary:#007aff;}' +
  '.ios, .ios .dark{--f7-theme-color:var(--f7-ios-primary);--f7-theme-color-rgb:var(--f7-ios-primary-rgb);' +
  '--f7-theme-color-shade:var(--f7-ios-primary-shade);--f7-theme-color-tint:var(--f7-ios-primary-tint);}';

type ColoredApp = Framework7 & { colorsStyleEl?: HTMLStyleElement; setColors(): void };

// The toolkit merges the colours it is given into its own table of fifteen and derives palettes of each
// when the app is created, a costly start for colours nobody shows. The app keeps the theme colour only;
// the few colour classes its markup names (`color-red`, `color-orange`, `color-green`, `color-black`)
// carry their iOS values in the style sheet.
function keepOwnColorsOnly(app: ColoredApp): void {
  app.colors = { ...APP_COLORS };
  app.params.colors = app.colors;
  const toolkitSetColors = app.setColors.bind(app);
  app.setColors = () => {
    const onlyTheme = Object.keys(app.colors).length === 1 && app.colors.primary === APP_COLORS.primary;
    if (app.theme !== 'ios' || !onlyTheme) return toolkitSetColors();
    if (!app.colorsStyleEl) {
      app.colorsStyleEl = document.createElement('style');
      document.head.prepend(app.colorsStyleEl);
    }
    app.colorsStyleEl.textContent = THEME_COLOR_CSS;
  };
}

const ownColorsOnly = {
  name: 'kestrova-own-colors',
  // Run with the new app as `this`, before it computes any colour.
  create(this: ColoredApp) {
    keepOwnColorsOnly(this);
  },
} as unknown as Framework7Plugin;

type SizedApp = Framework7 & {
  getSize(): unknown;
  navbar: Framework7['navbar'] & {
    size(el: unknown): void;
    initNavbarOnScroll(pageEl: HTMLElement, ...rest: unknown[]): void;
  };
};

/**
 * The toolkit measures its root when the app is created and sizes and hooks every page's navbar as the
 * views create their first pages: each a read of the layout amid the start-up's writes, which had the
 * browser style and lay the whole page out several times in the start-up's task. Until the first frame
 * they wait for it: the root and the shown tab's navbars are measured in the frame, which lays the page
 * out anyway, and the hidden tabs' navbars once their tab has shown.
 */
function measureAfterTheFirstFrame(app: SizedApp): void {
  const measure = app.getSize.bind(app);
  // Nothing reads the root's size before the first frame: no view navigates during the load steps.
  app.getSize = () => (isFirstFrameHeld() ? beforeFirstPaint(measure, 'app size') : measure());
  const { navbar } = app;
  const size = navbar.size.bind(navbar);
  const initOnScroll = navbar.initNavbarOnScroll.bind(navbar);
  const hiddenTabOf = (el: unknown) => (el instanceof Element ? el.closest('.tab:not(.tab-active)') : null);
  navbar.size = (el) => {
    const first = (el as { 0?: unknown } | null)?.[0] ?? el;
    if (!isFirstFrameHeld()) size(el);
    // In a hidden tab the toolkit's sizing does nothing; it sizes a tab's navbars when the tab shows.
    else if (!hiddenTabOf(first)) beforeFirstPaint(() => size(el));
  };
  navbar.initNavbarOnScroll = (pageEl, ...rest) => {
    const setUp = () => initOnScroll(pageEl, ...rest);
    if (!isFirstFrameHeld()) return setUp();
    const hiddenTab = hiddenTabOf(pageEl);
    if (!hiddenTab) return beforeFirstPaint(setUp);
    // In a hidden tab its reads of a display-less page cost 10 to 15 ms each at CPU 4x amid the start-up,
    // and with what they measured there the board's large title at times never collapsed. Once the tab
    // has shown and been laid out they cost next to nothing; the set-up handles a page scrolled by then.
    const setUpWhenIdle = () =>
      whenIdle(() => {
        if (pageEl.isConnected) setUp();
      });
    hiddenTab.addEventListener('tab:show', setUpWhenIdle, { once: true });
  };
}

const firstFrameMeasures = {
  name: 'kestrova-measure-after-first-frame',
  // After the toolkit's own modules have defined what it wraps.
  create(this: SizedApp) {
    measureAfterTheFirstFrame(this);
  },
} as unknown as Framework7Plugin;

Framework7.use([...TOOLKIT_COMPONENTS, ownColorsOnly, firstFrameMeasures]);

export const MAIN_PAGE_TITLE = 'Kestrova App';
export const REGISTER_PAGE_TITLE = 'KestrovaRegister1';
export const APP_ELEMENT_SELECTOR = '#app';
export const APP_NAME = 'Kestrova';

export type EntryPage = 'main' | 'register' | 'other';

/** The script serves both entry pages and tells them apart by their document titles. */
export function detectEntryPage(title: string = document.title): EntryPage {
  if (title === MAIN_PAGE_TITLE) return 'main';
  if (title === REGISTER_PAGE_TITLE) return 'register';
  return 'other';
}

/** The document's address the way the router reads it for browser history: without the origin. */
function documentAddress(): string {
  const { href, origin } = window.location;
  return href.split(origin)[1] ?? '/';
}

/** The same settings on both entry pages; the view defaults reach every view a page declares. */
export function appParameters(
  device: Pick<Device, 'ios'> = getDevice(),
  address: string = documentAddress(),
): Framework7Parameters {
  return {
    el: APP_ELEMENT_SELECTOR,
    name: APP_NAME,
    theme: 'ios',
    iosTranslucentBars: true,
    iosTranslucentModals: true,
    // The toolkit would otherwise wait for the shell's device-ready before laying out the views, leaving
    // the page blank (or blank for good when that event is late) while start-up already runs.
    initOnDeviceReady: false,
    colors: { ...APP_COLORS },
    routes: ROUTES.map((route) => ({ ...route })),
    view: {
      browserHistory: true,
      // The iOS web view plays its own back-swipe animation; a second one from the router would double it.
      browserHistoryAnimate: !device.ios,
      // The query is for the page's handlers; kept off the template address, the preloaded copy still serves.
      passRouteQueryToRequest: false,
      // Without its own address as the view's address, the router starts a view whose first page is in the
      // document with two history entries for that one page, and "back" on the root page would then act.
      url: address,
    },
  };
}

let app: Framework7 | undefined;

export function createApp(): Framework7 {
  if (app) return app;
  // Before the toolkit's own tap handling, which marks a tapped tab active before the app's handlers run.
  watchTabStateBeforeTaps();
  // The router reads the store itself while it makes the views; a denied one would throw there.
  standInForDeniedStores();
  app = new Framework7(appParameters());
  // Without this, the global name resolves to the #app element through the browser's named access to ids.
  exposeGlobals({ app });
  return app;
}

/** The entry pages' app element carries this, which hides its views, until the start-up has drawn its first screen. */
export const STARTING_CLASS = 'kv-starting';

/** Shows the views, drawn by the start-up; their first frame is the first one the user sees. */
export function showStartedApp(): void {
  document.getElementById('app')?.classList.remove(STARTING_CLASS);
}

/** How many views the page may declare: the six tabs of the main page, or the registration page's one. */
export const DECLARED_VIEW_COUNT = 6;

/**
 * The `n`th view the page declares (1 to 6): tab `n` of the main page, or the registration page's one view
 * for 1. Each is made on its own, so that a start-up may hand the thread back between them. Their first
 * pages announce themselves at creation, to the hooks registered until then only; `passInitialisedPages`
 * closes that once the last is made.
 */
export function createDeclaredView(instance: Framework7, entry: EntryPage, n: number): void {
  if (entry === 'main') {
    if (document.getElementById(`tab-${n}`)) instance.views.create(`#tab-${n}`, { main: n === 1 });
  } else if (n === 1 && document.querySelector('.view-main')) {
    instance.views.create('.view-main', { main: true });
  }
}

export function getApp(): Framework7 | undefined {
  return app;
}
