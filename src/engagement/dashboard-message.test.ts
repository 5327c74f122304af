/*
 * Drives the home message from stored record and request to the text on the page, with fetch and
 * the clock replaced. The module under test keeps its request in flight, retry interval and typing
 * timer between calls, so both hooks reset it around each test. Time moves only when a test
 * advances the fake timers, which makes the 2 s waits and 15 ms typing steps countable, while
 * promise steps still run on flush.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  applyDashboardMessageFromCache,
  DASHBOARD_MESSAGE_STORAGE_KEY,
  dashboardMessageFetchState,
  ensureDashboardMessageFetch,
  formatDashboardLocalDateTime,
  resetDashboardMessageStateForTests,
  splitGraphemes,
  TypeHomeText,
} from './dashboard-message';
import { flush, json, signInForTests, stubFetch } from './engagement-testing';

const text = () => document.getElementById('typedtextHome')!.textContent;
const indicatorShown = () => document.getElementById('typing-indicator')!.style.display !== 'none';
const store = (message: string) =>
  localStorage.setItem(DASHBOARD_MESSAGE_STORAGE_KEY, JSON.stringify({ message }));

beforeEach(() => {
  vi.useFakeTimers();
  // Months count from 0, so this is 27 December 07:05 in local time, whatever the machine's time
  // zone. The invalid and missing dates below fall back to it.
  vi.setSystemTime(new Date(2026, 11, 27, 7, 5));
  localStorage.clear();
  resetDashboardMessageStateForTests();
  document.body.innerHTML =
    '<div id="typing-indicator" style="display:none"></div><div id="typedtextHome"></div>';
});
afterEach(() => {
  // Runs before the real timers return, so that the clear calls reach the fake timers that issued
  // the handles.
  resetDashboardMessageStateForTests();
  vi.useRealTimers();
});

describe('local date-time', () => {
  it.each([
    [new Date(2025, 9, 3, 7, 5), '2025-10-03 07:05'],
    [new Date(2025, 0, 1, 0, 0), '2025-01-01 00:00'],
    [new Date(2025, 11, 31, 23, 59), '2025-12-31 23:59'],
    [new Date(Number.NaN), '2026-12-27 07:05'],
    [undefined, '2026-12-27 07:05'],
  ])('%s gives %s', (date, expected) => expect(formatDashboardLocalDateTime(date)).toBe(expected));
});

describe('the request', () => {
  it('posts the local time and language with the token, stores the trimmed reply and sets it at once', async () => {
    signInForTests(1001, 'tok');
    localStorage.setItem('languageID', '3');
    const calls = stubFetch([json(200, { message: '  Great <b>start</b>  ', timeSlot: 'morning' })]);
    applyDashboardMessageFromCache();
    // The store is empty and the reply has not arrived, so the placeholder stands in the bubble.
    expect(text()).toBe('One moment…');
    await flush();
    await flush();
    expect(calls).toHaveLength(1);
    expect(calls[0]).toMatchObject({
      url: '/api/users/1001/ai/dashboard-message',
      method: 'POST',
      body: { currentLocalDateTime: '2026-12-27 07:05', languageID: 3, forceRefresh: false },
    });
    expect(calls[0]!.headers.Authorization).toBe('Bearer tok');
    expect(calls[0]!.headers['Content-Type']).toBe('application/json; charset=utf-8');
    // The tags survive in textContent because the message is written as text; parsed as HTML it
    // would read "Great start".
    expect(text()).toBe('Great <b>start</b>');
    expect(indicatorShown()).toBe(false);
    // The reply names neither fromCache nor generatedAtUTC, so they are stored as false and null.
    // The time can be compared exactly because the fake clock stands still.
    expect(JSON.parse(localStorage.getItem(DASHBOARD_MESSAGE_STORAGE_KEY)!)).toMatchObject({
      message: 'Great <b>start</b>',
      fromCache: false,
      generatedAtUTC: null,
      timeSlot: 'morning',
      languageID: 3,
      cachedAtUTC: new Date().toISOString(),
    });
  });

  it.each([
    ['blank message', json(200, { message: '   ' })],
    ['no message', json(200, { text: 'x' })],
    ['an error status', json(500, { message: 'down' })],
  ])('leaves store and bubble alone on %s', async (_name, answer) => {
    signInForTests();
    store('Stored');
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    stubFetch([answer]);
    applyDashboardMessageFromCache();
    // Without force the stored message would resolve the call and no request would go out. The
    // catch is for the error status, which rejects.
    await ensureDashboardMessageFetch({ force: true }).catch(() => undefined);
    expect(text()).toBe('Stored');
    expect(JSON.parse(localStorage.getItem(DASHBOARD_MESSAGE_STORAGE_KEY)!).message).toBe('Stored');
  });

  it('serves the stored message unforced, and shares one request between callers', async () => {
    signInForTests();
    const calls = stubFetch([json(200, { message: 'New' })]);
    store('Stored');
    await expect(ensureDashboardMessageFetch()).resolves.toEqual({ fromCache: true, message: 'Stored' });
    const a = ensureDashboardMessageFetch({ force: true });
    const b = ensureDashboardMessageFetch({ force: true });
    // The very same promise, not just an equal result: the second forced call joins the request in
    // flight.
    expect(b).toBe(a);
    await a;
    expect(calls).toHaveLength(1);
  });

  // Three calls ask for a fetch here: one directly in the apply function, one in the typing it
  // starts with an empty message, and one in the second reader.
  it('an empty store leads to one request although both start-up readers ask', async () => {
    signInForTests();
    const calls = stubFetch([json(200, { message: 'Hi' })]);
    applyDashboardMessageFromCache();
    TypeHomeText();
    await flush();
    expect(calls).toHaveLength(1);
  });
});

describe('the wait for a user and token', () => {
  it('tests every 2 s and fetches once the context appears', async () => {
    const calls = stubFetch([json(200, { message: 'Later' })]);
    await expect(ensureDashboardMessageFetch()).rejects.toThrow('missing-context');
    // Ten ticks without a user only raise the counter. The eleventh, after the sign-in, finds the
    // context and sends the request.
    await vi.advanceTimersByTimeAsync(2000 * 10);
    expect(dashboardMessageFetchState.attempts).toBe(10);
    expect(calls).toHaveLength(0);
    signInForTests();
    await vi.advanceTimersByTimeAsync(2000);
    expect(calls).toHaveLength(1);
    expect(dashboardMessageFetchState.retryTimer).toBeNull();
  });

  it('gives up after 25 ticks', async () => {
    const calls = stubFetch([json(200, { message: 'Later' })]);
    await ensureDashboardMessageFetch().catch(() => undefined);
    // The second failed call must not start a second interval, which would count double and end
    // the wait before tick 24.
    await ensureDashboardMessageFetch().catch(() => undefined);
    await vi.advanceTimersByTimeAsync(2000 * 24);
    expect(dashboardMessageFetchState.retryTimer).not.toBeNull();
    await vi.advanceTimersByTimeAsync(2000);
    expect(dashboardMessageFetchState.retryTimer).toBeNull();
    // Signing in after the 25th tick goes unnoticed, since no interval is left to look.
    signInForTests();
    await vi.advanceTimersByTimeAsync(2000 * 5);
    expect(calls).toHaveLength(0);
  });
});

describe('typing', () => {
  it('types a new message grapheme by grapheme every 15 ms behind the indicator', async () => {
    store('x');
    const message = 'Hi 👍🏽 🇳🇱 é';
    TypeHomeText(message);
    const graphemes = splitGraphemes(message);
    expect(graphemes).toEqual(['H', 'i', ' ', '👍🏽', ' ', '🇳🇱', ' ', 'é']);
    // The first grapheme is written synchronously, so the eight graphemes need seven timers: three
    // up to the thumb, then four more.
    expect(text()).toBe('H');
    expect(indicatorShown()).toBe(true);
    await vi.advanceTimersByTimeAsync(15 * 3);
    expect(text()).toBe('Hi 👍🏽');
    await vi.advanceTimersByTimeAsync(15 * 4);
    expect(text()).toBe(message);
    expect(indicatorShown()).toBe(false);
  });

  it('completes a running typing at once when the same message comes again, and a newer one wins', async () => {
    store('x');
    TypeHomeText('Hello there');
    TypeHomeText('Hello there');
    // The text counts as current from the moment typing starts, so the repeated call is not new
    // and writes it out whole.
    expect(text()).toBe('Hello there');
    expect(indicatorShown()).toBe(false);
    TypeHomeText('Bye');
    TypeHomeText('Other', { immediate: true });
    // Long enough for the two steps "Bye" had left, which would have been appended to "Other" had
    // their timer survived.
    await vi.advanceTimersByTimeAsync(200);
    expect(text()).toBe('Other');
  });

  it('home activation types a stored message only when it differs from the shown one', async () => {
    store('Stored one');
    applyDashboardMessageFromCache();
    expect(text()).toBe('Stored one');
    applyDashboardMessageFromCache({ animate: true });
    expect(text()).toBe('Stored one');
    store('Stored two');
    applyDashboardMessageFromCache({ animate: true });
    // Only the synchronous first step has run; the full text here would mean that the changed
    // message was not typed.
    expect(text()).toBe('S');
  });
});
