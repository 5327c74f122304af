/*
 * Checks how hooks are registered, ordered, replaced and disposed of, by dispatching the DOM
 * events that the registry listens for on elements placed in the document. Hooks are mostly mocks,
 * so each test registers some, sends events and then counts calls or compares their order.
 * Dispatching is synchronous, so results can be read on the next line, except for split page code,
 * which needs a turn of the event loop. The registry keeps its lists at module level, so they are
 * cleared after each test and the body is emptied before the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  ANY_PAGE,
  ANY_TAB,
  bindTapReplacing,
  clearAppHooks,
  lazyPageHook,
  offTap,
  onKey,
  onModal,
  onPage,
  onTab,
  onTap,
  passInitialisedPages,
  registerPageInitialisers,
} from './page-registry';

/**
 * The element must be in the document: the registry listens there, and an event bubbling from a
 * detached element would never arrive. The class `page` makes the event target count as the page
 * itself, and `data-name` takes precedence over the name in the event detail.
 */
function addPage(name: string, parent: HTMLElement = document.body): HTMLElement {
  const el = document.createElement('div');
  el.className = 'page';
  el.setAttribute('data-name', name);
  parent.appendChild(el);
  return el;
}

/** As the toolkit announces page moments: a bubbling event on the page element, page data as detail. */
function announce(el: HTMLElement, moment: string): void {
  el.dispatchEvent(
    new CustomEvent(`page:${moment}`, { bubbles: true, detail: { name: el.dataset.name, el } }),
  );
}

beforeEach(() => {
  document.body.innerHTML = '';
});
// Without this, hooks and listeners of one test would still answer the events of the next.
// Disposers are stored per page element, so newly created pages start with none.
afterEach(() => clearAppHooks());

describe('page hooks', () => {
  // Four registrations leave two entries. Hooks without a key are matched by function identity, so
  // `hook` is kept once; keyed ones are matched by key alone, so `second` takes the place of
  // `first` although the functions differ.
  it('registering the same hook again does not double it, by function or by key', () => {
    const hook = vi.fn();
    const first = vi.fn();
    const second = vi.fn();
    onPage('faq', hook);
    onPage('faq', hook);
    onPage('faq', first, { key: 'faq-page' });
    onPage('faq', second, { key: 'faq-page' });
    announce(addPage('faq'), 'init');
    expect(hook).toHaveBeenCalledTimes(1);
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });

  it('finds page code by page name, also for pages created after registration', () => {
    const faq = vi.fn();
    const any = vi.fn();
    onPage('faq', faq);
    onPage(ANY_PAGE, any);
    announce(addPage('help-center'), 'init');
    announce(addPage('faq'), 'init');
    expect(faq).toHaveBeenCalledTimes(1);
    expect(faq.mock.calls[0]![0]).toMatchObject({ name: 'faq', moment: 'init' });
    expect(any).toHaveBeenCalledTimes(2);
  });

  // Hooks for the page name and for any page live in separate lists, which are merged and sorted
  // by band, then by registration number. Numbering the calls 1 to 6, the expected order is 5, 3,
  // 4, 2, 1, 6: band `first`, two `early`, `widgets`, then the two in the default band `page`.
  it('runs the hooks of one moment by band, then in registration order, whoever registered first', () => {
    const order: string[] = [];
    // `push` returns the new length; `void` drops it, since a page hook may return only nothing or
    // a disposer.
    onPage('my-profile', () => void order.push('profile page'));
    onPage(ANY_PAGE, () => void order.push('shared widgets'), { band: 'widgets' });
    onPage('my-profile', () => void order.push('rank displays'), { band: 'early' });
    onPage('my-profile', () => void order.push('leaderboard'), { band: 'early' });
    onPage(ANY_PAGE, () => void order.push('translations'), { band: 'first' });
    onPage('my-profile', () => void order.push('profile page, second'));
    announce(addPage('my-profile'), 'init');
    expect(order).toEqual([
      'translations',
      'rank displays',
      'leaderboard',
      'shared widgets',
      'profile page',
      'profile page, second',
    ]);
  });

  it('keeps to the moments asked for', () => {
    const hook = vi.fn();
    // Giving `on` replaces the default moment instead of adding to it, so the `init` announced
    // below reaches no hook.
    onPage('mydetails', hook, { on: ['beforein', 'afterin'] });
    const page = addPage('mydetails');
    announce(page, 'init');
    announce(page, 'beforein');
    announce(page, 'afterin');
    expect(hook.mock.calls.map(([context]) => context.moment)).toEqual(['beforein', 'afterin']);
  });

  it('runs a returned disposer once, when the page is about to be removed', () => {
    const dispose = vi.fn();
    onPage('recipes', () => dispose);
    const page = addPage('recipes');
    announce(page, 'init');
    announce(page, 'beforeout');
    expect(dispose).not.toHaveBeenCalled();
    announce(page, 'beforeremove');
    // The page's disposer list is deleted before it is run, so a repeated removal event finds
    // nothing left to call.
    announce(page, 'beforeremove');
    expect(dispose).toHaveBeenCalledTimes(1);
  });

  it('a failing hook does not keep the later ones from running', () => {
    const later = vi.fn();
    // The registry catches the thrown error and reports it through `console.error`; the stub keeps
    // that expected report out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    onPage('faq', () => {
      throw new Error('broken');
    });
    onPage('faq', later);
    announce(addPage('faq'), 'init');
    expect(later).toHaveBeenCalledTimes(1);
  });

  it('registers a map of initialisers, each once however often the map is registered', () => {
    const dialog = vi.fn();
    const chat = vi.fn();
    registerPageInitialisers({ dialog, chat });
    registerPageInitialisers({ dialog, chat });
    announce(addPage('dialog'), 'init');
    announce(addPage('chat'), 'init');
    expect(dialog).toHaveBeenCalledTimes(1);
    expect(chat).toHaveBeenCalledTimes(1);
  });
});

