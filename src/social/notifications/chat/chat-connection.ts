// The page's hub connection: join, send with a queue of unsent messages, own echoes, typing, leave.
import { apiUrl, getAuthToken, getCurrentUserDetails, getCurrentUserId } from '../../../core';
import { showErrorToast } from '../../../shell';
import {
  buildChatMessageText,
  contentTypeOfMessage,
  normalizeChatText,
  resolveCurrentDisplayName,
  resolveOwnChatAvatar,
  sameUserId,
  type ChatContentType,
} from './chat-text';
import {
  isChatTabShowing,
  type ChatPage,
  type ChatConnectionSlot,
  type PendingChatMessage,
} from './chat-state';
import { isChatHubClientAvailable, loadChatHubBuilder, loadedChatHubBuilder } from './hub-client';

export const CHAT_HUB_PATH = '/hubs/chat';
/**
 * This gap is shorter than TYPING_INDICATOR_MS, so the signals of someone who keeps typing renew
 * the two-second indicator before it runs out.
 */
export const TYPING_SIGNAL_INTERVAL_MS = 1200;
export const TYPING_INDICATOR_MS = 2000;
export const MESSAGE_SCROLL_DELAY_MS = 300;
export const CHAT_NOT_AVAILABLE_TEXT = 'Chat connection not available.';

/**
 * One counter serves the whole module. A message takes its number once and keeps it through
 * retries, so the numbers give the order of sending.
 */
let pendingSeq = 0;

/**
 * Used for hub calls whose outcome changes nothing here. Without the catch, a rejection would
 * surface as an unhandled one. Undefined is accepted because `slot.hub?.stop()` gives that when
 * there is no hub yet.
 */
function ignoreFailure(promise: Promise<unknown> | undefined): void {
  promise?.catch(() => undefined);
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return !!value && typeof value === 'object' && !Array.isArray(value);
}

/**
 * Only undefined and null are passed over. An empty string, 0 or false under an earlier name is
 * returned and ends the search.
 */
function firstPresent(record: Record<string, unknown>, names: string[]): unknown {
  for (const name of names) if (record[name] !== undefined && record[name] !== null) return record[name];
  return undefined;
}

/**
 * Unlike firstPresent, this also passes over empty strings. Other values are turned into text, so
 * 0 gives '0'.
 */
function firstNonEmptyText(record: Record<string, unknown>, names: string[]): string {
  for (const name of names) {
    const value = record[name];
    if (value !== undefined && value !== null && String(value) !== '') return String(value);
  }
  return '';
}

/** Whether the slot is on its way up or up and joined; a dropped or not-joined one is replaced. */
function isLive(slot: ChatConnectionSlot): boolean {
  // The phase has to be asked before the hub state, since a slot in 'loading' has no hub to ask.
  if (slot.phase === 'loading' || slot.phase === 'starting') return true;
  // A hub whose JoinRoom was refused can still report 'Connected', so its state alone would keep a
  // connection that never reaches 'joined'.
  if (slot.phase === 'not-joined') return false;
  const hubState = slot.hub?.state;
  return hubState === 'Connected' || hubState === 'Connecting' || hubState === 'Reconnecting';
}

/**
 * Stricter than isLive: a joined slot that is 'Reconnecting' is kept but cannot send, so messages
 * wait in the queue. As a type guard it also tells the compiler that `hub` is set.
 */
function canSendNow(
  slot: ChatConnectionSlot | null,
): slot is ChatConnectionSlot & { hub: NonNullable<ChatConnectionSlot['hub']> } {
  return !!slot && slot.phase === 'joined' && slot.hub?.state === 'Connected';
}

/**
 * The `stopped` mark turns the slot's outstanding load, start and join callbacks into no-ops. The
 * page state is cleared only while it still points to this slot, so a late failure of an old
 * connection cannot wipe out its successor.
 */
