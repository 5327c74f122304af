/*
 * Starts either entry page: the main page needs a stored token that normalizes to something
 * non-empty, then gets six tab views with the first as main, while the other page gets one view.
 */
import { createApp, detectEntryPage } from './app';
import { ACCESS_TOKEN_KEY, normalizeStoredAccessTokenValue } from './auth-token';
import { readText } from './storage';

export const REGISTER_PAGE_URL = 'register.html';

/** Start-up of both entry pages. */
export function startApp(): void {
  const page = detectEntryPage();
  if (page === 'main' && normalizeStoredAccessTokenValue(readText(ACCESS_TOKEN_KEY)) === '') {
    window.location.replace(REGISTER_PAGE_URL);
    // The replace call does not end this function, so the return keeps the app from being created.
    return;
  }
  const app = createApp();
  if (page === 'main') {
    for (let n = 1; n <= 6; n += 1) {
      app.views.create(`#tab-${n}`, { main: n === 1 });
    }
  } else {
    app.views.create('.view-main', { main: true });
  }
}
