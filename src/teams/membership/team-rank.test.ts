/*
 * Traces the team rank from a server answer through localStorage to the elements on the page. A
 * fake fetch holds requests until a test answers them, so the screen can be checked while a
 * request is still open, and a fake clock makes the age of a stored entry exact. The rank and
 * membership modules keep state between calls, so both are reset before each test; the challenge
 * hooks, the clock and the stubbed globals are undone after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  flushPromises,
  installFakeFetch,
  storeSession,
  type FakeAnswer,
  type FakeFetch,
} from './fetch-testing';
import { registerChallengeHooks, resetChallengeHooksForTests } from '../../challenge';
import {
  getTeamMembershipCurrentTeam,
  resetTeamMembershipStateForTests,
  setTeamMembershipCurrent,
} from './membership-state';
import {
  TEAM_RANK_CACHE_TTL,
  buildTeamRankStorageKey,
  extractRankValueFromTeamResponse,
  readStoredTeamRankEntry,
  refreshUserTeamRank,
  refreshUserTeamRankIfTeamChanged,
  resetTeamRankFetchStateForTests,
  writeStoredTeamRankEntry,
} from './team-rank';

let api: FakeFetch;
const MINUTE = 60_000;
const RANK_URL = '/api/challenges/101/leaderboards/teams/301/rank';
/**
 * Reads the first matching element, which the setup seeds with 9, so a result of "9" means that no
 * display update ran.
 */
const shown = () => document.querySelector('.myteamranking')?.textContent;
/**
 * Writes the entry directly because writeStoredTeamRankEntry stamps the current time and could not
 * produce an aged one.
 */
const storeRank = (rank: number, ageMs: number, key = 'tandrelTeamRank::101::301') =>
  localStorage.setItem(key, JSON.stringify({ rank, timestamp: Date.now() - ageMs }));

