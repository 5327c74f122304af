import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getSelectedChallengeId } from '../../challenge';
import {
  buildPhotoFeedCard,
  buildPhotoFeedPostBody,
  cleanStoredImage,
  countOf,
  createPhotoFeedState,
  fetchPhotoFeedPosts,
  fillPhotoFeedTemplate,
  flagOf,
  initPhotoFeedPage,
  MORE_FAILED_TEXT,
  formatPhotoFeedDate,
  isOwnPhotoFeedPost,
  isRightToLeftText,
  loadMorePhotoFeed,
  openPhotoFeedComments,
  openPhotoFeedLikes,
  pageSizeOf,
  photoFeedCommentsContext,
  resetPhotoFeedStateForReload,
  restartPhotoFeedFromFirstPage,
  START_FAILED_TEXT,
  togglePhotoFeedInteraction,
  updatePhotoFeedDescription,
  type PhotoFeedPost,
} from './feed-page';

// Only the network is faked: each request waits until the test answers it, so answers can come late.
interface Pending {
  url: string;
  init: RequestInit;
  /**
   * Answers with JSON under this status; leaving out the body gives an empty response, which is
   * how a test makes an empty 200.
   */
  answer(status: number, body?: unknown): void;
  /** Answers with the response as given, a body that is not JSON for one. */
  respond(response: Response): void;
  /** The connection drops: no answer comes. */
  lose(): void;
}
/**
 * Kept in the order the requests were made. The answering helpers take their request out, while
 * tests that answer by index leave it in, so there the second request is at index 1.
 */
let pending: Pending[] = [];

/**
 * A Response with status 204 may not carry a body, so the constructor would throw without the
 * null. For other statuses an undefined body stringifies to undefined and the response is empty.
 */
function json(status: number, body: unknown): Response {
  return new Response(status === 204 ? null : JSON.stringify(body), {
    status,
    headers: { 'content-type': 'application/json' },
  });
}

/**
 * Waits for one timer turn, by which time the promise reactions already queued have run. It needs
 * the real clock.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  pending = [];
  localStorage.clear();
  localStorage.setItem('access_token', 'tok-1');
  document.body.innerHTML = '';
  vi.stubGlobal(
    'fetch',
    vi.fn(
      (url: string, init: RequestInit) =>
        new Promise<Response>((resolve, reject) =>
          pending.push({
            url: String(url),
            init,
            answer: (status, body) => resolve(json(status, body)),
            respond: resolve,
            // A real fetch also rejects with a TypeError when the network fails, as opposed to
            // answering with an error status.
            lose: () => reject(new TypeError('Failed to fetch')),
          }),
        ),
    ),
  );
});
afterEach(async () => {
  // Real timers come back first, because the flush below waits on setTimeout and would hang on a
  // fake clock.
  vi.useRealTimers();
  // A request left unanswered would keep its time-out running past the file's end.
  while (pending.length > 0) {
    // The list is emptied before the answers go out, since an answer can set off a further
    // request; the outer loop then picks that one up after the flush.
    for (const request of pending.splice(0)) request.answer(200, { items: [] });
    await flush();
  }
  vi.unstubAllGlobals();
});

/**
 * Drops the newest waiting request whose address contains the text. The first flush gives the code
 * time to reach fetch, the two after it let the rejection travel through to the page.
 */
async function loseLast(match: string): Promise<void> {
  await flush();
  const index = pending.map((p) => p.url.includes(match)).lastIndexOf(true);
  expect(index, `a request to ${match}`).toBeGreaterThanOrEqual(0);
  pending.splice(index, 1)[0]!.lose();
  await flush();
  await flush();
}

async function answerLast(match: string, status: number, body?: unknown): Promise<void> {
  await flush();
  // The newest match wins: with two waiting requests to the same path, the last index is taken. No
  // match gives -1, and the check below then fails with the path in its message.
  const index = pending.map((p) => p.url.includes(match)).lastIndexOf(true);
  expect(index, `a request to ${match}`).toBeGreaterThanOrEqual(0);
  const [request] = pending.splice(index, 1);
  request!.answer(status, body);
  await flush();
  await flush();
}

