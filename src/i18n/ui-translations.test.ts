/*
 * Drives the translations module through its index with a fixed clock, a replaced `fetch` and the
 * page's own `localStorage`. A test usually fills the store, sets the answer, calls
 * `ensureUiTranslations` and then looks at the heading, the lookup, the stored record and the
 * requests. What is checked before the await comes from memory or the store, and what is checked
 * after it may come from the download. The table, the pending download and the wanted language
 * live in module variables, so the module is imported anew for each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

type I18n = typeof import('./index');

const NOW = Date.UTC(2025, 4, 3, 9, 0, 0);
const HOUR = 60 * 60 * 1000;
const MINUTE = 60 * 1000;

let i18n: I18n;
let fetchMock: ReturnType<typeof vi.fn<typeof fetch>>;

/**
 * Writes the record directly, because `storeUiTranslations` would stamp it with the current time.
 * An age of 13 hours becomes `NOW - 13 * HOUR`, which is right only while the clock stands at
 * `NOW`. The table is `unknown` so that entries which are not text can be stored too.
 */
function storeCopy(languageId: number, translations: unknown, ageMs: number): void {
  localStorage.setItem(
    `uiTranslations.${languageId}`,
    JSON.stringify({ languageId, translations, savedAt: NOW - ageMs }),
  );
}

/**
 * A string is sent as it stands, so `'[1, 2]'` is the raw JSON of an array; other values are
 * serialised first.
 */
function answer(status: number, body: unknown): Response {
  return new Response(typeof body === 'string' ? body : JSON.stringify(body), {
    status,
    headers: { 'content-type': 'application/json' },
  });
}

/** A download that stays pending until the test answers it. */
function heldAnswer(): { promise: Promise<Response>; release: (r: Response) => void } {
  // The promise runs its executor at once, so `release` is already the real resolver when the
  // function returns; the first value only satisfies the compiler.
  let release: (r: Response) => void = () => undefined;
  const promise = new Promise<Response>((resolve) => (release = resolve));
  return { promise, release };
}

/**
 * The request may carry a path without a host, which `URL` rejects without a base.
 */
function requestedUrl(call = 0): URL {
  return new URL(String(fetchMock.mock.calls[call]?.[0]), 'http://app.test');
}

function requestHeaders(call = 0): Record<string, string> {
  return (fetchMock.mock.calls[call]?.[1]?.headers ?? {}) as Record<string, string>;
}

const title = () => document.querySelector('#title')?.textContent;
const stored = (id: number) => JSON.parse(localStorage.getItem(`uiTranslations.${id}`) ?? 'null');

beforeEach(async () => {
  // Only the clock and the timeouts are faked. Promise callbacks still run by themselves, so an
  // await goes on without the clock being moved.
  vi.useFakeTimers({ now: NOW, toFake: ['Date', 'setTimeout', 'clearTimeout'] });
  localStorage.clear();
  document.documentElement.setAttribute('dir', 'ltr');
  document.body.innerHTML = '<div id="app"><h1 id="title" data-i18n="ui.title">Home</h1></div>';
  fetchMock = vi.fn<typeof fetch>();
  vi.stubGlobal('fetch', fetchMock);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  // Each test starts a fresh page: empty table, no pending download, no reported keys.
  vi.resetModules();
  // The import has to follow the module reset, otherwise it would return the instance the previous
  // test used, with its table still in memory.
  i18n = await import('./index');
});

afterEach(() => {
  vi.useRealTimers();
});

