/*
 * Runs the real quiz, health, leaderboard, recipe and insight code over a fake home page and a
 * stubbed `fetch`, and compares what each shows or requests before and after the user details
 * arrive. `details` decides how the stub answers the details request, `startReaders` makes the
 * start-up calls, and `land` sets `details`, fetches them and lets the follow-up work finish.
 * `READERS` reduces each effect to one string or number, taken from the page or from the log of
 * sent requests. Module state outlives a test, so the hooks around each test must reset it.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  fetchAndCacheUserDetails,
  resetChallengeHooksForTests,
  resetUserDetailsPageLifeForTests,
} from '../challenge';
import { nextMessageTask, resetUserDetailsWaitForTests, settleLazyModules } from '../core';
import { applyDailyEntryToDashboard } from '../dashboard';
import { resetDailyHealthStateForTests, UserHealthDaily } from '../health/sync';
import { MAIN_PAGE_TITLE } from '../shell';
import { runStartupTail } from './start';
import { wireChallengeHooks } from './wire-challenge';
import * as facades from './subsystems';

// The first main page after sign-in: a token is stored, the user details are not, and their own request
// brings them a moment later. Each reader of the details draws its *not known yet* state until then, and
// runs once when they land; only when they cannot be had does it draw its *none*.

beforeAll(() =>
  Promise.all([
    facades.engagement.load(),
    facades.leaderboards.load(),
    facades.notifications.load(),
    facades.podcasts.load(),
    facades.teamMembership.load(),
  ]),
);

/**
 * The id 1001 ties the fixtures together: it is in the request paths that are counted and in the
 * leaderboard row ranked 7. The target 8500 is what the label shows as "8,500 day".
 */
const FITBIT_USER = { id: 1001, stepTarget: 8500, details: { healthAppID: 3 } };
const NO_APP_USER = { id: 1001, stepTarget: 8500, details: { healthAppID: null } };
const QUESTION = 'Drinking water before a walk helps you keep your pace.';

/**
 * `'fails'` is no record: it makes the details request answer 503.
 */
type Details = Record<string, unknown> | 'fails';
let details: Details = FITBIT_USER;
let fetchMock: ReturnType<typeof vi.fn>;

function json(body: unknown, status = 200): Response {
  return new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });
}

/**
 * The first matching part of the address wins. An address that matches none still succeeds, with
 * an empty list, so the version check and the insight read are counted without an answer of their
 * own.
 */
function answer(url: string): Response {
  if (url.includes('/me/details'))
    return details === 'fails' ? json({ message: 'down' }, 503) : json(details);
  if (url.includes('/daily-quiz')) return json({ dailyQuizID: 7, questionText: QUESTION });
  if (url.includes('/challenges/101/leaderboard')) return json([{ userID: 1001, userRank: 7 }]);
  if (url.includes('/recipes/of-day')) return json({ recipeID: 3, title: 'Green soup' });
  return json([]);
}

/** The requests sent whose address holds the text. */
const sent = (part: string) => fetchMock.mock.calls.filter(([url]) => String(url).includes(part)).length;
const text = (selector: string) => document.querySelector(selector)?.textContent?.trim() ?? '';

/**
 * The "-" and "--" placeholders are the "before" values of the target and rank rows; change them
 * together.
 */
const HOME = `
  <div id="tab-1" class="tab tab-active">
    <div class="page" data-name="home">
      <div class="blurred-box"></div>
      <div class="afterheader"></div>
      <div class="dashboarddailytarget">-</div>
      <span class="myranking">--</span>
      <div class="dailyquiz"><div class="questionText"></div><div class="dailyquizbuttons"></div></div>
      <div class="recipeofdaycontainer"><div class="recipeofdaytitle"></div></div>
    </div>
  </div>`;

beforeEach(() => {
  localStorage.clear();
  // Comes after the clear, and leaves `userdetails` unset: a token without details is the state
  // under test.
  localStorage.setItem('access_token', 'tok-1');
  // Challenge 101 is the one whose leaderboard the stubbed answers know.
  localStorage.setItem('selectedChallenge', JSON.stringify({ challengeId: 101 }));
  document.body.innerHTML = HOME;
  document.title = MAIN_PAGE_TITLE;
  // The build that tells a missing health app with a banner.
  (window as { PLATFORM?: unknown }).PLATFORM = 'huawei';
  details = FITBIT_USER;
  // A new page life for the once-a-page readers.
  (window as { QZ_VERSION_CHECK_DONE?: unknown }).QZ_VERSION_CHECK_DONE = false;
  facades.podcasts.run((m) => Object.assign(m.recipeOfDayState, { loadedForDate: null, content: null }));
  // A new mock for each test starts the request counts at zero. The address is read with
  // `String(input)`, which suits strings and URL objects; a Request object would become "[object
  // Request]" and match nothing.
  fetchMock = vi.fn(async (input: RequestInfo | URL) => answer(String(input)));
  vi.stubGlobal('fetch', fetchMock);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  resetDailyHealthStateForTests();
  resetUserDetailsWaitForTests();
  wireChallengeHooks();
});

