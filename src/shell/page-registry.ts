// The one registry through which pages, tabs, modals and taps reach their subsystems. Everything is
// delegated from the document (or the window, for taps), so pages created later are covered, and every
// registration is keyed so that registering again replaces instead of doubling a handler.
import { Dom7 as $ } from 'framework7/lite';
import { isInTapIsland } from './tap-island';

export type Dom7Array = ReturnType<typeof $>;

/** Where a hook runs among the hooks of the same moment; registration order decides within a band. */
export type HookBand = 'first' | 'early' | 'widgets' | 'page' | 'late';
const BAND_RANK: Record<HookBand, number> = { first: 0, early: 1, widgets: 2, page: 3, late: 4 };

export type PageMoment =
  'init' | 'reinit' | 'beforein' | 'afterin' | 'beforeout' | 'afterout' | 'beforeremove' | 'beforeunmount';

/** Page name that matches every page. */
export const ANY_PAGE = '*';

/** What the toolkit hands over with a page event (only the fields the app reads). */
export interface ToolkitPageData {
  name?: string;
  el?: HTMLElement;
  route?: { url?: string; path?: string; route?: Record<string, unknown> };
  router?: unknown;
}

export interface PageContext {
  el: HTMLElement;
  $el: Dom7Array;
  name: string;
  moment: PageMoment;
  event: Event;
  data: ToolkitPageData | undefined;
}

/** A page hook may return a disposer; it runs when the page is about to be removed. */
export type PageHook = (page: PageContext) => void | (() => void);

export interface PageHookOptions {
  on?: PageMoment | readonly PageMoment[];
  band?: HookBand;
  /** Registering again with the same key (per page name and moment) replaces the earlier hook. */
  key?: string;
}

interface Entry<H> {
  band: HookBand;
  seq: number;
  handler: H;
}

let seq = 0;
const installed: Array<{ target: EventTarget; type: string; listener: EventListener; capture: boolean }> = [];

function listen(
  target: EventTarget,
  type: string,
  listener: EventListener,
  options: boolean | AddEventListenerOptions = false,
): void {
  if (installed.some((l) => l.target === target && l.type === type && l.listener === listener)) return;
  target.addEventListener(type, listener, options);
  installed.push({
    target,
    type,
    listener,
    capture: typeof options === 'boolean' ? options : options.capture === true,
  });
}

/** Replaces an entry that `same` matches (removed, then added at the end of its band). */
function upsert<H>(list: Entry<H>[], same: (existing: H) => boolean, band: HookBand, handler: H): void {
  const at = list.findIndex((e) => same(e.handler));
  if (at >= 0) list.splice(at, 1);
  seq += 1;
  const entry: Entry<H> = { band, seq, handler };
  let index = list.length;
  while (index > 0) {
    const prev = list[index - 1]!;
    if (BAND_RANK[prev.band] <= BAND_RANK[band]) break;
    index -= 1;
  }
  list.splice(index, 0, entry);
}

function runIsolated(what: string, fn: () => void): void {
  try {
    fn();
  } catch (error) {
    console.error(`Hook failed: ${what}`, error);
  }
}

// ---------------------------------------------------------------------------------------------- pages

interface PageEntry {
  key: string | undefined;
  hook: PageHook;
}
const pageHooks = new Map<PageMoment, Map<string, Entry<PageEntry>[]>>();
const disposers = new WeakMap<HTMLElement, Array<() => void>>();
const pageListeners = new Map<PageMoment, EventListener>();

function pageElementOf(event: Event): HTMLElement | null {
  const target = event.target;
  if (target instanceof HTMLElement && target.classList.contains('page')) return target;
  const detail = (event as CustomEvent<ToolkitPageData | undefined>).detail;
  if (detail?.el instanceof HTMLElement) return detail.el;
  return target instanceof HTMLElement ? target : null;
}

// Pages past their init, with the init hooks that ran for them. A subsystem whose code arrives after
// such a page opened registers its hooks late; they still run for the page, once.
interface InitialisedPage {
  context: PageContext;
  ran: Set<string | PageHook>;
}
const initialisedPages = new Map<HTMLElement, InitialisedPage>();
const identityOf = (entry: PageEntry): string | PageHook => entry.key ?? entry.hook;

