/*
 * Runs the notifications page's inboxes, badges and tab links on the real page template, with
 * requests held until a test answers them and the chat's set-up replaced by stubs. A test first
 * holds requests, then opens the page, because opening sends requests at once; it then answers
 * them one by one and reads the resulting elements. The new-counts state is shared by the whole
 * module, so it is reset before each test, and held requests are answered after it.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { holdFetch, settle, signInForTests, type HeldRequest } from './notifications-testing';
import { formatNotificationGroupDate } from './inbox';
import {
  buildNotificationCountsSummary,
  notificationsNewCountsState,
  notificationsPageBadgesEnabled,
} from './new-counts';
import {
  onNotificationsPageBeforeOut,
  onNotificationsPageInit,
  registerNotificationsPageHooks,
} from './page';
import type { PageContext } from '../../shell';

/**
 * Mock factories are moved above the imports, so the function they use has to be hoisted too. By
 * default access resolves to false: the user counts as outside a team.
 */
const chat = vi.hoisted(() => ({ allowed: vi.fn(() => Promise.resolve(false)) }));
vi.mock('./chat', async (importOriginal) => ({
  // The push switch reads the chat's state and team hooks.
  ...(await importOriginal<object>()),
  // With set-up and teardown doing nothing, the chat binds no listeners of its own, and the
  // toolbar and message bar changes seen below come from the page's code.
  initNotificationsChat: () => undefined,
  teardownNotificationsChat: () => undefined,
  ensureNotificationsTeamChatAllowed: chat.allowed,
}));

/**
 * Read once from the public folder at the project root, three levels up, so a renamed class or id
 * in the shipped page breaks these tests.
 */
const TEMPLATE = readFileSync(
  join(import.meta.dirname, '..', '..', '..', 'public', 'pages', 'pages', 'notifications'),
  'utf8',
);

/**
 * Compared with the whole path, so requests for the new counts, which lie one segment deeper, are
 * not taken for inbox loads.
 */
const INBOX = '/api/challenges/101/notifications/inbox';

/**
 * The toolbar and the bell's total stand outside the page element, so tests look them up on the
 * document. The page is returned after its set-up has run, with its first requests still
 * unanswered.
 */
function openPage(): HTMLElement {
  document.body.innerHTML = `<div class="views"><div class="toolbar toolbar-bottom tabbar"></div>
    <a class="notificationsbell"><span class="totalnotifications"></span></a>${TEMPLATE}</div>`;
  const el = document.querySelector<HTMLElement>('.page[data-name="notifications"]')!;
  onNotificationsPageInit({ el, name: 'notifications' } as PageContext);
  return el;
}

const emptyText = (page: HTMLElement, tab: string) =>
  page.querySelector(`#${tab} .notifications-empty-text`)!.textContent;
const listOf = (page: HTMLElement, tab: string) =>
  page.querySelector<HTMLElement>(`#${tab} .notifications-inbox-list`)!;
/**
 * One string per child, with title and body run together: title "Two" and body "Two body" read
 * "TwoTwo body".
 */
const lines = (page: HTMLElement, tab: string) =>
  [...listOf(page, tab).children].map((el) => `${el.className}: ${el.textContent}`);
/**
 * The event has to bubble to reach handlers bound higher up. Dispatch is synchronous, so what a
 * handler does before its first wait can be checked on the next line.
 */
const tap = (page: HTMLElement, selector: string) =>
  page.querySelector<HTMLElement>(selector)!.dispatchEvent(new MouseEvent('click', { bubbles: true }));
/**
 * In the order they were sent: the first is the load made by opening the page, later ones come
 * from taps.
 */
const inboxRequests = (held: ReturnType<typeof holdFetch>) => held.filter((r) => r.url.pathname === INBOX);

/**
 * Without titles the group has an empty message list, which is how tests make a group that should
 * not be drawn.
 */
