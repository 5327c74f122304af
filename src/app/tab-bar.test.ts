import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const h = vi.hoisted(() => {
  const calls: string[] = [];
  const rec =
    (name: string, result?: (...args: unknown[]) => unknown) =>
    (...args: unknown[]) => {
      calls.push(name);
      return result?.(...args);
    };
  const fn = (name: string, result?: (...args: unknown[]) => unknown) => vi.fn(rec(name, result));
  const charts: Record<string, { play: () => void; pause: () => void } | null> = {
    chartA: null,
    chartB: null,
  };
  return { calls, fn, charts, app: undefined as unknown };
});

vi.mock('../shell', async (orig) => {
  const shell = await orig<typeof import('../shell')>();
  const getApp = () => h.app as ReturnType<typeof shell.getApp>;
  return {
    ...shell,
    getApp,
    // The toolkit switch as the shell asks it of the app above.
    showTabThroughToolkit: (n: Parameters<typeof shell.showTabThroughToolkit>[0], animate: boolean) =>
      getApp()?.tab.show(`#${shell.tabId(n)}`, shell.tabLinks(n)[0], animate),
    bindHomeNavbarScrollBlur: h.fn('bindHomeNavbarScrollBlur'),
    bindHomeHybridBlurScroll: h.fn('bindHomeHybridBlurScroll'),
    refreshHomeNavbarScrollBlurState: h.fn('refreshHomeNavbarScrollBlurState'),
    handleTabLinkRepeatClick: h.fn('repeatRule', () => false),
    navigateWithinPageView: h.fn('navigateWithinPageView'),
    triggerElementTapHaptic: vi.fn(),
    getChart: (slot: string) => h.charts[slot] ?? null,
    ensureHomeMenuLottieVisible: h.fn('ensureHomeMenuLottieVisible'),
  };
});
// The board's tween library is the board's own business, and its ticker would outlive the tests.
vi.mock('../core', async (orig) => ({
  ...(await orig<typeof import('../core')>()),
  fetchTweenLibraryAfterFrame: vi.fn(),
}));
vi.mock('./home-refresh', () => ({
  initHomePullToRefresh: h.fn('initHomePullToRefresh'),
  ensureHomeFullscreenVideoInBody: h.fn('ensureHomeFullscreenVideoInBody'),
}));
vi.mock('../dashboard/index', async (orig) => ({
  ...(await orig<typeof import('../dashboard/index')>()),
  activateHomeTab: h.fn('activateHomeTab'),
  MakeChartB: h.fn('MakeChartB'),
  initFireAnimations: h.fn('initFireAnimations'),
  refreshGoalStreak: h.fn('refreshGoalStreak', () => Promise.resolve()),
}));
vi.mock('../leaderboards/index', async (orig) => ({
  ...(await orig<typeof import('../leaderboards/index')>()),
  initLeaderboardSearch: h.fn('initLeaderboardSearch'),
  initLeaderboardTabIfNeeded: h.fn('initLeaderboardTabIfNeeded'),
  bindLeaderboardMetricCapture: h.fn('bindLeaderboardMetricCapture'),
  bindLeaderboardScrollTopButton: h.fn('bindLeaderboardScrollTopButton'),
  bindLeaderboardHybridBlurScroll: h.fn('bindLeaderboardHybridBlurScroll'),
  setLeaderboardYouIndicatorNeedsIntro: h.fn('setLeaderboardYouIndicatorNeedsIntro'),
  ensureLeaderboardDefaultSelection: h.fn('ensureLeaderboardDefaultSelection'),
  handleLeaderboardSelectionChange: h.fn('handleLeaderboardSelectionChange'),
  initLeaderboardButtons4: h.fn('initLeaderboardButtons4'),
  initLeaderboardButtons2: h.fn('initLeaderboardButtons2'),
  getLeaderboardTier2Container: (tab: Element) => tab.querySelector('.leaderboardselect2'),
  resetLeaderboardMetricSelectionToSteps: h.fn('resetLeaderboardMetricSelectionToSteps'),
  updateLeaderboardButton2Styles: h.fn('updateLeaderboardButton2Styles'),
  updateLeaderboardScrollTopButtonVisibility: h.fn('updateLeaderboardScrollTopButtonVisibility'),
}));
vi.mock('../map/index', async (orig) => ({
  ...(await orig<typeof import('../map/index')>()),
  showTab3StepsAfterDelay: h.fn('showTab3StepsAfterDelay'),
  handleMapTabLinkTap: h.fn('handleMapTabLinkTap'),
  initTab3LocationMilestoneMockup: h.fn('initTab3LocationMilestoneMockup'),
  resetTab3SheetToDefault: h.fn('resetTab3SheetToDefault'),
  destroyTab3MapboxOnAndroidTabHide: h.fn('destroyTab3MapboxOnAndroidTabHide'),
  getSheetBreakpoints: () => null,
  getTab3MapboxMap: () => null,
  mapFlags: { tab3SheetForceCloseOnce: true, tab3SheetSkipAutoReopen: false },
  mapState: { tab3CurrentMilestonePopup: { id: 1 }, tab3MapActiveEngine: null },
}));
vi.mock('../content/library/index', async (orig) => ({
  ...(await orig<typeof import('../content/library/index')>()),
  ensureTandrelCardsLoaded: h.fn('ensureTandrelCardsLoaded', () => Promise.reject(new Error('no-challenge'))),
}));
vi.mock('../content/podcasts/index', async (orig) => ({
  ...(await orig<typeof import('../content/podcasts/index')>()),
  loadDailyAffirmationIfNeeded: h.fn('loadDailyAffirmationIfNeeded', () => Promise.resolve()),
}));
vi.mock('../engagement/index', () => ({ runAppVersionCheckOnce: h.fn('runAppVersionCheckOnce') }));
vi.mock('../challenge/index', async (orig) => ({
  ...(await orig<typeof import('../challenge/index')>()),
  applyTeamsEnabledWhenInTeamMessage: h.fn('applyTeamsEnabledWhenInTeamMessage'),
  isPhotoFeedTabEnabled: vi.fn(() => false),
  getSelectedChallengeId: () => '101',
  loadChallengeAssetsIfNeeded: h.fn('loadChallengeAssetsIfNeeded', () => Promise.resolve()),
  onChallengeContentApplied: vi.fn(() => () => undefined),
  setTeamAutoAssignedReplayOnNextShow: h.fn('setTeamAutoAssignedReplayOnNextShow'),
  syncHeaderChallengeLayout: h.fn('syncHeaderChallengeLayout'),
}));
vi.mock('../social/photofeed/index', async (orig) => ({
  ...(await orig<typeof import('../social/photofeed/index')>()),
  loadTeamBadges: h.fn('loadTeamBadges', () => Promise.reject(new Error('badges-not-started'))),
  onPhotoFeedTabShow: h.fn('onPhotoFeedTabShow'),
}));
vi.mock('../social/notifications/index', async (orig) => ({
  ...(await orig<typeof import('../social/notifications/index')>()),
  refreshGlobalNotificationBadges: h.fn('badges', () => Promise.resolve()),
  notificationsNewCountsState: { data: { teamInbox: 2 } },
}));
vi.mock('../teams/membership/index', async (orig) => ({
  ...(await orig<typeof import('../teams/membership/index')>()),
  handleTeamTabLinkTap: h.fn('handleTeamTabLinkTap'),
  refreshTeamMembershipUi: h.fn('refreshTeamMembershipUi'),
}));
vi.mock('../teams/invitations/index', async (orig) => ({
  ...(await orig<typeof import('../teams/invitations/index')>()),
  fetchTeamJoinRequests: h.fn('fetchTeamJoinRequests', () => Promise.reject(new Error('offline'))),
  unloadAndroidTeamSearchResultsOnTabHide: h.fn('unloadAndroidTeamSearchResultsOnTabHide'),
  updateRequestToJoinBubbleFromCounts: h.fn('updateRequestToJoinBubbleFromCounts'),
}));

