// The one entry into the boards: every option tap, list fetch and outside trigger runs the hub, which
// settles the selector rows, builds the keys, applies the two-minute reuse and calls exactly one loader.
import { getSelectedChallengeId } from '../challenge';
import { getUiTranslation } from '../i18n';
import {
  clearLeaderboardItems,
  getLeaderboardTab,
  getLeaderboardTier2Container,
  getLeaderboardTier3Container,
  getLeaderboardWrapper,
  isLeaderboardElementShown,
  setLeaderboardActivityFilterVisibility,
  setLeaderboardGroupFilterVisibility,
  setLeaderboardStatus,
  setLeaderboardTier2Visibility,
  setLeaderboardTier3Visibility,
} from './board-elements';
import {
  getLeaderboardCurrentSelectionKey,
  isLeaderboardCacheFresh,
  setLeaderboardCurrentSelectionKey,
} from './board-state';
import {
  getLeaderboardHeadingText,
  setLeaderboardHeading,
  setLeaderboardHeadingForSelection,
} from './headings';
import { loadIndividualsLeaderboard } from './individuals-board';
import {
  ensureLeaderboardActivityFilterReady,
  resetLeaderboardActivityFilterSelectionToAll,
  shouldShowLeaderboardActivityFilter,
} from './activity-filter';
import {
  ensureDepartmentTier3Ready,
  ensureParticipationTier3Ready,
  loadDepartmentLeaderboard,
  loadParticipationLeaderboard,
} from './group-boards';
import { ensureLeaderboardGroupFilterReady, initLeaderboardButtons4 } from './group-filter';
import { getLeaderboardChallengeContentForVisibility } from './later-rows';
import { syncLeaderboardTier2ButtonsForSelection } from './metric-row';
import { loadAffiliateReferralLeaderboard } from './referral-board';
import { bindLeaderboardScrollTopButton } from './scroll-extras';
import type {
  LeaderboardHubOptions,
  LeaderboardLoadOptions,
  LeaderboardSelection,
} from './leaderboard-types';
import {
  bindLeaderboardMetricCapture,
  bindLeaderboardOptionTapGuard,
  initLeaderboardButtons,
  initLeaderboardButtons2,
  restoreLeaderboardMetricSelection,
  setLeaderboardButtonsHub,
} from './option-buttons';
import { ensureLeaderboardDefaultSelection } from './content-defaults';
import { getActiveLeaderboardSelection } from './selection';
import { isWordleTeamAverage, loadWordleLeaderboard } from './wordle-board';
import {
  ensureLeaderboardTeamCalculationState,
  initLeaderboardTeamCalculationButtons,
  loadTeamsLeaderboard,
} from './teams-board';
import {
  LEADERBOARD_FORCED_GROUP_STEP_MODE,
  LEADERBOARD_FORCED_METRIC,
  readLeaderboardTabText,
} from './tab-memory';
import { hideLeaderboardYouIndicator, refreshLeaderboardYouIndicator } from './you-indicator';

/**
 * The ids end up in the cache keys and in the request as leaderboardTypeId, so steps asks for 1
 * and total-activity for 2. A metric missing here has no type id.
 */
const METRIC_TYPE_IDS: Record<string, number> = { steps: 1, 'total-activity': 2, 'other-activities': 3 };
/**
 * Participation and referrals are left out because their branches in the dispatch never read a
 * type id.
 */
const TYPED_CATEGORIES = ['individuals', 'teams', 'department'];

/**
 * Computed once per run and shared by the selection key and the cache keys, so both describe the
 * same choice. A groupFilterId of 0 stands for no group filter.
 */
export interface LeaderboardKeyParts {
  challengeId: string | null;
  groupFilterId: number | string;
  activityPart: string;
  groupPart: string;
  reportingType: string;
  teamCalculation: string;
  typeId: number | null;
}

