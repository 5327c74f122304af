// The side menu of the main page: routing of its links, the challenges entry, the animated menu icons of
// the tab navbars and the look of the views while the panel is open.
import type { Panel } from 'framework7/types';
import { getApp } from './app';
import { installLaterToolkitComponents, openPanelWhenInstalled } from './later-toolkit';
import { isCurrentDirectionRtl, syncMenuPanelSide } from './direction';
import { bindTapReplacing, onTap } from './page-registry';
import { navigateWithinPageView, resolveRouterForPage } from './router-helpers';
import { navigateWhenSettled } from './settled-navigation';
import {
  animationSource,
  inComingFrame,
  laterTask,
  lazyImport,
  loadAnimationFile,
  rotateTo,
  sliceQueue,
} from '../core';

export const MENU_PANEL_SELECTOR = '.panel-menu';
export const MENU_LINK_SELECTOR = 'a.panel-close';
export const MENU_ICON_PATH = 'assets/json/icons8-menu3.json';
export const MENU_LINK_DELAY_MS = 600;
export const MENU_LOOKS_DELAY_MS = 1500;
export const CHALLENGES_FROM_MENU_ROUTE = '/challenges/?stayonpage=1';

/** Destinations that always open in tab 1, whichever tab was active at the tap. */
export const MENU_ROUTES_IN_TAB1: readonly string[] = [
  '/my-profile/',
  '/connect-device/',
  '/manual-activity/',
  '/faq/',
  '/help-center/',
];

/** The menu buttons of tabs 1 to 5, in tab order. */
export const MENU_ICON_IDS = [
  'myLottieAnimation',
  'myLottieAnimation2',
  'myLottieAnimation3',
  'myLottieAnimation4',
  'myLottieAnimation5',
] as const;

// Frames of the icon file: menu to cross, then cross back to menu.
export const MENU_ICON_OPEN_FRAMES: [number, number] = [0, 15];
export const MENU_ICON_CLOSE_FRAMES: [number, number] = [16, 28];

const EMBLEM_TURN = { openDeg: 20, durationMs: 2000, easing: 'cubic-bezier(0.215, 0.61, 0.355, 1)' } as const;
const OPEN_BLUR = 'blur(30px)';
const CLOSED_BLUR = 'blur(0px)';
const OPEN_RADIUS_LTR = '35px 0px 0px 35px';
const OPEN_RADIUS_RTL = '0px 35px 35px 0px';
const CLOSED_RADIUS = '0px 0px 0px 0px';

// ------------------------------------------------------------------------------------ menu icons

/** The part of the animation player the menu uses. */
export interface MenuIconPlayer {
  goToAndStop(value: number, isFrame?: boolean): void;
  playSegments(segments: [number, number], forceFlag?: boolean): void;
  resize(): void;
  destroy(): void;
}

export interface MenuIconLibrary {
  loadAnimation(params: {
    container: Element;
    renderer: 'svg';
    loop: boolean;
    autoplay: boolean;
    path: string;
    animationData?: unknown;
  }): MenuIconPlayer;
}

let iconLibrary: MenuIconLibrary | null = null;
let iconLibraryLoad: Promise<MenuIconLibrary | null> | null = null;
const players: Array<MenuIconPlayer | null> = MENU_ICON_IDS.map(() => null);

/** The player library loads on first use; it is not needed for the first paint. */
export function loadMenuIconLibrary(): Promise<MenuIconLibrary | null> {
  iconLibraryLoad ??= lazyImport(() => import('lottie-web/build/player/lottie_light'))
    .then((module) => {
      iconLibrary = (module.default ?? module) as unknown as MenuIconLibrary;
      return iconLibrary;
    })
    .catch((error: unknown) => {
      console.warn('Menu icon player unavailable', error);
      return null;
    });
  return iconLibraryLoad;
}

/** Lets tests (and any caller with its own player) supply the library. */
export function setMenuIconLibrary(library: MenuIconLibrary | null): void {
  iconLibrary = library;
  iconLibraryLoad = Promise.resolve(library);
}

function createPlayer(container: Element): MenuIconPlayer | null {
  if (!iconLibrary) return null;
  try {
    return iconLibrary.loadAnimation({
      container,
      renderer: 'svg',
      loop: false,
      autoplay: false,
      ...animationSource(MENU_ICON_PATH),
    });
  } catch (error) {
    console.warn('Menu icon failed', error);
    return null;
  }
}

/** The player of the menu button of tab `n` (1 to 5). */
export function getMenuIconPlayer(n: number): MenuIconPlayer | null {
  return players[n - 1] ?? null;
}

let iconsLoading: Promise<void> | null = null;
/** True from the icons' load until the home tab's icon is built (or cannot be). */
let homeIconDue = false;

/**
 * Until its player is built, each button shows the icon's first frame, drawn at once: the player library
 * and the icon file arrive after the first paint.
 */
const STILL_ICON_CLASS = 'kv-menu-still';
const SVG_NS = 'http://www.w3.org/2000/svg';