// Each case starts from a fresh page load: module state (such as whether tab 5 was ever opened) and
// registrations begin afresh.
let dashboard: typeof import('../dashboard/index');
let engagement: typeof import('../engagement/index');
let library: typeof import('../content/library/index');
let membership: typeof import('../teams/membership/index');
let shell: typeof import('../shell');
let challenge: typeof import('../challenge/index');
let tabBar: typeof import('./tab-bar');
let core: typeof import('../core');

const ORDER = [1, 6, 2, 3, 4, 5];

function fixture(): void {
  document.body.innerHTML = `
    <div class="views tabs">
      <div class="toolbar tabbar"><div class="toolbar-inner">
        ${ORDER.map((n) => `<a href="#tab-${n}" class="tab-link tab${n}${n === 1 ? ' tab-link-active' : ''}"><i>${n}</i></a>`).join('')}
      </div></div>
      ${ORDER.map(
        (n) =>
          `<div id="tab-${n}" class="view tab${n === 1 ? ' tab-active' : ''}"><div class="page" data-name="root-${n}"></div></div>`,
      ).join('')}
    </div>`;
  const tab5Root = document.querySelector('#tab-5 > .page')!;
  tab5Root.innerHTML =
    '<div class="page-content tandrelscroll"><div id="tandrelAffirmationText"></div><div class="tandrelcards"></div></div>';
}

