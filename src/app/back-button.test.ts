import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeDevice, type LeaveAppRoute } from '../platform';
import {
  getAndroidBackActiveView,
  handleAndroidHardwareBackButton,
  moveAndroidAppToBackgroundOrExit,
  switchAndroidBackToHomeTab,
} from './back-button';

const hoisted = vi.hoisted(() => ({
  app: undefined as unknown,
  routeSheet: null as { close(): void } | null,
}));

vi.mock('../shell', async (orig) => ({
  ...(await orig<typeof import('../shell')>()),
  getApp: () => hoisted.app,
}));
vi.mock('../map', () => ({ getSheetBreakpoints: () => hoisted.routeSheet }));

type LayerKind = 'dialog' | 'popover' | 'actions' | 'popup' | 'sheet' | 'panel';

interface FakeView {
  router: { history: string[]; back: () => void; canGoBack?: () => boolean };
}

/** A toolkit stand-in that records what the ladder asks of it. */
function fakeToolkit(log: string[], options: { missing?: LayerKind[]; throwing?: LayerKind[] } = {}) {
  const layer = (kind: LayerKind) =>
    options.missing?.includes(kind)
      ? undefined
      : {
          close(el?: HTMLElement, animate?: boolean) {
            if (options.throwing?.includes(kind)) throw new Error(`${kind} close failed`);
            log.push(el ? `${kind}.close:${el.id}:${String(animate)}` : `${kind}.close`);
          },
        };
  const views = new Map<Element, FakeView>();
  const toolkit = {
    dialog: layer('dialog'),
    popover: layer('popover'),
    actions: layer('actions'),
    popup: layer('popup'),
    sheet: layer('sheet'),
    panel: layer('panel'),
    views: {
      get: (key: HTMLElement | string) =>
        views.get(typeof key === 'string' ? document.querySelector(key)! : key),
      current: undefined as FakeView | undefined,
      main: undefined as FakeView | undefined,
    },
    tab: {
      show(params: { tabEl: HTMLElement; animate: boolean }) {
        log.push(`tab.show:${params.tabEl.id}:${String(params.animate)}`);
        document
          .querySelectorAll('.tab')
          .forEach((tab) => tab.classList.toggle('tab-active', tab === params.tabEl));
      },
    },
  };
  const addView = (el: Element | null, history: string[]) => {
    const view: FakeView = { router: { history, back: () => log.push(`back:${el?.id ?? ''}`) } };
    if (el) views.set(el, view);
    return view;
  };
  return { toolkit, addView };
}

const MAIN_PAGE = `
  <div class="views tabs">
    <div class="toolbar"><div class="toolbar-inner">
      <a class="tab-link tab1" href="#tab-1"></a><a class="tab-link tab3" href="#tab-3"></a><a class="tab-link tab4" href="#tab-4"></a>
    </div></div>
    <div id="tab-1" class="view view-main tab"></div>
    <div id="tab-3" class="view tab">
      <div class="tab3-location-milestone-overlay" style="display: none">
        <a class="tab3-location-milestone-close"></a>
      </div>
    </div>
    <div id="tab-4" class="view tab"></div>
  </div>
  <div id="side-panel" class="panel panel-left"></div>
  <div id="survey" class="popup"></div>
  <div id="info" class="popup"></div>
  <div id="route-sheet" class="sheet-modal demo-sheet-breakpoints"></div>
  <div id="other-sheet" class="sheet-modal"></div>
  <div id="menu-popover" class="popover"></div>
  <div id="choose-photo" class="actions-modal"></div>
  <div id="confirm" class="dialog"></div>`;

const REGISTER_PAGE = `<div id="register-view" class="view view-main safe-areas"></div>`;

const open = (id: string, mark = 'modal-in') => document.getElementById(id)!.classList.add(mark);

function activate(tab: number): void {
  document.getElementById(`tab-${tab}`)!.classList.add('tab-active');
  document.querySelector(`.tab${tab}`)!.classList.add('tab-link-active');
}

function showMilestoneOverlay(log: string[]): void {
  const tab3 = document.getElementById('tab-3')!;
  const overlay = tab3.querySelector<HTMLElement>('.tab3-location-milestone-overlay')!;
  overlay.style.display = 'flex';
  tab3.querySelector('.tab3-location-milestone-close')!.addEventListener('click', () => {
    log.push('milestone.close');
    overlay.style.display = 'none';
  });
}

let log: string[];
let kit: ReturnType<typeof fakeToolkit>;

