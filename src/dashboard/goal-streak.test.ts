/*
 * Drives the goal streak module through a stubbed fetch whose answers each case releases by hand,
 * so it can decide which request finishes first. Sign-in data lives in localStorage, the clock is
 * fake, and the module is imported anew before each case because it keeps its waiting state, its
 * current request and the texts it wrote at module level. The cases follow a streak from its text,
 * through shared, overtaken and failed requests and the wait for a complete sign-in, to the value
 * stored for the next start.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest lifts this call above the declarations. The factory may still name `translations`,
// because the map is only read when a text is asked for, long after it exists. A key without an
// entry gives the caller's fallback.
vi.mock('../i18n/index', () => ({
  getUiTranslation: (key: string, fallback: string) => translations.get(key) ?? fallback,
}));
const translations = new Map<string, string>();

type Module = typeof import('./goal-streak');
/**
 * Replaced before each case and again by nextStart, so cases must go through this variable and not
 * keep functions of an older module.
 */
let streak: Module;

interface Answer {
  status?: number;
  body?: unknown;
}
/**
 * Requests in the order they reached fetch, each left open until its `answer` is called.
 */
let pending: Array<{ url: string; answer: (a: Answer) => void }> = [];

/**
 * Answers the oldest open request and takes it off the list. The throw makes a missing request
 * fail at once instead of leaving an await hanging.
 */
function answerNext(answer: Answer): void {
  const next = pending.shift();
  if (!next) throw new Error('no request pending');
  next.answer(answer);
}

/**
 * Null leaves an entry out, while an omitted option takes its default, so `{ user: null }` still
 * has a challenge and a token. The clear at the start also removes a stored streak.
 */
function signIn(options: { user?: unknown; challenge?: unknown; token?: string | null } = {}): void {
  localStorage.clear();
  const { user = 1001, challenge = 101, token = 'token-1' } = options;
  if (user !== null) localStorage.setItem('userdetails', JSON.stringify({ id: user }));
  if (challenge !== null)
    localStorage.setItem('selectedChallenge', JSON.stringify({ challengeId: challenge }));
  if (token !== null) localStorage.setItem('access_token', token);
}

const badgeText = () => document.querySelector('.goalstreak')!.textContent;
/**
 * Lets promise callbacks run without moving the fake clock. Several rounds are needed because the
 * wait's outcome passes through a chain of promises before a request goes out.
 */
const flush = async () => {
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
};

