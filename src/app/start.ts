// Start-up of both entry pages: one fixed sequence of load steps, the document-ready steps, five one-shot
// timers and, in the native shell, device-ready. Each step tolerates missing elements, token, user or
// challenge on its own, so the same sequence serves the main page and the registration page.
import {
  createApp,
  MAIN_PAGE_TITLE,
  REGISTER_PAGE_TITLE,
  applyBuildFlags,
  syncDisplayedVersionCode,
  getCurrentDocumentDirection,
  initializeDirectionAndMenuSideBeforeApp,
  scrollDashDatePickerToEdge,
  bindMediaInactivityListeners,
  bindTabVideoHandlers,
  bindHomeNavbarScrollBlur,
  bindLeaderboardNavbarScrollBlur,
  refreshHomeNavbarScrollBlurState,
  preloadPages,
  initializeKestrovaRuntime,
  applyScreenWidthScaling,
  getSharedGlobal,
  initPageTitle,
  readPageTitle,
  initHomeTandrelSwiperScrollLock,
  exposeToastGlobals,
  installToastOverride,
  getChart,
  getApp,
  onTap,
} from '../shell';
import { registerAppHooks } from './app-hooks';
import {
  normalizeStoredAccessTokenValue,
  ACCESS_TOKEN_KEY,
  exposeGlobals,
  getStoredUserDetails,
  holdForFirstFrame,
  warmLazyModules,
  readText,
  removeKey,
  writeText,
} from '../core';
import { installNativeBridge } from './native-dispatch';
import {
  exposeFeatureStoreGlobals,
  bindLanguagePickerControls,
  publishDateNameGlobals,
  SetTodayDate,
  startLocalisation,
  prefetchUiTranslations,
  startRegisterLanguageBootstrap,
} from '../i18n';
import { ensureHomeFullscreenVideoInBody, initHomePullToRefresh } from './home-refresh';
import { publishLifecycleGlobals, registerLifecycleListeners } from './lifecycle';

import { bindDashboardHeaderHealthAppTaps, publishHealthConnectService } from '../health/sync';
import {
  registerConnectDevicePage,
  registerConnectIntroPopup,
  registerScreenshotImportPage,
} from '../health/sources';
import {
  applyHomeContentFeatureVisibility,
  installChallengeContentApply,
  applyUserAvatarFromStorage,
  ensureUserDetailsRefreshed,
  prefetchUserDetails,
  publishUserDetailsGlobals,
  getChallengeContentCache,
  shouldHideHomeContentFeature,
  startChallengeContent,
  getSelectedChallengeId,
  initChallengeAssetsFromCache,
  updateAdminPanelButtonVisibility,
  bindAdminPortalButton,
  updatePhotoFeedTabVisibility,
} from '../challenge';
import {
  MakeChartA,
  MakeChartC,
  bindDashDatePickerTaps,
  bindDashboardBonusStepsTaps,
  bindGoalStreakCalendarTaps,
  initFireAnimations,
  initGoalStreakFromCache,
  refreshGoalStreak,
  runDashboardLoadWiring,
} from '../dashboard';
import { wireFloors } from './wiring';
import {
  afterTeamMembershipCalls,
  expectStartupChallengeAssets,
  loadStartupChallengeAssets,
} from './startup-order';
import {
  engagement,
  leaderboards,
  library,
  notifications,
  ownProfile,
  photoFeed,
  podcasts,
  registration,
  signIn,
  teamInvitations,
  teamMembership,
} from './subsystems';

export const REGISTER_PAGE_URL = 'register.html';
export const LANGUAGE_KEYS_FORGOTTEN_WITHOUT_TOKEN = [
  'languageID',
  'languageCode',
  'languageAutoInitialized',
] as const;
export const STARTUP_TIMERS_MS = {
  slogan1: 600,
  dayStrip: 800,
  menuLooks: 1500,
  slogan2: 1600,
  fiveSecondBlock: 5000,
} as const;

/** Split-off code is fetched once the first screen and its answers are in. */
export const SPLIT_CODE_WARM_MS = 4000;

function warmWhenIdle(): void {
  void warmLazyModules((run) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 2000 });
    else setTimeout(run, 0);
  });
}

/** Runs one step; a failure is logged and the sequence goes on. */
function step(name: string, run: () => unknown): void {
  try {
    const result = run();
    if (result instanceof Promise)
      result.catch((error: unknown) => console.debug(`Start-up step "${name}":`, error));
  } catch (error) {
    console.error(`Start-up step "${name}" failed`, error);
  }
}

