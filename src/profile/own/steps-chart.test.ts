/*
 * Follows step history from the server's answer to the drawn chart. Normalising comes first, then
 * the turning of instants into the user's own days and keyed series, then the rules for when a
 * request is sent, and last the SVG and its tooltip. Signed-in details in storage supply the ids
 * and the time offset, while routeFetch supplies the answers and records the requests. The held
 * history is shared module state, so it is reset before each test; chart tests need the container
 * mounted before the chart is started.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  buildStepsChartSeries,
  formatStepsAxisLabel,
  initStepsHistoryChart,
  toChartDate,
} from './steps-chart';
import {
  normalizeMyProfileStepsResponse,
  refreshMyProfileSteps,
  resetMyProfileStepsStateForTests,
} from './steps-history';
import { routeFetch, storeSignedInUser } from './profile-testing';

/**
 * Null stores a user without an offset, which is a different case from an offset of 0.
 */
const withOffset = (seconds: number | null) =>
  storeSignedInUser(
    seconds === null ? { id: 1001 } : { id: 1001, details: { timezoneOffsetSeconds: seconds } },
  );

beforeEach(() => {
  localStorage.clear();
  // Data held from an earlier test would otherwise be served or drawn without a new answer.
  resetMyProfileStepsStateForTests();
});
afterEach(() => vi.unstubAllGlobals());

describe('the history answer', () => {
  // An entry without a usable date is dropped even when it has steps, while an unreadable count
  // such as 'x' keeps its day and becomes 0. The negative target also becomes 0.
  it('drops unreadable entries, sorts by date and reads numbers and numeric text', () => {
    const history = normalizeMyProfileStepsResponse({
      points: [
        { date: '2025-10-07', you: '7000', avg: 'x' },
        null,
        { date: 'not a date', you: 1 },
        { date: '2025-10-05', you: 5000, avg: 6000 },
      ],
      stepTarget: -5,
    });
    expect(history.points.map((p) => [p.date.toISOString().slice(0, 10), p.you, p.avg])).toEqual([
      ['2025-10-05', 5000, 6000],
      ['2025-10-07', 7000, 0],
    ]);
    expect(history.stepTarget).toBe(0);
    expect(normalizeMyProfileStepsResponse(null)).toEqual({ points: [], stepTarget: 0 });
  });
});

describe('user-local days', () => {
  // 23:30 UTC plus 7200 seconds is 01:30 on Monday the 6th; 02:00 UTC minus 18000 seconds is 21:00
  // on Saturday the 4th. In the last row the offset of 0 still counts as stored.
  it.each([
    [7200, '2025-10-05T23:30:00Z', 'Mon', '6 Oct'],
    [-18000, '2025-10-05T02:00:00Z', 'Sat', '4 Oct'],
    [0, '2025-08-05', 'Tue', '5 Aug'],
  ] satisfies [number, string, string, string][])(
    'offset %i: %s is %s, %s',
    (offset, date, weekday, label) => {
      withOffset(offset);
      const series = buildStepsChartSeries({
        points: [{ date: new Date(date), you: 1, avg: 1 }],
        stepTarget: 0,
      });
      // The suffix is the point's position after sorting, so a lone point ends in -0.
      expect(series.user[0]!.key).toBe(`${weekday}-0`);
      expect(series.axisLabels.get(`${weekday}-0`)).toBe(label);
    },
  );

  it('without a stored offset the device calendar decides', () => {
    withOffset(null);
    // Built from local fields at 23:30, so reading it back in UTC would give the 6th on a device
    // west of UTC.
    const date = toChartDate(new Date(2025, 9, 5, 23, 30))!;
    expect(formatStepsAxisLabel(date)).toBe('5 Oct');
  });

  // Both dates are Mondays and arrive newest first. Sorting puts the 6th, with 1201 steps, before
  // the 13th with 1200, and the lowest count pulls the baseline from 3000 down to 1200.
  it('repeated weekdays keep distinct keys and the baseline follows the lowest value', () => {
    withOffset(0);
    const points = ['2025-10-13', '2025-10-06'].map((d, i) => ({
      date: new Date(d),
      you: 1200 + i,
      avg: 5000,
    }));
    const series = buildStepsChartSeries({ points, stepTarget: 10000 }, { minBaseline: 3000 });
    expect(series.user.map((e) => e.key)).toEqual(['Mon-0', 'Mon-1']);
    expect(series.user.map((e) => e.steps)).toEqual([1201, 1200]);
    expect(series.baseline).toBe(1200);
    // A baseline that is no number becomes 0, not the default of 3000, which stands in for a
    // missing option.
    expect(buildStepsChartSeries(null, { minBaseline: 'x' }).baseline).toBe(0);
  });
});

