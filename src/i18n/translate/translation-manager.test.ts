/*
 * Runs the translation manager against the page's own HTML with a mocked fetch. The setup puts the
 * page's body into the document, creates the manager and awaits one load, so call 0 of the mock is
 * that load and a test's own requests begin at call 1. A test queues one answer per request it
 * expects, in the order the requests will be sent, and then checks the table, the status line and
 * the request bodies.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  createTranslationManager,
  decodeLineBreaks,
  encodeLineBreaks,
  type PhraseRow,
  type TranslationManager,
} from './translation-manager';

const PAGE = readFileSync(
  join(import.meta.dirname, '..', '..', '..', 'translate', 'uitranslations.html'),
  'utf8',
);

/**
 * English text is filled only for language 1, so a phrase with just a Spanish row has nothing to
 * put in its English cell.
 */
const row = (id: number, key: string, languageId: number, name: string, text: string): PhraseRow => ({
  PhraseID: id,
  PhraseKey: key,
  LanguageID: languageId,
  LanguageName: name,
  EnglishText: languageId === 1 ? text : '',
  TranslatedText: text,
});

/**
 * Phrase 1 has both languages, phrase 2 lacks English and phrase 3 lacks Spanish: four rows that
 * must become three table rows and two language columns. The doubled backslashes put a literal
 * backslash and letter into the text, as the service stores breaks.
 */
const ROWS: PhraseRow[] = [
  row(1, 'ui.menu.profile', 1, 'English', 'Profile'),
  row(1, 'ui.menu.profile', 2, 'Español', 'Perfil'),
  row(2, 'ui.welcome', 2, 'Español', 'Hola\\r\\nmundo'),
  row(3, 'ui.bold', 1, 'English', 'Line one\\nLine <b>two</b>'),
];

let fetchMock: ReturnType<typeof vi.fn>;
let manager: TranslationManager;

/**
 * Builds a new Response for each answer, because a response body can be read only once.
 */
function answer(status: number, body: unknown): Response {
  return new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });
}

const bodyRows = () => [...document.querySelectorAll<HTMLTableRowElement>('#translation-table tbody tr')];
/**
 * Column 0 is the phrase key, 1 is English and 2 is Spanish, so cell(1, 2) is the Spanish text of
 * ui.welcome.
 */
const cell = (r: number, c: number) => bodyRows()[r]!.cells[c] as HTMLElement;
const status = () => document.getElementById('managerStatus')!;
const lastBody = () => JSON.parse((fetchMock.mock.calls.at(-1)![1] as RequestInit).body as string);

beforeEach(async () => {
  // The markup must be in place before the manager is created, since it looks up its elements and
  // attaches its listeners at that moment.
  document.body.innerHTML = new DOMParser().parseFromString(PAGE, 'text/html').body.innerHTML;
  // Only the first call has an answer here; a test that causes another request has to queue its
  // own.
  fetchMock = vi.fn().mockResolvedValueOnce(answer(200, ROWS));
  manager = createTranslationManager({
    baseUrl: 'https://texts.example.test/',
    fetchImpl: fetchMock as unknown as typeof fetch,
    token: 'tk',
  });
  await manager.load();
});

afterEach(() => {
  // The manager also listens on the window and the document, which outlive the replaced body;
  // without this an earlier manager would still react in later tests.
  manager.destroy();
  vi.useRealTimers();
});

describe('line breaks', () => {
  // In source form 'a\\nb' is four characters, with a real backslash and n; the expected text has
  // three, with a true line break in the middle.
  it.each<[string, string]>([
    ['a\\nb', 'a\nb'],
    ['a\\r\\nb', 'a\nb'],
    ['none', 'none'],
  ])('%s decodes for display', (stored, shown) => expect(decodeLineBreaks(stored)).toBe(shown));

  // Each kind of typed break, including a lone carriage return, ends up as the same two stored
  // characters, and a break at the end of the text is kept.
  it.each<[string, string]>([
    ['a\r\nb', 'a\\nb'],
    ['a\rb', 'a\\nb'],
    ['a\nb\n', 'a\\nb\\n'],
  ])('%j encodes with backslash and n', (typed, stored) => expect(encodeLineBreaks(typed)).toBe(stored));
});