const group = (date: unknown, ...titles: string[]) => ({
  displayFromDateUtc: date,
  notifications: titles.map((title) => ({ title, body: `${title} body` })),
});

// Every request a test held: one left unanswered would keep its time-out running past the file's end.
let heldRequests: HeldRequest[] = [];
/**
 * Keeps the same array that the test gets, so the clean-up sees requests added to it later.
 */
const holdRequests = () => (heldRequests = holdFetch());

beforeEach(() => {
  signInForTests();
  registerNotificationsPageHooks();
  // A refresh left over from the previous test could otherwise write its answer into the fresh
  // state.
  notificationsNewCountsState.request.abort();
  // The four counts differ, so a badge that reads the wrong one fails its test. Together they make
  // 10, the base for the totals checked below.
  Object.assign(notificationsNewCountsState, {
    data: buildNotificationCountsSummary({
      inbox: { count: 3 },
      teamInbox: { count: 1 },
      teamChatInbox: { count: 2 },
      pinnedInbox: { count: 4 },
    }),
    challengeId: '101',
    lastFetched: 0,
  });
});

afterEach(async () => {
  // An answer can start another request, which is answered in turn.
  for (let i = 0; i < heldRequests.length; i += 1) await heldRequests[i]!.answer(200, []);
  heldRequests = [];
  // Done only after the answers above, so that requests they start still meet the stubbed globals.
  vi.unstubAllGlobals();
  document.body.innerHTML = '';
});

// A date-time without a zone is read as local time, so 23:30 stays on 3 October. Empty, null and
// unreadable values give an empty string, for which no heading is drawn.
describe('group dates', () => {
  it.each([
    ['2025-10-03T10:00:00', 'Friday, 3 October 2025'],
    ['2025-10-03T23:30:00', 'Friday, 3 October 2025'],
    ['2025-01-05', 'Sunday, 5 January 2025'],
    ['2024-02-29T00:00:00', 'Thursday, 29 February 2024'],
    ['', ''],
    [null, ''],
    ['someday', ''],
  ])('%j reads %j', (value, text) => {
    expect(formatNotificationGroupDate(value)).toBe(text);
  });
});

describe('the standard inbox', () => {
  it('opens on "Loading…", then draws the groups as plain text under their dates', async () => {
    const held = holdRequests();
    const page = openPage();
    expect(emptyText(page, 'tab-messages')).toBe('Loading…');
    const [request] = inboxRequests(held);
    // Type 1 is the standard inbox; the pinned one asks for type 3.
    expect(request!.url.searchParams.get('inboxType')).toBe('1');
    await request!.answer(200, {
      groups: [
        group('2025-10-03T10:00:00', '<b>One</b>', 'Two'),
        group('2025-10-02T10:00:00'),
        { displayFromUtc: 'never', notifications: [{ title: 'Three', body: 'a\nb\nc' }] },
        group('2025-10-03T10:00:00', 'Four'),
      ],
    });
    // Four groups give two headings and four cards. The group without messages leaves no heading,
    // the unreadable date leaves its card without one, and the repeated date gets its own heading
    // because groups are not merged.
    expect(lines(page, 'tab-messages')).toEqual([
      'hr-with-text: Friday, 3 October 2025',
      'viewmessagecard: <b>One</b><b>One</b> body',
      'viewmessagecard: TwoTwo body',
      'viewmessagecard: Threea\nb\nc',
      'hr-with-text: Friday, 3 October 2025',
      'viewmessagecard: FourFour body',
    ]);
    // The title was set as text, so its tags show as characters and no element is made from them.
    expect(listOf(page, 'tab-messages').querySelector('b')).toBeNull();
    // The server's words keep their own direction on a right-to-left page.
    const cardParts = listOf(page, 'tab-messages').querySelectorAll<HTMLElement>(
      '.viewmessagecard-title, .viewmessagecard-body',
    );
    expect([...cardParts].every((el) => el.dir === 'ltr')).toBe(true);
    expect(page.querySelector<HTMLElement>('.nomessagestemplate')!.style.display).toBe('none');
    expect(listOf(page, 'tab-messages').style.display).toBe('');
  });

  // All three answers are successes, so they must end on the empty text and not on the failure
  // text. In the first, groups do exist but none holds a message.
  it.each([
    ['groups without messages', { groups: [group('2025-10-03'), { notifications: null }] }],
    ['no groups', {}],
    ['groups that are not a list', { groups: 'none' }],
  ])('%s show "No messages right now."', async (_name, body) => {
    const held = holdRequests();
    const page = openPage();
    await inboxRequests(held)[0]!.answer(200, body);
    expect(emptyText(page, 'tab-messages')).toBe('No messages right now.');
    expect(listOf(page, 'tab-messages').style.display).toBe('none');
  });

  // The rejected load replaces "Loading…" with the failure text, provided no newer load has
  // aborted it.
  it('a failure says "Unable to load messages."', async () => {
    const held = holdRequests();
    const page = openPage();
    await inboxRequests(held)[0]!.answer(500, { message: 'down' });
    expect(emptyText(page, 'tab-messages')).toBe('Unable to load messages.');
  });

  it.each([
    [null, 'token-1'],
    ['101', null],
  ])('without challenge %j or token %j nothing is asked and the empty text shows', (challenge, token) => {
    // Signs in again over the default set before each test. A null challenge or token makes the
    // load reject before its request is started.
    signInForTests(challenge, token);
    const held = holdRequests();
    const page = openPage();
    expect(inboxRequests(held)).toHaveLength(0);
    expect(emptyText(page, 'tab-messages')).toBe('No messages right now.');
  });
});

