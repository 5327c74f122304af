/*
 * Drives the team search through a small DOM and a fake fetch, then checks the URLs sent and what
 * the page shows: status line, cards, button labels, toasts and dialogs. The search keeps its
 * state at module level, so each test works on a freshly imported copy. Requests stay pending
 * until a test answers them, which gives the usual order: start an action, answer it, flush the
 * promises, look at the DOM. The typing tests add fake timers to step through the debounce.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, installFakeFetch, storeSession, type FakeFetch } from '../membership/fetch-testing';
import { lastToast, recorder, recordingShell, resetRecorder } from './invitations-testing';

// Vitest hoists this call above the imports, so the module under test gets the recording shell
// too. The factory is handed the loader of the original module to build on.
vi.mock('../../shell/index', (original) => recordingShell(original as never));

/**
 * Assigned in beforeEach instead of imported at the top: a static import would carry one
 * teamSearchState through all the tests.
 */
let m: typeof import('./team-search');
let api: FakeFetch;

/**
 * Holds the elements that ensureTeamSearchInitialized insists on; without one of them it returns
 * false and nothing is bound. The checked toggle is why the first requests carry available=1.
 */
const MARKUP = `
  <div class="page-content teamscroll">
    <div class="outofteam">
      <div class="blurred-box-team-no-team">
        <input type="search" class="team-search-input" />
        <input type="checkbox" class="team-search-toggle" checked />
        <div class="team-search-status" style="display: none"></div>
        <div class="team-search-results"></div>
        <div class="team-search-load-more" style="display: none">Loading more teams…</div>
        <div class="viewteamcard team-search-card-template" style="display: none">
          <div class="teamCardImage"></div><div class="teamName"></div>
          <a class="showteammembers"></a><div class="teamSlogan"></div><div class="teamMembersIcons"></div>
          <div class="teamStatusWrapper"><img class="teamStatusAvatar" /><div class="teamStatusMessage"></div></div>
          <div class="teamStatusMessageTextWrapper"><div class="teamStatusMessageText"></div></div>
          <a href="#" class="button asktojointeam">Ask to join</a>
        </div>
      </div>
    </div>
  </div>`;

const searchUrls = () => api.urls.filter((url) => url.includes('/teams/search'));
/**
 * The base lets a relative URL parse. An undefined URL becomes an empty string and yields {}, so a
 * missing request fails the comparison instead of throwing.
 */
const query = (url: string | undefined) => Object.fromEntries(new URL(url ?? '', 'http://x').searchParams);
const cards = () => [...document.querySelectorAll<HTMLElement>('.team-search-results .team-search-card')];
const status = () => document.querySelector<HTMLElement>('.team-search-status')!;
const team = (id: number, extra: Record<string, unknown> = {}) => ({
  teamID: id,
  teamName: `Team ${id}`,
  ...extra,
});

/**
 * The page handlers run in promise callbacks after the answer, so the flush has to come before a
 * test looks at cards, status or the next request.
 */
async function answerPage(body: unknown): Promise<void> {
  api.answer('/teams/search', { body });
  await flushPromises();
}

beforeEach(async () => {
  // Has to precede the import below; otherwise that import returns the cached module, with the
  // last test's challenge, page and listeners still in its state.
  vi.resetModules();
  resetRecorder();
  document.body.innerHTML = MARKUP;
  storeSession();
  api = installFakeFetch();
  m = await import('./team-search');
});
afterEach(async () => {
  // An unanswered page would hold its request's timeout past the file's end.
  api.pending.splice(0).forEach((request) => request.answer({ status: 503 }));
  await flushPromises();
  vi.useRealTimers();
});

