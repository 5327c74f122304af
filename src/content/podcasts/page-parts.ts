// Pieces the three podcast pages share: the navbar that blurs once the content has scrolled.
import { findInPage } from '../library';

export const PODCAST_NAVBAR_BLUR_OFFSET_PX = 15;
const BLUR = 'blur(20px)';

const blurBindings = new WeakMap<Element, { scroller: HTMLElement; listener: EventListener }>();

function setBlur(el: HTMLElement | null, value: string): void {
  if (!el) return;
  el.style.setProperty('backdrop-filter', value);
  el.style.setProperty('-webkit-backdrop-filter', value);
}

/** Binds the page's scrolling to its navbar's blur, replacing an earlier binding of the same page. */
export function bindNavbarScrollBlur(page: Element, scroller: HTMLElement, navbarSelector: string): void {
  const earlier = blurBindings.get(page);
  if (earlier) earlier.scroller.removeEventListener('scroll', earlier.listener);
  const listener = () => {
    const bar = findInPage(page, navbarSelector);
    setBlur(bar, scroller.scrollTop > PODCAST_NAVBAR_BLUR_OFFSET_PX ? BLUR : 'none');
  };
  scroller.addEventListener('scroll', listener, { passive: true });
  blurBindings.set(page, { scroller, listener });
}
