/*
 * Drives the real language picker against a small page and a stubbed fetch, from opening through
 * the list and the tap on an entry to OK and the restart. Replies come from a table of routes that
 * a test may replace before or between openings, and a held-back reply lets it look at the picker
 * while loading. Tests that press OK on a usable list fake setTimeout, because a commit ends in a
 * delayed page change. Results are read from localStorage, the recorded requests and the mocked
 * location.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { apiPatch, type DeclaredReplyRule } from '../core';
import { showErrorToast } from '../shell';
import { registerI18nHooks } from './i18n-hooks';
import {
  LanguagePicker,
  LANGUAGE_SAVE_FAILED_TEXT,
  REDIRECT_DELAY_MS,
  resetLanguagePickerForTests,
} from './language-picker';

// The whole module is replaced: loading the real one from the factory would come back round to this one.
vi.mock('../shell/toast', () => ({
  TOAST_CLOSE_TIMEOUT_MS: { success: 2500, error: 5000 },
  formatToastText: vi.fn(),
  readToastVariant: vi.fn(),
  renderToastMarkup: vi.fn(),
  prepareToastParams: vi.fn(),
  installToastOverride: vi.fn(),
  createToast: vi.fn(),
  showToast: vi.fn(),
  showErrorToast: vi.fn(),
  exposeToastGlobals: vi.fn(),
}));

// The account update as the app wires it: one PATCH of the changed details.
const DETAILS_REPLY = { success: 'json-or-204' } as DeclaredReplyRule;
// Registered once for the whole file. The hook's default would resolve without a request, and then
// no PATCH could be counted.
registerI18nHooks({
  updateUserDetails: (partial) => apiPatch('/me/details', partial, { reply: DETAILS_REPLY }),
});

const toastTexts = () => vi.mocked(showErrorToast).mock.calls.map(([text]) => String(text));

/**
 * Each entry serves a case: ids out of numeric order, a code in capitals that must be stored as
 * "ar", a language without a code, a name and code holding markup characters, and an entry without
 * an id that must be left out.
 */
const LIST = [
  { id: 1, name: 'English', isoCode: 'en', isRTL: false, flagIconPath: null },
  { id: 4, name: 'العربية', isoCode: 'AR', isRTL: true, flagIconPath: null },
  { id: 2, name: 'Español', isoCode: 'es', isRTL: false, flagIconPath: null },
  { id: 7, name: 'Klingon', isRTL: false, flagIconPath: null },
  { id: 8, name: '<img src=x onerror=alert(1)>', isoCode: 'x"y', isRTL: false, flagIconPath: null },
  { id: null, name: 'No id' },
];

type Route = (init: RequestInit) => Response | Promise<Response>;
/**
 * Keyed by method and path without the /api prefix or query, such as "GET /lookups/languages".
 */
let routes: Record<string, Route>;
let fetchMock: ReturnType<typeof vi.fn>;

const json = (body: unknown, status = 200) =>
  new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });

const content = () => document.querySelector<HTMLElement>('.transparentpopuphtml')!;
const ok = () => document.querySelector<HTMLElement>('.tpopok')!;
const entry = (id: number) => content().querySelector<HTMLElement>(`[data-language-id="${id}"]`)!;
/**
 * The order is id, code, direction, then the mark of a user's choice; the expected arrays below
 * follow it.
 */
const stored = () =>
  ['languageID', 'languageCode', 'languageDirection', 'languageWasUserSelected'].map((k) =>
    localStorage.getItem(k),
  );
const calls = (method: string, path: string) =>
  fetchMock.mock.calls.filter(
    ([url, init]) => String(url).split('?')[0] === `/api${path}` && (init as RequestInit).method === method,
  );

/** Runs a commit on the fake clock to the restart that ends it, so that no timer of it outlives the test. */
const runToRestart = () =>
  vi.waitFor(() => {
    // The restart timer is set only once the commit's promises have settled, so the clock is moved
    // again at each attempt instead of once.
    vi.advanceTimersByTime(REDIRECT_DELAY_MS);
    expect(window.location.assign).toHaveBeenCalledWith('index.html');
  });

async function openWithList(options?: Parameters<typeof LanguagePicker>[0]) {
  LanguagePicker(options);
  // OK loses its disabled class when the list is drawn, which makes it the sign that entries can
  // be tapped.
  await vi.waitFor(() => expect(ok().classList.contains('disabled')).toBe(false));
}

