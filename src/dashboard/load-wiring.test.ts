import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SetQRCode, createHealthSyncDisplay } from '../shell';
import {
  applyBrandLogo,
  applyTeamNavbarScroll,
  bindSyncErrorClose,
  ensureWordleUnavailablePopup,
  getSetTeamCss,
  readBrandThemeIndex,
} from './load-wiring';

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

  const message = () => document.querySelector('.syncmessage')!;
  const errorBox = () => document.querySelector<HTMLElement>('.syncerror')!;

  it('reads "Up to date" after a successful sync and leaves the indicator as the progress left it', () => {
    const sync = createHealthSyncDisplay();
    sync.update({ stage: 3, date: '2026-12-24', dailySteps: 5000 });
    sync.finished({});
    expect(message().textContent).toBe('Up to date');
    expect(message().getAttribute('data-i18n')).toBe('ui.sync.up-to-date');
    expect(document.querySelector<HTMLElement>('.syncholder')!.style.opacity).toBe('1');
    expect(errorBox().style.display).toBe('none');
  });

  it.each<[string, number | undefined, string]>([
    ['with a status code', 500, 'Apple Health Sync failed (HTTP 500).'],
    ['without a status code', undefined, 'Apple Health Sync failed.'],
  ])('keeps the error after a failed stage %s, never "Up to date"', (_case, statusCode, text) => {
    const sync = createHealthSyncDisplay();
    sync.update({ stage: 3, date: '2026-12-24' });
    sync.update({ stage: 5, statusCode });
    sync.finished({});
    expect(message().textContent).not.toBe('Up to date');
    expect(document.querySelector('.syncerrordescription')!.textContent).toBe(text);
    expect(errorBox().style.display).not.toBe('none');
  });

  it('a new sync after a failure may end "Up to date" again', () => {
    const sync = createHealthSyncDisplay();
    sync.update({ stage: 5, statusCode: 401 });
    sync.finished({});
    sync.update({ stage: 0 });
    sync.finished({});
    expect(message().textContent).toBe('Up to date');
  });

  it('the close button hides the error box', () => {
    bindSyncErrorClose();
    bindSyncErrorClose();
    errorBox().style.display = 'block';
    document.querySelector<HTMLElement>('.closesyncerror')!.click();
    expect(errorBox().style.display).toBe('none');
  });
});

describe('scanned challenge code', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    document.body.innerHTML = `<input class="challengecode"><button class="loginbutton"></button>`;
  });

  it('fills the field at once and presses sign-in once, 2 s after the latest scan', () => {
    const presses = vi.fn();
    document
      .querySelector('.loginbutton')!
      .addEventListener('click', () =>
        presses(document.querySelector<HTMLInputElement>('.challengecode')!.value),
      );
    SetQRCode('FIRST');
    expect(document.querySelector<HTMLInputElement>('.challengecode')!.value).toBe('FIRST');
    vi.advanceTimersByTime(1500);
    SetQRCode('SECOND');
    vi.advanceTimersByTime(1999);
    expect(presses).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(presses.mock.calls).toEqual([['SECOND']]);
    vi.advanceTimersByTime(5000);
    expect(presses).toHaveBeenCalledTimes(1);
    expect(document.querySelector('.challengecode')!.classList.contains('skeleton-effect-blink')).toBe(true);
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
