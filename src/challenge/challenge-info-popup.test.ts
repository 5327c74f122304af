import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

const h = vi.hoisted(() => ({ app: undefined as unknown, open: vi.fn(), close: vi.fn() }));
vi.mock('../shell/app', () => ({ getApp: () => h.app }));
// The test DOM's parser drops the first element of a sanitised fragment; the browser tests cover sanitising.
vi.mock('./content-record', async (importOriginal) => ({
  ...(await importOriginal<typeof import('./content-record')>()),
  sanitizeContentHtml: (value: unknown) => (value === undefined || value === null ? '' : String(value)),
}));

import { settleLazyModules } from '../core';
import { setUiTranslationTable } from '../i18n';
import {
  DETAILS_COMING_SOON,
  PRIZES_COMING_SOON,
  bindChallengeInfoPopup,
  setChallengeInfoFullHtml,
} from './challenge-info-popup';
import { openChallengeInfoPopup } from './challenge-info-popup-view';

const popup = () => document.querySelector<HTMLElement>('.transparent-popup')!;
const body = () => popup().querySelector<HTMLElement>('.challenge-popup-body')!;
const heading = () => popup().querySelector('.challenge-popup-heading')?.textContent ?? null;

function drawPage(): void {
  document.body.innerHTML = `
    <div class="popup transparent-popup blur-popup" style="display: none">
      <div class="transparentpopuphtml"></div>
      <a href="#" class="tpopok" style="display: none">OK</a>
    </div>
    <div class="popup-backdrop"></div>
    <div class="info-block challenge-info-trigger" role="button" tabindex="0" data-info-type="prizes"></div>
    <div class="challenge-info-trigger" data-info-type="about" data-full-text="Tab text">
      <div class="challenge-info-title"> About challenge </div>
    </div>`;
}

beforeAll(() => bindChallengeInfoPopup());

beforeEach(() => {
  h.app = { popup: { create: () => ({ open: h.open }), close: h.close } };
  vi.clearAllMocks();
  setUiTranslationTable(1, {});
  drawPage();
});

describe('filling the popup', () => {
  it('splits a text into paragraphs at blank lines and lines at line breaks, as text', () => {
    openChallengeInfoPopup('Title', 'First line\r\n  second <b>line</b>\nthird\n\n \n\n\nNext paragraph', '');
    const paragraphs = body().querySelectorAll('p');
    expect(paragraphs).toHaveLength(2);
    expect(paragraphs[0]!.querySelectorAll('br')).toHaveLength(2);
    expect(paragraphs[0]!.querySelector('b')).toBeNull();
    expect(paragraphs[0]!.textContent).toBe('First linesecond <b>line</b>third');
    expect(heading()).toBe('Title');
    expect(h.open).toHaveBeenCalledWith(true);
  });

  it.each([
    ['line one\nline two', 'pre-line'],
    ['<p>One</p><p>Two</p>', ''],
  ] satisfies [string, string][])('HTML %j keeps white space %j', (html, whiteSpace) => {
    openChallengeInfoPopup('', '', html);
    expect(body().style.whiteSpace).toBe(whiteSpace);
    expect(heading()).toBeNull();
    body()
      .querySelectorAll<HTMLElement>('p')
      .forEach((p) => expect(p.getAttribute('dir')).toBe('ltr'));
  });

  it('gives a right-to-left text a right-aligned body, and takes the direction from the HTML without a text', () => {
    openChallengeInfoPopup('x', 'مرحبا بكم', '');
    expect(body().getAttribute('dir')).toBe('rtl');
    expect(body().style.textAlign).toBe('right');
    openChallengeInfoPopup('x', '', '<p>שלום</p>');
    expect(body().getAttribute('dir')).toBe('rtl');
    expect(body().querySelector<HTMLElement>('p')!.style.textAlign).toBe('right');
  });

  it('shows "Details coming soon." when nothing is left', () => {
    openChallengeInfoPopup('x', ' \n\n ', '');
    expect(body().textContent).toBe(DETAILS_COMING_SOON);
  });

  it('without the toolkit shows the element; the OK control then hides it', () => {
    h.app = undefined;
    openChallengeInfoPopup('x', 'y', '');
    expect(popup().style.display).toBe('block');
    const ok = popup().querySelector<HTMLElement>('.tpopok')!;
    expect(ok.style.display).toBe('flex');
    ok.click();
    expect(popup().style.display).toBe('none');
  });

  it('the OK control closes through the toolkit', () => {
    openChallengeInfoPopup('x', 'y', '');
    popup().querySelector<HTMLElement>('.tpopok')!.click();
    expect(h.close).toHaveBeenCalledWith(popup(), true);
  });

  it('a closed popup loses the OK binding and its inline looks', () => {
    openChallengeInfoPopup('x', 'y', '');
    popup().classList.add('popup-in');
    popup().style.opacity = '0.5';
    popup().dispatchEvent(new CustomEvent('popup:closed', { bubbles: true }));
    const ok = popup().querySelector<HTMLElement>('.tpopok')!;
    expect(ok.onclick).toBeNull();
    expect(ok.style.display).toBe('');
    expect(popup().classList.contains('popup-in')).toBe(false);
    expect(popup().style.opacity).toBe('');
  });
});

