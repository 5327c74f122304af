// The chat state of one notifications page, and what the chat's modules share about that page.
import type { ChatHubConnection } from './hub-client';
import type { ChatContentType } from './chat-text';
import { createRecentChatSends, type RecentChatSends, type SentChatMessage } from './own-echo';
import { extractRoomId } from './room-id';

export { extractRoomId } from './room-id';

/** A drawn bubble, so a queued message can show that it has not gone out yet. */
export type ChatBubbleHandle = HTMLElement | null;

export interface ChatBubble {
  /** Markup built by `buildChatMessageText`. */
  html: string;
  type: 'sent' | 'received';
  name: string;
  avatar: string | null;
}

/** The message list as the chat draws on it. */
export interface ChatMessageList {
  addBubble(bubble: ChatBubble): ChatBubbleHandle;
  setUnsent(handle: ChatBubbleHandle, unsent: boolean): void;
  showTyping(header: string, avatar: string | null): void;
  hideTyping(): void;
  clear(): void;
  /** A plain-text line in the list, such as the not-in-team message. */
  appendNotice(className: string, text: string): void;
}

export interface ChatMessagebar {
  getValue(): string;
  clear(): void;
  focus(): void;
  resizePage(): void;
}

export interface PendingChatMessage {
  text: string;
  contentType: ChatContentType;
  bubble?: ChatBubbleHandle;
  /** Typing order, kept when a failed send goes back into the queue. */
  seq?: number;
}

export type ChatConnectionPhase = 'loading' | 'starting' | 'joined' | 'not-joined';

/** The page's one hub connection; it counts from the moment it is asked for, before its library loads. */
export interface ChatConnectionSlot {
  roomId: string;
  hub: ChatHubConnection | null;
  phase: ChatConnectionPhase;
  stopped: boolean;
}

export interface NotificationsChatState {
  messages: ChatMessageList | null;
  messagebar: ChatMessagebar | null;
  resizeMessagebar: (() => void) | null;
  roomId: string | null;
  teamId: string | number | null;
  pushOptOut: boolean | null;
  connection: ChatConnectionSlot | null;
  connectionRoomId: string | null;
  lastSent: SentChatMessage | null;
  recentSends: RecentChatSends;
  pendingMessages: PendingChatMessage[];
  typingHideTimer: ReturnType<typeof setTimeout> | null;
  lastTypingSentAt: number;
  suppressToggleChange: boolean;
  loading: boolean;
  membershipLoading: boolean;
  loaded: boolean;
  page: number;
  pageSize: number;
  giphySheet: unknown;
  giphyQuery: string;
  giphyOffset: number;
  giphyHasMore: boolean;
  giphyLoading: boolean;
}

export const CHAT_HISTORY_PAGE_SIZE = 30;

export function createNotificationsChatState(seedRoom: unknown): NotificationsChatState {
  const roomId = extractRoomId(seedRoom);
  return {
    messages: null,
    messagebar: null,
    resizeMessagebar: null,
    roomId,
    teamId: null,
    pushOptOut: roomId ? (seedRoom as Record<string, unknown>).pushOptOut === true : null,
    connection: null,
    connectionRoomId: null,
    lastSent: null,
    recentSends: createRecentChatSends(),
    pendingMessages: [],
    typingHideTimer: null,
    lastTypingSentAt: 0,
    suppressToggleChange: false,
    loading: false,
    membershipLoading: false,
    loaded: false,
    page: 1,
    pageSize: CHAT_HISTORY_PAGE_SIZE,
    giphySheet: null,
    giphyQuery: '',
    giphyOffset: 0,
    giphyHasMore: true,
    giphyLoading: false,
  };
}

/** Steps that live in other chat modules, filled when the page's chat starts, so modules need not import in a circle. */
export interface ChatActions {
  /** The access check; false shows the not-in-team message. */
  allowed(options?: { force?: boolean }): boolean;
  loadHistory(options?: { force?: boolean }): void;
  connect(roomId: string | null): void;
  scrollToBottom(options?: { delay?: number }): void;
  /** Creates the message list and the message bar once. */
  ensureInitialized(): void;
  /** Binds the list's pictures and settles the view at the bottom. */
  afterHistoryDrawn(): void;
}

export interface ChatPage {
  el: HTMLElement;
  state: NotificationsChatState;
  actions: ChatActions;
  /** False once the page has been left. */
  alive: boolean;
}

export function isChatTabShowing(chat: ChatPage): boolean {
  return !!chat.el.querySelector('#tab-chat.tab-active');
}