function runPageHook(context: PageContext, entry: PageEntry): void {
  runIsolated(`page ${context.name || '?'} ${context.moment}`, () => {
    const dispose = entry.hook(context);
    if (typeof dispose === 'function') {
      const list = disposers.get(context.el) ?? [];
      list.push(dispose);
      disposers.set(context.el, list);
    }
  });
}

function dispatchPage(moment: PageMoment, event: Event): void {
  const el = pageElementOf(event);
  if (!el) return;
  const data = (event as CustomEvent<ToolkitPageData | undefined>).detail;
  const name = el.getAttribute('data-name') ?? data?.name ?? '';
  const byName = pageHooks.get(moment) ?? new Map<string, Entry<PageEntry>[]>();
  const own = name ? (byName.get(name) ?? []) : [];
  const entries = [...(byName.get(ANY_PAGE) ?? []), ...own];
  entries.sort((a, b) => BAND_RANK[a.band] - BAND_RANK[b.band] || a.seq - b.seq);
  const context: PageContext = { el, $el: $(el), name, moment, event, data };
  if (moment === 'init' && name !== '')
    initialisedPages.set(el, { context, ran: new Set(own.map((e) => identityOf(e.handler))) });
  for (const entry of entries) runPageHook(context, entry.handler);
  if (moment === 'beforeremove') {
    initialisedPages.delete(el);
    const list = disposers.get(el);
    disposers.delete(el);
    list?.forEach((dispose) => runIsolated(`page ${name} disposer`, dispose));
  }
}

function ensurePageListener(moment: PageMoment): void {
  let listener = pageListeners.get(moment);
  if (!listener) {
    listener = (event) => dispatchPage(moment, event);
    pageListeners.set(moment, listener);
  }
  listen(document, `page:${moment}`, listener);
}

/**
 * Runs `hook` at the given moments (default: init) of every page whose `data-name` is one of `names`
 * (or of every page for `ANY_PAGE`). A disposer returned by the hook runs on the page's removal.
 */
export function onPage(
  names: string | readonly string[],
  hook: PageHook,
  options: PageHookOptions = {},
): void {
  const moments: readonly PageMoment[] =
    options.on === undefined ? ['init'] : typeof options.on === 'string' ? [options.on] : options.on;
  const list = typeof names === 'string' ? [names] : names;
  // Disposers returned at any moment run on removal, whether or not a hook asked for that moment.
  ensurePageListener('beforeremove');
  for (const moment of moments) {
    ensurePageListener(moment);
    let byName = pageHooks.get(moment);
    if (!byName) {
      byName = new Map();
      pageHooks.set(moment, byName);
    }
    for (const name of list) {
      let entries = byName.get(name);
      if (!entries) {
        entries = [];
        byName.set(name, entries);
      }
      const { key } = options;
      upsert(
        entries,
        (e) => (key === undefined ? e.key === undefined && e.hook === hook : e.key === key),
        options.band ?? 'page',
        {
          key,
          hook,
        },
      );
      if (moment === 'init' && name !== ANY_PAGE) initLatePages(name, { key, hook });
    }
  }
}

/**
 * The pages initialised so far (the views' first pages) have met the hooks registered so far: a hook
 * registered after this is for the pages that come later, not a late arrival for these.
 */
export function passInitialisedPages(): void {
  initialisedPages.clear();
}

function initLatePages(name: string, entry: PageEntry): void {
  const id = identityOf(entry);
  for (const [el, page] of [...initialisedPages]) {
    if (!el.isConnected) {
      initialisedPages.delete(el);
      continue;
    }
    if (page.context.name !== name || page.ran.has(id)) continue;
    page.ran.add(id);
    runPageHook(page.context, entry);
  }
}

/**
 * A page hook whose code is split off the start-up script: it runs once its module has loaded, unless the
 * page has been removed by then. Its disposer runs on removal as any page hook's does.
 */
export function lazyPageHook(load: () => Promise<PageHook>): PageHook {
  return (page) => {
    let removed = false;
    let dispose: (() => void) | undefined;
    load()
      .then((hook) => {
        if (removed) return;
        const result = hook(page);
        if (typeof result === 'function') dispose = result;
      })
      .catch((error: unknown) => console.error(`Page ${page.name || '?'} could not be set up`, error));
    return () => {
      removed = true;
      dispose?.();
    };
  };
}

