/*
 * Runs the chat connection against a fake hub whose starts and calls finish only when a test says
 * so, which makes every in-between state reachable. A fake message list records the bubbles and
 * the typing line instead of drawing them. The usual path is: request a connection, finish the
 * start, answer JoinRoom, then send or receive. The hub's log shows the order of calls, and the
 * chat state shows what is still queued. Each test gets a new hub, and the builder is loaded
 * beforehand so that a connection is built within the requesting call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  ensureNotificationsChatConnection,
  handleMessageReceived,
  handleUserTyping,
  reconnectNotificationsChatIfNeeded,
  sendChatGif,
  sendChatMessage,
  sendTypingIndicator,
  stopNotificationsChatConnection,
} from './chat-connection';
import { createNotificationsChatState, type ChatPage } from './chat-state';
import { loadChatHubBuilder, setChatHubLoader } from './hub-client';
import { createFakeHub, createFakeMessageList } from './hub-testing';

const ROOM = 'room-1';

let hub: ReturnType<typeof createFakeHub>;

/**
 * Builds a chat page on the open chat tab, with the fake list in place of the real one. Leaving
 * out roomId gives the usual room, while an explicit null means no room is known yet; that is why
 * the code tests for undefined instead of using a default.
 */
function makeChat(options: { roomId?: string | null } = {}) {
  document.body.innerHTML =
    '<div class="page" data-name="notifications"><div class="tabs page-content"><div id="tab-chat" class="tab tab-active"></div></div></div>';
  const state = createNotificationsChatState(null);
  state.roomId = options.roomId === undefined ? ROOM : options.roomId;
  const list = createFakeMessageList();
  state.messages = list;
  const calls = { history: [] as Array<{ force?: boolean }>, allowed: true };
  const chat: ChatPage = {
    el: document.querySelector<HTMLElement>('.page')!,
    state,
    alive: true,
    actions: {
      // Reads the flag at each call, so a test can withdraw access after connecting.
      allowed: () => calls.allowed,
      // Only records the request, so a test without a room sees that a reload was asked for but
      // never receives a room.
      loadHistory: (o) => void calls.history.push(o ?? {}),
      // Leads back to the real function, so a reconnect asked for through the actions builds a
      // real entry in the hub.
      connect: (roomId) => ensureNotificationsChatConnection(chat, roomId),
      scrollToBottom: () => undefined,
      ensureInitialized: () => undefined,
      afterHistoryDrawn: () => undefined,
    },
  };
  return { chat, list, calls };
}

/** Starts and joins the page's connection, as the hub would. */
async function connected(chat: ChatPage) {
  ensureNotificationsChatConnection(chat, chat.state.roomId);
  // Takes the newest connection, so the helper also works after an earlier one was stopped.
  const connection = hub.connections.at(-1)!;
  connection.finishStart();
  await vi.waitFor(() => expect(connection.invocations.some((i) => i.method === 'JoinRoom')).toBe(true));
  connection.answer('JoinRoom');
  // The answer settles a promise; these two turns let the code waiting on the join continue before
  // the test goes on.
  await Promise.resolve();
  await Promise.resolve();
  return connection;
}

const sendsOf = () => hub.log.filter((line) => line.startsWith('SendMessage'));

beforeEach(async () => {
  // Fakes only the clock and the timeouts the tests step through; other timers stay real.
  vi.useFakeTimers({ now: new Date('2025-10-08T10:00:00Z'), toFake: ['Date', 'setTimeout', 'clearTimeout'] });
  localStorage.clear();
  localStorage.setItem('access_token', 'secret-token');
  // Id 1001 is the user's own throughout: messages and typing signals from it count as the user's,
  // and me.png is the avatar of own bubbles.
  localStorage.setItem('userdetails', JSON.stringify({ id: 1001, firstName: 'Ada', avatarUrl: 'me.png' }));
  hub = createFakeHub();
  setChatHubLoader(async () => hub.builder);
  // Without this wait the first connect of a test would still have to load the builder, and the
  // checks made directly after it would find no connection.
  await loadChatHubBuilder();
});

afterEach(() => {
  vi.useRealTimers();
  setChatHubLoader(null);
});

