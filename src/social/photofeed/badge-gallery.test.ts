/*
 * Drives the badge galleries through a small page, a stubbed fetch and a fake clock. A test signs
 * in through localStorage, starts the gallery, asks for a load and then answers the waiting
 * request by hand, so it can look at the grid before, between and after answers. What is checked
 * is mostly the grid's text, the items shown, the "more" control and the number of requests sent.
 * The gallery keeps its caches and contexts at module level; `start()` empties them, so loads have
 * to come after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registerChallengeHooks, resetChallengeHooksForTests } from '../../challenge';
import {
  markUserDetailsUnavailable,
  resetUserDetailsWaitForTests,
  runReadersWaitingForUserDetails,
} from '../../core';
import {
  invalidateTeamBadgesCache,
  invalidateUserBadgesCache,
  loadTeamBadges,
  loadUserBadges,
  publishBadgeGallery,
  renderBadgesFromData,
  resetBadgeGalleryForTests,
  startBadgeGallery,
  toBadgeGalleryEntry,
} from './badge-gallery';
import { getActiveBadgeContextKey } from './badge-contexts';
import { resetBadgeTiltForTests } from './badge-tilt';
import {
  BADGE_PAGE,
  flush,
  makeBadge,
  makeBadges,
  stubDeferredFetch,
  type PendingRequest,
} from './badge-testing';

const MINUTE = 60_000;
/**
 * Requests in the order they were sent. `answer` takes the oldest out; an aborted one stays in the
 * list until a test takes it.
 */
let pending: PendingRequest[];

const grid = (kind: 'individual' | 'team') =>
  document.querySelector<HTMLElement>(kind === 'team' ? '.teamachievements' : '.individualachievements')!;
const more = (kind: 'individual' | 'team') =>
  document.querySelector<HTMLElement>(
    kind === 'team' ? '.teamachievementsmore' : '.individualachievementsmore',
  )!;
/**
 * Placeholders do not have this class, so a grid that shows only a text counts as zero items.
 */
const items = (kind: 'individual' | 'team' = 'individual') => [
  ...grid(kind).querySelectorAll<HTMLElement>('.badgegriditemleft'),
];
const shownCount = (kind: 'individual' | 'team' = 'individual') =>
  items(kind).filter((item) => item.style.display !== 'none').length;
const gridText = (kind: 'individual' | 'team' = 'individual') => grid(kind).textContent?.trim();
const moreShown = (kind: 'individual' | 'team' = 'individual') => more(kind).style.display !== 'none';

/**
 * Clears the store first, so a test can call it again to replace the sign-in made by `beforeEach`,
 * leaving out the user details or the token.
 */
function signIn(options: { user?: boolean; token?: boolean; language?: string } = {}): void {
  localStorage.clear();
  if (options.user !== false) localStorage.setItem('userdetails', JSON.stringify({ id: 1001 }));
  if (options.token !== false) localStorage.setItem('access_token', 'token-1');
  localStorage.setItem('selectedChallenge', JSON.stringify({ challengeId: 101 }));
  localStorage.setItem('languageID', options.language ?? '1');
}

function answer(body: unknown, status = 200): void {
  const next = pending.shift();
  // Fails loudly when the code under test sent nothing, instead of letting the test wait for an
  // answer that cannot come.
  if (!next) throw new Error('no request pending');
  next.answer({ status, body });
}

