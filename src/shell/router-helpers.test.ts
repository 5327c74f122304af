/*
 * Exercises the helpers that find a page's router, navigate, close modals and answer a repeated
 * tap on a tab link, all against a hand-made toolkit. Each test starts with new markup and a new
 * `app`, which the mocked `getApp` hands out through `state`. Tests register views on the tab
 * elements with `addView`, open modals by inserting marked elements, and read the outcome from
 * spies and from the `modal-in` and `modal-out` classes. The `tap` helper dispatches real DOM
 * events, because stopping later handlers is part of the result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  closeOpenDialogIfAny,
  closeOpenPopupIfAny,
  goBackInTabIfPossible,
  handleTabLinkRepeatClick,
  navigateWithinPageView,
  resolveRouterForPage,
} from './router-helpers';
import { watchTabStateBeforeTaps } from './tap-marks';

/**
 * The optional members are the ones the helpers probe before use; tests leave them out or make
 * them throw to reach each fallback.
 */
interface FakeRouter {
  navigate: ReturnType<typeof vi.fn>;
  back: ReturnType<typeof vi.fn>;
  canGoBack?: () => boolean;
  history?: string[];
  /**
   * Consulted for the page count only when the router's own `history` is not an array.
   */
  view?: { history?: string[] };
}
interface FakeView {
  el: Element;
  router: FakeRouter;
}
/**
 * A list that also carries lookups, as the helpers need both: they ask `get` first and search the
 * entries after it.
 */
type Registry = FakeView[] & {
  get?: (el: Element) => FakeView | undefined;
  current?: FakeView;
  main?: FakeView;
};

/**
 * `vi.mock` is moved above the imports, so what its factory uses must be hoisted too. `getApp`
 * reads `state.app` at call time, which lets a test swap or remove the app midway.
 */
const state = vi.hoisted(() => ({ app: undefined as unknown }));
vi.mock('./app', () => ({ getApp: () => state.app }));

/**
 * One page by default, which is the root: going back needs a history longer than 1, so tests that
 * want it pass or set more entries.
 */
function fakeRouter(history: string[] = ['/']): FakeRouter {
  return { navigate: vi.fn(), back: vi.fn(), history };
}

/** Closes like the toolkit: the given element, else the last open one of its kind. */
function fakeModalModule(kind: 'dialog' | 'popup') {
  return {
    close: vi.fn((el?: Element) => {
      const target = el ?? Array.from(document.querySelectorAll(`.${kind}.modal-in`)).at(-1);
      target?.classList.replace('modal-in', 'modal-out');
    }),
  };
}

/**
 * The same array is also `app.views`, so views added during a test are visible to the helpers at
 * once.
 */
let views: Registry;
let app: {
  views: Registry;
  dialog?: ReturnType<typeof fakeModalModule>;
  popup?: ReturnType<typeof fakeModalModule>;
};

/** Registers a view on an element of the page, attached the way the toolkit attaches it. */
function addView(el: Element, router = fakeRouter(), attach = true): FakeView {
  const view = { el, router };
  // Skipped when `attach` is false; the view can then be found only through the registry.
  if (attach) (el as Element & { f7View?: FakeView }).f7View = view;
  views.push(view);
  return view;
}

/**
 * The links name their tabs in three ways: `#tab-1`, a bare `tab-3`, and `data-tab`. Only tab 1
 * starts active. The back arrow in tab 4 names no tab, and `loose-page` lies outside every view.
 */
function layout(): void {
  document.body.innerHTML = `
    <div id="app">
      <div class="views tabs">
        <div class="toolbar tabbar"><div class="toolbar-inner">
          <a href="#tab-1" class="tab-link tab1 tab-link-active">Home</a>
          <a href="#tab-2" class="tab-link tab2">Team</a>
          <a href="tab-3" class="tab-link tab3">Challenge</a>
          <a data-tab="tab-4" class="tab-link tab4">Board</a>
        </div></div>
        <div id="tab-1" class="view view-main tab tab-active"><div class="page" id="home-page"><a class="inner">x</a></div></div>
        <div id="tab-2" class="view tab"><div class="page" id="team-page"></div></div>
        <div id="tab-3" class="view tab"><div class="page"></div></div>
        <div id="tab-4" class="view tab"><div class="page"><a class="tab5click link back">Back</a></div></div>
      </div>
    </div>
    <div class="page" id="loose-page"></div>`;
}

