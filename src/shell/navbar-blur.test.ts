/*
 * Exercises the scroll-driven styling of the home bar, the home panel and the leaderboard bar
 * against a small two-tab DOM. Each test imports the module anew, because it remembers its last
 * decisions in top-level variables. The shell hooks read from and count into one shared object,
 * and both charts are mocks placed in the shared globals. Tests either pass an offset straight to
 * the state function, or dispatch scroll events and then release the captured frame callbacks by
 * hand. An assertion made before that release therefore sees the state from before the frame.
 */
import { Dom7 as $ } from 'framework7/lite';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * The hooks registered in the setup read their switches here and count their calls here, so a test
 * flips a field instead of registering again.
 */
const dash = { perf: false, tempPauseA: true, perfChartCalls: 0, typed: 0 };

type Blur = typeof import('./navbar-blur');
let blur: Blur;
let charts: { chartA: ReturnType<typeof makeChart>; chartB: ReturnType<typeof makeChart> };
/**
 * Callbacks handed to requestAnimationFrame wait here until runFrames releases them, so a test
 * decides when a frame happens.
 */
let frames: FrameRequestCallback[];

function makeChart() {
  return { play: vi.fn(), pause: vi.fn(), destroy: vi.fn() };
}

const bar = () => document.querySelector<HTMLElement>('.homenavbar')!;
/**
 * Reads the inline value only: empty until the module has written the bar, "none" once it has
 * written the clear style.
 */
const barFilter = () => bar().style.getPropertyValue('backdrop-filter');
/**
 * The queue is emptied before the callbacks run, so a frame requested by one of them waits for the
 * next call.
 */
const runFrames = () => frames.splice(0).forEach((run) => run(0));

/**
 * Assigning scrollTop raises no synchronous event, so the event is dispatched here and the bound
 * handler has finished when this returns.
 */
function scrollTo(el: Element, top: number): void {
  (el as HTMLElement).scrollTop = top;
  el.dispatchEvent(new Event('scroll'));
}

beforeEach(async () => {
  // Has to come before the imports below. Otherwise the flag for the typed greeting and the
  // remembered bar and chart states would carry over from one test to the next.
  vi.resetModules();
  Object.assign(dash, { perf: false, tempPauseA: true, perfChartCalls: 0, typed: 0 });
  vi.stubGlobal('PLATFORM', 'ios');
  frames = [];
  // push returns the new length, which serves as the numeric handle the real function would
  // return.
  vi.stubGlobal('requestAnimationFrame', (run: FrameRequestCallback) => frames.push(run));
  // Fixes the hybrid panel's limits at 0.5 × 800 = 400 px and 0.35 × 800 = 280 px.
  vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(800);
  // The 5000 px children give the 100 px scrollers enough room that an engine with layout does not
  // clamp the offsets set in the tests, 700 at most.
  document.body.innerHTML = `
    <div id="tab-1">
      <div class="navbar"><div class="navbar-bg homenavbar"></div></div>
      <div class="page-content homescroll" style="height: 100px; overflow: auto">
        <div class="blurred-box"></div><div style="height: 5000px"></div>
      </div>
    </div>
    <div id="tab-4">
      <div class="navbar leaderboardnavbar0"><div class="navbar-bg leaderboardnavbar"></div></div>
      <div class="page-content leaderboardscroll" style="height: 100px; overflow: auto"><div style="height: 5000px"></div></div>
    </div>`;
  blur = await import('./navbar-blur');
  // Imported after the reset, so the hooks are registered in the same module instance that the
  // fresh blur module uses.
  (await import('./shell-hooks')).registerShellHooks({
    isHomePerfModeEnabled: () => dash.perf,
    isTempPauseChartAEnabled: () => dash.tempPauseA,
    applyHomePerfModeChartState: () => {
      dash.perfChartCalls += 1;
    },
    TypeHomeText: () => {
      dash.typed += 1;
    },
  });
  const state = await import('./shell-state');
  charts = { chartA: makeChart(), chartB: makeChart() };
  state.setSharedGlobal('chartA', charts.chartA);
  state.setSharedGlobal('chartB', charts.chartB);
});

afterEach(() => {
  document.body.innerHTML = '';
});

