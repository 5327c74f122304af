/*
 * Pins the helpers that carry outside text into markup and style values: padding, CSS image
 * values, HTML escaping and text direction. Beyond comparing strings, some cases parse the result:
 * a small reader walks the CSS string, and markup goes through `innerHTML` so that the attributes
 * it really produces can be listed. For direction, a text's own letters decide first; the cases
 * then check what each helper does with a text that has none, which differs between the page's
 * direction, no attribute and an empty string.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  applyContentTextDirection,
  buildCssUrl,
  buildCssUrlForMarkup,
  contentDirAttribute,
  escapeHtmlInline,
  getContentTextDirection,
  getOwnTextDirection,
  pad,
} from './text';

describe('pad', () => {
  // The width is a minimum: a width of 0, a negative one or one below the text's length returns
  // the text unchanged.
  it.each([
    [7, 2, '07'],
    [123, 2, '123'],
    ['', 2, '00'],
    ['5', 4, '0005'],
    [12, 0, '12'],
    [3, -1, '3'],
  ] satisfies [unknown, number, string][])('pad(%j, %d) is %j', (value, width, padded) => {
    expect(pad(value, width)).toBe(padded);
  });
});

describe('buildCssUrl', () => {
  // Backslashes are doubled before quotes are escaped. For `a\"` that gives `a\\\"`, an escaped
  // backslash and an escaped quote; in the reverse order the backslash added for the quote would
  // itself be doubled and leave the quote free to close the string.
  it.each([
    ['https://cdn.test/a.png', 'url("https://cdn.test/a.png")'],
    ['  https://cdn.test/a.png  ', 'url("https://cdn.test/a.png")'],
    ['a"b.png', 'url("a\\"b.png")'],
    // A trailing backslash would otherwise escape the closing quote and swallow what follows.
    ['a.png\\', 'url("a.png\\\\")'],
    ['a\\"); background: red; x:("', 'url("a\\\\\\"); background: red; x:(\\"")'],
    ['a\nb\r\nc\fd.png', 'url("abcd.png")'],
    ['   ', undefined],
    ['', undefined],
    [42, undefined],
    [null, undefined],
  ] satisfies [unknown, string | undefined][])('%j gives %j', (address, css) => {
    expect(buildCssUrl(address)).toBe(css);
  });

  /** Reads the CSS string after `url("` the way the CSS tokenizer does; its end and its value. */
  function readCssString(css: string): { end: number; value: string } | 'bad-string' {
    let value = '';
    for (let i = 'url("'.length; i < css.length; i += 1) {
      const ch = css.charAt(i);
      if (ch === '"') return { end: i, value };
      if (ch === '\n' || ch === '\r' || ch === '\f') return 'bad-string';
      // Takes the character after a backslash literally. That is enough here, since the builder
      // emits backslashes only in front of another backslash or a quote, never as a hex escape.
      if (ch === '\\') i += 1;
      value += css.charAt(i);
    }
    // Reaching the end without a bare quote means the string was never closed.
    return 'bad-string';
  }

  it.each([
    'x.png\\',
    'x.png"); background-image: url(evil.png',
    'x\n");color:red;(".png',
    'a\\"); color: red; x:("',
    'x\\\\"y',
  ])('no address %j can end the CSS string early', (address) => {
    // Should the builder give undefined, the empty string reads as `bad-string` and fails the
    // case.
    const css = buildCssUrl(address) ?? '';
    const read = readCssString(css);
    expect(read).not.toBe('bad-string');
    // Narrows the type for the lines below, which `expect` does not do.
    if (read === 'bad-string') return;
    // The string closes exactly before the final ")" and holds the address, line breaks dropped.
    expect(read.end).toBe(css.length - 2);
    expect(read.value).toBe(address.trim().replace(/[\r\n\f]/g, ''));
  });

  it('the markup form survives a quoted style attribute', () => {
    const address = "a\"b.png' onload='alert(1)";
    const host = document.createElement('div');
    // The `url("` prefix holds a double quote itself, so without escaping even a plain address
    // would end this attribute.
    host.innerHTML = `<div style="background-image: ${buildCssUrlForMarkup(address)}"></div>`;
    const inner = host.firstElementChild as HTMLElement;
    expect(inner.getAttributeNames()).toEqual(['style']);
    // The parser decodes the entities again, so the style value comes back exactly as
    // `buildCssUrl` made it.
    expect(inner.getAttribute('style')).toBe(`background-image: ${buildCssUrl(address)}`);
    expect(buildCssUrlForMarkup('  ')).toBe('');
  });
});

