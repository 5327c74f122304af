// The Android back key walks one fixed ladder; the first rung that finds something to do handles the
// press. Layers are taken by kind, not by which was opened last.
import { getSheetBreakpoints } from '../map';
import { shellDevice, type DeviceServices } from '../platform';
import { getApp } from '../shell';

// The parts of the toolkit the ladder touches, each optional: components that were not registered are
// simply passed over.
interface LayerModule {
  close?: (el?: HTMLElement, animate?: boolean) => unknown;
}

interface BackRouter {
  back?: () => unknown;
  canGoBack?: () => boolean;
  history?: unknown[];
}

export interface BackView {
  router?: BackRouter;
}

interface BackToolkit {
  dialog?: LayerModule;
  popover?: LayerModule;
  actions?: LayerModule;
  popup?: LayerModule;
  sheet?: LayerModule;
  panel?: LayerModule;
  views?: { get?: (el: HTMLElement | string) => BackView | undefined; current?: BackView; main?: BackView };
  tab?: { show?: (params: { tabEl: HTMLElement; animate: boolean }) => unknown };
}

const SURVEY_POPUP_CLASS = 'post-challenge-survey-popup';
const ROUTE_SHEET_CLASS = 'demo-sheet-breakpoints';

let androidHardwareBackButtonBound = false;

export const isAndroidHardwareBackButtonBound = () => androidHardwareBackButtonBound;

function toolkit(): BackToolkit | undefined {
  return getApp() as unknown as BackToolkit | undefined;
}

function lastOf(selector: string, root: ParentNode = document): HTMLElement | null {
  const all = root.querySelectorAll<HTMLElement>(selector);
  return all[all.length - 1] ?? null;
}

function isShown(el: HTMLElement): boolean {
  return el.isConnected && !el.hidden && getComputedStyle(el).display !== 'none';
}

export function closeAndroidBackCustomOverlay(): boolean {
  const tab3 = document.getElementById('tab-3');
  if (!tab3) return false;
  const overlays = [...tab3.querySelectorAll<HTMLElement>('.tab3-location-milestone-overlay')].filter(
    isShown,
  );
  if (overlays.length === 0) return false;
  tab3.querySelectorAll<HTMLElement>('.tab3-location-milestone-close').forEach((close) => close.click());
  return true;
}

/** Runs one close; a throwing close counts as nothing open of that kind. */
function tryClose(close: () => unknown): boolean {
  try {
    close();
    return true;
  } catch (error) {
    console.warn('Back button: close failed', error);
    return false;
  }
}

function closeLayerOfKind(module: LayerModule | undefined, el: HTMLElement | null): boolean {
  const close = module?.close;
  if (!el || typeof close !== 'function') return false;
  return tryClose(() => close.call(module, el, true));
}

function closeRouteSheetOrAny(app: BackToolkit | undefined): boolean {
  const sheetEl = lastOf('.sheet-modal.modal-in');
  if (!sheetEl) return false;
  const routeSheet = sheetEl.classList.contains(ROUTE_SHEET_CLASS) ? getSheetBreakpoints() : null;
  if (routeSheet && tryClose(() => routeSheet.close())) return true;
  return closeLayerOfKind(app?.sheet, sheetEl);
}

export function closeAndroidBackToolkitLayer(): boolean {
  const app = toolkit();

  const dialogEl = lastOf('.dialog.modal-in');
  const dialogClose = app?.dialog?.close;
  // With no element the toolkit closes its own open dialog, which is the one the user sees.
  if (dialogEl && typeof dialogClose === 'function' && tryClose(() => dialogClose.call(app?.dialog)))
    return true;

  if (closeLayerOfKind(app?.popover, lastOf('.popover.modal-in'))) return true;
  if (closeLayerOfKind(app?.actions, lastOf('.actions-modal.modal-in'))) return true;

  const popupEl = lastOf('.popup.modal-in');
  // The post-challenge survey must be answered; back neither closes it nor leaves the app.
  if (popupEl?.classList.contains(SURVEY_POPUP_CLASS)) return true;
  if (closeLayerOfKind(app?.popup, popupEl)) return true;

  if (closeRouteSheetOrAny(app)) return true;

  // The toolkit marks an open panel with `panel-in`; `panel-active` and `modal-in` are kept for panels
  // the app opens itself.
  return closeLayerOfKind(app?.panel, lastOf('.panel.panel-active, .panel.modal-in, .panel.panel-in'));
}

