// Wellness content library: the tab's cards, the content hierarchy and its pages, practice days.
export * from './context-backdate';
export * from './generic-context';
export * from './generic-data';
export * from './generic-page';
export * from './library-hooks';
export * from './page-navbar';
export * from './practice';
export * from './tandrel-cards';

/** The generic child page comes with its own work; until then it shows what its template holds. */
export function initGenericChildPage(_pageElement: Element, _event?: unknown): void {}