function forgetConnection(chat: ChatPage, slot: ChatConnectionSlot): void {
  slot.stopped = true;
  if (chat.state.connection === slot) {
    chat.state.connection = null;
    chat.state.connectionRoomId = null;
  }
}

function dropConnection(chat: ChatPage, slot: ChatConnectionSlot): void {
  forgetConnection(chat, slot);
  ignoreFailure(slot.hub?.stop());
}

/**
 * Can be called repeatedly: a live slot for the same room is left alone, while another room or a
 * dead slot leads to a replacement. The old slot is dropped before the token is read, so without a
 * token the page ends up with no connection.
 */
export function ensureNotificationsChatConnection(chat: ChatPage, roomId: string | null): void {
  if (!roomId || !isChatHubClientAvailable() || !chat.alive || !isChatTabShowing(chat)) return;
  console.log('[teamchat] connect: request', roomId);
  const { state } = chat;
  const current = state.connection;
  if (current && current.roomId === roomId && isLive(current)) return;
  if (current) dropConnection(chat, current);
  const token = getAuthToken();
  if (!token) return;
  const slot: ChatConnectionSlot = { roomId, hub: null, phase: 'loading', stopped: false };
  // The slot is stored before any asynchronous work. A second call while the client loads then
  // finds a 'loading' slot for the room and returns, instead of opening another connection.
  state.connection = slot;
  state.connectionRoomId = roomId;
  const builder = loadedChatHubBuilder();
  if (builder) startSlot(chat, slot, builder(apiUrl(CHAT_HUB_PATH), token));
  else
    void loadChatHubBuilder().then((loaded) => {
      // The slot may have been dropped while the client was loading. If loading gave no builder,
      // forgetting the slot lets a later call start afresh.
      if (slot.stopped) return;
      if (!loaded) return forgetConnection(chat, slot);
      startSlot(chat, slot, loaded(apiUrl(CHAT_HUB_PATH), token));
    });
}

function startSlot(
  chat: ChatPage,
  slot: ChatConnectionSlot,
  hub: NonNullable<ChatConnectionSlot['hub']>,
): void {
  slot.hub = hub;
  slot.phase = 'starting';
  // Handlers are attached before `start()`, so nothing that arrives right after connecting is
  // missed. The room id comes from the slot, not from the payload.
  hub.on('messageReceived', (payload) => handleMessageReceived(chat, slot.roomId, payload));
  const onTyping = (payload: unknown) => handleUserTyping(chat, payload);
  hub.on('userTyping', onTyping);
  hub.on('usertyping', onTyping);
  // Start and join run in sequence, and each step checks `stopped` because the page may have left
  // or changed room meanwhile. A failed start forgets the slot, which leaves the queue waiting for
  // the next connect.
  hub.start().then(
    () => {
      if (slot.stopped) return;
      console.log('[teamchat] connected', slot.roomId);
      hub.invoke('JoinRoom', slot.roomId).then(
        () => {
          if (slot.stopped) return;
          // The phase must change before the flush, because canSendNow refuses any phase other
          // than 'joined'.
          slot.phase = 'joined';
          flushPendingChatMessages(chat);
        },
        () => {
          // The slot stays in the state, but isLive rejects this phase, so the next
          // ensureNotificationsChatConnection call replaces it.
          if (!slot.stopped) slot.phase = 'not-joined';
        },
      );
    },
    () => forgetConnection(chat, slot),
  );
}

export function stopNotificationsChatConnection(chat: ChatPage, reason: string = 'unknown'): void {
  const { state } = chat;
  console.log('[teamchat] disconnect', reason, state.roomId ?? '');
  // Typing is cleaned up ahead of the early return below, so the indicator goes away even when
  // there is no connection. Queued messages are left untouched.
  if (state.typingHideTimer) clearTimeout(state.typingHideTimer);
  state.typingHideTimer = null;
  state.messages?.hideTyping();
  const slot = state.connection;
  if (!slot) return;
  // LeaveRoom has to go out before dropConnection stops the hub. Its result is not awaited.
  if (state.roomId && slot.hub && slot.phase !== 'loading')
    ignoreFailure(slot.hub.invoke('LeaveRoom', state.roomId));
  dropConnection(chat, slot);
}

