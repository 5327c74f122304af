/*
 * Exercises the notification counts from the server's answer to the badges on the page. The first
 * groups check the pure reading and copying of summaries and the drawing of badges; the later ones
 * clear single inboxes and fetch through held requests, which a test answers when it chooses. The
 * summary state lives in the module and outlasts a test, so it is reset by hand before each one.
 * Time-dependent tests fake only the clock and step it to the edges of the 30-second window.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { holdFetch, settle, signInForTests, type HeldRequest } from './notifications-testing';
import {
  buildNotificationCountsSummary,
  cloneNotificationCountsSummary,
  fetchNotificationsNewCounts,
  markNotificationsInboxSeen,
  notificationsNewCountsState,
  setNotificationsPageBadgesEnabled,
  updateNotificationBadges,
  type NotificationCountsSummary,
} from './new-counts';
import { registerNotificationsTeamHooks } from './team-hooks';

/**
 * The bell and the pinned badge are already in the markup and can only be hidden, while the two
 * tab links start without a badge, which the code must create and remove.
 */
const PAGE = `
  <a class="link notificationsbell"><span class="totalnotifications"></span></a>
  <div class="page" data-name="notifications">
    <a class="tab-link notificationstab">Notifications</a>
    <a class="tab-link teamchat">Team Chat</a>
    <a class="tab-link pinnedmessages"><span class="pinnedmessages-badge"></span></a>
  </div>`;

const bubble = vi.fn();

/**
 * Wraps each number as the server does: 3 for the inbox becomes { inbox: { count: 3 } }. The flat
 * summary used inside the app has another shape.
 */
function counts(inbox: number, teamInbox: number, teamChatInbox: number, pinnedInbox: number) {
  return {
    inbox: { count: inbox },
    teamInbox: { count: teamInbox },
    teamChatInbox: { count: teamChatInbox },
    pinnedInbox: { count: pinnedInbox },
  };
}

/**
 * Tells a missing element (null) from one present but not displayed ('hidden'), because tab badges
 * are removed at 0 while the bell and pinned badge are only hidden.
 */
function badges() {
  const text = (selector: string) => {
    const el = document.querySelector<HTMLElement>(selector);
    if (!el) return null;
    return el.style.display === 'none' ? 'hidden' : el.textContent;
  };
  return {
    bell: text('.totalnotifications'),
    messages: text('.notificationstab .notifications-tab-badge.notificationstab-badge'),
    team: text('.teamchat .notifications-tab-badge.teamchat-badge'),
    pinned: text('.pinnedmessages-badge'),
  };
}

// Every request a test held: one left unanswered would keep its time-out running past the file's end.
let heldRequests: HeldRequest[] = [];
/**
 * Keeps the same list the test reads, so requests sent later in the test are also there for the
 * clean-up loop.
 */
const holdRequests = () => (heldRequests = holdFetch());

beforeEach(() => {
  document.body.innerHTML = PAGE;
  // A request left from an earlier test is aborted before the state is reset, so its answer can't
  // write into the new test's summary.
  notificationsNewCountsState.request.abort();
  Object.assign(notificationsNewCountsState, {
    data: buildNotificationCountsSummary(null),
    challengeId: null,
    lastFetched: 0,
  });
  setNotificationsPageBadgesEnabled(true);
  bubble.mockReset();
  registerNotificationsTeamHooks({ updateRequestToJoinBubbleFromCounts: bubble });
  signInForTests();
});

