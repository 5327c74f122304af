// The full "about" and "prizes" texts of the challenge, opened from their short previews (the home cards
// and the challenge tab's sections) in the shared blurred popup, in the text's own direction. The shared
// blurred popup never closes on a backdrop touch, whichever feature filled it: only its OK control closes it.
import { isMarkupCleanerIn, lazyModule, loadMarkupCleaner } from '../core';
import { bindPopupOkTap, onModal, onTap, onKey } from '../shell';
import { BLUR_POPUP_SELECTOR, CHALLENGE_INFO_TRIGGER_SELECTOR } from './challenge-info-texts';

const popupView = lazyModule(() => import('./challenge-info-popup-view'));

export {
  BLUR_POPUP_SELECTOR,
  CHALLENGE_INFO_TRIGGER_SELECTOR,
  DETAILS_COMING_SOON,
  PRIZES_COMING_SOON,
  getChallengeInfoFullHtml,
  setChallengeInfoFullHtml,
} from './challenge-info-texts';

const NAMESPACE = 'challengeInfoPopup';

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
    bindPopupOkTap(ok, null);
    ok.style.removeProperty('display');
  });
}

/** The document-wide handlers: trigger taps and keys, the backdrop guard and the closed popup's reset. */
export function bindChallengeInfoPopup(): void {
  onTap(NAMESPACE, CHALLENGE_INFO_TRIGGER_SELECTOR, (event, trigger) => {
    event.preventDefault();
    const view = popupView.loaded();
    if (view && isMarkupCleanerIn()) {
      view.openChallengeInfoPopupForTrigger(trigger);
      return;
    }
    // The popup's code, and the cleaner of the markup it may show, come with the first opening.
    Promise.all([popupView(), loadMarkupCleaner()])
      .then(([view]) => view.openChallengeInfoPopupForTrigger(trigger))
      .catch((error: unknown) => console.warn('The challenge text could not be shown', error));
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