function press(leave: LeaveAppRoute[] = ['minimise', 'background', 'exit']): Event {
  const event = new Event('backbutton', { cancelable: true });
  handleAndroidHardwareBackButton(event, createFakeDevice({ leave: leave.map((route) => ({ route })), log }));
  return event;
}

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  log = [];
  kit = fakeToolkit(log);
  hoisted.app = kit.toolkit;
  hoisted.routeSheet = null;
  document.body.innerHTML = MAIN_PAGE;
  for (const n of [1, 3, 4]) kit.addView(document.getElementById(`tab-${n}`), ['/']);
});

afterEach(() => {
  document.body.innerHTML = '';
});

describe('back button ladder', () => {
  it.each([
    [
      'the milestone overlay over the open route sheet closes alone',
      () => {
        activate(3);
        open('route-sheet');
        showMilestoneOverlay(log);
      },
      ['milestone.close'],
    ],
    ['an open dialog', () => open('confirm'), ['dialog.close']],
    ['an open popover', () => open('menu-popover'), ['popover.close:menu-popover:true']],
    ['an open action sheet', () => open('choose-photo'), ['actions.close:choose-photo:true']],
    ['an open popup', () => open('info'), ['popup.close:info:true']],
    [
      'the survey popup is kept open and the press is handled',
      () => {
        open('survey');
        document.getElementById('survey')!.classList.add('post-challenge-survey-popup');
      },
      [],
    ],
    [
      'a dialog above the survey popup closes first',
      () => {
        open('survey');
        document.getElementById('survey')!.classList.add('post-challenge-survey-popup');
        open('confirm');
      },
      ['dialog.close'],
    ],
    [
      'the route sheet through its own instance',
      () => {
        activate(3);
        open('route-sheet');
        hoisted.routeSheet = { close: () => log.push('routeSheet.close') };
      },
      ['routeSheet.close'],
    ],
    ['the route sheet without its instance', () => open('route-sheet'), ['sheet.close:route-sheet:true']],
    ['another sheet', () => open('other-sheet'), ['sheet.close:other-sheet:true']],
    [
      'a popup before a sheet opened above it',
      () => {
        open('info');
        open('other-sheet');
      },
      ['popup.close:info:true'],
    ],
    [
      'the side panel as the toolkit marks it',
      () => open('side-panel', 'panel-in'),
      ['panel.close:side-panel:true'],
    ],
    [
      'the side panel marked active',
      () => open('side-panel', 'panel-active'),
      ['panel.close:side-panel:true'],
    ],
    [
      'a page pushed in tab 4 goes back in tab 4',
      () => {
        activate(4);
        kit.addView(document.getElementById('tab-4'), ['/', '/profile/']);
      },
      ['back:tab-4'],
    ],
    ['tab 4 at its root returns home', () => activate(4), ['tab.show:tab-1:false']],
    ['tab 1 at its root minimises the app', () => activate(1), ['leave:minimise']],
  ] satisfies [string, () => void, string[]][])('%s', (_name, arrange, expected) => {
    arrange();
    if (!document.querySelector('.tab.tab-active')) activate(1);
    expect(press().defaultPrevented).toBe(true);
    expect(log).toEqual(expected);
  });

  it('walks overlay, then sheet, on successive presses', () => {
    activate(3);
    open('route-sheet');
    showMilestoneOverlay(log);
    hoisted.routeSheet = { close: () => log.push('routeSheet.close') };
    press();
    press();
    expect(log).toEqual(['milestone.close', 'routeSheet.close']);
  });

  it('returns home with the toolbar mark on tab 1, then minimises', () => {
    activate(4);
    press();
    expect(document.getElementById('tab-1')!.classList.contains('tab-active')).toBe(true);
    expect([...document.querySelectorAll('.tab-link-active')].map((a) => a.getAttribute('href'))).toEqual([
      '#tab-1',
    ]);
    press();
    expect(log).toEqual(['tab.show:tab-1:false', 'leave:minimise']);
  });
});