/** Switches like the toolkit: marks, then a hidden and a shown announcement on the tab elements. */
function fakeApp() {
  const show = vi.fn((selector: string) => {
    const next = document.querySelector<HTMLElement>(selector);
    if (!next || next.classList.contains('tab-active')) return;
    const old = document.querySelector<HTMLElement>('.views > .tab.tab-active');
    old?.classList.remove('tab-active');
    document.querySelectorAll('.tab-link-active').forEach((el) => el.classList.remove('tab-link-active'));
    next.classList.add('tab-active');
    document.querySelector(`.tab-link[href="${selector}"]`)?.classList.add('tab-link-active');
    old?.dispatchEvent(new CustomEvent('tab:hide', { bubbles: true }));
    next.dispatchEvent(new CustomEvent('tab:show', { bubbles: true }));
  });
  return { tab: { show }, views: { main: { router: { navigate: vi.fn() } } } };
}

const tapLink = (n: number) => {
  const event = new MouseEvent('click', { bubbles: true, cancelable: true });
  document.querySelector(`.tab-link.tab${n} i`)!.dispatchEvent(event);
  return event;
};
const announceTab = (n: number, moment: 'show' | 'hide') =>
  document.getElementById(`tab-${n}`)!.dispatchEvent(new CustomEvent(`tab:${moment}`, { bubbles: true }));
/** The frame that shows a switched tab, then the draws that wait for it. */
const pastComingFrame = async () => {
  vi.advanceTimersToNextFrame();
  await vi.waitFor(() => expect(core.hasComingDraws()).toBe(false));
};

let app: ReturnType<typeof fakeApp>;

beforeEach(async () => {
  vi.resetModules();
  dashboard = await import('../dashboard/index');
  engagement = await import('../engagement/index');
  library = await import('../content/library/index');
  membership = await import('../teams/membership/index');
  shell = await import('../shell');
  challenge = await import('../challenge/index');
  tabBar = await import('./tab-bar');
  core = await import('../core');
  // The split-off subsystems are in, as after start-up: calls into them run at once.
  const facades = await import('./subsystems');
  await Promise.all([
    facades.engagement.load(),
    facades.leaderboards.load(),
    facades.library.load(),
    facades.notifications.load(),
    facades.photoFeed.load(),
    facades.podcasts.load(),
    facades.teamInvitations.load(),
    facades.teamMembership.load(),
  ]);
  vi.mocked(challenge.isPhotoFeedTabEnabled).mockReturnValue(false);
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  vi.useFakeTimers();
  vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => setTimeout(() => cb(0), 16));
  fixture();
  app = fakeApp();
  h.app = app;
  h.charts.chartA = null;
  h.charts.chartB = null;
  h.calls.length = 0;
  vi.mocked(shell.handleTabLinkRepeatClick).mockImplementation(() => (h.calls.push('repeatRule'), false));
  tabBar.registerTabBarHooks();
});

