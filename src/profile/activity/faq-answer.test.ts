// @vitest-environment jsdom
// DOMPurify does not clean under happy-dom, so the cleaning is checked in jsdom's fuller DOM.
import { describe, expect, it } from 'vitest';
import { renderFaqCategories, sanitizeFaqAnswerHtml } from './faq';

describe('sanitizeFaqAnswerHtml', () => {
  // Parses the returned string again, as the page does when it inserts an answer, so the checks
  // see the resulting elements and not just the string.
  const holder = (html: string) => {
    const div = document.createElement('div');
    div.innerHTML = sanitizeFaqAnswerHtml(html);
    return div;
  };

  it.each([
    ['a script and its content go', '<p>Hi</p><script>alert(1)</script>', 'script'],
    ['a style element goes', '<style>p{}</style><p>Hi</p>', 'style'],
    ['frames and plug-ins go', '<iframe src="x"></iframe><object></object><embed>', 'iframe, object, embed'],
  ])('%s', (_label, html, selector) => {
    const out = holder(html);
    expect(out.querySelector(selector)).toBeNull();
    // Matters for the script row: removing only the tag and keeping its content would pass the
    // selector check but leave the code visible as text.
    expect(out.textContent).not.toContain('alert');
  });

  it('keeps an element but drops its event handler and script links', () => {
    const out = holder('<p onclick="steal()">Tap <a href="javascript:alert(1)">here</a></p>');
    expect(out.querySelector('p')?.getAttribute('onclick')).toBeNull();
    // The link may lose its `href` or keep a harmless one; either passes, as long as the script
    // scheme is gone.
    expect(out.querySelector('a')?.getAttribute('href') ?? '').not.toMatch(/javascript/i);
    expect(out.textContent).toBe('Tap here');
  });

  it('marks lists, numbered lists and their items', () => {
    const out = holder('<ul><li>a</li></ul><ol><li>b</li></ol>');
    expect(out.querySelector('ul')?.className).toBe('faq-answer-list');
    expect(out.querySelector('ol')?.className).toBe('faq-answer-list faq-answer-list--ordered');
    expect([...out.querySelectorAll('li')].map((li) => li.className)).toEqual([
      'faq-answer-list-item',
      'faq-answer-list-item',
    ]);
  });

  it('turns stray list items, and items nested in them, into bulleted blocks', () => {
    // An HTML parser closes an open `li` when the next one starts, so `one` and `two` arrive as
    // siblings, and `three` has a `div` as parent. None sits directly in a list, so all three must
    // become blocks, in document order.
    const out = holder('<li>one<li>two</li></li><div><li>three</li></div>');
    expect(out.querySelectorAll('li')).toHaveLength(0);
    const blocks = [...out.querySelectorAll('.faq-answer-list-item--standalone')];
    expect(blocks.map((b) => b.className)).toEqual(
      blocks.map(() => 'faq-answer-list-item faq-answer-list-item--standalone'),
    );
    expect(blocks.map((b) => b.firstChild?.textContent)).toEqual(['one', 'two', 'three']);
  });

  it('shows escaped markup characters as characters', () => {
    // The entities are decoded once for the text and escaped again when the cleaned nodes are
    // serialised. Without that second escaping, `&lt;b&gt;` would turn into a real `b` element
    // here.
    const out = holder('<p>1 &lt; 2 &amp; &lt;b&gt;</p>');
    expect(out.querySelector('b')).toBeNull();
    expect(out.textContent).toBe('1 < 2 & <b>');
  });

  // Non-strings are refused, not converted: 42 gives the empty text, not `42`. Callers that want a
  // number shown must make it a string first.
  it.each([[null], [''], [42]])('%j gives the empty text', (value) => {
    expect(sanitizeFaqAnswerHtml(value)).toBe('');
  });
});

describe('drawing the categories', () => {
  it('draws fallbacks for null entries and empty categories, answers inside their paragraph', () => {
    const list = document.createElement('div');
    // The null category ranks as 0 and comes before `B` with rank 1, and having no questions it
    // gets the placeholder row. Inside `B`, the null question has an empty name, which sorts
    // before `Q?`.
    renderFaqCategories(list, [
      null,
      {
        categoryName: 'B',
        rankID: 1,
        questions: [null, { questionText: 'Q?', answerText: '<ol><li>x</li></ol>' }],
      },
    ]);
    expect([...list.querySelectorAll('.light-gray-title')].map((h) => h.textContent)).toEqual(['FAQs', 'B']);
    const titles = [...list.querySelectorAll('.faqaccordion .item-title')].map((t) => t.textContent);
    expect(titles).toEqual(['No questions in this category yet.', 'Question', 'Q?']);
    // Had the paragraph and its answer been parsed as one string, the `ol` would have ended the
    // `p` and stood beside it, and this selector would find nothing.
    expect(list.querySelector('.faq-answer-paragraph ol.faq-answer-list--ordered')).not.toBeNull();
  });
});
