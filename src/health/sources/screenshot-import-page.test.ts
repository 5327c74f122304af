import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Dom7 as $ } from 'framework7/lite';

const picking = vi.hoisted(() => ({ pick: vi.fn<() => Promise<File>>() }));
const sync = vi.hoisted(() => ({
  daily: vi.fn(() => Promise.resolve(null)),
  streak: vi.fn(() => Promise.resolve(null)),
}));
const content = vi.hoisted(() => ({ current: null as Record<string, unknown> | null }));

vi.mock('./screenshot-picking', async (orig) => ({
  ...(await orig<typeof import('./screenshot-picking')>()),
  pickScreenshotImportImage: picking.pick,
}));
vi.mock('../sync', async (orig) => ({
  ...(await orig<typeof import('../sync')>()),
  UserHealthDaily: sync.daily,
  healthSyncHooks: { refreshGoalStreak: sync.streak },
}));
vi.mock('../../challenge', async (orig) => ({
  ...(await orig<typeof import('../../challenge')>()),
  getCachedChallengeContent: () => content.current,
}));

import { createApp, type PageContext } from '../../shell';
import { ImagePickError } from './screenshot-picking';
import {
  buildScreenshotDayCard,
  formatScreenshotImportSteps,
  getScreenshotImportInstructions,
  initScreenshotImportPage,
  screenshotFailureText,
  screenshotResultFor,
  uploadScreenshotForDate,
  type ScreenshotCalendarDay,
} from './screenshot-import-page';

const app = createApp();
// The toolkit ends its start two frames after the app is made.
beforeAll(() => new Promise((started) => requestAnimationFrame(() => requestAnimationFrame(started))));

beforeEach(() => {
  localStorage.setItem('access_token', 'tok');
  localStorage.setItem('selectedChallenge', JSON.stringify({ challengeId: 101 }));
});

// A page left running would fire its timers after the test's document is gone.
const mounted: (() => void)[] = [];

afterEach(() => {
  mounted.splice(0).forEach((stop) => stop());
  vi.unstubAllGlobals();
  vi.useRealTimers();
  vi.clearAllMocks();
  localStorage.clear();
  content.current = null;
  document.body.replaceChildren();
});

function cardClasses(card: HTMLElement): string[] {
  return [...card.classList].filter((c) => c.startsWith('is-'));
}

describe('a day card', () => {
  it.each([
    [
      'an eligible empty day',
      { date: '2026-12-02', eligibleToUpload: true },
      ['is-eligible'],
      false,
      'plus',
      'Empty',
      '',
    ],
    [
      'an accepted day',
      { date: '2026-12-03', status: 'accepted', steps: 8123 },
      ['is-dimmed'],
      true,
      'photo',
      'Accepted',
      'accepted',
    ],
    [
      'a day waiting for review',
      { date: '2026-12-04', status: 'NEEDSREVIEW', eligibleToUpload: true },
      ['is-eligible'],
      false,
      'plus',
      'NeedsReview',
      'pending',
    ],
    [
      'a replaced day',
      { date: '2026-12-05', status: 'Replaced' },
      ['is-dimmed'],
      true,
      'photo',
      'Replaced',
      'accepted',
    ],
    [
      'a processing day',
      { date: '2026-12-05', status: 'Processing' },
      ['is-dimmed'],
      true,
      'photo',
      'Processing',
      'pending',
    ],
    [
      'a rejected day',
      { date: '2026-12-06', status: 'Rejected', eligibleToUpload: 'true' },
      ['is-dimmed'],
      true,
      'photo',
      'Rejected',
      '',
    ],
    [
      'today, not eligible',
      { date: '2026-12-27', status: 'Today' },
      ['is-dimmed', 'is-today'],
      false,
      'photo',
      'Today',
      '',
    ],
    ['a future day', { date: '2026-12-28', status: 'Future' }, ['is-dimmed'], true, 'photo', 'Future', ''],
  ] satisfies [string, ScreenshotCalendarDay, string[], boolean, string, string, string][])(
    '%s',
    (_label, day, classes, disabled, glyph, label, pill) => {
      const card = buildScreenshotDayCard(day, '2026-12-27');
      expect(cardClasses(card)).toEqual(classes);
      expect(card.disabled).toBe(disabled);
      expect(card.getAttribute('data-date')).toBe(day.date);
      expect(card.querySelector('.screenshot-import-day-thumb i')?.textContent).toBe(glyph);
      const pillEl = card.querySelector('.screenshot-import-day-status')!;
      expect(pillEl.textContent).toBe(label);
      expect([...pillEl.classList].filter((c) => c !== 'screenshot-import-day-status')).toEqual(
        pill ? [pill] : [],
      );
    },
  );

  it.each([
    [0, '0'],
    [8123, '8,123'],
    [null, null],
    [undefined, null],
  ])('shows steps %j as %j', (steps, text) => {
    const card = buildScreenshotDayCard({ date: 'd', steps }, '');
    expect(card.querySelector('.screenshot-import-day-steps')?.textContent ?? null).toBe(
      text === null ? null : `${text} `,
    );
  });

  it('keeps server text as text and takes only a web or relative thumbnail, as an attribute', () => {
    const hostile = buildScreenshotDayCard(
      { date: '<img src=x onerror=alert(1)>', status: '<b>x</b>', thumbnailUrl: 'javascript:alert(1)' },
      '',
    );
    expect(hostile.querySelector('.screenshot-import-day-date')?.textContent).toBe(
      '<img src=x onerror=alert(1)>',
    );
    expect(hostile.querySelector('.screenshot-import-day-status')?.textContent).toBe('<b>x</b>');
    expect(hostile.querySelectorAll('img')).toHaveLength(0);
    for (const address of ['https://cdn.example/t.png?a="b"', '/uploads/t.png']) {
      const safe = buildScreenshotDayCard({ date: 'd', thumbnailUrl: ` ${address}` }, '');
      expect(safe.querySelector('.screenshot-import-day-thumb img')?.getAttribute('src')).toBe(address);
    }
    const hidden = buildScreenshotDayCard({ date: 'd', thumbnailUrl: 'java\tscript:alert(1)' }, '');
    expect(hidden.querySelectorAll('img')).toHaveLength(0);
  });
});