describe('isHomeNavbarScrollBlurEnabled', () => {
  // The Android switch matters only on Android-like builds: "huawei" with true and false stops at
  // that switch, while "ios" with the same pair ignores it. Values other than false, such as 0,
  // "no" or undefined, leave a switch on.
  it.each([
    ['ios', true, false, true],
    ['ios', false, true, false],
    ['huawei', true, false, false],
    ['Android', true, false, false],
    ['android', true, 'no', true],
    ['huawei', undefined, undefined, true],
    ['', 0, false, true],
  ] satisfies [string, unknown, unknown, boolean][])(
    'PLATFORM %j, switch %j, Android switch %j → %s',
    (platform, all, android, enabled) => {
      // Stubbing after the import is enough, because platform and switches are read again on each
      // call.
      vi.stubGlobal('PLATFORM', platform);
      vi.stubGlobal('QZ_ENABLE_HOME_NAVBAR_SCROLL_BLUR', all);
      vi.stubGlobal('QZ_ENABLE_HOME_NAVBAR_SCROLL_BLUR_ANDROID', android);
      expect(blur.isHomeNavbarScrollBlurEnabled()).toBe(enabled);
    },
  );
});

describe('home bar', () => {
  it('is clear at 280 px and blurred from 281 px, with the fading mask over the whole bar', () => {
    // The remembered state starts out matching neither style, so the first call writes the clear
    // style even though nothing was blurred before.
    blur.applyHomeNavbarBlurStateForScrollTop(280);
    expect(barFilter()).toBe('none');
    blur.applyHomeNavbarBlurStateForScrollTop(281);
    expect(barFilter()).toBe('blur(20px)');
    expect(bar().style.getPropertyValue('mask-image')).toContain('rgba(0,0,0,0.75) 15%');
    expect(bar().style.getPropertyValue('top')).toBe('0px');
  });

  it('is written only when its style changes', () => {
    blur.applyHomeNavbarBlurStateForScrollTop(300);
    // Removing the value by hand works as a probe: 300 and 350 both ask for the blur, so the
    // second call must skip the write and leave the gap.
    bar().style.removeProperty('backdrop-filter');
    blur.applyHomeNavbarBlurStateForScrollTop(350);
    expect(barFilter()).toBe('');
  });

  it('a change of the switch re-applies the bar and re-takes the chart decision', () => {
    blur.applyHomeNavbarBlurStateForScrollTop(950);
    expect(charts.chartA.pause).toHaveBeenCalledTimes(1);
    vi.stubGlobal('QZ_ENABLE_HOME_NAVBAR_SCROLL_BLUR', false);
    // The offset is unchanged, but the flipped switch forgets both remembered states. The bar is
    // cleared, and the pause beyond 900 px is decided and sent a second time.
    blur.applyHomeNavbarBlurStateForScrollTop(950);
    expect(barFilter()).toBe('none');
    expect(charts.chartA.pause).toHaveBeenCalledTimes(2);
  });

  it('with the switch off stays clear, while the greeting and the charts still follow the offset', () => {
    vi.stubGlobal('QZ_ENABLE_HOME_NAVBAR_SCROLL_BLUR', false);
    for (const top of [500, 1000]) blur.applyHomeNavbarBlurStateForScrollTop(top);
    expect(barFilter()).toBe('none');
    expect(dash.typed).toBe(1);
    expect(charts.chartB.pause).toHaveBeenCalledTimes(1);
  });

  it('types the greeting the first time beyond 400 px only', () => {
    // 400 is not beyond the limit, 401 types, 100 returns early without resetting the flag, and
    // 800 finds the flag already set.
    for (const top of [400, 401, 100, 800]) blur.applyHomeNavbarBlurStateForScrollTop(top);
    expect(dash.typed).toBe(1);
  });

  // Chart B plays at 900, pauses at 901 and plays again at 600, which makes two plays. Chart A
  // follows the same path, but its plays are skipped while its pause switch is on; its pause does
  // not consult the switch.
  it.each([
    [true, 0],
    [false, 2],
  ] satisfies [boolean, number][])(
    'charts: played to 900, paused beyond, played again at 600 (chart-A pause switch %s: A played %i times)',
    (tempPauseA, chartAPlays) => {
      dash.tempPauseA = tempPauseA;
      blur.applyHomeNavbarBlurStateForScrollTop(900);
      blur.applyHomeNavbarBlurStateForScrollTop(901);
      expect(charts.chartA.pause).toHaveBeenCalledTimes(1);
      expect(charts.chartB.pause).toHaveBeenCalledTimes(1);
      blur.applyHomeNavbarBlurStateForScrollTop(600);
      expect(charts.chartB.play).toHaveBeenCalledTimes(2);
      expect(charts.chartA.play).toHaveBeenCalledTimes(chartAPlays);
    },
  );

  it('a jump from beyond 900 px to the top leaves the charts paused until 280 px is passed again', () => {
    blur.applyHomeNavbarBlurStateForScrollTop(1200);
    // At or below 280 px the chart decision is forgotten and the function returns before any play.
    // At 500 px the missing decision differs from "not paused", so play is sent once.
    blur.applyHomeNavbarBlurStateForScrollTop(200);
    expect(charts.chartB.play).not.toHaveBeenCalled();
    blur.applyHomeNavbarBlurStateForScrollTop(500);
    expect(charts.chartB.play).toHaveBeenCalledTimes(1);
  });

  it('a chart that throws leaves the decision standing', () => {
    // The decision is stored before the charts are called, so the caught error does not lead to a
    // second attempt at 1100 px.
    charts.chartA.pause.mockImplementation(() => {
      throw new Error('gone');
    });
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    blur.applyHomeNavbarBlurStateForScrollTop(1000);
    blur.applyHomeNavbarBlurStateForScrollTop(1100);
    expect(charts.chartA.pause).toHaveBeenCalledTimes(1);
  });

  it('in perf mode neither types nor drives the charts, and keeps them paused on every update', () => {
    dash.perf = true;
    // The perf hook runs before any offset is looked at, hence three calls for three updates. The
    // early return then skips both the greeting and the chart control.
    for (const top of [500, 1000, 600]) blur.applyHomeNavbarBlurStateForScrollTop(top);
    expect(dash.typed).toBe(0);
    expect(dash.perfChartCalls).toBe(3);
    expect(charts.chartB.play).not.toHaveBeenCalled();
    expect(charts.chartB.pause).not.toHaveBeenCalled();
  });

  it('a burst of scroll events applies the latest offset once per frame', () => {
    blur.bindHomeNavbarScrollBlur();
    blur.bindHomeNavbarScrollBlur();
    const scroller = document.querySelector('.homescroll')!;
    scrollTo(scroller, 100);
    scrollTo(scroller, 300);
    // The first event requests the frame and the second only replaces the remembered offset, so
    // the frame applies 300 and not 100, which would leave the bar clear.
    expect(frames).toHaveLength(1);
    expect(barFilter()).toBe('');
    runFrames();
    expect(barFilter()).toBe('blur(20px)');
  });

  it('refreshing reads the current offset of the home scroller', () => {
    document.querySelector<HTMLElement>('.homescroll')!.scrollTop = 500;
    blur.refreshHomeNavbarScrollBlurState();
    expect(barFilter()).toBe('blur(20px)');
  });
});