const byId = (id: string) => document.getElementById(id) as HTMLElement;
const q = (selector: string) => document.querySelector(selector) as HTMLElement;

function openModal(kind: 'dialog' | 'popup', id: string): HTMLElement {
  // Inserting beside the existing nodes keeps them alive; rewriting the container's markup would
  // lose the views attached to the tab elements.
  document
    .getElementById('app')
    ?.insertAdjacentHTML('beforeend', `<div class="${kind} modal-in" id="${id}"></div>`);
  return byId(id);
}

beforeEach(() => {
  layout();
  views = Object.assign([] as FakeView[], {}) as Registry;
  app = { views, dialog: fakeModalModule('dialog'), popup: fakeModalModule('popup') };
  state.app = app;
});
afterEach(() => {
  state.app = undefined;
});

describe('resolveRouterForPage', () => {
  it('takes the router of the view holding the page, from a wrapped set or an element', () => {
    const home = addView(byId('tab-1'));
    const team = addView(byId('tab-2'));
    expect(resolveRouterForPage(byId('home-page'))).toBe(home.router);
    // Only the first element of a set counts, so the second page's view must not win.
    expect(resolveRouterForPage([byId('team-page'), byId('home-page')])).toBe(team.router);
    // An element that is itself a view is used directly, without a search among its ancestors.
    expect(resolveRouterForPage(byId('tab-2'))).toBe(team.router);
  });

  it('asks the registry by element, then searches its list, when the element has no view attached', () => {
    const registered = fakeRouter();
    views.get = (el) => (el === byId('tab-1') ? { el, router: registered } : undefined);
    expect(resolveRouterForPage(byId('home-page'))).toBe(registered);

    // A throwing lookup counts as no answer, so the search through the list still runs.
    views.get = () => {
      throw new Error('lookup failed');
    };
    const listed = addView(byId('tab-1'), fakeRouter(), false);
    expect(resolveRouterForPage(byId('home-page'))).toBe(listed.router);
  });

  it('falls back to the current view, then the main view, then nothing', () => {
    const current = fakeRouter();
    const main = fakeRouter();
    // Set as `current` without attaching it to the tab or listing it, so only the fallback can
    // reach this router.
    views.current = { el: byId('tab-2'), router: current };
    views.main = { el: byId('tab-1'), router: main };
    expect(resolveRouterForPage(byId('loose-page'))).toBe(current);
    // A view element without any router falls back the same way.
    expect(resolveRouterForPage(byId('tab-3'))).toBe(current);
    views.current = undefined;
    expect(resolveRouterForPage(byId('loose-page'))).toBe(main);
    views.main = undefined;
    expect(resolveRouterForPage(byId('loose-page'))).toBeUndefined();
    // Without an app there is no registry, and tab 1 has no view attached to its element here, so
    // each step comes up empty.
    state.app = undefined;
    expect(resolveRouterForPage(byId('home-page'))).toBeUndefined();
  });

  it.each([
    ['nothing', undefined],
    ['null', null],
    ['an empty set', []],
    ['a set of non-elements', ['#tab-1']],
  ] satisfies [string, unknown][])('with %s uses the current view', (_, page) => {
    const current = fakeRouter();
    views.current = { el: byId('tab-2'), router: current };
    // A listed view that must not be chosen: the string `#tab-1` in a set is not looked up as a
    // selector.
    addView(byId('tab-1'));
    expect(resolveRouterForPage(page as never)).toBe(current);
  });
});

