import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const fakeApp = vi.hoisted(() => ({ current: undefined as unknown }));
vi.mock('../shell', async (orig) => ({
  ...(await orig<typeof import('../shell')>()),
  getApp: () => fakeApp.current,
}));

import { installFakeShell, type FakeShell } from '../platform';
import { setUiTranslationTable } from '../i18n';
import { buildShareChallengeMessage, shareChallengeMessage } from './share-challenge';
import {
  buildWordGameUrl,
  getDeviceUtcOffsetSeconds,
  openWordleGame,
  readWordGameUser,
  WORD_GAME_URL,
} from './word-game';

const FALLBACK_END =
  " and register with challenge code {0}. I looked for you in the challenge but couldn't find you.";
let shell: FakeShell | undefined;

beforeEach(() => {
  localStorage.clear();
  setUiTranslationTable(1, {});
  document.body.innerHTML = '';
  fakeApp.current = undefined;
});
afterEach(() => {
  shell?.uninstall();
  shell = undefined;
});

describe('the share message', () => {
  it.each([
    ['the stored code', JSON.stringify({ challengeCode: 'WALK24' }), '\u2068WALK24\u2069'],
    [
      'a code with a space, kept together',
      JSON.stringify({ challengeCode: 'AB 12' }),
      '\u2068AB\u00a012\u2069',
    ],
    ['a numeric code', JSON.stringify({ challengeCode: 2024 }), '\u20682024\u2069'],
    ['no selected challenge', null, '\u2068XXX\u2069'],
    ['an unreadable record', '{broken', '\u2068XXX\u2069'],
    ['an empty code', JSON.stringify({ challengeCode: '' }), '\u2068XXX\u2069'],
  ])('carries %s', (_label, stored, code) => {
    if (stored !== null) localStorage.setItem('selectedChallenge', stored);
    const message = buildShareChallengeMessage();
    expect(message).toBe(
      `Download the Kestrova app from https://www.kestrova.app/apps${FALLBACK_END.replace('{0}', code)}`,
    );
  });

  it.each([
    [
      'a loaded translation, each {0} filled',
      'Únete con {0} ({0})',
      'Únete con \u2068W1\u2069 (\u2068W1\u2069)',
    ],
    ['a translation without {0}', 'Come and walk', 'Come and walk'],
    ['an empty translation', '', ''],
  ])('uses %s', (_label, translation, message) => {
    localStorage.setItem('selectedChallenge', JSON.stringify({ challengeCode: 'W1' }));
    setUiTranslationTable(2, { 'ui.share-challenge': translation });
    expect(buildShareChallengeMessage()).toBe(message);
  });

  it.each([
    [
      'the iOS shell gets one message',
      { handlers: ['observe' as const] },
      ['sharechallengeJoin WALK24'],
      [],
      0,
    ],
    [
      'the Android shell shares through its plugin',
      { platformId: 'android', sharing: true },
      [],
      ['Join WALK24'],
      0,
    ],
    ['a browser says sharing is not there', {}, [], [], 1],
  ])('%s', (_label, options, messages, shares, alerts) => {
    const alert = vi.fn();
    vi.stubGlobal('alert', alert);
    shell = installFakeShell(options);
    shareChallengeMessage('Join WALK24');
    expect(shell.messages).toEqual(messages);
    expect(shell.shares).toEqual(shares);
    expect(alert).toHaveBeenCalledTimes(alerts);
    if (alerts) expect(alert).toHaveBeenCalledWith('Sharing is not available on this platform.');
  });
});

describe('the word game', () => {
  it('builds the address with the language, user, challenge and offset, every value encoded', () => {
    expect(
      buildWordGameUrl(
        { userId: '1234', languageCode: 'en', challengeId: '56', utcOffsetSeconds: -3600 },
        'https://game.test',
      ),
    ).toBe('https://game.test/en?userid=1234&challengeid=56&utcOffset=-3600');
    expect(
      buildWordGameUrl(
        { userId: 'a&b', languageCode: 'pt br', challengeId: '', utcOffsetSeconds: NaN },
        'https://game.test',
      ),
    ).toBe('https://game.test/pt%20br?userid=a%26b&challengeid=&utcOffset=0');
  });

  it.each([
    [-120, 7200],
    [300, -18000],
    [0, 0],
    [NaN, 0],
  ] satisfies [number, number][])(
    'a time-zone offset of %i minutes is %i seconds east',
    (minutes, seconds) => {
      const when = new Date('2026-07-01T12:00:00Z');
      vi.spyOn(when, 'getTimezoneOffset').mockReturnValue(minutes);
      expect(Object.is(getDeviceUtcOffsetSeconds(when), seconds)).toBe(true);
    },
  );

  it.each([
    [
      { id: 42, details: { languageCode: 'PT' } },
      { userId: '42', languageCode: 'pt' },
    ],
    [{ userId: 42 }, { userId: '', languageCode: 'en' }],
    [null, { userId: '', languageCode: 'en' }],
  ])('reads %j as %j', (details, read) => {
    if (details) localStorage.setItem('userdetails', JSON.stringify(details));
    expect(readWordGameUser()).toEqual(read);
  });

  function unavailablePopup(): HTMLElement {
    document.body.innerHTML =
      '<div class="popup wordle-unavailable-popup" style="display:none"><a class="wordle-unavailable-close"></a>' +
      '<div class="wordle-unavailable-text"></div></div>';
    return document.querySelector('.wordle-unavailable-popup')!;
  }

  it.each([
    ['zh', true],
    ['ZH', true],
    ['ja', true],
    ['zh-Hant', false],
    ['en', false],
  ])('the language %s stops the launch: %s', (code, stops) => {
    const open = vi.spyOn(window, 'open').mockImplementation(() => null);
    const popupOpen = vi.fn();
    fakeApp.current = { popup: { create: vi.fn(() => ({ open: popupOpen })) } };
    const popup = unavailablePopup();
    localStorage.setItem('userdetails', JSON.stringify({ id: 7, details: { languageCode: code } }));
    openWordleGame();
    expect(popupOpen).toHaveBeenCalledTimes(stops ? 1 : 0);
    expect(open).toHaveBeenCalledTimes(stops ? 0 : 1);
    expect(popup.querySelector('.wordle-unavailable-text')!.textContent).toBe(
      stops ? 'Wordle is not available in this language' : '',
    );
    if (!stops)
      expect(open.mock.calls[0]![0]).toMatch(
        new RegExp(`^${WORD_GAME_URL}/${encodeURIComponent(code.toLowerCase())}\\?userid=7&`),
      );
  });

  it('without a toolkit popup the element is simply shown; the translated text is used', () => {
    setUiTranslationTable(3, { 'ui.wordle-not-available-in-language': 'Wordle não está disponível' });
    const popup = unavailablePopup();
    localStorage.setItem('userdetails', JSON.stringify({ id: 7, details: { languageCode: 'ja' } }));
    openWordleGame();
    expect(popup.style.display).toBe('block');
    expect(popup.textContent).toBe('Wordle não está disponível');
  });
});
