/*
 * Checks the team members popup from its two pure helpers up to the full path: preparing the popup
 * makes a team the active one, fetching caches its list, and rendering draws only for the active
 * team. Requests are answered by hand on a fake fetch, which lets a test choose the order in which
 * answers arrive. The active team, the cache and the request slots sit in shared module state, so
 * the modules are loaded anew for each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeFetch, storeSession, type FakeAnswer, type FakeFetch } from '../membership/fetch-testing';
import { lastToast, recordingShell, resetRecorder } from './invitations-testing';

// Records the toasts that `lastToast` reads in the pill test.
vi.mock('../../shell/index', (original) => recordingShell(original as never));

let m: typeof import('./invite-members');
let state: typeof import('./invites-state').teamInvitesState;
let api: FakeFetch;

const POPUP = `
  <div class="popup demo-popup">
    <div class="team-invite-popup-title" data-i18n="ui.team-members">Team Members</div>
    <div class="post-list team-invite-members-list"></div>
  </div>`;

/**
 * Neither the spacer nor the message line is picked up: their classes only begin like
 * `team-invite-member`, and a class selector matches whole names.
 */
const rows = () =>
  [...document.querySelectorAll('.demo-popup .team-invite-member')].map((row) => ({
    rank: row.querySelector('.teamprofile-rank-float')?.textContent,
    name: row.querySelector('.post-category')?.textContent,
    role: row.querySelector('.post-title')?.textContent,
    steps: row.querySelector('.team-invite-member-steps')?.textContent,
    bar: row.querySelector<HTMLElement>('.team-invite-member-bar-fill')?.style.width,
  }));
/**
 * Null once rows are drawn, because each render replaces the list's whole content.
 */
const line = () => document.querySelector<HTMLElement>('.team-invite-members-line');
const title = () => document.querySelector<HTMLElement>('.team-invite-popup-title')!;

beforeEach(async () => {
  vi.resetModules();
  resetRecorder();
  document.body.innerHTML = POPUP;
  storeSession();
  api = installFakeFetch();
  m = await import('./invite-members');
  // Has to be imported after the reset, like the module under test, so that both share one state
  // object; a static import would give the test a different one.
  state = (await import('./invites-state')).teamInvitesState;
});

describe('member names and bars', () => {
  // 18 units still fit and 19 are cut to 15 plus dots. Ten emoji are 20 units, so the cut after 15
  // keeps seven whole ones and the first half of the eighth.
  it.each([
    ['Ada Lindqvist', 'Ada Lindqvist'],
    ['Abcdefghi Jklmnopq', 'Abcdefghi Jklmnopq'],
    ['Abcdefghi Jklmnopqr', 'Abcdefghi Jklmn...'],
    ['😀😀😀😀😀😀😀😀😀😀', '😀😀😀😀😀😀😀\ud83d...'],
  ])('shows %j as %j', (name, shown) => expect(m.cutMemberName(name)).toBe(shown));

  // 50.49 rounds down to 50 and 50.5 up to 51. 300 steps are 3 percent and show as 5, and a best
  // of 0 returns 0 before any division.
  it.each([
    [300, 10_000, 5],
    [5049, 10_000, 50],
    [5050, 10_000, 51],
    [10_000, 10_000, 100],
    [0, 10_000, 0],
    [1, 10_000, 5],
    [0, 0, 0],
  ])('gives %d steps of a best %d a bar of %d %%', (steps, top, percent) =>
    expect(m.memberBarPercent(steps, top)).toBe(percent),
  );
});

