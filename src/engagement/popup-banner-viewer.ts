// The organisers' HTML of a popup banner in the shared popup: cleaned so that nothing in it runs, its names
// and taps kept apart from the app's, its videos given controls, its media released on close, and every
// opening reported with the device's id.
import DOMPurify from 'dompurify';
import {
  apiPath,
  apiPost,
  applyContentTextDirection,
  declareReply,
  readGlobal,
  readText,
  writeContentText,
  writeText,
} from '../core';
import { shellDevice, type DeviceServices } from '../platform';
import { openExternalUrl, recordMediaUserActivity } from '../shell';
import { isolateTaps } from './banner-taps';
import { buildPopupHeader, closeSharedPopup, findSharedPopup, openPopupMode } from './popup-mode';
import { getAdditionalHtmlPopupContext, isRecord, type AdditionalHtmlPopupItem } from './popup-banner-items';
import { POST_CHALLENGE_SURVEY_THEME_COLOR } from './post-challenge-survey';

export const DEVICE_IDENTIFIER_STORAGE_KEY = 'kestrovaDeviceIdentifier';
export const POPUP_OPEN_REPORT_TIMEOUT_MS = 15_000;
// JSON expected, though nobody reads it or its failure.
const POPUP_OPEN_REPLY = declareReply('engagement.popup-open', { success: 'json-or-204' });
const POPUP_CLASS = 'additional-html-popup';
const HEADER_CLASS = 'additional-html-popup-header';
const WRAP_CLASS = 'additional-html-popup-wrap';

// The purifier's own safe lists for HTML (no SVG or MathML), less what could act on the page around the
// banner: forms and their controls, `base`, `meta`, plug-ins, and style sheets, which would restyle the
// whole app (inline styles stay). Frames pass only from secure web addresses and sandboxed (see the hook).
const FORBID_TAGS = [
  'base',
  'datalist',
  'embed',
  'form',
  'input',
  'link',
  'meta',
  'object',
  'optgroup',
  'option',
  'output',
  'select',
  'style',
  'textarea',
];
// Each names an element by its id and acts on it; the banner's own ids are renamed, so these could only
// reach the app's elements.
const FORBID_ATTR = ['command', 'commandfor', 'for', 'form', 'popovertarget', 'popovertargetaction'];
const ADD_TAGS = ['iframe'];
// With the e-mail layout attributes that the purifier's lists lack; `frame` and `rules` are a table's.
const ADD_ATTR = [
  'allowfullscreen',
  'frameborder',
  'referrerpolicy',
  'sandbox',
  'target',
  'hspace',
  'vspace',
  'bordercolor',
  'frame',
  'rules',
];
const TABLE_ONLY_ATTR = ['frame', 'rules'];
/**
 * What the purifier puts before the banner's ids and names, so none equals one of the app's own; the
 * banner's classes and its references to its own ids get it too.
 */
const OWN_ID_PREFIX = 'user-content-';
// Each names elements by id, most a list of them.
const ID_REFERENCE_ATTR = [
  'aria-labelledby',
  'aria-describedby',
  'aria-controls',
  'aria-owns',
  'aria-activedescendant',
  'aria-details',
  'aria-flowto',
  'aria-errormessage',
  'headers',
];
// What a browser would run, whatever its case or the blanks and controls written into it; `data:` passes
// only where the purifier allows it, for media sources. Any other scheme is the organisers' to use.
const SCRIPT_SCHEME = /^(?:\w+script|data):/i;

const SECURE_FRAME_ADDRESS = /^https:/i;
// A player embedded from a video site needs its scripts and its own origin to play.
const FRAME_SANDBOX_DEFAULT = ['allow-scripts', 'allow-same-origin', 'allow-presentation', 'allow-popups'];
// Nothing that lets a frame navigate the app's window, open dialogs over it or leave its sandbox.
const FRAME_SANDBOX_ALLOWED = new Set([...FRAME_SANDBOX_DEFAULT, 'allow-forms']);

