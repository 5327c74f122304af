// On the toolkit's iOS theme a page's navbar is moved out of the page into its view, so navbar parts
// are looked for in the page first and then in the navbar the toolkit holds for it.
import { getApp } from '../../shell';

export function pageNavbarOf(pageEl: Element): Element | null {
  const own = pageEl.querySelector('.navbar');
  if (own) return own;
  try {
    const found = getApp()?.navbar.getElByPage(pageEl as HTMLElement) as unknown;
    if (found instanceof Element) return found;
    const first = (found as ArrayLike<unknown> | undefined)?.[0];
    return first instanceof Element ? first : null;
  } catch {
    // A page the toolkit has not mounted has no navbar of its own yet.
    return null;
  }
}

/** The first match inside the page, else inside its navbar. */
export function findInPage<T extends Element = HTMLElement>(pageEl: Element, selector: string): T | null {
  return pageEl.querySelector<T>(selector) ?? pageNavbarOf(pageEl)?.querySelector<T>(selector) ?? null;
}
