// The toolkit's message list and message bar on the chat tab. Bubble markup is built here, so names,
// headers and avatar addresses reach it escaped; the bubble text comes escaped from `buildChatMessageText`.
import { buildCssUrlForMarkup, contentDirAttribute, escapeHtmlInline, lazyImport } from '../../../core';
import { getApp, isGroupEdge } from '../../../shell';
import type { ChatBubble, ChatBubbleHandle, ChatMessageList, ChatMessagebar } from './chat-state';

/**
 * `text` is markup and goes into the bubble unescaped, so it must be escaped beforehand. Names,
 * headers and attribute values are plain text, escaped while rendering. The keys of `attrs` are
 * written as they stand and must be valid attribute names.
 */
export interface ToolkitMessage {
  text?: string;
  type?: 'sent' | 'received';
  name?: string;
  avatar?: string | null;
  textHeader?: string;
  isTitle?: boolean;
  isTyping?: boolean;
  attrs?: Record<string, string>;
}

interface ToolkitMessages {
  addMessage(message: ToolkitMessage, method: 'append', animate?: boolean): unknown;
  showTyping(message: ToolkitMessage): unknown;
  hideTyping(): unknown;
  clear(): unknown;
  destroy(): void;
}

interface ToolkitMessagebar {
  getValue(): string;
  clear(): unknown;
  focus(): unknown;
  resizePage(): unknown;
  destroy(): void;
}

/**
 * `messages` and `messagebar` are optional because they may be absent until `loadModules` has run;
 * the code below tests for them before use.
 */
type AppWithChat = {
  messages?: { create(params: Record<string, unknown>): ToolkitMessages };
  messagebar?: { create(params: Record<string, unknown>): ToolkitMessagebar };
  loadModules(modules: unknown[]): Promise<unknown>;
};

/**
 * Shared by callers that ask while the load is under way, so the modules are fetched and installed
 * once.
 */
let loadingModules: Promise<boolean> | null = null;

/** The message list and bar load with the chat, on first use, not with the app's first script. */
export function loadChatToolkitModules(): Promise<boolean> {
  const app = getApp() as unknown as AppWithChat | undefined;
  if (!app) return Promise.resolve(false);
  if (app.messages && app.messagebar) return Promise.resolve(true);
  loadingModules ??= Promise.all([
    lazyImport(() => import('framework7/components/messages')),
    lazyImport(() => import('framework7/components/messagebar')),
  ])
    .then(([messages, messagebar]) => app.loadModules([messages.default, messagebar.default]))
    .then(
      () => !!app.messages && !!app.messagebar,
      (error) => {
        console.error('[teamchat] message list not available', error);
        // Forgetting the failed promise lets the next call try again; otherwise the failure would
        // be returned for good.
        loadingModules = null;
        return false;
      },
    );
  return loadingModules;
}

/**
 * Builds the markup for a title, a message or the typing bubble. The toolkit calls it as
 * `renderMessage`, and it needs no app, so it can be called alone. Missing parts leave no empty
 * elements behind, and a missing `type` counts as "sent".
 */
