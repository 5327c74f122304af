// The selector rows and boards that tab 4 offers beyond the individuals board, in their least form: each
// step answers "ready" and each of these boards says it is not available yet, so the hub's order and
// its calls stay as they will be once the rows are built.
import {
  departmentGroupLevelsState,
  getCachedChallengeContent,
  getChallengeContentBoolean,
  getSelectedChallengeId,
  getSelectedChallengeObject,
} from '../challenge';
import { getUiTranslation } from '../i18n';
import { clearLeaderboardItems, getLeaderboardWrapper, setLeaderboardStatus } from './board-elements';
import { abortLeaderboardRequestUnlessKey } from './board-state';
import type {
  LeaderboardHubOptions,
  LeaderboardLoadOptions,
  LeaderboardSelection,
} from './leaderboard-types';
import { hideLeaderboardYouIndicator } from './you-indicator';

type Content = Record<string, unknown> | null;

/** The stored content of the selected challenge laid over the selected-challenge record. */
export function getLeaderboardChallengeContentForVisibility(): Content {
  const selected = getSelectedChallengeObject();
  const content = getCachedChallengeContent(getSelectedChallengeId());
  if (!selected && !content) return null;
  return { ...(selected ?? {}), ...(content ?? {}) };
}

/** A default value of the content: trimmed, lower case; empty gives the fallback. */
export function normalizeLeaderboardContentDefaultValue(value: unknown, fallback: string): string {
  const text = value === undefined || value === null ? '' : String(value).trim().toLowerCase();
  return text === '' ? fallback : text;
}

export const shouldShowTeamGroupLevel1Name = (content: unknown): boolean =>
  getChallengeContentBoolean(content, 'teamsShowGroupLevel1GroupName');
export const shouldShowIndividualGroupLevel1Name = (content: unknown): boolean =>
  getChallengeContentBoolean(content, 'individualShowGroupLevel1GroupName');
export function shouldAllowLeaderboardGroupLevel1Filters(category: string, content: unknown): boolean {
  const field = category === 'teams' ? 'teamAllowGroupLevel1Filters' : 'individualAllowGroupLevel1Filters';
  return getChallengeContentBoolean(content, field);
}

// ------------------------------------------------------------------------------- activity filter

export const leaderboardActivityFilterState: {
  activeActivityId: number;
  activeActivityName: string | null;
} = { activeActivityId: 0, activeActivityName: null };

export function shouldShowLeaderboardActivityFilter(selection: LeaderboardSelection | null): boolean {
  if (!selection) return false;
  const category = selection.category;
  return (category === 'individuals' || category === 'teams') && selection.metric === 'other-activities';
}

export function ensureLeaderboardActivityFilterReady(
  _tab: Element,
  _selection: LeaderboardSelection | null,
  _options: LeaderboardHubOptions,
): boolean {
  return true;
}

export function resetLeaderboardActivityFilterSelectionToAll(_tab: Element | null | undefined): void {
  leaderboardActivityFilterState.activeActivityId = 0;
  leaderboardActivityFilterState.activeActivityName = null;
}

// ------------------------------------------------------------------------- group filter and tiers

/** The group levels of the department and participation rows. */
export const leaderboardTier3State = {
  // The department levels' data is shared with the map race.
  department: Object.assign(departmentGroupLevelsState, { activeKey: '' }),
  participation: { activeKey: '' },
};

export function resetLeaderboardGroupFilterSelectionToAll(context?: Element | Document | null): void {
  const root = context ?? document;
  const buttons = Array.from(root.querySelectorAll('.leaderboardbutton4'));
  const all = buttons.find((b) => {
    const id = b.getAttribute('data-group-filter-id');
    return id === null || id === '' || id === '0';
  });
  buttons.forEach((b) => b.classList.toggle('leaderboardbutton4-active', b === all));
}

export function ensureLeaderboardGroupFilterReady(
  _tab: Element,
  _selection: LeaderboardSelection | null,
  _options: LeaderboardHubOptions,
): boolean {
  return true;
}
export function ensureDepartmentTier3Ready(_tab: Element, _options: LeaderboardHubOptions): boolean {
  return true;
}
export function ensureParticipationTier3Ready(_tab: Element, _options: LeaderboardHubOptions): boolean {
  return true;
}

// --------------------------------------------------------------------------------- metric row

const METRIC_SWITCHES: Record<string, string> = {
  'total-activity': 'leaderboardTotalActivity',
  'other-activities': 'leaderboardOtherActivities',
  wordle: 'wordleEnabled',
};

/** Shows the metric buttons the content allows for the selection; returns how many are shown. */
export function syncLeaderboardTier2ButtonsForSelection(
  tab: Element | null | undefined,
  selection: { category: string } | null,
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

// ------------------------------------------------------------------------------ other boards

function showNotAvailable(selection: LeaderboardSelection): void {
  const wrapper = getLeaderboardWrapper(selection.tab);
  if (!wrapper) return;
  // No late answer of another board may land on the emptied list.
  abortLeaderboardRequestUnlessKey();
  clearLeaderboardItems(wrapper);
  hideLeaderboardYouIndicator();
  setLeaderboardStatus(
    wrapper,
    getUiTranslation(
      'ui.leaderboard.selection-not-available',
      'This leaderboard selection is not available yet.',
    ),
  );
}

export function loadDepartmentLeaderboard(
  selection: LeaderboardSelection,
  _typeId: number,
  _options: LeaderboardLoadOptions,
): void {
  showNotAvailable(selection);
}
export function loadParticipationLeaderboard(
  selection: LeaderboardSelection,
  _options: LeaderboardLoadOptions,
): void {
  showNotAvailable(selection);
}
export function loadAffiliateReferralLeaderboard(
  selection: LeaderboardSelection,
  _options: LeaderboardLoadOptions,
): void {
  showNotAvailable(selection);
}