/**
 * Turns the raw selection into normalised key pieces, filling every gap with a fixed word or 0 so
 * that equal choices always give equal strings.
 */
export function buildLeaderboardKeyParts(
  selection: LeaderboardSelection,
  challengeId: string | null,
): LeaderboardKeyParts {
  const metric = (selection.metric || 'steps').toLowerCase();
  const activity = Number(selection.activityId);
  // A missing, non-numeric or negative activity becomes 0, while 17 or "17" stays 17.
  const activityId = Number.isFinite(activity) && activity >= 0 ? activity : 0;
  const category = selection.category;
  // The activity counts only here. With steps chosen, an activity 17 that is still selected gives
  // activity-all, so it cannot split the steps cache.
  const filtered = metric === 'other-activities' && (category === 'individuals' || category === 'teams');
  let groupPart = 'no-group';
  // A level key wins over the index. The index is tested against null and undefined rather than
  // for truth, because level 0 is valid and must give group-level-0.
  if (selection.groupLevelKey) groupPart = selection.groupLevelKey;
  else if (selection.groupLevelIndex !== null && selection.groupLevelIndex !== undefined)
    groupPart = `group-level-${selection.groupLevelIndex}`;
  return {
    challengeId,
    groupFilterId: selection.groupFilterId ?? 0,
    activityPart: filtered ? `activity-${activityId}` : 'activity-all',
    groupPart,
    reportingType: selection.groupReportingType || 'default',
    teamCalculation: category === 'teams' ? selection.teamCalculation || 'total' : 'default',
    typeId:
      TYPED_CATEGORIES.includes(category) && metric !== 'wordle' ? (METRIC_TYPE_IDS[metric] ?? null) : null,
  };
}

/**
 * Names the chosen board, including those without a cache key. Unfiltered individual steps in
 * challenge 101, with no group level or reporting type, gives
 * individuals::no-group::0::steps::activity-all::default::default::101.
 */
export function buildLeaderboardSelectionKey(
  selection: LeaderboardSelection,
  parts: LeaderboardKeyParts,
): string {
  return [
    selection.category,
    parts.groupPart,
    parts.groupFilterId,
    selection.metric,
    parts.activityPart,
    parts.reportingType,
    parts.teamCalculation,
    parts.challengeId ?? 'no-challenge',
  ].join('::');
}

/**
 * A null cacheKey means the hub never skips the loader for this board; a null load means the board
 * is unsupported and only a message is shown.
 */
interface Dispatch {
  heading: string;
  cacheKey: string | null;
  load: ((selection: LeaderboardSelection, options: LeaderboardHubOptions) => void) | null;
}

/**
 * Narrows the hub's options to what a loader takes, turning an absent flag into false. Only the
 * individuals and teams boards ask for the preserve flag to be passed on.
 */
const loaderOptions = (options: LeaderboardHubOptions, preserve = false): LeaderboardLoadOptions =>
  preserve
    ? { force: options.force === true, preserveDuringLoad: options.preserveLeaderboardDuringLoad === true }
    : { force: options.force === true };

