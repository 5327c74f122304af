// Leaderboards, least form: the leaderboard work builds the tab, its loaders and the search sheet.
import { removeKey, writeText } from '../core';
export * from './rank-store';

export const USER_LEADERBOARD_RANK_KEY = 'tandrelUserLeaderboardRank';

let leaderboardTabInitialized = false;
export const isLeaderboardTabInitialized = () => leaderboardTabInitialized;
export let leaderboardYouIndicatorNeedsIntro = false;
export function setLeaderboardYouIndicatorNeedsIntro(value: boolean): void {
  leaderboardYouIndicatorNeedsIntro = value;
}

let searchInitialized = false;
export function initLeaderboardSearch(): void {
  searchInitialized = true;
}
export const isLeaderboardSearchInitialized = () => searchInitialized;

export function initLeaderboardTabIfNeeded(): void {
  leaderboardTabInitialized = true;
}
export function handleLeaderboardSelectionChange(
  _tab?: Element | null,
  _options: { force?: boolean } = {},
): void {}
export function ensureLeaderboardDefaultSelection(_tab?: Element | null): void {}
export function initLeaderboardButtons(_tab?: Element | null): void {}
export function initLeaderboardButtons2(_tab?: Element | null): void {}
export function initLeaderboardButtons4(_tab?: Element | null): void {}
export function resetLeaderboardMetricSelectionToSteps(_tab?: Element | null): void {}
export function bindLeaderboardScrollTopButton(_tab?: Element | null): void {}
export function updateLeaderboardScrollTopButtonVisibility(_tab?: Element | null): void {}
export function bindLeaderboardHybridBlurScroll(_tab?: Element | null): void {}

/** Stores a finite rank, rounded; anything else removes it. */
export function storeUserLeaderboardRank(rank: unknown): void {
  const n = typeof rank === 'number' ? rank : Number(rank);
  if (rank === null || rank === undefined || rank === '' || !Number.isFinite(n))
    removeKey(USER_LEADERBOARD_RANK_KEY);
  else writeText(USER_LEADERBOARD_RANK_KEY, String(Math.round(n)));
}

export function getLeaderboardTier2Container(tab?: Element | null): Element | null {
  return (tab ?? document).querySelector('.leaderboardselect2');
}
export function bindLeaderboardMetricCapture(_tab?: Element | null): void {}
/** Gives the active style to one metric button and takes it from the others. */
export function updateLeaderboardButton2Styles(tab: Element | null | undefined, button: Element): void {
  (tab ?? document)
    .querySelectorAll('.leaderboardbutton2')
    .forEach((el) => el.classList.remove('leaderboardbutton2-active'));
  button.classList.add('leaderboardbutton2-active');
}

export function refreshVisibleLeaderboardTeamDepartmentLabels(_tab?: Element | null): void {}
/** The leaderboard request in flight, for the exits that leave the page. */
export function getLeaderboardRequest(): { abort?: () => void } | null {
  return null;
}

// Selection, metric buttons, labels and the status line, least form: what the content switches use.

export interface LeaderboardSelection {
  category: string;
  metric: string | null;
}

const isShownButton = (el: HTMLElement) => el.style.display !== 'none' && !el.hidden;

/** The active, shown category and the active metric of the tab, or null without an active category. */
export function getActiveLeaderboardSelection(tab?: Element | null): LeaderboardSelection | null {
  const root = tab ?? document.getElementById('tab-4');
  const category = Array.from(
    root?.querySelectorAll<HTMLElement>('.leaderboardbutton1.leaderboardbutton-active') ?? [],
  ).find(isShownButton);
  if (!category) return null;
  const metric = root?.querySelector<HTMLElement>('.leaderboardbutton2.leaderboardbutton2-active');
  return {
    category: category.getAttribute('data-leaderboard-type') ?? '',
    metric: metric?.getAttribute('data-leaderboard-metric') ?? null,
  };
}

const METRIC_SWITCHES: Record<string, string> = {
  'total-activity': 'leaderboardTotalActivity',
  'other-activities': 'leaderboardOtherActivities',
  wordle: 'wordleEnabled',
};

/** Shows the metric buttons the content allows for the selection; returns how many are shown. */
export function syncLeaderboardTier2ButtonsForSelection(
  tab: Element | null | undefined,
  selection: LeaderboardSelection | null,
  content: unknown,
): number {
  const root = tab ?? document.getElementById('tab-4');
  const buttons = Array.from(root?.querySelectorAll<HTMLElement>('.leaderboardbutton2') ?? []);
  const category = selection?.category ?? '';
  const record = content && typeof content === 'object' ? (content as Record<string, unknown>) : {};
  let shown = 0;
  for (const button of buttons) {
    const field = METRIC_SWITCHES[button.getAttribute('data-leaderboard-metric') ?? ''];
    const on =
      category !== 'participation' && category !== 'referrals' && (!field || record[field] !== false);
    button.style.display = on ? '' : 'none';
    if (on) shown += 1;
  }
  return shown;
}

export function refreshVisibleLeaderboardIndividualDepartmentLabels(_tab?: Element | null): void {}

/** Shows a non-empty message in the wrapper's status line; an empty one empties and hides it. */
export function setLeaderboardStatus(wrapper: Element | null | undefined, message: string): void {
  const status = wrapper?.querySelector<HTMLElement>('.leaderboard-status');
  if (!status) return;
  status.textContent = message;
  status.style.display = message ? '' : 'none';
}