function hasUsableToken(): boolean {
  return normalizeStoredAccessTokenValue(readText(ACCESS_TOKEN_KEY)) !== '';
}

/** The user id of the stored details: `id`/`userId`, then the same inside `details`. */
export function readStoredUserId(): string | null {
  const details = getStoredUserDetails();
  if (!details || typeof details !== 'object') return null;
  const record = details as Record<string, unknown>;
  const nested =
    record.details && typeof record.details === 'object' ? (record.details as Record<string, unknown>) : {};
  for (const value of [record.id, record.userId, nested.id, nested.userId]) {
    if (typeof value === 'number' && Number.isFinite(value)) return String(value);
    if (typeof value === 'string' && value.trim() !== '') return value.trim();
  }
  return null;
}

/** Without a usable token the main page goes to the registration page, forgetting an automatic language. */
export function redirectToRegisterWithoutToken(): void {
  try {
    if (hasUsableToken()) return;
    const title = document.title || getSharedGlobal('pageTitle');
    if (title !== MAIN_PAGE_TITLE) return;
    if (readText('languageWasUserSelected') !== 'true') {
      for (const key of LANGUAGE_KEYS_FORGOTTEN_WITHOUT_TOKEN) removeKey(key);
    }
    window.location.replace(REGISTER_PAGE_URL);
  } catch (error) {
    console.warn('Redirect to the registration page failed', error);
  }
}

export function onDocumentReady(): void {
  step('admin item', () => updateAdminPanelButtonVisibility(getStoredUserDetails()));
  step('user details', () => ensureUserDetailsRefreshed(applyUserAvatarFromStorage));
  step('team widgets', () =>
    teamMembership.call((m) => {
      m.initTeamCreateInteractions(document);
      m.initTeamSettingsActions(document);
      m.initTeamInviteInteractions();
      m.initTeamDashboardRangePicker(document);
      m.initTeamMemberListHandlers(document);
      m.updateTeamDashboardRangeUi();
    }),
  );
  step('home switches', applyHomeContentFeatureVisibility);
  if (!shouldHideHomeContentFeature('hideRecipeOfTheDay'))
    step('recipe of the day', () => podcasts.call((m) => m.loadRecipeOfTheDayIfNeeded()));
  step('wellness cards', () => library.call((m) => m.ensureTandrelCardsLoaded()));
  if (!shouldHideHomeContentFeature('hideTab1Carousel'))
    step('carousel lock', initHomeTandrelSwiperScrollLock);
  step('leaderboard', () => {
    if (!document.getElementById('tab-4')?.classList.contains('tab-active')) return;
    return leaderboards.call((m) => {
      const wasInitialized = m.isLeaderboardTabInitialized();
      m.initLeaderboardTabIfNeeded();
      if (wasInitialized)
        m.handleLeaderboardSelectionChange(document.getElementById('tab-4'), { force: true });
    });
  });
}

/** The dashboard's own document-ready step: cached message and insight, then pull-to-refresh and video. */
function onDashboardDocumentReady(): void {
  step('dashboard message', () => engagement.call((m) => m.applyDashboardMessageFromCache()));
  step('daily insight', () => engagement.call((m) => m.showCachedDailyInsight()));
  step('home pull-to-refresh', () => initHomePullToRefresh());
  step('home video', () => ensureHomeFullscreenVideoInBody());
}

export function runStartupTail(): void {
  step('team rank', () => teamMembership.call((m) => m.refreshUserTeamRank()));
  if (readStoredUserId()) {
    step('version check', () => engagement.call((m) => m.runAppVersionCheckOnce()));
    step('push token', () => notifications.call((m) => m.requestNativePushTokenIfReady()));
  }
}

function whenDocumentParsed(run: () => void): void {
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', run, { once: true });
  else setTimeout(run, 0);
}

function fadeIn(selector: string, durationMs: number): void {
  document.querySelectorAll<HTMLElement>(selector).forEach((el) => {
    // Cubic out.
    el.style.transition = `opacity ${durationMs}ms cubic-bezier(0.215, 0.61, 0.355, 1)`;
    el.style.opacity = '1';
  });
}

/** "Rate this app" in the side menu: the menu closes, then the store listing opens. */
function bindRateAppMenuItem(): void {
  onTap('rateAppMenuItem', '.rateappmenuitem', (event, el) => {
    event.preventDefault();
    try {
      const panel = el.closest('.panel');
      if (panel) getApp()?.panel.close(panel as HTMLElement, true);
    } catch {
      // The store opens all the same.
    }
    engagement.run((m) => m.openRateAppStore({}));
    return false;
  });
}

