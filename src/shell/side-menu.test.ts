/*
 * Drives the side menu against a hand-built page of five tab views, each with its own fake router,
 * so that the router called tells which tab was navigated. The modules are imported anew for each
 * test, while the mocks read their app and direction from one shared holder. Time is fake and
 * stepped by hand. Where the order of drawing matters, the tests also hold back the icon file or
 * the background tasks and release them at a chosen moment.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

interface FakeRouter {
  navigate: ReturnType<typeof vi.fn>;
}
/**
 * The mock factories are hoisted above ordinary declarations, so what they read has to be hoisted
 * too. They read it at call time, which lets a test change the app or the direction after the
 * import.
 */
const h = vi.hoisted(() => ({ app: undefined as unknown, rtl: false }));

vi.mock('./app', () => ({ getApp: () => h.app }));
vi.mock('./direction', () => ({
  isCurrentDirectionRtl: () => h.rtl,
  syncMenuPanelSide: vi.fn(() => 'left'),
}));
vi.mock('./router-helpers', () => ({
  // The router of the view holding the page, as the router helpers resolve it.
  resolveRouterForPage: (page: Element | null) =>
    (page?.closest('.view') as (Element & { router?: FakeRouter }) | null)?.router,
  navigateWithinPageView: vi.fn(),
}));

/**
 * Filled in beforeEach; a static import would keep one instance, with its module state, for all
 * tests.
 */
let menu: typeof import('./side-menu');
let registry: typeof import('./page-registry');
let routerHelpers: typeof import('./router-helpers');

const routers: Record<number, FakeRouter> = {};
let app: {
  tab: { show: ReturnType<typeof vi.fn> };
  panel: { close: ReturnType<typeof vi.fn>; get: ReturnType<typeof vi.fn> };
  views: { current: { router: FakeRouter }; main: { router: FakeRouter } };
};

/**
 * Must run before the code under test looks for its elements. Replacing the body also drops the
 * previous test's elements along with the listeners bound to them. The blanks around the profile
 * route are expected to be trimmed: " /my-profile/ " has to arrive at the router as
 * "/my-profile/".
 */
function fixture(activeTab: number): void {
  document.body.innerHTML = `
    <div class="panel panel-left panel-menu">
      <a href="#" class="panel-close" data-menu-route=" /my-profile/ ">Profile</a>
      <a href="/manual-steps/" class="panel-close manualSteps">Manual</a>
      <a href="#" class="panel-close rateappmenuitem">Rate</a>
      <div class="panel-close openchallenges">Challenges</div>
      <img class="menumonkey" />
    </div>
    <div class="panel-backdrop"></div>
    <div class="views tabs">
      ${[1, 2, 3, 4, 5]
        .map(
          (n) => `<div id="tab-${n}" class="view tab${n === activeTab ? ' tab-active' : ''}">
            <div class="navbar"><a id="${n === 1 ? 'myLottieAnimation' : `myLottieAnimation${n}`}" class="panel-open"></a></div>
            <div class="page" data-name="root-${n}"></div></div>`,
        )
        .join('')}
    </div>`;
  for (const n of [1, 2, 3, 4, 5]) {
    routers[n] = { navigate: vi.fn() };
    // The router hangs on the view element itself, where the mocked resolveRouterForPage finds it
    // through closest('.view').
    (document.getElementById(`tab-${n}`) as Element & { router?: FakeRouter }).router = routers[n];
  }
}

/** Background tasks wait until the test runs them, one slice each. */
function holdBackgroundTasks(): { run(): void } {
  // Install this before loading starts, since tasks posted earlier would not land in the list. The
  // stub is removed with the other globals after the test.
  const waiting: Array<() => void> = [];
  vi.stubGlobal('scheduler', {
    postTask(callback: () => void, options: { priority: string }) {
      expect(options.priority).toBe('background');
      waiting.push(callback);
      // Resolves at once, whereas the real scheduler's promise waits for the callback; it
      // therefore says nothing about whether the task has run.
      return Promise.resolve();
    },
  });
  return {
    run() {
      // The length is read again on each turn, so a task posted by a running task is run in the
      // same call.
      while (waiting.length > 0) waiting.shift()!();
    },
  };
}