describe('navigateWithinPageView', () => {
  it("navigates in the page's own view, with an empty record when no options are given", () => {
    const team = addView(byId('tab-2'));
    // The main view has a router of its own, so a call that went to the wrong view would show on
    // its spy.
    views.main = addView(byId('tab-1'));
    navigateWithinPageView(byId('team-page'), '/faq/');
    navigateWithinPageView(byId('team-page'), '/generic/?id=4', { animate: false });
    expect(team.router.navigate.mock.calls).toEqual([
      ['/faq/', {}],
      ['/generic/?id=4', { animate: false }],
    ]);
    expect(views.main.router.navigate).not.toHaveBeenCalled();
  });

  it('does nothing with an empty address', () => {
    const team = addView(byId('tab-2'));
    navigateWithinPageView(byId('team-page'), '');
    expect(team.router.navigate).not.toHaveBeenCalled();
  });

  it("uses the main view when the page's router cannot navigate, and never raises", () => {
    const team = addView(byId('tab-2'));
    // The throw is caught and counts as a failed attempt, which moves the call on to the main
    // view.
    team.router.navigate.mockImplementation(() => {
      throw new Error('busy');
    });
    views.main = addView(byId('tab-1'));
    navigateWithinPageView(byId('team-page'), '/faq/');
    expect(views.main.router.navigate).toHaveBeenCalledWith('/faq/', {});

    views.main.router.navigate.mockImplementation(() => {
      throw new Error('busy too');
    });
    // With both routers failing, the navigation is dropped silently.
    expect(() => navigateWithinPageView(byId('team-page'), '/faq/')).not.toThrow();
  });

  it('uses the current view for a page that lies in no view', () => {
    const current = fakeRouter();
    views.current = { el: byId('tab-2'), router: current };
    navigateWithinPageView(byId('loose-page'), '/help-center/');
    expect(current.navigate).toHaveBeenCalledWith('/help-center/', {});
  });
});

// The kind serves as CSS class and as the name of the app's module, so one set of tests covers
// both closers.
describe.each([
  ['dialog', closeOpenDialogIfAny],
  ['popup', closeOpenPopupIfAny],
] satisfies ['dialog' | 'popup', () => boolean][])('closing an open %s', (kind, close) => {
  it('is false without the module, or with nothing open', () => {
    // An element already marked `modal-out` is not open and must not count.
    document.getElementById('app')?.insertAdjacentHTML('beforeend', `<div class="${kind} modal-out"></div>`);
    expect(close()).toBe(false);
    openModal(kind, 'm1');
    // One is open now, yet without its module the answer is false before the page is searched.
    app[kind] = undefined;
    expect(close()).toBe(false);
    state.app = undefined;
    expect(close()).toBe(false);
  });

  it('asks the toolkit to close every open one', () => {
    const first = openModal(kind, 'm1');
    const second = openModal(kind, 'm2');
    expect(close()).toBe(true);
    // Each open element is passed on its own, in document order; a bare `close()` would reach just
    // the last one.
    expect(app[kind]?.close.mock.calls).toEqual([[first], [second]]);
    expect(document.querySelectorAll(`.${kind}.modal-in`)).toHaveLength(0);
  });

  it("falls back to the toolkit's current one, then to the marks, and still counts as done", () => {
    const el = openModal(kind, 'm1');
    const module = app[kind];
    // Only the first call, the one with an element, fails. The bare `close()` that follows uses
    // the fake's normal behaviour and closes the last open one.
    module?.close.mockImplementationOnce(() => {
      throw new Error('no instance');
    });
    expect(close()).toBe(true);
    expect(module?.close).toHaveBeenLastCalledWith();
    expect(el.className).toBe(`${kind} modal-out`);

    el.classList.replace('modal-out', 'modal-in');
    // Now both calls fail, which leaves the helper to swap the classes itself.
    module?.close.mockImplementation(() => {
      throw new Error('broken');
    });
    expect(close()).toBe(true);
    expect(el.classList.contains('modal-in')).toBe(false);
    expect(el.classList.contains('modal-out')).toBe(true);
  });
});