describe('hybrid panel', () => {
  const panel = () => document.querySelector('.blurred-box')!;
  // Moves the scroller and updates directly, without an event or frame. Anything lacking the
  // static class counts as live.
  const stateAt = (top: number) => {
    document.querySelector<HTMLElement>('.homescroll')!.scrollTop = top;
    blur.updateHomeHybridBlurState();
    return panel().classList.contains('home-blur-static') ? 'static' : 'live';
  };

  it('on an 800 px viewport: static above 400 px, live again only below 280 px', () => {
    vi.stubGlobal('PLATFORM', 'huawei');
    panel().classList.add('home-blur-hybrid-ready', 'home-blur-live');
    // The order matters, since each step starts from the class the previous one left. Between 280
    // and 400 px the panel keeps its state, so 350 reads live at first, static after 401 and live
    // again after 279.
    expect([350, 401, 350, 280, 279, 350].map(stateAt)).toEqual([
      'live',
      'static',
      'static',
      'static',
      'live',
      'live',
    ]);
    expect(panel().classList.contains('home-blur-live')).toBe(true);
  });

  // Each row fails a different guard, and 700 px would otherwise be far enough for the still
  // image.
  it.each([
    ['ios', true],
    ['huawei', false],
  ] satisfies [string, boolean][])(
    'PLATFORM %s, panel not prepared (%s) or not Android-like: nothing changes',
    (platform, ready) => {
      vi.stubGlobal('PLATFORM', platform);
      if (ready) panel().classList.add('home-blur-hybrid-ready');
      stateAt(700);
      expect(panel().classList.contains('home-blur-static')).toBe(false);
    },
  );

  it('leaves the home tab unread while another tab is shown', () => {
    vi.stubGlobal('PLATFORM', 'android');
    panel().classList.add('home-blur-hybrid-ready', 'home-blur-live');
    const home = document.getElementById('tab-1')!;
    // The fixture's tabs carry no tab class, so they do not count as hidden. This class without
    // tab-active makes the home tab a hidden one.
    home.classList.add('tab');
    // The getter itself is watched, because merely reading scrollTop would force the hidden tab to
    // be laid out.
    const read = vi.spyOn(document.querySelector('.homescroll')!, 'scrollTop', 'get');
    expect(stateAt(700)).toBe('live');
    expect(read).not.toHaveBeenCalled();
    home.classList.add('tab-active');
    expect(stateAt(700)).toBe('static');
  });

  it('the bound handler updates on the next frame', () => {
    vi.stubGlobal('PLATFORM', 'android');
    panel().classList.add('home-blur-hybrid-ready', 'home-blur-live');
    blur.bindHomeHybridBlurScroll();
    // The first read waits for the coming frame, as do the scrolls, which share one.
    expect(frames).toHaveLength(1);
    scrollTo(document.querySelector('.homescroll')!, 600);
    scrollTo(document.querySelector('.homescroll')!, 650);
    expect(frames).toHaveLength(2);
    // Both callbacks read the position when they run, so even the initial one already sees 650 px.
    runFrames();
    expect(panel().classList.contains('home-blur-static')).toBe(true);
  });
});