function originOf(address: string): string | null {
  try {
    return new URL(address, document.baseURI).origin;
  } catch {
    return null;
  }
}

/** The organisers' sandbox, else the default, without what would let a frame's scripts act as the app. */
function frameSandbox(given: string | null, address: string): string {
  const tokens =
    given === null
      ? FRAME_SANDBOX_DEFAULT
      : given
          .toLowerCase()
          .split(/\s+/)
          .filter((token) => FRAME_SANDBOX_ALLOWED.has(token));
  // Scripts of a frame of the app's own origin could lift its sandbox when given both; a frame of another
  // origin keeps its own, which reaches nothing of the app's.
  const ownOrigin = originOf(address) === window.location.origin;
  const kept =
    ownOrigin && tokens.includes('allow-scripts')
      ? tokens.filter((token) => token !== 'allow-same-origin')
      : tokens;
  return [...new Set(kept)].join(' ');
}

/** A banner's id, name or class as it is in the banner, the way the purifier renames ids. */
function ownName(name: string): string {
  return name.startsWith(OWN_ID_PREFIX) ? name : `${OWN_ID_PREFIX}${name}`;
}

function renameEach(node: Element, attribute: string): void {
  const value = node.getAttribute(attribute);
  if (value === null) return;
  const names = value.split(/\s+/).filter(Boolean).map(ownName);
  if (names.length === 0) node.removeAttribute(attribute);
  else node.setAttribute(attribute, names.join(' '));
}

let purifier: ReturnType<typeof DOMPurify> | null = null;

function popupPurifier(): ReturnType<typeof DOMPurify> {
  if (purifier) return purifier;
  purifier = DOMPurify(window);
  purifier.addHook('afterSanitizeAttributes', (node) => {
    // The app and the toolkit act on taps, and restyle the page, by class: the banner's classes name
    // nothing of theirs (it can bring no style sheet of its own to match them).
    renameEach(node, 'class');
    // The banner's references to its own elements, under the names those now have.
    for (const attribute of ID_REFERENCE_ATTR) renameEach(node, attribute);
    const map = node.getAttribute('usemap');
    if (map?.startsWith('#')) node.setAttribute('usemap', `#${ownName(map.slice(1))}`);
    const target = node.getAttribute('target');
    // `_blank`, `_top` and the like name no frame.
    if (target && !target.startsWith('_')) node.setAttribute('target', ownName(target));
    // A link that opens a new window must not get a handle on the app's window.
    if (node.tagName === 'A' && target) node.setAttribute('rel', 'noopener noreferrer');
    if (node.tagName !== 'TABLE') for (const attribute of TABLE_ONLY_ATTR) node.removeAttribute(attribute);
    if (node.tagName === 'IFRAME') {
      const address = node.getAttribute('src') ?? '';
      if (!SECURE_FRAME_ADDRESS.test(address)) node.remove();
      else node.setAttribute('sandbox', frameSandbox(node.getAttribute('sandbox'), address));
    }
  });
  return purifier;
}

/**
 * The organisers' markup as they wrote it, less scripts, event handlers, script addresses and what could
 * act on the app; ids and names get the prefix that keeps them apart from the app's.
 */
export function cleanAdditionalHtmlPopupHtml(html: unknown): string {
  if (typeof html !== 'string' || html === '') return '';
  return popupPurifier().sanitize(html, {
    USE_PROFILES: { html: true },
    ADD_TAGS,
    ADD_ATTR,
    FORBID_TAGS,
    FORBID_ATTR,
    ALLOW_UNKNOWN_PROTOCOLS: true,
    // The toolkit reads data attributes as instructions (which view, which popup).
    ALLOW_DATA_ATTR: false,
    SANITIZE_NAMED_PROPS: true,
  });
}

