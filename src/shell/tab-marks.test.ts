import { afterEach, describe, expect, it, vi } from 'vitest';

const fake = vi.hoisted(() => ({ app: null as unknown }));
vi.mock('./app', () => ({ getApp: () => fake.app }));

import { showTabThroughToolkit } from './tab-marks';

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
    const show = vi.fn(() => {
      navbar.size(navbarEl);
      navbar.size(navbarEl);
    });
    fake.app = { navbar, tab: { show } };

    showTabThroughToolkit(2, true);
    expect(show).toHaveBeenCalledWith('#tab-2', document.querySelector('.tab-link'), true);
    expect(size).not.toHaveBeenCalled();
    expect(navbar.size).toBe(size);
    vi.advanceTimersToNextFrame();
    expect(size).toHaveBeenCalledExactlyOnceWith(navbarEl);
  });
});
