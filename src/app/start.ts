// Start-up of both entry pages: one fixed sequence of load steps, the document-ready steps, five one-shot
// timers and, in the native shell, device-ready. Each step tolerates missing elements, token, user or
// challenge on its own, so the same sequence serves the main page and the registration page.
import type Framework7 from 'framework7/lite';
import {
  createApp,
  createDeclaredView,
  DECLARED_VIEW_COUNT,
  passInitialisedPages,
  detectEntryPage,
  type EntryPage,
  MAIN_PAGE_TITLE,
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
  bindOpenChallengesEntry,
  startSideMenuIcons,
  holdTapsUntil,
  showStartedApp,
} from '../shell';
import {
  registerContentHooks,
  registerDetailPageHooks,
  registerLanguagePopupHook,
  registerLaterPageHooks,
  registerPageTranslationHook,
  registerPageWidgetHooks,
  registerPopupHooks,
  registerRankDisplayHooks,
} from './app-hooks';
import {
  registerMapTabLinkHooks,
  registerPhotoFeedTabReload,
  registerTab5And6LinkHooks,
  registerTabShowHooks,
} from './tab-bar';
import {
  normalizeStoredAccessTokenValue,
  ACCESS_TOKEN_KEY,
  exposeGlobals,
  getStoredUserDetails,
  holdAnswersUntil,
  holdForFirstFrame,
  waitingForUserDetails,
  warmLazyModules,
  whenIdle,
  runStepsInTasks,
  yieldToPage,
  readText,
  removeKey,
  writeText,
} from '../core';
import { installNativeBridge } from './native-dispatch';
import { holdShellEventsUntil } from '../platform';
import {
  exposeFeatureStoreGlobals,
  bindLanguagePickerControls,
  publishDateNameGlobals,
  SetTodayDate,
  startLocalisation,
  prefetchUiTranslations,
  startRegisterLanguageBootstrap,
  warmDateFormat,
  warmNumberFormat,
} from '../i18n';
import { ensureHomeFullscreenVideoInBody, initHomePullToRefresh } from './home-refresh';
import { publishLifecycleGlobals, registerLifecycleListeners } from './lifecycle';

import {
  bindDashboardHeaderHealthAppTaps,
  drawStoredHealthDays,
  publishHealthConnectService,
} from '../health/sync';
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
  publishUserDetailsGlobals,
  getChallengeContentCache,
  shouldHideHomeContentFeature,
  startChallengeContent,
  prefetchChallengeContent,
  getSelectedChallengeId,
  initChallengeAssetsFromCache,
  updateAdminPanelButtonVisibility,
  bindAdminPortalButton,
  updatePhotoFeedTabVisibility,
  START_UP_HEALTH_DAYS,
} from '../challenge';
import {
  MakeChartA,
  MakeChartC,
  bindDashDatePickerTaps,
  bindDashboardBonusStepsTaps,
  bindGoalStreakCalendarTaps,
  initFireAnimations,
  initGoalStreakFromCache,
  keepHomeBannerPlace,
  runDashboardLoadWiring,
  showFilledHome,
  showStoredHomeMessage,
} from '../dashboard';
import { wireFloors } from './wiring';
import { loadStartupChallengeAssets, refreshStartupGoalStreak } from './startup-order';
import {
  afterEarlierCalls,
  endStartupCallOrder,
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
  void warmLazyModules((run) => whenIdle(run, 2000));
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
  // Its request goes out after those the load steps started in the split-off code.
  step('user details', () => afterEarlierCalls(() => ensureUserDetailsRefreshed(applyUserAvatarFromStorage)));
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
  // At once, before the message's own code is in.
  step('home message', showStoredHomeMessage);
  step('dashboard message', () => engagement.call((m) => m.applyDashboardMessageFromCache()));
  step('daily insight', () => engagement.call((m) => m.showCachedDailyInsight()));
  step('home pull-to-refresh', () => initHomePullToRefresh());
  step('home video', () => ensureHomeFullscreenVideoInBody());
}

/** The version check and the push token, for a known user only. */
function runSignedInTail(): void {
  if (!readStoredUserId()) return;
  step('version check', () => engagement.call((m) => m.runAppVersionCheckOnce()));
  step('push token', () => notifications.call((m) => m.requestNativePushTokenIfReady()));
}

