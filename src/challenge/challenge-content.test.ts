/*
 * Checks how a challenge's content record is stored, hydrated, requested and applied, and how
 * start-up ties these steps together. Each test seeds localStorage and the queued answers, then
 * imports the module anew through freshModule, so its memory and its slot for a request in flight
 * start empty. Calls made to the rest of the app land in the hook doubles, whose log shows what
 * was drawn and with which record. The clock is faked and starts at T0, so ages and saved times
 * can be compared exactly. Storage must be seeded before the call under test, since a load draws
 * the stored copy before the server answers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ChallengeHooks } from './challenge-hooks';

/**
 * The doubles look up these arrays through the object at call time, so beforeEach can swap in new
 * ones without building the doubles again.
 */
const calls = { log: [] as string[], affiliate: [] as Array<boolean | undefined> };
const health = {
  UserHealthDaily: vi.fn((_days?: unknown, _options?: unknown) => Promise.resolve([])),
};
/**
 * False means the failure was not a deleted account, so the loader goes on to log it. The
 * deleted-account test overrides this for a single call.
 */
const signOut = vi.fn((_error: unknown) => false);
const hookDoubles: Partial<ChallengeHooks> = {
  applyPostChallengeSurveyDashboardBanner: (c) => calls.log.push(`survey:${c ? 'record' : 'none'}`),
  applyRateAppFeature: (c) => calls.log.push(`rate:${c ? 'record' : 'none'}`),
  applyAffiliateSummaryDashboardBanner: () => calls.log.push('affiliate-banner:none'),
  fetchAffiliateSummary: (options) => {
    calls.affiliate.push(options?.force);
    // Rejects on purpose: loads that apply a record must still resolve although the affiliate
    // summary fails.
    return Promise.reject(new Error('missing-token'));
  },
  fetchAdditionalHtmlPopupBanners: (c) => {
    calls.log.push(`popups:${c ? 'record' : 'none'}`);
    return Promise.resolve([]);
  },
  clearAdditionalHtmlPopupBanners: () => calls.log.push('popups:clear'),
  refreshVisibleLeaderboardTeamDepartmentLabels: () => calls.log.push('labels'),
  updateTeamMinTeamSizeNotice: (id) => calls.log.push(`min-size:${id}`),
  UserHealthDaily: health.UserHealthDaily,
  updateDashboardForDayIndex: () => undefined,
  handleDeletedUserChallengeContentFailure: signOut,
};

const KEY = 'challengeContentCacheByChallenge';
const MIN = 60_000;
const T0 = Date.UTC(2027, 0, 10, 9, 0, 0);

type Content = Record<string, unknown>;
type Module = typeof import('./challenge-content');

let fetchMock: ReturnType<typeof vi.fn>;
/** Answers of the content endpoint, in order; a function answers every call. */
let answers: Array<() => Response>;

function json(status: number, body: unknown): () => Response {
  // Returns a factory because a Response body can be read once; an answer that is used for several
  // calls needs a new Response each time.
  return () =>
    new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });
}

/** A fresh page: new module state, with the hooks filled as the composition root would. */
async function freshModule(): Promise<Module> {
  // The reset must come before both imports. The hooks are then registered in the same new
  // instance of challenge-hooks that the content module gets, not in one left from an earlier
  // test.
  vi.resetModules();
  const { registerChallengeHooks } = await import('./challenge-hooks');
  registerChallengeHooks(hookDoubles);
  return import('./challenge-content');
}

function stored(): Record<string, { content: Content; savedAt: number }> | null {
  // Null stands for a missing key, which lets tests tell a removed key from an empty map.
  const raw = localStorage.getItem(KEY);
  return raw === null ? null : JSON.parse(raw);
}

