import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  applyBrandLogo,
  applyTeamNavbarScroll,
  bindSyncErrorClose,
  ensureWordleUnavailablePopup,
  getSetTeamCss,
  readBrandThemeIndex,
  runDashboardLoadWiring,
  sizeProfilePicture,
  sizeProfileStrip,
} from './load-wiring';
import { holdForFirstFrame } from '../core';
import { resetSharedGlobals, setSharedGlobal, type BlobChart } from '../shell';

vi.mock('./goal-streak', async (original) => ({
  ...(await original<typeof import('./goal-streak')>()),
  refreshGoalStreak: vi.fn(() => Promise.resolve(null)),
}));

beforeEach(() => {
  document.body.innerHTML = '';
  localStorage.clear();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('sync status after the Apple Health sync', () => {
  beforeEach(() => {
    document.body.innerHTML = `
      <div class="syncholder" style="display:none"><span class="syncmessage">Uploading your steps</span></div>
      <div class="syncerror" style="display:none"><i class="closesyncerror">x</i>
        <div class="syncerrordescription"></div></div>`;
  });

  const errorBox = () => document.querySelector<HTMLElement>('.syncerror')!;

  it('the close button hides the error box', () => {
    bindSyncErrorClose();
    bindSyncErrorClose();
    errorBox().style.display = 'block';
    document.querySelector<HTMLElement>('.closesyncerror')!.click();
    expect(errorBox().style.display).toBe('none');
  });
});

describe('tab 2 navbar blur', () => {
  it('blurs once past 15 px, clears at 15 px and blurs again on the next crossing', () => {
    document.body.innerHTML = `<div class="teamnavbar"></div>`;
    const bar = document.querySelector<HTMLElement>('.teamnavbar')!;
    applyTeamNavbarScroll(16);
    expect(bar.style.getPropertyValue('backdrop-filter')).toBe('blur(20px)');
    expect(getSetTeamCss()).toBe(true);
    bar.style.setProperty('backdrop-filter', 'marker');
    applyTeamNavbarScroll(200);
    expect(bar.style.getPropertyValue('backdrop-filter')).toBe('marker');
    applyTeamNavbarScroll(15);
    expect(bar.style.getPropertyValue('backdrop-filter')).toBe('none');
    expect(getSetTeamCss()).toBe(false);
    applyTeamNavbarScroll(40);
    expect(bar.style.getPropertyValue('backdrop-filter')).toBe('blur(20px)');
  });
});

describe('wellness tab scroll rule', () => {
  it('is bound at load: scrolling the wellness tab blurs its navbar and plays and pauses the charts', () => {
    resetSharedGlobals();
    document.body.innerHTML =
      '<div class="navbar-bg tandrelnavbar"></div>' +
      '<div class="page-content tandrelscroll" style="height:100px;overflow:auto"><div style="height:3000px"></div></div>';
    const chart = (): BlobChart => ({ play: vi.fn(), pause: vi.fn(), destroy: vi.fn() });
    const [a, b] = [chart(), chart()];
    setSharedGlobal('chartA', a);
    setSharedGlobal('chartB', b);
    runDashboardLoadWiring();
    const scroller = document.querySelector<HTMLElement>('.tandrelscroll')!;
    const navbar = document.querySelector<HTMLElement>('.tandrelnavbar')!;
    const scrollTo = (offset: number) => {
      scroller.scrollTop = offset;
      scroller.dispatchEvent(new Event('scroll'));
    };
    scrollTo(16);
    expect(navbar.style.getPropertyValue('backdrop-filter')).toBe('blur(20px)');
    expect([vi.mocked(a.pause).mock.calls.length, vi.mocked(b.play).mock.calls.length]).toEqual([1, 1]);
    scrollTo(1000);
    expect(vi.mocked(b.pause)).toHaveBeenCalledTimes(1);
    scrollTo(10);
    expect(navbar.style.getPropertyValue('backdrop-filter')).toBe('none');
    resetSharedGlobals();
  });
});

describe('square home elements', () => {
  /** Draws the elements with the given widths; the log tells, for each read, how many were sized by then. */
  function drawWithWidths(widths: Record<string, number>): string[] {
    const log: string[] = [];
    document.body.innerHTML =
      '<div class="profilepicture" id="pic"></div>' +
      '<div class="profilegrid" id="app"></div><div class="profilegrid" id="you"></div><div class="profilegrid" id="team"></div>';
    for (const el of document.querySelectorAll<HTMLElement>('[id]')) {
      el.getBoundingClientRect = () => {
        const sized = heights().filter(([, height]) => height !== '').length;
        log.push(`read ${el.id} after ${sized} sized`);
        return { width: widths[el.id] ?? 0 } as DOMRect;
      };
    }
    return log;
  }
  const heights = () =>
    [...document.querySelectorAll<HTMLElement>('[id]')].map((el) => [el.id, el.style.height]);

  it('sizes the strip by its first item and the picture by itself, reading all before sizing any', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame'] });
    const log = drawWithWidths({ pic: 38, app: 52, you: 120, team: 120 });
    holdForFirstFrame();
    sizeProfileStrip();
    sizeProfilePicture();
    expect(log).toEqual([]);
    vi.advanceTimersToNextFrame();
    vi.runOnlyPendingTimers();
    expect(log.sort()).toEqual(['read app after 0 sized', 'read pic after 0 sized']);
    expect(heights()).toEqual([
      ['pic', '38px'],
      ['app', '52px'],
      ['you', '52px'],
      ['team', '52px'],
    ]);
  });

  it('leaves a strip that is not laid out to its style rules', () => {
    drawWithWidths({ pic: 38 });
    sizeProfileStrip();
    expect(heights().filter(([, height]) => height !== '')).toEqual([]);
  });
});

describe('brand logo', () => {
  beforeEach(() => {
    document.body.innerHTML = `<img class="brandlogo"><img class="brandlogo">`;
  });
  const logos = () => [...document.querySelectorAll<HTMLImageElement>('.brandlogo')];

  it('a fresh install stores "0" and hides every logo', () => {
    applyBrandLogo();
    expect(localStorage.getItem('bgarrindex')).toBe('0');
    expect(logos().map((l) => l.style.display)).toEqual(['none', 'none']);
  });

  it('index 6 shows the client logo in every place, fading in', () => {
    localStorage.setItem('bgarrindex', '6');
    applyBrandLogo();
    for (const logo of logos()) {
      expect(logo.getAttribute('src')).toBe('assets/images/tarnlogo.png');
      expect(logo.style.transition).toContain('600ms');
      expect(logo.style.opacity).toBe('1');
    }
  });

  it.each<[string, number]>([
    ['7', 7],
    ['9', 0],
    ['-1', 0],
    ['six', 0],
  ])('stored %s reads as theme %i', (stored, index) => {
    localStorage.setItem('bgarrindex', stored);
    expect(readBrandThemeIndex()).toBe(index);
    expect(localStorage.getItem('bgarrindex')).toBe(stored);
  });
});

describe('word-game popup', () => {
  it('returns null while its element is missing', () => {
    expect(ensureWordleUnavailablePopup()).toBeNull();
  });
});