export function runStartupTail(): void {
  step('team rank', () => teamMembership.call((m) => m.refreshUserTeamRank()));
  // On the first page after sign-in the user is known only once the details land.
  if (!waitingForUserDetails('version check and push token', runSignedInTail)) runSignedInTail();
}

function whenDocumentParsed(): Promise<void> {
  if (document.readyState !== 'loading') return Promise.resolve();
  return new Promise((parsed) =>
    document.addEventListener('DOMContentLoaded', () => parsed(), { once: true }),
  );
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
  step('home shown', showFilledHome);
  photoFeed.run((feed) => {
    if (!feed.startBadgeGallery()) return;
    if (!shouldHideHomeContentFeature('hideQuizOfTheDay'))
      step('daily quiz', () => engagement.call((m) => m.initDailyQuiz()));
    step('badge gallery', () => feed.loadUserBadges());
    step('badge operations', feed.publishBadgeGallery);
    step('recent episodes', () => podcasts.call((m) => m.setUpRecentPodcastEpisodes()));
  });
}

interface StartupContext {
  entry: EntryPage;
  app: Framework7 | undefined;
  /** Settles once the document has been parsed; its steps run after the load steps. */
  documentReady?: Promise<void>;
}

/** A step marked `own task` starts a task of its own: it runs long, and would lengthen the one before. */
type LoadStep = readonly [name: string, run: (context: StartupContext) => unknown, ownTask?: 'own task'];

const onMainPage = (context: StartupContext) => context.entry === 'main';
const onRegisterPage = (context: StartupContext) => context.entry === 'register';

function startTimers(): void {
  setTimeout(runFiveSecondBlock, STARTUP_TIMERS_MS.fiveSecondBlock);
  setTimeout(warmWhenIdle, SPLIT_CODE_WARM_MS);
}

function startDayStripTimer(): void {
  setTimeout(() => {
    const strip = document.querySelector('#tab-1 .dash-date-picker, #tab-1 .dashdatepicker');
    if (strip instanceof HTMLElement)
      scrollDashDatePickerToEdge(strip, getCurrentDocumentDirection() === 'rtl');
  }, STARTUP_TIMERS_MS.dayStrip);
}

function showEmptyNotices(): Promise<unknown> {
  return notifications.call((m) => {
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
  });
}

/**
 * The load steps, in their order. Each page, tab and tap hook is registered at its own step, so the views'
 * first pages, created with the app object, meet no hook of a later step; a listener that draws what a
 * step loads is in place before that step.
 */
