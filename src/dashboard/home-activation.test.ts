/*
 * Runs activateHomeTab and the flame functions against recorders standing in for their neighbours.
 * Each recorded step appends one string to a shared log, its name plus its arguments as JSON, and
 * the tests compare that log with lists of expected strings, so order and arguments are checked
 * together. The first beforeEach loads a new copy of the module, registers the widget hooks and
 * then empties the log, so the time of the last run and the flame player start over for each test.
 * The flame tests add their own page and player on top of that setup.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * The vi.mock factories are lifted above ordinary declarations, so the state they read has to be
 * created by vi.hoisted to exist in time.
 */
const h = vi.hoisted(() => {
  const calls: string[] = [];
  const failing = new Set<string>();
  const hiddenFeatures = new Set<string>();
  const flags = { perf: false, tempPauseA: true, badgesStarted: true };
  const chartA = { play: () => void calls.push('chartA.play') };
  const step =
    (name: string, result: unknown = undefined) =>
    (...args: unknown[]) => {
      // The call is logged before the throw below, so a failing step still shows in the log.
      // Called with 14 and an options object, a step logs its name, a space and both in one JSON
      // array; without arguments it logs the bare name.
      calls.push(args.length ? `${name} ${JSON.stringify(args)}` : name);
      if (failing.has(name)) throw new Error(`${name} is not installed`);
      return result;
    };
  // Rejects when awaited, but counts as handled from the start: module loading may take a while.
  const offline = Promise.reject(new Error('offline'));
  offline.catch(() => undefined);
  return { calls, failing, hiddenFeatures, flags, chartA, step, offline };
});

vi.mock('../challenge/index', () => ({
  fetchChallengeContent: h.step('fetchChallengeContent', h.offline),
  applyHomeContentFeatureVisibility: h.step('applyHomeContentFeatureVisibility'),
  // Looks the feature up on each call, so a test can hide one after the module has loaded.
  shouldHideHomeContentFeature: (feature: string) => h.hiddenFeatures.has(feature),
}));
vi.mock('../health/sync/index', () => ({
  triggerFitbitStepsResyncIfNeeded: h.step('triggerFitbitStepsResyncIfNeeded'),
  UserHealthDaily: h.step('UserHealthDaily'),
  getUserHealthDailyRangeDays: () => 14,
}));
vi.mock('../i18n/index', () => ({ SetTodayDate: h.step('SetTodayDate') }));
/**
 * Stands in for the lazily imported player. The declared parameter gives the recorded calls a
 * type, which lets a test read each container's id.
 */
const lottie = vi.hoisted(() => ({
  loadAnimation: vi.fn((_params: { container: Element }) => ({ play() {}, destroy() {} })),
}));
vi.mock('lottie-web/build/player/lottie_light', () => ({ default: lottie }));
vi.mock('./blob-charts', () => ({
  // Flags are read through functions, so a test's change counts from the next activation on.
  isHomePerfModeEnabled: () => h.flags.perf,
  isTempPauseChartAEnabled: () => h.flags.tempPauseA,
  applyHomePerfModeChartState: h.step('applyHomePerfModeChartState'),
  getChart: () => h.chartA,
}));

// The steps whose requests go out at once, in their order.
const AT_ONCE = [
  'fetchChallengeContent [false]',
  'triggerFitbitStepsResyncIfNeeded [{"reason":"home-tab-load"}]',
  'UserHealthDaily [14,{"skipHealthConnectSync":true}]',
  'loadRecipeOfTheDayIfNeeded [{"force":false}]',
  'initDailyQuiz',
  'loadUserBadges',
  'renderRecentPodcastEpisodes',
  'refreshUserTeamRank',
  'applyDashboardMessageFromCache [{"animate":true}]',
  'fetchDashboardNotifications [{"force":false,"drawHeld":false}]',
];
// The steps that only redraw what memory holds, after the coming frame, in their order.
const REDRAWN = ['applyHomeContentFeatureVisibility', 'SetTodayDate', 'applyDashboardNotifications [[]]'];
/**
 * activateHomeTab mixes redraws among the requests in its source, but a redraw waits for the
 * frame, so all three land behind the requests in the log.
 */
const ALL_STEPS = [...AT_ONCE, ...REDRAWN];

/** Lets the coming frame pass and the redraws behind it run, until the calls are `expected`. */
async function afterComingFrame(expected: string[]): Promise<void> {
  // One frame releases the redraws, yet they may need further tasks, so the comparison is repeated
  // until the whole log matches or the wait times out.
  vi.advanceTimersToNextFrame();
  await vi.waitFor(() => expect(h.calls).toEqual(expected));
}

type Module = typeof import('./home-activation');
let activation: Module;