describe('split page code', () => {
  // A zero timeout fires only after the pending promise callbacks have run, so the load and the
  // hook chained to it are finished when this resolves.
  const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

  it('runs once loaded, and its disposer on removal', async () => {
    const dispose = vi.fn();
    const init = vi.fn(() => dispose);
    onPage(
      'faq',
      lazyPageHook(() => Promise.resolve(init)),
    );
    const el = addPage('faq');
    announce(el, 'init');
    // Loading starts during the event, but the loaded hook runs in a promise callback, which
    // cannot happen before this synchronous code yields.
    expect(init).not.toHaveBeenCalled();
    await flush();
    expect(init).toHaveBeenCalledWith(expect.objectContaining({ el, name: 'faq' }));
    // What the registry stored at `init` is the wrapper's own disposer; it passes the call on to
    // the one `init` returned after loading.
    announce(el, 'beforeremove');
    expect(dispose).toHaveBeenCalledTimes(1);
  });

  it('does not set up a page removed before its code arrived, and reports a failed load', async () => {
    const init = vi.fn();
    // The promise executor runs synchronously when the page's `init` calls the loader, so by the
    // time `arrive` is called it holds the real resolver, and the test decides when the code
    // arrives.
    let arrive: (hook: typeof init) => void = () => {};
    onPage(
      'faq',
      lazyPageHook(() => new Promise((resolve) => (arrive = resolve))),
    );
    onPage(
      'help',
      lazyPageHook(() => Promise.reject(new Error('offline'))),
    );
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const el = addPage('faq');
    announce(el, 'init');
    announce(addPage('help'), 'init');
    // Removal comes before `arrive`, so the wrapper has already marked the page as removed when
    // the module resolves, and skips the hook.
    announce(el, 'beforeremove');
    arrive(init);
    await flush();
    expect(init).not.toHaveBeenCalled();
    expect(errors).toHaveBeenCalledWith('Page help could not be set up', expect.any(Error));
  });
});

