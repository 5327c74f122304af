/*
 * Checks the two parts of the chat view that work without the toolkit: the height of the message
 * bar's text area and the markup of a bubble. The height cases feed in a fixed content height and
 * read back the inline styles. The bubble cases parse the markup into an element and read it as a
 * browser would, so they test what the escaping results in.
 */
import { describe, expect, it } from 'vitest';
import { fitChatTextarea, renderChatBubble } from './chat-view';

function textarea(
  value: string,
  contentHeight: number,
  style: { lineHeight?: string; maxHeight?: string } = {},
) {
  const el = document.createElement('textarea');
  el.value = value;
  el.style.lineHeight = style.lineHeight ?? '20px';
  if (style.maxHeight) el.style.maxHeight = style.maxHeight;
  // An own property hides the built-in `scrollHeight`, so the case sets the content height instead
  // of real layout.
  Object.defineProperty(el, 'scrollHeight', { get: () => contentHeight });
  // Computed styles are dependable only for an element that is in the document.
  document.body.appendChild(el);
  return el;
}

describe('message bar text area', () => {
  // With 20 px lines, an unbroken line stays at 40 px while its content is below 70, so 69 does
  // not grow it. Typed line feeds grow it sooner: 55 is raised to the two-line height of 60.
  // Without a numeric line height 18 px is used, which gives 58.
  it.each([
    ['empty', '', 90, {}, '40px', 'hidden'],
    ['one line', 'hi', 41, {}, '40px', 'hidden'],
    ['a long line just wrapping', 'a long line', 69, {}, '40px', 'hidden'],
    ['two typed lines, a little taller', 'a\nb', 55, {}, '60px', 'hidden'],
    ['three lines', 'a\nb\nc', 84, {}, '84px', 'hidden'],
    ['past the maximum', 'a\nb\nc\nd\ne', 130, { maxHeight: '100px' }, '100px', 'auto'],
    ['no line height given', 'a\nb', 50, { lineHeight: 'normal' }, '58px', 'hidden'],
  ] satisfies [string, string, number, { lineHeight?: string; maxHeight?: string }, string, string][])(
    '%s',
    (_case, value, content, style, height, overflow) => {
      const el = textarea(value, content, style);
      fitChatTextarea(el);
      expect([el.style.height, el.style.overflowY]).toEqual([height, overflow]);
    },
  );
});

describe('bubble markup', () => {
  it('escapes the name, the typing header and the avatar address; the text comes built already', () => {
    const html = renderChatBubble({
      text: 'a<br>b',
      type: 'received',
      name: '<img src=x onerror=alert(1)>',
      avatar: 'https://a.test/x.png") ; background:url("evil',
      attrs: { 'data-chat-bubble': '1"' },
    });
    const host = document.createElement('div');
    host.innerHTML = html;
    expect(host.querySelector('img')).toBeNull();
    expect(host.querySelector('.message-name')!.textContent).toBe('<img src=x onerror=alert(1)>');
    expect(host.querySelector('.message-text')!.innerHTML).toBe('a<br>b');
    expect(host.querySelector('.message')!.getAttribute('data-chat-bubble')).toBe('1"');
    // The quotes inside the address carry a backslash, so they do not close the CSS string and the
    // second `background` stays part of the address.
    expect(host.querySelector<HTMLElement>('.message-avatar')!.getAttribute('style')).toBe(
      'background-image:url("https://a.test/x.png\\") ; background:url(\\"evil")',
    );
    const typing = document.createElement('div');
    typing.innerHTML = renderChatBubble({
      isTyping: true,
      type: 'received',
      textHeader: '<b>Bram</b> is typing...',
    });
    expect(typing.querySelector('.message-text-header')!.textContent).toBe('<b>Bram</b> is typing...');
    expect(typing.querySelectorAll('.message-typing-indicator div')).toHaveLength(3);
  });
});