describe('leaderboard bar', () => {
  const scroller = () => document.querySelector('.leaderboardscroll')!;
  const lbBar = () => document.querySelector<HTMLElement>('.leaderboardnavbar')!;

  it.each([
    ['ios', 185, ''],
    ['ios', 186, 'blur(20px)'],
    ['huawei', 186, 'none'],
  ] satisfies [string, number, string][])('PLATFORM %s at %i px: backdrop %j', (platform, top, filter) => {
    vi.stubGlobal('PLATFORM', platform);
    lbBar().style.setProperty('backdrop-filter', '');
    blur.bindLeaderboardNavbarScrollBlur();
    scrollTo(scroller(), top);
    runFrames();
    // The limit is strict: at 185 px the clearing branch runs and gives "none". The table's filter
    // counts only above it, where Android-like builds get the clear style too.
    expect(lbBar().style.getPropertyValue('backdrop-filter')).toBe(top > 185 ? filter : 'none');
  });

  it('stamps the scroller so the options ignore taps for 120 ms', () => {
    vi.spyOn(Date, 'now').mockReturnValue(1_000);
    blur.bindLeaderboardNavbarScrollBlur();
    scrollTo(scroller(), 10);
    // 1000 + 120 = 1120. The stamp is written in the event handler itself, so no frame has to be
    // released first.
    expect($(scroller() as HTMLElement).data(blur.LEADERBOARD_OPTION_SCROLL_SUPPRESS_KEY)).toBe(1_120);
  });

  it('writes the blurred style once above 185 px and clears it, masks removed, at or below', () => {
    blur.bindLeaderboardNavbarScrollBlur();
    scrollTo(scroller(), 300);
    runFrames();
    // A marker that another write would replace. It survives 400 px because the shared flag set at
    // 300 px ends the update early.
    lbBar().style.setProperty('backdrop-filter', 'x');
    scrollTo(scroller(), 400);
    runFrames();
    expect(lbBar().style.getPropertyValue('backdrop-filter')).toBe('x');
    scrollTo(scroller(), 100);
    runFrames();
    expect(lbBar().style.getPropertyValue('backdrop-filter')).toBe('none');
    expect(lbBar().style.getPropertyValue('mask-image')).toBe('');
  });
});