describe('hooks registered after a page opened', () => {
  it('run once for a page still open, with its own init, and not for removed pages', () => {
    const early = vi.fn();
    onPage('single-podcast', early, { key: 'early' });
    const open = addPage('single-podcast');
    const gone = addPage('single-podcast');
    announce(open, 'init');
    announce(gone, 'init');
    // The removal event drops this page from the record of initialised pages, leaving only `open`
    // for late hooks.
    announce(gone, 'beforeremove');
    gone.remove();
    const late = vi.fn();
    const any = vi.fn();
    onPage('single-podcast', late, { key: 'late' });
    // Keys are compared within one moment, so this `beforein` hook leaves the `init` hook with the
    // same key in place.
    onPage('single-podcast', vi.fn(), { key: 'late', on: 'beforein' });
    // Late running applies to hooks registered by page name; one for any page waits for the next
    // `init`, hence no call here.
    onPage(ANY_PAGE, any);
    expect(late).toHaveBeenCalledTimes(1);
    expect(late.mock.calls[0]![0]).toMatchObject({ el: open, name: 'single-podcast', moment: 'init' });
    expect(any).not.toHaveBeenCalled();
    // Registering again, or the hooks that ran at the page's own init, do not run it twice.
    onPage('single-podcast', late, { key: 'late' });
    onPage('single-podcast', early, { key: 'early' });
    expect(late).toHaveBeenCalledTimes(1);
    // Both calls date from the two `init` events, one for `open` and one for `gone`; registering
    // again added no third.
    expect(early).toHaveBeenCalledTimes(2);
  });

  it('are not run for the first pages the views announced before them, but for the pages after', () => {
    const first = addPage('home');
    announce(first, 'init');
    // Empties the record of initialised pages but keeps the registered hooks, so `home` hooks
    // added from here on wait for the next `home` page.
    passInitialisedPages();
    const homeInit = vi.fn();
    onPage('home', homeInit, { key: 'home' });
    expect(homeInit).not.toHaveBeenCalled();
    const next = addPage('home');
    announce(next, 'init');
    expect(homeInit).toHaveBeenCalledTimes(1);
    expect(homeInit.mock.calls[0]![0]).toMatchObject({ el: next });
  });

  it('hand their disposer to the page’s removal', () => {
    const page = addPage('my-profile');
    // Any `onPage` call installs the document's `init` listener. Without this one, the `init`
    // below would go unheard and the page would not be recorded for the late hook.
    onPage('faq', vi.fn());
    announce(page, 'init');
    const dispose = vi.fn();
    onPage('my-profile', () => dispose, { key: 'widgets' });
    announce(page, 'beforeremove');
    expect(dispose).toHaveBeenCalledTimes(1);
  });
});

describe('tab hooks', () => {
  it('runs per tab id, once per registration key', () => {
    const tab = document.createElement('div');
    tab.id = 'tab-3';
    tab.className = 'view tab';
    document.body.appendChild(tab);
    const shown = vi.fn();
    const any = vi.fn();
    onTab('tab-3', 'show', shown, { key: 'bar' });
    onTab('tab-3', 'show', shown, { key: 'bar' });
    // The tab id is part of the identity along with the key, so this is a separate entry and does
    // not displace the one for `tab-3`.
    onTab('tab-2', 'show', shown, { key: 'bar' });
    onTab(ANY_TAB, 'show', any);
    tab.dispatchEvent(new CustomEvent('tab:show', { bubbles: true }));
    tab.dispatchEvent(new CustomEvent('tab:hide', { bubbles: true }));
    expect(shown).toHaveBeenCalledTimes(1);
    expect(any).toHaveBeenCalledTimes(1);
  });
});

