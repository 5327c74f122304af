// Dashboard, least form: the dashboard work builds the charts, the day strip and the goal streak.
import './dashboard.css';
export type {
  BlobChartEnvironment,
  BlobChartInstance,
  BlobChartInstance as BlobChart,
  BlobChartOptions,
} from './blob-chart';
export {
  applyHomePerfModeChartState,
  applyWellnessScrollState,
  bindWellnessScrollRule,
  getChart,
  isHomePerfModeEnabled,
  isTempPauseChartAEnabled,
  MakeChartA,
  MakeChartB,
  MakeChartC,
  MakeChartE,
  MakeChartF,
  setChart,
} from './blob-charts';
export type { ChartSlot } from './blob-charts';

// Home tab activation, the goal streak and its calendar.
export {
  FIRE_ANIMATION_PATH,
  HOME_ACTIVATION_REPEAT_MS,
  activateHomeTab,
  getFireAnimationPlayer,
  initFireAnimations,
  loadFireAnimationPlayer,
  setFireAnimationPlayer,
} from './home-activation';
export type { ActivateHomeTabOptions, FireAnimation, FireAnimationPlayer } from './home-activation';
export {
  applyGoalStreak,
  cancelGoalStreakRefreshRetry,
  goalStreakText,
  GOAL_STREAK_CACHE_KEY,
  initGoalStreakFromCache,
  refreshGoalStreak,
  scheduleGoalStreakRefreshRetry,
} from './goal-streak';
export type { GoalStreakResponse, RefreshGoalStreakOptions } from './goal-streak';
export {
  CHALLENGE_END_KEYS,
  CHALLENGE_START_KEYS,
  computeGoalStreakHistoryDays,
  extractDateFieldFromObject,
  formatGoalStreakDateKey,
  normalizeKeyName,
  parseIsoDateToLocalDay,
} from './streak-dates';
export { bindGoalStreakCalendarTaps, openGoalStreakCalendar } from './streak-calendar-taps';
export { HOME_BANNERS_KEY, keepHomeBannerPlace, releaseHomeBannerPlace, showFilledHome } from './home-places';
export type { GoalStreakCalendarOptions } from './streak-calendar';

// Days of the home tab: entries, the day strip, the selected-day panel and the bonus-steps sheet.
export { safeNumber } from './value-readers';
export { updateDashboardForDayIndex } from './day-entries';
export { renderDashDatePicker, resolveChallengeStart, resolveJoinDate } from './day-strip';
export { bindDashDatePickerTaps, handleDayChipTap, triggerDaypickerHaptic } from './day-taps';
export {
  animateNumberChange,
  applyDailyEntryToDashboard,
  ensureDashboardBatteryProgressBar,
  setDashboardBatteryProgressEnabled,
  updateDashboardBatteryProgress,
} from './day-panel';
export type { AnimateNumberOptions } from './day-panel';
export { bindDashboardBonusStepsTaps, dashboardBonusStepsSheetState } from './bonus-sheet';
export type { DashboardBonusStepsSheetState } from './bonus-sheet';

// Load-time wiring of the main page.
export {
  BRAND_LOGO_INDEX_KEY,
  applyBrandLogo,
  applyTeamNavbarScroll,
  bindTeamNavbarBlur,
  ensureWordleUnavailablePopup,
  getSetTeamCss,
  runDashboardLoadWiring,
} from './load-wiring';
export { registerDashboardHooks } from './dashboard-hooks';
export {
  DASHBOARD_MESSAGE_STORAGE_KEY,
  HOME_MESSAGE_PLACEHOLDER,
  showStoredHomeMessage,
  storedHomeMessage,
} from './home-message';