/** Heading, loader and cache key of the chosen board. */
export function dispatchLeaderboardSelection(
  selection: LeaderboardSelection,
  parts: LeaderboardKeyParts,
): Dispatch {
  const { category, metric } = selection;
  const challenge = parts.challengeId;
  // Without a challenge there is no cache key, so the reuse check fails and the loader still runs;
  // for individuals that is how the message to select a challenge appears.
  const key = (...rest: Array<string | number>) => (challenge ? [challenge, ...rest].join('::') : null);
  const typeId = parts.typeId;
  const unsupported: Dispatch = {
    heading: getUiTranslation('ui.leaderboard.unsupported', 'Unsupported leaderboard type'),
    cacheKey: null,
    load: null,
  };
  if (category === 'individuals' || category === 'teams') {
    // Has to come before the type id check: wordle has a null type id and would otherwise end as
    // unsupported.
    if (metric === 'wordle') {
      const mode = category === 'individuals' ? 'individual' : 'team';
      return {
        heading:
          mode === 'individual'
            ? getUiTranslation('ui.leaderboards.wordle.title', 'Individual Wordle Leaderboard')
            : getUiTranslation('ui.leaderboards.team.wordle.title', 'Team Wordle Leaderboard'),
        cacheKey: isWordleTeamAverage(mode, selection) ? key('wordle', mode, 'average') : key('wordle', mode),
        load: (s, o) => loadWordleLeaderboard(s, mode, loaderOptions(o)),
      };
    }
    // Reached for a metric without an id, for example distance, which then sends no request.
    if (typeId === null) return unsupported;
    const heading = getLeaderboardHeadingText(category, typeId);
    const group = `group-${parts.groupFilterId}`;
    if (category === 'individuals') {
      // Unfiltered steps in challenge 101 gives 101::individuals::1::group-0::activity-all;
      // choosing group 11 changes group-0 to group-11, so filtered and unfiltered lists stay
      // apart.
      return {
        heading,
        cacheKey: key('individuals', typeId, group, parts.activityPart),
        load: (s, o) => loadIndividualsLeaderboard(s, typeId, loaderOptions(o, true)),
      };
    }
    // The calculation mode is part of the key, so a total list is never taken for one calculated
    // another way.
    return {
      heading,
      cacheKey: key('teams', parts.teamCalculation, typeId, group, parts.activityPart, 'all-pages'),
      load: (s, o) => loadTeamsLeaderboard(s, typeId, loaderOptions(o, true)),
    };
  }
  if (category === 'department') {
    if (typeId === null) return unsupported;
    const title = getLeaderboardHeadingText('department', typeId);
    const level = selection.groupLevelName ?? '';
    // With no cache key, every run that gets this far calls the loader, even when the same board
    // is chosen again. The level name, if there is one, goes in front of the title.
    return {
      heading: level ? `${level} ${title}` : title,
      cacheKey: null,
      load: (s, o) => loadDepartmentLeaderboard(s, typeId, loaderOptions(o)),
    };
  }
  // The metric matches whichever metric button is active, because the hub overwrites it before
  // dispatching.
  if (category === 'participation' && metric === 'participation') {
    const title = getUiTranslation('ui.leaderboards.participation.title', 'Participation Leaderboard');
    const level = selection.groupLevelName ?? '';
    return {
      heading: level ? `${level} ${title}` : title,
      cacheKey: null,
      load: (s, o) => loadParticipationLeaderboard(s, loaderOptions(o)),
    };
  }
  if (category === 'referrals' && metric === 'referrals') {
    return {
      heading: getUiTranslation('ui.referralleaderboard.title', 'Referral Leaderboard'),
      cacheKey: key('referrals'),
      load: (s, o) => loadAffiliateReferralLeaderboard(s, loaderOptions(o)),
    };
  }
  return unsupported;
}

function hasDepartmentTierButtons(tab: Element): boolean {
  const row = getLeaderboardTier3Container(tab);
  return (
    !!row &&
    isLeaderboardElementShown(row) &&
    row.querySelector('.leaderboardbutton3[data-tier-mode="department"]') !== null
  );
}

/**
 * A run that stops for a list still being fetched leaves no board chosen, so the answer of the board
 * shown before is not drawn under the new choice.
 */
function stopUntilReady(): void {
  setLeaderboardCurrentSelectionKey(null);
}

/**
 * Settles the rows from the outside in: group filter, tier 3, metric row, activity filter. Each
 * step may change which buttons are active, so the selection is read again after it, and keys are
 * built only once all rows are settled. A list that is not ready ends the run before any loader is
 * called.
 */
