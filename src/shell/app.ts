import Framework7 from 'framework7/lite';
import Dialog from 'framework7/components/dialog';
import Panel from 'framework7/components/panel';
import Popup from 'framework7/components/popup';
import Tabs from 'framework7/components/tabs';
import Toast from 'framework7/components/toast';
import Preloader from 'framework7/components/preloader';
import 'framework7/css/bundle';
import '../css/style.css';

Framework7.use([Dialog, Panel, Popup, Tabs, Toast, Preloader]);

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
