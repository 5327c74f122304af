/*
 * Checks the podcast pages by running their real code on the real page markup, with the network,
 * timers and storage under the tests' control. Requests wait in `pending` until a test settles one
 * through `answer`; `flush` then lets the promise callbacks run before the page is examined. Each
 * test starts signed in, with empty storage and no kept podcasts, and opens its page through
 * `open`, which sets the `page` that `el` searches. Small rules such as sorting, rounding and
 * texts are checked as tables of inputs and results.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  buildPodcastCard,
  emptyMessageFor,
  initPodcastList,
  readLeadingInteger,
  setPodcastCardHeights,
  taggedWithText,
} from './podcast-list-page';
import {
  getPageQuery,
  initPodcastTagSlider,
  loadActivePodcastsOnPage,
  resetActivePodcastsStateForTests,
  scrollHintDistance,
  showPodcastTagsScrollHint,
  sortPodcastTags,
  syncPodcastEnglishAudioNote,
  tagChipColour,
  tagGridRows,
} from './podcast-page';
import { stubDeferredFetch, type PendingRequest } from './podcast-testing';

/**
 * Reads the shipped markup, so renaming a class there that these tests or the page code look for
 * makes them fail.
 */
const template = (name: string) =>
  readFileSync(join(import.meta.dirname, '..', '..', '..', 'public', 'pages', 'pages', name), 'utf8');

/**
 * Works as a queue: an answered request is no longer in it, so its length tells how many are still
 * open.
 */
let pending: PendingRequest[];
let answer: (body: unknown, status?: number) => void;
let page: HTMLElement;

const flush = async () => {
  // The steps from an answer to the drawn page are chained promises, and a few empty turns let
  // them finish. Waiting on a timer would hang, since the timers are faked.
  for (let i = 0; i < 8; i += 1) await Promise.resolve();
};

const el = (selector: string) => page.querySelector<HTMLElement>(selector)!;

function open(name: string): HTMLElement {
  // Replaces the whole body, so elements held from an earlier opening are detached from the
  // document.
  document.body.innerHTML = template(name);
  page = document.body.querySelector<HTMLElement>('.page')!;
  return page;
}

beforeEach(() => {
  // Fake timers come first, so the scroll hint and the second height measurement run only when a
  // test moves the clock.
  vi.useFakeTimers();
  localStorage.clear();
  // Most cases need a signed-in visitor; the signed-out ones remove this token before opening the
  // page.
  localStorage.setItem('access_token', 'token-1');
  // The podcast list lives in the module, not in the page, so a fresh body alone would not clear
  // it.
  resetActivePodcastsStateForTests();
  ({ pending, answer } = stubDeferredFetch(vi.stubGlobal));
});
afterEach(() => vi.useRealTimers());