describe('ensureUiTranslations: the 12-hour stored copy', () => {
  it('applies a copy 11 h 59 min old at once, re-asserts the direction and makes no request', async () => {
    storeCopy(1, { 'ui.title': 'Startseite' }, 12 * HOUR - MINUTE);
    localStorage.setItem('languageDirection', 'rtl');
    // The promise is kept rather than awaited, so that the next two checks prove the copy was
    // applied during the call itself.
    const pending = i18n.ensureUiTranslations({ apply: true });
    expect(title()).toBe('Startseite');
    expect(document.documentElement.getAttribute('dir')).toBe('rtl');
    await expect(pending).resolves.toEqual({ 'ui.title': 'Startseite' });
    expect(fetchMock).not.toHaveBeenCalled();
  });

  // A copy is fresh only while its age is below 12 hours, so exactly 12 hours is already stale. A
  // missing `savedAt` is read as 0, which makes the copy far too old, and `force` overrides the
  // age of a fresh one.
  it.each([
    ['a copy exactly 12 h old', 12 * HOUR, false],
    ['a copy without savedAt', Number.NaN, false],
    ['a forced fresh copy', HOUR, true],
  ] satisfies [string, number, boolean][])(
    'shows %s first, then downloads and replaces it',
    async (_, age, force) => {
      // `NaN` is only this table's mark for a record without the field.
      if (Number.isNaN(age)) {
        localStorage.setItem(
          'uiTranslations.1',
          JSON.stringify({ languageId: 1, translations: { 'ui.title': 'Old' } }),
        );
      } else {
        storeCopy(1, { 'ui.title': 'Old' }, age);
      }
      fetchMock.mockResolvedValue(answer(200, { 'ui.title': 'New' }));
      const pending = i18n.ensureUiTranslations({ apply: true, force });
      expect(title()).toBe('Old');
      await expect(pending).resolves.toEqual({ 'ui.title': 'New' });
      expect(title()).toBe('New');
      expect(i18n.getUiTranslation('ui.title', 'Home')).toBe('New');
      expect(stored(1)).toEqual({ languageId: 1, translations: { 'ui.title': 'New' }, savedAt: NOW });
      const url = requestedUrl();
      expect([url.pathname, url.searchParams.get('languageid'), url.searchParams.get('prefix')]).toEqual([
        '/api/i18n/translations',
        '1',
        'ui.',
      ]);
    },
  );

  it('is fresh again for 12 hours after a download, then downloads once more', async () => {
    // A response body can be read only once, so each download gets a new `Response`.
    fetchMock.mockImplementation(() => Promise.resolve(answer(200, { 'ui.title': 'Hem' })));
    await i18n.ensureUiTranslations({ apply: true });
    // Resetting the modules empties the memory but leaves `localStorage`, as a reload would. The
    // age then decides: one millisecond under 12 hours is answered from the store, and the full 12
    // hours sends the second request.
    vi.setSystemTime(NOW + 12 * HOUR - 1);
    vi.resetModules();
    i18n = await import('./index');
    await i18n.ensureUiTranslations({ apply: true });
    expect(fetchMock).toHaveBeenCalledTimes(1);
    vi.setSystemTime(NOW + 12 * HOUR);
    vi.resetModules();
    i18n = await import('./index');
    await i18n.ensureUiTranslations({ apply: true });
    expect(fetchMock).toHaveBeenCalledTimes(2);
  });

  // With no usable copy the markup text has to stay until the download arrives, which is why the
  // heading is checked both before and after the await.
  it.each([
    ['text that is not JSON', 'not json'],
    ['a record without a table', JSON.stringify({ languageId: 1, translations: 'x', savedAt: NOW })],
  ] satisfies [string, string][])('counts %s as no copy', async (_, raw) => {
    localStorage.setItem('uiTranslations.1', raw);
    fetchMock.mockResolvedValue(answer(200, { 'ui.title': 'Hem' }));
    const pending = i18n.ensureUiTranslations({ apply: true });
    expect(title()).toBe('Home');
    await pending;
    expect(title()).toBe('Hem');
  });

  it('keeps the texts off the page with apply false, but puts them in use', async () => {
    storeCopy(1, { 'ui.title': 'Startseite' }, HOUR);
    await i18n.ensureUiTranslations({ apply: false });
    expect(title()).toBe('Home');
    expect(i18n.getUiTranslation('ui.title', 'Home')).toBe('Startseite');
  });
});

