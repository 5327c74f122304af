// The red count on the team tab's chat button: join requests waiting for the team.
export const REQUEST_TO_JOIN_BUBBLE_SELECTOR = '.request-to-join-bubble';

/** "9+" from 10 on; hidden for 0, a negative count or anything that is not a number. */
export function updateRequestToJoinBubble(count: unknown): void {
  const n =
    typeof count === 'number'
      ? count
      : typeof count === 'string' && count.trim() !== ''
        ? Number(count)
        : NaN;
  const shown = Number.isFinite(n) && n > 0;
  document.querySelectorAll<HTMLElement>(REQUEST_TO_JOIN_BUBBLE_SELECTOR).forEach((el) => {
    el.textContent = shown ? (n >= 10 ? '9+' : String(Math.floor(n))) : '';
    el.style.display = shown ? '' : 'none';
  });
}