beforeEach(() => {
  // Just these three are faked; promises and the other timers keep running for real, so awaiting a
  // load needs no manual advance of the clock.
  vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
  vi.setSystemTime(T0);
  localStorage.clear();
  localStorage.setItem('access_token', 'tok-1');
  localStorage.setItem('selectedChallenge', JSON.stringify({ challengeId: 101 }));
  calls.log = [];
  calls.affiliate = [];
  health.UserHealthDaily.mockClear();
  signOut.mockClear();
  answers = [];
  fetchMock = vi.fn(async () => {
    // The last answer stays in the queue and serves all later calls. With two queued, the first
    // call takes the first and every further call gets the second; with none, fetch fails as it
    // does offline.
    const next = answers.length > 1 ? answers.shift() : answers[0];
    if (!next) throw new TypeError('Failed to fetch');
    return next();
  });
  vi.stubGlobal('fetch', fetchMock);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => vi.useRealTimers());

describe('stored copy', () => {
  it('keeps the five newest challenges and drops the oldest', async () => {
    const { storeChallengeContent, getStoredChallengeContent } = await freshModule();
    for (let id = 1; id <= 6; id += 1) {
      // Saves one second apart give distinct ages: challenge 1 is saved at T0 + 1000 and is the
      // oldest when the sixth save exceeds the limit of five.
      vi.setSystemTime(T0 + id * 1000);
      storeChallengeContent(id, { challengeTitle: `C${id}` });
    }
    expect(Object.keys(stored() ?? {}).sort()).toEqual(['2', '3', '4', '5', '6']);
    expect(getStoredChallengeContent(1)).toBeNull();
    // The entry was saved under the number 6 and is found by the string, so both forms lead to the
    // same key.
    expect(getStoredChallengeContent('6')).toEqual({ content: { challengeTitle: 'C6' }, savedAt: T0 + 6000 });
  });

  it('storing no record deletes the entry, and the key with the last one', async () => {
    const { storeChallengeContent } = await freshModule();
    storeChallengeContent(1, { a: 1 });
    storeChallengeContent(2, { b: 1 });
    storeChallengeContent(1, null);
    expect(Object.keys(stored() ?? {})).toEqual(['2']);
    storeChallengeContent(2, undefined);
    expect(localStorage.getItem(KEY)).toBeNull();
  });

  // The columns are the name, the stored map, the result of getCachedChallengeContent and that of
  // getStoredChallengeContent. The two readers differ for a direct record: the first returns it as
  // content, the second gives null because there is no content wrapper to report.
  it.each([
    [
      'an entry written directly as a record',
      { 101: { challengeTitle: 'Direct' } },
      { challengeTitle: 'Direct' },
      null,
    ],
    [
      'an entry without a saved time',
      { 101: { content: { x: 1 } } },
      { x: 1 },
      { content: { x: 1 }, savedAt: 0 },
    ],
    ['an entry that is not an object', { 101: 'text' }, null, null],
  ] satisfies [string, unknown, Content | null, unknown][])(
    'reads %s',
    async (_name, map, cached, storedEntry) => {
      localStorage.setItem(KEY, JSON.stringify(map));
      const { getCachedChallengeContent, getStoredChallengeContent } = await freshModule();
      expect(getCachedChallengeContent(101)).toEqual(cached);
      expect(getStoredChallengeContent(101)).toEqual(storedEntry);
    },
  );

  it('unreadable stored text reads as no copy', async () => {
    localStorage.setItem(KEY, '{"101": {"content"');
    const { getCachedChallengeContent, getStoredChallengeContent } = await freshModule();
    expect(getCachedChallengeContent(101)).toBeNull();
    expect(getStoredChallengeContent(101)).toBeNull();
    expect(getCachedChallengeContent(null)).toBeNull();
  });
});

describe('fetchChallengeContent', () => {
  it('without a selected challenge clears the banners and rejects, sending nothing', async () => {
    localStorage.removeItem('selectedChallenge');
    const { fetchChallengeContent } = await freshModule();
    await expect(fetchChallengeContent(false)).rejects.toThrow('no-challenge');
    // The exact list also fixes the order and shows that popups are cleared through their own
    // hook, not fetched with an empty record as happens after a null answer.
    expect(calls.log).toEqual(['survey:none', 'rate:none', 'affiliate-banner:none', 'popups:clear']);
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('applies a one-minute-old stored copy at once and still asks the server', async () => {
    // One minute is well inside the five-minute window, yet a request is still expected: the age
    // of a stored copy does not spare a new page its first request.
    localStorage.setItem(
      KEY,
      JSON.stringify({ 101: { content: { challengeTitle: 'Stored' }, savedAt: T0 - MIN } }),
    );
    answers = [json(200, { challengeTitle: 'Fresh' })];
    const mod = await freshModule();
    const applied: unknown[] = [];
    mod.onChallengeContentApplied((c) => applied.push(c.challengeTitle));

    const pending = mod.fetchChallengeContent(false);
    // Checked before anything is awaited, so the stored copy has to be applied synchronously
    // inside the call.
    expect(applied).toEqual(['Stored']);
    expect(window.kestrovaChallengeContent).toEqual({ challengeTitle: 'Stored' });
    await expect(pending).resolves.toEqual({ challengeTitle: 'Fresh' });
    expect(applied).toEqual(['Stored', 'Fresh']);
    // The stored copy asks for the affiliate summary unforced, the server's answer forces it.
    expect(calls.affiliate).toEqual([false, true]);
    expect(calls.log.filter((l) => l.startsWith('min-size'))).toEqual(['min-size:101', 'min-size:101']);
    expect(stored()?.['101']).toEqual({ content: { challengeTitle: 'Fresh' }, savedAt: T0 });
  });

  it('within five minutes of a load re-applies without a request; after that it asks again', async () => {
    answers = [json(200, { challengeTitle: 'One' })];
    const mod = await freshModule();
    const first = await mod.fetchChallengeContent(false);
    calls.log = [];

    vi.setSystemTime(T0 + 3 * MIN);
    // Identity, not equality: the record comes from memory and is not parsed again from storage.
    await expect(mod.fetchChallengeContent(false)).resolves.toBe(first);
    expect(fetchMock).toHaveBeenCalledTimes(1);
    // Redrawn after the coming frame, so a tab just switched to shows first.
    expect(calls.log).not.toContain('labels');
    // waitFor advances the faked timers between its checks, which lets a delayed redraw run. The
    // clock moves a little with it, so the next step sets an absolute time.
    await vi.waitFor(() => expect(calls.log).toContain('labels'));
    expect(calls.log.some((l) => l.startsWith('min-size'))).toBe(false);

    // Exactly five minutes after the load already counts as expired. It also shows that
    // re-applying at three minutes did not renew the age, which would be just two minutes here.
    vi.setSystemTime(T0 + 5 * MIN);
    await mod.fetchChallengeContent(false);
    expect(fetchMock).toHaveBeenCalledTimes(2);
  });

  it('one request in flight: a forced call while it is pending gets the same promise', async () => {
    // Assigned when fetch is called, not before. Releasing it below without an await therefore
    // needs the request to leave synchronously within fetchChallengeContent.
    let release!: (r: Response) => void;
    fetchMock.mockImplementationOnce(() => new Promise<Response>((resolve) => (release = resolve)));
    const mod = await freshModule();
    const first = mod.fetchChallengeContent(false);
    const forced = mod.fetchChallengeContent(true);
    expect(forced).toBe(first);
    expect(mod.isChallengeContentRequestPending()).toBe(true);
    release(json(200, { a: 1 })());
    await first;
    expect(mod.isChallengeContentRequestPending()).toBe(false);
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });

  it('a caller’s continuation sees the record stored and the slot free', async () => {
    answers = [json(200, { a: 2 })];
    const mod = await freshModule();
    // Reads the state in the first continuation of the returned promise. Storing the record or
    // freeing the slot in a later step would show up here as missing content or a pending request.
    const seen = await mod.fetchChallengeContent(false).then(() => ({
      stored: mod.getCachedChallengeContent(101),
      pending: mod.isChallengeContentRequestPending(),
      memory: mod.getChallengeContentCache(),
    }));
    expect(seen).toEqual({ stored: { a: 2 }, pending: false, memory: { a: 2 } });
  });

  it('a failed request after hydration keeps the stored content, served from memory a minute later', async () => {
    localStorage.setItem(
      KEY,
      JSON.stringify({ 101: { content: { challengeTitle: 'Stored' }, savedAt: T0 - 2 * MIN } }),
    );
    answers = [json(500, { message: 'Database down' })];
    const mod = await freshModule();
    // The caller still gets the failure although stored content is on screen.
    await expect(mod.fetchChallengeContent(false)).rejects.toMatchObject({ status: 500 });
    expect(console.warn).toHaveBeenCalledWith('Database down');
    expect(mod.getChallengeContentCache()).toEqual({ challengeTitle: 'Stored' });

    // The stored copy is now three minutes old, under the five-minute limit, so memory serves it
    // and the failed request is not repeated.
    vi.setSystemTime(T0 + MIN);
    await expect(mod.fetchChallengeContent(false)).resolves.toEqual({ challengeTitle: 'Stored' });
    expect(fetchMock).toHaveBeenCalledTimes(1);
    // Neither the failure nor the serving from memory may renew the saved time, since no new
    // record arrived.
    expect(stored()?.['101']?.savedAt).toBe(T0 - 2 * MIN);
  });

  // A 401 is logged with a fixed text in place of the server's message, a body without a message
  // as its JSON, and a 403 with another code by its message.
  it.each([
    [401, { message: 'jwt expired' }, 'Session expired. Please log in again.'],
    [500, {}, '{}'],
    [403, { code: 'FORBIDDEN', message: 'Not in this challenge' }, 'Not in this challenge'],
  ] satisfies [number, unknown, string][])('a %i is only logged: %j → %j', async (status, body, text) => {
    answers = [json(status, body)];
    const mod = await freshModule();
    await expect(mod.fetchChallengeContent(false)).rejects.toMatchObject({ status });
    expect(console.warn).toHaveBeenCalledWith(text);
  });

  // Bodies that are not JSON are logged as their raw text, and empty ones with a fixed fallback. A
  // 200 answering OK is rejected too, with its success status kept on the error.
  it.each([
    [500, '', 'Failed to load challenge settings.'],
    [502, 'Bad gateway', 'Bad gateway'],
    [200, 'OK', 'OK'],
    // Read as JSON: an empty success is a failure, not an answer without a record.
    [200, '', 'Failed to load challenge settings.'],
  ] satisfies [number, string, string][])('a %i answered %j is logged as %j', async (status, raw, text) => {
    answers = [() => new Response(raw, { status, headers: { 'content-type': 'text/plain' } })];
    const mod = await freshModule();
    await expect(mod.fetchChallengeContent(false)).rejects.toMatchObject({ status });
    expect(console.warn).toHaveBeenCalledWith(text);
  });

  it('a deleted account is handed to the sign-out, not logged', async () => {
    answers = [json(403, { code: ' user_deleted ', message: 'Gone' })];
    // True tells the loader that the sign-out took over the failure, which suppresses the warning;
    // the promise rejects all the same.
    signOut.mockReturnValueOnce(true);
    const mod = await freshModule();
    await expect(mod.fetchChallengeContent(false)).rejects.toMatchObject({ status: 403 });
    expect(signOut).toHaveBeenCalledOnce();
    // The code reaches the hook with its spaces and lower case intact, so any normalising is left
    // to the hook.
    expect(signOut.mock.calls[0]![0]).toMatchObject({
      status: 403,
      body: { code: ' user_deleted ', message: 'Gone' },
    });
    expect(console.warn).not.toHaveBeenCalled();
  });

  it('the JSON null removes the stored entry and the key, and clears the banners', async () => {
    localStorage.setItem(KEY, JSON.stringify({ 101: { content: { a: 1 }, savedAt: T0 - 10 * MIN } }));
    answers = [json(200, null)];
    const mod = await freshModule();
    const applied: unknown[] = [];
    mod.onChallengeContentApplied((c) => applied.push(c));
    calls.log = [];
    await expect(mod.fetchChallengeContent(false)).resolves.toBeNull();
    expect(localStorage.getItem(KEY)).toBeNull();
    expect(mod.getChallengeContentCache()).toBeNull();
    // Listeners hear of the ten-minute-old copy but not of the null answer, so they are never
    // handed an empty record here.
    expect(applied).toEqual([{ a: 1 }]);
    // A partial match, because hydrating the stored copy first logs its own entries.
    expect(calls.log).toEqual(expect.arrayContaining(['survey:none', 'rate:none', 'popups:none']));
  });

  it('sends the stored token as is, and no Authorization header without one', async () => {
    answers = [json(200, {})];
    const mod = await freshModule();
    await mod.fetchChallengeContent(true);
    const [url, init] = fetchMock.mock.calls[0] as [string, RequestInit];
    expect(url).toMatch(/\/challenges\/101\/content$/);
    expect((init.headers as Record<string, string>).Authorization).toBe('Bearer tok-1');

    localStorage.removeItem('access_token');
    // Forced because the clock has not moved: an unforced call would be served from memory and
    // send nothing. A missing token does not stop this request.
    await mod.fetchChallengeContent(true);
    const [, second] = fetchMock.mock.calls[1] as [string, RequestInit];
    expect((second.headers as Record<string, string>).Authorization).toBeUndefined();
  });

  it('home widgets take the stored copy of the selected challenge before memory', async () => {
    answers = [json(200, { hideQuizOfTheDay: false })];
    const mod = await freshModule();
    await mod.fetchChallengeContent(false);
    // A saved time of 1 makes this copy far older than the one in memory, and it still wins: age
    // plays no part in the choice.
    localStorage.setItem(KEY, JSON.stringify({ 101: { content: { hideQuizOfTheDay: true }, savedAt: 1 } }));
    expect(mod.getCurrentChallengeContentForHomeWidgets()).toEqual({ hideQuizOfTheDay: true });
    expect(mod.shouldHideHomeContentFeature('hideQuizOfTheDay')).toBe(true);
    // A record passed in replaces the lookup, and the string 'true' does not hide the feature,
    // unlike the boolean.
    expect(mod.shouldHideHomeContentFeature('hideQuizOfTheDay', { hideQuizOfTheDay: 'true' })).toBe(false);
    localStorage.removeItem(KEY);
    expect(mod.shouldHideHomeContentFeature('hideQuizOfTheDay')).toBe(false);
  });
});

describe('start-up', () => {
  it('publishes the entry points and starts the health fetch only once the request settles', async () => {
    let release!: (r: Response) => void;
    fetchMock.mockImplementationOnce(() => new Promise<Response>((resolve) => (release = resolve)));
    const mod = await freshModule();
    const started = mod.startChallengeContent();
    expect(window.fetchChallengeContent).toBe(mod.fetchChallengeContent);
    expect(typeof window.UserHealthDaily).toBe('function');
    expect(typeof window.updateDashboardForDayIndex).toBe('function');
    // Lets one round of microtasks pass, so a health fetch that did not wait for the pending
    // request would have a chance to show.
    await Promise.resolve();
    expect(health.UserHealthDaily).not.toHaveBeenCalled();
    // A failing answer is used on purpose: the health fetch must follow a rejected load as well,
    // and start-up itself must still resolve.
    release(json(502, { message: 'Bad gateway' })());
    await started;
    expect(health.UserHealthDaily).toHaveBeenCalledWith(7, { force: true });
  });

  it('a request sent ahead is taken over: the stored copy is drawn first, and one request goes out', async () => {
    localStorage.setItem(
      KEY,
      JSON.stringify({ 101: { content: { challengeTitle: 'Stored' }, savedAt: T0 - 60 * MIN } }),
    );
    answers = [json(200, { challengeTitle: 'Fresh' })];
    const mod = await freshModule();
    const applied: unknown[] = [];
    mod.onChallengeContentApplied((c) => applied.push(c.challengeTitle));
    mod.prefetchChallengeContent();
    mod.prefetchChallengeContent();
    expect(fetchMock).toHaveBeenCalledTimes(1);
    // The request sent ahead draws nothing, not even the stored copy; that waits for
    // startChallengeContent.
    expect(applied).toEqual([]);

    await mod.startChallengeContent();
    expect(fetchMock).toHaveBeenCalledTimes(1);
    // The hour-old copy is drawn despite its age, then replaced by the answer to the request
    // already sent.
    expect(applied).toEqual(['Stored', 'Fresh']);
    expect(health.UserHealthDaily).toHaveBeenCalledWith(7, { force: true });
  });

  it('without a selected challenge the health fetch starts at once', async () => {
    localStorage.removeItem('selectedChallenge');
    const mod = await freshModule();
    // Resolves although fetchChallengeContent rejects with no-challenge in this state, so start-up
    // has to absorb that failure.
    await mod.startChallengeContent();
    expect(health.UserHealthDaily).toHaveBeenCalledTimes(1);
    expect(fetchMock).not.toHaveBeenCalled();
  });
});
