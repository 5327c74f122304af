/*
 * Exercises the document direction, the side menu's placement and right-to-left scrolling against
 * a DOM whose app object, store and layout numbers the tests control. Before each test the store,
 * the direction attributes and classes and the body are emptied, so a case sets up just what it
 * needs. The direction and menu cases call the module directly and read the result back from
 * attributes and classes. The scrolling cases replace the DOM's width and offset accessors with an
 * emulated engine, hold animation frames until released, and load a new copy of the module,
 * because the detected scroll model is kept in a module variable.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Mock factories are moved above the imports, so the object they read has to be created by the
 * hoisted call as well.
 */
const toolkit = vi.hoisted(() => ({
  app: undefined as undefined | { panel: { close: (el: unknown, animate?: boolean) => boolean } },
}));
// The getter reads the property at each call, so a test can swap or drop the app after the module
// has been loaded.
vi.mock('./app', () => ({ getApp: () => toolkit.app }));

import {
  applyLanguageDirection,
  ensureLanguageDirection,
  getCurrentDocumentDirection,
  initializeDirectionAndMenuSideBeforeApp,
  isCurrentDirectionRtl,
  resolveStoredLanguageDirection,
  syncMenuPanelSide,
  type PanelSide,
  type RtlScrollBehavior,
  type TextDirection,
} from './direction';

const root = () => document.documentElement;

/**
 * Null removes the attribute, which is a different case from an empty string: both are tested for
 * the root.
 */
function setDirAttributes(rootDir: string | null, bodyDir: string | null): void {
  for (const [el, dir] of [
    [root(), rootDir],
    [document.body, bodyDir],
  ] as const) {
    if (dir === null) el.removeAttribute('dir');
    else el.setAttribute('dir', dir);
  }
}

function storeDirection(value: string | null): void {
  if (value === null) localStorage.removeItem('languageDirection');
  else localStorage.setItem('languageDirection', value);
}

/**
 * Checks both classes on both elements, so a leftover class of the opposite direction fails as
 * surely as a missing one.
 */
function expectDocument(dir: TextDirection): void {
  for (const el of [root(), document.body]) {
    expect(el.getAttribute('dir')).toBe(dir);
    expect([el.classList.contains('rtl'), el.classList.contains('ltr')]).toEqual([
      dir === 'rtl',
      dir === 'ltr',
    ]);
  }
}

function mountMenu(markup: string): void {
  document.body.innerHTML = markup;
}

/**
 * Three triggers name a menu target, one names another panel, and the last has a menu target but
 * lacks the panel-open class; the last two must stay untouched when the menu moves.
 */
const panelMarkup = (side: PanelSide, extra = '') =>
  `<div class="panel panel-${side} panel-menu ${extra}"></div>` +
  '<a class="panel-open" data-panel=".panel-left"></a>' +
  '<a class="panel-open" data-panel=".panel-right"></a>' +
  '<a class="panel-open" data-panel=".panel-menu"></a>' +
  '<a class="panel-open" data-panel=".panel-filters"></a>' +
  '<a class="menu-link" data-panel=".panel-left"></a>';

let close: ReturnType<typeof vi.fn<(el: unknown, animate?: boolean) => boolean>>;

beforeEach(() => {
  // A new mock for each test keeps the call counts of one case out of the next.
  close = vi.fn(() => true);
  toolkit.app = { panel: { close } };
  localStorage.clear();
  setDirAttributes(null, null);
  root().className = '';
  document.body.className = '';
  document.body.innerHTML = '';
});

afterEach(() => {
  toolkit.app = undefined;
});

describe('document direction query', () => {
  // A blank root attribute falls through to the body, while any other value on the root decides
  // alone: "ltr" on the root beats "rtl" on the body. Case and surrounding spaces are ignored
  // here, unlike in the stored value.
  it.each([
    ['rtl', null, 'rtl'],
    ['RTL', 'ltr', 'rtl'],
    [' rtl ', null, 'rtl'],
    [null, 'rtl', 'rtl'],
    ['', 'rtl', 'rtl'],
    ['ltr', 'rtl', 'ltr'],
    ['auto', null, 'ltr'],
    [null, null, 'ltr'],
  ] satisfies [string | null, string | null, TextDirection][])(
    'root %j, body %j → %s',
    (rootDir, bodyDir, dir) => {
      setDirAttributes(rootDir, bodyDir);
      expect(getCurrentDocumentDirection()).toBe(dir);
      expect(isCurrentDirectionRtl()).toBe(dir === 'rtl');
    },
  );
});