describe('texts', () => {
  it.each([
    [
      { status: 'Accepted', selectedDate: '2025-10-02', steps: 8123 },
      'Steps imported for 2025-10-02: 8,123 steps.',
      true,
    ],
    [{ status: 'Replaced', steps: 950.5 }, 'Steps imported for 2026-12-03: 951 steps.', true],
    [
      { status: 'NeedsReview' },
      'Your screenshot was received but needs review before it affects the leaderboard.',
      false,
    ],
    [
      { status: 'Uploaded' },
      'Your screenshot was received but needs review before it affects the leaderboard.',
      false,
    ],
    [{ status: 'Rejected' }, 'The screenshot could not be accepted. Please try another screenshot.', false],
    [{ status: 'accepted' }, 'Screenshot uploaded. Please check the calendar status.', false],
    [{}, 'Screenshot uploaded. Please check the calendar status.', false],
    [{ status: 'Accepted', message: ' Counted twice ' }, 'Counted twice', true],
  ])('the result of %j', (analysis, text, refresh) => {
    expect(screenshotResultFor(analysis, '2026-12-03')).toEqual({ text, refreshDashboard: refresh });
  });

  it.each([
    [new ImagePickError('CAMERA_FAIL', 'cancelled'), 'No screenshot selected.'],
    [new ImagePickError('NO_FILE', 'No image selected'), 'Unable to upload screenshot. Please try again.'],
    [new ImagePickError('READ_FAIL', 'io'), 'Unable to upload screenshot. Please try again.'],
    [new Error('Image picker timed out.'), 'Image picker timed out.'],
    ['odd', 'Unable to upload screenshot. Please try again.'],
  ])('the failure %o reads %j', (error, text) => expect(screenshotFailureText(error)).toBe(text));

  it.each([
    [undefined, '3'],
    ['0', '3'],
    [-2, '3'],
    ['abc', '3'],
    [5, '5'],
    [2.5, '2.5'],
  ])('announces %j uploads per day as %s', (max, shown) => {
    content.current = max === undefined ? {} : { screenshotStepImportMaxUploadsPerDay: max };
    expect(getScreenshotImportInstructions()).toContain(`Up to ${shown} uploads per day.`);
  });

  it.each([
    [Number.NaN, ''],
    ['12', ''],
    [1234.5, '1,235'],
  ])('formats steps %j as %j', (value, text) => expect(formatScreenshotImportSteps(value)).toBe(text));
});

function answer(status: number, body: string): Response {
  return new Response(body, { status, headers: { 'content-type': 'application/json' } });
}