describe('relative dates', () => {
  const NOW = Date.parse('2026-06-01T12:00:00Z');
  // A negative span gives a date in the future, which the last row of the table uses: five minutes
  // ahead still reads "Just now".
  const ago = (ms: number) => new Date(NOW - ms).toISOString();
  const S = 1000;
  const M = 60 * S;
  const H = 60 * M;
  const D = 24 * H;
  // The rows sit in pairs on either side of a limit. Values are cut, not rounded up: 119 seconds
  // are 1 minute and 120 are 2. Units change before they are full, so 45 minutes already read as 1
  // hour and 22 hours as 1 day. From 25 to 44 days the text is the fixed "1 month ago"; at 45 days
  // the counted form begins, hence "1 months ago".
  it.each([
    [44 * S, 'Just now'],
    [45 * S, '1 minutes ago'],
    [119 * S, '1 minutes ago'],
    [120 * S, '2 minutes ago'],
    [45 * M, '1 hours ago'],
    [21 * H + 59 * M, '21 hours ago'],
    [22 * H, '1 days ago'],
    [47 * H, '1 days ago'],
    [48 * H, '2 days ago'],
    [24 * D, '24 days ago'],
    [25 * D, '1 month ago'],
    [44 * D, '1 month ago'],
    [45 * D, '1 months ago'],
    [344 * D, '11 months ago'],
    [345 * D, '1 year ago'],
    [544 * D, '1 year ago'],
    [545 * D, '1 years ago'],
    [730 * D, '2 years ago'],
    [-5 * M, 'Just now'],
  ])('%i ms ago reads "%s"', (elapsed, text) => {
    expect(formatPhotoFeedDate(ago(elapsed), NOW)).toBe(text);
  });

  it('reads a blank-separated date, and gives nothing for an empty or unreadable one', () => {
    // A date without a zone is read as local time, so the text is built from the local parts and
    // the expected three hours hold in whichever zone the test runs.
    const local = new Date(NOW - 3 * H);
    const pad = (n: number) => String(n).padStart(2, '0');
    const text = `${local.getFullYear()}-${pad(local.getMonth() + 1)}-${pad(local.getDate())} ${pad(local.getHours())}:${pad(local.getMinutes())}:00`;
    expect(formatPhotoFeedDate(text, NOW)).toBe('3 hours ago');
    expect(formatPhotoFeedDate('', NOW)).toBe('');
    expect(formatPhotoFeedDate('soon', NOW)).toBe('');
  });

  // Placeholders come as {0}, with or without blanks inside, or as a $-marked 1. An empty template
  // leaves just the number.
  it.each([
    ['{0} Minuten', '5 Minuten'],
    ['vor { 0 } Tagen', 'vor 5 Tagen'],
    ['منذ $$$1 ساعات', 'منذ 5 ساعات'],
    ['', '5'],
  ])('fills the template "%s"', (template, filled) => {
    expect(fillPhotoFeedTemplate(template, 5)).toBe(filled);
  });
});

describe('post records', () => {
  // Numeric text is not converted: '3' counts as 0, and so does NaN, so later sums work on real
  // numbers.
  it.each([
    [3, 3],
    ['3', 0],
    [null, 0],
    [Number.NaN, 0],
  ])('count %j reads %i', (value, count) => expect(countOf(value)).toBe(count));

  it.each([
    [true, true],
    ['yes', true],
    [1, true],
    [false, false],
    [0, false],
    ['', false],
    [undefined, false],
  ])('flag %j reads %s', (value, on) => expect(flagOf(value)).toBe(on));

  // Ids are compared as text without regard to case, so 'AbC-1' matches 'abc-1' and the number 7
  // matches '7'. The user's id may also sit under details. A missing id on either side means the
  // post is not the user's own.
  it.each([
    [{ id: 'AbC-1' }, 'abc-1', true],
    [{ id: 1001 }, 1001, true],
    [{ details: { userId: 7 } }, '7', true],
    [{ id: 1001 }, 1002, false],
    [null, 1001, false],
    [{ id: 1001 }, null, false],
  ])('user %j owns a post by %j: %s', (details, author, own) => {
    if (details) localStorage.setItem('userdetails', JSON.stringify(details));
    else localStorage.removeItem('userdetails');
    expect(isOwnPhotoFeedPost({ userID: author })).toBe(own);
  });

  it('a page without a size counts 25 posts as full', () => {
    // A size of 0 falls back to 25 just like a missing one; otherwise a page without posts would
    // count as full.
    expect([pageSizeOf({}), pageSizeOf({ pageSize: 0 }), pageSizeOf({ pageSize: 10 })]).toEqual([25, 25, 10]);
  });

  // One right-to-left letter anywhere is enough, even after Latin text.
  it.each([
    ['\u0645\u0631\u062d\u0628\u0627', true],
    ['Shalom \u05e9', true],
    ['Nice walk', false],
  ])('"%s" is right to left: %s', (text, rtl) => expect(isRightToLeftText(text)).toBe(rtl));
});