describe('goBackInTabIfPossible', () => {
  // A "yes" from `canGoBack` is enough even with one page. After a "no", a throw or no such
  // method, the history decides: length 2 goes back, length 1 does not.
  it.each([
    ['a router that says it can', { canGoBack: () => true, history: ['/'] }, true],
    ['a router that says no and holds one page', { canGoBack: () => false, history: ['/'] }, false],
    ['a router that says no but holds two pages', { canGoBack: () => false, history: ['/', '/faq/'] }, true],
    [
      'a router whose answer fails, holding two pages',
      {
        canGoBack: () => {
          throw new Error('x');
        },
        history: ['/', '/faq/'],
      },
      true,
    ],
    ['a router with two pages and no answer', { history: ['/', '/faq/'] }, true],
    ['a router with one page and no answer', { history: ['/'] }, false],
    ['a router whose view holds two pages', { history: undefined, view: { history: ['/', '/faq/'] } }, true],
    ['a router without any history', { history: undefined }, false],
  ] satisfies [string, Partial<FakeRouter>, boolean][])('with %s: %s', (_, shape, wentBack) => {
    // The shape is spread last, so an explicit `history: undefined` removes the default one-page
    // history.
    const router = { ...fakeRouter(), ...shape };
    addView(byId('tab-2'), router);
    expect(goBackInTabIfPossible([byId('tab-2')])).toBe(wentBack);
    expect(router.back).toHaveBeenCalledTimes(wentBack ? 1 : 0);
  });

  it('is false for an empty set, without a router, or with one that cannot go back', () => {
    // Refused before a router is looked for; otherwise the fallback to the current or main view
    // could move a different tab.
    expect(goBackInTabIfPossible([])).toBe(false);
    expect(goBackInTabIfPossible(byId('tab-2'))).toBe(false);
    // Two pages are held, but the router has no `back`, so the history is not even consulted.
    addView(byId('tab-2'), { navigate: vi.fn(), history: ['/', '/faq/'] } as unknown as FakeRouter);
    expect(goBackInTabIfPossible(byId('tab-2'))).toBe(false);
  });
});