export function renderChatBubble(message: ToolkitMessage): string {
  if (message.isTitle) return `<div class="messages-title">${escapeHtmlInline(message.text)}</div>`;
  const attrs = Object.entries(message.attrs ?? {})
    .map(([name, value]) => ` ${name}="${escapeHtmlInline(value)}"`)
    .join('');
  const avatar = message.avatar
    ? `<div class="message-avatar" style="background-image:${buildCssUrlForMarkup(message.avatar)}"></div>`
    : '';
  const name = message.name
    ? `<div class="message-name"${contentDirAttribute(message.name)}>${escapeHtmlInline(message.name)}</div>`
    : '';
  const header = message.textHeader
    ? `<div class="message-text-header">${escapeHtmlInline(message.textHeader)}</div>`
    : '';
  const typing = message.isTyping
    ? '<div class="message-typing-indicator"><div></div><div></div><div></div></div>'
    : '';
  // The text is escaped markup: its direction comes from what it reads, without tags or entities.
  const words = (message.text ?? '').replace(/<[^>]*>|&[#\w]+;/g, ' ');
  // A typing bubble has no text of its own but still needs this element, since the three dots sit
  // inside it.
  const text =
    message.text || message.isTyping
      ? `<div class="message-text"${contentDirAttribute(words)}>${message.text ?? ''}${typing}</div>`
      : '';
  return (
    `<div class="message message-${message.type ?? 'sent'}${message.isTyping ? ' message-typing' : ''}"${attrs}>` +
    `${avatar}<div class="message-content">${name}<div class="message-bubble">${header}${text}</div></div></div>`
  );
}

/**
 * Counts across all lists of the module, so two lists never give out the same bubble id.
 */
let bubbleSeq = 0;

/**
 * Wraps the toolkit's list in the small interface the chat draws on. Returns null while the list
 * module is not there, so `loadChatToolkitModules` has to finish first. What `el` held before is
 * removed.
 */
export function createChatMessageList(el: HTMLElement): ChatMessageList | null {
  const app = getApp() as unknown as AppWithChat | undefined;
  if (!app?.messages) return null;
  el.innerHTML = '';
  const messages = app.messages.create({
    el,
    autoLayout: true,
    // The chat keeps its own scrolling rules.
    scrollMessages: false,
    renderMessage: renderChatBubble,
    // The first message of a group is found by comparing with the one before it, the last by
    // comparing with the one after. The tail uses the same test as the last, so both fall on the
    // same message.
    firstMessageRule: (message: ToolkitMessage, previous?: ToolkitMessage) => isGroupEdge(message, previous),
    lastMessageRule: (message: ToolkitMessage, _previous?: ToolkitMessage, next?: ToolkitMessage) =>
      isGroupEdge(message, next),
    tailMessageRule: (message: ToolkitMessage, _previous?: ToolkitMessage, next?: ToolkitMessage) =>
      isGroupEdge(message, next),
  });
  return {
    addBubble(bubble: ChatBubble): ChatBubbleHandle {
      const id = String(++bubbleSeq);
      messages.addMessage(
        {
          text: bubble.html,
          type: bubble.type,
          name: bubble.name || undefined,
          avatar: bubble.avatar,
          attrs: { 'data-chat-bubble': id },
        },
        'append',
        false,
      );
      // The bubble is found again through the id written into its markup: the seventh bubble is
      // looked up as `data-chat-bubble="7"`. The result is null if no such element is in the list.
      return el.querySelector<HTMLElement>(`[data-chat-bubble="${id}"]`);
    },
    setUnsent(handle, unsent) {
      handle?.classList.toggle('message-unsent', unsent);
    },
    showTyping(header, avatar) {
      messages.showTyping({ textHeader: header, avatar });
    },
    hideTyping() {
      messages.hideTyping();
    },
    clear() {
      messages.clear();
      // Notices are put straight into `el` and not through the toolkit's list, so emptying the
      // element is what surely removes them.
      el.innerHTML = '';
    },
    appendNotice(className, text) {
      const notice = document.createElement('div');
      notice.className = className;
      // Set as text, so markup in a notice is shown and not interpreted.
      notice.textContent = text;
      el.appendChild(notice);
    },
  };
}

const BASE_HEIGHT_PX = 40;
const DEFAULT_LINE_HEIGHT_PX = 18;

/** Grows the text area with its lines, from 40 px up to its maximum, past which it scrolls. */
export function fitChatTextarea(textarea: HTMLTextAreaElement): void {
  const style = getComputedStyle(textarea);
  const parsedLine = parseFloat(style.lineHeight);
  // A line height of "normal" does not parse as a number, so the default steps in.
  const lineHeight = Number.isFinite(parsedLine) ? parsedLine : DEFAULT_LINE_HEIGHT_PX;
  const maxText = style.maxHeight;
  const parsedMax = maxText && maxText !== 'none' ? parseFloat(maxText) : NaN;
  const max = Number.isFinite(parsedMax) ? parsedMax : null;
  let height = BASE_HEIGHT_PX;
  if (textarea.value !== '') {
    // The old height has to go before measuring: `scrollHeight` is never less than the element's
    // own visible height, so the area could grow but not shrink.
    textarea.style.height = 'auto';
    const content = textarea.scrollHeight;
    // One pixel of rounding is tolerated. With 18 px lines, text without a line feed stays at 40
    // px until its content reaches 67. Text with one is raised to 58 as soon as it passes 41, and
    // from 58 on the measured height is used.
    if (content <= BASE_HEIGHT_PX + 1) height = BASE_HEIGHT_PX;
    else if (!textarea.value.includes('\n') && content < BASE_HEIGHT_PX + 1.5 * lineHeight)
      height = BASE_HEIGHT_PX;
    else if (content < BASE_HEIGHT_PX + lineHeight) height = BASE_HEIGHT_PX + lineHeight;
    else height = content;
  }
  // A height equal to the maximum still fits, so the scroll bar appears only above it.
  const capped = max !== null && height > max;
  textarea.style.height = `${capped ? max : height}px`;
  textarea.style.overflowY = capped ? 'auto' : 'hidden';
}

/**
 * Returns null while the bar module is not loaded, like the message list. `resize` is handed out
 * separately because a value set or cleared by code fires no `input` event, so the caller has to
 * refit the area itself. It is null when the bar has no resizable text area.
 */
export function createChatMessagebar(
  el: HTMLElement,
): { bar: ChatMessagebar; resize: (() => void) | null } | null {
  const app = getApp() as unknown as AppWithChat | undefined;
  if (!app?.messagebar) return null;
  const bar = app.messagebar.create({ el });
  const textarea = el.querySelector<HTMLTextAreaElement>('textarea.resizable');
  let resize: (() => void) | null = null;
  if (textarea) {
    resize = () => fitChatTextarea(textarea);
    resize();
    textarea.addEventListener('input', () => {
      // The new height is set first, so that the toolkit fits the page to the bar's current size.
      fitChatTextarea(textarea);
      bar.resizePage();
    });
  }
  return {
    bar: {
      getValue: () => bar.getValue(),
      // `void` drops the toolkit's return values, which the chat's own interface does not offer.
      clear: () => void bar.clear(),
      focus: () => void bar.focus(),
      resizePage: () => void bar.resizePage(),
    },
    resize,
  };
}
