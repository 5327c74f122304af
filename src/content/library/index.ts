// Wellness content library: the tab's cards, the content hierarchy and its pages, practice days.
import './generic-child.css';
export * from './context-backdate';
export * from './generic-context';
export * from './generic-child-page';
export * from './generic-child-player';
export * from './generic-data';
export * from './generic-page';
export * from './library-hooks';
export * from './page-navbar';
export * from './practice';
export * from './tandrel-cards';
export * from './video-cache';
