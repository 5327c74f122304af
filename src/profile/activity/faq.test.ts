/*
 * Checks the FAQ from its sorting rule up to the finished page. The page tests stub only `fetch`
 * and put the challenge and token in `localStorage`, so `initFaqPage` goes through the real
 * request, reply rule and error text before the list is read. Storage and stub must be in place
 * before that call, because the challenge and token are looked up during it. The accordion test
 * calls its handler directly with a hand-made event.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { describeError, noAnswerError } from '../../core';
import { closeSiblingFaqItems, FAQ_REPLY, initFaqPage, sortFaqEntries } from './faq';

describe('FAQ order', () => {
  // A missing rank counts as 0, so in the first row `a` (0) precedes `c` (1) and `b` (2). The text
  // `'5'` also counts as 0 and therefore comes before 1. Names decide only between equal ranks.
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
      // The short row keys become the field names the sorter reads. `id` is not carried over; the
      // rows with equal names are told apart by their capitals, `Same` and `same`, which compare
      // equal once lowercased.
      const entries = rows.map((row) => ({ categoryName: row.n, rankID: row.r }));
      expect(sortFaqEntries(entries, 'categoryName').map((e) => e.categoryName)).toEqual(names);
    },
  );
});

describe('a request without an answer', () => {
  // The FAQ names its own text for no answer, in place of the client's connection and time-out texts.
  it.each([
    ['a time-out', true],
    ['no network', false],
  ] satisfies [string, boolean][])('%s shows the FAQ’s own text', (_label, timedOut) => {
    // The flag tells a time-out from a failed connection. The FAQ's rule must make both end in the
    // same text.
    const error = noAnswerError(new TypeError('Failed to fetch'), timedOut, FAQ_REPLY);
    expect(describeError(error)).toBe('Unable to load FAQs right now.');
  });
});

describe('the failure message of a reply', () => {
  // 480 characters with a space at the end, so an exact match shows that a long text is neither
  // shortened nor trimmed.
  const LONG = 'Maintenance until noon. '.repeat(20);
  // Inserted as markup, this would create an `h1` and an `img`; the test wants the source itself
  // as visible text and neither element present.
  const HTML = '<!doctype html><html><body><h1>Bad Gateway</h1><img src=x onerror="boom()"></body></html>';
  beforeEach(() => {
    localStorage.clear();
    // Without a stored challenge `initFaqPage` stops before the request, and no row of the table
    // would reach its reply.
    localStorage.setItem('selectedChallenge', JSON.stringify({ challengeId: 7 }));
    localStorage.setItem('access_token', 'tok');
  });

  // A blank `message` is passed over and the whole body shown, since `error` is not read by
  // itself. A 200 with HTML or cut-off JSON is a failure too. A 204, `{}` and `[]` are successes
  // without questions and share the empty-list text. The 204 row has a null body because
  // `Response` refuses any other for that status.
  it.each([
    [401, '{"message":"jwt expired"}', 'application/json', 'Session expired. Please log in again.'],
    [500, '{"message":"Down for upkeep","error":"E"}', 'application/json', 'Down for upkeep'],
    [400, '{"message":"  ","error":"Closed"}', 'application/json', '{"message":"  ","error":"Closed"}'],
    [400, '{"error":"Closed"}', 'application/json', '{"error":"Closed"}'],
    [502, HTML, 'text/html', HTML],
    [503, LONG, 'text/plain', LONG],
    [500, '', 'text/plain', 'Unable to load FAQs right now.'],
    [200, HTML, 'text/html', HTML],
    [200, '{"cut', 'application/json', '{"cut'],
    [200, '', 'application/json', 'Unable to load FAQs right now.'],
    [204, null, 'text/plain', 'No FAQs available.'],
    [200, '{}', 'application/json', 'No FAQs available.'],
    [200, '[]', 'application/json', 'No FAQs available.'],
  ] satisfies [number, string | null, string, string][])(
    '%i %j shows %j as text',
    async (status, body, type, shown) => {
      vi.stubGlobal(
        'fetch',
        vi.fn(async () => new Response(body, { status, headers: { 'content-type': type } })),
      );
      // A detached element is enough, as the list is looked up inside the element passed in.
      // Leaving out the page context also skips loading the accordion and search components.
      const el = document.createElement('div');
      el.innerHTML = '<div class="faq-list"></div>';
      await initFaqPage(el);
      const list = el.querySelector('.faq-list')!;
      // The awaited call has already replaced the loading line, so the text must equal the message
      // exactly, with nothing left over.
      expect(list.textContent).toBe(shown);
      expect(list.querySelector('img, h1')).toBeNull();
    },
  );

  it('no network shows the FAQ’s own text, not the browser’s', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => Promise.reject(new TypeError('Failed to fetch'))),
    );
    const el = document.createElement('div');
    el.innerHTML = '<div class="faq-list"></div>';
    await initFaqPage(el);
    expect(el.querySelector('.faq-list')!.textContent).toBe('Unable to load FAQs right now.');
  });
});

describe('one open answer per category', () => {
  it('closes the other open items of the same list only', () => {
    // `a1` and `a2` share one category list and `b1` stands in another, all marked open. `a1` also
    // has an inline height, as a half-finished or completed opening can leave behind.
    document.body.innerHTML = `<div class="page" data-name="faq">
      <div class="accordion-list" id="a"><ul>
        <li class="accordion-item accordion-item-opened" id="a1"><div class="accordion-item-content" style="height: 40px"></div></li>
        <li class="accordion-item accordion-item-opened" id="a2"></li></ul></div>
      <div class="accordion-list"><ul><li class="accordion-item accordion-item-opened" id="b1"></li></ul></div></div>`;
    const opened = document.getElementById('a2')!;
    // The handler reads only `target` from the event. No app with an accordion is set up here, so
    // closing goes through the fallback that removes the class and the inline height by hand.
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
    // The default reply is an empty list, so a test that changes nothing ends at `No FAQs
    // available.`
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
    // The id sits one level deeper and is spelled differently from the other tests' `challengeId`;
    // both forms must lead to challenge 7.
    localStorage.setItem('selectedChallenge', JSON.stringify({ challenge: { challengeID: 7 } }));
    if (token) localStorage.setItem('access_token', token);
    const el = page();
    await initFaqPage(el);
    const [url, init] = fetchMock.mock.calls[0] as [string, RequestInit];
    expect(url).toMatch(/\/challenges\/7\/faqs$/);
    // For the row without a token the expected value is undefined, so an empty or bare `Bearer`
    // header would fail.
    expect((init.headers as Record<string, string>).Authorization).toBe(header);
    expect(el.querySelector('.faq-list')!.textContent).toBe('No FAQs available.');
  });

  it('shows a failure as text in place of the list', async () => {
    localStorage.setItem('selectedChallenge', JSON.stringify({ challengeId: 7 }));
    // The server's message contains tags on purpose: they must appear literally, and no `b`
    // element may be made from them.
    fetchMock.mockResolvedValue(new Response('{"message":"<b>Closed</b>"}', { status: 500 }));
    const el = page();
    await initFaqPage(el);
    expect(el.querySelector('.faq-list b')).toBeNull();
    expect(el.querySelector('.faq-list')!.textContent).toBe('<b>Closed</b>');
  });
});
