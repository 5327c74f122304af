import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextMessageTask, settleLazyModules } from '../../core';
import {
  TEAM_TAB_MARKUP,
  flushPromises,
  installFakeFetch,
  isShown,
  storeSession,
  type FakeFetch,
} from './fetch-testing';

vi.mock('../../challenge/index', async (original) => ({
  ...(await original<typeof import('../../challenge/index')>()),
  loadChallengeAssetsIfNeeded: vi.fn(() => Promise.resolve({ assets: null, fromCache: true })),
}));

type Modules = {
  fetch: typeof import('./membership-fetch');
  cache: typeof import('./membership-cache');
  state: typeof import('./membership-state');
};
let m: Modules;
let api: FakeFetch;

const TEAM = { teamID: 301, teamName: 'Blue Feet', teamSlogan: 'Onward' };
const MEMBERSHIP_URL = '/challenges/101/teams/me';
const view = () =>
  isShown('.inteam')
    ? 'in team'
    : isShown('.outofteam')
      ? 'out of team'
      : isShown('.team-membership-load-error')
        ? 'error'
        : 'none';

beforeEach(async () => {
  vi.resetModules();
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  document.body.innerHTML = TEAM_TAB_MARKUP;
  storeSession();
  api = installFakeFetch();
  m = {
    fetch: await import('./membership-fetch'),
    cache: await import('./membership-cache'),
    state: await import('./membership-state'),
  };
});
afterEach(async () => {
  // A shown team asks for its chat room and members, and loads the members chart: a test that ends
  // before those answers would leave their timeouts and imports running past it. They are asked in the
  // task after the membership's.
  await nextMessageTask();
  while (api.pending.length > 0) {
    api.pending.splice(0).forEach((request) => request.answer({ status: 503 }));
    await flushPromises();
  }
  await settleLazyModules();
  // The range picker's highlight is placed in the coming frame.
  await new Promise((frame) => requestAnimationFrame(frame));
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('a membership answer', () => {
  it.each([
    ['a team', { body: [TEAM] }, undefined, 'in team', [TEAM]],
    ['an empty list', { body: [] }, undefined, 'out of team', []],
    ['an object instead of a list', { body: TEAM }, undefined, 'out of team', []],
    ['a 404', { status: 404, body: { message: 'none' } }, undefined, 'out of team', []],
    ['a 500 over a stored empty entry', { status: 500 }, [], 'out of team', []],
    ['a 500 over a stored team', { status: 500 }, [TEAM], 'in team', [TEAM]],
    ['a 401 over a stored team', { status: 401 }, [TEAM], 'in team', [TEAM]],
    ['a 500 with nothing stored', { status: 500 }, undefined, 'error', undefined],
    ['a body that is not JSON with nothing stored', { raw: '[{"teamID"' }, undefined, 'error', undefined],
    // A success that is not JSON is a failure: the stored team stays, and no new team is offered.
    ['an empty 200 over a stored team', { raw: '' }, [TEAM], 'in team', [TEAM]],
    ['a text 200 over a stored team', { raw: 'OK' }, [TEAM], 'in team', [TEAM]],
    ['an empty 200 with nothing stored', { raw: '' }, undefined, 'error', undefined],
  ] satisfies [string, object, unknown[] | undefined, string, unknown[] | undefined][])(
    '%s shows the %s view and leaves the stored entry as expected',
    async (_label, answer, before, shown, after) => {
      if (before) m.cache.storeTeamMembership('101', before, 1);
      const request = m.fetch.fetchTeamMembershipForChallenge('101');
      api.answer(MEMBERSHIP_URL, answer);
      await request.catch(() => undefined);
      expect(view()).toBe(shown);
      expect(m.cache.getCachedTeamMembership('101')?.data).toEqual(after);
    },
  );

  it('a 500 with nothing stored keeps a view already shown in this page life', async () => {
    const first = m.fetch.fetchTeamMembershipForChallenge('101');
    api.answer(MEMBERSHIP_URL, { body: [TEAM] });
    await first;
    localStorage.clear();
    storeSession();
    const second = m.fetch.fetchTeamMembershipForChallenge('101');
    api.answer(MEMBERSHIP_URL, { status: 503 });
    await second.catch(() => undefined);
    expect(view()).toBe('in team');
  });

  it('after a failure with nothing stored, the next refresh asks again and shows the team', async () => {
    m.fetch.refreshTeamMembershipUi('101', { force: true, skipCache: true });
    api.answer(MEMBERSHIP_URL, { status: 500 });
    await flushPromises();
    expect(view()).toBe('error');
    m.fetch.refreshTeamMembershipUi('101', { force: true });
    expect(view()).toBe('error');
    api.answer(MEMBERSHIP_URL, { body: [TEAM] });
    await flushPromises();
    expect(view()).toBe('in team');
    expect(document.querySelector('.teamdashboardname')?.textContent).toBe('Blue Feet');
  });

  it('a team that arrives after the rank showed "--" brings its rank', async () => {
    const challenge = await import('../../challenge');
    challenge.registerChallengeHooks({ getTeamMembershipCurrentTeam: m.state.getTeamMembershipCurrentTeam });
    const rank = await import('./team-rank');
    document.body.insertAdjacentHTML('beforeend', '<span class="myteamranking">0</span>');
    await rank.refreshUserTeamRank();
    expect(document.querySelector('.myteamranking')?.textContent).toBe('--');
    const request = m.fetch.fetchTeamMembershipForChallenge('101');
    api.answer(MEMBERSHIP_URL, { body: [TEAM] });
    await request;
    api.answer('/challenges/101/leaderboards/teams/301/rank', { body: { rank: 2 } });
    await flushPromises();
    expect(document.querySelector('.myteamranking')?.textContent).toBe('2');
  });
});

describe('one request per challenge', () => {
  it('joins a caller without force to the request in flight, whose callbacks see the team set', async () => {
    const first = m.fetch.fetchTeamMembershipForChallenge(101);
    const second = m.fetch.fetchTeamMembershipForChallenge('101');
    expect(second).toBe(first);
    const seen = second.then(() => m.state.getTeamMembershipCurrentTeam());
    api.answer(MEMBERSHIP_URL, { body: [TEAM] });
    expect(await seen).toEqual(TEAM);
    expect(api.urls.filter((url) => url.includes(MEMBERSHIP_URL))).toHaveLength(1);
  });

  it('a forced caller aborts the request in flight, which applies the stored list at once', async () => {
    m.cache.storeTeamMembership('101', [{ ...TEAM, teamName: 'Stored' }], 1);
    const first = m.fetch.fetchTeamMembershipForChallenge('101');
    const firstOutcome = first.then(
      () => 'resolved',
      () => 'rejected',
    );
    const second = m.fetch.fetchTeamMembershipForChallenge('101', { force: true });
    expect(second).not.toBe(first);
    expect(document.querySelector('.teamdashboardname')?.textContent).toBe('Stored');
    expect(await firstOutcome).toBe('rejected');
    api.answer(MEMBERSHIP_URL, { body: [{ ...TEAM, teamName: 'Fresh' }] });
    await second;
    expect(document.querySelector('.teamdashboardname')?.textContent).toBe('Fresh');
    expect(api.urls.filter((url) => url.includes(MEMBERSHIP_URL))).toHaveLength(2);
    expect(m.fetch.getPendingTeamMembershipRequest('101')).toBeUndefined();
  });

  it('an aborted request with nothing stored leaves the screen to its successor', async () => {
    m.fetch.fetchTeamMembershipForChallenge('101');
    m.fetch.fetchTeamMembershipForChallenge('101', { force: true });
    await flushPromises();
    expect(view()).toBe('none');
    api.answer(MEMBERSHIP_URL, { status: 404 });
    await flushPromises();
    expect(view()).toBe('out of team');
  });

  it.each([
    ['no challenge', null, 'token-1', 'no-challenge'],
    ['no token', 101, null, 'no-token'],
    ['an empty token', 101, '', 'no-token'],
  ] satisfies [string, number | null, string | null, string][])(
    'with %s it fails at once and sends nothing',
    async (_label, challenge, token, reason) => {
      storeSession({ challenge, token });
      await expect(m.fetch.fetchTeamMembershipForChallenge(challenge)).rejects.toThrow(reason);
      expect(api.urls).toEqual([]);
    },
  );
});

describe('refreshing the team tab', () => {
  it('without a challenge shows the out-of-team view and asks nothing', () => {
    m.fetch.refreshTeamMembershipUi(null);
    expect(view()).toBe('out of team');
    expect(api.urls).toEqual([]);
  });

  it('shows the stored list before asking, unless told to skip it', () => {
    m.cache.storeTeamMembership('101', [], 1);
    m.fetch.refreshTeamMembershipUi('101', { skipCache: true });
    expect(view()).toBe('none');
    m.fetch.refreshTeamMembershipUi('101', { force: true });
    expect(view()).toBe('out of team');
    expect(api.pending.filter((request) => request.url.includes(MEMBERSHIP_URL))).toHaveLength(1);
  });

  it('with nothing stored offers no team before the answer', () => {
    m.fetch.refreshTeamMembershipUi('101');
    expect(view()).toBe('none');
    expect(api.urls.filter((url) => url.includes(MEMBERSHIP_URL))).toHaveLength(1);
  });
});
