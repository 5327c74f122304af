// The six tabs of the main page: what a tap on a tab link, a tab being shown or hidden, and the pages of
// the home and wellness tabs set off in the other subsystems, in a fixed order.
import {
  getApp,
  showTabThroughToolkit,
  tabEl,
  tabId,
  tabLinks,
  bindHomeHybridBlurScroll,
  bindHomeNavbarScrollBlur,
  refreshHomeNavbarScrollBlurState,
  triggerElementTapHaptic,
  ANY_PAGE,
  onPage,
  onTab,
  onTap,
  onTouchStart,
  type PageContext,
  handleTabLinkRepeatClick,
  navigateWithinPageView,
  getChart,
  ensureHomeMenuLottieVisible,
  TAB_NUMBERS,
  TAB_LINK_SELECTOR,
  isTabActive,
  markTabActive,
} from '../shell';
import {
  showTab3StepsAfterDelay,
  destroyTab3MapboxOnAndroidTabHide,
  getSheetBreakpoints,
  getTab3MapboxMap,
  handleMapTabLinkTap,
  initTab3LocationMilestoneMockup,
  mapFlags,
  mapState,
  resetTab3SheetToDefault,
} from '../map';
import { ensureHomeFullscreenVideoInBody, initHomePullToRefresh } from './home-refresh';
import { animateElements, drawAfterComingFrame, fetchTweenLibraryAfterFrame, inComingFrame } from '../core';
import { MakeChartB, activateHomeTab, initFireAnimations, refreshGoalStreak } from '../dashboard';
import {
  applyTeamsEnabledWhenInTeamMessage,
  currentChallengeContentRecord,
  setTeamAutoAssignedReplayOnNextShow,
  getSelectedChallengeId,
  syncHeaderChallengeLayout,
  type ChallengeContent,
  isPhotoFeedTabEnabled,
  loadChallengeAssetsIfNeeded,
} from '../challenge';
import type { TabNumber } from '../shell';
import {
  engagement,
  leaderboards,
  library,
  notifications,
  photoFeed,
  podcasts,
  teamInvitations,
  teamMembership,
} from './subsystems';
type Leaderboards = typeof import('../leaderboards');

export const PHOTO_FEED_ROUTE = '/photo-feed/';
export const PHOTO_FEED_TAB_ROUTE = '/photo-feed/?source=tab6';

function ignoreFailure(what: string, fn: () => unknown): void {
  try {
    const result = fn();
    if (result instanceof Promise) result.catch((error: unknown) => console.debug(`${what} failed`, error));
  } catch (error) {
    console.debug(`${what} failed`, error);
  }
}

/** Tab calls refresh the badges and ignore the outcome: the badge service reports through the badges. */
function refreshBadges(): void {
  ignoreFailure('Notification badges', () => notifications.call((m) => m.refreshGlobalNotificationBadges()));
}

// ------------------------------------------------------------------------------------------- state

const state = { tab5HasBeenActivated: false, tab5SkipNextReload: false };
const tab5RootsInitialized = new WeakSet<Element>();

export const getTab5HasBeenActivated = () => state.tab5HasBeenActivated;
export function setTab5HasBeenActivated(): void {
  state.tab5HasBeenActivated = true;
}
export const getTab5SkipNextReload = () => state.tab5SkipNextReload;
export function setTab5SkipNextReload(value: boolean): void {
  state.tab5SkipNextReload = value;
}

// ------------------------------------------------------------------------------------ active marks
// ---------------------------------------------------------------------------------------- tab 6

function firstPageOf(n: TabNumber): HTMLElement | null {
  return tabEl(n)?.querySelector<HTMLElement>(':scope > .page') ?? null;
}

export function ensurePhotoFeedTabLoaded(): boolean {
  if (!isPhotoFeedTabEnabled()) return false;
  const tab = tabEl(6);
  if (!tab) return false;
  if (tab.querySelector('.page[data-name="photo-feed"]')) return true;
  const root = firstPageOf(6);
  if (!root) return false;
  navigateWithinPageView(root, PHOTO_FEED_TAB_ROUTE, {
    reloadCurrent: true,
    animate: false,
    history: false,
    browserHistory: false,
  });
  return true;
}