describe('hub connection', () => {
  it('joins after the start, then sends what was queued meanwhile, in order, each remembered for its echo', async () => {
    const { chat, list } = makeChat();
    ensureNotificationsChatConnection(chat, ROOM);
    // Sent while the connection is still starting, so each shows at once as unsent and waits in
    // the queue.
    for (const text of ['one', 'two<br>lines', 'three']) sendChatMessage(chat, text);
    expect(list.bubbles.map((b) => [b.html, b.unsent])).toEqual([
      ['one', true],
      ['two<br>lines', true],
      ['three', true],
    ]);
    const connection = hub.connections[0]!;
    expect(connection.url).toBe('/api/hubs/chat');
    expect(connection.token).toBe('secret-token');
    connection.finishStart();
    await vi.waitFor(() => expect(hub.log).toContain(`JoinRoom ${ROOM}`));
    // A started connection is not enough: nothing may be sent until the hub has answered JoinRoom.
    expect(sendsOf()).toEqual([]);
    connection.answer('JoinRoom');
    await vi.waitFor(() => expect(sendsOf()).toHaveLength(3));
    expect(hub.log).toEqual([
      'build',
      'start',
      `JoinRoom ${ROOM}`,
      `SendMessage ${ROOM} | one | text`,
      `SendMessage ${ROOM} | two<br>lines | text`,
      `SendMessage ${ROOM} | three | text`,
    ]);
    for (const _ of [1, 2, 3]) connection.answer('SendMessage');
    await vi.waitFor(() => expect(list.bubbles.every((b) => !b.unsent)).toBe(true));
    // Every queued message's echo is recognised, the multi-line one included.
    for (const text of ['one', 'two<br>lines', 'three'])
      handleMessageReceived(chat, ROOM, { text, userid: 1001, messageType: 'text' });
    expect(list.bubbles).toHaveLength(3);
    // Only the last message is kept here, yet the echoes of the first two were recognised above,
    // so matching has to remember more than this one.
    expect(chat.state.lastSent).toMatchObject({ text: 'three', roomId: ROOM, contentType: 'text' });
  });

  it('builds one connection for two requests in a row, and none without a token or off the chat tab', async () => {
    const { chat } = makeChat();
    ensureNotificationsChatConnection(chat, ROOM);
    // The first connection has not finished starting, and the second request must settle for it.
    reconnectNotificationsChatIfNeeded(chat);
    expect(hub.connections).toHaveLength(1);
    // Clears the first connection, so that the unchanged count below shows a refusal and not the
    // reuse of a running connection.
    stopNotificationsChatConnection(chat, 'tab-switch');

    localStorage.removeItem('access_token');
    ensureNotificationsChatConnection(chat, ROOM);
    // The token is put back so that the inactive tab is the only reason left to refuse.
    localStorage.setItem('access_token', 'secret-token');
    chat.el.querySelector('#tab-chat')!.classList.remove('tab-active');
    ensureNotificationsChatConnection(chat, ROOM);
    expect(hub.connections).toHaveLength(1);
  });

  it('leaves the room before stopping, and a later connect for the room joins again', async () => {
    const { chat, list } = makeChat();
    const first = await connected(chat);
    handleUserTyping(chat, { userid: 1002, name: 'Bram' });
    stopNotificationsChatConnection(chat, 'tab-switch');
    // Leaving needs a connection that still runs, so it has to come before the stop.
    expect(hub.log.slice(-2)).toEqual([`LeaveRoom ${ROOM}`, 'stop']);
    expect(list.typing).toBeNull();
    expect(chat.state.connection).toBeNull();
    await connected(chat);
    expect(hub.connections).toHaveLength(2);
    expect(first.stopped).toBe(1);
    expect(hub.log.filter((l) => l.startsWith('JoinRoom'))).toHaveLength(2);
  });

  it('replaces a dropped connection on the next connect request, and a failed start leaves none', async () => {
    const { chat } = makeChat();
    const first = await connected(chat);
    first.drop();
    reconnectNotificationsChatIfNeeded(chat);
    expect(hub.connections).toHaveLength(2);
    // Makes the start fail. The state must then let go of the connection, or a later request would
    // take it for a usable one.
    hub.connections[1]!.finishStart(false);
    await vi.waitFor(() => expect(chat.state.connection).toBeNull());
  });

  it('reloads the room instead when none is known', () => {
    const { chat, calls } = makeChat({ roomId: null });
    reconnectNotificationsChatIfNeeded(chat);
    expect(calls.history).toEqual([{ force: true }]);
    expect(hub.connections).toHaveLength(0);
  });
});

