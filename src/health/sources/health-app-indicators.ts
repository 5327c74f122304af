// The linked health app on the dashboard's header card. It draws from what it is given and fetches
// nothing; drawing again changes the same elements.
import { beforeFirstPaint } from '../../core';
import { getHealthAppIdFromDetails, isHealthAppConfigured } from '../../challenge';
import { getDashboardHealthConnectSelectedStepSource, updateDashboardGarminResyncButton } from '../sync';
import { SCREENSHOT_IMPORT_ICON } from './connect-device-names';

export const HEADER_ICON_CLASS = 'afterheader-healthapp-icon';
export const HEADER_SOURCE_NAME_CLASS = 'afterheader-healthconnect-source-name';
/**
 * The intro popup stores '1' under this key and opens by itself only while nothing is stored
 * there, so changing the key would show it again on devices that have already had it.
 */
export const DEVICE_POPUP_KEY = 'devicepopup';

/**
 * Null and arrays also have typeof 'object', so both are ruled out before any property is read.
 */
function recordOf(details: unknown): Record<string, unknown> | null {
  return details && typeof details === 'object' && !Array.isArray(details)
    ? (details as Record<string, unknown>)
    : null;
}

export function resolveHealthAppIconFromDetails(details: unknown): string | null {
  const record = recordOf(details);
  if (!record) return null;
  // Decided before the record's own icon is looked at, so id 6 shows the bundled picture whatever
  // the record holds.
  if (Number(getHealthAppIdFromDetails(record)) === 6) return SCREENSHOT_IMPORT_ICON;
  const nested = recordOf(record.details);
  // Only null or undefined falls through to the top level; an empty nested string is kept and ends
  // as null below.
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
  // With border-box the padding lies inside the size: 40 minus 5 on either side leaves a 30px
  // picture, as large as the unpadded ones.
  const size = screenshot ? 40 : 30;
  img.style.width = `${size}px`;
  img.style.height = `${size}px`;
  img.style.padding = screenshot ? '5px' : '0';
  img.style.boxSizing = 'border-box';
}

/** Draws, updates or removes the header icon and the Health Connect source name; never throws. */
export function updateAfterHeaderHealthAppIcon(details: unknown): void {
  try {
    // Only the first card in the document is drawn on; without one, the resync button below is not
    // updated either.
    const card = document.querySelector<HTMLElement>('.afterheader');
    if (!card) return;
    const id = Number(getHealthAppIdFromDetails(details));
    const configured = isHealthAppConfigured(details);
    const icon = resolveHealthAppIconFromDetails(details);
    // Any other id leaves the source null, so the name is empty and a label left from id 2 is
    // removed further down.
    const source = id === 2 ? getDashboardHealthConnectSelectedStepSource() : null;
    const sourceName = source?.name ?? '';
    const idText = configured ? String(id) : '';
    const sourcePackage = source?.packageName ?? '';
    // Looking for earlier elements first is what keeps repeated calls at one icon and one label.
    let img = card.querySelector<HTMLImageElement>(`img.${HEADER_ICON_CLASS}`);
    let label = card.querySelector<HTMLElement>(`.${HEADER_SOURCE_NAME_CLASS}`);

    if (!configured || !icon) {
      img?.remove();
      label?.remove();
    } else {
      if (!img) {
        const holder = card;
        // Scheduled only when the icon is created. A card that already has a position of its own
        // keeps it; a static one becomes the containing block for absolutely positioned children.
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
    // Runs whether the icon was drawn or removed, and has its own catch so a failure here is
    // logged as the button's, not the icon's.
    try {
      updateDashboardGarminResyncButton(details);
    } catch (error) {
      console.debug('Garmin resync button update failed', error);
    }
  } catch (error) {
    console.debug('Header health-app icon update failed', error);
  }
}
