// The content hierarchy pages' own code (the generic page, its child page and the child's player), loaded
// when the first of them opens.
export { initGenericPage, teardownGenericNavbarBlur } from './generic-page';
export { bindGenericChildDocumentHandlers, initGenericChildPage } from './generic-child-page';
// Fills the child page's player hooks when loaded.
import './generic-child-player';