afterEach(() => {
  shell.clearAppHooks();
  vi.useRealTimers();
  vi.clearAllMocks();
});

describe('tab shown and hidden', () => {
  it('tab 2 shown: replay flag, placement message, badges, forced membership, join requests, bubble, badges', () => {
    announceTab(2, 'show');
    expect(h.calls).toEqual([
      'setTeamAutoAssignedReplayOnNextShow',
      'applyTeamsEnabledWhenInTeamMessage',
      'loadTeamBadges',
      'refreshTeamMembershipUi',
      'fetchTeamJoinRequests',
      'updateRequestToJoinBubbleFromCounts',
      'badges',
    ]);
    expect(membership.refreshTeamMembershipUi).toHaveBeenCalledWith('101', { force: true, skipCache: true });
  });

  it('tab 1 shown: menu icon, then after its frame home activation, team, badges, forced version check, blur three times', async () => {
    announceTab(1, 'show');
    expect(h.calls).toEqual(['ensureHomeMenuLottieVisible']);
    await pastComingFrame();
    vi.advanceTimersByTime(200);
    expect(h.calls).toEqual([
      'ensureHomeMenuLottieVisible',
      'activateHomeTab',
      'refreshTeamMembershipUi',
      'badges',
      'runAppVersionCheckOnce',
      'bindHomeNavbarScrollBlur',
      'bindHomeHybridBlurScroll',
      'refreshHomeNavbarScrollBlurState',
      'refreshHomeNavbarScrollBlurState',
      'refreshHomeNavbarScrollBlurState',
    ]);
    expect(dashboard.activateHomeTab).toHaveBeenCalledWith({ skipIfRecent: true });
    expect(membership.refreshTeamMembershipUi).toHaveBeenCalledWith('101');
    expect(engagement.runAppVersionCheckOnce).toHaveBeenCalledWith({ force: true });
  });

  it('tab 4 shown: the leaderboard steps in order, a steps button made active when none is', async () => {
    const tab4 = document.getElementById('tab-4')!;
    tab4.insertAdjacentHTML(
      'beforeend',
      '<div class="leaderboardselect2"><a class="leaderboardbutton2" data-leaderboard-metric="distance">d</a><a class="leaderboardbutton2" data-leaderboard-metric="steps">s</a></div>',
    );
    vi.spyOn(HTMLElement.prototype, 'getClientRects').mockReturnValue([{}] as unknown as DOMRectList);
    tab4.classList.add('tab-active');
    announceTab(4, 'show');
    vi.advanceTimersByTime(20);
    const untilTheRequest = [
      'badges',
      'initLeaderboardSearch',
      'initLeaderboardTabIfNeeded',
      'bindLeaderboardMetricCapture',
      'bindLeaderboardScrollTopButton',
      'bindLeaderboardHybridBlurScroll',
      'setLeaderboardYouIndicatorNeedsIntro',
      'ensureLeaderboardDefaultSelection',
      'handleLeaderboardSelectionChange',
    ];
    // The buttons come after a frame: the show's own task reads no style of the board.
    expect(h.calls).toEqual(untilTheRequest);
    vi.advanceTimersToNextFrame();
    await vi.waitFor(() => expect(h.calls).toContain('syncHeaderChallengeLayout'));
    vi.advanceTimersToNextFrame();
    expect(h.calls).toEqual([
      ...untilTheRequest,
      'initLeaderboardButtons4',
      'initLeaderboardButtons2',
      'resetLeaderboardMetricSelectionToSteps',
      'updateLeaderboardButton2Styles',
      'updateLeaderboardScrollTopButtonVisibility',
      'syncHeaderChallengeLayout',
      'syncHeaderChallengeLayout',
    ]);
  });

  it('tab 4 left again before its show runs: the board is neither loaded nor drawn', () => {
    announceTab(4, 'show');
    vi.advanceTimersByTime(20);
    expect(h.calls).toEqual(['badges']);
  });

  it('tab 3 shown clears the force-close flag and resets the sheet again at 120 and 260 ms; hidden forgets the milestone', async () => {
    const map = await import('../map/index');
    document
      .getElementById('tab-3')!
      .insertAdjacentHTML(
        'beforeend',
        '<div class="tab3-location-milestone-overlay" style="display:flex"></div><div class="demo-sheet-breakpoints" style="display:none"></div>',
      );
    announceTab(3, 'show');
    expect(map.mapFlags.tab3SheetForceCloseOnce).toBe(false);
    vi.advanceTimersByTime(300);
    expect(h.calls.filter((c) => c === 'resetTab3SheetToDefault')).toHaveLength(3);
    announceTab(3, 'hide');
    const overlay = document.querySelector<HTMLElement>('.tab3-location-milestone-overlay')!;
    expect(overlay.style.display).toBe('none');
    expect(overlay.getAttribute('aria-hidden')).toBe('true');
    expect(document.querySelector<HTMLElement>('.demo-sheet-breakpoints')!.style.display).toBe('');
    expect(map.mapState.tab3CurrentMilestonePopup).toBeNull();
    expect(h.calls).toContain('destroyTab3MapboxOnAndroidTabHide');
  });
});