export function showPhotoFeedTab(options: { animate?: boolean } = {}): boolean {
  if (!isPhotoFeedTabEnabled()) return false;
  ignoreFailure('Showing the photo-feed tab', () => showTabThroughToolkit(6, options.animate ?? true));
  markTabActive(6);
  ensurePhotoFeedTabLoaded();
  return true;
}

// ---------------------------------------------------------------------------------------- tab 5

const CARD_ANIMATION = { durationMs: 1500, staggerMs: 300, fromOffsetPx: 80 } as const;
// The tween library's "back" ease (overshoot 1.70158) as a cubic curve.
const BACK_OUT = 'cubic-bezier(0.175, 0.885, 0.32, 1.275)';

export function animateTandrelCards(): void {
  const cards = Array.from(document.querySelectorAll<HTMLElement>('.kestrovacarditem'));
  if (cards.length === 0) return;
  animateElements(cards, {
    from: { opacity: 0, transform: `translateY(${CARD_ANIMATION.fromOffsetPx}px)` },
    to: { opacity: 1, transform: 'translateY(0)' },
    durationMs: CARD_ANIMATION.durationMs,
    staggerMs: CARD_ANIMATION.staggerMs,
    easing: BACK_OUT,
    reveal: true,
  });
}

export interface Tab5ClickOptions {
  force?: boolean;
  [option: string]: unknown;
}

export function Tab5Click(options: Tab5ClickOptions = {}): void {
  const loaderOptions = { ...options };
  const force = options.force === true;
  ignoreFailure('Wellness cards', () => library.call((m) => m.ensureTandrelCardsLoaded(loaderOptions)));
  if (!force) animateTandrelCards();
  let built = false;
  try {
    MakeChartB();
    built = true;
  } catch (error) {
    console.warn('Wellness chart failed', error);
  }
  if (built) {
    ignoreFailure('Wellness chart', () => getChart('chartB')?.play());
    ignoreFailure('Home chart', () => getChart('chartA')?.pause());
  }
  if (force)
    ignoreFailure('Daily affirmation', () =>
      podcasts.call((m) => m.loadDailyAffirmationIfNeeded({ force: true })),
    );
}

function inTab5View(page: Element): boolean {
  return page.closest(`#${tabId(5)}`) !== null;
}

function tab5LacksActiveMark(): boolean {
  return !isTabActive(5) || tabLinks(5).some((el) => !el.classList.contains('tab-link-active'));
}

export function ensureTab5ActiveForPage(page: Element): void {
  if (!inTab5View(page) || !tab5LacksActiveMark() || !state.tab5HasBeenActivated) return;
  ignoreFailure('Showing the wellness tab', () => showTabThroughToolkit(5, false));
}

export function ensureTab5ClickActivation(page: Element): void {
  if (!inTab5View(page) || !tab5LacksActiveMark() || !state.tab5HasBeenActivated) return;
  const link = tabLinks(5)[0];
  if (!link) return;
  // The app's own tab-5 handlers only: the toolkit's switch is not wanted here.
  onTab5LinkTap(undefined, link.classList.contains('tab-link-active'));
  handleTabLinkRepeatClick(undefined, link);
}

interface KeepAliveRoute {
  keepAlive?: boolean;
}

export function ensureTab5RootPageKeepAlive(): void {
  const root = firstPageOf(5) as (HTMLElement & { f7Page?: { route?: { route?: KeepAliveRoute } } }) | null;
  const route = root?.f7Page?.route?.route;
  if (route) route.keepAlive = true;
}

function isTab5Root(page: Element): boolean {
  return page.querySelector('.tandrelscroll') !== null || page.classList.contains('tandrelscroll');
}

function onTab5PageBeforeOut(page: PageContext): void {
  if (inTab5View(page.el) && !isTab5Root(page.el)) state.tab5SkipNextReload = true;
}

