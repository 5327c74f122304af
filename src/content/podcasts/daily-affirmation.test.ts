/*
 * Drives the daily affirmation against a stubbed fetch whose requests wait in pending until a test
 * answers them. A load leaves a request there, answer settles it, flush lets the promise handlers
 * run, and the fake timers then type the text. The steps have to come in that order, since typing
 * begins only after the handlers have seen the reply. Results are read from the bubble element,
 * the module's state and localStorage.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { stubDeferredFetch, type PendingRequest } from './podcast-testing';
import {
  AFFIRMATION_TYPING_STEP_MS,
  dailyAffirmationState,
  getDailyAffirmationStorage,
  loadDailyAffirmationIfNeeded,
  resetDailyAffirmationForTests,
  splitGraphemes,
  typeAffirmationText,
} from './daily-affirmation';

let pending: PendingRequest[];
let answer: (body: unknown, status?: number) => void;
const flush = async () => {
  // Fake timers do not run promise callbacks. These turns let the request's handlers finish
  // without moving the clock, so typing stays at its first grapheme.
  for (let i = 0; i < 12; i += 1) await Promise.resolve();
};
const bubble = () => document.getElementById('tandrelAffirmationText')!;

beforeEach(() => {
  vi.useFakeTimers();
  // Months count from 0, so 5 is June and the date key is 2025-06-10. The date is built in local
  // time, which keeps that key the same in whichever time zone the tests run.
  vi.setSystemTime(new Date(2025, 5, 10, 9, 0));
  localStorage.clear();
  // The loader needs both a token and a user id; without them it hides the bubble and sends
  // nothing.
  localStorage.setItem('access_token', 'tok');
  localStorage.setItem('userdetails', JSON.stringify({ id: 7 }));
  ({ pending, answer } = stubDeferredFetch(vi.stubGlobal));
  // The state lives at module level, so a held record or an open request would otherwise leak into
  // the next test.
  resetDailyAffirmationForTests();
  document.body.innerHTML = '<div id="tandrelAffirmationText"></div>';
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('typing', () => {
  // Each piece looks like one character but has several code points: the family is three emoji and
  // two joiners, the flag two regional indicators. Splitting by code point would show them half
  // built.
  it.each([
    ['a family joined by zero-width joiners', 'a👨‍👩‍👧b', ['a', '👨‍👩‍👧', 'b']],
    ['a flag', 'x🇳🇿', ['x', '🇳🇿']],
    ['a letter with a combining mark', 'e\u0301!', ['e\u0301', '!']],
  ])('adds %s in one step', (_name, text, pieces) => {
    expect(splitGraphemes(text)).toEqual(pieces);
    typeAffirmationText(` ${text} `);
    // The first piece is there at once, without a timer.
    expect(bubble().textContent).toBe(pieces[0]);
    for (let i = 1; i < pieces.length; i += 1) {
      // One millisecond short of the step nothing may have been added; the next one brings exactly
      // one piece.
      vi.advanceTimersByTime(AFFIRMATION_TYPING_STEP_MS - 1);
      expect(bubble().textContent).toBe(pieces.slice(0, i).join(''));
      vi.advanceTimersByTime(1);
      expect(bubble().textContent).toBe(pieces.slice(0, i + 1).join(''));
    }
    // The last step must not schedule another.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('types as text, never as markup', () => {
    typeAffirmationText('<b>');
    vi.runAllTimers();
    expect(bubble().textContent).toBe('<b>');
    // children counts elements, so 0 shows that the tag arrived as text.
    expect(bubble().children).toHaveLength(0);
  });
});

describe('loadDailyAffirmationIfNeeded', () => {
  it('shows the loading text, sends one request for two forced loads, types and stores the answer', async () => {
    loadDailyAffirmationIfNeeded({ force: true });
    loadDailyAffirmationIfNeeded({ force: true });
    // The second call finds the first request still open and returns, even though it is forced.
    expect(pending).toHaveLength(1);
    expect(bubble().textContent).toBe('Loading daily affirmation…');
    expect(bubble().getAttribute('data-i18n')).toBe('ui.loading');
    const url = new URL(pending[0]!.url, 'http://x');
    expect(url.pathname).toMatch(/\/users\/7\/affirmations\/today$/);
    expect(url.searchParams.get('localDate')).toBe('2025-06-10');
    answer({ text: 'Breathe.' });
    await flush();
    vi.runAllTimers();
    expect(bubble().textContent).toBe('Breathe.');
    // Were the loading key still there, a later translation could write the loading text over the
    // affirmation.
    expect(bubble().hasAttribute('data-i18n')).toBe(false);
    expect(getDailyAffirmationStorage()['7']).toMatchObject({ dateKey: '2025-06-10', languageId: 1 });

    // The same text again is set whole, without typing.
    loadDailyAffirmationIfNeeded({ force: true });
    answer({ text: 'Breathe.' });
    await flush();
    expect(bubble().textContent).toBe('Breathe.');
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    ['no content', null, 204],
    ['a JSON null', null, 200],
    ['an object without text', { id: 3 }, 200],
    ['an array', [{ text: 'x' }], 200],
  ])('%s says there is none and keeps the store', async (_name, body, status) => {
    localStorage.setItem('dailyAffirmationByUser', JSON.stringify({ 7: { dateKey: 'old', savedAt: 1 } }));
    loadDailyAffirmationIfNeeded({ force: true });
    // A 204 carries no body, so this request is resolved directly with undefined.
    if (status === 204) pending.shift()!.resolve(undefined, 204);
    else answer(body, status);
    await flush();
    expect(bubble().textContent).toBe('No affirmation available right now.');
    expect(dailyAffirmationState.content).toBeNull();
    // An answer without text leaves the stored record of an earlier day as it was.
    expect(getDailyAffirmationStorage()['7']).toEqual({ dateKey: 'old', savedAt: 1 });
  });

  it.each([
    ['without a length header', {}],
    ['with a length header of 0', { 'content-length': '0' }],
  ])('an empty 200 %s is a failure, not an answer without affirmation', async (_name, headers) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response('', { status: 200, headers })),
    );
    loadDailyAffirmationIfNeeded({ force: true });
    await flush();
    expect(bubble().textContent).toBe('Unable to load daily affirmation.');
    // Still null, so the reply took the failure path and was not noted as the day's answer.
    expect(dailyAffirmationState.loadedForDate).toBeNull();
  });

  it('a failure shows its message without a record, and puts a held record back', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    loadDailyAffirmationIfNeeded({ force: true });
    answer({ message: 'down' }, 500);
    await flush();
    // Nothing is held yet, so the failure message is what remains to show.
    expect(bubble().textContent).toBe('Unable to load daily affirmation.');
    loadDailyAffirmationIfNeeded({ force: true });
    answer({ text: 'Walk on.' });
    await flush();
    vi.runAllTimers();
    loadDailyAffirmationIfNeeded({ force: true });
    expect(bubble().textContent).toBe('Loading daily affirmation…');
    answer({ message: 'down' }, 500);
    await flush();
    // The held text equals the one typed last, so it is back whole without running the timers.
    expect(bubble().textContent).toBe('Walk on.');
    expect(warn).toHaveBeenCalledWith('Failed to load daily affirmation', expect.stringContaining('500'));
  });

  it('a forced reload during typing leaves nothing of the old text behind', async () => {
    loadDailyAffirmationIfNeeded({ force: true });
    answer({ text: 'A long first line' });
    await flush();
    // The first grapheme and three steps show 'A lo' and leave a timer pending. If the reload did
    // not cancel it, more letters would be appended to the loading text.
    vi.advanceTimersByTime(AFFIRMATION_TYPING_STEP_MS * 3);
    loadDailyAffirmationIfNeeded({ force: true });
    vi.advanceTimersByTime(1000);
    expect(bubble().textContent).toBe('Loading daily affirmation…');
  });

  it('signed out or without the element, asks nothing', () => {
    localStorage.removeItem('userdetails');
    loadDailyAffirmationIfNeeded({ force: true });
    expect(bubble().style.display).toBe('none');
    localStorage.setItem('userdetails', JSON.stringify({ id: 7 }));
    // The user is signed in again, so the missing element alone stops this load.
    document.body.innerHTML = '';
    loadDailyAffirmationIfNeeded({ force: true });
    expect(pending).toHaveLength(0);
  });

  it('without force, a held record of the day is shown without a request', async () => {
    loadDailyAffirmationIfNeeded({ force: true });
    answer({ text: 'Rest.' });
    await flush();
    // Date and language still match the record in memory, so this call is served from there.
    loadDailyAffirmationIfNeeded();
    expect(pending).toHaveLength(0);
  });
});