export function handleLeaderboardSelectionChange(
  context?: Element | Document | null,
  options: LeaderboardHubOptions = {},
): void {
  // Must precede the first read, since it may change which buttons are active.
  ensureLeaderboardDefaultSelection(context);
  let selection = getActiveLeaderboardSelection(context);
  // Falls back to looking the tab up, so the rows can still be hidden when nothing is selected.
  const tab = selection?.tab ?? getLeaderboardTab(context);
  const reread = () => getActiveLeaderboardSelection(tab);

  const byGroupFilter = (s: LeaderboardSelection | null) =>
    s?.category === 'individuals' || s?.category === 'teams';
  // Skipping the ensure step only avoids asking for the list; a board that does not use the filter
  // still gets the row hidden.
  if (!options.skipEnsureGroupFilter) {
    if (byGroupFilter(selection)) {
      if (!tab) return;
      if (!ensureLeaderboardGroupFilterReady(tab, selection, options)) return stopUntilReady();
      selection = reread();
      if (!selection) return;
    } else setLeaderboardGroupFilterVisibility(tab, false);
  } else if (selection && !byGroupFilter(selection)) setLeaderboardGroupFilterVisibility(tab, false);

  const byTier = (s: LeaderboardSelection | null) =>
    s?.category === 'department' || s?.category === 'participation';
  if (!options.skipEnsureDepartment) {
    if (byTier(selection)) {
      if (!tab) return;
      const ready =
        selection?.category === 'department'
          ? ensureDepartmentTier3Ready(tab, options)
          : ensureParticipationTier3Ready(tab, options);
      if (!ready) return stopUntilReady();
      selection = reread();
      if (!selection) return;
    } else setLeaderboardTier3Visibility(tab, false);
  } else if (selection && !byTier(selection)) setLeaderboardTier3Visibility(tab, false);

  if (tab) {
    const content = getLeaderboardChallengeContentForVisibility();
    ensureLeaderboardTeamCalculationState(tab, selection, content);
    selection = reread();
    syncLeaderboardTier2ButtonsForSelection(tab, selection, content);
    // Puts back the metric remembered on the tab after the sync has adjusted the buttons, hence
    // the further read below.
    restoreLeaderboardMetricSelection(
      tab,
      readLeaderboardTabText(tab, LEADERBOARD_FORCED_METRIC),
      readLeaderboardTabText(tab, LEADERBOARD_FORCED_GROUP_STEP_MODE),
    );
    selection = reread();
    // Checks again now that the rows have been adjusted: a department board whose tier 3 row is
    // hidden or has no department button needs its levels before it can load.
    if (
      !options.skipEnsureDepartment &&
      selection?.category === 'department' &&
      !hasDepartmentTierButtons(tab)
    ) {
      if (!ensureDepartmentTier3Ready(tab, options)) return stopUntilReady();
      selection = reread();
    }
    const category = selection?.category ?? '';
    if (category === 'participation' || category === 'referrals') setLeaderboardTier2Visibility(tab, false);
    else {
      const row = getLeaderboardTier2Container(tab);
      // Looks at each button's own inline display, so a row that is itself hidden can be shown
      // again. A missing row counts as having no buttons.
      const anyShown = Array.from(row?.querySelectorAll('.leaderboardbutton2') ?? []).some(
        (b) => (b as HTMLElement).style.display !== 'none',
      );
      setLeaderboardTier2Visibility(tab, anyShown);
    }
  }

  if (!options.skipEnsureActivityFilter) {
    if (shouldShowLeaderboardActivityFilter(selection)) {
      if (!tab) return;
      if (!ensureLeaderboardActivityFilterReady(tab, selection, options)) return stopUntilReady();
      selection = reread();
      if (!selection) return;
    } else {
      // Hiding the row alone would leave the former activity selected, so it is set back to all as
      // well.
      resetLeaderboardActivityFilterSelectionToAll(tab);
      setLeaderboardActivityFilterVisibility(tab, false);
    }
  } else if (selection && !shouldShowLeaderboardActivityFilter(selection)) {
    resetLeaderboardActivityFilterSelectionToAll(tab);
    setLeaderboardActivityFilterVisibility(tab, false);
  }

  if (!selection) {
    hideLeaderboardYouIndicator();
    return;
  }
  // Works on a copy and must run before the keys and the dispatch, which both read the metric.
  // With total-activity still active, participation is keyed and loaded as participation.
  if (selection.category === 'participation') selection = { ...selection, metric: 'participation' };
  if (selection.category === 'referrals') selection = { ...selection, metric: 'referrals' };

  // The indicator is secondary, so a failure here is logged and the board still loads.
  try {
    refreshLeaderboardYouIndicator(selection);
  } catch (error) {
    console.debug('You indicator not refreshed', error);
  }

  const parts = buildLeaderboardKeyParts(selection, getSelectedChallengeId());
  const selectionKey = buildLeaderboardSelectionKey(selection, parts);
  const dispatch = dispatchLeaderboardSelection(selection, parts);

  // Leaves the rows as they are only if the same board is current and its list is fresh: 119,999
  // ms after loading it is reused, at 120,000 ms it is requested again. Returning from another
  // board fails the key comparison and goes to the loader, which can still draw from the held list
  // without a request.
  if (
    !options.force &&
    getLeaderboardCurrentSelectionKey() === selectionKey &&
    dispatch.cacheKey !== null &&
    isLeaderboardCacheFresh(dispatch.cacheKey)
  ) {
    setLeaderboardHeadingForSelection(selection.tab, dispatch.heading, selection);
    return;
  }
  // Set before the loader runs, so that an answer still on its way for the former board is no
  // longer the chosen one.
  setLeaderboardCurrentSelectionKey(selectionKey);

  const wrapper = getLeaderboardWrapper(selection.tab);
  if (!selection.category || !selection.metric) {
    setLeaderboardStatus(wrapper, 'Select a leaderboard to view results.');
    clearLeaderboardItems(wrapper);
    return;
  }
  // The selection key is already recorded, but no request is made; old rows are cleared so they do
  // not stand under the unsupported heading.
  if (!dispatch.load) {
    setLeaderboardHeading(selection.tab, dispatch.heading);
    setLeaderboardStatus(
      wrapper,
      getUiTranslation(
        'ui.leaderboard.selection-not-available',
        'This leaderboard selection is not available yet.',
      ),
    );
    clearLeaderboardItems(wrapper);
    return;
  }
  setLeaderboardHeadingForSelection(selection.tab, dispatch.heading, selection);
  dispatch.load(selection, options);
}

// Hands the hub to the option buttons when this module loads. This module imports theirs, so
// passing the function spares them an import back.
setLeaderboardButtonsHub(handleLeaderboardSelectionChange);

const tabInit = { initialized: false };
export const isLeaderboardTabInitialized = (): boolean => tabInit.initialized;

/** Binds the tab's controls once per app run; the registration page has no tab 4. */
export function initLeaderboardTabIfNeeded(): void {
  // The flag is set only once the tab is found, so a call on a page without it changes nothing and
  // a later call can still bind. A second successful call would bind the controls twice.
  if (tabInit.initialized) return;
  const tab = document.getElementById('tab-4');
  if (!tab) return;
  tabInit.initialized = true;
  bindLeaderboardOptionTapGuard();
  initLeaderboardButtons(tab);
  initLeaderboardTeamCalculationButtons(tab);
  initLeaderboardButtons4(tab);
  initLeaderboardButtons2(tab);
  bindLeaderboardMetricCapture(tab);
  bindLeaderboardScrollTopButton(tab);
}

/** For tests: the tab binds its controls again. */
export function resetLeaderboardTabInitialized(): void {
  // Clears only the flag; listeners already bound stay on their elements, so it suits a newly
  // mounted tab.
  tabInit.initialized = false;
}