function onTab5PageAfterIn(page: PageContext): void {
  if (!inTab5View(page.el)) return;
  ensureTab5ActiveForPage(page.el);
  syncHeaderChallengeLayoutTwice();
  if (!isTab5Root(page.el)) return;
  ensureTab5RootPageKeepAlive();
  const firstArrival = !tab5RootsInitialized.has(page.el);
  tab5RootsInitialized.add(page.el);
  const cardsEl = page.el.querySelector('.tandrelcards') ?? document.querySelector('.tandrelcards');
  const hasCards = (cardsEl?.children.length ?? 0) > 0;
  const affirmation =
    page.el.querySelector('#tandrelAffirmationText') ?? document.getElementById('tandrelAffirmationText');
  const hasAffirmation = (affirmation?.textContent ?? '').trim() !== '';
  if (state.tab5SkipNextReload && hasCards && !firstArrival) {
    state.tab5SkipNextReload = false;
    return;
  }
  state.tab5SkipNextReload = false;
  if (firstArrival && (hasCards || hasAffirmation)) return;
  Tab5Click({ force: true });
}

// ------------------------------------------------------------------------------------- tab links

// A tap on another tab's link lets the toolkit switch first (as on the device), so the app's handlers
// find the new tab shown; whether the link was already active is taken before that.
const wasActiveBeforeTap = new WeakMap<Event, boolean>();

function linkNumber(link: Element): TabNumber | null {
  for (const n of TAB_NUMBERS) if (link.classList.contains(`tab${n}`)) return n;
  return null;
}

function noteAndSwitch(event: Event, link: HTMLElement): void {
  const n = linkNumber(link);
  if (n === null) return;
  const wasActive = link.classList.contains('tab-link-active') || isTabActive(n);
  wasActiveBeforeTap.set(event, wasActive);
  if (!wasActive) ignoreFailure('Tab switch', () => showTabThroughToolkit(n, true));
}

function tappedActiveLink(event: Event | undefined, link: HTMLElement): boolean {
  const noted = event ? wasActiveBeforeTap.get(event) : undefined;
  return noted ?? link.classList.contains('tab-link-active');
}

/** The repeat-tap rule; false (tap consumed) when it closed a layer or went back. */
function repeatTapRule(event: Event, link: HTMLElement): boolean | void {
  // Only a tap on the link that was active before the tap can be a repeat tap; asking after this tap's
  // own switch would take every first tap for one.
  const isBarLink = link.classList.contains('tab-link');
  if (isBarLink && !tappedActiveLink(event, link)) return;
  if (handleTabLinkRepeatClick(event, link)) return false;
}

function onTab1LinkTap(event: Event, link: HTMLElement): void {
  const force = !tappedActiveLink(event, link);
  drawAfterComingFrame('home tab tapped', () => {
    activateHomeTab({ skipIfRecent: true });
    refreshBadges();
    engagement.run((m) => m.runAppVersionCheckOnce(force ? { force } : {}));
  });
}

function onTab4LinkTap(): void {
  ignoreFailure('Pausing the home chart', () => getChart('chartA')?.pause());
  ignoreFailure('Pausing the wellness chart', () => getChart('chartB')?.pause());
  refreshBadges();
}

function onTab5LinkTap(event: Event | undefined, wasActive?: boolean): void {
  const link = tabLinks(5)[0];
  const active = wasActive ?? (link ? tappedActiveLink(event, link) : false);
  refreshBadges();
  state.tab5HasBeenActivated = true;
  if (active) Tab5Click({ force: true });
  else Tab5Click();
}

function onTab6LinkTap(event: Event): void {
  event.preventDefault();
  refreshBadges();
  showPhotoFeedTab({ animate: true });
}

/** Links inside tab 5 to the wellness and recipe pages open in tab 5's own view. */
function tab5RouteFix(event: Event, el: HTMLElement): boolean | void {
  if (el.getAttribute('data-ignore-router') === 'true') return;
  const target = (el.getAttribute('data-href') ?? el.getAttribute('href') ?? '').trim();
  if (target === '' || target === '#') return;
  if (!target.startsWith('/single') && !target.startsWith('/recipes')) return;
  const page = el.closest('.page') ?? firstPageOf(5);
  if (!page) return;
  event.preventDefault();
  navigateWithinPageView(page, target);
  return false;
}

function onHomePhotoFeedCardTap(_event: Event, card: HTMLElement): boolean {
  const route = card.getAttribute('data-photo-feed-route')?.trim() || PHOTO_FEED_ROUTE;
  if (isPhotoFeedTabEnabled()) {
    showPhotoFeedTab({ animate: true });
    return false;
  }
  const page = card.closest('.page');
  if (page) navigateWithinPageView(page, route);
  else ignoreFailure('Photo feed', () => getApp()?.views.main?.router.navigate(route));
  return false;
}