beforeEach(() => {
  localStorage.clear();
  localStorage.setItem('access_token', 'tok-1');
  localStorage.setItem('languageID', '1');
  localStorage.setItem('languageCode', 'en');
  document.documentElement.removeAttribute('dir');
  document.body.innerHTML = `<div id="app"><div class="panel panel-left panel-menu"></div>
    <div id="tab-2" class="tab"></div>
    <div class="popup transparent-popup"><div class="transparentpopuphtml"></div>
    <a href="#" class="tpopok popup-close" style="display: none">OK</a></div></div>`;
  // The picker module is loaded once for the file, so what it keeps between openings is cleared
  // before each test.
  resetLanguagePickerForTests();
  routes = {
    'GET /lookups/languages': () => json(LIST),
    'GET /i18n/translations': () => json({ 'ui.ok': 'موافق' }),
    'PATCH /me/details': () => json({ ok: true }),
  };
  fetchMock = vi.fn(async (url: string, init: RequestInit) => {
    const path = String(url)
      .split('?')[0]!
      .replace(/^\/api/, '');
    // Looked up at the time of the request, so a route replaced inside a test takes effect. A
    // request without a route gets a 404.
    const route = routes[`${init.method ?? 'GET'} ${path}`];
    return route ? route(init) : json({}, 404);
  });
  vi.stubGlobal('fetch', fetchMock);
  vi.spyOn(window.location, 'assign').mockImplementation(() => undefined);
  vi.mocked(showErrorToast).mockClear();
});

afterEach(() => vi.useRealTimers());

describe('LanguagePicker list', () => {
  it('shows the usable entries in the server order, escaped, with the stored language selected', async () => {
    await openWithList();
    const entries = [...content().querySelectorAll<HTMLElement>('.languagebutton')];
    expect(entries.map((e) => e.dataset.languageId)).toEqual(['1', '4', '2', '7', '8']);
    expect(entry(1).classList.contains('selectedbutton')).toBe(true);
    // The listed entries have no flag path, so an image here could only come from the name being
    // parsed as markup.
    expect(content().querySelector('img')).toBeNull();
    expect(entry(8).textContent).toBe('<img src=x onerror=alert(1)> ');
    expect(entry(8).getAttribute('data-language-iso')).toBe('x"y');
    expect(content().querySelector('.transparentpopup-spacer')).not.toBeNull();
  });

  it('a list with no usable entry says so, and OK only closes', async () => {
    // An entry needs both an id and a name: the first lacks the id, the second the name. The list
    // itself is not empty, so the built-in languages do not step in.
    routes['GET /lookups/languages'] = () => json([{ id: null, name: 'x' }, { id: 3 }]);
    await openWithList();
    expect(content().querySelector('.language-error')?.textContent).toBe('No languages available.');
    ok().click();
    expect(stored()[0]).toBe('1');
    expect(localStorage.getItem('languageWasUserSelected')).toBeNull();
  });

  it.each([
    ['a failed lookup', () => json({ message: 'down' }, 500)],
    ['an empty list', () => json([])],
    ['something other than a list', () => json({ languages: LIST })],
  ] satisfies [string, Route][])('%s shows the built-in ten', async (_what, route) => {
    routes['GET /lookups/languages'] = route;
    await openWithList();
    expect(content().querySelectorAll('.languagebutton')).toHaveLength(10);
  });
});