describe('refreshing the history', () => {
  // The rows fix the order of the checks: the second has neither challenge nor token and still
  // reports the challenge. In the third, `??` merely chains the removal of the token onto the
  // sign-in.
  it.each([
    ['missing-user', () => localStorage.setItem('access_token', 't')],
    ['missing-challenge', () => localStorage.setItem('userdetails', '{"id":1}')],
    ['missing-token', () => storeSignedInUser({ id: 1 }, 101) ?? localStorage.removeItem('access_token')],
  ] satisfies [string, () => void][])('rejects with %s before any request', async (reason, setUp) => {
    const requests = routeFetch({});
    setUp();
    await expect(refreshMyProfileSteps()).rejects.toThrow(reason);
    expect(requests).toHaveLength(0);
  });

  it('serves held data for the same challenge, shares the pending request, and a forced call asks again', async () => {
    storeSignedInUser();
    const requests = routeFetch({ '/steps/history': { body: { points: [{ date: '2025-10-05', you: 1 }] } } });
    const [a, b] = [refreshMyProfileSteps(), refreshMyProfileSteps()];
    // The same promise object comes back, not just an equal result, so two callers cost one
    // request.
    expect(a).toBe(b);
    await a;
    await refreshMyProfileSteps();
    // The stored challenge id is text: the number of the same digits is another challenge.
    await refreshMyProfileSteps({ challengeId: 101 });
    await refreshMyProfileSteps({ force: true });
    // Of the five calls, the first two share one request and the third is served from held data;
    // the numeric id and the forced call send one each, which makes three.
    expect(requests.map((r) => r.url.replace(/.*\/api/, ''))).toEqual([
      '/challenges/101/users/1001/steps/history',
      '/challenges/101/users/1001/steps/history',
      '/challenges/101/users/1001/steps/history',
    ]);
  });
});