function onTandrelNewsTap(): boolean {
  state.tab5HasBeenActivated = true;
  ignoreFailure('Showing the wellness tab', () => showTabThroughToolkit(5, true));
  Tab5Click({ force: true });
  markTabActive(5);
  return false;
}

// ------------------------------------------------------------------------------ tab shown / hidden

function refreshHomeBlurThrice(): void {
  // Its read of the scroll position would lay out the tab the tap has just switched: the coming frame
  // lays it out anyway, so the first refresh reads there and the second in the frame after it.
  inComingFrame(() => {
    refreshHomeNavbarScrollBlurState();
    requestAnimationFrame(() => refreshHomeNavbarScrollBlurState());
  }, 'home navbar blur refresh');
  setTimeout(() => refreshHomeNavbarScrollBlurState(), 120);
}

function syncHeaderChallengeLayoutTwice(): void {
  syncHeaderChallengeLayout();
  requestAnimationFrame(() => syncHeaderChallengeLayout());
}

function onTab1Shown(): void {
  ensureHomeMenuLottieVisible();
  // The rest, and the tap's own work, reloads what the tab already shows: it waits for the frame that
  // shows the tab, which in the tap's task it held back 30 to 45 ms at CPU 4x. The tap's work comes after.
  drawAfterComingFrame('home tab shown', () => {
    activateHomeTab({ skipIfRecent: true });
    teamMembership.run((m) => m.refreshTeamMembershipUi(getSelectedChallengeId()));
    refreshBadges();
    engagement.run((m) => m.runAppVersionCheckOnce({ force: true }));
    bindHomeNavbarScrollBlur();
    bindHomeHybridBlurScroll();
    refreshHomeBlurThrice();
  });
}

function onTab2Shown(): void {
  setTeamAutoAssignedReplayOnNextShow(true);
  ignoreFailure('Team placement message', () =>
    applyTeamsEnabledWhenInTeamMessage((currentChallengeContentRecord() as ChallengeContent | null) ?? null),
  );
  ignoreFailure('Team badges', () => photoFeed.call((m) => m.loadTeamBadges()));
  teamMembership.run((m) =>
    m.refreshTeamMembershipUi(getSelectedChallengeId(), { force: true, skipCache: true }),
  );
  ignoreFailure('Join requests', () => teamInvitations.call((m) => m.fetchTeamJoinRequests({ force: true })));
  notifications.run((n) =>
    teamInvitations.run((m) => m.updateRequestToJoinBubbleFromCounts(n.notificationsNewCountsState.data)),
  );
  refreshBadges();
}

function isSheetOpen(): boolean {
  const el =
    document.querySelector(`#${tabId(3)} .demo-sheet-breakpoints`) ??
    document.querySelector('.demo-sheet-breakpoints');
  return el?.classList.contains('modal-in') ?? false;
}

function onTab3Shown(): void {
  refreshBadges();
  mapFlags.tab3SheetForceCloseOnce = false;
  initTab3LocationMilestoneMockup();
  const sheet = getSheetBreakpoints();
  if (sheet && isSheetOpen()) {
    mapFlags.tab3SheetSkipAutoReopen = true;
    ignoreFailure('Closing the route sheet', () => sheet.close());
  } else {
    resetTab3SheetToDefault();
  }
  setTimeout(() => resetTab3SheetToDefault(), 120);
  setTimeout(() => resetTab3SheetToDefault(), 260);
  showTab3StepsAfterDelay();
  setTimeout(() => {
    const map = getTab3MapboxMap();
    if (mapState.tab3MapActiveEngine === 'mapbox' && map) ignoreFailure('Map resize', () => map.resize());
  }, 180);
}

function onTab3Hidden(tab: HTMLElement): void {
  tab.querySelectorAll<HTMLElement>('.tab3-location-milestone-overlay').forEach((overlay) => {
    overlay.style.display = 'none';
    overlay.setAttribute('aria-hidden', 'true');
  });
  tab
    .querySelectorAll<HTMLElement>('.demo-sheet-breakpoints')
    .forEach((el) => el.style.removeProperty('display'));
  mapState.tab3CurrentMilestonePopup = null;
  destroyTab3MapboxOnAndroidTabHide();
  const sheet = getSheetBreakpoints();
  if (sheet && isSheetOpen()) {
    mapFlags.tab3SheetForceCloseOnce = true;
    ignoreFailure('Closing the route sheet', () => sheet.close());
  }
}