describe('ensureUiTranslations: memory, requests and failures', () => {
  it('answers from memory without reading the store or asking, and applies to the given root', async () => {
    storeCopy(1, { 'ui.title': 'Titel' }, HOUR);
    await i18n.ensureUiTranslations({ apply: false });
    // The spy starts after the first call, so it sees only the reads of the second. It is checked
    // for this one key because other settings may still be read from the store.
    const read = vi.spyOn(Storage.prototype, 'getItem');
    // This element is not attached to the document, so the heading there shows whether the given
    // root was respected.
    const sheet = document.createElement('div');
    sheet.innerHTML = '<span data-i18n="ui.title">Home</span>';
    await expect(i18n.ensureUiTranslations({ root: sheet })).resolves.toEqual({ 'ui.title': 'Titel' });
    expect(sheet.textContent).toBe('Titel');
    expect(title()).toBe('Home');
    expect(read).not.toHaveBeenCalledWith('uiTranslations.1');
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('makes one request for two calls while none is stored, and a new one once settled', async () => {
    const held = heldAnswer();
    fetchMock.mockReturnValue(held.promise);
    const first = i18n.ensureUiTranslations({ apply: true });
    const second = i18n.ensureUiTranslations({ apply: true });
    // The second call gets the very promise of the first, not merely an equal result.
    expect(second).toBe(first);
    held.release(answer(200, { 'ui.title': 'Accueil' }));
    await expect(first).resolves.toEqual({ 'ui.title': 'Accueil' });
    expect(fetchMock).toHaveBeenCalledTimes(1);
    // By now the first download has been cleared as pending, which happens before its callers are
    // answered. The table is in memory, so only a forced call sends another request.
    fetchMock.mockResolvedValue(answer(200, {}));
    await i18n.refreshUiTranslations();
    expect(fetchMock).toHaveBeenCalledTimes(2);
  });

  // The last number is how many requests are expected. A fresh copy makes the prefetch return
  // without sending, so the held answer goes unused and the heading ends as `Titel`.
  it.each([
    ['nothing stored', null, 1],
    ['a stale copy', 13 * HOUR, 1],
    ['a fresh copy', HOUR, 0],
  ] as const)(
    'a download sent ahead with %s is taken over by the next call, which applies it',
    async (_what, age, sent) => {
      if (age !== null) storeCopy(1, { 'ui.title': 'Titel' }, age);
      const held = heldAnswer();
      fetchMock.mockReturnValue(held.promise);
      i18n.prefetchUiTranslations();
      expect(fetchMock).toHaveBeenCalledTimes(sent);
      // Nothing is put into use ahead of the call that wants it.
      expect(title()).toBe('Home');
      // This call finds the download unclaimed and attaches its own options to it instead of
      // sending another. A stale copy is shown in the meantime.
      const taken = i18n.ensureUiTranslations({ apply: true });
      held.release(answer(200, { 'ui.title': 'Accueil' }));
      await taken;
      expect(fetchMock).toHaveBeenCalledTimes(sent);
      expect(title()).toBe(sent ? 'Accueil' : 'Titel');
    },
  );

  // The prefetch swallows the rejection on its own promise, so the failure surfaces only in the
  // call that takes the download over. The 13-hour-old copy was applied when that call began, and
  // it stays.
  it('a download sent ahead that fails leaves the stored copy in use and rejects the call that took it', async () => {
    storeCopy(1, { 'ui.title': 'Titel' }, 13 * HOUR);
    fetchMock.mockResolvedValue(answer(500, { message: 'down' }));
    i18n.prefetchUiTranslations();
    await expect(i18n.ensureUiTranslations({ apply: true })).rejects.toThrow();
    expect(title()).toBe('Titel');
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });
  it('does not let a late download of an earlier language replace the chosen one', async () => {
    const english = heldAnswer();
    fetchMock
      .mockReturnValueOnce(english.promise)
      .mockResolvedValueOnce(answer(200, { 'ui.title': 'الرئيسية' }));
    const first = i18n.ensureUiTranslations({ languageId: 1 });
    const second = i18n.ensureUiTranslations({ languageId: 4 });
    // The second language waits for the first download to settle, so nothing has been sent for it
    // yet. When the English answer arrives, the wanted language is already 4: the English table is
    // stored and returned to its caller, but not put into use.
    expect(fetchMock).toHaveBeenCalledTimes(1);
    english.release(answer(200, { 'ui.title': 'Home page' }));
    await expect(first).resolves.toEqual({ 'ui.title': 'Home page' });
    await expect(second).resolves.toEqual({ 'ui.title': 'الرئيسية' });
    expect(requestedUrl(1).searchParams.get('languageid')).toBe('4');
    expect(title()).toBe('الرئيسية');
    expect(i18n.getUiTranslation('ui.title', 'Home')).toBe('الرئيسية');
    // The earlier language's copy is still kept for its next use.
    expect(stored(1).translations).toEqual({ 'ui.title': 'Home page' });
  });

  // The second and third cases carry a success status and still reject, because the reply rule
  // accepts only JSON. The error keeps the status of the reply.
  it.each([
    ['an error status', () => answer(500, { message: 'Down for maintenance' }), 500, 'Down for maintenance'],
    // A body that does not read as JSON is a failure, an empty one too: no empty table for 12 hours.
    ['an empty 200', () => new Response('', { status: 200 }), 200, 'Failed to load UI translations.'],
    ['a 204', () => new Response(null, { status: 204 }), 204, 'Failed to load UI translations.'],
  ] satisfies [string, () => Response, number, string][])(
    'keeps the stale stored copy on screen and in use after %s, and rejects',
    async (_, respond, status, warning) => {
      storeCopy(1, { 'ui.title': 'Inicio' }, 13 * HOUR);
      localStorage.setItem('languageDirection', 'rtl');
      fetchMock.mockResolvedValue(respond());
      const pending = i18n.ensureUiTranslations({ apply: true });
      // The call has already applied the stale copy, so the direction and the heading are set back
      // by hand. They can then be right at the end only if the failure path applies the copy
      // again.
      document.documentElement.setAttribute('dir', 'ltr');
      document.querySelector('#title')!.textContent = 'Home';
      await expect(pending).rejects.toMatchObject({ status });
      expect(title()).toBe('Inicio');
      expect(document.documentElement.getAttribute('dir')).toBe('rtl');
      expect(i18n.getUiTranslation('ui.title', 'Home')).toBe('Inicio');
      expect(console.warn).toHaveBeenCalledWith(warning);
      // A failed download leaves `savedAt` alone, so the copy still counts as stale and the next
      // page load tries again.
      expect(stored(1)).toMatchObject({ translations: { 'ui.title': 'Inicio' }, savedAt: NOW - 13 * HOUR });
    },
  );

  // Without a stored copy there is nothing to put back, and no record may be written, since an
  // empty one would count as fresh for 12 hours.
  it.each([
    ['no connection', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['a body that is not JSON', () => Promise.resolve(new Response('<html>oops', { status: 200 }))],
    ['an error without a message', () => Promise.resolve(new Response('', { status: 503 }))],
  ] satisfies [string, () => Promise<Response>][])(
    'leaves the markup text and the fallbacks after %s with no stored copy',
    async (_, respond) => {
      fetchMock.mockImplementation(respond);
      await expect(i18n.ensureUiTranslations({ apply: true })).rejects.toBeInstanceOf(Error);
      expect(title()).toBe('Home');
      expect(i18n.getUiTranslation('ui.title', 'Home')).toBe('Home');
      expect(localStorage.getItem('uiTranslations.1')).toBeNull();
      expect(vi.mocked(console.warn).mock.calls[0]?.[0]).toEqual(expect.any(String));
    },
  );

  it('gives up after 20 seconds without an answer', async () => {
    // This request settles only when its signal is aborted, as a real `fetch` does, so the timeout
    // alone can end it.
    fetchMock.mockImplementation(
      (_url, init) =>
        new Promise((_resolve, reject) =>
          init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
        ),
    );
    const pending = i18n.ensureUiTranslations();
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when it comes.
    const outcome = expect(pending).rejects.toMatchObject({ kind: 'timeout' });
    vi.advanceTimersByTime(20_000);
    await outcome;
  });

  // These bodies are valid JSON, so the download succeeds, unlike an empty body. An array or a
  // text is replaced by an empty table, and lookups then give their fallbacks.
  it.each([
    ['{}', {}],
    ['[1, 2]', {}],
    ['"text"', {}],
  ] satisfies [string, object][])('stores and uses an empty table for the body %s', async (body, table) => {
    fetchMock.mockResolvedValue(answer(200, body));
    await expect(i18n.ensureUiTranslations({ apply: true })).resolves.toEqual(table);
    expect(title()).toBe('Home');
    expect(stored(1).translations).toEqual({});
    expect(i18n.getUiTranslation('ui.title', 'Home')).toBe('Home');
  });

  // Only digits with a value above zero count as an id. `'7'` therefore wins over the stored
  // `'2'`, while `'abc'`, 0 and -4 give way to the stored id, and to 1 when that is missing or
  // unusable.
  it.each([
    ['abc', '3', '3'],
    [0, '2', '2'],
    [-4, null, '1'],
    ['7', '2', '7'],
    [5, null, '5'],
    [null, 'x', '1'],
  ] satisfies [number | string | null, string | null, string][])(
    'language id %j with stored "languageID" %j asks for language %s',
    async (languageId, storedId, asked) => {
      if (storedId !== null) localStorage.setItem('languageID', storedId);
      fetchMock.mockResolvedValue(answer(200, { 'ui.title': 'x' }));
      await i18n.ensureUiTranslations({ languageId });
      expect(requestedUrl().searchParams.get('languageid')).toBe(asked);
      expect(localStorage.getItem(`uiTranslations.${asked}`)).not.toBeNull();
    },
  );

  // Without a token the header is left out altogether, not sent empty.
  it.each([
    ['a signed-in user', 'tok-1', 'Bearer tok-1'],
    ['nobody signed in', null, undefined],
  ] satisfies [string, string | null, string | undefined][])(
    'asks as %s',
    async (_, token, authorization) => {
      if (token) localStorage.setItem('access_token', token);
      fetchMock.mockResolvedValue(answer(200, {}));
      await i18n.ensureUiTranslations();
      expect(requestHeaders().Authorization).toBe(authorization);
    },
  );
});

describe('the stored record', () => {
  // Numbers and numeric text share one key per language, while 0, empty text and null all fall
  // under `default`.
  it.each([
    [3, 'uiTranslations.3'],
    ['12', 'uiTranslations.12'],
    ['', 'uiTranslations.default'],
    [0, 'uiTranslations.default'],
    [null, 'uiTranslations.default'],
  ] satisfies [number | string | null, string][])('language %j is stored under %s', (id, key) => {
    expect(i18n.getUiTranslationsStorageKey(id)).toBe(key);
  });

  // Language 0 and the array are both turned away before anything is written, so the store must
  // still be empty after two calls.
  it('writes nothing for no language or a table that is not an object, and survives a full store', () => {
    i18n.storeUiTranslations(0, { 'ui.a': 'A' });
    i18n.storeUiTranslations(2, ['ui.a']);
    expect(localStorage.length).toBe(0);
    // `storeUiTranslations` catches nothing itself, so this also relies on `writeJson` absorbing
    // the error.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    expect(() => i18n.storeUiTranslations(2, { 'ui.a': 'A' })).not.toThrow();
  });
});

describe('getUiTranslation', () => {
  it('returns the fallback before any table is in memory', () => {
    expect(i18n.getUiTranslation('ui.ok', 'OK')).toBe('OK');
  });

  // An empty text is a real translation and is returned as it is. The number 3 is not text, and
  // `toString` exists only on the prototype, so both give the fallback.
  it.each([
    ['ui.ok', 'OK', ''],
    ['ui.count', 'Count', 'Count'],
    ['ui.absent', 'Absent', 'Absent'],
    ['', 'Empty key', 'Empty key'],
    ['toString', 'Own keys only', 'Own keys only'],
    ['ui.cancel', 'Cancel', 'Abbrechen'],
  ] satisfies [string, string, string][])('%j with fallback %j → %j', async (key, fallback, expected) => {
    storeCopy(1, { 'ui.ok': '', 'ui.count': 3, 'ui.cancel': 'Abbrechen' }, HOUR);
    await i18n.ensureUiTranslations({ apply: false });
    expect(i18n.getUiTranslation(key, fallback)).toBe(expected);
  });
});

describe('published entry points', () => {
  it('are reachable from page scripts', async () => {
    i18n.publishLocalisationGlobals();
    storeCopy(2, { 'ui.title': 'Inicio' }, HOUR);
    // The published refresh always forces a download, and no answer is set for it here. The catch
    // lets the test go on, and the texts checked below come from the stored copy of language 2.
    await window.refreshUiTranslations?.({ languageId: 2, apply: true }).catch(() => undefined);
    expect(window.getUiTranslation?.('ui.title', 'Home')).toBe('Inicio');
    expect(title()).toBe('Inicio');
    expect(typeof window.localizeDialogButtons).toBe('function');
    expect(typeof window.applyUiTranslations).toBe('function');
  });
});
