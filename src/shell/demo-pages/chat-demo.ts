import { createTimerGroup, escapeHtmlInline } from '../../core';

export const CHAT_TYPING_DELAY_MS = 500;
export const CHAT_REPLY_AFTER_MS = 2000;
export const CHAT_REPLY_TEXT = 'Amazing!!!';
export const CHAT_SAMPLE_SENDER = { name: 'Maya Lindqvist', avatar: 'assets/images/demo/3.jpg' } as const;

/** The part of a chat message the grouping rules look at. */
export interface ChatMessageLike {
  type?: string;
  name?: string;
  isTitle?: boolean;
}

/**
 * Whether `message` starts (with `neighbour` the one before) or ends (the one after) a group: the
 * neighbour is missing or differs in type or sender name. Title entries neither start nor end one.
 */
export function isGroupEdge(message: ChatMessageLike, neighbour: ChatMessageLike | undefined): boolean {
  if (message.isTitle) return false;
  return !neighbour || neighbour.type !== message.type || neighbour.name !== message.name;
}

/**
 * The message list renders the text as markup, so what the user typed is escaped before its line feeds
 * become line breaks. Blank input (spaces or line feeds only) gives the empty text: nothing to send.
 */
export function composeSentText(raw: string): string {
  const trimmed = raw.trim();
  if (trimmed === '') return '';
  return escapeHtmlInline(trimmed).replace(/\r?\n/g, '<br>');
}

export interface ChatMessageInput {
  text?: string;
  type?: 'sent' | 'received';
  name?: string;
  avatar?: string;
  header?: string;
}

/** What the chat needs of the toolkit's message bar and message list. */
export interface ChatWidgets {
  bar: { getValue(): string; clear(): unknown; focus(): unknown };
  list: {
    addMessage(message: ChatMessageInput, method?: 'append' | 'prepend'): unknown;
    showTyping(message: ChatMessageInput): unknown;
    hideTyping(): unknown;
  };
}

/**
 * Sends the bar's text and answers with one canned reply; messages sent while a reply is on its way get
 * no reply of their own. Returns `send` (the send control's action) and a disposer for the timers.
 */
export function createChatConversation(widgets: ChatWidgets): { send(): void; dispose(): void } {
  let replying = false;
  const timers = createTimerGroup();
  const later = timers.later;

  const send = () => {
    const text = composeSentText(widgets.bar.getValue());
    if (text === '') return;
    widgets.bar.clear();
    widgets.bar.focus();
    widgets.list.addMessage({ text, type: 'sent' });
    if (replying) return;
    replying = true;
    later(CHAT_TYPING_DELAY_MS, () => {
      widgets.list.showTyping({
        header: `${CHAT_SAMPLE_SENDER.name} is typing`,
        avatar: CHAT_SAMPLE_SENDER.avatar,
      });
      later(CHAT_REPLY_AFTER_MS, () => {
        widgets.list.addMessage({
          text: CHAT_REPLY_TEXT,
          type: 'received',
          name: CHAT_SAMPLE_SENDER.name,
          avatar: CHAT_SAMPLE_SENDER.avatar,
        });
        widgets.list.hideTyping();
        replying = false;
      });
    });
  };

  return {
    send,
    dispose: timers.clear,
  };
}
