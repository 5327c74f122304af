/*
 * Exercises the dashboard notices from the server's list to the two blocks on the home page. A
 * list is reduced to at most one pinned and one normal notice, each drawn with a title, a time and
 * a body. The fetch tests hold requests and answer them by hand, so they can look at the page and
 * the shared state before, between and after answers. That state lives in the module, so it is
 * reset before each test, and time is faked only where the one-minute reuse window matters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { holdFetch, settle, signInForTests, type HeldRequest } from './notifications-testing';
import {
  applyDashboardNotifications,
  chooseDashboardNotices,
  dashboardNotificationsState,
  fetchDashboardNotifications,
  formatDashboardNoticeTime,
} from './notices';

/**
 * Both blocks use the same naming pattern, the kind followed by the part, which lets one helper
 * read either of them.
 */
const HOME = `
  <div class="pinnednotification"><div class="pinnednotificationtitle"></div>
    <div class="pinnednotificationtime"></div><div class="pinnednotificationbody"></div></div>
  <div class="normalnotification"><div class="normalnotificationtitle"></div>
    <div class="normalnotificationtime"></div><div class="normalnotificationbody"></div></div>`;

/**
 * The title is read as text and the body as HTML, because the body may hold line-break elements
 * and the tests must see what was escaped.
 */
const shown = (kind: 'pinned' | 'normal') => {
  const block = document.querySelector<HTMLElement>(`.${kind}notification`)!;
  const part = (name: string) => block.querySelector(`.${kind}notification${name}`)!;
  return {
    visible: block.style.display !== 'none',
    title: part('title').textContent,
    time: part('time').textContent,
    body: part('body').innerHTML,
  };
};

const pinned = (title: string) => ({ isPinned: true, title, body: title });
const normal = (title: string) => ({ isPinned: false, title, body: title });

// Every request a test held: one left unanswered would keep its time-out running past the file's end.
let heldRequests: HeldRequest[] = [];
/**
 * Shares the live list with the clean-up below, which also answers requests that were sent after
 * this call.
 */
const holdRequests = () => (heldRequests = holdFetch());

beforeEach(() => {
  document.body.innerHTML = HOME;
  // Aborted before the reset, so a late answer to an earlier test's request can't fill the emptied
  // list.
  dashboardNotificationsState.request.abort();
  // A lastFetched of 0 and no challenge make the first fetch of a test go to the server instead of
  // reusing an older list.
  Object.assign(dashboardNotificationsState, {
    lastFetched: 0,
    challengeId: null,
    data: [],
  });
  signInForTests();
});

