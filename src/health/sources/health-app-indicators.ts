// The linked health app on the dashboard's header card, and the intro popup of the connect-device page.
// Both draw from what they are given and fetch nothing; drawing again changes the same elements.
import DOMPurify from 'dompurify';
import { beforeFirstPaint, escapeHtmlInline, readText, writeText } from '../../core';
import { getApp, onPage } from '../../shell';
import { getUiTranslation } from '../../i18n';
import { getHealthAppIdFromDetails, isHealthAppConfigured } from '../../challenge';
import { getDashboardHealthConnectSelectedStepSource, updateDashboardGarminResyncButton } from '../sync';
import { CONNECT_DEVICE_PAGE_NAME, SCREENSHOT_IMPORT_ICON } from './connect-device';

export const HEADER_ICON_CLASS = 'afterheader-healthapp-icon';
export const HEADER_SOURCE_NAME_CLASS = 'afterheader-healthconnect-source-name';
export const DEVICE_POPUP_KEY = 'devicepopup';

const INTRO_TEXT =
  'To take part in Kestrova challenges, all you need is your mobile phone — a fitness watch is optional, but not required. <br /><br />If you’re using only your phone, you’ll connect it directly to Kestrova through your phone’s health app. If you prefer to use a fitness watch, the same principle applies: the watch connects through its own app, which then links to Kestrova. In some cases, certain devices may need an alternative method of connection.<br /><br />Once connected, your steps and activity data will automatically appear in your Kestrova profile.';

function recordOf(details: unknown): Record<string, unknown> | null {
  return details && typeof details === 'object' && !Array.isArray(details)
    ? (details as Record<string, unknown>)
    : null;
}

export function resolveHealthAppIconFromDetails(details: unknown): string | null {
  const record = recordOf(details);
  if (!record) return null;
  if (Number(getHealthAppIdFromDetails(record)) === 6) return SCREENSHOT_IMPORT_ICON;
  const nested = recordOf(record.details);
  const icon = nested?.healthAppIcon ?? record.healthAppIcon;
  if (typeof icon !== 'string') return null;
  const trimmed = icon.trim();
  return trimmed === '' ? null : trimmed;
}

function setMarks(el: Element, id: string, sourcePackage: string): void {
  el.setAttribute('data-health-app-id', id);
  el.setAttribute('data-healthconnect-source-package', sourcePackage);
}

function sizeIcon(img: HTMLImageElement, screenshot: boolean): void {
  const size = screenshot ? 40 : 30;
  img.style.width = `${size}px`;
  img.style.height = `${size}px`;
  img.style.padding = screenshot ? '5px' : '0';
  img.style.boxSizing = 'border-box';
}

/** Draws, updates or removes the header icon and the Health Connect source name; never throws. */
export function updateAfterHeaderHealthAppIcon(details: unknown): void {
  try {
    const card = document.querySelector<HTMLElement>('.afterheader');
    if (!card) return;
    const id = Number(getHealthAppIdFromDetails(details));
    const configured = isHealthAppConfigured(details);
    const icon = resolveHealthAppIconFromDetails(details);
    const source = id === 2 ? getDashboardHealthConnectSelectedStepSource() : null;
    const sourceName = source?.name ?? '';
    const idText = configured ? String(id) : '';
    const sourcePackage = source?.packageName ?? '';
    let img = card.querySelector<HTMLImageElement>(`img.${HEADER_ICON_CLASS}`);
    let label = card.querySelector<HTMLElement>(`.${HEADER_SOURCE_NAME_CLASS}`);

    if (!configured || !icon) {
      img?.remove();
      label?.remove();
    } else {
      if (!img) {
        const holder = card;
        beforeFirstPaint(() => {
          if (getComputedStyle(holder).position === 'static') holder.style.position = 'relative';
        });
        img = document.createElement('img');
        img.className = HEADER_ICON_CLASS;
        img.alt = 'Health app';
        card.appendChild(img);
      }
      img.setAttribute('src', icon);
      setMarks(img, idText, sourcePackage);
      sizeIcon(img, id === 6);
      if (sourceName) {
        if (!label) {
          label = document.createElement('div');
          label.className = HEADER_SOURCE_NAME_CLASS;
          card.appendChild(label);
        }
        label.textContent = sourceName;
        setMarks(label, idText, sourcePackage);
      } else {
        label?.remove();
      }
    }
    try {
      updateDashboardGarminResyncButton(details);
    } catch (error) {
      console.debug('Garmin resync button update failed', error);
    }
  } catch (error) {
    console.debug('Header health-app icon update failed', error);
  }
}

// ------------------------------------------------------------------------------------ intro popup

/** The intro in the shared transparent popup; shown by itself once per device. */
export function OpenPopupConnect(): void {
  const app = getApp();
  const popupEl = document.querySelector<HTMLElement>('.popup.transparent-popup');
  const content = popupEl?.querySelector<HTMLElement>('.transparentpopuphtml');
  if (!app || !popupEl || !content) return;
  const title = getUiTranslation('ui.menu.link-device', 'Connect Device');
  // The text is markup by definition; a translation of it is cleaned first.
  const text = DOMPurify.sanitize(getUiTranslation('ui.link-device.intro', INTRO_TEXT));
  content.innerHTML =
    `<div class="connect-intro"><h2>${escapeHtmlInline(title)}</h2><div>${text}</div></div>` +
    '<div class="connect-intro-spacer"></div>';
  const popup = app.popup.get(popupEl) ?? app.popup.create({ el: popupEl });
  popup.params.swipeToClose = true;
  popup.open();
  popupEl.querySelectorAll<HTMLElement>('.tpopok').forEach((ok) => {
    ok.style.display = '';
  });
  writeText(DEVICE_POPUP_KEY, '1');
}

function initConnectIntro(page: { el: HTMLElement }): () => void {
  if (!readText(DEVICE_POPUP_KEY)) OpenPopupConnect();
  const info = page.el.querySelector<HTMLElement>('.openpopupconnect');
  const onInfo = (event: Event) => {
    event.preventDefault();
    OpenPopupConnect();
  };
  info?.addEventListener('click', onInfo);
  const ok = document.querySelector<HTMLElement>('.popup.transparent-popup .tpopok');
  if (ok) {
    ok.onclick = (event) => {
      event.preventDefault();
      getApp()?.popup.close('.popup.transparent-popup', false);
    };
  }
  return () => info?.removeEventListener('click', onInfo);
}

/** After the page's own set-up, which is registered first. */
export function registerConnectIntroPopup(): void {
  onPage(CONNECT_DEVICE_PAGE_NAME, initConnectIntro, { key: 'connect-intro', band: 'late' });
}