/** The banner's element an in-page address names: by id, else an anchor of that name, as a browser finds it. */
function findInPageTarget(wrap: HTMLElement, fragment: string): HTMLElement | null {
  let name = fragment;
  try {
    name = decodeURIComponent(fragment);
  } catch {
    // A malformed escape is matched as written.
  }
  if (name === '') return null;
  const own = ownName(name);
  const named = [...wrap.querySelectorAll<HTMLElement>('[id], a[name]')];
  return named.find((el) => el.id === own) ?? named.find((el) => el.getAttribute('name') === own) ?? null;
}

/** An address of any scheme but a script one, written out whole; null for a relative address. */
function outsideAddress(href: string): string | null {
  // Read as a browser reads a link: without the blanks and controls around it or the tabs and breaks in it.
  let start = 0;
  let end = href.length;
  while (start < end && href.charCodeAt(start) <= 0x20) start += 1;
  while (end > start && href.charCodeAt(end - 1) <= 0x20) end -= 1;
  const text = href.slice(start, end).replace(/[\t\n\r]/g, '');
  // Written without its scheme, as some mail templates do.
  const address = text.startsWith('//') ? `https:${text}` : text;
  try {
    return SCRIPT_SCHEME.test(new URL(address).protocol) ? null : address;
  } catch {
    // No scheme of its own: a relative address.
    return null;
  }
}

/**
 * Every link of the banner is decided here, whatever its target or class: an in-page link scrolls the
 * banner (followed by the browser, it would change the address the router keeps its history in); an
 * address with a scheme of its own, any but a script one, opens outside the app; anything else, relative
 * addresses included, does nothing.
 */
function followBannerLink(event: MouseEvent, wrap: HTMLElement, scroll: HTMLElement | null): void {
  const link = (event.target as Element | null)?.closest?.('a, area');
  if (!link || !wrap.contains(link)) return;
  event.preventDefault();
  const href = link.getAttribute('href')?.trim();
  if (!href) return;
  if (!href.startsWith('#')) {
    const address = outsideAddress(href);
    if (address) openExternalUrl(address, 'bannerLink');
    return;
  }
  const target = findInPageTarget(wrap, href.slice(1));
  if (!scroll || (!target && href !== '#' && href !== '#top')) return;
  const room = parseFloat(getComputedStyle(scroll).paddingTop) || 0;
  const top = target
    ? scroll.scrollTop + target.getBoundingClientRect().top - scroll.getBoundingClientRect().top - room
    : 0;
  scroll.scrollTo({ top: Math.max(0, top), behavior: 'smooth' });
}

// ------------------------------------------------------------------------------------ device id

function makeDeviceIdentifier(): string {
  return `web-${Date.now()}-${Math.random().toString(36).slice(2)}`;
}

/** The device plugin's id, never stored; else the stored made id; else a new one, stored first. */
export function getAdditionalHtmlPopupDeviceIdentifier(
  device: Pick<DeviceServices, 'deviceId'> = shellDevice,
): string {
  let plugin: string | null = null;
  try {
    plugin = device.deviceId();
  } catch {
    // No usable plugin: the browser's own identifier serves.
  }
  if (plugin) return plugin;
  const stored = readText(DEVICE_IDENTIFIER_STORAGE_KEY);
  if (stored) return stored;
  const made = makeDeviceIdentifier();
  writeText(DEVICE_IDENTIFIER_STORAGE_KEY, made);
  return made;
}

// ------------------------------------------------------------------------------------ open report

export function trackAdditionalHtmlPopupOpen(item: AdditionalHtmlPopupItem): void {
  try {
    const content = readGlobal<unknown>('kestrovaChallengeContent');
    const { challengeId, token } = getAdditionalHtmlPopupContext(isRecord(content) ? content : null);
    const id = item.additionalHtmlPopupId;
    if (challengeId === null || !token || id === null || id === undefined) return;
    apiPost(
      apiPath`/challenges/${String(challengeId)}/additional-html-popups/${String(id)}/open`,
      { deviceIdentifier: getAdditionalHtmlPopupDeviceIdentifier() },
      {
        isPublic: true,
        headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
        timeoutMs: POPUP_OPEN_REPORT_TIMEOUT_MS,
        reply: POPUP_OPEN_REPLY,
      },
    ).catch(() => undefined);
  } catch {
    // The report is a count for the organisers; the user sees nothing of it.
  }
}