describe('applying a direction', () => {
  it.each([
    [true, 'rtl'],
    [false, 'ltr'],
  ] satisfies [boolean, TextDirection][])(
    '%s → %s on root and body, exactly one class each',
    (isRtl, dir) => {
      // Both classes are present beforehand, so the call has to remove one and not merely add the
      // other.
      root().classList.add('rtl', 'ltr');
      document.body.classList.add('rtl', 'ltr');
      // The store and the panel start out left-to-right, so in the rtl row any write to them would
      // show.
      storeDirection('ltr');
      mountMenu(panelMarkup('left'));
      applyLanguageDirection(isRtl);
      expectDocument(dir);
      // Neither the store nor the panel is touched.
      expect(localStorage.getItem('languageDirection')).toBe('ltr');
      expect(document.querySelector('.panel-menu')?.classList.contains('panel-left')).toBe(true);
    },
  );
});

describe('stored direction', () => {
  // The stored value has to match exactly; "RTL" and " rtl" count as no direction, not as a guess
  // at one.
  it.each([
    ['rtl', 'rtl'],
    ['ltr', 'ltr'],
    ['RTL', undefined],
    [' rtl', undefined],
    [null, undefined],
  ] satisfies [string | null, TextDirection | undefined][])('stored %j → %j', (stored, dir) => {
    storeDirection(stored);
    expect(resolveStoredLanguageDirection()).toBe(dir);
  });

  it('reads an unreadable store as no direction', () => {
    // Storage access can throw when the browser denies it, and that has to end as an absent value
    // instead of stopping the start-up.
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new DOMException('denied', 'SecurityError');
    });
    expect(resolveStoredLanguageDirection()).toBeUndefined();
  });
});

describe('direction at load', () => {
  it.each([
    ['rtl', 'rtl', 'right'],
    ['RTL', 'ltr', 'left'],
    ['ltr', 'ltr', 'left'],
    [null, 'ltr', 'left'],
  ] satisfies [string | null, TextDirection, PanelSide][])(
    'stored %j → %s, panel %s',
    (stored, dir, side) => {
      toolkit.app = undefined;
      storeDirection(stored);
      // The panel is mounted on the side opposite to the expected one, so the case passes only if
      // it is really moved.
      mountMenu(panelMarkup(side === 'right' ? 'left' : 'right'));
      initializeDirectionAndMenuSideBeforeApp();
      expectDocument(dir);
      const panel = document.querySelector('.panel-menu');
      expect(panel?.classList.contains(`panel-${side}`)).toBe(true);
      expect(panel?.classList.contains(side === 'right' ? 'panel-left' : 'panel-right')).toBe(false);
    },
  );

  it('applies the direction on the registration page, which has no panel', () => {
    // The body is still empty from the setup, so the menu step finds no panel and returns early,
    // after the direction has been applied.
    storeDirection('rtl');
    initializeDirectionAndMenuSideBeforeApp();
    expectDocument('rtl');
  });
});

describe('ensureLanguageDirection', () => {
  // An exact requested value wins, then an exact stored one, then "ltr". So a request for "RTL"
  // with "rtl" stored gives rtl through the store, and the same request with "ltr" stored gives
  // ltr.
  it.each([
    [{ direction: 'rtl' }, 'ltr', 'rtl'],
    [{ direction: 'ltr' }, 'rtl', 'ltr'],
    [{ direction: 'RTL' }, 'ltr', 'ltr'],
    [{ direction: 'RTL' }, 'rtl', 'rtl'],
    [{}, 'rtl', 'rtl'],
    [{}, 'RTL', 'ltr'],
    [{}, null, 'ltr'],
    [undefined, 'rtl', 'rtl'],
  ] satisfies [{ direction?: unknown } | undefined, string | null, TextDirection][])(
    'options %j, stored %j → %s',
    (options, stored, dir) => {
      storeDirection(stored);
      mountMenu(panelMarkup('left'));
      ensureLanguageDirection(options);
      expectDocument(dir);
      const side = dir === 'rtl' ? 'panel-right' : 'panel-left';
      expect(document.querySelector('.panel-menu')?.classList.contains(side)).toBe(true);
      // A requested direction is applied without being saved: in the first row the document turns
      // rtl while the store keeps "ltr".
      expect(localStorage.getItem('languageDirection')).toBe(stored);
    },
  );
});