describe('the page badges and tab links', () => {
  // The badges are drawn from the stored state before any answer. The team-chat badge shows the
  // team inbox's 1, not the team chat inbox's 2. Once the standard inbox has loaded, its 3 is
  // taken off the total: 10 - 3 = 7.
  it('opening draws the stored counts, forces a refresh, and the loaded inbox clears its badge', async () => {
    const held = holdRequests();
    const page = openPage();
    expect(notificationsPageBadgesEnabled).toBe(true);
    expect(page.querySelector('.notificationstab-badge')?.textContent).toBe('3');
    expect(page.querySelector('.teamchat-badge')?.textContent).toBe('1');
    expect(page.querySelector('.pinnedmessages-badge')?.textContent).toBe('4');
    expect(held.map((r) => r.url.pathname)).toContain('/api/challenges/101/notifications/inbox/new-counts');
    await inboxRequests(held)[0]!.answer(200, { groups: [group('2025-10-03', 'One')] });
    expect(page.querySelector('.notificationstab-badge')).toBeNull();
    expect(document.querySelector('.totalnotifications')!.textContent).toBe('7');
  });

  it('two quick taps on the pinned link end with the second answer, never the failure of the first', async () => {
    const held = holdRequests();
    const page = openPage();
    tap(page, '.tab-link.pinnedmessages');
    expect(page.querySelector<HTMLElement>('.pinnedmessages-badge')!.style.display).toBe('none');
    tap(page, '.tab-link.pinnedmessages');
    // The skipped entry is the standard inbox's load from opening the page.
    const [, first, second] = inboxRequests(held);
    expect([first!.aborted, second!.aborted]).toEqual([true, false]);
    expect(second!.url.searchParams.get('inboxType')).toBe('3');
    // Gives the aborted first load time to reject. Its failure must not replace the "Loading…"
    // that belongs to the second.
    await settle();
    expect(emptyText(page, 'tab-admin')).toBe('Loading…');
    await second!.answer(200, { groups: [group('2025-09-30', 'Rules')] });
    expect(lines(page, 'tab-admin')).toEqual([
      'hr-with-text: Tuesday, 30 September 2025',
      'viewmessagecard: RulesRules body',
    ]);
  });

  it('the team-chat link hides the main toolbar and, outside a team, the message bar; the others bring it back', async () => {
    holdRequests();
    const page = openPage();
    const toolbar = document.querySelector<HTMLElement>('.toolbar-bottom')!;
    tap(page, '.tab-link.teamchat');
    await settle();
    expect(toolbar.style.display).toBe('none');
    expect(page.querySelector<HTMLElement>('.messagebar')!.style.display).toBe('none');
    // Access was refused, so the team inbox is not marked seen and keeps its 1.
    expect(notificationsNewCountsState.data.teamInbox).toBe(1);
    tap(page, '.tab-link.notificationstab');
    expect(toolbar.style.display).toBe('');
    tap(page, '.tab-link.teamchat');
    // There is no wait after the second chat tap, so the toolbar comes back without waiting for
    // the access check to settle.
    tap(page, '.restoretoolbar');
    expect(toolbar.style.display).toBe('');
  });

  // An empty display value means the bar is shown. Only granted access brings the team inbox from
  // 1 to 0.
  it.each([
    ['a team member gets the message bar and the team inbox seen', true, '', 0],
    ['a failed access check counts as no team', 'fails', 'none', 1],
  ])('%s', async (_name, access, bar, teamInbox) => {
    // Replaces the default for a single call. The rejection is made inside the function, so it
    // does not exist before the page asks and cannot count as unhandled earlier.
    chat.allowed.mockImplementationOnce(() =>
      access === 'fails' ? Promise.reject(new Error('no membership')) : Promise.resolve(access === true),
    );
    holdRequests();
    const page = openPage();
    tap(page, '.tab-link.teamchat');
    await settle();
    expect(chat.allowed).toHaveBeenLastCalledWith({ force: true });
    expect(page.querySelector<HTMLElement>('.messagebar')!.style.display).toBe(bar);
    expect(notificationsNewCountsState.data.teamInbox).toBe(teamInbox);
  });

  it('leaving marks all three inboxes seen, forces a refresh and removes the tab badges and globals', () => {
    const held = holdRequests();
    const page = openPage();
    // A throwing stop function shows that leaving carries on with the remaining steps.
    window.stopNotificationsChatConnection = vi.fn(() => {
      throw new Error('no connection');
    });
    // Kept in a local because leaving removes the global.
    const stop = window.stopNotificationsChatConnection;
    expect(typeof window.refreshNotificationsChatToggleLabel).toBe('function');
    // Opening the page has already asked for counts, so the check is for one request more than
    // before.
    const countsBefore = held.filter((r) => r.url.pathname.endsWith('/new-counts')).length;
    // Hidden by hand, so the check at the end proves that leaving shows it again.
    document.querySelector<HTMLElement>('.toolbar-bottom')!.style.display = 'none';
    onNotificationsPageBeforeOut({ el: page, name: 'notifications' } as PageContext);
    expect(stop).toHaveBeenCalledWith('page-leave');
    // The team chat inbox is not among the three marked seen; its 2 is all that remains of the
    // total.
    expect(notificationsNewCountsState.data).toMatchObject({
      inbox: 0,
      teamInbox: 0,
      pinnedInbox: 0,
      teamChatInbox: 2,
      total: 2,
    });
    expect(held.filter((r) => r.url.pathname.endsWith('/new-counts')).length).toBe(countsBefore + 1);
    expect(notificationsPageBadgesEnabled).toBe(false);
    expect(page.querySelectorAll('.notifications-tab-badge')).toHaveLength(0);
    expect(page.querySelector<HTMLElement>('.pinnedmessages-badge')!.style.display).toBe('none');
    expect(document.querySelector<HTMLElement>('.toolbar-bottom')!.style.display).toBe('');
    // The chat's own teardown is stubbed out, so it is not what removes this global here.
    expect(window.stopNotificationsChatConnection).toBeUndefined();
    expect(window.refreshNotificationsChatToggleLabel).toBeUndefined();
  });
});
