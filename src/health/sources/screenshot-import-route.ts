// The screenshot import page's code is loaded when the page first opens.
import { lazyModule } from '../../core';
import { lazyPageHook, onPage } from '../../shell';

export const SCREENSHOT_IMPORT_PAGE_NAME = 'screenshot-step-import';

const screenshotImportPage = lazyModule(() => import('./screenshot-import-page'));

export function registerScreenshotImportPage(): void {
  onPage(
    SCREENSHOT_IMPORT_PAGE_NAME,
    lazyPageHook(() => screenshotImportPage().then((m) => m.initScreenshotImportPage)),
    { key: 'screenshot-step-import' },
  );
}
