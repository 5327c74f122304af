// The full "about" and "prizes" texts of the challenge, opened from their short previews (the home cards
// and the challenge tab's sections) in the shared blurred popup, in the text's own direction. The shared
// blurred popup never closes on a backdrop touch, whichever feature filled it: only its OK control closes it.
import { Dom7 as $ } from 'framework7/lite';
import { getApp, onModal, onTap, onKey } from '../shell';
import { getUiTranslation } from '../i18n';
import { sanitizeContentHtml } from './content-record';
import { getContentTextDirection } from './content-theme';

export const CHALLENGE_INFO_TRIGGER_SELECTOR = '.challenge-info-trigger';
export const BLUR_POPUP_SELECTOR = '.transparent-popup.blur-popup';
export const DETAILS_COMING_SOON = 'Details coming soon.';
export const PRIZES_COMING_SOON = 'Stay tuned for prize announcements.';
const FULL_HTML_KEY = 'fullHtml';
const NAMESPACE = 'challengeInfoPopup';

/** The full HTML a trigger carries beside its plain text (kept on the element, not as an attribute). */
export function setChallengeInfoFullHtml(el: Element, html: string | null | undefined): void {
  if (html) $(el).data(FULL_HTML_KEY, html);
  else $(el).removeData(FULL_HTML_KEY);
}

export function getChallengeInfoFullHtml(el: Element): string {
  const storage = (el as Element & { dom7ElementDataStorage?: Record<string, unknown> })
    .dom7ElementDataStorage;
  const value = storage?.[FULL_HTML_KEY];
  return typeof value === 'string' ? value : '';
}

function blurPopup(): HTMLElement | null {
  return document.querySelector<HTMLElement>(BLUR_POPUP_SELECTOR);
}

function popupInstance(el: HTMLElement) {
  const app = getApp();
  if (!app) return undefined;
  // The same settings as the popup's other users: the toolkit returns the one instance of the element.
  return app.popup.create({ el, closeByBackdropClick: false, closeOnEscape: false, swipeToClose: false });
}

const HAS_TAG = /<\/?[a-z][^>]*>/i;

interface BodyLayout {
  direction: 'rtl' | 'ltr';
  align: 'right' | 'left';
}

function applyLayout(el: HTMLElement, layout: BodyLayout): void {
  el.setAttribute('dir', layout.direction);
  el.style.direction = layout.direction;
  el.style.textAlign = layout.align;
}

function plainTextOf(html: string): string {
  return new DOMParser().parseFromString(html, 'text/html').body.textContent ?? '';
}

function textParagraphs(text: string, layout: BodyLayout): HTMLParagraphElement[] {
  const paragraphs: HTMLParagraphElement[] = [];
  for (const block of text.split(/\n\s*\n/)) {
    const lines = block
      .trim()
      .split(/\r?\n/)
      .map((line) => line.trim())
      .filter((line) => line !== '');
    if (lines.length === 0) continue;
    const p = document.createElement('p');
    lines.forEach((line, index) => {
      if (index > 0) p.appendChild(document.createElement('br'));
      p.appendChild(document.createTextNode(line));
    });
    applyLayout(p, layout);
    paragraphs.push(p);
  }
  return paragraphs;
}

function closeWithFallback(el: HTMLElement): void {
  try {
    const app = getApp();
    if (!app) throw new Error('no app');
    app.popup.close(el, true);
  } catch (error) {
    console.debug('Closing the popup through the toolkit failed', error);
    el.style.display = 'none';
  }
}

function bindOkControls(el: HTMLElement): void {
  el.querySelectorAll<HTMLElement>('.tpopok').forEach((ok) => {
    ok.style.display = 'flex';
    ok.onclick = (event) => {
      event.preventDefault();
      closeWithFallback(el);
      el.style.display = 'none';
    };
  });
}

