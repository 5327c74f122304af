// The you indicator of the top row: the user's avatar standing for the user's own place on an
// individuals board. A tap scrolls the list to the own row (loading chunks or moving the virtual
// window as needed) and pulses it; the indicator itself pulses once after each showing of tab 4.
import { buildCssUrl, getStoredUserDetails, resolveUserId } from '../core';
import { resolveUserAvatarUrl } from '../challenge';
import {
  getActiveLeaderboardCategory,
  getLeaderboardScrollContainer,
  getLeaderboardTab,
  getLeaderboardWrapper,
  isLeaderboardElementShown,
} from './board-elements';
import type { LeaderboardEntry, LeaderboardSelection } from './leaderboard-types';
import { loadLeaderboardBarTweens } from './progress-bars';
import { animateLeaderboardScroll, requestLeaderboardFrame } from './scroll-animation';
import { readActiveLeaderboardSelection } from './option-tap-guard';
import { readLeaderboardElementValue } from './tab-memory';

export const LEADERBOARD_DEFAULT_AVATAR = 'assets/images/qzb.png';
export const LEADERBOARD_SCROLL_TO_USER_MS = 400;
/**
 * Row height in px for a virtual list whose state carries no height of its own.
 */
const ASSUMED_ROW_HEIGHT = 92;

/**
 * Spent by the first refresh that gets as far as showing the indicator. A refresh that hides it or
 * returns early leaves the flag set for a later one.
 */
export const leaderboardYouIndicatorState = { needsIntro: false };
export function setLeaderboardYouIndicatorNeedsIntro(value: boolean): void {
  leaderboardYouIndicatorState.needsIntro = value;
}

/** The chunk state the long lists keep on the wrapper, as far as the scroll needs it. */
interface ChunkView {
  entries?: LeaderboardEntry[];
  nextIndex?: number;
  loading?: boolean;
  virtualized?: boolean;
  rowHeight?: number;
  container?: HTMLElement;
  wrapper?: HTMLElement;
  renderWindow?: (options?: { force?: boolean }) => void;
}
type ChunkAppender = (state: ChunkView) => void;
/**
 * Does nothing until an appender is set. The chunk loop copes with that, because it stops when a
 * call leaves nextIndex unchanged.
 */
let appendChunk: ChunkAppender = () => {};
export function setLeaderboardYouIndicatorChunkAppender(append: ChunkAppender): void {
  appendChunk = append;
}

export function getLeaderboardYouIndicator(tab?: Element | null): HTMLElement | null {
  const root = tab ?? getLeaderboardTab();
  return root?.querySelector<HTMLElement>('.leaderboardyouindicator') ?? null;
}

export function hideLeaderboardYouIndicator(): void {
  const indicator = getLeaderboardYouIndicator();
  if (!indicator) return;
  indicator.style.display = 'none';
  indicator.removeAttribute('data-target-userid');
}

/**
 * Gives the id as a string, since it is compared with attribute values. A lookup that throws
 * counts as no user, while a numeric 0 becomes "0" and is kept.
 */
export function getLeaderboardOwnUserId(): string | null {
  try {
    const id = resolveUserId();
    return id === null || id === undefined || id === '' ? null : String(id);
  } catch {
    return null;
  }
}

function individualsButtonShown(tab: Element): boolean {
  const button = tab.querySelector('.leaderboardbutton1[data-leaderboard-type="individuals"]');
  return isLeaderboardElementShown(button);
}

/**
 * Compares the attribute value in code rather than building a selector from the id, so special
 * characters in an id need no escaping. Template rows are left out.
 */
function ownRow(root: Element, userId: string): HTMLElement | null {
  const rows = root.querySelectorAll<HTMLElement>('.leaderboarditem:not([data-template])');
  for (const row of rows) if (row.getAttribute('data-userid') === userId) return row;
  return null;
}

/**
 * Hides the indicator unless the individuals board is chosen, its button is shown and a user id is
 * known. Then it picks the avatar from the own row, the stored details or the default, in that
 * order, and records the target id that a tap will use.
 */