describe('the tag grid', () => {
  it('keeps tags with a positive count, sorted by lower-cased name in code order', () => {
    // The count '2' passes as a number, while 0, 'many', a missing count and null are dropped. The
    // nameless tag sorts first as '', and 'Apple' stays before 'apple' because their lower-cased
    // names are equal.
    const tags = sortPodcastTags([
      { tagName: 'banana', podcastCount: 1 },
      { tagName: 'Apple', podcastCount: '2' },
      { tagName: 'cherry', podcastCount: 3 },
      { podcastCount: 1 },
      { tagName: 'zero', podcastCount: 0 },
      { tagName: 'none' },
      { tagName: 'text', podcastCount: 'many' },
      null,
      { tagName: 'apple', podcastCount: 1 },
    ]);
    expect(tags.map((t) => t.tagName)).toEqual([undefined, 'Apple', 'apple', 'banana', 'cherry']);
    expect(sortPodcastTags({ not: 'a list' })).toEqual([]);
  });

  it.each([
    [1, 1],
    [2, 2],
    [3, 3],
    [7, 3],
  ])('%i tags take %i rows', (count, rows) => expect(tagGridRows(count)).toBe(rows));

  it('the 23rd chip takes the colour of the 1st', () => {
    // (23 - 1) % 22 is 0, the index of the first chip as well.
    expect(tagChipColour(23)).toBe(tagChipColour(1));
    // All 22 colours must differ, so a duplicate added to the list fails here.
    expect(new Set(Array.from({ length: 22 }, (_, i) => tagChipColour(i + 1))).size).toBe(22);
  });

  // The factor 0.35 gives 35, 70, 105 and 350; the first is raised to 36 and the last two are cut
  // to 88.
  it.each([
    [100, 36],
    [200, 70],
    [300, 88],
    [1000, 88],
  ])('an overflow of %i px nudges %i px', (overflow, nudge) =>
    expect(scrollHintDistance(overflow)).toBe(nudge),
  );

  it('draws chips with their links and rows, and shows a failure in place', async () => {
    open('single');
    initPodcastTagSlider(page);
    expect(el('.podcast-tags-grid').textContent).toBe('Loading tags…');
    // Sent with 'sleep' first, so the expected order below proves the sorting.
    answer([
      { tagID: 7, tagName: 'sleep', podcastCount: 2 },
      { tagID: 1, tagName: 'Apple', podcastCount: 1 },
    ]);
    await flush();
    const grid = el('.podcast-tags-grid');
    expect(Array.from(grid.children, (c) => [c.textContent, c.getAttribute('href')])).toEqual([
      ['Apple', '/single-category/?tagId=1'],
      ['sleep', '/single-category/?tagId=7'],
    ]);
    expect(grid.style.getPropertyValue('--podcast-tag-rows')).toBe('2');
    expect(grid.classList.contains('tag-chip-palette')).toBe(true);

    // The same page is opened again without fresh markup, so the chips' class and row count are
    // still there and must be gone after the failure.
    initPodcastTagSlider(page);
    answer({ message: 'down' }, 500);
    await flush();
    expect(grid.textContent).toBe('Unable to load podcast tags.');
    expect(grid.classList.contains('podcast-tags-grid-initialized')).toBe(false);
    expect(grid.style.getPropertyValue('--podcast-tag-rows')).toBe('');
  });

  it('only zero counts: a message and no grid marks', async () => {
    open('single');
    initPodcastTagSlider(page);
    answer([{ tagID: 1, tagName: 'Apple', podcastCount: 0 }]);
    await flush();
    expect(el('.podcast-tags-grid').textContent).toBe('No podcast categories yet.');
    // The drawing stops at the message, before the palette class is added.
    expect(el('.podcast-tags-grid').classList.contains('tag-chip-palette')).toBe(false);
  });

  // 24 px is the limit itself and still gives no hint; 200 px gives a nudge of round(200 * 0.35) =
  // 70.
  it.each<[number, boolean, number | null]>([
    [24, false, null],
    [200, true, 70],
  ])('scroll hint for an overflow of %i px', (overflow, marked, nudge) => {
    const grid = document.createElement('div');
    document.body.append(grid);
    // Both widths are set by hand, so the overflow is exactly the figure in the row.
    Object.defineProperties(grid, {
      scrollWidth: { value: 400 + overflow },
      clientWidth: { value: 400 },
    });
    const moves: number[] = [];
    // Records each target instead of scrolling; the cast is needed because push returns a number.
    grid.scrollTo = ((options: ScrollToOptions) => moves.push(options.left ?? -1)) as typeof grid.scrollTo;
    showPodcastTagsScrollHint(grid);
    // The first 260 ms lead to the measurement and the nudge, the next 700 ms to the return to 0.
    vi.advanceTimersByTime(260);
    expect(grid.dataset.scrollHintShown === '1').toBe(marked);
    vi.advanceTimersByTime(700);
    expect(moves).toEqual(nudge === null ? [] : [nudge, 0]);
  });
});