/**
 * Dispatching runs the listeners synchronously, so their effects can be checked on return. The
 * event bubbles so that listeners on ancestors see it, and is cancelable because preventDefault
 * would otherwise leave defaultPrevented false.
 */
function tap(selector: string): MouseEvent {
  const event = new MouseEvent('click', { bubbles: true, cancelable: true });
  document.querySelector(selector)!.dispatchEvent(event);
  return event;
}

beforeEach(async () => {
  // Has to come before the imports, which would otherwise return the previous test's instances.
  // Imported after one reset, the three share their common modules.
  vi.resetModules();
  menu = await import('./side-menu');
  registry = await import('./page-registry');
  routerHelpers = await import('./router-helpers');
  vi.useFakeTimers();
  // No animation file is served here unless a test serves one.
  vi.stubGlobal(
    'fetch',
    vi.fn(async () => new Response('', { status: 404 })),
  );
  // The holder outlives the module reset, so a direction set by one test would leak into the next.
  h.rtl = false;
  // Neither of the two routers under views belongs to a tab, so a navigation sent through them
  // would leave the tab routers uncalled and fail the link tests. panel.get gives undefined until
  // a test supplies a panel.
  app = {
    tab: { show: vi.fn() },
    panel: { close: vi.fn(), get: vi.fn() },
    views: { current: { router: { navigate: vi.fn() } }, main: { router: { navigate: vi.fn() } } },
  };
  h.app = app;
});

