/*
 * Holds one record for each demonstration page, tying its route to its template, page name, title
 * and the toolkit components to load. The records are built once, when the module loads, by a
 * helper that derives route and template from a single name. The component names are checked
 * against the loader table in demo-components through a type import, which leaves no import at run
 * time. The template tests compare these records with the app's route table and with the markup,
 * so a page added or renamed here has to change there too.
 */
import type { DemoComponent } from './demo-components';

/**
 * `route` and `page` may differ: "/notification/" opens a page named "notifications". Page
 * initialisers are keyed by `page`, not by the route.
 */
export interface DemoPageEntry {
  /** Route path, as in the app's route table. */
  route: string;
  /** Template address, relative to the entry page (a file under public/). */
  template: string;
  /** The template's `data-name`. */
  page: string;
  /** Navbar title. */
  title: string;
  /** Toolkit components the page needs that are loaded on its first opening. */
  components: readonly DemoComponent[];
}

/**
 * A closed set of paths, so a misspelt folder fails to compile.
 */
type Folder = 'pages/features' | 'pages/components' | 'pages/pages';

/**
 * One name serves as route, file name and, unless given otherwise, page name. For example,
 * entry(F, 'toast', 'Toast', [], 'toasts') gives the route "/toast/", the template
 * "pages/features/toast" and the page "toasts". The page name comes last, so a page that needs its
 * own must also pass a component list, even an empty one.
 */
function entry(
  folder: Folder,
  name: string,
  title: string,
  components: readonly DemoComponent[] = [],
  page: string = name,
): DemoPageEntry {
  // The folder is not part of the route, so a name must be unique across the three folders:
  // "calendar" in two of them would give "/calendar/" twice. The template address has no file
  // extension, and the files are named the same way.
  return { route: `/${name}/`, template: `${folder}/${name}`, page, title, components };
}

const F: Folder = 'pages/features';
const C: Folder = 'pages/components';
const P: Folder = 'pages/pages';

/**
 * Where several components are listed, their order counts: they are requested together, but
 * useDemoComponents runs their page set-up in the order given here. For the picker page that means
 * sheet, popover, then picker. A component already installed is passed over. An empty list means
 * the page needs nothing beyond what the app already has. The titles must match the navbar text of
 * the templates, which the tests compare after trimming.
 */
export const DEMO_PAGES: readonly DemoPageEntry[] = [
  entry(F, 'action-sheet', 'Action Sheet', ['actions']),
  entry(F, 'columns', 'Columns'),
  entry(F, 'dialog', 'Dialog'),
  entry(F, 'icons', 'Icons'),
  entry(F, 'infinite-scroll', 'Infinite Scroll', ['infiniteScroll']),
  // Named like the app's notifications page, whose own handler runs on it.
  entry(F, 'notification', 'Notifications', [], 'notifications'),
  entry(F, 'page', 'Page'),
  entry(F, 'panel', 'Panel'),
  entry(F, 'photo-browser', 'Photo Browser', ['swiper', 'photoBrowser']),
  entry(F, 'popover', 'Popover', ['popover']),
  entry(F, 'popup', 'Popup'),
  entry(F, 'pull-to-refresh', 'Pull to Refresh', ['pullToRefresh']),
  entry(F, 'sheet-modal', 'Sheet Modal', ['sheet']),
  entry(F, 'swipe-to-delete', 'Swipe to Delete', ['swipeout']),
  entry(F, 'tabs', 'Tabs'),
  entry(F, 'text-editor', 'Text Editor', ['textEditor']),
  entry(F, 'toast', 'Toast', [], 'toasts'),
  entry(F, 'tooltip', 'Tooltip', ['tooltip']),
  entry(F, 'typography', 'Typography'),
  // Opens the main page's mood check-in popup, which nothing else in the app opens.
  entry(F, 'mood-checkin', 'Mood Check-in'),
  entry(C, 'accordion', 'Accordion', ['accordion']),
  entry(C, 'album-list', 'Album List'),
  entry(C, 'author-list', 'Author List'),
  entry(C, 'badge', 'Badge'),
  entry(C, 'button', 'Button'),
  entry(C, 'checkbox', 'Checkbox'),
  entry(C, 'card', 'Card'),
  entry(C, 'card-footer', 'Card Footer'),
  entry(C, 'card-big-footer', 'Card Big Footer'),
  entry(C, 'comments', 'Comments', ['input']),
  entry(C, 'event-list', 'Event List'),
  entry(C, 'history-timeline', 'History Timeline'),
  entry(C, 'information-block', 'Information Block'),
  entry(C, 'link-banner', 'Link Banner'),
  entry(C, 'list', 'List'),
  entry(C, 'list-icon', 'List Icon'),
  entry(C, 'picker', 'Picker', ['sheet', 'popover', 'picker']),
  entry(C, 'post-list', 'Post List'),
  entry(C, 'preloader', 'Preloader'),
  entry(C, 'progress-bar', 'Progress Bar', ['progressbar']),
  entry(C, 'radio', 'Radio'),
  entry(C, 'range-slider', 'Range Slider', ['range']),
  entry(C, 'rating', 'Rating'),
  entry(C, 'slider-cards', 'Slider Cards', ['swiper']),
  entry(C, 'slider-cards-footer', 'Slider Cards Footer', ['swiper']),
  entry(C, 'slider-categories', 'Slider Categories', ['swiper']),
  entry(C, 'slider-authors', 'Slider Authors', ['swiper']),
  entry(C, 'slider-albums', 'Slider Albums', ['swiper']),
  entry(C, 'slider-movies', 'Slider Movies', ['swiper']),
  entry(C, 'stepper', 'Stepper', ['stepper']),
  entry(C, 'stocks', 'Stocks'),
  entry(C, 'text-input', 'Text Input', ['input']),
  entry(C, 'ticket', 'Ticket'),
  entry(C, 'toggle-button', 'Toggle Button', ['toggle']),
  entry(P, 'signup', 'Sign Up', ['input']),
  entry(P, 'signin', 'Sign In', ['input']),
  entry(P, 'forgot-password', 'Forgot Password', ['input']),
  entry(P, 'messages', 'Messages', ['searchbar']),
  entry(P, 'chat', 'Chat', ['messages', 'messagebar']),
  entry(P, 'create-post', 'Create Post', ['input']),
  entry(P, 'movie', 'Movie'),
  entry(P, 'album', 'Album'),
  entry(P, 'calendar', 'Calendar', ['calendar']),
  entry(P, 'contact', 'Contact', ['input']),
  entry(P, 'settings', 'Settings', ['toggle']),
  entry(P, 'categories', 'Categories'),
  entry(P, 'profile', 'Profile', ['swiper']),
  entry(P, 'search', 'Search', ['searchbar']),
  entry(P, 'onboarding', 'Onboarding', ['swiper']),
];