function isShown(el: HTMLElement): boolean {
  return (
    el.style.display !== 'none' && getComputedStyle(el).display !== 'none' && el.getClientRects().length > 0
  );
}

function onTab4Shown(tab: HTMLElement): void {
  refreshBadges();
  // The board's bars animate once its answer is in; the board's own code may still be on its way.
  fetchTweenLibraryAfterFrame();
  // A show whose code comes after the user has left the tab again has nothing to show: it would load and
  // draw a hidden board amid the frames of the tab shown instead. The next show of the tab does it all.
  leaderboards.run((m) => {
    if (tab.classList.contains('tab-active')) showLeaderboardTab(m, tab);
  });
}

function showLeaderboardTab(m: Leaderboards, tab: HTMLElement): void {
  const {
    bindLeaderboardHybridBlurScroll,
    bindLeaderboardMetricCapture,
    bindLeaderboardScrollTopButton,
    ensureLeaderboardDefaultSelection,
    getLeaderboardTier2Container,
    handleLeaderboardSelectionChange,
    initLeaderboardButtons2,
    initLeaderboardButtons4,
    initLeaderboardSearch,
    initLeaderboardTabIfNeeded,
    resetLeaderboardMetricSelectionToSteps,
    setLeaderboardYouIndicatorNeedsIntro,
    updateLeaderboardButton2Styles,
    updateLeaderboardScrollTopButtonVisibility,
  } = m;
  initLeaderboardSearch();
  initLeaderboardTabIfNeeded();
  bindLeaderboardMetricCapture(tab);
  bindLeaderboardScrollTopButton(tab);
  bindLeaderboardHybridBlurScroll(tab);
  setLeaderboardYouIndicatorNeedsIntro(true);
  ensureLeaderboardDefaultSelection(tab);
  handleLeaderboardSelectionChange(tab, { force: true });
  // The rest reads the board's styles and boxes: after the coming frame, which styles and lays out the
  // newly shown board anyway, instead of forcing that in the show's own task. A tab left by then does it
  // all at its next show.
  drawAfterComingFrame('leaderboard show, its buttons', () => {
    if (!tab.classList.contains('tab-active')) return;
    initLeaderboardButtons4(tab);
    initLeaderboardButtons2(tab);
    const tier2 = getLeaderboardTier2Container(tab);
    const buttons = tier2 ? Array.from(tier2.querySelectorAll<HTMLElement>('.leaderboardbutton2')) : [];
    const visible = buttons.filter(isShown);
    if (visible.length > 0 && !visible.some((b) => b.classList.contains('leaderboardbutton2-active'))) {
      resetLeaderboardMetricSelectionToSteps(tab);
      const steps = visible.find((b) => b.getAttribute('data-leaderboard-metric') === 'steps');
      if (steps) updateLeaderboardButton2Styles(tab, steps);
    }
    updateLeaderboardScrollTopButtonVisibility(tab);
    syncHeaderChallengeLayoutTwice();
  });
}

// ----------------------------------------------------------------------------------- home page

function onHomeInit(page: PageContext): void {
  initHomePullToRefresh(page.el);
  ensureHomeFullscreenVideoInBody(page.el);
  initFireAnimations(page.el);
  ignoreFailure('Goal streak', () => refreshGoalStreak());
  ignoreFailure('Challenge assets', loadChallengeAssetsIfNeeded);
}

function onHomeAfterIn(page: PageContext): void {
  initHomePullToRefresh(page.el);
  ensureHomeFullscreenVideoInBody(page.el);
  ensureHomeMenuLottieVisible();
  activateHomeTab();
  bindHomeNavbarScrollBlur();
  refreshHomeBlurThrice();
}

// -------------------------------------------------------------------------------- registration

const REPEAT_TAP_SELECTOR = [...TAB_NUMBERS.map((n) => `.tab-link.tab${n}`), '.tab5click'].join(', ');

