/*
 * Exercises the pausing and resuming of videos and charts with fake timers, mocked boxes and a
 * mocked page visibility. Before each case the modules are imported afresh over a small page of
 * tabs, so the module's flags, timer and map of videos start empty. A case places its elements
 * first, binds the listeners, lets one frame pass, and then moves the clock or dispatches events.
 * Results are read from the videos' paused state, their dataset marks and the call counts of the
 * chart spies.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * The registered hook reads this object at call time, so a case can switch the mode after the
 * modules are loaded.
 */
const perf = { on: false };

/**
 * These imports are types and load nothing at run time; the modules themselves load in beforeEach,
 * after the registry is reset.
 */
type Media = typeof import('./media-pausing');
type State = typeof import('./shell-state');

let media: Media;
let state: State;
let visibility: DocumentVisibilityState;

const VIEW = { width: 400, height: 800 };

/** Puts a box where the on-screen test will measure it. */
function place(el: Element, rect: { top: number; left: number; width: number; height: number }): void {
  // The visibility test reads edges as well as sizes, so right and bottom are derived here: top
  // 720 with height 400 gives bottom 1120, which the code clips to the view's 800.
  const box = {
    ...rect,
    right: rect.left + rect.width,
    bottom: rect.top + rect.height,
    x: rect.left,
    y: rect.top,
  };
  // The answer is fixed for this element, wherever it is moved in the document afterwards.
  vi.spyOn(el, 'getBoundingClientRect').mockReturnValue({ ...box, toJSON: () => box } as DOMRect);
}

const ON_SCREEN = { top: 0, left: 0, width: 400, height: 800 };
/**
 * Its top lies 100 px below the view's lower edge, so no part of it counts as visible.
 */
const OFF_SCREEN = { top: 900, left: 0, width: 400, height: 300 };

function makeVideo(parent: Element, rect = ON_SCREEN, attrs = ''): HTMLVideoElement {
  parent.insertAdjacentHTML('beforeend', `<video ${attrs}></video>`);
  const video = parent.lastElementChild as HTMLVideoElement;
  place(video, rect);
  return video;
}

function makeChart() {
  // The spies keep no playing state: whether a chart is held paused is recorded in
  // chartInactivityPaused.
  return { play: vi.fn(), pause: vi.fn(), destroy: vi.fn() };
}

function setVisibility(next: DocumentVisibilityState): void {
  // The value changes before the event goes out, because the page's handler reads visibilityState
  // while it runs.
  visibility = next;
  document.dispatchEvent(new Event('visibilitychange'));
}

// Each case binds a fresh module; its page-wide listeners must not outlive the case.
const bound: Array<() => void> = [];
function recordListeners(target: Document | Window): void {
  // Bound before the spy replaces the method; looked up inside the mock it would call the mock
  // again without end.
  const add = target.addEventListener.bind(target);
  vi.spyOn(target, 'addEventListener').mockImplementation((type, listener, options) => {
    add(type, listener, options);
    // The same options go to the removal, since the capture flag is part of what identifies a
    // listener; a capturing one would otherwise stay.
    bound.push(() => target.removeEventListener(type, listener, options));
  });
}

/**
 * Counts how often a one-minute timer was armed, including those cancelled since.
 */
let armed60s: () => number;

const touch = () => document.body.dispatchEvent(new Event('touchstart', { bubbles: true }));

beforeEach(async () => {
  vi.useFakeTimers();
  // The "already bound" flags live in the module. With a kept module the next case's bind calls
  // would return early, after afterEach had removed the listeners.
  vi.resetModules();
  recordListeners(document);
  recordListeners(window);
  // Laid over the faked setTimeout, hence after useFakeTimers: calls are counted and still run on
  // the fake clock.
  const setTimer = vi.spyOn(globalThis, 'setTimeout');
  armed60s = () => setTimer.mock.calls.filter(([, ms]) => ms === 60_000).length;
  perf.on = false;
  visibility = 'visible';
  // The getter reads the variable on each access, so a case can also change the visibility without
  // sending an event.
  vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => visibility);
  vi.spyOn(window, 'innerWidth', 'get').mockReturnValue(VIEW.width);
  vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(VIEW.height);
  // The ids and classes here are what the code looks up: the chart selectors, direct .tab children
  // of .tabs, and the two scroller classes. Tab 1 is active, so binding runs the show step for it.
  document.body.innerHTML = `
    <div class="views tabs">
      <div id="tab-1" class="view tab tab-active"><div class="page" data-name="home">
        <div class="page-content homescroll"><div id="viz"></div></div></div></div>
      <div id="tab-2" class="view tab"><div class="page" data-name="team"><div class="page-content"></div></div></div>
      <div id="tab-5" class="view tab"><div class="page" data-name="wellness">
        <div class="page-content tandrelscroll"><div id="vizlk"></div></div></div></div>
    </div>`;
  media = await import('./media-pausing');
  // Imported after the reset as well, so the hooks and the shared state are the same instances the
  // media module uses.
  (await import('./shell-hooks')).registerShellHooks({ isHomePerfModeEnabled: () => perf.on });
  state = await import('./shell-state');
});

