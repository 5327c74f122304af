// The challenge context calls up into the subsystems only through these hooks, which the composition
// root fills at start-up. Unfilled, each does nothing and answers "nothing there", so the context works
// on a page (or in a test) without the subsystem that would answer.
import type { ChallengeContent } from './content-record';
import { createHookSet } from '../core';

type Rec = Record<string, unknown>;

/**
 * A selection can name a category with no metric, so code reading it must handle a null `metric`.
 */
export interface ActiveLeaderboardSelection {
  category: string;
  metric: string | null;
}

export interface TeamDashboardStateView {
  teamId: string | number | null;
  challengeId: string | number | null;
}

export interface CachedTeamMembershipView {
  data: Rec[];
  fetchedAt: number;
}

/**
 * `destroy` is optional, so whoever holds the sheet has to check for it before calling.
 */
export interface TeamSettingsActionsSheetView {
  destroy?: () => void;
}

/**
 * A hook added here also needs an entry in `defaults()`, or that function no longer matches its
 * return type. Parameters are mostly optional or nullable because callers pass null on purpose,
 * for example when no challenge is selected.
 */
export interface ChallengeHooks {
  // dashboard
  activateHomeTab: (options?: { reason?: string }) => void;
  updateDashboardForDayIndex: (index: number) => void;
  // engagement
  applyPostChallengeSurveyDashboardBanner: (content?: ChallengeContent | null) => void;
  /**
   * Receives null when no challenge is selected or when the server's answer held no usable record,
   * so an implementation has to treat null as "no content" and not as an error.
   */
  applyRateAppFeature: (content?: ChallengeContent | null) => void;
  /**
   * Takes a summary and not the challenge content, unlike the two hooks above;
   * `fetchChallengeContent` passes null when no challenge is selected.
   */
  applyAffiliateSummaryDashboardBanner: (summary?: Rec | null) => void;
  /**
   * `force` is true only after a server answer; applying a stored or still fresh record passes
   * false. After a server answer the banner listeners wait for this promise, so one that never
   * settles would hold them back for good.
   */
  fetchAffiliateSummary: (options?: { force?: boolean }) => Promise<unknown>;
  /**
   * Its promise is waited for together with the affiliate one. A rejection is logged and counts as
   * settled, so a failed banner fetch does not block the listeners.
   */
  fetchAdditionalHtmlPopupBanners: (content?: ChallengeContent | null, options?: Rec) => Promise<unknown>;
  clearAdditionalHtmlPopupBanners: () => void;
  // health/sync
  UserHealthDaily: (rangeOrOptions?: unknown, maybeOptions?: { force?: boolean }) => Promise<unknown>;
  /** A user details record was just stored and drawn, or the request for one failed. */
  userDetailsSettled: () => void;
  // health/sources
  updateAfterHeaderHealthAppIcon: (details: unknown) => void;
  updateConnectedHealthAppIcon: (iconUrl: unknown) => void;
  updateConnectedHealthAppName: (name: unknown) => void;
  bindConnectedHealthAppIconNavigation: () => void;
  bindConnectedHealthAppNameNavigation: () => void;
  // leaderboards
  refreshVisibleLeaderboardTeamDepartmentLabels: (tab?: Element | null) => void;
  refreshVisibleLeaderboardIndividualDepartmentLabels: (tab?: Element | null) => void;
  bindLeaderboardHybridBlurScroll: (tab?: Element | null) => void;
  handleLeaderboardSelectionChange: (tab?: Element | null, options?: { force?: boolean }) => void;
  getActiveLeaderboardSelection: (tab?: Element | null) => ActiveLeaderboardSelection | null;
  syncLeaderboardTier2ButtonsForSelection: (
    tab: Element | null | undefined,
    selection: ActiveLeaderboardSelection | null,
    content: unknown,
  ) => number;
  setLeaderboardStatus: (wrapper: Element | null | undefined, message: string) => void;
  // teams/membership
  updateTeamMinTeamSizeNotice: (challengeId?: string | null) => void;
  getTeamDashboardState: () => Readonly<TeamDashboardStateView>;
  getTeamMembershipCurrentTeam: () => Rec | null;
  getTeamMembershipCurrent: () => Rec[];
  getCachedTeamMembership: (challengeId: string) => CachedTeamMembershipView | null;
  resolveTeamMaxTeamSize: (challengeId?: string | number | null) => number | undefined;
  updateTeamCapacityUi: (activeCount?: number | null, max?: number | null) => void;
  getTeamSettingsActionsSheet: () => TeamSettingsActionsSheetView | null;
  setTeamSettingsActionsSheet: (sheet: TeamSettingsActionsSheetView | null) => void;
  // profile/own
  setLastResolvedUserChallengeEntry: (entry: Rec | null) => void;
  setMyProfileStepTargetDisplay: (stepTarget: unknown) => void;
  // content/podcasts
  clearRecipeOfDayUi: () => void;
  loadRecipeOfTheDayIfNeeded: (options?: { force?: boolean }) => Promise<unknown>;
  // social/notifications
  sendStoredPushTokenIfReady: () => Promise<unknown> | undefined;
  // signin
  handleDeletedUserChallengeContentFailure: (error: unknown) => boolean;
}