describe('triggers', () => {
  it('a home card takes the translated heading of its kind and the defaults of its kind', async () => {
    document.querySelector<HTMLElement>('[data-info-type="prizes"]')!.click();
    // The popup's code comes with its first opening.
    await settleLazyModules();
    expect(heading()).toBe('Challenge Prizes');
    expect(body().textContent).toBe(PRIZES_COMING_SOON);
    setUiTranslationTable(1, { 'ui.challenge.prizes': 'Preise' });
    document.querySelector<HTMLElement>('[data-info-type="prizes"]')!.click();
    await settleLazyModules();
    expect(heading()).toBe('Preise');
  });

  it('a challenge tab section takes its own title; the stored HTML wins over the text', async () => {
    const section = document.querySelector<HTMLElement>('[data-info-type="about"]')!;
    setChallengeInfoFullHtml(section, '<p>Full <em>story</em></p>');
    section.click();
    await settleLazyModules();
    expect(heading()).toBe('About challenge');
    expect(body().querySelector('em')?.textContent).toBe('story');
  });

  it.each([[' '], ['Enter']] satisfies [string][])(
    'the key %j on a focused trigger opens it and scrolls nothing',
    async (key) => {
      const trigger = document.querySelector<HTMLElement>('[data-info-type="prizes"]')!;
      const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
      trigger.dispatchEvent(event);
      expect(event.defaultPrevented).toBe(true);
      await settleLazyModules();
      expect(h.open).toHaveBeenCalled();
    },
  );

  it('another key does nothing', () => {
    const trigger = document.querySelector<HTMLElement>('[data-info-type="prizes"]')!;
    trigger.dispatchEvent(new KeyboardEvent('keydown', { key: 'a', bubbles: true, cancelable: true }));
    expect(h.open).not.toHaveBeenCalled();
  });
});

describe('backdrop guard', () => {
  it.each([['click'], ['mousedown'], ['touchstart']] satisfies [string][])(
    'a %s on the backdrop of an open blurred popup reaches nothing else',
    (type) => {
      const seen = vi.fn();
      document.addEventListener(type, seen);
      popup().classList.add('modal-in');
      const event = new Event(type, { bubbles: true, cancelable: true });
      document.querySelector('.popup-backdrop')!.dispatchEvent(event);
      expect(event.defaultPrevented).toBe(true);
      expect(seen).not.toHaveBeenCalled();

      popup().classList.remove('modal-in');
      document.querySelector('.popup-backdrop')!.dispatchEvent(new Event(type, { bubbles: true }));
      expect(seen).toHaveBeenCalledOnce();
      document.removeEventListener(type, seen);
    },
  );
});