describe('LanguagePicker commit', () => {
  it('keeps OK disabled until its list is shown, so a tap while loading commits nothing', async () => {
    let release: (r: Response) => void = () => undefined;
    // The reply stays pending until release is called, which holds the picker in its loading
    // state.
    routes['GET /lookups/languages'] = () => new Promise<Response>((resolve) => (release = resolve));
    LanguagePicker();
    expect(content().querySelector('.language-loading')).not.toBeNull();
    expect(ok().classList.contains('disabled')).toBe(true);
    ok().click();
    expect(localStorage.getItem('languageWasUserSelected')).toBeNull();
    release(json(LIST));
    await vi.waitFor(() => expect(ok().classList.contains('disabled')).toBe(false));
  });

  it.each([
    ['Arabic', 4, ['4', 'ar', 'rtl', 'true'], 'rtl'],
    ['Spanish', 2, ['2', 'es', 'ltr', 'true'], 'ltr'],
    // No code of its own: the previous code stays, the direction is still this language's.
    ['a language without a code', 7, ['7', 'en', 'ltr', 'true'], 'ltr'],
  ] satisfies [string, number, (string | null)[], string][])(
    'tapping %s then OK stores that one language and lays the page out in its direction',
    async (_name, id, keys, dir) => {
      vi.useFakeTimers({ toFake: ['setTimeout'] });
      localStorage.setItem('languageDirection', 'ltr');
      await openWithList();
      entry(id).click();
      // Tapping an entry only selects it; the page turns when OK is pressed.
      expect(document.documentElement.getAttribute('dir')).not.toBe('rtl');
      ok().click();
      // Read straight after the click with nothing awaited, so the device's values are written
      // before any server reply.
      expect(stored()).toEqual(keys);
      expect(document.documentElement.getAttribute('dir')).toBe(dir);
      await vi.waitFor(() => expect(calls('PATCH', '/me/details')).toHaveLength(1));
      // Details that did not change go out as null beside the new language id.
      expect(JSON.parse(String((calls('PATCH', '/me/details')[0]![1] as RequestInit).body))).toEqual({
        genderID: null,
        yearOfBirth: null,
        metricSystemID: null,
        languageID: id,
        timezoneOffsetSeconds: null,
      });
      expect(calls('GET', '/i18n/translations')[0]?.[0]).toContain(`languageid=${id}`);
      await runToRestart();
    },
  );

  it('a reopening for another stored language never commits the direction remembered for the last one', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    await openWithList();
    entry(4).click();
    // The picker is closed without OK; the user's stored language is still English.
    let release: (r: Response) => void = () => undefined;
    routes['GET /lookups/languages'] = () => new Promise<Response>((resolve) => (release = resolve));
    LanguagePicker();
    // Checked while the second list is still held back: the selection returns to the stored
    // language on opening, not when the list arrives. Arabic's right-to-left mark is gone too, so
    // OK stores "ltr".
    expect(content().dataset.selectedLanguageId).toBe('1');
    expect(content().dataset.selectedLanguageRtl).toBeUndefined();
    release(json(LIST));
    await vi.waitFor(() => expect(ok().classList.contains('disabled')).toBe(false));
    ok().click();
    expect(stored()).toEqual(['1', 'en', 'ltr', 'true']);
    await runToRestart();
  });

  it('two openings in a row share the one list request and draw it once', async () => {
    const releases: Array<(r: Response) => void> = [];
    routes['GET /lookups/languages'] = () => new Promise<Response>((resolve) => releases.push(resolve));
    LanguagePicker();
    LanguagePicker();
    expect(releases).toHaveLength(1);
    // Two entries are sent, so a list drawn twice by appending would show four.
    releases[0]!(json(LIST.slice(0, 2)));
    await vi.waitFor(() => expect(ok().classList.contains('disabled')).toBe(false));
    expect(content().querySelectorAll('.languagebutton')).toHaveLength(2);
  });

  it('a late list of an earlier opening is dropped', async () => {
    const releases: Array<(r: Response) => void> = [];
    routes['GET /lookups/languages'] = () => new Promise<Response>((resolve) => releases.push(resolve));
    LanguagePicker();
    // Another sign-in between the openings: the second list is a request of its own.
    localStorage.setItem('access_token', 'tok-2');
    LanguagePicker();
    // The second opening is answered first and draws two entries. The first opening's longer list
    // comes afterwards and must not replace them.
    releases[1]!(json(LIST.slice(0, 2)));
    await vi.waitFor(() => expect(ok().classList.contains('disabled')).toBe(false));
    releases[0]!(json(LIST));
    // Timers are real in this test, so one turn of the event loop lets the late reply be handled
    // before the entries are counted.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(content().querySelectorAll('.languagebutton')).toHaveLength(2);
  });

  it('a refused server update tells the user and does not restart; the device keeps the new language', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    routes['PATCH /me/details'] = () => json({ message: 'Not now' }, 500);
    await openWithList();
    entry(2).click();
    ok().click();
    await vi.waitFor(() => expect(toastTexts()).toEqual([`${LANGUAGE_SAVE_FAILED_TEXT}\nNot now`]));
    // Well beyond the two-second restart delay, so a restart that was merely late would be caught.
    vi.advanceTimersByTime(5000);
    expect(window.location.assign).not.toHaveBeenCalled();
    // The local choice is written before the request and is not rolled back when the server
    // refuses.
    expect(stored()[0]).toBe('2');
  });

  it('after the update and the new texts, the main page restarts two seconds later', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    await openWithList();
    entry(4).click();
    ok().click();
    await vi.waitFor(() => expect(calls('GET', '/i18n/translations')).toHaveLength(1));
    await vi.waitFor(() => expect(calls('PATCH', '/me/details')).toHaveLength(1));
    // Both requests have been seen by now. 1900 ms stays short of the two seconds and the next 200
    // pass them, which brackets the restart.
    await vi.advanceTimersByTimeAsync(1900);
    expect(window.location.assign).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(200);
    expect(window.location.assign).toHaveBeenCalledWith('index.html');
    expect(toastTexts()).toEqual([]);
  });

  it('on the registration page the server is not told, and the page reloads after the fade', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const after = vi.fn();
    await openWithList({ context: 'register', onAfterTranslations: after });
    entry(2).click();
    ok().click();
    await vi.waitFor(() => expect(after).toHaveBeenCalledWith(2));
    // The fade has begun by the time the callback has run, while the reload still waits for the
    // clock.
    expect(document.getElementById('app')!.style.opacity).toBe('0');
    vi.advanceTimersByTime(2000);
    expect(window.location.assign).toHaveBeenCalledWith('register.html');
    // Checked after the reload, when a PATCH sent at any point of the commit would have been
    // recorded.
    expect(calls('PATCH', '/me/details')).toHaveLength(0);
  });
});