describe('sending', () => {
  it('sends at once over a joined connection and shows the own bubble with the stored avatar', async () => {
    const { chat, list } = makeChat();
    await connected(chat);
    sendChatMessage(chat, 'hello');
    expect(sendsOf()).toEqual([`SendMessage ${ROOM} | hello | text`]);
    expect(list.bubbles[0]).toMatchObject({
      html: 'hello',
      type: 'sent',
      name: '',
      avatar: 'me.png',
      unsent: false,
    });
  });

  it('queues a failed send, shows it unsent, and sends it again after the dropped connection comes back', async () => {
    const { chat, list } = makeChat();
    const first = await connected(chat);
    sendChatMessage(chat, 'lost?');
    // Dropped before the send is answered, so the failure arrives when the connection is already
    // gone.
    first.drop();
    first.answer('SendMessage', false);
    // The test asks for no reconnect: the failed send has to bring up the second connection
    // itself.
    await vi.waitFor(() => expect(hub.connections).toHaveLength(2));
    expect(list.bubbles[0]!.unsent).toBe(true);
    expect(chat.state.pendingMessages.map((m) => m.text)).toEqual(['lost?']);
    const second = hub.connections[1]!;
    second.finishStart();
    await vi.waitFor(() => expect(second.invocations.map((i) => i.method)).toContain('JoinRoom'));
    second.answer('JoinRoom');
    await vi.waitFor(() => expect(second.invocations.map((i) => i.method)).toContain('SendMessage'));
    second.answer('SendMessage');
    await vi.waitFor(() => expect(list.bubbles[0]!.unsent).toBe(false));
    // The same line appears twice, once per connection; the list still holds the one bubble, which
    // has turned from unsent to sent.
    expect(sendsOf()).toEqual([`SendMessage ${ROOM} | lost? | text`, `SendMessage ${ROOM} | lost? | text`]);
  });

  it('queues a message meeting a dropped connection and reconnects, instead of losing it', async () => {
    const { chat, list } = makeChat();
    const first = await connected(chat);
    first.drop();
    sendChatMessage(chat, 'still here');
    // Answered calls leave this list, as JoinRoom did, so an empty list shows that the message was
    // not tried on the dropped connection.
    expect(first.invocations).toEqual([]);
    expect(hub.connections).toHaveLength(2);
    expect(list.bubbles[0]!.unsent).toBe(true);
  });

  it('without a room, queues the message and reloads the room', () => {
    const { chat, list, calls } = makeChat({ roomId: null });
    sendChatMessage(chat, 'early');
    expect(list.bubbles).toHaveLength(1);
    expect(chat.state.pendingMessages.map((m) => m.text)).toEqual(['early']);
    expect(calls.history).toEqual([{ force: true }]);
  });

  // Text counts as blank once line breaks, in either letter case, and non-breaking spaces are
  // taken away. No bubble, no hub call and no queue entry may remain.
  it.each([
    ['line breaks only', '<br><br>', 'text'],
    ['blanks and a non-breaking space', ' &nbsp; <BR/> ', 'text'],
    ['a blank GIF address', '   ', 'gif'],
  ])('shows and sends nothing for %s', async (_case, text, type) => {
    const { chat, list } = makeChat();
    await connected(chat);
    if (type === 'gif') sendChatGif(chat, text);
    else sendChatMessage(chat, text);
    expect(list.bubbles).toEqual([]);
    expect(sendsOf()).toEqual([]);
    expect(chat.state.pendingMessages).toEqual([]);
  });

  it('sends a GIF as its address with the type "gif" and shows it as an image', async () => {
    const { chat, list } = makeChat();
    await connected(chat);
    sendChatGif(chat, ' https://gifs.test/a.gif?x=1&y=2 ');
    // The address goes out trimmed but otherwise raw; only the image markup below escapes its
    // ampersand.
    expect(sendsOf()).toEqual([`SendMessage ${ROOM} | https://gifs.test/a.gif?x=1&y=2 | gif`]);
    expect(list.bubbles[0]!.html).toBe(
      '<img class="chat-gif" src="https://gifs.test/a.gif?x=1&amp;y=2" loading="lazy" alt="">',
    );
  });

  it('sends nothing when the access check fails', async () => {
    const { chat, list, calls } = makeChat();
    await connected(chat);
    // Withdrawn after joining, so the check has to be made at each send and not just on
    // connecting.
    calls.allowed = false;
    sendChatMessage(chat, 'hello');
    expect([list.bubbles, sendsOf()]).toEqual([[], []]);
  });

  it('drops the message with a notice when the hub client cannot be loaded', async () => {
    setChatHubLoader(async () => null);
    // The builder loaded in beforeEach would still be in use; loading again puts the empty result
    // in its place.
    await loadChatHubBuilder();
    const { chat, list } = makeChat();
    sendChatMessage(chat, 'hello');
    expect(list.bubbles).toHaveLength(1);
    // The bubble stays, but nothing waits in the queue, because no connection could ever send it.
    expect(chat.state.pendingMessages).toEqual([]);
    expect(chat.state.connection).toBeNull();
  });
});

