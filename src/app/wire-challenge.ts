// Fills the hooks of the challenge floor with the subsystems that answer them. Hooks into a subsystem
// whose chunk has not arrived wait for it; readers answer "nothing there" until it has.
import { CONTENT_LOAD_FAILED_TEXT, registerChallengeHooks } from '../challenge';
import { describeError, runReadersWaitingForUserDetails } from '../core';
import { activateHomeTab, updateDashboardForDayIndex } from '../dashboard';
import {
  bindConnectedHealthAppIconNavigation,
  bindConnectedHealthAppNameNavigation,
  updateAfterHeaderHealthAppIcon,
  updateConnectedHealthAppIcon,
  updateConnectedHealthAppName,
} from '../health/sources';
import { UserHealthDaily } from '../health/sync';
import { detectEntryPage, readPageTitle } from '../shell';
import {
  engagement,
  leaderboards,
  notifications,
  ownProfile,
  podcasts,
  signIn,
  teamMembership,
} from './subsystems';

/**
 * A deleted account signs the user out. Until the sign-in code has arrived the failure waits for it,
 * and is reported from there when it was not that.
 */
function handleDeletedUserChallengeContentFailure(error: unknown): boolean {
  // Gives the sign-in module if it is already here; otherwise the answer cannot be known within
  // this synchronous call.
  const loaded = signIn.ready();
  // The real verdict goes straight back: true for a deleted account, false for any other failure,
  // which is then left to the caller to report.
  if (loaded) return loaded.handleDeletedUserChallengeContentFailure(error);
  signIn.run((m) => {
    // The caller has already been told true, so it will not report this failure. A 403 with code
    // FORBIDDEN therefore gets its warning here, once the module can tell it is no deletion.
    if (!m.handleDeletedUserChallengeContentFailure(error))
      console.warn(describeError(error, CONTENT_LOAD_FAILED_TEXT));
  });
  // Claims the error before its kind is known. With false, a deleted account would be reported as
  // an ordinary load failure while its sign-out was still pending.
  return true;
}

/**
 * Chooses an access style for each hook by what its caller needs. Work with no awaited answer goes
 * through run, hooks whose result is handed back go through call, and synchronous readers use now
 * with a fallback value. Entries listed by bare name come from directly imported modules and need
 * no waiting.
 */