/**
 * Shared by the hooks that return nothing. TypeScript accepts a function with fewer parameters, so
 * this one fits all their signatures.
 */
const nothing = (): void => undefined;

/**
 * A function and not a constant, so each call builds a separate object and a change to one set of
 * hooks cannot reach another.
 */
function defaults(): ChallengeHooks {
  return {
    activateHomeTab: nothing,
    updateDashboardForDayIndex: nothing,
    applyPostChallengeSurveyDashboardBanner: nothing,
    applyRateAppFeature: nothing,
    applyAffiliateSummaryDashboardBanner: nothing,
    // Already resolved, so the wait after a successful content load ends without this subsystem
    // and the banner listeners still run.
    fetchAffiliateSummary: () => Promise.resolve(null),
    fetchAdditionalHtmlPopupBanners: () => Promise.resolve([]),
    clearAdditionalHtmlPopupBanners: nothing,
    // A promise even when unfilled, because the signature promises one and callers may chain on
    // it.
    UserHealthDaily: () => Promise.resolve([]),
    userDetailsSettled: nothing,
    updateAfterHeaderHealthAppIcon: nothing,
    updateConnectedHealthAppIcon: nothing,
    updateConnectedHealthAppName: nothing,
    bindConnectedHealthAppIconNavigation: nothing,
    bindConnectedHealthAppNameNavigation: nothing,
    refreshVisibleLeaderboardTeamDepartmentLabels: nothing,
    refreshVisibleLeaderboardIndividualDepartmentLabels: nothing,
    bindLeaderboardHybridBlurScroll: nothing,
    handleLeaderboardSelectionChange: nothing,
    getActiveLeaderboardSelection: () => null,
    // Zero fits the declared number, so a caller can use the result without a null check.
    syncLeaderboardTier2ButtonsForSelection: () => 0,
    setLeaderboardStatus: nothing,
    updateTeamMinTeamSizeNotice: nothing,
    // A fresh record each time, so no caller can change what the next one reads.
    getTeamDashboardState: () => ({ teamId: null, challengeId: null }),
    getTeamMembershipCurrentTeam: () => null,
    getTeamMembershipCurrent: () => [],
    getCachedTeamMembership: () => null,
    // Undefined and not 0, so a caller can tell "no maximum known" from a real number.
    resolveTeamMaxTeamSize: () => undefined,
    updateTeamCapacityUi: nothing,
    getTeamSettingsActionsSheet: () => null,
    setTeamSettingsActionsSheet: nothing,
    setLastResolvedUserChallengeEntry: nothing,
    setMyProfileStepTargetDisplay: nothing,
    clearRecipeOfDayUi: nothing,
    loadRecipeOfTheDayIfNeeded: () => Promise.resolve(null),
    // The one asynchronous hook here whose type also allows undefined, so callers cannot chain on
    // the result without checking it.
    sendStoredPushTokenIfReady: () => undefined,
    // False means "not handled here", so `sendContentRequest` logs the failure itself. True would
    // only silence that warning: the error is thrown on to the caller either way.
    handleDeletedUserChallengeContentFailure: () => false,
  };
}

const set = createHookSet<ChallengeHooks>(defaults);

/**
 * `Readonly` stops callers from assigning to a hook at compile time; implementations go in through
 * `registerChallengeHooks`.
 */
export const challengeHooks: Readonly<ChallengeHooks> = set.hooks;
/**
 * Taken off the set as a bare function, like the reset below, so both have to work without `this`.
 */
export const registerChallengeHooks = set.register;
export const resetChallengeHooksForTests = set.reset;
