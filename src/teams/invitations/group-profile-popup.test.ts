/*
 * Drives the group popup through its DOM: a test opens it with figures the caller already holds,
 * answers or leaves the members request on a fake fetch, then reads the texts back. The setup hook
 * gives each test a fresh module, markup, session and fetch, so the group on show and its request
 * never carry over. An answer reaches the page through promises, so a test flushes them before it
 * reads.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, installFakeFetch, storeSession, type FakeFetch } from '../membership/fetch-testing';
import { recordingShell, resetRecorder } from './invitations-testing';

// Vitest hoists this call above the imports. The arrow function puts off reading `recordingShell`
// until the shell is first loaded, when the import is already bound.
vi.mock('../../shell/index', (original) => recordingShell(original as never));

/**
 * Only a type, erased at run time: the module itself is loaded in the setup hook, after the reset.
 */
let m: typeof import('./profile-popups');
let api: FakeFetch;

const POPUP = `
  <div class="popup group-profile-popup">
    <div class="groupname"></div><div class="groupavatar"></div><div class="groupSlogan"></div>
    <div class="group-profile-facts">
      <div class="groupMetricLabel"></div><div class="groupTotalValue"></div>
      <div class="groupprofile-distance"></div><div class="groupMembersCount"></div>
    </div>
    <div class="group-participation-summary">
      <div class="groupParticipationMembers"></div><div class="groupParticipationCapacity"></div>
    </div>
    <div class="post-list group-profile-members-list"></div>
  </div>`;
/**
 * Looks the element up afresh on each call, so a redrawn list is seen. The `!` only quiets the
 * compiler: with the element missing, `text` throws.
 */
const el = (selector: string) => document.querySelector<HTMLElement>(`.group-profile-popup ${selector}`)!;
const text = (selector: string) => el(selector).textContent;
const memberRows = () => Array.from(document.querySelectorAll('.group-profile-member'));
const listText = () => text('.group-profile-members-list');

/**
 * A null id leaves the `userId` key out altogether instead of sending null. `extra` is spread
 * last, so it can replace a default such as `firstName`.
 */
const member = (id: number | null, stepValue: number, extra: Record<string, unknown> = {}) => ({
  ...(id === null ? {} : { userId: id }),
  firstName: `First${id ?? ''}`,
  lastName: 'Walker',
  stepValue,
  ...extra,
});

/**
 * The figures the caller passes in before any answer: the label is shown as given, while the
 * distance is worked out from `value`, 5000 giving 3.5 km.
 */
const NORTH = { name: 'North', valueLabel: '5,000', value: 5000, avatar: null, mode: 'group' as const };

// The modules are reset before the import, so each test gets a new instance. The recorder comes in
// by a static import and outlives that reset, so it is emptied by hand.
beforeEach(async () => {
  vi.resetModules();
  resetRecorder();
  document.body.innerHTML = POPUP;
  storeSession();
  api = installFakeFetch();
  m = await import('./profile-popups');
});
// `splice(0)` empties the list before the loop starts, so answering a request cannot disturb the
// iteration. The flush lets the resulting failures settle inside this test.
afterEach(async () => {
  // An unanswered request would hold its timeout past the file's end.
  api.pending.splice(0).forEach((request) => request.answer({ status: 503 }));
  await flushPromises();
});