describe('receiving', () => {
  // Moves the date without running timeouts, so only the age of the sent message changes.
  const later = (ms: number) => vi.setSystemTime(Date.now() + ms);

  // The count includes the bubble from sending, so 1 means the incoming message was taken for an
  // echo and 2 that it was drawn too. The limit is exclusive: 1999 ms is still an echo, 2000 ms is
  // not. Room, sender and text must match as well; the payload may use userid or userId, text or
  // body.
  it.each([
    ['the own echo within 2 s', { text: 'hi', userid: 1001 }, 1999, 1],
    ['the own echo after 2 s', { text: 'hi', userid: 1001 }, 2000, 2],
    ['the own echo of another room', { text: 'hi', userid: '1001' }, 10, 2, 'room-2'],
    ['the same text from someone else', { text: 'hi', userid: 1002 }, 10, 2],
    ['an own message from another device', { body: 'other text', userId: 1001 }, 10, 2],
    [
      'an echo typed as a GIF for a sent GIF address',
      { text: 'https://g.test/x.GIF', userid: 1001, type: 'GIF' },
      10,
      1,
      ROOM,
      'https://g.test/x.GIF',
    ],
  ] satisfies [string, Record<string, unknown>, number, number, string?, string?][])(
    'bubbles after %s',
    async (_case, payload, after, count, room = ROOM, sentText = 'hi') => {
      const { chat, list } = makeChat();
      await connected(chat);
      sendChatMessage(chat, sentText);
      later(after);
      handleMessageReceived(chat, room, payload);
      expect(list.bubbles).toHaveLength(count);
    },
  );

  it('draws a received message with its name, direction and avatar, and an own one with the stored avatar', () => {
    const { chat, list } = makeChat();
    handleMessageReceived(chat, ROOM, { text: 'a<br>b & <b>c</b>', userId: 1002, displayName: 'Bram' });
    handleMessageReceived(chat, ROOM, { text: 'mine', userid: '1001', name: 'Ada', messageType: 'sent' });
    // Blank once the line break is removed, so it adds no third bubble. In the first message only
    // the line break survives as markup; the ampersand and the bold tags are escaped.
    handleMessageReceived(chat, ROOM, { text: '<br> ', userid: 1002 });
    expect(list.bubbles.map(({ html, type, name, avatar }) => [html, type, name, avatar])).toEqual([
      ['a<br>b &amp; &lt;b&gt;c&lt;/b&gt;', 'received', 'Bram', null],
      ['mine', 'sent', 'Ada', 'me.png'],
    ]);
  });

  it('shows who is typing for 2 s after the last signal, never the user themself', () => {
    const { chat, list } = makeChat();
    handleUserTyping(chat, { userid: 1001, name: 'Ada' });
    expect(list.typing).toBeNull();
    handleUserTyping(chat, { userId: 1002, avatar: 'b.png' });
    expect(list.typing).toEqual({ header: 'Someone is typing...', avatar: 'b.png' });
    vi.advanceTimersByTime(1500);
    // Restarts the 2 s at 1500 ms, so the line ends at 3500 ms. A timer left over from the first
    // signal would clear it at 2000 ms, before the check at 3499 ms. The avatar of the earlier
    // signal must not linger either.
    handleUserTyping(chat, { userid: 1002, userName: 'bram' });
    vi.advanceTimersByTime(1999);
    expect(list.typing).toEqual({ header: 'bram is typing...', avatar: null });
    vi.advanceTimersByTime(1);
    expect(list.typing).toBeNull();
  });

  it('signals typing at most once per 1200 ms, with the display name, and not without a connection', async () => {
    const { chat } = makeChat();
    // There is no connection yet, so this call must neither reach the hub nor start the 1200 ms,
    // or the first signal after joining would be swallowed.
    sendTypingIndicator(chat);
    await connected(chat);
    // The steps add up to 0, 600, 1199, 1200, 2399 and 2400 ms. Signals go out at 0, 1200 and 2400
    // ms; the calls in between are dropped and do not push the next one back.
    for (const step of [0, 600, 599, 1, 1199, 1]) {
      vi.advanceTimersByTime(step);
      sendTypingIndicator(chat);
    }
    expect(hub.log.filter((l) => l.startsWith('Typing'))).toEqual([
      `Typing ${ROOM} | Ada`,
      `Typing ${ROOM} | Ada`,
      `Typing ${ROOM} | Ada`,
    ]);
  });
});