describe('syncMenuPanelSide', () => {
  it('returns the side and changes nothing without a panel', () => {
    document.body.innerHTML = '<a class="panel-open" data-panel=".panel-left"></a>';
    setDirAttributes('rtl', null);
    expect(syncMenuPanelSide()).toBe('right');
    // The early return comes before the triggers are rewritten, so they don't get pointed at a
    // panel that isn't there.
    expect(document.querySelector('a')?.getAttribute('data-panel')).toBe('.panel-left');
    expect(close).not.toHaveBeenCalled();
  });

  // Only the exact words "left" and "right" override the document; "top" in an rtl document falls
  // back to right, and "Right" in an ltr one to left.
  it.each([
    [{ side: 'right' }, 'ltr', 'right'],
    [{ side: 'left' }, 'rtl', 'left'],
    [{ side: 'top' }, 'rtl', 'right'],
    [{ side: 'Right' }, 'ltr', 'left'],
    [{}, 'rtl', 'right'],
    [undefined, 'ltr', 'left'],
  ] satisfies [{ side?: unknown } | undefined, TextDirection, PanelSide][])(
    'options %j in a %s document → %s',
    (options, dir, side) => {
      setDirAttributes(dir, null);
      mountMenu(panelMarkup('left'));
      expect(syncMenuPanelSide(options)).toBe(side);
      // Keeps just the side classes of the panel, so a single-entry result also proves that the
      // former side was removed.
      expect(
        document
          .querySelector('.panel-menu')
          ?.className.split(/\s+/)
          .filter((c) => /^panel-(left|right)$/.test(c)),
      ).toEqual([`panel-${side}`]);
    },
  );

  it('points the left, right and menu triggers at the menu panel and leaves other panels alone', () => {
    mountMenu(panelMarkup('left'));
    syncMenuPanelSide({ side: 'right' });
    // Selects more widely than the module does, so that the triggers it must skip appear in the
    // list too.
    const targets = [...document.querySelectorAll('[data-panel]')].map((el) => el.getAttribute('data-panel'));
    expect(targets).toEqual(['.panel-menu', '.panel-menu', '.panel-menu', '.panel-filters', '.panel-left']);
  });

  it('falls back to the first side panel and marks it as the menu', () => {
    // The cover panel comes first but has no side class, so the fallback passes over it and takes
    // the first match in document order. That panel gains the menu class, by which later calls
    // find it directly.
    document.body.innerHTML =
      '<div class="panel panel-cover" id="other"></div>' +
      '<div class="panel panel-right" id="first"></div>' +
      '<div class="panel panel-left" id="second"></div>';
    expect(syncMenuPanelSide({ side: 'left' })).toBe('left');
    const first = document.getElementById('first');
    expect(first?.classList.contains('panel-menu')).toBe(true);
    expect(first?.classList.contains('panel-left')).toBe(true);
    expect(document.getElementById('second')?.classList.contains('panel-menu')).toBe(false);
    expect(document.getElementById('other')?.className).toBe('panel panel-cover');
  });

  it.each([
    ['left', 'right', true],
    ['right', 'right', false],
  ] satisfies [PanelSide, PanelSide, boolean][])(
    'panel on the %s moved %s: closed at once = %s',
    (from, to, closes) => {
      mountMenu(panelMarkup(from, 'panel-in'));
      syncMenuPanelSide({ side: to });
      const panel = document.querySelector('.panel-menu');
      // Closing depends on the side class having changed, so a panel already on the right is left
      // open. The false argument asks for a close without animation.
      if (closes) expect(close).toHaveBeenCalledExactlyOnceWith(panel, false);
      else expect(close).not.toHaveBeenCalled();
    },
  );

  it('still moves the panel when the toolkit fails to close it, or has no app yet', () => {
    // The classes are changed before the close is attempted and its error is swallowed, so a
    // throwing toolkit can't leave the panel on its old side.
    close.mockImplementation(() => {
      throw new Error('not ready');
    });
    mountMenu(panelMarkup('left'));
    expect(syncMenuPanelSide({ side: 'right' })).toBe('right');
    expect(document.querySelector('.panel-menu')?.classList.contains('panel-right')).toBe(true);

    toolkit.app = undefined;
    expect(syncMenuPanelSide({ side: 'left' })).toBe('left');
    expect(document.querySelector('.panel-menu')?.classList.contains('panel-left')).toBe(true);
  });
});

