/*
 * Runs the join-request functions against a small page and a fetch whose answers each test gives
 * by hand, then checks the bubble, the cards, the toasts and the addresses called. Before each
 * test the modules are loaded anew, with the page, the session and the fetch already in place, and
 * a current team is set. A test starts a call without awaiting it, answers the pending request,
 * and only then awaits the result; awaiting first would hang, as nothing else answers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settleLazyModules } from '../../core';
import { flushPromises, installFakeFetch, storeSession, type FakeFetch } from '../membership/fetch-testing';
import { lastToast, recorder, recordingShell, resetRecorder } from './invitations-testing';

// Vitest hoists this call above the imports, and the mock outlives `vi.resetModules()`, so each
// fresh load of the module still gets the recording shell that `lastToast` and `recorder` read.
vi.mock('../../shell/index', (original) => recordingShell(original as never));

let m: typeof import('./join-requests');
let hooks: typeof import('./invitations-hooks');
let api: FakeFetch;

/**
 * Covers both spellings of the id field and an entry with no id: three requests count in the
 * bubble, but only two can become cards.
 */
const REQUESTS = [
  { teamMemberID: 9201, firstName: 'Ann', lastName: 'Lee', addDateTimeUTC: '2026-12-20T09:30:00Z' },
  { teamMemberId: 9202, firstName: 'Ben', lastName: 'Cole' },
  { firstName: 'No', lastName: 'Id' },
];

const bubble = () => document.querySelector<HTMLElement>('.request-to-join-bubble')!;
const cards = () => [...document.querySelectorAll('.teamjoinrequestswiper .teamjoinrequestcard')];
const wrapperShown = () =>
  document.querySelector<HTMLElement>('.teamrequestwrapper')?.style.display !== 'none';

/**
 * Imported here and not at the top: after the module reset, a static import would set the team on
 * another instance than the one `join-requests` reads.
 */
async function inTeam(): Promise<void> {
  const membership = await import('../membership');
  membership.setTeamMembershipCurrent([{ teamID: 301, teamName: 'Blue Feet' }]);
}

beforeEach(async () => {
  // Has to come before the dynamic imports below, so that the list, the request slot and the set
  // of running settlements start empty in each test.
  vi.resetModules();
  resetRecorder();
  document.body.innerHTML = `
    <div id="tab-2" class="tab tab-active"><span class="request-to-join-bubble" style="display: none"></span></div>
    <div class="subnavbar"></div>
    <div class="teamrequestwrapper" style="display: none"><div class="swiper teamjoinrequestswiper"><div class="swiper-wrapper"></div></div></div>
    <div class="teamjoinrequestspacer" style="display: none"></div>`;
  storeSession();
  api = installFakeFetch();
  m = await import('./join-requests');
  hooks = await import('./invitations-hooks');
  await inTeam();
});

// Drawn cards load the swiper library; it must arrive while this test's page is still there.
afterEach(() => settleLazyModules());

describe('the request-to-join bubble', () => {
  // Each row gives the summary, the fallback count and the expected text. In the first, 2 + 1 = 3
  // wins and the 5 requests are not added; in the fifth, -2 and 'x' both count as 0 and the
  // fallback is 0 too, so the bubble hides.
  it.each([
    ['unread team and chat counts before the requests', { teamInbox: 2, teamChatInbox: 1 }, 5, '3'],
    ['the requests when both counts are 0', { teamInbox: 0, teamChatInbox: 0 }, 9, '9'],
    ['"9+" from ten requests', {}, 10, '9+'],
    ['the requests without a summary', undefined, 4, '4'],
    ['negative and text counts as 0', { teamInbox: -2, teamChatInbox: 'x' }, 0, ''],
    ['nothing without a fallback', { teamInbox: 0 }, undefined, ''],
  ])('shows %s', (_, summary, fallback, text) => {
    m.updateRequestToJoinBubbleFromCounts(summary, fallback);
    expect(bubble().textContent).toBe(text);
    expect(bubble().style.display).toBe(text === '' ? 'none' : '');
  });

  it('stays as it is while the team tab is not active', () => {
    m.updateRequestToJoinBubbleFromCounts({ teamInbox: 1 }, 0);
    document.getElementById('tab-2')!.classList.remove('tab-active');
    // Without the active tab this call returns early, so the text stays at the 1 set before and
    // does not turn into 7.
    m.updateRequestToJoinBubbleFromCounts({ teamInbox: 7 }, 0);
    expect(bubble().textContent).toBe('1');
  });
});

