/*
 * Drives the word-game results block with a stubbed fetch and a minimal popup, checking both the
 * drawn list and the shared state. Two answers are released by hand to fix the order in which they
 * arrive; the paging tests use a stub that slices twenty entries by page and pageSize. The state
 * object outlives each test, and opening the popup resets it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  closeWordleResultsForPopup,
  loadWordleResultsForPopup,
  openWordleResultsForPopup,
  wordleResultsState,
} from './profile-popup-wordle';

/**
 * Gives a response that stays pending until settle is called. A promise runs its executor at once,
 * so settle is assigned before the function returns.
 */
function answer(body: unknown) {
  let settle!: () => void;
  const promise = new Promise<Response>((resolve) => {
    settle = () => resolve(new Response(JSON.stringify(body), { status: 200 }));
  });
  return { promise, settle };
}

afterEach(() => {
  vi.unstubAllGlobals();
  localStorage.clear();
  document.body.innerHTML = '';
});

describe('word-game answers', () => {
  it('are applied only to the opening, participant and challenge they were asked for', async () => {
    // Without a token the module throws before it reaches fetch, and neither prepared answer would
    // be used.
    localStorage.setItem('access_token', 't');
    document.body.innerHTML = `<div class="individual-profile-popup"><div class="wordle-results-heading"></div><div class="wordle-results-list"></div></div>`;
    const popup = document.querySelector('.individual-profile-popup')!;
    const late = answer({ items: [{ word: 'LATE' }], total: 1 });
    const fresh = answer({ items: [{ word: 'FRESH' }], total: 1 });
    // Answers are handed out by call order: the first opening gets the late one, the second the
    // fresh one.
    const fetchMock = vi.fn().mockReturnValueOnce(late.promise).mockReturnValueOnce(fresh.promise);
    vi.stubGlobal('fetch', fetchMock);

    openWordleResultsForPopup(popup, { show: true, userId: '7', challengeId: '101' });
    // Closes while the first request is still pending, which makes its answer outdated.
    closeWordleResultsForPopup(popup);
    openWordleResultsForPopup(popup, { show: true, userId: '8', challengeId: '101' });
    late.settle();
    // Lets the promise callbacks of the late answer run, so the checks below would notice if it
    // were applied.
    await new Promise((r) => setTimeout(r, 0));
    expect(wordleResultsState.items).toEqual([]);
    expect(popup.textContent).not.toContain('LATE');
    fresh.settle();
    await vi.waitFor(() => expect(popup.textContent).toContain('FRESH'));
    expect(wordleResultsState).toMatchObject({ userId: '8', page: 1, loading: false });
  });

  it('ask nothing without a token and show the no-results line', async () => {
    const fetchMock = vi.fn();
    vi.stubGlobal('fetch', fetchMock);
    document.body.innerHTML = `<div class="individual-profile-popup"><div class="wordle-results-list"></div></div>`;
    const popup = document.querySelector('.individual-profile-popup')!;
    await loadWordleResultsForPopup(popup, { userId: '7', challengeId: '101', initial: true });
    expect(fetchMock).not.toHaveBeenCalled();
    expect(popup.textContent).toBe('No Wordle results yet.');
  });
});

describe('"Load more" against a server that pages by page and pageSize', () => {
  // Twenty is the first 3, a full further load of 15 and a last 2, so the second further load ends
  // on a short page.
  const all = Array.from({ length: 20 }, (_, i) => ({ word: `W${i + 1}` }));

  // Records the query of each request, including one that is then answered with status 500.
  function pagingServer(failOnPage?: number) {
    const asked: Array<Record<string, string>> = [];
    vi.stubGlobal(
      'fetch',
      vi.fn(async (input: string) => {
        const query = Object.fromEntries(new URL(input, 'http://host').searchParams);
        asked.push(query);
        const page = Number(query.page);
        const size = Number(query.pageSize);
        if (page === failOnPage) return new Response('', { status: 500 });
        // Page 2 at size 3 is slice(3, 6), that is W4 to W6.
        const items = all.slice((page - 1) * size, page * size);
        return new Response(JSON.stringify({ items, total: all.length }), { status: 200 });
      }),
    );
    return asked;
  }

  function openPopup() {
    localStorage.setItem('access_token', 't');
    document.body.innerHTML = `<div class="individual-profile-popup"><div class="wordle-results-heading"></div><div class="wordle-results-list"></div></div>`;
    const popup = document.querySelector('.individual-profile-popup')!;
    openWordleResultsForPopup(popup, { show: true, userId: '7', challengeId: '101' });
    return popup;
  }

  const words = (popup: Element) =>
    [...popup.querySelectorAll('.wordle-result-word')].map((el) => el.textContent);
  const loadMore = (popup: Element) =>
    loadWordleResultsForPopup(popup, { userId: '7', challengeId: '101', initial: false });

  it('adds fifteen, then the rest, none left out or repeated, asking only page and pageSize', async () => {
    const asked = pagingServer();
    const popup = openPopup();
    await vi.waitFor(() => expect(words(popup)).toHaveLength(3));
    await loadMore(popup);
    // Pages 2 to 6 have brought W4 to W18; with 18 of 20 shown, the button has to remain.
    expect(words(popup)).toEqual(all.slice(0, 18).map((e) => e.word));
    expect(popup.querySelector('.wordle-results-load-more')).not.toBeNull();
    await loadMore(popup);
    expect(words(popup)).toEqual(all.map((e) => e.word));
    expect(popup.querySelector('.wordle-results-load-more')).toBeNull();
    // Page 7 returns only W19 and W20, so no page 8 is asked for. Comparing whole query objects
    // also rules out any further parameter.
    expect(asked).toEqual([1, 2, 3, 4, 5, 6, 7].map((page) => ({ page: String(page), pageSize: '3' })));
  });

  it('a further load failing on one of its pages shows the no-results line and keeps the state', async () => {
    // Pages 2 and 3 succeed before page 4 fails, so this shows that their entries are not kept
    // halfway.
    pagingServer(4);
    const popup = openPopup();
    await vi.waitFor(() => expect(words(popup)).toHaveLength(3));
    await loadMore(popup);
    expect(popup.textContent).toBe('No Wordle results yet.');
    expect(wordleResultsState).toMatchObject({ page: 1, total: 20, loading: false });
    expect(wordleResultsState.items).toHaveLength(3);
  });
});