describe('tab link taps', () => {
  it('tab 1 from tab 4: the toolkit switch runs the shown handler, the tap adds a forced version check', async () => {
    app.tab.show('#tab-4');
    await pastComingFrame();
    vi.mocked(engagement.runAppVersionCheckOnce).mockClear();
    vi.mocked(dashboard.activateHomeTab).mockClear();
    h.calls.length = 0;
    tapLink(1);
    expect(document.getElementById('tab-1')!.classList.contains('tab-active')).toBe(true);
    expect(h.calls).not.toContain('repeatRule');
    expect(engagement.runAppVersionCheckOnce).not.toHaveBeenCalled();
    await pastComingFrame();
    expect(vi.mocked(engagement.runAppVersionCheckOnce).mock.calls).toEqual([
      [{ force: true }],
      [{ force: true }],
    ]);
    // Both ask with skip-if-recent, so the home tab activates once (the dashboard drops the second).
    expect(vi.mocked(dashboard.activateHomeTab).mock.calls).toEqual([
      [{ skipIfRecent: true }],
      [{ skipIfRecent: true }],
    ]);
  });

  it.each([
    [true, [], true],
    [false, [[{ skipIfRecent: true }]], false],
  ] satisfies [boolean, unknown[][], boolean][])(
    'repeat tap on tab 1 with the rule acting: %s',
    async (ruleActs, activations, prevented) => {
      vi.mocked(shell.handleTabLinkRepeatClick).mockImplementation((event) => {
        h.calls.push('repeatRule');
        if (ruleActs) event?.preventDefault();
        return ruleActs;
      });
      const event = tapLink(1);
      await pastComingFrame();
      expect(vi.mocked(dashboard.activateHomeTab).mock.calls).toEqual(activations);
      expect(event.defaultPrevented).toBe(prevented);
      if (!ruleActs) expect(engagement.runAppVersionCheckOnce).toHaveBeenCalledWith({});
    },
  );

  it('the rule is never asked on a first tap, even though handlers before it switched the tab', () => {
    tapLink(5);
    expect(h.calls).not.toContain('repeatRule');
    expect(library.ensureTandrelCardsLoaded).toHaveBeenCalledWith({});
  });

  it('repeat tap on tab 5: forced cards and affirmation first, then the rule', () => {
    app.tab.show('#tab-5');
    h.calls.length = 0;
    tapLink(5);
    expect(library.ensureTandrelCardsLoaded).toHaveBeenCalledWith({ force: true });
    const order = h.calls.filter((c) =>
      ['ensureTandrelCardsLoaded', 'loadDailyAffirmationIfNeeded', 'repeatRule'].includes(c),
    );
    expect(order).toEqual(['ensureTandrelCardsLoaded', 'loadDailyAffirmationIfNeeded', 'repeatRule']);
  });

  it('tab 2 runs the team handler only when the repeat rule did nothing', () => {
    app.tab.show('#tab-2');
    h.calls.length = 0;
    vi.mocked(shell.handleTabLinkRepeatClick).mockReturnValueOnce(true);
    tapLink(2);
    expect(membership.handleTeamTabLinkTap).not.toHaveBeenCalled();
    tapLink(2);
    expect(membership.handleTeamTabLinkTap).toHaveBeenCalledTimes(1);
  });

  it('a link of the bar pulses on touch start and on click', async () => {
    const link = document.querySelector('.tab-link.tab3')!;
    link.dispatchEvent(new Event('touchstart', { bubbles: true }));
    tapLink(3);
    expect(vi.mocked(shell.triggerElementTapHaptic).mock.calls).toEqual([[link], [link]]);
  });

  it('tab 4 before tab 5 was ever opened pauses chart A and does not fail without chart B', () => {
    const chartA = { play: vi.fn(), pause: vi.fn() };
    h.charts.chartA = chartA;
    expect(() => tapLink(4)).not.toThrow();
    expect(chartA.pause).toHaveBeenCalled();
  });

  it('registering the tab-bar hooks again does not double a handler', () => {
    tabBar.registerTabBarHooks();
    tabBar.registerTabBarHooks();
    app.tab.show('#tab-2');
    h.calls.length = 0;
    tapLink(2);
    expect(membership.handleTeamTabLinkTap).toHaveBeenCalledTimes(1);
  });
});