describe('searching as one types', () => {
  // Loads page 1 for challenge 101 up front, so the tests below start from one search URL already
  // sent and an idle search. The fake timers come first, so that later debounce timers are under
  // the test's control.
  beforeEach(async () => {
    vi.useFakeTimers();
    m.prepareTeamSearch('101');
    await answerPage({ page: 1, totalPages: 1, items: [team(1)] });
  });

  const type = (value: string) => {
    const input = document.querySelector<HTMLInputElement>('.team-search-input')!;
    input.value = value;
    // Bubbling is required: the listener sits on the surrounding box, not on the input.
    input.dispatchEvent(new Event('input', { bubbles: true }));
  };

  it('sends nothing below three letters, and one request 250 ms after the last key', () => {
    type('a');
    type('ab');
    vi.advanceTimersByTime(300);
    // The timer has fired by now, but "ab" is too short and counts as an empty term. That equals
    // the term in force, so the count stays at the one request from the setup.
    expect(searchUrls()).toHaveLength(1);
    type('abc');
    vi.advanceTimersByTime(249);
    expect(searchUrls()).toHaveLength(1);
    // Typed 249 ms after "abc", this restarts the wait. "abc" is therefore never sent, and the
    // single new request carries "abcd".
    type('abcd');
    vi.advanceTimersByTime(250);
    expect(searchUrls()).toHaveLength(2);
    expect(query(searchUrls()[1])).toEqual({ page: '1', available: '1', search: 'abcd' });
  });

  // The comparison is made on the cleaned term: " abc " trims to "abc", which is already in force,
  // so nothing is sent. "ab" falls below three letters and becomes an empty term, a real change
  // that reloads the unfiltered list.
  it.each([
    ['blanks around the term in force', ' abc ', 0],
    ['one letter less', 'ab', 1],
  ])('after a search, %s reloads %d times', (_, next, reloads) => {
    type('abc');
    vi.advanceTimersByTime(250);
    const before = searchUrls().length;
    type(next);
    vi.advanceTimersByTime(250);
    expect(searchUrls().length - before).toBe(reloads);
    if (reloads) expect(query(searchUrls().at(-1))).toEqual({ page: '1', available: '1' });
  });

  it('a new search aborts the one in flight, whose answer shows nothing', async () => {
    type('abc');
    vi.advanceTimersByTime(250);
    type('abcd');
    vi.advanceTimersByTime(250);
    // Two searches were started, yet one is left pending, because the reload aborts the old
    // request before it sends the new one.
    expect(api.pending).toHaveLength(1);
    await answerPage({ page: 1, totalPages: 1, items: [team(7)] });
    expect(cards().map((c) => c.querySelector('.teamName')?.textContent)).toEqual(['Team 7']);
  });

  it('switching the toggle off reloads page 1 with available=0, keeping the term', async () => {
    type('abc');
    vi.advanceTimersByTime(250);
    const toggle = document.querySelector<HTMLInputElement>('.team-search-toggle')!;
    toggle.checked = false;
    toggle.dispatchEvent(new Event('change', { bubbles: true }));
    // The toggle reloads at once without the debounce, so no timer is advanced here. The term
    // comes from the state, not from the input.
    expect(query(searchUrls().at(-1))).toEqual({ page: '1', available: '0', search: 'abc' });
  });
});