/** The first frame of the icon file: three bars 60 by 7 with round ends, on the file's 100 by 100 box. */
function stillIcon(): SVGSVGElement {
  const svg = document.createElementNS(SVG_NS, 'svg');
  svg.setAttribute('viewBox', '0 0 100 100');
  svg.setAttribute('class', STILL_ICON_CLASS);
  svg.setAttribute('aria-hidden', 'true');
  // Sized as the player sizes its own drawing, so that the one takes the other's place exactly.
  svg.style.width = '100%';
  svg.style.height = '100%';
  for (const y of [26.5, 46.5, 66.5]) {
    const bar = document.createElementNS(SVG_NS, 'rect');
    for (const [name, value] of Object.entries({ x: 20, y, width: 60, height: 7, rx: 3.5 }))
      bar.setAttribute(name, String(value));
    svg.append(bar);
  }
  return svg;
}

function drawStillIcons(): void {
  for (const id of MENU_ICON_IDS) {
    const el = document.getElementById(id);
    if (el && !el.querySelector('svg')) el.append(stillIcon());
  }
}

/**
 * The hidden tabs' players are built one a slice at the browser's background priority: each build restyles
 * and draws its figure (about 10 to 15 ms at CPU 4x). Asked for as idle callbacks, they never found an idle
 * moment while the home chart moves, and all ran when their timeout fell due, about 2 s into a returning
 * visit, in a queue with the frames and a tap's touch behind them.
 */
const laterIcons = sliceQueue({ name: 'Menu icons', nextTask: laterTask });

function buildIcon(index: number): void {
  if (players[index]) return;
  const el = document.getElementById(MENU_ICON_IDS[index]!);
  if (!el) return;
  const still = el.querySelector(`.${STILL_ICON_CLASS}`);
  still?.remove();
  players[index] = createPlayer(el);
  if (!players[index] && still) el.append(still);
}

/**
 * Builds the player of each of the five menu buttons (once; later calls keep the players): the home tab's
 * at once, the other four when the page is idle. The icon file loads beside the player library.
 */
export function loadMenuIcons(): Promise<void> {
  if (iconsLoading) return iconsLoading;
  homeIconDue = true;
  iconsLoading = Promise.all([loadMenuIconLibrary(), loadMenuIconFile()]).then(([library]) => {
    homeIconDue = false;
    if (!library) return;
    buildIcon(0);
    const later = MENU_ICON_IDS.slice(1).map(
      (_id, i) =>
        new Promise<void>((built) =>
          laterIcons.push(() => {
            buildIcon(i + 1);
            built();
          }),
        ),
    );
    return Promise.all(later).then(() => undefined);
  });
  return iconsLoading;
}

/** One load of the icon file serves every button; without it each player would fetch the file itself. */
function loadMenuIconFile(): Promise<void> {
  return loadAnimationFile(MENU_ICON_PATH).catch((error: unknown) =>
    console.warn('Menu icon file failed to load', error),
  );
}

/** Draws the still menu icon into another button (the photo-feed page's own navbar). */
export async function drawMenuIconOnce(container: Element | null | undefined): Promise<void> {
  if (!container || container.querySelector('svg') || !(await loadMenuIconLibrary())) return;
  await loadMenuIconFile();
  if (container.querySelector('svg')) return;
  createPlayer(container)?.goToAndStop(0, true);
}

export function ensureHomeMenuLottieVisible(): void {
  const el = document.getElementById(MENU_ICON_IDS[0]);
  if (!iconLibrary || !el) return;
  el.style.display = '';
  el.style.visibility = 'visible';
  el.style.opacity = '1';
  const current = players[0];
  if (el.querySelector('svg') && current) {
    // Both read the layout: in the coming frame, which lays the page out anyway, not amid a tap's writes.
    inComingFrame(() => {
      if (getComputedStyle(el).display === 'none') el.style.display = 'block';
      try {
        current.resize();
      } catch (error) {
        console.debug('Menu icon resize failed', error);
      }
    }, 'home menu icon');
    return;
  }
  if (getComputedStyle(el).display === 'none') el.style.display = 'block';
  // The icons' load draws it once the icon file is in; a player built now would fetch the file itself.
  if (!current && homeIconDue) return;
  el.replaceChildren();
  players[0] = createPlayer(el);
  if (!players[0]) el.append(stillIcon());
}

function playIcons(frames: [number, number]): void {
  for (const player of players) {
    if (!player) continue;
    try {
      player.goToAndStop(frames[0], true);
      player.playSegments(frames, true);
    } catch (error) {
      console.debug('Menu icon animation failed', error);
    }
  }
}

// --------------------------------------------------------------------------------------- routing

function activeTabFirstPage(): Element | null {
  return (
    document.querySelector('.views .tab.tab-active > .page') ??
    document.querySelector('.tab.tab-active .page')
  );
}

function closePanelOf(link: Element): void {
  const panelEl = link.closest('.panel');
  const app = getApp();
  if (!panelEl || !app) return;
  try {
    app.panel.close(panelEl as HTMLElement, true);
  } catch (error) {
    console.debug('Closing the menu failed', error);
  }
}