// ------------------------------------------------------------------------------------ viewer

export function ensureAdditionalHtmlPopupHeader(
  popup: HTMLElement,
  item: AdditionalHtmlPopupItem,
): HTMLElement {
  const existing = popup.querySelector<HTMLElement>(`:scope > .${HEADER_CLASS}`);
  if (existing) {
    const title = existing.querySelector('.additional-html-popup-header-title');
    if (title) writeContentText(title, item.title);
    return existing;
  }
  const header = buildPopupHeader('additional-html-popup', item.title, () => {
    try {
      closeSharedPopup(popup);
    } catch {
      // A popup torn down under the tap is closed already.
    }
  });
  Object.assign(header.style, {
    background: 'rgba(239,239,239,0.96)',
    color: POST_CHALLENGE_SURVEY_THEME_COLOR,
  });
  const logo = header.querySelector('img')!;
  if (item.thumbnailImageUrl) {
    logo.className = 'additional-html-popup-header-thumbnail';
    logo.src = item.thumbnailImageUrl;
    logo.alt = '';
  } else logo.remove();
  const title = header.querySelector('.additional-html-popup-title');
  title?.classList.replace('additional-html-popup-title', 'additional-html-popup-header-title');
  if (title) applyContentTextDirection(title, item.title);
  header.querySelector('.additional-html-popup-close')?.classList.add('button');
  popup.append(header);
  return header;
}

function quietly(step: () => void): void {
  try {
    step();
  } catch {
    // Each release step runs on its own; a media element that refuses one still gets the next.
  }
}

export function stopAdditionalHtmlPopupMedia(popup: HTMLElement): void {
  popup.querySelectorAll<HTMLMediaElement>(`.${WRAP_CLASS} audio, .${WRAP_CLASS} video`).forEach((media) => {
    quietly(() => media.pause());
    quietly(() => (media.currentTime = 0));
    quietly(() => media.removeAttribute('src'));
    quietly(() => media.querySelectorAll('source').forEach((source) => source.removeAttribute('src')));
    quietly(() => media.load());
  });
}

let endBannerTaps: (() => void) | null = null;

export function openAdditionalHtmlPopup(item: AdditionalHtmlPopupItem | null | undefined): void {
  if (!item || item.isPopup !== true) return;
  const parts = findSharedPopup();
  if (!parts) return;
  const { popup, content } = parts;
  ensureAdditionalHtmlPopupHeader(popup, item);
  openPopupMode(parts, {
    className: POPUP_CLASS,
    ownedClasses: [HEADER_CLASS, WRAP_CLASS],
    header: (p) => ensureAdditionalHtmlPopupHeader(p, item),
    beforeClose: () => {
      stopAdditionalHtmlPopupMedia(popup);
      endBannerTaps?.();
      endBannerTaps = null;
    },
    fill: () => {
      stopAdditionalHtmlPopupMedia(popup);
      const wrap = document.createElement('div');
      wrap.className = WRAP_CLASS;
      Object.assign(wrap.style, { color: '#333333', padding: '20px', boxSizing: 'border-box' });
      wrap.innerHTML = cleanAdditionalHtmlPopupHtml(item.html);
      applyContentTextDirection(wrap);
      endBannerTaps?.();
      endBannerTaps = isolateTaps(wrap, {
        click: (event) => followBannerLink(event, wrap, parts.scroll),
        // A touch on the banner is still the user's input to the inactivity pausing.
        touch: () => recordMediaUserActivity(),
      });
      wrap.querySelectorAll('video').forEach((video) => video.setAttribute('controls', ''));
      content.replaceChildren(wrap);
    },
  });
  if (parts.scroll) parts.scroll.style.paddingBottom = '18px';
  trackAdditionalHtmlPopupOpen(item);
}
