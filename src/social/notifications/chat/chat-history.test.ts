/*
 * Runs the team lookup, the access check and the history load against a fake `fetch`, a fake
 * message list and hooks that record their calls. Each test sets `team` and fills `answers` by
 * request path, then calls the code and compares the drawn bubbles, notices, connect calls and
 * requested paths. The shared variables are reset before each test, and the globals and hooks are
 * restored after it. The loading functions return no promise, so tests wait with `vi.waitFor` for
 * a visible result before they check the rest.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { notificationsTeamHooks } from '../team-hooks';
import { notificationsChatTeamHooks, notificationsChatToggleHooks } from './chat-hooks';
import {
  checkNotificationsTeamChatAccess,
  fetchChatRoom,
  loadTeamChatHistory,
  resolveNotificationsTeamId,
} from './chat-history';
import { createNotificationsChatState, type ChatPage } from './chat-state';
import { createFakeMessageList } from './hub-testing';

/**
 * The function form lets a request reject, as a network failure would. An object without `status`
 * is answered as 404, so successful answers must state 200.
 */
type Answer = { status?: number; body: unknown } | (() => Promise<never>);

let answers: Record<string, Answer>;
/**
 * Paths in the order they were asked for, without the `/api` prefix. Comparing the whole list also
 * proves that no extra request was made.
 */
let requested: string[];

function json(status: number, body: unknown): Response {
  return new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });
}

/**
 * Builds a page whose `allowed` and `loadHistory` actions run the real functions, so calls between
 * them are covered too. `connect` only notes the room id, which keeps the hub out of these tests.
 */
function makeChat() {
  document.body.innerHTML = `<div class="page" data-name="notifications">
    <a class="tab-link teamchat" href="#tab-chat">Team Chat</a>
    <div class="tabs page-content"><div id="tab-chat" class="tab tab-active">
      <div class="teamrequestwrapper"></div></div></div>
    <div class="messagebar"></div></div>`;
  const list = createFakeMessageList();
  const state = createNotificationsChatState(null);
  state.messages = list;
  const connects: Array<string | null> = [];
  const chat: ChatPage = {
    el: document.querySelector<HTMLElement>('.page')!,
    state,
    alive: true,
    actions: {
      allowed: (options) => checkNotificationsTeamChatAccess(chat, options),
      loadHistory: (options) => loadTeamChatHistory(chat, options),
      connect: (roomId) => void connects.push(roomId),
      scrollToBottom: () => undefined,
      ensureInitialized: () => undefined,
      afterHistoryDrawn: () => undefined,
    },
  };
  return { chat, list, connects };
}

vi.waitFor(() => expect(document.body).toBeTruthy()).then(() => new Promise((r) => setTimeout(r, 0)));

/**
 * The `currentTeam` hook reads this variable at each call, so a test can change team midway
 * without registering hooks again.
 */
let team: unknown;
const toggle = { visible: [] as boolean[], set: [] as Array<[string | null, boolean | null]> };
const rooms: unknown[] = [];
let membershipCalls: Array<[string, { force?: boolean }]>;
/**
 * Holds the resolver of the pending membership request, so the test decides when the refresh
 * settles and can check the state before that.
 */
let membershipAnswer: { resolve: (value: unknown) => void } | null;

beforeEach(() => {
  localStorage.clear();
  localStorage.setItem('access_token', 'token');
  // The id is stored as text while the messages below carry numbers, so recognising own messages
  // depends on '1001' and 1001 being treated as the same user.
  localStorage.setItem('userdetails', JSON.stringify({ id: '1001', avatarThumbnailUrl: 'me.png' }));
  localStorage.setItem('selectedChallenge', JSON.stringify({ challengeId: 101 }));
  team = { teamID: 301 };
  answers = {};
  requested = [];
  toggle.visible = [];
  toggle.set = [];
  rooms.length = 0;
  membershipCalls = [];
  membershipAnswer = null;
  vi.stubGlobal(
    'fetch',
    vi.fn(async (input: RequestInfo | URL) => {
      // A base is needed because `new URL` rejects a relative address. The query stays part of the
      // key, so a wrong page or page size finds no answer.
      const url = new URL(String(input), 'http://app.test');
      const path = url.pathname.replace(/^\/api/, '') + url.search;
      requested.push(path);
      const answer = answers[path];
      if (typeof answer === 'function') return answer();
      // A path without an entry gets a 404, so a mistaken request fails like a real one instead of
      // hanging.
      return json(answer?.status ?? 404, answer?.body ?? { message: 'not found' });
    }),
  );
  notificationsChatTeamHooks.register({
    currentTeam: () => team,
    dashboardTeamId: () => null,
    setLastTeamChatRoom: (room) => void rooms.push(room),
    fetchTeamMembershipForChallenge: (challengeId, options) => {
      membershipCalls.push([challengeId, options]);
      return new Promise((resolve) => (membershipAnswer = { resolve }));
    },
  });
  notificationsChatToggleHooks.register({
    setChatToggleVisibility: (visible) => void toggle.visible.push(visible),
    updateChatNotificationsToggle: (roomId, pushOptOut) => void toggle.set.push([roomId, pushOptOut]),
  });
});

