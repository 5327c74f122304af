/*
 * Checks the practice module from three sides: pure date and completion helpers, the day strip
 * drawn into the page, and the consumption report sent to the server. The date tests use fixed
 * local dates, while the drawing test uses the real current day, so it compares against a key
 * computed at run time. Tests that reach the network replace `fetch` with a mock and put a token
 * into `localStorage`, which is cleared before each of them. Cases that lack an id, a token or
 * data also check that no request went out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  buildCompletionMap,
  buildGenericConsumptionReport,
  completionDayKey,
  fetchGenericPracticeCompletions,
  postGenericConsumption,
  practiceStripDays,
  renderGenericPracticeDatePicker,
} from './practice';

/**
 * Month index 11 is December. The 15:30 shows that the strip works in whole days, because the
 * expected last day is still 2026-12-27.
 */
const TODAY = new Date(2026, 11, 27, 15, 30);
/**
 * The Date constructor rolls over month ends: `daysAgo(30)` asks for day -3 of December, which is
 * 27 November. A negative argument gives a future day.
 */
const daysAgo = (n: number) => new Date(2026, 11, 27 - n);
const key = (d: Date) =>
  `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;

describe('completion keys', () => {
  // A bracketed date beats an earlier or later bare one, and a written date is taken as it stands.
  // 23:30 at -08:00 is already 5 March in UTC, yet the key stays 2025-03-04.
  it.each([
    ['Done (2025-03-04) on 2025-01-01', '2025-03-04'],
    ['2025-03-04', '2025-03-04'],
    ['at 2025-03-04T23:30:00-08:00', '2025-03-04'],
    ['2025-03-04T23:30:00+05:00', '2025-03-04'],
    ['no date here', null],
  ] satisfies [string, string | null][])('%j → %j', (k, day) => expect(completionDayKey(k)).toBe(day));

  it('reads a date-time without a written date as its local day', () => {
    expect(completionDayKey('March 4, 2025 10:00')).toBe('2025-03-04');
  });

  // The two entries for 4 March add up to 2 + 1 = 3. Zero, negative and non-numeric counts drop
  // out, and so does `nodate`, whose count is valid but whose key names no day.
  it('sums positive counts per day across entries, skipping the rest', () => {
    expect(
      buildCompletionMap([
        { 'Completions (2025-03-04)': 2, 'x (2025-03-05)': 0 },
        { '2025-03-04': 1, '2025-03-06': -1, '2025-03-07': 'many', nodate: 4 },
        null,
        'text',
      ]),
    ).toEqual({ '2025-03-04': 3 });
    // A bare object is not a list of entries, so it yields an empty map even with a valid key
    // inside.
    expect(buildCompletionMap({ '2025-03-04': 1 })).toEqual({});
  });
});

describe('strip length', () => {
  // Both ends count, so joining 30 days ago gives 31 days. Nine days ago is the boundary where the
  // join day and the ten-day minimum start on the same date.
  it.each([
    ['no join day', null, 10],
    ['joined 3 days ago', daysAgo(3), 10],
    ['joined in the future', daysAgo(-4), 10],
    ['joined exactly 9 days ago', daysAgo(9), 10],
    ['joined 30 days ago', daysAgo(30), 31],
  ] satisfies [string, Date | null, number][])('%s: %d days ending today', (_label, join, count) => {
    const days = practiceStripDays(TODAY, join);
    expect(days).toHaveLength(count);
    expect(key(days.at(-1)!)).toBe('2026-12-27');
    if (count > 10) expect(key(days[0]!)).toBe(key(join!));
  });

  // Europe's clocks change on 2026-03-29. Steps of a fixed 24 hours could repeat or miss a date in
  // such a zone, hence the check for duplicates.
  it('steps by calendar days across a clock change', () => {
    const days = practiceStripDays(new Date(2026, 2, 31, 12), new Date(2026, 2, 20));
    expect(days.map(key)).toContain('2026-03-29');
    expect(new Set(days.map(key)).size).toBe(days.length);
  });
});

describe('drawing the strip', () => {
  beforeEach(() => {
    localStorage.clear();
    localStorage.setItem('access_token', 'tok');
    // `createdAt` sits one level down, so this exercises the nested lookup of the join day.
    localStorage.setItem('userdetails', JSON.stringify({ details: { createdAt: '2026-12-01T08:00:00' } }));
    document.body.innerHTML =
      '<div class="page" data-name="genericpage"><div class="generic-practice-datepicker"></div></div>';
  });
  afterEach(() => vi.useRealTimers());

  it('ends on today, selected and labelled, and marks the done days when they arrive', async () => {
    const today = key(new Date());
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response(JSON.stringify([{ [`Completions (${today})`]: 1 }]))),
    );
    renderGenericPracticeDatePicker(document.querySelector('.page'), 5);
    const cells = [...document.querySelectorAll<HTMLElement>('.daypicker')];
    const last = cells.at(-1)!;
    // The exact count depends on the day the test runs, so only the ten-day minimum is fixed.
    expect(cells.length).toBeGreaterThanOrEqual(10);
    expect(last.className).toBe('daypicker shrink-on-zoom-center today datepickerlast datepickerselected');
    expect(last.querySelector('.daypicker-today-label')!.textContent).toBe('Today');
    expect(last.dataset).toMatchObject({ dayKey: today, dayIndex: String(cells.length - 1) });
    // Drawing does not wait for the completions, so the icon changes some time after the render
    // call returns.
    await vi.waitFor(() =>
      expect(last.querySelector('img')!.getAttribute('src')).toBe('assets/images/target2.png'),
    );
    expect(cells[0]!.querySelector('img')!.getAttribute('src')).toBe('assets/images/target0.png');
  });

  it.each([
    ['no id', '', 'tok'],
    ['no token', 5, ''],
  ])('asks nothing with %s', async (_label, id, token) => {
    localStorage.setItem('access_token', token);
    const fetchMock = vi.fn();
    vi.stubGlobal('fetch', fetchMock);
    await expect(fetchGenericPracticeCompletions(id)).resolves.toEqual({});
    expect(fetchMock).not.toHaveBeenCalled();
  });
});

describe('consumption report', () => {
  beforeEach(() => {
    localStorage.clear();
    localStorage.setItem('access_token', 'tok');
  });

  it.each([
    [{ challengeId: 101, percent: 75 }, 101, 75],
    [{ challengeId: -1 }, 0, 0],
    [{ challengeId: 'abc', percent: 'x' }, 0, 0],
    [{}, 0, 0],
  ] satisfies [Record<string, unknown>, number, number][])(
    '%j sends challenge %d and percent %d',
    (extra, challenge, percent) => {
      const body = buildGenericConsumptionReport({
        userId: 'u1',
        genericId: '5',
        genericItemId: 51,
        ...extra,
      });
      // Comparing entries instead of objects pins the order of the fields as well as their values,
      // and shows the text id '5' going out as the number 5.
      expect(Object.entries(body)).toEqual([
        ['userId', 'u1'],
        ['challengeId', challenge],
        ['genericId', 5],
        ['genericItemId', 51],
        ['recipeId', 0],
        ['podcastEpisodeId', 0],
        ['articleId', 0],
        ['workoutId', 0],
        ['consumptionPercent', percent],
      ]);
    },
  );

  // The token is checked before the data. An id of 'x' turns into NaN and is refused as missing
  // data.
  it.each([
    ['missing-token', { userId: 1, genericId: 5, genericItemId: 6 }, ''],
    ['missing-data', { userId: '', genericId: 5, genericItemId: 6 }, 'tok'],
    ['missing-data', { userId: 1, genericId: 'x', genericItemId: 6 }, 'tok'],
  ])('fails with %s without a request', async (reason, options, token) => {
    localStorage.setItem('access_token', token);
    const fetchMock = vi.fn();
    vi.stubGlobal('fetch', fetchMock);
    await expect(postGenericConsumption(options)).rejects.toThrow(reason);
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('posts plain JSON with the bearer', async () => {
    const fetchMock = vi.fn(async () => new Response('{"ok":true}'));
    vi.stubGlobal('fetch', fetchMock);
    await postGenericConsumption({ userId: 1, genericId: 5, genericItemId: 6, percent: 75 });
    // The mock declares no parameters, so its recorded arguments have to be cast before they can
    // be read.
    const [url, init] = fetchMock.mock.calls[0] as unknown as [string, RequestInit];
    expect(url).toMatch(/\/tandrel\/consumption$/);
    expect(init.headers).toMatchObject({ 'Content-Type': 'application/json', Authorization: 'Bearer tok' });
  });
});
