// What the start-up script needs of the connect-device page before its code has loaded.
import { writeText } from '../../core';
import { HEALTH_APP_CHANGED_FLAG_KEY } from '../sync';

export const CONNECT_DEVICE_PAGE_NAME = 'connect-device';
export const SCREENSHOT_IMPORT_ICON = 'assets/images/icons8-screenshot-90.png';

export function markHealthAppChangePending(): void {
  writeText(HEALTH_APP_CHANGED_FLAG_KEY, '1');
}
