// The home tab shows widgets of subsystems whose code arrives after the first screen; the dashboard
// asks them through these hooks, which the app fills at start. Unfilled, each does nothing.
import { createHookSet } from '../core';

export interface DashboardHooks {
  // content/podcasts
  loadRecipeOfTheDayIfNeeded: (options: { force?: boolean }) => unknown;
  renderRecentPodcastEpisodes: () => unknown;
  // engagement
  initDailyQuiz: () => unknown;
  applyDashboardMessageFromCache: (options: { animate?: boolean }) => unknown;
  // social/photofeed: the gallery installs its loader five seconds after start.
  loadUserBadgesIfStarted: () => unknown;
  // social/notifications: the notices held, applied again, then fetched.
  reapplyDashboardNotifications: () => unknown;
  fetchDashboardNotifications: (options: { force?: boolean; drawHeld?: boolean }) => unknown;
  // teams/membership
  refreshUserTeamRank: () => unknown;
  /** The challenge the team features last worked with. */
  teamDashboardChallengeId: () => unknown;
}

const nothing = (): undefined => undefined;

const set = createHookSet<DashboardHooks>(() => ({
  loadRecipeOfTheDayIfNeeded: nothing,
  renderRecentPodcastEpisodes: nothing,
  initDailyQuiz: nothing,
  applyDashboardMessageFromCache: nothing,
  loadUserBadgesIfStarted: nothing,
  reapplyDashboardNotifications: nothing,
  fetchDashboardNotifications: nothing,
  refreshUserTeamRank: nothing,
  teamDashboardChallengeId: () => null,
}));

export const dashboardHooks: Readonly<DashboardHooks> = set.hooks;
export const registerDashboardHooks = set.register;