afterEach(async () => {
  // An answer can start another request, which is answered in turn.
  for (let i = 0; i < heldRequests.length; i += 1) await heldRequests[i]!.answer(200, []);
  heldRequests = [];
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('choosing the two notices', () => {
  // The first notice of each kind wins, null entries are skipped, and a value that is not an array
  // gives neither. Only a real true pins a notice, so 'yes' leaves it among the normal ones.
  it.each([
    ['an empty list', [], null, null],
    ['not a list', { isPinned: true }, null, null],
    ['only pinned ones', [pinned('P1'), pinned('P2')], 'P1', null],
    ['only normal ones', [normal('N1'), normal('N2')], null, 'N1'],
    ['mixed, with empty entries', [null, normal('N1'), pinned('P1'), pinned('P2'), normal('N2')], 'P1', 'N1'],
    ['a truthy non-boolean pin is not a pin', [{ isPinned: 'yes', title: 'T' }], null, 'T'],
  ])('%s', (_name, list, pinnedTitle, normalTitle) => {
    const chosen = chooseDashboardNotices(list);
    expect(chosen.pinned?.title ?? null).toBe(pinnedTitle);
    expect(chosen.normal?.title ?? null).toBe(normalTitle);
  });
});

describe('reading a notice time', () => {
  // Builds the expected text with the default locale and zone of the machine running the test, so
  // the table holds in any region.
  const local = (iso: string) =>
    new Intl.DateTimeFormat(undefined, {
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
    }).format(new Date(iso));

  // A time without an offset is read as UTC. With one, the offset is taken off: 08:00 at +02:00 is
  // 06:00 UTC, and 08:00 at -0130, written without a colon, is 09:30 UTC. Outer spaces and
  // lower-case letters are accepted.
  it.each([
    ['2025-10-03T08:00:00', '2025-10-03T08:00:00Z'],
    ['  2025-10-03T08:00:00  ', '2025-10-03T08:00:00Z'],
    ['2025-10-03T08:00:00+02:00', '2025-10-03T06:00:00Z'],
    ['2025-10-03T08:00:00-0130', '2025-10-03T09:30:00Z'],
    ['2025-10-03T06:00:00Z', '2025-10-03T06:00:00Z'],
    ['2025-10-03t06:00:00z', '2025-10-03T06:00:00Z'],
  ])('%j is the instant %s, in the device locale', (value, instant) => {
    expect(formatDashboardNoticeTime(value)).toBe(local(instant));
  });

  // The last value has the shape of a date but a month of 13, so shape alone is not enough: the
  // parsed date must be valid too, or the line stays empty.
  it.each([[''], [null], [undefined], ['not a date'], ['2025-13-45T99:00:00']])(
    '%j gives an empty time line',
    (value) => {
      expect(formatDashboardNoticeTime(value)).toBe('');
    },
  );

  it('falls back to year-month-day hour:minute when the formatter fails', () => {
    // A function expression and not an arrow, since an arrow can't act as a constructor when the
    // formatter is created with new.
    vi.spyOn(Intl, 'DateTimeFormat').mockImplementation(function () {
      throw new RangeError('no formatter');
    });
    // The expected text is put together from local date parts, so it follows the zone of the
    // machine; getMonth counts from 0, hence the added 1.
    const expected = new Date('2025-10-03T14:05:00Z');
    const pad = (n: number) => String(n).padStart(2, '0');
    expect(formatDashboardNoticeTime('2025-10-03T14:05:00')).toBe(
      `${expected.getFullYear()}-${pad(expected.getMonth() + 1)}-${pad(expected.getDate())} ` +
        `${pad(expected.getHours())}:${pad(expected.getMinutes())}`,
    );
    // The shared clean-up restores timers and globals but not spies, so the formatter is put back
    // here for the tests that follow.
    vi.restoreAllMocks();
  });
});

describe('drawing the notices', () => {
  it('shows markup as typed and each line break once, and an unreadable time as empty', () => {
    // The body mixes all three line endings. The pair \r\n must give one break and not two, so it
    // has to be matched before a lone \r or \n. The word 'soon' can't be read as a time and leaves
    // that line empty.
    applyDashboardNotifications([
      { isPinned: true, title: '<i>Pin</i>', body: 'a <b>b</b>\r\nc\rd\ne', displayFromUtc: 'soon' },
    ]);
    expect(shown('pinned')).toEqual({
      visible: true,
      title: '<i>Pin</i>',
      time: '',
      body: 'a &lt;b&gt;b&lt;/b&gt;<br>c<br>d<br>e',
    });
    expect(shown('normal')).toEqual({ visible: false, title: '', time: '', body: '' });
    // The server's words keep their own direction on a right-to-left page.
    const own = ['title', 'body'].map((part) => document.querySelector(`.pinnednotification${part}`)!);
    expect(own.map((el) => el.getAttribute('dir'))).toEqual(['ltr', 'ltr']);
    // An Arabic notice that opens with a Latin name still reads right to left.
    applyDashboardNotifications([{ isPinned: true, title: 'Kestrova: تحدي الشتاء', body: 'Sara أحسنت' }]);
    expect(own.map((el) => el.getAttribute('dir'))).toEqual(['rtl', 'rtl']);
  });

  it('reads the time from the first field present', () => {
    // The entry has no isPinned, so it lands in the normal block.
    applyDashboardNotifications([{ title: 'N', displayFromDateUTC: '2025-10-03T08:00:00Z' }]);
    expect(shown('normal').time).toBe(formatDashboardNoticeTime('2025-10-03T08:00:00Z'));
    // Without this check the line above would also pass if both sides were empty.
    expect(shown('normal').time).not.toBe('');
  });

  it('an empty list hides both blocks and empties what they showed', () => {
    // Something is drawn first, so the empty result shows that the old text is cleared and not
    // merely hidden.
    applyDashboardNotifications([pinned('P'), normal('N')]);
    applyDashboardNotifications([]);
    expect([shown('pinned'), shown('normal')]).toEqual([
      { visible: false, title: '', time: '', body: '' },
      { visible: false, title: '', time: '', body: '' },
    ]);
  });
});

describe('fetching the notices', () => {
  it('two calls within a minute of a success send one request; a later one fetches again', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const held = holdRequests();
    const first = fetchDashboardNotifications({ force: true });
    // The unforced call joins the request in flight and gets the same promise back.
    expect(fetchDashboardNotifications()).toBe(first);
    await held[0]!.answer(200, [normal('N1')]);
    await expect(first).resolves.toEqual([normal('N1')]);
    // One millisecond short of the minute the held list is given out again; the next step reaches
    // exactly 60,000 ms, and a second request goes out.
    vi.advanceTimersByTime(59_999);
    await expect(fetchDashboardNotifications()).resolves.toEqual([normal('N1')]);
    expect(held).toHaveLength(1);
    expect(held[0]!.url.pathname).toBe('/api/challenges/101/notifications/dashboard');
    vi.advanceTimersByTime(1);
    void fetchDashboardNotifications();
    expect(held).toHaveLength(2);
  });

  it('a caller that draws the held notices itself has a fresh answer not drawn again, and an answer drawn', async () => {
    const held = holdRequests();
    void fetchDashboardNotifications({ force: true });
    await held[0]!.answer(200, [normal('N1')]);
    // Clears only the page: the fetched list stays in the state, so the next call still resolves
    // with N1. The block staying hidden then proves that nothing was drawn from the held list.
    applyDashboardNotifications([]);
    await expect(fetchDashboardNotifications({ drawHeld: false })).resolves.toEqual([normal('N1')]);
    expect(shown('normal').visible).toBe(false);
    // drawHeld covers only a list that is already held. This forced call brings a new answer, and
    // that one is drawn despite the option.
    void fetchDashboardNotifications({ force: true, drawHeld: false });
    await held[1]!.answer(200, [normal('N2')]);
    expect(shown('normal')).toMatchObject({ visible: true, title: 'N2' });
  });

  it('a forced call aborts the one in flight, and only its answer is drawn', async () => {
    const held = holdRequests();
    const older = fetchDashboardNotifications();
    const newer = fetchDashboardNotifications({ force: true });
    expect(held[0]!.aborted).toBe(true);
    // The replaced call rejects, so whoever awaited it learns that its answer will not come.
    await expect(older).rejects.toThrow();
    await held[1]!.answer(200, [pinned('Forced')]);
    await expect(newer).resolves.toHaveLength(1);
    expect(shown('pinned').title).toBe('Forced');
    // The slot is empty once the forced request has finished, so nothing stale is left for a later
    // call to join.
    expect(dashboardNotificationsState.request.current()).toBeNull();
  });

  it("a call for another challenge does not take the other challenge's request", async () => {
    const held = holdRequests();
    void fetchDashboardNotifications();
    signInForTests('202');
    const own = fetchDashboardNotifications();
    // The second call needs no force: a change of challenge is enough to abort the running request
    // and send one to the new challenge's path.
    expect(held.map((r) => [r.url.pathname, r.aborted])).toEqual([
      ['/api/challenges/101/notifications/dashboard', true],
      ['/api/challenges/202/notifications/dashboard', false],
    ]);
    await held[1]!.answer(200, [normal('Own')]);
    await expect(own).resolves.toEqual([normal('Own')]);
    expect(dashboardNotificationsState.challengeId).toBe('202');
  });

  it('a failure after a success keeps the notices shown and the reuse time', async () => {
    const held = holdRequests();
    void fetchDashboardNotifications({ force: true });
    await held[0]!.answer(200, [normal('Kept')]);
    const fetched = dashboardNotificationsState.lastFetched;
    const failing = fetchDashboardNotifications({ force: true });
    await held[1]!.answer(500, { message: 'down' });
    await expect(failing).rejects.toThrow();
    expect(shown('normal').title).toBe('Kept');
    // The failure leaves the earlier time and list alone, so the reuse window is still counted
    // from the last success.
    expect(dashboardNotificationsState).toMatchObject({ lastFetched: fetched, data: [normal('Kept')] });
  });

  it('a body that is not a list hides both blocks', async () => {
    const held = holdRequests();
    applyDashboardNotifications([normal('Old')]);
    const request = fetchDashboardNotifications({ force: true });
    // The answer is an object with a list inside. It is not searched for one: the whole body
    // counts as an empty list, and the call still resolves.
    await held[0]!.answer(200, { notices: [] });
    await expect(request).resolves.toEqual([]);
    expect(shown('normal').visible).toBe(false);
  });

  it.each([
    ['missing-challenge', null, 'token-1', null],
    ['missing-token', '101', null, '101'],
  ])(
    'without context rejects with %s, hides the blocks and empties the list',
    async (reason, challenge, token, stored) => {
      const held = holdRequests();
      applyDashboardNotifications([normal('Old')]);
      // Drawing does not fill the state, so the page and the held list are set up separately here,
      // and the test checks that both are emptied.
      dashboardNotificationsState.data = [normal('Old')];
      signInForTests(challenge, token);
      await expect(fetchDashboardNotifications({ force: true })).rejects.toThrow(reason);
      expect(held).toHaveLength(0);
      expect(shown('normal').visible).toBe(false);
      expect(dashboardNotificationsState).toMatchObject({ challengeId: stored, data: [] });
      await settle();
    },
  );
});

describe("a notice's time in the UI language", () => {
  // The stored language code and the replaced navigator language would otherwise carry over and
  // change the date order in later tests.
  afterEach(() => {
    localStorage.clear();
    vi.restoreAllMocks();
  });

  it("takes the device's own variant of the language", () => {
    // The stored code is only 'en', while the device says en-GB. 2 January then reads day first,
    // 02/01/2027, so the regional variant came from the device.
    vi.spyOn(navigator, 'language', 'get').mockReturnValue('en-GB');
    localStorage.setItem('languageCode', 'en');
    expect(formatDashboardNoticeTime('2027-01-02T12:00:00')).toMatch(/^02\/01\/2027/);
  });

  // The same day shows which language was used: 02/01 is day first for Spanish and 01/02 is month
  // first for English when the device's language is not replaced.
  it.each([
    ['es', /^02\/01\/2027/],
    ['en', /^01\/02\/2027/],
  ] satisfies [string, RegExp][])('with the language code %j the date reads %s', (code, start) => {
    localStorage.setItem('languageCode', code);
    // Noon UTC is the same calendar day in every zone the tests run in.
    expect(formatDashboardNoticeTime('2027-01-02T12:00:00')).toMatch(start);
  });
});