export const LOAD_STEPS: readonly LoadStep[] = [
  ['runtime record', () => initializeKestrovaRuntime()],
  [
    'direction',
    (context) => {
      initializeDirectionAndMenuSideBeforeApp();
      // The texts of the translations step and the content of the content step leave now, in that order,
      // while the toolkit starts.
      if (!onMainPage(context)) return;
      prefetchUiTranslations();
      if (hasUsableToken()) prefetchChallengeContent();
    },
  ],
  // The views come into being with the app object, each in a step of its own: together they held the
  // thread for some 50 ms at CPU 4x.
  ['app', (context) => (context.app = createApp()), 'own task'],
  ...Array.from({ length: DECLARED_VIEW_COUNT }, (_, i): LoadStep => [
    `view ${i + 1}`,
    (context) => {
      if (context.app) createDeclaredView(context.app, context.entry, i + 1);
    },
  ]),
  ['views made', passInitialisedPages],
  ['build flags', () => applyBuildFlags()],
  ['version code', () => syncDisplayedVersionCode()],
  ['engagement state', () => engagement.call((m) => m.bindAdditionalHtmlPopupMenuItems())],
  ['screen scaling', () => applyScreenWidthScaling()],
  [
    'shared globals',
    () => {
      notifications.run((m) => m.exposeHelperGlobals());
      exposeFeatureStoreGlobals();
      publishLifecycleGlobals();
      publishDateNameGlobals();
      engagement.run((m) => m.publishDailyInsightGlobals());
    },
  ],
  [
    'native callbacks',
    () => {
      registerLifecycleListeners();
      installNativeBridge();
    },
  ],
  ['health service', publishHealthConnectService],
  [
    'toasts',
    (context) => {
      if (context.app) installToastOverride(context.app);
      exposeToastGlobals();
    },
  ],
  ['map tab link', registerMapTabLinkHooks],
  ['translations', (context) => startLocalisation(context.app)],
  ['number format', warmNumberFormat, 'own task'],
  ['date format', warmDateFormat, 'own task'],
  ['translation hooks', registerPageTranslationHook],
  ['page title', () => initPageTitle()],
  [
    'stored ranks',
    () => {
      leaderboards.run((m) => m.updateMyRankingDisplay(m.getStoredUserLeaderboardRank()));
      void leaderboards.call((m) => m.registerLeaderboardPageHooks());
      teamMembership.run((m) => m.updateMyTeamRankingDisplay(m.getStoredTeamRankForCurrentContext()));
      registerRankDisplayHooks();
    },
  ],
  [
    'media pausing',
    () => {
      bindMediaInactivityListeners();
      bindTabVideoHandlers();
    },
  ],
  [
    'language default',
    (context) => {
      // A signed-in user without a language gets English; the texts were already requested.
      if (!onRegisterPage(context) && hasUsableToken() && !readText('languageID'))
        writeText('languageID', '1');
    },
  ],
  [
    'registration layout',
    (context) => {
      if (!onRegisterPage(context)) return;
      step('registration language', startRegisterLanguageBootstrap);
      return registration.call((m) => m.startRegisterPageShell());
    },
  ],
  ['registration pages', () => registration.call((m) => m.registerRegistrationPages())],
  ['badge grid tilt', () => photoFeed.call((m) => m.initBadgeGridTilt())],
  ['five-second timer', startTimers],
  [
    'challenges page',
    () => {
      void signIn.call((m) => m.registerChallengesListPage());
      publishUserDetailsGlobals();
    },
  ],
  ['document ready', (context) => (context.documentReady = whenDocumentParsed())],
  ['empty notices', showEmptyNotices],
  [
    'page widgets',
    () => {
      registerPhotoFeedTabReload();
      registerPageWidgetHooks();
      registerConnectDevicePage();
      registerConnectIntroPopup();
      registerScreenshotImportPage();
    },
  ],
  [
    'registration chart',
    () => {
      if (!getChart('chartC')) MakeChartC();
    },
  ],
  [
    'sign-in screen',
    (context) => {
      if (onRegisterPage(context)) step('sign-in buttons', () => signIn.call((m) => m.initSignInScreen()));
      setTimeout(() => fadeIn('.registerslogan1', 1000), STARTUP_TIMERS_MS.slogan1);
      setTimeout(() => fadeIn('.registerslogan2', 1500), STARTUP_TIMERS_MS.slogan2);
      bindRateAppMenuItem();
    },
  ],
  ['streak taps', bindGoalStreakCalendarTaps],
  [
    'content hooks',
    () => {
      registerContentHooks();
      // The stored content is applied at once by the next step, and must reach the tabs.
      installChallengeContentApply();
      leaderboards.run((m) => m.bindLeaderboardDocumentTaps());
    },
  ],
  // The only chain of the sequence: the seven-day health read always follows the content request.
  ['challenge content', startChallengeContent],
  [
    'language picker',
    () => {
      bindLanguagePickerControls();
      registerLanguagePopupHook();
    },
  ],
  [
    'detail pages',
    () => {
      step('engagement taps', () =>
        engagement.call((m) => {
          m.bindShareChallengeItems();
          m.bindWordleCards();
          m.bindMoodCheckin();
        }),
      );
      bindOpenChallengesEntry();
      bindAdminPortalButton();
      registerDetailPageHooks();
    },
  ],
  ['home chart', () => MakeChartA()],
  ['leaderboard search', () => leaderboards.call((m) => m.initLeaderboardSearch())],
  ['later pages', registerLaterPageHooks],
  ['preload pages', preloadPages],
  ['redirect', redirectToRegisterWithoutToken],
  ['home video', () => ensureHomeFullscreenVideoInBody()],
  [
    'navbar blur',
    () => {
      bindHomeNavbarScrollBlur();
      refreshHomeNavbarScrollBlurState();
      bindLeaderboardNavbarScrollBlur();
      updatePhotoFeedTabVisibility(getChallengeContentCache());
    },
  ],
  ['day-strip timer', startDayStripTimer],
  [
    'tab 5 and 6 links',
    () => {
      registerTab5And6LinkHooks();
      startSideMenuIcons();
    },
  ],
  [
    'log-out',
    (context) => {
      if (onMainPage(context)) return signIn.call((m) => m.bindAccountMenuEntries());
    },
  ],
  [
    'home refreshes',
    () => {
      step('fire animations', () => initFireAnimations());
      step('cached assets', () => initChallengeAssetsFromCache());
      step('team membership', () =>
        teamMembership.call((m) =>
          m.refreshTeamMembershipUi(getSelectedChallengeId(), { force: true, skipCache: true }),
        ),
      );
      step('goal streak', () => {
        initGoalStreakFromCache();
        return refreshStartupGoalStreak();
      });
      step('challenge assets', loadStartupChallengeAssets);
      step('dashboard notices', () =>
        notifications.call((m) => m.fetchDashboardNotifications({ force: true })),
      );
      step('notification badges', () =>
        notifications.call((m) => m.refreshGlobalNotificationBadges({ force: true })),
      );
    },
  ],
  [
    'tab hooks',
    () => {
      registerTabShowHooks();
      registerPopupHooks();
      ownProfile.run((m) => m.bindIndividualProfilePopupHandlers());
      teamInvitations.run((m) => m.bindLeaderboardTeamAndGroupProfileTaps());
    },
  ],
  [
    'dashboard',
    () => {
      // The week's own read waits for the content answer; its stored copy is drawn now.
      drawStoredHealthDays(START_UP_HEALTH_DAYS);
      step('banner place', keepHomeBannerPlace);
      SetTodayDate();
      if (!shouldHideHomeContentFeature('hideQuizOfTheDay'))
        step('daily quiz', () => engagement.call((m) => m.initDailyQuiz()));
      bindDashDatePickerTaps();
      bindDashboardBonusStepsTaps();
      bindDashboardHeaderHealthAppTaps();
      runDashboardLoadWiring();
    },
  ],
  ['tail', runStartupTail],
];