describe('feed requests', () => {
  it('refuse missing arguments without a request', async () => {
    await expect(fetchPhotoFeedPosts('', 1, 'tok')).rejects.toThrow('missing-feed');
    await expect(togglePhotoFeedInteraction(5, 'likes', '')).rejects.toThrow('missing-parameters');
    // The empty list shows that both refusals happen before fetch is reached.
    expect(pending).toHaveLength(0);
  });

  it('ask for page 1 when no page is given, with the given token', async () => {
    // Page 0 stands for no page and becomes 1. The token differs from the stored 'tok-1', so the
    // header proves that the argument is used.
    const result = fetchPhotoFeedPosts(7, 0, 'tok-x');
    await flush();
    expect(pending[0]!.url).toMatch(/\/photo-feed\/7\/posts\?page=1$/);
    expect((pending[0]!.init.headers as Record<string, string>).Authorization).toBe('Bearer tok-x');
    pending[0]!.answer(200, { items: [] });
    await expect(result).resolves.toEqual({ items: [] });
  });

  it('a toggle sends "{}" and accepts an empty 204, but an empty 200 is a failure', async () => {
    const liked = togglePhotoFeedInteraction(5, 'likes', 'tok');
    await flush();
    expect(pending[0]!.init.body).toBe('{}');
    expect((pending[0]!.init.headers as Record<string, string>)['Content-Type']).toBe(
      'application/json; charset=utf-8',
    );
    pending[0]!.answer(204);
    await expect(liked).resolves.toBeNull();
    const again = togglePhotoFeedInteraction(5, 'bookmarks', 'tok');
    await flush();
    expect(pending[1]!.url).toMatch(/\/photo-feed\/posts\/5\/bookmarks$/);
    // No body under status 200: the toggle accepts emptiness only from a 204, where it resolves to
    // null.
    pending[1]!.answer(200, undefined);
    await expect(again).rejects.toThrow();
  });
});

describe('the post body', () => {
  // The page state keeps the selection's id as text, for its paths; the body carries the record's number.
  it.each([
    [{ challengeID: 7 }, 7],
    [{ challengeId: '7' }, 7],
    [{ challenge: { challengeID: 101 } }, 101],
    [{ id: 'c-9' }, 'c-9'],
  ] satisfies [Record<string, unknown>, number | string][])(
    'the selection %j is posted as challengeID %j',
    (selection, sent) => {
      // The id makes a round trip: it is read from the stored selection as text, then the body
      // builder has to turn '7' back into 7, while 'c-9' stays text because it is no number.
      localStorage.setItem('selectedChallenge', JSON.stringify(selection));
      const body = buildPhotoFeedPostBody(3, getSelectedChallengeId() ?? '', 'Sunset lap', 'QUJD');
      // Going through JSON compares what would be sent, with undefined fields gone.
      expect(JSON.parse(JSON.stringify(body))).toEqual({
        photoFeedID: 3,
        challengeID: sent,
        description: 'Sunset lap',
        base64Image: 'QUJD',
      });
    },
  );
});

describe('stored image cleaning', () => {
  // Quotes, the data prefix and all whitespace go, including a line break inside the data. With
  // two base64 markers, as in the fifth row, the part after the last one is kept. A prefix without
  // the marker is cut at its comma.
  it.each([
    ['"QUJD"', 'QUJD'],
    ['data:image/png;base64,QUJD', 'QUJD'],
    ['  data:image/png;base64,QU\nJD \r\n', 'QUJD'],
    ['data:image/png,QUJD', 'QUJD'],
    ['"data:image/jpeg;base64,x;base64,QUJD"', 'QUJD'],
    ['', ''],
  ])('%j is sent as %j', (stored, sent) => expect(cleanStoredImage(stored)).toBe(sent));
});