describe('the group profile popup', () => {
  // The type is matched whatever its case, and an unknown one such as "weekly" falls back to total
  // in the request, the slogan and the metric alike.
  it.each([
    ['total', 'total', 'Top 100 members by total steps', 'Total steps'],
    ['AVERAGE', 'average', 'Top 100 members by average steps', 'Average steps per person'],
    ['weekly', 'total', 'Top 100 members by total steps', 'Total steps'],
  ])('reporting type %s asks by %s', (given, sent, slogan, metric) => {
    m.openGroupProfilePopup('11', { ...NORTH, reportingType: given });
    expect([text('.groupname'), text('.groupSlogan'), text('.groupMetricLabel')]).toEqual([
      'North',
      slogan,
      metric,
    ]);
    // Nothing has been answered yet: value and distance come from the caller, and the member count
    // is a dash until the list arrives.
    expect([text('.groupTotalValue'), text('.groupprofile-distance'), text('.groupMembersCount')]).toEqual([
      '5,000',
      '3.5 km',
      '-',
    ]);
    expect(listText()).toBe('Loading team members…');
    // Comparing the whole list also proves that one opening sends exactly one request.
    expect(api.urls).toEqual([
      expect.stringContaining(`/challenges/101/leaderboards/group-members/11?reportingType=${sent}`),
    ]);
  });

  it('draws the top 100 members with member days, bars and the answer’s name', async () => {
    m.openGroupProfilePopup('11', { ...NORTH, reportingType: 'total' });
    // 150 rows in all, 4 special ones and 146 fillers, so the cut at 100 keeps the special ones
    // and the first 96 fillers.
    const rows = [
      member(1, 1_000_000, { memberDays: 12.6, rankId: 4 }),
      member(2, 1, { avatarUrl: 'x/BlankTeam.png' }),
      member(3, 0, { memberDays: 'soon' }),
      member(null, 50),
      ...Array.from({ length: 146 }, (_, i) => member(10 + i, 10)),
    ];
    api.answer('/group-members/11', { body: { group: { groupName: 'North Side' }, leaderboard: rows } });
    await flushPromises();
    expect(text('.groupname')).toBe('North Side');
    expect(text('.groupMembersCount')).toBe('100');
    // The row without a user id counts among the 100 shown but draws nothing.
    expect(memberRows()).toHaveLength(99);
    // The first row's 12.6 days round to 13, and its own rank 4 wins over its position 1. Days
    // that are no number, as in the third row, leave the subtitle empty.
    const [first, second, third] = memberRows();
    expect(first!.querySelector('.post-title')!.textContent).toBe('Member days: 13');
    expect(first!.querySelector('.teamprofile-rank-float')!.textContent).toBe('#4');
    expect(first!.querySelector('.team-invite-member-steps')!.textContent).toBe('1,000,000');
    const bar = (row: Element) =>
      (row.querySelector('.team-invite-member-bar-fill') as HTMLElement).style.width;
    // One step of a million rounds to 0 percent but is lifted to the 5 percent sliver; zero steps
    // stay at 0.
    expect([bar(first!), bar(second!), bar(third!)]).toEqual(['100%', '5%', '0%']);
    // Reads the attribute as written; the `src` property would give it resolved against the page's
    // address.
    expect(second!.querySelector('img')!.getAttribute('src')).toBe('assets/images/blankteam.png');
    expect(third!.querySelector('.post-title')!.textContent).toBe('');
    expect(third!.querySelector('.team-invite-member-steps')!.textContent).toBe('0');
  });

  // The count and the list go by different rules: a row without a user id counts as 1 but is not
  // drawn, so the empty line can stand beside a count of 1.
  it.each([
    ['no group and no rows', {}, 'North', '0', 'No members available yet.'],
    ['rows without user ids', { leaderboard: [{ stepValue: 3 }] }, 'North', '1', 'No members available yet.'],
  ])('an answer with %s is an empty group', async (_what, body, name, shown, line) => {
    m.openGroupProfilePopup('11', { ...NORTH, reportingType: 'total' });
    api.answer('/group-members/11', { body });
    await flushPromises();
    expect([text('.groupname'), text('.groupMembersCount'), listText()]).toEqual([name, shown, line]);
  });

  it('drops the answer for a group that is no longer shown', async () => {
    m.openGroupProfilePopup('11', { ...NORTH, reportingType: 'total' });
    // Opening the second group takes North's request off the pending list. A null label and value
    // show as dashes, so none of North's figures stay behind.
    m.openGroupProfilePopup('12', { name: 'South', valueLabel: null, value: null, reportingType: 'total' });
    expect(api.pending.map((request) => request.url)).toEqual([expect.stringContaining('/group-members/12')]);
    // The replaced request for North settles late: still nothing of North is drawn.
    m.renderGroupProfileMembers('11', [member(1, 10)]);
    // The render call named group 11 while 12 is on show, so it changes nothing and the loading
    // line stays.
    expect(listText()).toBe('Loading team members…');
    expect([text('.groupname'), text('.groupTotalValue'), text('.groupprofile-distance')]).toEqual([
      'South',
      '-',
      '- km',
    ]);
    api.answer('/group-members/12', { body: { leaderboard: [member(7, 900, { firstName: 'Sam' })] } });
    await flushPromises();
    expect(memberRows().map((row) => row.querySelector('.post-category')!.textContent)).toEqual([
      'Sam Walker',
    ]);
  });

  it('closing the popup abandons its request: its list keeps what it showed', async () => {
    m.openGroupProfilePopup('11', { ...NORTH, reportingType: 'total' });
    // `el` searches inside the popup, so `closest` climbs from the list back to the popup element,
    // where the event is dispatched.
    el('.group-profile-members-list')
      .closest('.group-profile-popup')!
      .dispatchEvent(new Event('popup:closed'));
    await flushPromises();
    expect(api.pending).toHaveLength(0);
    // An abandoned request is not reported as a failure: no red line replaces the loading text.
    expect(listText()).toBe('Loading team members…');
  });

  it('a failure keeps the caller’s figures and shows the server text in red', async () => {
    m.openGroupProfilePopup('11', { ...NORTH, reportingType: 'total' });
    api.answer('/group-members/11', { status: 503, body: { message: 'Board is resting' } });
    await flushPromises();
    expect([text('.groupname'), text('.groupTotalValue'), text('.groupMembersCount')]).toEqual([
      'North',
      '5,000',
      '-',
    ]);
    expect(listText()).toBe('Board is resting');
    // The test DOM hands the colour back as it was written; a browser would give `rgb(255, 59,
    // 48)`.
    expect(el('.team-invite-members-line').style.color).toBe('#ff3b30');
  });

  // The server's message or raw text wins whatever the status, a 401 included; the fixed text
  // appears only when the answer carries none.
  it.each([
    ['an error without a body', { status: 500 }, 'Unable to load group members.'],
    ['a 401, with no text of its own', { status: 401, body: { message: 'jwt expired' } }, 'jwt expired'],
    ['a markup page, as text', { status: 502, raw: '<h1>Bad gateway</h1>' }, '<h1>Bad gateway</h1>'],
  ])('members failing with %s show %j', async (_what, answer, shown) => {
    m.openGroupProfilePopup('11', { ...NORTH, reportingType: 'total' });
    api.answer('/group-members/11', answer);
    await flushPromises();
    expect(listText()).toBe(shown);
    // An `h1` element here would mean the server's text had been parsed as markup.
    expect(document.querySelector('.team-invite-members-line h1')).toBeNull();
  });

  // Unlike the body `{}`, which is an empty group, an answer with no body at all counts as a
  // failure, so the count stays a dash and does not become 0.
  it.each([
    ['a 204', { status: 204, raw: '' }],
    ['an empty 200', { raw: '' }],
  ])('members answered with %s are a failure that keeps the caller’s figures', async (_what, answer) => {
    m.openGroupProfilePopup('11', { ...NORTH, reportingType: 'total' });
    api.answer('/group-members/11', answer);
    await flushPromises();
    expect([text('.groupname'), text('.groupTotalValue'), text('.groupMembersCount')]).toEqual([
      'North',
      '5,000',
      '-',
    ]);
    expect(listText()).toBe('Unable to load group members.');
    expect(el('.team-invite-members-line').style.color).toBe('#ff3b30');
  });

  it('participation mode shows registered members and capacity in place of the figures', () => {
    m.openGroupProfilePopup('11', {
      ...NORTH,
      reportingType: 'average',
      mode: 'participation',
      membersLabel: '12',
      capacityLabel: '',
    });
    expect(el('.group-profile-facts').style.display).toBe('none');
    // An empty inline `display` leaves the visibility to the stylesheet. The empty capacity label
    // is shown as a dash.
    expect(el('.group-participation-summary').style.display).toBe('');
    expect([text('.groupParticipationMembers'), text('.groupParticipationCapacity')]).toEqual(['12', '-']);
  });

  it('without a challenge or a token nothing is asked', () => {
    storeSession({ challenge: null });
    m.openGroupProfilePopup('11', { ...NORTH, reportingType: 'total' });
    expect(listText()).toBe('Unable to determine challenge.');
    // The session is read at each opening, so the same module instance sees the change from a
    // missing challenge to a missing token.
    storeSession({ token: null });
    m.openGroupProfilePopup('11', { ...NORTH, reportingType: 'total' });
    expect(listText()).toBe('Please log in to view team members.');
    // With the markup gone, opening must still return without throwing.
    document.body.innerHTML = '';
    m.openGroupProfilePopup('11', { ...NORTH, reportingType: 'total' });
    expect(api.urls).toHaveLength(0);
  });
});
