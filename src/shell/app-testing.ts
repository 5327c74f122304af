// Test support: a fresh entry page with the real toolkit app, as after a page load. Not used by the app.
import Framework7 from 'framework7/lite';
import type { View } from 'framework7/types';
import { vi } from 'vitest';
import { lazyImport } from '../core';

export const REGISTER_PAGE_BODY =
  '<div id="app"><div class="view view-main"><div class="page" data-name="signin">' +
  '<div class="page-content"></div></div></div></div>';

export const MAIN_PAGE_BODY = `<div id="app"><div class="views tabs">
  <div class="toolbar tabbar"><div class="toolbar-inner">
    <a href="#tab-1" class="tab-link tab1 tab-link-active">Home</a>
    <a href="#tab-2" class="tab-link tab2">Team</a>
  </div></div>
  <div id="tab-1" class="view view-main tab tab-active"><div class="page" data-name="home"><div class="page-content"></div></div></div>
  <div id="tab-2" class="view tab"><div class="page" data-name="team"><div class="page-content"></div></div></div>
</div></div>`;

export interface FreshApp {
  app: Framework7;
  /** The main view. */
  view: View.View;
  /** The freshly loaded modules of this page. */
  preloadPages: () => void;
}

/** The registration page's layout, its one main view created as the start-up does. */
export function startFreshRegisterPage(): Promise<FreshApp> {
  return startFreshPage('KestrovaRegister1', REGISTER_PAGE_BODY, ['.view-main']);
}

/** A main page with two tab views, tab 1 the main view. */
export function startFreshMainPage(): Promise<FreshApp> {
  return startFreshPage('Kestrova App', MAIN_PAGE_BODY, ['#tab-1', '#tab-2']);
}

async function startFreshPage(title: string, body: string, viewSelectors: string[]): Promise<FreshApp> {
  vi.resetModules();
  // The toolkit allows one app per page and keeps its template cache on the module, beyond one app object.
  (Framework7 as unknown as { instance?: unknown }).instance = undefined;
  // The router keeps its place in the address and the stored history; a fresh page load has neither.
  window.history.replaceState(null, '', '/');
  window.localStorage.clear();
  document.title = title;
  document.body.innerHTML = body;
  const { createApp } = await lazyImport(() => import('./app'));
  const { preloadPages } = await lazyImport(() => import('./page-preload'));
  const app = createApp();
  app.cache.xhr.length = 0;
  const [main, ...others] = viewSelectors;
  const view = app.views.create(main ?? '.view-main', { main: true });
  for (const selector of others) app.views.create(selector);
  // The toolkit ends its start two frames after the app is made; a test that ends sooner leaves them
  // pending. Frames run in the order asked for, so this pair comes after the toolkit's.
  await new Promise<void>((started) => requestAnimationFrame(() => requestAnimationFrame(() => started())));
  return { app, view, preloadPages };
}
