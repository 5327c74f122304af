/*
 * Checks manual step entry from the pure helpers up to the page. The first two groups call the
 * validation, number parsing and history markup functions directly with fixed values. The last two
 * build a small page in the DOM, replace fetch and hold its answers back, so a test can decide
 * when each request finishes. That control is what lets them cover overlapping loads and repeated
 * taps. Globals, stored login data and timers are put back after each test, since the groups share
 * one environment.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  addManualSteps,
  checkManualStepEntry,
  initManualStepsPage,
  leadingInteger,
  loadManualSteps,
  readManualStepTexts,
  renderManualStepsHistoryMarkup,
} from './manual-steps';
import { settleLazyModules } from '../../core';

// A toast's icon player loads on its first use; it must arrive before the test ends.
afterEach(() => settleLazyModules());

/**
 * Takes months from 1, unlike the Date constructor, and gives local midnight.
 */
const local = (y: number, m: number, d: number) => new Date(y, m - 1, d);
/**
 * Both ends belong to the window: the cases below accept the 1st and the 15th and refuse the days
 * just outside.
 */
const window = { minDate: local(2025, 3, 1), maxDate: local(2025, 3, 15) };

describe('step entry checks', () => {
  const texts = readManualStepTexts();
  it.each([
    ['no day comes first', 'abc', '', texts.dateValidation],
    ['an empty step field', '', '2025-03-05', texts.valueError],
    ['zero', '0', '2025-03-05', texts.valueError],
    ['a negative value', '-5', '2025-03-05', texts.valueError],
    ['a day before the window', '100', '2025-02-28', texts.dateRange],
    ['a day after the window', '100', '2025-03-16', texts.dateRange],
    ['30001 steps', '30001', '2025-03-05', 'Maximum number of steps per day can not exceed 30,000'],
  ] satisfies [string, string, string, string][])('%s', (_label, steps, date, text) => {
    expect(checkManualStepEntry(steps, date, window, texts, true)).toEqual({ ok: false, text });
  });

  it('sends the whole part of the value and the trimmed day; 30000 passes; a token is asked for last', () => {
    expect(checkManualStepEntry(' 2500.9 ', ' 2025-03-15 ', window, texts, true)).toEqual({
      ok: true,
      date: '2025-03-15',
      steps: 2500,
    });
    // Sits on both limits at once, the highest step count and the first permitted day. The next
    // call differs only in the missing token, so its refusal can come from nothing else.
    expect(checkManualStepEntry('30000', '2025-03-01', window, texts, true).ok).toBe(true);
    expect(checkManualStepEntry('30000', '2025-03-01', window, texts, false)).toEqual({
      ok: false,
      text: 'Please log in to add manual steps.',
    });
    // Without a minDate there is no lower limit, so a day long before maxDate passes.
    expect(checkManualStepEntry('5', '2024-01-01', { maxDate: local(2025, 1, 1) }, texts, true).ok).toBe(
      true,
    );
  });

  // Reading stops at the first character that is not part of a whole number, so '12abc' gives 12.
  // Text without leading digits gives null rather than 0.
  it.each([
    ['2500.9', 2500],
    ['12abc', 12],
    ['abc', null],
    ['', null],
    [42, 42],
  ] satisfies [unknown, number | null][])('leading integer of %j', (value, n) =>
    expect(leadingInteger(value)).toBe(n),
  );
});

describe('step history', () => {
  it('draws newest first, totals the readable values and marks entries without an id', () => {
    const el = document.createElement('div');
    // The days are deliberately out of order, with an undated one in the middle. The expected
    // result puts the later day first and the undated one last.
    el.innerHTML = renderManualStepsHistoryMarkup([
      { activityDate: '2025-03-01', entries: [{ userActivityID: 1, stepValue: '1200' }] },
      { entries: [{ id: 9, stepValue: 5 }] },
      {
        activityDate: '2025-03-03',
        entries: [
          { userActivityId: 2, stepValue: 2500 },
          { userActivityID: 0, stepValue: 'lots' },
          { id: 3, stepValue: '300x' },
        ],
      },
    ]);
    expect([...el.querySelectorAll('.stepentrydate')].map((d) => d.textContent)).toEqual([
      '2025-03-03',
      '2025-03-01',
      '',
    ]);
    // The first total is 2500 + 300 = 2800: '300x' counts for its leading digits and 'lots' adds
    // nothing. The larger expectations go through toLocaleString, so they hold in any locale.
    expect([...el.querySelectorAll('.manualstepstotalforday')].map((d) => d.textContent)).toEqual([
      (2800).toLocaleString(),
      (1200).toLocaleString(),
      '5',
    ]);
    const icons = [...el.querySelectorAll('.removeactivity')];
    // Icons follow the drawn order of the days. An id of 0 counts as missing, so the second icon
    // has an empty attribute and is disabled.
    expect(icons.map((i) => i.getAttribute('data-user-activity-id'))).toEqual(['2', '', '3', '1', '9']);
    expect(icons[1]?.classList.contains('is-disabled')).toBe(true);
    expect(el.querySelectorAll('.stepValue')[1]?.textContent).toBe('0 steps');
  });

  // Null and a plain object are answers that are not lists; they must read as an empty history
  // instead of throwing.
  it.each([[[]], [null], [{}]])('shows the empty text for %j', (body) => {
    expect(renderManualStepsHistoryMarkup(body)).toContain('No manual step entries yet.');
  });
});

