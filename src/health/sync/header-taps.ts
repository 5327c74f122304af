// The dashboard header's health-app icon and source name: a Garmin user's tap opens the selected day's
// resync sheet, whose code comes with that first tap; Health Connect users go to their step source and
// screenshot importers to their import page.
import { lazyCall, lazyModule } from '../../core';
import { getApp } from '../../shell';
import {
  canOpenDashboardGarminActions,
  GARMIN_RESYNC_BUTTON_CLASS,
  HEADER_ICON_SELECTOR,
  HEADER_LABEL_SELECTOR,
  HEALTH_CONNECT_APP_ID,
  SCREENSHOT_IMPORT_APP_ID,
} from './garmin-resync';
import { promptHealthConnectChangeStepSource } from './step-source';

export const SCREENSHOT_IMPORT_PAGE_ROUTE = '/screenshot-step-import/';

const actions = lazyModule(() => import('./garmin-resync-actions'));
const openActions = lazyCall(actions, (m) => m.openDashboardGarminResyncActions);

let headerTapListener: ((event: Event) => void) | null = null;

function openScreenshotImportPage(): void {
  try {
    const router = getApp()?.views.main?.router;
    if (!router) throw new Error('no router');
    router.navigate(SCREENSHOT_IMPORT_PAGE_ROUTE);
  } catch {
    window.location.hash = `#${SCREENSHOT_IMPORT_PAGE_ROUTE}`;
  }
}

function onHeaderTap(event: Event): void {
  const target = event.target instanceof Element ? event.target : null;
  const hit = target?.closest<HTMLElement>(
    `.${GARMIN_RESYNC_BUTTON_CLASS}, ${HEADER_ICON_SELECTOR}, ${HEADER_LABEL_SELECTOR}`,
  );
  if (!hit) return;
  event.preventDefault();
  const appId = Number(hit.getAttribute('data-health-app-id'));
  const isIconOrLabel = hit.matches(`${HEADER_ICON_SELECTOR}, ${HEADER_LABEL_SELECTOR}`);
  if (isIconOrLabel && appId === HEALTH_CONNECT_APP_ID) {
    promptHealthConnectChangeStepSource();
    return;
  }
  if (hit.matches(HEADER_ICON_SELECTOR) && appId === SCREENSHOT_IMPORT_APP_ID) {
    openScreenshotImportPage();
    return;
  }
  if (canOpenDashboardGarminActions()) void openActions();
}

/** Bound once at start; binding again replaces the earlier handler. */
export function bindDashboardHeaderHealthAppTaps(): void {
  if (headerTapListener) document.removeEventListener('click', headerTapListener);
  headerTapListener = onHeaderTap;
  document.addEventListener('click', headerTapListener);
}