describe('card', () => {
  // The defaults are awkward on purpose: blank names, a blank description and an empty entry first
  // among the top comments, so each test overrides only the field it is about.
  const post = (extra: Partial<PhotoFeedPost> = {}): PhotoFeedPost => ({
    photoFeedPostID: 9,
    firstName: ' ',
    lastName: '',
    totalLikes: 0,
    description: '   ',
    topComments: [null, { comment: ' First ' }, { firstName: 'Bo', comment: 'Second' }, { comment: 'Third' }],
    ...extra,
  });

  it('draws server text as text, the member fallback, two top comments and no blank caption', () => {
    const card = buildPhotoFeedCard(post({ topComments: [{ firstName: '<b>x</b>', comment: '<i>hi</i>' }] }));
    expect(card.querySelector('.photo-feed-name')!.textContent).toBe('Kestrova Member');
    expect(card.querySelector<HTMLImageElement>('.photo-feed-avatar')!.alt).toBe('Kestrova Member avatar');
    expect(card.querySelector('.photo-feed-caption')).toBeNull();
    // No b or i element may exist: the server's markup has to arrive as plain characters.
    expect(card.querySelector('.photo-feed-top-comments b, .photo-feed-top-comments i')).toBeNull();
    const texts = (c: HTMLElement) =>
      [...c.querySelectorAll('.photo-feed-top-comment-text')].map((el) => el.textContent);
    // The first two entries count, an empty one among them included.
    expect(texts(buildPhotoFeedCard(post()))).toEqual(['First']);
    const three = post({ topComments: [{ comment: 'A' }, { comment: 'B' }, { comment: 'C' }] });
    expect(texts(buildPhotoFeedCard(three))).toEqual(['A', 'B']);
    // Something that is not a list counts as no comments, and the block is hidden.
    const none = buildPhotoFeedCard(post({ topComments: 'none' }));
    expect(none.querySelector<HTMLElement>('.photo-feed-top-comments')!.style.display).toBe('none');
  });

  // The count goes 0, 1, back to 0 after the 500, then 1 again after the 204. One waiting request
  // after two taps shows that the second was ignored, and the later tap shows that the button is
  // free again once the refusal is in.
  it('a like shows at once, a second tap waits, and a refusal rolls back', async () => {
    const card = buildPhotoFeedCard(post());
    document.body.appendChild(card);
    const like = card.querySelector<HTMLButtonElement>('.photo-feed-like')!;
    const count = () => card.querySelector('.photo-feed-like-count')!.textContent;
    like.click();
    expect([count(), like.classList.contains('active')]).toEqual(['1 likes', true]);
    like.click();
    await flush();
    expect(pending).toHaveLength(1);
    await answerLast('/likes', 500, { message: 'Down' });
    expect([count(), like.classList.contains('active')]).toEqual(['0 likes', false]);
    like.click();
    await answerLast('/likes', 204);
    expect(count()).toBe('1 likes');
  });

  // The flag and the count disagree here: taking one from 0 would give -1, so the count stops at
  // 0.
  it('unliking a post shown with 0 likes keeps 0', () => {
    const card = buildPhotoFeedCard(post({ hasLiked: true }));
    card.querySelector<HTMLButtonElement>('.photo-feed-like')!.click();
    expect(card.querySelector('.photo-feed-like-count')!.textContent).toBe('0 likes');
  });

  it('a tap on the count opens the likes list, not a like', async () => {
    const card = buildPhotoFeedCard(post());
    document.body.appendChild(card);
    card.querySelector<HTMLElement>('.photo-feed-like-count')!.click();
    await flush();
    // The one GET is the list being fetched; a like would send a body, and would turn the button
    // active.
    expect(pending.map((p) => p.init.method)).toEqual(['GET']);
    expect(card.querySelector('.photo-feed-like')!.classList.contains('active')).toBe(false);
  });
});

/**
 * Holds the elements that the page state looks up, attached to the document. Each call builds a
 * new page, so no cards carry over.
 */
function feedPage(): HTMLElement {
  const page = document.createElement('div');
  page.innerHTML = `<div class="page-content photo-feed-content"><div class="photo-feed-description"></div>
    <div class="photo-feed-empty"></div><div class="photo-feed-list"></div><div class="photo-feed-loader"></div></div>`;
  document.body.appendChild(page);
  return page;
}