/**
 * Without a room id the history load comes first, since it finds the room and then asks for the
 * connection itself.
 */
export function reconnectNotificationsChatIfNeeded(chat: ChatPage): void {
  if (!chat.alive || !isChatTabShowing(chat)) return;
  if (!chat.state.roomId) chat.actions.loadHistory({ force: true });
  else ensureNotificationsChatConnection(chat, chat.state.roomId);
}

function enqueue(chat: ChatPage, entry: PendingChatMessage): void {
  // A message that comes back after a failed send keeps its old number. If 4 fails while 5 is
  // already waiting, the sort below restores the order 4, 5.
  entry.seq ??= ++pendingSeq;
  chat.state.messages?.setUnsent(entry.bubble ?? null, true);
  const queue = chat.state.pendingMessages;
  queue.push(entry);
  queue.sort((a, b) => (a.seq ?? 0) - (b.seq ?? 0));
}

/** Hands one message to the hub; a failure puts it back in the queue and brings the connection back. */
function deliver(
  chat: ChatPage,
  slot: ChatConnectionSlot & { hub: NonNullable<ChatConnectionSlot['hub']> },
  roomId: string,
  entry: PendingChatMessage,
): void {
  const contentType = entry.contentType || 'text';
  const sent = { text: entry.text, roomId, at: Date.now(), contentType };
  chat.state.lastSent = sent;
  // The send is remembered before the hub is invoked, because the echo can arrive before the
  // invoke promise settles. handleMessageReceived looks it up there to avoid a second bubble.
  chat.state.recentSends.remember(sent);
  slot.hub.invoke('SendMessage', roomId, entry.text, contentType).then(
    () => chat.state.messages?.setUnsent(entry.bubble ?? null, false),
    () => {
      if (!chat.alive) return;
      enqueue(chat, entry);
      // A refusal over a sound connection waits for the next connect; a dropped one is replaced now.
      if (chat.state.connection === slot && !canSendNow(slot))
        ensureNotificationsChatConnection(chat, roomId);
    },
  );
}

export function flushPendingChatMessages(chat: ChatPage): void {
  const { state } = chat;
  const slot = state.connection;
  if (!canSendNow(slot) || !state.roomId || state.pendingMessages.length === 0) return;
  const roomId = state.roomId;
  // The queue is emptied before delivery starts, so an entry that fails goes back into the live
  // queue and is not picked up again by this loop.
  const queue = state.pendingMessages.splice(0);
  for (const entry of queue) if (entry.text) deliver(chat, slot, roomId, entry);
}

function ownBubble(chat: ChatPage, text: string, contentType: ChatContentType) {
  const html = buildChatMessageText(text, contentType);
  const avatar = resolveOwnChatAvatar(getCurrentUserDetails());
  return { html, bubble: chat.state.messages?.addBubble({ html, type: 'sent', name: '', avatar }) ?? null };
}

/** Shows one own message at once and sends it, or queues it until the room and connection are there. */
export function sendChatMessage(chat: ChatPage, text: string, contentType: ChatContentType = 'text'): void {
  const { state } = chat;
  if (!text || !state.messages || !chat.actions.allowed({ force: true })) return;
  // A message of nothing but line breaks and blanks says nothing: it is neither shown nor sent.
  if (normalizeChatText(text) === '') return;
  const { html, bubble } = ownBubble(chat, text, contentType);
  if (html === '') return;
  chat.actions.scrollToBottom({ delay: MESSAGE_SCROLL_DELAY_MS });
  // The number is taken at the moment of sending, before it is known whether the message goes out
  // directly or waits.
  const entry: PendingChatMessage = { text, contentType, bubble, seq: ++pendingSeq };
  // With no room yet, the message waits for the chain that follows: the history load finds the
  // room, connects, and the successful join flushes the queue.
  if (!state.roomId) {
    enqueue(chat, entry);
    chat.actions.loadHistory({ force: true });
    return;
  }
  if (!isChatHubClientAvailable()) {
    showErrorToast(CHAT_NOT_AVAILABLE_TEXT);
    return;
  }
  const slot = state.connection;
  // The direct route needs an empty queue, otherwise a new message would overtake older ones. With
  // 6 still waiting, 7 is queued behind it and the flush below sends 6, then 7.
  if (canSendNow(slot) && slot.roomId === state.roomId && state.pendingMessages.length === 0) {
    deliver(chat, slot, state.roomId, entry);
    return;
  }
  enqueue(chat, entry);
  if (canSendNow(slot) && slot.roomId === state.roomId) flushPendingChatMessages(chat);
  else ensureNotificationsChatConnection(chat, state.roomId);
}

