// Two behaviours of the tab's scroll container: on Android-like builds the panel swaps its live blur for
// a still image once the list is scrolled far down, and on every build a button takes the list back up.
import { inComingFrame } from '../core';
import { isAndroidLikePlatform, isInHiddenTab } from '../shell';
import { getLeaderboardScrollContainer, getLeaderboardTab, showLeaderboardElement } from './board-elements';
import { bindNamedLeaderboardListener } from './option-tap-guard';
import {
  animateLeaderboardScroll,
  requestLeaderboardFrame,
  stopLeaderboardScrollAnimation,
} from './scroll-animation';

export const LEADERBOARD_SCROLL_TOP_THRESHOLD = 180;
export const LEADERBOARD_SCROLL_TOP_MS = 320;

export const leaderboardHybridBlurState = { framePending: false };

function viewportHeight(): number {
  const inner = typeof window !== 'undefined' ? window.innerHeight : 0;
  if (inner > 0) return inner;
  const client = document.documentElement?.clientHeight ?? 0;
  return client > 0 ? client : 800;
}

export function updateLeaderboardHybridBlurState(tab?: Element | null): void {
  if (!isAndroidLikePlatform()) return;
  const root = tab ?? getLeaderboardTab();
  if (!root) return;
  const container = getLeaderboardScrollContainer(root);
  const panel = root.querySelector<HTMLElement>('.blurred-box-leaderboard');
  if (!container || !panel || !panel.classList.contains('leaderboard-blur-hybrid-ready')) return;
  // Reading a hidden tab's scroll position lays that whole tab out, in the frame that shows another one;
  // the tab's own show reads it again.
  if (isInHiddenTab(container)) return;
  const offset = Number.isFinite(container.scrollTop) ? container.scrollTop : 0;
  const height = viewportHeight();
  const isStatic = panel.classList.contains('leaderboard-blur-static');
  if (!isStatic && offset > height * 0.5) {
    panel.classList.remove('leaderboard-blur-live');
    panel.classList.add('leaderboard-blur-static');
  } else if (isStatic && offset < height * 0.35) {
    panel.classList.remove('leaderboard-blur-static');
    panel.classList.add('leaderboard-blur-live');
  }
}

export function bindLeaderboardHybridBlurScroll(tab?: Element | null): void {
  if (!isAndroidLikePlatform()) return;
  const root = tab ?? document.getElementById('tab-4');
  const container = root ? getLeaderboardScrollContainer(root) : null;
  if (!root || !container) return;
  bindNamedLeaderboardListener(container, 'scroll', 'leaderboardHybridBlur', () => {
    if (leaderboardHybridBlurState.framePending) return;
    leaderboardHybridBlurState.framePending = true;
    requestLeaderboardFrame(() => {
      leaderboardHybridBlurState.framePending = false;
      updateLeaderboardHybridBlurState(root);
    });
  });
  // The scroll position is a layout read, and binding comes amid writes (a tab switch, the challenge's
  // pictures): read in the coming frame, which lays the page out anyway.
  inComingFrame(() => updateLeaderboardHybridBlurState(root), 'leaderboard hybrid blur');
}

export function getLeaderboardScrollTopButton(tab?: Element | null): HTMLElement | null {
  return (tab ?? getLeaderboardTab())?.querySelector<HTMLElement>('.leaderboard-scroll-top') ?? null;
}

export function updateLeaderboardScrollTopButtonVisibility(tab?: Element | null): void {
  const root = tab ?? getLeaderboardTab();
  if (!root) return;
  const container = getLeaderboardScrollContainer(root);
  const button = getLeaderboardScrollTopButton(root);
  if (!container || !button) return;
  showLeaderboardElement(button, container.scrollTop > LEADERBOARD_SCROLL_TOP_THRESHOLD);
}

export function bindLeaderboardScrollTopButton(tab?: Element | null): void {
  const root = tab ?? getLeaderboardTab();
  if (!root) return;
  const container = getLeaderboardScrollContainer(root);
  const button = getLeaderboardScrollTopButton(root);
  if (!container || !button) return;
  bindNamedLeaderboardListener(container, 'scroll', 'leaderboardScrollTop', () =>
    updateLeaderboardScrollTopButtonVisibility(root),
  );
  bindNamedLeaderboardListener(button, 'click', 'leaderboardScrollTop', (event) => {
    if (event.cancelable) event.preventDefault();
    stopLeaderboardScrollAnimation(container);
    animateLeaderboardScroll(container, 0, LEADERBOARD_SCROLL_TOP_MS);
  });
  updateLeaderboardScrollTopButtonVisibility(root);
}