/** Fills the shared blurred popup with a heading and the full text, and opens it. */
export function openChallengeInfoPopup(
  title?: string | null,
  bodyText?: string | null,
  bodyHtml?: string | null,
): void {
  const popup = blurPopup();
  if (!popup) return;
  popup.style.removeProperty('display');
  const container = popup.querySelector<HTMLElement>('.transparentpopuphtml');
  if (!container) return;
  container.replaceChildren();

  const heading = (title ?? '').trim();
  if (heading) {
    const h = document.createElement('div');
    h.className = 'challenge-popup-heading';
    h.textContent = heading;
    container.appendChild(h);
  }

  const html = (bodyHtml ?? '').trim();
  const text = bodyText ?? '';
  const direction = getContentTextDirection(text !== '' ? text : plainTextOf(html));
  const layout: BodyLayout = { direction, align: direction === 'rtl' ? 'right' : 'left' };
  const body = document.createElement('div');
  body.className = 'challenge-popup-body';
  applyLayout(body, layout);
  container.appendChild(body);

  let filled: boolean;
  if (html !== '') {
    body.innerHTML = sanitizeContentHtml(html);
    // Markup without a single tag is text written in the HTML field: its line breaks are the layout.
    const whiteSpace = HAS_TAG.test(html) ? '' : 'pre-line';
    body.style.whiteSpace = whiteSpace;
    body.querySelectorAll<HTMLElement>('p, div, li, h1, h2, h3, h4, h5, h6').forEach((el) => {
      applyLayout(el, layout);
      el.style.whiteSpace = whiteSpace;
    });
    filled = body.childNodes.length > 0;
  } else {
    const paragraphs = textParagraphs(text, layout);
    body.append(...paragraphs);
    filled = paragraphs.length > 0;
  }
  if (!filled) {
    const p = document.createElement('p');
    p.textContent = DETAILS_COMING_SOON;
    applyLayout(p, layout);
    body.appendChild(p);
  }

  try {
    const instance = popupInstance(popup);
    if (!instance) throw new Error('no app');
    instance.open(true);
  } catch (error) {
    console.debug('Opening the popup through the toolkit failed', error);
    popup.style.display = 'block';
  }
  bindOkControls(popup);
}

/** Opens the popup for one trigger: its own title, else the translated heading of its kind. */
export function openChallengeInfoPopupForTrigger(trigger: Element): void {
  const isPrizes = trigger.getAttribute('data-info-type') === 'prizes';
  const ownTitle = trigger.querySelector('.challenge-info-title')?.textContent?.trim() ?? '';
  const title =
    ownTitle ||
    (isPrizes
      ? getUiTranslation('ui.challenge.prizes', '') || 'Challenge Prizes'
      : getUiTranslation('ui.challenge.about', '') || 'Challenge Info');
  let text = trigger.getAttribute('data-full-text') ?? '';
  const html = getChallengeInfoFullHtml(trigger);
  if (text.trim() === '' && html.trim() === '') text = isPrizes ? PRIZES_COMING_SOON : DETAILS_COMING_SOON;
  openChallengeInfoPopup(title, text, html);
}

const ACTIVATING_KEYS = new Set(['Enter', ' ', 'Spacebar', 'Space']);

function isActivatingKey(event: KeyboardEvent): boolean {
  return ACTIVATING_KEYS.has(event.key) || event.keyCode === 13 || event.keyCode === 32;
}

function isBlurPopupOpen(): boolean {
  return Array.from(document.querySelectorAll(BLUR_POPUP_SELECTOR)).some(
    (el) => el.classList.contains('popup-in') || el.classList.contains('modal-in'),
  );
}

function guardBackdrop(event: Event): void {
  if (!isBlurPopupOpen()) return;
  if (!(event.target instanceof Element) || !event.target.closest('.popup-backdrop')) return;
  event.preventDefault();
  event.stopImmediatePropagation();
  event.stopPropagation();
}

let backdropGuardBound = false;

function onPopupClosed(el: HTMLElement): void {
  el.style.removeProperty('display');
  el.style.removeProperty('opacity');
  el.style.removeProperty('transform');
  el.classList.remove('popup-in');
  el.querySelectorAll<HTMLElement>('.tpopok').forEach((ok) => {
    ok.onclick = null;
    ok.style.removeProperty('display');
  });
}

/** The document-wide handlers: trigger taps and keys, the backdrop guard and the closed popup's reset. */
export function bindChallengeInfoPopup(): void {
  onTap(NAMESPACE, CHALLENGE_INFO_TRIGGER_SELECTOR, (event, trigger) => {
    event.preventDefault();
    openChallengeInfoPopupForTrigger(trigger);
  });
  onKey(NAMESPACE, CHALLENGE_INFO_TRIGGER_SELECTOR, (event, trigger) => {
    if (!(event instanceof KeyboardEvent) || !isActivatingKey(event)) return;
    // Space would otherwise scroll the page.
    event.preventDefault();
    trigger.click();
  });
  onModal('popup', 'closed', BLUR_POPUP_SELECTOR, (el) => onPopupClosed(el), { namespace: NAMESPACE });
  if (backdropGuardBound) return;
  backdropGuardBound = true;
  // On the window in the capture phase, so that the toolkit's own backdrop handling never sees the touch.
  for (const type of ['click', 'mousedown', 'touchstart'] as const) {
    window.addEventListener(type, guardBackdrop, { capture: true, passive: false });
  }
}