describe('loading the history', () => {
  // Holds the resolve function of each request in the order sent, so answers[0] belongs to the
  // first load.
  let answers: Array<(r: Response) => void> = [];
  const dates = () =>
    [...document.querySelectorAll('.ManualStepHistoryData .stepentrydate')].map((d) => d.textContent);
  const oneDay = (date: string) =>
    new Response(JSON.stringify([{ activityDate: date, entries: [{ id: 1, stepValue: 100 }] }]), {
      status: 200,
      headers: { 'content-type': 'application/json' },
    });

  beforeEach(() => {
    answers = [];
    vi.stubGlobal(
      'fetch',
      vi.fn(
        (_input: RequestInfo | URL, init?: RequestInit) =>
          new Promise<Response>((resolve, reject) => {
            answers.push(resolve);
            // Real fetch rejects when its signal is aborted. Without this, a load cancelled by a
            // newer one would stay pending unless the test answered it.
            init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
          }),
      ),
    );
    localStorage.setItem('access_token', 't');
    localStorage.setItem('userdetails', JSON.stringify({ id: 1001 }));
    document.body.innerHTML = `<div class="page" data-name="manual-steps"><div class="ManualStepHistoryData"></div></div>`;
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    localStorage.clear();
  });

  it('shows only the latest load, and the log-in line over a load still on its way', async () => {
    const first = loadManualSteps();
    const second = loadManualSteps();
    // Both requests are already out before either is answered, so the loads really overlap.
    expect(answers).toHaveLength(2);
    answers[0]!(oneDay('2025-03-01'));
    answers[1]!(oneDay('2025-03-02'));
    await Promise.all([first, second]);
    expect(dates()).toEqual(['2025-03-02']);

    // This load starts while the token is still there. The next call finds none and sends no
    // request, so answers[2] is still this load's, and its late answer must not replace the log-in
    // line.
    const third = loadManualSteps();
    localStorage.removeItem('access_token');
    await loadManualSteps();
    answers[2]!(oneDay('2025-03-03'));
    await third;
    expect(document.querySelector('.ManualStepHistoryData')?.textContent).toBe(
      'Please log in to view manual steps.',
    );
  });
});

describe('adding steps', () => {
  let resolvePost: ((r: Response) => void) | null = null;
  const fetchMock = vi.fn((input: RequestInfo | URL, init?: RequestInit) => {
    // A POST stays open until the test calls resolvePost; other requests get an empty list at
    // once, so history loads do not hold the test up.
    if (init?.method === 'POST') return new Promise<Response>((resolve) => (resolvePost = resolve));
    return Promise.resolve(new Response('[]', { status: 200 }));
  });

  beforeEach(() => {
    vi.useFakeTimers();
    // Fixes today as the day after the one in the form, so the entry's date does not depend on
    // when the test runs.
    vi.setSystemTime(local(2025, 3, 10));
    vi.stubGlobal('fetch', fetchMock);
    localStorage.setItem('access_token', 't');
    localStorage.setItem('userdetails', JSON.stringify({ id: 1001 }));
    document.body.innerHTML = `<div class="page" data-name="manual-steps"><input class="stepinput" value="2500">
      <input class="manualstepdate" value="2025-03-09"><a class="addstepsbutton">+</a><div class="ManualStepHistoryData"></div></div>`;
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
    // The mock is shared by the whole group, so its recorded calls are dropped here; its
    // implementation stays.
    fetchMock.mockClear();
    localStorage.clear();
  });

  it('sends one entry for taps made while it is on its way, then empties the step field only', async () => {
    const stop = initManualStepsPage(document.querySelector<HTMLElement>('.page')!);
    const button = document.querySelector<HTMLElement>('.addstepsbutton')!;
    // Not awaited, so this entry is still on its way when the second tap comes. Awaiting that
    // second call works only because it returns without waiting for the open request.
    const first = addManualSteps(button);
    await addManualSteps(button);
    const posts = () => fetchMock.mock.calls.filter(([, init]) => init?.method === 'POST');
    expect(posts()).toHaveLength(1);
    expect(JSON.parse(String(posts()[0]?.[1]?.body))).toEqual({ date: '2025-03-09', numberOfSteps: 2500 });
    expect((posts()[0]?.[1]?.headers as Record<string, string>)['Content-Type']).toBe('application/json');
    // The answer is not read: a text answer is a saved entry too.
    resolvePost?.(new Response('OK', { status: 200, headers: { 'content-type': 'text/plain' } }));
    await first;
    expect(document.querySelector<HTMLInputElement>('.stepinput')?.value).toBe('');
    expect(document.querySelector<HTMLInputElement>('.manualstepdate')?.value).toBe('2025-03-09');
    expect(button.classList.contains('is-success')).toBe(true);
    // The success mark is removed by a timer, so the fake clock is moved forward instead of
    // waiting.
    vi.advanceTimersByTime(1200);
    expect(button.classList.contains('is-success')).toBe(false);
    document.querySelector<HTMLInputElement>('.stepinput')!.value = '10';
    // A second POST shows that the button accepts entries again after the first one finished. Its
    // answer never comes, so the call is not awaited.
    void addManualSteps(button);
    expect(posts()).toHaveLength(2);
    stop();
  });
});