// The wait comes first so that late work still meets the stubbed `fetch` and the wired hooks.
afterEach(async () => {
  // The chart's own code, which the panel's redraw asks for.
  await settleLazyModules();
  resetChallengeHooksForTests();
  resetDailyHealthStateForTests();
  resetUserDetailsWaitForTests();
  delete (window as { PLATFORM?: unknown }).PLATFORM;
  document.title = '';
  // Also takes away the `localStorage` and `alert` stubs that the refused-store tests set.
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/** Lets the answers and the draws they start run out. */
async function settle(): Promise<void> {
  // Four rounds of one message task and ten promise turns each, so 4 tasks and 40 turns in all. A
  // reader with a longer chain would be checked too early.
  for (let i = 0; i < 4; i += 1) {
    await nextMessageTask();
    for (let j = 0; j < 10; j += 1) await Promise.resolve();
  }
}

/** The main page's readers as start-up runs them, before the details' answer. */
async function startReaders(): Promise<void> {
  // None of the calls below is awaited: one that waits for the details would hold this function
  // up, and `land` would never be reached.
  applyDailyEntryToDashboard(null);
  void UserHealthDaily(7, { force: true });
  void facades.engagement.call((m) => m.initDailyQuiz());
  facades.leaderboards.run((m) => m.updateUserRankFromLeaderboard([{ userID: 1001, userRank: 7 }]));
  facades.podcasts.run((m) => m.loadRecipeOfTheDayIfNeeded());
  void facades.engagement.call((m) => m.showCachedDailyInsight());
  runStartupTail();
  await settle();
}

/**
 * `details` must be set before the fetch, because the stub reads it when the request comes. The
 * rejection is swallowed so that the `'fails'` rows reach their checks.
 */
async function land(record: Details): Promise<void> {
  details = record;
  await fetchAndCacheUserDetails().catch(() => undefined);
  await settle();
}

/**
 * `read` is a function because it is called twice, before and after the landing. The checks use
 * `toBe`, so the rank is expected as the string "7" but a request count as the number 1.
 */
type Reader = readonly [reader: string, read: () => string | number];
const READERS: Record<string, Reader> = {
  target: ['the step target label', () => text('.dashboarddailytarget')],
  quiz: ['the daily quiz', () => text('.dailyquiz .questionText')],
  banner: ['the not-connected banner', () => document.querySelectorAll('.healthapp-warning').length],
  days: ['the days read', () => sent('/users/1001/health/daily')],
  rank: ['the rank from the board', () => text('.myranking')],
  recipe: ['the recipe of the day read', () => sent('/users/1001/recipes/of-day')],
  version: ['the version check', () => sent('/app/version-check')],
  resync: ['the Fitbit resync', () => sent('/integrations/fitbit/resync-steps-7d')],
  insight: ['the daily insight read', () => sent('/users/1001/insights/daily')],
};

describe('the readers of the first page’s user details', () => {
  // The "before" column shows that a reader neither drew nor asked too soon. The banner, for
  // example, stays at 0 for all while waiting, then goes to 1 for no app or failed details and
  // stays 0 for Fitbit.
  it.each([
    ['target', FITBIT_USER, '-', '8,500 day'],
    ['quiz', FITBIT_USER, 'Loading daily quiz...', QUESTION],
    ['banner', FITBIT_USER, 0, 0],
    ['banner', NO_APP_USER, 0, 1],
    ['days', FITBIT_USER, 0, 1],
    ['days', NO_APP_USER, 0, 0],
    ['rank', FITBIT_USER, '--', '7'],
    ['recipe', FITBIT_USER, 0, 1],
    ['version', FITBIT_USER, 0, 1],
    ['insight', FITBIT_USER, 0, 1],
    ['target', 'fails', '-', '0 day'],
    ['quiz', 'fails', 'Loading daily quiz...', 'Daily quiz unavailable. Sign in to participate.'],
    ['banner', 'fails', 0, 1],
    ['rank', 'fails', '--', '--'],
    ['insight', 'fails', 0, 0],
  ] satisfies [keyof typeof READERS, Details, string | number, string | number][])(
    '%s, details %j: %j before they land, %j after',
    async (key, landing, before, after) => {
      const [, read] = READERS[key]!;
      await startReaders();
      expect(read()).toBe(before);
      await land(landing);
      expect(read()).toBe(after);
    },
  );

  it('a home activation after the landing, before the readers’ turn, reads each once', async () => {
    await startReaders();
    details = FITBIT_USER;
    // Not done through `land`, which would also settle: awaiting just the fetch lets the two calls
    // below run ahead of the readers that are still waiting.
    const landed = fetchAndCacheUserDetails();
    await landed;
    // The home tab's own readers run with the stored details in the answer's task.
    void UserHealthDaily(7);
    void facades.engagement.call((m) => m.initDailyQuiz());
    await settle();
    expect([sent('/health/daily'), sent('/daily-quiz'), sent('/me/details')]).toEqual([1, 1, 1]);
  });

  it('details stored at start: each reader draws them at once and none runs again', async () => {
    // Stored before the readers start, so the checks below pass without any landing.
    localStorage.setItem('userdetails', JSON.stringify(NO_APP_USER));
    await startReaders();
    expect([READERS.target![1](), READERS.quiz![1](), READERS.banner![1]()]).toEqual([
      '8,500 day',
      QUESTION,
      1,
    ]);
    const before = fetchMock.mock.calls.length;
    await land(NO_APP_USER);
    // The one extra request is the details fetch made by `land`; a reader that asked again would
    // raise the count further.
    expect(fetchMock.mock.calls.length).toBe(before + 1);
  });
});

describe('the Fitbit resync of a home activation', () => {
  it.each([
    ['naming Fitbit', FITBIT_USER, 1],
    ['naming no app', NO_APP_USER, 0],
  ] satisfies [string, Details, number][])(
    'waits for details %s: %s request',
    async (_case, landing, after) => {
      const { triggerFitbitStepsResyncIfNeeded } = await import('../health/sync');
      // This call finishes while the details are still unknown and sends nothing, so the request
      // counted later comes from the landing.
      await triggerFitbitStepsResyncIfNeeded({ reason: 'home-tab-load' });
      expect(READERS.resync![1]()).toBe(0);
      await land(landing);
      expect(READERS.resync![1]()).toBe(after);
    },
  );
});

describe('a store that takes the token but refuses the details', () => {
  // The record kept in memory would otherwise carry over, and the next test would start with its
  // details known.
  beforeEach(() => resetUserDetailsPageLifeForTests());
  /** A store full to just below the record. */
  function refuseDetails(): void {
    // Taken before the stub replaces the global; looked up inside the wrappers, it would be the
    // stub itself and recurse without end.
    const real = window.localStorage;
    vi.stubGlobal('localStorage', {
      get length() {
        return real.length;
      },
      key: (index: number) => real.key(index),
      getItem: (key: string) => real.getItem(key),
      removeItem: (key: string) => real.removeItem(key),
      clear: () => real.clear(),
      setItem: (key: string, value: string) => {
        // Just this key is refused, so other writes still reach the real store.
        if (key === 'userdetails') throw new DOMException('full', 'QuotaExceededError');
        real.setItem(key, value);
      },
    });
  }

  // The expected values equal those of the Fitbit rows in the first table: a refused write must
  // not change what the readers show.
  it.each([
    ['target', '8,500 day'],
    ['quiz', QUESTION],
    ['days', 1],
    ['rank', '7'],
    ['recipe', 1],
    ['insight', 1],
  ] satisfies [keyof typeof READERS, string | number][])(
    '%s: read once from the record that arrived, held for the page',
    async (key, after) => {
      // No toolkit here: the web view's own alert says it.
      const alert = vi.fn();
      vi.stubGlobal('alert', alert);
      const [, read] = READERS[key]!;
      refuseDetails();
      await startReaders();
      await land(FITBIT_USER);
      // Proves that the write was refused, so the value checked next cannot have come from the
      // store.
      expect(window.localStorage.getItem('userdetails')).toBeNull();
      expect(read()).toBe(after);
      // Said once, as a refused sign-in is.
      expect(alert).toHaveBeenCalledTimes(1);
      expect(alert.mock.calls[0]?.[0]).toContain('This browser refused to store your details for Kestrova');
    },
  );
});