beforeEach(() => {
  vi.useFakeTimers({ now: new Date('2026-12-20T10:00:00Z') });
  storeSession();
  resetTeamMembershipStateForTests();
  resetTeamRankFetchStateForTests();
  // The team context reads the live membership, as the composition root wires it.
  registerChallengeHooks({ getTeamMembershipCurrentTeam });
  setTeamMembershipCurrent([{ teamID: 301 }]);
  document.body.innerHTML = '<span class="myteamranking">9</span><span class="myteamranking"></span>';
  api = installFakeFetch();
});
afterEach(() => {
  resetChallengeHooksForTests();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('rank from a response', () => {
  it.each([
    [4, 4],
    [{ teamRank: '7' }, 7],
    [{ rank: null, position: 2 }, 2],
    [{ rank: 'first', teamPosition: 5 }, 5],
    [{ rank: '', teamRankPosition: 8 }, 8],
    [{ data: { rank: 3 } }, 3],
    [{ data: { data: { rankID: '11' } } }, 11],
    [{ rank: true }, null],
    [{}, null],
    [{ data: {} }, null],
    [Number.NaN, null],
    [null, null],
    ['7', null],
  ] satisfies [unknown, number | null][])('%j gives %j', (body, rank) => {
    // A field that yields no finite number lets the search go on: "first" becomes NaN, so
    // teamPosition 5 wins. Booleans and blank strings are refused before conversion, since
    // Number(true) is 1 and Number('') is 0. A bare string '7' gives null although the same string
    // inside a field counts, because only numbers and objects are read at the top level.
    expect(extractRankValueFromTeamResponse(body)).toBe(rank);
  });
});

describe('stored rank entries', () => {
  it.each([
    [12, 34, 'tandrelTeamRank::12::34'],
    ['12', '34', 'tandrelTeamRank::12::34'],
    [null, 34, null],
    [12, undefined, null],
  ] satisfies [unknown, unknown, string | null][])('%j and %j give the key %j', (c, t, key) => {
    expect(buildTeamRankStorageKey(c as never, t as never)).toBe(key);
  });

  it('writes a finite rank with the time, removes the key otherwise, and reads damage as none', () => {
    writeStoredTeamRankEntry(1, 2, '6');
    expect(readStoredTeamRankEntry('1', '2')).toEqual({ rank: 6, timestamp: Date.now() });
    // 'n/a' converts to NaN, so the write deletes the 6 stored just above instead of leaving an
    // outdated rank behind.
    writeStoredTeamRankEntry(1, 2, 'n/a');
    expect(localStorage.getItem('tandrelTeamRank::1::2')).toBeNull();
    // Truncated JSON makes JSON.parse throw; the reader catches that and answers null.
    localStorage.setItem('tandrelTeamRank::1::2', '{"rank":');
    expect(readStoredTeamRankEntry(1, 2)).toBeNull();
  });
});

describe('refreshing the team rank', () => {
  it('shows a fresh stored rank and asks nothing', async () => {
    storeRank(4, 2 * MINUTE);
    await expect(refreshUserTeamRank()).resolves.toBe(4);
    expect(shown()).toBe('4');
    expect(api.urls).toEqual([]);
  });

  it.each([
    ['a stale entry', () => storeRank(4, 6 * MINUTE), {}],
    ['a forced refresh', () => storeRank(4, 2 * MINUTE), { force: true }],
    [
      'an entry whose time is not a number',
      () => localStorage.setItem('tandrelTeamRank::101::301', '{"rank":4,"timestamp":"soon"}'),
      {},
    ],
  ] satisfies [string, () => void, { force?: boolean }][])(
    'with %s shows the stored rank at once, then the answer',
    async (_l, arrange, options) => {
      arrange();
      const result = refreshUserTeamRank(options);
      // Checked without awaiting: the stored rank is written to the page before
      // refreshUserTeamRank returns its promise. With the time "soon" the timestamp reads as NaN,
      // which is never fresh, yet the rank 4 is still usable.
      expect(shown()).toBe('4');
      api.answer(RANK_URL, { body: { teamRank: '7' } });
      await expect(result).resolves.toBe(7);
      expect(shown()).toBe('7');
      expect(readStoredTeamRankEntry(101, 301)?.rank).toBe(7);
    },
  );

  it('an answer within five minutes of the last one saves the next request', async () => {
    const first = refreshUserTeamRank();
    api.answerNext({ body: 3 });
    await first;
    // Freshness is a strict comparison: at an age of 299,999 ms the entry still answers, and one
    // millisecond later, at exactly 300,000, a second request goes out.
    vi.advanceTimersByTime(TEAM_RANK_CACHE_TTL - 1);
    await refreshUserTeamRank();
    expect(api.urls).toHaveLength(1);
    vi.advanceTimersByTime(1);
    void refreshUserTeamRank();
    expect(api.urls).toHaveLength(2);
  });

  it('an answer without a rank removes the entry and shows "--"', async () => {
    storeRank(4, 10 * MINUTE);
    const result = refreshUserTeamRank();
    api.answerNext({ body: {} });
    await expect(result).resolves.toBeNull();
    expect(shown()).toBe('--');
    expect(localStorage.getItem('tandrelTeamRank::101::301')).toBeNull();
  });

  it('joins a second refresh for the same team to the request in flight', async () => {
    const first = refreshUserTeamRank();
    const second = refreshUserTeamRank();
    // Identity matters here: the pending promise itself is handed back, which works only while the
    // function is not async, as an async one would wrap it anew.
    expect(second).toBe(first);
    api.answerNext({ body: { rank: 2 } });
    expect(await Promise.all([first, second])).toEqual([2, 2]);
    expect(api.urls).toHaveLength(1);
  });

  // A success whose body is not JSON (an empty one among them) is a failure, not a missing rank.
  it.each([
    ['an error status', { status: 500 }, 500],
    ['an empty 200', { raw: '' }, 200],
    ['a text 200', { raw: 'OK' }, 200],
  ] satisfies [string, FakeAnswer, number][])(
    '%s keeps the stored rank on screen and in the store',
    async (_what, answer, status) => {
      // Ten minutes old, so the entry is stale and the request is really sent. The rejection then
      // skips the step that writes the store and the display.
      storeRank(4, 10 * MINUTE);
      const result = refreshUserTeamRank();
      api.answerNext(answer);
      await expect(result).rejects.toMatchObject({ status });
      expect(shown()).toBe('4');
      expect(readStoredTeamRankEntry(101, 301)?.rank).toBe(4);
    },
  );

  it('without a token shows the stored rank and rejects with "no-token"', async () => {
    storeSession({ token: null });
    // The entry has to be stale, because a fresh one would resolve before the token is looked at.
    storeRank(4, 10 * MINUTE);
    await expect(refreshUserTeamRank()).rejects.toThrow('no-token');
    expect(shown()).toBe('4');
    expect(api.urls).toEqual([]);
  });

  it('without a team shows "--" even over an earlier team\'s entry', async () => {
    // This entry is fresh, but without a team no storage key can be formed, so it is never looked
    // up.
    storeRank(4, MINUTE);
    setTeamMembershipCurrent([]);
    await expect(refreshUserTeamRank()).resolves.toBeNull();
    expect(shown()).toBe('--');
  });

  it("a late answer for a team that is no longer the user's keeps to its own key", async () => {
    const result = refreshUserTeamRank();
    // The team changes while the request for 301 is open. Team 302 has a fresh entry, so 5 is
    // shown without a request; the late rank 1 is stored under 301, and the context, read again at
    // that moment, keeps it off the page.
    setTeamMembershipCurrent([{ teamID: 302 }]);
    storeRank(5, MINUTE, 'tandrelTeamRank::101::302');
    await refreshUserTeamRank();
    expect(shown()).toBe('5');
    api.answer(RANK_URL, { body: { teamRank: 1 } });
    await result;
    await flushPromises();
    expect(shown()).toBe('5');
    expect(readStoredTeamRankEntry(101, 301)?.rank).toBe(1);
  });
});

describe('a membership answer after the rank was shown', () => {
  it('a first launch: the team arrives after a refresh that showed "--", and its rank is asked and shown', async () => {
    setTeamMembershipCurrent([]);
    // A refresh without a team still records an empty context, which differs from never having
    // refreshed; that is what lets the later membership answer trigger a request.
    await refreshUserTeamRank();
    expect(shown()).toBe('--');
    setTeamMembershipCurrent([{ teamID: 301 }]);
    refreshUserTeamRankIfTeamChanged();
    expect(api.pending.map((request) => request.url)).toEqual([expect.stringContaining(RANK_URL)]);
    api.answer(RANK_URL, { body: { rank: 3 } });
    await flushPromises();
    expect(shown()).toBe('3');
  });

  it.each([
    ['the same team again', '4', 0, [{ teamID: 301 }]],
    ['the team left', '--', 0, []],
    ['another team', '6', 1, [{ teamID: 302 }]],
  ] satisfies [string, string, number, unknown[]][])(
    '%s: shows %j and sends %i request(s)',
    async (_label, text, requests, membership) => {
      // In the "another team" case the follow-up request fails with 503, and its rejection is
      // logged through console.debug.
      vi.spyOn(console, 'debug').mockImplementation(() => undefined);
      storeRank(4, 10 * MINUTE);
      storeRank(6, 10 * MINUTE, 'tandrelTeamRank::101::302');
      const first = refreshUserTeamRank();
      // Failing the first request leaves the 301 entry stale, so zero requests for the same team
      // can only come from the unchanged context, not from a fresh cache.
      api.answerNext({ status: 500 });
      await expect(first).rejects.toMatchObject({ status: 500 });
      setTeamMembershipCurrent(membership);
      refreshUserTeamRankIfTeamChanged();
      expect(shown()).toBe(text);
      expect(api.pending).toHaveLength(requests);
      api.pending.splice(0).forEach((request) => request.answer({ status: 503 }));
      await flushPromises();
    },
  );

  it('does nothing before any display was refreshed', () => {
    // No refresh has run since the reset, so the recorded context is null and the call returns
    // early even though the team differs.
    setTeamMembershipCurrent([{ teamID: 302 }]);
    refreshUserTeamRankIfTeamChanged();
    expect(api.urls).toEqual([]);
    expect(shown()).toBe('9');
  });
});
