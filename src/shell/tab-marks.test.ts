import { afterEach, describe, expect, it, vi } from 'vitest';

/**
 * `vi.mock` is hoisted above the imports, so the object its factory uses must be hoisted too. The
 * app is read on each `getApp` call, which lets the test set it later.
 */
const fake = vi.hoisted(() => ({ app: null as unknown }));
vi.mock('./app', () => ({ getApp: () => fake.app }));

import { onceHiddenTabShows, showTabThroughToolkit } from './tab-marks';

describe('a tab shown through the toolkit', () => {
  afterEach(() => {
    vi.useRealTimers();
    document.body.replaceChildren();
  });

  it("sizes the shown tab's navbars in the coming frame, each once, and leaves other sizing as it was", () => {
    vi.useFakeTimers({ toFake: ['requestAnimationFrame'] });
    document.body.innerHTML =
      '<div class="views tabs"><div id="tab-2" class="tab"><div class="navbar"></div></div></div>' +
      '<a class="tab-link tab2" href="#tab-2"></a>';
    const navbarEl = document.querySelector<HTMLElement>('.navbar')!;
    const size = vi.fn();
    const navbar = { size };
    // The calls go through `navbar.size`, so they reach the replacement in place during the
    // switch. Two asks for one element collapse in a set.
    const show = vi.fn(() => {
      navbar.size(navbarEl);
      navbar.size(navbarEl);
    });
    fake.app = { navbar, tab: { show } };

    showTabThroughToolkit(2, true);
    expect(show).toHaveBeenCalledWith('#tab-2', document.querySelector('.tab-link'), true);
    expect(size).not.toHaveBeenCalled();
    // The original is back as soon as `show` returns, before the frame has run.
    expect(navbar.size).toBe(size);
    vi.advanceTimersToNextFrame();
    expect(size).toHaveBeenCalledExactlyOnceWith(navbarEl);
  });
});

describe('work that waits for a hidden tab', () => {
  afterEach(() => document.body.replaceChildren());

  it('runs once when the tab shows, the latest ask of a key in place of the earlier ones', () => {
    document.body.innerHTML = '<div class="tab" id="t"><span id="el"></span></div><span id="free"></span>';
    const tab = document.getElementById('t')!;
    const el = document.getElementById('el')!;
    const runs: string[] = [];
    expect(onceHiddenTabShows(el, 'a', () => runs.push('a1'))).toBe(true);
    // The second ask swaps the work under its key and adds no listener, while `b` gets a listener
    // of its own.
    expect(onceHiddenTabShows(el, 'a', () => runs.push('a2'))).toBe(true);
    expect(onceHiddenTabShows(el, 'b', () => runs.push('b'))).toBe(true);
    expect(runs).toEqual([]);

    tab.classList.add('tab-active');
    tab.dispatchEvent(new CustomEvent('tab:show'));
    // Each listener fires once and frees its key first, so this second event finds nothing to run.
    tab.dispatchEvent(new CustomEvent('tab:show'));
    expect(runs).toEqual(['a2', 'b']);
    // In the shown tab or in none, nothing waits.
    expect(onceHiddenTabShows(el, 'a', () => runs.push('a3'))).toBe(false);
    expect(onceHiddenTabShows(document.getElementById('free')!, 'a', () => runs.push('x'))).toBe(false);
    expect(runs).toEqual(['a2', 'b']);
  });
});