describe('handleTabLinkRepeatClick', () => {
  let home: FakeView;
  // Shows whether the tap went on: it must run for an ordinary tap and stay silent after a
  // consumed one.
  let laterHandler: ReturnType<typeof vi.fn<(event: Event) => void>>;

  /** A tap as the tab bar sees it: its handler runs, then a later handler of the same tap. */
  function tap(link: HTMLElement): { consumed: boolean; event: MouseEvent } {
    let consumed = false;
    const handler = (event: Event) => {
      // The listener sits on the document, so it picks out its own link the way a delegated
      // handler does.
      if ((event.target as Element).closest('a') === link) consumed = handleTabLinkRepeatClick(event, [link]);
    };
    // Order matters: both listeners are on the same node, and `stopImmediatePropagation` holds
    // back only those added after the one that calls it.
    document.addEventListener('click', handler);
    document.addEventListener('click', laterHandler);
    // Without `cancelable`, `preventDefault` would have no effect and `defaultPrevented` would
    // stay false.
    const event = new MouseEvent('click', { bubbles: true, cancelable: true });
    link.dispatchEvent(event);
    document.removeEventListener('click', handler);
    document.removeEventListener('click', laterHandler);
    return { consumed, event };
  }

  beforeEach(() => {
    home = addView(byId('tab-1'), fakeRouter(['/']));
    views.main = home;
    laterHandler = vi.fn<(event: Event) => void>();
  });

  it('with a dialog open closes the dialog, leaves the page, and ends the tap', () => {
    // Two pages would allow a step back, so the untouched `back` spy shows that the dialog took
    // the tap.
    home.router.history = ['/', '/faq/'];
    openModal('dialog', 'd1');
    const { consumed, event } = tap(q('.tab1'));
    expect(consumed).toBe(true);
    expect(event.defaultPrevented).toBe(true);
    expect(laterHandler).not.toHaveBeenCalled();
    expect(app.dialog?.close).toHaveBeenCalledTimes(1);
    expect(home.router.back).not.toHaveBeenCalled();
  });

  it('closes a dialog before a popup, the popup on the next tap, then goes back', () => {
    home.router.history = ['/', '/faq/'];
    openModal('dialog', 'd1');
    openModal('popup', 'p1');
    tap(q('.tab1'));
    expect(byId('d1').classList.contains('modal-in')).toBe(false);
    expect(byId('p1').classList.contains('modal-in')).toBe(true);
    tap(q('.tab1'));
    expect(byId('p1').classList.contains('modal-in')).toBe(false);
    expect(home.router.back).not.toHaveBeenCalled();
    // With both modals closed, the third tap reaches the history, which holds two pages.
    expect(tap(q('.tab1')).consumed).toBe(true);
    expect(home.router.back).toHaveBeenCalledTimes(1);
  });

  it('on the root page with nothing open changes nothing and lets the tap go on', () => {
    const { consumed, event } = tap(q('.tab1'));
    expect(consumed).toBe(false);
    expect(event.defaultPrevented).toBe(false);
    expect(laterHandler).toHaveBeenCalledTimes(1);
    expect(home.router.back).not.toHaveBeenCalled();
  });

  it('two pages deep goes back one page and stops the later handlers', () => {
    // Three pages deep, one tap still makes a single `back` call.
    home.router.history = ['/', '/faq/', '/help-center/'];
    const { consumed } = tap(q('.tab1'));
    expect(consumed).toBe(true);
    expect(home.router.back).toHaveBeenCalledTimes(1);
    expect(laterHandler).not.toHaveBeenCalled();
  });

  it('closes a dialog from any shown tab, since dialogs belong to the whole app', () => {
    byId('tab-1').classList.remove('tab-active');
    q('.tab1').classList.remove('tab-link-active');
    // Only the tab gets the active mark, not its link; either one is enough to count as shown.
    byId('tab-2').classList.add('tab-active');
    openModal('dialog', 'd1');
    expect(tap(q('.tab2')).consumed).toBe(true);
    expect(byId('d1').classList.contains('modal-out')).toBe(true);
  });

  it('a tap on another tab is an ordinary switch, even with a dialog open', () => {
    // Neither link 2 nor its tab is marked active, so the helper returns before it looks for
    // modals.
    openModal('dialog', 'd1');
    expect(tap(q('.tab2')).consumed).toBe(false);
    expect(byId('d1').classList.contains('modal-in')).toBe(true);
  });

  it('a back arrow of class tab5click is never a repeat tap', () => {
    openModal('dialog', 'd1');
    // The arrow has no `href` or `data-tab`, hence no target tab, and no active mark of its own,
    // so it is refused at the activity check.
    expect(tap(q('.tab5click')).consumed).toBe(false);
    expect(byId('d1').classList.contains('modal-in')).toBe(true);
  });

  it.each([
    ['an href without "#"', '.tab3', 'tab-3'],
    ['a data-tab target', '.tab4', 'tab-4'],
  ] satisfies [string, string, string][])('a link with %s designates its tab', (_, linkSelector, tabId) => {
    const router = fakeRouter(['/', '/faq/']);
    addView(byId(tabId), router);
    // The link itself stays unmarked, so the tap counts as a repeat only if the link's target
    // resolves to this tab.
    byId(tabId).classList.add('tab-active');
    expect(tap(q(linkSelector)).consumed).toBe(true);
    expect(router.back).toHaveBeenCalledTimes(1);
  });

  it('works without an event, and is false without a link', () => {
    openModal('dialog', 'd1');
    // With no event there are no earlier marks to ask for, so the current classes decide, and
    // there is nothing to stop.
    expect(handleTabLinkRepeatClick(undefined, [q('.tab1')])).toBe(true);
    expect(handleTabLinkRepeatClick(undefined, [])).toBe(false);
    expect(handleTabLinkRepeatClick(null, null)).toBe(false);
  });

  it('judges by the marks from before the tap when something switched the tab first', () => {
    watchTabStateBeforeTaps();
    // Stands for the toolkit's capture-phase tab switch, which runs before the app's handlers.
    const switchFirst = (event: Event) => {
      if ((event.target as Element).closest('.tab2')) {
        q('.tab1').classList.remove('tab-link-active');
        byId('tab-1').classList.remove('tab-active');
        q('.tab2').classList.add('tab-link-active');
        byId('tab-2').classList.add('tab-active');
      }
    };
    // The capture phase comes before the bubbling listeners that `tap` adds, so the classes have
    // already changed when the helper runs.
    document.addEventListener('click', switchFirst, true);
    openModal('dialog', 'd1');
    try {
      // By the current classes tab 2 is shown already, and the dialog would close; the marks from
      // before the tap say it was not.
      expect(tap(q('.tab2')).consumed).toBe(false);
      expect(byId('d1').classList.contains('modal-in')).toBe(true);
      // This time tab 2 was active before the tap too, so it is a true repeat.
      expect(tap(q('.tab2')).consumed).toBe(true);
      expect(byId('d1').classList.contains('modal-in')).toBe(false);
    } finally {
      // Runs even when an expectation fails, so the switch cannot leak into another test.
      document.removeEventListener('click', switchFirst, true);
    }
  });
});
