// Wellness content library: the tab's cards, the content hierarchy and its pages, practice days. The pages'
// code is loaded when the first of them opens.
import './library.css';
import './generic-child.css';
export * from './context-backdate';
export * from './generic-context';
export * from './generic-data';
export * from './library-hooks';
export * from './library-pages';
export * from './page-navbar';
export * from './tandrel-cards';
