// The shared transparent popup in a feature's own mode: the feature's class and header, its own sizes
// (the popup's inline sizes are saved first and put back on close) and no confirm button.
import { bindPopupOkTap, getApp } from '../shell';

const POPUP_STYLE_PROPS = [
  'height',
  'width',
  'top',
  'marginTop',
  'marginBottom',
  'marginLeft',
  'padding',
  'boxSizing',
] as const;
const SCROLL_STYLE_PROPS = [
  'maskImage',
  'webkitMaskImage',
  'height',
  'paddingTop',
  'paddingBottom',
  'boxSizing',
] as const;

type StyleProp = (typeof POPUP_STYLE_PROPS)[number] | (typeof SCROLL_STYLE_PROPS)[number];

export interface SharedPopupParts {
  popup: HTMLElement;
  scroll: HTMLElement | null;
  content: HTMLElement;
}

export function findSharedPopup(): SharedPopupParts | null {
  const popup = document.querySelector<HTMLElement>('.transparent-popup');
  const content = popup?.querySelector<HTMLElement>('.transparentpopuphtml');
  if (!popup || !content) return null;
  return { popup, scroll: popup.querySelector<HTMLElement>('.page-content-transparent-popup'), content };
}

function save(el: HTMLElement | null, props: readonly StyleProp[]): () => void {
  if (!el) return () => undefined;
  const style = el.style as unknown as Record<string, string>;
  const saved = props.map((prop) => [prop, style[prop] ?? ''] as const);
  return () => saved.forEach(([prop, value]) => (style[prop] = value));
}

export function isPopupInMode(popup: HTMLElement, className: string): boolean {
  return popup.classList.contains(className);
}

function hideConfirm(popup: HTMLElement): void {
  popup.querySelectorAll<HTMLElement>('.tpopok').forEach((ok) => {
    ok.style.display = 'none';
    bindPopupOkTap(ok, null);
  });
}

export interface PopupModeOptions {
  className: string;
  /** Extra elements the mode adds to the popup itself (header, submit bar), by class. */
  ownedClasses: string[];
  header: (popup: HTMLElement) => HTMLElement;
  /** Fills the content holder before the toolkit shows the popup. */
  fill?: () => void;
  /** Runs on close while the mode's elements are still there. */
  beforeClose?: () => void;
  onClosed?: () => void;
}

const closedHandlers = new WeakMap<HTMLElement, () => void>();

/** Puts the popup in the mode, sizes it and opens it; closing takes every mark away again. */
export function openPopupMode(parts: SharedPopupParts, options: PopupModeOptions): void {
  const { popup, scroll } = parts;
  const restorePopup = save(popup, POPUP_STYLE_PROPS);
  const restoreScroll = save(scroll, SCROLL_STYLE_PROPS);
  popup.style.display = '';
  popup.classList.add(options.className);
  const header = popup.querySelector<HTMLElement>(`.${options.ownedClasses[0]}`) ?? options.header(popup);
  if (!header.isConnected) popup.prepend(header);
  Object.assign(popup.style, {
    height: '85vh',
    width: '85vw',
    top: '0',
    marginTop: '7.5vh',
    marginBottom: '7.5vh',
    marginLeft: '7.5vw',
    padding: '10px',
    boxSizing: 'border-box',
  });
  if (scroll)
    Object.assign(scroll.style, {
      maskImage: 'none',
      webkitMaskImage: 'none',
      height: '100%',
      paddingTop: '68px',
      paddingBottom: '74px',
      boxSizing: 'border-box',
    });
  const onClosed = () => {
    popup.removeEventListener('popup:closed', onClosed);
    if (closedHandlers.get(popup) === onClosed) closedHandlers.delete(popup);
    if (!isPopupInMode(popup, options.className)) return;
    options.beforeClose?.();
    popup.classList.remove(options.className);
    for (const name of options.ownedClasses) popup.querySelectorAll(`.${name}`).forEach((el) => el.remove());
    restorePopup();
    restoreScroll();
    options.onClosed?.();
  };
  // One closed handler per popup: one that an earlier opening left behind would restore stale sizes.
  const earlier = closedHandlers.get(popup);
  if (earlier) popup.removeEventListener('popup:closed', earlier);
  closedHandlers.set(popup, onClosed);
  popup.addEventListener('popup:closed', onClosed);
  options.fill?.();
  const app = getApp();
  app?.popup
    .create({ el: popup, swipeToClose: false, closeByBackdropClick: false, closeOnEscape: false })
    .open();
  hideConfirm(popup);
  // The language picker shows the confirm button on every opening, so hide it once more afterwards.
  setTimeout(() => {
    if (isPopupInMode(popup, options.className)) hideConfirm(popup);
  }, 0);
}

export function closeSharedPopup(popup: HTMLElement): void {
  const app = getApp();
  if (app) app.popup.close(popup, false);
  else popup.dispatchEvent(new CustomEvent('popup:closed'));
}

/** A header bar: logo, title and round close button. */
export function buildPopupHeader(prefix: string, title: string, onClose: () => void): HTMLElement {
  const header = document.createElement('div');
  header.className = `${prefix}-header engagement-popup-header`;
  const logo = document.createElement('img');
  logo.className = `${prefix}-logo`;
  logo.src = 'assets/images/kestrovaiconright.svg';
  logo.alt = 'Kestrova';
  logo.width = 34;
  logo.height = 34;
  const heading = document.createElement('div');
  heading.className = `${prefix}-title engagement-popup-title`;
  heading.textContent = title;
  const close = document.createElement('a');
  close.href = '#';
  close.className = `${prefix}-close engagement-popup-close`;
  close.setAttribute('aria-label', 'Close');
  close.innerHTML = '<i class="icon f7-icons">xmark</i>';
  close.addEventListener('click', (event) => {
    event.preventDefault();
    onClose();
  });
  header.append(logo, heading, close);
  return header;
}
