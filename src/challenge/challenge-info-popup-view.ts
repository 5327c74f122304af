// The shared blurred popup filled with one of the challenge's full texts and opened.
import { bindPopupOkTap, getApp } from '../shell';
import { getUiTranslation } from '../i18n';
import {
  BLUR_POPUP_SELECTOR,
  DETAILS_COMING_SOON,
  PRIZES_COMING_SOON,
  getChallengeInfoFullHtml,
} from './challenge-info-texts';
import { sanitizeContentHtml } from './content-record';
import { getContentTextDirection } from './content-theme';

function blurPopup(): HTMLElement | null {
  return document.querySelector<HTMLElement>(BLUR_POPUP_SELECTOR);
}

/**
 * Gives undefined while there is no app; the caller turns that into an error so that one catch
 * covers both a missing and a failing toolkit.
 */
function popupInstance(el: HTMLElement) {
  const app = getApp();
  if (!app) return undefined;
  // The same settings as the popup's other users: the toolkit returns the one instance of the element.
  return app.popup.create({ el, closeByBackdropClick: false, closeOnEscape: false, swipeToClose: false });
}

/**
 * Needs a letter right after `<` or `</` and a later `>`: `<br>` and `</p>` match, while `5 < 7`
 * does not and so still counts as plain text.
 */
const HAS_TAG = /<\/?[a-z][^>]*>/i;

interface BodyLayout {
  direction: 'rtl' | 'ltr';
  align: 'right' | 'left';
}

/**
 * Sets the attribute and the inline styles together, so ordinary stylesheet rules cannot leave the
 * text aligned against its direction.
 */
function applyLayout(el: HTMLElement, layout: BodyLayout): void {
  el.setAttribute('dir', layout.direction);
  el.style.direction = layout.direction;
  el.style.textAlign = layout.align;
}

/**
 * Parses into a separate document and reads only its text, which serves to determine the writing
 * direction; nothing from here is displayed.
 */
function plainTextOf(html: string): string {
  return new DOMParser().parseFromString(html, 'text/html').body.textContent ?? '';
}

/**
 * Blank lines separate paragraphs and single line breaks become `<br>`: "A\nB\n\nC" gives one
 * paragraph with A and B on two lines and a second with C. Text nodes are used, so markup in the
 * text shows as typed characters.
 */
function textParagraphs(text: string, layout: BodyLayout): HTMLParagraphElement[] {
  const paragraphs: HTMLParagraphElement[] = [];
  for (const block of text.split(/\n\s*\n/)) {
    const lines = block
      .trim()
      .split(/\r?\n/)
      .map((line) => line.trim())
      .filter((line) => line !== '');
    // Empty text still splits into one empty block; skipping it returns an empty list, which the
    // caller answers with the placeholder.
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

/**
 * A missing app is thrown into the same catch as a failing close, so the element is hidden in both
 * cases.
 */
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
    bindPopupOkTap(ok, (event) => {
      event.preventDefault();
      closeWithFallback(el);
      // Hides the element even when the toolkit closed it, which is why the next opening has to
      // clear the inline `display` first.
      el.style.display = 'none';
    });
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
  // Removes the inline `display` left by an OK tap or by the fallback below; with `none` still
  // set, the popup would open but stay invisible.
  popup.style.removeProperty('display');
  const container = popup.querySelector<HTMLElement>('.transparentpopuphtml');
  if (!container) return;
  // The popup is shared, so the previous heading and text have to go before new ones are added.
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
  // The plain text decides the direction when there is any, even if the HTML is what gets shown;
  // the HTML's own text is read only without it.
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
    // Repeated on each block inside, because a direction, alignment or white-space set on such an
    // element would override what it inherits from the body.
    body.querySelectorAll<HTMLElement>('p, div, li, h1, h2, h3, h4, h5, h6').forEach((el) => {
      applyLayout(el, layout);
      el.style.whiteSpace = whiteSpace;
    });
    // Checked after sanitizing: markup that was removed entirely leaves no nodes and gets the
    // placeholder.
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
  // Runs whichever way the popup was shown, so one displayed by the fallback can be closed too.
  bindOkControls(popup);
}

/** Opens the popup for one trigger: its own title, else the translated heading of its kind. */
export function openChallengeInfoPopupForTrigger(trigger: Element): void {
  const isPrizes = trigger.getAttribute('data-info-type') === 'prizes';
  const ownTitle = trigger.querySelector('.challenge-info-title')?.textContent?.trim() ?? '';
  // `||` lets an empty title or translation fall through to the next choice, ending in the English
  // wording.
  const title =
    ownTitle ||
    (isPrizes
      ? getUiTranslation('ui.challenge.prizes', '') || 'Challenge Prizes'
      : getUiTranslation('ui.challenge.about', '') || 'Challenge Info');
  let text = trigger.getAttribute('data-full-text') ?? '';
  const html = getChallengeInfoFullHtml(trigger);
  // Only when both are blank. The prizes wording has to be chosen here, since the popup's own
  // placeholder is the details one for both kinds.
  if (text.trim() === '' && html.trim() === '') text = isPrizes ? PRIZES_COMING_SOON : DETAILS_COMING_SOON;
  openChallengeInfoPopup(title, text, html);
}