export function wireChallengeHooks(): void {
  registerChallengeHooks({
    activateHomeTab,
    updateDashboardForDayIndex,
    applyPostChallengeSurveyDashboardBanner: (content) =>
      engagement.run((m) => m.applyPostChallengeSurveyDashboardBanner(content)),
    applyRateAppFeature: (content) => engagement.run((m) => m.applyRateAppFeature(content)),
    applyAffiliateSummaryDashboardBanner: (summary) =>
      engagement.run((m) => m.applyAffiliateSummaryDashboardBanner(summary)),
    // Uses call, not run, because the caller wants the fetched summary back.
    fetchAffiliateSummary: (options) => engagement.call((m) => m.fetchAffiliateSummary(options)),
    fetchAdditionalHtmlPopupBanners: (content, options) =>
      engagement.call((m) => m.fetchAdditionalHtmlPopupBanners(content, options)),
    clearAdditionalHtmlPopupBanners: () => engagement.run((m) => m.clearAdditionalHtmlPopupBanners()),
    UserHealthDaily,
    // The title is read at each call, not at wiring time. The reload is not awaited, so caching
    // the user details does not wait for the health reads it may start.
    userDetailsSettled: () => {
      // Only the main page has a dashboard to draw again; the registration page leaves for it anyway.
      if (detectEntryPage(readPageTitle()) === 'main') void runReadersWaitingForUserDetails();
    },
    updateAfterHeaderHealthAppIcon,
    updateConnectedHealthAppIcon,
    updateConnectedHealthAppName,
    bindConnectedHealthAppIconNavigation,
    bindConnectedHealthAppNameNavigation,
    refreshVisibleLeaderboardTeamDepartmentLabels: (tab) =>
      leaderboards.run((m) => m.refreshVisibleLeaderboardTeamDepartmentLabels(tab)),
    refreshVisibleLeaderboardIndividualDepartmentLabels: (tab) =>
      leaderboards.run((m) => m.refreshVisibleLeaderboardIndividualDepartmentLabels(tab)),
    bindLeaderboardHybridBlurScroll: (tab) => leaderboards.run((m) => m.bindLeaderboardHybridBlurScroll(tab)),
    handleLeaderboardSelectionChange: (tab, options) =>
      leaderboards.run((m) => m.handleLeaderboardSelectionChange(tab, options)),
    getActiveLeaderboardSelection: (tab) =>
      leaderboards.now((m) => m.getActiveLeaderboardSelection(tab), null),
    // It changes buttons, yet the caller needs its number at once, so it goes through now and
    // answers 0 before the leaderboards are here.
    syncLeaderboardTier2ButtonsForSelection: (tab, selection, content) =>
      leaderboards.now((m) => m.syncLeaderboardTier2ButtonsForSelection(tab, selection, content), 0),
    setLeaderboardStatus: (wrapper, message) =>
      leaderboards.run((m) => m.setLeaderboardStatus(wrapper, message)),
    updateTeamMinTeamSizeNotice: (challengeId) =>
      teamMembership.run((m) => m.updateTeamMinTeamSizeNotice(challengeId)),
    // The fallback has the same shape as the real state, so callers can read both ids without
    // checking for a missing object. The type argument is spelled out because two nulls alone
    // would not admit string or number ids.
    getTeamDashboardState: () =>
      teamMembership.now<{ teamId: string | number | null; challengeId: string | number | null }>(
        (m) => m.getTeamDashboardState(),
        { teamId: null, challengeId: null },
      ),
    getTeamMembershipCurrentTeam: () => teamMembership.now((m) => m.getTeamMembershipCurrentTeam(), null),
    // An empty list rather than null lets callers loop over the result before the team code has
    // arrived.
    getTeamMembershipCurrent: () => teamMembership.now((m) => m.getTeamMembershipCurrent(), []),
    getCachedTeamMembership: (challengeId) =>
      teamMembership.now((m) => m.getCachedTeamMembership(challengeId), null),
    resolveTeamMaxTeamSize: (challengeId) =>
      teamMembership.now((m) => m.resolveTeamMaxTeamSize(challengeId), undefined),
    updateTeamCapacityUi: (active, max) => teamMembership.run((m) => m.updateTeamCapacityUi(active, max)),
    getTeamSettingsActionsSheet: () => teamMembership.now((m) => m.getTeamSettingsActionsSheet(), null),
    // Setting waits for the team code while the getter above answers null meanwhile, so a sheet
    // set early cannot be read back immediately.
    setTeamSettingsActionsSheet: (sheet) => teamMembership.run((m) => m.setTeamSettingsActionsSheet(sheet)),
    setLastResolvedUserChallengeEntry: (entry) =>
      ownProfile.run((m) => m.setLastResolvedUserChallengeEntry(entry)),
    setMyProfileStepTargetDisplay: (stepTarget) =>
      ownProfile.run((m) => m.setMyProfileStepTargetDisplay(stepTarget)),
    clearRecipeOfDayUi: () => podcasts.run((m) => m.clearRecipeOfDayUi()),
    // Handed back through call so that the caller can wait for the load to finish, unlike the
    // clearing hook above it.
    loadRecipeOfTheDayIfNeeded: (options) => podcasts.call((m) => m.loadRecipeOfTheDayIfNeeded(options)),
    sendStoredPushTokenIfReady: () => notifications.call((m) => m.sendStoredPushTokenIfReady()),
    handleDeletedUserChallengeContentFailure,
  });
}