/** Registers a map of page initialisers (page name → init hook), each keyed by its page name. */
export function registerPageInitialisers(
  initialisers: Readonly<Record<string, PageHook>>,
  options: Omit<PageHookOptions, 'key'> & { keyPrefix?: string } = {},
): void {
  const prefix = options.keyPrefix ?? 'initialiser';
  for (const [name, hook] of Object.entries(initialisers)) {
    onPage(name, hook, { on: options.on, band: options.band, key: `${prefix}:${name}` });
  }
}

// ----------------------------------------------------------------------------------------------- tabs

export type TabMoment = 'show' | 'hide';
export type TabHook = (tabEl: HTMLElement, event: Event) => void;

/** Tab id that matches every tab. */
export const ANY_TAB = '*';

const tabHooks = new Map<TabMoment, Entry<{ tabId: string; key: string | undefined; hook: TabHook }>[]>();
const tabListeners = new Map<TabMoment, EventListener>();

function dispatchTab(moment: TabMoment, event: Event): void {
  const tabEl = event.target;
  if (!(tabEl instanceof HTMLElement) || !tabEl.classList.contains('tab')) return;
  for (const entry of [...(tabHooks.get(moment) ?? [])]) {
    const { tabId, hook } = entry.handler;
    if (tabId !== ANY_TAB && tabEl.id !== tabId) continue;
    runIsolated(`tab ${tabEl.id} ${moment}`, () => hook(tabEl, event));
  }
}

/** Runs `hook` when the toolkit shows (or hides) the tab with the id `tabId`, or any tab for `ANY_TAB`. */
export function onTab(
  tabId: string,
  moment: TabMoment,
  hook: TabHook,
  options: { band?: HookBand; key?: string } = {},
): void {
  let listener = tabListeners.get(moment);
  if (!listener) {
    listener = (event) => dispatchTab(moment, event);
    tabListeners.set(moment, listener);
  }
  listen(document, `tab:${moment}`, listener);
  let list = tabHooks.get(moment);
  if (!list) {
    list = [];
    tabHooks.set(moment, list);
  }
  const { key } = options;
  upsert(
    list,
    (e) => e.tabId === tabId && (key === undefined ? e.key === undefined && e.hook === hook : e.key === key),
    options.band ?? 'page',
    { tabId, key, hook },
  );
}

// -------------------------------------------------------------------------------------- taps and keys

/** Return false to consume the tap: default prevented, and no later handler (nor the toolkit) sees it. */
export type TapHandler = (event: Event, el: HTMLElement) => boolean | void;

type TapKind = 'click' | 'keydown' | 'touchstart';
interface TapEntry {
  namespace: string;
  selector: string;
  handler: TapHandler;
}
const tapHooks: Record<TapKind, Entry<TapEntry>[]> = { click: [], keydown: [], touchstart: [] };

function closestMatch(target: EventTarget | null, selector: string): HTMLElement | null {
  const start = target instanceof Element ? target : target instanceof Node ? target.parentElement : null;
  const found = start?.closest(selector);
  return found instanceof HTMLElement ? found : null;
}

function dispatchTap(kind: TapKind, event: Event): void {
  // The app's listeners come before an island's on the window, so they pass its taps over here.
  if (isInTapIsland(event.target)) return;
  for (const entry of [...tapHooks[kind]]) {
    const { selector, handler, namespace } = entry.handler;
    const el = closestMatch(event.target, selector);
    if (!el) continue;
    let consumed = false;
    runIsolated(`${kind}.${namespace} ${selector}`, () => {
      consumed = handler(event, el) === false;
    });
    if (consumed) {
      event.preventDefault();
      event.stopImmediatePropagation();
      return;
    }
  }
}

const tapListeners: Record<TapKind, EventListener> = {
  click: (event) => dispatchTap('click', event),
  keydown: (event) => dispatchTap('keydown', event),
  touchstart: (event) => dispatchTap('touchstart', event),
};

function registerTap(
  kind: TapKind,
  namespace: string,
  selector: string,
  handler: TapHandler,
  band: HookBand,
): void {
  // Capture on the window runs before the toolkit's own document-level click handling, so a handler can
  // take a tap over (menu links, repeat taps) and sees the tab marks as they were before the tap.
  listen(window, kind, tapListeners[kind], kind === 'touchstart' ? { capture: true, passive: true } : true);
  upsert(tapHooks[kind], (e) => e.namespace === namespace && e.selector === selector, band, {
    namespace,
    selector,
    handler,
  });
}