describe('uploadScreenshotForDate', () => {
  it('posts the form parts in order with the fixed texts', async () => {
    const fetchMock = vi.fn((_url: string, _init: RequestInit) =>
      Promise.resolve(answer(200, '{"status":"Accepted"}')),
    );
    vi.stubGlobal('fetch', fetchMock);
    const result = await uploadScreenshotForDate(
      '2026-12-02',
      new File(['png'], 'mine.png', { type: 'image/png' }),
    );
    expect(result).toEqual({ status: 'Accepted' });
    const [url, init] = fetchMock.mock.calls[0]!;
    expect(url).toMatch(/\/steps\/screenshot-imports\/analyze$/);
    expect((init.headers as Record<string, string>).Authorization).toBe('Bearer tok');
    const form = init.body as FormData;
    expect([...form.keys()]).toEqual([
      'ChallengeId',
      'SelectedDate',
      'Screenshot',
      'Country',
      'CountryCode',
      'Platform',
      'DeviceManufacturer',
      'DeviceModel',
    ]);
    expect(form.get('ChallengeId')).toBe('101');
    expect((form.get('Screenshot') as File).name).toBe('mine.png');
    expect([form.get('Country'), form.get('CountryCode'), form.get('Platform')]).toEqual([
      'China',
      'CN',
      'android',
    ]);
  });

  it.each([
    [422, '{"message":"Too blurry"}', 'Too blurry'],
    [500, 'Server on fire', 'Server on fire'],
    [401, '{"message":"Token expired"}', 'Token expired'],
    [502, '', 'Unable to upload screenshot.'],
  ])('fails on %i with the server’s words', async (status, body, message) => {
    vi.stubGlobal('fetch', () => Promise.resolve(answer(status, body)));
    await expect(uploadScreenshotForDate('2026-12-02', new File(['x'], 'a.png'))).rejects.toMatchObject({
      message,
      status,
    });
  });

  it.each([
    ['no date', '', new File(['x'], 'a.png'), 'Missing screenshot upload details.'],
    ['no picture', '2026-12-02', null, 'Missing screenshot upload details.'],
    [
      'an empty picture',
      '2026-12-02',
      new File([], 'a.png'),
      'Selected screenshot could not be prepared for upload.',
    ],
  ])('sends nothing with %s', async (_label, date, file, message) => {
    const fetchMock = vi.fn();
    vi.stubGlobal('fetch', fetchMock);
    await expect(uploadScreenshotForDate(date, file)).rejects.toThrow(message);
    expect(fetchMock).not.toHaveBeenCalled();
  });
});

// --------------------------------------------------------------------------------- the page's road

const CALENDAR = {
  userLocalToday: '2026-12-27',
  days: [
    { date: '2026-12-25', status: 'Accepted', steps: 9000 },
    { date: '2026-12-26', status: 'Empty', eligibleToUpload: true },
    { date: '2026-12-27', status: 'Today' },
  ],
};