describe('escapeHtmlInline', () => {
  // The ampersand is replaced first, or the `&` of a fresh `&lt;` would be escaped again. Input
  // that already holds `&lt;` counts as plain text and does get `&amp;lt;`. Null and undefined
  // become empty, while 0 and false keep their text.
  it.each([
    [undefined, ''],
    [null, ''],
    [0, '0'],
    [false, 'false'],
    ['<b>hi</b>', '&lt;b&gt;hi&lt;/b&gt;'],
    ['a&lt;b', 'a&amp;lt;b'],
    [`"it's"`, '&quot;it&#039;s&quot;'],
    ['line one\nline two', 'line one\nline two'],
  ] satisfies [unknown, string][])('%j becomes %j', (value, escaped) => {
    expect(escapeHtmlInline(value)).toBe(escaped);
  });

  it('keeps attribute values whole', () => {
    const host = document.createElement('div');
    host.innerHTML = `<span title="${escapeHtmlInline(`x" onclick="alert('1')`)}"></span>`;
    const span = host.firstElementChild as HTMLElement;
    expect(span.getAttributeNames()).toEqual(['title']);
    expect(span.title).toBe(`x" onclick="alert('1')`);
  });
});

describe('the direction of a text of its own', () => {
  // A `dir` left on the root would become the fallback direction of the next case.
  afterEach(() => document.documentElement.removeAttribute('dir'));

  // One right-to-left letter anywhere decides for "rtl", whatever comes before it; "ltr" needs at
  // least one letter and no right-to-left one.
  it.each([
    ['Winter Walk', 'ltr'],
    ['مسيرة الشتاء', 'rtl'],
    // The first strong letter is Latin: a browser's own guess would lay these left to right.
    ['Fitbit متصل الآن', 'rtl'],
    ['Sara: أحسنت، واصلي المشي!', 'rtl'],
    ['12,000 خطوة', 'rtl'],
    ['Walk שלום', 'rtl'],
    ['ܫܠܡܐ', 'rtl'],
    ['\uFB1D', 'rtl'],
    ['\u{10900}', 'rtl'],
    ["Every walk today adds to Blue Feet's total.", 'ltr'],
    ['Ünïcödé café 12:30', 'ltr'],
    ['Привет', 'ltr'],
    // A byte-order mark, Arabic-Indic digits and a lone vowel mark are in the right-to-left blocks but
    // are no letters.
    ['\uFEFFWinter Walk', 'ltr'],
    ['\uFEFF', null],
    ['١٢٬٠٠٠', null],
    ['\u064E', null],
    ['12,000', null],
    ['—', null],
    ['🏃‍♀️ 5', null],
    ['  ', null],
    ['', null],
    [null, null],
    [undefined, null],
    [42, null],
  ] satisfies [unknown, 'rtl' | 'ltr' | null][])('%j reads %s', (value, direction) => {
    expect(getOwnTextDirection(value)).toBe(direction);
  });

  it.each([
    ['12,000', 'rtl', 'rtl'],
    ['12,000', 'ltr', 'ltr'],
    ['12,000', null, 'ltr'],
    ['\uFEFF', 'rtl', 'rtl'],
    ['\uFEFFWinter Walk', 'rtl', 'ltr'],
    ['مسيرة', 'ltr', 'rtl'],
  ] satisfies [string, 'rtl' | 'ltr' | null, 'rtl' | 'ltr'][])(
    '%j on a page read %s is laid out %s',
    (value, page, direction) => {
      // A null page leaves the root without `dir`, which reads as "ltr".
      if (page) document.documentElement.setAttribute('dir', page);
      expect(getContentTextDirection(value)).toBe(direction);
    },
  );

  it("sets an element's direction from its own text, and a text without letters follows its surroundings", () => {
    const el = document.createElement('p');
    el.textContent = 'Kestrova تحدي المشي';
    applyContentTextDirection(el);
    expect(el.dir).toBe('rtl');
    // The given text is judged in place of the element's own, which stays as it was.
    applyContentTextDirection(el, 'Winter Walk');
    expect(el.dir).toBe('ltr');
    // Without letters the attribute is removed rather than set to the page's direction, so the
    // "ltr" from the step before does not linger.
    applyContentTextDirection(el, '12,345');
    expect(el.hasAttribute('dir')).toBe(false);
  });

  // The attribute brings its own leading space, so it can directly follow a tag name and leaves
  // nothing behind when empty.
  it.each([
    ['Winter Walk', ' dir="ltr"'],
    ['مسيرة', ' dir="rtl"'],
    ['12', ''],
  ] satisfies [string, string][])('markup around %j carries%s', (text, attribute) => {
    expect(contentDirAttribute(text)).toBe(attribute);
  });
});