afterEach(async () => {
  // An answer can start another request, which is answered in turn.
  for (let i = 0; i < heldRequests.length; i += 1) await heldRequests[i]!.answer(200, []);
  heldRequests = [];
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('reading the server counts', () => {
  it.each([
    ['a fraction is rounded down', { count: 2.7 }, 2],
    ['a negative count is 0', { count: -3 }, 0],
    ['a count given as text', { count: '5' }, 5],
    ['a count that is not a number', { count: 'many' }, 0],
    ['a null count', { count: null }, 0],
    ['a member without count', {}, 0],
    ['a bare number is not a member', 7, 0],
    ['an infinite count', { count: Infinity }, 0],
  ])('%s', (_name, member, expected) => {
    // One row per rule of the reader: 2.7 gives 2, the text '5' gives 5, and a bare 7 gives 0
    // because a count must sit inside an object.
    expect(buildNotificationCountsSummary({ inbox: member }).inbox).toBe(expected);
  });

  it('totals the four members and ignores the rest', () => {
    // 3 + 1 + 2 + 4 = 10; the unknown member's 50 is left out of the total.
    expect(buildNotificationCountsSummary({ ...counts(3, 1, 2, 4), other: { count: 50 } })).toMatchObject({
      inbox: 3,
      teamInbox: 1,
      teamChatInbox: 2,
      pinnedInbox: 4,
      total: 10,
    });
    expect(buildNotificationCountsSummary(undefined).total).toBe(0);
  });

  it('a copy keeps a finite total and makes every count a non-negative number', () => {
    // A copy takes flat numbers and does not convert text, so '4' becomes 0 here although the
    // server reader would accept it. The total of 9 stays even though the copied counts add up to
    // 0.
    expect(cloneNotificationCountsSummary({ inbox: '4', teamInbox: -2, total: 9 })).toMatchObject({
      inbox: 0,
      teamInbox: 0,
      total: 9,
    });
    // -4 is finite, so it is raised to 0 and not recomputed; NaN on the next line is not finite,
    // so the total falls back to 2 + 3 = 5.
    expect(cloneNotificationCountsSummary({ inbox: 2, pinnedInbox: 3, total: -4 }).total).toBe(0);
    expect(cloneNotificationCountsSummary({ inbox: 2, pinnedInbox: 3, total: NaN }).total).toBe(5);
    expect(cloneNotificationCountsSummary(null).total).toBe(0);
  });
});

describe('drawing the badges', () => {
  // The total defaults to n and not to the sum, so one number can be expected on every badge in
  // the table below.
  const summary = (n: number, total = n): NotificationCountsSummary => ({
    inbox: n,
    teamInbox: n,
    teamChatInbox: 0,
    pinnedInbox: n,
    total,
  });

  // The rows sit on the edges: 0 hides or omits a badge, 99 is the last number written out, and
  // 100 is the first shown as 99+.
  it.each([
    [0, { bell: 'hidden', messages: null, team: null, pinned: 'hidden' }],
    [1, { bell: '1', messages: '1', team: '1', pinned: '1' }],
    [99, { bell: '99', messages: '99', team: '99', pinned: '99' }],
    [100, { bell: '99+', messages: '99+', team: '99+', pinned: '99+' }],
  ])('a count of %i', (n, expected) => {
    updateNotificationBadges(summary(n));
    expect(badges()).toEqual(expected);
  });

  it('a badge drawn again is updated in place, and removed at 0', () => {
    updateNotificationBadges(summary(2));
    updateNotificationBadges(summary(3));
    // Two is one badge for each tab link. A second draw that appended instead of reusing would
    // give four.
    expect(document.querySelectorAll('.notifications-tab-badge')).toHaveLength(2);
    updateNotificationBadges(summary(0, 0));
    expect(document.querySelectorAll('.notifications-tab-badge')).toHaveLength(0);
  });

  it('with the page closed only the bell, the pinned badge and the team bubble change', () => {
    setNotificationsPageBadgesEnabled(false);
    updateNotificationBadges(summary(5, 15));
    // The bell takes the total of 15, not the inbox count of 5. The pinned badge does not depend
    // on the page flag, so it shows 5 while both tab links stay bare.
    expect(badges()).toEqual({ bell: '15', messages: null, team: null, pinned: '5' });
    expect(bubble).toHaveBeenCalledWith(expect.objectContaining({ teamInbox: 5, total: 15 }));
  });
});

describe('marking an inbox seen', () => {
  beforeEach(() => {
    // Runs after the outer reset and fills the state without drawing or stamping a time, so
    // lastFetched is still 0 when each test begins.
    notificationsNewCountsState.data = buildNotificationCountsSummary(counts(3, 1, 2, 4));
  });

  // The starting total is 3 + 1 + 2 + 4 = 10. Type 1 takes off 3, type 2 takes off 1 and leaves
  // the team chat's 2, and type 3 takes off 4. Type 4 maps to no count, so nothing is cleared, but
  // the bell is still drawn with 10.
  it.each([
    [1, { inbox: 0, teamInbox: 1, pinnedInbox: 4, total: 7 }],
    [2, { inbox: 3, teamInbox: 0, pinnedInbox: 4, total: 9 }],
    [3, { inbox: 3, teamInbox: 1, pinnedInbox: 0, total: 6 }],
    [4, { inbox: 3, teamInbox: 1, pinnedInbox: 4, total: 10 }],
  ])('type %i clears its own count and redraws the bell', (type, expected) => {
    markNotificationsInboxSeen(type);
    expect(notificationsNewCountsState.data).toMatchObject(expected);
    expect(badges().bell).toBe(String(expected.total));
  });

  it('restarts the fresh window only when a count was cleared', () => {
    // Only Date is faked; timers and promises stay real, so awaited work still finishes by itself.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(1_000_000);
    markNotificationsInboxSeen(2);
    expect(notificationsNewCountsState.lastFetched).toBe(1_000_000);
    vi.setSystemTime(1_005_000);
    markNotificationsInboxSeen(2);
    // The second call finds the team count already at 0, so the window still starts at the first
    // call. It redraws all the same, hence two bubble calls, while a null type returns before any
    // drawing.
    expect(notificationsNewCountsState.lastFetched).toBe(1_000_000);
    expect(bubble).toHaveBeenCalledTimes(2);
    markNotificationsInboxSeen(null);
    expect(bubble).toHaveBeenCalledTimes(2);
  });

  it('a tab switch within 30 s keeps the cleared count; a forced fetch brings the server numbers', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const held = holdRequests();
    void fetchNotificationsNewCounts({ force: true });
    await held[0]!.answer(200, counts(3, 1, 2, 4));
    markNotificationsInboxSeen(1);
    // One millisecond short of the window: the cleared summary, 10 - 3 = 7, is still given out and
    // no second request is sent.
    vi.advanceTimersByTime(29_999);
    await expect(fetchNotificationsNewCounts()).resolves.toMatchObject({ inbox: 0, total: 7 });
    expect(held).toHaveLength(1);
    const forced = fetchNotificationsNewCounts({ force: true });
    // The server still counts 3 in the inbox, and its answer replaces the local clearing, so the
    // total is back at 10.
    await held[1]!.answer(200, counts(3, 1, 2, 4));
    await expect(forced).resolves.toMatchObject({ inbox: 3, total: 10 });
    expect(badges().bell).toBe('10');
  });
});

describe('fetching the counts', () => {
  it('shares a fresh summary for 30 s per challenge; another challenge fetches at once', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const held = holdRequests();
    const first = fetchNotificationsNewCounts();
    // toBe compares identity: the second caller gets the very same promise, not just an equal
    // result.
    expect(fetchNotificationsNewCounts()).toBe(first);
    await held[0]!.answer(200, counts(1, 0, 0, 0));
    expect(held[0]!.url.pathname).toBe('/api/challenges/101/notifications/inbox/new-counts');
    vi.advanceTimersByTime(29_999);
    void fetchNotificationsNewCounts();
    expect(held).toHaveLength(1);
    // At exactly 30,000 ms the summary is no longer fresh and a second request goes out.
    vi.advanceTimersByTime(1);
    void fetchNotificationsNewCounts();
    expect(held).toHaveLength(2);
    // The request in flight belongs to the other challenge, so it is not shared.
    signInForTests('202');
    void fetchNotificationsNewCounts();
    expect(held).toHaveLength(3);
    expect(held[1]!.aborted).toBe(true);
    expect(held[2]!.url.pathname).toBe('/api/challenges/202/notifications/inbox/new-counts');
  });

  it('a forced fetch aborts the one in flight and only its answer counts', async () => {
    const held = holdRequests();
    const older = fetchNotificationsNewCounts();
    const newer = fetchNotificationsNewCounts({ force: true });
    expect(held[0]!.aborted).toBe(true);
    // The replaced caller is rejected and not left pending, so code that awaits the older promise
    // must expect a failure.
    await expect(older).rejects.toThrow();
    await held[1]!.answer(200, counts(0, 0, 0, 6));
    await expect(newer).resolves.toMatchObject({ total: 6 });
    // Once the newer request is done its slot is free again, and the state names the challenge the
    // numbers belong to.
    expect(notificationsNewCountsState.request.current()).toBeNull();
    expect(notificationsNewCountsState.challengeId).toBe('101');
  });

  it('a failure keeps the numbers drawn', async () => {
    const held = holdRequests();
    void fetchNotificationsNewCounts({ force: true });
    await held[0]!.answer(200, counts(2, 0, 0, 0));
    const failing = fetchNotificationsNewCounts({ force: true });
    // The failed answer never reaches the reader or the drawing, so both the bell and the stored
    // summary still hold the 2 from the first request.
    await held[1]!.answer(500, {});
    await expect(failing).rejects.toThrow();
    expect(badges().bell).toBe('2');
    expect(notificationsNewCountsState.data.inbox).toBe(2);
  });

  // Null and an empty string both count as no challenge and are stored as null. With only the
  // token missing the challenge is known, so its id is stored.
  it.each([
    ['missing-challenge', null, 'token-1', null],
    ['missing-challenge', '', 'token-1', null],
    ['missing-token', '101', null, '101'],
  ])(
    'rejects with %s, drawing zeros and storing the context and time',
    async (reason, challenge, token, stored) => {
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(5_000);
      const held = holdRequests();
      // Badges start above zero, so a hidden bell at the end proves that the rejection redrew
      // them.
      updateNotificationBadges(buildNotificationCountsSummary(counts(1, 1, 1, 1)));
      signInForTests(challenge, token);
      await expect(fetchNotificationsNewCounts({ force: true })).rejects.toThrow(reason);
      expect(held).toHaveLength(0);
      expect(badges().bell).toBe('hidden');
      expect(notificationsNewCountsState).toMatchObject({ challengeId: stored, lastFetched: 5_000 });
      await settle();
    },
  );
});