/**
 * Delegated tap handler for `selector` under an event namespace; registering the same namespace and
 * selector again replaces the earlier handler. Handlers run in band, then registration, order.
 */
export function onTap(
  namespace: string,
  selector: string,
  handler: TapHandler,
  options: { band?: HookBand } = {},
): void {
  registerTap('click', namespace, selector, handler, options.band ?? 'page');
}

/** Delegated key handler, namespaced like `onTap`. */
export function onKey(
  namespace: string,
  selector: string,
  handler: TapHandler,
  options: { band?: HookBand } = {},
): void {
  registerTap('keydown', namespace, selector, handler, options.band ?? 'page');
}

/** Delegated touch-start handler (passive: it cannot take the touch over), namespaced like `onTap`. */
export function onTouchStart(
  namespace: string,
  selector: string,
  handler: (event: Event, el: HTMLElement) => void,
): void {
  registerTap('touchstart', namespace, selector, handler, 'page');
}

/** Removes the tap handlers of a namespace (of one selector, when given). */
export function offTap(namespace: string, selector?: string): void {
  for (const kind of ['click', 'keydown', 'touchstart'] as const) {
    const list = tapHooks[kind];
    for (let i = list.length - 1; i >= 0; i -= 1) {
      const entry = list[i]!.handler;
      if (entry.namespace === namespace && (selector === undefined || entry.selector === selector))
        list.splice(i, 1);
    }
  }
}

/**
 * Direct tap handler on the elements present now: their earlier tap handlers bound this way are removed
 * first. Elements added later get nothing.
 */
export function bindTapReplacing(selector: string, handler: (event: Event, el: HTMLElement) => void): number {
  const elements = document.querySelectorAll<HTMLElement>(selector);
  elements.forEach((el) => {
    $(el).off('click');
    $(el).on('click', (event: Event) => handler(event, el));
  });
  return elements.length;
}

// --------------------------------------------------------------------------------------------- modals

export type ModalKind = 'popup' | 'sheet' | 'popover' | 'actions' | 'dialog';
export type ModalMoment = 'open' | 'opened' | 'close' | 'closed';
export type ModalHook = (el: HTMLElement, event: Event) => void;

interface ModalEntry {
  namespace: string | undefined;
  selector: string | null;
  hook: ModalHook;
}
const modalHooks = new Map<string, Entry<ModalEntry>[]>();
const modalListeners = new Map<string, EventListener>();

function dispatchModal(type: string, event: Event): void {
  const el = event.target;
  if (!(el instanceof HTMLElement)) return;
  for (const entry of [...(modalHooks.get(type) ?? [])]) {
    const { selector, hook } = entry.handler;
    if (selector && !el.matches(selector)) continue;
    runIsolated(`${type} ${selector ?? '*'}`, () => hook(el, event));
  }
}

/**
 * Runs `hook` when a modal of `kind` whose element matches `selector` (any, for null) reaches `moment`.
 * With a namespace, registering again for the same kind, moment and selector replaces the earlier hook.
 */
export function onModal(
  kind: ModalKind,
  moment: ModalMoment,
  selector: string | null,
  hook: ModalHook,
  options: { namespace?: string } = {},
): void {
  const type = `${kind}:${moment}`;
  let list = modalHooks.get(type);
  if (!list) {
    list = [];
    modalHooks.set(type, list);
  }
  let listener = modalListeners.get(type);
  if (!listener) {
    listener = (event) => dispatchModal(type, event);
    modalListeners.set(type, listener);
  }
  listen(document, type, listener);
  const { namespace } = options;
  upsert(
    list,
    (e) =>
      e.selector === selector &&
      (namespace === undefined ? e.namespace === undefined && e.hook === hook : e.namespace === namespace),
    'page',
    { namespace, selector, hook },
  );
}

// ------------------------------------------------------------------------------------------- lifecycle

/** Drops every registration and listener (a fresh page load starts without any). */
export function clearAppHooks(): void {
  for (const { target, type, listener, capture } of installed.splice(0)) {
    target.removeEventListener(type, listener, capture);
  }
  pageHooks.clear();
  pageListeners.clear();
  initialisedPages.clear();
  tabHooks.clear();
  tabListeners.clear();
  tapHooks.click.length = 0;
  tapHooks.keydown.length = 0;
  tapHooks.touchstart.length = 0;
  modalHooks.clear();
  modalListeners.clear();
}