describe('the active podcasts', () => {
  it('are drawn from the template and kept for the next opening; an empty list is asked again', async () => {
    open('single');
    loadActivePodcastsOnPage(page);
    expect(el('.podcast-template-message').textContent).toBe('Loading podcasts…');
    // Uses the second spelling of id and image, quotes inside the address, a null entry to skip
    // and a record without an id.
    answer([{ podcastId: 5, imageUrl: '/img/"5".svg', podcastName: 'Five' }, null, { podcastName: 'No id' }]);
    await flush();
    // A function rather than a value, because it must look in whichever page is open when it is
    // called.
    const drawn = () =>
      Array.from(page.querySelectorAll('.podcasttemplatecard:not(.podcasttemplatecard-template)'));
    expect(
      drawn().map((c) => [
        c.getAttribute('href'),
        c.getAttribute('data-podcast-id'),
        c.getAttribute('data-image-url'),
      ]),
    ).toEqual([
      ['/single-podcast/?podcastId=5&tagId=0', '5', '/img/"5".svg'],
      ['/single-podcast/?podcastId=0&tagId=0', null, null],
    ]);
    expect(drawn()[0]!.querySelector<HTMLElement>('.podcastpicture')!.style.backgroundImage).toContain('5');

    // Fresh markup but the same module state: the two cards must come from the kept list, with no
    // request waiting.
    open('single');
    loadActivePodcastsOnPage(page);
    expect(pending).toHaveLength(0);
    expect(drawn()).toHaveLength(2);

    // Without the reset, the kept list would be drawn again and there would be no request to
    // answer.
    resetActivePodcastsStateForTests();
    loadActivePodcastsOnPage(page);
    answer([]);
    await flush();
    expect(el('.podcast-template-message').textContent).toBe('No podcasts available yet.');
    loadActivePodcastsOnPage(page);
    // The empty answer was held, but an empty list is not reused, so a new request is waiting.
    expect(pending).toHaveLength(1);
  });

  it('a second opening aborts the pending request, whose end draws nothing', async () => {
    // Keeps the expected warning out of the output and lets the last line check its arguments.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    open('single');
    loadActivePodcastsOnPage(page);
    // Taken before the second opening, so that its signal can be examined afterwards.
    const first = pending[0]!;
    loadActivePodcastsOnPage(page);
    await flush();
    expect(first.signal?.aborted).toBe(true);
    // The aborted request has ended by now; an error text here would mean that it wrote over the
    // newer opening's message.
    expect(el('.podcast-template-message').textContent).toBe('Loading podcasts…');
    // The aborted request still stands at the front of the queue and is taken off so that the
    // answer goes to the second one.
    pending.shift();
    answer({ message: 'down' }, 500);
    await flush();
    expect(el('.podcast-template-message').textContent).toBe('Unable to load podcasts right now.');
    expect(warn).toHaveBeenCalledWith('Failed to load podcasts', 500, 'down');
  });

  it('signed out: both sign-in messages and no request', () => {
    localStorage.removeItem('access_token');
    open('single');
    initPodcastTagSlider(page);
    loadActivePodcastsOnPage(page);
    expect(el('.podcast-tags-grid').textContent).toBe('Sign in to view podcast tags.');
    expect(el('.podcast-template-message').textContent).toBe('Please sign in to load podcasts.');
    expect(pending).toHaveLength(0);
  });
});

describe('page helpers', () => {
  // With no language stored, the note is expected to stay hidden, as for id 1.
  it.each<[string | null, boolean]>([
    ['1', false],
    ['2', true],
    [null, false],
  ])('language %j: English note shown %s', (id, expected) => {
    if (id !== null) localStorage.setItem('languageID', id);
    open('single');
    syncPodcastEnglishAudioNote(page);
    expect(el('.podcast-english-audio-note').style.display !== 'none').toBe(expected);
  });

  it('takes the page event query, else an empty record', () => {
    expect(getPageQuery({ route: { query: { tagId: '7' } } })).toEqual({ tagId: '7' });
    // A route without a query and no page at all both end in an empty record, so callers can read
    // fields without a check.
    expect(getPageQuery({ route: {} })).toEqual({});
    expect(getPageQuery(null)).toEqual({});
  });
});

