/*
 * Holds the route table as plain data: each entry joins a URL path to the page template shown for
 * it. Two small helpers build the entries, demo() deriving both strings from a folder and a name,
 * own() taking them as given, and the last entry adds a page transition by spreading a demo()
 * result. The array is built once when the module loads, and its readonly type stops importers
 * from adding or reordering entries at compile time. The toolkit import is a type alone and
 * vanishes from the emitted script.
 */
import type { Router } from 'framework7/types';

/** A route of the one table both entry pages share; `url` is the page template, relative to the entry page. */
export interface AppRoute {
  /**
   * Starts with a slash and is unique in the table. The closing slash is part of it:
   * '/screenshot-step-import/' and '/screenshot-step-import' are two entries.
   */
  path: string;
  url: string;
  /**
   * The helpers leave this out, so the property is absent on ordinary routes; '/onboarding/' is
   * the one entry that sets it.
   */
  options?: Router.RouteOptions;
}

/**
 * The folders that demo() accepts, so a misspelt folder there fails the type check. own() takes
 * its whole template path as a plain string.
 */
export type TemplateFolder = 'pages/pages' | 'pages/components' | 'pages/features';

/**
 * One of the page transitions built into Framework7, addressed by its name with the f7- prefix.
 */
export const ONBOARDING_TRANSITION = 'f7-dive';

/** The toolkit template's demonstration pages live under their own path name. */
function demo(folder: TemplateFolder, name: string): AppRoute {
  // With 'pages/features' and 'dialog' this gives the path '/dialog/' and the template
  // 'pages/features/dialog'. The folder does not enter the path, so a name may be used once across
  // all three folders; a second 'list', say, would produce a duplicate '/list/'.
  return { path: `/${name}/`, url: `${folder}/${name}` };
}

/**
 * Serves pages whose path does not follow from the template name: '/my-profile/' loads
 * 'pages/pages/myprofile', where demo() would give '/myprofile/'. Both strings go in unchanged, so
 * the caller supplies the slashes, which is also what lets one entry do without the closing one.
 */
function own(path: string, url: string): AppRoute {
  return { path, url };
}

// Table order decides only the order in which preloading starts its requests.
export const ROUTES: readonly AppRoute[] = [
  demo('pages/features', 'action-sheet'),
  demo('pages/features', 'columns'),
  demo('pages/features', 'dialog'),
  demo('pages/features', 'icons'),
  demo('pages/features', 'infinite-scroll'),
  demo('pages/features', 'notification'),
  demo('pages/features', 'page'),
  demo('pages/features', 'panel'),
  demo('pages/features', 'photo-browser'),
  own('/photo-feed/', 'pages/pages/photo-feed'),
  own('/recipes/', 'pages/pages/recipes'),
  own('/recipe-of-day/', 'pages/pages/recipe-of-day'),
  demo('pages/features', 'popover'),
  demo('pages/features', 'popup'),
  demo('pages/features', 'pull-to-refresh'),
  demo('pages/features', 'sheet-modal'),
  demo('pages/features', 'swipe-to-delete'),
  demo('pages/features', 'tabs'),
  demo('pages/features', 'text-editor'),
  demo('pages/features', 'toast'),
  demo('pages/features', 'tooltip'),
  demo('pages/features', 'typography'),
  demo('pages/features', 'mood-checkin'),
  demo('pages/components', 'accordion'),
  demo('pages/components', 'album-list'),
  demo('pages/components', 'author-list'),
  demo('pages/components', 'badge'),
  demo('pages/components', 'button'),
  demo('pages/components', 'checkbox'),
  demo('pages/components', 'card'),
  demo('pages/components', 'card-footer'),
  demo('pages/components', 'card-big-footer'),
  demo('pages/components', 'comments'),
  demo('pages/components', 'event-list'),
  demo('pages/components', 'history-timeline'),
  demo('pages/components', 'information-block'),
  demo('pages/components', 'link-banner'),
  demo('pages/components', 'list'),
  demo('pages/components', 'list-icon'),
  demo('pages/components', 'picker'),
  demo('pages/components', 'post-list'),
  own('/connect-device/', 'pages/components/connect-device'),
  own('/screenshot-step-import/', 'pages/components/screenshot-step-import'),
  // Without the final slash as well: older links use it; the app itself navigates with the slash.
  own('/screenshot-step-import', 'pages/components/screenshot-step-import'),
  own('/manual-activity/', 'pages/components/manual-activity'),
  own('/manual-steps/', 'pages/components/manual-steps'),
  demo('pages/components', 'preloader'),
  demo('pages/components', 'progress-bar'),
  demo('pages/components', 'radio'),
  demo('pages/components', 'range-slider'),
  demo('pages/components', 'rating'),
  demo('pages/components', 'slider-cards'),
  demo('pages/components', 'slider-cards-footer'),
  demo('pages/components', 'slider-categories'),
  demo('pages/components', 'slider-authors'),
  demo('pages/components', 'slider-albums'),
  demo('pages/components', 'slider-movies'),
  demo('pages/components', 'stepper'),
  demo('pages/components', 'stocks'),
  demo('pages/components', 'text-input'),
  demo('pages/components', 'ticket'),
  demo('pages/components', 'toggle-button'),
  demo('pages/pages', 'signup'),
  demo('pages/pages', 'signin'),
  demo('pages/pages', 'forgot-password'),
  demo('pages/pages', 'messages'),
  demo('pages/pages', 'chat'),
  own('/single/', 'pages/pages/single'),
  own('/generic/', 'pages/pages/generic'),
  own('/generic-child/', 'pages/pages/generic-child'),
  own('/single-category/', 'pages/pages/single-category'),
  own('/single-podcast/', 'pages/pages/single-podcast'),
  demo('pages/pages', 'create-post'),
  demo('pages/pages', 'movie'),
  demo('pages/pages', 'album'),
  demo('pages/pages', 'calendar'),
  own('/help-center/', 'pages/pages/help-center'),
  own('/faq/', 'pages/pages/faq'),
  demo('pages/pages', 'contact'),
  demo('pages/pages', 'settings'),
  demo('pages/pages', 'categories'),
  demo('pages/pages', 'profile'),
  own('/my-profile/', 'pages/pages/myprofile'),
  own('/register0/', 'pages/pages/register0'),
  own('/register-china-residency/', 'pages/pages/register-china-residency'),
  own('/register-extra-consent/', 'pages/pages/register-extra-consent'),
  own('/register2/', 'pages/pages/register2'),
  own('/register3/', 'pages/pages/register3'),
  own('/register4/', 'pages/pages/register4'),
  own('/register5/', 'pages/pages/register5'),
  own('/mydetails/', 'pages/pages/mydetails'),
  own('/mydetails2/', 'pages/pages/mydetails2'),
  demo('pages/pages', 'search'),
  own('/notifications/', 'pages/pages/notifications'),
  own('/challenges/', 'pages/pages/challenges'),
  { ...demo('pages/pages', 'onboarding'), options: { transition: ONBOARDING_TRANSITION } },
];