/**
 * How long the load steps may hold the thread before the page gets it back for its input and frames, in
 * ms of the page's own clock. A step that runs long still runs whole.
 */
export const LOAD_STEP_BUDGET_MS = 20;

/** Runs the load steps in their order, handing the thread back between them once a task has run long. */
function runLoadSteps(context: StartupContext): Promise<void> {
  return runStepsInTasks(
    LOAD_STEPS.map(([name, run, ownTask]) => ({
      run: () => step(name, () => run(context)),
      ownTask: ownTask === 'own task',
    })),
    { budgetMs: LOAD_STEP_BUDGET_MS },
  );
}

/**
 * Start-up of both entry pages: the load steps, in their order but not in one task, then, once the
 * document has been parsed, the document-ready steps. Settles when both have run.
 */
export async function startApp(): Promise<void> {
  let startedUp!: () => void;
  const done = new Promise<void>((resolve) => (startedUp = resolve));
  // Layout reads of the start-up wait for the first frame after it, and hidden screens for its paint.
  holdForFirstFrame(done);
  holdTapsUntil(done);
  let loadStepsRan!: () => void;
  const loadStepsDone = new Promise<void>((resolve) => (loadStepsRan = resolve));
  // Answers and the shell's events too wait for the load steps, as they did when those ran in one task.
  holdAnswersUntil(loadStepsDone);
  holdShellEventsUntil(loadStepsDone);
  try {
    wireFloors();
    const context: StartupContext = { entry: detectEntryPage(readPageTitle()), app: undefined };
    try {
      await runLoadSteps(context);
    } finally {
      loadStepsRan();
    }
    if (!context.documentReady) return;
    await context.documentReady;
    await yieldToPage();
    onDocumentReady();
    await yieldToPage();
    onDashboardDocumentReady();
    endStartupCallOrder();
  } finally {
    showStartedApp();
    startedUp();
  }
}