describe('feed page', () => {
  it('shows the introduction escaped, with its line breaks', () => {
    const state = createPhotoFeedState(feedPage());
    // Covers both a CR LF pair, which must give one break and not two, and a lone CR.
    updatePhotoFeedDescription(state, { description: 'One\r\n<b>Two</b>\rThree' });
    expect(state.descriptionEl!.innerHTML).toBe('One<br>&lt;b&gt;Two&lt;/b&gt;<br>Three');
    updatePhotoFeedDescription(state, { description: '' });
    expect(state.descriptionEl!.style.display).toBe('none');
  });

  it('a full page keeps paging open, a short one ends it', async () => {
    const state = createPhotoFeedState(feedPage());
    state.feedId = 1;
    const full = Array.from({ length: 25 }, (_, i) => ({ photoFeedPostID: i + 1 }));
    void loadMorePhotoFeed(state);
    // The first load is still waiting, so a second one is refused rather than queued and cannot
    // fetch the same page twice.
    await expect(loadMorePhotoFeed(state)).rejects.toThrow('not-ready');
    await answerLast('/posts', 200, { items: full });
    // 25 posts fill the default size, so paging stays open and page names the next one to ask for,
    // 2. The single post of page 2 is fewer than 25 and ends it with 26 cards.
    expect([state.page, state.hasMore, state.listEl!.childElementCount]).toEqual([2, true, 25]);
    void loadMorePhotoFeed(state);
    await answerLast('page=2', 200, { items: [{ photoFeedPostID: 99 }] });
    expect([state.page, state.hasMore, state.listEl!.childElementCount]).toEqual([3, false, 26]);
  });

  it('a page asked for before a reset or a restart is dropped when it arrives', async () => {
    const state = createPhotoFeedState(feedPage());
    state.feedId = 1;
    const early = loadMorePhotoFeed(state).catch(() => undefined);
    await flush();
    // Taken out of the list but not answered, so the request is still in flight when the restart
    // comes.
    const stale = pending.pop()!;
    state.feedId = 1;
    void restartPhotoFeedFromFirstPage(state);
    await flush();
    // The restart's first page is the identical request in flight: its one answer is drawn once.
    expect(pending.filter((p) => p.url.includes('/posts'))).toHaveLength(0);
    stale.answer(200, { items: [{ photoFeedPostID: 1 }, { photoFeedPostID: 2 }] });
    await early;
    await flush();
    expect([...state.listEl!.children].map((c) => c.getAttribute('data-post-id'))).toEqual(['1', '2']);
    expect([state.page, state.isLoading]).toEqual([2, false]);

    // Two posts out of 25 ended the paging, so it is opened by hand to get another load under way.
    state.hasMore = true;
    const before = loadMorePhotoFeed(state).catch(() => undefined);
    await flush();
    const late = pending.pop()!;
    // The reset comes between question and answer. The late post 3 must then neither be drawn nor
    // move the page on from 1.
    resetPhotoFeedStateForReload(state);
    late.answer(200, { items: [{ photoFeedPostID: 3 }] });
    await before;
    expect(state.listEl!.childElementCount).toBe(0);
    expect(state.page).toBe(1);
  });

  it.each([
    ['the definition at the page start', true, null, START_FAILED_TEXT],
    ['page 1 at the page start', true, '/posts', START_FAILED_TEXT],
    ['page 1 after a reset', false, '/posts', MORE_FAILED_TEXT],
  ] satisfies [string, boolean, string | null, string][])(
    'a lost connection on %s shows the page’s own text and stops paging',
    async (_name, atStart, lost, text) => {
      localStorage.setItem('selectedChallenge', JSON.stringify({ challengeId: 101 }));
      const pageEl = feedPage();
      let state = createPhotoFeedState(pageEl);
      if (atStart) {
        state = initPhotoFeedPage(pageEl);
        // The page start asks in two steps, first for the challenge's feed and then for its posts.
        // To lose the second, the first has to be answered.
        if (lost) await answerLast('/photo-feed/challenges/101', 200, [{ photoFeedID: 5 }]);
        await loseLast(lost ?? '/photo-feed/challenges/101');
      } else {
        state.feedId = 5;
        const failed = loadMorePhotoFeed(state).catch(() => undefined);
        await loseLast('/posts');
        await failed;
      }
      expect(state.emptyEl!.textContent).toBe(text);
      expect(state.loaderEl!.style.display).toBe('none');
      // Failing during the page start leaves hasMore false, whereas page 1 failing outside it
      // leaves it true.
      expect(state.hasMore).toBe(!atStart);
    },
  );

  it('a failed later page toasts nothing into the status label and asks for the same page again', async () => {
    const state = createPhotoFeedState(feedPage());
    state.feedId = 1;
    state.page = 2;
    const failed = loadMorePhotoFeed(state).catch(() => undefined);
    await answerLast('page=2', 500, {});
    await failed;
    // The page number moves on only with a successful answer, and isLoading is released on failure
    // too, so the next call repeats page 2.
    expect([state.page, state.hasMore, state.isLoading]).toEqual([2, true, false]);
    void loadMorePhotoFeed(state);
    await flush();
    expect(pending.at(-1)!.url).toMatch(/page=2$/);
  });
});

