/*
 * Runs the challenge code with its hooks wired to the real subsystems and checks the results in
 * the DOM, localStorage, alerts and page changes. Four subsystems are loaded once for the whole
 * run, while storage, document body, fetch stub and hook wiring are set up anew for each test.
 * Fetch rejects until a test calls answerWith, so a test must set its answer before it triggers a
 * request. Page type comes from the document title, which the health test sets before the user
 * details land.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  applyLeaderboardVisibilityFromContent,
  cacheUserDetails,
  DISCONNECTED_HEALTH_APP_ICON,
  fetchAndCacheUserDetails,
  fetchChallengeContent,
  NO_LEADERBOARDS_TEXT,
  resetChallengeHooksForTests,
} from '../challenge';
import { nextMessageTask, resetUserDetailsWaitForTests } from '../core';
import { resetDailyHealthStateForTests, UserHealthDaily } from '../health/sync';
import { MAIN_PAGE_TITLE, REGISTER_PAGE_TITLE } from '../shell';
import { DELETED_ACCOUNT_TEXT, REGISTER_PAGE, SIGN_OUT_DELAY_MS } from '../signin';
import { wireChallengeHooks } from './wire-challenge';
import * as facades from './subsystems';

// The split-off subsystems are in, as after start-up: calls into them run at once.
beforeAll(() =>
  Promise.all([
    facades.leaderboards.load(),
    facades.ownProfile.load(),
    facades.signIn.load(),
    facades.teamMembership.load(),
  ]),
);

// The challenge floor's own tests stop at its hooks; these follow each hook into the subsystem it is wired
// to and check what the user sees. Only the network is faked; no toolkit app exists, as on a bare page.

let fetchMock: ReturnType<typeof vi.fn>;

/** Every request gets this answer. */
function answerWith(status: number, body: unknown): void {
  // A response body can be read only once, so each call builds its own Response; one shared object
  // would fail at the second request.
  fetchMock.mockImplementation(
    async () =>
      new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } }),
  );
}

/**
 * The non-null assertion only quiets the compiler: a selector without a match yields null, and the
 * test fails at the first property read.
 */
const el = (selector: string) => document.querySelector<HTMLElement>(selector)!;
/**
 * Looks at the inline style alone, so an element hidden by a stylesheet or by its parent still
 * counts as shown.
 */
const hidden = (selector: string) => el(selector).style.display === 'none';

beforeEach(() => {
  localStorage.clear();
  localStorage.setItem('access_token', 'tok-1');
  localStorage.setItem('selectedChallenge', JSON.stringify({ challengeId: 101 }));
  document.body.innerHTML = '';
  // Without a prepared answer a request fails as it would offline, with a rejected promise and not
  // an HTTP status.
  fetchMock = vi.fn(async () => {
    throw new TypeError('Failed to fetch');
  });
  vi.stubGlobal('fetch', fetchMock);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  // Needed before each test because the afterEach below clears the hooks again.
  wireChallengeHooks();
});

afterEach(() => {
  resetChallengeHooksForTests();
  vi.useRealTimers();
});

describe('content request of a deleted account', () => {
  let alert: ReturnType<typeof vi.fn>;
  let replace: ReturnType<typeof vi.spyOn>;

  // Runs after the outer beforeEach. Faking just the two timeout functions leaves promises running
  // normally, so the request can still be awaited while the sign-out delay stands still.
  beforeEach(() => {
    // The sign-out waits before loading the registration page; the clock is held to see both moments.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    alert = vi.fn();
    vi.stubGlobal('alert', alert);
    replace = vi.spyOn(window.location, 'replace').mockImplementation(() => undefined);
  });

  // The first row's code has spaces around it and lower case letters, so the match has to ignore
  // both. The second row has no message, so the built-in text is expected.
  it.each([
    ['with the server’s message', { code: ' user_deleted ', message: 'Gone' }, 'Gone'],
    ['without a message', { code: 'USER_DELETED' }, DELETED_ACCOUNT_TEXT],
  ] satisfies [string, unknown, string][])(
    'alerts %s, forgets the token and leaves for registration',
    async (_name, body, text) => {
      answerWith(403, body);
      // Handling the deletion does not swallow the error: the caller still gets a rejection
      // carrying the status.
      await expect(fetchChallengeContent(false)).rejects.toMatchObject({ status: 403 });
      expect(alert).toHaveBeenCalledExactlyOnceWith(text);
      expect(console.warn).not.toHaveBeenCalled();
      expect(localStorage.getItem('access_token')).toBeNull();
      expect(localStorage.getItem('selectedChallenge')).toBeNull();
      // Session data is gone at this point while the page is still the old one; only the held
      // timeout leads to registration.
      expect(replace).not.toHaveBeenCalled();
      vi.advanceTimersByTime(SIGN_OUT_DELAY_MS);
      expect(replace).toHaveBeenCalledExactlyOnceWith(REGISTER_PAGE);
    },
  );

  // Same status as above with a different code, which shows that 403 alone does not sign anybody
  // out.
  it('a 403 with another code is only logged and keeps the session', async () => {
    answerWith(403, { code: 'FORBIDDEN', message: 'Not in this challenge' });
    await expect(fetchChallengeContent(false)).rejects.toMatchObject({ status: 403 });
    expect(console.warn).toHaveBeenCalledWith('Not in this challenge');
    expect(alert).not.toHaveBeenCalled();
    expect(localStorage.getItem('access_token')).toBe('tok-1');
    // Lets the whole sign-out delay pass, so a redirect scheduled by mistake would fire here and
    // not stay unnoticed in the held clock.
    vi.advanceTimersByTime(SIGN_OUT_DELAY_MS);
    expect(replace).not.toHaveBeenCalled();
  });
});