describe('fetching the join requests', () => {
  it('counts every request, draws a card for each with an id, and reads the counts hook', async () => {
    // Both counts are 0, so the bubble falls back to the number of requests, which is 3.
    hooks.registerTeamInvitationsHooks({ notificationCounts: () => ({ teamInbox: 0, teamChatInbox: 0 }) });
    const request = m.fetchTeamJoinRequests({ force: true });
    api.answer('/challenges/101/teams/301/join-requests', { body: REQUESTS });
    await request;
    expect(bubble().textContent).toBe('3');
    expect(cards().map((card) => card.querySelector('.firstnamelastname')?.textContent)).toEqual([
      'Ann Lee',
      'Ben Cole',
    ]);
    // A name keeps the direction of its own letters on a right-to-left page.
    expect(cards().map((card) => card.querySelector('.firstnamelastname')?.getAttribute('dir'))).toEqual([
      'ltr',
      'ltr',
    ]);
    expect(wrapperShown()).toBe(true);
  });

  // An expected toast of `undefined` means that none appears. The 403 and 404 rows send a message
  // on purpose, to prove that it is not shown.
  it.each([
    ['403', { status: 403, body: { message: 'Not yours' } }, undefined],
    ['404', { status: 404, body: { message: 'Gone' } }, undefined],
    ['500', { status: 500, body: { message: 'Broken' } }, 'Broken'],
    ['a body that is no list', { body: { items: REQUESTS } }, undefined],
    ['an empty 200', { raw: '' }, undefined],
    ['a 204', { status: 204, raw: '' }, undefined],
    ['a 200 in plain text', { raw: 'OK' }, undefined],
    ['a 502 in plain text', { status: 502, raw: 'Bad gateway' }, 'Bad gateway'],
  ])('after a %s hides the cards and toasts %j', async (_, answer, toast) => {
    // Cards are drawn first, so that hiding them is a visible change and not just the starting
    // state.
    m.renderTeamJoinRequests(REQUESTS);
    // Some rows reject and others resolve with an empty list; the catch lets both kinds run
    // through the same checks.
    const request = m.fetchTeamJoinRequests().catch(() => undefined);
    api.answerNext(answer);
    await request;
    expect(cards()).toHaveLength(0);
    expect(wrapperShown()).toBe(false);
    expect(lastToast()?.text).toBe(toast);
  });

  it('a replaced fetch empties the list at once and its late answer changes nothing', async () => {
    const first = m.fetchTeamJoinRequests().catch(() => 'aborted');
    // Starting the second fetch aborts the first, which therefore settles before any answer is
    // given.
    const second = m.fetchTeamJoinRequests();
    expect(await first).toBe('aborted');
    expect(m.teamJoinRequestsState.requests).toEqual([]);
    api.answerNext({ body: REQUESTS.slice(0, 1) });
    await second;
    expect(cards()).toHaveLength(1);
    expect(recorder.toasts).toEqual([]);
  });

  it('without a team empties the list and sends nothing', async () => {
    (await import('../membership')).setTeamMembershipCurrent([]);
    await expect(m.fetchTeamJoinRequests()).rejects.toThrow('missing-team-context');
    expect(api.urls).toEqual([]);
  });

  it.each([
    [undefined, ''],
    ['next Tuesday', 'next Tuesday'],
  ])('shows the date %j as %j', (value, text) => expect(m.formatTeamJoinRequestDate(value)).toBe(text));
});

describe('accepting and rejecting', () => {
  // Runs after the outer setup and leaves two cards on the page, for 9201 and 9202.
  beforeEach(async () => {
    const request = m.fetchTeamJoinRequests();
    api.answerNext({ body: REQUESTS });
    await request;
  });

  it('marks both buttons pending, so that a second tap sends nothing, and removes the card', async () => {
    const first = m.acceptTeamJoinRequest(9201, 'Ann Lee');
    // The id attribute is on both buttons of a card, so this finds the reject and the accept
    // button of 9201.
    const buttons = [...document.querySelectorAll('[data-team-member-id="9201"]')];
    expect(buttons.map((b) => b.className)).toEqual([
      expect.stringMatching(/loading.*disabled|disabled.*loading/),
      expect.stringMatching(/loading.*disabled|disabled.*loading/),
    ]);
    // Resolves with no answer given, because the accept of the same id is still running and blocks
    // the reject too.
    await m.rejectTeamJoinRequest(9201, 'Ann Lee');
    expect(api.pending.map((p) => p.url)).toEqual([expect.stringContaining('/join-requests/9201/accept')]);
    api.answerNext({ body: {} });
    await first;
    expect(lastToast()?.text).toBe('Ann Lee has joined your team.');
    expect(cards()).toHaveLength(1);
  });

  it.each([
    ['accept', '', 'Join request accepted.'],
    ['reject', 'Ben Cole', "Ben Cole's request has been rejected."],
    ['reject', '', 'Join request rejected.'],
  ] as const)('%s of %j says %j', async (kind, name, text) => {
    const done = (kind === 'accept' ? m.acceptTeamJoinRequest : m.rejectTeamJoinRequest)(9202, name);
    // Rejecting posts to an address that ends in `remove`, not `reject`.
    expect(api.pending[0]?.url).toMatch(kind === 'accept' ? /9202\/accept$/ : /9202\/remove$/);
    api.answerNext({ body: {} });
    await done;
    expect(lastToast()?.text).toBe(text);
  });

  // Unlike the list fetch, which stays silent on a lost connection, an accept or reject tells the
  // user, since a tap is waiting for its outcome.
  it.each([
    ['accept', 'Unable to accept this request.'],
    ['reject', 'Unable to reject this request.'],
  ] as const)('a lost connection on %s keeps the card and toasts %j', async (kind, text) => {
    const done = (kind === 'accept' ? m.acceptTeamJoinRequest : m.rejectTeamJoinRequest)(9201, 'Ann Lee');
    api.answerNext({ lost: true });
    await done;
    await flushPromises();
    expect(lastToast()).toMatchObject({ text, error: true });
    expect(cards()).toHaveLength(2);
  });

  it('keeps the card and gives the buttons back when the server refuses', async () => {
    // The id is passed as text here and as a number elsewhere; both have to match the same card.
    const done = m.rejectTeamJoinRequest('9201', 'Ann Lee');
    api.answerNext({ status: 403, raw: 'Only the admin' });
    await done;
    await flushPromises();
    expect(lastToast()).toMatchObject({ text: 'Only the admin', error: true });
    expect(cards()).toHaveLength(2);
    expect(document.querySelector('.acceptrequest[data-team-member-id="9201"]')?.className).not.toMatch(
      /loading/,
    );
  });
});