/** Every touch and tap on a bar link pulses, and the tab-3 link's own handler comes first of the links'. */
export function registerMapTabLinkHooks(): void {
  // One pulse per tap: the pulse itself drops the click that follows the touch start.
  onTouchStart('tabhaptic', TAB_LINK_SELECTOR, (_event, link) => triggerElementTapHaptic(link));
  onTap('tabhaptic', TAB_LINK_SELECTOR, (_event, link) => triggerElementTapHaptic(link), { band: 'first' });
  onTap('tabswitch', TAB_LINK_SELECTOR, (event, link) => noteAndSwitch(event, link), { band: 'first' });
  onTap('tabnav', '.tab-link.tab3', () => handleMapTabLinkTap());
}

/** The tab-5 and tab-6 links and the tab-5 route fix, which run before the repeat-tap rule. */
export function registerTab5And6LinkHooks(): void {
  onTap('tabnav', '.tab-link.tab5', (event) => onTab5LinkTap(event));
  onTap('tabnav', '.tab-link.tab6', (event) => onTab6LinkTap(event));
  onTap('tab5RouteFix', `#${tabId(5)} a[href], #${tabId(5)} [data-href]`, tab5RouteFix);
}

/**
 * A feed page already in tab 6 reloads when the tab shows, after the tab's own hooks; the first show finds
 * none and leaves it to the loader.
 */
export function registerPhotoFeedTabReload(): void {
  onTab(tabId(6), 'show', () => photoFeed.run((m) => m.onPhotoFeedTabShow()), {
    key: 'photo-feed-reload',
    band: 'late',
  });
}

/** The repeat-tap rule and the links after it, the tabs' shown and hidden hooks, the home and tab-5 pages. */
export function registerTabShowHooks(): void {
  onTap('tabreset', REPEAT_TAP_SELECTOR, repeatTapRule);
  onTap('tabnav', '.tab-link.tab1', onTab1LinkTap);
  onTap('tabnav', '.tab-link.tab2', () => teamMembership.run((m) => m.handleTeamTabLinkTap()));
  onTap('tabnav', '.tab-link.tab4', () => onTab4LinkTap());
  onTap('tandrelNews', '.tandrel-news-tab', () => onTandrelNewsTap());
  onTap('homePhotoFeedCard', '.home-photo-feed-card', onHomePhotoFeedCardTap);

  onTab(tabId(1), 'show', () => onTab1Shown(), { key: 'tab-bar' });
  onTab(tabId(2), 'show', () => onTab2Shown(), { key: 'tab-bar' });
  onTab(tabId(2), 'hide', () => teamInvitations.run((m) => m.unloadAndroidTeamSearchResultsOnTabHide()), {
    key: 'tab-bar',
  });
  onTab(tabId(3), 'show', () => onTab3Shown(), { key: 'tab-bar' });
  onTab(tabId(3), 'hide', (tab) => onTab3Hidden(tab), { key: 'tab-bar' });
  onTab(tabId(4), 'show', (tab) => onTab4Shown(tab), { key: 'tab-bar' });
  onTab(tabId(5), 'show', () => refreshBadges(), { key: 'tab-bar' });
  onTab(
    tabId(6),
    'show',
    () => {
      refreshBadges();
      ensurePhotoFeedTabLoaded();
    },
    { key: 'tab-bar' },
  );

  onPage(ANY_PAGE, onTab5PageBeforeOut, { on: 'beforeout', band: 'late', key: 'tab5-pages' });
  onPage(ANY_PAGE, onTab5PageAfterIn, { on: 'afterin', band: 'late', key: 'tab5-pages' });
  onPage(
    ['podcastpage', 'single-podcast', 'recipes', 'recipe-of-day'],
    (page) => ensureTab5ClickActivation(page.el),
    {
      on: 'afterin',
      band: 'late',
      key: 'tab5-activation',
    },
  );
  onPage('home', onHomeInit, { on: 'init', band: 'late', key: 'home-tab' });
  onPage('home', onHomeAfterIn, { on: 'afterin', band: 'late', key: 'home-tab' });
}

/** Every tab-bar hook, in the order the handlers of one tap must run. Safe to call again. */
export function registerTabBarHooks(): void {
  registerMapTabLinkHooks();
  registerPhotoFeedTabReload();
  registerTab5And6LinkHooks();
  registerTabShowHooks();
}
