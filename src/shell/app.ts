import Framework7, { getDevice } from 'framework7/lite';
import type { Device, Framework7Parameters } from 'framework7/types';
import { TOOLKIT_COMPONENTS } from './toolkit-components';
import { ROUTES } from './routes';
import { exposeGlobals } from '../core';
import { watchTabStateBeforeTaps } from './tap-marks';
import 'framework7/css/bundle';
import '../css/style.css';

Framework7.use(TOOLKIT_COMPONENTS);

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
  app = new Framework7(appParameters());
  // Without this, the global name resolves to the #app element through the browser's named access to ids.
  exposeGlobals({ app });
  return app;
}

export function getApp(): Framework7 | undefined {
  return app;
}