describe('paging', () => {
  // Fakes the layout with fixed numbers: 1000 - (150 + 700) leaves 150 px below the view, less
  // than the 200 px threshold. The properties are configurable so that a second call can define
  // them again. The event need not bubble, as the listener is on the scroller itself.
  const scrollToEnd = () => {
    const scroller = document.querySelector<HTMLElement>('.teamscroll')!;
    Object.defineProperties(scroller, {
      scrollHeight: { value: 1000, configurable: true },
      clientHeight: { value: 700, configurable: true },
      scrollTop: { value: 150, configurable: true },
    });
    scroller.dispatchEvent(new Event('scroll'));
  };

  // Two ways for the list to end. With totalPages 3 the third answer gives 3 < 3, which is false.
  // Without it the total is read as 0, and the search goes on while pages bring items, so the
  // empty third page ends it.
  it.each([
    ['stops at totalPages', [{ totalPages: 3 }, { totalPages: 3 }, { totalPages: 3 }], 3],
    ['without totalPages goes on until an empty page', [{}, {}, { empty: true }], 3],
  ])('%s', async (_, pages, requests) => {
    m.prepareTeamSearch('101');
    for (const [i, page] of pages.entries()) {
      const items = 'empty' in page ? [] : [team(i * 10 + 1), team(i * 10 + 2)];
      await answerPage({
        page: i + 1,
        ...('totalPages' in page ? { totalPages: page.totalPages } : {}),
        items,
      });
      // Runs after the last answer as well; that final scroll must send nothing, which the request
      // count and the empty pending list confirm.
      scrollToEnd();
    }
    expect(searchUrls().map((url) => query(url).page)).toEqual(
      Array.from({ length: requests }, (_, i) => String(i + 1)),
    );
    expect(api.pending).toHaveLength(0);
  });

  it('asks for one further page at a time and keeps the cards when it fails', async () => {
    m.prepareTeamSearch('101');
    await answerPage({ page: 1, totalPages: 5, items: [team(1)] });
    scrollToEnd();
    // Page 2 is still loading at this point, so the second scroll is turned away by the isLoading
    // guard.
    scrollToEnd();
    expect(searchUrls()).toHaveLength(2);
    api.answer('/teams/search', { status: 500, body: { message: 'Busy' } });
    await flushPromises();
    expect(lastToast()).toMatchObject({ text: 'Busy', error: true });
    expect(cards()).toHaveLength(1);
    // The failure left the state at page 1 with more to come, so the same page 2 is asked for
    // again instead of being skipped.
    scrollToEnd();
    expect(query(searchUrls().at(-1)).page).toBe('2');
  });

  // Page 1 reports in the status line, unlike later pages, which use a toast. A text in the error
  // body wins; a lost connection has none and falls back to the search's own message.
  it.each([
    [
      'no items on page 1',
      { status: 200, body: { page: 1, items: [] } },
      'No teams found that match your filters.',
      '#ffffff',
    ],
    ['a failing page 1', { status: 500, body: { error: 'Oops' } }, 'Oops', '#ffb4ab'],
    ['a lost connection on page 1', { lost: true }, 'Unable to load teams.', '#ffb4ab'],
  ])('shows %s in the status line', async (_, answer, text, color) => {
    m.prepareTeamSearch('101');
    api.answerNext(answer);
    await flushPromises();
    expect(status().textContent).toBe(text);
    expect(status().style.color).toBe(color);
  });

  it('without a token says so and asks nothing', () => {
    storeSession({ token: null });
    m.prepareTeamSearch('101');
    expect(status().textContent).toBe('Please log in to browse teams.');
    // The token is checked before the request starts, so the fake fetch sees no URL at all.
    expect(api.urls).toEqual([]);
  });
});

