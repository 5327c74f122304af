/*
 * Checks two cards of the profile page, the step trend sentence and the best day, by reading the
 * text they leave in small pieces of markup. Most tests store a user, route the faked requests,
 * write the markup, start the card and wait for the answer before they look. Both cards remember
 * their last good answer between calls, so some tests start a card twice on purpose and all of
 * them begin from a reset. The two differ on failure: the trend gives up its held sentence, while
 * the best day keeps its record.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  applyMyBestDayToUi,
  normalizeMyProfilePeakStepsResponse,
  refreshMyBestDay,
  resetMyProfilePeakStepsStateForTests,
} from './best-day';
import {
  applyStepsDifferentialMessage,
  formatDifferentialDate,
  initStepsDifferentialMessage,
  resetMyProfileDifferentialStateForTests,
  stepsDifferentialSentence,
} from './step-differential';
import { routeFetch, storeSignedInUser } from './profile-testing';

/**
 * A zero timeout runs after the promise callbacks already queued, which gives a faked answer time
 * to reach the card.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  localStorage.clear();
  // Without these resets an answer held from one test would show up on the card of the next.
  resetMyProfileDifferentialStateForTests();
  resetMyProfilePeakStepsStateForTests();
});
afterEach(() => vi.unstubAllGlobals());

describe('the trend sentence', () => {
  // The word follows the sign of the raw number and the figure its rounded size, so -0.4 reads "0
  // fewer". A missing number counts as zero and reads "more".
  it.each([
    [1234.5, 'You are averaging 1235 more steps per day this period.'],
    [-250, 'You are averaging 250 fewer steps per day this period.'],
    [0, 'You are averaging 0 more steps per day this period.'],
    [-0.4, 'You are averaging 0 fewer steps per day this period.'],
    [undefined, 'You are averaging 0 more steps per day this period.'],
  ] satisfies [number | undefined, string][])('%s → %s', (differential, sentence) => {
    expect(stepsDifferentialSentence(differential)).toBe(sentence);
  });

  it('numeric text in the answer counts, and the stamp gets today', async () => {
    storeSignedInUser();
    routeFetch({ '/steps/differential': { body: { differential: '12.6' } } });
    document.body.innerHTML =
      '<div class="todayDateDifferential"><b></b></div><div class="differentialmessage">placeholder</div>';
    initStepsDifferentialMessage(document.body);
    await settle();
    expect(document.querySelector('.differentialmessage')!.textContent).toBe(
      'You are averaging 13 more steps per day this period.',
    );
    expect(document.querySelector('.todayDateDifferential b')!.textContent).toBe(
      formatDifferentialDate(new Date()),
    );
  });

  // The order of the checks matters. The second start shows the held "5 more" at once, so that is
  // read before `settle`; the refusal then replaces it. The last part has no bubble in the page
  // and expects no request.
  it('a failure shows the unavailable text over a held sentence; no bubble sends nothing', async () => {
    storeSignedInUser();
    routeFetch({ '/steps/differential': { body: { differential: 5 } } });
    document.body.innerHTML = '<div class="differentialmessage"></div>';
    initStepsDifferentialMessage(document);
    await settle();
    routeFetch({ '/steps/differential': { status: 500, body: {} } });
    initStepsDifferentialMessage(document);
    expect(document.querySelector('.differentialmessage')!.textContent).toContain('5 more');
    await settle();
    expect(document.querySelector('.differentialmessage')!.textContent).toBe(
      'Keep moving — your trend is still loading.',
    );
    const requests = routeFetch({});
    document.body.innerHTML = '';
    initStepsDifferentialMessage(document);
    expect(requests).toHaveLength(0);
  });

  // A successful status is not enough: a 204, an empty body and plain text all count as failures.
  // They must not fall into the missing-number case of the sentence, which would claim "0 more
  // steps".
  it.each([
    ['a JSON answer', { body: { differential: 40 } }, 'You are averaging 40 more steps per day this period.'],
    ['a 204', { status: 204 }, 'Keep moving — your trend is still loading.'],
    ['an empty 200', { raw: '' }, 'Keep moving — your trend is still loading.'],
    ['a text 200', { raw: 'OK' }, 'Keep moving — your trend is still loading.'],
    ['a refusal', { status: 500, body: {} }, 'Keep moving — your trend is still loading.'],
  ] satisfies [string, { status?: number; body?: unknown; raw?: string }, string][])(
    'the bubble after %s: %j',
    async (_label, answer, text) => {
      storeSignedInUser();
      routeFetch({ '/steps/differential': answer });
      document.body.innerHTML = '<div class="differentialmessage"></div>';
      initStepsDifferentialMessage(document);
      await settle();
      expect(document.querySelector('.differentialmessage')!.textContent).toBe(text);
    },
  );

  it('the stamp reads weekday, month and day', () => {
    // Months count from zero in this constructor, so 9 is October.
    expect(formatDifferentialDate(new Date(2025, 9, 6))).toBe('Monday, October 6');
    // Passes if a missing root does not throw; nothing else is checked here.
    applyStepsDifferentialMessage(null, { differential: 1 });
  });
});

describe('best day', () => {
  const card = `<div class="mybestday"><span class="mybestday-day-abbrev"></span><span class="mybestday-day-number"></span>
    <span class="mybestday-weekday"></span><span class="mybestday-date-line"></span><b class="mybestday-steps-number"></b></div>`;
  // The order here is the order of the expected arrays below: index 3 is the date line and index 4
  // the steps.
  const texts = () =>
    ['day-abbrev', 'day-number', 'weekday', 'date-line', 'steps-number'].map(
      (part) => document.querySelector(`.mybestday-${part}`)!.textContent,
    );

  // The offset in seconds moves the UTC moment before the day is taken. With -18000, midnight on 5
  // October becomes 19:00 on the 4th; with 7200, 23:30 becomes 01:30 on the 6th. Steps are
  // rounded, and a negative count or text with a comma shows 0. Without a readable date the steps
  // are dropped as well.
  it.each([
    [0, { totalSteps: 12345.6, dateUtc: '2025-08-05' }, ['Tu', '05', 'Tuesday,', '5 August 2025', '12,346']],
    [-18000, { steps: -5, date: '2025-10-05' }, ['Sa', '04', 'Saturday,', '4 October 2025', '0']],
    [
      7200,
      { totalSteps: '12,345', dateTime: '2025-10-05T23:30:00Z' },
      ['Mo', '06', 'Monday,', '6 October 2025', '0'],
    ],
    [0, { totalSteps: 900 }, ['--', '--', '', '--', '--']],
    [0, { totalSteps: 900, dateUtc: 'soon' }, ['--', '--', '', '--', '--']],
  ] satisfies [number, Record<string, unknown>, string[]][])('offset %i, %j', (offset, response, shown) => {
    storeSignedInUser({ id: 1001, timezoneOffsetSeconds: offset });
    document.body.innerHTML = card;
    applyMyBestDayToUi(normalizeMyProfilePeakStepsResponse(response));
    expect(texts()).toEqual(shown);
  });

  it('loading while it waits, then the answer; a failure after a held record keeps the record', async () => {
    storeSignedInUser({ id: 1001, timezoneOffsetSeconds: 0 });
    document.body.innerHTML = card;
    let answer: (value: { status?: number; body: unknown }) => void = () => {};
    // Each request puts its own resolver into `answer`, so `answer` has to be called after the
    // refresh it is meant for.
    routeFetch({ '/steps/peak': () => new Promise((resolve) => (answer = resolve)) });
    refreshMyBestDay({ force: true });
    expect(texts()).toEqual(['--', '--', '', '...', '--']);
    expect(document.querySelector('.mybestday')!.classList.contains('loading')).toBe(true);
    answer({ body: { totalSteps: 8000, dateUtc: '2025-08-05' } });
    await settle();
    expect(texts()[3]).toBe('5 August 2025');
    refreshMyBestDay({ force: true });
    // Read before the second answer: with a record held, the card keeps its date instead of going
    // back to "...".
    expect(texts()[3]).toBe('5 August 2025');
    answer({ status: 500, body: {} });
    await settle();
    expect(texts()[4]).toBe('8,000');
    expect(document.querySelector('.mybestday')!.classList.contains('loading')).toBe(false);
  });

  it.each([
    ['a 204', { status: 204, body: undefined }],
    ['an empty 200', { body: undefined }],
    ['a text 200', { raw: 'ok' }],
  ])(
    '%s carries no record: the held one stays on the card and for the next visit',
    async (_label, failed) => {
      storeSignedInUser({ id: 1001, timezoneOffsetSeconds: 0 });
      document.body.innerHTML = card;
      const answers = [{ body: { totalSteps: 8000, dateUtc: '2025-08-05' } }, failed];
      // The first refresh takes the record and the second the failed answer; the third finds the
      // list empty and gets a 500.
      routeFetch({ '/steps/peak': () => answers.shift() ?? { status: 500, body: {} } });
      refreshMyBestDay({ force: true });
      await settle();
      refreshMyBestDay({ force: true });
      await settle();
      expect(texts()).toEqual(['Tu', '05', 'Tuesday,', '5 August 2025', '8,000']);
      // Fresh markup plays the next visit. The record must be there right after the refresh,
      // before any answer.
      document.body.innerHTML = card;
      refreshMyBestDay({ force: true });
      expect(texts()).toEqual(['Tu', '05', 'Tuesday,', '5 August 2025', '8,000']);
      // Lets the third request end inside this test, so that its answer cannot touch a later card.
      await settle();
    },
  );

  it('without signed-in details nothing is asked and the card is unavailable', async () => {
    const requests = routeFetch({});
    document.body.innerHTML = card;
    refreshMyBestDay({ force: true });
    // Waiting first means a request sent late would also be counted.
    await settle();
    expect(requests).toHaveLength(0);
    expect(texts()).toEqual(['--', '--', '', '--', '--']);
  });
});
