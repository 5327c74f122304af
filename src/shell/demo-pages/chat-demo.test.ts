/*
 * Checks the chat demonstration without the toolkit: how typed text becomes markup, where a group
 * of messages begins or ends, and when the canned reply comes. The conversation talks to plain
 * objects that record its calls, and fake timers stand for the waiting. A case sets the bar's
 * text, calls send, moves the clock and then looks at the order of the calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  CHAT_REPLY_TEXT,
  CHAT_SAMPLE_SENDER,
  composeSentText,
  createChatConversation,
  isGroupEdge,
  type ChatMessageInput,
  type ChatMessageLike,
} from './chat-demo';

describe('composeSentText', () => {
  // Trimming comes first, so outer line feeds leave no breaks. Escaping comes before the line
  // feeds are replaced: a typed <br> ends up as visible text, while a real line feed becomes a
  // working break.
  it.each([
    ['hello', 'hello'],
    ['  padded \t', 'padded'],
    ['two\nlines', 'two<br>lines'],
    ['\n  inner\r\nbreak  \n', 'inner<br>break'],
    ['<b>bold</b>', '&lt;b&gt;bold&lt;/b&gt;'],
    ['<img src=x onerror="alert(1)">', '&lt;img src=x onerror=&quot;alert(1)&quot;&gt;'],
    ["Tom & Jerry's\n<br>", 'Tom &amp; Jerry&#039;s<br>&lt;br&gt;'],
    ['   ', ''],
    ['\n\n', ''],
    ['', ''],
  ] satisfies [string, string][])('%j → %j', (raw, sent) => {
    expect(composeSentText(raw)).toBe(sent);
  });
});

describe('isGroupEdge', () => {
  const kate = { type: 'received', name: 'Kate' };
  // Two sent messages without names are not an edge, because undefined equals undefined. A title
  // gives false even with no neighbour, as it is tested first.
  it.each([
    [kate, undefined, true],
    [kate, { type: 'received', name: 'Kate' }, false],
    [kate, { type: 'received', name: 'Ben' }, true],
    [kate, { type: 'sent' }, true],
    [{ type: 'sent' }, { type: 'sent' }, false],
    [{ isTitle: true }, undefined, false],
  ] satisfies [ChatMessageLike, ChatMessageLike | undefined, boolean][])(
    '%j next to %j → %s',
    (m, n, edge) => {
      expect(isGroupEdge(m, n)).toBe(edge);
    },
  );
});

describe('chat conversation', () => {
  let value: string;
  // Bar and list write to one log, which is what lets a case check the order of calls across both.
  let log: string[];
  let added: ChatMessageInput[];

  // The functions read the outer variables when called, so a case can change `value` after the
  // conversation has been created.
  const widgets = () => ({
    bar: {
      getValue: () => value,
      clear: () => {
        value = '';
        log.push('clear');
      },
      focus: () => log.push('focus'),
    },
    list: {
      addMessage: (message: ChatMessageInput) => {
        added.push(message);
        log.push(`add:${message.type}`);
      },
      showTyping: (message: ChatMessageInput) => log.push(`typing:${message.avatar}`),
      hideTyping: () => log.push('hide'),
    },
  });

  beforeEach(() => {
    vi.useFakeTimers();
    value = '';
    log = [];
    added = [];
  });
  afterEach(() => vi.useRealTimers());

  it('sends the escaped text and answers once, typing first', () => {
    const chat = createChatConversation(widgets());
    value = '<i>hi</i>\nthere ';
    chat.send();
    expect(added).toEqual([{ text: '&lt;i&gt;hi&lt;/i&gt;<br>there', type: 'sent' }]);
    expect(log).toEqual(['clear', 'focus', 'add:sent']);

    // Typing shows at 500 ms and the reply comes 2000 ms after that, 2500 ms from sending. Each
    // wait is checked one millisecond before its end and again at its end.
    vi.advanceTimersByTime(499);
    expect(log).toHaveLength(3);
    vi.advanceTimersByTime(1);
    expect(log.at(-1)).toBe(`typing:${CHAT_SAMPLE_SENDER.avatar}`);
    vi.advanceTimersByTime(1999);
    expect(added).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(added[1]).toEqual({
      text: CHAT_REPLY_TEXT,
      type: 'received',
      name: CHAT_SAMPLE_SENDER.name,
      avatar: CHAT_SAMPLE_SENDER.avatar,
    });
    // The reply is added before the typing sign is taken away.
    expect(log.slice(-2)).toEqual(['add:received', 'hide']);
  });

  it('sends nothing for blank input and keeps the bar as it is', () => {
    const chat = createChatConversation(widgets());
    value = '   \n ';
    chat.send();
    vi.runAllTimers();
    // An empty log proves that send returned before clearing the bar, so the blanks the user typed
    // remain.
    expect(log).toEqual([]);
    expect(value).toBe('   \n ');
  });

  it('gives two messages sent within the reply time one reply, and the next message its own', () => {
    const chat = createChatConversation(widgets());
    value = 'one';
    chat.send();
    vi.advanceTimersByTime(1000);
    value = 'two';
    chat.send();
    // "two" goes out at 1000 ms, while the reply due at 2500 ms is still on its way. The clock
    // then stands at 6000 ms, long after that reply, so "three" starts a new one.
    vi.advanceTimersByTime(5000);
    expect(added.map((m) => m.type)).toEqual(['sent', 'sent', 'received']);

    value = 'three';
    chat.send();
    vi.advanceTimersByTime(2500);
    expect(added.map((m) => m.type)).toEqual(['sent', 'sent', 'received', 'sent', 'received']);
  });

  it('drops a pending reply when the page goes away', () => {
    const chat = createChatConversation(widgets());
    value = 'bye';
    chat.send();
    // At 600 ms the typing sign is already up and the second, inner wait is running, so dispose
    // has to cancel a timer that was started from within another.
    vi.advanceTimersByTime(600);
    chat.dispose();
    vi.runAllTimers();
    expect(added).toHaveLength(1);
  });
});