describe('tap hooks', () => {
  function link(className: string): HTMLAnchorElement {
    const a = document.createElement('a');
    a.href = '#';
    a.className = className;
    // The inner span lets a test tap a child of the link, as the handler must be found through the
    // closest matching ancestor.
    a.innerHTML = '<span class="label">tap</span>';
    document.body.appendChild(a);
    return a;
  }

  it('registering a namespace and selector again replaces the earlier handler', () => {
    const first = vi.fn();
    const second = vi.fn();
    onTap('tabnav', '.tab1', first);
    onTap('tabnav', '.tab1', second);
    link('tab1').querySelector('span')!.click();
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
    // The handler's second argument is the element that matched the selector, not the span that
    // was clicked.
    expect((second.mock.calls[0]![1] as HTMLElement).classList.contains('tab1')).toBe(true);
  });

  it('the same selector under another namespace is a handler of its own', () => {
    const calls: string[] = [];
    onTap('tabreset', '.tab1', () => void calls.push('reset'));
    onTap('tabnav', '.tab1', () => void calls.push('nav'));
    link('tab1').click();
    expect(calls).toEqual(['reset', 'nav']);
  });

  it('a handler returning false consumes the tap: default prevented, later handlers and listeners skipped', () => {
    const later = vi.fn();
    const outside = vi.fn();
    // Registered first but placed in band `late`, so the `rateapp` handler in the default band
    // still runs before it.
    onTap('menu', 'a.panel-close', () => false, { band: 'late' });
    onTap('rateapp', '.rateappmenuitem', later);
    const a = link('panel-close rateappmenuitem');
    a.addEventListener('click', outside);
    // The event has to be cancelable, otherwise `preventDefault` would have no effect and
    // `defaultPrevented` would stay false.
    const event = new MouseEvent('click', { bubbles: true, cancelable: true });
    a.dispatchEvent(event);
    // The earlier band ran first; the consuming handler then ended the tap.
    expect(later).toHaveBeenCalledTimes(1);
    expect(event.defaultPrevented).toBe(true);
    // The registry listens on the window in the capture phase, so stopping the event there keeps
    // it from ever reaching the link's own listener.
    expect(outside).not.toHaveBeenCalled();
  });

  it('offTap removes a namespace', () => {
    const handler = vi.fn();
    onTap('homePhotoFeedCard', '.card', handler);
    offTap('homePhotoFeedCard');
    link('card').click();
    expect(handler).not.toHaveBeenCalled();
  });

  it('key handlers are namespaced the same way', () => {
    const handler = vi.fn();
    onKey('loadMore', '.more', handler);
    onKey('loadMore', '.more', handler);
    link('more').dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    expect(handler).toHaveBeenCalledTimes(1);
  });

  // Unlike `onTap`, this attaches listeners to the elements found at the time of the call. The
  // second call removes `first` from `present`, while `later` is created afterwards and has no
  // listener, so two clicks give a single call.
  it('a direct binding replaces its earlier one and covers only elements present', () => {
    const first = vi.fn();
    const second = vi.fn();
    const present = link('openchallenges');
    bindTapReplacing('.openchallenges', first);
    bindTapReplacing('.openchallenges', second);
    const later = link('openchallenges');
    present.click();
    later.click();
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });
});

describe('modal hooks', () => {
  it('a namespaced modal hook registered twice runs once, only for matching elements', () => {
    const hook = vi.fn();
    onModal('popup', 'opened', '.transparent-popup', hook, { namespace: 'languagePicker' });
    onModal('popup', 'opened', '.transparent-popup', hook, { namespace: 'languagePicker' });
    const popup = document.createElement('div');
    popup.className = 'popup transparent-popup';
    const other = document.createElement('div');
    other.className = 'popup';
    document.body.append(popup, other);
    popup.dispatchEvent(new CustomEvent('popup:opened', { bubbles: true }));
    // This event reaches the same document listener, but the element lacks the class in the
    // selector, so the hook is passed over.
    other.dispatchEvent(new CustomEvent('popup:opened', { bubbles: true }));
    expect(hook).toHaveBeenCalledTimes(1);
    expect(hook.mock.calls[0]![0]).toBe(popup);
  });
});