function mountPage(): { page: PageContext; stop: () => void } {
  document.body.innerHTML = `<div class="tabbar"></div><div class="page" data-name="screenshot-step-import">
    <div class="navbar"><div class="title">x</div></div>
    <div class="page-content"><div class="screenshot-import-summary"><h2></h2><p></p></div>
    <div class="screenshot-import-status"></div><div class="screenshot-import-grid"></div>
    <a class="screenshot-import-go-today"></a></div></div>`;
  const el = document.querySelector<HTMLElement>('.page')!;
  const page = {
    el,
    $el: $(el),
    name: 'screenshot-step-import',
    moment: 'init',
    event: new Event('x'),
    data: undefined,
  } as PageContext;
  const stop = initScreenshotImportPage(page);
  mounted.push(stop);
  return { page, stop };
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
const card = (date: string) => document.querySelector<HTMLButtonElement>(`[data-date="${date}"]`)!;

/** The page over a server that answers the calendar and one analysis; the alerts are caught. */
async function mountWithAnalysis(status: number, body: string) {
  const calls: string[] = [];
  vi.stubGlobal('fetch', (url: string) => {
    calls.push(url.includes('analyze') ? 'analyze' : 'calendar');
    return Promise.resolve(
      url.includes('analyze') ? answer(status, body) : answer(200, JSON.stringify(CALENDAR)),
    );
  });
  const alert = vi.spyOn(app.dialog, 'alert').mockImplementation(() => ({}) as never);
  vi.spyOn(app.dialog, 'progress').mockImplementation(() => ({ close: () => undefined }) as never);
  mountPage();
  await flush();
  return { calls, alert };
}

describe('the page', () => {
  it('hides the tab bar, draws the calendar and shows the tab bar again when it goes', async () => {
    vi.stubGlobal('fetch', () => Promise.resolve(answer(200, JSON.stringify(CALENDAR))));
    const { stop } = mountPage();
    expect(document.querySelector<HTMLElement>('.tabbar')!.style.display).toBe('none');
    await flush();
    expect(document.querySelectorAll('.screenshot-import-day')).toHaveLength(3);
    expect(document.querySelector<HTMLElement>('.screenshot-import-status')!.style.display).toBe('none');
    expect(document.querySelector('.screenshot-import-summary h2')?.textContent).toBe('Screenshot Import');
    stop();
    expect(document.querySelector<HTMLElement>('.tabbar')!.style.display).toBe('block');
  });

  it.each([
    [
      200,
      '{"allowScreenshotStepImport":false,"days":[{"date":"d"}]}',
      'Screenshot step import is not available for this challenge.',
    ],
    [200, '{"days":[]}', 'No import days are available.'],
    [200, '{}', 'No import days are available.'],
    [500, '{"message":"<b>Down</b>"}', '<b>Down</b>'],
    [500, 'oops', 'Unable to load screenshot import calendar.'],
  ])('a calendar answer %i %s says so in the status line', async (status, body, text) => {
    vi.stubGlobal('fetch', () => Promise.resolve(answer(status, body)));
    mountPage();
    await flush();
    expect(document.querySelector('.screenshot-import-status')?.textContent).toBe(text);
    expect(document.querySelectorAll('.screenshot-import-day')).toHaveLength(0);
  });

  it('uploads for a tapped day with every card disabled meanwhile, and enables them again after the reload', async () => {
    let release!: (file: File) => void;
    picking.pick.mockImplementation(() => new Promise((resolve) => (release = resolve)));
    const { calls, alert } = await mountWithAnalysis(
      200,
      '{"status":"Accepted","selectedDate":"2026-12-26","steps":8123}',
    );
    card('2026-12-26').click();
    expect(
      [...document.querySelectorAll<HTMLButtonElement>('.screenshot-import-day')].every((c) => c.disabled),
    ).toBe(true);
    card('2026-12-26').click();
    expect(picking.pick).toHaveBeenCalledTimes(1);
    release(new File(['png'], 'a.png', { type: 'image/png' }));
    await vi.waitFor(() => expect(alert).toHaveBeenCalled());
    expect(alert.mock.calls[0]?.slice(0, 2)).toEqual([
      'Steps imported for 2026-12-26: 8,123 steps.',
      'Screenshot Import',
    ]);
    expect(sync.daily).not.toHaveBeenCalled();
    ((alert.mock.calls[0] as unknown[] | undefined)?.[2] as () => void)();
    expect(sync.daily).toHaveBeenCalledWith(7, {
      force: true,
      skipHealthConnectSync: true,
      skipHuaweiSync: true,
    });
    expect(sync.streak).toHaveBeenCalled();
    await vi.waitFor(() => expect(card('2026-12-26').disabled).toBe(false));
    expect(card('2026-12-25').disabled).toBe(true);
    expect(card('2026-12-27').disabled).toBe(false);
    expect(calls).toEqual(['calendar', 'analyze', 'calendar']);
  });

  it('shows a failed pick’s alert with the server’s words escaped and reloads the calendar', async () => {
    picking.pick.mockResolvedValue(new File(['png'], 'a.png', { type: 'image/png' }));
    const { calls, alert } = await mountWithAnalysis(422, '{"message":"<i>Too</i> blurry"}');
    card('2026-12-26').click();
    await vi.waitFor(() => expect(alert).toHaveBeenCalled());
    expect(alert.mock.calls[0]?.slice(0, 2)).toEqual(['&lt;i&gt;Too&lt;/i&gt; blurry', 'Screenshot Import']);
    await vi.waitFor(() => expect(calls).toEqual(['calendar', 'analyze', 'calendar']));
    await vi.waitFor(() => expect(card('2026-12-26').disabled).toBe(false));
  });

  it('answers a tap on today with the instructions and never picks', async () => {
    vi.stubGlobal('fetch', () =>
      Promise.resolve(
        answer(200, JSON.stringify({ ...CALENDAR, days: [{ date: '2026-12-27', eligibleToUpload: true }] })),
      ),
    );
    const alert = vi.spyOn(app.dialog, 'alert').mockImplementation(() => ({}) as never);
    mountPage();
    await flush();
    card('2026-12-27').click();
    expect(picking.pick).not.toHaveBeenCalled();
    expect(alert.mock.calls[0]?.[0]).toBe(
      'Upload screenshots for past challenge days. Today is not eligible. Up to 3 uploads per day.',
    );
  });
});
