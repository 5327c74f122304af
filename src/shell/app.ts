import Framework7 from 'framework7/lite';
import { TOOLKIT_COMPONENTS } from './toolkit-components';
import 'framework7/css/bundle';
import '../css/style.css';

Framework7.use(TOOLKIT_COMPONENTS);

export const MAIN_PAGE_TITLE = 'Kestrova App';
export const REGISTER_PAGE_TITLE = 'KestrovaRegister1';
export const APP_ELEMENT_SELECTOR = '#app';

export type EntryPage = 'main' | 'register' | 'other';

/** The script serves both entry pages and tells them apart by their document titles. */
export function detectEntryPage(title: string = document.title): EntryPage {
  if (title === MAIN_PAGE_TITLE) return 'main';
  if (title === REGISTER_PAGE_TITLE) return 'register';
  return 'other';
}

let app: Framework7 | undefined;

export function createApp(): Framework7 {
  if (app) return app;
  app = new Framework7({
    el: APP_ELEMENT_SELECTOR,
    name: 'Kestrova',
    theme: 'ios',
    routes: [],
  });
  return app;
}

export function getApp(): Framework7 | undefined {
  return app;
}