export function refreshLeaderboardYouIndicator(selection?: LeaderboardSelection | null): void {
  const indicator = getLeaderboardYouIndicator();
  if (!indicator) return;
  const chosen = selection ?? readActiveLeaderboardSelection(document);
  const tab = chosen?.tab ?? getLeaderboardTab();
  if (!tab) return hideLeaderboardYouIndicator();
  const category = (chosen?.category || getActiveLeaderboardCategory(tab)).toLowerCase();
  if (category !== 'individuals' || !individualsButtonShown(tab)) return hideLeaderboardYouIndicator();
  const userId = getLeaderboardOwnUserId();
  if (!userId) return hideLeaderboardYouIndicator();
  const wrapper = getLeaderboardWrapper(tab);
  // Unlike the exits above, a missing wrapper leaves the indicator just as it was.
  if (!wrapper) return;
  // Finds the row only if it is drawn now. In a virtual window or an unfinished chunked list it
  // may be absent, and the stored avatar serves until another refresh.
  const rowImage = ownRow(wrapper, userId)?.querySelector<HTMLImageElement>('.lbavatarThumbnailUrl');
  let avatar = rowImage?.getAttribute('src') || null;
  if (!avatar) {
    try {
      avatar = resolveUserAvatarUrl(getStoredUserDetails());
    } catch {
      avatar = null;
    }
  }
  const css = buildCssUrl(avatar || LEADERBOARD_DEFAULT_AVATAR);
  // When no CSS value can be built, the background is cleared, so an earlier user's picture does
  // not stay behind.
  indicator.style.backgroundImage = css ?? 'none';
  if (css) {
    indicator.style.backgroundSize = 'cover';
    indicator.style.backgroundPosition = 'center';
    indicator.style.backgroundRepeat = 'no-repeat';
  }
  indicator.setAttribute('data-target-userid', userId);
  indicator.style.display = 'inline-block';
  if (leaderboardYouIndicatorState.needsIntro) {
    // Cleared before the frame is requested, so further refreshes in the meantime do not ask for a
    // second intro pulse.
    leaderboardYouIndicatorState.needsIntro = false;
    requestLeaderboardFrame(() => animateLeaderboardYouIndicator(indicator));
  }
}

interface PulseLook {
  scale: number;
  ring: string;
}

/**
 * Holds the running timeline of an element so that a new pulse can end it. Weak keys let rows that
 * were removed from the page be collected.
 */
const runningPulses = new WeakMap<Element, { kill(): void }>();

/**
 * Two steps out and back, then the element returns to its style-sheet look. The growth goes through the
 * element's own `scale`, never its transform: a row of the virtual window stands at its place by its
 * `translate`, which the tween library would fold into a transform of its own and leave at none.
 */
function pulse(el: HTMLElement, peak: PulseLook, fade: string, lift: boolean): void {
  void loadLeaderboardBarTweens()
    .then((gsap) => {
      // The tweens load asynchronously, and the list may have been redrawn by then.
      if (!el.isConnected) return;
      // Killing the tweens of the element alone would miss the earlier pulse's tween of its own
      // size object, which would go on writing the scale against the new one.
      runningPulses.get(el)?.kill();
      gsap.killTweensOf(el);
      el.style.transformOrigin = 'center center';
      if (lift) el.style.zIndex = '3';
      // The library tweens this plain object, and the update step below copies its value to the
      // element's scale property.
      const size = { scale: 1 };
      const clear = () => {
        runningPulses.delete(el);
        el.style.removeProperty('scale');
        el.style.removeProperty('box-shadow');
        if (lift) el.style.removeProperty('z-index');
      };
      const ease = 'cubic.out';
      // The ring starts as the peak with its spread set to zero: "0 0 0 6px rgba(…)" becomes "0 0
      // 0 0px rgba(…)". The "<" marks start the size tween together with the ring tween before it,
      // so the steps take 0.18 s out and 0.55 s back, 0.73 s in all.
      const timeline = gsap
        .timeline({ onUpdate: () => (el.style.scale = String(size.scale)), onComplete: clear })
        .fromTo(
          el,
          { boxShadow: peak.ring.replace(/\d+px (rgba?\([^)]*\))$/, '0px $1') },
          { boxShadow: peak.ring, duration: 0.18, ease },
        )
        .fromTo(size, { scale: 1 }, { scale: peak.scale, duration: 0.18, ease }, '<')
        .to(el, { boxShadow: fade, duration: 0.55, ease })
        .to(size, { scale: 1, duration: 0.55, ease }, '<');
      runningPulses.set(el, timeline);
    })
    .catch(() => undefined);
}

export function animateLeaderboardYouIndicator(target?: HTMLElement | null): void {
  const indicator = target ?? getLeaderboardYouIndicator();
  // The intro runs a frame after it was requested, and the indicator may have been hidden in
  // between.
  if (!indicator || indicator.style.display === 'none' || !indicator.getAttribute('data-target-userid'))
    return;
  pulse(
    indicator,
    { scale: 1.08, ring: '0 0 0 6px rgba(255, 255, 255, 0.28)' },
    '0 0 0 12px rgba(255, 255, 255, 0)',
    false,
  );
}

export function highlightLeaderboardUserCard(row: HTMLElement | null | undefined): void {
  if (!row) return;
  pulse(
    row,
    { scale: 1.02, ring: '0 0 0 6px rgba(237, 255, 140, 0.45)' },
    '0 0 0 12px rgba(237, 255, 140, 0)',
    true,
  );
}

/** 22 % of the container's inner height, held between 110 and 160 px. */
export function getLeaderboardScrollTopGap(container: HTMLElement): number {
  // A 600 px container gives 132 px. One without a height counts as 0 and gets the lower bound of
  // 110 px.
  const gap = Math.round((container.clientHeight || 0) * 0.22);
  return Math.min(160, Math.max(110, gap));
}

const entryId = (entry: LeaderboardEntry | null | undefined): string | null => {
  if (!entry) return null;
  // The first name with a value wins, so an entry with userID 7 and id 99 is "7". An entry with
  // none of them gives null, which matches no requested id.
  for (const name of ['userID', 'userId', 'id']) {
    const value = entry[name];
    if (value !== undefined && value !== null) return String(value);
  }
  return null;
};