function withRouter(view: BackView | undefined | null): BackView | null {
  return view?.router ? view : null;
}

function lookUpView(app: BackToolkit, key: HTMLElement | string): BackView | null {
  try {
    return withRouter(app.views?.get?.(key));
  } catch {
    // A view that was never created makes some lookups throw; the next candidate is tried.
    return null;
  }
}

export function getAndroidBackActiveView(): BackView | null {
  const app = toolkit();
  if (!app) return null;
  const candidate =
    document.querySelector<HTMLElement>('.views .view.tab-active') ??
    document.querySelector<HTMLElement>('.view-main');
  if (candidate && typeof app.views?.get === 'function') {
    const byElement = lookUpView(app, candidate);
    if (byElement) return byElement;
    if (candidate.id) {
      const byId = lookUpView(app, `#${candidate.id}`);
      if (byId) return byId;
    }
  }
  return withRouter(app.views?.current) ?? withRouter(app.views?.main);
}

export function navigateAndroidBackRouter(): boolean {
  const router = getAndroidBackActiveView()?.router;
  const back = router?.back;
  if (!router || typeof back !== 'function') return false;
  if (typeof router.canGoBack === 'function') {
    try {
      if (!router.canGoBack()) return false;
    } catch (error) {
      console.warn('Back button: can-go-back test failed', error);
    }
  } else if (!Array.isArray(router.history) || router.history.length <= 1) {
    return false;
  }
  try {
    back.call(router);
    return true;
  } catch (error) {
    console.warn('Back button: router back failed', error);
    return false;
  }
}

export function syncAndroidBackHomeTabToolbar(): void {
  document
    .querySelectorAll('.toolbar-inner .tab-link')
    .forEach((link) => link.classList.remove('tab-link-active'));
  document.querySelectorAll('.toolbar-inner .tab1').forEach((link) => link.classList.add('tab-link-active'));
}

export function switchAndroidBackToHomeTab(): boolean {
  const home = document.getElementById('tab-1');
  // A page without the home tab (the registration page) has no tab to return to: claiming the press
  // here would leave the user stuck at its root, so the press goes on to leave the app.
  if (!home || home.classList.contains('tab-active')) return false;
  const show = toolkit()?.tab?.show;
  if (typeof show === 'function') {
    try {
      show.call(toolkit()?.tab, { tabEl: home, animate: false });
      syncAndroidBackHomeTabToolbar();
      return true;
    } catch (error) {
      console.warn('Back button: showing the home tab failed', error);
    }
  }
  document.querySelectorAll('.tabs .tab').forEach((tab) => tab.classList.remove('tab-active'));
  home.classList.add('tab-active');
  syncAndroidBackHomeTabToolbar();
  return true;
}

export function moveAndroidAppToBackgroundOrExit(device: DeviceServices = shellDevice): void {
  for (const { route, run } of device.leaveAppAttempts()) {
    try {
      run();
      return;
    } catch (error) {
      console.warn(`Back button: ${route} failed`, error);
    }
  }
}

export function handleAndroidHardwareBackButton(event?: Event, device: DeviceServices = shellDevice): void {
  event?.preventDefault?.();
  if (closeAndroidBackCustomOverlay()) return;
  if (closeAndroidBackToolkitLayer()) return;
  if (navigateAndroidBackRouter()) return;
  if (switchAndroidBackToHomeTab()) return;
  moveAndroidAppToBackgroundOrExit(device);
}

/** Takes the back key over from the shell, once, and only inside the Android shell. */
export function initAndroidHardwareBackButton(device: DeviceServices = shellDevice): void {
  if (androidHardwareBackButtonBound) return;
  let platform = '';
  try {
    platform = device.shellPlatform();
  } catch (error) {
    console.warn('Back button: shell platform unreadable', error);
  }
  if (platform !== 'android' || !device.acceptsEventListeners()) return;
  androidHardwareBackButtonBound = true;
  device.on('backbutton', (event) => handleAndroidHardwareBackButton(event, device));
}
