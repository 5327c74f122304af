import type { Router } from 'framework7/types';
import { getApp } from './app';
import { marksBeforeTap } from './tap-marks';

/** A page or tab as callers hold it: a wrapped set (its first element counts) or one element. */
export type ElementRef = Element | ArrayLike<unknown> | null | undefined;

/** What these helpers use of a router; optional because each capability is tested before use. */
interface RouterLike {
  navigate?: (url: string, options?: Router.RouteOptions) => unknown;
  back?: () => unknown;
  canGoBack?: () => boolean;
  history?: unknown[];
  view?: { history?: unknown[] };
}

interface ViewLike {
  el?: unknown;
  router?: RouterLike;
}

interface ViewRegistry extends ArrayLike<ViewLike> {
  get?: (el: Element) => ViewLike | undefined;
  current?: ViewLike;
  main?: ViewLike;
}

interface ModalModule {
  close?: (el?: Element) => unknown;
}

type ModalKind = 'dialog' | 'popup';

function firstElement(ref: unknown): Element | null {
  if (ref instanceof Element) return ref;
  if (ref !== null && typeof ref === 'object' && 'length' in ref) {
    const first = (ref as ArrayLike<unknown>)[0];
    if (first instanceof Element) return first;
  }
  return null;
}

function viewRegistry(): ViewRegistry | undefined {
  return getApp()?.views as unknown as ViewRegistry | undefined;
}

/** Reading the toolkit's lookups may throw (a half-built view); every failure falls through to the next. */
function attempt<T>(read: () => T): T | undefined {
  try {
    return read();
  } catch {
    return undefined;
  }
}

function viewElementOf(el: Element | null): Element | null {
  if (!el) return null;
  return attempt(() => (el.classList.contains('view') ? el : el.closest('.view'))) ?? null;
}

function routerOfViewElement(viewEl: Element, views: ViewRegistry | undefined): RouterLike | undefined {
  const attached = attempt(() => (viewEl as Element & { f7View?: ViewLike }).f7View?.router);
  if (attached) return attached;
  const registered = attempt(() => views?.get?.(viewEl)?.router);
  if (registered) return registered;
  return attempt(() => Array.from(views ?? []).find((view) => view?.el === viewEl)?.router);
}

function mainRouter(): RouterLike | undefined {
  return attempt(() => viewRegistry()?.main?.router);
}

/** The router of the view holding the page, so that a tap in one tab never navigates another. */
export function resolveRouterForPage(page: ElementRef): Router.Router | undefined {
  const views = viewRegistry();
  const viewEl = viewElementOf(firstElement(page));
  const own = viewEl ? routerOfViewElement(viewEl, views) : undefined;
  return (own ?? attempt(() => views?.current?.router) ?? mainRouter()) as Router.Router | undefined;
}

function tryNavigate(router: RouterLike | undefined, url: string, options: Router.RouteOptions): boolean {
  if (typeof router?.navigate !== 'function') return false;
  try {
    router.navigate(url, options);
    return true;
  } catch {
    return false;
  }
}

export function navigateWithinPageView(page: ElementRef, url: string, options?: Router.RouteOptions): void {
  if (!url) return;
  const opts = options ?? {};
  const router = resolveRouterForPage(page) as RouterLike | undefined;
  if (tryNavigate(router, url, opts)) return;
  const fallback = mainRouter();
  if (fallback !== router) tryNavigate(fallback, url, opts);
}

function markClosed(elements: readonly Element[]): void {
  try {
    for (const el of elements) {
      el.classList.remove('modal-in');
      el.classList.add('modal-out');
    }
  } catch {
    // Nothing further to fall back on; the tap still counts as handled.
  }
}

function closeOpenModals(kind: ModalKind): boolean {
  const module = attempt(() => (getApp() as unknown as Record<ModalKind, ModalModule | undefined>)?.[kind]);
  if (typeof module?.close !== 'function') return false;
  const open = attempt(() => Array.from(document.querySelectorAll(`.${kind}.modal-in`))) ?? [];
  if (open.length === 0) return false;
  try {
    for (const el of open) module.close(el);
  } catch {
    try {
      module.close();
    } catch {
      markClosed(open);
    }
  }
  return true;
}

/** True whenever an open dialog was found, even when closing it failed. */
export function closeOpenDialogIfAny(): boolean {
  return closeOpenModals('dialog');
}

/** True whenever an open popup was found, even when closing it failed. */
export function closeOpenPopupIfAny(): boolean {
  return closeOpenModals('popup');
}

function tryBack(router: RouterLike): boolean {
  try {
    router.back?.();
    return true;
  } catch {
    return false;
  }
}

function historyLength(router: RouterLike): number {
  const own = attempt(() => router.history);
  if (Array.isArray(own)) return own.length;
  const ofView = attempt(() => router.view?.history);
  return Array.isArray(ofView) ? ofView.length : 0;
}

export function goBackInTabIfPossible(tab: ElementRef): boolean {
  if (!firstElement(tab)) return false;
  const router = resolveRouterForPage(tab) as RouterLike | undefined;
  if (!router || typeof router.back !== 'function') return false;
  if (typeof router.canGoBack === 'function') {
    const can = attempt(() => router.canGoBack?.());
    if (can === true && tryBack(router)) return true;
  }
  // The history decides even after a "no" above: a router may misreport while its view still holds pages.
  if (historyLength(router) > 1) return tryBack(router);
  return false;
}

function tabTarget(link: Element): Element | null {
  const raw = link.getAttribute('href') || link.getAttribute('data-tab') || '';
  if (!raw) return null;
  const target = raw.startsWith('#') ? raw : `#${raw}`;
  // By id, not as a selector: a target such as "#/page/" must not throw.
  return document.getElementById(target.slice(1));
}

function wasActive(link: Element, tab: Element | null, event: Event | undefined): boolean {
  const before = event ? marksBeforeTap(event) : undefined;
  if (before) return before.has(link) || (tab !== null && before.has(tab));
  return link.classList.contains('tab-link-active') || (tab?.classList.contains('tab-active') ?? false);
}

/**
 * A tap on the link of the tab already shown closes an open dialog, else an open popup, else goes one page
 * back in that tab. True when it acted; the tap then ends here.
 */
export function handleTabLinkRepeatClick(event: Event | null | undefined, link: ElementRef): boolean {
  const linkEl = firstElement(link);
  if (!linkEl) return false;
  const tab = tabTarget(linkEl);
  if (!wasActive(linkEl, tab, event ?? undefined)) return false;
  const acted =
    closeOpenDialogIfAny() || closeOpenPopupIfAny() || (tab !== null && goBackInTabIfPossible(tab));
  if (!acted) return false;
  if (event) {
    event.preventDefault();
    event.stopImmediatePropagation();
  }
  return true;
}
