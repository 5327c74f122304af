// The organisers' HTML of a popup banner in the shared popup: cleaned so that nothing in it runs, its
// videos given controls, its media released on close, and every opening reported with the device's id.
import DOMPurify from 'dompurify';
import { apiPath, apiPost, declareReply, readGlobal, readText, writeText } from '../core';
import { shellDevice, type DeviceServices } from '../platform';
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

// An allow-list rather than a deny-list: plug-ins, forms, `base`, `meta` and SVG never pass, so neither a
// refresh, a redirect of relative links nor a script inside a drawing can reach the page. Frames pass
// only from secure web addresses and sandboxed (see the purifier's hook).
const ALLOWED_TAGS = [
  'a',
  'abbr',
  'article',
  'aside',
  'audio',
  'b',
  'blockquote',
  'br',
  'button',
  'caption',
  'center',
  'code',
  'dd',
  'del',
  'div',
  'dl',
  'dt',
  'em',
  'figcaption',
  'figure',
  'font',
  'footer',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'header',
  'hr',
  'i',
  'iframe',
  'img',
  'ins',
  'li',
  'main',
  'mark',
  'nav',
  'ol',
  'p',
  'picture',
  'pre',
  'q',
  's',
  'section',
  'small',
  'source',
  'span',
  'strike',
  'strong',
  'sub',
  'sup',
  'table',
  'tbody',
  'td',
  'tfoot',
  'th',
  'thead',
  'tr',
  'track',
  'u',
  'ul',
  'video',
];
const ALLOWED_ATTR = [
  'align',
  'allowfullscreen',
  'alt',
  'autoplay',
  'class',
  'color',
  'colspan',
  'controls',
  'dir',
  'frameborder',
  'height',
  'href',
  'kind',
  'label',
  'lang',
  'loading',
  'loop',
  'muted',
  'playsinline',
  'poster',
  'preload',
  'referrerpolicy',
  'rel',
  'rowspan',
  'sandbox',
  'size',
  'src',
  'srclang',
  'srcset',
  'style',
  'target',
  'title',
  'type',
  'width',
];
// Web and mail addresses, telephone numbers and relative paths; `data:` only where DOMPurify allows it
// for media sources.
const ALLOWED_URI = /^(?:(?:https?|mailto|tel):|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i;

const SECURE_FRAME_ADDRESS = /^https:/i;
const FRAME_SANDBOX_DEFAULT = ['allow-scripts', 'allow-presentation', 'allow-popups'];
// Nothing that lets a frame navigate the app's window, open dialogs over it or leave its sandbox.
const FRAME_SANDBOX_ALLOWED = new Set([...FRAME_SANDBOX_DEFAULT, 'allow-forms', 'allow-same-origin']);

/** The organisers' sandbox, else the default, without what would let a frame's scripts act as the app. */
function frameSandbox(given: string | null): string {
  const tokens =
    given === null
      ? FRAME_SANDBOX_DEFAULT
      : given
          .toLowerCase()
          .split(/\s+/)
          .filter((token) => FRAME_SANDBOX_ALLOWED.has(token));
  // Scripts of a frame of the app's own origin could lift its sandbox when given both.
  const kept = tokens.includes('allow-scripts')
    ? tokens.filter((token) => token !== 'allow-same-origin')
    : tokens;
  return [...new Set(kept)].join(' ');
}

let purifier: ReturnType<typeof DOMPurify> | null = null;

function popupPurifier(): ReturnType<typeof DOMPurify> {
  if (purifier) return purifier;
  purifier = DOMPurify(window);
  purifier.addHook('afterSanitizeAttributes', (node) => {
    // A link that opens a new window must not get a handle on the app's window.
    if (node.tagName === 'A' && node.getAttribute('target')) node.setAttribute('rel', 'noopener noreferrer');
    if (node.tagName === 'IFRAME') {
      if (!SECURE_FRAME_ADDRESS.test(node.getAttribute('src') ?? '')) node.remove();
      else node.setAttribute('sandbox', frameSandbox(node.getAttribute('sandbox')));
    }
  });
  return purifier;
}

/** The organisers' markup with only formatting, links, images, media, secure frames and inline styles left. */
export function cleanAdditionalHtmlPopupHtml(html: unknown): string {
  if (typeof html !== 'string' || html === '') return '';
  return popupPurifier().sanitize(html, {
    ALLOWED_TAGS,
    ALLOWED_ATTR,
    ALLOWED_URI_REGEXP: ALLOWED_URI,
    ALLOW_DATA_ATTR: false,
  });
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
    if (title) title.textContent = item.title;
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
  header
    .querySelector('.additional-html-popup-title')
    ?.classList.replace('additional-html-popup-title', 'additional-html-popup-header-title');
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
    beforeClose: () => stopAdditionalHtmlPopupMedia(popup),
    fill: () => {
      stopAdditionalHtmlPopupMedia(popup);
      const wrap = document.createElement('div');
      wrap.className = WRAP_CLASS;
      Object.assign(wrap.style, { color: '#333333', padding: '20px', boxSizing: 'border-box' });
      wrap.innerHTML = cleanAdditionalHtmlPopupHtml(item.html);
      wrap.querySelectorAll('video').forEach((video) => video.setAttribute('controls', ''));
      content.replaceChildren(wrap);
    },
  });
  if (parts.scroll) parts.scroll.style.paddingBottom = '18px';
  trackAdditionalHtmlPopupOpen(item);
}