describe('the by-tag list', () => {
  // Blanks, a sign and trailing text are allowed in a string, and a number passes as it is.
  it.each<[unknown, number | null]>([
    ['7', 7],
    [' +7x', 7],
    ['-3', -3],
    ['abc', null],
    [undefined, null],
    [9, 9],
  ])('tag id %j reads %j', (value, expected) => expect(readLeadingInteger(value)).toBe(expected));

  // The first label has no {0}, so the name and a full stop are added; the second has two, and
  // both are filled with nothing added.
  it.each([
    ['Podcasts tagged with', 'Sleep', 'Podcasts tagged with Sleep.'],
    ['{0} — {0}', 'Sleep', 'Sleep — Sleep'],
  ])('label %j with %j', (label, name, expected) => expect(taggedWithText(label, name)).toBe(expected));

  // 'Podcasts' is the default title, so it gets the general message just as '' does.
  it.each([
    ['Sleep', 'No podcasts found for Sleep yet.'],
    ['Podcasts', 'No podcasts found for this category yet.'],
    ['', 'No podcasts found for this category yet.'],
  ])('empty message for %j', (name, expected) => expect(emptyMessageFor(name)).toBe(expected));

  it('tiles alternate classes and link with the tag as a number', () => {
    // The tag goes in as the text '7' and has to come out in the link as a number.
    const tiles = [0, 1, 2, 3, 4].map((i) => buildPodcastCard({ podcastID: i + 1 }, i, { tagId: '7' }));
    expect(tiles.map((t) => t.className)).toEqual([
      'podcastlist1 link',
      'podcastlist2 link',
      'podcastlist1 link',
      'podcastlist2 link',
      'podcastlist1 link',
    ]);
    expect(tiles[0]!.getAttribute('href')).toBe('/single-podcast/?podcastId=1&tagId=7');
    // 'x' is no number, so the link has no tagId at all.
    expect(buildPodcastCard({ podcastID: 1 }, 0, { tagId: 'x' }).getAttribute('href')).toBe(
      '/single-podcast/?podcastId=1',
    );
    expect(tiles[0]!.querySelector('.podcastname')!.textContent).toBe('Podcast');
  });

  it('tile heights are the first tile width of each column plus 80 px', () => {
    open('single-category');
    const list = el('.lifeofpodcasts');
    for (let i = 0; i < 3; i += 1) list.append(buildPodcastCard({ podcastID: i }, i));
    const [left, right] = [list.children[0] as HTMLElement, list.children[1] as HTMLElement];
    // The columns get different widths so that a mix-up shows: 160 + 80 = 240 and 150 + 80 = 230.
    // The third tile has no width of its own here and takes the height of the first.
    Object.defineProperty(left, 'clientWidth', { value: 160 });
    Object.defineProperty(right, 'clientWidth', { value: 150 });
    setPodcastCardHeights(page);
    expect(Array.from(list.children, (t) => (t as HTMLElement).style.height)).toEqual([
      '240px',
      '230px',
      '240px',
    ]);
  });

  it('shows the stored name at once, then the name the answer gives for another tag, and stores it', async () => {
    // Tag 7 is stored while the query asks for 9, so the stored name can only stand in until the
    // answer arrives.
    localStorage.setItem(
      'selectedPodcastTag',
      JSON.stringify({ tagID: 7, tagName: 'Sleep', iconURL: '/i.svg' }),
    );
    open('single-category');
    initPodcastList(page, { tagId: '9' });
    expect(el('.podcast-tag-title').textContent).toBe('Sleep');
    expect(el('.podcast-tag-description').textContent).toBe('Podcasts tagged with Sleep.');
    expect(pending.map((p) => p.url)).toEqual(['/api/podcasts/by-tag/9']);
    // The tag id comes as the text '9' but must match, and it is stored below as the number 9 with
    // the earlier icon kept.
    answer([{ podcastID: 1, podcastTags: [{ tagID: '9', tagName: 'Focus' }] }]);
    await flush();
    expect(el('.podcast-tag-title').textContent).toBe('Focus');
    expect(JSON.parse(localStorage.getItem('selectedPodcastTag')!)).toEqual({
      tagID: 9,
      tagName: 'Focus',
      iconURL: '/i.svg',
    });
  });

  it.each<[string, string | null, Record<string, unknown>, string | null, string]>([
    [
      'no tag in the query: the stored tag is asked for',
      'token-1',
      {},
      '/api/podcasts/by-tag/7',
      'Loading podcasts…',
    ],
    ['tag 0 and nothing stored', 'token-1', { tagId: '0' }, null, 'Select a podcast category to continue.'],
    ['signed out', null, { tagId: '7' }, null, 'Sign in to view podcasts.'],
  ])('%s', (name, token, query, url, message) => {
    // The row's title decides the setup: only the row starting with 'no tag' gets a stored tag, so
    // renaming it changes what it tests.
    if (name.startsWith('no tag'))
      localStorage.setItem('selectedPodcastTag', JSON.stringify({ tagID: 7, tagName: 'Sleep' }));
    if (token === null) localStorage.removeItem('access_token');
    open('single-category');
    initPodcastList(page, query);
    // A null address means that no request may be sent, not merely that its answer is ignored.
    expect(pending.map((p) => p.url)).toEqual(url === null ? [] : [url]);
    expect(el('.lifeofpodcasts-empty').textContent).toBe(message);
  });

  it('an empty answer for a named tag says so; a failure shows the load error', async () => {
    localStorage.setItem('selectedPodcastTag', JSON.stringify({ tagID: 7, tagName: 'Sleep' }));
    open('single-category');
    initPodcastList(page, { tagId: '7' });
    // The stored id is the number 7 and equals the query's, so the stored name is the one used in
    // the message.
    answer([]);
    await flush();
    expect(el('.lifeofpodcasts-empty').textContent).toBe('No podcasts found for Sleep yet.');
    // Opened again on the same markup, so the message of the empty answer must give way to the
    // load error.
    initPodcastList(page, { tagId: '7' });
    answer({}, 500);
    await flush();
    expect(el('.lifeofpodcasts-empty').textContent).toBe('Unable to load podcasts right now.');
  });
});
