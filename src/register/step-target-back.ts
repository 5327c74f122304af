// The step-target page's back arrow: a China user goes back to the start rather than to the skipped
// details page. Bound at start-up, so the first tap on a new page is caught before the router sees it.
import { getApp } from '../shell';
import { getRegisterChallengeContentFromStorage, isRegisterChinaCrossBorderChinaUser } from './flow-state';
import {
  PERSONAL_DETAILS_ROUTE,
  REGISTER_ENTRY_PAGE,
  navigateRegisterRoute,
  reloadRegisterPage,
} from './navigation';

function register3Anchor(pageEl: Element): HTMLAnchorElement | null {
  const own = pageEl.querySelector<HTMLAnchorElement>('a.register3-back-link');
  if (own) return own;
  return pageEl.querySelector('.icon-back, .f7-icons')?.closest('a') ?? null;
}

/** On the iOS theme the toolkit moves a page's navbar out of the page, into its view. */
function register3PageOf(el: Element): Element | null {
  const inPage = el.closest('.page[data-name="register3"]');
  if (inPage) return inPage;
  const navbar = el.closest('.navbar');
  if (!(navbar instanceof HTMLElement)) return null;
  const page = (navbar as HTMLElement & { f7Page?: unknown }).f7Page ?? getApp()?.navbar?.getPageByEl(navbar);
  const pageEl = page instanceof Element ? page : null;
  return pageEl?.matches('.page[data-name="register3"]') ? pageEl : null;
}

export function applyRegister3ChinaBackLink(pageEl?: Element | null): void {
  const pages = pageEl ? [pageEl] : Array.from(document.querySelectorAll('.page[data-name="register3"]'));
  const china =
    pages.length > 0 && isRegisterChinaCrossBorderChinaUser(getRegisterChallengeContentFromStorage());
  for (const page of pages) {
    const anchors = [page, getApp()?.navbar?.getElByPage(page as HTMLElement)]
      .filter((el): el is Element => el instanceof Element)
      .map(register3Anchor)
      .filter((a): a is HTMLAnchorElement => a !== null);
    for (const anchor of anchors) {
      if (china) {
        anchor.setAttribute('href', REGISTER_ENTRY_PAGE);
        anchor.classList.add('external', 'register3-china-back');
        anchor.classList.remove('back');
      } else {
        anchor.setAttribute('href', PERSONAL_DETAILS_ROUTE.route);
        anchor.classList.remove('register3-china-back', 'external', 'back');
      }
    }
  }
}

/** Stops the tap at once; a China user starts again, anyone else gets a new personal-details page. */
export function handleRegister3BackClick(evt?: Event | null): boolean {
  evt?.preventDefault();
  evt?.stopImmediatePropagation();
  if (isRegisterChinaCrossBorderChinaUser(getRegisterChallengeContentFromStorage())) reloadRegisterPage();
  else navigateRegisterRoute(PERSONAL_DETAILS_ROUTE);
  return false;
}

function isRegister3BackAnchor(anchor: Element): boolean {
  if (
    !anchor.classList.contains('register3-back-link') &&
    !anchor.classList.contains('register3-china-back')
  ) {
    if (anchor.getAttribute('href') !== PERSONAL_DETAILS_ROUTE.route) return false;
  }
  return register3PageOf(anchor) !== null;
}

declare global {
  interface Window {
    kestrovaRegister3ChinaBackCaptureBound?: boolean;
    handleRegister3BackClick?: (evt?: Event | null) => boolean;
  }
}

/** Once per document, in the capture phase: neither the router nor the inline handler sees the tap. */
export function bindRegister3BackCapture(): void {
  window.handleRegister3BackClick = handleRegister3BackClick;
  if (window.kestrovaRegister3ChinaBackCaptureBound) return;
  window.kestrovaRegister3ChinaBackCaptureBound = true;
  document.addEventListener(
    'click',
    (event) => {
      const target = event.target instanceof Element ? event.target : null;
      const anchor = target?.closest('a');
      if (anchor && isRegister3BackAnchor(anchor)) handleRegister3BackClick(event);
    },
    true,
  );
}