describe('caching user details', () => {
  it('shows the linked health app icon and the step target, then the disconnected icon', async () => {
    document.body.innerHTML = `
      <span class="profileFirstName">First name</span><span class="profilelastname"></span>
      <img class="connectedHealthAppIcon" src="assets/images/default-app.svg">
      <span class="connectedHealthAppCheck"></span><span class="dailysteptarget"></span>`;
    // The outer firstName is blank, so the name must come from the nested details: '  ' gives way
    // to 'Ada'.
    const record = {
      id: 1001,
      firstName: '  ',
      stepTarget: 10000,
      details: { firstName: 'Ada', lastName: 'Lindqvist', healthAppID: 3, healthAppIcon: 'icons/fitbit.svg' },
    };
    answerWith(200, record);
    await expect(fetchAndCacheUserDetails()).resolves.toEqual(record);
    expect(el('.profileFirstName').textContent).toBe('Ada');
    expect(el('.profilelastname').textContent).toBe('Lindqvist');
    expect(el('.connectedHealthAppIcon').getAttribute('src')).toBe('icons/fitbit.svg');
    expect(el('.connectedHealthAppCheck').style.display).toBe('');
    // Formats with the machine's default locale, so the check holds whether 10000 is grouped as
    // 10,000 or 10.000.
    expect(el('.dailysteptarget').textContent).toBe(new Intl.NumberFormat().format(10000));

    // A later record without names or app: the template texts and the disconnected icon come back.
    cacheUserDetails({ id: 1001, details: { healthAppID: 0 } });
    // 'Ada' had replaced this text in the element, so the original wording must have been kept
    // somewhere to return.
    expect(el('.profileFirstName').textContent).toBe('First name');
    expect(el('.profilelastname').textContent).toBe('');
    expect(el('.connectedHealthAppIcon').getAttribute('src')).toBe(DISCONNECTED_HEALTH_APP_ICON);
    expect(el('.connectedHealthAppCheck').style.display).toBe('none');
  });
});

describe('user details landing on a page that started without them', () => {
  beforeEach(() => resetDailyHealthStateForTests());
  afterEach(() => {
    resetDailyHealthStateForTests();
    resetUserDetailsWaitForTests();
    document.title = '';
  });

  // Counts only daily health reads for user 1001; other requests made through the same stub do not
  // disturb the result.
  const dayReads = () =>
    fetchMock.mock.calls.filter(([url]) => String(url).includes('/users/1001/health/daily?'));

  it.each([
    ['the main page reads the days of the app they name', MAIN_PAGE_TITLE, 1],
    ['the registration page, with no dashboard, reads nothing', REGISTER_PAGE_TITLE, 0],
  ] satisfies [string, string, number][])('%s', async (_case, title, reads) => {
    document.title = title;
    answerWith(200, []);
    // No user details are cached yet, so this call ends without a read but leaves a reader waiting
    // for them.
    await UserHealthDaily(7, { force: true });
    expect(dayReads()).toHaveLength(0);
    cacheUserDetails({ id: 1001, details: { healthAppID: 3 } });
    // The reload takes the task after the answer's; a wait that long shows the read, or that none went out.
    await nextMessageTask();
    // Promise steps run one after another, so a few extra turns let a chain of awaits get as far
    // as its fetch before the count.
    for (let i = 0; i < 10; i += 1) await Promise.resolve();
    expect(dayReads()).toHaveLength(reads);
    // The read, once made, is answered before the test ends.
    await nextMessageTask();
  });
});

describe('leaderboard kinds', () => {
  it('with every kind off hides the row and says so in the wrapper', () => {
    document.body.innerHTML = `
      <div id="tab-4" class="tab">
        <div class="leaderboardselect1">
          <button class="leaderboardbutton1 leaderboardbutton-active" data-leaderboard-type="individuals"></button>
          <button class="leaderboardbutton1" data-leaderboard-type="teams"></button>
          <button class="leaderboardbutton1" data-leaderboard-type="department"></button>
          <button class="leaderboardbutton1" data-leaderboard-type="participation"></button>
        </div>
        <div class="leaderboardwrapper"><div class="leaderboard-status" style="display: none"></div></div>
      </div>`;
    applyLeaderboardVisibilityFromContent({
      leaderboardIndividual: false,
      leaderboardTeam: false,
      leaderboardGroups: false,
      leaderboardParticipation: false,
    });
    expect(hidden('.leaderboardselect1')).toBe(true);
    expect(el('.leaderboard-status').textContent).toBe(NO_LEADERBOARDS_TEXT);
    // The status element starts with display none in the markup, so this proves it was revealed as
    // well as filled.
    expect(hidden('.leaderboard-status')).toBe(false);
  });
});