describe('photo-feed tab', () => {
  it('content switching the feed off while tab 6 is active brings back tab 1 without animation', () => {
    challenge.updatePhotoFeedTabVisibility({ photoFeedTabEnabled: true });
    expect(document.querySelector<HTMLElement>('.tab-link.tab6')!.style.display).toBe('');
    vi.mocked(challenge.isPhotoFeedTabEnabled).mockReturnValue(true);
    expect(tabBar.showPhotoFeedTab({ animate: false })).toBe(true);
    challenge.updatePhotoFeedTabVisibility({ photoFeedTabEnabled: false });
    expect(app.tab.show).toHaveBeenLastCalledWith('#tab-1', expect.anything(), false);
    expect(document.getElementById('tab-1')!.classList.contains('tab-active')).toBe(true);
    expect(document.getElementById('tab-6')!.hidden).toBe(true);
    expect(document.querySelector<HTMLElement>('.tab-link.tab6')!.style.display).toBe('none');
  });

  it('loads the feed page into tab 6 once, replacing the empty root page', () => {
    vi.mocked(challenge.isPhotoFeedTabEnabled).mockReturnValue(true);
    expect(tabBar.ensurePhotoFeedTabLoaded()).toBe(true);
    expect(shell.navigateWithinPageView).toHaveBeenCalledWith(
      document.querySelector('#tab-6 > .page'),
      '/photo-feed/?source=tab6',
      { reloadCurrent: true, animate: false, history: false, browserHistory: false },
    );
    document.querySelector('#tab-6 > .page')!.setAttribute('data-name', 'photo-feed');
    expect(tabBar.ensurePhotoFeedTabLoaded()).toBe(true);
    expect(shell.navigateWithinPageView).toHaveBeenCalledTimes(1);
  });

  it('showing tab 6 refreshes the badges, then loads the page, then reloads a feed already there', () => {
    vi.mocked(challenge.isPhotoFeedTabEnabled).mockReturnValue(true);
    announceTab(6, 'show');
    expect(h.calls).toEqual(['badges', 'navigateWithinPageView', 'onPhotoFeedTabShow']);
  });

  it('off: showing and loading do nothing and say so', () => {
    expect(tabBar.showPhotoFeedTab()).toBe(false);
    expect(tabBar.ensurePhotoFeedTabLoaded()).toBe(false);
    expect(app.tab.show).not.toHaveBeenCalled();
  });

  it('the home photo-feed card opens the feed in its own view when the tab is off, and takes the tap', () => {
    const home = document.querySelector('#tab-1 > .page')!;
    home.insertAdjacentHTML(
      'beforeend',
      '<a href="#" class="home-photo-feed-card"><span>Photo Album</span></a>',
    );
    const event = new MouseEvent('click', { bubbles: true, cancelable: true });
    home.querySelector('.home-photo-feed-card span')!.dispatchEvent(event);
    expect(shell.navigateWithinPageView).toHaveBeenCalledWith(home, '/photo-feed/');
    expect(event.defaultPrevented).toBe(true);
  });
});