/**
 * Works in one of two ways. A virtual list's target is computed from the entry's index, since its
 * row may not exist yet; otherwise the missing chunks are appended first and the real row is
 * measured.
 */
export function scrollLeaderboardToUser(userId: unknown, options: { tab?: Element | null } = {}): void {
  if (userId === undefined || userId === null || userId === '') return;
  const id = String(userId);
  const tab = options.tab ?? getLeaderboardTab() ?? document.getElementById('tab-4');
  const wrapper = getLeaderboardWrapper(tab);
  if (!tab || !wrapper) return;
  const state = readLeaderboardElementValue(wrapper, 'leaderboardChunkState') as ChunkView | undefined;
  const entries = state && Array.isArray(state.entries) ? state.entries : null;
  // Stays -1 without chunk state or when the user is not in the list. Then both list branches are
  // skipped, and just a row already in the DOM can be found.
  const index = entries ? entries.findIndex((entry) => entryId(entry) === id) : -1;

  if (state && index >= 0 && state.virtualized && state.container) {
    const container = state.container;
    const wrapperTop =
      wrapper.getBoundingClientRect().top - container.getBoundingClientRect().top + container.scrollTop;
    const rowHeight = state.rowHeight || ASSUMED_ROW_HEIGHT;
    // With the wrapper 50 px down, index 100, 92 px rows and a 600 px container, this is 50 + 9200
    // - 132 = 9118 px. Rows near the top would give a negative target, which becomes 0.
    const target = Math.max(0, wrapperTop + index * rowHeight - getLeaderboardScrollTopGap(container));
    animateLeaderboardScroll(container, target, LEADERBOARD_SCROLL_TO_USER_MS, () => {
      // The list may have been replaced meanwhile; never draw into another board.
      if (readLeaderboardElementValue(wrapper, 'leaderboardChunkState') !== state) return;
      // The window has to be drawn at the final position before the own row is looked up; until
      // then the row may not be in the DOM.
      state.renderWindow?.({ force: true });
      highlightLeaderboardUserCard(ownRow(wrapper, id));
    });
    return;
  }
  if (state && entries && index >= 0) {
    // Goes on while nextIndex is not past the wanted index, so index 40 needs a nextIndex of at
    // least 41. The state is read again each time round because appending may replace the list.
    while (
      readLeaderboardElementValue(wrapper, 'leaderboardChunkState') === state &&
      (state.nextIndex ?? 0) < entries.length &&
      (state.nextIndex ?? 0) <= index
    ) {
      // A chunk already being loaded is not waited for; the scroll goes on with the rows at hand.
      if (state.loading) break;
      const before = state.nextIndex;
      appendChunk(state);
      // An append that made no progress would otherwise repeat forever.
      if (state.nextIndex === before) break;
    }
  }
  const row = ownRow(wrapper, id);
  if (!row) return;
  const container = getLeaderboardScrollContainer(tab);
  if (!container) return;
  // Turns the row's viewport position into one within the scrolled content: a row 3050 px below
  // the container's top at scrollTop 1000 lies at 4050 px.
  const offset =
    row.getBoundingClientRect().top - container.getBoundingClientRect().top + container.scrollTop;
  if (!Number.isFinite(offset)) return;
  const target = Math.max(0, offset - getLeaderboardScrollTopGap(container));
  // The row found above is passed on directly. If it has left the page when the scroll ends, the
  // pulse skips it.
  animateLeaderboardScroll(container, target, LEADERBOARD_SCROLL_TO_USER_MS, () =>
    highlightLeaderboardUserCard(row),
  );
}

/**
 * Sits on the document, so it sees clicks from all over the page and drops those outside an
 * indicator before preventing the default action.
 */
function onIndicatorTap(event: Event): void {
  const indicator =
    event.target instanceof Element ? event.target.closest<HTMLElement>('.leaderboardyouindicator') : null;
  if (!indicator) return;
  if (event.cancelable) event.preventDefault();
  const userId = indicator.getAttribute('data-target-userid');
  if (!userId) return;
  const tab = indicator.closest<HTMLElement>('#tab-4');
  if (!tab) return;
  const selection = readActiveLeaderboardSelection(tab);
  // The category is read again at tap time, since the indicator may still reflect an earlier
  // refresh. Without a selection nothing is scrolled.
  if ((selection?.category ?? '').toLowerCase() !== 'individuals') return;
  scrollLeaderboardToUser(userId, { tab });
}

/**
 * Keeps the registered function, because removing a listener needs the same reference that was
 * added.
 */
const tapBinding: { listener: EventListener | null } = { listener: null };

/** One delegated tap listener for the indicator on the whole document, replacing an earlier one. */
export function bindLeaderboardYouIndicatorTap(): void {
  if (tapBinding.listener) document.removeEventListener('click', tapBinding.listener);
  tapBinding.listener = onIndicatorTap;
  document.addEventListener('click', onIndicatorTap);
}
