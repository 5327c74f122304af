// The connect-device page's hooks are in place from start-up; its code is loaded when it first opens.
import { exposeGlobals, lazyModule } from '../../core';
import { lazyPageHook, onPage } from '../../shell';
import { CONNECT_DEVICE_PAGE_NAME, markHealthAppChangePending } from './connect-device-names';

const connectDevicePages = lazyModule(() => import('./connect-device-pages'));

export function registerConnectDevicePage(): void {
  onPage(
    CONNECT_DEVICE_PAGE_NAME,
    lazyPageHook(() => connectDevicePages().then((m) => m.initConnectDevicePage)),
    { key: 'connect-device' },
  );
  exposeGlobals({ markHealthAppChangePending });
}

/** After the page's own set-up, which is registered first. */
export function registerConnectIntroPopup(): void {
  onPage(
    CONNECT_DEVICE_PAGE_NAME,
    lazyPageHook(() => connectDevicePages().then((m) => m.initConnectIntro)),
    { key: 'connect-intro', band: 'late' },
  );
}