afterEach(() => {
  // Done while the variable still points at this test's registry; the next beforeEach replaces it.
  registry.clearAppHooks();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('menu links', () => {
  // Columns: the tapped selector, the active tab, the tab whose router must navigate, the route,
  // and whether tab 1 is shown. In the first row the href is only "#", so the route comes from the
  // attribute, and a tap in tab 4 opens it in tab 1. Manual steps stays in the active tab, be it 3
  // or 1.
  it.each([
    ['[data-menu-route]', 4, 1, '/my-profile/', true],
    ['.manualSteps', 3, 3, '/manual-steps/', false],
    ['.manualSteps', 1, 1, '/manual-steps/', false],
  ] satisfies [string, number, number, string, boolean][])(
    'a tap on %s while tab %i is active opens in tab %i',
    (selector, active, expectedTab, route, showsTab1) => {
      fixture(active);
      menu.registerSideMenuHooks();
      const event = tap(selector);
      expect(event.defaultPrevented).toBe(true);
      expect(app.panel.close).toHaveBeenCalledWith(document.querySelector('.panel-menu'), true);
      // Stopping at 599 ms and then adding one pins the delay to exactly 600 ms.
      vi.advanceTimersByTime(599);
      expect(routers[expectedTab]!.navigate).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      expect(routers[expectedTab]!.navigate).toHaveBeenCalledWith(route);
      if (showsTab1) expect(app.tab.show).toHaveBeenCalledWith('#tab-1', false);
      else expect(app.tab.show).not.toHaveBeenCalled();
    },
  );

  it('a link to "#" only closes the panel, and earlier panel-closer handlers still run first', () => {
    fixture(2);
    const rateApp = vi.fn();
    const later = vi.fn();
    menu.registerSideMenuHooks();
    registry.onTap('rateApp', '.rateappmenuitem', rateApp);
    // Sits on the element itself and must still not run, so the tap has to be stopped before this
    // listener's turn, yet after rateApp has had it.
    document.querySelector('.rateappmenuitem')!.addEventListener('click', later);
    tap('.rateappmenuitem');
    // Well past the 600 ms a link waits, so an uncalled router means that no navigation was
    // scheduled.
    vi.advanceTimersByTime(1000);
    expect(rateApp).toHaveBeenCalledTimes(1);
    expect(later).not.toHaveBeenCalled();
    expect(app.panel.close).toHaveBeenCalledTimes(1);
    expect(Object.values(routers).some((r) => r.navigate.mock.calls.length > 0)).toBe(false);
  });

  it('each tap schedules its own navigation, and a failing panel close stops nothing', () => {
    fixture(3);
    app.panel.close.mockImplementation(() => {
      throw new Error('no panel');
    });
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    menu.registerSideMenuHooks();
    menu.registerSideMenuHooks();
    tap('.manualSteps');
    tap('.manualSteps');
    vi.advanceTimersByTime(600);
    // Two registrations and two taps give two navigations: four would mean the hooks had stacked,
    // one that the second tap had replaced the first.
    expect(routers[3]!.navigate).toHaveBeenCalledTimes(2);
  });

  it('"Challenges" opens the list at once in the active tab, kept as a list', () => {
    fixture(2);
    menu.bindOpenChallengesEntry();
    menu.bindOpenChallengesEntry();
    tap('.openchallenges');
    // No timer is advanced before this check, so the navigation has to happen within the tap, and
    // binding twice must not double it.
    expect(routerHelpers.navigateWithinPageView).toHaveBeenCalledTimes(1);
    expect(routerHelpers.navigateWithinPageView).toHaveBeenCalledWith(
      document.querySelector('#tab-2 > .page'),
      '/challenges/?stayonpage=1',
    );
  });
});

describe('panel looks and menu icons', () => {
  // Keeps handlers by event name and runs them synchronously on emit, so the looks can be checked
  // right after it.
  function fakePanel() {
    const handlers: Record<string, Array<() => void>> = {};
    return {
      handlers,
      on: vi.fn((name: string, cb: () => void) => {
        (handlers[name] ??= []).push(cb);
      }),
      emit: (name: string) => handlers[name]?.forEach((cb) => cb()),
    };
  }
  // Each player adds an empty svg to its container, which lets tests tell a drawn icon from the
  // still one made of rects. Players are listed in the order of creation, so index 0 is the first
  // one drawn.
  function fakeLibrary() {
    const players: Array<{
      goToAndStop: ReturnType<typeof vi.fn>;
      playSegments: ReturnType<typeof vi.fn>;
      resize: ReturnType<typeof vi.fn>;
      destroy: ReturnType<typeof vi.fn>;
    }> = [];
    return {
      players,
      loadAnimation: vi.fn(({ container }: { container: Element }) => {
        container.appendChild(document.createElementNS('http://www.w3.org/2000/svg', 'svg'));
        const player = { goToAndStop: vi.fn(), playSegments: vi.fn(), resize: vi.fn(), destroy: vi.fn() };
        players.push(player);
        return player;
      }),
    };
  }

  // The radii run top left, top right, bottom right, bottom left: "35px 0px 0px 35px" rounds the
  // left side, and right-to-left mirrors it to the right side.
  it.each([
    [false, '35px 0px 0px 35px'],
    [true, '0px 35px 35px 0px'],
  ] satisfies [boolean, string][])(
    'rtl %s: opening plays frames 0-15 and rounds %s; closing undoes it',
    async (rtl, radius) => {
      fixture(1);
      h.rtl = rtl;
      const panel = fakePanel();
      app.panel.get.mockReturnValue(panel);
      const library = fakeLibrary();
      menu.setMenuIconLibrary(library);
      const later = holdBackgroundTasks();
      const loading = menu.loadMenuIcons();
      // The home tab's icon at once, the other four in background tasks.
      await vi.waitFor(() => expect(library.players).toHaveLength(1));
      // Passing time alone must not draw the other four; they wait for the scheduler and not for a
      // timer.
      await vi.advanceTimersByTimeAsync(100);
      expect(library.players).toHaveLength(1);
      later.run();
      await loading;
      expect(library.players).toHaveLength(5);
      // The default fetch answers 404, so the player is given the path to load by itself; with the
      // file served, the tests below find animationData in the parameters.
      expect(library.loadAnimation).toHaveBeenCalledWith(
        expect.objectContaining({
          renderer: 'svg',
          loop: false,
          autoplay: false,
          path: 'assets/json/icons8-menu3.json',
        }),
      );

      expect(menu.attachMenuPanelLooks()).toBe(true);
      expect(menu.attachMenuPanelLooks()).toBe(true);
      // One handler for open and one for close: the second attach reports success without
      // subscribing again.
      expect(panel.on).toHaveBeenCalledTimes(2);

      panel.emit('open');
      const views = document.querySelector<HTMLElement>('.views')!;
      const backdrop = document.querySelector<HTMLElement>('.panel-backdrop')!;
      // In Lottie the true after 0 marks it as a frame number and not a time, and the true after
      // the segment starts it at once. Opening covers frames 0 to 15 and closing goes on from 16
      // to 28.
      for (const player of library.players) {
        expect(player.goToAndStop).toHaveBeenLastCalledWith(0, true);
        expect(player.playSegments).toHaveBeenLastCalledWith([0, 15], true);
      }
      expect(views.style.borderRadius).toBe(radius);
      expect(backdrop.style.getPropertyValue('backdrop-filter')).toBe('blur(30px)');

      panel.emit('close');
      for (const player of library.players)
        expect(player.playSegments).toHaveBeenLastCalledWith([16, 28], true);
      // All four corners square again (the style reads back in its short form).
      expect(views.style.borderRadius).toBe('0px');
      expect(backdrop.style.getPropertyValue('backdrop-filter')).toBe('blur(0px)');
    },
  );

  it('one load of the icon file serves all five buttons, each player with its own copy', async () => {
    fixture(1);
    const file = { v: '5.7.4', layers: [{ ty: 4 }] };
    const fetchFile = vi.fn(async () => new Response(JSON.stringify(file), { status: 200 }));
    vi.stubGlobal('fetch', fetchFile);
    const library = fakeLibrary();
    menu.setMenuIconLibrary(library);
    // The lone link asks while the load is still under way, so both have to share one request.
    // Five buttons and this link make six players.
    const loading = Promise.all([menu.loadMenuIcons(), menu.drawMenuIconOnce(document.createElement('a'))]);
    await vi.runAllTimersAsync();
    await loading;
    expect(fetchFile).toHaveBeenCalledTimes(1);
    expect(fetchFile).toHaveBeenCalledWith('assets/json/icons8-menu3.json');
    const given = library.loadAnimation.mock.calls.map(
      ([params]) => (params as { animationData?: unknown }).animationData,
    );
    expect(given).toHaveLength(6);
    expect(given.every((data) => JSON.stringify(data) === JSON.stringify(file))).toBe(true);
    // Equal in content but six separate objects: Lottie alters the data it is given, so players
    // sharing one object would disturb each other.
    expect(new Set(given).size).toBe(6);
  });

  /** The icon file's request waits until the test serves it. */
  function holdIconFile(): () => void {
    let serve!: (response: Response) => void;
    vi.stubGlobal(
      'fetch',
      vi.fn(() => new Promise<Response>((resolve) => (serve = resolve))),
    );
    // Returns a wrapper and not the resolver itself, which is unset until fetch is called. Serving
    // before the request has been made would therefore fail.
    return () => serve(new Response(JSON.stringify({ v: '5.7.4', layers: [] }), { status: 200 }));
  }

  it('a home show while the icon file is on its way leaves the drawing to the load', async () => {
    fixture(1);
    const serve = holdIconFile();
    const library = fakeLibrary();
    menu.setMenuIconLibrary(library);
    const later = holdBackgroundTasks();
    const loading = menu.loadMenuIcons();
    // The button is still empty here, which would normally make this call draw it. With a load
    // under way it must not, or the home icon would be drawn twice and the final count be six.
    menu.ensureHomeMenuLottieVisible();
    await vi.advanceTimersByTimeAsync(100);
    expect(library.loadAnimation).not.toHaveBeenCalled();
    serve();
    await vi.waitFor(() => expect(library.loadAnimation).toHaveBeenCalledTimes(1));
    expect(library.loadAnimation.mock.calls[0]![0]).toHaveProperty('animationData');
    later.run();
    await loading;
    expect(library.loadAnimation).toHaveBeenCalledTimes(5);
  });

  it('the buttons show the still icon at once, and each player replaces it', async () => {
    fixture(1);
    const serve = holdIconFile();
    const library = fakeLibrary();
    menu.setMenuIconLibrary(library);
    const later = holdBackgroundTasks();
    menu.startSideMenuIcons();
    const buttons = menu.MENU_ICON_IDS.map((id) => document.getElementById(id)!);
    // Checked with no await or timer in between, so the still icons have to be drawn
    // synchronously.
    for (const button of buttons) expect(button.querySelectorAll('svg rect')).toHaveLength(3);
    serve();
    await vi.waitFor(() => expect(library.players).toHaveLength(1));
    // One svg without a rect means the player's drawing replaced the still icon and was not added
    // beside it. The second button keeps its three bars until its background task runs.
    expect(buttons[0]!.querySelectorAll('svg')).toHaveLength(1);
    expect(buttons[0]!.querySelector('rect')).toBeNull();
    expect(buttons[1]!.querySelectorAll('svg rect')).toHaveLength(3);
    later.run();
    await vi.waitFor(() => expect(library.players).toHaveLength(5));
    for (const button of buttons) {
      expect(button.querySelectorAll('svg')).toHaveLength(1);
      expect(button.querySelector('rect')).toBeNull();
    }
  });

  it('attaches the looks only 1.5 s after load', async () => {
    fixture(1);
    const panel = fakePanel();
    app.panel.get.mockReturnValue(panel);
    menu.setMenuIconLibrary(fakeLibrary());
    menu.startSideMenuIcons();
    // A second start must not attach a second pair of handlers; the count below stays at two.
    menu.startSideMenuIcons();
    vi.advanceTimersByTime(1499);
    expect(panel.on).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(panel.on).toHaveBeenCalledTimes(2);
  });

  it('without a panel instance the looks are not attached', () => {
    fixture(1);
    // The bare panel.get mock returns undefined here, and false tells the caller that nothing was
    // attached.
    expect(menu.attachMenuPanelLooks()).toBe(false);
  });

  it('the home menu icon is resized when drawn, drawn anew when emptied, left alone without the player library', async () => {
    fixture(1);
    menu.ensureHomeMenuLottieVisible();
    // Without the library the button stays empty, with no still icon either.
    expect(document.getElementById('myLottieAnimation')!.childElementCount).toBe(0);

    const library = fakeLibrary();
    menu.setMenuIconLibrary(library);
    const loading = menu.loadMenuIcons();
    // Under fake time nothing delayed goes on by itself, so the timers are run out before the
    // promise is awaited.
    await vi.runAllTimersAsync();
    await loading;
    const home = document.getElementById('myLottieAnimation')!;
    home.style.display = 'none';
    menu.ensureHomeMenuLottieVisible();
    // Showing the button again is immediate; only the resize is put off to the frame.
    expect(home.style.display).toBe('');
    // Its reads wait for the coming frame, and a second ask before it is the same one.
    menu.ensureHomeMenuLottieVisible();
    expect(library.players[0]!.resize).not.toHaveBeenCalled();
    vi.advanceTimersToNextFrame();
    // Two asks before the frame give one resize.
    expect(library.players[0]!.resize).toHaveBeenCalledTimes(1);

    home.replaceChildren();
    menu.ensureHomeMenuLottieVisible();
    // Five from the load plus one redraw, made without waiting for a frame. Slot 1 must then hold
    // the new player, the sixth, at index 5.
    expect(library.loadAnimation).toHaveBeenCalledTimes(6);
    expect(menu.getMenuIconPlayer(1)).toBe(library.players[5]);
  });
});
