// Step sources and device connection: what the start-up script and the native shell need at once (the
// linked app on the header and the profile, the device-connection answer, the resync flag), and the hooks
// of the connect-device and screenshot import pages, whose code is loaded when each first opens.
import './health-sources.css';
import { getApp } from '../../shell';
export * from './device-connection';
export * from './provider-toggle';
export * from './resync-flag';
export * from './connect-device-names';
export * from './connect-device-route';
export * from './health-app-indicators';
export * from './screenshot-import-route';

// Linked-app icon and name on the profile, least form: the step-source work owns the connect-device page.
const defaultHealthAppIcons = new WeakMap<HTMLImageElement, string>();
const defaultHealthAppNames = new WeakMap<Element, string>();
const healthAppNavigationTaps = new WeakMap<Element, (event: Event) => void>();
export const CONNECT_DEVICE_ROUTE = '/connect-device/';

/** Shows the icon address, else the image's own first source. */
export function updateConnectedHealthAppIcon(iconUrl: unknown): void {
  const icon = typeof iconUrl === 'string' ? iconUrl.trim() : '';
  document.querySelectorAll<HTMLImageElement>('img.connectedHealthAppIcon').forEach((img) => {
    const own = img.getAttribute('src') ?? '';
    if (!defaultHealthAppIcons.has(img) && own !== '') defaultHealthAppIcons.set(img, own);
    const source = icon || defaultHealthAppIcons.get(img) || '';
    if (source) img.setAttribute('src', source);
  });
}

/** Shows the name, else the element's own first text. */
export function updateConnectedHealthAppName(name: unknown): void {
  const text = typeof name === 'string' ? name.trim() : '';
  document.querySelectorAll('.healthAppName:not(.healthAppName-card)').forEach((el) => {
    const own = (el.textContent ?? '').trim();
    if (!defaultHealthAppNames.has(el) && own !== '') defaultHealthAppNames.set(el, own);
    el.textContent = text || defaultHealthAppNames.get(el) || '';
  });
}

function openConnectDevice(event: Event): void {
  if (event instanceof KeyboardEvent && event.key !== 'Enter' && event.key !== ' ') return;
  event.preventDefault();
  getApp()?.views.main?.router.navigate(CONNECT_DEVICE_ROUTE);
}

function bindConnectDeviceTaps(selector: string, withKeys: boolean): void {
  document.querySelectorAll<HTMLElement>(selector).forEach((el) => {
    const previous = healthAppNavigationTaps.get(el);
    if (previous) {
      el.removeEventListener('click', previous);
      el.removeEventListener('keydown', previous);
    }
    el.style.cursor = 'pointer';
    el.addEventListener('click', openConnectDevice);
    if (withKeys) el.addEventListener('keydown', openConnectDevice);
    healthAppNavigationTaps.set(el, openConnectDevice);
  });
}

export function bindConnectedHealthAppIconNavigation(): void {
  bindConnectDeviceTaps('img.connectedHealthAppIcon', false);
}

export function bindConnectedHealthAppNameNavigation(): void {
  bindConnectDeviceTaps('.healthAppName:not(.healthAppName-card), .healthAppName-nav-icon', true);
}