describe('the members popup', () => {
  it('lists the answer in its order, ranks by position when the server gives none', async () => {
    m.prepareTeamInviteMembersPopup(311, 'Road Runners');
    expect(line()?.textContent).toBe('Loading team members…');
    const request = m.fetchTeamInviteMembers('101', 311, { force: true });
    api.answer('/challenges/101/teams/311/members/contributions', {
      body: [
        {
          userID: 2001,
          firstName: 'Rosa',
          lastName: 'Quint',
          teamRoleName: 'Captain',
          totalSteps: 10_000,
          rankID: 1,
        },
        { firstName: 'No', lastName: 'Id', totalSteps: 9000 },
        { userId: 2002, displayName: 'Tom Berg', totalSteps: '300' },
      ],
    });
    await request;
    // Positions are taken before rows without an id are dropped, so Tom keeps place 3. His steps
    // arrive as the string '300', 3 percent of the best, and get the 5 percent sliver.
    expect(rows()).toEqual([
      { rank: '#1', name: 'Rosa Quint', role: 'Captain', steps: '10,000', bar: '100%' },
      { rank: '#3', name: 'Tom Berg', role: '', steps: '300', bar: '5%' },
    ]);
    expect(title().textContent).toBe('Road Runners');
    expect(title().hasAttribute('data-i18n')).toBe(false);
  });

  it.each([
    ['an empty list', { body: [] }, 'No team members yet.', '#022f30'],
    ['only rows without ids', { body: [{ firstName: 'A' }] }, 'No team members yet.', '#022f30'],
    ['a failure', { status: 500, body: { error: 'Broken' } }, 'Broken', '#ff3b30'],
    ['a lost connection', { lost: true }, 'Unable to load team members.', '#ff3b30'],
  ])('with %s shows %j', async (_, answer, text, color) => {
    m.prepareTeamInviteMembersPopup(311, '');
    // The fetch draws the failure and then rejects as well, so the rejection is swallowed here to
    // let the test go on to the line.
    const request = m.fetchTeamInviteMembers('101', 311, { force: true }).catch(() => undefined);
    api.answerNext(answer);
    await request;
    expect(line()?.textContent).toBe(text);
    expect(line()?.style.color).toBe(color);
    // An empty team name puts the translation key back on the title.
    expect(title().getAttribute('data-i18n')).toBe('ui.team-members');
  });

  const ROSA = { userID: 2001, firstName: 'Rosa', lastName: 'Quint', totalSteps: 10 };
  it.each([
    ['an empty 200', { raw: '' }, []],
    ['a 200 in plain text', { raw: 'OK' }, []],
    ['a JSON object', { body: { items: [ROSA] } }, []],
    ['a 204', { status: 204, raw: '' }, []],
    ['an array', { body: [ROSA] }, ['Rosa Quint']],
  ] satisfies [string, FakeAnswer, string[]][])(
    'takes a success with %s as the list',
    async (_, answer, names) => {
      m.prepareTeamInviteMembersPopup(311, '');
      const request = m.fetchTeamInviteMembers('101', 311, { force: true });
      api.answerNext(answer);
      // The caller gets the list itself; an object holding `items` is not unwrapped and counts as
      // empty.
      await expect(request).resolves.toHaveLength(names.length);
      expect(rows().map((row) => row.name)).toEqual(names);
      expect(line()?.textContent ?? null).toBe(names.length > 0 ? null : 'No team members yet.');
      // With rows drawn there is no line, so the fallback makes the check pass; otherwise it
      // proves the line is not red.
      expect(line()?.style.color ?? '#022f30').toBe('#022f30');
      // Empty lists are cached too. An empty array is truthy, so a later fetch without `force`
      // would be served from the cache.
      expect(state.membersCache.get('311')?.members).toHaveLength(names.length);
    },
  );

  it("never draws a team's late answer over another team's popup", async () => {
    m.prepareTeamInviteMembersPopup(311, 'Road Runners');
    const first = m.fetchTeamInviteMembers('101', 311, { force: true });
    // Changes the active team but leaves the first request running. Its answer is still cached,
    // and the render then stops at the team check.
    m.prepareTeamInviteMembersPopup(313, 'Trail Mix');
    api.answer('/teams/311/', { body: [{ userID: 1, firstName: 'Rosa' }] });
    await first;
    expect(rows()).toEqual([]);
    expect(line()?.textContent).toBe('Loading team members…');
  });

  it("keeps one request per team: a team's new request replaces its own, never another team's", async () => {
    m.prepareTeamInviteMembersPopup(311, 'Road Runners');
    const replaced = m.fetchTeamInviteMembers('101', 311, { force: true });
    const other = m.fetchTeamInviteMembers('101', 313, { force: true });
    // The order matters: each fetch makes its own team the active one, so this last call puts 311
    // back on show after 313.
    const latest = m.fetchTeamInviteMembers('101', 311, { force: true });
    await expect(replaced).rejects.toMatchObject({ kind: 'aborted' });
    expect(api.pending.map((request) => request.url)).toEqual([
      expect.stringContaining('/teams/313/'),
      expect.stringContaining('/teams/311/'),
    ]);
    // The replaced request is no longer current and was aborted, so its rejection must not put a
    // red line over the new request's loading text.
    expect(line()?.textContent).toBe('Loading team members…');
    api.answer('/teams/311/', { body: [{ userID: 1, firstName: 'Rosa', lastName: 'Quint' }] });
    api.answer('/teams/313/', { body: [{ userID: 2, firstName: 'Tom', lastName: 'Berg' }] });
    await Promise.all([latest, other]);
    // The popup shows the team asked for last; the other team's answer is kept for its own popup.
    expect(rows().map((row) => row.name)).toEqual(['Rosa Quint']);
    // Sorted because a map keeps insertion order, which here depends on which answer settles
    // first.
    expect([...state.membersCache.keys()].sort()).toEqual(['311', '313']);
  });

  it('without a challenge says so and asks nothing', async () => {
    m.prepareTeamInviteMembersPopup(311, 'Road Runners');
    // The message is drawn before the promise rejects, and the path is never built without a
    // challenge.
    await expect(m.fetchTeamInviteMembers(null, 311)).rejects.toThrow('no-challenge');
    expect(line()?.textContent).toBe('Unable to determine challenge.');
    expect(api.urls).toEqual([]);
  });

  it('a pill without a team id empties the list as well as saying so', async () => {
    m.prepareTeamInviteMembersPopup(311, 'Road Runners');
    const request = m.fetchTeamInviteMembers('101', 311, { force: true });
    api.answerNext({ body: [{ userID: 1, firstName: 'Rosa' }] });
    await request;
    expect(rows()).toHaveLength(1);
    // Carries no `data-team-id`, which is read as an empty id.
    const pill = document.createElement('a');
    m.openTeamMembersFromPill(new Event('click'), pill);
    expect(lastToast()?.text).toBe('Unable to determine team members.');
    expect(document.querySelector('.team-invite-members-list')?.children).toHaveLength(0);
    // With no active team each render returns at once, so a late answer cannot refill the emptied
    // list.
    expect(state.activePopupTeamId).toBeNull();
  });

  it('shows names with markup characters as text in the title and the rows', async () => {
    const name = `<i>"A" & 'B'</i>`;
    m.prepareTeamInviteMembersPopup(1, name);
    // Draws without a request: preparing the popup already made team 1 active, and ids are
    // compared as text.
    m.renderTeamInviteMembers(1, [{ userID: 5, displayName: name }]);
    expect(title().textContent).toBe(name);
    expect(rows()[0]?.name).toBe(name);
    expect(document.querySelector('.demo-popup i')).toBeNull();
  });
});