describe('sheets answer only the post they were asked for', () => {
  it('a late comments list for an earlier post changes nothing', async () => {
    const first: PhotoFeedPost = { photoFeedPostID: 1, totalComments: 0 };
    const second: PhotoFeedPost = { photoFeedPostID: 2, totalComments: 0 };
    const firstCard = buildPhotoFeedCard(first);
    const secondCard = buildPhotoFeedCard(second);
    openPhotoFeedComments(first, firstCard, null);
    openPhotoFeedComments(second, secondCard, null);
    // The count is unreadable on purpose: the total then comes from the length of the list, 3.
    const three = { items: [{ comment: 'a' }, { comment: 'b' }, { comment: 'c' }], count: 'x' };
    // The answers arrive in reverse order, the open post's first, so the late one would overwrite
    // it if it were not matched against the post now shown.
    await answerLast('/posts/2/comments', 200, three);
    await answerLast('/posts/1/comments', 200, { items: [{ comment: 'late' }], count: 1 });
    expect(photoFeedCommentsContext.post).toBe(second);
    expect([first.totalComments, second.totalComments]).toEqual([0, 3]);
    expect(secondCard.querySelector('.photo-feed-comment-count')!.textContent).toBe('3');
    expect(secondCard.querySelectorAll('.photo-feed-top-comment')).toHaveLength(2);
    const shown = document.querySelectorAll('#photo-feed-comments-sheet .photo-feed-comment-text');
    expect([...shown].map((el) => el.textContent)).toEqual(['a', 'b', 'c']);
    // The comment box takes the focus a moment after the sheet opens.
    await vi.waitFor(() =>
      expect(document.activeElement?.classList.contains('photo-feed-comment-input')).toBe(true),
    );
  });

  it('a late likers list for an earlier post is not drawn', async () => {
    openPhotoFeedLikes({ photoFeedPostID: 1 }, null, null);
    openPhotoFeedLikes({ photoFeedPostID: 2 }, null, null);
    // A bare array is accepted as well as an object with items. The blank names bring out the
    // fallback, whose spelling here differs from the card's.
    await answerLast('/posts/2/likes', 200, [{ firstName: '', lastName: '' }]);
    await answerLast('/posts/1/likes', 200, { items: [{ firstName: 'Late' }, { firstName: 'Later' }] });
    const rows = [...document.querySelectorAll('.photo-feed-like-name')].map((el) => el.textContent);
    expect(rows).toEqual(['Kestrova member']);
  });

  // The rows hold functions so that each test builds its own Response, whose body can be read only
  // once.
  it.each([
    ['an empty 200', () => new Response('', { status: 200 })],
    ['a text 200', () => new Response('OK', { status: 200 })],
    ['a 204', () => new Response(null, { status: 204 })],
    ['an object without items', () => Response.json({ count: 2 })],
  ] satisfies [string, () => Response][])(
    'a likers answer that is %s is an empty list',
    async (_what, reply) => {
      openPhotoFeedLikes({ photoFeedPostID: 3 }, null, null);
      await flush();
      pending.pop()!.respond(reply());
      await flush();
      await flush();
      expect(document.querySelector('.photo-feed-likes-placeholder')!.textContent).toBe('No likes yet.');
      expect(document.querySelectorAll('.photo-feed-like-row')).toHaveLength(0);
    },
  );

  it('a failed likers list shows the plain answer text', async () => {
    openPhotoFeedLikes({ photoFeedPostID: 3 }, null, null);
    await flush();
    const request = pending.pop()!;
    // The helper sends the text as a JSON string, quotes included; the sheet shows it without
    // them.
    request.answer(502, 'Gateway busy');
    await flush();
    await flush();
    expect(document.querySelector('.photo-feed-likes-placeholder')!.textContent).toBe('Gateway busy');
  });
});