afterEach(() => {
  vi.unstubAllGlobals();
  notificationsChatTeamHooks.reset();
  notificationsChatToggleHooks.reset();
  notificationsTeamHooks.reset();
});

const ROOM_PATH = '/teams/301/chat-room';
/**
 * The room id 'room 01' contains a space, so this key matches only if the id is encoded in the
 * path.
 */
const MESSAGES_PATH = '/chat/rooms/room%2001/messages?page=1&pageSize=30';

describe('team and access', () => {
  // The rows fix the precedence: `teamID` beats `teamId`, and either beats the team tab. A team
  // record without an id gives null even though the tab offers 9; the tab counts only when there
  // is no team record.
  it.each([
    [{ teamID: 7, teamId: 8 }, null, 7],
    [{ teamId: 8 }, 9, 8],
    [{ teamName: 'no id' }, 9, null],
    [null, 9, 9],
    [null, null, null],
  ] satisfies [unknown, unknown, unknown][])(
    'team %j with the team tab at %j → %j',
    (current, tabTeam, id) => {
      team = current;
      // Only this hook is given here; the rows that expect 7 and 8 rely on `currentTeam` from the
      // setup staying registered.
      notificationsChatTeamHooks.register({ dashboardTeamId: () => tabTeam });
      expect(resolveNotificationsTeamId()).toBe(id);
    },
  );

  it('shows the not-in-team message at once, refreshes the membership once, and loads the chat when a team turns up', async () => {
    team = null;
    const { chat, list } = makeChat();
    answers[ROOM_PATH] = { status: 200, body: { roomId: 'room 01', pushOptOut: true, teamId: 301 } };
    answers[MESSAGES_PATH] = { status: 200, body: { items: [{ text: 'hi', userid: 1002, name: 'Bram' }] } };
    expect(checkNotificationsTeamChatAccess(chat, { force: true })).toBe(false);
    // The second check comes while the first refresh is still pending. It must start no further
    // refresh, and because the list is cleared first, it must leave a single notice.
    expect(checkNotificationsTeamChatAccess(chat, { force: true })).toBe(false);
    expect(list.notices).toEqual(['You need to be in a team to participate in team chat']);
    const link = chat.el.querySelector('.teamchat')!;
    expect([link.classList.contains('teamchat-disabled'), link.getAttribute('aria-disabled')]).toEqual([
      true,
      'true',
    ]);
    expect(chat.el.querySelector<HTMLElement>('.messagebar')!.style.display).toBe('none');
    expect(toggle.set).toContainEqual([null, true]);
    expect(membershipCalls).toEqual([['101', { force: true }]]);

    // The team is set before the refresh settles, because the code asks the hook again at that
    // point and ignores the resolved value.
    team = { teamId: 301 };
    membershipAnswer!.resolve([]);
    await vi.waitFor(() => expect(list.bubbles).toHaveLength(1));
    expect(list.notices).toEqual([]);
    expect([link.classList.contains('teamchat-disabled'), link.getAttribute('aria-disabled')]).toEqual([
      false,
      'false',
    ]);
    expect(requested).toEqual([ROOM_PATH, MESSAGES_PATH]);
    // The last toggle call comes from the room answer and replaces the null room id set by the
    // not-in-team message.
    expect(toggle.set.at(-1)).toEqual(['room 01', true]);
  });
});