describe('table', () => {
  it('a column per language after English, a row per phrase, texts as text', () => {
    const [url, init] = fetchMock.mock.calls[0] as [string, RequestInit];
    expect(url).toBe('https://texts.example.test/qzapi/GetAllTranslations');
    expect((init.headers as Record<string, string>).Authorization).toBe('Bearer tk');
    expect(init.credentials).toBe('omit');
    const header = [...(document.getElementById('header-row') as HTMLTableRowElement).cells].map((c) =>
      c.textContent?.trim(),
    );
    // The first heading belongs to the key column and is left out of the comparison.
    expect(header.slice(1)).toEqual(['English', 'Español']);
    expect(bodyRows().map((r) => r.cells[0]!.textContent)).toEqual([
      'ui.menu.profile',
      'ui.welcome',
      'ui.bold',
    ]);
    // No English row: an empty English cell.
    expect(cell(1, 1).textContent).toBe('');
    expect(cell(1, 2).textContent).toBe('Hola\nmundo');
    expect(cell(2, 1).textContent).toBe('Line one\nLine <b>two</b>');
    // Markup in a stored text has to appear as typed characters and must not create elements.
    expect(cell(2, 1).querySelector('b')).toBeNull();
    expect(cell(1, 2).dataset).toMatchObject({ phraseId: '2', languageId: '2' });
    expect(cell(0, 1).dataset.english).toBe('true');
  });

  it('filters by key after 150 ms, in any case, and Escape shows all at once', async () => {
    // Faking the clock after the manager exists still works, because the input handler calls
    // setTimeout only when the event arrives.
    vi.useFakeTimers();
    const input = document.getElementById('phraseFilter') as HTMLInputElement;
    // The blanks and capitals check the normalising: ' MENU ' becomes 'menu', which is found in
    // ui.menu.profile only.
    input.value = ' MENU ';
    input.dispatchEvent(new Event('input'));
    vi.advanceTimersByTime(149);
    // One millisecond before the delay ends, the three rows are all still visible.
    expect(bodyRows().filter((r) => !r.hidden)).toHaveLength(3);
    vi.advanceTimersByTime(1);
    expect(
      bodyRows()
        .filter((r) => !r.hidden)
        .map((r) => r.cells[0]!.textContent),
    ).toEqual(['ui.menu.profile']);
    // The clock is not advanced after Escape, so this passes only if the filter is cleared
    // directly and not through the timer.
    input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    expect(input.value).toBe('');
    expect(bodyRows().filter((r) => !r.hidden)).toHaveLength(3);
  });

  it('a rebuild keeps the filter typed before', async () => {
    manager.applyFilter('welcome');
    fetchMock.mockResolvedValueOnce(
      answer(200, [...ROWS, row(1, 'ui.menu.profile', 5, 'Deutsch', 'Profil')]),
    );
    await manager.load();
    // Key, English, Español and the new Deutsch make four; headings left over from the first build
    // would raise the count.
    expect((document.getElementById('header-row') as HTMLTableRowElement).cells).toHaveLength(4);
    expect(
      bodyRows()
        .filter((r) => !r.hidden)
        .map((r) => r.cells[0]!.textContent),
    ).toEqual(['ui.welcome']);
  });
});