describe('tab 5 pages', () => {
  const announcePage = (el: Element, moment: string) =>
    el.dispatchEvent(new CustomEvent(`page:${moment}`, { bubbles: true, detail: { el } }));
  const root = () => document.querySelector('#tab-5 > .page')!;

  it('the first arrival with cards prefetched reloads nothing', () => {
    root().querySelector('.tandrelcards')!.innerHTML = '<div class="kestrovacarditem"></div>';
    announcePage(root(), 'afterin');
    expect(library.ensureTandrelCardsLoaded).not.toHaveBeenCalled();
  });

  it('coming back from a pushed page keeps the cards, but reloads an empty container with force', () => {
    root().querySelector('.tandrelcards')!.innerHTML = '<div class="kestrovacarditem"></div>';
    announcePage(root(), 'afterin');
    const podcast = document.createElement('div');
    podcast.className = 'page';
    podcast.setAttribute('data-name', 'podcastpage');
    document.getElementById('tab-5')!.appendChild(podcast);
    announcePage(podcast, 'beforeout');
    announcePage(root(), 'afterin');
    expect(library.ensureTandrelCardsLoaded).not.toHaveBeenCalled();

    root().querySelector('.tandrelcards')!.innerHTML = '';
    announcePage(podcast, 'beforeout');
    announcePage(root(), 'afterin');
    expect(library.ensureTandrelCardsLoaded).toHaveBeenCalledWith({ force: true });
  });

  it('a page arriving in tab 5 before tab 5 was ever opened leaves the active tab alone', () => {
    const page = document.createElement('div');
    page.className = 'page';
    page.setAttribute('data-name', 'single-podcast');
    document.getElementById('tab-5')!.appendChild(page);
    announcePage(page, 'afterin');
    expect(app.tab.show).not.toHaveBeenCalled();
    tabBar.setTab5HasBeenActivated();
    announcePage(page, 'afterin');
    expect(app.tab.show).toHaveBeenCalledWith('#tab-5', expect.anything(), false);
  });

  it.each([
    ['/single-category/?id=4', undefined, true],
    ['/recipes/?tag=soup', undefined, true],
    ['/recipe-of-day/', undefined, false],
    ['/single/', 'true', false],
    ['#', undefined, false],
  ] satisfies [string, string | undefined, boolean][])(
    'a link to %s (ignore-router %s) is routed in tab 5: %s',
    (href, ignore, routed) => {
      const link = document.createElement('a');
      link.setAttribute('href', href);
      if (ignore) link.setAttribute('data-ignore-router', ignore);
      root().appendChild(link);
      link.click();
      if (routed) expect(shell.navigateWithinPageView).toHaveBeenCalledWith(root(), href);
      else expect(shell.navigateWithinPageView).not.toHaveBeenCalled();
    },
  );
});
