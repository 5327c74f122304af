// The content hierarchy pages as the app frame sees them: each call waits for the pages' code, which is
// loaded when the first of them opens.
import { lazyCall, lazyModule } from '../../core';

const libraryPages = lazyModule(() => import('./page-modules'));

export const initGenericPage = lazyCall(libraryPages, (m) => m.initGenericPage);
export const initGenericChildPage = lazyCall(libraryPages, (m) => m.initGenericChildPage);
export const bindGenericChildDocumentHandlers = lazyCall(
  libraryPages,
  (m) => m.bindGenericChildDocumentHandlers,
);

/** Before a generic page goes; without the pages' code loaded no page was set up, so nothing is undone. */
export function teardownGenericNavbarBlur(pageEl: Element, options: { keepBlur?: boolean } = {}): void {
  libraryPages.loaded()?.teardownGenericNavbarBlur(pageEl, options);
}
