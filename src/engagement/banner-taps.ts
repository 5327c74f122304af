// Markup the app did not write (an organiser's banner) must not reach the app's tap handling: the
// toolkit and the app act on taps from the document, the toolkit in the capture phase, by class, by link
// and by route. An island's root takes every tap event on its way down, at the window, and only its own
// handlers see it.

import { TAP_ISLAND_ATTRIBUTE } from '../shell';

// Every event by which the toolkit or the app acts on a tap or follows a finger.
const TAP_EVENTS = [
  'click',
  'touchstart',
  'touchmove',
  'touchend',
  'pointerdown',
  'pointermove',
  'pointerup',
  'mousedown',
  'mouseup',
] as const;
const INPUT_EVENTS = new Set<string>(['touchstart', 'pointerdown']);

export interface TapIslandHandlers {
  click: (event: MouseEvent) => void;
  /** A finger or pointer coming down inside the island: the input that the page's own listeners miss. */
  touch?: () => void;
}

/**
 * From now on a tap inside `root` reaches its handlers and nothing else of the page's; the browser's own
 * actions (scrolling, media controls, a folded section) stay unless `click` prevents them. The island
 * ends with the returned function, or by itself once `root` has left the page.
 */
export function isolateTaps(root: HTMLElement, handlers: TapIslandHandlers): () => void {
  const onEvent = (event: Event) => {
    if (!root.isConnected) {
      end();
      return;
    }
    if (!(event.target instanceof Node) || !root.contains(event.target)) return;
    event.stopImmediatePropagation();
    if (INPUT_EVENTS.has(event.type)) handlers.touch?.();
    if (event.type === 'click') handlers.click(event as MouseEvent);
  };
  const options = { capture: true, passive: true } as const;
  const clickOptions = { capture: true } as const;
  for (const type of TAP_EVENTS)
    window.addEventListener(type, onEvent, type === 'click' ? clickOptions : options);
  root.setAttribute(TAP_ISLAND_ATTRIBUTE, '');
  let ended = false;
  function end(): void {
    if (ended) return;
    ended = true;
    root.removeAttribute(TAP_ISLAND_ATTRIBUTE);
    for (const type of TAP_EVENTS)
      window.removeEventListener(type, onEvent, type === 'click' ? clickOptions : options);
  }
  return end;
}