describe('history', () => {
  // Five items go in newest first and four bubbles come out in reverse, as the empty record is
  // skipped. The address ending in `.gifx` stays text, `.GIF?s=1` counts despite capitals and
  // query, and the one without an ending is a GIF by its `contentType`. The own message has no
  // avatar and takes the stored 'me.png'.
  it('draws the newest 30 oldest first: own by id as text, GIFs by type or address, others as text', async () => {
    const { chat, list, connects } = makeChat();
    answers[ROOM_PATH] = { status: 200, body: { roomID: 'room 01', pushOptOut: false, teamId: 301 } };
    answers[MESSAGES_PATH] = {
      status: 200,
      body: {
        items: [
          { text: 'https://g.test/late.gifx', userid: 1002, name: 'Bram', messageType: 'text' },
          { text: 'https://g.test/wave.GIF?s=1', userid: 1003, name: 'Chiara', type: 'received' },
          { text: 'https://g.test/a', userid: 1001, name: 'Ada', contentType: 'GIF' },
          {},
          { text: '<b>first</b><br>line', userid: 1002, name: 'Bram', avatar: 'b.png' },
        ],
      },
    };
    loadTeamChatHistory(chat);
    await vi.waitFor(() => expect(chat.state.loaded).toBe(true));
    expect(list.bubbles.map(({ html, type, name, avatar }) => [html, type, name, avatar])).toEqual([
      ['&lt;b&gt;first&lt;/b&gt;<br>line', 'received', 'Bram', 'b.png'],
      ['<img class="chat-gif" src="https://g.test/a" loading="lazy" alt="">', 'sent', 'Ada', 'me.png'],
      [
        '<img class="chat-gif" src="https://g.test/wave.GIF?s=1" loading="lazy" alt="">',
        'received',
        'Chiara',
        null,
      ],
      ['https://g.test/late.gifx', 'received', 'Bram', null],
    ]);
    expect(connects).toEqual(['room 01']);
    expect(rooms).toEqual([{ roomID: 'room 01', pushOptOut: false, teamId: 301 }]);
    expect(chat.state.loading).toBe(false);

    // A shown history is not loaded again; the hub is asked to connect instead.
    loadTeamChatHistory(chat);
    // The unchanged request list shows that the second load fetched nothing, while the second
    // connect entry shows that it still asked for the hub.
    expect(requested).toEqual([ROOM_PATH, MESSAGES_PATH]);
    expect(connects).toEqual(['room 01', 'room 01']);
  });

  it.each([
    ['a room answer without an id', { status: 200, body: { teamId: 301 } }],
    ['a failed room request', { status: 500, body: { message: 'down' } }],
  ] satisfies [string, Answer][])(
    '%s shows nothing, and the next load tries again',
    async (_case, answer) => {
      const { chat, list, connects } = makeChat();
      answers[ROOM_PATH] = answer;
      loadTeamChatHistory(chat);
      // `loading` going back to false marks the end of the attempt. As `loaded` stays false, the
      // second call below is free to ask for the room again.
      await vi.waitFor(() => expect(chat.state.loading).toBe(false));
      expect([list.bubbles, list.notices, connects, chat.state.loaded]).toEqual([[], [], [], false]);
      loadTeamChatHistory(chat);
      await vi.waitFor(() => expect(requested).toEqual([ROOM_PATH, ROOM_PATH]));
    },
  );

  it('clears the list and reloads room and history when the team changes', async () => {
    const { chat, list } = makeChat();
    answers[ROOM_PATH] = { status: 200, body: { roomId: 'room 01' } };
    answers[MESSAGES_PATH] = { status: 200, body: { items: [{ text: 'old team', userid: 2 }] } };
    loadTeamChatHistory(chat);
    await vi.waitFor(() => expect(chat.state.loaded).toBe(true));
    team = { teamID: 302 };
    answers['/teams/302/chat-room'] = { status: 200, body: { roomId: 'room-302' } };
    answers['/chat/rooms/room-302/messages?page=1&pageSize=30'] = {
      status: 200,
      body: { items: [{ text: 'new team' }] },
    };
    loadTeamChatHistory(chat);
    // Checked without waiting: the old team's messages must be gone before the new room has been
    // answered.
    expect(list.bubbles).toEqual([]);
    await vi.waitFor(() => expect(list.bubbles.map((b) => b.html)).toEqual(['new team']));
  });

  // The first call has a valid context and fails on the token alone. The other two are refused for
  // their context, and the empty request list proves that nothing reached the network.
  it('sends nothing without a token, and refuses a room context that is not a team', async () => {
    localStorage.removeItem('access_token');
    await expect(fetchChatRoom({ roomType: 'team', teamId: 301 })).rejects.toThrow('missing-token');
    await expect(fetchChatRoom({ roomType: 'group', teamId: 301 })).rejects.toThrow();
    await expect(fetchChatRoom({ roomType: 'team' })).rejects.toThrow();
    expect(requested).toEqual([]);
  });
});
