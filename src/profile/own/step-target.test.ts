/*
 * Checks the step target row from parsing and formatting through to a save over a stubbed fetch.
 * Storage is the input: user details, the selected challenge and its content are written as JSON,
 * and the module's functions read them back. The saving tests follow one request to its end and
 * compare the body sent, the alert shown, the stored details and the row's text. The pending
 * request lives in the module and outlasts a test, so a test that starts a save has to see it
 * settle, or the next save returns without sending.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  formatEffectiveDate,
  formatStepCount,
  getMyProfileStepTargetState,
  getStoredStepTargetValue,
  isMyProfileStepTargetLockedByChallengeOverride,
  readStepTargetEntry,
  saveMyProfileStepTarget,
  setMyProfileStepTargetDisplay,
} from './step-target';

beforeEach(() => {
  localStorage.clear();
  // The display writes into whatever .dailysteptarget elements exist when it is called, so the
  // span has to be in place before a test runs.
  document.body.innerHTML = '<span class="dailysteptarget"></span>';
});
afterEach(() => vi.unstubAllGlobals());

describe('step figures', () => {
  // Null and unreadable text give an empty string, which the row replaces with its "not set" text;
  // an empty entry gives '0', which it shows as it is.
  it.each([
    [null, ''],
    ['abc', ''],
    ['', '0'],
    [8499.5, '8,500'],
    ['12000', '12,000'],
  ] satisfies [unknown, string][])('formatStepCount(%j) is %j', (value, text) => {
    expect(formatStepCount(value)).toBe(text);
  });

  // Zero and negative targets read as null, the same as a missing one, so the prompt opens without
  // a prefilled figure.
  it.each([
    [8500, 8500],
    ['9000', 9000],
    [0, null],
    [-5, null],
    ['x', null],
    [null, null],
    [undefined, null],
  ] satisfies [unknown, number | null][])('a stored target of %j reads as %j', (stepTarget, value) => {
    localStorage.setItem('userdetails', JSON.stringify({ id: 1, stepTarget }));
    expect(getStoredStepTargetValue()).toBe(value);
  });

  // Storage is empty here, so the stored value is null and the fallback text appears. The 0
  // formats as '0', a non-empty string, and so passes the `||` in the display function.
  it('a display of nothing says "Not set yet", while fresh details of 0 show 0', () => {
    setMyProfileStepTargetDisplay(getStoredStepTargetValue());
    expect(document.querySelector('.dailysteptarget')!.textContent).toBe('Not set yet');
    setMyProfileStepTargetDisplay(0);
    expect(document.querySelector('.dailysteptarget')!.textContent).toBe('0');
  });
});

describe('target entries', () => {
  const NO_STEPS = 'Please enter a number of steps for your step target.';
  const DIGITS = 'Step target must contain digits only.';
  // Bounds apply after the checks: 1500 rises to 2000 and 100001 falls to 100000, but '0' is
  // refused rather than raised. A minus sign or a decimal point fails the digits pattern, while
  // commas and outer spaces are removed before it.
  it.each([
    ['1500', { ok: true, steps: 2000 }],
    ['100001', { ok: true, steps: 100000 }],
    ['12,000', { ok: true, steps: 12000 }],
    [' 8500 ', { ok: true, steps: 8500 }],
    ['', { ok: false, message: NO_STEPS }],
    ['0', { ok: false, message: NO_STEPS }],
    ['-5000', { ok: false, message: DIGITS }],
    ['5000.5', { ok: false, message: DIGITS }],
    ['12a', { ok: false, message: DIGITS }],
  ] satisfies [string, ReturnType<typeof readStepTargetEntry>][])('%j gives %j', (entry, result) => {
    expect(readStepTargetEntry(entry)).toEqual(result);
  });

  // 400 nines pass the digits pattern but parse to Infinity; without the finite check the clamp
  // would turn them into 100000.
  it('a number too large to be finite counts as no steps', () => {
    expect(readStepTargetEntry('9'.repeat(400))).toEqual({ ok: false, message: NO_STEPS });
  });

  // Months count from 0, so 2 is March. The times sit a minute from midnight because a date read
  // in UTC would be a day off for one of them in zones away from UTC.
  it('the effective date is the local date, eight digits', () => {
    expect(formatEffectiveDate(new Date(2025, 2, 7, 23, 59))).toBe('20250307');
    expect(formatEffectiveDate(new Date(2025, 11, 31, 0, 1))).toBe('20251231');
  });
});

describe('challenge lock', () => {
  const select = () => localStorage.setItem('selectedChallenge', JSON.stringify({ challengeId: 101 }));
  // The content is filed under the text '101', the same digits as the numeric id that select()
  // stores.
  const content = (record: unknown) =>
    localStorage.setItem(
      'challengeContentCacheByChallenge',
      JSON.stringify({ '101': { content: record, savedAt: Date.now() } }),
    );
  // A null in the first spelling falls through to the second, as `??` passes over null; a 0 does
  // not fall through and simply fails the test for a positive target.
  it.each([
    [{ customOverridingIndividualTarget: 10000 }, true],
    [{ CustomOverridingIndividualTarget: '7000' }, true],
    [{ customOverridingIndividualTarget: null, CustomOverridingIndividualTarget: 5000 }, true],
    [{ customOverridingIndividualTarget: 0 }, false],
    [{ customOverridingIndividualTarget: -1 }, false],
    [{ customOverridingIndividualTarget: 'none' }, false],
    [{}, false],
  ] satisfies [Record<string, unknown>, boolean][])('content %j locks: %s', (record, locked) => {
    select();
    content(record);
    expect(isMyProfileStepTargetLockedByChallengeOverride()).toBe(locked);
  });

  // The storage was cleared, so the lookup for challenge 101 yields nothing and the lock is read
  // from the second source.
  it('without stored content the registration content decides', () => {
    select();
    localStorage.setItem(
      'registerchallengecontent',
      JSON.stringify({ customOverridingIndividualTarget: 9000 }),
    );
    expect(isMyProfileStepTargetLockedByChallengeOverride()).toBe(true);
  });
});

describe('saving', () => {
  // Holds the resolver of the latest fetch, so a test decides when the server answers. It must be
  // called after the save has started, since the stub sets it when fetch runs.
  let resolveAnswer: (response: Response) => void = () => undefined;
  beforeEach(() => {
    // Without a token the save shows the sign-in alert and returns before any fetch.
    localStorage.setItem('access_token', 'token');
    localStorage.setItem('userdetails', JSON.stringify({ id: 1, stepTarget: 8000, firstName: 'Ada' }));
    vi.stubGlobal(
      'fetch',
      vi.fn(() => new Promise<Response>((resolve) => (resolveAnswer = resolve))),
    );
  });

  it('sends one save at a time and stores the target it saved', async () => {
    // 1500.4 rounds to 1500 and is then raised to the minimum of 2000, the figure expected in the
    // body, the storage and the row.
    const first = saveMyProfileStepTarget(1500.4);
    // This call finds a request pending and resolves at once; its 9000 is dropped, not queued for
    // later.
    void saveMyProfileStepTarget(9000);
    expect(fetch).toHaveBeenCalledTimes(1);
    const [, init] = vi.mocked(fetch).mock.calls[0]! as [string, RequestInit];
    expect(JSON.parse(String(init.body))).toEqual({
      targetSteps: 2000,
      effectiveDate: formatEffectiveDate(),
    });
    expect(getMyProfileStepTargetState().request).not.toBeNull();
    // The body has to be JSON to count as a success, but its figure is not read: the module stores
    // the target it sent.
    resolveAnswer(new Response('{"stepTarget":2000}', { status: 200 }));
    await first;
    // The clearing step is part of the returned promise, so the slot is already free once the
    // await ends.
    expect(getMyProfileStepTargetState().request).toBeNull();
    expect(JSON.parse(localStorage.getItem('userdetails')!)).toMatchObject({
      stepTarget: 2000,
      firstName: 'Ada',
    });
    expect(document.querySelector('.dailysteptarget')!.textContent).toBe('2,000');
  });

  // `message` wins over `error`, and a body that is not JSON is shown whole, markup included, as
  // plain text. An empty body leaves the fixed sentence.
  it.each([
    ['{"error":"Target locked"}', 'Target locked'],
    ['{"message":"Too high","error":"E"}', 'Too high'],
    ['plain words', 'plain words'],
    ['<p onclick="x()">Proxy said no</p>', '<p onclick="x()">Proxy said no</p>'],
    ['', 'Unable to update your step target right now.'],
  ] satisfies [string, string][])(
    'a refusal with %j keeps the old target and shows %j',
    async (body, text) => {
      const alert = vi.fn();
      vi.stubGlobal('alert', alert);
      const saving = saveMyProfileStepTarget(9000);
      resolveAnswer(new Response(body, { status: 400 }));
      // A refused save still resolves, because the module turns the error into the alert; this
      // await therefore does not throw.
      await saving;
      expect(alert).toHaveBeenCalledWith(text);
      expect(JSON.parse(localStorage.getItem('userdetails')!).stepTarget).toBe(8000);
    },
  );
});

describe('saving through the API client', () => {
  beforeEach(() => {
    localStorage.setItem('access_token', 'token');
    localStorage.setItem('userdetails', JSON.stringify({ id: 1, stepTarget: 8000 }));
  });
  // Restored in a hook so that real timers come back even when the fake-timer test fails half way.
  afterEach(() => vi.useRealTimers());

  // Functions rather than ready responses, so each is built when fetch is called. The 204 takes
  // null because the Response constructor throws for that status when given a body, even an empty
  // string.
  it.each([
    ['a 401', () => new Response('{"message":"jwt expired"}', { status: 401 }), 'jwt expired'],
    ['a 200 that is not JSON, in its own words', () => new Response('saved', { status: 200 }), 'saved'],
    ['an empty 200', () => new Response('', { status: 200 }), 'Unable to update your step target right now.'],
    [
      'a JSON refusal without a message, as it came',
      () => new Response('{"code":"LOCKED"}', { status: 409 }),
      '{"code":"LOCKED"}',
    ],
    ['a 204', () => new Response(null, { status: 204 }), 'Unable to update your step target right now.'],
  ] satisfies [string, () => Response, string][])(
    '%s keeps the old target and shows %j',
    async (_what, answer, text) => {
      const alert = vi.fn();
      vi.stubGlobal('alert', alert);
      vi.stubGlobal(
        'fetch',
        vi.fn(async () => answer()),
      );
      await saveMyProfileStepTarget(9000);
      expect(alert).toHaveBeenCalledWith(text);
      expect(JSON.parse(localStorage.getItem('userdetails')!).stepTarget).toBe(8000);
    },
  );

  it('a save with no answer gives up after 30 seconds with the fixed text', async () => {
    // Fake timers go in before the save starts, so that the client's time limit is set on the fake
    // clock.
    vi.useFakeTimers();
    const alert = vi.fn();
    vi.stubGlobal('alert', alert);
    vi.stubGlobal(
      'fetch',
      vi.fn(
        (_url: string, init: RequestInit) =>
          new Promise<Response>((_resolve, reject) =>
            init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
          ),
      ),
    );
    const saving = saveMyProfileStepTarget(9000);
    // The stub rejects on abort alone, so the alert below depends on the client aborting within
    // these 30 seconds. The async variant also lets promise callbacks run between timers.
    await vi.advanceTimersByTimeAsync(30_000);
    await saving;
    expect(alert).toHaveBeenCalledWith('Unable to update your step target right now.');
    expect(getMyProfileStepTargetState().request).toBeNull();
  });
});