beforeEach(() => {
  vi.useFakeTimers();
  // A fixed start lets the cache age be moved by exact minutes, since the gallery reads
  // `Date.now()` at each call.
  vi.setSystemTime(new Date('2026-03-02T10:00:00Z'));
  pending = stubDeferredFetch();
  document.body.innerHTML = BADGE_PAGE;
  resetChallengeHooksForTests();
  resetBadgeGalleryForTests();
  resetBadgeTiltForTests();
  resetUserDetailsWaitForTests();
  signIn();
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * Publishing must follow a successful start, because it does nothing before one. It also connects
 * the "more" taps that several tests use.
 */
function start(): void {
  expect(startBadgeGallery()).toBe(true);
  publishBadgeGallery();
}

describe('before the delayed block', () => {
  it('publishes nothing, rejects team loads and leaves the cards as laid out', async () => {
    // The load rejects and the invalidation returns early, so the text checked below is still the
    // one from the page's own markup.
    await expect(loadTeamBadges()).rejects.toThrow('badges-not-started');
    invalidateTeamBadgesCache({ abort: true, clearDisplay: true });
    expect(gridText('team')).toBe('Loading badges...');
    expect((window as unknown as Record<string, unknown>).loadUserBadges).toBeUndefined();
    expect(pending).toHaveLength(0);
  });

  it('sets up nothing where the page has no overlay', () => {
    document.getElementById('qzOverlay')!.remove();
    expect(startBadgeGallery()).toBe(false);
  });
});

describe('drawing a list', () => {
  it('skips records without an image yet gives them their place in the depth cycle', () => {
    start();
    // The third record takes depth 0.9 with it when it is skipped, so the fourth gets 1.05 but
    // index 2. The sixth record starts the cycle again at 1. Indexes stay without gaps because
    // they point into the gallery list.
    const records = [1, 2, 3, 4, 5, 6, 7].map((n) => makeBadge(n, n === 3 ? { badgeFilename: '' } : {}));
    renderBadgesFromData('individual', grid('individual'), records);
    expect(items().map((item) => [item.dataset.badgeIndex, item.dataset.depth])).toEqual([
      ['0', '1'],
      ['1', '0.95'],
      ['2', '1.05'],
      ['3', '0.85'],
      ['4', '1'],
      ['5', '0.95'],
    ]);
    expect(items()[0]!.dataset.badgeContext).toBe('individual');
    expect(items()[0]!.querySelector('img')!.getAttribute('src')).toBe('https://img.example/badge-1.svg');
  });

  // The first non-empty of title, short description and code wins, after trimming, with 'Badge' as
  // the last resort. Markup is kept as plain characters.
  it.each([
    [{ title: ' Ten k ', shortDescription: 'x', badgeCode: 'C' }, 'Ten k'],
    [{ title: '', shortDescription: ' Walked <b>far</b> ', badgeCode: 'C' }, 'Walked <b>far</b>'],
    [{ title: '', shortDescription: '', badgeCode: 'TEN_K' }, 'TEN_K'],
    [{ title: null, badgeCode: undefined }, 'Badge'],
  ] satisfies [Record<string, unknown>, string][])('alternative text of %j is %s', (fields, alt) => {
    expect(toBadgeGalleryEntry({ badgeFilename: 'b.svg', ...fields })?.alt).toBe(alt);
  });

  it.each([
    [9, 9, false],
    [10, 9, true],
    [1, 1, false],
  ] satisfies [number, number, boolean][])(
    '%i badges show %i, "more" shown: %s',
    (count, shown, withMore) => {
      start();
      renderBadgesFromData('individual', grid('individual'), makeBadges(count));
      expect(shownCount()).toBe(shown);
      expect(moreShown()).toBe(withMore);
    },
  );

  it('"more" shows all ten and hides itself; only a loaded context reacts', () => {
    start();
    // The team context has no grid until its first load or render, so this tap returns without
    // changing anything.
    more('team').click();
    expect(moreShown('team')).toBe(true);
    renderBadgesFromData('individual', grid('individual'), makeBadges(10));
    more('individual').click();
    expect(shownCount()).toBe(10);
    expect(moreShown()).toBe(false);
  });

  // Each row is an argument list, hence the extra brackets: the data passed are an empty array, an
  // object that is no array, and an array whose one record has no image.
  it.each([[[]], [{ not: 'a list' }], [[{ title: 'no image' }]]])(
    '%j gives the translatable empty text and no "more"',
    (data) => {
      start();
      renderBadgesFromData('individual', grid('individual'), data);
      const placeholder = grid('individual').querySelector('.badge-placeholder')!;
      expect(placeholder.textContent).toBe('No badges yet — keep going!');
      expect(placeholder.getAttribute('data-i18n')).toBe('ui.achievements.no-badge-message');
      expect(moreShown()).toBe(false);
    },
  );
});

describe('loading the user badges', () => {
  it('asks for the selected challenge, draws the answer and caches it for 30 minutes', async () => {
    start();
    const first = loadUserBadges();
    expect(gridText()).toBe('Loading badges...');
    expect(moreShown()).toBe(false);
    expect(pending[0]!.url).toContain('/users/1001/badges?challengeid=101');
    answer(makeBadges(10));
    await expect(first).resolves.toHaveLength(10);
    expect(shownCount()).toBe(9);
    // Expands the grid, so that the cached draw further down can be seen to fold it back to nine.
    more('individual').click();

    vi.advanceTimersByTime(29 * MINUTE);
    await expect(loadUserBadges()).resolves.toHaveLength(10);
    expect(pending).toHaveLength(0);
    expect([shownCount(), moreShown()]).toEqual([9, true]);

    // The age is now exactly 30 minutes. The check asks for less than that, so the list no longer
    // counts as fresh.
    vi.advanceTimersByTime(MINUTE);
    void loadUserBadges();
    expect(pending).toHaveLength(1);
  });

  it('asks again at once for another language or another user', async () => {
    start();
    const first = loadUserBadges();
    answer(makeBadges(2));
    await first;
    // The held list belongs to language '1'. A list is reused only when both owner and language
    // match, so its age does not matter here.
    localStorage.setItem('languageID', '2');
    void loadUserBadges();
    expect(pending).toHaveLength(1);
    answer(makeBadges(3));
    await flush();
    localStorage.setItem('userdetails', JSON.stringify({ id: 1002 }));
    void loadUserBadges();
    expect(pending.map((p) => p.url)).toEqual([expect.stringContaining('/users/1002/badges')]);
  });

  it.each([
    ['no user details, and they could not be had', { user: false }, true],
    ['no token', { token: false }, false],
  ] as const)('with %s shows the sign-in text and sends nothing', async (_name, options, unavailable) => {
    signIn(options);
    // Without this mark the gallery would expect the details to arrive and show the loading text.
    // The missing token needs no such step, because it is checked before the user.
    if (unavailable) markUserDetailsUnavailable();
    start();
    await expect(loadUserBadges()).resolves.toBeUndefined();
    expect(gridText()).toBe('Sign in to view your badges.');
    expect(pending).toHaveLength(0);
  });

  it('a signed-in user whose details are on their way sees them loading, and gets them when they land', async () => {
    signIn({ user: false });
    start();
    // The load resolves with nothing instead of rejecting, and leaves a rerun behind that starts
    // the real request once the details are there.
    await expect(loadUserBadges()).resolves.toBeUndefined();
    expect(gridText()).toBe('Loading badges...');
    expect(pending).toHaveLength(0);
    localStorage.setItem('userdetails', JSON.stringify({ id: 1001 }));
    vi.useRealTimers();
    await runReadersWaitingForUserDetails();
    expect(pending.map((p) => p.url)).toEqual([expect.stringContaining('/users/1001/badges')]);
    answer(makeBadges(2));
    await flush();
    expect(items()).toHaveLength(2);
  });

  it('a failed refresh keeps the earlier list; a failure with nothing held shows the failure text', async () => {
    start();
    const failedFirst = loadUserBadges();
    answer({ message: 'down' }, 500);
    await expect(failedFirst).rejects.toBeTruthy();
    expect(gridText()).toBe('Unable to load badges right now.');

    // No force is needed for the retry: a failure stores no list and clears the request in flight.
    const ok = loadUserBadges();
    answer(makeBadges(4));
    await ok;
    const failed = loadUserBadges({ force: true });
    // The list held from the previous answer matches user and language, so it is drawn again while
    // the caller still gets the error.
    answer('<html>', 502);
    await expect(failed).rejects.toMatchObject({ status: 502 });
    expect(items()).toHaveLength(4);
  });

  it('an empty 200 is a failure: the list shown stays and no empty list is held for 30 minutes', async () => {
    start();
    const ok = loadUserBadges();
    answer(makeBadges(4));
    await ok;
    const empty = loadUserBadges({ force: true });
    // The reply is declared as JSON, so a 200 without a body rejects. Taken as an empty list, it
    // would replace the four badges and count as fresh.
    answer(undefined);
    await expect(empty).rejects.toBeTruthy();
    expect(items()).toHaveLength(4);

    // The failure did not touch the time of the earlier answer, so the list is still fresh and no
    // request goes out.
    const fresh = loadUserBadges();
    expect(pending).toHaveLength(0);
    await expect(fresh).resolves.toHaveLength(4);

    // Starts over with empty caches and a new page, to see the same empty answer when no earlier
    // list can stand in.
    resetBadgeGalleryForTests();
    document.body.innerHTML = BADGE_PAGE;
    start();
    const first = loadUserBadges();
    answer(undefined);
    await expect(first).rejects.toBeTruthy();
    expect(gridText()).toBe('Unable to load badges right now.');
    void loadUserBadges();
    expect(pending).toHaveLength(1);
  });

  it('a caller that is not forced shares the request in flight', async () => {
    start();
    const first = loadUserBadges();
    const second = loadUserBadges();
    expect(pending).toHaveLength(1);
    answer(makeBadges(3));
    // One answer serves both callers; the second one draws the list again for itself and resolves
    // with it.
    await expect(Promise.all([first, second])).resolves.toEqual([makeBadges(3), makeBadges(3)]);
    expect(items()).toHaveLength(3);
  });

  it('a forced load aborts the one in flight; its late answer draws nothing', async () => {
    start();
    const first = loadUserBadges();
    const waiter = loadUserBadges();
    const forced = loadUserBadges({ force: true });
    expect(pending).toHaveLength(2);
    // The abort settles the old request at once, without waiting for the network, and the waiter
    // sharing it gets the same error.
    await expect(first).rejects.toMatchObject({ kind: 'aborted' });
    await expect(waiter).rejects.toMatchObject({ kind: 'aborted' });
    // The aborted request, with no list held, first draws the failure text; the forced load then
    // puts its loading text over it. The waiter leaves the grid alone after an abort.
    expect(gridText()).toBe('Loading badges...');
    // Taken by position because `answer` would reach for the oldest request, which is the aborted
    // one.
    const [late, fresh] = pending;
    fresh!.answer({ body: makeBadges(2) });
    await expect(forced).resolves.toHaveLength(2);
    // The request was already finished by its abort, and it finishes once, so these seven badges
    // are ignored.
    late!.answer({ body: makeBadges(7) });
    await flush();
    expect(items()).toHaveLength(2);
  });

  it('the language picker: an aborted request still draws the old list, then the forced load replaces it', async () => {
    start();
    const first = loadUserBadges();
    answer(makeBadges(5));
    await first;
    const refresh = loadUserBadges({ force: true });
    localStorage.setItem('languageID', '3');
    // The abort runs before the cache is emptied, and the request still carries language '1' from
    // when it was sent. It therefore finds the matching list and draws its five badges, although
    // the stored language is already '3'.
    invalidateUserBadgesCache({ abort: true });
    await expect(refresh).rejects.toMatchObject({ kind: 'aborted' });
    expect(items()).toHaveLength(5);
    void loadUserBadges({ force: true });
    expect(gridText()).toBe('Loading badges...');
    // The aborted refresh was not taken out of the list, so it is counted along with the new
    // request.
    expect(pending).toHaveLength(2);
  });
});

describe('loading the team badges', () => {
  // Sets the team through the challenge hook; null stands for belonging to none.
  const inTeam = (teamId: number | null) =>
    registerChallengeHooks({
      getTeamMembershipCurrentTeam: () => (teamId === null ? null : { teamID: teamId }),
    });

  it('needs only the token, and loads for the current team', async () => {
    // With no user id the individual load sends nothing, so the one request expected below must be
    // the team's.
    signIn({ user: false });
    markUserDetailsUnavailable();
    inTeam(301);
    start();
    void loadUserBadges();
    const team = loadTeamBadges();
    expect(gridText('individual')).toBe('Sign in to view your badges.');
    expect(pending.map((p) => p.url)).toEqual([expect.stringContaining('/teams/301/badges?challengeid=101')]);
    answer(makeBadges(10));
    await expect(team).resolves.toHaveLength(10);
    expect([shownCount('team'), moreShown('team')]).toEqual([9, true]);
    expect(items('team')[0]!.dataset.badgeContext).toBe('team');
    // Each load makes its own context active, and the team's was the last one started.
    expect(getActiveBadgeContextKey()).toBe('team');
  });

  it('without a team shows the join text and forgets the held list', async () => {
    inTeam(301);
    start();
    const first = loadTeamBadges();
    answer(makeBadges(3));
    await first;
    inTeam(null);
    await expect(loadTeamBadges()).resolves.toBeUndefined();
    expect(gridText('team')).toBe('Join a team to unlock shared achievements.');
    // Back in the same team within 30 minutes, yet a request goes out, because the load without a
    // team dropped the held list.
    inTeam(301);
    void loadTeamBadges();
    expect(pending).toHaveLength(1);
  });

  it('a waiting caller falls back to the held list when the shared request fails', async () => {
    inTeam(301);
    start();
    const first = loadTeamBadges();
    answer(makeBadges(3));
    await first;
    // Past the 30 minutes, the unforced call has to wait on the forced request; with a fresh list
    // it would be served from memory at once.
    vi.advanceTimersByTime(31 * MINUTE);
    const forced = loadTeamBadges({ force: true });
    const waiter = loadTeamBadges();
    answer({}, 500);
    await expect(forced).rejects.toBeTruthy();
    await expect(waiter).rejects.toBeTruthy();
    // Age does not matter for the fallback: both the failed request and the team's waiter draw the
    // three badges that are still held.
    expect(items('team')).toHaveLength(3);
  });

  it('leaving the team shows the join text at once and aborts the request in flight', async () => {
    inTeam(301);
    start();
    const load = loadTeamBadges();
    invalidateTeamBadgesCache({ abort: true, clearDisplay: true });
    await expect(load).rejects.toMatchObject({ kind: 'aborted' });
    // The hook still reports team 301, so this text comes from `clearDisplay`. It is drawn after
    // the abort, over the failure text the ended request left in the grid.
    expect(gridText('team')).toBe('Join a team to unlock shared achievements.');
    expect(moreShown('team')).toBe(false);
  });
});