beforeEach(async () => {
  // The module's last activation time starts at 0. With the clock at 1,000,000 even a first call
  // with skipIfRecent is far beyond the 600 ms limit and runs.
  vi.useFakeTimers({ now: 1_000_000 });
  vi.resetModules();
  // The hooks module is imported after the same reset, so the registration below fills the very
  // registry this copy of the module reads.
  activation = await import('./home-activation');
  // The widgets of the other subsystems, as the app wires them.
  (await import('./dashboard-hooks')).registerDashboardHooks({
    loadRecipeOfTheDayIfNeeded: h.step('loadRecipeOfTheDayIfNeeded'),
    renderRecentPodcastEpisodes: h.step('renderRecentPodcastEpisodes'),
    initDailyQuiz: h.step('initDailyQuiz'),
    applyDashboardMessageFromCache: h.step('applyDashboardMessageFromCache'),
    loadUserBadgesIfStarted: () => (h.flags.badgesStarted ? h.step('loadUserBadges')() : undefined),
    // Passes an empty list on purpose: its JSON is the "[[]]" that the expected redraw entry ends
    // with.
    reapplyDashboardNotifications: () => h.step('applyDashboardNotifications')([]),
    fetchDashboardNotifications: h.step('fetchDashboardNotifications'),
    refreshUserTeamRank: h.step('refreshUserTeamRank'),
  });
  // Emptied in place, because the recorders hold on to this array; a new one would never receive
  // their entries.
  h.calls.length = 0;
  h.failing.clear();
  h.hiddenFeatures.clear();
  Object.assign(h.flags, { perf: false, tempPauseA: true, badgesStarted: true });
});
afterEach(() => vi.useRealTimers());

describe('activateHomeTab', () => {
  it('sends every home widget’s request at once, in order, and redraws after the coming frame', async () => {
    activation.activateHomeTab({ forceRecipe: true, forceNotifications: true });
    // Turns only the recipe and notification entries to true. The bare false of
    // fetchChallengeContent lacks the "force" key and stays as it is.
    const forced = (steps: string[]) =>
      steps.map((step) =>
        step.includes('"force":false') ? step.replace('"force":false', '"force":true') : step,
      );
    // Compared before any frame has passed, which proves that no request waits for one and no
    // redraw ran early.
    expect(h.calls).toEqual(forced(AT_ONCE));
    await afterComingFrame(forced(ALL_STEPS));
  });

  it('goes on with the later steps when one throws, and still reaches the chart step', async () => {
    h.failing.add('UserHealthDaily');
    h.failing.add('renderRecentPodcastEpisodes');
    // The first two failures hit steps that run at once, this one a deferred redraw; the
    // notifications redraw behind it must still appear.
    h.failing.add('SetTodayDate');
    // With the pause flag on, the last step returns before it reaches the chart, and there would
    // be no play entry to look for.
    h.flags.tempPauseA = false;
    expect(() => activation.activateHomeTab()).not.toThrow();
    expect(h.calls).toEqual([...AT_ONCE, 'chartA.play']);
    await afterComingFrame([...AT_ONCE, 'chartA.play', ...REDRAWN]);
  });

  it.each([
    ['hideRecipeOfTheDay', 'loadRecipeOfTheDayIfNeeded [{"force":false}]'],
    ['hideQuizOfTheDay', 'initDailyQuiz'],
    ['hideTab1Carousel', 'renderRecentPodcastEpisodes'],
  ] satisfies [string, string][])('with %s hidden, leaves out %s', async (feature, left) => {
    // The second column has to be the exact log entry, arguments included, since the filter below
    // removes it by equality.
    h.hiddenFeatures.add(feature);
    activation.activateHomeTab();
    await afterComingFrame(ALL_STEPS.filter((step) => step !== left));
  });

  it('leaves the badges alone until the gallery has started', async () => {
    h.flags.badgesStarted = false;
    activation.activateHomeTab();
    await afterComingFrame(ALL_STEPS.filter((step) => step !== 'loadUserBadges'));
  });

  it('pauses the home charts on every run in performance mode', () => {
    h.flags.perf = true;
    // Would let the chart play if the performance branch did not return first, so the missing play
    // entry means something.
    h.flags.tempPauseA = false;
    activation.activateHomeTab();
    activation.activateHomeTab();
    expect(h.calls.filter((c) => c.startsWith('applyHomePerf') || c === 'chartA.play')).toEqual([
      'applyHomePerfModeChartState',
      'applyHomePerfModeChartState',
    ]);
  });

  // Every activation that is not skipped starts with this request, so its entries count the runs.
  const runs = () => h.calls.filter((c) => c.startsWith('fetchChallengeContent')).length;

  // The limit is exclusive: at 599 ms a call is skipped, at 600 it runs. In the third row the call
  // at 400 is skipped without moving the stored time, so 700 is measured from 0 and runs; measured
  // from 400 it would be only 300 and the count would stay at 1.
  it.each([
    [[0, 599], 1],
    [[0, 600], 2],
    [[0, 400, 700], 2],
  ] satisfies [number[], number][])('with skipIfRecent at %j ms, runs %i times', (times, expected) => {
    const start = Date.now();
    for (const at of times) {
      vi.setSystemTime(start + at);
      activation.activateHomeTab({ skipIfRecent: true, reason: 'tab-show' });
    }
    expect(runs()).toBe(expected);
  });

  it('always runs without skipIfRecent, and its run holds off a tab show right after', () => {
    activation.activateHomeTab({ skipIfRecent: true });
    // The unconditional run at 1 ms becomes the new reference time. The tab show at 301 ms is 300
    // after it, below 600, so only two runs are counted.
    vi.advanceTimersByTime(1);
    activation.activateHomeTab({ reason: 'page-afterin' });
    vi.advanceTimersByTime(300);
    activation.activateHomeTab({ skipIfRecent: true, reason: 'tab-show' });
    expect(runs()).toBe(2);
  });
});