/** Menu links route themselves: the panel closes first, the page opens 600 ms later in the right tab. */
export function handleMenuPanelLinkTap(event: Event, link: HTMLElement): false {
  const destination = (link.getAttribute('data-menu-route') ?? link.getAttribute('href') ?? '').trim();
  const forceTab1 = MENU_ROUTES_IN_TAB1.includes(destination);
  const notedPage = activeTabFirstPage();
  event.preventDefault();
  closePanelOf(link);
  if (destination === '' || destination === '#') return false;
  setTimeout(() => {
    const app = getApp();
    let router;
    if (forceTab1) {
      try {
        app?.tab.show('#tab-1', false);
      } catch (error) {
        console.debug('Showing tab 1 failed', error);
      }
      router = resolveRouterForPage(document.querySelector('#tab-1 > .page'));
    } else {
      router = resolveRouterForPage(notedPage);
    }
    router ??= app?.views.current?.router ?? app?.views.main?.router;
    if (router) navigateWhenSettled(destination, undefined, { router });
  }, MENU_LINK_DELAY_MS);
  return false;
}

export function openChallengesFromMenu(event?: Event): void {
  event?.preventDefault();
  navigateWithinPageView(activeTabFirstPage(), CHALLENGES_FROM_MENU_ROUTE);
}

// ------------------------------------------------------------------------------------ panel looks

function applyLook(open: boolean): void {
  const radius = open ? (isCurrentDirectionRtl() ? OPEN_RADIUS_RTL : OPEN_RADIUS_LTR) : CLOSED_RADIUS;
  document.querySelectorAll<HTMLElement>('.panel-backdrop').forEach((el) => {
    el.style.setProperty('backdrop-filter', open ? OPEN_BLUR : CLOSED_BLUR);
    el.style.setProperty('-webkit-backdrop-filter', open ? OPEN_BLUR : CLOSED_BLUR);
    el.style.borderRadius = radius;
  });
  document.querySelectorAll<HTMLElement>('.views').forEach((el) => {
    el.style.borderRadius = radius;
  });
  rotateTo(
    document.querySelector('.menumonkey'),
    open ? EMBLEM_TURN.openDeg : 0,
    EMBLEM_TURN.durationMs,
    EMBLEM_TURN.easing,
  );
}

function menuPanelInstance(): Panel.Panel | undefined {
  const app = getApp();
  if (!app) return undefined;
  const get = (selector: string) => (document.querySelector(selector) ? app.panel.get(selector) : undefined);
  return get(MENU_PANEL_SELECTOR) ?? get(isCurrentDirectionRtl() ? '.panel-right' : '.panel-left');
}

const panelsWithLooks = new WeakSet<object>();

/** Attaches the open and close looks and icon animations to the menu panel, once per panel. */
export function attachMenuPanelLooks(): boolean {
  syncMenuPanelSide();
  const panel = menuPanelInstance();
  if (!panel) return false;
  if (panelsWithLooks.has(panel)) return true;
  panelsWithLooks.add(panel);
  panel.on('open', () => {
    playIcons(MENU_ICON_OPEN_FRAMES);
    applyLook(true);
  });
  panel.on('close', () => {
    playIcons(MENU_ICON_CLOSE_FRAMES);
    applyLook(false);
  });
  return true;
}

// -------------------------------------------------------------------------------------- registration

let looksTimer: ReturnType<typeof setTimeout> | undefined;

/** The menu-link hook; after the hooks of particular panel closers (rate-app, popup items). */
export function registerSideMenuHooks(): void {
  onTap('panelCloseTabSelect', MENU_LINK_SELECTOR, handleMenuPanelLinkTap, { band: 'late' });
  // The panel's code comes after the first paint; a tap on a menu button before it still opens the menu.
  onTap(
    'panelOpenBeforeCode',
    '.panel-open[data-panel]',
    (_event, el) => {
      if (getApp()?.panel) return;
      openPanelWhenInstalled(el.getAttribute('data-panel') ?? MENU_PANEL_SELECTOR);
      return false;
    },
    { band: 'first' },
  );
}

/** The challenges entry: a direct handler on the element present at load. */
export function bindOpenChallengesEntry(): void {
  bindTapReplacing('.openchallenges', (event) => openChallengesFromMenu(event));
}

/**
 * Draws the still menu icons, loads their players and, 1.5 s later, attaches the panel's looks. Runs once
 * per page load.
 */
export function startSideMenuIcons(): void {
  if (!iconsLoading) drawStillIcons();
  void loadMenuIcons();
  if (looksTimer !== undefined) return;
  looksTimer = setTimeout(() => {
    if (getApp() && !getApp()?.panel)
      void installLaterToolkitComponents().then(attachMenuPanelLooks, (error: unknown) =>
        console.warn('Side menu code unavailable', error),
      );
    else attachMenuPanelLooks();
  }, MENU_LOOKS_DELAY_MS);
}
