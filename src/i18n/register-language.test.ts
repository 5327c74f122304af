/*
 * Tests how the registration page settles on a language. The first group feeds lists and locales
 * straight into the matching functions. The second runs the whole bootstrap against a stubbed
 * fetch and navigator and reads the outcome from localStorage, the page text and the requests
 * made. The bootstrap keeps its promise between calls, so it is reset before each case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  bootstrapRegisterLanguage,
  detectPreferredLocales,
  normalizeLocale,
  pickLanguageFromList,
  resetRegisterLanguageForTests,
} from './register-language';

/**
 * 'PT' checks that case is ignored; 'zh' beside 'zh-tw' checks that a whole match beats the plain
 * language.
 */
const LIST = [
  { id: 1, isoCode: 'en' },
  { id: 2, isoCode: 'es' },
  { id: 3, isoCode: 'PT' },
  { id: 8, isoCode: 'zh' },
  { id: 12, isoCode: 'zh-tw' },
];

describe('locale matching', () => {
  // 'pt-BR' has no whole match, so its language part finds 'PT', id 3. 'zh_TW' matches whole and
  // gives 12, while 'zh_HK' falls back to 'zh', 8. Without a match English wins, or the first
  // entry if there is no English. Of two equal codes the later one counts, entries lacking an id
  // or code are passed over, and an empty list or a non-array gives 1.
  it.each([
    [['pt-BR', 'en-US'], LIST, 3],
    [['fr-CA', 'en-GB'], LIST, 1],
    [['zh_HK'], LIST, 8],
    [['zh_TW'], LIST, 12],
    // The first locale decides even when a later one would match whole.
    [['es-MX', 'zh-tw'], LIST, 2],
    [
      ['de-DE'],
      [
        { id: 9, isoCode: 'nl' },
        { id: 5, isoCode: 'fr' },
      ],
      9,
    ],
    [
      ['de-DE'],
      [
        { id: 5, isoCode: 'fr' },
        { id: 1, isoCode: 'EN' },
      ],
      1,
    ],
    [
      ['pt-PT'],
      [
        { id: 3, isoCode: 'pt' },
        { id: 30, isoCode: 'pt' },
      ],
      30,
    ],
    [
      ['es'],
      [
        { id: null, isoCode: 'es' },
        { id: 7, isoCode: '' },
        { id: 4, isoCode: 'ar' },
      ],
      4,
    ],
    [['es'], [], 1],
    [['es'], { items: LIST }, 1],
  ] satisfies [string[], unknown, number][])('%j in %j → id %s', (locales, list, id) => {
    expect(pickLanguageFromList(list, locales.map(normalizeLocale)).id).toBe(id);
  });

  // ' en_US ' is trimmed to 'en-us', which makes the later 'en-US' a duplicate; the empty entry is
  // dropped and userLanguage comes last.
  it('collects the device locales in order, normalised, once each', () => {
    expect(
      detectPreferredLocales({
        languages: ['pt-BR', ' en_US ', 'pt-br', ''],
        language: 'en-US',
        userLanguage: 'fr',
      }),
    ).toEqual(['pt-br', 'en-us', 'fr']);
  });
});