describe('a team card', () => {
  // Initialising is enough here: it finds the template and binds the listeners but loads no page,
  // so no request has to be answered.
  beforeEach(() => {
    m.ensureTeamSearchInitialized();
  });

  // Tells filled from empty places by the end of the icon's file name, so renaming the icon files
  // breaks these counts.
  const slots = (card: HTMLElement | undefined) => ({
    filled: card?.querySelectorAll('.teamMembersIcons img[src$="-on.svg"]').length,
    empty: card?.querySelectorAll('.teamMembersIcons img[src$="-off.svg"]').length,
    more: card?.querySelector('.team-search-slots-more')?.textContent ?? '',
  });

  // For 15 of 20, twelve icons are drawn, all filled since 15 exceeds 12, and the other 8 places
  // become "+8". A capacity below the member count is raised to it, so 7 of 4 shows 7. The members
  // list counts when totalTeamMembers is present but unusable, not when it is missing.
  it.each([
    ['15 of 20', { totalTeamMembers: 15, teamMaxTeamSize: 20 }, { filled: 12, empty: 0, more: '+8' }],
    ['3 of 6', { totalTeamMembers: 3, teamMaxTeamSize: 6 }, { filled: 3, empty: 3, more: '' }],
    [
      '7 over a capacity of 4',
      { totalTeamMembers: 7, teamMaxTeamSize: 4 },
      { filled: 7, empty: 0, more: '' },
    ],
    ['13 free places', { totalTeamMembers: 0, teamMaxTeamSize: 13 }, { filled: 0, empty: 12, more: '+1' }],
    ['12 of 12', { totalTeamMembers: 12, teamMaxTeamSize: 12 }, { filled: 12, empty: 0, more: '' }],
    ['no count beside members', { members: [1, 2] }, { filled: 0, empty: 0, more: '' }],
    [
      'a count that is no number',
      { totalTeamMembers: 'x', members: [1, 2] },
      { filled: 2, empty: 0, more: '' },
    ],
  ])('draws the slots of %s', (_, item, expected) =>
    expect(slots(m.createTeamSearchCard(team(1, item)))).toEqual(expected),
  );

  const join = (item: Record<string, unknown>) =>
    m.createTeamSearchCard(team(1, item))!.querySelector<HTMLElement>('.asktojointeam')!;

  // The flags are tested for truthiness, so 1 works like true. An invitation outranks a pending
  // request, because accepting it is still possible while asking again is not.
  it.each([
    ['no flags', {}, 'Ask to join', false],
    ['a pending request', { hasPendingJoinRequest: true }, 'Already Requested', true],
    ['a pending invite', { hasPendingInvite: 1, teamMemberID: 9 }, 'Accept Team Invite', false],
    ['both', { hasPendingInvite: true, hasPendingJoinRequest: true }, 'Accept Team Invite', false],
  ])('with %s offers %j', (_, item, text, disabled) => {
    const button = join(item);
    expect(button.textContent).toBe(text);
    expect(button.classList.contains('disabled')).toBe(disabled);
  });

  it('hides the billboard of blanks and names a nameless author "Team member"', () => {
    const blank = m.createTeamSearchCard(team(1, { teamStatusMessage: [{ message: '   ' }] }))!;
    expect(blank.querySelector<HTMLElement>('.teamStatusWrapper')?.style.display).toBe('none');
    // Uses the capitalised field and another text key than the case above, so both spellings of
    // the list are covered.
    const shown = m.createTeamSearchCard(team(1, { TeamStatusMessage: [{ teamStatusMessageText: 'Go!' }] }))!;
    expect(shown.querySelector('.teamStatusMessage')?.textContent).toBe('Team member');
    expect(shown.querySelector('.teamStatusMessageText')?.textContent).toBe('Go!');
  });

  // Zero is a present value, so it passes the check for a missing id and is refused by the rule
  // that an invitation id must be above 0. No dialog may open before that.
  it('an invitation id of 0 is refused with a toast', () => {
    storeSession();
    const button = join({ hasPendingInvite: true, teamMemberID: 0 });
    m.handleTeamSearchJoinClick(new Event('click'), button);
    expect(lastToast()?.text).toBe('Unable to determine team invite.');
    expect(recorder.dialogs).toHaveLength(0);
  });
});

