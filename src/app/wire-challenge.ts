// Fills the hooks of the challenge floor with the subsystems that answer them.
import { registerChallengeHooks } from '../challenge';
import { clearRecipeOfDayUi, loadRecipeOfTheDayIfNeeded } from '../content/podcasts';
import { activateHomeTab, updateDashboardForDayIndex } from '../dashboard';
import {
  applyAffiliateSummaryDashboardBanner,
  applyPostChallengeSurveyDashboardBanner,
  applyRateAppFeature,
  clearAdditionalHtmlPopupBanners,
  fetchAdditionalHtmlPopupBanners,
  fetchAffiliateSummary,
} from '../engagement';
import {
  bindConnectedHealthAppIconNavigation,
  bindConnectedHealthAppNameNavigation,
  updateAfterHeaderHealthAppIcon,
  updateConnectedHealthAppIcon,
  updateConnectedHealthAppName,
} from '../health/sources';
import { UserHealthDaily } from '../health/sync';
import {
  bindLeaderboardHybridBlurScroll,
  getActiveLeaderboardSelection,
  handleLeaderboardSelectionChange,
  refreshVisibleLeaderboardIndividualDepartmentLabels,
  refreshVisibleLeaderboardTeamDepartmentLabels,
  setLeaderboardStatus,
  syncLeaderboardTier2ButtonsForSelection,
} from '../leaderboards';
import { setLastResolvedUserChallengeEntry, setMyProfileStepTargetDisplay } from '../profile/own';
import { handleDeletedUserChallengeContentFailure } from '../signin';
import { sendStoredPushTokenIfReady } from '../social/notifications';
import {
  getCachedTeamMembership,
  getTeamDashboardState,
  getTeamMembershipCurrent,
  getTeamMembershipCurrentTeam,
  getTeamSettingsActionsSheet,
  resolveTeamMaxTeamSize,
  setTeamSettingsActionsSheet,
  updateTeamCapacityUi,
  updateTeamMinTeamSizeNotice,
} from '../teams/membership';

export function wireChallengeHooks(): void {
  registerChallengeHooks({
    activateHomeTab,
    updateDashboardForDayIndex,
    applyPostChallengeSurveyDashboardBanner,
    applyRateAppFeature,
    applyAffiliateSummaryDashboardBanner,
    fetchAffiliateSummary,
    fetchAdditionalHtmlPopupBanners,
    clearAdditionalHtmlPopupBanners,
    UserHealthDaily,
    updateAfterHeaderHealthAppIcon,
    updateConnectedHealthAppIcon,
    updateConnectedHealthAppName,
    bindConnectedHealthAppIconNavigation,
    bindConnectedHealthAppNameNavigation,
    refreshVisibleLeaderboardTeamDepartmentLabels,
    refreshVisibleLeaderboardIndividualDepartmentLabels,
    bindLeaderboardHybridBlurScroll,
    handleLeaderboardSelectionChange,
    getActiveLeaderboardSelection,
    syncLeaderboardTier2ButtonsForSelection,
    setLeaderboardStatus,
    updateTeamMinTeamSizeNotice,
    getTeamDashboardState,
    getTeamMembershipCurrentTeam,
    getTeamMembershipCurrent,
    getCachedTeamMembership,
    resolveTeamMaxTeamSize,
    updateTeamCapacityUi,
    getTeamSettingsActionsSheet,
    setTeamSettingsActionsSheet,
    setLastResolvedUserChallengeEntry,
    setMyProfileStepTargetDisplay,
    clearRecipeOfDayUi,
    loadRecipeOfTheDayIfNeeded: (options) => Promise.resolve(loadRecipeOfTheDayIfNeeded(options)),
    sendStoredPushTokenIfReady,
    handleDeletedUserChallengeContentFailure,
  });
}