describe('bootstrapRegisterLanguage', () => {
  let fetchMock: ReturnType<typeof vi.fn>;
  // The query is cut off so that only paths are compared.
  const requested = () => fetchMock.mock.calls.map(([url]) => String(url).split('?')[0]);
  // Whatever is not the language list is answered with the table of texts.
  const answerOf = async (url: string) => {
    const body = url.includes('/lookups/languages')
      ? [
          { id: 1, isoCode: 'en', name: 'English' },
          { id: 2, isoCode: 'es', name: 'Español' },
        ]
      : { 'ui.challenge-code': 'Código del reto' };
    return new Response(JSON.stringify(body), {
      status: 200,
      headers: { 'content-type': 'application/json' },
    });
  };

  beforeEach(() => {
    localStorage.clear();
    // Without this a case would get the promise of the case before it.
    resetRegisterLanguageForTests();
    document.body.innerHTML = '<div data-i18n="ui.challenge-code">Challenge code</div>';
    // 'es-MX' is not in the answered list, so the match has to come from its language part, 'es'.
    vi.stubGlobal('navigator', { languages: ['es-MX', 'en-US'], language: 'es-MX' });
    fetchMock = vi.fn(answerOf);
    vi.stubGlobal('fetch', fetchMock);
  });

  afterEach(() => vi.useRealTimers());

  it('a first visit settles on the device language, stores it as detected, and shows its texts', async () => {
    const first = bootstrapRegisterLanguage();
    // A second call while the first is running gets the same promise, not a second run.
    expect(bootstrapRegisterLanguage()).toBe(first);
    await expect(first).resolves.toEqual({ id: 2, code: 'es' });
    expect(
      ['languageID', 'languageCode', 'languageWasUserSelected', 'languageAutoInitialized'].map((k) =>
        localStorage.getItem(k),
      ),
    ).toEqual(['2', 'es', 'false', 'true']);
    expect(document.querySelector('[data-i18n]')?.textContent).toBe('Código del reto');
    // The order matters: the list decides the language whose texts are then fetched.
    expect(requested()).toEqual(['/api/lookups/languages', '/api/i18n/translations']);
    const [, init] = fetchMock.mock.calls[0] as [string, RequestInit];
    expect((init.headers as Record<string, string>).Authorization).toBeUndefined();
  });

  // The device asks for Spanish in each case, so ids 4 and 1 show that stored state outranks
  // detection.
  it.each([
    ['a picked language', { languageID: '4', languageWasUserSelected: 'true' }, 4],
    ['a stored id that is not a number', { languageID: 'abc' }, 1],
    ['auto-initialised without an id', { languageAutoInitialized: 'true' }, 1],
  ] satisfies [string, Record<string, string>, number][])(
    'keeps %s without asking for the list',
    async (_w, stored, id) => {
      for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, value);
      await expect(bootstrapRegisterLanguage()).resolves.toMatchObject({ id });
      expect(requested()).not.toContain('/api/lookups/languages');
    },
  );

  it('a first list that takes minutes is waited for, and still decides the language', async () => {
    vi.useFakeTimers();
    const replies: Array<() => void> = [];
    fetchMock.mockImplementation(
      (url: string, init: RequestInit) =>
        new Promise<Response>((resolve, reject) => {
          // Makes a request given up by a timeout fail here, so the test passes only if the wait
          // is never cut short.
          init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
          replies.push(() => void answerOf(url).then(resolve));
        }),
    );
    const settled = bootstrapRegisterLanguage();
    await vi.advanceTimersByTimeAsync(5 * 60_000);
    // Nothing is settled while the list is outstanding.
    expect(localStorage.getItem('languageAutoInitialized')).toBeNull();
    replies.shift()!();
    await vi.advanceTimersByTimeAsync(5 * 60_000);
    // The id is stored before the texts have arrived.
    expect(localStorage.getItem('languageID')).toBe('2');
    replies.shift()!();
    await expect(settled).resolves.toEqual({ id: 2, code: 'es' });
    expect(document.querySelector('[data-i18n]')?.textContent).toBe('Código del reto');
  });

  it('a failed lookup settles on English for good', async () => {
    // Only the first request, the list, fails; the texts are still answered.
    fetchMock.mockImplementationOnce(async () => new Response('down', { status: 503 }));
    await expect(bootstrapRegisterLanguage()).resolves.toEqual({ id: 1, code: 'en' });
    expect(localStorage.getItem('languageID')).toBe('1');
    expect(localStorage.getItem('languageAutoInitialized')).toBe('true');
  });

  // Distinct languages per case: the shared store keeps the table of an earlier case in memory.
  it.each([
    ['11 h 59 min old is used without a download', 3, 12 * 3_600_000 - 60_000, 'Código', 0],
    [
      'a moment over 12 h old is downloaded once, and the store takes that copy',
      5,
      12 * 3_600_000 + 1,
      'Código del reto',
      1,
    ],
  ] satisfies [string, number, number, string, number][])(
    'a stored copy %s',
    async (_w, id, age, shown, downloads) => {
      // Only Date is faked, so real timers and promises keep running.
      vi.useFakeTimers({ toFake: ['Date'] });
      const now = new Date('2026-03-02T09:00:00Z').getTime();
      vi.setSystemTime(now);
      localStorage.setItem('languageID', String(id));
      // The limit is 12 h, or 43,200,000 ms: an age of 43,140,000 shows the stored 'Código', and
      // 43,200,001 brings one download.
      localStorage.setItem(
        `uiTranslations.${id}`,
        JSON.stringify({
          languageId: id,
          translations: { 'ui.challenge-code': 'Código' },
          savedAt: now - age,
        }),
      );
      await bootstrapRegisterLanguage();
      expect(document.querySelector('[data-i18n]')?.textContent).toBe(shown);
      expect(requested().filter((path) => path === '/api/i18n/translations')).toHaveLength(downloads);
    },
  );
});