/** Runs when the badge preview overlay exists (main page only), five seconds after load. */
function runFiveSecondBlock(): void {
  photoFeed.run((feed) => {
    if (!feed.startBadgeGallery()) return;
    if (!shouldHideHomeContentFeature('hideQuizOfTheDay'))
      step('daily quiz', () => engagement.call((m) => m.initDailyQuiz()));
    step('badge gallery', () => feed.loadUserBadges());
    step('badge operations', feed.publishBadgeGallery);
    step('recent episodes', () => podcasts.call((m) => m.setUpRecentPodcastEpisodes()));
  });
}

function createViews(app: ReturnType<typeof createApp>, isMainPage: boolean): void {
  if (isMainPage) {
    for (let n = 1; n <= 6; n += 1) {
      if (document.getElementById(`tab-${n}`)) app.views.create(`#tab-${n}`, { main: n === 1 });
    }
  } else if (document.querySelector('.view-main')) {
    app.views.create('.view-main', { main: true });
  }
}

/** Start-up of both entry pages. */
export function startApp(): void {
  // Layout reads of the load steps wait for the first frame, and hidden screens for its paint.
  holdForFirstFrame();
  wireFloors();
  expectStartupChallengeAssets();
  // The mode and the text direction come before the toolkit, so its first layout is already right.
  initializeKestrovaRuntime();
  initializeDirectionAndMenuSideBeforeApp();
  // The main page's first requests leave while the toolkit starts; the steps below take their answers over.
  if (readPageTitle() === MAIN_PAGE_TITLE) {
    step('first requests', () => {
      prefetchUiTranslations();
      publishUserDetailsGlobals();
      prefetchUserDetails();
    });
  }
  const app = createApp();

  step('build flags', () => applyBuildFlags());
  step('version code', () => syncDisplayedVersionCode());
  step('screen scaling', () => applyScreenWidthScaling());
  step('shared globals', () => {
    notifications.run((m) => m.exposeHelperGlobals());
    exposeFeatureStoreGlobals();
    publishLifecycleGlobals();
    // Before the views: their first pages may already ask for the user details refresh.
    publishUserDetailsGlobals();
    publishDateNameGlobals();
    engagement.run((m) => m.publishDailyInsightGlobals());
  });
  step('lifecycle', () => registerLifecycleListeners());
  step('health service', publishHealthConnectService);
  step('native bridge', installNativeBridge);
  step('toasts', () => {
    installToastOverride(app);
    exposeToastGlobals();
  });
  step('localisation', () => startLocalisation(app));
  step('language picker', bindLanguagePickerControls);
  step('admin portal', bindAdminPortalButton);

  const pageTitle = initPageTitle();
  const isMainPage = pageTitle === MAIN_PAGE_TITLE;
  const isRegisterPage = pageTitle === REGISTER_PAGE_TITLE;

  step('stored ranks', () => {
    leaderboards.run((m) => m.updateMyRankingDisplay(m.getStoredUserLeaderboardRank()));
    teamMembership.run((m) => m.updateMyTeamRankingDisplay(m.getStoredTeamRankForCurrentContext()));
  });

  // Asked before the views are created; the boards' pages are hooked once their code is in, and no view's
  // first page is one of them.
  step('leaderboard page hooks', () => leaderboards.call((m) => m.registerLeaderboardPageHooks()));
  step('hooks', registerAppHooks);
  step('challenges list page', () => signIn.call((m) => m.registerChallengesListPage()));
  step('connect-device page', () => {
    registerConnectDevicePage();
    registerConnectIntroPopup();
    registerScreenshotImportPage();
  });
  step('dashboard header taps', bindDashboardHeaderHealthAppTaps);
  step('registration pages', () => registration.call((m) => m.registerRegistrationPages()));
  createViews(app, isMainPage);
  if (isMainPage) step('account menu', () => signIn.call((m) => m.bindAccountMenuEntries()));

  step('media pausing', () => {
    bindMediaInactivityListeners();
    bindTabVideoHandlers();
  });

  // A signed-in user on the main page without a language gets English; the texts were already requested.
  if (!isRegisterPage && hasUsableToken() && !readText('languageID')) writeText('languageID', '1');

  if (isRegisterPage) {
    step('registration language', startRegisterLanguageBootstrap);
    step('sign-in screen', () => signIn.call((m) => m.initSignInScreen()));
    step('registration page', () => registration.call((m) => m.startRegisterPageShell()));
  }

  step('badge grid tilt', () => photoFeed.call((m) => m.initBadgeGridTilt()));
  setTimeout(runFiveSecondBlock, STARTUP_TIMERS_MS.fiveSecondBlock);
  setTimeout(warmWhenIdle, SPLIT_CODE_WARM_MS);
  whenDocumentParsed(() => {
    onDocumentReady();
    onDashboardDocumentReady();
  });

  step('empty notices', () =>
    notifications.call((m) => {
      exposeGlobals({
        fetchDashboardNotifications: m.fetchDashboardNotifications,
        fetchNotificationsNewCounts: m.fetchNotificationsNewCounts,
      });
      m.applyDashboardNotifications([]);
      m.updateNotificationBadges({
        inbox: 0,
        teamInbox: 0,
        teamChatInbox: 0,
        pinnedInbox: 0,
        total: 0,
        raw: null,
      });
    }),
  );
  step('rate-app item', bindRateAppMenuItem);
  step('engagement taps', () =>
    engagement.call((m) => {
      m.bindAdditionalHtmlPopupMenuItems();
      m.bindShareChallengeItems();
      m.bindWordleCards();
    }),
  );
  step('mood check-in', () => engagement.call((m) => m.bindMoodCheckin()));
  if (!getChart('chartC')) step('registration chart', () => MakeChartC());
  setTimeout(() => fadeIn('.registerslogan1', 1000), STARTUP_TIMERS_MS.slogan1);
  setTimeout(() => fadeIn('.registerslogan2', 1500), STARTUP_TIMERS_MS.slogan2);

  // Before the first load: the stored copy is applied at once, and must reach the tabs.
  step('content apply', installChallengeContentApply);
  // The only chain of the sequence: the seven-day health read always follows the content request.
  step('challenge content', startChallengeContent);

  step('home chart', () => MakeChartA());
  step('day taps', () => {
    bindDashDatePickerTaps();
    bindDashboardBonusStepsTaps();
  });
  step('goal streak calendar', bindGoalStreakCalendarTaps);
  step('leaderboard search', () => leaderboards.call((m) => m.initLeaderboardSearch()));
  step('leaderboard taps', () => {
    leaderboards.run((m) => m.bindLeaderboardDocumentTaps());
    ownProfile.run((m) => m.bindIndividualProfilePopupHandlers());
    teamInvitations.run((m) => m.bindLeaderboardTeamAndGroupProfileTaps());
  });
  step('preload pages', preloadPages);
  redirectToRegisterWithoutToken();

  step('home video', () => ensureHomeFullscreenVideoInBody());
  step('navbar blur', () => {
    bindHomeNavbarScrollBlur();
    refreshHomeNavbarScrollBlurState();
    bindLeaderboardNavbarScrollBlur();
  });
  step('photo-feed tab', () => updatePhotoFeedTabVisibility(getChallengeContentCache()));
  setTimeout(() => {
    const strip = document.querySelector('#tab-1 .dash-date-picker, #tab-1 .dashdatepicker');
    if (strip instanceof HTMLElement)
      scrollDashDatePickerToEdge(strip, getCurrentDocumentDirection() === 'rtl');
  }, STARTUP_TIMERS_MS.dayStrip);

  step('fire animations', () => initFireAnimations());
  step('cached assets', () => initChallengeAssetsFromCache());
  step('team membership', () =>
    teamMembership.call((m) =>
      m.refreshTeamMembershipUi(getSelectedChallengeId(), { force: true, skipCache: true }),
    ),
  );
  step('goal streak', () => {
    initGoalStreakFromCache();
    return refreshGoalStreak();
  });
  step('challenge assets', loadStartupChallengeAssets);
  step('dashboard notices', () =>
    afterTeamMembershipCalls(() => notifications.call((m) => m.fetchDashboardNotifications({ force: true }))),
  );
  step('notification badges', () =>
    afterTeamMembershipCalls(() =>
      notifications.call((m) => m.refreshGlobalNotificationBadges({ force: true })),
    ),
  );
  step('today date', SetTodayDate);
  step('dashboard wiring', runDashboardLoadWiring);

  if (!shouldHideHomeContentFeature('hideQuizOfTheDay'))
    step('daily quiz', () => engagement.call((m) => m.initDailyQuiz()));
  runStartupTail();
}
