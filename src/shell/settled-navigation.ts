// Navigations that an answer, a timer or a native message starts. The toolkit silently drops a
// navigation asked while its router is still moving a page (its `allowPageChange` is down from the
// template request to the end of the slide, and a back swipe in progress refuses too), and such a move
// easily lands in that window: an answer to a request the new page made at its init comes back within
// the slide. So these moves wait for the router to settle, then go, in the order they were asked.
import type { Router } from 'framework7/types';
import { getApp } from './app';

/** What the queue uses of a router; the toolkit's router has all of it (methods, so its typed events fit). */
export interface SettlingRouter {
  navigate?(url: string, options?: Router.RouteOptions): unknown;
  back?(url?: string, options?: Router.RouteOptions): unknown;
  allowPageChange?: boolean;
  swipeBackActive?: boolean;
  on?(events: string, handler: () => void): unknown;
  off?(events: string, handler: () => void): unknown;
}

export interface SettledMoveOptions {
  /** The router to move; the main view's when left out, none (nothing moves) when null. */
  router?: SettlingRouter | null;
  /** Runs instead when the router throws on the move, so that the caller can take its own fallback. */
  onError?: (error: unknown) => void;
}

/** The router is also looked at this often: some ends of a move (a template that failed) raise no event. */
export const ROUTER_SETTLE_POLL_MS = 50;
/** After this long the moves go anyway: a router that never settles must not keep them, or a timer, forever. */
export const ROUTER_SETTLE_LIMIT_MS = 10_000;

// Raised by the router once a page has settled, a slide or a swipe ended either way.
const SETTLED_EVENTS = 'routeChanged pageAfterIn swipebackAfterReset';

type Move = (router: SettlingRouter) => void;

interface Queue {
  moves: Array<{ move: Move; onError?: (error: unknown) => void }>;
  stopWaiting?: () => void;
  /** A move may ask for another synchronously (a page init that forwards); that one joins the line. */
  draining: boolean;
}

const queues = new Map<SettlingRouter, Queue>();

function mainViewRouter(): SettlingRouter | undefined {
  try {
    return (getApp()?.views?.main?.router as SettlingRouter | undefined) ?? undefined;
  } catch {
    return undefined;
  }
}

/** True while the router would drop a navigation. */
function isRouterMoving(router: SettlingRouter | null | undefined): boolean {
  return !!router && (router.allowPageChange === false || router.swipeBackActive === true);
}

function perform(router: SettlingRouter, entry: Queue['moves'][number]): void {
  try {
    entry.move(router);
  } catch (error) {
    if (entry.onError) entry.onError(error);
    else console.warn('Navigation failed', error);
  }
}

function drain(router: SettlingRouter, queue: Queue, force = false): void {
  queue.stopWaiting?.();
  queue.stopWaiting = undefined;
  queue.draining = true;
  try {
    // Each move sets the router moving again, so the next one waits for that move to settle in turn.
    while (queue.moves.length > 0 && (force || !isRouterMoving(router)))
      perform(router, queue.moves.shift()!);
  } finally {
    queue.draining = false;
  }
  if (queue.moves.length === 0) {
    queues.delete(router);
    return;
  }
  waitForSettle(router, queue);
}

function waitForSettle(router: SettlingRouter, queue: Queue): void {
  const deadline = Date.now() + ROUTER_SETTLE_LIMIT_MS;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let stopped = false;
  const look = () => {
    if (stopped) return;
    const overdue = Date.now() >= deadline;
    if (overdue && isRouterMoving(router)) console.warn('The router did not settle; navigating anyway');
    drain(router, queue, overdue);
  };
  // The settle events fire in the middle of the router's own finishing work; looking once that is done
  // also sees a move the toolkit starts right after (a queued history step, a preloaded previous page).
  const onSettled = () => queueMicrotask(look);
  const poll = () => {
    timer = setTimeout(() => {
      if (Date.now() >= deadline || !isRouterMoving(router)) look();
      else poll();
    }, ROUTER_SETTLE_POLL_MS);
  };
  queue.stopWaiting = () => {
    stopped = true;
    if (timer !== undefined) clearTimeout(timer);
    router.off?.(SETTLED_EVENTS, onSettled);
  };
  router.on?.(SETTLED_EVENTS, onSettled);
  poll();
}

function enqueue(router: SettlingRouter, move: Move, onError?: (error: unknown) => void): void {
  let queue = queues.get(router);
  if (!queue) {
    queue = { moves: [], draining: false };
    queues.set(router, queue);
  }
  queue.moves.push({ move, onError });
  // A queue already waiting keeps waiting: a newer move must not overtake the ones asked before it.
  if (!queue.stopWaiting && !queue.draining) drain(router, queue);
}

/**
 * Navigates now when the router is still, else as soon as its running move has settled. False (and
 * nothing queued) when there is no router to move, so that the caller can load the page by address.
 */
export function navigateWhenSettled(
  url: string,
  navigateOptions?: Router.RouteOptions,
  options: SettledMoveOptions = {},
): boolean {
  const router = options.router === undefined ? mainViewRouter() : options.router;
  if (!router || typeof router.navigate !== 'function' || !url) return false;
  enqueue(
    router,
    (r) => (navigateOptions === undefined ? r.navigate?.(url) : r.navigate?.(url, navigateOptions)),
    options.onError,
  );
  return true;
}

/** One page back, now or once the running move has settled; false when there is no router. */
export function goBackWhenSettled(options: SettledMoveOptions = {}): boolean {
  const router = options.router === undefined ? mainViewRouter() : options.router;
  if (!router || typeof router.back !== 'function') return false;
  enqueue(router, (r) => r.back?.(), options.onError);
  return true;
}