describe('rungs that fail pass the press on', () => {
  it.each([
    ['a throwing popover close', { throwing: ['popover'] }, ['popup.close:info:true']],
    ['no popover component', { missing: ['popover'] }, ['popup.close:info:true']],
  ] satisfies [string, Parameters<typeof fakeToolkit>[1], string[]][])('%s', (_name, options, expected) => {
    kit = fakeToolkit(log, options);
    hoisted.app = kit.toolkit;
    activate(1);
    open('menu-popover');
    open('info');
    press();
    expect(log).toEqual(expected);
  });

  it('closes the route sheet through the toolkit when its instance throws', () => {
    activate(3);
    open('route-sheet');
    hoisted.routeSheet = {
      close: () => {
        throw new Error('sheet gone');
      },
    };
    press();
    expect(log).toEqual(['sheet.close:route-sheet:true']);
  });

  it.each([
    ['says it cannot go back', { canGoBack: () => false }],
    [
      'throws on going back',
      {
        back: () => {
          throw new Error('router busy');
        },
      },
    ],
  ] satisfies [string, Partial<FakeView['router']>][])('goes home when the router %s', (_name, router) => {
    activate(4);
    Object.assign(kit.addView(document.getElementById('tab-4'), ['/', '/profile/']).router, router);
    press();
    expect(log).toEqual(['tab.show:tab-1:false']);
  });

  it('moves the marks itself when the toolkit cannot show the tab', () => {
    activate(4);
    kit.toolkit.tab.show = () => {
      throw new Error('tabs not ready');
    };
    expect(switchAndroidBackToHomeTab()).toBe(true);
    expect([...document.querySelectorAll('.tab-active')].map((el) => el.id)).toEqual(['tab-1']);
    expect(document.querySelector('.tab1')!.classList.contains('tab-link-active')).toBe(true);
  });
});

describe('active view', () => {
  it('finds the active tab view by id when the element lookup fails', () => {
    activate(4);
    const byId = kit.addView(document.getElementById('tab-4'), ['/', '/x/']);
    kit.toolkit.views.get = (key) => {
      if (typeof key !== 'string') throw new Error('not a view');
      return key === '#tab-4' ? byId : undefined;
    };
    expect(getAndroidBackActiveView()).toBe(byId);
  });

  it('falls back to the current, then the main view', () => {
    const current = kit.addView(null, ['/']);
    const main = kit.addView(null, ['/']);
    kit.toolkit.views.get = () => undefined;
    kit.toolkit.views.main = main;
    expect(getAndroidBackActiveView()).toBe(main);
    kit.toolkit.views.current = current;
    expect(getAndroidBackActiveView()).toBe(current);
  });
});

describe('registration page', () => {
  beforeEach(() => {
    document.body.innerHTML = REGISTER_PAGE;
  });

  it('leaves the app at the root of its view instead of claiming a home tab it lacks', () => {
    kit.addView(document.getElementById('register-view'), ['/']);
    expect(switchAndroidBackToHomeTab()).toBe(false);
    press();
    expect(log).toEqual(['leave:minimise']);
  });

  it('goes back in its single view when a step page is pushed', () => {
    kit.addView(document.getElementById('register-view'), ['/', '/register2/']);
    press();
    expect(log).toEqual(['back:register-view']);
  });
});

describe('leaving the app', () => {
  it.each([
    [[{ route: 'minimise' }, { route: 'background' }], ['leave:minimise']],
    [
      [{ route: 'minimise', throws: true }, { route: 'minimise-namespace' }],
      ['leave:minimise', 'leave:minimise-namespace'],
    ],
    [
      [{ route: 'background', throws: true }, { route: 'exit' }],
      ['leave:background', 'leave:exit'],
    ],
    [[{ route: 'exit', throws: true }], ['leave:exit']],
    [[], []],
  ] satisfies [{ route: LeaveAppRoute; throws?: boolean }[], string[]][])(
    'services %j → %j',
    (leave, expected) => {
      expect(() => moveAndroidAppToBackgroundOrExit(createFakeDevice({ leave, log }))).not.toThrow();
      expect(log).toEqual(expected);
    },
  );
});

describe('binding', () => {
  beforeEach(() => {
    vi.resetModules();
  });

  it.each([
    ['android', true, true],
    ['ios', true, false],
    ['', true, false],
    ['Android', true, false],
    ['android', false, false],
  ] satisfies [string, boolean, boolean][])(
    'shell %j, listeners %s → bound %s',
    async (platform, accepts, bound) => {
      const fresh = await import('./back-button');
      const device = createFakeDevice({ platform, acceptsEventListeners: accepts });
      fresh.initAndroidHardwareBackButton(device);
      expect(fresh.isAndroidHardwareBackButtonBound()).toBe(bound);
      expect(device.listenerCount('backbutton')).toBe(bound ? 1 : 0);
    },
  );

  it('binds once and handles the shell event', async () => {
    const fresh = await import('./back-button');
    activate(1);
    const device = createFakeDevice({ platform: 'android', leave: [{ route: 'minimise' }], log });
    const second = createFakeDevice({ platform: 'android' });
    fresh.initAndroidHardwareBackButton(device);
    fresh.initAndroidHardwareBackButton(second);
    expect([device.listenerCount('backbutton'), second.listenerCount('backbutton')]).toEqual([1, 0]);
    expect(device.emit('backbutton').defaultPrevented).toBe(true);
    expect(log).toEqual(['leave:minimise']);
  });
});
