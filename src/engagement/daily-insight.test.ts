/*
 * Takes the daily insight from the date key through reading the response and drawing the text to
 * the gate that chooses between the stored record and a request. The clock is faked, and storage,
 * the running request and the target element are reset before each test, so no case inherits them.
 * The gate cases move the clock by minutes and count the stubbed calls, which tells a reuse from a
 * request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  applyDailyInsightFromCache,
  dailyInsightState,
  ensureDailyInsightFetch,
  formatUserLocalDateIso,
  readDailyInsightText,
  renderDailyInsightMessage,
} from './daily-insight';
import { flush, json, signInForTests, stubFetch } from './engagement-testing';

const KEY = 'qzDailyInsightCache';
const MIN = 60_000;
/**
 * Reads the HTML rather than the text, so that a real line break can be told from escaped markup.
 */
const shown = () => document.getElementById('typedtextHomeSecondary')!.innerHTML;
const storeInsight = (insightDate: string, cachedAt: number, messageText = 'Stored insight') =>
  localStorage.setItem(
    KEY,
    JSON.stringify({ insightDate, messageText, cachedAt: new Date(cachedAt).toISOString() }),
  );

beforeEach(() => {
  vi.useFakeTimers();
  localStorage.clear();
  // The state object outlives a test; a request left in it would be handed to the next test in
  // place of a new one.
  dailyInsightState.fetchInFlight = null;
  document.body.innerHTML = '<div id="typedtextHomeSecondary"></div>';
});
afterEach(() => vi.useRealTimers());

describe("today's date key", () => {
  // 20:00 plus 36,000 seconds is 06:00 on the 28th; 03:00 less 18,000 seconds is 22:00 on the
  // 26th.
  it.each([
    ['ten hours east at 20:00 UTC', 36_000, '2026-12-27T20:00:00Z', '2026-12-28'],
    ['five hours west at 03:00 UTC', -18_000, '2026-12-27T03:00:00Z', '2026-12-26'],
    ['UTC itself', 0, '2026-12-31T23:59:00Z', '2026-12-31'],
  ])('%s', (_name, offset, now, expected) => {
    localStorage.setItem(
      'userdetails',
      JSON.stringify({ id: 1, details: { timezoneOffsetSeconds: offset } }),
    );
    expect(formatUserLocalDateIso(new Date(now))).toBe(expected);
  });

  it('falls back to the device date without a stored offset', () => {
    // Built from local parts, so the expected day holds in whatever timezone the tests run.
    const now = new Date(2026, 0, 5, 23, 30);
    expect(formatUserLocalDateIso(now)).toBe('2026-01-05');
  });
});

describe('reading the response', () => {
  // An empty `items` array ends the search, so 'E' is not taken, while an `items` object is itself
  // read for a text and its 'F' comes before 'G'.
  it.each([
    [{ items: [{ messageText: 'A' }], messageText: 'B' }, 'A'],
    [{ items: [{ other: 1 }], messageText: 'B' }, 'B'],
    [{ item: { message: 'C' } }, 'C'],
    [{ messageText: 'D' }, 'D'],
    [{ items: [], messageText: 'E' }, undefined],
    [{ items: { message: 'F' }, messageText: 'G' }, 'F'],
    [null, undefined],
  ])('%j gives %s', (response, expected) => expect(readDailyInsightText(response).text).toBe(expected));
});

describe('rendering', () => {
  it('keeps line breaks, escaped or real, and shows markup as text', () => {
    // The first break is a backslash and an n as two characters; the second is a real CR LF pair,
    // which must give one break, not two.
    renderDailyInsightMessage('One.\\nTwo <b>.\r\nThree');
    expect(shown()).toBe('One.<br>Two &lt;b&gt;.<br>Three');
  });
});

describe('the gate', () => {
  const T = Date.parse('2026-12-27T10:00:00Z');
  beforeEach(() => {
    vi.setSystemTime(T);
    signInForTests(1001, 'tok');
    localStorage.setItem('userdetails', JSON.stringify({ id: 1001, details: { timezoneOffsetSeconds: 0 } }));
  });

  it("reuses today's insight for 15 minutes, then asks for today with the user id twice", async () => {
    // The record is 5 minutes old here, 10 at the second step and 25 at the third, so the third
    // step alone is past the 15 minutes.
    storeInsight('2026-12-27', T - 5 * MIN);
    const calls = stubFetch([
      json(200, { userId: 1001, insightDate: '2026-12-27', items: [{ messageText: ' New ' }] }),
    ]);
    applyDailyInsightFromCache();
    expect(shown()).toBe('Stored insight');
    vi.setSystemTime(T + 5 * MIN);
    await expect(ensureDailyInsightFetch()).resolves.toEqual({ fromCache: true });
    expect(calls).toHaveLength(0);
    vi.setSystemTime(T + 20 * MIN);
    await ensureDailyInsightFetch();
    expect(calls).toHaveLength(1);
    expect(calls[0]!.url).toBe('/api/users/1001/insights/daily?localDate=2026-12-27&userid=1001');
    expect(calls[0]!.headers.Authorization).toBe('Bearer tok');
    expect(shown()).toBe('New');
    expect(JSON.parse(localStorage.getItem(KEY)!)).toMatchObject({
      userId: 1001,
      insightDate: '2026-12-27',
      messageKey: null,
      messageText: 'New',
      cachedAt: new Date(T + 20 * MIN).toISOString(),
    });
  });

  it("does not show yesterday's insight and keeps the element on a failure", async () => {
    storeInsight('2026-12-26', T - MIN);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const calls = stubFetch([json(500, { message: 'down' })]);
    applyDailyInsightFromCache();
    await flush();
    expect(calls).toHaveLength(1);
    expect(shown()).toBe('');
    // The old record stays in storage after the failure, so it is the comparison of dates that
    // keeps it off the page.
    expect(JSON.parse(localStorage.getItem(KEY)!).insightDate).toBe('2026-12-26');
  });

  it('shares one request and rejects without a token', async () => {
    const calls = stubFetch([json(200, { messageText: 'X' })]);
    const a = ensureDailyInsightFetch();
    expect(ensureDailyInsightFetch()).toBe(a);
    await a;
    expect(calls).toHaveLength(1);
    localStorage.removeItem('access_token');
    // The first answer was stored under today's date; left there, it would be reused before the
    // token is looked at.
    localStorage.removeItem(KEY);
    await expect(ensureDailyInsightFetch()).rejects.toThrow('missing-context');
  });

  it('stores nothing for a response without a usable text', async () => {
    stubFetch([json(200, { items: [], messageText: 'ignored' })]);
    await ensureDailyInsightFetch();
    expect(localStorage.getItem(KEY)).toBeNull();
  });
});