describe('asking to join', () => {
  beforeEach(() => {
    m.ensureTeamSearchInitialized();
  });

  it('turns into "Already Requested" after a confirmed request', async () => {
    const button = m
      .createTeamSearchCard(team(312, { teamName: 'Hikers' }))!
      .querySelector<HTMLElement>('.asktojointeam')!;
    m.handleTeamSearchJoinClick(new Event('click'), button);
    // The escapes are Unicode isolate marks around the inserted name; they keep a right-to-left
    // team name from reordering the rest of the sentence.
    expect(recorder.dialogs.at(-1)?.text).toBe('Do you want to send a request to join \u2068Hikers\u2069?');
    recorder.dialogs.at(-1)!.ok();
    expect(button.textContent).toBe('Requesting…');
    // The button carries the disabled class while the request runs, so this click returns before a
    // second dialog opens.
    m.handleTeamSearchJoinClick(new Event('click'), button);
    expect(recorder.dialogs).toHaveLength(1);
    api.answer('/teams/312/join-requests', { body: {} });
    await flushPromises();
    expect(button.textContent).toBe('Already Requested');
    expect(button.getAttribute('data-i18n')).toBe('ui.team.already-requested');
    expect(lastToast()?.text).toBe('Request sent to \u2068Hikers\u2069.');
  });

  it.each([
    ['an empty 200', { raw: '' }],
    ['a text 200', { raw: 'Request created' }],
    ['a 204', { status: 204, raw: null as unknown as string }],
  ])('counts %s as sent, so a second tap sends nothing', async (_case, answer) => {
    const button = m.createTeamSearchCard(team(312))!.querySelector<HTMLElement>('.asktojointeam')!;
    // The promise is kept and awaited after the answer; awaiting it right here would hang, since
    // nothing would answer the request.
    const done = m.submitTeamJoinRequest(button, '101', 312, 'Team 312');
    api.answerNext(answer);
    await done;
    expect(button.textContent).toBe('Already Requested');
    expect(lastToast()?.error).toBeFalsy();
    await m.submitTeamJoinRequest(button, '101', 312, 'Team 312');
    expect(api.urls.filter((url) => url.includes('/join-requests'))).toHaveLength(1);
  });

  it('gives "Ask to join" back when the request fails', async () => {
    const button = m.createTeamSearchCard(team(312))!.querySelector<HTMLElement>('.asktojointeam')!;
    const done = m.submitTeamJoinRequest(button, '101', 312, 'Team 312');
    api.answerNext({ status: 400, body: { message: 'You are already in a team' } });
    await done;
    expect(lastToast()).toMatchObject({ text: 'You are already in a team', error: true });
    expect(button.textContent).toBe('Ask to join');
    // Accepts the colour as written or as the DOM may return it: f0, fe and 9b are 240, 254 and
    // 155.
    expect(button.style.backgroundColor).toMatch(/f0fe9b|240, 254, 155/);
    expect(button.classList.contains('disabled')).toBe(false);
  });

  it('gives "Ask to join" back with the request’s own text when the connection drops', async () => {
    const button = m.createTeamSearchCard(team(312))!.querySelector<HTMLElement>('.asktojointeam')!;
    const done = m.submitTeamJoinRequest(button, '101', 312, 'Team 312');
    api.answerNext({ lost: true });
    await done;
    expect(lastToast()).toMatchObject({ text: 'Unable to send join request.', error: true });
    expect(button.textContent).toBe('Ask to join');
    expect(button.classList.contains('disabled')).toBe(false);
  });
});

describe('the join switch of the content', () => {
  // Just the boolean true hides the button; the string "true" leaves it visible. The card has a
  // pending invitation, which shows that the switch hides the accept button as well.
  it.each([
    [true, 'none'],
    ['true', ''],
    [false, ''],
  ])('teamsDisableRequestToJoin %j shows the join buttons as %j', async (value, display) => {
    // Imported here and not at the top, so that the spy lands on the same module instance that the
    // freshly loaded search uses.
    const challenge = await import('../../challenge');
    vi.spyOn(challenge, 'getChallengeContentCache').mockReturnValue({
      teamsDisableRequestToJoin: value,
    } as never);
    m.ensureTeamSearchInitialized();
    const card = m.createTeamSearchCard(team(1, { hasPendingInvite: true, teamMemberID: 3 }))!;
    expect(card.querySelector<HTMLElement>('.asktojointeam')?.style.display).toBe(display);
  });
});

describe('leaving the team tab on Android', () => {
  it('drops the results and reloads page 1 with the same term on return', async () => {
    const shell = await import('../../shell');
    vi.spyOn(shell, 'isAndroidLikePlatform').mockReturnValue(true);
    m.prepareTeamSearch('101');
    await answerPage({ page: 1, totalPages: 1, items: [team(1)] });
    m.unloadAndroidTeamSearchResultsOnTabHide();
    expect(cards()).toHaveLength(0);
    m.prepareTeamSearch('101');
    // The challenge is the same as before, which alone would not reload; the second request comes
    // from the flag set when the tab was hidden.
    expect(searchUrls()).toHaveLength(2);
  });
});