describe('the chart', () => {
  // Sizes are defined by hand because a test DOM without layout reports 0. With the default
  // margins, 320 by 200 leaves a plot of 250 by 160.
  function mount(width = 320, height = 200) {
    document.body.innerHTML = '<div class="qz-steps-week-chart"></div>';
    const el = document.querySelector<HTMLElement>('.qz-steps-week-chart')!;
    Object.defineProperty(el, 'clientWidth', { value: width, configurable: true });
    Object.defineProperty(el, 'clientHeight', { value: height, configurable: true });
    return el;
  }
  // A zero timeout runs after the promise callbacks already queued, which gives the answer time to
  // reach the chart.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  const TWO_DAYS = [
    { date: '2025-08-22', you: 5120, avg: 6100 },
    { date: '2025-08-23', you: 10450, avg: 7500 },
  ];

  it('draws grid, axes, target and both lines from a fresh answer', async () => {
    withOffset(0);
    routeFetch({
      '/steps/history': {
        body: {
          points: TWO_DAYS,
          stepTarget: 10000,
        },
      },
    });
    const el = mount();
    initStepsHistoryChart({ selector: '.qz-steps-week-chart' });
    await settle();
    const labels = (cls: string) => [...el.querySelectorAll(`.${cls} text`)].map((t) => t.textContent);
    expect(labels('qz-steps-axis-y')).toEqual(['4,000', '6,000', '8,000', '10,000']);
    expect(labels('qz-steps-axis-x')).toEqual(['22 Aug', '23 Aug']);
    // Vertical grid lines follow the days, not a scale, so two days give two lines.
    expect(el.querySelectorAll('.qz-grid-v line')).toHaveLength(2);
    for (const cls of ['qz-steps-target', 'qz-avg-line', 'qz-steps-line'])
      expect(el.querySelector(`.${cls}`)).not.toBeNull();
  });

  // The failed request still ends in a render, which clears the plot and stops as the series is
  // empty. The second start on the same element must replace the first svg, not add another.
  it('an empty or failed history leaves the area empty; without axes only the lines are drawn', async () => {
    withOffset(0);
    routeFetch({ '/steps/history': { status: 500, body: {} } });
    const el = mount();
    initStepsHistoryChart({ selector: '.qz-steps-week-chart' });
    await settle();
    expect(el.querySelector('g')!.children).toHaveLength(0);

    routeFetch({ '/steps/history': { body: { points: [{ date: '2025-08-22', you: 4000, avg: 5000 }] } } });
    initStepsHistoryChart({ selector: '.qz-steps-week-chart', showAxes: false });
    await settle();
    expect(el.querySelectorAll('svg')).toHaveLength(1);
    expect(el.querySelector('.qz-steps-axis')).toBeNull();
    // The target line is absent because this answer has no stepTarget; hiding the axes does not
    // affect it.
    expect(el.querySelector('.qz-steps-target')).toBeNull();
    expect(el.querySelector('.qz-steps-line')).not.toBeNull();
  });

  it('held data of another challenge is drawn at once, before the answer arrives', () => {
    withOffset(0);
    // Reassigned at each request, so it answers the latest one: first the call for challenge 999,
    // later the chart's own.
    let answer: (value: { body: unknown }) => void = () => {};
    const requests = routeFetch({ '/steps/history': () => new Promise((resolve) => (answer = resolve)) });
    return (async () => {
      const first = refreshMyProfileSteps({ challengeId: 999, force: true });
      answer({ body: { points: [{ date: '2025-08-22', you: 4000, avg: 5000 }] } });
      await first;
      const el = mount();
      initStepsHistoryChart({ selector: '.qz-steps-week-chart' });
      // Checked without awaiting anything after the start, so the line can come from the held data
      // alone.
      expect(el.querySelector('.qz-steps-line')).not.toBeNull();
      // The chart's own request is answered too, so that its time-out is not left running.
      await vi.waitFor(() => expect(requests).toHaveLength(2));
      answer({ body: { points: [] } });
      await settle();
    })();
  });

  it('with tooltips the nearest day shows its steps and the average', async () => {
    withOffset(0);
    routeFetch({
      '/steps/history': {
        body: {
          points: TWO_DAYS,
        },
      },
    });
    const el = mount();
    initStepsHistoryChart({ selector: '.qz-steps-week-chart', showTooltips: true });
    await settle();
    // The plot is 250 wide: the days stand at 62.5 and 187.5.
    el.querySelector('rect')!.dispatchEvent(new PointerEvent('pointermove', { clientX: 170 }));
    // At 170 the distances are 107.5 and 17.5, so the second day, Saturday 23 August, is chosen.
    // The line breaks add nothing to textContent, hence the words running together.
    expect(el.querySelector('.qz-steps-tooltip')!.textContent).toBe('Sat10,450 stepsAvg: 7,500');
    el.querySelector('rect')!.dispatchEvent(new PointerEvent('pointerleave'));
    // Leaving hides the label but keeps the element in the container for the next move.
    expect(el.querySelector<HTMLElement>('.qz-steps-tooltip')!.style.display).toBe('none');
  });

  // The container is looked up before the refresh, so a page without the chart costs no request.
  it('a missing container does nothing and sends nothing', () => {
    const requests = routeFetch({});
    document.body.innerHTML = '';
    initStepsHistoryChart({ selector: '.qz-steps-week-chart' });
    expect(requests).toHaveLength(0);
  });
});