export function sendChatGif(chat: ChatPage, url: string): void {
  const address = String(url ?? '').trim();
  if (!address) return;
  sendChatMessage(chat, address, 'gif');
}

export function sendTypingIndicator(chat: ChatPage): void {
  const { state } = chat;
  const slot = state.connection;
  if (!slot?.hub || !state.roomId || slot.phase === 'loading') return;
  const now = Date.now();
  if (now - state.lastTypingSentAt < TYPING_SIGNAL_INTERVAL_MS) return;
  // The time is noted before the call, so a failed signal uses up the interval too. After a signal
  // at 0 ms, one at 1000 is dropped and one at 1200 goes out.
  state.lastTypingSentAt = now;
  ignoreFailure(slot.hub.invoke('Typing', state.roomId, resolveCurrentDisplayName(getCurrentUserDetails())));
}

export function handleMessageReceived(chat: ChatPage, roomId: string, payload: unknown): void {
  const { state } = chat;
  if (!state.messages || !isRecord(payload)) return;
  const contentType = contentTypeOfMessage(payload);
  const rawValue = firstPresent(payload, ['text', 'body']);
  const rawText = rawValue === undefined ? '' : String(rawValue);
  const normalisedText = normalizeChatText(rawText);
  if (normalisedText === '') return;
  const own = sameUserId(getCurrentUserId(), firstPresent(payload, ['userid', 'userId']));
  // Only an echo of a remembered send is swallowed. An own message with no match, such as one
  // written on another device, is still drawn, as 'sent'.
  if (own && state.recentSends.takeEcho({ normalisedText, roomId, contentType }, Date.now())) return;
  const avatarValue = payload.avatar;
  const avatar =
    typeof avatarValue === 'string' && avatarValue
      ? avatarValue
      : own
        ? resolveOwnChatAvatar(getCurrentUserDetails())
        : null;
  state.messages.addBubble({
    html: buildChatMessageText(rawText, contentType),
    type: own ? 'sent' : 'received',
    name: firstNonEmptyText(payload, ['name', 'displayName']),
    avatar,
  });
  chat.actions.scrollToBottom({ delay: MESSAGE_SCROLL_DELAY_MS });
}

export function handleUserTyping(chat: ChatPage, payload: unknown): void {
  const { state } = chat;
  if (!state.messages || !isRecord(payload)) return;
  if (sameUserId(getCurrentUserId(), firstPresent(payload, ['userid', 'userId']))) return;
  const name = firstNonEmptyText(payload, ['name', 'displayName', 'userName', 'username']) || 'Someone';
  const avatar = typeof payload.avatar === 'string' && payload.avatar ? payload.avatar : null;
  state.messages.showTyping(`${name} is typing...`, avatar);
  // Restarting the timer makes the indicator last from the latest signal: signals at 0 and 1200 ms
  // hide it at 3200, not at 2000.
  if (state.typingHideTimer) clearTimeout(state.typingHideTimer);
  state.typingHideTimer = setTimeout(() => {
    state.typingHideTimer = null;
    state.messages?.hideTyping();
  }, TYPING_INDICATOR_MS);
}
