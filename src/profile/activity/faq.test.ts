import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError, noAnswerError } from '../../core';
import { closeSiblingFaqItems, faqFailureText, initFaqPage, sortFaqEntries } from './faq';

describe('FAQ order', () => {
  it.each([
    ['ranks 2, 1 and none', [{ n: 'b', r: 2 }, { n: 'c', r: 1 }, { n: 'a' }], ['a', 'c', 'b']],
    [
      'equal ranks by lowercased name',
      [
        { n: 'b', r: 1 },
        { n: 'Apple', r: 1 },
      ],
      ['Apple', 'b'],
    ],
    [
      'a rank sent as text sorts as 0',
      [
        { n: 'x', r: 1 },
        { n: 'y', r: '5' },
      ],
      ['y', 'x'],
    ],
    ['negative ranks first', [{ n: 'x' }, { n: 'y', r: -1 }], ['y', 'x']],
    [
      'equal rank and name keep the reply order',
      [
        { n: 'Same', id: 1 },
        { n: 'same', id: 2 },
      ],
      ['Same', 'same'],
    ],
    ['a missing name comes first', [{ n: 'a', r: 0 }, { r: 0 }], [undefined, 'a']],
  ] satisfies [string, Array<{ n?: string; r?: unknown; id?: number }>, Array<string | undefined>][])(
    '%s',
    (_label, rows: Array<{ n?: string; r?: unknown }>, names) => {
      const entries = rows.map((row) => ({ categoryName: row.n, rankID: row.r }));
      expect(sortFaqEntries(entries, 'categoryName').map((e) => e.categoryName)).toEqual(names);
    },
  );
});

describe('faqFailureText', () => {
  const http = (status: number, body?: unknown, text = 'fallback') =>
    new ApiError({ kind: 'http', status, code: null, text, body });
  it.each([
    ['401', http(401, { message: 'nope' }), 'Session expired. Please log in again.'],
    ['a JSON message', http(500, { message: 'Down for upkeep' }), 'Down for upkeep'],
    ['a plain text body', http(502, undefined, 'Bad gateway'), 'Bad gateway'],
    [
      'a time-out',
      new ApiError({ kind: 'timeout', status: 0, code: 'timeout', text: 't' }),
      'Unable to load FAQs right now.',
    ],
    // The FAQ names its own text for no answer, in place of the client's connection text.
    ['no network', noAnswerError(new TypeError('Failed to fetch')), 'Unable to load FAQs right now.'],
    ['anything else', new Error('x'), 'Unable to load FAQs right now.'],
  ])('%s', (_label, error, text) => expect(faqFailureText(error)).toBe(text));
});

describe('one open answer per category', () => {
  it('closes the other open items of the same list only', () => {
    document.body.innerHTML = `<div class="page" data-name="faq">
      <div class="accordion-list" id="a"><ul>
        <li class="accordion-item accordion-item-opened" id="a1"><div class="accordion-item-content" style="height: 40px"></div></li>
        <li class="accordion-item accordion-item-opened" id="a2"></li></ul></div>
      <div class="accordion-list"><ul><li class="accordion-item accordion-item-opened" id="b1"></li></ul></div></div>`;
    const opened = document.getElementById('a2')!;
    closeSiblingFaqItems({ target: opened } as unknown as Event);
    expect(document.getElementById('a1')!.classList.contains('accordion-item-opened')).toBe(false);
    expect(document.querySelector<HTMLElement>('#a1 .accordion-item-content')!.style.height).toBe('');
    expect(opened.classList.contains('accordion-item-opened')).toBe(true);
    expect(document.getElementById('b1')!.classList.contains('accordion-item-opened')).toBe(true);
  });
});

describe('initFaqPage', () => {
  let fetchMock: ReturnType<typeof vi.fn>;
  const page = () => {
    document.body.innerHTML = '<div class="page" data-name="faq"><div class="faq-list"></div></div>';
    return document.querySelector('.page')!;
  };

  beforeEach(() => {
    localStorage.clear();
    fetchMock = vi.fn(async () => new Response('[]', { status: 200 }));
    vi.stubGlobal('fetch', fetchMock);
  });

  it('without a selected challenge shows its message and asks nothing', async () => {
    const el = page();
    await initFaqPage(el);
    expect(el.querySelector('.faq-list')!.textContent).toBe('Select a challenge to view FAQs.');
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it.each([
    ['without a token, no Authorization header', null, undefined],
    ['with a token, the bearer', 'tok', 'Bearer tok'],
  ])('%s', async (_label, token, header) => {
    localStorage.setItem('selectedChallenge', JSON.stringify({ challenge: { challengeID: 7 } }));
    if (token) localStorage.setItem('access_token', token);
    const el = page();
    await initFaqPage(el);
    const [url, init] = fetchMock.mock.calls[0] as [string, RequestInit];
    expect(url).toMatch(/\/challenges\/7\/faqs$/);
    expect((init.headers as Record<string, string>).Authorization).toBe(header);
    expect(el.querySelector('.faq-list')!.textContent).toBe('No FAQs available.');
  });

  it('shows a failure as text in place of the list', async () => {
    localStorage.setItem('selectedChallenge', JSON.stringify({ challengeId: 7 }));
    fetchMock.mockResolvedValue(new Response('{"message":"<b>Closed</b>"}', { status: 500 }));
    const el = page();
    await initFaqPage(el);
    expect(el.querySelector('.faq-list b')).toBeNull();
    expect(el.querySelector('.faq-list')!.textContent).toBe('<b>Closed</b>');
  });
});