describe('initFireAnimations', () => {
  const loads: Element[] = [];
  const flames: Array<{ setSubframe: ReturnType<typeof vi.fn> }> = [];
  // These flames have no pause method, so no IntersectionObserver is set up for them.
  const player = {
    loadAnimation: vi.fn((params: { container: Element }) => {
      loads.push(params.container);
      const flame = { play: vi.fn(), destroy: vi.fn(), setSubframe: vi.fn() };
      flames.push(flame);
      return flame;
    }),
  };

  beforeEach(() => {
    loads.length = 0;
    flames.length = 0;
    player.loadAnimation.mockClear();
    // Two pages with one fire element each and one without any, for the fallback to the whole
    // document. New elements carry no loaded mark from an earlier test.
    document.body.innerHTML = `
      <div class="page" id="home"><span class="fireanimationmydetails" id="a"></span></div>
      <div class="page" id="journey"><span class="fireanimationmydetails" id="b"></span></div>
      <div class="page" id="empty"></div>`;
  });

  it('loads one looping flame per element, however often it is called', () => {
    activation.setFireAnimationPlayer(player);
    const home = document.getElementById('home')!;
    activation.initFireAnimations(home);
    activation.initFireAnimations(home);
    expect(loads.map((el) => el.id)).toEqual(['a']);
    expect(player.loadAnimation).toHaveBeenCalledWith(
      expect.objectContaining({
        renderer: 'svg',
        loop: true,
        autoplay: true,
        path: activation.FIRE_ANIMATION_PATH,
      }),
    );
    // Without a root the whole document is searched: "a" is already marked as loaded and passed
    // over, "b" is filled.
    activation.initFireAnimations();
    expect(loads.map((el) => el.id)).toEqual(['a', 'b']);
    // Drawn on the file's own 30 frames a second, not on every frame of the screen.
    for (const flame of flames) expect(flame.setSubframe).toHaveBeenCalledWith(false);
  });

  it('a flame pauses while its element is off screen and plays again when it comes back', () => {
    const observed: Array<(entries: Array<{ isIntersecting: boolean }>) => void> = [];
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        constructor(callback: (entries: Array<{ isIntersecting: boolean }>) => void) {
          observed.push(callback);
        }
        observe() {}
      },
    );
    // The pause method is what makes the module observe the element. setSubframe is left out,
    // which the optional call allows.
    const flame = { play: vi.fn(), pause: vi.fn(), destroy: vi.fn() };
    activation.setFireAnimationPlayer({ loadAnimation: () => flame });
    // Limited to one page, so exactly one observer is created and its callback sits at index 0.
    activation.initFireAnimations(document.getElementById('home'));
    observed[0]!([{ isIntersecting: false }]);
    expect(flame.pause).toHaveBeenCalledOnce();
    observed[0]!([{ isIntersecting: true }]);
    expect(flame.play).toHaveBeenCalledOnce();
    vi.unstubAllGlobals();
  });

  it('serves the whole document when the root holds no fire element', () => {
    activation.setFireAnimationPlayer(player);
    activation.initFireAnimations(document.getElementById('empty'));
    expect(loads.map((el) => el.id)).toEqual(['a', 'b']);
  });

  it('with the player still to come, builds the flames once it is in, in a task after its arrival', async () => {
    lottie.loadAnimation.mockClear();
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response('{"fr":30}')),
    );
    // Starts the load and queues its own continuation first. The await below joins the same
    // promise, so by then the flames are queued but not built.
    activation.initFireAnimations();
    await activation.loadFireAnimationPlayer();
    // Flushes one more microtask: flames built in the continuation of the load, not in a later
    // task, would show up here.
    await Promise.resolve();
    expect(lottie.loadAnimation).not.toHaveBeenCalled();
    await vi.waitFor(() =>
      expect(lottie.loadAnimation.mock.calls.map(([params]) => params.container.id)).toEqual(['a', 'b']),
    );
    vi.unstubAllGlobals();
  });

  it('does nothing without a player', async () => {
    // Also stores a load already resolved to null; otherwise initFireAnimations would start
    // importing the player.
    activation.setFireAnimationPlayer(null);
    activation.initFireAnimations();
    // The continuation that receives null was queued before this await and has run once it
    // resumes.
    await Promise.resolve();
    expect(document.querySelectorAll('[data-lottie-loaded]')).toHaveLength(0);
  });
});