describe('right-to-left scrolling', () => {
  // Emulates how each engine reports the offsets of a box: left-to-right boxes alike everywhere,
  // right-to-left ones by the engine's model. A box's content and visible widths come from data
  // attributes; the probe (which has none) is 10 px of content in 4 px.
  function emulateEngine(model: RtlScrollBehavior) {
    // Offsets are kept per element, so the probe's position and the strip's don't mix; an element
    // without an entry has not been scrolled yet.
    const offsets = new WeakMap<Element, number>();
    const widths = (el: Element) => {
      const data = (el as HTMLElement).dataset;
      return data.content
        ? { content: Number(data.content), visible: Number(data.visible) }
        : { content: 10, visible: 4 };
    };
    const max = (el: Element) => Math.max(0, widths(el).content - widths(el).visible);
    const rtl = (el: Element) => el.getAttribute('dir') === 'rtl';
    vi.spyOn(Element.prototype, 'scrollWidth', 'get').mockImplementation(function (this: Element) {
      return widths(this).content;
    });
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockImplementation(function (this: HTMLElement) {
      return widths(this).visible;
    });
    vi.spyOn(Element.prototype, 'scrollLeft', 'get').mockImplementation(function (this: Element) {
      // Under the default model an untouched rtl box starts at its maximum: the probe reports 10 -
      // 4 = 6, and an offset above zero identifies the model without a write.
      return offsets.get(this) ?? (rtl(this) && model === 'default' ? max(this) : 0);
    });
    const writes: number[] = [];
    vi.spyOn(Element.prototype, 'scrollLeft', 'set').mockImplementation(function (
      this: Element,
      value: number,
    ) {
      writes.push(value);
      // Clamps writes as the engine would. The probe's write of 1 is cut to 0 in the negative
      // range of -6 to 0 but stays 1 in the reverse range of 0 to 6, which is how those two are
      // told apart.
      const [low, high] = rtl(this) && model === 'negative' ? [-max(this), 0] : [0, max(this)];
      offsets.set(this, Math.min(high, Math.max(low, value)));
    });
    return writes;
  }

  /** Animation frames wait until the test runs them. */
  function holdFrames() {
    const frames: FrameRequestCallback[] = [];
    vi.stubGlobal('requestAnimationFrame', (run: FrameRequestCallback) => frames.push(run));
    // The queue is emptied before its callbacks run, so a frame requested during the run waits for
    // the next one.
    return { run: () => frames.splice(0).forEach((run) => run(0)) };
  }

  async function freshModule() {
    // Without the reset, the model found in an earlier case would be reused under a different
    // emulated engine.
    vi.resetModules();
    return import('./direction');
  }

  function strip(content: number, visible: number, isRtl = false): HTMLElement {
    const el = document.createElement('div');
    if (isRtl) el.dir = 'rtl';
    el.dataset.content = String(content);
    el.dataset.visible = String(visible);
    document.body.appendChild(el);
    return el;
  }

  it.each(['default', 'negative', 'reverse'] satisfies RtlScrollBehavior[])(
    'recognises the %s model with one probe, removed again, and remembers it',
    async (model) => {
      emulateEngine(model);
      const { getRtlScrollBehavior } = await freshModule();
      const append = vi.spyOn(document.body, 'appendChild');
      expect(getRtlScrollBehavior()).toBe(model);
      expect(getRtlScrollBehavior()).toBe(model);
      // The second call has to answer from the remembered value, so the probe is attached once
      // over both calls.
      expect(append).toHaveBeenCalledTimes(1);
      expect(document.body.children).toHaveLength(0);
    },
  );

  // With 500 in 300 the distance is 200. Reading order ends on the left in rtl, which is -200, 200
  // or 0 depending on the model; in ltr it is 200 in each. Content that fits gives 0.
  it.each([
    ['negative', 500, 300, true, -200],
    ['reverse', 500, 300, true, 200],
    ['default', 500, 300, true, 0],
    ['negative', 500, 300, false, 200],
    ['reverse', 500, 300, false, 200],
    ['default', 500, 300, false, 200],
    ['negative', 250, 300, true, 0],
    ['reverse', 300, 300, true, 0],
    ['default', 250, 300, false, 0],
  ] satisfies [RtlScrollBehavior, number, number, boolean, number][])(
    '%s engine, content %i in %i, rtl %s → offset %i',
    async (model, content, visible, isRtl, offset) => {
      const writes = emulateEngine(model);
      const frames = holdFrames();
      const { scrollDashDatePickerToEdge } = await freshModule();
      const el = strip(content, visible, isRtl);
      scrollDashDatePickerToEdge(el, isRtl);
      // Read in the coming frame, which lays the strip out anyway.
      expect(writes).toEqual([]);
      frames.run();
      // The last write is taken because the probe may write its own 1 first. The comparison also
      // tells 0 from -0, so a negated zero distance would fail.
      expect(writes.at(-1)).toBe(offset);
      expect(el.scrollLeft).toBe(offset);
    },
  );

  it('takes the first element of a set and does nothing for an empty set or none', async () => {
    const writes = emulateEngine('negative');
    const frames = holdFrames();
    const { scrollDashDatePickerToEdge } = await freshModule();
    const el = strip(400, 100);
    scrollDashDatePickerToEdge([el], false);
    frames.run();
    expect(el.scrollLeft).toBe(300);
    // Drops the first scroll's write, so the empty list below speaks for the empty set and null
    // alone.
    writes.length = 0;
    scrollDashDatePickerToEdge([], true);
    scrollDashDatePickerToEdge(null, true);
    frames.run();
    expect(writes).toEqual([]);
  });

  it('in a hidden tab, reads nothing until the frame that shows the tab, then scrolls once', async () => {
    const writes = emulateEngine('default');
    const frames: FrameRequestCallback[] = [];
    vi.stubGlobal('requestAnimationFrame', (run: FrameRequestCallback) => frames.push(run));
    try {
      const { scrollDashDatePickerToEdge } = await freshModule();
      const tab = document.createElement('div');
      tab.className = 'tab';
      document.body.appendChild(tab);
      const el = strip(400, 100);
      tab.appendChild(el);
      const widthReads = vi.spyOn(Element.prototype, 'scrollWidth', 'get');
      // Clears the recorded calls but keeps the emulated widths, so the strip still measures 400
      // while the count starts at zero.
      widthReads.mockClear();
      scrollDashDatePickerToEdge(el, false);
      // Asked twice while hidden, the strip must still be scrolled just once, as the single write
      // at the end shows.
      scrollDashDatePickerToEdge(el, false);
      expect(widthReads).not.toHaveBeenCalled();
      expect(writes).toEqual([]);

      // The active class is set before the event is sent, so a listener finds the tab already
      // showing.
      tab.classList.add('tab-active');
      tab.dispatchEvent(new CustomEvent('tab:show'));
      expect(writes).toEqual([]);
      frames.splice(0).forEach((run) => run(0));
      // One write of 400 - 100 = 300; an ltr strip needs no probe, so no other write appears.
      expect(writes).toEqual([300]);
    } finally {
      vi.unstubAllGlobals();
    }
  });
});