afterEach(() => {
  // splice(0) empties the list as it hands the entries over, so no removal is run again after the
  // next case.
  bound.splice(0).forEach((unbind) => unbind());
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('isMediaElementMostlyVisible', () => {
  // The second row shows 80 of 400 px in height, a share of 0.2, which the inclusive limit
  // accepts; the third shows 76, or 0.19. The row below starts exactly at 800 and the left one
  // ends exactly at 0, so touching an edge is not enough.
  it.each([
    ['fully inside', { top: 100, left: 0, width: 400, height: 100 }, true],
    ['exactly one fifth inside', { top: 720, left: 0, width: 400, height: 400 }, true],
    ['19 % inside', { top: 724, left: 0, width: 400, height: 400 }, false],
    ['wholly below', { top: 800, left: 0, width: 400, height: 100 }, false],
    ['wholly left', { top: 0, left: -400, width: 400, height: 100 }, false],
    ['zero size', { top: 10, left: 10, width: 0, height: 0 }, false],
  ] satisfies [string, { top: number; left: number; width: number; height: number }, boolean][])(
    '%s → %s',
    (_case, rect, visible) => {
      const el = document.createElement('div');
      place(el, rect);
      expect(media.isMediaElementMostlyVisible(el)).toBe(visible);
    },
  );

  it('is false in a hidden tab, whose box lies under the shown one', () => {
    document.body.innerHTML =
      '<div class="tabs"><div class="tab"><video></video></div><div class="tab tab-active"><video></video></div></div>';
    const [hidden, shown] = Array.from(document.querySelectorAll('video'));
    // Both videos get the same box, so the tab mark alone can make the two results differ.
    place(hidden!, ON_SCREEN);
    place(shown!, ON_SCREEN);
    expect(media.isMediaElementMostlyVisible(hidden)).toBe(false);
    expect(media.isMediaElementMostlyVisible(shown)).toBe(true);
  });

  it('is false without an element or without a viewport', () => {
    expect(media.isMediaElementMostlyVisible(null)).toBe(false);
    const el = document.createElement('div');
    place(el, ON_SCREEN);
    vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(0);
    // A zero innerHeight makes the code fall back to clientHeight, so both have to be zero for the
    // viewport to count as missing.
    vi.spyOn(document.documentElement, 'clientHeight', 'get').mockReturnValue(0);
    expect(media.isMediaElementMostlyVisible(el)).toBe(false);
  });
});

describe('inactivity pause', () => {
  // Sets up one chart and one video that may resume, and one of each that may not. Boxes are
  // placed before binding, because the frame after it measures the home video.
  function bindWithMedia() {
    const chartA = makeChart();
    const chartB = makeChart();
    state.setSharedGlobal('chartA', chartA);
    state.setSharedGlobal('chartB', chartB);
    place(document.getElementById('viz')!, ON_SCREEN);
    place(document.getElementById('vizlk')!, { top: 0, left: 0, width: 0, height: 0 }); // hidden tab
    const home = makeVideo(document.querySelector('#tab-1 .page-content')!, ON_SCREEN, 'autoplay');
    const team = makeVideo(document.querySelector('#tab-2 .page-content')!, OFF_SCREEN, 'autoplay');
    media.bindMediaInactivityListeners();
    media.bindTabVideoHandlers();
    // Binding queues the active tab's videos for the coming frame; the home video starts here.
    vi.advanceTimersToNextFrame();
    // Tab 2 is not active, so binding passed over this video. It is registered by hand and played
    // directly, which skips the on-screen check.
    media.registerVideoElement(team);
    void team.play();
    return { chartA, chartB, home, team };
  }

  it('pauses charts and tracked videos after 60 s without input; the next touch resumes what is on screen', () => {
    const { chartA, chartB, home, team } = bindWithMedia();
    expect(home.paused).toBe(false);

    // The clock has not moved since the last start re-armed the timer, so the full minute runs
    // from here: at 59,999 ms nothing has stopped, one millisecond later everything has.
    vi.advanceTimersByTime(media.MEDIA_INACTIVITY_TIMEOUT - 1);
    expect(home.paused).toBe(false);
    vi.advanceTimersByTime(1);
    // Pausing does not ask whether a video is on screen, so the team video stops too; position
    // matters when resuming.
    expect([home.paused, team.paused]).toEqual([true, true]);
    expect(chartA.pause).toHaveBeenCalledTimes(1);
    expect(chartB.pause).toHaveBeenCalledTimes(1);
    expect(media.chartInactivityPaused).toEqual({ chartA: true, chartB: true });

    touch();
    expect(home.paused).toBe(false);
    expect(home.dataset.qzPausedByManager).toBeUndefined();
    expect(chartA.play).toHaveBeenCalledTimes(1);
    // Off screen: left paused, still marked, so a later activity can resume it.
    expect(team.paused).toBe(true);
    expect(team.dataset.qzPausedByManager).toBe('1');
    // The chart's element has an empty box, so the attempt is refused before play() and the flag
    // stays set for the next activity.
    expect(chartB.play).not.toHaveBeenCalled();
    expect(media.chartInactivityPaused).toEqual({ chartA: false, chartB: true });
  });

  it('every input arms the time-out anew', () => {
    const { home } = bindWithMedia();
    vi.advanceTimersByTime(30_000);
    document.dispatchEvent(new KeyboardEvent('keydown'));
    // Now 89 s after binding but 59 s after the key press: the first timer would have fired at 60
    // s had the key not replaced it.
    vi.advanceTimersByTime(59_000);
    expect(home.paused).toBe(false);
    vi.advanceTimersByTime(1_000);
    expect(home.paused).toBe(true);
  });

  it('hiding the page pauses at once; showing it resumes and arms a fresh minute', () => {
    const { home } = bindWithMedia();
    vi.advanceTimersByTime(10_000);
    setVisibility('hidden');
    expect(home.paused).toBe(true);
    // The page is shown again at 30 s. Had hiding left the old timer running, it would fire 30 s
    // later, inside the 59,999 ms checked below.
    vi.advanceTimersByTime(20_000);
    setVisibility('visible');
    expect(home.paused).toBe(false);
    vi.advanceTimersByTime(59_999);
    expect(home.paused).toBe(false);
    vi.advanceTimersByTime(1);
    expect(home.paused).toBe(true);
  });

  it('a video paused by the time-out and then by the page going hidden still resumes', () => {
    const { home } = bindWithMedia();
    vi.advanceTimersByTime(media.MEDIA_INACTIVITY_TIMEOUT);
    // The second pause finds the video already paused. It must keep the manager's mark; read as a
    // pause by the user, it would drop the mark and showing the page would resume nothing.
    setVisibility('hidden');
    setVisibility('visible');
    expect(home.paused).toBe(false);
  });

  it('a video the user paused stays paused through a time-out and the next activity', () => {
    const { home } = bindWithMedia();
    // Paused outside the manager, so the time-out finds it stopped and unmarked, leaves it
    // unmarked, and the touch passes it over.
    home.pause();
    vi.advanceTimersByTime(media.MEDIA_INACTIVITY_TIMEOUT);
    touch();
    expect(home.paused).toBe(true);
    expect(home.dataset.qzPausedByManager).toBeUndefined();
  });

  it('with nothing to manage, activity arms no time-out', () => {
    // Emptied before binding: without charts or known videos, recording an activity returns before
    // it arms the timer.
    document.body.innerHTML = '<div class="view-main"></div>';
    media.bindMediaInactivityListeners();
    media.bindTabVideoHandlers();
    vi.advanceTimersToNextFrame();
    touch();
    expect(armed60s()).toBe(0);
  });

  it('does not resume while the page is hidden', () => {
    const { home } = bindWithMedia();
    vi.advanceTimersByTime(media.MEDIA_INACTIVITY_TIMEOUT);
    // Set without the event, so the visibility handler does not run and the touch itself meets the
    // hidden page. Its activity is recorded, but the play step refuses.
    visibility = 'hidden';
    touch();
    expect(home.paused).toBe(true);
  });

  it.each([
    [false, 1],
    [true, 0],
  ] satisfies [boolean, number][])(
    'perf mode %s: a home scroll counts as activity %i times',
    (on, resumed) => {
      perf.on = on;
      const { chartA } = bindWithMedia();
      vi.advanceTimersByTime(media.MEDIA_INACTIVITY_TIMEOUT);
      // This event does not bubble; it reaches the document because the scroll listener is a
      // capturing one.
      document.querySelector('.homescroll')!.dispatchEvent(new Event('scroll'));
      expect(chartA.play).toHaveBeenCalledTimes(resumed);
    },
  );

  it('a drawn-anew chart clears its flag and is not played again by the next activity', () => {
    const { chartA } = bindWithMedia();
    vi.advanceTimersByTime(media.MEDIA_INACTIVITY_TIMEOUT);
    // With the flag cleared from outside, as a chart's rebuild does, the activity has no pause of
    // its own to undo.
    media.chartInactivityPaused.chartA = false;
    media.recordMediaUserActivity({ force: true });
    expect(chartA.play).not.toHaveBeenCalled();
  });
});

describe('tabs', () => {
  const tab = (n: number) => document.getElementById(`tab-${n}`)!;
  // As the toolkit does: the marks move, then the event; a shown tab's videos are looked at in the coming frame.
  const mark = (n: number) =>
    document
      .querySelectorAll('.views > .tab')
      .forEach((el) => el.classList.toggle('tab-active', el === tab(n)));
  const announce = (n: number, type: 'tab:show' | 'tab:hide') => {
    // On a hide the active mark goes to tab 1 whichever tab is named, so hiding tab 1 itself
    // leaves it marked active.
    mark(type === 'tab:show' ? n : 1);
    // The event has to bubble, since the handlers sit on the document, and its target must be the
    // tab itself, or the handler ignores it.
    tab(n).dispatchEvent(new CustomEvent(type, { bubbles: true }));
    vi.advanceTimersToNextFrame();
  };

  it('hiding a tab pauses its videos; showing it again plays those on screen', () => {
    const video = makeVideo(tab(2).querySelector('.page-content')!, ON_SCREEN, 'autoplay');
    media.bindMediaInactivityListeners();
    media.bindTabVideoHandlers();
    vi.advanceTimersToNextFrame();
    announce(2, 'tab:show');
    expect(video.paused).toBe(false);
    expect(video.dataset.qzVideoRegistered).toBe('1');

    announce(2, 'tab:hide');
    // The hide step pauses within the event, while a show waits for the frame that announce lets
    // pass.
    expect(video.paused).toBe(true);
    expect(video.dataset.qzPausedByManager).toBe('1');

    announce(2, 'tab:show');
    expect(video.paused).toBe(false);
  });

  it('a shown tab is measured in the coming frame, not amid the writes of its show', () => {
    media.bindTabVideoHandlers();
    vi.advanceTimersToNextFrame();
    const video = makeVideo(tab(2).querySelector('.page-content')!);
    const measure = vi.spyOn(video, 'getBoundingClientRect');
    // Done by hand rather than through announce, which would already let the frame pass.
    mark(2);
    tab(2).dispatchEvent(new CustomEvent('tab:show', { bubbles: true }));
    // Registration happens within the event; measuring and playing wait. A layout read during the
    // show would make the first number 1.
    expect([measure.mock.calls.length, video.paused, video.dataset.qzVideoRegistered]).toEqual([
      0,
      true,
      '1',
    ]);
    vi.advanceTimersToNextFrame();
    expect(video.paused).toBe(false);
  });

  it('a video first met when its tab is shown is registered and started, if on screen', () => {
    media.bindTabVideoHandlers();
    vi.advanceTimersToNextFrame();
    // Neither video has autoplay or a mark, so being unregistered is what queues them both. The
    // box is checked in the frame, where the lower one is refused.
    const onScreen = makeVideo(tab(2).querySelector('.page-content')!);
    const below = makeVideo(tab(2).querySelector('.page-content')!, OFF_SCREEN);
    announce(2, 'tab:show');
    expect([onScreen.paused, below.paused]).toEqual([false, true]);
    expect(below.dataset.qzVideoRegistered).toBe('1');
  });

  it('binding runs the show step for the active tab', () => {
    const home = makeVideo(tab(1).querySelector('.page-content')!, ON_SCREEN, 'autoplay');
    media.bindTabVideoHandlers();
    vi.advanceTimersToNextFrame();
    expect(home.paused).toBe(false);
    // The show step records an activity and so does the start of playback, hence more than one
    // arming is possible.
    expect(armed60s()).toBeGreaterThan(0);
  });

  it('a video started while its tab is hidden becomes tracked at that moment', () => {
    media.bindTabVideoHandlers();
    vi.advanceTimersToNextFrame();
    // Created after binding and in an inactive tab, so no show step has met it; the document's
    // capturing "playing" listener registers it below.
    const video = makeVideo(tab(2).querySelector('.page-content')!);
    expect(video.dataset.qzVideoRegistered).toBeUndefined();
    void video.play();
    expect(video.dataset.qzVideoRegistered).toBe('1');
    vi.advanceTimersByTime(media.MEDIA_INACTIVITY_TIMEOUT);
    expect(video.paused).toBe(true);
  });

  it('a video moved out of its tab is no longer paused by hiding that tab', () => {
    const home = makeVideo(tab(1).querySelector('.page-content')!, ON_SCREEN, 'autoplay');
    media.bindMediaInactivityListeners();
    media.bindTabVideoHandlers();
    vi.advanceTimersToNextFrame();
    // The move leaves the video connected, so its entry in the map stays. The hide step searches
    // the tab's present content and no longer finds it, while the time-out works from the map and
    // still does.
    document.body.appendChild(home);
    announce(1, 'tab:hide');
    expect(home.paused).toBe(false);
    vi.advanceTimersByTime(media.MEDIA_INACTIVITY_TIMEOUT);
    expect(home.paused).toBe(true);
    touch();
    expect(home.paused).toBe(false);
  });
});

describe('wellness videos and fade-in', () => {
  it('a popup player video fades in once playing and is never paused for inactivity', () => {
    document.body.insertAdjacentHTML('beforeend', '<div class="generic-child-popup"></div>');
    const video = makeVideo(
      document.querySelector('.generic-child-popup')!,
      ON_SCREEN,
      'data-qz-show-on-play="1"',
    );
    media.bindMediaInactivityListeners();
    media.bindTabVideoHandlers();
    vi.advanceTimersToNextFrame();
    media.setupVideoReadyState(video);
    // The ready-state step runs again inside this call but returns at once, because the first call
    // marked the element as bound.
    media.registerVideoElement(video);
    expect(video.dataset.qzVideoInactivityExempt).toBe('1');
    expect(video.classList.contains('is-ready')).toBe(false);
    // With show-on-play set, loaded data is no cause to reveal the video; "playing" or
    // "timeupdate" is.
    video.dispatchEvent(new Event('loadeddata'));
    expect(video.classList.contains('is-ready')).toBe(false);

    void video.play();
    expect(video.className).toBe('qz-video-hide-until-ready is-ready');
    vi.advanceTimersByTime(media.MEDIA_INACTIVITY_TIMEOUT * 2);
    // There is no chart and the exempt video is not in the map, so no timer was armed above.
    // Hiding the page runs the pause step directly and proves the exemption.
    setVisibility('hidden');
    expect(video.paused).toBe(false);
  });

  it.each([
    ['no data yet: ready at loaded-data', 0, 'loadeddata', false],
    ['future data already there: ready at once', 3, null, true],
  ] satisfies [string, number, string | null, boolean][])('%s', (_case, readyState, event, readyAtOnce) => {
    const video = document.createElement('video');
    // 0 means that nothing is loaded and 3 is the lowest state accepted as ready, so the second
    // row needs no event.
    vi.spyOn(video, 'readyState', 'get').mockReturnValue(readyState);
    media.setupVideoReadyState(video);
    expect(video.classList.contains('qz-video-hide-until-ready')).toBe(true);
    expect(video.classList.contains('is-ready')).toBe(readyAtOnce);
    if (event) video.dispatchEvent(new Event(event));
    expect(video.classList.contains('is-ready')).toBe(true);
  });

  it('with the ready-hide switch set a video is visible at once', () => {
    // The switch is read during the setup call, so it has to be set before it.
    vi.stubGlobal('QZ_DISABLE_VIDEO_READY_HIDE', true);
    const video = document.createElement('video');
    media.setupVideoReadyState(video);
    // The exact class name shows that the hiding class was not added. The bound mark keeps a later
    // registration from adding it.
    expect(video.className).toBe('is-ready');
    expect(video.dataset.qzReadyBound).toBe('1');
  });

  it.each([
    ['<div class="page" data-name="genericpage"><video></video></div>', true],
    ['<div class="page" data-name="generic-childpage"><video></video></div>', true],
    ['<div class="generic-child-popup"><video></video></div>', true],
    ['<div class="page" data-name="home"><video></video></div>', false],
  ] satisfies [string, boolean][])('%s in the wellness context: %s', (markup, generic) => {
    document.body.innerHTML = markup;
    // The nearest matching ancestor decides; the home row shows that being inside some page is not
    // enough, its name has to match.
    expect(media.isVideoInGenericContext(document.querySelector('video'))).toBe(generic);
  });
});