describe('saving a cell', () => {
  it('posts the cell’s ids as integers and its text with encoded breaks on leaving it', async () => {
    fetchMock.mockResolvedValueOnce(answer(200, { ok: true }));
    const spanish = cell(1, 2);
    spanish.focus();
    // The event has to bubble, because the listener sits on the table body and not on the cell.
    // The text is unchanged, yet leaving the cell still posts it.
    spanish.dispatchEvent(new FocusEvent('focusout', { bubbles: true }));
    // The listener starts the save without handing back its promise, so the test waits for the
    // second call to appear.
    await vi.waitFor(() => expect(fetchMock).toHaveBeenCalledTimes(2));
    expect(fetchMock.mock.calls[1]![0]).toBe('https://texts.example.test/qzapi/UpdateTranslation');
    expect(lastBody()).toEqual({
      PhraseID: 2,
      LanguageID: 2,
      TranslatedText: 'Hola\\nmundo',
      IsEnglish: false,
    });
  });

  it('a failed save is reported and the cell marked, keeping the typed text; a later save clears it', async () => {
    fetchMock.mockResolvedValueOnce(answer(500, { message: 'Database unavailable' }));
    const english = cell(0, 1);
    english.textContent = 'My profile';
    expect(await manager.saveCell(english)).toBe(false);
    expect(lastBody()).toEqual({ PhraseID: 1, LanguageID: 1, TranslatedText: 'My profile', IsEnglish: true });
    expect(english.classList.contains('save-failed')).toBe(true);
    expect(english.textContent).toBe('My profile');
    expect(status().hidden).toBe(false);
    expect(status().dataset.kind).toBe('error');
    // The line joins the fixed prefix, the row's key, the column's language and the message taken
    // from the JSON body of the answer.
    expect(status().textContent).toBe('Not saved: ui.menu.profile (English). Database unavailable');

    fetchMock.mockResolvedValueOnce(answer(200, { ok: true }));
    expect(await manager.saveCell(english)).toBe(true);
    expect(english.classList.contains('save-failed')).toBe(false);
    // The status line disappears because no other cell is still marked as failed.
    expect(status().hidden).toBe(true);
  });

  it('a save that cannot reach the service is reported too', async () => {
    // A rejected fetch has no response to take a message from, so the manager supplies its own
    // wording.
    fetchMock.mockRejectedValueOnce(new TypeError('Failed to fetch'));
    expect(await manager.saveCell(cell(1, 2))).toBe(false);
    expect(status().textContent).toBe(
      'Not saved: ui.welcome (Español). No connection to the translation service.',
    );
  });
});

describe('adding and the token', () => {
  it('a successful add reloads and closes the dialog; a failed one leaves it open', async () => {
    const modal = document.getElementById('addPhraseModal')!;
    document.getElementById('openAddPhrase')!.click();
    expect(modal.hidden).toBe(false);
    (document.getElementById('phraseKey') as HTMLInputElement).value = 'ui.new';
    (document.getElementById('englishText') as HTMLTextAreaElement).value = 'New';
    const form = document.getElementById('addPhraseForm') as HTMLFormElement;

    fetchMock.mockResolvedValueOnce(answer(409, { message: 'exists' }));
    form.dispatchEvent(new Event('submit', { cancelable: true }));
    await vi.waitFor(() => expect(fetchMock).toHaveBeenCalledTimes(2));
    expect(modal.hidden).toBe(false);

    // Two answers are queued because a successful add is followed by a reload: call 2 is the add
    // and call 3 the new list.
    fetchMock.mockResolvedValueOnce(answer(200, { PhraseID: 9 })).mockResolvedValueOnce(answer(200, ROWS));
    form.dispatchEvent(new Event('submit', { cancelable: true }));
    await vi.waitFor(() => expect(modal.hidden).toBe(true));
    // The fields were not filled in again after the refusal, so this also shows that a failed add
    // keeps what was typed.
    expect(JSON.parse((fetchMock.mock.calls[2]![1] as RequestInit).body as string)).toEqual({
      PhraseKey: 'ui.new',
      EnglishText: 'New',
    });
    expect(fetchMock.mock.calls[3]![0]).toContain('/GetAllTranslations');
  });

  it('a refused token is said, and nothing is sent without one', async () => {
    fetchMock.mockResolvedValueOnce(answer(403, { message: 'no' }));
    expect(await manager.load()).toBe(false);
    expect(status().textContent).toBe('The token was not accepted. Check it and connect again.');
    // The rows from the setup's load stay in place when a later load is refused.
    expect(bodyRows()).toHaveLength(3);
    // A token of blanks is trimmed to nothing, and a request without a token fails before fetch is
    // called.
    manager.setToken('  ');
    const calls = fetchMock.mock.calls.length;
    expect(await manager.saveCell(cell(0, 1))).toBe(false);
    expect(fetchMock.mock.calls.length).toBe(calls);
  });
});