// The reset has to come before the import: otherwise the retry state and the request in flight of
// one case would reach the next. Fetch is stubbed by then too, so no request leaves the test.
beforeEach(async () => {
  vi.useFakeTimers();
  vi.resetModules();
  translations.clear();
  pending = [];
  vi.stubGlobal(
    'fetch',
    vi.fn(
      (url: string) =>
        new Promise<Response>((resolve) => {
          pending.push({
            url,
            // Without a body the response text is empty, the case the module reads as a streak of
            // 0; the status is 200 unless given.
            answer: ({ status = 200, body }) =>
              resolve(
                new Response(body === undefined ? '' : JSON.stringify(body), {
                  status,
                  headers: { 'content-type': 'application/json' },
                }),
              ),
          });
        }),
    ),
  );
  document.body.innerHTML = `<a class="goalstreakbutton"><span class="goalstreak">Loading...</span></a>
    <div class="mydetails2goalstreak"><span class="goalstreak">Loading streak...</span></div>`;
  signIn();
  streak = await import('./goal-streak');
  // Each wait for missing sign-in data logs a debug line, which would clutter the test output.
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('streak text', () => {
  // Rounding comes first and the floor of 0 after it: 4.6 becomes 5 and -2 becomes 0. Text that is
  // no number ends at 0 as well.
  it.each([
    [4.6, '5 day streak'],
    [-2, '0 day streak'],
    [1, '1 day streak'],
    [12345, '12345 day streak'],
    [null, '0 day streak'],
    ['abc', '0 day streak'],
  ] satisfies [unknown, string][])('length %j reads %s', (length, text) => {
    expect(streak.goalStreakText(length)).toBe(text);
  });

  // The number goes in wherever the placeholder stands, twice in the second row; a template
  // without one is shown as it is.
  it.each([
    ['Racha de $$$1 días', 'Racha de 3 días'],
    ['$$$1 / $$$1', '3 / 3'],
    ['Streak', 'Streak'],
  ] satisfies [string, string][])('translation %s reads %s', (template, text) => {
    translations.set('ui.streak.x-day-streak', template);
    expect(streak.goalStreakText(3)).toBe(text);
  });

  // Reading an answer is stricter than showing a length: the string '7' counts as 0 here, though
  // goalStreakText would accept it. An array is turned down before its content is looked at.
  it.each([
    [{ latestStreakLength: 7 }, 7],
    [{ latestStreakLength: '7' }, 0],
    [{ latestStreakLength: null }, 0],
    [{}, 0],
    [[7], 0],
    [null, 0],
  ] satisfies [unknown, number][])('answer %j gives the length %i', (body, length) => {
    expect(streak.readStreakLength(body)).toBe(length);
  });

  it('writes every streak element as plain text and leaves unchanged ones alone', () => {
    translations.set('ui.streak.x-day-streak', '<b>$$$1</b> days');
    streak.applyGoalStreak(2);
    const [badge, card] = Array.from(document.querySelectorAll('.goalstreak'));
    expect(badge!.textContent).toBe('<b>2</b> days');
    expect(badge!.querySelector('b')).toBeNull();
    // Setting textContent replaces the child text node, so finding the same node after the second
    // call shows that nothing was written.
    const node = card!.firstChild;
    streak.applyGoalStreak(2);
    expect(card!.firstChild).toBe(node);
  });
});

describe('refreshGoalStreak', () => {
  it('asks for the streak of the signed-in user and shows it', async () => {
    const result = streak.refreshGoalStreak();
    expect(pending[0]!.url).toMatch(
      /\/challenges\/101\/users\/1001\/streak\?includeHistory=false&historyDays=0$/,
    );
    // The extra field shows that a filled answer is handed on as it came, not cut down to the
    // length.
    answerNext({ body: { latestStreakLength: 4, longestStreakLength: 9 } });
    await expect(result).resolves.toEqual({ latestStreakLength: 4, longestStreakLength: 9 });
    expect(badgeText()).toBe('4 day streak');
  });

  it('resolves an empty answer with the shown length of 0', async () => {
    const result = streak.refreshGoalStreak();
    answerNext({});
    await expect(result).resolves.toEqual({ latestStreakLength: 0 });
    expect(badgeText()).toBe('0 day streak');
  });

  // The module remembers which elements it has written. The first failure finds none and puts 0 in
  // both; the last one skips the two that read 12 and fills only the newcomer.
  it('shows 0 for a first failure and keeps a streak shown before on a later one', async () => {
    const texts = () => Array.from(document.querySelectorAll('.goalstreak'), (el) => el.textContent);
    const first = streak.refreshGoalStreak();
    answerNext({ status: 500, body: { message: 'down' } });
    await expect(first).rejects.toMatchObject({ status: 500 });
    expect(texts()).toEqual(['0 day streak', '0 day streak']);

    const second = streak.refreshGoalStreak();
    answerNext({ body: { latestStreakLength: 12 } });
    await second;
    // A card that comes later still has its placeholder when the next refresh fails.
    document.body.insertAdjacentHTML('beforeend', '<span class="goalstreak">Loading streak...</span>');
    const third = streak.refreshGoalStreak();
    answerNext({ status: 404 });
    await expect(third).rejects.toMatchObject({ status: 404 });
    expect(texts()).toEqual(['12 day streak', '12 day streak', '0 day streak']);
  });

  it('shows 0 when the first request finds no connection', async () => {
    // This one call rejects in place of the stub, so nothing is added to `pending` and there is
    // nothing to answer.
    vi.mocked(fetch).mockRejectedValueOnce(new TypeError('Failed to fetch'));
    await expect(streak.refreshGoalStreak()).rejects.toBeDefined();
    expect(badgeText()).toBe('0 day streak');
  });

  // All five callers get the very same promise and so the same result object, even with `force`
  // set.
  it('sends one request for callers of the same user and challenge', async () => {
    const calls = Array.from({ length: 5 }, () => streak.refreshGoalStreak({ force: true }));
    expect(pending).toHaveLength(1);
    answerNext({ body: { latestStreakLength: 3 } });
    const results = await Promise.all(calls);
    expect(new Set(results).size).toBe(1);
    // The shared request has been answered and taken off the list, so the one counted below is
    // new: a settled request is not joined.
    expect(streak.refreshGoalStreak()).toBeInstanceOf(Promise);
    expect(pending).toHaveLength(1);
  });

  it('gives a caller of another challenge its own request and its own answer', async () => {
    const selected = streak.refreshGoalStreak();
    const other = streak.refreshGoalStreak({ challengeId: 102 });
    expect(pending.map((p) => p.url)).toEqual([
      expect.stringContaining('/challenges/101/'),
      expect.stringContaining('/challenges/102/'),
    ]);
    // The answer for 101 comes while 102 is the latest request, so it reaches its caller but not
    // the badge.
    answerNext({ body: { latestStreakLength: 5 } });
    answerNext({ body: { latestStreakLength: 8 } });
    await expect(selected).resolves.toEqual({ latestStreakLength: 5 });
    await expect(other).resolves.toEqual({ latestStreakLength: 8 });
    expect(badgeText()).toBe('8 day streak');
  });

  // Three calls make two fetches. The third becomes the latest request although its answer comes
  // over the first one's fetch, so 5 goes on the badge and the 8 that follows stays off it.
  it('a caller of a challenge whose request a later one replaced speaks for the badge again', async () => {
    const selected = streak.refreshGoalStreak();
    const other = streak.refreshGoalStreak({ challengeId: 102 });
    const again = streak.refreshGoalStreak();
    // The client sends one GET per address; the later caller's answer is its own all the same.
    expect(pending.map((p) => p.url.match(/challenges\/(\d+)/)?.[1])).toEqual(['101', '102']);
    answerNext({ body: { latestStreakLength: 5 } });
    await Promise.all([selected, again]);
    answerNext({ body: { latestStreakLength: 8 } });
    await expect(other).resolves.toEqual({ latestStreakLength: 8 });
    expect(badgeText()).toBe('5 day streak');
  });

  it('does not let an answer overtaken by a later request overwrite the badge', async () => {
    const older = streak.refreshGoalStreak({ challengeId: 102 });
    const newer = streak.refreshGoalStreak();
    // Turns the list round so that the newer request is answered first and the older one arrives
    // late.
    pending.reverse();
    answerNext({ body: { latestStreakLength: 5 } });
    await newer;
    answerNext({ body: { latestStreakLength: 8 } });
    await older;
    expect(badgeText()).toBe('5 day streak');
  });

  // An empty token counts as a missing one. Each gap is found before anything is sent, and the
  // rejection also starts the wait for the rest of the sign-in.
  it.each([
    [{ user: null }, 'missing-user'],
    [{ challenge: null }, 'missing-challenge'],
    [{ token: null }, 'missing-token'],
    [{ token: '' }, 'missing-token'],
  ] satisfies [Parameters<typeof signIn>[0], string][])('without %j rejects %s', async (missing, reason) => {
    signIn(missing);
    await expect(streak.refreshGoalStreak()).rejects.toThrow(reason);
    expect(pending).toHaveLength(0);
    expect(streak.getGoalStreakRetryState().running).toBe(true);
  });
});

describe('context wait', () => {
  it('looks every 2000 ms and refreshes once the challenge is there', async () => {
    signIn({ challenge: null });
    await expect(streak.refreshGoalStreak()).rejects.toThrow('missing-challenge');
    // The look made at the very start is not counted, so attempts stays 0 until a full 2000 ms
    // have passed.
    vi.advanceTimersByTime(1999);
    expect(streak.getGoalStreakRetryState().attempts).toBe(0);
    vi.advanceTimersByTime(1);
    expect(streak.getGoalStreakRetryState().attempts).toBe(1);
    // Looks two to five still find no challenge. The sixth, after signIn, does and sends the
    // request; that refresh then sets the attempts back to 0.
    vi.advanceTimersByTime(2000 * 4);
    expect(pending).toHaveLength(0);
    signIn();
    vi.advanceTimersByTime(2000);
    await flush();
    expect(pending).toHaveLength(1);
    expect(streak.getGoalStreakRetryState()).toEqual({ running: false, attempts: 0 });
  });

  it('gives up after the 30th look, and a second incomplete refresh does not extend it', async () => {
    signIn({ user: null });
    await expect(streak.refreshGoalStreak()).rejects.toThrow('missing-user');
    vi.advanceTimersByTime(2000 * 10);
    // A wait is already running, so this call rejects without starting another and the count stays
    // at 10. Twenty more looks reach the limit of 30.
    await expect(streak.refreshGoalStreak()).rejects.toThrow('missing-user');
    expect(streak.getGoalStreakRetryState().attempts).toBe(10);
    vi.advanceTimersByTime(2000 * 20);
    await flush();
    // After giving up, the count stays at 30, since only a complete refresh or a new wait sets it
    // back.
    expect(streak.getGoalStreakRetryState()).toMatchObject({ running: false, attempts: 30 });
    signIn();
    vi.advanceTimersByTime(2000 * 5);
    await flush();
    expect(pending).toHaveLength(0);
    // No request was ever made, so this is not a failed refresh and the placeholder is not turned
    // into 0.
    expect(badgeText()).toBe('Loading...');
  });

  it('stops when a refresh finds the context complete', async () => {
    signIn({ token: null });
    await expect(streak.refreshGoalStreak()).rejects.toThrow('missing-token');
    signIn();
    void streak.refreshGoalStreak();
    // The wait is cancelled during the call itself, before any answer, so the state can be checked
    // without awaiting.
    expect(streak.getGoalStreakRetryState()).toEqual({ running: false, attempts: 0 });
    vi.advanceTimersByTime(2000 * 3);
    await flush();
    expect(pending).toHaveLength(1);
  });
});

describe('the stored streak of a start', () => {
  // The request reaches fetch while refreshGoalStreak is still running, so answerNext finds it
  // without a flush.
  async function answerStreak(length: number): Promise<void> {
    const refresh = streak.refreshGoalStreak();
    answerNext({ body: { latestStreakLength: length } });
    await refresh;
  }

  /** The next start: the page's placeholders and the module anew. */
  async function nextStart(): Promise<void> {
    // A shallow clone is a new, empty element with the same class, as a freshly loaded page would
    // have. localStorage is left alone, which is how the stored streak gets across.
    document.querySelectorAll('.goalstreak').forEach((el) => el.replaceWith(el.cloneNode()));
    document.querySelectorAll('.goalstreak').forEach((el) => (el.textContent = 'Loading...'));
    vi.resetModules();
    streak = await import('./goal-streak');
  }

  it('shows the last answered streak of the same user and challenge until the new answer', async () => {
    await answerStreak(4);
    await nextStart();

    streak.initGoalStreakFromCache();
    expect(badgeText()).toBe('4 day streak');
    await answerStreak(5);
    expect(badgeText()).toBe('5 day streak');
  });

  // Each change comes after the streak was stored and before it is read. The stored user and
  // challenge must both match the present ones; otherwise nothing is written.
  it.each<[string, () => void]>([
    ['another user', () => localStorage.setItem('userdetails', JSON.stringify({ id: 1002 }))],
    [
      'another challenge',
      () => localStorage.setItem('selectedChallenge', JSON.stringify({ challengeId: 102 })),
    ],
    ['a sign-in that removed it', () => localStorage.removeItem(streak.GOAL_STREAK_CACHE_KEY)],
  ])('keeps the placeholder for %s', async (_, change) => {
    await answerStreak(4);
    await nextStart();
    change();
    streak.initGoalStreakFromCache();
    expect(badgeText()).toBe('Loading...');
  });

  it('keeps the stored streak when a request fails', async () => {
    await answerStreak(4);
    // The failure leaves both the shown 4 and the stored entry as they were, so the next start can
    // still show it.
    const refresh = streak.refreshGoalStreak();
    answerNext({ status: 500 });
    await expect(refresh).rejects.toBeTruthy();
    await nextStart();
    streak.initGoalStreakFromCache();
    expect(badgeText()).toBe('4 day streak');
  });
});
