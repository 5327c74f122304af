// Which of the chat's two scrolling areas moves, keeping it at the newest message, and the button that
// brings the view back down.
import { isChatTabShowing, type ChatPage } from './chat-state';

/**
 * Milliseconds at which the scroll to the bottom is repeated, counted from the caller's base
 * delay: with a base of 100 the second run comes at 220. A total of 0 waits for the next animation
 * frame instead of a timer.
 */
export const SETTLED_SCROLL_DELAYS = [0, 120, 260, 420, 650, 900, 1200];
export const MEDIA_SCROLL_DELAYS = [0, 120, 260];
const BUTTON_OVERFLOW_PX = 12;
const BUTTON_DISTANCE_PX = 120;
/**
 * Outweighs ordinary overflow, so an area that has been scrolled wins over a longer one still at
 * its top: overflow 50 at `scrollTop` 10 scores 100050, against 3000 for an untouched area that
 * overflows by 3000.
 */
const ACTIVE_SCROLL_BONUS = 100_000;

export function getNotificationsChatScrollContainers(page: HTMLElement): HTMLElement[] {
  const tab = page.querySelector<HTMLElement>('#tab-chat');
  if (!tab) return [];
  const inner = tab.querySelector<HTMLElement>('.messages-content');
  const outer = tab.closest<HTMLElement>('.page-content');
  const containers: HTMLElement[] = [];
  if (inner) containers.push(inner);
  if (outer && outer !== inner) containers.push(outer);
  return containers;
}

export function getActiveNotificationsChatScrollElement(page: HTMLElement): HTMLElement | null {
  let best: HTMLElement | null = null;
  // Starts below zero so that an area without overflow, scoring 0, is still returned. The strict
  // comparison below leaves a tie with the inner list, which comes first.
  let bestScore = -1;
  for (const el of getNotificationsChatScrollContainers(page)) {
    const score =
      Math.max(0, el.scrollHeight - el.clientHeight) + (el.scrollTop > 0 ? ACTIVE_SCROLL_BONUS : 0);
    if (score > bestScore) {
      best = el;
      bestScore = score;
    }
  }
  return best;
}

export function updateNotificationsChatScrollButton(chat: ChatPage, forceHide = false): void {
  const button = chat.el.querySelector<HTMLElement>('.chat-scroll-bottom-btn');
  if (!button) return;
  if (forceHide || !isChatTabShowing(chat)) {
    button.classList.remove('is-visible');
    return;
  }
  const active = getActiveNotificationsChatScrollElement(chat.el);
  if (!active) return;
  const overflow = active.scrollHeight - active.clientHeight;
  // With a content height of 1000 and a visible height of 400, the button shows up to a
  // `scrollTop` of 479 and is hidden from 480, 120 px before the end.
  const farFromEnd = active.scrollTop + active.clientHeight < active.scrollHeight - BUTTON_DISTANCE_PX;
  button.classList.toggle('is-visible', overflow > BUTTON_OVERFLOW_PX && farFromEnd);
}

export function scrollNotificationsChatToBottom(chat: ChatPage, options: { delay?: number } = {}): void {
  // The area is chosen when the scroll is asked for, but `scrollHeight` is read inside `run`, so
  // content added during the delay is included.
  const active = getActiveNotificationsChatScrollElement(chat.el);
  const run = () => {
    // The page may have been left while the timer or frame was pending.
    if (!chat.alive) return;
    if (active) active.scrollTop = active.scrollHeight;
    updateNotificationsChatScrollButton(chat);
  };
  const delay = options.delay ?? 0;
  if (delay > 0) setTimeout(run, delay);
  else requestAnimationFrame(run);
}

export function scrollNotificationsChatToBottomSettled(
  chat: ChatPage,
  options: { delay?: number; delays?: number[] } = {},
): void {
  const base = options.delay ?? 0;
  for (const offset of options.delays ?? SETTLED_SCROLL_DELAYS)
    scrollNotificationsChatToBottom(chat, { delay: base + offset });
}

/**
 * Keeps a picture from being bound twice when the binding runs again over the same list, without
 * holding removed pictures in memory.
 */
const boundImages = new WeakSet<HTMLImageElement>();

export function bindNotificationsChatHistoryMediaAutoScroll(chat: ChatPage): void {
  const list = chat.el.querySelector('#tab-chat .messages');
  list?.querySelectorAll('img').forEach((img) => {
    if (boundImages.has(img)) return;
    boundImages.add(img);
    const settle = () => {
      if (isChatTabShowing(chat))
        scrollNotificationsChatToBottomSettled(chat, { delays: MEDIA_SCROLL_DELAYS });
    };
    img.addEventListener('load', settle, { once: true });
    img.addEventListener('error', settle, { once: true });
  });
}

/**
 * Each call adds new listener functions, which the browser does not merge, so a second call for
 * the same page doubles the updates.
 */
export function bindNotificationsChatScrollListeners(chat: ChatPage): void {
  for (const el of getNotificationsChatScrollContainers(chat.el))
    el.addEventListener('scroll', () => updateNotificationsChatScrollButton(chat), { passive: true });
}
